import { act, renderHook } from "@testing-library/react-native";

import { OFFLINE_CAPTURE_LEASE_MS, type OfflineQueueScope } from "@/domain/documents/offline-document";
import { LEASE_EXPIRED_ERROR } from "@/src/document-store/capture-catalog";
import type { DocumentStore } from "@/src/document-store/create-document-store";
import type { DocumentQueueItem } from "@/src/document-store/document-store";
import { capturePhoto, CLIENT_1, CLIENT_2, createDevice, cryptoAdapter, officeScope, pendingItem, removeTempRoots, type Device } from "@/src/document-store/testing/store-fixture";
import { UPLOAD_INTERRUPTED_ERROR, UPLOAD_SESSION_CHANGED_ERROR, type CaptureMetadata, type DocumentQueueDeps, type QueueUploadResult } from "@/src/document-store/upload-queue";
import { createFakeAppState, type FakeAppState } from "@/src/platform/app-state.node";
import { createFakeNetwork, type FakeNetwork } from "@/src/platform/network.node";
import type { NetworkState } from "@/src/platform/network-types";
import {
  APPEND_SESSION_ERROR,
  authorize,
  useDocumentUploadQueue,
  type DocumentQueueHandle,
  type DocumentUploadQueueDeps,
} from "./use-document-upload-queue";

// NetInfo's native module does not exist under Jest; the hook's default binding gets the fake.
jest.mock("@/src/platform/network", () => jest.requireActual("@/src/platform/network.node"));

// Real files and ciphers need real I/O turns; only the clock and its timers are fake.
jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
afterAll(removeTempRoots);

const METADATA: CaptureMetadata = { kind: "INVOICE", direction: "INCOMING", period: "2025-06" };
const ONLINE: NetworkState = { isConnected: true, isInternetReachable: true };
const OFFLINE: NetworkState = { isConnected: false, isInternetReachable: false };

let debugState: () => unknown = () => null;
function turn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

// Renders happen when an act scope ends, so each turn gets a scope of its own.
async function settle(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 5_000; i += 1) {
    if (condition()) return;
    await act(async () => {
      for (let j = 0; j < 5; j += 1) await turn();
    });
  }
  throw new Error(`never happened: ${what} ${JSON.stringify(debugState())}`);
}

/** Lets the hook's pending work run for a while; for checks that something did not start. */
async function idle(turns = 60): Promise<void> {
  await act(async () => {
    for (let i = 0; i < turns; i += 1) await turn();
  });
}

let userCounter = 0;
/** Claims are app-wide, so every test opens queues of its own keys. */
function freshScope(overrides: Partial<OfflineQueueScope> = {}): OfflineQueueScope {
  userCounter += 1;
  return officeScope({ userId: `user-${userCounter}`, ...overrides });
}

interface HeldUpload {
  requestId: string;
  release(response?: unknown): void;
}

/** The queue's upload, recording what it is given; while `hold` is set each call waits for a release or a stop. */
function fakeUploads() {
  const fake = {
    sent: [] as string[],
    held: [] as HeldUpload[],
    hold: false,
    response: null as unknown,
    factory: jest.fn(
      (): DocumentQueueDeps["upload"] =>
        async (_scope, item, signal): Promise<QueueUploadResult> => {
          fake.sent.push(item.photo.requestId);
          const id = cryptoAdapter.randomUUID();
          if (!fake.hold) return { id, state: null, response: fake.response };
          return new Promise((resolve, reject) => {
            signal.addEventListener("abort", () => reject(new Error("aborted")));
            fake.held.push({ requestId: item.photo.requestId, release: (response = fake.response) => resolve({ id, state: null, response }) });
          });
        },
    ),
  };
  return fake;
}

interface Rig {
  device: Device;
  store: DocumentStore;
  network: FakeNetwork;
  appState: FakeAppState;
  uploads: ReturnType<typeof fakeUploads>;
  authorized: { value: boolean };
  authorize: jest.Mock<Promise<boolean>, [OfflineQueueScope]>;
  read: jest.Mock<Promise<unknown>, [string]>;
  loads: { count: number };
  deps: Partial<DocumentUploadQueueDeps>;
}

function rig(options: { network?: NetworkState; appState?: string } = {}): Rig {
  const device = createDevice();
  const store = device.open();
  const network = createFakeNetwork(options.network ?? ONLINE);
  const appState = createFakeAppState(options.appState ?? "active");
  const uploads = fakeUploads();
  const authorized = { value: true };
  const authorizeMock = jest.fn(async (_scope: OfflineQueueScope) => authorized.value);
  const read = jest.fn(async (_path: string): Promise<unknown> => {
    throw new Error("no server in this test");
  });
  const loads = { count: 0 };
  const storage = {
    get durable() {
      return store.documentQueueStorage.durable;
    },
    load: (scope: OfflineQueueScope) => {
      loads.count += 1;
      return store.documentQueueStorage.load(scope);
    },
    save: store.documentQueueStorage.save,
    removePhoto: store.documentQueueStorage.removePhoto,
  };
  return {
    device,
    store,
    network,
    appState,
    uploads,
    authorized,
    authorize: authorizeMock,
    read,
    loads,
    deps: {
      storage,
      network,
      appState,
      authorize: authorizeMock,
      upload: uploads.factory,
      read,
      rememberOfflineCaptureScope: store.rememberOfflineCaptureScope,
      assertOfflineCaptureLease: store.assertOfflineCaptureLease,
      retainDocumentPhoto: store.retainDocumentPhoto,
      cleanupDocumentCapturePhoto: store.cleanupDocumentCapturePhoto,
    },
  };
}

/** Seals photos into a scope's queue with the given statuses, as an earlier run left them. */
async function seed(r: Rig, scope: OfflineQueueScope, statuses: DocumentQueueItem["status"][]): Promise<string[]> {
  const items: DocumentQueueItem[] = [];
  for (const status of statuses) {
    const sealed = await r.store.retainDocumentPhoto(scope, await capturePhoto(r.device));
    items.push(pendingItem(sealed, { status, error: status === "FAILED" ? "Belge yüklenemedi." : null }));
  }
  await r.store.documentQueueStorage.save(scope, items);
  return items.map((item) => item.photo.requestId);
}

function mount(r: Rig, scope: OfflineQueueScope | null, options: { captureOnly?: boolean; onJobUploaded?: jest.Mock; onPortalSubmission?: jest.Mock } = {}) {
  const onJobUploaded = options.onJobUploaded ?? jest.fn();
  const onPortalSubmission = options.onPortalSubmission;
  const seen: DocumentQueueHandle[] = [];
  const hook = renderHook(
    ({ current }: { current: OfflineQueueScope | null }) => {
      const handle = useDocumentUploadQueue(current, onJobUploaded, onPortalSubmission, { captureOnly: options.captureOnly, deps: r.deps });
      seen.push(handle);
      return handle;
    },
    { initialProps: { current: scope } },
  );
  debugState = () => ({ ...hook.result.current, items: hook.result.current.items.map((item) => item.status), reads: r.network.reads, loads: r.loads.count });
  return { hook, seen, onJobUploaded, handle: () => hook.result.current };
}

/** Work of the test itself while a hook is mounted, so that the hook's updates meanwhile are inside act. */
async function during<T>(work: () => Promise<T>): Promise<T> {
  let value: T | undefined;
  await act(async () => {
    value = await work();
  });
  return value as T;
}

function storedItems(r: Rig, scope: OfflineQueueScope): Promise<DocumentQueueItem[]> {
  return during(() => r.store.documentQueueStorage.load(scope));
}

describe("connectivity on opening", () => {
  const cases: [boolean | null, boolean | null, string, boolean][] = [];
  for (const connected of [true, false, null]) {
    for (const reachable of [true, false, null]) {
      for (const app of ["active", "background", "inactive"]) {
        // Online needs a connection reported exactly true and reachability not denied; only the
        // background state keeps a resume from starting.
        cases.push([connected, reachable, app, connected === true && reachable !== false && app !== "background"]);
      }
    }
  }

  it.each(cases)("isConnected %p, isInternetReachable %p, app %s: resumes %p", async (connected, reachable, app, resumes) => {
    const r = rig({ network: { isConnected: connected, isInternetReachable: reachable }, appState: app });
    const scope = freshScope();
    const [pending] = await seed(r, scope, ["PENDING"]);
    const { handle } = mount(r, scope, { captureOnly: true });
    await settle(() => handle().ready && r.network.reads >= 1, "opened and read the network");
    if (resumes) {
      await settle(() => r.uploads.sent.length === 1 && !handle().running, "the pending item is sent");
      expect(r.uploads.sent).toEqual([pending]);
      expect(handle().items.map((item) => item.status)).toEqual(["DONE"]);
    } else {
      await idle();
      expect(r.loads.count).toBe(1);
      expect(r.uploads.sent).toEqual([]);
      expect(handle().items.map((item) => item.status)).toEqual(["PENDING"]);
    }
  });
  it.each([
    ["online", ONLINE, true],
    ["offline", OFFLINE, false],
  ])("a network that hands a new listener its known state at once (%s) still opens the queue", async (_name, state, resumes) => {
    const r = rig({ network: state });
    // As the device's network module does once it knows a state.
    r.deps.network = {
      read: () => r.network.read(),
      subscribe(listener) {
        const unsubscribe = r.network.subscribe(listener);
        listener({ ...r.network.state });
        return unsubscribe;
      },
    };
    const scope = freshScope();
    const [pending] = await seed(r, scope, ["PENDING"]);
    const { handle } = mount(r, scope, { captureOnly: true });
    await settle(() => handle().ready && r.network.reads >= 1, "opened and read the network");
    if (resumes) {
      await settle(() => r.uploads.sent.length === 1 && !handle().running, "the pending item is sent");
      expect(r.uploads.sent).toEqual([pending]);
    } else {
      await idle();
      expect(r.uploads.sent).toEqual([]);
      expect(handle().items.map((item) => item.status)).toEqual(["PENDING"]);
    }
  });
});

describe("what stops a running upload", () => {
  async function midUpload(): Promise<{ r: Rig; scope: OfflineQueueScope; handle: () => DocumentQueueHandle; id: string }> {
    const r = rig();
    const scope = freshScope();
    const [id] = await seed(r, scope, ["PENDING"]);
    r.uploads.hold = true;
    const { handle } = mount(r, scope, { captureOnly: true });
    await settle(() => r.uploads.held.length === 1, "the upload is in flight");
    return { r, scope, handle, id };
  }

  const reports: [boolean | null, boolean | null, boolean][] = [];
  for (const connected of [true, false, null]) {
    for (const reachable of [true, false, null]) reports.push([connected, reachable, !(connected === true && reachable !== false)]);
  }

  it.each(reports)("network report isConnected %p, isInternetReachable %p: stops %p", async (connected, reachable, stops) => {
    const { r, handle, id } = await midUpload();
    await act(async () => r.network.report({ isConnected: connected, isInternetReachable: reachable }));
    if (stops) {
      await settle(() => !handle().running, "the run ends");
      expect(handle().items[0]).toMatchObject({ status: "FAILED", error: UPLOAD_INTERRUPTED_ERROR });
    } else {
      await idle();
      expect(handle().running).toBe(true);
      expect(r.uploads.held).toHaveLength(1);
      await act(async () => r.uploads.held[0].release());
      await settle(() => !handle().running, "the run ends");
      expect(handle().items[0].status).toBe("DONE");
    }
    expect(r.uploads.sent).toEqual([id]);
  });

  it.each([
    ["background", true],
    ["inactive", true],
    ["unknown", true],
    ["active", false],
  ])("app state %s: stops %p", async (state, stops) => {
    const { r, handle } = await midUpload();
    await act(async () => r.appState.set(state));
    if (stops) {
      await settle(() => !handle().running, "the run is stopped");
      expect(handle().items[0]).toMatchObject({ status: "FAILED", error: UPLOAD_INTERRUPTED_ERROR });
    } else {
      await idle();
      expect(handle().running).toBe(true);
      expect(r.uploads.held).toHaveLength(1);
    }
  });

  it("an item cut off by the background is the first one sent once the app is active again", async () => {
    const r = rig();
    const scope = freshScope();
    const [first, second] = await seed(r, scope, ["PENDING", "PENDING"]);
    r.uploads.hold = true;
    const { handle } = mount(r, scope, { captureOnly: true });
    await settle(() => r.uploads.held.length === 1, "the first upload is in flight");

    await act(async () => r.appState.set("background"));
    await settle(() => !handle().running, "the run is stopped");
    // Reports while in the background start nothing.
    await act(async () => r.network.report(ONLINE));
    await idle();
    expect(r.uploads.sent).toEqual([first]);

    r.uploads.hold = false;
    await act(async () => r.appState.set("active"));
    await settle(() => handle().items.every((item) => item.status === "DONE") && !handle().running, "both are sent");
    expect(r.uploads.sent).toEqual([first, first, second]);
  });
});

describe("resume", () => {
  it("sends the failed items first and the pending ones after them, each in queue order", async () => {
    const r = rig();
    const scope = freshScope();
    const [p1, f1, p2, f2] = await seed(r, scope, ["PENDING", "FAILED", "PENDING", "FAILED"]);
    const { handle } = mount(r, scope, { captureOnly: true });
    await settle(() => r.uploads.sent.length === 4 && !handle().running, "all four are sent");
    expect(r.uploads.sent).toEqual([f1, f2, p1, p2]);
  });

  it("starts no second run while one is under way, however many reports arrive", async () => {
    const r = rig();
    const scope = freshScope();
    const ids = await seed(r, scope, ["FAILED", "PENDING"]);
    r.uploads.hold = true;
    const { handle } = mount(r, scope, { captureOnly: true });
    await settle(() => r.uploads.held.length === 1, "the failed item is in flight");

    await act(async () => {
      r.network.report(ONLINE);
      r.network.report({ isConnected: true, isInternetReachable: null });
      r.appState.set("active");
    });
    await idle();
    expect(r.uploads.sent).toEqual([ids[0]]);

    // Between the failed and the pending run a resume is still under way: reports start nothing.
    await act(async () => {
      r.uploads.held[0].release();
      r.network.report(ONLINE);
    });
    await settle(() => r.uploads.held.length === 2, "the pending item is in flight");
    await act(async () => r.network.report(ONLINE));
    await idle();
    await act(async () => r.uploads.held[1].release());
    await settle(() => !handle().running && handle().items.every((item) => item.status === "DONE"), "both are done");
    expect(r.uploads.sent).toEqual(ids);
  });

  it("a stop while the failed items are sent also holds the pending ones back", async () => {
    const r = rig();
    const scope = freshScope();
    const [failed] = await seed(r, scope, ["FAILED", "PENDING"]);
    r.uploads.hold = true;
    const { handle } = mount(r, scope, { captureOnly: true });
    await settle(() => r.uploads.held.length === 1, "the failed item is in flight");
    await act(async () => r.appState.set("inactive"));
    await settle(() => !handle().running, "the run is stopped");
    await idle();
    expect(r.uploads.sent).toEqual([failed]);
    expect(handle().items.map((item) => item.status)).toEqual(["FAILED", "PENDING"]);
  });

  it("shows the run's refusal and keeps the items as they were", async () => {
    const r = rig();
    r.authorized.value = false;
    const scope = freshScope();
    await seed(r, scope, ["PENDING"]);
    const { handle } = mount(r, scope, { captureOnly: true });
    await settle(() => handle().error !== "", "the refusal is shown");
    expect(handle().error).toBe(UPLOAD_SESSION_CHANGED_ERROR);
    expect(r.uploads.sent).toEqual([]);
    expect((await storedItems(r, scope)).map((item) => item.status)).toEqual(["PENDING"]);
  });
});

describe("the key", () => {
  it("a change of client while an upload runs shows none of the old items, calls nothing back and loses nothing", async () => {
    const r = rig();
    const old = freshScope();
    const next = { ...old, clientId: CLIENT_2 };
    const [oldId] = await seed(r, old, ["PENDING"]);
    r.uploads.hold = true;
    r.uploads.response = { id: "irrelevant" };
    const { hook, seen, onJobUploaded, handle } = mount(r, old);
    await settle(() => r.uploads.held.length === 1, "the old client's upload is in flight");

    const before = seen.length;
    hook.rerender({ current: next });
    expect(handle()).toMatchObject({ items: [], ready: false, running: false });
    await settle(() => handle().ready, "the new queue opens");
    await idle();

    const afterChange = seen.slice(before);
    expect(afterChange.every((shown) => shown.key === handle().key)).toBe(true);
    expect(afterChange.flatMap((shown) => shown.items.map((item) => item.photo.requestId))).not.toContain(oldId);
    expect(onJobUploaded).not.toHaveBeenCalled();
    const kept = await storedItems(r, old);
    expect(kept.map((item) => item.photo.requestId)).toEqual([oldId]);
    expect(["PENDING", "FAILED"]).toContain(kept[0].status);
  });

  it("equal but distinct scope objects keep the same queue open", async () => {
    const r = rig({ network: OFFLINE });
    const scope = freshScope();
    await seed(r, scope, ["PENDING"]);
    const { hook, handle } = mount(r, scope, { captureOnly: true });
    await settle(() => handle().ready, "opened");
    hook.rerender({ current: { ...scope } });
    await idle();
    expect(handle().ready).toBe(true);
    expect(r.loads.count).toBe(1);
    expect(r.network.listenerCount()).toBe(1);
  });

  it("a null scope opens nothing and every operation refuses without a text", async () => {
    const r = rig();
    const { handle } = mount(r, null);
    await idle(10);
    expect(handle()).toMatchObject({ key: "", items: [], ready: false, error: "" });
    await act(async () => {
      await expect(handle().run("PENDING")).resolves.toBe(false);
      await expect(handle().appendPhotos([], METADATA)).resolves.toBe(false);
    });
    expect(r.loads.count).toBe(0);
    expect(handle().error).toBe("");
  });

  it("leaving the screen stops the queue and removes both listeners", async () => {
    const r = rig();
    const scope = freshScope();
    await seed(r, scope, ["PENDING"]);
    r.uploads.hold = true;
    const { hook } = mount(r, scope, { captureOnly: true });
    await settle(() => r.uploads.held.length === 1, "in flight");
    expect(r.network.listenerCount()).toBe(1);
    expect(r.appState.listenerCount()).toBe(1);
    hook.unmount();
    expect(r.network.listenerCount()).toBe(0);
    expect(r.appState.listenerCount()).toBe(0);
    await act(async () => {
      for (let i = 0; i < 20_000; i += 1) {
        const [item] = await storedItems(r, scope);
        if (item.status === "FAILED") return;
        await turn();
      }
    });
    expect((await storedItems(r, scope))[0]).toMatchObject({ status: "FAILED", error: UPLOAD_INTERRUPTED_ERROR });
  });
});

describe("append", () => {
  type Lease = "none" | "live" | "expired";
  const rows: { name: string; state: NetworkState | "fails"; captureOnly: boolean; lease: Lease; authorized: boolean; result: boolean; error: string; uploads: boolean }[] = [
    { name: "online, authorised, no lease", state: ONLINE, captureOnly: false, lease: "none", authorized: true, result: true, error: "", uploads: true },
    { name: "online, reachability unknown", state: { isConnected: true, isInternetReachable: null }, captureOnly: false, lease: "none", authorized: true, result: true, error: "", uploads: true },
    { name: "online without authorisation", state: ONLINE, captureOnly: false, lease: "live", authorized: false, result: false, error: APPEND_SESSION_ERROR, uploads: false },
    { name: "a state that reports nothing", state: { isConnected: null, isInternetReachable: null }, captureOnly: false, lease: "none", authorized: true, result: true, error: "", uploads: false },
    { name: "a failed network read", state: "fails", captureOnly: false, lease: "none", authorized: true, result: true, error: "", uploads: false },
    { name: "offline with an expired lease", state: { isConnected: false, isInternetReachable: null }, captureOnly: false, lease: "expired", authorized: true, result: false, error: LEASE_EXPIRED_ERROR, uploads: false },
    { name: "offline with a live lease, signed out", state: { isConnected: false, isInternetReachable: null }, captureOnly: false, lease: "live", authorized: false, result: true, error: "", uploads: false },
    { name: "connected but unreachable: the lease, not the session", state: { isConnected: true, isInternetReachable: false }, captureOnly: false, lease: "live", authorized: false, result: true, error: "", uploads: false },
    { name: "capture-only online without a lease", state: ONLINE, captureOnly: true, lease: "none", authorized: true, result: false, error: LEASE_EXPIRED_ERROR, uploads: false },
    { name: "capture-only online with a live lease", state: ONLINE, captureOnly: true, lease: "live", authorized: true, result: true, error: "", uploads: true },
  ];

  it.each(rows)("$name", async ({ state, captureOnly, lease, authorized, result, error, uploads }) => {
    // Opened offline, so that no resume runs; the case's state is what the append reads.
    const r = rig({ network: OFFLINE });
    const scope = freshScope();
    if (lease !== "none") await r.store.rememberOfflineCaptureScope(scope, "Örnek Tekstil");
    if (lease === "expired") r.device.clock.now += OFFLINE_CAPTURE_LEASE_MS;
    const { handle } = mount(r, scope, { captureOnly });
    await settle(() => handle().ready && r.network.reads >= 1, "opened");

    r.authorized.value = authorized;
    if (state === "fails") r.network.readFailure = new Error("no state");
    else r.network.state = state;
    const photo = await during(() => capturePhoto(r.device));
    let appended: boolean | undefined;
    await act(async () => {
      appended = await handle().appendPhotos([photo], METADATA);
    });
    expect(appended).toBe(result);
    expect(handle().error).toBe(error);

    if (result) {
      await settle(() => !handle().editing && !handle().running && (!uploads || r.uploads.sent.length === 1), "the append settles");
      const [item] = handle().items;
      expect(item.photo).toMatchObject({ requestId: photo.requestId, contentHash: expect.stringMatching(/^[0-9a-f]{64}$/) });
      expect(item.photo.uri).not.toBe(photo.uri);
      expect((await during(() => r.device.files.info(photo.uri))).exists).toBe(false);
    } else {
      expect(handle().items).toEqual([]);
      expect((await during(() => r.device.files.info(photo.uri))).exists).toBe(true);
    }
    await idle();
    expect(r.uploads.sent).toEqual(uploads ? [photo.requestId] : []);
  });

  it("before the queue has opened an append yields false without a text", async () => {
    const r = rig();
    const scope = freshScope();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const load = r.deps.storage!.load;
    r.deps.storage = {
      ...r.deps.storage!,
      load: async (given) => {
        await gate;
        return load(given);
      },
    };
    const { handle } = mount(r, scope, { captureOnly: true });
    let appended: boolean | undefined;
    await act(async () => {
      appended = await handle().appendPhotos([await capturePhoto(r.device)], METADATA);
    });
    expect(appended).toBe(false);
    expect(handle().error).toBe("");
    release();
    await settle(() => handle().ready, "opened");
  });

  it("a change of client while the photos are sealed adds nothing to either queue", async () => {
    const r = rig({ network: OFFLINE });
    const scope = freshScope();
    await r.store.rememberOfflineCaptureScope(scope, "Örnek Tekstil");
    let sealedOne: () => void = () => undefined;
    const sealing = new Promise<void>((resolve) => {
      sealedOne = resolve;
    });
    let hold: Promise<void> | null = null;
    const retain = r.store.retainDocumentPhoto;
    r.deps.retainDocumentPhoto = async (given, photo) => {
      const sealed = await retain(given, photo);
      sealedOne();
      if (hold) await hold;
      return sealed;
    };
    const { hook, handle } = mount(r, scope, { captureOnly: true });
    await settle(() => handle().ready, "opened");

    let letGo: () => void = () => undefined;
    hold = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    const photo = await during(() => capturePhoto(r.device));
    let appending: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      appending = handle().appendPhotos([photo], METADATA);
      await sealing;
    });
    hook.rerender({ current: { ...scope, clientId: CLIENT_2 } });
    letGo();
    await act(async () => {
      await expect(appending).resolves.toBe(false);
    });
    expect(await storedItems(r, scope)).toEqual([]);
    await settle(() => handle().ready, "the new queue opens");
    expect(handle().items).toEqual([]);
    // The failure belongs to the old key, so the new view shows no text.
    expect(handle().error).toBe("");
  });
});

describe("server confirmation after opening", () => {
  const portal = (): OfflineQueueScope => freshScope({ access: "PORTAL", role: "CLIENT" });
  it.each([
    ["an office client confirmed by name", () => freshScope(), (scope: OfflineQueueScope) => ({ id: scope.clientId, name: "Örnek Tekstil" }), [true, true], "Örnek Tekstil"],
    ["the portal's bound company", portal, (scope: OfflineQueueScope) => ({ id: scope.clientId, name: "Elif A.Ş.", taxId: "1" }), [true, true], "Elif A.Ş."],
    ["a reply of another client", () => freshScope(), () => ({ id: CLIENT_2, name: "Başka" }), [true, true], null],
    ["a reply without a name", () => freshScope(), (scope: OfflineQueueScope) => ({ id: scope.clientId }), [true, true], null],
    ["a session lost before the request", () => freshScope(), (scope: OfflineQueueScope) => ({ id: scope.clientId, name: "X" }), [false], null],
    ["a session lost after the reply", () => freshScope(), (scope: OfflineQueueScope) => ({ id: scope.clientId, name: "X" }), [true, false], null],
  ])("%s", async (_name, makeScope, reply, answers, label) => {
    const r = rig({ network: OFFLINE });
    const scope = makeScope();
    for (const answer of answers) r.authorize.mockResolvedValueOnce(answer);
    r.read.mockImplementation(async () => reply(scope));
    const { handle } = mount(r, scope);
    await settle(() => handle().ready, "opened");
    await idle();
    const path = scope.access === "PORTAL" ? "/portal/profile" : `/clients/${scope.clientId}`;
    if (answers[0]) expect(r.read).toHaveBeenCalledWith(path);
    else expect(r.read).not.toHaveBeenCalled();
    const leases = await during(() => r.store.offlineCaptureScopes(scope.origin));
    expect(leases.map((entry) => entry.label)).toEqual(label === null ? [] : [label]);
  });

  it("is skipped in capture-only mode", async () => {
    const r = rig({ network: OFFLINE });
    const { handle } = mount(r, freshScope(), { captureOnly: true });
    await settle(() => handle().ready, "opened");
    await idle();
    expect(r.read).not.toHaveBeenCalled();
    expect(r.authorize).not.toHaveBeenCalled();
  });
});

describe("what a fresh upload calls back", () => {
  const job = (id: string, over: Record<string, unknown> = {}) => ({ id, clientId: CLIENT_1, fields: {}, version: 1, state: "UPLOADED", ...over });
  const submission = (requestId: string) => ({
    id: cryptoAdapter.randomUUID(),
    requestId,
    fileName: `belge-${requestId}.jpg`,
    contentType: "image/jpeg",
    size: 2048,
    kind: "INVOICE",
    direction: "INCOMING",
    source: "MOBILE",
    period: "2025-06",
    status: "RECEIVED",
    message: "Belge alındı.",
    canDownload: false,
    createdAt: "2025-06-10T10:00:00.000Z",
    updatedAt: "2025-06-10T10:00:00.000Z",
  });

  function replyingUpload(r: Rig, reply: (item: DocumentQueueItem, id: string) => unknown) {
    r.deps.upload = () => async (_scope, item) => {
      const id = cryptoAdapter.randomUUID();
      r.uploads.sent.push(item.photo.requestId);
      return { id, state: null, response: reply(item, id) };
    };
  }

  it.each([
    ["a complete job", (_item: DocumentQueueItem, id: string) => job(id), true],
    ["a job of another id", () => job(cryptoAdapter.randomUUID()), false],
    ["a job without fields", (_item: DocumentQueueItem, id: string) => job(id, { fields: undefined }), false],
    ["a job with a fractional version", (_item: DocumentQueueItem, id: string) => job(id, { version: 1.5 }), false],
    ["no reply: the first receipt proved it stored", () => null, false],
  ])("office: %s → callback %p", async (_name, reply, called) => {
    const r = rig();
    const scope = freshScope();
    await seed(r, scope, ["PENDING"]);
    replyingUpload(r, reply);
    const { handle, onJobUploaded } = mount(r, scope, { captureOnly: true });
    await settle(() => handle().items[0]?.status === "DONE", "sent");
    expect(onJobUploaded).toHaveBeenCalledTimes(called ? 1 : 0);
  });

  it.each([
    ["the verified submission", (item: DocumentQueueItem) => submission(item.photo.requestId), true],
    ["a submission of another request id", () => submission(cryptoAdapter.randomUUID()), false],
    ["a reply that fails the schema", (item: DocumentQueueItem) => ({ ...submission(item.photo.requestId), extra: 1 }), false],
  ])("portal: %s → callback %p, item done either way", async (_name, reply, called) => {
    const r = rig();
    const scope = freshScope({ access: "PORTAL", role: "CLIENT" });
    await seed(r, scope, ["PENDING"]);
    replyingUpload(r, reply);
    const onPortalSubmission = jest.fn();
    const { handle } = mount(r, scope, { captureOnly: true, onPortalSubmission });
    await settle(() => handle().items[0]?.status === "DONE", "sent");
    expect(onPortalSubmission).toHaveBeenCalledTimes(called ? 1 : 0);
  });

  it("a screen callback that throws does not turn a stored document into a failure", async () => {
    const r = rig();
    const scope = freshScope();
    await seed(r, scope, ["PENDING"]);
    replyingUpload(r, (_item, id) => job(id));
    const onJobUploaded = jest.fn(() => {
      throw new Error("screen failure");
    });
    const { handle } = mount(r, scope, { captureOnly: true, onJobUploaded });
    await settle(() => !handle().running && ["DONE", "FAILED"].includes(handle().items[0]?.status ?? ""), "sent");
    expect(onJobUploaded).toHaveBeenCalledTimes(1);
    expect(handle().items[0]).toMatchObject({ status: "DONE", error: null });
  });
});

describe("authorize", () => {
  const scope = officeScope();
  const user = { id: scope.userId, officeId: scope.officeId, role: "ACCOUNTANT" as const, isActive: true };
  it.each([
    ["the scope's own active user", async () => ({ data: { user } }), true, true],
    ["another role", async () => ({ data: { user: { ...user, role: "STAFF" as const } } }), false, true],
    ["an inactive user", async () => ({ data: { user: { ...user, isActive: false } } }), false, true],
    ["a signed-out state", async () => ({ data: null }), false, false],
    ["a failed read", async () => Promise.reject(new Error("offline")), false, false],
    ["an error answer", async () => ({ data: null, error: { status: 500 } }), false, false],
  ])("%s → %p", async (_name, session, allowed, recorded) => {
    const restrictOfflineCaptureActor = jest.fn(async () => undefined);
    await expect(authorize(scope, { session, restrictOfflineCaptureActor })).resolves.toBe(allowed);
    expect(restrictOfflineCaptureActor).toHaveBeenCalledTimes(recorded ? 1 : 0);
  });

  it("a failure to record the actor does not change the answer", async () => {
    const restrictOfflineCaptureActor = jest.fn(async () => Promise.reject(new Error("disk")));
    await expect(authorize(scope, { session: async () => ({ data: { user } }), restrictOfflineCaptureActor })).resolves.toBe(true);
  });
});
