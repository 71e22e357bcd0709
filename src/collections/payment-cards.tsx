import { Text, View } from "react-native";

import { collectionMoney } from "@/domain/collections/collection-checks";
import type { CollectionProviderSettlement, PaymentClaimResult } from "@/domain/collections/collection-payments";
import { PAYMENT_EVIDENCE_LABELS, PROVIDER_OPERATION_LABELS, providerOperationBlocksNewAttempt } from "@/domain/collections/payment-checks";
import { formatDay } from "@/domain/core/display";
import { RevealView, useReveal } from "@/src/ui/reveal";
import { Action, Card, Chip, ChoiceField, Field, Notice, Pager, ui } from "@/src/ui/ui";

import { correctionOffered, PAYMENT_PAGE_LABELS, PAYMENT_TEXT_BOUNDS } from "./payment-rules";
import { PaymentReceiptHead } from "./payment-receipt-head";
import {
  useClaimsCard,
  useEntriesCard,
  useSettlementsCard,
  type ClaimsCardProps,
  type ClaimsCardViewProps,
  type EntriesCardProps,
  type EntriesCardViewProps,
  type SettlementsCardProps,
  type SettlementsCardViewProps,
} from "./use-payment-cards";
import { istanbulTime } from "./workspace-rules";

// The entries, provider results and claims cards of a client's payment workspace, each drawn from
// plain props over its hook in `use-payment-cards.ts`.

export const SETTLEMENTS_EMPTY = "Bu sayfada ödeme kuruluşu sonucu yok.";

export function EntriesCard(props: EntriesCardProps) {
  return <EntriesCardView {...useEntriesCard(props)} />;
}

export function EntriesCardView(props: EntriesCardViewProps) {
  const { entries, locked, correcting, receipt } = props;
  // The receipt and the correction form are drawn at the foot of the entries: the press brings
  // all of either into view.
  const receiptSpot = useReveal();
  const correctionSpot = useReveal();
  if (!entries) return null;
  return (
    <Card>
      <Text style={ui.heading}>Tahsilat kaynağı ve net tutar</Text>
      <Text style={ui.text}>{`Net: ${collectionMoney(entries.totals.net)} · Net hizmet ücreti: ${collectionMoney(entries.totals.officeFeeNet)}`}</Text>
      {entries.items.map((entry) => (
        <View key={entry.id} style={{ gap: 4 }}>
          <Text style={ui.text}>{`${entry.receivableTitle} · ${collectionMoney(entry.netAmount)} net`}</Text>
          <Text style={ui.subtle}>{`${PAYMENT_EVIDENCE_LABELS[entry.evidence]} · ${formatDay(entry.paidAt)}`}</Text>
          <Text style={ui.subtle}>{`İlk kayıt ${collectionMoney(entry.amount)} · düzeltme/iade ${collectionMoney(entry.reversedAmount)}`}</Text>
          <Action
            label="Tahsilat belgesini göster"
            secondary
            disabled={locked}
            onPress={() => {
              props.onShowReceipt(entry.id);
              receiptSpot.reveal();
            }}
          />
          {props.manager && correctionOffered(entry) ? (
            <Action
              label="Ofis kaydını düzelt"
              secondary
              disabled={locked}
              onPress={() => {
                props.onCorrect(entry);
                correctionSpot.reveal();
              }}
            />
          ) : null}
        </View>
      ))}
      <Pager page={props.page} hasMore={entries.hasMore} locked={locked} onChange={props.onPage} labels={PAYMENT_PAGE_LABELS} />
      {correcting ? (
        <RevealView target={correctionSpot} style={{ gap: 8 }}>
          <Text style={ui.heading}>{`Kayıt düzeltmesi · ${correcting.receivableTitle}`}</Text>
          <Text style={ui.subtle}>Bu işlem banka hesabından para göndermez. Orijinal kayıt korunur, net tutar ve borç güncellenir.</Text>
          <Field label="Düzeltilecek tutar" value={props.amount} onChangeText={props.onAmount} numeric disabled={locked} />
          <Field label="Düzeltme nedeni" value={props.reason} onChangeText={props.onReason} multiline disabled={locked} maxLength={PAYMENT_TEXT_BOUNDS.reversalReason} />
          <Action label="Kayıt düzeltmesini incele" disabled={locked} onPress={props.onReverse} />
        </RevealView>
      ) : null}
      {props.receiptFailed ? <Notice text="Tahsilat belgesi alınamadı." error /> : null}
      {receipt ? (
        <RevealView target={receiptSpot} style={{ gap: 4 }}>
          <PaymentReceiptHead receipt={receipt} reversedLabel="düzeltme/iade" />
          {receipt.reversals.map((reversal) => (
            <Text key={reversal.id} style={ui.subtle}>{`${istanbulTime(reversal.createdAt)} · ${reversal.kind} · ${collectionMoney(reversal.amount)}`}</Text>
          ))}
          <Text style={ui.subtle}>{receipt.notice}</Text>
          <Action label="Tahsilat kaydını paylaş" secondary disabled={locked || props.busy} onPress={props.onShare} />
        </RevealView>
      ) : null}
    </Card>
  );
}

function settlementState(settlement: CollectionProviderSettlement): string {
  if (settlement.environment === "SANDBOX") return "TEST — gerçek bakiyeye uygulanmaz";
  return settlement.appliedPaymentId !== null ? "Doğrulandı ve alacağa işlendi" : "Alındı, alacağa uygulanamadı — inceleme gerekli";
}

export function SettlementsCard(props: SettlementsCardProps) {
  return <SettlementsCardView {...useSettlementsCard(props)} />;
}

export function SettlementsCardView(props: SettlementsCardViewProps) {
  const { settlements, locked, operating: row, kind } = props;
  // The form is drawn below every provider result of the page: the press brings it into view.
  const operationSpot = useReveal();
  if (!settlements) return null;
  return (
    <Card>
      <Text style={ui.heading}>Ödeme kuruluşu sonuçları</Text>
      {settlements.items.length === 0 ? <Text style={ui.subtle}>{SETTLEMENTS_EMPTY}</Text> : null}
      {settlements.items.map((item) => (
        <View key={item.id} style={{ gap: 4 }}>
          <Text style={ui.text}>{settlementState(item)}</Text>
          <Text style={ui.subtle}>
            {`Sağlayıcı referansı ${item.providerPaymentReference} · net ${collectionMoney(item.netAmount)} · iade ${collectionMoney(item.refundedAmount)}`}
          </Text>
          {item.unappliedReason ? <Text style={ui.subtle}>{item.unappliedReason}</Text> : null}
          {item.latestOperation ? (
            <Text style={ui.subtle}>
              {`${item.latestOperation.kind} · ${PROVIDER_OPERATION_LABELS[item.latestOperation.status]} · ${collectionMoney(item.latestOperation.amount)} · ${istanbulTime(item.latestOperation.createdAt)}`}
            </Text>
          ) : null}
          {props.manager && item.netAmount !== "0.00" ? (
            <Action
              label="Sağlayıcı iade/iptal işlemini hazırla"
              secondary
              disabled={locked || providerOperationBlocksNewAttempt(item)}
              onPress={() => {
                props.onPrepare(item);
                operationSpot.reveal();
              }}
            />
          ) : null}
        </View>
      ))}
      <Pager page={props.page} hasMore={settlements.hasMore} locked={locked} onChange={props.onPage} labels={PAYMENT_PAGE_LABELS} />
      {row ? (
        <RevealView target={operationSpot} style={{ gap: 8 }}>
          <Text style={ui.heading}>{`İade/iptal · ${row.providerPaymentReference}`}</Text>
          <View style={ui.row}>
            <Chip label="Kısmi/tam iade" selected={kind === "REFUND"} disabled={locked} onPress={props.onRefund} />
            <Chip label="Aynı gün tam iptal" selected={kind === "CANCEL"} disabled={locked} onPress={() => props.onCancelWhole(row.netAmount)} />
          </View>
          <Field label="Sağlayıcıdan istenecek tutar" value={props.amount} onChangeText={props.onAmount} numeric disabled={locked || kind === "CANCEL"} />
          <Field label="İade/iptal nedeni" value={props.reason} onChangeText={props.onReason} multiline disabled={locked} maxLength={PAYMENT_TEXT_BOUNDS.operationReason} />
          <Text style={ui.subtle}>Kesin sağlayıcı sonucu alınmadan bakiye azaltılmaz. Belirsiz işlem yeni kimlikle tekrar gönderilmemeli.</Text>
          <Action label="İade/iptal isteğini incele" disabled={locked} onPress={props.onOperate} />
        </RevealView>
      ) : null}
    </Card>
  );
}

const CLAIM_RESULTS: readonly { id: PaymentClaimResult; label: string }[] = [
  { id: "LINKED_TO_PAYMENT", label: "Kayıtlı tahsilatla eşleştirildi" },
  { id: "NOT_FOUND", label: "Ödeme bulunamadı" },
  { id: "NEEDS_INFORMATION", label: "Ek bilgi gerekiyor" },
];

export function ClaimsCard(props: ClaimsCardProps) {
  return <ClaimsCardView {...useClaimsCard(props)} />;
}

export function ClaimsCardView(props: ClaimsCardViewProps) {
  const { claims, locked } = props;
  // The review form is drawn below every claim of the page: the press brings it into view.
  const reviewSpot = useReveal();
  if (!claims) return null;
  return (
    <Card>
      <Text style={ui.heading}>Müşterinin ödeme bildirimleri</Text>
      <Text style={ui.subtle}>“Ödedim” bildirimi kontrol işi açar; banka doğrulaması veya tahsilat değildir.</Text>
      {claims.items.map((claim) => (
        <View key={claim.id} style={{ gap: 4 }}>
          <Text style={ui.text}>
            {`${claim.receivableTitle} · ${claim.status === "OPEN" ? "Kontrol bekliyor" : "Sonuçlandırıldı"} · ${claim.source === "PORTAL" ? "Müşteri portalı" : "AI görüşmesi"}`}
          </Text>
          <Text style={ui.subtle}>{claim.note}</Text>
          {props.manager && claim.status === "OPEN" ? (
            <Action
              label="Ödeme bildirimini incele"
              secondary
              disabled={locked}
              onPress={() => {
                props.onReview(claim);
                reviewSpot.reveal();
              }}
            />
          ) : null}
        </View>
      ))}
      <Pager page={props.page} hasMore={claims.hasMore} locked={locked} onChange={props.onPage} labels={PAYMENT_PAGE_LABELS} />
      {props.formShown ? (
        <RevealView target={reviewSpot} style={{ gap: 8 }}>
          <ChoiceField label="Ödeme bildirimi sonucu" value={props.result} options={CLAIM_RESULTS} onChange={(id) => props.onResult(id as PaymentClaimResult)} disabled={locked} />
          {props.result === "LINKED_TO_PAYMENT" ? <ChoiceField label="Bu borca ait tahsilat" value={props.paymentId} options={props.paymentOptions} onChange={props.onPayment} disabled={locked} /> : null}
          <Field label="Ödeme kontrolü sonuç açıklaması" value={props.note} onChangeText={props.onNote} multiline disabled={locked} maxLength={PAYMENT_TEXT_BOUNDS.claimNote} />
          <Action label="Ödeme kontrolünü sonuçlandır" disabled={locked} onPress={props.onResolve} />
        </RevealView>
      ) : null}
    </Card>
  );
}
