// Small builders for test records: an address book entry or a whole sample configuration, with
// only what a case changes written out.

import { Engine } from "../../src/calculator/Engine";
import { CraneModel } from "../../src/crane/CraneModel";
import { OrderModel } from "../../src/orders/OrderModel";
import type { Config } from "../../src/shared/config";
import { type Contact, emptyAddress } from "../../src/shared/contacts";

/** The sample tariff with the order and crane settings completed, as a first start has it. */
export function sampleConfig(): Config {
  return CraneModel.upgrade(OrderModel.upgradeConfig(Engine.migrate(Engine.defaults())));
}

/** A tow address book entry: the empty address (country "Deutschland") plus the given fields. */
export function contact(fields: Partial<Contact> & Record<string, unknown> = {}): Contact {
  return { id: "c1", label: "", categoryIds: [], ...emptyAddress(), ...fields };
}
