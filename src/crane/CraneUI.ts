// The "Kran-App": the list of crane delivery notes, the three-step editor, completion and output,
// and the crane section of the settings. State, guard registration and back key are here at
// once; the screens load on first use (`craneScreenCode.ts`).

import type { Markup } from "../shell/html";
import { lateCode, lateSettings } from "../shell/lateCode";
import { back, beginAmendment, craneGuardModule, guardContext } from "./craneFlow";
import { craneHooks, type ScanTarget } from "./craneHooks";
import { open } from "./craneList";
import type { CraneRecord } from "./craneRecord";
import { craneState } from "./craneState";

const screens = lateCode(() => import("./craneScreenCode").then((module) => module.craneScreenCode));

/** Every "crane…" action; the first one waits for the screens' code. */
async function craneAction(action: string, element: HTMLElement): Promise<boolean> {
  if (!action.startsWith("crane")) return false;
  return (screens.now() ?? (await screens.load())).action(action, element);
}

export const CraneUI = {
  /** The module state (open note, screen, step, list, flags). */
  state: craneState,
  /** Where the legal documents and contact scanning join. */
  hooks: craneHooks,
  /** The screens' code has arrived (fetched in the background after start). */
  ready: async (): Promise<void> => void (await screens.load()),

  open,
  render(): Markup {
    return screens.draw("crane", (code) => code.render());
  },
  action: craneAction,

  onInput(element: HTMLElement): boolean {
    return screens.now()?.onInput(element) ?? false;
  },
  onChange(element: HTMLElement): void {
    screens.now()?.onChange(element);
  },

  back,
  /** Shows a failure of the dispatch in the editor's error area; false when none is on screen. */
  showError(message: string): boolean {
    return screens.now()?.showError(message) ?? false;
  },
  current(): CraneRecord | null {
    return craneState.current;
  },

  /** The record guard's view of the open note, and the release after PIN and reason. */
  guardContext,
  beginAmendment,
  /** How the crane module joins the record guard. */
  guardModule: craneGuardModule(craneAction),

  /** A scanned address for the open note or the open address-book entry. */
  importContact(target: ScanTarget, data: Record<string, unknown>): void | Promise<void> {
    return screens.use((code) => code.importContact(target, data));
  },

  /** Saves the open note into the archive (also inside finishing and output). */
  async archiveSave(finishing: boolean): Promise<string> {
    return (await screens.load()).archiveSave(finishing);
  },

  ...lateSettings(screens),
};
