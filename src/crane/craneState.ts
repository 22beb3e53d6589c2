// The crane screens' state and storage: the open note under "craneDraft", the saved notes under
// "craneArchive" (newest first, at most 100), and the one rule every edit follows.

import { RecordGuard } from "../documents/guard/RecordGuard";
import { messageOf } from "../shared/values";
import { now } from "../shell/platform";
import { failureGuard, recordArchive, writeDraft } from "../shell/recordArchive";
import { sharedCopy } from "../shell/recordStore";
import { isRecord, state } from "../shell/state";
import { show, toast } from "../shell/ui";
import type { CraneSettings } from "./craneConfig";
import { craneFacts } from "./craneFacts";
import { type CraneRecord, validate } from "./craneRecord";
import { invalidate } from "./craneSeal";

export const DRAFT_KEY = craneFacts.keys.draft;
export const ARCHIVE_KEY = craneFacts.keys.archive;
export const ARCHIVE_LIMIT = 100;
const KEYS = { draft: DRAFT_KEY, archive: ARCHIVE_KEY };

export type Step = 0 | 1 | 2;

export interface CraneScreenState {
  /** The open note (the draft). */
  current: CraneRecord | null;
  screen: "hub" | "edit";
  step: Step;
  /** The saved notes as last read for the list; shared with the held archive, never changed. */
  archive: readonly CraneRecord[];
  /** A finish or PDF output is running. */
  saving: boolean;
  /** A crane action is running; further crane actions are ignored meanwhile. */
  busy: boolean;
}

export const craneState: CraneScreenState = {
  current: null,
  screen: "hub",
  step: 0,
  archive: [],
  saving: false,
  busy: false,
};

const stored = recordArchive<CraneRecord>(
  KEYS,
  ARCHIVE_LIMIT,
  {
    unreadable: "Kran-Archiv ist ungültig.",
    full: "Das Kran-Archiv enthält 100 Lieferscheine. Bitte alte PDFs sichern und Einträge entfernen.",
    invalidDraft: "Ungültiger Kran-Lieferschein.",
  },
  (list) => {
    craneState.archive = list;
  },
);

/** The crane settings in use. */
export function craneSettings(): CraneSettings {
  const crane = (state.config as Record<string, unknown>).crane;
  return (isRecord(crane) ? crane : {}) as unknown as CraneSettings;
}

export function openNote(): CraneRecord {
  const note = craneState.current;
  if (!note) throw new Error("Der zugehörige Kranauftrag ist nicht mehr geöffnet.");
  return note;
}

/**
 * Stores the open note (or empties the draft), stamping `updatedAt`. A note failing the basic
 * check is refused with its message: as the draft it would block the list.
 */
export function persist(): void {
  writeDraft(KEYS, craneState.current, (note) => {
    validate(note);
    note.updatedAt = new Date(now()).toISOString();
  });
}

export const SIGNATURES_REMOVED = "Lieferschein geändert: Unterschriften bitte neu erfassen.";

/** Drops what the old content carried (everything, or only the seal), says when signatures went. */
function invalidateNote(content: boolean): boolean {
  const note = craneState.current;
  const removed = note !== null && invalidate(note, content);
  if (removed) toast(SIGNATURES_REMOVED);
  return removed;
}

/** Any edit of the note: invalidate (with content, or only signatures and seal), then store; true when signatures went. */
export function touch(content = true): boolean {
  if (!craneState.current) return false;
  const removed = invalidateNote(content);
  persist();
  return removed;
}

/** `touch` for typed text: a failing check raises `UnstoredEdit`; the note keeps what was typed. */
export function touchTyped(content = true, extra: () => void = () => undefined): void {
  const note = craneState.current;
  if (!note) return;
  invalidateNote(content);
  try {
    validate(note);
    extra();
  } catch (error) {
    throw new UnstoredEdit(messageOf(error));
  }
  persist();
}

export function isLocked(note: unknown = craneState.current): boolean {
  return note !== null && note !== undefined && RecordGuard.locked("crane", note);
}

/** The saved notes (newest first), their write, and the list with a copy of a note (at most 100). */
export const { load: loadArchive, held: heldArchive, write: writeArchive, with: archiveWith } = stored;

/** The archive with a copy of the open note, then the note itself; answers the archived copy. */
export const storeNote = (note: CraneRecord): CraneRecord => stored.store(note, persist);

/** The stored open note after the basic check; none when the draft is empty. */
export function loadDraft(): CraneRecord | null {
  const value = stored.draft();
  return value === null ? null : (validate(value) as CraneRecord);
}

/** The archived copy of the open note becomes final; the draft is emptied (put back when refused). */
export function finalizeArchived(note: CraneRecord, at: string): void {
  stored.finalize(note, at, "Lieferschein nicht gefunden.");
}

/** Typed text that fails the check stays on screen as typed; only a valid state is stored. */
export class UnstoredEdit extends Error {}

interface Saved {
  copy: CraneRecord | null;
  step: Step;
  screen: CraneScreenState["screen"];
}

/** A failing action leaves note, step and screen as they were; typed text stays as typed. */
export const { keepOnFailure, keepOnFailureSync } = failureGuard<Saved>(
  () => {
    const { current, step, screen } = craneState;
    // Shares the pictures (signatures, logo copies) with the open note instead of copying them.
    return { copy: current ? sharedCopy(current) : null, step, screen };
  },
  (saved) => {
    craneState.current = saved.copy;
    craneState.step = saved.step;
    craneState.screen = saved.screen;
  },
  (error) => error instanceof UnstoredEdit,
  (stored) => {
    // The version finished elsewhere replaces the open note on screen, read-only.
    craneState.current = stored as unknown as CraneRecord;
    RecordGuard.archived("crane", stored);
    show();
  },
);
