/*
 * Adds the internal review to the same stored jobs the document desk serves. Actions and batches
 * change a job in place, raise its version and append to its history, which lives in this module's
 * memory and not in the store. Before any change, the request id is looked up among earlier
 * answers, and a known one gets its old answer back. A single action is refused as a whole with an
 * error status, while a batch reports an outcome for each item and carries on.
 */
import { randomUUID } from "node:crypto";

import {
  documentReviewActionPermissionIssues,
  documentReviewActionSchema,
  documentReviewBatchResultSchema,
  documentReviewBatchSchema,
  documentReviewersSchema,
  documentReviewHistoryQuerySchema,
  documentReviewHistorySchema,
  type DocumentReviewBatchResult,
  type DocumentReviewHistoryItem,
} from "../../domain/documents/review-workflow";
import { slicePage } from "../../domain/core/pages";
import { answer } from "../answer";
import { requireOfficeUser, type SandboxRoutes } from "../context";
import { documentJobSchema, type SandboxJob } from "../document-jobs";
import { jsonBody, NOT_FOUND, queryRecord, refuse } from "../request-input";
import { SEEDED_HISTORY_JOB_ID } from "./document-automation";

// The internal review of document jobs: the office's reviewers, the unchangeable history of a job,
// review actions (idempotent by request id) and the review batch that drafts several reviewed jobs
// at once (idempotent by request id too, so a retry after a lost answer drafts nothing twice).
// A document number beginning "RED-" is refused by the demo ledger, so a batch can fail in part.

const SEEDED_HISTORY_EVENTS = 25;
/**
 * An action missing from this table, such as ASSIGN, CLAIM or ADD_NOTE, leaves the review state as
 * it is.
 */
const ACTIONS_CHANGING_STATE: Record<string, "OPEN" | "CHANGES_REQUESTED" | "REJECTED"> = { REQUEST_CHANGES: "CHANGES_REQUESTED", REJECT: "REJECTED", REOPEN: "OPEN" };


export const documentReviewRoutes: SandboxRoutes = (api, { auth, store, now, log }) => {
  // Lists are kept oldest first, so a new event is simply appended. A job without a list has an
  // empty history until its first action.
  const history = new Map<string, DocumentReviewHistoryItem[]>();
  const actionAnswers = new Map<string, SandboxJob>();
  const batchAnswers = new Map<string, DocumentReviewBatchResult>();
  // The events are an hour apart, from 26 hours ago to two hours ago for the last (26 minus 24).
  // Anything recorded later is thus newer than the seeds.
  const seedStart = now().getTime() - 26 * 3_600_000;
  history.set(
    SEEDED_HISTORY_JOB_ID,
    Array.from({ length: SEEDED_HISTORY_EVENTS }, (_, index) => ({
      id: randomUUID(),
      jobId: SEEDED_HISTORY_JOB_ID,
      action: index === 0 ? "UPLOADED" : "ADD_NOTE",
      actorId: null,
      actorName: index === 0 ? null : "Zeynep Kaya",
      note: index === 0 ? "" : `Kontrol notu ${index}`,
      fromVersion: null,
      toVersion: 1,
      changes: [],
      createdAt: new Date(seedStart + index * 3_600_000).toISOString(),
    })),
  );

  const companyOf = (officeId: string, clientId: string) => store.clients.some((client) => client.id === clientId && client.officeId === officeId);

  // Takes the job by its id, then requires the path's client and the user's office to match, so a
  // wrong pairing looks like an unknown job.
  function jobOf(officeId: string, clientId: string, jobId: string): SandboxJob | null {
    const record = store.documentJobs.get(jobId);
    return record && record.officeId === officeId && record.job.clientId === clientId ? record.job : null;
  }

  // Call this after the job has changed: callers derive the old version as the current one minus
  // 1. The id, job id and time are filled in here, which is why the entry type leaves them out.
  function record(job: SandboxJob, entry: Omit<DocumentReviewHistoryItem, "id" | "jobId" | "createdAt">): void {
    const list = history.get(job.id) ?? [];
    list.push({ id: randomUUID(), jobId: job.id, createdAt: now().toISOString(), ...entry });
    history.set(job.id, list);
  }

  api.get("/document-automation/:clientId/reviewers", async (c) => {
    const { officeId } = requireOfficeUser(c);
    if (!companyOf(officeId, c.req.param("clientId"))) refuse(404, NOT_FOUND);
    // The cast names the office, role and activity fields that the filter below needs.
    const users = (await (await auth.$context).internalAdapter.listUsers()) as { id: string; name: string; role?: string; officeId?: string; isActive?: boolean }[];
    // A user whose activity flag is missing is left out, as the test is for true. The role test
    // keeps client users off the list and also justifies the narrower type in the map.
    const items = users
      .filter((user) => user.officeId === officeId && user.isActive === true && (user.role === "OWNER" || user.role === "ACCOUNTANT" || user.role === "STAFF"))
      .map((user) => ({ id: user.id, name: user.name, role: user.role as "OWNER" | "ACCOUNTANT" | "STAFF" }));
    return answer(c, documentReviewersSchema, { items });
  });

  api.get("/document-automation/:clientId/jobs/:jobId/history", (c) => {
    const { officeId } = requireOfficeUser(c);
    const job = jobOf(officeId, c.req.param("clientId"), c.req.param("jobId"));
    if (!job) refuse(404, NOT_FOUND);
    const query = documentReviewHistoryQuerySchema.safeParse(queryRecord(c));
    if (!query.success) refuse(400, query.error.issues.map((issue) => issue.message));
    // The stored list is copied before it is reversed, since reverse works in place and would turn
    // the order round on every request.
    const { page, limit } = query.data;
    // Newest first.
    const all = [...(history.get(job.id) ?? [])].reverse();
    // With the 25 seeded events and a limit of 10, page 3 holds the five oldest and ends with the
    // upload.
    return answer(c, documentReviewHistorySchema, slicePage(all, page, limit));
  });

  api.post("/document-automation/:clientId/jobs/:jobId/review-actions", async (c) => {
    const { officeId, userId, role, session } = requireOfficeUser(c);
    const job = jobOf(officeId, c.req.param("clientId"), c.req.param("jobId"));
    if (!job) refuse(404, NOT_FOUND);
    const body = documentReviewActionSchema.safeParse(await jsonBody(c));
    if (!body.success) refuse(400, body.error.issues.map((issue) => issue.message));
    const action = body.data;
    // Has to come before the permission and version checks. A retry carries the version from
    // before the first try, so it would get a 409 instead of its answer.
    const earlier = actionAnswers.get(action.requestId);
    if (earlier) return answer(c, documentJobSchema, earlier);
    const assigneeId = job.review?.assigneeId ?? null;
    // Judged against the assignee before this action. An empty list of issues means the action is
    // allowed.
    const denied = documentReviewActionPermissionIssues(action.action, role, userId, assigneeId);
    if (denied.length > 0) refuse(403, denied);
    if (action.expectedVersion !== job.version) refuse(409, ["Belge başka bir kullanıcı tarafından değiştirildi. Güncel sürümü yükleyin."]);
    const review = { state: job.review?.state ?? ("OPEN" as const), assigneeId };
    // A copy taken before the edits below; without it the comparison would find no changes.
    const before = { ...review };
    // An ASSIGN without an assignee removes the present one.
    if (action.action === "ASSIGN") review.assigneeId = action.assigneeId ?? null;
    if (action.action === "CLAIM") review.assigneeId = userId;
    if (ACTIONS_CHANGING_STATE[action.action]) review.state = ACTIONS_CHANGING_STATE[action.action];
    job.review = review;
    job.version += 1;
    // Lists just the keys whose value differs. Assigning an unassigned open job gives one change,
    // review.assigneeId from null to the user; a plain note gives none.
    const changes = (["state", "assigneeId"] as const)
      .filter((key) => before[key] !== review[key])
      .map((key) => ({ field: `review.${key}`, before: before[key], after: review[key] }));
    record(job, { action: action.action, actorId: userId, actorName: session.user.name, note: action.note ?? "", fromVersion: job.version - 1, toVersion: job.version, changes });
    // Later actions alter the stored job, so the answer is kept as a parsed copy. A retry then
    // sees the version its own action produced, not a newer one.
    const snapshot = documentJobSchema.parse(job);
    actionAnswers.set(action.requestId, snapshot);
    log(`[document-review] ${action.action} on ${job.id}`);
    return answer(c, documentJobSchema, snapshot);
  });

  api.post("/document-automation/:clientId/review-batch", async (c) => {
    const { officeId, userId, session } = requireOfficeUser(c);
    const clientId = c.req.param("clientId");
    if (!companyOf(officeId, clientId)) refuse(404, NOT_FOUND);
    const body = documentReviewBatchSchema.safeParse(await jsonBody(c));
    if (!body.success) refuse(400, body.error.issues.map((issue) => issue.message));
    // Failed items are part of the stored result too, so trying them again takes a new request id.
    const earlier = batchAnswers.get(body.data.requestId);
    if (earlier) return answer(c, documentReviewBatchResultSchema, earlier);
    // Items are handled in order and without an await. A failing item returns its outcome instead
    // of refusing the request, so the items after it still get their turn.
    const items = body.data.items.map((item) => {
      const job = jobOf(officeId, clientId, item.jobId);
      const fail = (error: string) => ({ jobId: item.jobId, outcome: "FAILED" as const, entryId: null, error });
      if (!job) return fail("Belge bulunamadı.");
      // Tested before the version, because drafting raised it and the item would otherwise fail as
      // changed. The caller gets the existing entry id, and no second draft is made.
      if (job.state === "DRAFTED" || job.state === "POSTED") return { jobId: item.jobId, outcome: "DUPLICATE" as const, entryId: job.entryId, error: null };
      if (job.state !== "NEEDS_REVIEW" && job.state !== "FAILED") return fail("Belge bu durumda taslağa aktarılamaz.");
      if (job.version !== item.expectedVersion) return fail("Belge incelemeden sonra değişti; yeniden kontrol edin.");
      // Looks at the number sent with the item, not the stored one. It is the last check before
      // the first assignment, so a refused job keeps its fields, state and version and can be sent
      // again.
      if ((item.fields.documentNumber ?? "").startsWith("RED-")) return fail("Muhasebe dönemi kapalı; bu belge için taslak oluşturulamadı.");
      job.fields = item.fields;
      job.category = item.category ?? null;
      job.allocation = item.allocation ?? null;
      job.state = "DRAFTED";
      job.version += 1;
      job.entryId = randomUUID();
      job.review = { state: "RESOLVED", assigneeId: job.review?.assigneeId ?? null };
      // Counts drafts per job, so that a repeated batch can be shown to have drafted once.
      store.draftsCreated.set(job.id, (store.draftsCreated.get(job.id) ?? 0) + 1);
      record(job, { action: "BATCH_DRAFT", actorId: userId, actorName: session.user.name, note: "", fromVersion: job.version - 1, toVersion: job.version, changes: [] });
      return { jobId: item.jobId, outcome: "DRAFTED" as const, entryId: job.entryId, error: null };
    });
    // Completed means that each item has an outcome, even where some of them failed.
    const result = { requestId: body.data.requestId, items, completed: true };
    batchAnswers.set(body.data.requestId, result);
    log(`[document-review] batch ${result.requestId}: ${items.map((item) => item.outcome).join(", ")}`);
    return answer(c, documentReviewBatchResultSchema, result);
  });
};
