// The tow order PDF: the evidence of an order, written from the record and its frozen document
// state alone. Texts, prices and services come from the snapshot, never from the settings in use,
// so a reprint years later still shows what the customer signed.

import { Engine } from "../calculator/Engine";
import {
  confirmationBlock,
  receiptParagraphs,
  receiptState,
  signatureBlocks,
  waiverAndTerms,
} from "../documents/legal/pdfEvidence";
import { type Layout, type PdfDocument, PdfLayout } from "../documents/pdf/PdfLayout";
import type { LayoutOptions } from "../documents/pdf/pdfPage";
import { paymentLabel } from "../shared/payment";
import { withPictures } from "../shell/recordStore";
import { OrderModel } from "./OrderModel";
import { type OrderHooks, orderHooks } from "./orderHooks";
import { isEmptyRun } from "./orderRecord";

/**
 * Order data is read as unknown values and narrowed at each use, so a missing or malformed field
 * leads to a fallback text instead of an exception while drawing.
 */
type Data = Record<string, unknown>;

const NOT_GIVEN = "Nicht angegeben";
const NO_STATE = "Die Preisübersicht muss vor dem Export erstellt werden.";

/**
 * null and arrays also have the type "object" and are excluded here, so callers can read
 * properties by name straight away.
 */
function isRecord(value: unknown): value is Data {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Anything but an array counts as empty, and entries that are not records drop out. Numbering done
 * afterwards counts what is left: in [a, null, b], b becomes number 2.
 */
function records(value: unknown): Data[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * Strings pass unchanged and numbers are converted, so 0 prints as "0". Other values, true and
 * null among them, become an empty text.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/**
 * Follows text: white space alone is blank, and so is a boolean, while the number 0 is not.
 */
function blank(value: unknown): boolean {
  return text(value).trim() === "";
}

/**
 * Compares the whole role name, so the German role words used below must be spelled exactly as
 * they are in the record.
 */
function hasRole(party: Data, role: string): boolean {
  return Array.isArray(party.roles) && party.roles.includes(role);
}

/** Company and name of a party on one line. */
function nameLine(party: Data): string {
  // Empty parts are removed before joining, so a party with only a name prints without a stray
  // separator.
  return [party.company, party.name]
    .filter((part) => !blank(part))
    .map((part) => text(part).trim())
    .join(" · ");
}

/**
 * Parties without company and name are skipped. The fallback appears when no line remains, whether
 * the list was empty or held nameless parties.
 */
function group(parties: readonly Data[]): string {
  const lines = parties.map(nameLine).filter((line) => line !== "");
  return lines.length > 0 ? lines.join("\n") : NOT_GIVEN;
}

/** Who gets the invoice: the clients, or on older records whoever carries the role. */
function invoiceRecipients(order: Data, parties: readonly Data[]): Data[] {
  const clients = parties.filter((party) => hasRole(party, "Auftraggeber"));
  // In this layout the clients are the recipients even if the list is empty; the caller then
  // prints that nothing was given. The invoice role counts on other records only, and there it
  // takes precedence over the client role.
  if (order.partyLayout === 2) return clients;
  const named = parties.filter((party) => hasRole(party, "Rechnungsempfänger"));
  return named.length > 0 ? named : clients;
}

/**
 * Takes hours, while Engine.duration expects minutes: 1.5 becomes 90. Missing, infinite and NaN
 * values give an empty text.
 */
function minutes(hours: unknown): string {
  return typeof hours === "number" && Number.isFinite(hours) ? Engine.duration(hours * 60) : "";
}

/**
 * The narrowed order that the drawing functions share. They read it and write to the layout, so
 * what each one prints depends on this object and not on the parts drawn before it.
 */
interface Content {
  order: Data;
  doc: Data;
  state: Data;
  /**
   * null marks an order without prices; several parts switch to other wording on it.
   */
  result: Data | null;
  quote: Data;
  /**
   * Price lines if there is a result, otherwise the captured services. Both carry a category and a
   * label, which lets the vehicle and personnel fields work in either case.
   */
  lines: Data[];
}

/**
 * Names the parties by role, then prints the recipients' address blocks. A party holding two roles
 * is listed in both lines, since each line filters the full list for itself.
 */
function head(layout: Layout, c: Content): void {
  const parties = records(c.order.parties);
  const recipients = invoiceRecipients(c.order, parties);
  layout.card(
    "Fahrzeughalter · Auftraggeber · Rechnungsempfänger",
    [
      `Fahrzeughalter: ${group(parties.filter((party) => hasRole(party, "Halter")))}`,
      `Auftraggeber: ${group(parties.filter((party) => hasRole(party, "Auftraggeber")))}`,
      `Rechnungsempfänger: ${group(recipients)}`,
    ].join("\n"),
  );
  // Empty address blocks are dropped before joining, so the fallback also covers recipients who
  // have no address data.
  const addresses = recipients.map((party) => PdfLayout.address(party)).filter((block) => block !== "");
  layout.card("Rechnungsempfänger / Rechnungsadresse", addresses.join("\n\n") || NOT_GIVEN);
}

function vehicles(layout: Layout, c: Content): void {
  layout.section("Fahrzeugdaten");
  // The number printed here matches the one in the photo captions, as both count the same filtered
  // list. A change to one has to be made in the other.
  records(c.order.objects).forEach((object, index) => {
    const title = [object.brand, object.type].filter((part) => !blank(part)).map((part) => text(part).trim());
    layout.card(
      `Kundenfahrzeug / Auftragsobjekt ${index + 1}`,
      title.length > 0 ? title.join(" · ") : "Nicht näher bezeichnet",
    );
    layout.fields([
      { label: "Kennzeichen", value: blank(object.plate) ? NOT_GIVEN : object.plate },
      { label: "Gewicht", value: blank(object.weight) ? NOT_GIVEN : `${text(object.weight).trim()} kg` },
      { label: "FIN / Fahrgestellnummer", value: object.vin },
    ]);
    if (!blank(object.notes)) layout.field("Zustand / Schaden / Sonstiges", object.notes);
  });
  // The vehicles used come from the captured lines, not from the settings, so renaming a vehicle
  // later does not alter a reprint.
  const used = c.lines.filter((line) => line.category === "vehicle").map((line) => text(line.label));
  layout.field(
    "Einsatzfahrzeug",
    used.length > 0 ? used.join("\n") : "Nicht in diesem Dokumentstand erfasst",
  );
  // Surcharges are recognised by their label text alone. The two fragments below, including dots
  // and blanks, must match the wording of the calculated lines, or a surcharge would be printed as
  // if it were a person.
  if (c.lines.some((line) => line.category === "personnel")) {
    // Overtime lines of the personnel stay in the price list only.
    const people = c.lines
      .filter((line) => line.category === "personnel")
      .map((line) => text(line.label))
      .filter((label) => !label.includes(" · Überstundenzuschlag ") && !label.includes(" · Zuschlag "));
    layout.field("Zusatzpersonal", people.join("\n"));
  }
}

function operation(layout: Layout, c: Content): void {
  const { order, quote, result } = c;
  layout.section("Einsatzort und Transport");
  layout.field("Einsatzort", order.location);
  // Strictly true is required; a missing value counts as not towed, and the two addresses are then
  // left out.
  if (order.towed === true) {
    layout.fields([
      { label: "Abgeschleppt von", value: order.from },
      { label: "Abgeschleppt nach / Zieladresse", value: order.to },
    ]);
  } else {
    layout.field("Abgeschleppt", "Nein");
  }
  // The occurrence tells the two passes of an hour apart when the clocks go back, as for 02:30 on
  // 25.10.2026.
  layout.fields([
    { label: "Beginn", value: PdfLayout.when(quote.startDate, quote.startTime, quote.startOccurrence) },
    { label: "Ende", value: PdfLayout.when(quote.endDate, quote.endTime, quote.endOccurrence) },
    { label: "Ausführender Mitarbeiter", value: order.employee },
  ]);
  // Working time and billing appear for priced orders only. By distance, 12 becomes "12 km"; by
  // time, the billed hours are shown next to the actual ones, and the actual hours stand in if no
  // billed figure was stored.
  if (result) {
    const billing =
      quote.mode === "km"
        ? { label: "Abrechnungsart", value: `${text(quote.km)} km` }
        : quote.mode === "flat"
          ? { label: "Abrechnungsart", value: "Endgültiger Pauschalpreis brutto" }
          : {
              label: "Abgerechnete Einsatzzeit",
              value: minutes(typeof result.billedHours === "number" ? result.billedHours : result.hours),
            };
    layout.fields([{ label: "Tatsächliche Einsatzzeit", value: minutes(result.hours) }, billing]);
  }
  layout.section("Weitere Auftragsangaben");
  layout.fields([
    { label: "Auftragsart", value: order.type },
    { label: "Referenz / externe Auftragsnummer", value: order.reference },
  ]);
  const cancellation = isRecord(order.cancellation) ? order.cancellation : null;
  // The reason is printed for an empty run alone, so cancellation data left on an order of another
  // type does not show up.
  if (isEmptyRun(order) && cancellation) {
    layout.fields([
      { label: "Stornierungsgrund / Ablehnungsgrund", value: cancellation.reason },
      { label: "Ergänzung zum Stornierungsgrund", value: cancellation.details },
    ]);
  }
  if (!blank(order.report)) layout.field("Einsatzbericht", order.report);
}

function prices(layout: Layout, c: Content): void {
  const { state, doc, result, quote } = c;
  // The first notice with content wins: the one in the document state, then the one in its
  // document texts, then the built-in wording.
  const notice = [state.orderNotice, doc.orderNotice].find((value) => !blank(value));
  layout.notice(notice ?? OrderModel.orderNotice);
  if (state.example === true) layout.notice("BEISPIELTARIFE - Preise noch nicht betrieblich freigegeben.");
  // Does not depend on the result: captured services are listed whenever the state holds some,
  // followed by either the price lines or the billing card.
  const services = records(state.services);
  if (services.length > 0) {
    layout.section("Erfasste Leistungen ohne Preise");
    for (const service of services) layout.card(service.label, service.detail);
  }
  if (result) {
    layout.priceLines(records(result.lines), "Kostenpositionen");
  } else {
    layout.section("Kostenpositionen");
    layout.card(
      "Abrechnung",
      blank(state.contractNote)
        ? "Abrechnung gemäß bestehendem Vertrag bzw. gültiger Preisliste."
        : state.contractNote,
    );
  }
  const storage = isRecord(quote.storage) ? quote.storage : null;
  // A final flat price covers storage, so its dates would suggest a separate charge. Without a
  // result the test for it is simply not met, and enabled storage still prints its dates.
  if (storage?.enabled === true && result?.finalFlat !== true) {
    // Billing per started 24 hours counts from the hour, so the hours are printed as well.
    const byHours = c.lines.some(
      (line) => line.category === "storage" && text(line.detail).includes("24 Stunden"),
    );
    layout.fields([
      {
        label: "Standkosten von",
        value: byHours ? PdfLayout.when(storage.from, storage.fromTime) : PdfLayout.date(storage.from),
      },
      {
        label: "Standkosten bis",
        value: byHours ? PdfLayout.when(storage.to, storage.toTime) : PdfLayout.date(storage.to),
      },
    ]);
  }
  // Totals follow the storage dates and need a result; an order without prices ends this part
  // without an amount.
  if (result) layout.totals(result);
}

function payment(layout: Layout, c: Content): void {
  const { order, result } = c;
  const contribution = isRecord(order.customerContribution) ? order.customerContribution : null;
  // Amounts are in cents, and null means that the customer owes no amount known to this document.
  // That differs from a total of 0, which still prints the payment fields.
  const total = OrderModel.paymentTotal(order);
  // The contribution is the customer's share of an order without prices; once a result exists, its
  // total takes that place.
  if (!result && contribution?.enabled === true) {
    layout.fields([
      { label: "Kunden-Zuzahlung", value: contribution.label },
      {
        label: "Vom Kunden zu zahlender Pauschalbetrag (brutto)",
        value: total === null ? "" : PdfLayout.currency(total),
      },
    ]);
  }
  layout.section("Zahlungsart und erhaltene Zahlungen");
  const method = paymentLabel(order.paymentMethod);
  const receipt = isRecord(order.paymentReceived) ? order.paymentReceived : null;
  // Without a receipt, or with an amount that is not a number, nothing counts as paid and the full
  // total stays open.
  const paid = receipt && typeof receipt.amount === "number" ? receipt.amount : 0;
  // With a total of 10000 and 3000 received, the open amount prints as 70,00 €. The label changes
  // without a result, because the total is then just the customer's share.
  if (total !== null) {
    layout.fields([
      { label: "Vereinbarte Zahlungsweise", value: method || "Nicht ausgewählt" },
      {
        label: result ? "Noch offen" : "Noch offen vom Kundenanteil",
        value: PdfLayout.currency(total - paid),
      },
      { label: "Bestätigt erhalten", value: PdfLayout.currency(paid) },
      { label: "Zahlungseingang", value: receiptState(receipt, total, paymentLabel(receipt?.method)) },
    ]);
  } else {
    layout.field("Zahlungsart", method || "Nicht ausgewählt");
    layout.para("Kein Kundenbetrag in diesem Dokument berechnet.", 9);
  }
}

function parties(layout: Layout, c: Content): void {
  layout.section("Beteiligte und Adressen");
  const list = records(c.order.parties);
  // Draws one party under a number counted from 0 by the caller. Category and roles form the
  // title, and whichever is empty is left out together with its slash.
  const party = (entry: Data, index: number): void => {
    const roles = Array.isArray(entry.roles) ? entry.roles.map(text).filter((role) => role !== "") : [];
    const title = [text(entry.category).trim(), roles.join(" / ")].filter((part) => part !== "").join(" / ");
    layout.card(`${index + 1}. ${title}`, PdfLayout.address(entry));
    const reach = PdfLayout.contact(entry);
    if (reach !== "") layout.field("Kontakt", reach);
    if (!blank(entry.notes)) layout.field("Weitere Angaben", entry.notes);
  };
  // Each party stays whole; the last takes the one before along, as the terms start a new page.
  const last = Math.max(0, list.length - 2);
  // With three parties last is 1: the first stands alone, and the second and third form one block.
  // With one or none it is 0, and everything falls to the block below.
  list.slice(0, last).forEach((entry, index) => {
    layout.together(() => party(entry, index));
  });
  layout.together(() => {
    list.slice(last).forEach((entry, index) => {
      // The slice counts from 0 again, so last is added back; for three parties the block
      // continues with numbers 2 and 3.
      party(entry, last + index);
    });
  });
  if (!c.result) {
    layout.notice(
      "Dieser Auftrag enthält keine allgemeine Preisberechnung. Eine erfasste Kunden-Zuzahlung ist nur der Kundenanteil.",
    );
  }
}

function evidence(layout: Layout, c: Content): void {
  const { order, doc } = c;
  // Has to come before the headings below, since the terms begin on a new page.
  layout.evidence();
  const total = OrderModel.paymentTotal(order);
  const method = paymentLabel(order.paymentMethod);
  // Needs both an amount and a chosen method. A confirmed receipt then replaces the general
  // payment text, which would otherwise speak of a payment still to come.
  if (total !== null && method !== "") {
    layout.section("Vereinbarte Zahlungsweise");
    layout.para(method, 10, true);
    const receipt = isRecord(order.paymentReceived) ? order.paymentReceived : null;
    if (receipt) {
      receiptParagraphs(layout, receipt, total, paymentLabel(receipt.method));
    } else {
      layout.para(blank(doc.paymentText) ? OrderModel.paymentText : doc.paymentText, 9);
    }
  }
  // Title and terms come from the captured document, so changed settings do not reach an order
  // that already has its state.
  layout.section(blank(doc.termsTitle) ? "Auftragstexte" : doc.termsTitle);
  layout.para(
    blank(doc.terms)
      ? "Betriebliche Auftragstexte sind in dieser Testversion noch nicht hinterlegt."
      : doc.terms,
    9,
  );
  waiverAndTerms(layout, doc);
}

function signatures(layout: Layout, c: Content): void {
  const { order } = c;
  // A record without confirmations skips the block entirely instead of printing a list of unticked
  // statements.
  if (isRecord(order.confirmations)) confirmationBlock(layout, OrderModel.confirmationLabels, order);
  // Signatures, seal and company details share the last page.
  layout.together(() => {
    signatureBlocks(layout, order, "Ausführender Mitarbeiter");
    layout.companyFooter();
  });
}

function photos(layout: Layout, c: Content): void {
  // Flattening keeps the order of objects and, within each, of photos, so the captions can be
  // numbered through the whole document. The label travels with each photo: "Objekt 1 · NOM-RV
  // 1234", or "Objekt 2" without a plate.
  const items = records(c.order.objects).flatMap((object, index) => {
    const label = `Objekt ${index + 1}${blank(object.plate) ? "" : ` · ${text(object.plate).trim()}`}`;
    return records(object.photos).map((photo) => ({ photo, label }));
  });
  layout.photos(items);
}

/** Writes the order's document; any failure aborts it whole, so no partial file exists. */
async function create(order: unknown, options: LayoutOptions = {}): Promise<PdfDocument> {
  // Picture data has to be filled in before the layout starts, as the photo entries may hold only
  // an id.
  const full = await withPictures(order);
  // A value that is no record turns into an empty one and ends in the error below, the same way as
  // an order without a document state.
  const record = isRecord(full) ? full : {};
  const state = isRecord(record.snapshot) ? record.snapshot : null;
  if (!state) throw new Error(NO_STATE);
  const doc = isRecord(state.document) ? state.document : {};
  const result = isRecord(state.result) ? state.result : null;
  const content: Content = {
    order: record,
    doc,
    state,
    result,
    quote: isRecord(record.quote) ? record.quote : {},
    lines: result ? records(result.lines) : records(state.services),
  };
  // The options are spread last, so a caller that passes its own issued value replaces the one
  // derived from the record.
  const layout = await PdfLayout.create("Auftrag", record.number, doc, {
    issued: PdfLayout.issueOf(record.finalizedAt, record.signedHash, record.closingDigest),
    ...options,
  });
  // The calls run in printing order, each continuing where the one before stopped; the later
  // checks on the printed text rely on this sequence.
  head(layout, content);
  vehicles(layout, content);
  operation(layout, content);
  prices(layout, content);
  payment(layout, content);
  parties(layout, content);
  evidence(layout, content);
  signatures(layout, content);
  photos(layout, content);
  // Reached only if no part has thrown, so the caller gets a complete document or a rejected
  // promise.
  return layout.finish();
}

/** Puts pages in front of the order document; the emergency protocols join here. */
export type Prepend = OrderHooks["prepend"];

export const OrderPDF = {
  create,
  /** The order hooks' pages in front (the protocols, once they joined). */
  prepend: ((order, document) => orderHooks.prepend(order, document)) as Prepend,
  /** The document to save, share or mail: protocol pages (if any) in front of the order. */
  async createOutput(order: unknown, options: LayoutOptions = {}): Promise<PdfDocument> {
    // Filled here as well, because the prepended pages receive the same order with its pictures
    // and not the bare record.
    const full = await withPictures(order);
    const document = await create(full, options);
    // Called through the object rather than bound once, so a replaced prepend takes effect. It
    // runs after create has succeeded, and what it returns is the final document.
    return OrderPDF.prepend(full, document);
  },
};
