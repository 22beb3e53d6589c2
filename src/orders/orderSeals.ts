// The tow order as it joins the seal check and the retention archive: one sealed document, the
// order itself, with the seal taken when it was signed.

import { type SealedKind, type SealRecord, safeName, signatureTime } from "../documents/sealRules";
import { OrderModel } from "./OrderModel";
import { OrderPDF } from "./OrderPDF";

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export const orderSeals: SealedKind = {
  kind: "order",
  label: "Schleppauftrag",
  folder: "schlepp",
  archiveKey: "orderArchive",
  loadAction: "orderLoad",
  finishedAt: (order: SealRecord) => (order.amendmentPending === true ? "" : text(order.finalizedAt)),
  documents: (order: SealRecord) => [
    {
      label: "Auftrag",
      seal: text(order.signedHash),
      payload: () => OrderModel.payload(order),
      signedAt: signatureTime(order.signatures),
      pdf: () => OrderPDF.createOutput(order),
      fileName: `Auftrag-${safeName(order.number)}.pdf`,
    },
  ],
};
