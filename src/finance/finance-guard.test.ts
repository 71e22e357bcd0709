import type { GuardedSendOptions } from "@/src/kit/guarded-request";
import type { SessionUser } from "@/src/kit/session";
import { callerLeavesDuringSend, freshSessions } from "@/src/kit/testing/guard-test-kit";

import {
  FINANCE_ERROR,
  FINANCE_SCOPE_KEY_ERROR,
  FINANCE_TARGET_ERROR,
  financeScope,
  freezeFinanceAttempt,
  runFinanceAttempt,
  type FinanceScope,
} from "./finance-guard";

jest.mock("expo-constants", () => jest.requireActual("@/src/kit/testing/expo-constants-fake").expoConstantsFake());

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const CLIENT = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const MOVEMENT = "5c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f";
const ACTION_PATH = `/finance/clients/${CLIENT}/bank-movements/${MOVEMENT}/actions`;
const BODY = { version: 3, action: "EXCLUDE", note: "Mükerrer" };

const user = (overrides: SessionUser = {}): SessionUser => ({ id: "user-1", role: "OWNER", officeId: OFFICE, isActive: true, ...overrides });
const scopeOf = (role: FinanceScope["role"]): FinanceScope => ({ officeId: OFFICE, userId: "user-1", role });

describe("financeScope", () => {
  it.each<[string, SessionUser | null, FinanceScope | null]>([
    ["an owner", user(), scopeOf("OWNER")],
    ["a staff member", user({ role: "STAFF" }), scopeOf("STAFF")],
    ["a client user", user({ role: "CLIENT" }), null],
    ["an inactive accountant", user({ role: "ACCOUNTANT", isActive: false }), null],
    ["a user without an office", user({ officeId: "" }), null],
    ["nobody", null, null],
  ])("gives %s the right scope", (_label, sessionUser, scope) => {
    expect(financeScope(sessionUser)).toEqual(scope);
  });

  it("writes its keys in the order that keys the centre", () => {
    expect(JSON.stringify(financeScope(user()))).toBe(`{"officeId":"${OFFICE}","userId":"user-1","role":"OWNER"}`);
  });
});

describe("freezeFinanceAttempt", () => {
  it.each<[string, string, string, unknown]>([
    ["an asterisk in the query", "/finance/clients?q=a*b&page=1", "GET", undefined],
    ["a fragment", "/finance/clients#x", "GET", undefined],
    ["a blank", "/finance/clients?q=a b", "GET", undefined],
    ["'..' in the path", "/finance/clients/../office", "GET", undefined],
    ["'..' in the query", "/finance/clients?q=a..b", "GET", undefined],
    ["a read with a body", "/finance/clients", "GET", {}],
    ["a write without a body", ACTION_PATH, "POST", undefined],
    ["a write with a query", `${ACTION_PATH}?x=1`, "POST", BODY],
    ["a write with capital letters in an id", ACTION_PATH.replace("b6a", "B6A"), "POST", BODY],
    ["a write to another path", `/finance/clients/${CLIENT}/bank`, "POST", BODY],
    ["a PUT", ACTION_PATH, "PUT", BODY],
    ["a DELETE", ACTION_PATH, "DELETE", BODY],
    ["another family's path", "/collections/overview", "GET", undefined],
    ["a repeated key", "/finance/clients?page=1&page=2", "GET", undefined],
  ])("refuses %s", (_label, path, method, body) => {
    expect(() => freezeFinanceAttempt(path, method, body)).toThrow(FINANCE_TARGET_ERROR);
  });

  it.each(["/finance/aging?OfficeId=1", "/finance/aging?kind=SERVICE&tenantId=x", "/finance/office?USERID=1", "/finance/aging?office%49d=1"])(
    "refuses the scope key in %s",
    (path) => {
      expect(() => freezeFinanceAttempt(path)).toThrow(FINANCE_SCOPE_KEY_ERROR);
    },
  );

  it("freezes a read with a client and a write with its body text", () => {
    const read = freezeFinanceAttempt(`/finance/aging?clientId=${CLIENT}&kind=SERVICE&page=1&limit=20`);
    expect(read).toEqual({ path: `/finance/aging?clientId=${CLIENT}&kind=SERVICE&page=1&limit=20`, method: "GET" });
    const write = freezeFinanceAttempt(ACTION_PATH, "POST", BODY);
    expect(write).toEqual({ path: ACTION_PATH, method: "POST", body: JSON.stringify(BODY) });
    expect(Object.isFrozen(write)).toBe(true);
  });
});

describe("runFinanceAttempt", () => {
  const read = () => freezeFinanceAttempt("/finance/office?from=2026-01-01&to=2026-01-31&page=1&limit=20");
  const write = () => freezeFinanceAttempt(ACTION_PATH, "POST", BODY);

  it("lets a staff member read and passes the parsed value on", async () => {
    const send = jest.fn(async () => ({ ok: 1 }));
    const value = await runFinanceAttempt(scopeOf("STAFF"), read(), {
      current: () => true,
      session: freshSessions(user({ role: "STAFF" })),
      send,
      parse: (response) => ({ parsed: response }),
    });
    expect(value).toEqual({ parsed: { ok: 1 } });
    expect(send).toHaveBeenCalledWith(read().path, expect.objectContaining({ method: "GET" }));
  });

  it("refuses a staff member's write in the first read, before anything is sent", async () => {
    const send = jest.fn();
    await expect(
      runFinanceAttempt(scopeOf("STAFF"), write(), { current: () => true, session: freshSessions(user({ role: "STAFF" })), send, parse: (r) => r }),
    ).rejects.toThrow(FINANCE_ERROR);
    expect(send).not.toHaveBeenCalled();
  });

  it("sends a write's body text and fails when the role dropped to staff meanwhile", async () => {
    const send = jest.fn(async (_path: string, _options: GuardedSendOptions) => ({}));
    await expect(
      runFinanceAttempt(scopeOf("OWNER"), write(), { current: () => true, session: freshSessions(user(), user({ role: "STAFF" })), send, parse: (r) => r }),
    ).rejects.toThrow(FINANCE_ERROR);
    expect(send.mock.calls[0][1].body).toBe(JSON.stringify(BODY));
  });

  it.each<[string, () => Promise<unknown>, (response: unknown) => unknown]>([
    ["a server error with its own message", async () => Promise.reject(new Error("Sunucu: kayıt kilitli")), (r) => r],
    ["a check that throws", async () => ({}), () => {
      throw new Error("Defter bakiyesi tutarsız.");
    }],
  ])("hides %s behind the one text", async (_label, send, parse) => {
    const failure = runFinanceAttempt(scopeOf("OWNER"), read(), { current: () => true, session: freshSessions(user()), send, parse });
    await expect(failure).rejects.toThrow(FINANCE_ERROR);
    await expect(failure).rejects.not.toThrow(/Sunucu|Defter/);
  });

  it("fails when the caller stops being current between the send and the second read", async () => {
    const leaving = callerLeavesDuringSend();
    await expect(runFinanceAttempt(scopeOf("OWNER"), read(), { ...leaving, session: freshSessions(user()), parse: (r) => r })).rejects.toThrow(FINANCE_ERROR);
  });

  it.each<[string, () => Promise<unknown>]>([
    ["an answered read", async () => ({ ok: true })],
    ["a read the server refused", async () => Promise.reject(new Error("Sunucu hatası"))],
  ])("leaves the run's signal uncancelled once %s has settled", async (_label, answer) => {
    const send = jest.fn((_path: string, _options: GuardedSendOptions) => answer());
    await runFinanceAttempt(scopeOf("OWNER"), read(), { current: () => true, session: freshSessions(user()), send, parse: (r) => r }).catch(() => undefined);
    expect(send.mock.calls[0][1].signal.aborted).toBe(false);
  });

  it("aborts a request with no answer in 60,000 ms, and a late answer changes nothing", async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      let answer: (value: unknown) => void = () => undefined;
      const parse = jest.fn((r: unknown) => r);
      const send = jest.fn((_path: string, options: GuardedSendOptions) => {
        signal = options.signal;
        return new Promise((resolve) => (answer = resolve));
      });
      const run = runFinanceAttempt(scopeOf("OWNER"), read(), { current: () => true, session: freshSessions(user()), send, parse });
      const outcome = run.catch((error: Error) => error.message);
      await jest.advanceTimersByTimeAsync(59_999);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe(FINANCE_ERROR);
      expect(signal?.aborted).toBe(true);
      answer({});
      await jest.advanceTimersByTimeAsync(0);
      expect(parse).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
