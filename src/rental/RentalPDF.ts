// The rental contract and the two protocols as A4 PDFs. Only the document's frozen content and its
// stored payment state are printed; nothing is priced again here.

import { Engine } from "../calculator/Engine";
import { LegalDocs } from "../documents/legal/LegalDocs";
import { signaturePair } from "../documents/legal/pdfEvidence";
import { type FieldEntry, type Layout, type PdfDocument, PdfLayout } from "../documents/pdf/PdfLayout";
import { paymentLabel } from "../shared/payment";
import { withPictures } from "../shell/recordStore";
import { blank, centsOr, type Data, figure, hours, isRecord, record, records, text } from "./rentalBasics";
import { balances, consents } from "./rentalPayments";

const NOT_GIVEN = "Nicht angegeben";
/**
 * Printed in place of a package price or included hours that the frozen content does not hold, so
 * a gap does not read as zero.
 */
const SEE_CONTRACT = "Siehe Mietvertrag";
const NO_DAMAGE = "Keine Beschädigungen angegeben";
/**
 * Used both as the value of the presence row in periods() and as the label of the yes/no row in
 * further().
 */
const JOINT_CHECK = "Zustand und Zubehör gemeinsam geprüft";
const PICKUP = "Abholung durch Mietkunden";
const PHOTO_LABEL = "Zustands- / Schadenfoto";

/**
 * Wording for a price that is still an estimate. expectedNotice() picks one text by rental version
 * and late return policy.
 */
const EXPECTED_NOTICE = {
  meterOnly:
    "Es gilt der vereinbarte Paketpreis mit den enthaltenen Betriebsstunden. Eine spätere Rückgabe löst keine zusätzlichen Miettage aus. Nur überschrittene Betriebsstunden werden zusätzlich berechnet.",
  days: "Es gilt der vereinbarte Paketpreis mit den enthaltenen Betriebsstunden. Nach Paketende werden weitere angefangene 24 Stunden zum Tagespreis mit Tages-Freistunden berechnet. Frühere Rückgabe reduziert den Paketpreis nicht.",
  older:
    "Tagesmiete je angefangenen 24 Stunden; Wochenmiete je angefangenen 7 Tagen. Endgültige Abrechnung bei Rückgabe nach tatsächlicher Dauer, Betriebsstunden und ausdrücklich erfassten Zusatzkosten.",
};

/** What one document prints from, read once. */
interface Source {
  doc: Data;
  /**
   * Frozen when the document was prepared. Payment state, consents, names, signatures and hash lie
   * beside it on doc.
   */
  content: Data;
  rental: Data;
  texts: Data;
  phase: string;
  /**
   * Decided by the presence of a contract reference, not by the phase name. It switches on the
   * actual times, the condition rows, the reference section and the photos.
   */
  protocol: boolean;
  form: Data;
  /**
   * The handover's readings, needed on a return to work out the hours used.
   */
  startForm: Data;
  /**
   * Null when the content has no price, as on a handover; prices() then falls back to the
   * settlement's gross.
   */
  price: Data | null;
  /**
   * True for package rentals of version 2. Other rentals print a daily or weekly tariff.
   */
  packageV2: boolean;
}

function read(doc: Data): Source {
  const content = record(doc.content);
  const rental = record(content.rental);
  const phase = text(content.phase);
  return {
    doc,
    content,
    rental,
    texts: record(content.document),
    phase,
    protocol: isRecord(content.contractReference),
    form: record(content.form),
    startForm: record(content.startForm),
    price: isRecord(content.price) ? content.price : null,
    packageV2: rental.rentalVersion === 2,
  };
}

/** A euro amount as typed, in the layout's currency form. */
function euros(value: unknown): string {
  // For amounts entered in euros, such as the deposit or the deductible. Stored figures like
  // settlement.gross or the balances go straight to PdfLayout.currency and must not pass through
  // Engine.money here.
  return PdfLayout.currency(Engine.money(Number(value)));
}

/** A rate as the price basis prints it: "320,00 € netto / Paket". */
function rate(value: unknown, unit: string): string {
  // A missing or unreadable rate prints as 0,00 €, so NaN does not reach the money conversion. The
  // unit brings its own spacing: "/Std." gives "10,00 € netto/Std.".
  const n = typeof value === "number" ? value : Number(value);
  return `${PdfLayout.currency(Engine.money(Number.isFinite(n) ? n : 0))} netto${unit}`;
}

/** A typed meter reading in German form; a reading that is no number prints as typed. */
function reading(value: unknown): string {
  // Checked before the conversion because Number("") is 0, and a missing reading would print as a
  // meter at zero. "132.3" becomes "132,3".
  if (blank(value)) return "";
  const n = Number(text(value).trim());
  return Number.isFinite(n) ? figure(n) : text(value).trim();
}

/**
 * Looks in the configuration frozen with the document, so a package changed later in the settings
 * does not alter an existing document.
 */
function packageOf(source: Source): Data | undefined {
  const config = record(source.content.config);
  return records(config.packages).find((pack) => pack.id === source.rental.packageId);
}

function packageName(source: Source): string {
  // The first name that is not empty wins: the priced one, then the rental's, then the configured
  // one. The bare id is the last resort.
  return (
    text(source.price?.packageName) ||
    text(source.rental.packageName) ||
    text(packageOf(source)?.name) ||
    text(source.rental.packageId)
  );
}

function packageIncluded(source: Source): string {
  // "??" and not "||", so a package with 0 included hours keeps its 0 instead of falling back to
  // the configured value.
  const own = source.rental.packageIncluded ?? packageOf(source)?.included;
  return typeof own === "number" && Number.isFinite(own) ? figure(own) : SEE_CONTRACT;
}

function row(form: Data, uid: string): Data {
  // Rows are keyed by the item's uid, so the handover and return readings of one machine meet
  // whatever their order.
  return record(record(form.rows)[uid]);
}

function hirerName(customer: Data): string {
  // "Bau Muster GmbH" and "Erika Muster" are joined with a dot; a blank part is dropped together
  // with its separator, so a private hirer prints as the name alone.
  const name = [customer.company, customer.person]
    .map((part) => text(part).trim())
    .filter(Boolean)
    .join(" · ");
  return name || NOT_GIVEN;
}

function hirer(layout: Layout, customer: Data): void {
  const name = hirerName(customer);
  layout.card(
    "Mieter / Auftraggeber · Rechnungsempfänger",
    `Mieter / Auftraggeber: ${name}\nRechnungsempfänger: ${name}`,
  );
  layout.card("Rechnungsempfänger / Rechnungsadresse", PdfLayout.address(customer) || NOT_GIVEN);
}

function machines(layout: Layout, source: Source): void {
  layout.section("Mietobjekte und Anbaugeräte");
  for (const item of records(source.rental.items)) {
    const asset = record(item.asset);
    const uid = text(item.uid);
    // Without a meter the item gets no rows for operating hours, neither here nor in
    // protocolEntries().
    const meter = asset.meter === true;
    layout.card("Mietobjekt", text(asset.name));
    const entries: FieldEntry[] = [
      { label: "Inventarnummer / Seriennummer", value: reading(asset.serial) || NOT_GIVEN },
    ];
    if (source.packageV2) {
      entries.push({ label: "Mietpaket", value: packageName(source) });
      entries.push({ label: "Im Paket enthaltene Betriebsstunden", value: packageIncluded(source) });
    } else {
      // Whatever is not "weekly" prints as the daily tariff, the same split that basis() makes for
      // the rate.
      entries.push({ label: "Tarif", value: item.tariff === "weekly" ? "Wochenmiete" : "Tagesmiete" });
      if (meter)
        entries.push({
          label: "Freistunden je abgerechnetem Miettag",
          value: figure(Number(asset.included) || 0),
        });
    }
    if (meter) entries.push({ label: "Betriebsstunden bei Vertrag", value: reading(item.startHours) });
    layout.fields(entries);
    const attachments = records(item.attachments).map((attachment) => text(attachment.name));
    layout.field("Anbaugeräte", attachments.length ? attachments.join("\n") : "Keine");
    // On a protocol the condition, readings and fuel follow directly below the machine they belong
    // to.
    if (source.protocol) layout.fields(protocolEntries(source, uid, meter));
  }
}

function protocolEntries(source: Source, uid: string, meter: boolean): FieldEntry[] {
  const current = row(source.form, uid);
  // Damage text is printed when the damage flag is set and the text is not blank. A text left over
  // from a cleared flag is ignored.
  const entries: FieldEntry[] = [
    { label: "Zustand / Funktionsprüfung", value: text(current.condition) },
    {
      label: "Beschädigungen",
      value: current.damage === true && !blank(current.damages) ? text(current.damages) : NO_DAMAGE,
    },
  ];
  // A return shows the end and start readings and their difference; a handover has just its own
  // reading, shown as the one at issue.
  if (meter && source.phase === "return") {
    const start = row(source.startForm, uid).hours;
    const end = current.hours;
    entries.push({ label: "Betriebsstunden bei Rückgabe", value: reading(end) });
    entries.push({ label: "Betriebsstunden bei Ausgabe", value: reading(start) });
    // A blank reading would count as 0 and turn a missing start into 132.3 hours of use, so it
    // gives NaN, which prints as empty. With both present, 132.3 - 100 is slightly above 32.3 in
    // floating point; it goes through hours() and prints as 32,3.
    const used = blank(start) || blank(end) ? Number.NaN : hours(Number(end) - Number(start));
    entries.push({
      label: "Tatsächliche Betriebsstunden - Nutzung",
      value: Number.isFinite(used) ? figure(used) : "",
    });
  } else if (meter) {
    entries.push({ label: "Betriebsstunden bei Ausgabe", value: reading(current.hours) });
  }
  entries.push({
    label: "Tankfüllstand",
    value: blank(current.fuel) ? "Nicht erfasst" : `${text(current.fuel).trim()} %`,
  });
  return entries;
}

function periods(layout: Layout, source: Source): void {
  const { rental, form } = source;
  const delivery = record(rental.delivery);
  // Any other kind, or none, counts as collection by the hirer.
  const delivered = delivery.kind === "delivery";
  layout.section("Lieferadresse und Mietzeiten");
  const entries: FieldEntry[] = [
    delivered
      ? { label: "Lieferadresse / Rückholung", value: text(delivery.address) }
      : { label: "Abholung", value: PICKUP },
    {
      label: "Mietbeginn - vereinbart",
      value: PdfLayout.when(rental.startDate, rental.startTime, rental.startOccurrence),
    },
    {
      label: "Mietende - vereinbart",
      value: PdfLayout.when(rental.endDate, rental.endTime, rental.endOccurrence),
    },
    { label: "Ausführender Mitarbeiter", value: text(source.content.employee) },
    { label: "Transport", value: delivered ? "Lieferung / Rückholung" : PICKUP },
  ];
  // By distance the kilometres are shown, with an unreadable number as 0; other modes print as a
  // flat charge.
  if (delivered) {
    entries.push({
      label: "Transportabrechnung",
      value: delivery.mode === "km" ? `${figure(Number(delivery.km) || 0)} km gesamt` : "Pauschale",
    });
  }
  if (source.protocol) {
    entries.push({
      label: source.phase === "return" ? "Tatsächliche Rückgabe" : "Tatsächliche Übergabe",
      value: PdfLayout.when(form.date, form.time, form.occurrence),
    });
    // Absence is tested first: a hirer marked absent is shown as absent even if the joint check is
    // still ticked.
    entries.push({
      label: "Prüfung / Anwesenheit",
      value:
        form.tenantAbsent === true
          ? "Mieter nicht vor Ort"
          : form.checks === true
            ? JOINT_CHECK
            : "Keine gemeinsame Prüfung bestätigt",
    });
  }
  layout.fields(entries);
}

function further(layout: Layout, source: Source): void {
  const entries: FieldEntry[] = [
    { label: "Kundenkontakt", value: PdfLayout.contact(record(source.content.customer)) },
  ];
  if (source.protocol) {
    const { form } = source;
    entries.push({ label: "Bemerkungen / Zubehör / Abweichungen", value: text(form.notes) });
    entries.push(
      form.tenantAbsent === true
        ? { label: "Mieter nicht vor Ort - Grund", value: text(form.absenceReason) }
        : { label: JOINT_CHECK, value: form.checks === true ? "Ja" : "Nein" },
    );
  }
  // The heading is left out when there is nothing below it. That can happen on a contract without
  // contact details; a protocol with the hirer present has at least the yes/no row.
  if (entries.every((entry) => blank(entry.value))) return;
  layout.section("Weitere Angaben");
  layout.fields(entries);
}

function expectedNotice(rental: Data): string {
  // The version is tested first because the late return policy matters for package rentals alone.
  if (rental.rentalVersion !== 2) return EXPECTED_NOTICE.older;
  return rental.lateReturnPolicy === "meter-only" ? EXPECTED_NOTICE.meterOnly : EXPECTED_NOTICE.days;
}

function prices(layout: Layout, source: Source): void {
  const { price } = source;
  if (price) {
    layout.priceLines(Array.isArray(price.lines) ? price.lines : [], "Kostenpositionen");
    layout.totals(
      price,
      price.final === true ? "Abschließende Mietkosten brutto" : "Voraussichtliche Mietkosten brutto",
    );
    // The notice describes how the price may still change, so it would contradict a final one.
    if (price.final !== true) layout.notice(expectedNotice(source.rental));
  } else {
    layout.section("Kostenpositionen");
    const settlement = source.doc.settlement;
    // Without a price of its own the document still states what the contract came to, taken from
    // the stored settlement. If that is missing too, the pointer to the contract remains.
    if (isRecord(settlement)) {
      layout.card("Mietkosten brutto laut Vertragsstand", PdfLayout.currency(settlement.gross), { size: 15 });
    }
    layout.para("Einzelne Mietkostenpositionen sind im zugehörigen Mietvertrag aufgeführt.");
  }
}

function basis(layout: Layout, source: Source): void {
  const packageId = text(source.rental.packageId);
  const packagePrice = (entry: Data): string => {
    const prices = record(entry.packagePrices);
    // Asks for an own key, so a stored price of 0 still prints as a price while a missing one
    // points to the contract. The fallback to a weekly rate made at pricing time shows in the cost
    // lines, not here.
    return Object.hasOwn(prices, packageId) ? rate(prices[packageId], " / Paket") : SEE_CONTRACT;
  };
  const entries: FieldEntry[] = [];
  for (const item of records(source.rental.items)) {
    const asset = record(item.asset);
    const name = text(asset.name);
    let value: string;
    if (source.packageV2) value = packagePrice(asset);
    else if (item.tariff === "weekly") value = rate(asset.weekly, " / angefangene Woche");
    else value = rate(asset.daily, " / angefangene 24 Stunden");
    entries.push({ label: `Mietpreisgrundlage · ${name}`, value });
    if (asset.meter === true)
      entries.push({ label: `Mehrstundenpreis · ${name}`, value: rate(asset.extraHour, "/Std.") });
    // Attachments have no weekly variant here: outside a package their basis is the daily rate,
    // even if the machine is on the weekly tariff.
    for (const attachment of records(item.attachments)) {
      entries.push({
        label: `Anbaugerätepreis · ${text(attachment.name)}`,
        value: source.packageV2 ? packagePrice(attachment) : rate(attachment.daily, " / Tag"),
      });
    }
  }
  layout.fields(entries);
}

function depositBlock(layout: Layout, source: Source, held: number): void {
  const agreed = record(source.rental.deposit);
  // Without an agreed deposit neither the rows nor the notice appear.
  if (agreed.enabled !== true) return;
  const receipt = record(source.doc.depositReceipt);
  const confirmed = receipt.confirmed === true;
  // Three cases: confirmed in this document (its own receipt's amount and method), held from an
  // earlier document, or not received. On the return the 250 € taken at handover are the second
  // case.
  layout.fields([
    { label: "Vereinbarte Kaution", value: euros(agreed.amount) },
    { label: "Erhaltene Kaution", value: PdfLayout.currency(confirmed ? centsOr(receipt.amount, 0) : held) },
    {
      label: "Kautionsempfang",
      value: confirmed
        ? `Tatsächlich erhalten · ${paymentLabel(receipt.method)}`
        : held > 0
          ? "Bereits im vorherigen Mietdokument bestätigt"
          : "Kein Kautionsempfang bestätigt",
    },
  ]);
  layout.notice(
    "Die Kaution ist getrennt von Mietzahlungen und wird nicht als zusätzliche Mietleistung mit Mehrwertsteuer berechnet.",
  );
}

function payments(layout: Layout, source: Source): void {
  const { doc, rental, price } = source;
  layout.section("Zahlungsart und erhaltene Zahlungen");
  layout.fields([
    { label: "Abrechnung", value: rental.billing === "self" ? "Selbstzahler" : "Überweisung / auf Rechnung" },
  ]);
  // With balances the newer layout is printed and the function returns. Without them the older
  // self-payer rows or the single closing sentence follow.
  const state = balances(doc);
  if (state) {
    layout.fields([
      { label: "Vereinbarte Zahlungsweise", value: paymentLabel(doc.paymentMethod) || "Nicht ausgewählt" },
      { label: "Bestätigte Mietzahlungen insgesamt", value: PdfLayout.currency(state.paid) },
      { label: "Bisherige Mietzahlungen", value: PdfLayout.currency(state.priorPaid) },
      { label: "Jetzt zusätzlich erhaltene Mietzahlung", value: PdfLayout.currency(state.receivedNow) },
    ]);
    if (doc.paymentConfirmed === true) {
      layout.fields([{ label: "Zahlungserhalt bestätigt per", value: paymentLabel(doc.paymentMethod) }]);
    } else {
      layout.para("In diesem Dokument keine zusätzliche Mietzahlung als erhalten bestätigt.");
    }
    depositBlock(layout, source, state.depositHeld);
    // On a return the deposit is set off against the rent, so its row has to stand before the
    // balance it changes.
    const back = source.phase === "return";
    // The balance card goes with the row before it, never alone at the top of a page.
    layout.together(() => {
      if (back)
        layout.fields([
          { label: "Erhaltene und verrechnete Kaution", value: PdfLayout.currency(state.depositApplied) },
        ]);
      const refund = record(doc.refundReceipt);
      const refunded = refund.confirmed === true;
      // The sign of the remainder picks the title. Zero or more is money still due, or expected
      // before the return. Below zero the hirer gets money back, and the receipt decides whether
      // that is done or open.
      const title =
        state.remaining >= 0
          ? back
            ? "Noch fällig"
            : "Voraussichtlich offener Mietbetrag"
          : refunded
            ? "Rückzahlung bestätigt"
            : "An Kunden zurückzuzahlen";
      // The title already tells the direction, so the amount is printed without its sign: 827,05 -
      // 700 - 250 = -122,95 appears as "122,95 €".
      layout.card(title, PdfLayout.currency(Math.abs(state.remaining)), { size: 15 });
      if (refunded) {
        // Paid out when the return was sealed; a pending document has no moment yet.
        const at = PdfLayout.stamp(doc.sealedAt);
        layout.fields([
          {
            label: "Rückzahlung tatsächlich ausgezahlt / erstattet",
            value: [paymentLabel(refund.method), at].filter(Boolean).join(" · "),
          },
        ]);
      } else if (state.remaining < 0) {
        layout.fields([
          { label: "Rückzahlung an Kunden", value: "Noch offen · nicht als ausgezahlt bestätigt" },
        ]);
      }
    });
    // Leaves here so that the older wording below does not add a second payment statement.
    return;
  }
  if (price && rental.billing === "self") {
    const gross = Number(price.gross) || 0;
    const advance = Number(source.content.advance) || 0;
    // A confirmed payment counts with its stored amount, falling back to the advance. Unconfirmed,
    // just the advance from the frozen content counts as received.
    const received = doc.paymentConfirmed === true ? centsOr(doc.paid, advance) : advance;
    layout.fields([
      { label: "Zahlungsweise", value: paymentLabel(doc.paymentMethod) || "Nicht ausgewählt" },
      { label: "Bestätigt erhalten", value: PdfLayout.currency(received) },
      {
        label: received <= gross ? "Noch offen" : "Guthaben des Kunden",
        value: PdfLayout.currency(Math.abs(gross - received)),
      },
    ]);
    return;
  }
  layout.para("In diesem Dokument ist keine zusätzliche Mietzahlung als erhalten bestätigt.");
}

/**
 * Returns whether consents were printed. documentTexts() needs that answer to avoid printing the
 * terms twice.
 */
function evidence(layout: Layout, source: Source): boolean {
  const { doc, form, rental, texts } = source;
  layout.evidence();
  if (source.protocol && form.tenantAbsent === true) {
    layout.para("Mieter nicht vor Ort. Keine gemeinsame Prüfung.", 10, true);
    layout.para(`Grund: ${text(form.absenceReason)}`);
  }
  const deductible = record(rental.deductible);
  if (!source.protocol && deductible.enabled === true) {
    layout.section("Selbstbeteiligung bei Schäden");
    layout.para(`Vereinbart: ${euros(deductible.amount)}`, 10, true);
  }
  // A record from before consents has no such object and gives an empty list, so its terms appear
  // in documentTexts() instead.
  const list = isRecord(doc.consents) ? consents(doc) : [];
  if (list.length > 0) {
    layout.section("Bestätigte Bedingungen");
    const given = record(doc.consents);
    for (const consent of list) {
      const accepted = record(given[consent.key]);
      // Anything but a stored true reads as not confirmed, including a consent with no entry.
      layout.para(
        `${accepted.accepted === true ? "Bestätigt: " : "Nicht bestätigt: "}${consent.label}`,
        10,
        true,
      );
      if (!blank(accepted.at)) layout.para(`Bestätigt am ${PdfLayout.stamp(accepted.at)}`, 8, false, true);
      // Terms held as a PDF are named by version, file name and hash; the other consents still
      // print their own text.
      layout.para(
        consent.key === "agb" && isRecord(texts.agbPdf) ? LegalDocs.reference(texts) : consent.text,
      );
    }
  }
  return list.length > 0;
}

function contractReference(layout: Layout, source: Source): void {
  const reference = record(source.content.contractReference);
  layout.section("Zugehöriger Mietvertrag");
  layout.para(reference.notice);
  layout.para(`Mietvertrag: ${text(reference.number)}`, 10, true);
  // The hash ties the protocol to one exact state of the contract; the line is left out if none
  // was recorded.
  if (!blank(reference.hash))
    layout.para(`Dokumentstand Mietvertrag (SHA-256): ${text(reference.hash)}`, 8, false, true);
}

function documentTexts(layout: Layout, source: Source, consentsPrinted: boolean): void {
  const { texts } = source;
  const sections: [string, unknown][] = [];
  if (!source.protocol) {
    sections.push(["Mietvertragstext", texts.terms]);
    if (!consentsPrinted && !isRecord(texts.agbPdf)) sections.push(["AGB / Mietbedingungen", texts.agb]);
  } else {
    // The phase name is the key of the text, so "handover" and "return" each print their own.
    sections.push(["Protokolltext", texts[source.phase]]);
  }
  for (const [title, value] of sections) {
    // A text that was not configured leaves out its heading as well.
    if (blank(value)) continue;
    layout.section(title);
    layout.para(value);
  }
  // The counterpart of the terms text above: without printed consents a terms PDF gets its own
  // section with the reference.
  if (!source.protocol && !consentsPrinted && isRecord(texts.agbPdf)) {
    layout.section("AGB-Version");
    layout.para(LegalDocs.reference(texts));
  }
}

/** One rental document as PDF; a draft carries the draft mark and never a seal. */
async function create(document: Data, draft = false): Promise<PdfDocument> {
  // Waits for the pictures before anything is drawn. Everything below reads from the record this
  // returns and not from the argument.
  const source = read(await withPictures(document));
  const { doc, content, texts } = source;
  // Date and file id come from the seal, which makes repeated prints of a sealed document
  // identical. A draft gets neither.
  const layout = await PdfLayout.create(content.title, content.number, texts, {
    draft,
    issued: draft ? undefined : PdfLayout.issueOf(doc.sealedAt, doc.hash, doc.closingDigest),
  });
  hirer(layout, record(content.customer));
  machines(layout, source);
  periods(layout, source);
  further(layout, source);
  layout.notice(texts.notice);
  prices(layout, source);
  basis(layout, source);
  payments(layout, source);
  // Has to run before documentTexts(), both for the order on the page and for the answer it passes
  // on.
  const consentsPrinted = evidence(layout, source);
  if (source.protocol) contractReference(layout, source);
  documentTexts(layout, source, consentsPrinted);
  const names = record(doc.names);
  // Signatures, seal and company details share the last page.
  layout.together(() => {
    signaturePair(layout, {
      customerLabel: "Mietkunde",
      customerName: names.customer,
      employeeLabel: "Mitarbeiter",
      employeeName: names.employee,
      signatures: doc.signatures,
      reason: doc.reason,
    });
    layout.audit(doc.hash, "SHA-256");
    layout.companyFooter();
  });
  // Photos come last, after the signature page. A photo with a caption gets an empty label so that
  // the caption is not doubled by the general one.
  if (source.protocol) {
    const photos = Array.isArray(source.form.photos) ? source.form.photos : [];
    layout.photos(
      photos.map((photo) => ({
        photo: record(photo),
        label: blank(record(photo).caption) ? PHOTO_LABEL : "",
      })),
    );
  }
  return layout.finish();
}

export const RentalPDF = { create };
