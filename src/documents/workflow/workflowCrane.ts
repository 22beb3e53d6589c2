// A crane delivery note's required fields: operator, crane, customer and billing on the first
// step, times, travel, charges and equipment on the second, payment, confirmations and
// signatures on the third. Fields are the note's paths under "data-crane".

import { hasHouseNumber } from "../../shared/address";
import { isRecord } from "../../shared/values";
import { intervalPrefix, nonEmpty, validNumber } from "./workflowRules";
import { type Data, type MarkRule, part, type ScreenPass, shownValue } from "./workflowScreen";
import { legalMarks, partialAmountMark, recordSignatures, voluntaryMarks } from "./workflowTail";

/** What the marks ask the record model: the legal confirmations the customer must give. */
export interface CraneRules {
  /**
   * Asked in every pass with the current note, so the list follows changes to the note while it is
   * open.
   */
  requiredLegal(note: unknown): readonly string[];
}

/**
 * A total that is absent, not a number, NaN or infinite becomes null, so callers can tell "no
 * total yet" from a total of 0.
 */
function grossTotal(note: Data): number | null {
  const gross = part(part(note, "snapshot"), "result").gross;
  return typeof gross === "number" && Number.isFinite(gross) ? gross : null;
}

/**
 * Only enabled charges are looked at. A percentage is asked for with either billing, from 0 to
 * 1000; a fixed amount is asked for only with cash billing, from 0 to 10,000,000. An enabled fixed
 * charge on an invoice note thus gets no mark.
 */
function chargeMarks(pass: ScreenPass, note: Data): void {
  const cash = note.billing === "cash";
  for (const [key, charge] of Object.entries(part(note, "charges"))) {
    if (!isRecord(charge) || charge.enabled !== true) continue;
    const percent = charge.mode === "percent";
    if (percent || cash) pass.number("crane", `charges.${key}.value`, 0, percent ? 1000 : 10_000_000);
  }
}

/**
 * The note is fetched again in each pass and not kept from when the table was built, so the rules
 * judge the record that is open now.
 */
export function craneMarks(rules: CraneRules): readonly MarkRule[] {
  const note = (pass: ScreenPass) => pass.record("crane");
  return [
    (pass) => {
      for (const path of ["employee", "crane", "tonnage", "location"]) pass.text("crane", path);
      pass.choice("crane", "billing", ["invoice", "cash"], "Abrechnungsart wählen");
      // Notes without a travel entry are not asked for its mode; their travel times are covered by
      // the interval rule below.
      if (note(pass).travel !== undefined) {
        pass.choice("crane", "travel.mode", ["flat", "hours"], "An- und Abfahrt auswählen");
      }
    },
    (pass) => {
      const street = pass.field("crane", "customer.street");
      pass.mark(street, hasHouseNumber(shownValue(street)), {
        message: "Straße und Hausnummer erforderlich",
      });
      pass.text("crane", "customer.zip");
      pass.text("crane", "customer.city");
      pass.group(
        pass.query("[data-crane-employee]"),
        nonEmpty(note(pass).employee),
        "Kranfahrer auswählen oder Namen eintragen",
      );
      // Either name satisfies both fields. The stored customer is read, so the rule depends on the
      // input having reached the note before the marks run.
      const customer = part(note(pass), "customer");
      pass.group(
        [pass.field("crane", "customer.company"), pass.field("crane", "customer.person")],
        nonEmpty(customer.company) || nonEmpty(customer.person),
        "Firma oder Ansprechpartner erforderlich",
      );
    },
    // Every interval on screen: the work on site, the pauses and the travel of older notes.
    (pass) => {
      for (const { path } of pass.fields.matching((p) => p.endsWith("startTime"))) {
        // The comparison is with null because an empty prefix is valid: it belongs to times at the
        // top level of the note.
        const prefix = intervalPrefix(path);
        if (prefix !== null && pass.field("crane", path)) pass.interval("crane", prefix);
      }
    },
    (pass) => {
      const record = note(pass);
      if (part(record, "travel").mode === "hours") pass.number("crane", "travel.hours", 0, 744);
      // The flat price is asked for only when billing is cash and the price mode is flat; either
      // one alone is not enough.
      if (record.billing === "cash" && record.priceMode === "flat") pass.number("crane", "flatGross");
      if (part(record, "diesel").enabled === true) pass.number("crane", "diesel.percent", 0, 1000);
      // Quantities come in two forms, with their own attribute or as a bound path ending in
      // ".qty". The minimum of 0.001 makes 0 count as missing, unlike the travel hours and
      // percentages, where 0 is accepted.
      for (const field of pass.query('[data-crane-qty], [data-crane$=".qty"]')) {
        pass.mark(field, validNumber(shownValue(field), 0.001, 100_000));
      }
      chargeMarks(pass, record);
    },
    (pass) => {
      const record = note(pass);
      if (record.paymentPartial !== true) return;
      // The amount field may not be on screen, and the total may not exist yet; both are passed on
      // as null.
      partialAmountMark(pass, pass.query("[data-payment-amount]")[0] ?? null, grossTotal(record));
    },
    (pass) => {
      const record = note(pass);
      voluntaryMarks(pass);
      legalMarks(pass, record, rules.requiredLegal(record));
      recordSignatures(pass, "crane", record);
    },
  ];
}
