// Test setup for the rental screens: the shared page driver over the sample configuration, the
// rental module's state and settings editor reset, and shortcuts to records at each phase.

import { RecordGuard } from "../documents/guard/RecordGuard";
import type { Config } from "../shared/config";
import { setUpPage, store, tearDownPage } from "../shell/pageDriver.testing";
import { parseRecord } from "../shell/recordStore";
import { state } from "../shell/state";
import { show } from "../shell/ui";
import type { Data } from "./rentalBasics";
import { NOW, sampleConfig } from "./rentalFixtures.testing";
import { rentalHooks } from "./rentalHooks";
import type { Phase } from "./rentalRecord";
import { resetSettings } from "./rentalSettings";
import { rentalState } from "./rentalState";

export * from "../shell/pageDriver.testing";

export function setUp(config: Data = sampleConfig()): void {
  setUpPage(
    config as unknown as Config,
    NOW,
    () => {
      Object.assign(rentalState, { current: null, hub: true, phase: "contract", archive: [], busy: false });
      resetSettings();
      RecordGuard.resetForTests();
    },
    // Without the scan dialog; tests that need it join it themselves.
    () => {
      rentalHooks.openContactScan = null;
    },
  );
}

export const tearDown = tearDownPage;

export const bound = (path: string) => `[data-rent="${path}"]`;
export const docBound = (path: string) => `[data-rent-doc="${path}"]`;

export function errorText(): string {
  return document.getElementById("rentError")?.textContent ?? "";
}

/** Shows a record at a phase as the current one, saved as the draft. */
export function openRecord(rental: Data, phase: Phase = "contract"): void {
  rentalState.current = rental;
  rentalState.phase = phase;
  rentalState.hub = false;
  store.setItem("rentalDraft", JSON.stringify(rental));
  state.page = "rental";
  show();
}

export function storedDraft(): Data | null {
  const text = store.getItem("rentalDraft");
  return text ? (parseRecord(text) as Data) : null;
}

export function storedArchive(): Data[] {
  return JSON.parse(store.getItem("rentalArchive") ?? "[]") as Data[];
}
