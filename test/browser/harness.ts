// Browser journeys: the built app in real Chromium against the reference service.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import type { Server } from "node:http";
import { after, before } from "node:test";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { createApp } from "../../server/app";
import { getNetwork } from "../../server/network";
import { GEO } from "../../server/fixtures";

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const p = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  throw new Error("Chromium not found on PATH (set CHROMIUM_PATH)");
}

/**
 * The instant every journey runs at, on the service and on the phone alike: a Wednesday
 * morning with buses about. Local time, so both read the same hour in any time zone.
 */
export const DEMO_NOW = "2026-03-11T10:30:00";

export interface Env {
  server: Server;
  url: string;
  browser: Browser;
  /** The service's clock stands here; each phone's clock starts here. */
  demoNow: string;
  close(): Promise<void>;
}

interface Registro {
  todas: string[];
  oyentes: string[][];
  /** Origins a journey's own settings point at, which the served policy does not name. */
  ajenos: string[];
}

/** What each context's pages report against the page's policy, and the lists that also hear it. */
const infracciones = new WeakMap<BrowserContext, Registro>();

/**
 * Every page of the context reports what the Content-Security-Policy blocked (an inline style
 * attribute is blocked silently otherwise); closing the context then fails the journey.
 */
async function vigilarPolitica(context: BrowserContext): Promise<void> {
  const registro: Registro = { todas: [], oyentes: [], ajenos: [] };
  infracciones.set(context, registro);
  await context.exposeBinding("__infraccionPolitica", (_src, texto: string, uri: string) => {
    // A request to a host the journey put into config.json is refused as that host would be.
    if (registro.ajenos.some((o) => uri.startsWith(o + "/"))) return;
    registro.todas.push(texto);
    for (const o of registro.oyentes) o.push(texto);
  });
  await context.addInitScript(() => {
    document.addEventListener(
      "securitypolicyviolation",
      (e) => {
        const aviso = (window as unknown as { __infraccionPolitica(t: string, uri: string): void })
          .__infraccionPolitica;
        const donde = e.target instanceof Element ? e.target.outerHTML.slice(0, 160) : "";
        aviso(`securitypolicyviolation ${e.violatedDirective} ${e.blockedURI} ${e.sample} ${donde}`, e.blockedURI);
      },
      true,
    );
  });
  const cerrar = context.close.bind(context);
  context.close = async (o) => {
    const bloqueado = await bloqueos([context]);
    await cerrar(o);
    if (bloqueado) throw new Error(bloqueado);
  };
}

/** What the page's policy blocked in these contexts, as a failure text; "" when nothing. */
async function bloqueos(contextos: BrowserContext[]): Promise<string> {
  // A round trip to each page first, so reports still on their way are heard.
  await Promise.all(contextos.flatMap((c) => c.pages().map((p) => p.evaluate(() => 0).catch(() => 0))));
  const todas = contextos.flatMap((c) => infracciones.get(c)?.todas ?? []);
  return todas.length ? `Blocked by the page's policy:\n${todas.join("\n")}` : "";
}

export async function startEnv(opts: Parameters<typeof createApp>[0] = {}): Promise<Env> {
  const demoNow = opts.demoNow ?? process.env.DEMO_NOW ?? DEMO_NOW;
  const server = createApp({ ...opts, demoNow });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  const port = (server.address() as AddressInfo).port;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-quic",
    ],
  });
  const nuevoContexto = browser.newContext.bind(browser);
  browser.newContext = async (o) => {
    const c = await nuevoContexto(o);
    await vigilarPolitica(c);
    return c;
  };
  return {
    server,
    url: `http://127.0.0.1:${port}/`,
    browser,
    demoNow,
    close: async () => {
      // Phones a journey left open are checked here.
      const bloqueado = await bloqueos(browser.contexts());
      await browser.close();
      await new Promise<void>((r) => server.close(() => r()));
      if (bloqueado) throw new Error(bloqueado);
    },
  };
}

/**
 * The service and browser one file's journeys share: started before its first journey, closed
 * (with the checks `close` makes) after its last. The object is filled in at the start, so the
 * journeys read it as they run.
 */
export function usarEntorno(opts: Parameters<typeof createApp>[0] = {}): Env {
  const env = {} as Env;
  before(async () => {
    Object.assign(env, await startEnv(opts));
  });
  after(async () => {
    await env.close();
  });
  return env;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * How the traveller set the phone: as it comes, a dark theme, or a 320 px wide screen with the
 * text at twice its size (the browser's own font-size setting, as a traveller would set it).
 */
export type Variante = "normal" | "oscuro" | "grande";

const variantes = new WeakMap<Page, Variante>();
/** The browser's font size a traveller with large text sets: twice the usual 16 px. */
const LETRA_GRANDE = 32;

/** A phone-sized page with the app open; `store` is put into localStorage before the app starts. */
export async function openPhone(
  env: Env,
  opts: {
    store?: Record<string, string>;
    configOverride?: Record<string, string>;
    worker?: boolean;
    variante?: Variante;
  } = {},
): Promise<Phone> {
  const variante = opts.variante ?? "normal";
  // Without the offline worker unless asked: it would answer config.json before page.route could.
  const context = await env.browser.newContext({
    viewport: variante === "grande" ? { width: 320, height: 568 } : { width: 390, height: 844 },
    colorScheme: variante === "oscuro" ? "dark" : "light",
    hasTouch: true,
    deviceScaleFactor: 1,
    serviceWorkers: opts.worker ? "allow" : "block",
  });
  await phoneClock(context, env.demoNow);
  const page = await context.newPage();
  variantes.set(page, variante);
  if (variante === "grande") {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: LETRA_GRANDE, fixed: 26 } });
  }
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  const registro = infracciones.get(context);
  registro?.oyentes.push(errors);
  for (const v of Object.values(opts.configOverride ?? {})) {
    if (/^https?:\/\//.test(v)) registro?.ajenos.push(new URL(v).origin);
  }
  if (opts.store) {
    await context.addInitScript((s) => {
      if (!sessionStorage.getItem("__seeded")) {
        for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
        sessionStorage.setItem("__seeded", "1");
      }
    }, opts.store);
  }
  if (opts.configOverride) {
    const override = opts.configOverride;
    await page.route("**/config.json", async (route) => {
      const res = await route.fetch();
      const json = { ...(await res.json()), ...override };
      await route.fulfill({ response: res, json });
    });
  }
  await page.goto(env.url);
  await appReady(page);
  await onScreen(page, "pgMain");
  return { context, page, errors };
}

/**
 * The phone's clock starts at the service's instant and runs on from there (timers and
 * animations keep their pace), so "today" and the arrivals agree.
 */
export async function phoneClock(context: BrowserContext, at: string): Promise<void> {
  // As text: the test runner's transform would add helpers the page does not have.
  await context.addInitScript(`{
    const Real = Date;
    const shift = ${new Date(at).getTime()} - Real.now();
    const now = () => Real.now() + shift;
    globalThis.Date = new Proxy(Real, {
      construct: (target, args, newTarget) => Reflect.construct(target, args.length ? args : [now()], newTarget),
      apply: () => new Real(now()).toString(),
      get: (target, key, receiver) => (key === "now" ? now : Reflect.get(target, key, receiver)),
    });
  }`);
}

/** Waits until the app runs the home screen (the page shows it before, from the build). */
export async function appReady(page: Page): Promise<void> {
  await page.waitForSelector("#pgMain:not([hidden]):not([data-prerender])");
}

/** Waits until no screen change is being drawn (taps and back presses meanwhile belong to it). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.documentElement.hasAttribute("data-transition"));
}

/** Screens already checked for accessibility, per page and language. */
const revisadas = new WeakMap<Page, Set<string>>();

/**
 * Waits for the screen to be the one shown, and come in; the first time a page reaches a
 * screen in a language, the screen is checked for accessibility once what it waits for is drawn.
 */
export async function onScreen(page: Page, id: string): Promise<void> {
  await page.waitForSelector(`#${id}.page-active:not([hidden])`);
  await settled(page);
  const idioma = (await page.locator("html").getAttribute("lang")) ?? "";
  const hechas = revisadas.get(page) ?? new Set<string>();
  revisadas.set(page, hechas);
  if (hechas.has(id + idioma)) return;
  hechas.add(id + idioma);
  // A screen still loading is checked as it stands once the wait is over.
  await page.waitForSelector("#q-loader", { state: "hidden", timeout: 5000 }).catch(() => {});
  await axeCheck(page, `${id} (${idioma})`);
  await varianteCheck(page, `${id} (${idioma})`);
}

/** What the phone's setting asks of every screen: fits its width with large text, is dark in the dark. */
export async function varianteCheck(page: Page, where: string): Promise<void> {
  const variante = variantes.get(page) ?? "normal";
  if (variante === "grande") {
    const { ancho, pantalla, letra } = await page.evaluate(() => ({
      ancho: document.documentElement.scrollWidth,
      pantalla: window.innerWidth,
      letra: Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
    }));
    // A root size pinned in px would keep the text small, and every check below would pass unseen.
    if (letra < LETRA_GRANDE)
      throw new Error(`${where}: the text is ${letra} px, not the browser's ${LETRA_GRANDE} px`);
    if (ancho > pantalla) throw new Error(`${where} is ${ancho} px wide on a ${pantalla} px screen`);
    const cortados = await textoCortado(page);
    if (cortados.length) throw new Error(`${where}: text cut with large text: ${cortados.join("; ")}`);
  }
  if (variante === "oscuro") {
    // The first opaque background from the active screen outwards.
    const luz = await page.evaluate(() => {
      let el: Element | null = document.querySelector(".page-active:not([hidden])");
      while (el) {
        const m =
          getComputedStyle(el)
            .backgroundColor.match(/[\d.]+/g)
            ?.map(Number) ?? [];
        if (m.length >= 3 && (m.length < 4 || (m[3] ?? 1) > 0.5)) {
          const [r = 1, g = 1, b = 1] = m.slice(0, 3).map((c) => {
            const v = c / 255;
            return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        }
        el = el.parentElement;
      }
      return 1; // nothing painted: the canvas is white
    });
    if (luz > 0.2) throw new Error(`${where} is not dark in the dark theme (luminance ${luz.toFixed(2)})`);
  }
}

/**
 * Texts of the active screen and of open dialogs that do not show whole: running out of their
 * own box, out of the screen's width, or out of a box that clips them. The ways things are
 * meant to be out of view stay out of it: a map's panes, the photo slider, text for screen readers,
 * a closed group's rows.
 */
export async function textoCortado(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const fuera: string[] = [];
    const ancho = document.documentElement.clientWidth;
    const raices = [...document.querySelectorAll(".page-active:not([hidden]), dialog[open]")];
    // Rows a long list leaves unrendered out of sight are laid out for the check, so that
    // their text is measured as the traveller will see it once scrolled to.
    const sinPintar = raices
      .flatMap((r) => [...r.querySelectorAll<HTMLElement>("*")])
      .filter((el) => getComputedStyle(el).contentVisibility === "auto");
    for (const el of sinPintar) el.style.contentVisibility = "visible";
    for (const raiz of raices)
      for (const el of [raiz, ...raiz.querySelectorAll("*")]) {
        if (el.closest(".leaflet-container, .psv-container, .qv-slider-viewport, .sr-only, .select-native")) continue;
        const texto = [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? "")
          .join("")
          .trim();
        if (!texto || !el.checkVisibility({ visibilityProperty: true })) continue;
        const r = el.getBoundingClientRect();
        const nombre = `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""} "${texto.slice(0, 30)}"`;
        if (getComputedStyle(el).display !== "inline" && el.scrollWidth > el.clientWidth + 1)
          fuera.push(`${nombre} runs out of its box (${el.scrollWidth} > ${el.clientWidth})`);
        else if (r.left < -1 || r.right > ancho + 1)
          fuera.push(`${nombre} out of the screen (${Math.round(r.left)}..${Math.round(r.right)})`);
        else {
          // Below a box that scrolls up and down, the text is as far in view as that box is.
          let alto = { top: r.top, bottom: r.bottom };
          for (let a = el.parentElement; a; a = a.parentElement) {
            const s = getComputedStyle(a);
            const recorta = s.overflowX !== "visible" || s.overflowY === "hidden" || s.overflowY === "clip";
            if (!recorta) continue;
            const c = a.getBoundingClientRect();
            const vertical = s.overflowY === "hidden" || s.overflowY === "clip";
            if (
              r.left < c.left - 1 ||
              r.right > c.right + 1 ||
              (vertical && (alto.top < c.top - 1 || alto.bottom > c.bottom + 1))
            ) {
              fuera.push(`${nombre} cut by ${a.tagName.toLowerCase()}${a.id ? `#${a.id}` : ""}.${a.className}`);
              break;
            }
            if (s.overflowY === "auto" || s.overflowY === "scroll") alto = { top: c.top, bottom: c.bottom };
          }
        }
      }
    for (const el of sinPintar) el.style.contentVisibility = "";
    return fuera.slice(0, 10);
  });
}

/** Every journey ends with no dialog left open. */
export async function noDialogOpen(page: Page): Promise<void> {
  const abiertos = await page.evaluate(() =>
    [...document.querySelectorAll("dialog[open]")].map((d) => d.id || d.className),
  );
  if (abiertos.length) throw new Error(`Dialogs left open: ${abiertos.join(", ")}`);
}

/** Ends a journey: nothing left open, then the phone is put away. */
export async function endJourney(phone: Phone): Promise<void> {
  await noDialogOpen(phone.page);
  await phone.context.close();
}

export async function dialogText(page: Page): Promise<string> {
  const d = page.locator("#q-alert[open]");
  await d.waitFor();
  return (await d.locator("#q-alert-msg").innerText()).trim();
}

export async function closeDialog(page: Page): Promise<void> {
  await page.locator("#q-alert[open] #q-alert-ok").click();
}

/** The back key as the device sends it. */
export async function backKey(page: Page): Promise<void> {
  await settled(page);
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
}

/** Waits until the loading indicator has gone. */
export async function loaded(page: Page): Promise<void> {
  await page.waitForSelector("#q-loader", { state: "hidden" });
}

/** Records the operations the page asks of the transport data service, in order. */
export function serviceCalls(page: Page): string[] {
  const ops: string[] = [];
  page.on("request", (r) => {
    const m = /\/tq\.asmx\/([A-Za-z_]+)$/.exec(r.url());
    if (m?.[1]) ops.push(m[1]);
  });
  return ops;
}

/**
 * Accessibility check of the screen now shown (WCAG 2.x A and AA rules): fails on any
 * serious or critical violation, naming the rule and the elements.
 */
export async function axeCheck(page: Page, where: string): Promise<void> {
  const { default: AxeBuilder } = await import("@axe-core/playwright");
  const r = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"]).analyze();
  // A stops map's markers stand where their stops are, so neighbours overlap; the list beside
  // the map holds the same stops as rows (target size's "equivalent" exception). Only that rule
  // is waived, and only on the markers: every other one still applies to them.
  const marcador = (n: { html: string }) => /\bleaflet-marker-icon\b/.test(n.html);
  const bad = r.violations
    .map((v) => (v.id === "target-size" ? { ...v, nodes: v.nodes.filter((n) => !marcador(n)) } : v))
    .filter((v) => v.nodes.length > 0 && (v.impact === "serious" || v.impact === "critical"));
  if (bad.length) {
    const detail = bad
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)
      .join("\n");
    throw new Error(`Accessibility violations on ${where}:\n${detail}`);
  }
}

/** Fails when any request of the page leaves this machine. */
export function onlyLocalRequests(page: Page): string[] {
  const outside: string[] = [];
  page.on("request", (r) => {
    const u = new URL(r.url());
    if (!["http:", "https:", "ws:", "wss:"].includes(u.protocol)) return;
    if (!["127.0.0.1", "localhost", "[::1]"].includes(u.hostname)) outside.push(r.url());
  });
  return outside;
}

/** A line and direction whose outward-numbered route "001" passes the stop, as the demo network has it. */
export function lineaQuePasa(shortCode: string): { linea: string; vuelta: boolean } {
  for (const l of getNetwork().lines)
    for (const r of l.routes)
      if (r.number === "001" && r.stops.some((s) => s.shortCode === shortCode))
        return { linea: l.code, vuelta: r.direction === "V" };
  throw new Error("no line serves " + shortCode);
}

/** From home, opens a line's timetable through the Lines list's filter, and waits for it. */
export async function abrirLinea(page: Page, linea: string): Promise<void> {
  await page.click('[data-op="fLineas"]');
  await onScreen(page, "pgLineas");
  await page.locator("#pgLineas input[type=search]").fill(linea);
  await page.locator("#pgLineas .row-link:visible", { hasText: linea }).first().click();
  await onScreen(page, "pgHorarios");
  await loaded(page);
}

/** From home, Go to as far as the nearby-stops map of the demo's hospital (the position already set). */
export async function irAlMapaDelHospital(page: Page): Promise<void> {
  await page.click('[data-op="fIra"]');
  await onScreen(page, "pgIra");
  await page.waitForFunction(() => (document.querySelector("#txtUbicacionActual")?.textContent ?? "") !== "");
  await loaded(page);
  await page.locator('#pgIra details[data-grupo="2"] > summary').click();
  const hospital = getNetwork().hospitals.find((h) => h.code === GEO.goToHospital.hospital)!.names.es;
  await page.locator("#pgIra [data-lugar]", { hasText: hospital }).click();
  await onScreen(page, "pgMap");
}

/** The phone stands where the Go-to journeys start, with leave to say so. */
export async function enElPuntoDePartida(ph: Phone): Promise<Phone> {
  await ph.context.grantPermissions(["geolocation"]);
  await ph.context.setGeolocation({ latitude: GEO.goToPosition.lat, longitude: GEO.goToPosition.lon });
  return ph;
}

/** Picks a municipality of the province by its name in a places catalogue screen. */
export async function elegirMunicipio(page: Page, pantalla: string, nombre: string): Promise<void> {
  const g = page.locator(`#${pantalla} details[data-grupo="99"]`);
  await g.locator("summary").click();
  await g.locator("input[type=search]").fill(nombre);
  const exacto = new RegExp(`^${nombre.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`);
  await g.locator("[data-lugar]", { hasText: exacto }).click();
}

/** From home to the map of a municipality's stops, drawn. */
export async function abrirMapaMunicipio(page: Page, nombre: string): Promise<void> {
  await page.click('[data-op="fParadasMunicipio"]');
  await onScreen(page, "pgParadasMunicipio");
  await loaded(page);
  await page.locator('#pgParadasMunicipio details[data-grupo="99"] > summary').click();
  await page.locator("#pgParadasMunicipio input[type=search]").fill(nombre);
  await page.locator("#pgParadasMunicipio [data-lugar]:visible", { hasText: nombre }).first().click();
  await onScreen(page, "pgMapParadas");
  await loaded(page);
}

/** From home, I am at one municipality and I go to another: the journey results, drawn. */
export async function viajeEntre(page: Page, origen: string, destino: string): Promise<void> {
  await page.click('[data-op="fEstoyen"]');
  await onScreen(page, "pgEstoyen");
  await loaded(page);
  await elegirMunicipio(page, "pgEstoyen", origen);
  await onScreen(page, "pgVoya");
  await loaded(page);
  await elegirMunicipio(page, "pgVoya", destino);
  await onScreen(page, "pgEstoyenVoyaResultados");
  await loaded(page);
}

/** From home, a line's timetable and then its route, drawn. */
export async function abrirItinerario(page: Page, linea: string): Promise<void> {
  await abrirLinea(page, linea);
  await page.click("#btnConsultarItinerarioLinea");
  await onScreen(page, "pgItinerario");
  await loaded(page);
}

/** From a route shown, the street-level view of its stop `codigo`, drawn and loaded. */
export async function abrirPanoramaDeParada(page: Page, codigo: string): Promise<void> {
  await page.locator(`#tablaRecorrido [data-codigo="${codigo}"]`).click();
  await page.locator('#popupParadafromItineario[open] [data-op="opStreetView"]').click();
  await onScreen(page, "pgStreetView");
  await page.locator("#map_canvas_StreetView canvas").waitFor();
  await loaded(page);
}
