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

// Requests on their way, per catalogue record (one record per run) and service language code.
const enCamino = new WeakMap<object, Set<string>>();

/** Sends a catalogue request through `pedir`, noting it as on its way until `pedir`'s callback says it ended. */
export function pedirCatalogo(rec: CatalogoIdiomas, codigo: string, pedir: (fin: () => void) => void): void {
  const set = enCamino.get(rec) ?? new Set<string>();
  enCamino.set(rec, set);
  set.add(codigo);
  try {
    pedir(() => set.delete(codigo));
  } catch (e) {
    set.delete(codigo);
    throw e;
  }
}

/**
 * A screen that needs the catalogue of the current language asks again when its slot is
 * empty and no request is on its way (a failed start-up request would leave it waiting for the run).
 */
export function faltaCatalogo(rec: CatalogoIdiomas | undefined): string | undefined {
  const codigo = codigoIdiomaServicio(idiomaActual());
  if (!rec || slotActual(rec) !== undefined || enCamino.get(rec)?.has(codigo)) return undefined;
  return codigo;
}
