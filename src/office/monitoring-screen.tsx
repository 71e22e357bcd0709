import { Link, Redirect } from "expo-router";
import { ScrollView, Text, View } from "react-native";

import type { OfficeMonitoringSnapshot } from "@/domain/office/office-monitoring";
import { useMobileSession } from "@/src/kit/auth-context";
import { Action, Card, Chip, ChoiceField, FullScreenSpinner, Notice, ui, useResponsivePage } from "@/src/ui/ui";

import { monitoringScope } from "./monitoring-guard";
import { incidentLabel, metricLabel, moneyOrUnknown, monitoringMetricValue, monitoringProviderLabels, monitoringRecoveryLabels } from "./monitoring-labels";
import { officeStyles } from "./operation-status";
import { useMonitoring, type MonitoringInput, type MonitoringViewProps } from "./use-monitoring";

const WINDOWS = [
  { id: "1", label: "Son 1 gün" },
  { id: "7", label: "Son 7 gün" },
  { id: "30", label: "Son 30 gün" },
];

export function OfficeMonitoringScreen() {
  const session = useMobileSession();
  if (session.isPending) return <FullScreenSpinner />;
  if (!session.data) return <Redirect href="/login" />;
  const scope = monitoringScope(session.data.user);
  if (!scope) return <Redirect href="/" />;
  return <MonitoringWorkspace key={JSON.stringify(scope)} scope={scope} />;
}

export function MonitoringWorkspace(props: MonitoringInput) {
  return <MonitoringView {...useMonitoring(props)} />;
}

export function MonitoringView(props: MonitoringViewProps) {
  const { snapshot, loading } = props;
  const pageStyle = useResponsivePage();
  return (
    <ScrollView contentContainerStyle={[ui.page, pageStyle]}>
      <Link href="/" style={officeStyles.link}>
        ← Ofis ana sayfası
      </Link>
      <Text style={ui.title}>Otomasyon izleme</Text>
      <Text style={ui.subtle}>Belge kuyruğu, iletişim sonuçları ve kullanım sınırları.</Text>
      <View style={officeStyles.chips}>
        {props.domains.map((entry) => (
          <Chip key={entry.id} label={entry.label} selected={props.domain === entry.id} disabled={loading} onPress={() => props.onDomain(entry.id)} />
        ))}
      </View>
      <ChoiceField label="Zaman aralığı" value={String(props.windowDays)} options={WINDOWS} disabled={loading} onChange={(id) => props.onWindow(Number(id))} />
      <Action label="Güncel durumu getir" busy={loading} disabled={!props.online} onPress={props.onLoad} />
      {!props.online ? <Notice text="Bağlantı yok. Özel izleme bilgileri gizlendi." /> : null}
      {props.error !== "" ? <Notice error text={props.error} /> : null}
      {snapshot !== null ? <SnapshotView snapshot={snapshot} onPage={props.onPage} /> : null}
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
