// The tow-order screens: the order list, the capture steps, the hand-off to the calculator and
// what other modules deliver. Also the order document texts card of the tow settings. State,
// guard registration and the settings card are here at once; the screens load on first use
// (`orderScreenCode.ts`).

import type { Markup } from "../shell/html";
import { lateCode } from "../shell/lateCode";
import type { PhotoDelivery } from "./orderEdits";
import { beginAmendment, guardContext, orderGuardModule } from "./orderGuard";
import { orderHooks, type ScanTarget } from "./orderHooks";
import type { OrderRecord } from "./orderRecord";
import { orderSettingsHtml } from "./orderSettingsCard";
import { orderState, persist } from "./orderState";

const screens = lateCode(() => import("./orderScreenCode").then((module) => module.orderScreenCode));

/** True for every action of the order module; the first one waits for the screens' code. */
async function orderAction(action: string, element: HTMLElement): Promise<boolean> {
  if (!action.startsWith("order")) return false;
  return (screens.now() ?? (await screens.load())).action(action, element);
}

export const OrderUI = {
  settingsHtml: orderSettingsHtml,
  /** The module state (the open order, step, screen, list, busy flag). */
  state: orderState,
  /** Where later modules join: record guard, protocols, contact scan, overview step. */
  hooks: orderHooks,
  /** The screens' code has arrived (fetched in the background after start). */
  ready: async (): Promise<void> => void (await screens.load()),

  /** Shows the order list. */
  open(): void | Promise<void> {
    return screens.use((code) => code.open());
  },
  /** The content of the page "order". */
  render(): Markup {
    return screens.draw("order", (code) => code.render());
  },
  /** After every render; nothing to do. */
  mounted(): void {},
  /** The overview cards of the open order (drawn by the order screens only). */
  review: (order: OrderRecord): Markup => screens.need().review(order),
  /** Step 3: its cards and the repricing button; the composition root puts them in place. */
  overview: {
    body: (order: OrderRecord): Markup => screens.need().overview.body(order),
    forward: (order: OrderRecord): Markup => screens.need().overview.forward(order),
  },
  /** Saves the open order into the archive; `finish` adds the completion check. The office mail note. */
  async archiveSave(finish: boolean): Promise<string> {
    return (await screens.load()).archiveSave(finish);
  },

  action: orderAction,
  /** The record guard's view of the open order, and the release after PIN and reason. */
  guardContext,
  beginAmendment,
  /** How the order module joins the record guard. */
  guardModule: orderGuardModule(orderAction),

  onInput(element: HTMLElement): boolean {
    return screens.now()?.onInput(element) ?? false;
  },
  onChange(element: HTMLElement): void {
    screens.now()?.onChange(element);
  },

  /** The calculator's working quote changed (flow "order", entered from the order screens); raises on a locked order. */
  quoteChanged(quote: Record<string, unknown>): void {
    screens.need().quoteChanged(quote);
  },
  /** "Weiter zum Auftrag →" of the calculator. */
  async priced(): Promise<void> {
    return (await screens.load()).priced();
  },
  /** Captures the document state (also the repricing of the overview). */
  async calculate(): Promise<void> {
    return (await screens.load()).calculate();
  },
  back(): boolean {
    return screens.now()?.back() ?? false;
  },

  /** Picked photos for an object of an order; raises when they cannot be taken. */
  attachPhotos(delivery: PhotoDelivery): boolean | Promise<boolean> {
    return screens.use((code) => code.attachPhotos(delivery));
  },
  /** A scanned address for a party or an address book entry; raises when it has no place. */
  importContact(target: ScanTarget, record: Record<string, unknown>): void | Promise<void> {
    return screens.use((code) => code.importContact(target, record));
  },

  current(): OrderRecord | null {
    return orderState.current;
  },
  persist,
};
