// Storage of a record module: the open record under its draft key, saved after every change, and
// the saved records under its archive key (newest first, a limited number). Tow orders and crane
// notes keep theirs the same way; only keys, check and messages differ.

import { now } from "../shell/platform";
import { parseRecord, sharedCopy, writeRecord } from "../shell/recordStore";
import { deepCopy, isRecord } from "../shell/state";
import { read, write } from "../shell/storage";

export interface StoredRecord {
  id: string;
  updatedAt?: string;
}

export interface StoreRules<R extends StoredRecord> {
  draftKey: string;
  archiveKey: string;
  /** Most records the archive takes. */
  limit: number;
  /** The basic record check; raises a German sentence. */
  check(value: unknown): R;
  /** An archive text that does not read as a list. */
  unreadableArchive: string;
  /** A draft text that does not read as JSON. */
  unreadableDraft: string;
  /** A new record beyond the limit. */
  fullArchive: string;
}

export interface RecordStore<R extends StoredRecord> {
  readonly rules: StoreRules<R>;
  /** The saved records, newest first. */
  loadArchive(): R[];
  /** Stores the list as it is; the limit applies when adding, so a full archive can shrink. */
  writeArchive(list: readonly R[]): void;
  /** The archive with a copy of the record in place of its saved version, else first. */
  archiveWith(list: readonly R[], record: R): R[];
  /** The stored draft after the basic check; none when the draft text is empty. */
  loadDraft(): R | null;
  /**
   * Stores the open record, stamping `updatedAt`, or empties the draft when none is open. A record
   * failing the basic check is refused with its message: as the draft it would block the list.
   */
  saveDraft(record: R | null): void;
  /**
   * The archived copy of the open record becomes final at `at`. The draft is emptied first: should
   * the archive then refuse the write, the draft is put back, so no open draft can outlive its
   * finished copy and later overwrite it without the edit PIN. Answers the written list.
   */
  finalize(record: R, at: string, notFound: string): R[];
}

/** A stored record text read back, pictures kept apart included; unreadable text gives `unreadable`. */
function parsed(text: string, unreadable: string): unknown {
  try {
    return parseRecord(text);
  } catch (error) {
    // A picture missing from the image store says so in its own words.
    throw error instanceof SyntaxError ? new Error(unreadable) : error;
  }
}

export function moduleStore<R extends StoredRecord>(rules: StoreRules<R>): RecordStore<R> {
  return {
    rules,
    loadArchive() {
      const text = read(rules.archiveKey);
      if (text === undefined || text.trim() === "") return [];
      const value = parsed(text, rules.unreadableArchive);
      if (!Array.isArray(value)) throw new Error(rules.unreadableArchive);
      return value.filter(isRecord) as unknown as R[];
    },
    writeArchive(list) {
      writeRecord(rules.archiveKey, list);
    },
    archiveWith(list, record) {
      const copy = deepCopy(record);
      const at = list.findIndex((entry) => entry.id === record.id);
      const next = [...list];
      if (at >= 0) next[at] = copy;
      else next.unshift(copy);
      if (next.length > rules.limit) throw new Error(rules.fullArchive);
      return next;
    },
    loadDraft() {
      const text = read(rules.draftKey);
      if (text === undefined || text.trim() === "") return null;
      return rules.check(parsed(text, rules.unreadableDraft));
    },
    finalize(record, at, notFound) {
      const list = this.loadArchive();
      const entry = list.find((saved) => saved.id === record.id) as Record<string, unknown> | undefined;
      if (!entry) throw new Error(notFound);
      entry.finalizedAt = at;
      delete entry.amendmentPending;
      write(rules.draftKey, "");
      try {
        this.writeArchive(list);
      } catch (error) {
        try {
          writeRecord(rules.draftKey, record);
        } catch {
          // The saved copy in the archive keeps the record; the message raised says what failed.
        }
        throw error;
      }
      return list;
    },
    saveDraft(record) {
      if (!record) {
        write(rules.draftKey, "");
        return;
      }
      rules.check(record);
      record.updatedAt = new Date(now()).toISOString();
      writeRecord(rules.draftKey, record);
    },
  };
}

/** Typed text that fails the record check stays on screen as typed; only a valid state is stored. */
export class UnstoredEdit extends Error {}

/**
 * Runs an edit so that a failure leaves the module state as it was before (a copy of the open
 * record `current`, and the named members such as step and screen), as every failing action
 * must; an `UnstoredEdit` keeps what was typed. The copy shares the pictures with the record, so
 * taking it on every keystroke costs nothing per photo.
 */
export function failureGuard<S extends { current: object | null }>(
  target: S,
  members: readonly (keyof S)[],
): {
  keepOnFailure<T>(run: () => T | Promise<T>): Promise<T>;
  keepOnFailureSync<T>(run: () => T): T;
} {
  const take = () => ({
    copy: target.current ? sharedCopy(target.current) : null,
    values: members.map((key) => target[key]),
  });
  const fail = (before: ReturnType<typeof take>, error: unknown): never => {
    if (!(error instanceof UnstoredEdit)) {
      target.current = before.copy;
      members.forEach((key, i) => {
        target[key] = before.values[i] as S[keyof S];
      });
    }
    throw error;
  };
  return {
    async keepOnFailure(run) {
      const before = take();
      try {
        return await run();
      } catch (error) {
        return fail(before, error);
      }
    },
    keepOnFailureSync(run) {
      const before = take();
      try {
        return run();
      } catch (error) {
        return fail(before, error);
      }
    },
  };
}
