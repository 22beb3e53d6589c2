// Every operation of the native part the page calls, failing in three ways: it throws (with the
// kind of text a real native part throws), answers nothing, or answers garbage. Each time the app
// is up, the page says in German what failed, the native text never shows, and nothing stored
// changes.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/calculator/Engine";
import { LegalDefaults } from "../../src/documents/legal/LegalDefaults";
import { completeOrder } from "../../src/orders/orderFixtures.testing";
import type { NativeBridge } from "../../src/shell/bridge";
import { createFakeBridge, type FakeBridge, type FakeBridgeOptions } from "../support/fakeBridge";
import {
  $,
  boot,
  click,
  clickId,
  login,
  openTab,
  pageText,
  settle,
  shutDown,
  submit,
  type,
} from "./appHarness";

/**
 * Runs a table of user steps against a fake native part in which one operation is broken. For each
 * case and way of failing, the page boots on a fresh fake, arrange brings it to the right screen
 * with everything still working, then the failure is switched on and act triggers it. Afterwards
 * the page text, the stored data and the console warnings are checked. Two further tests start the
 * app on an empty native object and on a store whose settings cannot be read.
 */
const RAW = "java.io.IOException: No space left on device";
/**
 * Serves as the settings password and is also typed as the current edit PIN, so a refusal in those
 * cases comes from the broken operation.
 */
const PASSWORD = "7395";
const PNG = "data:image/png;base64,iVBORw0KGgo=";

type Mode = "throws" | "null" | "garbage";
const MODES: readonly Mode[] = ["throws", "null", "garbage"];

/**
 * One row of the table. Leaving out both arrange and act means the operation is already broken
 * during boot; otherwise it works until arrange has finished. Rows may repeat an operation, as
 * readDeviceId does, when two screens treat its answers differently.
 */
interface Case {
  op: keyof NativeBridge;
  /** What the user does; the operation fails from `act` on (from the start when there is none). */
  path: string;
  options?: FakeBridgeOptions;
  arrange?: (bridge: FakeBridge) => Promise<void>;
  act?: (bridge: FakeBridge) => Promise<void>;
  /** A wrong kind of answer for this operation. */
  garbage: unknown;
  /** The German sentence on the page afterwards, per way of failing. */
  shows: Record<Mode, string>;
  /** Keys a successful part of the step may store (a delivery before its failed acknowledgement). */
  mayStore?: string[];
}

/**
 * Shared by the stored draft, the photo hand-over, which must name the same order id, and the
 * finished order of the PIN case.
 */
const order = completeOrder();

/**
 * Builds on migrated defaults and adds a download link, the thing the copy case is about.
 */
function sampleConfig(): string {
  return JSON.stringify({ ...Engine.migrate(Engine.defaults()), appDownloadUrl: "https://example.org/app" });
}

/**
 * Returns a new object per call, so a test that writes to its store cannot touch the next one. The
 * values are JSON texts, as the native part keeps strings under its keys. The last test compares
 * against a second call, so the content must come out the same each time.
 */
function store(): Record<string, string> {
  return {
    config: sampleConfig(),
    draft: JSON.stringify({ quoteVersion: 2, mode: "hourly", vehicle: "v1" }),
    orderDraft: JSON.stringify(order),
  };
}

/**
 * Resumes the stored order draft and goes one step on, to where the camera button is. Needs an
 * orderDraft in the store.
 */
async function openObjects(): Promise<void> {
  await click("orders");
  await click("orderResume");
  await click("orderNext");
}

/**
 * Opens the general area without choosing a tab; the device card's save button is reached from
 * here.
 */
async function generalSettings(): Promise<void> {
  await login(PASSWORD);
  await click("generalSettingsArea");
}

/**
 * For operations where the user gets one sentence whichever way they fail.
 */
const same = (text: string): Record<Mode, string> => ({ throws: text, null: text, garbage: text });

async function documentTab(): Promise<void> {
  await login(PASSWORD);
  await openTab("towSettingsArea", "document");
}

/** A real PDF as the native file chooser hands it over. */
const SHIPPED_PDF = readFileSync(join(process.cwd(), LegalDefaults.pdfs.tow.file)).toString("base64");

/**
 * An empty answer is not a fault everywhere. For read it means nothing was saved, so the example
 * tariffs appear, and for copy it still counts as done. Where an operation reports no result worth
 * checking, the expected text is simply what the screen shows anyway.
 */
const CASES: Case[] = [
  {
    op: "read",
    path: "start-up",
    garbage: 42,
    shows: {
      throws:
        "Die gespeicherten Einstellungen konnten nicht gelesen werden. Bitte eine Sicherung importieren. Gespeicherte Daten konnten nicht gelesen werden.",
      null: "Beispieltarife aktiv.",
      garbage: "Gespeicherte Daten konnten nicht gelesen werden.",
    },
  },
  {
    op: "mediaInbox",
    path: "start-up",
    garbage: 42,
    shows: {
      throws: "Bild konnte nicht übernommen werden: Die Bildübergabe ist unlesbar.",
      null: "Ein klarer Preis.",
      garbage: "Bild konnte nicht übernommen werden: Die Bildübergabe ist unlesbar.",
    },
  },
  {
    op: "write",
    path: "a new quick quote",
    // The calculator opens before the failure is on, so the write that fails is one made from the
    // new quote onwards.
    arrange: () => click("openCalc"),
    act: () => click("calcNew"),
    garbage: "kaputt",
    shows: same("Speichern fehlgeschlagen."),
  },
  {
    op: "unlockSettings",
    path: "the settings login",
    // Logging in is itself the failing step, so there is no arrange. Any answer that is not a
    // clear yes must read as a wrong password.
    act: () => login(PASSWORD),
    garbage: "kaputt",
    shows: {
      throws: "Die Einstellungen konnten nicht entsperrt werden.",
      null: "Passwort ist falsch.",
      garbage: "Passwort ist falsch.",
    },
  },
  {
    op: "lockSettings",
    path: "leaving the settings",
    // The login has to succeed first. With an empty or garbage answer the page still leaves the
    // settings and shows the home text; only a throw is reported.
    arrange: () => login(PASSWORD),
    act: () => click("leaveSettings"),
    garbage: 42,
    shows: {
      throws: "Die Einstellungen konnten nicht gesperrt werden.",
      null: "Ein klarer Preis.",
      garbage: "Ein klarer Preis.",
    },
  },
  {
    op: "changePassword",
    path: "the password form",
    arrange: async () => {
      await login(PASSWORD);
      await openTab("generalSettingsArea", "security");
    },
    // New password and repetition agree, so the form's own comparison cannot be what stops the
    // change. The values are set directly, without input events, and read when the form is
    // submitted.
    act: async () => {
      for (const [name, value] of [
        ["current", PASSWORD],
        ["next", "neu-2468"],
        ["repeat", "neu-2468"],
      ]) {
        const field = $<HTMLInputElement>(`form[data-form="password"] [name="${name}"]`);
        if (field) field.value = value as string;
      }
      await submit("password");
    },
    garbage: "kaputt",
    shows: {
      throws: "Das Passwort konnte nicht geändert werden.",
      null: "Das aktuelle Passwort ist falsch.",
      garbage: "Das aktuelle Passwort ist falsch.",
    },
  },
  {
    op: "readDeviceId",
    path: "a new order",
    options: { deviceId: "G1" },
    arrange: () => click("orders"),
    // The device id is set in the options, yet the page sees only the broken answer: null counts
    // as "no id given yet" and asks for one, while 42 counts as a read error.
    act: () => click("orderNew"),
    garbage: 42,
    shows: {
      throws: "Die Gerätekennung konnte nicht gelesen werden.",
      null: "Bitte zuerst in den geschützten Einstellungen eine feste Gerätekennung vergeben (z. B. G1).",
      garbage: "Die Gerätekennung konnte nicht gelesen werden.",
    },
  },
  {
    op: "readDeviceId",
    path: "the device card",
    options: { deviceId: "G1" },
    arrange: () => login(PASSWORD),
    // On the settings card a missing id is a normal state, so null shows just the card, unlike the
    // new order above.
    act: () => click("generalSettingsArea"),
    garbage: {},
    shows: {
      throws: "Die Gerätekennung konnte nicht gelesen werden.",
      null: "Kennung dieses Tablets",
      garbage: "Die Gerätekennung konnte nicht gelesen werden.",
    },
  },
  {
    op: "saveDeviceId",
    path: "the device card's save",
    options: { deviceId: "G1" },
    arrange: generalSettings,
    // Types a different id first, so there is a real change to save. The snapshot of the stored
    // data includes the device id and would show it if G7 got through.
    act: async () => {
      await type("#deviceId", "G7");
      await click("deviceSave");
    },
    garbage: "kaputt",
    shows: same("Gerätekennung konnte nicht gespeichert werden."),
  },
  {
    op: "readNumberDateFormat",
    path: "the device card",
    arrange: () => login(PASSWORD),
    act: () => click("generalSettingsArea"),
    garbage: 42,
    shows: {
      throws: "Das Datumsformat der Auftragsnummern konnte nicht gelesen werden.",
      null: "Kennung dieses Tablets",
      garbage: "Das Datumsformat der Auftragsnummern konnte nicht gelesen werden.",
    },
  },
  {
    op: "saveNumberDateFormat",
    path: "the device card's save",
    options: { deviceId: "G1" },
    arrange: generalSettings,
    // The same button saves the id and the date format. Here the id stays as it is and only the
    // format's save is broken.
    act: () => click("deviceSave"),
    garbage: "kaputt",
    shows: same("Datumsformat konnte nicht gespeichert werden."),
  },
  {
    op: "nextOrderNumber",
    path: "a new order",
    options: { deviceId: "G1" },
    arrange: () => click("orders"),
    // Needs the device id G1, or the page would stop earlier and ask for one. The garbage is a
    // string with markup, so checking the type alone would let it through as an order number.
    act: () => click("orderNew"),
    garbage: "<b>S/1</b>",
    shows: {
      throws: "Es konnte keine Auftragsnummer vergeben werden.",
      null: "Keine weitere Auftragsnummer verfügbar (maximal 100 pro Tag).",
      garbage: "Es konnte keine Auftragsnummer vergeben werden.",
    },
  },
  {
    op: "exportConfig",
    path: "saving a backup",
    arrange: async () => {
      await login(PASSWORD);
      await openTab("generalSettingsArea", "backup");
    },
    // Only a throw is reported here; for the other two answers the test asks no more than that the
    // backup card is still there.
    act: () => click("export"),
    garbage: 42,
    shows: {
      throws: "Die Sicherung konnte nicht gespeichert werden.",
      null: "Einstellungen sichern",
      garbage: "Einstellungen sichern",
    },
  },
  {
    op: "shareConfig",
    path: "sharing a backup",
    arrange: async () => {
      await login(PASSWORD);
      await openTab("generalSettingsArea", "backup");
    },
    act: () => click("exportShare"),
    garbage: "kaputt",
    shows: same("Sicherung konnte nicht zum Teilen vorbereitet werden."),
  },
  {
    op: "importConfig",
    path: "choosing a backup",
    arrange: async () => {
      await login(PASSWORD);
      await openTab("generalSettingsArea", "backup");
    },
    act: () => click("import"),
    garbage: 42,
    shows: {
      throws: "Die Auswahl einer Sicherungsdatei konnte nicht geöffnet werden.",
      null: "Einstellungen sichern",
      garbage: "Einstellungen sichern",
    },
  },
  {
    op: "copy",
    path: "copying the download link",
    // The copy button is clicked straight after boot, so no screen has to be opened first.
    act: () => click("downloadCopy"),
    garbage: 42,
    shows: {
      throws: "Downloadlink konnte nicht in die Zwischenablage kopiert werden.",
      null: "Downloadlink kopiert",
      garbage: "Downloadlink kopiert",
    },
  },
  {
    op: "pickMedia",
    path: "the camera of an order",
    arrange: openObjects,
    // The objects step is open before the camera call breaks, so the order stays on screen when
    // the call fails.
    act: () => click("orderCamera"),
    garbage: 42,
    shows: {
      throws: "Kamera oder Galerie konnte nicht geöffnet werden.",
      null: "Fahrzeugbilder",
      garbage: "Fahrzeugbilder",
    },
  },
  {
    op: "ackMedia",
    path: "a photo hand-over",
    arrange: openObjects,
    // Plays the native side: it leaves a delivery in the inbox and then tells the page. The photo
    // enters the draft before the acknowledgement fails, which is why orderDraft may change in
    // this case, and why a null answer still reports the photo as added.
    act: async (bridge) => {
      bridge.state.inbox = JSON.stringify({
        token: "t1",
        purpose: "photo",
        index: 0,
        orderId: order.id,
        photos: [{ id: "m1" }],
      });
      window.receiveMedia?.();
      await settle();
    },
    garbage: 42,
    shows: {
      throws: "Bildübergabe konnte nicht bestätigt werden.",
      null: "Fahrzeugbilder hinzugefügt",
      garbage: "Fahrzeugbilder hinzugefügt",
    },
    mayStore: ["orderDraft"],
  },
  {
    op: "readMedia",
    path: "a logo hand-over",
    arrange: async () => {
      await login(PASSWORD);
      await openTab("towSettingsArea", "document");
    },
    // The picture really lies in the fake's media under m9, so the missing image data is due to
    // the broken read alone.
    act: async (bridge) => {
      bridge.state.media.m9 = PNG;
      bridge.state.inbox = JSON.stringify({ token: "L1", purpose: "logo", photos: [{ id: "m9" }] });
      window.receiveMedia?.();
      await settle();
    },
    garbage: 42,
    shows: same("Bild konnte nicht übernommen werden: Das Logo enthält keine Bilddaten."),
  },
  {
    op: "smtpSettings",
    path: "the mail account card",
    arrange: () => login(PASSWORD),
    // The account is read when the tab opens, so opening it is the failing step. Null means no
    // account yet and shows the empty card; 42 is treated like a failed read.
    act: () => openTab("generalSettingsArea", "mailAccount"),
    garbage: 42,
    shows: {
      throws: "Das gespeicherte Versandkonto kann nicht gelesen werden.",
      null: "Versandkonto auf diesem Gerät",
      garbage: "Das gespeicherte Versandkonto kann nicht gelesen werden.",
    },
  },
  {
    op: "saveSmtp",
    path: "saving the mail account",
    arrange: async () => {
      await login(PASSWORD);
      await openTab("generalSettingsArea", "mailAccount");
    },
    act: () => click("smtpSave"),
    garbage: "kaputt",
    shows: same("Versandkonto konnte nicht gespeichert werden."),
  },
  {
    op: "mailStatus",
    path: "the mail queue card",
    arrange: () => login(PASSWORD),
    // Opens the same tab as the account case, but breaks the queue's status instead. An empty
    // answer reads as an empty queue.
    act: () => openTab("generalSettingsArea", "mailAccount"),
    garbage: 42,
    shows: {
      throws: "Mail-Warteschlange kann nicht gelesen werden.",
      null: "Keine vorgemerkten Mails.",
      garbage: "Mail-Warteschlange kann nicht gelesen werden.",
    },
  },
  ...(
    [
      ["retryMail", "mailRetry", "Erneuter Versand angestoßen"],
      ["retryUncertainMail", "mailRetryUncertain", "Erneuter Versand nach Prüfung vorgemerkt."],
    ] as const
  ).map(
    ([op, action, done]): Case => ({
      op,
      path: "a new try of the mail queue",
      // Both retry rows share this code and differ in operation, button and success text. The tab
      // must be open before the failure starts.
      arrange: async () => {
        await login(PASSWORD);
        await openTab("generalSettingsArea", "mailAccount");
      },
      act: () => click(action),
      garbage: 42,
      shows: { throws: "Der erneute Versand konnte nicht angestoßen werden.", null: done, garbage: done },
    }),
  ),
  {
    op: "changeEditPin",
    path: "the edit PIN card",
    arrange: async () => {
      await login(PASSWORD);
      await openTab("generalSettingsArea", "security");
    },
    // Both new entries are the same four digits, so the refusal comes from the native answer and
    // not from the form. The throw has a sentence of its own, apart from that of a wrong PIN.
    act: async () => {
      for (const [id, value] of [
        ["editPinCurrent", PASSWORD],
        ["editPinNext", "2468"],
        ["editPinRepeat", "2468"],
      ] as const) {
        const field = $<HTMLInputElement>(`#${id}`);
        if (field) field.value = value;
      }
      await click("saveEditPin");
    },
    garbage: "kaputt",
    shows: {
      throws: "Die PIN konnte nicht geändert werden.",
      null: "Aktuelle Bearbeitungs-PIN nicht korrekt.",
      garbage: "Aktuelle Bearbeitungs-PIN nicht korrekt.",
    },
  },
  {
    op: "verifyEditPin",
    path: "changing a finished order",
    // The options below give the stored order a finalizedAt time, which makes it a finished one
    // that has to be unlocked by PIN. guardStart opens that PIN entry.
    arrange: async () => {
      await click("orders");
      await click("orderResume");
      await click("guardStart");
    },
    act: async () => {
      const field = $<HTMLInputElement>("#guardPin");
      if (field) field.value = PASSWORD;
      await click("guardVerify");
    },
    options: {
      store: {
        ...store(),
        orderDraft: JSON.stringify({ ...order, finalizedAt: "2026-10-26T10:00:00.000Z" }),
      },
    },
    garbage: "kaputt",
    shows: {
      throws: "Die PIN konnte nicht geprüft werden.",
      null: "PIN nicht korrekt oder vorübergehend gesperrt.",
      garbage: "PIN nicht korrekt oder vorübergehend gesperrt.",
    },
  },
  {
    op: "pickLegalPdf",
    path: "choosing a terms PDF",
    arrange: documentTab,
    act: () => click("legalPick"),
    garbage: 42,
    shows: {
      throws: "Die Auswahl einer PDF-Datei konnte nicht geöffnet werden.",
      null: "PDF auswählen",
      garbage: "PDF auswählen",
    },
  },
  {
    op: "storeLegalPdf",
    path: "a picked terms PDF",
    arrange: documentTab,
    // Hands over a real PDF, so the page's handling gets as far as the storing step. Twelve rounds
    // of waiting instead of the usual six leave time for the longer chain of steps.
    act: async () => {
      window.receiveLegalPdf?.({ scope: "tow", encoded: SHIPPED_PDF, name: "agb.pdf" });
      await settle(12);
    },
    garbage: 42,
    shows: {
      throws: "Die PDF-Datei konnte nicht gespeichert werden.",
      null: "PDF konnte nicht gespeichert werden.",
      garbage: "PDF konnte nicht gespeichert werden.",
    },
  },
  {
    op: "renderLegalPdfPage",
    path: "the terms PDF viewer",
    arrange: documentTab,
    // The viewer opens even though its page cannot be drawn; the sentence appears once the drawing
    // step has run, hence the longer wait.
    act: async () => {
      await click("legalPreview");
      await settle(12);
    },
    garbage: 42,
    shows: same("PDF-Seite konnte nicht angezeigt werden."),
  },
  {
    op: "outputPdf",
    path: "sharing the terms PDF",
    // Sharing starts from the open viewer, so the preview has to come up while the native part
    // still works.
    arrange: async () => {
      await documentTab();
      await click("legalPreview");
    },
    act: () => click("legalShare"),
    garbage: "kaputt",
    shows: {
      throws: "Die PDF-Datei konnte nicht gespeichert oder geteilt werden.",
      null: "PDF-Ausgabe fehlgeschlagen.",
      garbage: "PDF-Ausgabe fehlgeschlagen.",
    },
  },
];

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Keeps the expected warnings out of the test output and records them for the check in the
  // throwing mode. The spy is made anew per test because shutDown restores all spies.
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(shutDown);

/** The fake with one operation failing in the given way while `armed` says so. */
function failing(c: Case, mode: Mode, armed: () => boolean): FakeBridge {
  // The case's options are spread last, so a case that brings its own store replaces the default
  // one completely, which is why the PIN case starts from store() again.
  const bridge = createFakeBridge({ store: store(), ...c.options });
  const methods = bridge as unknown as Record<string, (...args: unknown[]) => unknown>;
  const original = methods[c.op] as (...args: unknown[]) => unknown;
  // Asks armed on each call rather than once, so the same bridge works during arrange and fails
  // during act. The original runs with the bridge as its this, as in a normal method call.
  methods[c.op] = (...args: unknown[]) => {
    if (!armed()) return original.apply(bridge, args);
    if (mode === "throws") throw new Error(RAW);
    return mode === "null" ? null : c.garbage;
  };
  return bridge;
}

/**
 * Gives a text that can be compared before and after a step: the stored keys except the allowed
 * ones, plus device id, date format and password. A key added, removed or changed alters the text;
 * the inbox and the media are left out, since the cases fill them on purpose.
 */
function stored(bridge: FakeBridge, allowed: readonly string[] = []) {
  const { store: data, deviceId, numberDateFormat, password } = bridge.state;
  const kept = Object.fromEntries(Object.entries(data).filter(([key]) => !allowed.includes(key)));
  return JSON.stringify({ kept, deviceId, numberDateFormat, password });
}

/**
 * Start-up counts as complete when a heading is drawn and the functions the native part calls are
 * on the window. A boot that broke off halfway would lack one or the other.
 */
function expectStarted(): void {
  expect($("#main .heading")).not.toBeNull();
  for (const entry of ["handleBack", "receiveImport", "nativeNotice", "receiveMedia", "receiveLegalPdf"])
    expect(typeof (window as unknown as Record<string, unknown>)[entry]).toBe("function");
}

describe("a failing native part", () => {
  for (const c of CASES) {
    it.each(MODES)(`${c.op} on ${c.path}: %s`, async (mode) => {
      // Held per test and read through the closure given to failing. It starts out true only for
      // rows without arrange and act, the two start-up cases.
      let armed = !c.arrange && !c.act;
      const bridge = failing(c, mode, () => armed);
      await boot(bridge);
      await c.arrange?.(bridge);
      // Taken after arrange, because opening screens may store something rightly, and before the
      // failure is switched on. In the start-up cases it can only show that nothing changes once
      // boot is over.
      const before = stored(bridge, c.mayStore);
      armed = true;
      await c.act?.(bridge);

      expectStarted();
      // Some steps wait (the backup reads its terms PDFs first).
      await vi.waitFor(() => expect(pageText()).toContain(c.shows[mode]));
      // Looks for a part of the raw error text, so a message that wraps or shortens it is caught
      // as well.
      expect(pageText()).not.toContain("IOException");
      expect(stored(bridge, c.mayStore)).toBe(before);
      // The native text is kept from the user but must still reach the console. Null and garbage
      // carry no error, so no warning is demanded for them.
      if (mode === "throws") expect(warn).toHaveBeenCalled();
    });
  }
});

describe("start-up with a broken native part", () => {
  it("comes up on an empty Android object with a banner, and answers every entry point", async () => {
    // The object exists but has no methods, so each native call throws. This differs from passing
    // nothing, which would start the preview mode.
    await boot({});
    expectStarted();
    expect($(".banner.error")?.textContent).toBe(
      "Die gespeicherten Einstellungen konnten nicht gelesen werden. Bitte eine Sicherung importieren. Gespeicherte Daten konnten nicht gelesen werden. Der gespeicherte Rechner-Entwurf konnte nicht gelesen werden.",
    );
    // False tells the native side that the page had nowhere to go back to. Once the calculator is
    // open, the same call returns true and leads to the home screen.
    expect(window.handleBack?.()).toBe(false);
    await click("openCalc");
    expect(pageText()).toContain("Die letzte Berechnung konnte nicht gelesen werden.");
    expect(window.handleBack?.()).toBe(true);
    expect($("#main h1")?.textContent).toContain("Ein Einsatz.");
    window.nativeNotice?.("Neue Version verfügbar");
    expect($("#toast")?.textContent).toBe("Neue Version verfügbar");
    // Nobody has logged in, so the import is refused because the settings are locked, whatever the
    // text contains. The wait lets the refusal reach the toast.
    window.receiveImport?.("{}");
    await settle();
    expect($("#toast")?.textContent).toBe("Import fehlgeschlagen: Einstellungen sind gesperrt.");
  });

  it("writes nothing while it starts on unreadable storage", async () => {
    const bridge = createFakeBridge({ store: store() });
    const write = vi.spyOn(bridge, "write");
    // Breaks only the settings; other keys are read as stored and missing ones give null. A start
    // that fell back to defaults and saved them would overwrite the user's settings, and the spy
    // on write would see it.
    bridge.read = (key) => {
      if (key === "config") throw new Error(RAW);
      return Object.hasOwn(bridge.state.store, key) ? (bridge.state.store[key] as string) : null;
    };
    await boot(bridge);
    await clickId("homeButton");
    expect(write).not.toHaveBeenCalled();
    // Checks the data itself as well as the calls, so a change that went past write would also be
    // noticed.
    expect(bridge.state.store).toEqual(store());
    expect(pageText()).not.toContain("IOException");
  });
});
