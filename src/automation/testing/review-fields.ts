// The review form's fields of a supplier's incoming invoice: net 100.00, VAT 20.00, total 120.00,
// the amounts of the worked one-line invoice.
import type { ReviewFields } from "../financial-review";

export const REVIEW_FIELDS: ReviewFields = {
  kind: "INVOICE",
  direction: "INCOMING",
  date: "2024-01-15",
  documentNumber: "A-1",
  counterpartyName: "Tedarikçi A.Ş.",
  counterpartyTaxId: "1234567890",
  currency: "TRY",
  netAmount: "100.00",
  taxAmount: "20.00",
  totalAmount: "120.00",
};
