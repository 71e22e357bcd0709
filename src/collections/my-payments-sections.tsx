import { Text, View } from "react-native";

import { collectionMoney } from "@/domain/collections/collection-checks";
import { createPortalPaymentClaimSchema, type PortalCollectionIntent } from "@/domain/collections/collection-payments";
import { CHECKOUT_LABELS, PAYMENT_EVIDENCE_LABELS, type parsePortalPayments, type parsePortalReceipt, type parsePortalReceivables } from "@/domain/collections/payment-checks";
import { formatDay } from "@/domain/core/display";
import { textMaxLength } from "@/domain/core/text-bounds";
import { RevealView, useReveal } from "@/src/ui/reveal";
import { Action, Card, Field, Notice, Pager, ui } from "@/src/ui/ui";

import { claimState, MY_PAYMENTS_TEXT, type PortalPaymentClaims } from "./my-payments-rules";
import { PAYMENT_PAGE_LABELS } from "./payment-rules";
import { PaymentReceiptHead } from "./payment-receipt-head";

// The cards of the client's payments screen. Each takes plain values and callbacks; the screen's
// hook holds the reads, the held claim and the state.

const CLAIM_NOTE_MAX_LENGTH = textMaxLength(createPortalPaymentClaimSchema.shape.note);

type PortalReceivables = ReturnType<typeof parsePortalReceivables>;
type PortalPayments = ReturnType<typeof parsePortalPayments>;
type PortalReceipt = ReturnType<typeof parsePortalReceipt>;

export interface HeldClaimCardProps {
  sending: boolean;
  onRetry: () => void;
  onDrop: () => void;
}

export function HeldClaimCard({ sending, onRetry, onDrop }: HeldClaimCardProps) {
  return (
    <Card>
      <Text style={ui.text}>{MY_PAYMENTS_TEXT.held}</Text>
      <Action label="Aynı ödeme bildirimini tekrar dene" onPress={onRetry} disabled={sending} busy={sending} />
      <Action label="Tekrar denemeyi bırak ve geçmişi yenile" secondary onPress={onDrop} disabled={sending} />
    </Card>
  );
}

/** In place of every list while any of them is in error. */
export function ReadErrorCard({ held, onRefresh }: { held: boolean; onRefresh: () => void }) {
  return (
    <Card>
      <Notice text={MY_PAYMENTS_TEXT.readError} error />
      <Action label="Firma ödeme kayıtlarını yenile" disabled={held} onPress={onRefresh} />
    </Card>
  );
}

export interface ReceivablesCardProps {
  receivables: PortalReceivables | undefined;
  loading: boolean;
  page: number;
  /** The receivable chosen for a claim, or "". */
  chosenId: string;
  note: string;
  held: boolean;
  busy: boolean;
  onOpenCheckout: (receivableId: string, intentId: string) => void;
  onChoose: (receivableId: string) => void;
  onNote: (text: string) => void;
  onSubmitClaim: () => void;
  onPage: (page: number) => void;
}

export function ReceivablesCard(props: ReceivablesCardProps) {
  const { receivables, held, busy } = props;
  const rows = receivables?.items;
  const chosen = rows?.find((item) => item.id === props.chosenId);
  // The claim form stands below the whole page of debts: the press brings it into view.
  const claimSpot = useReveal();
  const choose = (receivableId: string) => {
    props.onChoose(receivableId);
    claimSpot.reveal();
  };
  return (
    <Card>
      <Text style={ui.heading}>Borç ve ödeme bağlantıları</Text>
      {props.loading ? <Text style={ui.subtle}>Borçlar yükleniyor…</Text> : null}
      {rows?.length === 0 ? <Text style={ui.subtle}>Bu sayfada borç kaydı yok.</Text> : null}
      {rows?.map((item) => (
        <View key={item.id} style={{ gap: 4 }}>
          <Text style={ui.text}>{`${item.title} · ${collectionMoney(item.balance)} kalan`}</Text>
          <Text style={ui.subtle}>
            {`Vade ${formatDay(item.dueDate)} · ${item.status} · toplam ${collectionMoney(item.amount)} · ödenen ${collectionMoney(item.paidAmount)}`}
          </Text>
          {item.payeeName ? <Text style={ui.subtle}>{`Alıcı: ${item.payeeName}`}</Text> : null}
          {item.paymentTarget ? <Text style={ui.subtle}>{`Ödeme hedefi: ${item.paymentTarget}`}</Text> : null}
          {item.paymentReference ? <Text style={ui.subtle}>{`Referans: ${item.paymentReference}`}</Text> : null}
          {item.checkout ? (
            <>
              <Text style={ui.subtle}>{CHECKOUT_LABELS[item.checkout.status]}</Text>
              {item.checkout.environment === "SANDBOX" ? <Notice text="TEST bağlantısıdır. Gerçek ödeme veya borç kapatma işlemi yapılmaz." /> : null}
              {item.checkout.status === "READY" ? (
                <Action
                  label="Ödeme kuruluşunun güvenli ekranını aç"
                  disabled={held || busy}
                  onPress={() => props.onOpenCheckout(item.id, (item.checkout as PortalCollectionIntent).id)}
                />
              ) : null}
            </>
          ) : null}
          {item.status === "OPEN" || item.status === "PARTIAL" ? (
            <Action label="Bu borç için ödeme yaptığımı bildir" secondary disabled={held} onPress={() => choose(item.id)} />
          ) : null}
        </View>
      ))}
      {receivables ? <Pager page={props.page} hasMore={receivables.hasMore} locked={held} onChange={props.onPage} labels={PAYMENT_PAGE_LABELS} /> : null}
      {chosen ? (
        <RevealView target={claimSpot} style={{ gap: 8 }}>
          <Text style={ui.heading}>{`Ödeme bildirimi · ${chosen.title}`}</Text>
          <Text style={ui.text}>{`Vade ${formatDay(chosen.dueDate)} · ${collectionMoney(chosen.balance)} kalan`}</Text>
          <Field label="Ödeme bildirimi açıklaması (isteğe bağlı)" value={props.note} onChangeText={props.onNote} multiline disabled={held} maxLength={CLAIM_NOTE_MAX_LENGTH} />
          <Text style={ui.subtle}>Bu bildirim ödeme belgesi değildir. Ofis kontrol edene kadar borç bakiyesi değişmez.</Text>
          <Action label="Ödedim bildirimini ofise ilet" disabled={held} onPress={props.onSubmitClaim} />
        </RevealView>
      ) : null}
    </Card>
  );
}

export interface PaymentsCardProps {
  payments: PortalPayments | undefined;
  page: number;
  /** The payment whose receipt is asked for, or "". */
  chosenId: string;
  receipt: PortalReceipt | undefined;
  receiptFailed: boolean;
  held: boolean;
  busy: boolean;
  onChoose: (paymentId: string) => void;
  onShare: () => void;
  onPage: (page: number) => void;
}

export function PaymentsCard(props: PaymentsCardProps) {
  const { payments, held } = props;
  const rows = payments?.items;
  // A receipt shows only while its payment is on the page in view.
  const shownReceipt = props.receipt && rows?.some((item) => item.id === props.chosenId) ? props.receipt : undefined;
  // The receipt is drawn at the foot of the payments once read: the press brings all of it into view.
  const receiptSpot = useReveal();
  const choose = (paymentId: string) => {
    props.onChoose(paymentId);
    receiptSpot.reveal();
  };
  return (
    <Card>
      <Text style={ui.heading}>Tahsilatlar ve kayıt belgesi</Text>
      {rows?.length === 0 ? <Text style={ui.subtle}>Bu sayfada tahsilat yok.</Text> : null}
      {rows?.map((item) => (
        <View key={item.id} style={{ gap: 4 }}>
          <Text style={ui.text}>{`${item.receivableTitle} · ${collectionMoney(item.netAmount)} net`}</Text>
          <Text style={ui.subtle}>{`${PAYMENT_EVIDENCE_LABELS[item.evidence]} · ${formatDay(item.paidAt)}`}</Text>
          <Text style={ui.subtle}>{`İlk kayıt ${collectionMoney(item.amount)} · iade/düzeltme ${collectionMoney(item.reversedAmount)}`}</Text>
          <Action label="Firmamın tahsilat belgesini aç" secondary disabled={held} onPress={() => choose(item.id)} />
        </View>
      ))}
      {payments ? <Pager page={props.page} hasMore={payments.hasMore} locked={held} onChange={props.onPage} labels={PAYMENT_PAGE_LABELS} /> : null}
      {props.chosenId !== "" && props.receiptFailed ? <Notice text={MY_PAYMENTS_TEXT.receiptError} error /> : null}
      {shownReceipt ? (
        <RevealView target={receiptSpot} style={{ gap: 4 }}>
          <PaymentReceiptHead receipt={shownReceipt} reversedLabel="iade/düzeltme" />
          <Text style={ui.subtle}>{shownReceipt.notice}</Text>
          <Action label="Firmamın tahsilat kaydını paylaş" secondary disabled={held || props.busy} onPress={props.onShare} />
        </RevealView>
      ) : null}
    </Card>
  );
}

export interface ClaimsCardProps {
  claims: PortalPaymentClaims | undefined;
  page: number;
  held: boolean;
  onPage: (page: number) => void;
}

export function ClaimsStatusCard({ claims, page, held, onPage }: ClaimsCardProps) {
  return (
    <Card>
      <Text style={ui.heading}>Ödeme bildirimlerimin durumu</Text>
      {claims?.items.map((claim) => (
        <Text key={claim.id} style={ui.text}>{`${claim.receivableTitle} · ${claimState(claim)}`}</Text>
      ))}
      {claims ? <Pager page={page} hasMore={claims.hasMore} locked={held} onChange={onPage} labels={PAYMENT_PAGE_LABELS} /> : null}
    </Card>
  );
}
