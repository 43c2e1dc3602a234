/*
 * Drives the timetable screen from the several ways into it, namely the lines list, the groups of
 * special lines and the starred lines, and checks that back returns to the list it was opened
 * from. Expected texts and codes come from the server's fixtures and network data, so the tests
 * follow those when they change. Language and stored favourites are put in place when the phone is
 * opened, before the app reads them. Each test ends by checking that no dialog is left open and
 * closing its browser context.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Route } from "playwright-core";
import {
  appReady,
  backKey,
  serviceCalls,
  loaded,
  onScreen,
  openPhone,
  noDialogOpen,
  axeCheck,
  closeDialog,
  dialogText,
  usarEntorno,
  abrirLinea,
} from "./harness";
import { NOTABLE } from "../../server/fixtures";
import { getNetwork } from "../../server/network";

const env = usarEntorno();

describe("lines and timetables", () => {
  it("a timetable whose answers were held and then lost ends its indicator and asks again once the network is back", async () => {
    const { page, context, errors } = await openPhone(env);
    const linea = NOTABLE.lineExample;
    await page.click('[data-op="fLineas"]');
    await onScreen(page, "pgLineas");
    await loaded(page);
    // The timetable's two answers are held back, then the network goes.
    const retenidas: Route[] = [];
    const patron = /\/tq\.asmx\/(GetHorario|gfReturn_SPTQCCABB)$/;
    // Registered once the lines list has loaded, so that nothing the list itself asked for is
    // caught. The handler stores the route and does not answer it, which leaves the request
    // pending.
    await page.route(patron, (route) => {
      retenidas.push(route);
    });
    await page.locator("#pgLineas input[type=search]").fill(linea);
    await page.locator("#pgLineas .row-link:visible", { hasText: linea }).first().click();
    await page.waitForSelector("#pgHorarios.page-active:not([hidden])");
    // With both answers held the indicator must appear; the later check that it has gone would
    // mean little if it had never been shown.
    await page.waitForFunction(() => !document.querySelector("#q-loader")?.hasAttribute("hidden"));
    // Both requests must be in hand before the network goes, since the two error dialogs expected
    // below stand for two lost answers. The list lives in the test's process, so it is polled here
    // and not with waitForFunction in the page.
    while (retenidas.length < 2) await page.waitForTimeout(50);
    await context.setOffline(true);
    // splice(0) empties the list and hands over its contents, so no route can be aborted twice.
    for (const r of retenidas.splice(0)) await r.abort("internetdisconnected");
    // Each lost answer brings its own dialog, and the first has to be closed before the second is
    // read.
    for (let i = 0; i < 2; i++) {
      assert.match(await dialogText(page), /Error de acceso a datos/);
      await closeDialog(page);
    }
    await loaded(page);
    // The indicator's timer would show it again within a second.
    await page.waitForTimeout(1200);
    assert.equal(await page.locator("#q-loader").isHidden(), true);
    const reintentar = page.locator("#pgHorarios button.reintentar");
    assert.equal(await reintentar.innerText(), "Reintentar");
    await axeCheck(page, "pgHorarios after a failure");

    // The network comes back and the interception is removed before the retry is pressed;
    // otherwise the new requests would be held like the first ones.
    await context.setOffline(false);
    await page.unroute(patron);
    await reintentar.click();
    await page.waitForFunction(() => (document.querySelector("#pHorario")?.textContent ?? "").trim() !== "");
    await loaded(page);
    // The retry button must be gone from the document, not just hidden.
    assert.equal(await reintentar.count(), 0);
    assert.match(await page.locator("#lblLineaHorario").innerText(), new RegExp(linea));
    assert.equal(await page.locator("#pCalendarioBanner [data-calendario]").count(), 1);
    assert.deepEqual(errors, []);
    await noDialogOpen(page);
    await context.close();
  });

  it("goes from the lines list to a timetable, the other direction, another date and back to the list", async () => {
    const { page, context, errors } = await openPhone(env);
    // Filled by the listener below, which is attached before the line is opened so that the first
    // entry belongs to the first timetable request.
    const fechas: string[] = [];
    page.on("request", (r) => {
      // The name must follow the start of the body or an ampersand, so a longer field name that
      // merely ends the same way is not taken for it.
      const m = /(?:^|&)strFecha=([^&]*)/.exec(r.postData() ?? "");
      if (m) fechas.push(decodeURIComponent(m[1]!));
    });
    const linea = NOTABLE.lineExample;
    await abrirLinea(page, linea);
    assert.match(await page.locator("#lblLineaHorario").innerText(), new RegExp(linea));
    // "Today" is the phone's, and the phone's clock is the service's.
    assert.equal(fechas[0], env.demoNow.slice(0, 10).split("-").reverse().join("/"));
    const ida = await page.locator("#pHorario").innerText();
    assert.ok(ida.trim().length > 0);
    // No incident and not opened from a journey: the direction switch and the route only.
    assert.equal(await page.locator("#footerHorarios button").count(), 2);

    // Taken before the switch is pressed, because the wait below recognises the other direction by
    // the text no longer being equal to this one.
    const antes = await page.locator("#pHorario").textContent();
    await page.click("#btnHorariosSentido");
    await page.waitForFunction((t) => document.querySelector("#pHorario")?.textContent !== t, antes);
    await loaded(page);

    await page.click("#pCalendarioBanner [data-calendario]");
    await onScreen(page, "pgHorariosCalendario");
    await page.click("#calHorarios .qv-cal-next");
    // Day 15 exists in every month, so the choice holds whichever month the calendar has moved to.
    await page.locator('#calHorarios button.qv-cal-day[data-day="15"]').click();
    // The calendar opens on the next change of period; the banner must name the day picked after it.
    const fecha = await page.locator("#calHorarios .qv-cal-input").inputValue();
    assert.match(fecha, /^15\/\d\d\/\d{4}$/);
    await page.click("#btnConsultarHorarioCalendario");
    await onScreen(page, "pgHorarios");
    await loaded(page);
    const textoBanner = await page.locator("#pCalendarioBanner").innerText();
    assert.ok(textoBanner.includes(fecha), textoBanner);

    // A single back leads to the list: the calendar visited in between must not turn up again.
    await page.click("#btnBackHorarios");
    await onScreen(page, "pgLineas");
    await backKey(page);
    await onScreen(page, "pgMain");
    assert.deepEqual(errors, []);
    await noDialogOpen(page);
    await context.close();
  });

  it("shows a line's incident in the chosen language from the footer", async () => {
    const { page, context } = await openPhone(env, { store: { idioma: "eu" } });
    await abrirLinea(page, NOTABLE.lineIncidentBoth);
    await page.click("#btnConsultarIncidenciaLinea");
    await onScreen(page, "pgIncidencias");
    const texto = await page.locator("#txtIncidencia").innerText();
    assert.ok(texto.split("\n").filter((l) => l.trim()).length >= 3, texto);
    // The Basque text, not the Spanish one: both have three lines.
    const linea = getNetwork().lines.find((l) => l.code === NOTABLE.lineIncidentBoth);
    // The stored text breaks lines with br tags and the screen with newlines. Both are reduced to
    // single spaces, so "a<br/>b" and "a\nb" each become "a b" and can be compared.
    const plano = (t: string | undefined) =>
      (t ?? "")
        .replace(/<br\s*\/?>/gi, " ")
        .replace(/\s+/g, " ")
        .trim();
    assert.equal(plano(texto), plano(linea?.incidentEu));
    // Guards the check above: if the fixture's two languages had the same text, equality would not
    // show which one was displayed.
    assert.notEqual(plano(linea?.incidentEu), plano(linea?.incidentEs));
    await backKey(page);
    await onScreen(page, "pgHorarios");
    await noDialogOpen(page);
    await context.close();
  });
});

describe("special lines", () => {
  it("opens a group, a subgroup's lines and one of their timetables", async () => {
    const { page, context, errors } = await openPhone(env, { store: { idioma: "en" } });
    // Starts recording before the first tap, so the names checked at the end cover the whole walk.
    const calls = serviceCalls(page);
    await page.click('[data-op="fLineasEspeciales"]');
    await onScreen(page, "pgLineasEspeciales");
    const { grupo, subgrupo, linea } = NOTABLE.subgroupFourRecordsOneLine;
    const sub = page.locator(`#pgLineasEspeciales [data-codgru="${grupo}"][data-codsub="${subgrupo}"]`);
    // Just the first group is unfolded, so the fixture's subgroup has to lie inside it: an entry
    // in a folded group cannot be clicked.
    await page.locator(`#pgLineasEspeciales summary`).first().click();
    await sub.click();
    await onScreen(page, "pgLineasEspecialesResultados");
    // Four records of one line make one row.
    assert.equal(await page.locator("#pLineasEspecialesResultados .row-link", { hasText: linea }).count(), 1);
    await page.locator("#pLineasEspecialesResultados .row-link").first().click();
    await onScreen(page, "pgHorarios");
    await loaded(page);
    assert.ok(calls.includes("gfReturn_LineasGruposWeb") && calls.includes("GetHorario"));
    await page.click("#btnBackHorarios");
    await onScreen(page, "pgLineasEspecialesResultados");
    await backKey(page);
    await onScreen(page, "pgLineasEspeciales");
    assert.deepEqual(errors, []);
    await noDialogOpen(page);
    await context.close();
  });
});

describe("favourite lines", () => {
  it("keeps a starred line over a restart, with its incident brought up to date at start", async () => {
    const linea = NOTABLE.lineIncidentBoth;
    // A stale record: stored before the line had its incident.
    const { page, context } = await openPhone(env, {
      store: {
        [`LINEA_FAVORITA||${NOTABLE.lineExample}`]: JSON.stringify({
          Linea: NOTABLE.lineExample,
          Denominacion: "Antigua",
        }),
      },
    });
    await abrirLinea(page, linea);
    await page.click("#imgLineaFavorita");
    // The pressed state is awaited before storage is read, as the record is expected to exist once
    // the line is starred.
    await page.waitForFunction(
      () => document.querySelector("#imgLineaFavorita")?.getAttribute("aria-pressed") === "true",
    );
    const antes = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), `LINEA_FAVORITA||${linea}`))!);
    // Pretend the incident was stored empty, so only the start-up check can fill it in.
    await page.evaluate(
      ([k, v]) => localStorage.setItem(k ?? "", v ?? ""),
      [`LINEA_FAVORITA||${linea}`, JSON.stringify({ Linea: antes.Linea, Denominacion: antes.Denominacion })],
    );

    // The reload runs the app's start again over the same localStorage, which is what a restart
    // amounts to here.
    await page.reload();
    await appReady(page);
    // The record was just rewritten without this field, so its presence shows that the start-up
    // check has completed it. Waiting here also keeps the favourites screen from being opened too
    // early.
    await page.waitForFunction(
      (k) => (localStorage.getItem(k) ?? "").includes("Incidencia"),
      `LINEA_FAVORITA||${linea}`,
    );
    await page.click('[data-op="fMisLineas"]');
    await onScreen(page, "pgLineasFavoritas");
    const fila = page.locator("#pResultadosLineasFavoritas [data-favorita]", { hasText: linea });
    await fila.waitFor();
    assert.equal(await fila.locator(".mark-incidencia").count(), 1);
    await fila.click();
    await onScreen(page, "pgHorarios");
    await loaded(page);
    await page.click("#btnBackHorarios");
    await onScreen(page, "pgLineasFavoritas");

    // Tapping the row's own control deletes nothing yet; the button after it confirms.
    await page.locator("#pResultadosLineasFavoritas [data-borrar]").first().click();
    await page.click("#btnDeleteLineaFavorita");
    // Two favourites exist at this point, the one seeded in storage and the one starred above, so
    // one deletion must leave exactly one.
    await page.waitForFunction(
      () => document.querySelectorAll("#pResultadosLineasFavoritas [data-favorita]").length === 1,
    );
    await noDialogOpen(page);
    await context.close();
  });
});
