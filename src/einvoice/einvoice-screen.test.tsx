import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";

import type { EInvoice, EInvoiceConnection, EInvoiceSyncRun } from "@/domain/finance/einvoice";
import { MobileApiError } from "@/src/kit/api";
import { createFakeAuth } from "@/src/kit/testing/fake-auth-client";
import { appLayout } from "@/src/shell/testing/app-layout";
import type { GuardedSendOptions } from "@/src/kit/guarded-request";
import type { SessionUser } from "@/src/kit/session";

import { PANEL_HIDDEN } from "./client-workspace-sections";
import type { EfaturaDeps } from "./einvoice-deps";
import { CONNECTION_FORM_ERROR, SYNC_FORM_ERROR } from "./einvoice-editors";
import { runEfaturaAttempt } from "./einvoice-guard";
import { HELD_WRITE_NOTICE } from "./einvoice-parts";
import { EInvoiceScreen } from "./einvoice-screen";
import { DOWNLOAD_FAILED, WRITE_DROPPED, WRITE_UNCERTAIN, WRITE_VERIFIED } from "./use-client-workspace";

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const CLIENT = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const OTHER_CLIENT = "5c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f";
const NOW = Date.parse("2026-03-17T09:00:00.000Z");

const user = (role: SessionUser["role"], overrides: SessionUser = {}): SessionUser => ({
  id: "user-4",
  name: "Mehmet Demir",
  role,
  officeId: OFFICE,
  clientId: null,
  isActive: true,
  ...overrides,
});

function invoice(n: number, fields: Partial<EInvoice> = {}): EInvoice {
  return {
    id: `1a2b3c4d-5e6f-4a7b-8c9d-${String(n).padStart(12, "0")}`,
    clientId: CLIENT,
    externalId: `EDM-${n}`,
    ettn: null,
    invoiceNumber: `INV${n}`,
    direction: "INCOMING",
    kind: "E_FATURA",
    profile: "TICARIFATURA",
    issueDate: "2026-03-10",
    counterpartyName: "Anadolu Kırtasiye A.Ş.",
    counterpartyTaxId: "1234567890",
    currency: "TRY",
    totalAmount: "1234567.50",
    taxAmount: "180.00",
    taxVerified: false,
    provider: "EDM",
    sourceEnvironment: "LIVE",
    invoiceType: null,
    status: null,
    archiveState: "READY",
    hasXml: true,
    hasPdf: false,
    xmlHash: null,
    pdfHash: null,
    jobId: null,
    journalId: null,
    createdAt: "2026-03-10T08:00:00Z",
    ...fields,
  };
}

const partialRun: EInvoiceSyncRun = {
  id: "9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a",
  clientId: CLIENT,
  provider: "EDM",
  sourceEnvironment: "TEST",
  requestId: "2d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a",
  from: "2026-03-01",
  to: "2026-03-10",
  direction: "OUTGOING",
  state: "PARTIAL",
  scanned: 9,
  created: 2,
  updated: 0,
  failed: 1,
  nextPage: 2,
  errorCode: "LIMIT",
  startedAt: "2026-03-10T08:00:00Z",
  finishedAt: null,
};

interface Sent {
  path: string;
  method: string;
  body?: string;
}

/** An e-invoice server in memory; `fail` makes the next matching request fail. */
function createServer() {
  const state = {
    connection: {
      clientId: CLIENT,
      provider: "EDM",
      environment: "TEST",
      enabled: true,
      configured: true,
      version: 3,
      status: "READY",
      lastErrorCode: null,
      lastSyncAt: null,
      updatedAt: null,
    } as EInvoiceConnection,
    invoices: [invoice(1, { jobId: "3f2e1d0c-9b8a-4c7d-8e6f-5a4b3c2d1e0f" }), invoice(2, { sourceEnvironment: "TEST", archiveState: "NOT_ARCHIVED", hasXml: false })],
    runs: [partialRun],
    link: { url: "https://dosya.example/a.xml", expiresAt: new Date(NOW + 60_000).toISOString() },
  };
  const sent: Sent[] = [];
  const failures: { method: string; path: string }[] = [];
  const page = <T,>(items: T[]) => ({ items, page: 1, limit: 20, total: items.length, hasMore: false });
  const send = jest.fn(async (path: string, options: GuardedSendOptions): Promise<unknown> => {
    sent.push({ path, method: options.method, body: options.body });
    const failure = failures.findIndex((entry) => entry.method === options.method && path.startsWith(entry.path));
    if (failure >= 0) {
      failures.splice(failure, 1);
      throw new MobileApiError("Sunucu iç ayrıntısı", 500);
    }
    const url = new URL(path, "https://x.invalid");
    if (url.pathname === "/efatura/clients") return page([{ id: CLIENT, name: "Örnek Tekstil Ltd. Şti.", taxId: "9876543210" }]);
    if (url.pathname === "/efatura/providers") return { providers: [{ provider: "EDM", configured: true, readOnly: true, environments: ["TEST"], issues: [] }] };
    if (url.pathname.endsWith("/connection") && options.method === "GET") return state.connection;
    if (url.pathname.endsWith("/connection")) {
      state.connection = { ...state.connection, version: state.connection.version + 1 };
      return state.connection;
    }
    if (url.pathname.endsWith("/runs")) return page(state.runs);
    if (url.pathname.endsWith("/sync")) {
      const body = JSON.parse(options.body ?? "{}");
      return { ...partialRun, ...body, state: "RUNNING", clientId: CLIENT };
    }
    if (url.pathname.endsWith("/archive")) {
      const target = state.invoices.find((entry) => url.pathname.includes(entry.id));
      return { ...target, archiveState: "READY" };
    }
    if (url.pathname.includes("/download/")) return state.link;
    if (url.pathname === "/efatura") return page(state.invoices);
    throw new MobileApiError("Kayıt bulunamadı.", 404);
  });
  return { state, sent, send, fail: (method: string, path: string) => failures.push({ method, path }) };
}

type Server = ReturnType<typeof createServer>;

function renderDesk(sessionUser: SessionUser | null = user("ACCOUNTANT"), server: Server = createServer()) {
  const auth = createFakeAuth({ user: sessionUser });
  let ids = 0;
  const openUrl = jest.fn(async (_url: string) => undefined);
  const deps: EfaturaDeps = {
    request: (scope, attempt, parse, current) =>
      runEfaturaAttempt(scope, attempt, {
        current,
        parse,
        session: (signal) => auth.getSession({ query: { disableCookieCache: true }, fetchOptions: { signal } }),
        send: server.send,
      }),
    openUrl,
    newRequestId: () => `9b2f7c4e-1a3d-4e5f-8a6b-${String(++ids).padStart(12, "0")}`,
    now: () => NOW,
  };
  const Layout = appLayout(auth);
  const router = renderRouter(
    { appDir: "routes", overrides: { _layout: Layout, efatura: () => <EInvoiceScreen deps={deps} /> } },
    { initialUrl: "/efatura" },
  );
  return { server, openUrl, auth, router };
}

async function flush(rounds = 12) {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
  }
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;

async function chooseClient() {
  await flush();
  press("e-Fatura mükellefi: Mükellefi açıkça seçin");
  const options = screen.getAllByText("Örnek Tekstil Ltd. Şti.");
  fireEvent.press(options[options.length - 1]);
  await flush();
}

const PRIVATE = "INV1 · Anadolu Kırtasiye A.Ş.";

afterEach(() => jest.useRealTimers());

describe("the e-invoice desk", () => {
  it("shows a client's connection, invoices and runs with their labels", async () => {
    renderDesk();
    await chooseClient();
    expect(shown("EDM · Test · Hazır · Etkin · Kimlik bilgisi kayıtlı")).toBe(true);
    expect(shown("Son senkron: Henüz yok · Güncelleme: Henüz yok")).toBe(true);
    expect(shown(PRIVATE)).toBe(true);
    // An unverified VAT is never shown as a figure.
    expect(shown("1.234.567,50 TRY · KDV Doğrulanmadı")).toBe(true);
    expect(shown("EDM · Canlı · Gelen · e-Fatura · Tür doğrulanmadı")).toBe(true);
    expect(shown("Muhasebe incelemesini aç →")).toBe(true);
    // The test invoice carries no link, only the transfer notice.
    expect(screen.getAllByText("Bu kaynak muhasebeye aktarılamaz. Arşivlemek muhasebe fişi oluşturmaz.")).toHaveLength(1);
    expect(shown("EDM · Test · Kısmen tamamlandı · Giden · 2026-03-01 — 2026-03-10")).toBe(true);
    expect(screen.getByLabelText("Senkron başlangıç (YYYY-AA-GG)").props.value).toBe("2026-03-01");
    expect(screen.getByLabelText("Senkron bitiş (YYYY-AA-GG)").props.value).toBe("2026-03-17");
    expect(shown("Aynı mali yılda en fazla 32 takvim günü. Gelen ve giden faturalar ayrı okunur; resmi gönderim yapılmaz.")).toBe(true);
    expect(SYNC_FORM_ERROR).toBe("Aynı mali yılda, doğru sırada en fazla 32 takvim günü seçin.");
  });

  it("gives staff the records but no editor, sync card, archive or resume", async () => {
    renderDesk(user("STAFF"));
    await chooseClient();
    expect(shown(PRIVATE)).toBe(true);
    expect(shown("Bağlantı ve senkron işlemlerini ofis sahibi veya muhasebeci yönetir.")).toBe(true);
    for (const label of ["EDM bağlantısını kaydet", "Belgeleri senkronla", "XML/PDF arşivle", "Aynı senkronu sürdür"]) {
      expect(screen.queryByLabelText(label)).toBeNull();
    }
  });

  it.each<[string, SessionUser | null, string]>([
    ["an inactive user", user("OWNER", { isActive: false }), "/"],
    // The home screen hands a client user on to the portal.
    ["a client user", user("CLIENT", { clientId: CLIENT }), "/portal"],
    ["nobody", null, "/login"],
  ])("sends %s away", async (_case, sessionUser, path) => {
    renderDesk(sessionUser);
    await flush();
    expect(screen).toHavePathname(path);
  });

  it("hides the whole panel when an invoice of another client comes back", async () => {
    const server = createServer();
    server.state.invoices.push(invoice(3, { clientId: OTHER_CLIENT }));
    renderDesk(user("ACCOUNTANT"), server);
    await chooseClient();
    expect(shown(PANEL_HIDDEN)).toBe(true);
    expect(shown(PRIVATE)).toBe(false);
    expect(shown("EDM bağlantısı")).toBe(false);
    server.state.invoices.pop();
    press("e-Fatura verilerini yenile");
    await flush();
    expect(shown(PRIVATE)).toBe(true);
  });
});

describe("the held write", () => {
  it("keeps a failed archive, resends it byte for byte, and hides no data meanwhile", async () => {
    const { server } = renderDesk();
    await chooseClient();
    server.fail("POST", "/efatura/");
    press("XML/PDF arşivle");
    await flush();
    expect(shown(WRITE_UNCERTAIN)).toBe(true);
    expect(shown(HELD_WRITE_NOTICE)).toBe(true);
    expect(shown("Sunucu iç ayrıntısı")).toBe(false);
    expect(shown(PRIVATE)).toBe(true);
    // Everything that could start a second write or move the client is locked.
    expect(screen.getByLabelText("Faturaları filtrele")).toBeDisabled();
    expect(screen.getByLabelText("Aynı senkronu sürdür")).toBeDisabled();
    expect(screen.getByLabelText("e-Fatura mükellefi: Örnek Tekstil Ltd. Şti.")).toBeDisabled();

    press("Aynı isteği yeniden dene");
    await flush();
    const archives = server.sent.filter((entry) => entry.method === "POST");
    expect(archives).toHaveLength(2);
    expect(archives[1]).toEqual(archives[0]);
    expect(shown(WRITE_VERIFIED)).toBe(true);
    expect(shown(HELD_WRITE_NOTICE)).toBe(false);
  });

  it("takes a sync answer whose range differs as unverified, and drops the held write at once", async () => {
    const { server } = renderDesk();
    await chooseClient();
    server.send.mockImplementationOnce(async (path: string, options: GuardedSendOptions) => {
      server.sent.push({ path, method: options.method, body: options.body });
      return { ...partialRun, ...JSON.parse(options.body ?? "{}"), to: "2026-03-16", state: "RUNNING" };
    });
    press("Belgeleri senkronla");
    await flush();
    expect(shown(WRITE_UNCERTAIN)).toBe(true);
    const reads = server.sent.length;
    press("Yerel tekrar isteğini bırak");
    await flush();
    expect(shown(WRITE_DROPPED)).toBe(true);
    expect(shown(HELD_WRITE_NOTICE)).toBe(false);
    // The panel's four reads ran again.
    expect(server.sent.length - reads).toBe(4);
    press("Belgeleri senkronla");
    await flush();
    const syncs = server.sent.filter((entry) => entry.method === "POST").map((entry) => JSON.parse(entry.body ?? "{}").requestId);
    expect(new Set(syncs).size).toBe(2);
  });

  it("resumes a partial run with its own request id and range", async () => {
    const { server } = renderDesk();
    await chooseClient();
    press("Aynı senkronu sürdür");
    await flush();
    const [sync] = server.sent.filter((entry) => entry.method === "POST");
    expect(JSON.parse(sync.body ?? "{}")).toEqual({ requestId: partialRun.requestId, from: "2026-03-01", to: "2026-03-10", direction: "OUTGOING" });
    expect(shown(WRITE_VERIFIED)).toBe(true);
  });
});

describe("the connection editor", () => {
  const bodyOf = (server: Server) => JSON.parse(server.sent.find((entry) => entry.method === "PUT")?.body ?? "null");

  it("refuses a password without a user name and sends nothing", async () => {
    const { server } = renderDesk();
    await chooseClient();
    type("EDM parola (değiştirmek için)", "gizli");
    press("EDM bağlantısını kaydet");
    await flush();
    expect(shown(CONNECTION_FORM_ERROR)).toBe(true);
    expect(bodyOf(server)).toBeNull();
  });

  it.each([
    ["nothing typed", {}, { requestId: expect.any(String), expectedVersion: 3, enabled: false, environment: "TEST" }],
    ["only the extra key", { "EDM ek anahtar (gerekiyorsa)": " ek " }, { secretKey: " ek " }],
    [
      "a user name and a password",
      { "EDM kullanıcı adı (değiştirmek için)": "  ofis ", "EDM parola (değiştirmek için)": " gizli " },
      { username: "ofis", password: " gizli " },
    ],
  ])("with %s sends the fields typed and empties them", async (_case, typed: Record<string, string>, expected) => {
    const { server } = renderDesk();
    await chooseClient();
    press("Belge okuma kapalı");
    for (const [label, text] of Object.entries(typed)) type(label, text);
    press("EDM bağlantısını kaydet");
    await flush();
    const body = bodyOf(server);
    expect(body).toMatchObject(expected);
    if (!("secretKey" in expected)) expect(body).not.toHaveProperty("secretKey");
    if (!("username" in expected)) expect(body).not.toHaveProperty("username");
    for (const label of ["EDM kullanıcı adı (değiştirmek için)", "EDM parola (değiştirmek için)", "EDM ek anahtar (gerekiyorsa)"]) {
      expect(screen.getByLabelText(label).props.value).toBe("");
    }
    expect(shown(WRITE_VERIFIED)).toBe(true);
  });
});

describe("opening a file", () => {
  it.each([
    ["a link expiring in 181 seconds", { url: "https://dosya.example/a.xml", expiresAt: new Date(NOW + 181_000).toISOString() }],
    ["a link with a user name", { url: "https://ofis@dosya.example/a.xml", expiresAt: new Date(NOW + 60_000).toISOString() }],
    ["a link of another scheme", { url: "file:///sdcard/a.xml", expiresAt: new Date(NOW + 60_000).toISOString() }],
    ["a plain http link to another host", { url: "http://example.com/a.xml", expiresAt: new Date(NOW + 60_000).toISOString() }],
  ])("does not open %s", async (_case, link) => {
    const server = createServer();
    server.state.link = link;
    const { openUrl } = renderDesk(user("STAFF"), server);
    await chooseClient();
    press("XML aç");
    await flush();
    expect(shown(DOWNLOAD_FAILED)).toBe(true);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it("opens a checked link with the system", async () => {
    const { openUrl } = renderDesk(user("STAFF"));
    await chooseClient();
    press("XML aç");
    await flush();
    expect(openUrl).toHaveBeenCalledWith("https://dosya.example/a.xml");
    expect(shown(DOWNLOAD_FAILED)).toBe(false);
  });
});

describe("the invoice filters", () => {
  it("refuse a start date alone and keep the list as it was", async () => {
    const { server } = renderDesk();
    await chooseClient();
    const reads = server.sent.length;
    type("Fatura başlangıç tarihi (YYYY-AA-GG)", "2026-03-01");
    press("Faturaları filtrele");
    await flush();
    expect(shown("Aynı mali yıl içinde doğru sıralı tarih aralığı seçin.")).toBe(true);
    expect(server.sent.length).toBe(reads);
    expect(shown(PRIVATE)).toBe(true);
  });

  it("run the invoices read again when pressed with unchanged filters", async () => {
    const { server } = renderDesk();
    await chooseClient();
    const invoiceReads = () => server.sent.filter((entry) => entry.path.startsWith("/efatura?")).length;
    const before = invoiceReads();
    press("Faturaları filtrele");
    await flush();
    expect(invoiceReads()).toBe(before + 1);
  });
});

describe("what the panel offers", () => {
  it.each<[string, (server: Server) => void, string, boolean]>([
    ["an enabled connection without credentials", (server) => (server.state.connection = { ...server.state.connection, configured: false }), "Belgeleri senkronla", false],
    ["a ready connection and a configured provider", () => undefined, "Belgeleri senkronla", true],
    ["a demo invoice not archived yet", (server) => server.state.invoices.push(invoice(4, { sourceEnvironment: "DEMO", archiveState: "NOT_ARCHIVED" })), "XML/PDF arşivle", false],
  ])("with %s", async (_case, arrange, label, enabled) => {
    const server = createServer();
    server.state.invoices = server.state.invoices.filter((entry) => entry.sourceEnvironment === "LIVE");
    arrange(server);
    renderDesk(user("OWNER"), server);
    await chooseClient();
    const control = screen.getByLabelText(label);
    if (enabled) expect(control).toBeEnabled();
    else expect(control).toBeDisabled();
    expect(shown("Senkron için sağlayıcı kurulumu ve etkin kimlik bilgisi gerekir.")).toBe(label === "Belgeleri senkronla" && !enabled);
  });

  it("refuses every save in the editor once the stored version leaves no room for one more", async () => {
    const server = createServer();
    server.state.connection = { ...server.state.connection, version: 2147483647 };
    renderDesk(user("OWNER"), server);
    await chooseClient();
    press("EDM bağlantısını kaydet");
    await flush();
    expect(shown(CONNECTION_FORM_ERROR)).toBe(true);
    expect(server.sent.some((entry) => entry.method === "PUT")).toBe(false);
  });

  it("searches form-encoded, and a search the freeze refuses hides the clients until it changes", async () => {
    const { server } = renderDesk();
    await flush();
    type("Erişilebilir mükellef ara", " Örnek Tekstil ");
    press("Mükellefleri ara");
    await flush();
    expect(server.sent.at(-1)?.path).toBe("/efatura/clients?page=1&limit=20&q=%C3%96rnek+Tekstil");
    const before = server.sent.length;
    press("Mükellefleri ara");
    await flush();
    expect(server.sent.length).toBe(before + 1);
    type("Erişilebilir mükellef ara", "a*b");
    press("Mükellefleri ara");
    await flush();
    expect(shown("e-Fatura mükellef erişimi doğrulanamadı. Önceki veriler gizlendi.")).toBe(true);
    expect(server.sent.length).toBe(before + 1);
  });
});
