// Walking routes and panoramas of the map layer, over the deployment's routing and panorama services.
import { buscarPanorama, mostrarPanorama } from "./panorama";
import { dibujarRuta, rutaAPie } from "./rutas";
import type { GeocodeResult, LatLng, MapLayer, MapSettings } from "./types";

export type ServiciosRutaPanorama = Pick<MapLayer, "walkingRoute" | "drawRoute" | "findPanorama" | "showPanorama">;

/**
 * `s` is held by reference and its fields are read on each call, so a changed URL or key applies
 * from the next request.
 */
export function serviciosRutaPanorama(
  s: MapSettings,
  geocodificar: (at: LatLng) => Promise<GeocodeResult>,
): ServiciosRutaPanorama {
  return {
    // An empty `routingUrl` yields REQUEST_DENIED without a request; `geocodificar` runs only
    // after an "Ok" answer, once for each end.
    walkingRoute: (from, to, texts) =>
      rutaAPie(from, to, { base: s.routingUrl, key: s.routingKey, textos: texts, geocodificar, fetch: s.fetch }),
    drawRoute: dibujarRuta,
    findPanorama: (at, radius) => buscarPanorama(s.panoramaUrl, at, radius, s.fetch),
    showPanorama: mostrarPanorama,
  };
}
