// The list beside a stops map: the same stops as rows, for a traveller who cannot aim at
// overlapping markers or cannot see the map at all. One toggle switches between the two.
import "./listaParadas.css";
import { h, requerido } from "../platform/dom";
import { onTap } from "../platform/toolkit";
import type { LatLng } from "../platform/map/types";
import { pInfoQuelvoria } from "../core/state";
import { idiomaActual, texto, textosRuta } from "../core/i18n";
import { guarded } from "../core/dialogos";
import { colacion, filasParadas, type FilaParada, type ParadaLista } from "./filasParadas";

export type { ParadaLista };

/** The toggle and the list, placed in the map's content before the map itself (reading order). */
export function marcadoLista(sufijo: string): string {
  return `<button type="button" class="btn secondary q-vista" id="btnVista${sufijo}" aria-controls="pnLista${sufijo}">Lista</button>
      <div class="q-lista-paradas" id="pnLista${sufijo}" hidden>
        <ul class="listview" id="lvParadas${sufijo}" a11y="paradasDelMapa" aria-label="Paradas del mapa"></ul>
        <p class="q-lista-vacia" hidden></p>
      </div>`;
}

const distancia = (d: string) => h("span", { class: "q-distancia" }, d);

const enReposo = (f: () => void) =>
  typeof requestIdleCallback === "function" ? requestIdleCallback(f, { timeout: 2000 }) : setTimeout(f, 0);

interface Piezas {
  contenido: HTMLElement;
  boton: HTMLElement;
  panel: HTMLElement;
  ul: HTMLElement;
  vacia: HTMLElement;
}

/** Rows put in the first frame: a tall phone's screenful. Each later frame puts in twice as
 * many as the one before, up to a cap, so a long list never holds up a slow phone. */
const PRIMERA_PARTE = 16;
const PARTE_MAXIMA = 256;

/**
 * The list of one visit: the stops the map holds now, ordered when the list is in view and put
 * in a part per frame, each row made as its part goes in.
 */
export class ListaParadas {
  // This visit's own elements: the screen's markup is built anew for the next one.
  private piezas: Piezas | undefined;
  private paradas: readonly ParadaLista[] = [];
  private desde: LatLng | undefined;
  private completa = false;
  private filas: FilaParada[] = [];
  private alDia = false;
  /** Counts the puttings in: a part still to come of an older one is dropped. */
  private tanda = 0;
  /** Rows of `filas` in the page. */
  private puestas = 0;

  /** On show: the view the traveller chose last, with the toggle named for the other. */
  mostrar(page: HTMLElement): void {
    const panel = requerido(page, ".q-lista-paradas");
    this.piezas = {
      contenido: requerido(page, ".map-content"),
      boton: requerido(page, ".q-vista"),
      panel,
      ul: requerido(panel, "ul"),
      vacia: requerido(panel, ".q-lista-vacia"),
    };
    this.aplicar();
    // Names are ordered when there is no position: the collation is made ready while idle.
    const idioma = idiomaActual();
    enReposo(() => colacion(idioma));
  }

  /**
   * The map's stops changed. A list in view follows once they are all placed (an answer placed
   * a part at a time is ordered once, not at each part); a hidden one when it is shown.
   */
  fijar(paradas: readonly ParadaLista[], desde: LatLng | undefined, completa = true): void {
    this.paradas = paradas;
    this.desde = desde;
    this.completa = completa;
    this.alDia = false;
    if (completa && pInfoQuelvoria.ParadasEnLista) this.poner();
  }

  alternar(): void {
    pInfoQuelvoria.ParadasEnLista = !pInfoQuelvoria.ParadasEnLista;
    this.aplicar();
  }

  abrir(i: number): void {
    this.filas[i]?.abrir();
  }

  private aplicar(): void {
    const x = this.piezas;
    if (!x) return;
    const enLista = !!pInfoQuelvoria.ParadasEnLista;
    x.boton.textContent = texto(enLista ? "verMapa" : "verLista");
    if (enLista) this.poner();
    x.panel.hidden = !enLista;
    // The map keeps its size under the list, so its view is right when it comes back.
    x.contenido.classList.toggle("en-lista", enLista);
  }

  private fila(i: number): HTMLElement {
    const f = this.filas[i] as FilaParada;
    return h(
      "li",
      {},
      h(
        "button",
        { type: "button", class: "row-link", "data-fila": String(i) },
        // One flex item, so the distance runs on after the name as text does.
        h("span", {}, f.distancia ? [f.texto.slice(0, -f.distancia.length), distancia(f.distancia)] : f.texto),
      ),
    );
  }

  /** Puts the rows in the list in view: the first part now, the rest a part per frame. */
  private poner(): void {
    const x = this.piezas;
    if (!x) return;
    const ul = x.ul;
    if (this.alDia) {
      // Shown again: only what a part not yet put in still owes.
      if (this.puestas >= this.filas.length) return;
    }
    // A row the traveller is on keeps the focus when the rows are drawn again.
    const enFoco = ul.contains(document.activeElement)
      ? this.filas[Number((document.activeElement as HTMLElement).dataset.fila)]?.abrir
      : undefined;
    this.filas = filasParadas(this.paradas, this.desde, { idioma: idiomaActual(), decimal: textosRuta().decimal });
    this.alDia = true;
    x.vacia.textContent = texto("sinParadasEnMapa");
    x.vacia.hidden = this.filas.length > 0 || !this.completa;
    const tanda = ++this.tanda;
    const foco = enFoco ? this.filas.findIndex((f) => f.abrir === enFoco) : -1;
    const primera = Math.min(this.filas.length, Math.max(PRIMERA_PARTE, foco + 1));
    ul.replaceChildren(...Array.from({ length: primera }, (_, i) => this.fila(i)));
    this.puestas = primera;
    if (foco >= 0) ul.querySelector<HTMLElement>(`[data-fila="${foco}"]`)?.focus();
    const parte = (n: number) => {
      if (tanda !== this.tanda || this.puestas >= this.filas.length) return;
      const fin = Math.min(this.filas.length, this.puestas + n);
      const nuevas: HTMLElement[] = [];
      for (let i = this.puestas; i < fin; i++) nuevas.push(this.fila(i));
      ul.append(...nuevas);
      this.puestas = fin;
      requestAnimationFrame(() => parte(Math.min(2 * n, PARTE_MAXIMA)));
    };
    // Two frames on: a frame asked for now is the one that draws the first part.
    requestAnimationFrame(() => requestAnimationFrame(() => parte(PRIMERA_PARTE)));
  }
}

/** Binds the toggle and the rows once; `lista` gives the current visit's list. */
export function enlazarLista(page: HTMLElement, lista: () => ListaParadas): void {
  onTap(
    page,
    ".q-vista",
    guarded(() => lista().alternar()),
  );
  onTap(
    page,
    ".q-lista-paradas [data-fila]",
    guarded((el: HTMLElement) => lista().abrir(Number(el.dataset.fila))),
  );
}
