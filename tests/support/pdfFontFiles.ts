// Unit tests have no app server: the embedded PDF font is read from its package.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fontFileHooks } from "../../src/documents/pdf/pdfFonts";

const FILES = {
  normal: "node_modules/@expo-google-fonts/arimo/400Regular/Arimo_400Regular.ttf",
  bold: "node_modules/@expo-google-fonts/arimo/700Bold/Arimo_700Bold.ttf",
} as const;

export async function readPdfFont(weight: keyof typeof FILES): Promise<Uint8Array> {
  return new Uint8Array(readFileSync(join(process.cwd(), FILES[weight])));
}

fontFileHooks.read = readPdfFont;
