// Text formatters shared by the tow order, crane note and rental documents. Hand-made so the
// printed text does not depend on the device's locale data.

import { instant, parts } from "../../shared/calendar";
import { photoTimes, takenInstant } from "../../shared/photo";

/** Any stored value as printable text: missing values empty, dashes plain, arrows spelled. */
export function clean(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value)
    .replace(/\u00a0/g, " ")
    .replace(/[\u2010-\u2015]/g, "-")
    .replace(/→/g, " nach ");
}

function blank(value: unknown): boolean {
  return clean(value).trim() === "";
}

function trimmed(value: unknown): string {
  return clean(value).trim();
}

/** Cents as euros: 4567890 gives "45.678,90 €". */
export function currency(cents: unknown): string {
  const value = typeof cents === "number" ? cents : Number(cents);
  if (cents === null || cents === undefined || cents === "" || !Number.isFinite(value)) return "-";
  const whole = Math.round(value);
  const abs = Math.abs(whole);
  const euros = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  const rest = String(abs % 100).padStart(2, "0");
  return `${whole < 0 ? "-" : ""}${euros},${rest} €`;
}

/** "2026-07-01" gives "01.07.2026"; anything else stays as it is. */
export function date(value: unknown): string {
  const text = clean(value);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? `${match[3]}.${match[2]}.${match[1]}` : text;
}

/** Whether the wall-clock time occurs twice on that date (autumn clock change). */
function repeated(day: string, time: string): boolean {
  try {
    return instant(day, time, 0) !== instant(day, time, 1);
  } catch {
    return false;
  }
}

/** Date and time as printed: "25.10.2026 · 02:30 Uhr (nach Zeitumstellung)". */
export function when(day: unknown, time: unknown, occurrence: unknown = 0): string {
  const parts: string[] = [];
  if (!blank(day)) parts.push(date(trimmed(day)));
  if (!blank(time)) parts.push(`${trimmed(time)} Uhr`);
  let text = parts.join(" · ");
  if (!blank(day) && !blank(time) && repeated(trimmed(day), trimmed(time))) {
    text += ` (${Number(occurrence) === 1 ? "nach" : "vor"} Zeitumstellung)`;
  }
  return text;
}

export interface IntervalLike {
  startDate?: unknown;
  startTime?: unknown;
  startOccurrence?: unknown;
  endDate?: unknown;
  endTime?: unknown;
  endOccurrence?: unknown;
}

export function interval(value: IntervalLike | null | undefined): string {
  const v = value ?? {};
  return `${when(v.startDate, v.startTime, v.startOccurrence)} bis ${when(v.endDate, v.endTime, v.endOccurrence)}`;
}

export interface PartyLike {
  company?: unknown;
  name?: unknown;
  person?: unknown;
  street?: unknown;
  zip?: unknown;
  city?: unknown;
  country?: unknown;
  phone?: unknown;
  email?: unknown;
}

/** The postal block of a party, one line each, empty lines left out. */
export function address(party: PartyLike | null | undefined): string {
  const p = party ?? {};
  const town = [trimmed(p.zip), trimmed(p.city)].filter((part) => part !== "").join(" ");
  return [
    trimmed(p.company),
    trimmed(p.name) || trimmed(p.person),
    trimmed(p.street),
    town,
    trimmed(p.country),
  ]
    .filter((line) => line !== "")
    .join("\n");
}

export function contact(party: PartyLike | null | undefined): string {
  const p = party ?? {};
  return [trimmed(p.phone), trimmed(p.email)].filter((part) => part !== "").join(" · ");
}

const two = (n: number): string => String(n).padStart(2, "0");

/** An ISO time stamp in Berlin civil time: "01.07.2026, 09:05:03"; an unreadable one stays as it is. */
export function stamp(iso: unknown): string {
  if (blank(iso)) return "";
  const text = trimmed(iso);
  const ms = Date.parse(text);
  if (!Number.isFinite(ms)) return text;
  try {
    const local = parts(ms);
    const [year, month, day] = local.date.split("-");
    // Berlin's offset is whole hours, so the seconds are those of UTC.
    const seconds = Math.floor((((ms % 60_000) + 60_000) % 60_000) / 1000);
    return `${day}.${month}.${year}, ${two(local.hour)}:${two(local.minute)}:${two(seconds)}`;
  } catch {
    return text;
  }
}

/** "04.01.2027, 08:12 Uhr" in the app's zone; empty for a time that cannot be read. */
export function minuteStamp(ms: number): string {
  if (!Number.isFinite(ms)) return "";
  const local = parts(ms);
  const [year, month, day] = local.date.split("-");
  return `${day}.${month}.${year}, ${two(local.hour)}:${two(local.minute)} Uhr`;
}

/** The capture instant of a photo, NaN without one (or for a wall time the clock change skips). */
export function capturedAt(photo: { takenAt?: unknown }): number {
  const { takenAt } = photoTimes(photo);
  if (!takenAt) return Number.NaN;
  try {
    return takenInstant(takenAt, (day, time) => instant(day, time));
  } catch {
    return Number.NaN;
  }
}

/** The line under a photo: when it was taken, else when it was added; empty for older photos. */
export function photoTime(photo: { takenAt?: unknown; addedAt?: unknown }): string {
  const times = photoTimes(photo);
  const taken = minuteStamp(capturedAt(photo));
  if (taken !== "") return `aufgenommen ${taken}`;
  const added = times.addedAt ? minuteStamp(Date.parse(times.addedAt)) : "";
  return added === "" ? "" : `Aufnahmezeit unbekannt · hinzugefügt ${added}`;
}
