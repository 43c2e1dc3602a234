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
  /** The same tiles in a dark style, drawn while the page is dark; empty: the tiles keep their colours. */
  tileUrlDark?: string;
  /** Sent as `key` with tile and geocoder requests when not empty. */
  key: string;
  geocoderUrl: string;
  routingUrl: string;
  /** Sent as `key` to the routing service when not empty. */
  routingKey: string;
  panoramaUrl: string;
  /** Language of the texts the service writes (addresses, route instructions): "es", "eu" or "en". */
  language: string;
  /** The HTTP client the geocoder, walking-route and panorama requests go through, with the app's deadline. */
  fetch: typeof fetch;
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
  /** Shows the whole of `b`, keeping `padding` pixels clear at each edge. */
  fitBounds(b: Bounds, o?: { padding?: number }): void;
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

/** Manoeuvre names of the directions, each with its icon. */
export type ManeuverName =
  | "turn-sharp-left"
  | "turn-sharp-right"
  | "turn-left"
  | "turn-right"
  | "turn-slight-left"
  | "turn-slight-right"
  | "ramp-left"
  | "ramp-right"
  | "fork-left"
  | "fork-right"
  | "straight"
  | "merge"
  | "roundabout-left"
  | "roundabout-right";

/** Statuses of the directions service; an unknown failure of the service stands as its own word. */
export type DirectionsStatus =
  | "OK"
  | "ZERO_RESULTS"
  | "UNKNOWN_ERROR"
  | "REQUEST_DENIED"
  | "OVER_QUERY_LIMIT"
  | "NOT_FOUND"
  | "INVALID_REQUEST"
  | (string & {});

export interface TextValue {
  text: string;
  value: number;
}

export interface DirectionsStep {
  maneuver?: ManeuverName;
  /** Our own markup: emphasis in <b>, names escaped. */
  instructions: string;
  distance: TextValue;
  duration: TextValue;
}

export interface DirectionsLeg {
  start_address: string;
  end_address: string;
  start_location: LatLng;
  end_location: LatLng;
  distance: TextValue;
  duration: TextValue;
  steps: DirectionsStep[];
}

/** A walking route found: the points it was asked between, and its route (one leg). */
export interface DirectionsResult {
  request: { origin: LatLng; destination: LatLng };
  routes: { legs: DirectionsLeg[]; path: LatLng[] }[];
}

/** A found route carries its result; a failure only its status. */
export type DirectionsOutcome =
  | { status: "OK"; result: DirectionsResult }
  | { status: DirectionsStatus; result?: undefined };

/** The nearest panorama to a point. */
export interface PanoramaInfo {
  id: string;
  position: LatLng;
  imageUrl: string;
  /** Compass direction of the image's centre, degrees. */
  heading: number;
}

export interface PanoramaViewOptions {
  zoomControl: boolean;
  doubleTapZoom: boolean;
}

/**
 * The words of walking directions in one language, handed by the app with each route asked.
 * Instructions are markup: the manoeuvre and the street in <b>, the street already escaped.
 */
export interface RouteTexts {
  /** Compass points from north, clockwise, eight of them. */
  readonly rumbos: readonly string[];
  salida(rumbo: string, calle: string): string;
  readonly llegada: string;
  /** By the step's modifier: "left", "sharp right", "straight" ... */
  readonly giro: Readonly<Record<string, string>>;
  readonly cambioSentido: string;
  rotonda(salida: number): string;
  readonly incorporacion: string;
  rampa(lado: string): string;
  bifurcacion(lado: string): string;
  readonly izquierda: string;
  readonly derecha: string;
  /** Appended when the step names its street. */
  hacia(calle: string): string;
  /** The decimal mark of kilometres. */
  readonly decimal: string;
  minutos(n: number): string;
  horas(h: number, m: number): string;
}

/** The whole map layer; obtained through `cargarCapaMapa()` once its library has loaded. */
export interface MapLayer {
  createMap(container: HTMLElement, o: MapViewOptions): MapView;
  reverseGeocode(at: LatLng): Promise<GeocodeResult>;
  /** A walking route, its texts written with the words given. */
  walkingRoute(from: LatLng, to: LatLng, texts: RouteTexts): Promise<DirectionsOutcome>;
  /** Draws a route as a line with start and end markers. */
  drawRoute(map: MapView, r: DirectionsResult): Removable;
  /** The nearest panorama within the radius (metres); undefined when there is none or the lookup fails. */
  findPanorama(at: LatLng, radius: number): Promise<PanoramaInfo | undefined>;
  showPanorama(container: HTMLElement, p: PanoramaInfo, o: PanoramaViewOptions): Promise<Removable>;
}
