// Photo records and the hand-over of picked pictures: shapes every record module and the device
// services share.

/**
 * When a photo was taken and added, kept beside it since photo times were read; older photos have
 * neither. `takenAt`: the camera's capture time, "2027-01-04T08:12:00+01:00", or without offset
 * when the camera gave none. `addedAt`: the moment it came into the record (ISO, UTC).
 */
export interface PhotoTimes {
  takenAt?: string;
  addedAt?: string;
}

/** A picture the page holds itself (preview mode). */
export interface PreviewPhoto extends PhotoTimes {
  dataUrl: string;
  width: number;
  height: number;
  caption: string;
}

/** A picture the native part keeps; the page knows only its media id. */
export interface NativePhoto extends PhotoTimes {
  id: string;
  caption: string;
}

const TAKEN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})([+-]\d{2}:\d{2}|Z)?$/;

/** A capture time from the EXIF texts ("2027:01:04 08:12:00", "+01:00"); nothing when unusable. */
export function exifTakenAt(dateTime: unknown, offset: unknown): string | undefined {
  if (typeof dateTime !== "string") return undefined;
  const match = /^(\d{4}):(\d{2}):(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(dateTime.trim());
  if (!match) return undefined;
  const zone = typeof offset === "string" && /^[+-]\d{2}:\d{2}$/.test(offset.trim()) ? offset.trim() : "";
  const text = `${match[1]}-${match[2]}-${match[3]}T${match[4]}:${match[5]}:${match[6]}${zone}`;
  return photoTimes({ takenAt: text }).takenAt;
}

/** The photo times of a stored or handed-over photo that are well formed; none for older photos. */
export function photoTimes(value: { takenAt?: unknown; addedAt?: unknown }): PhotoTimes {
  const times: PhotoTimes = {};
  const taken = typeof value.takenAt === "string" ? TAKEN.exec(value.takenAt) : null;
  // "0000:00:00 00:00:00" and other impossible dates stand for a camera without a clock.
  if (taken && Number(taken[1]) > 1990 && Number.isFinite(Date.parse(`${value.takenAt}`.slice(0, 19))))
    times.takenAt = value.takenAt as string;
  if (typeof value.addedAt === "string" && Number.isFinite(Date.parse(value.addedAt)))
    times.addedAt = value.addedAt;
  return times;
}

/**
 * The capture instant; a time without offset is the wall clock of the place, read with `local`
 * (the app's own zone).
 */
export function takenInstant(takenAt: string, local: (date: string, time: string) => number): number {
  const match = TAKEN.exec(takenAt);
  if (!match) return Number.NaN;
  if (match[7]) return Date.parse(takenAt);
  return local(`${match[1]}-${match[2]}-${match[3]}`, `${match[4]}:${match[5]}`) + Number(match[6]) * 1000;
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
  takenAt?: unknown;
  addedAt?: unknown;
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
