// Line breaking for the page layout: explicit breaks stay, words fill lines greedily, and a word
// wider than the line is cut where it no longer fits.

// Measured widths carry rounding noise; a line that fits "exactly" must not be broken.
const SLACK = 1e-6;

function fits(measure: (text: string) => number, text: string, width: number): boolean {
  return measure(text) <= width + SLACK;
}

/** Pieces of a word that fit the width, each at least one character long. */
function cut(word: string, width: number, measure: (text: string) => number): string[] {
  const chars = Array.from(word);
  const pieces: string[] = [];
  let start = 0;
  while (start < chars.length) {
    // Longest prefix that fits, found by halving: long tokens (digests, links) stay fast.
    let low = start + 1;
    let high = chars.length;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      if (fits(measure, chars.slice(start, mid).join(""), width)) low = mid;
      else high = mid - 1;
    }
    pieces.push(chars.slice(start, low).join(""));
    start = low;
  }
  return pieces;
}

export function wrap(text: string, width: number, measure: (text: string) => number): string[] {
  const out: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    const words = paragraph.split(/[ \t]+/).filter((word) => word !== "");
    let line = "";
    for (const word of words) {
      const joined = line === "" ? word : `${line} ${word}`;
      if (fits(measure, joined, width)) {
        line = joined;
        continue;
      }
      if (line !== "") out.push(line);
      if (fits(measure, word, width)) {
        line = word;
        continue;
      }
      const pieces = cut(word, width, measure);
      line = pieces.pop() ?? "";
      out.push(...pieces);
    }
    out.push(line);
  }
  return out;
}
