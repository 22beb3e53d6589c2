// A rental document on screen: its summary, the stored payment state of a sealed one, the review
// card of a pending one with payment, consents and signatures, and the output card of both.

import { LegalDocs } from "../documents/legal/LegalDocs";
import { confirmationBlock, photoTimeNote, signatureBox } from "../documents/recordBlocks";
import { paymentMethods } from "../shared/payment";
import { html, type Markup } from "../shell/html";
import { state } from "../shell/state";
import { banner, btn } from "../shell/ui";
import { RentalModel } from "./RentalModel";
import { RentalRules } from "./RentalRules";
import { blank, centsOr, type Data, isRecord, record, records, text } from "./rentalBasics";
import { dateTime, docArea, docChoice, docField, docTick, euros, hint, money } from "./rentalMarkup";
import { type Balances, balances, depositAgreement, depositInfo, settlementOf } from "./rentalPayments";
import type { Phase } from "./rentalRecord";

/**
 * Looked up by rental.billing in summaryCard, which prints nothing for a value that has no entry
 * here.
 */
const BILLING: Record<string, string> = {
  self: "Selbstzahler",
  invoice: "Überweisung / auf Rechnung",
};

/**
 * Key and label pairs for money received or paid out in person, offered for the deposit receipt
 * and the refund. The keys are the two that onTheSpot in rentalBasics accepts, so a further choice
 * has to be added in both places.
 */
const ON_THE_SPOT: readonly (readonly [string, string])[] = [
  ["cash", "Bar"],
  ["card", "EC-Karte"],
];

/**
 * The empty key comes first because prepare starts a document with paymentMethod "", which then
 * shows as the prompt to choose and not as a method nobody picked.
 */
function directChoices(): (readonly [string, string])[] {
  return [
    ["", "Bitte wählen"],
    ...Object.entries(RentalModel.directPaymentMethods).map(([key, label]) => [key, label] as const),
  ];
}

/**
 * Each part is trimmed before the empty ones are dropped, so a missing value leaves no gap in the
 * address. With zip and city both empty the caller passes a single space, which trims away as
 * well.
 */
function lines(parts: readonly unknown[]): Markup {
  return html`${parts
    .map((part) => text(part).trim())
    .filter(Boolean)
    .map((part) => html`${part}<br>`)}`;
}

/**
 * Prints the price frozen in the document and recalculates nothing, so a sealed document keeps its
 * figures when rates change later. Net, tax, gross and line amounts are cents; a missing or
 * unreadable one shows as zero instead of NaN. The heading follows price.final.
 */
function priceBlock(price: Data): Markup {
  return html`<h3>${price.final === true ? "Abschließende Kostenübersicht" : "Voraussichtliche Mietkosten"}</h3>
<ul class="price-lines">${records(price.lines).map(
    (line) =>
      html`<li class="price-line"><div class="price-line-head"><span class="price-label">${text(line.label)}</span><strong class="price-amount">${money(
        Number(line.cents) || 0,
      )} netto</strong></div><p class="muted small price-detail">${text(line.detail)}</p></li>`,
  )}</ul>
<p>Netto: ${money(Number(price.net) || 0)}<br>MwSt. ${String(price.vat)} %: ${money(Number(price.tax) || 0)}</p>
<p><strong>Brutto: ${money(Number(price.gross) || 0)}</strong></p>`;
}

/**
 * Joins two frozen parts of the content: the machines come from the rental copy, their readings
 * from form.rows under the item's uid. A machine without a row gets an empty record, so hours and
 * fuel show a dash and the damages line says that none were given.
 */
function protocolSummary(content: Data, sealedAt: unknown): Markup {
  const form = record(content.form);
  const rows = record(form.rows);
  const rental = record(content.rental);
  const items = records(rental.items);
  // Numbered as the PDF numbers them.
  const photos = Array.isArray(form.photos) ? form.photos.map(record) : [];
  return html`<p><strong>${dateTime(form.date, form.time)}</strong></p>
${items.map((item) => {
  const row = record(rows[text(item.uid)]);
  const name = text(record(item.asset).name);
  return html`<p class="rent-row-summary"><strong>${name}</strong>: ${text(row.condition)}<br>Betriebsstunden: ${
    text(row.hours) || "–"
  } · Tank: ${text(row.fuel) || "–"} %<br>Beschädigungen: ${blank(row.damages) ? "Keine Beschädigungen angegeben" : text(row.damages)}</p>`;
})}
${blank(form.notes) ? "" : html`<p>${text(form.notes)}</p>`}
<p>${
    form.tenantAbsent === true
      ? `Mieter nicht vor Ort: ${text(form.absenceReason)}`
      : `Zustand und Zubehör gemeinsam geprüft: ${form.checks === true ? "Ja" : "Nein"}`
  }</p>
<p>${String(photos.length)} Protokollfotos</p>
${photoTimeNote(photos, rental, sealedAt)}`;
}

/**
 * Used for pending and sealed documents alike, so it reads the frozen content and not the live
 * rental; an edit to the record shows up here only after the document is prepared again. From
 * outside the content it takes just sealedAt, for the note on photo times.
 */
export function summaryCard(doc: Data): Markup {
  const content = record(doc.content);
  const rental = record(content.rental);
  const customer = record(content.customer);
  const delivery = record(rental.delivery);
  const reference = record(content.contractReference);
  // The reference to the contract marks a protocol, since prepare sets it for handover and return
  // but not for the contract. A return carries a price too and therefore shows both the protocol
  // and the cost block.
  const protocol = isRecord(content.contractReference);
  return html`<section class="card rent-summary"><h2>${text(content.title)} · ${text(content.number)}</h2>
<p>${lines([customer.company, customer.person, customer.street, `${text(customer.zip)} ${text(customer.city)}`])}</p>
<p>${dateTime(rental.startDate, rental.startTime)} bis ${dateTime(rental.endDate, rental.endTime)}<br>${
    BILLING[text(rental.billing)] ?? ""
  }<br>${delivery.kind === "delivery" ? `Lieferung / Rückholung · ${text(delivery.address)}` : "Abholung"}</p>
${records(rental.items).map((item) => {
  const asset = record(item.asset);
  const names = records(item.attachments).map((entry) => text(entry.name));
  return html`<p><strong>${text(asset.name)}</strong> · ${text(asset.serial)}<br><span class="muted small">${
    names.length ? names.join(", ") : "Keine Anbaugeräte"
  }</span></p>`;
})}
${protocol ? protocolSummary(content, doc.sealedAt) : ""}
${isRecord(content.price) ? priceBlock(content.price) : ""}
${protocol ? banner("info", `${text(reference.notice)} Mietvertrag: ${text(reference.number)}`) : ""}
${blank(record(content.document).notice) ? "" : html`<p class="muted small">${text(record(content.document).notice)}</p>`}</section>`;
}

/**
 * The sign of remaining decides the wording: zero or more is still owed by the customer, less than
 * zero goes back to them. A remaining of -2500 is negated and printed as 2500 cents to be repaid.
 * The phase changes only the label of the open amount.
 */
function closingLine(b: Balances, phase: string, doc: Data): Markup {
  if (b.remaining >= 0) {
    return html`<p><strong>${phase === "return" ? "Noch fällig: " : "Voraussichtlich offener Mietbetrag: "}${money(b.remaining)}</strong></p>`;
  }
  const refunded = record(doc.refundReceipt).confirmed === true;
  return html`<p><strong>${refunded ? "Rückzahlung bestätigt: " : "An Kunden zurückzuzahlen: "}${money(-b.remaining)}</strong></p>`;
}

/**
 * Shows nothing when balances finds no settlement state to report, so the sealed view then
 * consists of banner, summary and output card.
 */
function storedPayment(doc: Data, phase: string): Markup {
  const b = balances(doc);
  if (!b) return html``;
  const receipt = record(doc.depositReceipt);
  // A deposit confirmed in this very document counts with the amount entered there: "250" gives
  // 25000 cents, an unreadable text 0. Without such a confirmation the deposit already held
  // according to the balances is shown.
  const received = receipt.confirmed === true ? centsOr(receipt.amount, 0) : b.depositHeld;
  return html`<section class="card rent-stored"><h2>Gespeicherter Zahlungs- und Kautionsstand</h2>
<p>Mietkosten brutto: ${money(b.gross)}<br>Mietzahlungen: ${money(b.paid)}<br>Kaution erhalten: ${money(
    received,
  )}<br>Kaution verrechnet: ${money(b.depositApplied)}</p>
${closingLine(b, phase, doc)}</section>`;
}

/**
 * A contract has two texts under fixed names, while a protocol finds its one text under the name
 * of its phase, such as texts.handover. Blank texts are filtered out, so no empty section can be
 * opened.
 */
function textSections(doc: Data, phase: string): Markup {
  const texts = record(record(doc.content).document);
  const sections: [string, unknown][] =
    phase === "contract"
      ? [
          ["Vertragstext", texts.terms],
          ["AGB / Mietbedingungen", texts.agb],
        ]
      : [["Protokolltext", texts[phase]]];
  return html`${sections
    .filter(([, value]) => !blank(value))
    .map(
      ([title, value]) =>
        html`<details class="rent-text"><summary>${title}</summary><p class="legal-text">${text(value)}</p></details>`,
    )}`;
}

/**
 * Payment form for a self-paying hirer whose document has a price but no settlement; reviewCard
 * picks settlementCards in the other case.
 */
function simplePayment(doc: Data): Markup {
  const content = record(doc.content);
  const gross = Number(record(content.price).gross) || 0;
  const advance = Number(content.advance) || 0;
  // The paid field holds the total received, not an addition to the advance, and counts only once
  // confirmed. With a gross of 11900 and a confirmed "50", received is 5000 and 6900 stay open;
  // unconfirmed or unreadable, the advance stands in for it. A negative result is shown as the
  // customer's credit.
  const received = doc.paymentConfirmed === true ? centsOr(doc.paid, advance) : advance;
  const open = gross - received;
  return html`<h3>Zahlung</h3>
${docChoice("Zahlungsart", "paymentMethod", directChoices())}
<p>Bereits im Vertrag bestätigt: ${money(advance)}</p>
${docField("Insgesamt erhaltener Betrag brutto in €", "paid", "number")}
${docTick("Zahlungserhalt (Voll- oder Teilzahlung) bestätigen", "paymentConfirmed")}
<p data-rent-live="open">${open >= 0 ? `Noch offen: ${money(open)}` : `Guthaben des Kunden: ${money(-open)}`}</p>
${hint("hint090")}`;
}

/**
 * Shows nothing without an agreed deposit. Otherwise one of three bodies follows: a deposit
 * already recorded in some phase, the entry fields for receiving it now, or a hint when this
 * document has no receipt to fill in.
 */
function depositCard(doc: Data, rental: Data): Markup {
  const agreement = depositAgreement(rental);
  if (!agreement.enabled) return html``;
  const held = depositInfo(rental);
  let body: Markup;
  // This has to be asked first: a deposit that was already received is only displayed, even if the
  // document carries a receipt record, so the same money is not entered twice.
  if (held.phase) {
    // A method that has no label in paymentMethods is printed as its stored key.
    body = html`<p>Bereits erhalten: ${money(held.amount)} · ${
      paymentMethods[held.method as keyof typeof paymentMethods] ?? held.method
    } · ${RentalModel.labels[held.phase]}</p>`;
  } else if (isRecord(doc.depositReceipt)) {
    // The dotted names point to members of doc.depositReceipt, which is why this branch needs that
    // record to exist.
    body = html`${docField("Tatsächlich erhaltener Kautionsbetrag in €", "depositReceipt.amount", "number")}
${docChoice("Kaution erhalten per", "depositReceipt.method", ON_THE_SPOT)}
${docTick("Kaution tatsächlich erhalten", "depositReceipt.confirmed")}`;
  } else {
    body = hint("hint086");
  }
  return html`<section class="card rent-pay"><h3>Kaution (getrennt von der Miete)</h3><p>Vereinbart: ${euros(
    agreement.amount,
  )}</p>${body}</section>`;
}

/**
 * Builds up to four cards in a fixed order: deposit, final account, rent payment and refund. Each
 * one that does not apply becomes empty, so the deposit stays visibly apart from the rent.
 */
function settlementCards(doc: Data, rental: Data, phase: string): Markup {
  // The cast drops the empty result that storedPayment handles. It relies on reviewCard coming
  // here only when settlementOf(doc) has found a settlement; another caller must make the same
  // check first.
  const b = balances(doc) as Balances;
  const self = record(record(doc.content).rental).billing === "self";
  // The scope steers the fields of the rent card: "partial" opens the amount field, "none" hides
  // the confirmation tick, and "full" words that tick for the whole amount.
  const scope = text(doc.paymentScope);
  const finalCard =
    phase === "return"
      ? html`<section class="card rent-pay"><h3>Endabrechnung mit Kaution</h3><div data-rent-live="final">
<p>Mietkosten brutto: ${money(b.gross)}<br>Erhaltene Mietzahlungen: ${money(b.paid)}<br>Verrechnete Kaution: ${money(
          b.depositApplied,
        )}</p>${closingLine(b, phase, doc)}</div></section>`
      : "";
  // Appears only for self-payers with a positive balance, and b.balance is also the sum offered as
  // payment in full. The live line below uses b.remaining instead, the same figure closingLine
  // prints, so the two must not be swapped.
  const rent =
    self && b.balance > 0
      ? html`<section class="card rent-pay"><h3>${phase === "return" ? "Restzahlung" : "Mietzahlung (optional, meist erst bei Rückgabe)"}</h3>
${docChoice("Zahlungsart", "paymentMethod", directChoices())}
${docChoice("Zahlung erhalten", "paymentScope", [
  ["none", "Noch keine Zahlung erhalten"],
  ["full", `Betrag vollständig erhalten · ${money(b.balance)}`],
  ["partial", "Teilzahlung"],
])}
${scope === "partial" ? docField("Jetzt erhaltener Teilbetrag brutto in €", "partialAmount", "number") : ""}
${scope === "none" ? "" : docTick(`${scope === "full" ? "Vollständigen Betrag" : "Teilbetrag"} tatsächlich erhalten`, "paymentConfirmed")}
<p data-rent-live="paid">Insgesamt bestätigte Mietzahlungen: ${money(b.paid)}<br>${
          b.remaining >= 0 ? `Noch offen: ${money(b.remaining)}` : `Guthaben: ${money(-b.remaining)}`
        }</p>
${hint("hint087")}</section>`
      : "";
  // Depends on the refund record being present, not on the sign of the balance. The balance is
  // negated for display, so -3000 reads as 3000 cents to pay out.
  const refund = isRecord(doc.refundReceipt)
    ? html`<section class="card rent-pay"><h3>Rückzahlung an Kunden</h3><p>${money(-b.balance)} zurückzuzahlen</p>
${docField("Tatsächlich ausgezahlter Betrag in €", "refundReceipt.amount", "number")}
${docChoice("Rückzahlung per", "refundReceipt.method", ON_THE_SPOT)}
${docTick("Rückzahlungsbetrag tatsächlich ausgezahlt / erstattet", "refundReceipt.confirmed")}</section>`
    : "";
  return html`${depositCard(doc, rental)}${finalCard}${rent}${refund}`;
}

/**
 * The list of consents comes from RentalRules, the ticks from doc.consents under the same keys. A
 * document for which the rules ask no consent gets no card at all.
 */
function consentBlock(doc: Data): Markup {
  const list = RentalRules.consents(doc);
  if (!list.length) return html``;
  const given = record(doc.consents);
  return html`<section class="card rent-consents">${confirmationBlock({
    heading: "Bedingungen vor der Unterschrift bestätigen",
    items: list.map((consent) => {
      const missing = blank(consent.text);
      return {
        key: consent.key,
        label: consent.label,
        checked: record(given[consent.key]).accepted === true,
        disabled: missing,
        open: { action: "rentLegal", label: "Text öffnen", data: { "data-key": consent.key } },
        ...(missing
          ? { note: banner("error", "Text fehlt. Bitte in den Miet-Einstellungen hinterlegen.") }
          : {}),
      };
    }),
    binding: (key) => ({ "data-rent-consent": key }),
  })}</section>`;
}

/**
 * The name typed here is stored under names and is part of the payload the digest covers, while
 * the signature image is not. Changing a name therefore changes the digest; adding a signature
 * does not.
 */
function signature(doc: Data, role: "customer" | "employee"): Markup {
  return signatureBox({
    role,
    title: role === "customer" ? "Mietkunde" : "Mitarbeiter",
    name: text(record(doc.names)[role]),
    nameLabel: "Name",
    nameBinding: { "data-rent-doc": `names.${role}` },
    signature: record(doc.signatures)[role],
    signAction: "rentSign",
  });
}

/**
 * Chooses the payment part: the settlement cards where a settlement exists, the simple form for a
 * self-payer with a price, otherwise nothing. A handover, for example, gets no price from prepare,
 * so without a settlement it asks for no payment.
 */
function reviewCard(doc: Data, rental: Data, phase: string): Markup {
  const content = record(doc.content);
  const payment = settlementOf(doc)
    ? settlementCards(doc, rental, phase)
    : record(content.rental).billing === "self" && isRecord(content.price)
      ? simplePayment(doc)
      : "";
  return html`<section class="card rent-review"><h2>Prüfen &amp; unterschreiben</h2>${textSections(doc, phase)}</section>
${payment}
${consentBlock(doc)}
<section class="card rent-signatures">${signature(doc, "customer")}${signature(doc, "employee")}
${docArea("Grund bei fehlender Unterschrift", "reason", 2000)}
<div class="actions">${btn("rentEdit", "Angaben bearbeiten", "secondary")}</div></section>`;
}

/**
 * Offered in both states, but sending to the customer stays disabled until the document is sealed;
 * saving and sharing the PDF work on a pending one too. Standard recipient and automatic sending
 * come from the current configuration, not from the document.
 */
function outputCard(rental: Data, doc: Data, sealed: boolean): Markup {
  const mail = record(record(state.config.rental).mail);
  const recipient = text(mail.recipient).trim();
  // A string in rental.customerEmail wins even when it is empty. Testing the type and not for
  // blank keeps a cleared field cleared, where a fallback would bring the customer's address back.
  const address =
    typeof rental.customerEmail === "string" ? rental.customerEmail : text(record(rental.customer).email);
  // The legal texts are those frozen in the document, so the send options match what was signed
  // and not a later configuration.
  const texts = record(record(doc.content).document);
  return html`<section class="card rent-output"><h2>Unterlagen ausgeben</h2>
<p class="small">Standard-Empfänger: ${recipient || "Noch nicht hinterlegt"}<br>${
    mail.auto === true ? "Automatischer Versand aktiviert" : "Automatischer Versand ausgeschaltet"
  }</p>
<label class="field" for="rentMail"><span>Kunden-E-Mail-Adresse (optional)</span><input id="rentMail" type="email" data-rent-mail maxlength="250" value="${address}" autocomplete="email"></label>
${LegalDocs.sendOptions("rent", texts)}
<div class="actions">${btn("rentCustomerMail", "PDF an Kunden senden", "secondary", { disabled: !sealed })}${btn(
    "rentPdf",
    "PDF speichern",
    "secondary",
  )}${btn("rentShare", "PDF teilen · E-Mail / WhatsApp", "secondary")}</div>
</section>`;
}

/** The phase's document: summary, then the stored state (sealed) or the review (pending), then output. */
export function documentView(rental: Data, doc: Data, sealed: boolean, phase: Phase): Markup {
  return html`${summaryCard(doc)}
${
  sealed
    ? html`${banner("info", "Abgeschlossenes Dokument. Dieser unterschriebene Stand bleibt erhalten.", "hint089")}${storedPayment(doc, phase)}`
    : reviewCard(doc, rental, phase)
}
${outputCard(rental, doc, sealed)}`;
}
