// The online map service as this app uses it: the map layer with the deployment settings,
// in the language the app started with (fixed for the run).
import { ajustes, ajustesPendientes, conAjustes } from "../core/config";
import { usarPosicionDemo } from "../platform/geolocalizacion";
import { idiomaActual } from "../core/i18n";
import { mensaje } from "../core/mensajes";
import { fetchConPlazo } from "../service/transporte";
import type { MapServiceParams } from "../core/startup";
import { cargarCapaMapa, precargarCapaMapa } from "../platform/map";
import type { MapLayer, MapSettings } from "../platform/map/types";

let idiomaServicio: string | undefined;
let claveServicio: string | undefined;

function ajustesMapa(): MapSettings {
  return {
    tileUrl: ajustes.tileUrl,
    tileAttribution: ajustes.tileAttribution,
    tileUrlDark: ajustes.tileUrlDark,
    key: claveServicio ?? ajustes.mapKey,
    geocoderUrl: ajustes.geocoderUrl,
    routingUrl: ajustes.routingUrl,
    routingKey: ajustes.navigationMapKey,
    panoramaUrl: ajustes.panoramaUrl,
    language: idiomaServicio ?? idiomaActual(),
    fetch: fetchConPlazo("mapa"),
  };
}

/** The start-up's map-service step: keeps the language and key for the whole run. */
export function cargarServicioMapas(p: MapServiceParams): void {
  idiomaServicio = p.language;
  claveServicio = p.key;
  // A configured demo position answers geolocation in place of the device.
  usarPosicionDemo(ajustes.demoPosition);
}

/**
 * Fetches the map module when the browser is idle, from the screens one step before a map:
 * it is ready when the map comes, and a traveller who never opens one never pays for it.
 */
export function prepararCapaMapa(): void {
  conAjustes(() => precargarCapaMapa(ajustesMapa()));
}

/** A map module that cannot be fetched (offline) is said so in the traveller's language. */
function modulo<T>(p: Promise<T>): Promise<T> {
  return p.catch(() => {
    throw new Error(mensaje("mapaNoCargado"));
  });
}

export function capaMapa(): Promise<MapLayer> {
  const e = ajustesPendientes();
  return modulo(e ? e.then(() => cargarCapaMapa(ajustesMapa())) : cargarCapaMapa(ajustesMapa()));
}
