// The home screen that the build writes into the page, the app taking it over, the page's policy
// and the generated icons.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inflateSync } from "node:zlib";
import { markupMain } from "../../src/core/pgMainMarcado";
import { iconosInicio } from "../../src/core/iconosInicio";
import { aplicarTextos } from "../../src/core/i18n";
import { SCRIPT_CONFIG, SCRIPT_IDIOMA, conFuentes, scriptInicio, textosInicio } from "../../tools/inicio";
import { LECTURA_PREVIA, ajustes, cargarConfiguracion } from "../../src/core/config";
import { icono } from "../../tools/iconos";
import { boot, page, screen, tap } from "./helpers/harness";

const correr = (js: string) => new Function(js)();

/** The page as the build writes it, with its two inline scripts run as the browser would. */
function paginaConstruida(root: HTMLElement): void {
  correr(SCRIPT_IDIOMA);
  root.innerHTML = `<section id="pgMain" class="page page-active" data-prerender>${markupMain(iconosInicio)}</section>`;
  correr(scriptInicio(textosInicio(markupMain(iconosInicio))));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.documentElement.removeAttribute("lang");
  // What the page's script left behind when the app did not run to take it.
  const w = window as { __quelvoriaToques?: { escucha: (e: Event) => void } };
  if (w.__quelvoriaToques) document.removeEventListener("click", w.__quelvoriaToques.escucha, true);
  delete w.__quelvoriaToques;
});

describe("home written by the build", () => {
  it.each(["es", "eu", "en", "fr"])("shows the texts the app's own language step gives, for a stored %s", (idioma) => {
    localStorage.clear();
    localStorage.setItem("idioma", idioma);
    const construida = document.createElement("div");
    document.body.replaceChildren(construida);
    paginaConstruida(construida);
    expect(document.documentElement.hasAttribute("data-traduciendo")).toBe(false);
    expect(document.documentElement.lang).toBe(idioma === "fr" ? "es" : idioma);

    const app = document.createElement("section");
    app.innerHTML = markupMain(iconosInicio);
    localStorage.setItem("idioma", idioma);
    aplicarTextos(app);
    expect(construida.querySelector("#pgMain")?.innerHTML).toBe(app.innerHTML);
    document.body.replaceChildren();
  });

  it("is taken over by the app as it stands: same elements, taps bound, nothing rebuilt", () => {
    let boton: Element | null = null;
    boot({
      store: { idioma: "eu" },
      beforeStart: () => {
        const root = document.getElementById("app")!;
        paginaConstruida(root);
        boton = root.querySelector('[data-op="fMisParadas"]');
      },
    });
    expect(screen()).toBe("pgMain");
    const home = page("pgMain");
    expect(home.hasAttribute("data-prerender")).toBe(false);
    expect(home.querySelector('[data-op="fMisParadas"]')).toBe(boton);
    expect(document.querySelectorAll("#pgMain")).toHaveLength(1);
    expect(home.querySelector('[data-op="fLineas"]')?.textContent).toBe("Lineak");
    tap(home.querySelector('[data-op="fMisParadas"]'));
    expect(screen()).toBe("pgFavoritos");
  });

  it("shows the home once the app runs even when the page's second script did not", () => {
    boot({
      store: { idioma: "en" },
      beforeStart: () => {
        correr(SCRIPT_IDIOMA);
        document.getElementById("app")!.innerHTML =
          `<section id="pgMain" class="page page-active" data-prerender>${markupMain(iconosInicio)}</section>`;
        expect(document.documentElement.hasAttribute("data-traduciendo")).toBe(true);
      },
    });
    expect(document.documentElement.hasAttribute("data-traduciendo")).toBe(false);
    expect(page("pgMain").querySelector('[data-op="fLineas"]')?.textContent).toBe("Lines");
  });

  it("acts on the first tap made before the app ran and drops the later ones", () => {
    boot({
      beforeStart: () => {
        const root = document.getElementById("app")!;
        paginaConstruida(root);
        root.querySelector<HTMLElement>('[data-op="fMisLineas"]')?.click();
        root.querySelector<HTMLElement>('[data-op="fMisParadas"]')?.click();
        expect(root.querySelectorAll(".ui-btn-active")).toHaveLength(2);
      },
    });
    expect(screen()).toBe("pgLineasFavoritas");
    expect(document.getElementById("pgFavoritos")).toBeNull();
    expect(document.querySelectorAll("#pgMain .ui-btn-active")).toHaveLength(0);
  });
});

describe("config.json asked for by the page's first script", () => {
  const CONFIG = JSON.stringify({ serviceHost: "https://sae.example.org", telefono: "945000000" });
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>)[LECTURA_PREVIA];
    vi.unstubAllGlobals();
  });

  it.each([
    ["read by the page", () => Promise.resolve(new Response(CONFIG, { status: 200 })), undefined],
    ["refused by the host", () => Promise.resolve(new Response("no", { status: 404 })), "(HTTP 404)"],
    ["unreadable", () => Promise.resolve(new Response("{", { status: 200 })), "no es un JSON válido"],
    ["not reached", () => Promise.reject(new TypeError("Failed to fetch")), "Failed to fetch"],
  ])("%s: the app takes that reading and asks for nothing again", async (_caso, respuesta, error) => {
    const pedir = vi.fn(respuesta);
    vi.stubGlobal("fetch", pedir);
    correr(SCRIPT_CONFIG);
    expect(pedir).toHaveBeenCalledWith("config.json", { cache: "no-store" });
    const leida = cargarConfiguracion();
    if (error) await expect(leida).rejects.toThrow(error);
    else {
      await leida;
      expect(ajustes.telefono).toBe("945000000");
    }
    expect(pedir).toHaveBeenCalledTimes(1);
    // The reading is taken once: a later call (another start) asks the network.
    await cargarConfiguracion().catch(() => undefined);
    expect(pedir).toHaveBeenCalledTimes(2);
  });
});

describe("page policy", () => {
  it.each([
    [
      "style-src 'self' 'unsafe-inline'; script-src 'self'",
      "style-src",
      ["'sha256-a'"],
      "style-src 'self' 'sha256-a'; script-src 'self'",
    ],
    [
      "default-src 'self'; script-src 'self'",
      "script-src",
      ["'sha256-a'", "'sha256-b'"],
      "default-src 'self'; script-src 'self' 'sha256-a' 'sha256-b'",
    ],
    ["default-src 'self'", "style-src", ["'sha256-c'"], "default-src 'self'; style-src 'self' 'sha256-c'"],
  ])("%s + %s %j", (politica, directiva, fuentes, esperada) => {
    expect(conFuentes(politica, directiva, fuentes)).toBe(esperada);
  });
});

describe("icons", () => {
  /** Size and the RGBA of a pixel of an unfiltered 8-bit RGBA PNG, as the icons are written. */
  function leer(png: Buffer) {
    expect(png.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
    const w = png.readUInt32BE(16);
    const h = png.readUInt32BE(20);
    const idat = png.indexOf("IDAT");
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    const px = (x: number, y: number) => [...raw.subarray(y * (w * 4 + 1) + 1 + x * 4, y * (w * 4 + 1) + 5 + x * 4)];
    return { w, h, px };
  }

  it.each([
    [192, false],
    [512, false],
    [512, true],
  ] as const)("%i px (maskable %s) is a PNG of that size", (size, maskable) => {
    const { w, h, px } = leer(icono(size, maskable));
    expect([w, h]).toEqual([size, size]);
    // A maskable icon is opaque to the corners, the others leave them clear; the middle is drawn.
    expect(px(0, 0)[3]).toBe(maskable ? 255 : 0);
    expect(px(size / 2, size / 2)[3]).toBe(255);
  });
});
