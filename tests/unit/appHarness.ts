// Boots the whole page in happy-dom, as the app starts it: the frame of index.html, a native
// part (or none), then the composition root. Every boot gets fresh modules; the page-wide
// listeners of the last boot are taken off again, so one boot never answers another's events.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { vi } from "vitest";
import page from "../../index.html?raw";
import { readPdfFont } from "../support/pdfFontFiles";

const FRAME = (() => {
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(page)?.[1] ?? "";
  return body.replace(/<script[\s\S]*?<\/script>/g, "");
})();

const listeners: [EventTarget, string, EventListenerOrEventListenerObject][] = [];
const intervals: ReturnType<typeof setInterval>[] = [];

/** Page-wide listeners and repeating timers (the mail status refresh) end with their boot. */
function trackListeners(): void {
  const every = globalThis.setInterval.bind(globalThis);
  vi.spyOn(globalThis, "setInterval").mockImplementation(((...args: Parameters<typeof setInterval>) => {
    const id = every(...args);
    intervals.push(id);
    return id;
  }) as typeof setInterval);
  for (const target of [document, window] as EventTarget[]) {
    const add = target.addEventListener.bind(target);
    vi.spyOn(target, "addEventListener").mockImplementation((type, listener, options) => {
      if (listener) listeners.push([target, type, listener]);
      add(type, listener, options);
    });
  }
}

/** Lets the page's waiting steps (drains, chains, submits) run to their end. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Starts the app with the given `Android` object (none: preview mode over the browser store `seed`). */
export async function boot(android?: unknown, seed: Record<string, string> = {}): Promise<void> {
  trackListeners();
  localStorage.clear();
  sessionStorage.clear();
  for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  document.body.innerHTML = FRAME;
  window.confirm = () => true;
  window.scrollTo = () => undefined;
  if (android === undefined) delete window.Android;
  else (window as unknown as { Android: unknown }).Android = android;
  vi.resetModules();
  await import("../../src/main");
  // The record screens load on first use; the app fetches them once the home screen shows.
  const screens = await Promise.all([
    import("../../src/orders/OrderUI").then((module) => module.OrderUI),
    import("../../src/crane/CraneUI").then((module) => module.CraneUI),
    import("../../src/rental/RentalUI").then((module) => module.RentalUI),
  ]);
  await Promise.all(screens.map((screen) => screen.ready()));
  await (await import("../../src/shell/lateCode")).loadLateCode();
  // The shipped terms PDFs come from the app's own files, which happy-dom cannot fetch.
  const { legalStoreHooks } = await import("../../src/documents/legal/legalStore");
  legalStoreHooks.readShipped = async (pdf) => new Uint8Array(readFileSync(join(process.cwd(), pdf.file)));
  // So does the PDF font, for this fresh set of modules.
  const { fontFileHooks } = await import("../../src/documents/pdf/pdfFonts");
  fontFileHooks.read = readPdfFont;
  await settle();
}

/** Undoes a boot: listeners, timers, the native part, spies. */
export function shutDown(): void {
  for (const [target, type, listener] of listeners.splice(0)) target.removeEventListener(type, listener);
  for (const id of intervals.splice(0)) clearInterval(id);
  delete window.Android;
  vi.restoreAllMocks();
}

export const $ = <T extends Element = HTMLElement>(selector: string): T | null =>
  document.querySelector<T>(selector);

/** Everything the user can read: the main area, the dialogs and the toast. */
export function pageText(): string {
  return document.body.textContent ?? "";
}

export function toastText(): string {
  return $("#toast")?.textContent ?? "";
}

/** Clicks the nth element carrying the action, as the user would. */
export async function click(action: string, nth = 0): Promise<void> {
  const element = document.querySelectorAll<HTMLElement>(`[data-action="${action}"]`)[nth];
  if (!element) throw new Error(`Keine Schaltfläche ${action} auf der Seite.`);
  element.click();
  await settle();
}

export async function clickId(id: string): Promise<void> {
  const element = document.getElementById(id);
  if (!element) throw new Error(`Kein Element ${id} auf der Seite.`);
  element.click();
  await settle();
}

/** Types into a field: its value, then an input event. */
export async function type(selector: string, value: string): Promise<void> {
  const field = $<HTMLInputElement | HTMLTextAreaElement>(selector);
  if (!field) throw new Error(`Kein Feld ${selector} auf der Seite.`);
  field.value = value;
  field.dispatchEvent(new Event("input", { bubbles: true }));
  await settle();
}

/** Commits a choice or a tick as the browser does: input, then change, in one go. */
export async function choose(selector: string, value: string | boolean): Promise<void> {
  const field = $<HTMLInputElement | HTMLSelectElement>(selector);
  if (!field) throw new Error(`Kein Feld ${selector} auf der Seite.`);
  if (typeof value === "boolean") (field as HTMLInputElement).checked = value;
  else field.value = value;
  field.dispatchEvent(new Event("input", { bubbles: true }));
  field.dispatchEvent(new Event("change", { bubbles: true }));
  await settle();
}

export async function submit(form: string): Promise<void> {
  const element = $<HTMLFormElement>(`form[data-form="${form}"]`);
  if (!element) throw new Error(`Kein Formular ${form} auf der Seite.`);
  element.requestSubmit();
  await vi.waitFor(() => {
    if (element.querySelector<HTMLButtonElement>('[type="submit"]')?.disabled) throw new Error("busy");
  });
  await settle();
}

/** Opens the settings through the header button and the login. */
export async function login(password: string): Promise<void> {
  await clickId("settingsButton");
  const field = $<HTMLInputElement>("#loginPassword");
  if (!field) throw new Error("Keine Anmeldung.");
  field.value = password;
  await submit("login");
}

/** Opens a tab of a settings section. */
export async function openTab(
  section: "generalSettingsArea" | "towSettingsArea",
  tab: string,
): Promise<void> {
  await click(section);
  const button = $<HTMLElement>(`[data-tab="${tab}"]`);
  if (!button) throw new Error(`Kein Reiter ${tab}.`);
  button.click();
  await settle();
}
