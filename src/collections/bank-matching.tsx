import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { Text } from "react-native";

import { collectionMoney } from "@/domain/collections/collection-checks";
import type { CollectionReceivablePayment } from "@/domain/collections/collection-payments";
import { collectionToday } from "@/domain/collections/collections";
import { parseBankMovements } from "@/domain/collections/payment-checks";
import { formatDay } from "@/domain/core/display";
import { Action, Card, ChoiceField, Field, Notice, Pager, ui } from "@/src/ui/ui";

import type { CollectionFinance } from "./collection-finance";
import { freezeCollectionAttempt, type CollectionScope } from "./collection-guard";
import { collectionKeys } from "./collection-query-keys";
import type { PaymentDeps } from "./payment-deps";
import { BANK_MATCH_CHECK_TEXT, BANK_RANGE_ERROR, bankCandidates, bankRangeValid, checkBankMatch, defaultBankRange, matchBody, PAYMENT_PAGE_LABELS, PAYMENT_TEXT_BOUNDS } from "./payment-rules";

// A manager's review of one imported bank-statement line against one open receivable. This is
// the office's reading of a statement, not an online confirmation by the bank.

export const BANK_MATCH_DONE = "Ekstre incelemesi kaydedildi. Bu kayıt çevrimiçi banka doğrulaması değildir.";
export const BANK_LINES_EMPTY = "Bu aralıkta banka hareketi yok.";

export interface BankMatchingProps {
  scope: CollectionScope;
  finance: CollectionFinance;
  clientId: string;
  refresh: () => Promise<void>;
  receivables: readonly CollectionReceivablePayment[] | undefined;
  deps: Pick<PaymentDeps, "newRequestId" | "now">;
  /** Shows nothing while the workspace's reads are in error; the choices are kept. */
  hidden?: boolean;
}

export function BankMatching({ scope, finance, clientId, refresh, receivables, deps, hidden = false }: BankMatchingProps) {
  const [typed, setTyped] = useState(() => defaultBankRange(collectionToday(deps.now())));
  const [applied, setApplied] = useState(typed);
  const [page, setPage] = useState(1);
  const [lineId, setLineId] = useState("");
  const [receivableId, setReceivableId] = useState("");
  const [note, setNote] = useState("");
  const [error, setError] = useState("");
  const [success, setSuccess] = useState("");
  const locked = finance.locked;

  const lines = useQuery({
    queryKey: collectionKeys.bankMovements(scope, clientId, applied.from, applied.to, page),
    queryFn: () =>
      finance.request(
        freezeCollectionAttempt(`/collections/clients/${clientId}/bank-movements?from=${applied.from}&to=${applied.to}&page=${page}&limit=10`, "GET"),
        (answer) => parseBankMovements(answer, clientId, page, applied.from, applied.to),
      ),
    retry: false,
    refetchOnWindowFocus: false,
  });
  const items = lines.isError ? undefined : lines.data?.items;
  const line = items?.find((item) => item.id === lineId);
  const receivable = receivables?.find((item) => item.id === receivableId);
  const candidates = bankCandidates(line, receivables);

  const apply = () => {
    if (!bankRangeValid(typed.from, typed.to)) {
      setError(BANK_RANGE_ERROR);
      return;
    }
    setError("");
    setApplied(typed);
    setPage(1);
    setLineId("");
    setReceivableId("");
  };

  const match = () => {
    setError("");
    if (!line || !line.available || !receivable) return;
    try {
      const body = matchBody(deps.newRequestId(), line, receivable, note);
      const attempt = freezeCollectionAttempt(`/collections/bank-movements/${line.id}/match`, "POST", body, true);
      const chosenLine = line;
      const chosenReceivable = receivable.id;
      finance.submit(
        attempt,
        (answer) => checkBankMatch(answer, clientId, chosenLine, chosenReceivable),
        async () => {
          setLineId("");
          setReceivableId("");
          setNote("");
          setSuccess(BANK_MATCH_DONE);
          await refresh();
        },
      );
    } catch {
      setError(BANK_MATCH_CHECK_TEXT);
    }
  };

  if (hidden) return null;
  return (
    <Card>
      <Text style={ui.heading}>İçeri alınmış banka ekstresini incele</Text>
      <Text style={ui.subtle}>
        Muhasebede bu firmaya yüklenen ekstre kullanılır. Tutar ve yön tek başına alıcıyı doğrulamaz. Hizmet/vergi/SGK için firma hesabından çıkış; müşteri alacağı için giriş incelenir. Açıklama ve ödeme hedefini kontrol edin.
      </Text>
      {error !== "" ? <Notice text={error} error /> : null}
      {success !== "" ? <Notice text={success} /> : null}
      <Field label="Ekstre başlangıcı YYYY-AA-GG" value={typed.from} onChangeText={(from) => setTyped((now) => ({ ...now, from }))} disabled={locked} />
      <Field label="Ekstre bitişi YYYY-AA-GG" value={typed.to} onChangeText={(to) => setTyped((now) => ({ ...now, to }))} disabled={locked} />
      <Action label="Banka hareketlerini getir" secondary disabled={locked} onPress={apply} />
      {lines.isError ? <Notice text="Banka hareketleri alınamadı; önceki seçim kullanılmıyor." error /> : null}
      {items && lines.data ? (
        <>
          {items.length === 0 ? <Text style={ui.subtle}>{BANK_LINES_EMPTY}</Text> : null}
          <ChoiceField
            label="İncelenecek banka hareketi"
            value={line?.available ? lineId : ""}
            options={items
              .filter((item) => item.available)
              .map((item) => ({
                id: item.id,
                label: `${formatDay(item.date)} · ${item.direction === "IN" ? "Giriş" : "Çıkış"} · ${collectionMoney(item.amount)}`,
                subtitle: `${item.reference} · ${item.description}`,
              }))}
            onChange={setLineId}
            disabled={locked}
          />
          <ChoiceField
            label="Ekstrenin ilgili olduğu borç"
            value={candidates.some((item) => item.id === receivableId) ? receivableId : ""}
            options={candidates.map((item) => ({ id: item.id, label: `${item.title} · ${collectionMoney(item.balance)}` }))}
            onChange={setReceivableId}
            disabled={locked}
          />
          {line ? <Text style={ui.subtle}>{`${line.reference} · ${line.description}`}</Text> : null}
          <Field label="Alıcı ve ekstre inceleme açıklaması" value={note} onChangeText={setNote} multiline disabled={locked} maxLength={PAYMENT_TEXT_BOUNDS.matchNote} />
          <Action label="İncelenen ekstreyi tahsilatla eşleştir" disabled={locked || !line || !receivable} onPress={match} />
          <Pager
            page={page}
            hasMore={lines.data.hasMore}
            locked={locked}
            onChange={(next) => {
              setPage(next);
              setLineId("");
              setReceivableId("");
            }}
            labels={PAYMENT_PAGE_LABELS}
          />
        </>
      ) : null}
    </Card>
  );
}
