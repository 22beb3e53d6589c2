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

/**
 * The nearest box around a text holder: an inline element has no width of its own, and reading
 * the width of laid-out boxes costs nothing once the frame's layout is done, unlike their style.
 */
function boxOf(holder: HTMLElement): HTMLElement {
  let box = holder;
  while (box.parentElement && box.clientWidth === 0) box = box.parentElement;
  return box;
}

/**
 * The width a line of the text has: the box's content width, from where the text starts (text
 * beside a marker or an icon in a row has less); and the width of the text's only line, when it
 * has one.
 */
function roomOf(box: HTMLElement, node: Text, range: Range): { room: number; line: number | null } {
  const style = getComputedStyle(box);
  const rect = box.getBoundingClientRect();
  const left = rect.left + box.clientLeft + Number.parseFloat(style.paddingLeft);
  const right =
    left + box.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
  range.selectNodeContents(node);
  const lines = [...range.getClientRects()].filter((line) => line.width > 0);
  const start = lines.length > 0 ? Math.min(...lines.map((line) => line.left)) : left;
  return {
    room: right - Math.max(left, start),
    line: lines.length === 1 ? (lines[0] as DOMRect).width : null,
  };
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

/**
 * What decides an element's text size and whether its text is skipped: its tag, id, classes and
 * own style, and those of its ancestors. Rows of a long list share one, so their text sizes are
 * read once, not per row.
 */
interface Shape {
  skipped: boolean;
  size?: number;
}

interface Shapes {
  byElement: Map<Element, Shape>;
  byName: Map<string, Shape>;
  names: Map<Shape, string>;
}

function shapeOf(element: Element, shapes: Shapes): Shape {
  const known = shapes.byElement.get(element);
  if (known) return known;
  const parent = element.parentElement;
  const above = parent ? shapeOf(parent, shapes) : undefined;
  const own = `${element.tagName}#${element.id}.${element.getAttribute("class") ?? ""}[${element.getAttribute("style") ?? ""}]`;
  const name = `${above ? shapes.names.get(above) : ""}>${own}`;
  let shape = shapes.byName.get(name);
  if (!shape) {
    shape = { skipped: (above?.skipped ?? false) || element.matches(SKIPPED) };
    shapes.byName.set(name, shape);
    // A short name for the children's: the shapes already told apart.
    shapes.names.set(shape, String(shapes.byName.size));
  }
  shapes.byElement.set(element, shape);
  return shape;
}

interface Holder {
  box: HTMLElement;
  pattern: RegExp;
  /** Holders of the same class in boxes of the same class, width and text size lay out a text alike. */
  kind: string;
}

interface Walk {
  range: Range;
  patterns: Map<number, RegExp>;
  holders: Map<HTMLElement, Holder | null>;
  shapes: Shapes;
  /**
   * Elements whose children's text is laid out: all of it or none, as sections and off-screen
   * rows skip their whole content. Not said of one child found hidden: a sibling may be shown.
   */
  shown: Set<Element>;
  /** How much smaller a text must be, by holder kind and text: the rows of a list measure once. */
  measured: Map<string, number>;
}

/** The box, pattern of long words and kind of a holder, or null when it is not measured. */
function holderOf(holder: HTMLElement, walk: Walk): Holder | null {
  if (walk.holders.has(holder)) return walk.holders.get(holder) ?? null;
  let found: Holder | null = null;
  const shape = shapeOf(holder, walk.shapes);
  const parent = holder.parentElement;
  let shown = parent !== null && walk.shown.has(parent);
  if (!shape.skipped && !shown) {
    shown = laidOut(holder);
    if (shown && parent) walk.shown.add(parent);
  }
  if (!shape.skipped && shown) {
    shape.size ??= Number.parseFloat(getComputedStyle(holder).fontSize) || 16;
    const size = shape.size;
    const box = boxOf(holder);
    const width = box.clientWidth;
    found = {
      box,
      pattern: longWords(Math.max(3, Math.floor(width / size)), walk.patterns),
      kind: `${holder.tagName}.${holder.className}|${box.tagName}.${box.className}|${width}|${size}`,
    };
  }
  walk.holders.set(holder, found);
  return found;
}

/** How much smaller the text must be for its long words to fit their line (1: not at all). */
function factorOf(node: Text, found: Holder, words: RegExpExecArray[], walk: Walk): number {
  const { room, line } = roomOf(found.box, node, walk.range);
  if (room <= 0) return 1;
  // On one line that fits, no word is wider than its line.
  if (line !== null && line <= room + 0.5) return 1;
  let factor = 1;
  for (const word of words) {
    const width = wordWidth(node, walk.range, word.index, word[0].length);
    if (width > room + 0.5) factor = Math.min(factor, room / width);
  }
  return factor;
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
    const found = holderOf(holder, walk);
    const words = found ? [...text.matchAll(found.pattern)].filter((word) => !ADDRESS.test(word[0])) : [];
    if (!found || words.length === 0) continue;
    const kind = `${found.kind}|${holder.childNodes.length}|${text}`;
    let factor = walk.measured.get(kind);
    if (factor === undefined) {
      factor = factorOf(node as Text, found, words, walk);
      walk.measured.set(kind, factor);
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
    const walk: Walk = {
      range: document.createRange(),
      patterns,
      holders: new Map(),
      shapes: { byElement: new Map(), byName: new Map(), names: new Map() },
      shown: new Set(),
      measured: new Map(),
    };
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
