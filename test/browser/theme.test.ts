// The colour theme: the device's, or the one chosen in Settings, from the first paint on.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { GEO, NOTABLE } from "../../server/fixtures";
import {
  abrirLinea,
  appReady,
  endJourney,
  irAlMapaDelHospital,
  lineaQuePasa,
  loaded,
  onScreen,
  openPhone,
  type Phone,
  usarEntorno,
} from "./harness";

const env = usarEntorno();

type Rgb = [number, number, number];

/** "rgb(r, g, b)" or "rgba(r, g, b, a)" as its three channels. */
function rgb(css: string): Rgb {
  // Picks out the runs of digits and dots in order, so "rgba(0, 0, 0, 0.5)" becomes [0, 0, 0,
  // 0.5]. A computed box-shadow puts its colour first, so the favourite's mark can be read the
  // same way. A value with no numbers, such as "none", leaves an empty list and fails the
  // assertion.
  const m = css.match(/[\d.]+/g)?.map(Number) ?? [];
  assert.ok(m.length >= 3, `not a colour: ${css}`);
  return [m[0]!, m[1]!, m[2]!];
}

/**
 * Relative luminance as WCAG defines it, 0 for black and 1 for white. Each channel is made linear
 * before the weights are applied, so a mid grey of 128 comes out near 0.216, not 0.5.
 */
function luminancia(c: Rgb): number {
  const [r, g, b] = c.map((x) => {
    const v = x / 255;
    // Channels from 0 to 10 take the straight part (10 / 255 is about 0.0392); from 11 up the
    // power curve applies.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * WCAG contrast ratio. Sorting puts the darker luminance in x and the lighter in y, so the
 * arguments can come in either order and the result is at least 1. Black against white gives 1.05
 * / 0.05 = 21; the 0.05 also keeps black from dividing by zero.
 */
function contraste(a: Rgb, b: Rgb): number {
  const [x, y] = [luminancia(a), luminancia(b)].sort((p, q) => p - q) as [number, number];
  return (y + 0.05) / (x + 0.05);
}

/** The element's text colour and the first mostly opaque background from it outwards (white when none). */
async function colores(page: Page, selector: string): Promise<{ texto: Rgb; fondo: Rgb }> {
  const { texto, fondo } = await page
    .locator(selector)
    .first()
    .evaluate((el) => {
      let e: Element | null = el;
      while (e) {
        const bg = getComputedStyle(e).backgroundColor;
        const a = bg.match(/[\d.]+/g)?.map(Number) ?? [];
        // Three numbers mean an opaque colour; a fourth is the alpha, which must be above 0.5. An
        // unset background computes to "rgba(0, 0, 0, 0)", so the walk goes on to the parent.
        if (a.length >= 3 && (a.length < 4 || (a[3] ?? 1) > 0.5)) break;
        e = e.parentElement;
      }
      return {
        texto: getComputedStyle(el).color,
        fondo: e ? getComputedStyle(e).backgroundColor : "rgb(255, 255, 255)",
      };
    });
  return { texto: rgb(texto), fondo: rgb(fondo) };
}

/** Whether the screen shown is drawn dark. */
async function oscura(page: Page): Promise<boolean> {
  // A page left active but hidden is passed over. With the limit at 0.2, greys up to 123 count as
  // dark: 123 gives about 0.198 and 124 about 0.202.
  return luminancia((await colores(page, ".page-active:not([hidden])")).fondo) < 0.2;
}

async function abrirAjustes(page: Page): Promise<void> {
  await page.click("#btnMenu");
  await page.click('[data-panel="pgConfiguracion"]');
  await onScreen(page, "pgConfiguracion");
}

/** From here on the page records, as its body is first inserted, the theme on its root and the body's colour. */
async function vigilarPrimerPintado(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, before their own scripts, so the
  // caller has to reload the page afterwards.
  await page.addInitScript(() => {
    // The document has no body yet when this runs, so the observer watches from the document
    // itself and lets earlier insertions pass.
    new MutationObserver((_, mo) => {
      if (!document.body) return;
      mo.disconnect();
      (window as unknown as { __primerPintado: unknown }).__primerPintado = {
        tema: document.documentElement.getAttribute("data-tema"),
        fondo: getComputedStyle(document.body).backgroundColor,
      };
    }).observe(document, { childList: true, subtree: true });
  });
}

async function primerPintado(page: Page): Promise<{ tema: string | null; oscuro: boolean }> {
  // The record lives on the page's window, so this works only after vigilarPrimerPintado and a
  // navigation, in that order.
  const p = await page.evaluate(
    () => (window as unknown as { __primerPintado?: { tema: string | null; fondo: string } }).__primerPintado,
  );
  assert.ok(p, "the first paint was not recorded");
  return { tema: p.tema, oscuro: luminancia(rgb(p.fondo)) < 0.2 };
}

/** The phone turned dark, then Go to as far as the hospital's nearby-stops map. */
async function mapaEnLaNoche({ page, context }: Phone): Promise<void> {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: GEO.goToPosition.lat, longitude: GEO.goToPosition.lon });
  await page.emulateMedia({ colorScheme: "dark" });
  await irAlMapaDelHospital(page);
  await loaded(page);
}

describe("colour theme", () => {
  it("a theme chosen in Settings applies at once, is stored, and is on the page before its first paint", async () => {
    const phone = await openPhone(env);
    const { page, errors } = phone;
    await abrirAjustes(page);
    assert.equal(await page.locator("input[name=rbTema]:checked").getAttribute("value"), "automatico");
    assert.equal(await oscura(page), false);
    await page.locator("input[name=rbTema][value=oscuro]").check();
    // Read once, without waiting: the theme has to be in force by the time the click on the radio
    // button is done.
    assert.equal(await oscura(page), true);
    assert.equal(await page.evaluate(() => localStorage.getItem("tema")), "oscuro");
    // Form controls and scrollbars follow too.
    assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme), "dark");

    await vigilarPrimerPintado(page);
    await page.reload();
    assert.deepEqual(await primerPintado(page), { tema: "oscuro", oscuro: true });
    await appReady(page);
    await onScreen(page, "pgMain");
    assert.equal(await oscura(page), true);
    await abrirAjustes(page);
    assert.equal(await page.locator("input[name=rbTema]:checked").getAttribute("value"), "oscuro");
    assert.deepEqual(errors, []);
    await endJourney(phone);
  });

  it("light chosen stays light on a dark phone; automatic follows the phone as it switches", async () => {
    const phone = await openPhone(env, { store: { tema: "claro" } });
    const { page, errors } = phone;
    await page.emulateMedia({ colorScheme: "dark" });
    assert.equal(await oscura(page), false);
    await vigilarPrimerPintado(page);
    await page.reload();
    assert.deepEqual(await primerPintado(page), { tema: "claro", oscuro: false });
    await appReady(page);
    await abrirAjustes(page);
    assert.equal(await oscura(page), false);
    assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme), "light");

    await page.locator("input[name=rbTema][value=automatico]").check();
    assert.equal(await oscura(page), true);
    // Switched in both directions with no reload, so the page has to react to the change while it
    // is open.
    await page.emulateMedia({ colorScheme: "light" });
    assert.equal(await oscura(page), false);
    await page.emulateMedia({ colorScheme: "dark" });
    assert.equal(await oscura(page), true);
    assert.deepEqual(errors, []);
    await endJourney(phone);
  });

  it("the favourite's amber mark on a route stands out at 3:1 in both themes", async () => {
    const { label, shortCode } = NOTABLE.stopExample;
    const phone = await openPhone(env, {
      store: {
        [`PARADA_FAVORITA||${label}`]: JSON.stringify({
          Etiqueta: label,
          CodigoReducidoParada: shortCode,
          Denominacion: "Favorita",
        }),
      },
    });
    const { page, errors } = phone;
    const { linea, vuelta } = lineaQuePasa(shortCode);
    await abrirLinea(page, linea);
    if (vuelta) await page.click("#btnHorariosSentido");
    await page.click("#btnConsultarItinerarioLinea");
    await onScreen(page, "pgItinerario");
    const fila = `#tablaRecorrido [data-codigo="${shortCode}"]`;
    await page.locator(`${fila}.favorita`).waitFor();
    for (const esquema of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: esquema });
      const marca = rgb(await page.locator(fila).evaluate((el) => getComputedStyle(el).boxShadow));
      const { fondo } = await colores(page, fila);
      const c = contraste(marca, fondo);
      assert.ok(c >= 3, `${esquema}: the mark is ${c.toFixed(2)}:1 against its row`);
      // Still amber: red and green well above blue.
      assert.ok(marca[0] > marca[2] + 100 && marca[1] > marca[2] + 60, `${esquema}: ${marca.join()}`);
    }
    assert.deepEqual(errors, []);
    await endJourney(phone);
  });

  it("a map's controls and notes follow the theme, and its tiles take the dark style the deployment offers", async () => {
    const phone = await openPhone(env);
    const { page, errors } = phone;
    await mapaEnLaNoche(phone);
    // Changing theme can leave old and new tiles side by side for a while, so this waits until all
    // of them are of one kind. The style goes in as a boolean argument because the page function
    // can't see variables from here.
    const teselas = (estilo: "claro" | "oscuro") =>
      page.waitForFunction((oscuro) => {
        const ts = [...document.querySelectorAll<HTMLImageElement>("#map_canvas img.leaflet-tile")];
        // every() is true on an empty list, hence the length check while no tile exists yet.
        return ts.length > 0 && ts.every((t) => t.src.includes("/tiles/dark/") === oscuro);
      }, estilo === "oscuro");
    await teselas("oscuro");
    // Light comes last, so that the tile check after the loop sees the map after a switch made
    // while it was open.
    for (const [esquema, oscuro] of [
      ["dark", true],
      ["light", false],
    ] as const) {
      await page.emulateMedia({ colorScheme: esquema });
      for (const control of [".leaflet-control-zoom-in", ".q-map-hint", ".leaflet-control-attribution"]) {
        const { texto, fondo } = await colores(page, `#map_canvas ${control}`);
        assert.equal(luminancia(fondo) < 0.2, oscuro, `${esquema}: ${control} on ${fondo.join()}`);
        assert.ok(contraste(texto, fondo) >= 4.5, `${esquema}: ${control} ${contraste(texto, fondo).toFixed(2)}:1`);
      }
    }
    // The phone turned light while the map was shown: the tiles went back to their own colours.
    await teselas("claro");
    assert.deepEqual(errors, []);
    await endJourney(phone);
  });

  it("without a dark style in config.json the map keeps its colours in the dark, its controls dark", async () => {
    const phone = await openPhone(env, { configOverride: { tileUrlDark: "" } });
    const { page, errors } = phone;
    await mapaEnLaNoche(phone);
    // At least one tile has to exist first, or the every() below would pass with nothing to look
    // at.
    await page.locator("#map_canvas img.leaflet-tile").first().waitFor();
    const srcs = await page
      .locator("#map_canvas img.leaflet-tile")
      .evaluateAll((ts) => ts.map((t) => (t as HTMLImageElement).src));
    // A digit has to follow /tiles/, so /tiles/14/8000/6000 matches and /tiles/dark/14/8000/6000
    // doesn't.
    assert.ok(
      srcs.every((u) => /\/tiles\/\d+\//.test(u)),
      srcs.join("\n"),
    );
    assert.ok(luminancia((await colores(page, "#map_canvas .leaflet-control-zoom-in")).fondo) < 0.2);
    assert.deepEqual(errors, []);
    await endJourney(phone);
  });
});
