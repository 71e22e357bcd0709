import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { Redirect } from "expo-router";
import { useCallback, useState } from "react";
import { Text } from "react-native";

import { textMaxLength } from "@/domain/core/text-bounds";
import { eInvoiceClientsQuerySchema } from "@/domain/finance/einvoice";
import { useMobileSession } from "@/src/kit/auth-context";
import { RevealScrollView } from "@/src/ui/reveal";
import { Action, ChoiceField, Field, FullScreenSpinner, Notice, ui, useResponsivePage, type ChoiceOption } from "@/src/ui/ui";
import { useMounted } from "@/src/kit/use-live";

import { ClientWorkspace } from "./client-workspace";
import { clientsCheck, efaturaPaths } from "./einvoice-checks";
import { DEFAULT_EFATURA_DEPS, type EfaturaDeps } from "./einvoice-deps";
import { freezeEfaturaAttempt } from "./einvoice-guard";
import { Pages } from "./einvoice-parts";
import { efaturaKeys } from "./einvoice-query-keys";
import { efaturaScope, type EfaturaScope } from "./einvoice-rules";

export const CLIENTS_HIDDEN = "e-Fatura mükellef erişimi doğrulanamadı. Önceki veriler gizlendi.";
export const CHOOSE_CLIENT = "Bağlantı, senkron geçmişi ve faturalar için mükellef seçin.";
const NO_CLIENT_OPTION: ChoiceOption = { id: "", label: "Mükellefi açıkça seçin" };
const READ_OPTIONS = { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false } as const;

export interface WorkspaceProps {
  scope: EfaturaScope;
  deps: EfaturaDeps;
}

/** The client picker and, for the chosen client, its panel. */
export function Workspace({ scope, deps }: WorkspaceProps) {
  const pageStyle = useResponsivePage();
  const mounted = useMounted();
  const [chosen, setChosen] = useState("");
  const [page, setPage] = useState(1);
  const [search, setSearch] = useState("");
  const [typed, setTyped] = useState("");
  const [panelLocked, setPanelLocked] = useState(false);
  const onLock = useCallback((locked: boolean) => setPanelLocked(locked), []);

  const clients = useQuery({
    ...READ_OPTIONS,
    queryKey: efaturaKeys.clients(scope, page, search),
    queryFn: () => deps.request(scope, freezeEfaturaAttempt(efaturaPaths.clients(page, search)), clientsCheck(page), () => mounted.current),
    refetchInterval: 30_000,
    placeholderData: keepPreviousData,
  });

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

  return (
    <RevealScrollView contentContainerStyle={[ui.page, pageStyle]} keyboardShouldPersistTaps="handled">
      <Text style={ui.title}>e-Fatura / e-Arşiv</Text>
      <Text style={ui.text}>EDM’den yalnız belge okuma, kaynak doğrulaması ve insan incelemesine hazırlık.</Text>
      <Notice text="Test, demo ve kaynağı doğrulanmamış eski kayıtlar muhasebeye aktarılamaz. Resmi fatura gönderimi, kabul veya iptal işlemi yapılmaz." />
      <Field label="Erişilebilir mükellef ara" value={typed} onChangeText={setTyped} disabled={panelLocked} maxLength={textMaxLength(eInvoiceClientsQuerySchema.shape.q)} />
      <Action label="Mükellefleri ara" secondary disabled={panelLocked || clients.isFetching} onPress={runSearch} />
      <ChoiceField label="e-Fatura mükellefi" value={chosen} options={options} onChange={setChosen} disabled={panelLocked || failed} />
      {failed ? (
        <>
          <Notice text={CLIENTS_HIDDEN} error />
          <Action label="Mükellefleri yeniden yükle" secondary onPress={() => void clients.refetch()} />
        </>
      ) : clients.data ? (
        <Pages page={clients.data.page} total={clients.data.total} hasMore={clients.data.hasMore} locked={panelLocked || clients.isFetching} onPage={turnPage} />
      ) : null}
      {chosen !== "" ? (
        <ClientWorkspace key={chosen} scope={scope} clientId={chosen} visible={!failed && onPage} deps={deps} onLock={onLock} />
      ) : (
        <Text style={ui.subtle}>{CHOOSE_CLIENT}</Text>
      )}
    </RevealScrollView>
  );
}

/** The screen of the route efatura. */
export function EInvoiceScreen({ deps = DEFAULT_EFATURA_DEPS }: { deps?: EfaturaDeps }) {
  const session = useMobileSession();
  if (session.isPending) return <FullScreenSpinner />;
  if (!session.data) return <Redirect href="/login" />;
  const scope = efaturaScope(session.data.user);
  if (!scope) return <Redirect href="/" />;
  return <Workspace key={JSON.stringify(scope)} scope={scope} deps={deps} />;
}
