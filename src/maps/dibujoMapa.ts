// The drawing of the nearby stops map: position, circle, hint strip, the view, and one
// marker per stop with its tap.
import { h } from "../platform/dom";
import type { Bounds, LatLng, MapLayer, MapView } from "../platform/map/types";
import { pInfoQuelvoria, type ParadaCercana, type VistaMapa } from "../core/state";
import { lit } from "../core/i18n";
import { guarded } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { infoParadaDeCercana } from "../service/paradasCercanas";
import type { ParadaLista } from "./filasParadas";

const CIRCULO = {
  strokeColor: "#008595",
  strokeOpacity: 0.8,
  strokeWeight: 1,
  fillColor: "#008595",
  fillOpacity: 0.25,
} as const;

function vistaDe(map: MapView): VistaMapa {
  return { bounds: map.getBounds(), zoom: map.getZoom() };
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
  changePageAdvance("pgInfoParada", false);
}

/** One marker per stop; gives the stops as the list shows them, each with its marker's tap. */
function drawMap_ParadasIra(map: MapView, paradas: readonly ParadaCercana[]): ParadaLista[] {
  return paradas.map((parada) => {
    const punto = { lat: parada.Latitud, lng: parada.Longitud };
    const abrir = guarded(() => abrirParada(map, parada));
    map.addMarker(punto, {
      icon: "parada",
      title: parada.CodigoReducidoParada + " " + parada.Denominacion,
      onTap: abrir,
    });
    return { codigo: parada.CodigoReducidoParada, nombre: parada.Denominacion, punto, abrir };
  });
}

/** The bounds of a circle of `radius` metres around a point. */
function limitesCirculo(c: LatLng, radius: number): Bounds {
  const dLat = radius / 111320;
  const dLng = radius / (111320 * Math.max(Math.cos((c.lat * Math.PI) / 180), 1e-6));
  return { south: c.lat - dLat, west: c.lng - dLng, north: c.lat + dLat, east: c.lng + dLng };
}

/** Builds the whole map in `cont`; returns once the last marker stands, with the stops it shows. */
export function drawMap(capa: MapLayer, cont: HTMLElement, pos: LatLng): { map: MapView; paradas: ParadaLista[] } {
  const map = capa.createMap(cont, { center: pos, zoom: 10, zoomControl: true });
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
  const paradas = drawMap_ParadasIra(map, pInfoQuelvoria.InfoIra?.Paradas ?? []);
  return { map, paradas };
}
