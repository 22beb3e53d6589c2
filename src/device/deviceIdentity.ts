// The device's own identity and the date form of its document numbers. Both stay on the device:
// the native part keeps them, or in preview mode the record under "device". Neither belongs to
// the configuration nor to its backup.

import { HintCatalog } from "../shared/HintCatalog";
import {
  formatNumberDate,
  numberDateFormats,
  reserveNumber as reserveFrom,
  validDeviceId,
} from "../shared/numbering";
import { messageOf } from "../shared/values";
import { Auth } from "../shell/Auth";
import { html, type Markup } from "../shell/html";
import { now, platform } from "../shell/platform";
import { read, write } from "../shell/storage";
import { attrs, btn, toast } from "../shell/ui";

export const DEVICE_KEY = "device";
export const DEFAULT_FORMAT = "ymd-slash";

export const FORMAT_LABELS: Record<string, string> = {
  "ymd-slash": "JJJJ/MM/TT",
  "dmy-slash": "TT/MM/JJJJ",
  "dmy-dot": "TT.MM.JJJJ",
  "ymd-dash": "JJJJ-MM-TT",
  "ymd-compact": "JJJJMMTT",
};

/** The date the samples of the format list are written for. */
const SAMPLE_DATE_KEY = "20261026";

interface DeviceRecord {
  id?: unknown;
  dateFormat?: unknown;
}

function storedRecord(): DeviceRecord {
  try {
    const text = read(DEVICE_KEY);
    const parsed: unknown = text ? JSON.parse(text) : undefined;
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
      ? (parsed as DeviceRecord)
      : {};
  } catch {
    // An unreadable record means no identity and the default form, never a broken screen.
    return {};
  }
}

/** The identity as it is kept; raises when the native part cannot tell. */
function keptDeviceId(): string {
  const numbers = platform().numbers;
  if (numbers) return numbers.deviceId();
  const id = storedRecord().id;
  return typeof id === "string" ? id : "";
}

/** The identity of this device; empty when none is kept or it cannot be read (then said as a toast). */
export function deviceId(): string {
  try {
    return keptDeviceId();
  } catch (error) {
    // Screens that show the identity must still render.
    toast(messageOf(error));
    return "";
  }
}

/** The chosen date form of document numbers; the default when it cannot be read (said as a toast). */
export function numberDateFormat(): string {
  let kept: string | null;
  try {
    kept = platform().numbers?.dateFormat() ?? null;
  } catch (error) {
    toast(messageOf(error));
    return DEFAULT_FORMAT;
  }
  if (kept !== null) return kept;
  const format = storedRecord().dateFormat;
  return typeof format === "string" && format !== "" ? format : DEFAULT_FORMAT;
}

/** The text of one option: label, dash, and the sample number of 26 October 2026. */
export function formatSample(format: string): string {
  return `${FORMAT_LABELS[format] ?? format} – ${formatNumberDate(SAMPLE_DATE_KEY, format)}/001/G1`;
}

function idField(): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>('[data-device="id"]');
}

function formatField(): HTMLSelectElement | null {
  return document.querySelector<HTMLSelectElement>('[data-device="format"]');
}

/**
 * Stores identity and format from the device card when it is on screen; answers whether it was.
 * An unchanged identity is checked again only when `required`.
 */
export function saveDevice(required: boolean): boolean {
  const field = idField();
  if (!field) return false;
  const id = field.value.trim();
  const format = formatField()?.value ?? DEFAULT_FORMAT;
  if (!Auth.isUnlocked()) throw new Error("Einstellungen sind gesperrt.");
  const numbers = platform().numbers;
  if (id !== deviceId() || required) {
    if (!validDeviceId(id)) {
      throw new Error(
        "Gerätekennung: 1 bis 16 Buchstaben, Ziffern, Bindestriche oder Unterstriche, ohne Schrägstriche oder Leerzeichen.",
      );
    }
    if (numbers && !numbers.saveDeviceId(id))
      throw new Error("Gerätekennung konnte nicht gespeichert werden.");
  }
  if (numbers) {
    if (numbers.saveDateFormat(format) === false)
      throw new Error("Datumsformat konnte nicht gespeichert werden.");
    return true;
  }
  write(DEVICE_KEY, JSON.stringify({ id, dateFormat: format }));
  return true;
}

/** The settings save runs this last among its checks; a bad new identity stops the whole save. */
export function saveDeviceIfPresent(required = false): void {
  saveDevice(required);
}

/** Action "deviceSave": the card's own button always checks the identity. */
export function deviceSaveAction(): void {
  if (saveDevice(true)) toast("Gerätekennung gespeichert");
}

/** The next document number without module prefix; nothing is consumed on failure. */
export function reserveNumber(): string {
  const id = keptDeviceId();
  if (!validDeviceId(id)) {
    throw new Error(
      "Bitte zuerst in den geschützten Einstellungen eine feste Gerätekennung vergeben (z. B. G1).",
    );
  }
  const numbers = platform().numbers;
  let number: unknown;
  if (numbers) {
    number = nativeNumber(numbers.next());
  } else {
    try {
      number = reserveFrom(read, write, now(), id, numberDateFormat());
    } catch (error) {
      // A damaged stored record is reported in words; the counter was not written.
      if (error instanceof SyntaxError) {
        throw new Error(
          "Gespeicherte Aufträge oder Nummernzähler sind unlesbar; es wurde keine Auftragsnummer vergeben.",
          { cause: error },
        );
      }
      throw error;
    }
  }
  const text =
    typeof number === "string" ? number : number === null || number === undefined ? "" : String(number);
  if (text === "") throw new Error("Keine weitere Auftragsnummer verfügbar (maximal 100 pro Tag).");
  return text;
}

/** Date part in one of the five forms, "/", three-digit day counter, "/", device identity. */
const NUMBER_FORM =
  /^(?:\d{4}\/\d{2}\/\d{2}|\d{2}\/\d{2}\/\d{4}|\d{2}\.\d{2}\.\d{4}|\d{4}-\d{2}-\d{2}|\d{8})\/\d{3}\/[A-Za-z0-9_-]{1,16}$/;

/** The native part's answer: empty when none is left that day; anything but a number raises. */
function nativeNumber(answer: unknown): string {
  if (answer === null || answer === undefined || answer === "") return "";
  if (typeof answer !== "string" || !NUMBER_FORM.test(answer)) {
    console.warn("The native part answered an unusable order number:", answer);
    throw new Error("Es konnte keine Auftragsnummer vergeben werden.");
  }
  return answer;
}

/** Card "Auftragsnummer & Gerätekennung" of the general tab "device". */
export function deviceSettingsHtml(): Markup {
  const current = numberDateFormat();
  const options = numberDateFormats.map(
    (format) =>
      html`<option value="${format}"${attrs({ selected: format === current })}>${formatSample(format)}</option>`,
  );
  return html`<section class="card device-card"><h2>Auftragsnummer &amp; Gerätekennung</h2>
<label class="field" for="deviceId"><span>Kennung dieses Tablets</span><input id="deviceId" type="text" data-device="id" maxlength="16" value="${deviceId()}" placeholder="z. B. G1 oder 1" autocomplete="off" autocapitalize="off" spellcheck="false"></label>
<label class="field" for="deviceFormat"><span>Datumsformat der Auftragsnummer</span><select id="deviceFormat" data-device="format" aria-label="Datumsformat der Auftragsnummer">${options}</select></label>
<p class="muted small" data-hint="hint106">${HintCatalog.text("hint106")}</p>
<div class="actions">${btn("deviceSave", "Nummernformat & Gerätekennung speichern")}</div></section>`;
}
