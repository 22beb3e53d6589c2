/*
 * Pins down the edge cases of three small rules: which amount a receipt may confirm, when removing
 * signatures also drops the seal, and how record numbers become file names.
 */
import { describe, expect, it } from "vitest";
import { clearSignature, receiptAmount } from "./evidenceScreen";
import { documentFileName } from "./pdfOutput";

describe("the amount a ticked receipt box confirms", () => {
  // Amounts are typed in euros and returned in cents: "100,5" becomes 10_050. A part amount must
  // be above zero and at most the total of 25_000, otherwise the result is null.
  it.each<[string, boolean, unknown, number | null]>([
    ["the whole total", false, "", 25_000],
    ["a part amount", true, "100", 10_000],
    ["a part amount with a comma", true, "100,5", 10_050],
    ["the part amount of the whole total", true, "250", 25_000],
    ["one cent above the total", true, "250.01", null],
    ["nothing typed", true, "", null],
    ["no number", true, "abc", null],
    ["zero", true, "0", null],
    ["a negative amount", true, "-5", null],
  ])("%s", (_case, partial, typed, expected) => {
    expect(receiptAmount(partial, typed, 25_000)).toBe(expected);
  });

  it("confirms nothing of a total of 0", () => {
    expect(receiptAmount(false, "", 0)).toBeNull();
  });
});

describe("signatures", () => {
  it("removing one keeps the seal while the other stays; the last one takes it along", () => {
    const record: Record<string, unknown> = {
      signatures: { customer: { image: "x", at: "t" }, employee: { image: "y", at: "t" } },
      signedHash: "abc",
    };
    // The record is changed in place, so the second call builds on what the first one left.
    clearSignature(record, "customer");
    expect(record.signedHash).toBe("abc");
    clearSignature(record, "employee");
    expect(record).toEqual({ signatures: { customer: null, employee: null }, signedHash: "" });
  });
});

describe("file names of record PDFs", () => {
  // Unsuitable characters are replaced one for one, so "/ä" turns into two hyphens, while the
  // underscore stays.
  it.each([
    ["Kran-Lieferschein-", "K/2026/10/26/001/G1", "Kran-Lieferschein-K-2026-10-26-001-G1.pdf"],
    ["Auftrag-", "S/2026/10/26/001/G1", "Auftrag-S-2026-10-26-001-G1.pdf"],
    ["Kran-Lieferschein-", "K 26.10.2026/ä_1", "Kran-Lieferschein-K-26-10-2026--_1.pdf"],
  ])("%s + %s gives %s", (prefix, number, name) => {
    expect(documentFileName(prefix, number)).toBe(name);
  });
});
