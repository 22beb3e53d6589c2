/*
 * Pins the exact text eur gives for integer cents: dot grouping, cents padded to two digits, a
 * leading minus, and none for negative zero, since -0 < 0 is false.
 */
import { describe, expect, it } from "vitest";
import { eur } from "./format";

describe("eur", () => {
  it.each([
    [0, "0,00\u00a0€"],
    [987654, "9.876,54\u00a0€"],
    [5, "0,05\u00a0€"],
    [100, "1,00\u00a0€"],
    [99999, "999,99\u00a0€"],
    [100000, "1.000,00\u00a0€"],
    [123456789012, "1.234.567.890,12\u00a0€"],
    [-1250, "-12,50\u00a0€"],
    [-5, "-0,05\u00a0€"],
    [-0, "0,00\u00a0€"],
  ])("writes %i cents as %s", (cents, text) => {
    expect(eur(cents)).toBe(text);
  });

  it("puts a no-break space before the euro sign", () => {
    expect(eur(1999)).toBe("19,99\u00a0€");
  });
});
