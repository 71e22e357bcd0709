/*
 * Decides who may see the payroll workspace and lays out its selectors. The screen component turns
 * the session into a scope and mounts the workspace with it; the workspace hook owns the state and
 * hands it to a view that only draws props and reports changes back. The view mounts the month
 * panel once a client and a valid year are set, and the panel can lock the selectors through
 * onLock so that the choice doesn't change under it.
 */
import { Redirect } from "expo-router";
import { Text, View } from "react-native";

import { TR_MONTHS } from "@/domain/compliance/tax-deadlines";
import { textMaxLength } from "@/domain/core/text-bounds";
import { personnelClientsQuerySchema } from "@/domain/payroll/personnel";
import { useMobileSession } from "@/src/kit/auth-context";
import { Action, Card, ChoiceField, Field, FullScreenSpinner, Notice, ui, useResponsivePage, Pager } from "@/src/ui/ui";
import { RevealScrollView } from "@/src/ui/reveal";

import { PAYROLL_ACCESS_ERROR, payrollScope } from "./payroll-guard";
import { PersonnelPeriod } from "./personnel-period";
import { NO_OFFICE_ACCOUNT } from "./personnel-rules";
import { usePersonnelWorkspace, type PersonnelWorkspaceInput, type PersonnelWorkspaceViewProps } from "./use-personnel-workspace";

// The office's personnel and payroll screen: pick a client, a year and a month, then work on that
// client-month. Nothing here reports to an institution or pays anything.

const MONTH_OPTIONS = TR_MONTHS.map((name, index) => ({ id: String(index + 1), label: name }));
/**
 * The order matters: the label for going back comes first, then the one for going on.
 */
const CLIENT_PAGER_LABELS = ["Önceki mükellefler", "Sonraki mükellefler"] as const;

export type PersonnelWorkspaceProps = PersonnelWorkspaceInput;

/**
 * Joins the hook to the view and does nothing else, so the view can be drawn from plain props.
 */
export function PersonnelWorkspace(props: PersonnelWorkspaceProps) {
  return <PersonnelWorkspaceView {...usePersonnelWorkspace(props)} />;
}

export function PersonnelWorkspaceView(props: PersonnelWorkspaceViewProps) {
  // A null year means the typed text isn't an accepted year, so the panel stays closed while
  // yearText keeps what was typed.
  const { scope, locked, clientId, year, month } = props;
  const pageStyle = useResponsivePage();
  // The panel's key holds client, year and month, so choosing another of them mounts a new panel
  // and no draft from the previous month is carried into it. The pager and the selectors share the
  // locked flag.
  return (
    <RevealScrollView contentContainerStyle={[ui.page, pageStyle]}>
      <Text style={ui.title}>Personel ve bordro</Text>
      <Card>
        <Text style={ui.text}>İşveren puantajı → bordro hesabı → müşavir incelemesi → kesinleştirme.</Text>
        <Text style={ui.subtle}>Görev tamamlamak veya bordroyu kesinleştirmek SGK’ya bildirim değildir. Teşvik koşulları ayrıca incelenir.</Text>
      </Card>
      <Field label="Mükellef ara" value={props.search} onChangeText={props.onSearch} disabled={locked} maxLength={textMaxLength(personnelClientsQuerySchema.shape.q)} />
      {props.clientsFailed ? <Notice error text={PAYROLL_ACCESS_ERROR} /> : null}
      <ChoiceField label="Mükellef" value={clientId ?? ""} options={props.clientOptions} onChange={props.onClient} disabled={locked || props.clientsFailed} />
      <Pager page={props.page} hasMore={props.hasMore} locked={locked} onChange={props.onPage} labels={CLIENT_PAGER_LABELS} showPage={false} />
      <Field label="Bordro yılı" numeric value={props.yearText} onChangeText={props.onYear} disabled={locked} />
      <ChoiceField label="Ay" value={props.monthText} options={MONTH_OPTIONS} onChange={props.onMonth} disabled={locked} />
      <Action label="Mükellefleri yenile" secondary disabled={locked} busy={props.clientsReading} onPress={props.onReadClients} />
      {clientId !== null && year !== null ? (
        <PersonnelPeriod
          key={`${clientId}:${year}:${month}`}
          scope={scope}
          clientId={clientId}
          year={year}
          month={month}
          onLock={props.onLock}
          selectorBlocked={props.clientsFailed}
          request={props.request}
          newRequestId={props.newRequestId}
        />
      ) : null}
    </RevealScrollView>
  );
}

export function PersonnelWorkflowScreen() {
  const session = useMobileSession();
  // This has to come before the data test: while the session is loading there may be no data yet,
  // and a signed-in user would be sent to login.
  if (session.isPending) return <FullScreenSpinner />;
  if (!session.data) return <Redirect href="/login" />;
  const scope = payrollScope(session.data.user);
  // There is a session but no scope for it, as with a client user or an inactive owner. They get
  // the notice and no workspace, so no payroll request starts.
  if (!scope) {
    return (
      <View style={ui.page}>
        <Notice error text={NO_OFFICE_ACCOUNT} />
      </View>
    );
  }
  // The key is the scope as text: equal scopes keep the workspace mounted, while another user,
  // office or role mounts a new one, so the earlier user's selections and drafts don't carry over.
  return <PersonnelWorkspace key={JSON.stringify(scope)} scope={scope} />;
}
