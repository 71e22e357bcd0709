import { Link, Redirect } from "expo-router";
import { ActivityIndicator, ScrollView, StyleSheet, Text } from "react-native";

import { officialAccrualStateSchema, type OfficialAccrualState } from "@/domain/compliance/official-accruals";
import { GOV_SOURCES_LIVE_FIRST, govSourceLabel } from "@/domain/core/gov-source";
import { useMobileSession } from "@/src/kit/auth-context";
import { Action, Card, ChoiceField, FullScreenSpinner, Notice, Pager, palette, ui, useResponsivePage } from "@/src/ui/ui";
import { officialAccrualMoney } from "@/domain/compliance/official-accrual-values";
import { formatDay } from "@/domain/core/display";
import { RevealScrollView, RevealView, RevealWhen, useReveal } from "@/src/ui/reveal";
import { confirmDestructive } from "@/src/platform/confirm";

import { AccrualDetail } from "./accrual-detail";
import { OfficialAccrualImport } from "./accrual-import";
import { OFFICIAL_ACCRUAL_ERROR, officialAccrualScope, type OfficialAccrualScope } from "./official-accrual-guard";
import { useOfficialAccruals, type OfficialAccrualsDeps } from "./use-official-accruals";

const styles = StyleSheet.create({
  link: { color: palette.blue, fontSize: 15, fontWeight: "600", paddingVertical: 6 },
});

const STATE_LABELS: Readonly<Record<OfficialAccrualState, string>> = { PENDING_REVIEW: "İnceleme bekliyor", APPROVED: "Yükümlülüğe bağlandı" };
const STATE_OPTIONS = [{ id: "", label: "Tümü" }, ...officialAccrualStateSchema.options.map((id) => ({ id, label: STATE_LABELS[id] }))];
const SOURCE_OPTIONS = [{ id: "", label: "Tümü" }, ...GOV_SOURCES_LIVE_FIRST.map((id) => ({ id, label: govSourceLabel(id) }))];
const AUTHORITY_OPTIONS = [
  { id: "", label: "Tümü" },
  { id: "GIB", label: "GİB / Vergi" },
  { id: "SGK", label: "SGK" },
];

export function OfficialAccrualWorkspace({ scope, deps }: { scope: OfficialAccrualScope; deps?: OfficialAccrualsDeps }) {
  const accruals = useOfficialAccruals(scope, deps);
  const page = useResponsivePage();
  const portal = scope.access === "PORTAL";
  const readError = accruals.list.isError || accruals.detail.isError;

  const drop = async () => {
    const confirmed = await confirmDestructive({
      title: "Yerel isteği bırak",
      message: "Sunucudaki işlem geri alınmaz. Önce kayıtları yenileyip sonucu kontrol edin.",
      cancel: "Vazgeç",
      confirm: "Yerel isteği bırak",
    });
    if (confirmed) accruals.abandon();
  };

  // The detail stands below the list: once it has been read, the press brings it into view.
  const detail = useReveal();
  const inspect = (id: string) => {
    accruals.select(id);
    detail.reveal();
  };

  return (
    <RevealScrollView style={{ backgroundColor: palette.background }} contentContainerStyle={[ui.page, page]}>
      <Text style={ui.title}>{portal ? "Firmamın tahakkuk belgeleri" : "Resmi tahakkuk belgeleri"}</Text>
      <Card>
        <Text style={ui.text}>
          Özgün PDF kaynağının doğrulanması, tutar ve vadenin API’den doğrulandığı anlamına gelmez. Belgeden insan tarafından girilen alanlar ayrı etiketlenir.
        </Text>
        <Text style={ui.subtle}>
          Onay yalnız vergi/SGK yükümlülüğü oluşturur. Resmi gönderim, ödeme veya ödendi onayı değildir. TEST, DEMO ve kaynağı doğrulanmamış belgelerden borç oluşturulmaz.
        </Text>
      </Card>
      {portal ? (
        <Link href="/belgelerim" style={styles.link}>
          Firmamın belgelerine dön →
        </Link>
      ) : null}
      <ChoiceField label="İnceleme durumu" value={accruals.state} options={STATE_OPTIONS} onChange={(value) => accruals.filter("state", value)} disabled={accruals.controlsLocked} />
      <ChoiceField label="Kaynak ortamı" value={accruals.source} options={SOURCE_OPTIONS} onChange={(value) => accruals.filter("source", value)} disabled={accruals.controlsLocked} />
      <ChoiceField label="Kurum" value={accruals.authority} options={AUTHORITY_OPTIONS} onChange={(value) => accruals.filter("authority", value)} disabled={accruals.controlsLocked} />
      <Action
        label="Belgeleri yenile"
        secondary
        busy={accruals.list.isFetching || accruals.detail.isFetching}
        disabled={accruals.pending || accruals.opening}
        onPress={() => void accruals.refresh()}
      />
      <RevealWhen value={(accruals.error || readError ? accruals.error || OFFICIAL_ACCRUAL_ERROR : "") + accruals.notice}>
        {accruals.error || readError ? <Notice text={accruals.error || OFFICIAL_ACCRUAL_ERROR} error /> : null}
        {accruals.notice ? <Notice text={accruals.notice} /> : null}
      </RevealWhen>
      {accruals.heldLabel ? (
        <Card>
          <Text style={ui.text}>{`${accruals.heldLabel}: sonuç kesinleşene kadar hedef ve istek sabit. Yeni istek oluşturmayın.`}</Text>
          <Action label="Aynı isteği yeniden dene" busy={accruals.pending} onPress={() => void accruals.execute()} />
          <Action label="Yerel isteği bırak" secondary disabled={accruals.pending} onPress={() => void drop()} />
        </Card>
      ) : null}
      <OfficialAccrualImport accruals={accruals} request={deps?.request} />
      {accruals.list.isLoading ? <ActivityIndicator color={palette.blue} /> : null}
      {accruals.privateReady ? (
        <>
          {accruals.rows.length === 0 ? <Notice text="Bu kapsamda arşiv kaydı yok. Bu durum resmi borç bulunmadığını göstermez." /> : null}
          {accruals.rows.map((row) => (
            <Card key={row.id}>
              <Text style={ui.heading}>{row.title}</Text>
              <Text style={ui.text}>{[row.clientName, row.authority, row.period ?? "Dönem girilmedi"].join(" · ")}</Text>
              <Text style={ui.subtle}>
                {`${govSourceLabel(row.sourceEnvironment)} · ${STATE_LABELS[row.state]}`}
              </Text>
              <Text style={ui.text}>{`${officialAccrualMoney(row.amount)} · Vade: ${formatDay(row.dueDate, "Belgeden girilmedi")}`}</Text>
              <Action label="Belgeyi incele" secondary disabled={accruals.controlsLocked} onPress={() => inspect(row.id)} />
            </Card>
          ))}
          <Pager page={accruals.page} hasMore={accruals.list.data?.hasMore === true} locked={accruals.controlsLocked} showPage={false} onChange={accruals.changePage} />
          <Text style={ui.subtle}>{`Sayfa ${accruals.page} · ${accruals.list.data?.total ?? 0} belge`}</Text>
        </>
      ) : null}
      {accruals.selectedId !== "" && accruals.detail.isFetching && accruals.selected === null ? <Text style={ui.subtle}>Belge ayrıntısı doğrulanıyor…</Text> : null}
      {accruals.selected ? (
        <RevealView target={detail}>
          <AccrualDetail key={`${accruals.selected.id}:${accruals.selected.version}`} row={accruals.selected} accruals={accruals} />
        </RevealView>
      ) : null}
    </RevealScrollView>
  );
}

export interface OfficialAccrualsScreenProps {
  portal?: boolean;
  deps?: OfficialAccrualsDeps;
}

export function OfficialAccrualsScreen({ portal = false, deps }: OfficialAccrualsScreenProps) {
  const session = useMobileSession();
  const page = useResponsivePage();
  if (session.isPending) return <FullScreenSpinner />;
  if (!session.data?.user) return <Redirect href="/login" />;
  const scope = officialAccrualScope(session.data.user, portal ? "PORTAL" : "OFFICE");
  if (scope === null) {
    return (
      <ScrollView style={{ backgroundColor: palette.background }} contentContainerStyle={[ui.page, page]}>
        <Notice text={OFFICIAL_ACCRUAL_ERROR} error />
        <Link href="/" style={styles.link}>
          Ana ekrana dön
        </Link>
      </ScrollView>
    );
  }
  return <OfficialAccrualWorkspace key={JSON.stringify(scope)} scope={scope} deps={deps} />;
}
