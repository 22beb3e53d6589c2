// The rental screens: the hub, one rental by phase from contract to return, the workflow behind
// their buttons, what arrives from outside (photos, scanned addresses, amendments) and the rental
// area of the settings. State, guard registration and back key are here at once; the screens
// load on first use (`rentalScreenCode.ts`).

import { type GuardContext, type GuardModule, phasedRecords } from "../documents/guard/RecordGuard";
import type { MediaHandover } from "../shared/photo";
import type { ScanTarget } from "../shared/scan";
import type { Markup } from "../shell/html";
import { lateCode, lateSettings } from "../shell/lateCode";
import { state } from "../shell/state";
import { go, show } from "../shell/ui";
import type { Data } from "./rentalBasics";
import { rentalHooks } from "./rentalHooks";
import { ARCHIVE_KEY, persist, rentalState } from "./rentalState";

const screens = lateCode(() => import("./rentalScreenCode").then((module) => module.rentalScreenCode));

/** Looking at a locked rental, its PDFs, the mail and the terms stay possible, and so does finalising. */
const ALLOWED = [
  "rentPdf",
  "rentShare",
  "rentCustomerMail",
  "rentOfficeMail",
  "rentPhase",
  "rentHub",
  "rentLegal",
  "rentFinalize",
];

/** Every action beginning "rent"; the first one waits for the screens' code. */
async function rentalAction(action: string, element: HTMLElement): Promise<boolean> {
  if (!action.startsWith("rent")) return false;
  return (screens.now() ?? (await screens.load())).action(action, element);
}

function guardContext(): GuardContext {
  const rental = rentalState.current;
  return {
    kind: "rent",
    record: rental,
    scope: rentalState.phase,
    editing: state.page === "rental" && !rentalState.hub && rental !== null,
  };
}

const guardModule: GuardModule = {
  kind: "rent",
  page: "rental",
  prefix: "rent",
  rules: phasedRecords,
  archiveKey: ARCHIVE_KEY,
  deleteAction: "rentDelete",
  allowed: ALLOWED,
  opening: ["rentLoad", "rentNew"],
  mailField: "rentMail",
  refuse: (action, rental) =>
    action === "rentFinalize" && rental.status === "closed"
      ? "Vermietung ist bereits abgeschlossen."
      : undefined,
  context: guardContext,
  screen: () => (rentalState.hub ? "hub" : "record"),
  // Offered only on a rental screen, so its code is here.
  beginAmendment: (reason) => screens.need().beginAmendment(reason),
  action: rentalAction,
};

export const RentalUI = {
  /** The screens' code has arrived (fetched in the background after start). */
  ready: async (): Promise<void> => void (await screens.load()),
  /** The hub with the stored draft ("Baumaschinenvermietung" on the home screen). */
  open(): void | Promise<void> {
    return screens.use((code) => code.open());
  },
  render(): Markup {
    return screens.draw("rental", (code) => code.render());
  },
  action: rentalAction,

  onInput(element: HTMLElement): boolean {
    return screens.now()?.onInput(element) ?? false;
  },
  onChange(element: HTMLElement): void {
    screens.now()?.onChange(element);
  },

  ...lateSettings(screens),
  /** Drops the open settings entry (after an import replaced the configuration). */
  dropEdit(): void {
    screens.now()?.resetSettings();
  },

  /** Picked condition photos for a protocol; raises when they cannot be taken. */
  attachPhotos(handover: MediaHandover): boolean | Promise<boolean> {
    return screens.use((code) => code.attachPhotos(handover));
  },
  importContact(target: ScanTarget, address: Record<string, unknown>): void | Promise<void> {
    return screens.use((code) => code.importContact(target, address));
  },
  /** Where the scan dialog joins. */
  hooks: rentalHooks,

  /** The back key: from the record to the hub (draft saved), from the hub home. */
  back(): boolean {
    if (state.page !== "rental") return false;
    if (rentalState.hub || !rentalState.current) {
      go("home");
      return true;
    }
    persist();
    rentalState.hub = true;
    show();
    return true;
  },

  guardContext,
  beginAmendment: guardModule.beginAmendment,
  guardModule,
  current(): Data | null {
    return rentalState.current;
  },
  /** The frozen document texts of the record on screen (terms send box and viewer). */
  currentTexts(): unknown {
    const rental = rentalState.current;
    if (!rental) return undefined;
    const pick = (doc: unknown) =>
      doc && typeof doc === "object" ? ((doc as Data).content as Data | undefined)?.document : undefined;
    const documents = (rental.documents ?? {}) as Data;
    return pick(documents[rentalState.phase]) ?? pick(rental.pending) ?? pick(documents.contract);
  },
  state: rentalState,
};
