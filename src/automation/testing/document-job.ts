// A job of the desk's demo client waiting for review: a supplier's incoming invoice read with high
// confidence, version 2, nobody assigned.
import type { DocumentAutomationJob } from "@/domain/documents/document-automation";

export const JOB_CLIENT = "7d3c9a10-6f4e-4b8a-9c21-5e6f7a8b9c02";

export function documentJob(overrides: Partial<DocumentAutomationJob> = {}): DocumentAutomationJob {
  return {
    id: "5e6f7a8b-9c0d-4e1f-9a2b-3c4d5e6f7a8b",
    clientId: JOB_CLIENT,
    fileName: "fatura.jpg",
    contentType: "image/jpeg",
    source: "MOBILE",
    period: null,
    state: "NEEDS_REVIEW",
    version: 2,
    confidence: 0.97,
    fields: { kind: "INVOICE", direction: "INCOMING", date: "2026-12-15", documentNumber: "A-1", counterpartyName: "Tedarikçi A.Ş.", counterpartyTaxId: "1234567890", currency: "TRY", netAmount: "100.00", taxAmount: "20.00", totalAmount: "120.00" },
    ocrAnalysis: null,
    financialValidation: null,
    accountingSuggestion: null,
    category: null,
    allocation: null,
    review: { state: "OPEN", assigneeId: null },
    issues: [],
    error: null,
    archivedAt: null,
    entryId: null,
    ...overrides,
  };
}
