// Date-picker defaults per interface language. Day lists start on Sunday,
// as the date picker expects, whatever the first day of the week shown.

import type { CalendarTexts } from "../platform/calendarDefaults";

/**
 * Each list is read by position: months run from January at 0 and days from Sunday at 0, the same
 * numbering as Date's getMonth and getDay. `firstDay` is an index into that day numbering, so 1
 * means weeks open on dayNames[1], "Lunes", while the lists themselves stay Sunday first.
 * Reordering a list to match the week shown would put the wrong name on every day.
 */
const es: CalendarTexts = {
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
  // "Juv", not "Jue": the short Thursday is kept as the app shows it.
  dayNamesShort: ["Dom", "Lun", "Mar", "Mié", "Juv", "Vie", "Sáb"],
  dayNamesMin: ["Do", "Lu", "Ma", "Mi", "Ju", "Vi", "Sá"],
  dateFormat: "dd/mm/yy",
  firstDay: 1,
  isRTL: false,
  showMonthAfterYear: false,
  yearSuffix: "",
};

/**
 * The short day names repeat: "Ast" stands for Monday, Tuesday and Wednesday, and "Ost" for
 * Thursday and Friday, so a short name alone can't tell which day is meant. The two-letter names
 * are all different. The date pattern puts the year first, unlike the other two languages.
 */
const eu: CalendarTexts = {
  closeText: "Egina",
  prevText: "<Aur",
  nextText: "Hur>",
  currentText: "Gaur",
  monthNames: [
    "Urtarrila",
    "Otsaila",
    "Martxoa",
    "Apirila",
    "Maiatza",
    "Ekaina",
    "Uztaila",
    "Abuztua",
    "Iraila",
    "Urria",
    "Azaroa",
    "Abendua",
  ],
  monthNamesShort: ["Urt", "Ots", "Mar", "Api", "Mai", "Eka", "Uzt", "Abu", "Ira", "Urr", "Aza", "Abe"],
  dayNames: ["Igandea", "Astelehena", "Asteartea", "Asteazkena", "Osteguna", "Ostirala", "Larunbata"],
  dayNamesShort: ["Iga", "Ast", "Ast", "Ast", "Ost", "Ost", "Lar"],
  dayNamesMin: ["Ig", "Al", "As", "Az", "Og", "Or", "Lb"],
  dateFormat: "yy/mm/dd",
  firstDay: 1,
  isRTL: false,
  showMonthAfterYear: false,
  yearSuffix: "",
};

/**
 * Month comes before day here, so 3 April starts 04/03 where the Spanish pattern starts 03/04;
 * text written under one language must not be read back under another. `firstDay` 0 opens weeks on
 * Sunday.
 */
const en: CalendarTexts = {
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
  isRTL: false,
  showMonthAfterYear: false,
  yearSuffix: "",
};

/**
 * The keys are the same three codes as the `Idioma` type, so a language added there needs its own
 * entry here. `readonly` stops an entry being replaced, but each is one shared object: a change
 * made inside it would reach every later reader.
 */
export const textosCalendario: {
  readonly es: CalendarTexts;
  readonly eu: CalendarTexts;
  readonly en: CalendarTexts;
} = { es, eu, en };
