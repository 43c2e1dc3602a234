/*
 * Exercises the core of the app from the outside: what it asks for at start-up, how it stores
 * settings and answers, its language and date helpers, the back key, and the home and settings
 * screens. Most tests boot the whole app in a test page with a given store, act through taps and
 * key presses, and then read the recorded requests, the shared state pInfoQuelvoria and the page
 * itself. Boot comes first, as it sets up the page, the store and the fake network the other steps
 * rely on. Where screens change, fake timers are used and the change has to finish before a back
 * press counts.
 */
import { describe, expect, it, beforeEach, vi, afterEach } from "vitest";
import type { ScreenId } from "../../../src/core/pantallas";
import type { SelectionState } from "../../../src/core/state";
import { boot, envelope, page, pressBack, screen, setOnline, tap, takeAlert, type Booted } from "../helpers/harness";
import { ChangeFormatDate, fGetLiteral, textoDosIdiomas } from "../../../src/core/i18n";
import { movimientoAtras, hwBackButton_Pressed } from "../../../src/core/back";
import { pInfoQuelvoria } from "../../../src/core/state";
import { changePageAdvance } from "../../../src/core/navegacion";
import { GetCurrentDate } from "../../../src/core/fechas";
import { comprobarConexion } from "../../../src/core/conexion";
import { almacen } from "../../../src/platform/device";
import { changeScreen, hasScreen, registerScreen, settleTransition } from "../../../src/platform/toolkit";
import { pedirFamiliasCentrosSiFaltan } from "../../../src/compartido/catalogoCentros";

afterEach(() => vi.useRealTimers());

describe("start-up", () => {
  // The whole list is compared, so an extra request, another order or another parameter would
  // fail. The greenway request alone carries no language.
  it("sends exactly the three prefetch requests, in the stored language, with no favourite line", () => {
    const { net } = boot({ store: { idioma: "eu" } });
    expect(net.requests.map((r) => [r.op, r.params])).toEqual([
      ["gfReturn_Consultar_Grupos_Subgrupos", [["strIdioma", "eusk"]]],
      ["gfReturn_Consultar_FamiliasCentros", [["strIdioma", "eusk"]]],
      ["gfReturn_Consultar_Paradas_ViaVerde", [["intTipoConsulta", "1"]]],
    ]);
    expect(net.requests[0]?.url).toBe("http://svc.test/apps/kelmar/tqws/tq.asmx/gfReturn_Consultar_Grupos_Subgrupos");
  });

  it("adds the incident check of the favourite lines when one is stored", () => {
    const { net } = boot({ store: { "LINEA_FAVORITA||A3411": '{"Linea":"A3411"}' } });
    // Index 3 is the fourth request: the check joins the three usual ones at the end and does not
    // replace any.
    expect(net.requests[3]?.op).toBe("gfReturn_Consultar_TBBB_Itinerario");
    expect(net.requests[3]?.params).toEqual([
      ["intTipoConsulta", "7"],
      ["strCodigoLinea", " "],
      ["strNumeroRuta", " "],
      ["strSentido", " "],
    ]);
  });

  // Without the toolkit no screen can be drawn, so the app stops before asking for anything and
  // leaves a plain text in its root element.
  it("requests nothing and shows the fallback without the toolkit", () => {
    const { net, root } = boot({ toolkit: false });
    expect(net.requests).toEqual([]);
    expect(root.textContent).toContain("Esta aplicación necesita conexión a internet para funcionar correctamente.");
  });

  // An empty stored value counts as missing: with idioma "" and radio "800", the language becomes
  // "es" while the radius is kept.
  it.each([
    [{}, "es", "1500"],
    [{ idioma: "", radio: "800" }, "es", "800"],
    [{ idioma: "en" }, "en", "1500"],
  ])("defaults the stored settings %j", (store, idioma, radio) => {
    boot({ store });
    expect(almacen.getItem("idioma")).toBe(idioma);
    expect(almacen.getItem("radio")).toBe(radio);
    // The store holds text and the state a number, so "800" in one must be 800 in the other.
    expect(pInfoQuelvoria.RadioParadas).toBe(Number(radio));
    expect(document.documentElement.lang).toBe(idioma);
  });

  // Answers are kept in a slot per language, here data_EN, as the whole envelope. The greenway
  // data has one slot for all languages and becomes an empty string on code 0, which still counts
  // as an answer.
  it("stores the answers into their slots, the greenway payload empty on code 0", async () => {
    const { net } = boot({ store: { idioma: "en" } });
    const grupos = envelope(1, "<G/>");
    await net.answer("gfReturn_Consultar_Paradas_ViaVerde", envelope(0, "Sin datos"));
    await net.answer("gfReturn_Consultar_FamiliasCentros", envelope(0, "Catálogo no disponible"));
    await net.answer("gfReturn_Consultar_Grupos_Subgrupos", grupos);
    // toEqual on the whole object also shows that no other language's slot was filled.
    expect(pInfoQuelvoria.InfoLineasEspeciales).toEqual({ data_EN: grupos });
    expect(pInfoQuelvoria.InfoEstoyenVoyaALL?.data_EN).toBe(envelope(0, "Catálogo no disponible"));
    expect(pInfoQuelvoria.InfoParadasViaVerde).toEqual({ data: "" });
    expect(takeAlert()).toBe("Sin datos");
  });

  // Counts the requests: 1 while the start-up one is pending, 2 after it failed even though two
  // calls follow, and still 2 once the answer is held. Screens can therefore call the function
  // freely when they open.
  it("asks again for a places catalogue whose request failed, not while one is on its way", async () => {
    const { net } = boot({ store: { idioma: "eu" } });
    const pedidos = () => net.requests.filter((r) => r.op === "gfReturn_Consultar_FamiliasCentros");
    pedirFamiliasCentrosSiFaltan();
    expect(pedidos()).toHaveLength(1);
    await net.pending("gfReturn_Consultar_FamiliasCentros").fail();
    takeAlert();
    pedirFamiliasCentrosSiFaltan();
    pedirFamiliasCentrosSiFaltan();
    expect(pedidos().map((r) => r.params)).toEqual([[["strIdioma", "eusk"]], [["strIdioma", "eusk"]]]);
    await net.answer("gfReturn_Consultar_FamiliasCentros", envelope(1, "<F/>"));
    pedirFamiliasCentrosSiFaltan();
    expect(pedidos()).toHaveLength(2);
  });

  it("shows the home screen in the stored language", () => {
    boot({ store: { idioma: "en" } });
    expect(screen()).toBe("pgMain");
    const labels = [...page().querySelectorAll(".tile span")].map((e) => e.textContent);
    expect(labels).toEqual([
      "Go to...",
      "I am at… I am going to…",
      "Special lines",
      "Lines",
      "My stops",
      "My lines",
      "Stops by municipality",
    ]);
  });
});

describe("languages", () => {
  // Spanish is day/month/year, Basque year/month/day and English month/day/year. Day 23 can be no
  // month, so a swap of the two would show.
  it.each([
    ["23/05/2018", "es", "eu", "2018/05/23"],
    ["23/05/2018", "es", "en", "05/23/2018"],
    ["2018/05/23", "eu", "es", "23/05/2018"],
    ["05/23/2018", "en", "eu", "2018/05/23"],
  ])("ChangeFormatDate %s %s→%s", (d, a, b, out) => {
    expect(ChangeFormatDate(d, a, b)).toBe(out);
  });

  // Basque takes the second text first and the other languages the first; when the preferred one
  // is empty the other is used, and with neither the result is an empty string, not undefined.
  it.each([
    ["es", "Incidencia", "Gorabehera", "Incidencia"],
    ["en", "Incidencia", "Gorabehera", "Incidencia"],
    ["en", "", "Gorabehera", "Gorabehera"],
    ["eu", "Incidencia", "", "Incidencia"],
    ["eu", "Incidencia", "Gorabehera", "Gorabehera"],
    ["es", undefined, undefined, ""],
  ])("two-language text for %s (%s / %s)", (idioma, es, eu, out) => {
    expect(textoDosIdiomas(es, eu, idioma)).toBe(out);
  });

  // The language must match exactly: capitals, a trailing space or the service's own "eusk" are
  // not accepted.
  it.each(["", "fr", "EU", "eusk", "es "])("stores es at the first lookup when the language is %j", (v) => {
    boot();
    // Written after the boot, so the start-up repair cannot be what fixes it; the lookup itself
    // has to put "es" in the store.
    almacen.setItem("idioma", v);
    expect(fGetLiteral("Aviso")).toBe("Aviso");
    expect(almacen.getItem("idioma")).toBe("es");
  });

  it.each(["fr", "EU", "eusk"])("starts in Spanish with a stored language %j, favourite incidents included", (v) => {
    const { net } = boot({ store: { idioma: v, "LINEA_FAVORITA||A3411": '{"Linea":"A3411"}' } });
    expect(takeAlert()).toBeUndefined();
    expect(net.requests.map((r) => r.op)).toEqual([
      "gfReturn_Consultar_Grupos_Subgrupos",
      "gfReturn_Consultar_FamiliasCentros",
      "gfReturn_Consultar_Paradas_ViaVerde",
      "gfReturn_Consultar_TBBB_Itinerario",
    ]);
    // The repaired language has to be in place before the first request is built, otherwise the
    // unknown one would be sent to the service.
    expect(net.requests[0]!.params).toEqual([["strIdioma", "es"]]);
    expect(page().querySelector(".tile span")!.textContent).toBe("Ir a...");
  });

  it("gives today as dd/mm/yyyy", () => {
    vi.useFakeTimers();
    // Months count from 0 in the Date constructor, so this is 5 January; one-digit days and months
    // must be padded, giving 05/01/2026.
    vi.setSystemTime(new Date(2026, 0, 5, 10, 0));
    expect(GetCurrentDate()).toBe("05/01/2026");
  });
});

describe("back key", () => {
  // Every move that depends on where the screen was opened from: screen, origin field, value, target, history.
  const POR_ORIGEN: [ScreenId, keyof SelectionState, string, ScreenId, boolean][] = [
    ["pgHorarios", "QueryHorariosFrom", "LineasDirectas", "pgEstoyenVoyaResultados", false],
    ["pgHorarios", "QueryHorariosFrom", "LineasTransbordos", "pgTransbordoResultados", false],
    ["pgHorarios", "QueryHorariosFrom", "LineasEspeciales", "pgLineasEspecialesResultados", false],
    ["pgHorarios", "QueryHorariosFrom", "Lineas", "pgLineas", false],
    ["pgHorarios", "QueryHorariosFrom", "LineasFavoritas", "pgLineasFavoritas", false],
    ["pgHorarios", "QueryHorariosFrom", "InfoParada", "pgInfoParada", true],
    ["pgStopTimes", "QueryGetPasoParadaFrom", "InfoParada", "pgInfoParada", true],
    ["pgStopTimes", "QueryGetPasoParadaFrom", "Itinerario", "pgItinerario", false],
    ["pgStopTimes", "QueryGetPasoParadaFrom", "Favoritos", "pgFavoritos", false],
    ["pgStopTimes", "QueryGetPasoParadaFrom", "InfoParadaSimple", "pgInfoParadaSimple", false],
    ["pgViaVerde", "QueryGetPasoParadaFrom", "Itinerario", "pgItinerario", false],
    ["pgViaVerde", "QueryGetPasoParadaFrom", "InfoParadaSimple", "pgInfoParadaSimple", false],
    ["pgViaVerde", "QueryGetPasoParadaFrom", "InfoParada", "pgInfoParada", false],
    ["pgStreetView", "QueryStreetViewfrom", "Itinerario", "pgItinerario", false],
    ["pgStreetView", "QueryStreetViewfrom", "InfoParada", "pgInfoParada", true],
    ["pgStreetView", "QueryStreetViewfrom", "InfoParadaSimple", "pgInfoParadaSimple", false],
  ];

  // Tries the move in the running app and then as a plain function call, which also shows the
  // history flag that cannot be read off the screen.
  it.each(POR_ORIGEN)("on %s with %s %s leads to %s (history %s)", (pantalla, campo, valor, destino, historia) => {
    vi.useFakeTimers();
    boot();
    // Screens that later work brings are stood in for, so the move itself is what is tested.
    for (const id of [pantalla, destino]) if (!hasScreen(id)) registerScreen({ id, markup: () => "<h1>-</h1>" });
    changeScreen(pantalla);
    (pInfoQuelvoria as Record<string, unknown>)[campo] = valor;
    // The key ignores presses while a screen is changing, so without this the press would be lost
    // and the target never reached.
    settleTransition();
    pressBack();
    while (takeAlert() !== undefined) {
      /* the target's own messages are not the point here */
    }
    expect(screen()).toBe(destino);
    expect(movimientoAtras(pantalla, { [campo]: valor } as SelectionState)).toEqual({
      destino,
      historia,
      reverso: true,
    });
  });

  // Moves that do not look at the origin, so an empty state is enough for them.
  it.each([
    ["pgLineas", {}, "pgMain", false],
    ["pgMapNavigation", {}, "pgInfoParada", true],
    ["pgTarifas", {}, "pgHorarios", false],
  ])("%s with %j goes to %s", (pantalla, estado, destino, historia) => {
    expect(movimientoAtras(pantalla as ScreenId, estado as SelectionState)).toEqual({
      destino,
      historia,
      reverso: true,
    });
  });

  // No move means undefined, also for an unknown id, so the caller can tell it from a real target.
  it.each([
    ["pgNOConnection", {}],
    ["pgHorarios", { QueryHorariosFrom: "Otra" }],
    ["pgStopTimes", {}],
    ["pgDesconocida", {}],
  ])("%s with %j has no move", (pantalla, estado) => {
    expect(movimientoAtras(pantalla as ScreenId, estado as SelectionState)).toBeUndefined();
  });

  let app: Booted;
  beforeEach(() => {
    vi.useFakeTimers();
    app = boot();
    void app;
  });

  it("moves once for a burst of presses during a screen change, then again", () => {
    // The expected path is settings, then home on the first press, with the second one lost, and
    // out of the app on the third, once the change has ended.
    changePageAdvance("pgConfiguracion", false);
    vi.advanceTimersByTime(400);
    // Stubbed because the exit from the home screen calls it; the test needs to know that it was
    // called, not to leave.
    const go = vi.spyOn(history, "go").mockImplementation(() => {});
    pressBack();
    pressBack();
    expect(screen()).toBe("pgMain");
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    pressBack();
    expect(go).toHaveBeenCalled();
  });

  it("does nothing on pgNOConnection however often it is pressed", () => {
    setOnline(false);
    expect(comprobarConexion()).toBe(false);
    vi.advanceTimersByTime(400);
    for (let i = 0; i < 3; i++) {
      hwBackButton_Pressed();
      // Each wait outlasts a change of screen, so the presses are not lost to the guard against
      // bursts.
      vi.advanceTimersByTime(400);
    }
    expect(screen()).toBe("pgNOConnection");
  });
});

describe("home screen", () => {
  it("opens the side panel entries and clears the line selection on every show", () => {
    vi.useFakeTimers();
    boot();
    // A selection left over from a timetable. It has to be gone after coming back from the help,
    // not just after the start.
    pInfoQuelvoria.LineaSeleccionada = "A3115-001-I";
    tap(page().querySelector('[data-panel="pgAyuda"]'));
    expect(screen()).toBe("pgAyuda");
    expect(page().querySelectorAll("details[name=ayuda]").length).toBe(8);
    tap(page().querySelector("#btnBackAyuda"));
    expect(screen()).toBe("pgMain");
    expect(pInfoQuelvoria.LineaSeleccionada).toBeUndefined();
  });
});

describe("settings", () => {
  let app: Booted;
  beforeEach(async () => {
    vi.useFakeTimers();
    app = boot({ store: { radio: "1500" } });
    // With the Spanish catalogues held, requests that appear later can be put down to a change of
    // language.
    await app.net.answerStartup();
    tap(page().querySelector('[data-panel="pgConfiguracion"]'));
  });

  // Looked up at each use, since a change of language redraws texts at once and an element kept
  // from before might no longer be the one shown.
  const slider = () => page().querySelector<HTMLInputElement>("#sliderRadio")!;
  const radio = (v: string) => page().querySelector<HTMLInputElement>(`input[name=rbIdioma][value=${v}]`)!;
  // Marks the option and sends the change event by hand, because setting checked from code does
  // not fire it.
  const choose = (v: string) => {
    radio(v).checked = true;
    radio(v).dispatchEvent(new Event("change", { bubbles: true }));
  };

  it("shows the stored settings and stores the radius at once, within 500 to 2000", () => {
    expect(radio("es").checked).toBe(true);
    expect(slider().value).toBe("1500");
    expect([slider().min, slider().max, slider().step]).toEqual(["500", "2000", "1"]);
    slider().value = "742";
    // The input event is enough for the radius to be stored, with no save button or leaving of the
    // screen; it is kept as text in the store and as a number in the state.
    slider().dispatchEvent(new Event("input", { bubbles: true }));
    expect(almacen.getItem("radio")).toBe("742");
    expect(pInfoQuelvoria.RadioParadas).toBe(742);
  });

  it("applies a language at once; the choices keep their own labels", () => {
    choose("en");
    expect(almacen.getItem("idioma")).toBe("en");
    expect(page().querySelector("h1")!.textContent).toBe("Configuration");
    // The names of the languages are not translated, so a user can find their own whatever
    // language is active.
    expect([...page().querySelectorAll(".radio")].map((l) => l.textContent!.trim())).toEqual([
      "Castellano",
      "Euskara",
      "English",
    ]);
  });

  it("asks on leaving only for the missing catalogues of the language now stored", () => {
    const before = app.net.requests.length;
    // Passing through Basque and back to Spanish must cost nothing: what counts is the language
    // stored on leaving, and its catalogues are held.
    choose("eu");
    choose("es");
    tap(page().querySelector("#btnBackConfiguracion"));
    expect(app.net.requests.length).toBe(before);
    tap(page().querySelector('[data-panel="pgConfiguracion"]'));
    choose("eu");
    // The back key is used this time to show that it asks just as the button does; the wait is
    // needed because it ignores presses during a change.
    vi.advanceTimersByTime(400);
    pressBack();
    // Two requests and not three, as the greenway data does not depend on the language and is
    // already held.
    expect(app.net.requests.slice(before).map((r) => [r.op, r.params])).toEqual([
      ["gfReturn_Consultar_Grupos_Subgrupos", [["strIdioma", "eusk"]]],
      ["gfReturn_Consultar_FamiliasCentros", [["strIdioma", "eusk"]]],
    ]);
    expect(screen()).toBe("pgMain");
    expect(page().querySelector(".tile span")!.textContent).toBe("Joan...");
  });
});
