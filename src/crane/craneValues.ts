// Reading the loosely stored values of crane settings and notes: amounts typed or stored as
// numbers, texts that may be missing. Everything here tolerates any type.

import { readDecimal, recordNum } from "../shared/numbers";
import { blank, text } from "../shared/values";
import { isRecord } from "../shell/state";

/** Amounts are read and checked as in every record module. */
export { blank, isRecord, readDecimal as readNumber, recordNum as amount, text };

type Data = Record<string, unknown>;

/** Nothing entered: missing, or a text of blanks. A number, even 0, is an entry. */
export function unset(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === "string" && blank(value));
}

export function missing(value: unknown): boolean {
  return value === undefined || value === null;
}

export function records(value: unknown): Data[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A stored value as the user entered it, for labels such as "Dieselzuschlag 7,5 %". */
export function asEntered(value: unknown): string {
  return typeof value === "number" || typeof value === "string" ? String(value).trim() : "";
}

/** The first entry with exactly this name. */
export function byName(list: unknown, name: unknown): Data | undefined {
  if (typeof name !== "string") return undefined;
  return records(list).find((entry) => entry.name === name);
}
