import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";

import type { DocumentSubmission, DocumentSubmissionList } from "@/domain/documents/client-submissions";
import type { OfflineQueueScope } from "@/domain/documents/offline-document";
import { MobileApiError } from "@/src/kit/api";
import { API_ORIGIN } from "@/src/kit/config";
import { createFakeAuth, type FakeAuth } from "@/src/kit/testing/fake-auth-client";
import { appLayout } from "@/src/shell/testing/app-layout";
import type { SessionUser } from "@/src/kit/session";

import { clearHeldSwitches, heldSwitchFor } from "./held-switch";
import { PORTAL_WORKSPACE_ERROR, runPortalWorkspaceAttempt } from "./portal-guard";
import { Requests } from "./requests";
import { COMPANY_A, COMPANY_B, createFakePortalServer, OFFICE, USER_ID, type FakePortalServer } from "./testing/fake-portal-server";
import {
  PORTAL_SENT_ACK,
  PORTAL_SENT_MESSAGE,
  PORTAL_SENT_PREFERENCES,
  PORTAL_WRITE_ABANDONED,
  PORTAL_WRITE_UNFROZEN,
} from "./portal-workspace-state";
import { THREAD_MOVED } from "./thread-sections";
import type { PortalWorkspaceDeps } from "./use-portal-workspace";
import {
  DRAFTS_NOTICE,
  HELD_NOTICE,
  NO_ACTIVE_COMPANY,
  NOTICE_ACKNOWLEDGED,
  NOTICE_WITHDRAWN,
  PREFERENCES_MOVED,
} from "./workspace-sections";

const client = (clientId: string | null): SessionUser => ({
  id: USER_ID,
  name: "Deniz Kaya",
  role: "CLIENT",
  officeId: OFFICE,
  clientId,
  isActive: true,
});

// Texts that only the main sections show: the company's private records.
const PRIVATE_TEXTS = ["Mart banka ekstresi", "Hizmet koşulları · 2026/1", "1 açık konu · 1 okunmamış metin"];

function submission(n: number): DocumentSubmission {
  return {
    id: `5ab0c0de-0000-4000-8000-${String(n).padStart(12, "0")}`,
    requestId: `7ab0c0de-0000-4000-8000-${String(n).padStart(12, "0")}`,
    fileName: `fatura-${n}.jpg`,
    contentType: "image/jpeg",
    size: 2048,
    kind: "INVOICE",
    direction: "INCOMING",
    source: "MOBILE",
    period: n === 1 ? "2026-03" : null,
    status: "RECEIVED",
    message: "Belgeniz alındı.",
    canDownload: false,
    createdAt: "2026-03-02T09:00:00.000Z",
    updatedAt: "2026-03-02T09:00:00.000Z",
  };
}

interface Rendered {
  auth: FakeAuth;
  server: FakePortalServer;
  documents: jest.Mock<Promise<DocumentSubmissionList>, [OfflineQueueScope, number]>;
  signOut: { purge: jest.Mock; preparePushSignOut: jest.Mock; replace: jest.Mock };
}

function renderWorkspace(user: SessionUser = client(COMPANY_A.id), server = createFakePortalServer(), initialUrl = "/talepler"): Rendered {
  const auth = createFakeAuth({ user });
  server.state.active = user.clientId ?? null;
  // The server moves the login's company; the session hook's next refetch shows it.
  server.onSwitch((clientId) => {
    auth.serverUser = client(clientId);
  });
  auth.refetch.mockImplementation(() => {
    if (auth.serverUser !== undefined) auth.settle(auth.serverUser);
  });
  let ids = 0;
  const documents = jest.fn(async (_scope: OfflineQueueScope, page: number): Promise<DocumentSubmissionList> => ({
    items: [submission(page)],
    page,
    limit: 25,
    total: 2,
    hasMore: page < 2,
  }));
  const deps: Partial<PortalWorkspaceDeps> = {
    // The real guard, over the fake session and server.
    request: (scope, attempt, parse, current) =>
      runPortalWorkspaceAttempt(scope, attempt, {
        current,
        parse,
        session: (signal) => auth.getSession({ query: { disableCookieCache: true }, fetchOptions: { signal } }),
        send: server.send,
      }),
    documents,
    newRequestId: () => `9b2f7c4e-1a3d-4e5f-8a6b-${String(++ids).padStart(12, "0")}`,
  };
  const signOut = { purge: jest.fn(async () => undefined), preparePushSignOut: jest.fn(async () => true), replace: jest.fn() };
  const Layout = appLayout(auth);
  const Screen = () => <Requests deps={deps} signOutDeps={signOut} />;
  renderRouter({ appDir: "routes", overrides: { _layout: Layout, talepler: Screen } }, { initialUrl });
  return { auth, server, documents, signOut };
}

// Query results reach their observers on a timer (renderRouter runs Jest's fake timers); the
// guard's 60-second limit stays far away.
async function flush(rounds = 12) {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
  }
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const shown = (text: string) => screen.queryAllByText(text).length > 0;

/** Opens a choice's sheet and picks an option by its label. */
function choose(field: string, current: string, option: string) {
  press(`${field}: ${current}`);
  const matches = screen.getAllByText(option);
  fireEvent.press(matches[matches.length - 1]);
}

/** Neither the main sections nor the linked companies are on screen. */
function expectPrivateHidden() {
  for (const text of [...PRIVATE_TEXTS, "Bağlı firmalar"]) expect(shown(text)).toBe(false);
}

async function openThread(subject: string) {
  press(`Konuyu aç: ${subject}`);
  await flush();
}

beforeEach(() => clearHeldSwitches());
afterEach(() => jest.useRealTimers());

describe("the way in from the portal home's settings link", () => {
  const GOTO = ["Bağlı firmalara git", "Bilgilendirme metinlerine git", "Hatırlatma kanallarına git"];

  it.each<[string, string, boolean]>([
    ["opened by the settings link", "/talepler?bolum=ayarlar", true],
    ["opened from the tile", "/talepler", false],
    ["opened with another section", "/talepler?bolum=mesajlar", false],
  ])("offers one press to each settings part only when %s", async (_case, url, offered) => {
    renderWorkspace(client(COMPANY_A.id), createFakePortalServer(), url);
    await flush();
    expect(shown("Bağlı firmalar")).toBe(true);
    for (const label of GOTO) expect(screen.queryByLabelText(label) !== null).toBe(offered);
  });

  it("says why its parts wait while the company's records are not shown", async () => {
    renderWorkspace(client(null), createFakePortalServer(), "/talepler?bolum=ayarlar");
    await flush();
    expect(shown("Bu bölümler, firmanızın kayıtları yüklenince açılır.")).toBe(true);
    expect(screen.getByLabelText("Hatırlatma kanallarına git")).toBeDisabled();
    expect(screen.getByLabelText("Bağlı firmalara git")).toBeEnabled();
  });
});

describe("the workspace of the active company", () => {
  it("shows the company's summary, threads, notices and preferences", async () => {
    renderWorkspace();
    await flush();
    for (const text of PRIVATE_TEXTS) expect(shown(text)).toBe(true);
    expect(shown("Belge talebi · Açık · Ofisin belirttiği tarih 2026-04-15")).toBe(true);
    // Shown from the server's effective and requested channels, not from the form.
    expect(shown("SMS · Aktif durum: Kapalı · Talep: Açılması istenmiş")).toBe(true);
    expect(shown(NOTICE_WITHDRAWN)).toBe(true);
    // The withdrawn notice offers no read chip; only the live one does.
    expect(screen.getAllByLabelText("Gösterilen metni okudum")).toHaveLength(1);
    expect(screen.queryByLabelText("Okundu kaydı oluştur: Eski saklama metni")).toBeNull();
  });

  it("sends no workspace read for a login without an active company", async () => {
    const { server } = renderWorkspace(client(null));
    await flush();
    expect(shown(NO_ACTIVE_COMPANY)).toBe(true);
    expect(server.sent("GET", "/portal/account/companies")).toHaveLength(1);
    expect(server.sent("GET", "/portal/workspace")).toHaveLength(0);
    for (const text of PRIVATE_TEXTS) expect(shown(text)).toBe(false);
  });

  it("acknowledges a notice once its tick is on, and then says so", async () => {
    const { server } = renderWorkspace();
    await flush();
    expect(screen.getByLabelText("Okundu kaydı oluştur: Hizmet koşulları")).toBeDisabled();
    press("Gösterilen metni okudum");
    press("Okundu kaydı oluştur: Hizmet koşulları");
    await flush();
    expect(shown(PORTAL_SENT_ACK)).toBe(true);
    expect(shown(NOTICE_ACKNOWLEDGED)).toBe(true);
    expect(JSON.parse(server.sent("POST", "/portal/workspace/notices")[0].body!)).toEqual({
      requestId: expect.any(String),
      expectedClientId: COMPANY_A.id,
      expectedVersion: 1,
      expectedHash: "a1".repeat(32),
    });
  });

  it("saves a channel request and keeps showing what is in force", async () => {
    const { server } = renderWorkspace();
    await flush();
    expect(screen.getByLabelText("Hatırlatma tercihlerini kaydet")).toBeDisabled();
    press("E-posta için açma talebi");
    press("Hatırlatma tercihlerini kaydet");
    await flush();
    expect(shown(PORTAL_SENT_PREFERENCES)).toBe(true);
    expect(shown("E-posta · Aktif durum: Kapalı · Talep: Açılması istenmiş")).toBe(true);
    expect(JSON.parse(server.sent("PUT")[0].body!)).toMatchObject({ expectedVersion: 1, sms: true, email: true, aiVoice: false });
  });
});

describe("drafts", () => {
  it("lock the company, the filters, the thread list and the links until they are sent or dropped", async () => {
    renderWorkspace();
    await flush();
    type("Konu", "KDV iadesi");
    expect(shown(DRAFTS_NOTICE)).toBe(true);
    for (const label of [`Aktif firma: ${COMPANY_A.name}`, "Konu türü: Tümü", "Konu durumu: Tümü", "Konuyu aç: Mart banka ekstresi"]) {
      expect(screen.getByLabelText(label)).toBeDisabled();
    }
    expect(screen.queryByText("Ödemelerim →")).toBeNull();
    // Refresh and the other writes stay open.
    expect(screen.getByLabelText("Güncel kayıtları yenile")).toBeEnabled();
    press("Taslakları bırak");
    expect(screen.getByLabelText("Konuyu aç: Mart banka ekstresi")).toBeEnabled();
    expect(shown("Ödemelerim →")).toBe(true);
  });
});

describe("the pagers", () => {
  const pagerButtons = () => [...screen.getAllByLabelText("Önceki sayfa"), ...screen.getAllByLabelText("Sonraki sayfa")];
  const enabledNext = () => screen.getAllByLabelText("Sonraki sayfa").filter((button) => !button.props.accessibilityState?.disabled);

  it("move the thread list a page at a time and stand still while a draft is written", async () => {
    const server = createFakePortalServer();
    const model = server.state.threads[0];
    for (let n = 0; n < 11; n += 1) {
      server.state.threads.push({ ...model, id: `00000000-0000-4000-8000-0000000005${String(n).padStart(2, "0")}`, subject: `Ek konu ${n + 1}` });
    }
    renderWorkspace(client(COMPANY_A.id), server);
    await flush();
    // Companies, threads and notices: only the thread list has a second page.
    expect(enabledNext()).toHaveLength(1);
    fireEvent.press(enabledNext()[0]);
    await flush();
    expect(server.sent("GET", "/portal/workspace/threads").some((entry) => entry.path.includes("page=2&"))).toBe(true);
    expect(shown("Sayfa 2")).toBe(true);
    expect(shown("Ek konu 11")).toBe(true);
    expect(shown("Mart banka ekstresi")).toBe(false);
    expect(enabledNext()).toHaveLength(0);

    type("Konu", "KDV iadesi");
    for (const button of pagerButtons()) expect(button).toBeDisabled();
    press("Taslakları bırak");
    expect(pagerButtons().filter((button) => !button.props.accessibilityState?.disabled)).toHaveLength(1);
  });
});

describe("the forms' checks", () => {
  it.each([
    ["a subject of 181 characters", "K".repeat(181), "Açıklama"],
    ["a description of 4,001 characters", "Konu", "A".repeat(4001)],
  ])("a question with %s is not sent and asks to check the input", async (_case, subject, description) => {
    const { server } = renderWorkspace();
    await flush();
    type("Konu", subject);
    type("Talebiniz / mesajınız", description);
    press("Talebi gönder");
    await flush();
    expect(shown(PORTAL_WRITE_UNFROZEN)).toBe(true);
    expect(server.sent("POST")).toHaveLength(0);
    // Nothing is held: the drafts stay and the data with them.
    expect(shown(HELD_NOTICE)).toBe(false);
    expect(shown("Mart banka ekstresi")).toBe(true);
  });

  it("offers no send for a question of blanks", async () => {
    renderWorkspace();
    await flush();
    type("Konu", "   ");
    type("Talebiniz / mesajınız", "Bir soru");
    expect(screen.getByLabelText("Talebi gönder")).toBeDisabled();
  });

  it("keeps a reply written against an older thread version until the current one is loaded", async () => {
    const { server } = renderWorkspace();
    await flush();
    await openThread("Mart banka ekstresi");
    type("Konuya yanıtınız", "Ekstreyi yarın yüklüyorum.");
    server.state.threads[0].version = 4;
    press("Güncel kayıtları yenile");
    await flush();
    expect(shown(THREAD_MOVED)).toBe(true);
    expect(screen.getByLabelText("Konuya yanıtınız").props.value).toBe("Ekstreyi yarın yüklüyorum.");
    expect(screen.getByLabelText("Yanıtı gönder")).toBeDisabled();
    press("Güncel konu sürümünü forma yükle");
    press("Yanıtı gönder");
    await flush();
    expect(shown(PORTAL_SENT_MESSAGE)).toBe(true);
    expect(JSON.parse(server.sent("POST", "/portal/workspace/threads/")[0].body!)).toMatchObject({ expectedVersion: 4 });
  });

  it("keeps the save of preferences closed after the server's version moved, until the current ones are loaded", async () => {
    const { server } = renderWorkspace();
    await flush();
    press("E-posta için açma talebi");
    const moved = server.state.preferences.get(COMPANY_A.id)!;
    server.state.preferences.set(COMPANY_A.id, { ...moved, version: 2, requested: { sms: false, email: false, aiVoice: true } });
    press("Güncel kayıtları yenile");
    await flush();
    expect(shown(PREFERENCES_MOVED)).toBe(true);
    expect(screen.getByLabelText("Hatırlatma tercihlerini kaydet")).toBeDisabled();
    // The lines follow the server, the chip the draft.
    expect(shown("Yapay zekâ araması · Aktif durum: Kapalı · Talep: Açılması istenmiş")).toBe(true);
    press("Güncel tercihleri forma yükle");
    expect(shown(PREFERENCES_MOVED)).toBe(false);
    expect(screen.getByLabelText("Yapay zekâ araması için açma talebi").props.accessibilityState?.selected).toBe(true);
    press("SMS için açma talebi");
    press("Hatırlatma tercihlerini kaydet");
    await flush();
    expect(JSON.parse(server.sent("PUT")[0].body!)).toMatchObject({ expectedVersion: 2, sms: true, email: false, aiVoice: true });
  });

  it("keeps a submission linked on one documents page offered on the next", async () => {
    const { server } = renderWorkspace();
    await flush();
    await openThread("Mart banka ekstresi");
    choose("Yanıta belge gönderimi bağla", "Belge bağlama", "fatura-1.jpg");
    const pagers = screen.getAllByLabelText("Sonraki sayfa");
    // Pagers of messages, documents, threads and notices: the documents pager is the enabled one.
    fireEvent.press(pagers.find((pager) => !pager.props.accessibilityState?.disabled)!);
    await flush();
    expect(shown("fatura-2.jpg")).toBe(false);
    press("Yanıta belge gönderimi bağla: Önceki sayfada seçilen gönderim");
    expect(shown("fatura-2.jpg")).toBe(true);
    press("Kapat");
    type("Konuya yanıtınız", "Fatura ekte.");
    press("Yanıtı gönder");
    await flush();
    expect(JSON.parse(server.sent("POST", "/portal/workspace/threads/")[0].body!)).toMatchObject({ submissionId: submission(1).id });
  });
});

describe("a failed write", () => {
  const SERVER_TEXT = "Sürüm çakışması: kayıt 7 sunucuda değişti (iç ayrıntı)";

  it.each<[string, string, string, () => Promise<void>]>([
    [
      "question",
      "POST",
      "/portal/workspace/threads",
      async () => {
        type("Konu", "KDV iadesi");
        type("Talebiniz / mesajınız", "Süreç ne kadar sürer?");
        press("Talebi gönder");
      },
    ],
    [
      "reply",
      "POST",
      "/portal/workspace/threads/",
      async () => {
        await openThread("Mart banka ekstresi");
        type("Konuya yanıtınız", "Yüklüyorum.");
        press("Yanıtı gönder");
      },
    ],
    [
      "acknowledgement",
      "POST",
      "/portal/workspace/notices/",
      async () => {
        press("Gösterilen metni okudum");
        press("Okundu kaydı oluştur: Hizmet koşulları");
      },
    ],
    [
      "preferences",
      "PUT",
      "/portal/workspace/preferences",
      async () => {
        press("E-posta için açma talebi");
        press("Hatırlatma tercihlerini kaydet");
      },
    ],
  ])("of a %s shows only the family's message and hides the company's data", async (_kind, method, path, start) => {
    const { server } = renderWorkspace();
    await flush();
    server.fail({ method, path, error: new MobileApiError(SERVER_TEXT, 409) });
    await start();
    await flush();
    expect(shown(PORTAL_WORKSPACE_ERROR)).toBe(true);
    expect(screen.queryByText(new RegExp("Sürüm çakışması"))).toBeNull();
    expect(shown(HELD_NOTICE)).toBe(true);
    expectPrivateHidden();
    // Every other write is refused while one is held.
    expect(screen.getByLabelText("Güncel kayıtları yenile")).toBeDisabled();
  });

  it("that times out stays held; the resend repeats it byte for byte and the drop hides the data", async () => {
    const { server } = renderWorkspace();
    await flush();
    await openThread("Mart banka ekstresi");
    server.fail({ method: "POST", path: "/portal/workspace/threads/", error: new Error("bağlantı kesildi"), hang: true });
    type("Konuya yanıtınız", "Yüklüyorum.");
    press("Yanıtı gönder");
    await flush();
    expect(shown(PORTAL_WORKSPACE_ERROR)).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    await flush();
    expect(shown(PORTAL_WORKSPACE_ERROR)).toBe(true);
    expect(shown(HELD_NOTICE)).toBe(true);

    server.fail({ method: "POST", path: "/portal/workspace/threads/", error: new MobileApiError("Geçici hata", 503) });
    press("Aynı isteği tekrar dene");
    await flush();
    const replies = server.sent("POST", "/portal/workspace/threads/");
    expect(replies).toHaveLength(2);
    expect(replies[1]).toEqual(replies[0]);

    press("Yerel tekrar denemeyi bırak");
    expect(shown(PORTAL_WRITE_ABANDONED)).toBe(true);
    expect(shown(HELD_NOTICE)).toBe(false);
    expectPrivateHidden();
    await flush();
    expect(server.sent("POST")).toHaveLength(2);
    // A refresh proves the session again and brings the data back.
    press("Güncel kayıtları yenile");
    await flush();
    expect(shown("Mart banka ekstresi")).toBe(true);
  });
});

describe("a failed read", () => {
  it("shows the family's message, never its own, and hides the company's data until a refresh succeeds", async () => {
    const server = createFakePortalServer();
    server.fail({ method: "GET", path: "/portal/workspace/notices", error: new MobileApiError("Veritabanı zaman aşımı (iç)", 500) });
    renderWorkspace(client(COMPANY_A.id), server);
    await flush();
    expect(shown(PORTAL_WORKSPACE_ERROR)).toBe(true);
    expect(shown("Veritabanı zaman aşımı (iç)")).toBe(false);
    // The companies read did not fail; only the main sections go.
    for (const text of PRIVATE_TEXTS) expect(shown(text)).toBe(false);
    press("Güncel kayıtları yenile");
    await flush();
    expect(shown(PORTAL_WORKSPACE_ERROR)).toBe(false);
    for (const text of PRIVATE_TEXTS) expect(shown(text)).toBe(true);
  });
});

describe("the company switch", () => {
  async function startSwitch(rendered: Rendered, failure?: { after: boolean }) {
    await flush();
    choose("Aktif firma", COMPANY_A.name, COMPANY_B.name);
    if (failure) {
      rendered.server.fail({ method: "POST", path: "/portal/account/switch", error: new MobileApiError("Ağ geçidi yanıt vermedi", 504), ...failure });
    }
    press("Seçili firmaya geç");
    await flush();
  }

  it("cannot be started to the company that is already active", async () => {
    renderWorkspace();
    await flush();
    expect(screen.getByLabelText(`Aktif firma: ${COMPANY_A.name}`)).toBeEnabled();
    expect(screen.getByLabelText("Seçili firmaya geç")).toBeDisabled();
    choose("Aktif firma", COMPANY_A.name, COMPANY_B.name);
    expect(screen.getByLabelText("Seçili firmaya geç")).toBeEnabled();
  });

  it("found in the session by a refresh replaces the workspace without reloading the old one", async () => {
    const rendered = renderWorkspace();
    await flush();
    // Another device moved the login to B; the session hook has not seen it yet.
    rendered.server.state.active = COMPANY_B.id;
    rendered.auth.serverUser = client(COMPANY_B.id);
    const readsBefore = rendered.server.sent("GET").length;
    press("Güncel kayıtları yenile");
    await flush();
    expect(rendered.auth.refetch).toHaveBeenCalled();
    // Every read after the refresh is the new workspace's: one of each, for B.
    const after = rendered.server.sent("GET").slice(readsBefore).map((entry) => entry.path.split("?")[0]);
    expect(after.filter((path) => path === "/portal/workspace/summary")).toHaveLength(1);
    expect(shown("Nisan kasa fişleri")).toBe(true);
    expect(shown("Mart banka ekstresi")).toBe(false);
    expect(shown(PORTAL_WORKSPACE_ERROR)).toBe(false);
  });

  it("replaces the workspace with the new company's on success", async () => {
    const rendered = renderWorkspace();
    await startSwitch(rendered);
    expect(shown("Nisan kasa fişleri")).toBe(true);
    expect(shown("Mart banka ekstresi")).toBe(false);
    expect(JSON.parse(rendered.server.sent("POST")[0].body!)).toEqual({
      requestId: expect.any(String),
      expectedClientId: COMPANY_A.id,
      clientId: COMPANY_B.id,
    });
  });

  it("outlives the workspace's replacement while held, and its resend reloads the new workspace in place", async () => {
    const rendered = renderWorkspace();
    const { server, auth } = rendered;
    // The server applies the switch but its answer is lost.
    await startSwitch(rendered, { after: true });
    expect(shown(PORTAL_WORKSPACE_ERROR)).toBe(true);
    expect(shown("Ağ geçidi yanıt vermedi")).toBe(false);
    const readsBefore = server.sent("GET", "/portal/workspace").length;

    // Meanwhile the session shows the new company, which makes a new workspace.
    await act(async () => auth.settle(client(COMPANY_B.id)));
    await flush();
    expect(shown(HELD_NOTICE)).toBe(true);
    expect(shown("Nisan kasa fişleri")).toBe(false);
    expect(server.sent("POST")).toHaveLength(1);
    expect(server.sent("GET", "/portal/workspace")).toHaveLength(readsBefore);

    press("Aynı isteği tekrar dene");
    await flush();
    const switches = server.sent("POST", "/portal/account/switch");
    expect(switches).toHaveLength(2);
    expect(switches[1]).toEqual(switches[0]);
    expect(shown(HELD_NOTICE)).toBe(false);
    expect(shown(PORTAL_WORKSPACE_ERROR)).toBe(false);
    expect(shown("Nisan kasa fişleri")).toBe(true);
    expect(shown("Mart banka ekstresi")).toBe(false);
  });

  it("dropped while held clears the query cache and reads the session again", async () => {
    const rendered = renderWorkspace();
    await startSwitch(rendered, { after: false });
    // The guard's own reads carry its signal; the workspace's read of the session does not.
    const ownReads = () => rendered.auth.getSession.mock.calls.filter(([request]) => request.fetchOptions === undefined).length;
    const before = ownReads();
    press("Yerel tekrar denemeyi bırak");
    await flush();
    expect(shown(PORTAL_WRITE_ABANDONED)).toBe(true);
    expect(ownReads()).toBe(before + 1);
    expect(rendered.auth.refetch).toHaveBeenCalled();
    expect(heldSwitchFor({ userId: USER_ID, officeId: OFFICE, clientId: COMPANY_A.id })).toBeNull();
    expectPrivateHidden();
  });

  it("is forgotten at sign-out, which is given the client's device scope", async () => {
    const rendered = renderWorkspace();
    await startSwitch(rendered, { after: false });
    expect(heldSwitchFor({ userId: USER_ID, officeId: OFFICE, clientId: COMPANY_A.id })).not.toBeNull();
    press("Hesaptan çık");
    await flush();
    expect(heldSwitchFor({ userId: USER_ID, officeId: OFFICE, clientId: COMPANY_A.id })).toBeNull();
    expect(rendered.signOut.preparePushSignOut).toHaveBeenCalledWith({
      origin: API_ORIGIN,
      officeId: OFFICE,
      userId: USER_ID,
      clientId: COMPANY_A.id,
      access: "PORTAL",
      role: "CLIENT",
    });
  });
});
