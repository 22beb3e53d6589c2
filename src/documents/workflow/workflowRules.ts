// Rules of the time-field aids that need no screen: what counts as filled in, the checks of an
// interval, the duration choices and the end they set, the repeated autumn hour and "now" in
// German time.

import { DAY_MS, instant, parts } from "../../shared/calendar";
import { blank } from "../../shared/values";
import { date as germanDate } from "../pdf/pdfFormat";

export const DEFAULT_MESSAGE = "Pflichtfeld";
export const INVALID_TIME = "Gültige Uhrzeit erforderlich";
export const END_AFTER_START = "Ende nach Beginn erforderlich";
export const DURATION_FAILURE = "Bitte eine Einsatzdauer in 30-Minuten-Schritten auswählen.";
export const DEFAULT_MAX = 10_000_000;
export const DEFAULT_MAX_DAYS = 31;

const MINUTE_MS = 60_000;
export const DURATION_STEP = 30;
export const LONGEST_DURATION = 2880;

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** Filled in: the text, trimmed, is not empty. */
export function nonEmpty(value: unknown): boolean {
  return !blank(textOf(value));
}

/** A filled-in number (a decimal comma counts as a point) between the bounds. */
export function validNumber(value: unknown, min = 0, max = DEFAULT_MAX): boolean {
  if (!nonEmpty(value)) return false;
  const n = Number(textOf(value).trim().replace(",", "."));
  return Number.isFinite(n) && n >= min && n <= max;
}

/** The six fields of an interval as they stand on screen and in the record. */
export interface IntervalValues {
  startDate: unknown;
  startTime: unknown;
  endDate: unknown;
  endTime: unknown;
  startOccurrence?: unknown;
  endOccurrence?: unknown;
}

export interface FieldVerdict {
  ok: boolean;
  message: string;
}

export interface IntervalVerdict {
  startDate: FieldVerdict;
  endDate: FieldVerdict;
  startTime: FieldVerdict;
  endTime: FieldVerdict;
}

function occurrenceOf(value: unknown): number {
  return Number(value) === 1 ? 1 : 0;
}

/** The instant of a date and time, or null when they do not form a valid time. */
export function pointOf(date: unknown, time: unknown, occurrence: unknown = 0): number | null {
  try {
    return instant(textOf(date), textOf(time), occurrenceOf(occurrence));
  } catch {
    return null;
  }
}

function required(value: unknown): FieldVerdict {
  return { ok: nonEmpty(value), message: DEFAULT_MESSAGE };
}

/**
 * The marks of an interval: all four fields are required; with an end time on screen, an end
 * not after the start or more than `maxDays` later marks the end time, and a time that does not
 * form a valid time with its date marks that time.
 */
export function intervalVerdict(
  values: IntervalValues,
  withEndTime = true,
  maxDays = DEFAULT_MAX_DAYS,
): IntervalVerdict {
  const verdict: IntervalVerdict = {
    startDate: required(values.startDate),
    endDate: required(values.endDate),
    startTime: required(values.startTime),
    endTime: required(values.endTime),
  };
  if (!withEndTime) return verdict;
  const start = pointOf(values.startDate, values.startTime, values.startOccurrence);
  const end = pointOf(values.endDate, values.endTime, values.endOccurrence);
  if (start !== null && end !== null) {
    if (end <= start || end - start > maxDays * DAY_MS)
      verdict.endTime = { ok: false, message: END_AFTER_START };
    return verdict;
  }
  // A blank time keeps its "Pflichtfeld"; beside a blank date the date is what is missing.
  if (start === null && verdict.startTime.ok && verdict.startDate.ok)
    verdict.startTime = { ok: false, message: INVALID_TIME };
  if (end === null && verdict.endTime.ok && verdict.endDate.ok)
    verdict.endTime = { ok: false, message: INVALID_TIME };
  return verdict;
}

/** A date and time as one point: required, and "Gültige Uhrzeit erforderlich" when they do not form one. */
export function pointVerdict(date: unknown, time: unknown): { date: FieldVerdict; time: FieldVerdict } {
  const verdict = { date: required(date), time: required(time) };
  if (verdict.time.ok && verdict.date.ok && pointOf(date, time) === null)
    verdict.time = { ok: false, message: INVALID_TIME };
  return verdict;
}

// ---- durations ------------------------------------------------------------------------------

let hoursFormat: Intl.NumberFormat | undefined;

/** 30 minutes as "0,5 Std.", 60 as "1 Std.", 2880 as "48 Std.". */
export function durationLabel(minutes: number): string {
  hoursFormat ??= new Intl.NumberFormat("de-DE", { maximumFractionDigits: 1 });
  return `${hoursFormat.format(minutes / 60)} Std.`;
}

/** The 96 choices from 30 to 2880 minutes. */
export function durationChoices(): { minutes: number; label: string }[] {
  const choices: { minutes: number; label: string }[] = [];
  for (let minutes = DURATION_STEP; minutes <= LONGEST_DURATION; minutes += DURATION_STEP) {
    choices.push({ minutes, label: durationLabel(minutes) });
  }
  return choices;
}

function offeredDuration(minutes: number): boolean {
  return (
    Number.isInteger(minutes) &&
    minutes >= DURATION_STEP &&
    minutes <= LONGEST_DURATION &&
    minutes % DURATION_STEP === 0
  );
}

/** The interval's length in minutes when it is one of the choices, else null (the empty choice). */
export function currentDuration(values: IntervalValues): number | null {
  const start = pointOf(values.startDate, values.startTime, values.startOccurrence);
  const end = pointOf(values.endDate, values.endTime, values.endOccurrence);
  if (start === null || end === null) return null;
  const minutes = (end - start) / MINUTE_MS;
  return offeredDuration(minutes) ? minutes : null;
}

export interface EndPoint {
  endDate: string;
  endTime: string;
  endOccurrence: 0 | 1;
}

function clock(hour: number, minute: number): string {
  return `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`;
}

/**
 * The end a chosen duration sets: the start point plus the minutes, as a German date and time;
 * the occurrence tells whether that time is the second pass of the repeated autumn hour.
 * Raises for a duration that is not offered and for a start that is no valid time.
 */
export function endAfter(
  startDate: unknown,
  startTime: unknown,
  startOccurrence: unknown,
  minutes: unknown,
): EndPoint {
  const chosen = typeof minutes === "number" ? minutes : Number(textOf(minutes).trim() || Number.NaN);
  if (!offeredDuration(chosen)) throw new Error(DURATION_FAILURE);
  const start = instant(textOf(startDate), textOf(startTime), occurrenceOf(startOccurrence));
  const end = start + chosen * MINUTE_MS;
  const local = parts(end);
  const endTime = clock(local.hour, local.minute);
  return { endDate: local.date, endTime, endOccurrence: instant(local.date, endTime, 0) === end ? 0 : 1 };
}

// ---- the repeated autumn hour and now -------------------------------------------------------

/** Whether the time exists twice on that date (the hour repeated when summer time ends). */
export function ambiguous(date: unknown, time: unknown): boolean {
  const first = pointOf(date, time, 0);
  return first !== null && pointOf(date, time, 1) !== first;
}

/** How far an attested event may lie after the moment its document is sealed (a clock a little ahead). */
const FUTURE_SLACK_MS = 15 * MINUTE_MS;

/** An event time the document attests as happened: refused when it lies ahead of `at`. */
export interface AttestedTime {
  /** Names the field in the message ("Rückgabe", "Einsatzende"). */
  label: string;
  date: unknown;
  time: unknown;
  occurrence?: unknown;
}

/** Refuses the first event that lies more than 15 minutes after `at`. */
export function refuseFutureEvents(events: readonly AttestedTime[], at: number): void {
  for (const event of events) {
    const point = pointOf(event.date, event.time, event.occurrence);
    if (point === null || point <= at + FUTURE_SLACK_MS) continue;
    throw new Error(
      `${event.label} liegt in der Zukunft (${germanDate(event.date)}, ${textOf(event.time)}). Bitte die tatsächliche Zeit eintragen.`,
    );
  }
}

/** The time a form presets for an event of today: now, rounded down to 5 minutes. */
export function presetNow(at: number): { date: string; time: string; occurrence: 0 | 1 } {
  // German offsets are whole hours, so five minutes on the instant are five on the clock.
  const rounded = at - (at % (5 * MINUTE_MS));
  const local = parts(rounded);
  const time = clock(local.hour, local.minute);
  return { date: local.date, time, occurrence: occurrenceAt(local.date, time, rounded) };
}

/** German date and HH:MM of an instant. */
export function berlinClock(at: number): { date: string; time: string } {
  const local = parts(at);
  return { date: local.date, time: clock(local.hour, local.minute) };
}

/** The pass of a repeated time that `at` lies in: 1 within the minute of its second pass, else 0. */
export function occurrenceAt(date: string, time: string, at: number): 0 | 1 {
  if (!ambiguous(date, time)) return 0;
  const second = pointOf(date, time, 1);
  return second !== null && at >= second && at < second + MINUTE_MS ? 1 : 0;
}

/** The date or occurrence path beside a time path ("startTime" → "startDate", ".time" → ".date"). */
export function besidePath(path: string, kind: "date" | "occurrence"): string | null {
  if (path.endsWith("Time")) return `${path.slice(0, -4)}${kind === "date" ? "Date" : "Occurrence"}`;
  if (path.endsWith(".time")) return `${path.slice(0, -5)}.${kind}`;
  return null;
}

/** The interval prefix of a start or end time path ("pauses.0.startTime" → "pauses.0."), else null. */
export function intervalPrefix(path: string): string | null {
  const match = /^(.*?)(start|end)Time$/.exec(path);
  if (!match) return null;
  const prefix = match[1] as string;
  return prefix === "" || prefix.endsWith(".") ? prefix : null;
}
