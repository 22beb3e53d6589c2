// Test support only: the plain minute-by-minute walk the fast one must match. Every minute is
// formatted in German time on its own and its day kind looked up again, with no shortcuts.

import { kind } from "../shared/calendar";
import type { Segment } from "../shared/quote";
import type { SegmentWalk } from "./calculate";
import type { Config } from "./tariff";

const MINUTE_MS = 60_000;

/**
 * Built on first use and then kept, because creating a formatter costs far more than using it and
 * a walk formats once per minute.
 */
let format: Intl.DateTimeFormat | undefined;

function berlin(t: number): { date: string; hour: number } {
  // The h23 cycle makes midnight hour 0, so the hour can index a schedule row directly.
  format ??= new Intl.DateTimeFormat("en-CA", {
    timeZone: "Europe/Berlin",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    hourCycle: "h23",
  });
  const values: Record<string, string> = {};
  for (const part of format.formatToParts(t)) values[part.type] = part.value;
  return { date: `${values.year}-${values.month}-${values.day}`, hour: Number(values.hour) };
}

export function minuteWalker(config: Config): SegmentWalk {
  return (start, end) => {
    const segments: Segment[] = [];
    // The end is exclusive: 08:00 to 09:00 visits 08:00 up to 08:59 and counts 60 minutes.
    for (let t = start; t < end; t += MINUTE_MS) {
      const { date, hour } = berlin(t);
      const day = kind(date, config);
      const rate = config.schedule[day.key][hour] as number;
      const last = segments[segments.length - 1];
      // A new date starts a new segment even at the same rate and day name, so no segment runs
      // across midnight.
      if (last && last.rate === rate && last.kind === day.name && last.date === date) {
        last.minutes += 1;
        last.end = t + MINUTE_MS;
      } else {
        segments.push({
          date,
          kind: day.name,
          rate,
          minutes: 1,
          start: t,
          end: t + MINUTE_MS,
          actualMinutes: 0,
          roundingMinutes: 0,
        });
      }
    }
    // Nothing is rounded here, so the actual minutes equal the counted ones and roundingMinutes
    // stays 0.
    for (const segment of segments) segment.actualMinutes = segment.minutes;
    return segments;
  };
}
