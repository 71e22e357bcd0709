import {
  automationRuntimePolicyResponseSchema,
  officeMonitoringAccessSchema,
  officeMonitoringHashInput,
  officeMonitoringQuerySchema,
  saveAutomationRuntimePolicySchema,
  verifyOfficeMonitoringSnapshot,
  type AutomationRuntimePolicyResponse,
  type OfficeMonitoringDomain,
  type OfficeMonitoringSnapshot,
} from "@/domain/office/office-monitoring";
import { canonicalText } from "@/domain/office/canonical-text";
import { guardedRequestWith } from "@/src/kit/guarded-binding";
import { runGuardedAttempt, type FrozenAttempt, type GuardedFamily, type GuardedRunFailure } from "@/src/kit/guarded-request";
import { cryptoAdapter } from "@/src/platform/crypto";

import { assistantScope, type AssistantScope } from "./assistant-guard";
import { admitsOfficeRead, sameOfficeScope, type OfficeReadDeps } from "./office-read";

// Monitoring asks the server, before and after its main request, whether the user may see the
// attempt's domain, recomputes the snapshot's digest on the device, and tells three reasons of
// failure apart: no proven access, a version conflict, and a save whose outcome is unknown.

export const MONITORING_ACCESS_ERROR = "İzleme erişimi doğrulanamadı. Önceki özel bilgiler gizlendi; güncel hesabınızla yeniden deneyin.";
const CONFLICT_TEXT = "Ayarların sürümü değişti. Güncel ayarları yükleyin.";
const UNCERTAIN_TEXT = "Kaydın sonucu doğrulanamadı. Aynı işlemi yeniden deneyin veya güncel ayarları yükleyin.";

export const MONITORING_TIMEOUT_MS = 60_000;

export type MonitoringFailureReason = "ACCESS" | "CONFLICT" | "UNCERTAIN";

export class MonitoringRequestError extends Error {
  readonly reason: MonitoringFailureReason;

  constructor(reason: MonitoringFailureReason) {
    super(reason === "CONFLICT" ? CONFLICT_TEXT : reason === "UNCERTAIN" ? UNCERTAIN_TEXT : MONITORING_ACCESS_ERROR);
    this.name = "MonitoringRequestError";
    this.reason = reason === "CONFLICT" || reason === "UNCERTAIN" ? reason : "ACCESS";
  }
}

export const monitoringScope = assistantScope;
export type MonitoringScope = AssistantScope;

export interface MonitoringAttempt {
  readonly kind: "SNAPSHOT" | "POLICY_READ" | "POLICY_SAVE";
  readonly path: string;
  readonly domain: OfficeMonitoringDomain;
  readonly query: string | null;
  readonly body: string | null;
}

const POLICY_PATH = "/automation-runtime/policy";

export function freezeMonitoringRead(input: unknown): MonitoringAttempt {
  const query = officeMonitoringQuerySchema.parse(input);
  const text = new URLSearchParams([
    ["domain", query.domain],
    ["windowDays", String(query.windowDays)],
    ["page", String(query.page)],
    ["limit", String(query.limit)],
  ]).toString();
  return Object.freeze({ kind: "SNAPSHOT", path: `/office-monitoring/overview?${text}`, domain: query.domain, query: JSON.stringify(query), body: null });
}

export function freezeMonitoringPolicyRead(): MonitoringAttempt {
  return Object.freeze({ kind: "POLICY_READ", path: POLICY_PATH, domain: "USAGE", query: null, body: null });
}

export function freezeMonitoringPolicySave(input: unknown): MonitoringAttempt {
  const command = saveAutomationRuntimePolicySchema.parse(input);
  return Object.freeze({ kind: "POLICY_SAVE", path: POLICY_PATH, domain: "USAGE", query: null, body: JSON.stringify(command) });
}

function checkAttempt(given: MonitoringAttempt): void {
  let again: MonitoringAttempt;
  try {
    if (given.kind === "SNAPSHOT") again = freezeMonitoringRead(JSON.parse(given.query ?? "null"));
    else if (given.kind === "POLICY_SAVE") again = freezeMonitoringPolicySave(JSON.parse(given.body ?? "null"));
    else again = freezeMonitoringPolicyRead();
  } catch {
    throw new MonitoringRequestError("ACCESS");
  }
  const fields = (record: MonitoringAttempt) => JSON.stringify([record.kind, record.path, record.domain, record.query, record.body]);
  if (fields(again) !== fields(given)) throw new MonitoringRequestError("ACCESS");
}

export interface MonitoringReadDeps extends OfficeReadDeps {
  readonly hash: (text: string) => Promise<string>;
}

/** The request the kit sends for an attempt, which it carries for the family's own checks. */
interface MonitoringRun extends FrozenAttempt {
  readonly monitoring: MonitoringAttempt;
}

function monitoringRun(given: MonitoringAttempt): MonitoringRun {
  return given.kind === "POLICY_SAVE"
    ? { path: given.path, method: "PUT", body: given.body ?? "", monitoring: given }
    : { path: given.path, method: "GET", monitoring: given };
}

function statusOf(error: unknown): number | null {
  if (typeof error !== "object" || error === null) return null;
  const status = (error as { status?: unknown }).status;
  if (typeof status === "number") return status;
  const match = /^API (\d{3}):/.exec(error instanceof Error ? error.message : "");
  return match ? Number(match[1]) : null;
}

/** The reason of a failed run, from the kit's reason code and the failing step's own error. */
function monitoringFailure({ reason, sent, cause, cancelledByCaller, attempt }: GuardedRunFailure<MonitoringRun>): MonitoringRequestError {
  const saveSent = sent && attempt.monitoring.kind === "POLICY_SAVE";
  if (cause === undefined) {
    // After the save left, only a cancellation by the caller or the time limit leaves its outcome unknown.
    if (reason === "access" || reason === "stale") return new MonitoringRequestError(saveSent && reason === "stale" && cancelledByCaller ? "UNCERTAIN" : "ACCESS");
    return new MonitoringRequestError(saveSent ? "UNCERTAIN" : "ACCESS");
  }
  const status = statusOf(cause);
  if (status === 409) return new MonitoringRequestError("CONFLICT");
  if (cause instanceof MonitoringRequestError && cause.reason === "ACCESS") return cause;
  if (status === 401 || status === 403) return new MonitoringRequestError("ACCESS");
  if (cause instanceof MonitoringRequestError) return cause;
  return new MonitoringRequestError(saveSent ? "UNCERTAIN" : "ACCESS");
}

const MONITORING_FAMILY: GuardedFamily<MonitoringScope, MonitoringRun> = {
  scopeOf: monitoringScope,
  timeoutMs: MONITORING_TIMEOUT_MS,
  failure: { classify: monitoringFailure },
  refreeze: (run) => {
    checkAttempt(run.monitoring);
    return run;
  },
  admitsAttempt: (scope, run) => !(run.monitoring.domain === "USAGE" && scope.role === "STAFF"),
  admitsSession: admitsOfficeRead,
  // Before and after the main request the server says whether the user may see the attempt's
  // domain, each answer between two session reads.
  afterRead: {
    readsAgain: true,
    prove: async ({ scope, attempt, send, signal }) => {
      const { domain } = attempt.monitoring;
      const answer = await send(`/office-monitoring/access?${new URLSearchParams({ domain }).toString()}`, { method: "GET", signal });
      const access = officeMonitoringAccessSchema.safeParse(answer);
      return access.success && sameOfficeScope(access.data, scope) && access.data.domain === domain;
    },
  },
  noStore: true,
};

/** The answer's check, which follows from the attempt's kind. */
function monitoringAnswerCheck(
  scope: MonitoringScope,
  given: MonitoringAttempt,
  hash: MonitoringReadDeps["hash"],
): (response: unknown) => Promise<OfficeMonitoringSnapshot | AutomationRuntimePolicyResponse> {
  return async (response) => {
    if (given.kind === "SNAPSHOT") {
      const query = officeMonitoringQuerySchema.parse(JSON.parse(given.query ?? "null"));
      let snapshot: OfficeMonitoringSnapshot;
      try {
        snapshot = verifyOfficeMonitoringSnapshot(response, scope, query);
      } catch {
        throw new MonitoringRequestError("ACCESS");
      }
      if ((await hash(officeMonitoringHashInput(snapshot))) !== snapshot.sourceHash) throw new MonitoringRequestError("ACCESS");
      return snapshot;
    }
    const parsed = automationRuntimePolicyResponseSchema.safeParse(response);
    // The check runs only once the request has left: a save's outcome is then unknown.
    if (!parsed.success) throw new MonitoringRequestError(given.kind === "POLICY_SAVE" ? "UNCERTAIN" : "ACCESS");
    if (!sameOfficeScope(parsed.data, scope)) throw new MonitoringRequestError("ACCESS");
    if (given.kind === "POLICY_SAVE") {
      const command = saveAutomationRuntimePolicySchema.parse(JSON.parse(given.body ?? "null"));
      if (parsed.data.version !== command.expectedVersion + 1 || canonicalText(parsed.data.policy) !== canonicalText(command.policy)) {
        throw new MonitoringRequestError("UNCERTAIN");
      }
    }
    return parsed.data;
  };
}

/** Sends a frozen monitoring attempt; every failure rejects with a `MonitoringRequestError`. */
export function runMonitoringRead(
  scope: MonitoringScope,
  given: MonitoringAttempt,
  deps: MonitoringReadDeps,
): Promise<OfficeMonitoringSnapshot | AutomationRuntimePolicyResponse> {
  const { hash, ...guarded } = deps;
  return runGuardedAttempt(MONITORING_FAMILY, scope, monitoringRun(given), { ...guarded, parse: monitoringAnswerCheck(scope, given, hash) });
}

const MONITORING_REQUEST = guardedRequestWith(MONITORING_FAMILY);

/** The run bound to the uncached session read, `apiFetch` and the platform's SHA-256. */
export function monitoringRequest(
  scope: MonitoringScope,
  given: MonitoringAttempt,
  current: () => boolean,
  signal?: AbortSignal,
): Promise<OfficeMonitoringSnapshot | AutomationRuntimePolicyResponse> {
  const check = monitoringAnswerCheck(scope, given, (text) => cryptoAdapter.sha256HexOfText(text));
  return MONITORING_REQUEST(scope, monitoringRun(given), check, current, { signal });
}
