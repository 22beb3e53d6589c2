// The crane delivery note as it joins the seal check and the retention archive.

import { type SealedKind, type SealRecord, safeName, signatureTime } from "../documents/sealRules";
import { CraneModel } from "./CraneModel";
import { CranePDF } from "./CranePDF";

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export const craneSeals: SealedKind = {
  kind: "crane",
  label: "Kran-Lieferschein",
  folder: "kran",
  archiveKey: "craneArchive",
  loadAction: "craneLoad",
  finishedAt: (note: SealRecord) => (note.amendmentPending === true ? "" : text(note.finalizedAt)),
  documents: (note: SealRecord) => [
    {
      label: "Kran-Lieferschein",
      seal: text(note.signedHash),
      payload: () => CraneModel.payload(note),
      signedAt: signatureTime(note.signatures),
      pdf: () => CranePDF.create(note),
      fileName: `Kran-Lieferschein-${safeName(note.number)}.pdf`,
    },
  ],
};
