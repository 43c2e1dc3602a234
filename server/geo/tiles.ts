// Map tiles of the demo network, 256 × 256 SVG in the usual Web-Mercator XYZ scheme:
// towns and main roads at small scales, then streets, roundabouts, names and stops; in a light
// style under /tiles/ and a dark one, for pages drawn dark, under /tiles/dark/.

import { escapeAttr, escapeText } from "../xml";
import type { Plan } from "./plan";
import { CELL, type EdgeKind } from "./streets";

/**
 * Deepest zoom parseTile accepts; the address range doubles with each level, so at 19 columns and
 * rows run from 0 to 524287.
 */
export const MAX_ZOOM = 19;
/**
 * Edge of a tile in pixels. The projection, the degrees per pixel, the label clipping and the
 * viewBox all build on it, so they stay in step.
 */
const SIZE = 256;

export interface TileAddress {
  z: number;
  x: number;
  y: number;
  /** Light when absent. */
  dark?: boolean;
}

/** "/{z}/{x}/{y}.svg" or "/dark/{z}/{x}/{y}.svg" below the tile root, or null when it is not a tile of the scheme. */
export function parseTile(rest: string): TileAddress | null {
  // Digits only, anchored at both ends: a sign, a fraction or a trailing query makes the match
  // fail. Leading zeros pass and vanish in Number, so "/01/0/1.svg" means zoom 1, column 0, row 1.
  const m = /^(\/dark)?\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.svg$/.exec(rest);
  if (!m) return null;
  const [z, x, y] = [Number(m[2]), Number(m[3]), Number(m[4])];
  // A zoom level has 2^z columns and rows, counted from 0: "/1/1/1.svg" is a tile, "/1/2/0.svg"
  // gives null.
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return null;
  return m[1] ? { z, x, y, dark: true } : { z, x, y };
}

/**
 * Longitude of the left edge of column x; x + 1 gives the right edge. At zoom 1, column 1 starts
 * at 0°.
 */
const lonOf = (x: number, z: number) => (x / 2 ** z) * 360 - 180;
/**
 * Latitude of the top edge of row y, the inverse of the Mercator formula in projector. Rows count
 * southwards from about 85.05° north, so y + 1 gives the bottom edge.
 */
const latOf = (y: number, z: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 2 ** z))) * 180) / Math.PI;

/** Pixel position inside the tile. */
function projector(t: TileAddress) {
  // Width of the whole world in pixels at this zoom: 512 at zoom 1, where longitude 0 falls on
  // pixel 256, the left edge of column 1. Points outside the tile get negative values or values
  // above 256, and the SVG viewport cuts them off.
  const world = SIZE * 2 ** t.z;
  return (lat: number, lon: number): [number, number] => {
    const phi = (lat * Math.PI) / 180;
    const px = ((lon + 180) / 360) * world - t.x * SIZE;
    const py = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * world - t.y * SIZE;
    return [Math.round(px * 10) / 10, Math.round(py * 10) / 10];
  };
}

/**
 * True width in metres, smallest width in pixels, and the first zoom at which the kind is drawn.
 * The road entry's zoom also decides when tileSvg changes from straight town links to real
 * segments.
 */
const STYLE: Record<EdgeKind, { metres: number; min: number; from: number }> = {
  road: { metres: 11, min: 1.4, from: 11 },
  main: { metres: 12, min: 1.2, from: 13 },
  ring: { metres: 9, min: 1.2, from: 13 },
  street: { metres: 8, min: 1, from: 13 },
  path: { metres: 3, min: 0.8, from: 16 },
};

interface Palette {
  ground: string;
  town: string;
  /**
   * The casing is a wider stroke laid under the fill, so it shows as an outline. Being a Record,
   * it makes both palettes cover each kind of edge.
   */
  roads: Record<EdgeKind, { fill: string; casing: string }>;
  streetName: string;
  streetHalo: string;
  island: string;
  stop: string;
  stopRing: string;
  townName: string;
  townHalo: string;
}

const LIGHT: Palette = {
  ground: "#f3efe6",
  town: "#e4ded3",
  roads: {
    road: { fill: "#f6cf6e", casing: "#d4a640" },
    main: { fill: "#ffffff", casing: "#c9c1b2" },
    ring: { fill: "#ffffff", casing: "#c9c1b2" },
    street: { fill: "#ffffff", casing: "#c4bcae" },
    path: { fill: "#fbfaf7", casing: "#c9bfae" },
  },
  streetName: "#5d574c",
  streetHalo: "#ffffff",
  island: "#b9d8a0",
  stop: "#008595",
  stopRing: "#ffffff",
  townName: "#4a4438",
  townHalo: "#f3efe6",
};

/** The same map at night: dark ground, roads a little lighter than it, names light. */
const DARK: Palette = {
  ground: "#1c2321",
  town: "#29322f",
  roads: {
    road: { fill: "#8c7236", casing: "#5e4c22" },
    main: { fill: "#4b5451", casing: "#101413" },
    ring: { fill: "#4b5451", casing: "#101413" },
    street: { fill: "#3e4744", casing: "#101413" },
    path: { fill: "#353d3a", casing: "#141917" },
  },
  streetName: "#d3dad7",
  streetHalo: "#1c2321",
  island: "#2f4a2c",
  stop: "#1fb4c6",
  stopRing: "#101413",
  townName: "#e4e9e7",
  townHalo: "#1c2321",
};
/**
 * Drawing order from back to front: where kinds meet, the later one covers the earlier. It also
 * supplies the keys of the path lists in tileSvg, so a new kind has to be added here too.
 */
const ORDER: EdgeKind[] = ["path", "street", "ring", "main", "road"];

/** The SVG of one tile. */
export function tileSvg(plan: Plan, t: TileAddress): string {
  const st = plan.streets;
  const pal = t.dark ? DARK : LIGHT;
  const proj = projector(t);
  const west = lonOf(t.x, t.z);
  const east = lonOf(t.x + 1, t.z);
  const north = latOf(t.y, t.z);
  const south = latOf(t.y + 1, t.z);
  // Metres per pixel at the middle latitude of the tile, since Mercator stretches with latitude.
  // At 60° and zoom 16 this is 156543.03 × 0.5 / 65536, about 1.19.
  const mpp = (156543.03 * Math.cos((((north + south) / 2) * Math.PI) / 180)) / 2 ** t.z;
  const degPerPx = (east - west) / SIZE;
  const out: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">`,
  ];
  const b = st.bounds;
  const margin = 0.05;
  // Beyond the plan plus 0.05° the tile is an empty SVG without even the ground colour, and none
  // of the lists below is walked.
  if (east < b.west - margin || west > b.east + margin || north < b.south - margin || south > b.north + margin) {
    return out.join("") + "</svg>";
  }
  out.push(`<rect width="${SIZE}" height="${SIZE}" fill="${pal.ground}"/>`);
  // The padding is in pixels because symbols and text reach past their point. It is converted by
  // longitude; a pixel spans fewer degrees of latitude away from the equator, so north and south
  // get somewhat more than asked for.
  const inside = (lat: number, lon: number, padPx: number) => {
    const pad = padPx * degPerPx;
    return lon >= west - pad && lon <= east + pad && lat >= south - pad && lat <= north + pad;
  };
  // buildStreets makes one roundabout for each town that has stops, so a town without stops gets
  // neither an area nor a name.
  const towns = [...new Set(st.roundabouts.map((r) => r.mun))];

  // Built-up areas until the streets take over.
  if (t.z < 14) {
    for (const m of towns) {
      // Distance to the farthest stop, at least 350 m, turned into pixels and never below 1.5, so
      // that a town stays visible at small scales.
      const r = Math.max(
        1.5,
        Math.max(350, ...m.stops.map((s) => Math.hypot((s.lat - m.lat) * 111200, (s.lon - m.lon) * 81000))) / mpp,
      );
      if (!inside(m.lat, m.lon, r)) continue;
      const [cx, cy] = proj(m.lat, m.lon);
      // At zoom 13 the streets already appear, so the area turns partly transparent there.
      out.push(
        `<circle cx="${cx}" cy="${cy}" r="${Math.round(r * 10) / 10}" fill="${pal.town}"${t.z >= 13 ? ' fill-opacity="0.6"' : ""}/>`,
      );
    }
  }

  // At 60° and zoom 16 a street is 8 / 1.19, so 6.7 px wide; at zoom 13 it would be 0.8 px and the
  // minimum of 1 applies. The cap is 40 px.
  const width = (k: EdgeKind) => Math.round(Math.max(STYLE[k].min, Math.min(40, STYLE[k].metres / mpp)) * 10) / 10;
  const paths = new Map<EdgeKind, string[]>(ORDER.map((k) => [k, []]));
  const labels: { a: number; b: number; x1: number; y1: number; x2: number; y2: number }[] = [];
  if (t.z < STYLE.road.from) {
    // Small scales: one straight line per pair of towns a line runs between.
    for (const [a, c] of st.links) {
      if (
        Math.max(a.lon, c.lon) < west ||
        Math.min(a.lon, c.lon) > east ||
        Math.max(a.lat, c.lat) < south ||
        Math.min(a.lat, c.lat) > north
      )
        continue;
      const [x1, y1] = proj(a.lat, a.lon);
      const [x2, y2] = proj(c.lat, c.lon);
      paths.get("road")!.push(`M${x1} ${y1}L${x2} ${y2}`);
    }
  } else {
    // Segments are indexed by their midpoint alone, so one that reaches into the tile may be filed
    // in a cell outside it. The extra cell finds those, and the 30 pixels allow for stroke width.
    const pad = 30 * degPerPx + CELL;
    for (let i = Math.floor((south - pad) / CELL); i <= Math.floor((north + pad) / CELL); i++) {
      for (let j = Math.floor((west - pad) / CELL); j <= Math.floor((east + pad) / CELL); j++) {
        for (const si of st.segmentCells.get(`${i},${j}`) ?? []) {
          const sg = st.segments[si];
          if (!sg || t.z < STYLE[sg.kind].from) continue;
          const a = st.nodes[sg.a];
          const c = st.nodes[sg.b];
          if (!a || !c) continue;
          if (Math.max(a.lon, c.lon) < west - pad || Math.min(a.lon, c.lon) > east + pad) continue;
          if (Math.max(a.lat, c.lat) < south - pad || Math.min(a.lat, c.lat) > north + pad) continue;
          const [x1, y1] = proj(a.lat, a.lon);
          const [x2, y2] = proj(c.lat, c.lon);
          paths.get(sg.kind)!.push(`M${x1} ${y1}L${x2} ${y2}`);
          // A path carries the name of the street it leads to, so a label on it could use up that
          // name before the street itself is reached.
          if (t.z >= 17 && sg.kind !== "path" && sg.kind !== "ring") labels.push({ a: sg.a, b: sg.b, x1, y1, x2, y2 });
        }
      }
    }
  }
  const drawn = ORDER.filter((k) => paths.get(k)!.length > 0);
  // Casings of all kinds go down before any fill. Kind by kind, the casing of a later road would
  // draw a line across the streets that join it.
  for (const k of drawn) {
    out.push(
      `<path class="road ${k}" d="${paths.get(k)!.join("")}" fill="none" stroke="${pal.roads[k].casing}" stroke-width="${Math.round((width(k) + (t.z >= 15 ? 2 : 0.8)) * 10) / 10}" stroke-linecap="round"/>`,
    );
  }
  for (const k of drawn) {
    out.push(
      `<path d="${paths.get(k)!.join("")}" fill="none" stroke="${pal.roads[k].fill}" stroke-width="${width(k)}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }

  // Street names along the blocks long enough to hold them, each name once per tile, upright.
  const named = new Set<string>();
  const fs = 10;
  for (const l of labels) {
    // Segments hold no name, so it comes from the edge a to b. That direction exists even for
    // one-way edges.
    const name = st.adj[l.a]?.find((e) => e.to === l.b)?.name;
    if (!name || named.has(name)) continue;
    // Along the part of the block inside the tile, so that no neighbour has to finish the label.
    const c = clip(l.x1, l.y1, l.x2, l.y2, fs);
    if (!c) continue;
    const len = Math.hypot(c[2] - c[0], c[3] - c[1]);
    // Estimated text width: "Errota kalea" has 12 letters, so 12 × 5.5 + 4 = 70 px. A block that
    // is too short leaves the name unused, and a longer block later in the list can still take it.
    const need = name.length * fs * 0.55 + 4;
    if (len < need) continue;
    const mx = (c[0] + c[2]) / 2;
    const my = (c[1] + c[3]) / 2;
    let angle = (Math.atan2(l.y2 - l.y1, l.x2 - l.x1) * 180) / Math.PI;
    // Turns text that would stand on its head: 135° becomes -45°, and -135° becomes 45°.
    if (angle > 90) angle -= 180;
    if (angle < -90) angle += 180;
    named.add(name);
    const r = (n: number) => Math.round(n * 10) / 10;
    out.push(
      `<text class="street-name" x="${r(mx)}" y="${r(my)}" transform="rotate(${r(angle)} ${r(mx)} ${r(my)})" dy="0.35em" font-family="sans-serif" font-size="${fs}" text-anchor="middle" fill="${pal.streetName}" stroke="${pal.streetHalo}" stroke-width="2.5" paint-order="stroke">${escapeText(name)}</text>`,
    );
  }

  // The island in the middle of each roundabout.
  if (t.z >= 16) {
    for (const r of st.roundabouts) {
      // 28 m is the radius of the ring's centre line in the street plan (RING_KM). Taking off half
      // the drawn width leaves the inner kerb: at 60° and zoom 16, 23.4 - 3.75 = 19.7 px.
      const radius = Math.round(Math.max(1, 28 / mpp - width("ring") / 2) * 10) / 10;
      if (!inside(r.lat, r.lon, radius + 2)) continue;
      const [cx, cy] = proj(r.lat, r.lon);
      out.push(`<circle cx="${cx}" cy="${cy}" r="${radius}" fill="${pal.island}"/>`);
    }
  }

  if (t.z >= 15) {
    const r = t.z >= 18 ? 6 : t.z >= 17 ? 5 : 3.5;
    // closePath removes a stop's path but leaves the stop in this map, so its marker is still
    // drawn.
    for (const s of st.stopNode.keys()) {
      if (!inside(s.lat, s.lon, r)) continue;
      const [cx, cy] = proj(s.lat, s.lon);
      out.push(
        `<circle class="stop" cx="${cx}" cy="${cy}" r="${r}" fill="${pal.stop}" stroke="${pal.stopRing}" stroke-width="1.5"/>`,
      );
    }
  }

  // Town names, drawn by every tile they reach into so that they join across tiles.
  if (t.z >= 9 && t.z <= 16) {
    for (const m of towns) {
      const big = m.code === "020" && m.inProvince;
      if (t.z < 10 && !big) continue;
      // Grows 1.2 px per zoom from 9, with 3 more for the big town, up to 16: at zoom 12 that is
      // 12.6, or 15.6 for the big one.
      const size = Math.min(16, 9 + (t.z - 9) * 1.2 + (big ? 3 : 0));
      const half = m.name.length * size * 0.3 + 4;
      if (!inside(m.lat, m.lon, half)) continue;
      const [cx, cy] = proj(m.lat, m.lon);
      // The point is also the centre of the roundabout, so from zoom 14 the name moves up by its
      // own height.
      const dy = t.z >= 14 ? -size : 0;
      out.push(
        `<text x="${cx}" y="${Math.round((cy + dy) * 10) / 10}" font-family="sans-serif" font-size="${Math.round(size * 10) / 10}" font-weight="${big ? 700 : 600}" text-anchor="middle" fill="${pal.townName}" stroke="${pal.townHalo}" stroke-width="3" paint-order="stroke" aria-label="${escapeAttr(m.name)}">${escapeText(m.name)}</text>`,
      );
    }
  }
  out.push("</svg>");
  return out.join("");
}

/** The part of a segment inside the tile less a margin (Liang–Barsky), or null. */
function clip(x1: number, y1: number, x2: number, y2: number, margin: number): [number, number, number, number] | null {
  let t0 = 0;
  let t1 = 1;
  const dx = x2 - x1;
  const dy = y2 - y1;
  // For each side, the point at t lies inside while p × t <= q. With margin 10, a line from (-100,
  // 50) to (156, 50) has p = -256 and q = -110 on the left, so t0 = 0.43 and the kept part starts
  // at x = 10.
  const edges: [number, number][] = [
    [-dx, x1 - margin],
    [dx, SIZE - margin - x1],
    [-dy, y1 - margin],
    [dy, SIZE - margin - y1],
  ];
  for (const [p, q] of edges) {
    // The line runs parallel to this side: either it lies wholly outside, or the side sets no
    // limit. This also avoids dividing by zero.
    if (p === 0) {
      if (q < 0) return null;
      continue;
    }
    const r = q / p;
    // A negative p means the line enters across this side, a positive one that it leaves. Once the
    // entry lies after the exit, nothing is left inside.
    if (p < 0) t0 = Math.max(t0, r);
    else t1 = Math.min(t1, r);
    if (t0 > t1) return null;
  }
  return [x1 + t0 * dx, y1 + t0 * dy, x1 + t1 * dx, y1 + t1 * dy];
}

const TILE_CACHE = 1024;
const cache = new Map<string, string>();

/** A tile, kept in a bounded cache: map views ask for the same few tiles over and over. */
export function cachedTile(plan: Plan, t: TileAddress): string {
  const key = `${t.dark ? "dark/" : ""}${t.z}/${t.x}/${t.y}`;
  let svg = cache.get(key);
  if (svg === undefined) {
    svg = tileSvg(plan, t);
    cache.set(key, svg);
    // A Map keeps insertion order, so the first key is the tile stored longest ago. A hit does not
    // move its entry, so eviction goes by age and not by use.
    while (cache.size > TILE_CACHE) cache.delete(cache.keys().next().value!);
  }
  return svg;
}
