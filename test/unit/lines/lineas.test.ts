/*
 * Drives the list of lines through a booted app on fake timers: tapping the menu entry sends the
 * request, the harness delivers a canned XML answer, and advancing the clock lets the rows appear.
 * One payload serves the tests of repeated codes, icons, filtering and the timetable request that
 * a row opens. The remaining tests cover being offline and answers that yield no list, after which
 * the next visit has to ask again. Each test boots its own app and answers the start-up requests
 * first, so later counts by operation start clean.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, envelope, page, screen, setOnline, tap, tapId, takeAlert, type Booted } from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { loaderShown } from "../../../src/platform/toolkit";

/**
 * Five records make four rows, because A3411 comes twice. LN_INCCAS is filled, empty or absent,
 * and the difference between empty and absent decides whether the Basque text counts.
 * VVMONTESHIERRO likewise comes as S, empty or absent.
 */
const LINEAS = `<Consulta>
  <Registro IR_CLINEA="A3411" RL_DENOMI="Bilbao - Getxo" LN_INCCAS="Obras&#10;en la calle" LN_INCEUS="Lanak" VVMONTESHIERRO="S"/>
  <Registro IR_CLINEA="A3411" RL_DENOMI="Repetida" />
  <Registro IR_CLINEA="A3115" RL_DENOMI="Durango" LN_INCCAS="" LN_INCEUS="Lanak kalean"/>
  <Registro IR_CLINEA="B2000" RL_DENOMI="Solo euskera" LN_INCEUS="Ez da kontuan hartzen"/>
  <Registro IR_CLINEA="C1000" RL_DENOMI="Gorliz" VVMONTESHIERRO=""/>
</Consulta>`;

afterEach(() => vi.useRealTimers());

/**
 * Answered requests stay in the harness's list, so the length counts those sent since boot, not
 * those still waiting.
 */
function lineasOps(app: Booted) {
  return app.net.requests.filter((r) => r.op === "gfReturn_Consultar_TBBB_Itinerario");
}

/**
 * Suits a visit that really sends the request, since it answers one; a repeat visit with a held
 * list taps the entry directly. An empty payload opens the screen and leaves the request
 * unanswered.
 */
async function abrirLineas(app: Booted, payload = LINEAS) {
  tap(page().querySelector('[data-op="fLineas"]'));
  if (payload !== "") await app.net.answer("gfReturn_Consultar_TBBB_Itinerario", envelope(1, payload));
  vi.advanceTimersByTime(1000);
}

/**
 * Queried afresh at each call, because timers draw the rows after the screen is already open.
 */
const filas = () => [...page().querySelectorAll<HTMLElement>("#lvLineas > li")];
const marcas = (li: Element) => [...li.querySelectorAll(".row-title img")].map((i) => i.getAttribute("data-icon"));

describe("lines list", () => {
  let app: Booted;
  beforeEach(async () => {
    vi.useFakeTimers();
    app = boot();
    await app.net.answerStartup();
  });

  it("asks for every line once per run, and draws a held list only at the first tick", async () => {
    await abrirLineas(app);
    // Three of the values are a single space, not an empty string. Comparing the whole array also
    // proves that exactly one request was sent.
    expect(lineasOps(app).map((r) => r.params)).toEqual([
      [
        ["intTipoConsulta", "5"],
        ["strCodigoLinea", " "],
        ["strNumeroRuta", " "],
        ["strSentido", " "],
      ],
    ]);
    tapId("btnBackLineas");
    tap(page().querySelector('[data-op="fLineas"]'));
    expect(lineasOps(app)).toHaveLength(1);
    // The list is held by now, yet the rows still wait for the clock: none right after the tap,
    // four once a second has passed.
    expect(filas()).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(filas()).toHaveLength(4);
    expect(loaderShown()).toBe(false);
  });

  it("keeps the first record of a repeated code and puts the marks in their order", async () => {
    await abrirLineas(app);
    const [a3411, a3115, b2000, c1000] = filas() as [HTMLElement, HTMLElement, HTMLElement, HTMLElement];
    expect(a3411.querySelector("strong")!.textContent).toBe("Bilbao - Getxo");
    expect(marcas(a3411)).toEqual(["Incidencia_24x22", "ViaVerde_Hoja_24x24"]);
    expect(a3411.querySelector<HTMLImageElement>(".row-title img")!.alt).toBe("Incidencia");
    // A3115 has an empty Spanish text but a Basque one, and that is enough for the incident mark.
    expect(marcas(a3115)).toEqual(["Incidencia_24x22"]);
    // B2000 has no LN_INCCAS attribute at all, so its Basque text is ignored and no mark appears.
    // An empty attribute would have let it count.
    expect(marcas(b2000)).toEqual([]);
    expect(marcas(c1000)).toEqual([]);
  });

  it("filters on code and name ignoring case", async () => {
    await abrirLineas(app);
    const input = page().querySelector<HTMLInputElement>(".filter-input")!;
    expect(input.placeholder).toBe("Buscar...");
    for (const [q, visibles] of [
      ["a34", ["A3411"]],
      ["DURANGO", ["A3115"]],
      ["", ["A3411", "A3115", "B2000", "C1000"]],
    ] as const) {
      // Setting the value from code fires no event, so the input event has to be dispatched by
      // hand for the filter to run.
      input.value = q;
      input.dispatchEvent(new Event("input"));
      // Rows that don't match stay in the document with hidden set, so they are filtered out here.
      // For example, "a34" leaves A3411 but not A3115.
      expect(
        filas()
          .filter((li) => !li.hidden)
          .map((li) => li.querySelector(".row-title")!.textContent),
      ).toEqual(visibles);
    }
  });

  // The number is the row's index after repeated codes are dropped, so 1 is A3115. English takes
  // the Spanish text and falls back to Basque when that is empty, as row 1 shows.
  it.each([
    [
      "es",
      0,
      {
        Linea: "A3411",
        Incidencia_Texto: "Obras<BR>en la calle",
        Incidencia_ES: "Obras<BR>en la calle",
        Incidencia_EU: "Lanak",
        VVMontesHierro: "S",
      },
    ],
    ["eu", 0, { Incidencia_Texto: "Lanak" }],
    [
      "en",
      1,
      {
        Linea: "A3115",
        Incidencia_Texto: "Lanak kalean",
        Incidencia_ES: "",
        Incidencia_EU: "Lanak kalean",
        VVMontesHierro: "",
      },
    ],
    ["es", 2, { Linea: "B2000", Incidencia_Texto: "", Incidencia_ES: "", Incidencia_EU: "" }],
  ])("in %s row %i opens the timetable request %j", async (idioma, fila, campos) => {
    // Stored after the boot, so these cases pass only if the language is read again later, when
    // the list or the timetable request is built.
    localStorage.setItem("idioma", idioma);
    await abrirLineas(app);
    tap(filas()[fila]?.querySelector("button"));
    expect(screen()).toBe("pgHorarios");
    expect(pInfoQuelvoria.QueryHorariosFrom).toBe("Lineas");
    expect(pInfoQuelvoria.Horario).toMatchObject({ Sentido: "I", NumeroRuta: "001", FechaCalendario: "", ...campos });
  });

  it("shows the no-connection screen instead of the timetable when offline", async () => {
    await abrirLineas(app);
    // The connection drops after the list has loaded, so it is the tap on the row that meets the
    // offline state.
    setOnline(false);
    tap(filas()[0]?.querySelector("button"));
    expect(screen()).toBe("pgNOConnection");
    expect(pInfoQuelvoria.Horario).toBeUndefined();
  });

  // These answers carry the success code 1 and still hold no usable records, so the code alone
  // can't decide whether a list is kept.
  it.each([
    ["an empty root", "<Consulta/>"],
    ["a root without records", "<Consulta><Otro/></Consulta>"],
    ["a payload that is not XML", "<Consulta><Registro"],
  ])("keeps no list from %s: says so, stops waiting and asks again at the next visit", async (_, payload) => {
    tap(page().querySelector('[data-op="fLineas"]'));
    await app.net.answer("gfReturn_Consultar_TBBB_Itinerario", envelope(1, payload));
    expect(takeAlert()).toBeTruthy();
    expect(pInfoQuelvoria.InfoLineas?.data).toBeUndefined();
    vi.advanceTimersByTime(3000);
    expect(loaderShown()).toBe(false);
    tapId("btnBackLineas");
    await abrirLineas(app);
    // Two requests in total: the one that brought the unusable payload and the one sent by this
    // visit. A kept empty list would have left the count at one.
    expect(lineasOps(app)).toHaveLength(2);
    expect(filas()).toHaveLength(4);
  });

  it("stops waiting when the request fails, and asks again at the next visit", async () => {
    tap(page().querySelector('[data-op="fLineas"]'));
    await app.net.pending("gfReturn_Consultar_TBBB_Itinerario").fail();
    expect(takeAlert()).toContain("Not connect.");
    vi.advanceTimersByTime(3000);
    expect(loaderShown()).toBe(false);
    tapId("btnBackLineas");
    await abrirLineas(app);
    expect(filas()).toHaveLength(4);
  });

  it("reports a code-0 answer and asks again at the next visit", async () => {
    tap(page().querySelector('[data-op="fLineas"]'));
    await app.net.answer("gfReturn_Consultar_TBBB_Itinerario", envelope(0, "Servicio en mantenimiento"));
    expect(takeAlert()).toBe("Servicio en mantenimiento");
    tapId("btnBackLineas");
    tap(page().querySelector('[data-op="fLineas"]'));
    // The second request is left unanswered; its being sent is what shows that the code-0 answer
    // was not held as a list.
    expect(lineasOps(app)).toHaveLength(2);
  });
});
