// The worked invoice that the financial rules' tests start from: one line, net 100.00 at 20 %,
// VAT 20.00, gross and payable 120.00; with the review fields of such an incoming invoice.
import { DOCUMENT_TOTAL_KEYS as TOTAL_KEYS } from "../financial-validation";
import { setDocumentVatSourceUrl, type DocumentFinancialLine, type DocumentFinancials, type DocumentFinancialTotals } from "../document-financials";

export const VAT_SOURCE_URL = "https://kaynak.example.test/kdv-oranlari.pdf";

/** Sets the VAT rate source before the file's tests and clears it after them. */
export function registerVatSource(url: string = VAT_SOURCE_URL): void {
  beforeAll(() => setDocumentVatSourceUrl(url));
  afterAll(() => setDocumentVatSourceUrl(null));
}

export { TOTAL_KEYS };

/** Totals from amounts given in the order of TOTAL_KEYS. */
export function totalsOf(...amounts: string[]): DocumentFinancialTotals {
  return Object.fromEntries(TOTAL_KEYS.map((key, i) => [key, amounts[i]])) as DocumentFinancialTotals;
}

export function invoiceLine(overrides: Partial<DocumentFinancialLine> = {}): DocumentFinancialLine {
  return { id: "1", netAmount: "100.00", vatRate: "20", vatAmount: "20.00", discounts: [], charges: [], ...overrides };
}

export function oneLineInvoice(overrides: Partial<DocumentFinancials> = {}): DocumentFinancials {
  return {
    schemaVersion: 1,
    source: "UBL",
    invoiceType: "STANDARD",
    currency: "TRY",
    lines: [invoiceLine()],
    vatGroups: [{ rate: "20", taxableAmount: "100.00", taxAmount: "20.00" }],
    headerDiscounts: [],
    headerCharges: [],
    rounding: { mode: "HALF_UP", vatCalculation: "PER_GROUP", amount: "0" },
    withholdings: [],
    totals: totalsOf("100.00", "0.00", "0.00", "100.00", "20.00", "120.00", "0.00", "120.00"),
    unsupportedFeatures: [],
    ...overrides,
  };
}

/** The fields of a supplier's incoming invoice that agree with the worked invoice's totals. */
export const INVOICE_FIELDS = {
  kind: "INVOICE",
  direction: "INCOMING",
  date: "2026-03-15",
  documentNumber: "ABC2026000000123",
  counterpartyName: "Örnek Kırtasiye Ltd. Şti.",
  counterpartyTaxId: "1234567890",
  currency: "TRY",
  netAmount: "100.00",
  taxAmount: "20.00",
  totalAmount: "120.00",
};
