import { ZodError } from "zod";

import { portalCompaniesSchema, portalThreadDetailSchema, portalThreadsSchema } from "@/domain/portal/portal";
import { apiFetch, MobileApiError } from "@/src/kit/api";
import { mobileAuth } from "@/src/kit/auth-client";
import type { FreshSessionAnswer, FrozenAttempt, GuardedSendOptions } from "@/src/kit/guarded-request";
import type { SessionUser } from "@/src/kit/session";

import {
  freezePortalWorkspaceAttempt,
  PORTAL_WORKSPACE_ERROR,
  portalPageCheck,
  portalWorkspaceRequest,
  portalWorkspaceScope,
  runPortalWorkspaceAttempt,
  type PortalWorkspaceScope,
} from "./portal-guard";

jest.mock("expo-constants", () => jest.requireActual("@/src/kit/testing/expo-constants-fake").expoConstantsFake());
jest.mock("@/src/kit/api", () => ({ ...jest.requireActual("@/src/kit/api"), apiFetch: jest.fn() }));
jest.mock("@/src/kit/auth-client", () => {
  const actual = jest.requireActual("@/src/kit/auth-client");
  return { ...actual, mobileAuth: { ...actual.mobileAuth, getSession: jest.fn() } };
});

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const A = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const B = "5c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f";
const C = "9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a";
const THREAD = "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
const REQUEST = "9b2f7c4e-1a3d-4e5f-8a6b-7c8d9e0f1a2b";
const HASH = "0f".repeat(32);

const client = (clientId: string | null, overrides: SessionUser = {}): SessionUser => ({
  id: "user-17",
  name: "Deniz Kaya",
  role: "CLIENT",
  officeId: OFFICE,
  clientId,
  isActive: true,
  ...overrides,
});

const scopeOf = (clientId: string | null): PortalWorkspaceScope => ({ userId: "user-17", officeId: OFFICE, clientId });

describe("portalWorkspaceScope", () => {
  it.each<[string, SessionUser | null | undefined, PortalWorkspaceScope | null]>([
    ["an active client with a company", client(A), scopeOf(A)],
    ["an active client without a company", client(null), scopeOf(null)],
    ["a client whose company is empty", client(""), scopeOf(null)],
    ["a client whose active flag is absent", client(A, { isActive: undefined }), null],
    ["an inactive client", client(A, { isActive: false }), null],
    ["an owner", client(A, { role: "OWNER" }), null],
    ["a client without an office", client(A, { officeId: "" }), null],
    ["a client without an id", client(A, { id: null }), null],
    ["nobody", null, null],
  ])("gives %s the right scope", (_label, user, scope) => {
    expect(portalWorkspaceScope(user)).toEqual(scope);
  });

  it("writes its keys in the order that keys the workspace", () => {
    expect(JSON.stringify(portalWorkspaceScope(client(A)))).toBe(`{"userId":"user-17","officeId":"${OFFICE}","clientId":"${A}"}`);
  });
});

const question = { requestId: REQUEST, expectedClientId: A, kind: "QUESTION", subject: " KDV ", description: " Eksik mi? " };
const reply = { requestId: REQUEST, expectedClientId: A, expectedVersion: 3, text: "Yükledim." };
const switchBody = (expectedClientId: string | null, clientId: string) => ({ requestId: REQUEST, expectedClientId, clientId });

describe("freezePortalWorkspaceAttempt", () => {
  it.each<[string, string, "GET" | "POST" | "PUT", unknown]>([
    ["a summary read with a query", "/portal/workspace/summary?x=1", "GET", undefined],
    ["a preferences read with a query", "/portal/workspace/preferences?page=1", "GET", undefined],
    ["a repeated key", "/portal/workspace/threads?page=1&page=2", "GET", undefined],
    ["a path without the leading slash", "portal/workspace/summary", "GET", undefined],
    ["a path with '..'", "/portal/workspace/../account/companies", "GET", undefined],
    ["a path with a fragment", "/portal/workspace/summary#x", "GET", undefined],
    ["a path naming a host", "//evil.example/portal/workspace/summary", "GET", undefined],
    ["an absolute address", "https://evil.example/portal/workspace/summary", "GET", undefined],
    ["a read with a body", "/portal/workspace/summary", "GET", {}],
    ["a write without a body", "/portal/workspace/threads", "POST", undefined],
    ["a write with a query", "/portal/workspace/threads?x=1", "POST", question],
    ["a read of a path off the list", "/portal/document-submissions", "GET", undefined],
    ["a write to a read path", "/portal/workspace/summary", "POST", {}],
    ["a thread id with 11 digits in its last group", `/portal/workspace/threads/${THREAD.slice(0, -1)}`, "GET", undefined],
    ["a document request", "/portal/workspace/threads", "POST", { ...question, kind: "DOCUMENT_REQUEST" }],
    ["a question with a due date", "/portal/workspace/threads", "POST", { ...question, dueDate: "2026-10-31" }],
  ])("refuses %s with the family's text", (_label, path, method, body) => {
    expect(() => freezePortalWorkspaceAttempt(path, method, body)).toThrow(new Error(PORTAL_WORKSPACE_ERROR));
  });

  it("refuses any DELETE", () => {
    expect(() => freezePortalWorkspaceAttempt(`/portal/workspace/threads/${THREAD}`, "DELETE" as "GET", {})).toThrow(PORTAL_WORKSPACE_ERROR);
  });

  it.each([
    ["a kind outside the enumeration", "/portal/workspace/threads?kind=ALL", undefined],
    ["an undeclared notices key", "/portal/workspace/notices?page=1&limit=10&status=OPEN", undefined],
    ["a limit of 51", "/portal/account/companies?limit=51", undefined],
    ["a subject of 181 units", "/portal/workspace/threads", { ...question, subject: "ş".repeat(181) }],
  ])("throws the validator's error for %s", (_label, path, body) => {
    expect(() => freezePortalWorkspaceAttempt(path, body === undefined ? "GET" : "POST", body)).toThrow(ZodError);
  });

  it("freezes reads with their query text unchanged", () => {
    expect(freezePortalWorkspaceAttempt("/portal/workspace/summary")).toEqual({ path: "/portal/workspace/summary", method: "GET" });
    expect(freezePortalWorkspaceAttempt("/portal/workspace/threads?page=1&limit=10&kind=QUESTION")).toEqual({
      path: "/portal/workspace/threads?page=1&limit=10&kind=QUESTION",
      method: "GET",
    });
    expect(freezePortalWorkspaceAttempt(`/portal/workspace/threads/${THREAD.toUpperCase()}?page=2&limit=10`).path).toBe(
      `/portal/workspace/threads/${THREAD.toUpperCase()}?page=2&limit=10`,
    );
  });

  it("freezes a question as the trimmed, defaulted command text", () => {
    const attempt = freezePortalWorkspaceAttempt("/portal/workspace/threads", "POST", question);
    expect(attempt.body).toBe(
      `{"requestId":"${REQUEST}","expectedClientId":"${A}","kind":"QUESTION","subject":"KDV","description":"Eksik mi?","dueDate":null}`,
    );
  });

  it("freezes every write of the list", () => {
    const writes: [string, "POST" | "PUT", unknown][] = [
      ["/portal/account/switch", "POST", switchBody(null, A)],
      [`/portal/workspace/threads/${THREAD}/replies`, "POST", reply],
      [`/portal/workspace/notices/${THREAD}/acknowledge`, "POST", { requestId: REQUEST, expectedClientId: A, expectedVersion: 1, expectedHash: HASH }],
      ["/portal/workspace/preferences", "PUT", { requestId: REQUEST, expectedClientId: A, expectedVersion: 0, sms: true, email: false, aiVoice: false }],
    ];
    for (const [path, method, body] of writes) {
      expect(freezePortalWorkspaceAttempt(path, method, body)).toMatchObject({ path, method });
    }
  });
});

type Phase = (string | null) | "error" | "other-user" | "other-office";

function answer(phase: Phase): FreshSessionAnswer {
  if (phase === "error") return { data: null, error: { message: "Oturum okunamadı." } };
  if (phase === "other-user") return { data: { user: client(A, { id: "user-18" }) }, error: null };
  if (phase === "other-office") return { data: { user: client(A, { officeId: C }) }, error: null };
  return { data: { user: client(phase) }, error: null };
}

function deps(before: Phase, after: Phase, response: unknown = { ok: true }) {
  const reads = [answer(before), answer(after)];
  return {
    current: jest.fn(() => true),
    session: jest.fn(async (_signal: AbortSignal) => reads.shift() ?? answer("error")),
    send: jest.fn(async (_path: string, _options: GuardedSendOptions) => {
      if (response instanceof Error) throw response;
      return response;
    }),
    parse: jest.fn((value: unknown) => value),
  };
}

const summary = freezePortalWorkspaceAttempt("/portal/workspace/summary");
const companies = freezePortalWorkspaceAttempt("/portal/account/companies?page=1&limit=20");
const replyAttempt = freezePortalWorkspaceAttempt(`/portal/workspace/threads/${THREAD}/replies`, "POST", reply);
const switchAB = freezePortalWorkspaceAttempt("/portal/account/switch", "POST", switchBody(A, B));
const switchFromNone = freezePortalWorkspaceAttempt("/portal/account/switch", "POST", switchBody(null, B));

describe("runPortalWorkspaceAttempt: the session before and after the send", () => {
  it.each<[string, FrozenAttempt, string | null, Phase, Phase, boolean, boolean]>([
    // label, attempt, scope client, session before, session after, current, passes
    ["a summary read on the same company", summary, A, A, A, true, true],
    ["a summary read whose company moved before", summary, A, B, B, true, false],
    ["a summary read whose company moved after", summary, A, A, B, true, false],
    ["a summary read whose session failed after", summary, A, A, "error", true, false],
    ["a summary read for another user", summary, A, "other-user", A, true, false],
    ["a summary read for another office after", summary, A, A, "other-office", true, false],
    ["a summary read whose caller left", summary, A, A, A, false, false],
    ["a companies read without a company", companies, null, null, null, true, true],
    ["a companies read whose session gained a company", companies, null, null, A, true, false],
    ["a switch A→B with A before and B after", switchAB, A, A, B, true, true],
    ["a resend of an applied switch A→B", switchAB, B, B, B, true, true],
    ["a switch A→B that stayed on A", switchAB, A, A, A, true, false],
    ["a switch A→B with C before", switchAB, A, C, B, true, false],
    ["a switch A→B with C after", switchAB, A, A, C, true, false],
    ["a switch A→B whose caller left", switchAB, A, A, B, false, false],
    ["a first switch to B from no company", switchFromNone, null, null, B, true, true],
    ["a first switch to B that a company A precedes", switchFromNone, null, A, B, true, false],
    ["a switch whose session failed before", switchAB, A, "error", B, true, false],
    ["a reply on the same company", replyAttempt, A, A, A, true, true],
    ["a reply whose company moved after", replyAttempt, A, A, B, true, false],
  ])("%s", async (_label, attempt, scopeClient, before, after, current, passes) => {
    const given = deps(before, after);
    given.current.mockReturnValue(current);
    const run = runPortalWorkspaceAttempt(scopeOf(scopeClient), attempt, given);
    if (passes) {
      await expect(run).resolves.toEqual({ ok: true });
      expect(given.session).toHaveBeenCalledTimes(2);
    } else {
      await expect(run).rejects.toThrow(new Error(PORTAL_WORKSPACE_ERROR));
      expect(given.parse).not.toHaveBeenCalled();
    }
  });

  it.each<[string, FrozenAttempt, string | null]>([
    ["a summary read without an active company", summary, null],
    ["a reply that names another company than the scope's", replyAttempt, B],
  ])("refuses %s before anything is read or sent", async (_label, attempt, scopeClient) => {
    const given = deps(scopeClient, scopeClient);
    await expect(runPortalWorkspaceAttempt(scopeOf(scopeClient), attempt, given)).rejects.toThrow(PORTAL_WORKSPACE_ERROR);
    expect(given.session).not.toHaveBeenCalled();
    expect(given.send).not.toHaveBeenCalled();
  });

  it("refuses an attempt whose body no longer freezes to the same text", async () => {
    const forged: FrozenAttempt = { ...replyAttempt, body: replyAttempt.body?.replace('"Yükledim."', '" Yükledim. "') };
    const given = deps(A, A);
    await expect(runPortalWorkspaceAttempt(scopeOf(A), forged, given)).rejects.toThrow(PORTAL_WORKSPACE_ERROR);
    expect(given.send).not.toHaveBeenCalled();
  });

  it("sends the identical path and body text on every run of one frozen attempt", async () => {
    const given = deps(A, A);
    await runPortalWorkspaceAttempt(scopeOf(A), replyAttempt, given);
    given.session.mockResolvedValue(answer(A));
    await runPortalWorkspaceAttempt(scopeOf(A), replyAttempt, given);
    const [first, second] = given.send.mock.calls;
    expect(first[0]).toBe(`/portal/workspace/threads/${THREAD}/replies`);
    expect(second[0]).toBe(first[0]);
    expect(second[1].body).toBe(first[1].body);
    expect(first[1].method).toBe("POST");
  });

  it.each([
    ["a conflict", new MobileApiError("Konu siz yazarken başka bir kullanıcı tarafından değiştirildi.", 409)],
    ["an expired session", new MobileApiError("Oturumunuz sona erdi. Yeniden giriş yapın.", 401)],
    ["a transport failure", new TypeError("Network request failed")],
  ])("shows %s from the server only as the family's text", async (_label, failure) => {
    const given = deps(A, A, failure);
    const error = await runPortalWorkspaceAttempt(scopeOf(A), replyAttempt, given).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(PORTAL_WORKSPACE_ERROR);
    expect(error).not.toBe(failure);
    expect(error).not.toBeInstanceOf(MobileApiError);
  });

  it("refuses a response that the caller's check refuses", async () => {
    const given = deps(A, A, { unexpected: true });
    given.parse.mockImplementation(() => {
      throw new Error("total: beklenmeyen değer");
    });
    await expect(runPortalWorkspaceAttempt(scopeOf(A), summary, given)).rejects.toThrow(new Error(PORTAL_WORKSPACE_ERROR));
  });

  describe("time limit", () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it("cancels a request still open after 60 s and fails", async () => {
      const given = deps(A, A);
      let signal: AbortSignal | undefined;
      given.send.mockImplementation(
        (_path, options) =>
          new Promise((_resolve, reject) => {
            signal = options.signal;
            options.signal.addEventListener("abort", () => reject(new Error("aborted")));
          }),
      );
      const settled = runPortalWorkspaceAttempt(scopeOf(A), replyAttempt, given).catch((caught: unknown) => caught);
      await jest.advanceTimersByTimeAsync(59_999);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(signal?.aborted).toBe(true);
      await expect(settled).resolves.toMatchObject({ message: PORTAL_WORKSPACE_ERROR });
      expect(given.session).toHaveBeenCalledTimes(1);
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe("portalWorkspaceRequest", () => {
  it("reads the session uncached with the run's signal and sends through apiFetch unchanged", async () => {
    jest.mocked(mobileAuth.getSession).mockResolvedValue({ data: { user: client(A) }, error: null });
    jest.mocked(apiFetch).mockResolvedValue({ ok: true });
    const parse = jest.fn(() => "checked");

    await expect(portalWorkspaceRequest(scopeOf(A), replyAttempt, parse, () => true)).resolves.toBe("checked");

    const [options] = jest.mocked(apiFetch).mock.calls.map(([path, init]) => ({ path, init }));
    expect(options.path).toBe(replyAttempt.path);
    expect(options.init).toEqual({ method: "POST", body: replyAttempt.body, signal: expect.any(AbortSignal) });
    expect(mobileAuth.getSession).toHaveBeenCalledTimes(2);
    expect(jest.mocked(mobileAuth.getSession).mock.calls[0][0]).toEqual({
      query: { disableCookieCache: true },
      fetchOptions: { signal: options.init?.signal },
    });
    expect(parse).toHaveBeenCalledWith({ ok: true });
  });
});

describe("portalPageCheck", () => {
  const thread = (clientId: string) => ({
    id: THREAD,
    clientId,
    kind: "QUESTION",
    status: "OPEN",
    version: 1,
    subject: "KDV",
    description: "Soru",
    dueDate: null,
    createdBy: "user-17",
    createdAt: "2026-10-01T08:00:00Z",
    updatedAt: "2026-10-01T08:00:00Z",
  });
  const threads = (overrides: Record<string, unknown> = {}) => ({
    client: { id: A, name: "Deniz Gıda" },
    items: [thread(A), thread(A)],
    page: 2,
    limit: 10,
    total: 12,
    hasMore: false,
    ...overrides,
  });
  const check = portalPageCheck(portalThreadsSchema, { page: 2, clientId: A }, (page) => page.items.map((item) => item.clientId));

  it.each([
    ["a page that echoes the request", threads(), true],
    ["a repeated thread, another limit and a count that does not add up", threads({ limit: 20, total: 99, hasMore: true }), true],
    ["page 1 for page 2", threads({ page: 1 }), false],
    ["a thread of another company", threads({ items: [thread(A), thread(B)] }), false],
    ["the page of another company", threads({ client: { id: B, name: "Başka" } }), false],
    ["51 threads", threads({ items: Array.from({ length: 51 }, () => thread(A)), limit: 50 }), false],
    ["an undeclared key", threads({ cursor: "x" }), false],
  ])("judges %s", (_label, page, accepted) => {
    if (accepted) expect(check(page)).toMatchObject({ page: 2 });
    else expect(() => check(page)).toThrow(new Error(PORTAL_WORKSPACE_ERROR));
  });

  it("checks the messages of a thread detail", () => {
    const detail = (threadId: string) => ({
      client: { id: A, name: "Deniz Gıda" },
      thread: thread(A),
      messages: [
        {
          id: REQUEST,
          clientId: A,
          threadId,
          actorId: "office-7",
          actorName: "Ofis",
          audience: "OFFICE",
          text: "Eksik fatura var.",
          submissionId: null,
          createdAt: "2026-10-01T09:00:00Z",
        },
      ],
      page: 1,
      limit: 10,
      total: 1,
      hasMore: false,
    });
    const detailCheck = portalPageCheck(portalThreadDetailSchema, { page: 1, clientId: A }, (page) =>
      page.messages.map((message) => (message.threadId === THREAD ? message.clientId : null)),
    );
    expect(detailCheck(detail(THREAD)).messages).toHaveLength(1);
    expect(() => detailCheck(detail(REQUEST))).toThrow(PORTAL_WORKSPACE_ERROR);
  });

  it("refuses every page for a scope without a company", () => {
    const none = portalPageCheck(portalCompaniesSchema, { page: 1, clientId: null }, () => []);
    expect(() => none({ userId: "user-17", officeId: OFFICE, activeClientId: null, items: [], page: 1, limit: 20, total: 0, hasMore: false })).toThrow(
      PORTAL_WORKSPACE_ERROR,
    );
  });
});
