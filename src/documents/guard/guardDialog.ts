// The protected amendment dialog of the record guard: PIN first, then the reason. It only shows
// and reads its fields; what a request means is decided by the guard.

import { html } from "../../shell/html";
import { btn } from "../../shell/ui";
import { MAX_REASON } from "./guardRules";

const DIALOG_ID = "guardDialog";

interface View {
  dialog: HTMLDialogElement;
  title: HTMLElement;
  target: HTMLElement;
  pinSection: HTMLElement;
  pin: HTMLInputElement;
  verify: HTMLButtonElement;
  reasonSection: HTMLElement;
  reasonLabel: HTMLElement;
  reason: HTMLTextAreaElement;
  error: HTMLElement;
  accept: HTMLButtonElement;
}

let view: View | null = null;

function part<T extends HTMLElement>(dialog: HTMLElement, selector: string): T {
  return dialog.querySelector(selector) as T;
}

function build(): View {
  const host = document.getElementById("dialogs") ?? document.body;
  host.insertAdjacentHTML(
    "beforeend",
    html`<dialog id="${DIALOG_ID}" class="guard-dialog" aria-labelledby="guardTitle">
<h2 id="guardTitle" class="guard-title">Geschützte Bearbeitung</h2>
<p class="guard-target" id="guardTarget" hidden></p>
<div class="guard-pin">
<label class="field" for="guardPin"><span>Bearbeitungs-PIN</span><input id="guardPin" type="password" inputmode="numeric" maxlength="16" autocomplete="off" autocapitalize="off" spellcheck="false"></label>
<div class="actions">${btn("guardVerify", "PIN prüfen")}</div>
</div>
<div class="guard-reason" hidden>
<label class="field" for="guardReason"><span class="guard-reason-label">Bearbeitungsgrund</span><textarea id="guardReason" rows="4" maxlength="${MAX_REASON}"></textarea></label>
</div>
<p class="form-error guard-error" role="alert"></p>
<div class="actions">${btn("guardCancel", "Abbrechen", "secondary")}${btn("guardAccept", "Bearbeitung freigeben")}</div>
</dialog>`.text,
  );
  const dialog = document.getElementById(DIALOG_ID) as HTMLDialogElement;
  const v: View = {
    dialog,
    title: part(dialog, "#guardTitle"),
    target: part(dialog, "#guardTarget"),
    pinSection: part(dialog, ".guard-pin"),
    pin: part(dialog, "#guardPin"),
    verify: part(dialog, '[data-action="guardVerify"]'),
    reasonSection: part(dialog, ".guard-reason"),
    reasonLabel: part(dialog, ".guard-reason-label"),
    reason: part(dialog, "#guardReason"),
    error: part(dialog, ".guard-error"),
    accept: part(dialog, '[data-action="guardAccept"]'),
  };
  // Enter in the PIN field checks it, as the button does.
  v.pin.addEventListener("keydown", (event) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    v.verify.click();
  });
  // However the dialog closes (also by the platform's cancel gesture), nothing typed stays behind.
  dialog.addEventListener("close", () => {
    v.pin.value = "";
    v.reason.value = "";
  });
  return v;
}

function live(): View {
  if (!view?.dialog.isConnected) view = build();
  return view;
}

export function dialogOpen(): boolean {
  return Boolean(view?.dialog.isConnected && view.dialog.open);
}

/** Opens the dialog reset to its PIN section; a deletion names the record's number. */
export function openDialog(deletion: { number: string } | null): void {
  const v = live();
  v.title.textContent = deletion ? "Geschütztes Löschen" : "Geschützte Bearbeitung";
  v.target.hidden = !deletion;
  v.target.textContent = deletion ? `Vorgang: ${deletion.number}` : "";
  v.reasonLabel.textContent = deletion ? "Löschgrund" : "Bearbeitungsgrund";
  v.accept.textContent = deletion ? "Löschen bestätigen" : "Bearbeitung freigeben";
  v.accept.classList.toggle("danger", Boolean(deletion));
  v.pin.value = "";
  v.reason.value = "";
  v.pinSection.hidden = false;
  v.reasonSection.hidden = true;
  v.verify.disabled = false;
  v.accept.disabled = true;
  v.error.textContent = "";
  if (!v.dialog.open) v.dialog.showModal();
  v.pin.focus();
}

/** Reads the PIN and empties the field at once. */
export function takePin(): string {
  const v = live();
  const pin = v.pin.value;
  v.pin.value = "";
  return pin;
}

/** While a PIN check runs, a second one cannot start. */
export function setChecking(checking: boolean): void {
  live().verify.disabled = checking;
}

/** The PIN was right: the reason section replaces the PIN section. */
export function showReason(): void {
  const v = live();
  v.error.textContent = "";
  v.pinSection.hidden = true;
  v.reasonSection.hidden = false;
  v.accept.disabled = false;
  v.reason.focus();
}

export function reasonValue(): string {
  return live().reason.value;
}

export function showDialogError(text: string): void {
  live().error.textContent = text;
}

/** Focus back to the PIN field after a refused PIN. */
export function focusPin(): void {
  live().pin.focus();
}

export function closeDialog(): void {
  if (view?.dialog.open) view.dialog.close();
}
