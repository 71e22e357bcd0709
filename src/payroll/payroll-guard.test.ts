import { apiFetch } from "@/src/kit/api";
import { mobileAuth } from "@/src/kit/auth-client";
import type { FreshSessionAnswer, FrozenAttempt, GuardedSendOptions } from "@/src/kit/guarded-request";
import type { SessionUser } from "@/src/kit/session";
import { FIXTURE_CLIENT_ID, fixtureAttendanceSave, fixtureCaseRequest, fixtureRun } from "@/domain/payroll/personnel.fixture";

import {
  assertPayrollVersion,
  freezePayrollAttempt,
  PAYROLL_ACCESS_ERROR,
  PAYROLL_TIMEOUT_MS,
  payrollCsvCell,
  payrollScope,
  personnelRequest,
  runPayrollAttempt,
  verifyPersonnelClient,
  type PayrollMethod,
  type PayrollRequestDeps,
  type PayrollScope,
} from "./payroll-guard";

jest.mock("@/src/kit/api", () => ({ ...jest.requireActual("@/src/kit/api"), apiFetch: jest.fn() }));
jest.mock("@/src/kit/auth-client", () => {
  const actual = jest.requireActual("@/src/kit/auth-client");
  return { ...actual, mobileAuth: { ...actual.mobileAuth, getSession: jest.fn() } };
});

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const CLIENT = FIXTURE_CLIENT_ID;
const OTHER_CLIENT = "9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a";
const RUN = fixtureRun().id;
const REQUEST = "9b2f7c4e-1a3d-4e5f-8a6b-7c8d9e0f1a2b";

const user = (overrides: SessionUser = {}): SessionUser => ({ id: "user-3", role: "ACCOUNTANT", officeId: OFFICE, isActive: true, ...overrides });
const scopeOf = (role: PayrollScope["role"]): PayrollScope => ({ officeId: OFFICE, userId: "user-3", role });

describe("payrollScope", () => {
  it.each<[string, SessionUser | null, PayrollScope | null]>([
    ["an accountant", user(), scopeOf("ACCOUNTANT")],
    ["staff", user({ role: "STAFF" }), scopeOf("STAFF")],
    ["an inactive owner", user({ role: "OWNER", isActive: false }), null],
    ["a client user", user({ role: "CLIENT" }), null],
    ["a user without an office", user({ officeId: "" }), null],
    ["nobody", null, null],
  ])("%s", (_name, who, scope) => {
    expect(payrollScope(who)).toEqual(scope);
  });

  it("writes officeId, userId and role in that order", () => {
    expect(Object.keys(payrollScope(user()) ?? {})).toEqual(["officeId", "userId", "role"]);
  });
});

const period = fixtureAttendanceSave(REQUEST, { sourceReference: " Dosya " });
const kase = { ...fixtureCaseRequest(REQUEST), expectedVersion: 2 };
const versioned = { requestId: REQUEST, expectedVersion: 4 };

describe("freezePayrollAttempt", () => {
  it.each<[string, string, PayrollMethod, unknown]>([
    ["the client page", "/personnel/clients?page=1&limit=20&q=", "GET", undefined],
    ["the client page without a query", "/personnel/clients", "GET", undefined],
    ["a month", `/personnel/clients/${CLIENT}/period?year=2026&month=3`, "GET", undefined],
    ["a run list of 2019", `/payroll/clients/${CLIENT}/runs?year=2019`, "GET", undefined],
    ["a run list of 2100", `/payroll/clients/${CLIENT}/runs?year=2100`, "GET", undefined],
    ["a run in upper case", `/payroll/runs/${RUN.toUpperCase()}`, "GET", undefined],
    ["an incentive check", "/tesvik/kontrol?matrah=1&gun=30&clientId=x", "GET", undefined],
    ["a run removal", `/payroll/runs/${RUN}`, "DELETE", versioned],
    ["a calculation without a request id", "/payroll/calculate", "POST", { brut: 1 }],
    ["a draft run", `/payroll/clients/${CLIENT}/runs`, "POST", { requestId: REQUEST, year: 2026, month: 3, sector: "NONE" }],
    ["a month save", `/personnel/clients/${CLIENT}/period`, "POST", period],
    ["a case update", `/personnel/clients/${CLIENT}/cases/${REQUEST}`, "PUT", kase],
  ])("admits %s", (_name, path, method, body) => {
    expect(() => freezePayrollAttempt(path, method, body)).not.toThrow();
  });

  it.each<[string, string, PayrollMethod, unknown]>([
    ["another page key", "/personnel/clients?page=1&sort=name", "GET", undefined],
    ["a page given twice", "/personnel/clients?page=1&page=2", "GET", undefined],
    ["a limit of 101", "/personnel/clients?limit=101", "GET", undefined],
    ["a month without the month", `/personnel/clients/${CLIENT}/period?year=2026`, "GET", undefined],
    ["a month of 2019", `/personnel/clients/${CLIENT}/period?year=2019&month=3`, "GET", undefined],
    ["a run list without a year", `/payroll/clients/${CLIENT}/runs`, "GET", undefined],
    ["a run list of 2101", `/payroll/clients/${CLIENT}/runs?year=2101`, "GET", undefined],
    ["an unknown incentive key", "/tesvik?oran=1", "GET", undefined],
    ["a read of finalize", `/payroll/runs/${RUN}/finalize`, "GET", undefined],
    ["a write to the return draft", `/payroll/runs/${RUN}/mphb`, "POST", versioned],
    ["a write to incentives", "/tesvik", "POST", versioned],
    ["a read of a case", `/personnel/clients/${CLIENT}/cases/${REQUEST}`, "GET", undefined],
    ["a client that is not an id", "/personnel/clients/abc/period?year=2026&month=3", "GET", undefined],
    ["a draft run without a request id", `/payroll/clients/${CLIENT}/runs`, "POST", { brut: 1 }],
    ["a recompute without a version", `/payroll/runs/${RUN}/recompute`, "POST", { requestId: REQUEST }],
    ["a version of 2^53", `/payroll/runs/${RUN}/recompute`, "POST", { requestId: REQUEST, expectedVersion: 2 ** 53 }],
    ["a write with a query", `/payroll/runs/${RUN}/finalize?x=1`, "POST", versioned],
    ["'..' in the query", "/personnel/clients?q=..", "GET", undefined],
    ["a fragment", "/personnel/clients#top", "GET", undefined],
    ["two leading slashes", "//evil.example/personnel/clients", "GET", undefined],
    ["a read with a body", "/personnel/clients", "GET", {}],
    ["a write without a body", `/payroll/runs/${RUN}/finalize`, "POST", undefined],
    ["a case update without a version", `/personnel/clients/${CLIENT}/cases/${REQUEST}`, "PUT", { ...kase, expectedVersion: undefined }],
    ["a case ending before it starts", `/personnel/clients/${CLIENT}/cases/${REQUEST}`, "PUT", { ...kase, endsOn: "2026-03-09" }],
    ["a review note with a line break", `/personnel/clients/${CLIENT}/period/review`, "POST", { year: 2026, month: 3, requestId: REQUEST, expectedVersion: 1, expectedRunId: RUN, expectedRunVersion: 1, expectedRunHash: "a".repeat(64), note: "a\nb" }],
  ])("refuses %s", (_name, path, method, body) => {
    expect(() => freezePayrollAttempt(path, method, body)).toThrow();
  });

  it("sends a schema's validated value, trimmed and in its order", () => {
    const attempt = freezePayrollAttempt(`/personnel/clients/${CLIENT}/period`, "POST", Object.fromEntries(Object.entries(period).reverse()));
    expect(Object.isFrozen(attempt)).toBe(true);
    expect(JSON.parse(attempt.body ?? "")).toEqual({ ...period, sourceReference: "Dosya" });
    expect(Object.keys(JSON.parse(attempt.body ?? ""))[0]).toBe("year");
  });
});

const periodPath = `/personnel/clients/${CLIENT}/period?year=2026&month=3`;

function harness(overrides: Partial<PayrollRequestDeps<{ clientId: string }>> = {}, who: SessionUser = user()) {
  const calls: string[] = [];
  const deps: PayrollRequestDeps<{ clientId: string }> = {
    current: () => true,
    session: async (): Promise<FreshSessionAnswer> => {
      calls.push("session");
      return { data: { user: who } };
    },
    send: async (path: string, options: GuardedSendOptions) => {
      calls.push(`send ${options.method} ${path}`);
      return { clientId: CLIENT };
    },
    parse: (response) => {
      calls.push("parse");
      return response as { clientId: string };
    },
    clientId: CLIENT,
    resultClientId: (result) => result.clientId,
    verifyClient: async (clientId) => {
      calls.push(`verify ${clientId}`);
    },
    ...overrides,
  };
  return { calls, deps };
}

describe("runPayrollAttempt", () => {
  it("verifies the client before the send and after the parse", async () => {
    const { calls, deps } = harness();
    await expect(runPayrollAttempt(scopeOf("ACCOUNTANT"), freezePayrollAttempt(periodPath), deps)).resolves.toEqual({ clientId: CLIENT });
    expect(calls).toEqual(["session", `verify ${CLIENT}`, `send GET ${periodPath}`, "parse", "session", `verify ${CLIENT}`]);
  });

  it("proves only the identity of a request without a client", async () => {
    const { calls, deps } = harness({ clientId: undefined, resultClientId: undefined });
    await runPayrollAttempt(scopeOf("ACCOUNTANT"), freezePayrollAttempt("/personnel/clients?page=1&limit=20&q="), deps);
    expect(calls.filter((call) => call.startsWith("verify"))).toEqual([]);
  });

  const finalize = () => freezePayrollAttempt(`/payroll/runs/${RUN}/finalize`, "POST", versioned);
  const review = () =>
    freezePayrollAttempt(`/personnel/clients/${CLIENT}/period/review`, "POST", {
      year: 2026, month: 3, requestId: REQUEST, expectedVersion: 1, expectedRunId: RUN, expectedRunVersion: 1, expectedRunHash: "a".repeat(64), note: "Tamam",
    });

  it.each<[string, () => FrozenAttempt]>([
    ["finalize", finalize],
    ["reopen", () => freezePayrollAttempt(`/payroll/runs/${RUN}/reopen`, "POST", versioned)],
    ["review", review],
  ])("refuses staff's %s before the send", async (_name, attempt) => {
    const { calls, deps } = harness({}, user({ role: "STAFF" }));
    await expect(runPayrollAttempt(scopeOf("STAFF"), attempt(), deps)).rejects.toThrow(PAYROLL_ACCESS_ERROR);
    expect(calls.some((call) => call.startsWith("send"))).toBe(false);
  });

  it.each<[string, () => FrozenAttempt]>([
    ["an attendance save", () => freezePayrollAttempt(`/personnel/clients/${CLIENT}/period`, "POST", period)],
    ["a draft run", () => freezePayrollAttempt(`/payroll/clients/${CLIENT}/runs`, "POST", { requestId: REQUEST, year: 2026, month: 3, sector: "NONE" })],
    ["a recompute", () => freezePayrollAttempt(`/payroll/runs/${RUN}/recompute`, "POST", versioned)],
    ["a case decision", () => freezePayrollAttempt(`/personnel/clients/${CLIENT}/cases/${REQUEST}/action`, "POST", { ...versioned, action: "DONE", note: "Tamam" })],
  ])("sends staff's %s", async (_name, attempt) => {
    const { calls, deps } = harness({}, user({ role: "STAFF" }));
    await runPayrollAttempt(scopeOf("STAFF"), attempt(), deps);
    expect(calls.filter((call) => call.startsWith("send"))).toHaveLength(1);
  });

  it.each<[string, Partial<PayrollRequestDeps<{ clientId: string }>>, SessionUser, boolean]>([
    ["an answer about another client", { send: async () => ({ clientId: OTHER_CLIENT }) }, user(), true],
    ["a client no longer listed", { verifyClient: async () => Promise.reject(new Error("404")) }, user(), false],
    ["a changed role", {}, user({ role: "OWNER" }), false],
    ["a session error", { session: async () => ({ error: { status: 500 } }) }, user(), false],
    ["the server's refusal", { send: async () => Promise.reject(new Error("Sunucu: yetkisiz")) }, user(), true],
    ["a failed parse", { parse: () => { throw new Error("zod"); } }, user(), true],
    ["a caller that let go", { current: () => false }, user(), false],
  ])("reports %s with the family's one text", async (_name, overrides, who, sent) => {
    const { calls, deps } = harness(overrides, who);
    const failure = runPayrollAttempt(scopeOf("ACCOUNTANT"), freezePayrollAttempt(periodPath), deps);
    await expect(failure).rejects.toThrow(new Error(PAYROLL_ACCESS_ERROR));
    if (!sent) expect(calls.some((call) => call.startsWith("send"))).toBe(false);
  });

  it("refuses an attempt whose body no longer freezes to the same text", async () => {
    const { calls, deps } = harness();
    const forged: FrozenAttempt = { path: `/payroll/runs/${RUN}/finalize`, method: "POST", body: JSON.stringify({ requestId: REQUEST }) };
    await expect(runPayrollAttempt(scopeOf("ACCOUNTANT"), forged, deps)).rejects.toThrow(PAYROLL_ACCESS_ERROR);
    expect(calls).toEqual([]);
  });

  it("cancels a request still unanswered at 90 s", async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const { deps } = harness({
        send: (_path, options) => {
          signal = options.signal;
          return new Promise(() => undefined);
        },
      });
      const failure = runPayrollAttempt(scopeOf("ACCOUNTANT"), freezePayrollAttempt(periodPath), deps);
      failure.catch(() => undefined);
      await jest.advanceTimersByTimeAsync(89_999);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(failure).rejects.toThrow(PAYROLL_ACCESS_ERROR);
      expect(signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("verifyPersonnelClient", () => {
  const fetch = apiFetch as jest.MockedFunction<typeof apiFetch>;

  it.each([
    [{ id: CLIENT, name: "Deniz Gıda" }, true],
    [{ id: OTHER_CLIENT, name: "Deniz Gıda" }, false],
    [{ id: CLIENT }, false],
  ])("answer %j proves the client: %s", async (answer, proves) => {
    fetch.mockResolvedValueOnce(answer);
    const check = verifyPersonnelClient(fetch)(CLIENT, new AbortController().signal);
    if (proves) await expect(check).resolves.toBeUndefined();
    else await expect(check).rejects.toThrow(PAYROLL_ACCESS_ERROR);
    expect(fetch).toHaveBeenLastCalledWith(`/personnel/clients/${CLIENT}`, expect.objectContaining({ signal: expect.any(AbortSignal) }));
  });
});

describe("personnelRequest", () => {
  const fetch = apiFetch as jest.MockedFunction<typeof apiFetch>;
  const clientRead = (id: string) => `/personnel/clients/${id}`;

  beforeEach(() => {
    fetch.mockReset();
    jest.mocked(mobileAuth.getSession).mockResolvedValue({ data: { user: user() }, error: null } as never);
  });

  it.each<[string, string | undefined, string, string[] | null]>([
    ["the client asked for, before and after", CLIENT, CLIENT, [clientRead(CLIENT), periodPath, clientRead(CLIENT)]],
    ["the answer's client when none was asked for", undefined, OTHER_CLIENT, [periodPath, clientRead(OTHER_CLIENT)]],
    ["no client once the answer names another than asked", CLIENT, OTHER_CLIENT, null],
  ])("verifies %s through apiFetch", async (_label, asked, answered, reads) => {
    fetch.mockImplementation(async (path: string) => (path === periodPath ? { clientId: answered } : { id: path.split("/").pop(), name: "Deniz Gıda" }));
    const run = personnelRequest(scopeOf("ACCOUNTANT"), freezePayrollAttempt(periodPath), (answer) => answer as { clientId: string }, () => true, asked, (result) => result.clientId);
    if (reads === null) {
      await expect(run).rejects.toThrow(new Error(PAYROLL_ACCESS_ERROR));
      expect(fetch.mock.calls.map(([path]) => path)).toEqual([clientRead(CLIENT), periodPath]);
    } else {
      await expect(run).resolves.toEqual({ clientId: answered });
      expect(fetch.mock.calls.map(([path]) => path)).toEqual(reads);
    }
    expect(fetch.mock.calls.find(([path]) => path === periodPath)?.[1]).toMatchObject({ method: "GET", timeoutMs: PAYROLL_TIMEOUT_MS });
    expect(jest.mocked(mobileAuth.getSession)).toHaveBeenCalledWith({ query: { disableCookieCache: true }, fetchOptions: { signal: expect.any(AbortSignal) } });
  });
});

describe("payrollCsvCell", () => {
  it.each([
    ["-5", "'-5"],
    ["  =SUM(A1)", "'  =SUM(A1)"],
    ["\ufeff@cmd", "'\ufeff@cmd"],
    ["a;b", '"a;b"'],
    ['+1 "x"', '"\'+1 ""x"""'],
    ["satır\nsonu", '"satır\nsonu"'],
    ["\tAyşe", "'\tAyşe"],
    ["\rAyşe", '"\'\rAyşe"'],
    ["Ayşe", "Ayşe"],
    ["", ""],
  ])("%j gives %j", (text, cell) => {
    expect(payrollCsvCell(text)).toBe(cell);
  });
});

describe("assertPayrollVersion", () => {
  it.each([[0, true], [2 ** 53 - 1, true], [-1, false], [1.5, false], [2 ** 53, false], ["1", false]])("%p accepted: %s", (value, accepted) => {
    if (accepted) expect(assertPayrollVersion(value)).toBe(value);
    else expect(() => assertPayrollVersion(value)).toThrow();
  });
});
