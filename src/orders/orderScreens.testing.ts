// Test setup for the order screens: the shared page driver over the sample configuration, with
// the order module's state and hooks reset.

import { contact } from "../../tests/support/builders";
import type { Config } from "../shared/config";
import { handleBack } from "../shell/dispatch";
import { setUpPage, store, tearDownPage } from "../shell/pageDriver.testing";
import { state } from "../shell/state";
import { show } from "../shell/ui";
import { NOW, sampleConfig } from "./orderFixtures.testing";
import { orderHooks } from "./orderHooks";
import type { OrderRecord } from "./orderRecord";
import { orderState } from "./orderState";

export * from "../shell/pageDriver.testing";

const defaultGuard = { ...orderHooks.guard };
const defaultProtocols = { ...orderHooks.protocols };
const defaultOverview = { ...orderHooks.overview };

/** The sample configuration with an employee and address book entries under "Kunde" and "Ordnungsamt". */
export function screenConfig(change: (config: Config) => void = () => undefined): Config {
  const config = sampleConfig();
  config.employees = [
    { id: "e1", name: "Max Fahrer" },
    { id: "e2", name: "Erika Kran" },
  ];
  config.contacts = [
    contact({
      label: "Werkstatt Nord",
      categoryIds: ["party5"],
      company: "Autohaus Muster",
      name: "Frau Beispiel",
      street: "Ringstraße",
      zip: "06108",
      city: "Halle",
      phone: "0345 1",
      email: "nord@example.org",
      notes: "Hof hinten",
    }),
    contact({
      id: "c2",
      label: "Stadt Halle",
      categoryIds: ["party1"],
      street: "Markt 1",
      zip: "06108",
      city: "Halle",
    }),
  ];
  change(config);
  return config;
}

export function setUp(config: Config = screenConfig()): void {
  setUpPage(
    config,
    NOW,
    () => {
      Object.assign(orderState, { current: null, stage: 0, screen: "hub", archive: [], saving: false });
      Object.assign(orderHooks.guard, defaultGuard);
      Object.assign(orderHooks.protocols, defaultProtocols);
      Object.assign(orderHooks.overview, defaultOverview);
    },
    // The order screens are tested without the scan dialog; tests that need it join it themselves.
    () => {
      orderHooks.openContactScan = null;
    },
  );
}

export const tearDown = tearDownPage;

export function errorText(): string {
  return document.getElementById("orderError")?.textContent ?? "";
}

export const bound = (path: string) => `[data-order="${path}"]`;

/** Opens the editor on a step with the given order as the draft. */
export function openEditor(order: OrderRecord, stage: 0 | 1 | 2 | 3 = 0): void {
  orderState.current = order;
  orderState.stage = stage;
  orderState.screen = "edit";
  store.setItem("orderDraft", JSON.stringify(order));
  state.page = "order";
  show();
}

export function storedDraft(): OrderRecord | null {
  const text = store.getItem("orderDraft");
  return text ? (JSON.parse(text) as OrderRecord) : null;
}

export function back(): boolean {
  return handleBack();
}
