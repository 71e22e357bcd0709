/*
 * Checks the client portal's submission routes from the client's side: paging, filters, detail,
 * file links and a fresh upload. The page helper fetches a list and validates it, and most tests
 * build on it. The numbers rest on 30 seeded submissions, and the upload in the last test makes
 * them 31. A test that adds submissions therefore belongs after those that count the seeds.
 */
import { randomUUID } from "node:crypto";

import {
  documentSubmissionFileSchema,
  documentSubmissionListSchema,
  documentSubmissionSchema,
  documentSubmissionStatusSchema,
  type DocumentSubmissionList,
} from "../../domain/documents/client-submissions";
import { setUpSandbox } from "./route-test-kit";

const { sandbox, request, as } = setUpSandbox(8796);

/**
 * Expects success and parses the answer, so each list a test asks for is also checked against the
 * schema.
 */
async function page(query: string): Promise<DocumentSubmissionList> {
  const response = await as("client", `/api/portal/document-submissions?${query}`);
  expect(response.status).toBe(200);
  return documentSubmissionListSchema.parse(await response.json());
}

// A JPEG as far as the upload route looks: its content type and a few bytes.
function upload(fileName: string) {
  // A new request id per call makes each upload a separate submission. The response goes back
  // unread, leaving the status to the test.
  const form = new FormData();
  form.append("requestId", randomUUID());
  form.append("kind", "INVOICE");
  form.append("direction", "OUTGOING");
  form.append("source", "MOBILE");
  // Names the store's first client as the one the upload is meant for.
  form.append("expectedClientId", sandbox().deps.store.clients[0].id);
  form.append("file", new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], fileName, { type: "image/jpeg" }));
  return as("client", "/api/portal/document-submissions", { method: "POST", body: form });
}

describe("the seeded submissions of the demo client", () => {
  it("fill more than one page, newest first, and every status has one", async () => {
    const first = await page("page=1&limit=25");
    const second = await page("page=2&limit=25");
    expect(first).toMatchObject({ page: 1, total: 30, hasMore: true });
    expect(first.items).toHaveLength(25);
    expect(second).toMatchObject({ page: 2, total: 30, hasMore: false });
    expect(second.items).toHaveLength(5);
    const all = [...first.items, ...second.items];
    // Thirty distinct ids mean that the two pages neither overlap nor skip a submission.
    expect(new Set(all.map((item) => item.id)).size).toBe(30);
    // ISO times in one format sort as text in time order, so sorting and reversing gives the
    // expected newest first.
    expect(all.map((item) => item.createdAt)).toEqual([...all.map((item) => item.createdAt)].sort().reverse());
    for (const status of documentSubmissionStatusSchema.options) {
      const filtered = await page(`page=1&limit=25&status=${status}`);
      // Needed beside the next check, since every is true for an empty list.
      expect(filtered.items.length).toBeGreaterThan(0);
      expect(filtered.items.every((item) => item.status === status)).toBe(true);
    }
    // The file test below needs such a submission for its refusal case.
    expect(all.some((item) => !item.canDownload)).toBe(true);
  });

  it("filter by direction", async () => {
    const outgoing = await page("page=1&limit=50&direction=OUTGOING");
    const incoming = await page("page=1&limit=50&direction=INCOMING");
    expect(outgoing.items.every((item) => item.direction === "OUTGOING")).toBe(true);
    expect(incoming.items.every((item) => item.direction === "INCOMING")).toBe(true);
    // The two directions must add up to the whole, so no submission is lost or counted twice. A
    // limit of 1 is enough, as the total does not depend on the page size.
    expect(outgoing.total + incoming.total).toBe((await page("page=1&limit=1")).total);
  });

  it("answer their detail and a file link that serves a PDF, unless the file cannot be fetched", async () => {
    // A limit of 50 brings the 30 seeds onto one page, so both kinds of submission can be found in
    // it.
    const { items } = await page("page=1&limit=50");
    const open = items.find((item) => item.canDownload)!;
    expect(documentSubmissionSchema.parse(await (await as("client", `/api/portal/document-submissions/${open.id}`)).json())).toEqual(open);
    const link = documentSubmissionFileSchema.parse(await (await as("client", `/api/portal/document-submissions/${open.id}/file`)).json());
    // Fetched without naming an account: the link has to work by itself. Just the path is used, as
    // the helper is given paths elsewhere too.
    const file = await request(new URL(link.url).pathname);
    expect(file.headers.get("content-type")).toBe("application/pdf");
    // A PDF starts with these five bytes, so the content is checked and not just its declared
    // type.
    expect(Buffer.from(await file.arrayBuffer()).subarray(0, 5).toString()).toBe("%PDF-");

    const closed = items.find((item) => !item.canDownload)!;
    // The submission exists and belongs to the client, so the answer is a conflict, not a 404.
    expect((await as("client", `/api/portal/document-submissions/${closed.id}/file`)).status).toBe(409);
  });

  it("are not the office's to read, and a seeded id of no submission is unknown", async () => {
    // The owner is refused for the role, whatever the query; the client's unknown id below passes
    // that check and gets 404.
    expect((await as("owner", "/api/portal/document-submissions?page=1&limit=25")).status).toBe(403);
    expect((await as("client", `/api/portal/document-submissions/${randomUUID()}`)).status).toBe(404);
  });

  it("follow a fresh upload, which opens the first page", async () => {
    const response = await upload("belge-yeni.jpg");
    expect(response.status).toBe(201);
    const uploaded = documentSubmissionSchema.parse(await response.json());
    const first = await page("page=1&limit=25");
    expect(first.items[0].id).toBe(uploaded.id);
    // One more than the seeds: the first page stays full at 25 and one seed moves to the second,
    // which grows from 5 to 6.
    expect(first.total).toBe(31);
    expect(first.items).toHaveLength(25);
    const second = await page("page=2&limit=25");
    expect(second.items).toHaveLength(6);
    expect(new Set([...first.items, ...second.items].map((item) => item.id)).size).toBe(31);
    // The upload also leads its status list, which shows that it starts out as RECEIVED.
    expect((await page("page=1&limit=25&status=RECEIVED")).items[0].id).toBe(uploaded.id);
  });
});
