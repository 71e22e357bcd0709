import {
  FINANCE_CHECK_MESSAGES as M,
  validateFinanceAging,
  validateFinanceBankReport,
  validateFinanceOffice,
  validateFinancePage,
  validateFinanceReport,
  validateFinanceStatement,
} from "./finance-report-checks";

const CLIENT = "3f1c8a52-7d2e-4b9a-9c41-2a6e5d7b8f10";
const ACCOUNT = "4a2d9b63-8e3f-4cab-8d52-3b7f6e8c9a21";
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

type Mutable = Record<string, any>;
type Case = [string, (copy: Mutable) => void, string];

function changed<T>(value: T, edit: (copy: Mutable) => void): Mutable {
  const copy = structuredClone(value) as Mutable;
  edit(copy);
  return copy;
}

describe("page arithmetic", () => {
  const page = (pageNumber: number, count: number, total: number, hasMore: boolean, limit = 20) => ({
    page: pageNumber,
    limit,
    total,
    hasMore,
    items: Array.from({ length: count }, (_, i) => ({ id: id(i + 1) })),
  });

  it.each([
    [page(1, 20, 45, true), 1],
    [page(3, 5, 45, false), 3],
    [page(4, 0, 45, false), 4],
    [page(2, 20, 40, false), 2],
    [page(1, 0, 0, false), 1],
  ])("passes %o", (result, requested) => {
    expect(validateFinancePage(result, requested)).toBe(result);
  });

  it.each([
    ["six items on page 3 of 45", page(3, 6, 45, false), 3, 20],
    ["more pages claimed at the end", page(3, 5, 45, true), 3, 20],
    ["no more claimed before the end", page(1, 20, 45, false), 1, 20],
    ["another page than asked", page(2, 20, 45, true), 1, 20],
    ["another limit than asked", page(1, 20, 45, true), 1, 25],
  ])("refuses %s", (_label, result, requested, limit) => {
    expect(() => validateFinancePage(result, requested, limit)).toThrow(M.page);
  });

  it("refuses two ledger rows of one account", () => {
    const rows = [{ accountId: ACCOUNT }, { accountId: ACCOUNT }];
    expect(() => validateFinancePage({ page: 1, limit: 20, total: 2, hasMore: false, items: rows }, 1)).toThrow(M.page);
  });
});

function ledgerRow(n: number, code: string, opening: string, debit: string, credit: string, closing: string) {
  return { accountId: id(n), code, name: `Hesap ${code}`, opening, debit, credit, closing };
}

function clientReport() {
  return {
    clientId: CLIENT,
    clientName: "Anka Gıda Ltd. Şti.",
    bankAccounts: [{ id: id(90), code: "102.01", name: "Ziraat TL" }],
    from: "2026-01-01",
    to: "2026-03-31",
    generatedAt: "2026-04-01T08:00:00Z",
    period: { year: 2026, lockedThrough: 2, closed: false, costMethod: "7A" },
    counts: { posted: 3, draft: 1, cancelled: 0 },
    checks: {
      journalDebit: "1500.00",
      journalCredit: "1500.00",
      ledgerDebit: "1500.00",
      ledgerCredit: "1500.00",
      trialDebit: "1500.00",
      trialCredit: "1500.00",
      balanced: true,
    },
    balances: { cash: "100.00", bank: "900.00", tradeReceivable: "0.00", tradePayable: "0.00" },
    ledger: {
      section: "ALL",
      rows: [
        ledgerRow(1, "100", "100.00", "0.00", "0.00", "100.00"),
        ledgerRow(2, "102.01", "0.00", "1000.00", "100.00", "900.00"),
        ledgerRow(3, "600", "-100.00", "500.00", "1400.00", "-1000.00"),
      ],
      totals: { opening: "0.00", debit: "1500.00", credit: "1500.00", closing: "0.00" },
      page: 1,
      limit: 20,
      total: 3,
      hasMore: false,
    },
    financials: {
      from: "2026-01-01",
      to: "2026-03-31",
      balanceSheet: {
        assets: [
          {
            classCode: "1",
            className: "Dönen Varlıklar",
            rows: [
              { code: "100", name: "Kasa", amount: "100.00" },
              { code: "102", name: "Bankalar", amount: "900.00" },
            ],
            total: "1000.00",
          },
        ],
        liabilities: [{ classCode: "5", className: "Özkaynaklar", rows: [{ code: "590", name: "Dönem Net Karı", amount: "1000.00" }], total: "1000.00" }],
        totalAssets: "1000.00",
        totalLiabilities: "1000.00",
        netIncome: "1000.00",
        difference: "0.00",
        balanced: true,
      },
      incomeStatement: {
        rows: [
          { code: "600", name: "Yurtiçi Satışlar", amount: "1100.00" },
          { code: "770", name: "Genel Yönetim Giderleri", amount: "-100.00" },
          { code: "780", name: "Finansman Giderleri", amount: "0.00" },
        ],
        revenue: "1100.00",
        expense: "100.00",
        netIncome: "1000.00",
      },
      unallocatedCosts: [],
    },
  };
}

const REPORT_ARGS = [CLIENT, "2026-01-01", "2026-03-31"] as const;

describe("client ledger report", () => {
  it("passes a consistent report and returns it parsed", () => {
    expect(validateFinanceReport(clientReport(), ...REPORT_ARGS).ledger.rows).toHaveLength(3);
  });

  it("refuses an extra key with the validator's issues", () => {
    expect(() => validateFinanceReport(changed(clientReport(), (r) => (r.ledger.rows[0].extra = 1)), ...REPORT_ARGS)).toThrow(
      /unrecognized|Unrecognized/,
    );
  });

  it.each<Case>([
    ["another client", (r: Mutable) => (r.clientId = ACCOUNT), M.reportTarget],
    ["tables of another range", (r: Mutable) => (r.financials.to = "2026-03-30"), M.reportTarget],
    ["another fiscal year", (r: Mutable) => (r.period.year = 2025), M.reportTarget],
    ["a row that does not roll", (r: Mutable) => (r.ledger.rows[1].closing = "900.01"), M.ledgerBalance],
    ["a row sum beyond the totals", (r: Mutable) => (r.ledger.totals.debit = "1499.99"), M.ledgerTotals],
    ["opening sum off on the only page", (r: Mutable) => {
      r.ledger.totals.opening = "1.00";
      r.ledger.totals.closing = "1.00";
    }, M.ledgerTotals],
    ["equal checks yet not balanced", (r: Mutable) => (r.checks.balanced = false), M.checks],
    ["unequal checks yet balanced", (r: Mutable) => (r.checks.trialCredit = "1499.00"), M.checks],
    ["ledger check off the totals", (r: Mutable) => {
      for (const key of ["journalDebit", "journalCredit", "ledgerDebit", "ledgerCredit", "trialDebit", "trialCredit"]) r.checks[key] = "1.00";
    }, M.checks],
    ["a class group twice", (r: Mutable) => r.financials.balanceSheet.assets.push({ ...r.financials.balanceSheet.assets[0], rows: [], total: "0.00" }), M.repeatedGroups],
    ["a group sum off", (r: Mutable) => (r.financials.balanceSheet.assets[0].total = "1000.01"), M.groupTotal],
    ["a row off its class", (r: Mutable) => (r.financials.balanceSheet.assets[0].rows[1].code = "202"), M.groupTotal],
    ["an expense off", (r: Mutable) => (r.financials.incomeStatement.expense = "70.00"), M.tableTotals],
    ["a difference of zero not balanced", (r: Mutable) => (r.financials.balanceSheet.balanced = false), M.tableTotals],
  ])("refuses %s", (_label, edit, message) => {
    expect(() => validateFinanceReport(changed(clientReport(), edit), ...REPORT_ARGS)).toThrow(message);
  });

  it("keeps rows of the section asked for: 120.01 fails cash and bank, passes all", () => {
    const report = changed(clientReport(), (r) => {
      r.ledger.section = "CASH_BANK";
      r.ledger.rows[1].code = "120.01";
      r.checks.ledgerDebit = "0.00";
    });
    expect(() => validateFinanceReport(report, ...REPORT_ARGS, 1, 20, "CASH_BANK")).toThrow(M.ledgerBalance);
    const all = changed(clientReport(), (r) => (r.ledger.rows[1].code = "120.01"));
    expect(validateFinanceReport(all, ...REPORT_ARGS)).toBeDefined();
  });

  it("lets row sums fall below the totals on a later page, never above", () => {
    const second = changed(clientReport(), (r) => {
      r.ledger.rows = [r.ledger.rows[0]];
      r.ledger.page = 2;
      r.ledger.total = 21;
    });
    expect(validateFinanceReport(second, ...REPORT_ARGS, 2)).toBeDefined();
    const above = changed(second, (r) => {
      r.ledger.rows[0].debit = "2000.00";
      r.ledger.rows[0].closing = "2100.00";
    });
    expect(() => validateFinanceReport(above, ...REPORT_ARGS, 2)).toThrow(M.ledgerTotals);
  });
});

function statement() {
  return {
    clientId: CLIENT,
    accountId: ACCOUNT,
    account: { code: "102.01", name: "Ziraat TL" },
    from: "2026-01-01",
    to: "2026-03-31",
    opening: "100.00",
    closing: "150.00",
    pageStart: "100.00",
    pageEnd: "150.00",
    debit: "80.00",
    credit: "30.00",
    rows: [
      { id: id(1), entryId: id(11), date: "2026-01-05", number: 1, description: "Tahsilat", debit: "80.00", credit: "0.00", balance: "180.00" },
      { id: id(2), entryId: id(12), date: "2026-03-31", number: 2, description: "Ödeme", debit: "0.00", credit: "30.00", balance: "150.00" },
    ],
    page: 1,
    limit: 20,
    total: 2,
    hasMore: false,
  };
}

const STATEMENT_QUERY = { from: "2026-01-01", to: "2026-03-31", page: 1 };

describe("account statement", () => {
  it("walks a consistent page", () => {
    expect(validateFinanceStatement(statement(), CLIENT, ACCOUNT, STATEMENT_QUERY).rows).toHaveLength(2);
  });

  it.each<Case>([
    ["another account", (s: Mutable) => (s.accountId = CLIENT), M.statementTarget],
    ["a first page starting off the opening", (s: Mutable) => (s.pageStart = "90.00"), M.statementTarget],
    ["a row with both sides", (s: Mutable) => {
      s.rows[0].credit = "10.00";
      s.rows[0].balance = "170.00";
    }, M.statementRunning],
    ["a row a day after the range", (s: Mutable) => (s.rows[1].date = "2026-04-01"), M.statementRunning],
    ["a balance off by a kuruş", (s: Mutable) => (s.rows[0].balance = "180.01"), M.statementRunning],
    ["a page end off the walk", (s: Mutable) => (s.pageEnd = "151.00"), M.statementPageEnd],
    ["column totals off on the only page", (s: Mutable) => {
      s.debit = "90.00";
      s.credit = "40.00";
    }, M.statementColumns],
  ])("refuses %s", (_label, edit, message) => {
    expect(() => validateFinanceStatement(changed(statement(), edit), CLIENT, ACCOUNT, STATEMENT_QUERY)).toThrow(message);
  });

  it("needs an empty single page to start and end at the closing", () => {
    const empty = (value: string) =>
      changed(statement(), (s) => {
        Object.assign(s, { rows: [], total: 0, debit: "0.00", credit: "0.00", opening: "5.00", closing: "5.00", pageStart: "5.00", pageEnd: value });
      });
    expect(validateFinanceStatement(empty("5.00"), CLIENT, ACCOUNT, STATEMENT_QUERY).rows).toEqual([]);
    expect(() => validateFinanceStatement(empty("6.00"), CLIENT, ACCOUNT, STATEMENT_QUERY)).toThrow(M.statementPageEnd);
  });
});

function agingItem(n: number, dueDate: string, overdueDays: number, bucket: string, balance: string) {
  return { id: id(n), clientId: CLIENT, clientName: "Anka", title: `Hizmet ${n}`, dueDate, amount: balance, paidAmount: "0.00", balance, overdueDays, bucket };
}

function aging() {
  return {
    referenceDate: "2026-05-10",
    generatedAt: "2026-05-10T06:00:00.000Z",
    source: "CURRENT_COLLECTION_BALANCES",
    clientId: CLIENT,
    kind: "SERVICE",
    bucket: null,
    buckets: { NOT_DUE: "10.00", DUE_TODAY: "0.00", D1_30: "20.00", D31_60: "0.00", D61_90: "0.00", D90_PLUS: "5.00" },
    totalOpen: "35.00",
    totalOverdue: "25.00",
    items: [
      agingItem(1, "2026-05-11", -1, "NOT_DUE", "10.00"),
      agingItem(2, "2026-04-10", 30, "D1_30", "20.00"),
      agingItem(3, "2026-02-08", 91, "D90_PLUS", "5.00"),
    ],
    page: 1,
    limit: 20,
    total: 3,
    hasMore: false,
  };
}

const AGING_QUERY = { clientId: CLIENT, kind: "SERVICE" as const, page: 1 };

describe("receivable aging", () => {
  it("passes consistent buckets", () => {
    expect(validateFinanceAging(aging(), AGING_QUERY).items).toHaveLength(3);
  });

  it.each<Case>([
    ["another kind", (a: Mutable) => (a.kind = "TAX"), M.agingTarget],
    ["an overdue total off", (a: Mutable) => (a.totalOverdue = "35.00"), M.agingTarget],
    ["days off by one", (a: Mutable) => (a.items[1].overdueDays = 31), M.agingItem],
    ["a balance of zero", (a: Mutable) => {
      a.items[0].paidAmount = "10.00";
      a.items[0].balance = "0.00";
    }, M.agingItem],
    ["an item of another client", (a: Mutable) => (a.items[0].clientId = ACCOUNT), M.agingItem],
    ["items beyond their bucket", (a: Mutable) => {
      a.buckets.D90_PLUS = "4.00";
      a.buckets.D1_30 = "21.00";
    }, M.agingBuckets],
    ["a single page short of the total", (a: Mutable) => {
      a.buckets.NOT_DUE = "11.00";
      a.totalOpen = "36.00";
    }, M.agingPage],
  ])("refuses %s", (_label, edit, message) => {
    expect(() => validateFinanceAging(changed(aging(), edit), AGING_QUERY)).toThrow(message);
  });

  it("sums a bucket page against that bucket alone", () => {
    const bucketPage = changed(aging(), (a) => {
      a.bucket = "D1_30";
      a.items = [a.items[1]];
      a.total = 1;
    });
    expect(validateFinanceAging(bucketPage, { ...AGING_QUERY, bucket: "D1_30" }).items).toHaveLength(1);
    expect(() => validateFinanceAging(bucketPage, AGING_QUERY)).toThrow(M.agingTarget);
  });
});

function office() {
  return {
    from: "2026-01-01",
    to: "2026-03-31",
    referenceDate: "2026-03-31",
    generatedAt: "2026-03-31T10:00:00Z",
    scope: "OFFICE",
    totals: {
      cash: "-50.00",
      bank: "300.00",
      serviceOpen: "200.00",
      serviceOverdue: "80.00",
      servicePaymentOriginal: "100.00",
      servicePaymentReversed: "30.00",
      servicePaymentNet: "70.00",
      advanceAvailable: "0.00",
    },
    items: [
      { id: id(1), name: "Anka", cash: "-50.00", bank: "100.00", serviceOpen: "150.00", serviceOverdue: "80.00" },
      { id: id(2), name: "Bora", cash: "0.00", bank: "200.00", serviceOpen: "50.00", serviceOverdue: "0.00" },
    ],
    page: 1,
    limit: 20,
    total: 2,
    hasMore: false,
  };
}

const OFFICE_QUERY = { from: "2026-01-01", to: "2026-03-31", page: 1 };

describe("office summary", () => {
  it("passes consistent totals", () => {
    expect(validateFinanceOffice(office(), OFFICE_QUERY).items).toHaveLength(2);
  });

  it.each<Case>([
    ["a net payment of 70.01", (o: Mutable) => (o.totals.servicePaymentNet = "70.01"), M.officeSummary],
    ["a client overdue above its open", (o: Mutable) => (o.items[1].serviceOverdue = "60.00"), M.officeSummary],
    ["cash off on the only page", (o: Mutable) => (o.totals.cash = "-49.99"), M.officeColumns],
  ])("refuses %s", (_label, edit, message) => {
    expect(() => validateFinanceOffice(changed(office(), edit), OFFICE_QUERY)).toThrow(message);
  });

  it("on a later page lets cash differ but not service sums exceed the totals", () => {
    const later = changed(office(), (o) => {
      o.page = 2;
      o.total = 22;
      o.hasMore = false;
      o.totals.cash = "999.00";
    });
    expect(validateFinanceOffice(later, { ...OFFICE_QUERY, page: 2 })).toBeDefined();
    const above = changed(later, (o) => (o.items[0].serviceOpen = "160.00"));
    expect(() => validateFinanceOffice(above, { ...OFFICE_QUERY, page: 2 })).toThrow(M.officeColumns);
  });
});

function candidate(n: number, direction: "IN" | "OUT", amount: string, extra: Mutable = {}) {
  return { id: id(n), entryId: id(n + 100), date: "2026-02-01", number: n, description: "Tahsilat", documentNumber: `D-${n}`, amount, direction, ...extra };
}

function bankReport() {
  return {
    clientId: CLIENT,
    accountId: ACCOUNT,
    from: "2026-01-01",
    to: "2026-03-31",
    page: 1,
    ledgerPage: 1,
    source: "IMPORTED_STATEMENT",
    items: [
      {
        id: id(1),
        date: "2026-02-01",
        reference: "TR-1",
        description: "EFT",
        amount: "100.00",
        direction: "IN",
        version: 1,
        excluded: false,
        matchedLineId: null,
        note: "",
        match: null,
        needsReview: false,
        matchedAmount: "60.00",
        remaining: "40.00",
        allocations: [candidate(5, "IN", "80.00", { allocated: "60.00" })],
      },
    ],
    total: 1,
    hasMore: false,
    ledger: [candidate(6, "OUT", "50.00", { remaining: "50.00" })],
    ledgerHasMore: false,
    summary: {
      incoming: "100.00",
      outgoing: "0.00",
      ledgerIncoming: "60.00",
      ledgerOutgoing: "50.00",
      movementDifference: "90.00",
      open: 1,
      matched: 0,
      excluded: 0,
      needsReview: 0,
      ledgerOpen: 1,
      partial: 1,
    },
  };
}

const BANK_QUERY = { accountId: ACCOUNT, from: "2026-01-01", to: "2026-03-31" };

describe("bank report", () => {
  it("passes a consistent page", () => {
    expect(validateFinanceBankReport(bankReport(), CLIENT, BANK_QUERY).items).toHaveLength(1);
  });

  it.each<[string, (copy: Mutable) => void, typeof BANK_QUERY, string]>([
    ["a range across two years", (b: Mutable) => (b.from = "2025-12-01"), { ...BANK_QUERY, from: "2025-12-01" }, M.bankTarget],
    ["another ledger page", (b: Mutable) => (b.ledgerPage = 2), BANK_QUERY, M.bankTarget],
    ["26 movements on a page", (b: Mutable) => {
      b.items = Array.from({ length: 26 }, (_, i) => ({ ...b.items[0], id: id(200 + i) }));
      b.total = 26;
    }, BANK_QUERY, M.page],
    ["a difference off", (b: Mutable) => (b.summary.movementDifference = "90.01"), BANK_QUERY, M.bankSummary],
    ["more partial than open", (b: Mutable) => (b.summary.partial = 2), BANK_QUERY, M.bankSummary],
    ["an allocation the other way", (b: Mutable) => (b.items[0].allocations[0].direction = "OUT"), BANK_QUERY, M.bankMovement],
    ["allocations off the matched amount", (b: Mutable) => (b.items[0].allocations[0].allocated = "59.00"), BANK_QUERY, M.bankMovement],
    ["matched and remaining off the amount", (b: Mutable) => (b.items[0].remaining = "41.00"), BANK_QUERY, M.bankMovement],
    ["a ledger line remaining above its amount", (b: Mutable) => (b.ledger[0].remaining = "50.01"), BANK_QUERY, M.bankLedger],
    ["a ledger line without remaining", (b: Mutable) => delete b.ledger[0].remaining, BANK_QUERY, M.bankLedger],
  ])("refuses %s", (_label, edit, query, message) => {
    expect(() => validateFinanceBankReport(changed(bankReport(), edit), CLIENT, query)).toThrow(message);
  });
});
