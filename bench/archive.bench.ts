// @vitest-environment node
// The installed web app and the retention archive, in Chromium at 360 × 740: the offline start
// of the installed app until the home screen is drawn (target: within 300 ms), the archive
// export of 100 finished tow orders with ten photos each (time and file size), and the seal
// check of a 100-record archive (target: at most 200 ms), with and without photos.

import { afterAll, bench, describe } from "vitest";
import type * as ArchivePage from "./archivePage";
import {
  type BuiltApp,
  CPU_SLOWDOWN,
  homeShown,
  medianTap,
  middle,
  openApp,
  openBuiltApp,
  pageModule,
  startBuiltApp,
  throttlePage,
  watchHome,
} from "./browser";
import { towOrderStore } from "./fixtures";

type Page = typeof ArchivePage;
const PAGE = "/bench/archivePage.ts";

/** The built app under `vite preview`; a production build even though the runner set NODE_ENV to "test". */
async function startProductionBuild(): Promise<BuiltApp> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    return await startBuiltApp();
  } finally {
    process.env.NODE_ENV = before;
  }
}

const app = await openApp(towOrderStore());
const { page } = app;

const inPage = pageModule<Page>(page, PAGE);

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const lines: string[] = [];
/** Keeps a figure for the summary and shows it at once: the whole run takes minutes. */
const note = (line: string) => {
  lines.push(line);
  console.log(line);
};
try {
  // The installed app as `vite preview` serves the build: one visit online, then starts with the
  // network cut, at full speed and on a CPU four times slower.
  const built = await startProductionBuild();
  try {
    const installed = await openBuiltApp(built);
    await installed.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => undefined),
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error("no service worker after 60 s")), 60_000),
        ),
      ]),
    );
    await installed.context().setOffline(true);
    await watchHome(installed);
    for (const rate of [1, CPU_SLOWDOWN]) {
      await throttlePage(installed, rate);
      const shown: number[] = [];
      const header: number[] = [];
      for (let run = 0; run < 7; run++) {
        const response = await installed.goto(built.url);
        if (!response?.fromServiceWorker())
          throw new Error("The start did not come from the service worker.");
        shown.push((await homeShown(installed)).drawn);
        header.push(
          await installed.evaluate(
            () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
          ),
        );
      }
      // The reference of the screen benchmarks, on the same page at the same speed.
      const reference = await medianTap(installed, 7, "#homeButton");
      note(
        `offline start of the installed app (vite preview of the build), CPU ${rate}× slower: home screen drawn after ` +
          `${ms(middle(shown))} median (target at most 300 ms); reference, home screen drawn again: ${ms(reference)}, ` +
          `ratio ${(middle(shown) / reference).toFixed(1)}; the header alone painted first after ${ms(middle(header))}`,
      );
    }
  } finally {
    await built.close();
  }

  // The seal check on an archive without photos, then the photo archive and its export, all on
  // a CPU four times slower.
  await app.throttle(CPU_SLOWDOWN);
  await inPage("fillArchive", 100, false);
  await inPage("learnAll");
  const plain = await inPage("sealChecks", 7, true);
  note(
    `seal check of ${plain.checked} finished orders without photos, CPU ${CPU_SLOWDOWN}× slower: ` +
      `${ms(middle(plain.times))} median (target at most 200 ms)`,
  );
  await app.throttle(1);
  await inPage("fillArchive", 100, true);
  await app.throttle(CPU_SLOWDOWN);
  const learnt = await inPage("learnAll");
  note(
    `digests of 100 finished orders with 10 photos each learnt in the background, CPU ${CPU_SLOWDOWN}× slower: ${ms(learnt)}`,
  );
  const first = await inPage("sealChecks", 3, true);
  note(
    `first seal check of ${first.checked} finished orders with 10 photos each (no digest learnt, every byte hashed), ` +
      `CPU ${CPU_SLOWDOWN}× slower: ${ms(middle(first.times))} median`,
  );
  const again = await inPage("sealChecks", 7);
  note(
    `later seal checks of the same archive (digests known), CPU ${CPU_SLOWDOWN}× slower: ` +
      `${ms(middle(again.times))} median (target at most 200 ms); ratio ${(middle(again.times) / middle(plain.times)).toFixed(2)} ` +
      `against the archive without photos, ${(middle(first.times) / middle(again.times)).toFixed(0)}× faster than the first check`,
  );
  // How the export grows with the archive, beside its floor in the same run: the same entries
  // stored at level 0 with the SHA-256 of each.
  await app.throttle(1);
  for (const count of [10, 50, 100]) {
    await inPage("fillArchive", count, true);
    for (const rate of [CPU_SLOWDOWN, 1]) {
      await app.throttle(rate);
      const run = await inPage("exportAgainstFloor");
      note(
        `archive export of ${run.records} finished orders with 10 photos each, CPU ${rate}× slower: ${ms(run.ms)}; ` +
          `floor (level 0, SHA-256 of every entry) ${ms(run.floorMs)}; ratio ${(run.ms / run.floorMs).toFixed(2)} ` +
          `(target at most 1.5); file ${mb(run.bytes)}, ${run.stored} of ${run.entries} entries stored`,
      );
    }
    await app.throttle(1);
  }
  await app.throttle(CPU_SLOWDOWN);
  const exported = await inPage("exportOnce");
  note(
    `archive export of ${exported.records} finished orders with 10 photos each, CPU ${CPU_SLOWDOWN}× slower: ` +
      `${ms(exported.ms)}, file ${mb(exported.bytes)} (${exported.bytes} bytes)`,
  );
  note(
    `reading that file back with every digest and seal checked, CPU ${CPU_SLOWDOWN}× slower: ${ms(exported.readMs)}, ` +
      `${exported.problems} problems; ratio ${(exported.readMs / exported.ms).toFixed(2)} against the export`,
  );
} finally {
  console.log(`\n${lines.join("\n")}`);
}

describe("retention archive in Chromium", () => {
  afterAll(() => app.close());
  bench(
    "later seal check of the whole archive (100 orders, 10 photos each, digests known)",
    async () => {
      await inPage("sealChecks", 1);
    },
    { iterations: 3 },
  );
});
