import { defineConfig } from "vitest/config";
import { ENTRADA, inicioEnLaPagina } from "./tools/inicio.ts";
import { appSinConexion } from "./tools/sinConexion.ts";

export default defineConfig({
  base: "./",
  plugins: [inicioEnLaPagina(), appSinConexion()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    modulePreload: {
      // Every browser the app targets knows modulepreload: no polyfill in the home screen's script.
      polyfill: false,
      // The start-up script is in the page, not a file a chunk could preload.
      resolveDependencies: (_chunk, deps) => deps.filter((d) => !ENTRADA.test(d)),
    },
    rolldownOptions: { output: { entryFileNames: "assets/inicio-[hash].js" } },
  },
  test: {
    include: ["test/unit/**/*.test.ts", "server/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "happy-dom",
    setupFiles: ["test/unit/helpers/idiomas.ts", "test/unit/helpers/pantallas.ts"],
    restoreMocks: true,
  },
});
