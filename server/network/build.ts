// Puts the network together and picks the notable cases the tests and the README name.
// Order matters: every builder draws from the one seed in turn.

import { CALENDARS } from "../calendar";
import type { Notable } from "../fixtures";
import { Rng } from "../random";
import { buildCentres, buildSpecialGroups } from "./catalogue";
import { buildGreenway } from "./greenway";
import { PINNED_LINES, buildLines, regularService, sparseService, travelOffsets } from "./lines";
import { cmp, incidentTexts } from "./names";
import { buildMunicipalities } from "./places";
import { servesBetween, type Line, type Municipality, type Network, type Stop } from "./types";

/**
 * Builds the whole network, then bends single lines into special cases. The same seed gives the
 * same result only while the draws from rng and the calls to take keep their order: each depends
 * on those before it.
 */
export function buildNetwork(seed = "Zendara"): Network {
  const rng = new Rng(seed);
  const draft = buildMunicipalities(rng);
  const lines = buildLines(draft);
  const byCode = new Map(lines.map((l) => [l.code, l]));
  // The pinned lines count as taken from the start, so no special case below can land on a line
  // that is looked up by its fixed code.
  const used = new Set<Line>(PINNED_LINES.map((c) => byCode.get(c)!));
  // Returns the first line in list order that fits and is still free, and reserves it. No line is
  // handed out twice, so the cases cannot overwrite each other; moving one call can change which
  // lines the later ones get.
  const take = (pred: (l: Line) => boolean, what: string): Line => {
    const l = lines.find((x) => !used.has(x) && pred(x));
    if (!l) throw new Error(`demo network: no line for ${what}`);
    used.add(l);
    return l;
  };
  const hasVariant = (l: Line) => l.routeNumbers.includes("002");

  // Shape cases: a route of one stop, a route without stops.
  const oneStop = take(hasVariant, "routeOneStop");
  const oneStopRoute = oneStop.routes.find((r) => r.number === "002" && r.direction === "V")!;
  // Stops and offsets run in parallel, so both are cut together. slice makes a new array and
  // leaves the old one whole for anything else that holds it.
  oneStopRoute.stops = oneStopRoute.stops.slice(0, 1);
  oneStopRoute.offsets = [0];
  const empty = take(hasVariant, "routeEmpty");
  const emptyRoute = empty.routes.find((r) => r.number === "002" && r.direction === "I")!;
  emptyRoute.stops = [];
  emptyRoute.offsets = [];

  // A line without a published timetable gets one stop of its own, so that stop never has arrivals.
  const noTimetable = take(
    (l) => !hasVariant(l) && l.destination.inProvince && l.destination !== draft.capital,
    "lineNoTimetable",
  );
  noTimetable.timetable = null;
  // Collected after the two cuts above and before the lonely stop is added, so it holds exactly
  // the stops that some route still calls at.
  const served = new Set(lines.flatMap((l) => l.routes.flatMap((r) => r.stops)));
  const lonely = noTimetable.destination.stops.find((s) => !served.has(s));
  if (!lonely) throw new Error("demo network: no free stop for the line without timetable");
  for (const r of noTimetable.routes) {
    r.stops = r.direction === "I" ? [...r.stops, lonely] : [lonely, ...r.stops];
    r.offsets = travelOffsets(r.stops);
  }

  // Fills the way back from stop to route. It has to follow the route edits above, or stops would
  // point to routes that no longer call there, and come before buildCentres, which looks for
  // served stops. The check keeps a route that calls twice at a stop from being listed twice.
  for (const l of lines) for (const r of l.routes) for (const s of r.stops) if (!s.routes.includes(r)) s.routes.push(r);

  const greenwayStops = buildGreenway(draft);

  // Incidents.
  const incident = (l: Line, n: number) => incidentTexts(rng, l, n);
  const a3411 = byCode.get("A3411")!;
  const both = incident(a3411, 3);
  a3411.incidentEs = both.es;
  a3411.incidentEu = both.eu;
  const greenway = take((l) => l.greenway, "lineGreenway");
  const greenwayIncident = take((l) => l.greenway, "lineGreenwayAndIncident");
  const gi = incident(greenwayIncident, 2);
  greenwayIncident.incidentEs = gi.es;
  greenwayIncident.incidentEu = gi.eu;
  const spanishOnly = take((l) => !l.greenway, "lineIncidentSpanishOnly");
  spanishOnly.incidentEs = incident(spanishOnly, 2).es;
  spanishOnly.incidentEu = "";
  const basqueOnly = take((l) => !l.greenway, "lineIncidentBasqueOnly");
  basqueOnly.incidentEs = "";
  basqueOnly.incidentEu = incident(basqueOnly, 1).eu;
  const basqueNoSpanish = take((l) => !l.greenway, "lineIncidentBasqueWithoutSpanish");
  // incidentEs is not touched here, whereas the line before this one has it set to an empty
  // string: the two cases differ only in that.
  basqueNoSpanish.incidentEu = incident(basqueNoSpanish, 1).eu;

  // Timetable text cases.
  const noChange = take((l) => !l.greenway, "lineNoCalendarChange");
  noChange.calendar = CALENDARS.fijo;
  for (const r of noChange.routes)
    if (r.kind === "principal")
      r.service = regularService(
        CALENDARS.fijo,
        { headway: 30, first: 360, last: 1320, sunday: true },
        r.direction === "V" ? 20 : 0,
      );
  // Draws from the seed for each route that is not principal, so the number of such routes affects
  // the draws that follow.
  for (const r of noChange.routes) if (r.kind !== "principal") r.service = sparseService(rng, CALENDARS.fijo);
  const general = take((l) => !l.greenway, "lineGeneralOnly");
  general.timetable = "general";
  const englishBlank = take((l) => !l.greenway, "lineEnglishBlank");
  englishBlank.timetable = "englishBlank";
  const spanishEmpty = take((l) => !l.greenway, "lineSpanishEmpty");
  spanishEmpty.timetable = "spanishEmpty";
  const twoRecords = take((l) => !l.greenway, "lineTimetableTwoRecords");
  twoRecords.timetable = "twoRecords";
  // Nothing is changed on this line. It is reserved here and later placed in the first special
  // subgroup.
  const fourRecords = take((l) => hasVariant(l), "subgroupFourRecordsOneLine");

  // A sprinkling of ordinary incidents; every other line sends empty attributes, or none at all.
  for (const l of lines) {
    // Lines already taken keep the incident texts of their case. They also draw nothing, so taking
    // one more line above shifts the draws for the rest.
    if (used.has(l)) continue;
    // About 15% of the free lines get an incident. Of the other 85%, 70% get empty texts, some 60%
    // of the whole, and about 25% stay as they were.
    if (rng.chance(0.15)) {
      const t = incident(l, rng.int(1, 2));
      l.incidentEs = t.es;
      l.incidentEu = rng.chance(0.8) ? t.eu : "";
    } else if (rng.chance(0.7)) {
      l.incidentEs = "";
      l.incidentEu = "";
    }
  }
  // Taken lines were skipped by the loop above, so those that must show no incident are emptied
  // here. Lines taken for an incident case must stay out of this list.
  for (const l of [
    byCode.get("A3115")!,
    byCode.get("A2151")!,
    general,
    englishBlank,
    spanishEmpty,
    twoRecords,
    noChange,
    noTimetable,
    greenway,
    oneStop,
    empty,
    fourRecords,
  ]) {
    l.incidentEs = "";
    l.incidentEu = "";
  }

  const { hospitals, centres } = buildCentres(draft, greenwayStops);
  // Samples from lines by position, so it must run before the list is sorted at the end.
  const specialGroups = buildSpecialGroups(rng, lines, fourRecords, draft);
  // Taken after the last draw from the seed, so that it changes nothing else in the network.
  const noTexts = take((l) => !l.greenway && !l.incidentEs && !l.incidentEu, "lineTimetableNoTexts");
  noTexts.timetable = "noTexts";
  // A stop its routes mark as a greenway access, missing from the access-point list, as
  // happens when the two are kept apart.
  const unlisted = greenway.routes[0]!.stops.find((s) => s.greenway === null)!;
  unlisted.greenway = { accesses: [], hasFolder: false };

  const a2151 = byCode.get("A2151")!;
  // Counts different route numbers, not routes: both directions of one number count once, so three
  // numbers are needed.
  const manyRoutes = a2151.routes[0]!.stops.find(
    (s) => new Set(s.routes.filter((r) => r.line === a2151).map((r) => r.number)).size >= 3,
  )!;
  const example = draft.stops.find((s) => s.label === "48020144")!;
  // The example stop is left out so that it keeps its name. Stops of A2151 are left out too, which
  // rules out manyRoutes, as that one was chosen from the same line. At least one route is
  // required.
  const odd = draft.capital.stops.find(
    (s) => s !== example && s.routes.length > 0 && !s.routes.some((r) => r.line === a2151),
  )!;
  // The name holds &, quotes, + and angle brackets, characters that need escaping in markup or in
  // a query string. The stop object is shared, so every lookup shows the new name.
  odd.name = 'Arte & Ocio "Kultur+" <Zentroa>';
  const brief = (s: Stop) => ({ label: s.label, shortCode: s.shortCode });
  const withCodes = draft.outside.find((m) => m.listsCodes)!;
  const withoutCodes = draft.outside.find((m) => !m.listsCodes)!;

  // The cast covers the three journey entries, which are absent until the assignment below adds
  // them.
  const notable = {
    lineExample: "A3115",
    lineIncidentBoth: "A3411",
    lineIncidentSpanishOnly: spanishOnly.code,
    lineIncidentBasqueOnly: basqueOnly.code,
    lineIncidentBasqueWithoutSpanish: basqueNoSpanish.code,
    lineGreenway: greenway.code,
    lineGreenwayAndIncident: greenwayIncident.code,
    lineNoTimetable: noTimetable.code,
    lineNoCalendarChange: noChange.code,
    lineAllLanguages: "A3115",
    lineGeneralOnly: general.code,
    lineEnglishBlank: englishBlank.code,
    lineSpanishEmpty: spanishEmpty.code,
    lineTimetableTwoRecords: twoRecords.code,
    lineTimetableNoTexts: noTexts.code,
    lineRepeated: "A2151",
    routeOneStop: { linea: oneStop.code, ruta: "002", sentido: "V" },
    routeEmpty: { linea: empty.code, ruta: "002", sentido: "I" },
    stopExample: brief(example),
    stopGreenwayManyAccess: brief(greenwayStops[0]!),
    stopGreenwayOneAccess: brief(greenwayStops[1]!),
    stopGreenwayTwoAccess: brief(greenwayStops[3]!),
    stopGreenwayNoFolder: brief(greenwayStops[greenwayStops.length - 1]!),
    stopGreenwayUnlisted: { ...brief(unlisted), linea: greenway.code },
    stopNoServiceNow: brief(lonely),
    stopManyRoutesOfOneLine: { ...brief(manyRoutes), linea: "A2151" },
    stopOddName: brief(odd),
    subgroupWithOtherGroupCode: { enclosing: "4", grupo: "3", subgrupo: "12" },
    subgroupLeadingZero: { enclosing: "2", grupo: "2", subgrupo: "05" },
    subgroupFourRecordsOneLine: { grupo: "1", subgrupo: "1", linea: fourRecords.code },
    groupEmpty: "6",
    municipalityExample: "20",
    hospitalTwoDigits: "12",
    hospitalLeadingZeros: "007",
    otherMunicipalityWithCodes: {
      code: withCodes.catalogueCode,
      province: withCodes.province,
      municipality: withCodes.code,
    },
    otherMunicipalityWithoutCodes: withoutCodes.catalogueCode,
  } as Notable;

  // Runs once the routes are final, because the answers are found by searching them.
  Object.assign(notable, journeyCases(lines, draft.municipalities));
  // Sorts in place and comes last: take and the special groups choose by list position, so an
  // earlier sort would give other lines their roles. linesByCode holds the same objects and is not
  // affected.
  lines.sort((a, b) => cmp(a.code, b.code));
  const stops = draft.stops;
  return {
    municipalities: draft.municipalities,
    outside: draft.outside,
    stops,
    stopsByLabel: new Map(stops.map((s) => [s.label, s])),
    stopsByShortCode: new Map(stops.map((s) => [s.shortCode, s])),
    lines,
    linesByCode: byCode,
    greenwayStops,
    hospitals,
    centres,
    specialGroups,
    notable,
  };
}

/** Municipality pairs for the three answers of the direct-line query, found in code order. */
function journeyCases(
  lines: Line[],
  municipalities: Municipality[],
): Pick<Notable, "journeyDirect" | "journeyTransfer" | "journeyNone"> {
  // Sorts a copy, so the order of the list in the network stays as it was. Code order makes the
  // first match below the same on each run.
  const sorted = [...municipalities].sort((a, b) => cmp(a.code, b.code));
  const stopsOf = new Map(sorted.map((m) => [m, new Set(m.stops)]));
  // The order of the arguments is kept as from and to, so a link from a to b is not taken to hold
  // from b to a.
  const linked = (a: Municipality, b: Municipality) =>
    lines.some((l) => l.routes.some((r) => servesBetween(r, stopsOf.get(a)!, stopsOf.get(b)!)));
  const capital = sorted.find((m) => m.code === "020")!;
  const direct = sorted.find((m) => m !== capital && linked(capital, m))!;
  let transfer: Notable["journeyTransfer"] | undefined;
  let none: Notable["journeyNone"] | undefined;
  for (const a of sorted) {
    for (const b of sorted) {
      if (a === b || linked(a, b)) continue;
      // Reached only for pairs without a direct line. A place counts as a transfer when both legs,
      // a to m and m to b, have one.
      const via = sorted.filter((m) => m !== a && m !== b && linked(a, m) && linked(m, b));
      // The first pair found is kept. The transfer code loses its leading zeros, "020" becoming
      // "20", while origen and destino keep theirs.
      if (via.length > 0 && !transfer)
        transfer = { origen: a.code, destino: b.code, transbordo: String(Number(via[0]!.code)) };
      if (via.length === 0 && !none) none = { origen: a.code, destino: b.code };
      // Leaves the inner loop only; the same test after it leaves the outer one. Each pair scans
      // the lines many times, so stopping early saves much work.
      if (transfer && none) break;
    }
    if (transfer && none) break;
  }
  return {
    journeyDirect: { origen: capital.code, destino: direct.code },
    journeyTransfer: transfer!,
    journeyNone: none!,
  };
}

let cached: Network | undefined;

/** The one demo network of this process. */
export function getNetwork(): Network {
  // Built on the first call and then shared: a caller that changes the object changes it for all
  // later callers. buildNetwork called directly gives a separate one.
  cached ??= buildNetwork();
  return cached;
}
