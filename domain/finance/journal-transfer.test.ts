import { z } from "zod";

import {
  ACCOUNTING_TRANSFER_VERSION,
  accountingTransferAcknowledgeSchema,
  accountingTransferBatchSchema,
  accountingTransferEntrySummarySchema,
  accountingTransferPreviewRequestSchema,
  accountingTransferQuerySchema,
  accountingTransferRequestSchema,
} from "./journal-transfer";

const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const HASH = "ab".repeat(32);
const RANGE = "Aralık en fazla 366 gün olmalı; başlangıç bitişten sonra olamaz.";

function findings(schema: z.ZodType, value: unknown): { path: string; message: string }[] {
  const result = schema.safeParse(value);
  return result.success ? [] : result.error.issues.map((issue) => ({ path: issue.path.join("."), message: issue.message }));
}

const preview = (from: string, to: string, extra: object = {}) => ({
  version: ACCOUNTING_TRANSFER_VERSION,
  format: "CSV",
  entryStatus: "POSTED",
  from,
  to,
  ...extra,
});

describe("transfer requests", () => {
  it.each([
    ["2026-01-01", "2026-12-31", true],
    ["2028-01-01", "2028-12-31", true],
    ["2028-01-01", "2029-01-01", false],
    ["2025-12-01", "2026-02-28", true],
    ["2026-03-02", "2026-03-01", false],
  ])("range %s to %s valid: %s", (from, to, valid) => {
    expect(findings(accountingTransferPreviewRequestSchema, preview(from, to))).toEqual(valid ? [] : [{ path: "to", message: RANGE }]);
  });

  it.each([
    [{}, true],
    [{ entryIds: [] }, false],
    [{ entryIds: Array.from({ length: 251 }, (_, i) => id(i)) }, false],
    [{ officeId: id(1) }, false],
    [{ version: "velkarmm_journal_v1" }, false],
    [{ version: "VELKARMM_JOURNAL_V2" }, false],
  ])("preview with %p valid: %s", (extra, valid) => {
    expect(accountingTransferPreviewRequestSchema.safeParse(preview("2026-01-01", "2026-01-31", extra)).success).toBe(valid);
  });

  it("reports repeated entry ids and repeated expected entries each at its field", () => {
    const expected = Array.from({ length: 250 }, (_, i) => ({ id: id(i), fingerprint: HASH }));
    const request = { ...preview("2026-01-01", "2026-01-31"), requestId: id(999), expectedEntries: expected };
    expect(findings(accountingTransferRequestSchema, request)).toEqual([]);
    const repeated = { ...request, entryIds: [id(1), id(1)], expectedEntries: [expected[0], expected[0]], to: "2025-12-31" };
    expect(findings(accountingTransferRequestSchema, repeated)).toEqual([
      { path: "to", message: RANGE },
      { path: "entryIds", message: "Fiş kimlikleri tekrarlanamaz." },
      { path: "expectedEntries", message: "Beklenen fişler tekrarlanamaz." },
    ]);
  });

  it("reads the list query from URL texts within its bounds", () => {
    expect(accountingTransferQuerySchema.parse({})).toEqual({ page: 1, limit: 25 });
    expect(accountingTransferQuerySchema.parse({ page: "3", limit: "50" })).toEqual({ page: 3, limit: 50 });
    expect(accountingTransferQuerySchema.safeParse({ limit: 51 }).success).toBe(false);
    expect(accountingTransferQuerySchema.safeParse({ page: 10001 }).success).toBe(false);
  });

  it("refuses an acknowledgement note of spaces", () => {
    expect(accountingTransferAcknowledgeSchema.safeParse({ requestId: id(1), note: "   " }).success).toBe(false);
  });
});

describe("transfer records", () => {
  const summary = (totals: { debit: string; credit: string }) => ({
    id: id(1),
    date: "2026-01-05",
    number: null,
    status: "DRAFT",
    description: "Kira",
    documentNumber: "",
    fingerprint: HASH,
    lineCount: 2,
    totals,
  });

  it.each([
    ["0.00", true],
    ["1250.00", true],
    [`${"9".repeat(25)}.00`, true],
    [`${"9".repeat(26)}.00`, false],
    ["1.5", false],
    ["01.00", false],
    ["-1.00", false],
  ])("total %s valid: %s", (amount, valid) => {
    expect(accountingTransferEntrySummarySchema.safeParse(summary({ debit: amount, credit: "0.00" })).success).toBe(valid);
  });

  it("refuses a batch that claims the other program imported it", () => {
    const batch = {
      id: id(1),
      requestId: id(2),
      ...preview("2026-01-01", "2026-01-31"),
      status: "READY",
      entryCount: 1,
      lineCount: 2,
      totals: { debit: "10.00", credit: "10.00" },
      issues: [],
      warnings: [],
      contentHash: HASH,
      byteLength: 120,
      fileName: "aktarim.csv",
      createdBy: "kullanici",
      createdAt: "2026-02-01T10:00:00.000Z",
      acknowledgedAt: null,
      acknowledgedBy: null,
      acknowledgementNote: null,
      externalImportVerified: false,
    };
    expect(accountingTransferBatchSchema.safeParse(batch).success).toBe(true);
    expect(accountingTransferBatchSchema.safeParse({ ...batch, externalImportVerified: true }).success).toBe(false);
    expect(accountingTransferBatchSchema.safeParse({ ...batch, createdAt: "2026-02-01T13:00:00+03:00" }).success).toBe(false);
  });
});
