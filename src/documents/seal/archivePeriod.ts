// Which finished records an archive period holds, the period an export starts from, and whether
// a record read back is intact. Apart from the ZIP code, so the archive card draws without it.

import { parts } from "../../shared/calendar";
import type { ImportedRecord } from "./archiveFile";
import {
  archivedRecords,
  checkable,
  listedRecords,
  type SealedKind,
  type SealRecord,
  sealedKinds,
} from "./sealRules";

/** Calendar dates in German time, both days included. */
export interface Period {
  from: string;
  to: string;
}

/** The German calendar date of an ISO time; empty when unreadable. */
function berlinDate(iso: string): string {
  const ms = Date.parse(iso);
  return Number.isFinite(ms) ? parts(ms).date : "";
}

export function inPeriod(iso: string, period: Period): boolean {
  const day = berlinDate(iso);
  return day !== "" && day >= period.from && day <= period.to;
}

/** The finished records of every registered archive within the period, oldest first. */
export function finishedRecords(period: Period): { kind: SealedKind; record: SealRecord; date: string }[] {
  const chosen: { kind: SealedKind; record: SealRecord; date: string }[] = [];
  for (const kind of sealedKinds()) {
    for (const record of archivedRecords(kind)) {
      const date = kind.finishedAt(record);
      if (date !== "" && inPeriod(date, period)) chosen.push({ kind, record, date });
    }
  }
  return chosen.sort((a, b) => Date.parse(a.date) - Date.parse(b.date));
}

/**
 * Records the seal check counts but an archive does not take: sealed documents, yet not finished
 * (a rental whose final completion is open, an amendment not finished again).
 */
export function unfinishedRecords(): { label: string; number: string }[] {
  return sealedKinds().flatMap((kind) =>
    listedRecords(kind)
      .filter((record) => kind.finishedAt(record) === "" && checkable(kind, record))
      .map((record) => ({ label: kind.label, number: String(record.number ?? "") })),
  );
}

/**
 * The period an export starts from: every finished record the device holds, from the oldest one's
 * day to today (or to the newest, should a record carry a later day than the clock). Without
 * records it is the current year so far.
 */
export function fullPeriod(nowMs: number): Period {
  const today = parts(nowMs).date;
  // The card draws this on every redraw: the archives as last parsed serve, not a fresh parse.
  const days = sealedKinds()
    .flatMap((kind) => listedRecords(kind).map((record) => berlinDate(kind.finishedAt(record))))
    .filter((day) => day !== "");
  if (days.length === 0) return { from: `${today.slice(0, 4)}-01-01`, to: today };
  const span = [...days, today].sort();
  return { from: span[0] as string, to: span[span.length - 1] as string };
}

/** A record read back from an archive file with nothing found against it. */
export function recordIntact(record: ImportedRecord): boolean {
  return record.problems.length === 0 && record.check?.state !== "changed";
}
