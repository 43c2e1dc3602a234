// The demo network's cases as a traveller meets them (stop codes to type, lines to pick, places
// to choose), for the README. `npm run cases` prints the table; a test keeps the README in step.

import { readFileSync, writeFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { GEO, JOURNEYS } from "./fixtures";
import { getNetwork, type Network } from "./network";

/**
 * Turns the network's notable cases and the fixtures' journey and map cases into three-cell rows,
 * and the rows into a Markdown table. Most cells are looked up in the network by code, so a
 * renamed stop or line changes the table and the README must be written again. The table goes to
 * the console or between two markers in the README, and the function that cuts out the marked text
 * serves both the rewrite and the comparison in the test. Importing the module neither prints nor
 * writes, because the last block runs only when this file is the script that was started.
 */
type Row = [what: string, typeOrPick: string, detail: string];

/**
 * The journey and map cases come from the fixtures whatever network is passed in, so another
 * network must hold the same municipalities, lines and hospitals. The non-null assertions below
 * vanish at run time: a code the network lacks ends in a TypeError while the rows are built, not
 * in a blank cell. Keep the example stop first, since the test reads it from the first row.
 */
export function demoCases(net: Network = getNetwork()): Row[] {
  const n = net.notable;
  // Only the label of the reference is used. Short code, name and municipality are read from the
  // network's own record of the stop.
  const stop = (ref: { label: string }, what: string): Row => {
    const s = net.stopsByLabel.get(ref.label)!;
    return [what, `\`${s.shortCode}\``, `${s.label}, ${s.name}, ${s.municipality.name}`];
  };
  const line = (code: string, what: string): Row => [what, `\`${code}\``, net.linesByCode.get(code)!.name];
  // Codes are compared as numbers because they may be written with or without leading zeros: "020"
  // and "20" both become 20 and match.
  const mun = (code: string) => net.municipalities.find((m) => Number(m.code) === Number(code))!.name;
  const group = (code: string) => net.specialGroups.find((g) => g.code === code)!;
  // A subgroup is matched by its group code as well as its own code, because it can sit inside a
  // group with a different code: group 4 may enclose the subgroup with group code 3 and code 12.
  // Codes are compared as text here, so "05" has to be written as the catalogue writes it.
  const subgroup = (enclosing: string, grupo: string, code: string) => {
    const g = group(enclosing);
    return `${g.names.es} › ${g.subgroups.find((s) => s.groupCode === grupo && s.code === code)!.names.es}`;
  };
  const outside = (code: string) => net.outside.find((m) => m.catalogueCode === code)!.name;
  // Compared as text, unlike municipalities: "007" keeps its zeros and would not match "7".
  const hospital = (code: string) => net.hospitals.find((h) => h.code === code)!.names.es;
  const j = JOURNEYS;
  const via = (codes: string[]) => `via ${codes.map(mun).join(", ")}`;
  // The map cases carry their own short code and name, so these rows need no lookup, and they show
  // no municipality.
  const at = (s: { label: string; shortCode: string; name: string }, what: string): Row => [
    what,
    `\`${s.shortCode}\``,
    `${s.label}, ${s.name}`,
  ];
  // Used twice below: as it stands for the reader, and without its space in the DEMO_POSITION
  // command, so "43.1, -2.5" would become "43.1,-2.5".
  const here = `${GEO.goToPosition.lat}, ${GEO.goToPosition.lon}`;
  return [
    stop(n.stopExample, `Stop: the example stop, route 001 of line ${n.lineExample} both ways`),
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
    [
      "Special lines: one line sent as four records",
      subgroup(
        n.subgroupFourRecordsOneLine.grupo,
        n.subgroupFourRecordsOneLine.grupo,
        n.subgroupFourRecordsOneLine.subgrupo,
      ),
      `line \`${n.subgroupFourRecordsOneLine.linea}\``,
    ],
    [
      "Special lines: subgroup code 05",
      subgroup(n.subgroupLeadingZero.enclosing, n.subgroupLeadingZero.grupo, n.subgroupLeadingZero.subgrupo),
      "",
    ],
    [
      "Special lines: subgroup of another group code",
      subgroup(
        n.subgroupWithOtherGroupCode.enclosing,
        n.subgroupWithOtherGroupCode.grupo,
        n.subgroupWithOtherGroupCode.subgrupo,
      ),
      "",
    ],
    ["Special lines: group without subgroups", group(n.groupEmpty).names.es, ""],
    ["Journey with a direct line", `${mun(n.journeyDirect.origen)} → ${mun(n.journeyDirect.destino)}`, ""],
    [
      "Journey with a transfer",
      `${mun(n.journeyTransfer.origen)} → ${mun(n.journeyTransfer.destino)}`,
      `via ${mun(n.journeyTransfer.transbordo)}`,
    ],
    ["Journey with no connection", `${mun(n.journeyNone.origen)} → ${mun(n.journeyNone.destino)}`, ""],
    [
      "Journey with a direct line listed both ways",
      `${mun(j.journeyDirectBothWays.origen)} → ${mun(j.journeyDirectBothWays.destino)}`,
      `line \`${j.journeyDirectBothWays.linea}\``,
    ],
    [
      "Journey with several transfers",
      `${mun(j.journeyTransferSeveral.origen)} → ${mun(j.journeyTransferSeveral.destino)}`,
      via(j.journeyTransferSeveral.transbordos),
    ],
    [
      "Journey with more transfers than listed (a last row that cannot be chosen)",
      `${mun(j.journeyTransferCut.origen)} → ${mun(j.journeyTransferCut.destino)}`,
      via(j.journeyTransferCut.transbordos),
    ],
    [
      "Journey from outside the province",
      `${j.journeyFromOutside.nombre} → ${mun(j.journeyFromOutside.destino)}`,
      `line \`${j.journeyFromOutside.linea}\``,
    ],
    [
      "Journey to a hospital with a transfer",
      `${mun(j.journeyToHospitalTransfer.origen)} → ${hospital(j.journeyToHospitalTransfer.hospital)}`,
      "",
    ],
    ["Place the journey queries do not know", j.journeyUnknownPlace.nombre, `centre ${j.journeyUnknownPlace.centro}`],
    [
      "Fares with two records (the last is shown)",
      `${mun(j.faresTwoRecords.origen)} → ${mun(j.faresTwoRecords.destino)}`,
      `line \`${j.faresTwoRecords.linea}\``,
    ],
    [
      "Go to: stand here (Zendara; Zendara as destination is refused)",
      here,
      `\`DEMO_POSITION="${here.replace(" ", "")}" npm start\``,
    ],
    [
      "Go to a hospital: stops nearby",
      hospital(GEO.goToHospital.hospital),
      `within ${GEO.goToHospital.radius} m of the position above`,
    ],
    at(GEO.walkRoundabout.stop, "Walk to a stop through a roundabout"),
    at(GEO.walkManySteps.stop, `Walk to a stop in ${GEO.walkManySteps.steps} or more steps`),
    at(GEO.walkUnreachable.stop, "Stop that cannot be walked to"),
    at(GEO.goToHospital.lineasAsText, "Go-to stop whose lines come as JSON text"),
    at(
      GEO.panoramaRoute.withPanorama,
      `Street-level view on line ${GEO.panoramaRoute.linea} route ${GEO.panoramaRoute.ruta} ${GEO.panoramaRoute.sentido}`,
    ),
    at(GEO.panoramaRoute.withoutPanorama, "No street-level view, on the same route"),
    [
      "Stops of a small municipality on the map",
      GEO.stopsByMunicipality.nombre,
      `${GEO.stopsByMunicipality.stops} stops`,
    ],
    ["Hospital with a two-digit code", hospital(n.hospitalTwoDigits), `code ${n.hospitalTwoDigits}`],
    ["Hospital whose code has leading zeros", hospital(n.hospitalLeadingZeros), `code ${n.hospitalLeadingZeros}`],
    ["Municipality outside the province, with its codes", outside(n.otherMunicipalityWithCodes.code), ""],
    ["Municipality outside the province, without codes", outside(n.otherMunicipalityWithoutCodes), ""],
  ];
}

/** The README's table. */
export function demoCasesMarkdown(net?: Network): string {
  // A bare pipe would end the cell early and shift the columns, and "<" could start an HTML tag,
  // which matters for the stop with angle brackets in its name. For example, "a|b <c>" becomes
  // "a\|b &lt;c>".
  const cell = (s: string) => s.replace(/\|/g, "\\|").replace(/</g, "&lt;");
  // Without an argument, net is undefined here, which makes demoCases fall back to the shared
  // network.
  const rows = demoCases(net).map((r) => `| ${r.map(cell).join(" | ")} |`);
  // The text has no line break at its end. The one before the closing marker belongs to that
  // marker, and adding another here would make the comparison with the README fail.
  return ["| case | type or pick | what it is |", "|---|---|---|", ...rows].join("\n");
}

/**
 * The line breaks are part of the markers, so the text between them is exactly the table. A README
 * with CRLF line ends would not match the opening marker and counts as having none.
 */
const START = "<!-- demo-cases -->\n";
const END = "\n<!-- /demo-cases -->";

/** The table as the README holds it, or null without its markers. */
export function readmeCases(readme: string): string | null {
  const i = readme.indexOf(START);
  // The search starts at the opening marker, so a closing marker earlier in the text is passed
  // over. If the opening one is missing, i is -1 and the next line returns null whatever this
  // finds.
  const j = readme.indexOf(END, i);
  return i < 0 || j < 0 ? null : readme.slice(i + START.length, j);
}

// `npm run cases` prints the table; `npm run cases -- --write` puts it into the README.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const table = demoCasesMarkdown();
  if (process.argv.includes("--write")) {
    // Resolved against this module, so the script finds the README from any working directory.
    const file = new URL("../README.md", import.meta.url);
    const readme = readFileSync(file, "utf8");
    const old = readmeCases(readme);
    // Compared with null because an empty section gives an empty string, which is no error.
    // Throwing here leaves the file untouched.
    if (old === null) throw new Error("README.md has no demo-cases markers");
    // Both markers are written back around the new table, or the next run and the test could not
    // find it.
    writeFileSync(file, readme.replace(START + old + END, START + table + END));
  } else console.log(table);
}
