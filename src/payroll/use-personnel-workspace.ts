import { useCallback, useState } from "react";

import { cryptoAdapter } from "@/src/platform/crypto";
import type { ChoiceOption } from "@/src/ui/ui";

import { personnelRequest, type PayrollScope, type PersonnelRequest } from "./payroll-guard";
import { usePersonnelClientPage } from "./personnel-resource";
import { panelYear } from "./personnel-rules";

// The personnel screen's choices: a page of clients (searched), the chosen client, the year and the
// month; a held write in the month's panel locks them all.

const defaultRequestId = () => cryptoAdapter.randomUUID();

export interface PersonnelWorkspaceInput {
  scope: PayrollScope;
  request?: PersonnelRequest;
  newRequestId?: () => string;
  /** The device's today; the year and month fields start from it. */
  now?: () => Date;
}

export function usePersonnelWorkspace({ scope, request = personnelRequest, newRequestId = defaultRequestId, now = () => new Date() }: PersonnelWorkspaceInput) {
  const [page, setPage] = useState(1);
  const [search, setSearch] = useState("");
  const [clientId, setClientId] = useState<string | null>(null);
  const [locked, setLocked] = useState(false);
  const [yearText, setYearText] = useState(() => String(now().getFullYear()));
  const [monthText, setMonthText] = useState(() => String(now().getMonth() + 1));
  const onLock = useCallback((on: boolean) => setLocked(on), []);

  const clientsRead = usePersonnelClientPage({ scope, request, page, search });
  const clients = clientsRead.isError ? undefined : clientsRead.data;

  const turnPage = (next: number) => {
    setPage(next);
    setClientId(null);
  };

  return {
    scope,
    request,
    newRequestId,
    locked,
    onLock,
    search,
    onSearch: (text: string) => {
      setSearch(text);
      turnPage(1);
    },
    clientsFailed: clientsRead.isError,
    clientsReading: clientsRead.isFetching,
    onReadClients: () => void clientsRead.refetch(),
    clientOptions: (clients?.items ?? []).map((client): ChoiceOption => ({ id: client.id, label: client.name })),
    clientId,
    onClient: setClientId,
    page,
    hasMore: clients?.hasMore === true,
    onPage: turnPage,
    yearText,
    onYear: setYearText,
    monthText,
    onMonth: setMonthText,
    /** The year the panel opens for, or null while the field holds none. */
    year: panelYear(yearText),
    month: Number(monthText),
  };
}

export type PersonnelWorkspaceViewProps = ReturnType<typeof usePersonnelWorkspace>;
