import { createHash } from "node:crypto";

import { documentQueueKey, type OfflineQueueScope } from "@/domain/documents/offline-document";
import { MobileApiError } from "@/src/kit/api";
import type { AuthAnswer, FreshSessionRequest, MobileSession } from "@/src/kit/auth-client";
import type { SessionUser } from "@/src/kit/session";
import { cryptoAdapter } from "@/src/platform/crypto.node";
import { createFakePushDevice, type FakePushDevice } from "@/src/platform/push.node";
import { createMemorySecureStore } from "@/src/platform/secure-store.node";

import {
  createPushRegistration,
  PUSH_REGISTRATION_ENTRY_PREFIX,
  PUSH_REGISTRATION_MESSAGES,
  type PushRegistrationDeps,
} from "./push-registration";

const ORIGIN = "https://api.velkar.example";
const TOKEN = "ExponentPushToken[abc/def+123]";
const office: OfflineQueueScope = { origin: ORIGIN, officeId: "o1", userId: "u1", clientId: "" };
const portal: OfflineQueueScope = { origin: ORIGIN, officeId: "o1", userId: "u9", clientId: "c1", access: "PORTAL", role: "CLIENT" };
const owner: SessionUser = { id: "u1", officeId: "o1", role: "OWNER", isActive: true };
const clientUser: SessionUser = { id: "u9", officeId: "o1", clientId: "c1", role: "CLIENT", isActive: true };

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const entryName = (scope: OfflineQueueScope) =>
  `${PUSH_REGISTRATION_ENTRY_PREFIX}.${createHash("sha256").update(documentQueueKey(scope), "utf8").digest("hex")}`;

function setup(
  options: {
    user?: SessionUser | null;
    device?: Partial<FakePushDevice>;
    projectId?: string;
    androidPushConfigured?: boolean;
    crypto?: PushRegistrationDeps["crypto"];
  } = {},
) {
  const device = createFakePushDevice({ token: TOKEN, ...options.device });
  const store = createMemorySecureStore();
  const session = { user: options.user === undefined ? owner : options.user };
  const getSession = jest.fn(async (_request: FreshSessionRequest): Promise<AuthAnswer<MobileSession>> =>
    session.user ? { data: { user: session.user }, error: null } : { data: null, error: null },
  );
  const requests: { path: string; method: string; body?: unknown; signal?: AbortSignal }[] = [];
  const server = {
    answer: jest.fn(async (_path: string, _method: string): Promise<unknown> => undefined),
  };
  const apiFetch = jest.fn(async (path: string, init: RequestInit = {}) => {
    requests.push({ path, method: init.method ?? "GET", body: init.body, signal: init.signal ?? undefined });
    return server.answer(path, init.method ?? "GET");
  });
  const deps: PushRegistrationDeps = {
    device,
    auth: { getSession },
    apiFetch,
    secureStore: store,
    crypto: options.crypto ?? cryptoAdapter,
    projectId: options.projectId ?? "project-1",
    androidPushConfigured: options.androidPushConfigured ?? true,
  };
  return { push: createPushRegistration(deps), device, store, session, getSession, requests, server };
}

afterEach(() => jest.useRealTimers());

describe("registerForPush", () => {
  it.each<[string, Parameters<typeof setup>[0], keyof typeof PUSH_REGISTRATION_MESSAGES]>([
    ["an emulator, even inside the generic client", { device: { physical: false, genericClient: true } }, "NOT_DEVICE"],
    ["the generic development client", { device: { genericClient: true } }, "UNSUPPORTED"],
    ["a build without a project id", { projectId: "" }, "PROJECT_MISSING"],
    ["a build whose Android push flag is false", { androidPushConfigured: false }, "PROVIDER_MISSING"],
  ])("answers at once for %s and touches neither the session nor the server", async (_case, options, state) => {
    const { push, getSession, requests, device } = setup(options);
    await expect(push.registerForPush(office)).resolves.toEqual({ state, message: PUSH_REGISTRATION_MESSAGES[state] });
    expect(getSession).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
    expect(device.calls).toEqual([]);
  });

  it("registers: channel, permission, token, record saved before the POST, then REGISTERED", async () => {
    const { push, device, store, requests, server, getSession } = setup();
    server.answer.mockImplementation(async (path) => {
      // The record is already on the device when the server hears of the token.
      expect(store.entries.get(entryName(office))).toBeDefined();
      return path;
    });
    await expect(push.registerForPush(office)).resolves.toEqual({ state: "REGISTERED", message: PUSH_REGISTRATION_MESSAGES.REGISTERED });
    expect(device.calls).toEqual(["channel", "permission", "token:project-1"]);
    expect(requests.map(({ path, method, body }) => [method, path, body])).toEqual([
      ["POST", "/push-tokens", '{"token":"ExponentPushToken[abc/def+123]","platform":"android"}'],
    ]);
    expect(JSON.parse(store.entries.get(entryName(office)) ?? "null")).toEqual({ scope: office, token: TOKEN });
    expect(getSession).toHaveBeenCalledTimes(3);
    expect(getSession.mock.calls[0][0]).toMatchObject({ query: { disableCookieCache: true } });
  });

  it("uses the portal path for a portal scope and keeps the role in the record", async () => {
    const { push, requests } = setup({ user: clientUser });
    expect((await push.registerForPush(portal)).state).toBe("REGISTERED");
    expect(requests.map((request) => request.path)).toEqual(["/portal/push-tokens"]);
    await expect(push.getDevicePushRegistration(portal)).resolves.toEqual({ scope: portal, token: TOKEN });
  });

  it("asks for permission only when not yet granted", async () => {
    const asked = setup({ device: { granted: false, grantedOnRequest: true } });
    expect((await asked.push.registerForPush(office)).state).toBe("REGISTERED");
    expect(asked.device.calls).toEqual(["channel", "permission", "request", "token:project-1"]);

    const refused = setup({ device: { granted: false, grantedOnRequest: false } });
    expect(await refused.push.registerForPush(office)).toEqual({
      state: "PERMISSION_DENIED",
      message: PUSH_REGISTRATION_MESSAGES.PERMISSION_DENIED,
    });
    expect(refused.device.calls).not.toContain("token:project-1");
    expect(refused.requests).toEqual([]);
  });

  it.each<[string, SessionUser | null]>([
    ["no session", null],
    ["another office", { ...owner, officeId: "o2" }],
    ["an inactive user", { ...owner, isActive: false }],
    ["a client user for an office scope", { ...clientUser, id: "u1" }],
  ])("gives SESSION_CHANGED before anything else for %s", async (_case, user) => {
    const { push, device, requests } = setup({ user });
    expect((await push.registerForPush(office)).state).toBe("SESSION_CHANGED");
    expect(device.calls).toEqual([]);
    expect(requests).toEqual([]);
  });

  it("saves nothing and sends nothing when the session changed while the token was awaited", async () => {
    const token = deferred<string>();
    const { push, session, requests, store } = setup({ device: { token: () => token.promise } });
    const registration = push.registerForPush(office);
    await new Promise((resolve) => setImmediate(resolve));
    session.user = { ...owner, officeId: "o2" };
    token.resolve(TOKEN);
    expect((await registration).state).toBe("SESSION_CHANGED");
    expect(requests).toEqual([]);
    expect(store.entries.has(entryName(office))).toBe(false);
  });

  it("gives SESSION_CHANGED with the record kept when the session changed around the POST", async () => {
    const { push, session, server, store } = setup();
    server.answer.mockImplementation(async () => {
      session.user = { ...owner, id: "u2" };
      return undefined;
    });
    expect((await push.registerForPush(office)).state).toBe("SESSION_CHANGED");
    expect(store.entries.has(entryName(office))).toBe(true);
  });

  it("fails with the fixed text when the server refuses, and keeps the record for sign-out", async () => {
    const { push, server, store } = setup();
    server.answer.mockRejectedValue(new MobileApiError("Bildirim kaydı geçersiz.", 400));
    expect(await push.registerForPush(office)).toEqual({ state: "FAILED", message: PUSH_REGISTRATION_MESSAGES.FAILED });
    expect(store.entries.has(entryName(office))).toBe(true);
  });

  it("gives up after 60 seconds", async () => {
    jest.useFakeTimers();
    const { push, requests } = setup({ device: { token: () => new Promise<string>(() => undefined) } });
    let result: unknown;
    void push.registerForPush(office).then((outcome) => (result = outcome));
    await jest.advanceTimersByTimeAsync(59_999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ state: "FAILED", message: PUSH_REGISTRATION_MESSAGES.FAILED });
    expect(requests).toEqual([]);
  });
});

describe("registration and sign-out", () => {
  it("a sign-out while the token is awaited ends the registration FAILED without a POST", async () => {
    const token = deferred<string>();
    const { push, requests } = setup({ device: { token: () => token.promise } });
    const registration = push.registerForPush(office);
    await new Promise((resolve) => setImmediate(resolve));
    const cleanup = push.preparePushSignOut(office);
    token.resolve(TOKEN);
    expect((await registration).state).toBe("FAILED");
    await expect(cleanup).resolves.toBe(true);
    expect(requests.filter((request) => request.method === "POST")).toEqual([]);
  });

  it("a sign-out during a session check ends the registration FAILED, even when the read says the session is gone", async () => {
    const read = deferred<AuthAnswer<MobileSession>>();
    const { push, getSession, requests, device } = setup();
    getSession.mockImplementationOnce(() => read.promise);
    const registration = push.registerForPush(office);
    await new Promise((resolve) => setImmediate(resolve));
    const cleanup = push.preparePushSignOut(undefined);
    read.resolve({ data: null, error: null });
    expect(await registration).toEqual({ state: "FAILED", message: PUSH_REGISTRATION_MESSAGES.FAILED });
    await cleanup;
    expect(device.calls).toEqual(["unregister"]);
    expect(requests).toEqual([]);
  });

  it("aborts a POST under way, and the record saved before it lets the clean-up delete the token", async () => {
    const post = deferred<unknown>();
    const { push, server, requests, store } = setup();
    server.answer.mockImplementation((_path, method) => (method === "POST" ? post.promise : Promise.resolve(undefined)));
    const registration = push.registerForPush(office);
    while (requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    const cleanup = push.preparePushSignOut(office);
    expect(requests[0].signal?.aborted).toBe(true);
    post.reject(new Error("aborted"));
    expect((await registration).state).toBe("FAILED");
    await expect(cleanup).resolves.toBe(true);
    expect(requests.map(({ method, path }) => `${method} ${path}`)).toEqual([
      "POST /push-tokens",
      `DELETE /push-tokens/${encodeURIComponent(TOKEN)}`,
    ]);
    expect(store.entries.has(entryName(office))).toBe(false);
  });

  it("waits for a device unregistration in progress before asking for a new token", async () => {
    const unregister = deferred<void>();
    const { push, device } = setup({ device: { unregister: () => unregister.promise } });
    const cleanup = push.preparePushSignOut(undefined);
    const registration = push.registerForPush(office);
    await new Promise((resolve) => setImmediate(resolve));
    expect(device.calls).toEqual(["unregister", "channel", "permission"]);
    unregister.resolve();
    expect((await registration).state).toBe("REGISTERED");
    expect(device.calls).toEqual(["unregister", "channel", "permission", "token:project-1"]);
    await expect(cleanup).resolves.toBe(false);
  });
});

describe("preparePushSignOut", () => {
  it("answers false without a scope even when the device part succeeds", async () => {
    const { push, device, requests } = setup();
    await expect(push.preparePushSignOut()).resolves.toBe(false);
    expect(device.calls).toEqual(["unregister"]);
    expect(requests).toEqual([]);
  });

  it("answers true for a scope that never registered, without a DELETE", async () => {
    const { push, requests } = setup();
    await expect(push.preparePushSignOut(office)).resolves.toBe(true);
    expect(requests).toEqual([]);
  });

  it("finds no record for a client's role-less scope when the registration carried the role", async () => {
    const { push, requests, store } = setup({ user: clientUser });
    await push.saveDevicePushRegistration(portal, TOKEN);
    const { role: _role, ...withoutRole } = portal;
    await expect(push.preparePushSignOut(withoutRole)).resolves.toBe(true);
    expect(requests).toEqual([]);
    expect(store.entries.has(entryName(portal))).toBe(true);
  });

  it("deletes the registered token on the server and then the record", async () => {
    const { push, requests, store } = setup({ user: clientUser });
    await push.saveDevicePushRegistration(portal, TOKEN);
    await expect(push.preparePushSignOut(portal)).resolves.toBe(true);
    expect(requests.map(({ method, path, body }) => [method, path, body])).toEqual([
      ["DELETE", "/portal/push-tokens/ExponentPushToken%5Babc%2Fdef%2B123%5D", undefined],
    ]);
    expect(store.entries.has(entryName(portal))).toBe(false);
  });

  it.each([
    { name: "the session no longer fits", options: { user: { ...owner, isActive: false } }, answer: false, deletes: 0 },
    {
      name: "the device unregistration fails",
      options: { device: { unregister: () => Promise.reject(new Error("push service")) } },
      answer: false,
      deletes: 1,
    },
    { name: "an emulator, which has no device registration", options: { device: { physical: false } }, answer: true, deletes: 1 },
  ])("when $name, answers $answer", async ({ options, answer, deletes }) => {
    const { push, requests } = setup(options);
    await push.saveDevicePushRegistration(office, TOKEN);
    await expect(push.preparePushSignOut(office)).resolves.toBe(answer);
    expect(requests.filter((request) => request.method === "DELETE")).toHaveLength(deletes);
  });

  it("answers false when its limit passes first, aborts the DELETE and keeps the record", async () => {
    jest.useFakeTimers();
    const { push, server, requests, store } = setup();
    server.answer.mockImplementation(() => new Promise(() => undefined));
    await push.saveDevicePushRegistration(office, TOKEN);
    let result: boolean | undefined;
    void push.preparePushSignOut(office).then((value) => (result = value));
    await jest.advanceTimersByTimeAsync(4_999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(requests[0].signal?.aborted).toBe(true);
    expect(store.entries.has(entryName(office))).toBe(true);
  });
});

describe("device registration records", () => {
  const record = (scope: OfflineQueueScope, token: string) => JSON.stringify({ scope, token });
  it.each([
    { name: "a token of 1,024 characters", scope: office, text: record(office, "x".repeat(1024)), counts: true },
    { name: "a token of 1,025 characters", scope: office, text: record(office, "x".repeat(1025)), counts: false },
    { name: "an empty token", scope: office, text: record(office, ""), counts: false },
    { name: "a stored scope with another queue key", scope: office, text: record({ ...office, userId: "u2" }, TOKEN), counts: false },
    { name: "a stored scope without the role asked for", scope: portal, text: record({ ...portal, role: "" }, TOKEN), counts: false },
    { name: "a text that is not JSON", scope: office, text: "{token", counts: false },
  ])("$name: counts $counts", async ({ scope, text, counts }) => {
    const { push, store } = setup();
    store.entries.set(entryName(scope), text);
    expect((await push.getDevicePushRegistration(scope)) !== null).toBe(counts);
  });

  it("clears only the record that holds the given token, and runs operations on one entry in call order", async () => {
    const { push, store } = setup();
    const saved = push.saveDevicePushRegistration(office, TOKEN);
    const read = push.getDevicePushRegistration(office);
    const wrongClear = push.clearDevicePushRegistration(office, "ExponentPushToken[other]");
    const afterWrongClear = push.getDevicePushRegistration(office);
    await saved;
    await expect(read).resolves.toEqual({ scope: office, token: TOKEN });
    await wrongClear;
    await expect(afterWrongClear).resolves.not.toBeNull();
    await push.clearDevicePushRegistration(office, TOKEN);
    expect(store.entries.size).toBe(0);
  });

  it("keeps the call order when the entry name of an earlier call is found later", async () => {
    const slowFirst = deferred<void>();
    let digests = 0;
    const { push, store } = setup({
      crypto: {
        sha256HexOfText: async (text) => {
          digests += 1;
          if (digests === 1) await slowFirst.promise;
          return cryptoAdapter.sha256HexOfText(text);
        },
      },
    });
    const saved = push.saveDevicePushRegistration(office, TOKEN);
    const cleared = push.clearDevicePushRegistration(office, TOKEN);
    await new Promise((resolve) => setImmediate(resolve));
    slowFirst.resolve();
    await Promise.all([saved, cleared]);
    expect(store.entries.has(entryName(office))).toBe(false);
  });
});

describe("unregisterPush", () => {
  it("deletes one token, swallows a failure, and does nothing when the scope's session does not fit", async () => {
    const { push, requests, server } = setup();
    server.answer.mockRejectedValue(new Error("offline"));
    await expect(push.unregisterPush(TOKEN)).resolves.toBeUndefined();
    await expect(push.unregisterPush(TOKEN, portal)).resolves.toBeUndefined();
    expect(requests.map(({ method, path }) => `${method} ${path}`)).toEqual([`DELETE /push-tokens/${encodeURIComponent(TOKEN)}`]);
  });
});
