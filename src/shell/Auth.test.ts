/*
 * Exercises the settings password and the edit PIN through `Auth`, first in preview mode on an
 * in-memory store, then in native mode with a fake bridge on `window.Android`. `Auth` keeps its
 * unlocked flag and PIN counters in module variables, so each test begins with a new store, a set
 * clock and cleared memory. Changing a secret needs an unlocked page, which is why those tests
 * unlock first. Time moves only when a test assigns `clock`, which lets the lockout be checked to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakeBridge } from "../../tests/support/fakeBridge";
import { INITIAL_SECRET } from "../shared/settingsDefaults";
import { Auth, deriveKey, PASSWORD_KEY, PIN_KEY, sameBytes } from "./Auth";
import { memoryStore, useClock, useLocalStore } from "./platform";

let store: ReturnType<typeof memoryStore>;
let clock = 0;

beforeEach(() => {
  store = memoryStore();
  useLocalStore(store);
  clock = 1_000_000;
  // The closure reads `clock` at each call, so assigning the variable in a test moves the time for
  // `Auth` at once.
  useClock(() => clock);
  // Clears memory only; a stored secret or PIN lockout would survive it, hence the new store
  // above.
  Auth.resetForTests();
});

afterEach(() => {
  useLocalStore(undefined);
  useClock(undefined);
  // A bridge left behind would send the next test's calls down the native branch, past the preview
  // store.
  delete window.Android;
});

/**
 * Goes through the real check, so in preview mode it works only while no own password is stored.
 */
async function unlocked(): Promise<void> {
  expect(await Auth.unlock(INITIAL_SECRET)).toBe(true);
}

describe("settings password (preview mode)", () => {
  it.each([
    [INITIAL_SECRET, true],
    ["7394", false],
    ["", false],
    [" 7395", false],
    ["73950", false],
  ])("a fresh installation unlocks with %j: %s", async (password, expected) => {
    expect(await Auth.unlock(password)).toBe(expected);
    expect(Auth.isUnlocked()).toBe(expected);
  });

  it("a failed login after a successful one leaves the settings locked", async () => {
    await unlocked();
    // `unlock` writes its answer to the flag even when it is false, so a failed try takes back the
    // earlier success.
    expect(await Auth.unlock("falsch")).toBe(false);
    expect(Auth.isUnlocked()).toBe(false);
  });

  it("after a change only the new password unlocks, and only salted hashes are stored", async () => {
    await unlocked();
    expect(await Auth.change(INITIAL_SECRET, "Werkstatt-2024")).toBe(true);
    expect(Auth.isUnlocked()).toBe(true);
    const text = store.data[PASSWORD_KEY] as string;
    expect(text).not.toContain("Werkstatt");
    const record = JSON.parse(text) as { salt: number[]; hash: number[] };
    expect(Object.keys(record)).toEqual(["salt", "hash"]);
    expect(record.salt).toHaveLength(16);
    expect(record.hash).toHaveLength(32);
    for (const b of [...record.salt, ...record.hash])
      expect(b >= 0 && b <= 255 && Number.isInteger(b)).toBe(true);
    // The record does not hold the iteration count: with another `ITERATIONS`, hashes already
    // stored would no longer match.
    expect(record.hash).toEqual(await deriveKey("Werkstatt-2024", record.salt));

    expect(await Auth.unlock(INITIAL_SECRET)).toBe(false);
    expect(await Auth.unlock("Werkstatt-2024")).toBe(true);
  });

  it("every change draws a new salt", async () => {
    await unlocked();
    await Auth.change(INITIAL_SECRET, "abcd");
    const first = JSON.parse(store.data[PASSWORD_KEY] as string).salt;
    // Old and new password are equal here, so only a new salt can make the records differ.
    await Auth.change("abcd", "abcd");
    expect(JSON.parse(store.data[PASSWORD_KEY] as string).salt).not.toEqual(first);
  });

  // Both limits are included, and length counts code points, not bytes: "ääää" is 4 characters but
  // 8 UTF-8 bytes.
  it.each([
    ["abc", false],
    ["abcd", true],
    ["x".repeat(64), true],
    ["x".repeat(65), false],
    ["ääää", true],
  ])("a new password %j is accepted: %s", async (next, accepted) => {
    await unlocked();
    const attempt = Auth.change(INITIAL_SECRET, next);
    if (accepted) await expect(attempt).resolves.toBe(true);
    else await expect(attempt).rejects.toThrow("Das neue Passwort muss 4 bis 64 Zeichen enthalten.");
  });

  it("change while locked raises the lock before the length is looked at", async () => {
    // "abc" breaks both rules, so the message shows which one is tested first.
    await expect(Auth.change(INITIAL_SECRET, "abc")).rejects.toThrow("Einstellungen sind gesperrt.");
    expect(store.data[PASSWORD_KEY]).toBeUndefined();
  });

  it("a wrong current password answers false and keeps the stored record", async () => {
    await unlocked();
    await Auth.change(INITIAL_SECRET, "erstes-Passwort");
    const before = store.data[PASSWORD_KEY];
    expect(await Auth.change("falsch", "zweites-Passwort")).toBe(false);
    // A rewrite would have drawn a new salt, so an unchanged text proves that nothing was stored.
    expect(store.data[PASSWORD_KEY]).toBe(before);
  });

  it.each([
    ["one byte short", (hash: number[]) => hash.slice(0, 31)],
    ["one byte more", (hash: number[]) => [...hash, 0]],
    ["empty", () => []],
  ])("a stored hash list of a different length (%s) never matches", async (_name, alter) => {
    // Salt and byte values are valid, so `readRecord` accepts the record and the refusal comes
    // from `sameBytes`: the lengths alone give 32 ^ 31 = 63, 32 ^ 33 = 1 and 32 ^ 0 = 32, none of
    // them 0.
    const salt = Array.from({ length: 16 }, (_, i) => i);
    const hash = await deriveKey("geheim123", salt);
    store.data[PASSWORD_KEY] = JSON.stringify({ salt, hash: alter(hash) });
    expect(await Auth.unlock("geheim123")).toBe(false);
    expect(await Auth.unlock(INITIAL_SECRET)).toBe(false);
  });

  it.each([
    ["not JSON", "{"],
    ["short salt", JSON.stringify({ salt: [1, 2], hash: [] })],
    ["byte out of range", JSON.stringify({ salt: Array(16).fill(256), hash: Array(32).fill(0) })],
  ])("a damaged record (%s) lets nothing in, not even the initial value", async (_name, text) => {
    // Only a missing or empty text falls back to the initial secret; anything unreadable counts as
    // broken and matches nothing.
    store.data[PASSWORD_KEY] = text;
    expect(await Auth.unlock(INITIAL_SECRET)).toBe(false);
  });
});

describe("constant-time comparison", () => {
  // The loop runs over the first list only, so in the fourth case both compared bytes agree and
  // just the lengths, 2 ^ 3 = 1, tell the lists apart.
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2, 3], [1, 2], false],
    [[1, 2], [1, 2, 0], false],
    [[], [], true],
  ])("%j against %j: %s", (a, b, expected) => {
    expect(sameBytes(a, b)).toBe(expected);
  });
});

describe("edit PIN (preview mode)", () => {
  it("starts with the initial value", async () => {
    expect(await Auth.verifyPin(INITIAL_SECRET)).toBe(true);
    expect(await Auth.verifyPin("0000")).toBe(false);
  });

  it.each(["123", "1".repeat(17), "12a4", "12 34", "١٢٣٤"])("a new PIN %j is refused", async (pin) => {
    await unlocked();
    // The format is tested before the old PIN, so a refused new PIN costs no attempt. Only ASCII
    // digits pass.
    await expect(Auth.changePin(INITIAL_SECRET, pin)).rejects.toThrow(
      "PIN muss aus 4 bis 16 Ziffern bestehen.",
    );
  });

  it("changePin while locked raises the lock first", async () => {
    await expect(Auth.changePin(INITIAL_SECRET, "12")).rejects.toThrow("Einstellungen sind gesperrt.");
  });

  it("a changed PIN replaces the initial value; a wrong old PIN answers false", async () => {
    await unlocked();
    expect(await Auth.changePin("0000", "4711")).toBe(false);
    expect(store.data[PIN_KEY]).toBeUndefined();
    expect(await Auth.changePin(INITIAL_SECRET, "1".repeat(16))).toBe(true);
    // Bytes are stored as comma-separated numbers of at most three digits, so four ones in a row
    // could only be the plain PIN.
    expect(store.data[PIN_KEY]).not.toContain("1111");
    expect(await Auth.verifyPin(INITIAL_SECRET)).toBe(false);
    expect(await Auth.verifyPin("1".repeat(16))).toBe(true);
  });

  it("five wrong PINs lock it for 30 seconds; the right one is refused meanwhile and taken afterwards", async () => {
    for (let i = 0; i < 5; i++) expect(await Auth.verifyPin("0000")).toBe(false);
    const lockedAt = clock;
    clock = lockedAt + 29_999;
    expect(await Auth.verifyPin(INITIAL_SECRET)).toBe(false);
    // A try during the lockout returns before the count and does not push the end back.
    expect(await Auth.verifyPin("0000")).toBe(false);
    clock = lockedAt + 30_000;
    expect(await Auth.verifyPin(INITIAL_SECRET)).toBe(true);
  });

  it("the count returns to 0 at a lockout and at a right PIN", async () => {
    for (let i = 0; i < 5; i++) await Auth.verifyPin("0000");
    clock += 30_000;
    // Attempts during the lockout did not count: four wrong ones do not lock yet.
    for (let i = 0; i < 4; i++) await Auth.verifyPin("0000");
    // The fifth failure sets the count to 0 as it sets the lock, so these four stand at 4, below
    // the limit of 5.
    expect(await Auth.verifyPin(INITIAL_SECRET)).toBe(true);
    for (let i = 0; i < 4; i++) await Auth.verifyPin("0000");
    expect(await Auth.verifyPin(INITIAL_SECRET)).toBe(true);
    for (let i = 0; i < 5; i++) await Auth.verifyPin("0000");
    expect(await Auth.verifyPin(INITIAL_SECRET)).toBe(false);
  });

  it("parallel tries are checked one after another, so the lockout holds", async () => {
    // The calls start without waiting for each other. The queue lets the sixth see the lock set by
    // the fifth; unqueued, all six would pass the lock test before a failure was counted.
    const tries = [...Array(5).fill("0000"), INITIAL_SECRET].map((pin) => Auth.verifyPin(pin));
    expect(await Promise.all(tries)).toEqual([false, false, false, false, false, false]);
  });

  it("a new secret is not stored when the settings were left during the derivation", async () => {
    await unlocked();
    const change = Auth.change(INITIAL_SECRET, "neu-2468");
    // `change` has already passed its first lock test here; the second one, after the derivation,
    // must stop the write.
    Auth.lock();
    await expect(change).rejects.toThrow("Einstellungen sind gesperrt.");
    expect(store.data[PASSWORD_KEY]).toBeUndefined();
  });

  it("during a lockout changePin refuses even the right old PIN", async () => {
    await unlocked();
    for (let i = 0; i < 5; i++) await Auth.verifyPin("0000");
    expect(await Auth.changePin(INITIAL_SECRET, "4711")).toBe(false);
    expect(store.data[PIN_KEY]).toBeUndefined();
  });
});

describe("edit PIN lockout across reloads (preview mode)", () => {
  const wrong = async (times: number) => {
    for (let i = 0; i < times; i++) expect(await Auth.verifyPin("0000")).toBe(false);
  };

  it("a reload during the lockout does not end it; it ends 30 seconds after the fifth failure", async () => {
    await wrong(5);
    const lockedAt = clock;
    // Stands in for a reload: the lockout now has to come back from the stored record.
    Auth.resetForTests();
    clock = lockedAt + 29_999;
    expect(await Auth.verifyPin(INITIAL_SECRET)).toBe(false);
    Auth.resetForTests();
    clock = lockedAt + 30_000;
    expect(await Auth.verifyPin(INITIAL_SECRET)).toBe(true);
  });

  it("failures before a reload count on after it; a right PIN starts the count again", async () => {
    await wrong(3);
    Auth.resetForTests();
    // 3 stored failures and 2 new ones reach the limit of 5.
    await wrong(2);
    expect(await Auth.verifyPin(INITIAL_SECRET)).toBe(false);
    clock += 30_000;
    expect(await Auth.verifyPin(INITIAL_SECRET)).toBe(true);
    await wrong(4);
    Auth.resetForTests();
    expect(await Auth.verifyPin(INITIAL_SECRET)).toBe(true);
  });

  it.each([
    ["an unreadable record", "kaputt", true],
    ["a lock ending far ahead (clock put back)", JSON.stringify({ failures: 0, lockedUntil: 9e15 }), false],
  ])("%s neither unlocks early nor locks for ever", async (_name, text, rightAtOnce) => {
    store.setItem("rvl.editPinLock.v1", text);
    // The far end is cut to now plus 30,000 ms, here 1,030,000, and the refused try saves it.
    // Without that cut the device would stay locked.
    expect(await Auth.verifyPin(INITIAL_SECRET)).toBe(rightAtOnce);
    clock += 30_000;
    expect(await Auth.verifyPin(INITIAL_SECRET)).toBe(true);
  });
});

describe("native mode", () => {
  it("asks the native part and keeps nothing in the browser store", async () => {
    const bridge = createFakeBridge({ password: "nativ-1", pin: "2468" });
    window.Android = bridge;
    // The bridge has its own password, so the initial value must not open anything in native mode.
    expect(await Auth.unlock(INITIAL_SECRET)).toBe(false);
    expect(await Auth.unlock("nativ-1")).toBe(true);
    expect(await Auth.change("nativ-1", "nativ-2")).toBe(true);
    expect(bridge.state.password).toBe("nativ-2");
    expect(await Auth.change("falsch", "nativ-3")).toBe(false);
    expect(await Auth.verifyPin("2468")).toBe(true);
    expect(await Auth.changePin("2468", "13579")).toBe(true);
    expect(bridge.state.pin).toBe("13579");
    Auth.lock();
    expect(Auth.isUnlocked()).toBe(false);
    expect(bridge.state.calls.some((call) => call.name === "lockSettings")).toBe(true);
    // Neither a hash nor a PIN lockout record may appear here, since the native branches return
    // before the preview code.
    expect(store.data).toEqual({});
  });

  it.each([[1], ["ok"], [undefined]])("an unclear answer %j does not unlock", async (answer) => {
    // `Auth.unlock` passes the result of `secrets.unlock` on as it is, so the platform layer has
    // to turn anything but `true` into `false`, truthy values included.
    window.Android = { ...createFakeBridge(), unlockSettings: () => answer as unknown as boolean };
    expect(await Auth.unlock("x")).toBe(false);
    expect(Auth.isUnlocked()).toBe(false);
  });

  it("the rule tests come before the native part is asked", async () => {
    const bridge = createFakeBridge();
    window.Android = bridge;
    await expect(Auth.change("7395", "abcd")).rejects.toThrow("Einstellungen sind gesperrt.");
    await Auth.unlock("7395");
    await expect(Auth.changePin("7395", "12")).rejects.toThrow("PIN muss aus 4 bis 16 Ziffern bestehen.");
    // The unchanged PIN shows that the format rule stopped the call before it reached the bridge.
    expect(bridge.state.pin).toBe("7395");
  });
});
