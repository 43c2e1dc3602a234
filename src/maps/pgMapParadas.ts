// The stops of the chosen municipality on a map; a stop opens its simple information.
import { onTap } from "../platform/toolkit";
import { definirPantalla } from "../core/pantalla";
import { volverA } from "../core/back";
import { guarded } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { showLoader } from "../core/cargador";
import { Temporizador } from "../core/temporizadores";
import { header } from "../core/layout";
import { iniciarMapaParadas, type VisitaParadas } from "./mapaParadasVista";
import { enlazarLista, ListaParadas, marcadoLista } from "./listaParadas";

/**
 * Shows a list and a map side by side in one visit object. Showing displays the list, raises the
 * loader and passes the visit to iniciarMapaParadas with this timer and the visit's signal; hiding
 * destroys the map if the visit holds one.
 */
const carga = new Temporizador();

const p = definirPantalla<VisitaParadas>({
  id: "pgMapParadas",
  atras: volverA("pgParadasMunicipio"),
  markup: () => `${header({ titleId: "txtDescripcionMunicipio", backId: "btnBackMapParadas", home: true })}
    <main class="content map-content">${marcadoLista("MapParadas")}<div id="map_canvas_Paradas" class="map-canvas" role="region" a11y="mapa"></div></main>`,
  // Each call makes a new ListaParadas and a new array, so visits share neither stops nor list
  // state.
  visita: () => ({ leido: false, paradas: [], lista: new ListaParadas() }),
  temporizadores: [carga],
  taps: (page) => {
    onTap(page, "#btnBackMapParadas", () => changePageAdvance("pgParadasMunicipio", true));
    // Passed as a function so that the list is looked up when needed, not fixed when the taps are
    // bound.
    enlazarLista(page, () => p.v.lista);
  },
  shown: guarded((page: HTMLElement) => {
    const v = p.v;
    v.lista.mostrar(page);
    showLoader();
    guarded(iniciarMapaParadas)(v, page, carga, p.senal);
  }),
  beforeHide: (_page, pp) => {
    pp.v.mapa?.destroy();
  },
});

export default p;
