// A throwaway fourth record kind, written as a new kind's folder would be: one screen with one
// field, one sealed PDF. It uses only the shared pieces every kind uses and joins the app through
// the list of kinds given to `compose()`.

import { finishedRecordModule } from "../../../src/documents/guard/guardJoin";
import { PdfLayout } from "../../../src/documents/pdf/PdfLayout";
import type { RecordKind } from "../../../src/documents/recordKind";
import { finishedKind } from "../../../src/documents/seal/sealRules";
import { sha256Hex } from "../../../src/shared/seal";
import { html, type Markup } from "../../../src/shell/html";
import { finalizeStored, listWith, readList, writeDraft } from "../../../src/shell/recordArchive";
import { writeRecord } from "../../../src/shell/recordStore";
import { state } from "../../../src/shell/state";
import { btn, show } from "../../../src/shell/ui";

/**
 * The optional fields are filled in on finishing; a draft has only id, number and note.
 */
type Report = {
  id: string;
  number: string;
  note: string;
  signedHash?: string;
  signatures?: Record<string, { image: string; at: string }>;
  finalizedAt?: string;
};

const PAGE = "roadside";
const KIND = "roadside";
const KEYS = { draft: "roadsideDraft", archive: "roadsideArchive" };
const UNREADABLE = "Pannenhilfe-Berichte unlesbar.";
/**
 * The record guard is given this same object, so change its fields and never swap the object: the
 * guard would go on looking at the old one.
 */
const editor: { current: Report | null; screen: string } = { current: null, screen: "edit" };

/** The finish time is given, so nothing here reads the clock. */
export const roadsideClock = { finishedAt: "" };

/**
 * The sealed text. finish() hashes it and the seal rules receive the same function, so both sides
 * must build an identical string, down to the order of the fields. Only number and note are
 * covered: a changed note breaks the seal, a changed signature time does not alter this text.
 */
const payload = (report: Record<string, unknown>) =>
  JSON.stringify({ number: report.number, note: report.note });

function render(): Markup {
  const report = editor.current;
  if (!report) return html`<h2>Pannenhilfe</h2>${btn("roadsideNew", "Neuer Bericht")}`;
  return html`<h2>Pannenhilfe ${report.number}</h2>
    <label>Befund <input data-roadside="note" value="${report.note}"></label>
    ${btn("roadsideFinish", "Abschließen")}`;
}

/**
 * Signatures and hash are put on the report before it is written, so the archived entry already
 * carries its seal. The report is added to the archive list first, and finalizeStored then works
 * on the stored keys with the finish time.
 */
async function finish(report: Report): Promise<void> {
  const signed = { image: "data:image/png;base64,iVBORw0KGgo=", at: roadsideClock.finishedAt };
  report.signatures = { customer: signed, employee: signed };
  report.signedHash = await sha256Hex(payload(report));
  writeRecord(KEYS.archive, listWith(readList(KEYS.archive, UNREADABLE), report, 100, "Archiv voll."));
  finalizeStored(KEYS, report, roadsideClock.finishedAt, {
    unreadable: UNREADABLE,
    notFound: "Nicht gefunden.",
  });
  // Cleared last: if hashing or a write throws, this is not reached and the report stays open in
  // the editor.
  editor.current = null;
}

/**
 * Answers false for names without its prefix, leaving them to other handlers. A name with the
 * prefix counts as handled even when neither branch applies; the draft is then written again and
 * the page redrawn.
 */
async function action(name: string): Promise<boolean> {
  if (!name.startsWith("roadside")) return false;
  if (name === "roadsideNew") {
    editor.current = { id: "roadside-1", number: "P/2026/10/26/001/G1", note: "" };
  } else if (name === "roadsideFinish" && editor.current) {
    await finish(editor.current);
  }
  // Runs after both branches: a new report is stored as the draft at once, while after a finish
  // the value passed is null.
  writeDraft(KEYS, editor.current, () => undefined);
  show();
  return true;
}

export const roadsideKind: RecordKind = {
  page: PAGE,
  render,
  reopen: () => show(),
  keys: KEYS,
  numberPrefix: "P/",
  module: {
    key: "roadside",
    label: "Pannenhilfe",
    tile: {
      icon: ["M8 8h112v80h-112Z"],
      action: "roadsideOpen",
      lines: ["Pannenhilfe", "vor Ort erfassen."],
      hint: "",
    },
  },
  finishActions: ["roadsideFinish"],
  action,
  // Takes input only on its own page, with a report open and from the note field; anything else is
  // declined with false. Memory is updated before the draft is written, and show() is not called,
  // so typing does not trigger a redraw from here.
  input: (element) => {
    if (state.page !== PAGE || !editor.current || element.dataset.roadside !== "note") return false;
    editor.current.note = (element as HTMLInputElement).value;
    writeDraft(KEYS, editor.current, () => undefined);
    return true;
  },
  // The note is already taken over on input, so nothing is left to do on change.
  change: () => undefined,
  back: () => false,
  guard: finishedRecordModule({
    kind: KIND,
    page: PAGE,
    prefix: "roadside",
    archiveKey: KEYS.archive,
    deleteAction: "roadsideDelete",
    allowed: [],
    opening: ["roadsideNew"],
    mailField: "",
    editor,
    beginAmendment: () => undefined,
    action,
  }),
  seals: finishedKind({
    kind: KIND,
    label: "Pannenhilfe-Bericht",
    folder: "pannenhilfe",
    archiveKey: KEYS.archive,
    loadAction: "roadsideLoad",
    document: "Pannenhilfe-Bericht",
    payload,
    // The report arrives loosely typed, hence String() around the note. The layout is built afresh
    // for each call, and its finished result is what the export stores as the PDF.
    pdf: async (report) => {
      const layout = await PdfLayout.create("Pannenhilfe-Bericht", report.number, null);
      layout.card("Befund", String(report.note));
      return layout.finish();
    },
  }),
};

// Its page and its name with the record guard, as every kind adds them.
declare module "../../../src/shell/state" {
  // Merges the page name into the app's own interface. This exists for the type checker alone and
  // registers nothing at run time; compose() does that.
  interface RecordPages {
    roadside: true;
  }
}

declare module "../../../src/documents/guard/guardRules" {
  interface GuardKinds {
    roadside: true;
  }
}
