// "Kundendaten aus Foto": a photo of an address block is read by the offline recogniser, mapped
// onto the eight address fields and, once the user has checked them, handed to the module that
// opened the dialog. Nothing of the photo is kept: it lives in the dialog until it closes.
//
// Every recognition belongs to a generation; opening, closing and every new photo start a new
// one, and a late progress report, result or failure of an older run changes nothing. The
// recogniser's worker stays while the dialog is open, so a second photo starts at once; a run
// that is overtaken, and closing the dialog, end it.

import { validEmail } from "../shared/address";
import { HintCatalog } from "../shared/HintCatalog";
import type { MediaHandover, PhotoLike } from "../shared/photo";
import {
  SCAN_KEYS,
  type ScanKey,
  type ScannedAddress,
  type ScanTarget,
  scanModule,
  scanPurposes,
} from "../shared/scan";
import { messageOf } from "../shared/values";
import { html } from "../shell/html";
import { platform } from "../shell/platform";
import type { RecognizerProgress, TextRecognizer } from "../shell/recognizer";
import { btn, toast } from "../shell/ui";
import { wiring } from "../shell/wiring";

// The parser's tables load with the first photo, beside the recogniser, not with the app.
const contactParser = () => import("./ContactParser").then((module) => module.ContactParser);

const DIALOG_ID = "scanDialog";
export const FILE_LIMIT = 40_000_000;
export const TEXT_LIMIT = 30_000;
const FIELD_LIMIT = 250;

const FIELDS: readonly (readonly [ScanKey, string, "text" | "tel" | "email"])[] = [
  ["company", "Firma / Organisation", "text"],
  ["person", "Ansprechpartner / Name", "text"],
  ["street", "Straße und Hausnummer", "text"],
  ["zip", "Postleitzahl", "text"],
  ["city", "Ort", "text"],
  ["country", "Land", "text"],
  ["phone", "Telefon", "tel"],
  ["email", "E-Mail", "email"],
];

export const SCAN_TEXT = {
  start:
    "Ein möglichst scharfes Foto nur vom gewünschten Adressblock auswählen. Bei mehreren Anschriften die richtige prüfen.",
  starting: "Texterkennung wird lokal gestartet …",
  recognizing: "Text wird erkannt",
  preparing: "Texterkennung wird vorbereitet",
  done: "Erkennung abgeschlossen. Bitte jedes Feld prüfen und gegebenenfalls korrigieren.",
  nothing: "Kein Text erkannt. Bitte ein schärferes Bild wählen oder die Angaben manuell eintragen.",
  failed: "Texterkennung nicht möglich. Anderes Bild versuchen oder die Felder manuell ausfüllen. ",
  remapped: "Felder aus dem bearbeiteten Text zugeordnet. Bitte prüfen.",
  badFile: "Bitte ein Bild bis 40 MB auswählen.",
  noPhoto: "Kein lesbares Adressfoto vorhanden.",
  noName: "Bitte Firma oder Name eintragen.",
  badEmail: "Bitte die E-Mail-Adresse korrigieren.",
  noPlace: "Dieser Bereich kann noch keine gescannten Adressen übernehmen.",
  taken: "Geprüfte Kundendaten übernommen.",
} as const;

interface View {
  dialog: HTMLDialogElement;
  preview: HTMLImageElement;
  status: HTMLElement;
  text: HTMLTextAreaElement;
  apply: HTMLButtonElement;
  file: HTMLInputElement;
  fields: Record<ScanKey, HTMLInputElement>;
}

let dialog: HTMLDialogElement | null = null;
/** The dialog's content; it exists only while the dialog shows, so its fields never stand beside a screen's. */
let view: View | null = null;
let target: ScanTarget | null = null;
let image = "";
let busy = false;
let generation = 0;
/** The recogniser of this dialog (started or starting), and whether a run is using it. */
let recognizer: Promise<TextRecognizer> | null = null;
let running = false;

function frame(): HTMLDialogElement {
  if (dialog?.isConnected) return dialog;
  const host = document.getElementById("dialogs") ?? document.body;
  host.insertAdjacentHTML(
    "beforeend",
    html`<dialog id="${DIALOG_ID}" class="scan-dialog" aria-labelledby="scanTitle"></dialog>`.text,
  );
  const created = document.getElementById(DIALOG_ID) as HTMLDialogElement;
  // The platform's cancel gesture (Escape, the system back in a browser) closes like "Abbrechen".
  created.addEventListener("cancel", (event) => {
    event.preventDefault();
    close();
  });
  dialog = created;
  view = null;
  return created;
}

function content(): View {
  if (view?.dialog.isConnected && view.dialog === dialog) return view;
  const box = frame();
  const fields = FIELDS.map(
    ([key, label, kind]) =>
      html`<label class="field" for="scan-${key}"><span>${label}</span><input id="scan-${key}" type="${kind}" maxlength="${FIELD_LIMIT}" autocomplete="off" data-scan-field="${key}"></label>`,
  );
  box.innerHTML = html`<h2 id="scanTitle" class="scan-title">Kundendaten aus Foto</h2>
<p class="muted small" data-hint="hint121">${HintCatalog.text("hint121")}</p>
<div class="actions">${btn("scanCamera", "Kamera", "secondary")}${btn("scanGallery", "Galerie / Screenshot", "secondary")}</div>
<input type="file" accept="image/*" hidden data-scan-file>
<img class="scan-preview" alt="Adressfoto zur Prüfung" hidden>
<p class="scan-status" role="status" aria-live="polite"></p>
<details class="scan-text"><summary>Erkannten Text ansehen / bearbeiten</summary>
<label class="field" for="scan-text"><span>Erkannter Text</span><textarea id="scan-text" class="scan-text-area" rows="8" maxlength="${TEXT_LIMIT}" spellcheck="false"></textarea></label>
<div class="actions">${btn("scanParse", "Felder erneut zuordnen", "secondary")}</div>
</details>
<div class="scan-fields">${fields}</div>
<div class="actions">${btn("scanClose", "Abbrechen", "secondary")}${btn("scanApply", "Geprüfte Daten übernehmen")}</div>`.text;
  const fieldMap = {} as Record<ScanKey, HTMLInputElement>;
  for (const key of SCAN_KEYS) fieldMap[key] = box.querySelector(`#scan-${key}`) as HTMLInputElement;
  const v: View = {
    dialog: box,
    preview: box.querySelector(".scan-preview") as HTMLImageElement,
    status: box.querySelector(".scan-status") as HTMLElement,
    text: box.querySelector("#scan-text") as HTMLTextAreaElement,
    apply: box.querySelector('[data-action="scanApply"]') as HTMLButtonElement,
    file: box.querySelector("[data-scan-file]") as HTMLInputElement,
    fields: fieldMap,
  };
  v.file.addEventListener("change", (event) => {
    // Not a bound field: the page's change steps need not see it.
    event.stopPropagation();
    const file = v.file.files?.[0];
    // Cleared at once so that choosing the same picture again is a change as well.
    v.file.value = "";
    if (file) void takeFile(file);
  });
  view = v;
  return v;
}

function setStatus(text: string): void {
  if (view) view.status.textContent = text;
}

function setBusy(on: boolean): void {
  busy = on;
  if (!view) return;
  view.apply.disabled = on;
  if (on) view.dialog.setAttribute("aria-busy", "true");
  else view.dialog.removeAttribute("aria-busy");
}

function fill(record: Partial<Record<ScanKey, unknown>>): void {
  const v = content();
  for (const key of SCAN_KEYS) {
    const value = record[key];
    v.fields[key].value = typeof value === "string" ? value : "";
  }
}

function endRecognizer(): void {
  const ending = recognizer;
  recognizer = null;
  running = false;
  ending?.then((worker) => worker.end()).catch(() => undefined);
}

/** Ends the effects of every earlier run; a run still working has its recogniser ended. */
function stop(): void {
  generation += 1;
  if (running) endRecognizer();
  setBusy(false);
}

function close(): boolean {
  stop();
  endRecognizer();
  target = null;
  image = "";
  const box = dialog;
  if (box) {
    if (box.open) box.close();
    // The photo, the text and the fields go with the dialog.
    box.replaceChildren();
  }
  view = null;
  return true;
}

function open(next: ScanTarget, existing: Partial<Record<ScanKey, unknown>> = {}): void {
  stop();
  const v = content();
  target = { purpose: String(next.purpose), index: Number(next.index), orderId: String(next.orderId) };
  image = "";
  v.preview.hidden = true;
  v.preview.removeAttribute("src");
  v.text.value = "";
  v.apply.disabled = false;
  fill(existing ?? {});
  setStatus(SCAN_TEXT.start);
  if (!v.dialog.open) v.dialog.showModal();
}

function progressText(report: RecognizerProgress): string {
  const label = report.phase === "recognizing" ? SCAN_TEXT.recognizing : SCAN_TEXT.preparing;
  return report.progress === undefined ? label : `${label} · ${Math.round(report.progress * 100)} %`;
}

function startRecognizer(): Promise<TextRecognizer> {
  const started = platform().recognizer((report) => {
    // Only the recogniser in use by the current run speaks in the status line.
    if (running && recognizer === started) setStatus(progressText(report));
  });
  return started;
}

async function recognise(dataUrl: string): Promise<void> {
  stop();
  const run = generation;
  const v = content();
  image = dataUrl;
  v.preview.src = dataUrl;
  v.preview.hidden = false;
  setBusy(true);
  setStatus(SCAN_TEXT.starting);
  running = true;
  recognizer ??= startRecognizer();
  const mine = recognizer;
  try {
    const worker = await mine;
    if (run !== generation) return;
    const text = await worker.recognize(dataUrl);
    const parser = await contactParser();
    if (run !== generation) return;
    v.text.value = text.slice(0, TEXT_LIMIT);
    fill(parser.parse(text));
    setStatus(text.trim() === "" ? SCAN_TEXT.nothing : SCAN_TEXT.done);
  } catch (error) {
    if (run !== generation) return;
    // A recogniser that failed is not trusted with the next photo.
    if (recognizer === mine) endRecognizer();
    setStatus(`${SCAN_TEXT.failed}${[...messageOf(error)].slice(0, 150).join("")}`);
  } finally {
    if (run === generation) {
      running = false;
      setBusy(false);
    }
  }
}

function fileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/** A picture chosen in the browser: checked, scaled, then read. */
async function takeFile(file: File): Promise<void> {
  if (!target) return;
  if (!file.type.startsWith("image/") || file.size > FILE_LIMIT) {
    setStatus(SCAN_TEXT.badFile);
    return;
  }
  const run = generation;
  let dataUrl: string;
  try {
    dataUrl = wiring.scanImage ? await wiring.scanImage(file) : await fileAsDataUrl(file);
  } catch {
    // The file claims to be a picture but cannot be decoded.
    if (run === generation) setStatus(SCAN_TEXT.badFile);
    return;
  }
  if (run !== generation || !target) return;
  await recognise(dataUrl);
}

function choose(camera: boolean): void {
  if (!target) return;
  const media = platform().media;
  if (media) {
    media.pick(target.purpose, target.index, camera, 1, target.orderId);
    return;
  }
  const field = content().file;
  if (camera) field.setAttribute("capture", "environment");
  else field.removeAttribute("capture");
  field.click();
}

function checkedRecord(): ScannedAddress {
  const v = content();
  const record = {} as ScannedAddress;
  for (const key of SCAN_KEYS) record[key] = v.fields[key].value.trim();
  if (record.company === "" && record.person === "") throw new Error(SCAN_TEXT.noName);
  if (record.email !== "" && (record.email.length > FIELD_LIMIT || !validEmail(record.email)))
    throw new Error(SCAN_TEXT.badEmail);
  return record;
}

async function takeOver(): Promise<void> {
  const to = target;
  if (busy || !to) return;
  const record = checkedRecord();
  const importer = wiring.contactImport[scanModule(to.purpose)];
  if (!importer) throw new Error(SCAN_TEXT.noPlace);
  await importer(to, record);
  close();
  toast(SCAN_TEXT.taken);
}

function photoData(photo: PhotoLike | undefined): string {
  if (!photo) return "";
  if (typeof photo.dataUrl === "string" && photo.dataUrl.startsWith("data:image/")) return photo.dataUrl;
  const id = typeof photo.id === "string" || typeof photo.id === "number" ? String(photo.id) : "";
  if (id === "") return "";
  try {
    const data = platform().media?.read(id) ?? "";
    return data.startsWith("data:image/") ? data : "";
  } catch {
    return "";
  }
}

function isOpenFor(next: ScanTarget): boolean {
  return (
    Boolean(dialog?.open) &&
    target !== null &&
    target.purpose === next.purpose &&
    target.orderId === next.orderId &&
    target.index === next.index
  );
}

const ACTIONS = new Set(["scanCamera", "scanGallery", "scanParse", "scanClose", "scanApply"]);

export const ContactScan = {
  /** Builds the dialog once, before the first render. */
  init(): void {
    frame();
  },

  open,

  /**
   * A photo delivered by the native part; false when it is not for the scanner. An unreadable
   * photo is reported in the dialog and counts as taken, so it does not come back again and again.
   */
  receive(handover: MediaHandover): boolean {
    const purpose = handover.purpose;
    if (!scanPurposes().includes(purpose)) return false;
    const next: ScanTarget = {
      purpose,
      index: Number.isInteger(handover.index) ? handover.index : -1,
      orderId: handover.orderId,
    };
    if (!isOpenFor(next)) open(next, {});
    const dataUrl = photoData(handover.photos[0]);
    if (dataUrl === "") {
      setStatus(SCAN_TEXT.noPhoto);
      return true;
    }
    void recognise(dataUrl);
    return true;
  },

  /** The dialog's buttons; every failure shows in the status line. */
  async action(action: string): Promise<boolean> {
    if (!ACTIONS.has(action)) return false;
    if (!dialog?.open) return true;
    try {
      switch (action) {
        case "scanCamera":
          choose(true);
          break;
        case "scanGallery":
          choose(false);
          break;
        case "scanParse":
          fill((await contactParser()).parse(content().text.value));
          setStatus(SCAN_TEXT.remapped);
          break;
        case "scanClose":
          close();
          break;
        case "scanApply":
          await takeOver();
          break;
      }
    } catch (error) {
      setStatus(messageOf(error));
    }
    return true;
  },

  close,

  isOpen(): boolean {
    return Boolean(dialog?.open);
  },

  /** The picture being read, for a look in tests; empty once the dialog is closed. */
  currentImage(): string {
    return image;
  },
};
