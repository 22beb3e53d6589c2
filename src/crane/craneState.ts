// The crane screens' state and storage: the open note under "craneDraft", the saved notes under
// "craneArchive" (newest first, at most 100), and the one rule every edit follows.

import { failureGuard, moduleStore, UnstoredEdit } from "../documents/moduleStore";
import { RecordGuard } from "../documents/RecordGuard";
import { isRecord, state } from "../shell/state";
import { toast } from "../shell/ui";
import type { CraneSettings } from "./craneConfig";
import { type CraneRecord, validate } from "./craneRecord";
import { invalidate } from "./craneSeal";

export const DRAFT_KEY = "craneDraft";
export const ARCHIVE_KEY = "craneArchive";
export const ARCHIVE_LIMIT = 100;

export type Step = 0 | 1 | 2;

export interface CraneScreenState {
  /** The open note (the draft). */
  current: CraneRecord | null;
  screen: "hub" | "edit";
  step: Step;
  /** The saved notes as last read for the list. */
  archive: CraneRecord[];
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

export const store = moduleStore<CraneRecord>({
  draftKey: DRAFT_KEY,
  archiveKey: ARCHIVE_KEY,
  limit: ARCHIVE_LIMIT,
  check: (value) => validate(value) as CraneRecord,
  unreadableArchive: "Kran-Archiv ist ungültig.",
  unreadableDraft: "Ungültiger Kran-Lieferschein.",
  fullArchive: "Das Kran-Archiv enthält 100 Lieferscheine. Bitte alte PDFs sichern und Einträge entfernen.",
});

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

/** Stores the open note (or empties the draft), stamping `updatedAt`. */
export function persist(): void {
  store.saveDraft(craneState.current);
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
    throw new UnstoredEdit(error instanceof Error ? error.message : String(error));
  }
  persist();
}

export function isLocked(note: unknown = craneState.current): boolean {
  return note !== null && note !== undefined && RecordGuard.locked("crane", note);
}

export function loadArchive(): CraneRecord[] {
  return store.loadArchive();
}

export function writeArchive(list: readonly CraneRecord[]): void {
  store.writeArchive(list);
  craneState.archive = [...list];
}

/** A failing action leaves note, step and screen as they were; typed text stays as typed. */
export const { keepOnFailure, keepOnFailureSync } = failureGuard(craneState, ["step", "screen"]);

export { UnstoredEdit };
