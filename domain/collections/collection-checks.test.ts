import {
  collectionAmount,
  collectionMoney,
  COLLECTION_RESPONSE_ERROR,
  parseAdvance,
  parseAgreement,
  parseAllocation,
  parseBilling,
  parseOverview,
  parsePayments,
  parseReceivable,
  sumExactAmounts,
} from "./collection-checks";
import { exactKurus } from "./collection-parts";

const CLIENT = "c1";
const FORM_ERROR = "Tutarı en fazla iki ondalıkla girin (ör. 1250,50).";
const RANGE_ERROR = "Tutar 0 TL’den büyük, en fazla 999.999.999 TL olmalı.";

describe("typed amounts", () => {
  it.each([
    ["1.250,50", "1250.50"],
    ["1.234,56", "1234.56"],
    ["1250,5", "1250.50"],
    ["1250.5", "1250.50"],
    ["007", "7.00"],
    ["  5 ", "5.00"],
    ["999.999.999,00", "999999999.00"],
    ["0,01", "0.01"],
    ["1234.5", "1234.50"],
  ])("%j reads as %s", (typed, exact) => {
    expect(collectionAmount(typed)).toBe(exact);
  });

  it.each([
    ["1.250", FORM_ERROR],
    ["12,345", FORM_ERROR],
    ["1,250.50", FORM_ERROR],
    ["-5", FORM_ERROR],
    ["1e3", FORM_ERROR],
    ["", FORM_ERROR],
    ["0,001", FORM_ERROR],
    ["0,00", RANGE_ERROR],
    ["999.999.999,01", RANGE_ERROR],
  ])("%j is refused", (typed, message) => {
    expect(() => collectionAmount(typed)).toThrow(message);
  });
});

describe("money display", () => {
  it.each([
    ["1234567.50", "1.234.567,50 TL"],
    [0, "0,00 TL"],
    [12.3, "12,30 TL"],
    ["100.00", "100,00 TL"],
    [-5, "—"],
    ["01.00", "—"],
    ["1.5", "—"],
    [null, "—"],
    [undefined, "—"],
  ])("%j shows as %s", (value, shown) => {
    expect(collectionMoney(value)).toBe(shown);
  });
});

function receivable(change: Record<string, unknown> = {}) {
  return {
    id: "r1",
    clientId: CLIENT,
    kind: "SERVICE",
    status: "OPEN",
    currency: "TRY",
    amount: 100,
    paidAmount: 0,
    balance: 100,
    title: "Ekim ücreti",
    clientName: "Deniz Ltd.",
    dueDate: "2026-10-31",
    ...change,
  };
}

function overview(change: Record<string, unknown> = {}, summary: Record<string, unknown> = {}) {
  return {
    clients: [{ id: CLIENT, name: "Deniz Ltd.", consent: { sms: true, email: false, aiVoice: false, note: "Form" } }],
    receivables: [receivable()],
    providers: [{ channel: "SMS", configured: true }],
    reminders: [{ id: "m1", clientName: "Deniz Ltd.", scheduledAt: "2026-10-28T07:00:00Z", channel: "SMS", status: "SCHEDULED" }],
    policy: { enabled: true, channels: ["SMS"], dayOffsets: [3], sendHour: 10, quietHourStart: 9, quietHourEnd: 18 },
    summary: { openAmount: 100, overdueAmount: 0, openCount: 1, scheduledCount: 1, ...summary },
    extra: "kept",
    ...change,
  };
}

const byKind = { SERVICE: "10.00", TAX: "0.00", SGK: "0.00", CUSTOMER: "0.00", OTHER: "0.00" };

describe("overview check", () => {
  it("fills the calendar fields of the policy and keeps unread keys", () => {
    const parsed = parseOverview(overview());
    expect(parsed.policy.holidayDates).toEqual([]);
    expect(parsed.policy.weeklyContactLimit).toBe(3);
    expect(parsed.extra).toBe("kept");
  });

  it.each([
    ["a policy without quietHourEnd", { policy: { enabled: true, channels: ["SMS"], dayOffsets: [3], sendHour: 10, quietHourStart: 9 } }, {}],
    ["a receivable with a null exact balance", { receivables: [receivable({ balanceExact: null })] }, {}],
    ["a negative balance", { receivables: [receivable({ balance: -1 })] }, {}],
    ["an unknown reminder status", { reminders: [{ id: "m", clientName: "x", scheduledAt: "t", channel: "SMS", status: "DONE" }] }, {}],
    ["a provider of an unknown channel", { providers: [{ channel: "FAX", configured: true }] }, {}],
    ["a consent without its note", { clients: [{ id: CLIENT, name: "x", consent: { sms: true, email: true, aiVoice: true } }] }, {}],
    ["a null receivedByKind", {}, { receivedByKind: null }],
    ["an office fee that is no exact amount", {}, { receivedByKind: byKind, officeFeeReceivedExact: "10.0", availableAdvanceExact: "0.00" }],
    ["a service income unlike the office fee", {}, { receivedByKind: byKind, officeFeeReceivedExact: "10.01", availableAdvanceExact: "0.00" }],
    ["a missing advance total", {}, { receivedByKind: byKind, officeFeeReceivedExact: "10.00" }],
    ["a summary count that is text", {}, { openCount: "1" }],
  ])("refuses %s", (_name, change, summary) => {
    expect(() => parseOverview(overview(change, summary))).toThrow(COLLECTION_RESPONSE_ERROR);
  });

  it("throws the validator's error for a policy that breaks a rule", () => {
    const policy = { enabled: true, channels: ["SMS", "SMS"], dayOffsets: [3], sendHour: 10, quietHourStart: 9, quietHourEnd: 18 };
    expect(() => parseOverview(overview({ policy }))).toThrow("Kanal tekrarlanamaz.");
  });

  it("accepts received totals that agree as text", () => {
    const summary = { receivedByKind: byKind, officeFeeReceivedExact: "10.00", availableAdvanceExact: "5.00" };
    expect(parseOverview(overview({}, summary)).summary.officeFeeReceivedExact).toBe("10.00");
  });

  it("accepts a receivable without the exact keys", () => {
    expect(parseReceivable(receivable())).toMatchObject({ id: "r1" });
  });

  it.each([
    ["another client", "c2", undefined],
    ["another id", CLIENT, "r2"],
  ])("refuses a receivable of %s", (_name, client, id) => {
    expect(() => parseReceivable(receivable(), client, id)).toThrow(COLLECTION_RESPONSE_ERROR);
  });
});

function payments(items: Record<string, unknown>[], page = 3) {
  return { items, page, limit: 10, total: items.length, hasMore: false, totals: { received: "70.00", officeFeeReceived: "70.00" } };
}

function payment(change: Record<string, unknown> = {}) {
  return { id: "p1", clientId: CLIENT, receivableId: "r1", source: "MANUAL", paidAt: "2026-10-01", amount: "100.00", ...change };
}

describe("payment page check", () => {
  it("passes a reversal that adds up, whatever page the answer names", () => {
    const page = payments([payment({ reversedAmount: "30.00", netAmount: "70.00", evidence: "MANUAL_DECLARATION" })], 7);
    expect(parsePayments(page, CLIENT, "r1").totals.received).toBe("70.00");
  });

  it.each([
    ["net without reversed", payment({ netAmount: "70.00" })],
    ["a net that is a kuruş off", payment({ reversedAmount: "30.00", netAmount: "70.01" })],
    ["another receivable", payment({ receivableId: "r2" })],
    ["another client", payment({ clientId: "c2" })],
    ["an unknown evidence", payment({ evidence: "GUESS" })],
    ["an amount in number form", payment({ amount: 100 })],
  ])("refuses %s", (_name, item) => {
    expect(() => parsePayments(payments([item]), CLIENT, "r1")).toThrow(COLLECTION_RESPONSE_ERROR);
  });
});

describe("advances, agreements and period fees", () => {
  const advance = { id: "a1", clientId: CLIENT, currency: "TRY", source: "MANUAL", paidAt: "2026-10-01", amount: "100.00", allocatedAmount: "40.00", balance: "60.00" };

  it("checks an advance's parts in kuruş", () => {
    expect(parseAdvance(advance, CLIENT, "a1")).toBe(advance);
    expect(() => parseAdvance({ ...advance, balance: "60.10" }, CLIENT)).toThrow(COLLECTION_RESPONSE_ERROR);
    expect(() => parseAdvance(advance, CLIENT, "a2")).toThrow(COLLECTION_RESPONSE_ERROR);
  });

  const agreement = {
    id: "g1",
    clientId: CLIENT,
    clientName: "Deniz Ltd.",
    version: 2,
    createdAt: "2026-01-01T00:00:00Z",
    updatedAt: "2026-02-01T00:00:00Z",
    title: "Aylık müşavirlik",
    monthlyAmount: "2500.00",
    startPeriod: "2026-01",
    endPeriod: null,
    dueDay: 10,
    payeeName: null,
    paymentTarget: null,
    paymentReference: null,
    status: "ACTIVE",
  };

  it("holds a stored agreement to the rules of saving it", () => {
    expect(parseAgreement(agreement, CLIENT)).toBe(agreement);
    expect(() => parseAgreement({ ...agreement, monthlyAmount: "0.00" }, CLIENT)).toThrow("Tutar sıfırdan büyük olmalı.");
    expect(() => parseAgreement({ ...agreement, version: 0 }, CLIENT)).toThrow(COLLECTION_RESPONSE_ERROR);
  });

  it.each([
    ["the asked period, already billed", { created: false, receivable: receivable({ billingPeriod: "2026-10" }) }, true],
    ["another period", { created: true, receivable: receivable({ billingPeriod: "2026-09" }) }, false],
    ["a tax receivable", { created: true, receivable: receivable({ kind: "TAX", billingPeriod: "2026-10" }) }, false],
    ["no created flag", { receivable: receivable({ billingPeriod: "2026-10" }) }, false],
  ])("a period fee of %s", (_name, answer, passes) => {
    const run = () => parseBilling(answer, CLIENT, "2026-10");
    if (passes) expect(run()).toBe(answer);
    else expect(run).toThrow(COLLECTION_RESPONSE_ERROR);
  });

  function allocation(change: { receivable?: Record<string, unknown>; payment?: Record<string, unknown> } = {}) {
    return {
      advance,
      receivable: receivable(change.receivable),
      allocation: { advanceId: "a1", receivableId: "r1", paymentId: "p9", amount: "40.00" },
      payment: { id: "p9", clientId: CLIENT, receivableId: "r1", source: "ADVANCE", amount: "40.00", ...change.payment },
    };
  }

  it.each([
    ["the offset as made", {}, true],
    ["a bank payment", { payment: { source: "BANK" } }, false],
    ["a tax receivable", { receivable: { kind: "TAX" } }, false],
    ["a payment of another amount", { payment: { amount: "40.01" } }, false],
    ["a payment on another receivable", { payment: { receivableId: "r2" } }, false],
  ])("an allocation of %s", (_name, change, passes) => {
    const run = () => parseAllocation(allocation(change), CLIENT, "a1", "r1");
    if (passes) expect(run().payment.id).toBe("p9");
    else expect(run).toThrow(COLLECTION_RESPONSE_ERROR);
  });
});

describe("exact sums", () => {
  it("adds 10,000 payments exactly, beyond what a double keeps", () => {
    const amounts = Array.from({ length: 10_000 }, (_, index) => `${900719925474099 + index}.${String(index % 100).padStart(2, "0")}`);
    const expected = amounts.reduce((sum, amount) => sum + exactKurus(amount), 0n);
    const total = sumExactAmounts(amounts);
    expect(exactKurus(total)).toBe(expected);
    expect(total).not.toBe((amounts.reduce((sum, amount) => sum + Number(amount), 0)).toFixed(2));
  });

  it("refuses a text that is no exact amount", () => {
    expect(() => sumExactAmounts(["1.00", "2.5"])).toThrow(COLLECTION_RESPONSE_ERROR);
  });
});
