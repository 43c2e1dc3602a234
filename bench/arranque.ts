// Cold start on a slow phone: Chromium with the CPU slowed four times and a 150 ms, 1.6 Mb/s
// link, the build served compressed by the reference service. Times are taken from the start of
// the navigation and given as ratios to an empty page with one element, loaded on the same link
// in the same run, so they do not depend on the machine.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { createApp } from "../server/app";

const LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 1_600_000 / 8 };
const VACIA =
  '<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>Quelvoria</title></head><body><p id="uno">Quelvoria</p></body></html>\n';

/**
 * Set before the page's first script: the first frame in which the element is shown, and every
 * long task. A string, since the page must run it exactly as written.
 */
const marcarVisible = (selector: string) => `(() => {
  window.__largas = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__largas.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
  const mirar = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const velado = document.documentElement.hasAttribute("data-traduciendo");
    if (el && !velado && el.checkVisibility({ visibilityProperty: true })) window.__visible = performance.now();
    else requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
})()`;

interface Tiempos {
  visible: number;
  usable: number;
  /** The longest a tap would wait on the page's own work in the 1.5 s after the tiles act. */
  espera: number;
}

/** After the tiles act, how long the page keeps the main thread (long tasks only). */
const ESPERA_MS = 1500;

/** Visible: the later of the first contentful paint and the first frame showing the element. */
async function tiempos(page: Page, usable: boolean): Promise<Tiempos> {
  await page.waitForFunction(() => (window as unknown as { __visible?: number }).__visible !== undefined, undefined, {
    timeout: 60_000,
  });
  if (usable)
    await page.waitForFunction(() => performance.getEntriesByName("quelvoria-listo").length > 0, undefined, {
      timeout: 60_000,
    });
  if (usable) await page.waitForTimeout(ESPERA_MS);
  return page.evaluate((hasta) => {
    const w = window as unknown as { __visible: number; __largas: [number, number][] };
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0;
    const visible = Math.max(fcp, w.__visible);
    const listo = performance.getEntriesByName("quelvoria-listo")[0]?.startTime ?? Number.NaN;
    let espera = 0;
    for (const [inicio, dura] of w.__largas) {
      const desde = Math.max(inicio, listo);
      if (desde < listo + hasta) espera = Math.max(espera, inicio + dura - desde);
    }
    return { visible, usable: listo, espera };
  }, ESPERA_MS);
}

async function telefono(browser: Browser, selector: string, worker: boolean) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    serviceWorkers: worker ? "allow" : "block",
  });
  await context.addInitScript(marcarVisible(selector));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", LINK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return { context, page };
}

const mediana = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? Number.NaN) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};

const resumen = (t: Tiempos[]): Tiempos => ({
  visible: mediana(t.map((x) => x.visible)),
  usable: mediana(t.map((x) => x.usable)),
  espera: mediana(t.map((x) => x.espera)),
});

export interface Arranque {
  vacia: number;
  frio: Tiempos;
  segunda: Tiempos;
  /** Medians in ms, for the record; only the ratios are budgets. */
  rondas: number;
}

/** Medians over `rondas` interleaved rounds of: empty page, first visit, second visit. */
export async function medirArranque(browser: Browser, dist: string, rondas = 5): Promise<Arranque> {
  const dir = mkdtempSync(join(tmpdir(), "quelvoria-arranque-"));
  cpSync(dist, dir, { recursive: true });
  writeFileSync(join(dir, "vacia.html"), VACIA);
  const server = createApp({ distDir: dir, log: () => {} });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const vacia: number[] = [];
  const frio: Tiempos[] = [];
  const segunda: Tiempos[] = [];
  try {
    for (let i = 0; i < rondas; i++) {
      const e = await telefono(browser, "#uno", false);
      await e.page.goto(url + "vacia.html");
      vacia.push((await tiempos(e.page, false)).visible);
      await e.context.close();

      const a = await telefono(browser, "#pgMain .tile", true);
      await a.page.goto(url);
      frio.push(await tiempos(a.page, true));
      // The worker installs after the first visit and keeps config.json once it has the page.
      await a.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        while (!navigator.serviceWorker.controller || !(await caches.match("config.json")))
          await new Promise((r) => setTimeout(r, 50));
      });
      await a.page.goto(url);
      segunda.push(await tiempos(a.page, true));
      await a.context.close();
    }
  } finally {
    await new Promise<void>((r) => server.close(() => r()));
    rmSync(dir, { recursive: true, force: true });
  }
  return {
    vacia: mediana(vacia),
    frio: resumen(frio),
    segunda: resumen(segunda),
    rondas,
  };
}
