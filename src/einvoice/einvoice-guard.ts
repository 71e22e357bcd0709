import { einvoiceTemplates } from "@/domain/finance/einvoice-paths";
import { guardedRequestWith, type GuardedRequest } from "@/src/kit/guarded-binding";
import {
  frozenAttempt,
  resolveGuardedPath,
  runGuardedAttempt,
  type FrozenAttempt,
  type GuardedFamily,
  type GuardedMethod,
  type GuardedRequestDeps,
} from "@/src/kit/guarded-request";

import { canManageEfatura, efaturaScope, type EfaturaScope } from "./einvoice-rules";

// The e-invoice family of guarded requests, the lighter form: one path pattern and a method
// allow-list in the freeze, no second freeze in the run, and one fixed text for every failure.

export const EFATURA_TARGET_ERROR = "e-Fatura işlem hedefi geçersiz.";
export const EFATURA_SCOPE_KEY_ERROR = "Ofis kapsamı oturumdan belirlenir.";
export const EFATURA_METHOD_ERROR = "Bu e-Fatura işlemi desteklenmiyor.";
export const EFATURA_ERROR =
  "e-Fatura erişimi veya işlem sonucu doğrulanamadı. Oturumu ve güncel kayıtları kontrol edin; belirsiz işlemi aynı istekle yeniden deneyin.";

export const EFATURA_TIMEOUT_MS = 90_000;

const PATH_FORM = /^\/efatura(?:\/[A-Za-z0-9/-]+)?(?:\?[A-Za-z0-9=&%_+.,:-]*)?$/;
const ID = "[0-9A-Fa-f-]{36}";
const exactly = (path: string) => new RegExp(`^${path}$`);
const WRITE_TARGETS: Readonly<Partial<Record<GuardedMethod, readonly RegExp[]>>> = {
  PUT: [exactly(einvoiceTemplates.connection(ID))],
  POST: [exactly(einvoiceTemplates.sync(ID)), exactly(einvoiceTemplates.archive(ID))],
};
// Scope comes from the session; a request never names it. A client is named by the invoice list.
const SCOPE_KEYS = ["officeid", "userid", "tenantid"];

/** Checks a request against the family's pattern and allow-list and freezes it. */
export function freezeEfaturaAttempt(path: string, method: string = "GET", body?: unknown): FrozenAttempt {
  if (typeof path !== "string" || !PATH_FORM.test(path) || path.includes("..")) throw new Error(EFATURA_TARGET_ERROR);
  const isRead = method === "GET";
  if (isRead !== (body === undefined)) throw new Error(EFATURA_TARGET_ERROR);
  const resolved = resolveGuardedPath(path, EFATURA_TARGET_ERROR);
  if (resolved.queryKeys.some((key) => SCOPE_KEYS.includes(key.toLowerCase()))) throw new Error(EFATURA_SCOPE_KEY_ERROR);
  if (isRead) return frozenAttempt(path, "GET");
  const targets = WRITE_TARGETS[method as GuardedMethod];
  if (!targets || !targets.some((target) => target.test(path))) throw new Error(EFATURA_METHOD_ERROR);
  return frozenAttempt(path, method as GuardedMethod, body);
}

const EFATURA_FAMILY: GuardedFamily<EfaturaScope> = {
  scopeOf: efaturaScope,
  timeoutMs: EFATURA_TIMEOUT_MS,
  failure: { fixed: EFATURA_ERROR },
  // Every fresh read proves the same office, user and role, and a write's right to change.
  admitsSession: (fresh, scope, _phase, attempt) =>
    fresh.officeId === scope.officeId &&
    fresh.userId === scope.userId &&
    fresh.role === scope.role &&
    (attempt.method === "GET" || canManageEfatura(fresh)),
};

/** Sends a frozen e-invoice attempt; every failure rejects with `EFATURA_ERROR`. */
export function runEfaturaAttempt<T>(scope: EfaturaScope, attempt: FrozenAttempt, deps: GuardedRequestDeps<T>): Promise<T> {
  return runGuardedAttempt(EFATURA_FAMILY, scope, attempt, deps);
}

/** The run bound to the uncached session read and `apiFetch`, within the family's limit. */
export const efaturaRequest: GuardedRequest<EfaturaScope, FrozenAttempt> = guardedRequestWith(EFATURA_FAMILY);
