// @vitest-environment node
// Reading an address photo in Chromium, from the built app: the first photo with the worker
// start (worker script, core and German model from the app's own files), then a second photo
// while the dialog stays open. Also the first load's JavaScript, which must not carry the
// recogniser. Targets: first photo 2000 ms, initial JavaScript 150 kB gzip.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { build, preview } from "vite";
import { bench, describe } from "vitest";
import { ContactParser } from "../src/assist/ContactParser";
import { sampleConfig } from "../tests/support/builders";
import { chromiumPath } from "../tests/support/chromium";
import { SCAN_PHOTOS, type ScanPhoto, scanPhoto } from "../tests/support/scanPhotos";

const DONE = "Erkennung abgeschlossen. Bitte jedes Feld prüfen und gegebenenfalls korrigieren.";

/** The scripts the first page load fetches: the entry and what it preloads, gzip-compressed. */
function initialScripts(outDir: string): { files: string[]; gzipBytes: number } {
  const index = readFileSync(join(outDir, "index.html"), "utf8");
  const files = [
    ...index.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\.?\/?([^"]+\.js)"/g),
  ].map((match) => match[1] as string);
  const gzipBytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length, 0);
  return { files, gzipBytes };
}

const outDir = mkdtempSync(join(tmpdir(), "rvl-bench-"));
await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
const initial = initialScripts(outDir);
const firstLoad = initial.files.map((file) => readFileSync(join(outDir, file), "utf8")).join("");
// A message of the recogniser library itself, not a name the app uses to call it.
const recogniserInFirstLoad = firstLoad.includes("Legacy model requested but code missing");

const server = await preview({
  logLevel: "warn",
  preview: { port: 0, host: "127.0.0.1" },
  build: { outDir },
});
const url = server.resolvedUrls?.local[0] ?? "";
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
const times: number[] = [];
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: "de-DE" });
  const page = await context.newPage();
  const config = JSON.stringify({ ...sampleConfig(), testSeedVersion: 1 });
  await page.addInitScript((text) => {
    if (localStorage.getItem("config")) return;
    localStorage.setItem("config", text);
    localStorage.setItem("device", JSON.stringify({ id: "G1", dateFormat: "ymd-slash" }));
  }, config);
  await page.goto(url);
  await page.getByRole("button", { name: /Schlepp-App/ }).click();
  await page.getByRole("button", { name: "+ Neuen Auftrag anlegen" }).click();
  await page.locator('[data-action="orderScanContact"]').first().click();
  for (const photo of [SCAN_PHOTOS[0], SCAN_PHOTOS[1]] as ScanPhoto[]) {
    const buffer = await scanPhoto(photo, browser);
    await page.evaluate(() => {
      const status = document.querySelector("#scanDialog .scan-status");
      if (status) status.textContent = "";
    });
    const started = Date.now();
    await page
      .locator("#scanDialog [data-scan-file]")
      .setInputFiles({ name: `${photo.name}.jpg`, mimeType: "image/jpeg", buffer });
    await page.waitForFunction(
      (done) => document.querySelector("#scanDialog .scan-status")?.textContent === done,
      DONE,
      { polling: 10, timeout: 60_000 },
    );
    times.push(Date.now() - started);
  }
  await context.close();
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  rmSync(outDir, { recursive: true, force: true });
}

console.log(
  [
    `address photo of 2400 px, worker start included: ${times[0]} ms (target 2000 ms)`,
    `second photo, dialog still open (worker kept): ${times[1]} ms`,
    `initial JavaScript: ${(initial.gzipBytes / 1024).toFixed(1)} kB gzip in ${initial.files.length} files (target 150 kB); recogniser in first load: ${recogniserInFirstLoad ? "yes" : "no"}`,
  ].join("\n"),
);

const text = SCAN_PHOTOS.map((photo) => photo.lines.join("\n")).join("\n");

describe("contact scan", () => {
  bench(`parse the text of ${SCAN_PHOTOS.length} address blocks`, () => void ContactParser.parse(text));
});
