import { useState } from "react";
import { Text, View } from "react-native";

import { formatDay } from "@/domain/core/display";
import type { FinanceClientReport, FinanceSection, FinanceStatement } from "@/domain/finance/finance-reports";
import { RevealView, useReveal } from "@/src/ui/reveal";
import { Action, Card, ChoiceField, Notice, ui } from "@/src/ui/ui";

import { FinancePagination, Metric } from "./finance-parts";

const SECTION_OPTIONS = [
  { id: "ALL", label: "Tüm hesaplar" },
  { id: "CURRENT", label: "Cari hesaplar / 120, 121, 320, 321" },
  { id: "CASH_BANK", label: "Kasa ve banka / 100, 102" },
];

const TABLE_STEP = 20;

export function FinancialTables({ report }: { report: FinanceClientReport }) {
  const [shown, setShown] = useState(TABLE_STEP);
  const { balanceSheet, incomeStatement, unallocatedCosts } = report.financials;
  const rowsOf = (rows: readonly { code: string; name: string; amount: string }[]) =>
    rows.slice(0, shown).map((row) => <Metric key={row.code} label={`${row.code} ${row.name}`} amount={row.amount} />);
  return (
    <Card>
      <Text style={ui.heading}>Bilanço ve gelir tablosu taslağı</Text>
      <Text style={ui.text}>Kesinleşmiş fişlerden türetilir. Yansıtma ve kapanış incelemesi gerektirebilir.</Text>
      <Metric label="Toplam aktif" amount={balanceSheet.totalAssets} />
      <Metric label="Toplam pasif" amount={balanceSheet.totalLiabilities} />
      <Metric label="Bilanço farkı" amount={balanceSheet.difference} />
      <Metric label="Dönem gelir" amount={incomeStatement.revenue} />
      <Metric label="Dönem gider" amount={incomeStatement.expense} />
      <Metric label="Dönem net sonuç" amount={incomeStatement.netIncome} />
      {rowsOf(incomeStatement.rows)}
      {[...balanceSheet.assets, ...balanceSheet.liabilities].map((group) => (
        <View key={`${group.classCode}:${group.className}`}>
          <Text style={ui.heading}>{group.className}</Text>
          {rowsOf(group.rows)}
        </View>
      ))}
      {unallocatedCosts.length > 0 ? <Notice text="Yansıtılmamış maliyet hesabı var; bilanço farkını inceleyin." /> : null}
      <Action label="Mali tablolarda daha fazla satır göster" secondary onPress={() => setShown((count) => count + TABLE_STEP)} />
    </Card>
  );
}

export interface ClientLedgerProps {
  report: FinanceClientReport;
  statement: FinanceStatement | undefined;
  statementAccount: string;
  page: number;
  locked: boolean;
  sharing: boolean;
  onSection: (section: FinanceSection) => void;
  onPage: (page: number) => void;
  onStatement: (accountId: string) => void;
  onStatementPage: (page: number) => void;
  onShare: () => void;
}

function periodLine(period: FinanceClientReport["period"]): string {
  const lock = period.closed ? "Yıl kapalı" : `${period.lockedThrough}. ay sonuna kadar kilitli`;
  return `${period.year} · ${lock} · ${period.costMethod}`;
}

/** One client's verified ledger report: summary, ledger page, statement and draft tables. */
export function ClientLedger(props: ClientLedgerProps) {
  const { report, statement, statementAccount, page, locked, sharing } = props;
  const { checks, counts, balances, ledger } = report;
  const statementRow = ledger.rows.find((row) => row.accountId === statementAccount);
  // The statement is drawn below the whole ledger page; once read, the press brings it into view.
  const statementSpot = useReveal();
  const openStatement = (accountId: string) => {
    props.onStatement(accountId);
    statementSpot.reveal();
  };
  return (
    <>
      <Card>
        <Text style={ui.heading}>{report.clientName}</Text>
        <Text style={ui.text}>{checks.balanced ? "Fiş, defter ve mizan toplamları eşit." : "Fiş, defter veya mizan farkı var; inceleyin."}</Text>
        <Metric label="Fiş borç" amount={checks.journalDebit} />
        <Metric label="Fiş alacak" amount={checks.journalCredit} />
        <Text style={ui.text}>{`${counts.posted} kesinleşmiş · ${counts.draft} taslak · ${counts.cancelled} iptal`}</Text>
        <Text style={ui.text}>{periodLine(report.period)}</Text>
        <Text style={ui.subtle}>Dönem kilidi, devir/açılış ve ters kayıt yönetimi mevcut web/Windows Muhasebe ekranında yürütülür.</Text>
        <Metric label="Kasa" amount={balances.cash} />
        <Metric label="Banka" amount={balances.bank} />
        <Metric label="Ticari alacak / 120–121" amount={balances.tradeReceivable} />
        <Metric label="Ticari borç / 320–321" amount={balances.tradePayable} />
      </Card>

      <Card>
        <ChoiceField
          label="Defter bölümü"
          value={ledger.section}
          options={SECTION_OPTIONS}
          disabled={locked}
          onChange={(id) => props.onSection(id as FinanceSection)}
        />
        {ledger.rows.map((row) => (
          <View key={row.accountId}>
            <Text style={ui.heading}>{`${row.code} · ${row.name}`}</Text>
            <Metric label="Açılış" amount={row.opening} />
            <Metric label="Dönem borç / alacak" amount={row.debit} second={row.credit} />
            <Metric label="Kapanış" amount={row.closing} />
            <Action label={`${row.code} ekstresini aç`} secondary disabled={locked} onPress={() => openStatement(row.accountId)} />
          </View>
        ))}
        <FinancePagination page={page} hasMore={ledger.hasMore} locked={locked} onChange={props.onPage} />
        <Action label="Bu defter sayfasını metin olarak paylaş" secondary disabled={sharing} onPress={props.onShare} />
      </Card>

      {statement && statementRow ? (
        <RevealView target={statementSpot}>
          <Card>
            <Text style={ui.heading}>{`${statement.account.code} · Cari ekstre`}</Text>
            <Metric label="Dönem açılışı" amount={statement.opening} />
            <Metric label="Bu sayfanın açılışı" amount={statement.pageStart} />
            {statement.rows.map((row) => (
              <View key={row.id}>
                <Text style={ui.text}>{`${formatDay(row.date)} · Fiş ${row.number} · ${row.description}`}</Text>
                <Metric label="Borç / alacak" amount={row.debit} second={row.credit} />
                <Metric label="İşlem sonrası bakiye" amount={row.balance} />
              </View>
            ))}
            <Metric label="Dönem kapanışı" amount={statement.closing} />
            <FinancePagination page={statement.page} hasMore={statement.hasMore} locked={locked} onChange={props.onStatementPage} />
          </Card>
        </RevealView>
      ) : null}

      <FinancialTables report={report} />
    </>
  );
}
