// The crane delivery note as one record kind of the app.

import { ContactScan } from "../assist/ContactScan";
import type { RecordKind } from "../documents/recordKind";
import { WorkflowFields } from "../documents/workflow/WorkflowFields";
import { CraneModel } from "./CraneModel";
import { CraneUI } from "./CraneUI";
import { craneSeals } from "./craneSeals";
import { ARCHIVE_KEY, DRAFT_KEY } from "./craneState";

export const craneKind: RecordKind = {
  page: "crane",
  render: CraneUI.render,
  reopen: CraneUI.open,
  keys: { draft: DRAFT_KEY, archive: ARCHIVE_KEY },
  numberPrefix: "K/",
  action: CraneUI.action,
  input: CraneUI.onInput,
  change: CraneUI.onChange,
  back: CraneUI.back,
  showError: CraneUI.showError,
  guard: CraneUI.guardModule,
  seals: craneSeals,
  validateConfig: (draft) => {
    CraneModel.validateConfig(draft.crane);
  },
  upgrade: { when: "early", step: CraneModel.upgrade },
  legal: {
    scope: "crane",
    record: () => {
      const note = CraneUI.current();
      return note ? { id: note.id, doc: note.snapshot?.document } : null;
    },
  },
  scan: { module: "crane", receive: (target, record) => CraneUI.importContact(target, record) },
  workflow: { sources: { crane: () => CraneUI.current() }, marks: WorkflowFields.craneMarks(CraneModel) },
  settings: {
    section: "crane",
    html: CraneUI.settingsHtml,
    reset: CraneUI.resetSettings,
    hasEdit: () => CraneUI.hasEdit(),
    drop: () => CraneUI.resetSettings(),
  },
  join: () => {
    CraneUI.hooks.openContactScan = (target, values) => ContactScan.open(target, values);
  },
};
