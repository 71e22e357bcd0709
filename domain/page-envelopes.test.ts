import { randomUUID } from "node:crypto";

import type { z } from "zod";

import { collectionPaymentClaimsSchema, portalCollectionReceivablesSchema } from "./collections/collection-payments";
import { collectionCalendarSchema } from "./collections/collection-templates";
import { collectionVoiceCallsSchema } from "./collections/collection-voice";
import { officialAccrualClientsSchema, officialAccrualListSchema } from "./compliance/official-accruals";
import { documentSubmissionListSchema } from "./documents/client-submissions";
import { documentReviewHistorySchema } from "./documents/review-workflow";
import { eInvoiceClientsSchema, eInvoicesSchema, eInvoiceSyncRunsSchema } from "./finance/einvoice";
import { financeClientsSchema } from "./finance/finance-reports";
import { accountingTransferListSchema } from "./finance/journal-transfer";
import { officeClientsSchema } from "./office/office-operations";
import { personnelClientsSchema } from "./payroll/personnel";
import { portalClientsSchema, portalMembershipsSchema } from "./portal/portal";

// Each paged family's envelope with its own bounds: the page sizes, last pages and item counts
// that its answers may carry, and the first value past each.

type Envelope = z.ZodType;

const FAMILIES: [name: string, maxLimit: number, maxPage: number | null, schema: Envelope][] = [
  ["office clients", 50, null, officeClientsSchema],
  ["portal clients", 50, null, portalClientsSchema],
  ["portal memberships", 50, null, portalMembershipsSchema],
  ["document submissions", 50, 10_000, documentSubmissionListSchema],
  ["review history", 50, 10_000, documentReviewHistorySchema],
  ["accounting transfers", 50, null, accountingTransferListSchema],
  ["e-invoice clients", 100, null, eInvoiceClientsSchema],
  ["e-invoices", 100, null, eInvoicesSchema],
  ["e-invoice sync runs", 100, null, eInvoiceSyncRunsSchema],
  ["finance clients", 100, null, financeClientsSchema],
  ["personnel clients", 100, null, personnelClientsSchema],
  ["official accruals", 100, null, officialAccrualListSchema],
  ["official accrual clients", 100, null, officialAccrualClientsSchema],
  ["voice calls", 100, null, collectionVoiceCallsSchema],
  ["reminder calendar", 100, null, collectionCalendarSchema],
  ["payment claims", 100, null, collectionPaymentClaimsSchema],
  ["portal receivables", 100, null, portalCollectionReceivablesSchema],
];

const empty = (change: Record<string, unknown> = {}) => ({ items: [], page: 1, limit: 20, total: 0, hasMore: false, ...change });
const accepts = (schema: Envelope, value: unknown) => schema.safeParse(value).success;

describe("the paged families' envelopes", () => {
  it.each(FAMILIES)("%s: up to %i a page, its last page, and the page's own keys only", (_name, maxLimit, maxPage, schema) => {
    expect(accepts(schema, empty({ limit: maxLimit }))).toBe(true);
    expect(accepts(schema, empty({ limit: maxLimit + 1 }))).toBe(false);
    expect(accepts(schema, empty({ limit: 0 }))).toBe(false);
    expect(accepts(schema, empty({ page: 0 }))).toBe(false);
    expect(accepts(schema, empty({ total: -1 }))).toBe(false);
    expect(accepts(schema, empty({ hasMore: "false" }))).toBe(false);
    expect(accepts(schema, empty({ next: null }))).toBe(false);
    expect(accepts(schema, { items: [], page: 1, limit: 20, total: 0 })).toBe(false);
    expect(accepts(schema, empty({ page: 1_000_000 }))).toBe(maxPage === null);
    if (maxPage !== null) {
      expect(accepts(schema, empty({ page: maxPage }))).toBe(true);
      expect(accepts(schema, empty({ page: maxPage + 1 }))).toBe(false);
    }
  });

  it.each([
    ["office clients", officeClientsSchema],
    ["portal clients", portalClientsSchema],
  ])("%s: at most 50 items on a page", (_name, schema) => {
    const clients = (count: number) => Array.from({ length: count }, (_, index) => ({ id: randomUUID(), name: `Mükellef ${index + 1}` }));
    expect(accepts(schema, { items: clients(50), page: 1, limit: 50, total: 51, hasMore: true })).toBe(true);
    expect(accepts(schema, { items: clients(51), page: 1, limit: 50, total: 51, hasMore: false })).toBe(false);
  });
});
