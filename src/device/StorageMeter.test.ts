/*
 * Checks how stored keys are sorted and sized, when the home screen warns, and how lasting storage
 * is requested. Fake stores and a fake storage manager go in through the meter's hooks, so the
 * fill levels are exact. The meter holds its last report and the persist answer in module state,
 * hence the reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { megabytes } from "../shared/format";
import { memoryPlatform, memoryStore, usePlatform } from "../shell/platform";
import { kindOfKey, meterHooks, StorageMeter, TEXT_CAPACITY, textUsage } from "./StorageMeter";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A storage manager of the browser with a quota, a usage and a persist answer. */
function manager(usage: number, quota: number, grants: boolean) {
  // Returned by reference, so a test can read the count after the meter has made its calls.
  const calls = { persist: 0 };
  let persisted = false;
  return {
    calls,
    estimate: async () => ({ usage, quota }),
    persisted: async () => persisted,
    persist: async () => {
      calls.persist++;
      // A granted request also changes what persisted() answers from then on, as the meter checks
      // that before it calls persist().
      persisted = grants;
      return grants;
    },
  };
}

describe("storage meter", () => {
  const original = { ...meterHooks };
  beforeEach(() => {
    StorageMeter.reset();
    usePlatform(memoryPlatform());
  });
  afterEach(() => {
    Object.assign(meterHooks, original);
    usePlatform(undefined);
  });

  // Drafts and archives match by whole key and terms by prefix; whatever is left counts as config,
  // as "rvl.password.v1" does.
  it.each([
    ["config", "config"],
    ["device", "config"],
    ["rvl.password.v1", "config"],
    ["orderDraft", "drafts"],
    ["draft", "drafts"],
    ["rentalArchive", "archives"],
    [`rvl.legal.${"a".repeat(64)}`, "terms"],
  ])("counts %s as %s", (key, kind) => {
    expect(kindOfKey(key)).toBe(kind);
  });

  // 50,000 bytes are about 0.05 MB, so the text must stay distinct from a true zero.
  it.each([
    [0, "0,0 MB"],
    [50_000, "< 0,1 MB"],
    [8.25 * 1024 * 1024, "8,3 MB"],
    [10 * 1024 * 1024 * 1024, "10,0 GB"],
  ])("writes %d bytes as %s", (bytes, text) => {
    expect(megabytes(bytes)).toBe(text);
  });

  it("measures each kind in bytes of two a character", () => {
    const store = memoryStore({ config: "x".repeat(8), orderArchive: "y".repeat(88) });
    // Key names count too: "config" is 6 characters plus 8 of text, times two, making 28 bytes;
    // the archive adds 200, for 228 in total.
    expect(textUsage(store)).toEqual({
      used: { config: (6 + 8) * 2, drafts: 0, archives: (12 + 88) * 2, terms: 0 },
      total: (14 + 100) * 2,
    });
  });

  it.each([
    ["text store at 79 %", 0.79, 0.1, false],
    ["text store at 80 %", 0.8, 0.1, true],
    ["quota at 85 %", 0.1, 0.85, true],
  ])("warns on home from 80 %% of the fuller store: %s", async (_case, text, quota, warns) => {
    // Half the capacity in bytes gives characters, less the 12 of the key: at 0.8 that is
    // 4,194,304 - 12, which measures as exactly 80 % and must already warn.
    const chars = Math.round((text * TEXT_CAPACITY) / 2) - "orderArchive".length;
    meterHooks.store = () => memoryStore({ orderArchive: "z".repeat(chars) });
    meterHooks.manager = () => manager(quota * 1000, 1000, false);
    meterHooks.photoBytes = () => 0;
    await StorageMeter.refresh();
    const banner = StorageMeter.homeBanner();
    expect(banner !== null).toBe(warns);
    if (banner) expect(banner.text).toContain("Gerätespeicher zu");
  });

  it("asks for lasting storage once, on the first stored record, and shows the answer", async () => {
    const browser = manager(10, 1000, true);
    meterHooks.manager = () => browser;
    meterHooks.store = () => memoryStore();
    StorageMeter.init();
    await settle();
    expect(StorageMeter.settingsHtml().text).toContain("wird beim ersten gespeicherten Vorgang angefragt");
    StorageMeter.recordWritten();
    // The first call marks the request as made before it awaits anything, so this one does not ask
    // again.
    StorageMeter.recordWritten();
    await settle();
    await settle();
    expect(browser.calls.persist).toBe(1);
    expect(StorageMeter.settingsHtml().text).toContain("Dauerhafter Speicher: zugesichert.");
  });

  it("leaves native mode alone", () => {
    usePlatform({ ...memoryPlatform(), native: true });
    StorageMeter.recordWritten();
    expect(StorageMeter.homeBanner()).toBeNull();
    expect(StorageMeter.settingsHtml().text).toContain("speichert die App auf dem Gerät");
  });
});
