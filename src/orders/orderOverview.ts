// Step 3 of the order editor ("Übersicht & Unterschriften"): the overview, the payment
// agreement and receipt, the confirmations, both signature boxes, the output card and the
// repricing button.

import { LegalDocs } from "../documents/legal/LegalDocs";
import {
  confirmationBlock,
  methodChoice,
  paidOnSite,
  receiptBlock,
  shownTime,
  signatureBox,
} from "../documents/recordBlocks";
import { eur } from "../shared/format";
import { html, type Markup, trusted } from "../shell/html";
import { state } from "../shell/state";
import { barBtn, btn } from "../shell/ui";
import { OrderModel } from "./OrderModel";
import { PAYMENT_TEXT } from "./orderConfig";
import { hint, orderArea } from "./orderFields";
import { orderHooks } from "./orderHooks";
import {
  CONFIRMATION_KEYS,
  type ConfirmationKey,
  clients,
  isEmptyRun,
  isRecord,
  type OrderRecord,
  text,
} from "./orderRecord";
import { review } from "./orderReview";

/**
 * A loose view of nested order data. Values read through it are unknown, so they pass isRecord,
 * text or a strict comparison before they reach the page.
 */
type Data = Record<string, unknown>;

/** The customer address field; the record guard keeps it usable on a locked order. */
export const MAIL_FIELD = "customerEmail";
/**
 * The label a newly ticked contribution starts with. contributionFields shows the stored label, so
 * changing this text does not alter orders that already have one.
 */
export const CONTRIBUTION_LABEL = "Zuzahlung zur Versicherung";
const MAIL_LIMIT = 250;
const REASON_LIMIT = 2000;
/**
 * Being listed here does more than add an open button: confirmations also disables the box of such
 * a key when the order has no frozen text for it.
 */
const LEGAL_OPENERS: Partial<Record<ConfirmationKey, { action: string; label: string }>> = {
  waiver: { action: "orderLegalWaiver", label: "Haftungsausschluss öffnen" },
  agb: { action: "orderLegalAgb", label: "AGB öffnen" },
};

/** The document texts frozen with the order's document state. */
export function frozenDocument(order: OrderRecord): Data {
  // A missing or damaged snapshot or document gives an empty object, so callers can read keys
  // without a check. The texts come from the snapshot and not from the current configuration, so
  // later changes there do not reach an order already captured.
  const captured = isRecord(order.snapshot) ? (order.snapshot as unknown as Data) : {};
  return isRecord(captured.document) ? captured.document : {};
}

/**
 * Null means the order has no prices, either because nothing was captured yet or because it was
 * documented without them. A result of 0 € is still a result and not null.
 */
export function priceResult(order: OrderRecord): Data | null {
  const captured = isRecord(order.snapshot) ? (order.snapshot as unknown as Data) : {};
  return isRecord(captured.result) ? captured.result : null;
}

/** The address the field starts with: the stored one, else the first client's that has one. */
export function customerAddress(order: OrderRecord): string {
  // A stored address is returned exactly as typed, spaces included, while one of only spaces
  // counts as none. Trimming is left to the client's address below, which was not typed into this
  // field.
  const stored = text(order.customerEmail);
  if (stored.trim() !== "") return stored;
  // Clients without an address are skipped: if the first has none and the second has one, the
  // second's is taken. If nobody has one, the field starts empty.
  const client = clients(order).find((party) => text(party.email).trim() !== "");
  return client ? text(client.email).trim() : "";
}

// ---- payment ----

function contributionFields(order: OrderRecord): Markup {
  const contribution = isRecord(order.customerContribution) ? order.customerContribution : null;
  // Only a literal true switches the fields on. Without it the label and amount inputs are not in
  // the page at all.
  const on = contribution?.enabled === true;
  const fields = on
    ? html`<label class="field" for="orderContributionLabel"><span>Bezeichnung</span><input id="orderContributionLabel" type="text" maxlength="250" value="${text(
        contribution?.label,
      )}" data-contribution="label"></label>
<label class="field" for="orderContributionAmount"><span>Kunden-Zuzahlung in € (Bruttobetrag)</span><input id="orderContributionAmount" type="number" min="0.01" max="10000000" step="0.01" inputmode="decimal" value="${text(
        contribution?.amount,
      )}" data-contribution="amount"></label>
${hint("hint051")}`
    : "";
  return html`<div class="order-contribution"><h3>Optionale Kunden-Zuzahlung</h3>
<label class="check"><input type="checkbox" data-contribution="enabled"${on ? trusted(" checked") : ""}><span>Pauschalbetrag für den Kunden erfassen</span></label>
${fields}</div>`;
}

/**
 * The first source that applies wins: a confirmed receipt, then the payment text frozen with the
 * order, then the general text. A frozen text of only spaces counts as missing.
 */
function receiptLine(order: OrderRecord): string {
  const receipt = isRecord(order.paymentReceived) ? order.paymentReceived : null;
  if (receipt) return `Zahlungserhalt bestätigt durch ${text(receipt.by)} · ${shownTime(receipt.at)}`;
  const typed = text(frozenDocument(order).paymentText);
  return typed.trim() !== "" ? typed : PAYMENT_TEXT;
}

function paymentBlock(order: OrderRecord): Markup {
  // Decides between two kinds of payment: the full price of a priced order, or the customer's
  // share of an unpriced one. The contribution fields are offered for the latter only.
  const priced = priceResult(order) !== null;
  const head = priced ? "" : contributionFields(order);
  const total = OrderModel.paymentTotal(order);
  // Without a payable amount just the contribution fields remain, so the user can still enter one.
  // A total of 0 is shown for a priced order but not for an unpriced one, where it means no
  // contribution yet.
  if (total === null || total < 0 || (total === 0 && !priced)) return html`${head}`;
  const method = order.paymentMethod;
  const receipt = isRecord(order.paymentReceived) ? order.paymentReceived : null;
  const partial = order.paymentPartial === true;
  // A receipt can be confirmed only for methods paid on site; a bank transfer gets no such block.
  // The tick label knows cash and treats any other on-site method as card, for example
  // "Vollständigen Betrag per EC-Karte erfolgreich erhalten" for a full card payment. An amount
  // that is no number is shown as 0.
  const details = paidOnSite(method)
    ? receiptBlock({
        method,
        total,
        partial,
        amountText: text(order.paymentAmount),
        receipt: receipt
          ? {
              method: text(receipt.method),
              amount: Number(receipt.amount) || 0,
              at: text(receipt.at),
              by: text(receipt.by),
            }
          : null,
        scopeBinding: { "data-payment-scope": true, "aria-label": "Zahlungsumfang" },
        amountBinding: { "data-payment-amount": true },
        receivedBinding: { "data-payment-received": true },
        tickLabel: `${partial ? "Teilbetrag" : "Vollständigen Betrag"}${method === "cash" ? " bar erhalten" : " per EC-Karte erfolgreich erhalten"}`,
        openLabel: priced ? "Noch offen" : "Noch offen vom Kundenanteil",
        partHint: hint("hint053"),
        after: hint("hint052"),
      })
    : "";
  // The total is in cents, as eur expects: 5000 appears as 50,00 €. The method choice follows the
  // amount, so it is absent while there is nothing to pay.
  return html`${head}<div class="order-payment"><h3>Vereinbarte Zahlungsweise</h3>
<p><strong>${priced ? "Gesamtbetrag" : "Kunden-Zuzahlung"}: ${eur(total)}</strong></p>
<p class="muted small keep-lines">${receiptLine(order)}</p>
${methodChoice({
  methods: Object.entries(OrderModel.paymentMethods),
  current: method,
  name: "orderPaymentMethod",
  binding: { "data-payment-method": true },
})}
${details}</div>`;
}

// ---- confirmations and signatures ----

function confirmations(order: OrderRecord): Markup {
  const doc = frozenDocument(order);
  const ticks: Data = isRecord(order.confirmations) ? order.confirmations : {};
  return confirmationBlock({
    heading: "Bestätigungen vor der Kundenunterschrift",
    items: CONFIRMATION_KEYS.map((key) => {
      const opener = LEGAL_OPENERS[key];
      // Applies only to keys that have an opener. A confirmation such as performed has no legal
      // text behind it and is never disabled here, whereas agb is locked and gets a hint when no
      // text was frozen.
      const missing = opener !== undefined && !LegalDocs.has(doc, key);
      return {
        key,
        label: OrderModel.confirmationLabels[key],
        checked: ticks[key] === true,
        disabled: missing,
        ...(opener ? { open: opener } : {}),
        ...(missing ? { note: hint("hint055") } : {}),
      };
    }),
    binding: (key) => ({ "data-confirm": key }),
    after: hint("hint054"),
  });
}

/**
 * Payment and confirmations stand above the signature boxes because they are part of what gets
 * signed; changing them afterwards drops the signatures. Both boxes use the same two actions.
 */
function signingCard(order: OrderRecord): Markup {
  const signatures: Data = isRecord(order.signatures) ? (order.signatures as unknown as Data) : {};
  // Falls back to the order's employee only while the signer name is entirely empty. A name of
  // spaces is kept as typed and not replaced under the user's hands.
  const employeeName = text(order.employeeSigner) === "" ? text(order.employee) : text(order.employeeSigner);
  return html`<section class="card order-signing"><h2>Unterschriften am Handy</h2>
${paymentBlock(order)}
${confirmations(order)}
${hint("hint044")}
${signatureBox({
  role: "customer",
  title: "Kunde / Auftraggeber",
  name: text(order.customerSigner),
  nameBinding: { "data-sign-name": "customer" },
  signature: signatures.customer,
  signAction: "orderSign",
  clearAction: "orderClearSign",
})}
${signatureBox({
  role: "employee",
  title: "Ausführender Mitarbeiter",
  name: employeeName,
  nameBinding: { "data-sign-name": "employee" },
  signature: signatures.employee,
  signAction: "orderSign",
  clearAction: "orderClearSign",
})}
${orderArea("Grund für fehlende Unterschrift (falls zutreffend)", "unsignedReason", REASON_LIMIT)}
</section>`;
}

// ---- output ----

function outputCard(order: OrderRecord): Markup {
  // Recipient and automatic sending are read from the current configuration, unlike the legal
  // texts below, which come from the order's frozen document.
  const mail: Data = isRecord(state.config.mail) ? (state.config.mail as unknown as Data) : {};
  const recipient = text(mail.recipient).trim();
  // The address field shows customerAddress, so a client's address can appear here before anything
  // is stored on the order. The last button takes its label from repricesData, the same function
  // reprice uses to choose its target, so label and destination agree.
  return html`<section class="card order-output"><h2>Auftrag ausgeben</h2>
<p>Standard-Empfänger: <strong>${recipient || "Noch nicht hinterlegt"}</strong></p>
<p class="muted small">${mail.auto === true ? "Automatischer Versand aktiviert" : "Automatischer Versand ausgeschaltet"}</p>
<label class="field" for="${MAIL_FIELD}"><span>Kunden-E-Mail-Adresse (optional)</span><input id="${MAIL_FIELD}" type="email" maxlength="${MAIL_LIMIT}" autocomplete="email" inputmode="email" value="${customerAddress(
    order,
  )}"></label>
${hint("hint137")}
${LegalDocs.sendOptions("order", frozenDocument(order))}
<div class="actions order-output-buttons">${btn("orderCustomerMail", "PDF an Kunden senden", "secondary")}${btn(
    "orderSave",
    "Lokal speichern",
    "secondary",
  )}${btn("orderPdf", "PDF speichern", "secondary")}${btn("orderShare", "PDF teilen · E-Mail / WhatsApp", "secondary")}</div>
${hint("hint045")}
<hr>
<div class="actions">${btn(
    "orderReprice",
    repricesData(order) ? "Einsatzdaten und Leistungen bearbeiten" : "Preisberechnung bearbeiten",
    "secondary",
  )}</div>
${hint("hint046")}
</section>`;
}

/** Whether the repricing goes back to the operation data rather than to the calculator. */
export function repricesData(order: OrderRecord): boolean {
  const captured = isRecord(order.snapshot) ? (order.snapshot as unknown as Data) : null;
  // An empty run goes back to the data whatever its snapshot says. Otherwise pricing must be
  // explicitly false; a snapshot lacking that value leads to the calculator.
  return isEmptyRun(order) || (captured !== null && captured.pricingEnabled === false);
}

/** The cards of step 3. */
export function overviewBody(order: OrderRecord): Markup {
  // The protocol summary comes through orderHooks and sits between review and signing, so the
  // customer sees the whole content before the signature boxes.
  return html`${review(order)}
${orderHooks.protocols.summary(order)}
${signingCard(order)}
${outputCard(order)}`;
}

/** The button right of "Zurück" on step 3. */
/** The overview's primary action, in the bottom bar so it is in reach on a long page. */
export function overviewForward(_order: OrderRecord): Markup {
  // The order is not looked at: a locked one gets the button too, and the tap is refused by the
  // record guard.
  return barBtn("orderFinish", "Auftrag abschließen", "Abschließen");
}
