// The evidence part of a record's overview step, as tow orders and crane notes show it: the
// payment receipt of a priced record, the confirmations before the customer signs, the two
// signature boxes, signing with its seal, and the rules behind the receipt box. Each module
// passes its own action names and texts.

import { money } from "../shared/calendar";
import { type Signer, signed } from "../shared/consent";
import { eur } from "../shared/format";
import type { HintId } from "../shared/HintCatalog";
import { isPaymentMethod, type PaymentMethod, paymentMethods } from "../shared/payment";
import { html, type Markup, trusted } from "../shell/html";
import { now } from "../shell/platform";
import { isRecord } from "../shell/state";
import { attrs, btn, hintNote } from "../shell/ui";
import { stamp } from "./pdfFormat";
import { SignatureUI } from "./SignatureUI";

type Data = Record<string, unknown>;

let counter = 0;
function fieldId(): string {
  counter += 1;
  return `ev${counter}`;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

// ---- payment -------------------------------------------------------------------------------

/** A receipt as records store it: method, amount in cents, confirming employee, ISO time. */
export interface PaymentReceipt {
  method: string;
  amount: number;
  by: string;
  at: string;
}

export function receiptOf(record: Data): PaymentReceipt | null {
  const receipt = record.paymentReceived;
  return isRecord(receipt) ? (receipt as unknown as PaymentReceipt) : null;
}

/**
 * The amount a ticked receipt box confirms, in cents: the typed part amount for a part payment,
 * else the whole total; null unless it is a whole number of cents above 0 and up to the total.
 */
export function receiptAmount(partial: boolean, typed: unknown, total: number): number | null {
  let cents: number | null = total;
  if (partial) {
    const entry = (typeof typed === "number" ? String(typed) : text(typed)).trim().replace(",", ".");
    const euros = entry === "" ? Number.NaN : Number(entry);
    cents = Number.isFinite(euros) ? money(euros) : null;
  }
  if (cents === null || !Number.isSafeInteger(cents) || cents <= 0 || cents > total) return null;
  return cents;
}

/** The receipt for a ticked box now; null when the method or the amount does not allow one. */
export function newReceipt(record: Data, total: number, by: string): PaymentReceipt | null {
  const method = record.paymentMethod;
  if (method !== "cash" && method !== "card") return null;
  const amount = receiptAmount(record.paymentPartial === true, record.paymentAmount, total);
  if (amount === null) return null;
  return { method, amount, by, at: new Date(now()).toISOString() };
}

export interface PaymentTexts {
  /** The methods offered, in order. */
  methods: readonly PaymentMethod[];
  /** The words after "bar" / "per EC-Karte" of the receipt box ("erhalten"). */
  cashWords: string;
  cardWords: string;
  partialHint: HintId;
  /** Shown without a receipt, or nothing. */
  openHint: HintId | null;
}

/** The method choice and, for cash or card, scope, part amount and the receipt box. */
export function paymentControls(record: Data, total: number, texts: PaymentTexts): Markup {
  const name = fieldId();
  const method = text(record.paymentMethod);
  const choices = texts.methods.map(
    (key) =>
      html`<label class="choice"><input type="radio" name="${name}" value="${key}" data-payment-method${
        method === key ? trusted(" checked") : ""
      }><span>${paymentMethods[key]}</span></label>`,
  );
  const direct = method === "cash" || method === "card";
  const receipt = receiptOf(record);
  const partial = record.paymentPartial === true;
  const received = receipt && typeof receipt.amount === "number" ? receipt.amount : 0;
  const scopeId = fieldId();
  const amountId = fieldId();
  const words = method === "card" ? `per EC-Karte ${texts.cardWords}` : `bar ${texts.cashWords}`;
  const detail = direct
    ? html`<label class="field" for="${scopeId}"><span>Zahlungsumfang</span><select id="${scopeId}" data-payment-scope aria-label="Zahlungsumfang"><option value="full"${
        partial ? "" : trusted(" selected")
      }>Vollständige Zahlung</option><option value="partial"${partial ? trusted(" selected") : ""}>Teilzahlung</option></select></label>
${
  partial
    ? html`<label class="field" for="${amountId}"><span>Insgesamt erhaltener Teilbetrag in €</span><input id="${amountId}" type="number" data-payment-amount value="${text(
        record.paymentAmount,
      )}"${attrs({ min: 0.01, max: total / 100, step: 0.01, inputmode: "decimal" })}></label>
${hintNote(texts.partialHint)}`
    : ""
}
<label class="check"><input type="checkbox" data-payment-received${receipt ? trusted(" checked") : ""}><span>${
        partial ? "Teilbetrag" : "Vollständigen Betrag"
      } ${words}</span></label>
<p>Bestätigt erhalten: <strong>${eur(received)}</strong></p>
<p>Noch offen: <strong>${eur(total - received)}</strong></p>`
    : "";
  const confirmed = receipt
    ? html`<p class="muted small">Bestätigt durch ${text(receipt.by)} · ${stamp(receipt.at)}</p>`
    : texts.openHint
      ? hintNote(texts.openHint)
      : "";
  return html`<fieldset class="choices payment-methods"><legend>Zahlungsweise</legend>${choices}</fieldset>
${detail}
${confirmed}`;
}

/** The method a radio button chose, if it is one of the offered ones. */
export function chosenMethod(element: HTMLElement, offered: readonly PaymentMethod[]): PaymentMethod | null {
  const value = element instanceof HTMLInputElement ? element.value : "";
  return isPaymentMethod(value) && offered.includes(value) ? value : null;
}

// ---- confirmations -------------------------------------------------------------------------

export interface ConfirmationRow {
  key: string;
  text: string;
  ticked: boolean;
  disabled: boolean;
  /** A button beside the box (the text to read), or nothing. */
  extra: Markup | string;
}

export function confirmationBoxes(rows: readonly ConfirmationRow[]): Markup {
  return html`${rows.map(
    (row) =>
      html`<div class="confirmation"><label class="check"><input type="checkbox"${attrs({
        "data-confirm": row.key,
        checked: row.ticked,
        disabled: row.disabled,
      })}><span>${row.text}</span></label>${row.extra}</div>`,
  )}`;
}

// ---- signatures ----------------------------------------------------------------------------

export interface SignatureBoxSpec {
  role: Signer;
  title: string;
  /** The name shown in the field. */
  name: string;
  record: Data;
  sign: string;
  clear: string;
}

function signatureOf(record: Data, role: Signer): Data | null {
  const signatures = isRecord(record.signatures) ? record.signatures : {};
  const signature = signatures[role];
  return isRecord(signature) ? signature : null;
}

/** Title, name field, the drawing with its time when signed, and the buttons. */
export function signatureBox(spec: SignatureBoxSpec): Markup {
  const id = fieldId();
  const signature = signed(spec.record, spec.role) ? signatureOf(spec.record, spec.role) : null;
  const key = { "data-key": spec.role };
  return html`<div class="signature-box" data-signer="${spec.role}"><h3>${spec.title}</h3>
<label class="field" for="${id}"><span>Name der unterschreibenden Person</span><input id="${id}" type="text" data-sign-name="${spec.role}" maxlength="150" value="${spec.name}" autocomplete="off"></label>
${
  signature
    ? html`<img class="signature-image" src="${text(signature.image)}" alt="Unterschrift ${spec.title}">
<p class="muted small">Erfasst: ${stamp(signature.at)}</p>`
    : ""
}
<div class="actions">${btn(spec.sign, signature ? "Unterschrift neu erfassen" : "Unterschrift erfassen", "secondary", key)}${
    signature ? btn(spec.clear, "Unterschrift löschen", "danger", key) : ""
  }</div></div>`;
}

export interface SigningSpec {
  title: string;
  name: string;
  /** Checks before the dialog opens and again on acceptance (consents, payment). */
  check(): void;
  /** The digest of the content now. */
  digest(): Promise<string>;
  /** The seal stored in the record (empty when unsigned). */
  seal(): string;
  /** The module's sentence when the content changed since an earlier signature. */
  changed: string;
  /** Stores the accepted signature and the seal; then the module saves and re-renders. */
  store(signature: { image: string; at: string }, digest: string): void;
}

/** The name check and the checks, then the dialog; the acceptance checks again and seals. */
export function startSigning(spec: SigningSpec): void {
  spec.check();
  if (spec.name.trim() === "") throw new Error("Bitte den Namen der unterschreibenden Person angeben.");
  SignatureUI.open({
    title: spec.title,
    name: spec.name,
    accept: async (image) => {
      spec.check();
      const digest = await spec.digest();
      const seal = spec.seal();
      if (seal !== "" && seal !== digest) throw new Error(spec.changed);
      spec.store(SignatureUI.record(image), digest);
    },
  });
}

/** Removes one signature; with none left the seal goes as well. */
export function clearSignature(record: Data, role: Signer): void {
  if (!isRecord(record.signatures)) record.signatures = { customer: null, employee: null };
  (record.signatures as Data)[role] = null;
  if (!signatureOf(record, "customer") && !signatureOf(record, "employee")) record.signedHash = "";
}

export function isSigner(value: unknown): value is Signer {
  return value === "customer" || value === "employee";
}

// ---- price -----------------------------------------------------------------------------------

export interface PriceSource {
  lines: readonly { label: unknown; cents: unknown; detail?: unknown }[];
  net: unknown;
  tax: unknown;
  gross: unknown;
  vat: unknown;
}

export interface PriceTexts {
  /** Put after each line's amount (" netto"), or nothing. */
  lineSuffix: string;
  grossLabel: string;
}

function cents(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** Every price line with amount and detail, then net, VAT and gross, in German currency format. */
export function priceBlock(result: PriceSource, texts: PriceTexts): Markup {
  return html`<ul class="price-lines">${result.lines.map(
    (line) =>
      html`<li class="price-line"><div class="price-line-head"><span class="price-label">${String(line.label ?? "")}</span><strong class="price-amount">${eur(
        cents(line.cents),
      )}${texts.lineSuffix}</strong></div>${
        text(line.detail) ? html`<p class="muted small price-detail">${text(line.detail)}</p>` : ""
      }</li>`,
  )}</ul>
<dl class="total-parts"><div><dt>Netto</dt><dd>${eur(cents(result.net))}</dd></div><div><dt>Mehrwertsteuer ${String(
    result.vat ?? "",
  )} %</dt><dd>${eur(cents(result.tax))}</dd></div><div><dt>${texts.grossLabel}</dt><dd><strong>${eur(
    cents(result.gross),
  )}</strong></dd></div></dl>`;
}
