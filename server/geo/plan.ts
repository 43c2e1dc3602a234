// The street plan with its panoramas, built once per process from the demo network, and the
// places on it worth trying: where to stand for Go to, walks with a roundabout or many
// steps, a stop that cannot be walked to, stops with and without a panorama.

import {
  distanceKm,
  findRoute,
  getNetwork,
  servesBetween,
  type Municipality,
  type Network,
  type Stop,
} from "../network";
import { linesAsText } from "../service";
import { buildPanoramas, nearestPanorama, type Panorama } from "./panorama";
import { buildSteps, shortestWalk } from "./routing";
import { bearing, buildStreets, closePath, type Streets } from "./streets";
import type { GeoCases, StopAt } from "../fixtures";

export interface Plan {
  streets: Streets;
  panoramas: Panorama[];
  cases: GeoCases;
}

const GO_TO_RADIUS = 1500;
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;
const stopAt = (s: Stop): StopAt => ({ label: s.label, shortCode: s.shortCode, name: s.name, lat: s.lat, lon: s.lon });

function findCases(net: Network, st: Streets, panoramas: Panorama[]): GeoCases {
  const capital = net.municipalities.find((m) => m.code === "020")!;
  const hospital = net.hospitals.find((h) => h.code === "12")!;
  const dest = new Set(hospital.municipality.stops);
  const served = (s: Stop) => s.routes.some((r) => servesBetween(r, new Set([s]), dest));

  // Stand on the western avenue, a few hundred metres from the square.
  const starts = st.nodes
    .map((n, id) => ({ n, id }))
    .filter(({ n, id }) => n.mun === capital && !n.ring && !n.stop && st.adj[id]!.some((e) => e.kind === "main"))
    .filter(({ n }) => distanceKm(n, capital) > 0.3 && distanceKm(n, capital) < 0.7)
    .sort((a, b) => Math.abs(bearing(capital, a.n) - 270) - Math.abs(bearing(capital, b.n) - 270) || a.id - b.id);
  for (const start of starts) {
    const near = net.stops.filter((s) => distanceKm(s, start.n) * 1000 <= GO_TO_RADIUS && served(s));
    let round: GeoCases["walkRoundabout"] | undefined;
    let many: GeoCases["walkManySteps"] | undefined;
    for (const s of near) {
      if (/[&<>"]/.test(s.name)) continue;
      const walk = shortestWalk(st, start.id, st.stopNode.get(s)!);
      if (!walk) continue;
      const steps = buildSteps(st, walk);
      const r = steps.find((x) => x.maneuver.type === "roundabout");
      if (!round && r?.maneuver.modifier === "right")
        round = { stop: stopAt(s), exit: r.maneuver.exit!, modifier: "right", steps: steps.length };
      if (!many && steps.length >= 12 && !r) many = { stop: stopAt(s), steps: steps.length };
    }
    if (!round || !many) continue;
    const closed = near.find(
      (s) => s.label !== round!.stop.label && s.label !== many!.stop.label && !/[&<>"]/.test(s.name),
    )!;
    return {
      goToPosition: { lat: round6(start.n.lat), lon: round6(start.n.lon), codmun: 20, municipio: capital.name },
      goToHospital: {
        hospital: hospital.code,
        radius: GO_TO_RADIUS,
        stops: [round.stop.label, many.stop.label, closed.label],
        lineasAsText: stopAt(near.find((s) => linesAsText(s) && !/[&<>"]/.test(s.name))!),
      },
      walkRoundabout: round,
      walkManySteps: many,
      walkUnreachable: { stop: stopAt(closed) },
      panoramaRoute: panoramaRoute(net, panoramas, new Set([closed])),
      stopsByMunicipality: smallTown(net),
      farAway: { lat: 40.4168, lon: -3.7038 },
    };
  }
  throw new Error("street plan: no start for the walking cases");
}

/** The example line's outward route: its example stop has a panorama, a later one has none near. */
function panoramaRoute(net: Network, panoramas: Panorama[], avoid: Set<Stop>): GeoCases["panoramaRoute"] {
  const route = findRoute(net, "A3115", "001", "I")!;
  const withPano = route.stops.find((s) => s.label === "48020144")!;
  const without = route.stops.find((s) => !avoid.has(s) && nearestPanorama(panoramas, s.lat, s.lon, 50) === null);
  if (!without) throw new Error("street plan: every stop of A3115 has a panorama");
  return {
    linea: "A3115",
    ruta: "001",
    sentido: "I",
    withPanorama: stopAt(withPano),
    withoutPanorama: stopAt(without),
  };
}

function smallTown(net: Network): GeoCases["stopsByMunicipality"] {
  const m: Municipality = [...net.municipalities]
    .filter((x) => x.code !== "020")
    .sort((a, b) => a.stops.length - b.stops.length || (a.code < b.code ? -1 : 1))[0]!;
  return { codigo: String(Number(m.code)), nombre: m.name, stops: m.stops.length, lat: m.lat, lon: m.lon };
}

let cached: Plan | undefined;

/** The one street plan of this process. */
export function getPlan(): Plan {
  if (cached) return cached;
  const net = getNetwork();
  const streets = buildStreets(net);
  const panoramas = buildPanoramas(net, streets);
  const cases = findCases(net, streets, panoramas);
  // Its footpath is closed for works: the stop is still served, but not on foot.
  closePath(streets, net.stopsByLabel.get(cases.walkUnreachable.stop.label)!);
  cached = { streets, panoramas, cases };
  return cached;
}
