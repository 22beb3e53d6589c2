/*
 * Drives the update offer without a real service worker: a fake registrar captures the callback
 * that announces a new version, and each test calls it by hand. The module keeps its pending
 * version between calls, so the state is reset before each test and the hooks are put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform, usePlatform } from "../shell/platform";
import { type ApplyUpdate, OfflineApp, offlineHooks, UPDATE_QUESTION } from "./OfflineApp";

/**
 * The offer asks from its own zero-delay timer; this one is created later, so it resolves after
 * the question was asked or dropped.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("installed web app", () => {
  const original = { ...offlineHooks };
  let waiting: ((apply: ApplyUpdate) => void) | null;
  let recordOpen: boolean;
  const register = vi.fn(async (onWaiting: (apply: ApplyUpdate) => void) => {
    waiting = onWaiting;
  });

  beforeEach(() => {
    OfflineApp.reset();
    waiting = null;
    recordOpen = false;
    register.mockClear();
    Object.assign(offlineHooks, { register, recordOpen: () => recordOpen });
  });
  afterEach(() => {
    Object.assign(offlineHooks, original);
    usePlatform(undefined);
    vi.restoreAllMocks();
  });

  it.each([
    ["preview mode", false, undefined, true],
    ["the Android app", true, false, false],
    ["the Android app that asks for it", true, true, true],
  ])("registers its service worker in %s when allowed", (_case, native, allowed, registers) => {
    // An undefined answer falls back to the opposite of native, so preview mode registers and the
    // expectation there is one call.
    usePlatform({ ...memoryPlatform(), native, offlineCache: () => allowed ?? !native });
    OfflineApp.init();
    expect(register).toHaveBeenCalledTimes(registers ? 1 : 0);
  });

  it("waits while a record is open, then asks once; yes takes the new version", async () => {
    usePlatform(memoryPlatform());
    const ask = vi.fn(() => true);
    window.confirm = ask;
    const apply = vi.fn();
    OfflineApp.init();
    await settle();
    recordOpen = true;
    waiting?.(apply);
    OfflineApp.apply();
    await settle();
    expect(ask).not.toHaveBeenCalled();
    recordOpen = false;
    OfflineApp.apply();
    // The second call finds a question already scheduled and returns, which keeps the count at
    // one.
    OfflineApp.apply();
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledWith(UPDATE_QUESTION);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it("leaves the new version for the next start after a no", async () => {
    usePlatform(memoryPlatform());
    const ask = vi.fn(() => false);
    window.confirm = ask;
    const apply = vi.fn();
    OfflineApp.init();
    await settle();
    waiting?.(apply);
    await settle();
    // The "no" already cleared the pending version, so this later render has nothing to offer.
    OfflineApp.apply();
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(apply).not.toHaveBeenCalled();
    expect(OfflineApp.updateWaiting()).toBe(false);
  });
});
