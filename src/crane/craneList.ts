// The list of crane delivery notes and its actions: opening the module, starting, resuming,
// loading and removing notes.

import { Engine } from "../calculator/Engine";
import { Features } from "../device/Features";
import { RecordGuard } from "../documents/guard/RecordGuard";
import { germanDate } from "../shell/holidays";
import { html, type Markup } from "../shell/html";
import { now } from "../shell/platform";
import { joinedLine, type RowActions, recordHub, savedRows } from "../shell/recordList";
import { deepCopy } from "../shell/state";
import { ask, btn, go, heading, hintNote, show } from "../shell/ui";
import { type CraneRecord, create, validate } from "./craneRecord";
import {
  craneSettings,
  craneState,
  heldArchive,
  loadDraft,
  persist,
  type Step,
  writeArchive,
} from "./craneState";
import { text } from "./craneValues";

const ROWS: RowActions = { stem: "crane", load: "craneLoad", remove: "craneDelete", removeLabel: "Löschen" };

function savedRow(note: CraneRecord) {
  const customer = note.customer ?? {};
  return {
    id: text(note.id),
    number: text(note.number),
    line: joinedLine([
      text(customer.company).trim() || customer.person,
      germanDate(text(note.work?.startDate)),
      note.crane,
    ]),
  };
}

/** The open draft; a finished note kept there only for looking at is named as such. */
function draftCard(draft: CraneRecord): Markup {
  return RecordGuard.locked("crane", draft)
    ? html`<p class="crane-draft-line">Zuletzt geöffnet: abgeschlossener Lieferschein <strong>${text(draft.number)}</strong></p>
<div class="actions">${btn("craneResume", "Lieferschein ansehen", "secondary")}</div>`
    : html`<p class="crane-draft-line">Offener Entwurf: <strong>${text(draft.number)}</strong></p>
<div class="actions">${btn("craneResume", "Entwurf öffnen", "secondary")}</div>`;
}

/** The list: a new note, the open draft, the crane settings, the saved notes. */
export function renderHub(): Markup {
  const draft = craneState.current;
  return recordHub({
    heading: heading(
      "Kran-App · lokal",
      "Kran-Lieferscheine",
      "Auf Rechnung als Zeitnachweis oder als Barkunde mit Preisberechnung.",
    ),
    create: ["craneNew", "+ Neuen Lieferschein anlegen"],
    draft: draft ? draftCard(draft) : null,
    extra: html`<div class="actions">${btn("craneSettings", "Kran-Einstellungen", "secondary")}</div>`,
    savedTitle: "Gespeicherte Kran-Lieferscheine",
    saved: savedRows(craneState.archive.map(savedRow), ROWS, hintNote("hint068")),
  });
}

/**
 * A snapshot means the note was already prepared, so it reopens on the overview; otherwise editing
 * starts with the customer.
 */
function firstStep(note: CraneRecord): Step {
  return note.snapshot ? 2 : 0;
}

function showEditor(step: Step): void {
  craneState.step = step;
  craneState.screen = "edit";
  go("crane");
}

/** Reads draft and archive and shows the list; a draft that fails its check stops here. */
export function open(): void {
  const archive = heldArchive();
  const draft = loadDraft();
  if (draft && draft.completionVersion === undefined && archive.some((note) => note.id === draft.id)) {
    RecordGuard.archived("crane", draft);
  }
  craneState.archive = archive;
  craneState.current = draft;
  craneState.screen = "hub";
  go("crane");
}

export function newNote(): void {
  const current = craneState.current;
  // A finished note in the slot is kept in the archive: replacing it loses nothing.
  if (
    current &&
    !RecordGuard.locked("crane", current) &&
    !ask("Offenen Kran-Entwurf durch einen neuen ersetzen? Gespeicherte Lieferscheine bleiben erhalten.")
  )
    return;
  // No number, no note: a failed reservation ends here.
  const number = Features.reserveNumber();
  const note = create(Engine.parts(now()).date, `K/${number}`, craneSettings());
  craneState.current = note;
  persist();
  showEditor(0);
}

export function resume(): void {
  const note = craneState.current;
  if (!note) {
    open();
    return;
  }
  showEditor(firstStep(note));
}

/** The same note with the same content; the time of the last store does not count. */
function sameContent(a: CraneRecord, b: CraneRecord): boolean {
  // Compares the JSON text, so key order counts too. A mere difference in order costs no more than
  // an extra question in load.
  return JSON.stringify({ ...a, updatedAt: "" }) === JSON.stringify({ ...b, updatedAt: "" });
}

export function load(element: HTMLElement): void {
  const id = element.dataset.id ?? "";
  const saved = heldArchive().find((note) => note.id === id);
  if (!saved) throw new Error("Lieferschein nicht gefunden.");
  const current = craneState.current;
  if (
    current &&
    !sameContent(current, saved) &&
    !ask("Offenen Entwurf durch den gespeicherten Lieferschein ersetzen?")
  )
    return;
  const copy = validate(deepCopy(saved));
  RecordGuard.archived("crane", copy);
  craneState.current = copy;
  persist();
  showEditor(firstStep(copy));
}

export function remove(element: HTMLElement): void {
  const id = element.dataset.id ?? "";
  if (!ask("Diesen gespeicherten Kran-Lieferschein entfernen? Exportierte PDFs bleiben bestehen.")) return;
  writeArchive(heldArchive().filter((note) => note.id !== id));
  if (craneState.current?.id === id) {
    craneState.current = null;
    persist();
  }
  show();
}
