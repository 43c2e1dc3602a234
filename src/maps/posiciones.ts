// Positions as the selection state holds them, read defensively.
import type { LatLng } from "../platform/map/types";

const finito = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** A position value, or a latitude and longitude pair, as a point; undefined when unusable. */
export function comoPunto(v: unknown, lat?: unknown, lon?: unknown): LatLng | undefined {
  const o = v as { lat?: unknown; lng?: unknown; lon?: unknown } | undefined;
  if (o && typeof o === "object" && finito(o.lat) && (finito(o.lng) || finito(o.lon))) {
    return { lat: o.lat, lng: finito(o.lng) ? o.lng : (o.lon as number) };
  }
  return finito(lat) && finito(lon) ? { lat, lng: lon } : undefined;
}

/** The zoom level of a stored map view, or the fallback. */
export function zoomDe(v: unknown, fallback: number): number {
  const z = (v as { zoom?: unknown } | undefined)?.zoom;
  return finito(z) ? z : fallback;
}
