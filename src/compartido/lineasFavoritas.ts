// Favourite lines: the stored record, the timetable's star and "My lines".
import { mensaje } from "../core/mensajes";
import { almacen } from "../platform/device";
import {
  guardarFavorito,
  leerFavoritos,
  leerFavoritosPorPartes,
  leerJson,
  nombreFavorito,
  pintarEstrella,
  type FalloLectura,
  type LecturaFavoritos,
} from "./favoritos";
import { pInfoQuelvoria, type Horario } from "../core/state";
import { m_strPrefijoKeyFavLine } from "../core/config";
import { texto } from "../core/i18n";

/** The stored favourite line, fields in their stored order. */
export interface LineaFavorita {
  Linea: string;
  Denominacion?: string;
  Incidencia_Texto?: string;
  Incidencia_ES?: string;
  Incidencia_EU?: string;
  VVMontesHierro?: string;
}

const CAMPOS = [
  "Linea",
  "Denominacion",
  "Incidencia_Texto",
  "Incidencia_ES",
  "Incidencia_EU",
  "VVMontesHierro",
] as const;

export function claveLineaFavorita(linea: string): string {
  return m_strPrefijoKeyFavLine + "||" + linea;
}

/** The record's JSON: fields in their fixed order, those without a value left out. */
export function registroLineaFavorita(x: Partial<Record<(typeof CAMPOS)[number], string | undefined>>): string {
  const o: Record<string, string> = {};
  for (const c of CAMPOS) {
    const v = x[c];
    if (typeof v === "string" && v !== "") o[c] = v;
  }
  return JSON.stringify(o);
}

/** Reads a stored value; throws with a readable message when it is not a line record. */
function leerLineaFavorita(valor: string): LineaFavorita {
  const o = leerJson(valor);
  if (!o || typeof o !== "object" || Array.isArray(o)) throw new Error(mensaje("registroNoObjeto"));
  const r = o as Record<string, unknown>;
  if (typeof r.Linea !== "string" || r.Linea === "") throw new Error(mensaje("registroSinLinea"));
  const out: LineaFavorita = { Linea: r.Linea };
  for (const c of CAMPOS) {
    if (c !== "Linea" && typeof r[c] === "string") out[c] = r[c] as string;
  }
  return out;
}

/** The stored favourite lines, unreadable ones set aside. */
export function lineasFavoritas(): ReturnType<typeof leerFavoritos<LineaFavorita>> {
  return leerFavoritos(m_strPrefijoKeyFavLine, leerLineaFavorita);
}

/** The stored favourite lines read as they are drawn, unreadable ones set aside. */
export function lineasFavoritasPorPartes(): LecturaFavoritos<LineaFavorita> {
  return leerFavoritosPorPartes(m_strPrefijoKeyFavLine, leerLineaFavorita);
}

/** One message naming the records that could not be read. */
export function mensajeNoLeidas(fallos: FalloLectura[]): string {
  return (
    texto("lineaFavoritaNoLeida") +
    ":\n" +
    fallos.map((f) => nombreFavorito(f.clave) + " (" + f.mensaje + ")").join("\n")
  );
}

/** The star: stores the line of the open timetable, or removes it when already stored. */
export function addLineaFavorita(estrella: HTMLImageElement | null | undefined): void {
  const x: Horario | undefined = pInfoQuelvoria.Horario;
  if (!x?.Linea) return;
  const clave = claveLineaFavorita(x.Linea);
  if (almacen.getItem(clave) === null) pintarEstrella(estrella, guardarFavorito(clave, registroLineaFavorita(x)));
  else pintarEstrella(estrella, !guardarFavorito(clave, null));
}
