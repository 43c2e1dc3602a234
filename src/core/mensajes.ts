// The app's own messages beyond the literal tables. Their texts live in the per-language
// files (the second table); this module names them.
import type { TextoKey } from "./literales";
import { texto } from "./i18n";

const CLAVES = [
  "almacenNoGuarda",
  "favoritoNoGuardado",
  "paradaNoRecuperada",
  "sinRuta",
  "sinParadaElegida",
  "sinParadaTiempos",
  "paradaSinCodigo",
  "respuestaNoXml",
  "respuestaVacia",
  "sinCoincidencias",
  "sinParadasFavoritas",
  "sinLineasFavoritas",
  "vvSinDatos",
  "vvSinAcceso",
  "vvSinFotos",
  "registroNoObjeto",
  "registroSinLinea",
  "registroSinParada",
  "sinHorario",
  "mapaNoCargado",
  "fueraDeLaProvincia",
  "pantallaNoCargada",
  "sinLlegadas",
  "favoritosIlegibles",
  "borradoNoGuardado",
] as const satisfies readonly TextoKey[];

export type ClaveMensaje = (typeof CLAVES)[number];

/** The message keys, for code that lists them. */
export const CLAVES_MENSAJE: readonly ClaveMensaje[] = CLAVES;

/** The message in the current language. */
export function mensaje(k: ClaveMensaje): string {
  return texto(k);
}
