/*
 * Follows arrival alerts from the arrivals screen to the notification, in normal and large
 * display. Two lines at a stop are armed so that one fires at once and the other stays pending,
 * which keeps the alert bar up for the later steps. Those steps measure that home, a timetable's
 * footer and a map all end above the bar. Cancelling the pending alert comes last, because the
 * layout checks need the bar on screen.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import {
  abrirLinea,
  axeCheck,
  loaded,
  noDialogOpen,
  onScreen,
  openPhone,
  usarEntorno,
  varianteCheck,
  type Variante,
  abrirMapaMunicipio,
} from "./harness";
import { GEO, NOTABLE } from "../../server/fixtures";
import { textosCastellano } from "../../src/core/literalesCastellano";

const env = usarEntorno();

/** Each line's first expected arrival on the arrivals screen, as the traveller reads the rows. */
async function primeras(page: Page): Promise<Map<string, number>> {
  // The first cell reads as the line, a dash and more text, so the part before the dash is the
  // line; the second cell holds the wait.
  const filas = await page.$$eval("#tablaResultados tr.paso", (trs) =>
    trs.map((tr) => [
      (tr as HTMLTableRowElement).cells[0]!.textContent!.split(" - ")[0]!,
      (tr as HTMLTableRowElement).cells[1]!.textContent!,
    ]),
  );
  const out = new Map<string, number>();
  // Waits that are not plain digits are skipped, so a line with no numeric row is absent from the
  // map. For rows of 12 and 5 minutes, 12 is stored against infinity and then replaced by 5.
  for (const [linea, m] of filas)
    if (/^\d+$/.test(m!)) out.set(linea!, Math.min(Number(m), out.get(linea!) ?? Number.POSITIVE_INFINITY));
  return out;
}

async function armar(page: Page, linea: string, minutos: string): Promise<void> {
  await page
    .locator("#tablaResultados tr.paso", { hasText: `${linea} - ` })
    .first()
    .getByRole("button", { name: textosCastellano.avisarme })
    .click();
  const elegir = page.locator("#q-aviso-elegir[open]");
  await elegir.waitFor();
  // The exact match matters: by default a name matches on part of its text, so "2 min" would also
  // find a button reading "12 min".
  await elegir.getByRole("button", { name: minutos, exact: true }).click();
}

/** The notifications the offline worker shows now, as the page reads them. */
async function notificaciones(page: Page): Promise<{ title: string; tag: string }[]> {
  // Runs inside the page, where the worker's registration lives. Notification objects do not
  // survive the trip back to the test, so only title and tag are copied out; with no registration
  // the list is empty.
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return ((await reg?.getNotifications()) ?? []).map((n) => ({ title: n.title, tag: n.tag }));
  });
}

describe("arrival alerts", () => {
  for (const variante of ["normal", "grande"] as Variante[]) {
    it(`notifies through the offline worker when the line is close, and shows the armed alert on every screen (${variante})`, async () => {
      const { label, shortCode } = NOTABLE.stopExample;
      const { page, context, errors } = await openPhone(env, {
        worker: true,
        variante,
        store: {
          [`PARADA_FAVORITA||${label}`]: JSON.stringify({
            Etiqueta: label,
            CodigoReducidoParada: shortCode,
            Denominacion: "Portu Kalea",
          }),
        },
      });
      // Granted before any alert is armed, so no permission question can interrupt the flow.
      await context.grantPermissions(["notifications"]);
      // Resolves once a worker is active; the notification is shown through it, so nothing is
      // armed earlier.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.click('[data-op="fMisParadas"]');
      await onScreen(page, "pgFavoritos");
      await page.locator('#pResultadosParadasFavoritas [data-fav="abrir"]').first().click();
      await onScreen(page, "pgStopTimes");
      await loaded(page);

      // The demo's arrivals at this stop and instant: one line within 10 minutes, another further.
      const lineas = [...(await primeras(page))];
      // With waits of 4 and 17 minutes, the first is near and the second far. Exactly 10 counts as
      // near, in step with the 10-minute alert armed on it below.
      const cerca = lineas.find(([, m]) => m <= 10);
      const lejos = lineas.find(([, m]) => m > 10);
      assert.ok(cerca && lejos, JSON.stringify(lineas));

      // A 2-minute warning on an arrival more than 10 minutes away does not fire yet, so this
      // alert holds the bar open for the rest of the test.
      await armar(page, lejos[0], "2 min");
      const barra = page.locator("#q-avisos");
      await barra.waitFor();
      assert.equal(await barra.innerText().then((t) => t.includes(`${lejos[0]} en Portu Kalea`)), true);

      // These are the steps of armar written out, because the chooser must still be open when
      // axeCheck runs.
      await page
        .locator("#tablaResultados tr.paso", { hasText: `${cerca[0]} - ` })
        .first()
        .getByRole("button", { name: textosCastellano.avisarme })
        .click();
      await page.locator("#q-aviso-elegir[open]").waitFor();
      await axeCheck(page, `the alert's chooser (${variante})`);
      await page.locator("#q-aviso-elegir").getByRole("button", { name: "10 min", exact: true }).click();

      // The alert asks the stop at once; on a loaded machine its answer may take a while.
      let vistas: { title: string; tag: string }[] = [];
      // Looks every 200 ms for up to 30 seconds. If time runs out the list is still empty, and the
      // comparison below fails with the dialog count and the bar's text in its message.
      for (const hasta = Date.now() + 30_000; vistas.length === 0 && Date.now() < hasta; ) {
        vistas = await notificaciones(page);
        if (vistas.length === 0) await page.waitForTimeout(200);
      }
      assert.deepEqual(
        vistas,
        [{ title: `${cerca[0]} llega en ${cerca[1]} min a Portu Kalea`, tag: `aviso-${label}-${cerca[0]}` }],
        `dialog: ${await page.locator("#q-alert[open]").count()}, bar: ${await barra.innerText()}`,
      );
      // The one that fired is gone from the bar; the other stays armed.
      await page.waitForFunction(() => document.querySelectorAll("#q-avisos li").length === 1);
      assert.match(await barra.innerText(), new RegExp(`${lejos[0]} en Portu Kalea`));

      // On another screen the bar is still there, and it covers nothing: the page ends above it.
      await page.locator("#pgStopTimes [data-home]").click();
      await onScreen(page, "pgMain");
      await axeCheck(page, `home with an armed alert (${variante})`);
      await varianteCheck(page, `home with an armed alert (${variante})`);
      // The rectangles below are relative to the window, so the page is scrolled to its end first:
      // only there does the last tile stand as high as it can get.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      const { ultimo, techo, ancho, alto } = await page.evaluate(() => {
        const tiles = [...document.querySelectorAll("#pgMain .tile")];
        return {
          ultimo: Math.max(...tiles.map((t) => t.getBoundingClientRect().bottom)),
          techo: document.querySelector("#q-avisos")!.getBoundingClientRect().top,
          ancho: document.querySelector("#q-avisos")!.scrollWidth,
          alto: document.querySelector("#q-avisos")!.getBoundingClientRect().height,
        };
      });
      assert.ok(ultimo <= techo, `last tile ends at ${ultimo}, the bar starts at ${techo}`);
      // scrollWidth includes content that overflows, so text running past the bar's edge fails as
      // well. The large variant is held to the narrower limit.
      assert.ok(ancho <= (variante === "grande" ? 320 : 390), `bar ${ancho} px wide`);
      // One alert keeps to one row, large text or not: the screen stays the traveller's.
      assert.ok(alto <= 100, `bar ${alto} px tall`);

      // A screen's footer bar stands on it too.
      await abrirLinea(page, NOTABLE.lineExample);
      const pie = await page.evaluate(() => ({
        fondo: document.querySelector("#pgHorarios .footer")!.getBoundingClientRect().bottom,
        techo: document.querySelector("#q-avisos")!.getBoundingClientRect().top,
      }));
      // Half a pixel is allowed for fractional layout: a footer ending at 700.4 passes over a bar
      // starting at 700, one ending at 700.6 does not.
      assert.ok(pie.fondo <= pie.techo + 0.5, `footer ends at ${pie.fondo}, the bar starts at ${pie.techo}`);

      // And a map screen ends where the bar begins.
      const { nombre } = GEO.stopsByMunicipality;
      await page.locator("#pgHorarios [data-home]").click();
      await onScreen(page, "pgMain");
      await abrirMapaMunicipio(page, nombre);
      const mapa = await page.evaluate(() => ({
        fondo: document.querySelector("#pgMapParadas")!.getBoundingClientRect().bottom,
        techo: document.querySelector("#q-avisos")!.getBoundingClientRect().top,
        sobra: document.documentElement.scrollHeight - window.innerHeight,
      }));
      assert.ok(mapa.fondo <= mapa.techo + 0.5, JSON.stringify(mapa));
      // The page may be at most one pixel taller than the window, so the map screen does not
      // scroll.
      assert.ok(mapa.sobra <= 1, JSON.stringify(mapa));

      await barra.getByRole("button", { name: textosCastellano.avisoCancelar }).click();
      // With its last alert cancelled the bar has to leave the document, not merely be hidden.
      await barra.waitFor({ state: "detached" });
      // Cancelling the pending alert leaves the notification already shown for the near line in
      // place, and adds none.
      assert.deepEqual(await notificaciones(page).then((n) => n.length), 1);
      assert.deepEqual(errors, []);
      await noDialogOpen(page);
      await context.close();
    });
  }
});
