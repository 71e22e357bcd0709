import { apiFetch } from "@/src/core/api";
import { mobileAuth, readFreshSession } from "@/src/core/auth-client";
import type { FrozenAttempt } from "@/src/core/guarded-request";

import { EFATURA_TIMEOUT_MS, runEfaturaAttempt } from "./einvoice-guard";
import type { EfaturaScope } from "./einvoice-rules";

/** The e-invoice run bound to the uncached session read and `apiFetch`, within the family's limit. */
export function efaturaRequest<T>(
  scope: EfaturaScope,
  attempt: FrozenAttempt,
  parse: (response: unknown) => T | Promise<T>,
  current: () => boolean,
): Promise<T> {
  return runEfaturaAttempt(scope, attempt, {
    current,
    parse,
    session: (signal) => readFreshSession(mobileAuth, signal),
    // The transport's own limit would cut the family's longer one short.
    send: (path, options) => apiFetch(path, { ...options, timeoutMs: EFATURA_TIMEOUT_MS }),
  });
}
