import { z } from "zod";

import { coercedInteger } from "../core/coercion";
import { accountingDateSchema } from "../core/dates";
import { govSourceEnvironmentSchema } from "../core/gov-source";
import { pageOf } from "../core/pages";
import { HEX_DIGEST_PATTERN, MAX_VERSION, uuidSchema } from "../core/schema-parts";
import { maxUnits, unitsBetween } from "../core/text-bounds";

// The office's read-only link to the e-invoice integrator, as the server offers it: clients,
// provider setup, a client's connection, invoices, sync runs and short-lived file links. Every
// object refuses keys it does not declare; the phone checks each answer against these before it
// shows or uses anything of it.

/** Any 8-4-4-4-12 hexadecimal text; version and variant bits are not read. *//** UTC with the trailing "Z"; a numeric offset is refused. */
const instant = z.iso.datetime();
const count = z.int().min(0);

/** Unsigned, exactly two decimals, at most sixteen integer digits without a leading zero. */
const EINVOICE_AMOUNT_PATTERN = /^(?:0|[1-9]\d{0,15})\.\d{2}$/;
const amount = z.string().regex(EINVOICE_AMOUNT_PATTERN);

function bounded(max: number) {
  return z.string().check(maxUnits(max));
}

const pageQuery = {
  page: coercedInteger(1, 10_000).default(1),
  limit: coercedInteger(1, 100).default(25),
};

// Enumerations.

/** Where an invoice came from: the provenance every government-sourced record carries. */
export const eInvoiceSourceEnvironmentSchema = govSourceEnvironmentSchema;
export type EInvoiceSourceEnvironment = z.infer<typeof eInvoiceSourceEnvironmentSchema>;

export const eInvoiceDirectionSchema = z.enum(["INCOMING", "OUTGOING"]);
export type EInvoiceDirection = z.infer<typeof eInvoiceDirectionSchema>;

const providerEnvironment = z.enum(["TEST", "LIVE"]);
export type EInvoiceProviderEnvironment = z.infer<typeof providerEnvironment>;

const connectionStatus = z.enum(["DISABLED", "READY", "AUTH_REQUIRED", "ERROR"]);
export type EInvoiceConnectionStatus = z.infer<typeof connectionStatus>;

const archiveState = z.enum(["NOT_ARCHIVED", "PROCESSING", "READY", "FAILED"]);
export type EInvoiceArchiveState = z.infer<typeof archiveState>;

const runState = z.enum(["RUNNING", "SUCCEEDED", "PARTIAL", "FAILED"]);
export type EInvoiceSyncRunState = z.infer<typeof runState>;

// Provider setup and connection.

export const eInvoiceProviderStatusSchema = z.strictObject({
  code: bounded(100),
  description: bounded(1000),
  gibCode: bounded(100).nullable(),
  gibDescription: bounded(1000).nullable(),
  responseCode: bounded(100).nullable(),
  responseDescription: bounded(1000).nullable(),
  queriedAt: instant,
});
export type EInvoiceProviderStatus = z.infer<typeof eInvoiceProviderStatusSchema>;

export const eInvoiceProvidersSchema = z.strictObject({
  providers: z.array(
    z.strictObject({
      provider: z.literal("EDM"),
      configured: z.boolean(),
      // The link only reads: nothing is sent, accepted or cancelled through it.
      readOnly: z.literal(true),
      environments: z.array(providerEnvironment),
      issues: z.array(bounded(300)),
    }),
  ),
});
export type EInvoiceProviders = z.infer<typeof eInvoiceProvidersSchema>;

export const eInvoiceConnectionSchema = z.strictObject({
  clientId: uuidSchema,
  provider: z.literal("EDM"),
  environment: providerEnvironment,
  enabled: z.boolean(),
  configured: z.boolean(),
  version: z.int().min(0),
  status: connectionStatus,
  lastErrorCode: bounded(100).nullable(),
  lastSyncAt: instant.nullable(),
  updatedAt: instant.nullable(),
});
export type EInvoiceConnection = z.infer<typeof eInvoiceConnectionSchema>;

const EINVOICE_CREDENTIALS_PAIRED = "Kullanıcı adı ve parola birlikte verilmelidir.";

/** Leaving every credential out keeps the stored ones; the passwords are taken as typed. */
export const saveEInvoiceConnectionSchema = z
  .strictObject({
    requestId: uuidSchema,
    expectedVersion: z.int().min(0).max(MAX_VERSION),
    enabled: z.boolean(),
    environment: providerEnvironment,
    username: z.string().trim().check(unitsBetween(1, 200)).optional(),
    password: z.string().check(unitsBetween(1, 500)).optional(),
    secretKey: z.string().check(unitsBetween(1, 500)).optional(),
  })
  .check((payload) => {
    const { username, password } = payload.value;
    if ((username === undefined) !== (password === undefined)) {
      payload.issues.push({ code: "custom", message: EINVOICE_CREDENTIALS_PAIRED, input: payload.value, path: ["password"] });
    }
  });
export type SaveEInvoiceConnection = z.infer<typeof saveEInvoiceConnectionSchema>;

// Clients.

export const eInvoiceClientsQuerySchema = z.strictObject({
  ...pageQuery,
  q: z.string().trim().check(maxUnits(100)).default(""),
});
export type EInvoiceClientsQuery = z.infer<typeof eInvoiceClientsQuerySchema>;

export const eInvoiceClientsSchema = pageOf(z.strictObject({ id: uuidSchema, name: z.string(), taxId: z.string() }));
export type EInvoiceClients = z.infer<typeof eInvoiceClientsSchema>;
export type EInvoiceClient = EInvoiceClients["items"][number];

// Invoices.

const EINVOICE_QUERY_RANGE = "Tarih aralığı aynı mali yılda ve doğru sırada olmalıdır.";
/** The most calendar days one sync run reads, the first and the last counted. */
export const EINVOICE_SYNC_MAX_DAYS = 32;
const EINVOICE_SYNC_RANGE = `Senkron aralığı aynı mali yılda en fazla ${EINVOICE_SYNC_MAX_DAYS} takvim günü olabilir.`;

/** From the first day's midnight to the last day's. */
const EINVOICE_SYNC_SPAN_MS = (EINVOICE_SYNC_MAX_DAYS - 1) * 86_400_000;

const sameYear = (from: string, to: string) => from.slice(0, 4) === to.slice(0, 4);

export const eInvoiceQuerySchema = z
  .strictObject({
    clientId: uuidSchema.optional(),
    ...pageQuery,
    from: accountingDateSchema.optional(),
    to: accountingDateSchema.optional(),
    direction: eInvoiceDirectionSchema.optional(),
    sourceEnvironment: eInvoiceSourceEnvironmentSchema.optional(),
  })
  .check((payload) => {
    const { from, to } = payload.value;
    if (from === undefined && to === undefined) return;
    if (typeof from === "string" && typeof to === "string" && from <= to && sameYear(from, to)) return;
    payload.issues.push({ code: "custom", message: EINVOICE_QUERY_RANGE, input: payload.value, path: ["to"] });
  });
export type EInvoiceQuery = z.infer<typeof eInvoiceQuerySchema>;

function utcMidnight(date: string): number {
  return Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
}

export const syncEInvoicesSchema = z
  .strictObject({
    requestId: uuidSchema,
    from: accountingDateSchema,
    to: accountingDateSchema,
    direction: eInvoiceDirectionSchema,
  })
  .check((payload) => {
    const { from, to } = payload.value;
    if (typeof from !== "string" || typeof to !== "string") return;
    const span = utcMidnight(to) - utcMidnight(from);
    if (from <= to && sameYear(from, to) && span <= EINVOICE_SYNC_SPAN_MS) return;
    payload.issues.push({ code: "custom", message: EINVOICE_SYNC_RANGE, input: payload.value, path: ["to"] });
  });
export type SyncEInvoices = z.infer<typeof syncEInvoicesSchema>;

export const eInvoiceArchiveSchema = z.strictObject({ requestId: uuidSchema });
export type EInvoiceArchive = z.infer<typeof eInvoiceArchiveSchema>;

export const eInvoiceSchema = z.strictObject({
  id: uuidSchema,
  clientId: uuidSchema,
  externalId: z.string(),
  ettn: uuidSchema.nullable(),
  invoiceNumber: z.string(),
  direction: eInvoiceDirectionSchema,
  kind: z.enum(["E_FATURA", "E_ARSIV"]),
  profile: z.string(),
  issueDate: accountingDateSchema,
  counterpartyName: z.string(),
  counterpartyTaxId: z.string(),
  currency: z.string().regex(/^[A-Z]{3}$/),
  totalAmount: amount,
  taxAmount: amount.nullable(),
  // An unverified or missing VAT is never shown as a figure.
  taxVerified: z.boolean(),
  provider: z.string(),
  sourceEnvironment: eInvoiceSourceEnvironmentSchema,
  invoiceType: z.string().nullable(),
  status: eInvoiceProviderStatusSchema.nullable(),
  archiveState,
  hasXml: z.boolean(),
  hasPdf: z.boolean(),
  xmlHash: z.string().regex(HEX_DIGEST_PATTERN).nullable(),
  pdfHash: z.string().regex(HEX_DIGEST_PATTERN).nullable(),
  jobId: uuidSchema.nullable(),
  journalId: uuidSchema.nullable(),
  createdAt: instant,
});
export type EInvoice = z.infer<typeof eInvoiceSchema>;

export const eInvoicesSchema = pageOf(eInvoiceSchema);
export type EInvoices = z.infer<typeof eInvoicesSchema>;

// Sync runs.

export const eInvoiceSyncRunSchema = z.strictObject({
  id: uuidSchema,
  clientId: uuidSchema,
  provider: z.literal("EDM"),
  sourceEnvironment: providerEnvironment,
  // Resending the request id that started a run resumes that run.
  requestId: uuidSchema,
  from: accountingDateSchema,
  to: accountingDateSchema,
  direction: eInvoiceDirectionSchema,
  state: runState,
  scanned: count,
  created: count,
  updated: count,
  failed: count,
  nextPage: z.int().min(1),
  errorCode: bounded(100).nullable(),
  startedAt: instant,
  finishedAt: instant.nullable(),
});
export type EInvoiceSyncRun = z.infer<typeof eInvoiceSyncRunSchema>;

export const eInvoiceRunsQuerySchema = z.strictObject(pageQuery);
export type EInvoiceRunsQuery = z.infer<typeof eInvoiceRunsQuerySchema>;

export const eInvoiceSyncRunsSchema = pageOf(eInvoiceSyncRunSchema);
export type EInvoiceSyncRuns = z.infer<typeof eInvoiceSyncRunsSchema>;

// File links.

function parsesAsUrl(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** A short-lived link to an archived file; the phone's own rules on it come on top. */
export const eInvoiceDownloadSchema = z.strictObject({
  url: z.string().refine(parsesAsUrl),
  expiresAt: instant,
});
export type EInvoiceDownload = z.infer<typeof eInvoiceDownloadSchema>;
