import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo, useReducer, useState } from "react";

import { financeRangeSchema } from "@/domain/finance/finance-reports";
import { validateFinanceAging, validateFinanceReport, validateFinanceStatement } from "@/domain/finance/finance-report-checks";
import type { ChoiceOption } from "@/src/ui/ui";
import { useLive, useMounted } from "@/src/kit/use-live";

import { financeCentreReducer, initialFinanceCentre } from "./finance-centre-state";
import type { FinanceDeps } from "./finance-deps";
import type { FinanceScope } from "./finance-guard";
import { checkClients, checkOffice, FINANCE_LIMIT, financeKeys, financePaths, invalidateFinance, useFinanceRead } from "./finance-resource";
import { ledgerShareText } from "./ledger-share";

export const FINANCE_TEXTS = {
  title: "Finans merkezi",
  intro: "Kesinleşmiş muhasebe kayıtları ile tahsilat takibini birlikte izleyin. Tahsilat bildirimi kendiliğinden muhasebe fişi oluşturmaz.",
  badRange: "Geçerli, aynı mali yılda ve doğru sırada tarihler seçin.",
  applyHint: "Yeni tarihleri görmek için dönemi uygulayın.",
  hidden: "Finans verilerine erişim doğrulanamadı. Önceki raporlar gizlendi.",
  reload: "Finans verilerini yeniden yükle",
  chooseClient: "Listeden bir mükellef seçin.",
  shareFailed: "Güncel finans raporu paylaşılamadı.",
} as const;

// The finance centre's reads, each enabled only for the view that shows it; the gate that hides
// every figure once one read of the view fails; the share that re-reads the report first.

export function useFinanceCentre(scope: FinanceScope, deps: FinanceDeps) {
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const [state, dispatch] = useReducer(financeCentreReducer, undefined, () => initialFinanceCentre(deps.today()));
  const [sharing, setSharing] = useState(false);
  const [bankLock, setBankLock] = useState(false);
  const { view, search, clientPage, clientId, range, reportPage, section, agingKind, agingBucket, statementAccount, statementPage } = state;

  const read = { deps, scope, mounted };
  const clients = useFinanceRead({
    ...read,
    key: financeKeys.clients(scope, search, clientPage),
    path: () => financePaths.clients(search, clientPage),
    check: (raw) => checkClients(raw, clientPage),
    enabled: true,
  });
  const clientsFailed = clients.isError;
  const availableClient = clientsFailed || clientId === "" ? undefined : clients.data?.items.find((item) => item.id === clientId);

  const office = useFinanceRead({
    ...read,
    key: financeKeys.office(scope, range, reportPage),
    path: () => financePaths.office(range, reportPage),
    check: (raw) => checkOffice(raw, range, reportPage, scope.role),
    enabled: view === "OFFICE" && !clientsFailed,
  });
  const report = useFinanceRead({
    ...read,
    key: financeKeys.report(scope, clientId, range, reportPage, section),
    path: () => financePaths.report(clientId, range, reportPage, section),
    check: (raw) => validateFinanceReport(raw, clientId, range.from, range.to, reportPage, FINANCE_LIMIT, section),
    enabled: availableClient !== undefined && (view === "CLIENT" || view === "BANK"),
  });
  const aging = useFinanceRead({
    ...read,
    key: financeKeys.aging(scope, clientId, agingKind, agingBucket, reportPage),
    path: () => financePaths.aging(clientId, agingKind, agingBucket, reportPage),
    check: (raw) =>
      validateFinanceAging(raw, {
        ...(clientId === "" ? {} : { clientId }),
        kind: agingKind,
        ...(agingBucket === "" ? {} : { bucket: agingBucket }),
        page: reportPage,
        limit: FINANCE_LIMIT,
      }),
    enabled: view === "AGING" && !clientsFailed && (clientId === "" || availableClient !== undefined),
  });
  const statementListed = report.data?.ledger.rows.some((row) => row.accountId === statementAccount) ?? false;
  const statement = useFinanceRead({
    ...read,
    key: financeKeys.statement(scope, clientId, statementAccount, range, statementPage),
    path: () => financePaths.statement(clientId, statementAccount, range, statementPage),
    check: (raw) => validateFinanceStatement(raw, clientId, statementAccount, { ...range, page: statementPage, limit: FINANCE_LIMIT }),
    enabled: view === "CLIENT" && availableClient !== undefined && statementAccount !== "" && !report.isError && statementListed,
  });

  const inError =
    clientsFailed ||
    (view === "OFFICE" && office.isError) ||
    (view === "CLIENT" && (report.isError || statement.isError)) ||
    (view === "AGING" && aging.isError) ||
    (view === "BANK" && report.isError);

  const refresh = useCallback(() => {
    void invalidateFinance(queryClient, scope);
  }, [queryClient, scope]);

  // The share compares the context it started in with the one current when its fresh report arrives.
  const context = useLive(JSON.stringify({ clientId, range, reportPage, section, available: availableClient !== undefined }));

  const share = async () => {
    if (availableClient === undefined || sharing) return;
    setSharing(true);
    const started = context.current;
    const page = reportPage;
    try {
      const fresh = await report.refetch({ throwOnError: true });
      if (!fresh.isSuccess || fresh.data === undefined) throw new Error("no report");
      if (mounted.current && context.current === started) await deps.share(ledgerShareText(fresh.data, page));
    } catch {
      if (mounted.current) dispatch({ type: "failed", text: FINANCE_TEXTS.shareFailed });
    } finally {
      if (mounted.current) setSharing(false);
    }
  };

  const applyRange = () => {
    const parsed = financeRangeSchema.safeParse({ from: state.fromInput, to: state.toInput });
    if (!parsed.success) dispatch({ type: "failed", text: FINANCE_TEXTS.badRange });
    else dispatch({ type: "rangeApplied", range: { from: parsed.data.from, to: parsed.data.to } });
  };

  const clientOptions: readonly ChoiceOption[] = useMemo(
    () => [{ id: "", label: "Tüm erişilebilir mükellefler" }, ...(clients.data?.items ?? []).map((item) => ({ id: item.id, label: item.name }))],
    [clients.data],
  );

  return {
    state,
    dispatch,
    locked: bankLock || sharing,
    sharing,
    setBankLock,
    inError,
    availableClient,
    clients: clientsFailed ? undefined : clients.data,
    clientOptions,
    officeData: inError ? undefined : office.data,
    reportData: inError || availableClient === undefined ? undefined : report.data,
    agingData: inError ? undefined : aging.data,
    statementData: inError || !statementListed ? undefined : statement.data,
    refreshing: clients.isFetching || office.isFetching || report.isFetching || aging.isFetching,
    refresh,
    share: () => void share(),
    applyRange,
  };
}

export type FinanceCentreHandle = ReturnType<typeof useFinanceCentre>;
