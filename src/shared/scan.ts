// Contact scanning: the address record a photo is read into, and where it goes back to.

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

/** The six purposes, each opened from one screen and taken over by one module. */
export const SCAN_PURPOSES = [
  "ocr-tow",
  "ocr-tow-contact",
  "ocr-crane",
  "ocr-crane-contact",
  "ocr-rental",
  "ocr-rental-contact",
] as const;

export type ScanModule = "tow" | "crane" | "rental";

/** The module a purpose hands over to: by prefix, everything not tow or rental to the crane. */
export function scanModule(purpose: string): ScanModule {
  if (purpose.startsWith("ocr-tow")) return "tow";
  if (purpose.startsWith("ocr-rental")) return "rental";
  return "crane";
}

/** A module's `importContact`: raises a German sentence when the record has no place any more. */
export type ContactImport = (target: ScanTarget, record: ScannedAddress) => void | Promise<void>;
