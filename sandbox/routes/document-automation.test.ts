/*
 * Drives the desk and internal review routes over HTTP as an owner or a staff user, and looks into
 * the sandbox's store where an answer alone proves too little. The tests lean on seeded jobs,
 * found by their fixed ids or counterparty names, and on one fresh upload. Most read a job first
 * and send back the version they got, since the routes refuse a stale one. Some counts, such as
 * the 25 history events, hold for a job on which no action has been recorded yet.
 */
import { randomUUID } from "node:crypto";

import { SANDBOX_ACCOUNTS } from "./accounting";
import { BATCH_COUNTERPARTIES, FOREIGN_CLIENT_ID, FOREIGN_JOB_ID, SEEDED_HISTORY_JOB_ID, SEEDED_REVIEW_JOB_ID } from "./document-automation";
import { setUpSandbox } from "./route-test-kit";

const { sandbox, as } = setUpSandbox(8795);
let clientId: string;

// The store is reached inside the hook, not while the module loads. The first client is the one
// the seeded jobs belong to.
beforeAll(() => {
  clientId = sandbox().deps.store.clients[0].id;
});

/**
 * Each call makes its own request id and puts it in the file name too. The 600 bytes are filler;
 * the declared type is what makes the file a JPEG.
 */
function upload(): FormData {
  const requestId = randomUUID();
  const body = new FormData();
  body.append("requestId", requestId);
  body.append("kind", "INVOICE");
  body.append("direction", "INCOMING");
  body.append("source", "MOBILE");
  body.append("file", new Blob([new Uint8Array(600).fill(7)], { type: "image/jpeg" }), `belge-${requestId}.jpg`);
  return body;
}

describe("document automation desk", () => {
  it("lists only the office's clients", async () => {
    const clients = (await (await as("owner", "/api/clients")).json()) as { id: string }[];
    expect(clients.map((client) => client.id)).toContain(clientId);
    expect(clients.map((client) => client.id)).not.toContain(FOREIGN_CLIENT_ID);
  });

  // Reading the job is what moves it on, so the loop needs no waiting. Two polls show PROCESSING
  // at version 2, the third ends the reading at version 3, and the fourth shows that a finished
  // job stays put.
  it("plays the reading of an uploaded document over a few polls", async () => {
    const job = await (await as("owner", `/api/document-automation/${clientId}/jobs`, { method: "POST", body: upload() })).json();
    const states: string[] = [];
    for (let poll = 0; poll < 4; poll += 1) {
      const read = await (await as("owner", `/api/document-automation/${clientId}/jobs/${job.id}`)).json();
      states.push(`${read.state}@${read.version}`);
    }
    expect(states).toEqual(["PROCESSING@2", "PROCESSING@2", "NEEDS_REVIEW@3", "NEEDS_REVIEW@3"]);
    const page = await (await as("owner", `/api/document-automation/${clientId}/jobs?page=1&limit=25&archive=ACTIVE&state=NEEDS_REVIEW`)).json();
    expect(page.items.map((item: { id: string }) => item.id)).toContain(job.id);
    expect(page.items.every((item: { state: string }) => item.state === "NEEDS_REVIEW")).toBe(true);
  });

  it("never serves a job of another office's client", async () => {
    // The own client passes the client check and the job's record then fails; with the foreign
    // client the request already stops at the client check. Both must look like an unknown job.
    expect((await as("owner", `/api/document-automation/${clientId}/jobs/${FOREIGN_JOB_ID}`)).status).toBe(404);
    expect((await as("owner", `/api/document-automation/${FOREIGN_CLIENT_ID}/jobs/${FOREIGN_JOB_ID}`)).status).toBe(404);
  });

  it("refuses a post by staff and a stale version, and drafts for a manager", async () => {
    const path = `/api/document-automation/${clientId}/jobs/${SEEDED_REVIEW_JOB_ID}`;
    const job = await (await as("owner", path)).json();
    // The version defaults to the one just read. The two refused calls change nothing, so the last
    // call can still use it.
    const body = (status: string, expectedVersion = job.version) =>
      JSON.stringify({ expectedVersion, fields: job.fields, accounts: { counterpartyAccountId: SANDBOX_ACCOUNTS.counterpartyAccountId, netAccountId: SANDBOX_ACCOUNTS.netAccountId }, status });
    expect((await as("staff", `${path}/review`, { method: "PUT", body: body("POSTED") })).status).toBe(403);
    // One version too high is as stale as one too low: the route compares for equality.
    expect((await as("owner", `${path}/review`, { method: "PUT", body: body("DRAFT", job.version + 1) })).status).toBe(409);
    const drafted = await as("owner", `${path}/review`, { method: "PUT", body: body("DRAFT") });
    expect(drafted.status).toBe(200);
    expect(await drafted.json()).toMatchObject({ state: "DRAFTED", version: job.version + 1 });
  });
});

describe("internal review", () => {
  const json = (value: unknown) => ({ method: "POST", body: JSON.stringify(value) });

  // With 25 events and a limit of 10, page 2 is full and page 3 holds the last five, ending in the
  // oldest event, the upload.
  it("pages the history newest first", async () => {
    const page2 = await (await as("owner", `/api/document-automation/${clientId}/jobs/${SEEDED_HISTORY_JOB_ID}/history?page=2&limit=10`)).json();
    expect(page2).toMatchObject({ page: 2, limit: 10, total: 25, hasMore: true });
    expect(page2.items).toHaveLength(10);
    const page3 = await (await as("owner", `/api/document-automation/${clientId}/jobs/${SEEDED_HISTORY_JOB_ID}/history?page=3&limit=10`)).json();
    expect(page3).toMatchObject({ hasMore: false });
    expect(page3.items.at(-1).action).toBe("UPLOADED");
  });

  it("records an action once per request id", async () => {
    const path = `/api/document-automation/${clientId}/jobs/${SEEDED_HISTORY_JOB_ID}`;
    const job = await (await as("owner", path)).json();
    const action = { requestId: randomUUID(), expectedVersion: job.version, action: "ASSIGN", assigneeId: sandbox().demo.accounts.staff.userId, note: "Sen bak." };
    const first = await (await as("owner", `${path}/review-actions`, json(action))).json();
    // By now the expected version is one behind. The repeat still succeeds because the route looks
    // up the request id before it compares versions.
    const again = await (await as("owner", `${path}/review-actions`, json(action))).json();
    expect(first).toMatchObject({ version: job.version + 1, review: { assigneeId: sandbox().demo.accounts.staff.userId } });
    expect(again).toEqual(first);
    const history = await (await as("owner", `${path}/history?page=1&limit=10`)).json();
    // The 25 seeded events plus one: the repeat added no second entry.
    expect(history.total).toBe(26);
    // A new request id is needed here, as the old one would return the stored answer before the
    // role is looked at. The current version rules out a 409.
    expect((await as("staff", `${path}/review-actions`, json({ ...action, requestId: randomUUID(), expectedVersion: first.version }))).status).toBe(403);
  });

  it("drafts a batch once, failing a refused document alone", async () => {
    const page = await (await as("owner", `/api/document-automation/${clientId}/jobs?page=1&limit=25&archive=ACTIVE&state=NEEDS_REVIEW`)).json();
    // The list is newest first and the seeds age by a minute each, so the first batch counterparty
    // comes before the second.
    const jobs = page.items.filter((item: { fields: { counterpartyName: string } }) => BATCH_COUNTERPARTIES.slice(0, 2).includes(item.fields.counterpartyName as never));
    expect(jobs).toHaveLength(2);
    const accounts = { counterpartyAccountId: SANDBOX_ACCOUNTS.counterpartyAccountId, netAccountId: SANDBOX_ACCOUNTS.netAccountId };
    const items = jobs.map((job: { id: string; version: number; fields: Record<string, unknown> }, index: number) => ({
      jobId: job.id,
      expectedVersion: job.version,
      fields: index === 0 ? { ...job.fields, documentNumber: "RED-1" } : job.fields,
      accounts,
      status: "DRAFT",
    }));
    const batch = { requestId: randomUUID(), items };
    const first = await (await as("owner", `/api/document-automation/${clientId}/review-batch`, json(batch))).json();
    expect(first.items.map((item: { outcome: string }) => item.outcome)).toEqual(["FAILED", "DRAFTED"]);
    const again = await (await as("owner", `/api/document-automation/${clientId}/review-batch`, json(batch))).json();
    expect(again).toEqual(first);
    // The counter shows that the repeated batch drafted nothing more, which equal answers alone
    // would not prove. The refused job has no counter at all.
    expect(sandbox().deps.store.draftsCreated.get(jobs[1].id)).toBe(1);
    expect(sandbox().deps.store.draftsCreated.has(jobs[0].id)).toBe(false);
  });
});
