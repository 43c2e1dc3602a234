// Street-level panoramas at bus stops: a lookup by position and radius, and the images
// themselves, equirectangular, drawn here (street, houses, the stop's shelter) and encoded
// with our own JPEG encoder. The service draws them off its event loop (drawing.ts).

import { distanceKm, type Network, type Stop } from "../network";
import { encodeJpeg } from "../jpeg";
import { hashSeed } from "../random";
import { bearing, type Streets } from "./streets";

export interface Panorama {
  id: string;
  lat: number;
  lon: number;
  /** Compass direction of the image's centre column, along the street. */
  heading: number;
  stop: Stop;
}

/** About two stops in three have been photographed; the documented example stop has. */
export function hasPanorama(stop: Stop): boolean {
  return stop.label === "48020144" || hashSeed(`pano/${stop.label}`) % 3 !== 0;
}

export function buildPanoramas(net: Network, st: Streets): Panorama[] {
  const out: Panorama[] = [];
  for (const s of net.stops) {
    if (!hasPanorama(s)) continue;
    const id = st.stopNode.get(s);
    let heading = 0;
    const path = id === undefined ? undefined : st.adj[id]![0];
    const street = path ? st.adj[path.to]!.find((e) => e.kind !== "path") : undefined;
    if (path && street) heading = bearing(st.nodes[path.to]!, st.nodes[street.to]!);
    out.push({ id: `p${s.label}`, lat: s.lat, lon: s.lon, heading, stop: s });
  }
  return out;
}

/** The nearest panorama within `radiusM` metres, or null. */
export function nearestPanorama(list: Panorama[], lat: number, lon: number, radiusM: number): Panorama | null {
  let best: Panorama | null = null;
  let bestD = radiusM / 1000;
  for (const p of list) {
    const d = distanceKm(p, { lat, lon });
    if (d <= bestD) {
      best = p;
      bestD = d;
    }
  }
  return best;
}

export const PANO_WIDTH = 2048;
export const PANO_HEIGHT = 1024;

const FACADES: [number, number, number][] = [
  [214, 196, 170],
  [190, 120, 95],
  [232, 226, 210],
  [170, 175, 160],
  [222, 205, 150],
  [180, 150, 130],
];
const WINDOW: [number, number, number] = [70, 85, 100];
const DOOR: [number, number, number] = [95, 70, 50];
const MARKING: [number, number, number] = [235, 235, 230];
const ASPHALT: [number, number, number] = [78, 80, 86];
const KERB: [number, number, number] = [200, 200, 196];
const PAVING: [number, number, number] = [186, 180, 170];
const PAVING2: [number, number, number] = [176, 170, 160];

type Box = { x0: number; x1: number; y0: number; y1: number; z0: number; z1: number; rgb: [number, number, number] };

/** Ray against an axis-aligned box from the origin; the distance or Infinity. */
function hitBox(b: Box, dx: number, dy: number, dz: number): number {
  let t0 = 0;
  let t1 = Infinity;
  if (dx !== 0) {
    const a = b.x0 / dx,
      c = b.x1 / dx;
    t0 = Math.max(t0, Math.min(a, c));
    t1 = Math.min(t1, Math.max(a, c));
  } else if (b.x0 > 0 || b.x1 < 0) return Infinity;
  if (dy !== 0) {
    const a = b.y0 / dy,
      c = b.y1 / dy;
    t0 = Math.max(t0, Math.min(a, c));
    t1 = Math.min(t1, Math.max(a, c));
  } else if (b.y0 > 0 || b.y1 < 0) return Infinity;
  if (t0 > t1) return Infinity;
  if (dz !== 0) {
    const a = b.z0 / dz,
      c = b.z1 / dz;
    t0 = Math.max(t0, Math.min(a, c));
    t1 = Math.min(t1, Math.max(a, c));
  } else if (b.z0 > 0 || b.z1 < 0) return Infinity;
  return t0 > t1 ? Infinity : t0;
}

/**
 * Draws the panorama of a stop. Street frame, metres from the camera: x forward along the
 * street, y to the right, z up; the camera stands on the pavement, the road on its right.
 */
export function drawPanorama(p: Pick<Panorama, "id">, width = PANO_WIDTH, height = PANO_HEIGHT): Uint8Array {
  const seed = hashSeed(p.id);
  const eye = 1.7;
  const ground = -eye;
  const teal: [number, number, number] = [0, 133, 149];
  const boxes: Box[] = [
    // The shelter: back panel, two sides, roof; then the pole and its sign.
    { x0: -1.6, x1: 2.4, y0: -2.5, y1: -2.4, z0: ground, z1: 0.7, rgb: [150, 190, 205] },
    { x0: -1.6, x1: -1.5, y0: -2.5, y1: -1.2, z0: ground, z1: 0.7, rgb: [160, 198, 210] },
    { x0: 2.3, x1: 2.4, y0: -2.5, y1: -1.2, z0: ground, z1: 0.7, rgb: [160, 198, 210] },
    { x0: -1.8, x1: 2.6, y0: -2.6, y1: -0.9, z0: 0.7, z1: 0.85, rgb: [60, 66, 72] },
    { x0: 3.2, x1: 3.3, y0: -0.9, y1: -0.8, z0: ground, z1: 0.9, rgb: [110, 110, 115] },
    { x0: 3.0, x1: 3.5, y0: -0.95, y1: -0.75, z0: 0.5, z1: 1.0, rgb: teal },
  ];
  const rgb = new Uint8Array(width * height * 3);
  const cosYaw = new Float64Array(width);
  const sinYaw = new Float64Array(width);
  for (let x = 0; x < width; x++) {
    const a = ((x + 0.5) / width - 0.5) * 2 * Math.PI;
    cosYaw[x] = Math.cos(a);
    sinYaw[x] = Math.sin(a);
  }
  // Each block of houses has its own colour and number of storeys.
  const tones = [0, 1].map((side) =>
    Array.from({ length: 64 }, (_, b) => FACADES[hashSeed(`${seed}/${side}/${b}`) % FACADES.length]),
  );
  const heights = [0, 1].map((side) =>
    Array.from({ length: 64 }, (_, b) => 3 + (hashSeed(`${seed}/h/${side}/${b}`) % 5)),
  );
  for (let y = 0; y < height; y++) {
    const pitch = (0.5 - (y + 0.5) / height) * Math.PI;
    const cp = Math.cos(pitch);
    const dz = Math.sin(pitch);
    for (let x = 0; x < width; x++) {
      const dx = cp * cosYaw[x]!;
      const dy = cp * sinYaw[x]!;
      let t = Infinity;
      let c = ASPHALT;
      for (const b of boxes) {
        const bt = hitBox(b, dx, dy, dz);
        if (bt < t) {
          t = bt;
          c = b.rgb;
        }
      }
      // House fronts on both sides of the street.
      {
        const side = dy < 0 ? 0 : 1;
        const wt = (side === 0 ? -7 : 16) / dy;
        const fx = wt * dx;
        const fz = wt * dz - ground;
        const block = Math.floor(fx / 14);
        if (wt < t && fz >= 0 && fz <= heights[side]![block & 63]! * 3.1) {
          t = wt;
          const wx = ((fx % 3.5) + 3.5) % 3.5;
          const bx = ((fx % 14) + 14) % 14;
          const window = wx > 1.2 && wx < 2.6 && fz % 3.1 > 1.0 && fz % 3.1 < 2.3 && fz > 3;
          const door = fz < 2.4 && bx > 6 && bx < 7.4;
          c = window ? WINDOW : door ? DOOR : tones[side]![block & 63]!;
        }
      }
      if (t === Infinity && dz < 0) {
        t = ground / dz;
        const fx = t * dx;
        const fy = t * dy;
        if (fy > 1.5 && fy < 9.5) {
          const dash = Math.abs(fy - 5.5) < 0.08 && ((Math.floor(fx / 3) % 2) + 2) % 2 === 0;
          const edge = Math.abs(fy - 1.7) < 0.07 || Math.abs(fy - 9.3) < 0.07;
          c = dash || edge ? MARKING : ASPHALT;
        } else if (fy >= 1.3 && fy <= 1.5) {
          c = KERB;
        } else {
          c = (Math.floor(fx / 0.6) + Math.floor(fy / 0.6)) % 2 === 0 ? PAVING : PAVING2;
        }
      }
      const o = (y * width + x) * 3;
      if (t === Infinity) {
        // Sky: deeper blue overhead.
        const k = Math.max(0, dz);
        rgb[o] = 205 - 95 * k;
        rgb[o + 1] = 222 - 62 * k;
        rgb[o + 2] = 240 - 10 * k;
      } else {
        // Haze with distance.
        const f = Math.min(0.7, t / 250);
        rgb[o] = c[0] + (215 - c[0]) * f;
        rgb[o + 1] = c[1] + (225 - c[1]) * f;
        rgb[o + 2] = c[2] + (235 - c[2]) * f;
      }
    }
  }
  return encodeJpeg(width, height, rgb);
}
