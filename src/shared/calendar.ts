// German legal time, public holidays and the number, money and duration conventions shared by
// every price module. All wall-clock times are Europe/Berlin; dates are texts YYYY-MM-DD.

import { readDecimal } from "./numbers";

export const DAY_MS = 86_400_000;

export const WEEKDAY_NAMES = [
  "Sonntag",
  "Montag",
  "Dienstag",
  "Mittwoch",
  "Donnerstag",
  "Freitag",
  "Samstag",
] as const;

export interface LocalParts {
  date: string;
  hour: number;
  minute: number;
}

export interface DayKind {
  key: "0" | "1" | "2" | "3" | "4" | "5" | "6" | "holiday";
  name: string;
}

/** The part of the configuration the holiday calendar reads. */
interface HolidaySource {
  holidayRegion?: unknown;
  holidays?: unknown;
}

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;
const TIME_TEXT = /^([01]\d|2[0-3]):([0-5]\d)$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function utcDateText(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
}

/** Checks a date text and gives its midnight UTC. */
export function dateUTC(date: string): number {
  if (typeof date !== "string" || !DATE_TEXT.test(date)) {
    throw new Error("Bitte ein gültiges Datum eingeben.");
  }
  const year = Number(date.slice(0, 4));
  const ms = Date.UTC(year, Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
  // Date.UTC rolls 02-30 over into March; the round trip catches that.
  if (!Number.isFinite(ms) || year < 2000 || year > 2099 || utcDateText(ms) !== date) {
    throw new Error("Datum muss zwischen 2000 und 2099 liegen.");
  }
  return ms;
}

// The platform's time-zone rules are the authority. Building their formatter takes a phone
// about a tenth of a second, so start-up asks for it only after the first screen is drawn
// (`Engine.prepareZone`); until then the legal rule below serves. Nothing touches Intl at import time.
let berlinFormat: Intl.DateTimeFormat | undefined;

function berlin(): Intl.DateTimeFormat {
  berlinFormat ??= new Intl.DateTimeFormat("en-CA", {
    timeZone: "Europe/Berlin",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    hourCycle: "h23",
  });
  return berlinFormat;
}

/** Builds the time-zone formatter now; from then on it answers. */
export function useZoneFormatter(): void {
  berlin();
}

/** Back to the legal rule (tests). */
export function forgetZone(): void {
  berlinFormat = undefined;
  hourCache.clear();
}

/** The last Sunday of a month (0-based) as midnight UTC. */
function lastSunday(year: number, month: number): number {
  const last = Date.UTC(year, month + 1, 0);
  return last - new Date(last).getUTCDay() * DAY_MS;
}

/**
 * German legal time (CET, and CEST from the last Sunday of March to the last Sunday of October,
 * changing at 01:00 UTC): local date and hour of the hour starting at the instant.
 */
function ruleHour(hourStart: number): { date: string; hour: number } {
  const year = new Date(hourStart).getUTCFullYear();
  const summer = hourStart >= lastSunday(year, 2) + HOUR_MS && hourStart < lastSunday(year, 9) + HOUR_MS;
  const local = new Date(hourStart + (summer ? 2 : 1) * HOUR_MS);
  return { date: utcDateText(local.getTime()), hour: local.getUTCHours() };
}

// Berlin changes its offset only on full UTC hours, so date and hour are constant within one
// UTC hour and the minute equals the UTC minute. One formatter call per hour is enough.
const HOUR_CACHE_LIMIT = 4096;
const hourCache = new Map<number, { date: string; hour: number }>();

function localHour(hourStart: number): { date: string; hour: number } {
  const cached = hourCache.get(hourStart);
  if (cached) return cached;
  if (!berlinFormat) return ruleHour(hourStart);
  let year = "";
  let month = "";
  let day = "";
  let hour = 0;
  for (const part of berlin().formatToParts(hourStart)) {
    if (part.type === "year") year = part.value;
    else if (part.type === "month") month = part.value;
    else if (part.type === "day") day = part.value;
    else if (part.type === "hour") hour = Number(part.value) % 24;
  }
  const result = { date: `${year.padStart(4, "0")}-${month}-${day}`, hour };
  if (hourCache.size >= HOUR_CACHE_LIMIT) {
    const oldest = hourCache.keys().next().value;
    if (oldest !== undefined) hourCache.delete(oldest);
  }
  hourCache.set(hourStart, result);
  return result;
}

/** German local date, hour and minute of an instant. */
export function parts(instant: number): LocalParts {
  if (typeof instant !== "number" || !Number.isFinite(instant)) {
    throw new Error("Ungültiger Zeitpunkt.");
  }
  const hourStart = Math.floor(instant / HOUR_MS) * HOUR_MS;
  const { date, hour } = localHour(hourStart);
  return { date, hour, minute: Math.floor((instant - hourStart) / MINUTE_MS) };
}

/** Instant of a German wall-clock time; occurrence 1 picks the second pass of the autumn hour. */
export function instant(date: string, time: string, occurrence = 0): number {
  const base = dateUTC(date);
  const match = typeof time === "string" ? TIME_TEXT.exec(time) : null;
  if (!match) throw new Error("Bitte eine gültige Uhrzeit eingeben.");
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  const wall = base + hour * HOUR_MS + minute * MINUTE_MS;
  const survivors: number[] = [];
  for (const candidate of [wall - 2 * HOUR_MS, wall - HOUR_MS]) {
    const p = parts(candidate);
    if (p.date === date && p.hour === hour && p.minute === minute) survivors.push(candidate);
  }
  if (survivors.length === 0) throw new Error("Diese Uhrzeit entfällt durch die Sommerzeitumstellung.");
  const wanted = Number.isFinite(occurrence) && occurrence > 0 ? Math.floor(occurrence) : 0;
  return survivors[Math.min(wanted, survivors.length - 1)] as number;
}

/** Adds fixed 24-hour days to a date; the result is not range-checked. */
export function addDays(date: string, days: number): string {
  if (!Number.isInteger(days)) throw new Error("Bitte eine ganze Zahl von Tagen angeben.");
  return utcDateText(dateUTC(date) + days * DAY_MS);
}

/** Weekday 0 (Sunday) to 6 of the calendar date itself, independent of time zones. */
export function weekday(date: string): number {
  return new Date(dateUTC(date)).getUTCDay();
}

function checkYear(year: number): number {
  const y = Number(year);
  if (!Number.isInteger(y)) throw new Error("Bitte ein gültiges Jahr angeben.");
  return y;
}

/** Easter Sunday (Gregorian, anonymous algorithm of Meeus, Jones and Butcher). */
export function easter(year: number): string {
  const y = checkYear(year);
  const a = y % 19;
  const b = Math.floor(y / 100);
  const c = y % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return `${pad(y, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

const FIXED_HOLIDAYS: readonly [string, string][] = [
  ["01-01", "Neujahr"],
  ["05-01", "Tag der Arbeit"],
  ["10-03", "Tag der Deutschen Einheit"],
  ["12-25", "1. Weihnachtstag"],
  ["12-26", "2. Weihnachtstag"],
];

const EASTER_HOLIDAYS: readonly [number, string][] = [
  [-2, "Karfreitag"],
  [1, "Ostermontag"],
  [39, "Christi Himmelfahrt"],
  [50, "Pfingstmontag"],
];

const SAXONY_ANHALT_HOLIDAYS: readonly [string, string][] = [
  ["01-06", "Heilige Drei Könige"],
  ["10-31", "Reformationstag"],
];

// Maps are cached per configuration content, never per object: the settings edit the
// configuration in place, so every lookup compares the region and the own entries (as far as
// they shape the map) with the cached ones. That is exact and much cheaper than serialising
// the list, which matters because the price engine asks for every minute.
interface OwnEntry {
  date: string | null;
  name: string;
  disabled: boolean;
}

interface HolidayVariant {
  region: string;
  own: OwnEntry[];
  years: Map<number, Readonly<Record<string, string>>>;
}

const VARIANT_LIMIT = 16;
const YEAR_LIMIT = 128;
const variants: HolidayVariant[] = [];

function ownEntry(entry: unknown): OwnEntry {
  if (typeof entry !== "object" || entry === null) return { date: null, name: "", disabled: false };
  const { date, name, disabled } = entry as { date?: unknown; name?: unknown; disabled?: unknown };
  return {
    date: typeof date === "string" ? date : null,
    name: typeof name === "string" ? name : String(name ?? ""),
    disabled: disabled === true,
  };
}

function sameContent(variant: HolidayVariant, region: string, own: readonly unknown[]): boolean {
  if (variant.region !== region || variant.own.length !== own.length) return false;
  for (let i = 0; i < own.length; i++) {
    const cached = variant.own[i] as OwnEntry;
    const raw = own[i];
    if (typeof raw !== "object" || raw === null) {
      if (cached.date !== null) return false;
      continue;
    }
    const entry = raw as { date?: unknown; name?: unknown; disabled?: unknown };
    const date = typeof entry.date === "string" ? entry.date : null;
    if (date !== cached.date || (entry.disabled === true) !== cached.disabled) return false;
    const name = entry.name;
    if ((typeof name === "string" ? name : String(name ?? "")) !== cached.name) return false;
  }
  return true;
}

function variantFor(config: HolidaySource): HolidayVariant {
  const rawRegion = config?.holidayRegion;
  const region = typeof rawRegion === "string" ? rawRegion : "";
  const rawOwn = config?.holidays;
  const own: readonly unknown[] = Array.isArray(rawOwn) ? rawOwn : [];
  for (let i = 0; i < variants.length; i++) {
    const variant = variants[i] as HolidayVariant;
    if (!sameContent(variant, region, own)) continue;
    if (i > 0) {
      variants.splice(i, 1);
      variants.unshift(variant);
    }
    return variant;
  }
  const variant: HolidayVariant = { region, own: own.map(ownEntry), years: new Map() };
  variants.unshift(variant);
  if (variants.length > VARIANT_LIMIT) variants.pop();
  return variant;
}

function buildFromVariant(year: number, variant: HolidayVariant): Record<string, string> {
  const map: Record<string, string> = {};
  const prefix = pad(year, 4);
  if (variant.region !== "manual") {
    for (const [day, name] of FIXED_HOLIDAYS) map[`${prefix}-${day}`] = name;
    const sunday = Date.parse(`${easter(year)}T00:00:00Z`);
    for (const [offset, name] of EASTER_HOLIDAYS) map[utcDateText(sunday + offset * DAY_MS)] = name;
    if (variant.region === "ST") {
      for (const [day, name] of SAXONY_ANHALT_HOLIDAYS) map[`${prefix}-${day}`] = name;
    }
  }
  for (const { date, name, disabled } of variant.own) {
    if (date === null || !date.startsWith(`${prefix}-`) || !DATE_TEXT.test(date)) continue;
    if (disabled) delete map[date];
    else map[date] = name;
  }
  return map;
}

function holidayMap(year: number, config: HolidaySource): Readonly<Record<string, string>> {
  const y = checkYear(year);
  const variant = variantFor(config);
  const cached = variant.years.get(y);
  if (cached) return cached;
  const map = Object.freeze(buildFromVariant(y, variant));
  if (variant.years.size >= YEAR_LIMIT) {
    const oldest = variant.years.keys().next().value;
    if (oldest !== undefined) variant.years.delete(oldest);
  }
  variant.years.set(y, map);
  return map;
}

/** Holiday map (date text to name) of one year; the caller gets its own copy. */
export function holidays(year: number, config: HolidaySource): Record<string, string> {
  return { ...holidayMap(year, config) };
}

/** Surcharge-plan key and German name of a day. */
export function kind(date: string, config: HolidaySource): DayKind {
  const day = weekday(date);
  const name = holidayMap(Number(date.slice(0, 4)), config)[date];
  if (name !== undefined) return { key: "holiday", name };
  return { key: String(day) as DayKind["key"], name: WEEKDAY_NAMES[day] as string };
}

/** Number check: numbers, or texts with a decimal comma; 0 to max. */
export function num(value: unknown, label: string, max = 10_000_000): number {
  let n = Number.NaN;
  if (typeof value === "number") {
    n = value;
  } else if (typeof value === "string") {
    const text = value.replace(",", ".").trim();
    n = text === "" ? 0 : (readDecimal(text) ?? Number.NaN);
  }
  if (!Number.isFinite(n) || n < 0 || n > max) {
    throw new Error(`${label}: gültigen Wert zwischen 0 und ${max} eingeben.`);
  }
  return n === 0 ? 0 : n;
}

function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
}

/** German text with exactly two decimals: 9876.5 gives "9.876,50". */
export function decimal(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const fixed = Math.abs(n).toFixed(2);
  const [whole = "0", fraction = "00"] = fixed.split(".");
  const sign = n < 0 && fixed !== "0.00" ? "-" : "";
  return `${sign}${groupDigits(whole)},${fraction}`;
}

const EPSILON = 2 ** -52;

/** Euro amount to whole cents; the epsilon lifts values like 1.005 just over the half cent. */
export function money(euro: number): number {
  if (typeof euro !== "number" || !Number.isFinite(euro)) throw new Error("Ungültiger Geldbetrag.");
  const cents = euro * 100;
  // Math.round sends halves up, also for negative amounts.
  const rounded = Math.round(cents + 4 * EPSILON * Math.max(1, Math.abs(cents)));
  return rounded === 0 ? 0 : rounded;
}

/** German duration text: 90 gives "1 Std. 30 Min.". */
export function duration(minutes: number): string {
  const total = Math.round(minutes);
  const hours = Math.trunc(total / 60);
  const rest = total - hours * 60;
  const pieces: string[] = [];
  if (hours !== 0) pieces.push(`${hours} Std.`);
  if (rest !== 0) pieces.push(`${rest} Min.`);
  return pieces.length ? pieces.join(" ") : "0 Min.";
}
