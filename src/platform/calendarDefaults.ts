// The calendar's texts and date order per language, and the date it opens on.
/** The texts and date order of the calendar in one language. Day lists start on Sunday. */
export interface CalendarTexts {
  closeText: string;
  prevText: string;
  nextText: string;
  currentText: string;
  monthNames: readonly string[];
  monthNamesShort: readonly string[];
  dayNames: readonly string[];
  dayNamesShort: readonly string[];
  dayNamesMin: readonly string[];
  dateFormat: "dd/mm/yy" | "yy/mm/dd" | "mm/dd/yy";
  firstDay: 0 | 1;
  isRTL: false;
  showMonthAfterYear: false;
  yearSuffix: "";
}

export type DateFormat = CalendarTexts["dateFormat"];

let defaults: CalendarTexts | undefined;
let defaultDate: string | undefined;

export function setCalendarDefaults(t: CalendarTexts): void {
  defaults = t;
}

export function getCalendarDefaults(): CalendarTexts | undefined {
  return defaults;
}

export function isCalendarAvailable(): boolean {
  return defaults !== undefined;
}

export function setCalendarDefaultDate(dateText: string): void {
  defaultDate = dateText;
}

export function getCalendarDefaultDate(): string | undefined {
  return defaultDate;
}
