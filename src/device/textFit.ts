// Text that must stay whole: amounts on one line, points in time, and every word on the page and
// in its dialogs. Where a phone is too narrow for a word (large text sizes above all), the text
// holding it gets smaller instead of breaking inside the word or being cut. Where the browser
// hyphenates German, words that fit their line may still break at a syllable; a word wider than
// its whole line never does. E-mail and web addresses may break anywhere.

/** Amounts that never wrap, and time spans whose points in time never break inside. */
const WHOLE = ".total-gross, .calc-span";
/** The header is the fixed frame: its product name gives way with an ellipsis instead. */
const AREAS = "main, dialog, #toast";
/** Text that is no running text of the page. */
const SKIPPED = "select, textarea, svg, .visually-hidden";
const FITTED = "data-fitted";
/** Below this the text would be unreadable: a word longer still (typed data) breaks instead. */
const SMALLEST_PX = 11;
/** Addresses, not words. */
const ADDRESS = /@|:\/\/|^www\./;

/**
 * Words long enough to be at risk in a box: no glyph is wider than its text size, so a word with
 * fewer letters than the box is wide in text sizes always fits. Shorter words are not measured,
 * so long lists of buttons ("Ändern") cost little. A break after a hyphen or dash is a proper
 * one, where a letter or digit follows ("Bar-/Karten…" breaks at neither).
 */
function longWords(letters: number, cache: Map<number, RegExp>): RegExp {
  const known = cache.get(letters);
  if (known) return known;
  const pattern = new RegExp(`(?:[^\\s\\-‐–—\u00ad]|[\\-‐–—\u00ad](?![\\p{L}\\p{N}])){${letters},}`, "gu");
  cache.set(letters, pattern);
  return pattern;
}

/** The nearest box around a text holder (an inline element has no width of its own). */
function boxOf(holder: HTMLElement): HTMLElement {
  let box = holder;
  while (box.parentElement && getComputedStyle(box).display === "inline") box = box.parentElement;
  return box;
}

/**
 * The width a line of the text has: the box's content width, from where the text starts (text
 * beside a marker or an icon in a row has less).
 */
function roomOf(box: HTMLElement, node: Text, range: Range): number {
  const style = getComputedStyle(box);
  const rect = box.getBoundingClientRect();
  const left = rect.left + box.clientLeft + Number.parseFloat(style.paddingLeft);
  const right =
    left + box.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
  range.selectNodeContents(node);
  const lines = [...range.getClientRects()].filter((line) => line.width > 0);
  const start = lines.length > 0 ? Math.min(...lines.map((line) => line.left)) : left;
  return right - Math.max(left, start);
}

/** The word's own width, however it is broken across lines now. */
function wordWidth(node: Text, range: Range, start: number, length: number): number {
  range.setStart(node, start);
  range.setEnd(node, start + length);
  return [...range.getClientRects()].reduce((sum, rect) => sum + rect.width, 0);
}

/** Laid out now: not in a closed section, nor in a part of a long list that is off screen. */
function laidOut(holder: HTMLElement): boolean {
  return typeof holder.checkVisibility === "function"
    ? holder.checkVisibility({ contentVisibilityAuto: true })
    : holder.getClientRects().length > 0;
}

interface Walk {
  range: Range;
  patterns: Map<number, RegExp>;
  holders: Map<HTMLElement, RegExp | null>;
}

/** The pattern of long words for a holder's box and text size, or null when it is not measured. */
function patternOf(holder: HTMLElement, walk: Walk): RegExp | null {
  if (walk.holders.has(holder)) return walk.holders.get(holder) ?? null;
  let pattern: RegExp | null = null;
  if (!holder.closest(SKIPPED) && laidOut(holder)) {
    const size = Number.parseFloat(getComputedStyle(holder).fontSize) || 16;
    const letters = Math.max(3, Math.floor(boxOf(holder).clientWidth / size));
    pattern = longWords(letters, walk.patterns);
  }
  walk.holders.set(holder, pattern);
  return pattern;
}

/**
 * The text holders whose long words are wider than their line, each with how much smaller its
 * text must be. The element holding the text shrinks, not the whole block.
 */
function tooWide(area: Element, walk: Walk, into: Map<HTMLElement, number>): void {
  const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue ?? "";
    const holder = node.parentElement;
    if (!holder || text.trim().length < 3) continue;
    const long = patternOf(holder, walk);
    const words = long ? [...text.matchAll(long)].filter((word) => !ADDRESS.test(word[0])) : [];
    if (words.length === 0) continue;
    const room = roomOf(boxOf(holder), node as Text, walk.range);
    if (room <= 0) continue;
    let factor = 1;
    for (const word of words) {
      const width = wordWidth(node as Text, walk.range, word.index, word[0].length);
      if (width > room + 0.5) factor = Math.min(factor, room / width);
    }
    if (factor < 1) into.set(holder, Math.min(into.get(holder) ?? 1, factor));
  }
}

function lineFactor(line: HTMLElement): number {
  return line.scrollWidth > line.clientWidth + 0.5 && line.scrollWidth > 0
    ? line.clientWidth / line.scrollWidth
    : 1;
}

let planned = false;

/**
 * After every render and on resizing, in the next frame: by then the page's layout is done for
 * the frame anyway, so measuring forces no layout of its own, and nothing is drawn before it.
 */
export function fitText(): void {
  if (planned) return;
  if (typeof requestAnimationFrame !== "function") {
    fitNow();
    return;
  }
  planned = true;
  requestAnimationFrame(() => {
    planned = false;
    fitNow();
  });
}

/** Measures first, then shrinks, twice at most. */
function fitNow(): void {
  for (const element of document.querySelectorAll<HTMLElement>(`[${FITTED}]`)) {
    element.style.removeProperty("font-size");
    element.removeAttribute(FITTED);
  }
  const patterns = new Map<number, RegExp>();
  for (let pass = 0; pass < 2; pass++) {
    const shrink = new Map<HTMLElement, number>();
    for (const line of document.querySelectorAll<HTMLElement>(WHOLE)) {
      const factor = lineFactor(line);
      if (factor < 1) shrink.set(line, factor);
    }
    const walk: Walk = { range: document.createRange(), patterns, holders: new Map() };
    for (const area of document.querySelectorAll(AREAS)) tooWide(area, walk, shrink);
    if (shrink.size === 0) return;
    const sizes = [...shrink.keys()].map((element) => Number.parseFloat(getComputedStyle(element).fontSize));
    [...shrink].forEach(([element, factor], i) => {
      const size = sizes[i] as number;
      if (!Number.isFinite(size) || size <= 0) return;
      const fitted = Math.max(SMALLEST_PX, Math.floor(size * factor * 0.97 * 10) / 10);
      if (fitted >= size) return;
      element.style.fontSize = `${fitted}px`;
      element.setAttribute(FITTED, "");
    });
  }
}
