// Where modules built beside the crane screens join them: the legal documents (terms PDF, texts,
// the attachment switch and the settings card) and contact scanning. The composition root fills
// these; until then a note knows its terms only as text and offers no scan.

import { empty, type Markup } from "../shell/html";
import { isRecord } from "../shell/state";

/** Where a scan result goes back to. */
export interface ScanTarget {
  purpose: string;
  index: number;
  orderId: string;
}

/** The legal documents as the crane screens ask them. */
export interface CraneLegal {
  /** Whether the frozen document texts hold that text (for "agb" also a terms PDF). */
  has(doc: unknown, key: "agb" | "waiver"): boolean;
  /** Whether the frozen texts carry a terms PDF the viewer can open. */
  hasPdf(doc: unknown): boolean;
  /** Opens the terms PDF of the frozen texts. */
  open(doc: unknown): Promise<void> | void;
  /** The text dialog with a title and the text. */
  showText(title: string, text: string): void;
  /** The terms attachment switch of the output card. */
  sendOptions(doc: unknown): Markup | string;
  /** The terms card of the crane settings' tab "PDF & Texte". */
  settings(): Markup | string;
}

export interface CraneHooks {
  legal: CraneLegal;
  /** Opens the contact scan dialog; without it the scan buttons are not offered. */
  openContactScan: ((target: ScanTarget, values: Record<string, unknown>) => void) | null;
}

function blank(value: unknown): boolean {
  return typeof value !== "string" || value.trim() === "";
}

/** Terms as plain texts: what a note can do without the legal documents module. */
export const textOnlyLegal: CraneLegal = {
  has: (doc, key) => {
    const texts = isRecord(doc) ? doc : {};
    if (key === "agb" && isRecord(texts.agbPdf)) return true;
    return !blank(texts[key]);
  },
  hasPdf: () => false,
  open: () => {
    throw new Error("Die AGB-PDF kann auf diesem Gerät noch nicht geöffnet werden.");
  },
  showText: (title, text) => {
    window.alert(`${title}\n\n${text}`);
  },
  sendOptions: () => empty,
  settings: () => empty,
};

export const craneHooks: CraneHooks = {
  legal: textOnlyLegal,
  openContactScan: null,
};
