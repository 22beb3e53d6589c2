// Document numbers without a server: date part, day counter and device identity. The preview
// reservation scans every registered record kind of the device, so a changed date format or a
// lost counter never issues a number twice on one day.

import { parts } from "./calendar";
import { recordKinds } from "./recordKinds";

export const numberDateFormats = ["ymd-slash", "dmy-slash", "dmy-dot", "ymd-dash", "ymd-compact"] as const;

export type NumberDateFormat = (typeof numberDateFormats)[number];

/** Reads a stored text; nothing when the key is absent. */
export type StorageRead = (key: string) => string | null | undefined;
/** Stores a text; may raise. */
export type StorageWrite = (key: string, text: string) => void;

const DATE_KEY = /^\d{8}$/;
const DEVICE_ID = /^[A-Za-z0-9_-]{1,16}$/;
const OLD_FORM = /^(\d{8})-(\d{3})$/;
const COUNTER_AND_DEVICE = /^(\d{3})\/[A-Za-z0-9_-]{1,16}$/;
const DAY_LIMIT = 100;

const COUNTERS_KEY = "orderNumbers";

/** The record kinds' number prefixes ("S/", "K/", "M/") in front of a number. */
function withoutPrefix(number: unknown): string {
  const text = typeof number === "string" ? number : "";
  const prefix = recordKinds().find((kind) => text.startsWith(kind.numberPrefix));
  return prefix ? text.slice(prefix.numberPrefix.length) : text;
}

/** The German calendar date of an instant as YYYYMMDD. */
export function dateKey(instant: number): string {
  return parts(instant).date.replace(/-/g, "");
}

export function validDeviceId(value: unknown): boolean {
  return typeof value === "string" && DEVICE_ID.test(value);
}

function invalidNumber(): Error {
  return new Error("Ungültige Auftragsnummer oder Gerätekennung.");
}

/** The date part of a number; an unknown format key gives the default form. */
export function formatNumberDate(key: string, format: string = "ymd-slash"): string {
  if (typeof key !== "string" || !DATE_KEY.test(key)) throw invalidNumber();
  const y = key.slice(0, 4);
  const m = key.slice(4, 6);
  const d = key.slice(6, 8);
  switch (format) {
    case "dmy-slash":
      return `${d}/${m}/${y}`;
    case "dmy-dot":
      return `${d}.${m}.${y}`;
    case "ymd-dash":
      return `${y}-${m}-${d}`;
    case "ymd-compact":
      return `${y}${m}${d}`;
    default:
      return `${y}/${m}/${d}`;
  }
}

export function formatNumber(
  key: string,
  counter: number,
  deviceId: string,
  format: string = "ymd-slash",
): string {
  if (
    typeof key !== "string" ||
    !DATE_KEY.test(key) ||
    !Number.isInteger(counter) ||
    counter < 1 ||
    counter > DAY_LIMIT ||
    !validDeviceId(deviceId)
  ) {
    throw invalidNumber();
  }
  return `${formatNumberDate(key, format)}/${String(counter).padStart(3, "0")}/${deviceId}`;
}

/** The day counter a stored number carries for the date, in any format and from any device; else 0. */
export function matchingCounter(number: unknown, key: string): number {
  if (typeof key !== "string" || !DATE_KEY.test(key)) return 0;
  const rest = withoutPrefix(number);
  const old = OLD_FORM.exec(rest);
  if (old) return old[1] === key ? Number(old[2]) : 0;
  for (const format of numberDateFormats) {
    const head = `${formatNumberDate(key, format)}/`;
    if (!rest.startsWith(head)) continue;
    const tail = COUNTER_AND_DEVICE.exec(rest.slice(head.length));
    if (tail) return Number(tail[1]);
  }
  return 0;
}

// Absent or empty means nothing stored; unreadable JSON raises and stops the reservation.
function readJson(read: StorageRead, key: string): unknown {
  const text = read(key);
  if (text === undefined || text === null || text === "") return undefined;
  return JSON.parse(text);
}

/**
 * A stored value of the wrong shape is as unreadable as broken JSON: taken as empty, the numbers
 * it holds would be issued again.
 */
function readShaped(read: StorageRead, key: string, shape: "list" | "record"): unknown {
  const value = readJson(read, key);
  if (value === undefined || value === null) return undefined;
  const list = Array.isArray(value);
  if (shape === "list" ? !list : list || typeof value !== "object") {
    throw new SyntaxError(`"${key}" is no ${shape}`);
  }
  return value;
}

function numberOf(record: unknown): unknown {
  return typeof record === "object" && record !== null ? (record as { number?: unknown }).number : undefined;
}

/** Reserves the next number of the day on this device; writes the counter only on success. */
export function reserveNumber(
  read: StorageRead,
  write: StorageWrite,
  instant: number,
  deviceId = "",
  format: string = "ymd-slash",
): string {
  if (!validDeviceId(deviceId)) {
    throw new Error("Bitte in den geschützten Einstellungen eine Gerätekennung vergeben (z. B. G1).");
  }
  const key = dateKey(instant);
  const counters = (readShaped(read, COUNTERS_KEY, "record") ?? {}) as Record<string, unknown>;
  const storedCounter = counters[key] ?? 0;
  if (typeof storedCounter !== "number" || !Number.isInteger(storedCounter) || storedCounter < 0) {
    throw new SyntaxError(`"${COUNTERS_KEY}" holds no counter for ${key}`);
  }
  let counter = storedCounter;

  const records: unknown[] = [];
  const kinds = recordKinds();
  for (const { keys } of kinds) {
    const list = readShaped(read, keys.archive, "list");
    if (Array.isArray(list)) records.push(...list);
  }
  for (const { keys } of [...kinds].reverse()) records.push(readShaped(read, keys.draft, "record"));
  for (const record of records) counter = Math.max(counter, matchingCounter(numberOf(record), key));

  if (counter >= DAY_LIMIT) throw new Error("Für diesen Tag sind bereits 100 Auftragsnummern vergeben.");
  const number = formatNumber(key, counter + 1, deviceId, format);
  counters[key] = counter + 1;
  write(COUNTERS_KEY, JSON.stringify(counters));
  return number;
}

const DEVICE = "([A-Za-z0-9_-]{1,16})";
// Each date format read back: the date key from its match, the counter and device after it.
const NUMBER_FORMS: readonly [NumberDateFormat, RegExp, (m: RegExpExecArray) => string][] = [
  [
    "ymd-slash",
    new RegExp(`^(\\d{4})/(\\d{2})/(\\d{2})/(\\d{3})/${DEVICE}$`),
    (m) => `${m[1]}${m[2]}${m[3]}`,
  ],
  [
    "dmy-slash",
    new RegExp(`^(\\d{2})/(\\d{2})/(\\d{4})/(\\d{3})/${DEVICE}$`),
    (m) => `${m[3]}${m[2]}${m[1]}`,
  ],
  [
    "dmy-dot",
    new RegExp(`^(\\d{2})\\.(\\d{2})\\.(\\d{4})/(\\d{3})/${DEVICE}$`),
    (m) => `${m[3]}${m[2]}${m[1]}`,
  ],
  ["ymd-dash", new RegExp(`^(\\d{4})-(\\d{2})-(\\d{2})/(\\d{3})/${DEVICE}$`), (m) => `${m[1]}${m[2]}${m[3]}`],
];
const COMPACT = new RegExp(`^(\\d{8})/(\\d{3})/${DEVICE}$`);

export interface NumberParts {
  /** Date key YYYYMMDD. */
  key: string;
  counter: number;
  /** Empty for the old form, which names no device. */
  device: string;
  format: NumberDateFormat | "old";
}

/** Date, day counter and device of a document number (module prefix allowed); null when it has none of the forms. */
export function numberParts(number: unknown): NumberParts | null {
  const rest = withoutPrefix(number);
  const old = OLD_FORM.exec(rest);
  if (old) return { key: old[1] as string, counter: Number(old[2]), device: "", format: "old" };
  const compact = COMPACT.exec(rest);
  if (compact)
    return {
      key: compact[1] as string,
      counter: Number(compact[2]),
      device: compact[3] as string,
      format: "ymd-compact",
    };
  for (const [format, form, key] of NUMBER_FORMS) {
    const m = form.exec(rest);
    if (m) return { key: key(m), counter: Number(m[4]), device: m[5] as string, format };
  }
  return null;
}

/**
 * The day counters missing below the highest one found, per date and device, as runs of the
 * numbers they would have carried (without module prefix: the modules share one counter).
 */
export function numberGaps(numbers: readonly unknown[]): [string, string][] {
  const days = new Map<string, { parts: NumberParts; counters: Set<number> }>();
  for (const number of numbers) {
    const parts = numberParts(number);
    if (!parts || parts.counter < 1 || parts.counter > DAY_LIMIT) continue;
    const day = `${parts.key}|${parts.device}`;
    const known = days.get(day) ?? { parts, counters: new Set<number>() };
    known.counters.add(parts.counter);
    days.set(day, known);
  }
  const name = (parts: NumberParts, counter: number): string =>
    parts.format === "old"
      ? `${parts.key}-${String(counter).padStart(3, "0")}`
      : formatNumber(parts.key, counter, parts.device, parts.format);
  const gaps: [string, string][] = [];
  for (const { parts, counters } of [...days.values()].sort((a, b) =>
    `${a.parts.key}|${a.parts.device}`.localeCompare(`${b.parts.key}|${b.parts.device}`),
  )) {
    const highest = Math.max(...counters);
    for (let counter = 1; counter < highest; counter++) {
      if (counters.has(counter)) continue;
      let last = counter;
      while (last + 1 < highest && !counters.has(last + 1)) last++;
      gaps.push([name(parts, counter), name(parts, last)]);
      counter = last;
    }
  }
  return gaps;
}
