import { expoClient } from "@better-auth/expo/client";
import { twoFactorClient } from "better-auth/plugins/two-factor";
import { createAuthClient } from "better-auth/react";

import { secureStore } from "@/src/platform/secure-store";

import { API_ORIGIN, APP_SCHEME } from "./config";
import type { SessionUser } from "./session";

export const AUTH_REQUEST_TIMEOUT_MS = 15_000;

type FetchInput = Parameters<typeof fetch>[0];
type FetchInit = Parameters<typeof fetch>[1];

export const AUTH_TIMEOUT_MESSAGE = `Kimlik doğrulama servisi ${AUTH_REQUEST_TIMEOUT_MS / 1000} saniye içinde yanıt vermedi. Bağlantınızı kontrol edip tekrar deneyin.`;
export const AUTH_UNREACHABLE_MESSAGE = "Kimlik doğrulama servisine ulaşılamadı. İnternet bağlantınızı kontrol edin.";

/**
 * Every request of the authentication client ends after 15 s. The client's own `timeout` option
 * is skipped whenever a caller passes a signal (the session read always does), so the limit is
 * put on the transport instead, together with the caller's signal. Transport failures surface on
 * the sign-in screens, so they carry a Turkish sentence; a caller's own cancellation stays as it is.
 */
export function fetchWithAuthTimeout(input: FetchInput, init?: FetchInit): Promise<Response> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, AUTH_REQUEST_TIMEOUT_MS);
  const outer = init?.signal;
  const forward = () => controller.abort();
  if (outer) {
    if (outer.aborted) controller.abort();
    else outer.addEventListener("abort", forward);
  }
  return globalThis
    .fetch(input, { ...init, signal: controller.signal })
    .catch((failure: unknown) => {
      if (outer?.aborted) throw failure;
      throw new Error(timedOut ? AUTH_TIMEOUT_MESSAGE : AUTH_UNREACHABLE_MESSAGE);
    })
    .finally(() => {
      clearTimeout(timer);
      outer?.removeEventListener("abort", forward);
    });
}

// The Expo extension wants asynchronous access as well; the secure store's synchronous entries
// serve both.
const { authStorage } = secureStore;
const cookieStorage = {
  getItem: (key: string) => authStorage.getItem(key),
  setItem: (key: string, value: string) => authStorage.setItem(key, value),
  getItemAsync: async (key: string) => authStorage.getItem(key),
  setItemAsync: async (key: string, value: string) => authStorage.setItem(key, value),
};

type ExpoPlugin = ReturnType<typeof expoClient>;
type ExpoFetchPlugin = NonNullable<ExpoPlugin["fetchPlugins"]>[number];
type PluginInit = NonNullable<ExpoFetchPlugin["init"]>;

const SIGN_OUT_PATH = /\/sign-out(?=$|[?#])/;

/**
 * The Expo extension empties the stored cookie and the session as soon as a sign-out request
 * starts, so a sign-out that never reaches the server would leave the server's session valid
 * and this device without the cookie to end it. Its request set-up runs here as for any other
 * path (the cookie header still goes along); its success hook, which runs once the server has
 * answered, empties both as before.
 */
export function keepSessionUntilSignOutAnswered(plugin: ExpoPlugin): ExpoPlugin {
  const fetchPlugins = (plugin.fetchPlugins ?? []).map((fetchPlugin): ExpoFetchPlugin => {
    const init = fetchPlugin.init;
    if (!init) return fetchPlugin;
    const guarded: PluginInit = async (url, options) => {
      if (!SIGN_OUT_PATH.test(url)) return init.call(fetchPlugin, url, options);
      const prepared = await init.call(fetchPlugin, url.replace(SIGN_OUT_PATH, "/sign-out/"), options);
      return { ...prepared, url };
    };
    return { ...fetchPlugin, init: guarded };
  });
  return { ...plugin, fetchPlugins };
}

export const authClient = createAuthClient({
  baseURL: API_ORIGIN === "" ? undefined : API_ORIGIN,
  // No `timeout` here: the client's own timer would abort first and hide the Turkish sentence of
  // the transport's limit behind a bare abort.
  fetchOptions: {
    customFetchImpl: fetchWithAuthTimeout,
    retry: 0,
  },
  plugins: [
    twoFactorClient(),
    keepSessionUntilSignOutAnswered(
      expoClient({
        scheme: APP_SCHEME,
        storagePrefix: "velkarmm",
        storage: cookieStorage,
        disableCache: true,
      }),
    ),
  ],
});

export const signIn = authClient.signIn;
export const signUp = authClient.signUp;
export const signOut = authClient.signOut;
export const useSession = authClient.useSession;
export const requestPasswordReset = authClient.requestPasswordReset;

/** A refusal of the authentication service, as its answers carry it. */
export interface AuthFailure {
  message?: string | null;
  code?: string | null;
  status?: number | null;
}

export interface AuthAnswer<T> {
  data?: T | null;
  error?: AuthFailure | null;
}

export interface MobileSession {
  user: SessionUser;
}

export interface MobileSessionState {
  data: MobileSession | null | undefined;
  isPending: boolean;
  refetch: () => unknown;
}

export interface FreshSessionRequest {
  query: { disableCookieCache: true };
  fetchOptions?: { signal?: AbortSignal };
}

/** The operations of the authentication client that the app calls; screens reach them through `useMobileAuth`. */
export interface MobileAuth {
  useSession(): MobileSessionState;
  getSession(request: FreshSessionRequest): Promise<AuthAnswer<MobileSession>>;
  signIn: { email(body: { email: string; password: string }): Promise<AuthAnswer<{ twoFactorRedirect?: boolean }>> };
  signUp: { email(body: { email: string; password: string; name: string }): Promise<AuthAnswer<unknown>> };
  twoFactor: {
    verifyTotp(body: { code: string; trustDevice: boolean }): Promise<AuthAnswer<unknown>>;
    verifyBackupCode(body: { code: string; trustDevice: boolean }): Promise<AuthAnswer<unknown>>;
  };
  signOut(): Promise<AuthAnswer<unknown>>;
  requestPasswordReset(body: { email: string; redirectTo: string }): Promise<AuthAnswer<unknown>>;
}

// The service's user record carries the platform's own fields (role, office, client, active flag),
// which the generic client types do not know; they are read as a `SessionUser`.
export const mobileAuth: MobileAuth = {
  useSession: () => authClient.useSession() as unknown as MobileSessionState,
  getSession: (request) => authClient.getSession(request) as unknown as Promise<AuthAnswer<MobileSession>>,
  signIn: { email: (body) => authClient.signIn.email(body) as Promise<AuthAnswer<{ twoFactorRedirect?: boolean }>> },
  signUp: { email: (body) => authClient.signUp.email(body) },
  twoFactor: {
    verifyTotp: (body) => authClient.twoFactor.verifyTotp(body),
    verifyBackupCode: (body) => authClient.twoFactor.verifyBackupCode(body),
  },
  signOut: () => authClient.signOut(),
  requestPasswordReset: (body) => authClient.requestPasswordReset(body),
};

/** A session read that bypasses the cookie cache. */
export function readFreshSession(auth: Pick<MobileAuth, "getSession">, signal?: AbortSignal): Promise<AuthAnswer<MobileSession>> {
  return auth.getSession({ query: { disableCookieCache: true }, ...(signal ? { fetchOptions: { signal } } : {}) });
}
