/*
 * Exercises path reads and writes, the page handlers and start-up against the shared `wiring` and
 * `state` objects, with single steps swapped for mocks. Each test starts with a new main area,
 * toast element and in-memory store, and the wiring's members are put back afterwards. `state` is
 * not reset in between, so a test sets the fields it depends on itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { storeQuote } from "../calculator/quickQuote";
import { handleBack, onChange, onClick } from "./dispatch";
import { html } from "./html";
import { memoryStore, useLocalStore } from "./platform";
import { getPath, setPath, state } from "./state";
import { wiring } from "./wiring";

/**
 * A shallow copy: a member replaced whole is restored after each test, while a page set inside
 * `wiring.pages` stays, because both copies share that object.
 */
const saved = { ...wiring };

beforeEach(() => {
  document.body.innerHTML = '<main id="main"></main><div id="toast"></div>';
  useLocalStore(memoryStore());
});

afterEach(() => {
  Object.assign(wiring, saved);
  useLocalStore(undefined);
});

describe("paths from the page", () => {
  const root = () => ({ personnel: [{ count: 2, names: ["A", "B"] }], schedule: { "6": [0, 1] } });

  // A list answers only to positions it holds, so `length` and inherited names such as `toString`
  // read as undefined.
  it.each([
    ["personnel.0.count", 2],
    ["schedule.6.1", 1],
    ["personnel.1.count", undefined],
    ["personnel.length", undefined],
    ["personnel.0.names.toString", undefined],
    ["__proto__.polluted", undefined],
    ["constructor.name", undefined],
  ])("reads %s", (path, expected) => {
    expect(getPath(root(), path)).toEqual(expected);
  });

  it.each([
    ["personnel.0.names.1", ["A", "Z"]],
    ["personnel.0.names.length", ["A", "B"]],
    ["personnel.0.names.x", ["A", "B"]],
  ])("writes %s only where a list has positions", (path, names) => {
    const data = root();
    // For `length` the value is 0, which a list would accept and be emptied by; unchanged names
    // therefore prove the write was refused.
    setPath(data, path, path.endsWith("length") ? 0 : "Z");
    expect(data.personnel[0]?.names).toEqual(names);
  });

  // Looks at a new empty object, since a changed prototype would show on every plain object.
  it("never reaches a prototype", () => {
    setPath({}, "__proto__.polluted", true);
    setPath({ a: {} }, "a.constructor.prototype.polluted", true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("page handlers", () => {
  it("swallows the back key while a completion action runs", () => {
    // The step declines the key, so the first true can only come from `isProcessing`, and the
    // second call runs through the chain to false.
    const step = vi.fn(() => false);
    wiring.back = [step];
    wiring.isProcessing = () => true;
    expect(handleBack()).toBe(true);
    expect(step).not.toHaveBeenCalled();
    wiring.isProcessing = () => false;
    expect(handleBack()).toBe(false);
  });

  // The error is caught per step, so the toast and the later step both appear from one event.
  it("runs every change step even when one fails", () => {
    const later = vi.fn();
    wiring.changes = [
      () => {
        throw new Error("Kaputt.");
      },
      later,
    ];
    document.body.insertAdjacentHTML("beforeend", '<input id="f" type="checkbox">');
    const field = document.getElementById("f") as HTMLInputElement;
    field.addEventListener("change", onChange);
    field.dispatchEvent(new Event("change", { bubbles: true }));
    expect(later).toHaveBeenCalledOnce();
    expect(document.getElementById("toast")?.textContent).toBe("Kaputt.");
  });

  // Refusing returns before anything is set; confirming changes the tab, clears the entry and
  // redraws, for which the home page is stubbed.
  it.each([
    [false, "general", { name: "offen" }],
    [true, "vehicles", null],
  ])("a tab click with an open entry, answered %s, keeps or drops it", (answer, tab, edit) => {
    Object.assign(state, { tab: "general", edit: { name: "offen" } });
    window.confirm = vi.fn(() => answer);
    wiring.pages.home = () => html``;
    document.body.insertAdjacentHTML("beforeend", '<button data-tab="vehicles">Fahrzeuge</button>');
    const button = document.querySelector("[data-tab]") as HTMLElement;
    button.addEventListener("click", onClick);
    button.click();
    expect(window.confirm).toHaveBeenCalledWith("Offene Bearbeitung verwerfen?");
    expect([state.tab, state.edit]).toEqual([tab, edit]);
  });

  // Both calls report success, with and without a `quoteChanged` listener, and the stored draft
  // keeps v1 although the quote in use says v2.
  it("keeps an order's quote out of the quick-quote draft", () => {
    const store = memoryStore({ draft: '{"vehicle":"v1"}' });
    useLocalStore(store);
    const taken = vi.fn();
    Object.assign(state, { flow: "order", quote: { vehicle: "v2" } });
    wiring.quoteChanged = taken;
    expect(storeQuote()).toBe(true);
    wiring.quoteChanged = null;
    expect(storeQuote()).toBe(true);
    expect(taken).toHaveBeenCalledOnce();
    expect(store.data.draft).toBe('{"vehicle":"v1"}');
    state.flow = "quick";
  });
});

describe("start-up", () => {
  it("runs every init even when an earlier one fails", async () => {
    const { start } = await import("./start");
    const later = vi.fn();
    wiring.pages.home = () => html`<p>Start</p>`;
    wiring.initsAfterRender = [
      () => {
        throw new Error("Anzeige kaputt.");
      },
      later,
    ];
    // Nothing is awaited, so the page and both inits must be done by the time `start` returns.
    start();
    expect(later).toHaveBeenCalledOnce();
    expect(document.getElementById("toast")?.textContent).toBe("Anzeige kaputt.");
    expect(document.getElementById("main")?.textContent).toBe("Start");
  });
});
