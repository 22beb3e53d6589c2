// Sealed rental documents leaving as PDF mails: the office copy through the rental queue of the
// native part, the customer copy through the legal documents' customer mail. Each document is
// verified against its seal first; its digest is the revision the queue recognises repeats by.

import { Features } from "../device/Features";
import { LegalDocs } from "../documents/legal/LegalDocs";
import { messageOf } from "../shared/values";
import { ok } from "../shell/bridge";
import { platform } from "../shell/platform";
import { RentalModel } from "./RentalModel";
import { type Data, list, record, text } from "./rentalBasics";
import { rentalFacts } from "./rentalFacts";
import { rentalPdf } from "./rentalPdfLoader";
import type { Phase } from "./rentalRecord";
import { rules, store } from "./rentalState";

export interface Queued {
  queued: boolean;
  note: string;
}

const NOT_QUEUED = "Unterlage gespeichert; Mail nicht vorgemerkt. Empfänger / Versandkonto prüfen.";

function autoOn(): boolean {
  return record(rules().mail).auto === true;
}

/** The frozen document texts a document was built with. */
export function textsOf(doc: Data): Data {
  return record(record(doc.content).document);
}

/** Queues one sealed document to the office, or with an address to the customer. */
export async function queue(
  rental: Data,
  doc: Data,
  customer?: { address: string; terms: boolean },
): Promise<Queued> {
  if (!customer && !autoOn()) return { queued: false, note: "" };
  await RentalModel.checkDoc(doc);
  const mail = platform().mail;
  if (!mail) return { queued: false, note: "Direkter Mailversand nur in Android verfügbar." };
  const content = record(doc.content);
  const base64 = (await (await rentalPdf()).create(doc)).base64();
  const revision = await RentalModel.digest(doc);
  const id = `${text(rental.id)}-${text(content.phase)}`;
  const number = `${text(rental.number)} · ${text(content.title)}`;
  const result = customer
    ? await Features.mailHooks.legal.customerMail(
        id,
        revision,
        number,
        base64,
        customer.address,
        textsOf(doc),
        customer.terms,
      )
    : mail[rentalFacts.mail.operation](id, revision, number, base64);
  return ok(result) ? { queued: true, note: "PDF-Mail vorgemerkt." } : { queued: false, note: NOT_QUEUED };
}

/** The office copy after sealing or finalising: a failure is a note, never an error. */
export async function officeCopy(rental: Data, doc: Data): Promise<string> {
  try {
    return (await queue(rental, doc)).note;
  } catch (error) {
    return `Büroversand nicht vorgemerkt: ${messageOf(error)}`;
  }
}

/**
 * The automatic customer copy of a sealed document, once per document, digest and address: the
 * record remembers what it queued, so finalising does not send the contract a second time.
 */
export async function customerCopy(rental: Data, phase: Phase, doc: Data): Promise<string> {
  const address = text(rental.customerEmail).trim();
  if (!address) return "";
  if (!platform().mail) return "Direkter Kundenversand nur in Android verfügbar.";
  const key = `${phase}:${text(doc.hash)}:${address}`;
  const sent = list(rental.customerDispatch).filter((entry): entry is string => typeof entry === "string");
  if (sent.includes(key)) return "";
  let queued = false;
  const note = await Features.completionMail(address, async () => {
    const result = await queue(rental, doc, {
      address,
      terms: LegalDocs.include("rent", textsOf(doc)),
    });
    queued = result.queued;
    return result.note;
  });
  if (queued) {
    rental.customerDispatch = [...sent, key];
    store(rental);
  }
  return note;
}
