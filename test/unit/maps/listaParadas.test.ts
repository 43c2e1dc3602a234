// The list beside the two stops maps: the toggle, the rows, and a row opening what its marker opens.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, flush, HOST, page, screen, takeAlert, tap, tapId, type Booted } from "../helpers/harness";
import { instalarCapaFalsa, type CapaFalsa } from "../helpers/capaFalsa";
import { pInfoQuelvoria } from "../../../src/core/state";
import { changePageAdvance } from "../../../src/core/navegacion";
import { loaderShown, settleTransition } from "../../../src/platform/toolkit";
import { infoParadasMunicipio } from "../../../src/maps/paradasMunicipio";

afterEach(() => vi.useRealTimers());

const QUERY = HOST + "/arcgis/rest/services/TRANSPORTESURBANISMO/TQ_Quelvoria_Mobile/MapServer/0/query?";
const AQUI = { lat: 43.26, lng: -2.935 };
const alNorte = (m: number) => AQUI.lat + m / 111195;

/**
 * Builds a stop due north of the position, so its distance is the number given. The last two
 * digits of the code finish the label: 4411 gives 48020111.
 */
const paradaCercana = (codigo: string, nombre: string, metros: number) => ({
  Etiqueta: "480201" + codigo.slice(-2),
  Latitud: alNorte(metros),
  Longitud: AQUI.lng,
  CodigoReducidoParada: codigo,
  Denominacion: nombre,
  SAE: "S" + codigo,
  DescripcionMunicipio: "Zendara",
  Linea: [{ Etiqueta: "A3115-001-I", CodigoLinea: "A3115", Numero: "001", Sentido: "I", Denominacion: "L" }],
});
/**
 * Deliberately not in order of distance, so rows that merely kept the input order would fail.
 */
const CERCANAS = [
  paradaCercana("4411", "Plaza Nagusia", 150),
  paradaCercana("0144", "Portu Kalea", 1240),
  paradaCercana("0145", "Geltoki", 40),
];

/**
 * Every stop gets the same coordinates; these tests tell stops apart by code and name, not by
 * place.
 */
const feature = (parada: string, codred: string, nombre: string) => ({
  attributes: { PROVINCIA: "48", MUNICIPIO: "007", PARADA: parada, PR_CODRED: codred, DENOMINACION: nombre },
  geometry: { x: -2.7, y: 43.3 },
});

/**
 * This and the helpers below search the current page at each call, since moving between screens
 * changes which page that is.
 */
const toggle = () => page().querySelector<HTMLButtonElement>(".q-vista")!;
const panel = () => page().querySelector<HTMLElement>(".q-lista-paradas")!;
const filas = () => [...page().querySelectorAll<HTMLElement>(".q-lista-paradas [data-fila]")];
const textos = () => filas().map((f) => f.textContent);

/**
 * What a stop's opening stored and showed, and every request since, its arrivals' included
 * (the stop screen's times button); then back to the map.
 */
async function abierto(app: Booted, desde: number, tiempos: string) {
  // The state is cloned before moving on, because later steps delete or overwrite it and a plain
  // reference would change with them.
  const visto = {
    screen: screen(),
    InfoParada: structuredClone(pInfoQuelvoria.InfoParada),
    InfoParadaSimple: structuredClone(pInfoQuelvoria.InfoParadaSimple),
    titulo: page().querySelector("h1")?.textContent,
  };
  tapId(tiempos);
  await asentar();
  // Counts from the index that the caller took before the tap, so the requests of the opening and
  // of the arrivals are compared together, by address and body.
  const pedidas = app.net.requests.slice(desde).map((r) => [r.url, r.body]);
  expect(screen()).toBe("pgStopTimes");
  tapId("btnBackStopTimes");
  await asentar();
  return { ...visto, pedidas };
}

/**
 * Ends the page transition first, so that modules it may start loading are covered by the wait for
 * imports; the flush then lets the remaining promises run.
 */
async function asentar(): Promise<void> {
  settleTransition();
  await vi.dynamicImportSettled();
  await flush();
}

describe("the nearby stops map's list", () => {
  let app: Booted;
  let capa: CapaFalsa;

  // The fake layer and the shared state must be in place before the change of page, because the
  // map screen reads them on opening. A position can be passed in to try one that is not usable.
  async function abrirMapa(store: Record<string, string> = {}, pos = AQUI): Promise<void> {
    vi.useFakeTimers();
    app = boot({ store });
    await app.net.answerStartup();
    capa = instalarCapaFalsa();
    pInfoQuelvoria.LatLngPosicion = pos;
    pInfoQuelvoria.RadioParadas = 1500;
    pInfoQuelvoria.InfoIra = {
      CodigoGrupo: "2",
      DescripcionGrupoo: "Hospitales",
      CodigoElemento: "12",
      DescripcionElemento: "H",
      Paradas: CERCANAS,
    };
    changePageAdvance("pgMap", false);
    await asentar();
    vi.advanceTimersByTime(500);
    expect(loaderShown()).toBe(false);
  }

  // The rows expect 40, 150 and 1240 m, in that order. English writes 1.2 km with a point where
  // Spanish and Basque use a comma.
  it.each([
    ["es", "Lista", "Mapa", "0145 Geltoki · 40 m", "0144 Portu Kalea · 1,2 km"],
    ["eu", "Zerrenda", "Mapa", "0145 Geltoki · 40 m", "0144 Portu Kalea · 1,2 km"],
    ["en", "List", "Map", "0145 Geltoki · 40 m", "0144 Portu Kalea · 1.2 km"],
  ])(
    "in %s the toggle reads %s, then %s over the rows nearest first; the map keeps its size under them",
    async (idioma, lista, mapa, primera, ultima) => {
      await abrirMapa({ idioma });
      expect(toggle().textContent).toBe(lista);
      expect(panel().hidden).toBe(true);
      toggle().focus();
      tap(toggle());
      expect(toggle().textContent).toBe(mapa);
      expect(panel().hidden).toBe(false);
      expect(page().querySelector(".map-content")!.classList.contains("en-lista")).toBe(true);
      expect(textos()).toEqual([primera, "4411 Plaza Nagusia · 150 m", ultima]);
      // Switching views must leave the focus on the toggle, or keyboard users would lose their
      // place.
      expect(document.activeElement).toBe(toggle());
      tap(toggle());
      expect([toggle().textContent, panel().hidden]).toEqual([lista, true]);
      // Going to the list and back creates no second map; the first one stays underneath.
      expect(capa.maps).toHaveLength(1);
    },
  );

  it("holds the same stops as the markers, and a row opens what its marker opens, with the same requests", async () => {
    await abrirMapa();
    tap(toggle());
    // Filters by icon so that markers that aren't stops don't count. Both sides are sorted before
    // comparing, since this test is about which stops there are, not their order.
    const titulos = capa.map.markers.filter((m) => m.o.icon === "parada").map((m) => m.o.title);
    expect(
      textos()
        .map((t) => t!.split(" · ")[0])
        .sort(),
    ).toEqual([...titulos].sort());
    // Bounds and zoom are set by hand, and set to the same values again before the row is tapped,
    // so that the Map state saved by both openings can be compared.
    capa.map.bounds = { south: 43.2, west: -3, north: 43.3, east: -2.9 };
    capa.map.zoom = 14;

    let desde = app.net.requests.length;
    capa.map.markers.find((m) => m.o.title === "4411 Plaza Nagusia")!.o.onTap!();
    await asentar();
    // The order inside the braces matters: Map is cloned first, before abierto walks through other
    // screens.
    const porMarcador = { Map: structuredClone(pInfoQuelvoria.Map), ...(await abierto(app, desde, "btnStopTimes")) };
    expect(porMarcador.screen).toBe("pgInfoParada");
    expect(porMarcador.pedidas.map(([u]) => u)).toEqual([expect.stringContaining("GetPasoParadaMobile")]);

    tapId("btnBackInfoParada");
    await asentar();
    vi.advanceTimersByTime(500);
    // The list was the traveller's choice: it is what comes back.
    expect(screen()).toBe("pgMap");
    expect(panel().hidden).toBe(false);
    // Clears what the marker's opening stored, so the row has to store it again itself; leftovers
    // would make the comparison pass for nothing.
    delete pInfoQuelvoria.InfoParada;
    delete pInfoQuelvoria.Map;
    capa.map.bounds = { south: 43.2, west: -3, north: 43.3, east: -2.9 };
    capa.map.zoom = 14;
    desde = app.net.requests.length;
    // The second row is 4411 at 150 m, the stop whose marker was tapped above.
    tap(filas()[1]);
    await asentar();
    expect({ Map: structuredClone(pInfoQuelvoria.Map), ...(await abierto(app, desde, "btnStopTimes")) }).toEqual(
      porMarcador,
    );
  });
  it("a position with a zero coordinate draws no map, and the list says it has no stops", async () => {
    // One zero coordinate is enough for the position to be rejected; the longitude here is an
    // ordinary one.
    await abrirMapa({}, { lat: 0, lng: -2.9 });
    expect(takeAlert()).toBe("Info\n\nError en las coordenadas del GPS.");
    tap(toggle());
    expect(filas()).toEqual([]);
    const vacia = page().querySelector<HTMLElement>(".q-lista-vacia")!;
    expect([vacia.hidden, vacia.textContent]).toEqual([false, "No hay paradas en el mapa."]);
  });
});

describe("the municipality map's list", () => {
  let app: Booted;
  let capa: CapaFalsa;

  // The list is marked as open in the shared state before the change of page, so the screen starts
  // with the list in view and its toggle offers the map.
  beforeEach(async () => {
    vi.useFakeTimers();
    app = boot();
    await app.net.answerStartup();
    capa = instalarCapaFalsa();
    pInfoQuelvoria.ParadasEnLista = true;
    pInfoQuelvoria.InfoParadasMunicipio = infoParadasMunicipio({
      CodigoGrupo: "99",
      DescripcionGrupo: "Municipios",
      CodigoElemento: "7",
      DescripcionElemento: "Arratzu",
    });
    changePageAdvance("pgMapParadas", false);
    await asentar();
  });

  it("follows the map's stops, ordered once all are placed, by name without a position, a part per frame", async () => {
    expect(toggle().textContent).toBe("Mapa");
    expect(filas()).toEqual([]);
    // Still loading: no "no stops" yet.
    expect(page().querySelector<HTMLElement>(".q-lista-vacia")!.hidden).toBe(true);
    // Enough stops that neither the markers nor the rows are finished in one go, which is what
    // lets the intermediate states be seen.
    const n = 1200;
    const features = Array.from({ length: n }, (_, i) => feature(String(i), String(i), "Kalea " + i));
    await app.net.answer(QUERY, JSON.stringify({ features }));
    // The first part of the markers placed: the list waits for the rest.
    expect(capa.map.markers.length).toBeLessThan(n);
    expect(filas()).toEqual([]);
    // Steps one millisecond at a time and stops as soon as the markers are complete, so the next
    // check sees the list before its later parts are drawn.
    for (let i = 0; i < 5 && capa.map.markers.length < n; i++) vi.advanceTimersByTime(1);
    expect(capa.map.markers).toHaveLength(n);
    // A screenful first, then more a frame at a time.
    expect(filas()).toHaveLength(16);
    vi.advanceTimersByTime(50);
    const luego = filas().length;
    expect(luego).toBeGreaterThan(16);
    expect(luego).toBeLessThan(n);
    vi.advanceTimersByTime(2000);
    expect(filas()).toHaveLength(n);
    // Plain text order would put Kalea 10 third; Kalea 2 in that place shows that the numbers in
    // the names are compared as numbers.
    expect(textos().slice(0, 3)).toEqual(["0 Kalea 0", "1 Kalea 1", "2 Kalea 2"]);
    expect(loaderShown()).toBe(false);
  });

  it("opened while the stops are still being placed: the rows so far, then all, the row in focus kept", async () => {
    // The list starts open in this suite, so this tap closes it, and the one after the answer
    // reopens it with the markers half placed.
    tap(toggle());
    expect(toggle().textContent).toBe("Lista");
    const n = 1200;
    const features = Array.from({ length: n }, (_, i) => feature(String(i), String(i), "Kalea " + i));
    await app.net.answer(QUERY, JSON.stringify({ features }));
    tap(toggle());
    expect(filas().length).toBe(16);
    // The codes count up from 0 in the order of the features, so a code below the number of
    // markers belongs to a stop already placed.
    expect(Number(filas()[15]!.textContent!.split(" ")[0])).toBeLessThan(capa.map.markers.length);
    filas()[3]!.focus();
    const enFoco = document.activeElement!.textContent;
    vi.advanceTimersByTime(2000);
    expect(filas()).toHaveLength(n);
    // Compares the text and not the element, so the row may be rebuilt as long as the focus ends
    // up on the same stop.
    expect(document.activeElement!.textContent).toBe(enFoco);
  });

  it("a failed query lists nothing; its retry's stops fill the list; a row opens what its marker opens", async () => {
    // Status 500 with a body that isn't JSON. The empty message must appear now, whereas during
    // loading it stays hidden.
    await app.net.answer(QUERY, "oops", 500);
    vi.advanceTimersByTime(100);
    expect(filas()).toEqual([]);
    expect(page().querySelector<HTMLElement>(".q-lista-vacia")!.textContent).toBe("No hay paradas en el mapa.");
    expect(page().querySelector<HTMLElement>(".q-lista-vacia")!.hidden).toBe(false);
    tap(page().querySelector("button.reintentar"));
    await app.net.answer(
      QUERY,
      JSON.stringify({ features: [feature("002", "0702", "Iglesia"), feature("001", "0701", "Plaza")] }),
    );
    vi.advanceTimersByTime(100);
    // Iglesia comes before Plaza by name, which is also the order of the features, so index 1
    // means Plaza both among the markers and among the rows.
    expect(textos()).toEqual(["0702 Iglesia", "0701 Plaza"]);
    expect(page().querySelector<HTMLElement>(".q-lista-vacia")!.hidden).toBe(true);

    // Keeps the object itself, because this map saves its Map state inside the municipality's
    // information and not at the top level as the nearby map does.
    const info = pInfoQuelvoria.InfoParadasMunicipio!;
    let desde = app.net.requests.length;
    capa.map.markers[1]!.o.onTap!();
    await asentar();
    const porMarcador = { Map: structuredClone(info.Map), ...(await abierto(app, desde, "btnStopTimesParadaSimple")) };
    expect(porMarcador.InfoParadaSimple?.Denominacion).toBe("Plaza");
    expect(porMarcador.pedidas.map(([u]) => u)).toContainEqual(expect.stringContaining("GetPasoParadaMobile"));
    tapId("btnBackInfoParadaSimple");
    await asentar();
    vi.advanceTimersByTime(100);
    // As with the nearby map, the stored results are removed so that the row's opening has to
    // produce them anew.
    delete pInfoQuelvoria.InfoParadaSimple;
    delete info.Map;
    desde = app.net.requests.length;
    tap(filas()[1]);
    await asentar();
    expect({ Map: structuredClone(info.Map), ...(await abierto(app, desde, "btnStopTimesParadaSimple")) }).toEqual(
      porMarcador,
    );
  });
});
