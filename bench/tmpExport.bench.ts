// @vitest-environment node
import { bench } from "vitest";
import type * as ArchivePage from "./archivePage";
import { CPU_SLOWDOWN, openApp, pageModule } from "./browser";
import { towOrderStore } from "./fixtures";
const app = await openApp(towOrderStore());
const inPage = pageModule<typeof ArchivePage>(app.page, "/bench/archivePage.ts");
for (const n of [10]) {
  await inPage("fillArchive", n, true);
  // Both rates measure the same archive, filled once at full speed before the slowdown applies.
  for (const rate of [1, CPU_SLOWDOWN]) {
    await app.throttle(rate);
    // The exports run one after the other; on a shared key the value from `exportParts` wins.
    const r = { ...(await inPage("exportAgainstFloor")), ...(await inPage("exportParts")) };
    console.log(n, rate, JSON.stringify(r));
  }
  await app.throttle(1);
}
await app.close();
bench("x", () => {}, { iterations: 1 });
