import { parseAccountSecurity } from "../../src/account/account-security";
import { readCollectionOverviewCounts } from "../../src/shell/home-data";
import { setUpSandbox } from "./route-test-kit";
import { DEMO_COLLECTION_SUMMARY } from "./collections";

// The answers the office home and the account screen read, checked with the screens' own readers.

const TOKEN = "ExponentPushToken[sandbox/token+1]";

const { sandbox, request, cookieOf } = setUpSandbox(8797);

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
    expect(sandbox().deps.store.pushRegistrations.filter((entry) => entry.token === TOKEN)).toHaveLength(1);
    const removed = await request(`${path}/${encodeURIComponent(TOKEN)}`, { method: "DELETE", headers: { cookie } });
    expect(removed.status).toBe(204);
    expect(sandbox().deps.store.pushRegistrations.filter((entry) => entry.token === TOKEN)).toHaveLength(0);
  });
});
