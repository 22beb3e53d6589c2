// General terms and waivers of the three areas: the terms PDFs with their storage and checks, the
// settings card, the viewer, the mail attachment and the text that documents print.

import type { Markup } from "../../shell/html";
import type { LegalScope } from "./LegalDefaults";
import { has, type RecordScope, reference, upgrade, validate } from "./legalRules";
import {
  currentDoc,
  customerMail,
  include,
  isRecordScope,
  recordAction,
  recordSources,
  sendInput,
  sendOptions,
} from "./legalSend";
import {
  accept,
  fileChosen,
  isScope,
  receive,
  settingsAction,
  settingsCard,
  versionInput,
} from "./legalSettings";
import { backup, getPdf, restore, storePdf } from "./legalStore";
import { closeText, closeViewer, open, showText, viewerAction } from "./legalViewer";

export type { LegalScope, PdfReference } from "./LegalDefaults";
export type { RecordScope } from "./legalRules";

export const LegalDocs = {
  upgrade,
  validate,
  reference,
  has,
  settings: (scope: LegalScope): Markup => settingsCard(scope),
  accept,
  /** The page's entry point for a PDF picked in the native file chooser. */
  receive,
  getPdf,
  storePdf,
  open,
  /** Closes the PDF viewer (back key); false when it was not open. */
  close: closeViewer,
  /** The legal text dialog, also for waivers and the crane's texts. */
  showText,
  closeText,
  sendOptions,
  include,
  customerMail,
  backup,
  restore,
  currentDoc,
  /** Which record each record scope shows; the record modules join here. */
  records: recordSources,

  /** Input step: version label, file field and send choice. */
  input(element: HTMLElement): boolean {
    if (!(element instanceof HTMLInputElement)) return false;
    const data = element.dataset;
    if (data.legalVersion !== undefined) {
      if (isScope(data.legalVersion)) versionInput(element, data.legalVersion);
      return true;
    }
    if (data.legalFile !== undefined) {
      if (isScope(data.legalFile)) fileChosen(element, data.legalFile);
      return true;
    }
    if (data.legalSend !== undefined) {
      if (isRecordScope(data.legalSend)) sendInput(element, data.legalSend as RecordScope);
      return true;
    }
    return false;
  },

  /** Every "legal…" action. */
  async action(action: string, element?: HTMLElement): Promise<boolean> {
    if (!action.startsWith("legal")) return false;
    if (viewerAction(action)) return true;
    const scope = element?.dataset.scope;
    if (isScope(scope) && (await settingsAction(action, scope))) return true;
    if (isRecordScope(scope) && (await recordAction(action, scope))) return true;
    return true;
  },
};
