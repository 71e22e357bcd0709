import {
  eInvoiceClientsQuerySchema,
  eInvoiceConnectionSchema,
  eInvoiceDownloadSchema,
  eInvoiceProvidersSchema,
  eInvoiceQuerySchema,
  eInvoiceRunsQuerySchema,
  eInvoiceSchema,
  eInvoiceSyncRunSchema,
  saveEInvoiceConnectionSchema,
  syncEInvoicesSchema,
} from "./einvoice";

const ID = "7f3c2a10-1b2c-4d5e-8f90-0123456789ab";
const CLIENT = "2b1d0c9e-8f7a-4b6c-9d5e-112233445566";
const PAIRED = "Kullanıcı adı ve parola birlikte verilmelidir.";
const QUERY_RANGE = "Tarih aralığı aynı mali yılda ve doğru sırada olmalıdır.";
const SYNC_RANGE = "Senkron aralığı aynı mali yılda en fazla 32 takvim günü olabilir.";

function messages(result: { success: boolean; error?: { issues: { message: string }[] } }): string[] {
  return result.success ? [] : (result.error?.issues.map((issue) => issue.message) ?? []);
}

const invoice = {
  id: ID,
  clientId: CLIENT,
  externalId: "EDM-000123",
  ettn: "0c6a7d1e-2f3b-4c5d-9e8f-a1b2c3d4e5f6",
  invoiceNumber: "ABC2026000000123",
  direction: "INCOMING",
  kind: "E_FATURA",
  profile: "TICARIFATURA",
  issueDate: "2026-03-14",
  counterpartyName: "Anadolu Kırtasiye A.Ş.",
  counterpartyTaxId: "1234567890",
  currency: "TRY",
  totalAmount: "1180.00",
  taxAmount: "180.00",
  taxVerified: true,
  provider: "EDM",
  sourceEnvironment: "LIVE",
  invoiceType: "SATIS",
  status: null,
  archiveState: "NOT_ARCHIVED",
  hasXml: true,
  hasPdf: false,
  xmlHash: "a".repeat(64),
  pdfHash: null,
  jobId: null,
  journalId: null,
  createdAt: "2026-03-15T08:00:00.000Z",
};

describe("e-invoice amounts", () => {
  it.each([
    ["1234567890123456.00", true],
    ["0.00", true],
    ["0.05", true],
    ["12345678901234567.00", false],
    ["01.00", false],
    ["1.5", false],
    ["-1.00", false],
    ["1,00", false],
    ["1e3", false],
    ["1.000.00", false],
  ])("a total of %s is %s", (totalAmount, valid) => {
    expect(eInvoiceSchema.safeParse({ ...invoice, totalAmount }).success).toBe(valid);
  });
});

describe("an invoice record", () => {
  it("passes as the server keeps it", () => {
    expect(eInvoiceSchema.parse(invoice)).toEqual(invoice);
  });

  it.each([
    ["an upper-case XML digest", { xmlHash: "A".repeat(64) }],
    ["a currency in lower case", { currency: "try" }],
    ["an extra key", { note: "fazla" }],
    ["a timestamp with an offset", { createdAt: "2026-03-15T08:00:00+03:00" }],
    ["a day that does not exist", { issueDate: "2026-02-30" }],
  ])("fails as a whole with %s", (_case, change) => {
    expect(eInvoiceSchema.safeParse({ ...invoice, ...change }).success).toBe(false);
  });
});

describe("saving a connection", () => {
  const base = { requestId: ID, expectedVersion: 3, enabled: true, environment: "TEST" };

  it.each([
    ["only a user name", { username: "ofis" }, [PAIRED]],
    ["only a password", { password: "gizli" }, [PAIRED]],
    ["neither credential", {}, []],
    ["only the extra key", { secretKey: "ek-anahtar" }, []],
    ["both credentials", { username: "ofis", password: "gizli" }, []],
  ])("with %s", (_case, credentials, expected) => {
    expect(messages(saveEInvoiceConnectionSchema.safeParse({ ...base, ...credentials }))).toEqual(expected);
  });

  it("refuses a user name of blanks and keeps a password as typed", () => {
    expect(saveEInvoiceConnectionSchema.safeParse({ ...base, username: "   ", password: "x" }).success).toBe(false);
    const parsed = saveEInvoiceConnectionSchema.parse({ ...base, username: "  ofis  ", password: "  gizli  " });
    expect(parsed.username).toBe("ofis");
    expect(parsed.password).toBe("  gizli  ");
  });

  it.each([
    [2147483646, true],
    [0, true],
    [2147483647, false],
    [-1, false],
    [1.5, false],
  ])("with the expected version %s is %s", (expectedVersion, valid) => {
    expect(saveEInvoiceConnectionSchema.safeParse({ ...base, expectedVersion }).success).toBe(valid);
  });
});

describe("a sync range", () => {
  const sync = (from: string, to: string) => syncEInvoicesSchema.safeParse({ requestId: ID, from, to, direction: "INCOMING" });

  it.each([
    ["2026-01-01", "2026-02-01", []],
    ["2026-03-05", "2026-03-05", []],
    ["2024-02-01", "2024-03-03", []],
    ["2026-01-01", "2026-02-02", [SYNC_RANGE]],
    ["2025-12-20", "2026-01-05", [SYNC_RANGE]],
    ["2026-03-10", "2026-03-09", [SYNC_RANGE]],
  ])("from %s to %s", (from, to, expected) => {
    expect(messages(sync(from, to))).toEqual(expected);
  });

  it("needs a direction and both dates", () => {
    expect(syncEInvoicesSchema.safeParse({ requestId: ID, from: "2026-01-01", to: "2026-01-02" }).success).toBe(false);
    expect(syncEInvoicesSchema.safeParse({ requestId: ID, from: "2026-01-01", direction: "OUTGOING" }).success).toBe(false);
  });
});

describe("the invoice list query", () => {
  it.each([
    [{}, []],
    [{ from: "2026-03-01", to: "2026-03-31" }, []],
    [{ from: "2026-03-01" }, [QUERY_RANGE]],
    [{ to: "2026-03-01" }, [QUERY_RANGE]],
    [{ from: "2026-04-01", to: "2026-03-01" }, [QUERY_RANGE]],
    [{ from: "2025-12-01", to: "2026-01-31" }, [QUERY_RANGE]],
  ])("%j", (dates, expected) => {
    expect(messages(eInvoiceQuerySchema.safeParse({ clientId: CLIENT, ...dates }))).toEqual(expected);
  });

  it("takes page and size from query text, with their defaults", () => {
    expect(eInvoiceQuerySchema.parse({ page: "2", limit: "20" })).toMatchObject({ page: 2, limit: 20 });
    expect(eInvoiceRunsQuerySchema.parse({})).toEqual({ page: 1, limit: 25 });
    expect(eInvoiceClientsQuerySchema.parse({ q: "  Kırtasiye " })).toEqual({ page: 1, limit: 25, q: "Kırtasiye" });
  });

  it.each([{ page: "0" }, { page: "10001" }, { limit: "101" }, { limit: "" }, { officeId: CLIENT }])("refuses %j", (query) => {
    expect(eInvoiceRunsQuerySchema.safeParse(query).success).toBe(false);
  });
});

describe("provider answers", () => {
  const connection = {
    clientId: CLIENT,
    provider: "EDM",
    environment: "TEST",
    enabled: true,
    configured: false,
    version: 0,
    status: "DISABLED",
    lastErrorCode: null,
    lastSyncAt: null,
    updatedAt: null,
  };

  it("refuses a connection of another provider and a setup that is not read-only", () => {
    expect(eInvoiceConnectionSchema.safeParse(connection).success).toBe(true);
    expect(eInvoiceConnectionSchema.safeParse({ ...connection, provider: "XYZ" }).success).toBe(false);
    const entry = { provider: "EDM", configured: true, readOnly: true, environments: ["TEST"], issues: [] };
    expect(eInvoiceProvidersSchema.safeParse({ providers: [entry] }).success).toBe(true);
    expect(eInvoiceProvidersSchema.safeParse({ providers: [{ ...entry, readOnly: false }] }).success).toBe(false);
  });

  it("takes a run with a numeric next page and refuses a link that is no address", () => {
    const run = {
      id: ID,
      clientId: CLIENT,
      provider: "EDM",
      sourceEnvironment: "LIVE",
      requestId: ID,
      from: "2026-03-01",
      to: "2026-03-31",
      direction: "OUTGOING",
      state: "PARTIAL",
      scanned: 40,
      created: 12,
      updated: 3,
      failed: 1,
      nextPage: 3,
      errorCode: "RATE_LIMIT",
      startedAt: "2026-03-31T09:00:00Z",
      finishedAt: null,
    };
    expect(eInvoiceSyncRunSchema.safeParse(run).success).toBe(true);
    expect(eInvoiceSyncRunSchema.safeParse({ ...run, nextPage: 0 }).success).toBe(false);
    expect(eInvoiceSyncRunSchema.safeParse({ ...run, sourceEnvironment: "DEMO" }).success).toBe(false);
    expect(eInvoiceDownloadSchema.safeParse({ url: "https://dosya.example/a.xml", expiresAt: "2026-03-31T09:00:00Z" }).success).toBe(true);
    expect(eInvoiceDownloadSchema.safeParse({ url: "dosya/a.xml", expiresAt: "2026-03-31T09:00:00Z" }).success).toBe(false);
  });
});
