// The bell of an arrivals row: its alert code comes on the first tap, never with the screen.
import "./campana.css";
import { h, img } from "../platform/dom";
import { etiquetaAccesible, texto } from "../core/i18n";
import { showAlert } from "../core/dialogos";
import type { PedidoAviso } from "./avisos";

export function botonCampana(linea: string): HTMLButtonElement {
  return h(
    "button",
    {
      type: "button",
      class: "campana",
      "data-linea": linea,
      a11y: "avisarme",
      "aria-label": etiquetaAccesible("avisarme"),
    },
    img("ico_bell", "", { "aria-hidden": "true" }),
  );
}

/** Opens the bell's chooser unless the screen it was tapped on has gone meanwhile. */
export function pedirAviso(p: PedidoAviso, senal: AbortSignal): void {
  import("./avisos").then(
    (m) => {
      if (!senal.aborted) m.elegirAviso(p);
    },
    () => {
      if (!senal.aborted) showAlert(texto("avisoNoCargado"), "Ok");
    },
  );
}
