// Base64 and bytes, with the platform's own codec where it has one (much faster on large
// pictures) and the classic one elsewhere.

type Decoder = (text: string) => Uint8Array;
type Encoder = (this: Uint8Array) => string;

const nativeDecode = (Uint8Array as unknown as { fromBase64?: Decoder }).fromBase64;
const nativeEncode = (Uint8Array.prototype as unknown as { toBase64?: Encoder }).toBase64;

/** The bytes of Base64 text; raises on text that is not Base64. */
export function fromBase64(text: string): Uint8Array {
  if (nativeDecode) return nativeDecode.call(Uint8Array, text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Base64 text of bytes, with padding. */
export function toBase64(bytes: Uint8Array): string {
  if (nativeEncode) return nativeEncode.call(bytes);
  let binary = "";
  // Chunks keep String.fromCharCode below the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
