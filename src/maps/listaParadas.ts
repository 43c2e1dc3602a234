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

/** Rows put in per frame: a screenful first, so a long list never holds up a slow phone. */
const FILAS_POR_PARTE = 16;

/**
 * The list of one visit: the stops the map holds now. Its rows are built while the page is
 * idle, and put in a part per frame once the list is in view.
 */
export class ListaParadas {
  // This visit's own elements: the screen's markup is built anew for the next one.
  private piezas: Piezas | undefined;
  private paradas: readonly ParadaLista[] = [];
  private desde: LatLng | undefined;
  private completa = false;
  private filas: FilaParada[] = [];
  private elementos: HTMLElement[] = [];
  private alDia = false;
  private enEspera = false;
  /** Counts the puttings in: a part still to come of an older one is dropped. */
  private tanda = 0;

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

  /** The map's stops changed (an answer, or another part of one): the list follows. */
  fijar(paradas: readonly ParadaLista[], desde: LatLng | undefined, completa = true): void {
    this.paradas = paradas;
    this.desde = desde;
    this.completa = completa;
    this.alDia = false;
    if (pInfoQuelvoria.ParadasEnLista) this.poner();
    else if (!this.enEspera) {
      this.enEspera = true;
      enReposo(() => {
        this.enEspera = false;
        if (!pInfoQuelvoria.ParadasEnLista) this.construir();
      });
    }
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

  /** The rows of the stops held now, not yet in the page. */
  private construir(): void {
    if (this.alDia) return;
    this.alDia = true;
    this.filas = filasParadas(this.paradas, this.desde, { idioma: idiomaActual(), decimal: textosRuta().decimal });
    this.elementos = this.filas.map((f, i) =>
      h(
        "li",
        {},
        h(
          "button",
          { type: "button", class: "row-link", "data-fila": String(i) },
          // One flex item, so the distance runs on after the name as text does.
          h("span", {}, f.distancia ? [f.texto.slice(0, -f.distancia.length), distancia(f.distancia)] : f.texto),
        ),
      ),
    );
  }

  /** Puts the rows in the list in view: the first part now, the rest a part per frame. */
  private poner(): void {
    const x = this.piezas;
    if (!x) return;
    const ul = x.ul;
    // A row the traveller is on keeps the focus when the rows are drawn again.
    const enFoco = ul.contains(document.activeElement)
      ? this.filas[Number((document.activeElement as HTMLElement).dataset.fila)]?.abrir
      : undefined;
    const antes = this.elementos;
    this.construir();
    x.vacia.textContent = texto("sinParadasEnMapa");
    x.vacia.hidden = this.filas.length > 0 || !this.completa;
    const elementos = this.elementos;
    if (elementos === antes && ul.childElementCount === elementos.length) return;
    const tanda = ++this.tanda;
    if (enFoco) {
      ul.replaceChildren(...elementos);
      const i = this.filas.findIndex((f) => f.abrir === enFoco);
      elementos[i]?.querySelector("button")?.focus();
      return;
    }
    ul.replaceChildren(...elementos.slice(0, FILAS_POR_PARTE));
    const parte = (desde: number) => {
      if (tanda !== this.tanda || desde >= elementos.length) return;
      ul.append(...elementos.slice(desde, desde + FILAS_POR_PARTE));
      requestAnimationFrame(() => parte(desde + FILAS_POR_PARTE));
    };
    // Two frames on: a frame asked for now is the one that draws the first part.
    requestAnimationFrame(() => requestAnimationFrame(() => parte(FILAS_POR_PARTE)));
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
