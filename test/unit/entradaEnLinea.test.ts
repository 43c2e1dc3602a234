// The start-up script moved into the page: what it publishes, how the chunks take it, and
// the bundler outputs that must stop the build instead of shipping a page that half works.
import { describe, expect, it } from "vitest";
import { GLOBAL, entradaEnLinea, sinImportarEntrada } from "../../tools/entradaEnLinea";

const ENTRADA =
  'var e=1,t={n:0};const n=()=>import("./pgLineas-AbC12345.js"),r=["./lists-x.js"].map(s=>new URL(s,import.meta.url).href);' +
  "function i(){return import.meta.resolve?import.meta.resolve(`./x.js`):0}export{e as a,t as b,i};";

/** Runs a rewritten chunk as the page would, with the page at `pagina`. */
function correr(code: string, pagina: string): Record<string, unknown> {
  const g: Record<string, unknown> = {};
  new Function("globalThis", "document", code)(g, { baseURI: pagina });
  return g;
}

describe("start-up script in the page", () => {
  it("publishes its exports under their exported names, frozen", () => {
    const g = correr(entradaEnLinea(ENTRADA, "assets"), "https://example.org/app/index.html");
    const publicado = g[GLOBAL] as Record<string, unknown>;
    expect(Object.keys(publicado)).toEqual(["a", "b", "i"]);
    expect(publicado.a).toBe(1);
    expect(Object.isFrozen(publicado)).toBe(true);
  });

  it("asks for chunks and resolves URLs in the assets folder beside the page, not at the page", () => {
    const code = entradaEnLinea(ENTRADA, "assets");
    expect(code).toContain('import(__quelvoriaAssets+"pgLineas-AbC12345.js")');
    expect(code).not.toMatch(/import\.meta/);
    const g: Record<string, unknown> = {};
    new Function("globalThis", "document", `${code};globalThis.r=r;globalThis.i=i()`)(g, {
      baseURI: "https://example.org/app/",
    });
    expect(g.r).toEqual(["https://example.org/app/assets/lists-x.js"]);
    expect(g.i).toBe(0);
  });

  it.each([
    ["no export list", "var a=1;"],
    ["an export list not at the end", "export{a};var a=1;"],
    ["a static import left", 'import{x}from"./y.js";var a=1;export{a};'],
    ["a namespace import left", 'import * as y from"./y.js";export{y};'],
    ["the end of a script inside a string", 'var a="</script>";export{a};'],
    ["an HTML comment opener", 'var a="<!--";export{a};'],
    ["the published name already used", `var a=globalThis.${GLOBAL};export{a};`],
  ])("stops the build on %s", (_caso, code) => {
    expect(() => entradaEnLinea(code, "assets")).toThrow(/entrada en línea/);
  });
});

describe("chunks that imported the start-up script", () => {
  it("take the same values from the published object, under their local names", () => {
    const chunk = 'import{a as e,b as t,i}from"./inicio-AbC12345.js";import{n as x}from"./lists-x.js";var s=e+t.n;';
    const out = sinImportarEntrada(chunk, "inicio-AbC12345.js");
    expect(out).toBe('const{"a":e,"b":t,i}=globalThis.__quelvoria;import{n as x}from"./lists-x.js";var s=e+t.n;');
  });

  it.each([
    ["a side-effect import", 'import"./inicio-AbC12345.js";'],
    ["a preload list naming it", 'const d=["./inicio-AbC12345.js"];'],
    ["a re-export", 'export{a}from"./inicio-AbC12345.js";'],
  ])("stops the build on %s", (_caso, chunk) => {
    expect(() => sinImportarEntrada(chunk, "inicio-AbC12345.js")).toThrow(/aún nombra/);
  });
});
