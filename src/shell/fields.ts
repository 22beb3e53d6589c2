// The shell's own input steps: fields bound to the quote (data-q) and to the working copy (data-c).

import { fieldValue } from "./dispatch";
import { setPath, state } from "./state";
import { markDirty } from "./ui";
import { wiring } from "./wiring";

export function quoteInput(element: HTMLElement): boolean {
  const path = element.dataset.q;
  if (!path) return false;
  let value = fieldValue(element);
  if (path.endsWith("Occurrence")) value = Number(value);
  for (const rule of wiring.quoteRules) value = rule(path, value, element);
  setPath(state.quote, path, value);
  wiring.quickQuote.store();
  wiring.timeInfo?.();
  return true;
}

/**
 * A number field's value: an emptied field counts as 0. Input the field cannot read (such as
 * "0-5") shows as an empty value too; it gives NaN, which the entry's check refuses.
 */
export function numberValue(element: HTMLInputElement): number {
  if (element.validity.badInput) return Number.NaN;
  return element.value.trim() === "" ? 0 : Number(element.value);
}

export function configInput(element: HTMLElement): boolean {
  const path = element.dataset.c;
  if (!path || !state.draft) return false;
  let value = fieldValue(element);
  if (element instanceof HTMLInputElement && element.type === "number") value = numberValue(element);
  if (path === "roundMinutes") value = Number(value);
  setPath(state.draft, path, value);
  markDirty();
  return true;
}
