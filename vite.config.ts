import { defineConfig } from "vitest/config";

export default defineConfig({
  base: "./",
  build: { outDir: "dist", emptyOutDir: true, target: "es2022" },
  test: {
    include: ["test/unit/**/*.test.ts", "server/**/*.test.ts"],
    environment: "happy-dom",
    setupFiles: ["test/unit/helpers/idiomas.ts"],
    restoreMocks: true,
  },
});
