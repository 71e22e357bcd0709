/*
 * Renders the office work area in three steps: a route component that admits a session, a
 * workspace that runs the state hook for one scope, and a view that draws what the hook returns.
 * Control comes back up through the callbacks in the view's props, while the chosen tab, month and
 * client decide which panel is mounted below the shared selectors. Panels receive the scope and
 * `onLock`, and `state.locked` disables the selectors above them.
 */
import { Link, Redirect } from "expo-router";
import { Text, View } from "react-native";

import { useMobileSession } from "@/src/kit/auth-context";
import { RevealScrollView } from "@/src/ui/reveal";
import { Action, Card, Chip, ChoiceField, Field, FullScreenSpinner, Notice, ui, useResponsivePage } from "@/src/ui/ui";

import { ClientOfficeWork } from "./client-office-work";
import { OfficeCapacityWorkspace } from "./office-capacity";
import { OFFICE_TEXT_BOUNDS } from "./office-forms";
import { isClientScope, OFFICE_OPERATIONS_ERROR, officeOperationsScope, type OfficeOperationsScope } from "./office-operations-guard";
import type { OfficeOperationsTab } from "./office-operations-state";
import { OfficeReconciliations } from "./office-reconciliations";
import { OfficePager, officeStyles } from "./operation-status";
import { useOfficeOperations, type OfficeOperationsViewProps } from "./use-office-operations";

/**
 * Chips appear in this order. The type rejects an unknown id but not a missing one, so a new tab
 * needs an entry here as well as a panel in the view.
 */
const TABS: { id: OfficeOperationsTab; label: string }[] = [
  { id: "WORK", label: "İşler ve kapanış" },
  { id: "CAPACITY", label: "Kapasite" },
  { id: "RECONCILIATION", label: "Cari mutabakat" },
];

/** The route ofis-isleri: office users only. */
export function OfficeOperationsScreen() {
  const session = useMobileSession();
  // Must come before the data check: a session still loading may have no data yet, and a signed-in
  // user would be sent to the login page.
  if (session.isPending) return <FullScreenSpinner />;
  if (!session.data) return <Redirect href="/login" />;
  const scope = officeOperationsScope(session.data.user);
  // A null scope means the user has neither an office nor a portal scope. Client users do get a
  // scope, so they need the second test to be turned away.
  if (!scope || isClientScope(scope)) return <Redirect href="/" />;
  // The serialised scope as key remounts the workspace when any scope field changes, such as the
  // role or office, so state held for the earlier scope is dropped.
  return <OfficeOperationsWorkspace key={JSON.stringify(scope)} scope={scope} />;
}

export function OfficeOperationsWorkspace({ scope }: { scope: OfficeOperationsScope }) {
  return <OfficeOperationsView {...useOfficeOperations(scope)} />;
}

/**
 * Holds no selection state itself; everything but the responsive page style arrives through props.
 */
export function OfficeOperationsView(props: OfficeOperationsViewProps) {
  const { scope, state, monthValid, onLock } = props;
  const { tab, month, clientId, locked } = state;
  const pageStyle = useResponsivePage();

  // An empty `clientId` means no client is chosen, so WORK and RECONCILIATION show only the
  // selectors. Keys discard panel state on a change: going from 2024-05 to 2024-06 remounts the
  // WORK and CAPACITY panels, while reconciliations, keyed by client alone, stay mounted. An
  // invalid month unmounts the first two but not reconciliations. A failed client list disables
  // the choice but leaves an open panel mounted, telling it through `selectorBlocked`; reloading
  // stays possible unless locked.
  return (
    <RevealScrollView contentContainerStyle={[ui.page, pageStyle]} keyboardShouldPersistTaps="handled">
      <Text style={ui.title}>Ofis işleri</Text>
      <Text style={ui.subtle}>Mevcut son tarih işlerinin aşamaları, aylık kapanış, kapasite ve cari mutabakat.</Text>
      <Link href="/kontrol-listesi" style={officeStyles.link}>
        Mevcut son tarihler →
      </Link>
      <View style={officeStyles.chips}>
        {TABS.map((entry) => (
          <Chip key={entry.id} label={entry.label} selected={tab === entry.id} disabled={locked} onPress={() => props.onTab(entry.id)} />
        ))}
      </View>
      <Field label="Çalışma ayı (YYYY-AA)" value={month} disabled={locked} onChangeText={props.onMonth} />
      {tab !== "CAPACITY" ? (
        <Card>
          <Field label="İşler için mükellef ara" value={state.search} disabled={locked} onChangeText={props.onSearch} maxLength={OFFICE_TEXT_BOUNDS.clientSearch} />
          {props.clientsFailed ? <Notice error text={OFFICE_OPERATIONS_ERROR} /> : null}
          <ChoiceField label="İşler için mükellef" value={clientId} options={props.clientOptions} disabled={locked || props.clientsFailed} onChange={props.onClient} />
          <OfficePager page={state.page} hasMore={props.clientsHaveMore} locked={locked || props.clientsFetching} onChange={props.onPage} />
          <Action label="İşler için mükellefleri yenile" secondary disabled={locked} busy={props.clientsFetching} onPress={props.onReloadClients} />
        </Card>
      ) : null}
      {!monthValid ? <Notice error text="Ayı YYYY-AA biçiminde girin." /> : null}
      {tab === "CAPACITY" && monthValid ? <OfficeCapacityWorkspace key={month} scope={scope} month={month} onLock={onLock} /> : null}
      {tab === "WORK" && clientId !== "" && monthValid ? (
        <ClientOfficeWork key={`${clientId}${month}`} scope={scope} clientId={clientId} month={month} onLock={onLock} selectorBlocked={props.clientsFailed} />
      ) : null}
      {tab === "RECONCILIATION" && clientId !== "" ? (
        <OfficeReconciliations key={clientId} scope={scope} clientId={clientId} onLock={onLock} selectorBlocked={props.clientsFailed} />
      ) : null}
    </RevealScrollView>
  );
}
