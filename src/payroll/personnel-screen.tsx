import { useQuery } from "@tanstack/react-query";
import { Redirect } from "expo-router";
import { useCallback, useState } from "react";
import { Text, View } from "react-native";

import { TR_MONTHS } from "@/domain/compliance/tax-deadlines";
import { textMaxLength } from "@/domain/core/text-bounds";
import { personnelClientsQuerySchema } from "@/domain/payroll/personnel";
import { useMobileSession } from "@/src/kit/auth-context";
import { Action, Card, ChoiceField, Field, FullScreenSpinner, Notice, ui, useResponsivePage, Pager } from "@/src/ui/ui";
import { RevealScrollView } from "@/src/ui/reveal";
import { cryptoAdapter } from "@/src/platform/crypto";

import { freezePayrollAttempt, PAYROLL_ACCESS_ERROR, payrollScope, personnelRequest, type PayrollScope } from "./payroll-guard";
import { PersonnelPeriod, type PersonnelRequest } from "./personnel-period";
import { personnelKeys } from "./personnel-query-keys";
import { CLIENT_PAGE_LIMIT, clientPageCheck, NO_OFFICE_ACCOUNT, panelYear } from "./personnel-rules";

// The office's personnel and payroll screen: pick a client, a year and a month, then work on that
// client-month. Nothing here reports to an institution or pays anything.

const MONTH_OPTIONS = TR_MONTHS.map((name, index) => ({ id: String(index + 1), label: name }));
const defaultRequestId = () => cryptoAdapter.randomUUID();
const CLIENT_PAGER_LABELS = ["Önceki mükellefler", "Sonraki mükellefler"] as const;

export interface PersonnelWorkspaceProps {
  scope: PayrollScope;
  request?: PersonnelRequest;
  newRequestId?: () => string;
  /** The device's today; the year and month fields start from it. */
  now?: () => Date;
}

export function PersonnelWorkspace({ scope, request = personnelRequest, newRequestId = defaultRequestId, now = () => new Date() }: PersonnelWorkspaceProps) {
  const pageStyle = useResponsivePage();
  const [page, setPage] = useState(1);
  const [search, setSearch] = useState("");
  const [clientId, setClientId] = useState<string | null>(null);
  const [locked, setLocked] = useState(false);
  const [yearText, setYearText] = useState(() => String(now().getFullYear()));
  const [monthText, setMonthText] = useState(() => String(now().getMonth() + 1));
  const onLock = useCallback((on: boolean) => setLocked(on), []);

  const clientsRead = useQuery({
    queryKey: personnelKeys.clients(scope, page, search),
    queryFn: () => {
      const query = new URLSearchParams({ page: String(page), limit: String(CLIENT_PAGE_LIMIT), q: search });
      return request(scope, freezePayrollAttempt(`/personnel/clients?${query.toString()}`), clientPageCheck(page), () => true);
    },
    retry: false,
    refetchOnWindowFocus: false,
  });
  const clients = clientsRead.isError ? undefined : clientsRead.data;
  const year = panelYear(yearText);
  const month = Number(monthText);

  const turnPage = (next: number) => {
    setPage(next);
    setClientId(null);
  };

  return (
    <RevealScrollView contentContainerStyle={[ui.page, pageStyle]}>
      <Text style={ui.title}>Personel ve bordro</Text>
      <Card>
        <Text style={ui.text}>İşveren puantajı → bordro hesabı → müşavir incelemesi → kesinleştirme.</Text>
        <Text style={ui.subtle}>Görev tamamlamak veya bordroyu kesinleştirmek SGK’ya bildirim değildir. Teşvik koşulları ayrıca incelenir.</Text>
      </Card>
      <Field
        label="Mükellef ara"
        value={search}
        onChangeText={(text) => {
          setSearch(text);
          turnPage(1);
        }}
        disabled={locked}
        maxLength={textMaxLength(personnelClientsQuerySchema.shape.q)}
      />
      {clientsRead.isError ? <Notice error text={PAYROLL_ACCESS_ERROR} /> : null}
      <ChoiceField
        label="Mükellef"
        value={clientId ?? ""}
        options={(clients?.items ?? []).map((client) => ({ id: client.id, label: client.name }))}
        onChange={setClientId}
        disabled={locked || clientsRead.isError}
      />
      <Pager page={page} hasMore={clients?.hasMore === true} locked={locked} onChange={turnPage} labels={CLIENT_PAGER_LABELS} showPage={false} />
      <Field label="Bordro yılı" numeric value={yearText} onChangeText={setYearText} disabled={locked} />
      <ChoiceField label="Ay" value={monthText} options={MONTH_OPTIONS} onChange={setMonthText} disabled={locked} />
      <Action label="Mükellefleri yenile" secondary disabled={locked} busy={clientsRead.isFetching} onPress={() => void clientsRead.refetch()} />
      {clientId !== null && year !== null ? (
        <PersonnelPeriod
          key={`${clientId}:${year}:${month}`}
          scope={scope}
          clientId={clientId}
          year={year}
          month={month}
          onLock={onLock}
          selectorBlocked={clientsRead.isError}
          request={request}
          newRequestId={newRequestId}
        />
      ) : null}
    </RevealScrollView>
  );
}

export function PersonnelWorkflowScreen() {
  const session = useMobileSession();
  if (session.isPending) return <FullScreenSpinner />;
  if (!session.data) return <Redirect href="/login" />;
  const scope = payrollScope(session.data.user);
  if (!scope) {
    return (
      <View style={ui.page}>
        <Notice error text={NO_OFFICE_ACCOUNT} />
      </View>
    );
  }
  return <PersonnelWorkspace key={JSON.stringify(scope)} scope={scope} />;
}
