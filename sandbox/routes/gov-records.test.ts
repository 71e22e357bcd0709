import { z } from "zod";

import { tebligatSchema } from "../../domain/core/entities";
import { GOV_DEMO, govRecordsOf } from "./gov-records";
import { setUpSandbox } from "./route-test-kit";

const { sandbox, request, cookieOf: signIn } = setUpSandbox(8803);

const notices = z.array(tebligatSchema);

describe("the government-record routes", () => {
  it("serve the office's rows of every source, mark one read and refuse another office's row", async () => {
    const cookie = await signIn("accountant");
    const list = async () => notices.parse(await (await request("/api/etebligat", { headers: { cookie } })).json());
    const rows = await list();
    const { office } = sandbox().deps.store;
    expect(rows.every((row) => row.officeId === office.id)).toBe(true);
    expect(rows.map((row) => row.subject)).not.toContain(GOV_DEMO.foreignNotice);
    expect(new Set(rows.map((row) => row.sourceEnvironment))).toEqual(new Set(["LIVE", "TEST", "LEGACY"]));

    const unread = rows.find((row) => row.subject === GOV_DEMO.secondUnreadNotice);
    expect(unread?.isRead).toBe(false);
    const marked = await request(`/api/etebligat/${unread?.id.toUpperCase()}/read`, { method: "POST", headers: { cookie } });
    expect(marked.status).toBe(200);
    expect(tebligatSchema.parse(await marked.json())).toMatchObject({ id: unread?.id, isRead: true });
    expect((await list()).find((row) => row.id === unread?.id)?.isRead).toBe(true);

    const foreign = govRecordsOf(sandbox().deps.store)?.etebligat.find((row) => row.subject === GOV_DEMO.foreignNotice);
    expect(foreign?.officeId).not.toBe(office.id);
    const refused = await request(`/api/etebligat/${foreign?.id}/read`, { method: "POST", headers: { cookie } });
    expect(refused.status).toBe(404);
    expect(foreign?.isRead).toBe(false);
  });

  it("keeps the office lists from a client user and gives the client only its own company's rows", async () => {
    const cookie = await signIn("client");
    expect((await request("/api/beyanname", { headers: { cookie } })).status).toBe(403);
    const own = notices.parse(await (await request("/api/portal/etebligat", { headers: { cookie } })).json());
    const clientId = sandbox().demo.accounts.client.fields.clientId;
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((row) => row.clientId === clientId)).toBe(true);
    expect(own.map((row) => row.subject)).not.toContain(GOV_DEMO.foreignNotice);
  });

});
