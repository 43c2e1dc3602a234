// Inline month calendar: always open on the page, texts and date order taken
// from the per-language defaults registered at start-up.
import { type CalendarTexts, type DateFormat, getCalendarDefaultDate, getCalendarDefaults } from "./calendarDefaults";

// The per-language defaults live apart, so that start-up sets them without loading the calendar.
export {
  type CalendarTexts,
  type DateFormat,
  getCalendarDefaultDate,
  getCalendarDefaults,
  isCalendarAvailable,
  setCalendarDefaultDate,
  setCalendarDefaults,
} from "./calendarDefaults";

/**
 * Draws a month calendar inside a host element and turns dates into text and back. Three dates
 * drive it: the selected day, the day that holds keyboard focus and the first of the month in
 * view. Clicks and keys change them through select or show, and both end in render, which rebuilds
 * the day grid and refreshes the hidden input. Texts must be passed in or registered before
 * mounting.
 */
const pad2 = (n: number): string => String(n).padStart(2, "0");

// "yy" stands for the four-digit year, as in classic date pickers.
export function formatDate(d: Date, fmt: DateFormat): string {
  const dd = pad2(d.getDate());
  const mm = pad2(d.getMonth() + 1);
  const yy = String(d.getFullYear()).padStart(4, "0");
  switch (fmt) {
    case "yy/mm/dd":
      return `${yy}/${mm}/${dd}`;
    case "mm/dd/yy":
      return `${mm}/${dd}/${yy}`;
    default:
      return `${dd}/${mm}/${yy}`;
  }
}

/**
 * Reads text and format piece by piece in parallel, so 05/03/2024 is 5 March under dd/mm/yy and 3
 * May under mm/dd/yy. Days and months may have one digit, but a year needs four; anything else
 * gives undefined.
 */
export function parseDate(text: string, fmt: DateFormat): Date | undefined {
  const parts = text.trim().split("/");
  if (parts.length !== 3) return undefined;
  const order = fmt.split("/");
  let day = NaN;
  let month = NaN;
  let year = NaN;
  for (let i = 0; i < 3; i++) {
    const p = parts[i] ?? "";
    const isYear = order[i] === "yy";
    if (!(isYear ? /^\d{4}$/ : /^\d{1,2}$/).test(p)) return undefined;
    const n = Number(p);
    if (order[i] === "dd") day = n;
    else if (order[i] === "mm") month = n;
    else year = n;
  }
  // Years 0 to 99 are taken by Date as 1900 to 1999, so 0050 becomes 1950 and fails the check
  // below.
  const d = new Date(year, month - 1, day);
  // Date rolls 31/02 over into March; a mismatch means the text named no real day.
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return undefined;
  return d;
}

// Weeks of the month (month 0-11) as rows of seven day numbers, null outside the month.
export function monthGrid(year: number, month: number, firstDay: 0 | 1): (number | null)[][] {
  // Blank cells before day 1. Adding 7 keeps the remainder from going negative: a month starting
  // on Sunday (0) in a Monday-first week gives (0 - 1 + 7) % 7 = 6.
  const lead = (new Date(year, month, 1).getDay() - firstDay + 7) % 7;
  // Day 0 of the next month is the last day of this one, leap years included.
  const days = new Date(year, month + 1, 0).getDate();
  const weeks: (number | null)[][] = [];
  let week: (number | null)[] = Array(lead).fill(null);
  for (let d = 1; d <= days; d++) {
    week.push(d);
    if (week.length === 7) {
      weeks.push(week);
      week = [];
    }
  }
  // Fills up a part week; a month ending on a full row adds nothing.
  if (week.length) weeks.push(week.concat(Array(7 - week.length).fill(null)));
  return weeks;
}

/**
 * Dates cross this interface as text in the format of the calendar's texts. setValue ignores text
 * that names no real day and does not call onSelect.
 */
export interface InlineCalendar {
  value(): string;
  setValue(dateText: string): void;
  destroy(): void;
  readonly input: HTMLInputElement;
}

export interface InlineCalendarOptions {
  defaultDate?: string;
  texts?: CalendarTexts;
  onSelect?: (dateText: string) => void;
}

/**
 * Midnight of the current day, with the time of day dropped.
 */
const today = (): Date => {
  const n = new Date();
  return new Date(n.getFullYear(), n.getMonth(), n.getDate());
};

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Counts in calendar days, not milliseconds, so a clock change cannot skip or repeat a day; Date
 * carries overflow into the next month.
 */
const addDays = (d: Date, n: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

// Same day in another month, clamped to that month's last day.
const addMonths = (d: Date, n: number): Date => {
  // Without the clamp, 31 January plus one month would roll into March; with it, 2024 gives 29
  // February.
  const last = new Date(d.getFullYear(), d.getMonth() + n + 1, 0).getDate();
  return new Date(d.getFullYear(), d.getMonth() + n, Math.min(d.getDate(), last));
};

const KEY_STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

let uid = 0;

/**
 * Mounts at the end of the host and throws when no texts are available. The caller should keep the
 * returned object, since destroy is what removes the elements and listeners.
 */
export function mountInlineCalendar(host: HTMLElement, opts: InlineCalendarOptions = {}): InlineCalendar {
  const given = opts.texts ?? getCalendarDefaults();
  if (!given) throw new Error("calendar texts not set");
  const texts: CalendarTexts = given;
  const fmt = texts.dateFormat;
  const doc = host.ownerDocument;
  const id = `qv-cal-${++uid}`;

  const opening = opts.defaultDate ?? getCalendarDefaultDate();
  // A missing or unreadable opening date falls back to today.
  let selected = (opening !== undefined && parseDate(opening, fmt)) || today();
  let focusDate = selected;
  let view = new Date(selected.getFullYear(), selected.getMonth(), 1);

  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] => {
    const e = doc.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  };
  const button = (cls: string, text: string): HTMLButtonElement => {
    const b = el("button", cls, text);
    b.type = "button";
    return b;
  };

  const root = el("div", "qv-cal");
  const header = el("div", "qv-cal-header");
  const prev = button("qv-cal-prev", texts.prevText);
  const title = el("div", "qv-cal-title");
  title.id = `${id}-title`;
  title.setAttribute("aria-live", "polite");
  const next = button("qv-cal-next", texts.nextText);
  header.append(prev, title, next);

  const table = el("table", "qv-cal-grid");
  table.setAttribute("aria-labelledby", title.id);
  const headRow = el("tr");
  for (let i = 0; i < 7; i++) {
    // Rotates the Sunday-first names by the same firstDay that monthGrid uses, so headings and
    // columns agree: with firstDay 1, the last column is (6 + 1) % 7 = 0, Sunday.
    const wd = (i + texts.firstDay) % 7;
    const th = el("th", undefined, texts.dayNamesMin[wd] ?? "");
    th.setAttribute("scope", "col");
    th.setAttribute("abbr", texts.dayNames[wd] ?? "");
    headRow.append(th);
  }
  const head = el("thead");
  head.append(headRow);
  table.append(head, el("tbody"));
  const body = table.tBodies[0] ?? table.createTBody();

  const footer = el("div", "qv-cal-footer");
  const todayBtn = button("qv-cal-today", texts.currentText);
  footer.append(todayBtn);

  const input = el("input");
  input.type = "text";
  input.readOnly = true;
  input.hidden = true;
  input.className = "qv-cal-input";

  root.append(header, table, footer, input);
  host.append(root);

  const label = (d: Date): string =>
    `${texts.dayNames[d.getDay()]} ${d.getDate()} ${texts.monthNames[d.getMonth()]} ${d.getFullYear()}`;

  function render(): void {
    const y = view.getFullYear();
    const m = view.getMonth();
    title.textContent = `${texts.monthNames[m]} ${y}${texts.yearSuffix}`;
    if (focusDate.getFullYear() !== y || focusDate.getMonth() !== m) {
      focusDate = selected.getFullYear() === y && selected.getMonth() === m ? selected : new Date(y, m, 1);
    }
    const rows = monthGrid(y, m, texts.firstDay).map((week) => {
      const tr = el("tr");
      for (const day of week) {
        const td = el("td");
        if (day !== null) {
          const d = new Date(y, m, day);
          const b = button("qv-cal-day", String(day));
          b.dataset.day = String(day);
          b.setAttribute("aria-label", label(d));
          // Selected and focused day can differ, because arrows move the focus without selecting.
          const isSel = sameDay(d, selected);
          b.setAttribute("aria-pressed", String(isSel));
          // One tab stop for the whole grid; arrows move within it.
          b.tabIndex = sameDay(d, focusDate) ? 0 : -1;
          if (sameDay(d, today())) b.classList.add("qv-cal-today-mark");
          td.append(b);
        }
        tr.append(td);
      }
      return tr;
    });
    // Replaces each day button, so focus on one is lost; callers that need it must focus the new
    // button afterwards.
    body.replaceChildren(...rows);
    // Holds the selected date even while another month is in view.
    input.value = formatDate(selected, fmt);
  }

  function show(d: Date, focus: boolean): void {
    focusDate = d;
    view = new Date(d.getFullYear(), d.getMonth(), 1);
    render();
    if (focus) body.querySelector<HTMLButtonElement>(`button[data-day="${d.getDate()}"]`)?.focus();
  }

  function select(d: Date, notify: boolean): void {
    selected = d;
    show(d, false);
    // Called after the redraw, so value() and the input already give the new date.
    if (notify) opts.onSelect?.(formatDate(d, fmt));
  }

  // Combines the button's day number with the month in view, so it must run before show changes
  // the view.
  const dayOf = (t: EventTarget | null): Date | undefined => {
    const b = (t as Element | null)?.closest?.("button.qv-cal-day") as HTMLButtonElement | null;
    return b ? new Date(view.getFullYear(), view.getMonth(), Number(b.dataset.day)) : undefined;
  };

  const onClick = (ev: MouseEvent): void => {
    const t = ev.target as Element;
    // The view is the first of a month, so paging puts the tab stop on day 1.
    if (t.closest(".qv-cal-prev")) show(addMonths(view, -1), false);
    else if (t.closest(".qv-cal-next")) show(addMonths(view, 1), false);
    else if (t.closest(".qv-cal-today")) select(today(), true);
    else {
      const d = dayOf(t);
      if (d) {
        select(d, true);
        body.querySelector<HTMLButtonElement>(`button[data-day="${d.getDate()}"]`)?.focus();
      }
    }
  };

  const onKey = (ev: KeyboardEvent): void => {
    const d = dayOf(ev.target);
    if (!d) return;
    let target: Date | undefined;
    const paso = KEY_STEPS[ev.key];
    if (paso !== undefined) target = addDays(d, paso);
    else if (ev.key === "PageUp") target = addMonths(d, -1);
    else if (ev.key === "PageDown") target = addMonths(d, 1);
    else if (ev.key === "Enter" || ev.key === " ") {
      // Enter's default action would also click the button, and the choice would be notified
      // twice.
      ev.preventDefault();
      select(d, true);
      body.querySelector<HTMLButtonElement>(`button[data-day="${d.getDate()}"]`)?.focus();
      return;
    }
    if (target) {
      // Keeps arrows and page keys from scrolling the page; keys not handled here, such as Tab,
      // keep their default.
      ev.preventDefault();
      // The target may lie in another month: ArrowDown on 28 January shows February and focuses
      // the 4th.
      show(target, true);
    }
  };

  // Listening on the lasting containers spares rebinding each time the days are redrawn.
  root.addEventListener("click", onClick);
  table.addEventListener("keydown", onKey);
  render();

  return {
    input,
    value: () => formatDate(selected, fmt),
    setValue(dateText: string): void {
      const d = parseDate(dateText, fmt);
      if (d) select(d, false);
    },
    destroy(): void {
      root.removeEventListener("click", onClick);
      table.removeEventListener("keydown", onKey);
      root.remove();
    },
  };
}
