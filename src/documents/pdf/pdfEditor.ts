// The PDF editor (load, copy pages, embed a TrueType subset, draw, save), loaded on first use only:
// most visits never edit a PDF, and the library with its font engine is large.

export type PdfEditorLibrary = typeof import("@cantoo/pdf-lib");
export type FontEngine = typeof import("@cantoo/fontkit")["default"];

export interface PdfEditor {
  lib: PdfEditorLibrary;
  fontkit: FontEngine;
}

let editor: PdfEditor | undefined;
let loading: Promise<PdfEditor> | undefined;

async function load(): Promise<PdfEditor> {
  const [lib, fonts] = await Promise.all([import("@cantoo/pdf-lib"), import("@cantoo/fontkit")]);
  return { lib, fontkit: fonts.default };
}

/** The editor library, loaded once; a failed load is tried again on the next call. */
export async function pdfEditor(): Promise<PdfEditor> {
  if (editor) return editor;
  loading ??= load();
  try {
    editor = await loading;
    return editor;
  } catch {
    loading = undefined;
    throw new Error("Das PDF-Modul konnte nicht geladen werden.");
  }
}
