// Walking navigation: the route from the current position to the stop, on a map.
import { onTap } from "../platform/toolkit";
import { requerido } from "../platform/dom";
import type { LatLng, MapLayer, MapView } from "../platform/map/types";
import { pInfoQuelvoria } from "../core/state";
import { etiquetaAccesible, idiomaActual, lit } from "../core/i18n";
import { definirPantalla } from "../core/pantalla";
import { changePageAdvance, errorMessage, getRealContentHeight, guarded, hideLoader, showAlert, showInfo, showLoader, Temporizador } from "../core/services";
import { t } from "../core/layout";
import { capaMapa } from "./capa";
import { textoEstado } from "./navegacion";
import { comoPunto, zoomDe } from "./posiciones";

interface Visita { mapa?: MapView; vigente: boolean }

const retardo = new Temporizador();

/** Where the route leads: the stop of the stop information screen. */
export function destinoNavegacion(): LatLng | undefined {
  const s = pInfoQuelvoria.InfoParada;
  return comoPunto(s?.LatLngPosicion, s?.Latitud, s?.Longitud);
}

function loadMap(page: HTMLElement): void {
  const v = p.v;
  capaMapa().then((capa) => {
    if (v.vigente) LaunchMap(page, capa);
  }, (e: unknown) => {
    if (v.vigente) showAlert(errorMessage(e), "loadMap", "Ok");
  });
}

function LaunchMap(page: HTMLElement, capa: MapLayer): void {
  drawMapNavigation(page, capa, comoPunto(pInfoQuelvoria.LatLngPosicion, pInfoQuelvoria.Latitud, pInfoQuelvoria.Longitud));
}

function drawMapNavigation(page: HTMLElement, capa: MapLayer, origen: LatLng | undefined): void {
  guarded("drawMapNavigation", () => {
    const v = p.v;
    const destino = destinoNavegacion();
    if (!origen || !destino) {
      // Without both ends there is no route to ask for; say why instead of a spinning loader.
      showInfo(lit("CoordenadasError"), "Ok");
      return;
    }
    const mapa = capa.createMap(requerido(page, "#map_canvas_Navigation"), { center: origen, zoom: zoomDe(pInfoQuelvoria.Map, 15) });
    v.mapa = mapa;
    capa.walkingRoute(origen, destino, idiomaActual()).then(guarded("drawMapNavigation", (r) => {
      if (!v.vigente) {
        // Left before the answer: a found route is still the last one found.
        if (r.result) pInfoQuelvoria.DirectionsServiceResponse = r.result;
        return;
      }
      if (r.result) {
        capa.drawRoute(mapa, r.result);
        pInfoQuelvoria.DirectionsServiceResponse = r.result;
        retardo.later(500, hideLoader);
      } else {
        showInfo(textoEstado(r.status), "Ok");
      }
    }), (e: unknown) => {
      if (v.vigente) showAlert(errorMessage(e), "drawMapNavigation", "Ok");
    });
  })();
}

const p = definirPantalla<Visita>({
  id: "pgMapNavigation",
  markup: () => `<header class="header">
      <button type="button" class="hdr-btn hdr-left" id="btnBackMapNavigation" a11y="atras" aria-label="Atrás"><img src="img/ico_back.svg" alt="" data-icon="ico_back"></button>
      ${t("ComoLLegar...", "h1")}
      <button type="button" class="hdr-btn hdr-right" id="btnMapDirections" a11y="indicaciones" aria-label="${etiquetaAccesible("indicaciones")}"><img src="img/ico_navigation.svg" alt="" data-icon="ico_navigation"></button>
    </header>
    <main class="content mapa-contenido">
      <div id="map_canvas_Navigation" class="mapa" role="region" a11y="mapa" aria-label="Mapa"></div>
    </main>`,
  visita: () => ({ vigente: false }),
  temporizadores: [retardo],
  taps: (page) => {
    onTap(page, "#btnBackMapNavigation", () => changePageAdvance("pgInfoParada", true, true));
    onTap(page, "#btnMapDirections", () => changePageAdvance("pgMapDirections", false, false));
  },
  shown: guarded("pgMapNavigation", (page: HTMLElement) => {
    p.v.vigente = true;
    const alto = getRealContentHeight();
    if (alto !== undefined) requerido(page, "#map_canvas_Navigation").style.height = alto + "px";
    showLoader();
    loadMap(page);
  }),
  beforeHide: (_page, pp) => {
    pp.v.vigente = false;
    pp.v.mapa?.destroy();
  },
});

export function registrarMapNavigation(): void {
  p.registrar();
}
