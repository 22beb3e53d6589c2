/*
 * Runs the screen blocks of recordBlocks against fixed inputs. The amount helpers are checked by
 * their return values, while the markup blocks are parsed by dom() into a detached element and
 * queried there, so the assertions see what a browser builds. The photo-time cases also depend on
 * the current time: each sets the shared clock before calling the block, and the suite puts it
 * back afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { useClock } from "../shell/platform";
import {
  confirmationBlock,
  photoTimeNote,
  photoTimeQuestions,
  receivedAmount,
  signatureBox,
  typedCents,
} from "./recordBlocks";

/**
 * Has to pass isPng, because signatureOf otherwise yields null and the box renders as unsigned,
 * without picture, time or clear button.
 */
const INK =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg==";

/**
 * Escaped input comes back from the parser as plain text or an attribute value; unescaped markup
 * would turn into elements that the queries can find.
 */
function dom(markup: { text: string }): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = markup.text;
  return host;
}

describe("received amounts", () => {
  // Surrounding spaces are trimmed, and one comma or point may precede at most two decimals.
  // "12,345" fails on its third decimal and "1.000,00" on its second separator, so thousands
  // grouping is not read.
  it.each([
    ["12,50", 1250],
    ["12.5", 1250],
    [" 7 ", 700],
    [",99", 99],
    ["0,1", 10],
    ["12,345", null],
    ["1.000,00", null],
    ["-5", null],
    ["5 €", null],
    ["", null],
  ])("%j typed is %s cents", (typed, cents) => {
    expect(typedCents(typed)).toBe(cents);
  });

  // Columns are partial, typed text, total and expected amount, both amounts in cents. A full
  // payment ignores the typed text; "178,51" becomes 17851, which exceeds 17850 and gives null.
  it.each([
    ["full payment takes the total", false, "", 17850, 17850],
    ["a part of the total", true, "100", 17850, 10000],
    ["the whole total as part", true, "178,50", 17850, 17850],
    ["one cent above the total", true, "178,51", 17850, null],
    ["nothing received", true, "0", 17850, null],
    ["no total", false, "", null, null],
    ["a total of nothing", false, "", 0, null],
  ] as const)("%s", (_case, partial, typed, total, expected) => {
    expect(receivedAmount(partial, typed, total)).toBe(expected);
  });
});

describe("signature box", () => {
  it("shows the signer's name as text, the drawing with its time, and both buttons", () => {
    const box = dom(
      signatureBox({
        role: "customer",
        title: "Kunde / Auftraggeber",
        name: '<img src=x onerror="alert(1)">',
        nameBinding: { "data-sign-name": "customer" },
        signature: { image: INK, at: "2026-10-26T09:30:00.000Z" },
        signAction: "orderSign",
        clearAction: "orderClearSign",
      }),
    );
    expect(box.querySelector("img[src=x]")).toBeNull();
    // An unescaped quote in the name would end the value attribute after onerror=, so the complete
    // string returns only when quotes are escaped.
    expect((box.querySelector("[data-sign-name=customer]") as HTMLInputElement).value).toBe(
      '<img src=x onerror="alert(1)">',
    );
    // Summer time has ended by 26 October, so 09:30 UTC is 10:30 in German time.
    expect(box.querySelector(".signature-time")?.textContent).toBe("Erfasst: 26.10.2026, 10:30:00");
    expect(
      [...box.querySelectorAll("button")].map((b) => [b.textContent, b.dataset.action, b.dataset.signer]),
    ).toEqual([
      ["Unterschrift neu erfassen", "orderSign", "customer"],
      ["Unterschrift löschen", "orderClearSign", "customer"],
    ]);
  });

  it("draws no picture that is not a PNG and offers only the first capture", () => {
    const box = dom(
      signatureBox({
        role: "employee",
        title: "Kranfahrer",
        name: "",
        nameBinding: {},
        signature: { image: "javascript:alert(1)", at: "" },
        signAction: "craneSign",
        clearAction: "craneClearSign",
      }),
    );
    // The rejected image makes signatureOf drop the whole signature, so the clear button is
    // missing although clearAction is given.
    expect(box.querySelector("img")).toBeNull();
    expect([...box.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Unterschrift erfassen"]);
  });
});

describe("confirmation block", () => {
  it("ticks, disables and labels the boxes as the module says", () => {
    const block = dom(
      confirmationBlock({
        heading: "Bestätigungen vor der Kundenunterschrift",
        items: [
          { key: "performed", label: "Erledigt <b>ja</b>", checked: true },
          {
            key: "agb",
            label: "AGB",
            checked: false,
            disabled: true,
            open: { action: "orderLegalAgb", label: "AGB öffnen" },
          },
        ],
        binding: (key) => ({ "data-confirm": key }),
      }),
    );
    const boxes = [...block.querySelectorAll<HTMLInputElement>("input[type=checkbox]")];
    // "performed" leaves disabled out, which becomes false. The attribute must then be absent
    // altogether, since HTML disables a box whatever the attribute's value.
    expect(boxes.map((box) => [box.dataset.confirm, box.checked, box.disabled])).toEqual([
      ["performed", true, false],
      ["agb", false, true],
    ]);
    expect(block.querySelector("b")).toBeNull();
    expect(block.querySelector('[data-action="orderLegalAgb"]')?.textContent).toBe("AGB öffnen");
  });
});

describe("photo times that do not fit the record", () => {
  // The clock is shared module state; a fixed time would otherwise carry over into later tests.
  afterEach(() => useClock(undefined));
  // Now: 04.01.2027, 08:15 Uhr; the operation starts at 07:00 Uhr that day.
  const START = { startDate: "2027-01-04", startTime: "07:00" };
  const ask = (n: number, day: string) => `Foto ${n} wurde am ${day} aufgenommen – passt es zum Einsatz?`;

  // Unfinished, the window ends now at 08:15; a finish at 08:30 UTC moves the end to 09:30 local,
  // so 09:00 fits and 09:40 does not. It opens seven days before the start, 28.12.2026 07:00
  // inclusive. Without a start time that bound is 00:00, and 23:30 UTC on the 27th is 00:30 on the
  // 28th, just inside.
  it.each([
    ["taken during the operation", "2027-01-04T08:12:00+01:00", START, undefined, []],
    [
      "taken after now, not yet finished",
      "2027-01-04T09:00:00+01:00",
      START,
      undefined,
      [ask(1, "04.01.2027")],
    ],
    [
      "a wall time without offset is the app's zone",
      "2027-01-04T09:00:00",
      START,
      undefined,
      [ask(1, "04.01.2027")],
    ],
    ["after now but before the finish", "2027-01-04T09:00:00+01:00", START, "2027-01-04T08:30:00.000Z", []],
    [
      "after the finish",
      "2027-01-04T09:40:00+01:00",
      START,
      "2027-01-04T08:30:00.000Z",
      [ask(1, "04.01.2027")],
    ],
    ["exactly seven days before the start", "2026-12-28T07:00:00+01:00", START, undefined, []],
    ["a minute more", "2026-12-28T06:59:00+01:00", START, undefined, [ask(1, "28.12.2026")]],
    // 23:30 UTC is already the next day in the app's zone.
    ["dated in the app's zone", "2026-12-27T23:30:00Z", START, undefined, [ask(1, "28.12.2026")]],
    ["weeks before", "2026-12-12T10:00:00+01:00", START, undefined, [ask(1, "12.12.2026")]],
    [
      "a start without a date checks only the end",
      "2020-01-01T10:00:00+01:00",
      { startTime: "07:00" },
      undefined,
      [],
    ],
    [
      "a start without a time is its day's beginning",
      "2026-12-27T23:30:00Z",
      { startDate: "2027-01-04" },
      undefined,
      [],
    ],
    ["no capture time", undefined, START, undefined, []],
  ] as const)("%s", (_, takenAt, span, finishedAt, expected) => {
    // Month 0 is January, when 07:15 UTC is 08:15 local time.
    useClock(() => Date.UTC(2027, 0, 4, 7, 15));
    expect(photoTimeQuestions([{ takenAt }], span, finishedAt)).toEqual(expected);
  });

  // The first two photos raise no question but still count, so the warnings carry the numbers 3
  // and 4 rather than 1 and 2.
  it("numbers the photos as the PDF does and shows one warning, inert", () => {
    useClock(() => Date.UTC(2027, 0, 4, 7, 15));
    const photos = [
      { takenAt: "2027-01-04T08:12:00+01:00" },
      { addedAt: "2027-01-04T07:15:00.000Z" },
      { takenAt: "2026-12-12T10:00:00+01:00", caption: "<b>alt</b>" },
      { takenAt: "2027-01-05T10:00:00+01:00" },
    ];
    const host = dom(photoTimeNote(photos, START) as { text: string });
    expect([...host.querySelectorAll(".banner.warn p")].map((p) => p.textContent)).toEqual([
      ask(3, "12.12.2026"),
      ask(4, "05.01.2027"),
    ]);
    // Without questions the result is an empty string, not an empty banner.
    expect(photoTimeNote(photos.slice(0, 2), START)).toBe("");
  });
});
