/*
 * Drives the signature pad with made-up pointer positions against a recording surface, so strokes,
 * resizing and pen changes can be read back as line counts, fills, pens and draw rectangles
 * without a canvas. Most pad tests begin with an already cleared pad, feed it offsets in screen
 * pixels plus the displayed box, and then compare the pad's step count and drawing state with what
 * reached the surface. The last block leaves the pad aside and checks the stored record under a
 * fixed clock, the refusal of images that are not PNG, and the titles.
 */
import { afterEach, describe, expect, it } from "vitest";
import { useClock } from "../../shell/platform";
import { fakeSurface } from "./fakeSurface.testing";
import { createPad, PEN, penFor, STALE_AFTER } from "./signaturePad";
import { rentalSignatureTitle, signatureRecord, signatureTitle } from "./signatureRecord";

// Displayed 300 × 125 screen pixels: one screen pixel is four surface pixels.
const BOX = { width: 300, height: 125 };

/**
 * Creating a pad touches nothing on the surface, so the clear gives it its first fill and pen.
 * Tests that count fills must therefore compare with the count after this call, not with zero.
 */
function padWith(width = 1200, height = 500) {
  const surface = fakeSurface(width, height);
  const pad = createPad(surface);
  pad.clear();
  return { surface, pad };
}

/** A stroke through the given screen offsets with one finger. */
function stroke(pad: ReturnType<typeof createPad>, points: [number, number][], pointer = 1): void {
  // One point gives a press and a release without a move, which is a tap; an empty list does
  // nothing. No time stamps are passed, so the stale-finger rule plays no part in these strokes.
  const [first, ...rest] = points;
  if (!first) return;
  pad.down(pointer, { x: first[0], y: first[1] }, BOX);
  for (const [x, y] of rest) pad.move(pointer, { x, y }, BOX);
  pad.up(pointer);
}

describe("clearing", () => {
  it("fills white, sets the pen and forgets every stroke", () => {
    const { surface, pad } = padWith();
    stroke(pad, [
      [10, 10],
      [20, 10],
      [30, 10],
      [40, 10],
    ]);
    // Pressed and not released, so that clearing has a running stroke to end. The press itself
    // adds no step: the count of 3 comes from the three moves before it.
    pad.down(1, { x: 5, y: 5 }, BOX);
    expect(pad.steps).toBe(3);
    pad.clear();
    expect(surface.fills.at(-1)).toBe("#fff");
    expect(surface.pens.at(-1)).toEqual({ colour: "#102f35", width: 4, cap: "round", join: "round" });
    expect(pad.steps).toBe(0);
    expect(pad.drawing).toBe(false);
    expect(surface.lines).toBe(0);
    // The forgotten last point draws nothing.
    pad.move(1, { x: 50, y: 50 }, BOX);
    expect(surface.lines).toBe(0);
  });
});

describe("drawing and stroke steps", () => {
  // Steps count movements, not strokes, so the number of taps cannot reach the minimum of three.
  it("three taps without movement stay empty", () => {
    const { pad } = padWith();
    for (let i = 0; i < 3; i++) stroke(pad, [[10 + i * 20, 10]]);
    expect(pad.steps).toBe(0);
    expect(pad.empty()).toBe(true);
  });

  // The threshold is strict and measured on the surface: 0.25 × 4 = 1 pixel is not counted, 0.3 ×
  // 4 = 1.2 pixels is.
  it.each([
    ["exactly one surface pixel", 0.25, 0],
    ["just over one surface pixel", 0.3, 1],
    ["a long move", 40, 1],
  ])("a move of %s counts %i step", (_name, dx, counted) => {
    const { surface, pad } = padWith();
    stroke(pad, [
      [10, 10],
      [10 + dx, 10],
    ]);
    expect(pad.steps).toBe(counted);
    // The line is drawn either way.
    expect(surface.lines).toBe(1);
  });

  // Each move covers 0.3 × 4 = 1.2 surface pixels. Two of them stay below the minimum of three;
  // the second stroke adds the third, because steps add up across strokes until the pad is
  // cleared.
  it("accepts a tiny line of three moves over one surface pixel, not one of two", () => {
    const { pad } = padWith();
    stroke(pad, [
      [10, 10],
      [10.3, 10],
      [10.6, 10],
    ]);
    expect(pad.empty()).toBe(true);
    stroke(pad, [
      [10, 10],
      [10, 10.3],
    ]);
    expect(pad.steps).toBe(3);
    expect(pad.empty()).toBe(false);
  });

  // The box deliberately has other proportions than the surface: x is scaled by 1200 / 300 = 4 and
  // y by 500 / 250 = 2, so a mix-up of the two factors would show.
  it("maps screen offsets by surface size ÷ displayed size in each direction", () => {
    const surface = fakeSurface();
    const seen: { x: number; y: number }[] = [];
    surface.line = (from, to) => void seen.push(from, to);
    const pad = createPad(surface);
    pad.down(1, { x: 30, y: 25 }, { width: 300, height: 250 });
    pad.move(1, { x: 150, y: 125 }, { width: 300, height: 250 });
    expect(seen).toEqual([
      { x: 120, y: 50 },
      { x: 600, y: 250 },
    ]);
  });

  it("draws only while the finger that began the stroke is down", () => {
    const { surface, pad } = padWith();
    pad.move(1, { x: 20, y: 20 }, BOX);
    expect(surface.lines).toBe(0);
    pad.down(1, { x: 10, y: 10 }, BOX);
    // A second finger neither starts its own stroke nor ends or bends this one.
    expect(pad.down(2, { x: 200, y: 100 }, BOX)).toBe(false);
    expect(pad.move(2, { x: 210, y: 100 }, BOX)).toBe(false);
    pad.up(2);
    expect(pad.drawing).toBe(true);
    pad.move(1, { x: 20, y: 10 }, BOX);
    pad.up(1);
    pad.move(1, { x: 30, y: 10 }, BOX);
    expect(surface.lines).toBe(1);
    expect(pad.steps).toBe(1);
  });

  // The finger goes down at 0 and moves at 100, so the wait counts from 100: at 600 exactly 500 ms
  // have passed and it is replaced, at 599 only 499. The same pointer is accepted whatever the
  // time, and without time stamps a finger never goes stale.
  it.each([
    ["the same pointer pressing again (its release got lost)", 1, 5, true],
    ["another finger once the drawing one has not moved for a while", 2, 100 + STALE_AFTER, true],
    ["not another finger shortly after the drawing one moved", 2, 99 + STALE_AFTER, false],
    ["not another finger without time stamps", 2, undefined, false],
  ])("a new stroke replaces the active finger: %s", (_name, pointer, time, replaced) => {
    const { pad } = padWith();
    pad.down(1, { x: 10, y: 10 }, BOX, time === undefined ? undefined : 0);
    pad.move(1, { x: 20, y: 10 }, BOX, time === undefined ? undefined : 100);
    expect(pad.down(pointer, { x: 100, y: 100 }, BOX, time)).toBe(replaced);
    pad.up(1);
    // Only the stroke that now runs is ended by its finger's release.
    expect(pad.drawing).toBe(replaced && pointer !== 1);
  });

  it("ignores pointer input on a surface that is not displayed", () => {
    const { surface, pad } = padWith();
    expect(pad.down(1, { x: 1, y: 1 }, { width: 0, height: 0 })).toBe(false);
    expect(pad.drawing).toBe(false);
    expect(surface.lines).toBe(0);
  });
});

describe("fitting to the displayed box", () => {
  // A box without a usable size is rejected before anything is divided by it. The last row is a
  // real size, but 125 × 1200 / 300 = 500 is the height the surface already has, so the content
  // must not be wiped.
  it.each([
    ["no width", { width: 0, height: 180 }],
    ["no height", { width: 300, height: 0 }],
    ["an unknown size", { width: Number.NaN, height: 180 }],
    ["the current proportions", { width: 300, height: 125 }],
  ])("does nothing with %s", (_name, box) => {
    const { surface, pad } = padWith();
    const fills = surface.fills.length;
    expect(pad.fit(box)).toBe(false);
    expect([surface.width, surface.height, surface.fills.length]).toEqual([1200, 500, fills]);
  });

  // The height is 180 × 1200 / 321.6 = 671.6, rounded to 672. With no steps counted, no copy is
  // set aside, hence no draw.
  it("before drawing just yields a blank surface of the new height", () => {
    const { surface, pad } = padWith();
    expect(pad.fit({ width: 321.6, height: 180 })).toBe(true);
    expect([surface.width, surface.height]).toEqual([1200, 672]);
    expect(surface.fills.at(-1)).toBe("#fff");
    expect(surface.pens.at(-1)).toEqual(penFor({ width: 321.6, height: 180 }));
    expect(surface.draws).toEqual([]);
  });

  // The flat box gives a height of 150 × 1200 / 600 = 300 and a scale of min(1, 300 / 500) = 0.6,
  // so 720 × 300 with (1200 − 720) / 2 = 240 left over on each side. The tall box gives a height
  // of 1000 and scale 1, leaving 250 above and below.
  it.each([
    // From 1200 × 500 to a flat box: the height limits the scale.
    [
      { width: 600, height: 150 },
      { x: 240, y: 0, width: 720, height: 300 },
    ],
    // From 1200 × 500 to a tall box: full width, centred vertically.
    [
      { width: 300, height: 250 },
      { x: 0, y: 250, width: 1200, height: 500 },
    ],
  ])("keeps a drawing, scaled and centred, with its steps, ending the stroke (%o)", (box, placed) => {
    const { surface, pad } = padWith();
    pad.down(1, { x: 10, y: 10 }, BOX);
    for (const x of [20, 30, 40, 50]) pad.move(1, { x, y: 10 }, BOX);
    expect(pad.drawing).toBe(true);
    expect(pad.fit(box)).toBe(true);
    expect(surface.width).toBe(1200);
    expect(surface.draws).toEqual([{ ...placed, lines: 4 }]);
    expect(surface.lines).toBe(4);
    expect(pad.steps).toBe(4);
    expect(pad.drawing).toBe(false);
    // Resizing a canvas drops its pen, so the pad has to set it again after the new size;
    // otherwise the next stroke would use the canvas defaults.
    expect(surface.pens.at(-1)).toEqual(penFor(box));
    // The next move does not continue the old stroke.
    pad.move(1, { x: 60, y: 10 }, BOX);
    expect(surface.lines).toBe(4);
  });
});

describe("the pen", () => {
  // The width is 2.75 × 1200 / displayed width, rounded to one decimal: 3300 / 336 gives 9.8. At
  // 1200 the result would be 2.75, so the minimum of 4 applies; a width of 0 falls back to the
  // basic pen.
  it.each([
    ["a phone", 336, 9.8],
    ["a tablet", 736, 4.5],
    ["a surface shown at its own size", 1200, 4],
    ["an unknown size", 0, 4],
  ])(
    "on %s (%d screen pixels wide) draws about 2.75 screen pixels, at least 4 surface pixels",
    (_, width, pen) => {
      expect(penFor({ width, height: 140 })).toEqual({ ...PEN, width: pen });
    },
  );

  // Both boxes lead to a height of 600, so the second fit returns false and keeps the content, yet
  // the pen changes from 9.8 to 3300 / 672 = 4.9. The return value reports the height only.
  it("follows the displayed width also when the proportions stay, and clearing keeps it", () => {
    const { surface, pad } = padWith();
    expect(pad.fit({ width: 336, height: 168 })).toBe(true);
    expect(pad.fit({ width: 672, height: 336 })).toBe(false);
    expect(surface.pens.at(-1)?.width).toBe(4.9);
    pad.clear();
    expect(surface.pens.at(-1)?.width).toBe(4.9);
  });
});

describe("signature record", () => {
  // Runs after a failed test too, so the fixed clock does not carry over into the next one.
  afterEach(() => useClock(undefined));

  it("holds the image and the moment of acceptance in UTC with milliseconds", () => {
    // Months count from zero in Date.UTC, so 9 is October.
    useClock(() => Date.UTC(2026, 9, 26, 8, 15, 30, 0));
    const image = "data:image/png;base64,iVBORw0KGgo=";
    const record = signatureRecord(image);
    expect(record).toEqual({ image, at: "2026-10-26T08:15:30.000Z" });
    expect(Object.keys(record)).toEqual(["image", "at"]);
    // An instant passed in takes the place of the clock, and 7 ms are padded to .007.
    expect(signatureRecord(image, Date.UTC(2026, 2, 29, 0, 59, 59, 7)).at).toBe("2026-03-29T00:59:59.007Z");
  });

  // The second value is the right prefix with nothing behind it, which the length check refuses.
  // Only prefix and length are examined here; the base64 part is not decoded.
  it.each(["", "data:image/png;base64,", "data:image/jpeg;base64,AAAA", "data:,"])(
    "refuses %j as an image",
    (image) => {
      expect(() => signatureRecord(image)).toThrow("Die Unterschrift liegt nicht als PNG-Bild vor.");
    },
  );

  // The titles are computed while the table is built, before the tests run. A customer's title
  // does not depend on the kind; an employee's is looked up in the record kinds by page.
  it.each([
    [signatureTitle("order", "customer"), "Kunde / Auftraggeber unterschreibt"],
    [signatureTitle("crane", "customer"), "Kunde / Auftraggeber unterschreibt"],
    [signatureTitle("order", "employee"), "Ausführender Mitarbeiter unterschreibt"],
    [signatureTitle("crane", "employee"), "Kranfahrer unterschreibt"],
    [rentalSignatureTitle("Übergabe", "customer"), "Übergabe · Mietkunde"],
    [rentalSignatureTitle("Rückgabe", "employee"), "Rückgabe · Mitarbeiter"],
  ])("title %j", (title, expected) => {
    expect(title).toBe(expected);
  });
});
