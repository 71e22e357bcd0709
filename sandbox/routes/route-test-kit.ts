import type { DemoAccountKey } from "../seed";
import { createSandbox, type Sandbox, type SandboxOptions } from "../server";
import { readSandboxSettings } from "../settings";

// For route tests: requests on the sandbox's app with the origin header the auth service wants,
// a demo account's session cookie, and an API call that reads the JSON answer.

export interface SandboxAnswer<T = unknown> {
  status: number;
  json: T;
}

export interface SandboxCaller {
  cookieOf(key: DemoAccountKey): Promise<string>;
  call<T = unknown>(cookie: string, method: string, path: string, body?: unknown): Promise<SandboxAnswer<T>>;
}

export interface SandboxTestKit extends SandboxCaller {
  origin: string;
  /** The file's sandbox, made fresh in its `beforeAll`. */
  sandbox(): Sandbox;
  /** A full address on the sandbox's app, with the origin header and nothing else added. */
  fetch(url: string, init?: RequestInit): Promise<Response>;
  /** A path on the sandbox's origin; a text body goes as JSON unless it names its own type. */
  request(path: string, init?: RequestInit): Promise<Response>;
  /** A request with the account's session, signed in once and kept for the file. */
  as(key: DemoAccountKey, path: string, init?: RequestInit): Promise<Response>;
  /** The account's session cookie, signed in once and kept for the file. */
  sessionOf(key: DemoAccountKey): Promise<string>;
}

export interface SandboxSetUp {
  /** Settings read as from these environment variables. */
  env?: Record<string, string | undefined>;
  /** Made in the `beforeAll`, just before the sandbox. */
  webDir?: () => string;
  /** Where the sandbox's log lines go; nowhere by default. */
  log?: (line: string) => void;
  /** The sandbox's clock; the machine's by default. */
  now?: () => Date;
}

/** The cookie header a browser would send after this answer: cleared cookies are left out. */
export function cookieHeaderOf(response: Response): string {
  return response.headers
    .getSetCookie()
    .map((cookie) => cookie.split(";")[0])
    .filter((pair) => pair.slice(pair.indexOf("=") + 1) !== "")
    .join("; ");
}

export async function answerOf<T = unknown>(response: Response): Promise<SandboxAnswer<T>> {
  return { status: response.status, json: (await response.json()) as T };
}

function kitOn(sandbox: () => Sandbox, origin: string) {
  const fetch = (url: string, init: RequestInit = {}): Promise<Response> => {
    const headers = new Headers(init.headers);
    headers.set("origin", origin);
    return Promise.resolve(sandbox().app.request(url, { ...init, headers }));
  };
  const request = (path: string, init: RequestInit = {}): Promise<Response> => {
    const headers = new Headers(init.headers);
    if (typeof init.body === "string" && !headers.has("content-type")) headers.set("content-type", "application/json");
    return fetch(`${origin}${path}`, { ...init, headers });
  };
  const caller: SandboxCaller = {
    async cookieOf(key) {
      const account = sandbox().demo.accounts[key];
      const response = await request("/api/auth/sign-in/email", { method: "POST", body: JSON.stringify({ email: account.email, password: account.password }) });
      return cookieHeaderOf(response);
    },
    async call<T>(cookie: string, method: string, path: string, body?: unknown) {
      const response = await request(`/api${path}`, { method, headers: { cookie }, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
      return answerOf<T>(response);
    },
  };
  return { fetch, request, caller };
}

export function sandboxCaller(sandbox: () => Sandbox, origin: string): SandboxCaller {
  return kitOn(sandbox, origin).caller;
}

/**
 * Called at the top of a test file: a fresh sandbox for the file on this port, and the helpers
 * that reach it.
 */
export function setUpSandbox(port: number, setUp: SandboxSetUp = {}): SandboxTestKit {
  const origin = `http://localhost:${port}`;
  let made: Sandbox | undefined;
  const sandbox = (): Sandbox => {
    if (!made) throw new Error("The sandbox is made in beforeAll.");
    return made;
  };
  beforeAll(async () => {
    const options: SandboxOptions = { settings: readSandboxSettings(setUp.env ?? {}, { port }), log: setUp.log ?? (() => {}) };
    if (setUp.webDir) options.webDir = setUp.webDir();
    if (setUp.now) options.now = setUp.now;
    made = await createSandbox(options);
    // Seeding hashes every demo password; a busy machine needs more than the default five seconds.
  }, 30_000);

  const { fetch, request, caller } = kitOn(sandbox, origin);
  const sessions = new Map<DemoAccountKey, Promise<string>>();
  const sessionOf = (key: DemoAccountKey): Promise<string> => {
    const known = sessions.get(key) ?? caller.cookieOf(key);
    sessions.set(key, known);
    return known;
  };
  const as = async (key: DemoAccountKey, path: string, init: RequestInit = {}): Promise<Response> => {
    const headers = new Headers(init.headers);
    headers.set("cookie", await sessionOf(key));
    return request(path, { ...init, headers });
  };
  return { origin, sandbox, fetch, request, as, sessionOf, cookieOf: caller.cookieOf, call: caller.call };
}
