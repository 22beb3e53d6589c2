// The span of an operation: start and end in German wall-clock time, read the way the price
// engine reads them, and the one check every capture screen runs before it goes on.

import { DAY_MS, instant } from "./calendar";

/** The longest operation the system prices or lists. */
export const MAX_SPAN_MS = 31 * DAY_MS;

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Occurrence inside the repeated autumn hour; missing or unreadable counts as 0. */
export function occurrence(value: unknown): number {
  return typeof value === "number" && value >= 1 ? 1 : 0;
}

/** Start and end instant of a quote or of one of its entries; bad dates and times raise. */
export function interval(fields: Record<string, unknown>): { start: number; end: number } {
  return {
    start: instant(text(fields.startDate), text(fields.startTime), occurrence(fields.startOccurrence)),
    end: instant(text(fields.endDate), text(fields.endTime), occurrence(fields.endOccurrence)),
  };
}

/** The interval when the end lies after the start and within 31 days; else the German sentence. */
export function checkedInterval(fields: Record<string, unknown>): { start: number; end: number } {
  const span = interval(fields);
  if (span.end <= span.start || span.end - span.start > MAX_SPAN_MS) {
    throw new Error("Einsatzende muss nach Beginn und innerhalb von 31 Tagen liegen.");
  }
  return span;
}
