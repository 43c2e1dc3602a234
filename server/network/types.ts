// The shape of the demo network, and the two lookups over it that the service needs.

import type { CalendarKind, DayType, PeriodId } from "../calendar";
import type { Notable } from "../fixtures";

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

export type TimetableVariant =
  | "all"
  | "esEu"
  | "esOnly"
  | "general"
  | "englishBlank"
  | "spanishEmpty"
  | "twoRecords"
  | "noTexts";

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

/** Whether a route calls in `from` and later in `to`. */
export function servesBetween(r: Route, from: Set<Stop>, to: Set<Stop>): boolean {
  const i = r.stops.findIndex((s) => from.has(s));
  return i >= 0 && r.stops.some((s, j) => j > i && to.has(s));
}
