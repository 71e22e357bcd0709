import { Link, Redirect } from "expo-router";
import { RefreshControl, Text } from "react-native";

import { useMobileSession } from "@/src/kit/auth-context";
import { RevealScrollView, RevealWhen } from "@/src/ui/reveal";
import { Card, FullScreenSpinner, Notice, palette, ui, useResponsivePage } from "@/src/ui/ui";

import { ClaimsStatusCard, HeldClaimCard, PaymentsCard, ReadErrorCard, ReceivablesCard } from "./my-payments-sections";
import { defaultPaymentDeps } from "./payment-deps";
import { portalPaymentScope, type PortalPaymentRequest, type PortalPaymentScope } from "./portal-payment-guard";
import { useMyPayments, type MyPaymentsDeps } from "./use-my-payments";

// What a client company sees of its debts to the office: receivables with their payment links,
// the payments recorded with a receipt for each, and its own "I paid" claims. Card data never
// enters the app; a failed step shows only this screen's own fixed texts.

export interface MyPaymentsWorkspaceProps {
  scope: PortalPaymentScope;
  run?: PortalPaymentRequest;
  deps?: MyPaymentsDeps;
}

export function MyPaymentsWorkspace({ scope, run, deps = defaultPaymentDeps }: MyPaymentsWorkspaceProps) {
  const screen = useMyPayments(scope, deps, run);
  const { state, held, receivables, payments, claims } = screen;
  const pageStyle = useResponsivePage();
  const listsFailed = receivables.isError || payments.isError || claims.isError;
  const refetching = receivables.isRefetching || payments.isRefetching || claims.isRefetching;

  return (
    <RevealScrollView
      contentContainerStyle={[ui.page, pageStyle]}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refetching} onRefresh={() => void screen.refresh()} tintColor={palette.blue} colors={[palette.blue]} />}
    >
      <Card>
        <Text style={ui.title}>Firmamın ödemeleri</Text>
        <Text style={ui.subtle}>Yalnız hesabınıza bağlı firmanın borç, tahsilat ve ödeme bildirimlerini görürsünüz. Kart bilgisi bu uygulamaya girilmez.</Text>
        <Link href="/belgelerim" style={{ color: palette.blue }}>
          Firmamın belgelerine dön →
        </Link>
      </Card>
      <RevealWhen value={state.error + state.success}>
        {state.error !== "" ? <Notice text={state.error} error /> : null}
        {state.success !== "" ? <Notice text={state.success} /> : null}
      </RevealWhen>
      {held ? <HeldClaimCard sending={screen.sending} onRetry={() => void screen.executeClaim()} onDrop={screen.dropClaim} /> : null}
      {listsFailed ? (
        <ReadErrorCard held={held} onRefresh={() => void screen.refresh()} />
      ) : (
        <>
          <ReceivablesCard
            receivables={receivables.data}
            loading={receivables.isPending}
            page={state.pages.receivables}
            chosenId={state.receivableId}
            note={state.note}
            held={held}
            busy={state.busy}
            onOpenCheckout={(receivableId, intentId) => void screen.openCheckout(receivableId, intentId)}
            onChoose={screen.chooseReceivable}
            onNote={screen.typeNote}
            onSubmitClaim={screen.submitClaim}
            onPage={(page) => screen.turnPage("receivables", page)}
          />
          <PaymentsCard
            payments={payments.data}
            page={state.pages.entries}
            chosenId={state.paymentId}
            receipt={screen.receipt.data}
            receiptFailed={screen.receipt.isError}
            held={held}
            busy={state.busy}
            onChoose={screen.choosePayment}
            onShare={() => void screen.shareReceipt()}
            onPage={(page) => screen.turnPage("entries", page)}
          />
          <ClaimsStatusCard claims={claims.data} page={state.pages.claims} held={held} onPage={(page) => screen.turnPage("claims", page)} />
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
