import { moneyText } from "@/domain/core/display";

/** A signed finance amount in Turkish form: "-1.234,50 TL", "0,00 TL". */
export function signedMoney(amount: string): string {
  return moneyText(amount, "TL");
}

/** "Label: amount", or "Label: amount / second" with a second amount. */
export function metricText(label: string, amount: string, second?: string): string {
  return second === undefined ? `${label}: ${signedMoney(amount)}` : `${label}: ${signedMoney(amount)} / ${signedMoney(second)}`;
}
