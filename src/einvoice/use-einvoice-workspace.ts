import { useCallback, useState } from "react";

import { useMounted } from "@/src/kit/use-live";
import type { ChoiceOption } from "@/src/ui/ui";

import type { EfaturaDeps } from "./einvoice-deps";
import { useEfaturaClients } from "./einvoice-resource";
import type { EfaturaScope } from "./einvoice-rules";

// The e-invoice desk's client picker: a searched page of clients and the one chosen, which stays
// offered (as unverified) while the page that listed it is no longer shown.

const NO_CLIENT_OPTION: ChoiceOption = { id: "", label: "Mükellefi açıkça seçin" };

export interface EfaturaWorkspaceInput {
  scope: EfaturaScope;
  deps: EfaturaDeps;
}

export function useEfaturaWorkspace({ scope, deps }: EfaturaWorkspaceInput) {
  const mounted = useMounted();
  const [chosen, setChosen] = useState("");
  const [page, setPage] = useState(1);
  const [search, setSearch] = useState("");
  const [typed, setTyped] = useState("");
  const [panelLocked, setPanelLocked] = useState(false);
  const onLock = useCallback((locked: boolean) => setPanelLocked(locked), []);

  const clients = useEfaturaClients({ scope, deps, current: () => mounted.current, page, search });

  const failed = clients.isError;
  const items = failed ? [] : (clients.data?.items ?? []);
  const onPage = chosen !== "" && items.some((client) => client.id === chosen);
  const options: ChoiceOption[] = [
    NO_CLIENT_OPTION,
    ...(chosen !== "" && (failed || !onPage) ? [{ id: chosen, label: "Önceki mükellefe erişim doğrulanamadı" }] : []),
    ...items.map((client) => ({ id: client.id, label: client.name, subtitle: client.taxId })),
  ];

  const runSearch = () => {
    const trimmed = typed.trim();
    setChosen("");
    if (trimmed === search && page === 1) {
      void clients.refetch();
      return;
    }
    setPage(1);
    setSearch(trimmed);
  };
  const turnPage = (next: number) => {
    setChosen("");
    setPage(next);
  };

  return {
    scope,
    deps,
    typed,
    onType: setTyped,
    panelLocked,
    onLock,
    fetching: clients.isFetching,
    failed,
    /** The page as the pager shows it, once read. */
    clientPage: failed || !clients.data ? null : { page: clients.data.page, total: clients.data.total, hasMore: clients.data.hasMore },
    options,
    chosen,
    onChoose: setChosen,
    /** Whether the chosen client's panel may show its records. */
    chosenVisible: !failed && onPage,
    runSearch,
    reload: () => void clients.refetch(),
    turnPage,
  };
}

export type EfaturaWorkspaceViewProps = ReturnType<typeof useEfaturaWorkspace>;
