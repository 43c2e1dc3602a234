// After a failed opening request a screen offers to send it again, in its own content:
// the traveller need not leave and come back once the network is there again.
import { isTransitioning } from "../platform/toolkit";
import { h } from "../platform/dom";
import { texto } from "./i18n";
import { hideLoader } from "./cargador";
import type { Temporizador } from "./temporizadores";

const SELECTOR = "button.reintentar";

export interface Reintento {
  /** The screen's page, where the button goes. */
  pagina: () => Element | null | undefined;
  /** The visit the request belonged to: a failure of one that has ended says nothing. */
  senal: AbortSignal;
  /** Timers that would show the indicator again while waiting. */
  temporizadores?: readonly Temporizador[];
  /** Sends the same request again (and starts its waiting again). */
  pedir: () => void;
}

// Visits whose opening request has failed: a screen that starts waiting only once it has
// come in (after the failure, on a fast one) does not show the indicator again for them.
const fallidas = new WeakSet<AbortSignal>();

/** The visit's opening request failed and has not been sent again. */
export function cargaFallida(senal: AbortSignal): boolean {
  return fallidas.has(senal);
}

/** Removes the retry button, when one is drawn. */
export function quitarReintento(pagina: Element | null | undefined): void {
  for (const b of pagina?.querySelectorAll(SELECTOR) ?? []) b.remove();
}

/**
 * Nothing more will come for the request: the indicator ends, its timers stop, and a
 * "try again" button sends it again. Safe to call once per failure of the same visit.
 */
export function fallarCarga(r: Reintento): void {
  if (r.senal.aborted) return;
  fallidas.add(r.senal);
  for (const t of r.temporizadores ?? []) t.stop();
  hideLoader();
  const pagina = r.pagina();
  if (!pagina) return;
  quitarReintento(pagina);
  const boton = h("button", { type: "button", class: "btn reintentar" }, texto("reintentar"));
  boton.addEventListener("click", () => {
    if (isTransitioning() || r.senal.aborted) return;
    quitarReintento(pagina);
    fallidas.delete(r.senal);
    r.pedir();
  });
  (pagina.querySelector(".content") ?? pagina).prepend(boton);
}
