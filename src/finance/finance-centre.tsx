import { Redirect } from "expo-router";
import { RefreshControl, Text } from "react-native";

import { useMobileSession } from "@/src/kit/auth-context";
import { FullScreenSpinner, Notice, ui, useResponsivePage } from "@/src/ui/ui";
import { RevealScrollView, RevealWhen } from "@/src/ui/reveal";

import { ClientLedger } from "./client-ledger";
import { FinanceBank } from "./finance-bank";
import { AgingSection, ClientPicker, HiddenFinance, OfficeSummary, RangeCard, ViewChips } from "./finance-centre-sections";
import { defaultFinanceDeps, type FinanceDeps } from "./finance-deps";
import { financeScope, type FinanceScope } from "./finance-guard";
import { FINANCE_TEXTS, useFinanceCentre } from "./use-finance-centre";

export interface FinanceWorkspaceProps {
  scope: FinanceScope;
  deps?: FinanceDeps;
}

export function FinanceWorkspace({ scope, deps = defaultFinanceDeps }: FinanceWorkspaceProps) {
  const pageStyle = useResponsivePage();
  const centre = useFinanceCentre(scope, deps);
  const { state, dispatch, locked, inError, availableClient, reportData } = centre;
  const { view, clientId, range } = state;

  return (
    <RevealScrollView contentContainerStyle={[ui.page, pageStyle]} refreshControl={<RefreshControl refreshing={centre.refreshing} onRefresh={centre.refresh} />}>
      <Text style={ui.title}>{FINANCE_TEXTS.title}</Text>
      <Text style={ui.text}>{FINANCE_TEXTS.intro}</Text>

      <ViewChips view={view} locked={locked} onView={(next) => dispatch({ type: "view", view: next })} />
      <ClientPicker
        searchInput={state.searchInput}
        clients={centre.clients}
        clientId={clientId}
        options={centre.clientOptions}
        page={state.clientPage}
        locked={locked}
        onSearchInput={(text) => dispatch({ type: "searchInput", text })}
        onSearch={() => dispatch({ type: "searched" })}
        onClient={(id) => dispatch({ type: "clientChosen", clientId: id })}
        onPage={(page) => dispatch({ type: "clientPage", page })}
      />
      {view !== "AGING" ? (
        <RangeCard
          fromInput={state.fromInput}
          toInput={state.toInput}
          range={range}
          locked={locked}
          onInput={(change) => dispatch({ type: "rangeInput", ...change })}
          onApply={centre.applyRange}
        />
      ) : null}

      <RevealWhen value={state.errorText}>
        <Notice text={state.errorText} error />
      </RevealWhen>
      {inError ? <HiddenFinance onReload={centre.refresh} /> : null}

      {view === "OFFICE" && centre.officeData ? (
        <OfficeSummary
          data={centre.officeData}
          page={state.reportPage}
          locked={locked}
          onOpenClient={(id) => dispatch({ type: "clientReportOpened", clientId: id })}
          onPage={(page) => dispatch({ type: "reportPage", page })}
        />
      ) : null}

      {view === "AGING" && !inError ? (
        <AgingSection
          kind={state.agingKind}
          bucket={state.agingBucket}
          data={centre.agingData}
          page={state.reportPage}
          onKind={(kind) => dispatch({ type: "agingKind", kind })}
          onBucket={(bucket) => dispatch({ type: "agingBucket", bucket })}
          onPage={(page) => dispatch({ type: "reportPage", page })}
        />
      ) : null}

      {(view === "CLIENT" || view === "BANK") && availableClient === undefined && !inError ? <Notice text={FINANCE_TEXTS.chooseClient} /> : null}

      {view === "CLIENT" && availableClient !== undefined && reportData ? (
        <ClientLedger
          report={reportData}
          statement={centre.statementData}
          statementAccount={state.statementAccount}
          page={state.reportPage}
          locked={locked}
          sharing={centre.sharing}
          onSection={(section) => dispatch({ type: "section", section })}
          onPage={(page) => dispatch({ type: "ledgerPage", page })}
          onStatement={(accountId) => dispatch({ type: "statementOpened", accountId })}
          onStatementPage={(page) => dispatch({ type: "statementPage", page })}
          onShare={centre.share}
        />
      ) : null}

      {view === "BANK" && clientId !== "" ? (
        <FinanceBank
          key={`${clientId}:${range.from}:${range.to}`}
          scope={scope}
          clientId={clientId}
          range={range}
          refresh={centre.refresh}
          bankAccounts={reportData?.bankAccounts ?? []}
          visible={!inError && availableClient !== undefined && reportData !== undefined}
          setBankLock={centre.setBankLock}
          deps={deps}
        />
      ) : null}
    </RevealScrollView>
  );
}

/** The route's screen: the finance centre of an active office user. */
export function Finance({ deps }: { deps?: FinanceDeps } = {}) {
  const session = useMobileSession();
  if (session.isPending) return <FullScreenSpinner />;
  if (!session.data) return <Redirect href="/login" />;
  const scope = financeScope(session.data.user);
  if (!scope) return <Redirect href="/" />;
  return <FinanceWorkspace key={JSON.stringify(scope)} scope={scope} deps={deps} />;
}
