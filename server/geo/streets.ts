// The street plan of the demo network: a street grid in every town (turned, a little
// irregular, with a roundabout on its main square), a path from each stop to its street, and
// main roads between the towns that a line runs between. The tiles draw it, the walking
// routes follow it and the geocoder names its streets.

import { distanceKm, type Municipality, type Network, type Stop } from "../network";
import { hashSeed, Rng } from "../random";

export type EdgeKind = "street" | "main" | "ring" | "path" | "road";

export interface GeoNode {
  lat: number;
  lon: number;
  mun: Municipality | null;
  /** Position on its street, for house numbers. */
  house: number;
  ring: boolean;
  stop?: Stop;
}

export interface Edge {
  to: number;
  len: number;
  name: string;
  kind: EdgeKind;
}

/** An undirected piece of street, for drawing. */
export interface Segment {
  a: number;
  b: number;
  kind: EdgeKind;
}

export interface Roundabout {
  lat: number;
  lon: number;
  mun: Municipality;
  name: string;
}

export interface Streets {
  nodes: GeoNode[];
  /** Outgoing edges per node; ring edges run one way (anticlockwise). */
  adj: Edge[][];
  segments: Segment[];
  stopNode: Map<Stop, number>;
  roundabouts: Roundabout[];
  /** Town pairs joined by a main road, for the small-scale map. */
  links: [Municipality, Municipality][];
  /** Everything that is drawn lies inside these bounds. */
  bounds: { south: number; west: number; north: number; east: number };
  nodeCells: Map<string, number[]>;
  segmentCells: Map<string, number[]>;
}

const KM_PER_LAT = 111.2;
const KM_PER_LON = 81.0;
const SPACING = 0.13; // km between streets
const RING_KM = 0.028;
/** Degrees of a spatial index cell. */
export const CELL = 0.005;

const ROOTS = [
  "Andra Mari",
  "San Pedro",
  "Lehendakari Agirre",
  "Ibaialde",
  "Zubiaurre",
  "Goikoa",
  "Behekoa",
  "Errota",
  "Lorategi",
  "Sagardi",
  "Intxaurrondo",
  "Arrandi",
  "Mugarri",
  "Zumardi",
  "Olatu",
  "Harrobi",
  "Iturgain",
  "Mendiola",
  "Larrabide",
  "Urbieta",
  "Arkupe",
  "Elizalde",
  "Jauregi",
  "Dorrebarri",
  "Eskola",
  "Azoka",
  "Ospitale",
  "Geltoki",
  "Erribera",
  "Kaiaurre",
  "Basoaldea",
  "Zelaieta",
  "Pagoeta",
  "Gaztainondo",
  "Haritza",
  "Ametzaga",
  "Lizardi",
  "Urkiola",
  "Elorrieta",
  "Txakurzulo",
  "Santa Ana",
  "Bekoetxe",
  "Artagan",
  "Amalur",
];
const KINDS = ["kalea", "kalea", "kalea", "bidea", "pasealekua"];

export const cellKey = (lat: number, lon: number) => `${Math.floor(lat / CELL)},${Math.floor(lon / CELL)}`;

function add(map: Map<string, number[]>, key: string, id: number): void {
  const list = map.get(key);
  if (list) list.push(id);
  else map.set(key, [id]);
}

/** Town radius: as far as its stops reach. */
function reach(m: Municipality): number {
  return Math.max(0.35, ...m.stops.map((s) => distanceKm(s, m))) + SPACING * 0.6;
}

export function buildStreets(net: Network): Streets {
  const nodes: GeoNode[] = [];
  const adj: Edge[][] = [];
  const segments: Segment[] = [];
  const roundabouts: Roundabout[] = [];
  const node = (lat: number, lon: number, mun: Municipality | null, house = 0, ring = false): number => {
    nodes.push({ lat, lon, mun, house, ring });
    adj.push([]);
    return nodes.length - 1;
  };
  const link = (a: number, b: number, name: string, kind: EdgeKind, oneWay = false) => {
    const len = distanceKm(nodes[a]!, nodes[b]!) * 1000;
    adj[a]!.push({ to: b, len, name, kind });
    if (!oneWay) adj[b]!.push({ to: a, len, name, kind });
    segments.push({ a, b, kind });
  };

  const towns = [...net.municipalities, ...net.outside].filter((m) => m.stops.length > 0);
  const radius = new Map(towns.map((m) => [m, reach(m)]));
  // A point belongs to the town it is relatively nearest to, so neighbouring grids never overlap.
  const owner = (p: { lat: number; lon: number }, m: Municipality, near: Municipality[]) => {
    const own = distanceKm(p, m) / radius.get(m)!;
    return own <= 1 && near.every((o) => distanceKm(p, o) / radius.get(o)! >= own);
  };

  const centreNode = new Map<Municipality, number>();
  const stopNode = new Map<Stop, number>();
  for (const m of towns) {
    const rng = new Rng(`streets/${m.province}${m.code}`);
    const R = radius.get(m)!;
    const near = towns.filter((o) => o !== m && distanceKm(o, m) < R + radius.get(o)!);
    const turn = ((rng.next() - 0.5) * 50 * Math.PI) / 180;
    const n = Math.ceil(R / SPACING);
    const at = (x: number, y: number) => {
      const ex = x * Math.cos(turn) - y * Math.sin(turn);
      const ey = x * Math.sin(turn) + y * Math.cos(turn);
      return { lat: m.lat + ey / KM_PER_LAT, lon: m.lon + ex / KM_PER_LON };
    };
    const roots = rng.shuffle([...ROOTS]);
    const mainNames = [`${roots[0]} etorbidea`, `${roots[1]} etorbidea`];
    const names = rng.shuffle(roots.slice(2).map((r, i) => `${r} ${KINDS[i % KINDS.length]}`));
    let nameNo = 0;
    const nextName = () => names[nameNo++ % names.length];

    const grid = new Map<string, number>();
    const key = (i: number, j: number) => `${i},${j}`;
    for (let i = -n; i <= n; i++) {
      for (let j = -n; j <= n; j++) {
        if (i === 0 && j === 0) continue;
        const jitter = i === 0 || j === 0 ? 0 : 0.022;
        const p = at(i * SPACING + (rng.next() - 0.5) * jitter, j * SPACING + (rng.next() - 0.5) * jitter);
        if (!owner(p, m, near)) continue;
        grid.set(key(i, j), node(p.lat, p.lon, m, 0));
      }
    }
    // Streets: each row and column changes its name every few blocks; the two through the
    // square are the town's avenues and keep theirs. Some blocks have no street between them.
    const lay = (dir: 0 | 1) => {
      for (let k = -n; k <= n; k++) {
        let name = k === 0 ? mainNames[dir] : nextName();
        let left = rng.int(2, 5);
        let house = 1;
        for (let t = -n; t < n; t++) {
          const [a, b] = dir === 0 ? [key(t, k), key(t + 1, k)] : [key(k, t), key(k, t + 1)];
          const na = grid.get(a);
          const nb = grid.get(b);
          if (k !== 0 && --left === 0) {
            name = nextName();
            left = rng.int(2, 5);
            house = 1;
          }
          if (na === undefined || nb === undefined) continue;
          if (k !== 0 && rng.chance(0.2)) continue;
          if (nodes[na]!.house === 0) nodes[na]!.house = house;
          house += 2 * rng.int(3, 8);
          if (nodes[nb]!.house === 0) nodes[nb]!.house = house;
          link(na, nb, name!, k === 0 ? "main" : "street");
        }
      }
    };
    lay(0);
    lay(1);

    // The roundabout on the main square replaces the crossing of the two avenues.
    const ringName = basqueSquare(m.name);
    const ring: number[] = [];
    for (let k = 0; k < 8; k++) {
      const a = (k * Math.PI) / 4;
      const p = at(RING_KM * Math.cos(a), RING_KM * Math.sin(a));
      ring.push(node(p.lat, p.lon, m, 1, true));
    }
    for (let k = 0; k < 8; k++) link(ring[k]!, ring[(k + 1) % 8]!, ringName, "ring", true);
    const arms: [number, string, string][] = [
      [0, key(1, 0), mainNames[0]!],
      [2, key(0, 1), mainNames[1]!],
      [4, key(-1, 0), mainNames[0]!],
      [6, key(0, -1), mainNames[1]!],
    ];
    for (const [k, g, name] of arms) {
      const to = grid.get(g);
      if (to !== undefined) link(ring[k]!, to, name, "main");
    }
    roundabouts.push({ lat: m.lat, lon: m.lon, mun: m, name: ringName });
    centreNode.set(m, ring[4]!);

    // Each stop on a short path to the nearest crossing of its town.
    const crossings = [...grid.values()].filter((id) => adj[id]!.length > 0);
    for (const s of m.stops) {
      let best = crossings[0];
      let bestD = Infinity;
      for (const id of crossings) {
        const d = distanceKm(nodes[id]!, s);
        if (d < bestD) {
          best = id;
          bestD = d;
        }
      }
      const id = node(s.lat, s.lon, m, nodes[best!]!.house);
      nodes[id]!.stop = s;
      stopNode.set(s, id);
      link(id, best!, adj[best!]![0]!.name, "path");
    }
  }

  // Main roads between the towns that a line runs between, from the edge of one town to the other's.
  const pairs = new Map<string, [Municipality, Municipality]>();
  for (const l of net.lines) {
    for (const r of l.routes) {
      for (let i = 1; i < r.stops.length; i++) {
        const a = r.stops[i - 1]!.municipality;
        const b = r.stops[i]!.municipality;
        if (a === b || !centreNode.has(a) || !centreNode.has(b)) continue;
        const [x, y] = a.province + a.code < b.province + b.code ? [a, b] : [b, a];
        pairs.set(`${x.province}${x.code}-${y.province}${y.code}`, [x, y]);
      }
    }
  }
  const links = [...pairs.keys()].sort().map((k) => pairs.get(k)!);
  const townNodes = new Map<Municipality, number[]>();
  nodes.forEach((nd, id) => {
    if (nd.mun && !nd.ring && !nd.stop && adj[id]!.length > 0) {
      const list = townNodes.get(nd.mun);
      if (list) list.push(id);
      else townNodes.set(nd.mun, [id]);
    }
  });
  const gate = (m: Municipality, toward: Municipality) => {
    const R = radius.get(m)! - SPACING;
    const d = distanceKm(m, toward);
    const p = { lat: m.lat + ((toward.lat - m.lat) * R) / d, lon: m.lon + ((toward.lon - m.lon) * R) / d };
    let best = centreNode.get(m)!;
    let bestD = Infinity;
    for (const id of townNodes.get(m) ?? []) {
      const e = distanceKm(nodes[id]!, p);
      if (e < bestD) {
        best = id;
        bestD = e;
      }
    }
    return best;
  };
  links.forEach(([a, b], i) => {
    const name = `BI-${(hashSeed(`${a.code}${b.code}`) % 40) * 10 + 600 + (i % 10)}`;
    const from = gate(a, b);
    const to = gate(b, a);
    const steps = Math.max(1, Math.round(distanceKm(nodes[from]!, nodes[to]!) / 0.4));
    let prev = from;
    for (let k = 1; k < steps; k++) {
      const f = k / steps;
      const id = node(
        nodes[from]!.lat + (nodes[to]!.lat - nodes[from]!.lat) * f,
        nodes[from]!.lon + (nodes[to]!.lon - nodes[from]!.lon) * f,
        null,
      );
      link(prev, id, name, "road");
      prev = id;
    }
    link(prev, to, name, "road");
  });

  const nodeCells = new Map<string, number[]>();
  const segmentCells = new Map<string, number[]>();
  let south = Infinity,
    west = Infinity,
    north = -Infinity,
    east = -Infinity;
  nodes.forEach((nd, id) => {
    add(nodeCells, cellKey(nd.lat, nd.lon), id);
    south = Math.min(south, nd.lat);
    north = Math.max(north, nd.lat);
    west = Math.min(west, nd.lon);
    east = Math.max(east, nd.lon);
  });
  segments.forEach((s, i) => {
    const a = nodes[s.a];
    const b = nodes[s.b];
    add(segmentCells, cellKey((a!.lat + b!.lat) / 2, (a!.lon + b!.lon) / 2), i);
  });
  return {
    nodes,
    adj,
    segments,
    stopNode,
    roundabouts,
    links,
    bounds: { south, west, north, east },
    nodeCells,
    segmentCells,
  };
}

function basqueSquare(town: string): string {
  return `${town}ko biribilgunea`.replace(/([^aeiou])ko biribilgunea$/i, "$1eko biribilgunea");
}

/** The nearest node within `maxKm`, or null; `accept` filters candidates. */
export function nearestNode(
  st: Streets,
  lat: number,
  lon: number,
  maxKm: number,
  accept: (n: GeoNode, id: number) => boolean = () => true,
): number | null {
  const ci = Math.floor(lat / CELL);
  const cj = Math.floor(lon / CELL);
  const rings = Math.ceil(maxKm / (CELL * KM_PER_LON)) + 1;
  let best: number | null = null;
  let bestD = maxKm;
  for (let r = 0; r <= rings; r++) {
    // Once a whole ring lies beyond the best so far, nothing further can beat it.
    if (best !== null && (r - 1) * CELL * KM_PER_LON > bestD) break;
    for (let i = ci - r; i <= ci + r; i++) {
      for (let j = cj - r; j <= cj + r; j++) {
        if (Math.max(Math.abs(i - ci), Math.abs(j - cj)) !== r) continue;
        for (const id of st.nodeCells.get(`${i},${j}`) ?? []) {
          const nd = st.nodes[id];
          if (!accept(nd!, id)) continue;
          const d = distanceKm(nd!, { lat, lon });
          if (d <= bestD) {
            best = id;
            bestD = d;
          }
        }
      }
    }
  }
  return best;
}

/** Closes the path from a stop to its street: the stop can then be reached by bus only. */
export function closePath(st: Streets, stop: Stop): void {
  const id = st.stopNode.get(stop);
  if (id === undefined) return;
  for (const e of st.adj[id]!) st.adj[e.to] = st.adj[e.to]!.filter((x) => x.to !== id);
  st.adj[id] = [];
  st.segments = st.segments.filter((sg) => sg.a !== id && sg.b !== id);
  st.segmentCells.clear();
  st.segments.forEach((sg, i) => {
    const a = st.nodes[sg.a];
    const b = st.nodes[sg.b];
    add(st.segmentCells, cellKey((a!.lat + b!.lat) / 2, (a!.lon + b!.lon) / 2), i);
  });
}

/** Bearing from a to b, whole degrees clockwise from north. */
export function bearing(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const deg = (Math.atan2((b.lon - a.lon) * KM_PER_LON, (b.lat - a.lat) * KM_PER_LAT) * 180) / Math.PI;
  return Math.round((deg + 360) % 360) % 360;
}
