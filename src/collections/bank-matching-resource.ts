import { useMemo } from "react";

import type { CollectionBankMovement, CollectionReceivablePayment } from "@/domain/collections/collection-payments";
import { parseBankMovements } from "@/domain/collections/payment-checks";

import type { CollectionFinance } from "./collection-finance";
import { COLLECTIONS_API, freezeCollectionAttempt, type CollectionScope } from "./collection-guard";
import { deskRoot, useCollectionRead, useDeskWriter } from "./desk-resource";
import { checkBankMatch, type matchBody } from "./payment-rules";

// One client's imported bank-statement lines and a manager's match of one line with one receivable.

export const bankMatchingPaths = {
  /** A page of the client's lines within a range of dates (GET). */
  movements: (clientId: string) => `${COLLECTIONS_API}/clients/${clientId}/bank-movements`,
  match: (movementId: string) => `${COLLECTIONS_API}/bank-movements/${movementId}/match`,
};

export const BANK_MOVEMENTS_KEY = "bank-movements";
const PAGE_SIZE = 10;

export interface BankRange {
  readonly from: string;
  readonly to: string;
}

export const bankMatchingKeys = {
  /** A page of one client's lines within the applied dates. */
  movements: (scope: CollectionScope, clientId: string, range: BankRange, page: number) => [...deskRoot(scope), BANK_MOVEMENTS_KEY, clientId, range.from, range.to, page] as const,
};

/** A page of the client's lines within the applied range; no automatic retry. */
export function useBankMovements(scope: CollectionScope, finance: Pick<CollectionFinance, "request">, clientId: string, range: BankRange, page: number) {
  return useCollectionRead(bankMatchingKeys.movements(scope, clientId, range, page), finance, () => ({
    path: `${bankMatchingPaths.movements(clientId)}?from=${range.from}&to=${range.to}&page=${page}&limit=${PAGE_SIZE}`,
    parse: (answer) => parseBankMovements(answer, clientId, page, range.from, range.to),
  }));
}

export function useBankMatchingWrites(scope: CollectionScope, finance: Pick<CollectionFinance, "request" | "submit">, clientId: string) {
  const write = useDeskWriter(scope, finance);
  return useMemo(
    () => ({
      match: (line: Pick<CollectionBankMovement, "id" | "amount">, receivable: Pick<CollectionReceivablePayment, "id">, body: ReturnType<typeof matchBody>) =>
        write(freezeCollectionAttempt(bankMatchingPaths.match(line.id), "POST", body, true), (answer) => checkBankMatch(answer, clientId, line, receivable.id)),
    }),
    [write, clientId],
  );
}
