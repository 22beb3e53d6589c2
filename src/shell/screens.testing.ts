// Test setup shared by the record screens' tests: a page with main area and toast, a memory
// store, a pinned clock, the app wired by `compose()`, recorded yes/no prompts, and helpers that
// click, type and commit as a user would.

import { vi } from "vitest";
import { compose } from "../compose";
import type { Config } from "../shared/config";
import { dispatchAction, onChange, onInput } from "./dispatch";
import { html } from "./html";
import { memoryStore, useClock, useLocalStore } from "./platform";
import { state } from "./state";
import { show } from "./ui";
import { emptyWiring, wiring } from "./wiring";

export const screen = {
  store: memoryStore(),
};
/** Answers the next confirmation prompts take (yes when empty). */
export const answers: boolean[] = [];
/** The questions asked. */
export const asked: string[] = [];

/** A fresh page and store with a device id; the app wired; prompts answered from `answers`. */
export function setUpScreens(config: Config, now: number): ReturnType<typeof memoryStore> {
  document.body.innerHTML = '<main id="main"></main><div id="toast"></div>';
  screen.store = memoryStore({ device: JSON.stringify({ id: "G1", dateFormat: "ymd-slash" }) });
  useLocalStore(screen.store);
  useClock(() => now);
  state.config = config;
  Object.assign(state, { page: "home", flow: "quick", step: 0, result: null, quote: {} });
  compose();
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
  return screen.store;
}

export function tearDownScreens(): void {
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

/** Shows a record module's page with the record stored as its draft (the module state set before). */
export function showRecord(page: typeof state.page, draftKey: string, record: unknown): void {
  screen.store.setItem(draftKey, JSON.stringify(record));
  state.page = page;
  show();
}

/** A record key's stored value read back; null when empty. */
export function storedRecord<T>(key: string): T | null {
  const text = screen.store.getItem(key);
  return text ? (JSON.parse(text) as T) : null;
}
