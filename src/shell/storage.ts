import { Auth } from "./Auth";
import { nativeBridge, ok } from "./bridge";
import { localStore } from "./platform";

const LOCKED_KEYS = new Set(["config", "device"]);

/** The stored text under a key, or undefined when absent. */
export function read(key: string): string | undefined {
  const bridge = nativeBridge();
  const value = bridge ? bridge.read(key) : localStore().getItem(key);
  return value === null || value === undefined ? undefined : String(value);
}

/** Stores a text; a refused write raises and leaves the previous value in place. */
export function write(key: string, text: string): void {
  if (LOCKED_KEYS.has(key) && !Auth.isUnlocked()) throw new Error("Einstellungen sind gesperrt.");
  const bridge = nativeBridge();
  if (bridge) {
    if (!ok(bridge.write(key, text))) throw new Error("Speichern fehlgeschlagen.");
    return;
  }
  try {
    localStore().setItem(key, text);
  } catch {
    // Quota or security refusal: the browser keeps the old value, so say so rather than pretend.
    throw new Error("Speichern fehlgeschlagen.");
  }
}
