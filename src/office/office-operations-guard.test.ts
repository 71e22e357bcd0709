import { apiFetch } from "@/src/kit/api";
import { mobileAuth } from "@/src/kit/auth-client";
import type { FreshSessionAnswer, FrozenAttempt, GuardedSendOptions } from "@/src/kit/guarded-request";
import type { SessionUser } from "@/src/kit/session";

import {
  freezeOfficeOperationsAttempt,
  hasMoreMatchesTotal,
  OFFICE_OPERATIONS_ERROR,
  officeOperationsRequest,
  officeOperationsScope,
  officeTaskUpdateResult,
  runOfficeOperationsAttempt,
  validateOfficeReconciliations,
  verifyOfficeClient,
  type OfficeOperationsScope,
} from "./office-operations-guard";

jest.mock("expo-constants", () => jest.requireActual("@/src/kit/testing/expo-constants-fake").expoConstantsFake());
jest.mock("@/src/kit/api", () => ({ ...jest.requireActual("@/src/kit/api"), apiFetch: jest.fn() }));
jest.mock("@/src/kit/auth-client", () => {
  const actual = jest.requireActual("@/src/kit/auth-client");
  return { ...actual, mobileAuth: { ...actual.mobileAuth, getSession: jest.fn() } };
});

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const A = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const B = "5c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f";
const TASK = "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
const REQUEST = "9b2f7c4e-1a3d-4e5f-8a6b-7c8d9e0f1a2b";
const HASH = "0f".repeat(32);
const BASE = `/office-operations/clients/${A}`;

const user = (overrides: SessionUser = {}): SessionUser => ({ id: "user-1", role: "ACCOUNTANT", officeId: OFFICE, isActive: true, ...overrides });
const clientUser = (clientId: string | null = A): SessionUser => user({ role: "CLIENT", clientId });

const update = { requestId: REQUEST, expectedClientId: A, expectedVersion: 2, stage: "ENTRIES_DONE", assigneeId: null, estimateMinutes: 30, note: " not " };
const closure = { requestId: REQUEST, expectedClientId: A, month: "2025-03", expectedVersion: 0, expectedSourceHash: HASH, action: "CLOSE", note: "Tamam" };
const respond = { requestId: REQUEST, expectedClientId: A, expectedVersion: 1, expectedHash: HASH, decision: "DISPUTED", note: "Tutmuyor" };
const capacity = { requestId: REQUEST, expectedVersion: 0, month: "2025-03", availableMinutes: 600 };
const create = { requestId: REQUEST, expectedClientId: A, title: "Beyanname", dueDate: "2025-03-28", assigneeId: null, estimateMinutes: 60 };

describe("officeOperationsScope", () => {
  it.each<[string, SessionUser | null, OfficeOperationsScope | null]>([
    ["an accountant", user(), { officeId: OFFICE, userId: "user-1", role: "ACCOUNTANT" }],
    ["a client with a company", clientUser(), { userId: "user-1", officeId: OFFICE, clientId: A, role: "CLIENT" }],
    ["a client without a company", clientUser(null), { userId: "user-1", officeId: OFFICE, clientId: null, role: "CLIENT" }],
    ["an inactive staff member", user({ role: "STAFF", isActive: false }), null],
    ["a user without office", user({ officeId: null }), null],
    ["nobody", null, null],
  ])("gives %s its scope", (_label, input, scope) => {
    expect(officeOperationsScope(input)).toEqual(scope);
  });
});

describe("freezeOfficeOperationsAttempt", () => {
  it.each<[string, string, "GET" | "POST" | "PUT" | "DELETE", unknown]>([
    ["a fragment", "/office-operations/clients?page=1#x", "GET", undefined],
    ["a repeated key", "/office-operations/clients?page=1&page=2", "GET", undefined],
    ["an undeclared key", "/office-operations/clients?page=1&officeId=x", "GET", undefined],
    ["a limit above 50", "/office-operations/clients?limit=51", "GET", undefined],
    ["a page of 0", "/office-operations/clients?page=0", "GET", undefined],
    ["a page above 100000", "/office-operations/clients?page=100001", "GET", undefined],
    ["two dots in the search", "/office-operations/clients?q=a..b", "GET", undefined],
    ["a search over 100", `/office-operations/clients?q=${"a".repeat(101)}`, "GET", undefined],
    ["a query on the client record", `${BASE}?page=1`, "GET", undefined],
    ["tasks read directly", `${BASE}/tasks`, "GET", undefined],
    ["a read with a body", `${BASE}/period?month=2025-03`, "GET", {}],
    ["a write without a body", `${BASE}/closure`, "PUT", undefined],
    ["a write with a query", `${BASE}/closure?x=1`, "PUT", closure],
    ["a delete", `${BASE}/tasks/${TASK}`, "DELETE", update],
    ["another client in the body", `${BASE}/closure`, "PUT", { ...closure, expectedClientId: B }],
    ["the client in another letter case", `${BASE}/closure`, "PUT", { ...closure, expectedClientId: A.toUpperCase() }],
    ["a task of zero minutes", `${BASE}/tasks`, "POST", { ...create, estimateMinutes: 0 }],
  ])("refuses %s", (_label, path, method, body) => {
    expect(() => freezeOfficeOperationsAttempt(path, method, body)).toThrow();
  });

  it("keeps the query text and freezes the trimmed body", () => {
    expect(freezeOfficeOperationsAttempt("/office-operations/clients?page=1&limit=20&q=").path).toBe("/office-operations/clients?page=1&limit=20&q=");
    const frozen = freezeOfficeOperationsAttempt(`${BASE}/tasks/${TASK}`, "PUT", update);
    expect(JSON.parse(frozen.body ?? "")).toEqual({ ...update, note: "not" });
    expect(Object.isFrozen(frozen)).toBe(true);
    expect(freezeOfficeOperationsAttempt(`/office-operations/capacity/${encodeURIComponent("kişi 1")}`, "PUT", capacity).method).toBe("PUT");
  });
});

interface Harness {
  sent: string[];
  verified: string[];
  run: (scope: OfficeOperationsScope, attempt: FrozenAttempt) => Promise<unknown>;
}

function harness(options: { sessions?: (SessionUser | null)[]; verify?: (id: string) => boolean; response?: unknown; hang?: boolean } = {}): Harness {
  const sent: string[] = [];
  const verified: string[] = [];
  const sessions = [...(options.sessions ?? [])];
  let last: SessionUser | null = user();
  return {
    sent,
    verified,
    run: (scope, attempt) =>
      runOfficeOperationsAttempt(scope, attempt, {
        current: () => true,
        session: async (): Promise<FreshSessionAnswer> => {
          if (sessions.length > 0) last = sessions.shift() ?? null;
          return { data: { user: last } };
        },
        send: (path: string, _options: GuardedSendOptions) => {
          sent.push(path);
          return options.hang ? new Promise(() => undefined) : Promise.resolve(options.response ?? { ok: true });
        },
        parse: (response) => response,
        verifyClient: async (clientId) => {
          verified.push(clientId);
          if (options.verify && !options.verify(clientId)) throw new Error("başka mükellef");
        },
        timeoutMs: options.hang ? 20 : undefined,
      }),
  };
}

const scope = (input: SessionUser) => officeOperationsScope(input) as OfficeOperationsScope;

describe("runOfficeOperationsAttempt", () => {
  it("verifies the path's client around the send", async () => {
    const run = harness();
    await expect(run.run(scope(user()), freezeOfficeOperationsAttempt(`${BASE}/tasks/${TASK}`, "PUT", update))).resolves.toEqual({ ok: true });
    expect(run.sent).toEqual([`${BASE}/tasks/${TASK}`]);
    expect(run.verified).toEqual([A, A]);
  });

  it("verifies the client user's own company for a portal answer", async () => {
    const run = harness({ sessions: [clientUser()] });
    await run.run(scope(clientUser()), freezeOfficeOperationsAttempt(`/portal/reconciliations/${TASK}/respond`, "POST", respond));
    expect(run.verified).toEqual([A, A]);
  });

  it("needs no client for the client list", async () => {
    const run = harness();
    await run.run(scope(user()), freezeOfficeOperationsAttempt("/office-operations/clients?page=1&limit=20&q="));
    expect(run.verified).toEqual([]);
  });

  const staff = user({ role: "STAFF" });
  it.each<[string, SessionUser, string, "GET" | "POST" | "PUT", unknown]>([
    ["a client without a company", clientUser(null), "/portal/reconciliations?page=1&limit=20", "GET", undefined],
    ["a client under the office paths", clientUser(), `${BASE}/period?month=2025-03`, "GET", undefined],
    ["the office under the portal paths", user(), "/portal/reconciliations?page=1&limit=20", "GET", undefined],
    ["a client answering for another company", clientUser(B), `/portal/reconciliations/${TASK}/respond`, "POST", respond],
    ["staff creating a task", staff, `${BASE}/tasks`, "POST", create],
    ["staff closing a month", staff, `${BASE}/closure`, "PUT", closure],
    ["staff saving capacity", staff, "/office-operations/capacity/user-2", "PUT", capacity],
    ["staff escalating", staff, `${BASE}/tasks/${TASK}/escalate`, "POST", { requestId: REQUEST, expectedClientId: A, expectedVersion: 2, note: "Geç" }],
  ])("refuses %s before any request", async (_label, input, path, method, body) => {
    const run = harness({ sessions: [input] });
    await expect(run.run(scope(input), freezeOfficeOperationsAttempt(path, method, body))).rejects.toThrow(OFFICE_OPERATIONS_ERROR);
    expect(run.sent).toEqual([]);
  });

  it("lets staff update a task", async () => {
    const run = harness({ sessions: [staff] });
    await expect(run.run(scope(staff), freezeOfficeOperationsAttempt(`${BASE}/tasks/${TASK}`, "PUT", update))).resolves.toBeDefined();
  });

  it.each<[string, SessionUser | null]>([
    ["another user", user({ id: "user-2" })],
    ["another role", user({ role: "STAFF" })],
    ["a signed-out session", null],
  ])("discards the answer when the session turns to %s after the send", async (_label, after) => {
    const run = harness({ sessions: [user(), after] });
    await expect(run.run(scope(user()), freezeOfficeOperationsAttempt(`${BASE}/closure`, "PUT", closure))).rejects.toThrow(OFFICE_OPERATIONS_ERROR);
    expect(run.sent).toHaveLength(1);
  });

  it("discards the answer when a client user's company changed", async () => {
    const run = harness({ sessions: [clientUser(A), clientUser(B)] });
    await expect(run.run(scope(clientUser(A)), freezeOfficeOperationsAttempt("/portal/reconciliations?page=1&limit=20"))).rejects.toThrow(OFFICE_OPERATIONS_ERROR);
  });

  it("fails when the client cannot be verified", async () => {
    const run = harness({ verify: () => false });
    await expect(run.run(scope(user()), freezeOfficeOperationsAttempt(`${BASE}/period?month=2025-03`))).rejects.toThrow(OFFICE_OPERATIONS_ERROR);
    expect(run.sent).toEqual([]);
  });

  it("fails with the family's text when time runs out", async () => {
    const run = harness({ hang: true });
    await expect(run.run(scope(user()), freezeOfficeOperationsAttempt(`${BASE}/period?month=2025-03`))).rejects.toThrow(OFFICE_OPERATIONS_ERROR);
  });
});

describe("verifyOfficeClient", () => {
  const summary = (id: string) => ({
    client: { id, name: "Örnek" },
    openThreads: 0,
    unreadNotices: 0,
    preferences: { clientId: id, version: 0, requested: { sms: true, email: true, aiVoice: false }, effective: { sms: true, email: true, aiVoice: false }, updatedAt: null },
  });
  const signal = new AbortController().signal;

  it.each<[string, OfficeOperationsScope, unknown, boolean]>([
    ["the office's client record", scope(user()), { id: A, name: "Örnek" }, true],
    ["another client record", scope(user()), { id: B, name: "Başka" }, false],
    ["the client's own summary", scope(clientUser()), summary(A), true],
    ["a summary of another company", scope(clientUser()), summary(B), false],
    ["a record with an extra key", scope(user()), { id: A, name: "Örnek", officeId: OFFICE }, false],
  ])("with %s passes: %s", async (_label, runScope, answer, ok) => {
    const paths: string[] = [];
    const check = verifyOfficeClient(runScope, async (path) => {
      paths.push(path);
      return answer;
    })(A, signal);
    if (ok) await expect(check).resolves.toBeUndefined();
    else await expect(check).rejects.toThrow();
    expect(paths).toEqual([runScope.role === "CLIENT" ? "/portal/workspace/summary" : BASE]);
  });
});

describe("officeOperationsRequest", () => {
  it.each<[string, SessionUser, string, unknown, string]>([
    ["the office's client record", user(), `${BASE}/period?month=2025-03`, { id: A, name: "Örnek" }, BASE],
    ["the client user's own summary", clientUser(), "/portal/reconciliations?page=1&limit=20", { client: { id: A, name: "Örnek" }, openThreads: 0, unreadNotices: 0, preferences: { clientId: A, version: 0, requested: { sms: true, email: true, aiVoice: false }, effective: { sms: true, email: true, aiVoice: false }, updatedAt: null } }, "/portal/workspace/summary"],
  ])("reads %s through apiFetch around the send", async (_label, who, path, proof, proofPath) => {
    jest.mocked(mobileAuth.getSession).mockResolvedValue({ data: { user: who }, error: null } as never);
    jest.mocked(apiFetch).mockReset();
    jest.mocked(apiFetch).mockImplementation(async (requested: string) => (requested === path ? { ok: true } : proof));
    await expect(officeOperationsRequest(scope(who), freezeOfficeOperationsAttempt(path), (answer) => answer, () => true)).resolves.toEqual({ ok: true });
    expect(jest.mocked(apiFetch).mock.calls.map(([requested, options]) => [requested, options?.method])).toEqual([
      [proofPath, "GET"],
      [path, "GET"],
      [proofPath, "GET"],
    ]);
  });
});

describe("officeTaskUpdateResult", () => {
  const expected = { clientId: A, id: TASK, version: 2, stage: "ENTRIES_DONE" as const, assigneeId: null, estimateMinutes: 30 };
  const task = { id: TASK, clientId: A, title: "KDV", dueDate: "2025-03-28", stage: "ENTRIES_DONE", assigneeId: null, estimateMinutes: 30, version: 3, doneAt: null, cancelledAt: null, recurrenceId: null, recurrenceMonth: null };

  it("accepts the task one version on", () => {
    expect(officeTaskUpdateResult(task, expected).version).toBe(3);
  });

  it.each([{ version: 4 }, { clientId: B }, { stage: "DONE" }, { assigneeId: "user-2" }, { estimateMinutes: 31 }, { extra: 1 }])("refuses %j", (change) => {
    expect(() => officeTaskUpdateResult({ ...task, ...change }, expected)).toThrow(OFFICE_OPERATIONS_ERROR);
  });
});

describe("hasMoreMatchesTotal", () => {
  it.each<[number, number, number, boolean, boolean]>([
    [1, 20, 20, false, true],
    [1, 20, 21, true, true],
    [1, 20, 21, false, false],
    [1, 20, 20, true, false],
    [2, 20, 41, true, true],
    [2, 20, 40, true, false],
    [1, 10, 11, true, true],
    [1, 10, 11, false, false],
  ])("page %i of %i rows with %i in all and hasMore %s: %s", (page, limit, total, hasMore, agrees) => {
    expect(hasMoreMatchesTotal({ page, limit, total, hasMore })).toBe(agrees);
  });
});

const reconciliationSnapshot = {
  source: "POSTED_LEDGER_ACCOUNT",
  accountId: B,
  accountCode: "120.01",
  accountName: "Alıcılar",
  currency: "TRY",
  from: "2025-01-01",
  asOf: "2025-03-31",
  debit: "100.00",
  credit: "350.00",
  balance: "-250.00",
  postedEntries: 3,
};
const answer = {
  id: B,
  clientId: A,
  reconciliationId: TASK,
  sourceVersion: 1,
  sourceHash: HASH,
  actorId: "client-1",
  decision: "DISPUTED",
  note: "Fark var",
  respondedAt: "2025-04-02T09:00:00Z",
};
const reconciliation = {
  id: TASK,
  clientId: A,
  title: "Mart",
  note: "",
  version: 2,
  status: "DISPUTED",
  snapshot: reconciliationSnapshot,
  sourceHash: HASH,
  publishedBy: "office-1",
  publishedAt: "2025-04-01T09:00:00Z",
  withdrawnAt: null,
  withdrawalNote: null,
  response: answer,
};
const reconciliationPage = (items: unknown[], change: Record<string, unknown> = {}) => ({ client: { id: A, name: "Örnek" }, items, page: 1, limit: 20, total: items.length, hasMore: false, ...change });

describe("validateOfficeReconciliations", () => {
  it("accepts a page of the client's answered requests", () => {
    expect(validateOfficeReconciliations(reconciliationPage([reconciliation]), A, 1).items).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ["another client's page", reconciliationPage([reconciliation], { client: { id: B, name: "Başka" } })],
    ["another page number", reconciliationPage([reconciliation], { page: 2 })],
    ["another limit", reconciliationPage([reconciliation], { limit: 10 })],
    ["a wrong hasMore", reconciliationPage([reconciliation], { total: 21, hasMore: false })],
    ["a repeated id", reconciliationPage([reconciliation, reconciliation])],
    ["an item of another client", reconciliationPage([{ ...reconciliation, clientId: B, response: { ...answer, clientId: B } }])],
  ])("refuses %s", (_label, value) => {
    expect(() => validateOfficeReconciliations(value, A, 1)).toThrow();
  });
});
