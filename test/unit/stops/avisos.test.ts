/*
 * Drives arrival alerts through the booted app: a stop is opened, the bell of a line tapped and a
 * number of minutes chosen, after which the stop is asked again every PERIODO_AVISOS until the
 * line's first bus is near enough. The helpers follow that order: `notificaciones` sets up the
 * device and resets what it records, `abrirParada` draws the stop, and `armar` needs that screen
 * in place. Time moves only when a test advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, envelope, flush, page, screen, setOnline, takeAlert, tap, type Booted } from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { changePageAdvance } from "../../../src/core/navegacion";
import { registerScreen } from "../../../src/platform/toolkit";
import { cancelarAvisos, PERIODO_AVISOS, primeraLlegada } from "../../../src/stops/avisos";
import { textosCastellano } from "../../../src/core/literalesCastellano";
import { textosEuskara } from "../../../src/core/literalesEuskara";
import { textosIngles } from "../../../src/core/literalesIngles";
import type { TextoKey } from "../../../src/core/literales";

const paso = (linea: string, ruta: string, m1: string, m2 = "30") =>
  `<PasoParada><linea>${linea}</linea><ruta>${ruta}</ruta><e1><minutos>${m1}</minutos></e1><e2><minutos>${m2}</minutos></e2></PasoParada>`;
/** The stop's answer with line A3115 on two routes, first due in the minutes given, and another line. */
const pasos = (a: string, b = "20", otra = "1") =>
  envelope(
    1,
    `<Pasos>${paso("A3115", "Bilbao", a)}${paso("A3115", "Leioa", b)}${paso("A3411", "Getxo", otra)}</Pasos>`,
  );

const PARADA = { Etiqueta: "48020144", CodigoReducidoParada: "0144", Denominacion: "Plaza Nagusia" };

let mostradas: { titulo: string; opciones: NotificationOptions }[];
let vibraciones: number;

/** The device's notifications: what the permission is, and what the traveller answers when asked. */
function notificaciones(permiso: NotificationPermission | "ninguna", respuesta: NotificationPermission = "granted") {
  mostradas = [];
  vibraciones = 0;
  // Stands for a browser without the Notification API, which is a different case from a refused
  // permission.
  if (permiso === "ninguna") vi.stubGlobal("Notification", undefined);
  else {
    const N = {
      permission: permiso,
      requestPermission: vi.fn(async () => {
        // The permission changes only when it is asked for, as in a browser, so code that reads
        // `permission` afterwards sees the traveller's answer.
        N.permission = respuesta;
        return respuesta;
      }),
    };
    vi.stubGlobal("Notification", N);
  }
  // Notifications are shown through the service worker's registration, so that is where they are
  // recorded. These `navigator` properties cannot simply be assigned, hence `defineProperty`;
  // `configurable` lets the next test define them again.
  Object.defineProperty(navigator, "serviceWorker", {
    configurable: true,
    value: {
      getRegistration: async () => ({
        showNotification: async (titulo: string, opciones: NotificationOptions) => {
          mostradas.push({ titulo, opciones });
        },
      }),
    },
  });
  // Counts the call and returns true, as `vibrate` does when the device accepts it.
  Object.defineProperty(navigator, "vibrate", { configurable: true, value: () => ++vibraciones > 0 });
}

const asked = (app: Booted) => app.net.requests.filter((r) => r.op === "GetPasoParadaMobile");
/**
 * Gives an empty list when the bar is not on the page.
 */
const barra = () => [...document.querySelectorAll("#q-avisos li")].map((li) => li.querySelector("span")!.textContent);

async function abrirParada(app: Booted): Promise<void> {
  // The stop travels to the screen through this shared state, so it is set before the page change.
  // PARADA is copied, so that changes made to the stop's own fields do not reach the next test.
  Object.assign(pInfoQuelvoria, { InfoParada: { ...PARADA }, QueryGetPasoParadaFrom: "Favoritos" });
  changePageAdvance("pgStopTimes", false);
  await app.net.answer("GetPasoParadaMobile", pasos("8"));
  vi.advanceTimersByTime(1000);
}

/** Taps the bell of the line's first row, then the minutes; the permission is asked meanwhile. */
async function armar(linea: string, minutos: string): Promise<void> {
  const fila = [...page("pgStopTimes").querySelectorAll("tr.paso")].find((tr) =>
    tr.textContent?.startsWith(linea + " -"),
  );
  const campana = fila?.querySelector<HTMLButtonElement>("button.campana");
  expect(campana?.getAttribute("aria-label")).toBe(textosCastellano.avisarme);
  tap(campana);
  // The bell loads code on demand, so the import has to settle before the dialog can be looked
  // for.
  await vi.dynamicImportSettled();
  await flush();
  const d = document.querySelector<HTMLDialogElement>("#q-aviso-elegir");
  expect([...d!.querySelectorAll(".aviso-opciones button")].map((b) => b.textContent)).toEqual([
    "2 min",
    "5 min",
    "10 min",
  ]);
  // Said when arming: the alert ends with the app.
  expect(d!.textContent).toContain(textosCastellano.avisoAlCerrar);
  tap([...d!.querySelectorAll("button")].find((b) => b.textContent === minutos));
  await flush();
}

describe("arrival alerts", () => {
  let app: Booted;
  beforeEach(async () => {
    // Installed before `boot`, so that the timers the app starts are fake from the beginning.
    vi.useFakeTimers();
    app = boot();
    await app.net.answerStartup();
    registerScreen({ id: "pgFavoritos", markup: () => "<h1>stub</h1>" });
  });
  afterEach(() => {
    // Alerts outlive a change of screen, so they are ended explicitly. This comes first, while the
    // stubs and the fake clock that they run on are still in place.
    cancelarAvisos();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("asks the stop as its screen does, on any screen, and notifies once at the threshold, then stops", async () => {
    notificaciones("default");
    await abrirParada(app);
    await armar("A3115", "5 min");
    expect(Notification.requestPermission).toHaveBeenCalledOnce();
    expect(barra()).toEqual(["Aviso a 5 min: línea A3115 en Plaza Nagusia"]);
    // Asked at once on arming, with exactly the arrivals request of the stop.
    const primera = asked(app).at(-1)!;
    // The `*` asks for all lines, which lets one answer serve every alert at the stop.
    expect(primera.body).toBe("strLinea=*&strParada=48020144");
    await primera.reply(pasos("8"));
    // The line's first bus is at 8 min, still above the 5 chosen.
    expect(mostradas).toEqual([]);

    const cancelar = document.querySelector("#q-avisos button");
    changePageAdvance("pgMain", false);
    await flush();
    expect(screen()).toBe("pgMain");
    expect(barra()).toHaveLength(1);
    // Not drawn again by the change of screen: a control with the focus keeps it.
    expect(document.querySelector("#q-avisos button")).toBe(cancelar);
    vi.advanceTimersByTime(PERIODO_AVISOS - 1);
    // Two requests so far: the stop screen's own and the one sent on arming. One millisecond short
    // of the period there is no third.
    expect(asked(app)).toHaveLength(2);
    vi.advanceTimersByTime(1);
    const segunda = app.net.pending("GetPasoParadaMobile");
    expect(segunda.params).toEqual([
      ["strLinea", "*"],
      ["strParada", "48020144"],
    ]);
    // The other line's bus at 1 min is not this alert's; the line's first bus is the earliest of its routes.
    await segunda.reply(pasos("9", "5"));
    await flush();
    // The routes give 9 and 5, so the first bus is at 5, and reaching the threshold exactly is
    // enough. The tag is made from the stop's label and the line, the pair that identifies an
    // alert.
    expect(mostradas.map((m) => [m.titulo, m.opciones.tag])).toEqual([
      ["A3115 llega en 5 min a Plaza Nagusia", "aviso-48020144-A3115"],
    ]);
    expect(vibraciones).toBe(1);
    expect(document.querySelector("#q-avisos")).toBeNull();
    // A notification takes the place of the dialog; the traveller does not get both.
    expect(takeAlert()).toBeUndefined();

    vi.advanceTimersByTime(3 * PERIODO_AVISOS);
    // Three more periods bring no request, so the polling ended with its last alert.
    expect(asked(app)).toHaveLength(3);
    expect(mostradas).toHaveLength(1);
  });

  it("never sends a second request while one is on its way", async () => {
    notificaciones("granted");
    await abrirParada(app);
    await armar("A3115", "2 min");
    const enCamino = asked(app).at(-1)!;
    vi.advanceTimersByTime(3 * PERIODO_AVISOS);
    // Three periods pass without an answer, and the newest request is still the same object.
    expect(asked(app).at(-1)).toBe(enCamino);
    await enCamino.reply(pasos("8"));
    // The answer of 8 min is above the 2 chosen, so the alert stays armed and the next period may
    // ask again.
    vi.advanceTimersByTime(PERIODO_AVISOS);
    expect(asked(app).filter((r) => !r.answered)).toHaveLength(1);
  });

  it("keeps one alert per line and stop, and one request for all the stop's alerts", async () => {
    notificaciones("granted");
    await abrirParada(app);
    await armar("A3115", "5 min");
    await asked(app).at(-1)!.reply(pasos("8"));
    // Choosing 10 min for the same line replaces its alert of 5 min. The answer of 12 then keeps
    // the new one waiting.
    await armar("A3115", "10 min");
    await asked(app).at(-1)!.reply(pasos("12"));
    await armar("A3411", "2 min");
    await asked(app)
      .at(-1)!
      .reply(pasos("12", "20", "7"));
    expect(barra()).toEqual([
      "Aviso a 10 min: línea A3115 en Plaza Nagusia",
      "Aviso a 2 min: línea A3411 en Plaza Nagusia",
    ]);
    const antes = asked(app).length;
    vi.advanceTimersByTime(PERIODO_AVISOS);
    expect(asked(app).length).toBe(antes + 1);
    await asked(app)
      .at(-1)!
      .reply(pasos("10", "20", "2"));
    await flush();
    // One answer sets off both alerts: A3115 is at 10 with a threshold of 10, and A3411 at 2 with
    // a threshold of 2.
    expect(mostradas.map((m) => m.titulo)).toEqual([
      "A3115 llega en 10 min a Plaza Nagusia",
      "A3411 llega en 2 min a Plaza Nagusia",
    ]);
  });

  it("stops asking once its alert is cancelled from the bar, and drops the answer on its way", async () => {
    notificaciones("granted");
    await abrirParada(app);
    await armar("A3115", "5 min");
    const enCamino = asked(app).at(-1)!;
    const cancelar = document.querySelector<HTMLButtonElement>("#q-avisos button")!;
    expect(cancelar.textContent).toBe(textosCastellano.avisoCancelar);
    tap(cancelar);
    expect(document.querySelector("#q-avisos")).toBeNull();
    expect(enCamino.aborted).toBe(true);
    // One minute would set off the 5 min alert if this answer were still read, so the silence
    // below proves that it is dropped.
    await enCamino.reply(pasos("1"));
    vi.advanceTimersByTime(3 * PERIODO_AVISOS);
    expect(asked(app).at(-1)).toBe(enCamino);
    expect(mostradas).toEqual([]);
    expect(takeAlert()).toBeUndefined();
  });

  // Three ways to be without notifications: refused beforehand, refused when asked on arming
  // ("default" answered with "denied"), and no API at all.
  it.each(["denied", "default", "ninguna"] as const)(
    "without notifications (%s) says so when arming and alerts in a dialog",
    async (permiso) => {
      notificaciones(permiso, "denied");
      await abrirParada(app);
      await armar("A3115", "5 min");
      // Taking the warning here also clears it, so the next `takeAlert` can only return the
      // arrival itself.
      expect(takeAlert()).toBe("Info\n\n" + textosCastellano.avisoSinPermiso);
      await asked(app).at(-1)!.reply(pasos("3"));
      await flush();
      expect(mostradas).toEqual([]);
      expect(takeAlert()).toBe("A3115 llega en 3 min a Plaza Nagusia");
      // The device vibrates for the dialog too, not just for a notification.
      expect(vibraciones).toBe(1);
      expect(document.querySelector("#q-avisos")).toBeNull();
    },
  );

  it("keeps waiting without a word while there is no network or the request fails", async () => {
    notificaciones("granted");
    await abrirParada(app);
    setOnline(false);
    await armar("A3115", "5 min");
    const antes = asked(app).length;
    vi.advanceTimersByTime(3 * PERIODO_AVISOS);
    // Offline, the periods pass without a request but the alert stays armed, so it asks again in
    // the first period after the network returns.
    expect(asked(app).length).toBe(antes);
    setOnline(true);
    vi.advanceTimersByTime(PERIODO_AVISOS);
    // Three different failures follow, one per period: a lost request, an error code from the
    // service and a text that is not XML. None may end the alert or open a dialog, and each must
    // leave the way free for the next request.
    await asked(app).at(-1)!.fail();
    vi.advanceTimersByTime(PERIODO_AVISOS);
    await asked(app).at(-1)!.reply(envelope(90, "SAE caído"));
    vi.advanceTimersByTime(PERIODO_AVISOS);
    await asked(app).at(-1)!.reply("no es XML");
    expect(takeAlert()).toBeUndefined();
    expect(barra()).toHaveLength(1);
    vi.advanceTimersByTime(PERIODO_AVISOS);
    await asked(app).at(-1)!.reply(pasos("4"));
    await flush();
    expect(mostradas.map((m) => m.titulo)).toEqual(["A3115 llega en 4 min a Plaza Nagusia"]);
    expect(takeAlert()).toBeUndefined();
  });

  it("draws the bar again in the language the traveller switches to", async () => {
    notificaciones("granted");
    await abrirParada(app);
    await armar("A3115", "5 min");
    // The stored language shows in the bar after the next change of screen, which is why a page
    // change follows.
    localStorage.setItem("idioma", "en");
    changePageAdvance("pgMain", false);
    await flush();
    expect(barra()).toEqual(["Alert 5 min before: line A3115 at Plaza Nagusia"]);
    expect(document.querySelector("#q-avisos button")!.textContent).toBe(textosIngles.avisoCancelar);
  });

  it("reads a line's first bus from the minutes it gives as a number", () => {
    const p = (linea: string, minutos1: string) => ({ linea, ruta: "", minutos1, minutos2: "" });
    // Of the A1 rows, "+60" and "" give no number, " 7 " counts as 7 despite its blanks, and 12 is
    // later. The 1 belongs to A2, another line.
    expect(primeraLlegada([p("A1", "+60"), p("A1", ""), p("A2", "1"), p("A1", " 7 "), p("A1", "12")], "A1")).toBe(7);
    // Without a usable number the result is undefined and not 0, which would look like a bus
    // already at the stop.
    expect(primeraLlegada([p("A1", "+60"), p("A1", "")], "A1")).toBeUndefined();
  });

  it.each([
    ["eu", "A3115 5 min barru iritsiko da Plaza Nagusia geralekura", "Abisatu"],
    ["en", "A3115 arrives at Plaza Nagusia in 5 min", "Alert me"],
  ])("in %s names the bell and tells the arrival in the language", async (idioma, texto, campana) => {
    localStorage.setItem("idioma", idioma);
    notificaciones("granted");
    Object.assign(pInfoQuelvoria, { InfoParada: { ...PARADA }, QueryGetPasoParadaFrom: "Favoritos" });
    changePageAdvance("pgStopTimes", false);
    await app.net.answer("GetPasoParadaMobile", pasos("5"));
    vi.advanceTimersByTime(1000);
    const b = page().querySelector("tr.paso button.campana")!;
    expect(b.getAttribute("aria-label")).toBe(campana);
    // The steps are done by hand here because `armar` expects the Spanish label and texts.
    tap(b);
    await vi.dynamicImportSettled();
    tap([...document.querySelectorAll("#q-aviso-elegir button")].find((x) => x.textContent === "5 min"));
    await flush();
    // The bus is already at the 5 min chosen, so the first answer after arming sets off the alert.
    await asked(app).at(-1)!.reply(pasos("5"));
    await flush();
    expect(mostradas.map((m) => [m.titulo, m.opciones.lang])).toEqual([[texto, idioma]]);
  });

  it("keeps the placeholders of every alert text in each language", () => {
    const claves: TextoKey[] = ["avisoMinutos", "avisoElegir", "avisoLlega", "avisoArmado"];
    // Sorted, because each language may place the marks in its own order. Repeated marks are kept,
    // so a text that uses one a different number of times fails as well.
    const huecos = (s: string) => (s.match(/\{[A-Z]+\}/g) ?? []).sort();
    for (const k of claves) {
      expect(huecos(textosEuskara[k]), k).toEqual(huecos(textosCastellano[k]));
      expect(huecos(textosIngles[k]), k).toEqual(huecos(textosCastellano[k]));
    }
  });
});
