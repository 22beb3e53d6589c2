// Test fixtures for emergency protocols: a configuration whose category "Mobilität" selects a
// maker template, and a complete tow order for that client with its protocol filled in.

import type { Config } from "../shared/config";
import { emptyAddress } from "../shared/contacts";
import { DRIVER_MEMBERS, type Protocol, sync } from "./mobilityProtocol";
import { HOLDER_FIELDS, LAYOUTS, type LayoutKey, upgrade } from "./mobilityTemplates";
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
  return { category: "Kunde", roles: [], ...emptyAddress(), ...fields };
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

/**
 * Turns any order into one for a maker's programme: its first client's category selects the
 * layout's template, the protocol is synced and every value it asks for is given.
 */
export function withProtocol(order: OrderRecord, config: Config, layout: LayoutKey): Protocol {
  const def = LAYOUTS[layout];
  upgrade(config);
  const types = config.partyTypes as PartyType[];
  if (!types.some((type) => type.id === `pt-${def.slug}`)) {
    types.push({
      id: `pt-${def.slug}`,
      name: `Mobilität ${def.brand}`,
      calculatePrice: true,
      protocolId: def.id,
    });
  }
  const client = order.parties.find((p) => p.roles.includes("Auftraggeber")) as Party;
  Object.assign(client, { categoryId: `pt-${def.slug}`, category: `Mobilität ${def.brand}` });
  sync(order, config, TODAY);
  const protocol = order.mobility as unknown as Protocol;
  // The driver shortens what does not fit the maker's boxes.
  Object.assign(protocol.data, {
    dealer: "Autohaus Nord",
    source: "central",
    caseNumber: "NZ-4711",
    place: "B 3 bei Ortheim",
    road: "B 3, km 14,2",
    reason: "Auffahrunfall",
  });
  for (const vehicle of protocol.vehicles) {
    Object.assign(vehicle, { km: "48210", pannenhilfe: true, destination: "Betriebshof Ortheim" });
    for (const key of [
      "vehicleType",
      "plate",
      ...HOLDER_FIELDS,
      "destination",
      ...DRIVER_MEMBERS,
      "driverFirst",
    ]) {
      if (typeof vehicle[key] !== "string" || (vehicle[key] as string).trim() === "") vehicle[key] = "Angabe";
    }
  }
  return protocol;
}
