// The retention archive: one ZIP file per period with every finished record as its JSON and its
// PDF, the terms PDFs they refer to, and a manifest naming number, date, seals and the SHA-256 of
// every file. Reading such a file checks every digest again; nothing of it enters the device's
// own archives.

import { deflateSync, Zip, ZipDeflate, ZipPassThrough } from "fflate";
import { utf8Bytes } from "../../shared/bytes";
import { numberGaps } from "../../shared/numbering";
import { fullText } from "../../shell/recordStore";
import { base64ToBytes, getPdf, sha256Bytes } from "../legal/legalStore";
import { pdfLayout } from "../pdf/pdfWriter";
import { finishedRecords, inPeriod, type Period } from "./archivePeriod";
import { readmeText } from "./archiveReadme";
import { archivedPdf, closingText, pdfSentence } from "./closing";
import { pdfShows } from "./pdfText";
import {
  checkRecord,
  type DocumentCheck,
  kindOf,
  type RecordCheck,
  type SealedDocument,
  type SealedKind,
  type SealRecord,
  safeName,
} from "./sealRules";
import { BIGGER, openZip, type ZipFile, ZipRefusal } from "./zipReader";

export { finishedRecords, fullPeriod, inPeriod, type Period, recordIntact } from "./archivePeriod";

export const ARCHIVE_FORMAT = "rvl-aufbewahrungsarchiv";
export const ARCHIVE_VERSION = 1;
export const MANIFEST = "manifest.json";
const TERMS_FOLDER = "agb";

export const NOT_AN_ARCHIVE = "Die Datei ist kein RVL-Aufbewahrungsarchiv.";
export const NOTHING_TO_EXPORT = "Im gewählten Zeitraum gibt es keine abgeschlossenen Vorgänge.";
export const BAD_PERIOD = "Bitte einen gültigen Zeitraum wählen (Von nicht nach Bis).";

export interface ManifestFile {
  path: string;
  sha256: string;
  bytes: number;
}

export interface ManifestDocument {
  label: string;
  seal: string;
  pdf: string;
  /** The payload exactly as sealed: its SHA-256 is the seal. */
  payload?: string;
  /** The closing digest and the file of its text (SHA-256 of that file). */
  closing?: string;
  closingFile?: string;
  /** SHA-256 and layout version of the PDF issued at finishing. */
  issuedPdf?: string;
  layout?: string;
  /** Whether the packed PDF has the issued digest. */
  pdfIssued?: boolean;
  /** The layout version the PDF was laid out with again, the issued bytes being gone. */
  laidOutAgain?: string;
}

export interface ManifestRecord {
  kind: string;
  kindLabel: string;
  id: string;
  number: string;
  /** When the record was finished (ISO time). */
  date: string;
  json: string;
  documents: ManifestDocument[];
  /** Digests of the terms PDFs the record refers to. */
  terms: string[];
}

export interface ManifestTerms extends ManifestFile {
  name: string;
  version: string;
}

export interface Manifest {
  format: typeof ARCHIVE_FORMAT;
  version: number;
  createdAt: string;
  period: Period;
  records: ManifestRecord[];
  terms: ManifestTerms[];
  /** Terms PDFs referred to that this device could not supply, by digest. */
  missingTerms: string[];
  files: ManifestFile[];
  /** The German notes on checking the file by hand, and every file's digest for `sha256sum -c`. */
  readme?: string;
  checksums?: string;
}

export const README = "LIESMICH.txt";
export const CHECKSUMS = "PRUEFSUMMEN.sha256";

type Data = Record<string, unknown>;

function isRecord(value: unknown): value is Data {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

export function checkPeriod(period: Period): Period {
  if (!DATE.test(period.from) || !DATE.test(period.to) || period.from > period.to)
    throw new Error(BAD_PERIOD);
  return period;
}

export function archiveFileName(period: Period): string {
  return `RVL-Archiv-${period.from}-bis-${period.to}.zip`;
}

interface TermsRef {
  sha256: string;
  name: string;
  version: string;
  /** The reference as the record holds it. */
  reference: Data;
}

/** Every terms PDF reference in the record (frozen document texts keep them as {sha256, name, pages}). */
export function termsReferences(record: unknown): TermsRef[] {
  const found = new Map<string, TermsRef>();
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) walk(item);
      return;
    }
    if (!isRecord(value)) return;
    if (/^[0-9a-f]{64}$/.test(text(value.sha256)) && typeof value.name === "string" && "pages" in value) {
      const sha256 = value.sha256 as string;
      if (!found.has(sha256))
        found.set(sha256, { sha256, name: value.name, version: text(value.version), reference: value });
    }
    for (const item of Object.values(value)) if (typeof item === "object") walk(item);
  };
  walk(record);
  return [...found.values()];
}

/** Output gathered into one piece of the file before it leaves the script's memory. */
const PIECE = 8 * 1024 * 1024;

/** A ZIP writer that hands its output on in pieces (Blobs, which the browser may keep on disk). */
class ZipWriter {
  readonly parts: Blob[] = [];
  size = 0;
  private pending: Uint8Array<ArrayBuffer>[] = [];
  private pendingSize = 0;
  private readonly zip: Zip;
  private failure: Error | null = null;

  constructor() {
    this.zip = new Zip((error, chunk, final) => {
      if (error) {
        this.failure = error;
        return;
      }
      this.pending.push(chunk as Uint8Array<ArrayBuffer>);
      this.pendingSize += chunk.length;
      this.size += chunk.length;
      if (final || this.pendingSize >= PIECE) this.flush();
    });
  }

  private flush(): void {
    if (this.pending.length === 0) return;
    this.parts.push(new Blob(this.pending, { type: "application/zip" }));
    this.pending = [];
    this.pendingSize = 0;
  }

  /** Deflated or stored as it is (PDFs, pictures and texts of them are compressed already). */
  add(path: string, bytes: Uint8Array, compress: boolean, mtime: number): void {
    const file = compress ? new ZipDeflate(path, { level: 6 }) : new ZipPassThrough(path);
    file.mtime = mtime;
    // Made on Unix: unzip then takes the flagged UTF-8 names as they are; from DOS it would
    // re-encode "Übergabeprotokoll" as a code page.
    file.os = 3;
    this.zip.add(file);
    file.push(bytes, true);
    if (this.failure) throw this.failure;
  }

  end(): void {
    this.zip.end();
    if (this.failure) throw this.failure;
    this.flush();
  }
}

const SAMPLE = 16 * 1024;
const SAMPLES = 8;

/**
 * Whether deflating an entry pays. A record of photos is mostly base64 text of JPEG pictures,
 * which shrinks by about a seventh only and took most of the export's time; a record without
 * pictures shrinks to a fraction. Large entries are judged by evenly spread samples.
 */
export function shrinksWell(bytes: Uint8Array): boolean {
  if (bytes.length <= SAMPLE * SAMPLES) return deflateSync(bytes, { level: 1 }).length < bytes.length * 0.75;
  let packed = 0;
  for (let k = 0; k < SAMPLES; k++) {
    const at = Math.floor(((bytes.length - SAMPLE) * k) / (SAMPLES - 1));
    packed += deflateSync(bytes.subarray(at, at + SAMPLE), { level: 1 }).length;
  }
  return packed < SAMPLE * SAMPLES * 0.5;
}

export interface ExportResult {
  name: string;
  parts: Blob[];
  bytes: number;
  records: number;
  missingTerms: string[];
  /** PDFs laid out again because the issued bytes were gone, and how many of them differ. */
  relaid: number;
  differing: number;
}

/** A path not used yet in the file: a second record of the same number gets "-2". */
function uniquePath(used: Set<string>, folder: string, base: string, extension: string): string {
  let path = `${folder}/${base}${extension}`;
  for (let n = 2; used.has(path); n++) path = `${folder}/${base}-${n}${extension}`;
  used.add(path);
  return path;
}

/** Builds the archive file of a period; raises when there is nothing in it. */
export async function exportArchive(
  period: Period,
  createdAt: number,
  progress?: (done: number, total: number) => void,
): Promise<ExportResult> {
  checkPeriod(period);
  const chosen = finishedRecords(period);
  if (chosen.length === 0) throw new Error(NOTHING_TO_EXPORT);
  const writer = new ZipWriter();
  const used = new Set<string>([MANIFEST]);
  const files: ManifestFile[] = [];
  const records: ManifestRecord[] = [];
  const terms = new Map<string, TermsRef>();
  let relaid = 0;
  let differing = 0;
  const put = async (path: string, bytes: Uint8Array<ArrayBuffer>, compress: boolean, mtime: number) => {
    writer.add(path, bytes, compress && shrinksWell(bytes), mtime);
    const sha256 = await sha256Bytes(bytes);
    files.push({ path, sha256, bytes: bytes.length });
    return sha256;
  };
  for (const [done, { kind, record, date }] of chosen.entries()) {
    progress?.(done, chosen.length);
    const mtime = Date.parse(date);
    const base = safeName(record.number) || safeName(record.id);
    const json = uniquePath(used, kind.folder, base, ".json");
    await put(json, utf8Bytes(await fullText(JSON.stringify(record))), true, mtime);
    const documents: ManifestDocument[] = [];
    for (const doc of kind.documents(record)) {
      const name = doc.fileName.replace(/\.pdf$/, "");
      const pdf = uniquePath(used, kind.folder, name, ".pdf");
      // The bytes issued at finishing where the device kept them; laid out again only without.
      const { bytes, kept } = await archivedPdf(doc);
      const sha256 = await put(pdf, bytes, false, mtime);
      const entry: ManifestDocument = { label: doc.label, seal: doc.seal, pdf };
      if (doc.issued) {
        entry.issuedPdf = doc.issued.sha256;
        entry.layout = doc.issued.layout;
        entry.pdfIssued = sha256 === doc.issued.sha256;
      }
      if (!kept) {
        relaid++;
        entry.laidOutAgain = pdfLayout.version;
      }
      if (doc.issued && !entry.pdfIssued) differing++;
      if (doc.seal !== "") {
        entry.payload = uniquePath(used, kind.folder, `${name}-inhalt`, ".json");
        await put(entry.payload, utf8Bytes(await fullText(doc.payload())), true, mtime);
      }
      if (doc.closing !== "") {
        entry.closing = doc.closing;
        entry.closingFile = uniquePath(used, kind.folder, `${name}-abschluss`, ".json");
        await put(entry.closingFile, utf8Bytes(await closingText(doc)), true, mtime);
      }
      documents.push(entry);
    }
    const refs = termsReferences(record);
    for (const ref of refs) if (!terms.has(ref.sha256)) terms.set(ref.sha256, ref);
    records.push({
      kind: kind.kind,
      kindLabel: kind.label,
      id: text(record.id),
      number: text(record.number),
      date,
      json,
      documents,
      terms: refs.map((ref) => ref.sha256),
    });
  }
  const shipped: ManifestTerms[] = [];
  const missingTerms: string[] = [];
  for (const ref of terms.values()) {
    let bytes: Uint8Array<ArrayBuffer> | null = null;
    try {
      bytes = base64ToBytes(await getPdf(ref.reference));
    } catch {
      bytes = null;
    }
    if (!bytes) {
      missingTerms.push(ref.sha256);
      continue;
    }
    const path = `${TERMS_FOLDER}/${ref.sha256}.pdf`;
    await put(path, bytes, false, createdAt);
    shipped.push({ path, sha256: ref.sha256, bytes: bytes.length, name: ref.name, version: ref.version });
  }
  await put(README, utf8Bytes(readmeText()), true, createdAt);
  const sums = files.map((file) => `${file.sha256}  ${file.path}\n`).join("");
  await put(CHECKSUMS, utf8Bytes(sums), true, createdAt);
  const manifest: Manifest = {
    format: ARCHIVE_FORMAT,
    version: ARCHIVE_VERSION,
    createdAt: new Date(createdAt).toISOString(),
    period,
    records,
    terms: shipped,
    missingTerms,
    files,
    readme: README,
    checksums: CHECKSUMS,
  };
  writer.add(MANIFEST, utf8Bytes(JSON.stringify(manifest, null, 2)), true, createdAt);
  writer.end();
  return {
    name: archiveFileName(period),
    parts: writer.parts,
    bytes: writer.size,
    records: records.length,
    missingTerms,
    relaid,
    differing,
  };
}

// ---- reading an archive file ------------------------------------------------------------------

export interface ImportedRecord {
  entry: ManifestRecord;
  /** The seal check of the record's JSON; none when it could not be read. */
  check: RecordCheck | null;
  /** German sentences of everything that does not match. */
  problems: string[];
  pdfs: { label: string; name: string; bytes: Uint8Array<ArrayBuffer> }[];
}

export interface ImportedArchive {
  name: string;
  manifest: Manifest;
  records: ImportedRecord[];
  terms: { entry: ManifestTerms; ok: boolean; bytes: Uint8Array<ArrayBuffer> | null }[];
  /** Problems of the file as a whole (files missing from or not named in the manifest). */
  problems: string[];
  /** What is worth knowing but no deviation (numbers of the day not in the archive). */
  notes: string[];
  /** Files whose digest was checked. */
  verified: number;
}

/** Whether a record read back matches in every respect. */

function readManifest(files: ZipFile): Manifest {
  const bytes = files.read(MANIFEST);
  if (bytes === BIGGER) throw new ZipRefusal(`Die Archivdatei wird nicht gelesen: ${MANIFEST} ${BIGGER}`);
  if (!bytes) throw new Error(NOT_AN_ARCHIVE);
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    throw new Error(NOT_AN_ARCHIVE);
  }
  if (
    !isRecord(value) ||
    value.format !== ARCHIVE_FORMAT ||
    !Array.isArray(value.records) ||
    !Array.isArray(value.files) ||
    !Array.isArray(value.terms)
  )
    throw new Error(NOT_AN_ARCHIVE);
  if (value.version !== ARCHIVE_VERSION)
    throw new Error(
      "Diese Archivdatei stammt aus einer neueren App-Version und kann hier nicht gelesen werden.",
    );
  return value as unknown as Manifest;
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** Where the manifest's entry says something else than the record file itself. */
function entryProblems(
  entry: ManifestRecord,
  kind: SealedKind,
  record: SealRecord,
  check: RecordCheck,
  period: unknown,
): string[] {
  const found: string[] = [];
  if (text(entry.number) !== text(record.number))
    found.push("Die Nummer im Verzeichnis weicht von der Nummer des Vorgangs ab.");
  if (text(entry.id) !== text(record.id))
    found.push("Die Kennung im Verzeichnis weicht von der Kennung des Vorgangs ab.");
  const folder = `${kind.folder}/`;
  const paths = [text(entry.json), ...listed(entry.documents).map((doc) => text(doc.pdf))];
  if (text(entry.kindLabel) !== kind.label || paths.some((path) => !path.startsWith(folder)))
    found.push("Die Vorgangsart im Verzeichnis passt nicht zum Ablageort der Dateien.");
  const date = kind.finishedAt(record);
  if (text(entry.date) !== date) found.push("Das Abschlussdatum im Verzeichnis weicht vom Vorgang ab.");
  else if (isRecord(period) && !inPeriod(date, { from: text(period.from), to: text(period.to) }))
    found.push("Der Vorgang wurde außerhalb des Zeitraums der Archivdatei abgeschlossen.");
  const listedDocs = listed(entry.documents);
  if (
    listedDocs.map((doc) => text(doc.label)).join("|") !== check.documents.map((doc) => doc.label).join("|")
  )
    found.push("Die Dokumente im Verzeichnis weichen von denen des Vorgangs ab.");
  else if (listedDocs.map((doc) => text(doc.seal)).join() !== check.documents.map((doc) => doc.seal).join())
    found.push("Das Siegel im Verzeichnis weicht vom Siegel des Vorgangs ab.");
  return found;
}

function listed(value: unknown): Data[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A PDF belongs to its record: its pages show the record's number and, when sealed, the seal. */
function pdfProblem(label: string, bytes: Uint8Array, number: string, seal: string): string {
  const [numbered, sealed] = pdfShows(bytes, [number, seal || number]);
  if (!numbered) return `${label}: Die PDF-Datei nennt nicht die Nummer dieses Vorgangs.`;
  if (!sealed) return `${label}: Die PDF-Datei nennt nicht das Siegel dieses Vorgangs.`;
  return "";
}

/** Reads an archive file and checks every digest in it: files, seals and terms PDFs. */
export async function readArchive(name: string, data: Uint8Array): Promise<ImportedArchive> {
  let files: ZipFile;
  try {
    files = openZip(data, NOT_AN_ARCHIVE);
  } catch (error) {
    throw error instanceof ZipRefusal ? error : new Error(NOT_AN_ARCHIVE);
  }
  const manifest = readManifest(files);
  const bad = new Set<string>();
  const fileProblems = new Map<string, string>();
  let verified = 0;
  const digests = new Map<string, unknown>();
  const problems: string[] = [];
  for (const file of listed(manifest.files)) {
    const path = text(file.path);
    if (digests.has(path)) problems.push(`${path}: steht mehrfach im Verzeichnis der Archivdatei.`);
    digests.set(path, file.sha256);
  }
  const checked = new Set<string>();
  /** Reads a listed file once and checks its digest; what fails is noted for the archive. */
  const verify = async (path: string): Promise<Uint8Array<ArrayBuffer> | undefined> => {
    checked.add(path);
    const read = files.read(path);
    const bytes = read === BIGGER ? undefined : read;
    if (read === BIGGER) {
      bad.add(path);
      fileProblems.set(path, `${path}: ${BIGGER}`);
    } else if (!bytes && !files.names.includes(path)) {
      bad.add(path);
      fileProblems.set(path, `${path}: fehlt in der Archivdatei.`);
    } else if (!bytes || (await sha256Bytes(bytes)) !== digests.get(path)) {
      bad.add(path);
      fileProblems.set(path, `${path}: Prüfsumme stimmt nicht mit dem Verzeichnis überein.`);
    } else verified++;
    return bytes;
  };
  /** A file the manifest names: checked when listed with a digest, else read as it is. */
  const named = new Map<string, number>();
  const take = async (path: string): Promise<Uint8Array<ArrayBuffer> | undefined> => {
    named.set(path, (named.get(path) ?? 0) + 1);
    if (digests.has(path) && !checked.has(path)) return verify(path);
    const read = files.read(path);
    return read === BIGGER ? undefined : read;
  };
  /** The payload and closing files of a document, against the manifest and the record. */
  const sideFiles = async (
    label: string,
    doc: Data,
    sealed: DocumentCheck | undefined,
    own: SealedDocument | undefined,
  ): Promise<string[]> => {
    const found: string[] = [];
    const payloadPath = text(doc.payload);
    if (payloadPath !== "") {
      const bytes = await take(payloadPath);
      if (bad.has(payloadPath)) found.push(`${label}: Die Inhaltsdatei wurde verändert.`);
      else if (bytes) {
        const digest = await sha256Bytes(bytes);
        if (digest !== text(doc.seal)) found.push(`${label}: Die Inhaltsdatei ergibt nicht das Siegel.`);
        else if (sealed && sealed.digest !== digest)
          found.push(`${label}: Die Inhaltsdatei weicht vom Inhalt des Vorgangs ab.`);
      }
    } else if (text(doc.seal) !== "" && manifest.readme !== undefined)
      found.push(`${label}: Die Inhaltsdatei fehlt im Verzeichnis.`);
    const closingPath = text(doc.closingFile);
    if (closingPath !== "") {
      const bytes = await take(closingPath);
      if (bad.has(closingPath)) found.push(`${label}: Die Datei der Abschluss-Prüfsumme wurde verändert.`);
      else if (bytes) {
        if ((await sha256Bytes(bytes)) !== text(doc.closing))
          found.push(`${label}: Die Datei der Abschluss-Prüfsumme ergibt nicht die Abschluss-Prüfsumme.`);
        else if (own && own.closing !== text(doc.closing))
          found.push(`${label}: Die Abschluss-Prüfsumme im Verzeichnis weicht vom Vorgang ab.`);
      }
    } else if (own && own.closing !== "")
      found.push(`${label}: Die Abschluss-Prüfsumme fehlt im Verzeichnis.`);
    return found;
  };
  const records: ImportedRecord[] = [];
  const numbers: string[] = [];
  // Record by record: each record file is read, checked and let go before the next one.
  for (const entry of listed(manifest.records) as unknown as ManifestRecord[]) {
    const recordProblems: string[] = [];
    let check: RecordCheck | null = null;
    let sealedDocs: SealedDocument[] = [];
    let number = text(entry.number);
    const kind = kindOf(text(entry.kind));
    const path = text(entry.json);
    const json = await take(path);
    if (bad.has(path)) recordProblems.push("Die Vorgangsdatei wurde verändert.");
    if (!json || !kind) {
      recordProblems.push(kind ? "Die Vorgangsdatei fehlt." : "Unbekannte Vorgangsart.");
    } else {
      try {
        const record = JSON.parse(new TextDecoder().decode(json)) as unknown;
        if (!isRecord(record)) throw new Error("no record");
        check = await checkRecord(kind, record);
        sealedDocs = kind.documents(record);
        number = text(record.number);
        recordProblems.push(...entryProblems(entry, kind, record, check, manifest.period));
        if (check.documents.some((doc) => doc.seal !== "" && doc.seal !== doc.digest))
          recordProblems.push("Der Inhalt stimmt nicht mehr mit dem Siegel überein.");
      } catch {
        recordProblems.push("Die Vorgangsdatei ist unlesbar.");
      }
    }
    numbers.push(number);
    const pdfs: ImportedRecord["pdfs"] = [];
    for (const [at, doc] of listed(entry.documents).entries()) {
      const pdfPath = text(doc.pdf);
      const label = text(doc.label);
      const bytes = await take(pdfPath);
      if (bad.has(pdfPath)) recordProblems.push(`${label}: Die PDF-Datei wurde verändert.`);
      if (!bytes) continue;
      const sealed = check?.documents[at];
      if (check) {
        const problem = pdfProblem(label, bytes, number, sealed?.seal ?? "");
        if (problem) recordProblems.push(problem);
      }
      const own = sealedDocs[at];
      const issued = own?.issued ?? null;
      if (issued && text(doc.issuedPdf) !== issued.sha256)
        recordProblems.push(
          `${label}: Die Prüfsumme des ausgegebenen PDFs im Verzeichnis weicht vom Vorgang ab.`,
        );
      const again = text(doc.laidOutAgain);
      if (sealed && issued)
        sealed.pdf = pdfSentence(issued, await sha256Bytes(bytes), again === "", again || undefined);
      recordProblems.push(...(await sideFiles(label, doc, sealed, own)));
      pdfs.push({ label, name: fileName(pdfPath), bytes });
    }
    records.push({ entry, check, problems: recordProblems, pdfs });
  }
  const terms: ImportedArchive["terms"] = [];
  for (const entry of listed(manifest.terms) as unknown as ManifestTerms[]) {
    named.set(text(entry.path), (named.get(text(entry.path)) ?? 0) + 1);
    const read = files.read(text(entry.path));
    const bytes = read === BIGGER || read === undefined ? null : read;
    const ok = bytes !== null && (await sha256Bytes(bytes)) === entry.sha256;
    terms.push({ entry, ok, bytes });
  }
  // The notes and the sha256sum list belong to the archive as a whole.
  if (manifest.readme) await take(text(manifest.readme));
  const sums = manifest.checksums ? await take(text(manifest.checksums)) : undefined;
  if (sums && !bad.has(text(manifest.checksums))) {
    const expected = listed(manifest.files)
      .filter((file) => text(file.path) !== text(manifest.checksums))
      .map((file) => `${text(file.sha256)}  ${text(file.path)}\n`)
      .join("");
    if (new TextDecoder().decode(sums) !== expected)
      problems.push(`${text(manifest.checksums)}: weicht vom Verzeichnis der Archivdatei ab.`);
  }
  for (const path of digests.keys()) if (!checked.has(path)) await verify(path);
  // The archive's own problems in the order of its directory, then what it does not list.
  problems.push(...[...digests.keys()].flatMap((path) => fileProblems.get(path) ?? []));
  for (const path of files.names) {
    if (!digests.has(path) && path !== MANIFEST && !path.endsWith("/"))
      problems.push(`${path}: nicht im Verzeichnis der Archivdatei.`);
  }
  for (const path of new Set([...digests.keys(), ...files.names])) {
    if (path === MANIFEST || path.endsWith("/")) continue;
    if (!named.has(path)) problems.push(`${path}: gehört zu keinem Vorgang im Verzeichnis.`);
    else if ((named.get(path) ?? 0) > 1) problems.push(`${path}: wird im Verzeichnis mehrfach genannt.`);
  }
  if (files.stray) problems.push("Die ZIP-Datei enthält Daten, die nicht in ihrem Verzeichnis stehen.");
  for (const term of terms)
    if (!term.ok)
      problems.push(`AGB-PDF ${text(term.entry.name)}: Prüfsumme stimmt nicht mit ihrer Kennung überein.`);
  const notes = numberGaps(numbers).map(
    ([first, last]) =>
      `Nicht im Archiv: ${first === last ? first : `${first} bis ${last}`} – entworfen und verworfen oder entfernt`,
  );
  return { name, manifest, records, terms, problems, notes, verified };
}
