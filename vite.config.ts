/// <reference types="vitest/config" />
import { defineConfig } from "vite";
import { copyOcrFiles } from "./scripts/ocr-files.mjs";

// The recogniser's files under public/ocr: served in development, copied into every build.
copyOcrFiles();

export default defineConfig({
  base: "./",
  server: { host: "127.0.0.1", port: 5173, warmup: { clientFiles: ["./src/main.ts"] } },
  // Pre-bundled at start: a library found only on first use would reload the page mid-use.
  optimizeDeps: { include: ["jspdf", "tesseract.js", "@cantoo/pdf-lib", "@cantoo/fontkit"] },
  build: { target: "es2022", outDir: "dist" },
  test: {
    include: ["src/**/*.test.ts", "tests/unit/**/*.test.ts"],
    environment: "happy-dom",
    // The equality walks are heavy; a loaded machine must not turn them into time-outs.
    testTimeout: 60_000,
    reporters: ["default", "json"],
    outputFile: { json: "test-results/unit.json" },
    benchmark: { include: ["bench/**/*.bench.ts"] },
  },
});
