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

const MB = 1024 * 1024;
const ONE_DECIMAL = { minimumFractionDigits: 1, maximumFractionDigits: 1 } as const;

/** Bytes in German megabytes with one decimal ("0,1 MB"), from 1024 MB in gigabytes; below 0.1 MB "< 0,1 MB". */
export function megabytes(bytes: number): string {
  if (bytes > 0 && bytes < MB / 10) return "< 0,1 MB";
  if (bytes >= 1024 * MB) return `${(bytes / 1024 / MB).toLocaleString("de-DE", ONE_DECIMAL)} GB`;
  return `${(bytes / MB).toLocaleString("de-DE", ONE_DECIMAL)} MB`;
}
