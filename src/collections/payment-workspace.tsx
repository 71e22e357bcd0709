import { Fragment, useState } from "react";
import { Text, View } from "react-native";

import { collectionMoney } from "@/domain/collections/collection-checks";
import type { CollectionCheckoutIntent } from "@/domain/collections/collection-payments";
import { CHECKOUT_LABELS, checkoutBlocksNewAttempt } from "@/domain/collections/payment-checks";
import { formatDay } from "@/domain/core/display";
import { RevealWhen } from "@/src/ui/reveal";
import { Action, Card, ChoiceField, Field, Notice, Pager, palette, ui } from "@/src/ui/ui";

import { BankMatching } from "./bank-matching";
import type { CollectionPanelProps } from "./desk";
import { ClaimsCard, EntriesCard, SettlementsCard } from "./payment-cards";
import { defaultPaymentDeps, type PaymentDeps } from "./payment-deps";
import { checkoutCheckable, checkoutOffered, PAYMENT_PAGE_LABELS, PAYMENT_TEXT_BOUNDS, type BuyerForm } from "./payment-rules";
import { usePaymentWorkspace, type PaymentWorkspaceProps, type PaymentWorkspaceViewProps } from "./use-payment-workspace";
import { clientOptions } from "./workspace-rules";

// The payment verification panel of the collections desk: one client's receivables with their
// hosted checkout links, payment entries, provider results, bank matching and payment claims,
// drawn from plain props over `usePaymentWorkspace`.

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

/** One client's workspace over its hook; mounted afresh for each client. */
export function PaymentWorkspace(props: PaymentWorkspaceProps) {
  return <PaymentWorkspaceView {...usePaymentWorkspace(props)} />;
}

export function PaymentWorkspaceView(props: PaymentWorkspaceViewProps) {
  const { anyError, tools, pages } = props;
  return (
    <>
      {anyError ? (
        <Card key="read-error">
          <Notice text={PAYMENT_READ_ERROR} error />
          <Action label="Ödeme doğrulama kayıtlarını yenile" disabled={props.locked} onPress={props.onRefresh} />
        </Card>
      ) : (
        <Fragment key="links">
          {props.success !== "" ? <Notice text={props.success} /> : null}
          {props.error !== "" ? <Notice text={props.error} error /> : null}
          <CheckoutLinksCard {...props} />
        </Fragment>
      )}
      <EntriesCard tools={tools} entries={anyError ? undefined : props.entries} page={pages.entries} onPage={(page) => props.onPage("entries", page)} />
      <SettlementsCard tools={tools} settlements={anyError ? undefined : props.settlements} page={pages.settlements} onPage={(page) => props.onPage("settlements", page)} />
      {props.manager ? (
        <BankMatching hidden={anyError} scope={tools.scope} finance={tools.finance} clientId={tools.clientId} receivables={props.rows} deps={tools.deps} />
      ) : null}
      <ClaimsCard tools={tools} claims={anyError ? undefined : props.claims} entries={props.entries?.items} page={pages.claims} onPage={(page) => props.onPage("claims", page)} />
    </>
  );
}

const BUYER_FIELDS: readonly { key: keyof BuyerForm; label: string; masked?: boolean }[] = [
  { key: "name", label: "Ad" },
  { key: "surname", label: "Soyad" },
  { key: "identityNumber", label: "Ödeyecek kişinin T.C. kimlik numarası", masked: true },
  { key: "email", label: "E-posta" },
  { key: "gsmNumber", label: "Telefon" },
  { key: "registrationAddress", label: "Adres" },
  { key: "city", label: "Şehir" },
  { key: "country", label: "Ülke" },
];

/** The client's receivables with their links, the payer form of the one chosen and the last link made. */
function CheckoutLinksCard(props: PaymentWorkspaceViewProps) {
  const { status, manager, ready, locked, busy, rows, formRow, lastLink } = props;
  return (
    <Card>
      <Text style={ui.heading}>Kart bilgisi almadan ödeme bağlantısı</Text>
      {status ? (
        <>
          <Text style={ui.text}>{status.environment === "PRODUCTION" ? "Canlı ödeme ortamı" : "TEST ortamı — gerçek bakiye değişmez"}</Text>
          <Text style={ui.subtle}>{status.reason ?? "Ödeme bağlantısı yapılandırılmış; bağlantı ve tahsilat sonucu ayrıca doğrulanır."}</Text>
        </>
      ) : null}
      {!manager ? <Text style={ui.subtle}>Bağlantı, banka onayı ve iade işlemlerini ofis sahibi/muhasebeci yönetir.</Text> : null}
      {props.rowsLoading ? <Text style={ui.subtle}>Borçlar yükleniyor…</Text> : null}
      {rows?.map((row) => (
        <View key={row.id} style={{ gap: 4 }}>
          <Text style={ui.text}>{`${row.title} · ${collectionMoney(row.balance)} kalan`}</Text>
          <Text style={ui.subtle}>{[row.kind, formatDay(row.dueDate), row.status].join(" · ")}</Text>
          {manager && checkoutOffered(row) ? (
            <Action
              label="Hizmet ücreti için bağlantı hazırla"
              secondary
              disabled={locked || !ready || checkoutBlocksNewAttempt(row.checkout)}
              onPress={() => props.onChoose(row)}
            />
          ) : null}
          {row.checkout ? (
            <>
              <Text style={ui.subtle}>{CHECKOUT_LABELS[row.checkout.status]}</Text>
              {manager && checkoutCheckable(row.checkout) ? (
                <Action label="Bağlantının ödeme sonucunu kontrol et" secondary disabled={locked} onPress={() => props.onCheck(row.checkout as CollectionCheckoutIntent)} />
              ) : null}
              {checkoutBlocksNewAttempt(row.checkout) ? <Text style={ui.subtle}>Mevcut işlem sonuçlanmadan ikinci ödeme bağlantısı oluşturulmaz.</Text> : null}
              {row.checkout.status === "READY" ? (
                <Action label="Mevcut ödeme bağlantısını aç" secondary disabled={locked || busy} onPress={() => props.onOpen(row.checkout as CollectionCheckoutIntent)} />
              ) : null}
            </>
          ) : null}
        </View>
      ))}
      {props.receivablesPage ? (
        <Pager
          page={props.receivablesPage.page}
          hasMore={props.receivablesPage.hasMore}
          locked={locked}
          onChange={(page) => props.onPage("receivables", page)}
          labels={PAYMENT_PAGE_LABELS}
        />
      ) : null}
      {/* The buyer form is drawn below every receivable of the page: choosing one brings it into view. */}
      <RevealWhen value={formRow ? formRow.id : ""}>
        {formRow ? (
          <View style={{ gap: 8 }}>
            <Text style={ui.heading}>{`${formRow.title} · Ödeyecek kişinin bilgileri`}</Text>
            <Text style={ui.subtle}>
              iyzico için gerçek bilgiler gerekir. Kart bilgileri yalnız ödeme kuruluşunun ekranına girilir; kimlik ve adres bu uygulamada saklanmaz.
            </Text>
            {BUYER_FIELDS.map(({ key, label, masked = false }) => (
              <Field
                key={key}
                label={label}
                value={props.buyer[key]}
                onChangeText={(value) => props.onBuyer(key, value)}
                disabled={locked}
                maxLength={PAYMENT_TEXT_BOUNDS.buyer[key]}
                numeric={masked}
                secure={masked}
              />
            ))}
            <Action label="Ödeme bağlantısını oluştur" disabled={locked || !ready} onPress={props.onCreate} />
            <Action label="Bağlantı hazırlamaktan vazgeç" secondary disabled={locked} onPress={props.onDropChoice} />
          </View>
        ) : null}
      </RevealWhen>
      {lastLink ? (
        <View style={{ gap: 4 }}>
          <Text style={[ui.text, { color: palette.blue }]}>{CHECKOUT_LABELS[lastLink.status]}</Text>
          {lastLink.status === "READY" ? <Action label="Yeni ödeme bağlantısını aç" disabled={locked || busy} onPress={() => props.onOpen(lastLink)} /> : null}
        </View>
      ) : null}
    </Card>
  );
}
