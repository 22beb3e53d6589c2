// The rental as it joins the seal check and the retention archive: each sealed document (contract,
// handover, return) carries its own seal, and each protocol stands on the documents before it.

import {
  issuedOf,
  lastChange,
  type SealedKind,
  type SealRecord,
  safeName,
  signatureTime,
  text,
} from "../documents/seal/sealRules";
import { RentalModel } from "./RentalModel";
import { rentalPdf } from "./rentalPdfLoader";

type Phase = (typeof RentalModel.phases)[number];

const NAMED: Readonly<Record<Phase, string>> = {
  contract: "Der Mietvertrag",
  handover: "Das Übergabeprotokoll",
  return: "Das Rückgabeprotokoll",
};

/** The documents a status says are sealed. */
const SEALED_BY_STATUS: Readonly<Record<string, number>> = {
  contract: 1,
  out: 2,
  returned: 3,
  closed: 3,
};

/**
 * Lets a name from NAMED stand mid-sentence: "Der Mietvertrag" becomes "der Mietvertrag" after
 * "obwohl". An empty string stays empty.
 */
function lowerFirst(value: string): string {
  return value.charAt(0).toLowerCase() + value.slice(1);
}

/**
 * Null, arrays and primitives become an empty object, so nested reads such as the contract
 * reference's hash give undefined instead of throwing on a damaged record.
 */
function record(value: unknown): SealRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as SealRecord) : {};
}

/**
 * Documents are sealed strictly in the order contract, handover, return, and a protocol names the
 * contract it was prepared on: a document taken out of the record shows here.
 */
function problems(rental: SealRecord): string[] {
  const phases = RentalModel.phases;
  const docs = phases.map((phase) => RentalModel.sealed(rental, phase));
  // With nothing sealed this is -1, so the order check below reports nothing and only the status
  // can show a gap.
  const lastSealed = docs.findLastIndex((doc) => doc !== undefined);
  // A status without an entry, such as "draft", counts as 0 and demands no documents.
  const byStatus = SEALED_BY_STATUS[text(rental.status)] ?? 0;
  const found: string[] = [];
  for (const [at, phase] of phases.entries()) {
    if (docs[at]) continue;
    const later = phases[lastSealed];
    // Each missing document is reported once, the order check going first. With contract and
    // return sealed, handover (1 < 2) is reported against the return; with status "returned" and
    // only the contract sealed, lastSealed is 0, so handover and return are both reported through
    // the status count of 3.
    if (at < lastSealed && later)
      found.push(`${NAMED[phase]} fehlt, obwohl ${lowerFirst(NAMED[later])} abgeschlossen ist.`);
    else if (at < byStatus)
      found.push(
        `${NAMED[phase]} fehlt, obwohl der Vorgang als „${RentalModel.statusNames[text(rental.status)]}“ gespeichert ist.`,
      );
  }
  const contract = docs[0];
  for (const [at, doc] of docs.entries()) {
    const phase = phases[at];
    // Without a contract there is no hash to compare with, and the loop above has already reported
    // that gap.
    if (!doc || !phase || !contract || phase === "contract") continue;
    const named = text(record(record(doc.content).contractReference).hash);
    if (named !== "" && named !== text(contract.hash))
      found.push(`${NAMED[phase]} verweist auf einen anderen Mietvertrag.`);
  }
  const [, handover, back] = docs;
  if (handover && back) {
    // The comparison is on JSON text, so key order counts as well as values: the return must carry
    // the handover form with its keys in the same order. A form absent on either side is compared
    // as {}.
    const start = JSON.stringify(record(back.content).startForm ?? {});
    if (start !== JSON.stringify(record(handover.content).form ?? {}))
      found.push("Das Rückgabeprotokoll verweist auf ein anderes Übergabeprotokoll.");
  }
  return found;
}

export const rentalSeals: SealedKind = {
  kind: "rent",
  label: "Mietvorgang",
  folder: "miete",
  archiveKey: "rentalArchive",
  loadAction: "rentLoad",
  // An empty string stands for a rental that is not closed or has an amendment pending.
  finishedAt: (rental: SealRecord) =>
    rental.status === "closed" && rental.amendmentPending !== true
      ? text(rental.finalizedAt) || lastChange(rental)
      : "",
  documents: (rental: SealRecord) =>
    RentalModel.phases.flatMap((phase) => {
      // Phases without a sealed document drop out through the empty array; the rest keep the phase
      // order.
      const doc = RentalModel.sealed(rental, phase);
      if (!doc) return [];
      const label = RentalModel.labels[phase];
      return [
        {
          label,
          seal: text(doc.hash),
          // The payload and the PDF are functions, so listing the documents neither builds them
          // nor loads the PDF code.
          payload: () => RentalModel.payload(doc),
          signedAt: signatureTime(doc.signatures) || text(doc.sealedAt),
          pdf: async () => (await rentalPdf()).create(doc),
          fileName: `${label}-${safeName(rental.number)}.pdf`,
          signatures: doc.signatures,
          reason: text(doc.reason),
          sealedWhen: "closed" as const,
          complete: true,
          received: {
            deposit: doc.depositReceipt ?? null,
            refund: doc.refundReceipt ?? null,
            confirmed: doc.paymentConfirmed ?? null,
            paid: doc.paid ?? null,
          },
          closedAt: text(doc.sealedAt),
          closing: text(doc.closingDigest),
          issued: issuedOf(doc.issuedPdf),
        },
      ];
    }),
  problems,
};
