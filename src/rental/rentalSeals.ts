// The rental as it joins the seal check and the retention archive: each sealed document (contract,
// handover, return) carries its own seal.

import {
  lastChange,
  type SealedKind,
  type SealRecord,
  safeName,
  signatureTime,
  text,
} from "../documents/seal/sealRules";
import { RentalModel } from "./RentalModel";
import { RentalPDF } from "./RentalPDF";

export const rentalSeals: SealedKind = {
  kind: "rent",
  label: "Mietvorgang",
  folder: "miete",
  archiveKey: "rentalArchive",
  loadAction: "rentLoad",
  finishedAt: (rental: SealRecord) =>
    rental.status === "closed" && rental.amendmentPending !== true
      ? text(rental.finalizedAt) || lastChange(rental)
      : "",
  documents: (rental: SealRecord) =>
    RentalModel.phases.flatMap((phase) => {
      const doc = RentalModel.sealed(rental, phase);
      if (!doc) return [];
      const label = RentalModel.labels[phase];
      return [
        {
          label,
          seal: text(doc.hash),
          payload: () => RentalModel.payload(doc),
          signedAt: signatureTime(doc.signatures) || text(doc.sealedAt),
          pdf: () => RentalPDF.create(doc),
          fileName: `${label}-${safeName(rental.number)}.pdf`,
        },
      ];
    }),
};
