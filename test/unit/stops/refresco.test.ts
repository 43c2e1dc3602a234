// Asking the arrivals again within one showing: the refresh button, Settings' 30 s switch,
// and what a refresh that fails leaves on the screen.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, envelope, page, screen, setOnline, tap, tapId, takeAlert, type Booted } from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { changePageAdvance } from "../../../src/core/navegacion";
import { registerScreen } from "../../../src/platform/toolkit";
import { almacen } from "../../../src/platform/device";
import { PERIODO_REFRESCO } from "../../../src/stops/refresco";
import { MENSAJES } from "../helpers/mensajes";

const paso = (linea: string, ruta: string, m1: string, m2: string) =>
  `<PasoParada><linea>${linea}</linea><ruta>${ruta}</ruta><e1><minutos>${m1}</minutos></e1><e2><minutos>${m2}</minutos></e2></PasoParada>`;
/**
 * Two rows of different lines, of which A3115 is the chosen one.
 */
const PRIMERA = `<Pasos>${paso("A3115", "Bilbao", "3", "18")}${paso("A3411", "Getxo", "7", "25")}</Pasos>`;
/**
 * Each time differs from the first answer and a third row is added, so a redraw shows in the
 * texts, the row count and the bold pattern alike.
 */
const SEGUNDA = `<Pasos>${paso("A3115", "Bilbao", "2", "17")}${paso("A3411", "Getxo", "6", "24")}${paso("A3115", "Leioa", "9", "30")}</Pasos>`;

const PARADA = { Etiqueta: "48020144", CodigoReducidoParada: "0144", Denominacion: "Plaza" };
/**
 * The same body is expected of the opening request and of the refreshes, since a refresh repeats
 * the question unchanged.
 */
const CUERPO = "strLinea=*&strParada=48020144";

let app: Booted;
/**
 * Read by the visibility getter that arrancar installs, so changing it changes what the page
 * reports about itself.
 */
let oculta = false;

function arrancar(store: Record<string, string> = {}): Promise<void> {
  vi.useFakeTimers();
  // Months count from 0, so 2 is March. The date is built from local parts, so the "10:31:05"
  // expected on the screen holds in any time zone.
  vi.setSystemTime(new Date(2026, 2, 11, 10, 31, 5));
  oculta = false;
  // An own property on the document hides the inherited one. It must be configurable, or the
  // cleanup could not delete it and the next test could not define it again.
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (oculta ? "hidden" : "visible"),
  });
  app = boot({ store });
  for (const id of ["pgInfoParada", "pgInfoParadaSimple"]) registerScreen({ id, markup: () => "<h1>stub</h1>" });
  return app.net.answerStartup();
}

/** The stop opened from its information screen with line A3115 chosen, its first answer drawn. */
async function abrir(): Promise<void> {
  Object.assign(pInfoQuelvoria, {
    InfoParada: PARADA,
    LineaSeleccionada: "A3115-001-I",
    QueryGetPasoParadaFrom: "InfoParada",
  });
  changePageAdvance("pgStopTimes", false);
  await app.net.answer("GetPasoParadaMobile", envelope(1, PRIMERA));
  // This second counts towards the refresh period, which starts at the answer; the timings in the
  // tests below allow for it.
  vi.advanceTimersByTime(1000);
}

/**
 * The opening request is included, so one refresh makes the length 2.
 */
const pedidas = () => app.net.requests.filter((r) => r.op === "GetPasoParadaMobile");
const enCamino = () => pedidas().filter((r) => !r.answered);
/**
 * Gives a pair for each arrival, the cells joined by "|" and the font weight. The header has
 * another class and is left out.
 */
const filas = () =>
  [...page().querySelectorAll<HTMLTableRowElement>("#tablaResultados tr.paso")].map((r) => [
    [...r.cells].map((c) => c.textContent).join("|"),
    r.style.fontWeight,
  ]);
const textoDe = (sel: string) => page().querySelector(sel)!.textContent;

/** Whether the app's polite region said the times changed since the last look. */
function dicho(): string {
  const region = document.querySelector("#q-anuncio[aria-live=polite]")!;
  const t = region.textContent?.includes(MENSAJES.tiemposCambiados.es) ? MENSAJES.tiemposCambiados.es : "";
  // Emptied after reading, so the next call reports only what was said since this one.
  region.replaceChildren();
  return t;
}

function ponerOculta(v: boolean): void {
  // The flag changes before the event goes out, because a listener reads the state from the
  // document and not from the event.
  oculta = v;
  document.dispatchEvent(new Event("visibilitychange"));
}
function ponerEnLinea(v: boolean): void {
  // As with visibility, the state is changed first and then announced, so listeners already find
  // the new value.
  setOnline(v);
  window.dispatchEvent(new Event(v ? "online" : "offline"));
}

afterEach(() => {
  vi.useRealTimers();
  setOnline(true);
  // Deleting the own property brings the document's inherited visibility back into view.
  Reflect.deleteProperty(document, "visibilityState");
});

describe("refreshing the arrivals by hand", () => {
  // The stop is a saved favourite, so the tests can see whether a redraw keeps the star lit.
  beforeEach(() => arrancar({ "PARADA_FAVORITA||48020144": JSON.stringify(PARADA) }));

  it("asks the same stop again once, redraws the rows in place and says when they came", async () => {
    await abrir();
    expect(textoDe("#actualizadoParada")).toBe("Actualizado a las 10:31:05");
    expect(dicho()).toBe("");

    // Moving the system time fires no timers; it only makes the moment of the refresh differ from
    // that of the opening.
    vi.setSystemTime(new Date(2026, 2, 11, 10, 32, 9));
    const boton = page().querySelector<HTMLButtonElement>("#btnActualizarTiempos")!;
    boton.focus();
    // Two taps in a row: the first sends the request, the second finds it on its way and must add
    // nothing.
    tapId("btnActualizarTiempos");
    tapId("btnActualizarTiempos");
    expect(pedidas().map((r) => r.body)).toEqual([CUERPO, CUERPO]);
    // The button is marked aria-disabled rather than disabled, which lets it keep the keyboard
    // focus; the end of this test checks that focus.
    expect(page().querySelector("#btnActualizarTiempos")!.getAttribute("aria-disabled")).toBe("true");
    // Still asked once while the answer is on its way (at most 20 s), whatever is tapped.
    vi.advanceTimersByTime(19_000);
    tapId("btnActualizarTiempos");
    expect(pedidas()).toHaveLength(2);

    await app.net.answer("GetPasoParadaMobile", envelope(1, SEGUNDA));
    expect(filas()).toEqual([
      ["A3115 - Bilbao|2|17", "bold"],
      ["A3411 - Getxo|6|24", ""],
      ["A3115 - Leioa|9|30", "bold"],
    ]);
    // A single header row shows that the new rows replaced the old ones instead of a second table
    // being added below them.
    expect(page().querySelectorAll("#tablaResultados tr.pasos-cabecera")).toHaveLength(1);
    expect(page().querySelector<HTMLElement>("#tablaResultados")!.hidden).toBe(false);
    expect(page().querySelector("#imgParadaFavoritaStopTime img")!.getAttribute("data-icon")).toBe("Favorito_32x32");
    // The time the answer came, not the tap.
    expect(textoDe("#actualizadoParada")).toBe("Actualizado a las 10:32:28");
    expect(dicho()).toBe(MENSAJES.tiemposCambiados.es);
    expect(boton.getAttribute("aria-disabled")).toBe("false");
    expect(document.activeElement).toBe(boton);
    expect(takeAlert()).toBeUndefined();
    // Without the switch nothing is asked by itself.
    vi.advanceTimersByTime(10 * PERIODO_REFRESCO);
    expect(pedidas()).toHaveLength(2);
  });

  // The opening request counts as one on its way, so the button follows the same rule of one
  // request at a time from the start.
  it("is not taken while the opening answer is on its way", () => {
    Object.assign(pInfoQuelvoria, { InfoParada: PARADA, QueryGetPasoParadaFrom: "InfoParada" });
    changePageAdvance("pgStopTimes", false);
    tapId("btnActualizarTiempos");
    expect(pedidas()).toHaveLength(1);
  });

  it.each([
    ["es", "Actualizado a las 10:31:05", "Actualizar"],
    ["eu", "Eguneratua: 10:31:05", "Eguneratu"],
    ["en", "Updated at 10:31:05", "Refresh"],
  ])("speaks %s", async (idioma, actualizado, boton) => {
    almacen.setItem("idioma", idioma);
    await abrir();
    expect([textoDe("#actualizadoParada"), textoDe("#btnActualizarTiempos")]).toEqual([actualizado, boton]);
  });

  it("a refresh that fails keeps the rows and says they may be old, after the one dialog it was tapped for", async () => {
    await abrir();
    tapId("btnActualizarTiempos");
    await app.net.pending("GetPasoParadaMobile").fail();
    expect(takeAlert()).toMatch(/Consulta de Tiempos de Paso por Parada/);
    expect(filas().map(([c]) => c)).toEqual(["A3115 - Bilbao|3|18", "A3411 - Getxo|7|25"]);
    expect(textoDe("#avisoTiempos")).toBe(MENSAJES.tiemposNoActualizados.es);
    expect(page().querySelector("#avisoTiempos")!.getAttribute("role")).toBe("status");
    // The retry button belongs to an opening that showed nothing; with rows on the screen the
    // notice takes its place.
    expect(page().querySelector("button.reintentar")).toBeNull();
    // The next one that arrives puts things right; the same times again are not news.
    tapId("btnActualizarTiempos");
    // The same times as those already shown: the notice goes away, but nothing is announced.
    await app.net.answer("GetPasoParadaMobile", envelope(1, PRIMERA));
    expect(textoDe("#avisoTiempos")).toBe("");
    expect(dicho()).toBe("");
    tapId("btnActualizarTiempos");
    // The comparison is with the rows last drawn, so this answer is announced and its repetition
    // below is not.
    await app.net.answer("GetPasoParadaMobile", envelope(1, SEGUNDA));
    expect(dicho()).toBe(MENSAJES.tiemposCambiados.es);
    tapId("btnActualizarTiempos");
    await app.net.answer("GetPasoParadaMobile", envelope(1, SEGUNDA));
    expect(dicho()).toBe("");
  });

  it("after a failed opening, a refresh draws the table the opening never showed", async () => {
    Object.assign(pInfoQuelvoria, { InfoParada: PARADA, QueryGetPasoParadaFrom: "InfoParada" });
    changePageAdvance("pgStopTimes", false);
    await app.net.pending("GetPasoParadaMobile").fail();
    takeAlert();
    // With no rows to keep, a failed opening offers the retry button, and it stays until an answer
    // has been drawn.
    expect(page().querySelector("button.reintentar")).not.toBeNull();
    // No times shown yet: a failed refresh has none to call old.
    tapId("btnActualizarTiempos");
    await app.net.pending("GetPasoParadaMobile").fail();
    takeAlert();
    expect(textoDe("#avisoTiempos")).toBe("");
    expect(page().querySelector("button.reintentar")).not.toBeNull();
    tapId("btnActualizarTiempos");
    await app.net.answer("GetPasoParadaMobile", envelope(1, PRIMERA));
    expect(page().querySelector<HTMLElement>("#tablaResultados")!.hidden).toBe(false);
    expect(filas()).toHaveLength(2);
    expect(page().querySelector("button.reintentar")).toBeNull();
    expect(textoDe("#avisoTiempos")).toBe("");
  });
});

describe("refreshing every 30 s", () => {
  it("is off unless chosen in Settings, which stores the switch at once in the traveller's language", async () => {
    await arrancar({ idioma: "eu" });
    tap(page().querySelector('[data-panel="pgConfiguracion"]'));
    const sw = page().querySelector<HTMLInputElement>("#chkRefrescoTiempos")!;
    expect([sw.checked, sw.getAttribute("role"), sw.labels?.[0]?.textContent]).toEqual([
      false,
      "switch",
      "Denborak 30 s-ro eguneratu",
    ]);
    // Setting checked from code fires no event, so the change a traveller would cause is sent by
    // hand. It bubbles, so a listener higher up in the page hears it too.
    const elegir = (v: string) => {
      const r = page().querySelector<HTMLInputElement>(`input[name=rbIdioma][value=${v}]`)!;
      r.checked = true;
      r.dispatchEvent(new Event("change", { bubbles: true }));
    };
    elegir("en");
    // The element found before the change of language is used again, so the label must be
    // rewritten in place.
    expect(sw.labels?.[0]?.textContent).toBe("Refresh times every 30 s");
    sw.checked = true;
    sw.dispatchEvent(new Event("change", { bubbles: true }));
    expect(almacen.getItem("refrescoTiempos")).toBe("1");
    sw.checked = false;
    sw.dispatchEvent(new Event("change", { bubbles: true }));
    // Switched off means that the key is gone, the same state as never having chosen.
    expect(almacen.getItem("refrescoTiempos")).toBeNull();
  });

  describe("with the switch on", () => {
    beforeEach(() => arrancar({ refrescoTiempos: "1" }));

    it("asks the same request again 30 s after each answer, never two at once", async () => {
      await abrir();
      // The opening already used 1000 ms, so this stops 100 ms short of the period; the 200 ms
      // below carry it 100 ms past.
      vi.advanceTimersByTime(PERIODO_REFRESCO - 1100);
      expect(pedidas()).toHaveLength(1);
      vi.advanceTimersByTime(200);
      expect(pedidas().map((r) => r.body)).toEqual([CUERPO, CUERPO]);
      // A slow answer: nothing more goes out meanwhile, by timer or by tap.
      vi.advanceTimersByTime(19_000);
      tapId("btnActualizarTiempos");
      expect(pedidas()).toHaveLength(2);
      await app.net.answer("GetPasoParadaMobile", envelope(1, SEGUNDA));
      // The period starts again at the slow answer. Counted from the request instead, 19 s of it
      // would already be over.
      vi.advanceTimersByTime(PERIODO_REFRESCO);
      expect(pedidas()).toHaveLength(3);
      expect(enCamino()).toHaveLength(1);
    });

    it("stops when the screen is left, even with a request on its way", async () => {
      await abrir();
      vi.advanceTimersByTime(PERIODO_REFRESCO);
      // Taken in hand before leaving, so its cancellation can be checked afterwards.
      const suelta = app.net.pending("GetPasoParadaMobile");
      tapId("btnBackStopTimes");
      expect(screen()).toBe("pgInfoParada");
      expect(suelta.aborted).toBe(true);
      vi.advanceTimersByTime(10 * PERIODO_REFRESCO);
      // Each of these events may wake a waiting refresh; after leaving, none of them may, so the
      // count stays at the opening and the one refresh.
      ponerOculta(true);
      ponerOculta(false);
      ponerEnLinea(false);
      ponerEnLinea(true);
      vi.advanceTimersByTime(10 * PERIODO_REFRESCO);
      expect(pedidas()).toHaveLength(2);
    });

    it.each([
      ["hidden", ponerOculta],
      ["offline", (v: boolean) => ponerEnLinea(!v)],
    ])("waits while %s and asks at once on coming back when overdue", async (_, parar) => {
      await abrir();
      vi.advanceTimersByTime(10_000);
      parar(true);
      vi.advanceTimersByTime(10 * PERIODO_REFRESCO);
      expect(pedidas()).toHaveLength(1);
      parar(false);
      // The period ran out long ago, so a timer with no delay is enough to send the request, and
      // ten missed periods give one request, not ten.
      vi.advanceTimersByTime(0);
      expect(pedidas()).toHaveLength(2);
      await app.net.answer("GetPasoParadaMobile", envelope(1, PRIMERA));
      // Back before the period is over: the rest of it is waited.
      vi.advanceTimersByTime(10_000);
      parar(true);
      parar(false);
      // Since the last answer 10 000 + PERIODO_REFRESCO - 10 100 ms have passed, 100 ms less than
      // the period. The short pause must neither bring the request forward nor start the count
      // anew.
      vi.advanceTimersByTime(PERIODO_REFRESCO - 10_100);
      expect(pedidas()).toHaveLength(2);
      vi.advanceTimersByTime(200);
      expect(pedidas()).toHaveLength(3);
    });

    it("does not resume for a screen left while the page was hidden", async () => {
      await abrir();
      ponerOculta(true);
      // The screen is left while the refresh is already paused, so leaving has to cancel the pause
      // as well; otherwise becoming visible would start the requests again.
      tapId("btnBackStopTimes");
      vi.advanceTimersByTime(2 * PERIODO_REFRESCO);
      ponerOculta(false);
      vi.advanceTimersByTime(2 * PERIODO_REFRESCO);
      expect(pedidas()).toHaveLength(1);
    });

    // Three ways to fail: no answer at all, a readable answer with a service code other than
    // success, and one that cannot be parsed. They must end alike.
    it.each([
      ["a transport failure", (r: { fail(): Promise<void> }) => r.fail()],
      ["the times service down", (r: { reply(t: string): Promise<void> }) => r.reply(envelope(90, "SAE"))],
      ["an unreadable answer", (r: { reply(t: string): Promise<void> }) => r.reply("<<<")],
    ])("after %s keeps the rows without a dialog, says they may be old and goes on", async (_, fallar) => {
      await abrir();
      vi.advanceTimersByTime(PERIODO_REFRESCO);
      await fallar(app.net.pending("GetPasoParadaMobile"));
      // Nobody asked for this refresh, so it must not interrupt with a dialog, unlike one that was
      // tapped for.
      expect(takeAlert()).toBeUndefined();
      expect(filas().map(([c]) => c)).toEqual(["A3115 - Bilbao|3|18", "A3411 - Getxo|7|25"]);
      expect(textoDe("#avisoTiempos")).toBe(MENSAJES.tiemposNoActualizados.es);
      // The time shown stays that of the last good answer, since those are the rows still on the
      // screen.
      expect(textoDe("#actualizadoParada")).toBe("Actualizado a las 10:31:05");
      vi.advanceTimersByTime(PERIODO_REFRESCO);
      // A failure starts the next wait just as an answer does, so a single new request is out
      // after one more period.
      expect(enCamino()).toHaveLength(1);
    });
  });
});
