import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Link, Redirect } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { RefreshControl, Text, View } from "react-native";

import { collectionMoney } from "@/domain/collections/collection-checks";
import {
  createPortalPaymentClaimSchema,
  portalCollectionIntentSchema,
  portalPaymentClaimSchema,
  portalPaymentClaimsSchema,
  type PortalCollectionIntent,
  type PortalPaymentClaim,
} from "@/domain/collections/collection-payments";
import {
  CHECKOUT_LABELS,
  PAYMENT_EVIDENCE_LABELS,
  parsePortalPayments,
  parsePortalReceipt,
  parsePortalReceivables,
  safeMobileCheckoutUrl,
 CLIENT_REVERSED_LABEL, ReceiptShareText } from "@/domain/collections/payment-checks";
import { formatDay } from "@/domain/core/display";
import { textMaxLength } from "@/domain/core/text-bounds";
import { useMobileAuth, useMobileSession } from "@/src/core/auth-context";
import type { FrozenAttempt } from "@/src/core/guarded-request";
import { RevealScrollView, RevealWhen } from "@/src/core/reveal";
import { Action, Card, Field, FullScreenSpinner, Notice, palette, ui, useResponsivePage } from "@/src/core/ui";

import { defaultPaymentDeps, type PaymentDeps } from "./payment-deps";
import { PaymentPagination } from "./payment-pagination";
import { PaymentReceiptHead } from "./payment-receipt-head";
import {
  freezePortalPaymentAttempt,
  portalPaymentRequestWith,
  portalPaymentScope,
  type PortalPaymentRequest,
  type PortalPaymentScope,
} from "./portal-payment-guard";

// What a client company sees of its debts to the office: receivables with their payment links,
// the payments recorded with a receipt for each, and its own "I paid" claims. Card data never
// enters the app; a failed step shows only this screen's own fixed texts.

export const MY_PAYMENTS_TEXT = {
  readError: "Firma ödeme kayıtlarına erişim doğrulanamadı. Önceki kayıtlar gizlendi.",
  linkError: "Güncel ödeme bağlantısı açılamadı. Ofisinizden bağlantıyı kontrol etmesini isteyin.",
  noteError: "Açıklamayı kontrol edin; en fazla 500 karakter kullanın.",
  claimError: "Ödeme bildiriminin sonucu alınamadı. Aynı isteği tekrar deneyin veya bildirim geçmişini kontrol edin.",
  claimDone: "Ödeme bildiriminiz kontrol için ofise iletildi. Bakiye doğrulamadan sonra güncellenir.",
  shareError: "Güncel tahsilat belgesi paylaşılamadı.",
  receiptError: "Tahsilat belgesi alınamadı. Önceki belge gizlendi.",
  held: "Belirsiz bildirim aynı firma, borç ve istek kimliğiyle tutuluyor. Yeni bildirim oluşturulmadı.",
} as const;

const CLAIMS_PAGE_ERROR = "Ödeme bildirimi sayfası eşleşmedi.";
const CLAIM_TARGET_ERROR = "Ödeme bildiriminin hedefi eşleşmedi.";
const CLAIM_NOTE_MAX_LENGTH = textMaxLength(createPortalPaymentClaimSchema.shape.note);

export function parsePortalClaims(answer: unknown, page: number) {
  const parsed = portalPaymentClaimsSchema.parse(answer);
  if (parsed.page !== page || parsed.limit !== 10 || parsed.items.length > 10 || new Set(parsed.items.map((item) => item.id)).size !== parsed.items.length) {
    throw new Error(CLAIMS_PAGE_ERROR);
  }
  return parsed;
}

export function parsePortalClaim(answer: unknown, receivableId: string): PortalPaymentClaim {
  const parsed = portalPaymentClaimSchema.parse(answer);
  if (parsed.receivableId !== receivableId) throw new Error(CLAIM_TARGET_ERROR);
  return parsed;
}

/** The normalised link of a fresh intent, only while it is the one asked for, ready and unexpired. */
export function openablePortalCheckout(fresh: PortalCollectionIntent, intentId: string, receivableId: string, nowMs: number, hosts: PaymentDeps["hosts"]): string {
  const expires = fresh.expiresAt === null ? Number.NaN : Date.parse(fresh.expiresAt);
  if (fresh.id !== intentId || fresh.receivableId !== receivableId || fresh.status !== "READY" || fresh.checkoutUrl === null || !(expires > nowMs)) {
    throw new Error(MY_PAYMENTS_TEXT.linkError);
  }
  return safeMobileCheckoutUrl(fresh.checkoutUrl, fresh.environment, hosts);
}

export function claimState(claim: Pick<PortalPaymentClaim, "status" | "result">): string {
  if (claim.status === "OPEN") return "Ofis kontrolü bekliyor";
  if (claim.result === "LINKED_TO_PAYMENT") return "Kayıtlı tahsilatla eşleştirildi";
  if (claim.result === "NOT_FOUND") return "Ödeme bulunamadı; ofisinizle görüşün";
  return "Ek bilgi gerekiyor; ofisinizle görüşün";
}

export type MyPaymentsDeps = Omit<PaymentDeps, "confirm">;

export interface MyPaymentsWorkspaceProps {
  scope: PortalPaymentScope;
  run?: PortalPaymentRequest;
  deps?: MyPaymentsDeps;
}

interface HeldClaim {
  attempt: FrozenAttempt;
  receivableId: string;
}

export function MyPaymentsWorkspace({ scope, run, deps = defaultPaymentDeps }: MyPaymentsWorkspaceProps) {
  const auth = useMobileAuth();
  const [send] = useState(() => run ?? portalPaymentRequestWith(auth));
  const queryClient = useQueryClient();
  const pageStyle = useResponsivePage();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const heldRef = useRef<HeldClaim | null>(null);
  const inFlight = useRef(false);
  const [held, setHeld] = useState(false);
  const [sending, setSending] = useState(false);
  const [busy, setBusy] = useState(false);
  const [pages, setPages] = useState({ receivables: 1, payments: 1, claims: 1 });
  const [paymentId, setPaymentId] = useState("");
  const [receivableId, setReceivableId] = useState("");
  const [note, setNote] = useState("");
  const [error, setError] = useState("");
  const [success, setSuccess] = useState("");

  const root = useMemo(() => ["portal-payments", scope.officeId, scope.userId, scope.clientId] as const, [scope]);
  const request = useCallback(<T,>(attempt: FrozenAttempt, parse: (answer: unknown) => T) => send(scope, attempt, parse, () => mounted.current), [send, scope]);
  const listRead = <T,>(key: string, page: number, path: string, parse: (answer: unknown) => T) => ({
    queryKey: [...root, key, page],
    queryFn: () => request(freezePortalPaymentAttempt(`${path}?page=${page}&limit=10`, "GET"), parse),
    retry: false,
    refetchInterval: 30_000,
    refetchOnWindowFocus: false,
  });
  const receivables = useQuery(listRead("receivables", pages.receivables, "/portal/collections/receivables", (answer) => parsePortalReceivables(answer, pages.receivables)));
  const payments = useQuery(listRead("entries", pages.payments, "/portal/collections/payments", (answer) => parsePortalPayments(answer, pages.payments)));
  const claims = useQuery(listRead("claims", pages.claims, "/portal/collections/claims", (answer) => parsePortalClaims(answer, pages.claims)));
  const receipt = useQuery({
    queryKey: [...root, "receipt", paymentId],
    queryFn: () => request(freezePortalPaymentAttempt(`/portal/collections/payments/${paymentId}/receipt`, "GET"), (answer) => parsePortalReceipt(answer, paymentId)),
    enabled: paymentId !== "",
    retry: false,
    refetchOnWindowFocus: false,
  });

  const refresh = useCallback(async () => {
    await queryClient.invalidateQueries({ queryKey: root });
  }, [queryClient, root]);

  const executeClaim = async () => {
    const claim = heldRef.current;
    if (claim === null || inFlight.current || !mounted.current) return;
    inFlight.current = true;
    setSending(true);
    setError("");
    setSuccess("");
    try {
      await request(claim.attempt, (answer) => parsePortalClaim(answer, claim.receivableId));
      if (!mounted.current) return;
      heldRef.current = null;
      setHeld(false);
      setReceivableId("");
      setNote("");
      setSuccess(MY_PAYMENTS_TEXT.claimDone);
      void refresh();
    } catch {
      if (mounted.current) setError(MY_PAYMENTS_TEXT.claimError);
    } finally {
      inFlight.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const submitClaim = () => {
    if (heldRef.current !== null || inFlight.current || receivableId === "") return;
    const trimmed = note.trim();
    const command = createPortalPaymentClaimSchema.safeParse({
      requestId: deps.newRequestId(),
      expectedClientId: scope.clientId,
      ...(trimmed === "" ? {} : { note: trimmed }),
    });
    if (!command.success) {
      setError(MY_PAYMENTS_TEXT.noteError);
      return;
    }
    let attempt: FrozenAttempt;
    try {
      attempt = freezePortalPaymentAttempt(`/portal/collections/receivables/${receivableId}/claim`, "POST", command.data);
    } catch {
      // A receivable id outside the path's characters: nothing is held or sent.
      return;
    }
    heldRef.current = { attempt, receivableId };
    setHeld(true);
    void executeClaim();
  };

  const dropClaim = () => {
    if (inFlight.current) return;
    heldRef.current = null;
    setHeld(false);
    setReceivableId("");
    setNote("");
    setError("");
    void refresh();
  };

  const openCheckout = async (forReceivable: string, intentId: string) => {
    if (busy || heldRef.current !== null) return;
    setBusy(true);
    setError("");
    try {
      const fresh = await request(freezePortalPaymentAttempt(`/portal/collections/intents/${intentId}`, "GET"), (answer) => portalCollectionIntentSchema.parse(answer));
      if (!mounted.current) return;
      await deps.openUrl(openablePortalCheckout(fresh, intentId, forReceivable, deps.now(), deps.hosts));
    } catch {
      if (mounted.current) setError(MY_PAYMENTS_TEXT.linkError);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const shareReceipt = async () => {
    if (busy || heldRef.current !== null || paymentId === "") return;
    setBusy(true);
    try {
      const fresh = await request(freezePortalPaymentAttempt(`/portal/collections/payments/${paymentId}/receipt`, "GET"), (answer) => parsePortalReceipt(answer, paymentId));
      if (!mounted.current) return;
      await deps.share(ReceiptShareText(fresh, CLIENT_REVERSED_LABEL));
    } catch {
      if (mounted.current) setError(MY_PAYMENTS_TEXT.shareError);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const listsFailed = receivables.isError || payments.isError || claims.isError;
  const refetching = receivables.isRefetching || payments.isRefetching || claims.isRefetching;
  const receivableRows = receivables.data?.items;
  const paymentRows = payments.data?.items;
  const chosenReceivable = receivableRows?.find((item) => item.id === receivableId);
  const shownReceipt = receipt.data && paymentRows?.some((item) => item.id === paymentId) ? receipt.data : undefined;

  return (
    <RevealScrollView
      contentContainerStyle={[ui.page, pageStyle]}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refetching} onRefresh={() => void refresh()} tintColor={palette.blue} colors={[palette.blue]} />}
    >
      <Card>
        <Text style={ui.title}>Firmamın ödemeleri</Text>
        <Text style={ui.subtle}>Yalnız hesabınıza bağlı firmanın borç, tahsilat ve ödeme bildirimlerini görürsünüz. Kart bilgisi bu uygulamaya girilmez.</Text>
        <Link href="/belgelerim" style={{ color: palette.blue }}>
          Firmamın belgelerine dön →
        </Link>
      </Card>
      <RevealWhen value={error + success}>
        {error !== "" ? <Notice text={error} error /> : null}
        {success !== "" ? <Notice text={success} /> : null}
      </RevealWhen>
      {held ? (
        <Card>
          <Text style={ui.text}>{MY_PAYMENTS_TEXT.held}</Text>
          <Action label="Aynı ödeme bildirimini tekrar dene" onPress={() => void executeClaim()} disabled={sending} busy={sending} />
          <Action label="Tekrar denemeyi bırak ve geçmişi yenile" secondary onPress={dropClaim} disabled={sending} />
        </Card>
      ) : null}
      {listsFailed ? (
        <Card>
          <Notice text={MY_PAYMENTS_TEXT.readError} error />
          <Action label="Firma ödeme kayıtlarını yenile" disabled={held} onPress={() => void refresh()} />
        </Card>
      ) : (
        <>
          <Card>
            <Text style={ui.heading}>Borç ve ödeme bağlantıları</Text>
            {receivables.isPending ? <Text style={ui.subtle}>Borçlar yükleniyor…</Text> : null}
            {receivableRows?.length === 0 ? <Text style={ui.subtle}>Bu sayfada borç kaydı yok.</Text> : null}
            {receivableRows?.map((item) => (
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
                        onPress={() => void openCheckout(item.id, (item.checkout as PortalCollectionIntent).id)}
                      />
                    ) : null}
                  </>
                ) : null}
                {item.status === "OPEN" || item.status === "PARTIAL" ? (
                  <Action
                    label="Bu borç için ödeme yaptığımı bildir"
                    secondary
                    disabled={held}
                    onPress={() => {
                      setReceivableId(item.id);
                      setNote("");
                    }}
                  />
                ) : null}
              </View>
            ))}
            {receivables.data ? (
              <PaymentPagination
                page={pages.receivables}
                hasMore={receivables.data.hasMore}
                locked={held}
                onChange={(page) => {
                  setPages((now) => ({ ...now, receivables: page }));
                  setReceivableId("");
                  setNote("");
                }}
              />
            ) : null}
            {chosenReceivable ? (
              <View style={{ gap: 8 }}>
                <Field label="Ödeme bildirimi açıklaması (isteğe bağlı)" value={note} onChangeText={setNote} multiline disabled={held} maxLength={CLAIM_NOTE_MAX_LENGTH} />
                <Text style={ui.subtle}>Bu bildirim ödeme belgesi değildir. Ofis kontrol edene kadar borç bakiyesi değişmez.</Text>
                <Action label="Ödedim bildirimini ofise ilet" disabled={held} onPress={submitClaim} />
              </View>
            ) : null}
          </Card>
          <Card>
            <Text style={ui.heading}>Tahsilatlar ve kayıt belgesi</Text>
            {paymentRows?.length === 0 ? <Text style={ui.subtle}>Bu sayfada tahsilat yok.</Text> : null}
            {paymentRows?.map((item) => (
              <View key={item.id} style={{ gap: 4 }}>
                <Text style={ui.text}>{`${item.receivableTitle} · ${collectionMoney(item.netAmount)} net`}</Text>
                <Text style={ui.subtle}>{`${PAYMENT_EVIDENCE_LABELS[item.evidence]} · ${formatDay(item.paidAt)}`}</Text>
                <Text style={ui.subtle}>{`İlk kayıt ${collectionMoney(item.amount)} · iade/düzeltme ${collectionMoney(item.reversedAmount)}`}</Text>
                <Action label="Firmamın tahsilat belgesini aç" secondary disabled={held} onPress={() => setPaymentId(item.id)} />
              </View>
            ))}
            {payments.data ? (
              <PaymentPagination
                page={pages.payments}
                hasMore={payments.data.hasMore}
                locked={held}
                onChange={(page) => {
                  setPages((now) => ({ ...now, payments: page }));
                  setPaymentId("");
                }}
              />
            ) : null}
            {paymentId !== "" && receipt.isError ? <Notice text={MY_PAYMENTS_TEXT.receiptError} error /> : null}
            {shownReceipt ? (
              <View style={{ gap: 4 }}>
                <PaymentReceiptHead receipt={shownReceipt} reversedLabel="iade/düzeltme" />
                <Text style={ui.subtle}>{shownReceipt.notice}</Text>
                <Action label="Firmamın tahsilat kaydını paylaş" secondary disabled={held || busy} onPress={() => void shareReceipt()} />
              </View>
            ) : null}
          </Card>
          <Card>
            <Text style={ui.heading}>Ödeme bildirimlerimin durumu</Text>
            {claims.data?.items.map((claim) => (
              <Text key={claim.id} style={ui.text}>{`${claim.receivableTitle} · ${claimState(claim)}`}</Text>
            ))}
            {claims.data ? (
              <PaymentPagination page={pages.claims} hasMore={claims.data.hasMore} locked={held} onChange={(page) => setPages((now) => ({ ...now, claims: page }))} />
            ) : null}
          </Card>
        </>
      )}
    </RevealScrollView>
  );
}

/** The screen of the route odemelerim: the client company's own payments. */
export function MyPayments(props: Omit<MyPaymentsWorkspaceProps, "scope"> = {}) {
  const session = useMobileSession();
  if (session.isPending) return <FullScreenSpinner />;
  if (!session.data) return <Redirect href="/login" />;
  const scope = portalPaymentScope(session.data.user);
  if (!scope) return <Redirect href="/" />;
  return <MyPaymentsWorkspace key={JSON.stringify(scope)} scope={scope} {...props} />;
}
