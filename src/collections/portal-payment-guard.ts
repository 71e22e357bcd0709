import type { MobileAuth } from "@/src/kit/auth-client";
import { guardedRequestWith, type GuardedRequest } from "@/src/kit/guarded-binding";
import {
  resolveGuardedPath,
  runGuardedAttempt,
  type FrozenAttempt,
  type GuardedFamily,
  type GuardedRequestDeps,
  type RequestScope,
} from "@/src/kit/guarded-request";
import type { SessionUser } from "@/src/kit/session";

// The client's payments family of guarded requests, in its light form: one path pattern under its
// base, reads and one kind of write. The office, the client and the user always
// come from the session, never from the query. A failure carries the text of the step that failed.

export const PORTAL_PAYMENT_TARGET_ERROR = "Firma ödeme işleminin hedefi geçersiz.";
export const PORTAL_PAYMENT_SCOPE_KEY_ERROR = "Firma kapsamı oturumdan alınır.";
export const PORTAL_PAYMENT_BODY_ERROR = "Firma ödeme içeriği geçersiz.";
export const PORTAL_PAYMENT_STALE_ERROR = "Firma veya hesap değişti. Ödeme sonucu bu ekrana uygulanmadı.";
export const PORTAL_PAYMENT_ACCESS_ERROR = "Firma ödeme erişimi değişti. Oturumunuzu yenileyin.";
export const PORTAL_PAYMENT_TIMEOUT_ERROR =
  "Ödeme yanıtı zamanında alınamadı. Bildirim yapılmış olabilir; aynı istekle tekrar deneyin veya geçmişi kontrol edin.";

export const PORTAL_PAYMENT_TIMEOUT_MS = 60_000;

export interface PortalPaymentScope extends RequestScope {
  readonly officeId: string;
  readonly userId: string;
  readonly clientId: string;
  readonly role: "CLIENT";
}

export type PortalPaymentMethod = "GET" | "POST";

function present(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

export function portalPaymentScope(user?: SessionUser | null): PortalPaymentScope | null {
  if (!user) return null;
  const { id, officeId, clientId, role, isActive } = user;
  if (!present(id) || !present(officeId) || !present(clientId) || role !== "CLIENT" || isActive !== true) return null;
  // Keys in this order: the scope's JSON text keys the screen.
  return { officeId, userId: id, clientId, role: "CLIENT" };
}

/** The base of every path of the family; the client's payments resource builds its paths on it. */
export const PORTAL_PAYMENTS_API = "/portal/collections";

// One pass from left to right: segments of [a-z0-9-] joined by single slashes, an optional final
// slash, then an optional query of plain characters. No part of it can match in two ways.
const PORTAL_PAYMENT_PATH = new RegExp(`^${PORTAL_PAYMENTS_API}/[a-z0-9-]+(?:/[a-z0-9-]+)*/?(?:\\?[A-Za-z0-9=&%_-]+)?$`);
const SCOPE_KEYS: readonly string[] = ["officeid", "clientid", "userid"];

export function freezePortalPaymentAttempt(path: string, method: PortalPaymentMethod, body?: unknown): FrozenAttempt {
  if (typeof path !== "string" || !PORTAL_PAYMENT_PATH.test(path) || (method !== "GET" && method !== "POST")) {
    throw new Error(PORTAL_PAYMENT_TARGET_ERROR);
  }
  const { queryKeys } = resolveGuardedPath(path, PORTAL_PAYMENT_TARGET_ERROR);
  if (queryKeys.some((key) => SCOPE_KEYS.includes(key.toLowerCase()))) throw new Error(PORTAL_PAYMENT_SCOPE_KEY_ERROR);
  if ((method === "GET") !== (body === undefined)) throw new Error(PORTAL_PAYMENT_BODY_ERROR);
  return Object.freeze(body === undefined ? { path, method } : { path, method, body: JSON.stringify(body) });
}

const PORTAL_PAYMENT_FAMILY: GuardedFamily<PortalPaymentScope> = {
  scopeOf: portalPaymentScope,
  timeoutMs: PORTAL_PAYMENT_TIMEOUT_MS,
  failure: { steps: { stale: PORTAL_PAYMENT_STALE_ERROR, access: PORTAL_PAYMENT_ACCESS_ERROR, timeout: PORTAL_PAYMENT_TIMEOUT_ERROR } },
  admitsSession: (fresh, scope) => fresh.officeId === scope.officeId && fresh.userId === scope.userId && fresh.clientId === scope.clientId,
};

/** Sends a frozen attempt; the failing step's own error reaches the caller. */
export function runPortalPaymentAttempt<T>(scope: PortalPaymentScope, attempt: FrozenAttempt, deps: GuardedRequestDeps<T>): Promise<T> {
  return runGuardedAttempt(PORTAL_PAYMENT_FAMILY, scope, attempt, deps);
}

export type PortalPaymentRequest = GuardedRequest<PortalPaymentScope, FrozenAttempt>;

export function portalPaymentRequestWith(auth: Pick<MobileAuth, "getSession">): PortalPaymentRequest {
  return guardedRequestWith(PORTAL_PAYMENT_FAMILY, auth);
}
