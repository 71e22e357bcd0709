import type { OfflineQueueScope } from "@/domain/documents/offline-document";
import { MobileApiError } from "@/src/kit/api";
import type { FreshSessionAnswer } from "@/src/kit/guarded-request";
import type { SessionUser } from "@/src/kit/session";
import type { DocumentQueueItem } from "@/src/document-store/document-store";
import { COPY_NOT_PREPARED_ERROR } from "@/src/document-store/queue-store";
import { DocumentUploadQueue } from "@/src/document-store/upload-queue";
import {
  capturePhoto,
  CLIENT_1,
  CLIENT_2,
  createDevice,
  cryptoAdapter,
  OFFICE_A,
  OFFICE_B,
  officeScope,
  pendingItem,
  receiptFor,
  removeTempRoots,
} from "@/src/document-store/testing/store-fixture";
import { blobReadingUploadFile } from "@/src/platform/upload-file-types";
import { nativeDocumentUpload, SYNC_TRANSPORT_ERROR, type DocumentSyncBindings } from "./native-document-upload";
import { SYNC_NOT_STORED_ERROR, SYNC_SCOPE_CHANGED_ERROR } from "./sync-native-document";

afterAll(removeTempRoots);

const REFERENCE = "6a1f0c2e-3b4d-4e5f-8a9b-0c1d2e3f4a5b";

const officeUser: SessionUser = { id: "user-1", officeId: OFFICE_A, role: "ACCOUNTANT", isActive: true };
const clientUser: SessionUser = { id: "client-user-1", officeId: OFFICE_A, clientId: CLIENT_1, role: "CLIENT", isActive: true };
/**
 * Carries the same user, role and client as clientUser, so the two pass the session check
 * together; the refusal table changes the user's side only.
 */
const portalScope: OfflineQueueScope = officeScope({ userId: "client-user-1", access: "PORTAL", role: "CLIENT" });

/**
 * One request as the upload handed it to the API client, before any base address or header is
 * added.
 */
interface Sent {
  path: string;
  options: RequestInit;
}

/** A tiny stand-in server: 404 until the file arrives, then a stored receipt. */
async function setup(scope: OfflineQueueScope, user: SessionUser | null, itemOverrides: Partial<DocumentQueueItem> = {}) {
  const device = createDevice();
  const store = device.open();
  const bytes = cryptoAdapter.randomBytes(4096);
  const photo = await store.retainDocumentPhoto(scope, await capturePhoto(device, bytes));
  const item = pendingItem(photo, itemOverrides);
  const sent: Sent[] = [];
  const copies: string[] = [];
  // Set by the first POST and never reset, so receipt reads before it fail and those after it
  // succeed.
  let stored = false;
  const bindings: DocumentSyncBindings = {
    session: async (): Promise<FreshSessionAnswer> => ({ data: user ? { user } : null }),
    async apiFetch(path, options) {
      sent.push({ path, options });
      // Any POST counts as the upload, whatever its path; the tests check the path themselves.
      if (options.method === "POST") {
        stored = true;
        return { ok: true };
      }
      // Both the class and the status matter: only a MobileApiError with status 404 is read as "no
      // receipt yet". Any other error would end the run before the upload.
      if (!stored) throw new MobileApiError("Kayıt bulunamadı.", 404);
      return receiptFor(scope, item, "STORED", REFERENCE);
    },
    async prepare(target, sealed) {
      const prepared = await store.prepareDocumentPhotoUpload(target, sealed);
      // Kept so that a test can check afterwards that the decrypted copy is gone.
      copies.push(prepared.photo.uri);
      return prepared;
    },
    uploadFile: blobReadingUploadFile(device.files),
  };
  // The bindings are looked up on this object at each call, not copied here. A test may therefore
  // replace s.bindings.session or s.bindings.apiFetch after setup and still use run.
  const upload = nativeDocumentUpload({ current: () => true }, bindings);
  const run = () => upload(scope, item, new AbortController().signal);
  return { device, store, bytes, photo, item, sent, copies, bindings, run };
}

// The runtime's FormData is Node's; the app's typings describe React Native's, which lacks `entries`.
function formParts(form: FormData): [string, unknown][] {
  // Pairs come in the order they were appended, which the tests rely on when they pick parts by
  // index.
  return [...(form as unknown as { entries(): Iterable<[string, unknown]> }).entries()];
}

describe("the bound upload", () => {
  it("an office upload posts the form to the client's jobs and is proven by the second receipt", async () => {
    const s = await setup(officeScope(), officeUser);
    await expect(s.run()).resolves.toEqual({ id: REFERENCE, state: null, response: { ok: true } });
    // The first GET meets the 404, the POST stores the file, and the second GET delivers the
    // proof.
    expect(s.sent.map(({ path, options }) => `${options.method} ${path}`)).toEqual([
      `GET /document-automation/${CLIENT_1}/upload-requests/${s.photo.requestId}`,
      `POST /document-automation/${CLIENT_1}/jobs`,
      `GET /document-automation/${CLIENT_1}/upload-requests/${s.photo.requestId}`,
    ]);
    const parts = formParts(s.sent[1].options.body as FormData);
    expect(parts.map(([name]) => name)).toEqual(["requestId", "kind", "direction", "source", "period", "file"]);
    expect(parts.slice(0, 5).map(([, value]) => value)).toEqual([s.photo.requestId, "INVOICE", "INCOMING", "MOBILE", "2025-06"]);
    const file = parts[5][1] as File;
    expect(file.name).toBe(s.photo.name);
    expect(file.type).toBe("image/jpeg");
    // The photo was sealed and decrypted again on its way into the form, so equal bytes prove the
    // whole round trip.
    expect(Buffer.from(await file.arrayBuffer()).equals(Buffer.from(s.bytes))).toBe(true);
    for (const copy of s.copies) expect((await s.device.files.info(copy)).exists).toBe(false);
  });

  it("a client upload goes to the portal with the expected client before the file, and its receipt read names the client", async () => {
    // A null period leaves its part out of the form, which puts expectedClientId at index 4,
    // directly before the file.
    const s = await setup(portalScope, clientUser, { period: null, kind: "RECEIPT", direction: "OUTGOING" });
    await expect(s.run()).resolves.toMatchObject({ id: REFERENCE });
    // The portal path has no client in it, so the expected one travels as a query here and as a
    // form part in the POST. An office path names the client itself.
    expect(s.sent[0].path).toBe(`/portal/document-submissions/by-request/${s.photo.requestId}?expectedClientId=${CLIENT_1}`);
    expect(s.sent[1].path).toBe("/portal/document-submissions");
    const parts = formParts(s.sent[1].options.body as FormData);
    expect(parts.map(([name]) => name)).toEqual(["requestId", "kind", "direction", "source", "expectedClientId", "file"]);
    expect(parts[4][1]).toBe(CLIENT_1);
  });

  it("hands the caller's signal to every request", async () => {
    const s = await setup(officeScope(), officeUser);
    const controller = new AbortController();
    await nativeDocumentUpload({ current: () => true }, s.bindings)(officeScope(), s.item, controller.signal);
    // Three entries for the receipt read, the upload and the second receipt read; cancelling must
    // be able to stop whichever is under way.
    expect(s.sent.map(({ options }) => options.signal)).toEqual([controller.signal, controller.signal, controller.signal]);
  });

  // Each row departs from a matching pair of user and scope. In the last one the user id still
  // equals the scope's, so the refusal has to come from the role and the client.
  it.each<[string, OfflineQueueScope, SessionUser | null]>([
    ["no session", officeScope(), null],
    ["another user", officeScope(), { ...officeUser, id: "user-2" }],
    ["another office", officeScope(), { ...officeUser, officeId: OFFICE_B }],
    ["another role", officeScope(), { ...officeUser, role: "STAFF" }],
    ["an inactive user", officeScope(), { ...officeUser, isActive: false }],
    ["another client", portalScope, { ...clientUser, clientId: CLIENT_2 }],
    ["an office user on a client scope", portalScope, { ...officeUser, id: "client-user-1" }],
  ])("the fresh session of %s is refused before any request", async (_label, scope, user) => {
    const s = await setup(scope, user);
    await expect(s.run()).rejects.toThrow(SYNC_SCOPE_CHANGED_ERROR);
    // An empty list shows that the session is checked even before the first receipt read.
    expect(s.sent).toEqual([]);
  });

  it("a session read that answers an error or fails is no proof", async () => {
    const s = await setup(officeScope(), officeUser);
    // The answer carries the right user beside the error, so a check that looked at the user alone
    // would let it through.
    s.bindings.session = async () => ({ data: { user: officeUser }, error: { message: "kapalı" } });
    await expect(s.run()).rejects.toThrow(SYNC_SCOPE_CHANGED_ERROR);
    s.bindings.session = async () => Promise.reject(new Error("offline"));
    await expect(s.run()).rejects.toThrow(SYNC_SCOPE_CHANGED_ERROR);
    expect(s.sent).toEqual([]);
  });

  it("the caller's own authorization replaces the default one", async () => {
    const s = await setup(officeScope(), officeUser);
    const asked: OfflineQueueScope[] = [];
    const upload = nativeDocumentUpload(
      {
        current: () => true,
        authorize: async (scope) => {
          asked.push(scope);
          // True for the first call, when one scope has been noted, and false for the second. The
          // session in the bindings would pass both times, so the rejection can only come from
          // this function.
          return asked.length < 2;
        },
      },
      s.bindings,
    );
    await expect(upload(officeScope(), s.item, new AbortController().signal)).rejects.toThrow(SYNC_SCOPE_CHANGED_ERROR);
    expect(asked).toHaveLength(2);
    // The one request is the receipt read between the two checks; the second refusal stops the run
    // before the POST.
    expect(s.sent).toHaveLength(1);
  });

  it("a transport failure reads in Turkish, a server refusal keeps its message", async () => {
    const s = await setup(officeScope(), officeUser);
    // Neither a MobileApiError nor the result of an abort, so its English text is replaced by the
    // transport message.
    s.bindings.apiFetch = async () => Promise.reject(new TypeError("Network request failed"));
    await expect(s.run()).rejects.toThrow(SYNC_TRANSPORT_ERROR);
    // A server refusal passes unchanged, and since it is not a 404 it is not taken for a missing
    // receipt either.
    s.bindings.apiFetch = async () => Promise.reject(new MobileApiError("Oturumunuz sona erdi. Yeniden giriş yapın.", 401));
    await expect(s.run()).rejects.toThrow("Oturumunuz sona erdi. Yeniden giriş yapın.");
  });

  it("a copy that cannot be read into the form sends nothing and is still deleted", async () => {
    const s = await setup(officeScope(), officeUser);
    s.bindings.uploadFile = { blobOf: async () => Promise.reject(new Error("no such file")) };
    await expect(s.run()).rejects.toThrow(COPY_NOT_PREPARED_ERROR);
    // Only POSTs are counted, because the receipt read has already gone out when the copy is
    // prepared.
    expect(s.sent.filter(({ options }) => options.method === "POST")).toEqual([]);
    for (const copy of s.copies) expect((await s.device.files.info(copy)).exists).toBe(false);
  });

  it("where the platform sends the path itself, the form carries the copy's path, name and type", async () => {
    const s = await setup(officeScope(), officeUser);
    let appended: unknown;
    // Null means that the platform's FormData reads the path itself, so the copy goes to the form
    // without a Blob.
    s.bindings.uploadFile = { blobOf: async () => null };
    // Taken before the spy is installed; afterwards the prototype's append is the spy, and calling
    // that from inside it would never end.
    const original = FormData.prototype.append as (this: FormData, ...args: unknown[]) => void;
    const spy = jest.spyOn(FormData.prototype, "append").mockImplementation(function (this: FormData, ...args: unknown[]) {
      if (args[0] === "file") appended = args[1];
      // Node's FormData would turn the object into text; only what the app hands over matters here.
      return original.apply(this, args[0] === "file" ? ["file", "(path part)"] : args);
    });
    try {
      await s.run();
    } finally {
      // The prototype is shared by all tests in this process, so it is restored even when the run
      // fails.
      spy.mockRestore();
    }
    expect(appended).toEqual({ uri: s.copies[0], name: s.photo.name, type: "image/jpeg" });
  });
});

/** An upload queue of the scope whose uploads go through the stand-in server's bindings. */
function queueOver(scope: OfflineQueueScope, s: Awaited<ReturnType<typeof setup>>) {
  return new DocumentUploadQueue(scope, {
    storage: s.store.documentQueueStorage,
    authorize: async () => true,
    upload: nativeDocumentUpload({ current: () => true }, s.bindings),
    changed: () => undefined,
  });
}

describe("as the queue's upload dependency", () => {
  it("a run marks the item DONE with the receipt's reference and only then deletes the sealed photo", async () => {
    const scope = officeScope();
    const s = await setup(scope, officeUser);
    // Saved before initialize, so that the queue finds the item in the scope's storage as it would
    // after a restart.
    await s.store.documentQueueStorage.save(scope, [s.item]);
    const queue = queueOver(scope, s);
    await queue.initialize();
    await queue.run("PENDING");
    expect(queue.items).toMatchObject([{ status: "DONE", jobId: REFERENCE, jobState: null, error: null }]);
    expect(await s.device.stored.exists(s.photo.uri)).toBe(false);
  });

  it("a receipt that never says STORED leaves the item FAILED with its sealed photo kept", async () => {
    const scope = officeScope();
    const s = await setup(scope, officeUser);
    const apiFetch = s.bindings.apiFetch;
    s.bindings.apiFetch = async (path, options) => {
      if (options.method === "GET") throw new MobileApiError("Kayıt bulunamadı.", 404);
      return apiFetch(path, options);
    };
    await s.store.documentQueueStorage.save(scope, [s.item]);
    const queue = queueOver(scope, s);
    await queue.initialize();
    await queue.run("PENDING");
    // The POST answered ok, but that is no proof: without a STORED receipt the item gets no job
    // id.
    expect(queue.items).toMatchObject([{ status: "FAILED", error: SYNC_NOT_STORED_ERROR, jobId: null }]);
    // The sealed photo is what a later attempt would send, so it must outlive the failure.
    expect(await s.device.stored.exists(s.photo.uri)).toBe(true);
  });
});
