// The standard Helvetica of a PDF only knows the WinAnsi code page. Everything else would come out
// as garbage glyphs, so each character is kept, spelled with its base letters, or shown as "?".

// The characters WinAnsi places at 0x80-0x9F.
const WIN_ANSI_EXTRA = new Set([
  0x20ac, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x017d,
  0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x017e,
  0x0178,
]);

// Letters and signs without a decomposition into Latin base letters.
const SPELLED: Record<string, string> = {
  ł: "l",
  Ł: "L",
  đ: "d",
  Đ: "D",
  ħ: "h",
  Ħ: "H",
  ı: "i",
  ŧ: "t",
  Ŧ: "T",
  ŋ: "n",
  Ŋ: "N",
  ẞ: "SS",
  "\u2010": "-",
  "\u2011": "-",
  "\u2012": "-",
  "\u2015": "-",
  "\u2212": "-",
  "\u2032": "'",
  "\u2033": '"',
  "\u201b": "'",
  "\u201f": '"',
  "\u2192": "->",
  "\u2190": "<-",
  "\u2264": "<=",
  "\u2265": ">=",
  "\u2260": "!=",
  "\u2248": "~",
};

function representable(code: number): boolean {
  return (
    (code >= 0x20 && code <= 0x7e) ||
    (code >= 0xa0 && code <= 0xff && code !== 0xad) ||
    WIN_ANSI_EXTRA.has(code)
  );
}

function direct(ch: string): string | undefined {
  const code = ch.codePointAt(0) ?? 0;
  if (representable(code)) return ch;
  const spelled = SPELLED[ch];
  if (spelled !== undefined) return spelled;
  if (/\s/u.test(ch)) return " ";
  // Controls, soft hyphens, zero-width and joiner marks, variation selectors, lone accents.
  if (/[\p{Cc}\p{Cf}\p{M}]/u.test(ch)) return "";
  return undefined;
}

// "ź" → "z", "ő" → "o", "ﬁ" → "fi": the base letters when all of them are printable, else "?".
function folded(ch: string): string {
  let spelled = "";
  for (const part of ch.normalize("NFKD")) {
    const mapped = direct(part);
    if (mapped === undefined) return "?";
    spelled += mapped;
  }
  return spelled !== "" ? spelled : "?";
}

/** The text with every character the WinAnsi font can show; line breaks become blanks. */
export function winAnsi(text: string): string {
  let out = "";
  for (const ch of text) out += direct(ch) ?? folded(ch);
  return out;
}

/** Whether the standard font shows the character as it is. */
export function inWinAnsi(ch: string): boolean {
  return representable(ch.codePointAt(0) ?? 0);
}

/**
 * The text for a font that carries more than WinAnsi (`has`): `embedded` when it holds a letter
 * only that font shows, and then every such letter as typed. Otherwise the WinAnsi text exactly as
 * the standard font has always been given it. What neither shows is folded or "?".
 */
export function shownText(text: string, has: (ch: string) => boolean): { text: string; embedded: boolean } {
  const typed = text.normalize("NFC");
  const own = (ch: string): boolean =>
    !representable(ch.codePointAt(0) ?? 0) && !/[\s\p{Cc}\p{Cf}\p{M}]/u.test(ch) && has(ch);
  if (!Array.from(typed).some(own)) return { text: winAnsi(text), embedded: false };
  let out = "";
  for (const ch of typed) out += own(ch) ? ch : (direct(ch) ?? folded(ch));
  return { text: out, embedded: true };
}
