// Walking routes from a routing service in the OSRM route form, turned into the
// directions result the screens know: one leg with addresses, distance and duration
// texts, and steps with a manoeuvre name, an instruction (with emphasis markup)
// and a distance text. The words come from the app, in the traveller's language.
import type {
  Bounds,
  DirectionsLeg,
  DirectionsOutcome,
  DirectionsResult,
  DirectionsStatus,
  DirectionsStep,
  GeocodeResult,
  LatLng,
  ManeuverName,
  MapView,
  Removable,
  RouteTexts,
} from "./types";

/** The route URL of the OSRM form; `key` only when one is set. */
export function urlRuta(base: string, origen: LatLng, destino: LatLng, key = ""): string {
  const par = (p: LatLng) => `${p.lng},${p.lat}`;
  const url = `${base.replace(/\/+$/, "")}/route/v1/foot/${par(origen)};${par(destino)}?steps=true&overview=full&geometries=geojson`;
  return key ? `${url}&key=${encodeURIComponent(key)}` : url;
}

const LEFT = new Set(["sharp left", "left", "slight left"]);
const RIGHT = new Set(["sharp right", "right", "slight right"]);

const GIROS: Record<string, ManeuverName> = {
  "sharp left": "turn-sharp-left",
  "sharp right": "turn-sharp-right",
  left: "turn-left",
  right: "turn-right",
  "slight left": "turn-slight-left",
  "slight right": "turn-slight-right",
  straight: "straight",
};

const ROTONDAS = new Set(["roundabout", "rotary", "roundabout turn", "exit roundabout", "exit rotary"]);

function lado(modifier: string | undefined, izq: ManeuverName, der: ManeuverName): ManeuverName | undefined {
  if (modifier !== undefined && LEFT.has(modifier)) return izq;
  if (modifier !== undefined && RIGHT.has(modifier)) return der;
  return undefined;
}

/** The manoeuvre name of a step's type and modifier; undefined where there is no counterpart. */
export function nombreManiobra(type: string, modifier?: string): ManeuverName | undefined {
  switch (type) {
    case "turn":
    case "end of road":
    case "continue":
    case "new name":
      return modifier === undefined
        ? type === "continue" || type === "new name"
          ? "straight"
          : undefined
        : GIROS[modifier];
    case "merge":
      return "merge";
    case "on ramp":
    case "off ramp":
      return lado(modifier, "ramp-left", "ramp-right");
    case "fork":
      return lado(modifier, "fork-left", "fork-right");
    default:
      return ROTONDAS.has(type) ? lado(modifier, "roundabout-left", "roundabout-right") : undefined;
  }
}

const CODIGOS: Record<string, DirectionsStatus> = {
  Ok: "OK",
  NoRoute: "ZERO_RESULTS",
  NoSegment: "NOT_FOUND",
  InvalidUrl: "INVALID_REQUEST",
  InvalidService: "INVALID_REQUEST",
  InvalidVersion: "INVALID_REQUEST",
  InvalidOptions: "INVALID_REQUEST",
  InvalidQuery: "INVALID_REQUEST",
  InvalidValue: "INVALID_REQUEST",
  TooBig: "INVALID_REQUEST",
};

/**
 * The status of an answer from its HTTP status and the service's `code`.
 * An unknown code stands as itself (when it is a plain word), so the message can name it.
 */
export function estadoRuta(http: number, code: unknown): DirectionsStatus {
  if (typeof code === "string" && code in CODIGOS) return CODIGOS[code] as DirectionsStatus;
  if (http === 429) return "OVER_QUERY_LIMIT";
  if (http === 401 || http === 403) return "REQUEST_DENIED";
  if (http >= 500 || code === undefined) return "UNKNOWN_ERROR";
  return typeof code === "string" && /^[A-Za-z_]{1,40}$/.test(code) ? code : "ERROR";
}

// --- texts ---------------------------------------------------------------------

function escHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string,
  );
}

/**
 * A distance as the directions show it: whole metres below a kilometre, else km to a tenth,
 * a whole number without its ",0". The unit is chosen after rounding, so 999.6 m is "1 km".
 */
export function textoDistancia(metros: number, t: RouteTexts): string {
  const m = Math.round(Math.max(0, metros));
  if (m < 1000) return `${m} m`;
  const decimas = Math.round(m / 100);
  const km = decimas % 10 === 0 ? String(decimas / 10) : (decimas / 10).toFixed(1);
  return `${km.replace(".", t.decimal)} km`;
}

/** A walking time in whole minutes (at least one), with hours from sixty minutes on. */
export function textoDuracion(segundos: number, t: RouteTexts): string {
  const min = Math.max(1, Math.round(Math.max(0, segundos) / 60));
  return min < 60 ? t.minutos(min) : t.horas(Math.floor(min / 60), min % 60);
}

export interface ManiobraOsrm {
  type: string;
  modifier?: string;
  bearing_after?: number;
  exit?: number;
}

/** The instruction of a step, as markup: our own words in <b>, the street name escaped. */
export function textoInstruccion(m: ManiobraOsrm, calle: string, t: RouteTexts): string {
  const nombre = escHtml(calle.trim());
  const hacia = nombre ? t.hacia(nombre) : "";
  const l =
    m.modifier !== undefined && LEFT.has(m.modifier)
      ? t.izquierda
      : m.modifier !== undefined && RIGHT.has(m.modifier)
        ? t.derecha
        : undefined;
  switch (m.type) {
    case "depart": {
      const i = Math.round(((((m.bearing_after ?? 0) % 360) + 360) % 360) / 45) % 8;
      return t.salida(t.rumbos[i] ?? t.rumbos[0] ?? "", nombre);
    }
    case "arrive":
      return t.llegada;
    case "merge":
      return t.incorporacion + hacia;
    case "on ramp":
    case "off ramp":
      return (l ? t.rampa(l) : t.giro.straight) + hacia;
    case "fork":
      return (l ? t.bifurcacion(l) : t.giro.straight) + hacia;
    default:
      if (ROTONDAS.has(m.type)) return t.rotonda(Math.max(1, Math.floor(m.exit ?? 1))) + hacia;
      if (m.modifier === "uturn") return t.cambioSentido + hacia;
      return (t.giro[m.modifier ?? "straight"] ?? t.giro.straight) + hacia;
  }
}

// --- the request -----------------------------------------------------------------

export interface OpcionesRuta {
  base: string;
  key: string;
  textos: RouteTexts;
  /** The reverse geocoder for the two addresses. */
  geocodificar: (at: LatLng) => Promise<GeocodeResult>;
  fetch: typeof fetch;
}

interface PasoOsrm {
  distance?: number;
  duration?: number;
  name?: string;
  maneuver?: ManiobraOsrm;
}

function num(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

function puntos(geom: unknown): LatLng[] {
  const c = (geom as { coordinates?: unknown } | undefined)?.coordinates;
  if (!Array.isArray(c)) return [];
  const out: LatLng[] = [];
  for (const p of c) {
    if (Array.isArray(p) && typeof p[0] === "number" && typeof p[1] === "number") out.push({ lat: p[1], lng: p[0] });
  }
  return out;
}

/** The result of an "Ok" answer; undefined when it holds no route. */
export function leerRuta(
  answer: unknown,
  origen: LatLng,
  destino: LatLng,
  t: RouteTexts,
  direcciones: [string, string],
): DirectionsResult | undefined {
  const route = (answer as { routes?: unknown[] } | undefined)?.routes?.[0] as
    | { geometry?: unknown; legs?: unknown[] }
    | undefined;
  const leg = route?.legs?.[0] as { distance?: number; duration?: number; steps?: unknown[] } | undefined;
  if (!route || !leg) return undefined;
  const pasos = Array.isArray(leg.steps) ? (leg.steps as PasoOsrm[]) : [];
  const steps: DirectionsStep[] = pasos.map((s) => {
    const m: ManiobraOsrm = {
      type: String(s?.maneuver?.type ?? ""),
      modifier: typeof s?.maneuver?.modifier === "string" ? s.maneuver.modifier : undefined,
      bearing_after: num(s?.maneuver?.bearing_after),
      exit: num(s?.maneuver?.exit) || undefined,
    };
    return {
      maneuver: nombreManiobra(m.type, m.modifier),
      instructions: textoInstruccion(m, typeof s?.name === "string" ? s.name : "", t),
      distance: { value: num(s?.distance), text: textoDistancia(num(s?.distance), t) },
      duration: { value: num(s?.duration), text: textoDuracion(num(s?.duration), t) },
    };
  });
  const l: DirectionsLeg = {
    start_address: direcciones[0],
    end_address: direcciones[1],
    start_location: origen,
    end_location: destino,
    distance: { value: num(leg.distance), text: textoDistancia(num(leg.distance), t) },
    duration: { value: num(leg.duration), text: textoDuracion(num(leg.duration), t) },
    steps,
  };
  return { request: { origin: origen, destination: destino }, routes: [{ legs: [l], path: puntos(route.geometry) }] };
}

async function direccion(geo: OpcionesRuta["geocodificar"], at: LatLng): Promise<string> {
  try {
    const r = await geo(at);
    return r.status === "OK" ? (r.results[0]?.formattedAddress ?? "") : "";
  } catch {
    return "";
  }
}

/** Asks for a walking route; never throws: every failure is a status. */
export async function rutaAPie(origen: LatLng, destino: LatLng, o: OpcionesRuta): Promise<DirectionsOutcome> {
  if (!o.base) return { status: "REQUEST_DENIED" };
  const f = o.fetch;
  let res: Response;
  try {
    res = await f(urlRuta(o.base, origen, destino, o.key));
  } catch {
    return { status: "UNKNOWN_ERROR" };
  }
  let json: unknown;
  try {
    json = JSON.parse(await res.text());
  } catch {
    json = undefined;
  }
  const code = (json as { code?: unknown } | undefined)?.code;
  const status = estadoRuta(res.status, code);
  if (status !== "OK") return { status };
  const [desde, hasta] = await Promise.all([direccion(o.geocodificar, origen), direccion(o.geocodificar, destino)]);
  const result = leerRuta(json, origen, destino, o.textos, [desde, hasta]);
  return result ? { status: "OK", result } : { status: "ZERO_RESULTS" };
}

/** Room kept around the route when the view is fitted to it, in pixels. */
const MARGEN_RUTA = 40;

/** The smallest bounds holding every point; undefined without points. */
function limitesDe(puntos: LatLng[]): Bounds | undefined {
  const ok = puntos.filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng));
  if (!ok.length) return undefined;
  const lats = ok.map((p) => p.lat);
  const lngs = ok.map((p) => p.lng);
  return { south: Math.min(...lats), west: Math.min(...lngs), north: Math.max(...lats), east: Math.max(...lngs) };
}

/** The route as a line, with a marker at each end, and the view fitted to the whole of it. */
export function dibujarRuta(map: MapView, r: DirectionsResult): Removable {
  const ruta = r.routes[0];
  const leg = ruta?.legs[0];
  const partes: Removable[] = [];
  const limites = limitesDe([
    ...(leg ? [leg.start_location, leg.end_location] : []),
    ...(ruta && ruta.path.length > 1 ? ruta.path : []),
  ]);
  if (limites) map.fitBounds(limites, { padding: MARGEN_RUTA });
  if (ruta && ruta.path.length > 1)
    partes.push(map.addPolyline(ruta.path, { color: "#1a73e8", weight: 5, opacity: 0.8 }));
  if (leg) {
    partes.push(map.addMarker(leg.start_location, { icon: "default", title: leg.start_address || undefined }));
    partes.push(map.addMarker(leg.end_location, { icon: "parada", title: leg.end_address || undefined }));
  }
  return {
    remove: () => {
      for (const p of partes) p.remove();
    },
  };
}
