// Drives the page in screen tests the way the app does: a main area and toast, a memory store with
// a device id, a pinned clock, the whole wiring from `compose()`, scripted confirmations, and
// helpers that click, type and choose through the page's own handlers.

import { vi } from "vitest";
import { compose } from "../compose";
import { CraneUI } from "../crane/CraneUI";
import { OrderUI } from "../orders/OrderUI";
import { RentalUI } from "../rental/RentalUI";
import type { Config } from "../shared/config";
import { dispatchAction, onChange, onInput } from "./dispatch";
import { html } from "./html";
import { loadLateCode } from "./lateCode";
import { memoryStore, useClock, useLocalStore } from "./platform";
import { state } from "./state";
import { emptyWiring, wiring } from "./wiring";

/** The record screens' code, which the app loads on first use; screen tests draw them at once. */
export async function recordScreensLoaded(): Promise<void> {
  await Promise.all([OrderUI.ready(), CraneUI.ready(), RentalUI.ready()]);
  await loadLateCode();
}
await recordScreensLoaded();

export let store: ReturnType<typeof memoryStore>;
/** Answers the next confirmation prompts take (yes when empty). */
export const answers: boolean[] = [];
/** The questions asked. */
export const asked: string[] = [];

/**
 * A fresh page over `config` at `now`; `beforeCompose` resets module state the wiring reads,
 * `afterCompose` takes out what a test leaves aside (such as a dialog the wiring joined).
 */
export function setUpPage(
  config: Config,
  now: number,
  beforeCompose: () => void = () => undefined,
  afterCompose: () => void = () => undefined,
): void {
  document.body.innerHTML = '<main id="main"></main><div id="toast"></div><div id="dialogs"></div>';
  store = memoryStore({ device: JSON.stringify({ id: "G1", dateFormat: "ymd-slash" }) });
  useLocalStore(store);
  useClock(() => now);
  state.config = config;
  Object.assign(state, { page: "home", flow: "quick", step: 0, result: null, quote: {} });
  beforeCompose();
  compose();
  afterCompose();
  wiring.pages.home = () => html`<h1>Start</h1>`;
  answers.length = 0;
  asked.length = 0;
  window.confirm = (question?: string) => {
    asked.push(String(question));
    return answers.length ? (answers.shift() as boolean) : true;
  };
  window.scrollTo = () => undefined;
  document.addEventListener("input", onInput);
  document.addEventListener("change", onChange);
}

export function tearDownPage(): void {
  document.removeEventListener("input", onInput);
  document.removeEventListener("change", onChange);
  useLocalStore(undefined);
  useClock(undefined);
  Object.assign(wiring, emptyWiring());
  vi.restoreAllMocks();
}

export function main(): HTMLElement {
  return document.getElementById("main") as HTMLElement;
}

export function toastText(): string {
  return document.getElementById("toast")?.textContent ?? "";
}

export function title(): string {
  return main().querySelector("h1")?.textContent ?? "";
}

/** Runs an action as a click on its button would: the nth button with that action, else a bare one. */
export async function act(action: string, nth = 0, data: Record<string, string> = {}): Promise<void> {
  const element =
    main().querySelectorAll<HTMLElement>(`[data-action="${action}"]`)[nth] ??
    document.createElement("button");
  element.dataset.action = action;
  Object.assign(element.dataset, data);
  await dispatchAction(action, element);
}

export function field<T extends HTMLElement = HTMLInputElement>(selector: string): T {
  const element = main().querySelector<T>(selector);
  if (!element) throw new Error(`missing ${selector}`);
  return element;
}

/** Input a number field cannot read ("0-5"): the browser shows an empty value and flags it. */
export function typeUnreadable(selector: string): HTMLInputElement {
  const element = field(selector);
  Object.defineProperty(element, "value", { configurable: true, get: () => "" });
  Object.defineProperty(element, "validity", { configurable: true, get: () => ({ badInput: true }) });
  element.dispatchEvent(new Event("input", { bubbles: true }));
  return element;
}

/** Types into a field (an input event). */
export function type(selector: string, value: string): HTMLInputElement {
  const element = field(selector);
  element.value = value;
  element.dispatchEvent(new Event("input", { bubbles: true }));
  return element;
}

/** Commits a choice or tick box (input, then change). */
export function commit(selector: string, value?: string | boolean): HTMLElement {
  const element = field<HTMLInputElement | HTMLSelectElement>(selector);
  if (typeof value === "boolean" && element instanceof HTMLInputElement) element.checked = value;
  else if (typeof value === "string") element.value = value;
  element.dispatchEvent(new Event("input", { bubbles: true }));
  element.dispatchEvent(new Event("change", { bubbles: true }));
  return element;
}
