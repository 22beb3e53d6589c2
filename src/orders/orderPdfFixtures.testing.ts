// A full tow order for the order PDF: two photographed objects, three parties, storage, surcharges,
// a part payment and both signatures, priced by the real engine. Pictures are passed in, so the
// same order serves the text checks (tiny images) and the benchmark (phone-sized photos).

import { Engine } from "../calculator/Engine";
import type { Config } from "../calculator/tariff";
import { LegalDefaults } from "../documents/legal/LegalDefaults";
import { LegalDocs } from "../documents/legal/LegalDocs";
import { OrderModel } from "./OrderModel";
import type { OrderRecord, Party, Photo } from "./orderRecord";

export const FULL_NUMBER = "S/2026/10/26/001/G1";

export interface FullOrderOptions {
  /**
   * The outer index picks the object: entry 0 goes to the van, entry 1 to the trailer. A missing
   * entry becomes an empty list, and entries beyond the second are ignored.
   */
  photos?: Photo[][];
  signature?: string;
  /** Own positions to reach a long price list. */
  customLines?: number;
  /**
   * Keeps that many parties from the front of the list. The client stands first, so 1 still leaves
   * a client, while 0 leaves none.
   */
  partyCount?: number;
}

export function fullConfig(): Config {
  const config = LegalDocs.upgrade(OrderModel.upgradeConfig(Engine.migrate(Engine.defaults())));
  config.confirmed = true;
  config.storageMode = "elapsed";
  Object.assign(config.document as object, {
    company: "Abschleppservice Ortheim RVL GmbH",
    address: "Industriestraße 7\n37799 Ortheim",
    contact: "05551 123456 · auftrag@rvl-ortheim.de",
    footer: "Sparkasse Ortheim · IBAN DE00 2605 0001 0000 1234 56 · Geschäftsführer: Jörg Maß",
    terms: "Der Auftraggeber bestätigt die Richtigkeit der Angaben zum Fahrzeug und zum Einsatzort.",
  });
  return config;
}

function party(values: Partial<Party>): Party {
  // Given values win over the defaults and replace them whole: `roles: []` really clears the
  // client and invoice roles, while an omitted country stays as `person()` set it.
  return { ...OrderModel.person(), ...values };
}

export function fullOrder(options: FullOrderOptions = {}, config: Config = fullConfig()): OrderRecord {
  // In German time the clocks go back in the night of 25 October 2026, so 02:30 comes twice and
  // the operation lasts 4 h 50 min or 5 h 50 min. The occurrence members travel with the times for
  // that reason. By default the three own positions cost 20,50, 21,50 and 22,50.
  const quote = {
    startDate: "2026-10-24",
    startTime: "21:40",
    endDate: "2026-10-25",
    endTime: "02:30",
    startOccurrence: 0,
    endOccurrence: 1,
    vehicle: "v1",
    quoteVersion: 2,
    mode: "hourly",
    km: "0",
    flat: 0,
    extras: [{ id: "e2", qty: "12,5" }],
    surcharges: ["diesel"],
    personnel: [
      {
        id: "p1",
        count: 2,
        names: ["Anna Berger", "Ben Ćosić"],
        startDate: "2026-10-24",
        startTime: "21:40",
        endDate: "2026-10-25",
        endTime: "01:00",
      },
    ],
    custom: Array.from({ length: options.customLines ?? 3 }, (_, i) => ({
      name: `Zusatzposition ${i + 1}: Absicherung der Unfallstelle mit Verkehrsleitanhänger und Beschilderung`,
      price: `${20 + i},50`,
    })),
    storage: {
      enabled: true,
      id: "s1",
      from: "2026-10-25",
      to: "2026-10-28",
      fromTime: "03:00",
      toTime: "10:15",
    },
  };
  // Months count from 0 in `Date.UTC`, so 9 is October; 20:00 UTC is 22:00 in Germany, twenty
  // minutes after the start. The id has a random part and differs between calls.
  const order = OrderModel.create(quote, config, FULL_NUMBER, Date.UTC(2026, 9, 24, 20, 0));
  // No party carries a `categoryId`, so its party type can only be found by the category name. The
  // names and notes mix Polish, Turkish and Cyrillic letters with an emoji, which a font limited
  // to Latin-1 cannot show.
  const parties = [
    party({
      category: "Versicherung",
      roles: ["Auftraggeber", "Rechnungsempfänger"],
      company: "Allgemeine Kraftfahrtversicherungsgesellschaft Niedersachsen-Südwest AG, Schadenregulierung",
      name: "Sachbearbeitung Kfz-Haftpflichtschäden",
      street: "Donaudampfschifffahrtsgesellschaftskapitänsweg 123",
      zip: "30159",
      city: "Hannover",
      phone: "0511 987654",
      email: "schaden@versicherung.example",
    }),
    party({
      category: "Fahrzeughalter",
      roles: ["Halter", "Fahrer"],
      name: "Łukasz Żółć-Şahin",
      street: "Иванова улица 5",
      zip: "37799",
      city: "Ortheim",
      notes: "Erreichbar ab 18 Uhr 🚗",
    }),
    party({ category: "Polizei", roles: [], company: "Polizeiinspektion Ortheim", city: "Ortheim" }),
  ];
  order.parties = parties.slice(0, options.partyCount ?? 3);
  order.objects = [
    {
      brand: "Volkswagen",
      type: "Transporter T6.1 Kastenwagen",
      plate: "NOM-RV 1234",
      vin: "WV1ZZZ7HZLH000001",
      weight: "2450",
      notes: "Frontschaden rechts, Airbag ausgelöst, Kühlflüssigkeit läuft aus.",
      photos: options.photos?.[0] ?? [],
    },
    {
      brand: "Humbaur",
      type: "Anhänger",
      plate: "",
      vin: "",
      weight: "",
      notes: "",
      photos: options.photos?.[1] ?? [],
    },
  ];
  Object.assign(order, {
    type: "Unfall",
    location: "B 3 zwischen Ortheim und Nordstemmen, Höhe Parkplatz „Am Kiesteich“",
    towed: true,
    from: "B 3, km 14,2",
    to: "Betriebshof Abschleppservice Ortheim, Industriestraße 7, 37799 Ortheim",
    employee: "Max Fahrer",
    report:
      "Fahrzeug nach Auffahrunfall geborgen, Fahrbahn mit Ölbindemittel gereinigt und an den Betriebshof überführt.",
    reference: "SCH-2026-0042",
    paymentMethod: "card",
  });
  // Prices the order's own copy of the quote with the same config that the snapshot gets, so both
  // describe one calculation. Parties, objects and report are already filled in when the snapshot
  // is taken; payment, confirmations and signatures follow it.
  const result = Engine.calculate(config, order.quote);
  order.snapshot = OrderModel.snapshot(order, config, result);
  order.paymentReceived = {
    method: "card",
    amount: Math.round(result.gross / 2),
    at: "2026-10-25T02:10:00.000Z",
    by: "Max Fahrer",
  };
  order.paymentPartial = true;
  // `noDamage` stays unconfirmed and therefore has no entry in the times below; the three
  // confirmed ones each have one. The times run on from the payment at 02:10 UTC to the signatures
  // at 02:12 and 02:13.
  order.confirmations = { noDamage: false, performed: true, waiver: true, agb: true };
  order.confirmationTimes = {
    performed: "2026-10-25T02:11:00.000Z",
    waiver: "2026-10-25T02:11:30.000Z",
    agb: "2026-10-25T02:11:40.000Z",
  };
  order.customerSigner = "Sachbearbeitung Kfz-Haftpflichtschäden";
  order.employeeSigner = "Max Fahrer";
  // Without an image the order keeps the signer names but has neither signatures nor a signed
  // hash; with one, both signatures share it.
  if (options.signature) {
    order.signatures = {
      customer: { image: options.signature, at: "2026-10-25T02:12:00.000Z" },
      employee: { image: options.signature, at: "2026-10-25T02:13:00.000Z" },
    };
    order.signedHash = "5".repeat(64);
  }
  return order;
}

export const TOW_REFERENCE = LegalDefaults.pdfs.tow.reference;
