import { moneyToMinor } from "../../domain/core/money";
import { eInvoicesSchema } from "../../domain/finance/einvoice";
import { verifyOfficeAssistantResult } from "../../domain/office/office-assistant";
import { documentJobSchema } from "../document-jobs";
import { SEEDED_REVIEW_JOB_ID } from "./document-automation";
import { setUpSandbox } from "./route-test-kit";

// A document that one screen links to (an e-invoice's accounting review, the assistant's cited
// source) must be a job the document desk holds, and the job it opens must be the one named.

const { sandbox, cookieOf, call } = setUpSandbox(8798);

async function accountant() {
  const cookie = await cookieOf("accountant");
  const account = sandbox().demo.accounts.accountant;
  return {
    scope: { officeId: sandbox().demo.officeId, userId: account.userId, role: account.fields.role },
    get: (path: string) => call(cookie, "GET", path),
  };
}

const clients = () => sandbox().deps.store.clients.map((client) => client.id);

describe("documents that other screens link to", () => {
  it.each([0, 1])("opens every e-invoice's review job of client %i as that invoice", async (index) => {
    const office = await accountant();
    const clientId = clients()[index];
    const invoices = eInvoicesSchema.parse((await office.get(`/efatura?clientId=${clientId}&page=1&limit=100`)).json).items.filter((invoice) => invoice.jobId !== null);
    expect(invoices.length).toBeGreaterThan(0);
    for (const invoice of invoices) {
      const opened = await office.get(`/document-automation/${clientId}/jobs/${invoice.jobId}`);
      expect(opened.status).toBe(200);
      const job = documentJobSchema.parse(opened.json);
      expect(job).toMatchObject({ id: invoice.jobId, clientId, contentType: "application/xml" });
      expect(job.fields).toMatchObject({ documentNumber: invoice.invoiceNumber, counterpartyName: invoice.counterpartyName, totalAmount: invoice.totalAmount });
      // The lines add up, as the review form requires.
      expect(moneyToMinor(job.fields.netAmount ?? "") + moneyToMinor(job.fields.taxAmount ?? "")).toBe(moneyToMinor(invoice.totalAmount));
    }
  });

  it.each([0, 1])("opens the assistant's cited document of client %i at the version it cites", async (index) => {
    const office = await accountant();
    const clientId = clients()[index];
    const asked = await office.get(`/office-assistant/clients/${clientId}/documents?q=kira&page=1&limit=20`);
    const result = verifyOfficeAssistantResult(asked.json, office.scope, clientId, { intent: "DOCUMENT_SEARCH", q: "kira" });
    const cited = result.sources.filter((source) => source.kind === "DOCUMENT_JOB");
    expect(cited).toHaveLength(1);
    const opened = await office.get(`/document-automation/${clientId}/jobs/${cited[0].id}`);
    expect(opened.status).toBe(200);
    const job = documentJobSchema.parse(opened.json);
    expect({ version: job.version, documentNumber: job.fields.documentNumber, totalAmount: job.fields.totalAmount }).toEqual({
      version: cited[0].version,
      documentNumber: "FTR2026000123",
      totalAmount: result.items[0].amount,
    });
    // Asked again, the same document is cited.
    const again = verifyOfficeAssistantResult((await office.get(`/office-assistant/clients/${clientId}/documents?q=kira&page=1&limit=20`)).json, office.scope, clientId, { intent: "DOCUMENT_SEARCH", q: "kira" });
    expect(again.sources[0].id).toBe(cited[0].id);
  });

  it("keeps the desk's own seeded jobs beside the linked ones", async () => {
    const office = await accountant();
    expect((await office.get(`/document-automation/${clients()[0]}/jobs/${SEEDED_REVIEW_JOB_ID}`)).status).toBe(200);
  });
});
