/*
 * Checks the surcharge plan at two levels: the plain functions on a plan taken from the defaults,
 * and the rendered card worked through its fields and button. The first suite calls `setSpan`,
 * `followingDay` and `spanRate` directly and looks at the plan they were given. The second opens
 * the tow settings on their schedule tab, changes fields, triggers the `bulk` action and then
 * reads `state.draft`, `state.dirty` and the toast. The tab has to be opened before a test touches
 * the working copy or the fields, and it is closed again after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../calculator/Engine";
import type { Schedule } from "../shared/config";
import { typeUnreadable } from "./pageDriver.testing";
import { followingDay, setSpan, spanRate } from "./schedule";
import { state } from "./state";
import {
  $,
  choose,
  clickAction,
  closeTowTab,
  markedValue,
  openTowTab,
  textOf,
  toastText,
} from "./towSettings.testing";

afterEach(closeTowTab);

/**
 * The default rates stay in the plan, so the span tests write 333, a rate the defaults do not
 * hold; any hour with 333 was therefore set by the span.
 */
function blankPlan(): Schedule {
  return Engine.defaults().schedule;
}

/** The hours of each plan that hold the rate, as compact ranges per plan key. */
function setHours(plan: Schedule, rate: number): Record<string, number[]> {
  const out: Record<string, number[]> = {};
  for (const [key, hours] of Object.entries(plan)) {
    const hit = hours.flatMap((value, hour) => (value === rate ? [hour] : []));
    // Days without a hit are left out, so comparing the whole result with `toEqual` also proves
    // that no other day was touched.
    if (hit.length) out[key] = hit;
  }
  return out;
}

/**
 * Both ends count here, unlike the `to` of `setSpan`: a span from 17 to 24 fills `range(17, 23)`,
 * seven hours.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("span rule", () => {
  // Friday 17 to 6 runs to hour 30, because 6 is not after 17: hours 17 to 23 stay on Friday and
  // 24 to 29 become 0 to 5 on Saturday. The holiday plan continues in itself, so both parts land
  // in one list. Equal hours, 5 to 5, run to 29 and fill 24 hours over two days.
  it.each([
    ["Friday 17 to 6", "5", 17, 6, { "5": range(17, 23), "6": range(0, 5) }],
    ["Saturday 17 to 6", "6", 17, 6, { "6": range(17, 23), "0": range(0, 5) }],
    ["Sunday 22 to 2", "0", 22, 2, { "0": [22, 23], "1": [0, 1] }],
    ["holiday 17 to 6", "holiday", 17, 6, { holiday: [...range(0, 5), ...range(17, 23)] }],
    ["5 to 5 on Monday", "1", 5, 5, { "1": range(5, 23), "2": range(0, 4) }],
    ["0 to 24 on Monday", "1", 0, 24, { "1": range(0, 23) }],
    ["8 to 12 on Tuesday", "2", 8, 12, { "2": range(8, 11) }],
  ] as const)("%s", (_name, day, from, to, expected) => {
    const plan = blankPlan();
    setSpan(plan, day, from, to, 333);
    expect(setHours(plan, 333)).toEqual(expected);
  });

  // Saturday is the case that needs the remainder: 6 + 1 = 7, and 7 % 7 gives Sunday's key 0.
  it.each([
    ["1", "2"],
    ["6", "0"],
    ["0", "1"],
    ["holiday", "holiday"],
  ] as const)("the day after %s is %s", (day, next) => {
    expect(followingDay(day)).toBe(next);
  });

  // The limit of 1000 itself is allowed, and a decimal comma is read as a point.
  it.each([
    ["50", 50],
    ["", 0],
    ["1000", 1000],
    ["12,5", 12.5],
  ])("takes the rate %j as %d", (text, rate) => {
    expect(spanRate(text)).toBe(rate);
  });

  // `Infinity` does convert to a number, so the finite check has to refuse it; `abc` becomes NaN
  // and fails the same check.
  it.each(["1000.5", "-1", "abc", "Infinity"])("refuses the rate %j", (text) => {
    expect(() => spanRate(text)).toThrow("Zuschlag zwischen 0 und 1000 % eingeben.");
  });

  it("refuses a field flagged as unreadable even though its value reads empty", () => {
    expect(() => spanRate("", true)).toThrow("Zuschlag zwischen 0 und 1000 % eingeben.");
  });

  // The third case runs from 5 to 29, so it needs the following day although both hours given are
  // 5.
  it.each([
    ["the following day's plan is missing", "5", 17, 6, "6"],
    ["the chosen day's plan is missing", "5", 17, 6, "5"],
    ["a 24-hour span whose following day is no list", "1", 5, 5, "2"],
  ] as const)("writes nothing when %s", (_name, day, from, to, broken) => {
    const plan = blankPlan();
    (plan as Record<string, unknown>)[broken] = null;
    // The text of the whole plan is compared, so a span written on the intact day before the error
    // would show up.
    const before = JSON.stringify(plan);
    expect(() => setSpan(plan, day, from, to, 333)).toThrow("Unvollständiger Zuschlagsplan.");
    expect(JSON.stringify(plan)).toBe(before);
  });

  // The end is exactly 24, which is not past midnight, so the missing Wednesday plan is not looked
  // at.
  it("needs no following day for a span within the day", () => {
    const plan = blankPlan();
    (plan as Record<string, unknown>)["3"] = null;
    setSpan(plan, "2", 0, 24, 333);
    expect(plan["2"]).toEqual(Array(24).fill(333));
  });
});

describe("surcharge plan card", () => {
  it("shows the chosen day's 24 hours bound to the working copy", async () => {
    await openTowTab("schedule");
    expect(textOf($(".schedule-card h2"))).toBe("Überstundenzuschlag");
    const day = $<HTMLSelectElement>("[data-rate-day]") as HTMLSelectElement;
    expect([...day.options].map((option) => [option.value, option.text])).toEqual([
      ["1", "Montag"],
      ["2", "Dienstag"],
      ["3", "Mittwoch"],
      ["4", "Donnerstag"],
      ["5", "Freitag"],
      ["6", "Samstag"],
      ["0", "Sonntag"],
      ["holiday", "Feiertag"],
    ]);
    const grid = [...document.querySelectorAll<HTMLInputElement>(".hour-grid input")];
    expect(grid).toHaveLength(24);
    expect(textOf(grid[0]?.previousElementSibling)).toBe("00–01 Uhr · %");
    expect(textOf(grid[23]?.previousElementSibling)).toBe("23–24 Uhr · %");
    // Without a chosen day the card falls back to Monday, hence key 1 in the bound path; the last
    // part is the hour.
    expect([grid[0]?.dataset.c, grid[0]?.max, grid[0]?.inputMode]).toEqual([
      "schedule.1.0",
      "1000",
      "decimal",
    ]);

    // Choosing another day must draw the grid anew, since the bound paths carry the day's key.
    choose("[data-rate-day]", "5");
    expect(state.rateDay).toBe("5");
    expect($<HTMLInputElement>(".hour-grid input")?.dataset.c).toBe("schedule.5.0");
    expect(markedValue("[data-rate-day]")).toBe("5");
  });

  it("presets the span tool: from 17:00, to 06:00, 50 %", async () => {
    await openTowTab("schedule");
    const from = $<HTMLSelectElement>('[data-span="from"]') as HTMLSelectElement;
    const to = $<HTMLSelectElement>('[data-span="to"]') as HTMLSelectElement;
    expect([from.options.length, from.options[0]?.text, from.options[23]?.text]).toEqual([
      24,
      "00:00",
      "23:00",
    ]);
    // The end hour has one choice more than the start, because the span stops before it: 24 is
    // needed to include the last hour of the day.
    expect([to.options.length, to.options[24]?.text]).toEqual([25, "24:00"]);
    expect([markedValue('[data-span="from"]'), markedValue('[data-span="to"]')]).toEqual(["17", "6"]);
    expect($<HTMLInputElement>('[data-span="rate"]')?.value).toBe("50");
    expect(textOf($("details.span-tool summary"))).toBe("Zeitraum auf einmal setzen");
    expect($("details.span-tool")?.hasAttribute("open")).toBe(false);
  });

  it("applies 17 to 6 at 50 % on Friday to the working copy", async () => {
    await openTowTab("schedule");
    choose("[data-rate-day]", "5");
    const plan = state.draft?.schedule as Schedule;
    // Both days are cleared so that any 50 found on them comes from the span. Other days may hold
    // 50 by default, which is why the check below matches these two days and not the whole plan.
    plan["5"].fill(0);
    plan["6"].fill(0);
    ($<HTMLSelectElement>('[data-span="from"]') as HTMLSelectElement).value = "17";
    ($<HTMLSelectElement>('[data-span="to"]') as HTMLSelectElement).value = "6";
    await clickAction("bulk");
    expect(setHours(plan, 50)).toMatchObject({ "5": range(17, 23), "6": range(0, 5) });
    expect(state.dirty).toBe(true);
    expect(toastText()).toBe("Zeitraum übernommen – bitte speichern");
    // Only the working copy changes; the configuration in use waits for the save.
    expect(state.config.schedule["5"]).toEqual(Engine.defaults().schedule["5"]);
  });

  // The rate is checked before `setSpan` and `markDirty` run, so a refusal leaves both the plan
  // and the dirty flag alone.
  it("refuses a rate over 1000 and leaves the plan as it was", async () => {
    await openTowTab("schedule");
    const before = JSON.stringify(state.draft?.schedule);
    ($<HTMLInputElement>('[data-span="rate"]') as HTMLInputElement).value = "1000.5";
    await clickAction("bulk");
    expect(toastText()).toBe("Zuschlag zwischen 0 und 1000 % eingeben.");
    expect(JSON.stringify(state.draft?.schedule)).toBe(before);
    expect(state.dirty).toBe(false);
  });

  // Such a field reports an empty value, which would count as 0; `applySpan` has to pass on its
  // `badInput` flag to tell the two apart.
  it("refuses an unreadable rate instead of setting the span to 0 %", async () => {
    await openTowTab("schedule");
    const before = JSON.stringify(state.draft?.schedule);
    typeUnreadable('[data-span="rate"]');
    await clickAction("bulk");
    expect(toastText()).toBe("Zuschlag zwischen 0 und 1000 % eingeben.");
    expect(JSON.stringify(state.draft?.schedule)).toBe(before);
    expect(state.dirty).toBe(false);
  });

  it("sets the span to 0 % from an emptied rate field", async () => {
    await openTowTab("schedule");
    const plan = state.draft?.schedule as Schedule;
    // With 9 everywhere, a 0 found afterwards can only come from the span, so the whole plan can
    // be compared. No day is chosen here, so the span starts on Monday.
    for (const hours of Object.values(plan)) hours.fill(9);
    ($<HTMLSelectElement>('[data-span="from"]') as HTMLSelectElement).value = "17";
    ($<HTMLSelectElement>('[data-span="to"]') as HTMLSelectElement).value = "6";
    ($<HTMLInputElement>('[data-span="rate"]') as HTMLInputElement).value = "";
    await clickAction("bulk");
    expect(setHours(plan, 0)).toEqual({ "1": range(17, 23), "2": range(0, 5) });
  });

  it.each([
    ["a number", "25", 25],
    ["an emptied field", "", 0],
  ])("writes %s typed into an hour as a number", async (_name, text, expected) => {
    await openTowTab("schedule");
    const field = $<HTMLInputElement>('[data-c="schedule.1.8"]') as HTMLInputElement;
    field.value = text;
    // The event must bubble to reach a listener placed above the field.
    field.dispatchEvent(new Event("input", { bubbles: true }));
    expect(state.draft?.schedule["1"][8]).toBe(expected);
    expect(state.dirty).toBe(true);
  });

  it("refuses an hour's rate its field cannot read and keeps the rate", async () => {
    await openTowTab("schedule");
    const before = state.draft?.schedule["1"][8];
    typeUnreadable('[data-c="schedule.1.8"]');
    expect(toastText()).toBe("08–09 Uhr · %: gültigen Wert eingeben.");
    expect(state.draft?.schedule["1"][8]).toBe(before);
    // A refused input must not count as a change, or leaving would ask about changes that do not
    // exist.
    expect(state.dirty).toBe(false);
  });
});
