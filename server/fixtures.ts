// Named cases of the demo network, for tests and for people trying the app by hand.

import { getNetwork } from "./network";
import { getPlan } from "./geo/plan";
import { getJourneyCases } from "./journeys";

export interface StopRef {
  label: string;
  shortCode: string;
}

export interface RouteRef {
  linea: string;
  ruta: string;
  sentido: "I" | "V";
}

export interface Notable {
  /** Documented example line: route "001" both ways, serves stop 48020144, no incident, summer change. */
  lineExample: string;
  /** Incident in Spanish and Basque, three lines of text separated by LF. */
  lineIncidentBoth: string;
  /** Spanish incident; the Basque attribute is present but empty. */
  lineIncidentSpanishOnly: string;
  /** Basque incident; the Spanish attribute is present but empty. */
  lineIncidentBasqueOnly: string;
  /** Basque incident with no Spanish attribute at all (the app shows no incident). */
  lineIncidentBasqueWithoutSpanish: string;
  /** Serves the greenway, no incident. */
  lineGreenway: string;
  /** Serves the greenway and has an incident in both languages. */
  lineGreenwayAndIncident: string;
  /** No timetable published: GetHorario answers code 0; its own stop never has arrivals. */
  lineNoTimetable: string;
  /** Same timetable all year: the calendar answer has no FechaTramoCalendarioSiguiente. */
  lineNoCalendarChange: string;
  /** Timetable texts in the general, Spanish, Basque and English attributes. */
  lineAllLanguages: string;
  /** Timetable texts in the general attributes only. */
  lineGeneralOnly: string;
  /** English timetable attributes hold only spaces. */
  lineEnglishBlank: string;
  /** Spanish timetable attributes present but empty, general ones with text. */
  lineSpanishEmpty: string;
  /** Timetable answer with two Registro elements; the last one is the current one. */
  lineTimetableTwoRecords: string;
  /** Timetable answer whose record carries none of the text attributes. */
  lineTimetableNoTexts: string;
  /** Routes 001, 002 and 003: listed three times by the lines query, first record has the line's name. */
  lineRepeated: string;
  /** A route with exactly one stop. */
  routeOneStop: RouteRef;
  /** A route without stops (success with an empty list). */
  routeEmpty: RouteRef;
  /** Documented example stop 48020144, served by A3115 both ways. */
  stopExample: StopRef;
  /** Greenway stop with three access points: folders <code>/1, /2, /3. */
  stopGreenwayManyAccess: StopRef;
  /** Greenway stop with one access point: folder <code>. */
  stopGreenwayOneAccess: StopRef;
  /** Greenway stop with two access points. */
  stopGreenwayTwoAccess: StopRef;
  /** Greenway stop whose photo folder does not exist (404). */
  stopGreenwayNoFolder: StopRef;
  /** Carries a greenway code on the outward route 001 of `linea` but has no access point listed. */
  stopGreenwayUnlisted: StopRef & { linea: string };
  /** Served only by the line without timetable: arrivals always answer an empty list. */
  stopNoServiceNow: StopRef;
  /** Served by routes 001, 002 and 003 of one line, so arrivals list that line several times. */
  stopManyRoutesOfOneLine: StopRef & { linea: string };
  /** A stop whose name holds "&", quotes and angle brackets. */
  stopOddName: StopRef;
  /** Subgroup SG_CODGRU 3, SG_CODSUB 12 inside group GR_CODGRU 4. */
  subgroupWithOtherGroupCode: { enclosing: string; grupo: string; subgrupo: string };
  /** Subgroup code written "05" in the catalogue (sent as 5). */
  subgroupLeadingZero: { enclosing: string; grupo: string; subgrupo: string };
  /** Subgroup whose lines answer holds four records of one line (two routes, two directions). */
  subgroupFourRecordsOneLine: { grupo: string; subgrupo: string; linea: string };
  /** Special-line group without subgroups. */
  groupEmpty: string;
  /** Municipality 20, the capital (Go-to refuses it as destination when the traveller is in it). */
  municipalityExample: string;
  /** Hospital with code "12". */
  hospitalTwoDigits: string;
  /** Hospital whose code keeps its leading zeros, "007". */
  hospitalLeadingZeros: string;
  /** Outside municipality (group 1) listed with CodigoProvincia and CodigoMunicipio. */
  otherMunicipalityWithCodes: { code: string; province: string; municipality: string };
  /** Outside municipality (group 1) listed without province or municipality codes. */
  otherMunicipalityWithoutCodes: string;
  /** Municipalities (three-digit codes) with a direct line, from the capital. */
  journeyDirect: { origen: string; destino: string };
  /** Municipalities without a direct line but with a transfer; `transbordo` the first transfer municipality as sent. */
  journeyTransfer: { origen: string; destino: string; transbordo: string };
  /** Municipalities with neither a direct line nor a transfer. */
  journeyNone: { origen: string; destino: string };
}

export const NOTABLE: Notable = getNetwork().notable;

// Journeys between places: one case per outcome of the direct-line, transfer and fares queries.
export interface JourneyCases {
  /** Municipalities (three-digit codes) joined by `linea` both ways: its I and V records are both listed. */
  journeyDirectBothWays: { origen: string; destino: string; linea: string };
  /** No direct line; 3 to 6 transfer municipalities, every one selectable. */
  journeyTransferSeveral: { origen: string; destino: string; transbordos: string[] };
  /** No direct line; more than 6 transfer municipalities: 6 rows, then a last row with IR_MUNICI "0". */
  journeyTransferCut: { origen: string; destino: string; transbordos: string[] };
  /** Catalogue centre (group 13) that the journey tables do not know: code 0 with a message. */
  journeyUnknownPlace: { centro: string; nombre: string };
  /** Direct line whose fares answer holds two Registro (last year's, then the current one, shown). */
  faresTwoRecords: { linea: string; origen: string; destino: string };
  /** Outside municipality (group 1, sent as a centre) as origin, with a direct line to `destino`. */
  journeyFromOutside: { centro: string; nombre: string; destino: string; linea: string };
  /** A hospital (group 2, sent as a centre) that needs a transfer from municipality `origen`. */
  journeyToHospitalTransfer: { origen: string; hospital: string };
}

export const JOURNEYS: JourneyCases = getJourneyCases();

// Maps: Go to, walking routes, panoramas, stops by municipality, all on the street plan of server/geo/.
export interface StopAt {
  label: string;
  shortCode: string;
  name: string;
  lat: number;
  lon: number;
}

export interface GeoCases {
  /**
   * A position on the capital's western avenue, inside municipality 20 (map-server query A
   * answers CODMUN 20, "Zendara"): Go to with destination municipality 20 is refused here.
   */
  goToPosition: { lat: number; lon: number; codmun: number; municipio: string };
  /**
   * Go to from `goToPosition` to this hospital (group 2), radius 1500 m, lists these stops among
   * others; `lineasAsText` is one of them whose `Linea` comes as a JSON text.
   */
  goToHospital: { hospital: string; radius: number; stops: string[]; lineasAsText: StopAt };
  /** Walking from `goToPosition` to this stop (one of the Go-to stops) goes through a roundabout. */
  walkRoundabout: { stop: StopAt; exit: number; modifier: string; steps: number };
  /** Walking from `goToPosition` to this stop (one of the Go-to stops) takes 12 steps or more. */
  walkManySteps: { stop: StopAt; steps: number };
  /** One of the Go-to stops whose footpath is closed: walking there answers NoRoute. */
  walkUnreachable: { stop: StopAt };
  /** On the route screen of this line route: one stop with a panorama within 50 m, one without. */
  panoramaRoute: { linea: string; ruta: string; sentido: "I" | "V"; withPanorama: StopAt; withoutPanorama: StopAt };
  /** A small municipality of the province with stops, and a point where query A finds it. */
  stopsByMunicipality: { codigo: string; nombre: string; stops: number; lat: number; lon: number };
  /** A point far outside the province: no address, no route, no tile content. */
  farAway: { lat: number; lon: number };
}

export const GEO: GeoCases = getPlan().cases;
