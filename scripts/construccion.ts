// The build as `npm test` runs it: a warning printed by a clean build fails, so a new one is
// settled when it appears rather than scrolled past.
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const RAIZ = join(dirname(fileURLToPath(import.meta.url)), "..");
const vite = join(RAIZ, "node_modules", "vite", "bin", "vite.js");
const r = spawnSync(process.execPath, [vite, "build"], { cwd: RAIZ, encoding: "utf8" });
process.stdout.write(r.stdout ?? "");
process.stderr.write(r.stderr ?? "");
if (r.status !== 0) process.exit(r.status ?? 1);
const salida = (r.stdout ?? "") + "\n" + (r.stderr ?? "");
const avisos = salida.split("\n").filter((l) => /\(!\)|\bwarn(ing)?\b/i.test(l));
if (avisos.length > 0) {
  console.error(`\nLa construcción dio ${avisos.length} aviso(s):\n` + avisos.join("\n"));
  process.exit(1);
}
