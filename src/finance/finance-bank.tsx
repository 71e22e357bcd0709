import { useEffect, useRef, useState } from "react";
import { Text, View } from "react-native";

import { bankActionSchema, type BankActionKind } from "@/domain/finance/bank-statement";
import { textMaxLength } from "@/domain/core/text-bounds";
import { collectionMoney } from "@/domain/collections/collection-checks";
import { formatDateTime, formatDay, ISTANBUL_ZONE } from "@/domain/core/display";
import {
  financeBankActionResultSchema,
  financeCents,
  type FinanceBankCandidate,
  type FinanceBankMovement,
} from "@/domain/finance/finance-reports";
import { validateFinanceBankReport } from "@/domain/finance/finance-report-checks";
import type { FrozenAttempt } from "@/src/core/guarded-request";
import { Action, Card, ChoiceField, Field, Notice, ui } from "@/src/core/ui";

import type { FinanceDeps } from "./finance-deps";
import { financeMayWrite, freezeFinanceAttempt, type FinanceScope } from "./finance-guard";
import { FinancePagination } from "./finance-parts";
import { checkCandidates, checkEvents, financeKeys, financePaths, type FinanceRange } from "./finance-reads";
import { useFinanceRead, useShownFlag } from "./use-finance-read";

export const BANK_TEXTS = {
  noAccounts: "Fiş yazılabilir 102 banka hesabı bulunamadı. Hesap planını Muhasebe ekranında hazırlayın.",
  held: "Sonucu belirsiz inceleme sabit sürüm ve içerikle korunuyor.",
  retry: "Aynı banka incelemesini tekrar dene",
  drop: "İnceleme kilidini kaldır ve geçmişi yenile",
  hidden: "Banka kayıtlarına erişim doğrulanamadı; önceki hareket ve öneriler gizlendi.",
  reload: "Banka kayıtlarını yenile",
  refused: "Aynı yön ve yeterli kalan tutarı olan fiş satırını seçin; en az üç karakter gerekçe yazın.",
  unproven: "İşlem sonucu doğrulanamadı. Aynı sürüm ve içerikle yeniden deneyin veya güncel geçmişi kontrol edin.",
  saved: "Banka incelemesi kaydedildi. Yeni fiş veya tahsilat oluşturulmadı.",
  readOnly: "Banka eşleştirmelerini ofis sahibi veya muhasebeci onaylar.",
  needsReview: "Bağlı fişin durumu/ters kaydı değişmiş; eşleştirmeyi inceleyin.",
} as const;

/** The write the panel holds until its outcome is certain: no label, the movement's id and version. */
interface HeldBankWrite {
  readonly attempt: FrozenAttempt;
  readonly movementId: string;
  readonly version: number;
}

export interface FinanceBankProps {
  scope: FinanceScope;
  clientId: string;
  range: FinanceRange;
  bankAccounts: readonly { id: string; code: string; name: string }[];
  refresh: () => void;
  visible?: boolean;
  setBankLock: (locked: boolean) => void;
  deps: FinanceDeps;
}

function remainingOf(line: FinanceBankCandidate): string {
  return line.remaining ?? line.amount;
}

/** A line a full match may take: the movement's direction and enough left on it. */
export function bankLineFits(line: FinanceBankCandidate, movement: FinanceBankMovement): boolean {
  return line.direction === movement.direction && financeCents(remainingOf(line)) >= financeCents(movement.amount);
}

export function FinanceBank({ scope, clientId, range, bankAccounts, refresh, visible = true, setBankLock, deps }: FinanceBankProps) {
  const shown = useShownFlag();
  const [accountId, setAccountId] = useState("");
  const [movementPage, setMovementPage] = useState(1);
  const [movementId, setMovementId] = useState("");
  const [candidatePage, setCandidatePage] = useState(1);
  const [lineId, setLineId] = useState("");
  const [note, setNote] = useState("");
  const [eventPage, setEventPage] = useState(1);
  const [heldLock, setHeldLock] = useState(false);
  const [sending, setSending] = useState(false);
  const [errorText, setErrorText] = useState("");
  const [successText, setSuccessText] = useState("");
  const held = useRef<HeldBankWrite | null>(null);
  const inFlight = useRef(false);
  const mayWrite = financeMayWrite(scope.role);

  // When the panel goes, its held write is forgotten and the screen is unlocked.
  useEffect(
    () => () => {
      held.current = null;
      setBankLock(false);
    },
    [setBankLock],
  );

  const accountKnown = bankAccounts.some((account) => account.id === accountId);
  const read = { deps, scope, shown };
  const bank = useFinanceRead({
    ...read,
    key: financeKeys.bankReport(scope, clientId, accountId, range, movementPage),
    path: () => financePaths.bank(clientId, range, accountId, movementPage),
    check: (raw) => validateFinanceBankReport(raw, clientId, { accountId, from: range.from, to: range.to, page: movementPage, ledgerPage: 1 }),
    enabled: visible && accountKnown,
  });
  const movement = bank.isError ? undefined : bank.data?.items.find((item) => item.id === movementId);
  const candidates = useFinanceRead({
    ...read,
    key: financeKeys.candidates(scope, clientId, movementId, candidatePage),
    path: () => financePaths.candidates(clientId, movementId, candidatePage),
    check: (raw) => checkCandidates(raw, clientId, movementId, candidatePage),
    enabled: visible && movement !== undefined && !movement.excluded && !heldLock,
    refetch: false,
  });
  const events = useFinanceRead({
    ...read,
    key: financeKeys.events(scope, clientId, eventPage),
    path: () => financePaths.events(clientId, eventPage),
    check: (raw) => checkEvents(raw, clientId, eventPage),
    enabled: visible,
  });

  const inError = !visible || (accountId !== "" && !accountKnown) || bank.isError || candidates.isError || events.isError;

  const send = async () => {
    const write = held.current;
    if (write === null || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    setErrorText("");
    try {
      await deps.request(
        scope,
        write.attempt,
        (raw) => {
          const result = financeBankActionResultSchema.parse(raw);
          if (result.clientId !== clientId || result.movementId !== write.movementId || result.version !== write.version + 1) {
            throw new Error("unproven");
          }
          return result;
        },
        () => shown.current,
      );
      if (!shown.current) return;
      held.current = null;
      setHeldLock(false);
      setBankLock(false);
      setMovementId("");
      setLineId("");
      setNote("");
      setSuccessText(BANK_TEXTS.saved);
      refresh();
    } catch {
      if (shown.current) setErrorText(BANK_TEXTS.unproven);
    } finally {
      inFlight.current = false;
      if (shown.current) setSending(false);
    }
  };

  const review = async (action: BankActionKind) => {
    if (movement === undefined || held.current !== null || !mayWrite) return;
    let attempt: FrozenAttempt;
    try {
      if (action === "MATCH") {
        const line = candidates.data?.items.find((item) => item.id === lineId);
        if (line === undefined || !bankLineFits(line, movement)) throw new Error("line");
      }
      const body = bankActionSchema.parse({
        version: movement.version,
        action,
        ...(action === "MATCH" ? { lineId } : {}),
        note,
      });
      attempt = freezeFinanceAttempt(financePaths.action(clientId, movement.id), "POST", body);
    } catch {
      setErrorText(BANK_TEXTS.refused);
      return;
    }
    const message = `${movement.reference} · ${collectionMoney(movement.amount)}. ${
      action === "MATCH" ? "Seçilen kesinleşmiş fiş satırı eşleştirilecek." : "İnceleme durumu güncellenecek."
    } Bu işlem para göndermez.`;
    const confirmed = await deps.confirm({ title: "Banka incelemesini onayla", message, cancel: "Vazgeç", confirm: "Onayla" });
    if (!confirmed || !shown.current || held.current !== null) return;
    held.current = { attempt, movementId: movement.id, version: movement.version };
    setHeldLock(true);
    setBankLock(true);
    await send();
  };

  const drop = () => {
    if (inFlight.current) return;
    held.current = null;
    setHeldLock(false);
    setBankLock(false);
    setMovementId("");
    refresh();
  };

  const report = inError ? undefined : bank.data;
  const fitting = movement && candidates.data ? candidates.data.items.filter((line) => bankLineFits(line, movement)) : [];
  const allocations = movement?.allocations ?? [];

  return (
    <>
      {visible ? (
        <Card>
          <Text style={ui.heading}>Banka mutabakatı</Text>
          <Text style={ui.text}>
            Yüklenmiş ekstre, kesinleşmiş muhasebe satırlarıyla karşılaştırılır. Öneriler tutar/yön/tarih/referans kontrolü içindir; canlı banka doğrulaması değildir.
          </Text>
          <ChoiceField
            label="Banka hesabı"
            value={accountId}
            options={bankAccounts.map((account) => ({ id: account.id, label: `${account.code} ${account.name}` }))}
            disabled={heldLock}
            onChange={(id) => {
              setAccountId(id);
              setMovementPage(1);
              setMovementId("");
              setLineId("");
            }}
          />
          {bankAccounts.length === 0 ? <Notice text={BANK_TEXTS.noAccounts} /> : null}
        </Card>
      ) : null}

      {successText !== "" ? <Notice text={successText} /> : null}
      {errorText !== "" ? <Notice text={errorText} error /> : null}

      {heldLock ? (
        <Card>
          <Text style={ui.text}>{BANK_TEXTS.held}</Text>
          <Action label={BANK_TEXTS.retry} disabled={sending} onPress={() => void send()} />
          <Action label={BANK_TEXTS.drop} secondary disabled={sending} onPress={drop} />
        </Card>
      ) : null}

      {inError ? (
        <Card>
          <Notice text={BANK_TEXTS.hidden} error />
          <Action label={BANK_TEXTS.reload} disabled={heldLock} onPress={refresh} />
        </Card>
      ) : null}

      {report ? (
        <Card>
          <Text style={ui.text}>{`Ekstre giriş ${collectionMoney(report.summary.incoming)} · çıkış ${collectionMoney(report.summary.outgoing)}`}</Text>
          <Text style={ui.text}>
            {`${report.summary.open} açık · ${report.summary.matched} eşleşmiş · ${report.summary.needsReview} inceleme gerekli`}
          </Text>
          <ChoiceField
            label="İncelenecek banka hareketi"
            value={movementId}
            disabled={heldLock}
            options={report.items.map((item) => ({
              id: item.id,
              label: `${formatDay(item.date)} ${item.direction === "IN" ? "Giriş" : "Çıkış"} ${collectionMoney(item.amount)}`,
              subtitle: `${item.reference} · ${item.description}${item.excluded ? " · Hariç" : ""}`,
            }))}
            onChange={(id) => {
              setMovementId(id);
              setCandidatePage(1);
              setLineId("");
              setNote("");
            }}
          />
          <FinancePagination
            page={movementPage}
            hasMore={report.hasMore}
            locked={heldLock}
            onChange={(page) => {
              setMovementPage(page);
              setMovementId("");
              setLineId("");
            }}
          />
          {movement ? (
            <View>
              <Text style={ui.text}>
                {`Hareket sürümü ${movement.version} · Eşleşen ${collectionMoney(movement.matchedAmount ?? "0.00")} · Kalan ${collectionMoney(movement.remaining ?? movement.amount)}`}
              </Text>
              {movement.note !== "" ? <Text style={ui.text}>{movement.note}</Text> : null}
              {allocations.map((line) => (
                <Text key={line.id} style={ui.text}>{`Fiş ${line.number} · ${formatDay(line.date)} · ${collectionMoney(line.allocated ?? line.amount)}`}</Text>
              ))}
              {movement.needsReview ? <Notice text={BANK_TEXTS.needsReview} /> : null}
              {!movement.excluded && candidates.data ? (
                <>
                  <ChoiceField
                    label="Otomatik bulunan fiş adayları"
                    value={lineId}
                    disabled={heldLock || !mayWrite}
                    options={fitting.map((line) => ({
                      id: line.id,
                      label: `Fiş ${line.number} · ${formatDay(line.date)} · ${collectionMoney(remainingOf(line))}`,
                      subtitle: `${line.documentNumber} · ${line.referenceMatches === true ? "Referans eşleşiyor" : "Referansı inceleyin"}`,
                    }))}
                    onChange={setLineId}
                  />
                  <FinancePagination
                    page={candidatePage}
                    hasMore={candidates.data.hasMore}
                    locked={heldLock}
                    onChange={(page) => {
                      setCandidatePage(page);
                      setLineId("");
                    }}
                  />
                </>
              ) : null}
              {mayWrite ? (
                <>
                  <Field label="Banka inceleme gerekçesi" value={note} onChangeText={setNote} multiline disabled={heldLock} maxLength={textMaxLength(bankActionSchema.shape.note)} />
                  {movement.excluded ? (
                    <Action label="Ekstre hareketini geri al" disabled={heldLock} onPress={() => void review("RESTORE")} />
                  ) : (
                    <>
                      <Action
                        label="Seçilen fiş satırıyla tam eşleştir"
                        disabled={heldLock || lineId === "" || allocations.length > 0}
                        onPress={() => void review("MATCH")}
                      />
                      <Action
                        label="Mevcut eşleştirmeyi kaldır"
                        secondary
                        disabled={heldLock || allocations.length === 0}
                        onPress={() => void review("UNMATCH")}
                      />
                      <Action
                        label="Ekstre hareketini hariç tut"
                        secondary
                        disabled={heldLock || allocations.length > 0}
                        onPress={() => void review("EXCLUDE")}
                      />
                    </>
                  )}
                </>
              ) : (
                <Notice text={BANK_TEXTS.readOnly} />
              )}
            </View>
          ) : null}
        </Card>
      ) : null}

      {!inError && events.data ? (
        <Card>
          <Text style={ui.heading}>Banka inceleme geçmişi</Text>
          {events.data.items.map((event) => (
            <View key={event.id}>
              <Text style={ui.text}>{`${event.action} · ${formatDateTime(event.createdAt, { zone: ISTANBUL_ZONE })}`}</Text>
              <Text style={ui.subtle}>{event.reason}</Text>
            </View>
          ))}
          <FinancePagination page={eventPage} hasMore={events.data.hasMore} locked={heldLock} onChange={setEventPage} />
        </Card>
      ) : null}
    </>
  );
}
