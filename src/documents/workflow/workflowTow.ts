// A tow order's required fields, step by step: the order and its parties, the objects, the
// operation data, then payment, confirmations and signatures of the overview. The record rules
// come from the order model through the composition root.

import { hasHouseNumber } from "../../shared/address";
import { isPaymentMethod } from "../../shared/payment";
import { isRecord } from "../../shared/values";
import { calculatorMarks } from "./workflowCalc";
import { nonEmpty, validNumber } from "./workflowRules";
import { type Data, type MarkRule, part, type ScreenPass, shownValue } from "./workflowScreen";
import { legalMarks, partialAmountMark, recordSignatures, voluntaryMarks } from "./workflowTail";

/**
 * Builds the list of mark rules for a tow order screen. Each rule is a closure that reads the
 * order from the pass when it runs, so conditions such as a tow, a part payment or an empty run
 * follow the record of that moment. Some checks judge the record and only attach the result to
 * fields, while others judge the value a field shows. Questions about payment, empty runs and
 * legal texts go to the `TowRules` passed in, so no order logic is kept here.
 */
const CLIENT = "Auftraggeber";

/** What the marks ask the order model. */
export interface TowRules {
  isEmptyRun(order: unknown): boolean;
  paymentRequired(order: unknown): boolean;
  /** The amount to pay in cents, or none. */
  paymentTotal(order: unknown): number | null;
  /** The legal confirmations the customer must give ("waiver", "agb"). */
  requiredLegal(order: unknown): readonly string[];
}

/**
 * An entry that is not a record becomes an empty party instead of being dropped, because the index
 * is used in field paths. With `[null, {…}]` the second party must stay `parties.1`.
 */
function parties(order: Data): Data[] {
  return Array.isArray(order.parties)
    ? order.parties.map((party: unknown) => (isRecord(party) ? party : {}))
    : [];
}

function isClient(party: Data): boolean {
  return Array.isArray(party.roles) && party.roles.includes(CLIENT);
}

function named(party: Data): boolean {
  return nonEmpty(party.company) || nonEmpty(party.name);
}

function partyMarks(pass: ScreenPass, order: Data): void {
  const all = parties(order);
  const roleBoxes = pass.query(`[data-order-role="${CLIENT}"]`);
  pass.group(roleBoxes, all.some(isClient), "Mindestens ein Auftraggeber erforderlich");
  const field = (index: number, key: string) => pass.field("order", `parties.${index}.${key}`);
  // One named client is enough for all clients. With clients at 0 and 2 and only 2 named, both
  // pairs count as satisfied here, though the loop below still asks party 0 for its own name
  // unless it has a `contactId`.
  const clientNamed = all.some((party) => isClient(party) && named(party));
  all.forEach((party, index) => {
    if (isClient(party)) {
      pass.group(
        [field(index, "company"), field(index, "name")],
        clientNamed,
        "Auftraggeber: Firma oder Name erforderlich",
      );
    }
  });
  // Addresses taken unchanged from the address book are not checked.
  all.forEach((party, index) => {
    // Skips only the checks of this loop. A client with a `contactId` has already been through the
    // client check above, so a missing client name is still marked.
    if (nonEmpty(party.contactId)) return;
    pass.group([field(index, "company"), field(index, "name")], named(party), "Firma oder Name erforderlich");
    const street = field(index, "street");
    pass.mark(street, hasHouseNumber(shownValue(street)), { message: "Straße und Hausnummer erforderlich" });
    pass.text("order", `parties.${index}.zip`);
    pass.text("order", `parties.${index}.city`);
  });
}

function paymentMarks(pass: ScreenPass, order: Data, rules: TowRules): void {
  if (part(order, "customerContribution").enabled === true) {
    const [label] = pass.query('[data-contribution="label"]');
    const [amount] = pass.query('[data-contribution="amount"]');
    pass.mark(label ?? null, nonEmpty(shownValue(label ?? null)));
    pass.mark(amount ?? null, validNumber(shownValue(amount ?? null), 0.01));
  }
  // Asks for a method only when the order model says payment is required. The part payment below
  // does not depend on this and is checked whenever `paymentPartial` is true.
  if (rules.paymentRequired(order)) {
    pass.group(
      pass.query("[data-payment-method]"),
      isPaymentMethod(order.paymentMethod),
      "Zahlungsweise auswählen",
    );
  }
  if (order.paymentPartial === true) {
    // The total is in cents: 12345 allows a part payment from 0.01 to 123.45. A total of null
    // leaves the amount marked as missing, whatever was typed.
    partialAmountMark(pass, pass.query("[data-payment-amount]")[0] ?? null, rules.paymentTotal(order));
  }
}

/** The tow order screen's table; the calculator's rules mark the capture form's fields. */
export function towMarks(rules: TowRules): readonly MarkRule[] {
  const order = (pass: ScreenPass) => pass.record("order");
  return [
    ...calculatorMarks,
    (pass) => {
      for (const path of ["employee", "number", "type", "location", "report"]) pass.text("order", path);
      pass.group(
        pass.query("[data-order-employee]"),
        nonEmpty(order(pass).employee),
        "Mitarbeiter auswählen oder Namen eintragen",
      );
    },
    (pass) => partyMarks(pass, order(pass)),
    (pass) => {
      // Only the number of objects comes from the record. Anything but an array counts as 0, so no
      // object field is marked.
      const objects = order(pass).objects;
      const count = Array.isArray(objects) ? objects.length : 0;
      for (let index = 0; index < count; index++) {
        for (const key of ["brand", "type", "plate"]) pass.text("order", `objects.${index}.${key}`);
      }
    },
    (pass) => {
      if (order(pass).towed !== true) return;
      pass.text("order", "from");
      pass.text("order", "to");
    },
    (pass) => pass.interval("order", "quote."),
    (pass) => paymentMarks(pass, order(pass), rules),
    (pass) => {
      const record = order(pass);
      if (!rules.isEmptyRun(record)) return;
      pass.text("order", "cancellation.reason");
      const reason = part(record, "cancellation").reason;
      // Details are required only for the reason "Sonstiges", compared without surrounding spaces.
      // An empty reason is marked by the line above and asks for no details.
      if (typeof reason === "string" && reason.trim() === "Sonstiges")
        pass.text("order", "cancellation.details");
      pass.text("order", "quote.vehicle");
      pass.number("order", "quote.flat");
    },
    (pass) => {
      const record = order(pass);
      voluntaryMarks(pass);
      legalMarks(pass, record, rules.requiredLegal(record));
      recordSignatures(pass, "order", record);
    },
  ];
}
