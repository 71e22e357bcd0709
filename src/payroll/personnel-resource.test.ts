import { QueryClient, QueryClientProvider, type QueryKey } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import { createElement, type ReactNode } from "react";

import type { PersonnelCase } from "@/domain/payroll/personnel";
import { FIXTURE_CLIENT_ID, fixtureAttendanceSave, fixtureCaseRequest, fixtureRun, fixtureWorkflow } from "@/domain/payroll/personnel.fixture";
import type { FrozenAttempt } from "@/src/kit/guarded-request";

import { freezePayrollAttempt, PAYROLL_ACCESS_ERROR, type PayrollScope, type PersonnelRequest } from "./payroll-guard";
import { personnelKeys, usePersonnelMonth, usePersonnelMonthWrites, type MonthWriteRequest, type PersonnelMonthWrites } from "./personnel-resource";

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const OTHER_CLIENT = "9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a";
const CASE_ID = "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
const REQUEST = "9b2f7c4e-1a3d-4e5f-8a6b-7c8d9e0f1a2b";
const ME: PayrollScope = { officeId: OFFICE, userId: "user-3", role: "OWNER" };
const COLLEAGUE: PayrollScope = { officeId: OFFICE, userId: "user-4", role: "OWNER" };
const MARCH = { clientId: FIXTURE_CLIENT_ID, year: 2026, month: 3 };
const RUN = fixtureRun();
const BRIEF = { id: RUN.id, version: RUN.version, status: RUN.status, calculationHash: RUN.calculationHash, computedAt: "2026-03-31T09:00:00.000Z" };

const attendance = fixtureAttendanceSave(REQUEST, { expectedVersion: 1 });
const newCase = fixtureCaseRequest(REQUEST);
const openCase = { id: CASE_ID, version: 3 } as PersonnelCase;

function wrapperOf(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return createElement(QueryClientProvider, { client }, children);
  };
}

function monthWrites(): PersonnelMonthWrites {
  const client = new QueryClient();
  let ids = 0;
  const newRequestId = () => `00000000-0000-4000-8000-${String((ids += 1)).padStart(12, "0")}`;
  return renderHook(() => usePersonnelMonthWrites({ scope: ME, target: MARCH, run: BRIEF, newRequestId }), { wrapper: wrapperOf(client) }).result.current;
}

describe("the month's writes", () => {
  const runPath = `/payroll/runs/${RUN.id}`;
  it.each<[string, (writes: PersonnelMonthWrites) => MonthWriteRequest, string, Record<string, unknown>, boolean]>([
    ["the attendance", (w) => w.saveAttendance(attendance), `/personnel/clients/${FIXTURE_CLIENT_ID}/period`, { expectedVersion: 1 }, true],
    ["a draft run", (w) => w.createRun("MANUFACTURING"), `/payroll/clients/${FIXTURE_CLIENT_ID}/runs`, { year: 2026, month: 3, sector: "MANUFACTURING" }, false],
    ["a recompute", (w) => w.recompute("OTHER"), `${runPath}/recompute`, { expectedVersion: RUN.version, sector: "OTHER" }, false],
    [
      "the review",
      (w) => w.review(4, RUN, "Kontrol edildi"),
      `/personnel/clients/${FIXTURE_CLIENT_ID}/period/review`,
      { expectedVersion: 4, expectedRunId: RUN.id, expectedRunVersion: RUN.version, expectedRunHash: RUN.calculationHash, note: "Kontrol edildi" },
      true,
    ],
    ["the finalise", (w) => w.finalize(), `${runPath}/finalize`, { expectedVersion: RUN.version }, false],
    ["the reopen", (w) => w.reopen(), `${runPath}/reopen`, { expectedVersion: RUN.version }, false],
    ["a case", (w) => w.createCase(newCase), `/personnel/clients/${FIXTURE_CLIENT_ID}/cases`, { kind: "LEAVE" }, false],
    ["a case decision", (w) => w.decide(openCase, "CANCEL"), `/personnel/clients/${FIXTURE_CLIENT_ID}/cases/${CASE_ID}/action`, { expectedVersion: 3, action: "CANCEL" }, false],
  ])("%s goes to its path and passes the payroll allow-list", (_name, build, path, body, keepsPeriod) => {
    const write = build(monthWrites());
    expect(write.path).toBe(path);
    expect(write.body).toMatchObject(body);
    expect(write.keepsPeriod).toBe(keepsPeriod);
    expect(freezePayrollAttempt(write.path, "POST", write.body).path).toBe(path);
  });

  it("draws a new request id for each write it builds", () => {
    const writes = monthWrites();
    const ids = [writes.createRun("NONE"), writes.finalize(), writes.decide(openCase, "DONE")].map((write) => (write.body as { requestId: string }).requestId);
    expect(new Set(ids).size).toBe(3);
  });
});

describe("after a write's answer", () => {
  const APRIL = { ...MARCH, month: 4 };
  /** Every read the personnel screen caches, for two clients, two months and two users. */
  const READS: Record<string, QueryKey> = {
    "March": personnelKeys.period(ME, MARCH.clientId, 2026, 3),
    "April": personnelKeys.period(ME, APRIL.clientId, 2026, 4),
    "March of another client": personnelKeys.period(ME, OTHER_CLIENT, 2026, 3),
    "March of a colleague": personnelKeys.period(COLLEAGUE, MARCH.clientId, 2026, 3),
    "the run": personnelKeys.run(ME, MARCH.clientId, RUN.id, RUN.version),
    "the clients": personnelKeys.clients(ME, 1, ""),
  };

  function render(answers: { fail: boolean }) {
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    for (const key of Object.values(READS)) client.setQueryData(key, { read: true });
    const sent: FrozenAttempt[] = [];
    const request: PersonnelRequest = async (_scope, attempt, parse) => {
      sent.push(attempt);
      if (answers.fail) throw new Error(PAYROLL_ACCESS_ERROR);
      return parse(fixtureWorkflow());
    };
    const hook = renderHook(
      () => ({
        month: usePersonnelMonth({ scope: ME, request, target: MARCH, current: () => true, polling: false, enabled: true }),
        writes: usePersonnelMonthWrites({ scope: ME, target: MARCH, run: BRIEF, newRequestId: () => REQUEST }),
      }),
      { wrapper: wrapperOf(client) },
    );
    return { client, sent, hook };
  }

  it("reads the month again, and nothing else, and resolves with its snapshot", async () => {
    const { client, sent, hook } = render({ fail: false });
    await waitFor(() => expect(hook.result.current.month.isSuccess).toBe(true));
    sent.length = 0;
    const updates = client.getQueryState(READS.March)?.dataUpdateCount ?? 0;

    let snapshot: unknown;
    await act(async () => {
      snapshot = await hook.result.current.writes.answered();
    });
    expect(sent.map((attempt) => attempt.path)).toEqual([`/personnel/clients/${FIXTURE_CLIENT_ID}/period?year=2026&month=3`]);
    expect(snapshot).toEqual(fixtureWorkflow());
    expect(Object.entries(READS).filter(([, key]) => client.getQueryState(key)?.isInvalidated).map(([name]) => name)).toEqual([]);
    expect(client.getQueryState(READS.March)?.dataUpdateCount).toBe(updates + 1);
    // The seeded reads other than the month were neither read again nor marked stale.
    expect(Object.entries(READS).filter(([, key]) => client.getQueryState(key)?.dataUpdateCount !== 1).map(([name]) => name)).toEqual(["March"]);
    hook.unmount();
    client.clear();
  });

  it("resolves with null when the month's read again fails", async () => {
    const answers = { fail: false };
    const { client, hook } = render(answers);
    await waitFor(() => expect(hook.result.current.month.isSuccess).toBe(true));
    answers.fail = true;
    let snapshot: unknown = "unset";
    await act(async () => {
      snapshot = await hook.result.current.writes.answered();
    });
    expect(snapshot).toBeNull();
    hook.unmount();
    client.clear();
  });
});
