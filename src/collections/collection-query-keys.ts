import type { QueryClient } from "@tanstack/react-query";

import type { CollectionScope } from "./collection-guard";
import type { PortalPaymentScope } from "./portal-payment-guard";

// Every query key of the collections area. The desk's keys begin with its root, so one
// invalidation by prefix reaches every read of one office, user and role, and none of another's;
// the client's payments screen has a root of its own for one office, user and client.

export const COLLECTIONS_KEY_ROOT = "collections";
export const PORTAL_PAYMENTS_KEY_ROOT = "portal-payments";

/** The fixed segment that every payment verification and bank matching read carries after the root. */
export const PAYMENT_VERIFICATION_SEGMENT = "payments13";

/** The lists of one client's payment verification panel. */
export type PaymentListKind = "receivables" | "entries" | "settlements" | "claims";

export const collectionKeys = {
  root: (scope: CollectionScope) => [COLLECTIONS_KEY_ROOT, scope.officeId, scope.userId, scope.role] as const,
  /** The desk's overview stands at the root itself. */
  overview: (scope: CollectionScope) => collectionKeys.root(scope),
  calendar: (scope: CollectionScope, path: string) => [...collectionKeys.root(scope), "calendar", path] as const,
  /** The payment verification reads of one client: the base of the keys below. */
  payments: (scope: CollectionScope, clientId: string) => [...collectionKeys.root(scope), PAYMENT_VERIFICATION_SEGMENT, clientId] as const,
  paymentProvider: (scope: CollectionScope, clientId: string) => [...collectionKeys.payments(scope, clientId), "provider"] as const,
  paymentList: (scope: CollectionScope, clientId: string, list: PaymentListKind, page: number) =>
    [...collectionKeys.payments(scope, clientId), list, page] as const,
  paymentReceipt: (scope: CollectionScope, clientId: string, paymentId: string) =>
    [...collectionKeys.payments(scope, clientId), "receipt", paymentId] as const,
  /** A page of one client's bank-statement lines within the applied dates. */
  bankMovements: (scope: CollectionScope, clientId: string, from: string, to: string, page: number) =>
    [...collectionKeys.payments(scope, clientId), "bank", from, to, page] as const,
  /** A page of one client's agreements or advances. */
  billing: (scope: CollectionScope, clientId: string, list: "agreements" | "advances", page: number) =>
    [...collectionKeys.root(scope), clientId, list, page] as const,
  /** A page of the payments recorded on one receivable. */
  paymentHistory: (scope: CollectionScope, clientId: string, receivableId: string, page: number) =>
    [...collectionKeys.root(scope), clientId, "payments", receivableId, page] as const,
  /** The AI voice reads: the office's policy, or one client's cards when the parts go on. */
  voice: (scope: CollectionScope, ...parts: readonly (string | number)[]) => [...collectionKeys.root(scope), "voice", ...parts] as const,
};

/**
 * The home screen's collections card: the two counts of one office user's desk. User before
 * office, so it stands outside the desk's root: the card keeps its own time, and the desk's
 * refresh does not read it again.
 */
export const homeCollectionsKey = (userId: string, officeId: string) => [COLLECTIONS_KEY_ROOT, userId, officeId] as const;

/** Marks every read of the desk stale; the ones on screen are read again before it resolves. */
export function refreshCollections(queryClient: QueryClient, scope: CollectionScope): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: collectionKeys.root(scope) });
}

/** The lists of the client's payments screen. */
export type PortalPaymentListKind = "receivables" | "entries" | "claims";

export const portalPaymentKeys = {
  root: (scope: PortalPaymentScope) => [PORTAL_PAYMENTS_KEY_ROOT, scope.officeId, scope.userId, scope.clientId] as const,
  list: (scope: PortalPaymentScope, list: PortalPaymentListKind, page: number) => [...portalPaymentKeys.root(scope), list, page] as const,
  receipt: (scope: PortalPaymentScope, paymentId: string) => [...portalPaymentKeys.root(scope), "receipt", paymentId] as const,
};

/** Marks every read of the client's payments screen stale; the ones on screen are read again. */
export function refreshPortalPayments(queryClient: QueryClient, scope: PortalPaymentScope): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: portalPaymentKeys.root(scope) });
}
