// The rental contract with its protocols as one record kind of the app.

import { ContactScan } from "../assist/ContactScan";
import type { RecordKind } from "../documents/recordKind";
import { WorkflowFields } from "../documents/workflow/WorkflowFields";
import { wiring } from "../shell/wiring";
import { RentalModel } from "./RentalModel";
import { RentalRules } from "./RentalRules";
import { RentalUI } from "./RentalUI";
import { rentalFacts } from "./rentalFacts";
import { rentalSeals } from "./rentalSeals";

export const rentalKind: RecordKind = {
  ...rentalFacts,
  render: RentalUI.render,
  reopen: RentalUI.open,
  action: RentalUI.action,
  input: RentalUI.onInput,
  change: RentalUI.onChange,
  back: RentalUI.back,
  // Sealed rental documents are read-only per phase; an amendment reopens the phase on screen.
  guard: RentalUI.guardModule,
  seals: rentalSeals,
  validateConfig: (draft) => {
    RentalModel.validateConfig(draft.rental);
  },
  upgrade: { when: "late", step: RentalModel.upgrade },
  legal: {
    scope: "rent",
    record: () => {
      const rental = RentalUI.current();
      return rental ? { id: String(rental.id), doc: RentalUI.currentTexts() } : null;
    },
  },
  scanImport: (target, record) => RentalUI.importContact(target, record),
  workflow: {
    sources: { rent: () => RentalUI.current(), rentDoc: () => RentalUI.current()?.pending },
    marks: WorkflowFields.rentalMarks(RentalRules),
  },
  settings: {
    section: "rental",
    html: RentalUI.settingsHtml,
    reset: RentalUI.resetSettings,
    hasEdit: () => RentalUI.hasEdit(),
    drop: () => RentalUI.dropEdit(),
  },
  join: () => {
    RentalUI.hooks.openContactScan = (target, values) => ContactScan.open(target, values);
    // Condition photos go to the rental protocol they were picked for.
    wiring.mediaTargets.rentalPhoto = { receive: (handover) => RentalUI.attachPhotos(handover) };
  },
};
