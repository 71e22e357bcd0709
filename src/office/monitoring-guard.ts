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
import { GuardedRequestError, runGuardedAttempt, type GuardedFamily, type GuardedSendOptions } from "@/src/core/guarded-request";
import { cryptoAdapter } from "@/src/platform/crypto";

import { assistantScope, type AssistantScope } from "./assistant-guard";
import { appOfficeReadDeps, officeReadRunDeps, refusingImpersonation, sameOfficeScope, type OfficeReadDeps } from "./office-read";

// Monitoring asks the server, before and after its main request, whether the user may see the
// attempt's domain, recomputes the snapshot's digest on the device, and tells three reasons of
// failure apart: no proven access, a version conflict, and a save whose outcome is unknown.

export const MONITORING_ACCESS_ERROR = "İzleme erişimi doğrulanamadı. Önceki özel bilgiler gizlendi; güncel hesabınızla yeniden deneyin.";
const CONFLICT_TEXT = "Ayarların sürümü değişti. Güncel ayarları yükleyin.";
const UNCERTAIN_TEXT = "Kaydın sonucu doğrulanamadı. Aynı işlemi yeniden deneyin veya güncel ayarları yükleyin.";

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

function statusOf(error: unknown): number | null {
  if (typeof error !== "object" || error === null) return null;
  const status = (error as { status?: unknown }).status;
  if (typeof status === "number") return status;
  const match = /^API (\d{3}):/.exec(error instanceof Error ? error.message : "");
  return match ? Number(match[1]) : null;
}

/** Sends a frozen monitoring attempt; every failure rejects with a `MonitoringRequestError`. */
export async function runMonitoringRead(
  scope: MonitoringScope,
  given: MonitoringAttempt,
  deps: MonitoringReadDeps,
): Promise<OfficeMonitoringSnapshot | AutomationRuntimePolicyResponse> {
  checkAttempt(given);
  if (given.domain === "USAGE" && scope.role === "STAFF") throw new MonitoringRequestError("ACCESS");

  let saveSent = false;
  const session = refusingImpersonation(deps.session);
  const send = (path: string, options: GuardedSendOptions) => {
    if (given.kind === "POLICY_SAVE" && options.method === "PUT") saveSent = true;
    return deps.send(path, { ...options, cache: "no-store" });
  };
  const ensure = (signal: AbortSignal) => {
    if (!deps.current() || signal.aborted) throw new MonitoringRequestError("ACCESS");
  };

  const accessThenFresh = async (signal: AbortSignal): Promise<void> => {
    ensure(signal);
    const answer = await send(`/office-monitoring/access?${new URLSearchParams({ domain: given.domain }).toString()}`, { method: "GET", signal });
    const access = officeMonitoringAccessSchema.safeParse(answer);
    if (!access.success || !sameOfficeScope(access.data, scope) || access.data.domain !== given.domain) throw new MonitoringRequestError("ACCESS");
    ensure(signal);
    const again = await session(signal);
    const fresh = again.error ? null : monitoringScope(again.data?.user);
    if (fresh === null || !sameOfficeScope(fresh, scope)) throw new MonitoringRequestError("ACCESS");
    ensure(signal);
  };

  const parse = async (response: unknown): Promise<OfficeMonitoringSnapshot | AutomationRuntimePolicyResponse> => {
    if (given.kind === "SNAPSHOT") {
      const query = officeMonitoringQuerySchema.parse(JSON.parse(given.query ?? "null"));
      let snapshot: OfficeMonitoringSnapshot;
      try {
        snapshot = verifyOfficeMonitoringSnapshot(response, scope, query);
      } catch {
        throw new MonitoringRequestError("ACCESS");
      }
      if ((await deps.hash(officeMonitoringHashInput(snapshot))) !== snapshot.sourceHash) throw new MonitoringRequestError("ACCESS");
      return snapshot;
    }
    const parsed = automationRuntimePolicyResponseSchema.safeParse(response);
    if (!parsed.success) throw new MonitoringRequestError(saveSent ? "UNCERTAIN" : "ACCESS");
    if (!sameOfficeScope(parsed.data, scope)) throw new MonitoringRequestError("ACCESS");
    if (given.kind === "POLICY_SAVE") {
      const command = saveAutomationRuntimePolicySchema.parse(JSON.parse(given.body ?? "null"));
      if (parsed.data.version !== command.expectedVersion + 1 || canonicalText(parsed.data.policy) !== canonicalText(command.policy)) {
        throw new MonitoringRequestError("UNCERTAIN");
      }
    }
    return parsed.data;
  };

  const family: GuardedFamily<MonitoringScope> = {
    scopeOf: monitoringScope,
    timeoutMs: 60_000,
    // The guard's own steps pass their reasons on; the classification below names the failure.
    failure: { steps: { stale: "stale", access: "access", timeout: "timeout" } },
    admitsSession: (fresh, runScope) => sameOfficeScope(fresh, runScope),
    afterSession: (_scope, _attempt, { signal }) => accessThenFresh(signal),
    cancelAtEnd: true,
  };
  const frozen = given.kind === "POLICY_SAVE" ? { path: given.path, method: "PUT" as const, body: given.body ?? "" } : { path: given.path, method: "GET" as const };
  try {
    return await runGuardedAttempt(family, scope, frozen, officeReadRunDeps(deps, session, send, parse));
  } catch (error) {
    throw classify(error, saveSent, deps.signal);
  }
}

function classify(error: unknown, saveSent: boolean, callerSignal: AbortSignal | undefined): MonitoringRequestError {
  const status = statusOf(error);
  if (status === 409) return new MonitoringRequestError("CONFLICT");
  if (error instanceof MonitoringRequestError && error.reason === "ACCESS") return error;
  if (status === 401 || status === 403) return new MonitoringRequestError("ACCESS");
  if (error instanceof GuardedRequestError && (error.reason === "access" || error.reason === "stale")) {
    // After the save left, only a cancellation by the caller leaves its outcome unknown.
    const cancelled = error.reason === "stale" && callerSignal?.aborted === true;
    return new MonitoringRequestError(saveSent && cancelled ? "UNCERTAIN" : "ACCESS");
  }
  if (error instanceof MonitoringRequestError) return error;
  return new MonitoringRequestError(saveSent ? "UNCERTAIN" : "ACCESS");
}

/** The run bound to the uncached session read, `apiFetch` and the platform's SHA-256. */
export function monitoringRequest(
  scope: MonitoringScope,
  given: MonitoringAttempt,
  current: () => boolean,
  signal?: AbortSignal,
): Promise<OfficeMonitoringSnapshot | AutomationRuntimePolicyResponse> {
  return runMonitoringRead(scope, given, {
    ...appOfficeReadDeps(current, signal),
    hash: (text) => cryptoAdapter.sha256HexOfText(text),
  });
}
