// The tow order as it joins the seal check and the retention archive: one sealed document, the
// order itself, with the seal taken when it was signed.

import { finishedKind } from "../documents/seal/sealRules";
import { OrderModel } from "./OrderModel";
import { orderPdf } from "./orderPdfLoader";

export const orderSeals = finishedKind({
  kind: "order",
  label: "Schleppauftrag",
  folder: "schlepp",
  archiveKey: "orderArchive",
  loadAction: "orderLoad",
  document: "Auftrag",
  payload: (order) => OrderModel.payload(order),
  pdf: async (order) => (await orderPdf()).createOutput(order),
});
