// The embedded text font: Arimo, drawn with the widths of the standard Helvetica, for lines that
// hold letters outside the WinAnsi code page (Şahin, Łukasz, Ελένη, Cyrillic). Lines the standard
// font can show stay in it, so such documents keep their bytes, and their lines and pages break
// where they always did.

import regularUrl from "@expo-google-fonts/arimo/400Regular/Arimo_400Regular.ttf?url";
import boldUrl from "@expo-google-fonts/arimo/700Bold/Arimo_700Bold.ttf?url";

export type FontWeight = "normal" | "bold";

/** The font as the PDF library parses it: its character map and advance widths. */
export interface ParsedFont {
  characterToGlyph(code: number): number;
  widthOfGlyph(glyph: number): number;
}

/** One weight of the embedded font, read once per run. */
export interface EmbeddedFont {
  /** The file as a binary string, as the PDF library's file store takes it. */
  file: string;
  /** Width in 1/1000 em, or nothing when the font has no glyph for the character. */
  width(ch: string): number | undefined;
}

export const FONT_FAMILY = "Arimo";
export const FONT_FILES: Record<FontWeight, string> = {
  normal: "Arimo-Regular.ttf",
  bold: "Arimo-Bold.ttf",
};

async function readFontFile(weight: FontWeight): Promise<Uint8Array> {
  const url = weight === "bold" ? boldUrl : regularUrl;
  let response: Response;
  try {
    response = await fetch(new URL(url, document.baseURI));
  } catch {
    response = new Response(null, { status: 404 });
  }
  if (!response.ok) throw new Error("Die PDF-Schrift konnte nicht geladen werden.");
  return new Uint8Array(await response.arrayBuffer());
}

/** Where the font files come from; unit tests read them from the package. */
export const fontFileHooks = { read: readFontFile };

function binary(bytes: Uint8Array): string {
  let out = "";
  for (let at = 0; at < bytes.length; at += 0x8000)
    out += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return out;
}

/** One weight, parsed with the library's own reader so that widths and glyphs agree with it. */
export async function embeddedFont(
  weight: FontWeight,
  parse: (bytes: Uint8Array) => ParsedFont,
): Promise<EmbeddedFont> {
  const bytes = await fontFileHooks.read(weight);
  const font = parse(bytes);
  return {
    file: binary(bytes),
    width(ch) {
      const code = ch.codePointAt(0) ?? 0;
      // The library writes UTF-16 units: characters beyond them are not drawn.
      if (code > 0xffff) return undefined;
      const glyph = font.characterToGlyph(code);
      return glyph > 0 ? font.widthOfGlyph(glyph) : undefined;
    },
  };
}
