// Photo records and the hand-over of picked pictures: shapes every record module and the device
// services share.

/** A picture the page holds itself (preview mode). */
export interface PreviewPhoto {
  dataUrl: string;
  width: number;
  height: number;
  caption: string;
}

/** A picture the native part keeps; the page knows only its media id. */
export interface NativePhoto {
  id: string;
  caption: string;
}

export type PhotoRecord = PreviewPhoto | NativePhoto;

/** The photo limit of a record that sets none (and of a pick with no open record). */
export const BASE_PHOTO_LIMIT = 10;

/** The picture data a photo carries itself (preview mode); empty for a native media id. */
export function inlinePhotoData(photo: PhotoLike): string {
  return typeof photo.dataUrl === "string" ? photo.dataUrl : "";
}

/** Any stored photo as it is read back: every field may be missing or of the wrong type. */
export interface PhotoLike {
  dataUrl?: unknown;
  id?: unknown;
  caption?: unknown;
}

/** One delivery of picked pictures: from the native inbox, or built by the page in preview mode. */
export interface MediaHandover {
  /** Native only: names the hand-over for its acknowledgement. */
  token: string;
  purpose: string;
  /** Vehicle position for tow photos, 0 handover / 1 return for rental photos, else -1. */
  index: number;
  /** The record the pick was started for; may be empty. */
  orderId: string;
  photos: PhotoRecord[];
  /** Native only: how many handed-over files were not JPEG or PNG pictures and were left out. */
  refused?: number;
}

/** A module that takes delivered pictures. */
export interface MediaTarget {
  /**
   * True when it took the pictures, false when they are not for it (a native hand-over then stays
   * in the inbox); raises a German sentence when it refuses them.
   */
  receive(handover: MediaHandover): boolean | Promise<boolean>;
}

/** The tow order module also tells which order a new photo pick is for. */
export interface PhotoTarget extends MediaTarget {
  /** The open tow order, or nothing; its id is read from it. */
  openRecord(): unknown;
  /** How many photos the record may hold, and how many it holds. */
  photoLimit(record: unknown): number;
  photoCount(record: unknown): number;
}

/**
 * Where picked pictures go: `photo` takes every purpose that is not a logo, a rental photo or a
 * scan; `rentalPhoto` the purpose "rental-photo"; `scan` every purpose beginning "ocr-". Until a
 * module has joined, its pictures are not taken.
 */
export interface MediaTargets {
  photo: PhotoTarget | null;
  rentalPhoto: MediaTarget | null;
  scan: MediaTarget | null;
}
