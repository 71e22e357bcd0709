import { createHash, randomUUID } from "node:crypto";

import { trFold } from "../../domain/core/search";
import {
  eInvoiceArchiveSchema,
  eInvoiceClientsQuerySchema,
  eInvoiceClientsSchema,
  eInvoiceConnectionSchema,
  eInvoiceDownloadSchema,
  eInvoiceProvidersSchema,
  eInvoiceQuerySchema,
  eInvoiceRunsQuerySchema,
  eInvoiceSchema,
  eInvoicesSchema,
  eInvoiceSyncRunSchema,
  eInvoiceSyncRunsSchema,
  saveEInvoiceConnectionSchema,
  syncEInvoicesSchema,
  type EInvoice,
  type EInvoiceConnection,
  type EInvoiceSyncRun,
} from "../../domain/finance/einvoice";
import { minorToMoney, moneyToMinor } from "../../domain/core/money";
import { slicePage } from "../../domain/core/pages";
import { answer, checkedRecord } from "../answer";
import { demoPdf } from "../demo-files";
import { seedLinkedJob } from "../document-jobs";
import { bodyOf, queryOf, refuse } from "../request-input";
import { type OfficeCaller, requireOfficeUser, type SandboxDeps, type SandboxRoutes } from "../context";
import type { SandboxClientCompany, SandboxStore } from "../store";

// The office's read-only e-invoice link: the provider setup, each client's connection (the
// credentials are kept but never returned), invoices in both directions and from every source,
// sync runs that finish over a few reads of the run list, archiving, and file links that live two
// minutes. Writes are idempotent by request id. Expired, far-off or credential-carrying links are
// armed through the control surface's "alter" rule on a download path.

const FILE_LINK_SECONDS = 120;
/** A running sync finishes on this many reads of its client's run list. */
const SYNC_READS_TO_FINISH = 2;
const FILES_PATH = "/efatura-dosyalari";

interface StoredRun {
  run: EInvoiceSyncRun;
  reads: number;
}

interface FileLink {
  invoiceId: string;
  kind: "xml" | "pdf";
  expiresAt: number;
}

interface EInvoiceRecords {
  connections: Map<string, EInvoiceConnection>;
  /** What a connection keeps of its credentials; never answered. */
  credentials: Map<string, { username?: string; hasPassword: boolean; hasSecretKey: boolean }>;
  invoices: EInvoice[];
  runs: StoredRun[];
  /** Answers of writes by request id, so that a resend gets the first answer. */
  replies: Map<string, { body: string; value: unknown }>;
  files: Map<string, FileLink>;
}




function manager(caller: OfficeCaller): void {
  if (caller.role !== "OWNER" && caller.role !== "ACCOUNTANT") refuse(403, "Bu işlem için ofis sahibi veya muhasebeci yetkisi gerekir.");
}

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

function dayOf(date: Date): string {
  return date.toISOString().slice(0, 10);
}

function daysBefore(day: string, days: number): string {
  return dayOf(new Date(Date.parse(`${day}T00:00:00Z`) - days * 86_400_000));
}

let invoiceSerial = 100;

function invoiceRecord(clientId: string, fields: Partial<EInvoice> & Pick<EInvoice, "direction" | "sourceEnvironment" | "issueDate">, now: Date): EInvoice {
  invoiceSerial += 1;
  const year = fields.issueDate.slice(0, 4);
  return checkedRecord("e-invoice", eInvoiceSchema, {
    id: randomUUID(),
    clientId,
    externalId: `EDM-${year}-${invoiceSerial}`,
    ettn: randomUUID(),
    invoiceNumber: `VLK${year}${String(invoiceSerial).padStart(9, "0")}`,
    kind: "E_FATURA",
    profile: "TICARIFATURA",
    counterpartyName: "Anadolu Kırtasiye A.Ş.",
    counterpartyTaxId: "1234567890",
    currency: "TRY",
    totalAmount: "1180.00",
    taxAmount: "180.00",
    taxVerified: true,
    provider: "EDM",
    invoiceType: "SATIS",
    status: {
      code: "1300",
      description: "Başarıyla tamamlandı",
      gibCode: "1300",
      gibDescription: "Başarıyla tamamlandı",
      responseCode: null,
      responseDescription: null,
      queriedAt: now.toISOString(),
    },
    archiveState: "NOT_ARCHIVED",
    hasXml: false,
    hasPdf: false,
    xmlHash: null,
    pdfHash: null,
    jobId: null,
    journalId: null,
    createdAt: now.toISOString(),
    ...fields,
  });
}

function archived(invoice: EInvoice): Partial<EInvoice> {
  return { archiveState: "READY", hasXml: true, hasPdf: true, xmlHash: sha256(`${invoice.id}.xml`), pdfHash: sha256(`${invoice.id}.pdf`) };
}

/** A client that was never connected: test environment, switched off, no credentials. */
function unconnected(clientId: string): EInvoiceConnection {
  return {
    clientId,
    provider: "EDM",
    environment: "TEST",
    enabled: false,
    configured: false,
    version: 0,
    status: "DISABLED",
    lastErrorCode: null,
    lastSyncAt: null,
    updatedAt: null,
  };
}

function seedRecords(clients: readonly SandboxClientCompany[], now: Date): EInvoiceRecords {
  const records: EInvoiceRecords = { connections: new Map(), credentials: new Map(), invoices: [], runs: [], replies: new Map(), files: new Map() };
  const today = dayOf(now);
  const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * 86_400_000).toISOString();
  const [first, second] = clients;

  records.connections.set(first.id, unconnected(first.id));
  const add = (clientId: string, fields: Parameters<typeof invoiceRecord>[1]) => {
    const record = invoiceRecord(clientId, fields, now);
    records.invoices.push(record);
    return record;
  };
  // Year-start dates keep every seeded invoice inside the current fiscal year.
  const seededDay = (days: number) => {
    const day = daysBefore(today, days);
    return day.slice(0, 4) === today.slice(0, 4) ? day : `${today.slice(0, 4)}-01-01`;
  };
  add(first.id, {
    direction: "INCOMING",
    sourceEnvironment: "LIVE",
    issueDate: seededDay(9),
    invoiceNumber: "EDM2026000000041",
    counterpartyName: "Marmara Lojistik A.Ş.",
    counterpartyTaxId: "6543210987",
    totalAmount: "25960.00",
    taxAmount: "4326.67",
    jobId: randomUUID(),
  });
  const liveArchived = add(first.id, {
    direction: "OUTGOING",
    sourceEnvironment: "LIVE",
    issueDate: seededDay(12),
    invoiceNumber: "EDM2026000000038",
    counterpartyName: "Ege Yapı Market Ltd. Şti.",
    counterpartyTaxId: "3216549870",
    totalAmount: "1234567.50",
    taxAmount: "205761.25",
    taxVerified: false,
  });
  Object.assign(liveArchived, archived(liveArchived));
  add(first.id, {
    direction: "INCOMING",
    sourceEnvironment: "TEST",
    issueDate: seededDay(15),
    invoiceNumber: "TST2026000000007",
    counterpartyName: "Deneme Tedarik A.Ş.",
    totalAmount: "590.00",
    taxAmount: "90.00",
    invoiceType: null,
    status: null,
  });
  add(first.id, {
    direction: "OUTGOING",
    sourceEnvironment: "DEMO",
    issueDate: seededDay(20),
    invoiceNumber: "DMO2026000000002",
    counterpartyName: "Örnek Demo Müşterisi",
    totalAmount: "100.00",
    taxAmount: null,
    taxVerified: false,
  });
  add(first.id, {
    direction: "INCOMING",
    sourceEnvironment: "LEGACY",
    issueDate: seededDay(25),
    invoiceNumber: "ESK2026000000001",
    counterpartyName: "Eski Sistem Kaydı Ltd.",
    totalAmount: "42.50",
    taxAmount: "7.08",
    archiveState: "FAILED",
  });

  const run = (clientId: string, fields: Partial<EInvoiceSyncRun> & Pick<EInvoiceSyncRun, "state" | "direction">, daysAgo: number) => {
    const from = `${seededDay(daysAgo).slice(0, 8)}01`;
    records.runs.push({
      reads: 0,
      run: checkedRecord("e-invoice sync run", eInvoiceSyncRunSchema, {
        id: randomUUID(),
        clientId,
        provider: "EDM",
        sourceEnvironment: "LIVE",
        requestId: randomUUID(),
        from,
        to: seededDay(daysAgo),
        scanned: 12,
        created: 4,
        updated: 1,
        failed: 0,
        nextPage: 2,
        errorCode: null,
        startedAt: at(daysAgo),
        finishedAt: at(daysAgo),
        ...fields,
      }),
    });
  };
  run(first.id, { state: "PARTIAL", direction: "OUTGOING", failed: 2, errorCode: "EDM_RATE_LIMIT", finishedAt: null, nextPage: 3 }, 8);
  run(first.id, { state: "SUCCEEDED", direction: "INCOMING" }, 10);

  if (second) {
    records.connections.set(second.id, {
      clientId: second.id,
      provider: "EDM",
      environment: "LIVE",
      enabled: true,
      configured: true,
      version: 4,
      status: "READY",
      lastErrorCode: null,
      lastSyncAt: at(3),
      updatedAt: at(30),
    });
    records.credentials.set(second.id, { username: "ornekgida", hasPassword: true, hasSecretKey: false });
    add(second.id, { direction: "INCOMING", sourceEnvironment: "LIVE", issueDate: seededDay(4), counterpartyName: "Trakya Un Sanayi A.Ş.", jobId: randomUUID() });
  }
  return records;
}

/** The document job of each invoice that names one, read from its XML, so that the review link opens it. */
function seedInvoiceJobs(store: SandboxStore, invoices: readonly EInvoice[], now: Date): void {
  for (const invoice of invoices) {
    const company = store.clients.find((entry) => entry.id === invoice.clientId);
    if (invoice.jobId === null || company === undefined) continue;
    const tax = invoice.taxAmount ?? "0.00";
    seedLinkedJob(store.documentJobs, {
      id: invoice.jobId,
      clientId: invoice.clientId,
      officeId: company.officeId,
      fileName: `${invoice.invoiceNumber}.xml`,
      contentType: "application/xml",
      fields: {
        kind: "INVOICE",
        direction: invoice.direction,
        date: invoice.issueDate,
        documentNumber: invoice.invoiceNumber,
        counterpartyName: invoice.counterpartyName,
        counterpartyTaxId: invoice.counterpartyTaxId,
        currency: invoice.currency,
        netAmount: minorToMoney(moneyToMinor(invoice.totalAmount) - moneyToMinor(tax)),
        taxAmount: tax,
        totalAmount: invoice.totalAmount,
      },
      version: 2,
      period: invoice.issueDate.slice(0, 7),
      createdAt: new Date(now.getTime() - 2 * 3_600_000).toISOString(),
      bytes: new TextEncoder().encode(`<?xml version="1.0" encoding="UTF-8"?>\n<Invoice><ID>${invoice.invoiceNumber}</ID><UUID>${invoice.ettn}</UUID></Invoice>\n`),
    });
  }
}

const newestRunFirst = (a: StoredRun, b: StoredRun) => b.run.startedAt.localeCompare(a.run.startedAt);
const newestInvoiceFirst = (a: EInvoice, b: EInvoice) => b.issueDate.localeCompare(a.issueDate) || b.invoiceNumber.localeCompare(a.invoiceNumber);

export const efaturaRoutes: SandboxRoutes = (api, deps: SandboxDeps) => {
  const records = seedRecords(deps.store.clients, deps.now());
  seedInvoiceJobs(deps.store, records.invoices, deps.now());

  const officeClient = (caller: OfficeCaller, clientId: string): SandboxClientCompany => {
    const company = deps.store.clients.find((entry) => entry.id === clientId && entry.officeId === caller.officeId);
    if (!company) refuse(404, "Mükellef bulunamadı.");
    return company;
  };
  const connectionOf = (clientId: string): EInvoiceConnection => records.connections.get(clientId) ?? unconnected(clientId);
  const invoiceOf = (caller: OfficeCaller, invoiceId: string): EInvoice => {
    const invoice = records.invoices.find((entry) => entry.id === invoiceId);
    if (!invoice || !deps.store.clients.some((entry) => entry.id === invoice.clientId && entry.officeId === caller.officeId)) {
      refuse(404, "Fatura bulunamadı.");
    }
    return invoice;
  };
  /** The first answer of a request id; the same id with another body is refused. */
  const replayed = (requestId: string, text: string): unknown => {
    const earlier = records.replies.get(requestId);
    if (earlier === undefined) return undefined;
    if (earlier.body !== text) refuse(409, "Bu istek kimliği başka bir içerikle kullanıldı.");
    return earlier.value;
  };

  // A read of the run list moves every running sync of the client one step; the last step
  // records what the provider's listing held for the range.
  const advanceRuns = (clientId: string) => {
    const now = deps.now();
    for (const stored of records.runs) {
      if (stored.run.clientId !== clientId || stored.run.state !== "RUNNING") continue;
      stored.reads += 1;
      if (stored.reads < SYNC_READS_TO_FINISH) {
        stored.run = { ...stored.run, scanned: stored.run.scanned + 2, nextPage: stored.run.nextPage + 1 };
        continue;
      }
      const { from, to, direction, sourceEnvironment } = stored.run;
      const names = ["Karadeniz Gıda Ltd. Şti.", "Çukurova Tekstil A.Ş.", "İç Anadolu Enerji A.Ş."];
      names.forEach((counterpartyName, index) => {
        const day = daysBefore(to, index);
        records.invoices.push(
          invoiceRecord(clientId, { direction, sourceEnvironment, issueDate: day < from ? from : day, counterpartyName, totalAmount: `${(index + 1) * 1500}.00`, taxAmount: `${(index + 1) * 250}.00` }, now),
        );
      });
      stored.run = { ...stored.run, state: "SUCCEEDED", scanned: stored.run.scanned + 3, created: stored.run.created + names.length, nextPage: stored.run.nextPage + 1, finishedAt: now.toISOString() };
      const connection = connectionOf(clientId);
      records.connections.set(clientId, { ...connection, lastSyncAt: now.toISOString() });
    }
  };

  api.get("/efatura/providers", (c) => {
    requireOfficeUser(c);
    return answer(c, eInvoiceProvidersSchema, {
      providers: [{ provider: "EDM", configured: true, readOnly: true, environments: ["TEST", "LIVE"], issues: [] }],
    });
  });

  api.get("/efatura/clients", (c) => {
    const caller = requireOfficeUser(c);
    const { page, limit, q } = queryOf(c, eInvoiceClientsQuerySchema);
    const needle = trFold(q);
    const matching = deps.store.clients
      .filter((entry) => entry.officeId === caller.officeId)
      .filter((entry) => needle === "" || trFold(`${entry.name} ${entry.taxId}`).includes(needle))
      .map(({ id, name, taxId }) => ({ id, name, taxId }));
    return answer(c, eInvoiceClientsSchema, slicePage(matching, page, limit));
  });

  api.get("/efatura/clients/:clientId/connection", (c) => {
    const caller = requireOfficeUser(c);
    const company = officeClient(caller, c.req.param("clientId"));
    return answer(c, eInvoiceConnectionSchema, connectionOf(company.id));
  });

  api.put("/efatura/clients/:clientId/connection", async (c) => {
    const caller = requireOfficeUser(c);
    manager(caller);
    const company = officeClient(caller, c.req.param("clientId"));
    const { value, text } = await bodyOf(c, saveEInvoiceConnectionSchema);
    const earlier = replayed(value.requestId, `${company.id}:${text}`);
    if (earlier !== undefined) return answer(c, eInvoiceConnectionSchema, earlier as EInvoiceConnection);
    const current = connectionOf(company.id);
    if (value.expectedVersion !== current.version) refuse(409, "Bağlantı başka bir işlemle değişti; güncel kaydı yenileyin.");
    const stored = records.credentials.get(company.id) ?? { hasPassword: false, hasSecretKey: false };
    const credentials = {
      username: value.username ?? stored.username,
      hasPassword: value.password !== undefined || stored.hasPassword,
      hasSecretKey: value.secretKey !== undefined || stored.hasSecretKey,
    };
    records.credentials.set(company.id, credentials);
    const configured = credentials.username !== undefined && credentials.hasPassword;
    const saved: EInvoiceConnection = {
      ...current,
      environment: value.environment,
      enabled: value.enabled,
      configured,
      version: current.version + 1,
      status: !value.enabled ? "DISABLED" : configured ? "READY" : "AUTH_REQUIRED",
      lastErrorCode: null,
      updatedAt: deps.now().toISOString(),
    };
    records.connections.set(company.id, saved);
    records.replies.set(value.requestId, { body: `${company.id}:${text}`, value: saved });
    deps.log(`[efatura] ${company.name}: bağlantı kaydedildi (sürüm ${saved.version}, ${saved.environment}, ${saved.status})`);
    return answer(c, eInvoiceConnectionSchema, saved);
  });

  api.get("/efatura/clients/:clientId/runs", (c) => {
    const caller = requireOfficeUser(c);
    const company = officeClient(caller, c.req.param("clientId"));
    const { page, limit } = queryOf(c, eInvoiceRunsQuerySchema);
    advanceRuns(company.id);
    const runs = records.runs.filter((stored) => stored.run.clientId === company.id).sort(newestRunFirst);
    return answer(c, eInvoiceSyncRunsSchema, slicePage(runs.map((stored) => stored.run), page, limit));
  });

  api.post("/efatura/clients/:clientId/sync", async (c) => {
    const caller = requireOfficeUser(c);
    manager(caller);
    const company = officeClient(caller, c.req.param("clientId"));
    const { value } = await bodyOf(c, syncEInvoicesSchema);
    const existing = records.runs.find((stored) => stored.run.requestId === value.requestId);
    if (existing) {
      const { run } = existing;
      if (run.clientId !== company.id || run.from !== value.from || run.to !== value.to || run.direction !== value.direction) {
        refuse(409, "Bu istek kimliği başka bir senkronda kullanıldı.");
      }
      // Resending the request id resumes a run that stopped part-way.
      if (run.state === "PARTIAL") {
        existing.run = { ...run, state: "RUNNING", errorCode: null, finishedAt: null };
        existing.reads = 0;
      }
      return answer(c, eInvoiceSyncRunSchema, existing.run);
    }
    const connection = connectionOf(company.id);
    if (!connection.enabled || !connection.configured) refuse(409, "Senkron için etkin ve kimlik bilgisi kayıtlı bağlantı gerekir.");
    const run = checkedRecord("e-invoice sync run", eInvoiceSyncRunSchema, {
      id: randomUUID(),
      clientId: company.id,
      provider: "EDM",
      sourceEnvironment: connection.environment,
      requestId: value.requestId,
      from: value.from,
      to: value.to,
      direction: value.direction,
      state: "RUNNING",
      scanned: 0,
      created: 0,
      updated: 0,
      failed: 0,
      nextPage: 1,
      errorCode: null,
      startedAt: deps.now().toISOString(),
      finishedAt: null,
    } satisfies EInvoiceSyncRun);
    records.runs.push({ run, reads: 0 });
    deps.log(`[efatura] ${company.name}: senkron başladı ${value.from} — ${value.to} ${value.direction}`);
    return answer(c, eInvoiceSyncRunSchema, run, 201);
  });

  api.get("/efatura", (c) => {
    const caller = requireOfficeUser(c);
    const query = queryOf(c, eInvoiceQuerySchema);
    const office = new Set(deps.store.clients.filter((entry) => entry.officeId === caller.officeId).map((entry) => entry.id));
    const matching = records.invoices
      .filter((invoice) => office.has(invoice.clientId))
      .filter((invoice) => query.clientId === undefined || invoice.clientId === query.clientId)
      .filter((invoice) => query.direction === undefined || invoice.direction === query.direction)
      .filter((invoice) => query.sourceEnvironment === undefined || invoice.sourceEnvironment === query.sourceEnvironment)
      .filter((invoice) => query.from === undefined || (invoice.issueDate >= query.from && invoice.issueDate <= (query.to ?? query.from)))
      .sort(newestInvoiceFirst);
    return answer(c, eInvoicesSchema, slicePage(matching, query.page, query.limit));
  });

  api.post("/efatura/:invoiceId/archive", async (c) => {
    const caller = requireOfficeUser(c);
    manager(caller);
    const invoice = invoiceOf(caller, c.req.param("invoiceId"));
    const { value, text } = await bodyOf(c, eInvoiceArchiveSchema);
    const earlier = replayed(value.requestId, `${invoice.id}:${text}`);
    if (earlier !== undefined) return answer(c, eInvoiceSchema, earlier as EInvoice);
    if (invoice.sourceEnvironment === "LEGACY" || invoice.sourceEnvironment === "DEMO") refuse(409, "Bu kaynaktaki fatura arşivlenemez.");
    if (invoice.archiveState === "READY" || invoice.archiveState === "PROCESSING") refuse(409, "Fatura zaten arşivde.");
    Object.assign(invoice, archived(invoice));
    records.replies.set(value.requestId, { body: `${invoice.id}:${text}`, value: { ...invoice } });
    return answer(c, eInvoiceSchema, invoice);
  });

  api.get("/efatura/:invoiceId/download/:kind", (c) => {
    const caller = requireOfficeUser(c);
    const invoice = invoiceOf(caller, c.req.param("invoiceId"));
    const kind = c.req.param("kind");
    if ((kind !== "xml" && kind !== "pdf") || !(kind === "xml" ? invoice.hasXml : invoice.hasPdf)) refuse(404, "Dosya bulunamadı.");
    const token = randomUUID();
    const expiresAt = deps.now().getTime() + FILE_LINK_SECONDS * 1000;
    records.files.set(token, { invoiceId: invoice.id, kind, expiresAt });
    const origin = new URL(c.req.url).origin;
    return answer(c, eInvoiceDownloadSchema, { url: `${origin}/api${FILES_PATH}/${token}`, expiresAt: new Date(expiresAt).toISOString() });
  });

  // The short-lived file itself, as a storage host would serve it: the link is the permission.
  api.get(`${FILES_PATH}/:token`, (c) => {
    const link = records.files.get(c.req.param("token"));
    if (!link || link.expiresAt <= deps.now().getTime()) refuse(404, "Bağlantının süresi doldu.");
    const invoice = records.invoices.find((entry) => entry.id === link.invoiceId);
    if (!invoice) refuse(404, "Dosya bulunamadı.");
    if (link.kind === "pdf") {
      const pdf = demoPdf(["e-Arsiv fatura (sandbox)", invoice.invoiceNumber, `${invoice.totalAmount} ${invoice.currency}`]);
      return c.body(pdf as Uint8Array<ArrayBuffer>, 200, { "content-type": "application/pdf" });
    }
    const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<Invoice><ID>${invoice.invoiceNumber}</ID><UUID>${invoice.ettn ?? ""}</UUID><IssueDate>${invoice.issueDate}</IssueDate><PayableAmount currencyID="${invoice.currency}">${invoice.totalAmount}</PayableAmount></Invoice>\n`;
    return c.body(xml, 200, { "content-type": "application/xml; charset=utf-8" });
  });
};
