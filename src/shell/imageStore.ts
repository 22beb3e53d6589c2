// Pictures of stored records in preview mode, kept apart from the record texts: the browser's
// key-value store holds about five million characters, a single photo about two hundred thousand.
// The bytes live in IndexedDB under the SHA-256 of the bytes, so a logo or a photo that several
// records carry is kept once. The record texts then hold a short reference instead (see
// recordStore.ts). At start-up only the handles of the kept files are loaded (`preloadImages`):
// a record read from storage holds an object URL of this page in place of each picture, which
// screens show as it is; its bytes are read when a PDF, a seal or an export needs them.

import { type IDBPDatabase, openDB } from "idb";
import { fromBase64, toBase64 } from "../shared/base64";
import { showKeptPictures } from "../shared/pictures";

/** Where the bytes live; IndexedDB in the browser, a map in tests. */
export interface ImageBackend {
  /** Every kept picture with its hash. */
  all(): Promise<Array<[string, Blob]>>;
  /** Stores all of them or, failing, none. */
  put(entries: ReadonlyArray<readonly [string, Blob]>): Promise<void>;
  remove(hashes: readonly string[]): Promise<void>;
}

const DATABASE = "rvl-bilder";
const STORE = "bilder";

function indexedDbBackend(): ImageBackend {
  let database: Promise<IDBPDatabase> | undefined;
  const open = (): Promise<IDBPDatabase> => {
    database ??= openDB(DATABASE, 1, {
      upgrade(db) {
        db.createObjectStore(STORE);
      },
    }).catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return database;
  };
  return {
    async all() {
      const tx = (await open()).transaction(STORE);
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      return keys.map((key, at) => [String(key), values[at] as Blob]);
    },
    async put(entries) {
      const tx = (await open()).transaction(STORE, "readwrite");
      for (const [hash, blob] of entries) void tx.store.put(blob, hash);
      await tx.done;
    },
    async remove(hashes) {
      const tx = (await open()).transaction(STORE, "readwrite");
      for (const hash of hashes) void tx.store.delete(hash);
      await tx.done;
    },
  };
}

let backend: ImageBackend | undefined;
/** Counts the object URLs taken back, so records read before know their pictures may be gone. */
let revoked = 0;

/** Changes whenever an object URL of a kept picture stops showing it. */
export function shownGeneration(): number {
  return revoked;
}

showKeptPictures((value) => shownImageType(value));

function images(): ImageBackend {
  backend ??= indexedDbBackend();
  return backend;
}

/** Pictures smaller than this stay in the record text; they cost less than their reference. */
export const MIN_KEPT_LENGTH = 2048;
const MARK = "\u0000";
const REF_HEAD = `${MARK}img:`;
const DATA_URL = /^data:(image\/(?:jpeg|png));base64,([A-Za-z0-9+/]+={0,2})$/;
/** References as they stand in stored JSON text, where the mark is written as an escape. */
const STORED_REF = /\\u0000img:image\/(?:jpeg|png):([0-9a-f]{64})/g;
/** Issued PDFs as records name them ({"issuedPdf":{"sha256":…}}); their bytes are kept here too. */
const ISSUED_REF = /"issuedPdf":\{"sha256":"([0-9a-f]{64})"/g;
const PDF_TYPE = "application/pdf";

export const IMAGE_STORE_FAILED = "Bilder konnten nicht im Browser-Speicher abgelegt werden.";
export const IMAGE_MISSING = "Ein gespeichertes Bild fehlt im Browser-Speicher.";

// Pictures kept by this page: reference → data URL and back, and the type each hash was stored
// with. The way back goes by length: a record's new picture is mostly the very string kept.
const texts = new Map<string, string>();
// The kept files by hash, and the object URL each is shown by, with its reference.
const blobs = new Map<string, Blob>();
const urls = new Map<string, string>();
const urlRefs = new Map<string, string>();
const refs = new Map<number, string[]>();
const types = new Map<string, string>();
const pending = new Map<string, Promise<void>>();
// Data URLs that stay in their record text (see `prepare`), so they are not tried again.
const inline = new Set<string>();

function remember(type: string, hash: string, dataUrl: string, blob: Blob): void {
  const ref = `${REF_HEAD}${type}:${hash}`;
  if (!blobs.has(hash)) blobs.set(hash, blob);
  if (texts.has(ref)) return;
  texts.set(ref, dataUrl);
  const same = refs.get(dataUrl.length);
  if (same) same.push(ref);
  else refs.set(dataUrl.length, [ref]);
  types.set(hash, type);
}

function forget(hash: string): void {
  const type = types.get(hash);
  if (type === undefined) return;
  const ref = `${REF_HEAD}${type}:${hash}`;
  const dataUrl = texts.get(ref);
  if (dataUrl !== undefined) {
    const rest = (refs.get(dataUrl.length) ?? []).filter((other) => other !== ref);
    if (rest.length > 0) refs.set(dataUrl.length, rest);
    else refs.delete(dataUrl.length);
  }
  texts.delete(ref);
  types.delete(hash);
  blobs.delete(hash);
  const url = urls.get(hash);
  if (url !== undefined) {
    urls.delete(hash);
    urlRefs.delete(url);
    URL.revokeObjectURL(url);
    revoked += 1;
  }
}

/** The reference of a kept picture (its data URL or object URL), or nothing when it is not kept. */
export function imageRef(value: string): string | undefined {
  const shown = urlRefs.get(value);
  if (shown !== undefined) return shown;
  return refs.get(value.length)?.find((ref) => texts.get(ref) === value);
}

/** Bytes of the kept pictures, as the image store holds them. */
export function keptImageBytes(): number {
  let sum = 0;
  for (const blob of blobs.values()) sum += blob.size;
  return sum;
}

/** The object URL that shows a kept picture, or nothing when the reference names none. */
export function imageUrl(ref: string): string | undefined {
  const hash = ref.slice(ref.lastIndexOf(":") + 1);
  const blob = blobs.get(hash);
  if (blob === undefined || ref !== `${REF_HEAD}${blob.type}:${hash}`) return undefined;
  let url = urls.get(hash);
  if (url === undefined) {
    url = URL.createObjectURL(blob);
    urls.set(hash, url);
    urlRefs.set(url, ref);
  }
  return url;
}

/** The type of the kept picture an object URL of this page shows; nothing for any other text. */
export function shownImageType(value: string): string | undefined {
  const ref = urlRefs.get(value);
  return ref === undefined ? undefined : ref.slice(REF_HEAD.length, ref.lastIndexOf(":"));
}

/** The data URL of the picture an object URL of this page shows. */
export async function shownImageText(url: string): Promise<string> {
  const ref = urlRefs.get(url);
  const blob = ref === undefined ? undefined : blobs.get(ref.slice(ref.lastIndexOf(":") + 1));
  if (blob === undefined) throw new Error(IMAGE_MISSING);
  return readDataUrl(blob);
}

export function isImageRef(value: string): boolean {
  return value.startsWith(REF_HEAD);
}

/** A data URL worth keeping apart: large enough, JPEG or PNG in canonical Base64. */
export function keepable(value: string): boolean {
  return (
    value.length >= MIN_KEPT_LENGTH &&
    value.startsWith("data:image/") &&
    !(inline.size > 0 && inline.has(value))
  );
}

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

interface Prepared {
  type: string;
  hash: string;
  blob: Blob;
  dataUrl: string;
}

/**
 * The bytes of a data URL with their hash; nothing when the text could not be rebuilt exactly
 * from the bytes (non-canonical Base64) or the same bytes are kept under another type: such a
 * picture stays in its record text, so every record reads back exactly as it was written.
 */
async function prepare(dataUrl: string): Promise<Prepared | null> {
  const match = DATA_URL.exec(dataUrl);
  if (!match) return null;
  const type = match[1] as string;
  const body = match[2] as string;
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = new Uint8Array(fromBase64(body));
  } catch {
    return null;
  }
  if (toBase64(bytes) !== body) return null;
  const hash = hex(await crypto.subtle.digest("SHA-256", bytes));
  const known = types.get(hash);
  if (known !== undefined && known !== type) return null;
  return { type, hash, blob: new Blob([bytes], { type }), dataUrl };
}

/**
 * Keeps the pictures among the data URLs in the image store; the others are left alone. Raises
 * the German message when the browser refuses, and then nothing was kept.
 */
export async function keepImages(dataUrls: readonly string[]): Promise<void> {
  const fresh = [...new Set(dataUrls)].filter((value) => keepable(value) && imageRef(value) === undefined);
  const waiting = fresh.map((value) => pending.get(value)).filter((run) => run !== undefined);
  const todo = fresh.filter((value) => !pending.has(value));
  if (todo.length > 0) {
    const run = storeAll(todo).finally(() => {
      for (const value of todo) pending.delete(value);
    });
    for (const value of todo) pending.set(value, run);
    waiting.push(run);
  }
  await Promise.all(waiting);
}

async function storeAll(dataUrls: readonly string[]): Promise<void> {
  const prepared: Prepared[] = [];
  for (const [at, item] of (await Promise.all(dataUrls.map(prepare))).entries()) {
    if (item) prepared.push(item);
    else inline.add(dataUrls[at] as string);
  }
  const byHash = new Map(prepared.map((item) => [item.hash, item]));
  const entries = [...byHash.values()]
    .filter((item) => !types.has(item.hash))
    .map((item) => [item.hash, item.blob] as const);
  if (entries.length > 0) {
    try {
      await images().put(entries);
    } catch {
      throw new Error(IMAGE_STORE_FAILED);
    }
  }
  for (const item of prepared) remember(item.type, item.hash, item.dataUrl, item.blob);
}

async function readDataUrl(blob: Blob): Promise<string> {
  return `data:${blob.type};base64,${toBase64(new Uint8Array(await blob.arrayBuffer()))}`;
}

/**
 * Keeps the bytes of an issued PDF under their SHA-256 (preview mode; the native part holds the
 * file it saved). A refusal leaves the PDF to be laid out again for the archive.
 */
export async function keepIssuedPdf(hash: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  if (blobs.has(hash)) return;
  const blob = new Blob([bytes], { type: PDF_TYPE });
  try {
    await images().put([[hash, blob]]);
  } catch {
    return;
  }
  blobs.set(hash, blob);
  types.set(hash, PDF_TYPE);
}

/** The kept bytes of an issued PDF; none when they are gone. */
export async function issuedPdfBytes(hash: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const blob = blobs.get(hash);
  if (blob?.type !== PDF_TYPE) return undefined;
  return new Uint8Array(await blob.arrayBuffer());
}

let loaded: Promise<void> | undefined;

/**
 * Loads the handles of every kept picture (not their bytes), then drops those that none of the
 * stored texts refers to. Never fails: without the image store, records that refer to it cannot
 * be read (their reading says so) and new pictures are refused, while everything else works.
 */
export function preloadImages(storedTexts: () => readonly string[]): Promise<void> {
  loaded ??= (async () => {
    try {
      const entries = await images().all();
      for (const [hash, blob] of entries) {
        if (!types.has(hash)) types.set(hash, blob.type);
        if (!blobs.has(hash)) blobs.set(hash, blob);
      }
      const stored = storedTexts();
      // Only among what was loaded: a picture kept meanwhile may not be referred to yet.
      if (stored)
        await collectImages(
          stored,
          entries.map(([hash]) => hash),
        );
    } catch {
      // Shown where it matters: on reading a record that refers to a picture, on keeping one.
    }
    // For the benchmarks: when records became readable after a start.
    performance.mark("record-images-loaded");
  })();
  return loaded;
}

/** Drops the kept pictures (of those named, else all) that none of the texts refers to. */
export async function collectImages(
  storedTexts: readonly string[],
  among: readonly string[] = [...types.keys()],
): Promise<void> {
  const used = new Set<string>();
  for (const text of storedTexts) {
    for (const match of text.matchAll(STORED_REF)) used.add(match[1] as string);
    for (const match of text.matchAll(ISSUED_REF)) used.add(match[1] as string);
  }
  const unused = among.filter((hash) => !used.has(hash));
  if (unused.length === 0) return;
  await images().remove(unused);
  for (const hash of unused) forget(hash);
}

/** Tests: another backend, and an empty memory. */
export function useImageBackend(next: ImageBackend | undefined): void {
  backend = next;
  texts.clear();
  refs.clear();
  types.clear();
  blobs.clear();
  for (const url of urls.values()) URL.revokeObjectURL(url);
  revoked += 1;
  urls.clear();
  urlRefs.clear();
  pending.clear();
  inline.clear();
  loaded = undefined;
}

/** A backend in memory, for tests. */
export function memoryImages(): ImageBackend & { data: Map<string, Blob>; fail: boolean } {
  const data = new Map<string, Blob>();
  const self = {
    data,
    fail: false,
    async all() {
      return [...data.entries()];
    },
    async put(entries: ReadonlyArray<readonly [string, Blob]>) {
      if (self.fail) throw new Error("QuotaExceededError");
      for (const [hash, blob] of entries) data.set(hash, blob);
    },
    async remove(hashes: readonly string[]) {
      for (const hash of hashes) data.delete(hash);
    },
  };
  return self;
}
