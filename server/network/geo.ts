// Geography of the demo province: flat-earth distances around the capital and UTM zone 30N.

import type { Rng } from "../random";

const KM_PER_LAT = 111.2;
const KM_PER_LON = 81.0; // at latitude 43.26
export const CAPITAL_POINT = { lat: 43.2619, lon: -2.9321 };

export interface Point {
  lat: number;
  lon: number;
}

/**
 * Treats the area as a plane by scaling degrees with fixed factors, so results hold near latitude
 * 43.26 and drift further north or south.
 */
export function distanceKm(a: Point, b: Point): number {
  return Math.hypot((a.lat - b.lat) * KM_PER_LAT, (a.lon - b.lon) * KM_PER_LON);
}

/**
 * Gives kilometres as east first, then north, the reverse of the lat, lon order in Point.
 */
export function vec(a: Point, b: Point): [number, number] {
  return [(b.lon - a.lon) * KM_PER_LON, (b.lat - a.lat) * KM_PER_LAT];
}

/**
 * A dot product with a dir that is not normalised: the result grows with the length of dir, so use
 * it to order points, not as kilometres.
 */
export function along(p: Point, origin: Point, dir: [number, number]): number {
  const v = vec(origin, p);
  return v[0] * dir[0] + v[1] * dir[1];
}

export function offsetPoint(rng: Rng, p: Point, maxKm: number, minKm = 0): Point {
  // The square root offsets the crowding towards the centre that a plain linear radius would give.
  // With limits 0.04 and 0.15, a draw of 0.25 gives 0.04 + 0.5 * 0.11 = 0.095 km.
  const r = minKm + Math.sqrt(rng.next()) * (maxKm - minKm);
  const a = rng.next() * Math.PI * 2;
  return { lat: p.lat + (r * Math.sin(a)) / KM_PER_LAT, lon: p.lon + (r * Math.cos(a)) / KM_PER_LON };
}

export const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** WGS84 to UTM zone 30N, metres. */
export function toUtm30(lat: number, lon: number): { x: number; y: number } {
  const a = 6378137;
  const f = 1 / 298.257223563;
  const k0 = 0.9996;
  const e2 = f * (2 - f);
  const ep2 = e2 / (1 - e2);
  const phi = (lat * Math.PI) / 180;
  const dl = ((lon + 3) * Math.PI) / 180; // central meridian 3°W
  const sin = Math.sin(phi);
  const cos = Math.cos(phi);
  const n = a / Math.sqrt(1 - e2 * sin * sin);
  const t = Math.tan(phi) ** 2;
  const c = ep2 * cos * cos;
  const A = cos * dl;
  // Meridian arc length from the equator to phi, as a series in e2.
  const m =
    a *
    ((1 - e2 / 4 - (3 * e2 ** 2) / 64 - (5 * e2 ** 3) / 256) * phi -
      ((3 * e2) / 8 + (3 * e2 ** 2) / 32 + (45 * e2 ** 3) / 1024) * Math.sin(2 * phi) +
      ((15 * e2 ** 2) / 256 + (45 * e2 ** 3) / 1024) * Math.sin(4 * phi) -
      ((35 * e2 ** 3) / 3072) * Math.sin(6 * phi));
  // On the central meridian A is 0 and x is exactly 500000; this false easting keeps points to the
  // west positive.
  const x =
    k0 * n * (A + ((1 - t + c) * A ** 3) / 6 + ((5 - 18 * t + t * t + 72 * c - 58 * ep2) * A ** 5) / 120) + 500000;
  const y =
    k0 *
    (m +
      n *
        Math.tan(phi) *
        ((A * A) / 2 +
          ((5 - t + 9 * c + 4 * c * c) * A ** 4) / 24 +
          ((61 - 58 * t + t * t + 600 * c - 330 * ep2) * A ** 6) / 720));
  return { x: Math.round(x * 100) / 100, y: Math.round(y * 100) / 100 };
}
