import { shareLines } from "@/domain/core/share-text";
import type { FinanceClientReport } from "@/domain/finance/finance-reports";

import { signedMoney } from "./finance-text";

/** The plain text of one ledger page as it goes to the share sheet. */
export function ledgerShareText(report: FinanceClientReport, page: number): string {
  const rows = report.ledger.rows.map(
    (row) =>
      `${row.code} ${row.name}: açılış ${signedMoney(row.opening)}, borç ${signedMoney(row.debit)}, alacak ${signedMoney(row.credit)}, kapanış ${signedMoney(row.closing)}`,
  );
  return shareLines([
    report.clientName,
    `Defter sayfası ${page}`,
    `${report.from} – ${report.to}`,
    // A page without rows leaves its line empty.
    ...(rows.length === 0 ? [""] : rows),
    "Uygulama raporudur; mali tablolar taslaktır.",
  ]);
}
