// Favourite stops: the stored record, the star toggle and the "My stops" screen.
import { almacen } from "../platform/device";
import {
  guardarFavorito,
  leerFavoritosPorPartes,
  leerJson,
  nombreFavorito,
  pintarEstrella,
  type FalloLectura,
  type LecturaFavoritos,
} from "./favoritos";
import { mensaje } from "../core/mensajes";
import { m_strPrefijoKeyFavBusStop } from "../core/config";
import { pInfoQuelvoria } from "../core/state";
import { guarded } from "../core/dialogos";

/** The favourite stop record; fields in the order they are written. */
export interface ParadaFavorita {
  Etiqueta: string;
  Latitud?: number;
  Longitud?: number;
  CodigoReducidoParada: string;
  Denominacion: string;
  CodigoParadaSAE_Encrypt?: string;
  DescripcionMunicipioParada?: string;
  Lineas?: unknown[];
}

const CAMPOS = [
  "Etiqueta",
  "Latitud",
  "Longitud",
  "CodigoReducidoParada",
  "Denominacion",
  "CodigoParadaSAE_Encrypt",
  "DescripcionMunicipioParada",
  "Lineas",
] as const;
type Campo = (typeof CAMPOS)[number];

export function claveParadaFavorita(etiqueta: string): string {
  return m_strPrefijoKeyFavBusStop + "||" + etiqueta;
}

export function IsParadaFavorita(etiqueta: string | undefined): boolean {
  if (etiqueta === undefined) return false;
  return almacen.getItem(claveParadaFavorita(etiqueta)) !== null;
}

/** Serialises the chosen fields of a source in the fixed order; fields without a value are left out. */
export function textoParadaFavorita(
  fuente: Partial<Record<Campo, unknown>>,
  campos: readonly Campo[] = CAMPOS,
): string {
  const o: Record<string, unknown> = {};
  for (const c of CAMPOS) {
    if (!campos.includes(c)) continue;
    const v = fuente[c];
    if (v !== undefined && v !== null) o[c] = v;
  }
  return JSON.stringify(o);
}

const CAMPOS_CORTOS: readonly Campo[] = [
  "Etiqueta",
  "CodigoReducidoParada",
  "Denominacion",
  "DescripcionMunicipioParada",
];

/** Stores a fresh record when none is stored, else removes it; never merges. Returns the new state. */
function alternar(
  fuente: Partial<Record<Campo, unknown>> | undefined,
  campos: readonly Campo[],
  ctrl: Element | null | undefined,
): boolean {
  const etiqueta = fuente?.Etiqueta;
  if (!fuente || typeof etiqueta !== "string" || etiqueta === "") throw new Error(mensaje("paradaSinCodigo"));
  const clave = claveParadaFavorita(etiqueta);
  let marcada: boolean;
  if (almacen.getItem(clave) === null) marcada = guardarFavorito(clave, textoParadaFavorita(fuente, campos));
  else marcada = !guardarFavorito(clave, null);
  pintarEstrella(ctrl, marcada);
  return marcada;
}

/** The star of the stop information screen: flips by its current picture. */
export function addBusStopFavorite(ctrl: Element | null | undefined): void {
  guarded(() => {
    alternar(pInfoQuelvoria.InfoParada as Partial<Record<Campo, unknown>>, CAMPOS, ctrl);
  })();
}

export function addBusStopFavoritefromStopTime(ctrl: Element | null | undefined): void {
  guarded(() => {
    alternar(pInfoQuelvoria.InfoParada as Partial<Record<Campo, unknown>>, CAMPOS, ctrl);
  })();
}

/** The route's chosen stop: no coordinates and no lines. */
export function addBusStopFavoritefromItinerario(
  ctrl: Element | null | undefined,
  parada: Partial<Record<Campo, unknown>> | undefined,
): void {
  guarded(() => {
    alternar(parada, CAMPOS_CORTOS, ctrl);
  })();
}

export function addBusStopFavoritefromParadaSimple(ctrl: Element | null | undefined): void {
  guarded(() => {
    alternar(pInfoQuelvoria.InfoParadaSimple as Partial<Record<Campo, unknown>>, CAMPOS_CORTOS, ctrl);
  })();
}

// --- reading the stored records --------------------------------------------------

function esTexto(v: unknown): v is string {
  return typeof v === "string";
}

function esNumero(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/** Parses a stored value field by field; throws with a readable message when it is not a usable record. */
function leerParadaFavorita(texto: string): ParadaFavorita {
  const v = leerJson(texto);
  if (!v || typeof v !== "object" || Array.isArray(v)) throw new Error(mensaje("registroNoObjeto"));
  const o = v as Record<string, unknown>;
  const { Etiqueta, CodigoReducidoParada, Denominacion } = o;
  if (!esTexto(Etiqueta) || !esTexto(CodigoReducidoParada) || !esTexto(Denominacion)) {
    throw new Error(mensaje("registroSinParada"));
  }
  const p: ParadaFavorita = { Etiqueta, CodigoReducidoParada, Denominacion };
  // A field name means nothing to the traveller; the caller says which stop it is.
  const invalido = (_campo: string) => new Error(mensaje("registroCampoNoValido"));
  const { Latitud, Longitud, CodigoParadaSAE_Encrypt, DescripcionMunicipioParada, Lineas } = o;
  if (Latitud !== undefined) {
    if (!esNumero(Latitud)) throw invalido("Latitud");
    p.Latitud = Latitud;
  }
  if (Longitud !== undefined) {
    if (!esNumero(Longitud)) throw invalido("Longitud");
    p.Longitud = Longitud;
  }
  if (CodigoParadaSAE_Encrypt !== undefined) {
    if (!esTexto(CodigoParadaSAE_Encrypt)) throw invalido("CodigoParadaSAE_Encrypt");
    p.CodigoParadaSAE_Encrypt = CodigoParadaSAE_Encrypt;
  }
  if (DescripcionMunicipioParada !== undefined) {
    if (!esTexto(DescripcionMunicipioParada)) throw invalido("DescripcionMunicipioParada");
    p.DescripcionMunicipioParada = DescripcionMunicipioParada;
  }
  if (Lineas !== undefined) {
    if (!Array.isArray(Lineas)) throw invalido("Lineas");
    p.Lineas = Lineas;
  }
  return p;
}

/** The favourite records in store key order, read as they are drawn; unreadable ones are skipped. */
export function paradasFavoritas(): LecturaFavoritos<ParadaFavorita> {
  return leerFavoritosPorPartes(m_strPrefijoKeyFavBusStop, leerParadaFavorita);
}

/** The records that could not be read, one line each, named as the traveller knows them. */
export function erroresParadas(fallos: FalloLectura[]): string[] {
  return fallos.map((f) => nombreFavorito(f.clave) + ": " + f.mensaje);
}
