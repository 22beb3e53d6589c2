// The development server also serves a built copy of the app under /installed/, so the browser
// tests can install it (service worker and all) on the one port they have. The copy is built by
// the offline browser test into test-results/installed-app; without it the path answers 404.
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, resolve } from "node:path";
import type { Plugin } from "vite";

export const BUILT_APP_DIR = "test-results/installed-app";
export const BUILT_APP_PATH = "/installed/";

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

export function builtAppServer(): Plugin {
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
