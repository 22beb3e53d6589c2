// Picked pictures: the pick, the native media inbox and the photos records keep.

import { chooseMedia, drainMedia, mediaAction } from "./media";
import { photoData, photoRecord, photoUrl } from "./photos";

export const MediaService = {
  chooseMedia,
  drainMedia,
  photoUrl,
  photoData,
  /** A delivered or stored photo in its checked form; nothing when it carries no usable picture. */
  photoRecord,
  action: mediaAction,
};
