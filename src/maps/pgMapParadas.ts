// The stops of the chosen municipality on a map; a stop opens its simple information.
import { onTap } from "../platform/toolkit";
import { definirPantalla } from "../core/pantalla";
import { changePageAdvance, guarded, showLoader, Temporizador } from "../core/services";
import { header } from "../core/layout";
import { iniciarMapaParadas, type VisitaParadas } from "./mapaParadasVista";

const carga = new Temporizador();

const p = definirPantalla<VisitaParadas>({
  id: "pgMapParadas",
  markup: () => `${header({ titleId: "txtDescripcionMunicipio", backId: "btnBackMapParadas", home: true })}
    <main class="content map-content"><div id="map_canvas_Paradas" class="map-canvas" role="region" a11y="mapa"></div></main>`,
  visita: () => ({ leido: false }),
  temporizadores: [carga],
  taps: (page) => {
    onTap(page, "#btnBackMapParadas", () => changePageAdvance("pgParadasMunicipio", false, true));
  },
  shown: guarded("pgMapParadas", (page: HTMLElement) => {
    const v = p.v;
    showLoader();
    guarded("drawMapParadas", iniciarMapaParadas)(v, page, carga, p.senal);
  }),
  beforeHide: (_page, pp) => {
    pp.v.mapa?.destroy();
  },
});

export function registrarMapParadas(): void {
  p.registrar();
}
