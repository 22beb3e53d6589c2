/*
 * Checks the depth guard for JSON by itself and then at the two places where outside text comes
 * in. The first group counts nesting with jsonDepth and tries parseJson on both sides of its
 * limit. The second feeds over-deep or unacceptable text to receiveImport and loadConfiguration,
 * using a store in memory. It expects a German message each time and a store left as it was.
 * Store, document and wiring are shared by the whole page, so they are set up before and reset
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../calculator/Engine";
import { OrderModel } from "../orders/OrderModel";
import { Auth } from "./Auth";
import { loadConfiguration, receiveImport } from "./config";
import { jsonDepth, parseJson } from "./jsonText";
import { memoryStore, useLocalStore } from "./platform";
import { deepCopy, state } from "./state";
import { wiring } from "./wiring";

/**
 * Example: nested(3) gives "[[[]]]", a valid text of depth 3.
 */
const nested = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;

describe("nesting of a JSON text", () => {
  // In the record with a list, the outer record, the list and the inner record make 3. In the
  // escaped backslash case the text holds two backslashes, so the quote after them really ends the
  // string; reading it as escaped would miss the inner list and give 1 instead of 2.
  it.each<[string, string, number]>([
    ["a plain value", "42", 0],
    ["a record with a list", '{"a":[1,{"b":2}]}', 3],
    ["brackets inside texts", '{"a":"[[[{{{","b":"\\"]["}', 1],
    ["an escaped backslash before a quote", '["\\\\",["x"]]', 2],
    ["ten thousand levels", nested(10_000), 10_000],
  ])("counts %s", (_name, text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });

  it("reads up to the limit and refuses beyond it in German", () => {
    expect(parseJson(nested(64))).toBeInstanceOf(Array);
    // 64 and 65 stand on either side of the limit, which itself is still allowed.
    expect(() => parseJson(nested(65))).toThrow("Die Daten sind zu tief verschachtelt.");
  });

  it("has room for the deepest configuration the app writes", () => {
    const config = OrderModel.upgradeConfig(Engine.migrate(Engine.defaults()));
    // Keeps the configuration below a quarter of the limit of 64, so the guard cannot turn away
    // the app's own settings.
    expect(jsonDepth(JSON.stringify(config))).toBeLessThan(16);
  });
});

describe("backups and stored settings from outside", () => {
  let store: ReturnType<typeof memoryStore>;
  const toastText = () => document.getElementById("toast")?.textContent ?? "";
  // Depth 10,001, the outer record included, yet well-formed, so it is the depth check that
  // refuses it and not the parser.
  const deep = () => `{"version":2,"vehicles":${nested(10_000)}}`;

  beforeEach(() => {
    document.body.innerHTML = '<main id="main"></main><div id="toast"></div>';
    store = memoryStore();
    useLocalStore(store);
    wiring.upgradeEarly = [OrderModel.upgradeConfig];
    window.confirm = () => true;
  });

  afterEach(() => {
    Auth.lock();
    wiring.upgradeEarly = [];
    useLocalStore(undefined);
  });

  async function openSettings(): Promise<void> {
    expect(await Auth.unlock("7395")).toBe(true);
    loadConfiguration();
    state.page = "settings";
    state.draft = deepCopy(state.config);
  }

  // The texts are given as functions and so are built inside the test, not while the table is
  // read. In the second one, U+202E makes the following characters display from right to left, so
  // "kpa.exe" looks like "exe.apk".
  it.each<[string, () => string, string]>([
    ["nested ten thousand deep", deep, "Die Daten sind zu tief verschachtelt."],
    [
      "with a download link that reads backwards",
      () =>
        JSON.stringify({
          ...Engine.migrate(Engine.defaults()),
          appDownloadUrl: "https://rvl.example/\u202Ekpa.exe",
        }),
      "Bitte einen gültigen HTTPS-Downloadlink ohne Zugangsdaten eingeben.",
    ],
  ])("an import %s is refused in German and stores nothing", async (_name, text, reason) => {
    await openSettings();
    await receiveImport(text());
    expect(toastText()).toBe(`Import fehlgeschlagen: ${reason}`);
    // The store starts out empty for each test, so an undefined value here proves that nothing was
    // written.
    expect(store.data.config).toBeUndefined();
  });

  it("starts on the sample tariffs over a stored text nested ten thousand deep, and keeps it", () => {
    store.data.config = deep();
    loadConfiguration();
    expect(state.loadError).toBe(
      "Die gespeicherten Einstellungen konnten nicht gelesen werden. Bitte eine Sicherung importieren. Die Daten sind zu tief verschachtelt.",
    );
    // The unreadable text must survive the failed start; replacing it with the sample tariffs
    // would destroy the only stored copy.
    expect(store.data.config).toBe(deep());
  });
});
