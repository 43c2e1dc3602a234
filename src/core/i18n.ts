// Current language, literal lookup, applying texts to screens, date orders.
import { idiomaDosIdiomas, textoDosIdiomas as textoEnIdioma } from "../service/incidencia";
import { almacen } from "../platform/device";
import { builtPages, configureToolkit } from "../platform/toolkit";
import { type CalendarTexts, setCalendarDefaults } from "../platform/calendarDefaults";
import type { RouteTexts } from "../platform/map/types";
import {
  literalesCastellano,
  tablasCastellano,
  TEXTO_KEYS,
  type ClaveConHuecos,
  type Huecos,
  type LiteralKey,
  type TablaLiterales,
  type TablasIdioma,
  type TextoConHuecos,
  type TextoKey,
  type ValoresDe,
  type ValoresDeTexto,
} from "./literales";
import type { Idioma } from "./state";

const TABLAS: Partial<Record<Idioma, TablasIdioma>> = { es: tablasCastellano };

/** Makes a language's tables available (start-up and tests hand them over once fetched). */
export function registrarIdioma(i: Idioma, tablas: TablasIdioma): void {
  TABLAS[i] = tablas;
}

export function idiomaCargado(i: Idioma): boolean {
  return TABLAS[i] !== undefined;
}

const CARGAS: Record<Exclude<Idioma, "es">, () => Promise<TablasIdioma>> = {
  eu: () => import("./literalesEuskara").then((m) => m.tablasEuskara),
  en: () => import("./literalesIngles").then((m) => m.tablasIngles),
};

/**
 * Fetches the tables of a language that is not at hand yet. A fetch that fails leaves the
 * language on the Spanish texts rather than stopping the app; the next call tries again.
 */
export async function cargarIdioma(i: Idioma): Promise<void> {
  if (i === "es" || TABLAS[i]) return;
  try {
    registrarIdioma(i, await CARGAS[i]());
  } catch {
    /* Spanish stands in until a later call succeeds */
  }
}

/** The stored language; empty, absent or unknown (an old or edited store) becomes "es" first. */
export function idiomaActual(): Idioma {
  const v = almacen.getItem("idioma");
  if (v === "es" || v === "eu" || v === "en") return v;
  almacen.setItem("idioma", "es");
  return "es";
}

/** The current language's tables; Spanish while they are not at hand. */
function tablas(): TablasIdioma {
  return TABLAS[idiomaActual()] ?? tablasCastellano;
}

function tabla(): TablaLiterales {
  return tablas().literales;
}

/** The key's text in the current language; undefined when the table lacks it. */
export function fGetLiteral(key: LiteralKey | string): string | undefined {
  const t = tabla();
  if (!t) return undefined;
  return Object.hasOwn(t, key) ? t[key as LiteralKey] : undefined;
}

/** Like fGetLiteral, for code that always needs a text. */
export function lit(key: LiteralKey): string {
  return fGetLiteral(key) ?? literalesCastellano[key];
}

/** The service language code: "eusk" for Basque. */
export function codigoIdiomaServicio(idioma = idiomaActual()): string {
  return idioma === "eu" ? "eusk" : idioma;
}

/** Applies the current language to every element carrying a key, in every built screen. */
export function fCambiarIdioma(): void {
  const t = tabla();
  const i = idiomaActual();
  if (i === "es" || i === "eu" || i === "en") document.documentElement.lang = i;
  if (!t) return;
  configureToolkit({ loadingText: t.loadingMessage, noMatchText: tablas().textos.sinCoincidencias });
  // Also when the language's tables arrived after the traveller left Settings.
  aplicarTextosCalendario();
  const scopes: ParentNode[] = builtPages();
  for (const scope of scopes) aplicarTextos(scope, t);
}

/** Applies the texts to one subtree (also used for markup that code adds). */
export function aplicarTextos(scope: ParentNode, t: TablaLiterales | undefined = tabla()): void {
  if (!t) return;
  aplicarEtiquetasAccesibles(scope);
  aplicarTextosPropios(scope);
  scope.querySelectorAll<HTMLElement>("[idioma]").forEach((el) => {
    const key = el.getAttribute("idioma") ?? "";
    if (!Object.hasOwn(t, key)) return;
    const text = t[key as LiteralKey];
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      if (el.hasAttribute("placeholder")) {
        el.placeholder = text;
        if (el.hasAttribute("aria-label")) el.setAttribute("aria-label", text);
      } else el.value = text;
    } else if (el instanceof HTMLOptGroupElement) {
      el.label = text;
    } else {
      el.textContent = text;
    }
  });
  scope.querySelectorAll<HTMLElement>("[idioma-alt]").forEach((el) => {
    const key = el.getAttribute("idioma-alt") ?? "";
    if (Object.hasOwn(t, key)) {
      const text = t[key as LiteralKey];
      if (el instanceof HTMLImageElement) el.alt = text;
      else el.setAttribute("aria-label", text);
    }
  });
}

export type EtiquetaAccesible = TextoKey;

/** A text of the second table in the current language, Spanish when the language has none. */
export function texto(k: TextoKey): string {
  return tablas().textos[k];
}

/** The words of walking directions in the current language, for the map layer. */
export function textosRuta(): RouteTexts {
  return tablas().ruta;
}

export function etiquetaAccesible(k: EtiquetaAccesible): string {
  return texto(k);
}
function aplicarEtiquetasAccesibles(scope: ParentNode): void {
  scope.querySelectorAll<HTMLElement>("[a11y]").forEach((el) => {
    const k = el.getAttribute("a11y") ?? "";
    if (!(TEXTO_KEYS as readonly string[]).includes(k)) return;
    const text = etiquetaAccesible(k as TextoKey);
    if (el instanceof HTMLImageElement) el.alt = text;
    else el.setAttribute("aria-label", text);
  });
}

/** The app's own visible texts in static markup (`texto` attribute), as `idioma` does for the literals. */
function aplicarTextosPropios(scope: ParentNode): void {
  scope.querySelectorAll<HTMLElement>("[texto]").forEach((el) => {
    const k = el.getAttribute("texto") ?? "";
    if ((TEXTO_KEYS as readonly string[]).includes(k)) el.textContent = texto(k as TextoKey);
  });
}

// The date order and first weekday follow the language code, also while its words are not at
// hand, because the dates picked are read in that order.
const FECHAS: Record<Idioma, Pick<CalendarTexts, "dateFormat" | "firstDay">> = {
  es: { dateFormat: "dd/mm/yy", firstDay: 1 },
  eu: { dateFormat: "yy/mm/dd", firstDay: 1 },
  en: { dateFormat: "mm/dd/yy", firstDay: 0 },
};

/** The date picker's settings in a language: its words, date order and first weekday. */
export function textosCalendario(i: Idioma): CalendarTexts {
  const palabras = (TABLAS[i] ?? tablasCastellano).calendario;
  return { ...palabras, ...FECHAS[i], isRTL: false, showMonthAfterYear: false, yearSuffix: "" };
}

/** Sets the date picker's defaults to the current language's texts. */
export function aplicarTextosCalendario(): void {
  setCalendarDefaults(textosCalendario(idiomaActual()));
}

const ORDEN: Record<string, ("d" | "m" | "y")[]> = { es: ["d", "m", "y"], en: ["m", "d", "y"], eu: ["y", "m", "d"] };

/** Moves the parts of a "/" date between the language orders; the parts are not reformatted. */
export function ChangeFormatDate(fecha: string, de: string, a: string): string {
  const from = ORDEN[de];
  const to = ORDEN[a];
  if (!from || !to) return fecha;
  const parts = fecha.split("/");
  const v: Record<string, string> = {};
  from.forEach((k, i) => {
    v[k] = parts[i] ?? "";
  });
  return to.map((k) => v[k]).join("/");
}

/** Chooses between a Spanish and a Basque service text for the language. */
export function textoDosIdiomas(
  es: string | null | undefined,
  eu: string | null | undefined,
  idioma: string = idiomaActual(),
): string {
  return textoEnIdioma(es, eu, idioma);
}

/**
 * Marks where a two-language service text is shown with the language of the text chosen, so a
 * screen reader reads a Spanish text to an English traveller, or a Basque one, in its own voice.
 */
export function marcarIdiomaDosIdiomas(
  el: HTMLElement,
  es: string | null | undefined,
  eu: string | null | undefined,
  idioma: string = idiomaActual(),
): void {
  const l = idiomaDosIdiomas(es, eu, idioma);
  if (l) el.lang = l;
  else el.removeAttribute("lang");
}

/**
 * Puts each value in place of the first occurrence of its placeholder ("{CLINEA}" for
 * `CLINEA`), literally: a service text or code holding "$&", "$1" and the like is written as it
 * stands. A template known to the compiler needs a value for each of its placeholders.
 */
export function rellenar<S extends string>(plantilla: S, valores: { readonly [H in Huecos<S>]: string }): string {
  let out: string = plantilla;
  for (const [hueco, v] of Object.entries<string>(valores)) out = out.replace(`{${hueco}}`, () => v);
  return out;
}

/** The key's text in the current language with its placeholders filled: a missing value does not compile. */
export function litCon<K extends ClaveConHuecos>(key: K, valores: ValoresDe<K>): string {
  return rellenar(lit(key), valores);
}

/** Like `litCon`, for the app's own texts (the second table). */
export function textoCon<K extends TextoConHuecos>(key: K, valores: ValoresDeTexto<K>): string {
  return rellenar(texto(key), valores);
}
