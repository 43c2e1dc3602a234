/*
 * Opens the app from an address fragment and checks where it leads: a stop's arrivals, a line's
 * timetable, a plain screen, or home with a message. abrirCon(), used by all but the offline case,
 * sets the address before boot(), answers the start-up requests and lets the link's code act
 * through llegar(). A case then answers the link's own request by hand and looks at the screen,
 * the requests and the address. The address outlives a case, so afterEach puts it back to the
 * root.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  boot,
  envelope,
  flush,
  HOST,
  modulosCargados,
  page,
  pressBack,
  screen,
  tap,
  tapId,
  takeAlert,
  type Booted,
} from "../helpers/harness";
import { MENSAJES } from "../helpers/mensajes";
import { pInfoQuelvoria } from "../../../src/core/state";
import { loaderShown, settleTransition } from "../../../src/platform/toolkit";

// The links' code is fetched on first use, as the screens' is: here before the cases run.
await import("../../../src/stops/enlaceParada");
await import("../../../src/lines/enlaceLinea");

const MS = HOST + "/arcgis/rest/services/TRANSPORTESURBANISMO/TQ_Quelvoria_Mobile/MapServer";
/**
 * Compared whole, so the order and encoding of the parameters count. The link code 48020144 splits
 * into province 48, municipality 020 and stop 144; only the first two go into this query, and the
 * stop is picked from the answer.
 */
const PARADAS_ZENDARA =
  MS +
  "/0/query?text=&geometry=&geometryType=esriGeometryEnvelope&inSR=&spatialRel=esriSpatialRelIntersects&relationParam=&objectIds=&where=PROVINCIA+%3D48+%20AND+%20MUNICIPIO+%3D020&time=&returnCountOnly=false&returnIdsOnly=false&returnGeometry=true&maxAllowableOffset=&outSR=4326&outFields=PROVINCIA%2C++MUNICIPIO%2C+PARADA%2C++PR_CODRED%2C++DENOMINACION&f=pjson";

/**
 * PARADA is the number a link carries, while PR_CODRED is the code the page shows: stop 144
 * appears as 7489.
 */
const parada = (numero: string, codigo: string, nombre: string) => ({
  attributes: { PROVINCIA: "48", MUNICIPIO: "020", PARADA: numero, PR_CODRED: codigo, DENOMINACION: nombre },
  geometry: { x: -2.93, y: 43.25 },
});
/**
 * The wanted stop comes second, so code that merely took the first would show 7001 and fail. Stop
 * 199 is in neither entry, which makes it the unknown one below.
 */
const ZENDARA = JSON.stringify({
  features: [parada("143", "7001", "Otra"), parada("144", "7489", "Portu Kalea 59")],
});
const LINEAS = envelope(
  1,
  `<Consulta><Registro IR_CLINEA="A3411" RL_DENOMI="Zendara - Ormaikao"/><Registro IR_CLINEA="A3115" RL_DENOMI="Zendara - Berantxu"/></Consulta>`,
);

/** What the app sent beyond the start-up catalogues. */
const enviadas = (app: Booted) =>
  app.net.requests
    .filter((r) => !r.op.startsWith("gfReturn_Consultar_") || r.op === "gfReturn_Consultar_TBBB_Itinerario")
    .map((r) => r.op || r.url);

/** Lets the link's code (fetched on first use) come in and act. */
async function llegar(): Promise<void> {
  // Each round lets one timer turn pass and then drains the promises. Several are needed because a
  // step such as a dynamic import or a reply can start another that waits in its turn.
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await flush();
  }
  settleTransition();
}

/** The app started from an address holding `fragmento`. */
async function abrirCon(fragmento: string): Promise<Booted> {
  // replaceState fires neither popstate nor hashchange, so the link is found by the start itself
  // and not by an event.
  history.replaceState(null, "", "/app/" + fragmento);
  const app = boot();
  await app.net.answerStartup();
  await llegar();
  return app;
}

afterEach(() => {
  history.replaceState(null, "", "/");
});

describe("links into the app", () => {
  it("#parada= names the stop from its municipality's stops, opens its arrivals, and back leads home", async () => {
    const app = await abrirCon("#parada=48020144");
    // The fragment is removed once read, while the path stays.
    expect(location.hash).toBe("");
    expect(location.pathname).toBe("/app/");
    expect(loaderShown()).toBe(true);
    await app.net.answer(PARADAS_ZENDARA, ZENDARA);
    expect(app.net.requests.find((r) => r.url.includes("/MapServer/"))!.url).toBe(PARADAS_ZENDARA);
    expect(screen()).toBe("pgStopTimes");
    expect(pInfoQuelvoria.QueryGetPasoParadaFrom).toBe("Enlace");
    expect(page().querySelector("#codigoParada")!.textContent).toBe("7489");
    expect(page().querySelector("#nombreParada")!.textContent).toBe("Portu Kalea 59");
    // The service is asked with the full code from the link, not with the 7489 shown on the page.
    expect(app.net.pending("GetPasoParadaMobile").params).toEqual([
      ["strLinea", "*"],
      ["strParada", "48020144"],
    ]);
    settleTransition();
    pressBack();
    expect(screen()).toBe("pgMain");
  });

  it("a link's answer that comes after the traveller left the screen it was opened on is dropped", async () => {
    const app = await abrirCon("#parada=48020144");
    expect(loaderShown()).toBe(true);
    tapId("btnMenu");
    tap(document.querySelector('[data-op="fMisParadas"]'));
    await llegar();
    expect(screen()).toBe("pgFavoritos");
    const r = app.net.requests.find((q) => q.url === PARADAS_ZENDARA)!;
    expect(r.aborted).toBe(true);
    // The request is already aborted, so answering it may reject; that is ignored, because what
    // counts is that the late answer moves nothing.
    await app.net.answer(PARADAS_ZENDARA, ZENDARA).catch(() => undefined);
    await llegar();
    expect(screen()).toBe("pgFavoritos");
    expect(app.net.requests.some((q) => q.op === "GetPasoParadaMobile")).toBe(false);
  });

  it("#linea= opens the line's timetable as the lines list does, and back leads home", async () => {
    const app = await abrirCon("#linea=A3115");
    const r = app.net.pending("gfReturn_Consultar_TBBB_Itinerario");
    expect(r.params[0]).toEqual(["intTipoConsulta", "5"]);
    await r.reply(LINEAS);
    await llegar();
    expect(screen()).toBe("pgHorarios");
    // The link holds only the line code, so the route and the direction are filled in on the way
    // to the timetable.
    expect(pInfoQuelvoria.Horario).toMatchObject({ Linea: "A3115", NumeroRuta: "001", Sentido: "I" });
    expect(app.net.pending("GetHorario").params[0]).toEqual(["sCLINEA", "A3115"]);
    settleTransition();
    pressBack();
    expect(screen()).toBe("pgMain");
  });

  it.each([
    ["#mis-paradas", "pgFavoritos"],
    ["#lineas", "pgLineas"],
  ])("%s opens %s", async (fragmento, pantalla) => {
    await abrirCon(fragmento);
    expect(screen()).toBe(pantalla);
    settleTransition();
    pressBack();
    expect(screen()).toBe("pgMain");
  });

  // Malformed values: stray characters, plain or percent-encoded, seven digits instead of eight,
  // two parameters at once, an empty value or none. The last two are names that a plain object
  // inherits, so a lookup of link kinds that did not check for own keys would find something.
  it.each([
    "#parada=1)%20OR%20(1=1",
    "#parada=48020144%29",
    "#parada=4802014",
    "#parada=48020144&linea=A1",
    "#linea=A31'15",
    "#linea=",
    "#paradas",
    "#parada",
    "#constructor",
    "#__proto__",
  ])("%s opens home with a short message and sends nothing", async (fragmento) => {
    const app = await abrirCon(fragmento);
    expect(screen()).toBe("pgMain");
    expect(takeAlert()).toContain(MENSAJES.enlaceNoValido.es);
    // enviadas() keeps the itinerary query, which a #linea= link sends, so a bad line code that
    // got as far as the service would show up here.
    expect(enviadas(app)).toEqual([]);
    expect(location.hash).toBe("");
  });

  // These codes are well formed, so unlike the ones above they are sent, and only the answer shows
  // that nothing matches.
  it.each([
    ["#parada=48020199", PARADAS_ZENDARA, ZENDARA, "enlaceParadaDesconocida"],
    ["#linea=A9999", "gfReturn_Consultar_TBBB_Itinerario", LINEAS, "enlaceLineaDesconocida"],
  ] as const)("an unknown %s stays home and says so", async (fragmento, peticion, respuesta, clave) => {
    const app = await abrirCon(fragmento);
    await app.net.answer(peticion, respuesta);
    await llegar();
    expect(screen()).toBe("pgMain");
    expect(takeAlert()).toContain(MENSAJES[clave].es);
    expect(loaderShown()).toBe(false);
  });

  it("a link opened while the app runs is opened there, not taken for a back press", async () => {
    const app = await abrirCon("#lineas");
    expect(screen()).toBe("pgLineas");
    history.pushState(null, "", "/app/#parada=48020144");
    // A browser fires both events when the fragment changes, but pushState fires neither, so they
    // are dispatched by hand in that order.
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    window.dispatchEvent(new HashChangeEvent("hashchange"));
    await llegar();
    // Taken for a back press, the popstate would have led to pgMain.
    expect(screen()).toBe("pgLineas");
    expect(location.hash).toBe("");
    await app.net.answer(PARADAS_ZENDARA, ZENDARA);
    await llegar();
    expect(screen()).toBe("pgStopTimes");
    // Two events came for one link, and it must be opened once only.
    expect(app.net.requests.filter((r) => r.url.includes("/MapServer/"))).toHaveLength(1);
    // The entry the link came in is no link any more: going back there is a back press.
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(screen()).toBe("pgMain");
  });

  it("without a network the link leads to the no-connection screen and asks nothing", async () => {
    history.replaceState(null, "", "/app/#parada=48020144");
    const app = boot({ online: false });
    await llegar();
    await modulosCargados();
    expect(screen()).toBe("pgNOConnection");
    // Not even the start-up catalogues are asked for.
    expect(app.net.requests).toEqual([]);
  });
});
