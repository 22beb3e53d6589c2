// A rental's required fields: the contract form, the handover and return protocols with their
// machine rows, and the pending document's consents, payments and signatures. Fields are the
// record's paths under "data-rent" and the pending document's under "data-rent-doc"; each rule
// marks only what the phase on screen shows.

import { hasHouseNumber } from "../../shared/address";
import { isRecord } from "../../shared/values";
import { nonEmpty, pointVerdict } from "./workflowRules";
import { type Data, type MarkRule, part, type ScreenPass, shownValue } from "./workflowScreen";
import { partialAmountMark, signatureMarks } from "./workflowTail";

/**
 * Each name is both a key under the record's `forms` and a segment of the field paths, so the
 * stored value and the field on screen are found through the same string.
 */
const PHASES = ["handover", "return"] as const;

/** What the marks ask the rental rules. */
export interface RentalMarkRules {
  /** The conditions the hirer accepts on a pending document, by key. */
  consents(doc: Data): readonly { key: string }[];
  /** Whether the pending document must confirm the deposit's receipt. */
  depositRequired(doc: Data, rental: Data): boolean;
}

/**
 * A missing or malformed list counts as empty, and entries that are not records are dropped.
 * contractMarks builds paths from positions in this result, so they match the stored positions as
 * long as every entry is a record.
 */
function items(rental: Data): Data[] {
  return Array.isArray(rental.items) ? rental.items.filter(isRecord) : [];
}

function contractMarks(pass: ScreenPass, rental: Data): void {
  pass.text("rent", "employee");
  pass.choice("rent", "billing", ["invoice", "self"], "Abrechnungsart wählen");
  pass.choice("rent", "delivery.kind", ["pickup", "delivery"], "Transportart wählen");
  const customer = part(rental, "customer");
  // Both fields get the same verdict: a company without a person satisfies the two of them. As a
  // group they are announced as not required, since either one will do.
  pass.group(
    [pass.field("rent", "customer.company"), pass.field("rent", "customer.person")],
    nonEmpty(customer.company) || nonEmpty(customer.person),
    "Firma oder Name erforderlich",
  );
  const street = pass.field("rent", "customer.street");
  // Judged by the text on screen instead of the record, so "Lindenweg" without a number fails
  // while it is being typed.
  pass.mark(street, hasHouseNumber(shownValue(street)), { message: "Straße und Hausnummer erforderlich" });
  for (const key of ["zip", "city", "phone"]) pass.text("rent", `customer.${key}`);
  // With no item there is no item field to carry the mark, so the first picker carries one that
  // always fails. It goes once an item exists, because later passes no longer collect it.
  if (items(rental).length === 0) {
    pass.mark(pass.query("[data-rent-pick]")[0] ?? null, false, {
      message: "Mindestens ein Mietobjekt hinzufügen",
    });
  }
  pass.text("rent", "packageId");
  // The empty prefix addresses the span's fields at the top level of the record; 366 is the
  // longest span in days.
  pass.interval("rent", "", 366);
  items(rental).forEach((item, index) => {
    if (part(item, "asset").meter === true) pass.number("rent", `items.${index}.startHours`);
  });
  // Follow-up fields are asked for only while their switch is on: the distance needs both kind
  // "delivery" and mode "km". The deposit passes 0.01 as its lower bound, so zero does not satisfy
  // it.
  const delivery = part(rental, "delivery");
  if (delivery.kind === "delivery") {
    pass.text("rent", "delivery.address");
    if (delivery.mode === "km") pass.number("rent", "delivery.km");
  }
  if (part(rental, "deposit").enabled === true) pass.number("rent", "deposit.amount", 0.01);
  if (part(rental, "deductible").enabled === true) pass.number("rent", "deductible.amount");
}

/** The handover reading of a machine: from the sealed handover, else from its form. */
function handoverHours(rental: Data, uid: string): number {
  // A sealed form without keys falls through to the editable one. In the reading, "120,5" becomes
  // 120.5, while a missing or unreadable value becomes 0 and so sets no real floor for the return.
  const sealed = part(part(part(part(rental, "documents"), "handover"), "content"), "form");
  const form = Object.keys(sealed).length ? sealed : part(part(rental, "forms"), "handover");
  const hours = Number(String(part(part(form, "rows"), uid).hours ?? "").replace(",", "."));
  return Number.isFinite(hours) ? hours : 0;
}

function rowMarks(pass: ScreenPass, rental: Data, phase: (typeof PHASES)[number]): void {
  const form = part(part(rental, "forms"), phase);
  for (const item of items(rental)) {
    const uid = String(item.uid ?? "");
    const at = `forms.${phase}.rows.${uid}.`;
    const row = part(part(form, "rows"), uid);
    // Rows are addressed by the item's uid, not its position. On return the handover reading is
    // the lower bound: after 120.5 at handover, 118 is too low.
    if (part(item, "asset").meter === true) {
      pass.number("rent", `${at}hours`, phase === "return" ? handoverHours(rental, uid) : 0);
    }
    // A written condition satisfies both groups below, whatever the ticks say.
    const note = nonEmpty(row.condition);
    pass.group(
      [pass.field("rent", `${at}functionChecked`)],
      row.functionChecked === true || note,
      "Funktionsprüfung oder Abweichung angeben",
    );
    pass.group(
      [pass.field("rent", `${at}conditionOk`), pass.field("rent", `${at}damage`)],
      row.conditionOk === true || row.damage === true || note,
      "Zustand auswählen oder beschreiben",
    );
    // The description is waived only when both ticks are set. With the function checked and damage
    // ticked but conditionOk unset, the group above is satisfied, yet the text is still required.
    if (row.functionChecked !== true || row.conditionOk !== true) {
      pass.group([pass.field("rent", `${at}condition`)], note, "Abweichung oder Beschädigung beschreiben");
    }
    if (row.damage === true) pass.text("rent", `${at}damages`);
  }
}

function protocolMarks(pass: ScreenPass, rental: Data): void {
  for (const phase of PHASES) {
    const at = `forms.${phase}.`;
    const date = pass.field("rent", `${at}date`);
    const time = pass.field("rent", `${at}time`);
    // Date and time are judged together from what is on screen, but each field gets its own
    // verdict and message.
    const verdict = pointVerdict(shownValue(date), shownValue(time));
    pass.mark(date, verdict.date.ok, { message: verdict.date.message });
    pass.mark(time, verdict.time.ok, { message: verdict.time.message });
    rowMarks(pass, rental, phase);
    const form = part(part(rental, "forms"), phase);
    pass.group(
      [pass.field("rent", `${at}checks`), pass.field("rent", `${at}tenantAbsent`)],
      form.checks === true || form.tenantAbsent === true,
      "Gemeinsame Prüfung oder Abwesenheit angeben",
    );
    if (form.tenantAbsent === true) pass.text("rent", `${at}absenceReason`, "Begründung erforderlich");
  }
  // Charges and the other amount are read from the return form alone. An enabled charge needs a
  // quantity of at least 0.001.
  const back = part(part(rental, "forms"), "return");
  for (const [key, charge] of Object.entries(part(back, "charges"))) {
    if (!isRecord(charge) || charge.enabled !== true) continue;
    pass.number("rent", `forms.return.charges.${key}.qty`, 0.001);
    pass.number("rent", `forms.return.charges.${key}.unit`);
  }
  // "12,50" is read as 12.5 and asks for a label; an empty amount gives 0 and unreadable text
  // gives NaN, and neither is above 0.
  if (Number(String(back.other ?? "").replace(",", ".")) > 0) pass.text("rent", "forms.return.otherLabel");
}

function pendingMarks(pass: ScreenPass, rental: Data, rules: RentalMarkRules): void {
  const doc = pass.record("rentDoc");
  // An empty record means no document is pending, so none of the rules below apply.
  if (Object.keys(doc).length === 0) return;
  const given = part(doc, "consents");
  for (const { key } of rules.consents(doc)) {
    pass.mark(pass.query(`[data-rent-consent="${key}"]`)[0] ?? null, part(given, key).accepted === true, {
      message: "Zustimmung erforderlich",
    });
  }
  if (doc.paymentScope === "partial") {
    // A balance that is not a number is passed on as null, never as zero, so an unknown balance
    // stays distinct from a settled one.
    const balance = part(doc, "settlement").balance;
    partialAmountMark(
      pass,
      pass.field("rentDoc", "partialAmount"),
      typeof balance === "number" ? balance : null,
    );
  }
  if (doc.paymentConfirmed === true) pass.text("rentDoc", "paymentMethod");
  // The amount is asked for as soon as a receipt has any content, even when the rules do not
  // demand a confirmation.
  const deposit = part(doc, "depositReceipt");
  if (Object.keys(deposit).length) pass.number("rentDoc", "depositReceipt.amount", 0.01);
  if (rules.depositRequired(doc, rental)) {
    const box = pass.field("rentDoc", "depositReceipt.confirmed");
    pass.mark(box, deposit.confirmed === true, { message: "Kautionsempfang bestätigen" });
    pass.text("rentDoc", "depositReceipt.method");
  }
  const names = part(doc, "names");
  signatureMarks(pass, {
    record: doc,
    name: (signer) => names[signer],
    nameField: (signer) => pass.field("rentDoc", `names.${signer}`),
    reason: doc.reason,
    reasonField: pass.field("rentDoc", "reason"),
  });
}

/**
 * The record is fetched anew each time a rule runs, so the returned rules can be kept across
 * passes without holding stale data.
 */
export function rentalMarks(rules: RentalMarkRules): readonly MarkRule[] {
  const rental = (pass: ScreenPass) => pass.record("rent");
  return [
    (pass) => contractMarks(pass, rental(pass)),
    (pass) => protocolMarks(pass, rental(pass)),
    (pass) => pendingMarks(pass, rental(pass), rules),
  ];
}
