// What may stand for a picture in a record: a JPEG or PNG data URL in Base64, or the identity the
// native part gave a photo it keeps. Anything else (a script address, an outside link) would
// count as a photo and land in an image address, so it is refused wherever pictures arrive.

const PICTURE_DATA = /^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/]+={0,2}$/;
const MEDIA_ID = /^[A-Za-z0-9_.:-]{1,128}$/;

export const PICTURE_REFUSED = "Nur JPEG- oder PNG-Bilder können übernommen werden.";

export function isPictureData(value: unknown): value is string {
  return typeof value === "string" && PICTURE_DATA.test(value);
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
