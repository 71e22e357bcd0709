/*
 * Runs the device queue screen on a document store opened from a test device, with fakes for the
 * session, network, app state, confirmation and photo picker. A test first grants leases and seeds
 * queues, then `show` renders the screen and hands back the fakes to steer and inspect. From then
 * on, waiting goes through `until` and the test's own store work through `during`, which keeps
 * React updates inside act. Results are read both from the screen and from the same store or
 * device files. The panel takes its time from the device's clock, so moving that clock ends a
 * lease without waiting.
 */
import { closeSync, openSync, writeSync } from "node:fs";
import { Text } from "react-native";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";

import type { OfflineQueueScope } from "@/domain/documents/offline-document";
import { disabled, press } from "@/src/ui/testing/screen-test-kit";

import { MobileAuthProvider } from "@/src/kit/auth-context";
import { createFakeAuth, type FakeAuth } from "@/src/kit/testing/fake-auth-client";
import type { SessionUser } from "@/src/kit/session";
import { LEASE_EXPIRED_ERROR } from "@/src/document-store/capture-catalog";
import type { DocumentStore } from "@/src/document-store/create-document-store";
import type { DocumentQueueItem } from "@/src/document-store/document-store";
import { QUEUE_DAMAGED_ERROR } from "@/src/document-store/store-context";
import { capturePhoto, CLIENT_1, CLIENT_2, closeStores, createDevice, OFFICE_B, officeScope, ORIGIN, pendingItem, removeTempRoots, type Device } from "@/src/document-store/testing/store-fixture";
import { createFakeAppState } from "@/src/platform/app-state.node";
import type { ConfirmRequest } from "@/src/platform/confirm";
import { createFakeNetwork } from "@/src/platform/network.node";
import { ACCOUNT_PURGE_CONFIRMATION } from "./capture-queue";
import { DEVICE_PURGE_CONFIRMATION, NO_ENTRIES_INFO, OfflineDocuments, RESET_DAMAGED_QUEUE_ACTION, type OfflineDocumentsDeps } from "./offline-documents";
import { CAPTURE_EXPIRED_ERROR, deviceUsageLine, listedCaptureEntries } from "./offline-documents-rules";
import type { PickedDocumentPhotos } from "./photo-capture";

// Jest hoists this call above the imports, so modules that import the platform's network module
// get the Node one from the start, the same module that `createFakeNetwork` comes from.
jest.mock("@/src/platform/network", () => jest.requireActual("@/src/platform/network.node"));

afterAll(removeTempRoots);

// The panel reads the device's usage from real files whenever its item count changes. Whatever a
// test waits for, it also waits for the reads under way, so that none of them lands after the
// test's last act and redraws the screen outside it.
const usageReads = new Set<Promise<number>>();
/**
 * The read joins the set before its cleanup is attached, and leaves it whether it succeeds or
 * fails. The trailing catch only silences the derived promise; the caller gets the original one
 * and still sees a rejection.
 */
function usageRead(read: Promise<number>): Promise<number> {
  usageReads.add(read);
  void read.finally(() => usageReads.delete(read)).catch(() => undefined);
  return read;
}

const USER = "user-7";
/**
 * `over` is spread last, so a test can replace any field of the scope, the user and client
 * included.
 */
const scopeOf = (clientId: string, over: Partial<OfflineQueueScope> = {}) => officeScope({ userId: USER, clientId, ...over });
const A = scopeOf(CLIENT_1);
const B = scopeOf(CLIENT_2);
/**
 * Office comes from scope A and the role equals the scopes' role, so this user passes the list's
 * filter for both A and B. Tests change one field at a time to fall out of it.
 */
const owner: SessionUser = { id: USER, officeId: A.officeId, role: "ACCOUNTANT", isActive: true };

/**
 * One pass of the event loop, in which finished file work can deliver its callbacks. It needs the
 * real setImmediate, which is why `show` leaves that one out of the fake timers.
 */
function turn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Checks before it waits, so a condition that already holds costs no turn. A true condition is not
 * enough while a usage read is pending. `what` appears only in the error.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  // The limit counts event loop turns, not time, because timers are faked: 2,000 rounds of 5 turns
  // give up after 10,000.
  for (let i = 0; i < 2_000; i += 1) {
    if (condition() && usageReads.size === 0) return;
    await act(async () => {
      for (let j = 0; j < 5; j += 1) await turn();
    });
  }
  throw new Error(`never happened: ${what}`);
}

/** Work of the test itself while the screen is shown, so that the screen's updates meanwhile are inside act. */
async function during<T>(work: () => Promise<T>): Promise<T> {
  // The result leaves the act callback through this variable. If `work` rejects, the awaited act
  // rejects too and the return is not reached, so the cast there covers a finished `work`, whose T
  // may itself allow undefined.
  let value: T | undefined;
  await act(async () => {
    value = await work();
  });
  return value as T;
}

/**
 * Returns a predicate for `until` instead of checking at once. It queries for all matches because
 * a single-match query throws when a text appears twice.
 */
const shows = (text: string) => () => screen.queryAllByText(text).length > 0;

interface Device0 {
  device: Device;
  store: DocumentStore;
}

/** A device whose catalog holds live leases of the given scopes (the last one names the actor). */
async function deviceWith(leases: OfflineQueueScope[] = [A, B]): Promise<Device0> {
  // Leases are remembered one after another, since their order decides the actor: with [other, A,
  // B] the last call is for B, so user-7 is the actor and not user-9.
  const device = createDevice();
  const store = device.open();
  for (const scope of leases) await store.rememberOfflineCaptureScope(scope, labelOf(scope));
  return { device, store };
}

/**
 * Retains a photo for each item first and then saves the list in one call, keeping the order that
 * the "Belge 1", "Belge 2" titles follow. The tests call it before `show`, so the panel finds the
 * items when it first loads.
 */
async function seedItems({ device, store }: Device0, scope: OfflineQueueScope, items: Partial<DocumentQueueItem>[]): Promise<void> {
  const queued: DocumentQueueItem[] = [];
  for (const over of items) queued.push(pendingItem(await store.retainDocumentPhoto(scope, await capturePhoto(device)), over));
  await store.documentQueueStorage.save(scope, queued);
}

/**
 * `purge` is one mock shared by the screen and its panel, so its arguments tell the two purges
 * apart: an actor for this account, none for the whole device.
 */
interface Shown {
  auth: FakeAuth;
  confirm: jest.Mock<Promise<boolean>, [ConfirmRequest]>;
  pick: jest.Mock<Promise<PickedDocumentPhotos>, [string, number]>;
  purge: jest.Mock<Promise<void>, [({ userId: string; officeId: string } | null)?]>;
}

function show({ device, store }: Device0, options: { user?: SessionUser | null; pending?: boolean; usage?: number; purgeFails?: unknown } = {}): Shown {
  // `pending` wins over `user`, and leaving out both means signed out.
  const auth = options.pending ? createFakeAuth({ pending: true }) : createFakeAuth({ user: options.user ?? null });
  // Agrees by default; a test that cancels overrides a single answer.
  const confirm = jest.fn(async (_request: ConfirmRequest) => true);
  const pick = jest.fn(async (_source: string, _limit: number): Promise<PickedDocumentPhotos> => ({ photos: [], errors: [] }));
  const purge = jest.fn(async (actor?: { userId: string; officeId: string } | null) => {
    // Compared with undefined so that even an empty object counts as a failure. It throws before
    // the store is called, so a failed purge leaves the device's data as it was.
    if (options.purgeFails !== undefined) throw options.purgeFails;
    return store.purgeOfflineDocumentActor(actor);
  });
  // Built once per `show`, outside the route's component, so the screen gets the same functions on
  // every render and its damage subscription is not renewed each time.
  const deps: Partial<OfflineDocumentsDeps> = {
    origin: ORIGIN,
    durable: true,
    offlineCaptureScopes: (origin) => store.offlineCaptureScopes(origin),
    purgeOfflineDocumentActor: purge,
    documentQueueDamaged: store.documentQueueDamaged,
    watchDocumentQueueDamage: store.watchDocumentQueueDamage,
    confirm,
    panel: {
      pickDocumentPhotos: pick,
      // Both the real read and a fixed number go through `usageRead`, so `until` waits for either.
      documentQueueDiskUsage: () => usageRead(options.usage === undefined ? store.documentQueueDiskUsage() : Promise.resolve(options.usage)),
      purgeOfflineDocumentActor: purge,
      confirm,
      // Reads the clock at each call, so a test that advances `clock.now` after rendering moves
      // the panel's time as well.
      now: () => device.clock.now,
      queue: {
        storage: store.documentQueueStorage,
        // Offline, so that nothing is sent: these tests are about the device side.
        network: createFakeNetwork({ isConnected: false, isInternetReachable: false }),
        appState: createFakeAppState(),
        authorize: async () => false,
        rememberOfflineCaptureScope: store.rememberOfflineCaptureScope,
        assertOfflineCaptureLease: store.assertOfflineCaptureLease,
        retainDocumentPhoto: store.retainDocumentPhoto,
        cleanupDocumentCapturePhoto: store.cleanupDocumentCapturePhoto,
      },
      preview: { displayUri: (uri: string) => uri },
    },
  };
  renderRouter(
    {
      "cevrimdisi-belgeler": () => (
        <MobileAuthProvider auth={auth}>
          <OfflineDocuments deps={deps} />
        </MobileAuthProvider>
      ),
      // The two other routes exist so that the way back has somewhere to land; each shows one text
      // to recognise it by.
      login: () => <Text>Giriş ekranı</Text>,
      index: () => <Text>Ana ekran</Text>,
    },
    { initialUrl: "/cevrimdisi-belgeler" },
  );
  // The router's render installs fake timers; the store's real file work needs I/O turns.
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  return { auth, confirm, pick, purge };
}

/**
 * Only the client id's first four characters are used, so the two clients must differ there, or
 * `chip` would match twice and throw.
 */
function labelOf(scope: OfflineQueueScope): string {
  return `Firma ${scope.clientId.slice(0, 4)}`;
}

const chip = (label: string) => screen.getByLabelText(label);
/**
 * Anchored on "Firma " to count company chips without the document kind chips, such as "Fiş",
 * which `chip` can also find.
 */
const chips = () => screen.queryAllByLabelText(/^Firma /);
/**
 * Looks for the button first, so that its disabled state is asked only once it is on screen.
 */
const panelReady = () => screen.queryByLabelText("Cihazdan fotoğraf seç") !== null && !disabled("Cihazdan fotoğraf seç");

describe("which companies are listed", () => {
  it.each([
    ["signed out", { user: null }],
    ["while the session is read", { pending: true }],
  ])("%s: every live entry of the device's actor, the first one selected", async (_name, options) => {
    // In both cases the screen passes null to `listedCaptureEntries`, which then returns the
    // entries unfiltered.
    show(await deviceWith(), options);
    await until(() => chips().length === 2, "both chips");
    // Nothing was selected before the first read, so the screen falls back to the first entry of
    // the list.
    expect(chip(labelOf(A)).props.accessibilityState.selected).toBe(true);
    expect(chip(labelOf(B)).props.accessibilityState.selected).toBe(false);
    // The fixture's clock stands at 1,750,000,000,000 ms when the 24-hour leases are given; the
    // screen suites run on a UTC clock.
    expect(screen.getByText("Belge alma süresi: 16.06.2025 15:06")).toBeTruthy();
    fireEvent.press(chip(labelOf(B)));
    expect(chip(labelOf(B)).props.accessibilityState.selected).toBe(true);
    expect(chip(labelOf(A)).props.accessibilityState.selected).toBe(false);
    // The panel is keyed by its queue, so choosing another company mounts a new one. Waiting for
    // it also lets its usage read finish inside the test.
    await until(panelReady, "the second company's panel");
  });

  it("signed in as the actor: the user's entries; once the user is inactive, none", async () => {
    const shown = show(await deviceWith(), { user: owner });
    await until(() => chips().length === 2, "the user's two entries");
    // The active flag is part of the identity the list depends on, so this change alone starts a
    // new read. The old chips stay until that read answers, hence the wait before counting them.
    await act(async () => shown.auth.settle({ ...owner, isActive: false }));
    await until(shows(NO_ENTRIES_INFO), "nothing for an inactive user");
    expect(chips()).toHaveLength(0);
  });

  // The filter compares only the scope, so the two times have no effect on the result.
  const entry = (scope: OfflineQueueScope) => ({ scope, label: scope.clientId, verifiedAt: 1, expiresAt: 2 });
  // Each refused row differs from the owner in one field. An undefined active flag is refused like
  // false, because the filter demands exactly true, while null skips the filter and lists both
  // clients.
  it.each([
    ["another user", { ...owner, id: "user-8" }, []],
    ["the same user in another office", { ...owner, officeId: OFFICE_B }, []],
    ["the same user with another role", { ...owner, role: "STAFF" as const }, []],
    ["the same user without an active flag", { ...owner, isActive: undefined }, []],
    ["the same user, office and role", owner, [CLIENT_1, CLIENT_2]],
    ["nobody (signed out)", null, [CLIENT_1, CLIENT_2]],
  ])("signed in as %s", (_name, user, clients) => {
    expect(listedCaptureEntries([entry(A), entry(B)], user).map((listed) => listed.scope.clientId)).toEqual(clients);
  });

  it.each<[string, { user?: SessionUser | null; pending?: boolean }, string, string, string]>([
    ["signed out", { user: null }, "Giriş ekranına dön", "/login", "Giriş ekranı"],
    ["while the session is read", { pending: true }, "Giriş ekranına dön", "/login", "Giriş ekranı"],
    ["signed in, whom the sign-in screen is closed to", { user: owner }, "Ana ekrana dön", "/", "Ana ekran"],
  ])("%s, the way back leads somewhere the user may go", async (_name, options, link, path, landing) => {
    show(await deviceWith([]), options);
    await until(shows(NO_ENTRIES_INFO), "the list read");
    // Picks the label of the link that should be absent, so a screen showing both ways back would
    // fail here.
    expect(screen.queryByText(link === "Ana ekrana dön" ? "Giriş ekranına dön" : "Ana ekrana dön")).toBeNull();
    fireEvent.press(screen.getByText(link));
    await until(shows(landing), landing);
    expect(screen).toHavePathname(path);
  });

  it("a device without live entries shows the empty notice", async () => {
    show(await deviceWith([]));
    await until(shows(NO_ENTRIES_INFO), "the empty notice");
  });
});

describe("the panel", () => {
  it("shows the usage against 100 MB and each item's state, a failed one with its error", async () => {
    const d = await deviceWith([A]);
    // Covers three paths: a finished item, a failed one with its own text, and a waiting one
    // without a period.
    await seedItems(d, A, [{ status: "DONE", jobId: CLIENT_2 }, { status: "FAILED", error: "Belge yüklenemedi." }, { period: null }]);
    show(d, { usage: 12_897_485 });
    // 12,897,485 bytes divided by 1,048,576 is 12.3; the count 3 comes from the seeded items and
    // 20 is the limit for one queue.
    await until(shows("Cihaz toplamı: 12.3 / 100 MB · bu firma 3/20 belge"), "the usage line");
    expect(screen.getByText("Belge 1 · Fatura")).toBeTruthy();
    expect(screen.getByText("Sunucu alındısı doğrulandı")).toBeTruthy();
    // The failed item counts here too: `queueItemState` names only DONE and UPLOADING, and
    // everything else gets the line for the encrypted queue.
    expect(screen.getAllByText("Şifreli cihaz kuyruğunda")).toHaveLength(2);
    expect(screen.getByText("Belge yüklenemedi.")).toBeTruthy();
    // The first two items keep the fixture's month and the third has null, which becomes "Dönem
    // yok". The fixture's photo is so small that its size rounds to 0.00.
    expect(screen.getAllByText("2025-06 · 0.00 MB")).toHaveLength(2);
    expect(screen.getByText("Dönem yok · 0.00 MB")).toBeTruthy();
    expect(screen.getByLabelText("Alındısı doğrulananları listeden temizle")).toBeTruthy();
    expect(deviceUsageLine(0, 0)).toBe("Cihaz toplamı: 0.0 / 100 MB · bu firma 0/20 belge");
  });

  it("a full queue disables both pick buttons", async () => {
    const full = await deviceWith([A]);
    await seedItems(full, A, Array.from({ length: 20 }, () => ({})));
    show(full);
    // Waits for the last item rather than `panelReady`, which could not come true here because it
    // needs the gallery button enabled.
    await until(() => screen.queryByText("Belge 20 · Fatura") !== null, "twenty items");
    expect(disabled("Çevrimdışı fotoğraf çek")).toBe(true);
    expect(disabled("Cihazdan fotoğraf seç")).toBe(true);
  });

  it("with 18 items the gallery is asked for at most 2 photos", async () => {
    const d = await deviceWith([A]);
    await seedItems(d, A, Array.from({ length: 18 }, () => ({})));
    const shown = show(d);
    await until(() => screen.queryByText("Belge 18 · Fatura") !== null && panelReady(), "eighteen items");
    await press("Cihazdan fotoğraf seç");
    // The limit passed to the picker is the room left in the queue: 20 - 18 = 2.
    expect(shown.pick).toHaveBeenCalledWith("library", 2);
  });

  it.each([
    ["a lease that expired while the screen was open", "", true, CAPTURE_EXPIRED_ERROR],
    ["a period that is not a month", "2025-13", false, "Dönem YYYY-AA biçiminde olmalıdır."],
  ])("%s fails before the camera opens", async (_name, period, expire, text) => {
    const d = await deviceWith([A]);
    const shown = show(d);
    await until(panelReady, "the panel");
    // The expired lease's row has an empty period and leaves the field alone, so its refusal can
    // come only from the lease. "2025-13" has the right shape but no such month.
    if (period) fireEvent.changeText(screen.getByLabelText("Dönem (YYYY-AA, isteğe bağlı)"), period);
    // 86,400,000 ms is the lease's full 24 hours, so the clock lands on its end, and that moment
    // already counts as expired.
    if (expire) d.device.clock.now += 86_400_000;
    await press("Çevrimdışı fotoğraf çek");
    await until(shows(text), "the refusal");
    expect(shown.pick).not.toHaveBeenCalled();
  });

  it("a checked photo is sealed into the queue under the lease, and the preview closes", async () => {
    const d = await deviceWith([A]);
    const shown = show(d);
    await until(panelReady, "the panel");
    // Taken inside `during` because the screen is already mounted and may update while the file is
    // written.
    const photo = await during(() => capturePhoto(d.device));
    // Answers just the next pick; later ones fall back to the empty result.
    shown.pick.mockResolvedValueOnce({ photos: [photo], errors: [] });
    fireEvent.press(chip("Fiş"));
    // The spaces around the month check the trimming: " 2025-05 " must be stored as "2025-05".
    fireEvent.changeText(screen.getByLabelText("Dönem (YYYY-AA, isteğe bağlı)"), " 2025-05 ");
    await press("Cihazdan fotoğraf seç");
    await until(shows("Göndermeden önce kontrol edin"), "the preview");
    await press("1 fotoğrafı kontrol ettim; kuyruğa ekle");
    // Requires both the new item and the closed preview, since the two changes need not appear in
    // the same render.
    await until(() => screen.queryByText("Belge 1 · Fiş") !== null && screen.queryByText("Göndermeden önce kontrol edin") === null, "the item");
    expect(screen.getByText("2025-05 · 0.00 MB")).toBeTruthy();
    // Loads from the store rather than trusting the screen, to show that the item was really saved
    // with the chosen kind and trimmed period.
    const [item] = await during(() => d.store.documentQueueStorage.load(A));
    expect(item).toMatchObject({ kind: "RECEIPT", direction: "INCOMING", period: "2025-05", status: "PENDING" });
    expect(item.photo.requestId).toBe(photo.requestId);
    // Once the photo is sealed into the queue, the capture file it came from must be gone, or an
    // unencrypted copy would stay on the device.
    expect((await during(() => d.device.files.info(photo.uri))).exists).toBe(false);
  });

  it("a lease that runs out while the photos are checked: the preview shows why and keeps them", async () => {
    const d = await deviceWith([A]);
    const shown = show(d);
    await until(panelReady, "the panel");
    const photo = await during(() => capturePhoto(d.device));
    shown.pick.mockResolvedValueOnce({ photos: [photo], errors: [] });
    await press("Cihazdan fotoğraf seç");
    await until(shows("Göndermeden önce kontrol edin"), "the preview");
    // Moved after the pick and before the confirmation, so the check made before picking has
    // passed and the refusal comes from adding to the queue. That is why the expected text is the
    // catalog's and not the panel's.
    d.device.clock.now += 86_400_000;
    await press("1 fotoğrafı kontrol ettim; kuyruğa ekle");
    await until(shows(LEASE_EXPIRED_ERROR), "the lease text in the preview");
    // A refused lease is a known outcome, so the message about an unverified result must not
    // appear.
    expect(screen.queryByText(/^Kuyruğa ekleme sonucu doğrulanamadı/)).toBeNull();
    expect(screen.getByText("Göndermeden önce kontrol edin")).toBeTruthy();
    expect(await during(() => d.store.documentQueueStorage.load(A))).toEqual([]);
    // The original file must survive the refusal, because nothing was queued and it is what the
    // open preview still holds.
    expect((await during(() => d.device.files.info(photo.uri))).exists).toBe(true);
  });
});

describe("purges", () => {
  it("this account's purge asks first; cancelling deletes nothing", async () => {
    const d = await deviceWith();
    await seedItems(d, A, [{}]);
    const shown = show(d);
    await until(() => screen.queryByText("Belge 1 · Fatura") !== null, "the panel");
    // Refuses one question only; the mock agrees again afterwards.
    shown.confirm.mockResolvedValueOnce(false);
    await press("Bu hesabın cihaz belgelerini güvenle sil");
    // The wording is spelled out here rather than taken from the constant, so a change to what the
    // user is asked fails this test.
    expect(shown.confirm).toHaveBeenCalledWith({
      title: "Bu hesabın cihaz belgeleri silinsin mi?",
      message: "Bekleyenler dahil bu hesabın bütün firmalara ait cihaz kopyaları ve şifreleme anahtarları silinecek. Sunucudaki belgeler etkilenmez.",
      cancel: "Vazgeç",
      confirm: "Cihaz kopyalarını sil",
    });
    expect(shown.purge).not.toHaveBeenCalled();
    expect(await during(() => d.store.documentQueueStorage.load(A))).toHaveLength(1);
    expect(chips()).toHaveLength(2);
  });

  it("confirmed, it deletes every company of this user in this office and reloads the list", async () => {
    const other = officeScope({ userId: "user-9", clientId: CLIENT_1 });
    // The other account comes first so that user-7 ends up as the actor whose companies are
    // listed.
    const d = await deviceWith([other, A, B]);
    await seedItems(d, A, [{}]);
    await seedItems(d, other, [{}]);
    const shown = show(d);
    await until(() => screen.queryByText("Belge 1 · Fatura") !== null, "the panel");
    await press("Bu hesabın cihaz belgelerini güvenle sil");
    expect(shown.confirm).toHaveBeenCalledWith(ACCOUNT_PURGE_CONFIRMATION);
    // The actor carries a user and an office but no client, so one call covers both A and B.
    expect(shown.purge).toHaveBeenCalledWith({ userId: USER, officeId: A.officeId });
    await until(shows(NO_ENTRIES_INFO), "the reloaded list");
    expect(chips()).toHaveLength(0);
    expect(await during(() => d.store.documentQueueStorage.load(A))).toEqual([]);
    // Another account's queue on the device is not touched.
    expect(await during(() => d.store.documentQueueStorage.load(other))).toHaveLength(1);
  });

  it("a failed purge of this account shows its text and keeps the list", async () => {
    // An empty object carries no message, so the screen has to show its fallback text.
    const shown = show(await deviceWith(), { purgeFails: {} });
    await until(panelReady, "the panel");
    await press("Bu hesabın cihaz belgelerini güvenle sil");
    await until(shows("Cihaz temizlenemedi."), "the failure");
    expect(shown.purge).toHaveBeenCalledTimes(1);
    expect(chips()).toHaveLength(2);
  });

  it("the device purge asks first, then deletes every account's data and leaves the empty notice", async () => {
    const other = officeScope({ userId: "user-9", clientId: CLIENT_2 });
    const d = await deviceWith([other, A]);
    await seedItems(d, other, [{}]);
    const shown = show(d);
    // Two leases but one chip: the signed-out list holds only the actor's entries, although the
    // device purge below must reach the other account too.
    await until(() => chips().length === 1, "the list");
    shown.confirm.mockResolvedValueOnce(false);
    await press("Cihazdaki tüm hesapların belge verilerini temizle");
    expect(shown.confirm).toHaveBeenLastCalledWith({
      title: "Cihazdaki bütün belge kopyaları silinsin mi?",
      message: "Tüm hesapların bekleyen belgeleri, çevrimdışı firma kayıtları ve şifreleme anahtarları silinecek. Bu işlem geri alınamaz; sunucudaki belgeler etkilenmez.",
      cancel: "Vazgeç",
      confirm: "Tüm cihaz belgelerini sil",
    });
    expect(shown.purge).not.toHaveBeenCalled();

    // The single refusal is used up, so this second press is confirmed.
    await press("Cihazdaki tüm hesapların belge verilerini temizle");
    expect(shown.confirm).toHaveBeenLastCalledWith(DEVICE_PURGE_CONFIRMATION);
    // Expects a call without arguments; an actor here would limit the purge to one account.
    expect(shown.purge).toHaveBeenCalledWith();
    await until(shows(NO_ENTRIES_INFO), "the empty notice");
    // The seeded queue belongs to the unlisted account, so a missing directory and an empty record
    // list show that the purge went beyond what the screen displays.
    expect(await during(() => d.device.files.list(d.device.files.documentDirectory))).not.toContain("document-queue");
    expect(await during(() => d.device.stored.recordPaths())).toEqual([]);
  });

  it("a failed device purge shows the store's text on the screen", async () => {
    // This failure has a message of its own, which must reach the screen in place of the fallback.
    show(await deviceWith(), { purgeFails: new Error("Cihaz firma listesi okunamadı; yeni çevrimdışı belge alımı kapalı.") });
    await until(() => chips().length === 2, "the list");
    await press("Cihazdaki tüm hesapların belge verilerini temizle");
    await until(shows("Cihaz firma listesi okunamadı; yeni çevrimdışı belge alımı kapalı."), "the failure");
  });
});

describe("a damaged queue", () => {
  // The browser build has no SQLite, so its journeys cannot reach this state: a page of the
  // database, the index of its records, is overwritten here as a disk's fault would.
  async function damagedDevice(): Promise<Device0> {
    const { device } = await deviceWith();
    // Closed before the file is altered, so that no open connection keeps good pages in memory or
    // writes over the damage.
    await closeStores();
    // SQLite gives names of this form to the indexes it creates for a table's unique or primary
    // key constraint; `rootpage` is the page where the index's tree starts.
    const [{ rootpage }] = await device.sql<{ rootpage: number }>("SELECT rootpage FROM sqlite_master WHERE name = 'sqlite_autoindex_sealed_records_1'");
    const [database] = device.databaseFiles();
    // "r+" opens the existing file for writing without truncating it, so the rest of the database
    // stays intact.
    const descriptor = openSync(database, "r+");
    // SQLite numbers pages from 1, so page n starts at (n - 1) * 65,536; page 3, for example, at
    // byte 131,072. Filling the first 4,096 bytes with 0xff destroys the page's header, whose
    // first byte must name a valid tree page type.
    writeSync(descriptor, Buffer.alloc(4096, 0xff), 0, 4096, (rootpage - 1) * 65536);
    closeSync(descriptor);
    return { device, store: device.open() };
  }

  it("says so once SQLite finds the database damaged, offers to start afresh, and deleting everything clears it", async () => {
    const damaged = await damagedDevice();
    const shown = show(damaged);
    await until(shows(QUEUE_DAMAGED_ERROR), "the damaged queue's notice");
    // One notice: the list's failure says the same.
    expect(screen.getAllByText(QUEUE_DAMAGED_ERROR)).toHaveLength(1);
    expect(chips()).toHaveLength(0);

    // Runs the same confirmed purge as the button for the whole device, so the question and the
    // call without an actor are the same.
    await press(RESET_DAMAGED_QUEUE_ACTION);
    expect(shown.confirm).toHaveBeenLastCalledWith(DEVICE_PURGE_CONFIRMATION);
    expect(shown.purge).toHaveBeenCalledWith();
    await until(shows(NO_ENTRIES_INFO), "the empty notice");
    expect(screen.queryByText(QUEUE_DAMAGED_ERROR)).toBeNull();
    expect(screen.queryByText(RESET_DAMAGED_QUEUE_ACTION)).toBeNull();
    // The store's own flag must be cleared as well, since the screen reads the notice's state from
    // it.
    expect(damaged.store.documentQueueDamaged()).toBe(false);
  });
});
