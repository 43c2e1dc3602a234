// The line result row: a line-route record of an answer becomes a list row
// with its marks, and the timetable request it opens.
import { h, img } from "../platform/dom";
import { etiquetaAccesible } from "../core/i18n";
import type { DetalleLinea } from "../service/lineas";

/** Heading of a line: its code, then the incident mark, then the greenway leaf. */
export function tituloLinea(linea: string, incidencia: boolean, viaVerde: boolean): HTMLElement {
  return h(
    "span",
    { class: "row-title" },
    linea,
    incidencia &&
      img("Incidencia_24x22", etiquetaAccesible("incidencia"), { a11y: "incidencia", class: "mark-incidencia" }),
    viaVerde && img("ViaVerde_Hoja_24x24", etiquetaAccesible("viaVerde"), { a11y: "viaVerde", class: "mark-viaverde" }),
  );
}

/**
 * One list row for a line; `attrs` (e.g. a data index) go on the row's button,
 * whose tap the screen handles.
 */
export function filaLinea(d: DetalleLinea, attrs: Record<string, string> = {}): HTMLLIElement {
  const btn = h(
    "button",
    { type: "button", class: "row-link", ...attrs },
    h(
      "span",
      { class: "row-body" },
      tituloLinea(d.Linea, d.Incidencia_Texto !== "", d.VVMontesHierro !== ""),
      h("strong", {}, d.Denominacion),
    ),
  );
  return h("li", {}, btn);
}
