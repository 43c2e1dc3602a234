// The app as the reference service sets it up for a host name it does not know: every setting a
// path on the page's own origin.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { demoConfig } from "../../server/app";
import { GEO } from "../../server/fixtures";
import { getNetwork } from "../../server/network";
import { endJourney, loaded, onScreen, openPhone, usarEntorno } from "./harness";

/**
 * These settings are given to one phone only, through openPhone, while the environment itself
 * starts as in the other tests.
 */
const env = usarEntorno();

const HOSPITAL = getNetwork().hospitals.find((h) => h.code === GEO.goToHospital.hospital)!.names.es;
const PARADA = '#map_canvas .leaflet-marker-icon[src*="marcador_parada"]';

describe("settings as paths on the page's origin", () => {
  it("start the app, name the place, and draw the stops to a hospital on the map", async () => {
    // The override is passed on opening because the app reads its settings as it starts.
    const phone = await openPhone(env, { configOverride: demoConfig("") });
    const { page, context, errors } = phone;
    const asked: string[] = [];
    // Only the path is kept, so the check further down does not depend on the host or port.
    // Listening begins after the start, so the paths found there come from the journey that
    // follows.
    page.on("request", (r) => asked.push(new URL(r.url()).pathname));
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: GEO.goToPosition.lat, longitude: GEO.goToPosition.lon });
    await page.click('[data-op="fIra"]');
    await onScreen(page, "pgIra");
    await page.waitForFunction(() => (document.querySelector("#txtUbicacionActual")?.textContent ?? "") !== "");
    await loaded(page);
    await page.locator('#pgIra details[data-grupo="2"] > summary').click();
    await page.locator("#pgIra [data-lugar]", { hasText: HOSPITAL }).click();
    await onScreen(page, "pgMap");
    await page.locator(PARADA).first().waitFor();
    await loaded(page);
    // A failed image also counts as complete; the width test proves that at least one tile was
    // really drawn from its path.
    await page.waitForFunction(() => {
      const tiles = [...document.querySelectorAll<HTMLImageElement>("#map_canvas img.leaflet-tile")];
      return tiles.length > 0 && tiles.every((t) => t.complete) && tiles.some((t) => t.naturalWidth > 0);
    });
    assert.ok((await page.locator(PARADA).count()) >= GEO.goToHospital.stops.length);
    // Each prefix must have been asked for at least once: the address lookup, the map tiles and
    // the transport service. On failure the message lists the paths that were seen.
    for (const root of ["/geocoder/reverse", "/tiles/", "/apps/kelmar/tqws/tq.asmx/"])
      assert.ok(
        asked.some((p) => p.startsWith(root)),
        `${root} asked: ${asked.join(" ")}`,
      );
    assert.deepEqual(errors, []);
    await endJourney(phone);
  });
});
