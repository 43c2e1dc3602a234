// The timetable payload: which text a language reads, and its paragraphs.
import { h } from "../platform/dom";
import { fragmentoSeguro } from "../platform/sanitize";
import type { Horario } from "../core/state";

const ATRIBUTOS = {
  I: { general: "HT_TEXTOI", es: "HT_TEXTOIC", eu: "HT_TEXTOIE", en: "HT_TEXTOII" },
  V: { general: "HT_TEXTOV", es: "HT_TEXTOVC", eu: "HT_TEXTOVE", en: "HT_TEXTOVI" },
} as const;

/**
 * The text of one direction for a language. An existing language attribute wins,
 * even empty; English falls back when its attribute is only blank.
 */
export function textoHorario(r: Element, sentido: string, idioma: string): string {
  return elegirTextoHorario(r, sentido, idioma).texto;
}

/**
 * The text with the language it is written in: that of its attribute (Spanish where English
 * falls back to it); none for the general text, which says no language.
 */
export function elegirTextoHorario(
  r: Element,
  sentido: string,
  idioma: string,
): { texto: string; idioma: "es" | "eu" | "en" | undefined } {
  const a = ATRIBUTOS[sentido === "V" ? "V" : "I"];
  const attr = (n: string): string | null => r.getAttribute(n);
  const general = { texto: attr(a.general) ?? "", idioma: undefined };
  const propio = (l: "es" | "eu" | "en") => {
    const t = attr(a[l]);
    return t === null ? undefined : { texto: t, idioma: l };
  };
  if (idioma === "es") return propio("es") ?? general;
  if (idioma === "eu") return propio("eu") ?? general;
  const en = propio("en");
  if (en === undefined) return general;
  if (en.texto.trim() !== "") return en;
  return propio("es") ?? general;
}

/** The timetable text as paragraphs: {vbNewLine} breaks it, each part is formatted text. */
export function parrafosHorario(texto: string): HTMLParagraphElement[] {
  return texto.split("{vbNewLine}").map((p) => {
    const el = h("p", { class: "horario-parrafo" });
    el.append(fragmentoSeguro(p));
    return el;
  });
}

/** Route key of a timetable request: line, route, direction. */
export function claveRuta(x: Horario): string {
  return (x.Linea ?? "") + " - " + (x.NumeroRuta ?? "") + " - " + (x.Sentido ?? "");
}

/** LineaSeleccionada ("line-route-direction") with its direction replaced. */
export function cambiarSentidoLineaSeleccionada(sel: string, sentido: string): string {
  const p = sel.split("-");
  return (p[0] ?? "") + "-" + (p[1] ?? "") + "-" + sentido;
}
