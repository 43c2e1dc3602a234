// A recorded fake of the map layer in place of Leaflet: every call is kept, addresses are answered
// from `geocode`, routes and panoramas by the test.
import type {
  Bounds,
  CircleOptions,
  ControlPosition,
  DirectionsOutcome,
  DirectionsResult,
  GeocodeResult,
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
  o: MarkerOptions;
  removed: boolean;
}

/** One call on a map view: its name and what it was given (a marker by its icon, a control by its position and text). */
export type LlamadaMapa = [string, ...unknown[]];

export class MapaFalso implements MapView {
  calls: string[] = [];
  markers: MarcadorFalso[] = [];
  circles: { at: LatLng; o: CircleOptions }[] = [];
  controls: HTMLElement[] = [];
  center: LatLng;
  zoom: number;
  bounds: Bounds;
  destroyed = false;
  constructor(
    public container: HTMLElement,
    public options: MapViewOptions,
    /** Where its calls are also recorded, with those of the layer's other maps. */
    private registro: LlamadaMapa[] = [],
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
    this.registro.push(["setView", c, z]);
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
    this.registro.push(["fitBounds", b]);
    this.bounds = b;
    this.center = { lat: (b.south + b.north) / 2, lng: (b.west + b.east) / 2 };
  }
  addMarker(at: LatLng, o: MarkerOptions = {}) {
    const m: MarcadorFalso = { at, o, removed: false };
    this.markers.push(m);
    this.registro.push(["addMarker", o.icon ?? "default"]);
    return {
      remove: () => {
        m.removed = true;
      },
    };
  }
  addCircle(at: LatLng, o: CircleOptions) {
    this.circles.push({ at, o });
    this.calls.push("circle");
    this.registro.push(["addCircle"]);
    return { remove: () => {} };
  }
  addPolyline(points: LatLng[]) {
    this.calls.push(`polyline ${points.length}`);
    return { remove: () => {} };
  }
  addControl(el: HTMLElement, pos: ControlPosition) {
    this.controls.push(el);
    this.registro.push(["addControl", pos, el.textContent]);
    this.container.append(el);
    return { remove: () => el.remove() };
  }
  invalidateSize() {}
  destroy() {
    this.destroyed = true;
    this.registro.push(["destroy"]);
  }
}

interface Pendiente<T> {
  args: unknown[];
  resolve: (v: T) => void;
}

export class CapaFalsa implements MapLayer {
  maps: MapaFalso[] = [];
  /** Every call on any of its maps, in order. */
  viewCalls: LlamadaMapa[] = [];
  /** The points whose address was asked, in order. */
  geocoded: LatLng[] = [];
  /** What the next reverse geocoding answers. */
  geocode: (at: LatLng) => GeocodeResult = () => ({ status: "OK", results: [] });
  routes: Pendiente<DirectionsOutcome>[] = [];
  panoramaLookups: Pendiente<PanoramaInfo | undefined>[] = [];
  panoramas: { container: HTMLElement; p: PanoramaInfo; o: PanoramaViewOptions; removed: boolean }[] = [];
  drawn: DirectionsResult[] = [];
  createMap(container: HTMLElement, o: MapViewOptions) {
    const m = new MapaFalso(container, o, this.viewCalls);
    this.maps.push(m);
    return m;
  }
  async reverseGeocode(at: LatLng) {
    this.geocoded.push(at);
    return this.geocode(at);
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

/** The address the maps' screens find at any point, unless a test says otherwise. */
export const EN_CALLE_MAYOR = (): GeocodeResult => ({
  status: "OK",
  results: [{ formattedAddress: "Calle Mayor 1, 48020 Bilbao, España" }],
});

type Respuesta = { coords: { latitude: number | null; longitude: number | null } } | { error: string };

/** A device geolocation answering each request from the list in turn; records the options. */
export function geolocalizacionFalsa(respuestas: Respuesta[]): PositionOptions[] {
  const opciones: PositionOptions[] = [];
  Object.defineProperty(navigator, "geolocation", {
    configurable: true,
    value: {
      getCurrentPosition: (ok: PositionCallback, fallo: PositionErrorCallback, o: PositionOptions) => {
        opciones.push(o);
        const r = respuestas.shift() ?? { error: "denied" };
        if ("error" in r) fallo({ code: 1, message: r.error } as GeolocationPositionError);
        else ok(r as unknown as GeolocationPosition);
      },
    },
  });
  return opciones;
}

export function sinGeolocalizacion(): void {
  Object.defineProperty(navigator, "geolocation", { configurable: true, value: undefined });
  delete (navigator as { geolocation?: unknown }).geolocation;
}
