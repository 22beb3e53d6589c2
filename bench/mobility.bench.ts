// @vitest-environment node
// The finished tow order PDF for a maker's programme, built where it runs: in Chromium, the full
// order with ten photos of 1600 × 1200 pixels as JPEG and two objects, so two protocol pages on
// the VW form go in front. Prints the median time (target 1.5 s) and the size of the embedded
// overlay font subset (target under 60 kB).

import { afterAll, bench, describe } from "vitest";
import { CPU_SLOWDOWN, middle, openApp } from "./browser";
import type { Timing } from "./mobilityPage";

const app = await openApp({ device: JSON.stringify({ id: "G1", dateFormat: "ymd-slash" }) });
await app.page.addScriptTag({ type: "module", url: "/bench/mobilityPage.ts" });
await app.page.waitForFunction(() => "benchProtocol" in window);

function inBrowser(runs: number): Promise<Timing> {
  return app.page.evaluate(`window.benchProtocol(${runs})`) as Promise<Timing>;
}

// A mid-range phone: every figure at a CPU four times slower, the reference in the same run.
await app.throttle(CPU_SLOWDOWN);
const timing = await inBrowser(7);
const [first, ...rest] = timing.times;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
console.log(
  [
    `finished tow order PDF with ${timing.protocolPages} VW protocol pages in front, 10 photos (1600×1200 JPEG), in Chromium, CPU ${CPU_SLOWDOWN}× slower: ${middle(rest).toFixed(0)} ms median (target 1500 ms); first build with libraries, font and form ${(first ?? 0).toFixed(0)} ms`,
    `of it the protocol pages in front of the written order PDF: ${middle(timing.prepend).toFixed(0)} ms median; ` +
      `reference, pdf-lib drawing the same strings with the font subset: ${middle(timing.reference).toFixed(0)} ms; ` +
      `ratio ${(middle(timing.prepend) / middle(timing.reference)).toFixed(2)} (target at most 1.5)`,
    `overlay font subset embedded: ${kb(timing.fontBytes)} (target under 60 kB)`,
    `order PDF ${kb(timing.orderBytes)}, finished ${kb(timing.bytes)}, ${timing.pages} pages`,
  ].join("\n"),
);

afterAll(async () => {
  await app.close();
});

describe("protocol pages", () => {
  bench(
    "finished order PDF with two VW protocol pages, 10 photos, in Chromium",
    async () => {
      await inBrowser(1);
    },
    { iterations: 3, time: 0 },
  );
});
