// Handing finished documents to the native mail queue: the tow order's office and customer mail,
// and the rules every module follows for the customer address at completion. The page never
// talks to a mail server; the revision lets the queue recognise a repeat of the same version.

import { validEmail } from "../shared/contacts";
import { ok } from "../shell/bridge";
import { platform } from "../shell/platform";
import { state } from "../shell/state";

/** A built PDF as the queue takes it. */
export interface MailPdf {
  base64(): string;
}

/** What the mail functions read of a tow order. */
export interface MailOrder {
  id: string;
  number: string;
  signatures?: unknown;
  signedHash?: unknown;
  snapshot?: unknown;
}

/** The legal documents' part of a customer mail: whether the terms PDF goes along, and the queueing. */
export interface LegalMail {
  include(scope: string, document: unknown): boolean;
  customerMail(
    id: string,
    revision: string,
    number: string,
    base64: string,
    email: string,
    document: unknown,
    withTerms: boolean,
  ): unknown;
}

/** Without the legal documents module a customer mail goes out without the terms PDF. */
const plainCustomerMail: LegalMail = {
  include: () => false,
  customerMail: (id, revision, number, base64, email) =>
    platform().mail?.queueCustomerMail(id, revision, number, base64, email),
};

/** Where the modules that seal and build documents join the mail functions. */
export const mailHooks: {
  /** The tow order's seal: SHA-256 of its signed content. */
  orderDigest: ((order: MailOrder) => Promise<string>) | null;
  /** Builds the tow order's PDF. */
  orderPdf: ((order: MailOrder) => Promise<MailPdf>) | null;
  legal: LegalMail;
} = {
  orderDigest: null,
  orderPdf: null,
  legal: plainCustomerMail,
};

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function signatureTime(signatures: unknown, role: "customer" | "employee"): string {
  if (typeof signatures !== "object" || signatures === null) return "";
  const signature = (signatures as Record<string, unknown>)[role];
  if (typeof signature !== "object" || signature === null) return "";
  const at = (signature as Record<string, unknown>).at;
  return typeof at === "string" ? at : "";
}

/** Digest, the customer's and the employee's signature time: a re-signed document is a new revision. */
export function revision(digest: string, signatures: unknown): string {
  return `${digest}:${signatureTime(signatures, "customer")}:${signatureTime(signatures, "employee")}`;
}

// Both join from the composition root; without them there is nothing to queue.
const MISSING = "Die Auftrags-PDF ist auf diesem Stand nicht verfügbar.";

async function orderPdf(order: MailOrder): Promise<string> {
  if (!mailHooks.orderPdf) throw new Error(MISSING);
  return (await mailHooks.orderPdf(order)).base64();
}

function orderDigest(order: MailOrder): Promise<string> {
  if (!mailHooks.orderDigest) throw new Error(MISSING);
  return mailHooks.orderDigest(order);
}

function autoOn(): boolean {
  const mail = state.config.mail as { auto?: unknown } | undefined;
  return mail?.auto === true;
}

/** The tow order's office mail after a save; the note for the save toast, never a failure. */
export async function autoMail(order: MailOrder): Promise<string> {
  if (!autoOn()) return "";
  const mail = platform().mail;
  if (!mail) return "Automatischer Versand nur in Android verfügbar.";
  try {
    const digest = await orderDigest(order);
    const base64 = await orderPdf(order);
    if (!ok(mail.queueMail(order.id, revision(digest, order.signatures), order.number, base64))) {
      return "Auftrag gespeichert, aber Mail konnte nicht vorgemerkt werden. Versandkonto und Empfänger prüfen.";
    }
    return "PDF-Mail vorgemerkt.";
  } catch (error) {
    return `Auftrag gespeichert; Mailfehler: ${message(error)}`;
  }
}

/** The tow order's PDF to the customer; raises with a German sentence when it cannot be queued. */
export async function customerMail(order: MailOrder, address: string): Promise<string> {
  if (!validEmail(address)) throw new Error("Bitte eine gültige Kunden-E-Mail-Adresse eingeben.");
  if (!platform().mail) throw new Error("Direkter Kundenversand ist in der Android-App verfügbar.");
  const digest = await orderDigest(order);
  const seal = typeof order.signedHash === "string" ? order.signedHash : "";
  if (seal !== "" && seal !== digest)
    throw new Error("Auftragsinhalt geändert. Bitte Unterschriften neu erfassen.");
  const base64 = await orderPdf(order);
  const snapshot = order.snapshot as { document?: unknown } | null | undefined;
  const texts = snapshot?.document;
  const legal = mailHooks.legal;
  // The legal documents answer asynchronously (they read and check the terms PDF first).
  const queued = await legal.customerMail(
    order.id,
    revision(digest, order.signatures),
    order.number,
    base64,
    address,
    texts,
    legal.include("order", texts),
  );
  if (!ok(queued))
    throw new Error("Kundenmail konnte nicht vorgemerkt werden. Adresse und Versandkonto prüfen.");
  return `PDF für ${address} vorgemerkt.`;
}

/** The customer address for a completion: the screen field, else the fallback; empty means no mail. */
export function completionEmail(fieldId: string, fallback: unknown = ""): string {
  const field = document.getElementById(fieldId);
  const value =
    field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field.value : fallback;
  const address = (typeof value === "string" ? value : "").trim();
  if (address !== "" && !validEmail(address))
    throw new Error("Bitte die Kunden-E-Mail-Adresse korrigieren oder das Feld leeren.");
  return address;
}

/** The customer mail of a completion: nothing without an address; a failure becomes a note. */
export async function completionMail(address: string, send: () => string | Promise<string>): Promise<string> {
  if (!address) return "";
  try {
    return await send();
  } catch (error) {
    return `Kundenversand nicht vorgemerkt: ${message(error)}`;
  }
}
