/*
 * Checks the walking route to a stop, from the request through the drawn map to the list of
 * written instructions. The tests share one starting state: a stop, a current position and a kept
 * view, with a fake map layer that records route requests and lets the test answer them. A route
 * that is found is drawn and kept in pInfoQuelvoria, where the instructions screen reads it, so
 * several tests plant a route there instead of answering. The state has to be in place before
 * abrirNavegacion, since the request leaves as the screen opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, HOST, page, screen, tapId, takeAlert, flush } from "../helpers/harness";
import { instalarCapaFalsa, type CapaFalsa } from "../helpers/capaFalsa";
import { pInfoQuelvoria } from "../../../src/core/state";
import { aplicarConfiguracion } from "../../../src/core/config";
import { changePageAdvance } from "../../../src/core/navegacion";
import { loaderShown, registerScreen } from "../../../src/platform/toolkit";
import type { DirectionsResult, DirectionsStep, LatLng, ManeuverName } from "../../../src/platform/map/types";
import { MENSAJES } from "../helpers/mensajes";
import { rutaEuskara } from "../../../src/core/literalesEuskara";

afterEach(() => vi.useRealTimers());

const AQUI: LatLng = { lat: 43.2601, lng: -2.9301 };
const PARADA: LatLng = { lat: 43.2634, lng: -2.9352 };
const OTRA: LatLng = { lat: 43.3, lng: -2.9 };

/**
 * Builds one step whose text and distance both come from i, so a row shows which step it was made
 * from: step 5 reads "Paso <b>5</b>" and "50 m". The maneuver may be left out, which gives a row
 * without an icon.
 */
const paso = (i: number, maneuver?: ManeuverName): DirectionsStep => ({
  maneuver,
  instructions: `Paso <b>${i}</b>`,
  distance: { text: `${i * 10} m`, value: i * 10 },
  duration: { text: "1 min", value: 60 },
});

/**
 * The destination goes into the request, the path and the leg's end alike, so a stored route can
 * be recognised as leading to a given stop. The default addresses end in province and country, one
 * in English and one in Spanish, for the list to clean up.
 */
function ruta(
  destino: LatLng,
  steps: DirectionsStep[],
  ends = ["Calle Mayor 1, Bilbao, Biscay, Spain", "Plaza 2, Getxo, Vizcaya, España"],
): DirectionsResult {
  return {
    request: { origin: AQUI, destination: destino },
    routes: [
      {
        path: [AQUI, destino],
        legs: [
          {
            start_address: ends[0]!,
            end_address: ends[1]!,
            start_location: AQUI,
            end_location: destino,
            distance: { text: "1,2 km", value: 1200 },
            duration: { text: "15 min", value: 900 },
            steps,
          },
        ],
      },
    ],
  };
}

describe("walking navigation and directions", () => {
  let capa: CapaFalsa;
  beforeEach(async () => {
    vi.useFakeTimers();
    // Basque is the starting language; tests that need another overwrite idioma in localStorage
    // before opening the screen.
    const app = boot({ store: { idioma: "eu" } });
    // The two province names are the ones found in the default addresses of ruta, which is how
    // "Biscay, Spain" and "Vizcaya, España" can both come out as "Zendara".
    aplicarConfiguracion({
      serviceHost: HOST,
      mapServerHost: HOST,
      photoHost: HOST,
      telefono: "944000000",
      provinceNameEs: "Vizcaya",
      provinceNameEn: "Biscay",
    });
    await app.net.answerStartup();
    // A bare screen under the stop's id gives the back button somewhere to land without the real
    // stop screen taking part.
    registerScreen({ id: "pgInfoParada", markup: () => "<h1>stub</h1>" });
    capa = instalarCapaFalsa();
    pInfoQuelvoria.LatLngPosicion = AQUI;
    // The kept zoom of 16 is what the new map opens with, but its centre is the position 43.2601,
    // -2.9301 and not the middle of these bounds, 43.26, -2.93.
    pInfoQuelvoria.Map = { zoom: 16, bounds: { south: 43.25, west: -2.94, north: 43.27, east: -2.92 } };
    pInfoQuelvoria.InfoParada = {
      Etiqueta: "48020144",
      LatLngPosicion: PARADA,
      Latitud: PARADA.lat,
      Longitud: PARADA.lng,
    };
  });

  async function abrirNavegacion(): Promise<void> {
    changePageAdvance("pgMapNavigation", false);
    await listo();
  }

  /** The screens fetch their drawing code on first show. */
  async function listo(): Promise<void> {
    // The import has to settle first; the flush then lets the promise steps that follow it run, so
    // the map and the request exist when this returns.
    await vi.dynamicImportSettled();
    await flush();
  }

  it("asks a walking route from the current position to the stop in the stored language, draws and keeps it", async () => {
    await abrirNavegacion();
    expect(capa.map.options).toMatchObject({ center: AQUI, zoom: 16 });
    expect(capa.routes[0]?.args).toEqual([AQUI, PARADA, rutaEuskara]);
    const r = ruta(PARADA, [paso(1)]);
    capa.routes[0]!.resolve({ status: "OK", result: r });
    await flush();
    expect(capa.drawn).toEqual([r]);
    expect(pInfoQuelvoria.DirectionsServiceResponse).toBe(r);
    // Drawing does not end the indicator at once: it is still up right after the answer and goes
    // as the fake clock moves.
    expect(loaderShown()).toBe(true);
    vi.advanceTimersByTime(500);
    expect(loaderShown()).toBe(false);
  });

  it.each([
    ["ZERO_RESULTS", "No route could be found between the origin and destination."],
    [
      "UNKNOWN_ERROR",
      "A directions request could not be processed due to a server error. The request may succeed if you try again.",
    ],
    ["REQUEST_DENIED", "This webpage is not allowed to use the directions service."],
    ["OVER_QUERY_LIMIT", "The webpage has gone over the requests limit in too short a period of time."],
    ["NOT_FOUND", "At least one of the origin, destination, or waypoints could not be geocoded."],
    ["INVALID_REQUEST", "The DirectionsRequest provided was invalid."],
    ["NotImplemented", "There was an unknown error in your request. Requeststatus: nnNotImplemented"],
  ])("a %s answer tells its text, draws nothing and keeps the last route found", async (status, text) => {
    // A route from an earlier request, compared by identity at the end, so that a failure which
    // cleared or replaced it would show.
    const antes = ruta(PARADA, [paso(1)]);
    pInfoQuelvoria.DirectionsServiceResponse = antes;
    await abrirNavegacion();
    capa.routes[0]!.resolve({ status });
    await flush();
    // The fixed English text, then what it means in the traveller's language.
    expect(takeAlert()).toBe("Info\n\n" + text + "\n" + MENSAJES.sinCaminoAPie.eu);
    expect(capa.drawn).toEqual([]);
    expect(loaderShown()).toBe(false);
    expect(pInfoQuelvoria.DirectionsServiceResponse).toBe(antes);
  });

  // In English the fixed text is already in the traveller's language, so nothing is added; Spanish
  // gets its own sentence on the line below.
  it.each([
    ["es", "Info\n\nNo route could be found between the origin and destination.\n" + MENSAJES.sinCaminoAPie.es],
    ["en", "Info\n\nNo route could be found between the origin and destination."],
  ])("in %s a stop that cannot be walked to is told in the language once", async (idioma, texto) => {
    localStorage.setItem("idioma", idioma);
    await abrirNavegacion();
    capa.routes[0]!.resolve({ status: "ZERO_RESULTS" });
    await flush();
    expect(takeAlert()).toBe(texto);
  });

  it.each([
    ["en", "Distance: 1,2 km - Time: 15 min"],
    ["eu", "Distantzia: 1,2 km - Denbora: 15 min"],
  ])("the summary in %s puts one blank after each label", async (idioma, resumen) => {
    localStorage.setItem("idioma", idioma);
    // The request made on opening is left unanswered here, so the summary can come only from this
    // planted route.
    pInfoQuelvoria.DirectionsServiceResponse = ruta(PARADA, [paso(1)]);
    await abrirNavegacion();
    tapId("btnMapDirections");
    await listo();
    expect(page().querySelector("#pnMapIndicaciones .resumen")!.textContent).toBe(resumen);
  });

  it("after a route that could not be had, Berriro saiatu asks the same route again and draws it", async () => {
    await abrirNavegacion();
    capa.routes[0]!.resolve({ status: "UNKNOWN_ERROR" });
    await flush();
    takeAlert();
    // Moves past the indicator's delay, so that seeing it again after the button is pressed proves
    // the retry raised it.
    vi.advanceTimersByTime(1000);
    expect(loaderShown()).toBe(false);
    const b = page().querySelector<HTMLButtonElement>("button.reintentar");
    expect(b?.textContent).toBe("Berriro saiatu");
    b!.click();
    await listo();
    expect(loaderShown()).toBe(true);
    expect(page().querySelector("button.reintentar")).toBeNull();
    expect(capa.routes.map((r) => r.args)).toEqual([
      [AQUI, PARADA, rutaEuskara],
      [AQUI, PARADA, rutaEuskara],
    ]);
    const r = ruta(PARADA, [paso(1)]);
    capa.routes[1]!.resolve({ status: "OK", result: r });
    await flush();
    expect(capa.drawn).toEqual([r]);
    // The retry may build a second map, but just one may remain undestroyed, or two would share
    // the same screen.
    expect(capa.maps.filter((m) => !m.destroyed).length).toBe(1);
  });

  it("the instructions list: cleaned-up addresses in their bands, the summary, twelve steps numbered in order with their icons", async () => {
    localStorage.setItem("idioma", "es");
    // Twelve steps take the numbering into two digits, where sorting as text would put 10 before
    // 2. The first and last have no maneuver, which covers a missing icon at both ends of the
    // list.
    const maniobras: (ManeuverName | undefined)[] = [
      undefined,
      "turn-sharp-left",
      "turn-right",
      "straight",
      "roundabout-right",
      "merge",
      "fork-left",
      "ramp-right",
      "turn-slight-left",
      "roundabout-left",
      "turn-left",
      undefined,
    ];
    pInfoQuelvoria.DirectionsServiceResponse = ruta(
      PARADA,
      maniobras.map((m, i) => paso(i + 1, m)),
    );
    await abrirNavegacion();
    tapId("btnMapDirections");
    await listo();
    expect(screen()).toBe("pgMapDirections");
    const area = page().querySelector("#pnMapIndicaciones")!;
    expect(area.querySelector(".banda-inicio")!.textContent).toBe("Calle Mayor 1, Bilbao, Zendara");
    expect(area.querySelector(".banda-fin")!.textContent).toBe("Plaza 2, Getxo, Zendara");
    expect(area.querySelector(".resumen")!.textContent).toBe("Distancia: 1,2 km - Tiempo: 15 min");
    // The cells used below are 1 for the number, 2 for the instruction and 3 for the distance.
    const filas = [...area.querySelectorAll("tr")];
    expect(filas.map((f) => f.cells[1]!.textContent)).toEqual([
      "1.",
      "2.",
      "3.",
      "4.",
      "5.",
      "6.",
      "7.",
      "8.",
      "9.",
      "10.",
      "11.",
      "12.",
    ]);
    // Read as innerHTML because the bold markup in the instruction must survive as markup and not
    // appear as text.
    expect(filas[4]!.cells[2]!.innerHTML).toBe("Paso <b>5</b>");
    expect(filas[4]!.cells[3]!.textContent).toBe("50 m");
    // An unset position is given a word of its own, so that a step without an icon cannot be
    // mistaken for "0px 0px", the real position of turn-sharp-left in the second row.
    const pos = filas.map((f) => (f.querySelector(".maniobra") as HTMLElement).style.backgroundPosition || "vacía");
    expect(pos).toEqual([
      "vacía",
      "0px 0px",
      "0px -60px",
      "0px -200px",
      "0px -260px",
      "0px -220px",
      "0px -160px",
      "0px -140px",
      "0px -80px",
      "0px -240px",
      "0px -40px",
      "vacía",
    ]);
    vi.advanceTimersByTime(500);
    expect(loaderShown()).toBe(false);
  });

  it("a stored route is listed only for the stop it leads to", async () => {
    // This route ends at OTRA while InfoParada is at PARADA, so listing it would guide the
    // traveller to the wrong place.
    pInfoQuelvoria.DirectionsServiceResponse = ruta(OTRA, [paso(1)]);
    await abrirNavegacion();
    tapId("btnMapDirections");
    await listo();
    expect(page().querySelector("#pnMapIndicaciones")!.children.length).toBe(0);
    expect(loaderShown()).toBe(false);
  });

  it("back leads from the list to the map and from the map to the stop", async () => {
    await abrirNavegacion();
    tapId("btnMapDirections");
    await listo();
    tapId("btnBackMapDirections");
    expect(screen()).toBe("pgMapNavigation");
    // Returning opens the map screen a second time; the flush lets its map be created before the
    // screen is left again.
    await flush();
    tapId("btnBackMapNavigation");
    expect(screen()).toBe("pgInfoParada");
    // A map for each visit of the map screen, each removed when it was left.
    expect(capa.maps.map((m) => m.destroyed)).toEqual([true, true]);
  });

  it("without a current position there is no route request and the loader ends with the coordinates notice", async () => {
    // Removes what beforeEach stored, and must do so before opening, when the position is read for
    // the request.
    delete pInfoQuelvoria.LatLngPosicion;
    await abrirNavegacion();
    expect(capa.routes).toEqual([]);
    expect(takeAlert()).toBe("Info\n\nErrorea GPSaren koordenatuetan.");
  });
});
