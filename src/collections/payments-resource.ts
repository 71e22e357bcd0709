import { useMemo } from "react";

import { collectionPaymentProviderStatusSchema, type CollectionCheckoutIntent, type CollectionPaymentClaim } from "@/domain/collections/collection-payments";
import {
  parseCheckout,
  parsePaymentClaims,
  parsePaymentEntries,
  parsePaymentReceipt,
  parsePaymentReceivables,
  parsePaymentSettlements,
  parseProviderOperation,
  PAYMENT_SENSITIVE_ERROR,
} from "@/domain/collections/payment-checks";

import type { CollectionFinance } from "./collection-finance";
import { COLLECTIONS_API, freezeCollectionAttempt, type CollectionScope } from "./collection-guard";
import { deskRoot, useCollectionRead, useDeskWriter } from "./desk-resource";
import { checkClaimResolution, checkReversal, parseRefreshedCheckout, type checkoutBody, type claimBody, type operationBody, type refreshBody, type reversalBody } from "./payment-rules";

// The payment verification of one client: the provider's status, the client's receivables with
// their hosted checkout links, the payment entries with a receipt each, the provider's results and
// the client's "I paid" claims. Every write is a manager's; a checkout write shows only its fixed
// text on failure, never the server's, since the payer's identity travelled in it.

const PAYMENTS = `${COLLECTIONS_API}/payments`;
const SETTLEMENTS = `${COLLECTIONS_API}/provider-settlements`;
const CLAIMS = `${COLLECTIONS_API}/payment-claims`;
const intent = (intentId: string) => `${COLLECTIONS_API}/checkout-intents/${intentId}`;

export const paymentPaths = {
  providerStatus: `${PAYMENTS}/provider-status`,
  receivables: `${PAYMENTS}/receivables`,
  entries: PAYMENTS,
  settlements: SETTLEMENTS,
  claims: CLAIMS,
  checkoutIntents: (receivableId: string) => `${COLLECTIONS_API}/receivables/${receivableId}/checkout-intents`,
  intent,
  refreshIntent: (intentId: string) => `${intent(intentId)}/refresh`,
  receipt: (paymentId: string) => `${PAYMENTS}/${paymentId}/receipt`,
  reversals: (paymentId: string) => `${PAYMENTS}/${paymentId}/reversals`,
  operations: (settlementId: string) => `${SETTLEMENTS}/${settlementId}/operations`,
  resolveClaim: (claimId: string) => `${CLAIMS}/${claimId}/resolve`,
};

export const PAYMENT_VERIFICATION_KEY = "payment-verification";
const PAGE_SIZE = 10;
const LIST_REFRESH_MS = 30_000;

/** The lists of one client's payment verification panel. */
export type PaymentListKind = "receivables" | "entries" | "settlements" | "claims";

export type PaymentPages = { readonly [list in PaymentListKind]: number };

export const paymentKeys = {
  /** Every payment verification read of one client. */
  client: (scope: CollectionScope, clientId: string) => [...deskRoot(scope), PAYMENT_VERIFICATION_KEY, clientId] as const,
  provider: (scope: CollectionScope, clientId: string) => [...paymentKeys.client(scope, clientId), "provider"] as const,
  list: (scope: CollectionScope, clientId: string, list: PaymentListKind, page: number) => [...paymentKeys.client(scope, clientId), list, page] as const,
  receipt: (scope: CollectionScope, clientId: string, paymentId: string) => [...paymentKeys.client(scope, clientId), "receipt", paymentId] as const,
};

type Request = Pick<CollectionFinance, "request">;

const LIST_PATHS: { readonly [list in PaymentListKind]: string } = {
  receivables: paymentPaths.receivables,
  entries: paymentPaths.entries,
  settlements: paymentPaths.settlements,
  claims: paymentPaths.claims,
};

/** One page of one of the client's lists, read again every 30 s while shown. */
function useListPage<T>(scope: CollectionScope, finance: Request, clientId: string, list: PaymentListKind, page: number, parse: (answer: unknown, clientId: string, page: number) => T) {
  return useCollectionRead(
    paymentKeys.list(scope, clientId, list, page),
    finance,
    () => ({ path: `${LIST_PATHS[list]}?clientId=${encodeURIComponent(clientId)}&page=${page}&limit=${PAGE_SIZE}`, parse: (answer) => parse(answer, clientId, page) }),
    { refreshMs: LIST_REFRESH_MS },
  );
}

/** The provider's status, read once, and the four lists of the client on their pages; no automatic retry. */
export function usePaymentVerification(scope: CollectionScope, finance: Request, clientId: string, pages: PaymentPages) {
  const provider = useCollectionRead(paymentKeys.provider(scope, clientId), finance, () => ({
    path: paymentPaths.providerStatus,
    parse: (answer) => collectionPaymentProviderStatusSchema.parse(answer),
  }));
  return {
    provider,
    receivables: useListPage(scope, finance, clientId, "receivables", pages.receivables, parsePaymentReceivables),
    entries: useListPage(scope, finance, clientId, "entries", pages.entries, parsePaymentEntries),
    settlements: useListPage(scope, finance, clientId, "settlements", pages.settlements, parsePaymentSettlements),
    claims: useListPage(scope, finance, clientId, "claims", pages.claims, parsePaymentClaims),
  };
}

/** The receipt of one payment entry while one is chosen ("" for none); no automatic retry. */
export function usePaymentReceipt(scope: CollectionScope, finance: Request, clientId: string, paymentId: string) {
  return useCollectionRead(
    paymentKeys.receipt(scope, clientId, paymentId),
    finance,
    () => ({ path: paymentPaths.receipt(paymentId), parse: (answer) => parsePaymentReceipt(answer, clientId, paymentId) }),
    { enabled: paymentId !== "" },
  );
}

/** Reads made on a press, fresh from the server: a checkout link before it is opened, a receipt before it is shared. */
export function paymentFreshReads(finance: Request, clientId: string) {
  return {
    checkout: (shown: Pick<CollectionCheckoutIntent, "id" | "receivableId">) =>
      finance.request(freezeCollectionAttempt(paymentPaths.intent(shown.id), "GET"), (answer) => parseCheckout(answer, clientId, shown.receivableId)),
    receipt: (paymentId: string) => finance.request(freezeCollectionAttempt(paymentPaths.receipt(paymentId), "GET"), (answer) => parsePaymentReceipt(answer, clientId, paymentId)),
  };
}

export function usePaymentWrites(scope: CollectionScope, finance: Pick<CollectionFinance, "request" | "submit">, clientId: string) {
  const write = useDeskWriter(scope, finance);
  return useMemo(
    () => ({
      createCheckout: (receivableId: string, body: ReturnType<typeof checkoutBody>) =>
        write(freezeCollectionAttempt(paymentPaths.checkoutIntents(receivableId), "POST", body, true), (answer) => parseCheckout(answer, clientId, receivableId), PAYMENT_SENSITIVE_ERROR),
      refreshCheckout: (shown: Pick<CollectionCheckoutIntent, "id" | "receivableId">, body: ReturnType<typeof refreshBody>) =>
        write(freezeCollectionAttempt(paymentPaths.refreshIntent(shown.id), "POST", body, true), (answer) => parseRefreshedCheckout(answer, clientId, shown), PAYMENT_SENSITIVE_ERROR),
      reverse: (entryId: string, body: ReturnType<typeof reversalBody>) =>
        write(freezeCollectionAttempt(paymentPaths.reversals(entryId), "POST", body, true), (answer) => checkReversal(answer, entryId, clientId, body.amount)),
      operate: (settlementId: string, body: ReturnType<typeof operationBody>) =>
        write(freezeCollectionAttempt(paymentPaths.operations(settlementId), "POST", body, true), (answer) => parseProviderOperation(answer, settlementId, body.kind, body.amount)),
      resolveClaim: (claim: Pick<CollectionPaymentClaim, "id" | "version">, body: ReturnType<typeof claimBody>) =>
        write(freezeCollectionAttempt(paymentPaths.resolveClaim(claim.id), "POST", body, true), (answer) => checkClaimResolution(answer, claim.id, clientId, claim.version)),
    }),
    [write, clientId],
  );
}

export type PaymentWrites = ReturnType<typeof usePaymentWrites>;
