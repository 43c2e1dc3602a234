// The map layer over Leaflet 1.9. Loaded on demand only (see index.ts), with its CSS.
import * as L from "leaflet";
import "leaflet/dist/leaflet.css";
import "./map.css";
import { plantillaTeselas, reverseGeocode } from "./geocoder";
import { serviciosRutaPanorama } from "./servicios";
import { ICONOS, Marcas } from "./marcas";
import { isDarkTheme, onThemeChange } from "../theme";
import type {
  Bounds,
  CircleOptions,
  ControlPosition,
  LatLng,
  MapLayer,
  MapSettings,
  MapView,
  MapViewOptions,
  PolylineOptions,
  Removable,
} from "./types";

// Our own pictures, so Leaflet's default marker never looks for its images elsewhere.
L.Icon.Default.imagePath = "";
// Leaflet takes `iconRetinaUrl` on high-density screens, so it repeats the normal picture; left
// out, the library's own default would still be asked for there.
L.Icon.Default.mergeOptions({ ...ICONOS.default, iconRetinaUrl: ICONOS.default.iconUrl, shadowUrl: "" });

const ll = (p: LatLng): L.LatLngExpression => [p.lat, p.lng];

/**
 * Wraps a Leaflet map that already has its centre and zoom, since `getCenter` and `getBounds`
 * throw before that. The returned functions share this map and one `Marcas`, so the stops that
 * count towards the canvas threshold are those of this map alone.
 */
function vista(map: L.Map): MapView {
  const marcas = new Marcas(map);
  // Layers and controls both have `remove()`, so one wrapper serves circles, lines and controls.
  const quitar = (layer: { remove(): unknown }): Removable => ({
    remove: () => {
      layer.remove();
    },
  });
  return {
    setView: (c, z) => {
      map.setView(ll(c), z, { animate: false });
    },
    getCenter: () => {
      const c = map.getCenter();
      return { lat: c.lat, lng: c.lng };
    },
    getZoom: () => map.getZoom(),
    getBounds: (): Bounds => {
      const b = map.getBounds();
      return { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
    },
    fitBounds: (b, o = {}) => {
      const padding = o.padding ?? 0;
      // A fit with a margin frames a drawing (a route): quarter zoom steps let it fill the view.
      const snap = map.options.zoomSnap;
      // Leaflet rounds a fit down to a multiple of `zoomSnap`: where 12.6 would fit exactly, a
      // snap of 1 gives 12 and 0.25 gives 12.5. Without padding the map's own snap stays.
      if (padding) map.options.zoomSnap = 0.25;
      try {
        map.fitBounds(
          [
            [b.south, b.west],
            [b.north, b.east],
          ],
          { animate: false, padding: [padding, padding] },
        );
      } finally {
        // The option belongs to the live map, so it is put back even when `fitBounds` throws on
        // invalid bounds; otherwise later zooms would keep the quarter steps.
        map.options.zoomSnap = snap;
      }
    },
    addMarker: (at, o) => marcas.add(at, o),
    addCircle: (c, o: CircleOptions) =>
      quitar(
        L.circle(ll(c), {
          radius: o.radius,
          color: o.strokeColor,
          opacity: o.strokeOpacity,
          weight: o.strokeWeight,
          fillColor: o.fillColor,
          fillOpacity: o.fillOpacity,
          interactive: false,
        }).addTo(map),
      ),
    addPolyline: (points, o: PolylineOptions) =>
      quitar(
        L.polyline(points.map(ll), {
          color: o.color,
          weight: o.weight,
          opacity: o.opacity,
          interactive: false,
        }).addTo(map),
      ),
    addControl: (el, position: ControlPosition) => {
      // `onAdd` hands over the caller's element itself, so removing the control takes that same
      // element off the map.
      const Ctl = L.Control.extend({ onAdd: () => el });
      const c = new Ctl({ position });
      c.addTo(map);
      return quitar(c);
    },
    invalidateSize: () => {
      map.invalidateSize({ animate: false });
    },
    destroy: () => {
      map.remove();
    },
  };
}

export function crearCapaLeaflet(s: MapSettings): MapLayer {
  return {
    createMap(container: HTMLElement, o: MapViewOptions): MapView {
      const map = L.map(container, { zoomControl: false, attributionControl: true, fadeAnimation: false });
      map.attributionControl.setPrefix(false);
      // Only an explicit `false` leaves the buttons out; an option not given shows them.
      if (o.zoomControl !== false) L.control.zoom({ position: "topleft" }).addTo(map);
      container.classList.add("q-map");
      map.setView(ll(o.center), o.zoom, { animate: false });
      // Worked out at each call, so a theme change picks the template anew; without a dark
      // template the normal one serves both themes.
      const url = () => plantillaTeselas(s.tileUrlDark && isDarkTheme() ? s.tileUrlDark : s.tileUrl, s.key);
      const teselas = L.tileLayer(url(), { attribution: s.tileAttribution, maxZoom: 19 }).addTo(map);
      if (s.tileUrlDark) {
        // The tiles follow a theme changed while the map is open, from Settings or the device.
        // setUrl draws again only when the address changes.
        const dejar = onThemeChange(() => teselas.setUrl(url()));
        // `destroy` calls `map.remove()`, which fires `unload`; without this the theme listener
        // would outlive the map and hold on to its tile layer.
        map.on("unload", dejar);
      }
      return vista(map);
    },
    reverseGeocode: (at) => reverseGeocode(s, at, s.fetch),
    ...serviciosRutaPanorama(s, (at) => reverseGeocode(s, at, s.fetch)),
  };
}
