/*
 * Checks how RecordGuard keeps finished records from being changed or deleted, by driving it
 * through a small crane module registered here. The module reads the shared `open` state at each
 * call, so a test switches record or screen by assigning to it, and notes in `amendments` and
 * `moduleActions` what the guard let through. A protected step follows one order: the request
 * opens the dialog, `verify` enters the PIN, `accept` gives the reason, and only then is the
 * module called. Guard, Auth and the platform hooks outlive a single test, so they are set up
 * afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge } from "../../../tests/support/fakeBridge";
import { Auth } from "../../shell/Auth";
import { html } from "../../shell/html";
import { memoryStore, useClock, useLocalStore } from "../../shell/platform";
import { state } from "../../shell/state";
import { wiring } from "../../shell/wiring";
import { DELETE_REFUSED, finishedRecords, type GuardModule, type GuardRecord, READ_ONLY } from "./guardRules";
import { GUARD_FREE_ATTRIBUTE, RecordGuard } from "./RecordGuard";

// A crane-like module joins the guard through its registration alone.
const NOW = Date.UTC(2026, 9, 26, 7, 15, 30);
/**
 * The seal every `finished` record carries by default. The amendment test expects exactly this
 * text as `previousHash` in the new history entry.
 */
const SEAL = "c".repeat(64);

let store: ReturnType<typeof memoryStore>;
/**
 * What the crane module claims to show right now. Tests replace single fields, or the whole
 * object, between request and acceptance to act out a change of record or screen.
 */
let open: { record: GuardRecord | null; editing: boolean; scope: string; screen: string };
let amendments: string[];
/**
 * When set, `beginAmendment` throws it, as a module does that cannot save.
 */
let amendFails: Error | null;
/**
 * One entry per call the guard passes on to the module; `blocked` is the refusal met inside that
 * call, or "" when the permit held.
 */
let moduleActions: { action: string; id: string; blocked: string }[];

/**
 * Builds a finished record: `finalizedAt` is what sets it apart from the drafts in these tests,
 * which have only `completionVersion`. `extra` is spread last, so it can override any default.
 * Each call returns a new object, which matters where the guard tells an equal copy from the
 * record it released.
 */
function finished(id = "n1", extra: GuardRecord = {}): GuardRecord {
  return {
    id,
    number: `K/${id}`,
    completionVersion: 1,
    finalizedAt: "2026-10-25T10:00:00.000Z",
    signedHash: SEAL,
    ...extra,
  };
}

const module: GuardModule = {
  kind: "crane",
  page: "crane",
  prefix: "crane",
  rules: finishedRecords,
  archiveKey: "craneArchive",
  deleteAction: "craneDelete",
  allowed: ["cranePdf", "cranePrev"],
  opening: ["craneLoad", "craneNew"],
  mailField: "craneCustomerEmail",
  // Hands out the live record object, not a copy, and reads `open` at the time of the call. A
  // snapshot taken at registration would hide the switches the tests make later.
  context: () => ({ kind: "crane", record: open.record, scope: open.scope, editing: open.editing }),
  screen: () => open.screen,
  // Throws before it notes anything, so a failed start leaves `amendments` empty and the record
  // without a new history entry.
  beginAmendment(reason) {
    if (amendFails) throw amendFails;
    amendments.push(reason);
    if (open.record) RecordGuard.log(open.record, reason, "Kran-Lieferschein");
  },
  // Asks the guard again from inside the deletion: the permit must still hold at this moment,
  // although the same question is refused before the dialog and after the deletion.
  action(action, element) {
    // The module checks the permit itself before it removes anything.
    let blocked = "";
    try {
      RecordGuard.blockAction(action, element);
    } catch (error) {
      blocked = (error as Error).message;
    }
    moduleActions.push({ action, id: element.dataset.id ?? "", blocked });
    // True tells the caller that the action was handled.
    return true;
  },
};

/**
 * The cast hides a null result, so a selector that finds nothing fails at the first property read
 * rather than here.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector) as T;
const dialog = () => $<HTMLDialogElement>("#guardDialog");
const errorLine = () => $(".guard-error").textContent;

/**
 * Replaces the whole archive under the key the module registered as `archiveKey`. Calling it again
 * with other records therefore also removes the earlier ones.
 */
function archive(...records: GuardRecord[]): void {
  store.data.craneArchive = JSON.stringify(records);
}

/**
 * Draws an editing screen with fields and buttons from both sides of the lock. It doesn't call the
 * guard: a test has to run `RecordGuard.apply()` afterwards to see banner and disabled fields.
 */
function screen(): void {
  const main = $("#main");
  main.innerHTML = html`<header class="heading"><h1>Kran-Lieferschein</h1></header>
<label>Kunde<input data-crane="customer.name" value="A"></label>
<label>Mail<input id="craneCustomerEmail" data-crane="customerEmail"></label>
<label>AGB<input type="checkbox" data-legal-include ${GUARD_FREE_ATTRIBUTE}></label>
<select data-crane-employee><option>Max</option></select>
<textarea data-crane="report"></textarea>
<button data-action="craneSave">Lokal speichern</button>
<button data-action="cranePdf">PDF speichern</button>
<button data-action="cranePrev">Zurück</button>
<button data-action="hintReset">Zurücksetzen</button>`.text;
}

/**
 * Needs the dialog in the page, so `guardStart` or a protected delete comes first. A wrong PIN
 * does not reject; it shows up in `errorLine()`.
 */
async function verify(pin: string): Promise<void> {
  $<HTMLInputElement>("#guardPin").value = pin;
  await RecordGuard.action("guardVerify");
}

/**
 * An unusable reason or a failing module is reported in the dialog and resolves. A record or
 * screen switched since the request rejects instead, so those tests expect a throw.
 */
async function accept(reason: string): Promise<void> {
  $<HTMLTextAreaElement>("#guardReason").value = reason;
  await RecordGuard.action("guardAccept");
}

/**
 * The button is never attached to the page; its `data-id` alone names the record to delete.
 */
function deleteButton(id: string): HTMLElement {
  const button = document.createElement("button");
  button.dataset.id = id;
  return button;
}

// The new body also drops any dialog left by the previous test. The module is registered after the
// reset, and with its plain form, so a variant registered by one test does not reach the next.
beforeEach(() => {
  document.body.innerHTML = '<main id="main"></main><div id="dialogs"></div><div id="toast"></div>';
  store = memoryStore();
  useLocalStore(store);
  useClock(() => NOW);
  Auth.resetForTests();
  RecordGuard.resetForTests();
  RecordGuard.register(module);
  state.page = "crane";
  open = { record: finished(), editing: true, scope: "", screen: "edit" };
  amendments = [];
  amendFails = null;
  moduleActions = [];
  // The heading "Kran" differs from the "Kran-Lieferschein" that `screen()` draws, which lets a
  // test recognise a page rendered by the guard.
  wiring.pages.crane = () => html`<header class="heading"><h1>Kran</h1></header>`;
});

// The bridge must go as well: beforeEach does not remove it, and a later test would have its PIN
// checked by the native part instead of the page.
afterEach(() => {
  delete wiring.pages.crane;
  delete window.Android;
  useLocalStore(undefined);
  useClock(undefined);
  vi.restoreAllMocks();
});

describe("locking", () => {
  it("locks a finished record until exactly that record is released, and again when the release ends", async () => {
    const note = open.record as GuardRecord;
    expect(RecordGuard.locked("crane", null)).toBe(false);
    // `completionVersion` without `finalizedAt` is a record still being worked on, so it stays
    // open.
    expect(RecordGuard.locked("crane", { id: "draft", completionVersion: 1 })).toBe(false);
    expect(RecordGuard.locked("crane", note)).toBe(true);

    await RecordGuard.action("guardStart");
    await verify("7395");
    await accept("Falsche Tonnage");
    expect(RecordGuard.locked("crane", note)).toBe(false);
    // The release was given for the scope "" that `context` reported; the same record under
    // another scope remains locked.
    expect(RecordGuard.locked("crane", note, "contract")).toBe(true);
    expect(RecordGuard.locked("crane", finished("n2"))).toBe(true);

    // Archiving a different record is enough to end the release of `note`.
    RecordGuard.archived("crane", finished("n2"));
    expect(RecordGuard.locked("crane", note)).toBe(true);
  });

  it("treats an older record opened from the archive as finished, until it carries completion tracking", () => {
    // No `completionVersion` and no `finalizedAt`: the record alone does not show that it is
    // finished. Only the call to `archived` makes the guard treat this id as locked.
    const older: GuardRecord = { id: "n9", snapshot: { quote: {} } };
    expect(RecordGuard.locked("crane", older)).toBe(false);
    RecordGuard.archived("crane", older);
    expect(RecordGuard.locked("crane", older)).toBe(true);
    // The same id archived with completion tracking loses its special treatment; from here its own
    // fields decide, and without `finalizedAt` it is open.
    RecordGuard.archived("crane", { id: "n9", completionVersion: 1, snapshot: null });
    expect(RecordGuard.locked("crane", { id: "n9", completionVersion: 1 })).toBe(false);
  });

  it("revoke ends a release", async () => {
    await RecordGuard.action("guardStart");
    await verify("7395");
    await accept("Grund");
    RecordGuard.revoke();
    expect(RecordGuard.locked("crane", open.record)).toBe(true);
  });
});

describe("actions and input on the screen of a locked record", () => {
  // An empty message means the action passes. `craneEdit` appears in none of the module's lists
  // and is refused: an action with the module's prefix must be listed to pass, while `hintReset`
  // and `orderSave` lack the prefix and are left alone.
  it.each([
    ["craneSave", READ_ONLY],
    ["craneEdit", READ_ONLY],
    ["cranePdf", ""],
    ["cranePrev", ""],
    ["craneLoad", ""],
    ["hintReset", ""],
    ["orderSave", ""],
  ])("%s", (action, message) => {
    const check = () => RecordGuard.blockAction(action, document.body);
    if (message) expect(check).toThrow(message);
    else expect(check).not.toThrow();
  });

  it("allows everything where no record is edited or the record is open", () => {
    open.editing = false;
    expect(() => RecordGuard.blockAction("craneSave", document.body)).not.toThrow();
    open = { record: { id: "d1", completionVersion: 1 }, editing: true, scope: "", screen: "edit" };
    expect(() => RecordGuard.blockAction("craneSave", document.body)).not.toThrow();
    // `editing` is still true and the record finished, so only the page differs: the guard judges
    // by the module whose page is showing.
    state.page = "order";
    open.record = finished();
    expect(() => RecordGuard.blockAction("craneSave", document.body)).not.toThrow();
  });

  it("lets the module refuse an allowed action for a reason of its own", () => {
    RecordGuard.register({
      ...module,
      // A returned text refuses the action even though `cranePdf` is in `allowed`; undefined
      // raises no objection.
      refuse: (action) => (action === "cranePdf" ? "Bereits erledigt." : undefined),
    });
    expect(() => RecordGuard.blockAction("cranePdf", document.body)).toThrow("Bereits erledigt.");
  });

  // The last column tells whether the input is dropped. The customer e-mail carries `data-crane`
  // like a record field and passes only through its id, which the module named as `mailField`.
  it.each<[string, Record<string, string>, string, boolean]>([
    ["a record field", { crane: "customer.name" }, "", true],
    ["the employee picker", { craneEmployee: "" }, "", true],
    ["a payment choice", { paymentMethod: "cash" }, "", true],
    ["a confirmation", { confirm: "agb" }, "", true],
    ["a signer name", { signName: "customer" }, "", true],
    ["a contact picker", { contactParty: "0" }, "", true],
    ["a quote field", { q: "startDate" }, "", true],
    ["a personnel name", { personnelPerson: "" }, "", true],
    ["the customer e-mail", { crane: "customerEmail" }, "craneCustomerEmail", false],
    ["the terms switch", { legalInclude: "" }, "", false],
    ["a hint text", { hintText: "hint001" }, "", false],
    ["a settings field", { c: "vat" }, "", false],
  ])("input on %s is dropped: %s", (_name, data, id, blocked) => {
    const field = document.createElement("input");
    Object.assign(field.dataset, data);
    field.id = id;
    expect(RecordGuard.blockInput(field)).toBe(blocked);
    // The very same field on an unfinished record is let through, so the lock and not the field
    // alone decides.
    open.record = { id: "d1", completionVersion: 1 };
    expect(RecordGuard.blockInput(field)).toBe(false);
  });

  it("shows the banner after the heading, disables what changes the record, and adds the history once", () => {
    (open.record as GuardRecord).changeHistory = [
      {
        reason: "<img src=x onerror=alert(1)>",
        scope: "Kran-Lieferschein",
        at: "2026-10-26T07:15:30.000Z",
        previousHash: "",
      },
    ];
    screen();
    RecordGuard.apply();
    // Called twice on purpose: the count of 2 below is one banner plus one history, so a second
    // run must not add another pair.
    RecordGuard.apply();
    const banner = $(".guard-banner");
    expect(banner.previousElementSibling?.classList.contains("heading")).toBe(true);
    expect(banner.querySelector("h2")?.textContent).toBe("Abgeschlossen · schreibgeschützt");
    expect(banner.querySelector('[data-hint="hint127"]')?.textContent).toBe(
      "Durchsehen, PDF ausgeben und ausdrücklich an Kunden senden ist möglich. Änderungen benötigen die Bearbeitungs-PIN und einen Grund.",
    );
    expect(banner.querySelector('[data-action="guardStart"]')?.textContent).toBe(
      "Bearbeitung starten · PIN erforderlich",
    );
    expect(document.querySelectorAll(".guard-banner, .guard-history")).toHaveLength(2);
    const disabled = (selector: string) => $<HTMLInputElement>(selector).disabled;
    // Read in pairs with the expected list: the first entry, a customer field, is disabled; the
    // second, the e-mail field, stays usable. `guardStart` must stay enabled, as it is the way out
    // of the lock.
    expect(
      [
        '[data-crane="customer.name"]',
        "#craneCustomerEmail",
        "[data-legal-include]",
        "[data-crane-employee]",
        "textarea",
        '[data-action="craneSave"]',
        '[data-action="cranePdf"]',
        '[data-action="cranePrev"]',
        '[data-action="hintReset"]',
        '[data-action="guardStart"]',
      ].map(disabled),
    ).toEqual([true, false, false, true, true, true, false, false, false, false]);
    const history = $(".guard-history");
    expect(history.parentElement?.lastElementChild).toBe(history);
    expect(history.querySelector("h2")?.textContent).toBe("Änderungsverlauf");
    // The entry holds 07:15:30 in UTC; the page shows German local time, in winter one hour ahead,
    // hence 08:15:30.
    expect(history.querySelector("strong")?.textContent).toBe("Kran-Lieferschein · 26.10.2026, 08:15:30");
    // The reason is typed text. It must appear as written, without becoming an element of the
    // page.
    expect(history.querySelector("img")).toBeNull();
    expect(history.querySelector(".guard-reason-text")?.textContent).toBe("<img src=x onerror=alert(1)>");
  });

  it("removes the banner once the record is released and leaves screens without a record alone", async () => {
    screen();
    RecordGuard.apply();
    await RecordGuard.action("guardStart");
    await verify("7395");
    await accept("Grund");
    screen();
    // Plants a leftover banner by hand, so the check proves that `apply` removes one and not
    // merely that it adds none.
    $("#main").insertAdjacentHTML("afterbegin", '<div class="guard-banner"></div>');
    RecordGuard.apply();
    expect(document.querySelector(".guard-banner")).toBeNull();
    expect($<HTMLInputElement>('[data-crane="customer.name"]').disabled).toBe(false);

    open.editing = false;
    // The record is locked again here, yet no banner may appear, because `editing` is false.
    RecordGuard.revoke();
    screen();
    RecordGuard.apply();
    expect(document.querySelector(".guard-banner")).toBeNull();
  });
});

describe("amendment dialog", () => {
  it("refuses a wrong PIN, then takes the right one and a reason, and re-renders", async () => {
    await RecordGuard.action("guardStart");
    expect(dialog().open).toBe(true);
    expect($("#guardTitle").textContent).toBe("Geschützte Bearbeitung");
    expect($("#guardTarget").hidden).toBe(true);
    expect($(".guard-reason-label").textContent).toBe("Bearbeitungsgrund");
    const pin = $<HTMLInputElement>("#guardPin");
    expect([pin.type, pin.inputMode, pin.maxLength, pin.autocomplete]).toEqual([
      "password",
      "numeric",
      16,
      "off",
    ]);
    expect(document.activeElement).toBe(pin);

    // Acceptance before the PIN step must have no effect, even with a usable reason.
    await accept("zu früh");
    expect(amendments).toEqual([]);

    await verify("0000");
    expect(errorLine()).toBe("PIN nicht korrekt oder vorübergehend gesperrt.");
    expect(pin.value).toBe("");
    expect($(".guard-reason").hidden).toBe(true);

    await verify("7395");
    expect(errorLine()).toBe("");
    expect($(".guard-pin").hidden).toBe(true);
    expect($(".guard-reason").hidden).toBe(false);
    expect(document.activeElement).toBe($("#guardReason"));

    await accept("   ");
    expect(errorLine()).toBe("Bitte einen Bearbeitungsgrund angeben (maximal 2000 Zeichen).");
    await accept("x".repeat(2001));
    expect(errorLine()).toBe("Bitte einen Bearbeitungsgrund angeben (maximal 2000 Zeichen).");
    // Trimming comes before the length check: 2002 characters with the two outer spaces count as
    // 2000, exactly the limit, and are stored without the spaces.
    await accept(` ${"x".repeat(2000)} `);
    expect(amendments).toEqual(["x".repeat(2000)]);
    expect(dialog().open).toBe(false);
    expect($("#main h1").textContent).toBe("Kran");
    expect((open.record as GuardRecord).changeHistory).toEqual([
      {
        reason: "x".repeat(2000),
        scope: "Kran-Lieferschein",
        at: "2026-10-26T07:15:30.000Z",
        previousHash: SEAL,
      },
    ]);
  });

  it("locks the PIN after five wrong entries, the right one included, until the time is over", async () => {
    let clock = NOW;
    useClock(() => clock);
    await RecordGuard.action("guardStart");
    // Five wrong entries start the lock, so the sixth entry is refused although it is right.
    // Moving the clock on by 30 seconds makes the same entry succeed.
    for (let i = 0; i < 5; i++) await verify("1111");
    await verify("7395");
    expect(errorLine()).toBe("PIN nicht korrekt oder vorübergehend gesperrt.");
    expect($(".guard-reason").hidden).toBe(true);
    clock += 30_000;
    await verify("7395");
    expect($(".guard-reason").hidden).toBe(false);
  });

  it("asks the native part in the app", async () => {
    // The bridge is given a PIN of its own, so the page's PIN failing and the bridge's succeeding
    // shows which side answers.
    const bridge = createFakeBridge({ pin: "2468" });
    window.Android = bridge;
    await RecordGuard.action("guardStart");
    await verify("7395");
    expect(errorLine()).toBe("PIN nicht korrekt oder vorübergehend gesperrt.");
    await verify("2468");
    expect($(".guard-reason").hidden).toBe(false);
  });

  it("refuses when the screen shows another record than at the request, and closes", async () => {
    await RecordGuard.action("guardStart");
    await verify("7395");
    // Same id and same content, but a new object: equality of fields is not enough for the guard
    // to carry the release over.
    open.record = finished();
    await expect(accept("Grund")).rejects.toThrow("Vorgang wurde gewechselt. Bitte erneut freigeben.");
    expect(dialog().open).toBe(false);
    expect(RecordGuard.locked("crane", open.record)).toBe(true);
  });

  it("keeps the dialog and the reason when the module cannot begin the amendment, and drops the release", async () => {
    amendFails = new Error("Speichern fehlgeschlagen.");
    await RecordGuard.action("guardStart");
    await verify("7395");
    await accept("Grund");
    expect(errorLine()).toBe("Speichern fehlgeschlagen.");
    expect(dialog().open).toBe(true);
    expect($<HTMLTextAreaElement>("#guardReason").value).toBe("Grund");
    // The release must not survive a failed start, or the record could be edited without a history
    // entry.
    expect(RecordGuard.locked("crane", open.record)).toBe(true);
    amendFails = null;
    // The second attempt needs neither PIN nor reason again, since the dialog kept both steps.
    await RecordGuard.action("guardAccept");
    expect(amendments).toEqual(["Grund"]);
  });

  it("cancels by button and by the back key; a stale request is ignored", async () => {
    // False means there was nothing to close, which leaves the back key to others; true further
    // down means the dialog used it up.
    expect(RecordGuard.back()).toBe(false);
    await RecordGuard.action("guardStart");
    await verify("7395");
    expect(RecordGuard.back()).toBe(true);
    expect(dialog().open).toBe(false);
    await RecordGuard.action("guardAccept");
    expect(amendments).toEqual([]);

    await RecordGuard.action("guardStart");
    // Reset: the PIN is asked again.
    expect($(".guard-pin").hidden).toBe(false);
    expect($<HTMLTextAreaElement>("#guardReason").value).toBe("");
    await verify("7395");
    // Closes the element directly, past `guardCancel` and `back`. The request must lapse this way
    // too.
    dialog().close();
    await accept("Grund");
    expect(amendments).toEqual([]);
  });

  it("does nothing without a record on an editing screen", async () => {
    open.editing = false;
    await RecordGuard.action("guardStart");
    // The dialog may not have been created at all, so a missing element counts as closed.
    expect(document.querySelector("#guardDialog")?.hasAttribute("open") ?? false).toBe(false);
  });

  it("ignores the answer of a PIN check that ends after the dialog was cancelled", async () => {
    const bridge = createFakeBridge();
    window.Android = bridge;
    let answer: (value: boolean) => void = () => undefined;
    // Holds the PIN check open until `answer` is called, so that the cancellation can fall between
    // question and answer.
    vi.spyOn(Auth, "verifyPin").mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await RecordGuard.action("guardStart");
    $<HTMLInputElement>("#guardPin").value = "7395";
    const checking = RecordGuard.action("guardVerify");
    await RecordGuard.action("guardCancel");
    answer(true);
    await checking;
    await RecordGuard.action("guardStart");
    // The late yes belonged to the cancelled request; it must not unlock the reason step of the
    // newly opened dialog.
    expect($(".guard-reason").hidden).toBe(true);
  });
});

describe("protected deletion", () => {
  it("lets unfinished records through to the module", async () => {
    archive({ id: "d1", number: "K/d1", completionVersion: 1, snapshot: {} });
    // False means the guard did not take the action, so the caller goes on to the module's own
    // deletion.
    expect(await RecordGuard.action("craneDelete", deleteButton("d1"))).toBe(false);
    expect(() => RecordGuard.blockAction("craneDelete", deleteButton("d1"))).not.toThrow();
  });

  it("asks PIN and reason for a finished record, then lets the module delete it exactly once", async () => {
    archive(finished("n1"), finished("n2"));
    open.editing = false;
    open.screen = "hub";
    expect(() => RecordGuard.blockAction("craneDelete", deleteButton("n1"))).toThrow(DELETE_REFUSED);

    // True only says that the guard took over by opening its dialog; nothing is deleted until the
    // reason is accepted.
    expect(await RecordGuard.action("craneDelete", deleteButton("n1"))).toBe(true);
    expect($("#guardTitle").textContent).toBe("Geschütztes Löschen");
    expect($("#guardTarget").textContent).toBe("Vorgang: K/n1");
    expect($(".guard-reason-label").textContent).toBe("Löschgrund");
    const confirm = $('[data-action="guardAccept"]');
    expect([confirm.textContent, confirm.classList.contains("danger")]).toEqual(["Löschen bestätigen", true]);

    await verify("7395");
    await accept("");
    expect(errorLine()).toBe("Bitte einen Löschgrund angeben (maximal 2000 Zeichen).");
    await accept("Doppelt erfasst");
    // A single entry with an empty `blocked`: the module ran once and the permit was valid during
    // its call.
    expect(moduleActions).toEqual([{ action: "craneDelete", id: "n1", blocked: "" }]);
    expect(dialog().open).toBe(false);
    // The permit was used up.
    expect(() => RecordGuard.blockAction("craneDelete", deleteButton("n1"))).toThrow(DELETE_REFUSED);
    // The reason is kept nowhere.
    expect(JSON.stringify(store.data)).not.toContain("Doppelt erfasst");
  });

  // Each case changes the situation after the PIN was accepted, the last moment before the
  // deletion. The first two differ from the request in the archive, the third only in the screen.
  it.each([
    [
      "the archived record changed",
      () => archive(finished("n1", { customerEmail: "neu@example.de" })),
      "Vorgang wurde geändert. Bitte erneut löschen.",
    ],
    [
      "the archived record is gone",
      () => archive(finished("n2")),
      "Vorgang wurde geändert. Bitte erneut löschen.",
    ],
    ["another screen shows", () => (open.screen = "edit"), "Ansicht wurde gewechselt. Bitte erneut löschen."],
  ])("refuses when %s between request and acceptance", async (_name, change, message) => {
    archive(finished("n1"), finished("n2"));
    open.screen = "hub";
    await RecordGuard.action("craneDelete", deleteButton("n1"));
    await verify("7395");
    change();
    await expect(accept("Grund")).rejects.toThrow(message);
    expect(moduleActions).toEqual([]);
    expect(dialog().open).toBe(false);
  });
});

describe("edit PIN card", () => {
  function fill(current: string, next: string, repeat: string): void {
    $<HTMLInputElement>("#editPinCurrent").value = current;
    $<HTMLInputElement>("#editPinNext").value = next;
    $<HTMLInputElement>("#editPinRepeat").value = repeat;
  }

  // Runs after the outer beforeEach, which creates `#main`. The settings are unlocked here because
  // changing the PIN requires it; the first refusal case locks them again.
  beforeEach(async () => {
    $("#main").innerHTML = RecordGuard.settingsHtml().text;
    await Auth.unlock("7395");
  });

  it("draws the card with its hint and three numeric secret fields", () => {
    expect($(".edit-pin-card h2").textContent).toBe("Bearbeitungs-PIN");
    expect($('[data-hint="hint128"]').textContent).toBe(
      "Schützt Änderungen abgeschlossener Vorgänge. Standard-PIN: 7395. Die PIN ist unabhängig vom Einstellungspasswort und wird nicht in die Einstellungssicherung aufgenommen.",
    );
    const fields = [...document.querySelectorAll<HTMLInputElement>(".edit-pin-card input")];
    expect(
      fields.map((field) => [field.labels?.[0]?.textContent, field.type, field.inputMode, field.maxLength]),
    ).toEqual([
      ["Aktuelle Bearbeitungs-PIN", "password", "numeric", 16],
      ["Neue PIN (4 bis 16 Ziffern)", "password", "numeric", 16],
      ["Neue PIN wiederholen", "password", "numeric", 16],
    ]);
  });

  it.each([
    ["the settings are locked", ["7395", "2468", "2468"], true, "Einstellungen sind gesperrt."],
    ["the new PINs differ", ["7395", "2468", "2469"], false, "Die neuen PINs stimmen nicht überein."],
    ["the new PIN is too short", ["7395", "123", "123"], false, "PIN muss aus 4 bis 16 Ziffern bestehen."],
    ["the new PIN has a letter", ["7395", "12a4", "12a4"], false, "PIN muss aus 4 bis 16 Ziffern bestehen."],
    ["the current PIN is wrong", ["1111", "2468", "2468"], false, "Aktuelle Bearbeitungs-PIN nicht korrekt."],
  ])("refuses when %s", async (_name, [current, next, repeat], lock, message) => {
    if (lock) Auth.lock();
    fill(current as string, next as string, repeat as string);
    await expect(RecordGuard.action("saveEditPin", $('[data-action="saveEditPin"]'))).rejects.toThrow(
      message,
    );
    // Whatever the refusal, the old PIN must still be valid, so no case may store anything
    // halfway.
    expect(await Auth.verifyPin("7395")).toBe(true);
  });

  it("changes the PIN, empties the fields and says so; the old PIN no longer opens records", async () => {
    fill("7395", "24681357", "24681357");
    const button = $<HTMLButtonElement>('[data-action="saveEditPin"]');
    await RecordGuard.action("saveEditPin", button);
    expect(
      [...document.querySelectorAll<HTMLInputElement>(".edit-pin-card input")].map((f) => f.value),
    ).toEqual(["", "", ""]);
    expect(button.disabled).toBe(false);
    expect($("#toast").textContent).toBe("Bearbeitungs-PIN auf diesem Gerät geändert.");
    expect(await Auth.verifyPin("7395")).toBe(false);
    expect(await Auth.verifyPin("24681357")).toBe(true);
    // The stored entry must not contain the new PIN in readable form.
    expect(store.data["rvl.editPin.v1"]).not.toContain("24681357");
  });

  it("hands the change to the native part in the app", async () => {
    const bridge = createFakeBridge();
    window.Android = bridge;
    // The unlocking in beforeEach happened before the bridge was in place, so it is repeated with
    // the native part present.
    await Auth.unlock("7395");
    fill("7395", "2468", "2468");
    await RecordGuard.action("saveEditPin");
    // Reads the bridge's own state: the new PIN has to arrive there, not only be reported as
    // changed.
    expect(bridge.state.pin).toBe("2468");
  });
});
