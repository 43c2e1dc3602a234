/*
 * Opens screens of the app at two phone sizes and checks their geometry: headers, maps, footers
 * and buttons are read as rectangles in CSS pixels and compared with the viewport. Each test gets
 * its phone from telefono, walks the app to a screen and hands the page to the shared checks.
 * These measure whatever screen and viewport size are current, so the walk, the waits and the
 * resizes before a check decide what it proves. At the end each test requires the page's list of
 * errors to be empty and then ends the journey.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import {
  endJourney,
  loaded,
  onScreen,
  openPhone,
  settled,
  type Phone,
  usarEntorno,
  abrirLinea,
  abrirPanoramaDeParada,
  irAlMapaDelHospital,
  abrirMapaMunicipio,
  enElPuntoDePartida,
  viajeEntre,
} from "./harness";
import { GEO, NOTABLE } from "../../server/fixtures";
import { getNetwork } from "../../server/network";

const env = usarEntorno();

/**
 * CSS pixels. Four equal footer columns come to 80 px each at this width and to 97.5 px at the
 * larger one, so long labels are tightest here.
 */
const PEQUENA = { width: 320, height: 568 };
const GRANDE = { width: 390, height: 844 };

interface Caja {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Coordinates are relative to the viewport, not the document, which is why callers can compare
 * them directly with window.innerHeight. The selector must match a single element, because a
 * Playwright locator refuses to evaluate on several.
 */
async function caja(page: Page, selector: string): Promise<Caja> {
  const b = await page.locator(selector).evaluate((e) => {
    // The four numbers are copied into a plain object because the result has to be serialised on
    // its way from the browser to the test.
    const r = e.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });
  return b;
}

/** The footer's buttons side by side in equal columns across the screen, the bar at its bottom. */
async function barraEnUnaFila(page: Page, footer: string, botones: number): Promise<void> {
  // evaluateAll does not wait for elements, so the footer must already be drawn when this runs.
  const cajas = await page.locator(`${footer} .navbar-btn`).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      // Content wider than the button's inner box shows up as scrollWidth above clientWidth, even
      // where the overflow is clipped from sight.
      return { top: r.top, bottom: r.bottom, width: r.width, desborda: e.scrollWidth > e.clientWidth };
    }),
  );
  // clientWidth leaves out a vertical scrollbar, so the columns are judged against the width
  // really available to them.
  const ancho = await page.evaluate(() => document.documentElement.clientWidth);
  const alto = await page.evaluate(() => window.innerHeight);
  // The count comes first because the loop would pass on an empty list without checking anything.
  assert.equal(cajas.length, botones, footer);
  for (const c of cajas) {
    assert.ok(Math.abs(c.top - cajas[0]!.top) < 1, `${footer}: buttons in one row ${JSON.stringify(cajas)}`);
    // With 4 buttons on a 320 px screen a column should be 80 px, and anything strictly between 79
    // and 81 passes.
    assert.ok(Math.abs(c.width - ancho / botones) < 1, `${footer}: equal columns ${JSON.stringify(cajas)}`);
    assert.ok(!c.desborda, `${footer}: a label runs out of its button ${JSON.stringify(cajas)}`);
  }
  const barra = await caja(page, footer);
  assert.ok(barra.bottom - barra.top < 100, `${footer} is ${barra.bottom - barra.top} px tall`);
  assert.ok(Math.abs(barra.bottom - alto) < 1, `${footer} ends at ${barra.bottom} of ${alto}`);
}

/**
 * The map fills the room between the screen's header and the bottom of the viewport, the
 * document does not scroll, and the map's credit (and hint, when given) stand in view.
 */
async function mapaLlenaLaPantalla(page: Page, mapa: string, pistas: string[]): Promise<void> {
  // A resize reaches the layout on the next frame.
  await page
    .waitForFunction(
      (sel) => {
        // A map that is not in the document yet counts as not ready, so the wait goes on instead
        // of throwing.
        const m = document.querySelector(sel)?.getBoundingClientRect();
        return !!m && Math.abs(m.bottom - window.innerHeight) < 1;
      },
      mapa,
      { timeout: 3000 },
    )
    .catch(() => {});
  // A wait that timed out is swallowed above, so that a wrong layout is reported by the asserts
  // below together with its measurements.
  const alto = await page.evaluate(() => window.innerHeight);
  const cabecera = await caja(page, ".page-active .header");
  const m = await caja(page, mapa);
  const medida = JSON.stringify({ alto, cabecera, m });
  assert.ok(Math.abs(m.top - cabecera.bottom) < 1, `${mapa} starts under the header: ${medida}`);
  assert.ok(Math.abs(m.bottom - alto) < 1, `${mapa} ends at the viewport's bottom: ${medida}`);
  assert.ok(
    await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight),
    `${mapa}: the document does not scroll`,
  );
  for (const p of pistas) {
    const b = await caja(page, `${mapa} ${p}`);
    // The last condition rejects an element of no height, which could otherwise lie within the
    // bounds without being seen.
    assert.ok(b.top >= m.top && b.bottom <= alto && b.bottom > b.top, `${p} in view: ${JSON.stringify(b)} ${medida}`);
  }
}

/** Every control on the map is at least a fingertip wide and tall. */
async function controlesGrandes(page: Page, mapa: string, selector: string, cuantos: number): Promise<void> {
  // Elements that are not rendered have no client rectangles and are dropped; the minimum count
  // below then keeps a map without controls from passing.
  const cajas = await page.locator(`${mapa} ${selector}`).evaluateAll((els) =>
    els
      .filter((e) => e.getClientRects().length > 0)
      .map((e) => {
        const r = e.getBoundingClientRect();
        // Sizes are rounded before the comparison: 43.6 becomes 44 and passes, 43.4 becomes 43 and
        // fails.
        return [Math.round(r.width), Math.round(r.height)];
      }),
  );
  assert.ok(cajas.length >= cuantos, `${mapa} ${selector}: ${JSON.stringify(cajas)}`);
  for (const [w, h] of cajas) assert.ok(w! >= 44 && h! >= 44, `${mapa} ${selector}: ${JSON.stringify(cajas)}`);
}

/**
 * The viewport is set before enElPuntoDePartida is called, so whatever that step lays out already
 * has the requested size.
 */
async function telefono(tamano: { width: number; height: number }): Promise<Phone> {
  const ph = await openPhone(env);
  await ph.page.setViewportSize(tamano);
  return enElPuntoDePartida(ph);
}

describe("layout on a phone", () => {
  it("the nearby stops map, the stop's footer and the walking map fit the screen at two sizes; the route is in view", async () => {
    const ph = await telefono(PEQUENA);
    const { page, errors } = ph;
    await irAlMapaDelHospital(page);
    await page.locator('#map_canvas .leaflet-marker-icon[src*="marcador_parada"]').first().waitFor();
    await loaded(page);
    await mapaLlenaLaPantalla(page, "#map_canvas", [".q-map-hint", ".leaflet-control-attribution"]);
    await controlesGrandes(page, "#map_canvas", ".leaflet-control a", 2);
    // The traveller's own marker is drawn over every stop's.
    const capas = await page.locator("#map_canvas .leaflet-marker-icon").evaluateAll((els) =>
      els.map((e) => ({
        yo: e.getAttribute("src")?.endsWith("img/marcador.svg"),
        z: Number(getComputedStyle(e).zIndex),
      })),
    );
    // There must be exactly one own marker; the comparison is strict, so a stop with the same
    // z-index would fail too.
    const yo = capas.filter((c) => c.yo);
    assert.equal(yo.length, 1);
    assert.ok(
      capas.filter((c) => !c.yo).every((c) => c.z < yo[0]!.z),
      JSON.stringify(capas),
    );
    await page.setViewportSize(GRANDE);
    await mapaLlenaLaPantalla(page, "#map_canvas", [".q-map-hint", ".leaflet-control-attribution"]);

    // The event is sent straight to the marker, because a real click would need it uncovered and
    // neighbouring markers may overlap it. The space after the code in the title prefix keeps a
    // code such as 12 from matching 123.
    await page
      .locator(`#map_canvas .leaflet-marker-icon[title^="${GEO.walkManySteps.stop.shortCode} "]`)
      .dispatchEvent("click");
    await onScreen(page, "pgInfoParada");
    await loaded(page);
    await barraEnUnaFila(page, "#divInfoConsultasbyDestination", 4);
    await page.setViewportSize(PEQUENA);
    await barraEnUnaFila(page, "#divInfoConsultasbyDestination", 4);

    await page.click("#btnShowNavigation");
    await onScreen(page, "pgMapNavigation");
    // caja needs a single match, so the route has to be drawn as one path.
    const ruta = "#map_canvas_Navigation .leaflet-overlay-pane path";
    await page.locator(ruta).waitFor();
    await loaded(page);
    await settled(page);
    await mapaLlenaLaPantalla(page, "#map_canvas_Navigation", [".leaflet-control-attribution"]);
    await controlesGrandes(page, "#map_canvas_Navigation", ".leaflet-control a", 2);
    // The whole route, both ends and the line, in view and filling most of the map.
    const m = await caja(page, "#map_canvas_Navigation");
    const r = await caja(page, ruta);
    const medida = JSON.stringify({ m, r });
    assert.ok(r.left >= m.left && r.right <= m.right && r.top >= m.top && r.bottom <= m.bottom, medida);
    // One axis is enough, since a long thin route cannot fill both. On a map 320 px wide the line
    // passes once it spans more than 192 px across.
    assert.ok(r.right - r.left > 0.6 * (m.right - m.left) || r.bottom - r.top > 0.6 * (m.bottom - m.top), medida);
    for (const p of await page.locator("#map_canvas_Navigation .leaflet-marker-icon").evaluateAll((els) =>
      els.map((e) => {
        const b = e.getBoundingClientRect();
        // Each marker is tested by the middle of its lower edge, so the rest of the icon may stick
        // out over the map's border.
        return { x: (b.left + b.right) / 2, y: b.bottom };
      }),
    ))
      assert.ok(p.x > m.left && p.x < m.right && p.y > m.top && p.y <= m.bottom, JSON.stringify({ p, m }));
    await page.setViewportSize(GRANDE);
    await mapaLlenaLaPantalla(page, "#map_canvas_Navigation", [".leaflet-control-attribution"]);
    assert.deepEqual(errors, []);
    await endJourney(ph);
  });

  it("the municipality map and the simple stop information fit at two sizes", async () => {
    const ph = await telefono(GRANDE);
    const { page, errors } = ph;
    const { nombre } = GEO.stopsByMunicipality;
    await abrirMapaMunicipio(page, nombre);
    await mapaLlenaLaPantalla(page, "#map_canvas_Paradas", [".leaflet-control-attribution"]);
    await controlesGrandes(page, "#map_canvas_Paradas", ".leaflet-control a", 2);
    await page.setViewportSize(PEQUENA);
    await mapaLlenaLaPantalla(page, "#map_canvas_Paradas", [".leaflet-control-attribution"]);

    await page.locator("#map_canvas_Paradas .leaflet-marker-icon").first().dispatchEvent("click");
    await onScreen(page, "pgInfoParadaSimple");
    await barraEnUnaFila(page, "#divInfoConsultasParadaSimple", 2);
    assert.deepEqual(errors, []);
    await endJourney(ph);
  });

  it("timetable footers stand in one row; the street-level view fills the screen with big buttons", async () => {
    const ph = await telefono(PEQUENA);
    const { page, errors } = ph;
    // A line with an incident, opened from a journey: four buttons, the fares among them.
    const l = getNetwork().lines.find((x) => x.code === NOTABLE.lineIncidentBoth)!;
    // Searching between the line's own two ends should bring that line up among the results, where
    // its code picks the row.
    await viajeEntre(page, l.origin.name, l.destination.name);
    await page.locator("#lvEstoyenVoyaResultados .row-link", { hasText: l.code }).click();
    await onScreen(page, "pgHorarios");
    await loaded(page);
    await barraEnUnaFila(page, "#footerHorarios", 4);
    await page.click("#btnBackHorarios");
    await onScreen(page, "pgEstoyenVoyaResultados");
    await page.click("#pgEstoyenVoyaResultados [data-home]");
    await onScreen(page, "pgMain");

    await abrirLinea(page, NOTABLE.lineIncidentBoth);
    // The same line opened from the lines list has one button fewer than from the journey, so the
    // columns must adapt to the count.
    await barraEnUnaFila(page, "#footerHorarios", 3);
    await page.click("#btnBackHorarios");
    await onScreen(page, "pgLineas");
    await page.click("#btnBackLineas");
    await onScreen(page, "pgMain");

    const { linea, withPanorama } = GEO.panoramaRoute;
    await abrirLinea(page, linea);
    await barraEnUnaFila(page, "#footerHorarios", 2);
    await page.click("#btnConsultarItinerarioLinea");
    await onScreen(page, "pgItinerario");
    await loaded(page);
    // The stop has to be one with a panorama, or there would be no viewer and no bar to measure.
    await abrirPanoramaDeParada(page, withPanorama.shortCode);
    await mapaLlenaLaPantalla(page, "#map_canvas_StreetView", [".psv-navbar"]);
    await controlesGrandes(page, "#map_canvas_StreetView", ".psv-navbar .psv-button", 1);
    await page.setViewportSize(GRANDE);
    await mapaLlenaLaPantalla(page, "#map_canvas_StreetView", [".psv-navbar"]);
    assert.deepEqual(errors, []);
    await endJourney(ph);
  });
});
