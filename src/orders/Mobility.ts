// Emergency service protocols for the makers' roadside programmes: templates per maker form,
// their assignment to party categories, the protocol kept inside a tow order, its screens and
// checks, and its printing onto the maker's form in front of the order PDF.

import { Engine } from "../calculator/Engine";
import type { PdfDocument } from "../documents/pdf/PdfLayout";
import { pdfEditor } from "../documents/pdf/pdfEditor";
import type { Config } from "../shared/config";
import type { Markup } from "../shell/html";
import { lateCode } from "../shell/lateCode";
import { now } from "../shell/platform";
import { state } from "../shell/state";
import type { Overview } from "./mobilityCards";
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
import { defaults, FIELDS, LAYOUTS, upgrade, validateConfig } from "./mobilityTemplates";
import type { OrderRecord } from "./orderRecord";

function today(): string {
  return Engine.parts(now()).date;
}

// Screens, settings tab and form files come on first use; the rules every order needs stay here.
const code = lateCode(() => import("./mobilityCode"));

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
  const files = code.need().overlayFiles(state.config);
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
    if (changed.length > 0) code.now()?.showFollowed(order, changed);
  },
  /** Sets the missing marks of the required protocol fields on screen. */
  refresh(): void {
    code.now()?.refreshMarks();
  },
  /** The code of screens, settings tab and forms has arrived (fetched in the background after start). */
  ready: async (): Promise<void> => void (await code.load()),
  html: (order: OrderRecord): Markup =>
    code.draw("order", (arrived) => {
      preload(order);
      return arrived.protocolCards(order);
    }),
  summary: (order: unknown): Markup => code.draw("order", (arrived) => arrived.summaryCard(order)),
  /** The overview's protocol lines, for the overview step to lay out as it likes. */
  overviewLines: (order: unknown): Overview | null => code.need().overviewLines(order),
  settings: (config: unknown): Markup => code.draw("settings", (arrived) => arrived.settingsTab(config)),
  categoryHtml: (config: unknown, partyType: Record<string, unknown>): Markup =>
    code.draw("settings", (arrived) => arrived.categoryChoice(config, partyType)),
  automatic,
  /** The order PDF with the protocol pages in front, on the forms of the configuration in use. */
  async prepend(order: unknown, document: PdfDocument): Promise<PdfDocument> {
    const [{ prepend }, arrived] = await Promise.all([import("./mobilityOverlay"), code.load()]);
    return prepend(order, document, arrived.overlayFiles(state.config));
  },
  /** A backup record with the office's blank forms. */
  backup: async <T extends object>(config: T): Promise<T> => (await code.load()).withFormFiles(config),
  /** Keeps the blank forms an imported backup carries. */
  async restore(config: Record<string, unknown>): Promise<void> {
    return (await code.load()).restoreFormFiles(config);
  },
  async acceptForm(layout: unknown, bytes: Uint8Array<ArrayBuffer> | null, name: unknown): Promise<void> {
    return (await code.load()).acceptForm(layout, bytes, name);
  },
  /** A PDF the native file chooser picked; false when it was not picked for a form (only the tab picks one). */
  receiveForm: (payload: unknown): boolean => code.now()?.receiveForm(payload) ?? false,
  has: (order: unknown): boolean => protocolOf(order) !== null,

  /** The settings actions of the tab. */
  action(action: string, element?: HTMLElement): boolean | Promise<boolean> {
    if (!action.startsWith("mobility")) return false;
    return code.use((arrived) => arrived.settingsAction(action, element));
  },

  /** Input step: the tab's own fields; the missing marks of protocol fields follow the typing. */
  input(element: HTMLElement): boolean {
    const arrived = code.now();
    if (!arrived) return false;
    if (arrived.settingsInput(element)) return true;
    if (element.dataset.mobilityRequired !== undefined) arrived.refreshMarks();
    return false;
  },
};
