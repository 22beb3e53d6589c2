// What reaches a rental from outside the screen: condition photos picked for a protocol, a
// scanned address for the hirer or the open address-book entry, and the amendment the record
// guard releases after PIN and reason.

import { Features } from "../device/Features";
import { RecordGuard } from "../documents/guard/RecordGuard";
import type { MediaHandover } from "../shared/photo";
import type { ScanTarget } from "../shared/scan";
import { now } from "../shell/platform";
import { sharedCopy } from "../shell/recordStore";
import { state } from "../shell/state";
import { go, show } from "../shell/ui";
import { RentalModel } from "./RentalModel";
import { RentalRules } from "./RentalRules";
import { type Data, isRecord, record, text } from "./rentalBasics";
import { CONTACT_FIELDS } from "./rentalConfig";
import { PHOTO_LIMIT } from "./rentalDocument";
import { rentalHooks } from "./rentalHooks";
import type { Phase } from "./rentalRecord";
import { rentalSection } from "./rentalSettings";
import { loadDraft, makeCurrent, persist, rentalState, rules, touch } from "./rentalState";

const GONE = "Mietvorgang nicht mehr vorhanden.";

/** The record a delivery names: the current one, else the saved draft with that id. */
function addressed(id: string): Data {
  const open = rentalState.current;
  if (open && open.id === id) return open;
  const draft = loadDraft();
  if (draft && draft.id === id) return draft;
  throw new Error(GONE);
}

/** "Kamera" / "Galerie": a pick for the protocol on screen, as many as it still takes. */
export function pickPhotos(camera: boolean): void {
  const rental = rentalState.current;
  if (!rental) throw new Error(GONE);
  const phase = rentalState.phase;
  if (phase === "contract") throw new Error("Fotos gehören zu Übergabe und Rückgabe.");
  const photos = record(record(rental.forms)[phase]).photos;
  const left = PHOTO_LIMIT - (Array.isArray(photos) ? photos.length : 0);
  if (left <= 0) throw new Error("Fotolimit erreicht.");
  Features.chooseMedia("rental-photo", phase === "handover" ? 0 : 1, camera, {
    remaining: left,
    recordId: text(rental.id),
  });
}

/** Picked photos for a protocol; raises when the protocol can no longer take them. */
export function attachPhotos(handover: MediaHandover): boolean {
  const rental = addressed(handover.orderId);
  const phase: Exclude<Phase, "contract"> | null =
    handover.index === 0 ? "handover" : handover.index === 1 ? "return" : null;
  if (!phase) throw new Error(GONE);
  if (RecordGuard.locked("rent", rental, phase)) throw new Error("Protokoll ist schreibgeschützt.");
  if (RentalModel.sealed(rental, phase) || rental.status === "closed")
    throw new Error("Protokoll ist bereits abgeschlossen.");
  const work = sharedCopy(rental);
  const form = record(record(work.forms)[phase]);
  const photos = Array.isArray(form.photos) ? (form.photos as unknown[]) : [];
  for (const photo of handover.photos.slice(0, Math.max(0, PHOTO_LIMIT - photos.length))) {
    photos.push({ ...photo, caption: typeof photo.caption === "string" ? photo.caption : "" });
  }
  form.photos = photos;
  RentalModel.invalidate(work);
  rentalState.current = work;
  rentalState.phase = phase;
  rentalState.hub = false;
  persist();
  if (state.page === "rental") show();
  return true;
}

function copyAddress(target: Data, address: Record<string, unknown>): void {
  for (const key of CONTACT_FIELDS) {
    const value = address[key];
    target[key] = typeof value === "string" ? value : "";
  }
}

/** "Kundendaten aus Foto" on the contract: the scan dialog fills the hirer. */
export function scanCustomer(): void {
  const rental = rentalState.current;
  if (!rental || !rentalHooks.openContactScan) return;
  rentalHooks.openContactScan(
    { purpose: "ocr-rental", index: -1, orderId: text(rental.id) },
    { ...record(rental.customer) },
  );
}

/** A scanned address for the hirer or for the address-book entry open in the settings. */
export function importContact(target: ScanTarget, address: Record<string, unknown>): void {
  if (target.purpose === "ocr-rental-contact") {
    // Only while the settings still show the same address-book entry.
    const entry = rentalSection.openEntry("contacts");
    if (!entry || entry.id !== target.orderId) throw new Error("Miet-Adressbuch erneut öffnen.");
    copyAddress(entry, address);
    if (text(entry.name).trim() === "") entry.name = text(entry.company).trim() || text(entry.person).trim();
    show();
    return;
  }
  const rental = addressed(target.orderId);
  if (RentalModel.sealed(rental, "contract")) throw new Error("Mietvertrag ist nicht mehr bearbeitbar.");
  if (RecordGuard.locked("rent", rental, "contract")) throw new Error("Vorgang ist schreibgeschützt.");
  const work = sharedCopy(rental);
  if (!isRecord(work.customer)) work.customer = {};
  copyAddress(work.customer as Data, address);
  rentalState.current = work;
  touch();
  rentalState.phase = "contract";
  rentalState.hub = false;
  go("rental");
}

/** After PIN and reason: the reason in the history, then the phase and all later ones withdrawn. */
export function beginAmendment(reason: string): void {
  const rental = rentalState.current;
  if (!rental) throw new Error(GONE);
  const phase = rentalState.phase;
  const work = sharedCopy(rental);
  RecordGuard.log(work, reason, phase);
  makeCurrent(RentalRules.initialize(RentalModel.withdraw(work, phase, now()), rules()));
}
