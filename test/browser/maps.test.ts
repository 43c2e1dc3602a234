/*
 * Walks a simulated phone through the go-to screen, the map of stops around a chosen hospital, and
 * the screens that open from one stop. Expected names, positions and stop counts come from the
 * server's own fixtures and network data, so the checks follow that data. The long journey records
 * the marker positions before it leaves the map and compares them on return; the shorter ones
 * repeat the entry in other languages and with location refused. Each journey settles the location
 * permission before entering the screen and finishes by requiring empty lists of outside requests
 * and page errors.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import {
  axeCheck,
  backKey,
  endJourney,
  closeDialog,
  dialogText,
  loaded,
  onlyLocalRequests,
  onScreen,
  openPhone,
  usarEntorno,
} from "./harness";
import { GEO } from "../../server/fixtures";
import { getNetwork } from "../../server/network";

const env = usarEntorno();

/**
 * Looked up once while the module loads. If the fixture's hospital code were absent from the
 * network, reading names would throw here, before any test is registered. The record is keyed by
 * language, which the translated journeys use.
 */
const NOMBRES = getNetwork().hospitals.find((h) => h.code === GEO.goToHospital.hospital)!.names;
const HOSPITAL = NOMBRES.es;
/**
 * Selected by image name, so the separate marker drawn with img/marcador.svg is not counted among
 * the stops.
 */
const PARADA = '#map_canvas .leaflet-marker-icon[src*="marcador_parada"]';

/** Screen positions of the stop markers once the map has come to rest; they match only when bounds and zoom match. */
async function posicionesMarcadores(page: Page): Promise<string[]> {
  // Rounding to whole pixels keeps sub-pixel differences from counting as movement: a marker at
  // left 299.6 and top 120.2 reads "300,120".
  const leer = () =>
    page.$$eval(PARADA, (els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return `${Math.round(r.left)},${Math.round(r.top)}`;
      }),
    );
  let antes = await leer();
  // The map counts as at rest when two readings 400 ms apart are equal. The loop has no limit of
  // its own. With no markers both readings are empty and it returns an empty list straight away,
  // so callers wait for a marker first.
  for (;;) {
    await page.waitForTimeout(400);
    const ahora = await leer();
    if (ahora.join() === antes.join()) return ahora;
    antes = ahora;
  }
}

/** Waits until the map's tiles have come from the reference service. */
async function teselasCargadas(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const tiles = [...document.querySelectorAll<HTMLImageElement>("#map_canvas img.leaflet-tile")];
    // The length test is needed because every() passes on an empty list. An image that failed to
    // load is also complete, so at least one tile must have a real width to prove that pictures
    // arrived.
    return tiles.length > 0 && tiles.every((t) => t.complete) && tiles.some((t) => t.naturalWidth > 0);
  });
}

/**
 * Callers grant or clear the location permission before this, since the screen's use of the
 * position is what they check next.
 */
async function entrarIra(page: Page): Promise<void> {
  await page.click('[data-op="fIra"]');
  await onScreen(page, "pgIra");
}

describe("Go to and the nearby stops map", () => {
  it("locates the phone, finds the stops to a hospital, opens one, its timetable, arrivals and star, and comes back to the same map view", async () => {
    const phone = await openPhone(env);
    const { page, context, errors } = phone;
    // The list fills while the journey runs, so it is attached before the map is opened and
    // asserted empty only at the end.
    const fuera = onlyLocalRequests(page);
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: GEO.goToPosition.lat, longitude: GEO.goToPosition.lon });
    await entrarIra(page);
    // A missing element reads as empty text too, so the wait covers both the element and its
    // address.
    await page.waitForFunction(() => (document.querySelector("#txtUbicacionActual")?.textContent ?? "") !== "");
    // Kept for the end of the journey, where the screen must still show this same address after
    // coming back from the map.
    const direccion = await page.locator("#txtUbicacionActual").innerText();
    assert.ok(!/Spain|España|Espainia/.test(direccion), direccion);
    await loaded(page);

    await page.locator('#pgIra details[data-grupo="2"] > summary').click();
    await page.locator("#pgIra [data-lugar]", { hasText: HOSPITAL }).click();
    await onScreen(page, "pgMap");
    await page.locator(PARADA).first().waitFor();
    await loaded(page);
    await teselasCargadas(page);
    // A lower bound: the map may show more stops than the fixture lists, but not fewer.
    assert.ok((await page.locator(PARADA).count()) >= GEO.goToHospital.stops.length);
    assert.equal(await page.locator('#map_canvas .leaflet-marker-icon[src*="img/marcador.svg"]').count(), 1);
    assert.equal(await page.locator("#map_canvas .leaflet-overlay-pane path").getAttribute("stroke"), "#008595");
    assert.equal(
      await page.locator("#map_canvas .q-map-hint").innerText(),
      "Más información pulsando sobre la parada.",
    );
    // A marker with no alt attribute at all counts as empty and fails as well.
    assert.ok(await page.$$eval(PARADA, (els) => els.every((e) => (e.getAttribute("alt") ?? "") !== "")));

    // The traveller zooms in before opening a stop.
    await page.click("#map_canvas .leaflet-control-zoom-in");
    await teselasCargadas(page);
    // Read after the zoom, so the comparison on return passes only if the map comes back to the
    // traveller's zoomed view and not to the one it first opened with.
    const antes = await posicionesMarcadores(page);
    const visible = await page.$$eval(PARADA, (els) => {
      const caja = document.querySelector("#map_canvas")!.getBoundingClientRect();
      // The insets pass over markers near the map's rim. With the map's left edge at 0, a marker
      // whose left edge is at 30 is skipped because 30 is not above 40. The result is -1 when no
      // marker qualifies.
      return els.findIndex((e) => {
        const r = e.getBoundingClientRect();
        return (
          r.left > caja.left + 40 && r.right < caja.right - 10 && r.top > caja.top + 80 && r.bottom < caja.bottom - 40
        );
      });
    });
    assert.ok(visible >= 0, "a stop marker stays in view after zooming in");
    const titulo = (await page.locator(PARADA).nth(visible).getAttribute("title")) ?? "";
    await page.locator(PARADA).nth(visible).click();

    await onScreen(page, "pgInfoParada");
    await loaded(page);
    // The marker's title has more text in front of the description, so only its end is compared.
    assert.ok(titulo.endsWith(await page.locator("#txtDescripcionParadaSeleccionada").innerText()), titulo);
    assert.equal(await page.locator("#txtDestinoSeleccionado").innerText(), HOSPITAL);

    // A line: the only one, or the first after the placeholder.
    const opciones = await page.locator("#cboLineasDestino option").count();
    // With one option there is no placeholder and the menu is left alone. With more, the
    // placeholder takes one place: four options must give three details and three distinct labels.
    if (opciones > 1) {
      await page.click("#cboLineasDestino-button");
      // Each line's choice says its route and direction under the code.
      const detalles = await page.locator("#cboLineasDestino-menu li[role=option] .select-detail").allInnerTexts();
      assert.equal(detalles.length, opciones - 1);
      for (const d of detalles) assert.match(d, /^Ruta \d{3} · (Ida|Vuelta)$/);
      // No two choices read alike to a screen reader either.
      const nombres = await page.$$eval("#cboLineasDestino-menu li[role=option][aria-label]", (lis) =>
        lis.map((li) => li.getAttribute("aria-label")),
      );
      assert.equal(new Set(nombres).size, opciones - 1);
      await axeCheck(page, "line choices of pgInfoParada");
      await page.locator("#cboLineasDestino-menu li[role=option]").nth(1).click();
    }
    // Remembered for two later checks: the choice must survive the trip to the timetable, and the
    // bold arrivals must begin with it.
    const linea = await page.locator("#cboLineasDestino-button").innerText();
    await page.click("#btnConsultarInfoLinea");
    await onScreen(page, "pgHorarios");
    await loaded(page);
    await backKey(page);
    await onScreen(page, "pgInfoParada");
    await loaded(page);
    assert.equal(await page.locator("#cboLineasDestino-button").innerText(), linea);

    await page.click("#btnStopTimes");
    await onScreen(page, "pgStopTimes");
    await loaded(page);
    await page.locator("#tablaResultados tr.paso").first().waitFor();
    // The computed style is read, not a class name, so the test sees the weight the traveller
    // sees. The length check below matters because every() would pass if no row were bold.
    const negrita = await page.$$eval("#tablaResultados tr.paso", (rows) =>
      rows.filter((r) => getComputedStyle(r).fontWeight === "700").map((r) => r.textContent ?? ""),
    );
    assert.ok(negrita.length > 0 && negrita.every((t) => t.startsWith(linea)), negrita.join("|"));
    await page.click("#btnBackStopTimes");
    await onScreen(page, "pgInfoParada");
    await loaded(page);

    await page.click("#imgParadaFavorita");
    // The star's pressed state is awaited before storage is read, so the record is not looked for
    // too early.
    await page.waitForFunction(
      () => document.querySelector("#imgParadaFavorita")?.getAttribute("aria-pressed") === "true",
    );
    const claves = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith("PARADA_FAVORITA||")),
    );
    // Exactly one key also shows that the phone started without a stored favourite stop.
    assert.equal(claves.length, 1);
    const registro = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), claves[0]!))!);
    // Comparing the key list fixes the order of the fields as well as their names, since parsing
    // keeps the order in which they were written.
    assert.deepEqual(Object.keys(registro), [
      "Etiqueta",
      "Latitud",
      "Longitud",
      "CodigoReducidoParada",
      "Denominacion",
      "CodigoParadaSAE_Encrypt",
      "DescripcionMunicipioParada",
      "Lineas",
    ]);

    await page.click("#btnBackInfoParada");
    await onScreen(page, "pgMap");
    await page.locator(PARADA).first().waitFor();
    await loaded(page);
    await teselasCargadas(page);
    // Markers and tiles are awaited first; otherwise the reading could settle on a map that is
    // still empty or being drawn.
    assert.deepEqual(await posicionesMarcadores(page), antes);

    await backKey(page);
    await onScreen(page, "pgIra");
    assert.equal(await page.locator("#txtUbicacionActual").innerText(), direccion);
    assert.deepEqual(fuera, []);
    assert.deepEqual(errors, []);
    await endJourney(phone);
  });

  // Each row pairs a stored language with the map hint expected in it; Spanish is covered by the
  // journey above.
  for (const [idioma, pista] of [
    ["en", "Tap/click on the stop for further information."],
    ["eu", "Informazio gehiago geralekuan sakatuta."],
  ] as const) {
    it(`in ${idioma} the address, the destinations and the map follow the language`, async () => {
      const phone = await openPhone(env, { store: { idioma } });
      const { page, context, errors } = phone;
      const fuera = onlyLocalRequests(page);
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation({ latitude: GEO.goToPosition.lat, longitude: GEO.goToPosition.lon });
      await entrarIra(page);
      await page.waitForFunction(() => (document.querySelector("#txtUbicacionActual")?.textContent ?? "") !== "");
      assert.ok(!/Spain|España|Espainia/.test(await page.locator("#txtUbicacionActual").innerText()));
      await loaded(page);
      await page.locator('#pgIra details[data-grupo="2"] > summary').click();
      // The hospital is sought by its name in this language, so the click itself fails if the list
      // of destinations is not translated.
      await page.locator("#pgIra [data-lugar]", { hasText: NOMBRES[idioma] }).click();
      await onScreen(page, "pgMap");
      await page.locator(PARADA).first().waitFor();
      await teselasCargadas(page);
      assert.equal(await page.locator("#map_canvas .q-map-hint").innerText(), pista);
      assert.deepEqual(fuera, []);
      assert.deepEqual(errors, []);
      await endJourney(phone);
    });
  }

  it("with geolocation refused says so once, keeps the screen usable, and a destination asks for the address", async () => {
    const phone = await openPhone(env);
    const { page, context, errors } = phone;
    const fuera = onlyLocalRequests(page);
    // Clearing the permission before entering makes the location request fail, which is what
    // raises the dialog below.
    await context.clearPermissions();
    await entrarIra(page);
    const aviso = await dialogText(page);
    assert.match(aviso, /^Aviso\s+Fallo en la geolocalización\.\s+Por favor active el GPS\.\s+Localización$/);
    await closeDialog(page);
    await loaded(page);
    await page.locator('#pgIra details[data-grupo="2"] > summary').click();
    // Opening a group of destinations must not bring the location warning back; this is the "once"
    // of the test's name.
    assert.equal(await page.locator("#q-alert[open]").count(), 0);
    await page.locator("#pgIra [data-lugar]", { hasText: HOSPITAL }).click();
    // Choosing a destination without a known position gives a different message from the first.
    // Only its end is anchored, whereas the first dialog is matched from start to finish.
    assert.match(await dialogText(page), /No ha sido posible obtener la dirección postal\.\s+Localización$/);
    await closeDialog(page);
    await loaded(page);
    await page.click("#btnBackIra");
    await onScreen(page, "pgMain");
    assert.deepEqual(fuera, []);
    assert.deepEqual(errors, []);
    await endJourney(phone);
  });
});
