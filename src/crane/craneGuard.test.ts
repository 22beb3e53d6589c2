/*
 * Checks how crane notes behave once they are finished, and how scanned addresses and typed markup
 * are handled. finished() puts a signed, finalized note into the archive, and the cases then load
 * it through the list, amend it, try to delete it or replace an open copy with it. Screen actions
 * go through act and type, while amendments and scan results enter through CraneUI. The stored
 * draft and archive show whether a refused action left any trace.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RecordGuard } from "../documents/guard/RecordGuard";
import { FINISHED_ELSEWHERE } from "../shell/recordArchive";
import { state } from "../shell/state";
import { CraneModel } from "./CraneModel";
import { CraneUI } from "./CraneUI";
import { craneHooks } from "./craneHooks";
import {
  act,
  bound,
  commit,
  errorText,
  exampleNote,
  field,
  main,
  openEditor,
  setUp,
  store,
  storedArchive,
  storedDraft,
  tearDown,
  title,
  type,
} from "./craneScreens.testing";
import { craneState } from "./craneState";

type Note = ReturnType<typeof exampleNote>;

beforeEach(() => setUp());
afterEach(() => tearDown());

/**
 * Builds the note in the order of a real completion: overview, signatures, digest, then the
 * finalizing time. The digest is taken from a note that already holds overview and signatures. The
 * result goes to the archive alone, so a test must load it before it is the open note. The
 * settings from setUp must be in place for the snapshot.
 */
async function finished(): Promise<Note> {
  const note = exampleNote();
  note.snapshot = CraneModel.snapshot(note, state.config.crane);
  note.signatures = {
    customer: { image: "data:image/png;base64,AAAA", at: "2026-10-26T09:30:00.000Z" },
    employee: { image: "data:image/png;base64,AAAA", at: "2026-10-26T09:31:00.000Z" },
  };
  note.signedHash = await CraneModel.digest(note);
  note.finalizedAt = "2026-10-26T09:40:00.000Z";
  store.setItem("craneArchive", JSON.stringify([note]));
  return note;
}

describe("a finished note", () => {
  it("is read-only: fields are disabled but the customer e-mail, and typed input is dropped", async () => {
    const note = await finished();
    await act("cranes");
    await act("craneLoad", 0, { id: note.id });
    expect(main().querySelector(".guard-banner")).not.toBeNull();
    expect(field('[data-sign-name="customer"]').disabled).toBe(true);
    expect(field("#craneCustomerEmail").disabled).toBe(false);
    const pdf = main().querySelector<HTMLButtonElement>('[data-action="cranePdf"]');
    const finish = main().querySelector<HTMLButtonElement>('[data-action="craneFinish"]');
    expect([pdf?.disabled, finish?.disabled]).toEqual([false, true]);
    // A finished note opens on the overview, so two steps back lead to step 0. Going back is among
    // the actions allowed on a locked note and never validates.
    await act("cranePrev");
    await act("cranePrev");
    expect(title()).toBe("Auftraggeber & Kran");
    const city = field(bound("customer.city"));
    expect(city.disabled).toBe(true);
    // Enabling the field by hand lets the typed value get past the disabled state. The draft must
    // still keep "Halle", which shows that the lock does not depend on the markup.
    city.disabled = false;
    type(bound("customer.city"), "Leipzig");
    expect(storedDraft()?.customer.city).toBe("Halle");
  });

  it("is released by the guard with a logged reason and reopened on step 0, still pending", async () => {
    const note = await finished();
    await act("cranes");
    await act("craneLoad", 0, { id: note.id });
    // Called directly, as if PIN and reason had already been given. The log entry keeps the old
    // signedHash as previousHash, and its time is the fixtures' NOW, 09:00 UTC.
    CraneUI.beginAmendment("Ort falsch");
    const draft = storedDraft();
    expect(draft?.changeHistory).toEqual([
      {
        reason: "Ort falsch",
        scope: "Kran-Lieferschein",
        at: "2026-10-26T09:00:00.000Z",
        previousHash: note.signedHash,
      },
    ]);
    expect([draft?.finalizedAt, draft?.amendmentPending, draft?.completionVersion, draft?.snapshot]).toEqual([
      undefined,
      true,
      1,
      null,
    ]);
    expect(craneState.step).toBe(0);
    // Without the guard's release the pending amendment stays locked.
    expect(RecordGuard.locked("crane", draft)).toBe(true);
  });

  it("leaves the archive only through the guard's PIN dialog", async () => {
    const note = await finished();
    await act("cranes");
    // The guard answers the delete action with its dialog, so the archive still holds its one note
    // until the PIN is entered.
    await act("craneDelete", 0, { id: note.id });
    expect(document.getElementById("guardDialog")?.hasAttribute("open")).toBe(true);
    expect(storedArchive()).toHaveLength(1);
  });
});

describe("a scanned address", () => {
  it("fills the open note's customer, clears the address book link and opens step 0", () => {
    const note = exampleNote();
    note.contactId = "a1";
    // Starts on step 1 so that the move to step 0 is visible. The scan brings no zip, and
    // importNoteContact skips undefined keys, so "06108" stays.
    openEditor(note, 1);
    CraneUI.importContact(
      { purpose: "ocr-crane", index: -1, orderId: note.id },
      { company: "Neue Firma", street: "Ring 3", city: "Leipzig" },
    );
    expect(title()).toBe("Auftraggeber & Kran");
    expect(storedDraft()?.customer).toMatchObject({
      company: "Neue Firma",
      street: "Ring 3",
      city: "Leipzig",
      zip: "06108",
    });
    expect(storedDraft()?.contactId).toBe("");
  });

  it("is refused for a note that is no longer open", () => {
    openEditor(exampleNote(), 0);
    // The id matches neither the open note nor the stored draft, which is tried second, so the
    // import throws before anything is changed.
    expect(() =>
      CraneUI.importContact({ purpose: "ocr-crane", index: -1, orderId: "crane-other-1" }, { company: "X" }),
    ).toThrow("Der zugehörige Kranauftrag ist nicht mehr geöffnet.");
  });

  it("offers the scan button only once contact scanning has joined", () => {
    openEditor(exampleNote(), 0);
    expect(main().querySelector('[data-action="craneScanContact"]')).toBeNull();
    const started: unknown[] = [];
    craneHooks.openContactScan = (target, values) => started.push([target, values]);
    const note = exampleNote();
    // The editor is drawn again because the first drawing happened before the hook was set and has
    // no scan button. The name committed next must appear in the values handed over, as they are
    // copied from the note at the time of the scan.
    openEditor(note, 0);
    commit(bound("customer.person"), "Herr Scan");
    return act("craneScanContact").then(() => {
      expect(errorText()).toBe("");
      expect(started).toEqual([
        [
          { purpose: "ocr-crane", index: -1, orderId: note.id },
          expect.objectContaining({ company: "Bau GmbH", person: "Herr Scan" }),
        ],
      ]);
    });
  });
});

describe("a note finished in another window", () => {
  it("refuses typing and saving over it and shows the finished copy", async () => {
    const note = await finished();
    // The same note, not yet finalized, stands for the copy this window has open. Swapping the
    // archive entry later plays the other window finishing it.
    const open = { ...structuredClone(note), finalizedAt: null } as unknown as Note;
    store.setItem("craneArchive", JSON.stringify([open]));
    openEditor(open, 0);
    type(bound("customer.city"), "Halle");
    note.customer.city = "Halle";
    store.setItem("craneArchive", JSON.stringify([note]));
    // Emptying the draft makes a write visible: it must still be empty after the refused typing
    // and the refused save.
    store.setItem("craneDraft", "");
    type(bound("customer.city"), "Leipzig");
    expect(errorText()).toBe(FINISHED_ELSEWHERE);
    expect(craneState.current?.finalizedAt).toBe(note.finalizedAt);
    expect(main().querySelector(".guard-banner")).not.toBeNull();
    await act("craneSave");
    expect(storedArchive()).toEqual([note]);
    expect(store.getItem("craneDraft")).toBe("");
  });
});

describe("markup typed into a note", () => {
  it("stays text on every step and in the list", async () => {
    const payload = '<img src=x onerror="window.__hit=1"><b>Bau</b>';
    const note = exampleNote();
    openEditor(note, 0);
    // Takes the fields that step 0 really shows. The length check further down keeps the test from
    // passing without having typed anything.
    const typed = ["customer.company", "customer.person", "customer.city"].filter((path) =>
      main().querySelector(bound(path)),
    );
    for (const path of typed) type(bound(path), payload);
    expect(typed.length).toBeGreaterThan(0);
    // The draft holds the markup exactly as typed, so the escaping has to happen when a screen is
    // drawn. Hence the look at all three steps and the list.
    expect(JSON.stringify(storedDraft())).toContain("<b>Bau</b>");
    for (const step of [0, 1, 2] as const) {
      openEditor(craneState.current as Note, step);
      expect(main().querySelector("img[src=x], b")).toBeNull();
    }
    await act("cranes");
    expect(main().querySelector("img[src=x], b")).toBeNull();
  });
});
