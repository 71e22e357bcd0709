/*
 * Recomputes the amounts of a document's detailed financial record as bigint kuruş and compares
 * them with what the record and the header state, giving a status, a list of issues and the
 * calculated totals. The entry function parses the catalog and then the record; if the record has
 * the right shape, the document-level checks run first and the arithmetic second. Both stages
 * write to one shared issue list and carry on after a mismatch, so a single run can report many
 * problems. The verdict is built from that list at the end, so a check has to record its issue
 * before the verdict is made. A range error in the arithmetic ends it early and leaves the verdict
 * without calculated amounts.
 */
import { z } from "zod";

import { accountingDateSchema } from "../core/dates";
import {
  boundedMoney,
  DEFAULT_DOCUMENT_VAT_CATALOG,
  decimalParts,
  DOCUMENT_FINANCIAL_RULE_VERSION,
  documentFinancialsSchema,
  documentFinancialValidationSchema,
  documentVatCatalogSchema,
  lineBaseMinor,
  percentOfMinor,
  rateKey,
  roundFractionByMode,
  signedMinor,
  type DecimalParts,
  type DocumentFinancialAdjustment,
  type DocumentFinancialCalculated,
  type DocumentFinancialInvoiceType,
  type DocumentFinancialIssue,
  type DocumentFinancialRuleSnapshot,
  type DocumentFinancials,
  type DocumentFinancialTotals,
  type DocumentFinancialValidation,
  type DocumentFinancialVatGroup,
  type ReadonlyDocumentVatCatalog,
} from "./document-financials";
import { minorToMoney, moneyToMinor } from "../core/money";
import { isMoneyText } from "../core/refine";
import { fold } from "../core/unicode-text";

/**
 * Caps both the shape problems collected from the schema and the issues kept in the verdict.
 */
const MAX_ISSUES = 100;
const MAX_PATH = 200;

const REVIEW_WARNING =
  "Ayrıntılı mali bilgiler insan tarafından kontrol edilmelidir. Oranlar belge üzerinden doğrulanır; ürün veya hizmet için hukuki oran seçilmez.";

/**
 * INVALID forces the INVALID status, while REVIEW only keeps an otherwise clean document from
 * being VALID.
 */
type Severity = "INVALID" | "REVIEW";

/** Every issue the financial validation raises, with its severity and its Turkish message. */
export const DOCUMENT_FINANCIAL_ISSUES = {
  INVALID_SHAPE: ["INVALID", "Mali alanın biçimi veya kapsamı desteklenmiyor; kaynak belgeyi kontrol edin."],
  UNVERIFIED_PERIOD: ["REVIEW", "Belge tarihi doğrulanmış KDV kataloğu aralığında değil; dönemin kuralları ayrıca kontrol edilmelidir."],
  FOREIGN_CURRENCY: ["REVIEW", "Dövizli belge için kur ve döviz muhasebesi doğrulanmalı; otomatik kur veya TL tutarı üretilmez."],
  CURRENCY_CONFLICT: ["INVALID", "Üst bilgi ile ayrıntılı mali bilgilerdeki para birimleri aynı olmalıdır."],
  UNSUPPORTED_TYPE: ["REVIEW", "Bu fatura türünün muhasebe kuralları henüz desteklenmiyor."],
  UNVERIFIED_TYPE_CODE: ["REVIEW", "Kaynak fatura tür kodunun semantiği doğrulanmamış; standart fatura kabul edilmez."],
  INVOICE_TYPE_CONFLICT: ["INVALID", "Kaynak fatura tür kodu ile seçilen mali belge türü çelişiyor."],
  WITHHOLDING_REVIEW_ONLY: ["REVIEW", "Tevkifat tutarları kontrol edilir; hesap ve belge semantiği doğrulanmadan muhasebe fişi oluşturulamaz."],
  EXEMPTION_REVIEW_ONLY: ["REVIEW", "İstisna kodunun hukuki kapsamı ayrıca doğrulanmalıdır; bu akışta fiş oluşturulamaz."],
  UNSUPPORTED_FEATURES: ["REVIEW", "Belgede henüz desteklenmeyen mali alanlar var; kaynak ayrıntıları korunarak inceleme gerekir."],
  ROUNDING_REVIEW_ONLY: ["REVIEW", "Sıfırdan farklı ödeme yuvarlaması ayrı hesap eşlemesi gerektirir; toplam farkı olarak sessizce yutulamaz."],
  MISSING_LINES: ["REVIEW", "En az bir belge satırı doğrulanmalıdır."],
  MISSING_VAT_GROUPS: ["REVIEW", "KDV matrah ve tutar grupları açıkça girilmelidir."],
  DUPLICATE_LINE: ["INVALID", "Belge satır kimlikleri tekil olmalıdır."],
  MISSING_PERCENT_BASE: ["INVALID", "Yüzde verilen indirim veya masrafın açık matrahı gerekir."],
  ADJUSTMENT_PERCENT_MISMATCH: ["INVALID", "İndirim veya masraf tutarı açık matrah ve yüzdeyle uyuşmuyor."],
  UNVERIFIED_VAT_RATE: ["REVIEW", "Gözlenen KDV oranı doğrulanmış katalogda yok; oran tahmin edilmez."],
  LINE_NET_MISMATCH: ["INVALID", "Miktar × birim fiyat − satır indirimi + satır masrafı, satır net tutarına eşit olmalıdır."],
  INCOMPLETE_LINE_PRICE: ["REVIEW", "Miktar ve birim fiyat birlikte doğrulanmalıdır."],
  LINE_VAT_MISMATCH: ["INVALID", "Satır KDV tutarı açık matrah, oran ve yuvarlama kuralıyla uyuşmuyor."],
  NONPOSITIVE_NET: ["INVALID", "Belgenin net tutarı pozitif olmalıdır; iade türünde de tutarlar pozitif saklanır."],
  DUPLICATE_VAT_GROUP: ["INVALID", "Aynı oran ve istisna için KDV grubu tekrarlanamaz."],
  VAT_BASE_MISMATCH: ["INVALID", "KDV grubunun matrahı satır ve başlık düzeltmelerinin toplamına eşit olmalıdır."],
  VAT_AMOUNT_MISMATCH: ["INVALID", "KDV tutarı açık matrah, oran ve yuvarlama kuralına eşit olmalıdır."],
  MISSING_VAT_GROUP: ["INVALID", "Belge satırının veya başlık düzeltmesinin KDV grubu bulunamadı."],
  VAT_BASE_TOTAL_MISMATCH: ["INVALID", "KDV gruplarının toplam matrahı belge net tutarına eşit olmalıdır."],
  INVALID_WITHHOLDING_FRACTION: ["INVALID", "Tevkifat payı paydadan büyük olamaz."],
  WITHHOLDING_AMOUNT_MISMATCH: ["INVALID", "Tevkifat tutarı açık KDV matrahı ve kesriyle uyuşmuyor."],
  WITHHOLDING_EXCEEDS_VAT: ["INVALID", "Toplam tevkifat toplam KDV tutarını aşamaz."],
  MISSING_WITHHOLDING: ["REVIEW", "Tevkifat türünde açık kesir ve tutar gerekir."],
  WITHHOLDING_TYPE_CONFLICT: ["INVALID", "Tevkifat ayrıntıları ile fatura türü çelişiyor."],
  MISSING_EXCEPTION_CODE: ["REVIEW", "İstisna türünde açık istisna kodu gerekir."],
  TOTAL_MISMATCH: ["INVALID", "Belge toplamı ayrıntılı mali hesaplamayla tam olarak eşleşmelidir."],
  SUMMARY_TOTAL_CONFLICT: ["INVALID", "Üst tutarlar net, KDV ve brüt toplamla eşleşmelidir; ödenecek tutar brüt toplam yerine kullanılamaz."],
  AMOUNT_RANGE: ["INVALID", "Hesaplanan tutar desteklenen parasal sınırı aşıyor veya negatif oluyor."],
} as const satisfies Record<string, readonly [Severity, string]>;

/**
 * Derived from the table, so a code without a severity and message cannot be recorded.
 */
export type DocumentFinancialIssueCode = keyof typeof DOCUMENT_FINANCIAL_ISSUES;

/** The header values and the detailed record that the validation reads from a document's fields. */
export interface DocumentFinancialValidationFields {
  /**
   * The values are unknown because nothing has checked them yet; each one is tested at the point
   * where it is compared.
   */
  readonly date?: unknown;
  readonly currency?: unknown;
  readonly netAmount?: unknown;
  readonly taxAmount?: unknown;
  readonly totalAmount?: unknown;
  readonly financials?: unknown;
}

/**
 * The keys are in folded form because the lookup folds the source code first; a key written any
 * other way would never match.
 */
const TYPE_CODES: Readonly<Record<string, DocumentFinancialInvoiceType>> = {
  SATIS: "STANDARD",
  IADE: "RETURN",
  TEVKIFAT: "WITHHOLDING",
  ISTISNA: "EXEMPT",
};

/** The totals' keys in the order a record writes them. */
export const DOCUMENT_TOTAL_KEYS: readonly (keyof DocumentFinancialTotals)[] = [
  "lineNetAmount",
  "discountAmount",
  "chargeAmount",
  "netAmount",
  "vatAmount",
  "grossAmount",
  "withholdingAmount",
  "payableAmount",
];

/**
 * Header field on the left, recomputed total on the right. The header's total is held against the
 * gross amount, so withholding and payment rounding do not affect it.
 */
const SUMMARY_PAIRS = [
  ["netAmount", "netAmount"],
  ["taxAmount", "vatAmount"],
  ["totalAmount", "grossAmount"],
] as const;

/**
 * Turns schema errors into dotted paths under the record, so an error at lines, 0, netAmount
 * becomes financials.lines.0.netAmount. One error naming two unrecognized keys yields two paths.
 */
function problemPaths(error: z.ZodError): string[] {
  const paths: string[] = [];
  for (const issue of error.issues) {
    const base = ["financials", ...issue.path.map(String)];
    // A refused key is reported at the key itself rather than at the record holding it.
    const keys = issue.code === "unrecognized_keys" ? issue.keys : [null];
    for (const key of keys) {
      if (paths.length === MAX_ISSUES) return paths;
      paths.push((key === null ? base : [...base, key]).join(".").slice(0, MAX_PATH));
    }
  }
  return paths;
}

/**
 * Running sums for one rate and exception code. Header discounts are added with a minus sign, so
 * both sums can go below zero.
 */
interface ComputedGroup {
  rate: string;
  exceptionCode: string | undefined;
  taxable: bigint;
  lineTax: bigint;
}

/**
 * Shared by all checks of one run. The invalid flag is only ever set, never cleared, and is held
 * apart from the list because the list can be full.
 */
class IssueList {
  readonly issues: DocumentFinancialIssue[] = [];
  invalid = false;

  /**
   * The optional severity overrides the table's default for a single occurrence; the message stays
   * the same.
   */
  record(code: DocumentFinancialIssueCode, path: string, severity?: Severity): void {
    const [defaultSeverity, message] = DOCUMENT_FINANCIAL_ISSUES[code];
    if ((severity ?? defaultSeverity) === "INVALID") this.invalid = true;
    // Past the cap an issue is dropped, yet an INVALID one still decides the status.
    if (this.issues.length < MAX_ISSUES) this.issues.push({ code, path, message });
  }
}

/**
 * A null financials value still counts as present and goes on to the schema. The test for null
 * fields is needed because typeof null is also "object".
 */
function hasFinancials(fields: DocumentFinancialValidationFields): boolean {
  // A key holding undefined is how code leaves a value out; JSON never carries it.
  return typeof fields === "object" && fields !== null && fields.financials !== undefined;
}

/**
 * Checks a document's detailed financials against themselves, the header amounts and the VAT
 * catalog. Null when the fields carry no financials; fails only for an invalid catalog.
 */
export function validateDocumentFinancials(
  fields: DocumentFinancialValidationFields,
  catalog: ReadonlyDocumentVatCatalog = DEFAULT_DOCUMENT_VAT_CATALOG,
): DocumentFinancialValidation | null {
  if (!hasFinancials(fields)) return null;
  const rules = documentVatCatalogSchema.parse(catalog);
  const parsed = documentFinancialsSchema.safeParse(fields.financials);
  const record = parsed.success ? parsed.data : null;
  // Records which rules the verdict was reached under. It is filled even when the record fails its
  // schema; the three values taken from the record are then null.
  const snapshot: DocumentFinancialRuleSnapshot = {
    ruleVersion: DOCUMENT_FINANCIAL_RULE_VERSION,
    catalogVersion: rules.version,
    effectiveFrom: rules.effectiveFrom,
    verifiedThrough: rules.verifiedThrough,
    reviewedAt: rules.reviewedAt,
    sourceUrls: [...rules.sourceUrls],
    vatRates: [...rules.rates],
    roundingMode: record?.rounding.mode ?? null,
    vatCalculation: record?.rounding.vatCalculation ?? null,
    currency: record?.currency ?? null,
  };
  const list = new IssueList();

  // Reads the issue list at the moment it is called, so it must come after the checks. The INVALID
  // flag outranks everything, any remaining issue means NEEDS_REVIEW, and a journal is allowed
  // only with no issue at all.
  const finish = (calculated: DocumentFinancialCalculated | null): DocumentFinancialValidation => {
    const verdict = documentFinancialValidationSchema.safeParse({
      schemaVersion: 1,
      status: list.invalid ? "INVALID" : list.issues.length > 0 ? "NEEDS_REVIEW" : "VALID",
      canCreateJournal: !list.invalid && list.issues.length === 0,
      requiresHumanReview: true,
      issues: list.issues,
      warnings: [REVIEW_WARNING],
      calculated,
      rules: snapshot,
    });
    if (verdict.success) return verdict.data;
    // Only the calculated record can outgrow the verdict (more than 20 VAT groups).
    if (calculated === null) throw verdict.error;
    list.record("AMOUNT_RANGE", "financials");
    return finish(null);
  };

  // Without a parsed record there is nothing to calculate, so only the shape problems are
  // reported.
  if (record === null) {
    for (const path of problemPaths(parsed.error!)) list.record("INVALID_SHAPE", path);
    return finish(null);
  }

  // Runs before the arithmetic, so these issues come first in the list and are kept even if a
  // range error stops the rest.
  documentChecks(fields, record, rules.effectiveFrom, rules.verifiedThrough, list);
  let calculated: DocumentFinancialCalculated | null;
  try {
    // Catalog rates go through rateKey, as the document's rates do before lookup, so both sides
    // compare in the same form.
    calculated = computeAndCompare(fields, record, new Set(rules.rates.map(rateKey)), list);
  } catch (error) {
    // Only range errors become an issue; anything else is rethrown. Issues recorded before the
    // error stay in the list.
    if (!(error instanceof RangeError)) throw error;
    list.record("AMOUNT_RANGE", "financials");
    return finish(null);
  }
  return finish(calculated);
}

/**
 * Covers what can be judged without recomputing amounts. No check returns early, so one document
 * can collect several of these issues.
 */
function documentChecks(
  fields: DocumentFinancialValidationFields,
  record: DocumentFinancials,
  effectiveFrom: string,
  verifiedThrough: string,
  list: IssueList,
): void {
  const date = fields.date;
  // The bounds are compared as text, which works only while text order equals date order; the
  // schema test keeps other strings out. Both end dates count as inside the period.
  if (
    typeof date !== "string" ||
    !accountingDateSchema.safeParse(date).success ||
    date < effectiveFrom ||
    date > verifiedThrough
  ) {
    list.record("UNVERIFIED_PERIOD", "date");
  }
  if (record.currency !== "TRY") list.record("FOREIGN_CURRENCY", "financials.currency");
  // Strict equality, so a missing header currency is a conflict too.
  if (fields.currency !== record.currency) list.record("CURRENCY_CONFLICT", "currency");
  if (record.invoiceType === "UNSUPPORTED") list.record("UNSUPPORTED_TYPE", "financials.invoiceType");
  if (record.originalTypeCode !== undefined) {
    // Folded, so satış, Satış and SATIŞ all read as SATIS, and İstisna as ISTISNA.
    const known = TYPE_CODES[fold(record.originalTypeCode)];
    // A code that is known but disagrees with the chosen type is a contradiction, while an unknown
    // one only needs review. SATIS on a record typed UNSUPPORTED therefore gives a conflict
    // besides the unsupported type issue.
    if (known === undefined) list.record("UNVERIFIED_TYPE_CODE", "financials.originalTypeCode");
    else if (known !== record.invoiceType) list.record("INVOICE_TYPE_CONFLICT", "financials.invoiceType");
  }
  // Either the type or a single withholding row is enough, so even a document with correct
  // withholding amounts cannot become VALID.
  if (record.invoiceType === "WITHHOLDING" || record.withholdings.length > 0) {
    list.record("WITHHOLDING_REVIEW_ONLY", "financials.withholdings");
  }
  if (
    record.invoiceType === "EXEMPT" ||
    record.vatGroups.some((group) => group.exceptionCode !== undefined) ||
    record.lines.some((line) => line.exceptionCode !== undefined)
  ) {
    list.record("EXEMPTION_REVIEW_ONLY", "financials.vatGroups");
  }
  if (record.unsupportedFeatures.length > 0) {
    list.record("UNSUPPORTED_FEATURES", "financials.unsupportedFeatures");
  }
  if (signedMinor(record.rounding.amount) !== 0n) {
    list.record("ROUNDING_REVIEW_ONLY", "financials.rounding.amount");
  }
  if (record.lines.length === 0) list.record("MISSING_LINES", "financials.lines");
  if (record.vatGroups.length === 0) list.record("MISSING_VAT_GROUPS", "financials.vatGroups");
  // A set drops repeats: ids A, A, B leave two entries for three lines. The issue is recorded
  // once, however many ids repeat.
  const ids = new Set(record.lines.map((line) => line.id));
  if (ids.size !== record.lines.length) list.record("DUPLICATE_LINE", "financials.lines");
}

// Every amount from here on is recomputed in kuruş; a range error stops the checks.
function computeAndCompare(
  fields: DocumentFinancialValidationFields,
  record: DocumentFinancials,
  catalogKeys: ReadonlySet<string>,
  list: IssueList,
): DocumentFinancialCalculated | null {
  const mode = record.rounding.mode;
  const perLine = record.rounding.vatCalculation === "PER_LINE";
  // One missing rate anywhere leaves the computed groups incomplete. The group comparisons are
  // then skipped, the stated VAT stands in for the computed one, and no calculated record is
  // returned.
  const nullRate =
    record.lines.some((line) => line.vatRate === null) ||
    record.headerDiscounts.some((item) => item.vatRate === null) ||
    record.headerCharges.some((item) => item.vatRate === null) ||
    record.vatGroups.some((group) => group.rate === null);

  // Keeps the parsed form of each rate, so lines sharing a rate parse it once.
  const rateParts = new Map<string, DecimalParts>();
  const vatOf = (minor: bigint, key: string): bigint => {
    let parts = rateParts.get(key);
    if (parts === undefined) {
      parts = decimalParts(key);
      rateParts.set(key, parts);
    }
    return percentOfMinor(minor, parts, mode);
  };

  // A null rate is reported the same way as one absent from the catalog. A rate outside the
  // catalog is still used in the arithmetic, so its amounts are checked as well.
  const checkRate = (rate: string | null, path: string): void => {
    if (rate === null || !catalogKeys.has(rateKey(rate))) list.record("UNVERIFIED_VAT_RATE", path);
  };

  // Returns the sum of the stated amounts, not of the ones derived from percentages. With a base
  // of 200.00 and 10 percent the expected value is 2000 kuruş, and a stated 20.00 matches; there
  // is no tolerance.
  const sumAdjustments = (items: readonly DocumentFinancialAdjustment[], path: string): bigint => {
    let sum = 0n;
    items.forEach((item, m) => {
      const amount = moneyToMinor(item.amount);
      if (item.percent !== undefined && item.baseAmount === undefined) {
        list.record("MISSING_PERCENT_BASE", `${path}.${m}.baseAmount`);
      } else if (item.percent !== undefined && item.baseAmount !== undefined) {
        const expected = percentOfMinor(moneyToMinor(item.baseAmount), decimalParts(item.percent), mode);
        // Called only for its range check; the returned text is not needed.
        boundedMoney(expected);
        if (expected !== amount) list.record("ADJUSTMENT_PERCENT_MISMATCH", `${path}.${m}.amount`);
      }
      sum += amount;
    });
    return sum;
  };

  // Insertion order matters: it becomes the order of the VAT groups in the calculated record.
  const groups = new Map<string, ComputedGroup>();
  const addToGroups = (
    rate: string | null,
    exceptionCode: string | undefined,
    taxable: bigint,
    tax: bigint,
  ): void => {
    if (rate === null) return;
    // The stated groups build their key in the same way further down. If the two forms drift
    // apart, no stated group finds its computed partner.
    const key = `${rateKey(rate)}|${exceptionCode ?? ""}`;
    let group = groups.get(key);
    if (group === undefined) {
      group = { rate: rateKey(rate), exceptionCode, taxable: 0n, lineTax: 0n };
      groups.set(key, group);
    }
    group.taxable += taxable;
    // Summed from amounts already rounded, which can differ from rounding once per group. Two
    // lines of 1.02 at 20 percent give 20 + 20 = 40 kuruş, whereas the group's 204 kuruş gives
    // 40.8, or 41 when rounded to nearest.
    group.lineTax += tax;
  };

  // Lines.
  let lineNet = 0n;
  record.lines.forEach((line, n) => {
    const path = `financials.lines.${n}`;
    const net = moneyToMinor(line.netAmount);
    const discounts = sumAdjustments(line.discounts, `${path}.discounts`);
    const charges = sumAdjustments(line.charges, `${path}.charges`);
    // The stated net is summed even when the line's own price check fails, so a wrong line does
    // not also shift the document totals.
    lineNet += net;
    checkRate(line.vatRate, `${path}.vatRate`);
    if (line.quantity !== undefined && line.unitPrice !== undefined) {
      const base = lineBaseMinor(line.quantity, line.unitPrice, line.baseQuantity ?? "1", mode);
      boundedMoney(base);
      // For 3 units at 10.00 with a 5.00 discount and a 2.00 charge, 3000 - 500 + 200 must equal a
      // net of 2700 kuruş. The second test rejects discounts larger than the base even if a charge
      // brings the sum back into balance.
      if (base - discounts + charges !== net || base - discounts < 0n) {
        list.record("LINE_NET_MISMATCH", `${path}.netAmount`);
      }
    } else if (
      line.quantity !== undefined ||
      line.unitPrice !== undefined ||
      line.baseQuantity !== undefined ||
      line.discounts.length > 0 ||
      line.charges.length > 0
    ) {
      // Reached when only part of the price is given, or when adjustments have no price to be
      // checked against. A line with a net amount and none of these details passes.
      list.record("INCOMPLETE_LINE_PRICE", path);
    }
    if (line.vatRate !== null) {
      const tax = vatOf(net, rateKey(line.vatRate));
      if (line.vatAmount !== undefined && moneyToMinor(line.vatAmount) !== tax) {
        list.record("LINE_VAT_MISMATCH", `${path}.vatAmount`);
      }
      // The recomputed tax goes into the group, so a wrong stated line VAT does not spread
      // further.
      addToGroups(line.vatRate, line.exceptionCode, net, tax);
    }
  });

  // Header adjustments; their VAT is rounded on the positive amount, then given the sign.
  const headerDiscount = sumAdjustments(record.headerDiscounts, "financials.headerDiscounts");
  const headerCharge = sumAdjustments(record.headerCharges, "financials.headerCharges");
  const adjustGroups = (
    items: DocumentFinancials["headerDiscounts"],
    path: string,
    sign: bigint,
  ): void => {
    items.forEach((item, m) => {
      checkRate(item.vatRate, `${path}.${m}.vatRate`);
      if (item.vatRate === null) return;
      const amount = moneyToMinor(item.amount);
      // A discount of 100.00 at 20 percent takes 10000 kuruş from the group's base and 2000 from
      // its per-line tax.
      addToGroups(item.vatRate, item.exceptionCode, sign * amount, sign * vatOf(amount, rateKey(item.vatRate)));
    });
  };
  adjustGroups(record.headerDiscounts, "financials.headerDiscounts", -1n);
  adjustGroups(record.headerCharges, "financials.headerCharges", 1n);

  // Lines of 1000.00 with a 100.00 header discount and a 50.00 header charge give 950.00.
  const net = lineNet - headerDiscount + headerCharge;
  if (net <= 0n) list.record("NONPOSITIVE_NET", "financials.totals.netAmount");

  // VAT groups.
  const groupVat = (group: ComputedGroup): bigint =>
    perLine ? group.lineTax : vatOf(group.taxable, group.rate);
  // These sums include groups without a rate, which the loop below leaves before comparing.
  let statedTax = 0n;
  let statedTaxable = 0n;
  for (const group of record.vatGroups) {
    statedTax += moneyToMinor(group.taxAmount);
    statedTaxable += moneyToMinor(group.taxableAmount);
  }
  const statedKeys = new Set<string>();
  record.vatGroups.forEach((stated, n) => {
    const path = `financials.vatGroups.${n}`;
    checkRate(stated.rate, `${path}.rate`);
    if (stated.rate === null) return;
    const key = `${rateKey(stated.rate)}|${stated.exceptionCode ?? ""}`;
    const computed = groups.get(key);
    // A repeated group is still compared with the whole computed base. If 100.00 is split into
    // 60.00 and 40.00 under one key, the result is one duplicate issue and two base mismatches.
    if (statedKeys.has(key)) list.record("DUPLICATE_VAT_GROUP", path);
    statedKeys.add(key);
    // The computed bases lack the unrated amounts, so comparing them would report false
    // mismatches. The rate and duplicate checks above still apply.
    if (nullRate) return;
    if (
      computed === undefined ||
      computed.taxable < 0n ||
      computed.taxable !== moneyToMinor(stated.taxableAmount)
    ) {
      list.record("VAT_BASE_MISMATCH", `${path}.taxableAmount`);
    }
    // A stated group that no line or adjustment feeds is expected to carry zero tax, so a zero
    // amount there adds only the base issue.
    const expected = computed === undefined ? 0n : groupVat(computed);
    if (expected < 0n || expected !== moneyToMinor(stated.taxAmount)) {
      list.record("VAT_AMOUNT_MISMATCH", `${path}.taxAmount`);
    }
  });
  // The opposite direction: computed groups that the document does not state. While a rate is
  // missing the severity drops to REVIEW, because the stated group without a rate may be the one
  // sought.
  for (const key of groups.keys()) {
    if (!statedKeys.has(key)) {
      list.record("MISSING_VAT_GROUP", "financials.vatGroups", nullRate ? "REVIEW" : "INVALID");
    }
  }
  // Skipped when no groups are stated, since that has already been reported as missing groups.
  if (record.vatGroups.length > 0 && statedTaxable !== net) {
    list.record("VAT_BASE_TOTAL_MISMATCH", "financials.vatGroups");
  }
  const groupTaxes = nullRate ? [] : [...groups.values()].map((group) => ({ group, tax: groupVat(group) }));
  // From here the totals rest on recomputed VAT, not on what the groups state, except when a rate
  // is missing.
  const vat = nullRate ? statedTax : groupTaxes.reduce((sum, { tax }) => sum + tax, 0n);

  // Withholdings: the recomputed amount counts, never the stated one.
  let withheld = 0n;
  record.withholdings.forEach((item, n) => {
    const path = `financials.withholdings.${n}`;
    if (item.numerator > item.denominator) list.record("INVALID_WITHHOLDING_FRACTION", path);
    const base = moneyToMinor(item.taxableVatAmount);
    // Multiplying before dividing leaves a single rounding at the end. A VAT base of 200.00 at
    // 9/10 gives 180000 / 10 = 18000 kuruş.
    const expected = roundFractionByMode(
      base * BigInt(item.numerator),
      BigInt(item.denominator),
      mode,
    );
    const stated = moneyToMinor(item.amount);
    // The last test bounds the row's VAT base by the document's whole VAT, so a row can fail even
    // when its own fraction works out.
    if (stated !== expected || stated > base || base > vat) {
      list.record("WITHHOLDING_AMOUNT_MISMATCH", `${path}.amount`);
    }
    withheld += expected;
  });
  // Rows that fit one by one can still be too much together: with VAT of 200.00, two rows of 9/10
  // on the full amount withhold 360.00.
  if (withheld > vat) list.record("WITHHOLDING_EXCEEDS_VAT", "financials.totals.withholdingAmount");
  if (record.invoiceType === "WITHHOLDING" && record.withholdings.length === 0) {
    list.record("MISSING_WITHHOLDING", "financials.withholdings");
  }
  if (record.withholdings.length > 0 && record.invoiceType !== "WITHHOLDING") {
    list.record("WITHHOLDING_TYPE_CONFLICT", "financials.invoiceType");
  }
  if (
    record.invoiceType === "EXEMPT" &&
    !record.vatGroups.some((group) => group.exceptionCode !== undefined)
  ) {
    list.record("MISSING_EXCEPTION_CODE", "financials.vatGroups");
  }

  // Totals.
  const rounding = signedMinor(record.rounding.amount);
  const gross = net + vat;
  // Net 1000.00 and VAT 200.00 make a gross of 1200.00; with 180.00 withheld and no rounding,
  // 1020.00 is payable.
  const totals: Record<keyof DocumentFinancialTotals, bigint> = {
    lineNetAmount: lineNet,
    discountAmount: headerDiscount,
    chargeAmount: headerCharge,
    netAmount: net,
    vatAmount: vat,
    grossAmount: gross,
    withholdingAmount: withheld,
    payableAmount: gross - withheld + rounding,
  };
  const calculatedTotals = {} as Record<keyof DocumentFinancialTotals, string>;
  // A range error here comes before the total comparisons below, so such a document gets the range
  // issue without any total mismatches.
  for (const key of DOCUMENT_TOTAL_KEYS) calculatedTotals[key] = boundedMoney(totals[key]);
  const calculated: DocumentFinancialCalculated = {
    ...calculatedTotals,
    roundingAmount: minorToMoney(rounding),
    vatGroups: groupTaxes.map(({ group, tax }): DocumentFinancialVatGroup => ({
      rate: group.rate,
      taxableAmount: boundedMoney(group.taxable),
      taxAmount: boundedMoney(tax),
      ...(group.exceptionCode === undefined ? {} : { exceptionCode: group.exceptionCode }),
    })),
  };

  // Compared as kuruş rather than as text, and exactly: a difference of one kuruş is an issue.
  for (const key of DOCUMENT_TOTAL_KEYS) {
    if (moneyToMinor(record.totals[key]) !== totals[key]) {
      list.record("TOTAL_MISMATCH", `financials.totals.${key}`);
    }
  }
  for (const [field, total] of SUMMARY_PAIRS) {
    const stated = fields[field];
    // A missing or malformed header amount counts as a conflict, and the format test keeps such
    // values away from the conversion.
    if (!isMoneyText(stated) || moneyToMinor(stated) !== totals[total]) {
      list.record("SUMMARY_TOTAL_CONFLICT", field);
    }
  }
  // With a rate missing the totals above relied on stated VAT, so they serve for comparison but
  // are not returned as calculated.
  return nullRate ? null : calculated;
}
