// Links into the app, the stop code on a stop's sign, and sharing: as a traveller opens a shared
// address, types a code from a stop's sign, or taps Share.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { backKey, closeDialog, dialogText, endJourney, loaded, onScreen, openPhone, usarEntorno } from "./harness";
import { NOTABLE } from "../../server/fixtures";
import { getNetwork } from "../../server/network";
import { textosCastellano } from "../../src/core/literalesCastellano";

const env = usarEntorno();

/** The map server's stops-layer queries the page sends, decoded. */
function consultasParadas(page: Page): string[] {
  // The returned array keeps growing as the page works. Call this before the action of interest,
  // since requests sent earlier are not in it.
  const q: string[] = [];
  page.on("request", (r) => {
    // Plus signs become spaces before decoding. In the other order a real plus, sent as %2B, would
    // be decoded first and then lost as a space.
    if (r.url().includes("/MapServer/0/query")) q.push(decodeURIComponent(r.url().replace(/\+/g, " ")));
  });
  return q;
}

/** The page opened afresh at an address of the app with a fragment, as a shared link opens it. */
async function abrirEnlace(page: Page, fragmento: string): Promise<void> {
  // Going to an address that differs only in its fragment does not reload the page. Passing
  // through about:blank forces a cold start each time.
  await page.goto("about:blank");
  await page.goto(env.url + fragmento);
  // Waits for attached and not visible, because a link may lead straight to another screen and
  // leave home hidden.
  await page.waitForSelector("#pgMain:not([data-prerender])", { state: "attached" });
}

/** The arrivals shown: stop code, name and the rows once drawn. */
async function tiempos(page: Page): Promise<{ codigo: string; nombre: string; filas: number }> {
  await onScreen(page, "pgStopTimes");
  await loaded(page);
  // Counting rows does not wait for them, so without this line the count could be taken as 0
  // before the table is drawn.
  await page.locator("#tablaResultados:not([hidden]) tr.paso").first().waitFor();
  return {
    codigo: await page.locator("#codigoParada").innerText(),
    nombre: await page.locator("#nombreParada").innerText(),
    filas: await page.locator("#tablaResultados tr.paso").count(),
  };
}

const ejemplo = NOTABLE.stopExample;
/**
 * Looked up in the network data so that the expected name follows the fixtures; the code must
 * exist there or loading this module throws.
 */
const nombreEjemplo = getNetwork().stopsByShortCode.get(ejemplo.shortCode)!.name;

describe("a stop by the code on its sign", () => {
  it("from My stops, a typed code opens the stop's arrivals named and with its star, and back leads to My stops", async () => {
    // With large text on a narrow phone: the field, its button and the header's share control fit.
    const phone = await openPhone(env, { variante: "grande" });
    const { page } = phone;
    const consultas = consultasParadas(page);
    await page.click('[data-op="fMisParadas"]');
    await onScreen(page, "pgFavoritos");
    // Not a plain stop code: the page must refuse it by itself, and the empty list of queries
    // below shows that the stops layer was not asked.
    await page.getByLabel("Código de parada").fill("1) OR (1=1");
    await page.getByRole("button", { name: "Ver tiempos" }).click();
    // Dots and parentheses in the message are escaped so that the pattern matches them literally.
    assert.match(await dialogText(page), new RegExp(textosCastellano.codigoParadaNoValido.replace(/[.()]/g, "\\$&")));
    await closeDialog(page);
    assert.deepEqual(consultas, []);

    // Counts down to the first code no stop has: if 9999 and 9998 were taken, the result would be
    // 9997.
    let desconocido = 9999;
    while (getNetwork().stopsByShortCode.has(String(desconocido))) desconocido--;
    await page.getByLabel("Código de parada").fill(String(desconocido));
    // Submitted with Enter here and with the button in the other two tries, so both ways are
    // covered.
    await page.keyboard.press("Enter");
    assert.match(await dialogText(page), new RegExp(`No existe ninguna parada con el código ${desconocido}\\.`));
    await closeDialog(page);
    await loaded(page);

    await page.getByLabel("Código de parada").fill(ejemplo.shortCode);
    await page.getByRole("button", { name: "Ver tiempos" }).click();
    const t = await tiempos(page);
    assert.deepEqual([t.codigo, t.nombre], [ejemplo.shortCode, nombreEjemplo]);
    assert.ok(t.filas > 0);
    // The last query is the one for the accepted code. The {2} demands exactly two spaces after
    // PROVINCIA, so the field list has to keep its spacing.
    assert.match(
      consultas.at(-1)!,
      new RegExp(
        `where=PR_CODRED IN \\(${ejemplo.shortCode}\\)&.*outSR=4326&outFields=PROVINCIA, {2}MUNICIPIO, PARADA`,
      ),
    );
    await page.click("#imgParadaFavoritaStopTime");
    // getAttribute waits for the element but not for a value, so the star must already be pressed
    // when the click returns.
    assert.equal(await page.locator("#imgParadaFavoritaStopTime").getAttribute("aria-pressed"), "true");
    await backKey(page);
    await onScreen(page, "pgFavoritos");
    await page.locator("#lvResultadosParadasFavoritas li", { hasText: nombreEjemplo }).waitFor();
    await endJourney(phone);
  });
});

describe("links to the app", () => {
  it("a shared link to a stop opens its arrivals cold, and back leads home", async () => {
    const phone = await openPhone(env);
    const { page } = phone;
    // The link carries the stop's label while the screen shows its short code, so the app has to
    // get from one to the other.
    await abrirEnlace(page, `#parada=${ejemplo.label}`);
    const t = await tiempos(page);
    assert.deepEqual([t.codigo, t.nombre], [ejemplo.shortCode, nombreEjemplo]);
    // The link is read once: the address no longer carries it.
    assert.equal(new URL(page.url()).hash, "");
    await page.click("#btnBackStopTimes");
    await onScreen(page, "pgMain");
    // The browser's own back from the linked screen leads home too.
    await page.evaluate(() => {
      location.hash = "#lineas";
    });
    await onScreen(page, "pgLineas");
    await page.goBack();
    await onScreen(page, "pgMain");
    // And back on home leaves the app for the page it was opened from, link entries and all.
    await page.goBack();
    await page.waitForURL("about:blank");
    await endJourney(phone);
  });

  it("a malformed or unknown link opens home with a short message and asks nothing odd", async () => {
    const phone = await openPhone(env);
    const { page } = phone;
    const consultas = consultasParadas(page);
    await abrirEnlace(page, "#parada=1)%20OR%20(1=1");
    await onScreen(page, "pgMain");
    assert.match(await dialogText(page), new RegExp(textosCastellano.enlaceNoValido));
    await closeDialog(page);
    assert.deepEqual(consultas, []);
    // Well formed this time, but no stop answers to it, hence a different message from the one
    // above.
    await abrirEnlace(page, "#parada=48020999");
    assert.match(await dialogText(page), new RegExp(textosCastellano.enlaceParadaDesconocida));
    await closeDialog(page);
    await onScreen(page, "pgMain");
    await loaded(page);
    await endJourney(phone);
  });

  it("a link to a line opened while the app runs shows its timetable; Share copies its link where there is no share sheet", async () => {
    const phone = await openPhone(env, { variante: "grande" });
    const { page, context } = phone;
    // Reading the clipboard back at the end needs this permission, granted for the app's origin.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(env.url).origin });
    // Without navigator.share the app takes its copying path, whether or not the browser running
    // the test has a share sheet. Reloading the page would undo this, so the link is opened by
    // changing the hash.
    await page.evaluate(() => {
      Object.defineProperty(navigator, "share", { value: undefined, configurable: true });
    });
    const linea = NOTABLE.lineExample;
    await page.evaluate((l) => {
      location.hash = "#linea=" + l;
    }, linea);
    await onScreen(page, "pgHorarios");
    await loaded(page);
    assert.match(await page.locator("#lblLineaHorario").innerText(), new RegExp(linea));
    await page.getByRole("button", { name: "Compartir" }).click();
    assert.match(await dialogText(page), new RegExp(textosCastellano.enlaceCopiado));
    await closeDialog(page);
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${env.url}#linea=${linea}`);
    await backKey(page);
    await onScreen(page, "pgMain");
    await endJourney(phone);
  });

  it("the installed app's shortcuts open My stops and Lines", async () => {
    const phone = await openPhone(env);
    const { page } = phone;
    // Fetched by the test's own process, not through the page, so it does not disturb the journey.
    const m = await (await fetch(new URL("manifest.webmanifest", env.url))).json();
    const destinos: string[] = [];
    for (const s of m.shortcuts as { url: string }[]) {
      await abrirEnlace(page, new URL(s.url, env.url).hash);
      // Home is excluded, since it may be the active screen for a moment before the link is
      // followed and its id would be read by mistake.
      await page.waitForSelector(".page-active:not([hidden]):not(#pgMain)");
      const id = (await page.locator(".page-active:not([hidden])").getAttribute("id")) ?? "";
      await onScreen(page, id);
      destinos.push(id);
    }
    // Sorted because the order of the shortcuts does not matter; a missing, extra or repeated one
    // still fails.
    assert.deepEqual(destinos.sort(), ["pgFavoritos", "pgLineas"]);
    await endJourney(phone);
  });
});
