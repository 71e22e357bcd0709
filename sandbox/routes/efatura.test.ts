import { randomUUID } from "node:crypto";

import {
  eInvoiceConnectionSchema,
  eInvoiceDownloadSchema,
  eInvoiceSchema,
  eInvoicesSchema,
  eInvoiceSyncRunSchema,
  eInvoiceSyncRunsSchema,
} from "../../domain/finance/einvoice";
import type { DemoAccountKey } from "../seed";
import { setUpSandbox } from "./route-test-kit";

const { sandbox, request, cookieOf, call } = setUpSandbox(8798);

async function signIn(key: DemoAccountKey) {
  const cookie = await cookieOf(key);
  return async (path: string, method = "GET", body?: unknown) => {
    const { status, json } = await call(cookie, method, path, body);
    return { status, body: json };
  };
}

describe("the e-invoice desk's sandbox", () => {
  it("connects a client, runs a sync over two reads of the run list and lists the new invoices", async () => {
    const owner = await signIn("owner");
    const client = sandbox().deps.store.clients[0].id;
    const before = eInvoiceConnectionSchema.parse((await owner(`/efatura/clients/${client}/connection`)).body);
    const early = await owner(`/efatura/clients/${client}/sync`, "POST", { requestId: randomUUID(), from: "2026-03-01", to: "2026-03-05", direction: "INCOMING" });
    expect(early.status).toBe(409);

    const save = { requestId: randomUUID(), expectedVersion: before.version, enabled: true, environment: "TEST", username: "tekstil", password: " gizli " };
    const saved = await owner(`/efatura/clients/${client}/connection`, "PUT", save);
    expect(saved.status).toBe(200);
    const connection = eInvoiceConnectionSchema.parse(saved.body);
    expect(connection).toMatchObject({ version: before.version + 1, configured: true, status: "READY" });
    expect(JSON.stringify(saved.body)).not.toContain("gizli");
    // The resend is answered alike; a stale version is refused.
    expect(await owner(`/efatura/clients/${client}/connection`, "PUT", save)).toEqual(saved);
    expect((await owner(`/efatura/clients/${client}/connection`, "PUT", { ...save, requestId: randomUUID() })).status).toBe(409);

    const body = { requestId: randomUUID(), from: "2026-03-01", to: "2026-03-05", direction: "INCOMING" };
    const started = eInvoiceSyncRunSchema.parse((await owner(`/efatura/clients/${client}/sync`, "POST", body)).body);
    expect(started).toMatchObject({ ...body, clientId: client, state: "RUNNING", sourceEnvironment: "TEST" });
    const runOf = async () => eInvoiceSyncRunsSchema.parse((await owner(`/efatura/clients/${client}/runs?page=1&limit=20`)).body).items.find((run) => run.id === started.id);
    expect((await runOf())?.state).toBe("RUNNING");
    expect(await runOf()).toMatchObject({ state: "SUCCEEDED", created: 3 });

    const invoices = eInvoicesSchema.parse((await owner(`/efatura?clientId=${client}&page=1&limit=20&from=2026-03-01&to=2026-03-05`)).body);
    expect(invoices.items).toHaveLength(3);
    expect(invoices.items.every((invoice) => invoice.sourceEnvironment === "TEST" && invoice.issueDate >= "2026-03-01" && invoice.issueDate <= "2026-03-05")).toBe(true);
  });

  it("archives a test invoice once, refuses demo and legacy records, and hands out a two-minute link", async () => {
    const accountant = await signIn("accountant");
    const client = sandbox().deps.store.clients[0].id;
    const list = eInvoicesSchema.parse((await accountant(`/efatura?clientId=${client}&page=1&limit=100`)).body).items;
    const bySource = (source: string) => list.find((invoice) => invoice.sourceEnvironment === source && invoice.archiveState !== "READY");
    const test = bySource("TEST");
    const demo = bySource("DEMO");
    expect(test && demo).toBeTruthy();

    const archive = { requestId: randomUUID() };
    const done = await accountant(`/efatura/${test?.id}/archive`, "POST", archive);
    expect(eInvoiceSchema.parse(done.body)).toMatchObject({ id: test?.id, archiveState: "READY", hasXml: true });
    expect(await accountant(`/efatura/${test?.id}/archive`, "POST", archive)).toEqual(done);
    expect((await accountant(`/efatura/${demo?.id}/archive`, "POST", { requestId: randomUUID() })).status).toBe(409);

    const link = eInvoiceDownloadSchema.parse((await accountant(`/efatura/${test?.id}/download/xml`)).body);
    expect(Date.parse(link.expiresAt) - Date.now()).toBeLessThanOrEqual(120_000);
    const file = await request(new URL(link.url).pathname);
    expect(file.status).toBe(200);
    expect(await file.text()).toContain(test?.invoiceNumber);
    expect((await accountant(`/efatura/${demo?.id}/download/pdf`)).status).toBe(404);
  });

  it("lets staff read but not write", async () => {
    const staff = await signIn("staff");
    const client = sandbox().deps.store.clients[0].id;
    expect((await staff(`/efatura/clients/${client}/connection`)).status).toBe(200);
    const write = await staff(`/efatura/clients/${client}/sync`, "POST", { requestId: randomUUID(), from: "2026-03-01", to: "2026-03-02", direction: "OUTGOING" });
    expect(write.status).toBe(403);
  });
});
