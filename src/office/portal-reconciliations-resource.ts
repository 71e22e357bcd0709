import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useMemo } from "react";

import { officeReconciliationSchema, type OfficeReconciliation, type OfficeReconciliationDecision } from "@/domain/office/office-operations";

import { afterWrite, newRequestId, refreshOfficeReads } from "./office-forms";
import {
  freezeOfficeOperationsAttempt,
  OFFICE_PAGE_LIMIT,
  officeChecked,
  validateOfficeReconciliations,
  type OfficeClientScope,
} from "./office-operations-guard";
import { officeOperationsPaths as paths } from "./office-operations-paths";
import type { OfficeOperationHandle } from "./use-office-operation";

// A client user's own reconciliations: the pages of the office's requests with their answers, and
// the user's answer to one request, which makes every page stale.

export const PORTAL_RECONCILIATIONS_KEY_ROOT = "client-reconciliations";

export const portalReconciliationKeys = {
  scope: (scope: OfficeClientScope) => [PORTAL_RECONCILIATIONS_KEY_ROOT, scope] as const,
  page: (scope: OfficeClientScope, page: number) => [...portalReconciliationKeys.scope(scope), page] as const,
};

export function usePortalReconciliationPage(operation: Pick<OfficeOperationHandle, "request">, scope: OfficeClientScope, clientId: string, page: number) {
  return useQuery({
    queryKey: portalReconciliationKeys.page(scope, page),
    queryFn: () =>
      operation.request(freezeOfficeOperationsAttempt(`${paths.portalReconciliations}?page=${page}&limit=${OFFICE_PAGE_LIMIT}`), (response) =>
        validateOfficeReconciliations(response, clientId, page),
      ),
    retry: false,
  });
}

/** The user's answer to a request as it was shown: its version and source digest are the ones answered. */
export interface ReconciliationAnswer {
  readonly row: OfficeReconciliation;
  readonly decision: OfficeReconciliationDecision;
  /** As typed; the stored answer carries it trimmed. */
  readonly note: string;
}

/**
 * The client user's reconciliation writes, each held by the office operation until its answer is
 * verified; then `done` runs and the pages are read again.
 */
export function usePortalReconciliationWrites(operation: Pick<OfficeOperationHandle, "submit">, scope: OfficeClientScope, clientId: string) {
  const queryClient = useQueryClient();
  const { submit } = operation;
  return useMemo(() => {
    const refresh = () => refreshOfficeReads(queryClient, portalReconciliationKeys.scope(scope));
    return {
      refresh,
      respond({ row, decision, note }: ReconciliationAnswer, done: () => void): void {
        const trimmed = note.trim();
        submit(
          paths.portalResponse(row.id),
          "POST",
          { requestId: newRequestId(), expectedClientId: clientId, expectedVersion: row.version, expectedHash: row.sourceHash, decision, note },
          officeChecked(
            officeReconciliationSchema,
            (answer) =>
              answer.id === row.id &&
              answer.clientId === clientId &&
              answer.version === row.version + 1 &&
              answer.sourceHash === row.sourceHash &&
              answer.status === decision &&
              answer.response !== null &&
              answer.response.sourceVersion === row.version &&
              answer.response.sourceHash === row.sourceHash &&
              answer.response.actorId === scope.userId &&
              answer.response.decision === decision &&
              answer.response.clientId === clientId &&
              answer.response.reconciliationId === row.id &&
              answer.response.note === trimmed,
          ),
          afterWrite(refresh, done),
        );
      },
    };
  }, [clientId, queryClient, scope, submit]);
}
