// The per-language slots in which the two catalogues are kept as received.
import type { CatalogoIdiomas } from "./state";
import { codigoIdiomaServicio, idiomaActual } from "./i18n";

export type Slot = "data_ES" | "data_EN" | "data_EU";

/** Slot of a service language code ("es", "en", "eusk"). */
export function slotDeCodigo(codigo: string): Slot | undefined {
  return codigo === "es" ? "data_ES" : codigo === "en" ? "data_EN" : codigo === "eusk" ? "data_EU" : undefined;
}

/** The kept answer text for the current language, if any. */
export function slotActual(c: CatalogoIdiomas | undefined): string | undefined {
  const s = slotDeCodigo(codigoIdiomaServicio(idiomaActual()));
  return s && c ? c[s] : undefined;
}
