// The online map service's HTTP face: tiles, reverse geocoder, walking routes and panoramas.
// Every request is checked; a bad one gets a 400 with a short reason, never a fault. A `key`
// parameter is accepted and ignored, as the demo needs none.

import { addressLang, reverseGeocode } from "./geocoder";
import { getPlan } from "./plan";
import { Busy, type Drawing } from "./drawing";
import { nearestPanorama } from "./panorama";
import { routeRequest } from "./routing";
import { cachedTile, parseTile } from "./tiles";

/**
 * Matches a request path against the services in turn, checks its parameters and wraps the result
 * with status, content type and caching headers for the caller to send. The plan behind tiles,
 * addresses, routes and panoramas comes from getPlan(), while panorama images come from the
 * Drawing passed in, which is the one part awaited. Tiles, addresses and images may be cached for
 * a day; routes and panorama searches are not stored. A path outside these services gives null, so
 * the caller can try something else.
 */
export interface GeoResponse {
  status: number;
  type: string;
  body: string | Uint8Array;
  headers: Record<string, string>;
  /** Worth an ETag: the same address always gives the same answer. */
  validate?: boolean;
}

const JSON_TYPE = "application/json; charset=utf-8";
const LONG = { "Cache-Control": "public, max-age=86400" };
const text = (status: number, body: string): GeoResponse => ({
  status,
  type: "text/plain; charset=utf-8",
  body: body + "\n",
  headers: {},
});
const json = (status: number, body: unknown, headers: Record<string, string> = {}): GeoResponse => ({
  status,
  type: JSON_TYPE,
  body: JSON.stringify(body),
  headers,
});

/** Plain decimal degrees within ±`max`, or null. */
export function degrees(v: string | null, max: number): number | null {
  // The pattern comes before Number(), which would also take "1e1", "0x10" or an empty string.
  // Surrounding spaces are allowed, so "43.25, -2.93" works once split at the comma.
  if (v === null || !/^-?\d{1,3}(\.\d{1,20})?$/.test(v.trim())) return null;
  const n = Number(v.trim());
  return Math.abs(n) <= max ? n : null;
}

/** The demo position of config.json, from DEMO_POSITION="lat,lon"; absent when unset or unusable. */
export function demoPosition(env: string | undefined): { demoPosition?: { lat: number; lon: number } } {
  // A third piece makes the whole value unusable: "43,25,-2,93", written with decimal commas, is
  // dropped and not read as 43 and 25.
  const [lat, lon, more] = (env ?? "").split(",");
  const la = degrees(lat ?? null, 90);
  const lo = degrees(lon ?? null, 180);
  return la === null || lo === null || more !== undefined ? {} : { demoPosition: { lat: la, lon: lo } };
}

/** Answers a request of the map service, or null when the path is not one of its. */
export async function geoRequest(pathname: string, search: string, drawing: Drawing): Promise<GeoResponse | null> {
  const q = new URLSearchParams(search);
  if (pathname.startsWith("/tiles/")) {
    // The slice keeps the slash after "/tiles", so parseTile receives a path such as
    // "/16/32234/24000.svg".
    const t = parseTile(pathname.slice("/tiles".length));
    if (!t) return text(400, "Bad tile address: /tiles/{z}/{x}/{y}.svg or /tiles/dark/{z}/{x}/{y}.svg with z 0-19.");
    return { status: 200, type: "image/svg+xml", body: cachedTile(getPlan(), t), headers: LONG, validate: true };
  }
  if (pathname === "/geocoder/reverse") {
    const format = q.get("format") ?? "jsonv2";
    if (format !== "jsonv2" && format !== "json") return text(400, "Only format=jsonv2 and format=json are served.");
    const lat = degrees(q.get("lat"), 90);
    const lon = degrees(q.get("lon"), 180);
    if (lat === null || lon === null) return text(400, "lat and lon must be decimal degrees.");
    const found = reverseGeocode(getPlan(), lat, lon, addressLang(q.get("accept-language")));
    return json(200, found ?? { error: "Unable to geocode" }, LONG);
  }
  if (pathname.startsWith("/routing/")) {
    const m = /^\/routing\/route\/v1\/([a-z]+)\/([^/]+)$/.exec(pathname);
    if (!m) return json(400, { code: "InvalidUrl", message: "URL string malformed close to position 9." });
    let coordinates: string;
    // decodeURIComponent throws on a broken escape such as "%E0%A4%A"; caught here, it becomes a
    // 400 and not a failed request.
    try {
      coordinates = decodeURIComponent(m[2]!);
    } catch {
      return json(400, { code: "InvalidQuery", message: "Query string malformed close to position 0" });
    }
    const r = routeRequest(getPlan().streets, m[1]!, coordinates, q);
    return json(r.status, r.body, { "Cache-Control": "no-store" });
  }
  if (pathname === "/panorama") {
    const lat = degrees(q.get("lat"), 90);
    const lon = degrees(q.get("lon"), 180);
    const radius = q.get("radius") === null ? 50 : Number(q.get("radius"));
    if (lat === null || lon === null) return text(400, "lat and lon must be decimal degrees.");
    // The text is tested as well as the number: "1e3" would convert to 1000 but fails the pattern,
    // while "0" and "9999" pass it and fail the range.
    if (!/^\d{1,4}(\.\d+)?$/.test(q.get("radius") ?? "50") || !(radius > 0 && radius <= 5000))
      return text(400, "radius must be metres, above 0 and up to 5000.");
    const p = nearestPanorama(getPlan().panoramas, lat, lon, radius);
    const body = p
      ? { found: true, id: p.id, lat: p.lat, lon: p.lon, imageUrl: `/panorama/img/${p.id}.jpg`, heading: p.heading }
      : { found: false };
    return json(200, body, { "Cache-Control": "no-store" });
  }
  if (pathname.startsWith("/panorama/")) {
    const m = /^\/panorama\/img\/(p\d{8})\.jpg$/.exec(pathname);
    if (!m) return text(400, "Bad panorama address.");
    // The id must belong to a panorama of the plan before anything is drawn, as it also becomes a
    // file name in the drawing folder.
    const p = getPlan().panoramas.find((x) => x.id === m[1]);
    if (!p) return text(404, "No such panorama.");
    try {
      // The await has to stay inside the try; returning the bare promise would let a Busy
      // rejection slip past the catch.
      return { status: 200, type: "image/jpeg", body: await drawing.image(p.id), headers: LONG, validate: true };
    } catch (e) {
      if (!(e instanceof Busy)) throw e;
      // The headers given after the spread replace the empty ones from text(). Errors other than
      // Busy are passed on to the caller.
      return { ...text(503, "Panoramas are busy; ask again shortly."), headers: { "Retry-After": "5" } };
    }
  }
  return null;
}
