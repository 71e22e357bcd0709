import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { Text, View } from "react-native";

import { collectionMoney } from "@/domain/collections/collection-checks";
import type {
  CollectionPaymentClaim,
  CollectionPaymentClaims,
  CollectionPaymentEntries,
  CollectionPaymentEntry,
  CollectionProviderSettlement,
  CollectionProviderSettlements,
  PaymentClaimResult,
} from "@/domain/collections/collection-payments";
import {
  PAYMENT_EVIDENCE_LABELS,
  PROVIDER_OPERATION_LABELS,
  parsePaymentReceipt,
  parseProviderOperation,
  providerOperationBlocksNewAttempt,
 ReceiptShareText } from "@/domain/collections/payment-checks";
import { formatDay } from "@/domain/core/display";
import { RevealView, useReveal } from "@/src/ui/reveal";
import { Action, Card, Chip, ChoiceField, Field, Notice, Pager, ui } from "@/src/ui/ui";

import { freezeCollectionAttempt } from "./collection-guard";
import { collectionKeys } from "./collection-query-keys";
import type { CollectionPanelProps } from "./desk";
import type { PaymentDeps } from "./payment-deps";
import {
  checkClaimResolution,
  checkReversal,
  claimBody,
  correctionOffered,
  linkableEntries,
  operationBody,
  operationMessage,
  PAYMENT_PAGE_LABELS,
  PAYMENT_TEXT_BOUNDS,
  RECEIPT_SHARE_ERROR,
  reversalBody,
} from "./payment-rules";
import { PaymentReceiptHead } from "./payment-receipt-head";
import { istanbulTime } from "./workspace-rules";

/** What the workspace hands to its cards. */
export interface PaymentTools extends CollectionPanelProps {
  clientId: string;
  manager: boolean;
  locked: boolean;
  deps: PaymentDeps;
  /** Clears both notices, then runs the step; a failure while building shows the check text. */
  safe: (step: () => void | Promise<void>) => void;
  /** A confirmation that counts only while the workspace is on screen. */
  confirm: (title: string, message: string) => Promise<boolean>;
  isShown: () => boolean;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  setSuccess: (text: string) => void;
  setError: (text: string) => void;
}

// The entries, provider results and claims cards of a client's payment workspace. Every write
// keeps the earlier records: a correction or a refund is a reversal of its own.

export const CORRECTION_DONE = "Düzeltme ayrı kayıtla işlendi. Asıl tahsilat korundu.";
export const CLAIM_DONE = "Ödeme bildirimi sonuçlandırıldı. Bu işlem tahsilat eklemez.";
export const SETTLEMENTS_EMPTY = "Bu sayfada ödeme kuruluşu sonucu yok.";

interface Paged {
  page: number;
  onPage: (page: number) => void;
}

function receiptPath(paymentId: string): string {
  return `/collections/payments/${paymentId}/receipt`;
}

export function EntriesCard({ tools, entries, page, onPage }: Paged & { tools: PaymentTools; entries: CollectionPaymentEntries | undefined }) {
  const { finance, clientId, locked, manager, deps } = tools;
  const [receiptId, setReceiptId] = useState("");
  const [chosen, setChosen] = useState<CollectionPaymentEntry | null>(null);
  const [amount, setAmount] = useState("");
  const [reason, setReason] = useState("");
  // The receipt and the correction form are drawn at the foot of the entries: the press brings
  // all of either into view.
  const receiptSpot = useReveal();
  const correctionSpot = useReveal();

  const receipt = useQuery({
    queryKey: collectionKeys.paymentReceipt(tools.scope, clientId, receiptId),
    queryFn: () => finance.request(freezeCollectionAttempt(receiptPath(receiptId), "GET"), (answer) => parsePaymentReceipt(answer, clientId, receiptId)),
    enabled: receiptId !== "",
    retry: false,
    refetchOnWindowFocus: false,
  });

  if (!entries) return null;
  const onPageIds = new Set(entries.items.map((entry) => entry.id));
  const chosenShown = chosen !== null && onPageIds.has(chosen.id);

  const reverse = () =>
    tools.safe(async () => {
      if (!chosen) return;
      const body = reversalBody(deps.newRequestId(), chosen, amount, reason);
      const attempt = freezeCollectionAttempt(`/collections/payments/${chosen.id}/reversals`, "POST", body, true);
      const confirmed = await tools.confirm("Tahsilat kaydını düzelt", `${collectionMoney(body.amount)} tutarında kayıt düzeltilecek. Banka hesabından para gönderilmez.`);
      if (!confirmed) return;
      const entryId = chosen.id;
      finance.submit(
        attempt,
        (answer) => checkReversal(answer, entryId, clientId, body.amount),
        async () => {
          if (tools.isShown()) {
            setChosen(null);
            setReason("");
            tools.setSuccess(CORRECTION_DONE);
          }
          await tools.refresh();
        },
      );
    });

  const shareReceipt = async () => {
    if (receiptId === "" || tools.busy || locked) return;
    tools.setBusy(true);
    try {
      const fresh = await finance.request(freezeCollectionAttempt(receiptPath(receiptId), "GET"), (answer) => parsePaymentReceipt(answer, clientId, receiptId));
      if (!tools.isShown()) return;
      await deps.share(ReceiptShareText(fresh));
    } catch {
      tools.setError(RECEIPT_SHARE_ERROR);
    } finally {
      tools.setBusy(false);
    }
  };

  const turn = (next: number) => {
    onPage(next);
    setChosen(null);
    setReceiptId("");
  };

  const shownReceipt = receipt.data && onPageIds.has(receipt.data.paymentId) ? receipt.data : undefined;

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
              setReceiptId(entry.id);
              receiptSpot.reveal();
            }}
          />
          {manager && correctionOffered(entry) ? (
            <Action
              label="Ofis kaydını düzelt"
              secondary
              disabled={locked}
              onPress={() => {
                setChosen(entry);
                setAmount(entry.netAmount);
                setReason("");
                correctionSpot.reveal();
              }}
            />
          ) : null}
        </View>
      ))}
      <Pager page={page} hasMore={entries.hasMore} locked={locked} onChange={turn} labels={PAYMENT_PAGE_LABELS} />
      {chosenShown && chosen ? (
        <RevealView target={correctionSpot} style={{ gap: 8 }}>
          <Text style={ui.heading}>{`Kayıt düzeltmesi · ${chosen.receivableTitle}`}</Text>
          <Text style={ui.subtle}>Bu işlem banka hesabından para göndermez. Orijinal kayıt korunur, net tutar ve borç güncellenir.</Text>
          <Field label="Düzeltilecek tutar" value={amount} onChangeText={setAmount} numeric disabled={locked} />
          <Field label="Düzeltme nedeni" value={reason} onChangeText={setReason} multiline disabled={locked} maxLength={PAYMENT_TEXT_BOUNDS.reversalReason} />
          <Action label="Kayıt düzeltmesini incele" disabled={locked} onPress={reverse} />
        </RevealView>
      ) : null}
      {receiptId !== "" && receipt.isError ? <Notice text="Tahsilat belgesi alınamadı." error /> : null}
      {shownReceipt ? (
        <RevealView target={receiptSpot} style={{ gap: 4 }}>
          <PaymentReceiptHead receipt={shownReceipt} reversedLabel="düzeltme/iade" />
          {shownReceipt.reversals.map((reversal) => (
            <Text key={reversal.id} style={ui.subtle}>{`${istanbulTime(reversal.createdAt)} · ${reversal.kind} · ${collectionMoney(reversal.amount)}`}</Text>
          ))}
          <Text style={ui.subtle}>{shownReceipt.notice}</Text>
          <Action label="Tahsilat kaydını paylaş" secondary disabled={locked || tools.busy} onPress={() => void shareReceipt()} />
        </RevealView>
      ) : null}
    </Card>
  );
}

function settlementState(settlement: CollectionProviderSettlement): string {
  if (settlement.environment === "SANDBOX") return "TEST — gerçek bakiyeye uygulanmaz";
  return settlement.appliedPaymentId !== null ? "Doğrulandı ve alacağa işlendi" : "Alındı, alacağa uygulanamadı — inceleme gerekli";
}

export function SettlementsCard({ tools, settlements, page, onPage }: Paged & { tools: PaymentTools; settlements: CollectionProviderSettlements | undefined }) {
  const { finance, locked, manager, deps } = tools;
  const [chosen, setChosen] = useState<CollectionProviderSettlement | null>(null);
  // The form is drawn below every provider result of the page: the press brings it into view.
  const operationSpot = useReveal();
  const [kind, setKind] = useState<"REFUND" | "CANCEL">("REFUND");
  const [amount, setAmount] = useState("");
  const [reason, setReason] = useState("");

  if (!settlements) return null;
  const row = chosen ? settlements.items.find((item) => item.id === chosen.id) : undefined;
  const formShown = chosen !== null && row !== undefined && row.version === chosen.version && !providerOperationBlocksNewAttempt(row);

  const operate = () =>
    tools.safe(async () => {
      if (!chosen || !formShown) return;
      const body = operationBody(deps.newRequestId(), chosen.version, kind, amount, reason);
      const attempt = freezeCollectionAttempt(`/collections/provider-settlements/${chosen.id}/operations`, "POST", body, true);
      const title = kind === "REFUND" ? "Sağlayıcıya iade isteği gönder" : "Sağlayıcıya iptal isteği gönder";
      if (!(await tools.confirm(title, operationMessage(chosen.environment, collectionMoney(body.amount))))) return;
      const settlementId = chosen.id;
      finance.submit(
        attempt,
        (answer) => parseProviderOperation(answer, settlementId, body.kind, body.amount),
        async (operation) => {
          if (tools.isShown()) {
            setChosen(null);
            setReason("");
            tools.setSuccess(PROVIDER_OPERATION_LABELS[operation.status]);
          }
          await tools.refresh();
        },
      );
    });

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
          {manager && item.netAmount !== "0.00" ? (
            <Action
              label="Sağlayıcı iade/iptal işlemini hazırla"
              secondary
              disabled={locked || providerOperationBlocksNewAttempt(item)}
              onPress={() => {
                setChosen(item);
                setAmount(item.netAmount);
                setKind("REFUND");
                setReason("");
                operationSpot.reveal();
              }}
            />
          ) : null}
        </View>
      ))}
      <Pager
        page={page}
        hasMore={settlements.hasMore}
        locked={locked}
        onChange={(next) => {
          onPage(next);
          setChosen(null);
        }}
        labels={PAYMENT_PAGE_LABELS}
      />
      {formShown && row ? (
        <RevealView target={operationSpot} style={{ gap: 8 }}>
          <Text style={ui.heading}>{`İade/iptal · ${row.providerPaymentReference}`}</Text>
          <View style={ui.row}>
            <Chip label="Kısmi/tam iade" selected={kind === "REFUND"} disabled={locked} onPress={() => setKind("REFUND")} />
            <Chip
              label="Aynı gün tam iptal"
              selected={kind === "CANCEL"}
              disabled={locked}
              onPress={() => {
                setKind("CANCEL");
                setAmount(row.netAmount);
              }}
            />
          </View>
          <Field label="Sağlayıcıdan istenecek tutar" value={amount} onChangeText={setAmount} numeric disabled={locked || kind === "CANCEL"} />
          <Field label="İade/iptal nedeni" value={reason} onChangeText={setReason} multiline disabled={locked} maxLength={PAYMENT_TEXT_BOUNDS.operationReason} />
          <Text style={ui.subtle}>Kesin sağlayıcı sonucu alınmadan bakiye azaltılmaz. Belirsiz işlem yeni kimlikle tekrar gönderilmemeli.</Text>
          <Action label="İade/iptal isteğini incele" disabled={locked} onPress={operate} />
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

export function ClaimsCard({
  tools,
  claims,
  entries,
  page,
  onPage,
}: Paged & { tools: PaymentTools; claims: CollectionPaymentClaims | undefined; entries: readonly CollectionPaymentEntry[] | undefined }) {
  const { finance, clientId, locked, manager, deps } = tools;
  const [chosen, setChosen] = useState<CollectionPaymentClaim | null>(null);
  const [result, setResult] = useState<PaymentClaimResult>("NEEDS_INFORMATION");
  const [paymentId, setPaymentId] = useState("");
  const [note, setNote] = useState("");
  // The review form is drawn below every claim of the page: the press brings it into view.
  const reviewSpot = useReveal();

  if (!claims) return null;
  const formShown = manager && chosen !== null && claims.items.some((item) => item.id === chosen.id);

  const resolve = () =>
    tools.safe(() => {
      if (!chosen) return;
      const body = claimBody(deps.newRequestId(), chosen, result, paymentId, note);
      const attempt = freezeCollectionAttempt(`/collections/payment-claims/${chosen.id}/resolve`, "POST", body, true);
      const claim = chosen;
      finance.submit(
        attempt,
        (answer) => checkClaimResolution(answer, claim.id, clientId, claim.version),
        async () => {
          if (tools.isShown()) {
            setChosen(null);
            setNote("");
            tools.setSuccess(CLAIM_DONE);
          }
          await tools.refresh();
        },
      );
    });

  const options = chosen
    ? linkableEntries(entries ?? [], chosen.receivableId).map((entry) => ({
        id: entry.id,
        label: `${collectionMoney(entry.netAmount)} · ${PAYMENT_EVIDENCE_LABELS[entry.evidence]}`,
      }))
    : [];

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
          {manager && claim.status === "OPEN" ? (
            <Action
              label="Ödeme bildirimini incele"
              secondary
              disabled={locked}
              onPress={() => {
                setChosen(claim);
                setResult("NEEDS_INFORMATION");
                setPaymentId("");
                setNote("");
                reviewSpot.reveal();
              }}
            />
          ) : null}
        </View>
      ))}
      <Pager
        page={page}
        hasMore={claims.hasMore}
        locked={locked}
        onChange={(next) => {
          onPage(next);
          setChosen(null);
        }}
        labels={PAYMENT_PAGE_LABELS}
      />
      {formShown ? (
        <RevealView target={reviewSpot} style={{ gap: 8 }}>
          <ChoiceField label="Ödeme bildirimi sonucu" value={result} options={CLAIM_RESULTS} onChange={(id) => setResult(id as PaymentClaimResult)} disabled={locked} />
          {result === "LINKED_TO_PAYMENT" ? <ChoiceField label="Bu borca ait tahsilat" value={paymentId} options={options} onChange={setPaymentId} disabled={locked} /> : null}
          <Field label="Ödeme kontrolü sonuç açıklaması" value={note} onChangeText={setNote} multiline disabled={locked} maxLength={PAYMENT_TEXT_BOUNDS.claimNote} />
          <Action label="Ödeme kontrolünü sonuçlandır" disabled={locked} onPress={resolve} />
        </RevealView>
      ) : null}
    </Card>
  );
}

