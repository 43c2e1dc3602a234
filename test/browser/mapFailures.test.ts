/*
 * Checks what the traveller is told when a map feature cannot work: a panorama whose image arrives
 * broken, and a position far outside the area served. The first test intercepts the image requests
 * and runs one journey through every kind of failure in turn; the second sets the browser's
 * position before opening the screen that uses it. Both compare messages with the literals of the
 * language stored at the start, and both require that the page logged no errors.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Route } from "playwright-core";
import {
  closeDialog,
  dialogText,
  endJourney,
  loaded,
  onScreen,
  openPhone,
  usarEntorno,
  abrirItinerario,
} from "./harness";
import { GEO } from "../../server/fixtures";
import { literalesEuskara, textosEuskara } from "../../src/core/literalesEuskara";
import { literalesIngles } from "../../src/core/literalesIngles";

const env = usarEntorno();

/** Ways a panorama image can fail on its way to the phone. */
const IMAGENES_ROTAS: [string, (r: Route) => Promise<void>][] = [
  ["an empty answer", (r) => r.fulfill({ status: 200, contentType: "image/jpeg", body: "" })],
  ["a page instead of a picture", (r) => r.fulfill({ status: 200, contentType: "text/html", body: "<p>hola</p>" })],
  ["a 404", (r) => r.fulfill({ status: 404, contentType: "text/plain", body: "No such panorama." })],
  ["a 500", (r) => r.fulfill({ status: 500, contentType: "text/plain", body: "down" })],
  ["a redirect to nothing", (r) => r.fulfill({ status: 302, headers: { location: "/panorama/img/none.jpg" } })],
  ["a reset connection", (r) => r.abort("connectionreset")],
  [
    "a JPEG cut short",
    (r) => r.fulfill({ status: 200, contentType: "image/jpeg", body: Buffer.from([0xff, 0xd8, 0xff]) }),
  ],
];

describe("street-level view with an image that cannot be shown", () => {
  it("each broken image gives the no-image advice in the language and leaves no page error", async () => {
    const ph = await openPhone(env, { store: { idioma: "en" } });
    const { page, errors } = ph;
    // The single route handler below reads this variable at each request, so assigning it changes
    // the answer without registering another route.
    let romper = IMAGENES_ROTAS[0]![1];
    await page.route("**/panorama/img/**", (r) => romper(r));
    await abrirItinerario(page, GEO.panoramaRoute.linea);
    const { withPanorama: con } = GEO.panoramaRoute;
    for (const [caso, respuesta] of IMAGENES_ROTAS) {
      // Must be set before the view is opened, as opening it is what requests the image.
      romper = respuesta;
      await page.locator(`#tablaRecorrido [data-codigo="${con.shortCode}"]`).click();
      await page.locator('#popupParadafromItineario[open] [data-op="opStreetView"]').click();
      await onScreen(page, "pgStreetView");
      const texto = await dialogText(page);
      assert.equal(texto, `${literalesIngles.Aviso}\n\n${literalesIngles.StreetViewNoImage}`, caso);
      await closeDialog(page);
      await loaded(page);
      // Neither a canvas nor an overlay of the viewer may stay behind the closed dialog, or it
      // could carry over into the next case.
      assert.equal(
        await page.locator("#map_canvas_StreetView canvas, #map_canvas_StreetView .psv-overlay").count(),
        0,
        caso,
      );
      // The list gathers errors over the whole journey, so checking it in each round names the
      // first case that caused one.
      assert.deepEqual(errors, [], caso);
      await page.click("#btnBackStreetView");
      await onScreen(page, "pgItinerario");
    }
    await endJourney(ph);
  });
});

describe("Go to far from the province", () => {
  it("the address line says the position is outside the area served, and a destination says the same", async () => {
    const ph = await openPhone(env, { store: { idioma: "eu" } });
    const { page, errors } = ph;
    // Permission and position are in place before the screen opens, so its first request for a
    // location already gets the far one.
    await ph.context.grantPermissions(["geolocation"]);
    await ph.context.setGeolocation({ latitude: GEO.farAway.lat, longitude: GEO.farAway.lon });
    await page.click('[data-op="fIra"]');
    await onScreen(page, "pgIra");
    // Waits for any text at all; the exact wording is compared afterwards, so a wrong message
    // fails with both texts shown and not as a timeout.
    await page.waitForFunction(() => (document.querySelector("#txtUbicacionActual")?.textContent ?? "") !== "");
    await loaded(page);
    assert.equal(await page.locator("#txtUbicacionActual").innerText(), textosEuskara.fueraDeZona);
    // Being far away opens no dialog by itself. It appears only when a destination is chosen, as
    // below.
    assert.equal(await page.locator("#q-alert[open]").count(), 0);
    await page.locator('#pgIra details[data-grupo="2"] > summary').click();
    await page.locator('#pgIra details[data-grupo="2"] [data-lugar]').first().click();
    assert.equal(await dialogText(page), `${literalesEuskara.Aviso}\n\n${textosEuskara.fueraDeZona}`);
    await closeDialog(page);
    assert.deepEqual(errors, []);
    await endJourney(ph);
  });
});
