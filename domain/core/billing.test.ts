import {
  BILLING_STATUSES,
  billingStatus,
  fitsRemaining,
  INSTALLMENT_STATUSES,
  installmentStatus,
  installmentsExceedTotal,
  isOverdue,
  MONEY_EPSILON,
  netAmount,
  remainingOf,
  roundMoney,
  splitEqually,
  startOfUtcDay,
} from "./billing";

describe("billing statuses", () => {
  it("lists the statuses in order", () => {
    expect(BILLING_STATUSES).toEqual(["OPEN", "PARTIALLY_PAID", "PAID", "CANCELLED"]);
    expect(INSTALLMENT_STATUSES).toEqual(["PENDING", "PARTIAL", "PAID"]);
    expect(MONEY_EPSILON).toBe(0.005);
  });

  it.each([
    [100, 0, false, "OPEN"],
    [100, 0.004, false, "OPEN"],
    [100, 0.005, false, "OPEN"],
    [100, 0.01, false, "PARTIALLY_PAID"],
    [100, 99.99, false, "PARTIALLY_PAID"],
    [100, 99.995, false, "PAID"],
    [100, 99.996, false, "PAID"],
    [100, 120, false, "PAID"],
    [100, 0, true, "CANCELLED"],
    [100, 100, true, "CANCELLED"],
    [0, 0, false, "OPEN"],
  ])("total %p, paid %p, cancelled %p gives %s", (total, paid, cancelled, expected) => {
    expect(billingStatus(total, paid, cancelled)).toBe(expected);
  });

  it("treats a record as not cancelled when the flag is left out", () => {
    expect(billingStatus(100, 50)).toBe("PARTIALLY_PAID");
  });

  it.each([
    [50, 0, "PENDING"],
    [50, 0.005, "PENDING"],
    [50, 25, "PARTIAL"],
    [50, 49.99, "PARTIAL"],
    [50, 49.995, "PAID"],
    [50, 60, "PAID"],
    [0, 0, "PENDING"],
  ])("installment %p with %p paid is %s", (amount, paid, expected) => {
    expect(installmentStatus(amount, paid)).toBe(expected);
  });
});

describe("billing amounts", () => {
  it.each([
    [0.125, 0.13],
    [-0.125, -0.12],
    [0.005, 0.01],
    [-0.005, 0],
    [10, 10],
    [33.333, 33.33],
  ])("roundMoney(%p) is %p, halves going up", (amount, expected) => {
    expect(roundMoney(amount)).toBe(expected);
  });

  it("never gives a negative zero", () => {
    expect(Object.is(roundMoney(-0.001), 0)).toBe(true);
    expect(Object.is(netAmount(0.1, 0.104), 0)).toBe(true);
    expect(Object.is(remainingOf(0, 0.001), 0)).toBe(true);
  });

  it.each([
    [0.3, 0.1, 0.2],
    [100, 33.33, 66.67],
    [10, 12.5, -2.5],
  ])("netAmount(%p, %p) is %p", (a, b, expected) => {
    expect(netAmount(a, b)).toBe(expected);
  });

  it.each([
    [100, 120, 0],
    [100, 100, 0],
    [100, 33.33, 66.67],
    [0.3, 0.1, 0.2],
  ])("remainingOf(%p, %p) is %p", (total, paid, expected) => {
    expect(remainingOf(total, paid)).toBe(expected);
  });

  it.each([
    [10.004, 10, true],
    [10.005, 10, true],
    [10.01, 10, false],
  ])("fitsRemaining(%p, %p) is %p", (amount, remaining, expected) => {
    expect(fitsRemaining(amount, remaining)).toBe(expected);
  });

  it.each([
    [100.005, 100, false],
    [100.01, 100, true],
    [99.99, 100, false],
  ])("installmentsExceedTotal(%p, %p) is %p", (sum, total, expected) => {
    expect(installmentsExceedTotal(sum, total)).toBe(expected);
  });

  it("carries a value that is not a finite number through", () => {
    expect(roundMoney(Number.NaN)).toBeNaN();
    expect(remainingOf(Number.NaN, 1)).toBeNaN();
    expect(netAmount(Number.POSITIVE_INFINITY, 1)).toBe(Number.POSITIVE_INFINITY);
  });
});

describe("splitEqually", () => {
  it.each([
    [100, 3, [33.33, 33.33, 33.34]],
    [0.58, 2, [0.29, 0.29]],
    [1.14, 6, [0.19, 0.19, 0.19, 0.19, 0.19, 0.19]],
    [10, 1, [10]],
    [0.05, 3, [0.01, 0.01, 0.03]],
    [0.02, 3, [0, 0, 0.02]],
    [-100, 3, [-33.34, -33.34, -33.32]],
    [10, 0, []],
    [10, -2, []],
    [10, Number.NaN, []],
    [10, Number.POSITIVE_INFINITY, []],
  ])("splits %p into %p shares", (total, count, expected) => {
    expect(splitEqually(total, count)).toEqual(expected);
  });

  it.each([
    [1000, 7],
    [0.1, 4],
    [12345.67, 12],
    [99.99, 11],
  ])("lets the shares of %p in %p add up to the total in kuruş", (total, count) => {
    const shares = splitEqually(total, count);
    const kurus = shares.map((share) => Math.round(share * 100));
    expect(kurus.reduce((sum, value) => sum + value, 0)).toBe(Math.round(total * 100));
    const first = kurus[0];
    const last = kurus[kurus.length - 1];
    expect(kurus.slice(0, -1).every((value) => value === first)).toBe(true);
    expect(last - first).toBeGreaterThanOrEqual(0);
    expect(last - first).toBeLessThan(count);
  });
});

describe("UTC days and the overdue test", () => {
  it.each([
    ["2025-03-10T15:42:07.123Z", "2025-03-10T00:00:00.000Z"],
    ["2025-03-10T00:00:00.000Z", "2025-03-10T00:00:00.000Z"],
    ["2024-12-31T22:30:00.000Z", "2024-12-31T00:00:00.000Z"],
    ["1969-12-31T12:00:00.000Z", "1969-12-31T00:00:00.000Z"],
  ])("startOfUtcDay(%s) is %s", (instant, expected) => {
    expect(startOfUtcDay(new Date(instant)).toISOString()).toBe(expected);
  });

  it("gives an invalid instant for an invalid one", () => {
    expect(Number.isNaN(startOfUtcDay(new Date("x")).getTime())).toBe(true);
  });

  // 22:30 UTC on 1 January is already 2 January in Türkiye; the day boundary is still UTC.
  const now = new Date("2025-01-01T22:30:00.000Z");

  it.each([
    ["2025-01-01T00:00:00.000Z", false],
    ["2024-12-31T23:59:59.999Z", true],
    ["2025-01-01T21:00:00.000Z", false],
    ["2025-01-02T00:00:00.000Z", false],
    ["2024-06-01T00:00:00.000Z", true],
  ])("due %s is overdue: %p", (due, expected) => {
    expect(isOverdue(new Date(due), now)).toBe(expected);
  });

  it("reads the present from the clock when none is given", () => {
    jest.useFakeTimers({ now: new Date("2025-05-20T08:00:00.000Z") });
    try {
      expect(isOverdue(new Date("2025-05-19T23:59:59.999Z"))).toBe(true);
      expect(isOverdue(new Date("2025-05-20T00:00:00.000Z"))).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});
