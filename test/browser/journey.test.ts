/*
 * Drives the page in a real browser from the home tile through journey planning to the fares
 * screen, checking both what is shown and which questions the page posts. Each test opens its own
 * page, attaches its request listeners before the first tap, and walks the origin and destination
 * screens through viaje. It then follows the branch the answer leads to: direct results, a choice
 * of transfer, or a dialog. Places come from the fixtures mostly as municipality codes, which
 * municipio turns into the names tapped on screen. The arrays of page errors and of requests kept
 * by onlyLocalRequests must still be empty at the end.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import {
  axeCheck,
  backKey,
  closeDialog,
  dialogText,
  loaded,
  onlyLocalRequests,
  onScreen,
  openPhone,
  usarEntorno,
} from "./harness";
import { JOURNEYS, NOTABLE } from "../../server/fixtures";
import { getNetwork } from "../../server/network";

const env = usarEntorno();

/**
 * Codes are compared as whole strings, so "5" does not find "005". An unknown code throws here,
 * which names the bad fixture instead of leaving a locator to time out later.
 */
function municipio(codigo: string): string {
  const m = getNetwork().municipalities.find((x) => x.code === codigo);
  if (!m) throw new Error("no municipality " + codigo);
  return m.name;
}

/**
 * A plain string in hasText matches any part of the text, so a short name would also catch longer
 * ones containing it. Escaping keeps punctuation literal: "A (B)" becomes ^A \(B\)$.
 */
const exacto = (s: string) => new RegExp("^" + s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&") + "$");

/** Opens a catalogue group on the screen and taps a place in it (searching in group 99). */
async function elegir(page: Page, pantalla: string, grupo: string, nombre: string): Promise<void> {
  // The screen id is part of the selector because viaje looks for the same group numbers on both
  // pgEstoyen and pgVoya.
  const g = page.locator(`#${pantalla} details[data-grupo="${grupo}"]`);
  // Clicking a summary toggles its group, so the group must be closed when this helper starts; an
  // open one would fold away.
  await g.locator("summary").click();
  if (grupo === "99") await g.locator("input[type=search]").fill(nombre);
  await g.locator("[data-lugar]", { hasText: exacto(nombre) }).click();
}

/** From the home tile to the answer of the direct-line query. */
async function viaje(
  page: Page,
  origen: [string, string],
  destino: [string, string],
  titulos?: [string, string],
): Promise<void> {
  await page.click('[data-op="fEstoyen"]');
  await onScreen(page, "pgEstoyen");
  // Several groups match, and waitFor on more than one element is an error in Playwright, hence
  // first(). Waiting for one gives the accessibility check a filled screen to look at.
  await page.locator("#pgEstoyen details").first().waitFor();
  await loaded(page);
  await axeCheck(page, "pgEstoyen");
  if (titulos) assert.equal(await page.locator("#pgEstoyen h1").innerText(), titulos[0]);
  await elegir(page, "pgEstoyen", ...origen);
  await onScreen(page, "pgVoya");
  await loaded(page);
  // The origin just tapped must have been carried over to the destination screen.
  assert.equal(await page.locator("#lblEstoyenVoya").innerText(), origen[1]);
  if (titulos) assert.equal(await page.locator("#pgVoya h1").innerText(), titulos[1]);
  await axeCheck(page, "pgVoya");
  // Nothing is awaited after this tap, because the answer decides what comes next. The caller
  // waits for the results, the transfer choice or the dialog.
  await elegir(page, "pgVoya", ...destino);
}

/** Bodies of the fares questions the page sends, decoded, in order. */
function preguntasTarifas(page: Page): URLSearchParams[] {
  // The array is returned empty and filled as requests go out, so this must be called before the
  // taps that matter. A request without a body still adds an entry, which keeps the count of
  // questions right.
  const out: URLSearchParams[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/gfReturn_Buscar_TarifasLinea")) out.push(new URLSearchParams(r.postData() ?? ""));
  });
  return out;
}

/**
 * Returns the values in a fixed order that the tests index: 0 occasional, 1 Velocarta, 2 the
 * transfer text, 3 older people. Only the first label is waited for.
 */
async function valoresTarifa(page: Page): Promise<string[]> {
  await page.locator("#lblTarifaOcasional:not(:empty)").waitFor();
  return Promise.all(
    ["#lblTarifaOcasional", "#lblTarifaVelocarta", "#lblTarifaTransbordoVelocarta", "#lblTarifaPersonasMayores"].map(
      (s) => page.locator(s).innerText(),
    ),
  );
}

/**
 * Counts at this instant without waiting, so a dialog being closed must be gone before the call.
 */
async function sinDialogos(page: Page): Promise<void> {
  assert.equal(await page.locator("dialog[open]").count(), 0);
}

describe("journey planning", () => {
  it("plans a direct journey, shows its fares from the last record and goes back to the results", async () => {
    const { page, context, errors } = await openPhone(env);
    const fuera = onlyLocalRequests(page);
    const tarifas = preguntasTarifas(page);
    // DevTools does not always keep a body the page read as it came, so the question is kept and
    // asked of the reference service again: it answers the same question the same way.
    const enviadas: { url: string; cuerpo: string; tipo: string }[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/gfReturn_Buscar_TarifasLinea"))
        enviadas.push({ url: r.url(), cuerpo: r.postData() ?? "", tipo: r.headers()["content-type"] ?? "" });
    });
    const { linea, origen, destino } = JOURNEYS.faresTwoRecords;
    await viaje(page, ["99", municipio(origen)], ["99", municipio(destino)]);
    await onScreen(page, "pgEstoyenVoyaResultados");
    await loaded(page);
    await axeCheck(page, "pgEstoyenVoyaResultados");
    await page.locator("#lvEstoyenVoyaResultados .row-link", { hasText: linea }).click();
    await onScreen(page, "pgHorarios");
    await loaded(page);
    await page.click("#btnConsultarTarifaLineaDirecta");
    await onScreen(page, "pgTarifas");
    const valores = await valoresTarifa(page);
    await loaded(page);
    await axeCheck(page, "pgTarifas");
    assert.match(await page.locator("#lblLineaTarifa").innerText(), new RegExp("^" + linea + " - "));
    // Index 2 is left out because it holds a sentence, compared further down. The pattern wants a
    // decimal comma and two decimals: "1,35 €" passes, "1.35 €" does not.
    for (const v of [valores[0], valores[1], valores[3]]) assert.match(v ?? "", /^\d+,\d\d €$/);
    // Two records answered: the screen shows the second.
    const pregunta = enviadas[0];
    assert.ok(pregunta);
    // This request leaves from the test process, not from the page, so the page's listeners do not
    // see it and tarifas still holds one question.
    const respuesta = await fetch(pregunta.url, {
      method: "POST",
      headers: { "content-type": pregunta.tipo },
      body: pregunta.cuerpo,
    }).then((r) => r.text());
    // The quote may arrive plain or escaped: TF_LABORL="1,35" and TF_LABORL=&quot;1,35&quot; both
    // give 1,35.
    const registros = [...respuesta.matchAll(/TF_LABORL=(?:"|&quot;)([^"&]+)/g)].map((m) => m[1]);
    assert.equal(registros.length, 2);
    assert.equal(valores[0], registros[1] + " €");
    // If both records held the same fare, the check above could not tell the second from the
    // first.
    assert.notEqual(registros[0], registros[1]);
    assert.equal(valores[2], "Bonificación del 20% del precio total de los dos trayectos realizados.");
    // Values are compared by position, without their names. The whole list is compared, so a
    // second question would fail here too.
    assert.deepEqual(
      tarifas.map((p) => [...p.values()]),
      [[linea, "48", origen, " ", "48", destino, " "]],
    );

    await page.click("#btnBackTarifas");
    await onScreen(page, "pgHorarios");
    await page.click("#btnConsultarTarifaLineaDirecta");
    await onScreen(page, "pgTarifas");
    assert.deepEqual(await valoresTarifa(page), valores);
    assert.equal(tarifas.length, 1, "the second visit reads the kept fares");
    // Two steps back reach the results, so visiting the fares twice must not leave an extra
    // schedule or fares screen in between.
    await backKey(page);
    await onScreen(page, "pgHorarios");
    await backKey(page);
    await onScreen(page, "pgEstoyenVoyaResultados");
    assert.ok((await page.locator("#lvEstoyenVoyaResultados .row-link", { hasText: linea }).count()) === 1);
    await sinDialogos(page);
    assert.deepEqual(fuera, []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("plans a transfer journey and shows the fares of its second leg", async () => {
    const { page, context, errors } = await openPhone(env);
    const fuera = onlyLocalRequests(page);
    const tarifas = preguntasTarifas(page);
    const { origen, destino, transbordos } = JOURNEYS.journeyTransferCut;
    await viaje(page, ["99", municipio(origen)], ["99", municipio(destino)]);
    await onScreen(page, "pgSeleccionTransbordo");
    await loaded(page);
    await page.locator("#pgSeleccionTransbordo details > summary").click();
    const filas = page.locator("#lvMunicipiosTransbordo .row-link");
    // There is one row more than there are transfer codes: three codes give four rows, the last
    // being the one that cannot be chosen.
    assert.equal(await filas.count(), transbordos.length + 1);
    await axeCheck(page, "pgSeleccionTransbordo");
    // The last entry cannot be chosen: nothing happens, so the next tap is the only one answered.
    const preguntas: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/gfReturn_LineasWeb_Transbordos_WEB"))
        preguntas.push(new URLSearchParams(r.postData() ?? "").get("strCODMUNICIPIOTRANSBORDO") ?? "");
    });
    await filas.last().click();
    assert.equal(await page.locator("#q-loader").isVisible(), false);
    // The fixture's code may lack leading zeros. It is padded only to find the name, "5" becoming
    // "005", while the page is expected to send it unpadded.
    const codigo = transbordos[0] ?? "";
    const nombre = municipio(codigo.padStart(3, "0"));
    await filas.first().click();
    await onScreen(page, "pgTransbordoResultados");
    await loaded(page);
    await sinDialogos(page);
    // Exactly one question proves that the tap on the last row sent nothing, even later on.
    assert.deepEqual(preguntas, [codigo]);
    await axeCheck(page, "pgTransbordoResultados");
    assert.deepEqual(await page.locator(".tramo-titulo").allInnerTexts(), [
      municipio(origen) + " - " + nombre,
      nombre + " - " + municipio(destino),
    ]);
    const segundo = page.locator("#lvTransbordoHasta .row-link").first();
    const linea = (await segundo.locator(".row-title").innerText()).trim();
    await segundo.click();
    await onScreen(page, "pgHorarios");
    await loaded(page);
    await page.click("#btnConsultarTarifaLineaDirecta");
    await onScreen(page, "pgTarifas");
    await valoresTarifa(page);
    await loaded(page);
    // The transfer municipality stands where the origin would be, which shows that the fares asked
    // for are those of the second leg alone.
    assert.deepEqual(
      tarifas.map((p) => [...p.values()]),
      [[linea, "48", codigo, " ", "48", destino, " "]],
    );
    await backKey(page);
    await onScreen(page, "pgHorarios");
    await backKey(page);
    await onScreen(page, "pgTransbordoResultados");
    await sinDialogos(page);
    assert.deepEqual(errors, []);
    assert.deepEqual(fuera, []);
    await context.close();
  });

  it("says so when no municipality joins the two places, and stays to choose another destination", async () => {
    const { page, context, errors } = await openPhone(env);
    const fuera = onlyLocalRequests(page);
    const { origen, destino } = NOTABLE.journeyNone;
    await viaje(page, ["99", municipio(origen)], ["99", municipio(destino)]);
    assert.equal(
      await dialogText(page),
      "Aviso\n\nNo hay municipios donde se crucen las líneas para hacer transbordo.\n" +
        municipio(origen) +
        " - " +
        municipio(destino),
    );
    await closeDialog(page);
    await sinDialogos(page);
    await loaded(page);
    await onScreen(page, "pgVoya");
    // The groups must be folded again, or the next tap on a summary would close one instead of
    // opening it.
    assert.equal(await page.locator("#pgVoya details[open]").count(), 0);
    // Back goes straight to the origin screen, so the failed query must not have added a screen of
    // its own.
    await backKey(page);
    await onScreen(page, "pgEstoyen");
    await backKey(page);
    await onScreen(page, "pgMain");
    assert.deepEqual(errors, []);
    assert.deepEqual(fuera, []);
    await context.close();
  });

  it("plans a journey in Basque from a municipality outside the province", async () => {
    const { page, context, errors } = await openPhone(env, { store: { idioma: "eu" } });
    const fuera = onlyLocalRequests(page);
    const tarifas = preguntasTarifas(page);
    const { centro, nombre, destino, linea } = JOURNEYS.journeyFromOutside;
    await viaje(page, ["1", nombre], ["99", municipio(destino)], ["Hemen nago...", "Hona noa..."]);
    await onScreen(page, "pgEstoyenVoyaResultados");
    await loaded(page);
    await axeCheck(page, "pgEstoyenVoyaResultados in Basque");
    assert.equal(await page.locator("#pgEstoyenVoyaResultados h1").innerText(), "Emaitzak");
    await page.locator("#lvEstoyenVoyaResultados .row-link", { hasText: linea }).click();
    await onScreen(page, "pgHorarios");
    await loaded(page);
    await page.click("#btnConsultarTarifaLineaDirecta");
    await onScreen(page, "pgTarifas");
    const valores = await valoresTarifa(page);
    await loaded(page);
    await axeCheck(page, "pgTarifas in Basque");
    // The expected text has a no-break space between the percent sign and the number; an ordinary
    // space would not be equal.
    assert.equal(valores[2], "Eginiko bi ibilbideen prezio osoaren %\u00A020ko deskontua.");
    assert.equal(await page.locator("#pgTarifas h1").innerText(), "Tarifak");
    // An outside municipality goes as a centre.
    assert.deepEqual(
      tarifas.map((p) => [...p.values()]),
      [[linea, "48", " ", centro, "48", destino, " "]],
    );
    await sinDialogos(page);
    assert.deepEqual(errors, []);
    assert.deepEqual(fuera, []);
    await context.close();
  });
});
