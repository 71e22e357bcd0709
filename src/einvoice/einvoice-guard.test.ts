import type { FreshSessionAnswer, GuardedSendOptions } from "@/src/kit/guarded-request";
import type { SessionUser } from "@/src/kit/session";

import {
  EFATURA_ERROR,
  EFATURA_METHOD_ERROR,
  EFATURA_SCOPE_KEY_ERROR,
  EFATURA_TARGET_ERROR,
  freezeEfaturaAttempt,
  runEfaturaAttempt,
} from "./einvoice-guard";
import { efaturaScope, type EfaturaScope } from "./einvoice-rules";

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const OTHER_OFFICE = "1e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const CLIENT = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const INVOICE = "5C1D2E3F-4A5B-4C6D-8E7F-9A0B1C2D3E4F";

const user = (role: SessionUser["role"], officeId = OFFICE): SessionUser => ({
  id: "user-4",
  name: "Mehmet Demir",
  role,
  officeId,
  clientId: null,
  isActive: true,
});

describe("freezeEfaturaAttempt", () => {
  it.each([
    ["/efatura/clients?page=1&limit=20&q=%C3%87i%C3%A7ek+evi"],
    [`/efatura?clientId=${CLIENT}&page=2&limit=20&from=2026-03-01&to=2026-03-31&direction=INCOMING`],
    ["/efatura/providers"],
    [`/efatura/${INVOICE}/download/xml`],
    ["/efatura"],
  ])("freezes the read %s unchanged", (path) => {
    expect(freezeEfaturaAttempt(path)).toEqual({ path, method: "GET" });
  });

  it("freezes a write with its body as JSON text made once", () => {
    const body = { requestId: CLIENT, expectedVersion: 2, enabled: true, environment: "TEST" };
    const attempt = freezeEfaturaAttempt(`/efatura/clients/${CLIENT}/connection`, "PUT", body);
    body.expectedVersion = 9;
    expect(attempt).toEqual({
      path: `/efatura/clients/${CLIENT}/connection`,
      method: "PUT",
      body: `{"requestId":"${CLIENT}","expectedVersion":2,"enabled":true,"environment":"TEST"}`,
    });
    expect(Object.isFrozen(attempt)).toBe(true);
    expect(freezeEfaturaAttempt(`/efatura/${INVOICE}/archive`, "POST", { requestId: CLIENT }).method).toBe("POST");
    expect(freezeEfaturaAttempt(`/efatura/clients/${CLIENT}/sync`, "POST", { requestId: CLIENT }).method).toBe("POST");
  });

  it.each<[string, string, string | undefined, unknown, string]>([
    ["a path with ..", "/efatura/../finance", "GET", undefined, EFATURA_TARGET_ERROR],
    ["a fragment", "/efatura/providers#x", "GET", undefined, EFATURA_TARGET_ERROR],
    ["a blank", "/efatura/clients?q=a b", "GET", undefined, EFATURA_TARGET_ERROR],
    ["a non-ASCII letter", "/efatura/clients?q=ş", "GET", undefined, EFATURA_TARGET_ERROR],
    ["an asterisk in the query", "/efatura/clients?q=a*b", "GET", undefined, EFATURA_TARGET_ERROR],
    ["another family", "/finance/summary", "GET", undefined, EFATURA_TARGET_ERROR],
    ["another origin", "//evil.example/efatura", "GET", undefined, EFATURA_TARGET_ERROR],
    ["a read with a body", "/efatura/providers", "GET", {}, EFATURA_TARGET_ERROR],
    ["a PUT without a body", `/efatura/clients/${CLIENT}/connection`, "PUT", undefined, EFATURA_TARGET_ERROR],
    ["a POST without a body", `/efatura/${INVOICE}/archive`, "POST", undefined, EFATURA_TARGET_ERROR],
    ["a repeated query key", "/efatura?page=1&page=2", "GET", undefined, EFATURA_TARGET_ERROR],
    ["officeId in the query", "/efatura?officeId=x", "GET", undefined, EFATURA_SCOPE_KEY_ERROR],
    ["OFFICEID in the query", "/efatura/clients?OFFICEID=x", "GET", undefined, EFATURA_SCOPE_KEY_ERROR],
    ["userId in the query", "/efatura?userId=x", "GET", undefined, EFATURA_SCOPE_KEY_ERROR],
    ["tenantId in the query", "/efatura?TenantId=x", "GET", undefined, EFATURA_SCOPE_KEY_ERROR],
    ["a PUT on the sync path", `/efatura/clients/${CLIENT}/sync`, "PUT", {}, EFATURA_METHOD_ERROR],
    ["a POST on the connection path", `/efatura/clients/${CLIENT}/connection`, "POST", {}, EFATURA_METHOD_ERROR],
    ["a DELETE with a body", `/efatura/${INVOICE}/archive`, "DELETE", {}, EFATURA_METHOD_ERROR],
    ["a POST with a short id", "/efatura/1234/archive", "POST", {}, EFATURA_METHOD_ERROR],
    ["a POST with a query", `/efatura/${INVOICE}/archive?x=1`, "POST", {}, EFATURA_METHOD_ERROR],
    ["a PATCH of the connection", `/efatura/clients/${CLIENT}/connection`, "PATCH", {}, EFATURA_METHOD_ERROR],
  ])("refuses %s", (_case, path, method, body, message) => {
    expect(() => freezeEfaturaAttempt(path, method, body)).toThrow(message);
  });
});

describe("runEfaturaAttempt", () => {
  const scope = efaturaScope(user("ACCOUNTANT")) as EfaturaScope;

  function deps(sessions: (SessionUser | null)[], answer: unknown = { ok: true }) {
    const reads: SessionUser[] = [...(sessions as SessionUser[])];
    const session = jest.fn(async (_signal: AbortSignal): Promise<FreshSessionAnswer> => {
      const next = reads.length > 1 ? reads.shift() : reads[0];
      return { data: next ? { user: next } : null, error: null };
    });
    const send = jest.fn(async (_path: string, _options: GuardedSendOptions) => answer);
    return { current: () => true, session, send, parse: (value: unknown) => value };
  }

  const write = () => freezeEfaturaAttempt(`/efatura/${INVOICE}/archive`, "POST", { requestId: CLIENT });

  it("sends a write between two fresh reads and hands back the parsed answer", async () => {
    const given = deps([user("ACCOUNTANT")], { id: 1 });
    await expect(runEfaturaAttempt(scope, write(), given)).resolves.toEqual({ id: 1 });
    expect(given.session).toHaveBeenCalledTimes(2);
    expect(given.send).toHaveBeenCalledWith(`/efatura/${INVOICE}/archive`, expect.objectContaining({ method: "POST", body: `{"requestId":"${CLIENT}"}` }));
  });

  it("never sends a staff member's write, but sends the same member's read", async () => {
    const staff = efaturaScope(user("STAFF")) as EfaturaScope;
    const refused = deps([user("STAFF")]);
    await expect(runEfaturaAttempt(staff, write(), refused)).rejects.toThrow(EFATURA_ERROR);
    expect(refused.send).not.toHaveBeenCalled();
    const reading = deps([user("STAFF")]);
    await expect(runEfaturaAttempt(staff, freezeEfaturaAttempt("/efatura/providers"), reading)).resolves.toEqual({ ok: true });
  });

  it.each<[string, (SessionUser | null)[]]>([
    ["moves to another office after the send", [user("ACCOUNTANT"), user("ACCOUNTANT", OTHER_OFFICE)]],
    ["loses the right to change during the send", [user("ACCOUNTANT"), user("STAFF")]],
    ["signs out during the send", [user("ACCOUNTANT"), null]],
    ["is another office from the start", [user("ACCOUNTANT", OTHER_OFFICE)]],
  ])("fails when the session %s, whatever the server answered", async (_case, sessions) => {
    const given = deps(sessions);
    await expect(runEfaturaAttempt(scope, write(), given)).rejects.toThrow(EFATURA_ERROR);
  });

  it("never passes the server's or the parser's text on", async () => {
    const given = deps([user("ACCOUNTANT")]);
    given.send.mockRejectedValueOnce(new Error("Sunucu: parola yanlış"));
    await expect(runEfaturaAttempt(scope, write(), given)).rejects.toThrow(EFATURA_ERROR);
    const parsing = { ...deps([user("ACCOUNTANT")]), parse: () => { throw new Error("şema: url"); } };
    await expect(runEfaturaAttempt(scope, write(), parsing)).rejects.toThrow(EFATURA_ERROR);
  });

  it("fails when the caller stops wanting the answer after the parse", async () => {
    let wanted = true;
    const given = { ...deps([user("ACCOUNTANT")]), current: () => wanted, parse: (value: unknown) => { wanted = false; return value; } };
    await expect(runEfaturaAttempt(scope, write(), given)).rejects.toThrow(EFATURA_ERROR);
  });

  describe("the time limit", () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it("cancels the request at 90 seconds and ignores a late answer", async () => {
      const given = deps([user("ACCOUNTANT")]);
      let signal: AbortSignal | undefined;
      let answerLate: (value: unknown) => void = () => undefined;
      given.send.mockImplementationOnce((_path, options) => {
        signal = options.signal;
        return new Promise((resolve) => {
          answerLate = resolve;
        });
      });
      const outcome = runEfaturaAttempt(scope, write(), given);
      const settled = jest.fn();
      outcome.then(settled, settled);
      await jest.advanceTimersByTimeAsync(89_999);
      expect(settled).not.toHaveBeenCalled();
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).rejects.toThrow(EFATURA_ERROR);
      expect(signal?.aborted).toBe(true);
      answerLate({ ok: true });
      await jest.advanceTimersByTimeAsync(1);
      expect(given.session).toHaveBeenCalledTimes(1);
    });
  });
});
