// Greenway access points: ten served stops along one axis west of the capital.

import { distanceKm, offsetPoint, round6, toUtm30 } from "./geo";
import { GREENWAY_STREETS, cmp } from "./names";
import type { Draft } from "./places";
import type { GreenwayAccess, Stop } from "./types";

/**
 * Writes onto the shared stops and lines as well as returning the stops. stop.routes must be
 * filled beforehand: buildLines does not do it, and stops without routes are passed over.
 */
export function buildGreenway(draft: Draft): Stop[] {
  const { rng, capital } = draft;
  const candidates = draft.municipalities
    .filter((m) => m.lon < capital.lon && distanceKm(m, capital) > 12 && distanceKm(m, capital) < 24)
    .sort((a, b) => cmp(a.code, b.code));
  // The band from 12 to 24 km may hold nothing; the second municipality by code then serves as the
  // axis.
  const axis = candidates.length > 0 ? rng.pick(candidates) : draft.municipalities[1];
  const nearby = draft.municipalities
    .filter((m) => m !== capital)
    .sort((a, b) => distanceKm(a, axis!) - distanceKm(b, axis!));

  const linesOf = (s: Stop) => new Set(s.routes.map((r) => r.line)).size;
  let pool: Stop[] = [];
  // Whole municipalities are added, nearest to the axis first, until there are ten stops, three
  // lines and a stop shared by two lines, so the pool can exceed ten before the cut below.
  for (const m of nearby) {
    pool.push(...m.stops.filter((s) => s.routes.length > 0));
    const distinctLines = new Set(pool.flatMap((s) => s.routes.map((r) => r.line)));
    if (pool.length >= 10 && distinctLines.size >= 3 && pool.some((s) => linesOf(s) >= 2)) break;
  }
  pool = pool.sort((a, b) => linesOf(b) - linesOf(a) || cmp(a.label, b.label)).slice(0, 10);
  // Along the greenway, in label order, with the busiest stop first (it gets three access points).
  const stops = [pool[0]!, ...pool.slice(1).sort((a, b) => cmp(a.label, b.label))];
  stops.forEach((stop, i) => {
    // The first stop gets three accesses and the fourth two, so ten stops yield 3 + 2 + 8 = 13.
    const count = i === 0 ? 3 : i === 3 ? 2 : 1;
    const accesses: GreenwayAccess[] = [];
    for (let n = 1; n <= count; n++) {
      const p = offsetPoint(rng, stop, 0.15, 0.04);
      const utm = toUtm30(p.lat, p.lon);
      accesses.push({
        number: n,
        lat: round6(p.lat),
        lon: round6(p.lon),
        address: `${rng.pick(GREENWAY_STREETS)} ${rng.int(1, 60)}, ${stop.municipality.postalCode} ${stop.municipality.name}`,
        utmX: utm.x,
        utmY: utm.y,
      });
    }
    // The last stop in the list is the one left without a folder.
    stop.greenway = { accesses, hasFolder: i !== stops.length - 1 };
    for (const r of stop.routes) r.line.greenway = true;
  });
  return stops;
}
