// The fields and signing of step 3. Payment, confirmations, signer names and the reason for a
// missing signature lie outside the document state: they store with `persist` and drop only the
// signatures, never the document state.

import { LegalDocs } from "../documents/legal/LegalDocs";
import { paidOnSite, receivedAmount } from "../documents/recordBlocks";
import { SignatureUI, type SignerRole } from "../documents/signature/SignatureUI";
import { clearSignature as dropSignature, startSigning } from "../documents/signature/signing";
import { refuseUnreadable } from "../shell/dispatch";
import { now } from "../shell/platform";
import { show, toast } from "../shell/ui";
import { OrderModel } from "./OrderModel";
import { CONTRIBUTION_LABEL, frozenDocument, MAIL_FIELD } from "./orderOverview";
import {
  blank,
  CONFIRMATION_KEYS,
  type ConfirmationKey,
  type CustomerContribution,
  isPaymentMethod,
  isRecord,
  type OrderRecord,
  text,
} from "./orderRecord";
import { isLocked, keepOnFailure, orderState, persist, UnstoredEdit } from "./orderState";

type Data = Record<string, unknown>;
type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const REASON_PATH = "unsignedReason";
const REASON_LIMIT = 2000;
const NAME_LIMIT = 150;
const MAIL_LIMIT = 250;

function openOrder(): OrderRecord {
  const order = orderState.current;
  if (!order) throw new Error("Der zugehörige Auftragsentwurf ist nicht geöffnet.");
  return order;
}

function nowIso(): string {
  return new Date(now()).toISOString();
}

function value(element: HTMLElement): string {
  refuseUnreadable(element);
  const field = element as Field;
  return typeof field.value === "string" ? field.value : "";
}

function ticked(element: HTMLElement): boolean {
  return element instanceof HTMLInputElement && element.checked;
}

function untick(element: HTMLElement): void {
  if (element instanceof HTMLInputElement) element.checked = false;
}

// ---- fields ----

/**
 * Stores the contribution; while its amount is still empty or unfinished the order is kept as
 * shown but not stored, because a stored draft must pass its check.
 */
function contributionInput(element: HTMLElement, order: OrderRecord): boolean {
  if (!isRecord(order.customerContribution)) {
    order.customerContribution = { enabled: false, label: CONTRIBUTION_LABEL, amount: "" };
  }
  const contribution = order.customerContribution as CustomerContribution;
  const key = element.dataset.contribution;
  const total = OrderModel.paymentTotal(order);
  const received = isRecord(order.paymentReceived);
  if (key === "enabled") contribution.enabled = ticked(element);
  else if (key === "label") contribution.label = value(element).slice(0, 250);
  else if (key === "amount") contribution.amount = value(element);
  else return false;
  delete order.paymentReceived;
  const dropped = OrderModel.invalidateSignatures(order);
  try {
    persist();
  } catch (error) {
    if (!(error instanceof Error) || !error.message.includes("Kunden-Zuzahlungsbetrag")) throw error;
    throw new UnstoredEdit(blank(contribution.amount) ? "" : error.message);
  }
  return dropped || received || OrderModel.paymentTotal(order) !== total;
}

function methodInput(element: HTMLElement, order: OrderRecord): boolean {
  if (!ticked(element)) return false;
  const key = value(element);
  if (!isPaymentMethod(key) || OrderModel.paymentTotal(order) === null) return false;
  if (order.paymentMethod === key) return false;
  order.paymentMethod = key;
  delete order.paymentReceived;
  const dropped = OrderModel.invalidateSignatures(order);
  persist();
  if (dropped) toast("Zahlungsweise geändert: Unterschriften bitte neu erfassen.");
  return true;
}

function scopeInput(element: HTMLElement, order: OrderRecord): boolean {
  order.paymentPartial = value(element) === "partial";
  delete order.paymentReceived;
  OrderModel.invalidateSignatures(order);
  persist();
  return true;
}

function amountInput(element: HTMLElement, order: OrderRecord): boolean {
  const received = isRecord(order.paymentReceived);
  order.paymentAmount = value(element);
  delete order.paymentReceived;
  const dropped = OrderModel.invalidateSignatures(order);
  persist();
  return received || dropped;
}

function receivedInput(element: HTMLElement, order: OrderRecord): boolean {
  const method = order.paymentMethod;
  const total = OrderModel.paymentTotal(order);
  if (!paidOnSite(method) || total === null) return true;
  if (ticked(element)) {
    const amount = receivedAmount(order.paymentPartial === true, order.paymentAmount, total);
    if (amount === null) {
      untick(element);
      toast("Bitte einen erhaltenen Betrag größer als 0 bis zum offenen Gesamtbetrag eingeben.");
      return false;
    }
    order.paymentReceived = { method, amount, at: nowIso(), by: text(order.employee) };
  } else {
    delete order.paymentReceived;
  }
  OrderModel.invalidateSignatures(order);
  persist();
  toast("Zahlungsbestätigung geändert: Unterschriften bitte neu erfassen.");
  return true;
}

function confirmationInput(element: HTMLElement, order: OrderRecord): boolean {
  const key = element.dataset.confirm as ConfirmationKey;
  if (!CONFIRMATION_KEYS.includes(key)) return false;
  const on = ticked(element);
  if (on && (key === "agb" || key === "waiver") && !LegalDocs.has(frozenDocument(order), key)) {
    untick(element);
    toast("Für diesen Dokumentstand ist kein Text hinterlegt.");
    return false;
  }
  if (!isRecord(order.confirmations)) {
    order.confirmations = { noDamage: false, performed: false, waiver: false, agb: false };
  }
  if (!isRecord(order.confirmationTimes)) order.confirmationTimes = {};
  order.confirmations[key] = on;
  if (on) order.confirmationTimes[key] = nowIso();
  else delete order.confirmationTimes[key];
  const dropped = OrderModel.invalidateSignatures(order);
  persist();
  if (dropped) toast("Bestätigungen geändert: Unterschriften bitte neu erfassen.");
  return dropped;
}

function signerInput(element: HTMLElement, order: OrderRecord): boolean {
  const role = element.dataset.signName;
  if (role !== "customer" && role !== "employee") return false;
  const dropped = OrderModel.invalidateSignatures(order);
  const name = value(element).slice(0, NAME_LIMIT);
  if (role === "customer") order.customerSigner = name;
  else order.employeeSigner = name;
  persist();
  if (dropped) toast("Name geändert: Unterschriften bitte neu erfassen.");
  return dropped;
}

function reasonInput(element: HTMLElement, order: OrderRecord): boolean {
  const dropped = OrderModel.invalidateSignatures(order);
  order.unsignedReason = value(element).slice(0, REASON_LIMIT);
  persist();
  if (dropped) toast("Hinweis geändert: Unterschriften bitte neu erfassen.");
  return dropped;
}

function mailInput(element: HTMLElement, order: OrderRecord): boolean {
  order.customerEmail = value(element).slice(0, MAIL_LIMIT);
  persist();
  return false;
}

/** Stores the field; true when more than the field itself changed on the step. */
type Handler = (element: HTMLElement, order: OrderRecord) => boolean;

/** The step-3 handler of a field, or none for fields of other steps. */
function handlerOf(element: HTMLElement): Handler | null {
  const data = element.dataset;
  if (element.id === MAIL_FIELD) return mailInput;
  if (data.contribution !== undefined) return contributionInput;
  if (data.paymentMethod !== undefined) return methodInput;
  if (data.paymentScope !== undefined) return scopeInput;
  if (data.paymentAmount !== undefined) return amountInput;
  if (data.paymentReceived !== undefined) return receivedInput;
  if (data.confirm !== undefined) return confirmationInput;
  if (data.signName !== undefined) return signerInput;
  if (data.order === REASON_PATH) return reasonInput;
  return null;
}

export function isStepField(element: HTMLElement): boolean {
  return handlerOf(element) !== null;
}

/** Stores a field of step 3 in the open order; true when the step must be drawn again. */
export function stepInput(element: HTMLElement): boolean {
  const handler = handlerOf(element);
  return handler ? handler(element, openOrder()) : false;
}

const KEYS = ["signName", "contribution", "order"] as const;

/** The selector that finds the field again after the step was drawn anew. */
function selectorOf(element: HTMLElement): string | null {
  if (element.id === MAIL_FIELD) return `#${MAIL_FIELD}`;
  if (element.dataset.paymentAmount !== undefined) return "[data-payment-amount]";
  for (const key of KEYS) {
    const bound = element.dataset[key];
    if (bound !== undefined && /^[a-zA-Z]+$/.test(bound)) {
      return `[data-${key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}="${bound}"]`;
    }
  }
  return null;
}

/** Draws the step again with the typed-in field focused and its cursor where it was. */
export function redrawTyping(element: HTMLElement): void {
  const selector = selectorOf(element);
  const field = element as HTMLInputElement;
  let start: number | null = null;
  let end: number | null = null;
  try {
    start = field.selectionStart;
    end = field.selectionEnd;
  } catch {
    // Number fields have no cursor to ask for.
  }
  show();
  const again = selector ? document.querySelector<HTMLInputElement>(selector) : null;
  if (!again) return;
  again.focus();
  try {
    if (start !== null && end !== null) again.setSelectionRange(start, end);
  } catch {
    // Number fields keep the cursor the browser gives them.
  }
}

/**
 * Typed text redraws the step while it is typed, keeping the field in focus. Choices and tick
 * boxes redraw when committed; a text field never does on leaving it, because that redraw would
 * replace the button the user is just tapping.
 */
export function typedField(element: HTMLElement): element is HTMLInputElement | HTMLTextAreaElement {
  if (element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLInputElement && !["checkbox", "radio", "file"].includes(element.type);
}

// ---- signing ----

function roleOf(element: HTMLElement): SignerRole {
  return element.dataset.signer === "employee" ? "employee" : "customer";
}

function signerName(order: OrderRecord, role: SignerRole): string {
  if (role === "customer") return text(order.customerSigner);
  return text(order.employeeSigner) === "" ? text(order.employee) : text(order.employeeSigner);
}

function signingChecks(order: OrderRecord, role: SignerRole): void {
  OrderModel.validatePaymentMethod(order);
  if (role === "customer") OrderModel.validateLegal(order, true);
}

/** "Unterschrift erfassen": the checks, then the signature dialog for the signer. */
export function sign(element: HTMLElement): void {
  const order = openOrder();
  const role = roleOf(element);
  startSigning({
    role,
    title: SignatureUI.title("order", role),
    name: signerName(order, role),
    record() {
      const open = orderState.current;
      if (!open || open.id !== order.id)
        throw new Error("Der zugehörige Auftragsentwurf ist nicht geöffnet.");
      if (isLocked(open)) throw new Error("Auftrag ist schreibgeschützt.");
      return open as unknown as Data;
    },
    check: (record) => signingChecks(record as unknown as OrderRecord, role),
    digest: (record) => OrderModel.digest(record as unknown as OrderRecord),
    changed: "Der Auftrag wurde geändert. Unterschriften bitte neu erfassen.",
    guard: (run) => keepOnFailure(run),
    persist,
  });
}

/** "Unterschrift löschen"; without any signature the seal goes too. */
export function clearSignature(element: HTMLElement): void {
  dropSignature(openOrder() as unknown as Data, roleOf(element));
  persist();
  show();
}

/** "AGB öffnen" and "Haftungsausschluss öffnen": the frozen terms PDF, else the frozen text. */
export async function openLegal(key: "agb" | "waiver"): Promise<void> {
  const doc = orderState.current ? frozenDocument(orderState.current) : {};
  if (key === "agb" && isRecord(doc.agbPdf)) {
    await LegalDocs.open(doc);
    return;
  }
  const stored = text(doc[key]);
  LegalDocs.showText(
    key === "agb" ? "Allgemeine Geschäftsbedingungen" : "Haftungsausschluss",
    stored.trim() === "" ? "Für diesen Dokumentstand ist noch kein Text hinterlegt." : stored,
  );
}
