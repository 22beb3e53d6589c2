// Test fixtures for rentals: the upgraded sample configuration, a contract ready to prepare, and
// shortcuts that carry a record through preparing, signing and sealing a phase.

import { Engine } from "../calculator/Engine";
import { RentalModel } from "./RentalModel";
import { RentalRules } from "./RentalRules";
import type { Data } from "./rentalBasics";
import type { Phase } from "./rentalRecord";

/** Monday 19 October 2026, 10:00 German summer time. */
export const NOW = Date.UTC(2026, 9, 19, 8, 0);
export const MONDAY = "2026-10-19";
export const NUMBER = "M/2026-10-19/001/G1";
export const PNG = "data:image/png;base64,iVBORw0KGgo=";

/** The whole configuration with rentals, billed in 15-minute intervals. */
export function sampleConfig(): Data {
  const config = Engine.defaults() as unknown as Data;
  config.roundMinutes = 15;
  config.document = { company: "RVL Test GmbH", address: "Hafenweg 2, 06108 Halle", contact: "", footer: "" };
  return RentalModel.upgrade(config);
}

export function rulesOf(config: Data): Data {
  return config.rental as Data;
}

export function assetOf(config: Data, id: string): Data {
  return (rulesOf(config).assets as Data[]).find((asset) => asset.id === id) as Data;
}

export function attachmentOf(config: Data, id: string): Data {
  return (rulesOf(config).attachments as Data[]).find((attachment) => attachment.id === id) as Data;
}

/** A new record as the screens create it: initialised, on the day package. */
export function newRental(config: Data, date = MONDAY): Data {
  const rental = RentalModel.create(NUMBER, date, NOW);
  RentalRules.initialize(rental, rulesOf(config));
  RentalRules.applyPackage(rental, rulesOf(config), "day");
  return rental;
}

export function items(rental: Data): Data[] {
  return rental.items as Data[];
}

export function form(rental: Data, phase: "handover" | "return"): Data {
  return (rental.forms as Data)[phase] as Data;
}

export function row(rental: Data, phase: "handover" | "return", index = 0): Data {
  return (form(rental, phase).rows as Data)[items(rental)[index]?.uid as string] as Data;
}

/** A self-paying hirer collecting the excavator (meter at 100 hours) for the day. */
export function readyContract(config: Data = sampleConfig()): Data {
  const rental = newRental(config);
  Object.assign(rental.customer as Data, {
    company: "Bau Muster GmbH",
    person: "Erika Muster",
    street: "Lindenweg 4",
    zip: "06108",
    city: "Halle",
    phone: "0345 123456",
    email: "erika@bau-muster.example",
  });
  rental.employee = "Test-Mietmitarbeiter";
  rental.billing = "self";
  (rental.delivery as Data).kind = "pickup";
  RentalModel.addItem(rental, assetOf(config, "test-excavator"), NOW);
  (items(rental)[0] as Data).startHours = "100";
  return rental;
}

/** A record never brought to the package form, ready for its contract: one machine, picked up. */
export function olderRental(config: Data, assetId: string, billing: "self" | "invoice", hirer: Data): Data {
  const rental = RentalModel.create(NUMBER, MONDAY, NOW);
  Object.assign(rental.customer as Data, { street: "Weg 1", zip: "1", city: "Ort", phone: "1" }, hirer);
  Object.assign(rental, { employee: "Max", billing });
  (rental.delivery as Data).kind = "pickup";
  RentalModel.addItem(rental, assetOf(config, assetId), NOW);
  return rental;
}

/** Week package, excavator with meter and auger, plate without meter, 40 km delivery, deposit and deductible. */
export function weekContract(config: Data): Data {
  const rental = readyContract(config);
  RentalModel.addItem(rental, assetOf(config, "test-plate"), NOW);
  (items(rental)[0] as Data).attachments = [attachmentOf(config, "test-auger")];
  RentalRules.applyPackage(rental, rulesOf(config), "week1");
  Object.assign(rental.delivery as Data, {
    kind: "delivery",
    mode: "km",
    km: "40",
    addressSource: "customer",
  });
  rental.deposit = { enabled: true, amount: "250" };
  return rental;
}

/** Both protocol boxes ticked, the meter read and the joint check confirmed, for every machine. */
export function fillProtocol(rental: Data, phase: "handover" | "return", meter: string[] = []): void {
  const target = form(rental, phase);
  items(rental).forEach((item, index) => {
    const rows = target.rows as Data;
    rows[item.uid as string] = {
      hours: meter[index] ?? "",
      fuel: "100",
      condition: "",
      damage: false,
      damages: "",
      functionChecked: true,
      conditionOk: true,
    };
  });
  target.checks = true;
}

/** Ticks every consent of the pending contract. */
export function acceptConsents(rental: Data): void {
  const doc = rental.pending as Data;
  const given: Data = {};
  for (const consent of RentalRules.consents(doc))
    given[consent.key] = { accepted: true, at: "2026-10-19T08:05:00.000Z" };
  if (doc.consents !== undefined) doc.consents = given;
}

export async function signBoth(rental: Data, image = PNG): Promise<Data> {
  const once = await RentalModel.sign(rental, "customer", image, NOW);
  return RentalModel.sign(once, "employee", image, NOW);
}

/** Prepares, adjusts (payment state and the like), signs and seals one phase. */
export async function sealPhase(
  rental: Data,
  config: Data,
  phase: Phase,
  adjust: (doc: Data) => void = () => undefined,
  image = PNG,
): Promise<Data> {
  const prepared = RentalModel.prepareDocument(rental, config, phase);
  acceptConsents(prepared);
  adjust(prepared.pending as Data);
  return RentalModel.seal(await signBoth(prepared, image), phase, sealingMoment(prepared, phase));
}

/** A protocol is sealed once its event has happened: at its form's time, never before NOW. */
export function sealingMoment(rental: Data, phase: Phase): number {
  if (phase === "contract") return NOW;
  const form = (rental.forms as Data)[phase] as Data;
  return Math.max(NOW, Engine.instant(String(form.date), String(form.time), Number(form.occurrence) || 0));
}

/** A contract sealed and a handover sealed, with the excavator read at 100 hours. */
export async function outOnHire(config: Data = sampleConfig()): Promise<Data> {
  let rental = await sealPhase(readyContract(config), config, "contract");
  fillProtocol(rental, "handover", ["100"]);
  rental = await sealPhase(rental, config, "handover");
  return rental;
}
