/*
 * Drives the route screen from outside, through a booted app, hand-answered network requests, a
 * fake clock and taps on the drawn page. Before each case the start-up requests are answered; the
 * case then fills the shared state pInfoQuelvoria and changes to pgItinerario, which reads the
 * wanted route from it and asks the service unless that route is already held. The order matters:
 * the state must be set before the page change, and the clock must move after the answer, because
 * drawing and the end of the loader run on timers. Later cases follow the row menu to the
 * arrivals, greenway and viewer screens and back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, envelope, page, screen, tap, tapId, takeAlert, type Booted } from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { changePageAdvance } from "../../../src/core/navegacion";
import { loaderShown } from "../../../src/platform/toolkit";

// Undoes the fake clock that beforeEach installs, after failing cases too.
afterEach(() => vi.useRealTimers());

/**
 * Province and municipality are fixed, so the stop's label is 48020 followed by par: 145 gives
 * 48020145. The name goes into the attribute as it is, so callers must escape it themselves.
 * VP_CODRED is written just when vv is not empty, which makes the stop a greenway one.
 */
const stop = (cod: string, nom: string, par: string, vv = "") =>
  `<Registro PR_CODRED="${cod}" PR_DENOMI="${nom}" IR_PROVIN="48" IR_MUNICI="020" IR_PARADA="${par}" DescripcionMunicipio="Bilbao"${vv ? ` VP_CODRED="${vv}"` : ""}/>`;
/**
 * Only the first stop has a greenway code. The marker and menu cases rely on that, and on the
 * order of the three.
 */
const RUTA = `<Itinerario>${stop("0144", "Plaza", "144", "0144")}${stop("0145", "Puente &amp; Ría", "145")}${stop("0146", "Final", "146")}</Itinerario>`;
/**
 * The single access point belongs to 0144, the code of the first stop in RUTA.
 */
const VV = `<C><Registro VP_CODRED="0144" VP_NUMACCESO="1" VP_GEO_LAT="43.26" VP_GEO_LON="-2.93" VP_DIRPOSTAL="Calle Mayor 1"/></C>`;

/**
 * Answers the start-up requests in turn. The greenway data is served here and not with a route, so
 * it is in place before any route is opened.
 */
async function arrancar(store: Record<string, string> = {}): Promise<Booted> {
  const app = boot({ store });
  await app.net.answer("gfReturn_Consultar_Grupos_Subgrupos", envelope(1, "<G/>"));
  await app.net.answer("gfReturn_Consultar_FamiliasCentros", envelope(1, "<F/>"));
  await app.net.answer("gfReturn_Consultar_Paradas_ViaVerde", envelope(1, VV));
  return app;
}

/**
 * Removes the acted-on stop and the saved scroll position, which would otherwise carry a bold row
 * and a scroll into the new opening. Itinerario is left alone, so a case can put a held route
 * there first. The page change comes last because it reads these fields.
 */
function abrirDesdeHorarios(linea = "A3411", ruta = "001", sentido = "I"): void {
  pInfoQuelvoria.QueryItinerarioFrom = "Horarios";
  pInfoQuelvoria.Horario = { Linea: linea, NumeroRuta: ruta, Sentido: sentido };
  delete pInfoQuelvoria.InfoParadaItinerario;
  delete pInfoQuelvoria.scrollTop;
  changePageAdvance("pgItinerario", false);
}

/**
 * The answer alone is not enough: rows and the end of the loader depend on timers, so 1500 ms of
 * fake time pass before the caller looks at the page.
 */
async function responderRuta(app: Booted, payload = RUTA): Promise<void> {
  await app.net.answer("gfReturn_Buscar_ItinerariosLinea", envelope(1, payload));
  vi.advanceTimersByTime(1500);
}

/**
 * Gives an array of the rows present at this moment. It has to be called again after each redraw,
 * since an array kept from before gains no new rows.
 */
const filas = () => [...page().querySelectorAll<HTMLTableRowElement>("#tablaRecorrido tr.parada")];
const textoFila = (r: HTMLTableRowElement) => r.querySelector<HTMLElement>(".parada-texto")!;
/**
 * Parameters of the route requests sent so far, aborted ones included, so its length tells how
 * often the service was asked.
 */
const rutaOps = (app: Booted) =>
  app.net.requests.filter((r) => r.op === "gfReturn_Buscar_ItinerariosLinea").map((r) => r.params);

describe("route screen", () => {
  let app: Booted;
  beforeEach(async () => {
    // The fake clock goes in before the app boots, so that timers set during start-up are under
    // the case's control as well.
    vi.useFakeTimers();
    // The favourite is stored under the stop's label, which is that of the second row of RUTA.
    app = await arrancar({
      "PARADA_FAVORITA||48020145": '{"Etiqueta":"48020145","CodigoReducidoParada":"0145","Denominacion":"Puente"}',
    });
  });

  it("asks for the route of the timetable and draws its rows with line, markers and favourites", async () => {
    abrirDesdeHorarios("A3411", "002", "V");
    expect(rutaOps(app)).toEqual([
      [
        ["strCODLINEA", "A3411"],
        ["strNUMRUTA", "002"],
        ["strSENTIDO", "V"],
      ],
    ]);
    // The loader has to be up from the request on and go only once the rows are drawn.
    expect(loaderShown()).toBe(true);
    await responderRuta(app);
    expect(loaderShown()).toBe(false);
    expect(page().querySelector("#tablaRecorrido")!.hasAttribute("hidden")).toBe(false);
    expect(page().querySelector("#txtItinerario")!.textContent).toBe("A3411");
    const rows = filas();
    // Just the first child is read, because a favourite's cell also holds the star element.
    expect(rows.map((r) => textoFila(r).firstChild!.textContent)).toEqual([
      "0144 - Plaza",
      "0145 - Puente & Ría",
      "0146 - Final",
    ]);
    expect(rows.map((r) => r.querySelector("td img")!.getAttribute("data-icon"))).toEqual([
      "circulovv",
      "circulo",
      "circulo",
    ]);
    // The style value holds more than the image, so only the file name is matched.
    expect(rows.map((r) => r.cells[0]?.style.background)).toEqual([
      expect.stringContaining("paloInicio2.svg"),
      expect.stringContaining("palo.svg"),
      expect.stringContaining("paloFin.svg"),
    ]);
    expect(rows[0]?.cells[0]?.style.background).toContain("10px");
    // repeat-y tiles the middle piece down the cell, so the line fills the row whatever its
    // height.
    expect(rows[1]?.cells[0]?.style.background).toContain("repeat-y");
    // The favourite keeps dark text, marked by an amber band and star beside it.
    expect(
      rows.map((r) => [
        textoFila(r).style.color,
        textoFila(r).classList.contains("favorita"),
        !!textoFila(r).querySelector(".marca-favorita"),
      ]),
    ).toEqual([
      ["", false, false],
      ["", true, true],
      ["", false, false],
    ]);
    // No row is bold because opening from the timetable has cleared the acted-on stop.
    expect(rows.map((r) => textoFila(r).style.fontWeight)).toEqual(["normal", "normal", "normal"]);
    expect(rows[2]!.querySelector<HTMLImageElement>(".parada-menu img")!.getAttribute("data-icon")).toBe("ellipsis_v");
  });

  it("draws a long route in chunks and ends the indicator after its last stop", async () => {
    abrirDesdeHorarios();
    const n = 1000;
    const paradas = Array.from({ length: n }, (_, i) => stop(String(i).padStart(4, "0"), "P" + i, String(i)));
    await app.net.answer("gfReturn_Buscar_ItinerariosLinea", envelope(1, `<I>${paradas.join("")}</I>`));
    // Fewer than 100 of the 1000 rows may exist right after the answer, and fewer than 200 once
    // the timers already due have run. A route drawn in one go would fail here.
    expect(filas().length).toBeLessThan(100);
    vi.advanceTimersByTime(0);
    expect(filas().length).toBeLessThan(200);
    expect(loaderShown()).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(filas()).toHaveLength(n);
    // The last row is judged against the whole route, n = 1000, and not against the chunk it was
    // drawn in.
    expect(filas()[n - 1]?.cells[0]?.style.background).toContain("paloFin.svg");
    expect(loaderShown()).toBe(false);
  });

  it("reads a very long route's answer a part per task before drawing it, then draws it all and ends the indicator", async () => {
    abrirDesdeHorarios();
    const n = 2500;
    const largo = " Kalea".repeat(60);
    const paradas = Array.from({ length: n }, (_, i) =>
      stop(String(i).padStart(5, "0"), `P&amp;${i}${largo}`, String(i)),
    );
    const texto = envelope(1, `<I>${paradas.join("")}</I>`);
    // 1 << 20 is 1,048,576 characters. The repeated word adds 360 to each name, 900,000 over 2500
    // stops, and the markup takes the text past the bound. If the payload were made shorter, this
    // line would fail instead of letting the case pass without a long answer.
    expect(texto.length).toBeGreaterThan(1 << 20);
    await app.net.answer("gfReturn_Buscar_ItinerariosLinea", texto);
    // Neither the answer nor the first timer after it may draw a row, as the text is still being
    // read.
    expect(filas()).toHaveLength(0);
    vi.advanceTimersToNextTimer();
    expect(filas()).toHaveLength(0);
    // The number of reading tasks is left open. Going one timer at a time and stopping at the
    // first rows lets primeras measure the first chunk and not a finished route; the limit of 20
    // ends the loop if nothing is ever drawn.
    for (let k = 0; k < 20 && filas().length === 0; k++) vi.advanceTimersToNextTimer();
    const primeras = filas().length;
    expect(primeras).toBeGreaterThan(0);
    expect(primeras).toBeLessThan(200);
    expect(loaderShown()).toBe(true);
    vi.advanceTimersByTime(60000);
    expect(filas()).toHaveLength(n);
    // The code is padded to 02499, and toContain finds the text from its second character on. The
    // decoded ampersand shows that entities also come out right at the far end of a text read in
    // parts.
    expect(textoFila(filas()[n - 1]!).textContent).toContain(`${n - 1} - P&${n - 1} Kalea`);
    expect(filas()[n - 1]?.cells[0]?.style.background).toContain("paloFin.svg");
    expect(loaderShown()).toBe(false);
  }, 30_000); // a megabyte-long answer: slow to build on a loaded machine, whatever the code does

  it.each([
    ["a route of one stop ends the line on its only row", `<I>${stop("0146", "Final", "146")}</I>`, ["paloFin.svg"]],
    ["a route without stops draws nothing", "<I/>", []],
  ])("%s", async (_n, payload, fondos) => {
    abrirDesdeHorarios();
    await responderRuta(app, payload);
    // Comparing whole arrays checks the number of rows too, so an empty list demands that there
    // are none.
    expect(filas().map((r) => r.cells[0]?.style.background)).toEqual(fondos.map((f) => expect.stringContaining(f)));
    expect(loaderShown()).toBe(false);
  });

  it.each([
    [
      "the held route is the one asked for",
      { CodigoLinea: "A3411", NumeroRuta: "001", Sentido: "I", Consulta: RUTA },
      0,
    ],
    [
      "the held route has another direction",
      { CodigoLinea: "A3411", NumeroRuta: "001", Sentido: "V", Consulta: RUTA },
      1,
    ],
    [
      "the held route has another route number",
      { CodigoLinea: "A3411", NumeroRuta: "002", Sentido: "I", Consulta: RUTA },
      1,
    ],
    ["no route is held", undefined, 1],
  ])("asks the service only when needed: %s", async (_n, held, requests) => {
    // The held route is placed before opening, since the page change is what compares it with the
    // route asked for. Line, number and direction must all agree: a held 001 with direction V does
    // not serve a request for 001 with direction I.
    pInfoQuelvoria.Itinerario = held;
    abrirDesdeHorarios();
    expect(rutaOps(app).length).toBe(requests);
    // With a matching held route there is no request to answer, and its Consulta is drawn by
    // timers alone. Both ways must end in the same three rows.
    if (requests) await responderRuta(app);
    else vi.advanceTimersByTime(500);
    expect(filas().length).toBe(3);
    expect(loaderShown()).toBe(false);
  });

  // The label A3115-003-V gives the three request parameters. The stop's label 48020144 is that of
  // the first row, which is also a greenway stop, so both marks combine there into circuloselvv.
  it("opened from a stop's timetable splits the line label and selects that stop's marker", async () => {
    pInfoQuelvoria.QueryItinerarioFrom = "InfoParada";
    pInfoQuelvoria.LineaSeleccionada = "A3115-003-V";
    pInfoQuelvoria.InfoParada = { Etiqueta: "48020144" };
    changePageAdvance("pgItinerario", false);
    expect(rutaOps(app)).toEqual([
      [
        ["strCODLINEA", "A3115"],
        ["strNUMRUTA", "003"],
        ["strSENTIDO", "V"],
      ],
    ]);
    await responderRuta(app);
    expect(filas().map((r) => r.querySelector("td img")!.getAttribute("data-icon"))).toEqual([
      "circuloselvv",
      "circulo",
      "circulo",
    ]);
  });

  it("reports a refused route and ends the loader, the route staying empty", async () => {
    abrirDesdeHorarios();
    // An envelope with 0 is a refusal, and its text reaches the traveller unchanged.
    await app.net.answer("gfReturn_Buscar_ItinerariosLinea", envelope(0, "Línea sin itinerario"));
    expect(takeAlert()).toBe("Línea sin itinerario");
    vi.advanceTimersByTime(2000);
    expect(loaderShown()).toBe(false);
    expect(filas()).toEqual([]);
  });

  it("a line label that names no route asks nothing, says so and ends the loader", () => {
    pInfoQuelvoria.QueryItinerarioFrom = "InfoParada";
    pInfoQuelvoria.LineaSeleccionada = "0";
    changePageAdvance("pgItinerario", false);
    // Any message will do: the wording is not fixed here, only that the traveller is told.
    expect(takeAlert()).toBeTruthy();
    vi.advanceTimersByTime(1000);
    expect(loaderShown()).toBe(false);
    expect(rutaOps(app)).toEqual([]);
    expect(filas()).toEqual([]);
  });

  // The state names the route now wanted, A2, when the answer for A1 arrives. Consulta is missing
  // from the expected object, so a late payload stored under the new route's name would fail the
  // comparison.
  it("drops an answer for a route that has been replaced meanwhile", async () => {
    abrirDesdeHorarios("A1");
    const viejo = app.net.pending("gfReturn_Buscar_ItinerariosLinea");
    abrirDesdeHorarios("A2");
    await viejo.reply(envelope(1, RUTA));
    expect(pInfoQuelvoria.Itinerario).toEqual({ CodigoLinea: "A2", NumeroRuta: "001", Sentido: "I" });
  });

  it("coming back to the same route before its answer asks again, and that answer is drawn in view", async () => {
    abrirDesdeHorarios();
    const primera = app.net.pending("gfReturn_Buscar_ItinerariosLinea");
    // Leaving the screen aborts the request. On the return the route is the same but no payload is
    // held for it, so a second request has to go out.
    changePageAdvance("pgMain", true);
    abrirDesdeHorarios();
    vi.advanceTimersByTime(500);
    expect(rutaOps(app).length).toBe(2);
    expect(primera.aborted).toBe(true);
    // The reply to the aborted request must draw nothing, even though it is for the right route;
    // the rows may come only from the second one.
    await primera.reply(envelope(1, RUTA));
    expect(filas().length).toBe(0);
    await app.net.answer("gfReturn_Buscar_ItinerariosLinea", envelope(1, RUTA));
    vi.advanceTimersByTime(1500);
    expect(filas().length).toBe(3);
    expect(page().querySelector("#tablaRecorrido")!.hasAttribute("hidden")).toBe(false);
    expect(loaderShown()).toBe(false);
  });

  // Row 0 has a greenway code and so a third item; row 1 has none.
  it.each([
    [0, ["Tiempos", "Visor", "Vía Verde"]],
    [1, ["Tiempos", "Visor"]],
  ])("the menu of row %i has its heading and items", async (i, items) => {
    abrirDesdeHorarios();
    await responderRuta(app);
    tap(filas()[i]?.cells[2]);
    const menu = page().querySelector<HTMLDialogElement>("#popupParadafromItineario")!;
    expect(menu.open).toBe(true);
    expect(menu.querySelector(".list-divider")!.textContent).toBe(i === 0 ? "0144 - Plaza" : "0145 - Puente & Ría");
    expect([...menu.querySelectorAll(".menu-item")].map((b) => b.textContent)).toEqual(items);
  });

  it("times, star, back: no new request, the acted-on stop bold, its favourite state followed, scroll restored", async () => {
    abrirDesdeHorarios();
    await responderRuta(app);
    // The position is set before leaving, and 240 must turn up in the state as scrollTop.
    window.scrollTo(0, 240);
    tap(textoFila(filas()[2]!));
    tap(page().querySelector('[data-op="opTiempoParada"]'));
    expect(screen()).toBe("pgStopTimes");
    expect(pInfoQuelvoria).toMatchObject({
      QueryGetPasoParadaFrom: "Itinerario",
      scrollTop: 240,
      InfoParadaItinerario: {
        LineaSeleccionada: "A3411",
        Etiqueta: "48020146",
        CodigoReducidoParada: "0146",
        Denominacion: "Final",
      },
    });
    // The star is tapped on the arrivals screen for stop 0146, which was no favourite when its row
    // was first drawn. The mark on the way back can therefore come only from a redraw.
    tapId("imgParadaFavoritaStopTime");
    // Back to the top first, or the old position could pass for a restored one. The spy is set
    // after this call, so it records later scrolls alone.
    window.scrollTo(0, 0);
    const scroll = vi.spyOn(window, "scrollTo");
    tapId("btnBackStopTimes");
    expect(screen()).toBe("pgItinerario");
    vi.advanceTimersByTime(1100);
    // Still the one request from the first opening: the held route is drawn again.
    expect(rutaOps(app).length).toBe(1);
    const rows = filas();
    expect(rows.map((r) => textoFila(r).style.fontWeight)).toEqual(["normal", "normal", "bold"]);
    expect(textoFila(rows[2]!).classList.contains("favorita")).toBe(true);
    // Other scrolls may come before, but the saved position has to be the last one.
    expect(scroll).toHaveBeenLastCalledWith(0, 240);
    expect(loaderShown()).toBe(false);
  });

  it("the greenway item hands over the stop's access points", async () => {
    abrirDesdeHorarios();
    await responderRuta(app);
    // The tap is on the row itself; the other cases tap its text or its third cell, and the menu
    // opens from each.
    tap(filas()[0]);
    tap(page().querySelector('[data-op="opVVMontesHierrro"]'));
    expect(screen()).toBe("pgViaVerde");
    expect(pInfoQuelvoria.QueryGetPasoParadaFrom).toBe("Itinerario");
    // The access points come from the data served at start-up, not from the route's answer, which
    // holds just the code.
    expect(pInfoQuelvoria.InfoParadaItinerario).toEqual({
      LineaSeleccionada: "A3411",
      Etiqueta: "48020144",
      CodigoReducidoParada: "0144",
      Denominacion: "Plaza",
      InfoArrayParadaVV: [
        {
          VP_CODRED: "0144",
          VP_NUMACCESO: "1",
          VP_GEO_LAT: "43.26",
          VP_GEO_LON: "-2.93",
          VP_DIRPOSTAL: "Calle Mayor 1",
        },
      ],
    });
  });

  it("the viewer item asks the map server where the stop is and opens the viewer there", async () => {
    abrirDesdeHorarios();
    await responderRuta(app);
    tap(filas()[1]);
    tap(page().querySelector('[data-op="opStreetView"]'));
    // Waits for the dynamic imports the tap has started, so that the map query is looked for after
    // they have loaded.
    await vi.dynamicImportSettled();
    const q = app.net.pending("/MapServer/0/query?");
    // Decoded, the condition reads PR_CODRED IN (0145): the stop is sought by its short code and
    // not by its label.
    expect(q.url).toContain("where=PR_CODRED+IN+%280145%29&");
    await q.reply(JSON.stringify({ features: [{ attributes: {}, geometry: { x: -2.935, y: 43.262 } }] }));
    expect(screen()).toBe("pgStreetView");
    await vi.dynamicImportSettled();
    expect(pInfoQuelvoria.QueryStreetViewfrom).toBe("Itinerario");
    // The geometry's x becomes the longitude and y the latitude; swapped, the viewer would open
    // far away. Unlike the hand-over to the arrivals screen, this one carries no
    // LineaSeleccionada.
    expect(pInfoQuelvoria.InfoParadaItinerario).toEqual({
      Etiqueta: "48020145",
      CodigoReducidoParada: "0145",
      Denominacion: "Puente & Ría",
      Latitud: 43.262,
      Longitud: -2.935,
    });
  });

  it.each([
    ["an unknown short code", JSON.stringify({ features: [] }), 200],
    ["a failed query", "down", 503],
  ])("the viewer item with %s names the stop and stays on the route", async (_c, body, status) => {
    abrirDesdeHorarios();
    await responderRuta(app);
    tap(filas()[1]);
    tap(page().querySelector('[data-op="opStreetView"]'));
    await vi.dynamicImportSettled();
    // A good status with no features and a 503 with a body that is not JSON must end the same way.
    await app.net.answer("/MapServer/0/query?", body, status);
    expect(takeAlert()).toBe("Fallo en la recuperacion de los datos de la Parada: Puente & Ría");
    expect(screen()).toBe("pgItinerario");
  });

  it("a stop position that comes after the traveller left the route moves them nowhere", async () => {
    abrirDesdeHorarios();
    await responderRuta(app);
    tap(filas()[1]);
    tap(page().querySelector('[data-op="opStreetView"]'));
    await vi.dynamicImportSettled();
    const q = app.net.pending("/MapServer/0/query?");
    tapId("btnBackItinerario");
    expect(screen()).toBe("pgHorarios");
    // Going back aborts the query. The reply sent next checks that an answer arriving all the same
    // is ignored.
    expect(q.aborted).toBe(true);
    await q.reply(JSON.stringify({ features: [{ attributes: {}, geometry: { x: -2.935, y: 43.262 } }] }));
    await vi.dynamicImportSettled();
    expect(screen()).toBe("pgHorarios");
    // An aborted query is not a failed one, so no message about the stop may appear.
    expect(takeAlert()).toBeUndefined();
  });

  it.each([
    ["en", ["Times", "Viewer", "Greenway"]],
    ["eu", ["Denborak", "Ikustailea"]],
  ])("speaks %s", async (idioma, items) => {
    // The language is stored after the boot and before the opening, so the menu has to pick it up
    // without a restart.
    localStorage.setItem("idioma", idioma);
    abrirDesdeHorarios();
    await responderRuta(app);
    tap(filas()[0]);
    const texts = [...page().querySelectorAll(".menu-item")].map((b) => b.textContent);
    // Only as many items as the case lists are compared, so the Basque case checks the first two
    // and leaves the rest open.
    expect(texts.slice(0, items.length)).toEqual(items);
  });
});
