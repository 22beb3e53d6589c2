// Checking stored seals on the device: each record kind registers how its sealed documents are
// read (payload, stored seal, signing time, PDF), and the check serialises the payload again and
// compares its SHA-256 with the seal kept in the record. Nothing here touches the screen.

import { sha256Hex } from "../../shared/seal";
import { blank, messageOf } from "../../shared/values";
import { platform } from "../../shell/platform";
import { heldList } from "../../shell/recordArchive";
import { fullText, namesKeptImage, parseKept, parseRecord } from "../../shell/recordStore";
import { read, write } from "../../shell/storage";
import { type GuardKind, historyTime } from "../guard/guardRules";
import type { PdfDocument } from "../pdf/pdfWriter";
import { closingDigest } from "./closing";

export type SealRecord = Record<string, unknown>;

/** One sealed document of a record: a tow order or crane note has one, a rental up to three. */
export interface SealedDocument {
  /** What the document is called on screen and in the archive ("Auftrag", "Mietvertrag"). */
  label: string;
  /** The seal stored in the record; empty when it was finished without one. */
  seal: string;
  /** The signed content as the module serialises it. */
  payload(): string;
  /** When the seal was given (the last signature, else the sealing); empty when unknown. */
  signedAt: string;
  /** The document's PDF, built from the record alone. */
  pdf(): Promise<PdfDocument>;
  /** The PDF's file name as the module gives it. */
  fileName: string;
  /** The signature pair kept beside the seal ({customer, employee}); not covered by the seal. */
  signatures: unknown;
  /** The stored reason for missing signatures (part of the signed content). */
  reason: string;
  /**
   * When the seal is given: "signed" with the first signature (tow orders, crane notes), "closed"
   * when the document is closed, with or without signatures (rental documents).
   */
  sealedWhen: "signed" | "closed";
  /** Finished: both signatures or a reason were required. */
  complete: boolean;
  /** The payment receipt(s) as stored; not covered by the seal. */
  received: unknown;
  /** When the document was finished (ISO time); empty while it is not. */
  closedAt: string;
  /** The closing digest kept beside the seal; empty for documents finished before there was one. */
  closing: string;
  /** SHA-256 and layout version of the PDF issued at finishing; none when not kept. */
  issued: IssuedPdf | null;
}

/** The PDF a document was issued as, kept beside the seal. */
export interface IssuedPdf {
  sha256: string;
  layout: string;
}

/** The issued PDF a record or document holds, when it is well formed. */
export function issuedOf(value: unknown): IssuedPdf | null {
  if (!isRecord(value) || !HEX64.test(text(value.sha256))) return null;
  return { sha256: text(value.sha256), layout: text(value.layout) };
}

/** A record kind as it joins the seal check and the retention archive. */
export interface SealedKind {
  kind: GuardKind;
  /** The kind in German ("Schleppauftrag"). */
  label: string;
  /** Folder of its files inside an archive file. */
  folder: string;
  /** Storage key of its archive list. */
  archiveKey: string;
  /** The list's action that opens a saved record (its buttons carry the record's `data-id`). */
  loadAction: string;
  /** When the record was finished (ISO time); empty while it is not. */
  finishedAt(record: SealRecord): string;
  /** The record's sealed documents, in their order. */
  documents(record: SealRecord): SealedDocument[];
  /**
   * What does not fit together between the record's documents (a protocol without the contract
   * before it), in German sentences. Given the stand-in where there is one.
   */
  problems?(record: SealRecord): string[];
}

const kinds: SealedKind[] = [];

/** Joins a kind; joining again replaces it. */
export function registerKind(kind: SealedKind): void {
  const at = kinds.findIndex((known) => known.kind === kind.kind);
  if (at >= 0) kinds.splice(at, 1, kind);
  else kinds.push(kind);
}

export function sealedKinds(): readonly SealedKind[] {
  return kinds;
}

export function kindOf(kind: string): SealedKind | undefined {
  return kinds.find((known) => known.kind === kind);
}

/** Tests start without registrations. */
export function clearKinds(): void {
  kinds.length = 0;
}

function isRecord(value: unknown): value is SealRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A member that should be text; anything else reads as empty. */
export function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The later of two ISO times; unreadable ones never win. */
function later(a: string, b: string): string {
  const ta = Date.parse(a);
  const tb = Date.parse(b);
  if (!Number.isFinite(tb)) return a;
  if (!Number.isFinite(ta)) return b;
  return tb > ta ? b : a;
}

/** The latest time among the values; empty when none is readable. */
export function latest(values: readonly unknown[]): string {
  return values.reduce<string>((best, value) => later(best, text(value)), "");
}

/**
 * The last change the record itself recorded: its amendments, its last store, its completion
 * and, for rentals, the sealing of each document.
 */
export function lastChange(record: SealRecord): string {
  const history = Array.isArray(record.changeHistory) ? record.changeHistory.filter(isRecord) : [];
  const documents = isRecord(record.documents) ? Object.values(record.documents).filter(isRecord) : [];
  return latest([
    ...history.map((entry) => entry.at),
    record.updatedAt,
    record.finalizedAt,
    ...documents.map((doc) => doc.sealedAt),
  ]);
}

/** The later of the two signature times of a signature pair. */
export function signatureTime(signatures: unknown): string {
  if (!isRecord(signatures)) return "";
  const at = (value: unknown) => (isRecord(value) ? value.at : "");
  return latest([at(signatures.customer), at(signatures.employee)]);
}

/** Record numbers become file names: every character but letters, digits, "_" and "-" turns into "-". */
export function safeName(number: unknown): string {
  return text(number).replace(/[^A-Za-z0-9_-]/g, "-");
}

export type SealState = "intact" | "changed" | "unsealed";

export interface DocumentCheck {
  label: string;
  state: SealState;
  seal: string;
  digest: string;
  signedAt: string;
  /** Why seal and signatures do not belong together; empty when they do. */
  problem: string;
  /** The closing digest: matches, differs, or none kept (finished before there was one). */
  closing: "intact" | "changed" | "none";
  closingDigest: string;
  /** Whether the PDF is the one issued, in a sentence; empty when not asked or none was kept. */
  pdf?: string;
}

export interface RecordCheck {
  kind: GuardKind;
  kindLabel: string;
  id: string;
  number: string;
  documents: DocumentCheck[];
  /** What does not fit together between the documents, in German sentences. */
  problems: string[];
  lastChange: string;
  /** Changed when any document is or anything does not fit, else unsealed when every document is, else intact. */
  state: SealState;
}

const HEX64 = /^[0-9a-f]{64}$/;

// Digests already computed, by the SHA-256 of the payload's stand-in (pictures as references). A
// photo-heavy archive means hundreds of megabytes to hash; with the stand-in unchanged the
// payload is byte for byte the same, so its digest is too. Kept beside the archives in preview
// mode, where pictures have references; native mode hashes every byte each time.
export const DIGEST_MEMO_KEY = "sealDigests";
const MEMO_LIMIT = 2000;
let memo: Map<string, string> | null = null;
let memoChanged = false;

function digestMemo(): Map<string, string> {
  if (memo) return memo;
  memo = new Map();
  try {
    const stored: unknown = JSON.parse(read(DIGEST_MEMO_KEY) ?? "{}");
    if (isRecord(stored))
      for (const [key, value] of Object.entries(stored))
        if (HEX64.test(key) && typeof value === "string" && HEX64.test(value)) memo.set(key, value);
  } catch {
    // An unreadable memo only costs time: every digest is computed again.
  }
  return memo;
}

function saveMemo(): void {
  if (!memoChanged) return;
  memoChanged = false;
  const entries = [...digestMemo()].slice(-MEMO_LIMIT);
  memo = new Map(entries);
  try {
    write(DIGEST_MEMO_KEY, JSON.stringify(Object.fromEntries(entries)));
  } catch {
    // A full store keeps the previous memo; the check itself stands.
  }
}

/** Tests: forget the memo read from storage. */
export function forgetDigests(): void {
  memo = null;
  memoChanged = false;
}

/** The digest of a document's payload, through the memo when its stand-in names kept pictures. */
async function payloadDigest(doc: SealedDocument, standIn: SealedDocument | undefined): Promise<string> {
  const light = standIn?.payload();
  if (light === undefined || !namesKeptImage(light)) return sha256Hex(await fullText(doc.payload()));
  const key = await sha256Hex(light);
  const known = digestMemo().get(key);
  if (known !== undefined) return known;
  const digest = await sha256Hex(await fullText(doc.payload()));
  digestMemo().set(key, digest);
  memoChanged = true;
  return digest;
}

/**
 * Whether seal and signatures belong together. Signatures lie outside the seal, so taking the seal
 * away would otherwise pass any change as "signed without a seal".
 */
export function signingProblem(doc: SealedDocument, seal: string): string {
  const pair = isRecord(doc.signatures) ? doc.signatures : {};
  const roles = [
    ["Kundenunterschrift", pair.customer],
    ["Mitarbeiterunterschrift", pair.employee],
  ] as const;
  const signed = roles.filter(([, signature]) => isRecord(signature));
  const reason = !blank(doc.reason);
  if (seal === "") {
    if (signed.length > 0)
      return `${signed.length > 1 ? "Unterschriften" : "Unterschrift"} ohne Siegel gespeichert: Das Siegel wurde entfernt.`;
    if (doc.sealedWhen === "closed")
      return "Abgeschlossenes Dokument ohne Siegel gespeichert: Das Siegel wurde entfernt.";
    if (doc.complete && !reason)
      return "Ohne Unterschrift und ohne Begründung abgeschlossen: Siegel und Unterschriften wurden entfernt.";
    return "";
  }
  if (doc.sealedWhen === "signed" && signed.length === 0)
    return "Siegel ohne Unterschrift gespeichert: Die Unterschriften wurden entfernt.";
  if (doc.complete && !reason) {
    const missing = roles.find(([, signature]) => !isRecord(signature));
    if (missing) return `${missing[0]} fehlt, und es ist keine Begründung gespeichert.`;
  }
  // Rental signatures name the digest they were given for.
  for (const [, signature] of signed) {
    const given = isRecord(signature) ? signature.hash : undefined;
    if (typeof given === "string" && given !== seal)
      return "Eine Unterschrift gehört zu einem anderen Dokumentstand als das Siegel.";
  }
  return "";
}

/**
 * Checks every sealed document of a record against its stored seal. `standIn` is the same record
 * as stored, pictures left as references (see `archivedPairs`).
 */
export async function checkRecord(
  kind: SealedKind,
  record: SealRecord,
  standIn?: SealRecord,
): Promise<RecordCheck> {
  const lights = standIn ? kind.documents(standIn) : [];
  const documents: DocumentCheck[] = [];
  // One document after the other: each payload of a photo-heavy record is megabytes long.
  for (const [at, doc] of kind.documents(record).entries()) {
    const seal = text(doc.seal);
    const light = lights[at];
    const digest = await payloadDigest(doc, light?.label === doc.label ? light : undefined);
    const problem = signingProblem(doc, seal);
    let state: SealState = "unsealed";
    if (seal !== "") state = HEX64.test(seal) && seal === digest ? "intact" : "changed";
    if (problem !== "") state = "changed";
    let closing: DocumentCheck["closing"] = "none";
    if (doc.closing !== "") closing = (await closingDigest(doc)) === doc.closing ? "intact" : "changed";
    if (closing === "changed") state = "changed";
    documents.push({
      label: doc.label,
      state,
      seal,
      digest,
      signedAt: doc.signedAt,
      problem,
      closing,
      closingDigest: doc.closing,
    });
  }
  const problems = kind.problems?.(standIn ?? record) ?? [];
  let state: SealState = documents.some((doc) => doc.state === "changed") ? "changed" : "intact";
  if (documents.every((doc) => doc.state === "unsealed")) state = "unsealed";
  if (problems.length > 0) state = "changed";
  return {
    kind: kind.kind,
    kindLabel: kind.label,
    id: text(record.id),
    number: text(record.number),
    documents,
    problems,
    lastChange: lastChange(record),
    state,
  };
}

/** Checks one archived record; its memo entry is kept for the next check. */
export async function checkArchived(kind: SealedKind, pair: ArchivedPair): Promise<RecordCheck> {
  const check = await checkRecord(kind, pair.record, pair.standIn);
  saveMemo();
  return check;
}

export const UNSEALED = "Kein Siegel gespeichert: ohne Unterschrift abgeschlossen.";
export const CLOSING_CHANGED =
  "Die Abschluss-Prüfsumme stimmt nicht: Unterschrift, Unterschriftszeit, Zahlung oder Abschlusszeit wurden geändert.";

/** The closing digest of a finished document in a sentence; empty while it has none to say. */
export function closingSentence(doc: DocumentCheck): string {
  if (doc.closing === "intact") return `Abschluss-Prüfsumme stimmt: ${doc.closingDigest}`;
  if (doc.closing === "changed") return `Achtung: ${CLOSING_CHANGED}`;
  return doc.state === "unsealed"
    ? ""
    : "Vor Einführung der Abschluss-Prüfsumme abgeschlossen: keine gespeichert.";
}

/** The result of one document in a German sentence. */
export function documentSentence(doc: DocumentCheck, check: Pick<RecordCheck, "lastChange">): string {
  if (doc.state === "unsealed") return UNSEALED;
  if (doc.state === "intact")
    return doc.signedAt
      ? `Unverändert seit der Unterschrift am ${historyTime(doc.signedAt)}.`
      : "Unverändert seit der Versiegelung.";
  const found =
    doc.problem ||
    (doc.seal === doc.digest && doc.closing === "changed"
      ? CLOSING_CHANGED
      : "Der Inhalt stimmt nicht mehr mit dem Siegel überein.");
  return `Achtung: ${found} ${changeSentence(check)}`;
}

/** The last change the record recorded, as a sentence. */
export function changeSentence(check: Pick<RecordCheck, "lastChange">): string {
  return check.lastChange
    ? `Letzte erfasste Änderung am ${historyTime(check.lastChange)}.`
    : "Keine Änderung erfasst.";
}

function unreadable(kind: SealedKind): Error {
  return new Error(`${kind.label}-Archiv kann nicht gelesen werden.`);
}

function storedList(kind: SealedKind, parse: (text: string) => unknown): SealRecord[] | undefined {
  const stored = read(kind.archiveKey);
  if (stored === undefined || stored.trim() === "") return [];
  let list: unknown;
  try {
    list = parse(stored);
  } catch (error) {
    throw error instanceof SyntaxError ? unreadable(kind) : error;
  }
  if (list === undefined) return undefined;
  if (!Array.isArray(list)) throw unreadable(kind);
  return list.filter(isRecord);
}

/** The records of a kind's archive as they are stored (pictures put back). */
export function archivedRecords(kind: SealedKind): SealRecord[] {
  return storedList(kind, parseRecord) ?? [];
}

/** The records of a kind's archive for marking its list: shared with the list drawn, never changed. */
export function listedRecords(kind: SealedKind): readonly SealRecord[] {
  return heldList(kind.archiveKey, unreadable(kind).message);
}

/** An archived record with its stand-in: the same record, pictures left as references. */
export interface ArchivedPair {
  record: SealRecord;
  standIn?: SealRecord;
}

/** The archived records, each with its stand-in where the store keeps pictures apart. */
export function archivedPairs(kind: SealedKind): ArchivedPair[] {
  const records = archivedRecords(kind);
  const standIns = storedList(kind, parseKept);
  // Both come from one stored text; should they not line up, the stand-ins are left out.
  const aligned = standIns?.length === records.length ? standIns : undefined;
  return records.map((record, at) => ({ record, standIn: aligned?.[at] }));
}

/** Whether a record has anything to check: a finished one, one with a stored seal or a closed document. */
export function checkable(kind: SealedKind, record: SealRecord): boolean {
  return (
    kind.finishedAt(record) !== "" ||
    kind.documents(record).some((doc) => doc.seal !== "" || doc.sealedWhen === "closed")
  );
}

export interface ArchiveCheck {
  checked: number;
  mismatches: RecordCheck[];
  unsealed: number;
  /** Archives that could not be read, with their German sentence. */
  failures: string[];
}

/** Lets the screen breathe between two records of background work. */
function pause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const toLearn = new Set<SealedKind>();
let learning: Promise<void> | null = null;

async function learnKind(kind: SealedKind): Promise<void> {
  for (const pair of archivedPairs(kind)) {
    if (!pair.standIn || !checkable(kind, pair.record)) continue;
    const known = digestMemo().size;
    // A check of the record goes through the memo and fills in what it lacks.
    await checkRecord(kind, pair.record, pair.standIn);
    if (digestMemo().size !== known) await pause();
  }
}

/**
 * Computes, record by record in the background, the digests the memo does not know yet for the
 * finished records of a kind's archive, so a later check of the archive goes by the memo. Each
 * digest is computed from the record as stored, exactly as a check would. Only where pictures
 * have references (preview mode); never fails.
 */
export function learnDigests(kind: SealedKind): Promise<void> {
  if (platform().native) return Promise.resolve();
  toLearn.add(kind);
  learning ??= (async () => {
    for (let next = first(toLearn); next; next = first(toLearn)) {
      toLearn.delete(next);
      try {
        await learnKind(next);
      } catch {
        // An unreadable archive is said by the check itself.
      }
      saveMemo();
    }
  })().finally(() => {
    learning = null;
  });
  return learning;
}

function first<T>(items: Set<T>): T | undefined {
  return items.values().next().value;
}

/** How far a whole-archive check has come. */
export type CheckProgress = (done: number, total: number) => void;

/** Checks every finished or sealed record of every registered archive. */
export async function checkArchives(progress?: CheckProgress): Promise<ArchiveCheck> {
  const result: ArchiveCheck = { checked: 0, mismatches: [], unsealed: 0, failures: [] };
  const work: Array<[SealedKind, ArchivedPair]> = [];
  for (const kind of kinds) {
    try {
      for (const pair of archivedPairs(kind)) if (checkable(kind, pair.record)) work.push([kind, pair]);
    } catch (error) {
      result.failures.push(messageOf(error));
    }
  }
  const used = new Set<string>();
  const before = new Map(digestMemo());
  for (const [kind, pair] of work) {
    progress?.(result.checked, work.length);
    const check = await checkRecord(kind, pair.record, pair.standIn);
    result.checked++;
    if (check.state === "changed") result.mismatches.push(check);
    if (check.state === "unsealed") result.unsealed++;
    for (const doc of check.documents) used.add(doc.digest);
  }
  progress?.(result.checked, work.length);
  // Only what the archives still hold stays in the memo.
  const kept = [...digestMemo()].filter(([, digest]) => used.has(digest));
  if (kept.length !== before.size || kept.some(([key, digest]) => before.get(key) !== digest)) {
    memo = new Map(kept);
    memoChanged = true;
  }
  saveMemo();
  return result;
}

/** How a kind finished as one sealed document (tow orders, crane notes) is read. */
export interface FinishedKind extends Omit<SealedKind, "finishedAt" | "documents"> {
  /** The document's label, also the start of its PDF's file name. */
  document: string;
  payload(record: SealRecord): string;
  pdf(record: SealRecord): Promise<PdfDocument>;
}

/**
 * A kind whose record is finished once (`finalizedAt`) and sealed once (`signedHash`, given with
 * the signatures); an amendment under way makes it unfinished again.
 */
export function finishedKind(kind: FinishedKind): SealedKind {
  const { document, payload, pdf, ...rest } = kind;
  const finishedAt = (record: SealRecord) =>
    record.amendmentPending === true ? "" : text(record.finalizedAt);
  return {
    ...rest,
    finishedAt,
    documents: (record) => [
      {
        label: document,
        seal: text(record.signedHash),
        payload: () => payload(record),
        signedAt: signatureTime(record.signatures),
        pdf: () => pdf(record),
        fileName: `${document}-${safeName(record.number)}.pdf`,
        signatures: record.signatures,
        reason: text(record.unsignedReason),
        sealedWhen: "signed",
        complete: finishedAt(record) !== "",
        received: record.paymentReceived ?? null,
        closedAt: finishedAt(record),
        closing: text(record.closingDigest),
        issued: issuedOf(record.issuedPdf),
      },
    ],
  };
}
