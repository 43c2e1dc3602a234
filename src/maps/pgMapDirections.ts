// The walking route as a list: start address, summary, numbered steps, end address.
import { onTap } from "../platform/toolkit";
import { h, requerido } from "../platform/dom";
import { setSafeHtml } from "../platform/sanitize";
import type { DirectionsResult } from "../platform/map/types";
import { ajustes } from "../core/config";
import { pInfoQuelvoria } from "../core/state";
import { lit } from "../core/i18n";
import { definirPantalla } from "../core/pantalla";
import { changePageAdvance, guarded, hideLoader, showLoader, Temporizador } from "../core/services";
import { header } from "../core/layout";
import { filasIndicaciones, limpiarDireccion, rutaParaDestino } from "./navegacion";
import { destinoNavegacion } from "./pgMapNavigation";

const retardo = new Temporizador();

const limpia = (d: string) => limpiarDireccion(d, ajustes.provinceNameEs, ajustes.provinceNameEn);

function myDirections(area: HTMLElement, r: DirectionsResult): void {
  const leg = r.routes[0]?.legs[0];
  if (!leg) return;
  const filas = filasIndicaciones(leg.steps).map((f) => {
    const icono = h("span", { class: "maniobra", "aria-hidden": "true" });
    if (f.icono !== undefined) icono.style.backgroundPosition = `0 ${f.icono}px`;
    else icono.classList.add("vacia");
    const texto = h("td", { class: "indicacion" });
    setSafeHtml(texto, f.instrucciones);
    return h("tr", {}, h("td", { class: "icono" }, icono), h("td", { class: "numero" }, f.numero), texto,
      h("td", { class: "distancia" }, f.distancia));
  });
  area.append(
    h("div", { class: "banda banda-inicio" }, limpia(leg.start_address)),
    h("p", { class: "resumen" }, lit("Distancia") + leg.distance.text + " - " + lit("Tiempo") + " " + leg.duration.text),
    h("table", { class: "indicaciones" }, h("tbody", {}, ...filas)),
    h("div", { class: "banda banda-fin" }, limpia(leg.end_address)),
  );
}

const p = definirPantalla({
  id: "pgMapDirections",
  markup: () => `${header({ titleKey: "ComoLLegar...", backId: "btnBackMapDirections", home: true })}
    <main class="content"><div id="pnMapIndicaciones"></div></main>`,
  temporizadores: [retardo],
  taps: (page) => {
    onTap(page, "#btnBackMapDirections", () => changePageAdvance("pgMapNavigation", false, true));
  },
  shown: guarded("pgMapDirections", (page: HTMLElement) => {
    showLoader();
    const area = requerido(page, "#pnMapIndicaciones");
    area.replaceChildren();
    const r = rutaParaDestino(pInfoQuelvoria.DirectionsServiceResponse, destinoNavegacion());
    if (!r) { hideLoader(); return; }
    myDirections(area, r);
    retardo.later(500, hideLoader);
  }),
});

export function registrarMapDirections(): void {
  p.registrar();
}
