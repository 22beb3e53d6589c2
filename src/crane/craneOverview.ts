// The third step of the crane editor: the frozen overview of the note, payment, confirmations and
// signatures, and the output card. Everything shown comes from the snapshot, never from the
// current settings, so a prepared note looks as it will print.

import { germanNumber } from "../calculator/quoteInput";
import {
  confirmationBoxes,
  type PriceSource,
  paymentControls,
  priceBlock,
  signatureBox,
} from "../documents/evidenceScreen";
import { html, type Markup } from "../shell/html";
import { attrs, btn, hintNote } from "../shell/ui";
import { CHARGE_KEYS, CHARGE_NAMES, chargeText } from "./craneConfig";
import { craneHooks } from "./craneHooks";
import { type CraneRecord, confirmations } from "./craneRecord";
import { CONFIRMATION_KEYS } from "./craneSeal";
import { craneSettings } from "./craneState";
import { summaryHtml } from "./craneSteps";
import { isRecord, readNumber, records, text } from "./craneValues";

type Data = Record<string, unknown>;

export const EMAIL_FIELD_ID = "craneCustomerEmail";
const IN_LUMP_SUM = "Im endgültigen Pauschalbetrag enthalten";
const DIRECT = ["transfer", "cash", "card"] as const;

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
  return result && typeof result.gross === "number" && Number.isFinite(result.gross) ? result.gross : null;
}

function trimmed(value: unknown): string {
  return text(value).trim();
}

function lines(parts: readonly string[]): Markup {
  return html`${parts.filter((part) => part !== "").map((part) => html`<p class="crane-line">${part}</p>`)}`;
}

function labelled(label: string, value: string): Markup {
  return html`<p class="crane-line">${label}${value}</p>`;
}

function headCard(note: CraneRecord, doc: Data): Markup {
  const c = note.customer ?? {};
  const place = [trimmed(c.zip), trimmed(c.city)].filter(Boolean).join(" ");
  const notice = trimmed(doc.notice);
  return html`<section class="card crane-overview"><h2>Kran-Lieferschein ${text(note.number)}</h2>
<div class="banner info crane-notice" role="status">${notice || "–"}</div>
<p>Abrechnung: <strong>${note.billing === "cash" ? "Barkunde" : "Auf Rechnung"}</strong></p>
<h3>Auftraggeber</h3>
${lines([c.company, c.person, c.street, place, c.country, c.phone, c.email].map(trimmed))}
<h3>Kraneinsatz</h3>
${labelled("Kranfahrer: ", trimmed(note.employee))}
${labelled("Kran: ", [trimmed(note.crane), trimmed(note.tonnage)].join(" · "))}
${labelled("Einsatzort: ", trimmed(note.location))}
${labelled("Referenz: ", trimmed(note.reference) || "–")}
${trimmed(note.report) ? html`<p class="crane-report">${text(note.report)}</p>` : ""}
</section>`;
}

function span(value: unknown): string {
  const v = isRecord(value) ? value : {};
  return `${text(v.startDate)} ${text(v.startTime)} bis ${text(v.endDate)} ${text(v.endTime)}`;
}

function leg(label: string, value: unknown): Markup {
  const shown = isRecord(value) && value.enabled === true ? span(value) : "Nicht erfasst";
  return html`<p class="crane-line"><strong>${label}:</strong> ${shown}</p>`;
}

function timesCard(note: CraneRecord): Markup {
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
  return n === null ? trimmed(value) : germanNumber(n);
}

function extrasCard(note: CraneRecord, result: Data | null): Markup {
  const lumpSum = result?.finalFlat === true;
  const rows: Markup[] = [];
  const charges = isRecord(note.charges) ? note.charges : {};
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
  if (!result || !Array.isArray(result.lines)) return html``;
  return html`<section class="card crane-prices"><h2>Preisberechnung Barkunde</h2>
${priceBlock(result as unknown as PriceSource, { lineSuffix: " netto", grossLabel: "Gesamtbetrag brutto" })}
</section>`;
}

function termsCard(doc: Data): Markup {
  if (!trimmed(doc.terms)) return html``;
  return html`<section class="card"><h2>Auftragstexte</h2><p class="crane-text">${text(doc.terms)}</p></section>`;
}

function legalButton(key: "agb" | "waiver"): Markup {
  return btn("craneLegal", key === "agb" ? "AGB öffnen" : "Haftungsausschluss öffnen", "secondary", {
    "data-key": key,
  });
}

function confirmationPart(note: CraneRecord, doc: Data): Markup {
  const ticks: Data = isRecord(note.confirmations) ? note.confirmations : {};
  const rows = CONFIRMATION_KEYS.map((key) => {
    const legal = key === "agb" || key === "waiver";
    const available = !legal || craneHooks.legal.has(doc, key);
    return {
      key,
      text: confirmations[key],
      ticked: ticks[key] === true,
      disabled: !available,
      extra: legal ? html`<div class="actions">${legalButton(key)}</div>` : "",
    };
  });
  return html`<h3>Bestätigungen vor der Kundenunterschrift</h3>
${hintNote("hint067")}
${confirmationBoxes(rows)}`;
}

function signaturesCard(note: CraneRecord, doc: Data): Markup {
  const total = grossTotal(note);
  const payment =
    note.billing === "cash" && total !== null
      ? paymentControls(note, total, {
          methods: DIRECT,
          cashWords: "erhalten",
          cardWords: "erhalten",
          partialHint: "hint064",
          openHint: "hint065",
        })
      : "";
  return html`<section class="card crane-signing"><h2>Bestätigungen &amp; Unterschriften</h2>
${payment}
${confirmationPart(note, doc)}
${hintNote("hint073")}
${signatureBox({
  role: "customer",
  title: "Kunde / Auftraggeber",
  name: text(note.customerSigner),
  record: note,
  sign: "craneSign",
  clear: "craneClearSign",
})}
${signatureBox({
  role: "employee",
  title: "Kranfahrer",
  name: text(note.employeeSigner) || text(note.employee),
  record: note,
  sign: "craneSign",
  clear: "craneClearSign",
})}
<label class="field" for="craneReason"><span>Grund für fehlende Unterschrift</span><textarea id="craneReason" rows="3" maxlength="2000" data-crane-reason>${text(
    note.unsignedReason,
  )}</textarea></label>
</section>`;
}

/** The customer address shown in the field: the stored one, else the customer's. */
export function shownEmail(note: CraneRecord): string {
  return text(note.customerEmail) || text(note.customer?.email);
}

function outputCard(note: CraneRecord, doc: Data): Markup {
  const mail = isRecord(craneSettings().mail) ? craneSettings().mail : { auto: false, recipient: "" };
  return html`<section class="card crane-output"><h2>Lieferschein ausgeben</h2>
<p>Standard-Empfänger: <strong>${trimmed(mail.recipient) || "Noch nicht hinterlegt"}</strong></p>
<p class="muted small">${mail.auto === true ? "Automatischer Versand aktiviert" : "Automatischer Versand ausgeschaltet"}</p>
<label class="field" for="${EMAIL_FIELD_ID}"><span>Kunden-E-Mail-Adresse (optional)</span><input id="${EMAIL_FIELD_ID}" type="email"${attrs(
    { value: shownEmail(note), maxlength: 250, autocomplete: "off", inputmode: "email" },
  )}></label>
${hintNote("hint138")}
${craneHooks.legal.sendOptions(doc)}
<div class="actions crane-output-buttons">${btn("craneCustomerMail", "PDF an Kunden senden", "secondary")}${btn(
    "craneSave",
    "Lokal speichern",
    "secondary",
  )}${btn("cranePdf", "PDF speichern", "secondary")}${btn("craneShare", "PDF teilen · E-Mail / WhatsApp", "secondary")}</div>
<hr>
<div class="actions">${btn("craneFinish", "Lieferschein abschließen")}</div>
${hintNote("hint074")}
</section>`;
}

export function stepTwo(note: CraneRecord): Markup {
  const { doc, result } = frozen(note);
  return html`${headCard(note, doc)}${timesCard(note)}${extrasCard(note, result)}${priceCard(result)}${termsCard(
    doc,
  )}${signaturesCard(note, doc)}${outputCard(note, doc)}`;
}
