import { createHash } from "node:crypto";

import { DEFAULT_AUTOMATION_RUNTIME_POLICY, officeMonitoringHashInput, officeMonitoringSnapshotSchema } from "@/domain/office/office-monitoring";
import { MobileApiError } from "@/src/kit/api";
import type { FreshSessionAnswer } from "@/src/kit/guarded-request";
import type { SessionUser } from "@/src/kit/session";

import {
  freezeMonitoringPolicyRead,
  freezeMonitoringPolicySave,
  freezeMonitoringRead,
  MONITORING_ACCESS_ERROR,
  runMonitoringRead,
  type MonitoringAttempt,
  type MonitoringFailureReason,
} from "./monitoring-guard";

jest.mock("expo-constants", () => jest.requireActual("@/src/kit/testing/expo-constants-fake").expoConstantsFake());

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const REQUEST = "9b2f7c4e-1a3d-4e5f-8a6b-7c8d9e0f1a2b";
const owner: SessionUser = { id: "user-1", role: "OWNER", officeId: OFFICE, isActive: true };
const scope = { officeId: OFFICE, userId: "user-1", role: "OWNER" as const };
const sha = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

function signedSnapshot(change: Record<string, unknown> = {}) {
  const draft = {
    ...scope,
    domain: "DOCUMENTS",
    windowDays: 7,
    page: 1,
    limit: 20,
    total: 0,
    hasMore: false,
    generatedAt: "2026-12-28T07:00:00Z",
    sourceHash: "0".repeat(64),
    metrics: [{ key: "OPEN_JOBS", value: 0, unit: "COUNT" }],
    incidents: [],
    usage: null,
    limitations: [],
    ...change,
  };
  return { ...draft, sourceHash: sha(officeMonitoringHashInput(officeMonitoringSnapshotSchema.parse(draft))) };
}

const policyAnswer = (version: number, policy = DEFAULT_AUTOMATION_RUNTIME_POLICY) => ({ ...scope, version, policy, updatedAt: null });

interface Options {
  main?: () => unknown;
  accessDomains?: string[];
  sessions?: FreshSessionAnswer[];
}

function harness(options: Options = {}) {
  const sent: string[] = [];
  const domains = [...(options.accessDomains ?? [])];
  const sessions = [...(options.sessions ?? [])];
  let sessionReads = 0;
  const run = (given: MonitoringAttempt, role: "OWNER" | "STAFF" = "OWNER", signal?: AbortSignal) =>
    runMonitoringRead({ ...scope, role }, given, {
      current: () => true,
      signal,
      session: async () => {
        sessionReads += 1;
        return sessions.shift() ?? { data: { user: { ...owner, role } } };
      },
      send: async (path, request) => {
        sent.push(`${request.method} ${path}`);
        if (path.startsWith("/office-monitoring/access")) return { ...scope, role, domain: domains.shift() ?? given.domain };
        return options.main ? options.main() : signedSnapshot();
      },
      hash: async (text) => sha(text),
    });
  return { sent, run, sessionReads: () => sessionReads };
}

async function reasonOf(promise: Promise<unknown>): Promise<MonitoringFailureReason | "none"> {
  try {
    await promise;
    return "none";
  } catch (error) {
    return (error as { reason: MonitoringFailureReason }).reason;
  }
}

const save = freezeMonitoringPolicySave({ requestId: REQUEST, expectedVersion: 3, policy: DEFAULT_AUTOMATION_RUNTIME_POLICY });

describe("runMonitoringRead", () => {
  it("brackets the snapshot read with access checks and session reads", async () => {
    const run = harness();
    await expect(run.run(freezeMonitoringRead({ domain: "DOCUMENTS" }))).resolves.toMatchObject({ domain: "DOCUMENTS" });
    expect(run.sent).toEqual([
      "GET /office-monitoring/access?domain=DOCUMENTS",
      "GET /office-monitoring/overview?domain=DOCUMENTS&windowDays=7&page=1&limit=20",
      "GET /office-monitoring/access?domain=DOCUMENTS",
    ]);
    expect(run.sessionReads()).toBe(4);
  });

  it.each<[string, MonitoringAttempt]>([
    ["the usage domain", freezeMonitoringRead({ domain: "USAGE" })],
    ["the policy", freezeMonitoringPolicyRead()],
  ])("refuses staff %s before any read", async (_label, given) => {
    const run = harness();
    expect(await reasonOf(run.run(given, "STAFF"))).toBe("ACCESS");
    expect(run.sessionReads()).toBe(0);
    expect(run.sent).toEqual([]);
  });

  const snapshotRead = freezeMonitoringRead({ domain: "DOCUMENTS" });
  it.each<[string, MonitoringAttempt, Options, MonitoringFailureReason]>([
    ["an altered path", { ...snapshotRead, path: snapshotRead.path.replace("windowDays=7", "windowDays=30") }, {}, "ACCESS"],
    ["a body rewritten by hand", { ...save, body: (save.body ?? "").replace('"expectedVersion":3', '"expectedVersion": 3') }, {}, "ACCESS"],
    ["a digest that differs", snapshotRead, { main: () => ({ ...signedSnapshot(), sourceHash: "f".repeat(64) }) }, "ACCESS"],
    ["an access answer for another domain after the read", snapshotRead, { accessDomains: ["DOCUMENTS", "COLLECTIONS"] }, "ACCESS"],
    ["an impersonated session", snapshotRead, { sessions: [{ data: { user: owner, session: { impersonatedByAdminId: "admin" } } as never }] }, "ACCESS"],
    ["a snapshot read answered 409", snapshotRead, { main: () => { throw new MobileApiError("API 409: çakışma", 409); } }, "CONFLICT"],
    ["a save answered 409", save, { main: () => { throw new MobileApiError("API 409: çakışma", 409); } }, "CONFLICT"],
    ["a save answered 403", save, { main: () => { throw new MobileApiError("API 403: yasak", 403); } }, "ACCESS"],
    ["a save answered with the version raised by two", save, { main: () => policyAnswer(5) }, "UNCERTAIN"],
    ["a save answered with another policy", save, { main: () => policyAnswer(4, { ...DEFAULT_AUTOMATION_RUNTIME_POLICY, enabled: false }) }, "UNCERTAIN"],
    ["a save whose connection dropped", save, { main: () => { throw new Error("ağ"); } }, "UNCERTAIN"],
    ["a read whose connection dropped", snapshotRead, { main: () => { throw new Error("ağ"); } }, "ACCESS"],
  ])("fails on %s with %s", async (_label, given, options, reason) => {
    expect(await reasonOf(harness(options).run(given))).toBe(reason);
  });

  it("confirms a save one version on with the same policy", async () => {
    await expect(harness({ main: () => policyAnswer(4) }).run(save)).resolves.toMatchObject({ version: 4 });
  });

  it("tells a cancellation before the save from one after it", async () => {
    const before = new AbortController();
    before.abort();
    expect(await reasonOf(harness({ main: () => policyAnswer(4) }).run(save, "OWNER", before.signal))).toBe("ACCESS");

    const after = new AbortController();
    const pending = harness({
      main: () => {
        after.abort();
        return new Promise(() => undefined);
      },
    }).run(save, "OWNER", after.signal);
    expect(await reasonOf(pending)).toBe("UNCERTAIN");
  });

  it("shows the fixed access text", async () => {
    await expect(harness().run(freezeMonitoringRead({ domain: "USAGE" }), "STAFF")).rejects.toThrow(MONITORING_ACCESS_ERROR);
  });
});
