// The three map-server questions: which municipality holds a point (A), where a stop of a
// short code lies (B), which stops a municipality has (C). Their URLs and answer readers, pure.
import { textoServicio } from "./informe";

/** Layers of the map service. */
const m_intIndex_Paradas = 0;
const m_intIndex_Municipios = 1;

/** Parameters in the order sent; values already URL-encoded. */
type Parametros = [string, string][];

function parametros(v: {
  geometry?: string;
  geometryType: string;
  inSR?: string;
  where?: string;
  returnGeometry: "true" | "false";
  outFields?: string;
}): Parametros {
  return [
    ["text", ""],
    ["geometry", v.geometry ?? ""],
    ["geometryType", v.geometryType],
    ["inSR", v.inSR ?? ""],
    ["spatialRel", "esriSpatialRelIntersects"],
    ["relationParam", ""],
    ["objectIds", ""],
    ["where", v.where ?? ""],
    ["time", ""],
    ["returnCountOnly", "false"],
    ["returnIdsOnly", "false"],
    ["returnGeometry", v.returnGeometry],
    ["maxAllowableOffset", ""],
    ["outSR", "4326"],
    ["outFields", v.outFields ?? ""],
    ["f", "pjson"],
  ];
}

/** A coordinate in the ordinary decimal form (never an exponent). */
export function decimal(n: number): string {
  if (typeof n !== "number" || !Number.isFinite(n)) throw new Error(textoServicio("coordenadasError"));
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toFixed(12).replace(/\.?0+$/, "");
}

function url(base: string, capa: number, p: Parametros): string {
  return base + "/" + capa + "/query?" + p.map(([k, v]) => k + "=" + v).join("&");
}

/** A code refused before it reaches a `where` expression. */
class CodigoNoValido extends Error {
  constructor(codigo: string) {
    super("Código no válido: " + JSON.stringify(codigo));
  }
}

/** Province and municipality codes are digits only. */
const NUMERICO = /^[0-9]{1,6}$/;
/** A short stop code: letters and digits, short. */
const CODIGO_CORTO = /^[A-Za-z0-9]{1,12}$/;

function comprobar(codigo: string, patron: RegExp): string {
  if (typeof codigo !== "string" || !patron.test(codigo)) throw new CodigoNoValido(String(codigo));
  return codigo;
}

/** A: the municipality at a point; x (longitude) first. */
export function urlMunicipioPorPunto(lat: number, lon: number, base: string): string {
  return url(
    base,
    m_intIndex_Municipios,
    parametros({
      geometry: decimal(lon) + "%2C" + decimal(lat),
      geometryType: "esriGeometryPoint",
      inSR: "4326",
      returnGeometry: "false",
      outFields: "CODMUN%2CTILE_NAME",
    }),
  );
}

/** B: a stop by its short code. */
export function urlParadaPorCodigo(codigoReducido: string, base: string): string {
  return url(
    base,
    m_intIndex_Paradas,
    parametros({
      geometryType: "esriGeometryEnvelope",
      where: "PR_CODRED+IN+%28" + comprobar(codigoReducido, CODIGO_CORTO) + "%29",
      returnGeometry: "true",
    }),
  );
}

/** C: the stops of a municipality. */
export function urlParadasMunicipio(provincia: string, municipio: string, base: string): string {
  return url(
    base,
    m_intIndex_Paradas,
    parametros({
      geometryType: "esriGeometryEnvelope",
      where:
        "PROVINCIA+%3D" + comprobar(provincia, NUMERICO) + "+%20AND+%20MUNICIPIO+%3D" + comprobar(municipio, NUMERICO),
      returnGeometry: "true",
      outFields: "PROVINCIA%2C++MUNICIPIO%2C+PARADA%2C++PR_CODRED%2C++DENOMINACION",
    }),
  );
}

// --- answers -------------------------------------------------------------------

export interface Feature {
  attributes: Record<string, unknown>;
  geometry?: { x: number; y: number };
}

export type Lectura<T> = { tipo: "error"; mensaje: string } | { tipo: "vacio" } | { tipo: "ok"; valor: T };

function objeto(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/** The server's `error`, or the features; an answer of another shape is an error too. */
function features(json: unknown): { error: string } | { features: Feature[] } {
  const o = objeto(json);
  if (!o) return { error: textoServicio("mapaIlegible") };
  if (o.error !== undefined) {
    // The server's own message is shown as it comes; without one, ours says what happened.
    const m = objeto(o.error)?.message;
    return { error: typeof m === "string" && m.trim() !== "" ? m : textoServicio("mapaErrorServidor") };
  }
  const f = o.features;
  if (!Array.isArray(f)) return { error: textoServicio("mapaIlegible") };
  return { features: f.filter((x): x is Feature => !!objeto(x) && !!objeto((x as Feature).attributes)) };
}

export interface MunicipioEnPunto {
  /** NaN when the layer gives no readable code: then it matches no destination. */
  CODMUN: number;
  TILE_NAME: string;
}

export function leerMunicipio(json: unknown): Lectura<MunicipioEnPunto> {
  const r = features(json);
  if ("error" in r) return { tipo: "error", mensaje: r.error };
  const a = r.features[0]?.attributes;
  if (!a) return { tipo: "vacio" };
  const leido = typeof a.CODMUN === "number" || (typeof a.CODMUN === "string" && a.CODMUN.trim() !== "");
  const cod = leido ? Number(a.CODMUN) : NaN;
  return {
    tipo: "ok",
    valor: {
      CODMUN: Number.isFinite(cod) ? cod : NaN,
      TILE_NAME: typeof a.TILE_NAME === "string" ? a.TILE_NAME : String(a.TILE_NAME ?? ""),
    },
  };
}

export interface PosicionParada {
  lat: number;
  lon: number;
}

export function leerParada(json: unknown): Lectura<PosicionParada> {
  const r = features(json);
  if ("error" in r) return { tipo: "error", mensaje: r.error };
  const f = r.features[0];
  if (!f) return { tipo: "vacio" };
  const g = objeto(f.geometry);
  const lat = Number(g?.y);
  const lon = Number(g?.x);
  if (!g || !Number.isFinite(lat) || !Number.isFinite(lon))
    return { tipo: "error", mensaje: textoServicio("paradaSinPosicion") };
  return { tipo: "ok", valor: { lat, lon } };
}

/** The whole answer, kept by the stops map; each feature with its stop fields and geometry. */
export interface ParadasGraficas {
  features: Feature[];
}

export function leerParadasMunicipio(json: unknown): Lectura<ParadasGraficas> {
  const r = features(json);
  if ("error" in r) return { tipo: "error", mensaje: r.error };
  if (r.features.length === 0) return { tipo: "vacio" };
  return { tipo: "ok", valor: { ...(json as object), features: r.features } };
}

// --- a stop by the code on its sign, or by its label -----------------------------

/** The fields of query C: enough to name the stop and build its label. */
const CAMPOS_PARADA = "PROVINCIA%2C++MUNICIPIO%2C+PARADA%2C++PR_CODRED%2C++DENOMINACION";

/** A short code as a traveller types it from the stop's sign: digits only. */
const CODIGO_CARTEL = /^[0-9]{1,6}$/;

/** Whether a typed code may go into a query: digits only, nothing else. */
export function esCodigoCartel(codigo: string): boolean {
  return CODIGO_CARTEL.test(codigo);
}

/** A stop's label: province (2), municipality (3) and stop number (3), digits run together. */
const ETIQUETA = /^([0-9]{2})([0-9]{3})([0-9]{3})$/;

/** The province, municipality and stop number of a label, or undefined when it is not one. */
export function partesEtiqueta(etiqueta: string): { provincia: string; municipio: string; parada: string } | undefined {
  const m = ETIQUETA.exec(etiqueta);
  if (!m) return undefined;
  return { provincia: m[1] as string, municipio: m[2] as string, parada: m[3] as string };
}

/** B's question with the fields of C: a stop by its short code, named and placed. */
export function urlParadaPorCodigoCartel(codigo: string, base: string): string {
  return url(
    base,
    m_intIndex_Paradas,
    parametros({
      geometryType: "esriGeometryEnvelope",
      where: "PR_CODRED+IN+%28" + comprobar(codigo, CODIGO_CARTEL) + "%29",
      returnGeometry: "true",
      outFields: CAMPOS_PARADA,
    }),
  );
}

/** A stop the layer named: the fields a favourite record starts from. */
export interface ParadaEncontrada {
  Etiqueta: string;
  Latitud?: number;
  Longitud?: number;
  CodigoReducidoParada: string;
  Denominacion: string;
}

function textoCampo(v: unknown): string {
  return typeof v === "string" || typeof v === "number" ? String(v) : "";
}

/** A feature as a stop; undefined when it lacks a label or a name. */
function paradaDeFeature(f: Feature): ParadaEncontrada | undefined {
  const a = f.attributes;
  const etiqueta = textoCampo(a.PROVINCIA) + textoCampo(a.MUNICIPIO) + textoCampo(a.PARADA);
  if (!partesEtiqueta(etiqueta)) return undefined;
  const p: ParadaEncontrada = {
    Etiqueta: etiqueta,
    CodigoReducidoParada: textoCampo(a.PR_CODRED),
    Denominacion: textoCampo(a.DENOMINACION),
  };
  const g = objeto(f.geometry);
  const lat = Number(g?.y);
  const lon = Number(g?.x);
  if (g && g.y !== null && g.x !== null && Number.isFinite(lat) && Number.isFinite(lon)) {
    p.Latitud = lat;
    p.Longitud = lon;
  }
  return p;
}

/** The first stop of the answer whose label passes `elegir`; an unreadable feature counts as none. */
export function leerParadaEncontrada(
  json: unknown,
  elegir: (p: ParadaEncontrada) => boolean = () => true,
): Lectura<ParadaEncontrada> {
  const r = features(json);
  if ("error" in r) return { tipo: "error", mensaje: r.error };
  for (const f of r.features) {
    const p = paradaDeFeature(f);
    if (p && elegir(p)) return { tipo: "ok", valor: p };
  }
  return { tipo: "vacio" };
}
