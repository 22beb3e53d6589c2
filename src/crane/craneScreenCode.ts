// The crane screens' code, loaded on first use (see CraneUI): the three-step editor, completion
// and output, their inputs and the crane section of the settings.

import { RecordGuard } from "../documents/guard/RecordGuard";
import type { Markup } from "../shell/html";
import { boundBy } from "../shell/recordList";
import { settings } from "../shell/settings";
import { state } from "../shell/state";
import { show } from "../shell/ui";
import {
  archiveSave,
  clearSign,
  customerMailNow,
  finish,
  output,
  overviewInput,
  overviewRedraws,
  save,
  showLegal,
  sign,
} from "./craneCompletion";
import {
  addPause,
  changed,
  importNoteContact,
  pathInput,
  quantityInput,
  removePause,
  scanContact,
  templateInput,
  timePath,
  useReportTemplate,
} from "./craneEdits";
import { edit, next, previous } from "./craneFlow";
import type { ScanTarget } from "./craneHooks";
import { load, newNote, open, remove, resume } from "./craneList";
import { clearCraneError, ERROR_AREA_ID, render, showCraneError } from "./craneScreens";
import {
  chargeValueInput,
  craneSection,
  importSettingsContact,
  settingsAction,
  settingsChange,
} from "./craneSettings";
import { craneState, keepOnFailure, keepOnFailureSync, UnstoredEdit } from "./craneState";

const SETTINGS_ACTIONS = new Set([
  "craneSettingTab",
  "craneSettingEdit",
  "craneSettingAdd",
  "craneSettingCancel",
  "craneSettingApply",
  "craneSettingDelete",
  "craneLogoPick",
  "craneLogoClear",
  "craneScanAddress",
]);

async function run(action: string, element: HTMLElement): Promise<void> {
  switch (action) {
    case "cranes":
      return open();
    case "craneNew":
      return newNote();
    case "craneResume":
      return resume();
    case "craneLoad":
      return load(element);
    case "craneDelete":
      return remove(element);
    case "craneNext":
      return next();
    case "cranePrev":
      return previous();
    case "craneEdit":
      return edit();
    case "craneAddPause":
      return addPause();
    case "craneRemovePause":
      return removePause(element);
    case "craneUseReportTemplate":
      return useReportTemplate();
    case "craneScanContact":
      return scanContact();
    case "craneLegal":
      return showLegal(element);
    case "craneSign":
      return sign(element);
    case "craneClearSign":
      return clearSign(element);
    case "craneSave":
      return save();
    case "craneFinish":
      return finish();
    case "cranePdf":
      return output(false);
    case "craneShare":
      return output(true);
    case "craneCustomerMail":
      return customerMailNow();
    default:
      return undefined;
  }
}

/** Every "crane…" action; the settings' own ones raise for the shell's error display. */
async function craneAction(action: string, element: HTMLElement): Promise<boolean> {
  if (!action.startsWith("crane")) return false;
  if (action === "craneSettings") {
    settings("crane");
    return true;
  }
  if (SETTINGS_ACTIONS.has(action)) return settingsAction(action, element);
  // A crane action arriving while another still runs is ignored.
  if (craneState.busy) return true;
  craneState.busy = true;
  try {
    RecordGuard.blockAction(action, element);
    await keepOnFailure(() => run(action, element));
  } catch (error) {
    showCraneError(error);
  } finally {
    craneState.busy = false;
  }
  return true;
}

/** Elements the crane editor binds. */
function ours(element: HTMLElement): boolean {
  return boundBy(element, [
    "crane",
    "craneEmployee",
    "craneContact",
    "craneTemplate",
    "craneItem",
    "craneQty",
  ]);
}

// The message of typed text that was not stored stands until the text can be stored again.
let unstoredShown = false;

function editorInput(element: HTMLElement): void {
  const d = element.dataset;
  if (d.craneTemplate !== undefined) {
    templateInput(element);
    return;
  }
  try {
    keepOnFailureSync(() => {
      if (d.crane !== undefined) pathInput(element, d.crane);
      else if (d.craneQty !== undefined) quantityInput(element, d.craneQty);
    });
    if (unstoredShown) {
      unstoredShown = false;
      clearCraneError();
    }
  } catch (error) {
    // Times that do not read show their message in the time summary.
    if (error instanceof UnstoredEdit && d.crane !== undefined && timePath(d.crane)) return;
    unstoredShown = error instanceof UnstoredEdit;
    showCraneError(error);
  }
}

export const craneScreenCode = {
  render,
  action: craneAction,

  onInput(element: HTMLElement): boolean {
    if (craneSection.input(element) || chargeValueInput(element)) return true;
    if (state.page !== "crane") return false;
    if (RecordGuard.blockInput(element)) return ours(element);
    try {
      if (keepOnFailureSync(() => overviewInput(element))) return true;
    } catch (error) {
      showCraneError(error);
      return true;
    }
    if (!ours(element)) return false;
    if (craneState.current) editorInput(element);
    return true;
  },

  onChange(element: HTMLElement): void {
    settingsChange(element);
    if (state.page !== "crane" || !craneState.current || RecordGuard.blockInput(element)) return;
    if (overviewRedraws(element)) {
      show();
      return;
    }
    if (!ours(element)) return;
    try {
      keepOnFailureSync(() => changed(element));
    } catch (error) {
      // The refused choice or tick goes back on screen to what the note holds.
      show();
      showCraneError(error);
    }
  },

  /** Shows a failure of the dispatch in the editor's error area; false when none is on screen. */
  showError(message: string): boolean {
    if (state.page !== "crane" || !document.getElementById(ERROR_AREA_ID)) return false;
    showCraneError(new Error(message));
    return true;
  },
  /** A scanned address for the open note or the open address-book entry. */
  importContact(target: ScanTarget, data: Record<string, unknown>): void {
    if (target.purpose === "ocr-crane-contact") {
      importSettingsContact(target, data);
      return;
    }
    keepOnFailureSync(() => importNoteContact(target, data));
  },

  archiveSave,

  settingsHtml(): Markup {
    return craneSection.html();
  },
  resetSettings(): void {
    craneSection.reset();
  },
  hasEdit(): boolean {
    return craneSection.hasEdit();
  },
};
