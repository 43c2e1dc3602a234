/*
 * Checks the three map-server queries from the URL each one sends to what its caller receives. The
 * first part compares whole URLs and the refusal of malformed codes; the rest calls consultaA,
 * consultaB and consultaC, answers the pending request by hand and looks at the callback and the
 * alert. On the failures tried here the result callback is not run and the traveller gets an alert
 * instead. The start-up requests are answered before any query is made, and the last part repeats
 * the failures in Basque and English.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { boot, HOST, takeAlert, type Booted } from "../helpers/harness";
import { MENSAJES } from "../helpers/mensajes";
import type { ClaveMensaje } from "../../../src/core/mensajes";
import { literalesEuskara } from "../../../src/core/literalesEuskara";
import { literalesIngles } from "../../../src/core/literalesIngles";
import { consultaA, consultaB, consultaC } from "../../../src/compartido/consultasMapa";
import {
  decimal,
  urlMunicipioPorPunto,
  urlParadaPorCodigo,
  urlParadasMunicipio,
  type MunicipioEnPunto,
  type ParadasGraficas,
  type PosicionParada,
} from "../../../src/service/consultasMapa";

const MS = HOST + "/arcgis/rest/services/TRANSPORTESURBANISMO/TQ_Quelvoria_Mobile/MapServer";

describe("map-server query URLs", () => {
  // URLs are compared whole, so the order of parameters, the empty ones and the mix of + and %20
  // all count. The arguments come as latitude then longitude, yet the geometry is written the
  // other way round: (43.2630126, -2.9349852) becomes -2.9349852%2C43.2630126. The second row is
  // there because JavaScript turns 0.0000001 into "1e-7" by default, while the URL must carry
  // plain decimals.
  it.each([
    [
      "A at a western point, longitude first",
      () => urlMunicipioPorPunto(43.2630126, -2.9349852, MS),
      MS +
        "/1/query?text=&geometry=-2.9349852%2C43.2630126&geometryType=esriGeometryPoint&inSR=4326&spatialRel=esriSpatialRelIntersects&relationParam=&objectIds=&where=&time=&returnCountOnly=false&returnIdsOnly=false&returnGeometry=false&maxAllowableOffset=&outSR=4326&outFields=CODMUN%2CTILE_NAME&f=pjson",
    ],
    [
      "A with a tiny coordinate in plain decimals",
      () => urlMunicipioPorPunto(43.5, 0.0000001, MS),
      MS +
        "/1/query?text=&geometry=0.0000001%2C43.5&geometryType=esriGeometryPoint&inSR=4326&spatialRel=esriSpatialRelIntersects&relationParam=&objectIds=&where=&time=&returnCountOnly=false&returnIdsOnly=false&returnGeometry=false&maxAllowableOffset=&outSR=4326&outFields=CODMUN%2CTILE_NAME&f=pjson",
    ],
    [
      "B for a short code",
      () => urlParadaPorCodigo("0144", MS),
      MS +
        "/0/query?text=&geometry=&geometryType=esriGeometryEnvelope&inSR=&spatialRel=esriSpatialRelIntersects&relationParam=&objectIds=&where=PR_CODRED+IN+%280144%29&time=&returnCountOnly=false&returnIdsOnly=false&returnGeometry=true&maxAllowableOffset=&outSR=4326&outFields=&f=pjson",
    ],
    [
      "C with a municipality code of leading zeros",
      () => urlParadasMunicipio("48", "020", MS),
      MS +
        "/0/query?text=&geometry=&geometryType=esriGeometryEnvelope&inSR=&spatialRel=esriSpatialRelIntersects&relationParam=&objectIds=&where=PROVINCIA+%3D48+%20AND+%20MUNICIPIO+%3D020&time=&returnCountOnly=false&returnIdsOnly=false&returnGeometry=true&maxAllowableOffset=&outSR=4326&outFields=PROVINCIA%2C++MUNICIPIO%2C+PARADA%2C++PR_CODRED%2C++DENOMINACION&f=pjson",
    ],
  ])("%s", (_n, build, expected) => {
    expect(build()).toBe(expected);
  });

  // These codes go straight into the where clause, so anything but a plain code throws before a
  // URL exists. That takes in the empty string, a letter among digits (4A) and text already
  // percent-encoded (12%29).
  it.each([
    ["B", () => urlParadaPorCodigo("1) OR (1=1", MS)],
    ["B", () => urlParadaPorCodigo("", MS)],
    ["B", () => urlParadaPorCodigo("12%29", MS)],
    ["C", () => urlParadasMunicipio("48", "020 OR 1=1", MS)],
    ["C", () => urlParadasMunicipio("4A", "020", MS)],
    ["C", () => urlParadasMunicipio("48", "", MS)],
  ])("%s refuses a code that is not a plain code", (_q, build) => {
    expect(build).toThrow(/no válido/);
  });

  it("a coordinate that is not a number is refused", () => {
    expect(() => urlMunicipioPorPunto(Number.NaN, 1, MS)).toThrow();
    expect(decimal(-0.5)).toBe("-0.5");
  });
});

describe("map-server answers and failures", () => {
  let app: Booted;
  beforeEach(async () => {
    app = boot();
    await app.net.answerStartup();
  });

  // Two features come back and only the first is handed over, even though the second has a code as
  // well.
  it("A hands over the first feature's code and name", async () => {
    const got: MunicipioEnPunto[] = [];
    consultaA(43.26, -2.93, (m) => got.push(m));
    const r = app.net.pending("/MapServer/1/query");
    expect(r.method).toBe("GET");
    await r.reply(
      JSON.stringify({
        features: [{ attributes: { CODMUN: 20, TILE_NAME: "Arbeiza" } }, { attributes: { CODMUN: 21 } }],
      }),
    );
    expect(got).toEqual([{ CODMUN: 20, TILE_NAME: "Arbeiza" }]);
  });

  // The alert's first line is fixed and the second gives the reason. The server's own message is
  // used when it sends one ("Invalid geometry"); an error object without a message falls back to
  // the same text as an HTTP 503. An empty features array has a text of its own, since it means
  // the point lies in no municipality.
  it.each([
    [
      "a server error",
      JSON.stringify({ error: { code: 400, message: "Invalid geometry" } }),
      200,
      "Fallo en la recuperación de los datos del Municipio\nInvalid geometry",
    ],
    [
      "no feature",
      JSON.stringify({ features: [] }),
      200,
      "Fallo en la recuperación de los datos del Municipio\nLa posición actual no está en ningún municipio de la provincia.",
    ],
    [
      "an answer that is not JSON",
      "<html>",
      200,
      "Fallo en la recuperación de los datos del Municipio\nNo se ha podido leer la respuesta del servidor de mapas.",
    ],
    [
      "an HTTP error",
      "oops",
      503,
      "Fallo en la recuperación de los datos del Municipio\nEl servidor de mapas no ha podido atender la consulta. Vuelva a intentarlo más tarde.",
    ],
    [
      "a server error without a message",
      JSON.stringify({ error: { code: 500 } }),
      200,
      "Fallo en la recuperación de los datos del Municipio\nEl servidor de mapas no ha podido atender la consulta. Vuelva a intentarlo más tarde.",
    ],
  ])("A with %s shows the municipality error and hands nothing over", async (_n, body, status, msg) => {
    const got: unknown[] = [];
    consultaA(43.26, -2.93, (m) => got.push(m));
    await app.net.pending("/MapServer/1/query").reply(body, status);
    expect(takeAlert()).toBe(msg);
    expect(got).toEqual([]);
  });

  it("B gives latitude from y and longitude from x; an unknown code or a refused code says the stop failed", async () => {
    const got: PosicionParada[] = [];
    consultaB("0144", "Plaza", (p) => got.push(p));
    // The geometry { x: -2.9, y: 43.2 } must come out as lat 43.2 and lon -2.9; swapping the axes
    // would put the stop in another part of the world.
    await app.net
      .pending("/MapServer/0/query")
      .reply(JSON.stringify({ features: [{ attributes: {}, geometry: { x: -2.9, y: 43.2 } }] }));
    expect(got).toEqual([{ lat: 43.2, lon: -2.9 }]);
    consultaB("9999", "Sin posición", (p) => got.push(p));
    await app.net.pending("/MapServer/0/query").reply(JSON.stringify({ features: [] }));
    expect(takeAlert()).toBe("Fallo en la recuperacion de los datos de la Parada: Sin posición");
    // A refused code must not reach the network: the number of requests stays the same, and the
    // alert is already there without waiting for any answer.
    const antes = app.net.requests.length;
    consultaB("1) OR (1=1", "Rara", (p) => got.push(p));
    expect(app.net.requests.length).toBe(antes);
    expect(takeAlert()).toBe("Fallo en la recuperacion de los datos de la Parada: Rara");
    expect(got.length).toBe(1);
  });

  it("C: the whole answer with stops; none gives the notice; a failure the server error; each ends the caller's loading first", async () => {
    const got: ParadasGraficas[] = [];
    // Counts the calls to leido, which tells the caller that an answer has come, whether good or
    // bad.
    let leidos = 0;
    const r = {
      ok: (p: ParadasGraficas) => got.push(p),
      leido: () => {
        leidos++;
      },
    };
    consultaC("48", "020", r);
    const feature = {
      attributes: { PROVINCIA: 48, MUNICIPIO: 20, PARADA: 144, PR_CODRED: "0144", DENOMINACION: "Plaza" },
      geometry: { x: -2.9, y: 43.2 },
    };
    await app.net.pending("/MapServer/0/query").reply(JSON.stringify({ features: [feature] }));
    expect(got[0]?.features).toEqual([feature]);
    consultaC("48", "020", r);
    await app.net.pending("/MapServer/0/query").reply(JSON.stringify({ features: [] }));
    expect(takeAlert()).toBe("Aviso\n\nNo se han encontrado paradas en el municipio indicado.");
    consultaC("48", "020", r);
    await app.net.pending("/MapServer/0/query").reply("down", 500);
    // The two failures read differently: an HTTP 500 adds its status text under the title, while
    // an error object inside a 200 answer shows the title alone, without its "bad" message.
    expect(takeAlert()).toBe("ArcGis Server Error.\n\nInternal Server Error");
    consultaC("48", "020", r);
    await app.net.pending("/MapServer/0/query").reply(JSON.stringify({ error: { message: "bad" } }));
    expect(takeAlert()).toBe("ArcGis Server Error.");
    consultaC("48", "0;20", r);
    expect(takeAlert()).toBe("ArcGis Server Error.");
    // Five queries, but leidos is 4: the last code, "0;20", is refused before a request is made,
    // so no answer comes to be read. Only the first query had stops, hence one result.
    expect([got.length, leidos]).toEqual([1, 4]);
  });
});

describe("A without a readable municipality code", () => {
  // Number(null) and Number("") are both 0, which would pass for a real code; these rows require
  // NaN for them too, as for a missing or non-numeric code.
  it.each([
    ["missing", { TILE_NAME: "Aquí" }],
    ["null", { CODMUN: null, TILE_NAME: "Aquí" }],
    ["empty", { CODMUN: "", TILE_NAME: "Aquí" }],
    ["not a number", { CODMUN: "abc", TILE_NAME: "Aquí" }],
  ])("%s: the name goes on with a code that matches no municipality, and nothing is said", async (_n, attributes) => {
    const got: MunicipioEnPunto[] = [];
    const app = boot();
    await app.net.answerStartup();
    consultaA(43.26, -2.93, (m) => got.push(m));
    await app.net.pending("/MapServer/1/query").reply(JSON.stringify({ features: [{ attributes }] }));
    expect(takeAlert()).toBeUndefined();
    expect(got.length).toBe(1);
    // NaN equals nothing, itself included, so a later comparison with any municipality's code
    // fails while the name can still be used.
    expect(got[0]!.CODMUN).toBeNaN();
    expect(got[0]!.TILE_NAME).toBe("Aquí");
  });
});

/**
 * The first line of A's alert comes from these tables of literals, the second from MENSAJES; the
 * expectation below joins the two.
 */
const MUNICIPIO = { eu: literalesEuskara, en: literalesIngles } as const;
/** Names of fields, parsers and client failure kinds that must not reach the traveller. */
const TECNICO = /parsererror|\berror,|features|CODMUN|JSON|Unexpected token|Service Unavailable/;

describe.each(["eu", "en"] as const)("map-server failures told in %s", (idioma) => {
  let app: Booted;
  beforeEach(async () => {
    app = boot({ store: { idioma } });
    await app.net.answerStartup();
  });

  // Each row decides how its request ends, with a reply or with a failure of the connection, so
  // one test body serves them all.
  type Respuesta = (r: { reply(t: string, s?: number): Promise<void>; fail(): Promise<void> }) => Promise<void>;
  // "[1]" and "{}" are valid JSON but lack the expected shape, so they count as unreadable, just
  // like "<html>".
  it.each<[string, Respuesta, ClaveMensaje]>([
    ["no answer", (r) => r.fail(), "mapaSinRespuesta"],
    ["an HTTP error", (r) => r.reply("oops", 503), "mapaErrorServidor"],
    ["an answer that is not JSON", (r) => r.reply("<html>"), "mapaIlegible"],
    ["an answer that is not an object", (r) => r.reply("[1]"), "mapaIlegible"],
    ["an answer without features", (r) => r.reply("{}"), "mapaIlegible"],
    ["a server error without a message", (r) => r.reply('{"error":{"code":500}}'), "mapaErrorServidor"],
  ])("A with %s", async (_n, responder, clave) => {
    consultaA(43.26, -2.93, () => {});
    await responder(app.net.pending("/MapServer/1/query"));
    const texto = takeAlert()!;
    expect(texto).toBe(MUNICIPIO[idioma].ErrArcGisServer_RecuperarMunicipio_byLatLon + "\n" + MENSAJES[clave][idioma]);
    // The exact match above already fixes the text; this also fails if a message in MENSAJES
    // itself comes to hold a technical word.
    expect(texto).not.toMatch(TECNICO);
  });

  // The first line stays in Spanish whatever the language; only the reason under it is translated.
  // In the Spanish tests above, the same alert has no second line at all.
  it("B keeps its fixed text and says what failed in the language", async () => {
    consultaB("9999", "Plaza", () => {});
    await app.net.pending("/MapServer/0/query").reply("<html>");
    expect(takeAlert()).toBe(
      "Fallo en la recuperacion de los datos de la Parada: Plaza\n" + MENSAJES.paradaSinPosicion[idioma],
    );
  });
});
