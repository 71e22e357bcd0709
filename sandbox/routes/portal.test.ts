/*
 * Tests the client portal over HTTP against a running sandbox, using a signed-in client's cookie.
 * The first test moves the login from one company to the other and back, checking resends, session
 * and thread list on the way. The second checks that a reply is tied to the thread version it was
 * written against.
 */
import { randomUUID } from "node:crypto";

import { portalCompaniesSchema, portalThreadsSchema } from "../../domain/portal/portal";
import { setUpSandbox } from "./route-test-kit";

const { sandbox, request, cookieOf } = setUpSandbox(8797);
const signInClient = () => cookieOf("client");

const json = async (response: Response) => ({ status: response.status, body: await response.json() });

describe("the client portal's workspace", () => {
  it("switches the login between its two companies, answers a resend alike and shows only the active company's threads", async () => {
    const cookie = await signInClient();
    const [first, second] = sandbox().deps.store.clients;
    const get = async (path: string) => json(await request(`/api${path}`, { headers: { cookie } }));

    const companies = portalCompaniesSchema.parse((await get("/portal/account/companies?page=1&limit=20")).body);
    expect(companies.activeClientId).toBe(first.id);
    // Both id lists are sorted because the route orders companies by name, not by their order in
    // the store.
    expect(companies.items.map((company) => company.id).sort()).toEqual([first.id, second.id].sort());

    // The body is built once, so both posts carry the same request id and identical text, which
    // the route needs to recognise a resend.
    const command = JSON.stringify({ requestId: randomUUID(), expectedClientId: first.id, clientId: second.id });
    const post = () => request("/api/portal/account/switch", { method: "POST", headers: { cookie }, body: command });
    const applied = await json(await post());
    expect(applied).toEqual({ status: 201, body: expect.objectContaining({ previousClientId: first.id, clientId: second.id }) });
    // The resend finds the company already switched and gets the first answer.
    expect(await json(await post())).toEqual({ status: 200, body: applied.body });

    // The cookie dates from before the switch, so the query asks for the session without its
    // cached copy.
    const session = await get("/auth/get-session?disableCookieCache=true");
    expect(session.body.user.clientId).toBe(second.id);
    const threads = portalThreadsSchema.parse((await get("/portal/workspace/threads?page=1&limit=10")).body);
    expect(threads.client.id).toBe(second.id);
    // every also passes on an empty list; the check on client.id above is what shows the company
    // changed.
    expect(threads.items.every((thread) => thread.clientId === second.id)).toBe(true);

    // A stale expectation is refused, and the way back works.
    const stale = await request("/api/portal/account/switch", {
      method: "POST",
      headers: { cookie },
      body: JSON.stringify({ requestId: randomUUID(), expectedClientId: first.id, clientId: second.id }),
    });
    expect(stale.status).toBe(409);
    const back = await request("/api/portal/account/switch", {
      method: "POST",
      headers: { cookie },
      body: JSON.stringify({ requestId: randomUUID(), expectedClientId: second.id, clientId: first.id }),
    });
    expect(back.status).toBe(201);
  });

  it("refuses a reply written against an older thread version", async () => {
    const cookie = await signInClient();
    const [first] = sandbox().deps.store.clients;
    const threads = portalThreadsSchema.parse(
      await (await request("/api/portal/workspace/threads?page=1&limit=10&status=OPEN", { headers: { cookie } })).json(),
    );
    const open = threads.items[0];
    const reply = (expectedVersion: number) =>
      request(`/api/portal/workspace/threads/${open.id}/replies`, {
        method: "POST",
        headers: { cookie },
        body: JSON.stringify({ requestId: randomUUID(), expectedClientId: first.id, expectedVersion, text: "Yüklüyorum." }),
      });
    expect((await reply(open.version)).status).toBe(201);
    // Each call makes a new request id, so this is a second reply and not a resend. The first one
    // raised the thread's version, which makes open.version stale.
    expect((await reply(open.version)).status).toBe(409);
  });
});
