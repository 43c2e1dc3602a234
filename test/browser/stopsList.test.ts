// The stops as a list beside the two stops maps, as a traveller taps: the toggle, the rows'
// order and text, a stop opened from a row, and back to the list.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import {
  axeCheck,
  endJourney,
  irAlMapaDelHospital,
  loaded,
  onlyLocalRequests,
  onScreen,
  openPhone,
  settled,
  usarEntorno,
  varianteCheck,
  type Variante,
  abrirMapaMunicipio,
} from "./harness";
import { GEO } from "../../server/fixtures";

const env = usarEntorno();

/**
 * The position is granted and fixed before any map is opened, so the nearby stops and their
 * distances are the same on each run and can be compared with metros.
 */
async function phone(variante: Variante = "normal") {
  const p = await openPhone(env, { variante });
  await p.context.grantPermissions(["geolocation"]);
  await p.context.setGeolocation({ latitude: GEO.goToPosition.lat, longitude: GEO.goToPosition.lon });
  return p;
}

/** Metres from the Go-to position, as the crow flies. */
function metros(lat: number, lon: number): number {
  const r = (g: number) => (g * Math.PI) / 180;
  const { lat: la, lon: lo } = GEO.goToPosition;
  // The haversine formula, with angles turned into radians by r and the Earth's radius in metres
  // below. A difference of 0.001° in latitude alone comes to about 111 m.
  const s = Math.sin(r(lat - la) / 2) ** 2 + Math.cos(r(la)) * Math.cos(r(lat)) * Math.sin(r(lon - lo) / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.sqrt(s));
}

/** "150 m" or "1,2 km" back into metres. */
function leerDistancia(texto: string): number {
  // Anchored at the end of the row's text, where the distance stands. "· 150 m" gives 150; "· 1,2
  // km" has its decimal comma turned into a point and gives 1200. A row without a distance fails
  // with its text.
  const m = / · ([\d,.]+) (m|km)$/.exec(texto);
  assert.ok(m, "a distance in " + texto);
  const n = Number(m[1]!.replace(",", "."));
  return m[2] === "km" ? n * 1000 : n;
}

/**
 * Switches a map to its list and checks the change. It expects the map to be showing: the button
 * names the view it leads to, "Lista" over the map and "Mapa" over the list.
 */
async function verLista(page: Page, mapa: string, lista: string): Promise<void> {
  const toggle = page.locator(`#${mapa} .q-vista`);
  assert.equal(await toggle.innerText(), "Lista");
  await toggle.click();
  assert.equal(await toggle.innerText(), "Mapa");
  await page.locator(`#${lista}`).waitFor();
  // The map stays under the list, its markers out of sight and of the keyboard's way.
  assert.equal(
    await page
      .locator(`#${mapa} .leaflet-marker-icon`)
      .first()
      .evaluate((e) => e.checkVisibility()),
    false,
  );
  // The click left the focus at the toggle, so one Tab must land inside a row directly under the
  // list. Landing on a hidden marker would give another id, or none.
  await page.keyboard.press("Tab");
  assert.equal(await page.evaluate(() => document.activeElement?.closest("li")?.parentElement?.id), lista);
  await axeCheck(page, `${mapa} as a list`);
  await varianteCheck(page, `${mapa} as a list`);
}

/** A long list comes a part per frame: waits for all its rows. */
async function todas(page: Page, lista: string, n: number): Promise<void> {
  // Waits for exactly n rows, so a list with too many fails by running out of time just as one
  // with too few does.
  await page.waitForFunction(([id, n]) => document.querySelectorAll(`#${id} > li`).length === n, [lista, n] as const);
}

const filasDe = (page: Page, mapa: string) => page.locator(`#${mapa} .q-lista-paradas [data-fila]`);
/** The rows' texts, those scrolled out of sight too (their rendering waits until they come in). */
const textosDe = (page: Page, mapa: string) =>
  filasDe(page, mapa).evaluateAll((els) => els.map((e) => e.textContent ?? ""));

describe("stops as a list", () => {
  for (const variante of ["normal", "oscuro"] as const)
    it(`the nearby stops map as a list: the same stops nearest first, a row opens its stop, back shows the list (${variante})`, async () => {
      const ph = await phone(variante);
      const { page, errors } = ph;
      // Set up before the map is opened, so that requests made while it loads are watched too.
      const outside = onlyLocalRequests(page);
      await irAlMapaDelHospital(page);
      await loaded(page);
      // The picture's name picks out the stops and leaves other markers, such as one for a
      // position, out of the count. These titles are what the list is held against.
      const titulos = await page
        .locator('#map_canvas .leaflet-marker-icon[src*="marcador_parada"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute("title") ?? ""));
      assert.ok(titulos.length > 20, `stops on the map: ${titulos.length}`);

      await verLista(page, "pgMap", "lvParadasMap");
      await todas(page, "lvParadasMap", titulos.length);
      const filas = await textosDe(page, "pgMap");
      // Both sides are sorted, since markers and rows need not share an order. Comparing whole
      // arrays also catches a stop that is missing or listed twice.
      assert.deepEqual(filas.map((f) => f.split(" · ")[0]).sort(), [...titulos].sort());
      const distancias = filas.map(leerDistancia);
      assert.deepEqual(
        distancias,
        [...distancias].sort((a, b) => a - b),
        "nearest first",
      );
      const { stop } = GEO.walkManySteps;
      const fila = filas.find((f) => f.startsWith(`${stop.shortCode} ${stop.name} · `));
      assert.ok(fila, `a row for ${stop.shortCode}: ${filas.join(" | ")}`);
      // One decimal of a kilometre stands for up to 50 m either way: "1,2 km" covers 1150 to 1250
      // m. That is the tolerance allowed against the distance worked out by metros.
      assert.ok(Math.abs(leerDistancia(fila) - metros(stop.lat, stop.lon)) <= 50, fila);
      for (const h of await filasDe(page, "pgMap").evaluateAll((els) =>
        els.slice(0, 5).map((e) => e.getBoundingClientRect().height),
      ))
        assert.ok(h >= 44, `row height ${h}`);

      await filasDe(page, "pgMap").filter({ hasText: fila }).click();
      await onScreen(page, "pgInfoParada");
      await loaded(page);
      assert.equal(await page.locator("#txtDescripcionParadaSeleccionada").innerText(), stop.name);
      await page.click("#btnBackInfoParada");
      await onScreen(page, "pgMap");
      await loaded(page);
      assert.equal(await page.locator("#pgMap .q-vista").innerText(), "Mapa");
      // The list may be filling again after the return, so the rows are awaited before their texts
      // are compared, order and distances included.
      await todas(page, "lvParadasMap", titulos.length);
      assert.deepEqual(await textosDe(page, "pgMap"), filas);

      await page.locator("#pgMap .q-vista").click();
      await settled(page);
      assert.equal(await page.locator("#pgMap .q-vista").innerText(), "Lista");
      assert.equal(await page.locator("#pgMap .q-lista-paradas").isHidden(), true);
      // As many markers as at the start: going through the list and a stop's screen neither lost
      // any nor drew them twice.
      assert.equal(
        await page.locator('#map_canvas .leaflet-marker-icon[src*="marcador_parada"]').count(),
        titulos.length,
      );
      assert.deepEqual(outside, []);
      assert.deepEqual(errors, []);
      await endJourney(ph);
    });

  it("the municipality map as a list with large text on a narrow screen: by name, a row opens its stop, no new query", async () => {
    const ph = await phone("grande");
    const { page, errors } = ph;
    // The listener is in place before the map is opened, so the first query counts. The total must
    // still be 1 after visiting a stop and coming back.
    const consultas: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/MapServer/0/query?")) consultas.push(r.url());
    });
    const { nombre, stops } = GEO.stopsByMunicipality;
    await abrirMapaMunicipio(page, nombre);

    await verLista(page, "pgMapParadas", "lvParadasMapParadas");
    const filas = await textosDe(page, "pgMapParadas");
    assert.equal(filas.length, stops);
    // Drops the code in front, turning "1234 Name" into "Name", because the order of this list
    // goes by name.
    const nombres = filas.map((f) => f.replace(/^\d+ /, ""));
    assert.ok(
      filas.every((f) => /^\d{4} \S/.test(f) && !f.includes(" · ")),
      "code and name, no distance: " + filas.join(" | "),
    );
    // Spanish order with accents and capitals ignored and numbers compared by value, so "Calle 2"
    // comes before "Calle 10". Sorting is stable, so names that count as equal keep the order they
    // were shown in.
    assert.deepEqual(
      nombres,
      [...nombres].sort((a, b) => a.localeCompare(b, "es", { sensitivity: "base", numeric: true })),
    );
    const alto = await filasDe(page, "pgMapParadas")
      .first()
      .evaluate((e) => e.getBoundingClientRect().height);
    assert.ok(alto >= 44, `row height ${alto}`);

    // Rows and names share their positions, so the third row must open the stop called nombres[2].
    await filasDe(page, "pgMapParadas").nth(2).click();
    await onScreen(page, "pgInfoParadaSimple");
    assert.equal(await page.locator("#txtDescripcionParadaSimple").innerText(), nombres[2]);
    await page.click("#btnBackInfoParadaSimple");
    await onScreen(page, "pgMapParadas");
    await loaded(page);
    assert.deepEqual(await textosDe(page, "pgMapParadas"), filas);
    assert.equal(consultas.length, 1, "the kept answer is listed again");
    // The map drawn under the list shows its stops once it is asked for.
    await page.locator("#pgMapParadas .q-vista").click();
    const mapa = await page.locator("#map_canvas_Paradas").boundingBox();
    // Hidden markers are left out, since their boxes would be empty and tell nothing about the
    // view. At least one must remain, or the loop below would check nothing.
    const enVista = await page
      .locator("#map_canvas_Paradas .leaflet-marker-icon")
      .evaluateAll((els) => els.filter((e) => e.checkVisibility()).map((e) => e.getBoundingClientRect()));
    assert.ok(mapa && enVista.length > 0, "markers shown again");
    // Each stop's point (the picture's bottom middle) within the map, as the view kept had them.
    for (const b of enVista) {
      const x = (b.left + b.right) / 2;
      assert.ok(x >= mapa.x - 1 && x <= mapa.x + mapa.width + 1, JSON.stringify({ b, mapa }));
      assert.ok(b.bottom >= mapa.y - 1 && b.bottom <= mapa.y + mapa.height + 1, JSON.stringify({ b, mapa }));
    }
    assert.deepEqual(errors, []);
    await endJourney(ph);
  });
});
