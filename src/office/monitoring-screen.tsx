import { Link, Redirect, useFocusEffect } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { ScrollView, Text, View } from "react-native";

import { officeMonitoringSnapshotSchema, type OfficeMonitoringDomain, type OfficeMonitoringSnapshot } from "@/domain/office/office-monitoring";
import { useMobileSession } from "@/src/kit/auth-context";
import { Action, Card, Chip, ChoiceField, FullScreenSpinner, Notice, ui, useResponsivePage } from "@/src/ui/ui";
import { useConnectivity } from "@/src/kit/use-connectivity";
import { useMounted } from "@/src/kit/use-live";

import { freezeMonitoringRead, MONITORING_ACCESS_ERROR, monitoringRequest, monitoringScope, type MonitoringScope } from "./monitoring-guard";
import {
  incidentLabel,
  metricLabel,
  moneyOrUnknown,
  monitoringDomains,
  monitoringMetricValue,
  monitoringProviderLabels,
  monitoringRecoveryLabels,
} from "./monitoring-labels";
import { officeStyles } from "./operation-status";

const WINDOWS = [
  { id: "1", label: "Son 1 gün" },
  { id: "7", label: "Son 7 gün" },
  { id: "30", label: "Son 30 gün" },
];

export type MonitoringRun = typeof monitoringRequest;

export function OfficeMonitoringScreen() {
  const session = useMobileSession();
  if (session.isPending) return <FullScreenSpinner />;
  if (!session.data) return <Redirect href="/login" />;
  const scope = monitoringScope(session.data.user);
  if (!scope) return <Redirect href="/" />;
  return <MonitoringWorkspace key={JSON.stringify(scope)} scope={scope} />;
}

export function MonitoringWorkspace({ scope: givenScope, run = monitoringRequest }: { scope: MonitoringScope; run?: MonitoringRun }) {
  const pageStyle = useResponsivePage();
  // The workspace is keyed by its scope: a new session record with the same scope keeps its callbacks.
  const [scope] = useState(() => givenScope);
  const [domain, setDomain] = useState<OfficeMonitoringDomain>("DOCUMENTS");
  const [windowDays, setWindowDays] = useState(7);
  const [snapshot, setSnapshot] = useState<OfficeMonitoringSnapshot | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState("");
  const [online, setOnline] = useState(true);
  const mounted = useMounted();
  const life = useRef({ focused: false, online: true, generation: 0, controller: null as AbortController | null, domain, windowDays });

  const stop = useCallback(() => {
    life.current.generation += 1;
    life.current.controller?.abort();
    life.current.controller = null;
  }, []);
  const hide = useCallback(() => {
    stop();
    setSnapshot(null);
    setLoading(false);
    setError("");
  }, [stop]);

  const load = useCallback(
    async (page = 1) => {
      hide();
      const state = life.current;
      if (!state.online) return;
      const generation = state.generation;
      const controller = new AbortController();
      state.controller = controller;
      const current = () => mounted.current && state.focused && state.generation === generation;
      setLoading(true);
      try {
        const attempt = freezeMonitoringRead({ domain: state.domain, windowDays: state.windowDays, page, limit: 20 });
        const answer = officeMonitoringSnapshotSchema.parse(await run(scope, attempt, current, controller.signal));
        if (current()) setSnapshot(answer);
      } catch {
        if (current()) {
          setSnapshot(null);
          setError(MONITORING_ACCESS_ERROR);
        }
      } finally {
        if (current()) setLoading(false);
      }
    },
    [hide, mounted, run, scope],
  );

  useFocusEffect(
    useCallback(() => {
      life.current.focused = true;
      void load(1);
      return () => {
        life.current.focused = false;
        hide();
      };
    }, [hide, load]),
  );

  useConnectivity({
    onNetwork: (up) => {
      life.current.online = up;
      setOnline(up);
      if (!up) hide();
    },
    onAppState: (next) => {
      if (next !== "active") hide();
    },
  });

  // A read still on the wire when the screen goes is cancelled.
  useEffect(() => stop, [stop]);

  const domains = monitoringDomains.filter((entry) => scope.role !== "STAFF" || entry.id !== "USAGE");

  return (
    <ScrollView contentContainerStyle={[ui.page, pageStyle]}>
      <Link href="/" style={officeStyles.link}>
        ← Ofis ana sayfası
      </Link>
      <Text style={ui.title}>Otomasyon izleme</Text>
      <Text style={ui.subtle}>Belge kuyruğu, iletişim sonuçları ve kullanım sınırları.</Text>
      <View style={officeStyles.chips}>
        {domains.map((entry) => (
          <Chip
            key={entry.id}
            label={entry.label}
            selected={domain === entry.id}
            disabled={loading}
            onPress={() => {
              hide();
              life.current.domain = entry.id;
              setDomain(entry.id);
            }}
          />
        ))}
      </View>
      <ChoiceField
        label="Zaman aralığı"
        value={String(windowDays)}
        options={WINDOWS}
        disabled={loading}
        onChange={(id) => {
          hide();
          const days = Number(id);
          life.current.windowDays = days;
          setWindowDays(days);
        }}
      />
      <Action label="Güncel durumu getir" busy={loading} disabled={!online} onPress={() => void load(1)} />
      {!online ? <Notice text="Bağlantı yok. Özel izleme bilgileri gizlendi." /> : null}
      {error !== "" ? <Notice error text={error} /> : null}
      {snapshot !== null ? <SnapshotView snapshot={snapshot} onPage={(page) => void load(page)} /> : null}
    </ScrollView>
  );
}

function SnapshotView({ snapshot, onPage }: { snapshot: OfficeMonitoringSnapshot; onPage: (page: number) => void }) {
  const { usage } = snapshot;
  return (
    <>
      {snapshot.metrics.map((metric) => (
        <Card key={metric.key}>
          <Text style={ui.subtle}>{metricLabel(metric.key)}</Text>
          <Text style={ui.heading}>{monitoringMetricValue(metric.value, metric.unit)}</Text>
        </Card>
      ))}
      {usage !== null ? (
        <Card>
          <Text style={ui.heading}>Kullanım ve tahmini maliyet</Text>
          <Text style={ui.subtle}>Bu sınırlar belge OCR’ı, belge sonuç bildirimleri ve tahsilat hatırlatmaları içindir.</Text>
          <Text style={ui.text}>{`Yeni OCR/iletişim işleri: ${usage.enabled ? "Açık" : "Duraklatıldı"}`}</Text>
          <Text style={ui.text}>{`Aylık sınır: ${moneyOrUnknown(usage.monthlyBudget, "Belirlenmedi")}`}</Text>
          <Text style={ui.text}>{`Ayrılmış tahmini maliyet: ${moneyOrUnknown(usage.estimatedReserved, "Bilinmiyor")}`}</Text>
          {usage.providers.map((row) => (
            <View key={row.provider}>
              <Text style={ui.heading}>{monitoringProviderLabels[row.provider]}</Text>
              <Text style={ui.text}>{`Bugün: ${row.dayUnits} / ${row.dailyLimit} · Bu ay: ${row.monthUnits}`}</Text>
              <Text style={ui.text}>{`Tahmini maliyet: ${moneyOrUnknown(row.estimatedReserved, "Bilinmiyor")}`}</Text>
            </View>
          ))}
          <Text style={ui.subtle}>
            Bu sınırlar dış OCR ve iletişim işleri içindir. Gerçek sağlayıcı faturası ölçülmüyor. Bütçe ayarlarını web veya Windows uygulamasındaki izleme ekranından değiştirebilirsiniz.
          </Text>
        </Card>
      ) : null}
      <Text style={ui.heading}>Bekleyen ve incelenecek işler</Text>
      {snapshot.incidents.length === 0 ? (
        <Card>
          <Text style={ui.text}>Bu görünümde incelenecek kayıt yok.</Text>
        </Card>
      ) : (
        snapshot.incidents.map((incident) => (
          <Card key={`${incident.kind}:${incident.referenceId}`}>
            <Text style={ui.heading}>{incidentLabel(incident.genericCode)}</Text>
            <Text style={ui.text}>{monitoringRecoveryLabels[incident.recoveryHint]}</Text>
            <Text style={ui.subtle}>{`Kayıt yaşı: ${incident.ageSeconds} saniye`}</Text>
            <Text style={ui.subtle}>{`Referans: ${incident.referenceId}`}</Text>
          </Card>
        ))
      )}
      <View style={officeStyles.chips}>
        <Action label="Önceki" secondary disabled={snapshot.page <= 1} onPress={() => onPage(snapshot.page - 1)} />
        <Text style={ui.text}>{`Sayfa ${snapshot.page} · ${snapshot.total} kayıt`}</Text>
        <Action label="Sonraki" secondary disabled={!snapshot.hasMore} onPress={() => onPage(snapshot.page + 1)} />
      </View>
      {snapshot.limitations.map((limitation) => (
        <Text key={limitation} style={ui.subtle}>
          {limitation}
        </Text>
      ))}
    </>
  );
}
