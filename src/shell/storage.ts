import { Auth } from "./Auth";
import { nativeBridge } from "./bridge";
import { confirmNative, nativeText } from "./nativeCall";
import { localStore } from "./platform";

const LOCKED_KEYS = new Set(["config", "device"]);

export const READ_FAILURE = "Gespeicherte Daten konnten nicht gelesen werden.";
export const WRITE_FAILURE = "Speichern fehlgeschlagen.";

/** The stored text under a key, or undefined when absent; a store that cannot answer raises. */
export function read(key: string): string | undefined {
  if (nativeBridge()) return nativeText("read", READ_FAILURE, key);
  let value: string | null;
  try {
    value = localStore().getItem(key);
  } catch {
    throw new Error(READ_FAILURE);
  }
  return value === null || value === undefined ? undefined : String(value);
}

/** Stores a text; a refused write raises and leaves the previous value in place. */
export function write(key: string, text: string): void {
  if (LOCKED_KEYS.has(key) && !Auth.isUnlocked()) throw new Error("Einstellungen sind gesperrt.");
  if (nativeBridge()) {
    confirmNative("write", WRITE_FAILURE, key, text);
    return;
  }
  try {
    localStore().setItem(key, text);
  } catch {
    // Quota or security refusal: the browser keeps the old value, so say so rather than pretend.
    throw new Error(WRITE_FAILURE);
  }
}
