import type { SecureStoreAdapter } from "@/src/platform/types";

// The build as app.config.ts hands it over: its scheme and settings.
jest.mock("expo-constants", () => jest.requireActual("./testing/expo-constants-fake").expoConstantsFake());

// Loaded after the build settings above.
const { AUTH_TIMEOUT_MESSAGE, AUTH_UNREACHABLE_MESSAGE, authClient, fetchWithAuthTimeout } =
  jest.requireActual<typeof import("./auth-client")>("./auth-client");
const { secureStore } = jest.requireActual<{ secureStore: SecureStoreAdapter & { entries: Map<string, string> } }>(
  "@/src/platform/secure-store",
);

const realFetch = globalThis.fetch;

function hangingFetch() {
  return jest.fn(
    (_input: unknown, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener("abort", () => reject(Object.assign(new Error("Aborted"), { name: "AbortError" })));
      }),
  );
}

afterEach(() => {
  globalThis.fetch = realFetch;
  jest.useRealTimers();
});

describe("fetchWithAuthTimeout", () => {
  it("ends a request after 15 s even when the caller passed a signal", async () => {
    jest.useFakeTimers();
    globalThis.fetch = hangingFetch() as typeof fetch;
    const request = fetchWithAuthTimeout("https://api.velkar.example/api/auth/get-session", { signal: new AbortController().signal });
    const outcome = request.catch((error: Error) => error.message);
    jest.advanceTimersByTime(14_999);
    jest.advanceTimersByTime(1);
    await expect(outcome).resolves.toBe(AUTH_TIMEOUT_MESSAGE);
    expect(AUTH_TIMEOUT_MESSAGE).toBe("Kimlik doğrulama servisi 15 saniye içinde yanıt vermedi. Bağlantınızı kontrol edip tekrar deneyin.");
  });

  it("keeps the caller's own cancellation as it is", async () => {
    globalThis.fetch = hangingFetch() as typeof fetch;
    const controller = new AbortController();
    const request = fetchWithAuthTimeout("https://api.velkar.example/x", { signal: controller.signal });
    controller.abort();
    await expect(request).rejects.toMatchObject({ name: "AbortError" });
  });

  it("says in Turkish that the service could not be reached", async () => {
    globalThis.fetch = jest.fn(async () => Promise.reject(new TypeError("Network request failed"))) as typeof fetch;
    await expect(fetchWithAuthTimeout("https://api.velkar.example/x")).rejects.toThrow(AUTH_UNREACHABLE_MESSAGE);
  });
});

describe("authClient", () => {
  it("reads the session once, without retry, and within the time-out", async () => {
    jest.useFakeTimers();
    const fetch = hangingFetch();
    globalThis.fetch = fetch as typeof globalThis.fetch;
    const read = authClient
      .getSession({ query: { disableCookieCache: true }, fetchOptions: { signal: new AbortController().signal } })
      .then(
        () => "settled",
        (error: Error) => error.message,
      );
    await jest.advanceTimersByTimeAsync(15_000);
    await expect(read).resolves.toBe(AUTH_TIMEOUT_MESSAGE);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(String(fetch.mock.calls[0][0])).toBe("https://api.velkar.example/api/auth/get-session?disableCookieCache=true");
  });

  it("ends a sign-in that brings no signal of its own after 15 s with the Turkish sentence", async () => {
    jest.useFakeTimers();
    const fetch = hangingFetch();
    globalThis.fetch = fetch as typeof globalThis.fetch;
    const signIn = authClient.signIn.email({ email: "a@b.co", password: "x" }).then(
      () => "settled",
      (error: Error) => error.message,
    );
    await jest.advanceTimersByTimeAsync(14_999);
    expect(fetch.mock.calls[0][1]?.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(signIn).resolves.toBe(AUTH_TIMEOUT_MESSAGE);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("does not retry a refused request", async () => {
    const fetch = jest.fn(async () => new Response(JSON.stringify({ message: "busy" }), { status: 503 }));
    globalThis.fetch = fetch as typeof globalThis.fetch;
    const answer = await authClient.signIn.email({ email: "a@b.co", password: "x" });
    expect(answer.error?.status).toBe(503);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("keeps the session cookie in the secure store under the app's prefix and hands it out", async () => {
    globalThis.fetch = jest.fn(
      async () =>
        new Response(JSON.stringify({ token: "t", user: { id: "u1" } }), {
          status: 200,
          headers: { "Content-Type": "application/json", "Set-Cookie": "better-auth.session_token=s3cr3t; Path=/; HttpOnly" },
        }),
    ) as typeof globalThis.fetch;
    await authClient.signIn.email({ email: "a@b.co", password: "x" });
    await expect(authClient.getCookie()).resolves.toBe("better-auth.session_token=s3cr3t");
    const keys = [...secureStore.entries.keys()];
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.every((key) => key.startsWith("velkarmm"))).toBe(true);
    expect([...secureStore.entries.keys()].some((key) => key.includes("session_data"))).toBe(false);
  });
});

describe("signing out with the real client", () => {
  const signedInAnswer = () =>
    new Response(JSON.stringify({ token: "t", user: { id: "u1" } }), {
      status: 200,
      headers: { "Content-Type": "application/json", "Set-Cookie": "better-auth.session_token=s3cr3t; Path=/; HttpOnly" },
    });
  const session = { user: { id: "u1" }, session: { id: "s1", expiresAt: new Date(Date.now() + 3_600_000).toISOString() } };

  async function signedIn(): Promise<void> {
    globalThis.fetch = jest.fn(async () => signedInAnswer()) as typeof globalThis.fetch;
    await authClient.signIn.email({ email: "a@b.co", password: "x" });
    const atom = authClient.$store.atoms.session;
    atom.set({ ...atom.get(), data: session, error: null, isPending: false });
  }

  function cookieSent(fetch: jest.Mock): string | null {
    const headers = new Headers(fetch.mock.calls[0][1]?.headers as HeadersInit);
    return headers.get("cookie");
  }

  it.each<[string, () => Promise<Response>]>([
    ["cannot reach the server", async () => Promise.reject(new TypeError("Network request failed"))],
    ["is refused by the server", async () => new Response(JSON.stringify({ message: "busy" }), { status: 503 })],
  ])("keeps the stored cookie and the session when the sign-out %s, and sends the same cookie again", async (_case, failing) => {
    await signedIn();
    const failedFetch = jest.fn(failing);
    globalThis.fetch = failedFetch as typeof globalThis.fetch;
    const outcome = await authClient.signOut().then(
      (answer) => (answer.error ? "refused" : "signed out"),
      () => "failed",
    );
    expect(outcome).not.toBe("signed out");
    expect(cookieSent(failedFetch)).toBe("better-auth.session_token=s3cr3t");
    await expect(authClient.getCookie()).resolves.toBe("better-auth.session_token=s3cr3t");
    expect(authClient.$store.atoms.session.get().data).toEqual(session);

    const answered = jest.fn(
      async () =>
        new Response(JSON.stringify({ success: true }), {
          status: 200,
          headers: { "Content-Type": "application/json", "Set-Cookie": "better-auth.session_token=; Max-Age=0; Path=/" },
        }),
    );
    globalThis.fetch = answered as typeof globalThis.fetch;
    const again = await authClient.signOut();
    expect(again.error).toBeNull();
    expect(cookieSent(answered)).toBe("better-auth.session_token=s3cr3t");
    await expect(authClient.getCookie()).resolves.toBe("");
    expect(authClient.$store.atoms.session.get().data).toBeNull();
  });
});
