/*
 * Exercises the holiday functions at two levels. The first group calls holidayEntry, withHoliday
 * and germanDate directly and checks values and messages. The second opens the settings tab, fills
 * the fields, clicks the buttons and compares three things: the rendered rows, the entries in
 * state.draft and the dirty flag. Rows are read from the document anew at each check, because an
 * action changes the draft and then renders again. The expected dates hold only while the clock
 * used by the card stands in 2026.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Config } from "../shared/config";
import { germanDate, holidayEntry, withHoliday } from "./holidays";
import { state } from "./state";
import {
  $,
  choose,
  clickAction,
  closeTowTab,
  markedValue,
  openTowTab,
  sampleConfig,
  textOf,
  toastText,
} from "./towSettings.testing";

// The tab works on the shared state and the one document, so each test has to give both back
// before the next one opens its own tab.
afterEach(closeTowTab);

const computed = () => [...document.querySelectorAll(".holiday-list li")].map((item) => textOf(item));
/**
 * Gives one pair per own entry, text and button label, in the order of the draft list. That order
 * matters because removal goes by position.
 */
const own = () =>
  [...document.querySelectorAll(".holiday-card .list-row")].map((row) => [
    textOf(row.querySelector(".list-row-text")),
    textOf(row.querySelector("button")),
  ]);
const holidays = () => (state.draft as Config).holidays;

/**
 * Writes all three fields on each call, so nothing from an earlier entry stays behind, the
 * checkbox included. No input event is needed, as addHoliday reads the fields only when its button
 * is clicked.
 */
function fill(date: string, name: string, off = false): void {
  ($<HTMLInputElement>('[data-holiday="date"]') as HTMLInputElement).value = date;
  ($<HTMLInputElement>('[data-holiday="name"]') as HTMLInputElement).value = name;
  ($<HTMLInputElement>('[data-holiday="off"]') as HTMLInputElement).checked = off;
}

describe("holiday entries", () => {
  // Two messages are told apart here. A text that is not of the form YYYY-MM-DD gets the second
  // one, while 2026-13-01 and 2026-02-30 have the right form but name no real day and get the same
  // range message as 1999.
  it.each([
    ["2026-13-01", "Datum muss zwischen 2000 und 2099 liegen."],
    ["26.10.2026", "Bitte ein gültiges Datum eingeben."],
    ["", "Bitte ein gültiges Datum eingeben."],
    ["1999-12-31", "Datum muss zwischen 2000 und 2099 liegen."],
    ["2026-02-30", "Datum muss zwischen 2000 und 2099 liegen."],
  ])("refuses the date %j", (date, message) => {
    expect(() => holidayEntry(date, "Stadtfest", false)).toThrow(message);
  });

  it("checks the date before the name", () => {
    // Both values are bad here, so the message shows which check runs first.
    expect(() => holidayEntry("", "", false)).toThrow("Bitte ein gültiges Datum eingeben.");
    expect(() => holidayEntry("2026-06-01", "  ", false)).toThrow("Bitte einen Feiertagsnamen eingeben.");
  });

  it("trims the name and needs none for an exception", () => {
    expect(holidayEntry("2026-06-01", "  Stadtfest ", false)).toEqual({
      date: "2026-06-01",
      name: "Stadtfest",
      disabled: false,
    });
    expect(holidayEntry("2026-10-31", "", true)).toEqual({ date: "2026-10-31", name: "", disabled: true });
  });

  it("replaces every own entry of the same date and appends the new one", () => {
    // The date occurs twice on purpose: replacing only the first match would leave "Doppelt" in
    // the list.
    const list = [
      { date: "2026-10-31", name: "Alt" },
      { date: "2026-06-01", name: "Fest" },
      { date: "2026-10-31", name: "Doppelt" },
    ];
    expect(withHoliday(list, { date: "2026-10-31", name: "", disabled: true })).toEqual([
      { date: "2026-06-01", name: "Fest" },
      { date: "2026-10-31", name: "", disabled: true },
    ]);
  });

  it("writes dates the German way", () => {
    expect(germanDate("2026-10-03")).toBe("03.10.2026");
  });
});

describe("holiday calendar card", () => {
  it("lists this year's holidays of the region sorted by date", async () => {
    await openTowTab("holidays");
    expect(textOf($(".holiday-card h2"))).toBe("Feiertagskalender");
    expect(markedValue('[data-c="holidayRegion"]')).toBe("ST");
    expect(computed()[0]).toBe("01.01.2026 Neujahr");
    expect(computed()[1]).toBe("06.01.2026 Heilige Drei Könige");
    expect(computed().at(-1)).toBe("26.12.2026 2. Weihnachtstag");
    // Saxony-Anhalt has the nine nationwide holidays plus Epiphany and Reformation Day, which
    // makes 11.
    expect(computed()).toHaveLength(11);
    expect($<HTMLInputElement>('[data-holiday="date"]')?.value).toBe("2026-10-12");
    expect($<HTMLInputElement>('[data-holiday="name"]')?.placeholder).toBe("z. B. zusätzlicher Feiertag");
    // Written as a number rather than through HOLIDAY_NAME_LIMIT, so a changed limit makes this
    // test fail.
    expect($<HTMLInputElement>('[data-holiday="name"]')?.maxLength).toBe(150);
  });

  it("shows no holidays for the region manual without own entries", async () => {
    await openTowTab("holidays");
    choose('[data-c="holidayRegion"]', "manual");
    expect(state.draft?.holidayRegion).toBe("manual");
    expect(computed()).toEqual([]);
    expect(markedValue('[data-c="holidayRegion"]')).toBe("manual");
  });

  it("adds an exception, which replaces the date's own entry and drops the computed holiday", async () => {
    const config = { ...sampleConfig(), holidays: [{ date: "2026-10-31", name: "Doppelt" }] };
    await openTowTab("holidays", config);
    expect(own()).toEqual([["31.10.2026 · Doppelt", "Entfernen"]]);
    fill("2026-10-31", "", true);
    await clickAction("addHoliday");
    expect(holidays()).toEqual([{ date: "2026-10-31", name: "", disabled: true }]);
    expect(own()).toEqual([["31.10.2026 · Kein Feiertag", "Entfernen"]]);
    // Looks for the name in the whole list, because the computed rows also depend on the draft's
    // own entries and the exception has to take effect there too.
    expect(computed().some((row) => row.includes("Reformationstag"))).toBe(false);
    expect(state.dirty).toBe(true);
  });

  it("adds an own holiday and removes it again by position", async () => {
    await openTowTab("holidays");
    fill("2026-06-01", "Stadtfest");
    await clickAction("addHoliday");
    fill("2026-07-01", "Sommerfest");
    await clickAction("addHoliday");
    expect(computed()).toContain("01.06.2026 Stadtfest");
    // Position 0 is "Stadtfest", since new entries are appended; "Sommerfest" then moves up from 1
    // to 0.
    await clickAction("removeHoliday", '[data-index="0"]');
    expect(holidays()).toEqual([{ date: "2026-07-01", name: "Sommerfest", disabled: false }]);
  });

  it("refuses a holiday without a name and keeps the working copy", async () => {
    await openTowTab("holidays");
    fill("2026-06-01", "   ");
    await clickAction("addHoliday");
    expect(toastText()).toBe("Bitte einen Feiertagsnamen eingeben.");
    expect(holidays()).toEqual([]);
    // The error is thrown before the draft is assigned, so neither the list nor the dirty flag may
    // have changed.
    expect(state.dirty).toBe(false);
  });
});
