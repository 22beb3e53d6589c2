// Photo records and their addresses, and the compression of picked files in preview mode.
// In native mode the native part compresses and keeps the pictures itself; the page only sees ids.

import { inlinePhotoData, type PhotoLike, type PhotoRecord, photoTimes } from "../shared/photo";
import { isPictureData, mediaIdText } from "../shared/pictures";
import { platform } from "../shell/platform";
import { isRecord } from "../shell/state";
import { imageScaler } from "./imageScaler";

export type { NativePhoto, PhotoRecord, PreviewPhoto } from "../shared/photo";

export const FILE_LIMIT = 40_000_000;
export const PHOTO_EDGE = 1280;
export const PHOTO_QUALITY = 0.72;
export const LOGO_EDGE = 512;
export const LOGO_LIMIT = 700_000;

export type PictureKind = "photo" | "logo";

/** The size a picture is drawn at: the longer edge at most `edge`, never enlarged, at least 1 pixel. */
export function scaledSize(width: number, height: number, edge: number): { width: number; height: number } {
  const factor = Math.min(1, edge / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/** Reads, scales and encodes one chosen file: photos as JPEG, logos as PNG. */
export async function compress(
  file: Blob,
  kind: PictureKind,
): Promise<{ dataUrl: string; width: number; height: number }> {
  if (!file.type.startsWith("image/")) throw new Error("Bitte eine Bilddatei auswählen.");
  if (file.size > FILE_LIMIT) throw new Error("Die Bilddatei ist zu groß.");
  const image = await imageScaler().open(file);
  try {
    let size = scaledSize(image.width, image.height, kind === "logo" ? LOGO_EDGE : PHOTO_EDGE);
    if (kind === "photo") {
      const dataUrl = await image.encode(size.width, size.height, "image/jpeg", PHOTO_QUALITY);
      return { dataUrl, ...size };
    }
    let dataUrl = await image.encode(size.width, size.height, "image/png");
    // PNG keeps sharp edges but can grow large for photo-like logos: one halving, then the save
    // check has the last word.
    if (dataUrl.length > LOGO_LIMIT) {
      size = {
        width: Math.max(1, Math.round(size.width / 2)),
        height: Math.max(1, Math.round(size.height / 2)),
      };
      dataUrl = await image.encode(size.width, size.height, "image/png");
    }
    return { dataUrl, ...size };
  } finally {
    image.close();
  }
}

/**
 * A photo record from stored or handed-over data; nothing when it carries no picture, or data
 * that is not a JPEG or PNG image.
 */
export function photoRecord(value: unknown): PhotoRecord | null {
  if (!isRecord(value)) return null;
  const caption = typeof value.caption === "string" ? value.caption : "";
  // Only what a photo carries: older photos keep exactly their fields.
  const times = photoTimes(value);
  if (value.dataUrl !== undefined && value.dataUrl !== "") {
    if (!isPictureData(value.dataUrl)) return null;
    const size = (side: unknown) => (typeof side === "number" && Number.isFinite(side) ? side : 0);
    return {
      dataUrl: value.dataUrl,
      width: size(value.width),
      height: size(value.height),
      caption,
      ...times,
    };
  }
  const id = mediaIdText(value.id);
  return id === "" ? null : { id, caption, ...times };
}

/** Address for showing a photo on screen: its own data, else the native part's media file. */
export function photoUrl(photo: PhotoLike): string {
  if (photo.dataUrl !== undefined && photo.dataUrl !== "")
    return isPictureData(photo.dataUrl) ? photo.dataUrl : "";
  const id = mediaIdText(photo.id);
  // Served by the app from the page's own origin; the id is one path segment, never a path.
  return id === "" ? "" : `/media/${encodeURIComponent(id)}.jpg`;
}

/** The picture as a data URL for a PDF; empty when the page cannot get it (the PDF then says so). */
export function photoData(photo: PhotoLike): string {
  const inline = inlinePhotoData(photo);
  if (inline !== "") return isPictureData(inline) ? inline : "";
  const id = mediaIdText(photo.id);
  const media = platform().media;
  return id === "" || !media ? "" : media.read(id);
}
