/*
 * Drives the list of crane notes through its actions and checks what ends up on screen, in the
 * page state and in the store. A typical test seeds the store or opens the editor, fires actions
 * with act, then reads the title, the toast, the stored draft or the archive. Confirmation
 * questions are recorded in asked, and a test that wants a refusal queues false in answers before
 * the action that asks.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { handleBack } from "../shell/dispatch";
import { state } from "../shell/state";
import {
  act,
  answers,
  asked,
  errorText,
  exampleNote,
  main,
  openEditor,
  setUp,
  store,
  storedArchive,
  storedDraft,
  tearDown,
  title,
  toastText,
} from "./craneScreens.testing";
import { craneState } from "./craneState";

// The screens work on module-wide state and a shared store, so without a fresh start and a
// clean-up a note left open by one test would change the questions and titles of the next.
beforeEach(() => setUp());
afterEach(() => tearDown());

describe("the list of crane notes", () => {
  it("opens from the home button with the empty archive and starts a numbered note on step 0", async () => {
    await act("cranes");
    expect(state.page).toBe("crane");
    expect(title()).toBe("Kran-Lieferscheine");
    expect(main().textContent).toContain("Noch keine Lieferscheine gespeichert.");
    await act("craneNew");
    expect(title()).toBe("Auftraggeber & Kran");
    expect(main().querySelector(".eyebrow")?.textContent).toBe("Kran-Lieferschein · 1 von 3");
    const note = storedDraft();
    expect(note?.number).toBe("K/2026/10/26/001/G1");
    expect(note?.work.startDate).toBe("2026-10-26");
    expect(note?.billing).toBe("");
  });

  // A tow order already holds 001 for the day, so the crane note gets 002; only the leading letter
  // differs, since newNote puts K/ before the reserved number.
  it("draws its numbers from the counter the tow orders use", async () => {
    store.setItem("orderArchive", JSON.stringify([{ id: "x1", number: "S/2026/10/26/001/G1" }]));
    await act("cranes");
    await act("craneNew");
    expect(storedDraft()?.number).toBe("K/2026/10/26/002/G1");
  });

  // The number is reserved before a note is created or persisted, so a failure there leaves the
  // draft slot unwritten and the list on screen.
  it("without a device id reserves nothing and leaves the list as it was", async () => {
    store.setItem("device", JSON.stringify({ id: "", dateFormat: "ymd-slash" }));
    await act("cranes");
    await act("craneNew");
    expect(toastText()).toContain("Gerätekennung");
    expect(title()).toBe("Kran-Lieferscheine");
    expect(store.getItem("craneDraft")).toBeNull();
  });

  it("asks before a new note replaces the open one and keeps it on no", async () => {
    await act("cranes");
    await act("craneNew");
    const first = storedDraft()?.id;
    await act("cranePrev");
    // Must be queued before the second craneNew, because the question is asked while that action
    // runs.
    answers.push(false);
    await act("craneNew");
    expect(asked.at(-1)).toBe(
      "Offenen Kran-Entwurf durch einen neuen ersetzen? Gespeicherte Lieferscheine bleiben erhalten.",
    );
    expect(storedDraft()?.id).toBe(first);
    expect(main().textContent).toContain("Offener Entwurf: K/2026/10/26/001/G1");
  });

  it("lists saved notes with customer, date and crane, opens one on its overview and removes one", async () => {
    const note = exampleNote();
    note.snapshot = null;
    const number = "K/2026/10/26/002/G1";
    const other = { ...exampleNote("invoice"), id: "crane-abcd-2", number, issuedNumber: number };
    // An empty company makes savedRow fall back to the person, which gives the second row its
    // "Frau Muster".
    other.customer = { ...other.customer, company: "" };
    store.setItem("craneArchive", JSON.stringify([note, other]));
    await act("cranes");
    const rows = [...main().querySelectorAll(".crane-row")].map((row) => row.textContent);
    expect(rows[0]).toContain("Bau GmbH · 26.10.2026 · LTM 1050");
    expect(rows[1]).toContain("Frau Muster · 26.10.2026 · LTM 1050");
    // The index picks the second row. Its note has no snapshot, so firstStep chooses step 0 and
    // the title is that of the first step.
    await act("craneLoad", 1);
    expect(craneState.current?.id).toBe("crane-abcd-2");
    expect(title()).toBe("Auftraggeber & Kran");
    await act("cranePrev");
    await act("craneDelete", 1);
    expect(asked.at(-1)).toBe(
      "Diesen gespeicherten Kran-Lieferschein entfernen? Exportierte PDFs bleiben bestehen.",
    );
    expect(storedArchive().map((entry) => entry.id)).toEqual([note.id]);
    // The open note was the removed one: the draft goes with it.
    expect(store.getItem("craneDraft")).toBe("");
  });

  it("refuses an archive that is not a list and an open note that fails its check", async () => {
    store.setItem("craneArchive", JSON.stringify({ not: "a list" }));
    await act("cranes");
    expect(toastText()).toBe("Kran-Archiv ist ungültig.");
    // The archive has to be readable now: open reads it before the draft and would otherwise stop
    // at the first message again.
    store.setItem("craneArchive", "[]");
    store.setItem("craneDraft", JSON.stringify({ ...exampleNote(), number: "" }));
    await act("cranes");
    expect(toastText()).toBe("Ungültiger Kran-Lieferschein.");
    // Both failures occur before open changes the crane state or calls go, so the page never
    // leaves home.
    expect(state.page).toBe("home");
  });

  it("walks back with the back key: step by step, to the list, then home", async () => {
    openEditor(exampleNote(), 1);
    expect(handleBack()).toBe(true);
    expect(title()).toBe("Auftraggeber & Kran");
    expect(handleBack()).toBe(true);
    expect(title()).toBe("Kran-Lieferscheine");
    expect(handleBack()).toBe(true);
    expect(state.page).toBe("home");
  });

  it("shows failures in the editor's error area", async () => {
    openEditor(exampleNote(), 0);
    // No archived note has this id, so load throws before it asks or replaces anything;
    // craneAction catches the error and hands it to showCraneError.
    await act("craneLoad", 0, { id: "missing" });
    expect(errorText()).toBe("Lieferschein nicht gefunden.");
  });
});
