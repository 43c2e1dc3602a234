/*
 * Walks the app as a traveller would, once for each pairing of language and display variant, and
 * checks accessibility along the way. Arriving on a screen goes through onScreen, which does the
 * check on the first visit; states that open within a screen, such as a menu, a question or an
 * empty filter, get an explicit axeCheck. The steps depend on their order: a section starts from
 * pgMain and backs out to it, so a wrong back target fails at that step. Page errors gather during
 * the whole walk and are compared with an empty list at the end.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import {
  axeCheck,
  backKey,
  loaded,
  noDialogOpen,
  onScreen,
  openPhone,
  usarEntorno,
  type Variante,
  lineaQuePasa,
  abrirLinea,
  elegirMunicipio,
} from "./harness";
import { JOURNEYS, NOTABLE } from "../../server/fixtures";
import { getNetwork } from "../../server/network";

const env = usarEntorno();

function municipio(codigo: string): string {
  // The catalogue screens are picked from by name while the fixtures hold codes. An unknown code
  // throws here, before the walk waits in vain for a row that cannot appear.
  const m = getNetwork().municipalities.find((x) => x.code === codigo);
  if (!m) throw new Error("no municipality " + codigo);
  return m.name;
}

/** Picks a municipality of the province on a catalogue screen, by its code. */
async function elegirMunicipioPorCodigo(page: Page, pantalla: string, codigo: string): Promise<void> {
  await elegirMunicipio(page, pantalla, municipio(codigo));
}

/**
 * The second argument does not steer anything: it names the screen the back key is expected to
 * lead to, and onScreen fails if another one shows.
 */
async function volver(page: Page, a: string): Promise<void> {
  await backKey(page);
  await onScreen(page, a);
}

// Every screen the app has so far, in each language: onScreen checks each one the first time it is reached.
// Each way a traveller may have set the phone; the walk is the same in each.
const VARIANTES: Variante[] = ["normal", "oscuro", "grande"];

// Three variants by three languages make nine tests, up to three running at once. They can overlap
// because each opens its own phone and closes its own context.
describe("accessibility of every screen", { concurrency: 3 }, () => {
  for (const variante of VARIANTES)
    for (const idioma of ["es", "eu", "en"] as const) {
      it(`has no serious or critical violation in ${idioma} (${variante})`, async () => {
        const { label, shortCode } = NOTABLE.stopExample;
        // The favourite is stored before the walk begins: it stars the stop on the route and gives
        // pgFavoritos a row to delete. No line is stored, which the check on pgLineasFavoritas
        // relies on.
        const { page, context, errors } = await openPhone(env, {
          variante,
          store: {
            idioma,
            [`PARADA_FAVORITA||${label}`]: JSON.stringify({
              Etiqueta: label,
              CodigoReducidoParada: shortCode,
              Denominacion: "Favorita",
            }),
          },
        });
        for (const id of ["pgAcercade", "pgConfiguracion", "pgAyuda"]) {
          await page.click("#btnMenu");
          await page.click(`[data-panel="${id}"]`);
          await onScreen(page, id);
          await volver(page, "pgMain");
        }

        // A timetable with an incident and the greenway note, its calendar, incidents and the empty filter.
        await abrirLinea(page, NOTABLE.lineGreenwayAndIncident);
        await page.click("#pCalendarioBanner [data-calendario]");
        await onScreen(page, "pgHorariosCalendario");
        await volver(page, "pgHorarios");
        await page.click("#btnConsultarIncidenciaLinea");
        await onScreen(page, "pgIncidencias");
        await volver(page, "pgHorarios");
        await volver(page, "pgLineas");
        // Text that no line matches brings up the empty-list note. pgLineas was already checked on
        // arrival with its rows, so this state needs its own axeCheck.
        await page.locator("#pgLineas input[type=search]").fill("zzzz");
        await page.locator("#pgLineas .list-empty:not([hidden])").waitFor();
        await axeCheck(page, `pgLineas with no match (${idioma})`);
        await volver(page, "pgMain");

        // Route with a starred stop, its menu, the arrivals and a greenway gallery.
        const { linea, vuelta } = lineaQuePasa(shortCode);
        await abrirLinea(page, linea);
        // The route opens in the direction the timetable shows, so when the stop lies on the
        // return way the direction is switched first; otherwise its row would not be found.
        if (vuelta) await page.click("#btnHorariosSentido");
        await page.click("#btnConsultarItinerarioLinea");
        await onScreen(page, "pgItinerario");
        await page.locator(`#tablaRecorrido [data-codigo="${shortCode}"]`).click();
        await page.locator("#popupParadafromItineario[open]").waitFor();
        await axeCheck(page, `stop menu (${idioma})`);
        await page.locator('#popupParadafromItineario[open] [data-op="opTiempoParada"]').click();
        await onScreen(page, "pgStopTimes");
        await loaded(page);
        await volver(page, "pgItinerario");
        await volver(page, "pgHorarios");
        await volver(page, "pgLineas");
        await volver(page, "pgMain");

        // The gallery needs a greenway stop, so the walk goes through a second line: the menu
        // option clicked below belongs to this stop.
        const vv = NOTABLE.stopGreenwayOneAccess;
        const l2 = lineaQuePasa(vv.shortCode);
        await abrirLinea(page, l2.linea);
        if (l2.vuelta) await page.click("#btnHorariosSentido");
        await page.click("#btnConsultarItinerarioLinea");
        await onScreen(page, "pgItinerario");
        await page.locator(`#tablaRecorrido [data-codigo="${vv.shortCode}"]`).click();
        await page.locator('#popupParadafromItineario[open] [data-op="opVVMontesHierrro"]').click();
        await onScreen(page, "pgViaVerde");
        // The photos come after the screen itself, once the folder listing is read and the
        // slider's code imported. Being attached is enough here: the default wait would also
        // demand that the image be visible.
        await page.locator("#slider_container img").first().waitFor({ state: "attached" });
        await axeCheck(page, `pgViaVerde with photos (${idioma})`);
        await volver(page, "pgItinerario");
        await volver(page, "pgHorarios");
        await volver(page, "pgLineas");
        await volver(page, "pgMain");

        // Special lines and their results.
        await page.click('[data-op="fLineasEspeciales"]');
        await onScreen(page, "pgLineasEspeciales");
        // The groups are folded, so one is opened before a line inside it can be tapped.
        await page.locator("#pgLineasEspeciales summary").first().click();
        await page.locator("#pgLineasEspeciales [data-codgru]").first().click();
        await onScreen(page, "pgLineasEspecialesResultados");
        await volver(page, "pgLineasEspeciales");
        await volver(page, "pgMain");

        // Favourites: one stop stored, no line stored.
        await page.click('[data-op="fMisParadas"]');
        await onScreen(page, "pgFavoritos");
        await page.locator('#pResultadosParadasFavoritas [data-fav="borrar"]').first().click();
        await page.locator("#popupDialog_Delete[open]").waitFor();
        await axeCheck(page, `delete question (${idioma})`);
        // Answering no closes the question and keeps the stored stop; the dialog has to be gone
        // before the back key can mean leaving the screen.
        await page.click("#btnNoDeleteParadaFavorita");
        await volver(page, "pgMain");
        await page.click('[data-op="fMisLineas"]');
        await onScreen(page, "pgLineasFavoritas");
        // Exactly one visible empty note is expected, since the store was seeded with a stop but
        // no line.
        assert.equal(await page.locator("#pResultadosLineasFavoritas .fav-vacio:not([hidden])").count(), 1);
        await volver(page, "pgMain");

        // Journey planning: a direct journey with its fares, and a transfer with its legs.
        const directo = JOURNEYS.faresTwoRecords;
        await page.click('[data-op="fEstoyen"]');
        await onScreen(page, "pgEstoyen");
        // Picking the origin moves on to pgVoya by itself, and picking the destination there opens
        // the results, so no button is tapped between the two.
        await elegirMunicipioPorCodigo(page, "pgEstoyen", directo.origen);
        await onScreen(page, "pgVoya");
        await elegirMunicipioPorCodigo(page, "pgVoya", directo.destino);
        await onScreen(page, "pgEstoyenVoyaResultados");
        await page.locator("#lvEstoyenVoyaResultados .row-link", { hasText: directo.linea }).click();
        await onScreen(page, "pgHorarios");
        await loaded(page);
        await page.click("#btnConsultarTarifaLineaDirecta");
        await onScreen(page, "pgTarifas");
        await volver(page, "pgHorarios");
        await volver(page, "pgEstoyenVoyaResultados");
        await volver(page, "pgVoya");
        const transbordo = JOURNEYS.journeyTransferCut;
        // Backing out only as far as pgEstoyen lets the second pair be picked without passing
        // through home.
        await volver(page, "pgEstoyen");
        await elegirMunicipioPorCodigo(page, "pgEstoyen", transbordo.origen);
        await onScreen(page, "pgVoya");
        await elegirMunicipioPorCodigo(page, "pgVoya", transbordo.destino);
        // The same two picks lead here, not to pgEstoyenVoyaResultados, because this pair needs a
        // transfer.
        await onScreen(page, "pgSeleccionTransbordo");
        await page.locator("#pgSeleccionTransbordo details > summary").click();
        await page.locator("#lvMunicipiosTransbordo .row-link").first().waitFor();
        await axeCheck(page, `pgSeleccionTransbordo open (${idioma})`);
        await page.locator("#lvMunicipiosTransbordo .row-link").first().click();
        await onScreen(page, "pgTransbordoResultados");
        await volver(page, "pgSeleccionTransbordo");
        await volver(page, "pgVoya");
        await volver(page, "pgEstoyen");
        await volver(page, "pgMain");

        // Without the network, and back once it returns.
        await page.click('[data-op="fLineas"]');
        await onScreen(page, "pgLineas");
        // The rows must be there before the network is cut: the tap that follows has to fail on
        // opening the line, not on listing the lines.
        await page.locator("#pgLineas .row-link").first().waitFor();
        await context.setOffline(true);
        await page.locator("#pgLineas .row-link").first().click();
        await onScreen(page, "pgNOConnection");
        // A broken image also counts as complete, so the natural width is tested too: above zero
        // means the picture really loaded with the network off.
        assert.ok(
          await page.locator("#pgNOConnection img").evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0),
        );
        await context.setOffline(false);
        // Nothing is tapped here: the app has to return to the list on its own once the connection
        // is back.
        await onScreen(page, "pgLineas");

        assert.deepEqual(errors, []);
        await noDialogOpen(page);
        await context.close();
      });
    }
});
