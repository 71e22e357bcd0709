import type { ReactNode } from "react";
import { Text, View } from "react-native";

import { collectionMoney } from "@/domain/collections/collection-checks";
import { formatDateTime, formatDay, ISTANBUL_ZONE } from "@/domain/core/display";
import { textMaxLength } from "@/domain/core/text-bounds";
import { bankActionSchema, type BankActionKind } from "@/domain/finance/bank-statement";
import type { FinanceBankCandidate, FinanceBankCandidates, FinanceBankEvents, FinanceBankMovement, FinanceBankReport } from "@/domain/finance/finance-reports";
import { Action, Card, ChoiceField, Field, Notice, ui } from "@/src/ui/ui";

import { BANK_TEXTS, remainingOf } from "./finance-bank-state";
import { FinancePagination } from "./finance-parts";

// The bank panel's sections: each shows what it is given and reports its presses.

export interface BankAccountCardProps {
  bankAccounts: readonly { id: string; code: string; name: string }[];
  accountId: string;
  locked: boolean;
  onAccount: (accountId: string) => void;
}

export function BankAccountCard({ bankAccounts, accountId, locked, onAccount }: BankAccountCardProps) {
  return (
    <Card>
      <Text style={ui.heading}>Banka mutabakatı</Text>
      <Text style={ui.text}>
        Yüklenmiş ekstre, kesinleşmiş muhasebe satırlarıyla karşılaştırılır. Öneriler tutar/yön/tarih/referans kontrolü içindir; canlı banka doğrulaması değildir.
      </Text>
      <ChoiceField
        label="Banka hesabı"
        value={accountId}
        options={bankAccounts.map((account) => ({ id: account.id, label: `${account.code} ${account.name}` }))}
        disabled={locked}
        onChange={onAccount}
      />
      {bankAccounts.length === 0 ? <Notice text={BANK_TEXTS.noAccounts} /> : null}
    </Card>
  );
}

export function HeldBankCard({ sending, onRetry, onDrop }: { sending: boolean; onRetry: () => void; onDrop: () => void }) {
  return (
    <Card>
      <Text style={ui.text}>{BANK_TEXTS.held}</Text>
      <Action label={BANK_TEXTS.retry} disabled={sending} onPress={onRetry} />
      <Action label={BANK_TEXTS.drop} secondary disabled={sending} onPress={onDrop} />
    </Card>
  );
}

export function HiddenBank({ locked, onReload }: { locked: boolean; onReload: () => void }) {
  return (
    <Card>
      <Notice text={BANK_TEXTS.hidden} error />
      <Action label={BANK_TEXTS.reload} disabled={locked} onPress={onReload} />
    </Card>
  );
}

export interface MovementsCardProps {
  report: FinanceBankReport;
  movementId: string;
  page: number;
  locked: boolean;
  onMovement: (movementId: string) => void;
  onPage: (page: number) => void;
  children?: ReactNode;
}

/** The statement's summary and the movement picker; the chosen movement's review stands below. */
export function MovementsCard({ report, movementId, page, locked, onMovement, onPage, children }: MovementsCardProps) {
  return (
    <Card>
      <Text style={ui.text}>{`Ekstre giriş ${collectionMoney(report.summary.incoming)} · çıkış ${collectionMoney(report.summary.outgoing)}`}</Text>
      <Text style={ui.text}>{`${report.summary.open} açık · ${report.summary.matched} eşleşmiş · ${report.summary.needsReview} inceleme gerekli`}</Text>
      <ChoiceField
        label="İncelenecek banka hareketi"
        value={movementId}
        disabled={locked}
        options={report.items.map((item) => ({
          id: item.id,
          label: `${formatDay(item.date)} ${item.direction === "IN" ? "Giriş" : "Çıkış"} ${collectionMoney(item.amount)}`,
          subtitle: `${item.reference} · ${item.description}${item.excluded ? " · Hariç" : ""}`,
        }))}
        onChange={onMovement}
      />
      <FinancePagination page={page} hasMore={report.hasMore} locked={locked} onChange={onPage} />
      {children}
    </Card>
  );
}

export interface MovementReviewProps {
  movement: FinanceBankMovement;
  /** The candidates' page; absent until it is read. */
  candidates: FinanceBankCandidates | undefined;
  /** The candidates a full match may take. */
  fitting: readonly FinanceBankCandidate[];
  candidatePage: number;
  lineId: string;
  note: string;
  mayWrite: boolean;
  locked: boolean;
  onLine: (lineId: string) => void;
  onCandidatePage: (page: number) => void;
  onNote: (note: string) => void;
  onReview: (action: BankActionKind) => void;
}

export function MovementReview(props: MovementReviewProps) {
  const { movement, candidates, fitting, candidatePage, lineId, note, mayWrite, locked, onReview } = props;
  const allocations = movement.allocations ?? [];
  return (
    <View>
      <Text style={ui.text}>
        {`Hareket sürümü ${movement.version} · Eşleşen ${collectionMoney(movement.matchedAmount ?? "0.00")} · Kalan ${collectionMoney(movement.remaining ?? movement.amount)}`}
      </Text>
      {movement.note !== "" ? <Text style={ui.text}>{movement.note}</Text> : null}
      {allocations.map((line) => (
        <Text key={line.id} style={ui.text}>{`Fiş ${line.number} · ${formatDay(line.date)} · ${collectionMoney(line.allocated ?? line.amount)}`}</Text>
      ))}
      {movement.needsReview ? <Notice text={BANK_TEXTS.needsReview} /> : null}
      {!movement.excluded && candidates ? (
        <>
          <ChoiceField
            label="Otomatik bulunan fiş adayları"
            value={lineId}
            disabled={locked || !mayWrite}
            options={fitting.map((line) => ({
              id: line.id,
              label: `Fiş ${line.number} · ${formatDay(line.date)} · ${collectionMoney(remainingOf(line))}`,
              subtitle: `${line.documentNumber} · ${line.referenceMatches === true ? "Referans eşleşiyor" : "Referansı inceleyin"}`,
            }))}
            onChange={props.onLine}
          />
          <FinancePagination page={candidatePage} hasMore={candidates.hasMore} locked={locked} onChange={props.onCandidatePage} />
        </>
      ) : null}
      {mayWrite ? (
        <>
          <Field label="Banka inceleme gerekçesi" value={note} onChangeText={props.onNote} multiline disabled={locked} maxLength={textMaxLength(bankActionSchema.shape.note)} />
          {movement.excluded ? (
            <Action label="Ekstre hareketini geri al" disabled={locked} onPress={() => onReview("RESTORE")} />
          ) : (
            <>
              <Action label="Seçilen fiş satırıyla tam eşleştir" disabled={locked || lineId === "" || allocations.length > 0} onPress={() => onReview("MATCH")} />
              <Action label="Mevcut eşleştirmeyi kaldır" secondary disabled={locked || allocations.length === 0} onPress={() => onReview("UNMATCH")} />
              <Action label="Ekstre hareketini hariç tut" secondary disabled={locked || allocations.length > 0} onPress={() => onReview("EXCLUDE")} />
            </>
          )}
        </>
      ) : (
        <Notice text={BANK_TEXTS.readOnly} />
      )}
    </View>
  );
}

export function BankEvents({ events, page, locked, onPage }: { events: FinanceBankEvents; page: number; locked: boolean; onPage: (page: number) => void }) {
  return (
    <Card>
      <Text style={ui.heading}>Banka inceleme geçmişi</Text>
      {events.items.map((event) => (
        <View key={event.id}>
          <Text style={ui.text}>{`${event.action} · ${formatDateTime(event.createdAt, { zone: ISTANBUL_ZONE })}`}</Text>
          <Text style={ui.subtle}>{event.reason}</Text>
        </View>
      ))}
      <FinancePagination page={page} hasMore={events.hasMore} locked={locked} onChange={onPage} />
    </Card>
  );
}
