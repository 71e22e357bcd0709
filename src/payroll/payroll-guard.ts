import { z } from "zod";

import {
  createPersonnelCaseSchema,
  personnelCaseActionSchema,
  personnelClientSchema,
  personnelClientsQuerySchema,
  personnelPeriodQuerySchema,
  reviewPersonnelPeriodSchema,
  savePersonnelPeriodSchema,
  updatePersonnelCaseSchema,
} from "@/domain/payroll/personnel";
import { payrollPaths, payrollTemplates } from "@/domain/payroll/payroll-paths";
import { csvTextCell } from "@/domain/core/csv-cells";
import { isRecord } from "@/domain/core/refine";
import { isUuidText } from "@/domain/core/schema-parts";
import { guardedRequestWith, type GuardedSend } from "@/src/kit/guarded-binding";
import {
  attemptBody,
  freezeGuardedAttempt,
  runGuardedAttempt,
  type FrozenAttempt,
  type GuardedAllowList,
  type GuardedFamily,
  type GuardedRequestDeps,
  type GuardedRoute,
} from "@/src/kit/guarded-request";
import { officeRequestScope, type OfficeRequestScope } from "@/src/kit/office-scope";
import type { SessionUser } from "@/src/kit/session";

// The payroll family of guarded requests: personnel months and cases, payroll runs, employees,
// settings, the return draft and incentive checks. A request about a client proves, right before
// the send and again after the answer, that the server still lists the client for this user.

export const PAYROLL_ACCESS_ERROR =
  "Personel veya bordro erişimi doğrulanamadı. Önceki özel veriler gizlendi. Belirsiz kaydı aynı istekle yeniden deneyin.";

export const PAYROLL_TIMEOUT_MS = 90_000;

export type PayrollScope = OfficeRequestScope;
export type PayrollMethod = "GET" | "POST" | "PUT" | "DELETE";

export const payrollScope: (user?: SessionUser | null) => PayrollScope | null = officeRequestScope;

function carriesRequestId(body: unknown): boolean {
  return isRecord(body) && isUuidText(body.requestId);
}

function carriesVersion(body: unknown): boolean {
  const version = isRecord(body) ? body.expectedVersion : undefined;
  return typeof version === "number" && Number.isSafeInteger(version) && version >= 0;
}

// Bodies without a schema of their own travel as the caller made them.
const anyBody = z.custom<unknown>(() => true);
const withRequestId = z.custom<unknown>(carriesRequestId);
const withVersion = z.custom<unknown>((body) => carriesRequestId(body) && carriesVersion(body));

const runYearQuery = z.strictObject({ year: z.string().regex(/^(?:20[0-9]{2}|2100)$/) });
const incentiveQuery = z.strictObject({
  matrah: z.string().optional(),
  donem: z.string().optional(),
  sektor: z.string().optional(),
  gun: z.string().optional(),
  clientId: z.string().optional(),
});

const T = payrollTemplates;
const CLIENT = "{client}";
const RUN = "{run}";
const EMPLOYEE = "{employee}";
const CASE = "{case}";

const READS: readonly GuardedRoute[] = [
  { method: "GET", path: T.employees(CLIENT) },
  { method: "GET", path: T.employee(CLIENT, EMPLOYEE) },
  { method: "GET", path: T.settings(CLIENT) },
  { method: "GET", path: T.runs(CLIENT), query: runYearQuery },
  { method: "GET", path: T.run(RUN) },
  { method: "GET", path: T.returnDraft(RUN) },
  { method: "GET", path: T.incentives, query: incentiveQuery },
  { method: "GET", path: T.incentiveCalculation, query: incentiveQuery },
  { method: "GET", path: T.incentiveCheck, query: incentiveQuery },
  { method: "GET", path: T.personnelClients, query: personnelClientsQuerySchema },
  { method: "GET", path: T.personnelClient(CLIENT) },
  { method: "GET", path: T.period(CLIENT), query: personnelPeriodQuerySchema },
];

const WRITES: readonly GuardedRoute[] = [
  { method: "POST", path: T.annual, body: anyBody },
  { method: "POST", path: T.calculate, body: anyBody },
  { method: "POST", path: T.employees(CLIENT), body: withRequestId },
  { method: "PUT", path: T.employee(CLIENT, EMPLOYEE), body: withVersion },
  { method: "DELETE", path: T.employee(CLIENT, EMPLOYEE), body: withVersion },
  { method: "PUT", path: T.settings(CLIENT), body: withVersion },
  { method: "POST", path: T.runs(CLIENT), body: withRequestId },
  { method: "DELETE", path: T.run(RUN), body: withVersion },
  { method: "POST", path: T.recompute(RUN), body: withVersion },
  { method: "POST", path: T.finalize(RUN), body: withVersion },
  { method: "POST", path: T.reopen(RUN), body: withVersion },
  { method: "POST", path: T.period(CLIENT), body: savePersonnelPeriodSchema },
  { method: "POST", path: T.periodReview(CLIENT), body: reviewPersonnelPeriodSchema },
  { method: "POST", path: T.cases(CLIENT), body: createPersonnelCaseSchema },
  { method: "PUT", path: T.personnelCase(CLIENT, CASE), body: updatePersonnelCaseSchema },
  { method: "POST", path: T.caseAction(CLIENT, CASE), body: personnelCaseActionSchema },
];

const PAYROLL_ALLOW_LIST: GuardedAllowList = { refusal: PAYROLL_ACCESS_ERROR, routes: [...READS, ...WRITES] };

/** Freezes one payroll request; a refusal throws, and callers show their own text. */
export function freezePayrollAttempt(path: string, method: PayrollMethod = "GET", body?: unknown): FrozenAttempt {
  return freezeGuardedAttempt(PAYROLL_ALLOW_LIST, path, method, body);
}

const REVIEW_PATH = new RegExp(`^${T.periodReview("[^/]+")}$`);

/** Finalising, reopening and the adviser's review are the owner's and the accountant's. */
export function isManagerOnlyPath(path: string): boolean {
  const pathname = path.split("?")[0];
  return pathname.endsWith("/finalize") || pathname.endsWith("/reopen") || REVIEW_PATH.test(pathname);
}

/** What a payroll run is about, for the proof after each session read. */
export interface PayrollClaim {
  /** The client the request is about. */
  readonly clientId?: string;
  /** Reads the client id out of a parsed result. */
  readonly resultClientId?: (result: never) => string | null | undefined;
  /** Proves that the server lists the client for this user; a plain read through the run's send when absent. */
  readonly verifyClient?: (clientId: string, signal: AbortSignal) => Promise<void>;
}

/** A plain read of the client, outside the freeze: the server must still list it for this user. */
export function verifyPersonnelClient(send: GuardedSend): (clientId: string, signal: AbortSignal) => Promise<void> {
  return async (clientId, signal) => {
    const answer = personnelClientSchema.safeParse(await send(payrollPaths.personnelClient(clientId), { method: "GET", signal }));
    if (!answer.success || answer.data.id !== clientId) throw new Error(PAYROLL_ACCESS_ERROR);
  };
}

const PAYROLL_FAMILY: GuardedFamily<PayrollScope, FrozenAttempt, PayrollClaim> = {
  scopeOf: payrollScope,
  timeoutMs: PAYROLL_TIMEOUT_MS,
  failure: { fixed: PAYROLL_ACCESS_ERROR },
  refreeze: (attempt) => freezePayrollAttempt(attempt.path, attempt.method as PayrollMethod, attemptBody(attempt)),
  admitsSession: (fresh, scope, _phase, attempt) =>
    fresh.officeId === scope.officeId &&
    fresh.userId === scope.userId &&
    fresh.role === scope.role &&
    !(fresh.role === "STAFF" && isManagerOnlyPath(attempt.path)),
  // A request about a client proves, right before the send and again after the answer, that the
  // server still lists the client; after the answer, the client it names, which must be the one asked.
  afterRead: {
    takesAnswer: true,
    prove: async ({ phase, answer, claim, send, signal }) => {
      let client = claim?.clientId;
      const read = claim?.resultClientId as ((result: unknown) => string | null | undefined) | undefined;
      if (phase === "after" && read && answer !== undefined) {
        const answered = read(answer);
        if (typeof answered === "string") {
          if (client !== undefined && answered !== client) return false;
          client = answered;
        }
      }
      if (client !== undefined) await (claim?.verifyClient ?? verifyPersonnelClient(send))(client, signal);
    },
  },
};

export interface PayrollRequestDeps<T> extends GuardedRequestDeps<T> {
  /** The client the request is about. */
  readonly clientId?: string;
  /** Reads the client id out of a parsed result. */
  readonly resultClientId?: (result: T) => string | null | undefined;
  /** Proves that the server lists the client for this user; a plain read through `send` when absent. */
  readonly verifyClient?: (clientId: string, signal: AbortSignal) => Promise<void>;
}

/** Sends a frozen payroll attempt; every failure rejects with `PAYROLL_ACCESS_ERROR`. */
export function runPayrollAttempt<T>(scope: PayrollScope, attempt: FrozenAttempt, deps: PayrollRequestDeps<T>): Promise<T> {
  const { clientId, resultClientId, verifyClient, ...guarded } = deps;
  return runGuardedAttempt(PAYROLL_FAMILY, scope, attempt, { ...guarded, claim: { clientId, resultClientId, verifyClient } });
}

/**
 * The family's request wrapper as screens call it; `clientId` names the client a request is about,
 * `resultClientId` reads it from the answer.
 */
export type PersonnelRequest = <T>(
  scope: PayrollScope,
  attempt: FrozenAttempt,
  parse: (response: unknown) => T | Promise<T>,
  current: () => boolean,
  clientId?: string,
  resultClientId?: (result: T) => string | null | undefined,
) => Promise<T>;

const PAYROLL_REQUEST = guardedRequestWith(PAYROLL_FAMILY);

/** The run bound to the authentication client's uncached session read and `apiFetch`. */
export const personnelRequest: PersonnelRequest = (scope, attempt, parse, current, clientId, resultClientId) =>
  PAYROLL_REQUEST(scope, attempt, parse, current, { claim: { clientId, resultClientId } });

/** One cell of semicolon-separated text, safe to open in a spreadsheet. */
export const payrollCsvCell: (text: string) => string = csvTextCell;

/** A stored version: a whole number from 0 up to 2^53 − 1. */
export function assertPayrollVersion(value: unknown): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) throw new Error();
  return value;
}
