// Walking navigation: the route from the current position to the stop, on a map.
import { onTap } from "../platform/toolkit";
import { definirPantalla } from "../core/pantalla";
import { volverConHistoriaA } from "../core/back";
import { guarded } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { showLoader } from "../core/cargador";
import { Temporizador } from "../core/temporizadores";
import { t } from "../core/layout";
import { loadMap, type VisitaNavegacion } from "./navegacionVista";

/**
 * Shows the walking map between pgInfoParada, where back leads, and pgMapDirections, the written
 * route. Showing raises the loader and hands loadMap the page, the visit object, this timer and
 * the visit's signal. The visit object is what ties showing to hiding, where the map found in it
 * is destroyed.
 */
const retardo = new Temporizador();

const p = definirPantalla<VisitaNavegacion>({
  id: "pgMapNavigation",
  atras: volverConHistoriaA("pgInfoParada"),
  markup: () => `<header class="header">
      <button type="button" class="hdr-btn hdr-left" id="btnBackMapNavigation" a11y="atras" aria-label="Atrás"><img src="img/ico_back.svg" alt="" data-icon="ico_back"></button>
      ${t("ComoLLegar...", "h1")}
      <button type="button" class="hdr-btn hdr-right" id="btnMapDirections" a11y="indicaciones"><img src="img/ico_navigation.svg" alt="" data-icon="ico_navigation"></button>
    </header>
    <main class="content map-content">
      <div id="map_canvas_Navigation" class="map-canvas" role="region" a11y="mapa"></div>
    </main>`,
  // A visit begins without mapa, so whoever reads it must allow for undefined.
  visita: () => ({}),
  temporizadores: [retardo],
  taps: (page) => {
    onTap(page, "#btnBackMapNavigation", () => changePageAdvance("pgInfoParada", true));
    onTap(page, "#btnMapDirections", () => changePageAdvance("pgMapDirections", false));
  },
  shown: guarded((page: HTMLElement) => {
    // p is the constant being defined here, so this body can run only once definirPantalla has
    // returned.
    const v = p.v;
    showLoader();
    guarded(loadMap)(page, v, retardo, p.senal);
  }),
  beforeHide: (_page, pp) => {
    // Leaving before a map exists is a normal case and does nothing.
    pp.v.mapa?.destroy();
  },
});

export default p;
