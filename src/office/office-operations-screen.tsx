import { useQuery } from "@tanstack/react-query";
import { Link, Redirect } from "expo-router";
import { useCallback, useState } from "react";
import { Text, View } from "react-native";

import { officeClientsSchema, officeMonthSchema } from "@/domain/office/office-operations";
import { pageEchoes } from "@/domain/core/pages";
import { useMobileSession } from "@/src/kit/auth-context";
import { Action, Card, Chip, ChoiceField, Field, FullScreenSpinner, Notice, ui, useResponsivePage } from "@/src/ui/ui";
import { RevealScrollView } from "@/src/ui/reveal";
import { useMounted } from "@/src/kit/use-live";

import { ClientOfficeWork } from "./client-office-work";
import { OfficeCapacityWorkspace } from "./office-capacity";
import { OFFICE_TEXT_BOUNDS, utcMonth } from "./office-forms";
import {
  freezeOfficeOperationsAttempt,
  hasMoreMatchesTotal,
  isClientScope,
  OFFICE_OPERATIONS_ERROR,
  officeChecked,
  officeOperationsRequest,
  officeOperationsScope,
  type OfficeOperationsScope,
} from "./office-operations-guard";
import { officeKeys } from "./office-query-keys";
import { OfficePager, officeStyles } from "./operation-status";
import { OfficeReconciliations } from "./reconciliations";

export type OfficeOperationsTab = "WORK" | "CAPACITY" | "RECONCILIATION";

const TABS: { id: OfficeOperationsTab; label: string }[] = [
  { id: "WORK", label: "İşler ve kapanış" },
  { id: "CAPACITY", label: "Kapasite" },
  { id: "RECONCILIATION", label: "Cari mutabakat" },
];

/** The route ofis-isleri: office users only. */
export function OfficeOperationsScreen() {
  const session = useMobileSession();
  if (session.isPending) return <FullScreenSpinner />;
  if (!session.data) return <Redirect href="/login" />;
  const scope = officeOperationsScope(session.data.user);
  if (!scope || isClientScope(scope)) return <Redirect href="/" />;
  return <OfficeOperationsWorkspace key={JSON.stringify(scope)} scope={scope} />;
}

/** The client list's page path: page, limit and the search text as typed, in this order. */
export function officeClientsPath(page: number, q: string): string {
  return `/office-operations/clients?${new URLSearchParams({ page: String(page), limit: "20", q }).toString()}`;
}

export function OfficeOperationsWorkspace({ scope }: { scope: OfficeOperationsScope }) {
  const pageStyle = useResponsivePage();
  const [page, setPage] = useState(1);
  const [search, setSearch] = useState("");
  const [clientId, setClientId] = useState("");
  const [month, setMonth] = useState(() => utcMonth());
  const [locked, setLocked] = useState(false);
  const [tab, setTab] = useState<OfficeOperationsTab>("WORK");
  const mounted = useMounted();
  const onLock = useCallback((value: boolean) => setLocked(value), []);

  const clients = useQuery({
    queryKey: officeKeys.clients(scope, page, search),
    queryFn: () =>
      officeOperationsRequest(
        scope,
        freezeOfficeOperationsAttempt(officeClientsPath(page, search)),
        officeChecked(
          officeClientsSchema,
          (value) => pageEchoes(value, { page, limit: 20, idOf: (item) => item.id }) && hasMoreMatchesTotal(value),
        ),
        () => mounted.current,
      ),
    retry: false,
  });
  const monthValid = officeMonthSchema.safeParse(month).success;
  const selectorBlocked = clients.isError;
  const options = clients.isError ? [] : (clients.data?.items ?? []).map((client) => ({ id: client.id, label: client.name }));

  return (
    <RevealScrollView contentContainerStyle={[ui.page, pageStyle]} keyboardShouldPersistTaps="handled">
      <Text style={ui.title}>Ofis işleri</Text>
      <Text style={ui.subtle}>Mevcut son tarih işlerinin aşamaları, aylık kapanış, kapasite ve cari mutabakat.</Text>
      <Link href="/kontrol-listesi" style={officeStyles.link}>
        Mevcut son tarihler →
      </Link>
      <View style={officeStyles.chips}>
        {TABS.map((entry) => (
          <Chip key={entry.id} label={entry.label} selected={tab === entry.id} disabled={locked} onPress={() => setTab(entry.id)} />
        ))}
      </View>
      <Field label="Çalışma ayı (YYYY-AA)" value={month} disabled={locked} onChangeText={setMonth} />
      {tab !== "CAPACITY" ? (
        <Card>
          <Field
            label="İşler için mükellef ara"
            value={search}
            disabled={locked}
            onChangeText={(text) => {
              setSearch(text);
              setPage(1);
              setClientId("");
            }}
            maxLength={OFFICE_TEXT_BOUNDS.clientSearch}
          />
          {clients.isError ? <Notice error text={OFFICE_OPERATIONS_ERROR} /> : null}
          <ChoiceField label="İşler için mükellef" value={clientId} options={options} disabled={locked || clients.isError} onChange={setClientId} />
          <OfficePager
            page={page}
            hasMore={clients.data?.hasMore ?? false}
            locked={locked || clients.isFetching}
            onChange={(next) => {
              setPage(next);
              setClientId("");
            }}
          />
          <Action label="İşler için mükellefleri yenile" secondary disabled={locked} busy={clients.isFetching} onPress={() => void clients.refetch()} />
        </Card>
      ) : null}
      {!monthValid ? <Notice error text="Ayı YYYY-AA biçiminde girin." /> : null}
      {tab === "CAPACITY" && monthValid ? <OfficeCapacityWorkspace key={month} scope={scope} month={month} onLock={onLock} /> : null}
      {tab === "WORK" && clientId !== "" && monthValid ? (
        <ClientOfficeWork key={`${clientId}${month}`} scope={scope} clientId={clientId} month={month} onLock={onLock} selectorBlocked={selectorBlocked} />
      ) : null}
      {tab === "RECONCILIATION" && clientId !== "" ? (
        <OfficeReconciliations key={clientId} scope={scope} clientId={clientId} onLock={onLock} selectorBlocked={selectorBlocked} />
      ) : null}
    </RevealScrollView>
  );
}
