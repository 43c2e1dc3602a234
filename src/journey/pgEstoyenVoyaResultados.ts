// The direct lines between origin and destination; a line opens its timetable with fares.
import { onTap, plainList } from "../platform/toolkit";
import { requerido } from "../platform/dom";
import { pInfoQuelvoria } from "../core/state";
import { idiomaActual } from "../core/i18n";
import { definirPantalla, type Pantalla } from "../core/pantalla";
import { volverA } from "../core/back";
import { errorMessage, guarded, showAlert } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { banner, header } from "../core/layout";
import type { DetalleLinea } from "../service/lineas";
import { filaLinea } from "../compartido/filaLinea";
import { abrirHorario } from "../compartido/abrirHorario";
import { lineasDirectas } from "../service/estoyenVoya";

/**
 * Draws the direct lines from the answer pgVoya left in InfoEstoyenVoyaALL.LineasDirectas, without
 * sending a request of its own. Each row carries its index in the visit's filas, and a tap uses
 * that index to pass the full line detail to abrirHorario.
 */
type Visita = { filas: DetalleLinea[] };

function MostrarResultados_EstoyenVoya_LV(xml: string, page: HTMLElement, p: Pantalla<Visita>): void {
  try {
    // Reading comes first: if it throws, the page and p.v.filas both stay as they were and only
    // the alert appears.
    const filas = lineasDirectas(xml, idiomaActual());
    const lista = plainList({ inset: true, id: "lvEstoyenVoyaResultados" });
    lista.append(...filas.map((d, i) => filaLinea(d, { "data-linea": String(i) })));
    requerido(page, "#pEstoyenVoyaResultados").replaceChildren(lista);
    // Must be the same array, in the same order, as the rows just drawn, since "data-linea" is a
    // position in it: the third row carries "2" and opens filas[2].
    p.v.filas = filas;
  } catch (e) {
    showAlert(errorMessage(e), "Ok");
  }
}

function HorarioLineaEstoyenVoya(d: DetalleLinea): void {
  abrirHorario("LineasDirectas", d);
}

export default definirPantalla<Visita>({
  id: "pgEstoyenVoyaResultados",
  atras: volverA("pgVoya"),
  markup: () => `${header({ titleKey: "EstoyenVoyaResultados", backId: "btnBackEstoyenVoyaResultados", home: true })}
    <main class="content">
      ${banner("Page_SpatialSearch")}
      <div id="pEstoyenVoyaResultados"></div>
    </main>`,
  visita: () => ({ filas: [] }),
  taps: (page, p) => {
    onTap(page, "#btnBackEstoyenVoyaResultados", () => changePageAdvance("pgVoya", true));
    onTap(
      page,
      "[data-linea]",
      guarded((el) => {
        // An index outside the array gives undefined, and the tap does nothing.
        const d = p.v.filas[Number(el.dataset.linea)];
        if (d) HorarioLineaEstoyenVoya(d);
      }),
    );
  },
  shown: (page, p) =>
    MostrarResultados_EstoyenVoya_LV(pInfoQuelvoria.InfoEstoyenVoyaALL?.LineasDirectas ?? "", page, p),
});
