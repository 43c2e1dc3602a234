// The list beside a stops map: the same stops as rows, for a traveller who cannot aim at
// overlapping markers or cannot see the map at all. One toggle switches between the two.
import { h, requerido } from "../platform/dom";
import { onTap } from "../platform/toolkit";
import type { LatLng } from "../platform/map/types";
import { pInfoQuelvoria } from "../core/state";
import { idiomaActual, texto, textosRuta } from "../core/i18n";
import { guarded } from "../core/dialogos";
import { filasParadas, type FilaParada, type ParadaLista } from "./filasParadas";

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

/** The list of one visit: the stops the map holds now, drawn when the list is in view. */
export class ListaParadas {
  private page: HTMLElement | undefined;
  private paradas: readonly ParadaLista[] = [];
  private desde: LatLng | undefined;
  private completa = false;
  private filas: FilaParada[] = [];
  private alDia = false;

  /** On show: the view the traveller chose last, with the toggle named for the other. */
  mostrar(page: HTMLElement): void {
    this.page = page;
    this.aplicar();
  }

  /** The map's stops changed (an answer, or another part of one): the list follows. */
  fijar(paradas: readonly ParadaLista[], desde: LatLng | undefined, completa = true): void {
    this.paradas = paradas;
    this.desde = desde;
    this.completa = completa;
    this.alDia = false;
    if (pInfoQuelvoria.ParadasEnLista) this.dibujar();
  }

  alternar(): void {
    pInfoQuelvoria.ParadasEnLista = !pInfoQuelvoria.ParadasEnLista;
    this.aplicar();
  }

  abrir(i: number): void {
    this.filas[i]?.abrir();
  }

  private aplicar(): void {
    const page = this.page;
    if (!page) return;
    const enLista = !!pInfoQuelvoria.ParadasEnLista;
    const boton = requerido(page, ".q-vista");
    boton.textContent = texto(enLista ? "verMapa" : "verLista");
    requerido(page, ".q-lista-paradas").hidden = !enLista;
    // The map keeps its size under the list, so its view is right when it comes back.
    requerido(page, ".map-content").classList.toggle("en-lista", enLista);
    if (enLista) this.dibujar();
  }

  private dibujar(): void {
    const page = this.page;
    if (!page || this.alDia) return;
    this.alDia = true;
    const ul = requerido(page, ".q-lista-paradas > ul");
    // A row the traveller is on keeps the focus when the rows are drawn again.
    const enFoco = ul.contains(document.activeElement)
      ? this.filas[Number((document.activeElement as HTMLElement).dataset.fila)]?.abrir
      : undefined;
    this.filas = filasParadas(this.paradas, this.desde, { idioma: idiomaActual(), decimal: textosRuta().decimal });
    ul.replaceChildren(
      ...this.filas.map((f, i) =>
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
      ),
    );
    const vacia = requerido(page, ".q-lista-vacia");
    vacia.textContent = texto("sinParadasEnMapa");
    vacia.hidden = this.filas.length > 0 || !this.completa;
    if (enFoco) {
      const i = this.filas.findIndex((f) => f.abrir === enFoco);
      if (i >= 0) ul.querySelector<HTMLElement>(`[data-fila="${i}"]`)?.focus();
    }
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
