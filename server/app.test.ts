// @vitest-environment node
// The HTTP face of the service: routing, refusals, the photo tree, the map server and static files.
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createApp } from "./app";
import { NOTABLE as N } from "./fixtures";
import { buildNetwork, getNetwork } from "./network";

/**
 * These roots are written out rather than imported (SERVICE_ROOT holds the same value as SVC), so
 * moving a route in the app fails here instead of being followed silently.
 */
const SVC = "/apps/kelmar/tqws/tq.asmx";
const VV = "/APPS/KELMAR/TQ/DATOS_PARADAS/VIAVERDE";
const MAP = "/arcgis/rest/services/TRANSPORTESURBANISMO/TQ_Quelvoria_Mobile/MapServer";

/**
 * Filled in by beforeAll, so they may be read only inside running tests. The it.each tables are
 * evaluated earlier, while tests are being collected, which is why their rows use only constants
 * such as VV and N.
 */
let server: Server;
let port = 0;
let dist = "";

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), "qdist-"));
  mkdirSync(path.join(dist, "assets"));
  writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Q</title>");
  writeFileSync(path.join(dist, "assets", "app.js"), "export {};");
  // The file list holds the word "secret" in a source path, so the same text check catches a leak
  // of this folder and of the file written next.
  mkdirSync(path.join(dist, ".vite"));
  writeFileSync(path.join(dist, ".vite", "modulos.json"), '{"assets/app.js":["src/secret.ts"]}');
  // Lands in the folder that holds dist, exactly where a single ".." from the app root leads.
  writeFileSync(path.join(dist, "..", "secret-beside-dist.txt"), "secret");
  // A fixed clock keeps answers that depend on the time repeatable. Months count from 0, so this
  // is 15 January 2025 at 10:00 local time.
  server = createApp({ distDir: dist, now: () => new Date(2025, 0, 15, 10, 0) });
  // Port 0 lets the system pick a free port; the number exists only once listening has begun, so
  // it is read after this wait.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

interface Res {
  status: number;
  type: string;
  body: Buffer;
  text: string;
}

/** A raw request, so that paths reach the server exactly as written. */
function raw(method: string, pathname: string, body?: string, headers: Record<string, string> = {}): Promise<Res> {
  // Any complete answer resolves, whatever its status, so tests can check a 404 or 413 directly;
  // only a failed request rejects.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        method,
        path: pathname,
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8", ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          // Joined as bytes before decoding: a character split between two chunks stays whole, and
          // the photo tests can look at the exact bytes.
          const b = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers["content-type"] ?? ""),
            body: b,
            text: b.toString("utf8"),
          });
        });
      },
    );
    req.on("error", reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}
const post = (op: string, body: string) => raw("POST", `${SVC}/${op}`, body);
/**
 * Gives the code as text, so ">0®No existe…" yields "0", not 0. An answer of another shape yields
 * undefined, which fails a comparison instead of passing by accident.
 */
const codeOf = (xml: string) => /<string xmlns="http:\/\/tempuri.org\/">(\d+)®/.exec(xml)?.[1];
/** The text after the code, as the app reads it back. */
const messageOf = (xml: string) =>
  /<string xmlns="http:\/\/tempuri.org\/">\d+®([\s\S]*)<\/string>/
    .exec(xml)?.[1]
    ?.replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&");
const UTF8 = "La petición no está codificada en UTF-8.";
const POS = "La posición indicada no es válida.";

describe("static app and settings", () => {
  it("serves index.html at / and files with their types", async () => {
    expect(await raw("GET", "/")).toMatchObject({
      status: 200,
      type: "text/html; charset=utf-8",
      text: expect.stringContaining("<title>Q"),
    });
    expect((await raw("GET", "/assets/app.js")).type).toBe("text/javascript; charset=utf-8");
    expect((await raw("GET", "/nothing.js")).status).toBe(404);
  });

  it("points config.json at the origin the browser used when it names this server, else at paths on any origin", async () => {
    // Takes two values because they part ways when the origin is not recognised: the host fields
    // become "/", while the URLs get an empty prefix, as in "/tiles/…". The whole object is
    // compared, so a setting added to demoConfig must be added here too.
    const settings = (o: string, hosts: string) => ({
      serviceHost: hosts,
      mapServerHost: hosts,
      photoHost: hosts,
      telefono: "944000000",
      mapKey: "",
      navigationMapKey: "",
      tileUrl: `${o}/tiles/{z}/{x}/{y}.svg`,
      tileAttribution: "Quelvoria demo network",
      tileUrlDark: `${o}/tiles/dark/{z}/{x}/{y}.svg`,
      geocoderUrl: `${o}/geocoder`,
      routingUrl: `${o}/routing`,
      panoramaUrl: `${o}/panorama`,
      provinceNameEs: "Provincia de Zendara",
      provinceNameEn: "Zendara Province",
    });
    // Each is a built-in local name with the port really in use. The server lowercases the header
    // before matching it, so LocalHost comes back as localhost.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `LocalHost:${port}`]) {
      const o = `http://${host.toLowerCase()}`;
      expect(JSON.parse((await raw("GET", "/config.json", undefined, { Host: host })).text)).toEqual(settings(o, o));
    }
    for (const host of ["phone.test:8123", `evil.example:${port}`, "127.0.0.1:1", "localhost", 'evil"><script>']) {
      const res = await raw("GET", "/config.json", undefined, { Host: host });
      expect(JSON.parse(res.text)).toEqual(settings("", "/"));
    }
  });

  // staticFile decodes once, then checks. A ".." segment, a backslash or a NUL gives 400, as does
  // the cut-off escape %E0%A4%A, which cannot be decoded. A segment that starts with a dot gives
  // 404, so "/%2evite" fares the same as "/.vite". The last row has both marks and stops at the
  // "..", which is tested first.
  it.each([
    "/../secret-beside-dist.txt",
    "/%2e%2e/secret-beside-dist.txt",
    "/assets/..%2f..%2fsecret-beside-dist.txt",
    "/assets/%5c..%5csecret-beside-dist.txt",
    "/index.html%00.js",
    "/%E0%A4%A",
    "/.vite/modulos.json",
    "/%2evite/modulos.json",
    "/assets/../.vite/modulos.json",
  ])("never serves %s from outside the app, nor what the build keeps for its tools", async (p) => {
    const res = await raw("GET", p);
    expect([400, 404]).toContain(res.status);
    expect(res.text).not.toContain("secret");
  });
});

describe("transport data service", () => {
  it("answers an operation as an XML string element", async () => {
    // In a form "+" is a space, so the date is present but blank. Leaving the field out altogether
    // is a different case, refused below as a missing parameter.
    const res = await post("GetHorario", "sCLINEA=A3115&sFECHAHORARIO=+");
    expect(res.status).toBe(200);
    expect(res.type).toBe("text/xml; charset=utf-8");
    // The payload is itself markup, so it travels escaped inside the string element, after the
    // code and the ® separator.
    expect(res.text).toMatch(
      /^<\?xml version="1.0" encoding="utf-8"\?>\s*<string xmlns="http:\/\/tempuri.org\/">1®&lt;Consulta&gt;/,
    );
  });

  it("refuses unknown operations and other methods", async () => {
    expect((await post("DropTables", "")).status).toBe(404);
    // Everything after the service root and its slash is taken as the operation name, so an extra
    // segment makes it unknown.
    expect((await post("GetHorario/x", "")).status).toBe(404);
    // The name is checked before the method, so only a known operation gets 405; an unknown one
    // would get 404 even by GET.
    expect((await raw("GET", `${SVC}/GetHorario`)).status).toBe(405);
    // Every ordinary object inherits toString, so a careless lookup by property name would take it
    // for an operation.
    expect((await post("toString", "")).status).toBe(404);
  });

  // Several rows guard against lenient conversion. Number(" ") is 0, Number("0x2B") is 43 and
  // 1e999 becomes Infinity, so plain Number() would let them through as figures. The twenty-digit
  // group is beyond the exact integer range. URLSearchParams does not throw on bad bytes but puts
  // U+FFFD in their place, which is what serviceCall looks for. The __proto__ row must get as far
  // as the line lookup, as formFields treats such names as plain fields.
  it.each([
    ["an empty body", "GetHorario", "", "Faltan parámetros: sCLINEA, sFECHAHORARIO."],
    ["a missing parameter", "GetHorario", "sCLINEA=A3115", "Faltan parámetros: sFECHAHORARIO."],
    ["a broken percent escape", "GetHorario", "sCLINEA=%E0%A4%A&sFECHAHORARIO=+", UTF8],
    ["bytes that are not UTF-8", "GetHorario", "sCLINEA=%FF%FE&sFECHAHORARIO=+", UTF8],
    [
      "a non-numeric type",
      "gfReturn_Consultar_TBBB_Itinerario",
      "intTipoConsulta=abc&strCodigoLinea=+&strNumeroRuta=+&strSentido=+",
      "El parámetro intTipoConsulta debe ser un número entero.",
    ],
    [
      "prototype field names",
      "GetHorario",
      "__proto__=x&constructor=y&sCLINEA=Z1&sFECHAHORARIO=+",
      "No existe la línea Z1.",
    ],
    [
      "a huge number",
      "gfReturn_LineasGruposWeb",
      "strCODGRUPO=99999999999999999999&strCODSUBGRUPO=1",
      "El parámetro strCODGRUPO debe ser un número entero.",
    ],
    ["a stop label with markup", "GetPasoParadaMobile", "strLinea=*&strParada=%3Cx%3E%26", "No existe la parada <x>&."],
    [
      "a position that is not a number",
      "GetParadasCercanasIra",
      "dbLat=NaN&dbLon=1e999&intRadio=5&sCCenD=+&sDCenD=+&sCMunD=020&sDMunD=x",
      POS,
    ],
    [
      "a blank position",
      "GetParadasCercanasIra",
      "dbLat=+&dbLon=+&intRadio=1500&sCCenD=+&sDCenD=+&sCMunD=020&sDMunD=x",
      POS,
    ],
    [
      "a position in hexadecimal",
      "GetParadasCercanasIra",
      "dbLat=0x2B&dbLon=-2.93&intRadio=1500&sCCenD=+&sDCenD=+&sCMunD=020&sDMunD=x",
      POS,
    ],
    [
      "a journey without places",
      "gfConsulta_EstoyenVoya",
      "intACTIVAS=0&strCODCENTROORIGEN=+&strDESCCENTROORIGEN=+&strCODPROVINCIAORIGEN=48&strCODMUNICIPIOORIGEN=+&strDESCMUNICIPIOORIGEN=+&strCODCENTRODESTINO=+&strDESCCENTRODESTINO=+&strCODPROVINCIADESTINO=48&strCODMUNICIPIODESTINO=..%2F..&strDESCMUNICIPIODESTINO=+",
      "Falta el municipio o el centro (origen).",
    ],
    [
      "a fare from another province",
      "gfReturn_Buscar_TarifasLinea",
      "strCODLINEA=A3115&strCODPROVINCIAORIGEN=01&strCODMUNICIPIOORIGEN=020&strCODCENTROORIGEN=+&strCODPROVINCIADESTINO=48&strCODMUNICIPIODESTINO=+&strCODCENTRODESTINO=12",
      "Provincia no válida: 01.",
    ],
  ])("answers %s with code 0 and the reason", async (_what, op, body, message) => {
    const res = await post(op, body);
    // A refusal by an operation is still HTTP 200; the reason is carried by the code and text.
    // Statuses such as 404, 405 and 413 come from the layer before it.
    expect(res.status).toBe(200);
    expect(codeOf(res.text)).toBe("0");
    // messageOf turns &amp; back last, so an escaped "&amp;lt;" ends as the text "&lt;" and is not
    // unescaped twice.
    expect(messageOf(res.text)).toBe(message);
  });

  it("refuses a body too large to be a form of this service", async () => {
    // The limit is 64 × 1024 = 65,536 bytes, which the 70,000 letters pass on their own. readBody
    // then gives null and the form is never parsed.
    expect((await post("GetHorario", "sCLINEA=" + "A".repeat(70_000) + "&sFECHAHORARIO=+")).status).toBe(413);
  });

  it("reports the arrivals system down when asked to", async () => {
    // saeDown is set when an app is created, so this case needs a second server. It has its own
    // port, and raw() speaks only to the shared one, hence fetch below.
    const down = createApp({ distDir: dist, saeDown: true, now: () => new Date(2025, 0, 15, 10, 0) });
    await new Promise<void>((r) => down.listen(0, "127.0.0.1", () => r()));
    const p = (down.address() as AddressInfo).port;
    const res = await fetch(`http://127.0.0.1:${p}${SVC}/GetPasoParadaMobile`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: `strLinea=*&strParada=${N.stopExample.label}`,
    });
    expect(codeOf(await res.text())).toBe("90");
    await new Promise<void>((r) => down.close(() => r()));
  });
});

describe("greenway photo folders", () => {
  // Matches the listing's upper-case anchor form exactly; a change of case or an added attribute
  // in that markup would leave this list empty.
  const links = (html: string) =>
    [...html.matchAll(/<A HREF="([^"]+)">([^<]+)<\/A>/g)].map((m) => ({ href: m[1], text: m[2] }));

  it.each([
    `${VV}/${N.stopGreenwayOneAccess.shortCode}`,
    `${VV}/${N.stopGreenwayManyAccess.shortCode}/1`,
    `${VV}/${N.stopGreenwayTwoAccess.shortCode}/2/`,
  ])("lists %s with photos, a capitalised .JPG and a note", async (folder) => {
    const res = await raw("GET", folder);
    expect(res.status).toBe(200);
    expect(res.type).toBe("text/html; charset=utf-8");
    const all = links(res.text);
    // The match is case-sensitive, so the .JPG entry is not counted here and has its own check.
    const photos = all.filter((l) => l.text!.includes(".jpg"));
    expect(photos.length).toBeGreaterThanOrEqual(2);
    expect(all.some((l) => l.text!.endsWith(".JPG"))).toBe(true);
    expect(all.some((l) => l.text!.endsWith(".txt"))).toBe(true);
    // The third folder ends in a slash; dropping it keeps the expected links at one slash, as in
    // "…/2/" giving "…/2/name.jpg".
    const base = folder.replace(/\/$/, "");
    for (const p of photos) expect(p.href).toBe(`${base}/${p.text}`);
    const jpeg = await raw("GET", `${base}/${photos[0]!.text}`);
    expect(jpeg.type).toBe("image/jpeg");
    // A JPEG starts with FF D8 FF and ends with FF D9, so these two checks show a whole image came
    // through, not just the right type.
    expect([...jpeg.body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect([...jpeg.body.subarray(-2)]).toEqual([0xff, 0xd9]);
    expect((await raw("GET", `${base}/${all.find((l) => l.text!.endsWith(".JPG"))!.text}`)).type).toBe("image/jpeg");
  });

  it("lists the access point subfolders of a stop with several, and has no folder for one stop", async () => {
    const root = links((await raw("GET", `${VV}/${N.stopGreenwayManyAccess.shortCode}`)).text).map((l) => l.text);
    // arrayContaining allows further entries and any order; only these three must be present.
    expect(root).toEqual(expect.arrayContaining(["1", "2", "3"]));
    expect(root.some((t) => t!.includes(".jpg"))).toBe(false);
    expect((await raw("GET", `${VV}/${N.stopGreenwayNoFolder.shortCode}`)).status).toBe(404);
    expect((await raw("GET", `${VV}/${N.stopExample.shortCode}`)).status).toBe(404);
  });

  // The rows try the climb plain, percent-escaped, with escaped separators and with backslashes
  // both escaped and raw. "..%252f.." becomes "..%2f.." after one decoding and "../.." after two,
  // so it would expose a path decoded twice.
  it.each([
    `${VV}/../../../../etc/passwd`,
    `${VV}/%2e%2e/%2e%2e/package.json`,
    `${VV}/%2E%2E%2F%2E%2E%2Fpackage.json`,
    `${VV}/7440%5c..%5c..`,
    `${VV}/7440\\..\\..`,
    `${VV}/7440%00`,
    `${VV}/..%252f..`,
    `${VV}/.hidden`,
  ])("refuses %s", async (p) => {
    const res = await raw("GET", p);
    expect([400, 404]).toContain(res.status);
    expect(res.type).not.toBe("image/jpeg");
    expect(res.text).not.toMatch(/root:|"name": "quelvoria"/);
  });
});

describe("map server", () => {
  // The status is not looked at, because the route sends whatever mapQuery returns, errors
  // included, as JSON with 200.
  const q = async (layer: number, params: string) =>
    JSON.parse((await raw("GET", `${MAP}/${layer}/query?${params}`)).text);

  it("finds the municipality at a point, a stop by short code and the stops of a municipality", async () => {
    // The point is longitude first, then latitude: "-2.9321,43.2619" once decoded.
    const a = await q(
      1,
      "text=&geometry=-2.9321%2C43.2619&geometryType=esriGeometryPoint&inSR=4326&spatialRel=esriSpatialRelIntersects&relationParam=&objectIds=&where=&time=&returnCountOnly=false&returnIdsOnly=false&returnGeometry=false&maxAllowableOffset=&outSR=4326&outFields=CODMUN%2CTILE_NAME&f=pjson",
    );
    // CODMUN is the number 20 here, though the same municipality is written "020" in queries and
    // forms; the comparison is strict about the type.
    expect(a.features[0].attributes).toEqual({ CODMUN: 20, TILE_NAME: "Zendara" });
    const b = await q(
      0,
      `text=&geometry=&geometryType=esriGeometryEnvelope&inSR=&spatialRel=esriSpatialRelIntersects&relationParam=&objectIds=&where=PR_CODRED+IN+%28${N.stopExample.shortCode}%29&time=&returnCountOnly=false&returnIdsOnly=false&returnGeometry=true&maxAllowableOffset=&outSR=4326&outFields=&f=pjson`,
    );
    const stop = getNetwork().stopsByLabel.get(N.stopExample.label)!;
    // x is longitude and y latitude; swapping them would put the stop in another part of the
    // world.
    expect(b.features[0].geometry).toEqual({ x: stop.lon, y: stop.lat });
    const c = await q(
      0,
      "text=&geometry=&geometryType=esriGeometryEnvelope&inSR=&spatialRel=esriSpatialRelIntersects&relationParam=&objectIds=&where=PROVINCIA+%3D48+%20AND+%20MUNICIPIO+%3D020&time=&returnCountOnly=false&returnIdsOnly=false&returnGeometry=true&maxAllowableOffset=&outSR=4326&outFields=PROVINCIA%2C++MUNICIPIO%2C+PARADA%2C++PR_CODRED%2C++DENOMINACION&f=pjson",
    );
    // A label is province, municipality and stop run together. The three attributes must stay
    // strings, since "+" would add numbers up.
    const labels = c.features.map(
      (f: { attributes: Record<string, string> }) =>
        f.attributes.PROVINCIA! + f.attributes.MUNICIPIO! + f.attributes.PARADA,
    );
    expect(labels).toContain(N.stopExample.label);
  });

  // The rows are a geometry that is no point, a condition that decodes to "1=1; DROP TABLE", and a
  // layer number that is not served. The wording is left open; only a text message is required.
  it.each([
    [1, "geometry=abc&f=pjson"],
    [0, "where=1%3D1%3B+DROP+TABLE&f=pjson"],
    [7, "where=&f=pjson"],
  ])("answers layer %s query %s with an error object", async (layer, params) => {
    expect((await q(layer, params)).error.message).toEqual(expect.any(String));
  });

  it("gives no features for a point far from every municipality, nor one in another province", async () => {
    // A valid point that hits nothing is an empty list, not an error object.
    expect((await q(1, "geometry=10%2C50&f=pjson")).features).toEqual([]);
    // Kastrobide shares the capital's code 020 in its own province.
    const other = getNetwork().outside.find((m) => m.code === "020")!;
    // The answer carries CODMUN without a province, so a match here would read as the capital.
    expect((await q(1, `geometry=${other.lon}%2C${other.lat}&f=pjson`)).features).toEqual([]);
  });
});

describe("the demo network", () => {
  it("is the same on every build", () => {
    const a = buildNetwork();
    const b = buildNetwork();
    expect(a.notable).toEqual(b.notable);
    // Flattens the network in order: stop labels joined by commas, routes by "|" and lines by ";",
    // so line A3115 with two routes reads "A3115a,b|c,d". A stop that moves within its route
    // changes the text, even when the set of stops is the same.
    const sig = (n: typeof a) =>
      n.lines.map((l) => l.code + l.routes.map((r) => r.stops.map((s) => s.label).join()).join("|")).join(";");
    expect(sig(a)).toBe(sig(b));
  });
});
