// Long lists drawn in pieces: the first rows at once, the rest frame by frame, so that neither
// the tap that draws the page nor any later frame waits for all of them.

import { join, type Markup, trusted } from "./html";
import { afterRender } from "./ui";

let blocks = 0;

function nextFrame(step: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(step);
  else setTimeout(step, 0);
}

/** The rows to draw now and the mark for the list's opening tag; the rest follow on their own. */
export interface Pieces {
  now: readonly Markup[];
  /** ` data-rows="…"` while rows are still to come, else nothing. */
  mark: Markup;
}

/**
 * Splits a list: `first` items drawn now, then `perFrame` per frame into the marked element.
 * Items are drawn only when their turn comes, so a list of thousands costs the tap nothing more.
 */
export function inPieces<T>(
  items: readonly T[],
  draw: (item: T) => Markup,
  first: number,
  perFrame: number,
): Pieces {
  if (items.length <= first) return { now: items.map(draw), mark: trusted("") };
  blocks += 1;
  const token = blocks;
  const rest = items.slice(first);
  const step = () => {
    // A newer drawing of the page has replaced the list, or the page is gone: stop.
    const box = typeof document === "undefined" ? null : document.querySelector(`[data-rows="${token}"]`);
    if (!box) return;
    box.insertAdjacentHTML("beforeend", join(rest.splice(0, perFrame).map(draw)).text);
    if (rest.length > 0) {
      nextFrame(step);
      return;
    }
    box.removeAttribute("data-rows");
    // The rows get what the page's other fields got after its drawing (time fields, marks, lock).
    afterRender();
  };
  nextFrame(step);
  return { now: items.slice(0, first).map(draw), mark: trusted(` data-rows="${token}"`) };
}
