// The app in Debian's Chromium for the benchmarks: a dev server on a free port, a browser profile
// on disk (an in-memory profile would cap the picture store) and CPU throttling through CDP.
// Whole screens are measured on the built app instead (`startBuiltApp`), as the phone runs it.

import { mkdtempSync, rmSync } from "node:fs";
import { createServer as freePort } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";
import { build, createServer, type PreviewServer, preview, type ViteDevServer } from "vite";
import { chromiumPath } from "../tests/support/chromium";

const PHONE = { viewport: { width: 360, height: 740 }, locale: "de-DE", timezoneId: "Europe/Berlin" };
const ARGS = ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"];

function unusedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = freePort();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** The browser store of a fresh page, written before the app's first script runs. */
async function seed(target: Page | BrowserContext, store: Record<string, string>): Promise<void> {
  await target.addInitScript((entries) => {
    // Only on the first load; a reload keeps what the app stored.
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
}

export interface BrowserApp {
  page: Page;
  /** Slows the page's CPU down by the factor (1: full speed). */
  throttle(rate: number): Promise<void>;
  /** The page's JavaScript heap in use after a full garbage collection, in bytes. */
  heap(): Promise<number>;
  close(): Promise<void>;
}

/** Opens the app in preview mode at 360 × 740 with the given texts in the browser's store. */
export async function openApp(store: Record<string, string> = {}): Promise<BrowserApp> {
  const port = await unusedPort();
  const server: ViteDevServer = await createServer({
    logLevel: "error",
    server: { host: "127.0.0.1", port, strictPort: true },
  });
  await server.listen();
  const profile = mkdtempSync(join(tmpdir(), "rvl-bench-"));
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      ...PHONE,
      args: ARGS,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await seed(page, store);
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.locator("main .heading").first().waitFor();
    const cdp = await context.newCDPSession(page);
    const opened = context;
    return {
      page,
      throttle: async (rate) => {
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      },
      heap: async () => {
        await cdp.send("HeapProfiler.collectGarbage");
        return (await cdp.send("Runtime.getHeapUsage")).usedSize;
      },
      close: async () => {
        await opened.close();
        await server.close();
        rmSync(profile, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await context?.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
}

/** Median of a list of times. */
export function middle(times: readonly number[]): number {
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] as number;
}

/**
 * Calls the functions of a module served to the page (a bench page module), as text, so the test
 * runner leaves the import alone.
 */
export function pageModule<M extends Record<string, (...args: never[]) => unknown>>(
  page: Page,
  path: string,
) {
  return <K extends keyof M & string>(
    name: K,
    ...args: Parameters<M[K]>
  ): Promise<Awaited<ReturnType<M[K]>>> => {
    const call = `import(${JSON.stringify(path)}).then((m) => m[${JSON.stringify(name)}](...${JSON.stringify(args)}))`;
    return page.evaluate(call) as Promise<Awaited<ReturnType<M[K]>>>;
  };
}
/** A mid-range phone: the CPU slowed down four times. */
export const CPU_SLOWDOWN = 4;

export interface BuiltApp {
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

/** Builds the app into a temporary folder, serves it on a free port and starts the browser. */
export async function startBuiltApp(): Promise<BuiltApp> {
  const outDir = mkdtempSync(join(tmpdir(), "rvl-bench-build-"));
  await build({ logLevel: "error", build: { outDir, emptyOutDir: true } });
  const server: PreviewServer = await preview({
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port: await unusedPort(), strictPort: true, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The preview server gave no address.");
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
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

// One CDP session per page: a second session's throttling rate does not outlast a navigation,
// the first one's comes back.
const sessions = new WeakMap<Page, CDPSession>();

/** Sets the CPU slowdown of a page opened by `openBuiltApp`. */
export async function throttlePage(page: Page, rate: number): Promise<void> {
  const cdp = sessions.get(page);
  if (!cdp) throw new Error("The page was not opened by openBuiltApp.");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** A fresh phone-sized page of the built app with the given browser store, the CPU slowed down. */
export async function openBuiltApp(app: BuiltApp, store: Record<string, string> = {}): Promise<Page> {
  const context = await app.browser.newContext(PHONE);
  await seed(context, store);
  const page = await context.newPage();
  page.on("dialog", (dialog) => void dialog.accept());
  const cdp = await context.newCDPSession(page);
  sessions.set(page, cdp);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(app.url);
  await page.locator("main .heading").first().waitFor();
  return page;
}

declare global {
  interface Window {
    /** Set by `watchHome`: when the frame that first drew the home screen began, and when it was drawn. */
    homeShown?: { frame: number; drawn: number };
  }
}

/**
 * Notes on every load when the home screen's heading is first on screen. The first contentful
 * paint would not do: it is the header's, while `<main>` is still empty.
 */
export async function watchHome(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector("main .heading")) return;
      observer.disconnect();
      requestAnimationFrame((frame) => {
        // A task queued from the frame runs once the frame has been drawn.
        setTimeout(() => {
          window.homeShown = { frame, drawn: performance.now() };
        }, 0);
      });
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Both times `watchHome` notes, in milliseconds from the start of the navigation, once the home screen is up. */
export async function homeShown(page: Page): Promise<{ frame: number; drawn: number }> {
  await page.locator("main .heading").first().waitFor();
  const shown = await page.waitForFunction(() => window.homeShown);
  return (await shown.jsonValue()) as { frame: number; drawn: number };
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
