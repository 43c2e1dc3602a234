// The app's own messages beyond the literal tables. Their texts live in the per-language
// files (the second table), and its keys are theirs.
import type { TextoKey } from "./literales";
import { idiomaActual, texto } from "./i18n";
import type { Idioma } from "./state";

/** Every text of the second table can be a message. */
export type ClaveMensaje = TextoKey;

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
