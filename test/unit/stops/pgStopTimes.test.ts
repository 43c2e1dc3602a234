/*
 * Opens the arrivals screen in a booted app under a mocked clock and checks what it asks, draws,
 * stores and says. Shared selection state names the opener and its stop, the page change starts
 * the request, and the test answers it by hand before reading rows, star, alerts and loader from
 * the page. Startup requests have to be answered before a screen is opened, and the clock has to
 * be advanced before the loader is expected gone. One table of openers feeds the main run and, by
 * index, the failure and language cases, so its order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, envelope, page, screen, tapId, takeAlert, type Booted } from "../helpers/harness";
import { pInfoQuelvoria, type SelectionState } from "../../../src/core/state";
import { changePageAdvance } from "../../../src/core/navegacion";
import { loaderShown, registerScreen } from "../../../src/platform/toolkit";
import { setParadaItinerarioConsulta } from "../../../src/stops/itinerario";
import { almacen } from "../../../src/platform/device";
import { MENSAJES } from "../helpers/mensajes";

// Each test installs the mocked clock in beforeEach; without this it would stay in place after the
// test.
afterEach(() => vi.useRealTimers());

/**
 * An undefined m2 leaves the second arrival out altogether, while an empty string still writes its
 * element with no minutes inside. The screen can thus be given both a missing and an empty time.
 */
const paso = (linea: string, ruta: string, m1: string, m2?: string) =>
  `<PasoParada><linea>${linea}</linea><ruta>${ruta}</ruta><e1><minutos>${m1}</minutos></e1>${m2 === undefined ? "" : `<e2><minutos>${m2}</minutos></e2>`}</PasoParada>`;
/**
 * Line A3115 stands on both sides of A3411, so bold type for a chosen line shows as a pattern over
 * the rows. The "+60" and the empty first time check that minutes are shown as text and not turned
 * into numbers.
 */
const PASOS = `<Pasos>${paso("A3115", "Bilbao", "3", "18")}${paso("A3411", "Getxo", "7", "+60")}${paso("A3115", "Leioa", "", "25")}</Pasos>`;

/**
 * The last two fields, the map position and the access-point array, are there to be left out: the
 * expected favourite record for this stop ends at Lineas.
 */
const INFO_PARADA = {
  Etiqueta: "48020144",
  Latitud: 43.26,
  Longitud: -2.93,
  CodigoReducidoParada: "0144",
  Denominacion: "Plaza",
  CodigoParadaSAE_Encrypt: "XyZ",
  DescripcionMunicipioParada: "Bilbao",
  Lineas: [{ Etiqueta: "A3115-001-I", CodigoLinea: "A3115" }],
  LatLngPosicion: { lat: 1, lng: 2 },
  InfoArrayParadaVV: [],
};
/**
 * Set for each opener, but only the itinerary case depends on it: that case's selection has no
 * municipality, and the "Getxo" in its expected record comes from here. The last field must not
 * reach the record.
 */
const RUTA_PARADA = {
  Etiqueta: "48020146",
  CodigoReducidoParada: "0146",
  Denominacion: "Final",
  DescripcionMunicipioParada: "Getxo",
  vvMontesHierroParada: "0146",
};

/**
 * The bold pattern depends on both opener and line. "A3115-002-V" marks the two A3115 rows when
 * coming from InfoParada, yet Favoritos with "A3115-001-I" marks none. The record is compared as
 * text, so field order counts too: Favoritos gives Latitud last but expects it second. The simple
 * stop starts from the full stop data and must still store four fields only.
 */
const ORIGENES: [
  string,
  Partial<SelectionState>,
  { codigo: string; nombre: string; parada: string; negrita: string[]; registro: string; atras: string },
][] = [
  [
    "InfoParada",
    { InfoParada: INFO_PARADA, LineaSeleccionada: "A3115-002-V" },
    {
      codigo: "0144",
      nombre: "Plaza",
      parada: "48020144",
      negrita: ["bold", "", "bold"],
      atras: "pgInfoParada",
      registro:
        '{"Etiqueta":"48020144","Latitud":43.26,"Longitud":-2.93,"CodigoReducidoParada":"0144","Denominacion":"Plaza","CodigoParadaSAE_Encrypt":"XyZ","DescripcionMunicipioParada":"Bilbao","Lineas":[{"Etiqueta":"A3115-001-I","CodigoLinea":"A3115"}]}',
    },
  ],
  [
    "Itinerario",
    {
      InfoParadaItinerario: {
        LineaSeleccionada: "A3411",
        Etiqueta: "48020146",
        CodigoReducidoParada: "0146",
        Denominacion: "Final",
      },
    },
    {
      codigo: "0146",
      nombre: "Final",
      parada: "48020146",
      negrita: ["", "bold", ""],
      atras: "pgItinerario",
      registro:
        '{"Etiqueta":"48020146","CodigoReducidoParada":"0146","Denominacion":"Final","DescripcionMunicipioParada":"Getxo"}',
    },
  ],
  [
    "Favoritos",
    {
      InfoParada: { Etiqueta: "48020145", CodigoReducidoParada: "0145", Denominacion: "Puente", Latitud: 43.1 },
      LineaSeleccionada: "A3115-001-I",
    },
    {
      codigo: "0145",
      nombre: "Puente",
      parada: "48020145",
      negrita: ["", "", ""],
      atras: "pgFavoritos",
      registro: '{"Etiqueta":"48020145","Latitud":43.1,"CodigoReducidoParada":"0145","Denominacion":"Puente"}',
    },
  ],
  [
    "InfoParadaSimple",
    {
      InfoParadaSimple: { ...INFO_PARADA, Etiqueta: "48077007", CodigoReducidoParada: "0007", Denominacion: "Simple" },
    },
    {
      codigo: "0007",
      nombre: "Simple",
      parada: "48077007",
      negrita: ["", "", ""],
      atras: "pgInfoParadaSimple",
      registro:
        '{"Etiqueta":"48077007","CodigoReducidoParada":"0007","Denominacion":"Simple","DescripcionMunicipioParada":"Bilbao"}',
    },
  ],
];

/**
 * The state has to be complete before the page changes, since the request for the stop goes out on
 * opening. The opener is merged last and so wins over one given in estado.
 */
function abrir(desde: string, estado: Partial<SelectionState>): void {
  Object.assign(pInfoQuelvoria, estado, { QueryGetPasoParadaFrom: desde });
  setParadaItinerarioConsulta(RUTA_PARADA);
  changePageAdvance("pgStopTimes", false);
}

/**
 * The header row is counted, so a table without arrivals has length 1 and the tests drop the first
 * row before comparing times.
 */
const filas = () => [...page().querySelectorAll<HTMLTableRowElement>("#tablaResultados tr")];
const estrella = () => page().querySelector("#imgParadaFavoritaStopTime img")!.getAttribute("data-icon");

describe("arrivals screen", () => {
  let app: Booted;
  beforeEach(async () => {
    // The clock is mocked before boot, so timers the app sets from its start on are under the
    // test's control.
    vi.useFakeTimers();
    app = boot();
    await app.net.answerStartup();
    for (const id of ["pgInfoParada", "pgInfoParadaSimple"]) registerScreen({ id, markup: () => "<h1>stub</h1>" });
  });

  it("draws a long answer a part at a time, the indicator up until the last row", async () => {
    abrir("InfoParada", { InfoParada: INFO_PARADA });
    const n = 2000;
    // Labels run from L0 to L1999, so the last row proves that the parts were joined in order and
    // none was lost.
    const muchos = `<Pasos>${Array.from({ length: n }, (_, i) => paso("L" + i, "R", "1", "2")).join("")}</Pasos>`;
    await app.net.answer("GetPasoParadaMobile", envelope(1, muchos));
    const primeras = filas().length;
    expect(primeras).toBeGreaterThan(1);
    // With 2000 arrivals the first part must stay under 200 rows, the header included.
    expect(primeras).toBeLessThan(n / 10);
    // Advancing by zero runs only the timers that are already due, which is enough for a further
    // part to be drawn.
    vi.advanceTimersByTime(0);
    expect(filas().length).toBeGreaterThan(primeras);
    vi.advanceTimersByTime(2000);
    // 2001 rows: the header and the 2000 arrivals.
    expect(filas().length).toBe(n + 1);
    expect(filas().at(-1)!.cells[0]!.textContent).toBe("L1999 - R");
    expect(loaderShown()).toBe(false);
  }, 30_000); // thousands of rows: slow to build on a loaded machine, whatever the code does

  it.each(ORIGENES)(
    "opened from %s: stop, request, bold rows, star record and back target",
    async (desde, estado, e) => {
      abrir(desde, estado);
      expect(page().querySelector("#codigoParada")!.textContent).toBe(e.codigo);
      expect(page().querySelector("#nombreParada")!.textContent).toBe(e.nombre);
      const req = app.net.pending("GetPasoParadaMobile");
      // The request asks for "*" whatever line was chosen; the choice shows only in the bold rows.
      // The stop goes by its long label, not by the short code on the screen. Pairs are compared
      // in order, as the body is built from them.
      expect(req.params).toEqual([
        ["strLinea", "*"],
        ["strParada", e.parada],
      ]);
      expect(req.body).toBe(`strLinea=*&strParada=${e.parada}`);
      await req.reply(envelope(1, PASOS));
      // The loader is taken down by a timer, so the answer alone does not end it.
      vi.advanceTimersByTime(1000);
      expect(loaderShown()).toBe(false);
      expect(page().querySelector("#tablaResultados")!.hasAttribute("hidden")).toBe(false);
      const rows = filas().slice(1);
      expect(rows.map((r) => [...r.cells].map((c) => c.textContent))).toEqual([
        ["A3115 - Bilbao", "3", "18"],
        ["A3411 - Getxo", "7", "+60"],
        ["A3115 - Leioa", "", "25"],
      ]);
      expect(rows.map((r) => r.style.fontWeight)).toEqual(e.negrita);

      // The key uses the long label. The first tap stores the record and lights the star, the
      // second removes the key itself, so no empty record stays behind.
      const clave = "PARADA_FAVORITA||" + e.parada;
      expect(estrella()).toBe("Favorito_32x32_No");
      tapId("imgParadaFavoritaStopTime");
      expect(almacen.getItem(clave)).toBe(e.registro);
      expect(estrella()).toBe("Favorito_32x32");
      tapId("imgParadaFavoritaStopTime");
      expect(almacen.getItem(clave)).toBeNull();
      expect(estrella()).toBe("Favorito_32x32_No");

      tapId("btnBackStopTimes");
      expect(screen()).toBe(e.atras);
    },
  );

  it("shows the star set for a stored stop and never merges into the stored record", async () => {
    // The stored record holds old values on purpose: the first tap deletes it and the second
    // writes a new one. Had the screen merged into the old record, "viejo" could survive.
    almacen.setItem(
      "PARADA_FAVORITA||48020144",
      '{"Etiqueta":"48020144","CodigoReducidoParada":"viejo","Denominacion":"viejo"}',
    );
    abrir("InfoParada", { InfoParada: INFO_PARADA });
    expect(estrella()).toBe("Favorito_32x32");
    tapId("imgParadaFavoritaStopTime");
    tapId("imgParadaFavoritaStopTime");
    expect(JSON.parse(almacen.getItem("PARADA_FAVORITA||48020144")!)).toMatchObject({
      CodigoReducidoParada: "0144",
      Denominacion: "Plaza",
    });
  });

  it.each([0, 90])(
    "code %i gives the out-of-service advice, never the service's words, and ends the loader",
    async (code) => {
      // Index 2 is the Favoritos row of the table above; moving the rows would change the stop
      // opened here.
      abrir("Favoritos", ORIGENES[2]![1]);
      await app.net.answer("GetPasoParadaMobile", envelope(code, "SAE caído"));
      expect(takeAlert()).toBe("Aviso\n\nTiempos de parada temporalmente fuera de servicio.");
      // A second look finds nothing, so the failure gave exactly one dialog.
      expect(takeAlert()).toBeUndefined();
      vi.advanceTimersByTime(1000);
      expect(loaderShown()).toBe(false);
      expect(filas().length).toBe(1);
    },
  );

  it("reports a transport failure and ends the loader with the header row only", async () => {
    // The language is stored after boot and before opening, so the screen has to read it when it
    // is shown.
    localStorage.setItem("idioma", "en");
    abrir("Favoritos", ORIGENES[2]![1]);
    await app.net.pending("GetPasoParadaMobile").fail();
    expect(takeAlert()).toBe(
      "Info\n\nError with remote request.\nConsult Arrival Times at the Stops.\nNot connect.\n Verify Network.",
    );
    vi.advanceTimersByTime(1000);
    expect(loaderShown()).toBe(false);
    expect(filas().map((r) => [...r.cells].map((c) => c.textContent))).toEqual([["Lines", "min", "min"]]);
  });

  it.each(["es", "eu", "en"] as const)(
    "in %s, a stop with no bus coming says no arrivals are expected, under a header in minutes",
    async (idioma) => {
      localStorage.setItem("idioma", idioma);
      abrir("Favoritos", ORIGENES[2]![1]);
      // Code 1 with no arrivals is a success, not a failure: the table is shown with a single cell
      // across its three columns, and no out-of-service advice is expected.
      await app.net.answer("GetPasoParadaMobile", envelope(1, "<Pasos/>"));
      vi.advanceTimersByTime(1000);
      const [cabecera, ...resto] = filas();
      // The first heading is skipped because its word changes with the language; the other two are
      // "min" in each of the three.
      expect([...cabecera!.cells].slice(1).map((c) => c.textContent)).toEqual(["min", "min"]);
      expect(resto.map((r) => [...r.cells].map((c) => [c.textContent, c.colSpan]))).toEqual([
        [[MENSAJES.sinLlegadas[idioma], 3]],
      ]);
      expect(page().querySelector("#tablaResultados")!.hasAttribute("hidden")).toBe(false);
    },
  );

  it("drops a late answer of an earlier showing", async () => {
    abrir("Favoritos", ORIGENES[2]![1]);
    // The first request is kept in hand before leaving, because by the time it is answered a
    // second one for another stop is also pending.
    const viejo = app.net.pending("GetPasoParadaMobile");
    tapId("btnBackStopTimes");
    abrir("InfoParada", { InfoParada: INFO_PARADA });
    await viejo.reply(envelope(1, PASOS));
    // The late answer would have added three rows to the header. The count stays at 1, since the
    // second showing's own request is still open.
    expect(filas().length).toBe(1);
  });

  it.each([
    ["es", ["Tiempos", "Parada", "Próximas llegadas", "Línea"]],
    ["eu", ["Denborak", "Geralekua", "Hurrengo iritsierak", "Linea"]],
    ["en", ["Times", "Stop", "Next arrivals", "Lines"]],
  ])("speaks %s", (idioma, textos) => {
    localStorage.setItem("idioma", idioma);
    abrir("Favoritos", ORIGENES[2]![1]);
    const p = page();
    // The expected order is the title, the labels marked parada-etiqueta as they stand in the
    // page, then the first heading of the table.
    expect([
      p.querySelector("h1")!.textContent,
      ...[...p.querySelectorAll(".parada-etiqueta")].map((e) => e.textContent),
      filas()[0]?.cells[0]?.textContent,
    ]).toEqual(textos);
    expect(p.querySelector("#imgParadaFavoritaStopTime")!.getAttribute("aria-label")).toBeTruthy();
    expect([...filas()[0]!.querySelectorAll("img")].every((i) => i.alt !== "")).toBe(true);
  });
});
