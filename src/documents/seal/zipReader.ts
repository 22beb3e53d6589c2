// Reading a ZIP file that may have been tampered with: the sizes its directory declares are
// checked against limits before anything is inflated, every entry is inflated with a running cap
// (so a directory that lies about a size cannot get past it), one entry at a time, and a name
// that stands twice refuses the file.

import { Inflate } from "fflate";
import { megabytes } from "../../shared/format";

const MB = 1024 * 1024;

/** What one archive file may hold when inflated. */
export const ZIP_LIMITS = {
  json: 50 * MB,
  pdf: 100 * MB,
  /** Anything else an archive file may carry (it is listed, never used). */
  other: 50 * MB,
  total: 2 * 1024 * MB,
  /** Inflated size to packed size, for entries above `ratioFrom`. */
  ratio: 100,
  ratioFrom: MB,
};

/** Deflate makes at most this much from one byte. */
const MAX_EXPANSION = 1032;
const MIN_STEP = 1024;
const MAX_STEP = 64 * 1024;

export class ZipRefusal extends Error {}

export const BIGGER = "ist entpackt größer, als das Verzeichnis der ZIP-Datei angibt; nicht weiter gelesen.";

export interface ZipEntry {
  name: string;
  method: number;
  flags: number;
  packed: number;
  size: number;
  /** Where its local header starts. */
  offset: number;
}

export interface ZipFile {
  entries: ZipEntry[];
  names: string[];
  /**
   * The entry's bytes; nothing when it is missing or damaged; `BIGGER` when it inflates to more
   * than its directory declares (reading stopped there).
   */
  read(name: string): Uint8Array<ArrayBuffer> | typeof BIGGER | undefined;
  /** Bytes of the file that no entry of its directory accounts for (hidden or overlapping entries). */
  stray: boolean;
}

function refuse(reason: string): never {
  throw new ZipRefusal(`Die Archivdatei wird nicht gelesen: ${reason}`);
}

/** A limit in whole megabytes or gigabytes. */
function limitText(bytes: number): string {
  return bytes >= 1024 * MB ? `${bytes / 1024 / MB} GB` : `${bytes / MB} MB`;
}

function limitOf(name: string): { bytes: number; what: string } {
  const lower = name.toLowerCase();
  if (lower.endsWith(".json")) return { bytes: ZIP_LIMITS.json, what: "JSON-Datei" };
  if (lower.endsWith(".pdf")) return { bytes: ZIP_LIMITS.pdf, what: "PDF-Datei" };
  return { bytes: ZIP_LIMITS.other, what: "Datei" };
}

function decodeName(bytes: Uint8Array, utf8: boolean): string {
  return new TextDecoder(utf8 ? "utf-8" : "latin1").decode(bytes);
}

/** The end of the central directory: entry count, size and offset; null when there is none. */
function endRecord(view: DataView): { count: number; size: number; offset: number } | null {
  const last = view.byteLength - 22;
  for (let at = last; at >= 0 && at >= last - 0xffff; at--) {
    if (view.getUint32(at, true) !== 0x06054b50) continue;
    return {
      count: view.getUint16(at + 10, true),
      size: view.getUint32(at + 12, true),
      offset: view.getUint32(at + 16, true),
    };
  }
  return null;
}

function directory(data: Uint8Array, notAnArchive: string): ZipEntry[] {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const end = endRecord(view);
  if (!end || end.offset + end.size > data.length) throw new Error(notAnArchive);
  const entries: ZipEntry[] = [];
  let at = end.offset;
  for (let k = 0; k < end.count; k++) {
    if (at + 46 > data.length || view.getUint32(at, true) !== 0x02014b50) throw new Error(notAnArchive);
    const flags = view.getUint16(at + 8, true);
    const nameLength = view.getUint16(at + 28, true);
    const extra = view.getUint16(at + 30, true);
    const comment = view.getUint16(at + 32, true);
    if (at + 46 + nameLength > data.length) throw new Error(notAnArchive);
    entries.push({
      name: decodeName(data.subarray(at + 46, at + 46 + nameLength), (flags & 0x800) !== 0),
      method: view.getUint16(at + 10, true),
      flags,
      packed: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      offset: view.getUint32(at + 42, true),
    });
    at += 46 + nameLength + extra + comment;
  }
  return entries;
}

/** Refuses the file on what its directory declares, before a byte is inflated. */
function checkDeclared(entries: readonly ZipEntry[]): void {
  const seen = new Set<string>();
  let total = 0;
  for (const entry of entries) {
    if (seen.has(entry.name))
      refuse(
        `„${entry.name}“ steht mehrfach darin. Eine veränderte Kopie könnte sich hinter der geprüften verbergen.`,
      );
    seen.add(entry.name);
    const limit = limitOf(entry.name);
    if (entry.size > limit.bytes)
      refuse(
        `„${entry.name}“ wäre entpackt ${megabytes(entry.size)} groß; eine ${limit.what} darf höchstens ${limitText(limit.bytes)} groß sein.`,
      );
    if (entry.size > ZIP_LIMITS.ratioFrom && entry.size > entry.packed * ZIP_LIMITS.ratio)
      refuse(
        `„${entry.name}“ wäre entpackt mehr als ${ZIP_LIMITS.ratio}-mal so groß wie gepackt. So stark gepackt ist kein Archivinhalt.`,
      );
    total += entry.size;
  }
  if (total > ZIP_LIMITS.total)
    refuse(
      `Ihr Inhalt wäre entpackt ${megabytes(total)} groß; erlaubt sind höchstens ${limitText(ZIP_LIMITS.total)}.`,
    );
}

/** Where the entry's data start, and where they end with their data descriptor. */
function span(view: DataView, entry: ZipEntry, names: Uint8Array): { start: number; end: number } | null {
  const at = entry.offset;
  if (at + 30 > view.byteLength || view.getUint32(at, true) !== 0x04034b50) return null;
  const nameLength = view.getUint16(at + 26, true);
  const start = at + 30 + nameLength + view.getUint16(at + 28, true);
  const local = decodeName(names.subarray(at + 30, at + 30 + nameLength), (entry.flags & 0x800) !== 0);
  if (local !== entry.name || start + entry.packed > view.byteLength) return null;
  let end = start + entry.packed;
  if (entry.flags & 0x8) {
    const signed = end + 4 <= view.byteLength && view.getUint32(end, true) === 0x08074b50;
    end += signed ? 16 : 12;
  }
  return { start, end };
}

/**
 * Inflates with a running cap: each step pushes no more packed bytes than can fill the room left,
 * so even a lying directory costs at most about one megabyte beyond the cap. `exact`: the result
 * must be exactly `size` bytes long, else at most that long.
 */
export function inflateCapped(
  packed: Uint8Array,
  size: number,
  exact = true,
): Uint8Array<ArrayBuffer> | "bigger" | "damaged" {
  const chunks: Uint8Array[] = [];
  let filled = 0;
  let bigger = false;
  const inflater = new Inflate((chunk) => {
    if (bigger) return;
    if (filled + chunk.length > size) {
      bigger = true;
      return;
    }
    chunks.push(chunk);
    filled += chunk.length;
  });
  try {
    for (let at = 0; at < packed.length && !bigger; ) {
      const room = Math.ceil((size - filled) / MAX_EXPANSION);
      const next = Math.min(packed.length, at + Math.min(MAX_STEP, Math.max(MIN_STEP, room)));
      inflater.push(packed.subarray(at, next), next === packed.length);
      at = next;
    }
  } catch {
    return bigger ? "bigger" : "damaged";
  }
  if (bigger) return "bigger";
  if (exact && filled !== size) return "damaged";
  const out = new Uint8Array(filled);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** Opens a ZIP file; raises `notAnArchive` when it is none, a `ZipRefusal` beyond the limits. */
export function openZip(data: Uint8Array, notAnArchive: string): ZipFile {
  const entries = directory(data, notAnArchive);
  checkDeclared(entries);
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const spans = new Map<string, { start: number; end: number } | null>();
  for (const entry of entries) spans.set(entry.name, span(view, entry, data));
  // The entries must lie one after the other up to the directory: anything else is data a
  // streaming reader would see and this one would not.
  const laid = entries
    .map((entry) => ({ offset: entry.offset, end: spans.get(entry.name)?.end }))
    .sort((a, b) => a.offset - b.offset);
  const directoryStart = endRecord(view)?.offset ?? 0;
  let expected = 0;
  let stray = false;
  for (const { offset, end } of laid) {
    if (offset !== expected || end === undefined) stray = true;
    expected = end ?? offset;
  }
  if (expected !== directoryStart) stray = true;
  const byName = new Map(entries.map((entry) => [entry.name, entry]));
  return {
    entries,
    names: entries.map((entry) => entry.name),
    stray,
    read(name) {
      const entry = byName.get(name);
      const where = spans.get(name);
      if (!entry || !where || entry.flags & 0x1) return undefined;
      const packed = data.subarray(where.start, where.start + entry.packed);
      if (entry.method === 0) return packed.length === entry.size ? packed.slice() : undefined;
      if (entry.method !== 8) return undefined;
      const result = inflateCapped(packed, entry.size);
      if (result === "bigger") return BIGGER;
      return result === "damaged" ? undefined : result;
    },
  };
}
