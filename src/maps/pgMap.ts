// Nearby stops map: the position, the search circle and one marker per stop found.
import { onTap } from "../platform/toolkit";
import { h, requerido } from "../platform/dom";
import type { LatLng, MapView } from "../platform/map/types";
import { pInfoQuelvoria, type ParadaCercana, type VistaMapa } from "../core/state";
import { lit } from "../core/i18n";
import { pantalla, type Pantalla } from "../core/pantalla";
import { header } from "../core/layout";
import {
  changePageAdvance, errorMessage, getRealContentHeight, guarded, showAlert, showInfo, showLoader, Temporizador,
  temporizadorCarga,
} from "../core/services";
import { capaMapa } from "./capa";
import { infoParadaDeCercana } from "./peticiones";

const cargador = new Temporizador();

const CIRCULO = { strokeColor: "#008595", strokeOpacity: 0.8, strokeWeight: 1, fillColor: "#008595", fillOpacity: 0.25 } as const;

interface Visita { leido: boolean; vista?: MapView }

function vistaDe(map: MapView): VistaMapa {
  return { bounds: map.getBounds(), zoom: map.getZoom() };
}

function posicionUsable(p: LatLng | undefined): p is LatLng {
  return !!p && Number.isFinite(p.lat) && Number.isFinite(p.lng) && p.lat !== 0 && p.lng !== 0;
}

/** The hint strip at the bottom left of the map. */
function HomeControl(map: MapView): void {
  const el = h("div", { class: "q-map-hint" }, h("strong", { idioma: "MasInfoPulsando" }, lit("MasInfoPulsando")));
  map.addControl(el, "bottomleft");
}

function abrirParada(map: MapView, parada: ParadaCercana): void {
  pInfoQuelvoria.InfoParada = infoParadaDeCercana(parada);
  // The view goes with the stop, so coming back shows the same part of the world.
  pInfoQuelvoria.Map = vistaDe(map);
  delete pInfoQuelvoria.LineaSeleccionada;
  changePageAdvance("pgInfoParada", true, false);
}

function drawMap_ParadasIra(p: Pantalla<Visita>, map: MapView, paradas: readonly ParadaCercana[]): void {
  for (const parada of paradas) {
    map.addMarker({ lat: parada.Latitud, lng: parada.Longitud }, {
      icon: "parada",
      title: parada.CodigoReducidoParada + " " + parada.Denominacion,
      onTap: guarded("drawMap_ParadasIra", () => abrirParada(map, parada)),
    });
  }
  p.v.leido = true;
}

async function drawMap(p: Pantalla<Visita>, page: HTMLElement, pos: LatLng): Promise<void> {
  const v = p.v;
  try {
    const capa = await capaMapa();
    // The traveller may have left while the map module was on its way.
    if (p.v !== v) return;
    const cont = requerido(page, "#map_canvas");
    const map = capa.createMap(cont, { center: pos, zoom: 10, zoomControl: true });
    v.vista = map;
    HomeControl(map);
    map.addMarker(pos, { icon: "default" });
    const radius = Math.round(Number(pInfoQuelvoria.RadioParadas ?? 1500));
    map.addCircle(pos, { radius, ...CIRCULO });
    const guardada = pInfoQuelvoria.Map;
    if (guardada) {
      map.fitBounds(guardada.bounds);
      map.setView(map.getCenter(), guardada.zoom);
    } else {
      map.fitBounds(limitesCirculo(pos, radius));
    }
    drawMap_ParadasIra(p, map, pInfoQuelvoria.InfoIra?.Paradas ?? []);
  } catch (e) {
    v.leido = true;
    showAlert(errorMessage(e), "drawMap", "Ok");
  }
}

/** The bounds of a circle of `radius` metres around a point. */
function limitesCirculo(c: LatLng, radius: number): { south: number; west: number; north: number; east: number } {
  const dLat = radius / 111320;
  const dLng = radius / (111320 * Math.max(Math.cos((c.lat * Math.PI) / 180), 1e-6));
  return { south: c.lat - dLat, west: c.lng - dLng, north: c.lat + dLat, east: c.lng + dLng };
}

export function registrarPgMap(): void {
  pantalla<Visita>({
    id: "pgMap",
    markup: () => `${header({ titleKey: "Ubicacion", backId: "btnBackMap", home: true })}
      <main class="content map-content">
        <div id="map_canvas" class="map-canvas"></div>
      </main>`,
    visita: () => ({ leido: false }),
    temporizadores: [cargador],
    taps: (page) => {
      onTap(page, "#btnBackMap", () => changePageAdvance("pgIra", false, true));
    },
    shown: (page, p) => {
      const cont = requerido(page, "#map_canvas");
      const alto = getRealContentHeight();
      if (alto !== undefined) cont.style.height = Math.max(alto, 200) + "px";
      showLoader();
      temporizadorCarga(cargador, 500, 0, () => p.v.leido);
      const pos = pInfoQuelvoria.LatLngPosicion;
      if (posicionUsable(pos)) {
        void drawMap(p, page, pos);
      } else {
        // No map to wait for: the loader ends at the next tick.
        p.v.leido = true;
        showInfo(lit("CoordenadasError"), "Ok");
      }
    },
    beforeHide: (_page, p) => {
      try { p.v.vista?.destroy(); } catch { /* the view goes with its screen either way */ }
    },
  });
}
