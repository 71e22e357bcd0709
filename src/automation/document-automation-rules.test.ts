import { registerVatSource } from "@/domain/documents/testing/financials-fixture";
import type { MobileAppEnvironment } from "@/src/kit/environment";
import { LINK_REFUSED_ERROR } from "@/src/kit/link-rule";

import { EMPTY_DOCUMENT_ACCOUNTS, type ClientChartAccount } from "./accounting-choice";
import {
  checkedSourceFileUrl,
  documentRouteParam,
  FILE_LINK_INVALID,
  jobPageQuery,
  newerJob,
  pagePolls,
  prepareReviewSubmission,
  queueItemStatus,
  reviewFieldValue,
  INITIAL_JOB_FILTERS,
  type ReviewPreparation,
} from "./document-automation-rules";

registerVatSource();

describe("documentRouteParam", () => {
  it.each<[string, unknown, string]>([
    ["a UUID", "0f8c2a4e-1b3d-4c5e-9f6a-7b8c9d0e1f2a", "0f8c2a4e-1b3d-4c5e-9f6a-7b8c9d0e1f2a"],
    ["36 hexadecimal digits and hyphens in any order", "ABCDEF0123456789-abcdef0123456789---", "ABCDEF0123456789-abcdef0123456789---"],
    ["35 characters", "0f8c2a4e-1b3d-4c5e-9f6a-7b8c9d0e1f2", ""],
    ["37 characters", "0f8c2a4e-1b3d-4c5e-9f6a-7b8c9d0e1f2aa", ""],
    ["a letter outside hexadecimal", "0f8c2a4e-1b3d-4c5e-9f6a-7b8c9d0e1f2g", ""],
    ["a repeated parameter", ["0f8c2a4e-1b3d-4c5e-9f6a-7b8c9d0e1f2a"], ""],
    ["no parameter", undefined, ""],
  ])("%s", (_case, value, expected) => {
    expect(documentRouteParam(value)).toBe(expected);
  });
});

describe("job list rules", () => {
  it("sends only the filters that are not ALL", () => {
    expect(jobPageQuery(1, INITIAL_JOB_FILTERS)).toBe("page=1&limit=25&archive=ACTIVE");
    expect(jobPageQuery(3, { archive: "ARCHIVED", state: "FAILED", reviewState: "OPEN", assignee: "ME" })).toBe("page=3&limit=25&archive=ARCHIVED&state=FAILED&reviewState=OPEN&assignee=ME");
  });

  const job = (state: string, version = 1, archivedAt: string | null = null) => ({ id: "j", state, version, archivedAt }) as never;
  it.each<[string, unknown[], boolean]>([
    ["every job waiting for review", [job("NEEDS_REVIEW"), job("NEEDS_REVIEW")], false],
    ["one queued job", [job("NEEDS_REVIEW"), job("QUEUED")], true],
    ["an archived job being read", [job("PROCESSING", 1, "2026-01-01T00:00:00Z")], false],
  ])("polls a page with %s: %p", (_label, items, polls) => {
    expect(pagePolls({ items, page: 1, total: items.length, hasMore: false, provider: { configured: true } } as never)).toBe(polls);
  });

  it("takes only a higher version of the selected job, from the job read first", () => {
    const selected = job("PROCESSING", 2);
    const page = { items: [job("NEEDS_REVIEW", 3)] } as never;
    expect(newerJob(selected, job("NEEDS_REVIEW", 4), page)).toMatchObject({ version: 4 });
    expect(newerJob(selected, undefined, page)).toMatchObject({ version: 3 });
    expect(newerJob(selected, undefined, { items: [job("NEEDS_REVIEW", 2)] } as never)).toBeNull();
    expect(newerJob(selected, job("QUEUED", 1), { items: [job("QUEUED", 1)] } as never)).toBeNull();
  });

  it.each<[Parameters<typeof queueItemStatus>[0], string]>([
    [{ status: "PENDING", jobState: null }, "Yükleme bekliyor"],
    [{ status: "FAILED", jobState: null }, "Tekrar deneme gerekli"],
    [{ status: "DONE", jobState: null }, "Yüklendi · Arşivlendi"],
    [{ status: "DONE", jobState: "NEEDS_REVIEW" }, "Yüklendi · Kontrol bekliyor"],
  ])("reads queue row %p as %p", (item, text) => {
    expect(queueItemStatus(item).text).toBe(text);
  });
});

describe("form inputs and the file link", () => {
  it.each<[Parameters<typeof reviewFieldValue>[0], string, string | null]>([
    ["netAmount", " 1,5 ", "1.5"],
    ["totalAmount", "", null],
    ["currency", "try", "TRY"],
    ["documentNumber", " A-1 ", " A-1 "],
    ["counterpartyName", "", null],
  ])("stores %s typed as %p as %p", (key, text, value) => {
    expect(reviewFieldValue(key, text)).toBe(value);
  });

  it.each<[unknown, string | null]>([
    [{ url: "https://dosya.example.test/a.pdf" }, "https://dosya.example.test/a.pdf"],
    [{ url: "http://localhost:8787/api/x" }, "http://localhost:8787/api/x"],
    [{ url: "javascript:alert(1)" }, null],
    [{ url: "file:///etc/passwd" }, null],
    [{ url: "bağlantı" }, null],
    [null, null],
  ])("checks the link %p", (answer, url) => {
    if (url === null) expect(() => checkedSourceFileUrl(answer)).toThrow(FILE_LINK_INVALID);
    else expect(checkedSourceFileUrl(answer)).toBe(url);
  });

  it.each<[string, MobileAppEnvironment]>([
    ["http://dosya.example.test/a.pdf", "development"],
    ["http://192.168.1.20:8787/api/x", "development"],
    ["http://localhost:8787/api/x", "production"],
    ["http://localhost:8787/api/x", "staging"],
  ])("refuses the plain http link %s in a %s build before it opens", (url, environment) => {
    expect(() => checkedSourceFileUrl({ url }, environment)).toThrow(LINK_REFUSED_ERROR);
  });
});

describe("prepareReviewSubmission", () => {
  const CARI = "11111111-1111-4111-8111-111111111111";
  const NET = "22222222-2222-4222-8222-222222222222";
  const chart: ClientChartAccount[] = [
    { id: CARI, code: "320.01", name: "Satıcılar", canPost: true },
    { id: NET, code: "770.01", name: "Giderler", canPost: true },
  ];
  const fields = {
    kind: "INVOICE" as const,
    direction: "INCOMING" as const,
    date: "2026-12-15",
    documentNumber: "A-1",
    counterpartyName: "Tedarikçi",
    counterpartyTaxId: "1234567890",
    currency: "TRY",
    netAmount: "100.00",
    taxAmount: "20.00",
    totalAmount: "120.00",
  };
  const base: ReviewPreparation = {
    job: { id: "j", state: "NEEDS_REVIEW", version: 3, archivedAt: null, review: null, fields, ocrAnalysis: null } as never,
    fields,
    selectionScopeKey: "k",
    scopeKey: "k",
    role: "ACCOUNTANT",
    choice: { accounts: { counterpartyAccountId: CARI, netAccountId: NET }, category: null, allocation: {} },
    chart,
    dimensions: [],
  };

  it("gives the parsed submission with the job's version", () => {
    const prepared = prepareReviewSubmission(base, "POSTED");
    expect(prepared).toMatchObject({ ok: true, submission: { expectedVersion: 3, status: "POSTED" } });
  });

  it.each<[string, Partial<ReviewPreparation>, "DRAFT" | "POSTED", RegExp]>([
    ["another scope", { scopeKey: "other" }, "DRAFT", /^Bir belge seçin\.$/],
    ["a post by staff", { role: "STAFF" }, "POSTED", /^Bu belge veya rol için muhasebe işlemi kapalıdır/],
    ["a queued job", { job: { ...(base.job as object), state: "QUEUED" } as never }, "DRAFT", /^Bu belge veya rol için muhasebe işlemi kapalıdır/],
    ["a cue without financials", { job: { ...(base.job as object), ocrAnalysis: { financialCues: ["RETURN"] } } as never }, "DRAFT", /^Belgedeki mali işaretler için ayrıntılı mali inceleme zorunludur\.$/],
    ["a chart not loaded", { chart: null }, "DRAFT", /^Hesap planı ve dağıtım seçenekleri yüklenmelidir\.$/],
    ["empty accounts", { choice: { accounts: EMPTY_DOCUMENT_ACCOUNTS, category: null, allocation: {} } }, "DRAFT", /^Cari ve net tutar hesaplarını seçin/],
    ["an empty VAT amount", { fields: { ...fields, taxAmount: null } }, "DRAFT", /KDV tutarı doğrulanmalıdır; KDV yoksa 0 girin\./],
    ["a document number over its bound", { fields: { ...fields, documentNumber: "A".repeat(101) } }, "DRAFT", /^Belge numarası en fazla 100 karakter olabilir\.$/],
    ["a counterparty name over its bound", { fields: { ...fields, counterpartyName: "Ş".repeat(201) } }, "DRAFT", /^Karşı taraf unvanı en fazla 200 karakter olabilir\.$/],
  ])("stops on %s", (_label, change, status, message) => {
    const prepared = prepareReviewSubmission({ ...base, ...change }, status);
    expect(prepared.ok).toBe(false);
    if (!prepared.ok) expect(prepared.message).toMatch(message);
  });
});
