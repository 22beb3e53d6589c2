// The third step's inputs and actions: payment, confirmations, signer names and signatures,
// saving to the archive, finishing, PDF output and the customer mail.

import { Features } from "../device/Features";
import {
  chosenMethod,
  clearSignature,
  isSigner,
  newReceipt,
  startSigning,
} from "../documents/evidenceScreen";
import { documentFileName, outputDocument } from "../documents/pdfOutput";
import { SignatureUI } from "../documents/SignatureUI";
import { signed, validateLegal, validateSignatures } from "../shared/consent";
import { now } from "../shell/platform";
import { boundBy } from "../shell/recordList";
import { ask, go, show, toast } from "../shell/ui";
import { CranePDF } from "./CranePDF";
import { email } from "./craneConfig";
import { craneHooks } from "./craneHooks";
import { CONTENT_CHANGED, craneMail } from "./craneMail";
import { EMAIL_FIELD_ID, grossTotal, shownEmail } from "./craneOverview";
import { type CraneRecord, validate } from "./craneRecord";
import { CONFIRMATION_KEYS, type CraneConfirmationKey, digest } from "./craneSeal";
import {
  craneState,
  isLocked,
  loadArchive,
  openNote,
  persist,
  store,
  touch,
  writeArchive,
} from "./craneState";
import { isRecord, text } from "./craneValues";

const DIRECT = ["transfer", "cash", "card"] as const;
const PAYMENT = ["paymentMethod", "paymentScope", "paymentAmount", "paymentReceived"];

// ---- inputs ---------------------------------------------------------------------------------

function ticked(element: HTMLElement): boolean {
  return element instanceof HTMLInputElement && element.checked;
}

function value(element: HTMLElement): string {
  return element instanceof HTMLInputElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLTextAreaElement
    ? element.value
    : "";
}

function paymentInput(note: CraneRecord, element: HTMLElement): void {
  const total = grossTotal(note);
  if (total === null) return;
  const data = element.dataset;
  if (data.paymentMethod !== undefined) {
    const method = chosenMethod(element, DIRECT);
    if (!method) {
      if (element instanceof HTMLInputElement) element.checked = false;
      toast("Bitte Überweisung, Barzahlung oder EC-Karte auswählen.");
      return;
    }
    note.paymentMethod = method;
    delete note.paymentReceived;
  } else if (data.paymentScope !== undefined) {
    note.paymentPartial = value(element) === "partial";
    delete note.paymentReceived;
  } else if (data.paymentAmount !== undefined) {
    note.paymentAmount = value(element);
    delete note.paymentReceived;
  } else if (data.paymentReceived !== undefined) {
    if (!ticked(element)) {
      delete note.paymentReceived;
    } else {
      const receipt = newReceipt(note, total, text(note.employee));
      if (!receipt) {
        (element as HTMLInputElement).checked = false;
        toast("Gültigen erhaltenen Betrag bis zum Gesamtbetrag eingeben.");
        return;
      }
      note.paymentReceived = receipt;
    }
  }
  touch(false);
}

function frozenDoc(note: CraneRecord): Record<string, unknown> {
  const snapshot: Record<string, unknown> = isRecord(note.snapshot) ? note.snapshot : {};
  return isRecord(snapshot.document) ? snapshot.document : {};
}

function confirmationInput(note: CraneRecord, element: HTMLElement, key: string): void {
  if (!(CONFIRMATION_KEYS as readonly string[]).includes(key)) return;
  const confirmation = key as CraneConfirmationKey;
  if ((key === "agb" || key === "waiver") && !craneHooks.legal.has(frozenDoc(note), key)) {
    if (element instanceof HTMLInputElement) element.checked = false;
    return;
  }
  const on = ticked(element);
  note.confirmations[confirmation] = on;
  if (on) note.confirmationTimes[confirmation] = new Date(now()).toISOString();
  else delete note.confirmationTimes[confirmation];
  touchSigned();
}

/** Signatures go with every change of signed content; the boxes show it at once. */
function touchSigned(): void {
  if (touch(false)) show();
}

/** Inputs of step 2; true when the element belongs to it. */
export function overviewInput(element: HTMLElement): boolean {
  const data = element.dataset;
  const note = craneState.current;
  if (element.id === EMAIL_FIELD_ID) {
    if (note) {
      note.customerEmail = value(element);
      persist();
    }
    return true;
  }
  const payment = boundBy(element, PAYMENT);
  if (!payment && data.confirm === undefined && data.signName === undefined && data.craneReason === undefined)
    return false;
  if (!note) return true;
  if (payment) paymentInput(note, element);
  else if (data.confirm !== undefined) confirmationInput(note, element, data.confirm);
  else if (data.craneReason !== undefined) {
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
  const key = element.dataset.key === "waiver" ? "waiver" : "agb";
  const doc = frozenDoc(note);
  if (key === "agb" && craneHooks.legal.hasPdf(doc)) {
    await craneHooks.legal.open(doc);
    return;
  }
  const title = key === "agb" ? "Kran · Allgemeine Geschäftsbedingungen" : "Kran · Haftungsausschluss";
  craneHooks.legal.showText(
    title,
    text(doc[key]).trim() || "Für diesen Dokumentstand noch kein Text hinterlegt.",
  );
}

function signerName(note: CraneRecord, role: "customer" | "employee"): string {
  return role === "customer" ? text(note.customerSigner) : text(note.employeeSigner) || text(note.employee);
}

export function sign(element: HTMLElement): void {
  const note = openNote();
  const role = element.dataset.key;
  if (!isSigner(role)) return;
  startSigning({
    title: SignatureUI.title("crane", role),
    name: signerName(note, role),
    check: () => {
      if (role === "customer") validateLegal(note, true);
    },
    digest: () => digest(note),
    seal: () => text(note.signedHash),
    changed: CONTENT_CHANGED,
    store: (signature, seal) => {
      if (craneState.current !== note) throw new Error("Der zugehörige Kranauftrag ist nicht mehr geöffnet.");
      note.signatures[role] = signature;
      note.signedHash = seal;
      persist();
      show();
    },
  });
}

export function clearSign(element: HTMLElement): void {
  const note = openNote();
  const role = element.dataset.key;
  if (!isSigner(role)) return;
  clearSignature(note, role);
  persist();
  show();
}

// ---- saving, finishing, output --------------------------------------------------------------

function completionCheck(note: CraneRecord): void {
  validateSignatures(note);
  validateLegal(note);
}

/** Copies the note into the archive; the note for the toast. A locked note is not written. */
export async function archiveSave(finishing: boolean): Promise<string> {
  const note = openNote();
  if (isLocked(note)) return "";
  if (finishing && note.billing === "cash" && note.paymentMethod === "pickup") {
    throw new Error("Bitte die Zahlungsweise neu wählen: Überweisung, Barzahlung oder EC-Karte.");
  }
  if (finishing) completionCheck(note);
  validate(note, true);
  if (!note.snapshot) throw new Error("Bitte zuerst die Übersicht erstellen.");
  const seal = text(note.signedHash);
  if (seal !== "" && seal !== (await digest(note))) throw new Error(CONTENT_CHANGED);
  writeArchive(store.archiveWith(loadArchive(), note));
  persist();
  try {
    validateLegal(note);
  } catch {
    return "Zustimmungen fehlen – noch nicht versandbereit.";
  }
  return Features.officeMail(note, craneMail);
}

export async function save(): Promise<void> {
  const note = await archiveSave(false);
  toast(note ? `Lieferschein gespeichert · ${note}` : "Lieferschein gespeichert");
}

function bothSigned(note: CraneRecord): boolean {
  return signed(note, "customer") && signed(note, "employee");
}

/** Runs a step that must not run twice at once (finish and output). */
async function exclusive(task: () => Promise<void>): Promise<void> {
  if (craneState.saving) return;
  craneState.saving = true;
  try {
    await task();
  } finally {
    craneState.saving = false;
  }
}

export function finish(): Promise<void> {
  return exclusive(async () => {
    const note = craneState.current;
    if (!note) return;
    completionCheck(note);
    const address = Features.completionEmail(EMAIL_FIELD_ID, shownEmail(note));
    note.customerEmail = address;
    const saved = await archiveSave(true);
    const customer = await Features.completionMail(address, () =>
      Features.recordCustomerMail(note, address, craneMail),
    );
    const archive = loadArchive();
    const entry = archive.find((item) => item.id === note.id);
    if (entry) {
      entry.finalizedAt = new Date(now()).toISOString();
      delete entry.amendmentPending;
    }
    writeArchive(archive);
    craneState.current = null;
    persist();
    craneState.screen = "hub";
    craneState.step = 0;
    go("crane");
    // The same note of office and customer mail (preview mode) is said once.
    const notes = [...new Set([saved, customer].filter((part) => part !== ""))].join(" ");
    toast(
      notes
        ? `Lieferschein abgeschlossen und gespeichert · ${notes}`
        : "Lieferschein abgeschlossen und gespeichert",
    );
  });
}

export function output(share: boolean): Promise<void> {
  return exclusive(async () => {
    const note = openNote();
    if (!bothSigned(note) && !ask("Es fehlen Unterschriften. PDF trotzdem erstellen?")) return;
    const saved = await archiveSave(true);
    const pdf = await CranePDF.create(note);
    await outputDocument(pdf, {
      fileName: documentFileName("Kran-Lieferschein-", note.number),
      share,
      title: `Kran-Lieferschein ${text(note.number)}`,
      refused: "PDF-Ausgabe fehlgeschlagen.",
    });
    toast(saved ? `PDF erstellt · ${saved}` : "PDF erstellt");
  });
}

export async function customerMailNow(): Promise<void> {
  const note = openNote();
  const field = document.getElementById(EMAIL_FIELD_ID);
  const address = (field instanceof HTMLInputElement ? field.value : shownEmail(note)).trim();
  if (!email(address)) throw new Error("Gültige Kunden-E-Mail-Adresse eingeben.");
  if (!bothSigned(note) && !ask("Unterschriften fehlen. PDF trotzdem an den Kunden senden?")) return;
  await archiveSave(true);
  toast(await Features.recordCustomerMail(note, address, craneMail));
}
