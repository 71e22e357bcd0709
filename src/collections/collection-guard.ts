import type { MobileAuth } from "@/src/kit/auth-client";
import { guardedRequestWith, type GuardedRequest } from "@/src/kit/guarded-binding";
import {
  runGuardedAttempt,
  type FrozenAttempt,
  type GuardedFamily,
  type GuardedRequestDeps,
  type RequestScope,
} from "@/src/kit/guarded-request";
import { officeRequestScope } from "@/src/kit/office-scope";
import type { SessionUser } from "@/src/kit/session";

// The collections desk's family of guarded requests, in its light form: one path pattern and
// three methods. Writes that only an owner or an accountant may make carry a `manager` flag, which
// every fresh session read proves again. A failure shows the text of the step that failed.

export const COLLECTION_TARGET_ERROR = "Tahsilat işlem hedefi geçersiz.";
export const COLLECTION_BODY_ERROR = "Tahsilat işlem içeriği geçersiz.";
export const COLLECTION_STALE_ERROR = "Hesap veya tahsilat hedefi değişti. Sonuç bu ekrana uygulanmadı.";
export const COLLECTION_ACCESS_ERROR = "Hesap veya yetki değişti. Tahsilat geçmişini kontrol edip yeniden giriş yapın.";
export const COLLECTION_TIMEOUT_ERROR =
  "Tahsilat yanıtı zamanında alınamadı. İşlem tamamlanmış olabilir; aynı istekle tekrar deneyin veya geçmişi kontrol edin.";

export const COLLECTION_TIMEOUT_MS = 60_000;

export type CollectionRole = "OWNER" | "ACCOUNTANT" | "STAFF";

/** The office form of a request scope: only an active office user has one. */
export interface CollectionScope extends RequestScope {
  readonly officeId: string;
  readonly userId: string;
  readonly role: CollectionRole;
}

export type CollectionMethod = "GET" | "POST" | "PUT";

export interface FrozenCollectionAttempt extends FrozenAttempt {
  readonly method: CollectionMethod;
  /** The write needs the owner or accountant role, proven before the send and after the answer. */
  readonly manager: boolean;
}

const MANAGER_ROLES: readonly string[] = ["OWNER", "ACCOUNTANT"];

export function isCollectionManager(role: string | null | undefined): boolean {
  return typeof role === "string" && MANAGER_ROLES.includes(role);
}

export const collectionFinancialScope: (user?: SessionUser | null) => CollectionScope | null = officeRequestScope;

/** The base of every path of the family; the desk's resources build their paths on it. */
export const COLLECTIONS_API = "/collections";

// One pass from left to right: segments of [a-z0-9-] joined by single slashes, an optional final
// slash, then an optional query of plain characters. No part of it can match in two ways.
const COLLECTION_PATH = new RegExp(`^${COLLECTIONS_API}/[a-z0-9-]+(?:/[a-z0-9-]+)*/?(?:\\?[A-Za-z0-9=&%_-]+)?$`);
const METHODS: readonly string[] = ["GET", "POST", "PUT"];

export function freezeCollectionAttempt(
  path: string,
  method: CollectionMethod,
  body?: unknown,
  manager = false,
): FrozenCollectionAttempt {
  if (typeof path !== "string" || !COLLECTION_PATH.test(path) || !METHODS.includes(method)) {
    throw new Error(COLLECTION_TARGET_ERROR);
  }
  if ((method === "GET") !== (body === undefined)) throw new Error(COLLECTION_BODY_ERROR);
  return Object.freeze(
    body === undefined ? { path, method, manager } : { path, method, body: JSON.stringify(body), manager },
  );
}

const COLLECTION_FAMILY: GuardedFamily<CollectionScope, FrozenCollectionAttempt> = {
  scopeOf: collectionFinancialScope,
  timeoutMs: COLLECTION_TIMEOUT_MS,
  failure: { steps: { stale: COLLECTION_STALE_ERROR, access: COLLECTION_ACCESS_ERROR, timeout: COLLECTION_TIMEOUT_ERROR } },
  admitsSession: (fresh, scope, _phase, attempt) =>
    fresh.officeId === scope.officeId &&
    fresh.userId === scope.userId &&
    fresh.role === scope.role &&
    (!attempt.manager || isCollectionManager(fresh.role)),
};

/** Sends a frozen attempt; the failing step's own error reaches the caller. */
export function runCollectionAttempt<T>(
  scope: CollectionScope,
  attempt: FrozenCollectionAttempt,
  deps: GuardedRequestDeps<T>,
): Promise<T> {
  return runGuardedAttempt(COLLECTION_FAMILY, scope, attempt, deps);
}

export type CollectionRequest = GuardedRequest<CollectionScope, FrozenCollectionAttempt>;

export function collectionRequestWith(auth: Pick<MobileAuth, "getSession">): CollectionRequest {
  return guardedRequestWith(COLLECTION_FAMILY, auth);
}
