// The app's start-up script inside index.html: a first visit then needs no round trip after the
// page before home acts.
//
// The start-up chunk is built beside the page (see vite.config.ts), so every URL the bundler
// writes in it relative to its own file (chunk imports, `import.meta.url`) is already right
// from the page, and its code is kept as the bundler wrote it but for its export list. The
// other chunks import its shared modules (state, toolkit, services) from its file; that file
// becomes a bridge that hands them over from one frozen object the script publishes, so each
// module still runs once and no other chunk is touched.
//
// All of it is read from the bundler's own account of the chunk (its exports and imports) and
// from its parser, never from a guess at the text; anything else found stops the build rather
// than ship a page that half works.

/** Where the start-up script publishes what the chunks import from it. */
export const GLOBAL = "__quelvoria";

/** What the bundler reports of the start-up chunk. */
export interface ChunkEntrada {
  fileName: string;
  code: string;
  exports: string[];
  imports: string[];
}

/** The few ESTree nodes read here, as the bundler's parser gives them. */
interface Nodo {
  type: string;
  start: number;
  end: number;
}
interface Nombre extends Nodo {
  name?: string;
  value?: unknown;
}
interface Exportacion extends Nodo {
  source?: unknown;
  declaration?: unknown;
  specifiers?: { local: Nombre; exported: Nombre }[];
}
export type Analizador = (code: string) => { body: Nodo[] };

const falla = (motivo: string) => new Error(`entrada en línea: ${motivo}`);
const nombreDe = (n: Nombre) => (n.type === "Identifier" ? n.name : n.value);

/**
 * The start-up chunk as an inline module: its export list becomes the published object, the
 * rest stays as the bundler wrote it.
 */
export function entradaEnLinea(chunk: ChunkEntrada, analizar: Analizador): string {
  const { code, fileName } = chunk;
  // A URL written relative to a file elsewhere would resolve wrongly from the page.
  if (fileName.includes("/")) throw falla(`${fileName} no está junto a la página`);
  // What it imports would be another round trip before home acts.
  if (chunk.imports.length) throw falla(`importa ${chunk.imports.join(", ")}`);
  if (new RegExp(`\\b${GLOBAL}\\b`).test(code)) throw falla(`${GLOBAL} ya se usa`);
  const cuerpo = analizar(code).body;
  if (cuerpo.some((n) => n.type === "ImportDeclaration")) throw falla("queda una importación");
  const exportaciones = cuerpo.filter((n) => n.type.startsWith("Export")) as Exportacion[];
  let publicado = "";
  let fin = code.length;
  if (exportaciones.length || chunk.exports.length) {
    const lista = exportaciones[0];
    // At the end, every binding it names is set when the object is published.
    if (exportaciones.length !== 1 || lista !== cuerpo.at(-1) || lista?.type !== "ExportNamedDeclaration")
      throw falla("se esperaba una sola lista de exportaciones al final");
    if (lista.source || lista.declaration || !lista.specifiers) throw falla("exportación no reconocida");
    const pares = lista.specifiers.map(({ local, exported }) => {
      const nombre = nombreDe(exported);
      if (local.type !== "Identifier" || typeof nombre !== "string") throw falla("exportación no reconocida");
      return [nombre, local.name] as const;
    });
    const nombres = pares.map(([n]) => n);
    if (nombres.length !== chunk.exports.length || !chunk.exports.every((n) => nombres.includes(n)))
      throw falla("la lista de exportaciones no es la que el empaquetador declara");
    publicado = pares.map(([nombre, local]) => `${JSON.stringify(nombre)}:${local}`).join(",");
    fin = lista.start;
  }
  const out = `${code.slice(0, fin).trimEnd()}\nglobalThis.${GLOBAL}=Object.freeze({${publicado}});`;
  // Inside <script> the HTML parser ends or re-enters on these, whatever JavaScript thinks.
  const bajo = out.toLowerCase();
  if (["</script", "<!--", "<script"].some((m) => bajo.includes(m)))
    throw falla("el código contiene una marca de HTML");
  return out;
}

/**
 * The start-up chunk's file, for the chunks that import it: every name it exports, taken from
 * the object the script in the page published.
 */
export function puente(exportaciones: string[]): string {
  const locales = exportaciones.map((_, i) => `_${i}`);
  const tomar = exportaciones.map((n, i) => `${JSON.stringify(n)}:${locales[i]}`).join(",");
  const dar = exportaciones.map((n, i) => `${locales[i]} as ${JSON.stringify(n)}`).join(",");
  return (
    `const p=globalThis.${GLOBAL};` +
    'if(!p)throw new Error("Quelvoria: el script de inicio de la página no se ha ejecutado");' +
    `const{${tomar}}=p;export{${dar}};\n`
  );
}
