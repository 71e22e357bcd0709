import { useQueryClient } from "@tanstack/react-query";
import { Redirect } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { RefreshControl, Text, View } from "react-native";

import { COLLECTION_KIND_LABELS } from "@/domain/collections/collections";
import { formatDay } from "@/domain/core/display";
import {
  FINANCE_AGING_BUCKETS,
  FINANCE_AGING_LABELS,
  financeClientsQuerySchema,
  financeRangeSchema,
  type FinanceAgingBucket,
  type FinanceKind,
  type FinanceSection,
} from "@/domain/finance/finance-reports";
import { validateFinanceAging, validateFinanceReport, validateFinanceStatement } from "@/domain/finance/finance-report-checks";
import { textMaxLength } from "@/domain/core/text-bounds";
import { useMobileSession } from "@/src/core/auth-context";
import { RevealScrollView, RevealWhen } from "@/src/core/reveal";
import { Action, Card, Chip, ChoiceField, Field, FullScreenSpinner, Notice, ui, useResponsivePage } from "@/src/core/ui";

import { ClientLedger } from "./client-ledger";
import { FinanceBank } from "./finance-bank";
import { defaultFinanceDeps, type FinanceDeps } from "./finance-deps";
import { financeScope, type FinanceScope } from "./finance-guard";
import { FinancePagination, Metric } from "./finance-parts";
import { checkClients, checkOffice, FINANCE_LIMIT, financeKeys, financePaths, type FinanceRange } from "./finance-reads";
import { ledgerShareText } from "./ledger-share";
import { useFinanceRead, useShownFlag } from "./use-finance-read";

export type FinanceView = "OFFICE" | "CLIENT" | "AGING" | "BANK";

const VIEWS: readonly (readonly [FinanceView, string])[] = [
  ["OFFICE", "Ofis görünümü"],
  ["CLIENT", "Mükellef raporu"],
  ["AGING", "Vade yaşlandırma"],
  ["BANK", "Banka mutabakatı"],
];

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

const KIND_OPTIONS = (Object.keys(COLLECTION_KIND_LABELS) as FinanceKind[]).map((kind) => ({ id: kind, label: COLLECTION_KIND_LABELS[kind] }));
const BUCKET_OPTIONS = [{ id: "", label: "Tüm vadeler" }, ...FINANCE_AGING_BUCKETS.map((bucket) => ({ id: bucket, label: FINANCE_AGING_LABELS[bucket] }))];

function yearStart(today: string): string {
  return `${today.slice(0, 4)}-01-01`;
}

export interface FinanceWorkspaceProps {
  scope: FinanceScope;
  deps?: FinanceDeps;
}

export function FinanceWorkspace({ scope, deps = defaultFinanceDeps }: FinanceWorkspaceProps) {
  const pageStyle = useResponsivePage();
  const queryClient = useQueryClient();
  const shown = useShownFlag();
  const [today] = useState(() => deps.today());
  const [view, setView] = useState<FinanceView>("OFFICE");
  const [searchInput, setSearchInput] = useState("");
  const [search, setSearch] = useState("");
  const [clientPage, setClientPage] = useState(1);
  const [clientId, setClientId] = useState("");
  const [fromInput, setFromInput] = useState(() => yearStart(today));
  const [toInput, setToInput] = useState(today);
  const [range, setRange] = useState<FinanceRange>(() => ({ from: yearStart(today), to: today }));
  const [reportPage, setReportPage] = useState(1);
  const [section, setSection] = useState<FinanceSection>("ALL");
  const [agingKind, setAgingKind] = useState<FinanceKind>("SERVICE");
  const [agingBucket, setAgingBucket] = useState<FinanceAgingBucket | "">("");
  const [statementAccount, setStatementAccount] = useState("");
  const [statementPage, setStatementPage] = useState(1);
  const [errorText, setErrorText] = useState("");
  const [sharing, setSharing] = useState(false);
  const [bankLock, setBankLock] = useState(false);
  const locked = bankLock || sharing;

  const reset = () => {
    setReportPage(1);
    setStatementAccount("");
    setStatementPage(1);
    setErrorText("");
  };

  const read = { deps, scope, shown };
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
    enabled:
      view === "CLIENT" && availableClient !== undefined && statementAccount !== "" && !report.isError && statementListed,
  });

  const inError =
    clientsFailed ||
    (view === "OFFICE" && office.isError) ||
    (view === "CLIENT" && (report.isError || statement.isError)) ||
    (view === "AGING" && aging.isError) ||
    (view === "BANK" && report.isError);
  const officeData = inError ? undefined : office.data;
  const reportData = inError || availableClient === undefined ? undefined : report.data;
  const agingData = inError ? undefined : aging.data;
  const statementData = inError || !statementListed ? undefined : statement.data;

  const refresh = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: financeKeys.base(scope) });
  }, [queryClient, scope]);

  // The share compares the context it started in with the one current when its fresh report arrives.
  const snapshot = JSON.stringify({ clientId, range, reportPage, section, available: availableClient !== undefined });
  const snapshotRef = useRef(snapshot);
  useEffect(() => {
    snapshotRef.current = snapshot;
  }, [snapshot]);

  const share = async () => {
    if (availableClient === undefined || sharing) return;
    setSharing(true);
    const started = snapshotRef.current;
    const page = reportPage;
    try {
      const fresh = await report.refetch({ throwOnError: true });
      if (!fresh.isSuccess || fresh.data === undefined) throw new Error("no report");
      if (shown.current && snapshotRef.current === started) await deps.share(ledgerShareText(fresh.data, page));
    } catch {
      if (shown.current) setErrorText(FINANCE_TEXTS.shareFailed);
    } finally {
      if (shown.current) setSharing(false);
    }
  };

  const applyRange = () => {
    const parsed = financeRangeSchema.safeParse({ from: fromInput, to: toInput });
    if (!parsed.success) {
      setErrorText(FINANCE_TEXTS.badRange);
      return;
    }
    setRange({ from: parsed.data.from, to: parsed.data.to });
    reset();
  };

  const openClientReport = (id: string) => {
    setSearch("");
    setSearchInput("");
    setClientPage(reportPage);
    setClientId(id);
    setView("CLIENT");
    reset();
  };

  const refreshing = clients.isFetching || office.isFetching || report.isFetching || aging.isFetching;
  const clientOptions = useMemo(
    () => [{ id: "", label: "Tüm erişilebilir mükellefler" }, ...(clients.data?.items ?? []).map((item) => ({ id: item.id, label: item.name }))],
    [clients.data],
  );

  return (
    <RevealScrollView
      contentContainerStyle={[ui.page, pageStyle]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      <Text style={ui.title}>{FINANCE_TEXTS.title}</Text>
      <Text style={ui.text}>{FINANCE_TEXTS.intro}</Text>

      <Card>
        <View style={ui.row}>
          {VIEWS.map(([key, label]) => (
            <Chip
              key={key}
              label={label}
              selected={view === key}
              disabled={locked}
              onPress={() => {
                setView(key);
                reset();
              }}
            />
          ))}
        </View>
      </Card>

      <Card>
        <Field label="Mükellef ara" value={searchInput} onChangeText={setSearchInput} disabled={locked} maxLength={textMaxLength(financeClientsQuerySchema.shape.q)} />
        <Action
          label="Mükellefleri ara"
          secondary
          disabled={locked}
          onPress={() => {
            setSearch(searchInput);
            setClientPage(1);
            setClientId("");
            reset();
          }}
        />
        {clients.data && !clientsFailed ? (
          <>
            <ChoiceField
              label="Finans raporu mükellefi"
              value={clientId}
              options={clientOptions}
              disabled={locked}
              onChange={(id) => {
                setClientId(id);
                reset();
              }}
            />
            <FinancePagination
              page={clientPage}
              hasMore={clients.data.hasMore}
              locked={locked}
              onChange={(page) => {
                setClientPage(page);
                setClientId("");
                reset();
              }}
            />
          </>
        ) : null}
      </Card>

      {view !== "AGING" ? (
        <Card>
          <Field label="Dönem başlangıcı" value={fromInput} onChangeText={setFromInput} disabled={locked} />
          <Field label="Dönem sonu" value={toInput} onChangeText={setToInput} disabled={locked} />
          <Action label="Finans dönemini uygula" disabled={locked} onPress={applyRange} />
          <Text style={ui.subtle}>{`Uygulanan dönem: ${formatDay(range.from)} – ${formatDay(range.to)}`}</Text>
          {fromInput !== range.from || toInput !== range.to ? <Notice text={FINANCE_TEXTS.applyHint} /> : null}
        </Card>
      ) : null}

      <RevealWhen value={errorText}>
        <Notice text={errorText} error />
      </RevealWhen>

      {inError ? (
        <Card>
          <Notice text={FINANCE_TEXTS.hidden} error />
          <Action label={FINANCE_TEXTS.reload} onPress={refresh} />
        </Card>
      ) : null}

      {view === "OFFICE" && officeData ? (
        <>
          <Card>
            <Text style={ui.heading}>{officeData.scope === "ASSIGNED_CLIENTS" ? "Atanmış mükelleflerim" : "Ofisin mükellefleri"}</Text>
            <Text style={ui.text}>Kasa ve banka, mükelleflerin kendi defter bakiyelerinin toplamıdır. Ofisin banka hesabı bakiyesi değildir.</Text>
            <Metric label="Mükellef kasaları / dönem sonu" amount={officeData.totals.cash} />
            <Metric label="Mükellef bankaları / dönem sonu" amount={officeData.totals.bank} />
            <Metric label="Güncel açık hizmet ücreti" amount={officeData.totals.serviceOpen} />
            <Metric label="Güncel gecikmiş hizmet ücreti" amount={officeData.totals.serviceOverdue} />
            <Metric label="Seçili tahsilat tarihlerinin güncel net hizmet kaydı" amount={officeData.totals.servicePaymentNet} />
            <Text style={ui.text}>Tahsilat neti tüm kayıtlı düzeltme/iade etkilerini içerir; geçmiş tarihli nakit akışı değildir.</Text>
            <Metric label="Güncel dağıtılmamış avans" amount={officeData.totals.advanceAvailable} />
          </Card>
          <Card>
            {officeData.items.map((item) => (
              <View key={item.id}>
                <Text style={ui.heading}>{item.name}</Text>
                <Metric label="Kasa" amount={item.cash} />
                <Metric label="Banka" amount={item.bank} />
                <Metric label="Açık hizmet ücreti" amount={item.serviceOpen} />
                <Action label={`${item.name} finans raporunu aç`} secondary disabled={locked} onPress={() => openClientReport(item.id)} />
              </View>
            ))}
          </Card>
          <FinancePagination page={reportPage} hasMore={officeData.hasMore} onChange={setReportPage} />
        </>
      ) : null}

      {view === "AGING" && !inError ? (
        <>
          <Card>
            <Text style={ui.heading}>Güncel vade yaşlandırması</Text>
            <Text style={ui.text}>Sunucudaki bugünün tarihi ve güncel kalan bakiye kullanılır. Tarih aralığındaki eski bakiyeyi yeniden kurmaz.</Text>
            <ChoiceField
              label="Yaşlandırma türü"
              value={agingKind}
              options={KIND_OPTIONS}
              onChange={(kind) => {
                setAgingKind(kind as FinanceKind);
                setReportPage(1);
              }}
            />
            <ChoiceField
              label="Gecikme grubu"
              value={agingBucket}
              options={BUCKET_OPTIONS}
              onChange={(bucket) => {
                setAgingBucket(bucket as FinanceAgingBucket | "");
                setReportPage(1);
              }}
            />
          </Card>
          {agingData ? (
            <>
              <Card>
                <Text style={ui.text}>{`Referans: ${formatDay(agingData.referenceDate)}`}</Text>
                <Metric label="Açık tutar" amount={agingData.totalOpen} />
                <Metric label="Geciken tutar" amount={agingData.totalOverdue} />
                {FINANCE_AGING_BUCKETS.map((bucket) => (
                  <Metric key={bucket} label={FINANCE_AGING_LABELS[bucket]} amount={agingData.buckets[bucket]} />
                ))}
              </Card>
              <Card>
                {agingData.items.map((item) => (
                  <View key={item.id}>
                    <Text style={ui.heading}>{`${item.clientName} · ${item.title}`}</Text>
                    <Text style={ui.text}>{`${formatDay(item.dueDate)} · ${FINANCE_AGING_LABELS[item.bucket]}`}</Text>
                    <Metric label="Kalan" amount={item.balance} />
                  </View>
                ))}
              </Card>
              <FinancePagination page={reportPage} hasMore={agingData.hasMore} onChange={setReportPage} />
            </>
          ) : null}
        </>
      ) : null}

      {(view === "CLIENT" || view === "BANK") && availableClient === undefined && !inError ? <Notice text={FINANCE_TEXTS.chooseClient} /> : null}

      {view === "CLIENT" && availableClient !== undefined && reportData ? (
        <ClientLedger
          report={reportData}
          statement={statementData}
          statementAccount={statementAccount}
          page={reportPage}
          locked={locked}
          sharing={sharing}
          onSection={(next) => {
            setSection(next);
            reset();
          }}
          onPage={(page) => {
            setReportPage(page);
            setStatementAccount("");
          }}
          onStatement={(accountId) => {
            setStatementAccount(accountId);
            setStatementPage(1);
          }}
          onStatementPage={setStatementPage}
          onShare={() => void share()}
        />
      ) : null}

      {view === "BANK" && clientId !== "" ? (
        <FinanceBank
          key={`${clientId}:${range.from}:${range.to}`}
          scope={scope}
          clientId={clientId}
          range={range}
          refresh={refresh}
          bankAccounts={reportData?.bankAccounts ?? []}
          visible={!inError && availableClient !== undefined && reportData !== undefined}
          setBankLock={setBankLock}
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
