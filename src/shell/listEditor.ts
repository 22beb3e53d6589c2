// The settings list editor: one generic editor for every list of the tow settings. The open
// entry is a copy; only "Übernehmen" puts it into the working copy, and only after the whole
// copy passed the tariff and order checks. The list keys are here at once; the editor loads on
// first use (`listEditorCode.ts`).

import type { Markup } from "./html";
import { lateCode } from "./lateCode";

export const LIST_KEYS = [
  "vehicles",
  "personnel",
  "extras",
  "storage",
  "surcharges",
  "orderTypes",
  "cancellationReasons",
  "employees",
  "partyTypes",
  "contacts",
] as const;

export type ListKey = (typeof LIST_KEYS)[number];

export function isListKey(key: string): key is ListKey {
  return (LIST_KEYS as readonly string[]).includes(key);
}

const code = lateCode(() => import("./listEditorCode"));

// The list editor's, the surcharge plan's and the holidays' actions; the first one waits for the code.
const ACTIONS = new Set([
  "add",
  "edit",
  "cancelEdit",
  "saveEdit",
  "delete",
  "bulk",
  "addHoliday",
  "removeHoliday",
]);

/** A list tab of the tow settings. */
export function renderListTab(list: ListKey): Markup {
  return code.draw("settings", (arrived) => arrived.renderListTab(list));
}

/** The shell's list-editor, surcharge-plan and holiday actions (last step of the action chain). */
export function listEditorAction(action: string, element: HTMLElement): boolean | Promise<boolean> {
  if (!ACTIONS.has(action)) return false;
  return code.use((arrived) => arrived.listEditorAction(action, element));
}

/** The entry open in the unlocked tow address book, if any (none before the editor has drawn). */
export function openTowContact(): Record<string, unknown> | null {
  return code.now()?.openTowContact() ?? null;
}

/** The shell's action "scanTowAddress"; answered once contact scanning has joined. */
export function scanTowAddressAction(action: string): boolean | Promise<boolean> {
  if (action !== "scanTowAddress") return false;
  return code.use((arrived) => arrived.scanTowAddressAction(action));
}

/** Editor fields, surcharge bases and contact categories write into the open entry only. */
export function listEditorInput(element: HTMLElement): boolean {
  return code.now()?.listEditorInput(element) ?? false;
}

/** Settings choices that change what the tab shows: storage mode, holiday region, plan day. */
export function listEditorChange(element: HTMLElement): void {
  void code.use((arrived) => arrived.listEditorChange(element));
}
