// Reading and filling the stored records of a record module: its open draft and its archive list
// (newest first, limited). Tow orders, crane notes and rentals differ only in keys and sentences.

import { parseRecord, sharedCopy, writeRecord } from "./recordStore";
import { isRecord } from "./state";
import { read, write } from "./storage";

/** The record stored under a key; null when the text is empty; `unreadable` when it is no JSON. */
export function readStored(key: string, unreadable: string): unknown {
  const text = read(key);
  if (text === undefined || text.trim() === "") return null;
  try {
    return parseRecord(text);
  } catch (error) {
    throw error instanceof SyntaxError ? new Error(unreadable) : error;
  }
}

/** Saves the open record under its draft key after `prepare` checked it; none empties the draft. */
export function writeDraft<T>(key: string, record: T | null, prepare: (record: T) => void): void {
  if (!record) {
    write(key, "");
    return;
  }
  prepare(record);
  writeRecord(key, record);
}

/** The list stored under a key (its records only); empty when there is none. */
export function readList(key: string, unreadable: string): Record<string, unknown>[] {
  const list = readStored(key, unreadable);
  if (list === null) return [];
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
  const list = readList(keys.archive, texts.unreadable);
  const entry = list.find((saved) => saved.id === record.id);
  if (!entry) throw new Error(texts.notFound);
  entry.finalizedAt = at;
  delete entry.amendmentPending;
  write(keys.draft, "");
  try {
    writeRecord(keys.archive, list);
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
 */
export function failureGuard<S>(
  take: () => S,
  restore: (saved: S) => void,
  syncKeeps: (error: unknown) => boolean = () => false,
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
        restore(before);
        throw error;
      }
    },
    keepOnFailureSync(run) {
      const before = take();
      try {
        return run();
      } catch (error) {
        if (!syncKeeps(error)) restore(before);
        throw error;
      }
    },
  };
}
