// Text that must stay whole: amounts on one line, points in time, and the words of buttons and
// of the headings that open sections.
// Where a phone is too narrow for them (large text sizes above all), that text gets smaller
// instead of breaking or being cut.

/** Amounts that never wrap, and time spans whose points in time never break inside. */
const WHOLE = ".total-gross, .calc-span";
const BUTTONS = "main button, main summary, dialog button";
const FITTED = "data-fitted";

/**
 * Words long enough to be at risk: with as many letters as the screen is wide in text sizes, a
 * word takes most of a full-width button. Shorter words are not measured, so long lists of
 * buttons ("Ändern") cost nothing. A break after a hyphen is a proper one.
 */
function longWords(): RegExp {
  const text = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const letters = Math.max(8, Math.floor(window.innerWidth / text));
  return new RegExp(`[^\\s\\-‐]{${letters},}`, "g");
}

/** The nearest box around a text holder inside the button (an inline element has no width). */
function boxOf(holder: HTMLElement, button: HTMLElement): HTMLElement {
  let box = holder;
  while (box !== button && box.parentElement && getComputedStyle(box).display === "inline") {
    box = box.parentElement;
  }
  return box;
}

/** How much smaller a word must be: broken across lines, its widest part is the room. */
function brokenFactor(node: Text, range: Range, start: number, length: number): number {
  range.setStart(node, start);
  range.setEnd(node, start + length);
  const parts = [...range.getClientRects()].filter((rect) => rect.width > 0);
  if (parts.length < 2) return 1;
  const room = Math.max(...parts.map((rect) => rect.width));
  return room / parts.reduce((sum, rect) => sum + rect.width, 0);
}

/**
 * The elements inside a button whose long words break or stick out, each with how much smaller
 * its text must be. The element holding the text shrinks: its size may not follow the button's.
 */
function tooWide(button: HTMLElement, long: RegExp, range: Range, into: Map<HTMLElement, number>): void {
  if ((button.textContent ?? "").search(long) < 0) return;
  const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const holder = node.parentElement;
    const words = [...(node.nodeValue ?? "").matchAll(long)];
    if (!holder || words.length === 0) continue;
    let factor = 1;
    const box = boxOf(holder, button);
    // A word wider than its box either sticks out of it (flex items keep whole words) or breaks.
    if (box.clientWidth > 0 && box.scrollWidth > box.clientWidth + 1)
      factor = box.clientWidth / box.scrollWidth;
    for (const word of words) {
      factor = Math.min(factor, brokenFactor(node as Text, range, word.index, word[0].length));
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
  const range = document.createRange();
  const long = longWords();
  for (let pass = 0; pass < 2; pass++) {
    const shrink = new Map<HTMLElement, number>();
    for (const line of document.querySelectorAll<HTMLElement>(WHOLE)) {
      const factor = lineFactor(line);
      if (factor < 1) shrink.set(line, factor);
    }
    for (const button of document.querySelectorAll<HTMLElement>(BUTTONS))
      tooWide(button, long, range, shrink);
    if (shrink.size === 0) return;
    const sizes = [...shrink.keys()].map((element) => Number.parseFloat(getComputedStyle(element).fontSize));
    [...shrink].forEach(([element, factor], i) => {
      const size = sizes[i] as number;
      if (!Number.isFinite(size) || size <= 0) return;
      element.style.fontSize = `${Math.floor(size * factor * 0.97 * 10) / 10}px`;
      element.setAttribute(FITTED, "");
    });
  }
}
