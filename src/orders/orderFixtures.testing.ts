// Test fixtures for tow order records: the sample configuration, a quote and orders in the
// states the checks care about.

import { sampleConfig } from "../../tests/support/builders";
import { Engine } from "../calculator/Engine";
import type { Config } from "../shared/config";
import { OrderModel } from "./OrderModel";
import type { OrderRecord, QuoteData, SignatureRecord } from "./orderRecord";

/** Monday 26 October 2026, 10:00 German time. */
export const NOW = Date.UTC(2026, 9, 26, 9, 0);

export const NUMBER = "S/2026/10/26/001/G1";

export { sampleConfig };

/** One hour on Monday morning, per hour, with the sample vehicle. */
export function sampleQuote(): QuoteData {
  return {
    startDate: "2024-01-08",
    startTime: "08:00",
    endDate: "2024-01-08",
    endTime: "09:00",
    startOccurrence: 0,
    endOccurrence: 0,
    vehicle: "v1",
    quoteVersion: 2,
    mode: "hourly",
    km: "0",
    flat: 0,
    extras: [],
    surcharges: [],
    custom: [],
    storage: {
      enabled: false,
      id: "s1",
      from: "2024-01-08",
      to: "2024-01-08",
      fromTime: "00:00",
      toTime: "00:00",
    },
  };
}

export function draft(config: Config = sampleConfig()): OrderRecord {
  return OrderModel.create(sampleQuote(), config, NUMBER, NOW);
}

export function signature(at = "2026-10-26T09:30:00.000Z"): SignatureRecord {
  return { image: "data:image/png;base64,iVBORw0KGgo=", at };
}

/** An order that passes the complete check: typed client address, one photographed vehicle. */
export function completeOrder(config: Config = sampleConfig()): OrderRecord {
  const order = draft(config);
  Object.assign(order.parties[0] as object, {
    name: "Erika Muster",
    street: "Hauptstraße 5",
    zip: "06108",
    city: "Halle",
  });
  Object.assign(order.objects[0] as object, {
    brand: "VW",
    type: "Golf",
    plate: "HAL-AB 123",
    photos: [{ dataUrl: "data:image/jpeg;base64,/9j/", width: 4, height: 3, caption: "Front" }],
  });
  order.employee = "Max Fahrer";
  order.location = "A14 Abfahrt Halle-Ost";
  order.from = "A14 km 12";
  order.to = "Betriebshof";
  order.report = "Fahrzeug aufgeladen und abgeschleppt.";
  return order;
}

/** The complete order with a priced document state of the given gross. */
export function pricedOrder(gross = 17850, config: Config = sampleConfig()): OrderRecord {
  const order = completeOrder(config);
  const result = Engine.calculate(config, order.quote);
  order.snapshot = OrderModel.snapshot(order, config, { ...result, gross });
  return order;
}

/** A signed, sealed, finished order as the archive holds it after "Auftrag abschließen". */
export async function finishedOrder(): Promise<OrderRecord> {
  const order = { ...pricedOrder(), id: "kx1a-aaaaaa", number: "S/2026/10/25/001/G1" };
  order.paymentMethod = "transfer";
  order.customerSigner = "Erika Muster";
  order.signatures = {
    customer: signature("2026-10-25T09:30:00.000Z"),
    employee: signature("2026-10-25T09:31:00.000Z"),
  };
  order.signedHash = await OrderModel.digest(order);
  order.finalizedAt = "2026-10-25T09:40:00.000Z";
  return order;
}
