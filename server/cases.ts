// The demo network's cases as a traveller meets them (stop codes to type, lines to pick, places
// to choose), for the README. `npm run cases` prints the table; a test keeps the README in step.

import { pathToFileURL } from "node:url";
import { getNetwork, type Network } from "./network.ts";

type Row = [what: string, typeOrPick: string, detail: string];

export function demoCases(net: Network = getNetwork()): Row[] {
  const n = net.notable;
  const stop = (ref: { label: string }, what: string): Row => {
    const s = net.stopsByLabel.get(ref.label)!;
    return [what, `\`${s.shortCode}\``, `${s.label}, ${s.name}, ${s.municipality.name}`];
  };
  const line = (code: string, what: string): Row => [what, `\`${code}\``, net.linesByCode.get(code)!.name];
  const mun = (code: string) => net.municipalities.find((m) => Number(m.code) === Number(code))!.name;
  const group = (code: string) => net.specialGroups.find((g) => g.code === code)!;
  const subgroup = (enclosing: string, grupo: string, code: string) => {
    const g = group(enclosing);
    return `${g.names.es} › ${g.subgroups.find((s) => s.groupCode === grupo && s.code === code)!.names.es}`;
  };
  const outside = (code: string) => net.outside.find((m) => m.catalogueCode === code)!.name;
  const hospital = (code: string) => net.hospitals.find((h) => h.code === code)!.names.es;
  return [
    stop(n.stopExample, "Stop: the example stop, route 001 of line " + n.lineExample + " both ways"),
    stop(n.stopGreenwayManyAccess, "Greenway stop with three access points (photo folders /1, /2, /3)"),
    stop(n.stopGreenwayTwoAccess, "Greenway stop with two access points"),
    stop(n.stopGreenwayOneAccess, "Greenway stop with one access point"),
    stop(n.stopGreenwayNoFolder, "Greenway stop without a photo folder"),
    stop(n.stopGreenwayUnlisted, `Greenway stop on line ${n.stopGreenwayUnlisted.linea} with no access point listed`),
    stop(n.stopManyRoutesOfOneLine, `Arrivals of line ${n.stopManyRoutesOfOneLine.linea} on several routes`),
    stop(n.stopNoServiceNow, "Stop that never has arrivals (its only line has no timetable)"),
    stop(n.stopOddName, "Stop whose name holds &, quotes and angle brackets"),
    line(n.lineExample, "Line: the example line, timetable texts in every language, summer timetable"),
    line(n.lineIncidentBoth, "Incident in Spanish and Basque"),
    line(n.lineIncidentSpanishOnly, "Incident in Spanish only"),
    line(n.lineIncidentBasqueOnly, "Incident in Basque only (Spanish text empty)"),
    line(n.lineIncidentBasqueWithoutSpanish, "Basque incident without a Spanish text at all (shown as no incident)"),
    line(n.lineGreenway, "Serves the greenway"),
    line(n.lineGreenwayAndIncident, "Serves the greenway and has an incident"),
    line(n.lineNoTimetable, "No timetable published"),
    line(n.lineNoCalendarChange, "Same timetable all year"),
    line(n.lineRepeated, "Three routes (001, 002 and 003)"),
    line(n.routeOneStop.linea, `Route ${n.routeOneStop.ruta} ${n.routeOneStop.sentido} has a single stop`),
    line(n.routeEmpty.linea, `Route ${n.routeEmpty.ruta} ${n.routeEmpty.sentido} has no stops`),
    line(n.lineGeneralOnly, "Timetable texts in the general fields only"),
    line(n.lineEnglishBlank, "Timetable texts blank in English"),
    line(n.lineSpanishEmpty, "Timetable texts empty in Spanish"),
    line(n.lineTimetableTwoRecords, "Timetable answer with two records (the last one counts)"),
    line(n.lineTimetableNoTexts, "Timetable without any texts"),
    ["Special lines: one line sent as four records", subgroup(n.subgroupFourRecordsOneLine.grupo, n.subgroupFourRecordsOneLine.grupo, n.subgroupFourRecordsOneLine.subgrupo), `line \`${n.subgroupFourRecordsOneLine.linea}\``],
    ["Special lines: subgroup code 05", subgroup(n.subgroupLeadingZero.enclosing, n.subgroupLeadingZero.grupo, n.subgroupLeadingZero.subgrupo), ""],
    ["Special lines: subgroup of another group code", subgroup(n.subgroupWithOtherGroupCode.enclosing, n.subgroupWithOtherGroupCode.grupo, n.subgroupWithOtherGroupCode.subgrupo), ""],
    ["Special lines: group without subgroups", group(n.groupEmpty).names.es, ""],
    ["Journey with a direct line", `${mun(n.journeyDirect.origen)} → ${mun(n.journeyDirect.destino)}`, ""],
    ["Journey with a transfer", `${mun(n.journeyTransfer.origen)} → ${mun(n.journeyTransfer.destino)}`, `via ${mun(n.journeyTransfer.transbordo)}`],
    ["Journey with no connection", `${mun(n.journeyNone.origen)} → ${mun(n.journeyNone.destino)}`, ""],
    ["Hospital with a two-digit code", hospital(n.hospitalTwoDigits), `code ${n.hospitalTwoDigits}`],
    ["Hospital whose code has leading zeros", hospital(n.hospitalLeadingZeros), `code ${n.hospitalLeadingZeros}`],
    ["Municipality outside the province, with its codes", outside(n.otherMunicipalityWithCodes.code), ""],
    ["Municipality outside the province, without codes", outside(n.otherMunicipalityWithoutCodes), ""],
  ];
}

/** The README's table. */
export function demoCasesMarkdown(net?: Network): string {
  const cell = (s: string) => s.replace(/\|/g, "\\|").replace(/</g, "&lt;");
  const rows = demoCases(net).map((r) => `| ${r.map(cell).join(" | ")} |`);
  return ["| case | type or pick | what it is |", "|---|---|---|", ...rows].join("\n");
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) console.log(demoCasesMarkdown());
