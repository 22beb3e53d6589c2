// Ids of new records and entries: unique without a server, readable in their time order.

const RANDOM_LENGTH = 6;

function randomBase36(length: number): string {
  const bytes = new Uint8Array(length);
  const random = globalThis.crypto;
  if (random?.getRandomValues) random.getRandomValues(bytes);
  else for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => (b % 36).toString(36)).join("");
}

/** The time in base 36, "-", six (or `random`) random base-36 characters. */
export function timeId(at: number, random = RANDOM_LENGTH): string {
  return `${Math.max(0, Math.floor(at)).toString(36)}-${randomBase36(random)}`;
}
