import { z, ZodError } from "zod";

import { MobileApiError } from "./api";
import {
  checkedResponse,
  createHeldWrite,
  freezeGuardedAttempt,
  GUARDED_PLACEHOLDER_ORIGIN,
  GuardedRequestError,
  runGuardedAttempt,
  sameRequestScope,
  type FreshSessionAnswer,
  type FrozenAttempt,
  type GuardedAllowList,
  type GuardedFamily,
  type GuardedRequestDeps,
  type GuardedRunFailure,
  type GuardedSendOptions,
  type HeldAttempt,
  type RequestScope,
  type SessionRead,
} from "./guarded-request";
import type { SessionUser } from "./session";

const REFUSED = "Talep hedefi geçersiz.";
const FIXED = "Erişim doğrulanamadı.";
const ID = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";

// A small family in the shape of an office list: one paged read, one read without a query, one
// write whose body is trimmed and defaulted, and a prefix pattern.
const LIST: GuardedAllowList = {
  refusal: REFUSED,
  refusedQueryKeys: ["officeId", "userId"],
  routes: [
    { method: "GET", path: "/office/tasks", query: z.strictObject({ page: z.string().regex(/^\d+$/), q: z.string().optional() }) },
    { method: "GET", path: "/office/tasks/{taskId}" },
    {
      method: "POST",
      path: "/office/tasks/{taskId}/notes",
      body: z.strictObject({ requestId: z.string(), text: z.string().trim().min(1), pinned: z.boolean().default(false) }),
      accept: (body) => (body as { text: string }).text !== "yasak",
    },
    { method: "PUT", path: /^\/office\/settings\/[a-z-]+$/, body: z.strictObject({ on: z.boolean() }) },
  ],
};

describe("freezeGuardedAttempt", () => {
  it.each<[string, string, FrozenAttempt["method"], unknown]>([
    ["a path without the leading slash", "office/tasks?page=1", "GET", undefined],
    ["another host through two slashes", "//evil.example/office/tasks?page=1", "GET", undefined],
    ["another host through a backslash", "/\\evil.example/office/tasks?page=1", "GET", undefined],
    ["an absolute address", "https://evil.example/office/tasks?page=1", "GET", undefined],
    ["the placeholder origin written out", `${GUARDED_PLACEHOLDER_ORIGIN}/office/tasks?page=1`, "GET", undefined],
    ["a fragment", "/office/tasks?page=1#top", "GET", undefined],
    ["an empty fragment", "/office/tasks?page=1#", "GET", undefined],
    ["'..' in the path", `/office/tasks/../tasks/${ID}`, "GET", undefined],
    ["'..' in the query", "/office/tasks?page=1&q=..", "GET", undefined],
    ["a repeated query key", "/office/tasks?page=1&page=2", "GET", undefined],
    ["a query key that names the office", "/office/tasks?page=1&OfficeId=x", "GET", undefined],
    ["a repeated key after percent-decoding", "/office/tasks?page=1&p%61ge=2", "GET", undefined],
    ["a path off the list", "/office/users", "GET", undefined],
    ["a trailing slash", "/office/tasks/", "GET", undefined],
    ["an identifier with a short last group", `/office/tasks/${ID.slice(0, -1)}`, "GET", undefined],
    ["a query on a read that takes none", `/office/tasks/${ID}?x=1`, "GET", undefined],
    ["a body on a read", "/office/tasks?page=1", "GET", {}],
    ["a write without a body", `/office/tasks/${ID}/notes`, "POST", undefined],
    ["a write with a query", `/office/tasks/${ID}/notes?x=1`, "POST", { requestId: "r", text: "a" }],
    ["a method off the list", `/office/tasks/${ID}/notes`, "DELETE", { requestId: "r", text: "a" }],
    ["a body that the row's rule refuses", `/office/tasks/${ID}/notes`, "POST", { requestId: "r", text: " yasak " }],
    ["a path that misses the pattern", "/office/settings/Push", "PUT", { on: true }],
  ])("refuses %s with the list's text", (_label, path, method, body) => {
    expect(() => freezeGuardedAttempt(LIST, path, method, body)).toThrow(new Error(REFUSED));
  });

  it("throws the validator's error when a query or body fails its schema", () => {
    expect(() => freezeGuardedAttempt(LIST, "/office/tasks?page=x")).toThrow(ZodError);
    expect(() => freezeGuardedAttempt(LIST, "/office/tasks?page=1&extra=1")).toThrow(ZodError);
    expect(() => freezeGuardedAttempt(LIST, "/office/tasks?page=1&__proto__=x")).toThrow(ZodError);
    expect(() => freezeGuardedAttempt(LIST, `/office/tasks/${ID}/notes`, "POST", { requestId: "r", text: "  " })).toThrow(ZodError);
  });

  it("keeps a read's query text and takes a bare '?' as no query", () => {
    expect(freezeGuardedAttempt(LIST, "/office/tasks?page=2&q=kdv")).toEqual({ path: "/office/tasks?page=2&q=kdv", method: "GET" });
    expect(freezeGuardedAttempt(LIST, `/office/tasks/${ID}?`)).toEqual({ path: `/office/tasks/${ID}`, method: "GET" });
  });

  it("freezes a write with the JSON text of its validated body, once", () => {
    const attempt = freezeGuardedAttempt(LIST, `/office/tasks/${ID.toUpperCase()}/notes`, "POST", {
      text: "  not  ",
      requestId: "r-1",
    });
    expect(attempt).toEqual({
      path: `/office/tasks/${ID.toUpperCase()}/notes`,
      method: "POST",
      body: '{"requestId":"r-1","text":"not","pinned":false}',
    });
    expect(Object.isFrozen(attempt)).toBe(true);
    expect(freezeGuardedAttempt(LIST, "/office/settings/push-tokens", "PUT", { on: false }).body).toBe('{"on":false}');
  });
});

describe("sameRequestScope", () => {
  const scope: RequestScope = { officeId: "o1", userId: "u1", role: "ACCOUNTANT" };
  it.each<[string, RequestScope, boolean]>([
    ["the same members", { userId: "u1", role: "ACCOUNTANT", officeId: "o1" }, true],
    ["another role", { ...scope, role: "STAFF" }, false],
    ["another office", { ...scope, officeId: "o2" }, false],
    ["a member the other lacks", { ...scope, clientId: null }, false],
  ])("compares %s", (_label, other, same) => {
    expect(sameRequestScope(scope, other)).toBe(same);
    expect(sameRequestScope(other, scope)).toBe(same);
  });
});

// The run, with an office family: active office users only, manager rule on a flag.
type OfficeScope = { readonly officeId: string; readonly userId: string; readonly role: "OWNER" | "ACCOUNTANT" | "STAFF" };
type OfficeAttempt = FrozenAttempt & { readonly manager?: boolean };

function officeScope(user: SessionUser | null | undefined): OfficeScope | null {
  if (!user?.id || !user.officeId || user.isActive !== true) return null;
  if (user.role !== "OWNER" && user.role !== "ACCOUNTANT" && user.role !== "STAFF") return null;
  return { officeId: user.officeId, userId: user.id, role: user.role };
}

function family<C = undefined>(overrides: Partial<GuardedFamily<OfficeScope, OfficeAttempt, C>> = {}): GuardedFamily<OfficeScope, OfficeAttempt, C> {
  return { scopeOf: officeScope, timeoutMs: 60_000, failure: { fixed: FIXED }, ...overrides };
}

const USER: SessionUser = { id: "u1", officeId: "o1", role: "ACCOUNTANT", isActive: true };
const SCOPE: OfficeScope = { officeId: "o1", userId: "u1", role: "ACCOUNTANT" };
const READ: OfficeAttempt = freezeGuardedAttempt(LIST, "/office/tasks?page=1");
const WRITE: OfficeAttempt = freezeGuardedAttempt(LIST, `/office/tasks/${ID}/notes`, "POST", { requestId: "r-1", text: "a" });

function harness(options: { sessions?: (FreshSessionAnswer | Error)[]; response?: unknown | Error } = {}) {
  const calls: string[] = [];
  const sessions = [...(options.sessions ?? [])];
  const deps = {
    current: jest.fn(() => true),
    session: jest.fn(async (_signal: AbortSignal): Promise<FreshSessionAnswer> => {
      calls.push("session");
      const next = sessions.length > 0 ? sessions.shift() : { data: { user: USER }, error: null };
      if (next instanceof Error) throw next;
      return next as FreshSessionAnswer;
    }),
    send: jest.fn(async (_path: string, _options: GuardedSendOptions) => {
      calls.push("send");
      if (options.response instanceof Error) throw options.response;
      return options.response ?? { ok: true };
    }),
    parse: jest.fn((response: unknown) => {
      calls.push("parse");
      return response;
    }),
  } satisfies GuardedRequestDeps<unknown>;
  return { deps, calls };
}

const asUser = (user: SessionUser | null): FreshSessionAnswer => ({ data: user ? { user } : null, error: null });

describe("runGuardedAttempt", () => {
  it("sends between two fresh session reads and gives the parsed answer", async () => {
    const { deps, calls } = harness({ response: { id: 7 } });
    await expect(runGuardedAttempt(family(), SCOPE, WRITE, deps)).resolves.toEqual({ id: 7 });
    expect(calls).toEqual(["session", "send", "session", "parse"]);
    const [path, options] = deps.send.mock.calls[0];
    expect(path).toBe(WRITE.path);
    expect(options).toEqual({ method: "POST", body: WRITE.body, signal: expect.any(AbortSignal) });
    expect(deps.session.mock.calls[0][0]).toBe(options.signal);
  });

  it("sends a read without a body key", async () => {
    const { deps } = harness();
    await runGuardedAttempt(family(), SCOPE, READ, deps);
    expect(Object.keys(deps.send.mock.calls[0][1])).toEqual(["method", "signal"]);
  });

  it.each<[string, (FreshSessionAnswer | Error)[], boolean]>([
    ["a read that reports an error, before", [{ data: { user: USER }, error: { message: "x" } }], false],
    ["a signed-out session, before", [asUser(null)], false],
    ["another role, before", [asUser({ ...USER, role: "STAFF" })], false],
    ["an inactive user, before", [asUser({ ...USER, isActive: false })], false],
    ["a session read that throws, before", [new Error("ağ hatası")], false],
    ["another office, after", [asUser(USER), asUser({ ...USER, officeId: "o2" })], true],
    ["another user, after", [asUser(USER), asUser({ ...USER, id: "u2" })], true],
  ])("fails on %s with the fixed text", async (_label, sessions, sent) => {
    const { deps } = harness({ sessions });
    const failure = runGuardedAttempt(family(), SCOPE, WRITE, deps);
    await expect(failure).rejects.toThrow(new Error(FIXED));
    await expect(failure).rejects.toMatchObject({ sent });
    expect(deps.send).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(deps.parse).not.toHaveBeenCalled();
  });

  describe("the after-read proof", () => {
    type Outcome = boolean | Error;
    // A proof that answers in turn for the read before the send and the read after it.
    function proving(outcomes: { before: Outcome; after: Outcome }, calls: string[]) {
      const seen: SessionRead<OfficeScope, OfficeAttempt, { clientId: string }>[] = [];
      const prove = jest.fn(async (read: SessionRead<OfficeScope, OfficeAttempt, { clientId: string }>) => {
        calls.push(`proof ${read.phase}`);
        seen.push(read);
        const outcome = outcomes[read.phase];
        if (outcome instanceof Error) throw outcome;
        return outcome;
      });
      return { prove, seen };
    }

    it.each<[string, { before: Outcome; after: Outcome }, string[] | null, boolean]>([
      ["holds at both reads", { before: true, after: true }, ["session", "proof before", "send", "session", "proof after", "parse"], false],
      ["says no after the first read", { before: false, after: true }, ["session", "proof before"], false],
      ["fails after the first read", { before: new Error("liste okunamadı"), after: true }, ["session", "proof before"], false],
      ["says no after the second read", { before: true, after: false }, ["session", "proof before", "send", "session", "proof after"], true],
      ["fails after the second read", { before: true, after: new Error("liste okunamadı") }, ["session", "proof before", "send", "session", "proof after"], true],
    ])("%s", async (_label, outcomes, expected, sent) => {
      const { deps, calls } = harness();
      const { prove } = proving(outcomes, calls);
      const run = runGuardedAttempt(family({ afterRead: { prove } }), SCOPE, WRITE, deps);
      if (outcomes.before === true && outcomes.after === true) {
        await expect(run).resolves.toEqual({ ok: true });
      } else {
        await expect(run).rejects.toThrow(new Error(FIXED));
        await expect(run).rejects.toMatchObject({ sent });
        expect(deps.parse).not.toHaveBeenCalled();
      }
      expect(calls).toEqual(expected);
    });

    it("is given the run's send, signal, scope, attempt and the caller's claim", async () => {
      const { deps, calls } = harness();
      const { prove, seen } = proving({ before: true, after: true }, calls);
      await runGuardedAttempt(family({ afterRead: { prove } }), SCOPE, WRITE, { ...deps, claim: { clientId: "c-7" } });
      expect(seen.map((read) => read.phase)).toEqual(["before", "after"]);
      for (const read of seen) {
        expect(read).toMatchObject({ scope: SCOPE, attempt: WRITE, claim: { clientId: "c-7" }, answer: undefined });
        expect(read.send).toBe(deps.send);
        expect(read.signal).toBe(deps.session.mock.calls[0][0]);
      }
    });

    it("takes the checked answer before the second read when it asks for it", async () => {
      const { deps, calls } = harness({ response: { clientId: "c-7" } });
      const { prove, seen } = proving({ before: true, after: true }, calls);
      await expect(runGuardedAttempt(family({ afterRead: { prove, takesAnswer: true } }), SCOPE, READ, deps)).resolves.toEqual({ clientId: "c-7" });
      expect(calls).toEqual(["session", "proof before", "send", "parse", "session", "proof after"]);
      expect(seen.map((read) => read.answer)).toEqual([undefined, { clientId: "c-7" }]);
    });

    it("reads the session again after each proof when asked, under the same rules", async () => {
      const steady = harness();
      const { prove } = proving({ before: true, after: true }, steady.calls);
      await runGuardedAttempt(family({ afterRead: { prove, readsAgain: true } }), SCOPE, READ, steady.deps);
      expect(steady.calls).toEqual(["session", "proof before", "session", "send", "session", "proof after", "session", "parse"]);

      // The office changes while the proof after the send is read: only the read after the proof sees it.
      const moved = harness({ sessions: [asUser(USER), asUser(USER), asUser(USER), asUser({ ...USER, officeId: "o2" })] });
      const second = proving({ before: true, after: true }, moved.calls);
      await expect(runGuardedAttempt(family({ afterRead: { prove: second.prove, readsAgain: true } }), SCOPE, READ, moved.deps)).rejects.toMatchObject({
        message: FIXED,
        reason: "access",
        sent: true,
      });
      expect(moved.deps.parse).not.toHaveBeenCalled();
    });

    it("tests currency again once the proof is done", async () => {
      const { deps, calls } = harness();
      const prove = jest.fn(async () => {
        calls.push("proof");
        deps.current.mockReturnValue(false);
      });
      await expect(runGuardedAttempt(family({ afterRead: { prove } }), SCOPE, WRITE, deps)).rejects.toMatchObject({ reason: "stale", sent: false });
      expect(deps.send).not.toHaveBeenCalled();
    });
  });

  it("makes every request of a no-store family, the proof's included, bypass the fetch cache", async () => {
    const { deps } = harness();
    const prove = async ({ send, signal }: SessionRead<OfficeScope, OfficeAttempt>) => {
      await send("/office/tasks?page=1", { method: "GET", signal });
    };
    await runGuardedAttempt(family({ noStore: true, afterRead: { prove } }), SCOPE, WRITE, deps);
    expect(deps.send.mock.calls.map(([, options]) => options.cache)).toEqual(["no-store", "no-store", "no-store"]);

    const plain = harness();
    await runGuardedAttempt(family(), SCOPE, WRITE, plain.deps);
    expect(plain.deps.send.mock.calls[0][1]).not.toHaveProperty("cache");
  });

  it("hands the session read as it came to the session rule", async () => {
    const answer = { data: { user: USER, session: { id: "s-1" } }, error: null } as FreshSessionAnswer;
    const { deps } = harness({ sessions: [answer, answer] });
    const admitsSession = jest.fn((..._args: Parameters<NonNullable<GuardedFamily<OfficeScope, OfficeAttempt>["admitsSession"]>>) => true);
    await runGuardedAttempt(family({ admitsSession }), SCOPE, READ, deps);
    expect(admitsSession.mock.calls.map((call) => [call[2], call[4]])).toEqual([
      ["before", answer],
      ["after", answer],
    ]);
  });

  describe("a family that makes its own errors", () => {
    const classify = jest.fn((failure: GuardedRunFailure<OfficeAttempt>) => Object.assign(new Error("kendi"), { failure }));
    const own = () => family({ failure: { classify } });
    beforeEach(() => classify.mockClear());

    it.each<[string, Parameters<typeof harness>[0], Partial<GuardedRunFailure<OfficeAttempt>>]>([
      ["the guard's refusal before the send", { sessions: [asUser({ ...USER, role: "STAFF" })] }, { reason: "access", sent: false, cause: undefined }],
      ["the guard's refusal after the send", { sessions: [asUser(USER), asUser(null)] }, { reason: "access", sent: true, cause: undefined }],
      ["the server's error", { response: new MobileApiError("Sürüm çakışması.", 409) }, { reason: "request", sent: true, cause: new MobileApiError("Sürüm çakışması.", 409) }],
    ])("is told the reason as a code: %s", async (_label, options, expected) => {
      const { deps } = harness(options);
      await expect(runGuardedAttempt(own(), SCOPE, WRITE, deps)).rejects.toMatchObject({ message: "kendi", failure: { ...expected, cancelledByCaller: false, attempt: WRITE } });
      expect(classify).toHaveBeenCalledTimes(1);
    });

    it("is told a failed check by its stage and its own error", async () => {
      const { deps } = harness();
      const broken = new Error("Yanıt okunamadı");
      deps.parse.mockImplementation(() => {
        throw broken;
      });
      await expect(runGuardedAttempt(own(), SCOPE, READ, deps)).rejects.toMatchObject({ failure: { reason: "response", sent: true } });
      expect(classify.mock.calls[0][0].cause).toBe(broken);
    });

    it("is told when the caller's own signal ended the run", async () => {
      const { deps } = harness();
      const outer = new AbortController();
      deps.send.mockImplementation(async () => {
        outer.abort();
        return new Promise<never>(() => undefined);
      });
      await expect(runGuardedAttempt(own(), SCOPE, WRITE, { ...deps, signal: outer.signal })).rejects.toMatchObject({
        failure: { reason: "stale", sent: true, cause: undefined, cancelledByCaller: true },
      });
    });
  });

  it("never passes the server's text or the check's text on under a fixed text", async () => {
    const server = harness({ response: new MobileApiError("Kayıt başka bir kullanıcı tarafından değiştirildi.", 409) });
    const failure = await runGuardedAttempt(family(), SCOPE, WRITE, server.deps).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GuardedRequestError);
    expect(failure).not.toBeInstanceOf(MobileApiError);
    expect(failure).toMatchObject({ message: FIXED, reason: "request", sent: true });
    expect(JSON.stringify(failure)).not.toContain("değiştirildi");
    expect((failure as Error & { cause?: unknown }).cause).toBeUndefined();

    const check = harness();
    check.deps.parse.mockImplementation(() => {
      throw new Error("Yanıt okunamadı: total");
    });
    await expect(runGuardedAttempt(family(), SCOPE, READ, check.deps)).rejects.toMatchObject({ message: FIXED, reason: "response" });
  });

  it("passes the server's and the check's errors on unchanged for a family with step texts", async () => {
    const steps = { stale: "Hedef değişti.", access: "Yetki değişti.", timeout: "Süre doldu." };
    const conflict = new MobileApiError("Sürüm çakışması.", 409);
    const server = harness({ response: conflict });
    await expect(runGuardedAttempt(family({ failure: { steps } }), SCOPE, WRITE, server.deps)).rejects.toBe(conflict);

    const role = harness({ sessions: [asUser({ ...USER, role: "STAFF" })] });
    await expect(runGuardedAttempt(family({ failure: { steps } }), SCOPE, WRITE, role.deps)).rejects.toThrow(new Error("Yetki değişti."));
  });

  it("applies a role rule at both session reads", async () => {
    const manager = family({
      admitsSession: (fresh, scope, _phase, attempt) =>
        sameRequestScope(fresh, scope) && (!attempt.manager || fresh.role === "OWNER" || fresh.role === "ACCOUNTANT"),
    });
    const staff = { ...SCOPE, role: "STAFF" as const };
    const { deps } = harness({ sessions: [asUser({ ...USER, role: "STAFF" })] });
    await expect(runGuardedAttempt(manager, staff, { ...WRITE, manager: true }, deps)).rejects.toThrow(FIXED);
    expect(deps.send).not.toHaveBeenCalled();

    const plain = harness({ sessions: [asUser({ ...USER, role: "STAFF" }), asUser({ ...USER, role: "STAFF" })] });
    await expect(runGuardedAttempt(manager, staff, WRITE, plain.deps)).resolves.toEqual({ ok: true });
  });

  it("refuses before anything is read when the re-freeze differs or the attempt rule fails", async () => {
    const refreeze = (attempt: OfficeAttempt) => freezeGuardedAttempt(LIST, attempt.path, attempt.method, attempt.body && JSON.parse(attempt.body));
    const forged: OfficeAttempt = { ...WRITE, body: '{"requestId":"r-1","text":" a ","pinned":false}' };
    const first = harness();
    await expect(runGuardedAttempt(family({ refreeze }), SCOPE, forged, first.deps)).rejects.toThrow(FIXED);
    await expect(runGuardedAttempt(family({ refreeze }), SCOPE, WRITE, first.deps)).resolves.toEqual({ ok: true });
    expect(first.deps.send).toHaveBeenCalledTimes(1);

    const second = harness();
    await expect(runGuardedAttempt(family({ admitsAttempt: () => false }), SCOPE, READ, second.deps)).rejects.toThrow(FIXED);
    expect(second.deps.session).not.toHaveBeenCalled();
  });

  it("drops a result once the caller is no longer current", async () => {
    const { deps } = harness();
    deps.send.mockImplementation(async () => {
      deps.current.mockReturnValue(false);
      return { ok: true };
    });
    await expect(runGuardedAttempt(family(), SCOPE, READ, deps)).rejects.toMatchObject({ message: FIXED, reason: "stale" });
    expect(deps.parse).not.toHaveBeenCalled();
  });

  describe("time limit", () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    function hangingSend(deps: ReturnType<typeof harness>["deps"]) {
      let signal: AbortSignal | undefined;
      deps.send.mockImplementation(
        (_path, options) =>
          new Promise((_resolve, reject) => {
            signal = options.signal;
            options.signal.addEventListener("abort", () => reject(new Error("aborted")));
          }),
      );
      return () => signal;
    }

    it("cancels the request in flight at expiry and fails", async () => {
      const { deps } = harness();
      const signal = hangingSend(deps);
      const run = runGuardedAttempt(family(), SCOPE, WRITE, deps);
      const settled = run.catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(59_999);
      expect(signal()?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(signal()?.aborted).toBe(true);
      await expect(settled).resolves.toMatchObject({ message: FIXED, reason: "timeout", sent: true });
      expect(jest.getTimerCount()).toBe(0);
    });

    it("is armed with the first session read and cancels it too", async () => {
      const { deps } = harness();
      let signal: AbortSignal | undefined;
      deps.session.mockImplementation(
        (given) =>
          new Promise((_resolve, reject) => {
            signal = given;
            given.addEventListener("abort", () => reject(new Error("aborted")));
          }),
      );
      const settled = runGuardedAttempt(family(), SCOPE, READ, { ...deps, timeoutMs: 90_000 }).catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(60_000);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(30_000);
      await expect(settled).resolves.toMatchObject({ reason: "timeout", sent: false });
      expect(signal?.aborted).toBe(true);
      expect(deps.send).not.toHaveBeenCalled();
    });

    it("clears the timer after a success and, unless the family keeps it, cancels what the run started", async () => {
      const cancelling = harness();
      await runGuardedAttempt(family(), SCOPE, READ, cancelling.deps);
      expect(jest.getTimerCount()).toBe(0);
      expect(cancelling.deps.send.mock.calls[0][1].signal.aborted).toBe(true);

      const keeping = harness();
      await runGuardedAttempt(family({ cancelAtEnd: false }), SCOPE, READ, keeping.deps);
      expect(jest.getTimerCount()).toBe(0);
      expect(keeping.deps.send.mock.calls[0][1].signal.aborted).toBe(false);
    });

    it.each<[string, Parameters<typeof harness>[0]]>([
      ["a refused session", { sessions: [asUser(null)] }],
      ["a server error", { response: new MobileApiError("Sunucu hatası.", 500) }],
    ])("cancels the run's signal after %s by default", async (_label, options) => {
      const { deps } = harness(options);
      await runGuardedAttempt(family(), SCOPE, WRITE, deps).catch(() => undefined);
      expect(deps.session.mock.calls[0][0].aborted).toBe(true);
    });

    it("ends at once when the caller's own signal is cancelled", async () => {
      const { deps } = harness();
      const signal = hangingSend(deps);
      const outer = new AbortController();
      const settled = runGuardedAttempt(family(), SCOPE, READ, { ...deps, signal: outer.signal }).catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(0);
      outer.abort();
      await expect(settled).resolves.toMatchObject({ reason: "stale" });
      expect(signal()?.aborted).toBe(true);
    });
  });
});

describe("response checks", () => {
  it("refuses a schema failure and a failed echo with the family's text", () => {
    const check = checkedResponse(z.strictObject({ id: z.string() }), REFUSED, (value) => value.id === "a");
    expect(check({ id: "a" })).toEqual({ id: "a" });
    expect(() => check({ id: "b" })).toThrow(new Error(REFUSED));
    expect(() => check({ id: "a", extra: 1 })).toThrow(new Error(REFUSED));
  });
});

describe("createHeldWrite", () => {
  const held: HeldAttempt<{ ok: boolean }> = { label: "NOTE", attempt: WRITE, parse: (response) => response as { ok: boolean } };

  it("keeps a failed write and resends the identical attempt", async () => {
    const sent: { path: string; body: string | undefined }[] = [];
    const run = jest.fn(async (attempt: FrozenAttempt) => {
      sent.push({ path: attempt.path, body: attempt.body });
      if (sent.length === 1) throw new Error(FIXED);
      return { ok: true };
    });
    const writes = createHeldWrite<typeof held>(run);
    expect(writes.hold(held)).toBe(true);

    const first = await writes.send();
    expect(first).toMatchObject({ status: "failed", held });
    expect(writes.state()).toEqual({ held, sending: false });
    expect(writes.hold({ ...held, label: "OTHER" })).toBe(false);

    const second = await writes.send();
    expect(second).toMatchObject({ status: "sent", value: { ok: true } });
    expect(sent).toEqual([
      { path: WRITE.path, body: WRITE.body },
      { path: WRITE.path, body: WRITE.body },
    ]);
    expect(run.mock.calls[0][0]).toBe(run.mock.calls[1][0]);
    expect(writes.state()).toEqual({ held: null, sending: false });
  });

  it("refuses a drop, a hold and a second send while the write is on the wire", async () => {
    let finish: (value: unknown) => void = () => undefined;
    const run = jest.fn(() => new Promise<unknown>((resolve) => (finish = resolve)));
    const writes = createHeldWrite<typeof held>(run, held);
    const listener = jest.fn();
    writes.subscribe(listener);

    const sending = writes.send();
    expect(writes.state().sending).toBe(true);
    expect(writes.drop()).toBeNull();
    expect(writes.hold(held)).toBe(false);
    await expect(writes.send()).resolves.toEqual({ status: "idle" });
    expect(run).toHaveBeenCalledTimes(1);

    finish({ ok: true });
    await sending;
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("drops a waiting write locally", () => {
    const run = jest.fn(async () => ({ ok: true }));
    const writes = createHeldWrite<typeof held>(run, held);
    expect(writes.drop()).toBe(held);
    expect(writes.state().held).toBeNull();
    expect(writes.drop()).toBeNull();
    expect(run).not.toHaveBeenCalled();
  });
});
