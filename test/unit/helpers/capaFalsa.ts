// A recorded fake of the map layer: every call is kept, routes and panoramas are answered by the test.
import type {
  Bounds,
  DirectionsOutcome,
  DirectionsResult,
  LatLng,
  MapLayer,
  MapView,
  MapViewOptions,
  MarkerOptions,
  PanoramaInfo,
  PanoramaViewOptions,
  RouteTexts,
} from "../../../src/platform/map/types";
import { instalarCapaMapa } from "../../../src/platform/map";

export interface MarcadorFalso {
  at: LatLng;
  o?: MarkerOptions;
  removed: boolean;
}

export class MapaFalso implements MapView {
  calls: string[] = [];
  markers: MarcadorFalso[] = [];
  controls: HTMLElement[] = [];
  center: LatLng;
  zoom: number;
  bounds: Bounds;
  destroyed = false;
  constructor(
    public container: HTMLElement,
    public options: MapViewOptions,
  ) {
    this.center = options.center;
    this.zoom = options.zoom;
    this.bounds = {
      south: this.center.lat - 0.01,
      west: this.center.lng - 0.01,
      north: this.center.lat + 0.01,
      east: this.center.lng + 0.01,
    };
  }
  setView(c: LatLng, z: number) {
    this.calls.push(`setView ${c.lat},${c.lng} ${z}`);
    this.center = c;
    this.zoom = z;
  }
  getCenter() {
    return this.center;
  }
  getZoom() {
    return this.zoom;
  }
  getBounds() {
    return this.bounds;
  }
  fitBounds(b: Bounds, o?: { padding?: number }) {
    const margen = o?.padding ? ` padding ${o.padding}` : "";
    this.calls.push(`fitBounds ${b.south},${b.west},${b.north},${b.east}${margen}`);
    this.bounds = b;
    this.center = { lat: (b.south + b.north) / 2, lng: (b.west + b.east) / 2 };
  }
  addMarker(at: LatLng, o?: MarkerOptions) {
    const m: MarcadorFalso = { at, o, removed: false };
    this.markers.push(m);
    return {
      remove: () => {
        m.removed = true;
      },
    };
  }
  addCircle() {
    this.calls.push("circle");
    return { remove: () => {} };
  }
  addPolyline(points: LatLng[]) {
    this.calls.push(`polyline ${points.length}`);
    return { remove: () => {} };
  }
  addControl(el: HTMLElement) {
    this.controls.push(el);
    this.container.append(el);
    return { remove: () => el.remove() };
  }
  invalidateSize() {}
  destroy() {
    this.destroyed = true;
  }
}

interface Pendiente<T> {
  args: unknown[];
  resolve: (v: T) => void;
}

export class CapaFalsa implements MapLayer {
  maps: MapaFalso[] = [];
  routes: Pendiente<DirectionsOutcome>[] = [];
  panoramaLookups: Pendiente<PanoramaInfo | undefined>[] = [];
  panoramas: { container: HTMLElement; p: PanoramaInfo; o: PanoramaViewOptions; removed: boolean }[] = [];
  drawn: DirectionsResult[] = [];
  createMap(container: HTMLElement, o: MapViewOptions) {
    const m = new MapaFalso(container, o);
    this.maps.push(m);
    return m;
  }
  async reverseGeocode() {
    return { status: "OK" as const, results: [] };
  }
  walkingRoute(from: LatLng, to: LatLng, texts: RouteTexts) {
    return new Promise<DirectionsOutcome>((resolve) => this.routes.push({ args: [from, to, texts], resolve }));
  }
  drawRoute(map: MapView, r: DirectionsResult) {
    this.drawn.push(r);
    return map.addPolyline(r.routes[0]?.path ?? [], { color: "", weight: 1, opacity: 1 });
  }
  findPanorama(at: LatLng, radius: number) {
    return new Promise<PanoramaInfo | undefined>((resolve) =>
      this.panoramaLookups.push({ args: [at, radius], resolve }),
    );
  }
  /** When set, showing a panorama fails with it (an image that cannot be loaded). */
  panoramaError: Error | undefined;
  async showPanorama(container: HTMLElement, p: PanoramaInfo, o: PanoramaViewOptions) {
    const rec = { container, p, o, removed: false };
    this.panoramas.push(rec);
    if (this.panoramaError) throw this.panoramaError;
    return {
      remove: () => {
        rec.removed = true;
      },
    };
  }
  get map(): MapaFalso {
    const m = this.maps[this.maps.length - 1];
    if (!m) throw new Error("no map created");
    return m;
  }
}

/** Installs a fresh recorded layer as the one the screens load. */
export function instalarCapaFalsa(): CapaFalsa {
  const c = new CapaFalsa();
  instalarCapaMapa(c);
  return c;
}
