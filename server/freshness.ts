// Whether the built app in dist/ is older than what it is built from, so that `npm start`
// never serves a stale build after a change.

import { readdirSync, statSync } from "node:fs";
import path from "node:path";

/** What the build reads, relative to the repository. */
export const BUILD_INPUTS = ["src", "public", "index.html", "vite.config.ts", "tools"];

/** Newest modification time under a file or folder, 0 when it does not exist. */
function newest(p: string): number {
  const info = statSync(p, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  let max = info.mtimeMs; // a removed file shows only as a newer folder
  for (const name of readdirSync(p)) max = Math.max(max, newest(path.join(p, name)));
  return max;
}

/** True when there is no build, or any input changed after it was made. */
export function buildIsStale(repo: string, distDir = path.join(repo, "dist")): boolean {
  let built: number;
  try {
    built = statSync(path.join(distDir, "index.html")).mtimeMs;
  } catch {
    return true;
  }
  return BUILD_INPUTS.some((input) => newest(path.join(repo, input)) > built);
}
