/*
 * Walks a phone with large text through the app's screens and measures what a reader and a
 * fingertip need. cajas turns elements into plain boxes in viewport pixels, and tocables,
 * barraEntera, tituloEntero and mapaEntero build their checks on such boxes, with solapan deciding
 * whether two collide. The measuring runs in the browser and the judging here, so failures can
 * print the boxes. Boxes hold for the moment they are taken, so the screen must be showing and at
 * rest before a helper is called. A last test repeats the calendar's targets with the usual text.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import {
  abrirItinerario,
  abrirLinea,
  abrirPanoramaDeParada,
  backKey,
  endJourney,
  irAlMapaDelHospital,
  lineaQuePasa,
  loaded,
  onScreen,
  openPhone,
  type Phone,
  settled,
  textoCortado,
  usarEntorno,
  abrirMapaMunicipio,
  enElPuntoDePartida,
  viajeEntre,
} from "./harness";
import { GEO, NOTABLE } from "../../server/fixtures";
import { getNetwork } from "../../server/network";

// The phone of a traveller with large text: 320 px wide, the browser's text at 32 px. Every
// screen reached is also checked by onScreen for its width and for text cut.
const env = usarEntorno();

interface Caja {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

/**
 * Elements that are not laid out have no client rects and are dropped; otherwise their boxes of
 * 0×0 would count as targets that are too small. The result can be empty, so callers check how
 * many they got.
 */
async function cajas(page: Page, selector: string): Promise<Caja[]> {
  return page.locator(selector).evaluateAll((els) =>
    els
      .filter((e) => e.getClientRects().length > 0)
      .map((e) => {
        const r = e.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height };
      }),
  );
}

/**
 * One pixel of overlap is forgiven, as neighbours with fractional sizes may touch. With a ending
 * at 100, b starting at 99.5 is clear of it, while b starting at 98 overlaps.
 */
const solapan = (a: Caja, b: Caja): boolean =>
  a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;

/** Every one of at least `cuantos` targets is a fingertip wide and tall. */
async function tocables(page: Page, selector: string, cuantos = 1): Promise<void> {
  const c = await cajas(page, selector);
  // Checked first, because an empty selection would have no small targets and pass without
  // measuring anything.
  assert.ok(c.length >= cuantos, `${selector}: ${c.length} found`);
  // Rounded before comparing, so 43.6 px counts as 44 and passes while 43.4 px does not. Either
  // side being short is enough to report the target.
  const pequenos = c.filter((b) => Math.round(b.width) < 44 || Math.round(b.height) < 44);
  assert.deepEqual(
    pequenos.map((b) => `${Math.round(b.width)}×${Math.round(b.height)}`),
    [],
    `${selector} smaller than 44×44 px`,
  );
}

/** Texts broken inside a word to fit: more lines than words. */
async function palabrasPartidas(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) =>
    els
      .filter((e) => {
        const r = document.createRange();
        r.selectNodeContents(e);
        // A text's rectangles on one line share a top, so the distinct tops count the lines.
        // "Itinerario" on two lines is 2 against 1 word and is reported; "Mis paradas" on two
        // lines is 2 against 2 and is not.
        const lineas = new Set([...r.getClientRects()].filter((x) => x.width > 0).map((x) => Math.round(x.top))).size;
        return lineas > (e.textContent ?? "").trim().split(/\s+/).length;
      })
      .map((e) => e.textContent ?? ""),
  );
}

/**
 * The footer shows each of its buttons whole, on the screen, none over another and every
 * label inside its button with its words whole; buttons in one row are equally wide. Answers how many rows it took.
 */
async function barraEntera(page: Page, footer: string, botones: number): Promise<number> {
  const c = await cajas(page, `${footer} .navbar-btn`);
  const ancho = await page.evaluate(() => document.documentElement.clientWidth);
  const alto = await page.evaluate(() => window.innerHeight);
  const medida = JSON.stringify(c);
  // The exact number is asked for, so a button that is hidden or added by mistake fails before any
  // position is looked at.
  assert.equal(c.length, botones, footer);
  for (const [i, b] of c.entries()) {
    assert.ok(
      b.left >= -1 && b.right <= ancho + 1 && b.top >= -1 && b.bottom <= alto + 1,
      `${footer} on screen ${medida}`,
    );
    // Comparing with the later buttons alone covers each pair once.
    for (const o of c.slice(i + 1)) assert.ok(!solapan(b, o), `${footer}: buttons overlap ${medida}`);
    // Buttons whose tops differ by less than a pixel form a row. Widths are compared inside a row
    // only, so a footer in two rows may have a different width in each.
    const fila = c.filter((o) => Math.abs(o.top - b.top) < 1);
    for (const o of fila) assert.ok(Math.abs(o.width - b.width) < 1, `${footer}: unequal in a row ${medida}`);
  }
  const desbordan = await page
    .locator(`${footer} .navbar-label`)
    .evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent));
  assert.deepEqual(desbordan, [], `${footer}: labels run out of their buttons`);
  assert.deepEqual(await palabrasPartidas(page, `${footer} .navbar-label`), [], `${footer}: a word broken`);
  // Distinct tops are the rows: four buttons at 400, 400, 460 and 460 give 2.
  return new Set(c.map((b) => Math.round(b.top))).size;
}

/** The active screen's title: every line of it inside the header and clear of the header's buttons. */
async function tituloEntero(page: Page): Promise<number> {
  // Returns the number of lines the title takes. A range over the heading's contents gives one box
  // per piece of text, whereas the heading's own box could reach under the buttons without its
  // words doing so.
  const { lineas, cabecera, botones } = await page.evaluate(() => {
    const hdr = document.querySelector(".page-active .header")!;
    const h1 = hdr.querySelector("h1")!;
    const rango = document.createRange();
    rango.selectNodeContents(h1);
    return {
      lineas: [...rango.getClientRects()].filter((r) => r.width > 0).map((r) => r.toJSON() as Caja),
      cabecera: hdr.getBoundingClientRect().toJSON() as Caja,
      botones: [...hdr.querySelectorAll(".hdr-btn")].map((b) => b.getBoundingClientRect().toJSON() as Caja),
    };
  });
  const medida = JSON.stringify({ lineas, cabecera, botones });
  // A title without text would have no lines and slip through the loop below unchecked.
  assert.ok(lineas.length > 0, medida);
  for (const l of lineas) {
    assert.ok(l.left >= cabecera.left && l.right <= cabecera.right + 1, `title inside the header ${medida}`);
    assert.ok(l.top >= cabecera.top - 1 && l.bottom <= cabecera.bottom + 1, `title inside the header ${medida}`);
    for (const b of botones) assert.ok(!solapan(l, b), `title clear of the buttons ${medida}`);
  }
  return new Set(lineas.map((l) => Math.round(l.top))).size;
}

/** The map from under the header to the viewport's bottom, the document still, its controls fingertip-sized. */
async function mapaEntero(page: Page, mapa: string): Promise<void> {
  const alto = await page.evaluate(() => window.innerHeight);
  const [cabecera] = await cajas(page, ".page-active .header");
  const [m] = await cajas(page, mapa);
  const medida = JSON.stringify({ alto, cabecera, m });
  assert.ok(cabecera && m, medida);
  // The map has to begin where the header ends and finish at the window's lower edge, within a
  // pixel. The header grows with the text, so the next check also demands more than a third of the
  // window for the map.
  assert.ok(Math.abs(m.top - cabecera.bottom) < 1 && Math.abs(m.bottom - alto) < 1, `${mapa} fills the rest ${medida}`);
  assert.ok(m.height > alto / 3, `${mapa} keeps room to be seen ${medida}`);
  // The document must be no taller than the window, or a drag meant for the map could scroll the
  // page.
  assert.ok(await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight), mapa);
  await tocables(page, `${mapa} .leaflet-control-zoom a`, 2);
  const credito = (await cajas(page, `${mapa} .leaflet-control-attribution`))[0];
  assert.ok(credito && credito.top >= m.top && credito.bottom <= alto + 1, `credit in view ${JSON.stringify(credito)}`);
}

/**
 * Opens the large-text phone, with stored data if a test needs it, and places it at the starting
 * position before any map or journey is opened.
 */
async function grande(store?: Record<string, string>): Promise<Phone> {
  return enElPuntoDePartida(await openPhone(env, { variante: "grande", store }));
}

describe("large text on a 320 px screen", () => {
  it("the side panel, titles, a four-button footer in two rows, the calendar and lists keep words and targets whole", async () => {
    const { label, shortCode } = NOTABLE.stopExample;
    const ph = await grande({
      [`PARADA_FAVORITA||${label}`]: JSON.stringify({
        Etiqueta: label,
        CodigoReducidoParada: shortCode,
        Denominacion: "Portu Kalea",
      }),
    });
    const { page, errors } = ph;
    await tocables(page, "#pgMain .tile", 6);

    // A favourite stop's row, its delete button and the question it asks.
    await page.click('[data-op="fMisParadas"]');
    await onScreen(page, "pgFavoritos");
    await tocables(page, "#pResultadosParadasFavoritas .row-link, #pResultadosParadasFavoritas [data-fav=borrar]", 2);
    await page.locator('#pResultadosParadasFavoritas [data-fav="borrar"]').first().click();
    await page.locator("#popupDialog_Delete[open]").waitFor();
    // Pop-ups and the side panel open without a change of screen, so onScreen does not look at
    // them and the check for cut text is made by hand.
    assert.deepEqual(await textoCortado(page), []);
    await tocables(page, "#popupDialog_Delete .btn", 2);
    // The question is answered with No: it was opened to be measured, not to delete the favourite.
    await page.click("#btnNoDeleteParadaFavorita");
    await backKey(page);
    await onScreen(page, "pgMain");

    await page.click("#btnMenu");
    await page.locator("#panelMain[open]").waitFor();
    // Measured once it has slid in.
    await page.locator("#panelMain").evaluate((p) => Promise.all(p.getAnimations().map((a) => a.finished)));
    assert.deepEqual(await textoCortado(page), []);
    const entradas = await cajas(page, "#panelMain .row-link");
    const [panel] = await cajas(page, "#panelMain");
    assert.ok(panel && entradas.length >= 3);
    for (const e of entradas)
      assert.ok(e.left >= panel.left && e.right <= panel.right + 1, JSON.stringify({ e, panel }));
    await tocables(page, "#panelMain .row-link", 3);
    assert.deepEqual(await palabrasPartidas(page, "#panelMain .row-link"), []);
    await page.click('#panelMain [data-panel="pgConfiguracion"]');
    await onScreen(page, "pgConfiguracion");
    await tocables(page, "#pgConfiguracion .radio", 3);
    await backKey(page);
    await onScreen(page, "pgMain");

    // A line with an incident opened from a journey: four footer buttons, the fares among them.
    const l = getNetwork().lines.find((x) => x.code === NOTABLE.lineIncidentBoth)!;
    // The line's two ends, taken from the network, make a journey whose results must include it.
    // Opening the timetable from there also makes the back key return to those results further
    // down.
    await viajeEntre(page, l.origin.name, l.destination.name);
    await tocables(page, "#lvEstoyenVoyaResultados .row-link");
    await page.locator("#lvEstoyenVoyaResultados .row-link", { hasText: l.code }).click();
    await onScreen(page, "pgHorarios");
    await loaded(page);
    // The four buttons do not fit side by side at this width with large text, so two rows are the
    // expected layout.
    assert.equal(await barraEntera(page, "#footerHorarios", 4), 2);
    await tituloEntero(page);
    await tocables(page, "#imgLineaFavorita");
    await page.click("#pCalendarioBanner [data-calendario]");
    await onScreen(page, "pgHorariosCalendario");
    assert.equal(await tituloEntero(page), 1, "the calendar's one-word title stays whole, on one row");
    // 28 is the length of the shortest month, so the minimum holds whatever month the calendar
    // opens on.
    await tocables(page, "#calHorarios .qv-cal-day", 28);
    await tocables(page, "#calHorarios .qv-cal-prev, #calHorarios .qv-cal-next, #calHorarios .qv-cal-today", 3);
    await backKey(page);
    await onScreen(page, "pgHorarios");
    await backKey(page);
    await onScreen(page, "pgEstoyenVoyaResultados");
    await page.click("#pgEstoyenVoyaResultados [data-home]");
    await onScreen(page, "pgMain");

    // The long special-lines title, the list of lines and a route's stops with the star at arrivals.
    await page.click('[data-op="fLineasEspeciales"]');
    await onScreen(page, "pgLineasEspeciales");
    assert.ok((await tituloEntero(page)) > 1, "the special lines' title wraps");
    await tocables(page, "#pgLineasEspeciales summary", 3);
    await backKey(page);
    await onScreen(page, "pgMain");
    const { linea, vuelta } = lineaQuePasa(shortCode);
    await abrirLinea(page, linea);
    await tocables(page, "#footerHorarios .navbar-btn", 2);
    if (vuelta) await page.click("#btnHorariosSentido");
    await page.click("#btnConsultarItinerarioLinea");
    await onScreen(page, "pgItinerario");
    await loaded(page);
    await tocables(page, "#tablaRecorrido .parada-texto", 2);
    await page.locator(`#tablaRecorrido [data-codigo="${shortCode}"]`).click();
    await page.locator("#popupParadafromItineario[open]").waitFor();
    assert.deepEqual(await textoCortado(page), []);
    await tocables(page, "#popupParadafromItineario[open] .menu-item", 1);
    await page.locator('#popupParadafromItineario[open] [data-op="opTiempoParada"]').click();
    await onScreen(page, "pgStopTimes");
    await loaded(page);
    await tocables(page, "#imgParadaFavoritaStopTime");
    await backKey(page);
    await onScreen(page, "pgItinerario");
    await backKey(page);
    await onScreen(page, "pgHorarios");
    await backKey(page);
    await onScreen(page, "pgLineas");
    // An emptied search box filters nothing, so the full list comes back. The wait for the fifth
    // visible row, index 4, matches the five that the next check asks for.
    await page.locator("#pgLineas input[type=search]").fill("");
    await page.locator("#pgLineas .row-link:visible").nth(4).waitFor();
    await tocables(page, "#pgLineas .row-link", 5);
    assert.deepEqual(errors, []);
    await endJourney(ph);
  });

  it("maps keep the viewport's height with fingertip controls; the stops' footers and the directions stay whole", async () => {
    const ph = await grande();
    const { page, errors } = ph;
    await irAlMapaDelHospital(page);
    await page.locator('#map_canvas .leaflet-marker-icon[src*="marcador_parada"]').first().waitFor();
    await loaded(page);
    await mapaEntero(page, "#map_canvas");
    // The hint over the map must lie within its sides and not hang below its lower edge; a missing
    // map or hint fails too.
    const [m] = await cajas(page, "#map_canvas");
    const [pista] = await cajas(page, "#map_canvas .q-map-hint");
    assert.ok(m && pista && pista.left >= m.left && pista.right <= m.right + 1 && pista.bottom <= m.bottom + 1);

    await page
      .locator(`#map_canvas .leaflet-marker-icon[title^="${GEO.walkManySteps.stop.shortCode} "]`)
      .dispatchEvent("click");
    await onScreen(page, "pgInfoParada");
    await loaded(page);
    assert.equal(await barraEntera(page, "#divInfoConsultasbyDestination", 4), 2);
    await page.click("#btnShowNavigation");
    await onScreen(page, "pgMapNavigation");
    await page.locator("#map_canvas_Navigation .leaflet-overlay-pane path").waitFor();
    await loaded(page);
    // The map may still be moving to fit the route; its boxes are taken once it has come to rest.
    await settled(page);
    await mapaEntero(page, "#map_canvas_Navigation");
    await page.click("#btnMapDirections");
    await onScreen(page, "pgMapDirections");
    await loaded(page);
    assert.ok((await page.locator("#pnMapIndicaciones .indicaciones td.numero").count()) > 0);
    assert.deepEqual(await textoCortado(page), []);
    await backKey(page);
    await onScreen(page, "pgMapNavigation");
    await backKey(page);
    await onScreen(page, "pgInfoParada");
    await page.click("#pgInfoParada [data-home]");
    await onScreen(page, "pgMain");

    // A municipality's stops, one of them, and the street-level view of a route's stop.
    const { nombre } = GEO.stopsByMunicipality;
    await abrirMapaMunicipio(page, nombre);
    await mapaEntero(page, "#map_canvas_Paradas");
    // Sent directly to the marker, so it does not matter whether another one covers it.
    await page.locator("#map_canvas_Paradas .leaflet-marker-icon").first().dispatchEvent("click");
    await onScreen(page, "pgInfoParadaSimple");
    // Two buttons do fit next to each other, even with large text, so a second row here would be a
    // failure.
    assert.equal(await barraEntera(page, "#divInfoConsultasParadaSimple", 2), 1);
    await page.click("#pgInfoParadaSimple [data-home]");
    await onScreen(page, "pgMain");

    const { linea, withPanorama } = GEO.panoramaRoute;
    await abrirItinerario(page, linea);
    // The viewer's bar is measured below in the same way as the app's own buttons, so its targets
    // must also reach 44 px.
    await abrirPanoramaDeParada(page, withPanorama.shortCode);
    await tituloEntero(page);
    await tocables(page, "#map_canvas_StreetView .psv-navbar .psv-button");
    assert.deepEqual(errors, []);
    await endJourney(ph);
  });
});

describe("calendar on a 320 px screen with the usual text", () => {
  it("has days a fingertip wide and tall", async () => {
    const ph = await openPhone(env);
    const { page } = ph;
    // The phone opens at its usual width and is narrowed before the calendar is drawn. Seven days
    // of 44 px take 308 of the 320 px, which leaves 12 px for margins and gaps.
    await page.setViewportSize({ width: 320, height: 568 });
    await abrirLinea(page, NOTABLE.lineGreenwayAndIncident);
    await page.click("#pCalendarioBanner [data-calendario]");
    await onScreen(page, "pgHorariosCalendario");
    await tocables(page, "#calHorarios .qv-cal-day", 28);
    await tocables(page, "#calHorarios .qv-cal-prev, #calHorarios .qv-cal-next, #calHorarios .qv-cal-today", 3);
    await endJourney(ph);
  });
});
