import { ZodError } from "zod";

import {
  DOCUMENT_SUBMISSION_STATUS_LABELS,
  documentSubmissionFileSchema,
  documentSubmissionFromRow,
  documentSubmissionListSchema,
  documentSubmissionMessage,
  documentSubmissionQuerySchema,
  documentSubmissionStatusFromJob,
  documentSubmissionStatusSchema,
  uploadDocumentSubmissionSchema,
  type DocumentSubmissionRow,
} from "./client-submissions";

const SUBMISSION = "3f2a1b0c-9d8e-4f7a-8b6c-5d4e3f2a1b0c";
const REQUEST = "9b2f7c4e-1a3d-4e5f-8a6b-7c8d9e0f1a2b";
const CLIENT = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";

function row(
  job: Partial<DocumentSubmissionRow["job"]> = {},
  overrides: Partial<Omit<DocumentSubmissionRow, "job">> = {},
): DocumentSubmissionRow {
  return {
    id: SUBMISSION,
    requestId: REQUEST,
    metadata: {
      fileName: "belge-9b2f7c4e.jpg",
      contentType: "image/jpeg",
      size: 48213,
      kind: "INVOICE",
      direction: "INCOMING",
      source: "MOBILE",
      period: "2026-09",
    },
    job: { state: "NEEDS_REVIEW", reviewState: "OPEN", updatedAt: "2026-10-07T12:00:00+03:00", ...job },
    available: true,
    uploadFailed: false,
    createdAt: "2026-10-07T09:30:00Z",
    ...overrides,
  };
}

describe("submission status of a job", () => {
  it.each([
    ["POSTED", "REJECTED", {}, "PROCESSED"],
    ["DRAFTED", "CHANGES_REQUESTED", {}, "PROCESSED"],
    ["DUPLICATE", "CHANGES_REQUESTED", {}, "DUPLICATE"],
    ["DUPLICATE", undefined, { available: false }, "DUPLICATE"],
    ["NEEDS_REVIEW", "CHANGES_REQUESTED", {}, "CHANGES_REQUESTED"],
    ["NEEDS_REVIEW", "REJECTED", {}, "REJECTED"],
    ["NEEDS_REVIEW", "OPEN", {}, "NEEDS_REVIEW"],
    ["NEEDS_REVIEW", "RESOLVED", {}, "NEEDS_REVIEW"],
    ["NEEDS_REVIEW", null, {}, "NEEDS_REVIEW"],
    ["UPLOADING", undefined, { uploadFailed: true }, "UPLOAD_FAILED"],
    ["UPLOADING", undefined, { uploadFailed: false }, "RECEIVED"],
    ["FAILED", "OPEN", { available: true }, "NEEDS_REVIEW"],
    ["FAILED", "OPEN", { available: false }, "UPLOAD_FAILED"],
    ["FAILED", "OPEN", { available: undefined }, "UPLOAD_FAILED"],
    ["FAILED", "REJECTED", { available: false }, "REJECTED"],
    ["QUEUED", undefined, {}, "RECEIVED"],
    ["QUEUED", "CHANGES_REQUESTED", {}, "CHANGES_REQUESTED"],
    ["PROCESSING", undefined, {}, "PROCESSING"],
  ] as const)("%s with review %s and %j is %s", (state, reviewState, flags, status) => {
    const source = row({ state, reviewState }, flags);
    expect(documentSubmissionStatusFromJob(source)).toBe(status);
    const submission = documentSubmissionFromRow(source);
    expect(submission.status).toBe(status);
    expect(submission.message).toBe(documentSubmissionMessage(status));
  });

  it("refuses a job state outside the eight", () => {
    expect(() => documentSubmissionStatusFromJob(row({ state: "ARCHIVED" }))).toThrow(ZodError);
  });

  it.each([
    ["RECEIVED", "Belge alındı", "Belgeniz alındı. Ofisinizin incelemesi için hazırlanıyor."],
    ["PROCESSING", "Belge okunuyor", "Belgeniz okunuyor. Alanları ofisiniz kontrol edecektir."],
    ["NEEDS_REVIEW", "Ofis incelemesi bekleniyor", "Belgeniz ofis incelemesini bekliyor."],
    ["CHANGES_REQUESTED", "Düzeltme bekleniyor", "Belgeniz için düzeltme gerekiyor. Ayrıntı için ofisinizle görüşün."],
    ["REJECTED", "Belge reddedildi", "Belgeniz ofisiniz tarafından reddedildi. Ayrıntı için ofisinizle görüşün."],
    ["PROCESSED", "Ofis incelemesi işlendi", "Belgeniz ofisinizin işleme akışına alındı. Muhasebe kesinleştirmesi ayrıca yapılır."],
    ["DUPLICATE", "Daha önce gönderilmiş belge", "Bu belge daha önce alınmış. İkinci bir muhasebe kaydı oluşturulmadı."],
    ["UPLOAD_FAILED", "Yükleme tamamlanamadı", "Belge yüklemesi tamamlanamadı. Aynı gönderimi yeniden deneyebilirsiniz."],
  ] as const)("labels %s %j and tells the client %j", (status, label, message) => {
    expect(DOCUMENT_SUBMISSION_STATUS_LABELS[status]).toBe(label);
    expect(documentSubmissionMessage(status)).toBe(message);
  });

  it("gives every status a label and a message, in the status order", () => {
    expect(Object.keys(DOCUMENT_SUBMISSION_STATUS_LABELS)).toEqual(documentSubmissionStatusSchema.options);
    expect(DOCUMENT_SUBMISSION_STATUS_LABELS.NEEDS_REVIEW).toBe("Ofis incelemesi bekleniyor");
    expect(documentSubmissionMessage("UPLOAD_FAILED")).toBe(
      "Belge yüklemesi tamamlanamadı. Aynı gönderimi yeniden deneyebilirsiniz.",
    );
    for (const status of documentSubmissionStatusSchema.options) {
      expect(documentSubmissionMessage(status).length).toBeGreaterThan(0);
    }
    expect(Object.isFrozen(DOCUMENT_SUBMISSION_STATUS_LABELS)).toBe(true);
  });
});

describe("submission from a job row", () => {
  it("builds the client's record from the row and its metadata only", () => {
    const source = row(
      { updatedAt: new Date(Date.UTC(2026, 9, 7, 10, 15, 0)) },
      { createdAt: new Date(Date.UTC(2026, 9, 7, 9, 30, 0)) },
    );
    (source.metadata as Record<string, unknown>).storageKey = "ofis/belge.jpg";
    expect(documentSubmissionFromRow(source)).toEqual({
      id: SUBMISSION,
      requestId: REQUEST,
      fileName: "belge-9b2f7c4e.jpg",
      contentType: "image/jpeg",
      size: 48213,
      kind: "INVOICE",
      direction: "INCOMING",
      source: "MOBILE",
      period: "2026-09",
      status: "NEEDS_REVIEW",
      message: "Belgeniz ofis incelemesini bekliyor.",
      canDownload: true,
      createdAt: "2026-10-07T09:30:00.000Z",
      updatedAt: "2026-10-07T10:15:00.000Z",
    });
  });

  it("takes time texts unchanged", () => {
    const submission = documentSubmissionFromRow(row());
    expect(submission.createdAt).toBe("2026-10-07T09:30:00Z");
    expect(submission.updatedAt).toBe("2026-10-07T12:00:00+03:00");
  });

  it.each([
    ["UPLOADING", true, false],
    ["UPLOADING", false, false],
    ["QUEUED", true, true],
    ["POSTED", false, false],
  ])("lets a %s job with a stored file %s be downloaded: %s", (state, available, canDownload) => {
    expect(documentSubmissionFromRow(row({ state }, { available })).canDownload).toBe(canDownload);
  });

  it.each([
    ["a desktop source", { source: "DESKTOP" }, {}],
    ["another content type", { contentType: "image/gif" }, {}],
    ["a file name of 181 characters", { fileName: "a".repeat(177) + ".pdf" }, {}],
    ["a file name of 180 characters but 181 UTF-16 units", { fileName: "a".repeat(175) + "😀.pdf" }, {}],
    ["an empty file", { size: 0 }, {}],
    ["a file above 10 MiB", { size: 10485761 }, {}],
    ["a malformed period", { period: "2026-9" }, {}],
    ["a time without offset", {}, { createdAt: "2026-10-07T09:30:00" }],
    ["an invalid date", {}, { createdAt: new Date(Number.NaN) }],
  ])("raises the schema's error for %s", (_name, metadata, overrides) => {
    const source = row({}, overrides);
    source.metadata = { ...source.metadata, ...metadata };
    expect(() => documentSubmissionFromRow(source)).toThrow(ZodError);
  });

  it("accepts a file of exactly 10 MiB with a 180-character name", () => {
    const source = row();
    source.metadata = { ...source.metadata, size: 10485760, fileName: "a".repeat(176) + ".pdf" };
    expect(documentSubmissionFromRow(source).size).toBe(10485760);
    source.metadata = { ...source.metadata, fileName: "a".repeat(174) + "😀.pdf" };
    expect(documentSubmissionFromRow(source).fileName).toHaveLength(180);
  });
});

describe("submission file link", () => {
  const SCHEME = "Dosya bağlantısı HTTP veya HTTPS olmalıdır.";
  const CREDENTIALS = "Dosya bağlantısı kullanıcı adı veya parola içeremez.";
  const check = (url: unknown, expiresIn: unknown = 120) =>
    documentSubmissionFileSchema.safeParse({ url, expiresIn });
  const messages = (url: unknown) => (check(url).error?.issues ?? []).map((issue) => issue.message);

  it.each([
    "https://dosya.example.com/belge/1?imza=abc",
    "http://localhost:8787/files/1",
    "https://dosya.example.com/yol/ad@soyad.pdf",
    "https://dosya.example.com/?next=a@b",
  ])("accepts %s", (url) => {
    expect(check(url).success).toBe(true);
  });

  it.each([
    "ftp://dosya.example.com/belge",
    "javascript:alert(1)",
    "file:///etc/passwd",
    "dosya.example.com/belge",
    "https:dosya.example.com",
    " https://dosya.example.com",
    "https://",
  ])("refuses %s as not a web link", (url) => {
    expect(messages(url)).toEqual([SCHEME]);
  });

  it.each([
    "https://kullanici:parola@dosya.example.com/belge",
    "https://kullanici@dosya.example.com/belge",
    "https://:parola@dosya.example.com/belge",
    "http://@dosya.example.com/belge",
    "https://dosya.example.com@saldirgan.example/belge",
  ])("refuses %s, which carries a user or password", (url) => {
    expect(messages(url)).toEqual([CREDENTIALS]);
  });

  it("lasts exactly 120 seconds and has no other keys", () => {
    const url = "https://dosya.example.com/belge";
    expect(check(url, 60).success).toBe(false);
    expect(check(url, "120").success).toBe(false);
    expect(documentSubmissionFileSchema.safeParse({ url, expiresIn: 120, token: "x" }).success).toBe(false);
  });
});

describe("client requests", () => {
  it("fills the upload defaults, reads an empty period as none and refuses other keys", () => {
    const upload = { requestId: REQUEST, expectedClientId: CLIENT, period: "" };
    expect(uploadDocumentSubmissionSchema.parse(upload)).toEqual({
      requestId: REQUEST,
      expectedClientId: CLIENT,
      kind: "INVOICE",
      direction: "INCOMING",
      source: "WEB",
      period: null,
    });
    expect(uploadDocumentSubmissionSchema.safeParse({ requestId: REQUEST }).success).toBe(false);
    expect(uploadDocumentSubmissionSchema.safeParse({ ...upload, clientId: CLIENT }).success).toBe(false);
    expect(uploadDocumentSubmissionSchema.safeParse({ ...upload, source: "DESKTOP" }).success).toBe(false);
  });

  it("reads the list query from text with its bounds and refuses other keys", () => {
    expect(documentSubmissionQuerySchema.parse({})).toEqual({ page: 1, limit: 25 });
    expect(documentSubmissionQuerySchema.parse({ page: "2", limit: "50", q: "  fatura " })).toEqual({
      page: 2,
      limit: 50,
      q: "fatura",
    });
    expect(documentSubmissionQuerySchema.safeParse({ limit: "51" }).success).toBe(false);
    expect(documentSubmissionQuerySchema.safeParse({ page: true }).success).toBe(false);
    expect(documentSubmissionQuerySchema.safeParse({ clientId: CLIENT }).success).toBe(false);
  });

  it("holds at most 50 submissions on a page", () => {
    const item = documentSubmissionFromRow(row());
    const page = { items: [item], page: 1, limit: 50, total: 51, hasMore: true };
    expect(documentSubmissionListSchema.safeParse(page).success).toBe(true);
    expect(documentSubmissionListSchema.safeParse({ ...page, items: Array(51).fill(item) }).success).toBe(
      false,
    );
    expect(documentSubmissionListSchema.safeParse({ ...page, items: [{ ...item, extra: 1 }] }).success).toBe(
      false,
    );
  });
});
