/*
 * Drives the calculator screens on a real DOM and checks what a user's action leaves behind. Each
 * test starts from a fresh memory store, a pinned clock, the sample tariff and a new quote; it
 * then puts the calculator on a step or opens its start screen, acts through the page driver, and
 * compares up to three places: the quote in `state`, the JSON draft in the store and the drawn
 * elements. Setting the step directly skips the checks of the "next" button, so a test can begin
 * anywhere, while the navigation tests press the buttons themselves. Whatever influences the
 * drawing, such as the tariff, the flow or the bridge, has to be set before the step is drawn.
 * Where a test keeps an element and later asks whether it is still connected, it is telling an
 * update in place from a redraw.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge } from "../../tests/support/fakeBridge";
import { compose } from "../compose";
import { handleBack, onChange, onInput } from "../shell/dispatch";
import { quoteInput } from "../shell/fields";
import { act, commit, field, main, toastText, type, typeUnreadable } from "../shell/pageDriver.testing";
import { memoryStore, useClock, useLocalStore } from "../shell/platform";
import { type QuoteRecord, state } from "../shell/state";
import { show } from "../shell/ui";
import { wiring } from "../shell/wiring";
import { renderServiceCapture } from "./capture";
import { Engine } from "./Engine";
import { newQuote } from "./quickQuote";
import { calcBack, textResult } from "./screens";
import type { Config } from "./tariff";

/**
 * The amounts on screen and in the quote text put a non-breaking space before the euro sign; an
 * expected text with an ordinary space would not match.
 */
const EURO = "\u00a0€";
let store: ReturnType<typeof memoryStore>;

/**
 * The change runs after `migrate`, so the values a test sets reach the screens exactly as written
 * and are not normalised first.
 */
function sampleConfig(change: (config: Config) => void = () => undefined): Config {
  const config = Engine.migrate(Engine.defaults());
  change(config);
  return config;
}

/**
 * A missing error element reads as an empty text, so a failed expectation shows the two texts
 * instead of ending in a TypeError.
 */
function errorArea(): string {
  return document.getElementById("calcError")?.textContent ?? "";
}

/**
 * Read anew at each use, because resuming, starting over and some tests put another object into
 * `state.quote`; a reference kept from before would go on showing the old quote.
 */
function q(): QuoteRecord {
  return state.quote;
}

/**
 * The changes are merged one level deep: a list or storage record given here replaces the quote's
 * whole one. They also stay for later calls in the same test, so `openStep(3, …)` followed by
 * `openStep(1)` shows the same quote on another step.
 */
function openStep(step: number, changes: QuoteRecord = {}): void {
  state.page = "calc";
  state.step = step;
  Object.assign(state.quote, changes);
  show();
}

// The handlers listen on `document` and receive bubbling events, so they keep working although the
// body is replaced before each test and the fields are replaced by redraws.
beforeAll(() => {
  document.addEventListener("input", onInput);
  document.addEventListener("change", onChange);
});

afterAll(() => {
  document.removeEventListener("input", onInput);
  document.removeEventListener("change", onChange);
});

// The order matters: `newQuote` takes its dates from the clock and its first vehicle and storage
// price from the tariff, so both are in place before it runs. With the pinned clock the new quote
// covers 2024-01-08 from 08:00 to 09:00, the times many expectations below rely on.
beforeEach(() => {
  document.body.innerHTML = '<main id="main"></main><div id="toast"></div>';
  store = memoryStore();
  useLocalStore(store);
  // Monday 2024-01-08, 08:00 in Berlin.
  useClock(() => Date.UTC(2024, 0, 8, 7, 0));
  state.config = sampleConfig();
  state.page = "home";
  state.flow = "quick";
  state.step = 0;
  state.result = null;
  state.quote = newQuote(state.config);
  compose();
  window.scrollTo = () => undefined;
});

// Hands store and clock back and removes the bridge object. A bridge left on `window` would carry
// over into the next test, and one that refuses writes would make its drafts fail.
afterEach(() => {
  useLocalStore(undefined);
  useClock(undefined);
  vi.restoreAllMocks();
  delete (window as { Android?: unknown }).Android;
});

describe("start screen", () => {
  // A quote already exists in memory here, yet the store is empty. What counts for resuming is the
  // stored draft, not `state.quote`.
  it("resuming without a stored draft is told as a toast and stays on the start screen", async () => {
    await act("openCalc");
    expect(state.page).toBe("calcHub");
    expect(main().textContent).toContain("Noch keine Berechnung gespeichert.");
    await act("calcResume");
    expect(toastText()).toBe("Keine letzte Berechnung vorhanden. Bitte eine neue Berechnung starten.");
    expect(state.page).toBe("calcHub");
  });

  // The draft is written by starting the calculation, before anything is typed, so leaving
  // straight away still gives something to resume.
  it("a new calculation is stored at once and then offered as the last one", async () => {
    await act("openCalc");
    await act("calcNew");
    expect(state.page).toBe("calc");
    expect(state.step).toBe(0);
    expect(JSON.parse(store.data.draft as string)).toEqual(q());
    // An own position is none of the three kinds the card counts, so the summary further down
    // still reads 0, 0, 0.
    await act("addCustom");
    state.page = "home";
    await act("openCalc");
    expect(main().textContent).toContain("08.01.2024 08:00 bis 08.01.2024 09:00");
    expect(main().textContent).toContain(
      "0 Zusatzfahrzeug(e) · 0 Personalposition(en) · 0 Zusatzleistung(en)",
    );
  });

  // Personnel is counted by entry, not by head: the two entries here stand for one and two
  // persons, and the card says 2, not 3.
  it("the last calculation's card counts its further vehicles, personnel entries and extras", async () => {
    // Written to the store directly while the quote in memory has no such lists, so the counts can
    // come from the draft alone.
    store.data.draft = JSON.stringify({
      ...newQuote(state.config),
      additionalVehicles: [{ vehicle: "v1", mode: "hourly" }],
      personnel: [
        { id: "p1", count: 1, names: [""] },
        { id: "p1", count: 2, names: ["", ""] },
      ],
      extras: [{ id: "e2", qty: 1 }],
    });
    await act("openCalc");
    expect(main().querySelector(".card:nth-of-type(2) p.small")?.textContent).toBe(
      "1 Zusatzfahrzeug(e) · 2 Personalposition(en) · 1 Zusatzleistung(en)",
    );
  });

  // The first format's flat price is not carried over: `upgradeQuote` turns the mode "fixed" into
  // "flat" and sets the stored 55 to 0, so the user has to enter the price again.
  it("resuming takes the stored draft and upgrades a first-format one", async () => {
    store.data.draft = JSON.stringify({
      ...newQuote(state.config),
      quoteVersion: 1,
      mode: "fixed",
      flat: 55,
    });
    await act("openCalc");
    await act("calcResume");
    expect(state.page).toBe("calc");
    expect(q()).toMatchObject({ quoteVersion: 2, mode: "flat", flat: 0 });
  });
});

describe("step frame", () => {
  it("shows eyebrow, title, sample banner and the step's buttons", () => {
    openStep(0);
    // Steps count from 0 in `state` and from 1 on screen, so step 0 reads "Schritt 1 von 5" with
    // one progress mark lit, and step 4 reads "Schritt 5 von 5" with five.
    expect(main().querySelector(".eyebrow")?.textContent).toBe("Kostenrechner · Schritt 1 von 5");
    expect(main().querySelector("h1")?.textContent).toBe("Einsatzzeit");
    expect(main().querySelector('[data-hint="hint008"]')?.textContent).toBe(
      "Beispielberechnung: Eure Tarife sind noch nicht freigegeben.",
    );
    expect(main().querySelectorAll(".calc-progress .on")).toHaveLength(1);
    expect(field('[data-action="prev"]').textContent).toBe("Startseite");
    // Set before the next `openStep`, because the eyebrow and the last button take their wording
    // from the flow at the moment of drawing.
    state.flow = "order";
    openStep(4);
    expect(main().querySelector(".eyebrow")?.textContent).toBe("Auftrag · Kostenrechner · Schritt 5 von 5");
    expect(main().querySelector('[data-action="finishOrder"]')?.textContent).toBe("Weiter zum Auftrag →");
    expect(main().querySelectorAll(".calc-progress .on")).toHaveLength(5);
  });

  it("a released tariff shows no sample banner", () => {
    state.config = sampleConfig((c) => {
      // The same flag also removes the sample wording from the first line of the copied quote
      // text.
      c.confirmed = true;
    });
    openStep(2);
    expect(main().querySelector('[data-hint="hint008"]')).toBeNull();
  });
});

describe("time and tariff information", () => {
  // Equal start and end count as an error, not as a job of zero minutes, and 25:00 is refused as a
  // time instead of rolling over to 01:00 of the next day.
  it.each([
    [
      "08:00",
      "09:30",
      "info",
      "Montag · 1 Std. 30 Min. Einsatzzeit. Zuschläge werden je Zeitbereich automatisch ermittelt.",
    ],
    ["08:00", "08:00", "error", "Das Enddatum und die Endzeit müssen nach dem Beginn liegen."],
    ["08:00", "25:00", "error", "Bitte eine gültige Uhrzeit eingeben."],
  ])("step 0 from %s to %s", (start, end, kind, text) => {
    openStep(0, { startTime: start, endTime: end });
    const box = field("#calcTimeInfo .banner");
    expect(box.classList.contains(kind)).toBe(true);
    expect(box.textContent).toBe(text);
  });

  // The limit itself is still accepted: 08:00 to 20:00 is 12 hours and gives no notice, one minute
  // more does. A week is 7 × 24 = 168 hours, and the minutes are left out when they are 0. The
  // notice comes in addition to the ordinary duration, which stays visible.
  it.each([
    ["12 hours exactly", "2024-01-08", "20:00", null],
    ["12 hours and one minute", "2024-01-08", "20:01", "Einsatzdauer 12 Std. 1 Min. – Enddatum prüfen."],
    ["a week", "2024-01-15", "08:00", "Einsatzdauer 168 Std. – Enddatum prüfen."],
  ])("step 0 over %s: the time information asks to check the end date", (_, endDate, endTime, notice) => {
    openStep(0, { startDate: "2024-01-08", startTime: "08:00", endDate, endTime });
    expect(field("#calcTimeInfo .banner.info").textContent).toContain("Einsatzzeit.");
    expect(main().querySelector("#calcTimeInfo .banner.warn")?.textContent ?? null).toBe(notice);
  });

  // The end date moves along only while it equals the old start date; once the user has chosen
  // another end, it is kept. The rule works within one set of times, so a further vehicle's start
  // leaves the quote's own end date alone.
  it.each([
    ["an end on the start date follows it", "", "2024-01-08", "2024-01-20"],
    ["an end on another date stays", "", "2024-01-09", "2024-01-09"],
    ["a further vehicle's end follows its own start", "additionalVehicles.0.", "2024-01-08", "2024-01-20"],
  ])("a changed start date: %s", (_, prefix, endDate, expected) => {
    const times = { startDate: "2024-01-08", startTime: "08:00", endDate, endTime: "09:00" };
    // The entry begins with the same times as the quote, so a change that reached the wrong set of
    // fields would show up in the draft's own end date below.
    openStep(prefix ? 1 : 0, { ...times, additionalVehicles: [{ ...times, vehicle: "v1", mode: "hourly" }] });
    type(`[data-q="${prefix}startDate"]`, "2024-01-20");
    const entry = prefix ? (q().additionalVehicles as QuoteRecord[])[0] : q();
    expect(entry?.endDate).toBe(expected);
    // The end field is not the one being typed into, so it has to be brought up to date on the
    // page as well as in the quote.
    expect(field(`[data-q="${prefix}endDate"]`).value).toBe(expected);
    expect(JSON.parse(store.getItem("draft") ?? "{}").endDate).toBe(prefix ? "2024-01-08" : expected);
  });

  // The box stays the same element and only its content changes. A redraw of the step while typing
  // would replace the field under the user's fingers.
  it("typing a time refreshes the information in place", () => {
    openStep(0);
    const before = field("#calcTimeInfo");
    type('[data-q="endTime"]', "07:00");
    expect(field("#calcTimeInfo")).toBe(before);
    expect(before.textContent).toBe("Das Enddatum und die Endzeit müssen nach dem Beginn liegen.");
  });

  it.each([
    ["hourly", "v1", "Hinterlegter Tarif: 150,00 € je Stunde"],
    ["km", "v1", "Hinterlegter Tarif: 3,00 € je Kilometer"],
    ["flat", "v1", "Pauschalpreis für diesen Einsatz frei eingeben. Ausgangswert: 0 €."],
    ["hourly", "gone", "Bitte zuerst ein Fahrzeug in den Einstellungen anlegen."],
  ])("step 1 in mode %s with vehicle %s", (mode, vehicle, text) => {
    openStep(1, { mode, vehicle });
    // The amounts contain non-breaking spaces; turning them into ordinary ones keeps the table
    // above readable.
    expect(field("#calcTariffInfo").textContent?.replace(/\u00a0/g, " ")).toBe(text);
  });
});

describe("navigation", () => {
  // January has 31 days, so 2024-01-08 08:00 plus 31 days is 2024-02-08 08:00, and 08:01 lies one
  // minute past the limit.
  it.each([
    ["end before start", { endTime: "07:00" }],
    ["31 days and one minute", { endDate: "2024-02-08", endTime: "08:01" }],
  ])("%s blocks step 0", async (_, times) => {
    openStep(0, times);
    await act("next");
    expect(state.step).toBe(0);
    expect(errorArea()).toBe("Einsatzende muss nach Beginn und innerhalb von 31 Tagen liegen.");
  });

  // The other side of the same limit: exactly 31 days are accepted. Moving on also writes the
  // draft, though nothing was typed.
  it("exactly 31 days pass step 0 and the quote is stored", async () => {
    openStep(0, { endDate: "2024-02-08", endTime: "08:00" });
    await act("next");
    expect(state.step).toBe(1);
    expect(JSON.parse(store.data.draft as string).endDate).toBe("2024-02-08");
  });

  // Both refusals reach `storeQuote` as a thrown error, one from the draft write, the other from
  // the order's `quoteChanged`. It turns the message into a toast and returns false, leaving the
  // quote in memory untouched.
  it.each([
    [
      "a refused draft write",
      () => {
        (window as { Android?: unknown }).Android = createFakeBridge({ refuseWrites: true });
      },
      "Speichern fehlgeschlagen.",
    ],
    [
      "a locked order",
      () => {
        state.flow = "order";
        wiring.quoteChanged = () => {
          throw new Error("Auftrag ist schreibgeschützt.");
        };
      },
      "Auftrag ist schreibgeschützt.",
    ],
  ])("%s is told as a toast and the screen keeps the input", async (_, arrange, text) => {
    // Arranged before drawing and typing, so the first attempt to store already meets the refusal.
    arrange();
    openStep(0);
    type('[data-q="endTime"]', "10:00");
    expect(toastText()).toBe(text);
    expect(q().endTime).toBe("10:00");
    // A refused store does not hold the user on the step; only the step's own checks do that.
    await act("next");
    expect(state.step).toBe(1);
  });

  // An emptied price field is not read as 0. A price of 0 has to be typed, as the next test does,
  // while empty, non-numeric and too large values are stopped here.
  it.each([
    [{ vehicle: "gone" }, "Bitte ein Fahrzeug anlegen und auswählen."],
    [{ mode: "flat", flat: "" }, "Bitte einen gültigen Pauschalpreis eingeben."],
    [{ mode: "flat", flat: "abc" }, "Bitte einen gültigen Pauschalpreis eingeben."],
    [{ mode: "flat", flat: "10000001" }, "Bitte einen gültigen Pauschalpreis eingeben."],
  ])("step 1 refuses %o", async (changes, text) => {
    openStep(1, changes);
    await act("next");
    expect(state.step).toBe(1);
    expect(errorArea()).toBe(text);
  });

  // A flat price is final, so the steps for extras, surcharges, storage and own positions are
  // skipped. The way back has to make the same jump, or the user would land on a step that the way
  // forward never showed.
  it("a flat price of 0 jumps from step 1 to 4, and back returns to step 1", async () => {
    openStep(1, { mode: "flat", flat: "0" });
    await act("next");
    expect(state.step).toBe(4);
    await act("prev");
    expect(state.step).toBe(1);
  });

  // The back key follows the same path as the "prev" button, including the jump from 4 to 1 for a
  // flat price. On step 0 it leaves the calculator: to its start page in the quick flow, to the
  // order in the order flow.
  it.each([
    ["step 4 of a final flat price", 4, "flat", "quick", "calc", 1],
    ["step 3 of an hourly quote", 3, "hourly", "quick", "calc", 2],
    ["step 0 of the quick quote", 0, "hourly", "quick", "calcHub", 0],
    ["step 0 of an order", 0, "hourly", "order", "order", 0],
  ])("the back key on %s", (_, step, mode, flow, page, after) => {
    state.flow = flow as "quick" | "order";
    openStep(step, { mode });
    expect(handleBack()).toBe(true);
    expect(state.page).toBe(page);
    expect(state.step).toBe(after);
  });

  it("the back key elsewhere is left to the others", () => {
    state.page = "home";
    // False means the key was not used, which lets another screen answer it; true would swallow
    // the key on a page that is not the calculator's.
    expect(calcBack()).toBe(false);
  });

  // The unknown vehicle makes the calculation fail, so `state.result` stays null and there is no
  // price the order could take over.
  it("finishing an order without a result asks to check the price", async () => {
    state.flow = "order";
    openStep(4, { vehicle: "gone" });
    expect(state.result).toBeNull();
    await act("finishOrder");
    expect(errorArea()).toBe("Bitte die Preisberechnung prüfen.");
  });

  // One mock answers both questions, first no, then yes. After the yes the stored draft has to be
  // emptied too, or resuming would bring the discarded positions back.
  it("'Neuer Einsatz' starts over only after the confirmation", async () => {
    openStep(4, { custom: [{ name: "Bahnhof", price: 10 }] });
    const confirm = vi.fn(() => false);
    window.confirm = confirm;
    await act("newCalc");
    expect(confirm).toHaveBeenCalledWith("Aktuelle Berechnung leeren und neuen Einsatz beginnen?");
    expect(state.step).toBe(4);
    confirm.mockReturnValue(true);
    await act("newCalc");
    expect(state.step).toBe(0);
    expect(q().custom).toEqual([]);
    expect(JSON.parse(store.data.draft as string).custom).toEqual([]);
  });
});

describe("list actions", () => {
  it.each([
    ["addVehicle", "additionalVehicles", 20],
    ["addPersonnel", "personnel", 50],
  ])("%s refuses more %s than %i", async (action, key, limit) => {
    // The list starts one short of the limit, so the first tap fills it (19 to 20 vehicles, 49 to
    // 50 personnel entries) and the second is refused without changing it. Empty records are
    // enough, since the screens cope with missing fields.
    openStep(1, { [key]: Array.from({ length: limit - 1 }, () => ({})) });
    await act(action);
    expect((q()[key] as unknown[]).length).toBe(limit);
    await act(action);
    expect((q()[key] as unknown[]).length).toBe(limit);
    expect(errorArea()).toBe("Maximale Anzahl erreicht.");
  });

  // The times differ from the 08:00 and 09:00 of a new quote, so entries filled with those
  // defaults instead of the quote's current times would be noticed.
  it("new entries copy the quote's times and are stored", async () => {
    openStep(1, { startTime: "10:00", endTime: "11:30" });
    await act("addVehicle");
    await act("addPersonnel");
    expect(q().additionalVehicles).toEqual([
      expect.objectContaining({ vehicle: "v1", mode: "hourly", startTime: "10:00", endTime: "11:30" }),
    ]);
    expect(q().personnel).toEqual([
      expect.objectContaining({ id: "p1", count: 1, names: [""], endTime: "11:30" }),
    ]);
    expect(JSON.parse(store.data.draft as string).personnel).toHaveLength(1);
    expect(main().textContent).toContain("Zusatzperson 1 aus Mitarbeiterliste");
  });

  it("on the calculator only entries from the changed position on are drawn again, bound to their new positions", async () => {
    const times = { startDate: "2024-01-08", startTime: "08:00", endDate: "2024-01-08", endTime: "09:00" };
    openStep(1, {
      additionalVehicles: ["v1", "v1", "v1"].map((vehicle, k) => ({
        ...times,
        vehicle,
        mode: "hourly",
        km: k,
      })),
    });
    // Queried again on each call, because adding and removing replace part of the entries.
    const entries = () => [
      ...main().querySelectorAll<HTMLElement>('[data-entries="additionalVehicles"] > .calc-entry'),
    ];
    const [first, second] = entries();
    await act("addVehicle");
    expect(entries()).toHaveLength(4);
    expect(entries().slice(0, 2)).toEqual([first, second]);

    await act("removeVehicle", 1);
    expect(q().additionalVehicles).toHaveLength(3);
    // `toBe` asks for the very same element: the entry before the changed position was not drawn
    // again, so its fields keep their focus and cursor.
    expect(entries()[0]).toBe(first);
    expect(entries().map((entry) => entry.dataset.at)).toEqual(["0", "1", "2"]);
    // Each field carries its position in its path. Entries that moved up must be drawn with the
    // new path, or typing into them would change their neighbour.
    const paths = entries().map((entry) => entry.querySelector<HTMLElement>("[data-q]")?.dataset.q);
    expect(paths).toEqual([
      "additionalVehicles.0.vehicle",
      "additionalVehicles.1.vehicle",
      "additionalVehicles.2.vehicle",
    ]);
    commit('[data-q="additionalVehicles.1.mode"]', "km");
    // The kilometres tell the entries apart. They were 0, 1, 2 and 0 for the added one; with
    // position 1 removed, the entry with 2 moves up to position 1, and that is the one the mode
    // change has to reach.
    expect((q().additionalVehicles as QuoteRecord[])[1]).toMatchObject({ mode: "km", km: 2 });
  });

  // Opening a step with the button draws the frame of the card first and adds the entries two at a
  // time, so twenty take ten rounds. A step drawn by `openStep`, as in the test above, has its
  // entries at once.
  it("a step opened by its buttons brings its further vehicles frame by frame", async () => {
    const times = { startDate: "2024-01-08", startTime: "08:00", endDate: "2024-01-08", endTime: "09:00" };
    openStep(0, {
      additionalVehicles: Array.from({ length: 20 }, () => ({ ...times, vehicle: "v1", mode: "hourly" })),
    });
    await act("next");
    const entries = () => main().querySelectorAll('[data-entries="additionalVehicles"] > .calc-entry');
    expect(entries()).toHaveLength(0);
    // The add button is already there while the list is still empty, so the step can be used
    // before the entries have arrived.
    expect(main().querySelector('[data-action="addVehicle"]')).not.toBeNull();
    await vi.waitFor(() => expect(entries()).toHaveLength(20));
    expect(main().querySelector("[data-rows]")).toBeNull();
    // Each later piece has to continue the numbering; starting again at 0 would bind several
    // entries to the same record.
    expect([...entries()].map((entry) => (entry as HTMLElement).dataset.at)).toEqual(
      Array.from({ length: 20 }, (_, k) => String(k)),
    );
  });

  // The entry has to name a category of the tariff, so the action refuses instead of adding one
  // that points to nothing.
  it("personnel needs a category in the tariff", async () => {
    state.config = sampleConfig((c) => {
      c.personnel = [];
    });
    openStep(1);
    await act("addPersonnel");
    expect(errorArea()).toBe("Bitte zuerst eine Personalkategorie anlegen.");
  });

  it("remove takes the entry at the button's position", async () => {
    openStep(3, {
      custom: [
        { name: "A", price: 1 },
        { name: "B", price: 2 },
        { name: "C", price: 3 },
      ],
    });
    await act("removeCustom", 1);
    expect(q().custom).toEqual([
      { name: "A", price: 1 },
      { name: "C", price: 3 },
    ]);
    expect(main().querySelectorAll('[data-action="removeCustom"]')).toHaveLength(2);
  });
});

describe("field rules", () => {
  // Names and count are given separately so that they can disagree, and without names the key is
  // left out altogether, as in a record that has never had any typed.
  const withPeople = (names?: string[], count: number | string = 2): QuoteRecord => ({
    personnel: [{ id: "p1", count, ...(names ? { names } : {}) }],
  });

  // The missing list is filled up to the typed position, so a name for the second person gives an
  // empty first one. The menu follows the text: it shows the employee while the name matches
  // exactly and falls back to no choice at "Anna".
  it("a typed name creates the names list and moves the employee choice", () => {
    state.config = sampleConfig((c) => {
      c.employees = [{ id: "e1", name: "Anna Berg" }];
    });
    openStep(1, withPeople());
    const menu = field<HTMLSelectElement>('[data-personnel-person="0"][data-person-index="1"]');
    const name = type('[data-q="personnel.0.names.1"]', "Anna Berg");
    expect((q().personnel as QuoteRecord[])[0]?.names).toEqual(["", "Anna Berg"]);
    expect(menu.value).toBe("Anna Berg");
    type('[data-q="personnel.0.names.1"]', "Anna");
    expect(menu.value).toBe("");
    expect(name.isConnected).toBe(true);
  });

  // The message is all that changes: the record and the draft keep the last readable count, so the
  // names typed for it are not cut off.
  it("refuses a person count the field cannot read and keeps the stored count", () => {
    openStep(1, withPeople(["A", "B"]));
    const before = store.data.draft;
    typeUnreadable('[data-q="personnel.0.count"]');
    expect(errorArea()).toBe("Anzahl zusätzlicher Personen: gültigen Wert eingeben.");
    expect((q().personnel as QuoteRecord[])[0]).toMatchObject({ count: 2, names: ["A", "B"] });
    expect(store.data.draft).toBe(before);
  });

  // A whole number from 1 upwards resizes the list: 3 appends an empty name, 1 drops "B".
  // Half-typed or unusable counts such as 2.5, 0 or an emptied field leave the names alone, so
  // clearing the field to type another number costs nothing.
  it.each([
    ["3", ["A", "B", ""]],
    ["1", ["A"]],
    ["2.5", ["A", "B"]],
    ["0", ["A", "B"]],
    ["", ["A", "B"]],
  ])("typing the count %j resizes the names", (count, names) => {
    openStep(1, withPeople(["A", "B"]));
    const element = type('[data-q="personnel.0.count"]', count);
    expect((q().personnel as QuoteRecord[])[0]?.names).toEqual(names);
    expect(element.isConnected).toBe(true);
  });

  // JSON writes a hole in a list as null, and `personNames` accepts nothing but texts, so a gap
  // would make the entry fail later. The list is therefore filled with empty texts up to the count
  // or the typed person, whichever reaches further: count 1 with a name for the third person gives
  // three items.
  it.each([
    ["a later person of a short list", ["A"], 3, 2, ["A", "", "C"]],
    ["a person beyond the count", ["A"], 1, 2, ["A", "", "C"]],
    ["the first person of a missing list", undefined, 2, 0, ["C", ""]],
  ])("a typed name for %s leaves no gap", (_, names, count, person, expected) => {
    openStep(1, withPeople(names, count));
    // A field of its own: the one beyond the count is not on the page.
    const element = document.createElement("input");
    element.dataset.q = `personnel.0.names.${person}`;
    element.value = "C";
    // Called directly, because an event on an element outside the document would not bubble to the
    // listener there.
    quoteInput(element);
    expect((q().personnel as QuoteRecord[])[0]?.names).toEqual(expected);
    expect(JSON.parse(store.data.draft as string).personnel[0].names).toEqual(expected);
  });

  // The menu writes names by a different route from the text field and has to fill the gap in the
  // same way.
  it("picking an employee for a later person of a short list leaves no gap", () => {
    state.config = sampleConfig((c) => {
      c.employees = [{ id: "e1", name: "Anna Berg" }];
    });
    openStep(1, withPeople(["A"], 3));
    commit('[data-personnel-person="0"][data-person-index="2"]', "Anna Berg");
    expect(JSON.parse(store.data.draft as string).personnel[0].names).toEqual(["A", "", "Anna Berg"]);
  });

  // The redraw comes later than the commit. A count is often committed by tapping the next field,
  // and redrawing at once would remove that field in the middle of the tap.
  it("committing the count shows the name fields for it once the tap is done", async () => {
    openStep(1, withPeople(["A", "B"]));
    commit('[data-q="personnel.0.count"]', "3");
    await vi.waitFor(() => expect(main().querySelectorAll("[data-personnel-person]")).toHaveLength(3));
  });

  it.each([
    ["a date field", '[data-q="personnel.0.startDate"]'],
    ["a name field", '[data-q="personnel.0.names.1"]'],
    ["an employee choice", '[data-personnel-person="0"][data-person-index="0"]'],
    ["the count itself (committed by Enter)", '[data-q="personnel.0.count"]'],
  ])("after committing the count, focus stays on %s the user tapped", async (_, selector) => {
    openStep(1, withPeople(["A", "B"]));
    const count = field('[data-q="personnel.0.count"]');
    count.focus();
    commit('[data-q="personnel.0.count"]', "3");
    const tapped = field(selector);
    tapped.focus();
    // `tapped` belongs to the old drawing. Once it has left the page the redraw is done, and the
    // same selector finds its successor, which must have received the focus.
    await vi.waitFor(() => expect(tapped.isConnected).toBe(false));
    expect(document.activeElement).toBe(field(selector));
    expect(main().querySelectorAll("[data-personnel-person]")).toHaveLength(3);
  });

  it("picking an employee writes the name at that person's position", () => {
    state.config = sampleConfig((c) => {
      c.employees = [{ id: "e1", name: "Anna Berg" }];
    });
    openStep(1, withPeople());
    commit('[data-personnel-person="0"][data-person-index="1"]', "Anna Berg");
    expect((q().personnel as QuoteRecord[])[0]?.names).toEqual(["", "Anna Berg"]);
    expect(field<HTMLInputElement>('[data-q="personnel.0.names.1"]').value).toBe("Anna Berg");
    expect(JSON.parse(store.data.draft as string).personnel[0].names).toEqual(["", "Anna Berg"]);
  });

  // The quantity stays as typed: "2,5" is stored as text with its comma, so the field shows it
  // unchanged and half-typed numbers survive. Unticking drops the whole entry and with it the
  // quantity.
  it("ticking an extra adds it with quantity 1; the typed quantity is kept as text", () => {
    openStep(2);
    commit('[data-extra="e2"]', true);
    expect(q().extras).toEqual([{ id: "e2", qty: 1 }]);
    const qty = type('[data-qty="e2"]', "2,5");
    expect(q().extras).toEqual([{ id: "e2", qty: "2,5" }]);
    expect(qty.isConnected).toBe(true);
    commit('[data-extra="e2"]', false);
    expect(q().extras).toEqual([]);
    expect(main().querySelector('[data-qty="e2"]')).toBeNull();
  });

  // The list keeps the order of ticking, not that of the tariff: diesel, night, diesel off and
  // diesel on again gives night before diesel.
  it("the order of ticking surcharges is their order, without re-rendering", () => {
    state.config = sampleConfig((c) => {
      c.surcharges.push({ id: "night", name: "Nachtzuschlag", percent: 10, bases: [] });
    });
    openStep(2);
    const diesel = commit('[data-surcharge="diesel"]', true);
    commit('[data-surcharge="night"]', true);
    commit('[data-surcharge="diesel"]', false);
    commit('[data-surcharge="diesel"]', true);
    expect(q().surcharges).toEqual(["night", "diesel"]);
    expect(diesel.isConnected).toBe(true);
    expect(main().textContent).toContain("Auf keine Positionen");
    // Name and bases sit in separate elements, so `textContent` joins them without a space.
    expect(main().textContent).toContain("Dieselzuschlag · 7 %Auf Fahrzeug");
  });

  // A price agreed for one vehicle and mode must not silently apply to another. The commit counts
  // even if the value is the one already stored, as with v1 here, and the typed text "250" becomes
  // the number 0.
  it.each([
    ["mode", "hourly"],
    ["vehicle", "v1"],
  ])("changing %s resets a typed flat price", (path, value) => {
    openStep(1, { mode: "flat" });
    type('[data-q="flat"]', "250");
    expect(q().flat).toBe("250");
    commit(`[data-q="${path}"]`, value);
    expect(q().flat).toBe(0);
    expect(JSON.parse(store.data.draft as string).flat).toBe(0);
  });

  // Both values decide which fields exist: the entry shows a flat price field only in mode "flat",
  // and the storage fields appear only when switched on. A change kept in the quote alone would
  // leave the user without them.
  it("a further vehicle's mode and the storage switch re-render their fields", () => {
    openStep(1, { additionalVehicles: [{ vehicle: "v1", mode: "hourly" }] });
    commit('[data-q="additionalVehicles.0.mode"]', "flat");
    expect(field('[data-q="additionalVehicles.0.flat"]')).toBeTruthy();
    openStep(3);
    commit('[data-q="storage.enabled"]', true);
    expect(q().storage).toMatchObject({ enabled: true });
    expect(main().textContent).toContain("Bis einschließlich");
    expect(main().querySelector('[data-hint="hint012"]')?.textContent).toBe(
      "Jeder berührte Kalendertag zählt. Anfangs- und Enddatum werden mitgerechnet.",
    );
  });

  it("switching storage on creates the storage record a quote without one lacks", () => {
    // The key has to be taken out and the quote replaced, since `openStep` can add or overwrite
    // keys but not remove one.
    const { storage: _, ...older } = newQuote(state.config);
    state.quote = older;
    openStep(3);
    commit('[data-q="storage.enabled"]', true);
    // The switch alone would leave a record with nothing but `enabled`. The rest is filled as in a
    // new quote: the first storage price and today's date for both ends.
    expect(q().storage).toEqual({
      enabled: true,
      id: "s1",
      from: "2024-01-08",
      to: "2024-01-08",
      fromTime: "00:00",
      toTime: "00:00",
    });
    expect(JSON.parse(store.data.draft as string).storage.enabled).toBe(true);
    expect(field('[data-q="storage.enabled"]').checked).toBe(true);
    expect(main().textContent).toContain("Bis einschließlich");
  });

  it("typing into a field keeps the element (no re-render)", () => {
    openStep(3, { custom: [{ name: "", price: 0 }] });
    const before = field('[data-q="custom.0.name"]');
    type('[data-q="custom.0.name"]', "Fahrt");
    type('[data-q="custom.0.price"]', "12");
    expect(field('[data-q="custom.0.name"]')).toBe(before);
    expect(q().custom).toEqual([{ name: "Fahrt", price: "12" }]);
  });
});

// A tariff can lose a vehicle or category that an older quote still names. A menu without a
// matching option would display its first entry as if it had been chosen, while the quote keeps
// the unknown id.
describe("choices holding an id the tariff no longer has", () => {
  const gone: QuoteRecord = {
    vehicle: "gone",
    additionalVehicles: [{ vehicle: "gone", mode: "hourly" }],
    personnel: [{ id: "gone", count: 1, names: [""] }],
    storage: { enabled: true, id: "gone", from: "2024-01-08", to: "2024-01-08", fromTime: "", toTime: "" },
  };
  // The form is only markup that other screens embed, so it is put on the page directly instead of
  // through a calculator step.
  const capture = () => {
    main().innerHTML = renderServiceCapture().text;
  };
  // Returns a function, so that drawing waits until the outdated ids have been merged into the
  // quote.
  const priced = (step: number) => () => openStep(step);

  it.each([
    ["step 1: Fahrzeug", priced(1), "vehicle", "v1"],
    ["further vehicle: Einsatzfahrzeug", priced(1), "additionalVehicles.0.vehicle", "v1"],
    ["Qualifikation / Kategorie", priced(1), "personnel.0.id", "p1"],
    ["storage: Fahrzeugart", priced(3), "storage.id", "s1"],
    ["capture form: Einsatzfahrzeug", capture, "vehicle", "v1"],
    ["capture form: further vehicle", capture, "additionalVehicles.0.vehicle", "v1"],
    ["capture form: Qualifikation / Kategorie", capture, "personnel.0.id", "p1"],
    ["capture form: Fahrzeugart", capture, "storage.id", "s1"],
  ])("%s shows an empty 'Bitte wählen' first and nothing as chosen", (_, open, path, first) => {
    Object.assign(state.quote, gone);
    open();
    const menu = field<HTMLSelectElement>(`select[data-q="${path}"]`);
    expect(menu.value).toBe("");
    expect(menu.options[0]?.textContent).toBe("Bitte wählen");
    expect(menu.options[1]?.value).toBe(first);
  });

  it("picking the first real option writes it, and a known id shows no empty option", () => {
    openStep(1, gone);
    commit('[data-q="additionalVehicles.0.vehicle"]', "v1");
    expect((q().additionalVehicles as QuoteRecord[])[0]?.vehicle).toBe("v1");
    // Changing the mode makes the entry draw again; with a known id stored, the menu then no
    // longer needs the empty option.
    commit('[data-q="additionalVehicles.0.mode"]', "km");
    const menu = field<HTMLSelectElement>('select[data-q="additionalVehicles.0.vehicle"]');
    expect(menu.value).toBe("v1");
    expect([...menu.options].map((option) => option.value)).not.toContain("");
  });
});

describe("overview and quote text", () => {
  const monday = { startDate: "2024-01-08", startTime: "08:00", endDate: "2024-01-08", endTime: "09:00" };

  it("shows the total box, the lines and the collapsed segments", () => {
    openStep(4, { ...monday, surcharges: ["diesel"] });
    // One hour at 150,00 plus 7 % diesel (10,50) is 160,50 net; 19 % of that is 30,495, rounded to
    // 30,50, which makes 191,00 gross.
    expect(field(".total-gross").textContent).toBe(`191,00${EURO}`);
    expect(main().textContent).toContain("ENDPREIS BRUTTO");
    expect(main().textContent).toContain(`Mehrwertsteuer 19 %30,50${EURO}`);
    const labels = [...main().querySelectorAll(".price-label")].map((e) => e.textContent);
    expect(labels).toEqual(["Pkw-Abschleppwagen (Beispiel)", "Dieselzuschlag 7 %"]);
    expect(main().querySelector("details.calc-segments")?.hasAttribute("open")).toBe(false);
    expect(main().querySelector("details.calc-segments li")?.textContent).toBe(
      "08.01.2024 · Montag · 60 Minuten abgerechnet · 0 %",
    );
    expect(main().textContent).toContain("1 Std. Einsatzzeit · 1 Std. abgerechnet");
  });

  // `germanNumber` writes 7.5 as "7.500", drops the trailing zeros and joins with a comma, giving
  // "7,5"; a whole rate such as 7 loses its decimals altogether.
  it("fractional rates are written with a decimal comma on screen and in the quote text", () => {
    state.config = sampleConfig((c) => {
      c.vat = 7.5;
      (c.surcharges[0] as { percent: number }).percent = 7.5;
    });
    openStep(2);
    expect(main().textContent).toContain("Dieselzuschlag · 7,5 %Auf Fahrzeug");
    openStep(4, { ...monday, surcharges: ["diesel"] });
    expect(main().querySelector(".total-parts")?.textContent).toContain("Mehrwertsteuer 7,5 %");
    expect(textResult()).toContain("\nMwSt. 7,5 %: ");
  });

  // A ticked extra with quantity 0 fails the whole calculation instead of being left out. With no
  // result there is nothing to copy, so that button is missing too.
  it("a failed calculation leaves no result and shows its message", () => {
    openStep(4, { ...monday, extras: [{ id: "e1", qty: 0 }] });
    expect(state.result).toBeNull();
    expect(field(".banner.error").textContent).toBe(
      "Für gewählte Zusatzoptionen eine Menge größer 0 eingeben.",
    );
    expect(main().querySelector('[data-action="copyResult"]')).toBeNull();
  });

  it("the sample tariff's quote text", () => {
    openStep(4, { ...monday, surcharges: ["diesel"] });
    expect(textResult()).toBe(
      [
        "RVL Kostenlotse – BEISPIELTARIFE",
        "08.01.2024 08:00 bis 08.01.2024 09:00",
        "",
        `Pkw-Abschleppwagen (Beispiel): 150,00${EURO}`,
        "Stundenpreis · 1 Std. · 150,00 €/Std.",
        `Dieselzuschlag 7 %: 10,50${EURO}`,
        "Basis 150,00 €; ohne Aufschlag auf andere Prozentzuschläge",
        "",
        `Netto: 160,50${EURO}`,
        `MwSt. 19 %: 30,50${EURO}`,
        `Brutto: 191,00${EURO}`,
        "Preisberechnung – keine Rechnung",
      ].join("\n"),
    );
    // No redraw is needed: `textResult` looks at the tariff when it is called, so the heading
    // changes with the flag.
    state.config.confirmed = true;
    expect(textResult().split("\n")[0]).toBe("RVL Kostenlotse");
  });

  it("markup typed by the user stays text on screen and in the copied text", () => {
    // Each part checks another place: the tag must not become an element, the quotes must not end
    // an attribute value, and the typed "&amp;" must not shrink to "&".
    const evil = '<img src=x onerror="alert(1)">&amp;';
    state.config = sampleConfig((c) => {
      c.employees = [{ id: "e1", name: evil }];
    });
    openStep(3, {
      ...monday,
      custom: [{ name: evil, price: 5 }],
      personnel: [{ id: "p1", count: 1, names: [evil] }],
    });
    expect(field<HTMLInputElement>('[data-q="custom.0.name"]').value).toBe(evil);
    openStep(1);
    expect(field<HTMLInputElement>('[data-q="personnel.0.names.0"]').value).toBe(evil);
    expect(field<HTMLSelectElement>("[data-personnel-person]").value).toBe(evil);
    openStep(4);
    expect(main().querySelector("img")).toBeNull();
    const labels = [...main().querySelectorAll(".price-label")].map((e) => e.textContent);
    expect(labels).toContain(evil);
    expect(labels).toContain(`Test-Abschleppfachkraft · 1 Person(en) · ${evil}`);
    // The copied text is not markup, so the name has to appear there as typed, without escapes.
    expect(textResult()).toContain(`${evil}: 5,00${EURO}`);
  });

  // With the bridge object on `window` the text goes through it, exactly once.
  it("copies through the bridge in native mode", async () => {
    const bridge = createFakeBridge();
    (window as { Android?: unknown }).Android = bridge;
    openStep(4, monday);
    await act("copyResult");
    expect(bridge.state.copied).toEqual([textResult()]);
    expect(toastText()).toBe("Preisübersicht kopiert");
  });

  it("copies to the clipboard in preview mode and tells a refusal", async () => {
    const writeText = vi.fn(async (_text: string) => undefined);
    // Defined as a property because `navigator.clipboard` is normally read-only and plain
    // assignment would not replace it.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    openStep(4, monday);
    await act("copyResult");
    expect(writeText).toHaveBeenCalledWith(textResult());
    expect(toastText()).toBe("Preisübersicht kopiert");
    // Refused for the next call only. Since the toast of the first copy already says it worked,
    // the refusal is looked for in the error area.
    writeText.mockRejectedValueOnce(new Error("denied"));
    await act("copyResult");
    expect(errorArea()).toBe("Die Preisübersicht konnte nicht kopiert werden.");
  });
});

describe("capture form without prices", () => {
  it("lists the same quote fields without any price", () => {
    // The quote holds something for each section, so that each one has a chance to show a price it
    // should leave out.
    state.quote = {
      ...newQuote(state.config),
      extras: [{ id: "e2", qty: "3" }],
      surcharges: ["diesel"],
      storage: { enabled: true, id: "s1", from: "2024-01-08", to: "2024-01-09", fromTime: "", toTime: "" },
      custom: [{ name: "<b>Bahnhof</b>", price: 0 }],
      additionalVehicles: [{ vehicle: "v1", mode: "flat" }],
      personnel: [{ id: "p1", count: 1, names: ["Ina"] }],
    };
    main().innerHTML = renderServiceCapture().text;
    const headings = [...main().querySelectorAll("h2")].map((e) => e.textContent);
    expect(headings).toEqual([
      "Einsatzfahrzeug",
      "Weitere Einsatzfahrzeuge",
      "Zusatzpersonal",
      "Zusatzleistungen",
      "Weitere Zusätze",
      "Standzeit",
      "Eigene Leistungen",
    ]);
    const text = main().textContent ?? "";
    // Checked over the whole text, because prices and percentages could come in through option
    // labels and hints as well as through the fields.
    expect(text).not.toMatch(/€|%/);
    expect(text).toContain("Gefahrene Kilometer");
    expect(text).toContain("Ölbindemittel · kg");
    expect(text).toContain("Menge in kg");
    expect(text).toContain("Weitere eingesetzte Fahrzeuge und deren Einsatzzeiten erfassen.");
    expect(text).toContain("Zusätzliche Personen mit Qualifikation, Namen und Einsatzzeit erfassen.");
    // The further vehicle asks for kilometres whatever its stored mode, never for a flat price.
    expect(main().querySelector('[data-q="additionalVehicles.0.km"]')).toBeTruthy();
    expect(main().querySelector('[data-q="additionalVehicles.0.flat"]')).toBeNull();
    expect(main().querySelector('[data-q="additionalVehicles.0.mode"]')).toBeNull();
    expect(main().querySelector('[data-q="custom.0.price"]')).toBeNull();
    // The own position is called "<b>Bahnhof</b>"; a bold element would mean that its name had
    // been read as markup.
    expect(main().querySelector("b")).toBeNull();
    expect(field('[data-action="addCustom"]').textContent).toBe("+ Eigene Leistung");
    // The label holds the bare name, without the percentage and bases shown on the priced step.
    expect(field('[data-surcharge="diesel"]').closest("label")?.textContent).toBe("Dieselzuschlag");
  });
});
