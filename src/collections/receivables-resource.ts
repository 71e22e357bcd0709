import { useMemo } from "react";

import { parsePayments, parseReceivable, type CollectionReceivable } from "@/domain/collections/collection-checks";
import type { CreateReceivable, RecordCollectionPayment } from "@/domain/collections/collections";

import type { CollectionFinance } from "./collection-finance";
import { COLLECTIONS_API, freezeCollectionAttempt, type CollectionScope } from "./collection-guard";
import { deskRoot, useCollectionRead, useDeskWriter } from "./desk-resource";

// The office's receivables: a new one, a payment recorded by hand on one, and the payments
// recorded on one. Both writes are open to every office role.

const RECEIVABLES = `${COLLECTIONS_API}/receivables`;

export const receivablePaths = {
  /** A new receivable (POST). */
  receivables: RECEIVABLES,
  /** The payments of one receivable: a page of them (GET) and a payment recorded by hand (POST). */
  payments: (receivableId: string) => `${RECEIVABLES}/${receivableId}/payments`,
};

export const RECEIVABLE_PAYMENTS_KEY = "receivable-payments";
const HISTORY_PAGE_SIZE = 10;

export const receivableKeys = {
  /** A page of the payments recorded on one receivable. */
  payments: (scope: CollectionScope, clientId: string, receivableId: string, page: number) =>
    [...deskRoot(scope), RECEIVABLE_PAYMENTS_KEY, clientId, receivableId, page] as const,
};

type Finance = Pick<CollectionFinance, "request" | "submit">;

/** One page of a receivable's payments with their net totals; no automatic retry. */
export function useReceivablePayments(scope: CollectionScope, finance: Pick<CollectionFinance, "request">, item: Pick<CollectionReceivable, "id" | "clientId">, page: number) {
  return useCollectionRead(receivableKeys.payments(scope, item.clientId, item.id, page), finance, () => ({
    path: `${receivablePaths.payments(item.id)}?page=${page}&limit=${HISTORY_PAGE_SIZE}`,
    parse: (answer) => parsePayments(answer, item.clientId, item.id),
  }));
}

export function useReceivableWrites(scope: CollectionScope, finance: Finance) {
  const write = useDeskWriter(scope, finance);
  return useMemo(
    () => ({
      create: (command: CreateReceivable) => write(freezeCollectionAttempt(receivablePaths.receivables, "POST", command), (answer) => parseReceivable(answer, command.clientId)),
      recordPayment: (receivable: Pick<CollectionReceivable, "id" | "clientId">, command: RecordCollectionPayment) =>
        write(freezeCollectionAttempt(receivablePaths.payments(receivable.id), "POST", command), (answer) => parseReceivable(answer, receivable.clientId, receivable.id)),
    }),
    [write],
  );
}
