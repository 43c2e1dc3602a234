// The gateway in front of the reference service as every remote host: what the page is served
// with, what passes through to each host, and what is refused before it reaches one.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { request } from "node:http";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { CUERPO_MAXIMO, LIMITE } from "../../deploy/nginx/render";
import { cspHeader } from "../../server/csp";
import {
  iniciarPasarela,
  iniciarRemoto,
  type Pasarela,
  puertoLibre,
  REPO,
  type Remoto,
  sinNginx,
  upstreamsEn,
} from "./pasarela";

interface Respuesta {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Resolves with whatever status comes back, redirects and errors included, and rejects only when
 * the connection itself fails. node:http neither follows redirects nor decompresses, so the tests
 * see what the gateway really sent.
 */
function pedir(
  url: string,
  o: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Respuesta> {
  return new Promise((resolve, reject) => {
    // With agent false each request gets its own connection, closed afterwards, so the burst test
    // isn't held back by a pool and no idle socket outlives a test.
    const req = request(url, { method: o.method ?? "GET", headers: o.headers, agent: false }, (res) => {
      const partes: Buffer[] = [];
      res.on("data", (c: Buffer) => partes.push(c));
      res.on("end", () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(partes) }));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(o.body);
  });
}

const FORM = { "Content-Type": "application/x-www-form-urlencoded" };
const SERVICIO = "/apps/kelmar/tqws/tq.asmx";
const MAPA = "/arcgis/rest/services/TRANSPORTESURBANISMO/TQ_Quelvoria_Mobile/MapServer";
const FOTOS = "/APPS/KELMAR/TQ/DATOS_PARADAS/VIAVERDE";
/**
 * The built site has to be there before the suite runs: expected bodies and the policy are worked
 * out from its files.
 */
const dist = path.join(REPO, "dist");
const motivo = sinNginx();

describe("gateway", { skip: motivo || false }, () => {
  // The tests share one remote whose list of requests keeps growing, so each one that counts notes
  // the length first and looks only at what came after.
  let remoto: Remoto;
  let pasarela: Pasarela;
  let vacia: Pasarela;
  before(async () => {
    remoto = await iniciarRemoto();
    // As if behind a load balancer on this machine.
    pasarela = await iniciarPasarela({ ...upstreamsEn(remoto.origen), TRUSTED_PROXIES: "127.0.0.1" });
    // One host set, one where nothing listens, the rest unset.
    const cerrado = `http://127.0.0.1:${await puertoLibre()}`;
    vacia = await iniciarPasarela({ SERVICE_UPSTREAM: remoto.origen, GEOCODER_UPSTREAM: cerrado });
  });
  after(async () => {
    // A clean stop on SIGTERM.
    assert.equal(await pasarela?.parar(), 0);
    await vacia?.parar();
    await remoto?.close();
  });

  it("serves the page with the build's policy, revalidated, and no server version", async () => {
    const html = readFileSync(path.join(dist, "index.html"), "utf8");
    for (const ruta of ["/", "/index.html"]) {
      const r = await pedir(pasarela.url + ruta);
      assert.equal(r.status, 200);
      assert.equal(r.body.toString(), html);
      // The expected policy is computed from the built page, so the gateway has to send the one
      // for this very build.
      assert.equal(r.headers["content-security-policy"], cspHeader(html));
      // Names three directives outright: the comparison above would still hold if cspHeader itself
      // lost them.
      assert.match(
        String(r.headers["content-security-policy"]),
        /frame-ancestors 'none'; base-uri 'none'; form-action 'self'/,
      );
      assert.equal(r.headers["cache-control"], "no-cache");
      assert.equal(r.headers["referrer-policy"], "no-referrer");
      assert.equal(r.headers["permissions-policy"], "geolocation=(self), camera=(), microphone=()");
      assert.equal(r.headers["x-content-type-options"], "nosniff");
      assert.equal(r.headers.server, "nginx");
      // no-cache lets a browser keep its copy but has it ask each time; the ETag is what allows a
      // short 304 answer.
      assert.ok(r.headers.etag);
    }
  });

  it("keeps hashed assets a year and revalidates the rest", async () => {
    const asset = readdirJs();
    const r = await pedir(`${pasarela.url}/assets/${asset}`);
    assert.equal(r.status, 200);
    // 31536000 seconds is 365 × 24 × 3600. A hashed name changes with the content, so the copy
    // doesn't go stale; the files below keep their names from build to build and have to be asked
    // for again.
    assert.equal(r.headers["cache-control"], "public, max-age=31536000, immutable");
    for (const ruta of ["/config.json", "/sw.js", "/manifest.webmanifest"]) {
      const s = await pedir(pasarela.url + ruta);
      assert.equal(s.status, 200, ruta);
      assert.equal(s.headers["cache-control"], "no-cache", ruta);
    }
    assert.match(
      String((await pedir(`${pasarela.url}/manifest.webmanifest`)).headers["content-type"]),
      /manifest\+json/,
    );
    assert.equal((await pedir(`${pasarela.url}/.vite/manifest.json`)).status, 404);
  });

  it("sends the build's brotli and gzip copies as the browser accepts", async () => {
    const asset = `/assets/${readdirJs()}`;
    const claro = readFileSync(path.join(dist, asset));
    // abrir undoes the coding named in codif, so each answer can be held against the same
    // uncompressed file.
    const casos = [
      { acepta: "br, gzip", codif: "br", abrir: brotliDecompressSync },
      { acepta: "gzip", codif: "gzip", abrir: gunzipSync },
      { acepta: "identity", codif: undefined, abrir: (b: Buffer) => b },
    ];
    for (const c of casos) {
      const r = await pedir(pasarela.url + asset, { headers: { "Accept-Encoding": c.acepta } });
      assert.equal(r.headers["content-encoding"], c.codif, c.acepta);
      assert.match(String(r.headers.vary), /Accept-Encoding/, c.acepta);
      assert.deepEqual(c.abrir(r.body), claro, c.acepta);
      if (c.codif) assert.ok(r.body.length < claro.length);
    }
  });

  it("writes a config.json naming only its own paths", async () => {
    const r = await pedir(`${pasarela.url}/config.json`);
    const texto = r.body.toString();
    assert.ok(!texto.includes(remoto.origen.replace("http://", "")), texto);
    const c = JSON.parse(texto);
    for (const k of [
      "serviceHost",
      "mapServerHost",
      "photoHost",
      "tileUrl",
      "geocoderUrl",
      "routingUrl",
      "panoramaUrl",
    ])
      assert.match(c[k], /^\//, k);
  });

  it("passes each path the app uses to its host, as that host answers it", async () => {
    // aRemoto is the path the host should receive where the gateway rewrites it, as with the .svg
    // added to a tile; undefined means the path goes through unchanged.
    const casos = [
      {
        m: "POST",
        p: `${SERVICIO}/gfReturn_Consultar_FamiliasCentros`,
        body: "strIdioma=es",
        h: FORM,
        aRemoto: undefined,
      },
      { m: "GET", p: `${MAPA}/0/query?where=1%3D1&outFields=*&f=json`, aRemoto: undefined },
      { m: "GET", p: `${FOTOS}/`, aRemoto: undefined },
      { m: "GET", p: "/tiles/14/8000/6000", aRemoto: "/tiles/14/8000/6000.svg" },
      { m: "GET", p: "/geocoder/reverse?lat=43.2&lon=-2.9&format=jsonv2", aRemoto: undefined },
      { m: "GET", p: "/routing/route/v1/foot/-2.9,43.2;-2.91,43.21?steps=true", aRemoto: undefined },
      { m: "GET", p: "/panorama?lat=43.2&lon=-2.9&radius=5000", aRemoto: undefined },
    ];
    for (const c of casos) {
      // The gateway's request is made first, so it lands at index antes of pedidos and the direct
      // one after it.
      const antes = remoto.pedidos.length;
      const o = { method: c.m, headers: { ...c.h, "Accept-Encoding": "identity" }, body: c.body };
      const r = await pedir(pasarela.url + c.p, o);
      const directo = await pedir(remoto.origen + (c.aRemoto ?? c.p), o);
      assert.equal(r.status, directo.status, c.p);
      assert.deepEqual(r.body, directo.body, c.p);
      assert.equal(remoto.pedidos[antes], `${c.m} ${c.aRemoto ?? c.p}`, c.p);
    }
    // The picture a lookup names comes through the gateway too.
    const hallado = JSON.parse((await pedir(`${pasarela.url}/panorama?lat=43.2&lon=-2.9&radius=5000`)).body.toString());
    if (hallado.found) {
      const foto = await pedir(new URL(hallado.imageUrl, `${pasarela.url}/panorama`).href);
      assert.equal(foto.status, 200);
      assert.equal(foto.headers["content-type"], "image/jpeg");
    }
  });

  it("names the host as the upstream knows it and the client as the trusted balancer does", async () => {
    const casos = [
      { g: () => pasarela, cliente: "192.0.2.10" },
      // Without a trusted balancer a client's own header is not believed.
      { g: () => vacia, cliente: "127.0.0.1" },
    ];
    for (const c of casos) {
      const antes = remoto.pedidos.length;
      const op = { method: "POST", headers: { ...FORM, "X-Forwarded-For": "192.0.2.10" }, body: "strIdioma=es" };
      assert.equal((await pedir(`${c.g().url}${SERVICIO}/gfReturn_Consultar_FamiliasCentros`, op)).status, 200);
      const h = remoto.cabeceras[antes]!;
      assert.equal(h.host, new URL(remoto.origen).host);
      assert.equal(h["x-real-ip"], c.cliente);
      // Anchored at the end, with the dots escaped: the last entry is the one the gateway adds,
      // and earlier ones may be a client's own claim.
      assert.match(String(h["x-forwarded-for"]), new RegExp(`${c.cliente.replaceAll(".", "\\.")}$`));
      assert.equal(h["x-forwarded-host"], new URL(c.g().url).host);
      assert.equal(h.cookie, undefined);
    }
  });

  it("keeps tiles as long as their host allows, and never a transport answer", async () => {
    const tesela = "/tiles/15/16000/12000";
    // Fills the cache; the count is taken after it, so the repeat has to be a HIT that leaves the
    // count alone.
    await pedir(pasarela.url + tesela);
    const antes = remoto.pedidos.length;
    const r = await pedir(pasarela.url + tesela);
    assert.equal(r.headers["x-cache-status"], "HIT");
    assert.equal(remoto.pedidos.length, antes);
    const op = { method: "POST", headers: FORM, body: "strIdioma=es" };
    await pedir(`${pasarela.url}${SERVICIO}/gfReturn_Consultar_FamiliasCentros`, op);
    await pedir(`${pasarela.url}${SERVICIO}/gfReturn_Consultar_FamiliasCentros`, op);
    assert.equal(remoto.pedidos.length, antes + 2);
  });

  it("refuses what the app does not ask, before any host hears of it", async () => {
    // parseInt drops the unit and the rest counts in KiB: a limit of 8k would give 8 × 1024 + 1 =
    // 8193 letters, already too many without the prefix.
    const grande = "strIdioma=" + "a".repeat(Number.parseInt(CUERPO_MAXIMO, 10) * 1024 + 1);
    const casos = [
      { m: "GET", p: `${SERVICIO}/GetHorario`, status: 405 },
      { m: "POST", p: `${SERVICIO}/DropTables`, h: FORM, body: "a=1", status: 404 },
      { m: "POST", p: `${SERVICIO}/GetHorario`, h: { "Content-Type": "application/json" }, body: "{}", status: 415 },
      { m: "POST", p: `${SERVICIO}/GetHorario`, h: FORM, body: grande, status: 413 },
      { m: "POST", p: `${MAPA}/0/query`, h: FORM, body: "where=1", status: 405 },
      { m: "GET", p: `${MAPA}/0/applyEdits`, status: 404 },
      { m: "DELETE", p: `${FOTOS}/x.jpg`, status: 405 },
      { m: "GET", p: "/geocoder/search?q=x", status: 404 },
      { m: "GET", p: "/routing/route/v1/car/-2.9,43.2;-2.91,43.21", status: 404 },
      { m: "GET", p: "/tiles/1/2/x", status: 404 },
      { m: "GET", p: "/nginx.conf", status: 404 },
      { m: "GET", p: "/www/config.json", status: 404 },
    ];
    const antes = remoto.pedidos.length;
    for (const c of casos) {
      // A refusal can cut the connection while the body is still being sent. The catch turns that
      // into a status text, so the failed assertion names the method and path.
      const r = await pedir(pasarela.url + c.p, { method: c.m, headers: c.h, body: c.body }).catch((e) => ({
        status: String(e),
      }));
      assert.equal(r.status, c.status, `${c.m} ${c.p}`);
    }
    assert.deepEqual(remoto.pedidos.slice(antes), []);
  });

  it("answers an unset host 503, naming it", async () => {
    for (const [p, nombre] of [
      [`${MAPA}/0/query?f=json`, "MAPSERVER_UPSTREAM"],
      ["/tiles/1/1/1", "TILE_UPSTREAM"],
      ["/panorama?lat=1&lon=1&radius=5", "PANORAMA_UPSTREAM"],
    ]) {
      const r = await pedir(vacia.url + p!);
      assert.equal(r.status, 503);
      assert.match(r.body.toString(), new RegExp(`${nombre} is not set`));
    }
  });

  it("answers 502 for a host that does not answer", async () => {
    // The geocoder is set here, to a port where nothing listens: 502 is for a host that fails, 503
    // for one never configured.
    const r = await pedir(`${vacia.url}/geocoder/reverse?lat=43.2&lon=-2.9&format=jsonv2`);
    assert.equal(r.status, 502);
  });

  it("answers a burst beyond the limit 429 and passes on at most the burst", async () => {
    const antes = remoto.pedidos.length;
    // Three times the burst, sent all at once: with a burst of 20 that is 60 requests, more than
    // the limit can let through. One after another they might stay within the steady rate and
    // never be refused.
    const n = LIMITE.servicio.burst * 3;
    const op = { method: "POST", headers: FORM, body: "strIdioma=es" };
    const r = await Promise.all(
      Array.from({ length: n }, () => pedir(`${pasarela.url}${SERVICIO}/gfReturn_Consultar_FamiliasCentros`, op)),
    );
    const rechazados = r.filter((x) => x.status === 429).length;
    const pasados = remoto.pedidos.length - antes;
    assert.ok(rechazados > 0, "no 429");
    assert.equal(pasados + rechazados, n);
    // The 5 to spare allow for requests the steady rate admits while the burst is running.
    assert.ok(pasados <= LIMITE.servicio.burst + 5, `${pasados} reached the host`);
  });
});

/**
 * Takes the name from the built page rather than from a listing, so it is a file the page really
 * uses. The result is relative to assets/, and callers add that prefix.
 */
function readdirJs(): string {
  const html = readFileSync(path.join(dist, "index.html"), "utf8");
  // A stylesheet whose name ends in a dash and eight hash characters is preferred:
  // "assets/index-Ab3dE_9x.css" gives "index-Ab3dE_9x.css". Failing that, the first script is
  // taken. Excluding quotes keeps the match inside one attribute.
  const m = /assets\/([^"']+-[A-Za-z0-9_-]{8}\.css)/.exec(html) ?? /assets\/([^"']+\.js)/.exec(html);
  if (m) return m[1]!;
  throw new Error("no hashed asset named by the page");
}
