// The crane delivery note as one record kind of the app.

import { ContactScan } from "../assist/ContactScan";
import type { RecordKind } from "../documents/recordKind";
import { WorkflowFields } from "../documents/workflow/WorkflowFields";
import { CraneModel } from "./CraneModel";
import { CraneUI } from "./CraneUI";
import { craneFacts } from "./craneFacts";
import { craneSeals } from "./craneSeals";

/**
 * The spread comes first, so a key written out below it wins over the same key in craneFacts.
 */
export const craneKind: RecordKind = {
  ...craneFacts,
  render: CraneUI.render,
  reopen: CraneUI.open,
  action: CraneUI.action,
  input: CraneUI.onInput,
  change: CraneUI.onChange,
  back: CraneUI.back,
  showError: CraneUI.showError,
  guard: CraneUI.guardModule,
  seals: craneSeals,
  // Takes only the crane part of the config draft. The braces drop any return value, so a refusal
  // can reach the caller only as a throw.
  validateConfig: (draft) => {
    CraneModel.validateConfig(draft.crane);
  },
  upgrade: { when: "early", step: CraneModel.upgrade },
  legal: {
    scope: "crane",
    // Asks for the open note at each call. Without one the answer is null; a note that has no
    // snapshot yet gives its id with an undefined document.
    record: () => {
      const note = CraneUI.current();
      return note ? { id: note.id, doc: note.snapshot?.document } : null;
    },
  },
  scanImport: (target, record) => CraneUI.importContact(target, record),
  workflow: { sources: { crane: () => CraneUI.current() }, marks: WorkflowFields.craneMarks(CraneModel) },
  settings: {
    section: "crane",
    html: CraneUI.settingsHtml,
    reset: CraneUI.resetSettings,
    hasEdit: () => CraneUI.hasEdit(),
    drop: () => CraneUI.resetSettings(),
  },
  // Until this runs the hook keeps its starting value. ContactScan.open is looked up at each scan.
  join: () => {
    CraneUI.hooks.openContactScan = (target, values) => ContactScan.open(target, values);
  },
};
