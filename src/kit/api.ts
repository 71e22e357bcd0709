import { API_CONTRACT_HEADER, API_CONTRACT_VERSION } from "@/domain/core/api-contract";
import { isForeignFailureText } from "@/domain/core/server-texts";

import { authClient } from "./auth-client";
import { API_BASE } from "./config";

export const SESSION_EXPIRED_MESSAGE = "Oturumunuz sona erdi. Yeniden giriş yapın.";
export const API_UNREACHABLE_MESSAGE = "Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edip yeniden deneyin.";
export const API_UNREADABLE_ANSWER_MESSAGE = "Sunucu yanıtı okunamadı. Bir süre sonra yeniden deneyin.";

/** Every request ends after this long unless its caller sets its own limit. */
export const API_REQUEST_TIMEOUT_MS = 60_000;

export function apiTimeoutMessage(timeoutMs: number): string {
  return `Sunucu ${Math.ceil(timeoutMs / 1000)} saniye içinde yanıt vermedi. Bağlantınızı kontrol edip yeniden deneyin.`;
}

export class MobileApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = "MobileApiError";
    this.status = status;
  }
}

/**
 * The request never got an answer: the network failed or the time limit ran out. It is not a
 * server refusal, so callers that tell the two apart by `MobileApiError` keep doing so.
 */
export class MobileTransportError extends Error {
  readonly reason: "unreachable" | "timeout";

  constructor(reason: "unreachable" | "timeout", message: string) {
    super(message);
    this.name = "MobileTransportError";
    this.reason = reason;
  }
}

export interface ApiFetchDeps {
  apiBase: string;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** The stored session cookie as a Cookie header text, or an empty value. */
  getCookie: () => Promise<string | null | undefined> | string | null | undefined;
  /** The default time limit; tests shorten it. */
  timeoutMs?: number;
}

export interface ApiFetchOptions extends RequestInit {
  /** This request's own time limit, for a caller that waits longer (an upload) or shorter. */
  timeoutMs?: number;
}

function isMultipart(body: unknown): boolean {
  return typeof FormData !== "undefined" && body instanceof FormData;
}

function messageText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  return String(value);
}

function failureMessage(status: number, bodyText: string): string {
  if (status === 401) return SESSION_EXPIRED_MESSAGE;
  const fallback = `İşlem tamamlanamadı (${status}).`;
  let parsed: unknown;
  try {
    parsed = JSON.parse(bodyText);
  } catch {
    return fallback;
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return fallback;
  const message = (parsed as { message?: unknown }).message;
  if (message === undefined || message === null || message === "") return fallback;
  // A framework's or proxy's English stock phrase never reaches the screen; the platform's own
  // Turkish messages do.
  const texts = (Array.isArray(message) ? message : [message]).map(messageText).filter((text) => text !== "" && !isForeignFailureText(text));
  return texts.length === 0 ? fallback : texts.join(", ");
}

/** A signal that fires on the caller's cancellation or when the time limit runs out. */
function boundedSignal(outer: AbortSignal | null | undefined, timeoutMs: number) {
  const controller = new AbortController();
  // The limit as a promise too, so that a body that never ends is cut off as well.
  const expired = new Promise<never>((_, reject) => {
    controller.signal.addEventListener("abort", () => reject(controller.signal.reason), { once: true });
  });
  expired.catch(() => undefined);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const forward = () => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener("abort", forward);
  return {
    signal: controller.signal,
    expired,
    timedOut: () => timedOut,
    release() {
      clearTimeout(timer);
      outer?.removeEventListener("abort", forward);
    },
  };
}

export function createApiFetch(deps: ApiFetchDeps) {
  return async function apiFetch<T = unknown>(path: string, options: ApiFetchOptions = {}): Promise<T> {
    const { timeoutMs = deps.timeoutMs ?? API_REQUEST_TIMEOUT_MS, ...init } = options;
    const headers = new Headers(init.headers);
    if (!headers.has(API_CONTRACT_HEADER)) headers.set(API_CONTRACT_HEADER, API_CONTRACT_VERSION);
    const cookie = await deps.getCookie();
    if (typeof cookie === "string" && cookie !== "") headers.set("Cookie", cookie);
    const body = init.body;
    if (body !== undefined && body !== null && !isMultipart(body) && !headers.has("Content-Type")) {
      headers.set("Content-Type", "application/json");
    }
    const bound = boundedSignal(init.signal, timeoutMs);
    // The transport's own words ("Failed to fetch", "Network request failed") are the browser's
    // or the platform's; the screens show this sentence instead. A cancellation by the caller
    // stays as it is, so the caller can tell it apart.
    const transport = <V>(step: () => Promise<V>): Promise<V> =>
      Promise.race([step(), bound.expired]).catch((failure: unknown) => {
        if (init.signal?.aborted) throw failure;
        if (bound.timedOut()) throw new MobileTransportError("timeout", apiTimeoutMessage(timeoutMs));
        throw new MobileTransportError("unreachable", API_UNREACHABLE_MESSAGE);
      });
    try {
      const response = await transport(() =>
        deps.fetch(`${deps.apiBase}${path}`, { ...init, credentials: init.credentials ?? "include", headers, signal: bound.signal }),
      );
      if (response.ok) {
        if (response.status === 204) return undefined as T;
        const text = await transport(() => response.text());
        try {
          return JSON.parse(text) as T;
        } catch {
          throw new SyntaxError(API_UNREADABLE_ANSWER_MESSAGE);
        }
      }
      let text = "";
      try {
        text = await transport(() => response.text());
      } catch (failure) {
        // An unreadable failure body still fails with the status; a cancellation stays one.
        if (init.signal?.aborted || (failure instanceof MobileTransportError && failure.reason === "timeout")) throw failure;
      }
      throw new MobileApiError(failureMessage(response.status, text), response.status);
    } finally {
      bound.release();
    }
  };
}

/** The one way to the platform's server: API base, contract header, session cookie, time limit. */
export const apiFetch = createApiFetch({
  apiBase: API_BASE,
  fetch: (url, init) => globalThis.fetch(url, init),
  getCookie: () => authClient.getCookie(),
});
