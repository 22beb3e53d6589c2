/*
 * Checks that a failing or doubtful native answer reaches the caller only as the caller's own
 * German sentence, with the raw text left in the console. Most tests put a bridge on
 * `window.Android`, spoil one operation and call a guard, which looks the bridge up at that
 * moment. The last group takes the same kind of failure through `Auth`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge } from "../../tests/support/fakeBridge";
import { Auth } from "./Auth";
import { ok } from "./bridge";
import { callNative, confirmNative, hasNative, nativeText } from "./nativeCall";

const RAW = "java.io.IOException: No space left on device";
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Silences the expected warnings and records them; a fresh spy per test makes `calls[0]` that
  // test's own first warning.
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  Auth.resetForTests();
  delete window.Android;
  vi.restoreAllMocks();
});

describe("confirmations of the native part", () => {
  // Numbers other than zero and NaN confirm, and " OK " passes despite spaces and capitals, while
  // unknown words and objects do not. The platform's `yes` is narrower: it takes only true or
  // "true", so 1 would fail there.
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

describe("a guarded native call", () => {
  it("keeps the native text in the console and raises the caller's sentence", () => {
    const bridge = createFakeBridge();
    bridge.copy = () => {
      throw new Error(RAW);
    };
    window.Android = bridge;
    // The anchored pattern demands the whole message; a plain string would also match a sentence
    // with the native text appended.
    expect(() => callNative("copy", "Kopieren fehlgeschlagen.", "x")).toThrow(/^Kopieren fehlgeschlagen\.$/);
    // Argument 0 is the "failed:" label, argument 1 the caught error itself.
    expect(String(warn.mock.calls[0]?.[1])).toContain(RAW);
  });

  it("treats a missing operation like a failing one", () => {
    window.Android = {} as never;
    expect(hasNative("copy")).toBe(false);
    expect(() => callNative("copy", "Kopieren fehlgeschlagen.")).toThrow("Kopieren fehlgeschlagen.");
  });

  it.each<[string, unknown, string | undefined | Error]>([
    ["a text", "G1", "G1"],
    ["nothing", null, undefined],
    ["a number", 42, new Error("Kennung unlesbar.")],
    ["a record", {}, new Error("Kennung unlesbar.")],
  ])("reads %s as a text answer", (_name, answer, expected) => {
    window.Android = { ...createFakeBridge(), readDeviceId: () => answer } as never;
    if (expected instanceof Error)
      expect(() => nativeText("readDeviceId", "Kennung unlesbar.")).toThrow(expected);
    else expect(nativeText("readDeviceId", "Kennung unlesbar.")).toBe(expected);
  });

  it("refuses anything but a clear yes where a confirmation is due", () => {
    window.Android = { ...createFakeBridge(), saveDeviceId: () => "kaputt" } as never;
    expect(() => confirmNative("saveDeviceId", "Nicht gespeichert.", "G1")).toThrow("Nicht gespeichert.");
  });
});

describe("the edit PIN through a failing native part", () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ["checking", () => Auth.verifyPin("1234"), "Die PIN konnte nicht geprüft werden."],
    ["changing", () => Auth.changePin("7395", "2468"), "Die PIN konnte nicht geändert werden."],
  ])("%s ends in a German sentence", async (_name, run, message) => {
    const bridge = createFakeBridge();
    bridge.verifyEditPin = () => {
      throw new Error(RAW);
    };
    // Both operations share one thrower, so each row meets the same failure.
    bridge.changeEditPin = bridge.verifyEditPin;
    window.Android = bridge;
    expect(await Auth.unlock("7395")).toBe(true);
    await expect(run()).rejects.toThrow(message);
    // A rejected check or change must leave the stored PIN as it was.
    expect(bridge.state.pin).toBe("7395");
  });
});
