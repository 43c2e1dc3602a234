// Lines, their routes and timetables (service bands per period and day type).

import { CALENDARS, type CalendarKind, type PeriodId } from "../calendar";
import type { Rng } from "../random";
import { along, distanceKm, vec } from "./geo";
import { pad3 } from "./names";
import type { Draft } from "./places";
import type { Direction, Line, Municipality, Route, RouteKind, ServiceTable, Stop, TimetableVariant } from "./types";

const LINE_COUNT = 150;
/**
 * These go first into the code set, so they take indexes 0 to 2 and are radial. buildLines gives
 * each a fixed feature: A3411 a short variant, A3115 the example stop, A2151 three route numbers.
 */
export const PINNED_LINES = ["A3411", "A3115", "A2151"];

export function travelOffsets(stops: Stop[]): number[] {
  const out: number[] = [];
  let t = 0;
  stops.forEach((s, i) => {
    if (i > 0) {
      const d = distanceKm(stops[i - 1]!, s);
      // Legs over 1.5 km run at 45 km/h and shorter ones at 20, plus half a minute each: 3 km
      // takes 4.5 minutes, 1 km takes 3.5. The running total stays unrounded so that rounding
      // errors do not add up.
      t += (d / (d > 1.5 ? 45 : 20)) * 60 + 0.5;
    }
    out.push(Math.round(t * 10) / 10);
  });
  return out;
}

/**
 * The floor of 5 keeps a small value from rounding to a headway of 0.
 */
const round5 = (n: number) => Math.max(5, Math.round(n / 5) * 5);
const round15 = (n: number) => Math.max(15, Math.round(n / 15) * 15);

interface BaseService {
  headway: number;
  first: number;
  last: number;
  sunday: boolean;
}

/**
 * Saturday headways are double the weekday value and Sunday ones triple, all half as long again in
 * verano. A base headway of 15 there becomes 25, 45 and 75 after rounding.
 */
export function regularService(calendar: CalendarKind, base: BaseService, shift: number): ServiceTable {
  const table: ServiceTable = {};
  const periods: PeriodId[] = calendar.summer ? ["invierno", "verano"] : ["anual"];
  for (const p of periods) {
    const f = p === "verano" ? 1.5 : 1;
    // Capped at 23:50 so that a late base plus a shift stays within the day: 1410 + 45 would
    // otherwise give 1455.
    const last = Math.min(1430, base.last + shift);
    table[p] = {
      lab: { first: base.first + shift, last, headway: round5(base.headway * f) },
      sab: { first: base.first + 60 + shift, last, headway: round15(base.headway * 2 * f) },
      dom: base.sunday
        ? { first: base.first + 90 + shift, last: last - 60, headway: round15(base.headway * 3 * f) }
        : null,
    };
  }
  return table;
}

export function sparseService(rng: Rng, calendar: CalendarKind): ServiceTable {
  const table: ServiceTable = {};
  const slots: number[] = [];
  // Quarter hours from 6:30 to 20:30 inclusive, 57 slots.
  for (let t = 390; t <= 1230; t += 15) slots.push(t);
  const periods: PeriodId[] = calendar.summer ? ["invierno", "verano"] : ["anual"];
  for (const p of periods) {
    table[p] = {
      lab: { times: rng.sample(slots, rng.int(3, 6)) },
      sab: rng.chance(0.5) ? { times: rng.sample(slots, 2) } : null,
      dom: null,
    };
  }
  return table;
}

function makeRoute(
  line: Line,
  number: string,
  direction: Direction,
  kind: RouteKind,
  stops: Stop[],
  headsign: string,
  name: string,
  service: ServiceTable,
): Route {
  return { line, number, direction, kind, stops, offsets: travelOffsets(stops), headsign, name, service };
}

/**
 * Draws come from the shared draft.rng in a fixed order, so adding, removing or moving one changes
 * what follows for the same seed. Routes point at their stops, but the stops are not given their
 * routes here, and the lines come back in creation order, not sorted by code.
 */
export function buildLines(draft: Draft): Line[] {
  const { rng, capital, hubs } = draft;
  const province = draft.municipalities;
  const codes = new Set(PINNED_LINES);
  // The set drops repeated codes, so this runs until there are 150 distinct ones, the pinned three
  // included.
  while (codes.size < LINE_COUNT) codes.add(`A${rng.pick(["0", "1", "2", "2", "3", "3"])}${pad3(rng.int(0, 999))}`);
  const outsideEnds = draft.outside.filter((m) => m.stops.length > 0);
  // Each hub is present three times and the capital not at all, so the lines that are not radial
  // start more often at hubs and never at the capital.
  const weighted = [...province.filter((m) => m !== capital), ...[...hubs], ...[...hubs]];

  const lines: Line[] = [];
  [...codes].forEach((code, i) => {
    const radial = i < 90;
    const start = radial ? capital : rng.pick(weighted);
    let end: Municipality;
    // From index 95 on, each outside municipality that has stops becomes the end of one line.
    if (i >= 95 && i < 95 + outsideEnds.length) end = outsideEnds[i - 95]!;
    else {
      let tries = 0;
      // After 200 tries the limit of 8 to 38 km is dropped, but an end equal to the start is still
      // refused.
      do {
        end = rng.pick(province);
        tries++;
      } while (end === start || ((distanceKm(start, end) < 8 || distanceKm(start, end) > 38) && tries < 200));
    }
    const dir = vec(start, end);
    const len2 = dir[0] ** 2 + dir[1] ** 2;
    // Intermediate municipalities lie close to the straight line from start to end: t is the
    // fraction of the way along it and perp the distance from it in km. With dir [10, 0], a place
    // at [5, 2] gets t 0.5 and perp 2 and qualifies. Random thinning comes before the cut to
    // three, so the kept ones may lie anywhere along the way, still in travel order.
    const vias = province
      .filter((m) => m !== start && m !== end)
      .map((m) => {
        const v = vec(start, m);
        const t = (v[0] * dir[0] + v[1] * dir[1]) / len2;
        const perp = Math.abs(v[0] * dir[1] - v[1] * dir[0]) / Math.sqrt(len2);
        return { m, t, perp };
      })
      .filter((c) => c.t > 0.12 && c.t < 0.88 && c.perp < 3.5)
      .sort((a, b) => a.t - b.t)
      .filter(() => rng.chance(0.55))
      .slice(0, 3)
      .map((c) => c.m);
    const sequence = [start, ...vias, end];

    const countFor = (m: Municipality) =>
      m === capital ? rng.int(7, 12) : hubs.has(m) ? rng.int(4, 8) : rng.int(3, 6);
    const outward: Stop[] = [];
    const back: Stop[] = [];
    const reverseDir: [number, number] = [-dir[0], -dir[1]];
    for (const m of sequence) {
      const chosen = rng.sample(m.stops, countFor(m));
      if (code === "A3115" && m === capital) {
        // buildStops makes sure the capital has number 144, and this line is radial and so passes
        // through the capital; the lookup relies on both.
        const example = m.stops.find((s) => s.number === "144")!;
        if (!chosen.includes(example)) chosen[0] = example;
      }
      // Sorting by progress along dir keeps the line from doubling back within a municipality. The
      // sort is in place, so chosen is ordered from here on.
      outward.push(...chosen.sort((a, b) => along(a, start, dir) - along(b, start, dir)));
      // The return trip mostly uses the same stops, some on the other side of the street;
      // the example stop is served both ways.
      const keep = (s: Stop) => code === "A3115" && s.label === "48020144";
      // Replacements come from stops not used on the way out, and splice removes each one taken,
      // so no stop is repeated on the way back.
      const spare = m.stops.filter((s) => !chosen.includes(s));
      const ret = chosen.map((s) =>
        !keep(s) && spare.length > 0 && rng.chance(0.25) ? spare.splice(rng.int(0, spare.length - 1), 1)[0]! : s,
      );
      // Municipalities are visited in outward order, so putting each group in front makes the
      // return run from end to start.
      back.unshift(...ret.sort((a, b) => along(a, end, reverseDir) - along(b, end, reverseDir)));
    }

    // A third intermediate municipality is served but left out of the name.
    const nameParts = [start, ...vias.slice(0, 2), end].map((m) => m.name);
    const calendar =
      code === "A3115"
        ? CALENDARS.verano
        : rng.pick([CALENDARS.verano, CALENDARS.verano, CALENDARS.escolar, CALENDARS.fijo]);
    // First departures fall between 5:30 and 7:00, last ones between 21:00 and 23:30.
    const base: BaseService = {
      headway: radial ? rng.pick([15, 20, 30, 30, 45, 60]) : rng.pick([30, 60, 60, 90, 120, 120]),
      first: 330 + 15 * rng.int(0, 6),
      last: 1260 + 15 * rng.int(0, 10),
      sunday: rng.chance(0.75),
    };
    const line: Line = {
      code,
      name: nameParts.join(" - "),
      routes: [],
      routeNumbers: ["001"],
      greenway: false,
      calendar,
      timetable: rng.pick<TimetableVariant>(["all", "all", "esEu", "esEu", "esOnly", "general", "general"]),
      category: radial ? "INTERURBANA" : "COMARCAL",
      zones: 1 + Math.abs(start.zone - end.zone),
      origin: start,
      destination: end,
    };
    if (code === "A3115") line.timetable = "all";
    // The return direction keeps the same headways but starts up to 45 minutes later.
    const shiftBack = 5 * rng.int(0, 9);
    line.routes.push(
      makeRoute(line, "001", "I", "principal", outward, end.name, line.name, regularService(calendar, base, 0)),
      makeRoute(line, "001", "V", "principal", back, start.name, line.name, regularService(calendar, base, shiftBack)),
    );

    const repeated = code === "A2151";
    // The pinned codes are tested before the 30% chance, so they use up no draw here.
    if (code === "A3411" || repeated || (code !== "A3115" && rng.chance(0.3))) {
      // The short variant covers about the first 60% of the stops, at least two: 17 stops give 10.
      const cut = Math.max(2, Math.round(outward.length * 0.6));
      const part = outward.slice(0, cut);
      const last = part[part.length - 1];
      // If the variant ends in the starting municipality or in the line's own destination, the
      // place name alone would mislead, so the stop name is added.
      let headsign =
        last!.municipality === start ? `${last!.municipality.name} (${last!.name})` : last!.municipality.name;
      if (headsign === end.name) headsign = `${end.name} (${last!.name})`;
      const returnSign = `${start.name} (desde ${last!.municipality === start ? last!.name : last!.municipality.name})`;
      const name = `${start.name} - ${headsign}`;
      const serviceOut = repeated
        ? regularService(calendar, { ...base, headway: 60 }, 10)
        : sparseService(rng, calendar);
      const serviceBack = repeated
        ? regularService(calendar, { ...base, headway: 60 }, 40)
        : sparseService(rng, calendar);
      // The return reverses the outward part instead of cutting back, so both directions serve
      // exactly the same stops.
      line.routes.push(
        makeRoute(line, "002", "I", "variante", part, headsign, name, serviceOut),
        makeRoute(line, "002", "V", "variante", [...part].reverse(), returnSign, name, serviceBack),
      );
      line.routeNumbers.push("002");
    }
    if (repeated) {
      // Keeps every stop in the first and last municipalities and one, the first reached, in each
      // one between. The two directions may therefore skip different stops.
      const express = (stops: Stop[]) => {
        const first = stops[0]!.municipality;
        const lastM = stops[stops.length - 1]!.municipality;
        const seen = new Set<Municipality>();
        return stops.filter((s) => {
          if (s.municipality === first || s.municipality === lastM) return true;
          if (seen.has(s.municipality)) return false;
          seen.add(s.municipality);
          return true;
        });
      };
      // Both express directions share this one table object, so changing it through one route
      // changes the other.
      const expressService = regularService(calendar, { ...base, headway: 120 }, 25);
      line.routes.push(
        makeRoute(
          line,
          "003",
          "I",
          "expres",
          express(outward),
          `${end.name} (exprés)`,
          `${line.name} (exprés)`,
          expressService,
        ),
        makeRoute(
          line,
          "003",
          "V",
          "expres",
          express(back),
          `${start.name} (exprés)`,
          `${line.name} (exprés)`,
          expressService,
        ),
      );
      line.routeNumbers.push("003");
    }
    lines.push(line);
  });
  return lines;
}
