// Where modules built after the rental screens join them: the contact scan dialog. The composition
// root fills it; until then "Kundendaten aus Foto" is not offered.

/** Where a scanned address goes back to: the rental record or the open address-book entry. */
export interface RentalScanTarget {
  purpose: "ocr-rental" | "ocr-rental-contact";
  index: number;
  /** The record's id, or the address-book entry's. */
  orderId: string;
}

export interface RentalHooks {
  /** Opens the scan dialog with the fields as they stand; the result comes back to `importContact`. */
  openContactScan: ((target: RentalScanTarget, values: Record<string, unknown>) => void) | null;
}

export const rentalHooks: RentalHooks = { openContactScan: null };
