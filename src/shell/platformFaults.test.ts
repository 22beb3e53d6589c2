/*
 * Pins down what callers see when the native part or the preview store fails: a German sentence
 * for the operation, or a harmless substitute where the caller can go on. `throwing` takes a
 * working fake bridge and makes the named operations raise `RAW`, and the platform built over it
 * is used directly or installed for `Auth`. The platform and the `Auth` state are shared by the
 * module, so they are reset after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge } from "../../tests/support/fakeBridge";
import { Auth } from "./Auth";
import { type NativeBridge, ok } from "./bridge";
import { memoryStore, nativePlatform, previewPlatform, usePlatform } from "./platform";

const RAW = "java.io.IOException: No space left on device";
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Silences the console and records the call, since one test looks for the native text in it.
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  Auth.resetForTests();
  usePlatform(undefined);
  vi.restoreAllMocks();
});

function throwing(...names: (keyof NativeBridge)[]): NativeBridge {
  const bridge = createFakeBridge() as unknown as Record<string, unknown>;
  for (const name of names)
    bridge[name] = () => {
      throw new Error(RAW);
    };
  return bridge as unknown as NativeBridge;
}

describe("confirmations of the native part", () => {
  // Numbers count by being non-zero, so 7 confirms while 0 and NaN do not. Text counts only as a
  // known word, ignoring blanks and case: " OK " confirms, "kaputt" does not.
  it.each<[unknown, boolean]>([
    [true, true],
    ["true", true],
    [" OK ", true],
    [1, true],
    [7, true],
    [false, false],
    ["false", false],
    ["0", false],
    [0, false],
    [Number.NaN, false],
    ["", false],
    ["kaputt", false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])("%j counts as %s", (answer, confirmed) => {
    expect(ok(answer)).toBe(confirmed);
  });
});

describe("the native platform over a failing native part", () => {
  it("keeps the native text in the console and raises the operation's sentence", () => {
    const seam = nativePlatform(throwing("write"));
    // The pattern is anchored at both ends, so a message with the native text appended would fail.
    expect(() => seam.storage.write("draft", "x")).toThrow(/^Speichern fehlgeschlagen\.$/);
    expect(String(warn.mock.calls[0]?.[1])).toContain(RAW);
  });

  it("treats a missing operation like a failing one, and an absent optional one as absent", () => {
    const seam = nativePlatform({} as NativeBridge);
    expect(() => seam.storage.read("config")).toThrow("Gespeicherte Daten konnten nicht gelesen werden.");
    expect(seam.numbers?.dateFormat()).toBeNull();
    expect(() => seam.mail?.queueMail("o1", "1", "S/1", "")).toThrow(
      "Die Mail konnte nicht vorgemerkt werden.",
    );
    // The method itself has to be missing here, so that a caller can test for it before offering
    // the function; `queueMail` exists and throws instead.
    expect(seam.mail?.queueCustomerMailWithAgb).toBeUndefined();
  });

  // An Error in the last column marks a row that must throw, and its message is the one compared.
  // Null reads as an empty identity, but a number is refused and not turned into text.
  it.each<[string, unknown, string | undefined | Error]>([
    ["a text", "G1", "G1"],
    ["nothing", null, ""],
    ["a number", 42, new Error("Die Gerätekennung konnte nicht gelesen werden.")],
    ["a record", {}, new Error("Die Gerätekennung konnte nicht gelesen werden.")],
  ])("reads %s as the device identity", (_name, answer, expected) => {
    const seam = nativePlatform({ ...createFakeBridge(), readDeviceId: () => answer } as never);
    if (expected instanceof Error) expect(() => seam.numbers?.deviceId()).toThrow(expected);
    else expect(seam.numbers?.deviceId()).toBe(expected);
  });

  it("takes an odd answer to a write as refused", () => {
    const bridge = createFakeBridge();
    const seam = nativePlatform({ ...bridge, write: () => "kaputt" } as never);
    expect(() => seam.storage.write("draft", "neu")).toThrow("Speichern fehlgeschlagen.");
  });

  it("gives an empty picture when a kept photo cannot be read", () => {
    // Unlike the reads of stored data above, a failed photo read does not throw.
    expect(nativePlatform(throwing("readMedia")).media?.read("m1")).toBe("");
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ["checking", () => Auth.verifyPin("1234"), "Die PIN konnte nicht geprüft werden."],
    ["changing", () => Auth.changePin("7395", "2468"), "Die PIN konnte nicht geändert werden."],
  ])("%s the edit PIN ends in a German sentence", async (_name, run, message) => {
    usePlatform(nativePlatform(throwing("verifyEditPin", "changeEditPin")));
    // Unlocking has to succeed although both PIN operations throw, so the rejection below comes
    // from the call under test.
    expect(await Auth.unlock("7395")).toBe(true);
    await expect(run()).rejects.toThrow(message);
  });
});

describe("the preview platform over a store that cannot answer", () => {
  it("says in German that it cannot read", () => {
    const store = memoryStore();
    store.getItem = () => {
      throw new DOMException("denied", "SecurityError");
    };
    expect(() => previewPlatform(() => store).storage.read("config")).toThrow(
      "Gespeicherte Daten konnten nicht gelesen werden.",
    );
  });
});
