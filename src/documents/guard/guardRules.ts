// Rules of the record guard that need no screen: when a record counts as sealed or protected,
// the release key, the change history entries and their reasons.

import { blank } from "../../shared/values";
import type { Page } from "../../shell/state";
import { stamp } from "../pdf/pdfFormat";

/**
 * The record kinds' names with the guard ("order", "crane", "rent"), also the first part of the
 * release key. Each kind's folder adds its own (`declare module` on this file, beside its facts).
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the record kinds' folders
export interface GuardKinds {}

export type GuardKind = keyof GuardKinds;

export type GuardRecord = Record<string, unknown>;

/** What the module of the screen answers when the guard asks. */
export interface GuardContext {
  kind: GuardKind;
  /** The record being edited, or none. */
  record: GuardRecord | null;
  /** The rental phase on screen; empty for tow orders and crane notes. */
  scope: string;
  /** Whether the screen edits the record (rather than listing records). */
  editing: boolean;
}

/** One appended entry of a record's `changeHistory`. */
export interface HistoryEntry {
  reason: string;
  scope: string;
  at: string;
  previousHash: string;
}

/** How a kind of record becomes sealed; the guard adds the release on top. */
export interface RecordRules {
  /** Sealed for the scope; `olderFinal` tells a record opened from the archive before completion tracking. */
  sealed(record: GuardRecord, scope: string, olderFinal: boolean): boolean;
}

/**
 * A record module as it joins the guard. The guard knows nothing else about the module, so the
 * crane and rental modules join with a registration of their own and the guard stays as it is.
 */
export interface GuardModule {
  kind: GuardKind;
  /** The page the module draws; only there does the guard ask it for a context. */
  page: Page;
  /** Prefix of the module's action names ("order", "crane", "rent"). */
  prefix: string;
  rules: RecordRules;
  /** Storage key of the module's archive list (records with an `id`). */
  archiveKey: string;
  /** The module's action that removes a record from its archive. */
  deleteAction: string;
  /** Actions that stay allowed on a locked record: looking at it, output and mail. */
  allowed: readonly string[];
  /** Actions that open another record or a new one; they leave the locked one alone. */
  opening: readonly string[];
  /** Actions without the module's prefix that still change the record (a tow order's quote lists). */
  alsoBlocked?: readonly string[];
  /** Id of the customer e-mail field, which stays usable on a locked record. */
  mailField: string;
  /** A message refusing an action on a locked record for a reason of the module's own, else nothing. */
  refuse?(action: string, record: GuardRecord): string | undefined;
  /** The record on screen as the guard sees it; none when the page shows no record. */
  context(): GuardContext | null;
  /** The module's screen within its page (a deletion is tied to the screen it was asked on). */
  screen(): string;
  /** Unlocks the record for changes after PIN and reason; logs the reason through the guard. */
  beginAmendment(reason: string): void | Promise<void>;
  /** The module's action handler; it performs the delete action for an element with the record's `data-id`. */
  action(action: string, element: HTMLElement): boolean | Promise<boolean>;
}

export const READ_ONLY =
  "Dieser Dokumentstand ist schreibgeschützt. Zuerst Bearbeitung mit PIN und Grund starten.";
export const DELETE_REFUSED =
  "Zum Löschen bitte in der Liste Entfernen wählen und PIN sowie Löschgrund eingeben.";
export const MAX_REASON = 2000;
/** The scope a history entry names when the module gives none. */
export const DEFAULT_SCOPE = "Auftrag";

function isRecord(value: unknown): value is GuardRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

function documentsOf(record: GuardRecord): GuardRecord {
  return isRecord(record.documents) ? record.documents : {};
}

/** Frozen content without completion tracking: an order or note finished by an older version. */
export function olderFinal(record: GuardRecord): boolean {
  return record.completionVersion === undefined && isRecord(record.snapshot);
}

/** Tow orders and crane notes: final once finished, or when opened as an older final record. */
export const finishedRecords: RecordRules = {
  sealed: (record, _scope, older) => record.amendmentPending === true || present(record.finalizedAt) || older,
};

/** Rentals: sealed per phase by its document, all of it once closed; an amendment holds for its phase. */
export const phasedRecords: RecordRules = {
  sealed: (record, scope) =>
    (record.amendmentPending === true && record.amendmentScope === scope) ||
    record.status === "closed" ||
    isRecord(documentsOf(record)[scope]),
};

/** Whether deleting the record from its archive needs PIN and reason. */
export function protectedRecord(record: GuardRecord): boolean {
  return (
    present(record.finalizedAt) ||
    record.amendmentPending === true ||
    record.status === "closed" ||
    olderFinal(record) ||
    Object.values(documentsOf(record)).some(isRecord)
  );
}

/** Whether an action must not run on a locked record of the module. */
export function blockedAction(action: string, module: GuardModule): boolean {
  if (module.alsoBlocked?.includes(action)) return true;
  return (
    action.startsWith(module.prefix) && !module.allowed.includes(action) && !module.opening.includes(action)
  );
}

/** Names the one record (and rental phase) released for amendment. */
export function releaseKey(kind: GuardKind, id: unknown, scope: string): string {
  return `${kind}:${String(id ?? "")}:${scope}`;
}

/** The seal the amended version carried: the record's, else the phase document's, else empty. */
export function previousHash(record: GuardRecord, scope: string): string {
  if (typeof record.signedHash === "string" && record.signedHash !== "") return record.signedHash;
  const document = documentsOf(record)[scope];
  if (isRecord(document) && typeof document.hash === "string") return document.hash;
  return "";
}

/** The trimmed reason, or an error naming the field ("Bearbeitungsgrund" or "Löschgrund"). */
export function checkedReason(value: unknown, label: string): string {
  const reason = typeof value === "string" ? value.trim() : "";
  if (blank(reason) || reason.length > MAX_REASON)
    throw new Error(`Bitte einen ${label} angeben (maximal 2000 Zeichen).`);
  return reason;
}

/** Appends a history entry (the list is created on the first amendment). */
export function appendHistory(record: GuardRecord, reason: string, scope: string, at: number): HistoryEntry {
  const entry: HistoryEntry = {
    reason: checkedReason(reason, "Bearbeitungsgrund"),
    scope: scope || DEFAULT_SCOPE,
    at: new Date(at).toISOString(),
    previousHash: previousHash(record, scope),
  };
  if (!Array.isArray(record.changeHistory)) record.changeHistory = [];
  (record.changeHistory as unknown[]).push(entry);
  return entry;
}

/** The readable entries of a record's history, in stored order. */
export function historyEntries(record: GuardRecord | null | undefined): HistoryEntry[] {
  if (!record || !Array.isArray(record.changeHistory)) return [];
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  return record.changeHistory.filter(isRecord).map((entry) => ({
    reason: text(entry.reason),
    scope: text(entry.scope),
    at: text(entry.at),
    previousHash: text(entry.previousHash),
  }));
}

/** German date and time with seconds in German time ("26.10.2026, 08:15:30"). */
export function historyTime(iso: string): string {
  return stamp(iso);
}
