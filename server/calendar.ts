// Civil dates as the service speaks them ("dd/mm/yyyy"), free of time zones.

export interface Day {
  y: number;
  m: number; // 1..12
  d: number; // 1..31
}

export type DayType = "lab" | "sab" | "dom";
export type PeriodId = "invierno" | "verano" | "anual";

/** How a line's year is cut into timetable periods. */
export interface CalendarKind {
  id: "verano" | "escolar" | "fijo";
  /** First and last day (month, day) of the summer period; absent for lines without a planned change. */
  summer?: { from: [number, number]; to: [number, number] };
}

export const CALENDARS: Record<CalendarKind["id"], CalendarKind> = {
  verano: { id: "verano", summer: { from: [7, 1], to: [8, 31] } },
  escolar: { id: "escolar", summer: { from: [6, 22], to: [9, 7] } },
  fijo: { id: "fijo" },
};

function daysInMonth(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

export function parseDate(text: string): Day | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!m) return null;
  const day = { d: Number(m[1]), m: Number(m[2]), y: Number(m[3]) };
  if (day.m < 1 || day.m > 12 || day.d < 1 || day.d > daysInMonth(day.y, day.m)) return null;
  return day;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

export function formatDate(day: Day): string {
  return `${pad2(day.d)}/${pad2(day.m)}/${day.y}`;
}

export function formatTime(minutes: number): string {
  const m = ((Math.round(minutes) % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

/** The local calendar day of a clock reading. */
export function dayOf(date: Date): Day {
  return { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() };
}

/** Minutes since local midnight, with fractions. */
export function minuteOfDay(date: Date): number {
  return date.getHours() * 60 + date.getMinutes() + date.getSeconds() / 60 + date.getMilliseconds() / 60000;
}

export function addDays(day: Day, n: number): Day {
  const t = new Date(Date.UTC(day.y, day.m - 1, day.d + n));
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
}

export function compareDays(a: Day, b: Day): number {
  return a.y - b.y || a.m - b.m || a.d - b.d;
}

export function dayTypeOf(day: Day): DayType {
  const wd = new Date(Date.UTC(day.y, day.m - 1, day.d)).getUTCDay();
  return wd === 0 ? "dom" : wd === 6 ? "sab" : "lab";
}

/** The timetables are published from 1 January of last year to 31 December of next year. */
export function calendarRange(today: Day): { from: Day; to: Day } {
  return { from: { y: today.y - 1, m: 1, d: 1 }, to: { y: today.y + 1, m: 12, d: 31 } };
}

export function inRange(day: Day, range: { from: Day; to: Day }): boolean {
  return compareDays(day, range.from) >= 0 && compareDays(day, range.to) <= 0;
}

export function periodOf(kind: CalendarKind, day: Day): PeriodId {
  if (!kind.summer) return "anual";
  const from = { y: day.y, m: kind.summer.from[0], d: kind.summer.from[1] };
  const to = { y: day.y, m: kind.summer.to[0], d: kind.summer.to[1] };
  return compareDays(day, from) >= 0 && compareDays(day, to) <= 0 ? "verano" : "invierno";
}

/** The first day after `day` on which the line's period changes, if it falls within the published range. */
export function nextChange(kind: CalendarKind, day: Day, range: { from: Day; to: Day }): Day | null {
  if (!kind.summer) return null;
  const candidates: Day[] = [];
  for (const y of [day.y, day.y + 1]) {
    candidates.push({ y, m: kind.summer.from[0], d: kind.summer.from[1] });
    candidates.push(addDays({ y, m: kind.summer.to[0], d: kind.summer.to[1] }, 1));
  }
  const next = candidates.filter((c) => compareDays(c, day) > 0).sort(compareDays)[0];
  return next && compareDays(next, range.to) <= 0 ? next : null;
}
