import { Text, View } from "react-native";

import { COLLECTION_KIND_LABELS } from "@/domain/collections/collections";
import { formatDay } from "@/domain/core/display";
import { textMaxLength } from "@/domain/core/text-bounds";
import {
  FINANCE_AGING_BUCKETS,
  FINANCE_AGING_LABELS,
  financeClientsQuerySchema,
  type FinanceAging,
  type FinanceAgingBucket,
  type FinanceClients,
  type FinanceKind,
  type FinanceOffice,
} from "@/domain/finance/finance-reports";
import { Action, Card, Chip, ChoiceField, Field, Notice, ui, type ChoiceOption } from "@/src/ui/ui";

import type { FinanceView } from "./finance-centre-state";
import { FinancePagination, Metric } from "./finance-parts";
import type { FinanceRange } from "./finance-resource";
import { FINANCE_TEXTS } from "./use-finance-centre";

// The finance centre's sections: each shows what it is given and reports its presses.

const VIEWS: readonly (readonly [FinanceView, string])[] = [
  ["OFFICE", "Ofis görünümü"],
  ["CLIENT", "Mükellef raporu"],
  ["AGING", "Vade yaşlandırma"],
  ["BANK", "Banka mutabakatı"],
];

const KIND_OPTIONS = (Object.keys(COLLECTION_KIND_LABELS) as FinanceKind[]).map((kind) => ({ id: kind, label: COLLECTION_KIND_LABELS[kind] }));
const BUCKET_OPTIONS = [{ id: "", label: "Tüm vadeler" }, ...FINANCE_AGING_BUCKETS.map((bucket) => ({ id: bucket, label: FINANCE_AGING_LABELS[bucket] }))];

export function ViewChips({ view, locked, onView }: { view: FinanceView; locked: boolean; onView: (view: FinanceView) => void }) {
  return (
    <Card>
      <View style={ui.row}>
        {VIEWS.map(([key, label]) => (
          <Chip key={key} label={label} selected={view === key} disabled={locked} onPress={() => onView(key)} />
        ))}
      </View>
    </Card>
  );
}

export interface ClientPickerProps {
  searchInput: string;
  /** The page of clients; absent until it is read or once its read failed. */
  clients: FinanceClients | undefined;
  clientId: string;
  options: readonly ChoiceOption[];
  page: number;
  locked: boolean;
  onSearchInput: (text: string) => void;
  onSearch: () => void;
  onClient: (clientId: string) => void;
  onPage: (page: number) => void;
}

export function ClientPicker({ searchInput, clients, clientId, options, page, locked, onSearchInput, onSearch, onClient, onPage }: ClientPickerProps) {
  return (
    <Card>
      <Field label="Mükellef ara" value={searchInput} onChangeText={onSearchInput} disabled={locked} maxLength={textMaxLength(financeClientsQuerySchema.shape.q)} />
      <Action label="Mükellefleri ara" secondary disabled={locked} onPress={onSearch} />
      {clients ? (
        <>
          <ChoiceField label="Finans raporu mükellefi" value={clientId} options={options} disabled={locked} onChange={onClient} />
          <FinancePagination page={page} hasMore={clients.hasMore} locked={locked} onChange={onPage} />
        </>
      ) : null}
    </Card>
  );
}

export interface RangeCardProps {
  fromInput: string;
  toInput: string;
  range: FinanceRange;
  locked: boolean;
  onInput: (change: { from?: string; to?: string }) => void;
  onApply: () => void;
}

export function RangeCard({ fromInput, toInput, range, locked, onInput, onApply }: RangeCardProps) {
  return (
    <Card>
      <Field label="Dönem başlangıcı" value={fromInput} onChangeText={(from) => onInput({ from })} disabled={locked} />
      <Field label="Dönem sonu" value={toInput} onChangeText={(to) => onInput({ to })} disabled={locked} />
      <Action label="Finans dönemini uygula" disabled={locked} onPress={onApply} />
      <Text style={ui.subtle}>{`Uygulanan dönem: ${formatDay(range.from)} – ${formatDay(range.to)}`}</Text>
      {fromInput !== range.from || toInput !== range.to ? <Notice text={FINANCE_TEXTS.applyHint} /> : null}
    </Card>
  );
}

export function HiddenFinance({ onReload }: { onReload: () => void }) {
  return (
    <Card>
      <Notice text={FINANCE_TEXTS.hidden} error />
      <Action label={FINANCE_TEXTS.reload} onPress={onReload} />
    </Card>
  );
}

export interface OfficeSummaryProps {
  data: FinanceOffice;
  page: number;
  locked: boolean;
  onOpenClient: (clientId: string) => void;
  onPage: (page: number) => void;
}

export function OfficeSummary({ data, page, locked, onOpenClient, onPage }: OfficeSummaryProps) {
  return (
    <>
      <Card>
        <Text style={ui.heading}>{data.scope === "ASSIGNED_CLIENTS" ? "Atanmış mükelleflerim" : "Ofisin mükellefleri"}</Text>
        <Text style={ui.text}>Kasa ve banka, mükelleflerin kendi defter bakiyelerinin toplamıdır. Ofisin banka hesabı bakiyesi değildir.</Text>
        <Metric label="Mükellef kasaları / dönem sonu" amount={data.totals.cash} />
        <Metric label="Mükellef bankaları / dönem sonu" amount={data.totals.bank} />
        <Metric label="Güncel açık hizmet ücreti" amount={data.totals.serviceOpen} />
        <Metric label="Güncel gecikmiş hizmet ücreti" amount={data.totals.serviceOverdue} />
        <Metric label="Seçili tahsilat tarihlerinin güncel net hizmet kaydı" amount={data.totals.servicePaymentNet} />
        <Text style={ui.text}>Tahsilat neti tüm kayıtlı düzeltme/iade etkilerini içerir; geçmiş tarihli nakit akışı değildir.</Text>
        <Metric label="Güncel dağıtılmamış avans" amount={data.totals.advanceAvailable} />
      </Card>
      <Card>
        {data.items.map((item) => (
          <View key={item.id}>
            <Text style={ui.heading}>{item.name}</Text>
            <Metric label="Kasa" amount={item.cash} />
            <Metric label="Banka" amount={item.bank} />
            <Metric label="Açık hizmet ücreti" amount={item.serviceOpen} />
            <Action label={`${item.name} finans raporunu aç`} secondary disabled={locked} onPress={() => onOpenClient(item.id)} />
          </View>
        ))}
      </Card>
      <FinancePagination page={page} hasMore={data.hasMore} onChange={onPage} />
    </>
  );
}

export interface AgingSectionProps {
  kind: FinanceKind;
  bucket: FinanceAgingBucket | "";
  /** The aging page; absent until it is read or while the centre is hidden. */
  data: FinanceAging | undefined;
  page: number;
  onKind: (kind: FinanceKind) => void;
  onBucket: (bucket: FinanceAgingBucket | "") => void;
  onPage: (page: number) => void;
}

export function AgingSection({ kind, bucket, data, page, onKind, onBucket, onPage }: AgingSectionProps) {
  return (
    <>
      <Card>
        <Text style={ui.heading}>Güncel vade yaşlandırması</Text>
        <Text style={ui.text}>Sunucudaki bugünün tarihi ve güncel kalan bakiye kullanılır. Tarih aralığındaki eski bakiyeyi yeniden kurmaz.</Text>
        <ChoiceField label="Yaşlandırma türü" value={kind} options={KIND_OPTIONS} onChange={(id) => onKind(id as FinanceKind)} />
        <ChoiceField label="Gecikme grubu" value={bucket} options={BUCKET_OPTIONS} onChange={(id) => onBucket(id as FinanceAgingBucket | "")} />
      </Card>
      {data ? (
        <>
          <Card>
            <Text style={ui.text}>{`Referans: ${formatDay(data.referenceDate)}`}</Text>
            <Metric label="Açık tutar" amount={data.totalOpen} />
            <Metric label="Geciken tutar" amount={data.totalOverdue} />
            {FINANCE_AGING_BUCKETS.map((entry) => (
              <Metric key={entry} label={FINANCE_AGING_LABELS[entry]} amount={data.buckets[entry]} />
            ))}
          </Card>
          <Card>
            {data.items.map((item) => (
              <View key={item.id}>
                <Text style={ui.heading}>{`${item.clientName} · ${item.title}`}</Text>
                <Text style={ui.text}>{`${formatDay(item.dueDate)} · ${FINANCE_AGING_LABELS[item.bucket]}`}</Text>
                <Metric label="Kalan" amount={item.balance} />
              </View>
            ))}
          </Card>
          <FinancePagination page={page} hasMore={data.hasMore} onChange={onPage} />
        </>
      ) : null}
    </>
  );
}
