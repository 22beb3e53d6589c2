// How every input of the rental screens changes the record: record fields by their path, the
// review and payment fields of the pending document, consents, the pickers and the output card's
// address. Paths come from the page, so only the fields the screens draw are taken.

import { fieldValue } from "../shell/dispatch";
import { now } from "../shell/platform";
import { sharedCopy } from "../shell/recordStore";
import { getPath, setPath } from "../shell/state";
import { toast } from "../shell/ui";
import { RentalModel } from "./RentalModel";
import { RentalRules } from "./RentalRules";
import { centsOr, type Data, deepCopy, euroText, isRecord, record, records, text } from "./rentalBasics";
import { CONTACT_FIELDS } from "./rentalConfig";
import { settlementOf } from "./rentalPayments";
import { emptyRow, type Phase } from "./rentalRecord";
import { persist, rentalState, rules, touch } from "./rentalState";

/**
 * The alternatives carry no anchors, so this pattern on its own would also match inside longer
 * paths. `pathPhase` wraps its `source` in `^(…)$` before testing.
 */
const CONTRACT_PATHS = new RegExp(
  [
    `customer\\.(${CONTACT_FIELDS.join("|")})`,
    "employee",
    "billing",
    "packageId",
    "(start|end)(Date|Time|Occurrence)",
    "delivery\\.(kind|mode|km|address|addressSource)",
    "(deposit|deductible)\\.(enabled|amount)",
    "items\\.\\d+\\.startHours",
  ].join("|"),
);
/**
 * Matched against the rest of the path after "forms.handover." or "forms.return.", and anchored by
 * `pathPhase` as well. `dateStarted` is not listed, so no page field can set it; `setRecordValue`
 * does that itself.
 */
const FORM_PATHS = new RegExp(
  [
    "(date|time|occurrence|notes|checks|tenantAbsent|absenceReason)",
    "rows\\.item-[a-z0-9-]+\\.(hours|fuel|condition|damage|damages|functionChecked|conditionOk)",
    "photos\\.\\d+\\.caption",
    "(other|otherLabel|cleaning|fuelCharge)",
    "charges\\.(cleaning|fuel|keyLoss)\\.(enabled|qty|unit)",
  ].join("|"),
);
const DOC_PATHS =
  /^(paymentMethod|paid|paymentConfirmed|reason|names\.(customer|employee)|paymentScope|partialAmount|(depositReceipt|refundReceipt)\.(amount|method|confirmed))$/;

/** The phase a record path belongs to, or none when the screens draw no such field. */
export function pathPhase(path: string): Phase | null {
  // For "forms.return.rows.item-1.fuel" the contract pattern fails, the prefix yields "return",
  // and the rest "rows.item-1.fuel" fits `FORM_PATHS`, so the phase is "return". Contract paths
  // have no "forms." prefix, which keeps the two groups apart.
  if (new RegExp(`^(${CONTRACT_PATHS.source})$`).test(path)) return "contract";
  const form = /^forms\.(handover|return)\.(.+)$/.exec(path);
  if (!form || !new RegExp(`^(${FORM_PATHS.source})$`).test(form[2] as string)) return null;
  return form[1] as Phase;
}

/** Number fields take no negative amounts; the previous value stays. */
function negative(element: HTMLElement, typed: unknown): boolean {
  return (
    element instanceof HTMLInputElement && element.type === "number" && text(typed).trim().startsWith("-")
  );
}

/**
 * Callers pass the working copy before storing it, so the stored document and its dropped
 * signatures arrive together. The toast appears only when `dropSignatures` reports a change.
 */
function signaturesDropped(doc: unknown): void {
  if (isRecord(doc) && RentalModel.dropSignatures(doc))
    toast("Dokument geändert: Unterschriften müssen neu erfasst werden.");
}

function ensureRow(rental: Data, path: string): void {
  const match = /^forms\.(handover|return)\.rows\.([^.]+)\./.exec(path);
  if (!match) return;
  const rows = record(record(record(rental.forms)[match[1] as string]).rows);
  // A row that is missing gets the full set of empty fields with the fuel gauge at "100", so a
  // first edit does not leave a row holding just the edited field. Existing rows stay as they are.
  if (!isRecord(rows[match[2] as string])) rows[match[2] as string] = { ...emptyRow(), fuel: "100" };
}

/** What ticking one box of a protocol does to the boxes that exclude it. */
function exclusions(rental: Data, path: string, ticked: boolean): void {
  // Works on the follow-up fields only; the ticked box itself is already stored. `checks` and
  // `tenantAbsent` exclude each other, as do `damage` and `conditionOk` within one row. Unticking
  // never ticks the opposite box, so both may be off.
  const form = /^forms\.(handover|return)\./.exec(path);
  if (!form) return;
  const base = `forms.${form[1]}`;
  const leaf = path.slice(base.length + 1);
  if (leaf === "tenantAbsent") {
    if (ticked) setPath(rental, `${base}.checks`, false);
    else setPath(rental, `${base}.absenceReason`, "");
  } else if (leaf === "checks" && ticked) {
    setPath(rental, `${base}.tenantAbsent`, false);
    setPath(rental, `${base}.absenceReason`, "");
  } else if (ticked && /\.damage$/.test(leaf)) {
    // The pattern ends at "damage", so the text field `damages` does not match. Ticking damage
    // keeps a description already typed, while ticking `conditionOk` below clears it.
    setPath(rental, path.replace(/damage$/, "conditionOk"), false);
  } else if (ticked && /\.conditionOk$/.test(leaf)) {
    setPath(rental, path.replace(/conditionOk$/, "damage"), false);
    setPath(rental, path.replace(/conditionOk$/, "damages"), "");
  }
}

/** A record field: refused silently once its phase is sealed or the rental is closed. */
function recordField(element: HTMLElement, path: string): void {
  const typed = fieldValue(element);
  if (typed === undefined || negative(element, typed)) return;
  setRecordValue(path, typed);
  // Fuel is not among the `REDRAWN` paths, so the page is not drawn again for it and the
  // percentage beside the input has to be written here.
  const gauge = document.querySelector(`output[data-gauge-for="${CSS.escape(path)}"]`);
  if (gauge && /\.fuel$/.test(path)) gauge.textContent = `${text(typed)} %`;
}

function setRecordValue(path: string, typed: unknown): void {
  const rental = rentalState.current;
  const phase = pathPhase(path);
  // The single gate for record fields: an unknown path, a sealed phase or a closed rental ends
  // here without a message.
  if (!rental || !phase || RentalModel.sealed(rental, phase) || rental.status === "closed") return;
  // Occurrences are stored as numbers, so "1" from the page becomes 1 and anything unreadable
  // becomes 0. Without this the strict comparison below would see a change each time.
  const next = /Occurrence$|\.occurrence$/.test(path) ? Number(typed) || 0 : typed;
  ensureRow(rental, path);
  // An unchanged value must stop here, because `change` may send the same value again after
  // `input`; going on would cost the pending document its signatures for nothing.
  if (getPath(rental, path) === next) return;
  const work = sharedCopy(rental);
  setPath(work, path, next);
  if (/^forms\.(handover|return)\.date$/.test(path))
    setPath(work, path.replace(/date$/, "dateStarted"), true);
  if (typeof next === "boolean") exclusions(work, path, next);
  // The new value is already in `work`, so the package is applied to the chosen id or start date
  // and not to the old one. A changed start date applies the package again only for records with
  // `rentalVersion` 2.
  if (path === "packageId") RentalRules.applyPackage(work, rules(), text(next));
  else if (path === "startDate" && work.rentalVersion === 2)
    RentalRules.applyPackage(work, rules(), text(work.packageId));
  signaturesDropped(work.pending);
  rentalState.current = work;
  touch();
}

const METHOD_PATHS = new Set(["paymentMethod", "depositReceipt.method", "refundReceipt.method"]);

/** A review or payment field of the pending document; every change costs the signatures. */
function docField(element: HTMLElement, path: string): void {
  // Unlike record fields, these changes stay inside `pending`: the rental keeps its identity and
  // only its pending document is replaced at the end.
  const rental = rentalState.current;
  const doc = rental?.pending;
  if (!rental || !isRecord(doc) || !DOC_PATHS.test(path)) return;
  const next = fieldValue(element);
  if (next === undefined || negative(element, next)) return;
  // An empty choice passes, since it means no method yet. `Object.hasOwn` keeps inherited names
  // such as "toString" from counting as methods. On refusal the select goes back to the stored
  // value, so page and document agree.
  if (METHOD_PATHS.has(path) && next !== "" && !Object.hasOwn(RentalModel.directPaymentMethods, text(next))) {
    toast("Bitte Überweisung, Barzahlung oder EC-Karte auswählen.");
    if (element instanceof HTMLSelectElement) element.value = text(getPath(doc, path));
    return;
  }
  if (getPath(doc, path) === next) return;
  const work = sharedCopy(doc);
  setPath(work, path, next);
  // A confirmation holds for one method, amount and scope; changing one of them takes it back. The
  // two receipts below follow the same rule with their own `confirmed`.
  if (path === "paymentMethod" || path === "partialAmount" || path === "paymentScope")
    work.paymentConfirmed = false;
  if (/^depositReceipt\.(method|amount)$/.test(path)) setPath(work, "depositReceipt.confirmed", false);
  if (/^refundReceipt\.(method|amount)$/.test(path)) setPath(work, "refundReceipt.confirmed", false);
  const settlement = settlementOf(work);
  if (
    settlement &&
    work.paymentScope === "partial" &&
    (path === "partialAmount" || path === "paymentScope")
  ) {
    // `paid` is a running total across the documents, while `partialAmount` is only what is
    // received now. With `priorPaid` 70,000 cents and "50" typed, `paid` becomes 750 euros; with
    // no usable amount it stays at the prior total.
    work.paid = euroText(settlement.priorPaid + centsOr(work.partialAmount, 0));
  }
  // Has to follow the new scope and amount, because it derives from them: full payment sets `paid`
  // to the total due, and scope "none" resets it to "0" and unconfirms it.
  RentalRules.refreshPayment(work);
  signaturesDropped(work);
  rental.pending = work;
  persist();
}

/** A consent box: only with its text; ticking keeps when it was given. */
function consentBox(element: HTMLElement, key: string): void {
  const rental = rentalState.current;
  const doc = rental?.pending;
  if (!rental || !isRecord(doc) || !(element instanceof HTMLInputElement)) return;
  // The key must belong to a consent this document asks for. An unknown key or a blank text
  // unticks the box again and leaves the document alone.
  const consent = RentalRules.consents(doc).find((entry) => entry.key === key);
  if (!consent || consent.text.trim() === "") {
    element.checked = false;
    return;
  }
  const work = sharedCopy(doc);
  const given = isRecord(work.consents) ? work.consents : {};
  // Unticking removes the whole entry with its time, so ticking again records a new moment, not
  // the first one.
  if (element.checked) given[key] = { accepted: true, at: new Date(now()).toISOString() };
  else delete given[key];
  work.consents = given;
  signaturesDropped(work);
  rental.pending = work;
  persist();
}

/** The bound elements of the rental screens. */
export function isRentalField(element: HTMLElement): boolean {
  // Compared with `undefined` because a bare attribute arrives as "", which still marks a rental
  // field.
  const data = element.dataset;
  return (
    data.rent !== undefined ||
    data.rentDoc !== undefined ||
    data.rentConsent !== undefined ||
    data.rentEmployee !== undefined ||
    data.rentContact !== undefined ||
    data.rentAttachment !== undefined ||
    data.rentPick !== undefined ||
    data.rentMail !== undefined
  );
}

export function input(element: HTMLElement): void {
  const data = element.dataset;
  const rental = rentalState.current;
  if (!rental) return;
  // The mail address is written straight to the rental, past the sealed and closed checks of
  // `setRecordValue`.
  if (data.rentMail !== undefined && element instanceof HTMLInputElement) {
    rental.customerEmail = element.value;
    persist();
  } else if (data.rentEmployee !== undefined) {
    const chosen = text(fieldValue(element));
    // The picker's empty entry does not clear the employee already stored.
    if (chosen !== "") setRecordValue("employee", chosen);
  } else if (data.rent !== undefined) recordField(element, data.rent);
  else if (data.rentDoc !== undefined) docField(element, data.rentDoc);
  else if (data.rentConsent !== undefined) consentBox(element, data.rentConsent);
}

/** Fields whose change shows or hides parts of the form. */
const REDRAWN =
  /^(billing|packageId|startDate|(deposit|deductible)\.enabled|delivery\.(kind|mode|addressSource)|forms\.(handover|return)\.(tenantAbsent|checks|rows\.[^.]+\.(functionChecked|conditionOk|damage)|charges\.[a-zA-Z]+\.enabled))$/;

/** Change rules; answers whether the page must be drawn again. */
export function change(element: HTMLElement): boolean {
  const data = element.dataset;
  const rental = rentalState.current;
  if (!rental) return false;
  if (data.rentContact !== undefined) return chooseContact(rental, text(fieldValue(element)));
  if (data.rentAttachment !== undefined) return toggleAttachment(rental, element, data.rentAttachment);
  // Calling `input` again is harmless for a value already stored, as `docField` and
  // `setRecordValue` stop at equal values. Contact and attachment pickers act only here, since
  // `input` has no branch for them.
  if (data.rentEmployee !== undefined || data.rentConsent !== undefined || data.rentDoc !== undefined) {
    input(element);
    return true;
  }
  if (data.rent !== undefined && REDRAWN.test(data.rent)) {
    input(element);
    return true;
  }
  return false;
}

function contractEditable(rental: Data): boolean {
  return !RentalModel.sealed(rental, "contract") && rental.status !== "closed";
}

function chooseContact(rental: Data, id: string): boolean {
  const contact = records(rules().contacts).find((entry) => entry.id === id);
  if (!contact || !contractEditable(rental)) return false;
  const customer = isRecord(rental.customer) ? rental.customer : {};
  // Every contact field is overwritten, also those the chosen contact lacks, so nothing of the
  // previous customer stays mixed in.
  for (const key of CONTACT_FIELDS) customer[key] = text(contact[key]);
  rental.customer = customer;
  touch();
  return true;
}

function toggleAttachment(rental: Data, element: HTMLElement, id: string): boolean {
  if (!contractEditable(rental) || !(element instanceof HTMLInputElement)) return false;
  const item = records(rental.items).find((entry) => entry.uid === element.dataset.uid);
  if (!item) return false;
  // Removing the id first makes ticking idempotent: a second tick replaces the attachment instead
  // of doubling it. The copy taken from the settings keeps the item independent of later edits
  // there; an id no longer in the settings ends up removed.
  const rest = records(item.attachments).filter((entry) => entry.id !== id);
  const fresh = records(rules().attachments).find((entry) => entry.id === id);
  item.attachments = element.checked && fresh ? [...rest, deepCopy(fresh)] : rest;
  touch();
  return true;
}
