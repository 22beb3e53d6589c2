// Test fixture: an unlocked tow-settings visit in the test DOM, with the list editor, the
// surcharge plan and the holiday calendar wired as the composition root wires them.

import { vi } from "vitest";
import { sampleConfig } from "../../tests/support/builders";
import { compose } from "../compose";
import type { Config } from "../shared/config";
import { Auth } from "./Auth";
import { onChange, onClick, onInput } from "./dispatch";
import { renderHolidays } from "./holidays";
import { html } from "./html";
import { loadLateCode } from "./lateCode";
import { isListKey, renderListTab } from "./listEditor";
import { memoryStore, useClock, useLocalStore } from "./platform";
import { renderSchedule } from "./schedule";
import { deepCopy, state } from "./state";
import { emptyWiring, wiring } from "./wiring";

// The settings area loads on first use in the app; these tests draw it at once.
await loadLateCode();

/** Monday 12 October 2026, 10:00 German time. */
export const TEST_NOW = Date.UTC(2026, 9, 12, 8, 0);

export { sampleConfig };

export const $ = <T extends Element = HTMLElement>(selector: string): T | null =>
  document.querySelector<T>(selector);

export function toastText(): string {
  return $("#toast")?.textContent ?? "";
}

/** Visible text with the currency's fixed blank as an ordinary one. */
export function textOf(element: Element | null | undefined): string {
  return (element?.textContent ?? "")
    .replace(/\u00a0/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export async function clickAction(action: string, extra = ""): Promise<void> {
  const element = $(`[data-action="${action}"]${extra}`);
  if (!element) throw new Error(`Schaltfläche ${action}${extra} fehlt.`);
  element.click();
  await settle();
}

export function type(selector: string, value: string): void {
  const field = $<HTMLInputElement>(selector);
  if (!field) throw new Error(`Feld ${selector} fehlt.`);
  field.value = value;
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

export function tick(selector: string, on: boolean): void {
  const box = $<HTMLInputElement>(selector);
  if (!box) throw new Error(`Kästchen ${selector} fehlt.`);
  box.checked = on;
  box.dispatchEvent(new Event("input", { bubbles: true }));
  box.dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * The option the markup selects. The test DOM misreads the selected attribute of parsed options
 * (it reports the second option), so tests read the attribute and set values explicitly.
 */
export function markedValue(selector: string): string | undefined {
  return $<HTMLSelectElement>(selector)?.querySelector<HTMLOptionElement>("option[selected]")?.value;
}

export function choose(selector: string, value: string): void {
  const field = $<HTMLSelectElement>(selector);
  if (!field) throw new Error(`Auswahl ${selector} fehlt.`);
  field.value = value;
  field.dispatchEvent(new Event("input", { bubbles: true }));
  field.dispatchEvent(new Event("change", { bubbles: true }));
}

function tabPage() {
  if (isListKey(state.tab)) return renderListTab(state.tab);
  if (state.tab === "schedule") return renderSchedule();
  if (state.tab === "holidays") return renderHolidays();
  return html``;
}

/** Opens the tab with a fresh working copy; answers the yes/no prompts with `answer`. */
export async function openTowTab(
  tab: string,
  config: Config = sampleConfig(),
): Promise<{ confirm: ReturnType<typeof vi.fn> }> {
  document.body.innerHTML = '<main id="main"></main><div id="toast"></div>';
  useLocalStore(memoryStore());
  useClock(() => TEST_NOW);
  await Auth.unlock("7395");
  const confirm = vi.fn(() => true);
  vi.stubGlobal("confirm", confirm);
  compose();
  wiring.pages.settings = tabPage;
  document.addEventListener("click", onClick);
  document.addEventListener("input", onInput);
  document.addEventListener("change", onChange);
  Object.assign(state, {
    page: "settings",
    settingsArea: "tow",
    tab,
    config: deepCopy(config),
    draft: deepCopy(config),
    dirty: false,
    edit: null,
    rateDay: "1",
  });
  const main = $("#main");
  if (main) main.innerHTML = tabPage().text;
  return { confirm };
}

export function closeTowTab(): void {
  document.removeEventListener("click", onClick);
  document.removeEventListener("input", onInput);
  document.removeEventListener("change", onChange);
  Auth.lock();
  useLocalStore(undefined);
  useClock(undefined);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Object.assign(state, { page: "home", draft: null, edit: null, dirty: false });
  Object.assign(wiring, emptyWiring());
}
