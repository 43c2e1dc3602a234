// Unused exports of src/: an exported value (function, constant, class) that no other module
// of the project imports should not be exported. Types are left alone: they describe the
// interfaces other modules implement. Reads import and export statements, so it needs no compiler.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, posix, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";

const RAIZ = join(dirname(fileURLToPath(import.meta.url)), "..");
/** Where exports are checked, and where their users may live. */
const REVISADAS = ["src"];
const USUARIAS = ["src", "test", "bench", "server", "scripts", "tools"];
/** The shared interface of core/ and the toolkit that screens use or plug into, used or not yet. */
const PUBLICAS: Record<string, string[]> = {
  "src/core/config.ts": ["*"],
  "src/core/flags.ts": ["tomarRelocalizacionIra"],
  "src/core/layout.ts": ["esc"],
  "src/core/navegacion.ts": ["changePage"],
  "src/core/alturas.ts": ["getRealContentHeight"],
  "src/core/startup.ts": ["mapServiceLoader"],
  "src/platform/toolkit/index.ts": ["TRANSITION_MS"],
};

function fuentes(dir: string): string[] {
  let out: string[] = [];
  let nombres: string[];
  try {
    nombres = readdirSync(dir);
  } catch {
    return out;
  }
  for (const n of nombres) {
    const p = join(dir, n);
    if (n === "node_modules" || n === "dist") continue;
    if (statSync(p).isDirectory()) out = out.concat(fuentes(p));
    else if (/\.(ts|mts|mjs|js)$/.test(n) && !n.endsWith(".d.ts")) out.push(p);
  }
  return out;
}

const rel = (p: string): string => relative(RAIZ, p).split(sep).join("/");
const sinComentarios = (t: string): string =>
  t.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`\\])\/\/.*$/gm, "$1");

function resolver(desde: string, modulo: string): string | undefined {
  if (!modulo.startsWith(".")) return undefined;
  const base = posix.normalize(posix.join(posix.dirname(desde), modulo));
  for (const c of [base, base + ".ts", base + "/index.ts", base.replace(/\.js$/, ".ts")]) {
    try {
      if (statSync(join(RAIZ, c)).isFile()) return c;
    } catch {
      /* next */
    }
  }
  return undefined;
}

/** Names in a braces list: `a, b as c, type d` gives [a, b, d] (the names as the source module exports them). */
function nombresLista(lista: string): string[] {
  return lista
    .split(",")
    .map((x) => x.trim().replace(/^type\s+/, ""))
    .filter(Boolean)
    .map((x) => (x.split(/\s+as\s+/)[0] ?? "").trim());
}

/** Exported values declared by a source (re-exports included, under their exported names). */
export function exportados(texto: string): Set<string> {
  const t = sinComentarios(texto);
  const out = new Set<string>();
  for (const m of t.matchAll(
    /^export\s+(?:declare\s+)?(?:default\s+)?(?:async\s+)?(?:function\*?|const|let|var|class|enum|abstract\s+class)\s+([A-Za-z_$][\w$]*)/gm,
  )) {
    if (m[1]) out.add(m[1]);
  }
  for (const m of t.matchAll(/^export\s+\{([^}]*)\}/gm)) {
    for (const x of (m[1] ?? "")
      .split(",")
      .map((s) => s.trim())
      .filter((s) => s && !s.startsWith("type "))) {
      const partes = x.split(/\s+as\s+/);
      out.add((partes[1] ?? partes[0] ?? "").trim());
    }
  }
  return out;
}

/** What a source takes from other modules: specifier -> names ("*" for all of them). */
export function importados(texto: string): { modulo: string; nombres: string[] }[] {
  const t = sinComentarios(texto);
  const out: { modulo: string; nombres: string[] }[] = [];
  const add = (modulo: string | undefined, nombres: string[]) => {
    if (modulo) out.push({ modulo, nombres });
  };
  for (const m of t.matchAll(
    /(?:^|[\s;])import\s+(?:type\s+)?([\w$]+\s*,\s*)?\{([^}]*)\}\s*from\s*["']([^"']+)["']/g,
  )) {
    add(m[3], nombresLista(m[2] ?? ""));
  }
  for (const m of t.matchAll(
    /(?:^|[\s;])import\s+(?:type\s+)?(?:[\w$]+\s*,\s*)?\*\s+as\s+[\w$]+\s+from\s*["']([^"']+)["']/g,
  ))
    add(m[1], ["*"]);
  for (const m of t.matchAll(/(?:^|[\s;])export\s+(?:type\s+)?\{([^}]*)\}\s*from\s*["']([^"']+)["']/g))
    add(m[2], nombresLista(m[1] ?? ""));
  for (const m of t.matchAll(/(?:^|[\s;])export\s+\*\s+(?:as\s+[\w$]+\s+)?from\s*["']([^"']+)["']/g)) add(m[1], ["*"]);
  for (const m of t.matchAll(/import\(\s*["']([^"']+)["']\s*\)/g)) add(m[1], ["*"]);
  return out;
}

function sinUso(): string[] {
  const usados = new Map<string, Set<string>>();
  for (const dir of USUARIAS) {
    for (const f of fuentes(join(RAIZ, dir))) {
      const desde = rel(f);
      for (const { modulo, nombres } of importados(readFileSync(f, "utf8"))) {
        const hacia = resolver(desde, modulo);
        if (!hacia) continue;
        const u = usados.get(hacia) ?? new Set<string>();
        usados.set(hacia, u);
        for (const n of nombres) u.add(n);
      }
    }
  }
  const fallos: string[] = [];
  for (const dir of REVISADAS) {
    for (const f of fuentes(join(RAIZ, dir))) {
      const modulo = rel(f);
      const u = new Set([...(usados.get(modulo) ?? []), ...(PUBLICAS[modulo] ?? [])]);
      if (u.has("*")) continue;
      for (const n of exportados(readFileSync(f, "utf8"))) if (!u.has(n)) fallos.push(`${modulo}: ${n}`);
    }
  }
  return fallos;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const fallos = sinUso();
  for (const f of fallos) console.error(`exportado sin uso: ${f}`);
  if (fallos.length) {
    console.error(`${fallos.length} exportaciones que nadie importa: quita el export o el código.`);
    process.exit(1);
  }
  console.log("Exportaciones: todas en uso.");
}
