// Test setup for the order screens: a page with main area and toast, a memory store with a
// device id, the sample configuration and the shell's chains wired as the app wires them.

import { vi } from "vitest";
import { contact } from "../../tests/support/builders";
import { compose } from "../compose";
import type { Config } from "../shared/config";
import { dispatchAction, handleBack, onChange, onInput } from "../shell/dispatch";
import { html } from "../shell/html";
import { memoryStore, useClock, useLocalStore } from "../shell/platform";
import { state } from "../shell/state";
import { show } from "../shell/ui";
import { emptyWiring, wiring } from "../shell/wiring";
import { NOW, sampleConfig } from "./orderFixtures.testing";
import { orderHooks } from "./orderHooks";
import type { OrderRecord } from "./orderRecord";
import { orderState } from "./orderState";

export let store: ReturnType<typeof memoryStore>;
/** Answers the next confirmation prompts take (yes when empty). */
export const answers: boolean[] = [];
/** The questions asked. */
export const asked: string[] = [];

const defaultGuard = { ...orderHooks.guard };
const defaultProtocols = { ...orderHooks.protocols };
const defaultOverview = { ...orderHooks.overview };

/** The sample configuration with an employee and address book entries under "Kunde" and "Ordnungsamt". */
export function screenConfig(change: (config: Config) => void = () => undefined): Config {
  const config = sampleConfig();
  config.employees = [
    { id: "e1", name: "Max Fahrer" },
    { id: "e2", name: "Erika Kran" },
  ];
  config.contacts = [
    contact({
      label: "Werkstatt Nord",
      categoryIds: ["party5"],
      company: "Autohaus Muster",
      name: "Frau Beispiel",
      street: "Ringstraße",
      zip: "06108",
      city: "Halle",
      phone: "0345 1",
      email: "nord@example.org",
      notes: "Hof hinten",
    }),
    contact({
      id: "c2",
      label: "Stadt Halle",
      categoryIds: ["party1"],
      street: "Markt 1",
      zip: "06108",
      city: "Halle",
    }),
  ];
  change(config);
  return config;
}

export function setUp(config: Config = screenConfig()): void {
  document.body.innerHTML = '<main id="main"></main><div id="toast"></div>';
  store = memoryStore({ device: JSON.stringify({ id: "G1", dateFormat: "ymd-slash" }) });
  useLocalStore(store);
  useClock(() => NOW);
  state.config = config;
  Object.assign(state, { page: "home", flow: "quick", step: 0, result: null, quote: {} });
  Object.assign(orderState, { current: null, stage: 0, screen: "hub", archive: [], saving: false });
  Object.assign(orderHooks.guard, defaultGuard);
  Object.assign(orderHooks.protocols, defaultProtocols);
  Object.assign(orderHooks.overview, defaultOverview);
  compose();
  // The order screens are tested without the scan dialog; tests that need it join it themselves.
  orderHooks.openContactScan = null;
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

export function tearDown(): void {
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

export function errorText(): string {
  return document.getElementById("orderError")?.textContent ?? "";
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

export const bound = (path: string) => `[data-order="${path}"]`;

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

/** Opens the editor on a step with the given order as the draft. */
export function openEditor(order: OrderRecord, stage: 0 | 1 | 2 | 3 = 0): void {
  orderState.current = order;
  orderState.stage = stage;
  orderState.screen = "edit";
  store.setItem("orderDraft", JSON.stringify(order));
  state.page = "order";
  show();
}

export function storedDraft(): OrderRecord | null {
  const text = store.getItem("orderDraft");
  return text ? (JSON.parse(text) as OrderRecord) : null;
}

export function back(): boolean {
  return handleBack();
}
