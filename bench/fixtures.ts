// The large cases the benchmarks measure: a full address book, the worst-case quote and full
// crane and rental archives.

import { Engine } from "../src/calculator/Engine";
import { exampleNote, exampleSettings, signature } from "../src/crane/craneFixtures.testing";
import { OrderModel } from "../src/orders/OrderModel";
import { outOnHire, sampleConfig as sampleRentalConfig } from "../src/rental/rentalFixtures.testing";
import type { Config } from "../src/shared/config";
import type { Quote } from "../src/shared/quote";
import { contact, sampleConfig } from "../tests/support/builders";

const TOWNS = ["Halle", "Ortheim", "Magdeburg", "Dessau", "Köthen", "Zerbst", "Bernburg"];

/** The sample configuration with an address book of `count` contacts in two categories each. */
export function addressBook(count = 500): Config {
  const config = sampleConfig();
  const parties = (config.partyTypes as { id: string }[]).map((party) => party.id);
  config.contacts = Array.from({ length: count }, (_, k) =>
    contact({
      id: `c${k}`,
      label: `Kontakt ${(k * 7919) % count}`,
      categoryIds: [parties[k % parties.length] as string, parties[(k + 3) % parties.length] as string],
      company: k % 3 === 0 ? "" : `Autohaus ${["Müller", "Muster", "Öztürk", "Abel"][k % 4]} ${k}`,
      name: `Ansprechpartner ${k}`,
      street: `Hauptstraße ${k % 90}`,
      zip: `06${String(k).padStart(3, "0")}`,
      city: TOWNS[k % TOWNS.length] as string,
      phone: "0345 123456",
      email: `kontakt${k}@example.org`,
    }),
  );
  return config;
}

/** The sample tariff with a night surcharge on driver, extras and storage, as the worst case uses. */
export function worstCaseConfig(): Config {
  const config = Engine.migrate(Engine.defaults());
  config.surcharges.push({
    id: "night",
    name: "Nachtpauschale",
    percent: 5,
    bases: ["driver", "extra", "storage"],
  });
  return config;
}

// 31 days across the autumn change and three holidays: 44640 minutes.
export const MONTH = { startDate: "2024-10-01", startTime: "00:00", endDate: "2024-10-31", endTime: "23:00" };

/**
 * 31 days, 20 further vehicles, 50 personnel entries, every surcharge, storage and an own item.
 * With `ownTimes` every entry starts a few hours later, so no two walks are alike.
 */
export function worstCaseQuote(ownTimes = false): Quote {
  const times = (k: number) =>
    ownTimes
      ? {
          ...MONTH,
          startDate: `2024-10-0${1 + Math.floor(k / 24)}`,
          startTime: `${String(k % 24).padStart(2, "0")}:00`,
        }
      : MONTH;
  return {
    ...MONTH,
    vehicle: "v1",
    mode: "hourly",
    extras: [
      { id: "e1", qty: 2 },
      { id: "e2", qty: "12,5" },
    ],
    surcharges: ["diesel", "night"],
    storage: { enabled: true, id: "s3", from: "2024-10-01", to: "2024-10-31", fromTime: "", toTime: "" },
    custom: [{ name: "Absicherung der Unfallstelle", price: "149,90" }],
    additionalVehicles: Array.from({ length: 20 }, (_, k) => ({
      ...times(k + 1),
      vehicle: "v1",
      mode: "hourly",
    })),
    personnel: Array.from({ length: 50 }, (_, k) => ({ ...times(k + 21), id: "p1", count: 2 })),
  };
}

/** The browser store of a device taking tow orders: default settings, one driver. */
export function towOrderStore(): Record<string, string> {
  const config = {
    ...OrderModel.upgradeConfig(Engine.migrate(Engine.defaults())),
    employees: [{ id: "e1", name: "Max Fahrer" }],
  };
  return { config: JSON.stringify(config), device: JSON.stringify({ id: "G1", dateFormat: "ymd-slash" }) };
}

const HIRERS = ["Bau Muster GmbH", "Tiefbau Abel KG", "Gartenbau Öztürk", "Hochbau Müller & Söhne"];

/** The browser store of a device with crane and rental settings and `count` stored crane notes. */
export function craneNotes(count: number): Record<string, string> {
  const notes = Array.from({ length: count }, (_, k) => {
    const note = exampleNote(k % 2 === 0 ? "cash" : "invoice");
    note.id = `crane-bench-${k}`;
    note.number = `K/2026/10/${String(1 + (k % 28)).padStart(2, "0")}/${String(k).padStart(3, "0")}/G1`;
    note.customer = { ...note.customer, company: `${HIRERS[k % HIRERS.length]} ${TOWNS[k % TOWNS.length]}` };
    note.signatures = { customer: signature(), employee: signature() };
    note.finalizedAt = "2026-10-26T09:40:00.000Z";
    return note;
  });
  return { ...recordConfig(), craneArchive: JSON.stringify(notes) };
}

/** The same store with `count` stored rentals: contract and handover sealed, every third one closed. */
export async function rentalContracts(count: number): Promise<Record<string, string>> {
  const config = sampleRentalConfig();
  const hired = await outOnHire(config);
  const rentals = Array.from({ length: count }, (_, k) => {
    const rental = structuredClone(hired);
    rental.id = `rent-bench-${k}`;
    rental.number = `M/2026-10-19/${String(k).padStart(3, "0")}/G1`;
    rental.customer = { ...(rental.customer as object), company: `${HIRERS[k % HIRERS.length]} ${k}` };
    if (k % 3 === 2) rental.status = "closed";
    return rental;
  });
  return { ...recordConfig(), rentalArchive: JSON.stringify(rentals) };
}

function recordConfig(): Record<string, string> {
  const config = sampleRentalConfig();
  config.crane = { ...exampleSettings(), employees: [{ id: "k1", name: "Kai Kranführer" }] };
  return { config: JSON.stringify(config), device: JSON.stringify({ id: "G1", dateFormat: "ymd-slash" }) };
}
