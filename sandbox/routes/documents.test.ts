/*
 * Drives the upload, receipt, listing and file link routes of one shared sandbox with requests
 * made as its owner, staff and client accounts. Nearly every upload is a photo under a new random
 * request id, so records left behind by one test do not meet those of the next. form() turns a
 * photo into the request and metadataOf() works out from the same photo what the receipt must say.
 * The last group arms rules on the control surface first, and these are the state that has to be
 * cleared between tests.
 */
import { createHash, randomUUID } from "node:crypto";

import { documentSubmissionListSchema, documentSubmissionSchema } from "../../domain/documents/client-submissions";
import { DOCUMENT_AUTOMATION_MAX_BYTES } from "../../domain/documents/document-automation";
import { OFFLINE_DOCUMENT_RECEIPT_MISMATCH, verifyOfflineDocumentReceipt } from "../../domain/documents/offline-document";
import { setUpSandbox } from "./route-test-kit";

const { sandbox, origin, request, sessionOf, as } = setUpSandbox(8798);
/**
 * Both ids are filled in by beforeAll, so they are still undefined while the it.each tables below
 * are being built. Use them inside test bodies only.
 */
let officeId: string;
let clientId: string;

beforeAll(() => {
  officeId = sandbox().deps.store.office.id;
  // The first company is the one the client account is bound to; the portal tests rely on that for
  // their 201 and profile answers.
  clientId = sandbox().deps.store.clients[0].id;
});

// A rule that its test did not use up would otherwise answer a request of the next test.
afterEach(() => sandbox().deps.controls.clear());

interface Photo {
  requestId: string;
  bytes: Uint8Array;
  name: string;
}

function photo(size = 1500): Photo {
  const requestId = randomUUID();
  // The first character of the id shifts a repeating pattern: an id starting with "a" (97) gives
  // 97, 104, 111 and so on, wrapping to 2 at index 23. An id starts with one of 16 hex digits, so
  // two photos can have equal bytes; only the name and the request id tell them apart for certain.
  return { requestId, bytes: new Uint8Array(size).map((_, i) => (i * 7 + requestId.charCodeAt(0)) % 256), name: `belge-${requestId}.jpg` };
}

/**
 * Pass null to leave the period out; undefined would bring back the default month. An extra entry
 * is appended, not set, so naming a field that is already here repeats it.
 */
function form(p: Photo, extra: Record<string, string> = {}, period: string | null = "2025-06"): FormData {
  const body = new FormData();
  body.append("requestId", p.requestId);
  body.append("kind", "INVOICE");
  body.append("direction", "INCOMING");
  body.append("source", "MOBILE");
  if (period) body.append("period", period);
  for (const [name, value] of Object.entries(extra)) body.append(name, value);
  body.append("file", new Blob([p.bytes as BlobPart], { type: "image/jpeg" }), p.name);
  return body;
}

/**
 * Uses the same fixed values and default period as form(). Change the two together, or the
 * receipts stop matching what was sent.
 */
function metadataOf(p: Photo, period: string | null = "2025-06") {
  return {
    requestId: p.requestId,
    hash: createHash("sha256").update(p.bytes).digest("hex"),
    fileName: p.name,
    contentType: "image/jpeg",
    size: p.bytes.length,
    kind: "INVOICE",
    direction: "INCOMING",
    source: "MOBILE",
    period,
  };
}

const officeReceipt = (p: Photo) => `/api/document-automation/${clientId}/upload-requests/${p.requestId}`;
/**
 * The client's receipt route insists on expectedClientId and answers 400 without it, unlike the
 * office route, which has the company in its path.
 */
const portalReceipt = (p: Photo) => `/api/portal/document-submissions/by-request/${p.requestId}?expectedClientId=${clientId}`;

describe("office uploads", () => {
  it("answers 404 before the upload and a receipt of exactly the stored file after it", async () => {
    const p = photo();
    expect((await as("owner", officeReceipt(p))).status).toBe(404);
    const upload = await as("owner", `/api/document-automation/${clientId}/jobs`, { method: "POST", body: form(p) });
    expect(upload.status).toBe(201);
    const job = await upload.json();
    expect(job).toMatchObject({ clientId, fileName: p.name, state: "QUEUED", version: 1, fields: { kind: "INVOICE", direction: "INCOMING" } });

    const receipt = await (await as("owner", officeReceipt(p))).json();
    const owner = sandbox().demo.accounts.owner;
    // Put together from the sandbox's own accounts rather than from the receipt, so the receipt is
    // compared with something it did not supply.
    const scope = { apiBase: `${origin}/api`, officeId, clientId, userId: owner.userId, role: "OWNER" };
    expect(verifyOfflineDocumentReceipt(receipt, scope, metadataOf(p))).toMatchObject({ outcome: "STORED", referenceId: job.id });
  });

  it("is idempotent by request id: the same file again gives the same job, another file under it is refused", async () => {
    const p = photo();
    const path = `/api/document-automation/${clientId}/jobs`;
    const first = await (await as("owner", path, { method: "POST", body: form(p) })).json();
    const again = await as("owner", path, { method: "POST", body: form(p) });
    // 200 instead of 201 is how the route tells a repeat from a first upload.
    expect(again.status).toBe(200);
    expect((await again.json()).id).toBe(first.id);
    // Other bytes for certain: two random photos may share the pattern their ids seed.
    const otherBytes = p.bytes.map((byte) => (byte + 1) % 256);
    // Name, length and form fields stay the same, so the hash is the only thing that differs and
    // the refusal proves that content is compared.
    const other = await as("owner", path, { method: "POST", body: form({ ...p, bytes: otherBytes }) });
    expect(other.status).toBe(409);
    // The refused upload must not have replaced the first record.
    expect((await (await as("owner", officeReceipt(p))).json()).referenceId).toBe(first.id);
  });

  it("records the uploading user and role in the receipt", async () => {
    const p = photo();
    // Staff uploads and the owner reads: the receipt is found by office and company, while the
    // actor in it stays the one who sent the file.
    await as("staff", `/api/document-automation/${clientId}/jobs`, { method: "POST", body: form(p, {}, null) });
    expect(await (await as("owner", officeReceipt(p))).json()).toMatchObject({ actorId: sandbox().demo.accounts.staff.userId, actorRole: "STAFF", period: null });
  });

  it.each([
    ["a client user", "client" as const, `/api/document-automation/CLIENT/jobs`, 403],
    ["an unknown client", "owner" as const, `/api/document-automation/${randomUUID()}/jobs`, 404],
  ])("refuses %s", async (_label, key, path, status) => {
    // The table could not hold clientId yet, so the word CLIENT in its path is replaced here.
    const response = await as(key, path.replace("CLIENT", clientId), { method: "POST", body: form(photo()) });
    expect(response.status).toBe(status);
  });

  it.each<[string, () => FormData, number]>([
    ["a form without a file", () => {
      const body = form(photo());
      body.delete("file");
      return body;
    }, 400],
    ["a repeated field", () => {
      const body = form(photo());
      // A second value under the same name makes the field an array, which is refused while the
      // form is read, before any schema sees it.
      body.append("kind", "RECEIPT");
      return body;
    }, 400],
    ["a file that is not a document type", () => {
      const body = form(photo());
      body.set("file", new Blob(["x"], { type: "text/plain" }), "x.txt");
      return body;
    }, 415],
    ["an invalid period", () => {
      const body = form(photo());
      // Passes the form reader as ordinary text and is refused by the field schema.
      body.set("period", "2025-13");
      return body;
    }, 400],
  ])("refuses %s", async (_label, body, status) => {
    expect((await as("owner", `/api/document-automation/${clientId}/jobs`, { method: "POST", body: body() })).status).toBe(status);
  });

  // The two 413 messages show which check answered. One byte too many still fits the 64 KiB the
  // body limit allows for the form, so the file size check refuses it; 512 KiB too many exceeds
  // the body limit itself.
  it.each<[string, number, number, string | null]>([
    ["a photo of exactly 10 MB", DOCUMENT_AUTOMATION_MAX_BYTES, 201, null],
    ["a photo one byte over 10 MB", DOCUMENT_AUTOMATION_MAX_BYTES + 1, 413, "Belge 10 MB sınırını aşıyor veya boş."],
    ["a body well over what a photo's form takes", DOCUMENT_AUTOMATION_MAX_BYTES + 512 * 1024, 413, "Belge 10 MB sınırını aşıyor."],
  ])("answers an upload of %s by its size", async (_label, size, status, message) => {
    const response = await as("owner", `/api/document-automation/${clientId}/jobs`, { method: "POST", body: form(photo(size)) });
    expect(response.status).toBe(status);
    if (message !== null) expect(await response.json()).toEqual({ message: [message] });
  });

  it("serves the client record the upload hook confirms", async () => {
    const response = await as("owner", `/api/clients/${clientId}`);
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ id: clientId, name: "Örnek Tekstil Ltd. Şti." });
    // The company is the client user's own, so it is the role that is refused here.
    expect((await as("client", `/api/clients/${clientId}`)).status).toBe(403);
    expect((await as("owner", `/api/clients/${randomUUID()}`)).status).toBe(404);
  });
});

describe("client uploads", () => {
  it("stores the submission, answers its receipt with the role CLIENT and lists it", async () => {
    const p = photo();
    expect((await as("client", portalReceipt(p))).status).toBe(404);
    const upload = await as("client", "/api/portal/document-submissions", { method: "POST", body: form(p, { expectedClientId: clientId }) });
    expect(upload.status).toBe(201);
    const submission = documentSubmissionSchema.parse(await upload.json());
    expect(submission).toMatchObject({ requestId: p.requestId, status: "RECEIVED", source: "MOBILE", canDownload: true });

    const client = sandbox().demo.accounts.client;
    const receipt = await (await as("client", portalReceipt(p))).json();
    const scope = { apiBase: `${origin}/api`, officeId, clientId, userId: client.userId, role: "CLIENT" };
    expect(verifyOfflineDocumentReceipt(receipt, scope, metadataOf(p))).toMatchObject({ outcome: "STORED", referenceId: submission.id });

    // A fresh upload comes ahead of the seeded submissions, so the first page is enough to find
    // it.
    const list = documentSubmissionListSchema.parse(await (await as("client", "/api/portal/document-submissions?page=1&limit=25&status=RECEIVED")).json());
    expect(list.items.map((item) => item.id)).toContain(submission.id);
    expect(await (await as("client", `/api/portal/document-submissions/${submission.id}`)).json()).toEqual(submission);
  });

  it("gives a short-lived link that serves the stored bytes", async () => {
    const p = photo(2222);
    const submission = await (await as("client", "/api/portal/document-submissions", { method: "POST", body: form(p, { expectedClientId: clientId }) })).json();
    const link = await (await as("client", `/api/portal/document-submissions/${submission.id}/file`)).json();
    expect(link.expiresIn).toBe(120);
    // Sent without a session cookie, because the token in the path has to be enough.
    const file = await request(new URL(link.url).pathname);
    expect(file.headers.get("content-type")).toBe("image/jpeg");
    expect(Buffer.from(await file.arrayBuffer()).equals(Buffer.from(p.bytes))).toBe(true);
  });

  it.each([
    ["no expected client", {}, 400],
    ["another expected client", { expectedClientId: randomUUID() }, 403],
    ["an undeclared field", { expectedClientId: "", note: "x" }, 400],
  ])("refuses an upload with %s", async (_label, extra, status) => {
    const fields = { ...extra } as Record<string, string>;
    // The table marks "the right company" with a blank, since clientId was unknown when it was
    // built. Filling it in leaves the undeclared note as the only reason for the third refusal.
    if (fields.expectedClientId === "") fields.expectedClientId = clientId;
    const response = await as("client", "/api/portal/document-submissions", { method: "POST", body: form(photo(), fields) });
    expect(response.status).toBe(status);
  });

  it("refuses a receipt read without the expected client, or for another one", async () => {
    const p = photo();
    // Nothing has been uploaded for this photo, yet the answers are 400 and 403 rather than 404:
    // the query and the company are checked before the lookup.
    expect((await as("client", `/api/portal/document-submissions/by-request/${p.requestId}`)).status).toBe(400);
    expect((await as("client", `/api/portal/document-submissions/by-request/${p.requestId}?expectedClientId=${randomUUID()}`)).status).toBe(403);
    expect((await as("owner", portalReceipt(p))).status).toBe(403);
  });

  it("serves the bound company's profile to its client user only", async () => {
    const { name, taxId } = sandbox().deps.store.clients[0];
    expect(await (await as("client", "/api/portal/profile")).json()).toEqual({ id: clientId, name, taxId });
    expect((await as("owner", "/api/portal/profile")).status).toBe(403);
  });
});

describe("test controls for the upload road", () => {
  // Takes unknown so that malformed rules can be posted too.
  async function arm(rule: unknown): Promise<Response> {
    return request("/__sandbox/refusals", { method: "POST", body: JSON.stringify(rule) });
  }

  it("an alteration waits for a successful answer, changes it once and is spent", async () => {
    const p = photo();
    expect((await arm({ method: "GET", path: "/api/document-automation/*", answer: { kind: "alter", set: { size: 1 } } })).status).toBe(201);
    // This 404 matches the rule's method and path but must not use it up. The upload after it is a
    // POST, so the GET rule leaves it alone.
    expect((await as("owner", officeReceipt(p))).status).toBe(404);
    await as("owner", `/api/document-automation/${clientId}/jobs`, { method: "POST", body: form(p) });
    const owner = sandbox().demo.accounts.owner;
    const scope = { apiBase: `${origin}/api`, officeId, clientId, userId: owner.userId, role: "OWNER" };
    // The first successful read takes the alteration: size 1 in place of 1500. The read further
    // down must get the true receipt again.
    const altered = await (await as("owner", officeReceipt(p))).json();
    expect(altered.size).toBe(1);
    expect(() => verifyOfflineDocumentReceipt(altered, scope, metadataOf(p))).toThrow(OFFLINE_DOCUMENT_RECEIPT_MISMATCH);
    expect(verifyOfflineDocumentReceipt(await (await as("owner", officeReceipt(p))).json(), scope, metadataOf(p))).toBeTruthy();
    expect(sandbox().deps.controls.list()).toHaveLength(0);
  });

  it("a hanging upload is held until the caller gives up, and stores nothing", async () => {
    const p = photo();
    await arm({ method: "POST", path: "/api/portal/document-submissions", answer: { kind: "hang" } });
    const controller = new AbortController();
    // Fetched before the clock starts, so that signing in does not count towards the time the
    // upload is held.
    const cookie = await sessionOf("client");
    const started = Date.now();
    setTimeout(() => controller.abort(), 150);
    const held = await request("/api/portal/document-submissions", {
      method: "POST",
      body: form(p, { expectedClientId: clientId }),
      headers: { cookie },
      signal: controller.signal,
    }).catch((error: unknown) => error);
    // Ten milliseconds of slack against the 150 ms timer.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // The catch above turns a rejected fetch into a value, so an aborted request and any answer
    // other than 201 both pass.
    expect(held instanceof Response ? held.status : "aborted").not.toBe(201);
    expect((await as("client", portalReceipt(p))).status).toBe(404);
  });

  // Method aside, the rest of each rule is well formed, so the answer part is what earns the 400.
  it.each([[{ kind: "alter", set: {} }], [{ kind: "alter" }], [{ kind: "hang", delayMs: 5 }]])("refuses the malformed rule %j", async (answer) => {
    expect((await arm({ path: "/api/x", answer })).status).toBe(400);
  });
});
