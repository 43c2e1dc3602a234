// The app's own messages beyond the literal tables. Their texts live in the per-language
// files (the second table); this module names them and shows them side by side.
import { textosCastellano, textosEuskara, textosIngles, type TextoKey } from "./literales";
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
] as const satisfies readonly TextoKey[];

export type ClaveMensaje = (typeof CLAVES)[number];

type Textos = { readonly es: string; readonly eu: string; readonly en: string };

/** Each message in the three languages. */
export const MENSAJES = Object.fromEntries(
  CLAVES.map((k) => [k, { es: textosCastellano[k], eu: textosEuskara[k], en: textosIngles[k] }]),
) as Record<ClaveMensaje, Textos>;

/** The message in the current language. */
export function mensaje(k: ClaveMensaje): string {
  return texto(k);
}
