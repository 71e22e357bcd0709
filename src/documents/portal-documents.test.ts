/*
 * Exercises the portal reads against a fake session and a fake server, with no network. A read
 * goes through a session proof, one GET, a second session proof and then the check of the reply,
 * and the cases break one of these steps at a time. The fake records the paths asked for and
 * counts the session reads, so a test can tell a refusal before the request from one after it. The
 * last block checks an upload's reply directly, which needs neither a scope nor a session.
 */
import type { OfflineQueueScope } from "@/domain/documents/offline-document";
import { MobileApiError } from "@/src/kit/api";
import type { SessionUser } from "@/src/kit/session";
import type { portalDocumentListPath } from "./client-documents-resource";
import {
  assertCurrentPortalScope,
  portalDocument,
  portalDocumentFile,
  portalDocumentList,
  portalDocumentProfile,
  PORTAL_PROFILE_ERROR,
  PORTAL_REPLY_FORMAT_ERROR,
  PORTAL_REQUEST_ID_MISMATCH_ERROR,
  PORTAL_SCOPE_ERROR,
  PORTAL_SUBMISSION_MISMATCH_ERROR,
  verifiedPortalSubmission,
  type PortalDocumentDeps,
} from "./portal-documents";

const OFFICE = "0f2c4a6e-8b1d-4c3e-9f5a-7b6c5d4e3f2a";
const CLIENT = "2b3c4d5e-6f7a-4b8c-9d0e-1f2a3b4c5d6e";
/**
 * Another valid id, used both as a foreign company and, in the last block, as a request id that
 * does not match.
 */
const OTHER_CLIENT = "3c4d5e6f-7a8b-4c9d-8e0f-2a3b4c5d6e7f";
const SUBMISSION = "4d5e6f7a-8b9c-4d0e-9f1a-3b4c5d6e7f8a";
const REQUEST = "5e6f7a8b-9c0d-4e1f-8a2b-4c5d6e7f8a9b";

/**
 * The scope and the user below agree on user, office, client and role, so they prove each other;
 * the refusal cases change one side and leave the rest matching.
 */
const scope: OfflineQueueScope = { origin: "https://api.velkar.example", officeId: OFFICE, userId: "client-user-1", clientId: CLIENT, access: "PORTAL", role: "CLIENT" };
const user: SessionUser = { id: "client-user-1", officeId: OFFICE, clientId: CLIENT, role: "CLIENT", isActive: true };

/**
 * A complete record that passes the strict schema. Tests spread it and alter or add one member, so
 * that a refusal can come from that member alone.
 */
const submission = {
  id: SUBMISSION,
  requestId: REQUEST,
  fileName: "belge-x.jpg",
  contentType: "image/jpeg",
  size: 1234,
  kind: "INVOICE",
  direction: "INCOMING",
  source: "MOBILE",
  period: "2025-06",
  status: "RECEIVED",
  message: "Belgeniz alındı. Ofisinizin incelemesi için hazırlanıyor.",
  canDownload: false,
  createdAt: "2025-06-10T08:00:00.000Z",
  updatedAt: "2025-06-10T08:00:00.000Z",
};

/** Session reads answer the given users in turn (the last one repeats); GETs answer `reply`. */
function fakeDeps(reply: unknown, users: (SessionUser | null)[] = [user]) {
  const paths: string[] = [];
  let reads = 0;
  const deps: PortalDocumentDeps = {
    session: async () => {
      // One entry is used per session read. A portal read proves the scope twice, so a list of two
      // users changes the session between the request and the use of its reply, while a single
      // user serves both proofs.
      const next = users[Math.min(reads, users.length - 1)];
      reads += 1;
      return { data: next ? { user: next } : null };
    },
    apiFetch: async (path) => {
      // The path is noted before the reply is made, so a request whose reply is discarded later
      // still shows up.
      paths.push(path);
      return typeof reply === "function" ? (reply as () => unknown)() : reply;
    },
  };
  return { deps, paths, reads: () => reads };
}

describe("the portal scope proof", () => {
  it("refuses an office scope before any request, the session read included", async () => {
    const fake = fakeDeps({ id: CLIENT, name: "Örnek" });
    // Without the PORTAL access the proof fails on the scope itself, before it reads a session;
    // that is why the read count stays at 0 below.
    const office = { ...scope, access: undefined, role: "ACCOUNTANT" as const };
    await expect(portalDocumentProfile(office, fake.deps)).rejects.toThrow(PORTAL_SCOPE_ERROR);
    await expect(portalDocumentList(office, 1, "ALL", undefined, fake.deps)).rejects.toThrow(PORTAL_SCOPE_ERROR);
    expect(fake.paths).toEqual([]);
    expect(fake.reads()).toBe(0);
  });

  it.each<[string, SessionUser | null]>([
    ["no session", null],
    ["another client", { ...user, clientId: OTHER_CLIENT }],
    ["another user", { ...user, id: "client-user-2" }],
    ["another office", { ...user, officeId: "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d" }],
    ["an office role", { ...user, role: "OWNER" }],
    ["an inactive user", { ...user, isActive: false }],
  ])("refuses %s before the request", async (_label, sessionUser) => {
    // The scope is a valid portal scope here, so the session is read and it is the comparison with
    // the user that fails, still ahead of the GET.
    const fake = fakeDeps(submission, [sessionUser]);
    await expect(portalDocument(scope, SUBMISSION, fake.deps)).rejects.toThrow(PORTAL_SCOPE_ERROR);
    expect(fake.paths).toEqual([]);
  });

  it("discards the reply when the session turned into another client's while it was on its way", async () => {
    // The first proof sees the bound user and lets the GET out; the second sees the other client
    // and throws. The reply itself would have passed the profile check.
    const fake = fakeDeps({ id: CLIENT, name: "Örnek Tekstil" }, [user, { ...user, clientId: OTHER_CLIENT }]);
    await expect(portalDocumentProfile(scope, fake.deps)).rejects.toThrow(PORTAL_SCOPE_ERROR);
    // The recorded path shows that the request did go out, so the refusal came from the second
    // proof.
    expect(fake.paths).toEqual(["/portal/profile"]);
  });

  it("a failed or refused session read is no proof", async () => {
    // A rejected session read is caught and reported with the scope text, so the caller does not
    // see the message offline.
    const failing: PortalDocumentDeps = { session: async () => Promise.reject(new Error("offline")), apiFetch: jest.fn() };
    await expect(assertCurrentPortalScope(scope, failing)).rejects.toThrow(PORTAL_SCOPE_ERROR);
    // The answer carries the right user beside an error; the error alone is enough to withhold the
    // proof.
    const refused: PortalDocumentDeps = { session: async () => ({ data: { user }, error: { message: "x" } }), apiFetch: jest.fn() };
    await expect(assertCurrentPortalScope(scope, refused)).rejects.toThrow(PORTAL_SCOPE_ERROR);
  });

  it("a scope without a role is proven by user, office and client alone", async () => {
    const fake = fakeDeps({ id: CLIENT, name: "Örnek" });
    await expect(portalDocumentProfile({ ...scope, role: undefined }, fake.deps)).resolves.toMatchObject({ id: CLIENT });
  });

  it("a server refusal passes through with its message", async () => {
    const deps: PortalDocumentDeps = {
      session: async () => ({ data: { user } }),
      // The request runs outside the try block of the proof, so its error reaches the caller
      // unchanged instead of becoming the scope text.
      apiFetch: async () => Promise.reject(new MobileApiError("İşlem tamamlanamadı (500).", 500)),
    };
    await expect(portalDocumentList(scope, 1, "ALL", undefined, deps)).rejects.toThrow("İşlem tamamlanamadı (500).");
  });
});

describe("the company profile", () => {
  it("gives id, name and tax id, or the empty text for a tax id that is no text", async () => {
    // The profile is rebuilt from three members, so extra does not reach the caller; toEqual would
    // fail if it did.
    await expect(portalDocumentProfile(scope, fakeDeps({ id: CLIENT, name: "Örnek Tekstil Ltd. Şti.", taxId: "9876543210", extra: 1 }).deps)).resolves.toEqual({
      id: CLIENT,
      name: "Örnek Tekstil Ltd. Şti.",
      taxId: "9876543210",
    });
    // A numeric tax id is not converted to text. It becomes the empty text, and the profile is
    // still accepted because id and name are sound.
    await expect(portalDocumentProfile(scope, fakeDeps({ id: CLIENT, name: "Örnek", taxId: 9876543210 }).deps)).resolves.toEqual({ id: CLIENT, name: "Örnek", taxId: "" });
  });

  it.each([
    ["another company", { id: OTHER_CLIENT, name: "Başka" }],
    ["no name", { id: CLIENT }],
    ["a name that is no text", { id: CLIENT, name: 5 }],
    ["no object", [CLIENT]],
    ["nothing", undefined],
  ])("refuses %s", async (_label, reply) => {
    await expect(portalDocumentProfile(scope, fakeDeps(reply).deps)).rejects.toThrow(PORTAL_PROFILE_ERROR);
  });
});

describe("submission reads", () => {
  // ALL and an undefined direction add no query parameter; page and limit are present in each row.
  it.each<[number, Parameters<typeof portalDocumentListPath>[1], Parameters<typeof portalDocumentListPath>[2], string]>([
    [1, "ALL", undefined, "/portal/document-submissions?page=1&limit=25"],
    [2, "NEEDS_REVIEW", "INCOMING", "/portal/document-submissions?page=2&limit=25&status=NEEDS_REVIEW&direction=INCOMING"],
    [3, "ALL", "OUTGOING", "/portal/document-submissions?page=3&limit=25&direction=OUTGOING"],
  ])("page %i, status %s, direction %s asks for %s", async (page, status, direction, path) => {
    const fake = fakeDeps({ items: [submission], page, limit: 25, total: 1, hasMore: false });
    await expect(portalDocumentList(scope, page, status, direction, fake.deps)).resolves.toMatchObject({ items: [{ id: SUBMISSION }] });
    expect(fake.paths).toEqual([path]);
  });

  it("a page that fails its schema is refused with a Turkish text", async () => {
    // DESKTOP breaks the schema's source member. An issue without a message of its own gets the
    // general format text through the parser's error callback.
    const fake = fakeDeps({ items: [{ ...submission, source: "DESKTOP" }], page: 1, limit: 25, total: 1, hasMore: false });
    await expect(portalDocumentList(scope, 1, "ALL", undefined, fake.deps)).rejects.toThrow(PORTAL_REPLY_FORMAT_ERROR);
  });

  it("one submission is read under its encoded id and must be the one asked for", async () => {
    const fake = fakeDeps(submission);
    await expect(portalDocument(scope, SUBMISSION, fake.deps)).resolves.toEqual(submission);
    // The fake answers any path with the same record, so the odd id gets a valid submission whose
    // id differs. The slash and the question mark must be encoded, or they would split the path
    // and start a query.
    await expect(portalDocument(scope, "a/b?c", fake.deps)).rejects.toThrow(PORTAL_SUBMISSION_MISMATCH_ERROR);
    expect(fake.paths).toEqual([`/portal/document-submissions/${SUBMISSION}`, "/portal/document-submissions/a%2Fb%3Fc"]);
  });

  it("a submission with an undeclared member fails the strict schema", async () => {
    // The added member is refused rather than dropped, so a new field in the server's reply needs
    // a schema change first.
    await expect(portalDocument(scope, SUBMISSION, fakeDeps({ ...submission, jobState: "QUEUED" }).deps)).rejects.toThrow(PORTAL_REPLY_FORMAT_ERROR);
  });

  it("the file link must be HTTP or HTTPS and valid for 120 seconds", async () => {
    const fake = fakeDeps({ url: "https://files.velkar.example/x?sig=1", expiresIn: 120 });
    await expect(portalDocumentFile(scope, SUBMISSION, fake.deps)).resolves.toEqual({ url: "https://files.velkar.example/x?sig=1", expiresIn: 120 });
    expect(fake.paths).toEqual([`/portal/document-submissions/${SUBMISSION}/file`]);
    // Here the schema has its own message and that one is shown; the wrong lifetime below has none
    // and falls back to the general format text.
    await expect(portalDocumentFile(scope, SUBMISSION, fakeDeps({ url: "ftp://files.velkar.example/x", expiresIn: 120 }).deps)).rejects.toThrow(
      "Dosya bağlantısı HTTP veya HTTPS olmalıdır.",
    );
    await expect(portalDocumentFile(scope, SUBMISSION, fakeDeps({ url: "https://files.velkar.example/x", expiresIn: 60 }).deps)).rejects.toThrow(
      PORTAL_REPLY_FORMAT_ERROR,
    );
  });
});

describe("verifiedPortalSubmission", () => {
  it("accepts the reply of this request id only", () => {
    expect(verifiedPortalSubmission(submission, REQUEST)).toEqual(submission);
    expect(() => verifiedPortalSubmission(submission, OTHER_CLIENT)).toThrow(PORTAL_REQUEST_ID_MISMATCH_ERROR);
    // The request id is the right one, so the refusal comes from the schema, which rejects a size
    // of 0.
    expect(() => verifiedPortalSubmission({ ...submission, size: 0 }, REQUEST)).toThrow(PORTAL_REPLY_FORMAT_ERROR);
  });
});
