// The app's start-up script inside index.html: a first visit then needs no round trip after the
// page before home acts. The other chunks used to import the start-up script's shared modules
// (state, toolkit, services) from its file; they now take them from one frozen object the
// script publishes, so each module still runs once. The script itself asks for the chunks in
// the assets folder, wherever the page is.
//
// These rewrite the bundler's own output, whose forms are few and known; anything else found
// stops the build rather than ship a page that half works.

/** Where the start-up script publishes what the chunks import from it. */
export const GLOBAL = "__quelvoria";
/** The assets folder as an absolute URL, declared at the top of the inline script. */
const BASE = "__quelvoriaAssets";

const escapar = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** `a as b` pairs of an import or export list. */
function pares(lista: string): [string, string][] {
  return lista
    .split(",")
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => {
      const m = p.match(/^([\w$]+)(?:\s+as\s+([\w$]+))?$/);
      if (!m?.[1]) throw new Error(`entrada en línea: lista no reconocida: ${p}`);
      return [m[1], m[2] ?? m[1]];
    });
}

/**
 * The start-up chunk as an inline module: its export list becomes the published object, its
 * chunk imports and `import.meta` are resolved against the assets folder (an inline script's
 * own URL is the page's).
 */
export function entradaEnLinea(code: string, carpeta: string): string {
  const exp = [...code.matchAll(/\bexport\s*\{([^}]*)\}\s*;?/g)];
  const ultima = exp.at(-1);
  if (exp.length !== 1 || !ultima || ultima.index + ultima[0].length !== code.trimEnd().length)
    throw new Error("entrada en línea: se esperaba una sola lista de exportaciones al final");
  for (const n of [BASE, GLOBAL])
    if (new RegExp(`\\b${n}\\b`).test(code)) throw new Error(`entrada en línea: ${n} ya se usa`);
  const publicado = pares(ultima[1] ?? "")
    .map(([local, nombre]) => `${JSON.stringify(nombre)}:${local}`)
    .join(",");
  let out = code.slice(0, ultima.index) + `globalThis.${GLOBAL}=Object.freeze({${publicado}});`;
  out = out
    .replace(/\bimport\((["'`])\.\/([^"'`$]+)\1\)/g, (_, q: string, f: string) => `import(${BASE}+${q}${f}${q})`)
    .replaceAll("import.meta.url", BASE)
    .replaceAll("import.meta.resolve", "(void 0)");
  const restos = [
    /\bimport\s*\{[^}]*\}\s*from\s*["'`]/,
    /\bimport\s*\*\s*as\s/,
    /\bimport\s*["'`]\.{1,2}\//,
    /\bimport\(\s*["'`]\.{1,2}\//,
    /\bexport\s*\{[^}]*\}/,
    /import\.meta/,
  ];
  if (restos.some((r) => r.test(out)))
    throw new Error("entrada en línea: queda una importación o exportación sin resolver");
  // Inside <script> the HTML parser ends or re-enters on these, whatever JavaScript thinks.
  if (/<\/script|<!--|<script/i.test(out)) throw new Error("entrada en línea: el código contiene una marca de HTML");
  const carpetaUrl = JSON.stringify(carpeta.replace(/\/?$/, "/"));
  return `const ${BASE}=new URL(${carpetaUrl},document.baseURI).href;${out}`;
}

/** A chunk that imported from the start-up script's file takes the published object instead. */
export function sinImportarEntrada(code: string, entrada: string): string {
  const ruta = `["']\\./${escapar(entrada)}["']`;
  const out = code.replace(
    new RegExp(`\\bimport\\s*\\{([^}]*)\\}\\s*from\\s*${ruta}\\s*;?`, "g"),
    (_, lista: string) => {
      const campos = pares(lista).map(([nombre, local]) =>
        nombre === local ? local : `${JSON.stringify(nombre)}:${local}`,
      );
      return `const{${campos.join(",")}}=globalThis.${GLOBAL};`;
    },
  );
  if (out.includes(entrada)) throw new Error(`entrada en línea: un chunk aún nombra ${entrada}`);
  return out;
}
