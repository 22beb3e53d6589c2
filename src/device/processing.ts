// The processing overlay: the record kinds' completion actions run behind it, one at a time, with
// the screen out of reach until they have finished, including their PDF, digest and mail work.

import { recordKinds } from "../shared/recordKinds";
import { html } from "../shell/html";

/** The registered kinds' finish actions, in their order. */
export function completionActions(): string[] {
  return recordKinds().flatMap((kind) => kind.finishActions);
}

const OVERLAY_ID = "processingOverlay";
/** A hidden page paints no frames; the action must not wait for one forever. */
const FRAME_WAIT_MS = 100;

let processing = false;

export function isProcessing(): boolean {
  return processing;
}

function frame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    if (typeof requestAnimationFrame !== "function") return;
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function overlay(): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML =
    html`<div id="${OVERLAY_ID}" class="processing-overlay" role="status" aria-live="polite" tabindex="-1"><div class="processing-box"><span class="processing-spinner" aria-hidden="true"></span><strong>Wird abgeschlossen …</strong><p>Die App verarbeitet die Daten. Bitte kurz warten.</p></div></div>`.text;
  return host.firstElementChild as HTMLElement;
}

function completionButtons(): HTMLButtonElement[] {
  const selector = completionActions()
    .map((name) => `button[data-action="${name}"]`)
    .join(",");
  return [...document.querySelectorAll<HTMLButtonElement>(selector)];
}

/**
 * Runs an action: a completion action behind the overlay, dropped while another one runs (the
 * answer is then undefined); every other action at once, unchanged.
 */
export async function runAction<T>(action: string, task: () => T | Promise<T>): Promise<T | undefined> {
  if (!completionActions().includes(action)) return task();
  if (processing) return undefined;
  processing = true;
  const main = document.getElementById("main");
  const inert = main?.hasAttribute("inert") ?? false;
  const busy = main?.getAttribute("aria-busy") ?? null;
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const buttons = completionButtons().map((button) => ({ button, disabled: button.disabled }));
  for (const { button } of buttons) button.disabled = true;
  main?.setAttribute("inert", "");
  main?.setAttribute("aria-busy", "true");
  const cover = overlay();
  document.body.append(cover);
  cover.focus();
  try {
    // The overlay is on screen before the work starts.
    await frame();
    await frame();
    return await task();
  } finally {
    cover.remove();
    if (main) {
      if (inert) main.setAttribute("inert", "");
      else main.removeAttribute("inert");
      if (busy === null) main.removeAttribute("aria-busy");
      else main.setAttribute("aria-busy", busy);
    }
    for (const { button, disabled } of buttons) if (button.isConnected) button.disabled = disabled;
    processing = false;
    if (focused?.isConnected) focused.focus();
  }
}
