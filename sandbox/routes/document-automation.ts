/*
 * Serves the desk's jobs from the sandbox store and seeds that store when the routes are
 * registered. A request first resolves its office user, then the client and job; a mismatch at any
 * of these steps gives the same 404. Handlers change the stored job object in place, so an
 * assignment is the save. Reading a job or a list page moves its reading on, and a re-read starts
 * that over. Review saves depend on the version the caller last saw, and raise it.
 */
import { randomUUID } from "node:crypto";

import type { Context } from "hono";
import { z } from "zod";

import { documentAccountingSuggestionSchema } from "../../domain/documents/document-accounting";
import {
  documentAccountingSuggestionRequestSchema,
  documentAutomationQuerySchema,
  documentAutomationSettingsSchema,
  reviewDocumentAutomationSchema,
} from "../../domain/documents/document-automation";
import { documentSubmissionFileSchema } from "../../domain/documents/client-submissions";
import { slicePage } from "../../domain/core/pages";
import { answer } from "../answer";
import { demoPdf } from "../demo-files";
import { type ApiEnv, requireOfficeUser, type SandboxRoutes } from "../context";
import { jsonBody, NOT_FOUND, refuse, singleQuery } from "../request-input";
import { advanceReading, DEMO_READ_FIELDS, defaultSuggestion, demoOcrAnalysis, documentJobSchema, emptyJob, type SandboxDocumentJob, type SandboxJob } from "../document-jobs";
import type { SandboxStore } from "../store";
import { SANDBOX_ACCOUNTS } from "./accounting";

// The office's document automation desk: job pages and jobs, the client's
// automation settings, review saves and posts, re-reads, source-file links and accounting
// suggestions. Uploaded jobs come from the upload route and read themselves over a few polls.

/** A job of a client of another office: the app must never show it. */
export const FOREIGN_CLIENT_ID = "9a1f4c2e-5b7d-4e8f-a0b1-c2d3e4f5a6b7";
/**
 * Stored under a client and an office that do not match the signed-in user's, so the lookups
 * answer 404 under either client id.
 */
export const FOREIGN_JOB_ID = "3c4d5e6f-7a8b-4c9d-8e0f-1a2b3c4d5e6f";
/** The seeded job read on several pages, with a saved suggestion. */
export const SEEDED_REVIEW_JOB_ID = "5e6f7a8b-9c0d-4e1f-9a2b-3c4d5e6f7a8b";
/** The seeded job with a long review history. */
export const SEEDED_HISTORY_JOB_ID = "6f7a8b9c-0d1e-4f2a-8b3c-4d5e6f7a8b9c";
/** Counterparties of the seeded jobs that wait to be drafted together. */
export const BATCH_COUNTERPARTIES = ["Toplu Tedarikçi 1", "Toplu Tedarikçi 2", "Toplu Tedarikçi 3", "Toplu Tedarikçi 4", "Toplu Tedarikçi 5", "Toplu Tedarikçi 6"] as const;

/**
 * Used twice in different units: as seconds in the answer, and times 1000 for the expiry, so 120
 * becomes 120,000 ms.
 */
const FILE_LINK_SECONDS = 120;

/**
 * A strict object takes no unlisted key, which is why the list route drops the limit that
 * slicePage returns before it answers.
 */
const jobPageSchema = z.strictObject({
  items: z.array(documentJobSchema),
  page: z.int().min(1),
  total: z.int().min(0),
  hasMore: z.boolean(),
  provider: z.strictObject({ configured: z.boolean() }),
});

/**
 * The overrides come last and win over the empty job's values; a job without an id override keeps
 * the id emptyJob gave it. The index serves the file name alone, so index 0 gives
 * seed-belge-1.jpg.
 */
function seededJob(clientId: string, overrides: Partial<SandboxJob>, index: number): SandboxJob {
  return {
    ...emptyJob({ clientId, fileName: `seed-belge-${index + 1}.jpg` }),
    ...overrides,
  };
}

/** Seeds jobs in every state for the office's first client, and one job of a foreign client. */
export function seedDocumentJobs(store: SandboxStore, now: () => Date): void {
  // Other areas may have put the jobs they link to in the store already.
  if (store.documentJobs.has(SEEDED_REVIEW_JOB_ID)) return;
  // Needs at least one client in the store; an empty list would throw here, while the routes are
  // being registered.
  const clientId = store.clients[0].id;
  // Turns an age in minutes into an ISO time. These strings sort in time order, which the list
  // route relies on.
  const createdAt = (minutes: number) => new Date(now().getTime() - minutes * 60_000).toISOString();
  // Shared base for the read fields. Each job spreads it before its own document number and
  // counterparty, so those replace the demo values; the receipt names no counterparty and keeps
  // the base's.
  const read = { ...DEMO_READ_FIELDS };
  const jobs: SandboxJob[] = [
    seededJob(
      clientId,
      {
        id: SEEDED_REVIEW_JOB_ID,
        state: "NEEDS_REVIEW",
        version: 3,
        confidence: 0.94,
        fields: { kind: "INVOICE", direction: "INCOMING", ...read, documentNumber: "OFS2026000045", counterpartyName: "Ofis Malzemeleri A.Ş." },
        ocrAnalysis: demoOcrAnalysis(3),
        accountingSuggestion: defaultSuggestion(SANDBOX_ACCOUNTS),
        review: { state: "OPEN", assigneeId: null },
        period: "2026-12",
      },
      0,
    ),
    seededJob(clientId, { state: "QUEUED", version: 1 }, 1),
    seededJob(clientId, { state: "PROCESSING", version: 2 }, 2),
    seededJob(clientId, { state: "FAILED", version: 2, error: "Belge okunamadı; görüntü çok karanlık.", review: { state: "OPEN", assigneeId: null } }, 3),
    seededJob(clientId, { state: "DRAFTED", version: 4, fields: { kind: "RECEIPT", direction: "INCOMING", ...read, documentNumber: "FIS-0091" }, entryId: randomUUID(), review: { state: "RESOLVED", assigneeId: null } }, 4),
    seededJob(clientId, { state: "POSTED", version: 5, fields: { kind: "INVOICE", direction: "OUTGOING", ...read, documentNumber: "SAT2026000007", counterpartyName: "Müşteri Ticaret Ltd." }, entryId: randomUUID(), review: { state: "RESOLVED", assigneeId: null } }, 5),
    seededJob(clientId, { state: "DUPLICATE", version: 2, error: "Bu belge daha önce yüklenmiş." }, 6),
    seededJob(clientId, { state: "NEEDS_REVIEW", version: 2, fields: { kind: "INVOICE", direction: "INCOMING", ...read, documentNumber: "ARS-0001" }, archivedAt: createdAt(600) }, 7),
    seededJob(
      clientId,
      { id: SEEDED_HISTORY_JOB_ID, state: "NEEDS_REVIEW", version: 2, confidence: 0.91, fields: { kind: "INVOICE", direction: "INCOMING", ...read, documentNumber: "KRG2026000311", counterpartyName: "Kargo Hizmetleri A.Ş." }, ocrAnalysis: demoOcrAnalysis(), review: { state: "OPEN", assigneeId: null } },
      8,
    ),
    ...BATCH_COUNTERPARTIES.map((name, index) =>
      seededJob(
        clientId,
        { state: "NEEDS_REVIEW", version: 2, confidence: 0.97, fields: { kind: "INVOICE", direction: "INCOMING", ...read, documentNumber: `TPL2026${String(index + 1).padStart(6, "0")}`, counterpartyName: name }, ocrAnalysis: demoOcrAnalysis(), review: { state: "OPEN", assigneeId: null } },
        9 + index,
      ),
    ),
  ];
  // Ages grow with the position: the first job is one minute old, the fifteenth fifteen. Newest
  // first therefore lists the seeds in the order written above. Parsing makes a seed that breaks
  // the job schema fail at start-up instead of in a later answer.
  jobs.forEach((job, index) => {
    store.documentJobs.set(job.id, { job: documentJobSchema.parse(job), officeId: store.office.id, reads: 0, reading: false, createdAt: createdAt(index + 1) });
  });
  // The random office id belongs to no signed-in user's office, so the office comparison fails
  // even if the job id is known.
  const foreign = seededJob(FOREIGN_CLIENT_ID, { id: FOREIGN_JOB_ID, state: "NEEDS_REVIEW", fields: { kind: "INVOICE", direction: "INCOMING", ...read } }, 20);
  store.documentJobs.set(foreign.id, { job: foreign, officeId: randomUUID(), reads: 0, reading: false, createdAt: createdAt(30) });
}

export const documentAutomationRoutes: SandboxRoutes = (api, { store, now, log }) => {
  // Runs before a handler can be called, and does nothing if the seeds are already there.
  seedDocumentJobs(store, now);
  // Kept in memory beside the routes, keyed by token. The entry holds the job's id, not its bytes,
  // so the file is looked up when the link is opened.
  const fileLinks = new Map<string, { jobId: string; expiresAt: number }>();

  // Both the id and the office must match, so a client of another office is treated as if it did
  // not exist.
  const companyOf = (officeId: string, clientId: string) => store.clients.find((client) => client.id === clientId && client.officeId === officeId);

  /** The job of this office and client, or nothing. */
  function jobOf(c: Context<ApiEnv>): { record: SandboxDocumentJob; userId: string; role: string } | null {
    // Null stands for an unknown client, an unknown job, and a job of another client or office
    // alike; callers turn it into one 404 and give no hint which it was.
    const { officeId, userId, role } = requireOfficeUser(c);
    const clientId = c.req.param("clientId") ?? "";
    if (!companyOf(officeId, clientId)) return null;
    const record = store.documentJobs.get(c.req.param("jobId") ?? "");
    // The client check above is not enough: a job id of a different client in the same office
    // would pass it, so the record is compared with the path as well.
    if (!record || record.officeId !== officeId || record.job.clientId !== clientId) return null;
    return { record, userId, role };
  }

  const jobAnswer = (c: Context<ApiEnv>, job: SandboxJob) => answer(c, documentJobSchema, job);

  api.get("/document-automation/:clientId/jobs", (c) => {
    const { officeId, userId } = requireOfficeUser(c);
    const clientId = c.req.param("clientId");
    // refuse does not return, so the code after it can count on the client, and further down on
    // valid query data.
    if (!companyOf(officeId, clientId)) refuse(404, NOT_FOUND);
    const query = documentAutomationQuerySchema.safeParse(singleQuery(c));
    if (!query.success) refuse(400, query.error.issues.map((issue) => issue.message));
    const { page, limit, archive, state, reviewState, assignee } = query.data;
    // Filters narrow the office's records one after another, and an absent filter lets them
    // through. A job without a review counts as OPEN for the review state and as unassigned below.
    // Archive is different: unless ALL or ARCHIVED is asked for, archived jobs are left out.
    const records = [...store.documentJobs.values()]
      .filter((record) => record.officeId === officeId && record.job.clientId === clientId)
      .filter(({ job }) => (archive === "ALL" ? true : archive === "ARCHIVED" ? job.archivedAt !== null : job.archivedAt === null))
      .filter(({ job }) => !state || job.state === state)
      .filter(({ job }) => !reviewState || (job.review?.state ?? "OPEN") === reviewState)
      .filter(({ job }) => {
        // ME is replaced by the caller's id and UNASSIGNED means no assignee; any other value is
        // compared as a user id.
        const assigned = job.review?.assigneeId ?? null;
        if (!assignee) return true;
        if (assignee === "ME") return assigned === userId;
        if (assignee === "UNASSIGNED") return assigned === null;
        return assigned === assignee;
      })
      .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
    // This page carries no limit.
    const { items: shown, limit: _limit, ...counts } = slicePage(records, page, limit);
    // A list request counts as a poll too, but just for the jobs on the page shown. Filtering,
    // sorting and counting are done by now, so the step alters the jobs and not the choice of
    // them.
    for (const record of shown) advanceReading(record);
    return answer(c, jobPageSchema, { items: shown.map((record) => record.job), ...counts, provider: { configured: true } });
  });

  api.get("/document-automation/:clientId/jobs/:jobId", (c) => {
    const found = jobOf(c);
    if (!found) refuse(404, NOT_FOUND);
    // Must come before the answer, so that the caller sees the state this poll led to. No timer in
    // these routes moves a reading on.
    advanceReading(found.record);
    return jobAnswer(c, found.record.job);
  });

  api.get("/document-automation/:clientId/settings", (c) => {
    const { officeId } = requireOfficeUser(c);
    if (!companyOf(officeId, c.req.param("clientId"))) refuse(404, NOT_FOUND);
    // The same fixed settings for each client of the office; nothing is read from the store.
    return answer(c, documentAutomationSettingsSchema, { enabled: true, autoCreateDraft: false, autoPost: false, minConfidence: 0.95, accounts: { counterpartyAccountId: SANDBOX_ACCOUNTS.counterpartyAccountId, netAccountId: SANDBOX_ACCOUNTS.netAccountId }, version: 1 });
  });

  api.put("/document-automation/:clientId/jobs/:jobId/review", async (c) => {
    const found = jobOf(c);
    if (!found) refuse(404, NOT_FOUND);
    const body = reviewDocumentAutomationSchema.safeParse(await jsonBody(c));
    if (!body.success) refuse(400, body.error.issues.map((issue) => issue.message));
    // This is the stored object, not a copy. No await follows, so no other request can get in
    // between the checks below and the change.
    const { job } = found.record;
    // Drafting is open to the other office roles; just the final posting needs an owner or
    // accountant. It is checked before state and version, so a staff user gets 403 even with a
    // stale version.
    if (body.data.status === "POSTED" && found.role !== "OWNER" && found.role !== "ACCOUNTANT") refuse(403, ["Kesin kayıt yalnız ofis sahibi veya muhasebeci tarafından yapılabilir."]);
    // A failed reading can still be completed by hand. A saved job has left both states, so a
    // second save is refused even with the new version.
    if (job.state !== "NEEDS_REVIEW" && job.state !== "FAILED") refuse(409, ["Belge bu durumda incelenemez."]);
    // Guards against overwriting someone else's change. With the job at version 3, a save
    // expecting 3 goes through and leaves 4; the next one still expecting 3 gets 409.
    if (body.data.expectedVersion !== job.version) refuse(409, ["Belge başka bir kullanıcı tarafından değiştirildi. Güncel sürümü yükleyin."]);
    // Fields are replaced as a whole, and an omitted category or allocation becomes null instead
    // of keeping its old value.
    job.fields = body.data.fields;
    job.category = body.data.category ?? null;
    job.allocation = body.data.allocation ?? null;
    job.state = body.data.status === "POSTED" ? "POSTED" : "DRAFTED";
    job.version += 1;
    job.entryId = randomUUID();
    // Saving closes the review but keeps who it was assigned to.
    job.review = { state: "RESOLVED", assigneeId: job.review?.assigneeId ?? null };
    log(`[document-automation] job ${job.id} ${job.state}`);
    return jobAnswer(c, job);
  });

  api.post("/document-automation/:clientId/jobs/:jobId/process", (c) => {
    const found = jobOf(c);
    if (!found) refuse(404, NOT_FOUND);
    const { record } = found;
    const { job } = record;
    // An archived job is refused whatever its state, and so is one that is being read or is
    // already drafted or posted.
    if (job.archivedAt !== null || !["NEEDS_REVIEW", "FAILED", "QUEUED"].includes(job.state)) refuse(409, ["Belge bu durumda yeniden okunamaz."]);
    job.state = "QUEUED";
    // A review form opened before the re-read now holds an old version. A FAILED job at version 2,
    // for example, becomes QUEUED at version 3 with its error cleared.
    job.version += 1;
    job.error = null;
    // The poll count goes back to zero and the flag goes on, so the following polls play the
    // reading from its start. The job's fields are not cleared here.
    record.reads = 0;
    record.reading = true;
    return jobAnswer(c, job);
  });

  api.get("/document-automation/:clientId/jobs/:jobId/file", (c) => {
    const found = jobOf(c);
    if (!found) refuse(404, NOT_FOUND);
    const token = randomUUID();
    // Each request makes a new token, so several links to one file can be valid side by side.
    fileLinks.set(token, { jobId: found.record.job.id, expiresAt: now().getTime() + FILE_LINK_SECONDS * 1000 });
    // The address takes its origin from the request, so it fits whatever host and port the sandbox
    // runs on.
    return answer(c, documentSubmissionFileSchema, { url: `${new URL(c.req.url).origin}/api/document-automation-files/${token}`, expiresIn: FILE_LINK_SECONDS });
  });

  // Opened outside the app, without the session: the unguessable token is the right.
  api.get("/document-automation-files/:token", (c) => {
    const link = fileLinks.get(c.req.param("token"));
    // The link ends at the expiry itself: at exactly 120,000 ms it is refused. An unknown token
    // gets the same 404. Opening a link does not use it up.
    if (!link || link.expiresAt <= now().getTime()) refuse(404, NOT_FOUND);
    const record = store.documentJobs.get(link.jobId);
    if (!record) refuse(404, NOT_FOUND);
    // A seeded job has no uploaded photo; its file is a small PDF that names it.
    const bytes = record.bytes ?? demoPdf([record.job.fileName]);
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, { "content-type": record.bytes ? record.job.contentType : "application/pdf" });
  });

  api.post("/document-automation/:clientId/jobs/:jobId/accounting-suggestion", async (c) => {
    const found = jobOf(c);
    if (!found) refuse(404, NOT_FOUND);
    // The request must have the right shape, but its content does not steer the answer: the
    // default suggestion comes back and the job stays unchanged.
    const body = documentAccountingSuggestionRequestSchema.safeParse(await jsonBody(c));
    if (!body.success) refuse(400, body.error.issues.map((issue) => issue.message));
    return answer(c, documentAccountingSuggestionSchema, defaultSuggestion(SANDBOX_ACCOUNTS));
  });
};
