import { useState } from "react";

import type { CollectionReceivablePayment } from "@/domain/collections/collection-payments";
import { collectionToday } from "@/domain/collections/collections";

import type { CollectionFinance } from "./collection-finance";
import type { CollectionScope } from "./collection-guard";
import { useBankMatchingWrites, useBankMovements } from "./bank-matching-resource";
import type { PaymentDeps } from "./payment-deps";
import { BANK_MATCH_CHECK_TEXT, BANK_RANGE_ERROR, bankCandidates, bankRangeValid, defaultBankRange, matchBody } from "./payment-rules";

// A manager's review of one imported bank-statement line against one open receivable: the range
// typed and the one applied, the page, the line and receivable chosen, and the match.

export const BANK_MATCH_DONE = "Ekstre incelemesi kaydedildi. Bu kayıt çevrimiçi banka doğrulaması değildir.";

export interface BankMatchingProps {
  scope: CollectionScope;
  finance: CollectionFinance;
  clientId: string;
  receivables: readonly CollectionReceivablePayment[] | undefined;
  deps: Pick<PaymentDeps, "newRequestId" | "now">;
  /** Shows nothing while the workspace's reads are in error; the choices are kept. */
  hidden?: boolean;
}

export function useBankMatching({ scope, finance, clientId, receivables, deps, hidden = false }: BankMatchingProps) {
  const [typed, setTyped] = useState(() => defaultBankRange(collectionToday(deps.now())));
  const [applied, setApplied] = useState(typed);
  const [page, setPage] = useState(1);
  const [lineId, setLineId] = useState("");
  const [receivableId, setReceivableId] = useState("");
  const [note, setNote] = useState("");
  const [error, setError] = useState("");
  const [success, setSuccess] = useState("");
  const lines = useBankMovements(scope, finance, clientId, applied, page);
  const writes = useBankMatchingWrites(scope, finance, clientId);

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
      writes.match(line, receivable, matchBody(deps.newRequestId(), line, receivable, note)).hold(() => {
        setLineId("");
        setReceivableId("");
        setNote("");
        setSuccess(BANK_MATCH_DONE);
      });
    } catch {
      setError(BANK_MATCH_CHECK_TEXT);
    }
  };

  return {
    hidden,
    locked: finance.locked,
    typed,
    error,
    success,
    readFailed: lines.isError,
    /** The page read, while it is not in error. */
    movements: items && lines.data ? lines.data : undefined,
    page,
    line,
    lineId: line?.available ? lineId : "",
    receivable,
    candidates,
    receivableId: candidates.some((item) => item.id === receivableId) ? receivableId : "",
    note,
    onFrom: (from: string) => setTyped((now) => ({ ...now, from })),
    onTo: (to: string) => setTyped((now) => ({ ...now, to })),
    onApply: apply,
    onLine: setLineId,
    onReceivable: setReceivableId,
    onNote: setNote,
    onMatch: match,
    onPage: (next: number) => {
      setPage(next);
      setLineId("");
      setReceivableId("");
    },
  };
}

export type BankMatchingViewProps = ReturnType<typeof useBankMatching>;
