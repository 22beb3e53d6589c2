/*
 * Sets up the browser tests: Playwright starts the Vite development server, waits until its
 * address answers, and runs the tests in Chromium against it. The page is phone-sized, with German
 * locale and Berlin time whatever the machine is set to, so formatted dates and numbers come out
 * the same everywhere. Results go to the list on the terminal and to test-results/e2e.json, which
 * scripts/count-results.mjs reads under that exact path.
 */
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./tests/support/chromium";

/**
 * The base URL, the server command and the address waited for all use this one value, 4173 unless
 * E2E_PORT is set. With --strictPort Vite stops if the port is taken instead of moving to the next
 * one, where the tests would not find it.
 */
const port = Number(process.env.E2E_PORT ?? 4173);

/**
 * CI changes two things here: the worker count is fixed at 6 and a server already running on the
 * port is not reused. Locally a running server is taken as it is, so the tests then see whatever
 * that server serves. With no retries, a test that fails once counts as failed.
 */
export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.test.ts",
  // Its own folder: Playwright empties it on every run, the unit results and screens stay.
  outputDir: "test-results/playwright",
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  reporter: [["list"], ["json", { outputFile: "test-results/e2e.json" }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 1,
    locale: "de-DE",
    timezoneId: "Europe/Berlin",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  projects: [{ name: "chromium", use: { browserName: "chromium" } }],
  webServer: {
    command: `npx vite --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
