// The app's own messages beyond the literal tables. Their texts live in the per-language
// files (the second table); this module names them.
import type { TextoKey } from "./literales";
import { idiomaActual, texto } from "./i18n";
import type { Idioma } from "./state";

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
  "fueraDeZona",
  "mapaSinRespuesta",
  "mapaErrorServidor",
  "mapaIlegible",
  "paradasIlegibles",
  "paradaSinPosicion",
  "sinCaminoAPie",
  "faltaLugarViaje",
  "sinLlegadas",
  "favoritosIlegibles",
  "borradoNoGuardado",
  "registroCampoNoValido",
] as const satisfies readonly TextoKey[];

export type ClaveMensaje = (typeof CLAVES)[number];

/** The message keys, for code that lists them. */
export const CLAVES_MENSAJE: readonly ClaveMensaje[] = CLAVES;

/** The message in the current language. */
export function mensaje(k: ClaveMensaje): string {
  return texto(k);
}

/**
 * A text that stays the same in every language, followed by the message in the current
 * language when that language is not the text's own.
 */
export function conMensaje(textoFijo: string, suIdioma: Idioma, k: ClaveMensaje): string {
  return idiomaActual() === suIdioma ? textoFijo : textoFijo + "\n" + mensaje(k);
}
