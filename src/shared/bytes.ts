// Bytes as Base64 text and their SHA-256, for files that travel as text (stored PDFs, backups).

/** Base64 without data-URL prefix. */
export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  // Chunks keep String.fromCharCode below the argument limit of large files.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The bytes of a Base64 text; null when it is none. */
export function fromBase64(text: unknown): Uint8Array<ArrayBuffer> | null {
  if (typeof text !== "string") return null;
  try {
    const binary = atob(text.replace(/\s+/g, ""));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** SHA-256 of the bytes as 64 lower-case hexadecimal digits. */
export async function sha256Of(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error("Die Prüfsumme ist in diesem Browser nicht verfügbar.");
  const hash = await subtle.digest("SHA-256", bytes);
  return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, "0")).join("");
}

// Long texts (payloads with photos) are encoded into a buffer of the largest possible size:
// browsers do that about twice as fast as they return a fitted copy.
const LONG_TEXT = 65_536;

/** A text's UTF-8 bytes; a long text's may sit in a larger buffer, so hash or pack them rather than keep them. */
export function utf8Bytes(value: string): Uint8Array<ArrayBuffer> {
  const encoder = new TextEncoder();
  if (value.length < LONG_TEXT) return encoder.encode(value) as Uint8Array<ArrayBuffer>;
  const buffer = new Uint8Array(value.length * 3);
  const { written } = encoder.encodeInto(value, buffer);
  return buffer.subarray(0, written);
}
