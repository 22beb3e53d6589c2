// Emergency service protocols for the makers' roadside programmes: templates per maker form,
// their assignment to party categories, the protocol kept inside a tow order, its screens and
// checks, and its printing onto the maker's form in front of the order PDF.

import { Engine } from "../calculator/Engine";
import type { PdfDocument } from "../documents/pdf/PdfLayout";
import { pdfEditor } from "../documents/pdf/pdfEditor";
import type { Config } from "../shared/config";
import type { Markup } from "../shell/html";
import { now } from "../shell/platform";
import { state } from "../shell/state";
import { overviewLines, protocolCards, refreshMarks, showFollowed, summaryCard } from "./mobilityCards";
import { overlayFiles, restoreFormFiles, withFormFiles } from "./mobilityForms";
import {
  active,
  automatic,
  enabled,
  layoutOf,
  protocolOf,
  required,
  selected,
  sync,
  updateFrom,
  validate,
} from "./mobilityProtocol";
import {
  acceptForm,
  categoryChoice,
  receiveForm,
  settingsAction,
  settingsInput,
  settingsTab,
} from "./mobilitySettings";
import { defaults, FIELDS, LAYOUTS, upgrade, validateConfig } from "./mobilityTemplates";
import type { OrderRecord } from "./orderRecord";

function today(): string {
  return Engine.parts(now()).date;
}

let preloaded = "";

/**
 * The overlay code, the PDF editor, the font and the form of an order's protocol, fetched while
 * the order is on screen, so its first PDF of the session does not wait for them.
 */
function preload(order: unknown): void {
  const protocol = protocolOf(order);
  const layout = protocol ? layoutOf(protocol)?.key : undefined;
  if (!layout || layout === preloaded) return;
  preloaded = layout;
  const files = overlayFiles(state.config);
  void Promise.all([import("./mobilityOverlay"), pdfEditor(), files.font(), files.form(layout)]).catch(() => {
    // Only a head start: the PDF loads them again and says what failed.
    preloaded = "";
  });
}

export const Mobility = {
  fields: FIELDS,
  layouts: LAYOUTS,
  defaults,
  upgrade,
  validateConfig,
  selected,
  enabled,
  active,
  required,
  /** Creates, keeps or removes the order's protocol when step 0 or 1 is left. */
  sync(order: OrderRecord, config: Config): void {
    sync(order, config, today());
  },
  validate,
  /** Linked protocol fields follow an order field; the ones on screen show it at once. */
  updateFrom(order: OrderRecord, path: string, oldValue: unknown, newValue: unknown): void {
    const changed = updateFrom(order, path, oldValue, newValue);
    if (changed.length > 0) showFollowed(order, changed);
  },
  /** Sets the missing marks of the required protocol fields on screen. */
  refresh(): void {
    refreshMarks();
  },
  html: (order: OrderRecord): Markup => {
    preload(order);
    return protocolCards(order);
  },
  summary: (order: unknown): Markup => summaryCard(order),
  /** The overview's protocol lines, for the overview step to lay out as it likes. */
  overviewLines,
  settings: (config: unknown): Markup => settingsTab(config),
  categoryHtml: (config: unknown, partyType: Record<string, unknown>): Markup =>
    categoryChoice(config, partyType),
  automatic,
  /** The order PDF with the protocol pages in front, on the forms of the configuration in use. */
  async prepend(order: unknown, document: PdfDocument): Promise<PdfDocument> {
    const { prepend } = await import("./mobilityOverlay");
    return prepend(order, document, overlayFiles(state.config));
  },
  /** A backup record with the office's blank forms. */
  backup: withFormFiles,
  /** Keeps the blank forms an imported backup carries. */
  restore: restoreFormFiles,
  acceptForm,
  /** A PDF the native file chooser picked; false when it was not picked for a form. */
  receiveForm,
  has: (order: unknown): boolean => protocolOf(order) !== null,

  /** The settings actions of the tab. */
  action(action: string, element?: HTMLElement): boolean {
    if (!action.startsWith("mobility")) return false;
    return settingsAction(action, element);
  },

  /** Input step: the tab's own fields; the missing marks of protocol fields follow the typing. */
  input(element: HTMLElement): boolean {
    if (settingsInput(element)) return true;
    if (element.dataset.mobilityRequired !== undefined) refreshMarks();
    return false;
  },
};
