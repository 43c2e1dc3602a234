// Journeys through the gateway, with the reference service as every remote host on another
// origin: the page asks nothing of any origin but the gateway's.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { GEO, JOURNEYS, NOTABLE } from "../../server/fixtures";
import { getNetwork } from "../../server/network";
import { endJourney, loaded, onScreen, openPhone, usarEntorno, lineaQuePasa, abrirLinea } from "./harness";
import { iniciarPasarela, type Pasarela, sinNginx, upstreamsEn } from "../gateway/pasarela";

/**
 * Holds the reason the suite cannot run, shown as its skip message; an empty value lets it run.
 */
const motivo = sinNginx();
const env = usarEntorno();
let pasarela: Pasarela | undefined;
/**
 * The reference service's own origin, kept because env.url is later pointed at the gateway.
 */
let remoto = "";

/** Every origin the page asks, besides data: and blob: addresses. */
function origenes(page: Page): Set<string> {
  const vistos = new Set<string>();
  page.on("request", (r) => {
    const u = new URL(r.url());
    // Only http and https count, and the set keeps one entry per origin however many requests go
    // to it.
    if (u.protocol === "http:" || u.protocol === "https:") vistos.add(u.origin);
  });
  return vistos;
}

/**
 * Listening starts once openPhone has returned, so the set holds the origins asked from then on,
 * without those of the start-up itself.
 */
async function abrir() {
  const phone = await openPhone(env);
  return { ...phone, vistos: origenes(phone.page) };
}

function soloPasarela(vistos: Set<string>): void {
  // The match is exact: a second origin fails it, and so does an empty set, so a journey must ask
  // the gateway for something after abrir returns.
  assert.deepEqual([...vistos], [pasarela!.url]);
}

/**
 * Starts from home and ends with the stop's row drawn in the route. lineaQuePasa takes the first
 * line whose route "001" passes the stop and throws when there is none; when that route has
 * direction "V", the timetable is switched over before the route is opened.
 */
async function abrirRecorrido(page: Page, shortCode: string): Promise<void> {
  const { linea, vuelta } = lineaQuePasa(shortCode);
  await abrirLinea(page, linea);
  if (vuelta) await page.click("#btnHorariosSentido");
  await page.click("#btnConsultarItinerarioLinea");
  await onScreen(page, "pgItinerario");
  await page.locator(`#tablaRecorrido [data-codigo="${shortCode}"]`).waitFor();
  await loaded(page);
}

async function menuParada(page: Page, shortCode: string, op: string): Promise<void> {
  await page.locator(`#tablaRecorrido [data-codigo="${shortCode}"]`).click();
  // Requiring the open attribute keeps the tap from matching the popup before it is shown.
  await page.locator(`#popupParadafromItineario[open] [data-op="${op}"]`).click();
}

/** Go to, the hospital's stops on the map: the address and stops through the gateway. */
async function irAlHospital(page: Page): Promise<void> {
  // Leave and position come before the screen is opened, so that its first question about where
  // the phone is can be answered.
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation({ latitude: GEO.goToPosition.lat, longitude: GEO.goToPosition.lon });
  await page.click('[data-op="fIra"]');
  await onScreen(page, "pgIra");
  // An element not there yet counts as empty text, so the wait covers both its arrival and its
  // filling.
  await page.waitForFunction(() => (document.querySelector("#txtUbicacionActual")?.textContent ?? "") !== "");
  await loaded(page);
  const hospital = getNetwork().hospitals.find((h) => h.code === GEO.goToHospital.hospital)!.names.es;
  // The group must be opened first, as rows inside a closed details element cannot be tapped.
  await page.locator('#pgIra details[data-grupo="2"] > summary').click();
  await page.locator("#pgIra [data-lugar]", { hasText: hospital }).click();
  await onScreen(page, "pgMap");
  await page.locator('#map_canvas .leaflet-marker-icon[src*="marcador_parada"]').first().waitFor();
  await loaded(page);
}

/**
 * The journeys' fixtures hold codes while the pickers search by name; a code unknown to the
 * network throws here.
 */
function municipio(codigo: string): string {
  return getNetwork().municipalities.find((x) => x.code === codigo)!.name;
}

/**
 * Filters the group by name, then taps the row whose whole text is that name. Special characters
 * are escaped, so "A (B)" is matched literally, and the anchors leave out longer names that merely
 * contain it.
 */
async function elegir(page: Page, pantalla: string, nombre: string): Promise<void> {
  const g = page.locator(`#${pantalla} details[data-grupo="99"]`);
  await g.locator("summary").click();
  await g.locator("input[type=search]").fill(nombre);
  await g
    .locator("[data-lugar]", { hasText: new RegExp(`^${nombre.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`) })
    .click();
}

describe("through the gateway", { skip: motivo || false }, () => {
  before(async () => {
    // With no gateway to start, env.url stays as it was and pasarela stays undefined.
    if (motivo) return;
    // Read before env.url is replaced below; the shared environment's own hook has already filled
    // it in.
    remoto = new URL(env.url).origin;
    pasarela = await iniciarPasarela(upstreamsEn(remoto));
    // The phones open the gateway; the reference service is only its remote.
    env.url = `${pasarela.url}/`;
  });
  after(async () => {
    // A gateway that was started must stop with 0; when none was, both sides are undefined and the
    // check passes.
    assert.equal(await pasarela?.parar(), pasarela ? 0 : undefined);
  });

  it("starts with the gateway's config.json, from the gateway alone", async () => {
    const phone = await abrir();
    const { page } = phone;
    // The reload repeats the start-up with the listener already attached, so its requests are
    // counted too.
    await page.reload();
    await onScreen(page, "pgMain");
    const config = await page.evaluate(() => fetch("config.json").then((r) => r.text()));
    // The scheme is dropped before searching, so the remote's host and port are found however the
    // settings might write them.
    assert.ok(!config.includes(remoto.replace("http://", "")), config);
    soloPasarela(phone.vistos);
    await endJourney(phone);
  });

  it("shows a timetable", async () => {
    const phone = await abrir();
    const { page } = phone;
    await abrirLinea(page, NOTABLE.lineExample);
    assert.match(await page.locator("#lblLineaHorario").innerText(), new RegExp(NOTABLE.lineExample));
    assert.ok((await page.locator("#pHorario").innerText()).trim().length > 0);
    soloPasarela(phone.vistos);
    await endJourney(phone);
  });

  it("shows a stop's arrivals from its line's route", async () => {
    const phone = await abrir();
    const { page } = phone;
    const { shortCode } = NOTABLE.stopExample;
    await abrirRecorrido(page, shortCode);
    await menuParada(page, shortCode, "opTiempoParada");
    await onScreen(page, "pgStopTimes");
    await loaded(page);
    assert.equal(await page.locator("#codigoParada").innerText(), shortCode);
    soloPasarela(phone.vistos);
    await endJourney(phone);
  });

  it("finds the stops to a place with Go to, on a map with its tiles", async () => {
    const phone = await abrir();
    const { page } = phone;
    await irAlHospital(page);
    // A tile that failed also counts as complete, so at least one must have a real width; the
    // length check is there because every() is true for an empty list.
    await page.waitForFunction(() => {
      const t = [...document.querySelectorAll<HTMLImageElement>("#map_canvas img.leaflet-tile")];
      return t.length > 0 && t.every((x) => x.complete) && t.some((x) => x.naturalWidth > 0);
    });
    soloPasarela(phone.vistos);
    await endJourney(phone);
  });

  it("plans a journey with a transfer", async () => {
    const phone = await abrir();
    const { page } = phone;
    const { origen, destino } = JOURNEYS.journeyTransferCut;
    await page.click('[data-op="fEstoyen"]');
    await onScreen(page, "pgEstoyen");
    await page.locator("#pgEstoyen details").first().waitFor();
    await loaded(page);
    await elegir(page, "pgEstoyen", municipio(origen));
    await onScreen(page, "pgVoya");
    await loaded(page);
    await elegir(page, "pgVoya", municipio(destino));
    // This pair of places leads to the choice of a transfer, where viajeEntre in the harness
    // expects the results directly.
    await onScreen(page, "pgSeleccionTransbordo");
    await loaded(page);
    await page.locator("#pgSeleccionTransbordo details > summary").click();
    assert.ok((await page.locator("#lvMunicipiosTransbordo .row-link").count()) > 1);
    soloPasarela(phone.vistos);
    await endJourney(phone);
  });

  it("shows the walking route to a stop and its directions", async () => {
    const phone = await abrir();
    const { page } = phone;
    const { stop } = GEO.walkManySteps;
    await irAlHospital(page);
    // Markers of neighbouring stops can overlap, so the event is sent to the marker itself instead
    // of tapping at its position. The space after the code keeps 12 from matching a title that
    // begins with 123.
    await page.locator(`#map_canvas .leaflet-marker-icon[title^="${stop.shortCode} "]`).dispatchEvent("click");
    await onScreen(page, "pgInfoParada");
    await loaded(page);
    await page.click("#btnShowNavigation");
    await onScreen(page, "pgMapNavigation");
    // The route is a path in the map's overlay pane, so its presence shows the walk was drawn
    // before the directions are opened.
    await page.locator("#map_canvas_Navigation .leaflet-overlay-pane path").waitFor();
    await loaded(page);
    await page.click("#btnMapDirections");
    await onScreen(page, "pgMapDirections");
    await loaded(page);
    assert.ok((await page.locator("#pnMapIndicaciones .indicaciones td.numero").count()) > 0);
    soloPasarela(phone.vistos);
    await endJourney(phone);
  });

  it("shows the photos of a greenway stop", async () => {
    const phone = await abrir();
    const { page } = phone;
    const stop = NOTABLE.stopGreenwayManyAccess;
    await abrirRecorrido(page, stop.shortCode);
    await menuParada(page, stop.shortCode, "opVVMontesHierrro");
    await onScreen(page, "pgViaVerde");
    // One photo with a real width is enough, since a broken image is complete as well but has a
    // width of 0.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>("#slider_container img")].some(
        (i) => i.complete && i.naturalWidth > 0,
      ),
    );
    soloPasarela(phone.vistos);
    await endJourney(phone);
  });

  it("starts with no network after one visit", async () => {
    // openPhone blocks the offline worker unless asked, and abrir takes no options, so this
    // journey opens the phone and attaches its own listener.
    const phone = await openPhone(env, { worker: true });
    const { page, context } = phone;
    const vistos = origenes(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // A ready worker may not control this page yet, and the app cannot start offline without
      // config.json in the cache, so both are polled every 50 ms before the network is cut.
      while (!navigator.serviceWorker.controller || !(await caches.match("config.json")))
        await new Promise((r) => setTimeout(r, 50));
    });
    await context.setOffline(true);
    // With the network off, the page and its settings can come only from what the browser has
    // kept.
    await page.reload();
    await onScreen(page, "pgMain");
    await context.setOffline(false);
    assert.deepEqual([...vistos], [pasarela!.url]);
    await endJourney(phone);
  });
});
