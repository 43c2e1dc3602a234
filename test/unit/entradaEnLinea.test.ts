// The start-up script moved into the page: what it publishes, how the chunks take it through
// the bridge left in its file, and the bundler outputs that must stop the build instead of
// shipping a page that half works.
import { parseAst } from "rolldown/parseAst";
import { afterEach, describe, expect, it } from "vitest";
import { type ChunkEntrada, GLOBAL, entradaEnLinea, puente } from "../../tools/entradaEnLinea";

/**
 * A small chunk in minified form with the parts that must survive the move: text outside ASCII, a
 * dynamic import, import.meta.url, and a final export list that renames e to a and t to b while i
 * keeps its name.
 */
const CODIGO =
  'var e=1,t={n:"configuración"};const n=()=>import("./assets/pgLineas-AbC12345.js");' +
  "function i(){return new URL(`./assets/x.js`,import.meta.url).href}export{e as a,t as b,i};";
/**
 * exports must agree with the list that closes CODIGO; a mismatch is one of the rejected cases
 * below.
 */
const ENTRADA: ChunkEntrada = { fileName: "inicio-AbC12345.js", code: CODIGO, exports: ["a", "b", "i"], imports: [] };

/**
 * Starts from a valid chunk, so a rejected case differs from a working one only in the fields it
 * gives.
 */
const enLinea = (c: Partial<ChunkEntrada>) => entradaEnLinea({ ...ENTRADA, ...c }, (code) => parseAst(code));

/** Runs code as a module, as the page runs its inline script and the chunks their files (each once). */
let corridas = 0;
/**
 * Modules are cached by URL, so the same code imported twice would run once. The counter in the
 * trailing comment makes each URL new.
 */
const modulo = (code: string) => import(`data:text/javascript,${encodeURIComponent(`${code}\n//${++corridas}`)}`);

/** What the inline script publishes once run. */
async function correr(code: string): Promise<Record<string, unknown>> {
  // The global exists only after the module has run, so it is read after the await.
  await modulo(code);
  return (globalThis as Record<string, unknown>)[GLOBAL] as Record<string, unknown>;
}

afterEach(() => {
  // The global outlives a test; left in place, it would let the bridge succeed where it must
  // refuse.
  delete (globalThis as Record<string, unknown>)[GLOBAL];
});

describe("start-up script in the page", () => {
  it("publishes its exports under their exported names, frozen, and keeps the rest as written", async () => {
    const code = enLinea({});
    const publicado = await correr(code);
    expect(Object.keys(publicado)).toEqual(["a", "b", "i"]);
    expect(publicado.a).toBe(1);
    expect(publicado.b).toEqual({ n: "configuración" });
    expect(Object.isFrozen(publicado)).toBe(true);
    // Everything before the export list must stay character for character, including the import
    // path and import.meta.url.
    expect(code.startsWith(CODIGO.slice(0, CODIGO.indexOf("export{")))).toBe(true);
  });

  it("hands the chunks that import its file the very values it published, under every exported name", async () => {
    const publicado = await correr(enLinea({}));
    // The script has to run first, since the bridge takes its values from what it published.
    // "default" is not among those, yet the bridge must still export that name.
    const m = await modulo(puente(["a", "b", "i", "default"]));
    expect(m.a).toBe(1);
    // toBe compares identity, so a bridge that copied the object would fail.
    expect(m.b).toBe(publicado.b);
    expect(m.i).toBe(publicado.i);
    expect(Object.keys(m).sort()).toEqual(["a", "b", "default", "i"]);
  });

  it("has the bridge refuse plainly when the page's script has not run", async () => {
    // Not awaited here, because the rejection itself is what the next line checks.
    const m = modulo(puente(["a"]));
    await expect(m).rejects.toThrow(/script de inicio/);
  });

  // The HTML parser ends a script at its closing tag in any letter case, even inside a string, and
  // a comment opener or script opener can change where it finds that end. Most other rows break
  // the rule of one final export list that matches the bundler's report.
  it.each<[string, Partial<ChunkEntrada>]>([
    ["a file away from the page", { fileName: "assets/inicio-AbC12345.js" }],
    ["a chunk it imports", { imports: ["assets/lists-x.js"] }],
    ["an import left in its code", { code: `import{x}from"./y.js";${CODIGO}` }],
    ["no export list where the bundler reports exports", { code: "var a=1;" }],
    ["an export list where the bundler reports none", { code: "var a=1;export{a};", exports: [] }],
    ["an export list not at the end", { code: "export{a};var a=1;", exports: ["a"] }],
    ["two export lists", { code: "var a=1,b=2;export{a};export{b};", exports: ["a", "b"] }],
    ["a re-export", { code: 'export{a}from"./y.js";', exports: ["a"] }],
    ["a default export", { code: "var a=1;export default a;", exports: ["default"] }],
    ["exports other than the bundler reports", { exports: ["a", "b", "j"] }],
    ["the end of a script inside a string", { code: 'var a="</SCRIPT>";export{a};', exports: ["a"] }],
    ["an HTML comment opener", { code: 'var a="<!--";export{a};', exports: ["a"] }],
    ["a script opener", { code: 'var a="<script";export{a};', exports: ["a"] }],
    ["the published name already used", { code: `var a=globalThis.${GLOBAL};export{a};`, exports: ["a"] }],
  ])("stops the build on %s", (_caso, chunk) => {
    // The message must match, so a bare syntax error from the parser would not pass for a
    // deliberate stop.
    expect(() => enLinea(chunk)).toThrow(/entrada en línea/);
  });
});
