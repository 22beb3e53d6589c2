// Test fixtures for crane notes: the settings of the worked example and notes in the states the
// checks care about.

import { defaults } from "./craneConfig";
import { type CraneRecord, create, interval } from "./craneRecord";

/** Monday 26 October 2026, 10:00 German time. */
export const NOW = Date.UTC(2026, 9, 26, 9, 0);
export const NUMBER = "K/2026/10/26/001/G1";

/**
 * Billing interval 30; crane "LTM 1050" with a minimum of 4 h at 150 €/h and 80 €/h travel;
 * tonnage "50 t" with a minimum of 2 h and no price of its own; two kinds of equipment.
 */
export function exampleSettings() {
  const crane = defaults({ company: "Kranservice Ortheim" });
  crane.roundMinutes = 30;
  crane.cranes = [
    { id: "c1", name: "LTM 1050", minHours: 4, hourly: 150, travelHourly: 80, travelFlat: 238 },
    { id: "c2", name: "Test-Kran", minHours: 0, hourly: 150, travelHourly: 0, travelFlat: 0 },
  ];
  crane.tonnages = [
    { id: "t40", name: "40 t", minHours: 0, hourly: 0 },
    { id: "t50", name: "50 t", minHours: 2, hourly: "" },
  ];
  crane.equipment = [
    { id: "e0", name: "Lastverteilerplatten", unit: "Stück", price: 25 },
    { id: "e1", name: "Montagespitze", unit: "Stück", price: 40 },
  ];
  crane.charges = { hookInsurance: { mode: "percent", value: 2 }, routePermit: { mode: "flat", value: 119 } };
  return crane;
}

/** A note of the worked example: 08:00–10:10, a 10-minute pause, 1,25 hours of travel. */
export function exampleNote(billing: "cash" | "invoice" = "cash"): CraneRecord {
  const note = create("2026-10-26", NUMBER, exampleSettings(), NOW);
  Object.assign(note, {
    billing,
    employee: "Kai Kranführer",
    crane: "LTM 1050",
    tonnage: "50 t",
    location: "Baustelle Hafenstraße",
    work: interval("2026-10-26", "08:00", "10:10"),
    pauses: [interval("2026-10-26", "09:00", "09:10")],
    travel: { mode: "hours", hours: "1,25" },
    equipment: [{ id: "e0", name: "Lastverteilerplatten", unit: "Stück", price: 25, qty: 2 }],
    diesel: { enabled: true, percent: 7 },
  });
  note.customer = {
    company: "Bau GmbH",
    person: "Frau Muster",
    street: "Hafenstraße 5",
    zip: "06108",
    city: "Halle",
    country: "Deutschland",
    phone: "",
    email: "bau@example.org",
  };
  if (note.charges) {
    note.charges.hookInsurance = { mode: "percent", value: 2, enabled: true };
    note.charges.routePermit = { mode: "flat", value: 119, enabled: true };
  }
  return note;
}

export const signature = (at = "2026-10-26T09:30:00.000Z") => ({ image: "data:image/png;base64,AAAA", at });
