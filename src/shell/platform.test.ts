/*
 * Checks that native, preview and memory platforms keep the same storage rules, and that the mode
 * chosen at start holds. Storage tests build platforms directly, while the choice tests go through
 * the module's remembered platform, which `usePlatform` sets or clears.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createFakeBridge, type FakeBridge } from "../../tests/support/fakeBridge";
import {
  choosePlatform,
  memoryPlatform,
  memoryStore,
  nativePlatform,
  type Platform,
  platform,
  previewPlatform,
  usePlatform,
} from "./platform";

afterEach(() => {
  // `platform()` prefers the remembered choice over the bridge present, so one left behind would
  // decide the mode in later tests.
  usePlatform(undefined);
  delete window.Android;
});

function refusingStore() {
  const store = memoryStore({ draft: "alt" });
  // Replaced only after seeding, so "alt" is already stored and reads still work while each write
  // throws.
  store.setItem = () => {
    throw new DOMException("voll", "QuotaExceededError");
  };
  return store;
}

describe("storage of each platform", () => {
  it.each<[string, () => Platform]>([
    ["native", () => nativePlatform(createFakeBridge({ store: { draft: "alt" }, refuseWrites: true }))],
    ["preview", () => previewPlatform(refusingStore)],
  ])("%s: a refused write raises and the old text stays", (_mode, make) => {
    const seam = make();
    // Native refusal and browser quota error must end in the identical sentence, so callers need
    // not know the mode.
    expect(() => seam.storage.write("draft", "neu")).toThrow("Speichern fehlgeschlagen.");
    expect(seam.storage.read("draft")).toBe("alt");
  });

  it("reads an absent key as undefined in every mode", () => {
    for (const seam of [
      nativePlatform(createFakeBridge()),
      previewPlatform(() => memoryStore()),
      memoryPlatform(),
    ])
      expect(seam.storage.read("nichts")).toBeUndefined();
  });
});

describe("choosing the platform", () => {
  it("is decided once at start: a bridge that disappears later does not switch the mode", () => {
    window.Android = createFakeBridge();
    expect(choosePlatform().native).toBe(true);
    // Fresh detection would now give preview; the remembered choice is returned first, so `native`
    // stays true.
    delete window.Android;
    expect(platform().native).toBe(true);
  });

  it("preview mode has no native-only groups", () => {
    const seam = choosePlatform();
    expect(seam.native).toBe(false);
    expect([seam.secrets, seam.numbers, seam.media, seam.mail, seam.terms]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it("the in-memory platform keeps what was copied and saved", async () => {
    const seam = memoryPlatform({ config: "{}" });
    usePlatform(seam);
    await platform().clipboard.copy("Preis");
    platform().files.exportBackup("{}");
    // The "{}" in `saved` comes from the export, the one under `config` from the initial data;
    // exporting does not write to the store.
    expect([seam.copied, seam.saved, platform().storage.read("config")]).toEqual([["Preis"], ["{}"], "{}"]);
  });

  it("native copy and backup go through the bridge", async () => {
    const bridge = createFakeBridge() as FakeBridge;
    // The bridge is passed in directly, so nothing is installed on `window` and no platform is
    // chosen.
    const seam = nativePlatform(bridge);
    await seam.clipboard.copy("Link");
    seam.files.exportBackup("{}");
    expect(bridge.state.copied).toEqual(["Link"]);
    expect(bridge.state.exports).toEqual(["{}"]);
  });
});
