/*
 * Drives the app in a phone-sized browser through a stop's arrivals, its favourites, the greenway
 * gallery and the back key. openRoute brings a page to the route that passes a stop, stopMenu
 * picks an entry of that stop's menu, and the tests go on from there, waiting with onScreen and
 * loaded before they read a result. One environment serves the tests, except for the outage test,
 * which starts and closes its own. Within a test, state lives in the page (localStorage, scroll
 * position, the screens walked through), so its steps cannot be reordered.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import {
  backKey,
  serviceCalls,
  closeDialog,
  dialogText,
  loaded,
  onScreen,
  openPhone,
  startEnv,
  noDialogOpen,
  usarEntorno,
  lineaQuePasa,
  abrirLinea,
} from "./harness";
import { NOTABLE } from "../../server/fixtures";
import { literalesEuskara, textosEuskara } from "../../src/core/literalesEuskara";
import { literalesIngles } from "../../src/core/literalesIngles";

const env = usarEntorno();

/**
 * Leaves the page on the route with the stop's row present and loading over, which stopMenu relies
 * on. lineaQuePasa tells a line that passes the stop and whether it does so on the way back.
 */
async function openRoute(page: Page, shortCode: string): Promise<void> {
  const { linea, vuelta } = lineaQuePasa(shortCode);
  await abrirLinea(page, linea);
  // The direction has to be switched on the timetable before the route is opened: the row awaited
  // below belongs to the direction shown, and a stop of the way back would not turn up.
  if (vuelta) await page.click("#btnHorariosSentido");
  await page.click("#btnConsultarItinerarioLinea");
  await onScreen(page, "pgItinerario");
  await page.locator(`#tablaRecorrido [data-codigo="${shortCode}"]`).waitFor();
  await loaded(page);
}

/** Contrast ratio of two opaque CSS colours "rgb(r, g, b)", as the accessibility guidelines reckon it. */
function contraste(a: string, b: string): number {
  // Relative luminance from 0 (black) to 1 (white). Each channel is scaled to 0–1 and made linear
  // before weighting: 10 gives 0.0392 and takes the straight division, 11 gives 0.0431 and takes
  // the power.
  const luz = (c: string) => {
    const [r, g, bl] = (c.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorted so that the lighter colour is on top, which makes the order of the arguments irrelevant
  // and the ratio at least 1. White with black gives (1 + 0.05) / (0 + 0.05) = 21, two equal
  // colours give 1.
  const [claro, oscuro] = [luz(a), luz(b)].sort((x, y) => y - x);
  return (claro! + 0.05) / (oscuro! + 0.05);
}

/**
 * Needs the route on screen, as openRoute leaves it. The [open] in the second selector makes the
 * click wait until the stop's pop-up is really showing.
 */
async function stopMenu(page: Page, shortCode: string, op: string): Promise<void> {
  await page.locator(`#tablaRecorrido [data-codigo="${shortCode}"]`).click();
  await page.locator(`#popupParadafromItineario[open] [data-op="${op}"]`).click();
}

describe("route and arrivals", () => {
  it("stars a stop from its arrivals and comes back to the same place in the route, then finds it in My stops", async () => {
    const { page, context, errors } = await openPhone(env);
    const { shortCode, label } = NOTABLE.stopExample;
    await openRoute(page, shortCode);
    // Recording starts after the route has been opened, so what that first opening asked for stays
    // out and the check further down speaks of the return alone.
    const calls = serviceCalls(page);
    await page
      .locator(`#tablaRecorrido [data-codigo="${shortCode}"]`)
      .evaluate((e) => e.scrollIntoView({ block: "center" }));
    // Taken after centring the stop and before leaving the screen. It must be above 0, or coming
    // back to the top of the page would pass for coming back to the same place.
    const scrollAntes = await page.evaluate(() => window.scrollY);
    assert.ok(scrollAntes > 0, "the route should be scrolled to the stop");
    await stopMenu(page, shortCode, "opTiempoParada");
    await onScreen(page, "pgStopTimes");
    await loaded(page);
    assert.equal(await page.locator("#codigoParada").innerText(), shortCode);
    await page.click("#imgParadaFavoritaStopTime");
    await page.waitForFunction(
      () => document.querySelector("#imgParadaFavoritaStopTime")?.getAttribute("aria-pressed") === "true",
    );
    // The favourite is kept under the stop's label, not its short code. Were the key absent,
    // JSON.parse would yield null and reading Etiqueta would throw, so a star that saved nothing
    // fails here.
    const record = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), `PARADA_FAVORITA||${label}`))!);
    assert.equal(record.Etiqueta, label);

    await page.click("#btnBackStopTimes");
    await onScreen(page, "pgItinerario");
    await loaded(page);
    const texto = page.locator(`#tablaRecorrido [data-codigo="${shortCode}"]`);
    // The position may be put back a moment after the screen shows, hence a wait instead of one
    // reading; 2 px of slack absorb rounding.
    await page.waitForFunction((y) => Math.abs(window.scrollY - y) <= 2, scrollAntes);
    assert.equal(await texto.evaluate((e) => getComputedStyle(e).fontWeight), "700");
    // Marked as a favourite in amber beside the text, which stays dark enough to read.
    assert.equal(await texto.locator(".marca-favorita").count(), 1);
    // The row's background may be painted by an ancestor, so the loop climbs past transparent
    // elements to the first one with a colour and takes white if it finds none. Measuring against
    // a transparent value would give a meaningless contrast.
    const { color, fondo, banda } = await texto.evaluate((e) => {
      let n: Element | null = e;
      while (n && /^(?:transparent|rgba\(.*, 0\))$/.test(getComputedStyle(n).backgroundColor)) n = n.parentElement;
      return {
        color: getComputedStyle(e).color,
        fondo: n ? getComputedStyle(n).backgroundColor : "rgb(255, 255, 255)",
        banda: getComputedStyle(e).boxShadow,
      };
    });
    // Amber, standing out at 3:1 against its row: on a light one, a darker amber.
    const ambar = banda.match(/rgba?\([^)]*\)/)?.[0] ?? "";
    // Without a shadow colour the three channels fall back to 0, and the next check fails because
    // 0 is not above 100. A colour such as rgb(180, 100, 20) passes: 180 > 120 and 100 > 80.
    const [r = 0, g = 0, b = 0] = ambar.match(/[\d.]+/g)?.map(Number) ?? [];
    assert.ok(r > b + 100 && g > b + 60, banda);
    assert.ok(contraste(ambar, fondo) >= 3, `${ambar} on ${fondo}`);
    assert.ok(contraste(color, fondo) >= 4.5, `${color} on ${fondo}`);
    // The route must have been shown again from what the page already held: returning from the
    // arrivals may not ask the service for it a second time.
    assert.ok(!calls.includes("gfReturn_Buscar_ItinerariosLinea"), calls.join());

    await backKey(page);
    await onScreen(page, "pgHorarios");
    await backKey(page);
    await onScreen(page, "pgLineas");
    await backKey(page);
    await onScreen(page, "pgMain");
    await page.click('[data-op="fMisParadas"]');
    await onScreen(page, "pgFavoritos");
    // A locator is looked up afresh at each use, so this one still finds the row after the trip to
    // the arrivals and back.
    const fila = page.locator("#pResultadosParadasFavoritas li", { hasText: shortCode });
    await fila.locator('[data-fav="abrir"]').click();
    await onScreen(page, "pgStopTimes");
    await loaded(page);
    await page.click("#btnBackStopTimes");
    await onScreen(page, "pgFavoritos");

    await fila.locator('[data-fav="borrar"]').click();
    await page.locator("#popupDialog_Delete[open]").waitFor();
    // A tap outside the pop-up does not dismiss it.
    await page.mouse.click(10, 830);
    assert.equal(await page.locator("#popupDialog_Delete[open]").count(), 1);
    await page.click("#btnDeleteParadaFavorita");
    // The phone began without favourites and one was added, so the list is done when no row action
    // is left in it. The stored record is read only after that.
    await page.waitForFunction(() => !document.querySelector("#pResultadosParadasFavoritas [data-fav]"));
    assert.equal(await page.evaluate((k) => localStorage.getItem(k), `PARADA_FAVORITA||${label}`), null);
    assert.deepEqual(errors, []);
    await noDialogOpen(page);
    await context.close();
  });

  it("finds a favourite stop typed with a keyboard's spaces and says when no bus is coming to it", async () => {
    const { shortCode } = NOTABLE.stopNoServiceNow;
    const otra = NOTABLE.stopExample;
    // Builds a [key, value] pair as the app stores a favourite, ready for Object.fromEntries. Two
    // stops are seeded so that the search has something to leave out.
    const favorita = (s: { label: string; shortCode: string }) => [
      `PARADA_FAVORITA||${s.label}`,
      JSON.stringify({ Etiqueta: s.label, CodigoReducidoParada: s.shortCode, Denominacion: "Favorita" }),
    ];
    const { page, context, errors } = await openPhone(env, {
      store: { idioma: "eu", ...Object.fromEntries([favorita(otra), favorita(NOTABLE.stopNoServiceNow)]) },
    });
    await page.click('[data-op="fMisParadas"]');
    await onScreen(page, "pgFavoritos");
    // A leading space, then a no-break space and a plain one behind the code: the search has to
    // ignore them. count() below reads once without retrying, so the filter must have worked by
    // then.
    await page.locator("#pgFavoritos input[type=search]").fill(` ${shortCode}\u00a0 `);
    const filas = page.locator('#pResultadosParadasFavoritas [data-fav="abrir"]:visible');
    assert.equal(await filas.count(), 1);
    // The word boundary keeps a longer code that merely starts with the same characters from
    // matching.
    assert.match(await filas.first().innerText(), new RegExp(`^${shortCode}\\b`));
    await filas.first().click();
    await onScreen(page, "pgStopTimes");
    await loaded(page);
    // Reads the whole table cell by cell, so the comparison also rules out extra rows: a heading
    // of three cells, then a single cell with the message.
    const celdas = await page.$$eval("#tablaResultados tr", (trs) =>
      trs.map((tr) => [...(tr as HTMLTableRowElement).cells].map((c) => (c as HTMLElement).innerText.trim())),
    );
    assert.deepEqual(celdas, [[literalesEuskara.Linea, "min", "min"], [textosEuskara.sinLlegadas]]);
    assert.deepEqual(errors, []);
    await noDialogOpen(page);
    await context.close();
  });

  it("says the arrivals system is out of service while it is down", async () => {
    // An environment of its own, because the outage is set when it starts and the shared one must
    // go on answering the other tests. The finally closes it even when a check fails.
    const down = await startEnv({ saeDown: true });
    try {
      const { page } = await openPhone(down, { store: { idioma: "en" } });
      await openRoute(page, NOTABLE.stopExample.shortCode);
      await stopMenu(page, NOTABLE.stopExample.shortCode, "opTiempoParada");
      await onScreen(page, "pgStopTimes");
      assert.equal(await dialogText(page), "Notice\n\n" + literalesIngles.SAEError);
      await closeDialog(page);
      await loaded(page);
      await noDialogOpen(page);
    } finally {
      await down.close();
    }
  });
});

describe("greenway gallery", () => {
  // Registers one test per entry. The third value picks the branch: true expects a moving slider,
  // false expects a dialog explaining that the photos were not found.
  for (const [caso, stop, photos] of [
    ["one access point", NOTABLE.stopGreenwayOneAccess, true],
    ["several access points", NOTABLE.stopGreenwayManyAccess, true],
    ["no photo folder", NOTABLE.stopGreenwayNoFolder, false],
  ] as const) {
    it(`opens the gallery of a greenway stop with ${caso} from the route`, async () => {
      const { page, context, errors } = await openPhone(env, { store: { idioma: "eu" } });
      await openRoute(page, stop.shortCode);
      await stopMenu(page, stop.shortCode, "opVVMontesHierrro");
      await onScreen(page, "pgViaVerde");
      assert.match(await page.locator("#txtVVCoordenadasGeograficas").innerText(), /WGS84/);
      assert.ok((await page.locator("#txtVVDireccionPostal").innerText()).trim().length > 0);
      if (photos) {
        const imgs = page.locator("#slider_container img");
        // Being in the document is enough here: a slide may lie outside the slider's visible part.
        await imgs.first().waitFor({ state: "attached" });
        assert.ok((await imgs.count()) >= 2);
        // At phone width: no sideways scrolling, the slider within the visible area, photos not cut to a strip.
        const g = await page.evaluate(() => {
          const v = document.querySelector("#slider_container .qv-slider-viewport")!.getBoundingClientRect();
          return {
            ancho: document.documentElement.scrollWidth,
            w: v.width,
            h: v.height,
            l: v.left,
            r: v.right,
            vh: window.innerHeight,
          };
        });
        // 390 px is the phone's width: neither the document nor the slider may pass it. The slider
        // must also be lower than the window and at least as wide as it is high.
        assert.ok(g.ancho <= 390 && g.l >= 0 && g.r <= 390, JSON.stringify(g));
        assert.ok(g.h < g.vh && g.w >= g.h, JSON.stringify(g));
        // The slider moves by itself.
        const track = page.locator("#slider_container img").first();
        // Nobody touches the slider between this reading and the wait, so a shift of more than 20
        // px within ten seconds can come only from its own movement.
        const x0 = await track.evaluate((e) => e.getBoundingClientRect().left);
        await page.waitForFunction(
          (x) => {
            const e = document.querySelector("#slider_container img");
            return !!e && Math.abs(e.getBoundingClientRect().left - x) > 20;
          },
          x0,
          { timeout: 10000 },
        );
      } else {
        const texto = await dialogText(page);
        // The dialog's text is taken apart by line: title, blank, general error, missing folder,
        // and the rest as the cause. The cause is checked for being there, not for its wording.
        const [info, vacia, error, nombre, ...causa] = texto.split("\n");
        assert.deepEqual(
          [info, vacia, error, nombre],
          ["Info", "", literalesEuskara.Errorwithremoterequest, literalesEuskara.DirectorioParadaVVNOTFOUND],
        );
        assert.ok(causa.join("").trim().length > 0, texto);
        await closeDialog(page);
      }
      await backKey(page);
      await onScreen(page, "pgItinerario");
      assert.deepEqual(errors, []);
      await noDialogOpen(page);
      await context.close();
    });
  }
});

describe("back key", () => {
  it("walks back from each screen of lines, routes and favourites to the home screen", async () => {
    const { shortCode, label } = NOTABLE.stopExample;
    const linea = lineaQuePasa(shortCode).linea;
    const { page, context, errors } = await openPhone(env, {
      store: {
        [`LINEA_FAVORITA||${linea}`]: JSON.stringify({ Linea: linea, Denominacion: "Favorita" }),
        [`PARADA_FAVORITA||${label}`]: JSON.stringify({
          Etiqueta: label,
          CodigoReducidoParada: shortCode,
          Denominacion: "Favorita",
        }),
      },
    });
    // Waits for the expected screen before returning, so that the next key press acts on that
    // screen and not on the one being left.
    const back = async (to: string) => {
      await backKey(page);
      await onScreen(page, to);
    };

    await openRoute(page, shortCode);
    await stopMenu(page, shortCode, "opTiempoParada");
    await onScreen(page, "pgStopTimes");
    await back("pgItinerario");
    await back("pgHorarios");
    await page.click("#pCalendarioBanner [data-calendario]");
    await onScreen(page, "pgHorariosCalendario");
    await back("pgHorarios");
    await back("pgLineas");
    await back("pgMain");

    // The same timetable screen was left for pgLineas above; opened from the favourites it must
    // return to them. The back key therefore has to follow the way taken, not a fixed parent. The
    // arrivals screen is tried likewise below, first from the route and then from the favourites.
    await page.click('[data-op="fMisLineas"]');
    await onScreen(page, "pgLineasFavoritas");
    await page.locator("#pResultadosLineasFavoritas [data-favorita]").first().click();
    await onScreen(page, "pgHorarios");
    await back("pgLineasFavoritas");
    await back("pgMain");

    await page.click('[data-op="fMisParadas"]');
    await onScreen(page, "pgFavoritos");
    await page.locator('#pResultadosParadasFavoritas [data-fav="abrir"]').first().click();
    await onScreen(page, "pgStopTimes");
    await back("pgFavoritos");
    await back("pgMain");
    assert.deepEqual(errors, []);
    await noDialogOpen(page);
    await context.close();
  });
});
