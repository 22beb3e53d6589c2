// One editor per record module across the windows of the installed web app. Each module keeps one
// open draft under one key, so two windows on the same module would overwrite each other's draft
// silently. The window that opens a module first edits it; a later one shows its records
// read-only and takes over, with the stored state reloaded, once the first has left the module
// or closed. The native app has one page and no such claims.

import { platform } from "./platform";
import type { Page } from "./state";
import { state } from "./state";
import { show, toast } from "./ui";

export const OPEN_ELSEWHERE =
  "Dieser Vorgang ist in einem anderen Fenster geöffnet und hier nur lesbar. Sobald er dort geschlossen ist, wird er hier übernommen.";
export const TAKEN_OVER = "Der Vorgang ist jetzt in diesem Fenster bearbeitbar.";

export interface EditorModule {
  page: Page;
  draftKey: string;
  /** The module's archive key; it also names the claim. */
  archiveKey: string;
  /** Opens the module again from what is stored (after taking over). */
  reload(): void;
}

type Claim = "asking" | "mine" | "elsewhere";

const modules: EditorModule[] = [];
const claims = new Map<string, Claim>();

function nameOf(module: EditorModule): string {
  return `rvl.editor.${module.archiveKey}`;
}

/** A record module joins (once, from the composition root). */
export function joinEditors(module: EditorModule): void {
  const at = modules.findIndex((known) => known.page === module.page);
  if (at >= 0) modules.splice(at, 1, module);
  else modules.push(module);
}

/** Whether another window edits the module that stores under `key` (its draft or archive key). */
export function editorElsewhere(key: string): boolean {
  const module = modules.find((known) => known.draftKey === key || known.archiveKey === key);
  return module !== undefined && claims.get(module.archiveKey) === "elsewhere";
}

/** Raises the German sentence when another window edits the module storing under `key`. */
export function refuseElsewhere(key: string): void {
  if (editorElsewhere(key)) throw new Error(OPEN_ELSEWHERE);
}

function takeOver(module: EditorModule): void {
  const editors = platform().editors;
  if (state.page !== module.page) {
    editors?.release(nameOf(module));
    claims.delete(module.archiveKey);
    return;
  }
  claims.set(module.archiveKey, "mine");
  module.reload();
  toast(TAKEN_OVER);
}

function claim(module: EditorModule): void {
  const editors = platform().editors;
  if (!editors || claims.has(module.archiveKey)) return;
  claims.set(module.archiveKey, "asking");
  void editors
    .claim(nameOf(module), () => takeOver(module))
    .then((mine) => {
      if (claims.get(module.archiveKey) !== "asking") {
        // Left meanwhile: a lock granted to nobody on screen goes again.
        if (mine && !claims.has(module.archiveKey)) editors.release(nameOf(module));
        return;
      }
      claims.set(module.archiveKey, mine ? "mine" : "elsewhere");
      if (!mine && state.page === module.page) show();
    });
}

/** After every render: the module on screen is claimed, the ones left are let go. */
export function claimEditors(): void {
  for (const module of modules) {
    if (state.page === module.page) {
      claim(module);
      continue;
    }
    if (claims.get(module.archiveKey) === "mine") platform().editors?.release(nameOf(module));
    claims.delete(module.archiveKey);
  }
}

/** Forgets every claim (a test's new page). */
export function resetEditorsForTests(): void {
  claims.clear();
}
