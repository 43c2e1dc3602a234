/*
 * Checks the street panorama and the plain stop information screen in a booted app under a mocked
 * clock. A fake layer takes the place of the real drawing code: it records lookups and panoramas,
 * and the test decides when a lookup resolves and with what. For the panorama, control runs from
 * the shared selection state through the page change, the loading of the drawing code and the
 * lookup to a 500 ms timer that ends the loader and gives any advice. The fake layer has to be in
 * place before the panorama screen opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, envelope, flush, page, screen, setOnline, tap, tapId, takeAlert, type Booted } from "../helpers/harness";
import { instalarCapaFalsa, type CapaFalsa } from "../helpers/capaFalsa";
import type { OrigenStreetView } from "../../../src/core/pantallas";
import { pInfoQuelvoria } from "../../../src/core/state";
import { changePageAdvance } from "../../../src/core/navegacion";
import { loaderShown, registerScreen } from "../../../src/platform/toolkit";
import { literalesEuskara } from "../../../src/core/literalesEuskara";
import { literalesIngles } from "../../../src/core/literalesIngles";

afterEach(() => vi.useRealTimers());

/**
 * Its VP_CODRED equals the short code of the stop below, and that match is what gives the stop its
 * greenway link.
 */
const VV = `<C><Registro VP_CODRED="0702" VP_NUMACCESO="1" VP_GEO_LAT="43.32" VP_GEO_LON="-2.72" VP_DIRPOSTAL="Calle 1"/></C>`;
/**
 * Tests put a copy of this in the state, because the screen adds the access points to the stop it
 * shows; without the copy they would carry over into the next test.
 */
const SIMPLE = {
  Etiqueta: "48007002",
  CodigoReducidoParada: "0702",
  Denominacion: "Iglesia",
  DescripcionMunicipioParada: "Arratzu",
  Latitud: 43.32,
  Longitud: -2.72,
  LatLngPosicion: { lat: 43.32, lng: -2.72 },
};
/**
 * The position differs slightly from the stop's, as a panorama is found near a point rather than
 * exactly on it.
 */
const PANO = { id: "p1", position: { lat: 43.3201, lng: -2.7201 }, imageUrl: "http://127.0.0.1/p.jpg", heading: 90 };

/**
 * Startup is answered request by request because the third answer must carry the access point
 * above. The store goes to boot, so saved favourites exist before the app starts.
 */
async function arrancar(store: Record<string, string> = {}): Promise<Booted> {
  const app = boot({ store });
  await app.net.answer("gfReturn_Consultar_Grupos_Subgrupos", envelope(1, "<G/>"));
  await app.net.answer("gfReturn_Consultar_FamiliasCentros", envelope(1, "<F/>"));
  await app.net.answer("gfReturn_Consultar_Paradas_ViaVerde", envelope(1, VV));
  for (const id of ["pgInfoParada", "pgMapParadas"]) registerScreen({ id, markup: () => "<h1>stub</h1>" });
  return app;
}

describe("street-level view", () => {
  let capa: CapaFalsa;
  beforeEach(async () => {
    vi.useFakeTimers();
    await arrancar();
    capa = instalarCapaFalsa();
  });

  // The stop is made up from the opener's name, so a screen that read the wrong field would show
  // another title. InfoParadaSimple has 16 letters and gives the code "016"; the other two openers
  // have 10 and give "010".
  async function abrir(
    desde: OrigenStreetView,
    campo: "InfoParada" | "InfoParadaItinerario" | "InfoParadaSimple",
    lat: number,
    lon: number,
  ): Promise<void> {
    pInfoQuelvoria.QueryStreetViewfrom = desde;
    pInfoQuelvoria[campo] = {
      CodigoReducidoParada: "0" + desde.length,
      Denominacion: desde,
      Latitud: lat,
      Longitud: lon,
    };
    changePageAdvance("pgStreetView", false);
    // The screen fetches its drawing code on first show.
    await vi.dynamicImportSettled();
    // Loading the drawing code settles first; the flush then lets the work waiting on it run.
    await flush();
  }

  it.each([
    ["Itinerario", "InfoParadaItinerario", "pgItinerario"],
    ["InfoParada", "InfoParada", "pgInfoParada"],
    ["InfoParadaSimple", "InfoParadaSimple", "pgInfoParadaSimple"],
  ] as const)(
    "from %s: its stop's title, a 50 m lookup at its position, the panorama without zoom control or double-tap zoom, back to %s",
    async (desde, campo, atras) => {
      await abrir(desde, campo, 43.1, -2.1);
      expect(page().querySelector("#txtInfoParada")!.textContent).toBe(`0${desde.length} - ${desde}`);
      const area = page().querySelector<HTMLElement>("#map_canvas_StreetView")!;
      // Sized by the stylesheet (the browser journeys measure it), never by a style attribute.
      expect(area.hasAttribute("style")).toBe(false);
      await flush();
      // The position comes from the opener's own field, and 50 is the search radius in metres.
      expect(capa.panoramaLookups[0]?.args).toEqual([{ lat: 43.1, lng: -2.1 }, 50]);
      capa.panoramaLookups[0]!.resolve(PANO);
      await flush();
      // The container is compared as the very element of the page, so a panorama drawn into a
      // replaced area would fail here.
      expect(capa.panoramas.map((x) => [x.container, x.p, x.o])).toEqual([
        [area, PANO, { zoomControl: false, doubleTapZoom: false }],
      ]);
      // The loader outlasts the drawing: it is still up once the panorama exists and goes when the
      // 500 ms have passed.
      expect(loaderShown()).toBe(true);
      vi.advanceTimersByTime(500);
      expect(loaderShown()).toBe(false);
      expect(takeAlert()).toBeUndefined();
      tapId("btnBackStreetView");
      expect(screen()).toBe(atras);
      // Leaving must dispose of the panorama, not just hide its screen.
      expect(capa.panoramas[0]!.removed).toBe(true);
    },
  );

  it("no panorama within 50 m: the advice 500 ms later and an empty area", async () => {
    localStorage.setItem("idioma", "en");
    await abrir("InfoParada", "InfoParada", 43.1, -2.1);
    await flush();
    // Resolving with undefined means that nothing was found within the radius; it is an answer,
    // not an error, and so has its own advice.
    capa.panoramaLookups[0]!.resolve(undefined);
    await flush();
    // Nothing is said yet: the advice waits for the same 500 ms after which the loader is gone.
    expect(takeAlert()).toBeUndefined();
    vi.advanceTimersByTime(500);
    expect(takeAlert()).toBe(
      "Notice\n\nThe panoramic viewer cannot be shown at the position given.\nThe Street View service is not available for the requested location.",
    );
    expect(loaderShown()).toBe(false);
    expect(capa.panoramas).toEqual([]);
  });

  it.each(["eu", "en"])(
    "an image that cannot be loaded gives the no-image advice in %s, nothing technical",
    async (idioma) => {
      localStorage.setItem("idioma", idioma);
      // Set before opening so that the lookup still succeeds and the failure comes only when the
      // image is drawn. Its technical text must not reach the dialog.
      capa.panoramaError = new Error("Failed to load image: HTTP 404");
      await abrir("InfoParada", "InfoParada", 43.1, -2.1);
      await flush();
      capa.panoramaLookups[0]!.resolve(PANO);
      await flush();
      vi.advanceTimersByTime(500);
      const tabla = idioma === "eu" ? literalesEuskara : literalesIngles;
      expect(takeAlert()).toBe(tabla.Aviso + "\n\n" + tabla.StreetViewNoImage);
      expect(loaderShown()).toBe(false);
    },
  );

  it("back without network shows the no-connection screen", async () => {
    await abrir("InfoParada", "InfoParada", 43.1, -2.1);
    setOnline(false);
    // The lookup is still open here, so going back neither waits for it nor needs its result.
    tapId("btnBackStreetView");
    expect(screen()).toBe("pgNOConnection");
  });
});

describe("simple stop information", () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    // An empty record is enough to light the star: what counts is that the key exists, not what it
    // holds.
    await arrancar({ "PARADA_FAVORITA||48007002": "{}" });
    instalarCapaFalsa();
    pInfoQuelvoria.InfoParadaSimple = { ...SIMPLE };
    changePageAdvance("pgInfoParadaSimple", false);
  });

  const estrella = () => page().querySelector("#imgParadaFavoritaSimple img")!.getAttribute("src");

  it("shows the name, the star as stored, the greenway link, and no loader", () => {
    expect(page().querySelector("#txtDescripcionParadaSimple")!.textContent).toBe("Iglesia");
    expect(estrella()).toBe("img/Favorito_32x32.svg");
    expect(loaderShown()).toBe(false);
    // Merely showing the screen records it as the opener, and the greenway screen relies on this
    // to come back here.
    expect(pInfoQuelvoria.QueryGetPasoParadaFrom).toBe("InfoParadaSimple");
    // The stop was put in the state without access points; the screen found them by its short code
    // in the startup data.
    expect(pInfoQuelvoria.InfoParadaSimple?.InfoArrayParadaVV?.[0]?.VP_DIRPOSTAL).toBe("Calle 1");
    tap(page().querySelector("#pParadaViaVerde [data-vv]"));
    expect(screen()).toBe("pgViaVerde");
    tapId("btnBackViaVerde");
    expect(screen()).toBe("pgInfoParadaSimple");
  });

  // The stop starts as a favourite, so the first tap removes it. The exact comparison also proves
  // that coordinates and access points stay out of the record written by the second tap.
  it("the star removes the favourite, then stores the four-field record", () => {
    tapId("imgParadaFavoritaSimple");
    expect(localStorage.getItem("PARADA_FAVORITA||48007002")).toBeNull();
    expect(estrella()).toBe("img/Favorito_32x32_No.svg");
    tapId("imgParadaFavoritaSimple");
    expect(JSON.parse(localStorage.getItem("PARADA_FAVORITA||48007002")!)).toEqual({
      Etiqueta: "48007002",
      CodigoReducidoParada: "0702",
      Denominacion: "Iglesia",
      DescripcionMunicipioParada: "Arratzu",
    });
  });

  it.each([
    ["btnStopTimesParadaSimple", "pgStopTimes", "QueryGetPasoParadaFrom"],
    ["btnStreetViewParadaSimple", "pgStreetView", "QueryStreetViewfrom"],
  ] as const)("%s opens %s naming this screen as its origin", (boton, destino, campo) => {
    // Showing the screen has already set one of these fields, so it is deleted first; otherwise
    // the check would pass even if the button set nothing.
    delete pInfoQuelvoria[campo];
    tapId(boton);
    expect(screen()).toBe(destino);
    expect(pInfoQuelvoria[campo]).toBe("InfoParadaSimple");
  });

  it("a stop that is no greenway stop shows no link; back leads to the municipality map", () => {
    // No access point carries the code "0999", so the link's place must stay empty. The screen is
    // opened anew over the showing made in beforeEach.
    pInfoQuelvoria.InfoParadaSimple = { ...SIMPLE, CodigoReducidoParada: "0999" };
    changePageAdvance("pgInfoParadaSimple", false);
    expect(page().querySelector("#pParadaViaVerde")!.children.length).toBe(0);
    tapId("btnBackInfoParadaSimple");
    expect(screen()).toBe("pgMapParadas");
  });

  it.each(["btnStopTimesParadaSimple", "btnStreetViewParadaSimple", "btnBackInfoParadaSimple"])(
    "%s without network shows the no-connection screen",
    (boton) => {
      // The connection is lost only after the screen is shown, so each button has to look at it
      // when tapped.
      setOnline(false);
      tapId(boton);
      expect(screen()).toBe("pgNOConnection");
    },
  );
});
