import { hashKey, QueryClient, QueryClientProvider, QueryObserver, type QueryKey } from "@tanstack/react-query";
import { renderHook } from "@testing-library/react-native";
import { createElement, type ReactNode } from "react";

import type { OfficeCapacity, OfficeReconciliation, OfficeReconciliationSource, OfficeRecurrence, OfficeTask } from "@/domain/office/office-operations";
import type { FrozenAttempt } from "@/src/kit/guarded-request";
import { seededQueryClient, staleReads } from "@/src/kit/testing/query-staleness";

import { clientWorkKeys, useClientWorkWrites } from "./client-work-resource";
import { capacityKeys, useCapacityWrites } from "./office-capacity-resource";
import { officeClientKeys, officeClientsPath } from "./office-clients-resource";
import { refreshOfficeReads } from "./office-forms";
import { freezeOfficeOperationsAttempt, OFFICE_OPERATIONS_ERROR, type OfficeClientScope, type OfficeOperationsScope } from "./office-operations-guard";
import { officeReconciliationKeys, useOfficeReconciliationWrites } from "./office-reconciliations-resource";
import { portalReconciliationKeys, usePortalReconciliationWrites } from "./portal-reconciliations-resource";
import type { OfficeOperationHandle } from "./use-office-operation";

jest.mock("expo-constants", () => jest.requireActual("@/src/kit/testing/expo-constants-fake").expoConstantsFake());

const A = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const B = "5c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f";
const ITEM = "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
const HASH = "a".repeat(64);
const MONTH = "2025-03";

const OWNER: OfficeOperationsScope = { officeId: "o1", userId: "u1", role: "OWNER" };
const COLLEAGUE: OfficeOperationsScope = { officeId: "o1", userId: "u2", role: "ACCOUNTANT" };
const CLIENT_USER: OfficeClientScope = { officeId: "o1", userId: "c1", clientId: A, role: "CLIENT" };

const clientKeysOf = (scope: OfficeOperationsScope, clientId: string) => [
  clientWorkKeys.period(scope, clientId, MONTH, 1),
  clientWorkKeys.assignees(scope, clientId, 1),
  clientWorkKeys.recurrences(scope, clientId, 1),
  officeReconciliationKeys.requests(scope, clientId, 1),
  officeReconciliationKeys.accounts(scope, clientId, 1),
  officeReconciliationKeys.source(scope, clientId, "acc", "2025-03-31"),
];
const keysOf = (scope: OfficeOperationsScope, clientId: string) => [
  officeClientKeys.page(scope, 1, ""),
  capacityKeys.page(scope, MONTH, 1),
  ...clientKeysOf(scope, clientId),
];

describe("office query keys", () => {
  it("gives every read of the same scope, client and page its own key", () => {
    const hashes = keysOf(OWNER, "c1").map(hashKey);
    expect(new Set(hashes).size).toBe(hashes.length);
  });

  it.each<[string, OfficeOperationsScope]>([
    ["another role", { ...OWNER, role: "STAFF" }],
    ["another user", { ...OWNER, userId: "u2" }],
    ["another office", { ...OWNER, officeId: "o2" }],
  ])("shares no key with %s", (_label, other) => {
    const mine = new Set(keysOf(OWNER, "c1").map(hashKey));
    expect(keysOf(other, "c1").map(hashKey).filter((hash) => mine.has(hash))).toEqual([]);
  });

  it("shares no client's key with another client", () => {
    const first = new Set(clientKeysOf(OWNER, "c1").map(hashKey));
    expect(clientKeysOf(OWNER, "c2").map(hashKey).filter((hash) => first.has(hash))).toEqual([]);
  });

  it.each<[string, OfficeClientScope]>([
    ["another user", { ...CLIENT_USER, userId: "c2" }],
    ["another office", { ...CLIENT_USER, officeId: "o2" }],
    ["another company", { ...CLIENT_USER, clientId: B }],
  ])("keeps a client user's reconciliations apart from those of %s", (_label, other) => {
    expect(hashKey(portalReconciliationKeys.page(other, 1))).not.toBe(hashKey(portalReconciliationKeys.page(CLIENT_USER, 1)));
  });
});

describe("the client list path", () => {
  it("keeps the empty search in the path", () => {
    expect(officeClientsPath(2, "")).toBe("/office-operations/clients?page=2&limit=20&q=");
    expect(officeClientsPath(1, "Örnek Gıda")).toBe("/office-operations/clients?page=1&limit=20&q=%C3%96rnek+G%C4%B1da");
  });
});

/** Every read the office screens cache, for two clients, two office users and a client user. */
const READS: Record<string, QueryKey> = {
  "client list": officeClientKeys.page(OWNER, 1, ""),
  "March capacity": capacityKeys.page(OWNER, MONTH, 1),
  "March capacity, page 2": capacityKeys.page(OWNER, MONTH, 2),
  "April capacity": capacityKeys.page(OWNER, "2025-04", 1),
  "A period": clientWorkKeys.period(OWNER, A, MONTH, 1),
  "A period of April": clientWorkKeys.period(OWNER, A, "2025-04", 1),
  "A assignees": clientWorkKeys.assignees(OWNER, A, 1),
  "A recurrences, page 2": clientWorkKeys.recurrences(OWNER, A, 2),
  "A period of a colleague": clientWorkKeys.period(COLLEAGUE, A, MONTH, 1),
  "A requests": officeReconciliationKeys.requests(OWNER, A, 1),
  "A accounts": officeReconciliationKeys.accounts(OWNER, A, 1),
  "A source": officeReconciliationKeys.source(OWNER, A, ITEM, "2025-03-31"),
  "A requests of a colleague": officeReconciliationKeys.requests(COLLEAGUE, A, 1),
  "B period": clientWorkKeys.period(OWNER, B, MONTH, 1),
  "B requests": officeReconciliationKeys.requests(OWNER, B, 1),
  "own reconciliations": portalReconciliationKeys.page(CLIENT_USER, 1),
  "own reconciliations, page 2": portalReconciliationKeys.page(CLIENT_USER, 2),
};

const seeded = () => seededQueryClient(READS);
const staleIn = (client: QueryClient) => staleReads(client, READS);

const task = { id: ITEM, clientId: A, version: 2 } as OfficeTask;
const recurrence = { id: ITEM, clientId: A, version: 4 } as OfficeRecurrence;
const person = { id: "kişi 1", version: 3 } as OfficeCapacity;
const request = { id: ITEM, clientId: A, version: 1, sourceHash: HASH } as OfficeReconciliation;
const snapshot = { accountId: ITEM, asOf: "2025-03-31" } as OfficeReconciliationSource["snapshot"];
const source = { snapshot, sourceHash: HASH } as OfficeReconciliationSource;

interface Writes {
  work: ReturnType<typeof useClientWorkWrites>;
  capacity: ReturnType<typeof useCapacityWrites>;
  reconciliations: ReturnType<typeof useOfficeReconciliationWrites>;
  portal: ReturnType<typeof usePortalReconciliationWrites>;
}

/** The request a write sent, its body without the request id that every write draws afresh. */
interface Sent {
  readonly path: string;
  readonly method: string;
  readonly body: Record<string, unknown>;
}

/**
 * Runs one write against a stand-in for the office operation that freezes it through the guard,
 * as the held write does, and then takes the step after a verified answer.
 */
async function write(run: (writes: Writes, done: () => void) => void) {
  const client = seeded();
  const sent: Sent[] = [];
  const after: Promise<unknown>[] = [];
  const operation: Pick<OfficeOperationHandle, "submit"> = {
    submit: (path, method, body, _parse, then) => {
      const attempt: FrozenAttempt = freezeOfficeOperationsAttempt(path, method, body);
      const { requestId, ...rest } = JSON.parse(attempt.body ?? "{}") as Record<string, unknown>;
      expect(requestId).toEqual(expect.any(String));
      sent.push({ path: attempt.path, method: attempt.method, body: rest });
      after.push(Promise.resolve(then()));
    },
  };
  const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
  const { result } = renderHook(
    () => ({
      work: useClientWorkWrites(operation, OWNER, A, MONTH),
      capacity: useCapacityWrites(operation, OWNER, MONTH),
      reconciliations: useOfficeReconciliationWrites(operation, OWNER, A),
      portal: usePortalReconciliationWrites(operation, CLIENT_USER, A),
    }),
    { wrapper },
  );
  const done = jest.fn();
  run(result.current, done);
  await Promise.all(after);
  return { sent, stale: staleIn(client), done: done.mock.calls.length };
}

const WORK_OF_A = ["A period", "A period of April", "A assignees", "A recurrences, page 2"];
const RECONCILIATIONS_OF_A = ["A requests", "A accounts", "A source"];
const CLIENT_PATH = `/office-operations/clients/${A}`;
const envelope = { expectedClientId: A };

describe("the office's writes", () => {
  it.each<[string, (writes: Writes, done: () => void) => void, Sent, string[], number]>([
    [
      "a task update",
      ({ work }, done) => work.updateTask(task, { stage: "ENTRIES_DONE", assigneeId: null, estimateMinutes: 30, note: " not " }, done),
      { path: `${CLIENT_PATH}/tasks/${ITEM}`, method: "PUT", body: { ...envelope, expectedVersion: 2, stage: "ENTRIES_DONE", assigneeId: null, estimateMinutes: 30, note: "not" } },
      WORK_OF_A,
      1,
    ],
    [
      "an escalation",
      ({ work }) => work.escalate(task, "Geç kaldı"),
      { path: `${CLIENT_PATH}/tasks/${ITEM}/escalate`, method: "POST", body: { ...envelope, expectedVersion: 2, note: "Geç kaldı" } },
      WORK_OF_A,
      0,
    ],
    [
      "a new task",
      ({ work }, done) => work.createTask({ title: " Beyanname ", dueDate: "2025-03-28", assigneeId: null, estimateMinutes: 60 }, done),
      { path: `${CLIENT_PATH}/tasks`, method: "POST", body: { ...envelope, title: "Beyanname", dueDate: "2025-03-28", assigneeId: null, estimateMinutes: 60 } },
      WORK_OF_A,
      1,
    ],
    [
      "a closure of an open month",
      ({ work }, done) => work.saveClosure({ version: 2, hash: HASH, status: "OPEN" }, "Tamam", done),
      { path: `${CLIENT_PATH}/closure`, method: "PUT", body: { ...envelope, month: MONTH, expectedVersion: 2, expectedSourceHash: HASH, action: "CLOSE", note: "Tamam" } },
      WORK_OF_A,
      1,
    ],
    [
      "a reopening of a closed month",
      ({ work }, done) => work.saveClosure({ version: 3, hash: HASH, status: "CLOSED" }, "Düzeltme", done),
      { path: `${CLIENT_PATH}/closure`, method: "PUT", body: { ...envelope, month: MONTH, expectedVersion: 3, expectedSourceHash: HASH, action: "REOPEN", note: "Düzeltme" } },
      WORK_OF_A,
      1,
    ],
    [
      "a recurrence's task for the month",
      ({ work }) => work.materialize(recurrence),
      { path: `${CLIENT_PATH}/recurrences/${ITEM}/materialize`, method: "POST", body: { ...envelope, expectedVersion: 4, month: MONTH } },
      WORK_OF_A,
      0,
    ],
    [
      "a new recurrence",
      ({ work }, done) =>
        work.saveRecurrence({ editing: null, title: "Ekstre", dueDay: 10, assigneeId: null, estimateMinutes: 45, startMonth: MONTH, endMonth: null, active: true }, done),
      {
        path: `${CLIENT_PATH}/recurrences`,
        method: "POST",
        body: { ...envelope, expectedVersion: 0, title: "Ekstre", dueDay: 10, assigneeId: null, estimateMinutes: 45, startMonth: MONTH, endMonth: null, active: true },
      },
      WORK_OF_A,
      1,
    ],
    [
      "an edited recurrence",
      ({ work }, done) =>
        work.saveRecurrence({ editing: recurrence, title: "Ekstre", dueDay: 12, assigneeId: null, estimateMinutes: 45, startMonth: MONTH, endMonth: "2025-06", active: false }, done),
      {
        path: `${CLIENT_PATH}/recurrences/${ITEM}`,
        method: "PUT",
        body: { ...envelope, expectedVersion: 4, title: "Ekstre", dueDay: 12, assigneeId: null, estimateMinutes: 45, startMonth: MONTH, endMonth: "2025-06", active: false },
      },
      WORK_OF_A,
      1,
    ],
    [
      "a person's capacity, the id encoded as one segment",
      ({ capacity }, done) => capacity.save(person, 600, done),
      { path: "/office-operations/capacity/ki%C5%9Fi%201", method: "PUT", body: { expectedVersion: 3, month: MONTH, availableMinutes: 600 } },
      ["March capacity", "March capacity, page 2"],
      1,
    ],
    [
      "a withdrawal",
      ({ reconciliations }, done) => reconciliations.withdraw(request, "Hatalı", done),
      { path: `${CLIENT_PATH}/reconciliations/${ITEM}/withdraw`, method: "POST", body: { ...envelope, expectedVersion: 1, note: "Hatalı" } },
      RECONCILIATIONS_OF_A,
      1,
    ],
    [
      "a publication",
      ({ reconciliations }, done) => reconciliations.publish({ source, title: "Mart", note: "" }, done),
      {
        path: `${CLIENT_PATH}/reconciliations`,
        method: "POST",
        body: { ...envelope, accountId: ITEM, asOf: "2025-03-31", expectedSourceHash: HASH, title: "Mart", note: "" },
      },
      RECONCILIATIONS_OF_A,
      1,
    ],
    [
      "a client user's answer",
      ({ portal }, done) => portal.respond({ row: request, decision: "DISPUTED", note: "Tutmuyor" }, done),
      { path: `/portal/reconciliations/${ITEM}/respond`, method: "POST", body: { ...envelope, expectedVersion: 1, expectedHash: HASH, decision: "DISPUTED", note: "Tutmuyor" } },
      ["own reconciliations", "own reconciliations, page 2"],
      1,
    ],
  ])("%s: the request the guard passes, and exactly the reads it leaves stale", async (_case, run, request, stale, doneCalls) => {
    const outcome = await write(run);
    expect(outcome.sent).toEqual([request]);
    expect(outcome.stale).toEqual(stale);
    expect(outcome.done).toBe(doneCalls);
  });
});

describe("refreshOfficeReads", () => {
  const KEY = ["office-test", "a"] as const;

  function watched(client: QueryClient, key: QueryKey, queryFn: () => Promise<unknown>, enabled = true) {
    const observer = new QueryObserver(client, { queryKey: key, queryFn, enabled, retry: false });
    return observer.subscribe(() => undefined);
  }

  it("reads again only the reads on screen under the key, and marks the others under it stale", async () => {
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    const shown = jest.fn(async () => "shown");
    const disabled = jest.fn(async () => "disabled");
    const other = jest.fn(async () => "other");
    const stops = [watched(client, [...KEY, 1], shown), watched(client, [...KEY, 2], disabled, false), watched(client, ["office-test", "b"], other)];
    client.setQueryData([...KEY, 3], "not on screen");
    await client.refetchQueries({ type: "active" });
    const before = [shown.mock.calls.length, disabled.mock.calls.length, other.mock.calls.length];

    await refreshOfficeReads(client, KEY);

    expect([shown.mock.calls.length, disabled.mock.calls.length, other.mock.calls.length]).toEqual([before[0] + 1, before[1], before[2]]);
    expect(client.getQueryState([...KEY, 3])?.isInvalidated).toBe(true);
    expect(client.getQueryState(["office-test", "b"])?.isInvalidated).toBe(false);
    stops.forEach((stop) => stop());
  });

  it("fails with the family's text when any read on screen fails, after every one has settled", async () => {
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    let failing = false;
    let slowSettled = false;
    const stops = [
      watched(client, [...KEY, 1], async () => {
        if (failing) throw new Error("API 500: sunucu");
        return 1;
      }),
      watched(client, [...KEY, 2], async () => {
        if (failing) await new Promise((resolve) => setTimeout(resolve, 20));
        slowSettled = failing;
        return 2;
      }),
    ];
    await client.refetchQueries({ type: "active" });
    failing = true;

    await expect(refreshOfficeReads(client, KEY)).rejects.toThrow(OFFICE_OPERATIONS_ERROR);
    expect(slowSettled).toBe(true);
    stops.forEach((stop) => stop());
  });
});
