// Shared by the client document screens' tests: a signed-in client, submissions, a fake upload
// queue and fake portal reads, and the screens mounted under a router with a fresh query cache.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { Slot } from "expo-router";
import { act, renderRouter } from "expo-router/testing-library";
import { Profiler, type ProfilerOnRenderCallback } from "react";
import { Text } from "react-native";

import { documentSubmissionMessage, type DocumentSubmission, type DocumentSubmissionList } from "@/domain/documents/client-submissions";
import type { OfflineQueueScope } from "@/domain/documents/offline-document";
import { MobileAuthProvider } from "@/src/kit/auth-context";
import { createFakeAuth, type FakeAuth } from "@/src/kit/testing/fake-auth-client";
import type { SessionUser } from "@/src/kit/session";
import type { DocumentPhoto, DocumentQueueItem } from "@/src/document-store/document-store";
import type { ClientDocumentDeps } from "../client-document-deps";
import { DocumentModule } from "../document-module";
import { MyDocuments } from "../my-documents";
import type { DocumentQueueHandle } from "../use-document-upload-queue";

export const OFFICE_ID = "0b8a5b52-2d0a-4c55-9a47-2f0c7c1d9e01";
export const CLIENT_ID = "7d3c9a10-6f4e-4b8a-9c21-5e6f7a8b9c02";
export const OTHER_CLIENT_ID = "5a1e2f3b-4c5d-4e6f-8a9b-0c1d2e3f4a03";

export const clientUser: SessionUser = {
  id: "client-user-1",
  name: "Elif Şahin",
  role: "CLIENT",
  officeId: OFFICE_ID,
  clientId: CLIENT_ID,
  isActive: true,
};

export const PROFILE = { id: CLIENT_ID, name: "Örnek Tekstil Ltd. Şti.", taxId: "9876543210" };

let serial = 0;

export function submission(overrides: Partial<DocumentSubmission> = {}): DocumentSubmission {
  serial += 1;
  const tail = String(serial).padStart(12, "0");
  const status = overrides.status ?? "NEEDS_REVIEW";
  return {
    id: `1a2b3c4d-0000-4000-8000-${tail}`,
    requestId: `9f8e7d6c-0000-4000-8000-${tail}`,
    fileName: `fatura-${serial}.jpg`,
    contentType: "image/jpeg",
    size: 245_000,
    kind: "INVOICE",
    direction: "INCOMING",
    source: "MOBILE",
    period: "2026-09",
    status,
    message: documentSubmissionMessage(status),
    canDownload: true,
    createdAt: "2026-10-07T09:30:00.000Z",
    updatedAt: "2026-10-07T09:31:00.000Z",
    ...overrides,
  };
}

export function submissionPage(items: DocumentSubmission[], overrides: Partial<DocumentSubmissionList> = {}): DocumentSubmissionList {
  return { items, page: 1, limit: 25, total: items.length, hasMore: false, ...overrides };
}

export function photo(index: number): DocumentPhoto {
  const requestId = `3c4d5e6f-0000-4000-8000-${String(index).padStart(12, "0")}`;
  return { uri: `file:///cache/belge-${requestId}.jpg`, name: `belge-${requestId}.jpg`, requestId, size: 1_258_291, width: 1600, height: 2400 };
}

export function queueItem(index: number, status: DocumentQueueItem["status"]): DocumentQueueItem {
  return { photo: photo(index), kind: "INVOICE", direction: "INCOMING", period: null, source: "MOBILE", status, error: null, jobId: null, jobState: null };
}

export type FakeQueue = DocumentQueueHandle & {
  appendPhotos: jest.Mock;
  run: jest.Mock;
  remove: jest.Mock;
  clearCompleted: jest.Mock;
  stop: jest.Mock;
};

export function fakeQueue(overrides: Partial<DocumentQueueHandle> = {}): FakeQueue {
  return {
    key: "",
    items: [],
    running: false,
    editing: false,
    ready: true,
    error: "",
    durable: true,
    appendPhotos: jest.fn(async () => true),
    run: jest.fn(async () => true),
    remove: jest.fn(async () => true),
    clearCompleted: jest.fn(async () => true),
    stop: jest.fn(),
    currentError: () => "",
    ...overrides,
  } as FakeQueue;
}

export interface FakeClientDocuments {
  deps: Partial<ClientDocumentDeps>;
  profile: jest.Mock;
  list: jest.Mock;
  detail: jest.Mock;
  file: jest.Mock;
  pick: jest.Mock;
  openUrl: jest.Mock;
  useQueue: jest.Mock;
  queue: FakeQueue;
  /** The scopes the queue hook was given, render by render. */
  queueScopes(): (OfflineQueueScope | null)[];
  /** The submission callback of the latest render. */
  confirmUpload(record: DocumentSubmission): void;
}

export function fakeClientDocuments(options: { queue?: FakeQueue; page?: DocumentSubmissionList } = {}): FakeClientDocuments {
  const queue = options.queue ?? fakeQueue();
  const page = options.page ?? submissionPage([submission()]);
  const profile = jest.fn(async () => PROFILE);
  const list = jest.fn(async () => page);
  const detail = jest.fn(async (_scope: OfflineQueueScope, id: string) => page.items.find((item) => item.id === id) ?? submission({ id }));
  const file = jest.fn(async () => ({ url: "https://files.velkar.example/belge/1?token=abc", expiresIn: 120 as const }));
  const pick = jest.fn(async () => ({ photos: [photo(1)], errors: [] }));
  const openUrl = jest.fn(async () => undefined);
  const useQueue = jest.fn((_scope: OfflineQueueScope | null, _onJob: unknown, _onPortal?: (record: DocumentSubmission) => unknown) => queue);
  const deps: Partial<ClientDocumentDeps> = {
    profile,
    list,
    submission: detail,
    file,
    pick,
    openUrl,
    useQueue: useQueue as unknown as ClientDocumentDeps["useQueue"],
    push: { register: async () => ({ state: "NOT_DEVICE", message: "Bildirim kaydı için fiziksel cihaz gerekir." }), openAppSettings: async () => undefined },
    signOut: { purge: async () => undefined, preparePushSignOut: async () => true, replace: () => undefined },
    preview: { displayUri: (uri) => uri, cleanupDocumentCapturePhoto: async () => undefined, confirm: async () => true },
  };
  return {
    deps,
    profile,
    list,
    detail,
    file,
    pick,
    openUrl,
    useQueue,
    queue,
    queueScopes: () => useQueue.mock.calls.map((call) => call[0]),
    confirmUpload(record) {
      const calls = useQueue.mock.calls;
      calls[calls.length - 1][2]?.(record);
    },
  };
}

export type ClientDocumentRoute = "belgelerim" | "gelen-evrak" | "giden-evrak";

/** Mounts the route's screen; `onCommit` hears every commit of the screen's tree. */
export function renderClientDocuments(
  route: ClientDocumentRoute,
  fake: FakeClientDocuments,
  user: SessionUser | null = clientUser,
  onCommit: ProfilerOnRenderCallback = () => undefined,
): FakeAuth {
  const auth = createFakeAuth({ user });
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const Layout = () => (
    <MobileAuthProvider auth={auth}>
      <QueryClientProvider client={queryClient}>
        <Profiler id="client-documents" onRender={onCommit}>
          <Slot />
        </Profiler>
      </QueryClientProvider>
    </MobileAuthProvider>
  );
  renderRouter(
    {
      _layout: Layout,
      index: () => <Text>Ana sayfa</Text>,
      login: () => <Text>Giriş</Text>,
      odemelerim: () => <Text>Ödemeler</Text>,
      tahakkuklarim: () => <Text>Tahakkuklar</Text>,
      belgelerim: () => <MyDocuments deps={fake.deps} />,
      "gelen-evrak": () => <DocumentModule fixedDirection="INCOMING" deps={fake.deps} />,
      "giden-evrak": () => <DocumentModule fixedDirection="OUTGOING" deps={fake.deps} />,
    },
    { initialUrl: `/${route}` },
  );
  return auth;
}

/**
 * Settles promises and the query cache's notifications without moving the clock, so no poll
 * fires unless a test advances time itself (renderRouter runs Jest's fake timers).
 */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
  }
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}
