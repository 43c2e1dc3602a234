/*
 * Checks the path from the Go to tile to a stop's information: locating the traveller, choosing a
 * destination, asking for nearby stops, drawing them and opening one. The helpers arrancar,
 * entrarIra, buscar and tocarParada follow that order, and each relies on the screen left by the
 * one before. What a stage finds stays in pInfoQuelvoria for the next screen, so tests look there
 * as well as at the page. Position, address, network and map layer are fakes, which lets failures,
 * late answers and a device outside the area be played out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, envelope, flush, page, screen, setOnline, tap, tapId, takeAlert, type Booted } from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { loaderShown } from "../../../src/platform/toolkit";
import { instalarCapaMapa } from "../../../src/platform/map";
import {
  EN_CALLE_MAYOR,
  geolocalizacionFalsa,
  instalarCapaFalsa,
  sinGeolocalizacion,
  type CapaFalsa,
} from "../helpers/capaFalsa";
import { ajustes } from "../../../src/core/config";
import { MENSAJES } from "../helpers/mensajes";
import { literalesEuskara } from "../../../src/core/literalesEuskara";
import { literalesIngles } from "../../../src/core/literalesIngles";

/**
 * Municipality codes are written without padding, so the tests can see 5 sent as "005", while the
 * hospital's "0007" must go out with the zeros it has.
 */
const CATALOGO = envelope(
  1,
  `<Consulta>
  <Registro CodigoGrupo="99" DescripcionGrupo="Municipios de Zendara"><Registro CodigoElemento="5" DescripcionElemento="Arbeiza"/><Registro CodigoElemento="20" DescripcionElemento="Kastrobide"/><Registro CodigoElemento="21" DescripcionElemento="Lurreta"/></Registro>
  <Registro CodigoGrupo="2" DescripcionGrupo="Hospitales"><Registro CodigoElemento="0007" DescripcionElemento="Hospital de Cruces"/></Registro>
</Consulta>`,
);

/**
 * The first line has a Spanish incident with a line break and an empty Basque one; the second
 * lacks the incident fields altogether, as a line without incidents may.
 */
const LINEAS = [
  {
    Etiqueta: "A3115-001-I",
    CodigoLinea: "A3115",
    Numero: "001",
    Sentido: "I",
    Denominacion: "Bilbao-Getxo",
    Incidencia_CAS: "Obras\nen la calle",
    Incidencia_EUS: "",
    VVMontesHierro: "",
  },
  { Etiqueta: "A3411-002-V", CodigoLinea: "A3411", Numero: "002", Sentido: "V", Denominacion: "Leioa" },
];
const PARADA_A = {
  Etiqueta: "48020144",
  Latitud: 43.262,
  Longitud: -2.931,
  CodigoReducidoParada: "0144",
  Denominacion: "Plaza",
  SAE: "Xy1",
  DescripcionMunicipio: "Bilbao",
  Linea: LINEAS,
};
// The same lines, sent as a JSON text.
const PARADA_B = {
  ...PARADA_A,
  Etiqueta: "48020145",
  CodigoReducidoParada: "0145",
  Denominacion: "Puente",
  SAE: "Xy2",
  Linea: JSON.stringify(LINEAS),
};
/**
 * A single line makes the stop screen select it without a placeholder.
 */
const UNA_LINEA = { ...PARADA_A, Etiqueta: "48020146", Linea: [LINEAS[0]] };

const en = (lat: number, lon: number) => ({ coords: { latitude: lat, longitude: lon } });
const lugar = (nombre: string) =>
  [...page().querySelectorAll<HTMLElement>("[data-lugar]")].find((b) => b.textContent === nombre);
/**
 * Every map-server request made so far, so a test can prove that a hospital caused none.
 */
const mapServer = (app: Booted) => app.net.requests.filter((r) => r.url.includes("/MapServer/"));

// The fake layer and clock are shared by the whole module, so both are put back for the next test.
afterEach(() => {
  vi.useRealTimers();
  instalarCapaMapa(undefined);
});

describe("Go to, the nearby stops map and stop information", () => {
  let app: Booted;
  let capa: CapaFalsa;

  // The geolocation fake and the stored settings have to exist before boot. The three start-up
  // answers follow in the order the program asks for them; the second brings the destinations, the
  // others are empty lists.
  async function arrancar(
    geo: Parameters<typeof geolocalizacionFalsa>[0],
    store: Record<string, string> = {},
    /** Runs once the fake timers (and their idle callbacks) are in, before the start. */
    antes?: () => void,
  ): Promise<void> {
    vi.useFakeTimers();
    antes?.();
    geolocalizacionFalsa(geo);
    app = boot({ store });
    capa = instalarCapaFalsa();
    capa.geocode = EN_CALLE_MAYOR;
    await app.net.answer("gfReturn_Consultar_Grupos_Subgrupos", envelope(1, "<Consulta/>"));
    await app.net.answer("gfReturn_Consultar_FamiliasCentros", CATALOGO);
    await app.net.answer("gfReturn_Consultar_Paradas_ViaVerde", envelope(1, "<Consulta/>"));
  }

  // Goes from the tile to a settled Go to screen. The second flush covers promise steps begun by
  // the first, such as the address that follows the position, and the final second lets the
  // indicator end.
  async function entrarIra(): Promise<void> {
    tap(page().querySelector('[data-op="fIra"]'));
    expect(screen()).toBe("pgIra");
    await vi.dynamicImportSettled();
    await flush();
    await flush();
    vi.advanceTimersByTime(1000);
  }

  /** Lets the code fetched on demand arrive and run. */
  async function asentar(): Promise<void> {
    await vi.dynamicImportSettled();
    await flush();
    // Code that arrives in the first round may ask for more, so settling once could return with an
    // import still under way.
    await vi.dynamicImportSettled();
    await flush();
  }

  /** A tap on a stop's marker, and its screen drawn. */
  async function tocarParada(i: number): Promise<void> {
    // Marker 0 is the traveller's own position, so the first stop is at index 1. The handler is
    // called directly, which also works when the map is no longer on screen.
    capa.map.markers[i]!.o.onTap!();
    await asentar();
  }

  // The request goes out only after the tap's fetched code has run, so it cannot be answered
  // before asentar. The stops travel as JSON text inside the envelope.
  async function buscar(nombre: string, paradas: unknown[]): Promise<void> {
    tap(lugar(nombre));
    await asentar();
    await app.net.answer("GetParadasCercanasIra", envelope(1, JSON.stringify(paradas)));
    await asentar();
  }

  it("the map module is asked for when idle once Go to is shown, never by the start itself", async () => {
    // Returns a handle but never runs the callback, so the test counts the requests for idle time
    // without the module being loaded through them.
    const enReposo = vi.fn(() => 0);
    await arrancar([en(43.26, -2.93)], {}, () => vi.stubGlobal("requestIdleCallback", enReposo));
    await flush();
    expect(enReposo).not.toHaveBeenCalled();
    await entrarIra();
    expect(enReposo).toHaveBeenCalledTimes(1);
    // Stubbed globals are not undone by restoring the timers, so this is put back separately.
    vi.unstubAllGlobals();
  });

  describe("with a position", () => {
    beforeEach(() => arrancar([en(43.26, -2.93)]));

    it("a hospital: the request's seven parameters, no map-server query, then the map with circle and one marker per stop", async () => {
      await entrarIra();
      expect(page().querySelector("#txtUbicacionActual")!.textContent).toBe("Calle Mayor 1, 48020 Bilbao");
      expect(loaderShown()).toBe(false);
      tap(lugar("Hospital de Cruces"));
      await asentar();
      const req = app.net.pending("GetParadasCercanasIra");
      // Order matters in this list. A hospital fills the two centre fields, and the unused
      // municipality fields go as a single blank, not as an empty text.
      expect(req.params).toEqual([
        ["dbLat", "43.26"],
        ["dbLon", "-2.93"],
        ["intRadio", "1500"],
        ["sCCenD", "0007"],
        ["sDCenD", "Hospital de Cruces"],
        ["sCMunD", " "],
        ["sDMunD", " "],
      ]);
      // The map server is asked just to find out which municipality the traveller stands in, which
      // has no bearing on a hospital.
      expect(mapServer(app)).toEqual([]);
      await req.reply(envelope(1, JSON.stringify([PARADA_A, PARADA_B])));
      await asentar();
      expect(screen()).toBe("pgMap");
      expect(capa.maps.map((m) => m.options)).toEqual([
        { center: { lat: 43.26, lng: -2.93 }, zoom: 10, zoomControl: true },
      ]);
      // The position comes first, then the stops in the order received. The two stops share
      // coordinates and still get a marker each.
      expect(capa.map.markers.map((m) => [m.o.icon, m.at])).toEqual([
        ["default", { lat: 43.26, lng: -2.93 }],
        ["parada", { lat: 43.262, lng: -2.931 }],
        ["parada", { lat: 43.262, lng: -2.931 }],
      ]);
      expect(capa.map.circles).toEqual([
        {
          at: { lat: 43.26, lng: -2.93 },
          o: {
            radius: 1500,
            strokeColor: "#008595",
            strokeOpacity: 0.8,
            strokeWeight: 1,
            fillColor: "#008595",
            fillOpacity: 0.25,
          },
        },
      ]);
      expect(capa.viewCalls).toContainEqual(["addControl", "bottomleft", "Más información pulsando sobre la parada."]);
      // With no view kept, the whole circle is shown.
      const fit = capa.viewCalls.find((c) => c[0] === "fitBounds")![1] as { north: number; south: number };
      // Turns the height of the view from degrees of latitude into metres, at about 111320 metres
      // a degree. A radius of 1500 to the north and south gives 3000, compared to within half a
      // metre.
      expect((fit.north - fit.south) * 111320).toBeCloseTo(3000, 0);
      vi.advanceTimersByTime(500);
      expect(loaderShown()).toBe(false);
    });

    it("a marker's tap fills the stop record exactly, a JSON text of lines giving the same lines as a list", async () => {
      await entrarIra();
      // A line chosen at an earlier stop, which opening another stop has to clear, or it would be
      // preselected where it may not exist.
      pInfoQuelvoria.LineaSeleccionada = "A3115-001-I";
      await buscar("Hospital de Cruces", [PARADA_A, PARADA_B]);
      // Index 2 is the stop whose lines came as text; they must end up as the same list as those
      // of the other stop.
      await tocarParada(2);
      expect(screen()).toBe("pgInfoParada");
      expect(pInfoQuelvoria.LineaSeleccionada).toBeUndefined();
      // The record renames what the service sends: SAE becomes CodigoParadaSAE_Encrypt,
      // DescripcionMunicipio becomes DescripcionMunicipioParada and Linea becomes Lineas. The
      // position is repeated as a pair in LatLngPosicion.
      const esperado = {
        LatLngPosicion: { lat: 43.262, lng: -2.931 },
        Etiqueta: "48020145",
        Latitud: 43.262,
        Longitud: -2.931,
        CodigoReducidoParada: "0145",
        Denominacion: "Puente",
        CodigoParadaSAE_Encrypt: "Xy2",
        DescripcionMunicipioParada: "Bilbao",
        Lineas: LINEAS,
      };
      expect(pInfoQuelvoria.InfoParada).toEqual(esperado);
      tapId("btnBackInfoParada");
      await asentar();
      await tocarParada(1);
      expect(pInfoQuelvoria.InfoParada).toEqual({
        ...esperado,
        Etiqueta: "48020144",
        CodigoReducidoParada: "0144",
        Denominacion: "Plaza",
        CodigoParadaSAE_Encrypt: "Xy1",
      });
    });

    it("back from a stop restores the map's bounds and zoom; a new search shows the whole circle again", async () => {
      await entrarIra();
      await buscar("Hospital de Cruces", [PARADA_A]);
      const movida = { south: 43.25, west: -2.95, north: 43.27, east: -2.92 };
      capa.map.bounds = movida;
      capa.map.zoom = 15;
      await tocarParada(1);
      expect(pInfoQuelvoria.Map).toEqual({ bounds: movida, zoom: 15 });
      // Emptied in place, because the layer goes on writing to this same array; from here on it
      // holds just the calls made on the way back.
      capa.viewCalls.length = 0;
      tapId("btnBackInfoParada");
      await asentar();
      expect(screen()).toBe("pgMap");
      // The middle of the bounds is 43.26 by -2.935, from 43.25 and 43.27, and from -2.95 and
      // -2.92. It is compared loosely because halving such decimals may leave a rounding error.
      expect(capa.viewCalls.filter((c) => c[0] === "fitBounds" || c[0] === "setView")).toEqual([
        ["fitBounds", movida],
        // Centred on the bounds left, at the zoom left.
        ["setView", { lat: expect.closeTo(43.26, 9), lng: expect.closeTo(-2.935, 9) }, 15],
      ]);
      tapId("btnBackMap");
      expect(screen()).toBe("pgIra");
      await buscar("Hospital de Cruces", [PARADA_A]);
      expect(pInfoQuelvoria.Map).toBeUndefined();
      // The one setView is still that of the earlier return: the new search dropped the kept view,
      // so its map fits the circle and adds none.
      expect(capa.viewCalls.filter((c) => c[0] === "setView").length).toBe(1);
    });

    // Being in the destination municipality is refused for code 20, not in general: standing in 21
    // and going to 21 searches on. Municipalities fill the last two fields and leave the centre
    // fields blank.
    it.each([
      [
        "a municipality code 5 goes as 005",
        "Arbeiza",
        7,
        [
          ["sCCenD", " "],
          ["sDCenD", " "],
          ["sCMunD", "005"],
          ["sDMunD", "Arbeiza"],
        ],
      ],
      [
        "code 21 while standing in 21 is searched as usual",
        "Lurreta",
        21,
        [
          ["sCCenD", " "],
          ["sDCenD", " "],
          ["sCMunD", "021"],
          ["sDMunD", "Lurreta"],
        ],
      ],
    ])("%s, after the map-server query at the position", async (_n, nombre, codmun, destino) => {
      await entrarIra();
      tap(lugar(nombre));
      await asentar();
      const q = app.net.pending("/MapServer/1/query");
      // The point goes with the longitude first, and %2C is the comma between the two numbers.
      expect(q.url).toContain("geometry=-2.93%2C43.26&");
      await q.reply(JSON.stringify({ features: [{ attributes: { CODMUN: codmun, TILE_NAME: "Aquí" } }] }));
      // Skips latitude, longitude and radius, which leaves the four destination fields.
      expect(app.net.pending("GetParadasCercanasIra").params.slice(3)).toEqual(destino);
    });

    it("code 20 while standing in 20 is refused, naming the municipality on its own line; nothing is asked", async () => {
      await entrarIra();
      tap(lugar("Kastrobide"));
      await asentar();
      await app.net.answer(
        "/MapServer/1/query",
        JSON.stringify({ features: [{ attributes: { CODMUN: 20, TILE_NAME: "Kastrobide" } }] }),
      );
      expect(takeAlert()).toBe(
        "Aviso\n\nEl municipio de destino debe ser distinto de su ubicación actual.\nKastrobide",
      );
      // The refusal must come before the search, so no request for stops may have left at all.
      expect(app.net.ops()).not.toContain("GetParadasCercanasIra");
      expect(loaderShown()).toBe(false);
    });

    // The traveller went home and opened Lines before the answer came.
    it.each([
      ["the nearby stops", "Hospital de Cruces", "GetParadasCercanasIra", envelope(1, JSON.stringify([PARADA_A]))],
      [
        "the municipality refusal",
        "Kastrobide",
        "/MapServer/1/query",
        JSON.stringify({ features: [{ attributes: { CODMUN: 20, TILE_NAME: "Kastrobide" } }] }),
      ],
    ])("%s coming after the traveller left Go to act on nothing", async (_n, nombre, peticion, respuesta) => {
      await entrarIra();
      tap(lugar(nombre));
      await asentar();
      // Held before leaving, so that the same request can be checked for its abort and still be
      // answered afterwards.
      const r = app.net.pending(peticion);
      tapId("btnBackIra");
      expect(screen()).toBe("pgMain");
      tap(page().querySelector('[data-op="fLineas"]'));
      await asentar();
      expect(screen()).toBe("pgLineas");
      expect(r.aborted).toBe(true);
      // An answer is delivered in spite of the abort, because the screen must also ignore one that
      // arrives after all.
      await r.reply(respuesta);
      await asentar();
      vi.advanceTimersByTime(1000);
      expect(screen()).toBe("pgLineas");
      expect(takeAlert()).toBeUndefined();
      // Nor does a late refusal's check go on to search.
      const busquedas = app.net.ops().filter((o) => o === "GetParadasCercanasIra").length;
      // The hospital search had already sent its one request before the traveller left, hence 1.
      // For Kastrobide the municipality check was still waiting, so the search must not have
      // begun, hence 0.
      expect(busquedas).toBe(peticion === "GetParadasCercanasIra" ? 1 : 0);
    });

    it("an empty answer names the radius in whole metres and the destination", async () => {
      // Set before the search, as the radius is used both in the request and in the notice when
      // nothing is found.
      pInfoQuelvoria.RadioParadas = 500;
      await entrarIra();
      await buscar("Hospital de Cruces", []);
      expect(takeAlert()).toBe(
        "Aviso\n\nNo hay paradas cercanas a la ubicación del usuario en un radio de 500 metros con destino a Hospital de Cruces.",
      );
      expect(screen()).toBe("pgIra");
    });

    it("coming back from the map keeps the address without locating again", async () => {
      await entrarIra();
      await buscar("Hospital de Cruces", [PARADA_A]);
      tapId("btnBackMap");
      await flush();
      vi.advanceTimersByTime(1000);
      // The only lookup is the one made on first entering, so the address shown after the return
      // was kept and not asked for again.
      expect(capa.geocoded.length).toBe(1);
      expect(page().querySelector("#txtUbicacionActual")!.textContent).toBe("Calle Mayor 1, 48020 Bilbao");
    });
  });

  describe("stop information", () => {
    beforeEach(async () => {
      await arrancar([en(43.26, -2.93)]);
      await entrarIra();
    });

    // Reads value, text and selection together, so one comparison covers the order of the options,
    // their wording and which one is chosen.
    const opciones = () =>
      [...page().querySelectorAll<HTMLOptionElement>("#cboLineasDestino option")].map((o) => [
        o.value,
        o.textContent,
        o.selected,
      ]);

    it("one line: selected, and the line action opens its timetable with the incident texts", async () => {
      localStorage.setItem("idioma", "eu");
      await buscar("Hospital de Cruces", [UNA_LINEA]);
      await tocarParada(1);
      expect(opciones()).toEqual([["A3115-001-I", "A3115", true]]);
      expect(page().querySelector("#txtDestinoSeleccionado")!.textContent).toBe("Hospital de Cruces");
      tapId("btnConsultarInfoLinea");
      expect(screen()).toBe("pgHorarios");
      expect(pInfoQuelvoria.QueryHorariosFrom).toBe("InfoParada");
      expect(pInfoQuelvoria.LineaSeleccionada).toBe("A3115-001-I");
      // The language is Basque but the Basque incident is empty, so Incidencia_Texto falls back to
      // the Spanish one. The line break in it has become <BR>, ready to be shown as markup.
      expect(pInfoQuelvoria.Horario).toMatchObject({
        Linea: "A3115",
        NumeroRuta: "001",
        Sentido: "I",
        Denominacion: "Bilbao-Getxo",
        Incidencia_Texto: "Obras<BR>en la calle",
        Incidencia_ES: "Obras<BR>en la calle",
        Incidencia_EU: "",
        VVMontesHierro: "",
        FechaCalendario: "",
      });
    });

    it("several lines: the placeholder first; the line action asks for a line; a chosen line is preselected on return", async () => {
      await buscar("Hospital de Cruces", [PARADA_A]);
      await tocarParada(1);
      expect(opciones()).toEqual([
        ["0", "Seleccionar línea", true],
        ["A3115-001-I", "A3115", false],
        ["A3411-002-V", "A3411", false],
      ]);
      tapId("btnConsultarInfoLinea");
      expect(takeAlert()).toBe("Aviso\n\nDebe seleccionar previamente una línea.");
      expect(screen()).toBe("pgInfoParada");
      const sel = page().querySelector<HTMLSelectElement>("#cboLineasDestino")!;
      sel.value = "A3411-002-V";
      // Setting value from code raises no change event, so it is sent by hand for the screen to
      // store the choice.
      sel.dispatchEvent(new Event("change"));
      expect(pInfoQuelvoria.LineaSeleccionada).toBe("A3411-002-V");
      tapId("btnStopTimes");
      expect([screen(), pInfoQuelvoria.QueryGetPasoParadaFrom]).toEqual(["pgStopTimes", "InfoParada"]);
      tapId("btnBackStopTimes");
      await asentar();
      expect(screen()).toBe("pgInfoParada");
      expect(opciones()[2]).toEqual(["A3411-002-V", "A3411", true]);
    });

    it("the star stores the stop's eight fields and flips back", async () => {
      await buscar("Hospital de Cruces", [PARADA_A]);
      await tocarParada(1);
      tapId("imgParadaFavorita");
      // These are the fields of the stop record without LatLngPosicion, which repeats the latitude
      // and longitude already here.
      expect(JSON.parse(localStorage.getItem("PARADA_FAVORITA||48020144")!)).toEqual({
        Etiqueta: "48020144",
        Latitud: 43.262,
        Longitud: -2.931,
        CodigoReducidoParada: "0144",
        Denominacion: "Plaza",
        CodigoParadaSAE_Encrypt: "Xy1",
        DescripcionMunicipioParada: "Bilbao",
        Lineas: LINEAS,
      });
      expect(page().querySelector("#imgParadaFavorita img")!.getAttribute("data-icon")).toBe("Favorito_32x32");
      tapId("imgParadaFavorita");
      expect(localStorage.getItem("PARADA_FAVORITA||48020144")).toBeNull();
    });

    it("without a connection every action leads to the no-connection screen and changes nothing", async () => {
      await buscar("Hospital de Cruces", [PARADA_A]);
      await tocarParada(1);
      setOnline(false);
      // Each action ends on the no-connection screen, so the loop goes online to open the stop
      // again and offline before the next one. The back button is included, as returning to the
      // map needs the network too.
      for (const id of [
        "btnStopTimes",
        "btnConsultarInfoLinea",
        "btnShowNavigation",
        "btnStreetView",
        "btnBackInfoParada",
      ]) {
        tapId(id);
        expect(screen()).toBe("pgNOConnection");
        setOnline(true);
        await tocarParada(1);
        setOnline(false);
      }
      // A refused action must leave no trace, such as the origin noted for the stop times, which
      // would mislead a later screen.
      expect(pInfoQuelvoria.QueryGetPasoParadaFrom).toBeUndefined();
      expect(pInfoQuelvoria.LineaSeleccionada).toBeUndefined();
    });

    it("a greenway stop shows the gallery link, which opens the gallery from this stop; other stops show none", async () => {
      // VP_CODRED is matched with the stop's short code: "0144" is PARADA_A, while PARADA_B has
      // "0145" and so gets no link.
      pInfoQuelvoria.InfoParadasViaVerde = {
        data: '<C><Registro VP_CODRED="0144" VP_NUMACCESO="1" VP_GEO_LAT="43.26" VP_GEO_LON="-2.93" VP_DIRPOSTAL="Calle"/></C>',
      };
      await buscar("Hospital de Cruces", [PARADA_A, PARADA_B]);
      await tocarParada(2);
      expect(page().querySelector("#lnkParadaViaVerde")).toBeNull();
      tapId("btnBackInfoParada");
      await asentar();
      await tocarParada(1);
      expect(pInfoQuelvoria.InfoParada?.InfoArrayParadaVV?.map((a) => a.VP_NUMACCESO)).toEqual(["1"]);
      expect(pInfoQuelvoria.QueryGetPasoParadaFrom).toBe("InfoParada");
      tapId("lnkParadaViaVerde");
      expect(screen()).toBe("pgViaVerde");
    });

    it.each([
      ["es", "Seleccionar línea", ["Ruta 001 · Ida", "Ruta 001 · Vuelta", "Ruta 002 · Ida", "Ruta 002 · Vuelta"]],
      [
        "eu",
        "Hautatu linea",
        [
          "Ibilbidea 001 · Joanekoa",
          "Ibilbidea 001 · Itzulerakoa",
          "Ibilbidea 002 · Joanekoa",
          "Ibilbidea 002 · Itzulerakoa",
        ],
      ],
      ["en", "Select line", ["Route 001 · Outward", "Route 001 · Return", "Route 002 · Outward", "Route 002 · Return"]],
    ])(
      "in %s, one line on four routes: its choices tell route and direction apart; the options stay as sent",
      async (idioma, elegir, detalles) => {
        localStorage.setItem("idioma", idioma);
        // Cuts each text into route and direction: "002-V" gives Numero "002" from its first three
        // characters and Sentido "V" from the one after the hyphen.
        const rutas = ["001-I", "001-V", "002-I", "002-V"].map((r) => ({
          Etiqueta: "A2494-" + r,
          CodigoLinea: "A2494",
          Numero: r.slice(0, 3),
          Sentido: r.slice(4),
          Denominacion: "Zendara - Etxeta",
        }));
        await buscar("Hospital de Cruces", [{ ...PARADA_A, Linea: rutas }]);
        await tocarParada(1);
        // The native options read "A2494" four times over, so only their values differ; telling
        // them apart is left to the drawn menu below.
        expect(opciones()).toEqual([["0", elegir, true], ...rutas.map((r) => [r.Etiqueta, "A2494", false])]);
        tapId("cboLineasDestino-button");
        const choices = [...page().querySelectorAll<HTMLElement>("#cboLineasDestino-menu [role=option]")];
        // The placeholder has neither detail nor label. The routes carry the detail in aria-label
        // as well, so that a screen reader does not announce four equal choices.
        expect(
          choices.map((li) => [
            li.querySelector(".select-text")?.textContent,
            li.querySelector(".select-detail")?.textContent,
            li.getAttribute("aria-label"),
          ]),
        ).toEqual([[elegir, undefined, null], ...detalles.map((d) => ["A2494", d, "A2494, " + d])]);
        // Index 0 is the placeholder, so 4 is the last route, 002-V. A choice in the drawn menu
        // must reach both the native selector and the stored state.
        tap(choices[4]);
        expect(pInfoQuelvoria.LineaSeleccionada).toBe("A2494-002-V");
        expect(page().querySelector<HTMLSelectElement>("#cboLineasDestino")!.value).toBe("A2494-002-V");
      },
    );

    it("a stop without lines shows neither selector nor footer bar", async () => {
      await buscar("Hospital de Cruces", [{ ...PARADA_A, Linea: [] }]);
      await tocarParada(1);
      expect(page().querySelector("#cboLineasDestino")).toBeNull();
      expect(page().querySelector<HTMLElement>("#divInfoConsultasbyDestination")!.hidden).toBe(true);
    });
  });

  it("geolocation refused: the GPS notice once, the loader ends, and a destination asks for the address", async () => {
    // Two refusals are queued, so that a further attempt to locate would be refused as well and
    // not run out of answers.
    await arrancar([{ error: "denied" }, { error: "denied" }]);
    await entrarIra();
    expect(takeAlert()).toBe("Aviso\n\nFallo en la geolocalización. \nPor favor active el GPS.\n\nLocalización");
    vi.advanceTimersByTime(3000);
    expect(takeAlert()).toBeUndefined();
    expect(loaderShown()).toBe(false);
    tap(lugar("Hospital de Cruces"));
    expect(takeAlert()).toBe("Aviso\n\nNo ha sido posible obtener la dirección postal.\n\nLocalización");
    expect(app.net.ops()).not.toContain("GetParadasCercanasIra");
  });

  describe.each([
    ["eu", literalesEuskara],
    ["en", literalesIngles],
  ] as const)("a device outside the area served, in %s", (idioma, tabla) => {
    // The settings object is shared between tests, so the names set here would otherwise carry
    // over to the next ones.
    afterEach(() => {
      ajustes.provinceNameEs = "";
      ajustes.provinceNameEn = "";
    });

    it.each([
      ["no address at the point", () => ({ status: "ZERO_RESULTS" as const, results: [] })],
      ["an empty list of addresses", () => ({ status: "OK" as const, results: [] })],
    ])("%s: the address line says so, the loader ends, and a destination is answered the same", async (_n, geo) => {
      // The two cases differ in status but both leave no address to show, and must be told alike:
      // in the address line at first, and as a notice once a destination is tapped.
      await arrancar([en(42.9, -3.1)], { idioma });
      ajustes.provinceNameEs = "Provincia de Zendara";
      ajustes.provinceNameEn = "Zendara Province";
      capa.geocode = geo;
      await entrarIra();
      const fuera = MENSAJES.fueraDeZona[idioma];
      expect(takeAlert()).toBeUndefined();
      expect(page().querySelector("#txtUbicacionActual")!.textContent).toBe(fuera);
      expect(loaderShown()).toBe(false);
      tap(lugar("Hospital de Cruces"));
      expect(takeAlert()).toBe(tabla.Aviso + "\n\n" + fuera);
      expect(app.net.ops()).not.toContain("GetParadasCercanasIra");
    });

    // The last part of the address, the country, is dropped before it is shown, and the province
    // stays when present: "Kalea 3, 48020 Bilbo, Zendara, Espainia" loses just "Espainia".
    it.each([
      ["in the province", "Kalea 3, 48020 Bilbo, Zendara, Espainia", "Kalea 3, 48020 Bilbo, Zendara"],
      // Stops just over the border may still have a line into the province.
      ["outside the province", "Kalea 3, 01400 Aiaraldea, Espainia", "Kalea 3, 01400 Aiaraldea"],
    ])("an address %s is kept and searched from", async (_n, direccion, mostrada) => {
      await arrancar([en(43.26, -2.93)], { idioma });
      ajustes.provinceNameEs = "Provincia de Zendara";
      ajustes.provinceNameEn = "Zendara Province";
      capa.geocode = () => ({
        status: "OK",
        results: [{ formattedAddress: direccion }],
      });
      await entrarIra();
      expect(page().querySelector("#txtUbicacionActual")!.textContent).toBe(mostrada);
      tap(lugar("Hospital de Cruces"));
      await asentar();
      expect(app.net.ops()).toContain("GetParadasCercanasIra");
    });
  });

  it("destination 20 with a municipality answer that has no readable code is searched as usual", async () => {
    await arrancar([en(43.26, -2.93)], { idioma: "en" });
    await entrarIra();
    tap(lugar("Kastrobide"));
    await asentar();
    // Without CODMUN there is nothing to compare with 20, and the matching name is not used in its
    // place, so the traveller is not refused and the search goes out with "020".
    await app.net.answer(
      "/MapServer/1/query",
      JSON.stringify({ features: [{ attributes: { TILE_NAME: "Kastrobide" } }] }),
    );
    expect(takeAlert()).toBeUndefined();
    expect(app.net.pending("GetParadasCercanasIra").params.slice(3)).toEqual([
      ["sCCenD", " "],
      ["sDCenD", " "],
      ["sCMunD", "020"],
      ["sDMunD", "Kastrobide"],
    ]);
  });

  describe.each(["eu", "en"] as const)("unreadable stops told in %s", (idioma) => {
    // Each payload breaks at a different depth: the text, the list, a stop, its latitude, its
    // lines. One bad stop is enough to turn the whole answer down, and the traveller stays on Go
    // to.
    it.each([
      ["a payload that is not JSON", "[{"],
      ["a payload that is not a list", '{"a":1}'],
      ["a stop that is not a record", "[1]"],
      ["a stop without a latitude", JSON.stringify([{ ...PARADA_A, Latitud: "" }])],
      ["a stop whose lines are not a list", JSON.stringify([{ ...PARADA_A, Linea: { a: 1 } }])],
    ])("%s", async (_n, payload) => {
      await arrancar([en(43.26, -2.93)], { idioma });
      await entrarIra();
      tap(lugar("Hospital de Cruces"));
      await asentar();
      await app.net.answer("GetParadasCercanasIra", envelope(1, payload));
      const texto = takeAlert()!;
      expect(texto).toContain(MENSAJES.paradasIlegibles[idioma]);
      // The reason for the failure must not reach the traveller, neither as the parser's own words
      // nor as the Spanish terms of an internal check.
      expect(texto).not.toMatch(/JSON|Unexpected|latitud|objeto|lista/);
      expect(screen()).toBe("pgIra");
    });

    it("a stop whose lines text cannot be read, tapped on the map", async () => {
      await arrancar([en(43.26, -2.93)], { idioma });
      await entrarIra();
      // Lines sent as text are not parsed until the stop is opened, so this search succeeds and
      // draws its map. The notice comes at the tap, unlike lines sent as an object, which are
      // refused with the answer.
      await buscar("Hospital de Cruces", [{ ...PARADA_A, Linea: "[{" }]);
      await tocarParada(1);
      const texto = takeAlert()!;
      expect(texto).toContain(MENSAJES.paradasIlegibles[idioma]);
      expect(texto).not.toMatch(/JSON|Unexpected|lista/);
    });
  });

  it("the Go to tile on a device without geolocation shows the GPS text and stays", async () => {
    await arrancar([]);
    // Has to follow arrancar, which installs a geolocation fake of its own; the tile then finds
    // none on the device and does not leave the main screen.
    sinGeolocalizacion();
    tap(page().querySelector('[data-op="fIra"]'));
    expect(takeAlert()).toBe("Info\n\nFallo en la geolocalización. \nPor favor active el GPS.");
    expect(screen()).toBe("pgMain");
  });
});
