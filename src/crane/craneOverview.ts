// The third step of the crane editor: the frozen overview of the note, payment, confirmations and
// signatures, and the output card. Everything shown comes from the snapshot, never from the
// current settings, so a prepared note looks as it will print.

import { germanNumber } from "../calculator/quoteInput";
import { LegalDocs } from "../documents/legal/LegalDocs";
import {
  confirmationBlock,
  methodChoice,
  paidOnSite,
  priceBlock,
  receiptBlock,
  shownTime,
  signatureBox,
} from "../documents/recordBlocks";
import { directPaymentMethods } from "../shared/payment";
import { germanDate } from "../shell/holidays";
import { html, type Markup } from "../shell/html";
import { attrs, btn, hintNote } from "../shell/ui";
import { CHARGE_KEYS, CHARGE_NAMES, chargeText } from "./craneConfig";
import { type CraneRecord, confirmations } from "./craneRecord";
import { CONFIRMATION_KEYS } from "./craneSeal";
import { craneSettings } from "./craneState";
import { summaryHtml } from "./craneSteps";
import { isRecord, readNumber, records, text } from "./craneValues";

/**
 * Stored data seen as unverified: each field is unknown until isRecord, typeof or a reader such as
 * text has dealt with it.
 */
type Data = Record<string, unknown>;

/**
 * The address field carries no data-crane path, unlike the reason field, so this id is what
 * identifies it.
 */
export const EMAIL_FIELD_ID = "craneCustomerEmail";
const IN_LUMP_SUM = "Im endgültigen Pauschalbetrag enthalten";

/**
 * Splits the snapshot into its document and its calculated result. A missing or malformed snapshot
 * gives an empty document, so the cards can read fields without checks, and a null result, which
 * they take as "no price".
 */
function frozen(note: CraneRecord): { doc: Data; result: Data | null } {
  const snapshot: Record<string, unknown> = isRecord(note.snapshot) ? note.snapshot : {};
  return {
    doc: isRecord(snapshot.document) ? snapshot.document : {},
    result: isRecord(snapshot.result) ? snapshot.result : null,
  };
}

/** The gross total of a priced note in cents; null without a price. */
export function grossTotal(note: CraneRecord): number | null {
  const { result } = frozen(note);
  // NaN and infinite values count as no price, but 0 is a valid total. Callers therefore have to
  // compare with null instead of testing for truth.
  return result && typeof result.gross === "number" && Number.isFinite(result.gross) ? result.gross : null;
}

/**
 * Turns text of blanks into an empty string, so the || fallbacks and the filters in the cards
 * treat it as missing.
 */
function trimmed(value: unknown): string {
  return text(value).trim();
}

/**
 * Leaves out empty parts, so a customer without a company or phone causes no blank paragraphs.
 * Parts must arrive trimmed, because a single blank would count as content.
 */
function lines(parts: readonly string[]): Markup {
  return html`${parts.filter((part) => part !== "").map((part) => html`<p class="crane-line">${part}</p>`)}`;
}

/**
 * Unlike lines, this keeps the row when the value is empty; a caller that wants a dash has to pass
 * it, as the reference row does.
 */
function labelled(label: string, value: string): Markup {
  return html`<p class="crane-line">${label}${value}</p>`;
}

/**
 * Only the notice is taken from the frozen document here; number, customer and crane details are
 * read from the note itself.
 */
function headCard(note: CraneRecord, doc: Data): Markup {
  const c = note.customer ?? {};
  // Filtering before joining avoids a stray blank: a city without a zip gives just the city.
  const place = [trimmed(c.zip), trimmed(c.city)].filter(Boolean).join(" ");
  const notice = trimmed(doc.notice);
  return html`<section class="card crane-overview"><h2>Kran-Lieferschein ${text(note.number)}</h2>
<div class="banner info keep-lines" role="status">${notice || "–"}</div>
<p>Abrechnung: <strong>${note.billing === "cash" ? "Barkunde" : "Auf Rechnung"}</strong></p>
<h3>Auftraggeber</h3>
${lines([c.company, c.person, c.street, place, c.country, c.phone, c.email].map(trimmed))}
<h3>Kraneinsatz</h3>
${labelled("Kranfahrer: ", trimmed(note.employee))}
${labelled("Kran: ", [trimmed(note.crane), trimmed(note.tonnage)].join(" · "))}
${labelled("Einsatzort: ", trimmed(note.location))}
${labelled("Referenz: ", trimmed(note.reference) || "–")}
${trimmed(note.report) ? html`<p class="keep-lines">${text(note.report)}</p>` : ""}
</section>`;
}

/**
 * Prints both dates, so work that runs past midnight stays readable. A value that is no record is
 * read as an empty one, so the line is still drawn.
 */
function span(value: unknown): string {
  const v = isRecord(value) ? value : {};
  return `${germanDate(text(v.startDate))} ${text(v.startTime)} bis ${germanDate(text(v.endDate))} ${text(v.endTime)}`;
}

/**
 * The leg counts only when enabled is exactly true; otherwise its times are not shown, even if
 * some are stored.
 */
function leg(label: string, value: unknown): Markup {
  const shown = isRecord(value) && value.enabled === true ? span(value) : "Nicht erfasst";
  return html`<p class="crane-line"><strong>${label}:</strong> ${shown}</p>`;
}

function timesCard(note: CraneRecord): Markup {
  // The lack of a travel record marks the older shape of note, and only that shape gets the
  // separate outbound and inbound lines.
  const older = !isRecord(note.travel);
  const pauses = records(note.pauses);
  return html`<section class="card"><h2>Zeitnachweis</h2>
${older ? leg("Anfahrt", note.outbound) : ""}
<p class="crane-line"><strong>Einsatz vor Ort:</strong> ${span(note.work)}</p>
${older ? leg("Abfahrt", note.inbound) : ""}
${pauses.map((pause, i) => html`<p class="crane-line"><strong>Pause ${i + 1}:</strong> ${span(pause)}</p>`)}
${hintNote("hint061")}
${summaryHtml(note)}
</section>`;
}

function amountText(value: unknown): string {
  const n = readNumber(value);
  // The test is against null, so 0 is still formatted as a number; text that does not read as a
  // number appears as it was typed.
  return n === null ? trimmed(value) : germanNumber(n);
}

function extrasCard(note: CraneRecord, result: Data | null): Markup {
  // With a final lump sum the single amounts are replaced by a remark that they are included. A
  // null result gives false here, so unpriced notes show their own charge values.
  const lumpSum = result?.finalFlat === true;
  const rows: Markup[] = [];
  const charges = isRecord(note.charges) ? note.charges : {};
  // Goes through the known keys and not the note's own, which fixes the order of the rows and
  // ignores unknown entries.
  for (const key of CHARGE_KEYS) {
    const charge = charges[key];
    if (!isRecord(charge) || charge.enabled !== true) continue;
    const value = lumpSum ? IN_LUMP_SUM : chargeText(charge, note.chargeAmountsGross === true);
    rows.push(html`<p class="crane-line">${CHARGE_NAMES[key]}: ${value}</p>`);
  }
  const diesel: Data = isRecord(note.diesel) ? note.diesel : {};
  if (diesel.enabled === true) {
    const value = lumpSum ? "im endgültigen Pauschalbetrag enthalten" : `${amountText(diesel.percent)} %`;
    rows.push(html`<p class="crane-line">Dieselzuschlag: ${value}</p>`);
  }
  // Equipment shows name, quantity and unit but no price, with or without a lump sum.
  for (const line of records(note.equipment)) {
    rows.push(
      html`<p class="crane-line">${text(line.name)} · ${amountText(line.qty)} ${text(line.unit)}</p>`,
    );
  }
  return html`<section class="card"><h2>Zusatzausrüstung / Leistungen</h2>
${rows.length ? rows : hintNote("hint126")}
</section>`;
}

function priceCard(result: Data | null): Markup {
  // Whether prices appear depends on the result having a list of lines, not on the billing type;
  // the empty markup lets stepTwo place the card without a condition.
  if (!result || !Array.isArray(result.lines)) return html``;
  return html`<section class="card crane-prices"><h2>Preisberechnung Barkunde</h2>
${priceBlock(result, { lineSuffix: " netto", grossLabel: "Gesamtbetrag brutto" })}
</section>`;
}

function termsCard(doc: Data): Markup {
  // Trimming only decides whether there is anything to show; the text itself is printed with its
  // own spacing and line breaks.
  if (!trimmed(doc.terms)) return html``;
  return html`<section class="card"><h2>Auftragstexte</h2><p class="keep-lines">${text(doc.terms)}</p></section>`;
}

/**
 * A key listed here is tied to a legal document. confirmationPart reads a missing entry as "needs
 * no document", so adding a key also makes its tick depend on that document.
 */
const LEGAL_OPENERS: Partial<Record<string, string>> = {
  waiver: "Haftungsausschluss öffnen",
  agb: "AGB öffnen",
};

function confirmationPart(note: CraneRecord, doc: Data): Markup {
  const ticks: Data = isRecord(note.confirmations) ? note.confirmations : {};
  return confirmationBlock({
    heading: "Bestätigungen vor der Kundenunterschrift",
    before: hintNote("hint067"),
    items: CONFIRMATION_KEYS.map((key) => {
      const opener = LEGAL_OPENERS[key];
      // A confirmation with an opener can be ticked only if the frozen document holds its legal
      // text; one without an opener is never disabled. The open property is added only where an
      // opener exists.
      return {
        key,
        label: confirmations[key],
        checked: ticks[key] === true,
        disabled: opener !== undefined && !LegalDocs.has(doc, key),
        ...(opener ? { open: { action: "craneLegal", label: opener, data: { "data-key": key } } } : {}),
      };
    }),
    binding: (key) => ({ "data-confirm": key }),
  });
}

/**
 * Null means no receipt, which paymentPart uses to choose between the confirmation line and the
 * hint. An amount that is not a number becomes 0: "120" gives 120, "abc" gives 0.
 */
function receiptOf(note: CraneRecord) {
  const receipt = isRecord(note.paymentReceived) ? note.paymentReceived : null;
  return receipt
    ? {
        method: text(receipt.method),
        amount: Number(receipt.amount) || 0,
        at: text(receipt.at),
        by: text(receipt.by),
      }
    : null;
}

/** Cash customers: the direct methods, for cash or card the receipt, and who confirmed it. */
function paymentPart(note: CraneRecord, total: number): Markup {
  const method = note.paymentMethod;
  const receipt = receiptOf(note);
  const partial = note.paymentPartial === true;
  // Only methods settled on site get the receipt block. The tick label tells cash from everything
  // else, so a further on-site method would read as card payment.
  const details = paidOnSite(method)
    ? receiptBlock({
        method,
        total,
        partial,
        amountText: text(note.paymentAmount),
        receipt,
        scopeBinding: { "data-payment-scope": true, "aria-label": "Zahlungsumfang" },
        amountBinding: { "data-payment-amount": true },
        receivedBinding: { "data-payment-received": true },
        tickLabel: `${partial ? "Teilbetrag" : "Vollständigen Betrag"} ${method === "cash" ? "bar" : "per EC-Karte"} erhalten`,
        openLabel: "Noch offen",
        partHint: hintNote("hint064"),
      })
    : "";
  // Follows the receipt alone, not the chosen method, so a stored receipt is named under whichever
  // method is selected.
  const confirmed = receipt
    ? html`<p class="muted small">Bestätigt durch ${receipt.by} · ${shownTime(receipt.at)}</p>`
    : hintNote("hint065");
  return html`<div class="crane-payment"><h3>Zahlungsweise</h3>
${methodChoice({
  methods: Object.entries(directPaymentMethods),
  current: method,
  name: "cranePaymentMethod",
  binding: { "data-payment-method": true },
})}
${details}
${confirmed}</div>`;
}

function signaturesCard(note: CraneRecord, doc: Data): Markup {
  const total = grossTotal(note);
  const signatures: Data = isRecord(note.signatures) ? (note.signatures as unknown as Data) : {};
  // One role string serves as the name binding and as the key into the signatures, so the two
  // cannot drift apart.
  const box = (role: "customer" | "employee", title: string, name: string) =>
    signatureBox({
      role,
      title,
      name,
      nameBinding: { "data-sign-name": role },
      signature: signatures[role],
      signAction: "craneSign",
      clearAction: "craneClearSign",
    });
  // Payment needs cash billing and a price; a total of 0 still shows it, null does not. An empty
  // employee signer falls back to the crane driver named on the note.
  return html`<section class="card crane-signing"><h2>Bestätigungen &amp; Unterschriften</h2>
${note.billing === "cash" && total !== null ? paymentPart(note, total) : ""}
${confirmationPart(note, doc)}
${hintNote("hint073")}
${box("customer", "Kunde / Auftraggeber", text(note.customerSigner))}
${box("employee", "Kranfahrer", text(note.employeeSigner) || text(note.employee))}
<label class="field" for="craneReason"><span>Grund für fehlende Unterschrift</span><textarea id="craneReason" rows="3" maxlength="2000" data-crane="unsignedReason">${text(
    note.unsignedReason,
  )}</textarea></label>
</section>`;
}

/** The customer address shown in the field: the stored one, else the customer's. */
export function shownEmail(note: CraneRecord): string {
  // An empty stored address counts as missing, so clearing it brings the customer's own address
  // back into the field.
  return text(note.customerEmail) || text(note.customer?.email);
}

function outputCard(note: CraneRecord, doc: Data): Markup {
  // Recipient and automatic sending come from the current settings, not the snapshot. Without a
  // mail section the card shows sending as off and no recipient.
  const mail = isRecord(craneSettings().mail) ? craneSettings().mail : { auto: false, recipient: "" };
  return html`<section class="card crane-output"><h2>Lieferschein ausgeben</h2>
<p>Standard-Empfänger: <strong>${trimmed(mail.recipient) || "Noch nicht hinterlegt"}</strong></p>
<p class="muted small">${mail.auto === true ? "Automatischer Versand aktiviert" : "Automatischer Versand ausgeschaltet"}</p>
<label class="field" for="${EMAIL_FIELD_ID}"><span>Kunden-E-Mail-Adresse (optional)</span><input id="${EMAIL_FIELD_ID}" type="email"${attrs(
    { value: shownEmail(note), maxlength: 250, autocomplete: "off", inputmode: "email" },
  )}></label>
${hintNote("hint138")}
${LegalDocs.sendOptions("crane", doc)}
<div class="actions crane-output-buttons">${btn("craneCustomerMail", "PDF an Kunden senden", "secondary")}${btn(
    "craneSave",
    "Lokal speichern",
    "secondary",
  )}${btn("cranePdf", "PDF speichern", "secondary")}${btn("craneShare", "PDF teilen · E-Mail / WhatsApp", "secondary")}</div>
<hr>
<div class="actions">${btn("craneEdit", "Lieferschein bearbeiten", "secondary")}</div>
${hintNote("hint074")}
</section>`;
}

/**
 * Reads the snapshot once and hands its parts to the cards, so they all show the same state.
 * Signatures follow the times, extras, prices and terms, which places what is being confirmed
 * above them.
 */
export function stepTwo(note: CraneRecord): Markup {
  const { doc, result } = frozen(note);
  return html`${headCard(note, doc)}${timesCard(note)}${extrasCard(note, result)}${priceCard(result)}${termsCard(
    doc,
  )}${signaturesCard(note, doc)}${outputCard(note, doc)}`;
}
