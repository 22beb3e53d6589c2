// Records (open drafts and archives) as stored text. In preview mode the pictures they carry
// (photos, signatures, logo copies) are kept in the image store and the text holds a reference
// in their place; reading puts an object URL of the kept file there, which screens show as it is
// and writing turns back into the same reference. What needs the pictures' bytes (a PDF, a seal,
// the export) takes the record through `withPictures` or its text through `fullText`: that is
// exactly the record as written, so its payload and seal do not change. In native mode the native part keeps
// photos itself and has no such limit: the text is plain JSON there, as before.

import { recordKinds } from "../shared/recordKinds";
import {
  IMAGE_MISSING,
  imageRef,
  imageUrl,
  isImageRef,
  keepable,
  keepImages,
  preloadImages,
  shownGeneration,
  shownImageText,
} from "./imageStore";
import { platform } from "./platform";
import { read, write } from "./storage";
import { wiring } from "./wiring";

/**
 * The keys of records: only their texts refer to kept pictures, and at start-up a kept picture
 * that none of them refers to any more is dropped.
 */
export function recordKeys(): string[] {
  return recordKinds().flatMap(({ keys }) => [keys.draft, keys.archive]);
}

// Strings of the record that begin with the mark get a second one, so no typed text can pass
// for a reference.
const MARK = "\u0000";
/** A reference as it stands in JSON text, where the mark is written as an escape. */
const STORED_MARK = "\\u0000img:";

function marked(value: string): boolean {
  return value.charCodeAt(0) === 0;
}

/** Whether the key's text may refer to kept pictures: a record's, in preview mode. */
function keepsApart(key: string): boolean {
  return !platform().native && recordKeys().includes(key);
}

/** The record as stored text; pictures the image store does not hold yet stay in the text. */
function storedText(value: unknown, missing: string[] | null): string {
  return JSON.stringify(value, (_key, item: unknown) => {
    if (typeof item !== "string") return item;
    if (marked(item)) return MARK + item;
    if (shown(item)) return imageRef(item);
    if (!keepable(item)) return item;
    const ref = imageRef(item);
    if (ref !== undefined) return ref;
    missing?.push(item);
    return item;
  });
}

/** Whether a text is an object URL by which this page shows a kept picture. */
function shown(value: string): boolean {
  return value.startsWith("blob:") && imageRef(value) !== undefined;
}

/**
 * The record behind a stored text, kept pictures as their object URLs; raises the parser's error
 * or the missing-picture message.
 */
export function parseRecord(text: string): unknown {
  if (platform().native) return JSON.parse(text);
  return JSON.parse(text, (_key, item: unknown) => {
    if (typeof item !== "string" || !marked(item)) return item;
    if (!isImageRef(item)) return item.slice(1);
    const url = imageUrl(item);
    if (url === undefined) throw new Error(IMAGE_MISSING);
    return url;
  });
}

// An object URL as it stands in JSON text: nothing in it is escaped.
const SHOWN_IN_TEXT = /"(blob:[^"\\]+)"/g;

/**
 * Serialised record text with the kept pictures' data URLs in place of their object URLs: the
 * text the record had when it was written, for its seal and the export. Raises the
 * missing-picture message when a picture's bytes cannot be read.
 */
export async function fullText(text: string): Promise<string> {
  if (!text.includes('"blob:')) return text;
  const found = new Set<string>();
  for (const match of text.matchAll(SHOWN_IN_TEXT))
    if (shown(match[1] as string)) found.add(match[1] as string);
  if (found.size === 0) return text;
  const data = new Map<string, string>();
  for (const url of found) data.set(url, await shownImageText(url));
  return text.replace(SHOWN_IN_TEXT, (whole, url: string) => {
    const dataUrl = data.get(url);
    return dataUrl === undefined ? whole : `"${dataUrl}"`;
  });
}

/** The record with its kept pictures as data URLs (a copy when it shows any), for a PDF. */
export async function withPictures<T>(value: T): Promise<T> {
  if (value === undefined || platform().native) return value;
  const text = JSON.stringify(value);
  const full = await fullText(text);
  return full === text ? value : (JSON.parse(full) as T);
}

/**
 * The record behind a stored text with its kept pictures left as their references (preview mode):
 * a small stand-in whose serialisation tells records apart exactly as the record's own does,
 * because a reference names the picture's bytes by their SHA-256 and typed texts keep their mark.
 * Nothing in native mode, where the text holds the pictures themselves.
 */
export function parseKept(text: string): unknown {
  if (platform().native) return undefined;
  return JSON.parse(text);
}

/** Whether serialised text (of a stand-in from `parseKept`) names a kept picture. */
export function namesKeptImage(text: string): boolean {
  return text.includes(STORED_MARK);
}

/**
 * Stores a record under a key like `write`, without the bytes of pictures the image store holds.
 * Pictures it does not hold yet (a new signature) are written into the text this once and moved
 * to the image store afterwards; the text is then rewritten from what is stored, so a picture is
 * never referred to before its bytes are safe.
 */
export function writeRecord(key: string, value: unknown): void {
  if (!keepsApart(key)) {
    tracked(key, JSON.stringify(value));
    recordWritten(key);
    return;
  }
  const missing: string[] = [];
  tracked(key, storedText(value, missing));
  recordWritten(key);
  if (missing.length > 0) void keepImages(missing).then(() => compact(key), ignore);
}

/** The text of each record key as this page last read or wrote it. */
const seen = new Map<string, string>();

function tracked(key: string, text: string): void {
  write(key, text);
  seen.set(key, text);
}

/** Empties a record key (the draft when no record is open). */
export function clearRecord(key: string): void {
  tracked(key, "");
}

/** The stored text of a record key, noted as seen by this page. */
export function readRecordText(key: string): string | undefined {
  const text = read(key);
  seen.set(key, text ?? "");
  return text;
}

interface Held {
  text: string;
  native: boolean;
  shown: number;
  value: unknown;
}

/** The record behind each key's stored text as last parsed for reading only. */
const held = new Map<string, Held>();

/**
 * The record behind the stored text of a key, as `parseRecord` gives it, for reading only: the
 * same value is handed out again until the text changes (a write here or in another window), so
 * lists drawn again and again are not parsed each time. Callers never change it; to change a
 * record, read it afresh. Nothing when the key is empty.
 */
export function heldRecord(key: string): unknown {
  const text = readRecordText(key) ?? "";
  if (text.trim() === "") return undefined;
  const native = platform().native;
  const known = held.get(key);
  if (known && known.text === text && known.native === native && known.shown === shownGeneration())
    return known.value;
  held.delete(key);
  const value = parseRecord(text);
  held.set(key, { text, native, shown: shownGeneration(), value });
  return value;
}

/** Whether the key holds another text than this page last read or wrote there (another window wrote it). */
export function storedElsewhere(key: string): boolean {
  return (read(key) ?? "") !== seen.get(key);
}

/** Forgets what this page saw (a test's new page). */
export function forgetSeenRecords(): void {
  seen.clear();
}

function recordWritten(key: string): void {
  for (const listener of wiring.recordWritten) listener(key);
}

function ignore(): void {
  // The pictures stay in the text; a later write tries again.
}

/** Rewrites the stored text of a key with references for the pictures kept meanwhile. */
function compact(key: string): void {
  try {
    const text = read(key);
    if (text === undefined || text.trim() === "") return;
    const next = storedText(parseRecord(text), null);
    if (next === text) return;
    const ours = seen.get(key) === text;
    write(key, next);
    if (ours) seen.set(key, next);
  } catch {
    // What is stored stays as it is.
  }
}

/**
 * A deep copy through the JSON form, like `deepCopy`, that shares long texts (pictures) with the
 * original instead of copying them: strings cannot change, and the copy is then cheap enough to
 * take before every keystroke.
 */
export function sharedCopy<T>(value: T): T {
  if (value === undefined) return value;
  const kept: string[] = [];
  const text = JSON.stringify(value, (_key, item: unknown) => {
    if (typeof item !== "string") return item;
    if (marked(item)) return MARK + item;
    if (item.length < 1024) return item;
    kept.push(item);
    return `${MARK}#${kept.length - 1}`;
  });
  return JSON.parse(text, (_key, item: unknown) => {
    if (typeof item !== "string" || !marked(item)) return item;
    return item.charCodeAt(1) === 0 ? item.slice(1) : kept[Number(item.slice(2))];
  }) as T;
}

/**
 * Start-up, before any record is read: loads the kept pictures (preview mode only) and drops
 * those that no stored record refers to. Never fails.
 */
export function preloadRecordImages(): Promise<void> {
  if (platform().native) return Promise.resolve();
  return preloadImages(() => recordKeys().map((key) => read(key) ?? ""));
}
