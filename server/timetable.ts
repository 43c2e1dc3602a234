// Timetable texts of a line for one day's period, in the service's three languages and its
// bilingual general form, with "{vbNewLine}" between paragraphs as the service writes them.

import { dayTypeOf, formatTime, periodOf, type Day, type DayType } from "./calendar";
import type { Direction, Lang, Line, Route, ServiceBand } from "./network";

const NL = "{vbNewLine}";

const DAY_NAMES: Record<Lang, Record<DayType, string>> = {
  es: { lab: "Laborables", sab: "Sábados", dom: "Domingos y festivos" },
  eu: { lab: "Astegunak", sab: "Larunbatak", dom: "Igande eta jaiegunak" },
  en: { lab: "Weekdays", sab: "Saturdays", dom: "Sundays and holidays" },
};
/**
 * The keys under `period` must match the names `periodOf` returns, in all three languages: the
 * type is a plain string record, so the compiler won't report a missing one.
 */
const WORDS: Record<Lang, { from: string; none: string; period: Record<string, string>; route: string }> = {
  es: {
    from: "Salidas desde",
    none: "Sin servicio",
    route: "Ruta",
    period: { invierno: "Horario de invierno", verano: "Horario de verano", anual: "Horario anual" },
  },
  eu: {
    from: "Irteerak hemendik:",
    none: "Zerbitzurik ez",
    route: "Ibilbidea",
    period: { invierno: "Neguko ordutegia", verano: "Udako ordutegia", anual: "Urteko ordutegia" },
  },
  en: {
    from: "Departures from",
    none: "No service",
    route: "Route",
    period: { invierno: "Winter timetable", verano: "Summer timetable", anual: "All-year timetable" },
  },
};

/** Departure minutes from the first stop of a route on a day type, in order. */
export function departures(band: ServiceBand | null | undefined): number[] {
  if (!band) return [];
  // Sorting a copy leaves the network's own array in its order. The comparator is needed because
  // the default sort compares as text and would put 1000 before 540.
  if ("times" in band) return [...band.times].sort((a, b) => a - b);
  const out: number[] = [];
  // `last` is included only when a step lands on it: 360 to 420 every 25 gives 360, 385, 410. The
  // headway must be above zero or the loop never ends.
  for (let t = band.first; t <= band.last; t += band.headway) out.push(t);
  return out;
}

export function routeDepartures(route: Route, day: Day): number[] {
  // A line without a timetable has no departures here, whatever its service table holds.
  if (route.line.timetable === null) return [];
  const table = route.service[periodOf(route.line.calendar, day)];
  return departures(table?.[dayTypeOf(day)]);
}

type Labeler = (lang: Lang | "general") => {
  day: (t: DayType) => string;
  w: (k: "from" | "none" | "route") => string;
  period: (p: string) => string;
};

const labels: Labeler = (lang) => {
  if (lang !== "general") {
    return { day: (t) => DAY_NAMES[lang][t], w: (k) => WORDS[lang][k], period: (p) => WORDS[lang].period[p]! };
  }
  // The general form pairs Spanish with Basque, as in "Sábados / Larunbatak"; English is left out.
  return {
    day: (t) => `${DAY_NAMES.es[t]} / ${DAY_NAMES.eu[t]}`,
    w: (k) => `${WORDS.es[k]} / ${WORDS.eu[k]}`,
    period: (p) => `${WORDS.es.period[p]} / ${WORDS.eu.period[p]}`,
  };
};

function routeText(route: Route, day: Day, lang: Lang | "general"): string {
  const l = labels(lang);
  const period = periodOf(route.line.calendar, day);
  const table = route.service[period];
  const from = route.stops[0];
  const head = `<b>${l.w("route")} ${route.number}: ${l.w("from")} ${from ? from.municipality.name : "-"}</b>`;
  // The day only picks the period; the text then shows all three day types, and one without
  // departures gets the "no service" words.
  const rows = (["lab", "sab", "dom"] as DayType[]).map((t) => {
    const times = departures(table?.[t]);
    return `<b>${l.day(t)}:</b> ${times.length > 0 ? times.map(formatTime).join(" ") : l.w("none")}`;
  });
  return [head, ...rows].join(NL);
}

/** The whole text of one direction of a line on a day, in one language or the general form. */
export function timetableText(line: Line, direction: Direction, day: Day, lang: Lang | "general"): string {
  const l = labels(lang);
  // Routes without stops are dropped, as the heading of each route names the municipality of its
  // first stop.
  const routes = line.routes.filter((r) => r.direction === direction && r.stops.length > 0);
  const period = periodOf(line.calendar, day);
  // With no route left, the result is just the period heading.
  return [`<b>${l.period(period)}</b>`, ...routes.map((r) => routeText(r, day, lang))].join(NL + NL);
}
