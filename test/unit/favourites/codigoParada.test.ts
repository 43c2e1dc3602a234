/*
 * Drives the form on My stops that finds a stop by the code on its sign. Each test starts with the
 * startup requests answered and the screen's own loading timer run out, so an indicator seen later
 * belongs to the lookup. buscar sends a code, the test answers the map request by hand, and the
 * outcome is read from the screen, the messages and pInfoQuelvoria. The cases cover a stop that is
 * found, codes refused before sending, failures with a retry, and an answer that comes too late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, HOST, page, pressBack, screen, tap, takeAlert, type Booted } from "../helpers/harness";
import { MENSAJES } from "../helpers/mensajes";
import { pInfoQuelvoria } from "../../../src/core/state";
import { changePageAdvance } from "../../../src/core/navegacion";
import { loaderShown } from "../../../src/platform/toolkit";

afterEach(() => vi.useRealTimers());

const MS = HOST + "/arcgis/rest/services/TRANSPORTESURBANISMO/TQ_Quelvoria_Mobile/MapServer";
/**
 * The address is written out in full, so a change in any parameter or in its encoding makes the
 * comparison fail. Only the code varies, between the encoded parentheses: 7489 gives
 * IN+%287489%29.
 */
const consulta = (codigo: string) =>
  MS +
  `/0/query?text=&geometry=&geometryType=esriGeometryEnvelope&inSR=&spatialRel=esriSpatialRelIntersects&relationParam=&objectIds=&where=PR_CODRED+IN+%28${codigo}%29&time=&returnCountOnly=false&returnIdsOnly=false&returnGeometry=true&maxAllowableOffset=&outSR=4326&outFields=PROVINCIA%2C++MUNICIPIO%2C+PARADA%2C++PR_CODRED%2C++DENOMINACION&f=pjson`;

/**
 * The stop's label is joined from three attributes, with PARADA padded to four digits: "48", "020"
 * and "144" give 48020144. In the geometry x is the longitude and y the latitude.
 */
const PORTU = {
  features: [
    {
      attributes: {
        PROVINCIA: "48",
        MUNICIPIO: "020",
        PARADA: "144",
        PR_CODRED: "7489",
        DENOMINACION: "Portu Kalea 59",
      },
      geometry: { x: -2.93, y: 43.25 },
    },
  ],
};

const mapa = (app: Booted) => app.net.requests.filter((r) => r.url.includes("/MapServer/"));

describe("a stop by the code on its sign, from My stops", () => {
  let app: Booted;
  // The second of waiting lets the loading timer of pgFavoritos finish. Without it, the checks on
  // the indicator could not tell that timer from the lookup.
  beforeEach(async () => {
    vi.useFakeTimers();
    app = boot();
    await app.net.answerStartup();
    changePageAdvance("pgFavoritos", false);
    vi.advanceTimersByTime(1000);
  });

  function buscar(codigo: string): void {
    page().querySelector<HTMLInputElement>("#txtCodigoParada")!.value = codigo;
    tap(page().querySelector("#frmCodigoParada button[type=submit]"));
  }

  it("keeps the indicator while the answer is on its way when the code is sent as the screen opens", async () => {
    // Leaves and enters again so that the screen's timer starts afresh, and sends the code without
    // waiting for it, unlike the shared setup.
    pressBack();
    changePageAdvance("pgFavoritos", false);
    buscar("7489");
    const r = app.net.pending("/MapServer/0/query");
    // The screen's own one-second loading timer must not end the lookup's indicator.
    vi.advanceTimersByTime(3000);
    expect(loaderShown()).toBe(true);
    await r.reply(JSON.stringify(PORTU));
    expect(screen()).toBe("pgStopTimes");
  });

  it("asks the stops layer for the code with the fields that name the stop, then opens its arrivals named and with its star, back leading to My stops", async () => {
    expect(page().querySelector("label[for=txtCodigoParada]")!.textContent).toBe("Código de parada");
    // The spaces around the code must be gone from the request, which is compared with the one for
    // plain 7489.
    buscar(" 7489 ");
    const r = app.net.pending("/MapServer/0/query");
    expect([r.method, r.url]).toEqual(["GET", consulta("7489")]);
    expect(loaderShown()).toBe(true);
    await r.reply(JSON.stringify(PORTU));
    expect(screen()).toBe("pgStopTimes");
    expect(pInfoQuelvoria.InfoParada).toEqual({
      Etiqueta: "48020144",
      CodigoReducidoParada: "7489",
      Denominacion: "Portu Kalea 59",
      Latitud: 43.25,
      Longitud: -2.93,
    });
    expect(app.net.pending("GetPasoParadaMobile").params).toEqual([
      ["strLinea", "*"],
      ["strParada", "48020144"],
    ]);
    expect(page().querySelector("#codigoParada")!.textContent).toBe("7489");
    expect(page().querySelector("#nombreParada")!.textContent).toBe("Portu Kalea 59");
    tap(page().querySelector("#imgParadaFavoritaStopTime"));
    expect(JSON.parse(localStorage.getItem("PARADA_FAVORITA||48020144")!)).toMatchObject({
      Etiqueta: "48020144",
      CodigoReducidoParada: "7489",
    });
    pressBack();
    expect(screen()).toBe("pgFavoritos");
  });

  // The code goes inside the parentheses of the query's condition, so text that closes them would
  // change its meaning. Letters, an empty field and digits of another script are refused too. So
  // is 1234567, which shows that being all digits is not enough.
  it.each(["1) OR (1=1", "", "74a9", "7489)", "1234567", "٤٤١١"])(
    "refuses %j before anything is sent, and says why",
    (codigo) => {
      buscar(codigo);
      // Looks at every map request made so far, answered or not, so an empty list proves that
      // nothing was sent.
      expect(mapa(app)).toEqual([]);
      expect(takeAlert()).toContain(MENSAJES.codigoParadaNoValido.es);
      expect(page().querySelector("#txtCodigoParadaAviso")!.textContent).toBe(MENSAJES.codigoParadaNoValido.es);
      expect(screen()).toBe("pgFavoritos");
    },
  );

  it("a code the layer does not know says so and stays", async () => {
    buscar("9999");
    await app.net.answer("/MapServer/0/query", JSON.stringify({ features: [] }));
    expect(takeAlert()).toContain("No existe ninguna parada con el código 9999.");
    expect(screen()).toBe("pgFavoritos");
    expect(loaderShown()).toBe(false);
  });

  // The functions receive app as an argument because the table is built before beforeEach has
  // given that variable a value.
  it.each([
    ["no answer", (a: Booted) => a.net.pending("/MapServer/0/query").fail(), "mapaSinRespuesta"],
    ["an error of the server", (a: Booted) => a.net.answer("/MapServer/0/query", "oops", 500), "mapaErrorServidor"],
    [
      "the server's own error",
      (a: Booted) => a.net.answer("/MapServer/0/query", JSON.stringify({ error: { message: "x" } })),
      "mapaErrorServidor",
    ],
  ] as const)("%s ends the indicator, says why and offers to ask again", async (_n, fallar, clave) => {
    buscar("7489");
    await fallar(app);
    expect(takeAlert()).toBe(MENSAJES[clave].es);
    expect(loaderShown()).toBe(false);
    const otra = page().querySelector<HTMLButtonElement>("button.reintentar")!;
    // The retry must repeat the lookup by itself: nothing is typed again, yet the new request has
    // to carry the same code.
    tap(otra);
    const r = app.net.pending("/MapServer/0/query");
    expect(r.url).toBe(consulta("7489"));
    await r.reply(JSON.stringify(PORTU));
    expect(screen()).toBe("pgStopTimes");
  });

  it("an answer that comes after the traveller left is dropped", async () => {
    buscar("7489");
    pressBack();
    expect(screen()).toBe("pgMain");
    // The request is still waiting after the screen was left, so it can be answered late. The
    // answer holds a valid stop, and still must change neither the screen nor InfoParada.
    await app.net.answer("/MapServer/0/query", JSON.stringify(PORTU));
    expect(screen()).toBe("pgMain");
    expect(pInfoQuelvoria.InfoParada).toBeUndefined();
  });
});
