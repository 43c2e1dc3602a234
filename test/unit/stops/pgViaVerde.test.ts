/*
 * Checks the greenway photo gallery and, at the end, the folder listing it relies on. The access
 * points go into the state field of the opener, and opening the screen writes the first point's
 * texts and asks the server for a photo folder. The listing that comes back is filtered into
 * images for the slider, while a notice or a dialog explains why there are none. The last test
 * calls the listing directly with a replaced fetch instead of the harness's network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OrigenPasoParada } from "../../../src/core/pantallas";
import { boot, flush, HOST, page, screen, tapId, takeAlert, type Booted } from "../helpers/harness";
import { pInfoQuelvoria, type AccesoViaVerde } from "../../../src/core/state";
import { changePageAdvance } from "../../../src/core/navegacion";
import { loaderShown, registerScreen } from "../../../src/platform/toolkit";
import { EASE_OUT_QUINT } from "../../../src/platform/slider";
import { MENSAJES } from "../helpers/mensajes";

import { listarCarpeta } from "../../../src/service/listado";
afterEach(() => vi.useRealTimers());

const CARPETAS = HOST + "/APPS/KELMAR/TQ/DATOS_PARADAS/VIAVERDE";
/**
 * The number is also the last digit of the latitude and part of the address, so the texts show
 * which access point was used: "1" gives 43.261 and "Calle Mayor 1".
 */
const acceso = (n: string): AccesoViaVerde => ({
  VP_CODRED: "0144",
  VP_NUMACCESO: n,
  VP_GEO_LAT: "43.26" + n,
  VP_GEO_LON: "-2.93",
  VP_DIRPOSTAL: "Calle Mayor " + n,
});
/**
 * Mixed on purpose: a parent link, a text file and an upper-case extension surround the two names
 * that are expected as photos, 1.jpg and 3.jpg.
 */
const LISTADO = `<html><body><a href="../">Parent</a><a href="1.jpg">1.jpg</a><a href="2.JPG">2.JPG</a><a href="l.txt">léeme.txt</a><a href="3.jpg">3.jpg</a></body></html>`;

/**
 * The field to fill depends on the opener, and only the itinerary's name differs from its field.
 * Opener and field must agree, or the screen would look for access points in a stop that has none.
 */
function abrir(desde: string, accesos: AccesoViaVerde[] | undefined): void {
  pInfoQuelvoria.QueryGetPasoParadaFrom = desde as OrigenPasoParada;
  const campo = { InfoParada: "InfoParada", Itinerario: "InfoParadaItinerario", InfoParadaSimple: "InfoParadaSimple" }[
    desde
  ] as "InfoParada";
  // This replaces the whole stop, so its short code is gone as well. The test of late data needs
  // that code and fills the state itself.
  pInfoQuelvoria[campo] = { InfoArrayParadaVV: accesos };
  changePageAdvance("pgViaVerde", false);
}

const texto = (id: string) => page().querySelector(`#${id}`)!.textContent;
/**
 * Slides marked aria-hidden are skipped, so the list can be compared with the folder photo by
 * photo.
 */
const fotos = () =>
  [...page().querySelectorAll<HTMLImageElement>("#slider_container .qv-slide:not([aria-hidden]) img")].map((i) =>
    i.getAttribute("src"),
  );

describe("greenway gallery", () => {
  let app: Booted;
  beforeEach(async () => {
    vi.useFakeTimers();
    app = boot();
    await app.net.answerStartup();
    for (const id of ["pgInfoParada", "pgInfoParadaSimple"]) registerScreen({ id, markup: () => "<h1>stub</h1>" });
  });

  // The folder depends on how many access points the stop has: with one it is the stop's own,
  // "/0144"; with two it is the subfolder of the first point's number, "/0144/1".
  it.each([
    ["InfoParada", [acceso("1")], CARPETAS + "/0144", "pgInfoParada"],
    ["Itinerario", [acceso("1"), acceso("2")], CARPETAS + "/0144/1", "pgItinerario"],
    ["InfoParadaSimple", [acceso("1")], CARPETAS + "/0144", "pgInfoParadaSimple"],
  ])(
    "from %s: first access point's texts, the folder's photos sliding by themselves, back to the opener",
    async (desde, accesos, carpeta, atras) => {
      abrir(desde, accesos);
      expect(texto("txtVVCoordenadasGeograficas")).toBe("WGS84 43.261, -2.93");
      expect(texto("txtVVDireccionPostal")).toBe("Calle Mayor 1");
      // Folder requests are looked up by their address, as they are plain GETs without an
      // operation name.
      const req = app.net.pending(carpeta);
      expect([req.method, req.url]).toEqual(["GET", carpeta]);
      await req.reply(LISTADO);
      await vi.dynamicImportSettled(); // the slider comes with the first gallery
      expect(fotos()).toEqual([carpeta + "/1.jpg", carpeta + "/3.jpg"]);
      const track = page().querySelector<HTMLElement>(".qv-slider-track")!;
      expect(track.style.transition).toBe(`transform 3000ms ${EASE_OUT_QUINT}`);
      // The photos move by themselves, so the gallery must offer neither buttons nor position
      // dots.
      expect(page().querySelectorAll("#slider_container button, #slider_container [class*=bullet]").length).toBe(0);
      vi.advanceTimersByTime(5000);
      // After 5 s the track has left its starting offset without any tap.
      expect(track.style.transform).not.toBe("translateX(0px)");
      expect(loaderShown()).toBe(false);
      tapId("btnBackViaVerde");
      expect(screen()).toBe(atras);
    },
  );

  it("a folder that cannot be read says so and keeps the texts", async () => {
    localStorage.setItem("idioma", "en");
    abrir("Itinerario", [acceso("1")]);
    // The third argument is the HTTP status, which ends up in the last line of the dialog.
    await app.net.answer(CARPETAS + "/0144", "Not Found", 404);
    expect(takeAlert()).toBe(
      "Info\n\nError with remote request.\nThe image directory of the stop has not been found.\nHTTP 404",
    );
    expect(texto("txtVVDireccionPostal")).toBe("Calle Mayor 1");
    expect(fotos()).toEqual([]);
    // A folder that is not there is not offered again; the indicator ends all the same.
    expect(page().querySelector("button.reintentar")).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(loaderShown()).toBe(false);
  });

  it("a stop without access points shows no texts and reads no folder", () => {
    abrir("Itinerario", undefined);
    expect(texto("txtVVCoordenadasGeograficas")).toBe("");
    // The list of requests also holds those of startup, so only GETs are looked at, the method
    // that folder reads use.
    expect(app.net.requests.filter((r) => r.method === "GET")).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(loaderShown()).toBe(false);
  });

  const aviso = () => page().querySelector<HTMLElement>("#txtVVAviso")!;
  // Undefined data means that the startup answer has not arrived, while an empty, broken or
  // unrelated one has arrived and holds nothing for this stop. The two cases have different
  // messages.
  it.each([
    ["not come yet", undefined, "vvSinDatos"],
    ["empty", "", "vvSinAcceso"],
    ["not readable", "<C><Registro", "vvSinAcceso"],
    ["without the stop", '<C><Registro VP_CODRED="0999" VP_NUMACCESO="1"/></C>', "vvSinAcceso"],
  ] as const)("says why there is nothing to show when the access-point data is %s", (_, data, clave) => {
    localStorage.setItem("idioma", "en");
    pInfoQuelvoria.InfoParadasViaVerde = { data };
    pInfoQuelvoria.InfoParadaItinerario = { CodigoReducidoParada: "0144" };
    abrir("Itinerario", undefined);
    // Clears any dialog there may be, as only the notice on the page is under test here.
    takeAlert();
    expect(aviso().hidden).toBe(false);
    expect(aviso().textContent).toBe(MENSAJES[clave].en);
    vi.advanceTimersByTime(1000);
    expect(loaderShown()).toBe(false);
  });

  it("reads the access points that came after the stop was chosen, and says when the folder has no photos", async () => {
    // The data is set on its own and the chosen stop has no access points attached, so the screen
    // has to search the data when it is shown.
    pInfoQuelvoria.InfoParadasViaVerde = {
      data: '<C><Registro VP_CODRED="0144" VP_NUMACCESO="1" VP_GEO_LAT="43" VP_GEO_LON="-2" VP_DIRPOSTAL="Calle"/></C>',
    };
    pInfoQuelvoria.QueryGetPasoParadaFrom = "Itinerario";
    pInfoQuelvoria.InfoParadaItinerario = { CodigoReducidoParada: "0144" };
    changePageAdvance("pgViaVerde", false);
    expect(texto("txtVVDireccionPostal")).toBe("Calle");
    // The folder is read without error but lists only a text file, which calls for the notice
    // about missing photos and not for the dialog about a missing folder.
    await app.net.answer(CARPETAS + "/0144", "<html><body><a href='x.txt'>x.txt</a></body></html>");
    expect(aviso().textContent).toBe(MENSAJES.vvSinFotos.es);
  });

  it("a code that would leave the photo folders reads nothing", () => {
    // As a path segment, ".." would climb out of the photo folder. No request goes out, and the
    // traveller reads the same words as for a folder that does not exist.
    abrir("Itinerario", [{ ...acceso("1"), VP_CODRED: ".." }]);
    expect(app.net.requests.filter((r) => r.method === "GET")).toEqual([]);
    expect(takeAlert()).toContain("No se ha encontrado el directorio de imágenes de la parada.");
  });

  it.each([
    ["es", "Vía Verde", "Ubicación Geográfica"],
    ["eu", "Bide Berdea", "Kokapen geografikoa"],
    ["en", "Greenway", "Geographical Location"],
  ])("speaks %s", (idioma, titulo, ubicacion) => {
    localStorage.setItem("idioma", idioma);
    // Without access points the title and headings are still drawn, so the language can be checked
    // without answering a request.
    abrir("Itinerario", undefined);
    expect(page().querySelector("h1")!.textContent).toBe(titulo);
    expect(page().querySelector(".vv-bloque strong")!.textContent).toBe(ubicacion);
  });
});

it.each([
  ["es", "Error de acceso a datos.\nNo se ha encontrado el directorio de imágenes de la parada.\nHTTP 404"],
  ["eu", "Errorea datuetan sartzean.\nEz da aurkitu geralekuaren irudien direktorioa.\nHTTP 404"],
])("in %s a folder the server does not find is told without the server's English phrase", async (idioma, texto) => {
  boot({ store: { idioma } });
  // The status text is the English phrase that must not reach the dialog; only the number 404 is
  // to be kept.
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response("Not Found", { status: 404, statusText: "Not Found" })),
  );
  listarCarpeta("http://fotos.test/VIAVERDE/0144", { nombre: "DirectorioParadaVVNOTFOUND", ok: () => {} });
  // Two flushes, so that the steps following the response have run before the dialog is read.
  await flush();
  await flush();
  // The real fetch comes back before the check, so a failing expectation cannot leave the
  // replacement behind for other tests.
  vi.unstubAllGlobals();
  expect(takeAlert()).toBe("Info\n\n" + texto);
});
