// Where modules built after the order screens join them: the record guard, the emergency
// protocols, contact scanning and the overview step. The composition root fills these; until
// then orders are never locked, carry no protocol, offer no scan and step 3 shows the captured
// document state in brief.

import type { PdfDocument } from "../documents/pdf/PdfLayout";
import type { Config } from "../shared/config";
import { empty, type Markup } from "../shell/html";
import { capturedState } from "./orderCaptured";
import type { OrderRecord } from "./orderRecord";

/** The record guard as the order screens ask it. */
export interface OrderGuard {
  /** Whether the record may not be changed. */
  locked(kind: "order", record: unknown, scope?: string): boolean;
  /** A record loaded from the archive (or a draft found there): older final records stay locked. */
  archived(kind: "order", record: unknown): void;
  /** Raises a German sentence when the action must not run on a locked record. */
  blockAction(action: string, element: HTMLElement): void;
  /** True when input on the element must be ignored. */
  blockInput(element: HTMLElement): boolean;
  /** Appends the reason of an amendment to the record's change history. */
  log(record: object, reason: string, scope?: string): void;
}

/** The emergency service protocol of an order. */
export interface OrderProtocols {
  /** Creates, keeps or removes the protocol when steps 0 and 1 are left; may raise. */
  sync(order: OrderRecord, config: Config): void;
  /** Called before an order field takes its new value, so linked protocol fields follow. */
  updateFrom(order: OrderRecord, path: string, oldValue: unknown, newValue: unknown): void;
  /** The protocol cards of step 2. */
  html(order: OrderRecord): Markup;
  /** The protocol's card in the overview of step 3. */
  summary(order: OrderRecord): Markup;
}

/** Where a scan result goes back to. */
export interface ScanTarget {
  purpose: string;
  index: number;
  orderId: string;
}

/** The fourth step ("Übersicht & Unterschriften"). */
export interface OverviewStep {
  /** The cards of the step, above the error area. */
  body(order: OrderRecord): Markup;
  /** The button right of "Zurück" (the repricing button), or nothing. */
  forward(order: OrderRecord): Markup;
}

export interface OrderHooks {
  guard: OrderGuard;
  protocols: OrderProtocols;
  /** Opens the contact scan dialog; without it the scan button is not offered. */
  openContactScan: ((target: ScanTarget, values: Record<string, unknown>) => void) | null;
  overview: OverviewStep;
  /** Pages put in front of the order document; the emergency protocols join here. */
  prepend: (order: unknown, document: PdfDocument) => Promise<PdfDocument> | PdfDocument;
}

export const orderHooks: OrderHooks = {
  guard: {
    locked: () => false,
    archived: () => undefined,
    blockAction: () => undefined,
    blockInput: () => false,
    log: () => undefined,
  },
  protocols: {
    sync: () => undefined,
    updateFrom: () => undefined,
    html: () => empty,
    summary: () => empty,
  },
  openContactScan: null,
  overview: {
    body: capturedState,
    forward: () => empty,
  },
  // Until protocols exist the order document goes out as it is.
  prepend: (_order, document) => document,
};
