// The third step's inputs and actions: payment, confirmations, signer names and signatures,
// saving to the archive, finishing, PDF output and the customer mail.

import {
  type ArchiveSave,
  exclusive,
  exportPdf,
  finishRecord,
  mailCustomer,
  saveLocally,
  saveToArchive,
  withNote,
} from "../device/completion";
import { Features } from "../device/Features";
import { pdfFileName } from "../device/pdfOutput";
import { LegalDocs } from "../documents/legal/LegalDocs";
import { paidOnSite, receivedAmount } from "../documents/recordBlocks";
import { closeFinished } from "../documents/seal/closing";
import { SignatureUI, type SignerRole } from "../documents/signature/SignatureUI";
import { clearSignature, startSigning } from "../documents/signature/signing";
import { refuseFutureEvents } from "../documents/workflow/workflowRules";
import { signed, validateLegal, validateSignatures } from "../shared/consent";
import { isPaymentMethod } from "../shared/payment";
import { refuseUnreadable } from "../shell/dispatch";
import { now } from "../shell/platform";
import { boundBy } from "../shell/recordList";
import { go, show, toast } from "../shell/ui";
import { CONTENT_CHANGED, craneMail } from "./craneMail";
import { EMAIL_FIELD_ID, grossTotal, shownEmail } from "./craneOverview";
import { cranePdf } from "./cranePdfLoader";
import { type CraneRecord, validate } from "./craneRecord";
import { CONFIRMATION_KEYS, type CraneConfirmationKey, digest } from "./craneSeal";
import { craneSeals } from "./craneSeals";
import {
  craneState,
  finalizeArchived,
  isLocked,
  keepOnFailure,
  openNote,
  persist,
  storeNote,
  touch,
} from "./craneState";
import { isRecord, text } from "./craneValues";

type Data = Record<string, unknown>;

/**
 * The methods the overview offers. A value has to pass both isPaymentMethod and this list, so a
 * known method that is not offered here is refused too.
 */
const DIRECT: readonly string[] = ["transfer", "cash", "card"];
/**
 * Dataset keys of the payment controls. The same list routes inputs and decides on redraws, so a
 * new control belongs here as well as in paymentInput.
 */
const PAYMENT = ["paymentMethod", "paymentScope", "paymentAmount", "paymentReceived"];
const SAVED = "Lieferschein gespeichert";
const FINISHED = "Lieferschein abgeschlossen und gespeichert";

// ---- inputs ---------------------------------------------------------------------------------

function ticked(element: HTMLElement): boolean {
  return element instanceof HTMLInputElement && element.checked;
}

function untick(element: HTMLElement): void {
  if (element instanceof HTMLInputElement) element.checked = false;
}

/**
 * Reads a form control after refuseUnreadable has had its say; an element that is no form control
 * gives an empty string.
 */
function value(element: HTMLElement): string {
  refuseUnreadable(element);
  return element instanceof HTMLInputElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLTextAreaElement
    ? element.value
    : "";
}

/** Payment choices drop only the signatures and the receipt, never the overview. */
function paymentInput(note: CraneRecord, element: HTMLElement): void {
  const total = grossTotal(note);
  // Without a gross total there is no upper limit to check a receipt against, so the note stays as
  // it is.
  if (total === null) return;
  const data = element.dataset;
  if (data.paymentMethod !== undefined) {
    const method = value(element);
    if (!isPaymentMethod(method) || !DIRECT.includes(method)) {
      untick(element);
      toast("Bitte Überweisung, Barzahlung oder EC-Karte auswählen.");
      return;
    }
    note.paymentMethod = method;
    // A receipt attests one method and one amount. Changing the method, the scope or the amount
    // therefore deletes it, and it has to be confirmed again.
    delete note.paymentReceived;
  } else if (data.paymentScope !== undefined) {
    note.paymentPartial = value(element) === "partial";
    delete note.paymentReceived;
  } else if (data.paymentAmount !== undefined) {
    note.paymentAmount = value(element);
    delete note.paymentReceived;
  } else if (!ticked(element)) {
    delete note.paymentReceived;
  } else {
    const method = note.paymentMethod;
    // The typed amount counts for partial payments and is limited by the total: with 1112.41
    // gross, "1112.42" gives null and "100" gives 10 000 cents.
    const amount = paidOnSite(method)
      ? receivedAmount(note.paymentPartial === true, note.paymentAmount, total)
      : null;
    if (!paidOnSite(method) || amount === null) {
      // The browser has already ticked the box, so the tick is taken back to match the note, which
      // holds no receipt. Returning here also leaves the signatures alone.
      untick(element);
      toast("Gültigen erhaltenen Betrag bis zum Gesamtbetrag eingeben.");
      return;
    }
    note.paymentReceived = { method, amount, by: text(note.employee), at: new Date(now()).toISOString() };
  }
  touch(false);
}

/**
 * The texts as frozen in the overview, not the current settings, so that what is shown and
 * confirmed is what the note carries. Without a snapshot the result is empty and no text counts as
 * present.
 */
function frozenDoc(note: CraneRecord): Data {
  const snapshot: Data = isRecord(note.snapshot) ? note.snapshot : {};
  return isRecord(snapshot.document) ? snapshot.document : {};
}

/** Signatures go with every change of signed content; the boxes show it at once. */
function touchSigned(): void {
  // Redraws when touch reports that something was dropped; ordinary typing then does not rebuild
  // the screen under the cursor.
  if (touch(false)) show();
}

function confirmationInput(note: CraneRecord, element: HTMLElement, key: string): void {
  // The key comes from the page and is used to index the note, so unknown ones are ignored.
  if (!(CONFIRMATION_KEYS as readonly string[]).includes(key)) return;
  const confirmation = key as CraneConfirmationKey;
  // Terms and waiver without a text in the overview cannot be confirmed.
  if ((key === "agb" || key === "waiver") && !LegalDocs.has(frozenDoc(note), key)) {
    untick(element);
    return;
  }
  const on = ticked(element);
  // The flag and its time move together: ticking stamps the current time, and unticking removes
  // the stamp so that no old consent time stays behind.
  note.confirmations[confirmation] = on;
  if (on) note.confirmationTimes[confirmation] = new Date(now()).toISOString();
  else delete note.confirmationTimes[confirmation];
  touchSigned();
}

/** Inputs of step 2; true when the element belongs to it. */
export function overviewInput(element: HTMLElement): boolean {
  // The result says whether the element belongs to this step, not whether something changed. Its
  // own inputs are therefore claimed with true even when no note is open, and false lets the
  // caller go on looking.
  const data = element.dataset;
  const note = craneState.current;
  if (element.id === EMAIL_FIELD_ID) {
    if (note) {
      // Not signed content: nothing is invalidated.
      note.customerEmail = value(element);
      // Stored with persist and not with touch, which would drop the signatures.
      persist();
    }
    return true;
  }
  const payment = boundBy(element, PAYMENT);
  // The reason is signed content outside the overview: it drops the signatures, not the overview.
  const reason = data.crane === "unsignedReason";
  if (!payment && !reason && !boundBy(element, ["confirm", "signName"])) return false;
  if (!note) return true;
  if (payment) paymentInput(note, element);
  else if (data.confirm !== undefined) confirmationInput(note, element, data.confirm);
  else if (reason) {
    note.unsignedReason = value(element);
    touchSigned();
  } else if (data.signName === "customer" || data.signName === "employee") {
    if (data.signName === "customer") note.customerSigner = value(element);
    else note.employeeSigner = value(element);
    touchSigned();
  }
  return true;
}

/** Change events of step 2 that redraw it: the payment controls show more or less. */
export function overviewRedraws(element: HTMLElement): boolean {
  return boundBy(element, PAYMENT);
}

// ---- legal texts and signatures -------------------------------------------------------------

export async function showLegal(element: HTMLElement): Promise<void> {
  const note = openNote();
  // Any key other than "waiver" opens the terms.
  const key = element.dataset.key === "waiver" ? "waiver" : "agb";
  const doc = frozenDoc(note);
  // Terms kept as a PDF take precedence over their text; the waiver is shown as text in every
  // case.
  if (key === "agb" && isRecord(doc.agbPdf)) {
    await LegalDocs.open(doc);
    return;
  }
  const title = key === "agb" ? "Kran · Allgemeine Geschäftsbedingungen" : "Kran · Haftungsausschluss";
  LegalDocs.showText(title, text(doc[key]).trim() || "Für diesen Dokumentstand noch kein Text hinterlegt.");
}

function roleOf(element: HTMLElement): SignerRole {
  return element.dataset.signer === "employee" ? "employee" : "customer";
}

function signerName(note: CraneRecord, role: SignerRole): string {
  // The operator named in the note stands in when the employee's field is empty. The customer has
  // no such fallback, so an empty name is passed on as it is.
  return role === "customer" ? text(note.customerSigner) : text(note.employeeSigner) || text(note.employee);
}

export function sign(element: HTMLElement): void {
  // Fixes which note is being signed. The signature is given later, when another note may be open.
  const note = openNote();
  const role = roleOf(element);
  startSigning({
    role,
    title: SignatureUI.title("crane", role),
    name: signerName(note, role),
    // Looks the note up again and compares ids, so a signature cannot land on a different note.
    // The lock is tested anew too, as it may have been set in the meantime.
    record() {
      const open = craneState.current;
      if (!open || open.id !== note.id)
        throw new Error("Der zugehörige Kranauftrag ist nicht mehr geöffnet.");
      if (isLocked(open)) throw new Error("Lieferschein ist schreibgeschützt.");
      return open as unknown as Data;
    },
    check: (record) => {
      // The consents bind the customer, so the employee may sign before they are given.
      if (role === "customer") validateLegal(record, true);
    },
    digest: (record) => digest(record),
    changed: CONTENT_CHANGED,
    guard: (run) => keepOnFailure(run),
    persist,
  });
}

export function clearSign(element: HTMLElement): void {
  clearSignature(openNote() as unknown as Data, roleOf(element));
  // Clearing one signature changes no content, so it is persisted without touch, which would drop
  // the other signature too.
  persist();
  show();
}

// ---- saving, finishing, output --------------------------------------------------------------

function completionCheck(note: CraneRecord): void {
  // Signatures come first, so when both are incomplete the message is about the signature or its
  // reason.
  validateSignatures(note);
  validateLegal(note);
}

/** The note attests work and pauses as done; pauses lie within the work, so its end decides. */
function refuseFutureTimes(note: CraneRecord, at: number): void {
  const { endDate, endTime, endOccurrence } = note.work;
  refuseFutureEvents([{ label: "Einsatzende", date: endDate, time: endTime, occurrence: endOccurrence }], at);
}

/**
 * One set of steps for plain saving, finishing, PDF output and customer mail. They differ in the
 * finish flag, which turns on the strict rules; a plain save accepts a note that is still
 * unsigned.
 */
function archiveSteps(note: CraneRecord): ArchiveSave<CraneRecord> {
  return {
    locked: () => isLocked(note),
    async check(finish) {
      // Refused when finishing alone, so a draft that still holds this method can be saved and
      // corrected.
      if (finish && note.billing === "cash" && note.paymentMethod === "pickup") {
        throw new Error("Bitte die Zahlungsweise neu wählen: Überweisung, Barzahlung oder EC-Karte.");
      }
      if (finish) completionCheck(note);
      validate(note, true);
      if (finish) refuseFutureTimes(note, now());
      // A snapshot is required for a plain save as well, since the archive is to hold a note with
      // its overview.
      if (!note.snapshot) throw new Error("Bitte zuerst die Übersicht erstellen.");
      // An empty seal means nobody has signed and passes. Any other has to equal a fresh digest,
      // which catches content that changed without dropping the signatures.
      const seal = text(note.signedHash);
      if (seal !== "" && seal !== (await digest(note))) throw new Error(CONTENT_CHANGED);
    },
    store: () => storeNote(note),
    // On a plain save a failure here becomes a remark in the toast and does not stop the save.
    consents: () => validateLegal(note),
    officeMail: (copy) => Features.officeMail(copy, craneMail),
  };
}

/** Copies the open note into the archive; the office mail note, empty for a locked note. */
export function archiveSave(finishing: boolean): Promise<string> {
  // The flag asks for the finishing checks; it does not finalize the note. That happens in finish,
  // through finalizeArchived.
  return saveToArchive(archiveSteps(openNote()), finishing);
}

/** "Lokal speichern". */
export async function save(): Promise<void> {
  await saveLocally(archiveSteps(openNote()), SAVED);
}

function bothSigned(note: CraneRecord): boolean {
  return signed(note, "customer") && signed(note, "employee");
}

/** "Lieferschein abschließen", run behind the processing overlay. */
export function finish(): Promise<void> | undefined {
  const note = craneState.current;
  // A second tap while a save is running, or one with no note open, returns undefined and starts
  // nothing.
  if (!note || craneState.saving) return undefined;
  return exclusive(craneState, () =>
    finishRecord({
      complete: () => completionCheck(note),
      emailField: EMAIL_FIELD_ID,
      fallbackEmail: () => shownEmail(note),
      storeEmail(address) {
        note.customerEmail = address;
      },
      save: () => archiveSave(true),
      close: (at) => closeFinished(craneSeals, note, at),
      // The mail gets a copy carrying the finish time, because the note itself receives it in the
      // seal step below.
      customerMail: (address, at) =>
        Features.recordCustomerMail({ ...note, finalizedAt: at }, address, craneMail),
      seal(at) {
        // The archived note is finalized before the open one is let go. Step and screen are reset
        // ahead of go, so the crane view comes up with the list and not with an editor that has no
        // note.
        finalizeArchived(note, at);
        craneState.current = null;
        craneState.step = 0;
        craneState.screen = "hub";
        go("crane");
      },
      done: FINISHED,
      notFinished: "Lieferschein ist gespeichert, aber nicht abgeschlossen:",
    }),
  );
}

/** "PDF speichern" and "PDF teilen · E-Mail / WhatsApp". */
export function output(share: boolean): Promise<void> {
  const note = openNote();
  return exclusive(craneState, () =>
    exportPdf(
      {
        // Nothing to check up front: the save step below applies the finishing rules.
        check: () => undefined,
        unsigned: () => !bothSigned(note),
        question: "Es fehlen Unterschriften. PDF trotzdem erstellen?",
        // Saves under the finishing rules, so a "yes" to the question is not enough: a missing
        // signature without a reason still stops the PDF.
        save: () => archiveSave(true),
        // The PDF code is loaded when a document is actually built.
        build: async () => (await cranePdf()).create(note),
        delivery: (sharing) => ({
          fileName: pdfFileName("Kran-Lieferschein-", text(note.number)),
          share: sharing,
          title: `Kran-Lieferschein ${text(note.number)}`,
          refused: "PDF-Ausgabe fehlgeschlagen.",
        }),
        // The remark returned by the save, such as one about the office mail, is added to the
        // toast.
        done: (_sharing, saved) => withNote("PDF erstellt", saved),
      },
      share,
    ),
  );
}

/** "PDF an Kunden senden". */
export function customerMailNow(): Promise<void> {
  const note = openNote();
  return exclusive(craneState, () =>
    mailCustomer({
      emailField: EMAIL_FIELD_ID,
      fallbackEmail: () => shownEmail(note),
      invalid: "Gültige Kunden-E-Mail-Adresse eingeben.",
      // As with the PDF, the question comes on top of the completion check and does not replace
      // it.
      unsigned: () => !bothSigned(note),
      question: "Unterschriften fehlen. PDF trotzdem an den Kunden senden?",
      store(address) {
        note.customerEmail = address;
        // Persisted at once, so the typed address stays with the draft even if the save or the
        // mail then fails.
        persist();
      },
      save: () => archiveSave(true),
      // Passes the note itself: sending by hand sets no finish time, and a note that is already
      // finished brings its own.
      send: (address) => Features.recordCustomerMail(note, address, craneMail),
    }),
  );
}
