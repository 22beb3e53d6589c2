// The two legal dialogs: terms or waiver as plain text, and the terms PDF page by page. In the app
// the native part paints each page as a picture; a browser shows the verified file in a frame.

import { ok } from "../../shell/bridge";
import { html } from "../../shell/html";
import { platform } from "../../shell/platform";
import { btn } from "../../shell/ui";
import type { PdfReference } from "./LegalDefaults";
import { pdfReference } from "./legalRules";
import { base64ToBytes, getPdf } from "./legalStore";

const TEXT_ID = "legalTextDialog";
const VIEWER_ID = "legalPdfDialog";
const PNG_BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export const PAGE_FAILED = "PDF-Seite konnte nicht angezeigt werden.";
export const OUTPUT_FAILED = "PDF-Ausgabe fehlgeschlagen.";

function host(): HTMLElement {
  return document.getElementById("dialogs") ?? document.body;
}

function dialog(id: string, markup: () => string): HTMLDialogElement {
  const existing = document.getElementById(id);
  if (existing instanceof HTMLDialogElement) return existing;
  host().insertAdjacentHTML("beforeend", markup());
  return document.getElementById(id) as HTMLDialogElement;
}

function part<T extends HTMLElement>(root: HTMLElement, selector: string): T {
  return root.querySelector(selector) as T;
}

// ---- text dialog ----

function textDialog(): HTMLDialogElement {
  return dialog(
    TEXT_ID,
    () =>
      html`<dialog id="${TEXT_ID}" class="legal-dialog" aria-labelledby="legalTextTitle">
<h2 id="legalTextTitle"></h2>
<div class="legal-text" tabindex="0"></div>
<div class="actions">${btn("legalTextClose", "Schließen")}</div>
</dialog>`.text,
  );
}

/** Shows a legal text; what it says stays text, never markup. */
export function showText(title: string, text: string): void {
  const d = textDialog();
  part(d, "#legalTextTitle").textContent = title;
  part(d, ".legal-text").textContent = text;
  if (!d.open) d.showModal();
  part<HTMLElement>(d, ".legal-text").scrollTop = 0;
}

export function closeText(): boolean {
  const d = document.getElementById(TEXT_ID);
  if (!(d instanceof HTMLDialogElement) || !d.open) return false;
  d.close();
  return true;
}

// ---- output ----

/** Saves or shares a terms PDF: the native part under "AGB-" and the version, else a download. */
export function outputPdf(ref: PdfReference, base64: string): void {
  const terms = platform().terms;
  if (terms) {
    // The native part saves under this name, so it carries the file type.
    const name = /\.pdf$/i.test(ref.version) ? `AGB-${ref.version}` : `AGB-${ref.version}.pdf`;
    if (!ok(terms.outputPdf(base64, name, true))) throw new Error(OUTPUT_FAILED);
    return;
  }
  const bytes = base64ToBytes(base64);
  if (!bytes) throw new Error(OUTPUT_FAILED);
  const url = URL.createObjectURL(new Blob([bytes], { type: "application/pdf" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = ref.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

// ---- PDF viewer ----

interface Viewing {
  ref: PdfReference;
  base64: string;
  page: number;
  /** Browser only: the verified file for the frame. */
  url: string;
}

let viewing: Viewing | null = null;
// Every display request carries the number it was made under; a newer one outdates it.
let request = 0;

function viewerDialog(): HTMLDialogElement {
  const d = dialog(
    VIEWER_ID,
    () =>
      html`<dialog id="${VIEWER_ID}" class="legal-dialog legal-viewer" aria-labelledby="legalPdfTitle">
<h2 id="legalPdfTitle"></h2>
<p class="legal-position" aria-live="polite"></p>
<div class="legal-page"></div>
<div class="actions legal-nav">${btn("legalPrev", "Zurück", "secondary")}${btn("legalNext", "Weiter", "secondary")}${btn("legalZoom", "Vergrößern / verkleinern", "secondary")}</div>
<div class="actions">${btn("legalShare", "PDF speichern / teilen", "secondary")}${btn("legalClose", "Schließen")}</div>
</dialog>`.text,
  );
  if (!d.dataset.wired) {
    d.dataset.wired = "1";
    // Escape or the platform's cancel gesture close the same way as "Schließen".
    // A close still queued from before a reopen must not release the new file.
    d.addEventListener("close", () => {
      if (!d.open) release();
    });
  }
  return d;
}

function release(): void {
  request += 1;
  if (viewing?.url) URL.revokeObjectURL(viewing.url);
  viewing = null;
  const d = document.getElementById(VIEWER_ID);
  const page = d?.querySelector(".legal-page");
  if (page) page.textContent = "";
}

function loading(area: HTMLElement): void {
  area.replaceChildren();
  const note = document.createElement("p");
  note.className = "muted legal-loading";
  note.textContent = "PDF wird geladen …";
  area.append(note);
}

function failed(area: HTMLElement): void {
  area.replaceChildren();
  const note = document.createElement("p");
  note.className = "banner error";
  note.setAttribute("role", "alert");
  note.textContent = PAGE_FAILED;
  area.append(note);
}

function nativePage(area: HTMLElement, v: Viewing, mine: number): void {
  const terms = platform().terms;
  // The page paints "PDF wird geladen …" first: the native call blocks while it renders.
  const run = () => {
    if (mine !== request || viewing !== v) return;
    let png: unknown = "";
    try {
      png = terms?.renderLegalPdfPage(v.ref.sha256, v.page - 1);
    } catch {
      png = "";
    }
    if (mine !== request || viewing !== v) return;
    if (typeof png !== "string" || !PNG_BASE64.test(png)) {
      failed(area);
      return;
    }
    const image = document.createElement("img");
    image.src = `data:image/png;base64,${png}`;
    image.alt = `AGB, Seite ${v.page}`;
    image.className = "legal-image";
    area.replaceChildren(image);
  };
  requestAnimationFrame(() => setTimeout(run, 0));
}

function framePage(area: HTMLElement, v: Viewing, mine: number): void {
  const frame = document.createElement("iframe");
  frame.title = "Vollständige AGB-PDF";
  frame.className = "legal-frame";
  frame.addEventListener("load", () => {
    if (mine === request) area.querySelector(".legal-loading")?.remove();
  });
  frame.src = `${v.url}#page=${v.page}`;
  area.append(frame);
}

function showPage(): void {
  const v = viewing;
  const d = document.getElementById(VIEWER_ID);
  if (!v || !(d instanceof HTMLDialogElement)) return;
  request += 1;
  const mine = request;
  const total = v.ref.pages;
  part(d, ".legal-position").textContent = `Seite ${v.page} von ${total}`;
  part<HTMLButtonElement>(d, '[data-action="legalPrev"]').disabled = v.page <= 1;
  part<HTMLButtonElement>(d, '[data-action="legalNext"]').disabled = v.page >= total;
  const area = part<HTMLElement>(d, ".legal-page");
  loading(area);
  if (platform().terms) nativePage(area, v, mine);
  else framePage(area, v, mine);
}

/** Opens the terms of document texts: the PDF in the viewer, else the terms text. */
export async function open(doc: unknown): Promise<void> {
  const ref = pdfReference(doc);
  if (!ref) {
    const text =
      typeof (doc as { agb?: unknown } | null)?.agb === "string" ? (doc as { agb: string }).agb : "";
    showText("Allgemeine Geschäftsbedingungen", text.trim() === "" ? "Keine AGB hinterlegt." : text);
    return;
  }
  // A PDF that cannot be read or verified is never shown.
  const base64 = await getPdf(ref);
  closeViewer();
  const d = viewerDialog();
  let url = "";
  if (!platform().terms) {
    const bytes = base64ToBytes(base64);
    if (bytes) url = URL.createObjectURL(new Blob([bytes], { type: "application/pdf" }));
  }
  viewing = { ref, base64, page: 1, url };
  part(d, "#legalPdfTitle").textContent = ref.version;
  d.classList.remove("wide");
  if (!d.open) d.showModal();
  showPage();
}

/** Closes the viewer and lets the displayed file go; false when it was not open. */
export function closeViewer(): boolean {
  const d = document.getElementById(VIEWER_ID);
  if (!(d instanceof HTMLDialogElement) || !d.open) {
    if (viewing) release();
    return false;
  }
  d.close();
  release();
  return true;
}

/** The viewer's own actions. */
export function viewerAction(action: string): boolean {
  const d = document.getElementById(VIEWER_ID);
  const v = viewing;
  switch (action) {
    case "legalPrev":
    case "legalNext": {
      if (!v) return true;
      const next = v.page + (action === "legalNext" ? 1 : -1);
      if (next >= 1 && next <= v.ref.pages && next !== v.page) {
        v.page = next;
        showPage();
      }
      return true;
    }
    case "legalZoom":
      d?.classList.toggle("wide");
      return true;
    case "legalShare":
      if (v) outputPdf(v.ref, v.base64);
      return true;
    case "legalClose":
      closeViewer();
      return true;
    case "legalTextClose":
      closeText();
      return true;
    default:
      return false;
  }
}

export function viewerOpen(): boolean {
  const d = document.getElementById(VIEWER_ID);
  return d instanceof HTMLDialogElement && d.open;
}
