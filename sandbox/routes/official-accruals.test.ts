/*
 * Drives the official accrual routes with real requests against a sandbox and parses the answers
 * with the domain schemas, so a changed shape fails as surely as a wrong value. The first test is
 * one chain whose steps feed each other: the connection must exist before the import, the import's
 * id and version go into the review, and the reviewed accrual is what gets approved. The second
 * test covers who may read and write. Where an answer can't show the outcome, the sandbox's own
 * store is read directly.
 */
import { randomUUID } from "node:crypto";

import { gibConnectionStatusSchema } from "../../domain/compliance/gib-connection";
import { officialAccrualApprovalResultSchema, officialAccrualListSchema, officialAccrualSchema } from "../../domain/compliance/official-accruals";
import { DEMO_DECLARATION_ID, officialAccrualsOf } from "./official-accruals";
import { setUpSandbox } from "./route-test-kit";

const KEY = "sandbox-access-key-0001";

const kit = setUpSandbox(8804);
const { sandbox, cookieOf: signIn } = kit;
/**
 * `init` is spread first, so the session cookie replaces any headers a caller passes.
 */
const request = (path: string, cookie: string, init: RequestInit = {}) => kit.request(`/api${path}`, { ...init, headers: { cookie } });
const post = (path: string, cookie: string, body: unknown, method = "POST") => request(path, cookie, { method, body: JSON.stringify(body) });

describe("the official accrual routes", () => {
  it("connect a client, import by declaration id, review and approve into exactly one receivable", async () => {
    const cookie = await signIn("owner");
    const clientId = sandbox().deps.store.clients[0].id;
    const connectionPath = `/gov-providers/clients/${clientId}/gib-kdv1`;

    const first = gibConnectionStatusSchema.parse(await (await request(connectionPath, cookie)).json());
    expect(first).toMatchObject({ connected: false, hasCredential: false, version: 0 });
    const settings = { expectedVersion: 0, environment: "LIVE", enabled: true, integratorTaxId: "1234567890", integratorName: "Ornek Entegrator" };
    // Version 0 is the right one here, so the 400 is about the absent key: a first connection has
    // no stored key to fall back on.
    expect((await post(connectionPath, cookie, settings, "PATCH")).status).toBe(400);
    const saved = await post(connectionPath, cookie, { ...settings, token: KEY }, "PATCH");
    const savedText = await saved.text();
    // The raw text is searched before parsing, because a parsed object might already have lost an
    // unexpected field that echoed the key.
    expect(savedText).not.toContain(KEY);
    expect(gibConnectionStatusSchema.parse(JSON.parse(savedText))).toMatchObject({ connected: true, hasCredential: true, version: 1 });

    const importCommand = { requestId: randomUUID(), clientId, providerKey: "GIB_KDV1", externalId: DEMO_DECLARATION_ID };
    const imported = officialAccrualSchema.parse(await (await post("/official-accruals/import", cookie, importCommand)).json());
    expect(imported).toMatchObject({ fieldsOrigin: "MISSING", sourceEnvironment: "LIVE", provider: "GIB_EBEYAN_KDV1", canApprove: false });
    // The same request id is sent again, so the first accrual must come back instead of a second
    // one.
    const again = officialAccrualSchema.parse(await (await post("/official-accruals/import", cookie, importCommand)).json());
    expect(again.id).toBe(imported.id);

    const reviewed = officialAccrualSchema.parse(
      await (
        await post(`/official-accruals/${imported.id}/review`, cookie, {
          requestId: randomUUID(),
          expectedVersion: imported.version,
          amount: "2750.40",
          dueDate: "2026-12-28",
          period: imported.period,
          note: "PDF ile karşılaştırıldı",
        })
      ).json(),
    );
    // The import had version 1 and the review adds one. Amount, due date and period are now
    // filled, which clears the blocker.
    expect(reviewed).toMatchObject({ version: 2, fieldsOrigin: "HUMAN_REVIEW", canApprove: true, blockers: [] });

    const approval = { requestId: randomUUID(), expectedVersion: 2, payeeName: "Vergi Dairesi", paymentTarget: "GİB Hazır Ödeme" };
    const approved = officialAccrualApprovalResultSchema.parse(await (await post(`/official-accruals/${imported.id}/approve`, cookie, approval)).json());
    // Resent unchanged with expectedVersion 2 although the accrual now stands at 3. It still
    // succeeds because the request id is looked up before the version is compared.
    const retried = officialAccrualApprovalResultSchema.parse(await (await post(`/official-accruals/${imported.id}/approve`, cookie, approval)).json());
    expect(retried.receivableId).toBe(approved.receivableId);
    // A new request id and the current version pass both the replay and the version check, so this
    // 409 comes from `canApprove`, which is false once an accrual is approved.
    const fresh = await post(`/official-accruals/${imported.id}/approve`, cookie, { ...approval, requestId: randomUUID(), expectedVersion: 3 });
    expect(fresh.status).toBe(409);
    const receivables = officialAccrualsOf(sandbox().deps.store)?.receivables.filter((row) => row.accrualId === imported.id);
    expect(receivables).toEqual([expect.objectContaining({ id: approved.receivableId, amount: "2750.40", dueDate: "2026-12-28", clientId })]);
  });

  it("let staff read but not write, and give a client only its own company's accruals", async () => {
    const staff = await signIn("staff");
    const list = officialAccrualListSchema.parse(await (await request("/official-accruals?page=1&limit=20", staff)).json());
    expect(list.items.length).toBeGreaterThan(0);
    const command = { requestId: randomUUID(), clientId: sandbox().deps.store.clients[0].id, providerKey: "GIB_KDV1", externalId: DEMO_DECLARATION_ID };
    // The command itself is valid; the role alone is refused.
    expect((await post("/official-accruals/import", staff, command)).status).toBe(403);

    const client = await signIn("client");
    const own = officialAccrualListSchema.parse(await (await request("/portal/official-accruals?page=1&limit=20", client)).json());
    expect(own.items.every((row) => row.clientId === sandbox().demo.accounts.client.fields.clientId)).toBe(true);
    expect((await request("/official-accruals?page=1&limit=20", client)).status).toBe(403);
  });
});
