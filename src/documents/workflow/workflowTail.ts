// The marks every record ends with: the voluntary confirmations, the legal confirmations the
// customer must give before signing, and the two signatures with their names and the reason for
// a missing one.

import { isRecord } from "../../shared/values";
import { nonEmpty, validNumber } from "./workflowRules";
import { type Binding, type Data, part, type ScreenPass, shownValue, ticked } from "./workflowScreen";

export const SIGNERS = ["customer", "employee"] as const;
export type Signer = (typeof SIGNERS)[number];

/** The confirmation box of a key ("noDamage", "performed", "waiver", "agb"). */
export function confirmBox(pass: ScreenPass, key: string): HTMLElement | null {
  return pass.query(`[data-confirm="${key}"]`)[0] ?? null;
}

/** The signature box of a signer and the button in it that starts signing. */
function signatureBox(
  pass: ScreenPass,
  signer: Signer,
): { box: HTMLElement; button: HTMLElement | null } | null {
  const box = pass.query(`[data-signature-box="${signer}"]`)[0];
  if (!box) return null;
  return {
    box,
    button: box.querySelector<HTMLElement>('button[data-action$="Sign"]:not([data-action$="ClearSign"])'),
  };
}

/** Statements of fact the customer may tick: a reminder while unticked, never required. */
export function voluntaryMarks(pass: ScreenPass): void {
  for (const key of ["noDamage", "performed"]) {
    const box = confirmBox(pass, key);
    pass.mark(box, ticked(box), { reminder: true });
  }
}

function signed(record: Data, signer: Signer): boolean {
  return isRecord(part(record, "signatures")[signer]);
}

/**
 * The required legal confirmations (`required` keys): satisfied when ticked, or while the
 * customer has not signed and a reason for that is given.
 */
export function legalMarks(pass: ScreenPass, record: Data, required: readonly string[]): void {
  const excused = !signed(record, "customer") && nonEmpty(record.unsignedReason);
  for (const key of required) {
    const box = confirmBox(pass, key);
    pass.mark(box, ticked(box) || excused, {
      message: excused ? "Bei Kundenunterschrift erforderlich" : "Zustimmung erforderlich",
    });
  }
}

export interface SignatureSource {
  /** The record holding `signatures`. */
  record: Data;
  /** The name the signer signs with (the employee of the record counts for the employee). */
  name(signer: Signer): unknown;
  nameField(signer: Signer): HTMLElement | null;
  reason: unknown;
  reasonField: HTMLElement | null;
}

/**
 * Each signature box is satisfied by a signature or a reason for its absence; without either the
 * signer's name is required. While a signature is missing, the reason is required.
 */
export function signatureMarks(pass: ScreenPass, source: SignatureSource): void {
  const reason = nonEmpty(source.reason);
  let missing = false;
  for (const signer of SIGNERS) {
    const done = signed(source.record, signer);
    if (!done) missing = true;
    const found = signatureBox(pass, signer);
    if (found) {
      pass.marks.markHost(found.box, found.button ? [found.button] : [], done || reason, {
        message: "Unterschrift oder Begründung erforderlich",
        group: true,
      });
    }
    if (!done && !reason) {
      pass.mark(source.nameField(signer), nonEmpty(source.name(signer)), {
        message: "Name für Unterschrift erforderlich",
      });
    }
  }
  if (missing) pass.mark(source.reasonField, reason, { message: "Bei fehlender Unterschrift erforderlich" });
}

/** The signature marks of a tow order or crane note: names in `customerSigner` / `employeeSigner`. */
export function recordSignatures(pass: ScreenPass, binding: Binding, record: Data): void {
  signatureMarks(pass, {
    record,
    name: (signer) =>
      signer === "customer"
        ? record.customerSigner
        : nonEmpty(record.employeeSigner)
          ? record.employeeSigner
          : record.employee,
    nameField: (signer) => pass.query(`[data-sign-name="${signer}"]`)[0] ?? null,
    reason: record.unsignedReason,
    reasonField: pass.field(binding, "unsignedReason"),
  });
}

/** A part payment's amount: from 0.01 up to the amount due (in cents; none marks it missing). */
export function partialAmountMark(
  pass: ScreenPass,
  field: HTMLElement | null,
  dueCents: number | null,
): void {
  pass.mark(field, dueCents !== null && validNumber(shownValue(field), 0.01, dueCents / 100));
}
