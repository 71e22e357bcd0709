import { documentAutomationFieldsSchema, documentAutomationStateSchema, type DocumentAutomationJob } from "@/domain/documents/document-automation";
import { documentAutomationPaths, documentAutomationTemplates } from "@/domain/documents/document-automation-paths";
import { CLIENTS_PATH } from "@/src/compliance";
import { guardedRequestWith } from "@/src/kit/guarded-binding";
import {
  freezeGuardedAttempt,
  IDENTIFIER_SEGMENT,
  runGuardedAttempt,
  type FreshSessionAnswer,
  type FrozenAttempt,
  type GuardedAllowList,
  type GuardedFamily,
} from "@/src/kit/guarded-request";
import { officeRequestScope, type OfficeRequestScope } from "@/src/kit/office-scope";


// A job opened from a link (e-invoice desk, office assistant) says nothing about who may see it,
// so it is read only between two proofs of the session, the office role and the client's
// membership of the office, and every failure reads one sentence that carries nothing of its cause.

export const CANONICAL_DOCUMENT_ERROR = "Bağlı belge erişimi doğrulanamadı. Önceki belge verileri gizlendi.";

export const CANONICAL_DOCUMENT_TIMEOUT_MS = 60_000;

export interface CanonicalDocumentTarget {
  readonly clientId: string;
  readonly jobId: string;
}

export interface CanonicalDocumentDeps {
  readonly current: () => boolean;
  readonly session: (signal: AbortSignal) => Promise<FreshSessionAnswer>;
  /** A GET of the path under the API base; resolves with the parsed answer. */
  readonly send: (path: string, signal: AbortSignal) => Promise<unknown>;
  readonly parse: (response: unknown) => DocumentAutomationJob;
  readonly timeoutMs?: number;
}

const JOB_PATH = documentAutomationTemplates.job("{clientId}", "{jobId}");

const CANONICAL_ALLOW_LIST: GuardedAllowList = {
  refusal: CANONICAL_DOCUMENT_ERROR,
  routes: [{ method: "GET", path: JOB_PATH }],
};

function clientListHolds(answer: unknown, clientId: string, officeId: string): boolean {
  if (!Array.isArray(answer)) return false;
  return answer.some((row) => {
    if (typeof row !== "object" || row === null) return false;
    const record = row as { id?: unknown; officeId?: unknown };
    return record.id === clientId && record.officeId === officeId;
  });
}

function targetOfPath(path: string): CanonicalDocumentTarget {
  const [, , clientId, , jobId] = path.split("/");
  return { clientId, jobId };
}

const CANONICAL_FAMILY: GuardedFamily<OfficeRequestScope> = {
  scopeOf: officeRequestScope,
  timeoutMs: CANONICAL_DOCUMENT_TIMEOUT_MS,
  failure: { fixed: CANONICAL_DOCUMENT_ERROR },
  // The client must still be one of the office's, at each session read.
  afterRead: {
    prove: async ({ scope, attempt, send, signal }) => {
      const clients = await send(CLIENTS_PATH, { method: "GET", signal });
      return clientListHolds(clients, targetOfPath(attempt.path).clientId, scope.officeId);
    },
  },
};

/** The job's check: fields and state by their schemas, then version, file name and issues. */
export function parseCanonicalDocumentJob(response: unknown): DocumentAutomationJob {
  if (typeof response !== "object" || response === null) throw new Error(CANONICAL_DOCUMENT_ERROR);
  const job = response as Record<string, unknown>;
  documentAutomationFieldsSchema.parse(job.fields);
  documentAutomationStateSchema.parse(job.state);
  const version = job.version;
  if (typeof version !== "number" || !Number.isInteger(version) || version < 0) throw new Error(CANONICAL_DOCUMENT_ERROR);
  if (typeof job.fileName !== "string" || !Array.isArray(job.issues)) throw new Error(CANONICAL_DOCUMENT_ERROR);
  return response as DocumentAutomationJob;
}

interface CanonicalRead {
  readonly attempt: FrozenAttempt;
  readonly parse: (response: unknown) => DocumentAutomationJob;
}

/** The frozen read of a linked job and the check of its answer; a malformed target is refused. */
function canonicalRead(target: CanonicalDocumentTarget, parseJob: (response: unknown) => DocumentAutomationJob): CanonicalRead {
  const { clientId, jobId } = target;
  if (typeof clientId !== "string" || typeof jobId !== "string" || !IDENTIFIER_SEGMENT.test(clientId) || !IDENTIFIER_SEGMENT.test(jobId)) {
    throw new Error(CANONICAL_DOCUMENT_ERROR);
  }
  let attempt;
  try {
    attempt = freezeGuardedAttempt(CANONICAL_ALLOW_LIST, documentAutomationPaths.job(clientId, jobId));
  } catch {
    throw new Error(CANONICAL_DOCUMENT_ERROR);
  }
  return {
    attempt,
    parse: (response) => {
      const job = parseJob(response);
      // Exact text comparison: a link in upper case does not match ids the server writes in lower case.
      if (job.id !== jobId || job.clientId !== clientId) throw new Error(CANONICAL_DOCUMENT_ERROR);
      return job;
    },
  };
}

/** Reads one linked job under the proofs; every failure rejects with `CANONICAL_DOCUMENT_ERROR`. */
export async function runCanonicalDocumentRead(
  scope: OfficeRequestScope,
  target: CanonicalDocumentTarget,
  deps: CanonicalDocumentDeps,
): Promise<DocumentAutomationJob> {
  const { attempt, parse } = canonicalRead(target, deps.parse);
  return runGuardedAttempt(CANONICAL_FAMILY, scope, attempt, {
    current: deps.current,
    session: deps.session,
    send: (path, options) => deps.send(path, options.signal),
    timeoutMs: deps.timeoutMs,
    parse,
  });
}

const CANONICAL_DOCUMENT_REQUEST = guardedRequestWith(CANONICAL_FAMILY);

/** The read bound to the uncached session read and `apiFetch`. */
export async function canonicalDocumentRequest(
  scope: OfficeRequestScope,
  target: CanonicalDocumentTarget,
  current: () => boolean,
): Promise<DocumentAutomationJob> {
  const { attempt, parse } = canonicalRead(target, parseCanonicalDocumentJob);
  return CANONICAL_DOCUMENT_REQUEST(scope, attempt, parse, current);
}
