import {
  cents,
  checkoutBlocksNewAttempt,
  parseBankMovements,
  parseCheckout,
  parsePaymentEntries,
  parsePaymentReceipt,
  parsePaymentReceivables,
  parsePaymentSettlements,
  parsePortalReceivables,
  parseProviderOperation,
  providerOperationBlocksNewAttempt,
  safeMobileCheckoutUrl,
  validPaymentDay,
} from "./payment-checks";
import {
  CLIENT,
  entry,
  intent,
  movement,
  operation,
  OTHER_CLIENT,
  page,
  PAYMENT,
  receipt,
  receivable,
  RECEIVABLE,
  reversal,
  SETTLEMENT,
  settlement,
  uuid,
} from "./collection-test-kit";

const PAGE_ERROR = "Ödeme sayfası veya mükellefi eşleşmedi.";

function portalReceivable(change: Record<string, unknown> = {}) {
  const { clientId: _c, clientName: _n, version: _v, ...rest } = receivable();
  const { clientId: _ic, errorCode: _e, ...portalIntent } = intent();
  return { ...rest, checkout: portalIntent, ...change };
}

describe("receivable pages", () => {
  const ten = Array.from({ length: 10 }, (_, index) => receivable({ id: uuid(index + 1) }));

  it("passes a full page and an empty one whatever total says", () => {
    expect(parsePaymentReceivables(page(ten), CLIENT, 1).items).toHaveLength(10);
    expect(parsePaymentReceivables(page([], { total: 99, hasMore: true }), CLIENT, 1).items).toEqual([]);
  });

  it.each([
    ["eleven items", page([...ten, receivable({ id: uuid(11) })], { limit: 10 })],
    ["a repeated id", page([receivable(), receivable()])],
    ["another client's item", page([receivable({ clientId: OTHER_CLIENT })])],
    ["page 2 for page 1", page([receivable()], { page: 2 })],
  ])("refuses %s", (_name, answer) => {
    expect(() => parsePaymentReceivables(answer, CLIENT, 1)).toThrow(PAGE_ERROR);
  });

  it.each([
    ["a balance a kuruş off", receivable({ balance: "60.01" }), "Ödeme bakiyesi tutarsız."],
    ["a SANDBOX checkout that SUCCEEDED", receivable({ checkout: intent({ status: "SUCCEEDED" }) }), "Ödeme bağlantısının hedefi veya ortamı eşleşmedi."],
    ["a checkout of another receivable", receivable({ checkout: intent({ receivableId: uuid(77) }) }), "Ödeme bağlantısının hedefi veya ortamı eşleşmedi."],
  ])("refuses %s", (_name, item, message) => {
    expect(() => parsePaymentReceivables(page([item]), CLIENT, 1)).toThrow(message);
  });

  it("lets the portal pass the environment pair but not another receivable", () => {
    const sandboxSucceeded = portalReceivable({ checkout: { ...portalReceivable().checkout, status: "SUCCEEDED" } });
    expect(parsePortalReceivables(page([sandboxSucceeded]), 1).items).toHaveLength(1);
    const other = portalReceivable({ checkout: { ...portalReceivable().checkout, receivableId: uuid(77) } });
    expect(() => parsePortalReceivables(page([other]), 1)).toThrow("Firma ödeme hedefi eşleşmedi.");
  });
});

describe("checkout intents", () => {
  it.each([
    ["PRODUCTION with SANDBOX_SUCCEEDED", intent({ environment: "PRODUCTION", status: "SANDBOX_SUCCEEDED" }), false],
    ["PRODUCTION with SUCCEEDED", intent({ environment: "PRODUCTION", status: "SUCCEEDED" }), true],
    ["another client", intent({ clientId: OTHER_CLIENT }), false],
  ])("an intent of %s", (_name, answer, passes) => {
    const run = () => parseCheckout(answer, CLIENT, RECEIVABLE);
    if (passes) expect(run().id).toBe(answer.id);
    else expect(run).toThrow("Ödeme bağlantısının hedefi veya ortamı eşleşmedi.");
  });

  it.each([
    [null, false],
    [{ status: "NEEDS_REVIEW" as const }, true],
    [{ status: "READY" as const }, true],
    [{ status: "FAILED" as const }, false],
    [{ status: "SANDBOX_SUCCEEDED" as const }, false],
  ])("checkout %j blocks a new one: %s", (value, blocks) => {
    expect(checkoutBlocksNewAttempt(value)).toBe(blocks);
  });

  it.each([
    [{ latestOperation: null }, false],
    [{ latestOperation: { status: "CONFIRMED" as const } }, false],
    [{ latestOperation: { status: "FAILED" as const } }, false],
    [{ latestOperation: { status: "PENDING" as const } }, true],
    [{ latestOperation: { status: "UNCERTAIN" as const } }, true],
  ])("settlement %j blocks a new operation: %s", (value, blocks) => {
    expect(providerOperationBlocksNewAttempt(value)).toBe(blocks);
  });

  it("opens only the normalised form of an accepted link", () => {
    expect(safeMobileCheckoutUrl("https://CPP.iyzipay.com:443?token=abcdefghijklmnop", "PRODUCTION")).toBe(
      "https://cpp.iyzipay.com/?token=abcdefghijklmnop",
    );
    expect(() => safeMobileCheckoutUrl("https://cpp.iyzipay.com/?token=abcdefghijklmnop", "SANDBOX")).toThrow(
      "Ödeme kuruluşu bağlantısı doğrulanamadı.",
    );
  });
});

describe("entries, settlements and operations", () => {
  function entries(totals: Record<string, string>, items = [entry()]) {
    return { ...page(items), totals: { original: "500.00", reversed: "20.00", net: "480.00", officeFeeNet: "480.00", ...totals } };
  }

  it("checks the totals in kuruş", () => {
    expect(parsePaymentEntries(entries({}), CLIENT, 1).totals.net).toBe("480.00");
    expect(() => parsePaymentEntries(entries({ officeFeeNet: "480.01" }), CLIENT, 1)).toThrow("Tahsilat toplamları tutarsız.");
    expect(() => parsePaymentEntries(entries({ net: "480.01", officeFeeNet: "0.00" }), CLIENT, 1)).toThrow("Tahsilat toplamları tutarsız.");
    expect(() => parsePaymentEntries(entries({}, [entry({ netAmount: "85.01" })]), CLIENT, 1)).toThrow("Net tahsilat tutarı tutarsız.");
  });

  it.each([
    ["a settlement that adds up", settlement(), true],
    ["a SANDBOX settlement applied to a payment", settlement({ environment: "SANDBOX" }), false],
    ["an operation of another settlement", settlement({ latestOperation: operation({ settlementId: uuid(5) }) }), false],
    ["a refund a kuruş off", settlement({ netAmount: "69.99" }), false],
  ])("%s", (_name, item, passes) => {
    const run = () => parsePaymentSettlements(page([item]), CLIENT, 1);
    if (passes) expect(run().items).toHaveLength(1);
    else expect(run).toThrow("Ödeme kuruluşu kaydı tutarsız.");
  });

  it.each([
    [SETTLEMENT, "REFUND", "30.00", true],
    [SETTLEMENT, "CANCEL", "30.00", false],
    [SETTLEMENT, "REFUND", "30.01", false],
    [uuid(5), "REFUND", "30.00", false],
  ] as const)("operation asked for %s %s %s passes: %s", (id, kind, amount, passes) => {
    const run = () => parseProviderOperation(operation(), id, kind, amount);
    if (passes) expect(run().kind).toBe("REFUND");
    else expect(run).toThrow("İade/iptal işleminin hedefi eşleşmedi.");
  });
});

describe("receipts and bank lines", () => {
  const RECEIPT_ERROR = "Tahsilat belgesinin hedefi veya toplamı eşleşmedi.";

  it.each([
    ["the receipt as issued", receipt(), null],
    ["a repeated reversal id", receipt({ reversals: [reversal(1, "10.00"), reversal(1, "5.00")] }), RECEIPT_ERROR],
    ["a net unlike the payment's", receipt({ totals: { original: "100.00", reversed: "15.00", net: "85.01" } }), RECEIPT_ERROR],
    ["reversals that do not add up", receipt({ reversals: [reversal(1, "10.00"), reversal(2, "5.01")] }), RECEIPT_ERROR],
    ["a reversal of another payment", receipt({ reversals: [reversal(1, "10.00"), reversal(2, "5.00", { paymentId: uuid(3) })] }), RECEIPT_ERROR],
    ["a payment that does not add up", receipt({ original: entry({ netAmount: "84.00" }) }), "Net tahsilat tutarı tutarsız."],
    ["another client's payment", receipt({ original: entry({ clientId: OTHER_CLIENT }) }), "Tahsilat belgesi mükellefi eşleşmedi."],
  ])("%s", (_name, answer, message) => {
    const run = () => parsePaymentReceipt(answer, CLIENT, PAYMENT);
    if (message === null) expect(run().totals.reversed).toBe("15.00");
    else expect(run).toThrow(message);
  });

  it("sums a thousand large reversals exactly, where doubles would drift", () => {
    const reversals = Array.from({ length: 1000 }, (_, index) => reversal(index + 1, "9007199254740.99"));
    const original = entry({ amount: "9999999999999999.99", reversedAmount: "9007199254740990.00", netAmount: "992800745259009.99" });
    const totals = { original: original.amount, reversed: original.reversedAmount, net: original.netAmount };
    expect(parsePaymentReceipt(receipt({ original, reversals, totals }), CLIENT, PAYMENT).reversals).toHaveLength(1000);
    const offByOne = { ...totals, reversed: "9007199254740990.01" };
    expect(() => parsePaymentReceipt(receipt({ original, reversals, totals: offByOne }), CLIENT, PAYMENT)).toThrow();
  });

  const RANGE_ERROR = "Banka hareketinin tarih aralığı eşleşmedi.";

  it.each([
    ["lines within the range", [movement(1, "2026-10-01"), movement(2, "2026-10-31")], "2026-10-01", "2026-10-31", null],
    ["a line a day before the range", [movement(1, "2026-09-30")], "2026-10-01", "2026-10-31", RANGE_ERROR],
    ["a range that runs backwards", [], "2026-10-31", "2026-10-01", RANGE_ERROR],
    ["a from date that does not exist", [], "2026-02-30", "2026-03-31", RANGE_ERROR],
  ])("%s", (_name, items, from, to, message) => {
    const run = () => parseBankMovements(page(items), CLIENT, 1, from, to);
    if (message === null) expect(run().items).toHaveLength(items.length);
    else expect(run).toThrow(message);
  });
});

describe("kuruş and days", () => {
  it.each([
    ["0.00", 0n],
    ["12.34", 1234n],
  ])("cents of %s is %s", (text, value) => {
    expect(cents(text)).toBe(value);
  });

  it.each(["1.5", "01.00", ""])("cents refuses %j", (text) => {
    expect(() => cents(text)).toThrow("Kesin ödeme tutarı geçersiz.");
  });

  it.each([
    ["1999-05-01", true],
    ["2025-02-29", false],
    ["2024-02-29", true],
    ["2024-2-29", false],
  ])("%s is a payment day: %s", (day, valid) => {
    expect(validPaymentDay(day)).toBe(valid);
  });
});
