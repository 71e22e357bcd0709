import { authErrorMessage } from "../domain/core/auth-errors";

// The platform's authentication service answers its failures in Turkish, keyed by the failure
// code; the library speaks English. The library's own text goes to the sandbox log only.

export async function withTurkishAuthErrors(response: Response, log: (line: string) => void): Promise<Response> {
  if (response.status < 400 || !(response.headers.get("content-type") ?? "").includes("application/json")) {
    return response;
  }
  const body: unknown = await response
    .clone()
    .json()
    .catch(() => undefined);
  if (typeof body !== "object" || body === null || Array.isArray(body)) return response;
  const record = body as Record<string, unknown>;
  const code = typeof record.code === "string" ? record.code : undefined;
  const message = authErrorMessage({ code, status: response.status });
  log(`[auth] ${response.status} ${code ?? "(no code)"}: ${String(record.message ?? "")} → ${message}`);
  const headers = new Headers(response.headers);
  headers.delete("content-length");
  return new Response(JSON.stringify({ ...record, message }), { status: response.status, headers });
}
