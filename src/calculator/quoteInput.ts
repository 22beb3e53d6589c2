// Reading quotes defensively: they come from drafts, orders and imports, so any field may be
// missing or of the wrong type. Wrong types end up in the ordinary German checks.

import { interval, occurrence } from "../shared/interval";
import { isRecord } from "../shared/values";
import { germanDate } from "../shell/holidays";

export { interval, isRecord, occurrence };

export type Loose = Record<string, unknown>;

export const MINUTE_MS = 60_000;

/** The value when it is a text; anything else reads as empty and fails the date or time check. */
export function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** "08.01.2024 16:30 bis 08.01.2024 17:10" of fields that already passed `interval`. */
export function span(fields: Loose): string {
  return `${germanDate(text(fields.startDate))} ${text(fields.startTime)} bis ${germanDate(text(fields.endDate))} ${text(fields.endTime)}`;
}

/** Storage times: empty means midnight; a value of another type fails the time check. */
export function storageTime(value: unknown): string {
  if (value === undefined || value === null || value === "") return "00:00";
  return text(value);
}

/** First entry per text id, as a lookup that tolerates ids of any type. */
export function byId<T extends { id: string }>(
  list: readonly T[] | undefined,
): (id: unknown) => T | undefined {
  const map = new Map<string, T>();
  for (const entry of list ?? []) {
    if (isRecord(entry) && typeof entry.id === "string" && !map.has(entry.id)) map.set(entry.id, entry);
  }
  return (id) => (typeof id === "string" ? map.get(id) : undefined);
}

/** German number with up to three decimals: 1234.5 gives "1.234,5". */
export function germanNumber(n: number): string {
  const [whole = "0", fraction = ""] = n.toFixed(3).split(".");
  const decimals = fraction.replace(/0+$/, "");
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return decimals ? `${grouped},${decimals}` : grouped;
}

/** Names must be filled in one per person; gives them trimmed, or null when they are not. */
export function personNames(names: unknown, count: number): string[] | null {
  if (!Array.isArray(names) || names.length !== count) return null;
  const trimmed: string[] = [];
  for (const name of names as unknown[]) {
    if (typeof name !== "string" || name.trim() === "" || name.length > 150) return null;
    trimmed.push(name.trim());
  }
  return trimmed;
}
