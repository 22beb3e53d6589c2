// The shell's own input steps: fields bound to the quote (data-q) and to the working copy (data-c).

import { storeQuote } from "../calculator/quickQuote";
import { fieldValue } from "./dispatch";
import { setPath, state } from "./state";
import { markDirty } from "./ui";
import { wiring } from "./wiring";

/** Rules the calculator applies to a quote field before it is written (names, counts). */
export type QuoteRule = (path: string, value: unknown, element: HTMLElement) => unknown;

export const quoteRules: QuoteRule[] = [];

export function quoteInput(element: HTMLElement): boolean {
  const path = element.dataset.q;
  if (!path) return false;
  let value = fieldValue(element);
  if (path.endsWith("Occurrence")) value = Number(value);
  for (const rule of quoteRules) value = rule(path, value, element);
  setPath(state.quote, path, value);
  storeQuote();
  wiring.timeInfo?.();
  return true;
}

export function configInput(element: HTMLElement): boolean {
  const path = element.dataset.c;
  if (!path || !state.draft) return false;
  let value = fieldValue(element);
  if (element instanceof HTMLInputElement && element.type === "number") {
    value = element.value.trim() === "" ? 0 : Number(element.value);
  }
  if (path === "roundMinutes") value = Number(value);
  setPath(state.draft, path, value);
  markDirty();
  return true;
}
