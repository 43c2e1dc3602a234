// `npm run gateway`: nginx in the foreground serving dist/ and every remote host on one origin.
// Builds first when the build is older than its sources (--no-build never does), renders into
// .gateway/ of the checkout (or GATEWAY_DIR), and on SIGTERM or SIGINT lets nginx finish the
// requests in hand and exits.
import { execFileSync, spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildIsStale } from "../../server/freshness.ts";
import { escucha, preparar } from "./render.ts";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const dist = path.join(repo, "dist");
const prefijo = path.resolve(repo, process.env.GATEWAY_DIR || ".gateway");

if (!process.argv.includes("--no-build") && (process.argv.includes("--build") || buildIsStale(repo, dist))) {
  console.log("Building the app…");
  execFileSync("npm", ["run", "build"], { cwd: repo, stdio: "inherit" });
}

const conf = preparar(process.env, dist, prefijo);
const nginx = spawn(process.env.NGINX || "/usr/sbin/nginx", ["-p", prefijo, "-c", conf, "-e", "stderr"], {
  stdio: "inherit",
});
const { host, port } = escucha(process.env);
console.log(`Quelvoria gateway: http://${host.includes(":") ? `[${host}]` : host}:${port}/`);

for (const signal of ["SIGTERM", "SIGINT"] as const) {
  // SIGQUIT is nginx's graceful stop: the requests being answered finish.
  process.on(signal, () => nginx.kill("SIGQUIT"));
}
nginx.on("error", (e) => {
  console.error(`nginx could not start: ${e.message}`);
  process.exit(1);
});
nginx.on("exit", (code, signal) => process.exit(code ?? (signal === "SIGQUIT" ? 0 : 1)));
