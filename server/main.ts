// Starts the reference service with the built app: `npm start`. It builds first when the build
// is missing or older than its sources (add --build to rebuild anyway).

import { execFileSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createApp } from "./app";
import { buildIsStale } from "./freshness";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const distDir = path.join(repo, "dist");

if (process.argv.includes("--build") || buildIsStale(repo, distDir)) {
  console.log("Building the app…");
  // The project's own build script, whatever steps it grows.
  execFileSync("npm", ["run", "build"], { cwd: repo, stdio: "inherit" });
}

const port = Number(process.env.PORT || 8080);
const server = createApp({ distDir, saeDown: process.env.SAE_DOWN === "1" });
server.listen(port, () => {
  console.log(`Quelvoria reference service: http://localhost:${port}/`);
});
