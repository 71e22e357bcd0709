import { z } from "zod";

import { accountingDateSchema } from "../core/dates";
import { minorToMoney, moneySchema, moneyToMinor } from "../core/money";
import { fieldsReadable } from "../core/refine";
import { maxUnits, minUnits } from "../core/text-bounds";

// Every amount here is exact: kuruş as bigint, decimals as integer fractions. Rounding happens
// once, on the exact fraction, by the document's own mode.

const DECIMAL_PATTERN = /^(?:0|[1-9]\d{0,13})(?:\.\d{1,6})?$/;
const VAT_RATE_PATTERN = /^(?:100|(?:0|[1-9]\d?)(?:\.\d{1,2})?)$/;
const SIGNED_MONEY_PATTERN = /^-?(?:0|[1-9]\d{0,13})(?:\.\d{1,2})?$/;
const NEGATIVE_ZERO_PATTERN = /^-0(?:\.0{1,2})?$/;

const RANGE_ERROR = "Hesaplanan tutar desteklenen aralık dışında.";
const DENOMINATOR_ERROR = "Payda pozitif olmalıdır.";

/** Largest amount a money text can hold: 99,999,999,999,999.99. */
export const DOCUMENT_FINANCIAL_MAX_MINOR = 9_999_999_999_999_999n;

/** Version of the financial validation rules recorded in every verdict. */
export const DOCUMENT_FINANCIAL_RULE_VERSION = "document-financials/1.0.0";

// ---------------------------------------------------------------------------------------------
// Texts

function listOf<T extends z.ZodType>(item: T, max: number, min = 0) {
  const list = z.array(item).max(max, { error: `En fazla ${max} kayıt olabilir.` });
  return min > 0 ? list.min(min, { error: `En az ${min} kayıt gerekir.` }) : list;
}

function trimmedText(max: number, min = 0) {
  const text = z.string().trim().check(maxUnits(max, `En fazla ${max} karakter olabilir.`));
  return min > 0 ? text.check(minUnits(min, "Boş bırakılamaz.")) : text;
}

function boundedText(min: number, max: number) {
  return z
    .string()
    .check(minUnits(min, "Boş bırakılamaz."), maxUnits(max, `En fazla ${max} karakter olabilir.`));
}

function decimalValueAtMost(text: string, limit: bigint): boolean {
  const { units, scale } = decimalParts(text);
  return units <= limit * scale;
}

/** Unsigned decimal: at most 14 integer digits without leading zeros and 6 fraction digits. */
export const documentFinancialDecimalSchema = z.string().regex(DECIMAL_PATTERN, {
  error: "Ondalık değer en fazla 14 tam ve 6 kesir basamağı içermelidir.",
});

const positiveDecimalSchema = documentFinancialDecimalSchema.refine((text) => /[1-9]/.test(text), {
  error: "Pozitif bir değer gerekir.",
});

const percentageSchema = documentFinancialDecimalSchema.refine(
  (text) => !DECIMAL_PATTERN.test(text) || decimalValueAtMost(text, 100n),
  { error: "Yüzde 0–100 aralığında olmalıdır." },
);

/** VAT rate from 0 to 100 with at most two decimals; 100 itself is written without decimals. */
export const documentFinancialVatRateSchema = z.string().regex(VAT_RATE_PATTERN, {
  error: "KDV oranı 0–100 aralığında ondalık dize olmalıdır.",
});

/** Signed amount with at most two decimals; a minus before a zero value is refused. */
export const documentFinancialSignedMoneySchema = z
  .string()
  .regex(SIGNED_MONEY_PATTERN, { error: "Yuvarlama tutarı en fazla 2 ondalık basamak içermelidir." })
  .refine((text) => !NEGATIVE_ZERO_PATTERN.test(text), { error: "Negatif sıfır kullanılamaz." });

const shortCodeSchema = z
  .string()
  .trim()
  .check(minUnits(1, "Kod boş bırakılamaz."), maxUnits(30, "Kod en fazla 30 karakter olabilir."));

const currencyCodeSchema = z
  .string()
  .regex(/^[A-Z]{3}$/, { error: "Para birimi üç büyük harfli koddan oluşmalıdır." });

const sourceUrlSchema = z
  .url({ error: "Kaynak bağlantısı mutlak bir adres olmalıdır." })
  .check(maxUnits(1000, "Kaynak bağlantısı en fazla 1000 karakter olabilir."));

// ---------------------------------------------------------------------------------------------
// Enumerations

export const documentFinancialInvoiceTypeSchema = z.enum([
  "STANDARD",
  "RETURN",
  "WITHHOLDING",
  "EXEMPT",
  "UNSUPPORTED",
]);
export type DocumentFinancialInvoiceType = z.output<typeof documentFinancialInvoiceTypeSchema>;

export const documentFinancialRoundingModeSchema = z.enum(["HALF_UP", "HALF_EVEN"]);
export type DocumentFinancialRoundingMode = z.output<typeof documentFinancialRoundingModeSchema>;

const vatCalculationSchema = z.enum(["PER_GROUP", "PER_LINE"]);
export type DocumentFinancialVatCalculation = z.output<typeof vatCalculationSchema>;

const financialSourceSchema = z.enum(["UBL", "PROVIDER", "MANUAL"]);
export type DocumentFinancialSource = z.output<typeof financialSourceSchema>;

// ---------------------------------------------------------------------------------------------
// Records

const adjustmentFields = {
  amount: moneySchema,
  baseAmount: moneySchema.optional(),
  percent: percentageSchema.optional(),
  reason: trimmedText(200).optional(),
};

/** A discount or a charge on one line. */
export const documentFinancialAdjustmentSchema = z.strictObject(adjustmentFields);
export type DocumentFinancialAdjustment = z.output<typeof documentFinancialAdjustmentSchema>;

/** A discount or a charge on the whole document, with the VAT rate it falls under. */
export const documentFinancialHeaderAdjustmentSchema = z.strictObject({
  ...adjustmentFields,
  vatRate: documentFinancialVatRateSchema.nullable(),
  exceptionCode: shortCodeSchema.optional(),
});
export type DocumentFinancialHeaderAdjustment = z.output<
  typeof documentFinancialHeaderAdjustmentSchema
>;

export const documentFinancialLineSchema = z.strictObject({
  id: trimmedText(100, 1),
  description: trimmedText(500).optional(),
  quantity: positiveDecimalSchema.optional(),
  unitPrice: documentFinancialDecimalSchema.optional(),
  baseQuantity: positiveDecimalSchema.optional(),
  netAmount: moneySchema,
  vatRate: documentFinancialVatRateSchema.nullable(),
  vatAmount: moneySchema.optional(),
  exceptionCode: shortCodeSchema.optional(),
  discounts: listOf(documentFinancialAdjustmentSchema, 50),
  charges: listOf(documentFinancialAdjustmentSchema, 50),
});
export type DocumentFinancialLine = z.output<typeof documentFinancialLineSchema>;

export const documentFinancialVatGroupSchema = z.strictObject({
  rate: documentFinancialVatRateSchema.nullable(),
  taxableAmount: moneySchema,
  taxAmount: moneySchema,
  exceptionCode: shortCodeSchema.optional(),
});
export type DocumentFinancialVatGroup = z.output<typeof documentFinancialVatGroupSchema>;

const WITHHOLDING_PART_MAX = 10000;
const WITHHOLDING_PART_RANGE = `Tevkifat kesri 1 ile ${WITHHOLDING_PART_MAX} arasında olmalıdır.`;
const withholdingFractionPart = z
  .number()
  .int({ error: "Tevkifat kesri tam sayı olmalıdır." })
  .min(1, { error: WITHHOLDING_PART_RANGE })
  .max(WITHHOLDING_PART_MAX, { error: WITHHOLDING_PART_RANGE });

export const documentFinancialWithholdingSchema = z.strictObject({
  code: shortCodeSchema,
  taxableVatAmount: moneySchema,
  numerator: withholdingFractionPart,
  denominator: withholdingFractionPart,
  amount: moneySchema,
});
export type DocumentFinancialWithholding = z.output<typeof documentFinancialWithholdingSchema>;

const totalsFields = {
  lineNetAmount: moneySchema,
  discountAmount: moneySchema,
  chargeAmount: moneySchema,
  netAmount: moneySchema,
  vatAmount: moneySchema,
  grossAmount: moneySchema,
  withholdingAmount: moneySchema,
  payableAmount: moneySchema,
};

export const documentFinancialTotalsSchema = z.strictObject(totalsFields);
export type DocumentFinancialTotals = z.output<typeof documentFinancialTotalsSchema>;

/** The detailed financial record of an invoice. */
export const documentFinancialsSchema = z.strictObject({
  schemaVersion: z.literal(1),
  source: financialSourceSchema,
  invoiceType: documentFinancialInvoiceTypeSchema,
  originalTypeCode: shortCodeSchema.optional(),
  currency: currencyCodeSchema,
  lines: listOf(documentFinancialLineSchema, 500),
  vatGroups: listOf(documentFinancialVatGroupSchema, 20),
  headerDiscounts: listOf(documentFinancialHeaderAdjustmentSchema, 50),
  headerCharges: listOf(documentFinancialHeaderAdjustmentSchema, 50),
  rounding: z.strictObject({
    mode: documentFinancialRoundingModeSchema,
    vatCalculation: vatCalculationSchema,
    amount: documentFinancialSignedMoneySchema,
  }),
  withholdings: listOf(documentFinancialWithholdingSchema, 20),
  totals: documentFinancialTotalsSchema,
  unsupportedFeatures: listOf(trimmedText(200, 1), 50),
});
export type DocumentFinancials = z.output<typeof documentFinancialsSchema>;

/** Which rules and which catalog a verdict was made under. */
export const documentFinancialRuleSnapshotSchema = z.strictObject({
  ruleVersion: boundedText(1, 100),
  catalogVersion: boundedText(1, 100),
  effectiveFrom: accountingDateSchema,
  verifiedThrough: accountingDateSchema,
  reviewedAt: accountingDateSchema,
  sourceUrls: listOf(sourceUrlSchema, 10, 1),
  vatRates: listOf(documentFinancialVatRateSchema, 20, 1),
  roundingMode: documentFinancialRoundingModeSchema.nullable(),
  vatCalculation: vatCalculationSchema.nullable(),
  currency: currencyCodeSchema.nullable(),
});
export type DocumentFinancialRuleSnapshot = z.output<typeof documentFinancialRuleSnapshotSchema>;

export const documentFinancialValidationStatusSchema = z.enum(["VALID", "NEEDS_REVIEW", "INVALID"]);
export type DocumentFinancialValidationStatus = z.output<
  typeof documentFinancialValidationStatusSchema
>;

export const documentFinancialIssueSchema = z.strictObject({
  code: boundedText(1, 100),
  path: boundedText(0, 200),
  message: boundedText(0, 300),
});
export type DocumentFinancialIssue = z.output<typeof documentFinancialIssueSchema>;

export const documentFinancialCalculatedSchema = z.strictObject({
  ...totalsFields,
  roundingAmount: documentFinancialSignedMoneySchema,
  vatGroups: listOf(documentFinancialVatGroupSchema, 20),
});
export type DocumentFinancialCalculated = z.output<typeof documentFinancialCalculatedSchema>;

/** A validation verdict with the recomputed totals and the rules it was made under. */
export const documentFinancialValidationSchema = z.strictObject({
  schemaVersion: z.literal(1),
  status: documentFinancialValidationStatusSchema,
  canCreateJournal: z.boolean(),
  requiresHumanReview: z.literal(true),
  issues: listOf(documentFinancialIssueSchema, 100),
  warnings: listOf(boundedText(0, 300), 50),
  calculated: documentFinancialCalculatedSchema.nullable(),
  rules: documentFinancialRuleSnapshotSchema,
});
export type DocumentFinancialValidation = z.output<typeof documentFinancialValidationSchema>;

// ---------------------------------------------------------------------------------------------
// VAT catalog

/** A dated list of VAT rates checked against the law. */
export const documentVatCatalogSchema = z
  .strictObject({
    version: boundedText(1, 100),
    effectiveFrom: accountingDateSchema,
    verifiedThrough: accountingDateSchema,
    reviewedAt: accountingDateSchema,
    sourceUrls: listOf(sourceUrlSchema, 10, 1),
    rates: listOf(documentFinancialVatRateSchema, 20, 1),
  })
  .superRefine(
    (catalog, ctx) => {
      // Fixed-width date texts order like the days they name.
      if (
        catalog.effectiveFrom > catalog.verifiedThrough ||
        catalog.reviewedAt < catalog.verifiedThrough
      ) {
        ctx.addIssue({ code: "custom", message: "KDV kataloğunun tarih aralığı geçersiz.", path: [] });
      }
    },
    {
      when: fieldsReadable({
        effectiveFrom: z.string(),
        verifiedThrough: z.string(),
        reviewedAt: z.string(),
      }),
    },
  )
  .superRefine(
    (catalog, ctx) => {
      const keys = catalog.rates.map(rateKey);
      if (new Set(keys).size !== keys.length) {
        ctx.addIssue({ code: "custom", message: "KDV kataloğunda oran tekrarlanamaz.", path: [] });
      }
    },
    { when: fieldsReadable({ rates: z.array(z.string()) }) },
  );
export type DocumentVatCatalog = z.output<typeof documentVatCatalogSchema>;

/** A catalog that may not be changed, as the shared default is. */
export type ReadonlyDocumentVatCatalog = {
  readonly [K in keyof DocumentVatCatalog]: DocumentVatCatalog[K] extends string[]
    ? readonly string[]
    : DocumentVatCatalog[K];
};

/**
 * The revenue administration's official site, which the default VAT catalog cites until a
 * deployment names the exact file of its published rate table.
 */
export const DEFAULT_DOCUMENT_VAT_SOURCE_URL = "https://www.gib.gov.tr/";

export const DOCUMENT_VAT_SOURCE_SETTING_ERROR =
  "KDV oranları kaynak bağlantısı ayarı geçersiz; https ile başlayan tam bir adres olmalıdır.";

// The setting is stricter than a catalog's own links: it is cited by every verdict a build makes,
// so it must be a secure absolute address.
const documentVatSourceSettingSchema = z
  .string({ error: DOCUMENT_VAT_SOURCE_SETTING_ERROR })
  .refine(
    (text) => {
      if (!sourceUrlSchema.safeParse(text).success) return false;
      const url = new URL(text);
      return url.protocol === "https:" && url.hostname !== "" && url.username === "" && url.password === "";
    },
    { error: DOCUMENT_VAT_SOURCE_SETTING_ERROR },
  );

/** The source-link setting checked: an https address of at most 1000 characters, else a ZodError. */
export function parseDocumentVatSourceUrl(url: unknown): string {
  return documentVatSourceSettingSchema.parse(url);
}

let documentVatSourceUrl: string = DEFAULT_DOCUMENT_VAT_SOURCE_URL;

/** Sets the source link that the default VAT catalog cites; null restores the official site. */
export function setDocumentVatSourceUrl(url: string | null): void {
  documentVatSourceUrl = url === null ? DEFAULT_DOCUMENT_VAT_SOURCE_URL : parseDocumentVatSourceUrl(url);
}

const DEFAULT_VAT_CATALOG_VERSION = "TR-GIB-2023-07-10-reviewed-2026-10-09-v1";
const DEFAULT_VAT_CATALOG_FROM = "2023-07-10";
const DEFAULT_VAT_CATALOG_THROUGH = "2026-10-09";
const DEFAULT_VAT_CATALOG_RATES = ["1", "10", "20"] as const;

/** The default VAT catalog citing the given source link; fails when the link is not acceptable. */
export function createDefaultDocumentVatCatalog(sourceUrl: string): DocumentVatCatalog {
  return documentVatCatalogSchema.parse({
    version: DEFAULT_VAT_CATALOG_VERSION,
    effectiveFrom: DEFAULT_VAT_CATALOG_FROM,
    verifiedThrough: DEFAULT_VAT_CATALOG_THROUGH,
    reviewedAt: DEFAULT_VAT_CATALOG_THROUGH,
    sourceUrls: [sourceUrl],
    rates: [...DEFAULT_VAT_CATALOG_RATES],
  });
}

/** The catalog used when a caller gives none, citing the configured source link. */
export const DEFAULT_DOCUMENT_VAT_CATALOG: ReadonlyDocumentVatCatalog = Object.freeze({
  version: DEFAULT_VAT_CATALOG_VERSION,
  effectiveFrom: DEFAULT_VAT_CATALOG_FROM,
  verifiedThrough: DEFAULT_VAT_CATALOG_THROUGH,
  reviewedAt: DEFAULT_VAT_CATALOG_THROUGH,
  get sourceUrls(): readonly string[] {
    return Object.freeze([documentVatSourceUrl]);
  },
  rates: Object.freeze([...DEFAULT_VAT_CATALOG_RATES]),
});

// ---------------------------------------------------------------------------------------------
// Helpers

export interface DecimalParts {
  units: bigint;
  scale: bigint;
}

/** The decimal as an integer fraction units ÷ scale (12.50 gives 1250 and 100). */
export function decimalParts(text: string): DecimalParts {
  if (!/^\d+(?:\.\d+)?$/.test(text)) throw new TypeError("Ondalık değer okunamadı.");
  const dot = text.indexOf(".");
  if (dot === -1) return { units: BigInt(text), scale: 1n };
  const fraction = text.slice(dot + 1);
  return { units: BigInt(text.slice(0, dot) + fraction), scale: 10n ** BigInt(fraction.length) };
}

/** Canonical text of a VAT rate: 20.00 gives 20, 1.50 gives 1.5, 0.0 gives 0. */
export function rateKey(rate: string): string {
  const dot = rate.indexOf(".");
  if (dot === -1) return rate;
  const fraction = rate.slice(dot + 1).replace(/0+$/, "");
  return fraction === "" ? rate.slice(0, dot) : `${rate.slice(0, dot)}.${fraction}`;
}

/** A signed amount text in kuruş. */
export function signedMinor(amount: string): bigint {
  return amount.startsWith("-") ? -moneyToMinor(amount.slice(1)) : moneyToMinor(amount);
}

/** Money text of an amount in kuruş; a range error outside 0 to the largest money text. */
export function boundedMoney(minor: bigint): string {
  if (minor < 0n || minor > DOCUMENT_FINANCIAL_MAX_MINOR) throw new RangeError(RANGE_ERROR);
  return minorToMoney(minor);
}

// The three below take an already checked mode and already parsed texts, so the validation can
// run them over a parsed record without checking every value again.

/** @internal Rounds numerator ÷ denominator by a checked mode. */
export function roundFractionByMode(
  numerator: bigint,
  denominator: bigint,
  mode: DocumentFinancialRoundingMode,
): bigint {
  if (denominator <= 0n) throw new RangeError(DENOMINATOR_ERROR);
  const negative = numerator < 0n;
  const absolute = negative ? -numerator : numerator;
  let quotient = absolute / denominator;
  const twiceRemainder = 2n * (absolute - quotient * denominator);
  if (
    twiceRemainder > denominator ||
    (twiceRemainder === denominator && (mode === "HALF_UP" || quotient % 2n === 1n))
  ) {
    quotient += 1n;
  }
  return negative ? -quotient : quotient;
}

/** @internal VAT or percentage of an amount in kuruş, rounded once; unbounded, sign-mirrored. */
export function percentOfMinor(
  minor: bigint,
  rate: DecimalParts,
  mode: DocumentFinancialRoundingMode,
): bigint {
  return roundFractionByMode(minor * rate.units, rate.scale * 100n, mode);
}

/** @internal Line base in kuruş: quantity × unit price ÷ base quantity, rounded once. */
export function lineBaseMinor(
  quantity: string,
  unitPrice: string,
  baseQuantity: string,
  mode: DocumentFinancialRoundingMode,
): bigint {
  const quantityParts = decimalParts(quantity);
  const priceParts = decimalParts(unitPrice);
  const baseParts = decimalParts(baseQuantity);
  return roundFractionByMode(
    quantityParts.units * priceParts.units * baseParts.scale * 100n,
    quantityParts.scale * priceParts.scale * baseParts.units,
    mode,
  );
}

// ---------------------------------------------------------------------------------------------
// Operations

/** The quotient numerator ÷ denominator rounded by the mode; ties by the mode, negatives mirrored. */
export function roundDocumentFinancialFraction(
  numerator: bigint,
  denominator: bigint,
  mode: string,
): bigint {
  if (denominator <= 0n) throw new RangeError(DENOMINATOR_ERROR);
  return roundFractionByMode(numerator, denominator, documentFinancialRoundingModeSchema.parse(mode));
}

/** Quantity × unit price ÷ base quantity as a money text, rounded once. */
export function calculateDocumentLineBase(
  quantity: string,
  unitPrice: string,
  mode: string,
  baseQuantity = "1",
): string {
  const checkedQuantity = positiveDecimalSchema.parse(quantity);
  const checkedPrice = documentFinancialDecimalSchema.parse(unitPrice);
  const checkedBase = positiveDecimalSchema.parse(baseQuantity);
  return boundedMoney(lineBaseMinor(checkedQuantity, checkedPrice, checkedBase, documentFinancialRoundingModeSchema.parse(mode)));
}

/** The VAT of a money amount at a rate, rounded once. */
export function calculateDocumentVatAmount(baseAmount: string, rate: string, mode: string): string {
  const parts = decimalParts(documentFinancialVatRateSchema.parse(rate));
  const minor = moneyToMinor(baseAmount);
  return boundedMoney(percentOfMinor(minor, parts, documentFinancialRoundingModeSchema.parse(mode)));
}

/** The percentage of a money amount, rounded once. */
export function calculateDocumentPercentage(baseAmount: string, percent: string, mode: string): string {
  const parts = decimalParts(percentageSchema.parse(percent));
  const minor = moneyToMinor(baseAmount);
  return boundedMoney(percentOfMinor(minor, parts, documentFinancialRoundingModeSchema.parse(mode)));
}
