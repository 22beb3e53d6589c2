// Speed of the price engine. Besides the bench table this prints medians of its own timing
// loop and how the worst case compares with one plain minute walk of the main vehicle.

import { bench, describe } from "vitest";
import { calculate } from "../src/calculator/calculate";
import { minuteWalker } from "../src/calculator/minuteWalk.testing";
import type { Config } from "../src/calculator/tariff";
import { instant } from "../src/shared/calendar";
import type { Quote } from "../src/shared/quote";
import { MONTH, worstCaseConfig, worstCaseQuote } from "./fixtures";
import { median } from "./timing";

/**
 * Shared by all measurements below; it has to be this tariff because both worst-case quotes select
 * the "night" surcharge that worstCaseConfig adds.
 */
const config: Config = worstCaseConfig();

const WORST = worstCaseQuote(false);
/**
 * Entry k starts k hours into the month, so the last personnel entry (k = 70) begins on 2024-10-03
 * at 22:00.
 */
const WORST_OWN_TIMES = worstCaseQuote(true);
const HOUR: Quote = { ...MONTH, endDate: "2024-10-01", endTime: "01:00", vehicle: "v1", mode: "hourly" };
/**
 * Takes vehicle and mode from HOUR but replaces all four times, giving 24 hours that cross
 * midnight.
 */
const DAY: Quote = {
  ...HOUR,
  startDate: "2024-01-12",
  startTime: "08:00",
  endDate: "2024-01-13",
  endTime: "08:00",
};
/**
 * Same span as the main vehicle in WORST: 44580 minutes by the clock plus the hour repeated in
 * autumn.
 */
const start = instant(MONTH.startDate, MONTH.startTime);
const end = instant(MONTH.endDate, MONTH.endTime);
/**
 * Builds a new walker on every call, so its setup counts towards the naive time.
 */
const naiveWalk = () => minuteWalker(config)(start, end);

const ms = (value: number) => `${value.toFixed(3)} ms`;
const worst = median(() => calculate(config, WORST), 50);
const worstOwn = median(() => calculate(config, WORST_OWN_TIMES), 50);
const hour = median(() => calculate(config, HOUR), 2000);
const day = median(() => calculate(config, DAY), 2000);
const naive = median(naiveWalk, 7);
// The ratios favour the naive walk, which covers one vehicle while calculate prices the whole
// quote.
console.log(
  [
    `worst case (31 days, 20 vehicles, 50 personnel entries, same times): ${ms(worst)} median (target 20 ms)`,
    `worst case, every entry on its own times: ${ms(worstOwn)} median`,
    `typical quote, one hour: ${ms(hour)} median; one day: ${ms(day)} median (target 0.5 ms)`,
    `naive minute walk of the main vehicle alone (31 days): ${ms(naive)} median`,
    `worst case is ${(naive / worst).toFixed(0)}× faster than the naive walk (own times: ${(naive / worstOwn).toFixed(0)}×)`,
  ].join("\n"),
);

describe("price engine", () => {
  bench("worst case, same times", () => void calculate(config, WORST));
  bench("worst case, own times", () => void calculate(config, WORST_OWN_TIMES));
  bench("typical, one hour", () => void calculate(config, HOUR));
  bench("typical, one day", () => void calculate(config, DAY));
  // With time 0 the five iterations alone decide how long this slow case runs.
  bench("naive minute walk, main vehicle, 31 days", () => void naiveWalk(), { iterations: 5, time: 0 });
});
