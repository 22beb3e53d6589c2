/*
 * Pins how `winAnsi` brings text into the code page: a character is kept, spelled with plain ones,
 * turned into a blank, dropped when invisible, or shown as "?".
 */
import { describe, expect, it } from "vitest";
import { winAnsi } from "./pdfEncoding";

describe("winAnsi", () => {
  // The text is walked by code point, so the surrogate pair of 😀 gives one "?". "ő" decomposes
  // into "o" and an accent, which is dropped.
  it.each([
    ["German text stays", "Größe Ärger Übel ß äöü", "Größe Ärger Übel ß äöü"],
    ["code page 1252 signs stay", "€ „Zitat“ ‚x‘ – — · … • ™ Œ š", "€ „Zitat“ ‚x‘ – — · … • ™ Œ š"],
    [
      "accents outside Latin-1 lose their marks",
      "Łódź Székesfehérvár Şişli ő",
      "Lódz Székesfehérvár Sisli o",
    ],
    ["ligatures and superscripts are spelled", "ﬁnal m² H₂O", "final m² H2O"],
    ["typographic signs become plain ones", "a−b 5′ 3″ 1→2 ≤ ≥ ẞ", "a-b 5' 3\" 1->2 <= >= SS"],
    ["unknown characters show as ?", "Ωmega 北京 😀!", "?mega ?? ?!"],
    ["invisible characters vanish", "ab\u200bc\u00ad\ufe0fd\u0007", "abcd"],
    ["breaks and tabs become blanks", "a\nb\tc\u2009d", "a b c d"],
  ])("%s", (_name, input, expected) => {
    expect(winAnsi(input)).toBe(expected);
  });

  it("keeps every word of a line that mixes scripts", () => {
    expect(winAnsi("Kunde Иван Müller")).toBe("Kunde ???? Müller");
  });
});
