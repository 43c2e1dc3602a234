// Tile and reverse-geocoding requests; the geocoder's outcomes named as the screens' statuses.
import type { GeocodeResult, GeocoderStatus, LatLng, MapSettings } from "./types";

/** The tile template with the key added as a query parameter when there is one. */
export function plantillaTeselas(tileUrl: string, key: string): string {
  if (!key) return tileUrl;
  return tileUrl + (tileUrl.includes("?") ? "&" : "?") + "key=" + encodeURIComponent(key);
}

export function urlReverse(s: Pick<MapSettings, "geocoderUrl" | "language" | "key">, at: LatLng): string {
  const q = new URLSearchParams({
    format: "jsonv2",
    lat: String(at.lat),
    lon: String(at.lng),
    "accept-language": s.language,
  });
  if (s.key) q.set("key", s.key);
  return s.geocoderUrl + "/reverse?" + q.toString();
}

function porEstado(status: number): GeocoderStatus {
  if (status === 429) return "OVER_QUERY_LIMIT";
  if (status === 401 || status === 403) return "REQUEST_DENIED";
  if (status === 400) return "INVALID_REQUEST";
  return "UNKNOWN_ERROR";
}

const fallo = (status: GeocoderStatus): GeocodeResult => ({ status, results: [] });

/** Reads a Nominatim answer: `display_name` is the formatted address; `error` means nothing there. */
function leerReverse(json: unknown): GeocodeResult {
  if (!json || typeof json !== "object" || Array.isArray(json)) return fallo("UNKNOWN_ERROR");
  const o = json as Record<string, unknown>;
  if (o.error !== undefined) return fallo("ZERO_RESULTS");
  if (typeof o.display_name !== "string" || o.display_name.trim() === "") return fallo("ZERO_RESULTS");
  return { status: "OK", results: [{ formattedAddress: o.display_name }] };
}

/** A geocoder that never answers does not hold the traveller: `f` gives up after the app's deadline. */
export async function reverseGeocode(s: MapSettings, at: LatLng, f: typeof fetch): Promise<GeocodeResult> {
  if (!s.geocoderUrl) return fallo("REQUEST_DENIED");
  try {
    const res = await f(urlReverse(s, at), { method: "GET" });
    if (!res.ok) return fallo(porEstado(res.status));
    let json: unknown;
    try {
      json = JSON.parse(await res.text());
    } catch {
      return fallo("UNKNOWN_ERROR");
    }
    return leerReverse(json);
  } catch {
    return fallo("ERROR");
  }
}
