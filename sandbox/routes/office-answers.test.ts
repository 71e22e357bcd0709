import { createHash } from "node:crypto";

import { officeAssistantClientsSchema, verifyOfficeAssistantResult } from "../../domain/office/office-assistant";
import { officeMonitoringHashInput, officeMonitoringQuerySchema, verifyOfficeMonitoringSnapshot } from "../../domain/office/office-monitoring";
import { officePeriodSchema, officeReconciliationsSchema } from "../../domain/office/office-operations";
import { setUpSandbox } from "./route-test-kit";

// The office's work, assistant and monitoring answers, checked with the app's own rules.

const { sandbox, cookieOf, call } = setUpSandbox(8798);

async function reader(key: "accountant" | "client" | "staff") {
  const account = sandbox().demo.accounts[key];
  const cookie = await cookieOf(key);
  return {
    scope: { officeId: sandbox().demo.officeId, userId: account.userId, role: account.fields.role },
    get: async (path: string) => {
      const { status, json } = await call(cookie, "GET", path);
      return { status, body: json };
    },
  };
}

const clientId = () => sandbox().demo.accounts.client.fields.clientId ?? "";
const month = () => new Date().toISOString().slice(0, 7);

describe("office answers", () => {
  it("serves a month in progress with an open task", async () => {
    const office = await reader("accountant");
    const { body } = await office.get(`/office-operations/clients/${clientId()}/period?month=${month()}&page=1&limit=20`);
    const period = officePeriodSchema.parse(body);
    expect(period.blockers.openTasks).toBeGreaterThan(0);
    expect(period.closure.status).toBe("OPEN");
  });

  it("serves the client user a published reconciliation awaiting an answer", async () => {
    const client = await reader("client");
    const { body } = await client.get("/portal/reconciliations?page=1&limit=20");
    expect(officeReconciliationsSchema.parse(body).items.some((item) => item.status === "SENT")).toBe(true);
  });

  it("answers the assistant's client list and missing work for the reader", async () => {
    const office = await reader("accountant");
    const clients = await office.get("/office-assistant/clients?page=1&limit=20&q=");
    expect(officeAssistantClientsSchema.parse(clients.body).items.map((item) => item.id)).toContain(clientId());
    const work = await office.get(`/office-assistant/clients/${clientId()}/missing-work?month=${month()}&page=1&limit=20`);
    const result = verifyOfficeAssistantResult(work.body, office.scope, clientId(), { intent: "MISSING_WORK", month: month() });
    expect(result.sources.every((source) => source.kind === "TASK")).toBe(true);
  });

  it.each(["DOCUMENTS", "COLLECTIONS", "USAGE"])("serves a %s snapshot whose digest the app recomputes", async (domain) => {
    const office = await reader("accountant");
    const { body } = await office.get(`/office-monitoring/overview?domain=${domain}&windowDays=7&page=1&limit=20`);
    const snapshot = verifyOfficeMonitoringSnapshot(body, office.scope, officeMonitoringQuerySchema.parse({ domain }));
    expect(createHash("sha256").update(officeMonitoringHashInput(snapshot), "utf8").digest("hex")).toBe(snapshot.sourceHash);
  });

  it("refuses usage to staff", async () => {
    const staff = await reader("staff");
    expect((await staff.get("/office-monitoring/access?domain=USAGE")).status).toBe(403);
  });
});
