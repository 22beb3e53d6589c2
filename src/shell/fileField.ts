// Taking the file out of a hidden file field, the same way for every picker of the settings.

import { toast } from "./ui";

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
