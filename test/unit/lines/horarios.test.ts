/*
 * Checks the timetable screen and the calendar and incident screens reached from it, from the
 * choice of text in an XML record to what is drawn and requested. The screen tests boot the app on
 * a fake clock, answer its start-up queries, put a line into the shared pInfoQuelvoria state and
 * open the screen. Opening it sends two queries, timetable and calendar, which the tests answer by
 * hand and in order. The answers are kept in pInfoQuelvoria.Horario, so the tests look both at the
 * page and at that object. The text and template tests call the functions directly and need no
 * app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OrigenHorario } from "../../../src/core/pantallas";
import { boot, envelope, page, screen, tap, tapId, takeAlert, type Booted } from "../helpers/harness";
import { pInfoQuelvoria, type Horario } from "../../../src/core/state";
import { changePageAdvance } from "../../../src/core/navegacion";
import { loaderShown } from "../../../src/platform/toolkit";
import { setCalendarDefaults } from "../../../src/platform/calendar";
import { elegirTextoHorario, textoHorario } from "../../../src/lines/horarios";
import { textoBanner } from "../../../src/lines/calendario";
import { rellenar } from "../../../src/core/i18n";

// Gives the real clock back after each test, so a frozen date does not reach the tests that set no
// fake timers.
afterEach(() => vi.useRealTimers());

describe("timetable text per language", () => {
  // Parses one record as XML and returns the Registro element itself, so an attribute can be truly
  // absent as well as empty.
  const reg = (attrs: string) => new DOMParser().parseFromString(`<Registro ${attrs}/>`, "text/xml").documentElement;
  // For es and eu the language's own attribute wins as soon as it is present, even empty, and the
  // general text is used only when it is absent. English differs: a blank English text falls back
  // to the Spanish one and then to the general one, but an absent English attribute goes straight
  // to the general text. So the last row, with Spanish text alone, reads as empty.
  it.each([
    ["es", 'HT_TEXTOI="gen" HT_TEXTOIC="cas"', "cas"],
    ["es", 'HT_TEXTOI="gen" HT_TEXTOIC=""', ""],
    ["es", 'HT_TEXTOI="gen" HT_TEXTOII="eng"', "gen"],
    ["es", "", ""],
    ["eu", 'HT_TEXTOI="gen" HT_TEXTOIE="eus"', "eus"],
    ["eu", 'HT_TEXTOI="gen" HT_TEXTOIE=""', ""],
    ["eu", 'HT_TEXTOI="gen" HT_TEXTOIC="cas"', "gen"],
    ["en", 'HT_TEXTOI="gen" HT_TEXTOIC="cas" HT_TEXTOII="eng"', "eng"],
    ["en", 'HT_TEXTOI="gen" HT_TEXTOIC="cas" HT_TEXTOII="   "', "cas"],
    ["en", 'HT_TEXTOI="gen" HT_TEXTOII=" "', "gen"],
    ["en", 'HT_TEXTOI="gen" HT_TEXTOIC="cas"', "gen"],
    ["en", 'HT_TEXTOIC="cas"', ""],
  ])("%s with %s reads %j", (idioma, attrs, out) => {
    expect(textoHorario(reg(attrs), "I", idioma)).toBe(out);
  });

  // The language the text is written in, for its lang: none for the general text.
  it.each([
    ["en", 'HT_TEXTOI="gen" HT_TEXTOIC="cas" HT_TEXTOII="   "', "es"],
    ["en", 'HT_TEXTOI="gen" HT_TEXTOII="eng"', "en"],
    ["eu", 'HT_TEXTOI="gen" HT_TEXTOIE="eus"', "eu"],
    ["eu", 'HT_TEXTOI="gen" HT_TEXTOIC="cas"', undefined],
  ])("%s with %s is a text in %s", (idioma, attrs, lengua) => {
    // The language follows the text really chosen, not the one asked for: a blank English text
    // that falls back to Spanish is marked es.
    expect(elegirTextoHorario(reg(attrs), "I", idioma).idioma).toBe(lengua);
  });

  it("reads the return attributes for direction V", () => {
    expect(textoHorario(reg('HT_TEXTOIC="ida" HT_TEXTOVC="vuelta"'), "V", "es")).toBe("vuelta");
  });
});

/**
 * The first record says "viejo" in both directions and must not appear, as the last record is the
 * one drawn. In that one the escaped tags become markup and {vbNewLine} splits the text into
 * paragraphs.
 */
const HORARIO = `<Consulta>
  <Registro HT_TEXTOIC="viejo" HT_TEXTOVC="viejo"/>
  <Registro HT_TEXTOIC="&lt;b&gt;Laborables&lt;/b&gt;{vbNewLine}07:00 08:00" HT_TEXTOVC="Vuelta 09:00" HT_TEXTOII="Weekdays" HT_TEXTOVI="Back 09:00"/>
</Consulta>`;
/**
 * Without a date the record is still there but lacks the attribute, which is a different case from
 * an answer with no records.
 */
const CAMBIO = (fecha?: string) =>
  `<Consulta><Registro ${fecha ? `FechaTramoCalendarioSiguiente="${fecha}"` : ""}/></Consulta>`;

/**
 * Fills the shared state before changing the page, because the screen builds its requests, footer
 * and way back from it. The given fields are spread last and so win over the defaults. The Horario
 * object is new on each call, so no answer stored for an earlier line is carried over.
 */
function abrir(h: Horario, desde: OrigenHorario = "Lineas"): void {
  pInfoQuelvoria.QueryHorariosFrom = desde;
  pInfoQuelvoria.Horario = {
    Sentido: "I",
    NumeroRuta: "001",
    Denominacion: "Bilbao - Getxo",
    Incidencia_Texto: "",
    Incidencia_ES: "",
    Incidencia_EU: "",
    VVMontesHierro: "",
    FechaCalendario: "",
    ...h,
  };
  changePageAdvance("pgHorarios", false);
}

/**
 * Lists only the two timetable queries, in the order sent, starting at a request index so that a
 * test can leave out what went before.
 */
const horarioOps = (app: Booted, desde = 0) =>
  app.net.requests
    .slice(desde)
    .filter((r) => r.op === "GetHorario" || r.op === "gfReturn_SPTQCCABB")
    .map((r) => [r.op, r.params]);
/**
 * Reads innerHTML rather than plain text, so that a lost or escaped bold tag makes the comparison
 * fail.
 */
const texto = () => [...page().querySelectorAll("#pHorario p")].map((p) => p.innerHTML);
const bannerText = () => page().querySelector("#pCalendarioBanner strong")?.textContent;

/**
 * Answers the timetable first and the calendar second, with a change date of 1 July 2026 unless
 * the test gives another calendar answer.
 */
async function responder(app: Booted, horario = HORARIO, cambio = CAMBIO("01/07/2026")) {
  await app.net.answer("GetHorario", envelope(1, horario));
  await app.net.answer("gfReturn_SPTQCCABB", envelope(1, cambio));
}

describe("timetable screen", () => {
  let app: Booted;
  beforeEach(async () => {
    vi.useFakeTimers();
    // Months count from zero here, so 4 is May and today is 23/05/2026, the date expected in the
    // requests and the banner.
    vi.setSystemTime(new Date(2026, 4, 23, 10, 0));
    app = boot();
    await app.net.answerStartup();
  });

  it("asks for today's timetable and calendar together, then draws the last record in paragraphs", async () => {
    abrir({ Linea: "A3411" });
    // Both requests are out before either is answered. Today goes to GetHorario as a single space,
    // but to the calendar query as a written date.
    expect(horarioOps(app)).toEqual([
      [
        "GetHorario",
        [
          ["sCLINEA", "A3411"],
          ["sFECHAHORARIO", " "],
        ],
      ],
      [
        "gfReturn_SPTQCCABB",
        [
          ["intTipoConsulta", "1"],
          ["strCodigoLinea", "A3411"],
          ["strFecha", "23/05/2026"],
        ],
      ],
    ]);
    await responder(app);
    expect(texto()).toEqual(["<b>Laborables</b>", "07:00 08:00"]);
    expect(page().querySelector("#lblLineaHorario")!.textContent).toBe("[Ida] A3411 - Bilbao - Getxo");
    expect(bannerText()).toBe(
      "El horario establecido a día 23/05/2026 para la línea A3411 cambiará el próximo día 01/07/2026.",
    );
    // The loading indicator outlasts the answers: it is still on after 500 ms and gone once 1000
    // ms have passed.
    expect(loaderShown()).toBe(true);
    vi.advanceTimersByTime(500);
    expect(loaderShown()).toBe(true);
    vi.advanceTimersByTime(500);
    expect(loaderShown()).toBe(false);
  });

  it.each([
    ["en", "The current timetable as of 05/23/2026 for line A3411 will change on ________."],
    ["eu", "2026/05/23(e)(a)n A3411 linearako ezarritako ordutegia ________(e)(a)n aldatuko da."],
  ])("writes the banner in %s order, with eight underscores when no change is planned", async (idioma, banner) => {
    // The language is stored after the app has booted, so the banner has to follow the stored
    // value at the time the screen is used.
    localStorage.setItem("idioma", idioma);
    abrir({ Linea: "A3411" });
    await responder(app, HORARIO, CAMBIO());
    expect(bannerText()).toBe(banner);
    // An answered query without a date leaves an empty string, whereas undefined means that no
    // answer has been stored yet.
    expect(pInfoQuelvoria.Horario!.FechaTramoCalendarioSiguiente).toBe("");
  });

  it("shows the no-timetable text without a dialog on code 0", async () => {
    abrir({ Linea: "Z9" });
    await app.net.answer("GetHorario", envelope(0, "Línea desconocida"));
    expect(page().querySelector("#pHorario")!.textContent).toBe("No se han establecido los horarios para la línea.");
    expect(takeAlert()).toBeUndefined();
    // The refused query is stored as an empty string, which sets it apart from one still waiting,
    // where Consulta is undefined.
    expect(pInfoQuelvoria.Horario!.Consulta).toBe("");
  });

  it("draws a long calendar answer in chunks, ending the indicator after the last row", async () => {
    abrir({ Linea: "A3411" });
    const n = 1000;
    // Days run from 1 to 28 and start again, so every date is valid in July.
    const regs = Array.from(
      { length: n },
      (_, i) => `<Registro FechaTramoCalendarioSiguiente="${String(1 + (i % 28)).padStart(2, "0")}/07/2026"/>`,
    );
    await app.net.answer("GetHorario", envelope(1, HORARIO));
    await app.net.answer("gfReturn_SPTQCCABB", envelope(1, `<C>${regs.join("")}</C>`));
    const filas = () => page().querySelectorAll("#pCalendarioBanner li").length;
    // The first chunk is drawn at once and must stay under 100 rows. Advancing by 0 ms runs only
    // the timers already due, which keeps the count under 200.
    expect(filas()).toBeLessThan(100);
    vi.advanceTimersByTime(0);
    expect(filas()).toBeLessThan(200);
    vi.advanceTimersByTime(2000);
    expect(filas()).toBe(n);
    // The last record's date is the one kept: index 999 leaves 19 when divided by 28, so the day
    // is 20 and the date 20/07/2026.
    expect(pInfoQuelvoria.Horario!.FechaTramoCalendarioSiguiente).toBe(
      `${String(1 + ((n - 1) % 28)).padStart(2, "0")}/07/2026`,
    );
    vi.advanceTimersByTime(1000);
    expect(loaderShown()).toBe(false);
  });

  it("a calendar answer without records clears the change date of the one before", async () => {
    abrir({ Linea: "A3411", Incidencia_Texto: "Obras" });
    await responder(app);
    tap(page().querySelector("[data-calendario]"));
    tapId("btnConsultarHorarioCalendario");
    expect(screen()).toBe("pgHorarios");
    // This answer has no record at all, so the 01/07/2026 stored by the first answer has to be
    // cleared and not just left unreplaced.
    await responder(app, HORARIO, "<Consulta/>");
    expect(pInfoQuelvoria.Horario!.FechaTramoCalendarioSiguiente).toBe("");
    // Going to the incident screen and back redraws the banner from the stored state, which shows
    // that the old date is gone there too.
    tapId("btnConsultarIncidenciaLinea");
    tapId("btnBackIncidencias");
    expect(bannerText()).toMatch(/________\.$/);
  });

  it("says nothing about the timetable while it is on its way, in either direction", async () => {
    abrir({ Linea: "A3411" });
    expect(page().querySelector("#pHorario")!.textContent).toBe("");
    // Switching direction redraws the text while the query is still open, and that redraw must not
    // claim that the line has no timetable.
    tap(page().querySelector("#btnHorariosSentido"));
    expect(page().querySelector("#pHorario")!.textContent).toBe("");
    await app.net.answer("GetHorario", envelope(0, "Sin horario"));
    expect(page().querySelector("#pHorario")!.textContent).toBe("No se han establecido los horarios para la línea.");
  });

  it("redraws from the stored answers without a request when coming back", async () => {
    abrir({ Linea: "A3411", Incidencia_Texto: "Obras", Incidencia_ES: "Obras" });
    await responder(app);
    // The request count is taken after both answers, so any query sent by coming back would change
    // it.
    const antes = app.net.requests.length;
    tapId("btnConsultarIncidenciaLinea");
    expect(screen()).toBe("pgIncidencias");
    tapId("btnBackIncidencias");
    expect(screen()).toBe("pgHorarios");
    expect(app.net.requests.length).toBe(antes);
    expect(texto()).toEqual(["<b>Laborables</b>", "07:00 08:00"]);
    expect(bannerText()).toContain("01/07/2026");
    expect(loaderShown()).toBe(false);
  });

  it("drops an answer that arrives after another line was opened", async () => {
    abrir({ Linea: "A3411" });
    // Both open requests are held before the second line is opened, because from then on each
    // operation has two of them waiting.
    const viejo = app.net.pending("GetHorario");
    const viejoCal = app.net.pending("gfReturn_SPTQCCABB");
    abrir({ Linea: "C1000" });
    await viejo.reply(envelope(1, HORARIO));
    await viejoCal.reply(envelope(1, CAMBIO("01/07/2026")));
    // The late answers must leave no trace in the new line's object, so both fields stay
    // undefined, not empty.
    expect(pInfoQuelvoria.Horario!.Consulta).toBeUndefined();
    expect(pInfoQuelvoria.Horario!.FechaTramoCalendarioSiguiente).toBeUndefined();
    expect(page().querySelector("#pHorario")!.textContent).toBe("");
    await responder(app, `<C><Registro HT_TEXTOIC="nuevo"/></C>`);
    expect(texto()).toEqual(["nuevo"]);
  });

  it("switches direction without a request and moves only the direction of the selected line", async () => {
    // The selected line carries route 002 while the opened timetable has 001. Only the final
    // letter may change, so the 002 has to survive both switches.
    pInfoQuelvoria.LineaSeleccionada = "A3411-002-I";
    abrir({ Linea: "A3411" });
    await responder(app);
    const antes = app.net.requests.length;
    // The button names the direction it leads to, not the one shown: it reads Vuelta while the
    // outward timetable is on screen.
    const boton = () => page().querySelector("#btnHorariosSentido .navbar-label")!.textContent;
    expect(boton()).toBe("Vuelta");
    tapId("btnHorariosSentido");
    expect(texto()).toEqual(["Vuelta 09:00"]);
    expect(boton()).toBe("Ida");
    expect(pInfoQuelvoria.LineaSeleccionada).toBe("A3411-002-V");
    tapId("btnHorariosSentido");
    expect(texto()).toEqual(["<b>Laborables</b>", "07:00 08:00"]);
    expect(pInfoQuelvoria.LineaSeleccionada).toBe("A3411-002-I");
    expect(app.net.requests.length).toBe(antes);
  });

  // The incident button depends on Incidencia_Texto, and the fares button on the timetable having
  // been opened from direct or transfer lines. The lists are compared in order, so they also fix
  // the order of the buttons.
  it.each([
    [{ Incidencia_Texto: "" }, "Lineas", ["btnHorariosSentido", "btnConsultarItinerarioLinea"]],
    [
      { Incidencia_Texto: "Obras" },
      "LineasFavoritas",
      ["btnHorariosSentido", "btnConsultarItinerarioLinea", "btnConsultarIncidenciaLinea"],
    ],
    [
      { Incidencia_Texto: "" },
      "LineasDirectas",
      ["btnHorariosSentido", "btnConsultarItinerarioLinea", "btnConsultarTarifaLineaDirecta"],
    ],
    [
      { Incidencia_Texto: "Obras" },
      "LineasTransbordos",
      [
        "btnHorariosSentido",
        "btnConsultarItinerarioLinea",
        "btnConsultarIncidenciaLinea",
        "btnConsultarTarifaLineaDirecta",
      ],
    ],
  ])("builds the footer for %j opened from %s", (h, desde, ids) => {
    abrir({ Linea: "A3411", ...h }, desde as OrigenHorario);
    const nav = page().querySelector<HTMLElement>(".navbar")!;
    expect([...nav.querySelectorAll("button")].map((b) => b.id)).toEqual(ids);
    // Columns come from the stylesheet: the page's policy blocks a style attribute.
    expect(nav.hasAttribute("style")).toBe(false);
  });

  it("lets the route screen reuse its route for the same request and ask again after a direction switch", async () => {
    pInfoQuelvoria.InfoParada = { Etiqueta: "48020144", Denominacion: "Plaza" };
    abrir({ Linea: "A3411" });
    await responder(app);
    // Picks the value of the third parameter of each route request, the direction, so the list
    // shows how many requests were sent and for which way.
    const rutas = () =>
      app.net.requests.filter((r) => r.op === "gfReturn_Buscar_ItinerariosLinea").map((r) => r.params[2]?.[1]);
    tapId("btnConsultarItinerarioLinea");
    expect(screen()).toBe("pgItinerario");
    expect(pInfoQuelvoria.QueryItinerarioFrom).toBe("Horarios");
    expect(pInfoQuelvoria.Horario).toMatchObject({
      Linea_Ruta_EnCurso: "A3411 - 001 - I",
      Linea_Ruta_LastConsultada: "A3411 - 001 - I",
    });
    // Opening the route drops the stop's Etiqueta and keeps its Denominacion.
    expect(pInfoQuelvoria.InfoParada).toEqual({ Denominacion: "Plaza" });
    await app.net.answer("gfReturn_Buscar_ItinerariosLinea", envelope(1, "<Consulta/>"));
    // Returns to the timetable without calling abrir, so the Horario object with its last
    // requested route is still there for the next visit to compare.
    changePageAdvance("pgHorarios", true);
    tapId("btnConsultarItinerarioLinea");
    expect(rutas()).toEqual(["I"]);
    changePageAdvance("pgHorarios", true);
    tapId("btnHorariosSentido");
    tapId("btnConsultarItinerarioLinea");
    expect(rutas()).toEqual(["I", "V"]);
    expect(takeAlert()).toBeUndefined();
  });

  it("does nothing on the fares button before the first timetable answer", async () => {
    abrir({ Linea: "A3411" }, "LineasDirectas");
    tapId("btnConsultarTarifaLineaDirecta");
    expect(pInfoQuelvoria.Horario!.Tarifa).toBeUndefined();
    await responder(app);
    tapId("btnConsultarTarifaLineaDirecta");
    // The same tap works once the timetable is answered, and it records where the timetable was
    // opened from for the fares screen.
    expect(pInfoQuelvoria.Horario!.Tarifa).toEqual({ QueryHorariosFrom: "LineasDirectas" });
  });

  it("goes back by where the timetable was opened from", async () => {
    // Goes through the special lines first, so that their results screen is the one to return to.
    tap(page().querySelector('[data-op="fLineasEspeciales"]'));
    abrir({ Linea: "A3411" }, "LineasEspeciales");
    tapId("btnBackHorarios");
    expect(screen()).toBe("pgLineasEspecialesResultados");
  });
});

describe("the timetable text's language", () => {
  // The lang attribute tells the language of the text shown, not of the app: English falling back
  // to Spanish is marked es. The general text has no known language, so the attribute is missing
  // and reads as null.
  it.each([
    ["en", 'HT_TEXTOIC="Laborables" HT_TEXTOII=" "', ["Laborables"], "es"],
    ["en", 'HT_TEXTOIC="Laborables" HT_TEXTOII="Weekdays"', ["Weekdays"], "en"],
    ["es", 'HT_TEXTOI="Todos los días"', ["Todos los días"], null],
  ])("in %s, %s shows %j marked as lang %s", async (idioma, attrs, parrafos, lengua) => {
    vi.useFakeTimers();
    const app = boot({ store: { idioma } });
    await app.net.answerStartup();
    abrir({ Linea: "A2999" });
    await responder(app, `<Consulta><Registro ${attrs}/></Consulta>`);
    expect(texto()).toEqual(parrafos);
    expect(page().querySelector("#pHorario")!.getAttribute("lang")).toBe(lengua);
  });
});

describe("calendar", () => {
  let app: Booted;
  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 4, 23, 10, 0));
    // English is chosen because it shows dates month first, while the service takes them day
    // first, so a mix-up of the two orders becomes visible.
    app = boot({ store: { idioma: "en" } });
    await app.net.answerStartup();
  });

  it("opens on the change date and brings the chosen date back in the service's order", async () => {
    abrir({ Linea: "A3411" });
    await responder(app);
    // The calendar opens on the stored change date, 01/07/2026, and not on today: hence the July
    // title and the input value 07/01/2026.
    tap(page().querySelector("[data-calendario]"));
    expect(screen()).toBe("pgHorariosCalendario");
    expect(page().querySelector("#lblSeleccionarFechaCalendario")!.textContent).toBe(
      "Select the date on the calendar for which you want to check the timetable for line A3411:",
    );
    expect(page().querySelector(".qv-cal-title")!.textContent).toBe("July 2026");
    expect(page().querySelector<HTMLInputElement>(".qv-cal-input")!.value).toBe("07/01/2026");
    tap(page().querySelector('.qv-cal-day[data-day="3"]'));
    // Counted just before the confirming tap, so that only the two requests for the chosen date
    // are compared.
    const antes = app.net.requests.length;
    tapId("btnConsultarHorarioCalendario");
    expect(screen()).toBe("pgHorarios");
    expect(pInfoQuelvoria.Horario!.FechaCalendario).toBe("03/07/2026");
    // With a date chosen, GetHorario gets 03/07/2026 in place of the single space it gets for
    // today.
    expect(horarioOps(app, antes)).toEqual([
      [
        "GetHorario",
        [
          ["sCLINEA", "A3411"],
          ["sFECHAHORARIO", "03/07/2026"],
        ],
      ],
      [
        "gfReturn_SPTQCCABB",
        [
          ["intTipoConsulta", "1"],
          ["strCodigoLinea", "A3411"],
          ["strFecha", "03/07/2026"],
        ],
      ],
    ]);
    await responder(app, HORARIO, CAMBIO("01/09/2026"));
    expect(bannerText()).toBe("The current timetable as of 07/03/2026 for line A3411 will change on 09/01/2026.");
    // The answer for a chosen date is kept as raw XML in a field of its own.
    expect(pInfoQuelvoria.Horario!.ConsultaFechaCalendario).toBe(HORARIO);
  });

  it("opens on today without a change date, and gives notice when no date picker is there", async () => {
    abrir({ Linea: "A3411" });
    await responder(app, HORARIO, CAMBIO());
    tap(page().querySelector("[data-calendario]"));
    expect(page().querySelector<HTMLInputElement>(".qv-cal-input")!.value).toBe("05/23/2026");
    tapId("btnBackHorariosCalendario");
    // Removing the calendar's defaults makes the date picker unavailable. The tap then has to
    // leave the user on the timetable with a notice instead of opening an empty calendar screen.
    setCalendarDefaults(undefined as never);
    tap(page().querySelector("[data-calendario]"));
    expect(screen()).toBe("pgHorarios");
    expect(takeAlert()).toBe("Notice\n\nThe calendar is not currently available.\n Please try again later.");
  });
});

describe("incident screen", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Spanish falls back to the Basque text when its own is empty, and Basque falls back to the
  // Spanish one. English takes the Spanish text even though a Basque one is there.
  it.each([
    ["es", "", "Lanak<BR>kalean", ["Lanak", "kalean"]],
    ["en", "Obras<BR>en<BR>la<BR>calle", "Lanak", ["Obras", "en", "la", "calle"]],
    ["eu", "Obras", "", ["Obras"]],
  ])("in %s shows %j / %j as lines", async (idioma, es, eu, lineas) => {
    const app = boot({ store: { idioma } });
    await app.net.answerStartup();
    // Incidencia_Texto only has to be filled for the incident button to appear; the text shown
    // comes from the other two fields.
    abrir({ Linea: "A3411", Incidencia_Texto: "x", Incidencia_ES: es, Incidencia_EU: eu });
    tapId("btnConsultarIncidenciaLinea");
    const el = page().querySelector<HTMLElement>("#txtIncidencia")!;
    // The breaks must be real elements with plain text nodes between them: four lines need three
    // breaks. Node type 3 is a text node.
    expect(el.querySelectorAll("br")).toHaveLength(lineas.length - 1);
    expect([...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent)).toEqual(lineas);
  });
});

describe("texts put into templates", () => {
  // These are special patterns in the replacement string of String.replace. Put in that way, "$&"
  // would write the matched placeholder back, so "{CLINEA}:" would come out unchanged instead of
  // as "$&:".
  it.each(["$&", "$1", "$$", "$`", "$'", "A$&1"])("write the code %j as it stands", (codigo) => {
    expect(textoBanner("línea {CODIGOLINEA} el {FECHAENCURSO}", "01/02/2026", codigo, "", "es")).toBe(
      `línea ${codigo} el 01/02/2026`,
    );
    expect(rellenar("{CLINEA}:", { CLINEA: codigo })).toBe(codigo + ":");
  });
});
