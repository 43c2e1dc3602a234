/*
 * Checks how the app gets the catalogues it asks for at start-up when the first attempt goes
 * wrong. The tests boot the app, spoil the first answer by bad content, a failed request or no
 * network, then open a screen that needs the data or bring the network back. The rule throughout
 * is that a bad answer is not kept, so the next opening asks again, while a request already on its
 * way is not sent a second time. The last describe covers subsystems whose request modules arrive
 * late or fail to load: nothing is sent until all have settled, and their order is kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../helpers/pantallas";
import {
  boot,
  envelope,
  flush,
  HOST,
  modulosCargados,
  page,
  screen,
  setOnline,
  tap,
  takeAlert,
  type Booted,
} from "../helpers/harness";
import { CATALOGO } from "../helpers/catalogo";
import { pInfoQuelvoria } from "../../../src/core/state";
import { changePageAdvance } from "../../../src/core/navegacion";
import { currentAlert, loaderShown } from "../../../src/platform/toolkit";
import { type PeticionesSubsistema, registrarSubsistema } from "../../../src/core/registro";

afterEach(() => vi.useRealTimers());

/**
 * Two groups, one with a subgroup and one without, so the drawn list is checked with both forms.
 */
const GRUPOS = `<Consulta><Registro GR_CODGRU="4" DescripcionGrupo="Aeropuerto"><Registro SG_CODGRU="4" SG_CODSUB="1" DescripcionSubgrupo="Terminal"/></Registro><Registro GR_CODGRU="7" DescripcionGrupo="Estaciones"/></Consulta>`;
/**
 * One access point whose code, 0144, is also that of the stops chosen in these tests; the match is
 * what ties a stop to its greenway data.
 */
const ACCESOS = `<Consulta><Registro VP_CODRED="0144" VP_NUMACCESO="1" VP_GEO_LAT="43.26" VP_GEO_LON="-2.93" VP_DIRPOSTAL="Calle Mayor 1" VP_CLINEA="A2821"/></Consulta>`;
/**
 * The address the greenway screen asks for next, ending in the stop's code. A request to it shows
 * that the screen went on with the new data.
 */
const CARPETA = HOST + "/APPS/KELMAR/TQ/DATOS_PARADAS/VIAVERDE/0144";

const tile = (op: string) => tap(page().querySelector(`[data-op="${op}"]`));
const home = () => changePageAdvance("pgMain", true);

/**
 * One start-up catalogue with everything needed to spoil it, ask for it again and see it drawn.
 * Keeping this apart from the bad answers lets every catalogue meet every one of them.
 */
interface Caso {
  op: string;
  params: [string, string][];
  /** A good payload, and one whose records are of the wrong form. */
  bueno: string;
  /**
   * Well-formed XML that a parser accepts, with codes missing, empty or not numeric. It must be
   * refused for its content and not for its syntax.
   */
  tiposErroneos: string;
  /** Opens the screen that needs it. */
  abrir: () => void;
  /** What the screen drew from it. */
  dibujado: () => number;
}

const CASOS: Record<string, Caso> = {
  "special-line groups": {
    op: "gfReturn_Consultar_Grupos_Subgrupos",
    params: [["strIdioma", "es"]],
    bueno: GRUPOS,
    tiposErroneos: `<Consulta><Registro GR_CODGRU="cuatro" DescripcionGrupo="Aeropuerto"/><Registro DescripcionGrupo="Estaciones"/></Consulta>`,
    abrir: () => tile("fLineasEspeciales"),
    dibujado: () => page().querySelectorAll("#pGruposLineasEspeciales details").length,
  },
  "places catalogue": {
    op: "gfReturn_Consultar_FamiliasCentros",
    params: [["strIdioma", "es"]],
    bueno: CATALOGO,
    tiposErroneos: `<F><Registro CodigoGrupo="Municipios" DescripcionGrupo="Municipios"><Registro CodigoElemento="7" DescripcionElemento="Arrieta"/></Registro><Registro CodigoGrupo="" DescripcionGrupo="Otros"/></F>`,
    abrir: () => tile("fEstoyen"),
    dibujado: () => page().querySelectorAll("#pEstoyen details").length,
  },
  "greenway stops": {
    op: "gfReturn_Consultar_Paradas_ViaVerde",
    params: [["intTipoConsulta", "1"]],
    bueno: ACCESOS,
    tiposErroneos: `<Consulta><Registro VP_NUMACCESO="1" VP_GEO_LAT="43.26"/><Registro VP_CODRED="" VP_NUMACCESO="2"/></Consulta>`,
    // Opened directly and not through a tile, so the origin and the chosen stop that the route
    // would have left in the state are written by hand.
    abrir: () => {
      // The route's greenway action, for a stop chosen before the access points came.
      pInfoQuelvoria.QueryGetPasoParadaFrom = "Itinerario";
      pInfoQuelvoria.InfoParadaItinerario = { CodigoReducidoParada: "0144" };
      changePageAdvance("pgViaVerde", false);
    },
    // Compares the drawn address with the one in ACCESOS, as this screen has no list to count.
    // Gives 1 or 0 so that it fits the same greater-than-zero check as the others.
    dibujado: () => (page().querySelector("#txtVVDireccionPostal")?.textContent === "Calle Mayor 1" ? 1 : 0),
  },
};

/** Bad answers, each given by what the service sends: body and HTTP status. */
const MALAS: [string, (c: Caso) => [string, number]][] = [
  ["an empty body", () => ["", 200]],
  ["a text that is not XML", () => ["Service Unavailable", 200]],
  ["XML without a string element", () => ['<?xml version="1.0"?><int xmlns="http://tempuri.org/">1</int>', 200]],
  ["an empty string element", () => [envelope(""), 200]],
  ["a truncated answer", (c) => [envelope(1, c.bueno).slice(0, 90), 200]],
  ["a truncated payload", (c) => [envelope(1, c.bueno.slice(0, -12)), 200]],
  ["a return code that is no number", (c) => [envelope("uno", c.bueno), 200]],
  ["a return code it does not know", (c) => [envelope(7, c.bueno), 200]],
  ["a payload in JSON", () => [envelope(1, '{"Registro":[{"GR_CODGRU":4}]}'), 200]],
  ["a null payload", () => [envelope(1, "null"), 200]],
  ["records of the wrong types", (c) => [envelope(1, c.tiposErroneos), 200]],
  ["an HTTP redirect", (c) => [envelope(1, c.bueno), 302]],
  ["an HTTP 500", () => ["Internal Server Error", 500]],
];

describe("start-up catalogues with a bad answer", () => {
  let app: Booted;
  beforeEach(() => {
    vi.useFakeTimers();
    app = boot();
  });

  // 3 catalogues by 13 bad answers make 39 runs, each on a freshly booted app.
  describe.each(Object.entries(CASOS))("%s", (_, c) => {
    // Read anew at each call, since the list grows; its first entry is the request sent at
    // start-up.
    const pedidos = () => app.net.requests.filter((r) => r.op === c.op);

    it.each(MALAS)("after %s, keeps nothing and the screen that needs it asks again and draws", async (_m, mala) => {
      const [cuerpo, status] = mala(c);
      await app.net.answer(c.op, cuerpo, status);
      // Some bad answers bring a message and others may not, so the queue is emptied without
      // asking how many there were.
      while (currentAlert()) takeAlert();
      c.abrir();
      // Two equal requests: the one of the start and the one made by opening the screen. Had the
      // bad answer been kept, there would be one; a repeat with other parameters would fail as
      // well.
      expect(pedidos().map((r) => r.params)).toEqual([c.params, c.params]);
      await app.net.answer(c.op, envelope(1, c.bueno));
      vi.advanceTimersByTime(1000);
      expect(c.dibujado()).toBeGreaterThan(0);
      // The greenway screen goes on to ask for the stop's folder, so the indicator may still be up
      // there; that next request is checked instead.
      if (c.op.endsWith("ViaVerde")) expect(app.net.pending(CARPETA).method).toBe("GET");
      else {
        vi.advanceTimersByTime(500);
        expect(loaderShown()).toBe(false);
      }
    });
  });

  // Follows the count of requests: 1 at the start, 2 after the first opening, still 2 on reopening
  // while that one is pending, still 2 after its bad answer, and 3 at the next opening.
  it("asks once per opening, never twice at once, and stops waiting when the new answer is bad too", async () => {
    const c = CASOS["places catalogue"]!;
    const pedidos = () => app.net.requests.filter((r) => r.op === c.op);
    await app.net.answer(c.op, "");
    takeAlert();
    c.abrir();
    home();
    c.abrir();
    expect(pedidos()).toHaveLength(2);
    // Cut off in the middle of a tag, so the repeat fails too and the screen waiting for it has to
    // be released.
    await app.net.answer(c.op, envelope(1, "<F><Registro"));
    expect(takeAlert()).toBeDefined();
    vi.advanceTimersByTime(5000);
    expect(loaderShown()).toBe(false);
    // After five seconds there is still no third request: a bad answer does not start retries by
    // itself, it takes a new opening.
    expect(pedidos()).toHaveLength(2);
    home();
    c.abrir();
    expect(pedidos()).toHaveLength(3);
  });
});

describe("a stop screen without the access points", () => {
  it("asks for them again when it opens, and shows the gallery link at its next opening once they came", async () => {
    vi.useFakeTimers();
    const app = boot();
    const pedidos = () => app.net.requests.filter((r) => r.op === "gfReturn_Consultar_Paradas_ViaVerde");
    // A truncated payload leaves the app without access points, as if they had never come.
    await app.net.answer("gfReturn_Consultar_Paradas_ViaVerde", envelope(1, "<Consulta><Registro"));
    takeAlert();
    // The stop carries code 0144, the one in ACCESOS, so the link is missing at first for lack of
    // data and not because the stop has none.
    pInfoQuelvoria.InfoParadaSimple = { Etiqueta: "48020144", CodigoReducidoParada: "0144", Denominacion: "Plaza" };
    changePageAdvance("pgInfoParadaSimple", false);
    expect(pedidos()).toHaveLength(2);
    expect(page().querySelector("[data-vv]")).toBeNull();
    // The answer comes while the screen is open. The link is looked for at the next opening, which
    // makes no third request because the data is now held.
    await app.net.answer("gfReturn_Consultar_Paradas_ViaVerde", envelope(1, ACCESOS));
    home();
    changePageAdvance("pgInfoParadaSimple", false);
    expect(page().querySelector("[data-vv]")).not.toBeNull();
    expect(pedidos()).toHaveLength(2);
  });
});

describe("Go to and Stops by municipality after a failed start", () => {
  let app: Booted;
  beforeEach(async () => {
    vi.useFakeTimers();
    app = boot();
    // The modules are awaited first so that the start-up request exists before it is made to fail.
    await modulosCargados();
    await app.net.pending("gfReturn_Consultar_FamiliasCentros").fail();
    takeAlert();
  });

  // Both screens draw the same catalogue but not the same groups: four on one, two on the other.
  // The count therefore also shows that each picks its own part.
  it.each([
    ["pgIra", "#lvIra details", 4],
    ["pgParadasMunicipio", "#lvMunicipiosParadas details", 2],
  ] as const)("%s asks the catalogue again once per opening, and draws it", async (id, grupos, n) => {
    const pedidos = () => app.net.requests.filter((r) => r.op === "gfReturn_Consultar_FamiliasCentros");
    changePageAdvance(id, false);
    expect(pedidos()).toHaveLength(2);
    vi.advanceTimersByTime(3000);
    home();
    // Reopened with the repeat still unanswered. The answer that arrives later must fill this
    // second showing, without a third request.
    changePageAdvance(id, false);
    expect(pedidos()).toHaveLength(2);
    await app.net.answer("gfReturn_Consultar_FamiliasCentros", envelope(1, CATALOGO));
    vi.advanceTimersByTime(1000);
    expect(screen()).toBe(id);
    expect(page().querySelectorAll(grupos)).toHaveLength(n);
    expect(pedidos()).toHaveLength(2);
  });
});

describe("an offline start", () => {
  let app: Booted;
  beforeEach(() => {
    vi.useFakeTimers();
    app = boot({ online: false });
  });

  // The state changes before the event, as in a browser, so the handlers find the network up when
  // they run.
  const online = () => {
    setOnline(true);
    window.dispatchEvent(new Event("online"));
  };

  it("sends nothing and shows nothing; the network back sends the start-up requests once, in order", async () => {
    // Boots again over the one in beforeEach, with a favourite line stored, so that the fourth
    // request, the favourites' incident check, is due as well.
    app = boot({ online: false, store: { "LINEA_FAVORITA||A3411": '{"Linea":"A3411"}' } });
    // Ten seconds offline show that no timer tries to send in the meantime and that the user is
    // not bothered with a message.
    vi.advanceTimersByTime(10000);
    await modulosCargados();
    expect(app.net.requests).toEqual([]);
    expect(currentAlert()).toBeUndefined();
    online();
    await modulosCargados();
    expect(app.net.ops()).toEqual([
      "gfReturn_Consultar_Grupos_Subgrupos",
      "gfReturn_Consultar_FamiliasCentros",
      "gfReturn_Consultar_Paradas_ViaVerde",
      "gfReturn_Consultar_TBBB_Itinerario",
    ]);
    online();
    await modulosCargados();
    // None of the four has been answered yet, so a second online event must recognise them as on
    // their way and leave the count at 4.
    expect(app.net.requests).toHaveLength(4);
  });

  // Leaves one catalogue held, one failed and one answered with text that is no valid reply. With
  // no favourite there were three requests at the start, so slice(3) keeps what the second return
  // of the network added: the last two.
  it("the network back asks again only for the catalogues not held", async () => {
    online();
    await app.net.answer("gfReturn_Consultar_Grupos_Subgrupos", envelope(1, GRUPOS));
    await app.net.pending("gfReturn_Consultar_FamiliasCentros").fail();
    await app.net.answer("gfReturn_Consultar_Paradas_ViaVerde", "<html>");
    while (currentAlert()) takeAlert();
    setOnline(false);
    online();
    await modulosCargados();
    expect(app.net.ops().slice(3)).toEqual([
      "gfReturn_Consultar_FamiliasCentros",
      "gfReturn_Consultar_Paradas_ViaVerde",
    ]);
  });

  it("a language chosen offline gets its catalogues once the network is back, not on leaving the settings", async () => {
    tap(page().querySelector('[data-panel="pgConfiguracion"]'));
    const eu = page().querySelector<HTMLInputElement>("input[name=rbIdioma][value=eu]")!;
    eu.checked = true;
    // Setting checked from code fires no event, so the change event is sent by hand for the app to
    // notice the choice.
    eu.dispatchEvent(new Event("change", { bubbles: true }));
    tap(page().querySelector("#btnBackConfiguracion"));
    // Leaving the settings normally asks for the missing catalogues of the new language; offline
    // that has to wait without a message.
    expect(app.net.requests).toEqual([]);
    expect(currentAlert()).toBeUndefined();
    online();
    await modulosCargados();
    // The stored "eu" is sent to the service as "eusk". The slice leaves out the greenway request,
    // which takes no language.
    expect(app.net.requests.slice(0, 2).map((r) => [r.op, r.params])).toEqual([
      ["gfReturn_Consultar_Grupos_Subgrupos", [["strIdioma", "eusk"]]],
      ["gfReturn_Consultar_FamiliasCentros", [["strIdioma", "eusk"]]],
    ]);
  });

  it.each([
    ["fLineas", "pgLineas", "gfReturn_Consultar_TBBB_Itinerario", '<C><Registro IR_CLINEA="A1" RL_DENOMI="Uno"/></C>'],
    ["fEstoyen", "pgEstoyen", "gfReturn_Consultar_FamiliasCentros", CATALOGO],
    ["fLineasEspeciales", "pgLineasEspeciales", "gfReturn_Consultar_Grupos_Subgrupos", GRUPOS],
  ])(
    "%s leads to the no-connection screen asking nothing, and back to its screen, drawn, with the network",
    async (op, id, peticion, payload) => {
      tile(op);
      expect(screen()).toBe("pgNOConnection");
      expect(app.net.requests).toEqual([]);
      expect(currentAlert()).toBeUndefined();
      online();
      expect(screen()).toBe(id);
      // For the places and the groups, both the returning screen and the resumed start-up want the
      // same catalogue, yet one request must serve them.
      expect(app.net.requests.filter((r) => r.op === peticion)).toHaveLength(1);
      await app.net.answer(peticion, envelope(1, payload));
      vi.advanceTimersByTime(1000);
      // One selector serves the three screens: groups are drawn as details, lines as elements with
      // data-linea.
      expect(page().querySelectorAll("details, [data-linea]").length).toBeGreaterThan(0);
      expect(loaderShown()).toBe(false);
    },
  );
});

describe("start-up requests from modules fetched after the start", () => {
  const ARRANQUE = [
    "gfReturn_Consultar_Grupos_Subgrupos",
    "gfReturn_Consultar_FamiliasCentros",
    "gfReturn_Consultar_Paradas_ViaVerde",
  ];
  const PRUEBAS = ["prueba-a", "prueba-b"];
  // Registers the trial names again without requests, so that what a test hung on them does not
  // run in the next one.
  afterEach(() => {
    for (const nombre of PRUEBAS) registrarSubsistema({ nombre });
  });
  // Gives a promise together with the function that fulfils it, so a test decides when a module
  // arrives. The promise's executor runs at once, so dar is set by the time it is returned.
  const enEspera = () => {
    let dar!: (p: PeticionesSubsistema) => void;
    const p = new Promise<PeticionesSubsistema>((r) => {
      dar = r;
    });
    return { p, dar };
  };
  const online = () => {
    setOnline(true);
    window.dispatchEvent(new Event("online"));
  };

  it("asks in the subsystems' order, all at once, however their modules arrive", async () => {
    const log: string[] = [];
    const a = enEspera();
    const b = enEspera();
    registrarSubsistema({ nombre: "prueba-a", peticiones: () => a.p });
    registrarSubsistema({ nombre: "prueba-b", peticiones: () => b.p });
    const app = boot({ store: { idioma: "eu" } });
    // The second subsystem arrives first. Nothing may be sent yet, not even the app's own
    // requests, or the order would depend on the speed of the network.
    b.dar({ catalogosInicio: (c) => log.push(`b ${c}`), peticionesInicio: (c) => log.push(`b una vez ${c}`) });
    await modulosCargados();
    await flush();
    expect(log).toEqual([]);
    expect(app.net.requests).toEqual([]);
    a.dar({ catalogosInicio: (c) => log.push(`a ${c}`) });
    await flush();
    // Once a arrives, its catalogues come before those of b, and the one-off requests follow after
    // the catalogues.
    expect(log).toEqual(["a eusk", "b eusk", "b una vez eusk"]);
    expect(app.net.ops()).toEqual(ARRANQUE);
  });

  it("says nothing of a module that cannot be fetched, sends the rest, and tries it again when the network is back", async () => {
    const log: string[] = [];
    // Its file cannot be fetched until the network is back.
    let caido = true;
    registrarSubsistema({
      nombre: "prueba-a",
      // The flag is read at each call, so the first attempt is rejected and a later one succeeds.
      // This works only if the app calls the function again and does not keep the rejected
      // promise.
      peticiones: () =>
        caido
          ? Promise.reject(new TypeError("Failed to fetch dynamically imported module"))
          : Promise.resolve({ catalogosInicio: () => log.push("a"), peticionesInicio: () => log.push("a una vez") }),
    });
    const app = boot();
    await modulosCargados();
    await flush();
    expect(currentAlert()).toBeUndefined();
    expect(log).toEqual([]);
    // The failed module holds back nothing else: the three usual requests go out in order and no
    // message appears.
    expect(app.net.ops()).toEqual(ARRANQUE);
    caido = false;
    online();
    await modulosCargados();
    await flush();
    expect(log).toEqual(["a", "a una vez"]);
    online();
    await modulosCargados();
    await flush();
    // A further return of the network runs catalogosInicio again, which may have something missing
    // to ask for, but not peticionesInicio, which has already had its turn.
    expect(log).toEqual(["a", "a una vez", "a"]);
    expect(currentAlert()).toBeUndefined();
  });
});
