// Where modules built beside the rental screens join them: the contact scan dialog. The
// composition root fills it; without it "Kundendaten aus Foto" is not offered.

import type { ScanTarget } from "../shared/scan";

export interface RentalHooks {
  /** Opens the scan dialog with the fields as they stand; the result comes back to `importContact`. */
  openContactScan: ((target: ScanTarget, values: Record<string, unknown>) => void) | null;
}

export const rentalHooks: RentalHooks = { openContactScan: null };
