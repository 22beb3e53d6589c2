import { Auth } from "./Auth";
import { platform } from "./platform";

const LOCKED_KEYS = new Set(["config", "device"]);

/** The stored text under a key, or undefined when absent; a store that cannot answer raises. */
export function read(key: string): string | undefined {
  return platform().storage.read(key);
}

/** Stores a text; a refused write raises and leaves the previous value in place. */
export function write(key: string, text: string): void {
  if (LOCKED_KEYS.has(key) && !Auth.isUnlocked()) throw new Error("Einstellungen sind gesperrt.");
  platform().storage.write(key, text);
}
