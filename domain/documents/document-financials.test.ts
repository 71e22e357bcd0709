/*
 * Checks the exact money arithmetic for documents, the decimal text types beneath it, and the
 * schemas of the financial record, the VAT catalog and the validation verdict. The calculations
 * take and return decimal texts and work in bigint fractions, so the tables concentrate on ties,
 * signs and the largest amounts, where an early rounding or a double would show. The schema tests
 * change one part of a valid record and look at the path or message of the refusal. The source
 * link of the default catalog is module-wide state, so its tests clear it after each run.
 */
import { ZodError } from "zod";

import {
  boundedMoney,
  calculateDocumentLineBase,
  calculateDocumentPercentage,
  calculateDocumentVatAmount,
  createDefaultDocumentVatCatalog,
  decimalParts,
  DEFAULT_DOCUMENT_VAT_CATALOG,
  DEFAULT_DOCUMENT_VAT_SOURCE_URL,
  DOCUMENT_FINANCIAL_MAX_MINOR,
  documentFinancialDecimalSchema,
  documentFinancialSignedMoneySchema,
  documentFinancialsSchema,
  documentFinancialValidationSchema,
  documentFinancialVatRateSchema,
  DOCUMENT_VAT_SOURCE_SETTING_ERROR,
  documentVatCatalogSchema,
  rateKey,
  roundDocumentFinancialFraction,
  setDocumentVatSourceUrl,
  signedMinor,
} from "./document-financials";
import { invoiceLine, oneLineInvoice, VAT_SOURCE_URL } from "./testing/financials-fixture";

/**
 * An empty list means that the call went through, which lets one table hold accepted and refused
 * inputs side by side.
 */
function messagesOf(run: () => unknown): string[] {
  try {
    run();
  } catch (error) {
    // Validation errors hold one message for each issue, so they are listed singly. Other errors,
    // such as the RangeError of a bad denominator, give their one message.
    if (error instanceof ZodError) return error.issues.map((issue) => issue.message);
    if (error instanceof Error) return [error.message];
  }
  return [];
}

// Overrides may break the record on purpose: the schema is what these tests check.
const line = (overrides: Record<string, unknown> = {}) => ({ ...invoiceLine(), ...overrides });
/**
 * The spread is shallow: an override replaces a whole top-level value, so passing `lines` discards
 * the fixture's own line.
 */
const financials = (overrides: Record<string, unknown> = {}) => ({ ...oneLineInvoice(), ...overrides });

/**
 * Valid as it stands, with the review date on the last verified day, which is the earliest that
 * passes. A test can therefore break a single rule by overriding a single value.
 */
function catalog(overrides: Record<string, unknown> = {}) {
  return {
    version: "test-1",
    effectiveFrom: "2024-01-01",
    verifiedThrough: "2024-12-31",
    reviewedAt: "2024-12-31",
    sourceUrls: [VAT_SOURCE_URL],
    rates: ["1", "10", "20"],
    ...overrides,
  };
}

describe("roundDocumentFinancialFraction", () => {
  // HALF_UP moves a tie away from zero, so 5/2 gives 3 and -5/2 gives -3. HALF_EVEN moves it to
  // the even neighbour: 5/2 gives 2, 7/2 gives 4 and -1/2 gives 0. The modes differ on ties alone,
  // and 2/3 gives 1 in both. Negative cases matter because bigint division cuts towards zero, so
  // -5n / 2n is -2n before any rounding is applied.
  it.each([
    [5n, 2n, "HALF_UP", 3n],
    [5n, 2n, "HALF_EVEN", 2n],
    [-5n, 2n, "HALF_UP", -3n],
    [-5n, 2n, "HALF_EVEN", -2n],
    [7n, 2n, "HALF_EVEN", 4n],
    [-7n, 2n, "HALF_EVEN", -4n],
    [7n, 2n, "HALF_UP", 4n],
    [3n, 2n, "HALF_EVEN", 2n],
    [1n, 2n, "HALF_EVEN", 0n],
    [-1n, 2n, "HALF_EVEN", 0n],
    [-1n, 2n, "HALF_UP", -1n],
    [2n, 3n, "HALF_UP", 1n],
    [2n, 3n, "HALF_EVEN", 1n],
    [-2n, 3n, "HALF_EVEN", -1n],
    [1n, 3n, "HALF_UP", 0n],
    [-4n, 3n, "HALF_UP", -1n],
    [0n, 7n, "HALF_UP", 0n],
    [12n, 4n, "HALF_EVEN", 3n],
    // Far beyond the safe range of a double: no precision may be lost.
    [10n ** 30n * 2n + 1n, 2n, "HALF_EVEN", 10n ** 30n],
    [10n ** 30n * 2n + 1n, 2n, "HALF_UP", 10n ** 30n + 1n],
  ])("%s / %s by %s gives %s", (numerator, denominator, mode, expected) => {
    expect(roundDocumentFinancialFraction(numerator, denominator, mode)).toBe(expected);
  });

  // The bad denominator is paired with the mode "NONE", and the RangeError shows which of the two
  // arguments is judged first.
  it.each([0n, -2n])("refuses the denominator %s before looking at the mode", (denominator) => {
    expect(() => roundDocumentFinancialFraction(1n, denominator, "NONE")).toThrow(RangeError);
    expect(messagesOf(() => roundDocumentFinancialFraction(1n, denominator, "HALF_UP"))).toEqual([
      "Payda pozitif olmalıdır.",
    ]);
  });

  // The mode passes through a schema, so a wrong one gives a ZodError and not the RangeError of a
  // bad denominator.
  it("refuses an unknown mode with the validator's error", () => {
    expect(() => roundDocumentFinancialFraction(5n, 2n, "HALF_DOWN")).toThrow(ZodError);
  });
});

describe("calculateDocumentVatAmount", () => {
  // 0.05 at 10% is 5 kuruş × 10 / 100 = 0.5 kuruş, a tie that gives 0.01 by HALF_UP and 0.00 by
  // HALF_EVEN. 0.15 gives 1.5 kuruş, which both modes round to 2. 0.25 gives 2.5, which HALF_EVEN
  // takes down to 2. 10.05 at 18% is 180.9 kuruş and no tie, so the mode makes no difference.
  it.each([
    ["0.05", "10", "HALF_UP", "0.01"],
    ["0.05", "10", "HALF_EVEN", "0.00"],
    ["0.15", "10", "HALF_UP", "0.02"],
    ["0.15", "10", "HALF_EVEN", "0.02"],
    ["0.25", "10", "HALF_EVEN", "0.02"],
    ["100.00", "20", "HALF_UP", "20.00"],
    ["10.05", "18", "HALF_UP", "1.81"],
    ["10.05", "18", "HALF_EVEN", "1.81"],
    ["100", "8.5", "HALF_UP", "8.50"],
    ["0.10", "0.5", "HALF_UP", "0.00"],
    ["99999999999999.99", "100", "HALF_UP", "99999999999999.99"],
    ["123.45", "0", "HALF_UP", "0.00"],
  ])("VAT of %s at %s by %s is %s", (base, rate, mode, expected) => {
    expect(calculateDocumentVatAmount(base, rate, mode)).toBe(expected);
  });

  it("refuses a rate and a base outside their types", () => {
    expect(messagesOf(() => calculateDocumentVatAmount("10.00", "101", "HALF_UP"))).toEqual([
      "KDV oranı 0–100 aralığında ondalık dize olmalıdır.",
    ]);
    // The message speaks of decimal places although the sign is at fault, because one message
    // covers every way in which a base can be malformed.
    expect(messagesOf(() => calculateDocumentVatAmount("-10.00", "20", "HALF_UP"))).toEqual([
      "Tutar en fazla 2 ondalık basamak içermelidir.",
    ]);
  });
});

describe("calculateDocumentPercentage", () => {
  // A percentage may have six decimals where a VAT rate has two, and it may write its upper bound
  // as "100.000000", which a VAT rate may not. The smallest step, 0.000001% of 1.00, is far below
  // half a kuruş and gives 0.00.
  it.each([
    ["200.00", "12.5", "HALF_UP", "25.00"],
    ["0.05", "10", "HALF_EVEN", "0.00"],
    ["0.05", "10", "HALF_UP", "0.01"],
    ["33.33", "100.000000", "HALF_UP", "33.33"],
    ["1.00", "0.000001", "HALF_UP", "0.00"],
  ])("%s at %s%% by %s is %s", (base, percent, mode, expected) => {
    expect(calculateDocumentPercentage(base, percent, mode)).toBe(expected);
  });

  it("refuses a percentage above 100", () => {
    // The smallest step above the bound that six decimals can express.
    expect(messagesOf(() => calculateDocumentPercentage("1.00", "100.000001", "HALF_UP"))).toEqual([
      "Yüzde 0–100 aralığında olmalıdır.",
    ]);
  });
});

describe("calculateDocumentLineBase", () => {
  // The product is rounded once, at the end: 3 × 0.333 = 0.999 gives 1.00, whereas a unit price
  // rounded first to 0.33 would give 0.99. 0.5 × 0.05 is 2.5 kuruş, a tie on which the modes
  // differ. A base quantity divides the product, so 6 × 10 / 12 = 5.00 and 7 × 1.5 / 0.5 = 21.00,
  // and leaving it out is the same as passing 1.
  it.each([
    ["3", "0.333", "HALF_UP", undefined, "1.00"],
    ["0.5", "0.05", "HALF_UP", undefined, "0.03"],
    ["0.5", "0.05", "HALF_EVEN", undefined, "0.02"],
    ["6", "10", "HALF_UP", "12", "5.00"],
    ["1", "0", "HALF_UP", undefined, "0.00"],
    ["0.000001", "99999999999999.999999", "HALF_UP", undefined, "100000000.00"],
    ["7", "1.5", "HALF_EVEN", "0.5", "21.00"],
  ])("%s × %s by %s for %s is %s", (quantity, unitPrice, mode, baseQuantity, expected) => {
    expect(calculateDocumentLineBase(quantity, unitPrice, mode, baseQuantity)).toBe(expected);
  });

  // Zero is refused however many decimals it is written with. A unit price of zero is allowed and
  // gives a base of 0.00.
  it.each(["0", "0.00", "0.000000"])("refuses the quantity %s", (quantity) => {
    expect(messagesOf(() => calculateDocumentLineBase(quantity, "1", "HALF_UP"))).toEqual([
      "Pozitif bir değer gerekir.",
    ]);
  });

  it("refuses a zero base quantity rather than dividing by it", () => {
    expect(messagesOf(() => calculateDocumentLineBase("1", "1", "HALF_UP", "0"))).toEqual([
      "Pozitif bir değer gerekir.",
    ]);
  });

  it("fails on a product above the largest amount instead of clamping it", () => {
    // 2 × 50000000000000 is 100000000000000.00, exactly one kuruş above the largest amount.
    expect(() => calculateDocumentLineBase("2", "50000000000000", "HALF_UP")).toThrow(RangeError);
    expect(messagesOf(() => calculateDocumentLineBase("2", "50000000000000", "HALF_UP"))).toEqual([
      "Hesaplanan tutar desteklenen aralık dışında.",
    ]);
    // The largest amount itself still passes, so the bound is inclusive.
    expect(calculateDocumentLineBase("1", "99999999999999.99", "HALF_UP")).toBe("99999999999999.99");
  });
});

describe("financial text types", () => {
  // At most two decimals are allowed, and 100 has to be written without any. Leading zeros, signs,
  // spaces and a bare trailing point are refused, so the text is neither trimmed nor repaired.
  it.each([
    ["0", true],
    ["100", true],
    ["8.5", true],
    ["20.00", true],
    ["99.99", true],
    ["0.0", true],
    ["100.00", false],
    ["100.0", false],
    ["05", false],
    ["101", false],
    ["8.555", false],
    ["-1", false],
    [" 20", false],
    ["20.", false],
  ])("VAT rate %j passes: %s", (rate, passes) => {
    const result = documentFinancialVatRateSchema.safeParse(rate);
    expect(result.success).toBe(passes);
    if (!result.success) {
      // Whatever is wrong with the rate, there is exactly one issue with one message.
      expect(result.error.issues.map((issue) => issue.message)).toEqual([
        "KDV oranı 0–100 aralığında ondalık dize olmalıdır.",
      ]);
    }
  });

  // Zeros are dropped only at the end of a fraction, so that "18.00" and "18" share a key while
  // "10" and "100" keep theirs. A zero inside the fraction, as in "20.05", stays.
  it.each([
    ["18.00", "18"],
    ["18", "18"],
    ["1.50", "1.5"],
    ["0.0", "0"],
    ["10", "10"],
    ["100", "100"],
    ["20.05", "20.05"],
  ])("rate key of %s is %s", (rate, key) => {
    expect(rateKey(rate)).toBe(key);
  });

  // Negative zero fits the pattern of a signed amount and is refused by a rule of its own, hence
  // the different message. Texts that miss the pattern, such as "+1" or "-01", give the pattern's
  // message and not both.
  it.each([
    ["-0.01", []],
    ["0.00", []],
    ["0", []],
    ["-12.5", []],
    ["99999999999999.99", []],
    ["-0", ["Negatif sıfır kullanılamaz."]],
    ["-0.0", ["Negatif sıfır kullanılamaz."]],
    ["-0.00", ["Negatif sıfır kullanılamaz."]],
    ["0.001", ["Yuvarlama tutarı en fazla 2 ondalık basamak içermelidir."]],
    ["+1", ["Yuvarlama tutarı en fazla 2 ondalık basamak içermelidir."]],
    ["-01", ["Yuvarlama tutarı en fazla 2 ondalık basamak içermelidir."]],
  ])("signed amount %j gives %j", (amount, messages) => {
    expect(messagesOf(() => documentFinancialSignedMoneySchema.parse(amount))).toEqual(messages);
  });

  // The limits are 14 digits before the point and 6 after it: the refused cases include one with
  // 15 whole digits and one with 7 decimals.
  it.each([
    ["0", true],
    ["12345678901234.123456", true],
    ["123456789012345", false],
    ["1.1234567", false],
    ["01", false],
    ["1,5", false],
  ])("decimal %j passes: %s", (text, passes) => {
    const result = documentFinancialDecimalSchema.safeParse(text);
    expect(result.success).toBe(passes);
    if (!result.success) {
      expect(result.error.issues.map((issue) => issue.message)).toEqual([
        "Ondalık değer en fazla 14 tam ve 6 kesir basamağı içermelidir.",
      ]);
    }
  });

  it("reads decimals as exact fractions and signed amounts in kuruş", () => {
    // The scale follows the digits as written and is not reduced, so "12.50" is 1250/100 and not
    // 125/10.
    expect(decimalParts("12.50")).toEqual({ units: 1250n, scale: 100n });
    expect(decimalParts("7")).toEqual({ units: 7n, scale: 1n });
    expect(decimalParts("0.000001")).toEqual({ units: 1n, scale: 1000000n });
    // A single decimal is filled up to two places, so -12.5 is -1250 kuruş and not -125.
    expect(signedMinor("-12.5")).toBe(-1250n);
    expect(signedMinor("0.07")).toBe(7n);
  });

  it("bounds computed amounts to the money range", () => {
    expect(boundedMoney(0n)).toBe("0.00");
    expect(boundedMoney(DOCUMENT_FINANCIAL_MAX_MINOR)).toBe("99999999999999.99");
    // One step outside either end. A negative result is an error here, although signed amounts
    // exist for the rounding field.
    for (const outside of [-1n, DOCUMENT_FINANCIAL_MAX_MINOR + 1n]) {
      expect(messagesOf(() => boundedMoney(outside))).toEqual([
        "Hesaplanan tutar desteklenen aralık dışında.",
      ]);
    }
  });
});

describe("documentFinancialsSchema", () => {
  it("accepts a full record and stores trimmed texts", () => {
    // The padded texts sit at several depths, in the record, a line, a line's discount and a list
    // of plain texts, because each of them needs its own trimming.
    const parsed = documentFinancialsSchema.parse(
      financials({
        originalTypeCode: "  SATIS ",
        lines: [
          line({
            id: "  A-1 ",
            description: " Kalem ",
            quantity: "2",
            unitPrice: "50",
            exceptionCode: " 301 ",
            discounts: [{ amount: "0", baseAmount: "100", percent: "0", reason: " yok " }],
          }),
        ],
        unsupportedFeatures: [" ÖTV "],
      }),
    );
    expect(parsed.originalTypeCode).toBe("SATIS");
    expect(parsed.lines[0]).toMatchObject({ id: "A-1", description: "Kalem", exceptionCode: "301" });
    expect(parsed.lines[0].discounts[0].reason).toBe("yok");
    expect(parsed.unsupportedFeatures).toEqual(["ÖTV"]);
  });

  // An unknown key is reported at the object that holds it, so at the root the path is empty and
  // in a line it is `lines`, 0. A missing `vatRate` key is refused, not filled in. Sixteen emoji
  // are refused as a type code because they count as 32 UTF-16 units.
  it.each([
    ["501 lines", { lines: Array.from({ length: 501 }, (_, i) => line({ id: String(i) })) }, ["lines"]],
    [
      "21 VAT groups",
      { vatGroups: Array.from({ length: 21 }, () => ({ rate: "20", taxableAmount: "1", taxAmount: "0.20" })) },
      ["vatGroups"],
    ],
    [
      "51 header discounts",
      { headerDiscounts: Array.from({ length: 51 }, () => ({ amount: "1", vatRate: "20" })) },
      ["headerDiscounts"],
    ],
    [
      "21 withholdings",
      {
        withholdings: Array.from({ length: 21 }, () => ({
          code: "601",
          taxableVatAmount: "20",
          numerator: 5,
          denominator: 10,
          amount: "10",
        })),
      },
      ["withholdings"],
    ],
    ["an unknown top-level key", { extra: true }, []],
    ["an unknown key in a line", { lines: [{ ...line(), note: "x" }] }, ["lines", 0]],
    ["an unknown key in the rounding", { rounding: { mode: "HALF_UP", vatCalculation: "PER_LINE", amount: "0", x: 1 } }, ["rounding"]],
    ["an unknown key in the totals", { totals: { ...financials().totals, total: "1" } }, ["totals"]],
    ["a line without its vatRate key", { lines: [{ id: "1", netAmount: "1", discounts: [], charges: [] }] }, ["lines", 0, "vatRate"]],
    ["a header charge without its vatRate key", { headerCharges: [{ amount: "1" }] }, ["headerCharges", 0, "vatRate"]],
    ["a blank line id", { lines: [line({ id: "   " })] }, ["lines", 0, "id"]],
    ["a zero quantity", { lines: [line({ quantity: "0.0" })] }, ["lines", 0, "quantity"]],
    ["a percentage above 100", { lines: [line({ discounts: [{ amount: "1", percent: "101" }] })] }, ["lines", 0, "discounts", 0, "percent"]],
    ["a withholding fraction of 0", { withholdings: [{ code: "601", taxableVatAmount: "1", numerator: 0, denominator: 10, amount: "0" }] }, ["withholdings", 0, "numerator"]],
    ["a fractional withholding numerator", { withholdings: [{ code: "601", taxableVatAmount: "1", numerator: 1.5, denominator: 10, amount: "0" }] }, ["withholdings", 0, "numerator"]],
    ["a lower-case currency", { currency: "try" }, ["currency"]],
    ["schema version 2", { schemaVersion: 2 }, ["schemaVersion"]],
    ["a negative-zero rounding amount", { rounding: { mode: "HALF_UP", vatCalculation: "PER_LINE", amount: "-0.00" } }, ["rounding", "amount"]],
    ["an empty unsupported feature", { unsupportedFeatures: [" "] }, ["unsupportedFeatures", 0]],
    ["a 31-character type code", { originalTypeCode: "X".repeat(31) }, ["originalTypeCode"]],
    ["a type code of 16 emoji (32 UTF-16 units)", { originalTypeCode: "😀".repeat(16) }, ["originalTypeCode"]],
  ])("refuses %s", (_name, overrides, path) => {
    const result = documentFinancialsSchema.safeParse(financials(overrides));
    expect(result.success).toBe(false);
    // Looks for the expected path among all issues, so a case may cause further ones without
    // failing.
    expect(result.error?.issues.map((issue) => issue.path)).toContainEqual(path);
  });

  it("accepts the largest lists", () => {
    // Exactly one line fewer than the refused list of 501, which puts the limit at 500.
    const result = documentFinancialsSchema.safeParse(
      financials({ lines: Array.from({ length: 500 }, (_, i) => line({ id: String(i) })) }),
    );
    expect(result.success).toBe(true);
  });
});

describe("documentVatCatalogSchema", () => {
  it("accepts a review on the last verified day and refuses one a day earlier", () => {
    expect(documentVatCatalogSchema.safeParse(catalog()).success).toBe(true);
    expect(messagesOf(() => documentVatCatalogSchema.parse(catalog({ reviewedAt: "2024-12-30" })))).toEqual([
      "KDV kataloğunun tarih aralığı geçersiz.",
    ]);
    // The review date is late enough here, so the refusal comes from a start that lies after the
    // last verified day.
    expect(
      messagesOf(() => documentVatCatalogSchema.parse(catalog({ effectiveFrom: "2025-01-01", reviewedAt: "2025-06-01" }))),
    ).toEqual(["KDV kataloğunun tarih aralığı geçersiz."]);
  });

  // Rates are compared by value and not by spelling: "20" and "20.00" are the same rate.
  it.each([
    [["20", "20.00"]],
    [["1.5", "1.50"]],
    [["0", "0.0"]],
  ])("refuses the repeated rates %j without a path", (rates) => {
    const result = documentVatCatalogSchema.safeParse(catalog({ rates }));
    // The repetition concerns the list as a whole and is reported at the root. Comparing the
    // complete array also shows that there is no second issue.
    expect(result.error?.issues).toEqual([
      expect.objectContaining({ message: "KDV kataloğunda oran tekrarlanamaz.", path: [] }),
    ]);
  });

  it("runs both whole-catalog checks in order, even beside a broken field", () => {
    // The empty version is a fault of a single field. By default zod would leave out the
    // whole-object checks after such a failure, so this test pins that they still run.
    const result = documentVatCatalogSchema.safeParse(
      catalog({ version: "", reviewedAt: "2024-01-01", rates: ["10", "10.0"] }),
    );
    // Only the last two messages are compared, since the issue of the empty version comes before
    // them.
    expect(result.error?.issues.map((issue) => issue.message).slice(-2)).toEqual([
      "KDV kataloğunun tarih aralığı geçersiz.",
      "KDV kataloğunda oran tekrarlanamaz.",
    ]);
  });

  // Each case breaks one rule. The 21 rates are "0" to "20", all valid and different, so their
  // number alone is at fault, and the long link comes to 1003 characters.
  it.each([
    ["no link", { sourceUrls: [] }],
    ["a relative link", { sourceUrls: ["/kdv.pdf"] }],
    ["a link over 1000 characters", { sourceUrls: [`https://a.example.test/${"x".repeat(980)}`] }],
    ["no rates", { rates: [] }],
    ["21 rates", { rates: Array.from({ length: 21 }, (_, i) => String(i)) }],
    ["an unknown key", { note: "x" }],
  ])("refuses %s", (_name, overrides) => {
    expect(documentVatCatalogSchema.safeParse(catalog(overrides)).success).toBe(false);
  });
});

describe("default VAT catalog", () => {
  // The setting outlives a test because it belongs to the module. Without this reset a configured
  // link would still be in force in the later test that expects the official one.
  afterEach(() => setDocumentVatSourceUrl(null));

  it("carries its fixed data and the configured source link", () => {
    setDocumentVatSourceUrl(VAT_SOURCE_URL);
    expect(documentVatCatalogSchema.parse(DEFAULT_DOCUMENT_VAT_CATALOG)).toEqual({
      version: "TR-GIB-2023-07-10-reviewed-2026-10-09-v1",
      effectiveFrom: "2023-07-10",
      verifiedThrough: "2026-10-09",
      reviewedAt: "2026-10-09",
      sourceUrls: [VAT_SOURCE_URL],
      rates: ["1", "10", "20"],
    });
    // The factory and the shared default must agree when both are given the same link.
    expect(createDefaultDocumentVatCatalog(VAT_SOURCE_URL)).toEqual(
      documentVatCatalogSchema.parse(DEFAULT_DOCUMENT_VAT_CATALOG),
    );
  });

  it("cannot be changed by a caller, being shared by every validation", () => {
    expect(Object.isFrozen(DEFAULT_DOCUMENT_VAT_CATALOG)).toBe(true);
    // `Object.freeze` does not reach nested values, so the list of rates has to be frozen itself.
    expect(Object.isFrozen(DEFAULT_DOCUMENT_VAT_CATALOG.rates)).toBe(true);
  });

  it("passes its schema citing the official site when no link is configured", () => {
    expect(DEFAULT_DOCUMENT_VAT_CATALOG.sourceUrls).toEqual([DEFAULT_DOCUMENT_VAT_SOURCE_URL]);
    expect(DEFAULT_DOCUMENT_VAT_SOURCE_URL).toMatch(/^https:\/\//);
    // The fallback link has to satisfy the catalog's own schema, or the default would be invalid
    // wherever nothing is configured.
    expect(documentVatCatalogSchema.parse(DEFAULT_DOCUMENT_VAT_CATALOG).sourceUrls).toEqual([
      DEFAULT_DOCUMENT_VAT_SOURCE_URL,
    ]);
  });

  it("goes back to the official site when the setting is cleared", () => {
    setDocumentVatSourceUrl(VAT_SOURCE_URL);
    // Null is the way to clear the setting. An empty text is refused as a bad link.
    setDocumentVatSourceUrl(null);
    expect(DEFAULT_DOCUMENT_VAT_CATALOG.sourceUrls).toEqual([DEFAULT_DOCUMENT_VAT_SOURCE_URL]);
  });

  it.each([
    ["a relative link", "kdv-oranlari.pdf"],
    ["plain http", "http://www.gib.gov.tr/kdv.pdf"],
    ["another scheme", "ftp://www.gib.gov.tr/kdv.pdf"],
    ["user information", "https://u:p@www.gib.gov.tr/kdv.pdf"],
    ["a link over 1000 characters", `https://www.gib.gov.tr/${"x".repeat(980)}`],
    ["an empty text", ""],
  ])("refuses %s as the source setting and keeps the one in force", (_case, url) => {
    // A valid link is set first, so that the last check can tell a kept setting from one that fell
    // back to the default.
    setDocumentVatSourceUrl(VAT_SOURCE_URL);
    // Every refused link gives the same single message, whichever rule it breaks.
    expect(messagesOf(() => setDocumentVatSourceUrl(url))).toEqual([DOCUMENT_VAT_SOURCE_SETTING_ERROR]);
    expect(DEFAULT_DOCUMENT_VAT_CATALOG.sourceUrls).toEqual([VAT_SOURCE_URL]);
  });

  // The factory checks its link through the catalog schema and does not rely on the setter, so a
  // direct caller cannot get an invalid catalog from it.
  it("still refuses a default catalog built from a link that is not absolute", () => {
    expect(() => createDefaultDocumentVatCatalog("kdv-oranlari.pdf")).toThrow(ZodError);
  });
});

describe("documentFinancialValidationSchema", () => {
  // `calculated`, the rounding mode, the VAT calculation and the currency are null here, so a
  // verdict may be given without them.
  const verdict = {
    schemaVersion: 1,
    status: "VALID",
    canCreateJournal: true,
    requiresHumanReview: true,
    issues: [],
    warnings: [],
    calculated: null,
    rules: {
      ruleVersion: "r",
      catalogVersion: "c",
      effectiveFrom: "2024-01-01",
      verifiedThrough: "2024-12-31",
      reviewedAt: "2024-12-31",
      sourceUrls: [VAT_SOURCE_URL],
      vatRates: ["20"],
      roundingMode: null,
      vatCalculation: null,
      currency: null,
    },
  };

  it("accepts a verdict and refuses one that does not ask for review", () => {
    expect(documentFinancialValidationSchema.safeParse(verdict).success).toBe(true);
    // Even a valid verdict that allows a journal entry must ask for human review; false is not an
    // accepted value.
    expect(documentFinancialValidationSchema.safeParse({ ...verdict, requiresHumanReview: false }).success).toBe(false);
    // The list of issues has an upper bound, and 101 entries exceed it although each entry has the
    // right form.
    expect(
      documentFinancialValidationSchema.safeParse({
        ...verdict,
        issues: Array.from({ length: 101 }, () => ({ code: "X", path: "", message: "" })),
      }).success,
    ).toBe(false);
  });
});
