// The demo network of the province of Zendara: municipalities, stops, lines and their routes,
// timetables, incidents, greenway access points, special-line groups and the places catalogue.
// Everything derives from one seed, so every run (and every test) sees the same network.

import { CALENDARS, type CalendarKind, type DayType, type PeriodId } from "./calendar.ts";
import type { Notable } from "./fixtures.ts";
import { Rng } from "./random.ts";

export type Lang = "es" | "en" | "eu";
export type Texts = Record<Lang, string>;
export type Direction = "I" | "V";

export const PROVINCE = "48";

export interface Municipality {
  province: string;
  /** Three digits. */
  code: string;
  name: string;
  lat: number;
  lon: number;
  /** Fare zone, 1 for the capital growing outwards. */
  zone: number;
  inProvince: boolean;
  /** Code in the places catalogue: group 99 without leading zeros, group 1 its own code. */
  catalogueCode: string;
  /** Outside municipalities only: whether the catalogue gives their province and municipality codes. */
  listsCodes: boolean;
  postalCode: string;
  stops: Stop[];
}

export interface GreenwayAccess {
  number: number;
  lat: number;
  lon: number;
  address: string;
  utmX: number;
  utmY: number;
}

export interface GreenwayStop {
  accesses: GreenwayAccess[];
  hasFolder: boolean;
}

export interface Stop {
  /** Province + municipality + stop number, e.g. "48020144". */
  label: string;
  province: string;
  municipality: Municipality;
  /** Three digits. */
  number: string;
  /** Four digits, the code shown to travellers (PR_CODRED). */
  shortCode: string;
  name: string;
  lat: number;
  lon: number;
  /** Code of the stop in the real-time arrivals system. */
  sae: string;
  /** Every route that calls here, in network order. */
  routes: Route[];
  greenway: GreenwayStop | null;
}

/** Departures in minutes after midnight: either a regular headway or a list. */
export type ServiceBand = { first: number; last: number; headway: number } | { times: number[] };
export type ServiceTable = Partial<Record<PeriodId, Record<DayType, ServiceBand | null>>>;

export type RouteKind = "principal" | "variante" | "expres";

export interface Route {
  line: Line;
  number: string;
  direction: Direction;
  kind: RouteKind;
  stops: Stop[];
  /** Minutes from the first stop to each stop. */
  offsets: number[];
  /** Destination text shown in the arrivals. */
  headsign: string;
  /** Route name (RL_DENOMI). */
  name: string;
  service: ServiceTable;
}

export type TimetableVariant = "all" | "esEu" | "esOnly" | "general" | "englishBlank" | "spanishEmpty" | "twoRecords" | "noTexts";

export interface Line {
  code: string;
  name: string;
  /** All routes, by number then direction ("I" before "V"). */
  routes: Route[];
  routeNumbers: string[];
  /** Incident texts; undefined means the attribute is not sent at all. */
  incidentEs?: string;
  incidentEu?: string;
  greenway: boolean;
  calendar: CalendarKind;
  /** Null when no timetable is published for the line. */
  timetable: TimetableVariant | null;
  category: string;
  zones: number;
  origin: Municipality;
  destination: Municipality;
}

export interface Centre {
  group: 2 | 13;
  code: string;
  names: Texts;
  municipality: Municipality;
  stop: Stop;
}

export interface SpecialSubgroup {
  /** SG_CODGRU: the group code sent in the lines request. */
  groupCode: string;
  /** SG_CODSUB as the catalogue writes it (may carry a leading zero). */
  code: string;
  names: Texts;
  lines: Line[];
}

export interface SpecialGroup {
  code: string;
  names: Texts;
  subgroups: SpecialSubgroup[];
}

export interface Network {
  /** The province's municipalities, by code. */
  municipalities: Municipality[];
  /** Municipalities outside the province (places catalogue group 1). */
  outside: Municipality[];
  stops: Stop[];
  stopsByLabel: Map<string, Stop>;
  stopsByShortCode: Map<string, Stop>;
  /** By code. */
  lines: Line[];
  linesByCode: Map<string, Line>;
  greenwayStops: Stop[];
  hospitals: Centre[];
  centres: Centre[];
  specialGroups: SpecialGroup[];
  notable: Notable;
}

export function findRoute(net: Network, line: string, number: string, direction: string): Route | undefined {
  return net.linesByCode.get(line)?.routes.find((r) => r.number === number && r.direction === direction);
}

// ---------------------------------------------------------------------------
// Geography helpers

const KM_PER_LAT = 111.2;
const KM_PER_LON = 81.0; // at latitude 43.26
export const CAPITAL_POINT = { lat: 43.2619, lon: -2.9321 };

interface Point {
  lat: number;
  lon: number;
}

export function distanceKm(a: Point, b: Point): number {
  return Math.hypot((a.lat - b.lat) * KM_PER_LAT, (a.lon - b.lon) * KM_PER_LON);
}

function vec(a: Point, b: Point): [number, number] {
  return [(b.lon - a.lon) * KM_PER_LON, (b.lat - a.lat) * KM_PER_LAT];
}

function along(p: Point, origin: Point, dir: [number, number]): number {
  const v = vec(origin, p);
  return v[0] * dir[0] + v[1] * dir[1];
}

function offsetPoint(rng: Rng, p: Point, maxKm: number, minKm = 0): Point {
  const r = minKm + Math.sqrt(rng.next()) * (maxKm - minKm);
  const a = rng.next() * Math.PI * 2;
  return { lat: p.lat + (r * Math.sin(a)) / KM_PER_LAT, lon: p.lon + (r * Math.cos(a)) / KM_PER_LON };
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** WGS84 to UTM zone 30N, metres. */
export function toUtm30(lat: number, lon: number): { x: number; y: number } {
  const a = 6378137;
  const f = 1 / 298.257223563;
  const k0 = 0.9996;
  const e2 = f * (2 - f);
  const ep2 = e2 / (1 - e2);
  const phi = (lat * Math.PI) / 180;
  const dl = ((lon + 3) * Math.PI) / 180; // central meridian 3°W
  const sin = Math.sin(phi);
  const cos = Math.cos(phi);
  const n = a / Math.sqrt(1 - e2 * sin * sin);
  const t = Math.tan(phi) ** 2;
  const c = ep2 * cos * cos;
  const A = cos * dl;
  const m =
    a *
    ((1 - e2 / 4 - (3 * e2 ** 2) / 64 - (5 * e2 ** 3) / 256) * phi -
      ((3 * e2) / 8 + (3 * e2 ** 2) / 32 + (45 * e2 ** 3) / 1024) * Math.sin(2 * phi) +
      ((15 * e2 ** 2) / 256 + (45 * e2 ** 3) / 1024) * Math.sin(4 * phi) -
      ((35 * e2 ** 3) / 3072) * Math.sin(6 * phi));
  const x =
    k0 * n * (A + ((1 - t + c) * A ** 3) / 6 + ((5 - 18 * t + t * t + 72 * c - 58 * ep2) * A ** 5) / 120) + 500000;
  const y =
    k0 *
    (m +
      n *
        Math.tan(phi) *
        ((A * A) / 2 +
          ((5 - t + 9 * c + 4 * c * c) * A ** 4) / 24 +
          ((61 - 58 * t + t * t + 600 * c - 330 * ep2) * A ** 6) / 720));
  return { x: Math.round(x * 100) / 100, y: Math.round(y * 100) / 100 };
}

// ---------------------------------------------------------------------------
// Names

const ROOTS = [
  "Arri", "Etxe", "Galda", "Zorno", "Ibar", "Mendi", "Lauki", "Olabe", "Iurre", "Abadi", "Zelai", "Gorli",
  "Beran", "Amore", "Leza", "Munita", "Orozi", "Sope", "Ugar", "Elorri", "Zaldu", "Gati", "Leio", "Urki",
  "Basau", "Iturri", "Arantza", "Larra", "Egurre", "Harri", "Malla", "Bide", "Ormai", "Txori", "Ondarro",
  "Goiri", "Behar", "Errekal", "Axpe", "Igorre", "Lemo", "Sondi", "Artza", "Muxi", "Derio", "Aulesti",
];
const SUFFIXES = [
  "gorriaga", "barri", "kao", "tza", "rrola", "diola", "kiz", "eta", "zuri", "ondo", "aga", "beitia",
  "rreta", "koa", "uri", "zabal", "bide", "aldea", "mendi", "tegi", "arte", "eder", "ibar", "otza", "leku",
  "aurre", "zelai", "berri", "erdi", "gane", "azpi", "oleta", "zaga", "uria", "ika", "txu",
];
// Real places that the generator could otherwise spell out.
const AVOID = new Set(["Arrigorriaga", "Etxebarri", "Galdakao", "Zornotza", "Sopelana", "Igorreta", "Derioeta"]);

const STREETS = [
  "Kalea Nagusia", "Iturribide", "Zubiaur", "Goiko Kalea", "Elizondo", "Errekalde", "Artekale", "Andra Mari",
  "San Antonio", "Geltoki Kalea", "Ibaizabal", "Mendibil", "Urrutia", "Lehendakari Agirre", "Gernika Etorbidea",
  "Txurdinaga", "Zumalakarregi", "Askatasun Etorbidea", "Bidebarrieta", "Euskal Herria", "Foru Kalea",
  "Arana Etorbidea", "Okendo", "Errota", "Portu Kalea", "Lorategi", "Sagarmin", "Untzaga", "Amezti", "Larrea",
];
const LANDMARKS = [
  "Geltokia", "Udaletxea", "Osasun Zentroa", "Eliza", "Frontoia", "Ikastola", "Kiroldegia", "Merkatua",
  "Industrialdea", "Hilerria", "Plaza Nagusia", "Anbulatorioa", "Institutua", "Liburutegia", "Zubia",
  "Parkea", "Auzo Etxea", "Portua", "Hondartza", "Gurutzea",
];
const GREENWAY_STREETS = ["Trenbide Zaharra", "Meatzari Bidea", "Burdinbide", "Bide Berdea", "Meategi Kalea"];

function capitalise(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

function municipalityName(rng: Rng): string {
  const word = () => (rng.pick(ROOTS) + rng.pick(SUFFIXES)).replace(/([aeiou])\1/g, "$1").replace(/rrr/g, "rr");
  let n = word();
  if (rng.chance(0.07)) n = `${n}-${capitalise(word())}`;
  return n;
}

/** Basque genitive of place: "Zendarako", "Urkibideko". */
export function basqueOf(name: string): string {
  return /[aeiou]$/i.test(name) ? `${name}ko` : `${name}eko`;
}

const pad3 = (n: number) => String(n).padStart(3, "0");
// Plain code-unit order: codes and labels are ASCII, and the collator is slow to load.
const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

// ---------------------------------------------------------------------------
// Generation

const LINE_COUNT = 150;
const PINNED_LINES = ["A3411", "A3115", "A2151"];

interface Draft {
  rng: Rng;
  municipalities: Municipality[];
  outside: Municipality[];
  capital: Municipality;
  hubs: Set<Municipality>;
  stops: Stop[];
  shortCodes: string[];
}

function buildMunicipalities(rng: Rng): Draft {
  const codes: number[] = [];
  for (let c = 1; c <= 96; c++) if (c !== 20) codes.push(c);
  codes.push(101, 104, 112, 123);
  rng.shuffle(codes);

  const names = new Set<string>(["Zendara"]);
  const points: Point[] = [CAPITAL_POINT];
  const municipalities: Municipality[] = [];
  const make = (code: number, name: string, p: Point): Municipality => ({
    province: PROVINCE,
    code: pad3(code),
    name,
    lat: round6(p.lat),
    lon: round6(p.lon),
    zone: Math.min(6, 1 + Math.floor(distanceKm(p, CAPITAL_POINT) / 7)),
    inProvince: true,
    catalogueCode: String(code),
    listsCodes: true,
    postalCode: `48${pad3(100 + rng.int(0, 89) * 10)}`,
    stops: [],
  });
  const capital = make(20, "Zendara", CAPITAL_POINT);
  capital.postalCode = "48001";
  municipalities.push(capital);

  for (const code of codes) {
    let name = municipalityName(rng);
    while (names.has(name) || AVOID.has(name)) name = municipalityName(rng);
    names.add(name);
    let p: Point;
    let tries = 0;
    do {
      p = { lat: rng.range(43.08, 43.44), lon: rng.range(-3.3, -2.56) };
      tries++;
    } while (tries < 500 && points.some((q) => distanceKm(p, q) < (tries > 200 ? 1.8 : 2.6)));
    points.push(p);
    municipalities.push(make(code, name, p));
  }

  const far = municipalities.filter((m) => m !== capital && distanceKm(m, capital) > 6);
  const hubs = new Set(rng.sample(far, 8));

  const outsideSpec: [string, string, string, string, boolean, number, number][] = [
    ["Aiaraldea", "01", "010", "101", true, 43.045, -3.02],
    ["Okondo Berri", "01", "043", "102", true, 43.06, -3.14],
    ["Kastrobide", "39", "020", "103", true, 43.33, -3.39],
    ["Trutzioz", "39", "091", "104", false, 43.27, -3.46],
    ["Ermuaran", "20", "032", "105", false, 43.18, -2.47],
    ["Elgoibarri", "20", "031", "106", false, 43.22, -2.42],
  ];
  const outside = outsideSpec.map(([name, province, code, catalogueCode, listsCodes, lat, lon]) => ({
    province,
    code,
    name,
    lat,
    lon,
    zone: 6,
    inProvince: false,
    catalogueCode,
    listsCodes,
    postalCode: `${province}${pad3(rng.int(100, 499))}`,
    stops: [],
  }));

  const shortCodes: string[] = [];
  for (let c = 1000; c <= 9999; c++) shortCodes.push(String(c));
  rng.shuffle(shortCodes);

  const draft: Draft = { rng, municipalities, outside, capital, hubs, stops: [], shortCodes };
  for (const m of municipalities) {
    const count = m === capital ? 250 : hubs.has(m) ? rng.int(45, 70) : rng.int(14, 36);
    const radius = m === capital ? 2.6 : hubs.has(m) ? 1.3 : 0.7;
    buildStops(draft, m, count, radius);
  }
  for (const m of outside) if (m.listsCodes) buildStops(draft, m, 8, 0.6);
  municipalities.sort((a, b) => cmp(a.code, b.code));
  return draft;
}

function buildStops(draft: Draft, m: Municipality, count: number, radiusKm: number): void {
  const { rng } = draft;
  const used = new Set<string>();
  const landmarks = rng.shuffle([...LANDMARKS]).slice(0, Math.max(2, Math.min(LANDMARKS.length, Math.floor(count / 4))));
  let n = 0;
  const numbers: number[] = [];
  for (let i = 0; i < count; i++) numbers.push((n += rng.int(1, 3)));
  if (m.province === PROVINCE && m.code === "020" && !numbers.includes(144)) {
    // The documented example stop, 48020144.
    const below = numbers.filter((x) => x < 144);
    numbers[below.length - 1] = 144;
  }
  for (let i = 0; i < count; i++) {
    let name: string;
    if (i < landmarks.length) name = landmarks[i];
    else {
      do name = `${rng.pick(STREETS)} ${rng.int(1, 80)}`;
      while (used.has(name));
    }
    used.add(name);
    const p = offsetPoint(rng, m, radiusKm);
    const number = pad3(numbers[i]);
    const stop: Stop = {
      label: m.province + m.code + number,
      province: m.province,
      municipality: m,
      number,
      shortCode: draft.shortCodes[draft.stops.length],
      name,
      lat: round6(p.lat),
      lon: round6(p.lon),
      sae: String(20000 + draft.stops.length * 3),
      routes: [],
      greenway: null,
    };
    m.stops.push(stop);
    draft.stops.push(stop);
  }
}

function travelOffsets(stops: Stop[]): number[] {
  const out: number[] = [];
  let t = 0;
  stops.forEach((s, i) => {
    if (i > 0) {
      const d = distanceKm(stops[i - 1], s);
      t += (d / (d > 1.5 ? 45 : 20)) * 60 + 0.5;
    }
    out.push(Math.round(t * 10) / 10);
  });
  return out;
}

const round5 = (n: number) => Math.max(5, Math.round(n / 5) * 5);
const round15 = (n: number) => Math.max(15, Math.round(n / 15) * 15);

interface BaseService {
  headway: number;
  first: number;
  last: number;
  sunday: boolean;
}

function regularService(calendar: CalendarKind, base: BaseService, shift: number): ServiceTable {
  const table: ServiceTable = {};
  const periods: PeriodId[] = calendar.summer ? ["invierno", "verano"] : ["anual"];
  for (const p of periods) {
    const f = p === "verano" ? 1.5 : 1;
    const last = Math.min(1430, base.last + shift);
    table[p] = {
      lab: { first: base.first + shift, last, headway: round5(base.headway * f) },
      sab: { first: base.first + 60 + shift, last, headway: round15(base.headway * 2 * f) },
      dom: base.sunday ? { first: base.first + 90 + shift, last: last - 60, headway: round15(base.headway * 3 * f) } : null,
    };
  }
  return table;
}

function sparseService(rng: Rng, calendar: CalendarKind): ServiceTable {
  const table: ServiceTable = {};
  const slots: number[] = [];
  for (let t = 390; t <= 1230; t += 15) slots.push(t);
  const periods: PeriodId[] = calendar.summer ? ["invierno", "verano"] : ["anual"];
  for (const p of periods) {
    table[p] = {
      lab: { times: rng.sample(slots, rng.int(3, 6)) },
      sab: rng.chance(0.5) ? { times: rng.sample(slots, 2) } : null,
      dom: null,
    };
  }
  return table;
}

function makeRoute(
  line: Line,
  number: string,
  direction: Direction,
  kind: RouteKind,
  stops: Stop[],
  headsign: string,
  name: string,
  service: ServiceTable,
): Route {
  return { line, number, direction, kind, stops, offsets: travelOffsets(stops), headsign, name, service };
}

function buildLines(draft: Draft): Line[] {
  const { rng, capital, hubs } = draft;
  const province = draft.municipalities;
  const codes = new Set(PINNED_LINES);
  while (codes.size < LINE_COUNT) codes.add(`A${rng.pick(["0", "1", "2", "2", "3", "3"])}${pad3(rng.int(0, 999))}`);
  const outsideEnds = draft.outside.filter((m) => m.stops.length > 0);
  const weighted = [...province.filter((m) => m !== capital), ...[...hubs], ...[...hubs]];

  const lines: Line[] = [];
  [...codes].forEach((code, i) => {
    const radial = i < 90;
    const start = radial ? capital : rng.pick(weighted);
    let end: Municipality;
    if (i >= 95 && i < 95 + outsideEnds.length) end = outsideEnds[i - 95];
    else {
      let tries = 0;
      do {
        end = rng.pick(province);
        tries++;
      } while (end === start || ((distanceKm(start, end) < 8 || distanceKm(start, end) > 38) && tries < 200));
    }
    const dir = vec(start, end);
    const len2 = dir[0] ** 2 + dir[1] ** 2;
    const vias = province
      .filter((m) => m !== start && m !== end)
      .map((m) => {
        const v = vec(start, m);
        const t = (v[0] * dir[0] + v[1] * dir[1]) / len2;
        const perp = Math.abs(v[0] * dir[1] - v[1] * dir[0]) / Math.sqrt(len2);
        return { m, t, perp };
      })
      .filter((c) => c.t > 0.12 && c.t < 0.88 && c.perp < 3.5)
      .sort((a, b) => a.t - b.t)
      .filter(() => rng.chance(0.55))
      .slice(0, 3)
      .map((c) => c.m);
    const sequence = [start, ...vias, end];

    const countFor = (m: Municipality) =>
      m === capital ? rng.int(7, 12) : hubs.has(m) ? rng.int(4, 8) : rng.int(3, 6);
    const outward: Stop[] = [];
    const back: Stop[] = [];
    const reverseDir: [number, number] = [-dir[0], -dir[1]];
    for (const m of sequence) {
      const chosen = rng.sample(m.stops, countFor(m));
      if (code === "A3115" && m === capital) {
        const example = m.stops.find((s) => s.number === "144")!;
        if (!chosen.includes(example)) chosen[0] = example;
      }
      outward.push(...chosen.sort((a, b) => along(a, start, dir) - along(b, start, dir)));
      // The return trip mostly uses the same stops, some on the other side of the street;
      // the example stop is served both ways.
      const keep = (s: Stop) => code === "A3115" && s.label === "48020144";
      const spare = m.stops.filter((s) => !chosen.includes(s));
      const ret = chosen.map((s) => (!keep(s) && spare.length > 0 && rng.chance(0.25) ? spare.splice(rng.int(0, spare.length - 1), 1)[0] : s));
      back.unshift(...ret.sort((a, b) => along(a, end, reverseDir) - along(b, end, reverseDir)));
    }

    const nameParts = [start, ...vias.slice(0, 2), end].map((m) => m.name);
    const calendar = code === "A3115" ? CALENDARS.verano : rng.pick([CALENDARS.verano, CALENDARS.verano, CALENDARS.escolar, CALENDARS.fijo]);
    const base: BaseService = {
      headway: radial ? rng.pick([15, 20, 30, 30, 45, 60]) : rng.pick([30, 60, 60, 90, 120, 120]),
      first: 330 + 15 * rng.int(0, 6),
      last: 1260 + 15 * rng.int(0, 10),
      sunday: rng.chance(0.75),
    };
    const line: Line = {
      code,
      name: nameParts.join(" - "),
      routes: [],
      routeNumbers: ["001"],
      greenway: false,
      calendar,
      timetable: rng.pick<TimetableVariant>(["all", "all", "esEu", "esEu", "esOnly", "general", "general"]),
      category: radial ? "INTERURBANA" : "COMARCAL",
      zones: 1 + Math.abs(start.zone - end.zone),
      origin: start,
      destination: end,
    };
    if (code === "A3115") line.timetable = "all";
    const shiftBack = 5 * rng.int(0, 9);
    line.routes.push(
      makeRoute(line, "001", "I", "principal", outward, end.name, line.name, regularService(calendar, base, 0)),
      makeRoute(line, "001", "V", "principal", back, start.name, line.name, regularService(calendar, base, shiftBack)),
    );

    const repeated = code === "A2151";
    if (code === "A3411" || repeated || (code !== "A3115" && rng.chance(0.3))) {
      const cut = Math.max(2, Math.round(outward.length * 0.6));
      const part = outward.slice(0, cut);
      const last = part[part.length - 1];
      let headsign = last.municipality === start ? `${last.municipality.name} (${last.name})` : last.municipality.name;
      if (headsign === end.name) headsign = `${end.name} (${last.name})`;
      const returnSign = `${start.name} (desde ${last.municipality === start ? last.name : last.municipality.name})`;
      const name = `${start.name} - ${headsign}`;
      const serviceOut = repeated ? regularService(calendar, { ...base, headway: 60 }, 10) : sparseService(rng, calendar);
      const serviceBack = repeated ? regularService(calendar, { ...base, headway: 60 }, 40) : sparseService(rng, calendar);
      line.routes.push(
        makeRoute(line, "002", "I", "variante", part, headsign, name, serviceOut),
        makeRoute(line, "002", "V", "variante", [...part].reverse(), returnSign, name, serviceBack),
      );
      line.routeNumbers.push("002");
    }
    if (repeated) {
      const express = (stops: Stop[]) => {
        const first = stops[0].municipality;
        const lastM = stops[stops.length - 1].municipality;
        const seen = new Set<Municipality>();
        return stops.filter((s) => {
          if (s.municipality === first || s.municipality === lastM) return true;
          if (seen.has(s.municipality)) return false;
          seen.add(s.municipality);
          return true;
        });
      };
      const expressService = regularService(calendar, { ...base, headway: 120 }, 25);
      line.routes.push(
        makeRoute(line, "003", "I", "expres", express(outward), `${end.name} (exprés)`, `${line.name} (exprés)`, expressService),
        makeRoute(line, "003", "V", "expres", express(back), `${start.name} (exprés)`, `${line.name} (exprés)`, expressService),
      );
      line.routeNumbers.push("003");
    }
    lines.push(line);
  });
  return lines;
}

// ---------------------------------------------------------------------------
// Incidents

function incidentTexts(rng: Rng, line: Line, sentences: number): { es: string; eu: string } {
  const stops = line.routes[0].stops;
  const stop = stops.length > 0 ? rng.pick(stops) : null;
  const street = rng.pick(STREETS);
  const street2 = rng.pick(STREETS.filter((s) => s !== street));
  const mun = line.origin.name;
  const mun2 = line.destination.name;
  const stopName = stop ? stop.name : street;
  const templates: [string, string][] = [
    [`Por obras en ${street}, la parada ${stopName} queda anulada.`, `${street} kaleko obrak direla eta, ${stopName} geltokia bertan behera geratzen da.`],
    [`Se habilita una parada provisional en ${street2}.`, `Behin-behineko geltokia ${street2} kalean jarri da.`],
    [`Con motivo de las fiestas de ${mun}, la línea no entrará en el centro urbano.`, `${basqueOf(mun)} jaiak direla eta, linea ez da hirigunean sartuko.`],
    [`Desde el 15 de marzo se adelanta diez minutos la primera expedición.`, `Martxoaren 15etik aurrera, lehen irteera hamar minutu aurreratzen da.`],
    [`Servicio desviado por ${mun2} debido al cierre de la carretera.`, `Zerbitzua ${mun2}tik desbideratuta dago, errepidea itxita dagoelako.`],
  ];
  const chosen = rng.sample(templates, sentences);
  return { es: chosen.map((t) => t[0]).join("\n"), eu: chosen.map((t) => t[1]).join("\n") };
}

// ---------------------------------------------------------------------------
// Greenway

function buildGreenway(draft: Draft): Stop[] {
  const { rng, capital } = draft;
  const candidates = draft.municipalities
    .filter((m) => m.lon < capital.lon && distanceKm(m, capital) > 12 && distanceKm(m, capital) < 24)
    .sort((a, b) => cmp(a.code, b.code));
  const axis = candidates.length > 0 ? rng.pick(candidates) : draft.municipalities[1];
  const nearby = draft.municipalities.filter((m) => m !== capital).sort((a, b) => distanceKm(a, axis) - distanceKm(b, axis));

  const linesOf = (s: Stop) => new Set(s.routes.map((r) => r.line)).size;
  let pool: Stop[] = [];
  for (const m of nearby) {
    pool.push(...m.stops.filter((s) => s.routes.length > 0));
    const distinctLines = new Set(pool.flatMap((s) => s.routes.map((r) => r.line)));
    if (pool.length >= 10 && distinctLines.size >= 3 && pool.some((s) => linesOf(s) >= 2)) break;
  }
  pool = pool.sort((a, b) => linesOf(b) - linesOf(a) || cmp(a.label, b.label)).slice(0, 10);
  // Along the greenway, in label order, with the busiest stop first (it gets three access points).
  const stops = [pool[0], ...pool.slice(1).sort((a, b) => cmp(a.label, b.label))];
  stops.forEach((stop, i) => {
    const count = i === 0 ? 3 : i === 3 ? 2 : 1;
    const accesses: GreenwayAccess[] = [];
    for (let n = 1; n <= count; n++) {
      const p = offsetPoint(rng, stop, 0.15, 0.04);
      const utm = toUtm30(p.lat, p.lon);
      accesses.push({
        number: n,
        lat: round6(p.lat),
        lon: round6(p.lon),
        address: `${rng.pick(GREENWAY_STREETS)} ${rng.int(1, 60)}, ${stop.municipality.postalCode} ${stop.municipality.name}`,
        utmX: utm.x,
        utmY: utm.y,
      });
    }
    stop.greenway = { accesses, hasFolder: i !== stops.length - 1 };
    for (const r of stop.routes) r.line.greenway = true;
  });
  return stops;
}

// ---------------------------------------------------------------------------
// Places and special groups

function texts(es: string, eu: string, en: string): Texts {
  return { es, eu, en };
}

function nearestServedStop(m: Municipality, p: Point): Stop {
  const served = m.stops.filter((s) => s.routes.length > 0);
  const pool = served.length > 0 ? served : m.stops;
  return pool.reduce((best, s) => (distanceKm(s, p) < distanceKm(best, p) ? s : best));
}

function buildCentres(draft: Draft, greenwayStops: Stop[]): { hospitals: Centre[]; centres: Centre[] } {
  const { capital } = draft;
  const hubs = [...draft.hubs].sort((a, b) => cmp(a.code, b.code));
  const greenwayMun = greenwayStops[0].municipality;
  const coastal = draft.municipalities.filter((m) => m.lat > 43.38).sort((a, b) => cmp(a.code, b.code));
  const beach = coastal[0] ?? hubs[4];
  const port = coastal[1] ?? hubs[5];
  const centre = (group: 2 | 13, code: string, names: Texts, m: Municipality): Centre => ({
    group,
    code,
    names,
    municipality: m,
    stop: nearestServedStop(m, m),
  });
  const hospitalOf = (m: Municipality) => texts(`Hospital de ${m.name}`, `${basqueOf(m.name)} Ospitalea`, `${m.name} Hospital`);
  const hospitals = [
    centre(2, "12", texts("Hospital Universitario de Zendara", "Zendarako Unibertsitate Ospitalea", "Zendara University Hospital"), capital),
    centre(2, "007", hospitalOf(hubs[0]), hubs[0]),
    centre(2, "3", hospitalOf(hubs[1]), hubs[1]),
    centre(2, "15", texts(`Hospital Comarcal de ${hubs[2].name}`, `${basqueOf(hubs[2].name)} Eskualdeko Ospitalea`, `${hubs[2].name} District Hospital`), hubs[2]),
    centre(2, "5", texts("Clínica de la Merced", "La Merced Klinika", "La Merced Clinic"), capital),
  ];
  const centres = [
    centre(13, "1", texts("Aeropuerto de Zendara", "Zendarako aireportua", "Zendara Airport"), hubs[3]),
    centre(13, "2", texts("Estación de autobuses de Zendara", "Zendarako autobus geltokia", "Zendara bus station"), capital),
    centre(13, "4", texts(`Universidad de Zendara, campus de ${hubs[4].name}`, `Zendarako Unibertsitatea, ${basqueOf(hubs[4].name)} campusa`, `University of Zendara, ${hubs[4].name} campus`), hubs[4]),
    centre(13, "6", texts(`Parque Tecnológico de ${hubs[5].name}`, `${basqueOf(hubs[5].name)} Parke Teknologikoa`, `${hubs[5].name} Technology Park`), hubs[5]),
    centre(13, "8", texts(`Playa de ${beach.name}`, `${basqueOf(beach.name)} hondartza`, `${beach.name} beach`), beach),
    centre(13, "9", texts("Palacio de Congresos «Arte & Ocio»", "«Arte & Ocio» Biltzar Jauregia", "«Arte & Ocio» Conference Centre"), capital),
    centre(13, "10", texts(`Puerto de ${port.name}`, `${basqueOf(port.name)} portua`, `Port of ${port.name}`), port),
    centre(13, "11", texts("Vía Verde de los Montes de Hierro", "Burdin Mendien Bide Berdea", "Iron Mountains Greenway"), greenwayMun),
    centre(13, "14", texts("Centro comercial Kultur+", "Kultur+ merkataritza gunea", "Kultur+ shopping centre"), hubs[6]),
    centre(13, "16", texts(`Parque natural de ${hubs[7].name}`, `${basqueOf(hubs[7].name)} parke naturala`, `${hubs[7].name} nature park`), hubs[7]),
  ];
  return { hospitals, centres };
}

function buildSpecialGroups(rng: Rng, lines: Line[], fourRecords: Line, draft: Draft): SpecialGroup[] {
  const hubs = [...draft.hubs].sort((a, b) => cmp(a.code, b.code));
  const others = lines.filter((l) => l !== fourRecords);
  const some = (n: number) => rng.sample(others, n);
  const sub = (groupCode: string, code: string, names: Texts, chosen: Line[]): SpecialSubgroup => ({
    groupCode,
    code,
    names,
    lines: chosen.sort((a, b) => cmp(a.code, b.code)),
  });
  return [
    {
      code: "1",
      names: texts("Aeropuerto", "Aireportua", "Airport"),
      subgroups: [
        sub("1", "1", texts("Desde Zendara", "Zendaratik", "From Zendara"), [fourRecords, ...some(2)]),
        sub("1", "2", texts("Desde la costa", "Kostaldetik", "From the coast"), some(3)),
      ],
    },
    {
      code: "2",
      names: texts("Estaciones de tren", "Tren geltokiak", "Train stations"),
      subgroups: [
        sub("2", "05", texts("Estación de Zendara-Abando", "Zendara-Abando geltokia", "Zendara-Abando station"), some(3)),
        sub("2", "7", texts(`Estación de ${hubs[0].name}`, `${basqueOf(hubs[0].name)} geltokia`, `${hubs[0].name} station`), some(2)),
      ],
    },
    {
      code: "4",
      names: texts("Campus universitarios", "Unibertsitate campusak", "University campuses"),
      subgroups: [
        sub("3", "12", texts(`Campus de ${hubs[4].name}`, `${basqueOf(hubs[4].name)} campusa`, `${hubs[4].name} campus`), some(3)),
        sub("4", "1", texts("Campus de Zendara", "Zendarako campusa", "Zendara campus"), some(2)),
      ],
    },
    { code: "6", names: texts("Servicios nocturnos", "Gaueko zerbitzuak", "Night services"), subgroups: [] },
    {
      code: "7",
      names: texts("Playas (verano)", "Hondartzak (uda)", "Beaches (summer)"),
      subgroups: [
        sub("7", "1", texts("Playas de la costa oeste", "Mendebaldeko hondartzak", "West coast beaches"), some(2)),
        sub("7", "2", texts("Playas de la costa este", "Ekialdeko hondartzak", "East coast beaches"), some(4)),
      ],
    },
  ];
}

// ---------------------------------------------------------------------------

export function buildNetwork(seed = "Zendara"): Network {
  const rng = new Rng(seed);
  const draft = buildMunicipalities(rng);
  const lines = buildLines(draft);
  const byCode = new Map(lines.map((l) => [l.code, l]));
  const used = new Set<Line>(PINNED_LINES.map((c) => byCode.get(c)!));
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
  oneStopRoute.stops = oneStopRoute.stops.slice(0, 1);
  oneStopRoute.offsets = [0];
  const empty = take(hasVariant, "routeEmpty");
  const emptyRoute = empty.routes.find((r) => r.number === "002" && r.direction === "I")!;
  emptyRoute.stops = [];
  emptyRoute.offsets = [];

  // A line without a published timetable gets one stop of its own, so that stop never has arrivals.
  const noTimetable = take((l) => !hasVariant(l) && l.destination.inProvince && l.destination !== draft.capital, "lineNoTimetable");
  noTimetable.timetable = null;
  const served = new Set(lines.flatMap((l) => l.routes.flatMap((r) => r.stops)));
  const lonely = noTimetable.destination.stops.find((s) => !served.has(s));
  if (!lonely) throw new Error("demo network: no free stop for the line without timetable");
  for (const r of noTimetable.routes) {
    r.stops = r.direction === "I" ? [...r.stops, lonely] : [lonely, ...r.stops];
    r.offsets = travelOffsets(r.stops);
  }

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
  basqueNoSpanish.incidentEu = incident(basqueNoSpanish, 1).eu;

  // Timetable text cases.
  const noChange = take((l) => !l.greenway, "lineNoCalendarChange");
  noChange.calendar = CALENDARS.fijo;
  for (const r of noChange.routes) if (r.kind === "principal") r.service = regularService(CALENDARS.fijo, { headway: 30, first: 360, last: 1320, sunday: true }, r.direction === "V" ? 20 : 0);
  noChange.routes.filter((r) => r.kind !== "principal").forEach((r) => (r.service = sparseService(rng, CALENDARS.fijo)));
  const general = take((l) => !l.greenway, "lineGeneralOnly");
  general.timetable = "general";
  const englishBlank = take((l) => !l.greenway, "lineEnglishBlank");
  englishBlank.timetable = "englishBlank";
  const spanishEmpty = take((l) => !l.greenway, "lineSpanishEmpty");
  spanishEmpty.timetable = "spanishEmpty";
  const twoRecords = take((l) => !l.greenway, "lineTimetableTwoRecords");
  twoRecords.timetable = "twoRecords";
  const fourRecords = take((l) => hasVariant(l), "subgroupFourRecordsOneLine");

  // A sprinkling of ordinary incidents; every other line sends empty attributes, or none at all.
  for (const l of lines) {
    if (used.has(l)) continue;
    if (rng.chance(0.15)) {
      const t = incident(l, rng.int(1, 2));
      l.incidentEs = t.es;
      l.incidentEu = rng.chance(0.8) ? t.eu : "";
    } else if (rng.chance(0.7)) {
      l.incidentEs = "";
      l.incidentEu = "";
    }
  }
  for (const l of [byCode.get("A3115")!, byCode.get("A2151")!, general, englishBlank, spanishEmpty, twoRecords, noChange, noTimetable, greenway, oneStop, empty, fourRecords]) {
    l.incidentEs = "";
    l.incidentEu = "";
  }

  const { hospitals, centres } = buildCentres(draft, greenwayStops);
  const specialGroups = buildSpecialGroups(rng, lines, fourRecords, draft);
  // Taken after the last draw from the seed, so that it changes nothing else in the network.
  const noTexts = take((l) => !l.greenway && !l.incidentEs && !l.incidentEu, "lineTimetableNoTexts");
  noTexts.timetable = "noTexts";
  // A stop its routes mark as a greenway access, missing from the access-point list, as
  // happens when the two are kept apart.
  const unlisted = greenway.routes[0].stops.find((s) => s.greenway === null)!;
  unlisted.greenway = { accesses: [], hasFolder: false };

  const a2151 = byCode.get("A2151")!;
  const manyRoutes = a2151.routes[0].stops.find((s) => new Set(s.routes.filter((r) => r.line === a2151).map((r) => r.number)).size >= 3)!;
  const example = draft.stops.find((s) => s.label === "48020144")!;
  const odd = draft.capital.stops.find((s) => s !== example && s.routes.length > 0 && !s.routes.some((r) => r.line === a2151))!;
  odd.name = 'Arte & Ocio "Kultur+" <Zentroa>';
  const brief = (s: Stop) => ({ label: s.label, shortCode: s.shortCode });
  const withCodes = draft.outside.find((m) => m.listsCodes)!;
  const withoutCodes = draft.outside.find((m) => !m.listsCodes)!;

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
    stopGreenwayManyAccess: brief(greenwayStops[0]),
    stopGreenwayOneAccess: brief(greenwayStops[1]),
    stopGreenwayTwoAccess: brief(greenwayStops[3]),
    stopGreenwayNoFolder: brief(greenwayStops[greenwayStops.length - 1]),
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
    otherMunicipalityWithCodes: { code: withCodes.catalogueCode, province: withCodes.province, municipality: withCodes.code },
    otherMunicipalityWithoutCodes: withoutCodes.catalogueCode,
  } as Notable;

  Object.assign(notable, journeyCases(lines, draft.municipalities));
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

/** Whether a route calls in `from` and later in `to`. */
export function servesBetween(r: Route, from: Set<Stop>, to: Set<Stop>): boolean {
  const i = r.stops.findIndex((s) => from.has(s));
  return i >= 0 && r.stops.some((s, j) => j > i && to.has(s));
}

/** Municipality pairs for the three answers of the direct-line query, found in code order. */
function journeyCases(lines: Line[], municipalities: Municipality[]): Pick<Notable, "journeyDirect" | "journeyTransfer" | "journeyNone"> {
  const sorted = [...municipalities].sort((a, b) => cmp(a.code, b.code));
  const stopsOf = new Map(sorted.map((m) => [m, new Set(m.stops)]));
  const linked = (a: Municipality, b: Municipality) =>
    lines.some((l) => l.routes.some((r) => servesBetween(r, stopsOf.get(a)!, stopsOf.get(b)!)));
  const capital = sorted.find((m) => m.code === "020")!;
  const direct = sorted.find((m) => m !== capital && linked(capital, m))!;
  let transfer: Notable["journeyTransfer"] | undefined;
  let none: Notable["journeyNone"] | undefined;
  for (const a of sorted) {
    for (const b of sorted) {
      if (a === b || linked(a, b)) continue;
      const via = sorted.filter((m) => m !== a && m !== b && linked(a, m) && linked(m, b));
      if (via.length > 0 && !transfer) transfer = { origen: a.code, destino: b.code, transbordo: String(Number(via[0].code)) };
      if (via.length === 0 && !none) none = { origen: a.code, destino: b.code };
      if (transfer && none) break;
    }
    if (transfer && none) break;
  }
  return { journeyDirect: { origen: capital.code, destino: direct.code }, journeyTransfer: transfer!, journeyNone: none! };
}

let cached: Network | undefined;

/** The one demo network of this process. */
export function getNetwork(): Network {
  return (cached ??= buildNetwork());
}
