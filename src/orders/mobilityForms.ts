// The blank forms the protocols are printed on and the overlay font. The app ships a stand-in
// form per layout; once the office loads a maker's real form it is kept like the terms PDFs (by
// its digest, carried in the settings backup) and used instead, until it is removed again.

import fontUrl from "dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url";
import { PDF_MISSING, pdfFiles, readPdf, restorePdfFiles, storePdf } from "../documents/pdf/pdfStore";
import { isRecord } from "../shared/values";
import type { OverlayFiles } from "./mobilityOverlay";
import {
  type FormReference,
  isLayoutKey,
  LAYOUT_KEYS,
  LAYOUTS,
  type LayoutKey,
  validReference,
} from "./mobilityTemplates";

type Data = Record<string, unknown>;

export const BACKUP_KEY = "mobilityFormFiles";
export const FORM_MISMATCH = "Originalformular der Sicherung stimmt nicht mit seiner Prüfsumme überein.";

/** The stand-in form of a layout among the app's own files. */
export function standInPath(layout: LayoutKey): string {
  return `forms/${layout}.pdf`;
}

async function readAppFile(path: string): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(new URL(path, document.baseURI));
  } catch {
    response = new Response(null, { status: 404 });
  }
  if (!response.ok) throw new Error("Eine Datei der App fehlt. Bitte die App neu installieren.");
  return new Uint8Array(await response.arrayBuffer());
}

/** Places tests replace: where the app's own files are read from. */
export const formFileHooks = { readAppFile, fontPath: (): string => fontUrl };

let font: Promise<Uint8Array> | undefined;

function overlayFont(): Promise<Uint8Array> {
  font ??= formFileHooks.readAppFile(formFileHooks.fontPath()).catch((error: unknown) => {
    font = undefined;
    throw error;
  });
  return font;
}

/** The office's forms by layout, as the configuration names them. */
export function formReferences(config: unknown): Partial<Record<LayoutKey, FormReference>> {
  const mobility = isRecord(config) ? config.mobility : undefined;
  const forms = isRecord(mobility) && isRecord(mobility.forms) ? mobility.forms : {};
  const out: Partial<Record<LayoutKey, FormReference>> = {};
  for (const [layout, reference] of Object.entries(forms)) {
    if (isLayoutKey(layout) && validReference(reference)) out[layout] = reference;
  }
  return out;
}

async function officeForm(layout: LayoutKey, reference: FormReference): Promise<Uint8Array> {
  try {
    return await readPdf(reference.sha256);
  } catch (error) {
    const why =
      error instanceof Error && error.message === PDF_MISSING ? "fehlt auf diesem Gerät" : "ist beschädigt";
    throw new Error(
      `Das Originalformular für ${LAYOUTS[layout].brand} ${why}. Bitte in den Einstellungen neu laden oder entfernen.`,
    );
  }
}

/** The files a protocol of this configuration is printed with. */
export function overlayFiles(config: unknown): OverlayFiles {
  const references = formReferences(config);
  return {
    font: overlayFont,
    form: (layout) => {
      const reference = references[layout];
      return reference ? officeForm(layout, reference) : formFileHooks.readAppFile(standInPath(layout));
    },
  };
}

/** Checks and keeps a chosen blank form; the reference the working copy then names. */
export async function keepForm(bytes: Uint8Array<ArrayBuffer>, name: unknown): Promise<FormReference> {
  const stored = await storePdf(bytes);
  const label = typeof name === "string" && name.trim() !== "" ? name.slice(0, 200) : "Originalformular.pdf";
  return { sha256: stored.sha256, name: label, pages: stored.pages };
}

function digests(config: unknown): string[] {
  return [...new Set(LAYOUT_KEYS.flatMap((layout) => formReferences(config)[layout]?.sha256 ?? []))];
}

/** A backup record with the office's forms in it. */
export async function withFormFiles<T extends object>(config: T): Promise<T> {
  const names = digests(config);
  if (names.length === 0) return config;
  return { ...config, [BACKUP_KEY]: await pdfFiles(names) };
}

/** Keeps the forms an imported backup carries and checks each named form can be read; drops the files. */
export async function restoreFormFiles(config: Data): Promise<void> {
  const files = config[BACKUP_KEY];
  delete config[BACKUP_KEY];
  try {
    await restorePdfFiles(files, digests(config), FORM_MISMATCH);
  } catch (error) {
    if (error instanceof Error && error.message === PDF_MISSING) {
      throw new Error(
        "Ein Originalformular der Sicherung fehlt. Bitte eine vollständige Sicherung importieren.",
      );
    }
    throw error;
  }
}
