// Walking routes over the street plan, answered in the form of an OSRM route service:
// shortest path, then one step per manoeuvre (a turn, a new street name, a roundabout).

import { bearing, nearestNode, type Edge, type Streets } from "./streets";

export interface Point {
  lat: number;
  lon: number;
}

export interface Maneuver {
  type: string;
  modifier?: string;
  location: [number, number];
  bearing_before: number;
  bearing_after: number;
  exit?: number;
}

export interface Step {
  distance: number;
  duration: number;
  name: string;
  mode: "walking";
  geometry: { type: "LineString"; coordinates: [number, number][] };
  maneuver: Maneuver;
}

export interface Walk {
  nodes: number[];
  edges: Edge[];
  distance: number;
}

/** Walking pace of the foot profile, metres per second. */
const PACE = 1.4;
/** The app asks for a walk from one point to another, never through stops on the way. */
export const MAX_WAYPOINTS = 2;
/** How far a point may lie from the nearest street and still be walked from. */
const SNAP_KM = 0.8;

const r1 = (n: number) => Math.round(n * 10) / 10;
const lonLat = (p: Point): [number, number] => [Math.round(p.lon * 1e6) / 1e6, Math.round(p.lat * 1e6) / 1e6];

/** The street node a point is walked from or to. */
export function snap(st: Streets, p: Point): number | null {
  return nearestNode(st, p.lat, p.lon, SNAP_KM, (n) => !n.ring);
}

/** Shortest walk between two nodes, or null when no street joins them. */
export function shortestWalk(st: Streets, from: number, to: number): Walk | null {
  const n = st.nodes.length;
  const dist = new Float64Array(n).fill(Infinity);
  const prev = new Int32Array(n).fill(-1);
  const via: (Edge | undefined)[] = new Array(n);
  const heap: [number, number][] = [];
  const push = (d: number, id: number) => {
    heap.push([d, id]);
    let i = heap.length - 1;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (heap[p]![0] <= heap[i]![0]) break;
      [heap[p], heap[i]] = [heap[i]!, heap[p]!];
      i = p;
    }
  };
  const pop = (): [number, number] => {
    const top = heap[0];
    const last = heap.pop()!;
    if (heap.length > 0) {
      heap[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < heap.length && heap[l]![0] < heap[m]![0]) m = l;
        if (r < heap.length && heap[r]![0] < heap[m]![0]) m = r;
        if (m === i) break;
        [heap[m], heap[i]] = [heap[i]!, heap[m]!];
        i = m;
      }
    }
    return top!;
  };
  dist[from] = 0;
  push(0, from);
  while (heap.length > 0) {
    const [d, id] = pop();
    if (d > dist[id]!) continue;
    if (id === to) break;
    for (const e of st.adj[id]!) {
      const nd = d + e.len;
      if (nd < dist[e.to]!) {
        dist[e.to] = nd;
        prev[e.to] = id;
        via[e.to] = e;
        push(nd, e.to);
      }
    }
  }
  if (dist[to] === Infinity) return null;
  const nodes = [to];
  const edges: Edge[] = [];
  for (let id = to; id !== from; id = prev[id]!) {
    edges.unshift(via[id]!);
    nodes.unshift(prev[id]!);
  }
  return { nodes, edges, distance: dist[to]! };
}

/** Direction of a turn from the change of bearing, positive to the right. */
export function modifierOf(before: number, after: number): string {
  const a = ((after - before + 540) % 360) - 180;
  const side = a > 0 ? "right" : "left";
  const t = Math.abs(a);
  if (t < 20) return "straight";
  if (t < 60) return `slight ${side}`;
  if (t < 140) return side;
  if (t < 175) return `sharp ${side}`;
  return "uturn";
}

/** The steps of a walk: depart, one per manoeuvre, arrive. */
export function buildSteps(st: Streets, walk: Walk): Step[] {
  const at = (i: number) => st.nodes[walk.nodes[i]!];
  const bear = (i: number) => bearing(at(i)!, at(i + 1)!);
  const steps: Step[] = [];
  let open: { step: Step; coords: [number, number][]; dist: number } | null = null;
  const start = (i: number, m: Omit<Maneuver, "location">, name: string) => {
    if (open) close();
    open = {
      step: {
        distance: 0,
        duration: 0,
        name,
        mode: "walking",
        geometry: { type: "LineString", coordinates: [] },
        maneuver: { ...m, location: lonLat(at(i)!) },
      },
      coords: [lonLat(at(i)!)],
      dist: 0,
    };
  };
  const close = () => {
    const o = open!;
    o.step.distance = r1(o.dist);
    o.step.duration = r1(o.dist / PACE);
    o.step.geometry.coordinates = o.coords;
    steps.push(o.step);
    open = null;
  };
  const edges = walk.edges;
  if (edges.length === 0) {
    start(0, { type: "depart", bearing_before: 0, bearing_after: 0 }, "");
  } else {
    start(0, { type: "depart", bearing_before: 0, bearing_after: bear(0) }, edges[0]!.name);
  }
  for (let i = 0; i < edges.length; i++) {
    const e = edges[i];
    if (i > 0) {
      const before = bear(i - 1);
      const after = bear(i);
      const prevEdge = edges[i - 1];
      if (e!.kind === "ring" && prevEdge!.kind !== "ring") {
        // Into the roundabout: one step to the exit taken, counting the exits passed.
        let j = i;
        let exits = 0;
        while (j < edges.length && edges[j]!.kind === "ring") {
          const node = walk.nodes[j + 1];
          if (st.adj[node!]!.some((x) => x.kind !== "ring")) exits++;
          j++;
        }
        const out = j < edges.length ? bear(j) : bear(j - 1);
        start(
          i,
          {
            type: "roundabout",
            modifier: modifierOf(before, out),
            bearing_before: before,
            bearing_after: after,
            exit: Math.max(1, exits),
          },
          j < edges.length ? edges[j]!.name : e!.name,
        );
      } else if (prevEdge!.kind === "ring") {
        // Round the ring and out: the step that entered it goes on along the exit.
      } else {
        const mod = modifierOf(before, after);
        if (mod !== "straight" && Math.abs(((after - before + 540) % 360) - 180) >= 35) {
          start(i, { type: "turn", modifier: mod, bearing_before: before, bearing_after: after }, e!.name);
        } else if (e!.name !== prevEdge!.name) {
          start(i, { type: "new name", modifier: mod, bearing_before: before, bearing_after: after }, e!.name);
        }
      }
    }
    const o = open!;
    o.dist += e!.len;
    o.coords.push(lonLat(at(i + 1)!));
  }
  const last = walk.nodes.length - 1;
  const lastBearing = edges.length > 0 ? bear(last - 1) : 0;
  start(
    last,
    { type: "arrive", bearing_before: lastBearing, bearing_after: 0 },
    edges.length > 0 ? edges[edges.length - 1]!.name : "",
  );
  open!.coords.push(lonLat(at(last)!));
  close();
  return steps;
}

export type RouteAnswer = { status: number; body: Record<string, unknown> };

const invalid = (message: string): RouteAnswer => ({ status: 400, body: { code: "InvalidQuery", message } });

/** Parses "lon,lat;lon,lat…" as the route service takes it; null when malformed. */
export function parseCoordinates(text: string): Point[] | null {
  const parts = text.split(";");
  if (parts.length < 2 || parts.length > MAX_WAYPOINTS) return null;
  const out: Point[] = [];
  for (const p of parts) {
    const m = /^(-?\d{1,3}(?:\.\d{1,20})?),(-?\d{1,2}(?:\.\d{1,20})?)$/.exec(p);
    if (!m) return null;
    const lon = Number(m[1]);
    const lat = Number(m[2]);
    if (Math.abs(lon) > 180 || Math.abs(lat) > 90) return null;
    out.push({ lat, lon });
  }
  return out;
}

/** Encoded polyline, precision 5, for clients that ask for it. */
function polyline(coords: [number, number][]): string {
  let out = "";
  let pl = 0;
  let pn = 0;
  const enc = (v: number) => {
    let n = v < 0 ? ~(v << 1) : v << 1;
    let s = "";
    while (n >= 0x20) {
      s += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
      n >>= 5;
    }
    return s + String.fromCharCode(n + 63);
  };
  for (const [lon, lat] of coords) {
    const a = Math.round(lat * 1e5);
    const b = Math.round(lon * 1e5);
    out += enc(a - pl) + enc(b - pn);
    pl = a;
    pn = b;
  }
  return out;
}

/**
 * Answers GET <routing>/route/v1/<profile>/<coordinates> with its query. Profile "foot"
 * (also "walking"); geometries geojson or polyline; steps and overview as the service has them.
 */
export function routeRequest(st: Streets, profile: string, coordinates: string, query: URLSearchParams): RouteAnswer {
  if (profile !== "foot" && profile !== "walking")
    return { status: 400, body: { code: "InvalidUrl", message: `Unknown profile: ${profile}` } };
  const entries = coordinates.split(";").length;
  // Refused before any is read: each further point is a shortest-path search more.
  if (entries > MAX_WAYPOINTS)
    return {
      status: 400,
      body: {
        code: "TooBig",
        message: `Number of entries ${entries} is higher than current maximum (${MAX_WAYPOINTS})`,
      },
    };
  const points = parseCoordinates(coordinates.replace(/\.json$/, ""));
  if (!points) return invalid("Query string malformed close to position 0");
  const steps = query.get("steps") ?? "false";
  const overview = query.get("overview") ?? "simplified";
  const geometries = query.get("geometries") ?? "polyline";
  if (
    !["true", "false"].includes(steps) ||
    !["full", "simplified", "false"].includes(overview) ||
    !["geojson", "polyline"].includes(geometries)
  ) {
    return { status: 400, body: { code: "InvalidOptions", message: "Options are invalid." } };
  }
  const shape = (c: [number, number][]) =>
    geometries === "geojson" ? { type: "LineString", coordinates: c } : polyline(c);
  const snapped = points.map((p) => snap(st, p));
  if (snapped.some((s) => s === null))
    return { status: 200, body: { code: "NoRoute", message: "Impossible route between points" } };
  const legs: Record<string, unknown>[] = [];
  const all: [number, number][] = [];
  let distance = 0;
  for (let i = 1; i < snapped.length; i++) {
    const walk = shortestWalk(st, snapped[i - 1]!, snapped[i]!);
    if (!walk) return { status: 200, body: { code: "NoRoute", message: "Impossible route between points" } };
    const legSteps = buildSteps(st, walk);
    const coords = walk.nodes.map((id) => lonLat(st.nodes[id]!));
    all.push(...(all.length > 0 ? coords.slice(1) : coords));
    distance += walk.distance;
    legs.push({
      distance: r1(walk.distance),
      duration: r1(walk.distance / PACE),
      summary: summaryOf(legSteps),
      weight: r1(walk.distance / PACE),
      steps: steps === "true" ? legSteps.map((s) => ({ ...s, geometry: shape(s.geometry.coordinates) })) : [],
    });
  }
  const route: Record<string, unknown> = {
    distance: r1(distance),
    duration: r1(distance / PACE),
    weight: r1(distance / PACE),
    weight_name: "duration",
    legs,
  };
  if (overview !== "false") route.geometry = shape(all);
  const waypoints = snapped.map((id, i) => {
    const nd = st.nodes[id!];
    const name = st.adj[id!]![0]?.name ?? "";
    const off = Math.hypot((nd!.lat - points[i]!.lat) * 111200, (nd!.lon - points[i]!.lon) * 81000);
    return { name, location: lonLat(nd!), distance: r1(off), hint: "" };
  });
  return { status: 200, body: { code: "Ok", routes: [route], waypoints } };
}

/** The names of the two longest stretches, as the service sums a leg up. */
function summaryOf(steps: Step[]): string {
  const byName = new Map<string, number>();
  for (const s of steps) if (s.name) byName.set(s.name, (byName.get(s.name) ?? 0) + s.distance);
  return [...byName.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 2)
    .map(([n]) => n)
    .join(", ");
}
