/*
 * Reads documents from multipart forms into one in-memory record per request id and derives the
 * job, submission, receipt and file answers from that record. Both upload routes run the form
 * through readUploadForm, then a field schema, then accept, which alone writes to the uploads map.
 * The reading routes search that map by company and by the road the upload came in on. An office
 * upload is also copied as a job into store.documentJobs, which outlives this module's own maps in
 * reach of other routes.
 */
import { createHash, randomUUID } from "node:crypto";

import type { Context } from "hono";
import { z } from "zod";

import {
  documentSubmissionFileSchema,
  documentSubmissionFromRow,
  documentSubmissionListSchema,
  documentSubmissionQuerySchema,
  documentSubmissionSchema,
  uploadDocumentSubmissionSchema,
  type DocumentSubmission,
} from "../../domain/documents/client-submissions";
import {
  DOCUMENT_AUTOMATION_MAX_BYTES,
  documentAutomationFieldsSchema,
  documentAutomationPeriodSchema,
  documentAutomationSourceSchema,
  documentAutomationStateSchema,
  uploadDocumentAutomationSchema,
} from "../../domain/documents/document-automation";
import { clientSchema } from "../../domain/core/entities";
import { uuidSchema } from "../../domain/core/schema-parts";
import { isOfflineDocumentFileName, offlineDocumentReceiptSchema, offlineReceiptQuerySchema, type OfflineActorRole } from "../../domain/documents/offline-document";
import { slicePage } from "../../domain/core/pages";
import { answer } from "../answer";
import { documentJobSchema, emptyJob } from "../document-jobs";
import { type BodyLimit, formOf, NOT_FOUND, refuse, singleQuery } from "../request-input";
import { type ApiEnv, requireClientUser, requireOfficeUser, type SandboxRoutes } from "../context";

// Document uploads of office users (/document-automation/{clientId}/jobs) and client users
// (/portal/document-submissions), idempotent by request id, and the upload receipts the app
// proves them by: 404 until the file is stored, then a receipt that repeats what was stored.
// Client users also read their submissions, one submission and its short-lived file link, and
// the company their login is bound to. Broken receipts and hanging uploads come from the
// control surface ("alter" and "hang" rules), never from these routes.

const CONTENT_TYPES = ["image/jpeg", "image/png", "application/pdf", "application/xml"] as const;
/**
 * Derived from the list, so the type and the check in readUploadForm cannot drift apart.
 */
type ContentType = (typeof CONTENT_TYPES)[number];
/**
 * Counts in seconds: the answer's expiresIn gives it as it is, and the stored expiry multiplies it
 * by 1000.
 */
const FILE_LINK_SECONDS = 120;
// The photo and the form's few fields with their boundaries.
const UPLOAD_BODY_LIMIT: BodyLimit = { bytes: DOCUMENT_AUTOMATION_MAX_BYTES + 64 * 1024, message: "Belge 10 MB sınırını aşıyor." };

interface StoredUpload {
  /**
   * Tells client uploads from office uploads. Both share one map, and each side's reads skip the
   * other's records.
   */
  portal: boolean;
  requestId: string;
  /**
   * The id of the job or submission the caller gets back; the request id is only the key it is
   * stored under.
   */
  referenceId: string;
  officeId: string;
  clientId: string;
  /**
   * Whoever sent the file first. A repeat by somebody else does not change it.
   */
  actorId: string;
  actorRole: OfflineActorRole;
  hash: string;
  fileName: string;
  contentType: ContentType;
  size: number;
  kind: "INVOICE" | "RECEIPT";
  direction: "INCOMING" | "OUTGOING";
  source: "WEB" | "MOBILE" | "DESKTOP";
  period: string | null;
  bytes: Uint8Array;
  /**
   * Written with toISOString, whose fixed-width UTC text sorts in the same order as the time it
   * stands for.
   */
  createdAt: string;
}

/**
 * For an office user clientId comes from the path and has been checked against the office; for a
 * client user it comes from the session.
 */
interface Caller {
  userId: string;
  officeId: string;
  clientId: string;
  role: OfflineActorRole;
}


/**
 * The null fields are those that reading and review would fill, so only a job in its starting
 * state fits this schema.
 */
const uploadedJobSchema = z.strictObject({
  id: uuidSchema,
  clientId: uuidSchema,
  fileName: z.string().min(1),
  contentType: z.enum(CONTENT_TYPES),
  source: documentAutomationSourceSchema,
  period: documentAutomationPeriodSchema.nullable(),
  state: documentAutomationStateSchema,
  version: z.int().min(1),
  confidence: z.null(),
  fields: documentAutomationFieldsSchema,
  ocrAnalysis: z.null(),
  financialValidation: z.null(),
  accountingSuggestion: z.null(),
  category: z.null(),
  allocation: z.null(),
  review: z.null(),
  issues: z.array(z.string()),
  error: z.null(),
  archivedAt: z.null(),
  entryId: z.null(),
});

const portalProfileSchema = z.strictObject({ id: uuidSchema, name: z.string().min(1), taxId: z.string() });

// The answer is the desk's new job record; the upload answer's strict schema checks it is fresh.
function jobOf(upload: StoredUpload): z.input<typeof uploadedJobSchema> {
  // The record's referenceId becomes the job's id, which links a receipt to its job.
  const { referenceId: id, clientId, fileName, contentType, kind, direction, source, period } = upload;
  return emptyJob({ id, clientId, fileName, contentType, kind, direction, source, period }) as z.input<typeof uploadedJobSchema>;
}

/**
 * The job state is fixed at QUEUED because client uploads are not entered in store.documentJobs. A
 * submission sent during a run therefore keeps its first status.
 */
function submissionOf(upload: StoredUpload): DocumentSubmission {
  return documentSubmissionFromRow({
    id: upload.referenceId,
    requestId: upload.requestId,
    metadata: upload,
    job: { state: "QUEUED", reviewState: null, updatedAt: upload.createdAt },
    available: true,
    uploadFailed: false,
    createdAt: upload.createdAt,
  });
}

/**
 * Names its fields one by one because the record holds more than a receipt may show: the bytes,
 * the portal flag, createdAt and, for client uploads, the form's expectedClientId.
 */
function receiptOf(upload: StoredUpload) {
  return {
    requestId: upload.requestId,
    hash: upload.hash,
    fileName: upload.fileName,
    contentType: upload.contentType,
    size: upload.size,
    kind: upload.kind,
    direction: upload.direction,
    source: upload.source,
    period: upload.period,
    officeId: upload.officeId,
    clientId: upload.clientId,
    actorId: upload.actorId,
    actorRole: upload.actorRole,
    outcome: "STORED" as const,
    referenceId: upload.referenceId,
  };
}

type SubmissionFilter = Pick<z.output<typeof documentSubmissionQuerySchema>, "status" | "direction" | "period" | "q">;

/** Whether a submission answers a list query's filters; the search ignores case the Turkish way. */
export function submissionFilter({ status, direction, period, q }: SubmissionFilter): (submission: DocumentSubmission) => boolean {
  // Turkish lower case keeps dotted and dotless i apart: "FİS" becomes "fis" and finds fis-04.pdf,
  // while "FIS" becomes "fıs" and does not. Both sides of the comparison must use the same locale.
  const needle = q?.toLocaleLowerCase("tr");
  // A filter that is absent or blank lets everything through. Asking for a period leaves out
  // submissions whose period is null.
  return (submission) =>
    (!status || submission.status === status) &&
    (!direction || submission.direction === direction) &&
    (!period || submission.period === period) &&
    (!needle || submission.fileName.toLocaleLowerCase("tr").includes(needle));
}

/**
 * Callers tell the two shapes apart by the problem key, whose pair is in the order refuse takes
 * its arguments.
 */
type UploadForm = { fields: Record<string, string>; file: File } | { problem: [400 | 413 | 415, string] };

async function readUploadForm(c: Context<ApiEnv>): Promise<UploadForm> {
  // Compares the start only, since a multipart header goes on with its boundary.
  if (!(c.req.header("content-type") ?? "").toLowerCase().startsWith("multipart/form-data")) {
    return { problem: [400, "Belge çok parçalı form olarak gönderilmelidir."] };
  }
  const body = await formOf(c, UPLOAD_BODY_LIMIT);
  if (!body) return { problem: [400, "Belge formu okunamadı."] };
  const fields: Record<string, string> = {};
  let file: File | null = null;
  for (const [name, value] of Object.entries(body)) {
    // An array means the name was sent more than once. Refusing it avoids choosing silently
    // between, say, INVOICE and RECEIPT.
    if (Array.isArray(value)) return { problem: [400, `Form alanı birden fazla kez gönderildi: ${name}.`] };
    if (name === "file") {
      if (!(value instanceof File)) return { problem: [400, "Belge dosyası eksik."] };
      file = value;
    } else if (typeof value === "string") {
      // Unknown names are kept on purpose: the field schema refuses them later, and dropping them
      // here would hide them from it.
      fields[name] = value;
    } else {
      return { problem: [400, `Form alanı metin olmalıdır: ${name}.`] };
    }
  }
  if (!file) return { problem: [400, "Belge dosyası eksik."] };
  // The type comes before the size, so an empty text file is answered with 415, not 413.
  if (!(CONTENT_TYPES as readonly string[]).includes(file.type)) return { problem: [415, "Desteklenmeyen belge türü."] };
  // Still needed after the body limit, which leaves 64 KiB for the form: a file one byte over the
  // maximum gets through that limit and is stopped here. A file of exactly the maximum is
  // accepted.
  if (file.size < 1 || file.size > DOCUMENT_AUTOMATION_MAX_BYTES) return { problem: [413, "Belge 10 MB sınırını aşıyor veya boş."] };
  if (file.name.length < 1 || file.name.length > 180 || !isOfflineDocumentFileName(file.name)) {
    return { problem: [400, "Belge dosya adı geçersiz."] };
  }
  return { fields, file };
}

/**
 * Leaves out the actor, the referenceId and createdAt, which may differ between attempts. A
 * colleague who repeats an upload for the same company gets the first record, with the first
 * sender in its receipt.
 */
function sameDocument(a: StoredUpload, b: StoredUpload): boolean {
  return (
    a.portal === b.portal &&
    a.officeId === b.officeId &&
    a.clientId === b.clientId &&
    a.hash === b.hash &&
    a.fileName === b.fileName &&
    a.contentType === b.contentType &&
    a.size === b.size &&
    a.kind === b.kind &&
    a.direction === b.direction &&
    a.source === b.source &&
    a.period === b.period
  );
}

export const documentsRoutes: SandboxRoutes = (api, { store, now, log }) => {
  // Keyed by request id: the idempotency key of an upload, whoever sends it.
  const uploads = new Map<string, StoredUpload>();
  // Links hold an id and an expiry, not the file. Nothing removes them when they run out; the time
  // is compared when a link is opened.
  const fileLinks = new Map<string, { referenceId: string; expiresAt: number }>();

  // Both ids have to match, so a company of another office looks the same as one that does not
  // exist.
  const companyOf = (officeId: string, clientId: string) =>
    store.clients.find((client) => client.id === clientId && client.officeId === officeId);

  /** Stores the file once per request id; a repeat of the same document gets the same record. */
  async function accept(
    caller: Caller,
    portal: boolean,
    form: { fields: Record<string, string>; file: File },
    metadata: { requestId: string; kind: StoredUpload["kind"]; direction: StoredUpload["direction"]; source: StoredUpload["source"]; period: string | null },
  ): Promise<{ upload: StoredUpload; fresh: boolean }> {
    // The only wait in accept, and it has to stay ahead of the map lookup below.
    const bytes = new Uint8Array(await form.file.arrayBuffer());
    // Built in full even for a repeat, because the comparison needs its hash; the new referenceId
    // is then thrown away. The caller's ids follow the spread metadata, so they win over anything
    // of the same name in the form.
    const candidate: StoredUpload = {
      portal,
      ...metadata,
      referenceId: randomUUID(),
      officeId: caller.officeId,
      clientId: caller.clientId,
      actorId: caller.userId,
      actorRole: caller.role,
      hash: createHash("sha256").update(bytes).digest("hex"),
      fileName: form.file.name,
      contentType: form.file.type as ContentType,
      size: bytes.length,
      bytes,
      createdAt: now().toISOString(),
    };
    // No await stands between this lookup and the set below. Two copies of an upload arriving
    // together therefore cannot both find the id free: the first to get here stores, the second
    // gets that record.
    const existing = uploads.get(metadata.requestId);
    if (existing) {
      // The key is shared by all companies and both roads, so an id already used elsewhere ends
      // here too, even with an identical file.
      if (!sameDocument(existing, candidate)) refuse(409, "Bu gönderim kimliği farklı bir belgeye ait.");
      return { upload: existing, fresh: false };
    }
    uploads.set(candidate.requestId, candidate);
    log(`[documents] ${portal ? "portal" : "office"} upload ${candidate.requestId} stored (${candidate.size} bytes)`);
    return { upload: candidate, fresh: true };
  }

  // A record of the other road, office or company comes back as undefined, so callers answer 404
  // as they do for an unknown id.
  function storedFor(requestId: string, portal: boolean, officeId: string, clientId: string): StoredUpload | undefined {
    const upload = uploads.get(requestId);
    if (!upload || upload.portal !== portal || upload.officeId !== officeId || upload.clientId !== clientId) return undefined;
    return upload;
  }

  // ---- office ---------------------------------------------------------------------------------

  api.get("/clients/:clientId", (c) => {
    const { officeId } = requireOfficeUser(c);
    const client = companyOf(officeId, c.req.param("clientId"));
    // refuse does not return; the lines after it count on the value being there.
    if (!client) refuse(404, NOT_FOUND);
    return answer(c, clientSchema, client);
  });

  api.post("/document-automation/:clientId/jobs", async (c) => {
    const { userId, officeId, role } = requireOfficeUser(c);
    const clientId = c.req.param("clientId");
    // Settled before the body is read, so an upload for an unknown company is turned down without
    // taking in its file.
    if (!companyOf(officeId, clientId)) refuse(404, NOT_FOUND);
    const form = await readUploadForm(c);
    if ("problem" in form) refuse(...form.problem);
    const fields = uploadDocumentAutomationSchema.safeParse(form.fields);
    if (!fields.success) refuse(400, fields.error.issues.map((issue) => issue.message));
    const result = await accept({ userId, officeId, clientId, role }, false, form, fields.data);
    // Made from the stored upload, not read back from store.documentJobs, so a repeat is answered
    // with the starting record even if the job has moved on. Only a fresh upload writes to the
    // store; otherwise a repeat would reset the job's progress.
    const job = jobOf(result.upload);
    // The desk lists the new job, and its reading advances as the app polls it.
    if (result.fresh) store.documentJobs.set(job.id, { job: documentJobSchema.parse(job), officeId, reads: 0, reading: true, bytes: result.upload.bytes, createdAt: result.upload.createdAt });
    return answer(c, uploadedJobSchema, job, result.fresh ? 201 : 200);
  });

  api.get("/document-automation/:clientId/upload-requests/:requestId", (c) => {
    const { officeId } = requireOfficeUser(c);
    const clientId = c.req.param("clientId");
    if (!companyOf(officeId, clientId)) refuse(404, NOT_FOUND);
    // The false asks for office uploads only: a request id used by a client user gives 404 here.
    const upload = storedFor(c.req.param("requestId"), false, officeId, clientId);
    if (!upload) refuse(404, NOT_FOUND);
    return answer(c, offlineDocumentReceiptSchema, receiptOf(upload));
  });

  // ---- portal ---------------------------------------------------------------------------------

  api.get("/portal/profile", (c) => {
    const { officeId, clientId } = requireClientUser(c);
    const company = companyOf(officeId, clientId);
    if (!company) refuse(404, NOT_FOUND);
    // Picks three fields because the profile schema is strict and the company record is not bound
    // to that shape.
    return answer(c, portalProfileSchema, { id: company.id, name: company.name, taxId: company.taxId });
  });

  api.post("/portal/document-submissions", async (c) => {
    const { userId, officeId, clientId } = requireClientUser(c);
    const form = await readUploadForm(c);
    if ("problem" in form) refuse(...form.problem);
    const fields = uploadDocumentSubmissionSchema.safeParse(form.fields);
    if (!fields.success) refuse(400, fields.error.issues.map((issue) => issue.message));
    // The form says which company the sender meant and the session says which one it is bound to
    // now. If they differ, the upload is refused before accept, so nothing is stored under the
    // wrong company.
    if (fields.data.expectedClientId !== clientId) refuse(403, "Bağlı firma değişti; belge bu firmaya gönderilemez.");
    const result = await accept({ userId, officeId, clientId, role: "CLIENT" }, true, form, fields.data);
    return answer(c, documentSubmissionSchema, submissionOf(result.upload), result.fresh ? 201 : 200);
  });

  api.get("/portal/document-submissions/by-request/:requestId", (c) => {
    const { officeId, clientId } = requireClientUser(c);
    const query = offlineReceiptQuerySchema.safeParse(singleQuery(c));
    if (!query.success) refuse(400, "Alındı sorgusu geçersiz.");
    // Comes before the lookup, so a changed company is reported as 403 and not mistaken for a 404,
    // which would mean the file was never stored.
    if (query.data.expectedClientId !== clientId) refuse(403, "Bağlı firma değişti; bu firmanın alındısı okunamaz.");
    const upload = storedFor(c.req.param("requestId"), true, officeId, clientId);
    if (!upload) refuse(404, NOT_FOUND);
    return answer(c, offlineDocumentReceiptSchema, receiptOf(upload));
  });

  api.get("/portal/document-submissions", (c) => {
    const { officeId, clientId } = requireClientUser(c);
    const query = documentSubmissionQuerySchema.safeParse(singleQuery(c));
    if (!query.success) refuse(400, query.error.issues.map((issue) => issue.message));
    const { page, limit } = query.data;
    // Ownership, filters and the newest-first order are applied before slicePage, so pages are cut
    // from the matching submissions alone. Equal times compare as 0 and keep the order in which
    // they were stored.
    const matching = [...uploads.values()]
      .filter((upload) => upload.portal && upload.officeId === officeId && upload.clientId === clientId)
      .map(submissionOf)
      .filter(submissionFilter(query.data))
      .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
    return answer(c, documentSubmissionListSchema, slicePage(matching, page, limit));
  });

  const ownSubmission = (c: Context<ApiEnv>) => {
    const { officeId, clientId } = requireClientUser(c);
    const id = c.req.param("id");
    // Searches the values because the map is keyed by request id, while this path carries the
    // referenceId.
    return [...uploads.values()].find((upload) => upload.portal && upload.referenceId === id && upload.officeId === officeId && upload.clientId === clientId);
  };

  api.get("/portal/document-submissions/:id", (c) => {
    const upload = ownSubmission(c);
    if (!upload) refuse(404, NOT_FOUND);
    return answer(c, documentSubmissionSchema, submissionOf(upload));
  });

  api.get("/portal/document-submissions/:id/file", (c) => {
    const upload = ownSubmission(c);
    if (!upload) refuse(404, NOT_FOUND);
    const token = randomUUID();
    // Each call makes a new token with its own 120 seconds; earlier links to the same file keep
    // running to their own end.
    fileLinks.set(token, { referenceId: upload.referenceId, expiresAt: now().getTime() + FILE_LINK_SECONDS * 1000 });
    // Takes the origin from the request, so the link points at the host and port the caller
    // reached. The /api prefix is written out because the paths registered here do not include it.
    const url = `${new URL(c.req.url).origin}/api/portal/document-files/${token}`;
    return answer(c, documentSubmissionFileSchema, { url, expiresIn: FILE_LINK_SECONDS });
  });

  // The link is opened outside the app, without the session: the unguessable token is the right.
  api.get("/portal/document-files/:token", (c) => {
    const link = fileLinks.get(c.req.param("token"));
    // The last moment is already too late: a link made at time t opens at t + 119,999 ms and gives
    // 404 at t + 120,000 ms. Unknown and expired tokens get the same answer.
    if (!link || link.expiresAt <= now().getTime()) refuse(404, NOT_FOUND);
    // No office or company is compared here, since ownSubmission did that before the token was
    // issued.
    const upload = [...uploads.values()].find((entry) => entry.referenceId === link.referenceId);
    if (!upload) refuse(404, NOT_FOUND);
    // The filename* form carries percent-encoded UTF-8, so Turkish letters fit into a plain ASCII
    // header: "ş" is sent as %C5%9F.
    return c.body(upload.bytes as Uint8Array<ArrayBuffer>, 200, {
      "content-type": upload.contentType,
      "content-disposition": `inline; filename*=UTF-8''${encodeURIComponent(upload.fileName)}`,
    });
  });
};
