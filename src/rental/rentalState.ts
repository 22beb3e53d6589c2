// The rental screens' state and storage: the current record under "rentalDraft", saved after every
// change, and the stored records under "rentalArchive" (newest first, at most 100).

import { RecordGuard } from "../documents/guard/RecordGuard";
import { failureGuard, recordArchive, writeDraft } from "../shell/recordArchive";
import { sharedCopy } from "../shell/recordStore";
import { state } from "../shell/state";
import { show } from "../shell/ui";
import { RentalModel } from "./RentalModel";
import { RentalRules } from "./RentalRules";
import { type Data, record } from "./rentalBasics";
import { rentalFacts } from "./rentalFacts";
import type { Phase } from "./rentalRecord";

export const DRAFT_KEY = rentalFacts.keys.draft;
export const ARCHIVE_KEY = rentalFacts.keys.archive;
export const ARCHIVE_LIMIT = 100;
const KEYS = { draft: DRAFT_KEY, archive: ARCHIVE_KEY };

export interface RentalView {
  /** The record being worked on, or none. */
  current: Data | null;
  /** The list of records shows instead of the record. */
  hub: boolean;
  phase: Phase;
  /** The stored records as last read for the hub; shared with the held archive, never changed. */
  archive: readonly Data[];
  /** An action is running; further ones are ignored. */
  busy: boolean;
}

export const rentalState: RentalView = {
  current: null,
  hub: true,
  phase: "contract",
  archive: [],
  busy: false,
};

const stored = recordArchive<Data>(
  KEYS,
  ARCHIVE_LIMIT,
  {
    unreadable: "Mietarchiv ist ungültig.",
    full: "Maximal 100 Mietvorgänge. Alte Unterlagen zuerst sichern.",
    invalidDraft: "Ungültiger Mietvorgang.",
  },
  (list) => {
    rentalState.archive = list;
  },
);

/** The rental share of the configuration in use. */
export function rules(): Data {
  return record(state.config.rental);
}

/** Writes the current record to the draft, or empties the draft when there is none. */
export function persist(): void {
  writeDraft(KEYS, rentalState.current, RentalModel.validate);
}

/** A change of record data: the prepared document goes, the draft is saved. */
export function touch(): void {
  const current = rentalState.current;
  if (!current) return;
  RentalModel.invalidate(current);
  persist();
}

export const { load: loadArchive, held: heldArchive, write: writeArchive } = stored;

/** The record stored in the archive (replacing its earlier version), made current and saved. */
export function store(rental: Data): void {
  RentalModel.validate(rental);
  stored.store(rental, () => {
    rentalState.current = rental;
    persist();
  });
}

/** The saved draft, checked and brought to the current record form; none when empty. */
export function loadDraft(): Data | null {
  const value = stored.draft();
  return value === null ? null : RentalRules.initialize(RentalModel.validate(value as Data), rules());
}

interface Saved {
  current: Data | null;
  hub: boolean;
  phase: Phase;
}

/** Runs an action so that a failure leaves record and view as they were before it. */
export const { keepOnFailure, keepOnFailureSync } = failureGuard<Saved>(
  () => {
    const { current, hub, phase } = rentalState;
    return { current: current ? sharedCopy(current) : null, hub, phase };
  },
  (before) => Object.assign(rentalState, before),
  () => false,
  (stored) => {
    // The version sealed elsewhere replaces the open rental on screen.
    rentalState.current = RentalRules.initialize(stored, rules());
    RecordGuard.revoke();
    show();
  },
);

/** Makes a record current and saves it as the draft; a refused write keeps the one before. */
export function makeCurrent(next: Data): void {
  const before = rentalState.current;
  rentalState.current = next;
  try {
    persist();
  } catch (error) {
    rentalState.current = before;
    throw error;
  }
}
