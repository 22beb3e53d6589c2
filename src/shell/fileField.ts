// Files the user picks for the settings: out of a hidden file field, or handed over by the native
// file chooser. Every picker reads them the same way.

import { isRecord } from "../shared/values";
import { toast } from "./ui";

/** What the native file chooser handed over, as a record or as its JSON text; null when neither. */
export function pickedPayload(payload: unknown): Record<string, unknown> | null {
  let data: unknown = payload;
  if (typeof payload === "string") {
    try {
      data = JSON.parse(payload);
    } catch {
      return null;
    }
  }
  return isRecord(data) ? data : null;
}

/**
 * The file chosen in a file field, or null. The field is emptied at once so that choosing the
 * same file again is a change as well; a file above `maxBytes` is refused with the toast `tooLarge`.
 */
export function chosenFile(element: HTMLInputElement, maxBytes: number, tooLarge: string): File | null {
  const file = element.files?.[0];
  element.value = "";
  if (!file) return null;
  if (file.size > maxBytes) {
    toast(tooLarge);
    return null;
  }
  return file;
}
