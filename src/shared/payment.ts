// The payment methods of the record kinds; their keys are stored in records.

export type PaymentMethod = "transfer" | "cash" | "card" | "pickup";

export const paymentMethods: Readonly<Record<PaymentMethod, string>> = Object.freeze({
  transfer: "Überweisung",
  cash: "Barzahlung",
  card: "EC-Karte",
  pickup: "Zahlung bei Fahrzeugabholung in der Firma",
});

/** Methods paid on the spot or by transfer: all a kind without the pickup in the office offers. */
export const directPaymentMethods: Readonly<Record<Exclude<PaymentMethod, "pickup">, string>> = Object.freeze(
  {
    transfer: paymentMethods.transfer,
    cash: paymentMethods.cash,
    card: paymentMethods.card,
  },
);

export function isPaymentMethod(value: unknown): value is PaymentMethod {
  return typeof value === "string" && Object.hasOwn(paymentMethods, value);
}

/** The printed name of a stored method; an unknown key names none. */
export function paymentLabel(value: unknown): string {
  return isPaymentMethod(value) ? paymentMethods[value] : "";
}
