// What may stand for a picture in a record: a JPEG or PNG data URL in Base64, or the identity the
// native part gave a photo it keeps. Anything else (a script address, an outside link) would
// count as a photo and land in an image address, so it is refused wherever pictures arrive.

const PICTURE_DATA = /^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/]+={0,2}$/;
const MEDIA_ID = /^[A-Za-z0-9_.:-]{1,128}$/;

export const PICTURE_REFUSED = "Nur JPEG- oder PNG-Bilder können übernommen werden.";

// Long data URLs found to be pictures, by length: a record's photos are checked on every edit and
// are the very same strings each time, so each is scanned once, not on every keystroke. The
// strings are compared whole (mostly by reference), so a changed picture is scanned again. The
// oldest verdicts go first once more pictures were checked than a few records hold.
const REMEMBERED_FROM = 4096;
const REMEMBERED_LIMIT = 512;
const remembered = new Map<number, string[]>();
const rememberedOrder: string[] = [];

function knownPicture(value: string): boolean {
  return remembered.get(value.length)?.includes(value) === true;
}

function rememberPicture(value: string): void {
  const same = remembered.get(value.length);
  if (same) same.push(value);
  else remembered.set(value.length, [value]);
  rememberedOrder.push(value);
  if (rememberedOrder.length <= REMEMBERED_LIMIT) return;
  const oldest = rememberedOrder.shift() as string;
  const rest = (remembered.get(oldest.length) ?? []).filter((other) => other !== oldest);
  if (rest.length > 0) remembered.set(oldest.length, rest);
  else remembered.delete(oldest.length);
}

// Records read from storage in preview mode show their kept pictures by object URLs of the page;
// the storage layer names them here (only those it made, never any other address).
let shownType: (value: string) => string | undefined = () => undefined;

/** The storage layer tells which texts are its object URLs of kept pictures, and their type. */
export function showKeptPictures(lookup: (value: string) => string | undefined): void {
  shownType = lookup;
}

/** The type of the kept picture an object URL of the page shows; nothing for any other text. */
export function shownPictureType(value: string): string | undefined {
  return value.startsWith("blob:") ? shownType(value) : undefined;
}

export function isPictureData(value: unknown): value is string {
  if (typeof value !== "string") return false;
  if (value.startsWith("blob:")) return shownType(value) !== undefined;
  if (value.length < REMEMBERED_FROM) return PICTURE_DATA.test(value);
  if (knownPicture(value)) return true;
  if (!PICTURE_DATA.test(value)) return false;
  rememberPicture(value);
  return true;
}

/** A media identity as text; whole numbers are taken as their digits. */
export function mediaIdText(value: unknown): string {
  if (typeof value === "number") return Number.isSafeInteger(value) && value >= 0 ? String(value) : "";
  return typeof value === "string" && MEDIA_ID.test(value) ? value : "";
}

/** Whether a stored photo carries a usable picture: its data, else a media identity. */
export function isPicture(photo: unknown): boolean {
  if (typeof photo !== "object" || photo === null) return false;
  const { dataUrl, id } = photo as { dataUrl?: unknown; id?: unknown };
  if (dataUrl !== undefined && dataUrl !== "") return isPictureData(dataUrl);
  return mediaIdText(id) !== "";
}
