// Where contact scanning joins the crane screens: the composition root fills it; until then no
// scan button is offered.

import type { ScanTarget } from "../shared/scan";

export type { ScanTarget };

export interface CraneHooks {
  /** Opens the contact scan dialog; without it the scan buttons are not offered. */
  openContactScan: ((target: ScanTarget, values: Record<string, unknown>) => void) | null;
}

export const craneHooks: CraneHooks = {
  openContactScan: null,
};
