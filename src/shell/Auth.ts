// The settings lock and the edit PIN. The native part keeps both secrets itself; in preview mode
// only salted PBKDF2 hashes live in the browser store, never the secrets.

import { INITIAL_SECRET } from "../shared/settingsDefaults";
import { localStore, now, platform } from "./platform";

export const PASSWORD_KEY = "rvl.password.v1";
export const PIN_KEY = "rvl.editPin.v1";
/** The preview mode's PIN lockout, kept on the device so that a reload does not end it. */
export const PIN_LOCK_KEY = "rvl.editPinLock.v1";
export const ITERATIONS = 120_000;
export const SALT_BYTES = 16;
export const PIN_ATTEMPTS = 5;
export const PIN_LOCK_MS = 30_000;

export interface SecretRecord {
  salt: number[];
  hash: number[];
}

let unlocked = false;
let pinFailures = 0;
let pinLockedUntil = 0;

/** PBKDF2-HMAC-SHA-256 over the secret's UTF-8 bytes, 256 bits as a list of byte values. */
export async function deriveKey(secret: string, salt: readonly number[]): Promise<number[]> {
  // Only secure contexts have the key derivation; say so in German instead of a type error.
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error("Die Passwortprüfung ist in diesem Browser nicht verfügbar.");
  const material = await subtle.importKey("raw", new TextEncoder().encode(secret), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: Uint8Array.from(salt), iterations: ITERATIONS },
    material,
    256,
  );
  return Array.from(new Uint8Array(bits));
}

/** Compares without an early exit, so the time taken does not tell how many bytes matched. */
export function sameBytes(derived: readonly number[], stored: readonly number[]): boolean {
  let difference = derived.length ^ stored.length;
  for (let i = 0; i < derived.length; i++) difference |= (derived[i] as number) ^ (stored[i] ?? 0);
  return difference === 0;
}

function bytes(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255);
}

type Stored = { kind: "none" } | { kind: "record"; record: SecretRecord } | { kind: "broken" };

function readRecord(key: string): Stored {
  const text = localStore().getItem(key);
  if (text === null || text === "") return { kind: "none" };
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === "object" && parsed !== null) {
      const { salt, hash } = parsed as Record<string, unknown>;
      if (bytes(salt) && salt.length === SALT_BYTES && bytes(hash))
        return { kind: "record", record: { salt, hash } };
    }
  } catch {
    // falls through: a damaged record must not fall back to the initial secret
  }
  return { kind: "broken" };
}

async function matches(key: string, secret: string): Promise<boolean> {
  const stored = readRecord(key);
  if (stored.kind === "none") {
    const encoder = new TextEncoder();
    return sameBytes(Array.from(encoder.encode(secret)), Array.from(encoder.encode(INITIAL_SECRET)));
  }
  if (stored.kind === "broken") return false;
  return sameBytes(await deriveKey(secret, stored.record.salt), stored.record.hash);
}

async function store(key: string, secret: string, stillAllowed: () => void): Promise<void> {
  const salt = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES)));
  const record: SecretRecord = { salt, hash: await deriveKey(secret, salt) };
  // The settings may have been left while the key was derived.
  stillAllowed();
  try {
    localStore().setItem(key, JSON.stringify(record));
  } catch {
    throw new Error("Speichern fehlgeschlagen.");
  }
}

let pinQueue: Promise<unknown> = Promise.resolve();

function count(value: unknown, max: number): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.min(Math.max(0, value), max) : 0;
}

/**
 * Takes in the lockout stored by this or another window: the stricter of both counts. A lock
 * ending further away than one lock time (a clock put back) ends one lock time from now.
 */
function loadPinLock(): void {
  let stored: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(localStore().getItem(PIN_LOCK_KEY) ?? "{}");
    if (typeof parsed === "object" && parsed !== null) stored = parsed as Record<string, unknown>;
  } catch {
    // An unreadable lock record counts as none; the failures of this page still count.
  }
  pinFailures = Math.max(pinFailures, count(stored.failures, PIN_ATTEMPTS - 1));
  pinLockedUntil = Math.min(
    Math.max(pinLockedUntil, count(stored.lockedUntil, Number.MAX_SAFE_INTEGER)),
    now() + PIN_LOCK_MS,
  );
}

function savePinLock(): void {
  try {
    localStore().setItem(
      PIN_LOCK_KEY,
      JSON.stringify({ failures: pinFailures, lockedUntil: pinLockedUntil }),
    );
  } catch {
    // The page keeps counting in memory.
  }
}

async function checkPin(pin: string): Promise<boolean> {
  loadPinLock();
  if (now() < pinLockedUntil) {
    savePinLock();
    return false;
  }
  const right = await matches(PIN_KEY, pin);
  // Another window may have counted meanwhile.
  loadPinLock();
  if (right) {
    pinFailures = 0;
  } else {
    pinFailures += 1;
    if (pinFailures >= PIN_ATTEMPTS) {
      pinLockedUntil = now() + PIN_LOCK_MS;
      pinFailures = 0;
    }
  }
  savePinLock();
  return right;
}

function requireUnlocked(): void {
  if (!unlocked) throw new Error("Einstellungen sind gesperrt.");
}

function characters(text: string): number {
  return [...text].length;
}

export const Auth = {
  isUnlocked(): boolean {
    return unlocked;
  },

  /** Checks the settings password; the answer becomes the unlocked flag. */
  async unlock(password: string): Promise<boolean> {
    let right = false;
    try {
      const secrets = platform().secrets;
      right = secrets ? secrets.unlock(password) : await matches(PASSWORD_KEY, password);
    } finally {
      unlocked = right;
    }
    return right;
  },

  /** True while the preview's password was never changed; the native part keeps its own and does not say. */
  initialPassword(): boolean {
    return !platform().secrets && readRecord(PASSWORD_KEY).kind === "none";
  },

  /** The page is locked in any case; a native part that fails to follow raises afterwards. */
  lock(): void {
    unlocked = false;
    platform().secrets?.lock();
  },

  /** True when the new password was stored, false when the current one is wrong. */
  async change(current: string, next: string): Promise<boolean> {
    requireUnlocked();
    const length = characters(next);
    if (length < 4 || length > 64) throw new Error("Das neue Passwort muss 4 bis 64 Zeichen enthalten.");
    const secrets = platform().secrets;
    if (secrets) return secrets.changePassword(current, next);
    if (!(await matches(PASSWORD_KEY, current))) return false;
    await store(PASSWORD_KEY, next, requireUnlocked);
    return true;
  },

  async verifyPin(pin: string): Promise<boolean> {
    const secrets = platform().secrets;
    if (secrets) return secrets.verifyPin(pin);
    // One check at a time, so parallel tries cannot slip past the lockout.
    const turn = pinQueue.then(() => checkPin(pin));
    pinQueue = turn.catch(() => false);
    return turn;
  },

  /** True when the new PIN was stored, false when the old one is refused. */
  async changePin(old: string, next: string): Promise<boolean> {
    requireUnlocked();
    if (!/^[0-9]{4,16}$/.test(next)) throw new Error("PIN muss aus 4 bis 16 Ziffern bestehen.");
    const secrets = platform().secrets;
    if (secrets) return secrets.changePin(old, next);
    if (!(await Auth.verifyPin(old))) return false;
    await store(PIN_KEY, next, requireUnlocked);
    return true;
  },

  /** Forgets what the page holds in memory, as a reload does; the stored PIN lockout stays. */
  resetForTests(): void {
    unlocked = false;
    pinFailures = 0;
    pinLockedUntil = 0;
  },
};
