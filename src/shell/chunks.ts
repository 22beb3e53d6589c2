// Long lists drawn in pieces: the first rows at once, the rest frame by frame, so that neither
// the tap that draws the page nor any later frame waits for all of them.

import { join, type Markup, trusted } from "./html";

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

/** Splits a list's rows: `first` now, then `perFrame` per frame into the marked element. */
export function inPieces(rows: readonly Markup[], first: number, perFrame: number): Pieces {
  if (rows.length <= first) return { now: rows, mark: trusted("") };
  blocks += 1;
  const token = blocks;
  const rest = rows.slice(first);
  const step = () => {
    // A newer drawing of the page has replaced the list, or the page is gone: stop.
    const box = typeof document === "undefined" ? null : document.querySelector(`[data-rows="${token}"]`);
    if (!box) return;
    box.insertAdjacentHTML("beforeend", join(rest.splice(0, perFrame)).text);
    if (rest.length > 0) nextFrame(step);
    else box.removeAttribute("data-rows");
  };
  nextFrame(step);
  return { now: rows.slice(0, first), mark: trusted(` data-rows="${token}"`) };
}
