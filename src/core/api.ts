import { API_CONTRACT_HEADER, API_CONTRACT_VERSION } from "@/domain/core/api-contract";

import { authClient } from "./auth-client";
import { API_BASE } from "./config";

export const SESSION_EXPIRED_MESSAGE = "Oturumunuz sona erdi. Yeniden giriş yapın.";

export class MobileApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = "MobileApiError";
    this.status = status;
  }
}

export interface ApiFetchDeps {
  apiBase: string;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** The stored session cookie as a Cookie header text, or an empty value. */
  getCookie: () => Promise<string | null | undefined> | string | null | undefined;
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
  if (Array.isArray(message)) {
    return message.length === 0 ? fallback : message.map(messageText).join(", ");
  }
  return messageText(message);
}

export function createApiFetch(deps: ApiFetchDeps) {
  return async function apiFetch<T = unknown>(path: string, options: RequestInit = {}): Promise<T> {
    const headers = new Headers(options.headers);
    if (!headers.has(API_CONTRACT_HEADER)) headers.set(API_CONTRACT_HEADER, API_CONTRACT_VERSION);
    const cookie = await deps.getCookie();
    if (typeof cookie === "string" && cookie !== "") headers.set("Cookie", cookie);
    const body = options.body;
    if (body !== undefined && body !== null && !isMultipart(body) && !headers.has("Content-Type")) {
      headers.set("Content-Type", "application/json");
    }
    const response = await deps.fetch(`${deps.apiBase}${path}`, { ...options, credentials: options.credentials ?? "include", headers });
    if (response.ok) {
      if (response.status === 204) return undefined as T;
      return (await response.json()) as T;
    }
    let text = "";
    try {
      text = await response.text();
    } catch {
      // An unreadable failure body still fails with the status.
    }
    throw new MobileApiError(failureMessage(response.status, text), response.status);
  };
}

/** The one way to the platform's server: API base, contract header, session cookie. */
export const apiFetch = createApiFetch({
  apiBase: API_BASE,
  fetch: (url, init) => globalThis.fetch(url, init),
  getCookie: () => authClient.getCookie(),
});
