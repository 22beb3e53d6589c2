// Address rules of every address book and record party.

const MAIL = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/;

/** The mail address rule: local part, one at sign, a domain with an inner dot. */
export function validEmail(value: unknown): boolean {
  return typeof value === "string" && MAIL.test(value);
}

/** A street line names a house number when it holds a digit. */
export function hasHouseNumber(street: unknown): boolean {
  return typeof street === "string" && /\d/.test(street);
}
