import { defineConfig } from "vitest/config";
import { inicioEnLaPagina } from "./tools/inicio.ts";
import { comprimirSalida } from "./tools/comprimir.ts";
import { appSinConexion } from "./tools/sinConexion.ts";

export default defineConfig({
  base: "./",
  plugins: [inicioEnLaPagina(), appSinConexion(), comprimirSalida()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    // The one chunk above Vite's 500 kB is the panorama viewer with the 3D engine it is made
    // of (about 630 kB): one library, fetched only when a panorama opens and never precached,
    // and it needs all of that engine at once, so splitting it saves no byte. The limit stays
    // low enough to catch any other chunk growing.
    chunkSizeWarningLimit: 700,
    // Every browser the app targets knows modulepreload: no polyfill in the home screen's script.
    modulePreload: { polyfill: false },
    // The start-up script runs inside index.html (tools/inicio.ts), so it is built beside it:
    // the URLs the bundler writes relative to its file are then right from the page.
    rolldownOptions: { output: { entryFileNames: "inicio-[hash].js" } },
  },
  test: {
    include: ["test/unit/**/*.test.ts", "server/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "happy-dom",
    setupFiles: ["test/unit/helpers/idiomas.ts", "test/unit/helpers/pantallas.ts"],
    restoreMocks: true,
  },
});
