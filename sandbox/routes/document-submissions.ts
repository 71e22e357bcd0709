import { randomUUID } from "node:crypto";

import type { Context } from "hono";

import {
  documentSubmissionFileSchema,
  documentSubmissionFromRow,
  documentSubmissionListSchema,
  documentSubmissionQuerySchema,
  documentSubmissionSchema,
  type DocumentSubmission,
  type DocumentSubmissionRow,
} from "../../domain/documents/client-submissions";
import { pageHasMore } from "../../domain/core/pages";
import { answer, checkedAnswer } from "../answer";
import { demoPdf } from "../demo-files";
import { type ApiEnv, requireClientUser, type SandboxRoutes } from "../context";
import { NOT_FOUND, refuse, singleQuery } from "../request-input";
import type { SandboxStore } from "../store";
import { submissionFilter } from "./documents";

// Earlier submissions of the seeded companies, one for each client-facing status and then some,
// so that the client's list has several pages, every filter finds something and some files
// cannot be fetched. The uploads' own routes (documents.ts) answer for what is sent during a run;
// these handlers are registered before them and add the seeded records to the same list, detail
// and file link answers. Seeded submissions are older than the sandbox's start, so they always
// follow every fresh upload in the newest-first list.

const FILE_LINK_SECONDS = 120;
const DAY_MS = 86_400_000;

interface SeededSubmission {
  officeId: string;
  clientId: string;
  submission: DocumentSubmission;
  bytes: Uint8Array;
}

type JobShape = Pick<DocumentSubmissionRow, "job" | "available" | "uploadFailed">;

// One job row per client-facing status, in the status table's order, plus a failed job whose file
// was never stored.
const JOBS: readonly ((updatedAt: string) => JobShape)[] = [
  (updatedAt) => ({ job: { state: "QUEUED", reviewState: null, updatedAt }, available: true }),
  (updatedAt) => ({ job: { state: "PROCESSING", reviewState: null, updatedAt }, available: true }),
  (updatedAt) => ({ job: { state: "NEEDS_REVIEW", reviewState: "OPEN", updatedAt }, available: true }),
  (updatedAt) => ({ job: { state: "NEEDS_REVIEW", reviewState: "CHANGES_REQUESTED", updatedAt }, available: true }),
  (updatedAt) => ({ job: { state: "NEEDS_REVIEW", reviewState: "REJECTED", updatedAt }, available: true }),
  (updatedAt) => ({ job: { state: "POSTED", reviewState: "RESOLVED", updatedAt }, available: true }),
  (updatedAt) => ({ job: { state: "DUPLICATE", reviewState: null, updatedAt }, available: true }),
  (updatedAt) => ({ job: { state: "UPLOADING", reviewState: null, updatedAt }, available: false, uploadFailed: true }),
  (updatedAt) => ({ job: { state: "FAILED", reviewState: null, updatedAt }, available: false }),
];

function seededFor(officeId: string, clientId: string, count: number, start: Date): SeededSubmission[] {
  const seeded: SeededSubmission[] = [];
  for (let index = 0; index < count; index += 1) {
    const direction = index % 3 === 0 ? "OUTGOING" : "INCOMING";
    const kind = index % 4 === 3 ? "RECEIPT" : "INVOICE";
    const createdAt = new Date(start.getTime() - (index + 1) * DAY_MS);
    const month = ((index % 9) + 1).toString().padStart(2, "0");
    const period = index % 5 === 4 ? null : `2026-${month}`;
    const word = kind === "RECEIPT" ? "fis" : direction === "OUTGOING" ? "satis-faturasi" : "alis-faturasi";
    const fileName = `${word}-${String(index + 1).padStart(2, "0")}.pdf`;
    const bytes = demoPdf([fileName]);
    const row: DocumentSubmissionRow = {
      id: randomUUID(),
      requestId: randomUUID(),
      metadata: { fileName, contentType: "application/pdf", size: bytes.length, kind, direction, source: "WEB", period },
      ...JOBS[index % JOBS.length](new Date(createdAt.getTime() + 3_600_000).toISOString()),
      createdAt,
    };
    seeded.push({ officeId, clientId, submission: documentSubmissionFromRow(row), bytes });
  }
  return seeded;
}

/** The seeded submissions of a store: 30 for the demo client's company, 3 for the second one. */
export function seedSubmissions(store: SandboxStore, start: Date): SeededSubmission[] {
  const [first, second] = store.clients;
  return [
    ...(first ? seededFor(store.office.id, first.id, 30, start) : []),
    ...(second ? seededFor(store.office.id, second.id, 3, start) : []),
  ];
}

/** Replaces the answer that the uploads' handler gave with a merged one. */
function replaceAnswer(c: Context<ApiEnv>, value: unknown): void {
  c.res = new Response(JSON.stringify(value), { status: 200, headers: { "content-type": "application/json" } });
}

export const documentSubmissionSeedRoutes: SandboxRoutes = (api, { store, now }) => {
  const seeded = seedSubmissions(store, now());
  const fileLinks = new Map<string, { id: string; expiresAt: number }>();

  const ownSeeded = (c: Context<ApiEnv>, id: string) => {
    const { officeId, clientId } = requireClientUser(c);
    return seeded.find((entry) => entry.submission.id === id && entry.officeId === officeId && entry.clientId === clientId);
  };

  api.get("/portal/document-submissions", async (c, next) => {
    const { officeId, clientId } = requireClientUser(c);
    await next();
    if (c.res.status !== 200) return;
    const query = documentSubmissionQuerySchema.safeParse(singleQuery(c));
    if (!query.success) return;
    const uploads = documentSubmissionListSchema.parse(await c.res.clone().json());
    const { page, limit } = query.data;
    const matching = seeded
      .filter((entry) => entry.officeId === officeId && entry.clientId === clientId)
      .map((entry) => entry.submission)
      .filter(submissionFilter(query.data));
    // Uploads first (all newer), then the seeded ones: this page's share of each.
    const from = Math.max(0, (page - 1) * limit - uploads.total);
    const to = Math.max(from, page * limit - uploads.total);
    const total = uploads.total + matching.length;
    const merged = { items: [...uploads.items, ...matching.slice(from, to)], page, limit, total, hasMore: pageHasMore({ page, limit, total }) };
    replaceAnswer(c, checkedAnswer(`${c.req.method} ${c.req.path}`, documentSubmissionListSchema, merged));
  });

  api.get("/portal/document-submissions/:id", async (c, next) => {
    const entry = ownSeeded(c, c.req.param("id"));
    if (!entry) return next();
    return answer(c, documentSubmissionSchema, entry.submission);
  });

  api.get("/portal/document-submissions/:id/file", async (c, next) => {
    const entry = ownSeeded(c, c.req.param("id"));
    if (!entry) return next();
    if (!entry.submission.canDownload) refuse(409, ["Bu gönderimin dosyası şu anda görüntülenemiyor."]);
    const token = randomUUID();
    fileLinks.set(token, { id: entry.submission.id, expiresAt: now().getTime() + FILE_LINK_SECONDS * 1000 });
    const url = `${new URL(c.req.url).origin}/api/portal/seeded-document-files/${token}`;
    return answer(c, documentSubmissionFileSchema, { url, expiresIn: FILE_LINK_SECONDS });
  });

  // Opened outside the app, without the session: the unguessable, short-lived token is the right.
  api.get("/portal/seeded-document-files/:token", (c) => {
    const link = fileLinks.get(c.req.param("token"));
    const entry = link && link.expiresAt > now().getTime() ? seeded.find((item) => item.submission.id === link.id) : undefined;
    if (!entry) refuse(404, NOT_FOUND);
    return c.body(entry.bytes as Uint8Array<ArrayBuffer>, 200, {
      "content-type": entry.submission.contentType,
      "content-disposition": `inline; filename*=UTF-8''${encodeURIComponent(entry.submission.fileName)}`,
    });
  });
};
