// The way out of every signed record, in the same order for each module: saving into the
// module's archive with the office mail note, the PDF output, the customer mail on request and
// the finish. The module gives its checks, storage, texts and mails; the order of the steps and
// what a failure stops live here once.

import { validEmail } from "../shared/contacts";
import { messageOf } from "../shared/values";
import { now } from "../shell/platform";
import { FinishedElsewhere } from "../shell/recordArchive";
import { ask, toast } from "../shell/ui";
import { completionEmail, completionMail } from "./mailDispatch";
import { deliverPdf, type OutputPdf, type PdfDelivery } from "./pdfOutput";

export const CONSENTS_MISSING = "Zustimmungen fehlen – noch nicht versandbereit.";

/** The module's flag that an export or finish runs. */
export interface Busy {
  saving: boolean;
}

/** A text with a note after " · ", or the text alone. */
export function withNote(text: string, note: string): string {
  return note ? `${text} · ${note}` : text;
}

/** Runs the task unless one of the module runs already (a second tap is ignored). */
export async function exclusive(busy: Busy, task: () => Promise<void>): Promise<void> {
  if (busy.saving) return;
  busy.saving = true;
  try {
    await task();
  } finally {
    busy.saving = false;
  }
}

export interface ArchiveSave<R> {
  /** A locked record is not written again. */
  locked(): boolean;
  /** The checks before anything is written; with `finish` the completion check first. */
  check(finish: boolean): void | Promise<void>;
  /** Writes the archive with a copy of the record, then the open record; returns the copy. */
  store(): R;
  /** Raises when the stored copy lacks the consents the office mail needs. */
  consents(copy: R): void;
  /** Queues the office mail; its note, never a failure. */
  officeMail(copy: R): Promise<string>;
  /** Tells that the record was saved, with the note. */
  saved?(note: string): void;
}

/** Saves the open record into its archive; the note of the office mail, empty when locked. */
export async function saveToArchive<R>(steps: ArchiveSave<R>, finish: boolean): Promise<string> {
  if (steps.locked()) return "";
  await steps.check(finish);
  const copy = steps.store();
  const note = consented(steps, copy) ? await steps.officeMail(copy) : CONSENTS_MISSING;
  steps.saved?.(note);
  return note;
}

function consented<R>(steps: ArchiveSave<R>, copy: R): boolean {
  try {
    steps.consents(copy);
    return true;
  } catch {
    return false;
  }
}

/** "Lokal speichern": saves the open record and says so, with the office mail's note. */
export async function saveLocally<R>(steps: ArchiveSave<R>, saved: string): Promise<void> {
  await saveToArchive({ ...steps, saved: (note) => toast(withNote(saved, note)) }, false);
}

export interface PdfExport {
  /** Before the question about missing signatures. */
  check(): void | Promise<void>;
  unsigned(): boolean;
  /** Asked when a signature is missing; no stops the export. */
  question: string;
  /** After the question: the seal must still fit the content. */
  sealed?(): void | Promise<void>;
  /** Saves with the finishing checks; the office mail note. */
  save(): Promise<string>;
  build(): Promise<OutputPdf>;
  delivery(share: boolean): PdfDelivery;
  /** The toast at the end. */
  done(share: boolean, note: string): string;
}

export async function exportPdf(steps: PdfExport, share: boolean): Promise<void> {
  await steps.check();
  if (steps.unsigned() && !ask(steps.question)) return;
  await steps.sealed?.();
  const note = await steps.save();
  const pdf = await steps.build();
  await deliverPdf(pdf, steps.delivery(share));
  toast(steps.done(share, note));
}

export interface CustomerSend {
  /** Id of the screen's customer address field and the address used without it. */
  emailField: string;
  fallbackEmail(): string;
  /** The message for an address without the mail form. */
  invalid: string;
  unsigned(): boolean;
  question: string;
  /** Keeps the address in the open record. */
  store(address: string): void;
  save(): Promise<string>;
  /** Queues the mail; its note, or a German sentence raised. */
  send(address: string): Promise<string>;
}

/** The PDF to the customer now: the address checked, the record saved, the mail queued. */
export async function mailCustomer(steps: CustomerSend): Promise<void> {
  const field = document.getElementById(steps.emailField);
  const typed = field instanceof HTMLInputElement ? field.value : steps.fallbackEmail();
  const address = typed.trim();
  if (!validEmail(address)) throw new Error(steps.invalid);
  if (steps.unsigned() && !ask(steps.question)) return;
  steps.store(address);
  await steps.save();
  toast(await steps.send(address));
}

export interface Finish {
  /** The completion check. */
  complete(): void;
  /** Id of the screen's customer address field and the address used without it. */
  emailField: string;
  fallbackEmail(): string;
  storeEmail(address: string): void;
  /** Saves with the finishing checks; the office mail note. */
  save(): Promise<string>;
  /** Keeps beside the seal what finishing at `at` adds (closing digest, issued PDF), on the open record. */
  close?(at: string): Promise<void>;
  /** The customer mail of the record as finished at `at` (its PDF's date); raises with a German sentence. */
  customerMail(address: string, at: string): Promise<string>;
  /** Marks the archived copy final at the given time, closes the open record, shows the list. */
  seal(at: string): void;
  /** "Auftrag abgeschlossen und gespeichert" or the module's wording. */
  done: string;
  /** Leads the message when the final write fails: saved, signed, but not finished. */
  notFinished: string;
}

/** Finishes the open record; the notes of both mails follow the module's toast. */
export async function finishRecord(steps: Finish): Promise<void> {
  steps.complete();
  const address = completionEmail(steps.emailField, steps.fallbackEmail());
  steps.storeEmail(address);
  const at = new Date(now()).toISOString();
  const saved = await steps.save();
  await steps.close?.(at);
  const mailed = await completionMail(address, () => steps.customerMail(address, at));
  try {
    steps.seal(at);
  } catch (error) {
    if (error instanceof FinishedElsewhere) throw error;
    throw new Error(`${steps.notFinished} ${messageOf(error)}`);
  }
  // The same note of both mails (preview mode) is said once.
  const notes = new Set([saved, mailed].filter((note) => note !== ""));
  toast(withNote(steps.done, [...notes].join(" ")));
}
