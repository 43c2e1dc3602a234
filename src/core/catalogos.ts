// The start-up catalogues (special-line groups, places, greenway access points): asked at start
// when there is a network, kept only when they read well, and asked again by the screen that
// needs one and finds it missing.
import type { CatalogoIdiomas } from "./state";
import { codigoIdiomaServicio, idiomaActual } from "./i18n";
import { hayConexion } from "../platform/device";
import { decodificar, parsearPayload, registrosRaiz } from "../service/envelope";
import { errorMessage, showAlert } from "./dialogos";
import { changePage } from "./navegacion";
import { hideLoader, showLoader } from "./cargador";
import type { Temporizador } from "./temporizadores";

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

// Requests on their way, per record (one per run) and key (a service language code, or a field).
const enCamino = new WeakMap<object, Set<string>>();

/** True while a request for `clave` of the record is on its way. */
export function enCaminoPara(rec: object | undefined, clave: string): boolean {
  return !!rec && !!enCamino.get(rec)?.has(clave);
}

/**
 * Sends a catalogue request through `pedir` unless the same one is already on its way (never two
 * alike at once); `pedir` calls its callback when the request has ended, answered or not.
 */
export function pedirCatalogo(rec: object, clave: string, pedir: (fin: () => void) => void): void {
  const set = enCamino.get(rec) ?? new Set<string>();
  enCamino.set(rec, set);
  if (set.has(clave)) return;
  set.add(clave);
  try {
    pedir(() => set.delete(clave));
  } catch (e) {
    set.delete(clave);
    throw e;
  }
}

/**
 * Whether a catalogue answer is worth keeping: it decodes and its code is 0 (a message, shown on
 * every visit) or 1 with a payload whose records read (none at all, or at least one that `valido`
 * accepts). An answer that cannot be read is told with showAlert; an unknown code or records of
 * no use are dropped quietly. What is not kept leaves the slot empty for the next opening to ask.
 */
export function catalogoLegible(texto: string, valido: (r: Element) => boolean): boolean {
  try {
    const r = decodificar(texto);
    if (r.codigo === 0) return true;
    if (r.codigo !== 1) return false;
    const registros = registrosRaiz(parsearPayload(r.payload));
    return registros.length === 0 || registros.some(valido);
  } catch (e) {
    showAlert(errorMessage(e), "Ok");
    return false;
  }
}

/** A whole number written as text, as the catalogues send their codes. */
export function esEntero(s: string | null): boolean {
  return s !== null && /^\s*\d+\s*$/.test(s);
}

/** What a screen needs to know of one start-up catalogue. */
export interface CatalogoInicio {
  /** The kept answer (for the current language), once one that reads well has come. */
  leer(): string | undefined;
  /** Asks for it unless it is kept or on its way. */
  pedirSiFalta(): void;
  /** True while a request for it is on its way. */
  enCamino(): boolean;
}

/** A start-up catalogue kept per language in a record of the selection state. */
export interface CatalogoPorIdioma extends CatalogoInicio {
  /** Asks for a language's answer (the current one's by default) unless one is kept or on its way. */
  pedirIdioma(codigo?: string): void;
}

/**
 * The keeping of a catalogue asked per language: `enviar` sends the request of a service language
 * code and calls `ok` with the answer or `fin` when it ended without one; an answer is kept, in
 * the record `registro` gives at that moment, only when it reads well (`valido` accepting one of
 * its records).
 */
export function catalogoPorIdioma(o: {
  registro: () => CatalogoIdiomas;
  enviar: (strIdioma: string, ok: (texto: string) => void, fin: () => void) => void;
  valido: (r: Element) => boolean;
}): CatalogoPorIdioma {
  const pedirIdioma = (codigo = codigoIdiomaServicio(idiomaActual())): void => {
    const slot = slotDeCodigo(codigo);
    const rec = o.registro();
    if (!slot || rec[slot] !== undefined) return;
    pedirCatalogo(rec, codigo, (fin) =>
      o.enviar(
        codigo,
        (texto) => {
          fin();
          if (catalogoLegible(texto, o.valido)) o.registro()[slot] = texto;
        },
        fin,
      ),
    );
  };
  return {
    leer: () => slotActual(o.registro()),
    pedirSiFalta: () => pedirIdioma(),
    pedirIdioma,
    enCamino: () => enCaminoPara(o.registro(), codigoIdiomaServicio(idiomaActual())),
  };
}

/**
 * A screen opening on a start-up catalogue: drawn at once when it is kept; otherwise asked again
 * (once per opening) and waited for with the wait-for-data timer, which ends without drawing
 * when the request ends with nothing kept (its failure was told). Without a network nothing is
 * asked: `sinRedSinCatalogo`, at the screen's show, leads to the no-connection screen.
 */
export function abrirConCatalogo(
  t: Temporizador,
  c: CatalogoInicio,
  dibujar: (texto: string) => void,
  terminar: () => void = hideLoader,
): void {
  const texto = c.leer();
  if (texto !== undefined) {
    dibujar(texto);
    return;
  }
  if (!hayConexion()) return;
  c.pedirSiFalta();
  t.start(1000, () => {
    const v = c.leer();
    if (v !== undefined) {
      t.stop();
      dibujar(v);
    } else if (!c.enCamino()) {
      t.stop();
      terminar();
    } else {
      showLoader();
    }
  });
}

/** At the show of a screen that draws from a catalogue: with neither it nor a network, pgNOConnection (true). */
export function sinRedSinCatalogo(c: CatalogoInicio): boolean {
  if (c.leer() !== undefined || hayConexion()) return false;
  changePage("pgNOConnection");
  return true;
}
