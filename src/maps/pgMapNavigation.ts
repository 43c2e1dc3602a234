// Walking navigation: the route from the current position to the stop, on a map.
import { onTap } from "../platform/toolkit";
import { definirPantalla } from "../core/pantalla";
import { changePageAdvance, guarded, showLoader, Temporizador } from "../core/services";
import { t } from "../core/layout";
import { loadMap, type VisitaNavegacion } from "./navegacionVista";

const retardo = new Temporizador();

const p = definirPantalla<VisitaNavegacion>({
  id: "pgMapNavigation",
  markup: () => `<header class="header">
      <button type="button" class="hdr-btn hdr-left" id="btnBackMapNavigation" a11y="atras" aria-label="Atrás"><img src="img/ico_back.svg" alt="" data-icon="ico_back"></button>
      ${t("ComoLLegar...", "h1")}
      <button type="button" class="hdr-btn hdr-right" id="btnMapDirections" a11y="indicaciones"><img src="img/ico_navigation.svg" alt="" data-icon="ico_navigation"></button>
    </header>
    <main class="content map-content">
      <div id="map_canvas_Navigation" class="map-canvas" role="region" a11y="mapa"></div>
    </main>`,
  visita: () => ({}),
  temporizadores: [retardo],
  taps: (page) => {
    onTap(page, "#btnBackMapNavigation", () => changePageAdvance("pgInfoParada", true, true));
    onTap(page, "#btnMapDirections", () => changePageAdvance("pgMapDirections", false, false));
  },
  shown: guarded("pgMapNavigation", (page: HTMLElement) => {
    const v = p.v;
    showLoader();
    guarded("loadMap", loadMap)(page, v, retardo, p.senal);
  }),
  beforeHide: (_page, pp) => {
    pp.v.mapa?.destroy();
  },
});

export function registrarMapNavigation(): void {
  p.registrar();
}
