// Reading the loosely stored values of crane settings and notes: amounts typed or stored as
// numbers, texts that may be missing. Everything here tolerates any type.

import { isRecord } from "../shell/state";

export { isRecord };

type Data = Record<string, unknown>;

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

export function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function blank(value: unknown): boolean {
  return text(value).trim() === "";
}

/** Nothing entered: missing, or a text of blanks. A number, even 0, is an entry. */
export function unset(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === "string" && value.trim() === "");
}

export function missing(value: unknown): boolean {
  return value === undefined || value === null;
}

export function records(value: unknown): Data[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A finite number, or a text with a decimal point (never a comma); anything else is null. */
export function readNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const typed = value.trim();
  return DECIMAL.test(typed) ? Number(typed) : null;
}

/** An amount from 0 to `max`; else the label and ": gültigen Wert eingeben.". */
export function amount(value: unknown, label: string, max = 10_000_000): number {
  const n = readNumber(value);
  if (n === null || n < 0 || n > max) throw new Error(`${label}: gültigen Wert eingeben.`);
  return n === 0 ? 0 : n;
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
