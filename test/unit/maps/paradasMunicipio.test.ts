/*
 * Checks the search for stops by municipality: the list built from the catalogue, the codes worked
 * out for a choice, the map-server query and the markers drawn from its answer. A choice is stored
 * as InfoParadasMunicipio, the map screen asks with its codes, and a tapped marker fills
 * InfoParadaSimple. The kept answer and view serve the way back, and another municipality drops
 * them. Network and map layer are fakes, so a test has to answer the query itself once the map
 * screen's import has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, envelope, flush, HOST, page, screen, tap, tapId, takeAlert, type Booted } from "../helpers/harness";
import { instalarCapaFalsa, type CapaFalsa } from "../helpers/capaFalsa";
import { pInfoQuelvoria } from "../../../src/core/state";
import { changePageAdvance } from "../../../src/core/navegacion";
import { loaderShown } from "../../../src/platform/toolkit";
import { infoParadasMunicipio } from "../../../src/maps/paradasMunicipio";

afterEach(() => vi.useRealTimers());

const QUERY = HOST + "/arcgis/rest/services/TRANSPORTESURBANISMO/TQ_Quelvoria_Mobile/MapServer/0/query?";

/**
 * Groups 99 and 1 belong in the list, 2 and 13 do not. Castro carries its own province and
 * municipality codes and Miranda has none, which covers both ways a place in group 1 is asked for.
 */
const CATALOGO = envelope(
  1,
  `<Consulta>
  <Registro CodigoGrupo="99" DescripcionGrupo="Municipios de Zendara">
    <Registro CodigoElemento="7" DescripcionElemento="Arratzu"/>
    <Registro CodigoElemento="20" DescripcionElemento="Zendara"/>
  </Registro>
  <Registro CodigoGrupo="2" DescripcionGrupo="Hospitales"><Registro CodigoElemento="12" DescripcionElemento="Hospital de Cruces"/></Registro>
  <Registro CodigoGrupo="1" DescripcionGrupo="Otros municipios">
    <Registro CodigoElemento="501" DescripcionElemento="Castro" CodigoProvincia="39" CodigoMunicipio="020"/>
    <Registro CodigoElemento="502" DescripcionElemento="Miranda"/>
  </Registro>
  <Registro CodigoGrupo="13" DescripcionGrupo="Centros"><Registro CodigoElemento="3" DescripcionElemento="Museo"/></Registro>
</Consulta>`,
);

/**
 * In the geometry x is the longitude and y the latitude, the reverse of the order used for map
 * positions.
 */
const feature = (parada: string, codred: string, nombre: string, x: number, y: number) => ({
  attributes: { PROVINCIA: "48", MUNICIPIO: "007", PARADA: parada, PR_CODRED: codred, DENOMINACION: nombre },
  geometry: { x, y },
});
const RESPUESTA = {
  features: [feature("001", "0701", "Plaza", -2.7, 43.3), feature("002", "0702", "Iglesia", -2.72, 43.32)],
};

describe("province and municipality codes by group", () => {
  // Group 99 uses province 48 whatever codes come along, and its element doubles as the
  // municipality, padded to three digits: "7" gives "007", while "1234" stays whole. Group 1 takes
  // the codes sent with it, and where they are absent, empty or blank it falls back to "00" and
  // "000".
  it.each([
    ["99", "7", undefined, undefined, "007", "48", "007"],
    ["99", "123", "39", "999", "123", "48", "123"],
    ["99", "1234", undefined, undefined, "1234", "48", "1234"],
    ["1", "501", "39", "020", "501", "39", "020"],
    ["1", "502", undefined, undefined, "502", "00", "000"],
    ["1", "503", "", " ", "503", "00", "000"],
  ])(
    "group %s element %s (province %s, municipality %s) asks for element %s, province %s, municipality %s",
    (grupo, elemento, prov, mun, codigo, provincia, municipio) => {
      const r = infoParadasMunicipio({
        CodigoGrupo: grupo,
        DescripcionGrupo: "G",
        CodigoElemento: elemento,
        DescripcionElemento: "M",
        CodigoProvincia: prov,
        CodigoMunicipio: mun,
      });
      expect([r.CodigoElemento, r.CodigoProvincia, r.CodigoMunicipio]).toEqual([codigo, provincia, municipio]);
    },
  );
});

describe("stops by municipality", () => {
  let app: Booted;
  let capa: CapaFalsa;
  beforeEach(async () => {
    vi.useFakeTimers();
    app = boot();
    await app.net.answerStartup();
    // Planted straight into the state, so the list can be drawn at once without waiting for the
    // catalogue.
    pInfoQuelvoria.InfoEstoyenVoyaALL = { data_ES: CATALOGO };
    capa = instalarCapaFalsa();
  });

  // Picks the row by its exact text, then moves the clock by 200 ms so that what the tap put on a
  // timer has run before the caller looks.
  function elegir(nombre: string): void {
    const fila = [...page().querySelectorAll<HTMLElement>("[data-lugar]")].find((b) => b.textContent === nombre);
    tap(fila);
    vi.advanceTimersByTime(200);
  }

  // Ends with the map drawn and the query still pending, which leaves each test free to choose the
  // answer.
  async function abrirMapa(nombre: string): Promise<void> {
    changePageAdvance("pgParadasMunicipio", false);
    elegir(nombre);
    expect(screen()).toBe("pgMapParadas");
    await listo();
  }

  /** The map screen fetches its drawing code on first show. */
  async function listo(): Promise<void> {
    await vi.dynamicImportSettled();
    await flush();
  }

  it("lists only the province's and the other municipalities, without hospitals or centres", () => {
    changePageAdvance("pgParadasMunicipio", false);
    const grupos = [...page().querySelectorAll<HTMLElement>("#lvMunicipiosParadas details")].map(
      (d) => d.dataset.grupo,
    );
    expect(grupos).toEqual(["99", "1"]);
    expect([...page().querySelectorAll("[data-lugar]")].map((b) => b.textContent)).toEqual([
      "Arratzu",
      "Zendara",
      "Castro",
      "Miranda",
    ]);
  });

  it("waits for the catalogue when it has not come yet", () => {
    pInfoQuelvoria.InfoEstoyenVoyaALL = {};
    changePageAdvance("pgParadasMunicipio", false);
    expect(page().querySelectorAll("[data-lugar]").length).toBe(0);
    // Filled in on the same object after the screen is already open, so the rows can appear only
    // if the screen looks again by itself as time passes.
    pInfoQuelvoria.InfoEstoyenVoyaALL.data_ES = CATALOGO;
    vi.advanceTimersByTime(1000);
    expect(page().querySelectorAll("[data-lugar]").length).toBe(4);
    expect(loaderShown()).toBe(false);
  });

  // The where clause shows each source of codes: Arratzu is element 7 of group 99 and gives 48 and
  // 007, Castro sends 39 and 020, and Miranda has none and gives 00 and 000.
  it.each([
    ["Arratzu", "PROVINCIA+%3D48+%20AND+%20MUNICIPIO+%3D007"],
    ["Castro", "PROVINCIA+%3D39+%20AND+%20MUNICIPIO+%3D020"],
    ["Miranda", "PROVINCIA+%3D00+%20AND+%20MUNICIPIO+%3D000"],
  ])("%s asks query C with its codes, on a map at the fixed centre", async (nombre, where) => {
    await abrirMapa(nombre);
    expect(app.net.pending(QUERY).url).toBe(
      QUERY +
        `text=&geometry=&geometryType=esriGeometryEnvelope&inSR=&spatialRel=esriSpatialRelIntersects&relationParam=&objectIds=&where=${where}&time=&returnCountOnly=false&returnIdsOnly=false&returnGeometry=true&maxAllowableOffset=&outSR=4326&outFields=PROVINCIA%2C++MUNICIPIO%2C+PARADA%2C++PR_CODRED%2C++DENOMINACION&f=pjson`,
    );
    expect(capa.map.options).toMatchObject({ center: { lat: 43.2619, lng: -2.9321 }, zoom: 18 });
    expect(page().querySelector("#txtDescripcionMunicipio")!.textContent).toBe(nombre);
    expect(capa.map.controls[0]!.textContent).toBe("Más información pulsando sobre la parada.");
  });

  it("places the markers of a municipality with very many stops a part at a time, the indicator up until the last", async () => {
    await abrirMapa("Arratzu");
    const n = 3000;
    // The stops share one point because only their number matters here: 3000 is more than one part
    // can place.
    const features = Array.from({ length: n }, (_, i) => feature(String(i), String(i), "P" + i, -2.7, 43.3));
    await app.net.answer(QUERY, JSON.stringify({ ...RESPUESTA, features }));
    const primeras = capa.map.markers.length;
    expect(primeras).toBeGreaterThan(0);
    expect(primeras).toBeLessThan(n);
    expect(loaderShown()).toBe(true);
    // Moving the clock by nothing still runs timers that are already due, which places a further
    // part without waiting for the rest.
    vi.advanceTimersByTime(0);
    expect(capa.map.markers.length).toBeGreaterThan(primeras);
    vi.advanceTimersByTime(1000);
    expect(capa.map.markers).toHaveLength(n);
    expect(loaderShown()).toBe(false);
  });

  it("draws a marker per stop, fits them, and a stop opens its simple information; back shows the same view with no new query", async () => {
    await abrirMapa("Arratzu");
    await app.net.answer(QUERY, JSON.stringify(RESPUESTA));
    vi.advanceTimersByTime(100);
    expect(loaderShown()).toBe(false);
    const mapa = capa.map;
    expect(mapa.markers.map((m) => [m.at, m.o?.icon, m.o?.title])).toEqual([
      [{ lat: 43.3, lng: -2.7 }, "parada", "0701 - Plaza"],
      [{ lat: 43.32, lng: -2.72 }, "parada", "0702 - Iglesia"],
    ]);
    // The order is south, west, north, east, taken from the two stops: latitudes 43.3 to 43.32,
    // longitudes -2.72 to -2.7.
    expect(mapa.calls).toEqual(["fitBounds 43.3,-2.72,43.32,-2.7"]);
    // Stands for the traveller moving the map. It has to come before the tap, because the view is
    // kept as the map is left.
    mapa.zoom = 15;
    mapa.bounds = { south: 43.1, west: -2.9, north: 43.5, east: -2.5 };
    mapa.markers[1]!.o!.onTap!();
    expect(screen()).toBe("pgInfoParadaSimple");
    // Etiqueta joins province, municipality and stop: 48, 007 and 002 give "48007002". The
    // municipality's name comes from the choice made in the list, as the answer holds only codes.
    expect(pInfoQuelvoria.InfoParadaSimple).toEqual({
      LatLngPosicion: { lat: 43.32, lng: -2.72 },
      Etiqueta: "48007002",
      Latitud: 43.32,
      Longitud: -2.72,
      CodigoReducidoParada: "0702",
      Denominacion: "Iglesia",
      DescripcionMunicipioParada: "Arratzu",
    });
    const pedidas = app.net.requests.length;
    tapId("btnBackInfoParadaSimple");
    expect(screen()).toBe("pgMapParadas");
    await listo();
    vi.advanceTimersByTime(100);
    expect(app.net.requests.length).toBe(pedidas);
    // The return builds a new map, so its markers and view can come only from what was kept, not
    // from the old map object.
    expect(capa.map).not.toBe(mapa);
    expect(capa.map.markers.length).toBe(2);
    // The centre is the middle of the kept bounds: 43.1 and 43.5 give 43.3, -2.9 and -2.5 give
    // -2.7. Setting it after the fit brings back the exact zoom of 15.
    expect(capa.map.calls).toEqual(["fitBounds 43.1,-2.9,43.5,-2.5", "setView 43.3,-2.7 15"]);
  });

  it("another municipality discards the kept answer and view and asks anew", async () => {
    await abrirMapa("Arratzu");
    await app.net.answer(QUERY, JSON.stringify(RESPUESTA));
    // Leaving through a marker makes the screen keep its view, so there is something to discard
    // when Castro is chosen.
    capa.map.markers[0]!.o!.onTap!();
    changePageAdvance("pgParadasMunicipio", true);
    elegir("Castro");
    await listo();
    expect(pInfoQuelvoria.InfoParadasMunicipio?.Map).toBeUndefined();
    expect(app.net.pending(QUERY).url).toContain("MUNICIPIO+%3D020");
  });

  // A server error can arrive with status 200, so the body decides as well as the status. The HTTP
  // status text is added when the request fails or its body cannot be parsed, hence the "OK" after
  // an unreadable answer.
  it.each([
    [
      "no stops",
      () => JSON.stringify({ features: [] }),
      200,
      "Aviso\n\nNo se han encontrado paradas en el municipio indicado.",
    ],
    ["a server error", () => JSON.stringify({ error: { message: "Invalid" } }), 200, "ArcGis Server Error."],
    ["an HTTP failure", () => "oops", 500, "ArcGis Server Error.\n\nInternal Server Error"],
    ["an answer that is not JSON", () => "<html>", 200, "ArcGis Server Error.\n\nOK"],
  ])("%s ends the loader, tells so and leaves the map empty at the fixed centre", async (_c, body, status, texto) => {
    await abrirMapa("Arratzu");
    await app.net.answer(QUERY, body(), status);
    expect(takeAlert()).toBe(texto);
    vi.advanceTimersByTime(100);
    expect(loaderShown()).toBe(false);
    expect(capa.map.markers).toEqual([]);
    expect(capa.map.calls).toEqual([]);
    // A failed answer must not be kept, or coming back would show an empty map instead of asking
    // again.
    expect(pInfoQuelvoria.InfoParadasMunicipio?.ParadasGraficas).toBeUndefined();
  });

  it("no network when choosing: the no-connection screen and nothing stored", () => {
    changePageAdvance("pgParadasMunicipio", false);
    // The connection goes after the list is open, so the check that stops the traveller is the one
    // made at the choice.
    Object.defineProperty(navigator, "onLine", { configurable: true, get: () => false });
    elegir("Arratzu");
    expect(screen()).toBe("pgNOConnection");
    expect(pInfoQuelvoria.InfoParadasMunicipio).toBeUndefined();
  });
});
