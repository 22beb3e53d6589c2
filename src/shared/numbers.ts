// Reading typed numbers: records store what was typed with a decimal point, so a decimal comma
// is a typing error there, not another way of writing the same value.

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

export const MAX_AMOUNT = 10_000_000;

/** A finite number, or a text with a decimal point (never a comma); anything else is null. */
export function readDecimal(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const typed = value.trim();
  return DECIMAL.test(typed) ? Number(typed) : null;
}

/**
 * Number check of the record modules: a value from 0 to `max`; blank, negative, too large or not
 * a number fails with the label and ": gültigen Wert eingeben.".
 */
export function recordNum(value: unknown, label: string, max = MAX_AMOUNT): number {
  const n = readDecimal(value);
  if (n === null || n < 0 || n > max) throw new Error(`${label}: gültigen Wert eingeben.`);
  return n === 0 ? 0 : n;
}
