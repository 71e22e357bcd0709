import { API_REQUEST_TIMEOUT_MS, apiFetch } from "./api";
import type { MobileAuth } from "./auth-client";
import { guardedRequestWith } from "./guarded-binding";
import { frozenAttempt, type GuardedFamily, type SessionRead } from "./guarded-request";
import type { SessionUser } from "./session";

jest.mock("expo-constants", () => jest.requireActual("./testing/expo-constants-fake").expoConstantsFake());
jest.mock("./api", () => ({ ...jest.requireActual("./api"), apiFetch: jest.fn() }));

type Scope = { readonly officeId: string; readonly userId: string };

const USER: SessionUser = { id: "u1", officeId: "o1", role: "ACCOUNTANT", isActive: true };
const SCOPE: Scope = { officeId: "o1", userId: "u1" };
const WRITE = frozenAttempt("/office/notes", "POST", { text: "not" });
const FIXED = "Erişim doğrulanamadı.";

function family<C = undefined>(overrides: Partial<GuardedFamily<Scope, typeof WRITE, C>> = {}): GuardedFamily<Scope, typeof WRITE, C> {
  return {
    scopeOf: (user) => (user?.id && user.officeId ? { officeId: user.officeId, userId: user.id } : null),
    timeoutMs: API_REQUEST_TIMEOUT_MS,
    failure: { fixed: FIXED },
    ...overrides,
  };
}

function fakeAuth() {
  return { getSession: jest.fn(async () => ({ data: { user: USER, session: {} }, error: null })) } as unknown as Pick<MobileAuth, "getSession"> & {
    getSession: jest.Mock;
  };
}

beforeEach(() => {
  jest.mocked(apiFetch).mockReset();
  jest.mocked(apiFetch).mockResolvedValue({ ok: true });
});

describe("guardedRequestWith", () => {
  it("reads the session uncached with the run's signal and sends through apiFetch", async () => {
    const auth = fakeAuth();
    const request = guardedRequestWith(family(), auth);
    await expect(request(SCOPE, WRITE, (answer) => ({ checked: answer }), () => true)).resolves.toEqual({ checked: { ok: true } });

    expect(jest.mocked(apiFetch).mock.calls).toEqual([["/office/notes", { method: "POST", body: WRITE.body, signal: expect.any(AbortSignal) }]]);
    const signal = jest.mocked(apiFetch).mock.calls[0][1]?.signal;
    expect(auth.getSession.mock.calls).toEqual([
      [{ query: { disableCookieCache: true }, fetchOptions: { signal } }],
      [{ query: { disableCookieCache: true }, fetchOptions: { signal } }],
    ]);
  });

  it.each<[string, number, number | undefined]>([
    ["as long as the transport's own leaves it alone", API_REQUEST_TIMEOUT_MS, undefined],
    ["shorter than the transport's own leaves it alone", 20_000, undefined],
    ["longer than the transport's own is handed to it", 90_000, 90_000],
  ])("a family limit %s", async (_label, timeoutMs, transportMs) => {
    await guardedRequestWith(family({ timeoutMs }), fakeAuth())(SCOPE, WRITE, (answer) => answer, () => true);
    expect(jest.mocked(apiFetch).mock.calls[0][1]?.timeoutMs).toBe(transportMs);
  });

  it("hands the caller's claim to the family's proof and sends the proof's reads the same way", async () => {
    const claims: unknown[] = [];
    const prove = async ({ claim, send, signal }: SessionRead<Scope, typeof WRITE, { clientId: string }>) => {
      claims.push(claim);
      await send(`/office/clients/${claim?.clientId}`, { method: "GET", signal });
    };
    const request = guardedRequestWith(family({ afterRead: { prove }, timeoutMs: 90_000 }), fakeAuth());
    await request(SCOPE, WRITE, (answer) => answer, () => true, { claim: { clientId: "c-7" } });
    expect(claims).toEqual([{ clientId: "c-7" }, { clientId: "c-7" }]);
    expect(jest.mocked(apiFetch).mock.calls.map(([path, options]) => [path, options?.method, options?.timeoutMs])).toEqual([
      ["/office/clients/c-7", "GET", 90_000],
      ["/office/notes", "POST", 90_000],
      ["/office/clients/c-7", "GET", 90_000],
    ]);
  });

  it("ends the run when the caller's own signal is cancelled", async () => {
    jest.mocked(apiFetch).mockImplementation(() => new Promise(() => undefined));
    const outer = new AbortController();
    const run = guardedRequestWith(family(), fakeAuth())(SCOPE, WRITE, (answer) => answer, () => true, { signal: outer.signal });
    await Promise.resolve();
    outer.abort();
    await expect(run).rejects.toMatchObject({ message: FIXED, reason: "stale" });
  });

  it("sends through a stand-in server instead of apiFetch when given one", async () => {
    const send = jest.fn(async () => ({ stood: "in" }));
    await expect(guardedRequestWith(family(), fakeAuth(), send)(SCOPE, WRITE, (answer) => answer, () => true)).resolves.toEqual({ stood: "in" });
    expect(send).toHaveBeenCalledTimes(1);
    expect(apiFetch).not.toHaveBeenCalled();
  });
});
