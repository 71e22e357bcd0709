import { useEffect, useReducer, useState, useSyncExternalStore } from "react";

import { bankActionSchema, type BankActionKind } from "@/domain/finance/bank-statement";
import { collectionMoney } from "@/domain/collections/collection-checks";
import { validateFinanceBankReport } from "@/domain/finance/finance-report-checks";
import { createHeldWrite, type FrozenAttempt, type HeldAttempt } from "@/src/kit/guarded-request";
import { useMounted } from "@/src/kit/use-live";

import { bankActionResult, bankLineFits, financeBankReducer, INITIAL_BANK_STATE } from "./finance-bank-state";
import type { FinanceDeps } from "./finance-deps";
import { financeMayWrite, freezeFinanceAttempt, type FinanceScope } from "./finance-guard";
import { checkCandidates, checkEvents, financeKeys, financePaths, useFinanceRead, type FinanceRange } from "./finance-resource";

// The bank panel's reads, its controls' reducer and its one review write, held until its answer
// is verified: a retry resends the identical attempt, and a drop forgets it on the device only.

export interface FinanceBankOptions {
  scope: FinanceScope;
  clientId: string;
  range: FinanceRange;
  bankAccounts: readonly { id: string; code: string; name: string }[];
  refresh: () => void;
  visible: boolean;
  setBankLock: (locked: boolean) => void;
  deps: FinanceDeps;
}

export function useFinanceBank({ scope, clientId, range, bankAccounts, refresh, visible, setBankLock, deps }: FinanceBankOptions) {
  const mounted = useMounted();
  const [state, dispatch] = useReducer(financeBankReducer, INITIAL_BANK_STATE);
  const [store] = useState(() => createHeldWrite<HeldAttempt>((attempt, parse) => deps.request(scope, attempt, parse, () => mounted.current)));
  const { held, sending } = useSyncExternalStore(store.subscribe, store.state, store.state);
  const heldLock = held !== null;
  const mayWrite = financeMayWrite(scope.role);
  const { accountId, movementPage, movementId, candidatePage, lineId, eventPage } = state;

  // A held review locks the whole screen; when the panel goes, its held write goes with it.
  useEffect(() => setBankLock(heldLock), [heldLock, setBankLock]);
  useEffect(() => () => setBankLock(false), [setBankLock]);

  const accountKnown = bankAccounts.some((account) => account.id === accountId);
  const read = { deps, scope, mounted };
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
    const current = store.state();
    if (current.held === null || current.sending) return;
    dispatch({ type: "sending" });
    const outcome = await store.send();
    if (!mounted.current) return;
    if (outcome.status === "sent") {
      dispatch({ type: "saved" });
      refresh();
    } else if (outcome.status === "failed") {
      dispatch({ type: "unproven" });
    }
  };

  const review = async (action: BankActionKind) => {
    if (movement === undefined || store.state().held !== null || !mayWrite) return;
    let attempt: FrozenAttempt;
    try {
      if (action === "MATCH") {
        const line = candidates.data?.items.find((item) => item.id === lineId);
        if (line === undefined || !bankLineFits(line, movement)) throw new Error("line");
      }
      const body = bankActionSchema.parse({ version: movement.version, action, ...(action === "MATCH" ? { lineId } : {}), note: state.note });
      attempt = freezeFinanceAttempt(financePaths.action(clientId, movement.id), "POST", body);
    } catch {
      dispatch({ type: "refused" });
      return;
    }
    const message = `${movement.reference} · ${collectionMoney(movement.amount)}. ${
      action === "MATCH" ? "Seçilen kesinleşmiş fiş satırı eşleştirilecek." : "İnceleme durumu güncellenecek."
    } Bu işlem para göndermez.`;
    const confirmed = await deps.confirm({ title: "Banka incelemesini onayla", message, cancel: "Vazgeç", confirm: "Onayla" });
    if (!confirmed || !mounted.current) return;
    if (!store.hold({ label: action, attempt, parse: bankActionResult(clientId, movement.id, movement.version) })) return;
    await send();
  };

  const drop = () => {
    if (store.drop() === null) return;
    dispatch({ type: "dropped" });
    refresh();
  };

  return {
    state,
    dispatch,
    mayWrite,
    heldLock,
    sending,
    inError,
    movement,
    report: inError ? undefined : bank.data,
    candidates: candidates.data,
    fitting: movement && candidates.data ? candidates.data.items.filter((line) => bankLineFits(line, movement)) : [],
    events: inError ? undefined : events.data,
    send: () => void send(),
    review: (action: BankActionKind) => void review(action),
    drop,
  };
}
