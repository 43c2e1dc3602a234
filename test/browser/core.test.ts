/*
 * Checks the parts of the app around its main searches: home and side panel, the about and
 * settings screens, and what the traveller sees when the settings, the network or the service
 * fail. Most journeys start with openPhone, which returns with home running, and end by checking
 * that no dialog is open before closing the context. The journey without settings builds its own
 * context, because it must hold back config.json before the page first loads.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import {
  appReady,
  backKey,
  closeDialog,
  dialogText,
  onScreen,
  openPhone,
  noDialogOpen,
  axeCheck,
  usarEntorno,
} from "./harness";

const env = usarEntorno();

describe("home and side panel", () => {
  for (const [idioma, tile, panel] of [
    ["es", "Líneas", "Configuración"],
    ["eu", "Lineak", "Konfigurazioa"],
    ["en", "Lines", "Configuration"],
  ] as const) {
    it(`shows the home screen in ${idioma}`, async () => {
      const { page, context, errors } = await openPhone(env, { store: { idioma } });
      assert.equal(await page.locator("html").getAttribute("lang"), idioma);
      assert.equal(await page.locator("#pgMain .tile").count(), 7);
      // Every row of tiles is as tall as the others.
      const altos = await page
        .locator("#pgMain .tile")
        .evaluateAll((ts) => ts.map((t) => Math.round(t.getBoundingClientRect().height)));
      // Heights are rounded first, so 96.2 and 95.9 both count as 96; a set of one value means all
      // seven tiles agree.
      assert.equal(new Set(altos).size, 1, altos.join());
      assert.ok((await page.locator("#pgMain .tiles").innerText()).includes(tile));
      await page.click("#btnMenu");
      assert.ok((await page.locator("#panelMain").innerText()).includes(panel));
      // The check made by onScreen ran with the panel closed, so the open panel needs its own.
      await axeCheck(page, `side panel (${idioma})`);
      await page.keyboard.press("Escape");
      assert.deepEqual(errors, []);
      await noDialogOpen(page);
      await context.close();
    });
  }
});

describe("about", () => {
  it("keeps its heading off the screen edges and the page within the screen's width", async () => {
    const { page, context } = await openPhone(env);
    await page.click("#btnMenu");
    await page.click('[data-panel="pgAcercade"]');
    await onScreen(page, "pgAcercade");
    const r = await page.locator("#pgAcercade h2").evaluate((e) => {
      const b = e.getBoundingClientRect();
      return { l: b.left, r: b.right };
    });
    // The phone is 390 px wide, so the heading must lie between 12 and 378.
    assert.ok(r.l >= 12 && r.r <= 390 - 12, JSON.stringify(r));
    assert.ok(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth));
    await noDialogOpen(page);
    await context.close();
  });
});

describe("settings", () => {
  it("keeps the language and the radius over a reload", async () => {
    const { page, context } = await openPhone(env);
    await page.click("#btnMenu");
    await page.click('[data-panel="pgConfiguracion"]');
    await onScreen(page, "pgConfiguracion");
    await page.check('input[value="en"]');
    // The heading changing to English shows the choice has been applied before the radius is
    // touched.
    await page.waitForFunction(() => document.querySelector("#pgConfiguracion h1")?.textContent === "Configuration");
    await page.locator("#sliderRadio").fill("900");
    await page.click("#btnBackConfiguracion");
    await onScreen(page, "pgMain");
    // No store was passed to openPhone, so nothing seeds localStorage here and the values read
    // after the reload are those the app kept.
    await page.reload();
    // The built page shows home before the app runs, so the tiles are read only once the prerender
    // mark is gone.
    await appReady(page);
    assert.ok((await page.locator("#pgMain .tiles").innerText()).includes("Special lines"));
    await page.click("#btnMenu");
    await page.click('[data-panel="pgConfiguracion"]');
    assert.equal(await page.locator("#sliderRadio").inputValue(), "900");
    assert.equal(await page.locator('input[value="en"]').isChecked(), true);
    await noDialogOpen(page);
    await context.close();
  });

  it("leads back from each side-panel screen with the back key", async () => {
    const { page, context } = await openPhone(env);
    for (const id of ["pgAcercade", "pgConfiguracion", "pgAyuda"]) {
      await page.click("#btnMenu");
      await page.click(`[data-panel="${id}"]`);
      await onScreen(page, id);
      // backKey waits for the screen change to finish before sending the event, as a press during
      // it would belong to that change.
      await backKey(page);
      await onScreen(page, "pgMain");
    }
    await noDialogOpen(page);
    await context.close();
  });
});

describe("without its settings", () => {
  it("says why in place of the app, in an alert, and sends nothing, even after an early tap", async () => {
    // The worker is blocked because it could answer config.json before the route below does. The
    // context still reports policy violations, as startEnv wraps newContext itself.
    const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: "block" });
    const page = await context.newPage();
    const sent: string[] = [];
    page.on("request", (r) => {
      if (/\/apps\//.test(r.url())) sent.push(r.url());
    });
    // The promise runs its callback at once, so release is set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route("**/config.json", async (route) => {
      await held;
      await route.fulfill({ status: 404, body: "" });
    });
    await page.goto(env.url);
    await appReady(page);
    // Home acts before the settings are in; the lines request waits for them.
    await page.click('[data-op="fLineas"]');
    // onScreen stops waiting for the loader after five seconds and goes on, so settings still held
    // back do not fail this step.
    await onScreen(page, "pgLineas");
    release();
    const alerta = page.locator(".config-error[role=alert]");
    await alerta.waitFor();
    assert.match((await alerta.textContent()) ?? "", /config\.json.*\(HTTP 404\)/);
    // The screen must be gone from the document, not merely hidden.
    assert.equal(await page.locator("#pgLineas").count(), 0);
    // Leaves time for a request that was waiting on the settings to show up in the list.
    await page.waitForTimeout(300);
    assert.deepEqual(sent, []);
    await axeCheck(page, "settings missing");
    await context.close();
  });
});

describe("without the network", () => {
  it("shows the no-connection screen for a guarded action, where the back key does nothing", async () => {
    const { page, context } = await openPhone(env);
    await page.click('[data-op="fLineas"]');
    await onScreen(page, "pgLineas");
    // The list has to be drawn while there is still a network, so that the next tap has a row to
    // land on.
    await page.locator("#pgLineas .row-link").first().waitFor();
    await context.setOffline(true);
    await page.locator("#pgLineas .row-link").first().click();
    await onScreen(page, "pgNOConnection");
    await backKey(page);
    await backKey(page);
    await onScreen(page, "pgNOConnection");
    await noDialogOpen(page);
    await context.close();
  });

  it("reports each start-up request in its own service-error dialog when the service is down", async () => {
    const { page, context } = await openPhone(env, {
      store: { idioma: "en" },
      configOverride: { serviceHost: "http://127.0.0.1:9" },
    });
    const texts: string[] = [];
    // The loop handles one dialog at a time: dialogText waits for an open alert, and closing it
    // lets the next one be read.
    for (let i = 0; i < 3; i++) {
      texts.push(await dialogText(page));
      await closeDialog(page);
    }
    assert.deepEqual(texts.map((t) => t.split("\n")[3]).sort(), [
      "Consult Families/Centres.",
      "Consult Greenway Stops.",
      "Consult Groups/Sub-Groups.",
    ]);
    for (const t of texts)
      assert.match(t, /^Info\n\nError with remote request\.\n.+\nNot connect\.\n ?Verify Network\.$/);
    await noDialogOpen(page);
    await context.close();
  });
});
