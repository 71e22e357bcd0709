import {
  gibConnectionInputSchema,
  gibConnectionStatusSchema,
  type GibConnectionInput,
  type GibConnectionStatus,
} from "@/domain/compliance/gib-connection";
import { apiFetch } from "@/src/core/api";
import { mobileAuth, readFreshSession } from "@/src/core/auth-client";
import { frozenAttempt, IDENTIFIER_SEGMENT, runGuardedAttempt, type GuardedFamily, type GuardedRequestDeps } from "@/src/core/guarded-request";

import { officialAccrualManager, officialAccrualScope, type OfficialAccrualScope } from "./official-accrual-guard";

// A client's connection to the revenue administration: one read and one save for managers, no
// retry and no held write. The access key goes out once in a save's body and never comes back.

export const GIB_CONNECTION_ERROR =
  "GİB bağlantısı veya kaydetme sonucu doğrulanamadı. Anahtar alanı temizlendi; güncel bağlantıyı yenileyip yeni bir işlem başlatın.";
export const GIB_CONNECTION_TIMEOUT_MS = 60_000;

export type { GibConnectionStatus };

/** The record unchanged when it is exactly a connection record; otherwise an error without text. */
export function parseGibConnection(answer: unknown): GibConnectionStatus {
  const parsed = gibConnectionStatusSchema.safeParse(answer);
  if (!parsed.success) throw new Error();
  return answer as GibConnectionStatus;
}

export function matchesInput(row: GibConnectionStatus, input: GibConnectionInput): boolean {
  return (
    row.environment === input.environment &&
    row.enabled === input.enabled &&
    row.integratorTaxId === input.integratorTaxId &&
    row.integratorName === input.integratorName &&
    row.hasCredential
  );
}

const FAMILY: GuardedFamily<OfficialAccrualScope> = {
  scopeOf: (user) => officialAccrualScope(user, "OFFICE"),
  timeoutMs: GIB_CONNECTION_TIMEOUT_MS,
  failure: { fixed: GIB_CONNECTION_ERROR },
  admitsAttempt: (scope) => officialAccrualManager(scope),
  admitsSession: (fresh, scope) =>
    officialAccrualManager(fresh) && fresh.userId === scope.userId && fresh.officeId === scope.officeId && fresh.role === scope.role,
  cancelAtEnd: true,
};

export type GibConnectionDeps = Omit<GuardedRequestDeps<GibConnectionStatus>, "parse" | "signal">;

/** Without an input it reads the connection, with one it saves it; resolves to the checked record. */
export async function runGibConnectionRequest(
  scope: OfficialAccrualScope,
  clientId: string,
  input: GibConnectionInput | null | undefined,
  deps: GibConnectionDeps,
): Promise<GibConnectionStatus> {
  let body: GibConnectionInput | undefined;
  if (!officialAccrualManager(scope) || typeof clientId !== "string" || !IDENTIFIER_SEGMENT.test(clientId)) {
    throw new Error(GIB_CONNECTION_ERROR);
  }
  if (input) {
    const parsed = gibConnectionInputSchema.safeParse(input);
    if (!parsed.success) throw new Error(GIB_CONNECTION_ERROR);
    body = parsed.data;
  }
  const path = `/gov-providers/clients/${clientId}/gib-kdv1`;
  const attempt = body === undefined ? frozenAttempt(path, "GET") : frozenAttempt(path, "PATCH", body);
  return runGuardedAttempt(FAMILY, scope, attempt, {
    ...deps,
    parse: (answer) => {
      const row = parseGibConnection(answer);
      if (body !== undefined && row.version !== body.expectedVersion + 1) throw new Error();
      return row;
    },
  });
}

export function gibConnectionRequest(
  scope: OfficialAccrualScope,
  clientId: string,
  input: GibConnectionInput | null | undefined,
  current: () => boolean,
): Promise<GibConnectionStatus> {
  return runGibConnectionRequest(scope, clientId, input, {
    current,
    session: (signal) => readFreshSession(mobileAuth, signal),
    send: (path, options) => apiFetch(path, options),
  });
}
