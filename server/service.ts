// The transport data service: one handler per operation, each taking the form parameters
// and giving the answer's "®"-separated fields. Handlers never throw for bad input: they
// answer return code 0 with a message, as the service does.

import { calendarRange, dayOf, formatDate, inRange, minuteOfDay, nextChange, parseDate, type Day } from "./calendar";
import {
  findRoute,
  getNetwork,
  servesBetween,
  PROVINCE,
  distanceKm,
  type Lang,
  type Line,
  type Municipality,
  type Network,
  type Route,
  type Stop,
} from "./network";
import { hashSeed } from "./random";
import { routeDepartures, timetableText } from "./timetable";
import { consulta, el, registro, type Attrs } from "./xml";

/** Parameters of each operation, in the order the app sends them. */
export const OPERATIONS = {
  gfReturn_Consultar_FamiliasCentros: ["strIdioma"],
  gfReturn_Consultar_Grupos_Subgrupos: ["strIdioma"],
  gfReturn_LineasGruposWeb: ["strCODGRUPO", "strCODSUBGRUPO"],
  gfReturn_Consultar_TBBB_Itinerario: ["intTipoConsulta", "strCodigoLinea", "strNumeroRuta", "strSentido"],
  GetHorario: ["sCLINEA", "sFECHAHORARIO"],
  gfReturn_SPTQCCABB: ["intTipoConsulta", "strCodigoLinea", "strFecha"],
  gfReturn_Buscar_ItinerariosLinea: ["strCODLINEA", "strNUMRUTA", "strSENTIDO"],
  GetPasoParadaMobile: ["strLinea", "strParada"],
  gfReturn_Consultar_Paradas_ViaVerde: ["intTipoConsulta"],
  GetParadasCercanasIra: ["dbLat", "dbLon", "intRadio", "sCCenD", "sDCenD", "sCMunD", "sDMunD"],
  gfReturn_LineasWeb_Transbordos_WEB: [
    "strCODMUNICIPIOORIGEN",
    "strDESCMUNICIPIOORIGEN",
    "strCODMUNICIPIOTRANSBORDO",
    "strDESCMUNICIPIOTRANSBORDO",
    "strCODMUNICIPIODESTINO",
    "strDESCMUNICIPIODESTINO",
    "strCODCENTROORIGEN",
    "strDESCCENTROORIGEN",
    "strCODCENTRODESTINO",
    "strDESCCENTRODESTINO",
  ],
  gfReturn_Buscar_TarifasLinea: [
    "strCODLINEA",
    "strCODPROVINCIAORIGEN",
    "strCODMUNICIPIOORIGEN",
    "strCODCENTROORIGEN",
    "strCODPROVINCIADESTINO",
    "strCODMUNICIPIODESTINO",
    "strCODCENTRODESTINO",
  ],
  gfConsulta_EstoyenVoya: [
    "intACTIVAS",
    "strCODCENTROORIGEN",
    "strDESCCENTROORIGEN",
    "strCODPROVINCIAORIGEN",
    "strCODMUNICIPIOORIGEN",
    "strDESCMUNICIPIOORIGEN",
    "strCODCENTRODESTINO",
    "strDESCCENTRODESTINO",
    "strCODPROVINCIADESTINO",
    "strCODMUNICIPIODESTINO",
    "strDESCMUNICIPIODESTINO",
  ],
} as const;

/**
 * Derived from the table's keys, so an operation added to OPERATIONS does not compile until
 * HANDLERS has an entry for it too.
 */
export type OperationName = keyof typeof OPERATIONS;
export type Params = Record<string, string>;
/**
 * Handlers take the current time from here and not from the system clock, so a fixed `now` gives
 * repeatable answers.
 */
export interface Context {
  now: Date;
  saeDown: boolean;
}
/**
 * The first field is the return code: 1 for an answer, 0 for a refusal, 90 when the arrival system
 * is down. What follows depends on the operation.
 */
export type Fields = (string | number)[];

/**
 * Checks own keys only: with `in`, an inherited name such as "toString" would pass as an
 * operation.
 */
export function isOperation(name: string): name is OperationName {
  return Object.hasOwn(OPERATIONS, name);
}

/** A refusal in the service's words. */
class Refusal extends Error {}
/**
 * Returns `never`, so it can stand to the right of `??` and leave a non-null type on the left. The
 * throw unwinds to `answer`, which turns it into code 0 with this message.
 */
const refuse = (message: string): never => {
  throw new Refusal(message);
};

const blank = (v: string) => v.trim() === "";
const pad3 = (s: string) => s.padStart(3, "0");

/**
 * The service writes Basque as "eusk" while the name tables here use "eu", so the value is
 * translated before it serves as a key. Case counts: "ES" is refused.
 */
function serviceLang(v: string): Lang {
  const lang = ({ es: "es", en: "en", eusk: "eu" } as const)[v.trim() as "es" | "en" | "eusk"];
  return lang ?? refuse(`Idioma no válido: "${v}". Valores admitidos: es, en, eusk.`);
}

/**
 * Accepts one to nine digits after trimming, so a blank, a sign or a decimal point is refused
 * instead of becoming 0 or NaN. Leading zeros are fine: "007" gives 7.
 */
function wholeNumber(v: string, name: string): number {
  const t = v.trim();
  if (!/^\d{1,9}$/.test(t)) refuse(`El parámetro ${name} debe ser un número entero.`);
  return Number(t);
}

function lineOf(net: Network, code: string): Line {
  return net.linesByCode.get(code.trim()) ?? refuse(`No existe la línea ${code.trim() || "(vacía)"}.`);
}

// ---------------------------------------------------------------------------
// Line records

const incidentAttrs = (l: Line): Attrs => ({ LN_INCCAS: l.incidentEs, LN_INCEUS: l.incidentEu });
const greenwayMark = (l: Line) => (l.greenway ? "S" : "");

/** A line route as the direct-line, special-line and transfer answers carry it. */
function lineRouteRecord(r: Route): string {
  const l = r.line;
  // IR_TIPORU is "N" for a principal route, "V" for a variante and "E" for whatever other kind
  // there is.
  return registro({
    LN_CLINEA: l.code,
    LN_DENOMI: l.name,
    IR_SENTDO: r.direction,
    IR_NMRORU: r.number,
    ...incidentAttrs(l),
    VVMONTESHIERRO: greenwayMark(l),
    CT_PARZON: String(l.zones),
    IR_TIPORU: r.kind === "principal" ? "N" : r.kind === "variante" ? "V" : "E",
    RL_CATEGO: l.category,
  });
}

/**
 * Type 5 lists all lines; type 7 keeps those with a non-empty incident text in at least one of the
 * two languages.
 */
function linesList(net: Network, p: Params): Fields {
  const type = wholeNumber(p.intTipoConsulta!, "intTipoConsulta");
  if (type !== 5 && type !== 7) refuse(`Tipo de consulta no válido: ${type}.`);
  const hasIncident = (l: Line) => (l.incidentEs ?? "") !== "" || (l.incidentEu ?? "") !== "";
  const records: string[] = [];
  for (const l of net.lines) {
    if (type === 7 && !hasIncident(l)) continue;
    // One record per route number: a line with variants is listed more than once.
    for (const number of l.routeNumbers) {
      // The name comes from the outward route with this number. If the number has no outward
      // route, the line's first route lends its name, while the record still carries the requested
      // number and direction "I".
      const r = l.routes.find((x) => x.number === number && x.direction === "I") ?? l.routes[0];
      records.push(
        registro({
          IR_CLINEA: l.code,
          IR_NMRORU: number,
          IR_SENTDO: "I",
          RL_DENOMI: r!.name,
          ...incidentAttrs(l),
          VVMONTESHIERRO: greenwayMark(l),
          RL_CATEGO: l.category,
        }),
      );
    }
  }
  return [1, consulta(records)];
}

// ---------------------------------------------------------------------------
// Timetables and calendar

function askedDay(v: string, now: Date): Day {
  // A blank date means today by the context's clock; a date that is given but cannot be parsed is
  // refused, not replaced by today.
  if (blank(v)) return dayOf(now);
  return parseDate(v.trim()) ?? refuse(`La fecha "${v}" no es válida (dd/mm/aaaa).`);
}

function timetable(net: Network, p: Params, ctx: Context): Fields {
  const line = lineOf(net, p.sCLINEA!);
  const day = askedDay(p.sFECHAHORARIO!, ctx.now);
  // The published range is reckoned from today, not from the day asked for. This check comes
  // before the one for a missing timetable, so a date out of range gets the date message even for
  // a line that has none.
  if (!inRange(day, calendarRange(dayOf(ctx.now)))) {
    refuse(`No hay horarios publicados para el día ${formatDate(day)}.`);
  }
  if (line.timetable === null) refuse(`No se han establecido los horarios de la línea ${line.code}.`);
  const t = (dir: "I" | "V", lang: Lang | "general") => timetableText(line, dir, day, lang);
  const all: Attrs = {
    HT_TEXTOI: t("I", "general"),
    HT_TEXTOV: t("V", "general"),
    HT_TEXTOIC: t("I", "es"),
    HT_TEXTOVC: t("V", "es"),
    HT_TEXTOIE: t("I", "eu"),
    HT_TEXTOVE: t("V", "eu"),
    HT_TEXTOII: t("I", "en"),
    HT_TEXTOVI: t("V", "en"),
  };
  // Unselected keys are left out of the object altogether, which differs from the cases below that
  // set a text to an empty or blank string.
  const pick = (...keys: string[]): Attrs => Object.fromEntries(keys.map((k) => [k, all[k]]));
  const general = ["HT_TEXTOI", "HT_TEXTOV"];
  const es = ["HT_TEXTOIC", "HT_TEXTOVC"];
  const eu = ["HT_TEXTOIE", "HT_TEXTOVE"];
  let records: Attrs[] = [all];
  // The line's timetable value picks the shape of the answer, not the hours: which languages are
  // present, which are blank, and whether there is one record or two.
  switch (line.timetable) {
    case "all":
      records = [all];
      break;
    case "esEu":
      records = [pick(...general, ...es, ...eu)];
      break;
    case "esOnly":
      records = [pick(...general, ...es)];
      break;
    case "general":
      records = [pick(...general)];
      break;
    case "englishBlank":
      // The blank texts must follow the spread, because the later key wins; placed before it, they
      // would be overwritten by the real English texts.
      records = [{ ...all, HT_TEXTOII: "   ", HT_TEXTOVI: " \t " }];
      break;
    case "spanishEmpty":
      records = [{ ...pick(...general, ...eu), HT_TEXTOIC: "", HT_TEXTOVC: "" }];
      break;
    case "noTexts":
      records = [{}];
      break;
    case "twoRecords": {
      const stale = "<b>Horario provisional / Behin-behineko ordutegia</b>{vbNewLine}Consulte el horario vigente.";
      // The provisional record goes first and the full one second, so a reader that takes only the
      // first record shows the wrong text. The braces around vbNewLine are literal characters
      // here, since this is not a template string.
      records = [{ HT_TEXTOI: stale, HT_TEXTOV: stale }, all];
      break;
    }
  }
  // The line code is added to each record here, so the "noTexts" case still yields one record,
  // holding just the code.
  return [1, consulta(records.map((a) => registro({ HT_CLINEA: line.code, ...a })))];
}

function calendarChange(net: Network, p: Params, ctx: Context): Fields {
  if (wholeNumber(p.intTipoConsulta!, "intTipoConsulta") !== 1) refuse("Tipo de consulta no válido.");
  const line = lineOf(net, p.strCodigoLinea!);
  const day = askedDay(p.strFecha!, ctx.now);
  // Finding no further change is not an error: the answer keeps code 1 and one record for the
  // line, with its date undefined.
  const change = nextChange(line.calendar, day, calendarRange(dayOf(ctx.now)));
  return [
    1,
    consulta([
      registro({ CA_CLINEA: line.code, FechaTramoCalendarioSiguiente: change ? formatDate(change) : undefined }),
    ]),
  ];
}

// ---------------------------------------------------------------------------
// Routes and stops

function routeStops(net: Network, p: Params): Fields {
  const line = lineOf(net, p.strCODLINEA!);
  // The direction is upper-cased for the lookup, so "v" is searched as "V", while the refusal
  // quotes it as the client sent it, apart from outer spaces.
  const route =
    findRoute(net, line.code, p.strNUMRUTA!.trim(), p.strSENTIDO!.trim().toUpperCase()) ??
    refuse(`La línea ${line.code} no tiene el itinerario ${p.strNUMRUTA!.trim()} en sentido ${p.strSENTIDO!.trim()}.`);
  return [
    1,
    consulta(
      route.stops.map((s) =>
        registro({
          PR_CODRED: s.shortCode,
          PR_DENOMI: s.name,
          IR_PROVIN: s.province,
          IR_MUNICI: s.municipality.code,
          IR_PARADA: s.number,
          DescripcionMunicipio: s.municipality.name,
          VP_CODRED: s.greenway ? s.shortCode : undefined,
        }),
      ),
    ),
  ];
}

/**
 * In minutes. Only a route's first arrival is held against it, so a route shown for a bus in 110
 * minutes may list a second one in 170.
 */
const ARRIVAL_HORIZON = 120;

/** Next arrivals of a route at one of its stops, in whole minutes, with a small steady delay per trip. */
export function nextArrivals(route: Route, stop: Stop, now: Date, count = 2): number[] {
  // Compares object identity, so the stop must come from the same network as the route; an equal
  // copy gives an empty list. The index found also selects the stop's entry in `offsets`, which
  // must run parallel to `stops`.
  const i = route.stops.indexOf(stop);
  if (i < 0) return [];
  const day = dayOf(now);
  const nowMin = minuteOfDay(now);
  const out: number[] = [];
  for (const dep of routeDepartures(route, day)) {
    // The delay, 0 to 3 minutes, is hashed from the trip and its date, not drawn at random.
    // Repeated requests therefore agree, and a trip keeps the same delay at each of its stops.
    const delay = hashSeed(`${route.line.code}/${route.number}/${route.direction}/${formatDate(day)}/${dep}`) % 4;
    // Minutes of the day: a departure at 600, an offset of 12 and a delay of 2 give 614, which at
    // minute 610 is reported as 4. An arrival due exactly now counts as 0.
    const at = dep + route.offsets[i]! + delay;
    if (at < nowMin) continue;
    out.push(Math.floor(at - nowMin));
    if (out.length === count) break;
  }
  return out;
}

function arrivals(net: Network, p: Params, ctx: Context): Fields {
  // The stop is resolved before the outage check, so an unknown stop gets code 0 even while the
  // system is down. The outage is returned, not refused, because a refusal would always carry code
  // 0.
  const stop =
    net.stopsByLabel.get(p.strParada!.trim()) ?? refuse(`No existe la parada ${p.strParada!.trim() || "(vacía)"}.`);
  // Down only when asked (SAE_DOWN=1): a demo that fails by the server's clock looks broken.
  if (ctx.saeDown) return [90, "El sistema de tiempos de paso no está operativo."];
  // An asterisk or a blank asks for all lines at the stop. A line that does not call there is no
  // error; it just leaves the list empty.
  const only = p.strLinea!.trim();
  const rows: string[] = [];
  for (const r of stop.routes) {
    if (only !== "*" && only !== "" && r.line.code !== only) continue;
    const next = nextArrivals(r, stop, ctx.now);
    if (next.length === 0 || next[0]! > ARRIVAL_HORIZON) continue;
    // Gives an array so that the caller can spread it: a missing second arrival adds no element at
    // all, rather than an empty one.
    const e = (n: number | undefined, name: string) =>
      n === undefined ? [] : [el(name, {}, [`<minutos>${n}</minutos>`])];
    rows.push(
      el("PasoParada", {}, [
        `<linea>${r.line.code}</linea>`,
        el("ruta", {}, [escapeForText(r.headsign)]),
        ...e(next[0], "e1"),
        ...e(next[1], "e2"),
      ]),
    );
  }
  return [1, consulta(rows, "GetPasoParadaMobileResult")];
}

function escapeForText(v: string): string {
  // The ampersand has to go first. Replaced last, it would hit the entities just written and turn
  // "<" into "&amp;lt;".
  return v.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function greenwayStops(net: Network, p: Params): Fields {
  if (wholeNumber(p.intTipoConsulta!, "intTipoConsulta") !== 1) refuse("Tipo de consulta no válido.");
  const records: string[] = [];
  for (const s of net.greenwayStops) {
    // Several routes of one line can call at a stop, so the codes are reduced to distinct ones;
    // otherwise the loops below would repeat records.
    const lines = [...new Set(s.routes.map((r) => r.line.code))];
    for (const a of s.greenway!.accesses) {
      // One record per access and line: two accesses and three lines give six. A stop without
      // routes gives none, whatever its accesses.
      for (const code of lines) {
        records.push(
          registro({
            VP_CODRED: s.shortCode,
            VP_NUMACCESO: String(a.number),
            VP_GEO_LAT: String(a.lat),
            VP_GEO_LON: String(a.lon),
            VP_DIRPOSTAL: a.address,
            VP_CLINEA: code,
            VP_UTM_X: String(a.utmX),
            VP_UTM_Y: String(a.utmY),
          }),
        );
      }
    }
  }
  return [1, consulta(records)];
}

// ---------------------------------------------------------------------------
// Catalogues

const GROUP_NAMES: Record<string, Record<Lang, string>> = {
  "99": { es: "Municipios de Zendara", eu: "Zendarako udalerriak", en: "Municipalities of Zendara" },
  "1": { es: "Otros municipios", eu: "Beste udalerri batzuk", en: "Other municipalities" },
  "2": { es: "Hospitales", eu: "Ospitaleak", en: "Hospitals" },
  "13": { es: "Otros centros de interés", eu: "Intereseko beste zentro batzuk", en: "Other centres of interest" },
};

/** Listed in the catalogue, but unknown to the journey tables: journeys to or from it are refused. */
export const UNKNOWN_CENTRE = {
  code: "17",
  names: {
    es: "Museo de la Minería (en obras)",
    eu: "Meatzaritza Museoa (obretan)",
    en: "Mining Museum (under works)",
  } as Record<Lang, string>,
};

/**
 * Spanish collation files accented letters with their base letter; a plain string comparison would
 * put "Á" after "Z".
 */
const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name, "es");

function places(net: Network, p: Params): Fields {
  const lang = serviceLang(p.strIdioma!);
  const group = (code: string, items: string[]) =>
    registro({ CodigoGrupo: code, DescripcionGrupo: GROUP_NAMES[code]![lang] }, items);
  const place = (code: string, name: string, province?: string, municipality?: string) =>
    registro({
      CodigoElemento: code,
      DescripcionElemento: name,
      CodigoProvincia: province,
      CodigoMunicipio: municipality,
    });
  // Sorts a copy, since `sort` works in place and would reorder the list inside the network
  // itself.
  const municipalities = [...net.municipalities]
    .sort(byName)
    .map((m) => place(m.catalogueCode, m.name, m.province, m.code));
  // Places outside carry province and municipality codes only if `listsCodes` is set; for the
  // others, the catalogue code is all a client has to send back.
  const outside = [...net.outside]
    .sort(byName)
    .map((m) => (m.listsCodes ? place(m.catalogueCode, m.name, m.province, m.code) : place(m.catalogueCode, m.name)));
  const centre = (c: { code: string; names: Record<Lang, string> }) => place(c.code, c.names[lang]);
  return [
    1,
    consulta(
      [
        group("99", municipalities),
        group("1", outside),
        group("2", net.hospitals.map(centre)),
        group("13", [...net.centres.map(centre), place(UNKNOWN_CENTRE.code, UNKNOWN_CENTRE.names[lang])]),
      ],
      "FamiliasCentros",
    ),
  ];
}

function specialGroups(net: Network, p: Params): Fields {
  const lang = serviceLang(p.strIdioma!);
  return [
    1,
    consulta(
      net.specialGroups.map((g) =>
        registro(
          { GR_CODGRU: g.code, DescripcionGrupo: g.names[lang] },
          g.subgroups.map((s) =>
            registro({ SG_CODGRU: s.groupCode, SG_CODSUB: s.code, DescripcionSubgrupo: s.names[lang] }),
          ),
        ),
      ),
      "Grupos",
    ),
  ];
}

function specialLines(net: Network, p: Params): Fields {
  const group = wholeNumber(p.strCODGRUPO!, "strCODGRUPO");
  const sub = wholeNumber(p.strCODSUBGRUPO!, "strCODSUBGRUPO");
  // Codes are compared as numbers, so "01" and "1" name the same group.
  const found = net.specialGroups
    .flatMap((g) => g.subgroups)
    .find((s) => Number(s.groupCode) === group && Number(s.code) === sub);
  if (!found) refuse("No se han encontrado líneas para el grupo y subgrupo indicados.");
  // The `!` is needed because the compiler does not see the `refuse` call above as ending the
  // path: `refuse` is a constant without a type annotation of its own. Routes without stops are
  // dropped before the records are made.
  return [1, consulta(found!.lines.flatMap((l) => l.routes.filter((r) => r.stops.length > 0).map(lineRouteRecord)))];
}

// ---------------------------------------------------------------------------
// Journeys between places

interface Place {
  name: string;
  stops: Set<Stop>;
  /**
   * Set for municipalities and for centres, absent for places outside. Without it a place excludes
   * nothing from the transfer search and counts as zone 6 in the fares.
   */
  municipality?: Municipality;
}

/** A place as the journey operations send it: a centre when its centre code is given, else a municipality. */
function placeOf(net: Network, munCode: string, centreCode: string, what: string): Place {
  // A centre code takes precedence, and the municipality code is then not even checked. A centre
  // stands for all the stops of its municipality, so journeys to a hospital are those to its town.
  const c = centreCode.trim();
  if (c !== "") {
    const centre = [...net.hospitals, ...net.centres].find((x) => x.code === c);
    if (centre)
      return { name: centre.names.es, stops: new Set(centre.municipality.stops), municipality: centre.municipality };
    // Places outside are looked up by catalogue code, which arrives in the centre parameter.
    // Hospitals and centres are tried first, so they win if a code is shared.
    const out = net.outside.find((m) => m.catalogueCode === c);
    if (out) return { name: out.name, stops: new Set(out.stops) };
    return refuse(`No existe el centro ${c} (${what}).`);
  }
  const m = munCode.trim();
  if (!/^\d{1,3}$/.test(m)) return refuse(`Falta el municipio o el centro (${what}).`);
  // Municipality codes are matched at three digits, so "7" is looked up as "007".
  const mun = net.municipalities.find((x) => x.code === pad3(m)) ?? refuse(`No existe el municipio ${m} (${what}).`);
  return { name: mun.name, stops: new Set(mun.stops), municipality: mun };
}

const serves = servesBetween;

function routesBetween(net: Network, from: Set<Stop>, to: Set<Stop>): Route[] {
  return net.lines.flatMap((l) => l.routes.filter((r) => serves(r, from, to)));
}

function transferPoints(net: Network, o: Place, d: Place): Municipality[] {
  return net.municipalities
    .filter((m) => m !== o.municipality && m !== d.municipality)
    .filter((m) => {
      const here = new Set(m.stops);
      // A municipality qualifies when some route links the origin to it and some route links it to
      // the destination. Only a single change is considered, and timetables play no part.
      return routesBetween(net, o.stops, here).length > 0 && routesBetween(net, here, d.stops).length > 0;
    })
    .sort(byName);
}

/** Routes that call at both places, either way round: those from origin to destination first. */
function routesServing(net: Network, o: Place, d: Place): Route[] {
  return [...routesBetween(net, o.stops, d.stops), ...routesBetween(net, d.stops, o.stops)];
}

/** More transfer municipalities than this are cut, and a last row that cannot be chosen says how many more. */
export const TRANSFER_LIST_MAX = 6;

function directLines(net: Network, p: Params): Fields {
  const o = placeOf(net, p.strCODMUNICIPIOORIGEN!, p.strCODCENTROORIGEN!, "origen");
  const d = placeOf(net, p.strCODMUNICIPIODESTINO!, p.strCODCENTRODESTINO!, "destino");
  // The names are compared as well because a centre shares its municipality's object: a trip from
  // a hospital to its own town passes, the town to itself does not.
  if (o.municipality && o.municipality === d.municipality && o.name === d.name)
    refuse("El origen y el destino coinciden.");
  const direct = routesServing(net, o, d);
  // The second field tells the client how to read the third: "1" for direct routes, "2" for
  // transfer municipalities, "3" for no connection, which is still a success with code 1.
  // Transfers are searched only when no direct route exists.
  if (direct.length > 0) return [1, "1", consulta(direct.map(lineRouteRecord))];
  const via = transferPoints(net, o, d);
  if (via.length > 0) {
    // Codes go out without leading zeros, "007" as "7"; `placeOf` pads them again when the chosen
    // one comes back to `transferLines`.
    const rows = via
      .slice(0, TRANSFER_LIST_MAX)
      .map((m) => registro({ IR_MUNICI: String(Number(m.code)), DescripcionMunicipio: m.name }));
    // With nine municipalities found, six are listed and `more` is 3, which adds a seventh row
    // with code "0". With six or fewer, `more` is zero or negative and no row is added.
    const more = via.length - TRANSFER_LIST_MAX;
    if (more > 0)
      rows.push(registro({ IR_MUNICI: "0", DescripcionMunicipio: `(y ${more} más / eta ${more} gehiago)` }));
    return [1, "2", consulta(rows)];
  }
  return [1, "3", ""];
}

function transferLines(net: Network, p: Params): Fields {
  const o = placeOf(net, p.strCODMUNICIPIOORIGEN!, p.strCODCENTROORIGEN!, "origen");
  // The blank centre code makes `placeOf` go by the municipality, so the transfer point cannot be
  // a centre.
  const t = placeOf(net, p.strCODMUNICIPIOTRANSBORDO!, " ", "transbordo");
  const d = placeOf(net, p.strCODMUNICIPIODESTINO!, p.strCODCENTRODESTINO!, "destino");
  const first = routesBetween(net, o.stops, t.stops);
  const second = routesBetween(net, t.stops, d.stops);
  if (first.length === 0 || second.length === 0) refuse(`No es posible el transbordo en ${t.name}.`);
  return [
    1,
    consulta(
      [el("Desde-Transbordo", {}, first.map(lineRouteRecord)), el("Transbordo-Hasta", {}, second.map(lineRouteRecord))],
      "Transbordos",
    ),
  ];
}

/**
 * Indexed by the difference between the two zones, so the first fare is for a journey within one
 * zone.
 */
const FARES = [1.45, 1.7, 2.15, 2.5, 2.85, 3.2];
const euros = (n: number) => n.toFixed(2).replace(".", ",");

function fares(net: Network, p: Params): Fields {
  const line = lineOf(net, p.strCODLINEA!);
  // Both provinces are checked even when the places are given as centres, whose lookup does not
  // use them.
  for (const k of ["strCODPROVINCIAORIGEN", "strCODPROVINCIADESTINO"]) {
    if (p[k]!.trim() !== PROVINCE) refuse(`Provincia no válida: ${p[k]!.trim()}.`);
  }
  const o = placeOf(net, p.strCODMUNICIPIOORIGEN!, p.strCODCENTROORIGEN!, "origen");
  const d = placeOf(net, p.strCODMUNICIPIODESTINO!, p.strCODCENTRODESTINO!, "destino");
  if (!line.routes.some((r) => serves(r, o.stops, d.stops) || serves(r, d.stops, o.stops)))
    refuse(`La línea ${line.code} no une ${o.name} y ${d.name}.`);
  const zone = (pl: Place) => pl.municipality?.zone ?? 6;
  // Zones 1 and 4 differ by 3 and give 2.50. The cap on the index means a difference of five or
  // more costs 3.20 instead of reading past the table.
  const base = FARES[Math.min(FARES.length - 1, Math.abs(zone(o) - zone(d)))];
  // The reduced fares are shares of the base, rounded only when written: 2.50 gives "2,50", "1,55"
  // and "0,75".
  const record = (b: number) =>
    registro({ TF_LABORL: euros(b), TF_CRETRN: euros(b * 0.62), TF_JUBILA: euros(b * 0.3) });
  // The line whose timetable still carries last year's record does the same with its fares.
  if (line.timetable === "twoRecords") return [1, consulta([record(base! - 0.1), record(base!)])];
  return [1, consulta([record(base!)])];
}

/** Plain decimal degrees; a blank would read as 0 and "0x10" as 16, so only digits count. */
function degrees(v: string): number | null {
  // A decimal comma is accepted, so "43,26" reads as 43.26.
  const t = v.trim().replace(",", ".");
  return /^-?\d{1,3}(\.\d+)?$/.test(t) ? Number(t) : null;
}

/** Some stops come from an older part of the service, which sends their lines as JSON text. */
export const linesAsText = (s: Stop) => hashSeed(s.label) % 2 === 0;

function nearbyStops(net: Network, p: Params): Fields {
  const lat = degrees(p.dbLat!) ?? NaN;
  const lon = degrees(p.dbLon!) ?? NaN;
  // Written as a negated "within range" because comparisons with NaN are false: an unreadable
  // coordinate fails this test, whereas asking whether it exceeds 90 would let it through.
  if (!(Math.abs(lat) <= 90 && Math.abs(lon) <= 180)) refuse("La posición indicada no es válida.");
  const radius = wholeNumber(p.intRadio!, "intRadio");
  const dest = placeOf(net, p.sCMunD!, p.sCCenD!, "destino");
  const here = { lat, lon };
  const out: unknown[] = [];
  for (const s of net.stops) {
    // The radius is in metres and the distance in kilometres, hence the factor; a stop exactly on
    // the radius is kept.
    if (distanceKm(s, here) * 1000 > radius) continue;
    // The origin is this stop alone, not its municipality, so a stop is listed only if one of its
    // own routes serves the destination.
    const routes = s.routes.filter((r) => serves(r, new Set([s]), dest.stops));
    if (routes.length === 0) continue;
    const lineas = routes.map((r) => ({
      Etiqueta: `${r.line.code}-${r.number}-${r.direction}`,
      CodigoLinea: r.line.code,
      Numero: r.number,
      Sentido: r.direction,
      Denominacion: r.line.name,
      Incidencia_CAS: r.line.incidentEs ?? "",
      Incidencia_EUS: r.line.incidentEu ?? "",
      VVMontesHierro: greenwayMark(r.line),
    }));
    // When `Linea` is text it is encoded twice, once here and again with the whole list, so a
    // reader must parse that field a second time. Other stops carry a plain array.
    out.push({
      Etiqueta: s.label,
      Latitud: s.lat,
      Longitud: s.lon,
      CodigoReducidoParada: s.shortCode,
      Denominacion: s.name,
      SAE: s.sae,
      DescripcionMunicipio: s.municipality.name,
      Linea: linesAsText(s) ? JSON.stringify(lineas) : lineas,
    });
  }
  return [1, JSON.stringify(out)];
}

// ---------------------------------------------------------------------------

const HANDLERS: Record<OperationName, (net: Network, p: Params, ctx: Context) => Fields> = {
  gfReturn_Consultar_FamiliasCentros: places,
  gfReturn_Consultar_Grupos_Subgrupos: specialGroups,
  gfReturn_LineasGruposWeb: specialLines,
  gfReturn_Consultar_TBBB_Itinerario: linesList,
  GetHorario: timetable,
  gfReturn_SPTQCCABB: calendarChange,
  gfReturn_Buscar_ItinerariosLinea: routeStops,
  GetPasoParadaMobile: arrivals,
  gfReturn_Consultar_Paradas_ViaVerde: greenwayStops,
  GetParadasCercanasIra: nearbyStops,
  gfReturn_LineasWeb_Transbordos_WEB: transferLines,
  gfReturn_Buscar_TarifasLinea: fares,
  gfConsulta_EstoyenVoya: directLines,
};

/**
 * Answers one operation. A missing parameter or a value the service cannot use gives
 * return code 0 and a message; only a fault of this code throws.
 */
export function answer(op: OperationName, params: Params, ctx: Context, net: Network = getNetwork()): Fields {
  // Only an absent parameter is missing. An empty one passes, and the handler decides what a blank
  // means: today for a date, a refusal for a number.
  const missing = OPERATIONS[op].filter((n) => params[n] === undefined);
  if (missing.length > 0) return [0, `Faltan parámetros: ${missing.join(", ")}.`];
  try {
    return HANDLERS[op](net, params, ctx);
  } catch (e) {
    if (e instanceof Refusal) return [0, e.message];
    throw e;
  }
}
