// Journeys through the gateway, with the reference service as every remote host on another
// origin: the page asks nothing of any origin but the gateway's.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { GEO, NOTABLE } from "../../server/fixtures";
import { getNetwork } from "../../server/network";
import { endJourney, loaded, onScreen, openPhone, usarEntorno } from "./harness";
import { iniciarPasarela, type Pasarela, sinNginx, upstreamsEn } from "../gateway/pasarela";

const motivo = sinNginx();
const env = usarEntorno();
let pasarela: Pasarela | undefined;
let remoto = "";

/** Every origin the page asks, besides data: and blob: addresses. */
function origenes(page: Page): Set<string> {
  const vistos = new Set<string>();
  page.on("request", (r) => {
    const u = new URL(r.url());
    if (u.protocol === "http:" || u.protocol === "https:") vistos.add(u.origin);
  });
  return vistos;
}

async function abrir() {
  const phone = await openPhone(env);
  return { ...phone, vistos: origenes(phone.page) };
}

function soloPasarela(vistos: Set<string>): void {
  assert.deepEqual([...vistos], [pasarela!.url]);
}

function lineaDe(shortCode: string): { linea: string; vuelta: boolean } {
  for (const l of getNetwork().lines)
    for (const r of l.routes)
      if (r.number === "001" && r.stops.some((s) => s.shortCode === shortCode))
        return { linea: l.code, vuelta: r.direction === "V" };
  throw new Error("no line serves " + shortCode);
}

async function abrirLinea(page: Page, linea: string): Promise<void> {
  await page.click('[data-op="fLineas"]');
  await onScreen(page, "pgLineas");
  await page.locator("#pgLineas input[type=search]").fill(linea);
  await page.locator("#pgLineas .row-link:visible", { hasText: linea }).first().click();
  await onScreen(page, "pgHorarios");
  await loaded(page);
}

describe("through the gateway", { skip: motivo || false }, () => {
  before(async () => {
    if (motivo) return;
    remoto = new URL(env.url).origin;
    pasarela = await iniciarPasarela(upstreamsEn(remoto));
    // The phones open the gateway; the reference service is only its remote.
    env.url = `${pasarela.url}/`;
  });
  after(async () => {
    assert.equal(await pasarela?.parar(), pasarela ? 0 : undefined);
  });

  it("starts with the gateway's config.json, from the gateway alone", async () => {
    const phone = await abrir();
    const { page } = phone;
    await page.reload();
    await onScreen(page, "pgMain");
    const config = await page.evaluate(() => fetch("config.json").then((r) => r.text()));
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
    const { linea, vuelta } = lineaDe(shortCode);
    await abrirLinea(page, linea);
    if (vuelta) await page.click("#btnHorariosSentido");
    await page.click("#btnConsultarItinerarioLinea");
    await onScreen(page, "pgItinerario");
    await page.locator(`#tablaRecorrido [data-codigo="${shortCode}"]`).click();
    await page.locator('#popupParadafromItineario[open] [data-op="opTiempoParada"]').click();
    await onScreen(page, "pgStopTimes");
    await loaded(page);
    assert.equal(await page.locator("#codigoParada").innerText(), shortCode);
    soloPasarela(phone.vistos);
    await endJourney(phone);
  });

  it("finds the stops to a place with Go to, on a map with its tiles", async () => {
    const phone = await abrir();
    const { page, context } = phone;
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: GEO.goToPosition.lat, longitude: GEO.goToPosition.lon });
    await page.click('[data-op="fIra"]');
    await onScreen(page, "pgIra");
    // The address comes from the geocoder, through the gateway.
    await page.waitForFunction(() => (document.querySelector("#txtUbicacionActual")?.textContent ?? "") !== "");
    await loaded(page);
    const hospital = getNetwork().hospitals.find((h) => h.code === GEO.goToHospital.hospital)!.names.es;
    await page.locator('#pgIra details[data-grupo="2"] > summary').click();
    await page.locator("#pgIra [data-lugar]", { hasText: hospital }).click();
    await onScreen(page, "pgMap");
    await page.locator('#map_canvas .leaflet-marker-icon[src*="marcador_parada"]').first().waitFor();
    await loaded(page);
    await page.waitForFunction(() => {
      const t = [...document.querySelectorAll<HTMLImageElement>("#map_canvas img.leaflet-tile")];
      return t.length > 0 && t.every((x) => x.complete) && t.some((x) => x.naturalWidth > 0);
    });
    soloPasarela(phone.vistos);
    await endJourney(phone);
  });
});
