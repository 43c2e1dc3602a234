// The home screen that the build writes into the page, the app taking it over, the page's policy
// and the generated icons.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";
import path from "node:path";
import { parseAst } from "rolldown/parseAst";
import type { OutputBundle } from "rolldown";
import { ICONOS_INICIO, markupMain } from "../../src/core/pgMainMarcado";
import { iconosInicio } from "../../src/core/iconosInicio";
import { aplicarTextos } from "../../src/core/i18n";
import {
  SCRIPT_CONFIG,
  SCRIPT_IDIOMA,
  SCRIPT_TEMA,
  conFuentes,
  hash,
  inicioEnLaPagina,
  scriptInicio,
  textosInicio,
} from "../../tools/inicio";
import { GLOBAL } from "../../tools/entradaEnLinea";
import { LECTURA_PREVIA, ajustes, cargarConfiguracion } from "../../src/core/config";
import { icono } from "../../tools/iconos";
import { boot, page, screen, tap } from "./helpers/harness";

/**
 * Compiles the text as a function in the global scope, so a script reaches window and document but
 * none of this module's imports; a syntax error in it throws here too.
 */
const correr = (js: string) => new Function(js)();

/** The page as the build writes it, with its two inline scripts run as the browser would. */
function paginaConstruida(root: HTMLElement): void {
  // Runs before the home is in the document. Alone it leaves data-traduciendo on the root element
  // for a stored "en", and the second script has to take it off again.
  correr(SCRIPT_IDIOMA);
  root.innerHTML = `<section id="pgMain" class="page page-active" data-prerender>${markupMain(iconosInicio)}</section>`;
  // Must come after the section is in place, since its texts go into those elements. Scripts set
  // through innerHTML do not run, so both are run by hand.
  correr(scriptInicio(textosInicio(markupMain(iconosInicio))));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The root element outlives the body that boot replaces, so a language left on it would reach
  // the next test.
  document.documentElement.removeAttribute("lang");
  // What the page's script left behind when the app did not run to take it.
  const w = window as { __quelvoriaToques?: { escucha: (e: Event) => void } };
  // A listener is removed only with the same function and the same capture flag, hence the true.
  // Left on the document, it would still catch the clicks of later tests.
  if (w.__quelvoriaToques) document.removeEventListener("click", w.__quelvoriaToques.escucha, true);
  delete w.__quelvoriaToques;
});

describe("home written by the build", () => {
  it.each(["es", "eu", "en", "fr"])("shows the texts the app's own language step gives, for a stored %s", (idioma) => {
    localStorage.clear();
    localStorage.setItem("idioma", idioma);
    const construida = document.createElement("div");
    // Replaces whatever an earlier test left in the body, so there is a single pgMain while the
    // scripts run.
    document.body.replaceChildren(construida);
    paginaConstruida(construida);
    expect(document.documentElement.hasAttribute("data-traduciendo")).toBe(false);
    // "fr" stands for a stored value outside the three languages: the page falls back to "es",
    // while the other three keep their own code.
    expect(document.documentElement.lang).toBe(idioma === "fr" ? "es" : idioma);

    const app = document.createElement("section");
    app.innerHTML = markupMain(iconosInicio);
    // Stored again so the app's step starts from the same value as the page's scripts did,
    // whatever they may have written.
    localStorage.setItem("idioma", idioma);
    aplicarTextos(app);
    // Compares the markup as a string, so a difference in an attribute or a space also fails. The
    // section's own attributes, such as data-prerender, stay out of it.
    expect(construida.querySelector("#pgMain")?.innerHTML).toBe(app.innerHTML);
    document.body.replaceChildren();
  });

  it("is taken over by the app as it stands: same elements, taps bound, nothing rebuilt", () => {
    let boton: Element | null = null;
    boot({
      store: { idioma: "eu" },
      // boot calls this after it has emptied the store, saved the given language and created the
      // container, and just before the app starts. Content put in earlier would be lost when boot
      // rewrites the body.
      beforeStart: () => {
        const root = document.getElementById("app")!;
        paginaConstruida(root);
        boton = root.querySelector('[data-op="fMisParadas"]');
      },
    });
    expect(screen()).toBe("pgMain");
    const home = page("pgMain");
    expect(home.hasAttribute("data-prerender")).toBe(false);
    // toBe compares identity: a home rebuilt with equal markup would hold another button and fail
    // here.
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
        // The second script is left out on purpose, so the translating mark is still there when
        // the app starts and the app itself has to clear it.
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
        // Plain clicks instead of tap, which settles a toolkit transition: at this point there is
        // only the page's own listener to take them.
        root.querySelector<HTMLElement>('[data-op="fMisLineas"]')?.click();
        root.querySelector<HTMLElement>('[data-op="fMisParadas"]')?.click();
        expect(root.querySelectorAll(".ui-btn-active")).toHaveLength(2);
      },
    });
    // The first click was on fMisLineas, which opens pgLineasFavoritas. The second, on
    // fMisParadas, would have built pgFavoritos, so that page's absence shows the click was
    // dropped and not just overtaken.
    expect(screen()).toBe("pgLineasFavoritas");
    expect(document.getElementById("pgFavoritos")).toBeNull();
    expect(document.querySelectorAll("#pgMain .ui-btn-active")).toHaveLength(0);
  });
});

describe("theme put on the page by its head script", () => {
  afterEach(() => document.documentElement.removeAttribute("data-tema"));

  // Only the exact words "claro" and "oscuro" set the attribute. Another case, another word or
  // "automatico" leaves it absent, which getAttribute reports as null.
  it.each([
    [undefined, null],
    ["claro", "claro"],
    ["oscuro", "oscuro"],
    ["automatico", null],
    ["Oscuro", null],
    ["dark", null],
  ])("a stored %s gives data-tema %s", (guardado, atributo) => {
    localStorage.clear();
    // setItem turns its value into a string, so passing undefined would store the word "undefined"
    // instead of leaving the key missing.
    if (guardado !== undefined) localStorage.setItem("tema", guardado);
    correr(SCRIPT_TEMA);
    expect(document.documentElement.getAttribute("data-tema")).toBe(atributo);
  });

  it("leaves the device's theme when the store cannot be read", () => {
    // Replaced on the prototype, where localStorage finds its getItem.
    const leer = vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    try {
      expect(() => correr(SCRIPT_TEMA)).not.toThrow();
    } finally {
      // Restored even when the expectation fails; otherwise later reads of the store would throw
      // as well.
      leer.mockRestore();
    }
    expect(document.documentElement.hasAttribute("data-tema")).toBe(false);
  });
});

describe("the page the build writes", () => {
  const RAIZ = path.resolve(import.meta.dirname, "../..");
  /** A bundle as the bundler reports it: the start-up chunk, one lazy chunk importing it, its sheet. */
  function bundle(entrada: Record<string, unknown> = {}): OutputBundle {
    // Fields in extra replace the defaults whole: a viteMetadata given there is not merged with
    // the empty one. The defaults are made anew on each call, so no two chunks share a set.
    const chunk = (fileName: string, extra: Record<string, unknown>) => ({
      type: "chunk",
      fileName,
      isEntry: false,
      imports: [],
      dynamicImports: [],
      exports: [],
      moduleIds: [],
      viteMetadata: { importedCss: new Set<string>() },
      ...extra,
    });
    // A new object each time, because the plugin changes the bundle in place. Both chunks name the
    // same sheet, and entrada is spread last so a test can override the start-up chunk's fields.
    return {
      "inicio-AbC12345.js": chunk("inicio-AbC12345.js", {
        isEntry: true,
        code: 'var e=1;const t=()=>import("./assets/pgLineas-x.js");export{e as a,t as b};',
        exports: ["a", "b"],
        dynamicImports: ["assets/pgLineas-x.js"],
        viteMetadata: { importedCss: new Set(["assets/core-x.css"]) },
        ...entrada,
      }),
      "assets/pgLineas-x.js": chunk("assets/pgLineas-x.js", {
        code: 'import{a as e}from"../inicio-AbC12345.js";',
        imports: ["inicio-AbC12345.js"],
        viteMetadata: { importedCss: new Set(["assets/core-x.css"]) },
      }),
      "assets/core-x.css": { type: "asset", fileName: "assets/core-x.css", source: ".tile{color:red}" },
      "index.html": { type: "asset", fileName: "index.html", source: "<html>as the bundler wrote it</html>" },
    } as unknown as OutputBundle;
  }
  function construir(b: OutputBundle): OutputBundle {
    // One plugin instance per build: the same object gets the root folder, then the page with its
    // bundle, then the final bundle, and the calls must keep that order.
    const plugin = inicioEnLaPagina();
    (plugin.configResolved as (c: unknown) => void)({ root: RAIZ, publicDir: path.join(RAIZ, "public") });
    // As the bundler calls them: the page while it is written, then the whole bundle.
    const pagina = plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => string };
    // The returned text is ignored; the tests read the finished page from index.html in the bundle
    // after the last step.
    pagina.handler("", { bundle: b, chunk: b["inicio-AbC12345.js"] });
    const gen = plugin.generateBundle as { handler: (this: unknown, o: unknown, b: OutputBundle) => void };
    // The hook gets a context with nothing but parse, so a plugin that used another context method
    // would fail here.
    gen.handler.call({ parse: (code: string) => parseAst(code) }, {}, b);
    return b;
  }

  it("holds the home, its sheet and the start-up script, each allowed by its hash, and leaves the bridge in its file", () => {
    const b = construir(bundle());
    const html = String((b["index.html"] as { source: string }).source);
    const doc = new DOMParser().parseFromString(html, "text/html");
    const politica = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content") ?? "";
    const scripts = [...doc.querySelectorAll("script")];
    expect(scripts.map((s) => s.type)).toEqual(["", "", "module"]);
    // A policy hash covers the exact text between the tags, so it is computed from each script as
    // parsed out of the page.
    for (const s of scripts) expect(politica).toContain(hash(s.textContent ?? ""));
    expect(scripts.some((s) => s.src)).toBe(false);
    const sheet = doc.querySelector("style")?.textContent ?? "";
    expect(sheet).toContain(".tile{color:red}");
    expect(politica).toContain(hash(sheet));
    expect(politica).not.toContain("unsafe-inline");
    expect(doc.querySelector("#app > #pgMain[data-prerender] .tiles")).not.toBeNull();
    // The first frame waits for the home section, which the page has.
    const espera = doc.head.querySelector('link[rel="expect"][blocking="render"]')?.getAttribute("href") ?? "";
    expect(doc.querySelector(`#app > ${espera}[data-prerender]`)).not.toBeNull();
    // The inline module publishes the start-up exports as a frozen global object. The chunk's
    // file, checked below, reads that same global, so lazy chunks importing it share the values
    // already running.
    expect(scripts.at(-1)?.textContent).toContain(`globalThis.${GLOBAL}=Object.freeze(`);
    expect(b["assets/core-x.css"]).toBeUndefined();
    const lazy = b["assets/pgLineas-x.js"] as unknown as { viteMetadata: { importedCss: Set<string> } };
    // The sheet's file is gone from the bundle, so the lazy chunk's record of it must be emptied
    // too.
    expect(lazy.viteMetadata.importedCss.size).toBe(0);
    expect((b["inicio-AbC12345.js"] as { code: string }).code).toContain(`globalThis.${GLOBAL}`);
  });

  it("has a chunk fetched from the start-up script fetch the bridge with it, when it imports it", () => {
    const plugin = inicioEnLaPagina();
    const b = bundle();
    // A copy of the lazy chunk that does not import the start-up chunk, to tell the two cases
    // apart.
    b["assets/suelto-x.js"] = { ...b["assets/pgLineas-x.js"], fileName: "assets/suelto-x.js", imports: [] } as never;
    (plugin.transformIndexHtml as { handler: (h: string, c: unknown) => string }).handler("", {
      bundle: b,
      chunk: b["inicio-AbC12345.js"],
    });
    const precarga = (
      plugin.config as () => {
        build: { modulePreload: { resolveDependencies: (f: string, d: string[], c: object) => string[] } };
      }
    )().build.modulePreload.resolveDependencies;
    const desde = { hostId: "inicio-AbC12345.js", hostType: "js" };
    // The dependency list comes in empty, yet the start-up file is added because the requested
    // chunk imports it.
    expect(precarga("assets/pgLineas-x.js", [], desde)).toEqual(["inicio-AbC12345.js"]);
    // Here the requested chunk does not import the start-up file but one of its dependencies does,
    // so it is added after them. With neither importing it, the list stays empty.
    expect(precarga("assets/suelto-x.js", ["assets/pgLineas-x.js"], desde)).toEqual([
      "assets/pgLineas-x.js",
      "inicio-AbC12345.js",
    ]);
    expect(precarga("assets/suelto-x.js", [], desde)).toEqual([]);
  });

  it("drops the start-up chunk's file when no chunk imports it", () => {
    const b = bundle();
    delete b["assets/pgLineas-x.js"];
    expect(construir(b)["inicio-AbC12345.js"]).toBeUndefined();
  });

  it("stops the build when a lazy chunk would still ask for the sheet that is now in the page", () => {
    const b = bundle();
    // Clearing the metadata cannot remove a name written in the code itself, so this request would
    // point to a deleted file.
    (b["assets/pgLineas-x.js"] as { code: string }).code += 'const d=["./core-x.css"];';
    expect(() => construir(b)).toThrow(/aún pide assets\/core-x\.css/);
  });

  it("stops the build when the start-up script would carry the home's pictures again", () => {
    const b = bundle({ moduleIds: [path.join(RAIZ, "public/img/Tile_IrA.svg?raw")] });
    expect(() => construir(b)).toThrow(/otra vez/);
  });

  it("carries each home picture once, outside the app's container, and the script draws the page's very home", async () => {
    const plugin = inicioEnLaPagina();
    const b = construir(bundle());
    const html = String((b["index.html"] as { source: string }).source);
    const dibujos = ICONOS_INICIO.map((n) => {
      const fuente = readFileSync(path.join(RAIZ, "public/img", `${n}.svg`), "utf8");
      // Keeps what lies between the end of the first tag and the last closing svg tag. This needs
      // files that open directly with the svg element: after an XML declaration the cut would
      // start too early.
      return fuente.slice(fuente.indexOf(">") + 1, fuente.lastIndexOf("</svg>")).trim();
    });
    // Two pieces after the split mean the drawing occurs exactly once; none would give one piece
    // and a repeat three.
    for (const d of dibujos) expect(html.split(d)).toHaveLength(2);
    const doc = new DOMParser().parseFromString(html, "text/html");
    expect(doc.querySelectorAll("#app symbol")).toHaveLength(0);
    // The module the built script has in place of iconosInicio.ts.
    (plugin.configResolved as (c: unknown) => void)({ root: RAIZ, publicDir: path.join(RAIZ, "public") });
    const codigo = (plugin.load as (id: string) => string)(path.join(RAIZ, "src/core/iconosInicio.ts"));
    // Imported from a data address, so the generated source must stand alone: a relative import
    // could not be resolved from there.
    const m = await import(`data:text/javascript,${encodeURIComponent(codigo)}`);
    for (const d of dibujos) expect(Object.values(m.iconosInicio).join("")).not.toContain(d);
    const propia = document.createElement("section");
    propia.innerHTML = markupMain(m.iconosInicio);
    const pagina = doc.querySelector("#pgMain");
    expect(pagina?.innerHTML).toBe(propia.innerHTML);
    expect(pagina?.querySelectorAll("svg[data-icon] use")).toHaveLength(ICONOS_INICIO.length);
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
    // A function rather than a ready Response, since a body can be read once and this test asks
    // twice.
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
    // The second call meets the same answer, so in the failing cases it rejects again; the catch
    // above lets the count still be checked.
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
    // The cases show three rules: 'unsafe-inline' gives way to the hash, hashes go after the
    // existing sources, and a missing directive is created with 'self'. It needs that because a
    // directive of its own no longer falls back on default-src.
    expect(conFuentes(politica, directiva, fuentes)).toBe(esperada);
  });
});

describe("icons", () => {
  /** Size and the RGBA of a pixel of an unfiltered 8-bit RGBA PNG, as the icons are written. */
  function leer(png: Buffer) {
    expect(png.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
    // The width sits after the 8-byte signature and the header chunk's 4-byte length and 4-byte
    // type, hence 16; the height follows it.
    const w = png.readUInt32BE(16);
    const h = png.readUInt32BE(20);
    const idat = png.indexOf("IDAT");
    // A chunk's length is in the 4 bytes before its type and its data starts 4 after. One IDAT is
    // read, so the whole image must be in it.
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    // Each row starts with a filter byte, which is skipped. At 192 px a row takes 769 bytes, so
    // pixel (96, 96) is at 96 * 769 + 1 + 384 = 74209, up to but not including 74213.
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
    // The sizes are even, so half of them is a whole pixel position; index 3 is the alpha byte.
    expect(px(size / 2, size / 2)[3]).toBe(255);
  });
});
