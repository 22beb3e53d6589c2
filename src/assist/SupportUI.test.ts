/*
 * Drives the support screen through its public entry points, with real input events and dispatched
 * actions, against either an in-memory browser platform or a fake native bridge. `start()` picks
 * the platform and opens the screen; after that `store` is the very storage the screen writes to,
 * so tests read drafts from it or plant them there. Platform, clock, wiring and the input listener
 * are shared by all tests and are set up and taken down around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sampleConfig } from "../../tests/support/builders";
import { createFakeBridge, type FakeBridge } from "../../tests/support/fakeBridge";
import { compose } from "../compose";
import { dispatchAction, onInput } from "../shell/dispatch";
import { loadLateCode } from "../shell/lateCode";
import { memoryPlatform, nativePlatform, useClock, usePlatform } from "../shell/platform";
import { state } from "../shell/state";
import { emptyWiring, wiring } from "../shell/wiring";
import { SupportUI } from "./SupportUI";
import { DRAFT_KEY, SUPPORT_TEXT } from "./supportCode";

// Once the code is there, `open()` runs synchronously and `onInput` reaches it; before that
// `onInput` just returns false. `start()` does not wait for `open()`, so the loading has to be
// finished here.
await loadLateCode();

const NOW = Date.UTC(2026, 2, 2, 9, 0);
const main = () => document.getElementById("main") as HTMLElement;
/**
 * The cast hides a missing element: a wrong selector shows up as an error at the first property
 * access, not here.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(selector: string) =>
  main().querySelector<T>(selector) as T;
const errorText = () => document.getElementById("supportError")?.textContent ?? "";
const toastText = () => document.getElementById("toast")?.textContent ?? "";
const sendButton = () => $<HTMLButtonElement>('[data-action="supportSend"]');

let store: Record<string, string>;
let bridge: FakeBridge | null;

/**
 * Setting `value` from a script fires no event, so one is sent by hand. It must bubble, because
 * the listener sits on the document.
 */
function type(selector: string, value: string): void {
  const element = $<HTMLInputElement>(selector);
  element.value = value;
  element.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Falls back to a detached button, so an action can also be dispatched when the page shows no
 * control for it.
 */
async function act(action: string): Promise<void> {
  await dispatchAction(
    action,
    main().querySelector<HTMLElement>(`[data-action="${action}"]`) ?? document.createElement("button"),
  );
}

function fill(subject = "Drucker", message = "Das PDF ist leer.", reply = ""): void {
  type('[data-support="subject"]', subject);
  type('[data-support="message"]', message);
  type('[data-support="replyEmail"]', reply);
}

/**
 * The order matters. Config and platform come first, then `reset()` drops the draft a previous
 * test left in the module, and only then does `open()` read from the new store. With `native`
 * false there is no bridge, so `bridge` is null.
 */
function start(native: boolean, recipient = "support@rvl-test.invalid"): void {
  state.config = { ...sampleConfig(), support: { recipient } };
  if (native) {
    bridge = createFakeBridge();
    usePlatform(nativePlatform(bridge));
    store = bridge.state.store;
  } else {
    bridge = null;
    const seam = memoryPlatform();
    usePlatform(seam);
    store = seam.store.data;
  }
  SupportUI.reset();
  SupportUI.open();
}

/**
 * An empty stored text counts as no draft, which is the state a successful send leaves behind.
 */
function draft(): Record<string, unknown> | null {
  return store[DRAFT_KEY] ? JSON.parse(store[DRAFT_KEY] as string) : null;
}

beforeEach(() => {
  document.body.innerHTML = '<main id="main"></main><div id="toast"></div>';
  useClock(() => NOW);
  compose();
  window.scrollTo = () => undefined;
  document.addEventListener("input", onInput);
});

afterEach(() => {
  // The document outlives the replaced body, so the listener has to be taken off explicitly, with
  // the same function reference.
  document.removeEventListener("input", onInput);
  usePlatform(undefined);
  useClock(undefined);
  // Assigns into the existing object because the other modules hold a reference to it; an imported
  // binding cannot be replaced from here.
  Object.assign(wiring, emptyWiring());
  vi.restoreAllMocks();
});

describe("the support screen", () => {
  it("shows the form, the recipient and the notes as hints", () => {
    start(false);
    expect(state.page).toBe("support");
    expect(main().querySelector("h1")?.textContent).toBe("Support");
    expect(main().querySelector('.lead[data-hint="hint114"]')).not.toBeNull();
    expect(main().textContent).toContain("Empfänger: support@rvl-test.invalid");
    expect([...main().querySelectorAll("[data-hint]")].map((e) => e.getAttribute("data-hint"))).toEqual([
      "hint114",
      "hint115",
      "hint116",
      "hint117",
    ]);
    expect([...$<HTMLSelectElement>('[data-support="category"]').options].map((o) => o.text)).toEqual([
      "Problem melden",
      "Verbesserungsvorschlag",
      "Änderungswunsch",
    ]);
    expect($('[data-support="message"]').getAttribute("rows")).toBe("7");
    expect($('[data-support="replyEmail"]').type).toBe("email");
    // Starting again with an empty recipient redraws the screen with the text for a missing
    // address.
    start(false, "");
    expect(main().textContent).toContain("Empfänger: Noch nicht hinterlegt");
  });

  it("stores the draft at every keystroke; it survives a restart and renders inert", () => {
    start(false);
    type('[data-support="subject"]', "<b>fett</b>");
    const choice = $<HTMLSelectElement>('[data-support="category"]');
    choice.value = "change";
    choice.dispatchEvent(new Event("input", { bubbles: true }));
    // The id has two base-36 parts, the second exactly eight characters long.
    expect(draft()).toMatchObject({
      subject: "<b>fett</b>",
      category: "change",
      id: expect.stringMatching(/^support-[0-9a-z]+-[0-9a-z]{8}$/),
    });
    // Dropping the loaded draft forces `open()` to take it from the store, which proves that the
    // input events alone had saved it.
    SupportUI.reset();
    SupportUI.open();
    expect($('[data-support="subject"]').value).toBe("<b>fett</b>");
    expect(main().querySelector("b")).toBeNull();
    // Looks for the `selected` attribute and not the live value, so the choice must already be in
    // the drawn markup.
    expect($('[data-support="category"] option[selected]').getAttribute("value")).toBe("change");
  });

  // "{kaputt" makes `JSON.parse` throw, while "[1]" parses but is a list and no draft object.
  it.each([
    ["not JSON", "{kaputt"],
    ["a list", "[1]"],
    ["empty", ""],
  ])("starts a new request when the stored draft is %s", (_name, text) => {
    start(false);
    store[DRAFT_KEY] = text;
    SupportUI.open();
    expect($('[data-support="subject"]').value).toBe("");
    expect($<HTMLSelectElement>('[data-support="category"]').value).toBe("problem");
  });

  it("goes home by button and by the back key", async () => {
    start(false);
    await act("supportHome");
    expect(state.page).toBe("home");
    SupportUI.open();
    // `some()` stops at the first back step that returns true, so exactly one step handles the
    // key.
    expect(wiring.back.some((step) => step())).toBe(true);
    expect(state.page).toBe("home");
  });
});

describe("sending", () => {
  it.each([
    ["no recipient", "", ["Drucker", "Text"], SUPPORT_TEXT.noRecipient],
    ["a recipient that is no address", "support at firma", ["Drucker", "Text"], SUPPORT_TEXT.noRecipient],
    ["a subject of blanks", "s@firma.de", ["   ", "Text"], SUPPORT_TEXT.incomplete],
    ["no description", "s@firma.de", ["Drucker", " "], SUPPORT_TEXT.incomplete],
    ["a wrong reply address", "s@firma.de", ["Drucker", "Text", "ich@"], SUPPORT_TEXT.badReply],
  ])("refuses %s and keeps the draft", async (_name, recipient, [subject, message, reply], error) => {
    // The native platform is used on purpose: in the browser no mail would go out anyway, so the
    // empty mail list below would prove nothing.
    start(true, recipient);
    // Rows without a third value pass undefined, which `fill()` turns into an empty reply address.
    fill(subject, message, reply);
    await act("supportSend");
    expect(errorText()).toBe(error);
    expect(bridge?.state.mails).toEqual([]);
    // The draft keeps the input as typed, so a subject of three blanks is stored as three blanks.
    expect(draft()).toMatchObject({ subject, message });
  });

  it("in the browser keeps every valid request as draft", async () => {
    start(false);
    fill();
    await act("supportSend");
    // Even a complete request ends with a message in the error line here, because the browser has
    // no mail queue to take it.
    expect(errorText()).toBe(SUPPORT_TEXT.preview);
    expect(draft()).toMatchObject({ subject: "Drucker" });
    expect(main().textContent).toContain("Direkter Versand ist in der Android-App verfügbar.");
  });

  it("hands the request to the native queue, then starts a new one", async () => {
    start(true);
    fill("Drucker", "Das PDF ist leer.", "fahrer@firma.de");
    const before = draft();
    expect(main().textContent).toContain("Noch keine Supportmeldungen vorgemerkt.");
    const queue = (bridge as FakeBridge).queueSupport;
    let during: unknown[] = [];
    // Wraps the bridge call to capture button and stored draft at the moment of handover, then
    // passes the text on so that the mail is still queued.
    (bridge as FakeBridge).queueSupport = (text) => {
      during = [sendButton().textContent, sendButton().disabled, draft()];
      return queue(text);
    };
    await act("supportSend");
    // The draft is still stored while the bridge is being called. It is cleared only once the
    // queue has accepted it, so a refusal loses nothing.
    expect(during).toEqual(["Wird vorgemerkt …", true, before]);
    expect(bridge?.state.mails.map((mail) => [mail.kind, JSON.parse(String(mail.args[0]))])).toEqual([
      ["support", before],
    ]);
    expect(store[DRAFT_KEY]).toBe("");
    expect(toastText()).toBe(SUPPORT_TEXT.queued);
    expect($('[data-support="subject"]').value).toBe("");
    expect(draft()).toBeNull();
    // The next keystroke starts a request with a new id.
    type('[data-support="subject"]', "Nächstes");
    expect(draft()?.id).not.toBe(before?.id);
    expect(main().querySelector<HTMLInputElement>("[data-support]")).not.toBeNull();
    expect(sendButton().textContent).toBe("Meldung senden");
    expect(main().querySelector(".support-queue li")?.textContent).toBe("1 Wartet auf Versand");
  });

  it("keeps a refused request in the form, also after a restart", async () => {
    start(true);
    // The bridge reports a refusal by returning false, not by throwing.
    (bridge as FakeBridge).queueSupport = () => false;
    fill();
    await act("supportSend");
    expect(errorText()).toBe(SUPPORT_TEXT.refused);
    // The button must be usable again with its normal label, or the user could not retry.
    expect(sendButton().disabled).toBe(false);
    expect(sendButton().textContent).toBe("Meldung senden");
    SupportUI.reset();
    SupportUI.open();
    expect($('[data-support="subject"]').value).toBe("Drucker");
    expect($<HTMLTextAreaElement>('[data-support="message"]').value).toBe("Das PDF ist leer.");
  });

  it("lists the native queue with its errors", () => {
    start(true);
    // The status arrives as JSON text. A number may be a string or a numeric value, and an empty
    // error leaves out the " · " part of the line.
    (bridge as FakeBridge).supportStatus = () =>
      JSON.stringify([
        { number: "S-1", state: "Versendet", error: "" },
        { number: 2, state: "Fehler", error: "<i>kein Netz</i>" },
      ]);
    SupportUI.open();
    expect([...main().querySelectorAll(".support-queue li")].map((li) => li.textContent)).toEqual([
      "S-1 Versendet",
      "2 Fehler · <i>kein Netz</i>",
    ]);
    expect(main().querySelector(".support-queue i")).toBeNull();
  });
});

describe("the settings card", () => {
  it("binds the recipient to the working copy and says how the test address looks", () => {
    // The field is bound by its path into the working copy, so a draft has to exist before the
    // card is drawn.
    state.draft = { ...sampleConfig() };
    main().innerHTML = SupportUI.settingsHtml().text;
    const input = $('[data-c="support.recipient"]');
    expect(input.type).toBe("email");
    expect(input.maxLength).toBe(250);
    expect(main().querySelector('[data-hint="hint119"]')?.textContent).toContain(
      "Die Testadresse endet auf .invalid",
    );
    expect((state.draft.support as { recipient: string }).recipient).toMatch(/\.invalid$/);
  });
});
