// Where the screens get the map layer from: loaded once, on first use, in a chunk of its own.
import type { MapLayer } from "../platform/map/types";

type Cargador = () => Promise<MapLayer>;

let cargador: Cargador | undefined;
let promesa: Promise<MapLayer> | undefined;

/** Installs the loader of the layer (the app at start; tests with their recorded layer). */
export function definirCargadorCapa(c: Cargador | undefined): void {
  cargador = c;
  promesa = undefined;
}

export function cargarCapaMapa(): Promise<MapLayer> {
  if (!cargador) return Promise.reject(new Error("El servicio de mapas no está disponible."));
  // A failed load is tried again on the next screen that needs the map.
  promesa ??= cargador().catch((e: unknown) => {
    promesa = undefined;
    throw e;
  });
  return promesa;
}
