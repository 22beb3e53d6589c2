// Test fixtures for emergency protocols: a configuration whose category "Mobilität" selects a
// maker template, and a complete tow order for that client with its protocol filled in.

import type { Config } from "../shared/config";
import { type Protocol, sync } from "./mobilityProtocol";
import { LAYOUTS, type LayoutKey, upgrade } from "./mobilityTemplates";
import type { PartyType } from "./orderConfig";
import { completeOrder, sampleConfig } from "./orderFixtures.testing";
import type { OrderRecord, Party } from "./orderRecord";

export const TODAY = "2026-10-26";

/** The sample configuration with the protocol templates and a party type per maker. */
export function protocolConfig(): Config {
  const config = upgrade(sampleConfig());
  for (const layout of Object.values(LAYOUTS)) {
    (config.partyTypes as PartyType[]).push({
      id: `pt-${layout.slug}`,
      name: `Mobilität ${layout.brand}`,
      calculatePrice: false,
      protocolId: layout.id,
    });
  }
  return config;
}

export function party(fields: Partial<Party>): Party {
  return {
    category: "Kunde",
    roles: [],
    company: "",
    name: "",
    street: "",
    zip: "",
    city: "",
    country: "Deutschland",
    phone: "",
    email: "",
    notes: "",
    ...fields,
  };
}

/** The order's client: the dealer of the maker's programme. */
export function dealer(layout: LayoutKey): Party {
  const def = LAYOUTS[layout];
  return party({
    category: `Mobilität ${def.brand}`,
    categoryId: `pt-${def.slug}`,
    roles: ["Auftraggeber", "Rechnungsempfänger"],
    company: "Autohaus Nord",
    street: "Ringstraße 4",
    zip: "06108",
    city: "Halle",
  });
}

export const HOLDER = party({
  roles: ["Halter"],
  name: "Anna Maria Beispiel",
  street: "Lindenweg 3",
  zip: "06110",
  city: "Halle",
  phone: "0345 999",
});

export const DRIVER = party({
  roles: ["Fahrer"],
  name: "Jonas Weber",
  street: "Am Hang 1",
  zip: "39104",
  city: "Magdeburg",
  phone: "0391 111",
});

/** A complete order of the layout's client with the holder and driver, synced, every required value given. */
export function protocolOrder(layout: LayoutKey, config: Config = protocolConfig()): OrderRecord {
  const order = completeOrder(config);
  order.parties = [dealer(layout), { ...HOLDER }, { ...DRIVER }];
  order.reference = "NZ-4711";
  sync(order, config, TODAY);
  const protocol = order.mobility as unknown as Protocol;
  protocol.data.source = "central";
  for (const vehicle of protocol.vehicles) {
    vehicle.km = "48210";
    vehicle.pannenhilfe = true;
  }
  return order;
}

export function protocolOf(order: OrderRecord): Protocol {
  return order.mobility as unknown as Protocol;
}
