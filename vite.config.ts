/// <reference types="vitest/config" />
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { copyOcrFiles } from "./scripts/ocr-files.mjs";

// The recogniser's files under public/ocr: served in development, copied into every build.
copyOcrFiles();

// The development server also serves a built copy of the app under /installed/, so the browser
// tests can install it (service worker and all) on the one port they have. The copy is built by
// the offline browser test into test-results/installed-app; without it the path answers 404.

const BUILT_APP_DIR = "test-results/installed-app";
const BUILT_APP_PATH = "/installed/";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".pdf": "application/pdf",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".gz": "application/gzip",
  ".traineddata": "application/octet-stream",
};

function builtAppServer(): Plugin {
  return {
    name: "built-app-server",
    apply: "serve",
    configureServer(server) {
      const root = resolve(server.config.root, BUILT_APP_DIR);
      server.middlewares.use(async (request, response, next) => {
        const url = new URL(request.url ?? "/", "http://localhost");
        if (!url.pathname.startsWith(BUILT_APP_PATH)) return next();
        const relative = decodeURIComponent(url.pathname.slice(BUILT_APP_PATH.length)) || "index.html";
        const file = normalize(join(root, relative));
        // Nothing outside the built copy.
        if (!file.startsWith(root)) {
          response.statusCode = 403;
          response.end();
          return;
        }
        try {
          if (!(await stat(file)).isFile()) throw new Error("no file");
          const body = await readFile(file);
          response.setHeader("Content-Type", TYPES[extname(file)] ?? "application/octet-stream");
          response.setHeader("Cache-Control", "no-cache");
          response.end(body);
        } catch {
          response.statusCode = 404;
          response.end();
        }
      });
    },
  };
}

export default defineConfig({
  base: "./",
  server: { host: "127.0.0.1", port: 5173, warmup: { clientFiles: ["./src/main.ts"] } },
  // Pre-bundled at start: a library found only on first use would reload the page mid-use.
  optimizeDeps: {
    include: ["jspdf", "tesseract.js", "@cantoo/pdf-lib", "@cantoo/fontkit", "fflate", "workbox-window"],
  },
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
          { src: "favicon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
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
    // The lower layers' tables of record kinds, as the composition root registers them.
    setupFiles: ["tests/support/registeredKinds.ts", "tests/support/pdfFontFiles.ts"],
    // The equality walks are heavy; a loaded machine must not turn them into time-outs.
    testTimeout: 60_000,
    reporters: ["default", "json"],
    outputFile: { json: "test-results/unit.json" },
    benchmark: { include: ["bench/**/*.bench.ts"] },
  },
});
