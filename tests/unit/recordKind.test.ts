/*
 * Checks that an extra record kind can be plugged into the running app and go through the same
 * steps as the built-in ones. A helper boots the app, composes the built-in kinds plus the extra
 * one, opens its page and hands back readers for localStorage and the app modules the tests
 * question. One test looks at where the kind's handlers land in the wiring lists. The other
 * follows one report from typed note through draft, sealed archive entry and exported zip, then
 * alters the archived copy to see the seal check notice.
 */
import { strFromU8, unzipSync } from "fflate";
import { afterEach, describe, expect, it } from "vitest";
import { $, boot, click, pageText, shutDown, type } from "./appHarness";

const FINISHED = "2026-10-26T09:45:00.000Z";

/** The app as it starts, with the fourth kind registered after the three of its own. */
async function withRoadside() {
  // The dynamic imports follow boot(), so the kinds, the clock and go() belong to the running app.
  // compose() has to come before go(), because the page is only known once its kind is registered.
  await boot();
  const { compose, RECORD_KINDS } = await import("../../src/compose");
  const { roadsideClock, roadsideKind } = await import("./roadside/roadsideKind");
  const { go } = await import("../../src/shell/ui");
  compose([...RECORD_KINDS, roadsideKind]);
  // finish() copies this time into both signatures and the finish stamp, so it must be set before
  // the finish click.
  roadsideClock.finishedAt = FINISHED;
  go(roadsideKind.page);
  return {
    stored: (key: string) => localStorage.getItem(key) ?? "",
    archive: () => JSON.parse(localStorage.getItem("roadsideArchive") ?? "[]") as Record<string, unknown>[],
    sealRules: await import("../../src/documents/seal/sealRules"),
    archiveFile: await import("../../src/documents/seal/archiveFile"),
    guard: (await import("../../src/documents/guard/RecordGuard")).RecordGuard,
    wiring: (await import("../../src/shell/wiring")).wiring,
  };
}

describe("a fourth record kind", () => {
  afterEach(shutDown);

  it("joins every chain after the three kinds and leaves their places alone", async () => {
    const app = await withRoadside();
    const { roadsideKind } = await import("./roadside/roadsideKind");
    const { RECORD_KINDS } = await import("../../src/compose");
    const [tow, crane, rental] = RECORD_KINDS as [never, never, never];
    const at = (list: readonly unknown[], step: unknown) => list.indexOf(step);
    const { inputs, changes, back, actions } = app.wiring;
    for (const [list, slot] of [
      [inputs, "input"],
      [changes, "change"],
      [back, "back"],
    ] as const) {
      // Listed from the last registered kind to the first, and the indexes must rise: 0, 1, 2, 3
      // passes. indexOf gives -1 for a handler that was never joined, which the index >= 0 test
      // turns into a failure.
      const order = [roadsideKind, rental, crane, tow].map((kind) => at(list, (kind as never)[slot]));
      expect(order.every((index, i) => index >= 0 && (i === 0 || index > (order[i - 1] as number)))).toBe(
        true,
      );
    }
    // Actions are held to more than order: the new kind must sit directly before rental, with
    // nothing between them.
    expect(at(actions, roadsideKind.action)).toBe(at(actions, (rental as { action: unknown }).action) - 1);
    expect(app.wiring.pages[roadsideKind.page]).toBe(roadsideKind.render);
  });

  it("finishes, seals, checks and archives a record through the shared pipeline", async () => {
    const app = await withRoadside();
    await click("roadsideNew");
    await type('[data-roadside="note"]', "Batterie leer, überbrückt");
    expect(JSON.parse(app.stored("roadsideDraft")).note).toBe("Batterie leer, überbrückt");

    await click("roadsideFinish");
    expect(app.stored("roadsideDraft")).toBe("");
    const [report] = app.archive();
    expect(report).toMatchObject({ note: "Batterie leer, überbrückt", finalizedAt: FINISHED });
    expect(report?.signedHash).toMatch(/^[0-9a-f]{64}$/);
    expect(app.guard.locked("roadside", report)).toBe(true);
    expect(pageText()).toContain("Neuer Bericht");

    const intact = await app.sealRules.checkArchives();
    expect(intact).toMatchObject({ checked: 1, mismatches: [], failures: [] });

    // The range covers the finish date in October 2026. Months in Date.UTC count from 0, so the
    // second argument is 5 January 2027, 08:00 UTC.
    const exported = await app.archiveFile.exportArchive(
      { from: "2026-01-01", to: "2026-12-31" },
      Date.UTC(2027, 0, 5, 8, 0),
    );
    const files = unzipSync(new Uint8Array(await new Blob(exported.parts).arrayBuffer()));
    // The record number P/2026/10/26/001/G1 appears in the path with hyphens, since slashes would
    // split it into folders.
    const base = "pannenhilfe/P-2026-10-26-001-G1";
    // Record, PDF and the sealed payload.
    expect(Object.keys(files).filter((path) => path.startsWith("pannenhilfe/"))).toHaveLength(3);
    expect(JSON.parse(strFromU8(files[`${base}.json`] as Uint8Array))).toMatchObject({ note: report?.note });
    const pdf = Object.keys(files).find((path) => path.startsWith("pannenhilfe/") && path.endsWith(".pdf"));
    expect(strFromU8((files[pdf ?? ""] as Uint8Array).slice(0, 5))).toBe("%PDF-");
    const manifest = JSON.parse(strFromU8(files["manifest.json"] as Uint8Array));
    expect(manifest.records).toHaveLength(1);
    expect(exported.records).toBe(1);

    // A changed archived copy no longer matches its seal.
    localStorage.setItem("roadsideArchive", JSON.stringify([{ ...report, note: "nachträglich geändert" }]));
    // The spread keeps the old signedHash while the note differs, so hashing the payload again
    // gives another value.
    const changed = await app.sealRules.checkArchives();
    expect(changed.mismatches).toHaveLength(1);
    expect($('[data-roadside="note"]')).toBeNull();
  });
});
