// Moving through the crane editor: the steps' checks, upgrading older notes on the second step,
// freezing the overview, and the record guard's view of the open note.

import { Engine } from "../calculator/Engine";
import { editorContext, finishedRecordModule, reopenFinished } from "../documents/guard/guardJoin";
import {
  type GuardContext,
  type GuardModule,
  type GuardRecord,
  RecordGuard,
} from "../documents/guard/RecordGuard";
import { hadSignature } from "../shared/seal";
import { recordBack } from "../shell/recordList";
import { state } from "../shell/state";
import { ask, go, show, toast } from "../shell/ui";
import { open } from "./craneList";
import { snapshot, upgradeRecord, validate } from "./craneRecord";
import { invalidate } from "./craneSeal";
import {
  ARCHIVE_KEY,
  craneSettings,
  craneState,
  isLocked,
  keepOnFailureSync,
  openNote,
  persist,
  SIGNATURES_REMOVED,
  type Step,
  touch,
} from "./craneState";

/** The second step brings an older open note up to date first, each change saved at once. */
function enter(step: Step): void {
  const note = craneState.current;
  if (step === 1 && note && !isLocked(note)) {
    const outcome = upgradeRecord(note, craneSettings(), Engine);
    if (outcome.changed) {
      persist();
      if (outcome.signatureRemoved) toast(SIGNATURES_REMOVED);
    }
  }
  craneState.step = step;
  craneState.screen = "edit";
  show();
  window.scrollTo(0, 0);
}

/** "Weiter": the complete check; from the second step the overview is frozen anew. */
export function next(): void {
  const note = openNote();
  const step = craneState.step;
  if (step >= 2) return;
  validate(note, true);
  if (step === 1) {
    if (!hadSignature(note)) note.legalConsentVersion = 1;
    const fresh = snapshot(note, craneSettings(), Engine);
    if (note.snapshot && JSON.stringify(note.snapshot) !== JSON.stringify(fresh)) {
      if (invalidate(note, true)) toast(SIGNATURES_REMOVED);
    }
    note.snapshot = fresh;
  }
  persist();
  enter((step + 1) as Step);
}

/** "Zurück" and the back key in the editor: never checks; from step 0 to the list. */
export function previous(): void {
  if (craneState.screen !== "edit" || craneState.step === 0) {
    open();
    return;
  }
  enter((craneState.step - 1) as Step);
}

/** "Lieferschein bearbeiten": back to the first step, the overview and signatures dropped. */
export function edit(): void {
  const note = openNote();
  if (hadSignature(note) && !ask("Lieferschein bearbeiten und vorhandene Unterschriften entfernen?")) return;
  touch(true);
  enter(0);
}

/** The device's back key on the crane page. */
export function back(): boolean {
  return recordBack(craneState, state.page === "crane", () => go("home"), previous);
}

/** Looking at a locked note, its PDF, the customer mail and the terms stay possible. */
const ALLOWED = ["cranePdf", "craneShare", "craneCustomerMail", "craneLegal", "cranePrev"];

export function guardContext(): GuardContext {
  return editorContext("crane", "crane", craneState);
}

/** After PIN and reason: log, reopen, drop signatures and the overview, back to step 0. */
export function beginAmendment(reason: string): void {
  keepOnFailureSync(() => {
    const note = openNote();
    reopenFinished(note as unknown as GuardRecord, reason, RecordGuard.log, "Kran-Lieferschein");
    invalidate(note, true);
    craneState.step = 0;
    craneState.screen = "edit";
    persist();
  });
}

/** The crane module's registration with the record guard. */
export function craneGuardModule(action: GuardModule["action"]): GuardModule {
  return finishedRecordModule({
    kind: "crane",
    page: "crane",
    prefix: "crane",
    archiveKey: ARCHIVE_KEY,
    deleteAction: "craneDelete",
    allowed: ALLOWED,
    opening: ["craneLoad", "craneNew"],
    mailField: "craneCustomerEmail",
    editor: craneState,
    beginAmendment,
    action,
  });
}
