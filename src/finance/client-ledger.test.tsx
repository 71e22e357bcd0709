import { act, fireEvent, render, screen } from "@testing-library/react-native";

import type { FinanceClientReport } from "@/domain/finance/finance-reports";

import { ClientLedger } from "./client-ledger";
import { ledgerShareText } from "./ledger-share";

const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

function report(overrides: { balanced?: boolean; incomeRows?: number; rows?: FinanceClientReport["ledger"]["rows"] } = {}): FinanceClientReport {
  const income = Array.from({ length: overrides.incomeRows ?? 2 }, (_, i) => ({ code: `6${String(i).padStart(2, "0")}`, name: `Gelir ${i}`, amount: "1.00" }));
  const rows = overrides.rows ?? [
    { accountId: id(1), code: "100", name: "Kasa", opening: "0.00", debit: "1234.50", credit: "0.00", closing: "1234.50" },
    { accountId: id(2), code: "320.01", name: "Satıcı", opening: "0.00", debit: "0.00", credit: "250.00", closing: "-250.00" },
  ];
  return {
    clientId: id(9),
    clientName: "Anka Gıda Ltd. Şti.",
    bankAccounts: [],
    from: "2026-01-01",
    to: "2026-03-31",
    generatedAt: "2026-04-01T08:00:00Z",
    period: { year: 2026, lockedThrough: 3, closed: false, costMethod: "7/A fonksiyon esası" },
    counts: { posted: 4, draft: 1, cancelled: 0 },
    checks: {
      journalDebit: "1234.50",
      journalCredit: "1234.50",
      ledgerDebit: "1234.50",
      ledgerCredit: "1234.50",
      trialDebit: "1234.50",
      trialCredit: "1234.50",
      balanced: overrides.balanced ?? true,
    },
    balances: { cash: "1234.50", bank: "0.00", tradeReceivable: "0.00", tradePayable: "-250.00" },
    ledger: { section: "ALL", rows, totals: { opening: "0.00", debit: "1234.50", credit: "250.00", closing: "984.50" }, page: 1, limit: 20, total: rows.length, hasMore: false },
    financials: {
      from: "2026-01-01",
      to: "2026-03-31",
      balanceSheet: { assets: [], liabilities: [], totalAssets: "0.00", totalLiabilities: "0.00", netIncome: "0.00", difference: "0.00", balanced: true },
      incomeStatement: { rows: income, revenue: "0.00", expense: "0.00", netIncome: "0.00" },
      unallocatedCosts: [],
    },
  };
}

const handlers = () => ({
  onSection: jest.fn(),
  onPage: jest.fn(),
  onStatement: jest.fn(),
  onStatementPage: jest.fn(),
  onShare: jest.fn(),
});

function renderLedger(value: FinanceClientReport) {
  const props = handlers();
  render(<ClientLedger report={value} statement={undefined} statementAccount="" page={1} locked={false} sharing={false} {...props} />);
  return props;
}

describe("client ledger report", () => {
  it("says when the totals disagree and still shows every figure, with the period as sent", () => {
    renderLedger(report({ balanced: false }));
    expect(screen.getByText("Fiş, defter veya mizan farkı var; inceleyin.")).toBeTruthy();
    expect(screen.getByText("Fiş borç: 1.234,50 TL")).toBeTruthy();
    expect(screen.getByText("2026 · 3. ay sonuna kadar kilitli · 7/A fonksiyon esası")).toBeTruthy();
    expect(screen.getByText("Kapanış: -250,00 TL")).toBeTruthy();
    expect(screen.getByText("Dönem borç / alacak: 0,00 TL / 250,00 TL")).toBeTruthy();
  });

  it("opens a row's statement by its account", () => {
    const props = renderLedger(report());
    fireEvent.press(screen.getByLabelText("320.01 ekstresini aç"));
    expect(props.onStatement).toHaveBeenCalledWith(id(2));
  });

  it("shows 20 income rows, then 40, then all 45", async () => {
    renderLedger(report({ incomeRows: 45 }));
    const shown = () => screen.queryAllByText(/^6\d\d Gelir \d+: /).length;
    expect(shown()).toBe(20);
    await act(async () => fireEvent.press(screen.getByLabelText("Mali tablolarda daha fazla satır göster")));
    expect(shown()).toBe(40);
    await act(async () => fireEvent.press(screen.getByLabelText("Mali tablolarda daha fazla satır göster")));
    expect(shown()).toBe(45);
  });
});

describe("shared ledger page", () => {
  it("writes the page with signed Turkish amounts", () => {
    expect(ledgerShareText(report(), 2).split("\n")).toEqual([
      "Anka Gıda Ltd. Şti.",
      "Defter sayfası 2",
      "2026-01-01 – 2026-03-31",
      "100 Kasa: açılış 0,00 TL, borç 1.234,50 TL, alacak 0,00 TL, kapanış 1.234,50 TL",
      "320.01 Satıcı: açılış 0,00 TL, borç 0,00 TL, alacak 250,00 TL, kapanış -250,00 TL",
      "Uygulama raporudur; mali tablolar taslaktır.",
    ]);
  });

  it("keeps one line per ledger row when a name or the client's name carries line breaks", () => {
    const rows = [{ accountId: id(1), code: "100", name: "Kasa\r\nTL", opening: "0.00", debit: "1.00", credit: "0.00", closing: "1.00" }];
    const lines = ledgerShareText({ ...report({ rows }), clientName: "Anka\nGıda" }, 1).split("\n");
    expect(lines).toHaveLength(5);
    expect(lines[0]).toBe("Anka Gıda");
    expect(lines[3]).toBe("100 Kasa TL: açılış 0,00 TL, borç 1,00 TL, alacak 0,00 TL, kapanış 1,00 TL");
  });

  it("leaves the rows' line empty on a page without rows", () => {
    expect(ledgerShareText(report({ rows: [] }), 1).split("\n")[3]).toBe("");
  });
});
