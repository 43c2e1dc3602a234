// A traveller who does not see the screen: the keyboard alone, a screen reader's live region,
// and a phone that asks for reduced motion.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import {
  backKey,
  endJourney,
  lineaQuePasa,
  loaded,
  onScreen,
  openPhone,
  settled,
  usarEntorno,
  abrirLinea,
} from "./harness";
import { NOTABLE } from "../../server/fixtures";

const env = usarEntorno();

/** Keeps every text the live region says, in order, from now on. */
async function escucharRegion(page: Page): Promise<void> {
  // The list lives on window, so it lasts only as long as the document does. Call this before the
  // first action whose announcement matters.
  await page.evaluate(() => {
    const w = window as unknown as { __dicho: string[] };
    w.__dicho = [];
    const region = document.querySelector("#q-anuncio[role=status][aria-live=polite]");
    if (!region) throw new Error("no polite live region");
    // Changes made together reach the observer as one call, which records the final text once.
    // Empty text is skipped, so clearing the region between two messages adds nothing.
    new MutationObserver(() => {
      const t = (region as HTMLElement).innerText.trim();
      if (t) w.__dicho.push(t);
    }).observe(region, { childList: true, subtree: true, characterData: true });
  });
}

/** Waits until the live region has said a text matching, and returns what it has said since the last call. */
async function oido(page: Page, patron: RegExp): Promise<string[]> {
  // Only the pattern's source crosses into the page, without flags, so patterns should not depend
  // on any. A timeout is swallowed on purpose: the assertion below then fails with the list of
  // what was really said.
  await page
    .waitForFunction(
      (src) => (window as unknown as { __dicho: string[] }).__dicho.some((t) => new RegExp(src).test(t)),
      patron.source,
      { timeout: 10000 },
    )
    .catch(() => {});
  // Reading and emptying happen in a single evaluate, so no message can slip in between and be
  // lost. Whatever is returned here is gone for later calls.
  const dicho = await page.evaluate(() => {
    const w = window as unknown as { __dicho: string[] };
    const d = w.__dicho;
    w.__dicho = [];
    return d;
  });
  assert.ok(
    dicho.some((t) => patron.test(t)),
    `the live region said ${JSON.stringify(dicho)}, not ${patron}`,
  );
  return dicho;
}

/** The focused element matches the selector. */
async function focoEn(page: Page, selector: string): Promise<void> {
  // An empty string means a match. Otherwise the start of the focused element's markup comes back,
  // so the failure shows where the focus went.
  const donde = await page.evaluate((sel) => {
    const a = document.activeElement;
    return a?.matches(sel) ? "" : (a?.outerHTML.slice(0, 120) ?? "nothing");
  }, selector);
  assert.equal(donde, "", `focus should be on ${selector}`);
}

/** Presses Tab (or Shift+Tab) until the focus is on an element matching (and holding the text), as a traveller would. */
async function tabHasta(page: Page, selector: string, o: { atras?: boolean; texto?: string } = {}): Promise<void> {
  // The check comes before the key press, so an element that already has the focus costs no key.
  // The limit of 60 turns a focus trap or a missing element into an error instead of an endless
  // loop.
  for (let i = 0; i < 60; i++) {
    // Without a text, t is "" and includes("") is true, so the selector alone decides.
    const ahi = await page.evaluate(
      ([sel, t]) => !!document.activeElement?.matches(sel) && (document.activeElement.textContent ?? "").includes(t),
      [selector, o.texto ?? ""] as const,
    );
    if (ahi) return;
    await page.keyboard.press(o.atras ? "Shift+Tab" : "Tab");
  }
  throw new Error(`Tab never reached ${selector} ${o.texto ?? ""}`);
}

/** What the live region says once a list with this many rows has come. */
function fin(n: number): string {
  // Spanish needs three forms: fin(0) ends in "La lista está vacía.", fin(1) in "1 elemento en la
  // lista." and fin(12) in "12 elementos en la lista."
  const filas = n === 0 ? "La lista está vacía." : n === 1 ? "1 elemento en la lista." : `${n} elementos en la lista.`;
  return `Carga completa. ${filas}`;
}

/** Tab goes round inside the open dialog, never behind it. */
async function focoDentro(page: Page, dialogo: string): Promise<void> {
  // The presses alternate, Tab on even turns and Shift+Tab on odd ones, and the focus is checked
  // after each. The selector asks for a descendant, so focus resting on the dialog element itself
  // fails.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press(i % 2 ? "Shift+Tab" : "Tab");
    await focoEn(page, `${dialogo} *`);
  }
}

describe("keyboard and screen reader", () => {
  it("walks from home to a stop's arrivals and back with the keyboard alone, hearing each screen, its loading and its rows", async () => {
    const phone = await openPhone(env);
    const { page } = phone;
    await escucharRegion(page);
    await focoEn(page, "#pgMain h1");

    // The side panel: focus inside while open, back on its button after Escape.
    await tabHasta(page, "#btnMenu", { atras: true });
    await page.keyboard.press("Enter");
    await page.locator("#panelMain[open]").waitFor();
    await focoDentro(page, "#panelMain");
    await page.keyboard.press("Escape");
    // The focus is checked only once the panel is hidden, since it returns to the button on
    // closing.
    await page.locator("#panelMain").waitFor({ state: "hidden" });
    await focoEn(page, "#btnMenu");

    await tabHasta(page, '[data-op="fLineas"]');
    await page.keyboard.press("Enter");
    await onScreen(page, "pgLineas");
    await focoEn(page, "#pgLineas h1");
    await loaded(page);
    // The expected count is read from the list's own data-filas attribute, not by counting rows in
    // the document.
    const lineas = await page.locator("#pgLineas #lvLineas").getAttribute("data-filas");
    const dichoLineas = await oido(page, /^Carga completa\./);
    // An entry must equal this whole text, so the title and the loading notice have to be said
    // together as one announcement.
    assert.ok(dichoLineas.includes("Líneas\n\nCargando..."), JSON.stringify(dichoLineas));
    assert.equal(dichoLineas.at(-1), fin(Number(lineas)));

    const { linea, vuelta } = lineaQuePasa(NOTABLE.stopExample.shortCode);
    await tabHasta(page, "#pgLineas input[type=search]");
    await page.keyboard.type(linea);
    // Typing the line first shortens the list, which keeps the wanted row within reach of the
    // limited number of Tab presses.
    await tabHasta(page, "#pgLineas .row-link", { texto: linea });
    await page.keyboard.press("Enter");
    await onScreen(page, "pgHorarios");
    await focoEn(page, "#pgHorarios h1");
    await loaded(page);
    // When vuelta is set the stop lies on the line's other direction, so the direction is switched
    // before opening the itinerary; otherwise its row would not be there.
    if (vuelta) {
      await tabHasta(page, "#btnHorariosSentido");
      await page.keyboard.press("Space");
    }
    await tabHasta(page, "#btnConsultarItinerarioLinea");
    await page.keyboard.press("Space");
    await onScreen(page, "pgItinerario");
    await focoEn(page, "#pgItinerario h1");
    await loaded(page);
    const paradas = await page.locator("#tablaRecorrido tbody tr").count();
    assert.equal((await oido(page, /^Carga completa\./)).at(-1), fin(paradas));

    // The stop's menu: focus inside it, and back on the stop's row when Escape closes it.
    const fila = `#tablaRecorrido [data-codigo="${NOTABLE.stopExample.shortCode}"]`;
    await tabHasta(page, fila);
    await page.keyboard.press("Enter");
    await page.locator("#popupParadafromItineario[open]").waitFor();
    await focoDentro(page, "#popupParadafromItineario");
    await page.keyboard.press("Escape");
    await page.locator("#popupParadafromItineario").waitFor({ state: "hidden" });
    await focoEn(page, fila);
    // Focus is already back on the row, so Enter alone opens the menu again.
    await page.keyboard.press("Enter");
    await page.locator("#popupParadafromItineario[open]").waitFor();
    await tabHasta(page, '#popupParadafromItineario [data-op="opTiempoParada"]');
    await page.keyboard.press("Enter");

    await onScreen(page, "pgStopTimes");
    await focoEn(page, "#pgStopTimes h1");
    await loaded(page);
    const pasos = await page.locator("#tablaResultados tr.paso").count();
    // With no arrivals the count announced would be the empty-list sentence, and the rows would go
    // untested.
    assert.ok(pasos > 0, "the example stop has arrivals at the demo hour");
    const dichoPasos = await oido(page, /^Carga completa\./);
    assert.ok(dichoPasos.includes("Tiempos\n\nCargando..."), JSON.stringify(dichoPasos));
    assert.equal(dichoPasos.at(-1), fin(pasos));

    // Back the way it came, each screen's title taking the focus and said.
    for (const [id, titulo] of [
      ["pgItinerario", linea],
      ["pgHorarios", "Horario"],
      ["pgLineas", "Líneas"],
      ["pgMain", "Quelvoria"],
    ]) {
      // The screens are listed in the reverse order of the walk. Each oido call empties the list,
      // so a title said on the way in cannot satisfy the check on the way back.
      await backKey(page);
      await onScreen(page, id as string);
      await focoEn(page, `#${id} h1`);
      await oido(page, new RegExp(`^${titulo}`));
    }
    assert.deepEqual(phone.errors, []);
    await endJourney(phone);
  });
});

describe("reduced motion", () => {
  it("draws no screen transition, and the gallery's photos stand still until moved by a key or a swipe", async () => {
    const phone = await openPhone(env);
    const { page } = phone;
    // Set before the first tap, so the side panel and the later screens are all opened under the
    // preference.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.click("#btnMenu");
    await page.locator("#panelMain[open]").waitFor();
    assert.deepEqual(await page.evaluate(() => document.getAnimations().length), 0, "the side panel slides in");
    await page.keyboard.press("Escape");
    // Occurrences are counted because the attribute may be set and removed again during a screen
    // change, and a single look at the end would miss it. The total is read in the last steps.
    await page.evaluate(() => {
      const w = window as unknown as { __transiciones: number };
      w.__transiciones = 0;
      new MutationObserver(() => {
        if (document.documentElement.hasAttribute("data-transition")) w.__transiciones++;
      }).observe(document.documentElement, { attributes: true, attributeFilter: ["data-transition"] });
    });
    // Runs as soon as the screen is shown, before waiting for its data, because a finished
    // animation usually drops out of getAnimations. A CSS transition has no animationName, so its
    // class name is reported instead.
    const sinMovimiento = async (id: string) => {
      await onScreen(page, id);
      const anim = await page.evaluate(() =>
        document.getAnimations().map((a) => (a as CSSAnimation).animationName ?? a.constructor.name),
      );
      assert.deepEqual(anim, [], `animations on ${id}`);
    };

    const stop = NOTABLE.stopGreenwayManyAccess.shortCode;
    const { linea, vuelta } = lineaQuePasa(stop);
    await abrirLinea(page, linea);
    await sinMovimiento("pgHorarios");
    if (vuelta) await page.click("#btnHorariosSentido");
    await page.click("#btnConsultarItinerarioLinea");
    await sinMovimiento("pgItinerario");
    await loaded(page);
    await page.locator(`#tablaRecorrido [data-codigo="${stop}"]`).click();
    await page.locator('#popupParadafromItineario[open] [data-op="opVVMontesHierrro"]').click();
    await sinMovimiento("pgViaVerde");

    const imgs = page.locator("#slider_container .qv-slide:not([aria-hidden]) img");
    // A second photo must exist, or there would be nothing to move to. Being attached is enough;
    // it need not be visible yet.
    await imgs.nth(1).waitFor({ state: "attached" });
    const x = () => page.locator("#slider_container .qv-slider-track").evaluate((t) => t.getBoundingClientRect().left);
    // Taken before the pause and used twice: as the place the photos must keep, and as the place
    // the swipe must bring them back to.
    const x0 = await x();
    // Past the time the slider would have moved by itself (its first move comes at 4 s).
    await page.waitForTimeout(5500);
    assert.equal(await x(), x0, "the photos moved by themselves");

    // By hand: the arrow key on the focused slider, then a swipe back, each at once.
    await tabHasta(page, "#slider_container");
    await page.keyboard.press("ArrowRight");
    const ancho = await page
      .locator("#slider_container .qv-slide")
      .first()
      .evaluate((s) => s.clientWidth);
    await page.waitForFunction((x) => {
      const t = document.querySelector("#slider_container .qv-slider-track")!;
      return t.getBoundingClientRect().left < x - 20;
    }, x0);
    // The wait above ends once the track has moved over 20 px, and by then it must have covered
    // the full slide. With a slide 360 px wide the difference must be 360; a gradual slide would
    // be caught part way, at 90 for instance.
    assert.equal(Math.round(x0 - (await x())), ancho);
    const caja = (await page.locator("#slider_container .qv-slider-viewport").boundingBox())!;
    // Drags rightwards, from 40 px inside the left edge to 40 px inside the right one: 280 px in a
    // viewport 360 px wide. The five steps give the slider intermediate moves to follow.
    await page.mouse.move(caja.x + 40, caja.y + caja.height / 2);
    await page.mouse.down();
    await page.mouse.move(caja.x + caja.width - 40, caja.y + caja.height / 2, { steps: 5 });
    await page.mouse.up();
    await page.waitForFunction((x) => {
      const t = document.querySelector("#slider_container .qv-slider-track")!;
      return Math.abs(t.getBoundingClientRect().left - x) < 1;
    }, x0);

    await backKey(page);
    await sinMovimiento("pgItinerario");
    // The counter is read only after the page has settled, so a transition started by the step
    // back is still counted.
    await settled(page);
    assert.equal(await page.evaluate(() => (window as unknown as { __transiciones: number }).__transiciones), 0);
    assert.deepEqual(phone.errors, []);
    await endJourney(phone);
  });
});
