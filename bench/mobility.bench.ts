// @vitest-environment node
// The emergency protocol pages where they are built: in Chromium, two protocol vehicles on the VW
// form in front of a tow order PDF with ten photos of 1600 × 1200 pixels as JPEG. Prints the
// median time (target 1.5 s) and the size of the embedded font subset (target under 60 kB).

import { chromium } from "@playwright/test";
import { createServer } from "vite";
import { afterAll, bench, describe } from "vitest";
import { chromiumPath } from "../tests/support/chromium";
import type { Timing } from "./mobilityPage";

const server = await createServer({
  root: process.cwd(),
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
await page.addScriptTag({ type: "module", url: "/bench/mobilityPage.ts" });
await page.waitForFunction(() => "benchProtocol" in window);

function inBrowser(runs: number): Promise<Timing> {
  return page.evaluate(`window.benchProtocol(${runs})`) as Promise<Timing>;
}

const middle = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] as number;
const timing = await inBrowser(7);
const [first, ...rest] = timing.times;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
console.log(
  [
    `two VW protocol pages in front of a tow order PDF with 10 photos (1600×1200 JPEG), in Chromium: ${middle(rest).toFixed(0)} ms median (target 1500 ms), first run with editor, font and form load ${(first ?? 0).toFixed(0)} ms`,
    `writing the order PDF and putting the protocol pages in front: ${middle(timing.whole).toFixed(0)} ms median (target 1500 ms)`,
    `overlay font subset embedded: ${kb(timing.fontBytes)} (target under 60 kB)`,
    `order PDF ${kb(timing.orderBytes)}, combined ${kb(timing.bytes)}, ${timing.pages} pages`,
  ].join("\n"),
);

afterAll(async () => {
  await browser.close();
  await server.close();
});

describe("protocol pages", () => {
  bench(
    "two VW vehicles in front of a 10-photo order PDF, in Chromium",
    async () => {
      await inBrowser(1);
    },
    { iterations: 3, time: 0 },
  );
});
