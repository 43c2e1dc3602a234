// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { buildIsStale } from "./freshness";

/**
 * Exercises buildIsStale on throwaway repositories in the temporary folder, with modification
 * times set by hand so that no test depends on the clock. repo() dates the sources a month before
 * the build and dist/index.html at the build itself. A test then moves one path to the day after,
 * or removes dist, and asks again.
 */
const BUILT = new Date("2026-05-01T12:00:00Z");
const BEFORE = new Date("2026-04-01T12:00:00Z");
const AFTER = new Date("2026-05-02T12:00:00Z");

/** A repository whose every file and folder dates from before the build. */
function repo(): string {
  const root = mkdtempSync(path.join(tmpdir(), "qfresh-"));
  const files = [
    "src/core/main.ts",
    "src/lines/pgLineas.ts",
    "public/img/logo.svg",
    "index.html",
    "vite.config.ts",
    "README.md",
    "dist/index.html",
  ];
  for (const f of files) {
    mkdirSync(path.dirname(path.join(root, f)), { recursive: true });
    writeFileSync(path.join(root, f), "x");
  }
  // Folders come after the files because creating an entry renews its folder's time; left at the
  // present, they would look newer than BUILT and every build would seem stale.
  for (const p of [...files, "src/core", "src/lines", "src", "public/img", "public", "dist"])
    utimesSync(path.join(root, p), BEFORE, BEFORE);
  utimesSync(path.join(root, "dist/index.html"), BUILT, BUILT);
  return root;
}

describe("whether npm start rebuilds", () => {
  it("keeps a build newer than all its sources", () => {
    expect(buildIsStale(repo())).toBe(false);
  });

  // The last case is a folder: removing a file leaves nothing newer behind except its folder's
  // time.
  it.each(["src/lines/pgLineas.ts", "public/img/logo.svg", "index.html", "vite.config.ts", "src/core"])(
    "rebuilds after %s changed",
    (changed) => {
      const root = repo();
      utimesSync(path.join(root, changed), AFTER, AFTER);
      expect(buildIsStale(root)).toBe(true);
    },
  );

  it("does not rebuild for files the build does not read, and rebuilds without a build", () => {
    const root = repo();
    utimesSync(path.join(root, "README.md"), AFTER, AFTER);
    expect(buildIsStale(root)).toBe(false);
    rmSync(path.join(root, "dist"), { recursive: true });
    expect(buildIsStale(root)).toBe(true);
  });
});
