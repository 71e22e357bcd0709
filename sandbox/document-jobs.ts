import { randomUUID } from "node:crypto";

import { z } from "zod";

import { uuidSchema } from "../domain/core/schema-parts";
import { documentAccountingAllocationSchema, documentAccountingSuggestionSchema, type DocumentAccountingSuggestion } from "../domain/documents/document-accounting";
import {
  documentAutomationFieldsSchema,
  documentAutomationPeriodSchema,
  documentAutomationSourceSchema,
  documentAutomationStateSchema,
  type DocumentAutomationFields,
} from "../domain/documents/document-automation";
import { documentFinancialValidationSchema } from "../domain/documents/document-financials";
import { documentOcrAnalysisSchema, type DocumentOcrAnalysis } from "../domain/documents/ocr";
import { documentReviewSummarySchema } from "../domain/documents/review-workflow";

// The document automation jobs of the sandbox: seeded ones in every state, and the ones that
// office uploads create. An uploaded job plays the server's reading: it moves from QUEUED to
// PROCESSING and then to NEEDS_REVIEW, with OCR fields and evidence, over a few reads.

export const documentJobSchema = z.strictObject({
  id: uuidSchema,
  clientId: uuidSchema,
  fileName: z.string().min(1),
  contentType: z.string().min(1),
  source: documentAutomationSourceSchema,
  period: documentAutomationPeriodSchema.nullable(),
  state: documentAutomationStateSchema,
  version: z.int().min(0),
  confidence: z.number().min(0).max(1).nullable(),
  fields: documentAutomationFieldsSchema,
  ocrAnalysis: documentOcrAnalysisSchema.nullable(),
  financialValidation: documentFinancialValidationSchema.nullable(),
  accountingSuggestion: documentAccountingSuggestionSchema.nullable(),
  category: z.string().nullable(),
  allocation: documentAccountingAllocationSchema.nullable(),
  review: documentReviewSummarySchema.nullable(),
  issues: z.array(z.string()),
  error: z.string().nullable(),
  archivedAt: z.string().nullable(),
  entryId: uuidSchema.nullable(),
});

export type SandboxJob = z.output<typeof documentJobSchema>;

export interface SandboxDocumentJob {
  job: SandboxJob;
  officeId: string;
  /** Reads of a job that is being read; the reading advances with them. */
  reads: number;
  /** Whether this job plays the server's reading on reads. */
  reading: boolean;
  bytes?: Uint8Array;
  createdAt: string;
}

/** What the demo OCR provider reads from any uploaded photo. */
export const DEMO_READ_FIELDS: Omit<DocumentAutomationFields, "kind" | "direction"> = {
  date: "2026-12-15",
  documentNumber: "KRT2026000123",
  counterpartyName: "Kırtasiye Dünyası Ltd. Şti.",
  counterpartyTaxId: "1234567890",
  currency: "TRY",
  netAmount: "100.00",
  taxAmount: "20.00",
  totalAmount: "120.00",
};

function evidence(confidence: number, source: "PROVIDER" | "TEXT" | "DERIVED" | "MISSING" = "PROVIDER", warnings: string[] = []) {
  return { confidence, source, warnings };
}

export function demoOcrAnalysis(pages = 1): DocumentOcrAnalysis {
  return {
    schemaVersion: 1,
    fields: {
      date: evidence(0.99),
      documentNumber: evidence(0.97),
      counterpartyName: evidence(0.93, "TEXT", ["Unvan kısmen silik okundu."]),
      counterpartyTaxId: evidence(0.98),
      currency: evidence(0.99, "DERIVED"),
      netAmount: evidence(0.96),
      taxAmount: evidence(0.96),
      totalAmount: evidence(0.99),
    },
    classification: { kind: "INVOICE", confidence: 0.97 },
    pages: Array.from({ length: pages }, (_, index) => ({
      pageNumber: index + 1,
      confidence: index === 0 ? 0.98 : 0.9,
      rotation: index === 0 ? 0 : 90,
      warnings: index === 0 ? [] : ["Sayfa eğik tarandı."],
    })),
    warnings: [],
  } as DocumentOcrAnalysis;
}

export function emptyJob(input: { id?: string; clientId: string; fileName: string; contentType?: string; kind?: "INVOICE" | "RECEIPT"; direction?: "INCOMING" | "OUTGOING"; source?: SandboxJob["source"]; period?: string | null }): SandboxJob {
  return {
    id: input.id ?? randomUUID(),
    clientId: input.clientId,
    fileName: input.fileName,
    contentType: input.contentType ?? "image/jpeg",
    source: input.source ?? "MOBILE",
    period: input.period ?? null,
    state: "QUEUED",
    version: 1,
    confidence: null,
    fields: documentAutomationFieldsSchema.parse({ kind: input.kind ?? "INVOICE", direction: input.direction ?? "INCOMING" }),
    ocrAnalysis: null,
    financialValidation: null,
    accountingSuggestion: null,
    category: null,
    allocation: null,
    review: null,
    issues: [],
    error: null,
    archivedAt: null,
    entryId: null,
  };
}

/** A job that another area of the server names by its id (an e-invoice's review, a cited document). */
export interface LinkedJob {
  id?: string;
  clientId: string;
  officeId: string;
  fileName: string;
  contentType: string;
  fields: DocumentAutomationFields;
  version: number;
  period: string | null;
  createdAt: string;
  /** The source file's bytes; a PDF that names the job when absent. */
  bytes?: Uint8Array;
}

/**
 * Keeps a read job, waiting for review, among the office's jobs, so that a link handed out
 * elsewhere opens a job the desk holds. An XML source is read digitally: no OCR evidence.
 */
export function seedLinkedJob(jobs: Map<string, SandboxDocumentJob>, linked: LinkedJob): SandboxJob {
  const xml = linked.contentType === "application/xml";
  const job = documentJobSchema.parse({
    ...emptyJob({ id: linked.id, clientId: linked.clientId, fileName: linked.fileName, contentType: linked.contentType, source: "WEB", period: linked.period }),
    state: "NEEDS_REVIEW",
    version: linked.version,
    confidence: xml ? null : 0.95,
    fields: linked.fields,
    ocrAnalysis: xml ? null : demoOcrAnalysis(),
    review: { state: "OPEN", assigneeId: null },
  } satisfies SandboxJob);
  jobs.set(job.id, { job, officeId: linked.officeId, reads: 0, reading: false, bytes: linked.bytes, createdAt: linked.createdAt });
  return job;
}

/** One read of a job that is being read: after the first it is PROCESSING, after the third read. */
export function advanceReading(record: SandboxDocumentJob): void {
  if (!record.reading) return;
  const { job } = record;
  if (job.state !== "QUEUED" && job.state !== "PROCESSING") return;
  record.reads += 1;
  if (job.state === "QUEUED" && record.reads >= 1) {
    job.state = "PROCESSING";
    job.version += 1;
  } else if (job.state === "PROCESSING" && record.reads >= 3) {
    job.state = "NEEDS_REVIEW";
    job.version += 1;
    job.fields = { ...job.fields, ...DEMO_READ_FIELDS };
    job.ocrAnalysis = demoOcrAnalysis();
    job.confidence = 0.96;
    job.review = { state: "OPEN", assigneeId: null };
    record.reading = false;
  }
}

export function defaultSuggestion(accounts: { counterpartyAccountId: string; netAccountId: string; taxAccountId: string }): DocumentAccountingSuggestion {
  return {
    source: "DEFAULT",
    accounts,
    category: "Kırtasiye",
    allocation: {},
    sourceRuleId: null,
    sourceRuleVersion: null,
    historyCount: 0,
    reasons: ["Mükellefin varsayılan cari, gider ve KDV hesapları önerildi."],
    warnings: [],
    policy: { automation: "REVIEW_ONLY", maxAutoPostAmount: null, requiresHumanReview: true, requiresValidation: true },
  };
}
