// The app in Debian's Chromium for the benchmarks: a dev server on a free port, a browser profile
// on disk (an in-memory profile would cap the picture store) and CPU throttling through CDP.

import { mkdtempSync, rmSync } from "node:fs";
import { createServer as freePort } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import { chromiumPath } from "../tests/support/chromium";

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

export interface BrowserApp {
  page: Page;
  /** Slows the page's CPU down by the factor (1: full speed). */
  throttle(rate: number): Promise<void>;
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
      viewport: { width: 360, height: 740 },
      locale: "de-DE",
      timezoneId: "Europe/Berlin",
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, store);
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.locator("main .heading").first().waitFor();
    const cdp = await context.newCDPSession(page);
    const opened = context;
    return {
      page,
      throttle: async (rate) => {
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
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
