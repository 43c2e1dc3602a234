/*
 * Bundles the benchmark page into dist-bench, which run.ts serves and opens in the browser.
 */
import { defineConfig } from "vite";
import { resolve } from "node:path";

/**
 * With the root one level up, the page lands at bench/rows.html, the path run.ts requests.
 */
export default defineConfig({
  root: resolve(import.meta.dirname, ".."),
  base: "./",
  publicDir: "public",
  build: {
    outDir: "dist-bench",
    emptyOutDir: true,
    rollupOptions: { input: resolve(import.meta.dirname, "rows.html") },
  },
});
