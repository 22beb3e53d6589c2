// Screen blocks every signed record shows before its signatures: the signature boxes, the
// confirmation tick boxes and the payment agreement with its receipt. The record module gives
// the texts, its binding attributes and its action names; the blocks hold no state.

import { DAY_MS, instant, money, parts } from "../shared/calendar";
import { eur } from "../shared/format";
import { html, type Markup, trusted } from "../shell/html";
import { now } from "../shell/platform";
import { attrs, btn } from "../shell/ui";
import { capturedAt, date, type IntervalLike, stamp } from "./pdf/pdfFormat";
import { isPng, type SignatureRecord, type SignerRole } from "./signature/signatureRecord";

type Attrs = Record<string, string | number | boolean | null | undefined>;
type Content = Markup | string;

export const SIGNER_NAME_LIMIT = 150;

let counter = 0;
function fieldId(): string {
  counter += 1;
  return `rb${counter}`;
}

function checked(on: boolean): Markup | string {
  return on ? trusted(" checked") : "";
}

/** German date and time of a stored ISO instant, as the screens show capture times. */
export function shownTime(iso: unknown): string {
  return stamp(iso);
}

function signatureOf(value: unknown): SignatureRecord | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  return isPng(record.image)
    ? { image: record.image, at: typeof record.at === "string" ? record.at : "" }
    : null;
}

// ---- photo times ----

/** How long before the record's start a photo may have been taken without a question. */
const PHOTO_EARLY_MS = 7 * DAY_MS;

function startOf(span: IntervalLike): number {
  const day = typeof span.startDate === "string" ? span.startDate : "";
  const time = typeof span.startTime === "string" && span.startTime !== "" ? span.startTime : "00:00";
  try {
    return day === "" ? Number.NaN : instant(day, time, Number(span.startOccurrence) || 0);
  } catch {
    return Number.NaN;
  }
}

/**
 * "Foto 3 wurde am 12.12.2026 aufgenommen – passt es zum Einsatz?" for each photo (numbered as
 * the PDF numbers them) taken after the record was finished, or for a record not yet finished
 * after now, or more than seven days before its start (a start without a date is not checked).
 */
export function photoTimeQuestions(
  photos: readonly { takenAt?: unknown }[],
  span: IntervalLike,
  finishedAt?: unknown,
): string[] {
  const start = startOf(span);
  const finished = typeof finishedAt === "string" ? Date.parse(finishedAt) : Number.NaN;
  const end = Number.isFinite(finished) ? finished : now();
  return photos.flatMap((photo, index) => {
    const at = capturedAt(photo);
    if (!Number.isFinite(at) || (at <= end && !(at < start - PHOTO_EARLY_MS))) return [];
    return [`Foto ${index + 1} wurde am ${date(parts(at).date)} aufgenommen – passt es zum Einsatz?`];
  });
}

/** The questions of `photoTimeQuestions` as one warning, or nothing when every photo fits. */
export function photoTimeNote(
  photos: readonly { takenAt?: unknown }[],
  span: IntervalLike,
  finishedAt?: unknown,
): Markup | string {
  const questions = photoTimeQuestions(photos, span, finishedAt);
  if (questions.length === 0) return "";
  return html`<div class="banner warn photo-times" role="status">${questions.map((line) => html`<p>${line}</p>`)}</div>`;
}

// ---- signature box ----

export interface SignatureBoxOptions {
  role: SignerRole;
  /** "Kunde / Auftraggeber", "Ausführender Mitarbeiter", "Kranfahrer" … */
  title: string;
  /** The signer's name as the field shows it. */
  name: string;
  /** Attributes that tell the module's input handler which name the field edits. */
  nameBinding: Attrs;
  /** The stored signature, or none. */
  signature: unknown;
  signAction: string;
  /** Without it the box offers no clearing (a rental drops signatures when its content changes). */
  clearAction?: string;
  /** The name field's label; "Name der unterschreibenden Person" unless the module names it. */
  nameLabel?: string;
}

/** Title, the signer's name, the captured drawing with its time, and the sign and clear buttons. */
export function signatureBox(options: SignatureBoxOptions): Markup {
  const id = fieldId();
  const signed = signatureOf(options.signature);
  const role = { "data-signer": options.role };
  return html`<section class="signature-box" data-signature-box="${options.role}"><h3>${options.title}</h3>
<label class="field" for="${id}"><span>${options.nameLabel ?? "Name der unterschreibenden Person"}</span><input id="${id}" type="text" maxlength="${SIGNER_NAME_LIMIT}" autocomplete="off" value="${options.name}"${attrs(options.nameBinding)}></label>
${
  signed
    ? html`<img class="signature-image" src="${signed.image}" alt="Unterschrift ${options.title}">
<p class="muted small signature-time">Erfasst: ${shownTime(signed.at)}</p>`
    : ""
}
<div class="actions">${btn(options.signAction, signed ? "Unterschrift neu erfassen" : "Unterschrift erfassen", signed ? "secondary" : "", role)}${
    signed && options.clearAction ? btn(options.clearAction, "Unterschrift löschen", "danger", role) : ""
  }</div>
</section>`;
}

// ---- confirmations ----

export interface ConfirmationItem {
  key: string;
  label: string;
  checked: boolean;
  /** A legal text the box refers to is missing: the box cannot be ticked. */
  disabled?: boolean;
  /** A button that opens the text the box refers to. */
  open?: { action: string; label: string; data?: Attrs };
  /** Shown under the box (the note that no text is stored). */
  note?: Content;
}

export interface ConfirmationOptions {
  heading: string;
  items: readonly ConfirmationItem[];
  /** The attributes of an item's tick box. */
  binding: (key: string) => Attrs;
  before?: Content;
  after?: Content;
}

/** A heading, one tick box per confirmation with its open button, and the notes around them. */
export function confirmationBlock(options: ConfirmationOptions): Markup {
  const items = options.items.map(
    (item) =>
      html`<div class="confirmation" data-confirmation="${item.key}"><label class="check"><input type="checkbox"${attrs(
        {
          ...options.binding(item.key),
          disabled: item.disabled === true,
        },
      )}${checked(item.checked)}><span>${item.label}</span></label>${
        item.open
          ? html`<div class="actions">${btn(item.open.action, item.open.label, "secondary", item.open.data ?? {})}</div>`
          : ""
      }${item.note ?? ""}</div>`,
  );
  return html`<div class="confirmations"><h3>${options.heading}</h3>
${options.before ?? ""}
${items}
${options.after ?? ""}</div>`;
}

// ---- payment ----

/** What a payment receipt holds; amounts in cents. */
export interface Receipt {
  method: string;
  amount: number;
  at: string;
  by: string;
}

/** Methods whose receipt is confirmed on the spot. */
export function paidOnSite(method: unknown): method is "cash" | "card" {
  return method === "cash" || method === "card";
}

/** A typed euro amount ("12,50", "12.5") in cents; none for anything else, also for fractions of a cent. */
export function typedCents(value: unknown): number | null {
  const typed = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  if (!/^\d+(?:[.,]\d{0,2})?$|^[.,]\d{1,2}$/.test(typed)) return null;
  const euro = Number(typed.replace(",", "."));
  return Number.isFinite(euro) ? money(euro) : null;
}

/**
 * The amount a receipt confirms: the typed part amount for a part payment, else the total; none
 * when that is not a whole number of cents above 0 and up to the total.
 */
export function receivedAmount(partial: boolean, typed: unknown, total: number | null): number | null {
  if (total === null || !Number.isInteger(total)) return null;
  const amount = partial ? typedCents(typed) : total;
  if (amount === null || !Number.isInteger(amount) || amount <= 0 || amount > total) return null;
  return amount;
}

export interface MethodChoiceOptions {
  methods: readonly (readonly [string, string])[];
  current: unknown;
  /** The radio group's name; unique on the screen. */
  name: string;
  binding: Attrs;
}

/** One radio button per payment method, in the table's order. */
export function methodChoice(options: MethodChoiceOptions): Markup {
  return html`<div class="payment-methods" role="radiogroup">${options.methods.map(
    ([key, label]) =>
      html`<label class="check"><input type="radio" name="${options.name}" value="${key}"${attrs(options.binding)}${checked(
        options.current === key,
      )}><span>${label}</span></label>`,
  )}</div>`;
}

export interface ReceiptOptions {
  method: "cash" | "card";
  total: number;
  partial: boolean;
  /** The part amount as typed. */
  amountText: string;
  receipt: Receipt | null;
  /** Attributes of the scope selection, the part amount field and the receipt tick box. */
  scopeBinding: Attrs;
  amountBinding: Attrs;
  receivedBinding: Attrs;
  /** The tick box's text for the method and scope. */
  tickLabel: string;
  /** "Noch offen" or its module's wording. */
  openLabel: string;
  /** Under the part amount field. */
  partHint?: Content;
  /** Under the amounts. */
  after?: Content;
}

/** Scope selection, part amount, the receipt tick box and the received and open amounts. */
export function receiptBlock(options: ReceiptOptions): Markup {
  const scope = fieldId();
  const amount = fieldId();
  const received = options.receipt ? options.receipt.amount : 0;
  const selected = (on: boolean) => (on ? trusted(" selected") : "");
  return html`<div class="payment-receipt">
<label class="field" for="${scope}"><span>Zahlungsumfang</span><select id="${scope}"${attrs(options.scopeBinding)}><option value="full"${selected(
    !options.partial,
  )}>Vollständige Zahlung</option><option value="partial"${selected(options.partial)}>Teilzahlung</option></select></label>
${
  options.partial
    ? html`<label class="field" for="${amount}"><span>Insgesamt erhaltener Teilbetrag in €</span><input id="${amount}" type="number" min="0.01" max="${(
        options.total / 100
      ).toFixed(
        2,
      )}" step="0.01" inputmode="decimal" value="${options.amountText}"${attrs(options.amountBinding)}></label>
${options.partHint ?? ""}`
    : ""
}
<label class="check"><input type="checkbox"${attrs(options.receivedBinding)}${checked(options.receipt !== null)}><span>${options.tickLabel}</span></label>
<p class="payment-amounts"><span>Bestätigt erhalten: ${eur(received)}</span><br><span>${options.openLabel}: ${eur(
    options.total - received,
  )}</span></p>
${options.after ?? ""}
</div>`;
}

// ---- price lines ----

const DASH = "–";

function textOf(value: unknown): string {
  return (typeof value === "number" ? String(value) : typeof value === "string" ? value : "").trim();
}

function amountOf(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? eur(value) : DASH;
}

export interface PriceTexts {
  /** After each line's amount (" netto" on crane notes), or nothing. */
  lineSuffix: string;
  /** "Brutto" or the module's wording. */
  grossLabel: string;
}

/** A frozen price result: each line with amount and detail, then net, VAT and gross. */
export function priceBlock(result: Record<string, unknown>, texts: PriceTexts): Markup {
  const lines = Array.isArray(result.lines)
    ? result.lines.filter(
        (line): line is Record<string, unknown> => typeof line === "object" && line !== null,
      )
    : [];
  return html`<ul class="price-lines">${lines.map(
    (line) =>
      html`<li class="price-line"><div class="price-line-head"><span class="price-label">${textOf(line.label) || DASH}</span><strong class="price-amount">${amountOf(
        line.cents,
      )}${texts.lineSuffix}</strong></div><p class="muted small price-detail keep-lines">${textOf(line.detail)}</p></li>`,
  )}</ul>
<dl class="review-totals"><div><dt>Netto</dt><dd>${amountOf(result.net)}</dd></div><div><dt>Mehrwertsteuer ${
    textOf(result.vat) || DASH
  } %</dt><dd>${amountOf(result.tax)}</dd></div><div class="review-gross"><dt>${texts.grossLabel}</dt><dd>${amountOf(
    result.gross,
  )}</dd></div></dl>`;
}
