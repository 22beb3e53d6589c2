// @vitest-environment node
// Adding a camera photo in preview mode, in Chromium at 360 × 740 with a 4× slower CPU: the photo
// compressed and its EXIF capture time read beside it, against the same photo compressed without
// reading it, in the same run. Medians and their ratio are printed.

import { afterAll, bench, describe } from "vitest";
import { CPU_SLOWDOWN, middle, openApp, pageModule } from "./browser";
import type * as PhotoTimePage from "./photoTimePage";

type Page = typeof PhotoTimePage;

const app = await openApp();
const inPage = pageModule<Page>(app.page, "/bench/photoTimePage.ts");
const ms = (value: number) => `${value.toFixed(1)} ms`;

const lines: string[] = [];
try {
  const size = await inPage("prepare");
  await app.throttle(CPU_SLOWDOWN);
  const times = await inPage("addTimes", 15);
  await app.throttle(1);
  const [exif, plain] = [middle(times.exif), middle(times.plain)];
  lines.push(
    `adding a 4032 × 3024 camera JPEG (${(size / 1e6).toFixed(1)} MB), CPU ${CPU_SLOWDOWN}× slower: with the EXIF ` +
      `capture time read ${ms(exif)} median; without reading it ${ms(plain)}; ratio ${(exif / plain).toFixed(3)}`,
    `  the capture time alone: ${ms(middle(times.read))} median; the first one, loading the EXIF reader ` +
      `(development server): ${ms(times.first)}`,
  );
} finally {
  console.log(lines.join("\n"));
}

describe("photo capture time in Chromium", () => {
  afterAll(() => app.close());
  bench(
    "reading the capture time of a camera JPEG",
    async () => {
      await inPage("addTimes", 1);
    },
    { iterations: 3 },
  );
});
