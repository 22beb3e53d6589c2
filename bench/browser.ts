// The built app in Debian's Chromium with the CPU slowed down 4× (a mid-range phone), for the
// benchmarks of whole screens: a tap until the next frame is on screen, and the first paint.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { build, type PreviewServer, preview } from "vite";
import playwrightConfig from "../playwright.config";

export const CPU_SLOWDOWN = 4;

export interface App {
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

/** Builds the app into a temporary folder, serves it on a free port and starts the browser. */
export async function startApp(): Promise<App> {
  const outDir = mkdtempSync(join(tmpdir(), "rvl-bench-"));
  await build({ logLevel: "error", build: { outDir, emptyOutDir: true } });
  const server: PreviewServer = await preview({
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The preview server gave no address.");
  const browser = await chromium.launch(playwrightConfig.use?.launchOptions);
  return {
    url,
    browser,
    async close() {
      await browser.close();
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** A phone-sized page on the app with the given browser store, the CPU slowed down. */
export async function openApp(app: App, store: Record<string, string> = {}): Promise<Page> {
  const context = await app.browser.newContext({
    viewport: { width: 360, height: 740 },
    locale: "de-DE",
    timezoneId: "Europe/Berlin",
  });
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
  const page = await context.newPage();
  page.on("dialog", (dialog) => void dialog.accept());
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(app.url);
  await page.locator("main .heading").first().waitFor();
  return page;
}

/** Milliseconds from a click on the element until the frame after it has been drawn. */
export function tapToFrame(page: Page, selector: string): Promise<number> {
  return page.evaluate(async (target) => {
    const element = document.querySelector<HTMLElement>(target);
    if (!element) throw new Error(`${target} is not on screen.`);
    const t0 = performance.now();
    element.click();
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    return performance.now() - t0;
  }, selector);
}

export function middle(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** The median of `runs` taps, each prepared by `before` (not timed). */
export async function medianTap(
  page: Page,
  runs: number,
  selector: string | ((run: number) => string),
  before: (run: number) => Promise<void> = async () => undefined,
): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    await before(run);
    times.push(await tapToFrame(page, typeof selector === "string" ? selector : selector(run)));
  }
  return middle(times);
}
