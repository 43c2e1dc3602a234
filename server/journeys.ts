// Journeys between places worth trying on the demo network, one per outcome a traveller can
// meet: direct lines both ways, transfers (several, and a list cut short), neither, a place
// the journey tables do not know, fares, an origin outside the province, a hospital.

import { getNetwork, type Line, type Municipality, type Network } from "./network";
import { TRANSFER_LIST_MAX, UNKNOWN_CENTRE } from "./service";
import type { JourneyCases } from "./fixtures";

/**
 * Plain code-unit order, the same in every locale; names are sorted by Spanish rules instead.
 */
const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** For each municipality, the municipalities some route reaches from it later on. */
function reachMap(lines: Line[]): Map<Municipality, Set<Municipality>> {
  const out = new Map<Municipality, Set<Municipality>>();
  for (const l of lines) {
    for (const r of l.routes) {
      const seq = r.stops.map((s) => s.municipality);
      // Direction matters: for stops in A, B, A the result is A to B and A, and B to A. A route
      // passing twice through a municipality can thus list it as reached from itself.
      seq.forEach((a, i) => {
        let set = out.get(a);
        if (!set) {
          set = new Set();
          out.set(a, set);
        }
        for (const b of seq.slice(i + 1)) set.add(b);
      });
    }
  }
  return out;
}

export function journeyCases(net: Network): JourneyCases {
  const reach = reachMap(net.lines);
  const linked = (a: Municipality, b: Municipality) => reach.get(a)?.has(b) ?? false;
  const sorted = [...net.municipalities].sort((a, b) => cmp(a.code, b.code));
  const byName = (a: Municipality, b: Municipality) => a.name.localeCompare(b.name, "es");
  // Transfer places with both legs in the direction of travel. Sorting by name touches only the
  // new array that filter returns.
  const via = (a: Municipality, b: Municipality) =>
    sorted.filter((m) => m !== a && m !== b && linked(a, m) && linked(m, b)).sort(byName);
  // Drops leading zeros, 020 becoming 20, the form used in the transfer lists; origins and
  // destinations keep the padded code.
  const code = (m: Municipality) => String(Number(m.code));

  const both = (l: Line, a: Municipality, b: Municipality) => {
    const calls = (dir: string, x: Municipality, y: Municipality) =>
      l.routes.some((r) => {
        // Starting from the first stop in x leaves the longest rest of the route in which to find
        // y.
        const i = r.stops.findIndex((s) => s.municipality === x);
        return r.direction === dir && i >= 0 && r.stops.slice(i + 1).some((s) => s.municipality === y);
      });
    return calls("I", a, b) && calls("V", b, a);
  };
  const capital = sorted.find((m) => m.code === "020")!;
  const direct = net.lines.find(
    (l) =>
      l.destination.inProvince && l.destination !== capital && l.origin === capital && both(l, capital, l.destination),
  )!;

  let several: JourneyCases["journeyTransferSeveral"] | undefined;
  let cut: JourneyCases["journeyTransferCut"] | undefined;
  for (const a of sorted) {
    for (const b of sorted) {
      // A pair with a direct route in either direction is skipped, so the journey needs a change.
      if (a === b || linked(a, b) || linked(b, a)) continue;
      const v = via(a, b);
      // The first fitting pair in code order is kept, so the same network gives the same choice.
      // With a maximum of 5, a pair with 3 to 5 transfers would fit here and one with 6 would go
      // to the cut case.
      if (!several && v.length >= 3 && v.length <= TRANSFER_LIST_MAX)
        several = { origen: a.code, destino: b.code, transbordos: v.map(code) };
      if (!cut && v.length > TRANSFER_LIST_MAX)
        cut = { origen: a.code, destino: b.code, transbordos: v.slice(0, TRANSFER_LIST_MAX).map(code) };
    }
    if (several && cut) break;
  }

  const two = net.lines.find((l) => l.timetable === "twoRecords")!;
  const outside = net.outside
    .filter((m) => m.stops.length > 0)
    .sort((a, b) => cmp(a.catalogueCode, b.catalogueCode))[0];
  const fromOutside = net.lines.find((l) => l.routes.some((r) => r.stops.some((s) => s.municipality === outside)))!;
  // The end of the line that is not the outside place; if that place lies in between, the line's
  // origin.
  const outsideDest = fromOutside.origin === outside ? fromOutside.destination : fromOutside.origin;
  const hospital = net.hospitals.find((h) => h.municipality !== capital)!;
  const hospitalFrom = sorted.find(
    (m) =>
      m !== hospital.municipality &&
      !linked(m, hospital.municipality) &&
      !linked(hospital.municipality, m) &&
      via(m, hospital.municipality).length > 0,
  )!;
  // Stops here when the network offers no such pair, before a fixture with a hole reaches the
  // tests.
  if (!several || !cut || !hospitalFrom) throw new Error("demo network: a journey case is missing");
  return {
    journeyDirectBothWays: { origen: capital.code, destino: direct.destination.code, linea: direct.code },
    journeyTransferSeveral: several,
    journeyTransferCut: cut,
    journeyUnknownPlace: { centro: UNKNOWN_CENTRE.code, nombre: UNKNOWN_CENTRE.names.es },
    faresTwoRecords: { linea: two.code, origen: two.origin.code, destino: two.destination.code },
    journeyFromOutside: {
      centro: outside!.catalogueCode,
      nombre: outside!.name,
      destino: outsideDest.code,
      linea: fromOutside.code,
    },
    journeyToHospitalTransfer: { origen: hospitalFrom.code, hospital: hospital.code },
  };
}

let cached: JourneyCases | undefined;

export function getJourneyCases(): JourneyCases {
  // Worked out on the first call; later callers share the same object, so a change to it would
  // reach them all.
  cached ??= journeyCases(getNetwork());
  return cached;
}
