// Currency text of the shell, formatted by hand so the output does not depend on the
// device's number-format data.

/** German currency text of integer cents: 987654 gives "9.876,54 €". */
export function eur(cents: number): string {
  if (!Number.isFinite(cents)) return `${cents}\u00a0€`;
  const whole = Math.round(cents);
  const abs = Math.abs(whole);
  const euros = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  const rest = String(abs % 100).padStart(2, "0");
  return `${whole < 0 ? "-" : ""}${euros},${rest}\u00a0€`;
}
