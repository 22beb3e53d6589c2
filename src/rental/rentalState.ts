// The rental screens' state and storage: the current record under "rentalDraft", saved after every
// change, and the stored records under "rentalArchive" (newest first, at most 100).

import { parseRecord, sharedCopy, writeRecord } from "../shell/recordStore";
import { state } from "../shell/state";
import { read, write } from "../shell/storage";
import { RentalModel } from "./RentalModel";
import { RentalRules } from "./RentalRules";
import { type Data, isRecord, record } from "./rentalBasics";
import type { Phase } from "./rentalRecord";

export const DRAFT_KEY = "rentalDraft";
export const ARCHIVE_KEY = "rentalArchive";
export const ARCHIVE_LIMIT = 100;

export interface RentalView {
  /** The record being worked on, or none. */
  current: Data | null;
  /** The list of records shows instead of the record. */
  hub: boolean;
  phase: Phase;
  /** The stored records as last read for the hub. */
  archive: Data[];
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

/** The rental share of the configuration in use. */
export function rules(): Data {
  return record(state.config.rental);
}

/** Writes the current record to the draft, or empties the draft when there is none. */
export function persist(): void {
  const current = rentalState.current;
  if (!current) {
    write(DRAFT_KEY, "");
    return;
  }
  RentalModel.validate(current);
  writeRecord(DRAFT_KEY, current);
}

/** A change of record data: the prepared document goes, the draft is saved. */
export function touch(): void {
  const current = rentalState.current;
  if (!current) return;
  RentalModel.invalidate(current);
  persist();
}

export function loadArchive(): Data[] {
  const text = read(ARCHIVE_KEY);
  if (text === undefined || text.trim() === "") return [];
  let list: unknown;
  try {
    list = parseRecord(text);
  } catch (error) {
    throw error instanceof SyntaxError ? new Error("Mietarchiv ist ungültig.") : error;
  }
  if (!Array.isArray(list)) throw new Error("Mietarchiv ist ungültig.");
  return list.filter(isRecord);
}

export function writeArchive(list: readonly Data[]): void {
  writeRecord(ARCHIVE_KEY, list);
  rentalState.archive = [...list];
}

/** The record stored in the archive (replacing its earlier version), made current and saved. */
export function store(rental: Data): void {
  RentalModel.validate(rental);
  const list = loadArchive();
  const at = list.findIndex((entry) => entry.id === rental.id);
  if (at >= 0) list[at] = sharedCopy(rental);
  else if (list.length >= ARCHIVE_LIMIT)
    throw new Error("Maximal 100 Mietvorgänge. Alte Unterlagen zuerst sichern.");
  else list.unshift(sharedCopy(rental));
  writeArchive(list);
  rentalState.current = rental;
  persist();
}

/** The saved draft, checked and brought to the current record form; none when empty. */
export function loadDraft(): Data | null {
  const text = read(DRAFT_KEY);
  if (text === undefined || text.trim() === "") return null;
  let value: unknown;
  try {
    value = parseRecord(text);
  } catch (error) {
    throw error instanceof SyntaxError ? new Error("Ungültiger Mietvorgang.") : error;
  }
  return RentalRules.initialize(RentalModel.validate(value as Data), rules());
}

interface Saved {
  current: Data | null;
  hub: boolean;
  phase: Phase;
}

function saved(): Saved {
  const { current, hub, phase } = rentalState;
  return { current: current ? sharedCopy(current) : null, hub, phase };
}

/** Runs an action so that a failure leaves record and view as they were before it. */
export async function keepOnFailure<T>(run: () => T | Promise<T>): Promise<T> {
  const before = saved();
  try {
    return await run();
  } catch (error) {
    Object.assign(rentalState, before);
    throw error;
  }
}

/** The synchronous form, for input handlers. */
export function keepOnFailureSync<T>(run: () => T): T {
  const before = saved();
  try {
    return run();
  } catch (error) {
    Object.assign(rentalState, before);
    throw error;
  }
}
