import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useMemo } from "react";

import { pageEchoes } from "@/domain/core/pages";
import {
  officeReconciliationAccountsSchema,
  officeReconciliationSchema,
  officeReconciliationSourceSchema,
  type OfficeReconciliation,
  type OfficeReconciliationSource,
} from "@/domain/office/office-operations";

import { afterWrite, newRequestId, refreshOfficeReads } from "./office-forms";
import {
  freezeOfficeOperationsAttempt,
  OFFICE_PAGE_LIMIT,
  officeChecked,
  validateOfficeReconciliations,
  type OfficeOperationsScope,
} from "./office-operations-guard";
import { officeOperationsPaths as paths } from "./office-operations-paths";
import type { OfficeOperationHandle } from "./use-office-operation";

// One client's reconciliations as the office keeps them: the requests with their answers, the
// accounts a request may be drawn from, an account's posted ledger snapshot on a day, and the
// publication and withdrawal of a request. Every read of the client keys under the scope and the
// client, so that each write makes all of them stale.

export const OFFICE_RECONCILIATIONS_KEY_ROOT = "office-reconciliations";

export const officeReconciliationKeys = {
  client: (scope: OfficeOperationsScope, clientId: string) => [OFFICE_RECONCILIATIONS_KEY_ROOT, scope, clientId] as const,
  requests: (scope: OfficeOperationsScope, clientId: string, page: number) => [...officeReconciliationKeys.client(scope, clientId), "requests", page] as const,
  accounts: (scope: OfficeOperationsScope, clientId: string, page: number) => [...officeReconciliationKeys.client(scope, clientId), "accounts", page] as const,
  source: (scope: OfficeOperationsScope, clientId: string, accountId: string, date: string) =>
    [...officeReconciliationKeys.client(scope, clientId), "source", accountId, date] as const,
};

type Request = Pick<OfficeOperationHandle, "request">;

export function useOfficeReconciliationPage(operation: Request, scope: OfficeOperationsScope, clientId: string, page: number) {
  return useQuery({
    queryKey: officeReconciliationKeys.requests(scope, clientId, page),
    queryFn: () =>
      operation.request(freezeOfficeOperationsAttempt(`${paths.reconciliations(clientId)}?page=${page}&limit=${OFFICE_PAGE_LIMIT}`), (response) =>
        validateOfficeReconciliations(response, clientId, page),
      ),
    retry: false,
  });
}

/** A page of the accounts a request may be drawn from; read only where `enabled` (managers). */
export function useReconciliationAccounts(operation: Request, scope: OfficeOperationsScope, clientId: string, page: number, enabled: boolean) {
  return useQuery({
    queryKey: officeReconciliationKeys.accounts(scope, clientId, page),
    queryFn: () =>
      operation.request(
        freezeOfficeOperationsAttempt(`${paths.accounts(clientId)}?page=${page}&limit=${OFFICE_PAGE_LIMIT}`),
        officeChecked(officeReconciliationAccountsSchema, (value) => value.client.id === clientId && pageEchoes(value, { page, limit: OFFICE_PAGE_LIMIT })),
      ),
    enabled,
    retry: false,
  });
}

/** The account's posted ledger snapshot on the day; read only where `enabled`. */
export function useReconciliationSource(operation: Request, scope: OfficeOperationsScope, clientId: string, accountId: string, date: string, enabled: boolean) {
  return useQuery({
    queryKey: officeReconciliationKeys.source(scope, clientId, accountId, date),
    queryFn: () =>
      operation.request(
        freezeOfficeOperationsAttempt(`${paths.reconciliationSource(clientId)}?accountId=${accountId}&asOf=${date}`),
        officeChecked(officeReconciliationSourceSchema, (value) => value.client.id === clientId && value.snapshot.accountId === accountId && value.snapshot.asOf === date),
      ),
    enabled,
    retry: false,
  });
}

export interface ReconciliationPublication {
  /** The snapshot the office reviewed, with its digest. */
  readonly source: OfficeReconciliationSource;
  /** Both as typed; the request carries them trimmed. */
  readonly title: string;
  readonly note: string;
}

/**
 * The office's reconciliation writes for the client, each held by the office operation until its
 * answer is verified; then `done` runs and every reconciliation read of the client is read again.
 */
export function useOfficeReconciliationWrites(operation: Pick<OfficeOperationHandle, "submit">, scope: OfficeOperationsScope, clientId: string) {
  const queryClient = useQueryClient();
  const { submit } = operation;
  return useMemo(() => {
    const refresh = () => refreshOfficeReads(queryClient, officeReconciliationKeys.client(scope, clientId));
    return {
      refresh,
      withdraw(target: OfficeReconciliation, note: string, done: () => void): void {
        const trimmed = note.trim();
        submit(
          paths.withdrawal(clientId, target.id),
          "POST",
          { requestId: newRequestId(), expectedClientId: clientId, expectedVersion: target.version, note },
          officeChecked(
            officeReconciliationSchema,
            (answer) =>
              answer.clientId === clientId &&
              answer.id === target.id &&
              answer.version === target.version + 1 &&
              answer.status === "WITHDRAWN" &&
              answer.withdrawalNote === trimmed &&
              answer.sourceHash === target.sourceHash,
          ),
          afterWrite(refresh, done),
        );
      },
      publish({ source, title, note }: ReconciliationPublication, done: () => void): void {
        const { snapshot, sourceHash: hash } = source;
        const trimmedTitle = title.trim();
        const trimmedNote = note.trim();
        submit(
          paths.reconciliations(clientId),
          "POST",
          { requestId: newRequestId(), expectedClientId: clientId, accountId: snapshot.accountId, asOf: snapshot.asOf, expectedSourceHash: hash, title, note },
          officeChecked(
            officeReconciliationSchema,
            (answer) =>
              answer.clientId === clientId &&
              answer.sourceHash === hash &&
              answer.status === "SENT" &&
              answer.version === 1 &&
              answer.title === trimmedTitle &&
              answer.note === trimmedNote &&
              answer.publishedBy === scope.userId &&
              JSON.stringify(answer.snapshot) === JSON.stringify(snapshot),
          ),
          afterWrite(refresh, done),
        );
      },
    };
  }, [clientId, queryClient, scope, submit]);
}
