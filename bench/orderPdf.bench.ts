// @vitest-environment node
// The tow order PDF built where it runs: in Chromium, with 10 photos of 1600 × 1200 pixels as
// JPEG (as the photo module encodes them), 3 parties and 40 price lines. Prints the median time
// (target 1 s) and the file size. Beside it the first load of the built app: the JavaScript the
// page loads before any use, gzipped (target 150 kB), which must not hold a PDF library.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { build, createServer } from "vite";
import { afterAll, bench, describe } from "vitest";
import { chromiumPath } from "../tests/support/chromium";
import type { Timing } from "./orderPdfPage";

const root = process.cwd();

/** The JavaScript the built page loads at once: its entry script and the chunks it preloads. */
async function firstLoad(): Promise<{ gzip: number; files: string[]; pdfInside: boolean }> {
  const outDir = mkdtempSync(join(tmpdir(), "rvl-build-"));
  try {
    await build({ root, logLevel: "silent", build: { outDir, emptyOutDir: true } });
    const index = readFileSync(join(outDir, "index.html"), "utf8");
    const files = [...index.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map(
      (match) => match[1] as string,
    );
    let gzip = 0;
    let pdfInside = false;
    for (const file of files) {
      const code = readFileSync(join(outDir, file));
      gzip += gzipSync(code, { level: 9 }).length;
      // Markers inside the two PDF libraries' own code (API names survive minifying).
      if (/getImageProperties|Hopding\/pdf-lib/.test(code.toString("utf8"))) pdfInside = true;
    }
    return { gzip, files, pdfInside };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const server = await createServer({
  root,
  logLevel: "silent",
  server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
});
await server.listen();
const address = server.httpServer?.address();
const port = typeof address === "object" && address ? address.port : 0;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
const page = await browser.newPage();
await page.goto(`http://127.0.0.1:${port}/`);
await page.locator("main .heading").first().waitFor();
await page.addScriptTag({ type: "module", url: "/bench/orderPdfPage.ts" });
await page.waitForFunction(() => "benchOrderPdf" in window);

async function buildInBrowser(runs: number): Promise<Timing> {
  // The page module runs in the browser as the app's code does; see orderPdfPage.ts.
  return page.evaluate(`window.benchOrderPdf(${runs})`) as Promise<Timing>;
}

const middle = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] as number;
const timing = await buildInBrowser(7);
const [first, ...rest] = timing.times;
const load = await firstLoad();
console.log(
  [
    `tow order PDF in Chromium (10 photos 1600×1200 JPEG, 3 parties, 40+ price lines): ${middle(rest).toFixed(0)} ms median (target 1000 ms), first build with library load ${(first ?? 0).toFixed(0)} ms`,
    `file size ${(timing.bytes / 1024).toFixed(0)} kB, ${timing.pages} pages (photos ${(timing.photoBytes / 1024).toFixed(0)} kB as JPEG)`,
    `first load of the built app: ${(load.gzip / 1024).toFixed(1)} kB JavaScript gzipped (target 150 kB) in ${load.files.length} file(s); PDF library in first load: ${load.pdfInside ? "YES" : "no"}`,
  ].join("\n"),
);

afterAll(async () => {
  await browser.close();
  await server.close();
});

describe("tow order PDF", () => {
  bench(
    "in Chromium, 10 photos, 3 parties, 40 price lines",
    async () => {
      await buildInBrowser(1);
    },
    { iterations: 3, time: 0 },
  );
});
