// A recorded map layer in place of Leaflet: what the screens asked of it, in order.
import type {
  Bounds,
  CircleOptions,
  GeocodeResult,
  LatLng,
  MapLayer,
  MapView,
  MapViewOptions,
  MarkerOptions,
} from "../../../src/platform/map/types";
import { instalarCapaMapa } from "../../../src/platform/map";

/**
 * The handle that a test keeps: the arrays tell what was asked of the map, while geocode and view
 * can be changed to steer what the map answers next.
 */
export interface FakeMap {
  layer: MapLayer;
  /** Every call on a map view, in order. */
  calls: [string, ...unknown[]][];
  /**
   * Markers and circles belong to the latest map: createMap puts new arrays in their place, so
   * read them through this object and don't hold on to an old array. The calls, created and
   * geocoded lists go on across maps.
   */
  markers: { at: LatLng; o: MarkerOptions }[];
  circles: { at: LatLng; o: CircleOptions }[];
  created: MapViewOptions[];
  geocoded: LatLng[];
  /** What the next reverse geocoding answers. */
  geocode: (at: LatLng) => GeocodeResult;
  /** The bounds and zoom the view reports (as if the traveller had panned). */
  view: { bounds: Bounds; zoom: number };
}

/**
 * Builds the record first and the layer afterwards, because the view's methods write to the
 * record. The layer field therefore starts as a cast undefined and is filled before it is
 * installed.
 */
export function instalarMapaFalso(): FakeMap {
  const f: FakeMap = {
    calls: [],
    markers: [],
    circles: [],
    created: [],
    geocoded: [],
    geocode: () => ({ status: "OK", results: [{ formattedAddress: "Calle Mayor 1, 48020 Bilbao, España" }] }),
    view: { bounds: { south: 43, west: -3, north: 43.5, east: -2.5 }, zoom: 10 },
    layer: undefined as unknown as MapLayer,
  };
  const view: MapView = {
    // Records the centre but changes just the zoom. The bounds stay as they were, so getCenter
    // does not follow.
    setView: (c, z) => {
      f.calls.push(["setView", c, z]);
      f.view.zoom = z;
    },
    // Derived from the bounds: the initial ones, 43 to 43.5 and -3 to -2.5, give 43.25, -2.75.
    getCenter: () => ({
      lat: (f.view.bounds.north + f.view.bounds.south) / 2,
      lng: (f.view.bounds.east + f.view.bounds.west) / 2,
    }),
    getZoom: () => f.view.zoom,
    // Returns a copy, so code that keeps or alters the result can't change the view's own bounds.
    getBounds: () => ({ ...f.view.bounds }),
    fitBounds: (b) => {
      f.calls.push(["fitBounds", b]);
      f.view.bounds = { ...b };
    },
    addMarker: (at, o = {}) => {
      f.markers.push({ at, o });
      f.calls.push(["addMarker", o.icon ?? "default"]);
      return { remove() {} };
    },
    addCircle: (at, o) => {
      f.circles.push({ at, o });
      f.calls.push(["addCircle"]);
      return { remove() {} };
    },
    addPolyline: () => ({ remove() {} }),
    addControl: (el, pos) => {
      f.calls.push(["addControl", pos, el.textContent]);
      return { remove() {} };
    },
    invalidateSize: () => {},
    destroy: () => {
      f.calls.push(["destroy"]);
    },
  };
  f.layer = {
    // One view object serves each map that is created, so bounds and zoom carry over from one map
    // to the next.
    createMap: (_c, o) => {
      f.created.push(o);
      f.markers = [];
      f.circles = [];
      return view;
    },
    reverseGeocode: async (at) => {
      f.geocoded.push(at);
      return f.geocode(at);
    },
    // Routes and panoramas are not what these screens ask for.
    walkingRoute: async () => ({ status: "UNKNOWN_ERROR" }),
    drawRoute: () => ({ remove() {} }),
    findPanorama: async () => undefined,
    showPanorama: async () => ({ remove() {} }),
  };
  instalarCapaMapa(f.layer);
  return f;
}

type Respuesta = { coords: { latitude: number | null; longitude: number | null } } | { error: string };

/** A device geolocation answering each request from the list in turn; records the options. */
export function geolocalizacionFalsa(respuestas: Respuesta[]): PositionOptions[] {
  const opciones: PositionOptions[] = [];
  Object.defineProperty(navigator, "geolocation", {
    configurable: true,
    value: {
      // Calls back at once, within the request itself, unlike a browser. It uses up the caller's
      // array from the front, and an exhausted list counts as a denial.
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
  // Defined as configurable first because a property that isn't can't be deleted. The delete then
  // removes the override, so that a check for the property's presence doesn't find it either.
  Object.defineProperty(navigator, "geolocation", { configurable: true, value: undefined });
  delete (navigator as { geolocation?: unknown }).geolocation;
}
