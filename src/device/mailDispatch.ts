// Handing finished documents to the native mail queue: the tow order's office and customer mail,
// and the rules every module follows for the customer address at completion. The page never
// talks to a mail server; the revision lets the queue recognise a repeat of the same version.

import { validEmail } from "../shared/contacts";
import { messageOf } from "../shared/values";
import { ok } from "../shell/bridge";
import { type MailSeam, platform } from "../shell/platform";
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

/** How a record module queues its mails: its seal, its PDF, its office queue and its sentences. */
export interface MailRules<R extends MailOrder = MailOrder> {
  /** The legal documents' record scope ("order", "crane"). */
  scope: string;
  /** Whether the module's automatic office mail is on. */
  auto(): boolean;
  digest(record: R): Promise<string>;
  pdf(record: R): Promise<MailPdf>;
  /** The module's office queue of the native part. */
  queue(mail: MailSeam, id: string, revision: string, number: string, base64: string): unknown;
  texts: {
    /** Office mail in preview mode. */
    officePreview: string;
    /** Office mail the native part refused. */
    officeRefused: string;
    /** Put before the message of a failing office mail. */
    officeFailed: string;
    invalidAddress: string;
    /** Customer mail in preview mode; raised unless `previewIsNote`. */
    customerPreview: string;
    previewIsNote: boolean;
    /** The content no longer matches its seal. */
    sealChanged: string;
    customerRefused: string;
    customerQueued(address: string): string;
  };
}

async function sealedDigest<R extends MailOrder>(record: R, rules: MailRules<R>): Promise<string> {
  const digest = await rules.digest(record);
  const seal = typeof record.signedHash === "string" ? record.signedHash : "";
  if (seal !== "" && seal !== digest) throw new Error(rules.texts.sealChanged);
  return digest;
}

/** A record's office mail after a save; the note for the save toast, never a failure. */
export async function officeMail<R extends MailOrder>(record: R, rules: MailRules<R>): Promise<string> {
  if (!rules.auto()) return "";
  const mail = platform().mail;
  if (!mail) return rules.texts.officePreview;
  try {
    const digest = await sealedDigest(record, rules);
    const base64 = (await rules.pdf(record)).base64();
    if (!ok(rules.queue(mail, record.id, revision(digest, record.signatures), record.number, base64))) {
      return rules.texts.officeRefused;
    }
    return "PDF-Mail vorgemerkt.";
  } catch (error) {
    return `${rules.texts.officeFailed}${messageOf(error)}`;
  }
}

/** A record's PDF to the customer; raises with the module's sentence when it cannot be queued. */
export async function recordCustomerMail<R extends MailOrder>(
  record: R,
  address: string,
  rules: MailRules<R>,
): Promise<string> {
  const { texts } = rules;
  if (!validEmail(address)) throw new Error(texts.invalidAddress);
  if (!platform().mail) {
    if (texts.previewIsNote) return texts.customerPreview;
    throw new Error(texts.customerPreview);
  }
  const digest = await sealedDigest(record, rules);
  const base64 = (await rules.pdf(record)).base64();
  const snapshot = record.snapshot as { document?: unknown } | null | undefined;
  const document = snapshot?.document;
  const legal = mailHooks.legal;
  // The legal documents answer asynchronously (they read and check the terms PDF first).
  const queued = await legal.customerMail(
    record.id,
    revision(digest, record.signatures),
    record.number,
    base64,
    address,
    document,
    legal.include(rules.scope, document),
  );
  if (!ok(queued)) throw new Error(texts.customerRefused);
  return texts.customerQueued(address);
}

// Both join from the composition root; without them there is nothing to queue.
const MISSING = "Die Auftrags-PDF ist auf diesem Stand nicht verfügbar.";

const orderMail: MailRules = {
  scope: "order",
  auto() {
    const mail = state.config.mail as { auto?: unknown } | undefined;
    return mail?.auto === true;
  },
  digest(order) {
    if (!mailHooks.orderDigest) throw new Error(MISSING);
    return mailHooks.orderDigest(order);
  },
  pdf(order) {
    if (!mailHooks.orderPdf) throw new Error(MISSING);
    return mailHooks.orderPdf(order);
  },
  queue: (mail, id, revision, number, base64) => mail.queueMail(id, revision, number, base64),
  texts: {
    officePreview: "Automatischer Versand nur in Android verfügbar.",
    officeRefused:
      "Auftrag gespeichert, aber Mail konnte nicht vorgemerkt werden. Versandkonto und Empfänger prüfen.",
    officeFailed: "Auftrag gespeichert; Mailfehler: ",
    invalidAddress: "Bitte eine gültige Kunden-E-Mail-Adresse eingeben.",
    customerPreview: "Direkter Kundenversand ist in der Android-App verfügbar.",
    previewIsNote: false,
    sealChanged: "Auftragsinhalt geändert. Bitte Unterschriften neu erfassen.",
    customerRefused: "Kundenmail konnte nicht vorgemerkt werden. Adresse und Versandkonto prüfen.",
    customerQueued: (address) => `PDF für ${address} vorgemerkt.`,
  },
};

/** The tow order's office mail after a save; the note for the save toast, never a failure. */
export function autoMail(order: MailOrder): Promise<string> {
  return officeMail(order, orderMail);
}

/** The tow order's PDF to the customer; raises with a German sentence when it cannot be queued. */
export function customerMail(order: MailOrder, address: string): Promise<string> {
  return recordCustomerMail(order, address, orderMail);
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
    return `Kundenversand nicht vorgemerkt: ${messageOf(error)}`;
  }
}
