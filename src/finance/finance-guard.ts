import type { OfficeRole } from "@/domain/core/roles";
import { financeResourceTemplates } from "@/domain/finance/finance-paths";
import { guardedRequestWith, type GuardedRequest } from "@/src/kit/guarded-binding";
import {
  frozenAttempt,
  resolveGuardedPath,
  runGuardedAttempt,
  sameRequestScope,
  type FrozenAttempt,
  type GuardedFamily,
  type GuardedRequestDeps,
} from "@/src/kit/guarded-request";
import { officeRequestScope, type OfficeRequestScope } from "@/src/kit/office-scope";
import type { SessionUser } from "@/src/kit/session";

export const FINANCE_TARGET_ERROR = "Finans işlem hedefi geçersiz.";
export const FINANCE_SCOPE_KEY_ERROR = "Finans kapsamı oturumdan belirlenir.";
export const FINANCE_ERROR = "Finans verilerine erişim doğrulanamadı. Oturumu ve güncel kayıtları kontrol edin.";
export const FINANCE_TIMEOUT_MS = 60_000;

export type FinanceRole = OfficeRole;

/** Who may see finance data: an active office user; the centre is keyed by its JSON text. */
export type FinanceScope = OfficeRequestScope;

export type FinanceMethod = "GET" | "POST";

const WRITER_ROLES: readonly string[] = ["OWNER", "ACCOUNTANT"];

export const financeScope: (user?: SessionUser | null) => FinanceScope | null = officeRequestScope;

/** Whether the role may record bank-review actions. */
export function financeMayWrite(role: FinanceRole): boolean {
  return WRITER_ROLES.includes(role);
}

const FINANCE_PATH = /^\/finance\/[A-Za-z0-9\-/.]+(?:\?[A-Za-z0-9=&%_+.,:-]*)?$/;
const ID = "[0-9a-f-]+";
const ACTION_PATH = new RegExp(`^${financeResourceTemplates.bankAction(ID, ID)}$`);
// Office, user and tenant always come from the session, never from a query.
const SCOPE_KEYS = ["officeid", "userid", "tenantid"];

/**
 * Freezes one finance request: reads carry no body, the one write is a bank-review action. Throws
 * `FINANCE_TARGET_ERROR` for a path off the allow-list and `FINANCE_SCOPE_KEY_ERROR` for a scope key.
 */
export function freezeFinanceAttempt(path: string, method: string = "GET", body?: unknown): FrozenAttempt {
  if (typeof path !== "string" || !FINANCE_PATH.test(path) || path.includes("..")) throw new Error(FINANCE_TARGET_ERROR);
  if ((method === "GET") !== (body === undefined)) throw new Error(FINANCE_TARGET_ERROR);
  if (method !== "GET" && !(method === "POST" && ACTION_PATH.test(path))) throw new Error(FINANCE_TARGET_ERROR);
  const resolved = resolveGuardedPath(path, FINANCE_TARGET_ERROR);
  if (resolved.queryKeys.some((key) => SCOPE_KEYS.includes(key.toLowerCase()))) throw new Error(FINANCE_SCOPE_KEY_ERROR);
  return frozenAttempt(path, method as FinanceMethod, body);
}

const FINANCE_FAMILY: GuardedFamily<FinanceScope> = {
  scopeOf: financeScope,
  timeoutMs: FINANCE_TIMEOUT_MS,
  failure: { fixed: FINANCE_ERROR },
  // The role rule is proven inside each fresh read: a write needs an owner or an accountant
  // before the send and again after the answer.
  admitsSession: (fresh, scope, _phase, attempt) =>
    sameRequestScope(fresh, scope) && (attempt.method !== "POST" || financeMayWrite(fresh.role)),
  // The finance rules clear only the timer when a run ends; its controller is left as it is.
  cancelAtEnd: false,
};

/** Sends a frozen finance attempt; every failure rejects with `FINANCE_ERROR`. */
export function runFinanceAttempt<T>(scope: FinanceScope, attempt: FrozenAttempt, deps: GuardedRequestDeps<T>): Promise<T> {
  return runGuardedAttempt(FINANCE_FAMILY, scope, attempt, deps);
}

/** The run bound to the authentication client's uncached session read and `apiFetch`. */
export const financeRequest: GuardedRequest<FinanceScope, FrozenAttempt> = guardedRequestWith(FINANCE_FAMILY);
