// The four page-wide handlers and the back key. The steps they run come from the wiring,
// filled by the composition root in their fixed order.

import { messageOf } from "../shared/values";
import type { TabKey } from "./settingsTabs";
import { state } from "./state";
import { ask, forgetStandingError, show, toast } from "./ui";
import { wiring } from "./wiring";

/** Shows an action's error in the screen's error area where there is one, else as a toast. */
export function reportError(error: unknown): void {
  const text = messageOf(error);
  if (!wiring.showError(text)) toast(text);
}

/** Runs the action chain; the first step that takes the action ends it. */
export async function runChain(action: string, element: HTMLElement): Promise<boolean> {
  for (const step of wiring.actions) {
    if (await step(action, element)) return true;
  }
  return false;
}

export async function dispatchAction(action: string, element: HTMLElement): Promise<void> {
  forgetStandingError();
  try {
    await wiring.runAction(action, element, () => runChain(action, element));
  } catch (error) {
    reportError(error);
  }
}

export function onClick(event: Event): void {
  if (wiring.isProcessing()) return;
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  const actionElement = target.closest<HTMLElement>("[data-action]");
  if (actionElement) {
    const action = actionElement.dataset.action as string;
    void dispatchAction(action, actionElement);
    return;
  }
  const tabElement = target.closest<HTMLElement>("[data-tab]");
  if (tabElement) {
    if (state.edit && !ask("Offene Bearbeitung verwerfen?")) return;
    state.tab = tabElement.dataset.tab as TabKey;
    state.edit = null;
    show();
    tabContentIntoView();
  }
}

/** The tapped tab's content comes up below the header when it starts low on the screen or above it. */
function tabContentIntoView(): void {
  const body = document.querySelector<HTMLElement>(".tab-body");
  if (!body || typeof body.scrollIntoView !== "function") return;
  const top = body.getBoundingClientRect().top;
  const header = document.querySelector(".app-header")?.getBoundingClientRect().bottom ?? 0;
  if (top > window.innerHeight / 2 || top < header)
    body.scrollIntoView({ behavior: "smooth", block: "start" });
}

function fieldOf(event: Event): HTMLElement | null {
  return event.target instanceof HTMLElement ? event.target : null;
}

export function onInput(event: Event): void {
  const element = fieldOf(event);
  if (!element || wiring.blockInput(element)) return;
  // A new step; the change event that follows an input belongs to it and keeps its failure shown.
  forgetStandingError();
  try {
    for (const step of wiring.inputs) if (step(element, event)) return;
  } catch (error) {
    reportError(error);
  }
}

export function onChange(event: Event): void {
  const element = fieldOf(event);
  if (!element || wiring.blockInput(element)) return;
  // Every change step runs, even when an earlier one fails.
  for (const step of wiring.changes) {
    try {
      step(element, event);
    } catch (error) {
      reportError(error);
    }
  }
}

export async function onSubmit(event: Event): Promise<void> {
  const form = event.target instanceof HTMLFormElement ? event.target : null;
  if (!form) return;
  const name = form.dataset.form ?? "";
  const handler = Object.hasOwn(wiring.submits, name) ? wiring.submits[name] : undefined;
  if (!handler) return;
  event.preventDefault();
  const button = form.querySelector<HTMLButtonElement>('[type="submit"]');
  if (button) button.disabled = true;
  try {
    await handler(form);
  } catch (error) {
    const line = form.querySelector<HTMLElement>(".form-error");
    if (line) line.textContent = messageOf(error);
    else reportError(error);
  } finally {
    if (button) button.disabled = false;
  }
}

/** The native back key: true when the page consumed it. */
export function handleBack(): boolean {
  // While a completion action runs behind its overlay, the key is swallowed.
  if (wiring.isProcessing()) return true;
  try {
    for (const step of wiring.back) if (step()) return true;
  } catch (error) {
    reportError(error);
    return true;
  }
  return false;
}

/** A header button: ignored behind the processing overlay, errors shown like the chain's. */
export function headerClick(run: () => void | Promise<void>): () => void {
  return () => {
    if (wiring.isProcessing()) return;
    Promise.resolve().then(run).catch(reportError);
  };
}

/**
 * A number field whose text the browser cannot read (such as "0-5") reports an empty value; read
 * as such it would store 0 or nothing. Refused with the field's label instead.
 */
export function refuseUnreadable(element: HTMLElement): void {
  if (!(element instanceof HTMLInputElement) || element.type !== "number" || !element.validity?.badInput)
    return;
  const label =
    element.closest("label")?.querySelector("span")?.textContent?.trim() ||
    element.getAttribute("aria-label") ||
    "Zahl";
  throw unreadableNumber(label);
}

export function unreadableNumber(label: string): Error {
  return new Error(`${label}: gültigen Wert eingeben.`);
}

/** The value of a bound field: ticked state, number or text; unreadable number text is refused. */
export function fieldValue(element: HTMLElement): unknown {
  refuseUnreadable(element);
  if (element instanceof HTMLInputElement) {
    if (element.type === "checkbox") return element.checked;
    return element.value;
  }
  if (element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement) return element.value;
  return undefined;
}
