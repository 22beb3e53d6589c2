/*
 * Runs the shell's start-up, storage, settings save, backup import and home screen against an
 * in-memory store, a pinned clock and a tiny document body. A typical test puts raw text into the
 * store, calls one shell function, then compares the shared state object, the toast and the stored
 * text. State, wiring and platform hooks live at module level, so set-up prepares them before a
 * test and teardown locks the settings and removes the replacements. Tests that save or import
 * successfully first go through openSettings, because the configuration can only be written while
 * Auth is unlocked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge, type FakeBridge } from "../../tests/support/fakeBridge";
import { Engine } from "../calculator/Engine";
import { compose } from "../compose";
import type { Config } from "../shared/config";
import { Auth } from "./Auth";
import { loadConfiguration, moduleVisible, receiveImport, saveConfig } from "./config";
import { homeScreen } from "./home";
import { memoryStore, useClock, useLocalStore } from "./platform";
import { deepCopy, state } from "./state";
import { read, write } from "./storage";
import { wiring } from "./wiring";

/**
 * The trailing space is part of the value: the reason for the failure is appended directly behind
 * it, as the banner tests below do.
 */
const READ_FAILURE =
  "Die gespeicherten Einstellungen konnten nicht gelesen werden. Bitte eine Sicherung importieren. ";

/**
 * Replaced before each test. The same object is handed to the shell as its local store, so a test
 * can seed store.data directly, past the lock check in write, and read back what the shell stored.
 */
let store: ReturnType<typeof memoryStore>;

/**
 * Gives "" both for a missing element and for an empty one, which lets a test prove that no
 * message was shown.
 */
function toastText(): string {
  return document.getElementById("toast")?.textContent ?? "";
}

/**
 * Builds a complete configuration in its stored text form. The changes replace top-level keys only
 * and are not merged deeper: { moduleVisibility: { crane: false } } leaves just that one key in
 * the visibility record.
 */
function sample(changes: Record<string, unknown> = {}): string {
  return JSON.stringify({ ...Engine.migrate(Engine.defaults()), ...changes });
}

beforeEach(() => {
  document.body.innerHTML = '<main id="main"></main><div id="toast"></div>';
  store = memoryStore();
  useLocalStore(store);
  // Months count from zero, so this is 8 January 2024, 07:00 UTC. New quotes are expected to start
  // at 08:00, one hour later, which is the winter offset of Central European Time.
  useClock(() => Date.UTC(2024, 0, 8, 7, 0));
  compose();
  // Changes the shared object in place, so modules that already imported it see the reset. The
  // configuration and the quote are not reset here; a test that needs them calls loadConfiguration
  // itself.
  Object.assign(state, { page: "home", flow: "quick", draft: null, dirty: false, edit: null, loadError: "" });
});

afterEach(() => {
  // An unlock would otherwise last into the next test, and the cases that expect a refusal while
  // locked would then write successfully.
  Auth.lock();
  // The presence of window.Android selects native mode, so a leftover bridge would divert later
  // reads and writes away from the memory store.
  delete window.Android;
  useLocalStore(undefined);
  useClock(undefined);
  vi.restoreAllMocks();
});

describe("start-up", () => {
  it("runs a first start on the sample tariffs with a new quote and no banner", () => {
    loadConfiguration();
    expect(state.loadError).toBe("");
    expect(state.config.confirmed).toBe(false);
    // The test-data step marks the sample tariff and stores the seeded configuration.
    expect(state.config.vehicles[0]).toMatchObject({ id: "v1", name: "Test-Pkw-Abschleppwagen" });
    expect(state.config.moduleVisibility).toEqual({ calculator: true, tow: true, crane: true, rental: true });
    expect(state.quote).toMatchObject({
      startDate: "2024-01-08",
      startTime: "08:00",
      vehicle: "v1",
      quoteVersion: 2,
    });
    expect(JSON.parse(store.data.config as string)).toMatchObject({ testSeedVersion: 1 });
    // Only the form is checked, a prefix and eight upper-case hexadecimal digits, since the digits
    // are not predictable here.
    expect(JSON.parse(store.data.device as string).id).toMatch(/^TEST-[0-9A-F]{8}$/);
  });

  // The three rows fail at successive stages: parsing, the format version, and the tariff rules,
  // where 101 lies just above the permitted 100. The first pattern asks merely for some text after
  // the prefix, because the parser's wording belongs to the JavaScript engine.
  it.each([
    ["text that is not JSON", "{kaputt", /^Die gespeicherten .* importieren\. .+/],
    ["an unknown format", JSON.stringify({ version: 3, confirmed: true }), /Unbekanntes Sicherungsformat\.$/],
    [
      "a refused tariff",
      sample({ vat: 101 }),
      /Mehrwertsteuer: gültigen Wert zwischen 0 und 100 eingeben\.$/,
    ],
  ])("falls back to the sample tariffs for %s and leaves the stored text alone", (_name, text, banner) => {
    store.data.config = text;
    loadConfiguration();
    expect(state.loadError.startsWith(READ_FAILURE)).toBe(true);
    expect(state.loadError).toMatch(banner);
    // This name lacks the "Test-" prefix seen after a first start, so the test data were not
    // applied on top of the fallback tariffs.
    expect(state.config.vehicles[0]?.name).toBe("Pkw-Abschleppwagen (Beispiel)");
    // Keeping the unreadable text matters: overwriting it with the fallback would destroy the
    // user's only copy of the old settings.
    expect(store.data.config).toBe(text);
  });

  describe("the banner names the step that failed", () => {
    // Throws for one recognisable bad value and otherwise passes the configuration through. The
    // first row plants that value in the stored text and the last row lets the test-data step
    // produce it, so the same message appears behind two different prefixes.
    const refuseOrders = (config: Config) => {
      if (config.partyTypes === "kaputt") throw new Error("Auftraggeberkategorien sind ungültig.");
      return config;
    };
    it.each<[string, Record<string, unknown>, (config: Config) => Config, string]>([
      [
        "an order part that fails the upgrade",
        { partyTypes: "kaputt" },
        (config) => config,
        `${READ_FAILURE}Auftraggeberkategorien sind ungültig.`,
      ],
      [
        "test data that fail",
        {},
        () => {
          throw new Error("Testdaten fehlen.");
        },
        "Test-Grundausstattung konnte nicht geladen werden. Testdaten fehlen.",
      ],
      [
        "test data that spoil the order part",
        {},
        (config) => ({ ...config, partyTypes: "kaputt" }),
        "Test-Grundausstattung konnte nicht geladen werden. Auftraggeberkategorien sind ungültig.",
      ],
    ])("%s", (_, changes, testData, banner) => {
      // These replacements must come after compose() in the set-up and before loadConfiguration(),
      // which runs the steps.
      wiring.upgradeEarly = [refuseOrders];
      wiring.testDataInitialize = testData;
      const text = sample(changes);
      store.data.config = text;
      loadConfiguration();
      expect(state.loadError).toBe(banner);
      expect(store.data.config).toBe(text);
    });
  });

  // A list and a plain text are refused for their shape, while the third row has the right shape
  // but a value that is not a boolean, hence the different message.
  it.each([
    [[true], "Modulauswahl ist ungültig. Alle Module werden angezeigt."],
    ["alle", "Modulauswahl ist ungültig. Alle Module werden angezeigt."],
    [{ calculator: "ja" }, "Modulauswahl muss angehakt oder abgewählt sein. Alle Module werden angezeigt."],
  ])("shows every module when the visibility %j is unusable", (visibility, banner) => {
    store.data.config = sample({ moduleVisibility: visibility });
    loadConfiguration();
    expect(state.loadError).toBe(banner);
    // Checking the four keys matters most for the last row: its one bad entry makes the whole
    // record fall back to visible, not just the calculator.
    expect(["calculator", "tow", "crane", "rental"].map((key) => moduleVisible(key as never))).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  // A key that is absent counts as visible, so { crane: false } hides the crane and leaves rental
  // shown with no complaint.
  it("completes a partial visibility record without a banner", () => {
    store.data.config = sample({ moduleVisibility: { crane: false } });
    loadConfiguration();
    expect(state.loadError).toBe("");
    expect(moduleVisible("crane")).toBe(false);
    expect(moduleVisible("rental")).toBe(true);
  });

  // The first-format draft is converted: mode "fixed" becomes "flat", the amount 99 is reset to 0
  // and the start date survives. The list parses as JSON but is no quote, so it ends like the
  // unparsable text, in a new quote dated by the pinned clock.
  it.each([
    [
      "a first-format draft",
      JSON.stringify({ quoteVersion: 1, mode: "fixed", flat: 99, startDate: "2024-01-01" }),
      { quoteVersion: 2, mode: "flat", flat: 0, startDate: "2024-01-01" },
    ],
    ["an unparsable draft", "{", { quoteVersion: 2, startDate: "2024-01-08", mode: "hourly" }],
    ["a list", "[1,2]", { quoteVersion: 2, startDate: "2024-01-08" }],
    ["an empty text", "", { quoteVersion: 2, startDate: "2024-01-08" }],
  ])("restores the quick quote from %s", (_name, text, expected) => {
    store.data.draft = text;
    loadConfiguration();
    expect(state.quote).toMatchObject(expected);
  });

  it("reads through the bridge in native mode", () => {
    // Both stores hold a configuration but with different driver prices, 65 and 1, so the result
    // reveals which one was read.
    window.Android = createFakeBridge({ store: { config: sample({ driver: 65 }) } });
    store.data.config = sample({ driver: 1 });
    loadConfiguration();
    expect(state.config.driver).toBe(65);
  });
});

describe("storage layer", () => {
  it.each(["config", "device"])("refuses to write %s while the settings are locked, in both modes", (key) => {
    expect(() => write(key, "x")).toThrow("Einstellungen sind gesperrt.");
    window.Android = createFakeBridge();
    // The second attempt goes through the bridge. Afterwards both stores are inspected, because a
    // refusal that came after the write would still throw.
    expect(() => write(key, "x")).toThrow("Einstellungen sind gesperrt.");
    expect((window.Android as FakeBridge).state.store[key]).toBeUndefined();
    expect(store.data[key]).toBeUndefined();
  });

  // The lock covers the settings keys, not the draft of the quick quote, which has to be storable
  // without unlocking. A key that was never written reads as undefined.
  it("writes other keys while locked", () => {
    write("draft", "{}");
    expect(read("draft")).toBe("{}");
    expect(read("missing")).toBeUndefined();
  });

  it("reports a refused native write and keeps the old value", () => {
    const bridge = createFakeBridge({ store: { draft: "alt" }, refuseWrites: true });
    window.Android = bridge;
    expect(() => write("draft", "neu")).toThrow("Speichern fehlgeschlagen.");
    expect(read("draft")).toBe("alt");
  });

  it("reports a full browser store instead of pretending success", () => {
    store.data.draft = "alt";
    // The browser's own exception must not reach the caller; write reports the same message as for
    // a refused native write, so callers handle one kind of failure.
    vi.spyOn(store, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(() => write("draft", "neu")).toThrow("Speichern fehlgeschlagen.");
    expect(read("draft")).toBe("alt");
  });
});

/**
 * Prepares the state that saving and importing expect. Unlocking comes first and is asserted here,
 * so a failed unlock shows up at once. The working copy is a deep copy, otherwise an edit to the
 * draft would change the active configuration before it was saved.
 */
async function openSettings(): Promise<void> {
  expect(await Auth.unlock("7395")).toBe(true);
  loadConfiguration();
  state.page = "settings";
  state.draft = deepCopy(state.config);
}

describe("saving the working copy", () => {
  it("refuses while a list entry is open and stores nothing", async () => {
    await openSettings();
    const before = store.data.config;
    // Any open entry blocks the save, since its typed values are not yet part of the working copy
    // and would be left out unnoticed.
    state.edit = { name: "Neu" };
    expect(saveConfig()).toBe(false);
    expect(toastText()).toBe("Bitte die offene Bearbeitung erst mit Übernehmen abschließen.");
    expect(store.data.config).toBe(before);
  });

  it("keeps the stored text and the dirty flag when a check fails", async () => {
    store.data.config = sample();
    await openSettings();
    const before = store.data.config;
    state.dirty = true;
    (state.draft as Record<string, unknown>).driver = "viel";
    expect(saveConfig()).toBe(false);
    expect(toastText()).toBe("Fahrerpreis: Zahlenwert erwartet.");
    expect(store.data.config).toBe(before);
    expect(state.dirty).toBe(true);
    // The bad text stays in the working copy; the active configuration still has its old price of
    // 50.
    expect(state.config.driver).toBe(50);
  });

  it("stores, takes over and fits the quick quote to the new lists", async () => {
    await openSettings();
    // The quote refers to v1 and e1, which the new lists drop. After the save the vehicle becomes
    // v9, the first one left, and the extras shrink from two to e2 with its quantity 2 intact. The
    // adjusted quote is also stored as the draft.
    state.quote = {
      ...state.quote,
      vehicle: "v1",
      extras: [
        { id: "e1", qty: 1 },
        { id: "e2", qty: 2 },
      ],
      surcharges: ["diesel"],
    };
    const draft = state.draft as typeof state.config;
    draft.vehicles = [{ id: "v9", name: "Schwerlast", hourly: 200, km: 4 }];
    draft.extras = draft.extras.filter((extra) => extra.id !== "e1");
    state.dirty = true;
    state.loadError = "alt";
    expect(saveConfig()).toBe(true);
    expect(JSON.parse(store.data.config as string).vehicles[0].id).toBe("v9");
    expect(state.config.vehicles[0]?.id).toBe("v9");
    expect(state.quote.vehicle).toBe("v9");
    expect(state.quote.extras).toEqual([{ id: "e2", qty: 2 }]);
    expect(JSON.parse(store.data.draft as string).vehicle).toBe("v9");
    expect([state.dirty, state.loadError, toastText()]).toEqual([
      false,
      "",
      "Einstellungen lokal gespeichert",
    ]);
  });

  it("copies the shared time unit into the crane and rental settings", async () => {
    const { copySharedTimeUnit } = await import("./config");
    const draft = { roundMinutes: 15, crane: { roundMinutes: 30 }, rental: { roundMinutes: 60 } };
    // The function changes the passed object in place: the top-level 15 overwrites 30 and 60.
    copySharedTimeUnit(draft as never);
    expect([draft.crane.roundMinutes, draft.rental.roundMinutes]).toEqual([15, 15]);
  });
});

describe("importing a backup", () => {
  it("is refused while the settings are locked", async () => {
    loadConfiguration();
    await receiveImport(sample());
    // The refusal arrives as a toast, and the awaited call itself does not reject.
    expect(toastText()).toBe("Import fehlgeschlagen: Einstellungen sind gesperrt.");
  });

  it("names the parser's reason for a text that is not JSON", async () => {
    await openSettings();
    const before = store.data.config;
    await receiveImport("keine Sicherung");
    expect(toastText()).toMatch(/^Import fehlgeschlagen: .*JSON/);
    expect(store.data.config).toBe(before);
  });

  it("changes nothing and says nothing when the user declines", async () => {
    store.data.config = sample();
    await openSettings();
    const before = store.data.config;
    const confirm = vi.fn(() => false);
    window.confirm = confirm;
    await receiveImport(sample({ driver: 80 }));
    expect(confirm).toHaveBeenCalledWith(
      "Alle lokalen Tarife und Einstellungen durch diese Sicherung ersetzen?",
    );
    // Declining leaves the price at 50 although the backup says 80, and the empty toast shows that
    // cancelling is not reported as a failure.
    expect([store.data.config, state.config.driver, toastText()]).toEqual([before, 50, ""]);
  });

  it("replaces the configuration and the quick quote but keeps an open order's quote", async () => {
    await openSettings();
    window.confirm = () => true;
    // In the order flow state.quote belongs to the open order, so the import must not touch it.
    // The stored quick quote is a separate record and is replaced by a new one in hourly mode.
    state.flow = "order";
    state.quote = { vehicle: "v1", mode: "km", km: "12" };
    await receiveImport(sample({ driver: 80 }));
    expect(toastText()).toBe("Einstellungen importiert");
    expect(state.config.driver).toBe(80);
    // The working copy has to be renewed too; otherwise the next save would write the tariffs from
    // before the import back over it.
    expect(state.draft?.driver).toBe(80);
    expect(JSON.parse(store.data.config as string).driver).toBe(80);
    expect(state.quote).toEqual({ vehicle: "v1", mode: "km", km: "12" });
    expect(JSON.parse(store.data.draft as string)).toMatchObject({ mode: "hourly", quoteVersion: 2 });
  });
});

describe("home screen", () => {
  it("renders a load error holding markup as text", () => {
    store.data.config = '<img src=x onerror="alert(1)">';
    loadConfiguration();
    const main = document.getElementById("main") as HTMLElement;
    // The parser's message quotes the start of the bad text, which brings the markup into the
    // banner. It must come out as visible characters and not create an img element.
    main.innerHTML = homeScreen().text;
    expect(main.querySelector("img")).toBeNull();
    expect(main.querySelector(".banner.error")?.textContent).toContain("<img src=x");
  });

  it("shows the sample-tariff warning, the cards in order and hint marks", () => {
    loadConfiguration();
    const main = document.getElementById("main") as HTMLElement;
    main.innerHTML = homeScreen().text;
    // The data-action values are compared as a list, so both the set of cards and their order on
    // the page are covered.
    expect(
      [...main.querySelectorAll(".module-card")].map((card) => card.getAttribute("data-action")),
    ).toEqual(["openCalc", "orders", "cranes", "rentals"]);
    expect(main.querySelector(".lead")?.getAttribute("data-hint")).toBe("hint033");
    expect(main.querySelector('[data-hint="hint002"]')).not.toBeNull();
    expect(main.querySelector('[data-hint="hint135"]')).toBeNull();
  });

  it("shows hint135 and no card when every module is hidden", () => {
    store.data.config = sample({
      moduleVisibility: { calculator: false, tow: false, crane: false, rental: false },
    });
    loadConfiguration();
    const main = document.getElementById("main") as HTMLElement;
    main.innerHTML = homeScreen().text;
    expect(main.querySelectorAll(".module-card")).toHaveLength(0);
    expect(main.querySelector('[data-hint="hint135"]')?.textContent).toContain("Keine Module eingeblendet.");
  });
});
