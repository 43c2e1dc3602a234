/*
 * Tests the calendar from date text and month grids up to a mounted widget driven by clicks and
 * keys. The helpers are called as plain functions, while widget tests go through mount, which
 * builds a calendar in a fresh host and returns finders for its parts. Registered texts and the
 * default date are shared by the whole module and survive from test to test, so the check for the
 * unregistered state has to run before anything registers them. The page is emptied and the real
 * clock restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  formatDate,
  getCalendarDefaultDate,
  getCalendarDefaults,
  isCalendarAvailable,
  monthGrid,
  mountInlineCalendar,
  parseDate,
  setCalendarDefaultDate,
  setCalendarDefaults,
} from "../../../src/platform/calendar";

// Local copy of the texts' shape, so these tests stand on their own.
interface Texts {
  closeText: string;
  prevText: string;
  nextText: string;
  currentText: string;
  monthNames: readonly string[];
  monthNamesShort: readonly string[];
  /**
   * The day lists start with Sunday, matching Date.getDay, whatever firstDay says; the widget
   * rotates them for display.
   */
  dayNames: readonly string[];
  dayNamesShort: readonly string[];
  dayNamesMin: readonly string[];
  /**
   * Here yy means a four-digit year: 23 May 2018 is written 2018/05/23 in the year-first order.
   */
  dateFormat: "dd/mm/yy" | "yy/mm/dd" | "mm/dd/yy";
  /**
   * 0 starts the week on Sunday, 1 on Monday.
   */
  firstDay: 0 | 1;
  isRTL: false;
  showMonthAfterYear: false;
  yearSuffix: "";
}

const common = { isRTL: false, showMonthAfterYear: false, yearSuffix: "" } as const;
const es: Texts = {
  ...common,
  closeText: "Cerrar",
  prevText: "<Ant",
  nextText: "Sig>",
  currentText: "Hoy",
  monthNames: [
    "Enero",
    "Febrero",
    "Marzo",
    "Abril",
    "Mayo",
    "Junio",
    "Julio",
    "Agosto",
    "Septiembre",
    "Octubre",
    "Noviembre",
    "Diciembre",
  ],
  monthNamesShort: ["Ene", "Feb", "Mar", "Abr", "May", "Jun", "Jul", "Ago", "Sep", "Oct", "Nov", "Dic"],
  dayNames: ["Domingo", "Lunes", "Martes", "Miércoles", "Jueves", "Viernes", "Sábado"],
  dayNamesShort: ["Dom", "Lun", "Mar", "Mié", "Juv", "Vie", "Sáb"],
  dayNamesMin: ["Do", "Lu", "Ma", "Mi", "Ju", "Vi", "Sá"],
  dateFormat: "dd/mm/yy",
  firstDay: 1,
};
const en: Texts = {
  ...common,
  closeText: "Done",
  prevText: "Prev",
  nextText: "Next",
  currentText: "Today",
  monthNames: [
    "January",
    "February",
    "March",
    "April",
    "May",
    "June",
    "July",
    "August",
    "September",
    "October",
    "November",
    "December",
  ],
  monthNamesShort: ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"],
  dayNames: ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"],
  dayNamesShort: ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"],
  dayNamesMin: ["Su", "Mo", "Tu", "We", "Th", "Fr", "Sa"],
  dateFormat: "mm/dd/yy",
  firstDay: 0,
};
/**
 * Month and day names stay those of es. The test that uses these texts compares date values only,
 * so the year-first order is what counts there.
 */
const eu: Texts = { ...es, dateFormat: "yy/mm/dd", prevText: "<Aur", nextText: "Hur>", currentText: "Gaur" };

function mount(opts: Parameters<typeof mountInlineCalendar>[1] = {}) {
  const host = document.createElement("div");
  // The host must be in the document, since a detached button cannot take focus and the keyboard
  // test reads document.activeElement.
  document.body.append(host);
  const cal = mountInlineCalendar(host, opts);
  // The finders search again on every call, so they still return the current buttons after the
  // calendar has changed month. The casts hide a null when nothing matches.
  const q = (sel: string) => host.querySelector(sel) as HTMLElement;
  const day = (n: number) => host.querySelector(`button.qv-cal-day[data-day="${n}"]`) as HTMLButtonElement;
  // An empty list means that the selected date is not in the month on show.
  const pressed = () => [...host.querySelectorAll('[aria-pressed="true"]')].map((b) => b.textContent);
  // Bubbling lets a listener on an ancestor of the button receive the key too.
  const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));
  return { host, cal, q, day, pressed, key, title: () => q(".qv-cal-title").textContent };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("date text helpers", () => {
  // Months count from 0, so 4 is May. The time is local midnight, and parseDate has to return
  // exactly that for toEqual to hold.
  const may23 = new Date(2018, 4, 23);
  it.each([
    ["dd/mm/yy", "23/05/2018"],
    ["yy/mm/dd", "2018/05/23"],
    ["mm/dd/yy", "05/23/2018"],
  ] as const)("%s writes and reads %s", (fmt, text) => {
    expect(formatDate(may23, fmt)).toBe(text);
    expect(parseDate(text, fmt)).toEqual(may23);
  });

  // Date would roll 31/02/2026 over to 3 March, so impossible days need an explicit check. The
  // other rows cover zero or too large parts, a short year, another order or separator, an extra
  // part, and text without digits.
  it.each([
    "31/02/2026",
    "29/02/2023",
    "00/05/2018",
    "23/13/2018",
    "23/00/2018",
    "23/05/18",
    "2018/05/23",
    "23-05-2018",
    "23/05/2018/1",
    "",
    "aa/bb/cccc",
  ])("rejects %j as dd/mm/yy", (text) => expect(parseDate(text, "dd/mm/yy")).toBeUndefined());

  it("pads day and month to two digits", () => {
    expect(formatDate(new Date(2026, 0, 5), "dd/mm/yy")).toBe("05/01/2026");
  });

  it("accepts a leap day and reads parts in the format's order", () => {
    expect(parseDate("29/02/2024", "dd/mm/yy")).toEqual(new Date(2024, 1, 29));
    expect(parseDate("02/03/2024", "mm/dd/yy")).toEqual(new Date(2024, 1, 3));
    // Read month first, 23 would be the month, so the text is refused rather than tried in another
    // order.
    expect(parseDate("23/05/2018", "mm/dd/yy")).toBeUndefined();
  });

  // Columns are year, zero-based month, first weekday, leading blanks and weeks. May 2018 from
  // Monday has 1 blank + 31 days = 32 cells, hence 5 weeks; February 2026 from Sunday has 0 + 28,
  // exactly 4, and from Monday 6 + 28 = 34, again 5.
  it.each([
    // May 2018 begins on a Tuesday; February 2026 on a Sunday.
    [2018, 4, 1, 1, 5],
    [2018, 4, 0, 2, 5],
    [2026, 1, 0, 0, 4],
    [2026, 1, 1, 6, 5],
  ] as const)("monthGrid(%i, %i, firstDay %i) pads %i and has %i weeks", (y, m, first, lead, weeks) => {
    const grid = monthGrid(y, m, first);
    expect(grid).toHaveLength(weeks);
    expect(grid.every((w) => w.length === 7)).toBe(true);
    const flat = grid.flat();
    // Blank cells are null and still take a place, so the index of day 1 equals the number of
    // leading blanks.
    expect(flat.indexOf(1)).toBe(lead);
    const days = flat.filter((d) => d !== null);
    // Day 0 of the following month is the last day of this one, which gives the month's length.
    // The days must run from 1 to it without gaps or repeats.
    expect(days).toEqual(Array.from({ length: new Date(y, m + 1, 0).getDate() }, (_, i) => i + 1));
  });
});

describe("registered defaults", () => {
  it("is unavailable until texts are registered, then mounts with them and their default date", () => {
    expect(isCalendarAvailable()).toBe(false);
    expect(() => mount()).toThrow();
    setCalendarDefaults(en);
    // Default dates are text in the order of the texts in use: under mm/dd/yy this is 1 July, not
    // 7 January.
    setCalendarDefaultDate("07/01/2018");
    expect(isCalendarAvailable()).toBe(true);
    expect(getCalendarDefaults()).toBe(en);
    expect(getCalendarDefaultDate()).toBe("07/01/2018");
    const { cal, title } = mount();
    expect(title()).toBe("July 2018");
    expect(cal.value()).toBe("07/01/2018");
  });
});

describe("inline calendar", () => {
  it("renders the language's texts, weekday row from firstDay and labelled day buttons", () => {
    const { q, day, pressed, cal, title, host } = mount({ texts: es, defaultDate: "23/05/2018" });
    expect(q(".qv-cal-prev").textContent).toBe("<Ant");
    expect(q(".qv-cal-next").textContent).toBe("Sig>");
    expect(q(".qv-cal-today").textContent).toBe("Hoy");
    expect(title()).toBe("Mayo 2018");
    expect([...host.querySelectorAll("th")].map((th) => th.textContent)).toEqual([
      "Lu",
      "Ma",
      "Mi",
      "Ju",
      "Vi",
      "Sá",
      "Do",
    ]);
    expect(day(23).getAttribute("aria-label")).toBe("Miércoles 23 Mayo 2018");
    expect(pressed()).toEqual(["23"]);
    expect(host.querySelectorAll("button.qv-cal-day")).toHaveLength(31);
    // The first of May 2018 is a Tuesday: second column when weeks start on Monday.
    expect([...day(1).closest("tr")!.children].indexOf(day(1).parentElement!)).toBe(1);
    expect(cal.input).toBe(host.querySelector("input"));
    // The input carries the value as text but can be neither seen nor typed in.
    expect(cal.input.hidden && cal.input.readOnly && cal.input.type === "text").toBe(true);
    expect(cal.input.value).toBe("23/05/2018");

    const enCal = mount({ texts: en, defaultDate: "05/23/2018" });
    expect(enCal.host.querySelector("th")!.textContent).toBe("Su");
    expect(enCal.cal.value()).toBe("05/23/2018");
  });

  it("puts texts in as text, not markup", () => {
    const { q } = mount({ texts: { ...es, prevText: "<b>x</b>" }, defaultDate: "23/05/2018" });
    expect(q(".qv-cal-prev").textContent).toBe("<b>x</b>");
    // No child element means that the tags were shown literally instead of being parsed.
    expect(q(".qv-cal-prev").children).toHaveLength(0);
  });

  // Only a missing date falls back to the registered one; a date that is given but unreadable
  // opens on today.
  it.each([
    ["the given date", "2018/05/23", "2018/05/23"],
    ["the registered date when none is given", undefined, "2018/07/01"],
    ["today for an invalid date", "2018/02/31", "2026/03/15"],
    ["today for a date in another order", "23/05/2018", "2026/03/15"],
  ])("opens on %s", (_, given, expected) => {
    // Only Date is faked, which fixes today while timers keep running normally.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 15, 10, 30));
    setCalendarDefaultDate("2018/07/01");
    expect(mount({ texts: eu, defaultDate: given }).cal.value()).toBe(expected);
  });

  it("keeps the selection across months and selects a clicked day", () => {
    const onSelect = vi.fn();
    const { q, day, pressed, cal, title } = mount({ texts: es, defaultDate: "23/05/2018", onSelect });
    q(".qv-cal-next").click();
    expect(title()).toBe("Junio 2018");
    expect(pressed()).toEqual([]);
    // The month on show and the selected date are separate: paging to June leaves 23 May selected.
    expect(cal.value()).toBe("23/05/2018");
    q(".qv-cal-prev").click();
    q(".qv-cal-prev").click();
    expect(title()).toBe("Abril 2018");
    day(30).click();
    expect(cal.value()).toBe("30/04/2018");
    expect(cal.input.value).toBe("30/04/2018");
    // Three paging clicks came before this, so a single call proves that paging does not report a
    // selection.
    expect(onSelect).toHaveBeenCalledExactlyOnceWith("30/04/2018");
    expect(pressed()).toEqual(["30"]);
    q(".qv-cal-prev").click();
    q(".qv-cal-prev").click(); // across the year
    expect(title()).toBe("Febrero 2018");
  });

  it("moves focus with the arrow keys across months and selects with Enter and Space", () => {
    const onSelect = vi.fn();
    const { day, key, cal, title, host } = mount({ texts: es, defaultDate: "31/05/2018", onSelect });
    // Just one day is in the tab order; the arrow keys reach the others.
    expect(host.querySelectorAll('button.qv-cal-day[tabindex="0"]')).toHaveLength(1);
    // A step past the month's end turns the page: 31 May + 1 is 1 June. Up and down move by a
    // week, from 1 to 8 and back.
    key(day(31), "ArrowRight");
    expect(title()).toBe("Junio 2018");
    expect(document.activeElement).toBe(day(1));
    key(day(1), "ArrowDown");
    expect(document.activeElement).toBe(day(8));
    key(day(8), "ArrowUp");
    key(day(1), "ArrowLeft");
    expect(title()).toBe("Mayo 2018");
    expect(document.activeElement).toBe(day(31));
    // Focus has travelled into June and back, yet the selection is unchanged, because arrows move
    // focus only.
    expect(cal.value()).toBe("31/05/2018");
    key(day(31), "ArrowLeft");
    key(day(30), "Enter");
    expect(cal.value()).toBe("30/05/2018");
    key(day(30), "ArrowLeft");
    key(day(29), " ");
    expect(onSelect.mock.calls).toEqual([["30/05/2018"], ["29/05/2018"]]);
    // Focus must still be on the chosen day after selecting, or the next arrow key would have no
    // starting point.
    expect(document.activeElement).toBe(day(29));
  });

  it("selects today from the today button, takes setValue in its order and cleans up on destroy", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 15, 10, 30));
    const onSelect = vi.fn();
    const { q, cal, host, title } = mount({ texts: en, defaultDate: "05/23/2018", onSelect });
    q(".qv-cal-today").click();
    expect(title()).toBe("March 2026");
    expect(cal.value()).toBe("03/15/2026");
    expect(onSelect).toHaveBeenCalledWith("03/15/2026");
    cal.setValue("12/31/2019");
    expect([title(), cal.value(), cal.input.value]).toEqual(["December 2019", "12/31/2019", "12/31/2019"]);
    // 31 cannot be a month in mm/dd/yy, so the call is ignored and the earlier value stays.
    cal.setValue("31/12/2019");
    expect(cal.value()).toBe("12/31/2019");
    cal.destroy();
    expect(host.childNodes).toHaveLength(0);
  });
});
