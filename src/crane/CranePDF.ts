// The crane delivery note PDF, written from the note and its frozen overview alone: document
// texts, billed times and the price come from the snapshot and are never computed again, so a
// reprint shows what the customer signed.

import { Engine } from "../calculator/Engine";
import { germanNumber } from "../calculator/quoteInput";
import {
  confirmationBlock,
  receiptParagraphs,
  receiptState,
  signatureBlocks,
  waiverAndTerms,
} from "../documents/legal/pdfEvidence";
import {
  type FieldEntry,
  type Layout,
  type LayoutOptions,
  type PdfDocument,
  PdfLayout,
} from "../documents/pdf/PdfLayout";
import { paymentLabel } from "../shared/payment";
import { withPictures } from "../shell/recordStore";
import { CHARGE_KEYS, CHARGE_NAMES, chargeText } from "./craneConfig";
import { confirmations } from "./craneRecord";
import { blank, isRecord, readNumber, records, text } from "./craneValues";

/**
 * Stored notes are read as unknown values, so each field has to be checked or converted before
 * use.
 */
type Data = Record<string, unknown>;

const NOT_GIVEN = "Nicht angegeben";
const IN_LUMP_SUM = "Im endgültigen Pauschalbetrag enthalten";
/**
 * Stands in for snapshots that do not state their rounding step. It goes into printed wording
 * only; no time is rounded with it here.
 */
const DEFAULT_ROUND = 15;

/**
 * What the section writers share, gathered once in create. Absent parts arrive as empty objects,
 * so the writers can read fields without checking the container first.
 */
interface Content {
  note: Data;
  /**
   * The document texts as frozen in the snapshot, not the current settings.
   */
  doc: Data;
  times: Data;
  /** Cash customers only. */
  result: Data | null;
  /**
   * Taken from the note itself, unlike the texts, times and price.
   */
  customer: Data;
}

function trimmed(value: unknown): string {
  return text(value).trim();
}

/**
 * A missing or non-finite value gives an empty text, while 0 is a real duration and is formatted.
 */
function minutes(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? Engine.duration(value) : "";
}

/**
 * Decides whether a stored figure is printed at all. Zero counts as present; null, NaN and numeric
 * strings do not.
 */
function present(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** A stored quantity or percent in German number format; an unreadable one as it stands. */
function amountText(value: unknown): string {
  const n = readNumber(value);
  return n === null ? trimmed(value) : germanNumber(n);
}

function parties(layout: Layout, c: Content): void {
  // Blank parts are dropped before joining, so a customer without a company prints no stray
  // separator: "Bau GmbH" and "Frau Muster" give "Bau GmbH · Frau Muster", the person alone just
  // the name.
  const name = [c.customer.company, c.customer.person]
    .map(trimmed)
    .filter((part) => part !== "")
    .join(" · ");
  const shown = name || NOT_GIVEN;
  // One customer fills both roles, so the same name is printed twice.
  layout.card("Auftraggeber · Rechnungsempfänger", `Auftraggeber: ${shown}\nRechnungsempfänger: ${shown}`);
  layout.card("Rechnungsempfänger / Rechnungsadresse", PdfLayout.address(c.customer));
}

function equipment(layout: Layout, c: Content): void {
  layout.section("Kran und Zusatzausrüstung");
  const lines = records(c.note.equipment);
  layout.fields([
    { label: "Kran", value: c.note.crane },
    { label: "Eingesetzte Tonnage", value: c.note.tonnage },
    ...lines.map((line) => ({ label: line.name, value: `${amountText(line.qty)} ${trimmed(line.unit)}` })),
  ]);
  if (lines.length === 0) layout.para("Keine Zusatzpositionen erfasst.");
}

/**
 * Notes without a travel object hold separate outbound and return legs and get both durations; the
 * others print either "Pauschal" or their travel minutes.
 */
function travelText(c: Content): string {
  const travel = isRecord(c.note.travel) ? c.note.travel : null;
  if (!travel) return `Anfahrt ${minutes(c.times.outbound)} · Abfahrt ${minutes(c.times.inbound)}`;
  return travel.mode === "flat" ? "Pauschal" : minutes(c.times.travelMinutes);
}

/**
 * Collects the rows in print order. The begin and end come from the note, the durations from the
 * frozen times, and rows for figures the snapshot lacks are left out.
 */
function times(layout: Layout, c: Content): void {
  const { note, times: t } = c;
  const work = isRecord(note.work) ? note.work : {};
  layout.section("Einsatzort und Zeiten");
  layout.field("Einsatzort", note.location);
  layout.fields([
    {
      label: "Beginn Einsatz vor Ort",
      value: PdfLayout.when(work.startDate, work.startTime, work.startOccurrence),
    },
    { label: "Ende Einsatz vor Ort", value: PdfLayout.when(work.endDate, work.endTime, work.endOccurrence) },
    { label: "Ausführender Mitarbeiter / Kranfahrer", value: note.employee },
  ]);
  const entries: FieldEntry[] = [];
  if (!isRecord(note.travel)) {
    // A leg prints its interval only when it is explicitly enabled, otherwise the given text.
    const leg = (value: unknown, none: string) =>
      isRecord(value) && value.enabled === true ? PdfLayout.interval(value) : none;
    entries.push(
      { label: "Anfahrt", value: leg(note.outbound, "Nicht erfasst / keine Anfahrt") },
      { label: "Abfahrt", value: leg(note.inbound, "Nicht erfasst / keine Abfahrt") },
    );
  }
  entries.push({ label: "An- und Abfahrt", value: travelText(c) });
  const pauses = records(note.pauses);
  entries.push(...pauses.map((pause, i) => ({ label: `Pause ${i + 1}`, value: PdfLayout.interval(pause) })));
  if (pauses.length === 0) entries.push({ label: "Pausen", value: "Keine" });
  // Flat travel has no billed minutes, so the row is left out instead of showing an empty value.
  if (present(t.billedTravelMinutes)) {
    entries.push({ label: "Abgerechnete An- und Abfahrt", value: minutes(t.billedTravelMinutes) });
  }
  entries.push(
    { label: "Einsatzdauer vor Ort einschließlich Pausen", value: minutes(t.gross) },
    { label: "Pausen gesamt", value: minutes(t.pause) },
    { label: "Einsatzzeit ohne Pausen", value: minutes(t.net) },
  );
  // Rounding, minimum and billed time appear together or not at all: 130 minutes on site less 10
  // of pause round to 120, and a minimum of 240 makes 240 billed.
  if (present(t.billedMinutes)) {
    entries.push(
      {
        label: `Einsatzzeit auf angefangene ${roundMinutes(c)} Minuten gerundet`,
        value: minutes(t.roundedMinutes),
      },
      { label: "Mindesteinsatzzeit", value: minutes(t.minimumMinutes) },
      { label: "Abzurechnende Einsatzzeit", value: minutes(t.billedMinutes) },
    );
  }
  if (present(t.total))
    entries.push({ label: "Gesamtzeit zur Abrechnung einschließlich Fahrten", value: minutes(t.total) });
  if (present(t.actualTotal)) {
    entries.push({
      label: "Tatsächliche Gesamtzeit ohne Pausen einschließlich Fahrten",
      value: minutes(t.actualTotal),
    });
  }
  layout.fields(entries);
}

function roundMinutes(c: Content): number {
  return present(c.times.roundMinutes) ? c.times.roundMinutes : DEFAULT_ROUND;
}

function further(layout: Layout, c: Content): void {
  layout.section("Weitere Auftragsangaben");
  layout.fields([
    { label: "Referenz / externe Auftragsnummer", value: c.note.reference },
    { label: "Kundenkontakt", value: PdfLayout.contact(c.customer) },
  ]);
  if (!blank(c.note.report)) layout.field("Leistung / Einsatzbericht", c.note.report);
}

/**
 * The frozen result decides between price lines and a plain time sheet. The chosen charges are
 * listed in both cases, since they belong to the agreement even where no price is worked out.
 */
function costs(layout: Layout, c: Content): void {
  const { note, result } = c;
  // Without a result this is false, so a note on account never takes the lump sum wording.
  const lumpSum = result?.finalFlat === true;
  layout.notice(c.doc.notice);
  if (result) {
    layout.priceLines(records(result.lines), "Kostenpositionen");
  } else {
    layout.section("Kostenpositionen");
    layout.card("Abrechnung", "Auf Rechnung - Leistungs- und Zeitnachweis ohne Preisberechnung.");
  }
  const charges = isRecord(note.charges) ? note.charges : {};
  const extras: FieldEntry[] = [];
  for (const key of CHARGE_KEYS) {
    const charge = charges[key];
    if (!isRecord(charge) || charge.enabled !== true) continue;
    // The amounts count as gross only when the flag is exactly true; a note lacking it prints them
    // as net. Under a lump sum no rate is shown, as that would look like an extra cost.
    const value = lumpSum ? IN_LUMP_SUM : chargeText(charge, note.chargeAmountsGross === true);
    extras.push({ label: CHARGE_NAMES[key], value });
  }
  const diesel = isRecord(note.diesel) ? note.diesel : {};
  if (diesel.enabled === true) {
    extras.push({
      label: "Dieselzuschlag",
      value: lumpSum ? IN_LUMP_SUM : `${amountText(diesel.percent)} %`,
    });
  }
  layout.fields(extras);
  if (result) layout.totals(result);
  // The lump sum is tested first because such a note can have billed minutes as well, and the
  // rounding notice would contradict its fixed price.
  if (lumpSum) {
    layout.notice(
      "Die Zeiten dienen dem Leistungsnachweis. Es gilt ausschließlich der endgültige Brutto-Pauschalbetrag, ohne weitere Zuschläge.",
    );
  } else if (present(c.times.billedMinutes)) {
    layout.notice(
      `Tatsächliche Zeiten werden dokumentiert. Abrechnung: angefangene ${roundMinutes(c)} Minuten, mindestens die hinterlegte Mindesteinsatzzeit. ${result ? "Preisberechnung für Barkunden." : "Keine Preisberechnung."}`,
    );
  } else {
    layout.notice(
      "Die Zeiten werden minutengenau dokumentiert. Dieser Lieferschein enthält keine Preisberechnung.",
    );
  }
}

/**
 * The gross price in cents, or 0 where there is no usable result.
 */
function gross(result: Data | null): number {
  return result && present(result.gross) ? result.gross : 0;
}

function received(note: Data): Data | null {
  return isRecord(note.paymentReceived) ? note.paymentReceived : null;
}

function payment(layout: Layout, c: Content): void {
  const { note, result } = c;
  layout.section("Zahlungsart und erhaltene Zahlungen");
  const billing = { label: "Abrechnung", value: note.billing === "cash" ? "Barkunde" : "Auf Rechnung" };
  // Without a price there is nothing to set a payment against, so the section ends here and shows
  // no payment method or open amount.
  if (!result) {
    layout.fields([billing]);
    layout.para(
      "In diesem Lieferschein ist kein Kundenbetrag berechnet und kein Zahlungserhalt bestätigt.",
      9,
    );
    return;
  }
  const receipt = received(note);
  const paid = receipt && present(receipt.amount) ? receipt.amount : 0;
  const total = gross(result);
  // Kept as one block so that a page break cannot part the open amount from the payment it results
  // from.
  layout.together(() => {
    layout.fields([
      billing,
      { label: "Vereinbarte Zahlungsweise", value: paymentLabel(note.paymentMethod) || "Nicht ausgewählt" },
      { label: "Bestätigt erhalten", value: PdfLayout.currency(paid) },
      { label: "Zahlungseingang", value: receiptState(receipt, total, paymentLabel(receipt?.method)) },
    ]);
    // In cents: 111,241 less 100,000 leaves 11,241, printed as 112,41 €.
    layout.card("Noch offen", PdfLayout.currency(total - paid), { size: 14 });
  });
}

function evidence(layout: Layout, c: Content): void {
  const { note, doc, result } = c;
  layout.evidence();
  // A receipt prints its confirmation. With a chosen method but no receipt, a sentence says that
  // the choice proves no payment; a note without a price gets neither.
  const receipt = received(note);
  if (receipt) {
    layout.section("Zahlungsbestätigung");
    receiptParagraphs(layout, receipt, gross(result), paymentLabel(receipt.method));
  } else if (result && paymentLabel(note.paymentMethod) !== "") {
    layout.para("Die ausgewählte Zahlungsweise bestätigt noch keinen Zahlungseingang.");
  }
  if (!blank(doc.terms)) {
    layout.section("Auftragstexte");
    layout.para(doc.terms, 9);
  }
  waiverAndTerms(layout, doc);
  confirmationBlock(layout, confirmations, note);
  // Signatures and company footer share one block, so the signatures cannot be separated from what
  // closes the document.
  layout.together(() => {
    signatureBlocks(layout, note, "Kranfahrer");
    layout.companyFooter();
  });
}

/** Writes the note's document; any failure aborts it whole, so no partial file exists. */
async function create(note: unknown, options: LayoutOptions = {}): Promise<PdfDocument> {
  // The pictures are put back into the note first, because logo and signatures are drawn from it
  // and the layout works on the complete record.
  const full = await withPictures(note);
  const record = isRecord(full) ? full : {};
  const snapshot = isRecord(record.snapshot) ? record.snapshot : null;
  // A value that is no object was turned into an empty record above, so it ends here too, before
  // any layout is started.
  if (!snapshot) throw new Error("Bitte zuerst die Kran-Übersicht erstellen.");
  const doc = isRecord(snapshot.document) ? snapshot.document : {};
  const content: Content = {
    note: record,
    doc,
    times: isRecord(snapshot.times) ? snapshot.times : {},
    result: isRecord(snapshot.result) ? snapshot.result : null,
    customer: isRecord(record.customer) ? record.customer : {},
  };
  // The issue data comes from the finish time and the seal, which makes a reprint of a finished
  // note byte for byte the same. The caller's options are spread last and can replace it.
  const layout = await PdfLayout.create("Kran-Lieferschein", record.number, doc, {
    issued: PdfLayout.issueOf(record.finalizedAt, record.signedHash, record.closingDigest),
    ...options,
  });
  // The writers append to the same layout, so the order of these calls is the order on paper; the
  // evidence comes last because it opens its own page and ends with the footer.
  parties(layout, content);
  equipment(layout, content);
  times(layout, content);
  further(layout, content);
  costs(layout, content);
  payment(layout, content);
  evidence(layout, content);
  return layout.finish();
}

export const CranePDF = { create };
