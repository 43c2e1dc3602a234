// Starts the reference service with the built app: `npm start`. It builds first when the build
// is missing or older than its sources (add --build to rebuild anyway, --no-build never to).
// It listens on 127.0.0.1 unless HOST names another address, and on SIGTERM or SIGINT stops
// taking connections, lets the requests being answered finish (up to 10 s) and exits.

import { execFileSync } from "node:child_process";
import { networkInterfaces } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createApp } from "./app";
import { buildIsStale } from "./freshness";
import { closeGracefully } from "./shutdown";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const distDir = path.join(repo, "dist");
const GRACE_MS = 10_000;

if (!process.argv.includes("--no-build") && (process.argv.includes("--build") || buildIsStale(repo, distDir))) {
  console.log("Building the app…");
  // The project's own build script, whatever steps it grows.
  execFileSync("npm", ["run", "build"], { cwd: repo, stdio: "inherit" });
}

const host = process.env.HOST || "127.0.0.1";
const port = Number(process.env.PORT || 8080);
const everywhere = host === "0.0.0.0" || host === "::";
// The names a browser may reach this server by, which config.json may then write back.
const addresses = everywhere
  ? Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((a) => a.address))
  : [host];
const hostNames = addresses.map((a) => (a.includes(":") ? `[${a}]` : a));

const server = createApp({ distDir, saeDown: process.env.SAE_DOWN === "1", hostNames });
server.listen(port, host, () => {
  const shown = host.includes(":") ? `[${host}]` : host;
  console.log(`Quelvoria reference service: http://${shown}:${port}/`);
});

let stopping = 0;
for (const signal of ["SIGTERM", "SIGINT"] as const) {
  process.on(signal, () => {
    // Ctrl-C reaches this process both from the terminal and through npm: one stop. A signal
    // sent again later ends it at once.
    if (stopping) {
      if (Date.now() - stopping > 1_000) process.exit(1);
      return;
    }
    stopping = Date.now();
    console.log(`${signal}: stopping…`);
    void closeGracefully(server, GRACE_MS).then(() => process.exit(0));
  });
}
