// The receipt-verified upload against the local sandbox: the real API client, the real encrypted
// store on real files, and the sandbox's upload and receipt routes, without a browser.
import type { OfflineQueueScope } from "@/domain/documents/offline-document";
import { setUpSandbox } from "@/sandbox/routes/route-test-kit";
import { createApiFetch } from "@/src/kit/api";
import type { FreshSessionAnswer } from "@/src/kit/guarded-request";
import type { DocumentQueueItem } from "@/src/document-store/document-store";
import { capturePhoto, createDevice, cryptoAdapter, pendingItem, removeTempRoots, type Device } from "@/src/document-store/testing/store-fixture";
import { blobReadingUploadFile } from "@/src/platform/upload-file-types";
import { nativeDocumentUpload, type DocumentSyncBindings } from "./native-document-upload";
import { verifiedPortalSubmission } from "./portal-documents";
import { SYNC_RECEIPT_MISMATCH_ERROR } from "./sync-native-document";

// The sandbox logs each request it starts to hold; a test that gives up on a held request does so
// at that moment, not after a guess at how long the way there takes on a busy machine.
let whenHeld: (() => void) | undefined;
/**
 * The log callback runs inside the sandbox for each line it writes, so a test can react at the
 * moment its request is held. It reads whenHeld when the line arrives, which lets a test set the
 * handler long after the sandbox was set up.
 */
const { sandbox, origin, fetch: toSandbox, cookieOf } = setUpSandbox(8797, {
  log: (line) => {
    if (/^\[control\] POST \S+ → hang$/.test(line)) whenHeld?.();
  },
});

// Rules armed by one test are dropped here, so one that was never reached cannot answer a request
// of the next test.
afterEach(() => sandbox().deps.controls.clear());
afterAll(removeTempRoots);

/**
 * Builds the scope from the sandbox's own records, because the upload compares it with what the
 * session route answers for the same cookie. Both accounts act for the first client; only the
 * client account gets PORTAL access, which selects the portal paths.
 */
async function signedIn(key: "owner" | "client") {
  const account = sandbox().demo.accounts[key];
  const cookie = await cookieOf(key);
  const { store } = sandbox().deps;
  const scope: OfflineQueueScope = {
    origin,
    officeId: store.office.id,
    userId: account.userId,
    clientId: store.clients[0].id,
    ...(key === "client" ? { access: "PORTAL" as const, role: "CLIENT" as const } : { role: "OWNER" as const }),
  };
  return { cookie, scope };
}

interface Road {
  device: Device;
  scope: OfflineQueueScope;
  bindings: DocumentSyncBindings;
  posts: number;
  copies: string[];
  queued(): Promise<DocumentQueueItem>;
  send(item: DocumentQueueItem, signal?: AbortSignal): ReturnType<ReturnType<typeof nativeDocumentUpload>>;
  copyLeft(): Promise<boolean>;
}

/**
 * The bindings write to r.posts and r.copies through the closure, so the counters cover all sends
 * made on the same road.
 */
async function road(key: "owner" | "client"): Promise<Road> {
  const { cookie, scope } = await signedIn(key);
  const device = createDevice();
  const store = device.open();
  const apiFetch = createApiFetch({ apiBase: `${origin}/api`, fetch: toSandbox, getCookie: () => cookie });
  const r: Road = {
    device,
    scope,
    posts: 0,
    copies: [],
    bindings: {
      async session(): Promise<FreshSessionAnswer> {
        const response = await toSandbox(`${origin}/api/auth/get-session?disableCookieCache=true`, { headers: { cookie } });
        return { data: await response.json() };
      },
      // Counted before the request leaves, so a POST that is held or refused counts as well.
      apiFetch(path, options) {
        if (options.method === "POST") r.posts += 1;
        return apiFetch(path, options);
      },
      async prepare(target, photo) {
        const prepared = await store.prepareDocumentPhotoUpload(target, photo);
        r.copies.push(prepared.photo.uri);
        return prepared;
      },
      uploadFile: blobReadingUploadFile(device.files),
    },
    async queued() {
      const photo = await store.retainDocumentPhoto(scope, await capturePhoto(device, cryptoAdapter.randomBytes(5000)));
      return pendingItem(photo);
    },
    // Each send binds the upload anew. What a second send knows about the first can therefore come
    // only from the sandbox or the device, not from the upload's memory.
    send: (item, signal = new AbortController().signal) => nativeDocumentUpload({ current: () => true }, r.bindings)(scope, item, signal),
    // Also false when no copy was ever prepared, so it tells something only after a send that got
    // as far as the upload.
    async copyLeft() {
      for (const copy of r.copies) if ((await device.files.info(copy)).exists) return true;
      return false;
    },
  };
  return r;
}

async function arm(rule: unknown): Promise<void> {
  const response = await toSandbox(`${origin}/__sandbox/refusals`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(rule) });
  // Without this check a rejected rule would let the test run against an undisturbed server.
  expect(response.status).toBe(201);
}

describe("the upload road against the sandbox", () => {
  it("a client's photo is sent once and proven by the portal receipt; the next run needs no upload", async () => {
    const r = await road("client");
    const item = await r.queued();
    const result = await r.send(item);
    expect(verifiedPortalSubmission(result.response, item.photo.requestId).id).toBe(result.id);
    expect(r.posts).toBe(1);
    expect(await r.copyLeft()).toBe(false);
    // The first receipt read already proves the item stored, so there is no upload answer to
    // return and response is null.
    await expect(r.send(item)).resolves.toEqual({ id: result.id, state: null, response: null });
    expect(r.posts).toBe(1);
  });

  it("an office photo becomes a job whose id is the receipt's reference", async () => {
    const r = await road("owner");
    const result = await r.send(await r.queued());
    expect(result.response).toMatchObject({ id: result.id, version: 1, fields: { kind: "INVOICE" } });
  });

  it("a receipt that disagrees after the upload fails the item; the next run completes it from a true receipt", async () => {
    const r = await road("client");
    const item = await r.queued();
    await arm({ method: "GET", path: "/api/portal/document-submissions/by-request/*", answer: { kind: "alter", set: { hash: "0".repeat(64) } } });
    await expect(r.send(item)).rejects.toThrow(SYNC_RECEIPT_MISMATCH_ERROR);
    // One POST shows that the mismatch was met after the upload, not in the receipt read before
    // it.
    expect(r.posts).toBe(1);
    expect(await r.copyLeft()).toBe(false);
    // The rule is not cleared in between: the test relies on it altering a single answer, so this
    // run reads the true receipt.
    await expect(r.send(item)).resolves.toMatchObject({ response: null });
    expect(r.posts).toBe(1);
  });

  it("a hanging upload ends with the caller's cancellation, stores nothing and leaves no decrypted copy", async () => {
    const r = await road("client");
    const item = await r.queued();
    await arm({ method: "POST", path: "/api/portal/document-submissions", answer: { kind: "hang" } });
    const controller = new AbortController();
    // Set before the send, since the hold is logged while the send is still pending.
    whenHeld = () => controller.abort();
    await expect(r.send(item, controller.signal)).rejects.toThrow();
    // Only the hold handler aborts this controller, so this rules out a rejection from some
    // earlier failure.
    expect(controller.signal.aborted).toBe(true);
    whenHeld = undefined;
    expect(await r.copyLeft()).toBe(false);
    const retried = await r.send(item);
    // The held POST and the retry make two. Had the held one been stored, the retry would have
    // found its receipt, stayed at one and answered with a null response.
    expect(r.posts).toBe(2);
    expect(retried.response).not.toBeNull();
  });
});
