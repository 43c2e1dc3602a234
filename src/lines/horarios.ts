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
  const a = ATRIBUTOS[sentido === "V" ? "V" : "I"];
  const attr = (n: string): string | null => r.getAttribute(n);
  const general = attr(a.general) ?? "";
  if (idioma === "es") return attr(a.es) ?? general;
  if (idioma === "eu") return attr(a.eu) ?? general;
  const en = attr(a.en);
  if (en === null) return general;
  if (en.trim() !== "") return en;
  return attr(a.es) ?? general;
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
