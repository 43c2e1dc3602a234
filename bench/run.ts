// Budgets: home screen JS+CSS ≤ 50 KB gzip; 1,000 rows drawn or filtered within a frame;
// no memory growth over repeated visits; no long task while 2,000 favourites are drawn;
// on a slow phone, no task over 200 ms while a 70,000-record or very deep answer is drawn;
// a transport operation through the gateway adds at most 5 ms at p50 and 20 ms at p99.
// Prints each figure and exits non-zero on a miss.
import { execFileSync } from "node:child_process";
import { readFileSync, existsSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { join, resolve } from "node:path";
import { startEnv, openPhone, onScreen } from "../test/browser/harness";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

const root = resolve(import.meta.dirname, "..");
let failed = 0;
function report(name: string, value: number, limit: number, unit: string) {
  const ok = value <= limit;
  if (!ok) failed++;
  console.log(`${ok ? "ok  " : "MISS"} ${name}: ${value.toFixed(2)} ${unit} (budget ${limit} ${unit})`);
}

// 1. Home screen bytes: the entry's JS and CSS as index.html loads them.
if (!existsSync(join(root, "dist/index.html"))) execFileSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
const html = readFileSync(join(root, "dist/index.html"), "utf8");
const assets = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? "");
// The sheet, the two small scripts and the start-up script that the build writes into the page count too.
const inline = [...html.matchAll(/<(script|style)(?:\s[^>]*)?>([\s\S]*?)<\/\1>/g)].map((m) => m[2] ?? "").join("");
const gz = assets.reduce((n, a) => n + gzipSync(readFileSync(join(root, "dist", a))).length, gzipSync(inline).length);
report("home JS+CSS gzip", gz / 1024, 50, "KB");
// No map, panorama or photo-slider code among what the page loads before a screen asks for it.
{
  const modulos = JSON.parse(readFileSync(join(root, "dist/.vite/modulos.json"), "utf8")) as Record<string, string[]>;
  // The map layer's door (platform/map/index.ts) only fetches the implementation; it may come.
  const pesado =
    /node_modules\/(?:leaflet|@photo-sphere-viewer|three)\/|src\/platform\/(?:slider\.ts|map\/(?!index\.ts$|types\.ts$))/;
  const cargado = [...assets, "index.html"].flatMap((a) => (modulos[a] ?? []).filter((m) => pesado.test(m)));
  report(
    `map or slider modules loaded with home${cargado.length ? ` (${cargado.join(", ")})` : ""}`,
    cargado.length,
    0,
    "",
  );
}

// 2. 1,000 rows: drawing and a filter keystroke, median of several rounds.
execFileSync("npx", ["vite", "build", "--config", "bench/vite.config.ts", "--logLevel", "warn"], {
  cwd: root,
  stdio: "inherit",
});
const env = await startEnv();
const benchDir = join(root, "dist-bench");
const statics = createServer((req, res) => {
  const p = join(benchDir, decodeURIComponent((req.url ?? "/").split("?")[0] ?? "").replace(/^\/+/, "") || "rows.html");
  if (!p.startsWith(benchDir) || !existsSync(p)) {
    res.statusCode = 404;
    res.end();
    return;
  }
  const type = p.endsWith(".js")
    ? "text/javascript"
    : p.endsWith(".css")
      ? "text/css"
      : p.endsWith(".svg")
        ? "image/svg+xml"
        : "text/html";
  res.setHeader("Content-Type", type);
  res.end(readFileSync(p));
});
await new Promise<void>((r) => statics.listen(0, "127.0.0.1", () => r()));
const ctx = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
const pg = await ctx.newPage();
await pg.goto(`http://127.0.0.1:${(statics.address() as AddressInfo).port}/bench/rows.html`);
const result = await pg.waitForFunction(() => (window as unknown as { benchResult?: unknown }).benchResult, undefined, {
  timeout: 60000,
});
const r = (await result.jsonValue()) as { draw: number; filter: number };
report("draw 1,000 rows", r.draw, 16, "ms");
report("filter 1,000 rows on a keystroke", r.filter, 16, "ms");
await ctx.close();
statics.close();

// 3. Memory over repeated visits of a list screen and back.
const phone = await openPhone(env);
const cdp = await phone.context.newCDPSession(phone.page);
async function heap(): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const m = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return m.usedSize;
}
async function visits(n: number) {
  for (let i = 0; i < n; i++) {
    await phone.page.click('[data-op="fLineas"]');
    await onScreen(phone.page, "pgLineas");
    await phone.page.locator("#pgLineas .row-link").first().waitFor();
    await phone.page.waitForTimeout(320);
    await phone.page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await onScreen(phone.page, "pgMain");
    await phone.page.waitForTimeout(320);
  }
}
await visits(5);
const before = await heap();
await visits(25);
const after = await heap();
report("heap growth over 25 visits", (after - before) / 1024, 512, "KB");
await phone.context.close();

// 3b. My stops with 2,000 favourites: drawn without a task long enough to hold up a tap.
{
  const { medirFavoritos } = await import("./favoritos.ts");
  report("longest task opening My stops with 2,000 favourites", await medirFavoritos(env), 50, "ms");
}

// 3b'. The nearby stops map's 75 stops shown as a list on a slow phone (CPU ×4).
{
  const { medirLista } = await import("./lista.ts");
  const m = await medirLista(env);
  report(`slow phone, longest task showing the list of ${m.paradas} stops`, m.peor, 50, "ms");
  console.log(`     (the list painted ${m.pintada.toFixed(0)} ms after the tap)`);
}

// 3c. Long and deep answers on a slow phone (CPU ×4): the longest task from the answer's
// arrival until the screen is still, and the loading indicator ended by then.
{
  const { medirLargas } = await import("./largas.ts");
  for (const m of await medirLargas(env)) {
    report(`slow phone, longest task drawing ${m.caso} (${m.registros} records)`, m.peor, 200, "ms");
    report(`slow phone, loading indicator still up after ${m.caso}`, m.terminado ? 0 : 1, 0, "");
  }
}

// 5. Cold start and a second visit served by the worker, as ratios to an empty page.
{
  const { medirArranque } = await import("./arranque.ts");
  const a = await medirArranque(env.browser, join(root, "dist"), 7);
  console.log(
    `     (medians of ${a.rondas} rounds, ms: empty page ${a.vacia.toFixed(0)}; first visit home ${a.frio.visible.toFixed(0)}, ` +
      `tiles ${a.frio.usable.toFixed(0)}; second visit home ${a.segunda.visible.toFixed(0)}, tiles ${a.segunda.usable.toFixed(0)})`,
  );
  report("cold start: home visible / empty page", a.frio.visible / a.vacia, 1.1, "x");
  report("cold start: tiles usable / empty page", a.frio.usable / a.vacia, 1.25, "x");
  report("second visit: home visible / empty page", a.segunda.visible / a.vacia, 0.5, "x");
  console.log(`     second visit: tiles usable / empty page ${(a.segunda.usable / a.vacia).toFixed(2)} x`);
  // A tap made just after the tiles act must not wait for the app's own work behind it.
  console.log(
    `     longest wait for a tap in the 1.5 s after tiles usable / empty page: first visit ` +
      `${(a.frio.espera / a.vacia).toFixed(2)} x, second ${(a.segunda.espera / a.vacia).toFixed(2)} x`,
  );
}
await env.close();

// 4. Map service: an uncached street-scale tile and a walking route, median of 30.
{
  const { getPlan } = await import("../server/geo/plan.ts");
  const { tileSvg } = await import("../server/geo/tiles.ts");
  const { routeRequest } = await import("../server/geo/routing.ts");
  const plan = getPlan();
  const { goToPosition: p, walkManySteps: w } = plan.cases;
  const median = (f: (i: number) => void) => {
    const t: number[] = [];
    for (let i = 0; i < 30; i++) {
      const s = performance.now();
      f(i);
      t.push(performance.now() - s);
    }
    return t.sort((a, b) => a - b)[15];
  };
  const x = Math.floor(((p.lon + 180) / 360) * 2 ** 16);
  const r = (p.lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * 2 ** 16);
  report(
    "street-scale tile",
    median((i) => tileSvg(plan, { z: 16, x: x + (i % 6), y: y + Math.floor(i / 6) }))!,
    20,
    "ms",
  );
  const q = new URLSearchParams("steps=true&overview=full&geometries=geojson");
  report(
    "walking route",
    median(() => routeRequest(plan.streets, "foot", `${p.lon},${p.lat};${w.stop.lon},${w.stop.lat}`, q))!,
    50,
    "ms",
  );
}
// The arrivals screen shown for an hour with the 30 s switch on, answered as for the busiest stop.
{
  const { medirRefresco } = await import("./refresco.ts");
  const { DEMO_NOW } = await import("../test/browser/harness");
  const m = await medirRefresco(process.env.DEMO_NOW ?? DEMO_NOW);
  console.log(
    `     arrivals every 30 s: ${m.peticionesPorHora} requests an hour for stop ${m.parada} (${m.filas} rows), each answer ${m.respuesta.texto} B of text, ${m.respuesta.comprimida} B compressed + ${m.respuesta.cabeceras} B of headers`,
  );
  report("arrivals screen for an hour, refreshing every 30 s", m.porHora / 1024, 1024, "kB");
}
// 5. The gateway (nginx) against the reference service, and what it adds to a transport operation.
if (existsSync(process.env.NGINX || "/usr/sbin/nginx")) {
  const { medirPasarela } = await import("./pasarela.ts");
  for (const m of await medirPasarela(join(root, "dist"))) {
    if (m.nombre.includes("added")) report(m.nombre, m.valor, m.nombre.includes("p50") ? 5 : 20, m.unidad);
    else console.log(`     ${m.nombre}: ${m.valor.toFixed(m.unidad === "ms" ? 2 : 0)} ${m.unidad}`);
  }
} else console.log("     gateway: nginx is not installed, not measured");
process.exit(failed ? 1 : 0);
