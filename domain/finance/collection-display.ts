import { recurringToday } from "./ledger-closing";

// The collections rules the finance centre shows its amounts, today and kind labels with. They
// belong to the collections family; until its unit lands these stand in with the same rules.

export const COLLECTION_KIND_LABELS = {
  SERVICE: "Müşavirlik ücreti",
  CUSTOMER: "Müşteri alacağı",
  TAX: "Vergi",
  SGK: "SGK primi",
  OTHER: "Diğer ödeme",
} as const;

const EXACT_AMOUNT = /^(0|[1-9]\d*)\.(\d{2})$/;

/** "1.234.567,50 TL" for 1234567.50; "—" for anything that is not an exact amount. */
export function collectionMoney(value: unknown): string {
  const text = typeof value === "number" ? value.toFixed(2) : value;
  if (typeof text !== "string") return "—";
  const match = EXACT_AMOUNT.exec(text);
  if (!match) return "—";
  const grouped = match[1].replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return `${grouped},${match[2]} TL`;
}

/** Today's calendar date in Istanbul, YYYY-MM-DD. */
export function collectionToday(instant: Date = new Date()): string {
  return recurringToday(instant);
}
