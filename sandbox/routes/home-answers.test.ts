import { parseAccountSecurity } from "../../src/core/account-security";
import { readCollectionOverviewCounts } from "../../src/core/home-data";
import { createSandbox, type Sandbox } from "../server";
import { readSandboxSettings } from "../settings";
import { DEMO_COLLECTION_SUMMARY } from "./collections";

// The answers the office home and the account screen read, checked with the screens' own readers.

const PORT = 8797;
const ORIGIN = `http://localhost:${PORT}`;
const TOKEN = "ExponentPushToken[sandbox/token+1]";

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await createSandbox({ settings: readSandboxSettings({}, { port: PORT }), log: () => {} });
});

function request(path: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set("origin", ORIGIN);
  if (typeof init.body === "string") headers.set("content-type", "application/json");
  return Promise.resolve(sandbox.app.request(`${ORIGIN}${path}`, { ...init, headers }));
}

async function cookieOf(key: "owner" | "client"): Promise<string> {
  const account = sandbox.demo.accounts[key];
  const response = await request("/api/auth/sign-in/email", { method: "POST", body: JSON.stringify({ email: account.email, password: account.password }) });
  return response.headers
    .getSetCookie()
    .map((cookie) => cookie.split(";")[0])
    .join("; ");
}

const getJson = (cookie: string) => async (path: string) => (await request(`/api${path}`, { headers: { cookie } })).json();

describe("answers of the home and account screens", () => {
  it("gives the office home its seeded collection counts", async () => {
    const counts = await readCollectionOverviewCounts(getJson(await cookieOf("owner")));
    expect(counts).toEqual({ openCount: DEMO_COLLECTION_SUMMARY.openCount, scheduledCount: DEMO_COLLECTION_SUMMARY.scheduledCount });
  });

  it("answers the security read in the form the account screen accepts", async () => {
    const answer = parseAccountSecurity(await getJson(await cookieOf("owner"))("/account/security"));
    expect(answer.sessions.filter((session) => session.current)).toHaveLength(1);
  });

  it.each([
    ["owner", "/api/push-tokens"],
    ["client", "/api/portal/push-tokens"],
  ] as const)("keeps and deletes the %s's device token under %s", async (key, path) => {
    const cookie = await cookieOf(key);
    const post = await request(path, { method: "POST", headers: { cookie }, body: JSON.stringify({ token: TOKEN, platform: "android" }) });
    expect(post.status).toBe(204);
    expect(sandbox.deps.store.pushRegistrations.filter((entry) => entry.token === TOKEN)).toHaveLength(1);
    const removed = await request(`${path}/${encodeURIComponent(TOKEN)}`, { method: "DELETE", headers: { cookie } });
    expect(removed.status).toBe(204);
    expect(sandbox.deps.store.pushRegistrations.filter((entry) => entry.token === TOKEN)).toHaveLength(0);
  });
});
