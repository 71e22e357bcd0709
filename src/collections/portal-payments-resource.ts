import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useCallback } from "react";

import { portalCollectionIntentSchema } from "@/domain/collections/collection-payments";
import { parsePortalPayments, parsePortalReceipt, parsePortalReceivables } from "@/domain/collections/payment-checks";
import type { FrozenAttempt } from "@/src/kit/guarded-request";

import { MY_PAYMENTS_PAGE_SIZE, parsePortalClaims } from "./my-payments-rules";
import { freezePortalPaymentAttempt, PORTAL_PAYMENTS_API, type PortalPaymentScope } from "./portal-payment-guard";

// The client company's own payments: its receivables with their checkout links, the payments
// recorded with a receipt each, and its "I paid" claims. Every read keys under one root for one
// office, user and client, so that the screen's refresh reaches all of them and no one else's.

const RECEIVABLES = `${PORTAL_PAYMENTS_API}/receivables`;
const PAYMENTS = `${PORTAL_PAYMENTS_API}/payments`;

export const portalPaymentPaths = {
  receivables: RECEIVABLES,
  payments: PAYMENTS,
  claims: `${PORTAL_PAYMENTS_API}/claims`,
  receipt: (paymentId: string) => `${PAYMENTS}/${paymentId}/receipt`,
  claim: (receivableId: string) => `${RECEIVABLES}/${receivableId}/claim`,
  intent: (intentId: string) => `${PORTAL_PAYMENTS_API}/intents/${intentId}`,
};

export const PORTAL_PAYMENTS_KEY_ROOT = "portal-payments";
const POLL_MS = 30_000;

/** The lists of the client's payments screen. */
export type PortalPaymentListKind = "receivables" | "entries" | "claims";

export type PortalPaymentPages = { readonly [list in PortalPaymentListKind]: number };

export const portalPaymentKeys = {
  root: (scope: PortalPaymentScope) => [PORTAL_PAYMENTS_KEY_ROOT, scope.officeId, scope.userId, scope.clientId] as const,
  list: (scope: PortalPaymentScope, list: PortalPaymentListKind, page: number) => [...portalPaymentKeys.root(scope), list, page] as const,
  receipt: (scope: PortalPaymentScope, paymentId: string) => [...portalPaymentKeys.root(scope), "receipt", paymentId] as const,
};

/** Marks every read of the client's payments screen stale; the ones on screen are read again. */
export function refreshPortalPayments(queryClient: QueryClient, scope: PortalPaymentScope): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: portalPaymentKeys.root(scope) });
}

/** The screen's one guarded request, bound to its scope and its life on screen. */
export type PortalPaymentSend = <T>(attempt: FrozenAttempt, parse: (answer: unknown) => T) => Promise<T>;

const LIST_PATHS: { readonly [list in PortalPaymentListKind]: string } = { receivables: RECEIVABLES, entries: PAYMENTS, claims: portalPaymentPaths.claims };

function useListRead<T>(scope: PortalPaymentScope, request: PortalPaymentSend, list: PortalPaymentListKind, page: number, parse: (answer: unknown, page: number) => T) {
  return useQuery({
    queryKey: portalPaymentKeys.list(scope, list, page),
    queryFn: () => request(freezePortalPaymentAttempt(`${LIST_PATHS[list]}?page=${page}&limit=${MY_PAYMENTS_PAGE_SIZE}`, "GET"), (answer) => parse(answer, page)),
    retry: false,
    refetchInterval: POLL_MS,
    refetchOnWindowFocus: false,
  });
}

/** The three lists on their pages, each read again every 30 s; no automatic retry. */
export function usePortalPaymentLists(scope: PortalPaymentScope, request: PortalPaymentSend, pages: PortalPaymentPages) {
  return {
    receivables: useListRead(scope, request, "receivables", pages.receivables, parsePortalReceivables),
    payments: useListRead(scope, request, "entries", pages.entries, parsePortalPayments),
    claims: useListRead(scope, request, "claims", pages.claims, parsePortalClaims),
  };
}

const receiptAttempt = (paymentId: string) => freezePortalPaymentAttempt(portalPaymentPaths.receipt(paymentId), "GET");

/** The receipt of the chosen payment ("" for none); no automatic retry. */
export function usePortalReceipt(scope: PortalPaymentScope, request: PortalPaymentSend, paymentId: string) {
  return useQuery({
    queryKey: portalPaymentKeys.receipt(scope, paymentId),
    queryFn: () => request(receiptAttempt(paymentId), (answer) => parsePortalReceipt(answer, paymentId)),
    enabled: paymentId !== "",
    retry: false,
    refetchOnWindowFocus: false,
  });
}

/** Reads made on a press, fresh from the server: a checkout link before it opens, a receipt before it is shared. */
export function portalFreshReads(request: PortalPaymentSend) {
  return {
    intent: (intentId: string) => request(freezePortalPaymentAttempt(portalPaymentPaths.intent(intentId), "GET"), (answer) => portalCollectionIntentSchema.parse(answer)),
    receipt: (paymentId: string) => request(receiptAttempt(paymentId), (answer) => parsePortalReceipt(answer, paymentId)),
  };
}

/** The frozen claim of one receivable; throws on an id outside the path's characters. */
export function portalClaimAttempt(receivableId: string, command: unknown): FrozenAttempt {
  return freezePortalPaymentAttempt(portalPaymentPaths.claim(receivableId), "POST", command);
}

/** The screen's refresh, which a sent or dropped claim also runs: every read of the scope again. */
export function usePortalPaymentsRefresh(scope: PortalPaymentScope): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(() => refreshPortalPayments(queryClient, scope), [queryClient, scope]);
}
