// The map layer's interface: what the screens may ask of the online map service.
// Screens use only these types; the map library behind them is loaded on demand.

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** Where the online map service lives and how it is reached; all from the deployment settings. */
export interface MapSettings {
  /** XYZ tile template with {z}, {x}, {y}. */
  tileUrl: string;
  tileAttribution: string;
  /** Sent as `key` with tile and geocoder requests when not empty. */
  key: string;
  geocoderUrl: string;
  routingUrl: string;
  /** Sent as `key` to the routing service when not empty. */
  routingKey: string;
  panoramaUrl: string;
  /** Language of the texts the service writes (addresses, route instructions): "es", "eu" or "en". */
  language: string;
}

export type MarkerIcon = "default" | "parada";

export interface MarkerOptions {
  icon?: MarkerIcon;
  /** Accessible name of the marker. */
  title?: string;
  onTap?: () => void;
}

export interface CircleOptions {
  radius: number;
  strokeColor: string;
  strokeOpacity: number;
  strokeWeight: number;
  fillColor: string;
  fillOpacity: number;
}

export interface PolylineOptions {
  color: string;
  weight: number;
  opacity: number;
}

export type ControlPosition = "topleft" | "topright" | "bottomleft" | "bottomright";

export interface Removable {
  remove(): void;
}

export interface MapViewOptions {
  center: LatLng;
  zoom: number;
  /** The small zoom control at the top left (on unless false). */
  zoomControl?: boolean;
}

/** A road map drawn in a container of the page. */
export interface MapView {
  setView(center: LatLng, zoom: number): void;
  getCenter(): LatLng;
  getZoom(): number;
  getBounds(): Bounds;
  fitBounds(b: Bounds): void;
  addMarker(at: LatLng, o?: MarkerOptions): Removable;
  addCircle(center: LatLng, o: CircleOptions): Removable;
  addPolyline(points: LatLng[], o: PolylineOptions): Removable;
  /** A custom control holding our own element. */
  addControl(el: HTMLElement, position: ControlPosition): Removable;
  /** To be called after the container changed size. */
  invalidateSize(): void;
  destroy(): void;
}

/** Statuses of the reverse geocoder, in the names the screens' messages are keyed by. */
export type GeocoderStatus =
  | "OK"
  | "ZERO_RESULTS"
  | "OVER_QUERY_LIMIT"
  | "REQUEST_DENIED"
  | "INVALID_REQUEST"
  | "UNKNOWN_ERROR"
  | "ERROR";

export interface GeocodeResult {
  status: GeocoderStatus;
  /** Formatted addresses, best first; empty unless the status is "OK". */
  results: { formattedAddress: string }[];
}

/** The whole map layer; obtained through `cargarCapaMapa()` once its library has loaded. */
export interface MapLayer {
  createMap(container: HTMLElement, o: MapViewOptions): MapView;
  reverseGeocode(at: LatLng): Promise<GeocodeResult>;
  // Walking routes and panoramas join this interface with the screens that need them.
}
