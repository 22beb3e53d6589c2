/// <reference types="vitest/config" />
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { builtAppServer } from "./scripts/builtApp";

export default defineConfig({
  base: "./",
  server: { host: "127.0.0.1", port: 5173, warmup: { clientFiles: ["./src/main.ts"] } },
  // Pre-bundled at start: a library found only on first use would reload the page mid-use.
  optimizeDeps: { include: ["jspdf"] },
  build: { target: "es2022", outDir: "dist" },
  plugins: [
    // The installed web app: manifest and a service worker that keeps every shipped file.
    VitePWA({
      registerType: "prompt",
      // The page registers the worker itself, and only in preview mode (see device/OfflineApp.ts).
      injectRegister: false,
      filename: "sw.js",
      manifestFilename: "manifest.webmanifest",
      includeManifestIcons: true,
      manifest: {
        id: "./",
        name: "RVL Kostenlotse",
        short_name: "Kostenlotse",
        description:
          "Kostenrechner, Schleppaufträge, Kran-Lieferscheine und Baumaschinenvermietung – offline.",
        lang: "de-DE",
        dir: "ltr",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#102f35",
        background_color: "#102f35",
        categories: ["business", "productivity"],
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
        // The dark display theme's colours, for browsers that know colour-scheme variants.
        ...{
          user_preferences: { color_scheme_dark: { theme_color: "#071417", background_color: "#071417" } },
        },
      },
      workbox: {
        // Every shipped file: the app, the terms PDFs (assets/), the recogniser's files (ocr/).
        globPatterns: ["**/*"],
        globIgnores: ["**/*.map"],
        // The recogniser's language model is large; it must be kept as well.
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
    builtAppServer(),
  ],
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
