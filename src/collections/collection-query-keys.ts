import type { CollectionScope } from "./collection-guard";

// Every query of the collections desk begins with its root, so that one invalidation by prefix
// reaches every read of one office, user and role, and none of another's.

export const COLLECTIONS_KEY_ROOT = "collections";

/** The fixed segment that every payment verification and bank matching read carries after the root. */
export const PAYMENT_VERIFICATION_SEGMENT = "payments13";

export const collectionKeys = {
  root: (scope: CollectionScope) => [COLLECTIONS_KEY_ROOT, scope.officeId, scope.userId, scope.role] as const,
  calendar: (scope: CollectionScope, path: string) => [...collectionKeys.root(scope), "calendar", path] as const,
  /** The payment verification reads of one client. */
  payments: (scope: CollectionScope, clientId: string) => [...collectionKeys.root(scope), PAYMENT_VERIFICATION_SEGMENT, clientId] as const,
  /** A page of one client's agreements or advances. */
  billing: (scope: CollectionScope, clientId: string, list: "agreements" | "advances", page: number) =>
    [...collectionKeys.root(scope), clientId, list, page] as const,
  /** A page of the payments recorded on one receivable. */
  paymentHistory: (scope: CollectionScope, clientId: string, receivableId: string, page: number) =>
    [...collectionKeys.root(scope), clientId, "payments", receivableId, page] as const,
  /** The AI voice reads: the office's policy, or one client's cards when the parts go on. */
  voice: (scope: CollectionScope, ...parts: readonly (string | number)[]) => [...collectionKeys.root(scope), "voice", ...parts] as const,
};
