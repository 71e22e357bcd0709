import { useQuery } from "@tanstack/react-query";
import { Fragment, useCallback, useState } from "react";
import { Text, View } from "react-native";

import { collectionMoney } from "@/domain/collections/collection-checks";
import {
  collectionPaymentProviderStatusSchema,
  type CollectionCheckoutIntent,
  type CollectionReceivablePayment,
} from "@/domain/collections/collection-payments";
import {
  CHECKOUT_LABELS,
  checkoutBlocksNewAttempt,
  parseCheckout,
  parsePaymentClaims,
  parsePaymentEntries,
  parsePaymentReceivables,
  parsePaymentSettlements,
  PAYMENT_SENSITIVE_ERROR,
} from "@/domain/collections/payment-checks";
import { formatDay } from "@/domain/core/display";
import { RevealWhen } from "@/src/ui/reveal";
import { Action, Card, ChoiceField, Field, Notice, Pager, palette, ui } from "@/src/ui/ui";
import { useMounted } from "@/src/kit/use-live";

import { BankMatching } from "./bank-matching";
import { freezeCollectionAttempt, isCollectionManager } from "./collection-guard";
import { collectionKeys } from "./collection-query-keys";
import type { CollectionPanelProps } from "./desk";
import { ClaimsCard, EntriesCard, SettlementsCard, type PaymentTools } from "./payment-cards";
import { defaultPaymentDeps, type PaymentDeps } from "./payment-deps";
import {
  checkoutBody,
  checkoutCheckable,
  checkoutOffered,
  CHECKOUT_OPEN_ERROR,
  emptyBuyer,
  openableCheckoutUrl,
  parseRefreshedCheckout,
  PAYMENT_CHECK_TEXT,
  PAYMENT_PAGE_LABELS,
  PAYMENT_TEXT_BOUNDS,
  providerReady,
  refreshBody,
  type BuyerForm,
} from "./payment-rules";
import { clientOptions } from "./workspace-rules";

// The payment verification panel of the collections desk: one client's receivables with their
// hosted checkout links, payment entries, provider results, bank matching and payment claims.
// Card data never passes through the app; the payer types it on the provider's own page.

export const PAYMENT_READ_ERROR = "Ödeme doğrulama kayıtlarına erişim doğrulanamadı. Önceki kayıt ve seçimler gizlendi.";

export interface CollectionPaymentsProps extends CollectionPanelProps {
  deps?: PaymentDeps;
}

export function CollectionPayments({ deps = defaultPaymentDeps, ...props }: CollectionPaymentsProps) {
  const [open, setOpen] = useState(false);
  const [clientId, setClientId] = useState("");
  const locked = props.finance.locked;
  const chosen = props.clients.some((client) => client.id === clientId);
  return (
    <>
      <Card>
        <Text style={ui.heading}>Ödeme doğrulaması ve banka eşleştirmesi</Text>
        <Text style={ui.subtle}>Ödeme kuruluşu sonucu, incelenmiş ekstre ve elle girilen tahsilat ayrı izlenir. İadeler eski kaydı silmez.</Text>
        <Action
          label={open ? "Ödeme doğrulama panelini kapat" : "Ödeme doğrulama panelini aç"}
          secondary
          disabled={locked}
          onPress={() => setOpen((now) => !now)}
        />
      </Card>
      {open ? (
        <Card>
          <ChoiceField label="Ödeme doğrulaması için mükellef" value={clientId} options={clientOptions(props.clients)} onChange={setClientId} disabled={locked} />
        </Card>
      ) : null}
      {open && chosen ? <PaymentWorkspace key={clientId} {...props} clientId={clientId} deps={deps} /> : null}
    </>
  );
}

export interface PaymentWorkspaceProps extends CollectionPanelProps {
  clientId: string;
  deps?: PaymentDeps;
}

function usePaged<T>(key: readonly unknown[], path: string, parse: (answer: unknown) => T, request: CollectionPanelProps["finance"]["request"], interval: number | false) {
  return useQuery({
    queryKey: key,
    queryFn: () => request(freezeCollectionAttempt(path, "GET"), parse),
    retry: false,
    refetchInterval: interval,
    refetchOnWindowFocus: false,
  });
}

export function PaymentWorkspace({ deps = defaultPaymentDeps, ...props }: PaymentWorkspaceProps) {
  const { scope, finance, refresh, clientId } = props;
  const manager = isCollectionManager(scope.role);
  const locked = finance.locked;
  const shownRef = useMounted();
  const isShown = useCallback(() => shownRef.current, [shownRef]);

  const [pages, setPages] = useState({ receivables: 1, entries: 1, settlements: 1, claims: 1 });
  const [chosen, setChosen] = useState<CollectionReceivablePayment | null>(null);
  const [buyer, setBuyer] = useState<BuyerForm>(emptyBuyer);
  const [lastLink, setLastLink] = useState<CollectionCheckoutIntent | null>(null);
  const [busy, setBusyState] = useState(false);
  const [success, setSuccessState] = useState("");
  const [error, setErrorState] = useState("");

  const setSuccess = useCallback(
    (text: string) => {
      if (shownRef.current) setSuccessState(text);
    },
    [shownRef],
  );
  const setError = useCallback(
    (text: string) => {
      if (shownRef.current) setErrorState(text);
    },
    [shownRef],
  );
  const setBusy = useCallback(
    (value: boolean) => {
      if (shownRef.current) setBusyState(value);
    },
    [shownRef],
  );

  const request = finance.request;
  const query = (page: number) => `clientId=${encodeURIComponent(clientId)}&page=${page}&limit=10`;
  const provider = usePaged(collectionKeys.paymentProvider(scope, clientId), "/collections/payments/provider-status", (answer) => collectionPaymentProviderStatusSchema.parse(answer), request, false);
  const receivables = usePaged(
    collectionKeys.paymentList(scope, clientId, "receivables", pages.receivables),
    `/collections/payments/receivables?${query(pages.receivables)}`,
    (answer) => parsePaymentReceivables(answer, clientId, pages.receivables),
    request,
    30_000,
  );
  const entries = usePaged(collectionKeys.paymentList(scope, clientId, "entries", pages.entries), `/collections/payments?${query(pages.entries)}`, (answer) => parsePaymentEntries(answer, clientId, pages.entries), request, 30_000);
  const settlements = usePaged(
    collectionKeys.paymentList(scope, clientId, "settlements", pages.settlements),
    `/collections/provider-settlements?${query(pages.settlements)}`,
    (answer) => parsePaymentSettlements(answer, clientId, pages.settlements),
    request,
    30_000,
  );
  const claims = usePaged(collectionKeys.paymentList(scope, clientId, "claims", pages.claims), `/collections/payment-claims?${query(pages.claims)}`, (answer) => parsePaymentClaims(answer, clientId, pages.claims), request, 30_000);

  const safe = useCallback(
    (step: () => void | Promise<void>) => {
      setSuccessState("");
      setErrorState("");
      try {
        const running = step();
        if (running instanceof Promise) running.catch(() => setError(PAYMENT_CHECK_TEXT));
      } catch {
        setError(PAYMENT_CHECK_TEXT);
      }
    },
    [setError],
  );
  const confirm = useCallback(
    async (title: string, message: string) => {
      const confirmed = await deps.confirm(title, message);
      return confirmed && shownRef.current;
    },
    [deps, shownRef],
  );

  // On a failed read only the error card shows. The cards below stay mounted with nothing to show,
  // so their choices come back once every read is clean and their rows are still on the pages.
  const anyError = provider.isError || receivables.isError || entries.isError || settlements.isError || claims.isError;

  const status = provider.data;
  const ready = providerReady(manager, status);
  const rows = receivables.data?.items;
  const chosenRow = chosen ? rows?.find((row) => row.id === chosen.id) : undefined;
  const formShown = manager && chosen !== null && chosenRow !== undefined && chosenRow.version === chosen.version && !checkoutBlocksNewAttempt(chosenRow.checkout);

  const tools: PaymentTools = { ...props, manager, locked, deps, safe, confirm, isShown, busy, setBusy, setSuccess, setError };

  const createCheckout = () =>
    safe(() => {
      if (!chosen || !ready || !chosenRow || chosenRow.version !== chosen.version || checkoutBlocksNewAttempt(chosenRow.checkout)) return;
      const body = checkoutBody(deps.newRequestId(), chosen.version, buyer);
      const attempt = freezeCollectionAttempt(`/collections/receivables/${chosen.id}/checkout-intents`, "POST", body, true);
      // From here the payer's identity lives only in the frozen request.
      setBuyer(emptyBuyer());
      const receivableId = chosen.id;
      finance.submit(
        attempt,
        (answer) => parseCheckout(answer, clientId, receivableId),
        async (intent) => {
          if (shownRef.current) {
            setLastLink(intent);
            setChosen(null);
            setSuccessState(CHECKOUT_LABELS[intent.status]);
          }
          await refresh();
        },
        PAYMENT_SENSITIVE_ERROR,
      );
    });

  const refreshCheckout = (intent: CollectionCheckoutIntent) =>
    safe(() => {
      if (!manager || locked) return;
      const attempt = freezeCollectionAttempt(`/collections/checkout-intents/${intent.id}/refresh`, "POST", refreshBody(deps.newRequestId()), true);
      finance.submit(
        attempt,
        (answer) => parseRefreshedCheckout(answer, clientId, intent),
        async (fresh) => {
          if (shownRef.current) {
            setLastLink(fresh);
            setSuccessState(CHECKOUT_LABELS[fresh.status]);
          }
          await refresh();
        },
        PAYMENT_SENSITIVE_ERROR,
      );
    });

  const openCheckout = async (intent: CollectionCheckoutIntent) => {
    if (busy || locked) return;
    setBusy(true);
    setError("");
    try {
      const fresh = await request(freezeCollectionAttempt(`/collections/checkout-intents/${intent.id}`, "GET"), (answer) =>
        parseCheckout(answer, clientId, intent.receivableId),
      );
      if (!shownRef.current) return;
      const url = openableCheckoutUrl(fresh, intent.id, deps.now(), deps.hosts);
      setLastLink(fresh);
      await deps.openUrl(url);
    } catch {
      setError(CHECKOUT_OPEN_ERROR);
    } finally {
      setBusy(false);
    }
  };

  const turnReceivables = (page: number) => {
    setPages((now) => ({ ...now, receivables: page }));
    setChosen(null);
    setBuyer(emptyBuyer());
  };

  const buyerField = (key: keyof BuyerForm, label: string, masked = false) => (
    <Field
      key={key}
      label={label}
      value={buyer[key]}
      onChangeText={(value) => setBuyer((now) => ({ ...now, [key]: value }))}
      disabled={locked}
      maxLength={PAYMENT_TEXT_BOUNDS.buyer[key]}
      numeric={masked}
      secure={masked}
    />
  );

  const readError = (
    <Card key="read-error">
      <Notice text={PAYMENT_READ_ERROR} error />
      <Action label="Ödeme doğrulama kayıtlarını yenile" disabled={locked} onPress={() => void refresh()} />
    </Card>
  );

  return (
    <>
      {anyError ? readError : (
        <Fragment key="links">
          {success !== "" ? <Notice text={success} /> : null}
          {error !== "" ? <Notice text={error} error /> : null}
          <Card>
            <Text style={ui.heading}>Kart bilgisi almadan ödeme bağlantısı</Text>
            {status ? (
              <>
                <Text style={ui.text}>{status.environment === "PRODUCTION" ? "Canlı ödeme ortamı" : "TEST ortamı — gerçek bakiye değişmez"}</Text>
                <Text style={ui.subtle}>{status.reason ?? "Ödeme bağlantısı yapılandırılmış; bağlantı ve tahsilat sonucu ayrıca doğrulanır."}</Text>
              </>
            ) : null}
            {!manager ? <Text style={ui.subtle}>Bağlantı, banka onayı ve iade işlemlerini ofis sahibi/muhasebeci yönetir.</Text> : null}
            {receivables.isPending ? <Text style={ui.subtle}>Borçlar yükleniyor…</Text> : null}
            {rows?.map((row) => (
              <View key={row.id} style={{ gap: 4 }}>
                <Text style={ui.text}>{`${row.title} · ${collectionMoney(row.balance)} kalan`}</Text>
                <Text style={ui.subtle}>{[row.kind, formatDay(row.dueDate), row.status].join(" · ")}</Text>
                {manager && checkoutOffered(row) ? (
                  <Action
                    label="Hizmet ücreti için bağlantı hazırla"
                    secondary
                    disabled={locked || !ready || checkoutBlocksNewAttempt(row.checkout)}
                    onPress={() => {
                      setChosen(row);
                      setBuyer(emptyBuyer());
                    }}
                  />
                ) : null}
                {row.checkout ? (
                  <>
                    <Text style={ui.subtle}>{CHECKOUT_LABELS[row.checkout.status]}</Text>
                    {manager && checkoutCheckable(row.checkout) ? (
                      <Action label="Bağlantının ödeme sonucunu kontrol et" secondary disabled={locked} onPress={() => refreshCheckout(row.checkout as CollectionCheckoutIntent)} />
                    ) : null}
                    {checkoutBlocksNewAttempt(row.checkout) ? <Text style={ui.subtle}>Mevcut işlem sonuçlanmadan ikinci ödeme bağlantısı oluşturulmaz.</Text> : null}
                    {row.checkout.status === "READY" ? (
                      <Action label="Mevcut ödeme bağlantısını aç" secondary disabled={locked || busy} onPress={() => void openCheckout(row.checkout as CollectionCheckoutIntent)} />
                    ) : null}
                  </>
                ) : null}
              </View>
            ))}
            {receivables.data ? <Pager page={pages.receivables} hasMore={receivables.data.hasMore} locked={locked} onChange={turnReceivables} labels={PAYMENT_PAGE_LABELS} /> : null}
            {/* The buyer form is drawn below every receivable of the page: choosing one brings it into view. */}
            <RevealWhen value={formShown && chosenRow ? chosenRow.id : ""}>
              {formShown && chosenRow ? (
                <View style={{ gap: 8 }}>
                  <Text style={ui.heading}>{`${chosenRow.title} · Ödeyecek kişinin bilgileri`}</Text>
                  <Text style={ui.subtle}>
                    iyzico için gerçek bilgiler gerekir. Kart bilgileri yalnız ödeme kuruluşunun ekranına girilir; kimlik ve adres bu uygulamada saklanmaz.
                  </Text>
                  {buyerField("name", "Ad")}
                  {buyerField("surname", "Soyad")}
                  {buyerField("identityNumber", "Ödeyecek kişinin T.C. kimlik numarası", true)}
                  {buyerField("email", "E-posta")}
                  {buyerField("gsmNumber", "Telefon")}
                  {buyerField("registrationAddress", "Adres")}
                  {buyerField("city", "Şehir")}
                  {buyerField("country", "Ülke")}
                  <Action label="Ödeme bağlantısını oluştur" disabled={locked || !ready} onPress={createCheckout} />
                  <Action
                    label="Bağlantı hazırlamaktan vazgeç"
                    secondary
                    disabled={locked}
                    onPress={() => {
                      setChosen(null);
                      setBuyer(emptyBuyer());
                    }}
                  />
                </View>
              ) : null}
            </RevealWhen>
            {lastLink ? (
              <View style={{ gap: 4 }}>
                <Text style={[ui.text, { color: palette.blue }]}>{CHECKOUT_LABELS[lastLink.status]}</Text>
                {lastLink.status === "READY" ? <Action label="Yeni ödeme bağlantısını aç" disabled={locked || busy} onPress={() => void openCheckout(lastLink)} /> : null}
              </View>
            ) : null}
          </Card>
        </Fragment>
      )}
      <EntriesCard tools={tools} entries={anyError ? undefined : entries.data} page={pages.entries} onPage={(page) => setPages((now) => ({ ...now, entries: page }))} />
      <SettlementsCard tools={tools} settlements={anyError ? undefined : settlements.data} page={pages.settlements} onPage={(page) => setPages((now) => ({ ...now, settlements: page }))} />
      {manager ? <BankMatching hidden={anyError} scope={scope} finance={finance} clientId={clientId} refresh={refresh} receivables={rows} deps={deps} /> : null}
      <ClaimsCard tools={tools} claims={anyError ? undefined : claims.data} entries={entries.data?.items} page={pages.claims} onPage={(page) => setPages((now) => ({ ...now, claims: page }))} />
    </>
  );
}
