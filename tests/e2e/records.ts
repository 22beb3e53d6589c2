// Finished, sealed tow orders built here for the browser tests, with real (small) pictures so
// their PDFs can be drawn.
import { LegalDefaults } from "../../src/documents/legal/LegalDefaults";
import { TEST_JPEG, testPng } from "../../src/documents/pdf/pdfImages.testing";
import { OrderModel } from "../../src/orders/OrderModel";
import { pricedOrder } from "../../src/orders/orderFixtures.testing";

type Data = Record<string, unknown>;

const INK = testPng(60, 20, (x, y) => ((x + y) % 7 ? [255, 255, 255] : [20, 20, 60]));

/** A finished order, number S/2026/10/<day>/00<k>/G1, signed and sealed at `at`. */
export async function finishedOrder(k: number, at = "2026-10-26T09:30:00.000Z"): Promise<Data> {
  const order = pricedOrder() as unknown as Data;
  order.id = `e2e-${k}-abcdef`;
  order.number = `S/2026/10/26/${String(k).padStart(3, "0")}/G1`;
  ((order.snapshot as Data).document as Data).agbPdf = { ...LegalDefaults.pdfs.tow.reference };
  ((order.objects as Data[])[0] as Data).photos = [
    { dataUrl: TEST_JPEG, width: 64, height: 48, caption: "Front" },
  ];
  order.customerSigner = "Erika Muster";
  order.signatures = { customer: { image: INK, at }, employee: { image: INK, at } };
  order.signedHash = await OrderModel.digest(order);
  order.finalizedAt = at;
  order.updatedAt = at;
  return order;
}
