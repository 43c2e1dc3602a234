/*
 * Drives the arrivals screen and its refresh setting in a real browser, through two journeys that
 * share one service and browser. The first seeds a favourite stop, opens its arrivals, refreshes
 * them and compares the two update times as seconds since midnight. That comparison holds because
 * the page and the test read the same shifted clock. The second checks that the periodic refresh
 * is off until chosen and that the choice is stored.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { endJourney, loaded, onScreen, openPhone, serviceCalls, usarEntorno } from "./harness";
import { NOTABLE } from "../../server/fixtures";
import { textosIngles } from "../../src/core/literalesIngles";

const env = usarEntorno();

/** Seconds since midnight of an "HH:MM:SS" text. */
const segundos = (hms: string) => hms.split(":").reduce((n, p) => n * 60 + Number(p), 0);

/** The phone's own clock, as the page reads it. */
const relojDelTelefono = (page: Page) =>
  page.evaluate(() => {
    // This Date is the one phoneClock installed, running on from the demo instant: 10:30:02 there
    // gives 37802.
    const d = new Date();
    return d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds();
  });

/**
 * Needs a phone seeded with idioma "en", since the anchored pattern takes the English wording
 * only; "Updated at 10:30:05" gives 37805.
 */
async function horaActualizada(page: Page): Promise<number> {
  const texto = await page.locator("#actualizadoParada").innerText();
  const m = /^Updated at (\d\d:\d\d:\d\d)$/.exec(texto.trim());
  assert.ok(m?.[1], `no time of update in "${texto}"`);
  return segundos(m[1]);
}

describe("arrivals refreshed", () => {
  it("says when the times came, by the phone's clock, and the refresh button brings them again", async () => {
    const parada = NOTABLE.stopManyRoutesOfOneLine;
    const phone = await openPhone(env, {
      store: {
        idioma: "en",
        [`PARADA_FAVORITA||${parada.label}`]: JSON.stringify({
          Etiqueta: parada.label,
          CodigoReducidoParada: parada.shortCode,
          Denominacion: "Favourite",
        }),
      },
    });
    const { page, errors } = phone;
    // Attached after start-up, so the list checked at the end covers what the journey asks from
    // here on: one request on opening the stop and one on refreshing.
    const llamadas = serviceCalls(page);
    await page.click('[data-op="fMisParadas"]');
    await onScreen(page, "pgFavoritos");
    await page.locator('#pResultadosParadasFavoritas [data-fav="abrir"]').first().click();
    await onScreen(page, "pgStopTimes");
    await loaded(page);
    const filas = page.locator("#tablaResultados tr.paso");
    await filas.first().waitFor();
    const antes = await filas.allInnerTexts();
    assert.ok(antes.length >= 3, `a busy stop lists several rows, got ${antes.length}`);
    const primera = await horaActualizada(page);
    const ahora = await relojDelTelefono(page);
    assert.ok(ahora - primera >= 0 && ahora - primera <= 5, `updated at ${primera}, phone clock ${ahora}`);

    // A second later by the phone's clock, so the new answer's time differs from the first.
    await page.waitForFunction((s) => {
      const d = new Date();
      return d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds() > s;
    }, primera);
    // The wait is set up before the tap, because an answer that came before anyone listened would
    // be missed.
    const respuesta = page.waitForResponse((r) => r.url().endsWith("/GetPasoParadaMobile"));
    const boton = page.getByRole("button", { name: "Refresh" });
    await boton.click();
    assert.equal((await respuesta).status(), 200);
    // The answer has reached the browser by now but may not be drawn yet, so the new time is read
    // once the button is enabled again.
    await page.locator('#btnActualizarTiempos[aria-disabled="false"]').waitFor();
    const segunda = await horaActualizada(page);
    assert.ok(segunda > primera, `second answer at ${segunda}, first at ${primera}`);
    assert.ok((await relojDelTelefono(page)) - segunda <= 5);
    assert.deepEqual(
      llamadas.filter((o) => o === "GetPasoParadaMobile"),
      ["GetPasoParadaMobile", "GetPasoParadaMobile"],
    );
    // The demo service's clock stands still: the same rows, redrawn under the same star.
    assert.deepEqual(await filas.allInnerTexts(), antes);
    assert.equal(await page.locator("#imgParadaFavoritaStopTime img").getAttribute("data-icon"), "Favorito_32x32");
    assert.equal(await page.locator("#avisoTiempos").innerText(), "");
    assert.equal(await page.locator("#q-loader").isVisible(), false);
    assert.deepEqual(errors, []);
    await endJourney(phone);
  });

  it("keeps the 30 s switch off until the traveller turns it on in Settings", async () => {
    const phone = await openPhone(env, { store: { idioma: "en" } });
    const { page } = phone;
    await page.click("#btnMenu");
    await page.locator('[data-panel="pgConfiguracion"]').click();
    await onScreen(page, "pgConfiguracion");
    const sw = page.getByRole("switch", { name: textosIngles.actualizarTiempos30s });
    assert.equal(await sw.isChecked(), false);
    // The tap lands on the text, not on the switch found by role, so the wording has to toggle it
    // too.
    await page.getByText(textosIngles.actualizarTiempos30s).click();
    assert.equal(await sw.isChecked(), true);
    assert.equal(await page.evaluate(() => localStorage.getItem("refrescoTiempos")), "1");
    await endJourney(phone);
  });
});
