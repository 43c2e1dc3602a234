// Starts the reference service with the built app: `npm start` (add --build to rebuild first).

import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createApp } from "./app.ts";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const distDir = path.join(repo, "dist");

if (process.argv.includes("--build") || !existsSync(path.join(distDir, "index.html"))) {
  console.log("Building the app…");
  execFileSync("npx", ["vite", "build"], { cwd: repo, stdio: "inherit" });
}

const port = Number(process.env.PORT || 8080);
const server = createApp({ distDir, saeDown: process.env.SAE_DOWN === "1" });
server.listen(port, () => {
  console.log(`Quelvoria reference service: http://localhost:${port}/`);
});
