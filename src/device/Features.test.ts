/*
 * Checks how Features stores the device identity and number format, reserves order numbers and
 * offers the app download link. Each area runs in two settings: a preview that keeps its data in
 * an in-memory text store, and a native one where a fake bridge is placed on window.Android. The
 * hooks give every test a new page, store and fixed clock with the settings unlocked, and clear
 * the globals afterwards. Card tests must draw the card before filling its fields, because saving
 * takes its values from the page; the other tests put raw JSON into the store, the bridge state or
 * the shared state first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge, type FakeBridge } from "../../tests/support/fakeBridge";
import { Auth } from "../shell/Auth";
import { memoryStore, type TextStore, useClock, useLocalStore } from "../shell/platform";
import { state } from "../shell/state";
import { Features } from "./Features";

/**
 * Replaced before each test. Tests write raw text into store.data, so they can also plant content
 * that is not valid JSON.
 */
let store: ReturnType<typeof memoryStore>;

/** 26 October 2026, 10:00 German time. */
const NOW = Date.UTC(2026, 9, 26, 9, 0);

const toastText = () => document.getElementById("toast")?.textContent ?? "";

/**
 * Draws the card from the values stored at that moment, so a test must fill the store first.
 * Drawing again discards anything typed into the fields.
 */
function showCard(): void {
  const main = document.getElementById("main") as HTMLElement;
  main.innerHTML = Features.deviceSettingsHtml().text;
}

/**
 * Needs a drawn card. Without a format the selection stays as the card drew it.
 */
function enter(id: string, format?: string): void {
  (document.querySelector('[data-device="id"]') as HTMLInputElement).value = id;
  if (format) (document.querySelector('[data-device="format"]') as HTMLSelectElement).value = format;
}

/**
 * Undefined means that no device record was ever written, which the refusal tests rely on.
 */
function device(): unknown {
  return store.data.device === undefined ? undefined : JSON.parse(store.data.device);
}

/**
 * Must run before the Features calls under test, since the presence of window.Android separates
 * native from preview behaviour. The returned bridge exposes its state for planting and checking
 * values.
 */
function native(options: Parameters<typeof createFakeBridge>[0] = {}): FakeBridge {
  const bridge = createFakeBridge(options);
  window.Android = bridge;
  return bridge;
}

// Unlocking comes last and is awaited, so it already runs against the test's own store and clock,
// and the test body starts with unlocked settings.
beforeEach(async () => {
  document.body.innerHTML = '<main id="main"></main><div id="toast"></div>';
  store = memoryStore();
  useLocalStore(store);
  useClock(() => NOW);
  await Auth.unlock("7395");
});

// Bridge, store, clock and stubs live outside the single test, so leaving one in place would carry
// it into the next. Locking happens while the test store is still set.
afterEach(() => {
  Auth.lock();
  delete window.Android;
  useLocalStore(undefined);
  useClock(undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("device values", () => {
  // Whatever cannot be read as a record with these fields falls back to an empty identity and
  // ymd-slash, without an error. The list case parses as JSON but still counts as having no
  // fields.
  it.each([
    ["missing", undefined, "", "ymd-slash"],
    ["unreadable", "{kaputt", "", "ymd-slash"],
    ["a list", "[1]", "", "ymd-slash"],
    ["without fields", "{}", "", "ymd-slash"],
    ["complete", JSON.stringify({ id: "G1", dateFormat: "dmy-dot" }), "G1", "dmy-dot"],
  ])("reads a %s preview record", (_name, text, id, format) => {
    // The missing case must leave the key absent instead of storing an undefined value.
    if (text !== undefined) store.data.device = text;
    expect([Features.deviceId(), Features.numberDateFormat()]).toEqual([id, format]);
  });

  it("asks the native part, and reads the format from storage when it cannot tell", () => {
    const bridge = native({ deviceId: "T7", numberDateFormat: "ymd-dash" });
    expect([Features.deviceId(), Features.numberDateFormat()]).toEqual(["T7", "ymd-dash"]);
    // The Partial type is what lets TypeScript accept deleting a required method. Without that
    // method the format comes from the device record in the bridge's own store, here ymd-compact
    // instead of ymd-dash.
    const older = bridge as Partial<FakeBridge>;
    delete older.readNumberDateFormat;
    bridge.state.store.device = JSON.stringify({ dateFormat: "ymd-compact" });
    expect(Features.numberDateFormat()).toBe("ymd-compact");
  });
});

describe("device card", () => {
  it("draws the identity field, the formats with samples, the hint and the button", () => {
    store.data.device = JSON.stringify({ id: "G7", dateFormat: "dmy-dot" });
    showCard();
    expect(document.querySelector(".device-card h2")?.textContent).toBe("Auftragsnummer & Gerätekennung");
    const field = document.querySelector('[data-device="id"]') as HTMLInputElement;
    expect([field.value, field.maxLength, field.placeholder, field.autocomplete]).toEqual([
      "G7",
      16,
      "z. B. G1 oder 1",
      "off",
    ]);
    // The samples use the date of the fixed clock and the counter 001. They show G1 although the
    // stored identity is G7, so they do not depend on the device.
    const options = [...document.querySelectorAll<HTMLOptionElement>('[data-device="format"] option')];
    expect(options.map((option) => option.text)).toEqual([
      "JJJJ/MM/TT – 2026/10/26/001/G1",
      "TT/MM/JJJJ – 26/10/2026/001/G1",
      "TT.MM.JJJJ – 26.10.2026/001/G1",
      "JJJJ-MM-TT – 2026-10-26/001/G1",
      "JJJJMMTT – 20261026/001/G1",
    ]);
    // Looks for the selected attribute in the markup, because the card is delivered as HTML text
    // and the stored choice has to be part of it.
    expect(document.querySelector('[data-device="format"] option[selected]')?.getAttribute("value")).toBe(
      "dmy-dot",
    );
    expect(document.querySelector('[data-hint="hint106"]')?.textContent).toContain(
      "Der Tageszähler läuft weiter.",
    );
    expect(document.querySelector('[data-action="deviceSave"]')?.textContent).toBe(
      "Nummernformat & Gerätekennung speichern",
    );
  });

  const RULE =
    "Gerätekennung: 1 bis 16 Buchstaben, Ziffern, Bindestriche oder Unterstriche, ohne Schrägstriche oder Leerzeichen.";

  // The 17 characters get past the field's maxLength of 16, because that limit does not apply to
  // values set by script. The save itself therefore has to check the length, and a refusal must
  // leave the store untouched.
  it.each(["G/1", "G 1", "", "A".repeat(17), "Gerät"])("refuses the identity %j", async (id) => {
    showCard();
    enter(id);
    await expect(Features.action("deviceSave")).rejects.toThrow(RULE);
    expect(device()).toBeUndefined();
  });

  // Covers both ends of the length range, 1 and 16 characters. Outer blanks are removed before the
  // check, so "  G2  " is accepted and stored as G2.
  it.each(["G1", "1", "aB-9_x", "A".repeat(16), "  G2  "])(
    "stores the identity %j with the format",
    async (id) => {
      showCard();
      enter(id, "dmy-dot");
      expect(await Features.action("deviceSave")).toBe(true);
      expect(device()).toEqual({ id: id.trim(), dateFormat: "dmy-dot" });
      expect(toastText()).toBe("Gerätekennung gespeichert");
    },
  );

  // The identity is invalid on purpose: seeing the lock message instead of the identity rule
  // proves that the lock is checked first.
  it("refuses to save while the settings are locked, before looking at the identity", () => {
    showCard();
    enter("G/1");
    Auth.lock();
    expect(() => Features.saveDeviceIfPresent(true)).toThrow("Einstellungen sind gesperrt.");
  });

  // No card is drawn here, so there are no fields to save. The stored text must stay exactly as it
  // was, even though its identity would break the rule.
  it("does nothing on another tab, even with an invalid stored identity", () => {
    store.data.device = JSON.stringify({ id: "bad id", dateFormat: "ymd-dash" });
    Features.saveDeviceIfPresent();
    expect(store.data.device).toBe(JSON.stringify({ id: "bad id", dateFormat: "ymd-dash" }));
  });

  // An identity that was already stored must not block saving other settings: the format changes
  // to ymd-compact while "bad id" stays. The card's own button applies the rule regardless of
  // whether the identity changed.
  it("lets an ordinary save pass an unchanged invalid identity, while the card's button refuses it", async () => {
    store.data.device = JSON.stringify({ id: "bad id", dateFormat: "ymd-slash" });
    showCard();
    enter("bad id", "ymd-compact");
    Features.saveDeviceIfPresent(false);
    expect(device()).toEqual({ id: "bad id", dateFormat: "ymd-compact" });
    await expect(Features.action("deviceSave")).rejects.toThrow(RULE);
  });

  it("checks a changed identity on an ordinary save", () => {
    store.data.device = JSON.stringify({ id: "G1", dateFormat: "ymd-slash" });
    showCard();
    enter("G 2");
    expect(() => Features.saveDeviceIfPresent()).toThrow(RULE);
  });

  it("stores through the native part: identity first, then the format", async () => {
    const bridge = native({ deviceId: "" });
    showCard();
    enter("N1", "ymd-dash");
    await Features.action("deviceSave");
    expect([bridge.state.deviceId, bridge.state.numberDateFormat]).toEqual(["N1", "ymd-dash"]);
    // With both native save methods present, no JSON device record is written to the bridge's
    // store.
    expect(bridge.state.store.device).toBeUndefined();
  });

  // The native part signals failure by returning false, not by throwing, so the result of each
  // call has to be turned into an error. The constant tuple keeps the method names as literal
  // types, which spyOn requires.
  it.each([
    ["the identity", "Gerätekennung konnte nicht gespeichert werden.", "saveDeviceId"],
    ["the format", "Datumsformat konnte nicht gespeichert werden.", "saveNumberDateFormat"],
  ] as const)("reports when the native part refuses %s", (_what, message, operation) => {
    const bridge = native({ deviceId: "" });
    vi.spyOn(bridge, operation).mockReturnValue(false);
    showCard();
    enter("N1");
    expect(() => Features.saveDeviceIfPresent(true)).toThrow(message);
  });

  // A missing save method for the format is passed over without an error: the identity N2 is kept,
  // while the format stays ymd-slash although dmy-dot was chosen.
  it("keeps the identity but not the format on an older native part", () => {
    const bridge = native({ deviceId: "" });
    delete (bridge as Partial<FakeBridge>).saveNumberDateFormat;
    showCard();
    enter("N2", "dmy-dot");
    Features.saveDeviceIfPresent(true);
    expect([bridge.state.deviceId, bridge.state.numberDateFormat]).toEqual(["N2", "ymd-slash"]);
  });
});

describe("number reservation", () => {
  // Wraps a memory store and records every key read, in order, so a test can prove which keys were
  // never touched.
  function countingStore(
    data: Record<string, string>,
  ): TextStore & { reads: string[]; data: Record<string, string> } {
    const inner = memoryStore(data);
    const reads: string[] = [];
    return {
      ...inner,
      reads,
      getItem: (key) => {
        reads.push(key);
        return inner.getItem(key);
      },
    };
  }

  it("fails without an identity before any counter is read or written", () => {
    const counting = countingStore({});
    useLocalStore(counting);
    expect(() => Features.reserveNumber()).toThrow(
      "Bitte zuerst in den geschützten Einstellungen eine feste Gerätekennung vergeben (z. B. G1).",
    );
    // Exactly one read: the identity is checked before any archive, draft or counter is opened.
    expect(counting.reads).toEqual(["device"]);
    expect(counting.data.orderNumbers).toBeUndefined();
  });

  // The counter belongs to the day, not to a format or device. The archived crane number has 004
  // from device G2 in slash format, so the next number is 005 and the stored counter becomes 5.
  // After the format change the same counter gives 006.
  it("reserves in the chosen format and continues the day's counter across formats", () => {
    store.data.device = JSON.stringify({ id: "G1", dateFormat: "dmy-dot" });
    store.data.craneArchive = JSON.stringify([{ number: "K/2026/10/26/004/G2" }]);
    expect(Features.reserveNumber()).toBe("26.10.2026/005/G1");
    expect(JSON.parse(store.data.orderNumbers as string)).toEqual({ "20261026": 5 });
    store.data.device = JSON.stringify({ id: "G1", dateFormat: "ymd-compact" });
    expect(Features.reserveNumber()).toBe("20261026/006/G1");
  });

  // Includes valid JSON of the wrong shape, a list as counters and an object as archive. Skipping
  // such data could hand out a number that is already in use, so the reservation stops instead.
  it.each([
    ["orderArchive", "[kaputt"],
    ["rentalDraft", "{"],
    ["orderNumbers", "nicht json"],
    ["orderNumbers", "[5]"],
    ["orderArchive", '{"0":{"number":"S/2026/10/26/004/G1"}}'],
  ])("fails with an unreadable %s (%s) and writes nothing", (key, text) => {
    store.data.device = JSON.stringify({ id: "G1" });
    store.data[key] = text;
    // A shallow copy is enough because the stored values are strings. Comparing the whole store
    // also catches added keys.
    const before = { ...store.data };
    expect(() => Features.reserveNumber()).toThrow(
      "Gespeicherte Aufträge oder Nummernzähler sind unlesbar; es wurde keine Auftragsnummer vergeben.",
    );
    expect(store.data).toEqual(before);
  });

  // With 100 numbers already counted, the limit message must reach the user and not be replaced by
  // the one for unreadable data.
  it("passes the model's own errors on unchanged", () => {
    store.data.device = JSON.stringify({ id: "G1" });
    store.data.orderNumbers = JSON.stringify({ "20261026": 100 });
    expect(() => Features.reserveNumber()).toThrow(
      "Für diesen Tag sind bereits 100 Auftragsnummern vergeben.",
    );
  });

  // The native part keeps its own counters, keyed by the date with dashes. At 100 it gives no
  // further number, and the message differs from the preview's.
  it("takes the number from the native part and reports an exhausted day", () => {
    const bridge = native({ deviceId: "N1", today: "2026-10-26" });
    expect(Features.reserveNumber()).toBe("2026/10/26/001/N1");
    bridge.state.counters["2026-10-26"] = 100;
    expect(() => Features.reserveNumber()).toThrow(
      "Keine weitere Auftragsnummer verfügbar (maximal 100 pro Tag).",
    );
  });

  // The identity is checked before the native call, so no number is requested for an identity that
  // is refused.
  it("refuses an invalid native identity without asking for a number", () => {
    const bridge = native({ deviceId: "N 1" });
    const next = vi.spyOn(bridge, "nextOrderNumber");
    expect(() => Features.reserveNumber()).toThrow(/feste Gerätekennung/);
    expect(next).not.toHaveBeenCalled();
  });
});

describe("download link", () => {
  const LINK = "https://example.org/app.apk";

  // Sets the saved configuration, which the home card and the copy action use; the settings card
  // edits state.draft instead. The cast allows missing and invalid links.
  function saved(link: unknown): void {
    state.config = { appDownloadUrl: link } as unknown as typeof state.config;
  }

  it("edits the working copy's link in the settings card", () => {
    state.draft = { appDownloadUrl: LINK } as unknown as typeof state.draft;
    const card = document.createElement("div");
    card.innerHTML = Features.downloadSettings().text;
    const field = card.querySelector<HTMLInputElement>('[data-c="appDownloadUrl"]') as HTMLInputElement;
    expect([field.type, field.maxLength, field.value, field.placeholder]).toEqual([
      "url",
      2000,
      LINK,
      "https://…",
    ]);
    expect(card.querySelector("h2")?.textContent).toBe("App-Download");
    expect([...card.querySelectorAll("[data-hint]")].map((hint) => hint.getAttribute("data-hint"))).toEqual([
      "hint141",
      "hint142",
    ]);
  });

  // Only an absolute https address without user name or password leads to a card; in all other
  // cases here the result is null, not an empty card.
  it.each([
    ["empty", ""],
    ["missing", undefined],
    ["unencrypted", "http://example.org/app.apk"],
    ["with a user name", "https://user@example.org/app.apk"],
    ["with user and password", "https://user:pw@example.org/"],
    ["relative", "/app.apk"],
  ])("shows no home card for a %s link", (_name, link) => {
    saved(link);
    expect(Features.downloadHome()).toBeNull();
  });

  // With noopener the opened page gets no handle on this window, and noreferrer withholds the
  // referring address. The copy button belongs to the native variant and must be absent here.
  it("opens the page in a new tab in preview mode, without opener or referrer", () => {
    saved(LINK);
    const card = document.createElement("div");
    card.innerHTML = Features.downloadHome()?.text ?? "";
    expect(card.querySelector("h2")?.textContent).toBe("App herunterladen / aktualisieren");
    expect(card.querySelector(".download-link")?.textContent).toBe(LINK);
    const open = card.querySelector("a") as HTMLAnchorElement;
    expect([open.textContent, open.getAttribute("href"), open.target, open.rel]).toEqual([
      "Downloadseite öffnen",
      LINK,
      "_blank",
      "noopener noreferrer",
    ]);
    expect(card.querySelector('[data-action="downloadCopy"]')).toBeNull();
  });

  it("copies the link through the native part", async () => {
    const bridge = native();
    saved(LINK);
    expect(Features.downloadHome()?.text).toContain('data-action="downloadCopy"');
    expect(await Features.action("downloadCopy")).toBe(true);
    expect(bridge.state.copied).toEqual([LINK]);
    expect(toastText()).toBe("Downloadlink kopiert – im Browser einfügen und öffnen.");
  });

  it("puts the link on the clipboard in preview mode", async () => {
    const writeText = vi.fn(async () => undefined);
    // Replaces the whole navigator object, so only the clipboard is available until afterEach
    // restores it.
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    saved(LINK);
    await Features.action("downloadCopy");
    expect(writeText).toHaveBeenCalledWith(LINK);
  });

  it("refuses to copy without a valid saved link", async () => {
    saved("http://example.org");
    await expect(Features.action("downloadCopy")).rejects.toThrow(
      "Bitte zuerst einen gültigen Downloadlink in Allgemein → App-Download hinterlegen.",
    );
  });

  // False tells the caller that the action was not handled here, whereas the device and download
  // actions return true.
  it("leaves other actions alone", async () => {
    expect(await Features.action("orders")).toBe(false);
  });
});
