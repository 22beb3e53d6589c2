// What the buttons of the rental screens do: opening, creating, loading and removing records,
// switching phases, machines on the contract, preparing, signing, sealing, output, mail and the
// final completion. Each step works on a copy and makes it current only once it succeeded.

import { Engine } from "../calculator/Engine";
import { Features } from "../device/Features";
import { deliverPdf, pdfFileName } from "../device/pdfOutput";
import { RecordGuard } from "../documents/guard/RecordGuard";
import { LegalDocs } from "../documents/legal/LegalDocs";
import { closeDocument } from "../documents/seal/closing";
import { SignatureUI } from "../documents/signature/SignatureUI";
import { rentalSignatureTitle, type SignerRole } from "../documents/signature/signatureRecord";
import { presetNow } from "../documents/workflow/workflowRules";
import { now } from "../shell/platform";
import { sharedCopy } from "../shell/recordStore";
import { state } from "../shell/state";
import { ask, go, show, toast } from "../shell/ui";
import { RentalModel } from "./RentalModel";
import { RentalRules } from "./RentalRules";
import { type Data, isRecord, record, records, text, validEmail } from "./rentalBasics";
import { customerCopy, officeCopy, queue, textsOf } from "./rentalMail";
import { docOf } from "./rentalMarkup";
import { rentalPdf } from "./rentalPdfLoader";
import type { Phase } from "./rentalRecord";
import { rentalSeals } from "./rentalSeals";
import {
  heldArchive,
  loadDraft,
  makeCurrent,
  persist,
  rentalState,
  rules,
  store,
  touch,
  writeArchive,
} from "./rentalState";

/**
 * Date part of the platform clock; a new rental is created with it.
 */
function today(): string {
  return Engine.parts(now()).date;
}

/**
 * Throws instead of returning null, so a button pressed after the record is gone stops its action
 * before anything is changed.
 */
function current(): Data {
  const rental = rentalState.current;
  if (!rental) throw new Error("Mietvorgang nicht mehr vorhanden.");
  return rental;
}

function scrollTop(): void {
  if (typeof window.scrollTo === "function") window.scrollTo(0, 0);
}

/** A protocol first shown for editing takes now as its time (rounded down to 5 minutes), once. */
function dateDefault(rental: Data, phase: Phase): void {
  // The contract gets no preset time. Records whose dateDefaultsVersion is anything but 1 keep
  // their form as it is, and so do closed ones.
  if (phase === "contract" || rental.dateDefaultsVersion !== 1 || rental.status === "closed") return;
  // The phase before must be sealed and this one not. For "return" that means a sealed handover;
  // opening the return tab earlier leaves its time unset.
  const before: Phase = phase === "handover" ? "contract" : "handover";
  if (!RentalModel.sealed(rental, before) || RentalModel.sealed(rental, phase)) return;
  // A document already prepared for this phase holds its own content; changing the form now would
  // make the two differ.
  if (record(record(rental.pending).content).phase === phase) return;
  const form = record(record(rental.forms)[phase]);
  // The flag is written together with the preset, so a time the user changes later survives every
  // further visit to the tab.
  if (form.dateStarted === true) return;
  Object.assign(form, presetNow(now()), { dateStarted: true });
  persist();
}

/**
 * Callers set the current record first: the time preset works on it. Phase and hub flag are set
 * before go, because the screen and the guard context read them.
 */
function showPhase(phase: Phase): void {
  rentalState.phase = phase;
  rentalState.hub = false;
  const rental = rentalState.current;
  if (rental) dateDefault(rental, phase);
  go("rental");
}

/** The home tile: the hub with the stored draft, checked and completed. */
export function open(): void {
  RecordGuard.revoke();
  // Both reads finish before the state is assigned; if one throws, the screen keeps its previous
  // archive, record and hub flag.
  const archive = heldArchive();
  const draft = loadDraft();
  rentalState.archive = archive;
  rentalState.current = draft;
  rentalState.hub = true;
  go("rental");
}

export function newRental(): void {
  const open = rentalState.current;
  // Only an open draft is asked about. Declining leaves before the number is reserved, so none is
  // used up.
  if (open?.status === "draft" && !ask("Neuen Mietvorgang beginnen? Zwischenstand vorher speichern.")) return;
  // The open record, whatever its status, goes to the store before the new one takes its place.
  if (open) store(open);
  const rental = RentalModel.create(`M/${Features.reserveNumber()}`, today());
  RentalRules.initialize(rental, rules());
  RentalRules.applyPackage(rental, rules(), "day");
  rentalState.current = rental;
  persist();
  showPhase("contract");
}

export function resume(): void {
  RecordGuard.revoke();
  // The phase comes from the record's own progress, not from the tab last looked at.
  showPhase(RentalModel.openPhase(current()));
}

export function load(element: HTMLElement): void {
  RecordGuard.revoke();
  const id = element.dataset.id ?? "";
  const saved = heldArchive().find((entry) => entry.id === id);
  if (!saved) throw new Error("Mietvorgang nicht mehr vorhanden.");
  const open = rentalState.current;
  // A different open record is stored before it is replaced. With the same id nothing is stored,
  // and the archived entry found above becomes the working record.
  if (open && open.id !== id) store(open);
  // Validation and completion run on a copy, so later edits do not reach into the archive list. If
  // either throws, the current record stays.
  const copy = RentalRules.initialize(RentalModel.validate(sharedCopy(saved)), rules());
  rentalState.current = copy;
  persist();
  showPhase(RentalModel.openPhase(copy));
}

export function remove(element: HTMLElement): void {
  const id = element.dataset.id ?? "";
  const archive = heldArchive();
  const entry = archive.find((item) => item.id === id);
  if (!entry) throw new Error("Mietvorgang nicht mehr vorhanden.");
  // Only drafts and closed rentals may go; any status in between is refused, before the question
  // is asked.
  if (entry.status !== "draft" && entry.status !== "closed")
    throw new Error("Laufende Mietvorgänge erst abschließen.");
  if (!ask("Mietvorgang mit lokalen Unterlagen entfernen? Benötigte PDFs vorher sichern.")) return;
  writeArchive(archive.filter((item) => item.id !== id));
  // The removed record may also be the working one. It is cleared and persisted too, otherwise it
  // would stay open after its archive entry is gone.
  if (rentalState.current?.id === id) {
    rentalState.current = null;
    persist();
  }
  show();
}

export function switchPhase(element: HTMLElement): void {
  RecordGuard.revoke();
  const phase = element.dataset.phase;
  // The phase comes from a data attribute, so an unknown value is ignored without moving the
  // screen.
  if (!RentalModel.isPhase(phase)) return;
  // Called only for its error when no record is open.
  current();
  showPhase(phase);
  scrollTop();
}

/**
 * A closed rental is not stored again on the way out; for it, or with no record open, the hub list
 * is read anew instead.
 */
export function toHub(): void {
  const rental = rentalState.current;
  // Storing leaves the list just written in the hub.
  if (rental && rental.status !== "closed") store(rental);
  else rentalState.archive = heldArchive();
  rentalState.hub = true;
  go("rental");
}

export function save(): void {
  store(current());
  toast("Mietvorgang lokal gespeichert.");
}

/**
 * Machines belong to the contract, so adding and removing both stop here once it is sealed.
 */
function contractOpen(rental: Data): void {
  if (RentalModel.sealed(rental, "contract")) throw new Error("Vertrag ist abgeschlossen.");
}

export function addItem(): void {
  const rental = current();
  contractOpen(rental);
  const pick = document.querySelector<HTMLSelectElement>("select[data-rent-pick]")?.value ?? "";
  // No select on screen, nothing chosen and an id missing from the configured machines all end in
  // the same error.
  const asset = records(rules().assets).find((entry) => entry.id === pick);
  if (!pick || !asset) throw new Error("Mietobjekt auswählen.");
  const uid = RentalModel.addItem(rental, asset, now());
  // Both protocols keep one row per machine under the item's uid. Each starts with fuel "100" and
  // both checks unset, so a check counts only once someone has made it.
  for (const phase of ["handover", "return"]) {
    const row = record(record(record(record(rental.forms)[phase]).rows)[uid]);
    Object.assign(row, { fuel: "100", functionChecked: false, conditionOk: false });
  }
  touch();
  show();
}

export function removeItem(element: HTMLElement): void {
  const rental = current();
  contractOpen(rental);
  const uid = element.dataset.uid ?? "";
  rental.items = records(rental.items).filter((item) => item.uid !== uid);
  // The rows share the item's uid and must go with it, or the protocols would keep entries for a
  // machine no longer on the contract.
  for (const phase of ["handover", "return"]) delete record(record(record(rental.forms)[phase]).rows)[uid];
  touch();
  show();
}

export function prepare(): void {
  // Assigned only when preparation returns; if it throws, the previous record stays current and
  // saved.
  const next = RentalModel.prepareDocument(current(), state.config, rentalState.phase);
  rentalState.current = next;
  persist();
  show();
  scrollTop();
}

export function edit(): void {
  const rental = current();
  if (RentalModel.sealed(rental, rentalState.phase)) throw new Error("Dokument ist abgeschlossen.");
  touch();
  show();
}

/** The document on screen (sealed, else the pending one of the phase). */
function shownDoc(): { doc: Data; sealed: boolean } | null {
  return docOf(rentalState.current, rentalState.phase);
}

export async function legal(element: HTMLElement): Promise<void> {
  const doc = shownDoc()?.doc;
  const key = element.dataset.key ?? "";
  const consent = doc ? RentalRules.consents(doc).find((entry) => entry.key === key) : undefined;
  if (!doc || !consent) throw new Error("Bedingung nicht vorhanden.");
  const texts = textsOf(doc);
  // Only the key "agb" with a stored PDF opens as a document; every other consent, and "agb"
  // without a PDF, is shown as text.
  if (key === "agb" && isRecord(texts.agbPdf)) {
    await LegalDocs.open(texts);
    return;
  }
  LegalDocs.showText(consent.label, consent.text.trim() ? consent.text : "Kein Text hinterlegt.");
}

export function sign(element: HTMLElement): void {
  const role = element.dataset.signer;
  if (role !== "customer" && role !== "employee") return;
  const rental = current();
  const phase = rentalState.phase;
  // The pending document must belong to the tab on screen, otherwise the signature would land on
  // another phase's document.
  if (record(record(rental.pending).content).phase !== phase) throw new Error("Übersicht erstellen.");
  // Checked before the dialog opens, so a signature that cannot be accepted is never drawn.
  RentalModel.signCheck(rental, role);
  const names = record(record(rental.pending).names);
  SignatureUI.open({
    title: rentalSignatureTitle(RentalModel.labels[phase], role as SignerRole),
    name: text(names[role]),
    accept: async (image) => {
      // The record is fetched again here, since the dialog may have been open for a while; it is
      // replaced only after signing has succeeded.
      makeCurrent(await RentalModel.sign(current(), role, image, now()));
      show();
    },
  });
}

/** The output card's address, else the stored one, else the hirer's; checked, possibly empty. */
function completionAddress(rental: Data): string {
  // An empty string counts as stored: with customerEmail "" the hirer's address is not used, while
  // a missing customerEmail falls back to it.
  const stored =
    typeof rental.customerEmail === "string" ? rental.customerEmail : record(rental.customer).email;
  return Features.completionEmail("rentMail", stored);
}

/** The toast: the first sentence and each distinct note once. */
function joined(first: string, notes: readonly string[]): string {
  // For example, first "A." with notes "B.", "" and "B." gives "A. B.".
  return [...new Set([first, ...notes])].filter((note) => note.trim() !== "").join(" ");
}

export async function seal(): Promise<void> {
  // Read once before the first await, so a change of tab meanwhile cannot move the sealing to
  // another phase.
  const phase = rentalState.phase;
  const work = sharedCopy(current());
  work.customerEmail = completionAddress(work);
  const done = await RentalModel.seal(work, phase, now());
  const sealedDoc = RentalModel.sealed(done, phase) as Data;
  const label = RentalModel.labels[phase];
  // Runs before the record is stored: if closing throws, the stored and the current record remain
  // unsealed. The callback finds this phase's document among the seals by its label.
  await closeDocument(sealedDoc, () => rentalSeals.documents(done).find((doc) => doc.label === label));
  store(done);
  RecordGuard.revoke();
  show();
  const doc = RentalModel.sealed(done, phase) as Data;
  // Mail comes after storing, so the sealed record is kept whatever happens here. The office copy
  // is finished before the customer copy starts, and both notes go into the toast.
  const notes = [await officeCopy(done, doc), await customerCopy(done, phase, doc)];
  toast(joined(`${RentalModel.labels[phase]} abgeschlossen.`, notes));
}

export async function finalize(): Promise<void> {
  const work = sharedCopy(current());
  work.customerEmail = completionAddress(work);
  const closed = await RentalModel.finalize(work, now());
  // Stored before any copy is made, so the completion does not depend on the mail.
  store(closed);
  const notes: string[] = [];
  // Each sealed phase adds two notes, an office and a customer one; phases without a sealed
  // document are skipped. Equal notes appear once in the toast.
  for (const phase of RentalModel.phases) {
    const doc = RentalModel.sealed(closed, phase);
    if (!doc) continue;
    notes.push(await officeCopy(closed, doc), await customerCopy(closed, phase, doc));
  }
  // The closed record leaves the working place and that is persisted; then the archive is read
  // again so the hub lists it as closed.
  rentalState.current = null;
  persist();
  rentalState.archive = heldArchive();
  rentalState.hub = true;
  go("rental");
  toast(joined("Vermietung endgültig abgeschlossen.", notes));
}

export async function output(share: boolean): Promise<void> {
  const rental = current();
  const shown = shownDoc();
  if (!shown) throw new Error("Bitte zuerst die Übersicht erstellen.");
  // A document that fails the check stops here, before the question and before a PDF is built.
  await RentalModel.checkDoc(shown.doc);
  if (!shown.sealed && !ask("Dies ist ein nicht abgeschlossenes Dokument. Als Entwurf exportieren?")) return;
  const label = RentalModel.labels[rentalState.phase];
  // The second argument marks the PDF as a draft when the document is not sealed.
  const pdf = await (await rentalPdf()).create(shown.doc, !shown.sealed);
  await deliverPdf(pdf, {
    fileName: pdfFileName(`${label}-`, text(rental.number)),
    share,
    title: `${label} ${text(rental.number)}`,
    refused: "PDF-Ausgabe fehlgeschlagen.",
  });
}

/** "PDF an Kunden senden": the sealed document, on the return tab all sealed documents. */
export async function sendToCustomer(): Promise<void> {
  const rental = current();
  const field = document.getElementById("rentMail");
  // The field on screen wins over the stored address, even when it has been emptied.
  const typed = field instanceof HTMLInputElement ? field.value : text(rental.customerEmail);
  const address = typed.trim();
  if (!validEmail(address)) throw new Error("Kunden-E-Mail prüfen.");
  const phase = rentalState.phase;
  const phases: readonly Phase[] = phase === "return" ? RentalModel.phases : [phase];
  const docs = phases
    .map((p) => RentalModel.sealed(rental, p))
    .filter((doc): doc is Data => doc !== undefined);
  if (!docs.length) throw new Error("Bitte zuerst das Dokument abschließen.");
  // Whether the terms go along is decided once, from the first sealed document.
  const terms = LegalDocs.include("rent", textsOf(docs[0] as Data));
  let count = 0;
  for (const doc of docs) {
    // Only the first mail carries the terms: with three documents and terms wanted, the flag is
    // true, false, false. The count rises after each accepted one, and a refusal ends the loop
    // with the queue's note as the error.
    const result = await queue(rental, doc, { address, terms: count === 0 && terms });
    if (!result.queued) throw new Error(result.note);
    count += 1;
  }
  toast(`${count} PDF-Unterlage(n) für den Kunden vorgemerkt.`);
}
