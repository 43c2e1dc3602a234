// The map layer's door: the Leaflet implementation is fetched on first use (or when the
// browser is idle), so the home screen never pays for it. Tests install their own layer.
import type { MapLayer, MapSettings } from "./types";

let carga: Promise<MapLayer> | undefined;
let instalada: MapLayer | undefined;

export function cargarCapaMapa(s: MapSettings): Promise<MapLayer> {
  if (instalada) return Promise.resolve(instalada);
  if (!carga) {
    const p = import("./leaflet").then((m) => m.crearCapaLeaflet(s));
    // A failed fetch (offline at first use) may be tried again by the next map screen.
    p.catch(() => {
      if (carga === p) carga = undefined;
    });
    carga = p;
  }
  return carga;
}

/** Warms the map module up when the browser has nothing else to do; never where idling is unknown. */
export function precargarCapaMapa(s: MapSettings): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (typeof ric !== "function") return;
  ric(
    () => {
      cargarCapaMapa(s).catch(() => {
        /* the first map screen reports it */
      });
    },
    { timeout: 10000 },
  );
}

/** Puts a given layer in place of the Leaflet one (tests, or another map library). */
export function instalarCapaMapa(capa: MapLayer | undefined): void {
  instalada = capa;
  carga = undefined;
}
