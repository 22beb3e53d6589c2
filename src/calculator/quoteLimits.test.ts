/*
 * Pins the text limits of a quote at their edges and shows that a refused quote leaves the stored
 * draft as it was. The first group calls the check directly with hand-made quotes. The second goes
 * through `storeQuote` with an in-memory store, where the thrown message turns into a toast and a
 * false result.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { memoryStore, useLocalStore } from "../shell/platform";
import { state } from "../shell/state";
import { storeQuote } from "./quickQuote";
import { checkQuoteTexts } from "./quoteLimits";

describe("quote texts", () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ["an own item of 2000 characters", { custom: [{ name: "x".repeat(2000) }] }, null],
    ["an own item of 2001", { custom: [{ name: "x".repeat(2001) }] }, "„Beschreibung“"],
    ["a person's name of 150", { personnel: [{ names: ["", "x".repeat(150)] }] }, null],
    [
      "a second person's name of 151",
      { personnel: [{ names: ["", "x".repeat(151)] }] },
      "„Name Zusatzperson 2“",
    ],
    ["a typed number of two megabytes", { km: "9".repeat(2_000_000) }, "„Eingabe“"],
    ["a deep storage text", { storage: { from: "x".repeat(2001) } }, "„Eingabe“"],
  ])("%s", (_name, quote, field) => {
    // A string given to `toThrow` need only occur in the message, so this checks the field label
    // but not the number after it.
    if (field === null) expect(() => checkQuoteTexts(quote)).not.toThrow();
    else expect(() => checkQuoteTexts(quote)).toThrow(`${field} darf höchstens`);
  });

  it("refuses a nesting no screen makes", () => {
    let deep: Record<string, unknown> = {};
    const quote = deep;
    // Forty levels are well past the 16 that `checkTexts` accepts, and no text is involved, so the
    // depth alone must raise.
    for (let i = 0; i < 40; i++) {
      deep.next = {};
      deep = deep.next as Record<string, unknown>;
    }
    expect(() => checkQuoteTexts(quote)).toThrow("Die Berechnung ist ungültig.");
  });
});

describe("storing the quick quote", () => {
  let store: ReturnType<typeof memoryStore>;
  beforeEach(() => {
    document.body.innerHTML = '<div id="toast"></div>';
    store = memoryStore({ draft: '{"km":"0"}' });
    useLocalStore(store);
    state.flow = "quick";
  });
  afterEach(() => useLocalStore(undefined));

  it("keeps a text that was typed past its field's maximum out of the draft, and says so", () => {
    // `checkQuoteTexts` throws before `write` is reached, which is why the draft from the setup
    // survives.
    state.quote = { custom: [{ name: "x".repeat(2_000_000), price: "1" }] };
    expect(storeQuote()).toBe(false);
    expect(store.data.draft).toBe('{"km":"0"}');
    expect(document.getElementById("toast")?.textContent).toBe(
      "„Beschreibung“ darf höchstens 2000 Zeichen enthalten.",
    );
  });
});
