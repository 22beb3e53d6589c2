// The configuration record: one record with every setting of the company, stored as JSON text
// under "config". The tariff keys are typed here; every other subsystem keeps its own keys beside them.

import type { DayKind } from "./calendar";

export type SurchargeBase = "vehicle" | "driver" | "extra" | "storage" | "custom";

export interface Vehicle {
  id: string;
  name: string;
  /** Euro per hour, driver included. */
  hourly: number;
  /** Euro per kilometre, driver included. */
  km: number;
}

export interface PersonnelCategory {
  id: string;
  name: string;
  /** Euro per hour and person, net. */
  hourly: number;
}

export interface Extra {
  id: string;
  name: string;
  unit: string;
  /** Euro per unit. */
  price: number;
}

export interface Surcharge {
  id: string;
  name: string;
  percent: number;
  bases: SurchargeBase[];
}

export interface StoragePrice {
  id: string;
  name: string;
  /** Euro per day or per started 24 hours. */
  price: number;
}

export interface HolidayEntry {
  date: string;
  name: string;
  /** True declares the date a normal day. */
  disabled?: boolean;
}

/** Surcharge percentages per local hour: "0" (Sunday) to "6" and "holiday", 24 each. */
export type Schedule = Record<DayKind["key"], number[]>;

export type Tariff = {
  version: number;
  confirmed: boolean;
  driver: number;
  vat: number;
  roundMinutes: number;
  roundingVersion: number;
  holidayRegion: "ST" | "DE" | "manual";
  holidays: HolidayEntry[];
  schedule: Schedule;
  vehicles: Vehicle[];
  personnel?: PersonnelCategory[];
  extras: Extra[];
  surcharges: Surcharge[];
  storage: StoragePrice[];
  storageMode: "calendar" | "elapsed";
};

/** The whole configuration; the other subsystems keep their own keys beside the tariff. */
export type Config = Tariff & { [key: string]: unknown };
