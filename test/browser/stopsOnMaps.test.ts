/*
 * Follows a traveller over the maps: a municipality's stops, the street-level view of a route's
 * stop, and the walk to a stop with its written instructions. phone opens the app at a fixed
 * position, and small helpers bring it to a stop or a viewer. Two listeners, for outside requests
 * and for stop queries, are attached before the first tap and read at the end, so they cover the
 * whole journey. Each journey closes with endJourney, and the order of its taps matters because
 * going back depends on the screens opened before.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import {
  axeCheck,
  backKey,
  closeDialog,
  dialogText,
  endJourney,
  loaded,
  onlyLocalRequests,
  onScreen,
  openPhone,
  settled,
  usarEntorno,
  irAlMapaDelHospital,
  abrirItinerario,
} from "./harness";
import { GEO } from "../../server/fixtures";
import { textosCastellano } from "../../src/core/literalesCastellano";

const env = usarEntorno();

/**
 * Permission and position are set before the app asks for them, so walking routes start from the
 * same point in each test.
 */
async function phone() {
  const p = await openPhone(env);
  await p.context.grantPermissions(["geolocation"]);
  await p.context.setGeolocation({ latitude: GEO.goToPosition.lat, longitude: GEO.goToPosition.lon });
  return p;
}

/** Requests to the map server's stops layer, counted as they leave. */
function stopQueries(page: Page): string[] {
  // The array is returned at once and goes on growing with the page's requests; callers read its
  // length later. It must be created before the map is opened.
  const urls: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/MapServer/0/query?")) urls.push(r.url());
  });
  return urls;
}

/**
 * Waits for the map to come to rest before measuring, as a box taken in the middle of a movement
 * could not be compared with a later one. The stop is found by title, which survives the markers
 * being drawn again.
 */
async function markerBox(page: Page, title: string) {
  await settled(page);
  const box = await page.locator(`#map_canvas_Paradas .leaflet-marker-icon[title="${title}"]`).boundingBox();
  assert.ok(box, "marker " + title);
  return box;
}

describe("stops by municipality", () => {
  it("municipality, its stops on the map, a stop, its arrivals, and back to the same view without asking again", async () => {
    const ph = await phone();
    const { page, errors } = ph;
    const outside = onlyLocalRequests(page);
    const queries = stopQueries(page);
    const { nombre, stops } = GEO.stopsByMunicipality;
    await page.click('[data-op="fParadasMunicipio"]');
    await onScreen(page, "pgParadasMunicipio");
    await loaded(page);
    await axeCheck(page, "pgParadasMunicipio");
    // Both groups must be absent from the document, not merely folded, since count() includes
    // hidden elements.
    assert.equal(
      await page
        .locator('#pgParadasMunicipio details[data-grupo="2"], #pgParadasMunicipio details[data-grupo="13"]')
        .count(),
      0,
    );
    // The group is unfolded before the search. The place is then picked among the visible entries,
    // because a name inside a folded group is in the document but cannot be tapped.
    await page.locator('#pgParadasMunicipio details[data-grupo="99"] > summary').click();
    await page.locator("#pgParadasMunicipio input[type=search]").fill(nombre);
    await page.locator("#pgParadasMunicipio [data-lugar]:visible", { hasText: nombre }).first().click();
    await onScreen(page, "pgMapParadas");
    await loaded(page);
    assert.equal(await page.locator("#txtDescripcionMunicipio").innerText(), nombre);
    const markers = page.locator("#map_canvas_Paradas .leaflet-marker-icon");
    assert.equal(await markers.count(), stops);
    await page.locator("#map_canvas_Paradas .leaflet-tile-loaded").first().waitFor();
    await axeCheck(page, "pgMapParadas");
    // One query serves the whole municipality; the count is checked again after coming back.
    assert.equal(queries.length, 1);

    // Title and box are noted before leaving the map, to find the same stop again afterwards and
    // compare where it stands.
    const title = (await markers.nth(3).getAttribute("title"))!;
    const before = await markerBox(page, title);
    await markers.nth(3).click();
    await onScreen(page, "pgInfoParadaSimple");
    // A title is the code, " - " and the name. The name may contain " - " itself, so what follows
    // the first part is joined again: "1234 - A - B" gives "A - B".
    assert.equal(
      await page.locator("#txtDescripcionParadaSimple").innerText(),
      title.split(" - ").slice(1).join(" - "),
    );
    await axeCheck(page, "pgInfoParadaSimple");

    await page.click("#btnStopTimesParadaSimple");
    await onScreen(page, "pgStopTimes");
    await loaded(page);
    assert.equal(await page.locator("#codigoParada").innerText(), title.split(" - ")[0]);
    await axeCheck(page, "pgStopTimes");
    await backKey(page);
    await onScreen(page, "pgInfoParadaSimple");
    await page.click("#btnBackInfoParadaSimple");
    await onScreen(page, "pgMapParadas");
    await loaded(page);
    assert.equal(await markers.count(), stops);
    const after = await markerBox(page, title);
    // Whole pixels are compared, so fractions do not count. The same spot means that both the
    // centre and the zoom of the map were kept.
    assert.deepEqual([Math.round(after.x), Math.round(after.y)], [Math.round(before.x), Math.round(before.y)]);
    assert.equal(queries.length, 1, "the kept answer is drawn again");
    assert.deepEqual(outside, []);
    assert.deepEqual(errors, []);
    await endJourney(ph);
  });
});

describe("street-level view from a route stop", () => {
  // Expects the route on screen and returns once the viewer's screen shows, whether or not a
  // panorama follows; the callers check which.
  async function viewer(page: Page, shortCode: string): Promise<void> {
    await page.locator(`#tablaRecorrido [data-codigo="${shortCode}"]`).click();
    await page.locator('#popupParadafromItineario[open] [data-op="opStreetView"]').click();
    await onScreen(page, "pgStreetView");
  }

  it("shows the panorama of a stop that has one, with no zoom buttons, and tells when a stop has none", async () => {
    const ph = await phone();
    const { page, errors } = ph;
    const outside = onlyLocalRequests(page);
    const { withPanorama: con, withoutPanorama: sin } = GEO.panoramaRoute;
    await abrirItinerario(page, GEO.panoramaRoute.linea);
    await axeCheck(page, "pgItinerario");

    await viewer(page, con.shortCode);
    assert.equal(await page.locator("#txtInfoParada").innerText(), `${con.shortCode} - ${con.name}`);
    await page.locator("#map_canvas_StreetView canvas").waitFor();
    await loaded(page);
    // The canvas can exist while the panorama is still loading. The wait ends when no loader is
    // left without "none" in its inline style, which also holds if the loader has been removed.
    await page.waitForFunction(
      () => !document.querySelector("#map_canvas_StreetView .psv-loader-container:not([style*='none'])"),
    );
    assert.equal(await page.locator("#q-alert[open]").count(), 0);
    assert.equal(await page.locator("#map_canvas_StreetView .psv-zoom-button").count(), 0);
    const h = await page.locator("#map_canvas_StreetView").evaluate((e) => e.getBoundingClientRect().height);
    assert.ok(h > 600, "the panorama fills the content height: " + h);
    await axeCheck(page, "pgStreetView with a panorama");
    await page.click("#btnBackStreetView");
    await onScreen(page, "pgItinerario");
    await loaded(page);

    // Same page, second stop: the viewer that has just shown a panorama must not leave its canvas
    // behind for a stop without one, as the count of 0 below confirms.
    await viewer(page, sin.shortCode);
    assert.match(await dialogText(page), /No hay posibilidad de mostrar el visor panorámico en la posición indicada\./);
    await closeDialog(page);
    assert.equal(await page.locator("#map_canvas_StreetView canvas").count(), 0);
    await axeCheck(page, "pgStreetView without a panorama");
    await backKey(page);
    await onScreen(page, "pgItinerario");
    assert.deepEqual(outside, []);
    assert.deepEqual(errors, []);
    await endJourney(ph);
  });
});

describe("walking directions to a stop", () => {
  async function openStop(page: Page, shortCode: string): Promise<void> {
    await irAlMapaDelHospital(page);
    await loaded(page);
    // The click is sent straight to the marker, so it arrives even if another marker lies over it.
    // The space after the code in the selector ends it, so that a longer code cannot match.
    await page.locator(`#map_canvas .leaflet-marker-icon[title^="${shortCode} "]`).dispatchEvent("click");
    await onScreen(page, "pgInfoParada");
    await loaded(page);
  }

  it("stop information, its walking route on the map, the numbered instructions with cleaned-up addresses, and back", async () => {
    const ph = await phone();
    const { page, errors } = ph;
    const outside = onlyLocalRequests(page);
    const { stop, steps } = GEO.walkManySteps;
    await openStop(page, stop.shortCode);
    await page.click("#btnShowNavigation");
    await onScreen(page, "pgMapNavigation");
    // The drawn path is the sign that the route has arrived; the two markers counted next stand
    // with it on the map.
    await page.locator("#map_canvas_Navigation .leaflet-overlay-pane path").waitFor();
    await loaded(page);
    assert.equal(await page.locator("#map_canvas_Navigation .leaflet-marker-icon").count(), 2);
    await axeCheck(page, "pgMapNavigation");

    await page.click("#btnMapDirections");
    await onScreen(page, "pgMapDirections");
    await loaded(page);
    const numeros = await page.locator("#pnMapIndicaciones .indicaciones td.numero").allInnerTexts();
    // There may be more rows than the fixture's steps, but not fewer. The numbers must run "1.",
    // "2.", "3." without a gap or a restart.
    assert.ok(numeros.length >= steps, numeros.join());
    assert.deepEqual(
      numeros,
      numeros.map((_, i) => `${i + 1}.`),
    );
    // Two address bands. Each must keep the town and drop the country, whichever of the three
    // languages it would be written in.
    const bandas = await page.locator("#pnMapIndicaciones .banda").allInnerTexts();
    assert.equal(bandas.length, 2);
    for (const b of bandas) {
      assert.ok(b.includes("Zendara"), b);
      assert.ok(!/España|Spain|Espainia/.test(b), b);
    }
    assert.match(
      await page.locator("#pnMapIndicaciones .resumen").innerText(),
      /^Distancia: [\d,]+ k?m - Tiempo: +\d+ min/,
    );
    // The emphasis must arrive as real <b> elements: markup shown as plain text would leave this
    // count at 0.
    assert.ok(
      (await page.locator("#pnMapIndicaciones .indicacion b").count()) > 0,
      "instructions carry their emphasis",
    );
    await axeCheck(page, "pgMapDirections");

    await page.click("#btnBackMapDirections");
    await onScreen(page, "pgMapNavigation");
    await loaded(page);
    await backKey(page);
    await onScreen(page, "pgInfoParada");
    assert.deepEqual(outside, []);
    assert.deepEqual(errors, []);
    await endJourney(ph);
  });

  it("a stop that cannot be walked to says so and draws no route; a roundabout exit to the right shows its icon", async () => {
    const ph = await phone();
    const { page } = ph;
    await openStop(page, GEO.walkUnreachable.stop.shortCode);
    await page.click("#btnShowNavigation");
    await onScreen(page, "pgMapNavigation");
    // The whole text is compared: title, blank line, the English message and then the app's own
    // Castilian explanation.
    assert.equal(
      await dialogText(page),
      "Info\n\nNo route could be found between the origin and destination.\n" + textosCastellano.sinCaminoAPie,
    );
    await closeDialog(page);
    assert.equal(await page.locator("#map_canvas_Navigation .leaflet-overlay-pane path").count(), 0);
    await page.click("#btnMapDirections");
    await onScreen(page, "pgMapDirections");
    // The instructions can still be opened without a route, and must then be empty rather than
    // show something left over.
    assert.equal(await page.locator("#pnMapIndicaciones > *").count(), 0);

    await page.click("#btnBackMapDirections");
    await onScreen(page, "pgMapNavigation");
    // Each showing asks anew, and is told anew.
    assert.equal(
      await dialogText(page),
      "Info\n\nNo route could be found between the origin and destination.\n" + textosCastellano.sinCaminoAPie,
    );
    await closeDialog(page);
    await backKey(page);
    await onScreen(page, "pgInfoParada");
    await loaded(page);
    await page.click("#btnBackInfoParada");
    await onScreen(page, "pgMap");
    await loaded(page);
    // The second stop is opened on the same page that has just failed to find a route, so the
    // failure must not keep a later route from being drawn.
    await page
      .locator(`#map_canvas .leaflet-marker-icon[title^="${GEO.walkRoundabout.stop.shortCode} "]`)
      .dispatchEvent("click");
    await onScreen(page, "pgInfoParada");
    await page.click("#btnShowNavigation");
    await onScreen(page, "pgMapNavigation");
    await page.locator("#map_canvas_Navigation .leaflet-overlay-pane path").waitFor();
    await loaded(page);
    await page.click("#btnMapDirections");
    await onScreen(page, "pgMapDirections");
    // The icons are parts of one picture, chosen by shifting the background. The inline shift is
    // read from each manoeuvre, and the one for this exit must be among them.
    const posiciones = await page
      .locator("#pnMapIndicaciones .maniobra")
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).style.backgroundPosition));
    assert.ok(posiciones.includes("0px -260px"), posiciones.join(" | "));
    await endJourney(ph);
  });
});
