/*
 * Checks that remembering long picture data saves repeated scans without letting a changed text of
 * the same length pass on an earlier verdict.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isPicture, isPictureData } from "./pictures";

const HEAD = "data:image/jpeg;base64,";
const long = (fill: string, tail = "") => `${HEAD}${fill.repeat(50_000)}${tail}`;

afterEach(() => {
  vi.restoreAllMocks();
});

describe("long picture data checked again", () => {
  it("is read through once, however often the record is checked", () => {
    // The fill differs from the other tests' pictures because remembered verdicts outlast a test;
    // a text already known would give zero scans.
    const picture = long("WFla");
    // RegExp test() goes through exec, so this spy counts the scans.
    const exec = vi.spyOn(RegExp.prototype, "exec");
    for (let i = 0; i < 5; i++) expect(isPicture({ dataUrl: picture })).toBe(true);
    expect(exec).toHaveBeenCalledTimes(1);
  });

  // A verdict belongs to the exact text: one of the same length with other characters is judged anew.
  it.each([
    ["markup in place of the last characters", `${long("QUJD").slice(0, -11)}"onerror="x`],
    ["an SVG of the same length", `data:image/svg+xml;base64,${"QUJD".repeat(50_000).slice(3)}`],
    ["padding in the middle", long("QUJD").replace("QUJDQUJD", "QUJ=QUJD")],
  ])("%s is refused after the picture was accepted", (_name, forged) => {
    expect(isPictureData(long("QUJD"))).toBe(true);
    // Verdicts are grouped by length, so only an equally long forgery reaches the accepted
    // picture's group and tests the whole-text comparison.
    expect(forged).toHaveLength(long("QUJD").length);
    expect(isPictureData(forged)).toBe(false);
    expect(isPictureData(forged)).toBe(false);
  });

  it("still knows every picture after more were checked than it remembers", () => {
    const pictures = Array.from(
      { length: 600 },
      (_, i) => `${HEAD}${i.toString(36).padStart(4, "0")}${"QUJD".repeat(2000)}`,
    );
    for (const picture of pictures) expect(isPictureData(picture)).toBe(true);
    // 600 pictures exceed the 512 remembered, so dropped ones must be scanned again and accepted
    // again.
    for (const picture of pictures) expect(isPictureData(picture)).toBe(true);
    expect(isPictureData(`${HEAD}0000${"QUJD".repeat(1999)}A===`)).toBe(false);
  });
});
