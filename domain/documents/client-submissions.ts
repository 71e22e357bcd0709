import { z } from "zod";

import { coercedInteger, emptyTextAsNull } from "../core/coercion";
import {
  isDocumentFileSize,
  documentAutomationPeriodSchema,
  documentAutomationStateSchema,
} from "./document-automation";
import {
  documentContentTypeSchema,
  documentDirectionSchema,
  documentKindSchema,
  timestampSchema,
  uuidSchema,
} from "../core/schema-parts";
import { linkCarriesCredentials } from "../core/link-credentials";
import { pageOf } from "../core/pages";
import { maxUnits, unitsBetween } from "../core/text-bounds";

export const documentSubmissionSourceSchema = z.enum(["WEB", "MOBILE"]);
export type DocumentSubmissionSource = z.infer<typeof documentSubmissionSourceSchema>;

export const documentSubmissionStatusSchema = z.enum([
  "RECEIVED",
  "PROCESSING",
  "NEEDS_REVIEW",
  "CHANGES_REQUESTED",
  "REJECTED",
  "PROCESSED",
  "DUPLICATE",
  "UPLOAD_FAILED",
]);
export type DocumentSubmissionStatus = z.infer<typeof documentSubmissionStatusSchema>;

export const DOCUMENT_SUBMISSION_STATUS_LABELS: Readonly<Record<DocumentSubmissionStatus, string>> =
  Object.freeze({
    RECEIVED: "Belge alındı",
    PROCESSING: "Belge okunuyor",
    NEEDS_REVIEW: "Ofis incelemesi bekleniyor",
    CHANGES_REQUESTED: "Düzeltme bekleniyor",
    REJECTED: "Belge reddedildi",
    PROCESSED: "Ofis incelemesi işlendi",
    DUPLICATE: "Daha önce gönderilmiş belge",
    UPLOAD_FAILED: "Yükleme tamamlanamadı",
  });

const DOCUMENT_SUBMISSION_MESSAGES: Readonly<Record<DocumentSubmissionStatus, string>> =
  Object.freeze({
    RECEIVED: "Belgeniz alındı. Ofisinizin incelemesi için hazırlanıyor.",
    PROCESSING: "Belgeniz okunuyor. Alanları ofisiniz kontrol edecektir.",
    NEEDS_REVIEW: "Belgeniz ofis incelemesini bekliyor.",
    CHANGES_REQUESTED: "Belgeniz için düzeltme gerekiyor. Ayrıntı için ofisinizle görüşün.",
    REJECTED: "Belgeniz ofisiniz tarafından reddedildi. Ayrıntı için ofisinizle görüşün.",
    PROCESSED:
      "Belgeniz ofisinizin işleme akışına alındı. Muhasebe kesinleştirmesi ayrıca yapılır.",
    DUPLICATE: "Bu belge daha önce alınmış. İkinci bir muhasebe kaydı oluşturulmadı.",
    UPLOAD_FAILED: "Belge yüklemesi tamamlanamadı. Aynı gönderimi yeniden deneyebilirsiniz.",
  });

export function documentSubmissionMessage(status: DocumentSubmissionStatus): string {
  return DOCUMENT_SUBMISSION_MESSAGES[documentSubmissionStatusSchema.parse(status)];
}

export const uploadDocumentSubmissionSchema = z.strictObject({
  requestId: uuidSchema,
  expectedClientId: uuidSchema,
  kind: documentKindSchema.default("INVOICE"),
  direction: documentDirectionSchema.default("INCOMING"),
  source: documentSubmissionSourceSchema.default("WEB"),
  period: z.preprocess(emptyTextAsNull, documentAutomationPeriodSchema.nullable()).default(null),
});

export const documentSubmissionQuerySchema = z.strictObject({
  page: coercedInteger(1, 10000).default(1),
  limit: coercedInteger(1, 50).default(25),
  status: documentSubmissionStatusSchema.optional(),
  direction: documentDirectionSchema.optional(),
  period: documentAutomationPeriodSchema.optional(),
  q: z.string().trim().check(maxUnits(100)).optional(),
});

export const documentSubmissionSchema = z.strictObject({
  id: uuidSchema,
  requestId: uuidSchema,
  fileName: z.string().check(unitsBetween(1, 180)),
  contentType: documentContentTypeSchema,
  size: z.number().refine(isDocumentFileSize),
  kind: documentKindSchema,
  direction: documentDirectionSchema,
  source: documentSubmissionSourceSchema,
  period: documentAutomationPeriodSchema.nullable(),
  status: documentSubmissionStatusSchema,
  message: z.string().check(unitsBetween(1, 500)),
  canDownload: z.boolean(),
  createdAt: timestampSchema,
  updatedAt: timestampSchema,
});
export type DocumentSubmission = z.infer<typeof documentSubmissionSchema>;

export const documentSubmissionListSchema = pageOf(documentSubmissionSchema, { maxPage: 10_000, maxLimit: 50, maxItems: 50 });
export type DocumentSubmissionList = z.infer<typeof documentSubmissionListSchema>;

const LINK_SCHEME = "Dosya bağlantısı HTTP veya HTTPS olmalıdır.";
const LINK_CREDENTIALS = "Dosya bağlantısı kullanıcı adı veya parola içeremez.";

function parsedLink(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function isWebLink(text: string): boolean {
  const url = parsedLink(text);
  return (
    url !== null &&
    (url.protocol === "https:" || url.protocol === "http:") &&
    /^https?:\/\//.test(text)
  );
}

export const documentSubmissionFileSchema = z.strictObject({
  url: z
    .string()
    .refine(isWebLink, { error: LINK_SCHEME })
    .refine((text) => !isWebLink(text) || !linkCarriesCredentials(text), { error: LINK_CREDENTIALS }),
  expiresIn: z.literal(120),
});
export type DocumentSubmissionFile = z.infer<typeof documentSubmissionFileSchema>;

/** The job row from which the server builds a client's submission. */
export interface DocumentSubmissionRow {
  id: string;
  requestId: string;
  metadata: {
    fileName: string;
    contentType: string;
    size: number;
    kind: string;
    direction: string;
    source: string;
    period: string | null;
  };
  job: {
    state: string;
    reviewState?: string | null;
    updatedAt: Date | string;
  };
  available?: boolean;
  uploadFailed?: boolean;
  createdAt: Date | string;
}

export function documentSubmissionStatusFromJob(
  row: DocumentSubmissionRow,
): DocumentSubmissionStatus {
  const state = documentAutomationStateSchema.parse(row.job.state);
  const reviewState = row.job.reviewState;
  // Accounting outcomes win over the review: a posted job stays processed whatever its review says.
  if (state === "DUPLICATE") return "DUPLICATE";
  if (state === "DRAFTED" || state === "POSTED") return "PROCESSED";
  if (reviewState === "REJECTED") return "REJECTED";
  if (reviewState === "CHANGES_REQUESTED") return "CHANGES_REQUESTED";
  if (state === "UPLOADING" && row.uploadFailed === true) return "UPLOAD_FAILED";
  if (state === "FAILED") return row.available === true ? "NEEDS_REVIEW" : "UPLOAD_FAILED";
  if (state === "PROCESSING") return "PROCESSING";
  if (state === "UPLOADING" || state === "QUEUED") return "RECEIVED";
  return "NEEDS_REVIEW";
}

function timestampText(value: Date | string): unknown {
  // An invalid date is left to the schema, which refuses it with its own error.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? value : value.toISOString();
  return value;
}

export function documentSubmissionFromRow(row: DocumentSubmissionRow): DocumentSubmission {
  const status = documentSubmissionStatusFromJob(row);
  const { metadata } = row;
  return documentSubmissionSchema.parse({
    id: row.id,
    requestId: row.requestId,
    fileName: metadata.fileName,
    contentType: metadata.contentType,
    size: metadata.size,
    kind: metadata.kind,
    direction: metadata.direction,
    source: metadata.source,
    period: metadata.period,
    status,
    message: documentSubmissionMessage(status),
    canDownload: row.available === true && row.job.state !== "UPLOADING",
    createdAt: timestampText(row.createdAt),
    updatedAt: timestampText(row.job.updatedAt),
  });
}
