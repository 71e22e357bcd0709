import { useCallback, useReducer } from "react";

import { officeMonthSchema } from "@/domain/office/office-operations";

import { useOfficeClientPage } from "./office-clients-resource";
import { utcMonth } from "./office-forms";
import type { OfficeOperationsScope } from "./office-operations-guard";
import { initialOfficeOperations, officeOperationsReducer, type OfficeOperationsTab } from "./office-operations-state";

// The office operations screen: its tab, month and client choice over the office's client list.
// The panels below read and write for themselves and lock these choices while they hold a draft.

export function useOfficeOperations(scope: OfficeOperationsScope) {
  const [state, dispatch] = useReducer(officeOperationsReducer, undefined, () => initialOfficeOperations(utcMonth()));
  const clients = useOfficeClientPage(scope, state.page, state.search);
  const onLock = useCallback((locked: boolean) => dispatch({ type: "locked", locked }), []);

  return {
    scope,
    state,
    monthValid: officeMonthSchema.safeParse(state.month).success,
    clientsFailed: clients.isError,
    clientsFetching: clients.isFetching,
    clientOptions: clients.isError ? [] : (clients.data?.items ?? []).map((client) => ({ id: client.id, label: client.name })),
    clientsHaveMore: clients.data?.hasMore ?? false,
    onLock,
    onTab: (tab: OfficeOperationsTab) => dispatch({ type: "tab", tab }),
    onMonth: (month: string) => dispatch({ type: "month", month }),
    onSearch: (text: string) => dispatch({ type: "search", text }),
    onPage: (page: number) => dispatch({ type: "page", page }),
    onClient: (clientId: string) => dispatch({ type: "client", clientId }),
    onReloadClients: () => void clients.refetch(),
  };
}

export type OfficeOperationsViewProps = ReturnType<typeof useOfficeOperations>;
