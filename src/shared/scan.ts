// Contact scanning: the address record a photo is read into, and where it goes back to.

import { recordKinds } from "./recordKinds";

/** Where a scan result goes back to: the purpose names the module, `orderId` the record or entry. */
export interface ScanTarget {
  purpose: string;
  /** A party's position; -1 when the target is not a list position. */
  index: number;
  orderId: string;
}

/** The eight fields of a scanned address, in the dialog's order. */
export const SCAN_KEYS = ["company", "person", "street", "zip", "city", "country", "phone", "email"] as const;

export type ScanKey = (typeof SCAN_KEYS)[number];

export type ScannedAddress = Record<ScanKey, string>;

/** Every field empty but the country. */
export function emptyScannedAddress(country = "Deutschland"): ScannedAddress {
  const record = Object.fromEntries(SCAN_KEYS.map((key) => [key, ""])) as ScannedAddress;
  record.country = country;
  return record;
}

/** The purposes of the registered kinds, each opened from one screen and taken over by its kind. */
export function scanPurposes(): string[] {
  return recordKinds().flatMap((kind) => kind.scan?.purposes ?? []);
}

/** A record kind's name for the scans it takes ("tow", "crane", "rental"). */
export type ScanModule = string;

/** The module a purpose hands over to; empty when no registered kind opens it. */
export function scanModule(purpose: string): ScanModule {
  return recordKinds().find((kind) => kind.scan?.purposes.includes(purpose))?.scan?.module ?? "";
}

/** A module's `importContact`: raises a German sentence when the record has no place any more. */
export type ContactImport = (target: ScanTarget, record: ScannedAddress) => void | Promise<void>;
