/*
 * Pins the order of choice: a PDF reference wins over terms text, and blank or absent terms give
 * an empty string.
 */
import { describe, expect, it } from "vitest";
import { termsReference } from "./legalReference";

describe("terms reference", () => {
  // Repeating "ab" 32 times gives 64 hex digits, a SHA-256 digest's length.
  const pdf = { sha256: "ab".repeat(32), name: "agb miete.pdf", version: "Miete · 02.2026", pages: 3 };
  it.each([
    [
      "a terms PDF",
      { agbPdf: pdf, agb: "ignoriert" },
      `Miete · 02.2026 · agb miete.pdf\nAGB-Dokumentkennung (SHA-256): ${"ab".repeat(32)}`,
    ],
    ["terms as text", { agb: "Es gelten …" }, "Im Auftrag gespeicherte AGB-Textfassung"],
    ["blank terms", { agb: "  " }, ""],
    ["no texts", null, ""],
  ])("names %s", (_name, texts, expected) => {
    expect(termsReference(texts)).toBe(expected);
  });
});
