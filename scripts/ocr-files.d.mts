/**
 * Lists the recogniser files and copies them, returning the target folder.
 */
export const OCR_FILES: readonly (readonly [string, string])[];
export function copyOcrFiles(target?: string): string;
