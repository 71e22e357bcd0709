import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";

import { apiFetch } from "@/src/kit/api";
import { createFakeAuth } from "@/src/kit/testing/fake-auth-client";
import { appLayout } from "@/src/shell/testing/app-layout";
import type { SessionUser } from "@/src/kit/session";

import { GOV_EMPTY_LIST, GOV_OTHER_CAUTION, GOV_READ_MARK_FAILED } from "./gov-record-display";
import { GOV_RECORD_ERROR } from "./gov-record-guard";

jest.mock("@/src/kit/api", () => ({ ...jest.requireActual("@/src/kit/api"), apiFetch: jest.fn() }));
jest.mock("@/src/document-store/document-store", () => ({ purgeOfflineDocumentActor: jest.fn(async () => undefined) }));

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const CLIENT = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const FIRST = "9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a";
const SECOND = "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";

const accountant: SessionUser = { id: "u3", name: "Mehmet", role: "ACCOUNTANT", officeId: OFFICE, isActive: true };
const clientUser: SessionUser = { id: "u9", name: "Elif", role: "CLIENT", officeId: OFFICE, clientId: CLIENT, isActive: true };

const fetchMock = apiFetch as jest.MockedFunction<typeof apiFetch>;

function notice(id: string, subject: string, overrides: Record<string, unknown> = {}) {
  return {
    id,
    officeId: OFFICE,
    clientId: CLIENT,
    externalId: `T-${subject}`,
    subject,
    source: "GİB e-Tebligat",
    issuedAt: "2026-03-05T10:00:00.000Z",
    isRead: false,
    createdAt: "2026-03-05T10:00:00.000Z",
    sourceEnvironment: "LIVE",
    sourceProvider: "GIB",
    ...overrides,
  };
}

/** A server whose lists and read marks the test shapes; every call is recorded. */
function serve(records: Record<string, unknown>[], mark: (id: string) => Promise<unknown> | unknown = () => undefined) {
  fetchMock.mockImplementation(async (path: string, options?: { method?: string }) => {
    const marked = /^\/etebligat\/([^/]+)\/read$/.exec(path);
    if (marked && options?.method === "POST") {
      const answer = await mark(marked[1]);
      if (answer !== undefined) return answer;
      const index = records.findIndex((row) => row.id === marked[1]);
      records[index] = { ...records[index], isRead: true };
      return records[index];
    }
    return records;
  });
}

function open(user: SessionUser | null, url: string) {
  const auth = createFakeAuth({ user });
  const Layout = appLayout(auth);
  const view = renderRouter({ appDir: "routes", overrides: { _layout: Layout } }, { initialUrl: url });
  return { auth, view };
}

// Small steps of the fake clock: the query cache's notifications run, the 60 s guard does not.
async function flush() {
  for (let i = 0; i < 10; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5);
    });
  }
}

beforeEach(() => fetchMock.mockReset());

describe("the government-record screens", () => {
  it("shows a tax return's missing amount, due date and source, and the link to accrual documents", async () => {
    fetchMock.mockResolvedValue([
      {
        id: FIRST,
        officeId: OFFICE,
        clientId: CLIENT,
        externalId: "B-1",
        issuedAt: "2026-03-05T10:00:00.000Z",
        isRead: false,
        createdAt: "2026-03-05T10:00:00.000Z",
        kind: "KDV1",
        period: "2026-02",
        amount: null,
        dueDate: null,
        sourceProvider: "",
      },
    ]);
    open(accountant, "/beyanname");
    await flush();
    expect(screen.getByText("e-Beyanname")).toBeTruthy();
    expect(screen.getByText("Özgün tahakkuk PDF’si ve inceleme merkezi →")).toBeTruthy();
    expect(screen.getByText("KDV1 · 2026-02")).toBeTruthy();
    expect(screen.getByText("Kayıt tutarı: — · Kayıt tarihi: 05.03.2026")).toBeTruthy();
    expect(screen.getByText("Vade belirtilmedi")).toBeTruthy();
    expect(screen.getByText("Kaynağı doğrulanmadı")).toBeTruthy();
    expect(screen.getByText("Sağlayıcı belirtilmedi")).toBeTruthy();
    expect(screen.getByText(GOV_OTHER_CAUTION)).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledWith("/beyanname", expect.objectContaining({ method: "GET" }));
  });

  it("marks a notification read, reloads and keeps the other marks locked meanwhile", async () => {
    const records = [notice(FIRST, "Ödeme emri"), notice(SECOND, "Vergi inceleme yazısı")];
    let release: () => void = () => undefined;
    serve(records, () => new Promise<undefined>((resolve) => (release = () => resolve(undefined))));
    open(accountant, "/etebligat");
    await flush();
    expect(screen.queryByText("Özgün tahakkuk PDF’si ve inceleme merkezi →")).toBeNull();
    const actions = () => screen.getAllByRole("button", { name: "Uygulamada okundu" });
    expect(actions()).toHaveLength(2);

    fireEvent.press(actions()[0]);
    await flush();
    // The pressed one is busy (its label gives way to a spinner); the other cannot start a second mark.
    const pending = actions();
    expect(pending.every((action) => action.props.accessibilityState?.disabled === true)).toBe(true);
    expect(screen.getByRole("button", { name: "Kayıtları yenile" }).props.accessibilityState?.disabled).toBe(true);

    await act(async () => release());
    await flush();
    expect(fetchMock.mock.calls.map(([path, options]) => `${options?.method} ${path}`)).toEqual([
      "GET /etebligat",
      `POST /etebligat/${FIRST}/read`,
      "GET /etebligat",
    ]);
    expect(screen.getAllByText("Uygulamada okundu")).toHaveLength(2);
    expect(actions()).toHaveLength(1);
    expect(screen.getByText("Uygulamada okunmadı")).toBeTruthy();
  });

  it("hides the rows at once when a read mark's outcome is unknown, then reloads them", async () => {
    const records = [notice(FIRST, "Ödeme emri")];
    let failMark: (error: Error) => void = () => undefined;
    let listsHeld = false;
    const heldLists: (() => void)[] = [];
    fetchMock.mockImplementation(async (path: string) => {
      if (path.endsWith("/read")) return new Promise((_, reject) => (failMark = reject));
      if (listsHeld) await new Promise<void>((resolve) => heldLists.push(resolve));
      return records;
    });
    open(accountant, "/etebligat");
    await flush();
    fireEvent.press(screen.getByRole("button", { name: "Uygulamada okundu" }));
    await flush();
    listsHeld = true;
    await act(async () => failMark(new Error("Sunucu hatası: iç ayrıntı")));
    await flush();
    expect(screen.getByText(GOV_READ_MARK_FAILED)).toBeTruthy();
    expect(screen.queryByText("Ödeme emri")).toBeNull();
    expect(screen.queryByText("Sunucu hatası: iç ayrıntı")).toBeNull();

    await act(async () => heldLists.forEach((resolve) => resolve()));
    await flush();
    expect(screen.getByText("Ödeme emri")).toBeTruthy();
    expect(screen.getByText(GOV_READ_MARK_FAILED)).toBeTruthy();
  });

  it("tells an empty list from a failed one", async () => {
    fetchMock.mockResolvedValue([]);
    open(accountant, "/rapor");
    await flush();
    expect(screen.getByText("e-Rapor")).toBeTruthy();
    expect(screen.getByText(GOV_EMPTY_LIST)).toBeTruthy();

    fetchMock.mockRejectedValue(new Error("Kayıt bulunamadı."));
    fireEvent.press(screen.getByRole("button", { name: "Kayıtları yenile" }));
    await flush();
    expect(screen.getByText(GOV_RECORD_ERROR)).toBeTruthy();
    expect(screen.queryByText(GOV_EMPTY_LIST)).toBeNull();
  });

  it.each<[string, SessionUser | null, string]>([
    ["a client user", clientUser, "/portal"],
    ["a signed-out visitor", null, "/login"],
  ])("sends %s away", async (_label, user, path) => {
    fetchMock.mockResolvedValue([]);
    open(user, "/bildirge");
    await flush();
    expect(screen).toHavePathname(path);
    expect(fetchMock.mock.calls.some(([called]) => called === "/bildirge")).toBe(false);
  });
});
