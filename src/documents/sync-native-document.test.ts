/*
 * Runs the sync of one queued photo against a real document store on a fake device, with the
 * server replaced by a script of receipt answers. A run proves the scope, reads the receipt and,
 * unless the file is already stored, decrypts a temporary copy, uploads it and reads the receipt
 * again; the second receipt, not the upload's reply, decides success. The harness records receipt
 * paths, copies, uploaded bytes and proofs, so each test can tell where a run stopped. Tests
 * replace single dependencies before they start the run. Across the failure cases the temporary
 * copy must go while the sealed photo stays.
 */
import type { OfflineQueueScope } from "@/domain/documents/offline-document";
import { MobileApiError } from "@/src/kit/api";
import type { DocumentQueueItem, PreparedDocumentPhoto } from "@/src/document-store/document-store";
import type { DocumentStore } from "@/src/document-store/create-document-store";
import { COPY_NOT_REMOVED_ERROR } from "@/src/document-store/queue-store";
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
  type Device,
} from "@/src/document-store/testing/store-fixture";
import {
  nativeReceiptMetadata,
  nativeReceiptPath,
  nativeReceiptScope,
  nativeUploadPath,
  SYNC_HASH_MISSING_ERROR,
  SYNC_NOT_STORED_ERROR,
  SYNC_RECEIPT_MISMATCH_ERROR,
  SYNC_ROLE_MISSING_ERROR,
  SYNC_SCOPE_CHANGED_ERROR,
  syncNativeDocument,
  type DocumentSyncDeps,
} from "./sync-native-document";

afterAll(removeTempRoots);

/**
 * The first receipt read of a harness carries this id and later reads carry the second one, so the
 * id in a result tells which read completed the sync.
 */
const REFERENCE_FIRST = "6a1f0c2e-3b4d-4e5f-8a9b-0c1d2e3f4a5b";
const REFERENCE_SECOND = "7b2a1d3f-4c5e-4f6a-9b0c-1d2e3f4a5b6c";
const UPLOAD_REPLY = { id: REFERENCE_SECOND, fields: {}, version: 1 };

/**
 * The overrides come last, so a test can replace even the portal access or the role.
 */
const portalScope = (overrides: Partial<OfflineQueueScope> = {}): OfflineQueueScope =>
  officeScope({ userId: "client-user-1", access: "PORTAL", role: "CLIENT", ...overrides });

/**
 * The script of the fake server: no receipt, a receipt without its file, a matching stored
 * receipt, or a stored receipt with altered members.
 */
type ReceiptAnswer = "404" | "PENDING" | "STORED" | "MISMATCH";

/**
 * The fields are meant to be changed between setup and run: run reads scope, item, signal and deps
 * when it is called, so a replacement made before that takes effect.
 */
interface Harness {
  device: Device;
  store: DocumentStore;
  scope: OfflineQueueScope;
  item: DocumentQueueItem;
  bytes: Uint8Array;
  deps: DocumentSyncDeps;
  controller: AbortController;
  /** Receipt paths asked for, in order. */
  receiptPaths: string[];
  /** What each upload found at the temporary copy's path. */
  uploadedBytes: Uint8Array[];
  /**
   * Locations of the decrypted copies made through the default prepare; a test that replaces
   * prepare without calling the default one leaves this list empty.
   */
  copies: string[];
  /**
   * Counted by the default authorize; a replacement has to raise it itself when the test depends
   * on the number.
   */
  authorizeCalls: number;
  run(): Promise<Awaited<ReturnType<typeof syncNativeDocument>>>;
  copyLeft(): Promise<boolean>;
}

async function harness(
  answers: ReceiptAnswer[],
  options: { scope?: OfflineQueueScope; item?: Partial<DocumentQueueItem>; mismatch?: Record<string, unknown> } = {},
): Promise<Harness> {
  const scope = options.scope ?? officeScope();
  const device = createDevice();
  const store = device.open();
  const bytes = cryptoAdapter.randomBytes(3000);
  // The photo is retained in the store first, so the item refers to a sealed file that prepare can
  // really decrypt.
  const photo = await store.retainDocumentPhoto(scope, await capturePhoto(device, bytes));
  const item = pendingItem(photo, options.item);
  // Answers are taken off this copy one by one, over all runs of the same harness, and the
  // caller's array stays as it was.
  const queue = [...answers];
  const h: Harness = {
    device,
    store,
    scope,
    item,
    bytes,
    controller: new AbortController(),
    receiptPaths: [],
    uploadedBytes: [],
    copies: [],
    authorizeCalls: 0,
    deps: {
      current: () => true,
      authorize: async () => {
        h.authorizeCalls += 1;
        return true;
      },
      async receipt(path) {
        // The path is recorded before the answer is chosen, so reads that end in an error count as
        // well.
        h.receiptPaths.push(path);
        const answer = queue.shift();
        // A read beyond the script fails with a plain error. The missing check below does not
        // accept it as a 404, so an extra read cannot pass for an absent receipt.
        if (answer === undefined) throw new Error("unexpected receipt read");
        // The push above has already counted this read, so the first one sees length 1. The count
        // is not reset between runs: the first receipt of a second run gets the second id.
        const referenceId = h.receiptPaths.length === 1 ? REFERENCE_FIRST : REFERENCE_SECOND;
        switch (answer) {
          case "404":
            throw new MobileApiError("Kayıt bulunamadı.", 404);
          case "PENDING":
            return receiptFor(scope, item, "PENDING_UPLOAD", referenceId);
          case "STORED":
            return receiptFor(scope, item, "STORED", referenceId);
          case "MISMATCH":
            // Starts from a fully matching stored receipt and overwrites the given members;
            // without any, the size is one byte too large.
            return { ...receiptFor(scope, item, "STORED", referenceId), ...(options.mismatch ?? { size: item.photo.size + 1 }) };
        }
      },
      // Status 404 alone means that there is no receipt yet; a 500 is a failure and not a reason
      // to upload.
      missing: (error) => error instanceof MobileApiError && error.status === 404,
      async prepare(target, sealed) {
        const prepared = await store.prepareDocumentPhotoUpload(target, sealed);
        // Noted as soon as the copy exists, so copyLeft can look for it even when the sync fails
        // before the upload.
        h.copies.push(prepared.photo.uri);
        return prepared;
      },
      async upload(_scope, _item, copy) {
        // The bytes must be read during the upload, because the sync deletes the copy afterwards.
        h.uploadedBytes.push(await device.files.readBytes(copy.uri));
        return UPLOAD_REPLY;
      },
    },
    run: () => syncNativeDocument(h.scope, h.item, h.controller.signal, h.deps),
    async copyLeft() {
      // With no copies recorded the loop does not run and the answer is false, so tests that need
      // a copy to have existed also check the list or the upload.
      for (const copy of h.copies) if ((await device.files.info(copy)).exists) return true;
      return false;
    },
  };
  return h;
}

describe("the receipt table", () => {
  // Both answers lead to an upload when they come first and to a failure when they come second.
  const notStoredYet: ReceiptAnswer[] = ["404", "PENDING"];

  it.each(["404", "PENDING", "STORED", "MISMATCH"] as const)("a first receipt STORED needs no upload, whatever would come after (%s)", async (second) => {
    // The second answer is queued but must stay unread; the single receipt path below proves it.
    const h = await harness(["STORED", second]);
    // The response is null because no upload took place, and the id is that of the receipt.
    await expect(h.run()).resolves.toEqual({ id: REFERENCE_FIRST, state: null, response: null });
    expect(h.receiptPaths).toHaveLength(1);
    expect(h.copies).toEqual([]);
    expect(h.uploadedBytes).toEqual([]);
  });

  it.each(["404", "PENDING", "STORED", "MISMATCH"] as const)("a first receipt that does not match ends the sync before anything is decrypted (%s)", async (second) => {
    const h = await harness(["MISMATCH", second]);
    await expect(h.run()).rejects.toThrow(SYNC_RECEIPT_MISMATCH_ERROR);
    // A mismatch is final: it is not treated as a missing receipt, which would have led to an
    // upload.
    expect(h.receiptPaths).toHaveLength(1);
    expect(h.copies).toEqual([]);
    expect(h.uploadedBytes).toEqual([]);
  });

  it.each(notStoredYet)("first %s, second STORED: one upload of the decrypted bytes, completed by the second receipt", async (first) => {
    const h = await harness([first, "STORED"]);
    // The upload's reply is handed back as the response, but it is the second receipt that lets
    // the run succeed.
    await expect(h.run()).resolves.toEqual({ id: REFERENCE_SECOND, state: null, response: UPLOAD_REPLY });
    expect(h.uploadedBytes).toHaveLength(1);
    // The bytes went through sealing and decryption, so equality with the original photo shows
    // that the round trip lost nothing.
    expect(Buffer.from(h.uploadedBytes[0]).equals(Buffer.from(h.bytes))).toBe(true);
    expect(h.receiptPaths).toHaveLength(2);
    expect(await h.copyLeft()).toBe(false);
  });

  // Pairs each answer with each, which gives four combinations.
  it.each(notStoredYet.flatMap((first) => notStoredYet.map((second) => [first, second] as const)))(
    "first %s, second %s: the upload went out but does not count",
    async (first, second) => {
      const h = await harness([first, second]);
      await expect(h.run()).rejects.toThrow(SYNC_NOT_STORED_ERROR);
      expect(h.uploadedBytes).toHaveLength(1);
      expect(await h.copyLeft()).toBe(false);
    },
  );

  it.each(notStoredYet)("first %s, second receipt of another document: the mismatch text after one upload", async (first) => {
    const h = await harness([first, "MISMATCH"]);
    // The file has gone out by now, yet a receipt for different contents must not complete this
    // item.
    await expect(h.run()).rejects.toThrow(SYNC_RECEIPT_MISMATCH_ERROR);
    expect(h.uploadedBytes).toHaveLength(1);
    expect(await h.copyLeft()).toBe(false);
  });

  it("a failed try followed by a run whose first receipt is STORED completes without sending again", async () => {
    // Three answers for two runs: the first run uses 404 and PENDING, the second finds STORED at
    // once.
    const h = await harness(["404", "PENDING", "STORED"]);
    await expect(h.run()).rejects.toThrow(SYNC_NOT_STORED_ERROR);
    // The id is the second one because this is the harness's third read; the null response shows
    // that nothing was sent again.
    await expect(h.run()).resolves.toEqual({ id: REFERENCE_SECOND, state: null, response: null });
    expect(h.uploadedBytes).toHaveLength(1);
    // The same request id on both tries.
    expect(new Set(h.receiptPaths).size).toBe(1);
  });

  it("an upload reply alone never counts: a success answer with 404 afterwards still fails", async () => {
    const h = await harness(["404", "404"]);
    // The reply claims a stored outcome itself. It has no say, because the receipt read after it
    // answers 404.
    h.deps.upload = async () => ({ ...UPLOAD_REPLY, outcome: "STORED", state: "QUEUED" });
    await expect(h.run()).rejects.toThrow(SYNC_NOT_STORED_ERROR);
  });
});

describe("what a receipt must repeat", () => {
  // Each row changes one member of an otherwise matching receipt, so a comparison dropped from the
  // sync makes exactly its own row fail.
  it.each<[string, Record<string, unknown>]>([
    ["content hash", { hash: "0".repeat(64) }],
    ["size", { size: 1 }],
    ["file name", { fileName: "belge-baska.jpg" }],
    ["period", { period: "2025-07" }],
    ["no period where the item has one", { period: null }],
    ["kind", { kind: "RECEIPT" }],
    ["direction", { direction: "OUTGOING" }],
    ["source", { source: "WEB" }],
    ["content type", { contentType: "image/png" }],
    ["request id", { requestId: REFERENCE_FIRST }],
    ["office", { officeId: OFFICE_B }],
    ["client", { clientId: CLIENT_2 }],
    ["actor", { actorId: "user-2" }],
    ["role", { actorRole: "OWNER" }],
    ["an undeclared member", { note: "fazladan" }],
    ["an outcome outside the two", { outcome: "DONE" }],
  ])("a STORED receipt with another %s is refused and nothing is sent", async (_label, mismatch) => {
    const h = await harness(["MISMATCH"], { mismatch });
    await expect(h.run()).rejects.toThrow(SYNC_RECEIPT_MISMATCH_ERROR);
    expect(h.uploadedBytes).toHaveLength(0);
  });

  it("a null period matches only a receipt with a null period", async () => {
    // The counterpart of the table row with a null receipt period: there the item has a period and
    // the null is refused, here neither has one.
    const h = await harness(["STORED"], { item: { period: null } });
    await expect(h.run()).resolves.toMatchObject({ id: REFERENCE_FIRST });
  });

  it("a client receipt must carry the role CLIENT of the portal scope", async () => {
    // The 404 comes first, so the wrong role sits in the second receipt and is met after the
    // upload.
    const h = await harness(["404", "MISMATCH"], { scope: portalScope(), mismatch: { actorRole: "OWNER" } });
    await expect(h.run()).rejects.toThrow(SYNC_RECEIPT_MISMATCH_ERROR);
    // The same scope with an unaltered receipt succeeds, so the refusal above is due to the role
    // alone.
    const ok = await harness(["404", "STORED"], { scope: portalScope() });
    await expect(ok.run()).resolves.toMatchObject({ id: REFERENCE_SECOND });
  });
});

describe("the proof step", () => {
  // The sync proves the scope four times: before the first receipt, after it, before the
  // upload and after the second receipt.
  it.each([
    [1, { receipts: 0, uploads: 0, copies: 0 }],
    [2, { receipts: 1, uploads: 0, copies: 0 }],
    [3, { receipts: 1, uploads: 0, copies: 1 }],
    [4, { receipts: 2, uploads: 1, copies: 1 }],
  ])("a refusal at proof %i stops the sync there and keeps no decrypted copy", async (refusedAt, expected) => {
    // The script would let the sync succeed, so the refused proof is the sole reason to stop. For
    // example, a refusal at proof 3 finds one receipt read and one copy made, but no upload.
    const h = await harness(["404", "STORED"]);
    h.deps.authorize = async () => {
      h.authorizeCalls += 1;
      return h.authorizeCalls !== refusedAt;
    };
    await expect(h.run()).rejects.toThrow(SYNC_SCOPE_CHANGED_ERROR);
    expect({ receipts: h.receiptPaths.length, uploads: h.uploadedBytes.length, copies: h.copies.length }).toEqual(expected);
    // Matters for proofs 3 and 4, where a decrypted copy already exists when the refusal comes.
    expect(await h.copyLeft()).toBe(false);
  });

  it("a screen that closes while the proof runs is caught right after it", async () => {
    const h = await harness(["404", "STORED"]);
    let current = true;
    h.deps.current = () => current;
    h.deps.authorize = async () => {
      h.authorizeCalls += 1;
      // The third proof is the one right before the upload. It still answers true, so the run can
      // stop here only if current is asked again after authorize returns.
      if (h.authorizeCalls === 3) current = false;
      return true;
    };
    await expect(h.run()).rejects.toThrow(SYNC_SCOPE_CHANGED_ERROR);
    expect(h.uploadedBytes).toHaveLength(0);
    expect(await h.copyLeft()).toBe(false);
  });

  it("an aborted signal stops the sync before the upload and the copy is deleted", async () => {
    const h = await harness(["404", "STORED"]);
    // The harness's own prepare is kept and called by the wrapper, so the copy is still recorded
    // for copyLeft.
    const prepare = h.deps.prepare;
    h.deps.prepare = async (target, sealed) => {
      const prepared = await prepare(target, sealed);
      // The abort falls between the finished copy and the upload, the moment when a decrypted file
      // exists that nobody has used yet.
      h.controller.abort();
      return prepared;
    };
    await expect(h.run()).rejects.toThrow(SYNC_SCOPE_CHANGED_ERROR);
    expect(h.uploadedBytes).toHaveLength(0);
    expect(await h.copyLeft()).toBe(false);
  });

  it("an authorization that fails outright counts as a refusal", async () => {
    const h = await harness(["404", "STORED"]);
    h.deps.authorize = async () => {
      // The error is turned into the scope text, so an unreachable server stops the sync as a
      // refusal would.
      throw new Error("network down");
    };
    await expect(h.run()).rejects.toThrow(SYNC_SCOPE_CHANGED_ERROR);
    expect(h.receiptPaths).toHaveLength(0);
  });

  it("a role change between the upload and the second receipt fails although the server stored the file; the next run completes it", async () => {
    // The first run reads 404 and STORED and is refused at proof 4. The counter goes on from
    // there, so the second run passes its proofs and reads the last STORED.
    const h = await harness(["404", "STORED", "STORED"]);
    h.deps.authorize = async () => {
      h.authorizeCalls += 1;
      return h.authorizeCalls !== 4;
    };
    await expect(h.run()).rejects.toThrow(SYNC_SCOPE_CHANGED_ERROR);
    // The null response shows that the second run relied on the receipt and did not send the file
    // again.
    await expect(h.run()).resolves.toMatchObject({ response: null });
    expect(h.uploadedBytes).toHaveLength(1);
  });
});

describe("failures along the way", () => {
  it.each([
    ["a queue scope without a role", { scope: officeScope({ role: undefined }) }, SYNC_ROLE_MISSING_ERROR],
    ["a queue scope with an empty role", { scope: officeScope({ role: "" }) }, SYNC_ROLE_MISSING_ERROR],
  ])("%s fails before any request", async (_label, options, text) => {
    // The harness is built with a complete scope so that the photo can be retained; the incomplete
    // one is swapped in just for the run.
    const h = await harness(["STORED"], { scope: officeScope() });
    h.scope = options.scope;
    await expect(h.run()).rejects.toThrow(text);
    // Neither count can be negative, so a sum of 0 means that neither a proof nor a receipt read
    // took place.
    expect(h.authorizeCalls + h.receiptPaths.length).toBe(0);
  });

  it("a photo without a content hash fails before any request", async () => {
    const h = await harness(["STORED"]);
    // A new item and a new photo object are made, so the record that the harness retained is not
    // altered.
    h.item = { ...h.item, photo: { ...h.item.photo, contentHash: undefined } };
    await expect(h.run()).rejects.toThrow(SYNC_HASH_MISSING_ERROR);
    expect(h.authorizeCalls + h.receiptPaths.length).toBe(0);
  });

  it("a server refusal of the receipt read other than 404 ends the sync with its message", async () => {
    const h = await harness([]);
    h.deps.receipt = async () => {
      throw new MobileApiError("İşlem tamamlanamadı (500).", 500);
    };
    await expect(h.run()).rejects.toThrow("İşlem tamamlanamadı (500).");
    // The failure comes before prepare, so no decrypted copy was made that would need deleting.
    expect(h.copies).toHaveLength(0);
  });

  it("a refused upload keeps its message, reads no second receipt and deletes the copy", async () => {
    // One answer is enough: a second receipt read would find the script empty and fail with
    // another message.
    const h = await harness(["404"]);
    h.deps.upload = async () => {
      throw new MobileApiError("Dosya çok büyük.", 413);
    };
    await expect(h.run()).rejects.toThrow("Dosya çok büyük.");
    expect(h.receiptPaths).toHaveLength(1);
    // Shows that a copy did exist, which gives the check on the next line its meaning.
    expect(h.copies).toHaveLength(1);
    expect(await h.copyLeft()).toBe(false);
  });

  it("a failed second receipt read deletes the copy too", async () => {
    const h = await harness(["404"]);
    const receipt = h.deps.receipt;
    h.deps.receipt = async (path, signal) => {
      // The first call goes through to the original, whose push makes the length 1. The second
      // call then lands in this branch and has to record its own path.
      if (h.receiptPaths.length === 1) {
        h.receiptPaths.push(path);
        throw new MobileApiError("İşlem tamamlanamadı (502).", 502);
      }
      return receipt(path, signal);
    };
    await expect(h.run()).rejects.toThrow("İşlem tamamlanamadı (502).");
    expect(h.uploadedBytes).toHaveLength(1);
    expect(await h.copyLeft()).toBe(false);
  });

  it("a copy that cannot be deleted after a stored upload fails the sync instead of passing silently", async () => {
    const h = await harness(["404", "STORED"]);
    h.deps.prepare = async (target, sealed): Promise<PreparedDocumentPhoto> => {
      const prepared = await h.store.prepareDocumentPhotoUpload(target, sealed);
      // The upload and both receipts succeed here, so the failed deletion is the only error left
      // and must reach the caller.
      return { photo: prepared.photo, dispose: async () => Promise.reject(new Error(COPY_NOT_REMOVED_ERROR)) };
    };
    await expect(h.run()).rejects.toThrow(COPY_NOT_REMOVED_ERROR);
  });

  it("a copy that cannot be deleted after a failed step still shows the step's failure", async () => {
    const h = await harness(["404", "PENDING"]);
    let disposed = 0;
    h.deps.prepare = async (target, sealed): Promise<PreparedDocumentPhoto> => {
      // Calls the store directly, so this copy is not in h.copies; the counter of dispose calls
      // takes the place of copyLeft.
      const prepared = await h.store.prepareDocumentPhotoUpload(target, sealed);
      return {
        photo: prepared.photo,
        dispose: async () => {
          disposed += 1;
          throw new Error(COPY_NOT_REMOVED_ERROR);
        },
      };
    };
    // Two errors occur, the missing stored receipt and the failed deletion; the earlier one tells
    // the user what went wrong and must not be replaced.
    await expect(h.run()).rejects.toThrow(SYNC_NOT_STORED_ERROR);
    // The deletion was tried although the step had failed, and it was tried once.
    expect(disposed).toBe(1);
  });

  it("the sealed photo stays on the device after every outcome", async () => {
    // Covers success without an upload, success with one, an upload that does not count and a
    // mismatch.
    for (const answers of [["STORED"], ["404", "STORED"], ["404", "PENDING"], ["MISMATCH"]] as ReceiptAnswer[][]) {
      const h = await harness(answers);
      // The error is swallowed because half of these runs are meant to fail and just the sealed
      // file matters here.
      await h.run().catch(() => undefined);
      expect(await h.device.stored.exists(h.item.photo.uri)).toBe(true);
    }
  });
});

describe("receipt form, metadata and paths", () => {
  // No run takes place in this test, so the answer script can be empty.
  it("the receipt scope carries the API base and the role; the metadata repeats the file", async () => {
    const h = await harness([]);
    // The API base is the scope's origin with /api added.
    expect(nativeReceiptScope(h.scope)).toEqual({
      apiBase: "https://api.velkar.example/api",
      officeId: OFFICE_A,
      userId: "user-1",
      clientId: CLIENT_1,
      role: "ACCOUNTANT",
    });
    // The hash and file name come from the photo's contentHash and name, and 3000 is the number of
    // random bytes that the harness photographed.
    expect(nativeReceiptMetadata(h.item)).toEqual({
      requestId: h.item.photo.requestId,
      hash: h.item.photo.contentHash,
      fileName: h.item.photo.name,
      contentType: "image/jpeg",
      size: 3000,
      kind: "INVOICE",
      direction: "INCOMING",
      source: "MOBILE",
      period: "2025-06",
    });
  });

  it.each([
    [officeScope(), `/document-automation/${CLIENT_1}/upload-requests/REQ`],
    [portalScope(), `/portal/document-submissions/by-request/REQ?expectedClientId=${CLIENT_1}`],
  ])("the sync reads the receipt where the scope keeps it (%#)", async (scope, path) => {
    // STORED ends the run after one receipt read, so exactly one path is recorded.
    const h = await harness(["STORED"], { scope });
    await h.run();
    // The request id belongs to the photo that the harness has just retained, so the table holds
    // REQ in its place.
    expect(h.receiptPaths).toEqual([path.replace("REQ", h.item.photo.requestId)]);
  });

  it("every id is encoded as one path or query part", () => {
    // The dots stay as they are, but with both slashes encoded they cannot climb out of their path
    // part; the question mark and the hash cannot start a query or a fragment.
    const odd = officeScope({ clientId: "a/../b?c#d" });
    expect(nativeReceiptPath(odd, "r/1?x=2#y")).toBe("/document-automation/a%2F..%2Fb%3Fc%23d/upload-requests/r%2F1%3Fx%3D2%23y");
    expect(nativeReceiptPath({ ...odd, access: "PORTAL" }, "r&s")).toBe(
      "/portal/document-submissions/by-request/r%26s?expectedClientId=a%2F..%2Fb%3Fc%23d",
    );
    expect(nativeUploadPath(odd)).toBe("/document-automation/a%2F..%2Fb%3Fc%23d/jobs");
    // The portal upload path has no client id in it, whereas the portal receipt path names the
    // client in its query.
    expect(nativeUploadPath({ ...odd, access: "PORTAL" })).toBe("/portal/document-submissions");
  });
});
