import {
  gibConnectionInputSchema,
  gibConnectionStatusSchema,
  type GibConnectionInput,
  type GibConnectionStatus,
} from "@/domain/compliance/gib-connection";
import { guardedRequestWith } from "@/src/kit/guarded-binding";
import {
  frozenAttempt,
  IDENTIFIER_SEGMENT,
  runGuardedAttempt,
  type FrozenAttempt,
  type GuardedFamily,
  type GuardedRequestDeps,
} from "@/src/kit/guarded-request";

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
};

export type GibConnectionDeps = Omit<GuardedRequestDeps<GibConnectionStatus>, "parse" | "signal">;

interface GibConnectionCall {
  readonly attempt: FrozenAttempt;
  readonly parse: (answer: unknown) => GibConnectionStatus;
}

/** Without an input the read of the connection, with one its save, and the check of the answer. */
function gibConnectionCall(scope: OfficialAccrualScope, clientId: string, input: GibConnectionInput | null | undefined): GibConnectionCall {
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
  return {
    attempt: body === undefined ? frozenAttempt(path, "GET") : frozenAttempt(path, "PATCH", body),
    parse: (answer) => {
      const row = parseGibConnection(answer);
      if (body !== undefined && row.version !== body.expectedVersion + 1) throw new Error();
      return row;
    },
  };
}

/** Without an input it reads the connection, with one it saves it; resolves to the checked record. */
export async function runGibConnectionRequest(
  scope: OfficialAccrualScope,
  clientId: string,
  input: GibConnectionInput | null | undefined,
  deps: GibConnectionDeps,
): Promise<GibConnectionStatus> {
  const { attempt, parse } = gibConnectionCall(scope, clientId, input);
  return runGuardedAttempt(FAMILY, scope, attempt, { ...deps, parse });
}

const GIB_CONNECTION_REQUEST = guardedRequestWith(FAMILY);

/** The run bound to the authentication client's uncached session read and `apiFetch`. */
export async function gibConnectionRequest(
  scope: OfficialAccrualScope,
  clientId: string,
  input: GibConnectionInput | null | undefined,
  current: () => boolean,
): Promise<GibConnectionStatus> {
  const { attempt, parse } = gibConnectionCall(scope, clientId, input);
  return GIB_CONNECTION_REQUEST(scope, attempt, parse, current);
}
