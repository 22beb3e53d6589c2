// Small reading and checking helpers of the rental module: loose reads of stored data, the
// record modules' number check and money in cents; the shared rules it builds on.

import { Engine } from "../calculator/Engine";
import { hasHouseNumber, validEmail } from "../shared/address";
import { timeId } from "../shared/ids";
import { MAX_AMOUNT, recordNum as num } from "../shared/numbers";
import { directPaymentMethods, paymentMethods } from "../shared/payment";
import { sha256Hex } from "../shared/seal";
import { blank, deepCopy, isRecord, text } from "../shared/values";

export type Data = Record<string, unknown>;

export {
  blank,
  deepCopy,
  directPaymentMethods,
  hasHouseNumber,
  isRecord,
  MAX_AMOUNT,
  num,
  paymentMethods,
  sha256Hex,
  text,
  timeId,
  validEmail,
};

/** The calendar operations the rental rules read; `Engine` serves in production. */
export interface Calendar {
  instant(date: string, time: string, occurrence?: number): number;
  addDays(date: string, days: number): string;
  parts(instant: number): { date: string; hour: number; minute: number };
}

export const DAY_MS = 86_400_000;

export function record(value: unknown): Data {
  return isRecord(value) ? value : {};
}

export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function records(value: unknown): Data[] {
  return list(value).filter(isRecord);
}

export function missing(value: unknown): boolean {
  return value === undefined || value === null;
}

/** A checked euro amount in whole cents. */
export function cents(value: unknown, label: string, max = MAX_AMOUNT): number {
  return Engine.money(num(value, label, max));
}

/** Cents as the euro text stored in documents: 1250 gives "12.5". */
export function euroText(amount: number): string {
  return String(amount / 100);
}

/** The stored euro text read leniently as cents, for display only; unreadable gives the fallback. */
export function centsOr(value: unknown, fallback: number): number {
  try {
    return cents(value, "Betrag");
  } catch {
    return fallback;
  }
}

/** A whole number read from a number or its decimal text; anything else is NaN. */
export function wholeNumber(value: unknown): number {
  if (typeof value === "number") return Number.isInteger(value) ? value : Number.NaN;
  if (typeof value !== "string" || value.trim() === "") return Number.NaN;
  const n = Number(value.trim());
  return Number.isInteger(n) ? n : Number.NaN;
}

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

export function validClock(value: unknown): value is string {
  return typeof value === "string" && CLOCK.test(value);
}

/** Quantities and rates in price details, in German decimal form: 1.25 gives "1,25". */
export function figure(n: number): string {
  return String(Math.round(n * 1e6) / 1e6).replace(".", ",");
}

/** Operating hours as typed differ by float noise; six places keep every typed reading exact. */
export function hours(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/** Money changing hands on site: cash or card. */
export function onTheSpot(method: unknown): boolean {
  return method === "cash" || method === "card";
}

/** Replaces the target's members by the source's, in the source's order. */
export function commit(target: Data, source: Data): void {
  for (const key of Object.keys(target)) delete target[key];
  Object.assign(target, source);
}
