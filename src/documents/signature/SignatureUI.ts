// The one signature dialog of every module: the caller opens it with a title, the signer's name
// and what to do with the accepted drawing; the dialog decides whether anything was signed.

import { HintCatalog } from "../../shared/HintCatalog";
import { html } from "../../shell/html";
import { btn } from "../../shell/ui";
import { type Box, createPad, type Pad, START_HEIGHT, SURFACE_WIDTH } from "./signaturePad";
import {
  DEFAULT_TITLE,
  isPng,
  rentalSignatureTitle,
  type SignatureRequest,
  signatureRecord,
  signatureTitle,
} from "./signatureRecord";
import { surfaceFor } from "./signatureSurface";

export type {
  HashedSignatureRecord,
  SignatureRecord,
  SignatureRequest,
  Signatures,
  SignerRole,
} from "./signatureRecord";

import { messageOf } from "../../shared/values";

const DIALOG_ID = "signatureDialog";
export const EMPTY_MESSAGE = "Bitte zuerst im Feld unterschreiben.";
const FAILED_MESSAGE = "Die Unterschrift konnte nicht übernommen werden.";

interface View {
  dialog: HTMLDialogElement;
  canvas: HTMLCanvasElement;
  title: HTMLElement;
  name: HTMLElement;
  error: HTMLElement;
  accept: HTMLButtonElement;
  pad: Pad;
}

let view: View | null = null;
let request: SignatureRequest | null = null;
let busy = false;

function message(error: unknown): string {
  const text = messageOf(error);
  return text.trim() ? text : FAILED_MESSAGE;
}

function live(): View | null {
  return view?.dialog.isConnected ? view : null;
}

function box(canvas: HTMLCanvasElement): Box {
  const rect = canvas.getBoundingClientRect();
  return { width: rect.width, height: rect.height };
}

function offset(canvas: HTMLCanvasElement, event: PointerEvent): { x: number; y: number } {
  const rect = canvas.getBoundingClientRect();
  return { x: event.clientX - rect.left, y: event.clientY - rect.top };
}

function showError(v: View, text: string): void {
  v.error.textContent = text;
}

function clear(v: View): void {
  v.pad.clear();
  showError(v, "");
}

function refit(): void {
  const v = live();
  if (v?.dialog.open) v.pad.fit(box(v.canvas));
}

function dropRequest(v: View): void {
  request = null;
  v.pad.up();
}

function build(): View {
  const host = document.getElementById("dialogs") ?? document.body;
  host.insertAdjacentHTML(
    "beforeend",
    html`<dialog id="${DIALOG_ID}" class="signature-dialog" aria-labelledby="signatureTitle">
<h2 id="signatureTitle">${DEFAULT_TITLE}</h2>
<p class="signature-name" id="signatureName"></p>
<p class="signature-hint muted" data-hint="hint122">${HintCatalog.text("hint122")}</p>
<canvas class="signature-surface" width="${SURFACE_WIDTH}" height="${START_HEIGHT}" role="img" aria-label="Großes Unterschriftsfeld"></canvas>
<p class="form-error signature-error" role="alert"></p>
<div class="actions">${btn("signatureCancel", "Abbrechen", "secondary")}${btn("signatureClear", "Löschen", "secondary")}${btn("signatureAccept", "Unterschrift übernehmen")}</div>
</dialog>`.text,
  );
  const dialog = document.getElementById(DIALOG_ID) as HTMLDialogElement;
  const canvas = dialog.querySelector("canvas") as HTMLCanvasElement;
  const v: View = {
    dialog,
    canvas,
    title: dialog.querySelector("#signatureTitle") as HTMLElement,
    name: dialog.querySelector("#signatureName") as HTMLElement,
    error: dialog.querySelector(".signature-error") as HTMLElement,
    accept: dialog.querySelector('[data-action="signatureAccept"]') as HTMLButtonElement,
    pad: createPad(surfaceFor(canvas)),
  };

  canvas.addEventListener("pointerdown", (event) => {
    if (event.button !== 0) return;
    event.preventDefault();
    if (!v.pad.down(event.pointerId, offset(canvas, event), box(canvas), event.timeStamp)) return;
    // Drawing answers "Bitte zuerst im Feld unterschreiben."; a running acceptance keeps its message.
    if (!busy) showError(v, "");
    try {
      canvas.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the stroke ends at the edge (pointerleave below).
    }
  });
  canvas.addEventListener("pointermove", (event) => {
    if (!v.pad.drawing) return;
    event.preventDefault();
    v.pad.move(event.pointerId, offset(canvas, event), box(canvas), event.timeStamp);
  });
  // Any of these ends the finger's stroke; with capture a pointerleave only follows the release.
  for (const type of ["pointerup", "pointercancel", "lostpointercapture", "pointerleave"] as const) {
    canvas.addEventListener(type, (event) => v.pad.up(event.pointerId));
  }

  // Escape: refused while the acceptance runs.
  dialog.addEventListener("cancel", (event) => {
    if (busy) event.preventDefault();
  });
  dialog.addEventListener("close", () => {
    if (dialog.open) return;
    // The platform may force a repeated cancel through; a running acceptance keeps the dialog.
    if (busy) {
      dialog.showModal();
      return;
    }
    dropRequest(v);
  });

  if (typeof ResizeObserver === "function") new ResizeObserver(refit).observe(canvas);
  else window.addEventListener("resize", refit);
  return v;
}

function ensure(): View {
  view = live() ?? build();
  return view;
}

async function accept(v: View): Promise<void> {
  const current = request;
  if (busy || !current || !v.dialog.open) return;
  if (v.pad.empty()) {
    showError(v, EMPTY_MESSAGE);
    return;
  }
  busy = true;
  v.accept.disabled = true;
  v.dialog.setAttribute("aria-busy", "true");
  showError(v, "");
  try {
    const image = v.pad.surface.png();
    if (!isPng(image)) throw new Error(FAILED_MESSAGE);
    await current.accept(image);
    busy = false;
    v.dialog.close();
    dropRequest(v);
  } catch (error) {
    showError(v, message(error));
  } finally {
    busy = false;
    v.accept.disabled = false;
    v.dialog.removeAttribute("aria-busy");
  }
}

export const SignatureUI = {
  /** Builds the dialog in the page's dialog host (once). */
  init(): void {
    ensure();
  },

  /** Shows the dialog on a blank surface; ignored while an acceptance runs. */
  open(next: SignatureRequest): void {
    if (busy) return;
    const v = ensure();
    request = next;
    v.title.textContent = next.title || DEFAULT_TITLE;
    v.name.textContent = next.name;
    if (!v.dialog.open) v.dialog.showModal();
    v.pad.fit(box(v.canvas));
    clear(v);
  },

  /** The back key: false when not open; true otherwise, closing unless an acceptance runs. */
  close(): boolean {
    const v = live();
    if (!v?.dialog.open) return false;
    if (!busy) {
      v.dialog.close();
      dropRequest(v);
    }
    return true;
  },

  /** Takes every "signature…" action. */
  async action(action: string): Promise<boolean> {
    if (!action.startsWith("signature")) return false;
    const v = live();
    if (!v) return true;
    if (action === "signatureAccept") await accept(v);
    else if (busy) return true;
    else if (action === "signatureClear") clear(v);
    else if (action === "signatureCancel") SignatureUI.close();
    return true;
  },

  /** The stored form of a drawing accepted now. */
  record: signatureRecord,
  title: signatureTitle,
  rentalTitle: rentalSignatureTitle,
};
