/// <reference types="vitest/config" />
import { defineConfig } from "vite";

export default defineConfig({
  base: "./",
  server: { host: "127.0.0.1", port: 5173 },
  build: { target: "es2022", outDir: "dist" },
  test: {
    include: ["src/**/*.test.ts", "tests/unit/**/*.test.ts"],
    environment: "happy-dom",
    reporters: ["default", "json"],
    outputFile: { json: "test-results/unit.json" },
    benchmark: { include: ["bench/**/*.bench.ts"] },
  },
});
