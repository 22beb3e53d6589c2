/*
 * Checks which typed values recordNum turns into a number and which it refuses with the caller's
 * label. Text must use a plain decimal point; the range includes both 0 and the maximum.
 */
import { describe, expect, it } from "vitest";
import { recordNum } from "./numbers";

describe("record number check", () => {
  it.each([
    [12, 12],
    ["19.5", 19.5],
    [" 7 ", 7],
    [".5", 0.5],
    ["3.", 3],
    ["+4", 4],
    [-0, 0],
    ["-0", 0],
    [10_000_000, 10_000_000],
  ])("takes %j as %d", (value, expected) => {
    // Object.is tells 0 from -0, so both negative zero rows need the literal 0 that recordNum
    // returns.
    expect(Object.is(recordNum(value, "Preis"), expected)).toBe(true);
  });

  it.each([
    ["a decimal comma", "19,5"],
    ["a blank text", "  "],
    ["an empty text", ""],
    ["a negative amount", -1],
    ["a negative text", "-0.01"],
    ["one above the maximum", 10_000_001],
    ["exponent notation", "1e3"],
    ["a hexadecimal text", "0x10"],
    ["a thousands separator", "1.000,00"],
    ["NaN", Number.NaN],
    ["infinity", Number.POSITIVE_INFINITY],
    ["a missing value", undefined],
    ["null", null],
    ["a flag", true],
  ])("refuses %s with the label", (_name, value) => {
    // Given an Error, toThrow compares the whole message; a string would also match a part.
    expect(() => recordNum(value, "Preis")).toThrow(new Error("Preis: gültigen Wert eingeben."));
  });

  it("keeps to a smaller maximum", () => {
    expect(recordNum("100", "Mehrwertsteuer", 100)).toBe(100);
    expect(() => recordNum("100.01", "Mehrwertsteuer", 100)).toThrow(
      "Mehrwertsteuer: gültigen Wert eingeben.",
    );
  });
});
