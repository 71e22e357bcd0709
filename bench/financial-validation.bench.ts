// Financial validation of 50-, 250- and 500-line invoices against the bare schema parse of the
// same record: the parse is the floor, since the validation parses the record once and then
// recomputes every amount. Run: npx tsx bench/financial-validation.bench.ts

import {
  calculateDocumentLineBase,
  calculateDocumentPercentage,
  calculateDocumentVatAmount,
  createDefaultDocumentVatCatalog,
  documentFinancialsSchema,
} from "../domain/documents/document-financials";
import { validateDocumentFinancials } from "../domain/documents/financial-validation";
import { minorToMoney, moneyToMinor } from "../domain/core/money";
import { median, time } from "./timing";

const SIZES = [50, 250, 500] as const;
const ROUNDS = 40;
const WARM_UP = 10;
const LIMIT_MS = 100;
const RATES = ["1", "10", "20"] as const;

// Placeholder link: the bench never shows it anywhere.
const CATALOG = createDefaultDocumentVatCatalog("https://kaynak.example.test/kdv-oranlari.pdf");

export interface FinancialValidationFigure {
  lines: number;
  parseMs: number;
  validateMs: number;
  ratio: number;
  microsecondsPerLine: number;
}

// A consistent invoice: every line priced, discounted by a percentage and charged, three VAT
// groups computed per line, every total stated exactly, so the validation runs every check.
function invoice(lineCount: number): Record<string, unknown> {
  const mode = "HALF_UP";
  const groups = new Map<string, { taxable: bigint; tax: bigint }>();
  let lineNet = 0n;
  const lines = Array.from({ length: lineCount }, (_, i) => {
    const quantity = String((i % 7) + 1);
    const unitPrice = `${10 + (i % 13)}.${String(i % 1000).padStart(3, "0")}`;
    const base = calculateDocumentLineBase(quantity, unitPrice, mode);
    const discount = calculateDocumentPercentage(base, "7.5", mode);
    const charge = "0.25";
    const net = minorToMoney(moneyToMinor(base) - moneyToMinor(discount) + moneyToMinor(charge));
    const vatRate = RATES[i % RATES.length];
    const vatAmount = calculateDocumentVatAmount(net, vatRate, mode);
    const sums = groups.get(vatRate) ?? { taxable: 0n, tax: 0n };
    sums.taxable += moneyToMinor(net);
    sums.tax += moneyToMinor(vatAmount);
    groups.set(vatRate, sums);
    lineNet += moneyToMinor(net);
    return {
      id: `satir-${i + 1}`,
      description: `Kalem ${i + 1}`,
      quantity,
      unitPrice,
      netAmount: net,
      vatRate,
      vatAmount,
      discounts: [{ amount: discount, baseAmount: base, percent: "7.5", reason: "Kampanya" }],
      charges: [{ amount: charge }],
    };
  });
  const vat = [...groups.values()].reduce((sum, { tax }) => sum + tax, 0n);
  const gross = lineNet + vat;
  const money = minorToMoney;
  return {
    date: "2024-06-14",
    currency: "TRY",
    netAmount: money(lineNet),
    taxAmount: money(vat),
    totalAmount: money(gross),
    financials: {
      schemaVersion: 1,
      source: "UBL",
      invoiceType: "STANDARD",
      currency: "TRY",
      lines,
      vatGroups: [...groups].map(([rate, { taxable, tax }]) => ({
        rate,
        taxableAmount: money(taxable),
        taxAmount: money(tax),
      })),
      headerDiscounts: [],
      headerCharges: [],
      rounding: { mode, vatCalculation: "PER_LINE", amount: "0" },
      withholdings: [],
      totals: {
        lineNetAmount: money(lineNet),
        discountAmount: "0.00",
        chargeAmount: "0.00",
        netAmount: money(lineNet),
        vatAmount: money(vat),
        grossAmount: money(gross),
        withholdingAmount: "0.00",
        payableAmount: money(gross),
      },
      unsupportedFeatures: [],
    },
  };
}

function measure(lineCount: number): FinancialValidationFigure {
  const fields = invoice(lineCount);
  const verdict = validateDocumentFinancials(fields, CATALOG);
  if (verdict?.status !== "VALID") {
    throw new Error(`bench invoice of ${lineCount} lines is not VALID: ${JSON.stringify(verdict?.issues)}`);
  }
  const parse = () => documentFinancialsSchema.parse(fields.financials);
  const validate = () => validateDocumentFinancials(fields, CATALOG);
  for (let i = 0; i < WARM_UP; i += 1) {
    parse();
    validate();
  }
  // Interleaved, so drift of the machine touches both sides alike.
  const parseTimes: number[] = [];
  const validateTimes: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    parseTimes.push(time(parse));
    validateTimes.push(time(validate));
  }
  const parseMs = median(parseTimes);
  const validateMs = median(validateTimes);
  return {
    lines: lineCount,
    parseMs,
    validateMs,
    ratio: validateMs / parseMs,
    microsecondsPerLine: (validateMs * 1000) / lineCount,
  };
}

export function run(): FinancialValidationFigure[] {
  const figures = SIZES.map(measure);
  console.log("lines  parse ms  validate ms  validate/parse  µs per line");
  for (const figure of figures) {
    console.log(
      [
        String(figure.lines).padStart(5),
        figure.parseMs.toFixed(3).padStart(9),
        figure.validateMs.toFixed(3).padStart(12),
        `${figure.ratio.toFixed(2)}×`.padStart(15),
        figure.microsecondsPerLine.toFixed(1).padStart(12),
      ].join(" "),
    );
  }
  const largest = figures[figures.length - 1];
  const smallest = figures[0];
  const growth = largest.validateMs / smallest.validateMs / (largest.lines / smallest.lines);
  console.log(
    `growth ${smallest.lines}→${largest.lines} lines relative to linear: ${growth.toFixed(2)} (1.00 is linear); ` +
      `${largest.lines} lines ${largest.validateMs < LIMIT_MS ? "within" : "OVER"} ${LIMIT_MS} ms`,
  );
  return figures;
}

if (process.argv[1] !== undefined && /financial-validation\.bench\.ts$/.test(process.argv[1])) {
  run();
}
