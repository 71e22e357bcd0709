import { AUTH_ERROR_TR, authErrorCode } from "./auth-errors";

// Which failure texts of a server, a library or the browser a Turkish user may be shown. The
// platform answers its refusals in Turkish; the English stock phrases of HTTP, of web frameworks
// and of the transport ("Internal Server Error", "Unauthorized", "Failed to fetch", "Network
// request failed") are replaced by the app's own sentence wherever they turn up.

// Words of those stock phrases that no Turkish sentence written without Turkish letters uses.
// Short words that are Turkish too ("not", "is", "bad", "a") are left out on purpose.
const ENGLISH_WORDS = new Set([
  "abort",
  "aborted",
  "access",
  "allowed",
  "authentication",
  "authorized",
  "cannot",
  "conflict",
  "connection",
  "could",
  "denied",
  "empty",
  "entity",
  "error",
  "exception",
  "exist",
  "expected",
  "expired",
  "failed",
  "failure",
  "fetch",
  "forbidden",
  "found",
  "gateway",
  "internal",
  "invalid",
  "large",
  "load",
  "many",
  "method",
  "missing",
  "must",
  "network",
  "number",
  "please",
  "property",
  "received",
  "refused",
  "request",
  "requests",
  "required",
  "resource",
  "server",
  "service",
  "session",
  "should",
  "something",
  "string",
  "the",
  "timed",
  "timeout",
  "too",
  "unauthorised",
  "unauthorized",
  "unavailable",
  "undefined",
  "unexpected",
  "unknown",
  "unprocessable",
  "unsupported",
  "value",
  "went",
  "wrong",
]);

// Any letter outside ASCII (ç, ğ, ı, İ, ö, ş, ü, â, …) marks a text written for Turkish readers.
const ONLY_ASCII = /^[\u0000-\u007f]*$/;

/**
 * Whether a text reads as an English stock phrase of a server, a library or the browser: written
 * in ASCII only, with at least one word of those phrases (compared without regard to case).
 */
export function isForeignFailureText(text: string): boolean {
  if (!ONLY_ASCII.test(text)) return false;
  const words = text.toLowerCase().match(/[a-z]+/g) ?? [];
  return words.some((word) => ENGLISH_WORDS.has(word));
}

/** The text itself when a Turkish user may read it; otherwise the caller's own sentence. */
export function shownFailureText(text: string | null | undefined, fallback: string): string {
  if (typeof text !== "string" || text.trim() === "" || isForeignFailureText(text)) return fallback;
  return text;
}

/**
 * The text of a refusal of the authentication service: its message when that is one of the
 * service's Turkish sentences, else the sentence of its failure code, else the caller's own.
 */
export function authRefusalText(
  failure: { message?: string | null; code?: string | null; status?: number | null } | null | undefined,
  fallback: string,
): string {
  if (!failure) return fallback;
  const known: readonly string[] = Object.values(AUTH_ERROR_TR);
  if (typeof failure.message === "string" && known.includes(failure.message)) return failure.message;
  const code = authErrorCode({ code: failure.code ?? undefined, status: failure.status ?? undefined });
  if (code === "UNKNOWN" || !Object.prototype.hasOwnProperty.call(AUTH_ERROR_TR, code)) return fallback;
  return AUTH_ERROR_TR[code as keyof typeof AUTH_ERROR_TR];
}
