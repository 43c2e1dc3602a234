// Street-level view: the panorama nearest to a stop, from any of its three openers.
import { onTap, marcarActivo } from "../platform/toolkit";
import type { OrigenStreetView, ScreenId } from "../core/pantallas";
import { pInfoQuelvoria } from "../core/state";
import { definirPantalla } from "../core/pantalla";
import { porOrigen, volverA, volverConHistoriaA } from "../core/back";
import { guarded } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { showLoader } from "../core/cargador";
import { comprobarConexion } from "../core/conexion";
import { Temporizador } from "../core/temporizadores";
import { header } from "../core/layout";
import { mostrarPanorama, type VisitaVisor } from "./streetViewVista";

/** Where the back control leads, by the screen the viewer was opened from. */
const ATRAS: Record<OrigenStreetView, ScreenId> = {
  Itinerario: "pgItinerario",
  InfoParada: "pgInfoParada",
  InfoParadaSimple: "pgInfoParadaSimple",
};

/**
 * Shared by successive visits: mostrarPanorama uses it to wait 500 ms before hiding the loader or
 * saying there is no image.
 */
const retardo = new Temporizador();

const p = definirPantalla<VisitaVisor>({
  id: "pgStreetView",
  atras: porOrigen("QueryStreetViewfrom", {
    Itinerario: volverA("pgItinerario"),
    InfoParada: volverConHistoriaA("pgInfoParada"),
    InfoParadaSimple: volverA("pgInfoParadaSimple"),
  }),
  markup: () => `${header({ titleId: "txtInfoParada", backId: "btnBackStreetView", home: true })}
    <main class="content map-content"><div id="map_canvas_StreetView" class="map-canvas" role="region" a11y="panorama"></div></main>`,
  visita: () => ({}),
  temporizadores: [retardo],
  taps: (page) => {
    onTap(
      page,
      "#btnBackStreetView",
      guarded((el) => {
        marcarActivo(el);
        if (!comprobarConexion()) return;
        // The cast checks nothing at run time. An opener outside the three keys gives undefined,
        // and the tap then only marks the control and stays on the screen.
        const atras = ATRAS[pInfoQuelvoria.QueryStreetViewfrom as OrigenStreetView];
        if (atras) changePageAdvance(atras, true);
      }),
    );
  },
  shown: guarded((page: HTMLElement) => {
    // Goes up before the lookup starts, because mostrarPanorama takes it down again once a
    // panorama is shown or found missing.
    showLoader();
    guarded(mostrarPanorama)(p.v, page, retardo, p.senal);
  }),
  beforeHide: (_page, pp) => {
    // There is no view when no panorama was found or the lookup is still running. In the second
    // case mostrarPanorama removes a view that arrives late, once it sees the signal aborted.
    pp.v.vista?.remove();
  },
});

export default p;
