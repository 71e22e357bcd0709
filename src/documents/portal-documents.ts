// A client user's submitted documents: the bound company, a page of submissions, one submission
// and its short-lived file link. Each read is made between two fresh proofs of the client's
// scope, and each reply is used only after the submission schemas passed.
import type { z } from "zod";

import {
  documentSubmissionFileSchema,
  documentSubmissionListSchema,
  documentSubmissionSchema,
  type DocumentSubmission,
  type DocumentSubmissionFile,
  type DocumentSubmissionList,
} from "@/domain/documents/client-submissions";
import { isRecord } from "@/domain/core/refine";
import type { OfflineQueueScope } from "@/domain/documents/offline-document";
import { apiFetch } from "@/src/kit/api";
import { mobileAuth, readFreshSession } from "@/src/kit/auth-client";
import type { FreshSessionAnswer } from "@/src/kit/guarded-request";
import { canUploadMobileDocuments } from "@/src/kit/session";
import {
  portalDocumentListPath,
  portalDocumentPaths as paths,
  type PortalDocumentDirection,
  type PortalDocumentProfile,
  type PortalDocumentStatusFilter,
} from "./client-documents-resource";

export const PORTAL_SCOPE_ERROR = "Oturum veya bağlı firma değişti. Bu firma için belge gönderimi durduruldu; yeniden giriş yapın.";
export const PORTAL_PROFILE_ERROR = "Bağlı firma doğrulanamadı. Yeniden giriş yapın.";
export const PORTAL_SUBMISSION_MISMATCH_ERROR = "Belge yanıtı seçili gönderimle uyuşmuyor.";
export const PORTAL_REQUEST_ID_MISMATCH_ERROR = "Sunucu yanıtı bu belgenin gönderim kimliğiyle uyuşmuyor. Aynı istekle tekrar deneyin.";
// Issues that carry no Turkish message of their schema read so.
export const PORTAL_REPLY_FORMAT_ERROR = "Sunucu yanıtı beklenen biçimde değil.";

export interface PortalDocumentDeps {
  /** A session read that bypasses the authentication client's cookie cache. */
  session(): Promise<FreshSessionAnswer>;
  apiFetch(path: string, options?: RequestInit): Promise<unknown>;
}

export const defaultPortalDocumentDeps: PortalDocumentDeps = {
  session: () => readFreshSession(mobileAuth),
  apiFetch: (path, options) => apiFetch(path, options),
};

/** The schema's own messages, in order and once each. */
function parsedReply<S extends z.ZodType>(schema: S, reply: unknown): z.output<S> {
  const parsed = schema.safeParse(reply, { error: () => PORTAL_REPLY_FORMAT_ERROR });
  if (parsed.success) return parsed.data;
  throw new Error([...new Set(parsed.error.issues.map((issue) => issue.message))].join(" "));
}

/** Fails unless a fresh session still proves the client user of this portal scope. */
export async function assertCurrentPortalScope(scope: OfflineQueueScope, deps: PortalDocumentDeps = defaultPortalDocumentDeps): Promise<void> {
  if (scope.access !== "PORTAL") throw new Error(PORTAL_SCOPE_ERROR);
  let proven = false;
  try {
    const answer = await deps.session();
    proven = !answer?.error && canUploadMobileDocuments(answer?.data?.user ?? null, scope);
  } catch {
    proven = false;
  }
  if (!proven) throw new Error(PORTAL_SCOPE_ERROR);
}

async function portalRead(scope: OfflineQueueScope, path: string, deps: PortalDocumentDeps): Promise<unknown> {
  await assertCurrentPortalScope(scope, deps);
  const reply = await deps.apiFetch(path, { method: "GET" });
  await assertCurrentPortalScope(scope, deps);
  return reply;
}

/** The server's submission record of an upload, accepted only for this request id. */
export function verifiedPortalSubmission(reply: unknown, requestId: string): DocumentSubmission {
  const submission = parsedReply(documentSubmissionSchema, reply);
  if (submission.requestId !== requestId) throw new Error(PORTAL_REQUEST_ID_MISMATCH_ERROR);
  return submission;
}

export async function portalDocumentProfile(scope: OfflineQueueScope, deps: PortalDocumentDeps = defaultPortalDocumentDeps): Promise<PortalDocumentProfile> {
  const reply = await portalRead(scope, paths.profile, deps);
  if (!isRecord(reply) || reply.id !== scope.clientId || typeof reply.name !== "string") throw new Error(PORTAL_PROFILE_ERROR);
  return { id: reply.id, name: reply.name, taxId: typeof reply.taxId === "string" ? reply.taxId : "" };
}

export async function portalDocumentList(
  scope: OfflineQueueScope,
  page: number,
  status: PortalDocumentStatusFilter,
  direction?: PortalDocumentDirection,
  deps: PortalDocumentDeps = defaultPortalDocumentDeps,
): Promise<DocumentSubmissionList> {
  return parsedReply(documentSubmissionListSchema, await portalRead(scope, portalDocumentListPath(page, status, direction), deps));
}

export async function portalDocument(
  scope: OfflineQueueScope,
  submissionId: string,
  deps: PortalDocumentDeps = defaultPortalDocumentDeps,
): Promise<DocumentSubmission> {
  const reply = await portalRead(scope, paths.submission(submissionId), deps);
  const submission = parsedReply(documentSubmissionSchema, reply);
  if (submission.id !== submissionId) throw new Error(PORTAL_SUBMISSION_MISMATCH_ERROR);
  return submission;
}

export async function portalDocumentFile(
  scope: OfflineQueueScope,
  submissionId: string,
  deps: PortalDocumentDeps = defaultPortalDocumentDeps,
): Promise<DocumentSubmissionFile> {
  const reply = await portalRead(scope, paths.file(submissionId), deps);
  return parsedReply(documentSubmissionFileSchema, reply);
}
