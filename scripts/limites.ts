// Dependency boundaries of src/: each layer imports only the layers below it.
//   platform/  -> nothing of the app
//   service/   -> platform/
//   core/      -> platform/, service/
//   compartido/ -> core/, service/, platform/ (the screen parts several subsystems show)
//   subsystems -> core/, service/, platform/, compartido/ and their own folder, never another subsystem
// so no two folders import each other; and only service/ calls fetch (the offline worker's
// warm-up in platform/worker.ts aside).
// Exported bindings never change: the start-up script hands its modules' exports to the lazy
// chunks as values (see tools/entradaEnLinea.ts), so a reassigned `export let` would go stale.
// Reads the import statements of the sources, so it needs no compiler.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, posix, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";

const SRC = join(dirname(fileURLToPath(import.meta.url)), "..", "src");
const SUBSISTEMAS = ["lines", "stops", "journey", "maps", "favourites"];
const CAPAS: Record<string, string[]> = {
  platform: ["platform"],
  service: ["service", "platform"],
  core: ["core", "service", "platform"],
  compartido: ["compartido", "core", "service", "platform"],
};

function fuentes(dir: string): string[] {
  const out: string[] = [];
  for (const n of readdirSync(dir)) {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) out.push(...fuentes(p));
    else if (/\.(ts|mts)$/.test(n) && !n.endsWith(".d.ts")) out.push(p);
  }
  return out;
}

const IMPORTS =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

/** The specifiers a source imports or re-exports, comments left out. */
export function importaciones(texto: string): string[] {
  const sinComentarios = texto.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`])\/\/.*$/gm, "$1");
  const out: string[] = [];
  for (const m of sinComentarios.matchAll(IMPORTS)) {
    const modulo = m[1] ?? m[2];
    if (modulo) out.push(modulo);
  }
  return out;
}

function resolver(desde: string, modulo: string): string | undefined {
  if (!modulo.startsWith(".")) return undefined; // a package
  const base = posix.normalize(posix.join(posix.dirname(desde), modulo));
  for (const c of [base, base + ".ts", base + "/index.ts"]) {
    try {
      if (statSync(join(SRC, c)).isFile()) return c;
    } catch {
      /* next */
    }
  }
  return base;
}

const carpeta = (m: string): string => (m.includes("/") ? m.slice(0, m.indexOf("/")) : "");

/** Why an import breaks the boundaries, or undefined when it is allowed. */
export function infraccion(desde: string, hacia: string): string | undefined {
  const de = carpeta(desde);
  const a = carpeta(hacia);
  // The app's own pictures may be inlined (a page shown offline cannot fetch them).
  if (/^\.\.\/public\/img\/[\w-]+\.svg\?raw$/.test(hacia)) return undefined;
  if (hacia.startsWith("../")) return "sale de src/";
  if (de === "") return undefined; // main.ts and the subsystem list wire everything together
  const permitidas = CAPAS[de];
  if (permitidas) return permitidas.includes(a) ? undefined : `${de}/ no puede importar ${a || hacia}`;
  if (!SUBSISTEMAS.includes(de)) return `carpeta desconocida ${de}/`;
  if (a === de || a in CAPAS) return undefined;
  return SUBSISTEMAS.includes(a)
    ? `${de}/ no puede importar otro subsistema: ${hacia}`
    : `${de}/ no puede importar ${hacia}`;
}

/** Whether a source calls the global fetch: only service/ asks hosts (and the offline worker its own files). */
export function llamaFetch(texto: string): boolean {
  const sinComentarios = texto.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`])\/\/.*$/gm, "$1");
  return /(?<![.\w$])fetch\s*\(/.test(sinComentarios);
}

const FETCH_PERMITIDO = (m: string) => m.startsWith("service/") || m === "platform/worker.ts";

/** Exported `let` or `var` declarations of a source, by name. */
export function exportacionesVariables(texto: string): string[] {
  const sinComentarios = texto.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`])\/\/.*$/gm, "$1");
  return [...sinComentarios.matchAll(/(?:^|[\s;])export\s+(?:let|var)\s+([\w$]+)/g)].map((m) => m[1] ?? "");
}

function comprobar(): string[] {
  const fallos: string[] = [];
  for (const f of fuentes(SRC)) {
    const desde = relative(SRC, f).split(sep).join("/");
    if (!FETCH_PERMITIDO(desde) && llamaFetch(readFileSync(f, "utf8")))
      fallos.push(`${desde}: fetch fuera de service/: cada petición va por service/transporte.ts`);
    for (const v of exportacionesVariables(readFileSync(f, "utf8")))
      fallos.push(`${desde}: export let ${v}: una exportación no puede cambiar de valor`);
    for (const modulo of importaciones(readFileSync(f, "utf8"))) {
      const hacia = resolver(desde, modulo);
      if (hacia === undefined) continue; // packages are free to every layer
      const motivo = infraccion(desde, hacia);
      if (motivo) fallos.push(`${desde}: import "${modulo}": ${motivo}`);
    }
  }
  return fallos;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const fallos = comprobar();
  for (const f of fallos) console.error(f);
  if (fallos.length) {
    console.error(`${fallos.length} importaciones o exportaciones contra los límites de capas.`);
    process.exit(1);
  }
  console.log("Límites de capas: correctos.");
}
