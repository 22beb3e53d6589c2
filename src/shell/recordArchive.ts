// Reading and filling the stored records of a record module: its open draft and its archive list
// (newest first, limited). Tow orders, crane notes and rentals differ only in keys and sentences.

import { refuseElsewhere } from "./editorLock";
import {
  clearRecord,
  heldRecord,
  parseRecord,
  readRecordText,
  sharedCopy,
  storedElsewhere,
  writeRecord,
} from "./recordStore";
import { isRecord } from "./state";
import { read } from "./storage";

export const FINISHED_ELSEWHERE = "Dieser Vorgang wurde inzwischen abgeschlossen und ist schreibgeschützt.";

/**
 * A write refused because the stored version of the record is finished or sealed (in another
 * window, or by an earlier run) and the written one is no amendment released with the PIN.
 * `stored` is that version, for the screen to show instead.
 */
export class FinishedElsewhere extends Error {
  constructor(readonly stored: Record<string, unknown>) {
    super(FINISHED_ELSEWHERE);
  }
}

type Data = Record<string, unknown>;

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

function historyLength(record: Data): number {
  return Array.isArray(record.changeHistory) ? record.changeHistory.length : 0;
}

/** Finished: a tow order, crane note or rental with `finalizedAt`, or frozen before completion tracking. */
function finished(record: Data): boolean {
  return present(record.finalizedAt) || (record.completionVersion === undefined && isRecord(record.snapshot));
}

function sealedDocuments(record: Data): [string, unknown][] {
  const documents = isRecord(record.documents) ? record.documents : {};
  return Object.entries(documents).filter(([, document]) => isRecord(document));
}

/**
 * Whether `next` must not replace `stored`, the stored version of the same record: the change
 * history never shrinks, and what is finished or sealed stays so unless `next` went through an
 * amendment released with the PIN since (a history entry more than the stored version).
 */
export function replacementRefused(stored: Data, next: Data): boolean {
  const history = historyLength(stored);
  if (historyLength(next) < history) return true;
  // Only the guard's release after PIN and reason appends to the history.
  if (historyLength(next) > history) return false;
  if (finished(stored) && (next.finalizedAt !== stored.finalizedAt || finished(next) !== true)) return true;
  if (stored.status === "closed" && next.status !== "closed") return true;
  const documents = isRecord(next.documents) ? next.documents : {};
  return sealedDocuments(stored).some(([phase, document]) => {
    const kept = documents[phase];
    return !isRecord(kept) || kept.hash !== (document as Data).hash;
  });
}

/** The stored entries by id, read without their pictures; none when the text is no list. */
function storedEntries(key: string): Data[] {
  const text = read(key);
  if (text === undefined || text.trim() === "") return [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) return value.filter(isRecord);
    return isRecord(value) ? [value] : [];
  } catch {
    return [];
  }
}

/** Raises `FinishedElsewhere` when a record of `records` would replace a locked stored version under `key`. */
function refuseReplacing(key: string, records: readonly Data[]): void {
  const byId = new Map(records.map((record) => [record.id, record]));
  for (const stored of storedEntries(key)) {
    const next = byId.get(stored.id);
    if (next && replacementRefused(stored, next)) throw new FinishedElsewhere(storedRecord(key, stored.id));
  }
}

/** The stored version with its pictures; the stand-in when they cannot be read. */
function storedRecord(key: string, id: unknown): Data {
  try {
    const value = parseRecord(read(key) ?? "");
    const list = Array.isArray(value) ? value : [value];
    const found = list.find((entry) => isRecord(entry) && entry.id === id);
    if (isRecord(found)) return found;
  } catch {
    // Falls through to the stand-in below.
  }
  return storedEntries(key).find((entry) => entry.id === id) ?? {};
}

/**
 * Stores an archive list. An entry that would replace a finished or sealed stored version without
 * a released amendment is refused with `FinishedElsewhere`, and nothing is written.
 */
export function writeArchiveList(key: string, list: readonly Data[]): void {
  refuseElsewhere(key);
  refuseReplacing(key, list);
  writeRecord(key, list);
}

/** The record stored under a key; null when the text is empty; `unreadable` when it is no JSON. */
export function readStored(key: string, unreadable: string): unknown {
  const text = readRecordText(key);
  if (text === undefined || text.trim() === "") return null;
  try {
    return parseRecord(text);
  } catch (error) {
    throw error instanceof SyntaxError ? new Error(unreadable) : error;
  }
}

/**
 * The open record under the draft key. A page closed between the archive write and the draft write
 * (while sealing or closing) leaves a draft behind its archived copy: then the archived version is
 * the open record, and one finished or closed leaves none open. An unreadable archive leaves the draft.
 */
export function readDraft(keys: RecordKeys, unreadable: string): unknown {
  const draft = readStored(keys.draft, unreadable);
  if (!isRecord(draft)) return draft;
  const archived = storedEntries(keys.archive).find((entry) => entry.id === draft.id);
  if (!archived || !replacementRefused(archived, draft)) return draft;
  const done = (finished(archived) && archived.amendmentPending !== true) || archived.status === "closed";
  return done ? null : storedRecord(keys.archive, draft.id);
}

/** The storage keys of a record module. */
export interface RecordKeys {
  draft: string;
  archive: string;
}

/**
 * Saves the open record under its draft key after `prepare` checked it; none empties the draft.
 * When the draft was written elsewhere since this page last read or wrote it (another window),
 * the record must not undo what the stored draft or the archive holds finished or sealed
 * (`FinishedElsewhere`, nothing written).
 */
export function writeDraft<T>(keys: RecordKeys, record: T | null, prepare: (record: T) => void): void {
  refuseElsewhere(keys.draft);
  if (!record) {
    clearRecord(keys.draft);
    return;
  }
  prepare(record);
  if (storedElsewhere(keys.draft)) {
    refuseReplacing(keys.draft, [record as Data]);
    refuseReplacing(keys.archive, [record as Data]);
  }
  writeRecord(keys.draft, record);
}

/** The list stored under a key (its records only); empty when there is none. */
export function readList(key: string, unreadable: string): Record<string, unknown>[] {
  const list = readStored(key, unreadable);
  if (list === null) return [];
  if (!Array.isArray(list)) throw new Error(unreadable);
  return list.filter(isRecord);
}

/**
 * The list under a key for drawing it, like `readList`, parsed again only when the stored text
 * changed since (`heldRecord`): its records are shared, to read and copy, never to change.
 */
export function heldList(key: string, unreadable: string): readonly Record<string, unknown>[] {
  let list: unknown;
  try {
    list = heldRecord(key);
  } catch (error) {
    throw error instanceof SyntaxError ? new Error(unreadable) : error;
  }
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new Error(unreadable);
  return list.filter(isRecord);
}

/**
 * The list with a copy of the record in place of its stored version, else in front; a new record
 * beyond the limit is refused with `full`, so a full archive can still be updated and shrink.
 */
export function listWith<T extends { id?: unknown }>(
  list: readonly T[],
  record: T,
  limit: number,
  full: string,
): T[] {
  const at = list.findIndex((entry) => entry.id === record.id);
  const next = [...list];
  if (at >= 0) next[at] = sharedCopy(record);
  else next.unshift(sharedCopy(record));
  if (next.length > limit) throw new Error(full);
  return next;
}

/**
 * The archived copy of the open record becomes final at `at`. The draft is emptied first: should
 * the archive then refuse the write, the draft is put back, so no open draft can outlive its
 * finished copy and later overwrite it without the edit PIN. Answers the written list.
 */
export function finalizeStored(
  keys: { draft: string; archive: string },
  record: { id?: unknown },
  at: string,
  texts: { unreadable: string; notFound: string },
): Record<string, unknown>[] {
  refuseElsewhere(keys.archive);
  const list = readList(keys.archive, texts.unreadable);
  const entry = list.find((saved) => saved.id === record.id);
  if (!entry) throw new Error(texts.notFound);
  // Finished meanwhile elsewhere: its finish stays the one on record.
  if (present(entry.finalizedAt) && entry.amendmentPending !== true) throw new FinishedElsewhere(entry);
  entry.finalizedAt = at;
  delete entry.amendmentPending;
  // What finishing keeps beside the seal comes with the finish, outside the signed content.
  for (const key of ["closingDigest", "issuedPdf"] as const) {
    const value = (record as Record<string, unknown>)[key];
    if (value !== undefined) entry[key] = value;
  }
  clearRecord(keys.draft);
  try {
    writeArchiveList(keys.archive, list);
  } catch (error) {
    try {
      writeRecord(keys.draft, record);
    } catch {
      // The saved copy in the archive keeps the record; the message raised says what failed.
    }
    throw error;
  }
  return list;
}

/**
 * Runs an edit so that a failure leaves the module state as it was before (through `take`); in
 * the synchronous form (input handlers) a failure that `syncKeeps` names leaves what was typed.
 * A write refused because the record was finished elsewhere opens the stored version (`reload`).
 */
export function failureGuard<S>(
  take: () => S,
  restore: (saved: S) => void,
  syncKeeps: (error: unknown) => boolean = () => false,
  reload?: (stored: Record<string, unknown>) => void,
): {
  keepOnFailure<T>(run: () => T | Promise<T>): Promise<T>;
  keepOnFailureSync<T>(run: () => T): T;
} {
  return {
    async keepOnFailure(run) {
      const before = take();
      try {
        return await run();
      } catch (error) {
        if (error instanceof FinishedElsewhere && reload) reload(error.stored);
        else restore(before);
        throw error;
      }
    },
    keepOnFailureSync(run) {
      const before = take();
      try {
        return run();
      } catch (error) {
        if (error instanceof FinishedElsewhere && reload) reload(error.stored);
        else if (!syncKeeps(error)) restore(before);
        throw error;
      }
    },
  };
}

/** The German sentences of a record module's storage. */
export interface ArchiveTexts {
  /** The archive text is no list. */
  unreadable: string;
  /** A new record beyond the limit. */
  full: string;
  /** The draft text is no record. */
  invalidDraft: string;
}

/**
 * A record module's draft and archive over the functions above: `kept` takes every list this
 * page wrote, for the module's screen state.
 */
export function recordArchive<T extends { id?: unknown }>(
  keys: RecordKeys,
  limit: number,
  texts: ArchiveTexts,
  kept: (list: T[]) => void,
) {
  const load = (): T[] => readList(keys.archive, texts.unreadable) as unknown as T[];
  const write = (list: readonly T[]): void => {
    writeArchiveList(keys.archive, list as unknown as Data[]);
    kept([...list]);
  };
  const withRecord = (list: readonly T[], record: T): T[] => listWith(list, record, limit, texts.full);
  /** The list to draw and to build on, parsed again only when the stored text changed. */
  const held = (): readonly T[] => heldList(keys.archive, texts.unreadable) as unknown as readonly T[];
  return {
    load,
    held,
    write,
    with: withRecord,
    /** Writes the archive with a copy of the record in place, then the draft; answers that copy. */
    store(record: T, persist: () => void): T {
      const list = withRecord(held(), record);
      write(list);
      persist();
      return list.find((entry) => entry.id === record.id) as T;
    },
    /** The stored draft as read, before the module's check (the archived copy where a cut-off write left it ahead); null when empty. */
    draft: (): unknown => readDraft(keys, texts.invalidDraft),
    /** `finalizeStored`; `notFound` when the archive does not hold the record. */
    finalize(record: T, at: string, notFound: string): void {
      kept(finalizeStored(keys, record, at, { unreadable: texts.unreadable, notFound }) as unknown as T[]);
    },
  };
}
