/*
 * Exercises the upload-copy clean-up and the actor check, partly with stubs that record calls or
 * fail on purpose, partly with a store opened on a fixture device. The stubs pin the control flow:
 * what is called, with which user, and that no failure reaches the caller. The device cases look
 * at what remains afterwards: a file gone, a record written, no scope offered. Opening one device
 * twice plays two runs of the app, so the second store meets what the first left behind.
 */
import { ACTIVE_ACTOR_ENTRY } from "./capture-catalog";
import { OFFLINE_CAPTURE_LEASE_MS } from "@/domain/offline-document";
import { runOfflineCaptureActorCheck, startDocumentUploadTempsCleanup } from "./root-layout-duties";
import { capturePhoto, createDevice, OFFICE_A, officeScope, ORIGIN, pendingItem, removeTempRoots } from "./testing/store-fixture";

afterAll(removeTempRoots);

const user = { id: "user-1", officeId: OFFICE_A, role: "ACCOUNTANT", isActive: true };

describe("start-up clean-up (effect b)", () => {
  it("starts the clean-up without waiting and swallows its failure", async () => {
    const calls: string[] = [];
    startDocumentUploadTempsCleanup(() => {
      calls.push("started");
      return Promise.reject(new Error("EBUSY"));
    });
    // A throw before any promise exists never reaches `.catch`; the surrounding `try` has to
    // absorb it.
    startDocumentUploadTempsCleanup(() => {
      throw new Error("sync failure");
    });
    expect(calls).toEqual(["started"]);
    // Gives the rejection's handler a turn to run before the test ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it("removes copies a crashed upload left before any queue of the run is opened", async () => {
    const device = createDevice();
    const scope = officeScope();
    const earlier = device.open();
    const retained = await earlier.retainDocumentPhoto(scope, await capturePhoto(device));
    await earlier.documentQueueStorage.save(scope, [pendingItem(retained)]);
    // The decrypted copy is made and never released, which is the state a crash in mid-upload
    // leaves.
    const leftover = await earlier.prepareDocumentPhotoUpload(scope, retained);

    const run = device.open();
    startDocumentUploadTempsCleanup(run.initializeDocumentUploadTemps);
    // Another queue's load: it clears only its own copies, so the leftover goes by the start-up clean-up.
    await run.documentQueueStorage.load(officeScope({ userId: "user-2" }));
    expect((await device.files.info(leftover.photo.uri)).exists).toBe(false);
    // Only the decrypted copy went; the queue's saved item still loads.
    expect(await run.documentQueueStorage.load(scope)).toHaveLength(1);
  });
});

describe("actor check K (effect d)", () => {
  it("does nothing while pending, signed out or without a user id", async () => {
    const readFreshUser = jest.fn(async () => user);
    const restrict = jest.fn(async () => undefined);
    // Each input trips a different part of the guard. The last has a user object, so a null check
    // alone would let its empty id through.
    for (const input of [
      { pending: true, user },
      { pending: false, user: null },
      { pending: false, user: { ...user, id: "" } },
    ]) {
      await runOfflineCaptureActorCheck(input, { readFreshUser, isCurrent: () => true, restrict });
    }
    expect(readFreshUser).not.toHaveBeenCalled();
    expect(restrict).not.toHaveBeenCalled();
  });

  it("restricts with the fresh read's user, not the cached one", async () => {
    const restrict = jest.fn(async () => undefined);
    // Differs from the cached user in `isActive` alone, so passing on the cached one would fail
    // the match.
    const fresh = { ...user, isActive: false };
    await runOfflineCaptureActorCheck({ pending: false, user }, { readFreshUser: async () => fresh, isCurrent: () => true, restrict });
    expect(restrict).toHaveBeenCalledWith(fresh);
  });

  it("drops the result of a fresh read that returns after a sign-out or identity change", async () => {
    const restrict = jest.fn(async () => undefined);
    let current = true;
    // Receives the promise's resolver. The read starts before the check's first await, so `answer`
    // is already set when the test calls it.
    let answer: (value: typeof user) => void = () => undefined;
    const check = runOfflineCaptureActorCheck(
      { pending: false, user },
      { readFreshUser: () => new Promise((resolve) => (answer = resolve)), isCurrent: () => current, restrict },
    );
    // Flipped before the read answers: `isCurrent` must be asked after the read, since asking
    // earlier would still give true.
    current = false;
    answer(user);
    await check;
    expect(restrict).not.toHaveBeenCalled();
  });

  it("swallows a failed read or restriction", async () => {
    // With no `restrict` given the default is chosen, but the read rejects before it could be
    // called.
    await expect(
      runOfflineCaptureActorCheck({ pending: false, user }, { readFreshUser: async () => Promise.reject(new Error("offline")), isCurrent: () => true }),
    ).resolves.toBeUndefined();
    await expect(
      runOfflineCaptureActorCheck({ pending: false, user }, { readFreshUser: async () => user, isCurrent: () => true, restrict: async () => Promise.reject(new Error("x")) }),
    ).resolves.toBeUndefined();
  });

  it("an account turned inactive on the server: the actor is recorded as not enabled and nothing stays usable", async () => {
    const device = createDevice();
    const store = device.open();
    await store.rememberOfflineCaptureScope(officeScope(), "Örnek Ltd.");
    expect(await store.offlineCaptureScopes(ORIGIN)).toHaveLength(1);
    await runOfflineCaptureActorCheck(
      { pending: false, user },
      { readFreshUser: async () => ({ ...user, isActive: false }), isCurrent: () => true, restrict: store.restrictOfflineCaptureActor },
    );
    expect(JSON.parse((await device.secure.getItem(ACTIVE_ACTOR_ENTRY))!)).toEqual([OFFICE_A, "user-1", "ACCOUNTANT", false]);
    // Enabling the actor again does not bring the scope back. The time asked about is one
    // millisecond short of a full lease from the device clock, so expiry is not what empties the
    // list.
    await store.restrictOfflineCaptureActor({ ...user, isActive: true });
    expect(await store.offlineCaptureScopes(ORIGIN, device.clock.now + OFFLINE_CAPTURE_LEASE_MS - 1)).toEqual([]);
  });
});
