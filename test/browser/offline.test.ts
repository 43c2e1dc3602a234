// The installable app: manifest and worker as served, a start with no network after one
// visit, and the home screen that the build writes into the page.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { GEO, NOTABLE } from "../../server/fixtures";
import {
  abrirItinerario,
  abrirPanoramaDeParada,
  appReady,
  axeCheck,
  loaded,
  noDialogOpen,
  onlyLocalRequests,
  onScreen,
  openPhone,
  serviceCalls,
  startEnv,
  usarEntorno,
  irAlMapaDelHospital,
} from "./harness";

/**
 * One environment serves the tests here, apart from the new build test, which starts its own.
 * Listeners put on its server therefore have to be taken off again.
 */
const env = usarEntorno();

/**
 * Paths are resolved against the app's address, so "sw.js" is fetched from beside the page. The
 * header asks for the answer uncompressed.
 */
const get = (path: string) => fetch(new URL(path, env.url), { headers: { "accept-encoding": "identity" } });

/** Width and height from a PNG's header, or null when it is not a PNG. */
function pngSize(b: Buffer): [number, number] | null {
  // A PNG starts with an 8-byte signature, then the first chunk's length in 4 bytes and its type
  // at offset 12. That chunk must be IHDR, with width at 16 and height at 20 as big-endian 32-bit
  // numbers: the bytes 00 00 00 C0 at 16 give 192.
  if (b.subarray(0, 8).toString("hex") !== "89504e470d0a1a0a" || b.subarray(12, 16).toString("ascii") !== "IHDR")
    return null;
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/** Policy violations the page reports, collected from the first script on. */
async function violations(context: BrowserContext): Promise<(page: Page) => Promise<string[]>> {
  // An init script runs in each new document ahead of the page's own scripts, so call this before
  // the load to be watched. The list starts empty again on each load.
  await context.addInitScript(() => {
    const w = window as unknown as { __csp: string[] };
    w.__csp = [];
    document.addEventListener("securitypolicyviolation", (e) => w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  // Reads the list of the current document only. A page that has not been loaded since the init
  // script was added has no list yet.
  return (page: Page) => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp);
}

describe("installable app", () => {
  it("serves a web app manifest with its icons, linked from the page", async () => {
    const page = await (await get("./")).text();
    assert.match(page, /<link rel="manifest" href="manifest\.webmanifest">/);
    const res = await get("manifest.webmanifest");
    assert.equal(res.status, 200);
    assert.match(res.headers.get("content-type") ?? "", /^application\/manifest\+json/);
    const m = await res.json();
    assert.equal(m.name, "Quelvoria");
    assert.equal(m.short_name, "Quelvoria");
    assert.equal(m.display, "standalone");
    assert.equal(m.orientation, "portrait");
    assert.equal(m.start_url, "./");
    assert.match(m.theme_color, /^#[0-9A-Fa-f]{6}$/);
    // The page and the manifest must name the same colour; the comparison ignores case, so #00aaff
    // matches #00AAFF.
    assert.match(page, new RegExp(`<meta name="theme-color" content="${m.theme_color}">`, "i"));
    const icons = m.icons as { src: string; sizes: string; type: string; purpose: string }[];
    for (const [sizes, purpose] of [
      ["192x192", "any"],
      ["512x512", "any"],
      ["512x512", "maskable"],
    ]) {
      // Size and purpose are matched as a pair on one icon, because 512x512 is needed both as a
      // plain and as a maskable icon. Further icons are allowed and are checked below.
      assert.ok(
        icons.some((i) => i.sizes === sizes && i.purpose === purpose),
        `${sizes} ${purpose}`,
      );
    }
    for (const icon of icons) {
      const r = await get(icon.src);
      assert.equal(r.status, 200, icon.src);
      assert.equal(icon.type, "image/png");
      assert.equal(r.headers.get("content-type"), "image/png");
      // A file that is not a PNG falls back to 0x0, so it fails the size comparison with the
      // icon's name instead of throwing here.
      const [w, h] = pngSize(Buffer.from(await r.arrayBuffer())) ?? [0, 0];
      assert.equal(`${w}x${h}`, icon.sizes, icon.src);
    }
  });

  it("serves a worker that precaches the page and its scripts, and no service answer", async () => {
    const res = await get("sw.js");
    assert.equal(res.status, 200);
    assert.match(res.headers.get("content-type") ?? "", /javascript/);
    assert.equal(res.headers.get("cache-control"), "no-cache");
    const sw = await res.text();
    // The precache list is read out of the worker's text, which relies on entries written as
    // url:"...". The new build test relies on the same form for the revision.
    const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
    const page = await (await get("./")).text();
    // The start-up script is in the page; the chunks it asks for are precached but the map library.
    assert.match(page, /<script type="module">[\s\S]*globalThis\.__quelvoria=/);
    // The capture leaves out the leading "./", so import("./assets/a.js") gives "assets/a.js", the
    // form used in the precache list.
    const chunks = [...page.matchAll(/\bimport\(["'`]\.\/(assets\/[^"'`]+\.js)["'`]\)/g)].map((m) => m[1]!);
    const scripts = chunks.filter((c) => !/\/leaflet-/.test(c));
    // The lower bound catches a pattern that has stopped matching the page. The upper one proves
    // that a map library chunk was found and left out: 30 chunks with one of them Leaflet leave 29
    // scripts.
    assert.ok(scripts.length > 20 && scripts.length < chunks.length, chunks.join());
    assert.ok(!urls.some((u) => /\/leaflet-/.test(u)));
    for (const u of [
      "index.html",
      "manifest.webmanifest",
      "img/Page_Main.svg",
      "img/Page_NoConnection.svg",
      ...scripts,
    ]) {
      assert.ok(urls.includes(u), `${u} precached`);
    }
    for (const u of urls) {
      // config.json is barred from this list even though the worker may keep a copy: the offline
      // start test waits for that copy to be stored at run time, after the page has asked for it.
      assert.doesNotMatch(u, /config\.json|tq\.asmx|arcgis|DATOS_PARADAS|tiles\/|geocoder|routing|panorama/);
      assert.equal((await get(u)).status, 200, u);
    }
  });

  it("leaves every remote answer to the network: after a visit none is there offline, and online each is fresh", async () => {
    // Each answer the service sends is numbered, so a stale one shows.
    let numero = 0;
    // Each request to the server raises the number by one, whatever it asks for, so an answer's
    // number tells when it was made.
    const numerar = (_req: unknown, res: { setHeader(k: string, v: string): void }) => {
      res.setHeader("X-Answer", String(++numero));
    };
    // Placed ahead of the server's own handler, because a header can no longer be set once the
    // answer has been sent.
    env.server.prependListener("request", numerar);
    const phone = await openPhone(env, { worker: true });
    const { page, context } = phone;
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: GEO.goToPosition.lat, longitude: GEO.goToPosition.lon });
    // The ready promise only says that a worker is active. Until the page has a controller its
    // requests bypass the worker, and the test would prove nothing about it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      while (!navigator.serviceWorker.controller) await new Promise((r) => setTimeout(r, 50));
    });
    // The names serve as keys below, and the journey has to trigger each kind at least once for
    // the replay to work.
    const kinds: [string, RegExp][] = [
      ["transport operation", /\/tq\.asmx\//],
      ["map query", /\/MapServer\/\d+\/query\?/],
      ["geocoder", /\/geocoder\//],
      ["walking route", /\/routing\//],
      ["panorama lookup", /\/panorama\?/],
      ["settings", /\/config\.json$/],
    ];
    const asked = new Map<string, { url: string; method: string; body: string | null; type: string }>();
    page.on("request", (r) => {
      const kind = kinds.find(([, re]) => re.test(r.url()))?.[0];
      // Only the first request of each kind is kept, with the method, body and content type needed
      // to send it again unchanged.
      if (kind && !asked.has(kind))
        asked.set(kind, {
          url: r.url(),
          method: r.method(),
          body: r.postData(),
          type: r.headers()["content-type"] ?? "",
        });
    });

    // Through the worker: the nearby stops of a hospital, the walk to one, a panorama.
    await page.reload();
    await appReady(page);
    await irAlMapaDelHospital(page);
    await loaded(page);
    // The event is dispatched straight to the marker, so it works even when the marker is out of
    // view or under another one. The space after the code keeps 12 from matching a stop numbered
    // 123.
    await page
      .locator(`#map_canvas .leaflet-marker-icon[title^="${GEO.walkManySteps.stop.shortCode} "]`)
      .dispatchEvent("click");
    await onScreen(page, "pgInfoParada");
    await loaded(page);
    await page.click("#btnShowNavigation");
    await onScreen(page, "pgMapNavigation");
    await page.locator("#map_canvas_Navigation .leaflet-overlay-pane path").waitFor();
    await loaded(page);
    await page.goto(env.url);
    await appReady(page);
    await abrirItinerario(page, GEO.panoramaRoute.linea);
    await abrirPanoramaDeParada(page, GEO.panoramaRoute.withPanorama.shortCode);
    // Both sides are sorted because the order of asking does not matter. Equality here is what
    // makes the lookup by kind in the replay sound.
    assert.deepEqual([...asked.keys()].sort(), kinds.map(([k]) => k).sort());

    // Asked again from the page, through the worker; past the browser's own cache, which
    // follows the service's headers (the addresses may be kept a day), not the worker.
    const again = (kind: string) =>
      page.evaluate(async ({ url, method, body, type }) => {
        try {
          const headers: Record<string, string> = type ? { "Content-Type": type } : {};
          const res = await fetch(url, { method, body, headers, cache: "no-store" });
          // The body is read to its end so that one replay is finished before the next begins.
          await res.arrayBuffer();
          return `${res.status} ${res.headers.get("X-Answer")}`;
        } catch (e) {
          // A fetch that cannot reach the network rejects with a TypeError; returning its name
          // lets the offline check compare plain strings.
          return (e as Error).name;
        }
      }, asked.get(kind)!);

    await context.setOffline(true);
    for (const [kind] of kinds) {
      // The settings are skipped offline because a kept copy may answer for them. Online they are
      // held to the same freshness as the rest.
      if (kind !== "settings") assert.equal(await again(kind), "TypeError", `${kind} offline`);
    }
    await context.setOffline(false);
    for (const [kind] of kinds) {
      const before = numero;
      // If the counter stands at 57, the answer must read "200 58". A stored answer would carry an
      // older number, and an extra request to the server in between would push the number past it.
      assert.equal(await again(kind), `200 ${before + 1}`, `${kind} online`);
    }
    // The server outlives this test, so the numbering is taken off it.
    env.server.off("request", numerar);
    await context.close();
  });

  it("opens with no network after one visit asking nothing: home, My stops, the no-connection screen for the lines until the network is back", async () => {
    const stop = NOTABLE.stopExample;
    const linea = NOTABLE.lineExample;
    // The records go into the phone's storage under the keys the app uses for favourites. Their
    // wording is made up for the test, so finding it on screen proves that the text came from
    // storage.
    const store = {
      idioma: "en",
      [`PARADA_FAVORITA||${stop.label}`]: JSON.stringify({
        Etiqueta: stop.label,
        CodigoReducidoParada: stop.shortCode,
        Denominacion: "Parada guardada",
      }),
      [`LINEA_FAVORITA||${linea}`]: JSON.stringify({ Linea: linea, Denominacion: "Línea guardada" }),
    };
    const { page, context, errors } = await openPhone(env, { store, worker: true });
    // Added after the first load, so it takes effect with the offline reload below, and it is that
    // document's violations that are read at the end.
    const csp = await violations(context);
    const outside = onlyLocalRequests(page);
    // The first visit installs the worker, which takes this page over.
    // config.json came before the worker; it is kept once asked again through it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // caches.match looks through all the caches and gives undefined until the file is stored.
      // Going offline sooner could leave the next start without its settings.
      while (!navigator.serviceWorker.controller || !(await caches.match("config.json")))
        await new Promise((r) => setTimeout(r, 50));
    });

    // Recording starts after the first visit, whose own calls would otherwise spoil the check that
    // the offline start asks for nothing.
    const calls = serviceCalls(page);
    await context.setOffline(true);
    await page.reload();
    await appReady(page);
    assert.equal(await page.evaluate(() => navigator.onLine), false);
    assert.equal(await page.locator("#pgMain .tile").count(), 7);
    assert.ok((await page.locator("#pgMain .tiles").innerText()).includes("My stops"));

    await page.click('[data-op="fMisParadas"]');
    await onScreen(page, "pgFavoritos");
    assert.ok((await page.locator("#pResultadosParadasFavoritas").innerText()).includes("Parada guardada"));
    await page.click("#btnBackFavoritos");
    await onScreen(page, "pgMain");

    // The lines list needs the service: the no-connection screen. With no network nothing has
    // been asked, and no dialog tells of requests that could not go.
    await page.click('[data-op="fLineas"]');
    await onScreen(page, "pgNOConnection");
    await axeCheck(page, "pgNOConnection offline");
    await noDialogOpen(page);
    assert.deepEqual(calls, []);

    // The network back: the start-up requests go, and the screen it covered comes back, drawn.
    await context.setOffline(false);
    await onScreen(page, "pgLineas");
    await page.locator("#lvLineas [data-linea]").first().waitFor();
    // Order and repeats both count: three start-up operations, then the itinerary operation twice.
    // A request left over from the offline attempt, or sent once more, would fail here.
    assert.deepEqual(calls, [
      "gfReturn_Consultar_Grupos_Subgrupos",
      "gfReturn_Consultar_FamiliasCentros",
      "gfReturn_Consultar_Paradas_ViaVerde",
      "gfReturn_Consultar_TBBB_Itinerario",
      "gfReturn_Consultar_TBBB_Itinerario",
    ]);
    await noDialogOpen(page);

    // The second loss of network comes with the start-up data already loaded. The list of
    // favourite lines still opens from storage, but opening a line from it leads to the
    // no-connection screen.
    await context.setOffline(true);
    await page.click("#btnBackLineas");
    await onScreen(page, "pgMain");
    await page.click('[data-op="fMisLineas"]');
    await onScreen(page, "pgLineasFavoritas");
    const fila = page.locator("#pResultadosLineasFavoritas [data-favorita]", { hasText: linea });
    await fila.click();
    await onScreen(page, "pgNOConnection");

    assert.deepEqual(await csp(page), []);
    assert.deepEqual(outside, []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("a new build", () => {
  it("is what the app runs from the start after the worker has seen it, with nothing asked of the traveller", async () => {
    // The build is copied to a temporary folder because the test rewrites two of its files; the
    // other tests go on using the original folder through the shared environment.
    const dist = mkdtempSync(join(tmpdir(), "quelvoria-dist-"));
    cpSync(join(import.meta.dirname, "../../dist"), dist, { recursive: true });
    const own = await startEnv({ distDir: dist });
    try {
      const { page, context } = await openPhone(own, { worker: true });
      // The old worker must control the page before the files change, or there would be no held
      // build to be replaced.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        while (!navigator.serviceWorker.controller) await new Promise((r) => setTimeout(r, 50));
      });
      // Deploy: the page changes, and so does its revision in the worker.
      const html = readFileSync(join(dist, "index.html"), "utf8");
      writeFileSync(
        join(dist, "index.html"),
        html.replace("<title>", '<meta name="quelvoria-build" content="2">\n  <title>'),
      );
      const sw = readFileSync(join(dist, "sw.js"), "utf8");
      // The new revision contains letters outside 0-9a-f, so it cannot equal the one it replaces
      // and is easy to find in the cache addresses later.
      const nuevo = sw.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1nueva"');
      // replace() returns the text unchanged when its pattern finds nothing, so this stops the
      // test early instead of letting it wait for an update that cannot come.
      assert.notEqual(nuevo, sw);
      // Written after the page, so a worker that lists the new revision finds the new page already
      // in place.
      writeFileSync(join(dist, "sw.js"), nuevo);

      // The next start still runs the build the worker holds, and the worker learns of the new one.
      await page.reload();
      await appReady(page);
      // The new worker has taken over once its precache holds the new page and the old entry is gone.
      const tomado = () =>
        page.evaluate(async () => {
          const urls: string[] = [];
          for (const name of await caches.keys())
            for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
          // Cached pages carry their revision in the query of the address. While old and new are
          // both held there are two matches and the answer is false; only a single one holding the
          // new revision counts.
          const pagina = urls.filter((u) => /\/index\.html\?/.test(u));
          return pagina.length === 1 && !!pagina[0]?.includes("nueva") && !!navigator.serviceWorker.controller;
        });
      while (!(await tomado())) await page.waitForTimeout(100);
      await page.reload();
      await appReady(page);
      // The added meta tag exists only in the changed page, so it shows which build this start
      // ran.
      assert.equal(await page.locator('meta[name="quelvoria-build"]').count(), 1);
      await context.close();
    } finally {
      // Runs on failure as well, and closes the server before the folder it serves is deleted.
      await own.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

/** What the home shows: its markup with the focus mark the app adds on show left out. */
async function home(page: Page) {
  // Collects plain values so that two pages can be compared field by field. With
  // visibilityProperty set, the check also fails a home hidden through CSS visibility, which equal
  // markup alone would not reveal.
  return page.evaluate(() => {
    const p = document.getElementById("pgMain")!;
    return {
      lang: document.documentElement.lang,
      html: p.innerHTML.replace(/ tabindex="-1"/g, ""),
      tiles: [...p.querySelectorAll<HTMLElement>(".tile")].map((t) => `${t.dataset.op}:${t.innerText.trim()}`),
      panel: [...p.querySelectorAll<HTMLElement>("[data-panel]")].map((t) => `${t.dataset.panel}:${t.textContent}`),
      menu: p.querySelector("#btnMenu")?.getAttribute("aria-label"),
      visible: p.checkVisibility({ visibilityProperty: true }),
    };
  });
}

/** The page as the build writes it, less what `leaveOut` matches. */
async function pageWithout(page: Page, leaveOut: RegExp): Promise<void> {
  // Only the page's own address is rewritten; scripts and styles load as usual. The route has to
  // be in place before the page is opened.
  await page.route(env.url, async (route) => {
    const res = await route.fetch();
    // The patterns passed in have no global flag, so only the first match is removed. A pattern
    // that matches nothing lets the page through whole.
    const body = (await res.text()).replace(leaveOut, "");
    // The body is already decoded and now shorter, so the encoding and length headers of the
    // original answer would no longer describe it.
    const headers = Object.fromEntries(
      Object.entries(res.headers()).filter(([k]) => !/^content-(?:encoding|length)$/i.test(k)),
    );
    await route.fulfill({ status: res.status(), headers, body });
  });
}

/** A page whose app waits, until `release` is called, for its Basque texts (store it "eu"). */
async function heldStart(page: Page): Promise<() => void> {
  // A promise runs its function at once, so release is assigned before it is returned; the
  // exclamation mark tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  // Requests for this chunk wait on one shared promise, so any made after the release go straight
  // through. With another stored language this chunk need not be asked for, and nothing would be
  // held.
  await page.route(/\/assets\/literalesEuskara-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

describe("home screen in the page", () => {
  // The "fr" row stands for a stored language without texts of its own: it expects the Spanish
  // labels, and the document language must read "es".
  for (const [idioma, lines, config, menu] of [
    ["es", "Líneas", "Configuración", "Menú"],
    ["eu", "Lineak", "Konfigurazioa", "Menua"],
    ["en", "Lines", "Configuration", "Menu"],
    ["fr", "Líneas", "Configuración", "Menú"],
  ] as const) {
    it(`is the home the app builds, in the stored language (${idioma}), before the app runs`, async () => {
      // As written by the build.
      const a = await env.browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: "block" });
      // Runs before the page's own scripts, so the language is already stored when they first look
      // for it.
      await a.addInitScript((i) => localStorage.setItem("idioma", i), idioma);
      const csp = await violations(a);
      const pa = await a.newPage();
      // The app's start-up script left out.
      await pageWithout(pa, /<script type="module">[\s\S]*?<\/script>/);
      await pa.goto(env.url, { waitUntil: "commit" });
      // With the start-up script removed, whatever appears here was put there by the page itself.
      await pa.waitForSelector("#pgMain[data-prerender]");
      const prebuilt = await home(pa);
      assert.deepEqual(await csp(pa), []);
      await axeCheck(pa, `prebuilt home (${idioma})`);
      await a.close();

      // Built by the app itself from a page without it.
      const b = await env.browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: "block" });
      await b.addInitScript((i) => localStorage.setItem("idioma", i), idioma);
      const pb = await b.newPage();
      // With its home section taken out, the page leaves the app to build one, which gives the
      // other half of the comparison.
      await pageWithout(pb, /<section id="pgMain"[\s\S]*?<\/section>/);
      await pb.goto(env.url);
      await appReady(pb);
      const built = await home(pb);
      await b.close();

      // Covers markup, language, labels and visibility together. The checks that follow then need
      // only look at one side to hold for both.
      assert.deepEqual(prebuilt, built);
      assert.equal(prebuilt.visible, true);
      assert.equal(prebuilt.lang, idioma === "fr" ? "es" : idioma);
      assert.equal(prebuilt.tiles.length, 7);
      assert.ok(prebuilt.tiles.includes(`fLineas:${lines}`), prebuilt.tiles.join());
      assert.ok(prebuilt.panel.includes(`pgConfiguracion:${config}`), prebuilt.panel.join());
      assert.equal(prebuilt.menu, menu);
    });
  }

  it("acts on a tap made before the app's script has run, once it runs", async () => {
    const context = await env.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      serviceWorkers: "block",
    });
    // Basque is stored because its text chunk is the one heldStart keeps back; that opens the gap
    // in which the taps are made.
    await context.addInitScript(() => localStorage.setItem("idioma", "eu"));
    const page = await context.newPage();
    const release = await heldStart(page);
    await page.goto(env.url, { waitUntil: "commit" });
    await page.waitForSelector("#pgMain[data-prerender]");
    await page.tap('[data-op="fMisParadas"]');
    await page.tap('[data-op="fLineas"]'); // made on a screen the first tap leaves: dropped
    // The mark is still there after both taps, which proves that they came before the app took the
    // screen over.
    assert.equal(await page.locator("#pgMain").getAttribute("data-prerender"), "");
    release();
    await onScreen(page, "pgFavoritos");
    // The dropped tap must leave nothing behind: neither its screen nor a button still shown as
    // pressed.
    assert.equal(await page.locator("#pgLineas").count(), 0);
    assert.equal(await page.locator("#pgMain .ui-btn-active").count(), 0);
    await context.close();
  });

  it("asks for config.json once, from the page's head, before the app runs", async () => {
    let asked = 0;
    const count = (req: { url?: string }) => {
      // Matched by prefix, so a request with a query string after the name is counted too.
      if (req.url?.startsWith("/config.json")) asked++;
    };
    // Attached before the phone is opened, because the request being counted is made while the
    // page loads.
    env.server.on("request", count);
    const { page, context } = await openPhone(env);
    const html = await page.content();
    // Requires the fetch to sit in an inline script of the head, ahead of the styles.
    assert.match(html, /<head>[\s\S]*<script>window\.__quelvoriaConfig=fetch\("config\.json"[\s\S]*<style>/);
    env.server.off("request", count);
    // A count of one means that the app takes up the request the page began and does not send a
    // second.
    assert.equal(asked, 1);
    await context.close();
  });
});
