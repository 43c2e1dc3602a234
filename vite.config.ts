import { defineConfig } from "vitest/config";
import { inicioEnLaPagina } from "./tools/inicio.ts";
import { appSinConexion } from "./tools/sinConexion.ts";

export default defineConfig({
  base: "./",
  plugins: [inicioEnLaPagina(), appSinConexion()],
  build: { outDir: "dist", emptyOutDir: true, target: "es2022" },
  test: {
    include: ["test/unit/**/*.test.ts", "server/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "happy-dom",
    restoreMocks: true,
  },
});
