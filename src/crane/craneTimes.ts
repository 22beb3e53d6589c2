// Measured and billed times of a crane note. All minutes come from real instants in German
// legal time, so the skipped spring hour and the repeated autumn hour count as they passed.
// Pauses come off before rounding; travel is rounded on its own.

import type { Engine } from "../calculator/Engine";
import { occurrence } from "../calculator/quoteInput";
import { invalidate } from "./craneSeal";
import { byName, isRecord, readNumber, text } from "./craneValues";

type Data = Record<string, unknown>;

/** The calendar operations the crane rules use. */
export type CalendarEngine = Pick<typeof Engine, "instant" | "money" | "duration">;

export interface MeasuredTimes {
  gross: number;
  pause: number;
  net: number;
  /** Notes with common travel only. */
  travelMode?: "flat" | "hours";
  travelMinutes?: number | null;
  /** Older notes with separate outbound and return intervals only. */
  outbound?: number;
  inbound?: number;
  total: number | null;
}

export interface BilledTimes extends MeasuredTimes {
  roundMinutes: number;
  roundedMinutes: number;
  minimumMinutes: number;
  billedMinutes: number;
  billedTravelMinutes: number | null;
  actualTotal: number | null;
}

interface Span {
  start: number;
  end: number;
}

const MINUTE_MS = 60_000;
const MAX_SPAN_MS = 31 * 24 * 3_600_000;
const MAX_TRAVEL_HOURS = 744;
const DEFAULT_ROUND = 15;
const TRAVEL_HOURS = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

function read(engine: CalendarEngine, fields: unknown): Span {
  const f = isRecord(fields) ? fields : {};
  return {
    start: engine.instant(text(f.startDate), text(f.startTime), occurrence(f.startOccurrence)),
    end: engine.instant(text(f.endDate), text(f.endTime), occurrence(f.endOccurrence)),
  };
}

/** Reads an interval that must end after its start and at most 31 days later. */
function span(engine: CalendarEngine, fields: unknown): Span {
  const s = read(engine, fields);
  if (!(s.end > s.start && s.end - s.start <= MAX_SPAN_MS)) {
    throw new Error("Jedes Zeitende muss nach dem Beginn und innerhalb von 31 Tagen liegen.");
  }
  return s;
}

function minutes(s: Span): number {
  return Math.round((s.end - s.start) / MINUTE_MS);
}

function enabledInterval(value: unknown): Data | undefined {
  return isRecord(value) && value.enabled === true ? value : undefined;
}

/** Travel hours as typed: a decimal comma counts as a point; 0 to 744. */
function travelHours(value: unknown): number {
  const typed = (typeof value === "number" ? String(value) : text(value)).trim().replace(",", ".");
  const hours = TRAVEL_HOURS.test(typed) ? Number(typed) : Number.NaN;
  if (!Number.isFinite(hours) || hours < 0 || hours > MAX_TRAVEL_HOURS) {
    throw new Error("Für An- und Abfahrt eine gültige Stundenzahl zwischen 0 und 744 eingeben.");
  }
  return hours;
}

/** Work, pauses and travel of a note in minutes. */
export function times(record: unknown, engine: CalendarEngine): MeasuredTimes {
  const r = isRecord(record) ? record : {};
  const work = span(engine, r.work);
  const pauses = (Array.isArray(r.pauses) ? r.pauses : []).map((p) => span(engine, p));
  pauses.sort((a, b) => a.start - b.start);
  let previousEnd = work.start;
  let pause = 0;
  for (const p of pauses) {
    if (p.start < work.start || p.end > work.end)
      throw new Error("Pausen müssen innerhalb der Einsatzzeit liegen.");
    if (p.start < previousEnd) throw new Error("Pausen dürfen sich nicht überschneiden.");
    pause += minutes(p);
    previousEnd = p.end;
  }
  const gross = minutes(work);
  const net = gross - pause;
  if (net <= 0) throw new Error("Nach Pausen muss Einsatzzeit verbleiben.");

  if (r.travel !== undefined) {
    const travel = isRecord(r.travel) ? r.travel : {};
    if (travel.mode === "flat")
      return { gross, pause, net, travelMode: "flat", travelMinutes: null, total: null };
    if (travel.mode !== "hours") throw new Error("An- und Abfahrt: Pauschal oder Stunden wählen.");
    const travelMinutes = Math.round(travelHours(travel.hours) * 60);
    return { gross, pause, net, travelMode: "hours", travelMinutes, total: net + travelMinutes };
  }

  const outboundFields = enabledInterval(r.outbound);
  const inboundFields = enabledInterval(r.inbound);
  let outbound = 0;
  let inbound = 0;
  if (outboundFields) {
    const s = span(engine, outboundFields);
    if (s.end > work.start) throw new Error("Die Anfahrt muss vor Einsatzbeginn enden.");
    outbound = minutes(s);
  }
  if (inboundFields) {
    const s = span(engine, inboundFields);
    if (s.start < work.end) throw new Error("Die Abfahrt darf erst nach Einsatzende beginnen.");
    inbound = minutes(s);
  }
  return { gross, pause, net, outbound, inbound, total: net + outbound + inbound };
}

/** Minutes of an older note's enabled travel intervals, or null when one of them does not read. */
function oldTravelMinutes(record: Data, engine: CalendarEngine): number | null {
  let sum = 0;
  for (const fields of [enabledInterval(record.outbound), enabledInterval(record.inbound)]) {
    if (!fields) continue;
    let s: Span;
    try {
      s = read(engine, fields);
    } catch {
      return null;
    }
    if (s.end < s.start || s.end - s.start > MAX_SPAN_MS) return null;
    sum += minutes(s);
  }
  return sum;
}

/** Converts separate outbound and return intervals into common travel by hours. */
export function migrateTravel(record: unknown, engine: CalendarEngine): boolean {
  if (!isRecord(record) || record.travel !== undefined) return false;
  const sum = oldTravelMinutes(record, engine);
  invalidate(record);
  record.travel = { mode: "hours", hours: sum === null ? "" : String(sum / 60) };
  delete record.outbound;
  delete record.inbound;
  return true;
}

/** Up to the next whole multiple; a tiny float excess (0.1 h × 60) does not start a new interval. */
function roundUp(value: number, step: number): number {
  const exact = Math.round(value * 1e6) / 1e6;
  return Math.ceil(exact / step) * step;
}

function roundMinutesOf(crane: unknown): number {
  const value = isRecord(crane) ? crane.roundMinutes : undefined;
  return typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= 60
    ? value
    : DEFAULT_ROUND;
}

function minHours(entry: Data | undefined): number {
  const hours = entry ? readNumber(entry.minHours) : null;
  return hours !== null && hours > 0 ? hours : 0;
}

/** Measured times plus the billed ones: started intervals and the higher minimum time. */
export function billedTimes(record: unknown, crane: unknown, engine: CalendarEngine): BilledTimes {
  const measured = times(record, engine);
  const r = isRecord(record) ? record : {};
  const c = isRecord(crane) ? crane : {};
  const step = roundMinutesOf(c);
  const minimum = Math.max(minHours(byName(c.cranes, r.crane)), minHours(byName(c.tonnages, r.tonnage)));
  const minimumMinutes = roundUp(minimum * 60, step);
  const roundedMinutes = roundUp(measured.net, step);
  const billedMinutes = Math.max(roundedMinutes, minimumMinutes);
  let billedTravelMinutes: number | null = null;
  if (measured.travelMode === "hours") billedTravelMinutes = roundUp(measured.travelMinutes ?? 0, step);
  else if (measured.travelMode === undefined)
    billedTravelMinutes = roundUp((measured.outbound ?? 0) + (measured.inbound ?? 0), step);
  const flat = measured.travelMode === "flat";
  return {
    ...measured,
    roundMinutes: step,
    roundedMinutes,
    minimumMinutes,
    billedMinutes,
    billedTravelMinutes,
    actualTotal: measured.total,
    total: flat ? null : billedMinutes + (billedTravelMinutes ?? 0),
  };
}
