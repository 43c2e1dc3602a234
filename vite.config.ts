import { defineConfig } from "vitest/config";
import { inicioEnLaPagina } from "./tools/inicio.ts";
import { appSinConexion } from "./tools/sinConexion.ts";

export default defineConfig({
  base: "./",
  plugins: [inicioEnLaPagina(), appSinConexion()],
  // Every browser the app targets knows modulepreload: no polyfill in the home screen's script.
  build: { outDir: "dist", emptyOutDir: true, target: "es2022", modulePreload: { polyfill: false } },
  test: {
    include: ["test/unit/**/*.test.ts", "server/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "happy-dom",
    setupFiles: ["test/unit/helpers/idiomas.ts", "test/unit/helpers/pantallas.ts"],
    restoreMocks: true,
  },
});
