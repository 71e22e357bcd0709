import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useMemo } from "react";

import { pageEchoes } from "@/domain/core/pages";
import { officeCapacitiesSchema, officeCapacitySchema, type OfficeCapacity } from "@/domain/office/office-operations";

import { afterWrite, newRequestId, refreshOfficeReads } from "./office-forms";
import { freezeOfficeOperationsAttempt, OFFICE_PAGE_LIMIT, officeChecked, type OfficeOperationsScope } from "./office-operations-guard";
import { officeOperationsPaths as paths } from "./office-operations-paths";
import type { OfficeOperationHandle } from "./use-office-operation";

// The staff's monthly capacity: a page of people for a month, and a person's available minutes
// saved for that month, which makes the month's pages stale.

export const OFFICE_CAPACITY_KEY_ROOT = "office-capacity";

export const capacityKeys = {
  month: (scope: OfficeOperationsScope, month: string) => [OFFICE_CAPACITY_KEY_ROOT, scope, month] as const,
  page: (scope: OfficeOperationsScope, month: string, page: number) => [...capacityKeys.month(scope, month), page] as const,
};

/** One page of the month's people; staff see only the work of the clients assigned to them. */
export function useCapacityPage(operation: Pick<OfficeOperationHandle, "request">, scope: OfficeOperationsScope, month: string, page: number) {
  const expectedScope = scope.role === "STAFF" ? "ASSIGNED_CLIENTS" : "OFFICE";
  return useQuery({
    queryKey: capacityKeys.page(scope, month, page),
    queryFn: () =>
      operation.request(
        freezeOfficeOperationsAttempt(`${paths.capacity}?month=${month}&page=${page}&limit=${OFFICE_PAGE_LIMIT}`),
        officeChecked(officeCapacitiesSchema, (value) => value.month === month && pageEchoes(value, { page, limit: OFFICE_PAGE_LIMIT }) && value.scope === expectedScope),
      ),
    retry: false,
  });
}

/**
 * The month's capacity writes, each held by the office operation until its answer is verified:
 * a saved capacity runs `done` and then reads the month's pages again.
 */
export function useCapacityWrites(operation: Pick<OfficeOperationHandle, "submit">, scope: OfficeOperationsScope, month: string) {
  const queryClient = useQueryClient();
  const { submit } = operation;
  return useMemo(() => {
    const refresh = () => refreshOfficeReads(queryClient, capacityKeys.month(scope, month));
    return {
      refresh,
      save(row: OfficeCapacity, availableMinutes: number, done: () => void): void {
        submit(
          paths.memberCapacity(row.id),
          "PUT",
          { requestId: newRequestId(), expectedVersion: row.version, month, availableMinutes },
          officeChecked(officeCapacitySchema, (saved) => saved.id === row.id && saved.version === row.version + 1 && saved.availableMinutes === availableMinutes),
          afterWrite(refresh, done),
        );
      },
    };
  }, [month, queryClient, scope, submit]);
}
