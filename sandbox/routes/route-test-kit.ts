import type { DemoAccountKey } from "../seed";
import type { Sandbox } from "../server";

// For route tests: requests on the sandbox's app with the origin header the auth service wants,
// a demo account's session cookie, and an API call that reads the JSON answer.

export interface SandboxCaller {
  cookieOf(key: DemoAccountKey): Promise<string>;
  call(cookie: string, method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }>;
}

export function sandboxCaller(sandbox: () => Sandbox, origin: string): SandboxCaller {
  const request = (path: string, init: RequestInit = {}): Promise<Response> => {
    const headers = new Headers(init.headers);
    headers.set("origin", origin);
    if (typeof init.body === "string") headers.set("content-type", "application/json");
    return Promise.resolve(sandbox().app.request(`${origin}${path}`, { ...init, headers }));
  };
  return {
    async cookieOf(key) {
      const account = sandbox().demo.accounts[key];
      const response = await request("/api/auth/sign-in/email", { method: "POST", body: JSON.stringify({ email: account.email, password: account.password }) });
      return response.headers
        .getSetCookie()
        .map((cookie) => cookie.split(";")[0])
        .join("; ");
    },
    async call(cookie, method, path, body) {
      const response = await request(`/api${path}`, { method, headers: { cookie }, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
      return { status: response.status, json: await response.json() };
    },
  };
}
