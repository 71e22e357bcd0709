import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import { Children, isValidElement, type ReactNode } from "react";
import { FlatList, Modal, ScrollView, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { calendarItem, CLIENT } from "@/domain/collections/collection-test-kit";
import { DEFAULT_COLLECTION_POLICY } from "@/domain/collections/collections";
import { REVEAL_MARGIN, type RevealMeasurable } from "@/src/ui/reveal";
import { disabled, press, type } from "@/src/ui/testing/screen-test-kit";
import { Notice } from "@/src/ui/ui";

import type { CollectionRequest, CollectionScope, FrozenCollectionAttempt } from "./collection-guard";
import { CONSENT_MANAGERS_ONLY, POLICY_MANAGERS_ONLY, POLICY_SAVED } from "./automation-cards";
import { CollectionsWorkspace, HELD_UNCERTAIN } from "./collections-screen";
import * as receivableRules from "./receivable-rules";
import * as workspaceRules from "./workspace-rules";
import { PAYMENT_RECORDED, RECEIVABLE_CREATED } from "./receivables";
import { PREVIEW_ERROR } from "./calendar-policy";
import { CALENDAR_FILTER_ERROR } from "./use-reminder-calendar";

function overview(policy = DEFAULT_COLLECTION_POLICY) {
  return {
    clients: [{ id: CLIENT, name: "Deniz Ltd.", consent: { sms: true, email: false, aiVoice: false, note: "Form" } }],
    receivables: [
      { id: "r-1", clientId: CLIENT, kind: "SERVICE", status: "OPEN", currency: "TRY", amount: 1250.5, paidAmount: 0, balance: 1250.5, balanceExact: "1250.50", title: "Ekim ücreti", clientName: "Deniz Ltd.", dueDate: "2099-10-31" },
    ],
    providers: [{ channel: "SMS", configured: true }],
    reminders: [] as Record<string, unknown>[],
    policy,
    summary: { openAmount: 1250.5, overdueAmount: 0, openCount: 1, scheduledCount: 0 },
  };
}

interface Sent {
  method: string;
  path: string;
  body?: unknown;
  manager: boolean;
}

/** A server that answers the desk's requests; a test can make the next write fail. */
function fakeServer() {
  const sent: Sent[] = [];
  let state = overview();
  const failures: Error[] = [];
  const readFailures: Error[] = [];
  const run: CollectionRequest = async (_scope, attempt: FrozenCollectionAttempt, parse) => {
    const body = attempt.body === undefined ? undefined : JSON.parse(attempt.body);
    sent.push({ method: attempt.method, path: attempt.path, body, manager: attempt.manager });
    if (attempt.method !== "GET" && failures.length > 0) throw failures.shift();
    if (attempt.path === "/collections/overview") {
      if (readFailures.length > 0) throw readFailures.shift();
      return parse(state);
    }
    if (attempt.path === "/collections/policy") {
      state = overview({ ...DEFAULT_COLLECTION_POLICY, ...body });
      return parse(state.policy);
    }
    if (attempt.path === "/collections/receivables") {
      return parse({ ...state.receivables[0], id: "r-2", title: body.title, amount: body.amount, balance: body.amount, balanceExact: undefined });
    }
    if (attempt.path === "/collections/receivables/r-1/payments") {
      return parse({ ...state.receivables[0], status: "PARTIAL", paidAmount: body.amount, balance: 1250.5 - body.amount });
    }
    if (attempt.path.startsWith("/collections/calendar?")) {
      const query = new URLSearchParams(attempt.path.slice(attempt.path.indexOf("?") + 1));
      const scheduledAt = `${query.get("from")}T07:00:00.000Z`;
      const items = [calendarItem(1, { scheduledAt }), calendarItem(2, { scheduledAt, status: "SENT", providerName: "NETGSM", providerId: "ileti-7" })];
      // Two pages of reminders: the second answers for the first page's last rows.
      const page = Number(query.get("page"));
      return parse({ items, page, limit: 10, total: 12, hasMore: page === 1 });
    }
    if (attempt.path === "/collections/receivables/r-1/payments?page=1&limit=10") {
      const payment = { id: "p-1", clientId: CLIENT, receivableId: "r-1", source: "MANUAL", paidAt: "2026-10-01", amount: "100.00" };
      return parse({ items: [payment], page: 1, limit: 10, total: 1, hasMore: false, totals: { received: "100.00", officeFeeReceived: "100.00" } });
    }
    if (attempt.path === `/collections/reminders/${calendarItem(1).id}/cancel`) return parse({ cancelled: true });
    if (attempt.path === `/collections/consents/${CLIENT}`) return parse(body);
    if (attempt.path === "/collections/plan") return parse({ planned: 2, blocked: 1 });
    throw new Error(`unexpected ${attempt.method} ${attempt.path}`);
  };
  return {
    run,
    sent,
    failNext: (message: string) => failures.push(new Error(message)),
    writes: () => sent.filter((entry) => entry.method !== "GET"),
    /** What the next overview reads answer. */
    answer: (change: (now: ReturnType<typeof overview>) => ReturnType<typeof overview>) => {
      state = change(state);
    },
    /** Makes the next overview read fail. */
    failReads: (message: string) => readFailures.push(new Error(message)),
    reads: () => sent.filter((entry) => entry.path === "/collections/overview").length,
  };
}

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let ids = 0;
const newRequestId = () => `00000000-0000-4000-8000-${String((ids += 1)).padStart(12, "0")}`;

let client: QueryClient;

async function renderDesk(role: CollectionScope["role"], server = fakeServer()) {
  // No cache timers, so nothing outlives a test.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={client}>
        <CollectionsWorkspace scope={{ officeId: "o-1", userId: "u-1", role }} run={server.run} newRequestId={newRequestId} />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  await screen.findByText("Toplam açık yükümlülük");
  return server;
}

describe("the collections desk", () => {
  it("locks every policy control for staff, yet lets them create a receivable", async () => {
    const server = await renderDesk("STAFF");
    await press("Otomasyon ve izinler");
    for (const label of ["Otomasyon ayarlarını kaydet", "Hatırlatma planını yenile", "İletişim izinlerini kaydet"]) expect(disabled(label)).toBe(true);
    expect(screen.getByLabelText("Otomatik ödeme hatırlatma").props.disabled).toBe(true);
    await press("Yeni ödeme isteği");
    await type("Açıklama", "Kasım ücreti");
    await type("Tutar (TL)", "1.250,50");
    await press("Ödeme kaydını oluştur");
    await screen.findByText(RECEIVABLE_CREATED);
    expect(server.writes()).toEqual([
      expect.objectContaining({ path: "/collections/receivables", manager: false, body: expect.objectContaining({ amount: 1250.5, clientId: CLIENT }) }),
    ]);
  });

  it.each<[CollectionScope["role"], boolean]>([
    ["STAFF", true],
    ["ACCOUNTANT", false],
    ["OWNER", false],
  ])("tells a %s user who manages the greyed settings: %s", async (role, told) => {
    await renderDesk(role);
    await press("Otomasyon ve izinler");
    for (const text of [POLICY_MANAGERS_ONLY, CONSENT_MANAGERS_ONLY]) expect(screen.queryByText(text) !== null).toBe(told);
  });

  it("saves the days typed with a trailing comma as the days typed", async () => {
    const server = await renderDesk("ACCOUNTANT");
    await press("Otomasyon ve izinler");
    await type("Hatırlatma günleri", "7,3,");
    await press("Otomasyon ayarlarını kaydet");
    await screen.findByText("Hatırlatma ve aylık ücret otomasyonu ayarları kaydedildi.");
    expect(server.writes()).toEqual([expect.objectContaining({ method: "PUT", path: "/collections/policy", manager: true, body: expect.objectContaining({ dayOffsets: [7, 3] }) })]);
  });

  it.each([
    ["a repeated day", "7,7", "10", "Hatırlatma günü tekrarlanamaz."],
    ["the end of the allowed hours", "7,3", "18", "Gönderim saati izin verilen saatler içinde olmalı."],
    ["a send hour that is no number", "7,3", "abc", "Gönderim saati bir tam sayı olmalı."],
    ["a day that is no number", "7,abc", "10", "Hatırlatma günlerinin her biri bir tam sayı olmalı."],
    ["a day beyond a month", "45", "10", "Hatırlatma günlerinin her biri en fazla 30 olabilir."],
  ])("sends nothing for %s", async (_name, days, hour, message) => {
    const server = await renderDesk("OWNER");
    await press("Otomasyon ve izinler");
    await type("Hatırlatma günleri", days);
    await type("Gönderim saati (İstanbul)", hour);
    await press("Otomasyon ayarlarını kaydet");
    expect(screen.getByText(message)).toBeTruthy();
    expect(server.writes()).toEqual([]);
  });

  it("holds a failed payment, resends the same request and unlocks on success", async () => {
    const server = fakeServer();
    await renderDesk("STAFF", server);
    await press("Tahsilat kaydet");
    await type("Tahsil edilen tutar (TL)", "250,25");
    server.failNext("Sunucu geçici olarak yanıt vermiyor.");
    await press("Tahsilatı kaydet");
    expect(await screen.findByText(HELD_UNCERTAIN)).toBeTruthy();
    expect(screen.getAllByText("Sunucu geçici olarak yanıt vermiyor.").length).toBeGreaterThan(0);
    await press("Yeni ödeme isteği");
    expect(disabled("Ödeme kaydını oluştur")).toBe(true);
    await press("Aynı isteği tekrar dene");
    await screen.findByText(PAYMENT_RECORDED);
    const [first, second] = server.writes();
    expect(second.body).toEqual(first.body);
    expect(first.body).toMatchObject({ amount: 250.25, source: "MANUAL" });
    expect(screen.queryByText(HELD_UNCERTAIN)).toBeNull();
  });

  it("abandons a held write without asking, closes the payment form and reads again", async () => {
    const server = fakeServer();
    await renderDesk("OWNER", server);
    await press("Tahsilat kaydet");
    server.failNext("Yanıt alınamadı.");
    await press("Tahsilatı kaydet");
    await screen.findByText(HELD_UNCERTAIN);
    const reads = server.sent.filter((entry) => entry.path === "/collections/overview").length;
    await press("İstekten vazgeç ve geçmişi yenile");
    expect(screen.queryByText(HELD_UNCERTAIN)).toBeNull();
    expect(screen.queryByText("Alınan ödemeyi kaydet")).toBeNull();
    expect(server.sent.filter((entry) => entry.path === "/collections/overview").length).toBeGreaterThan(reads);
    await press("Yeni ödeme isteği");
    expect(disabled("Ödeme kaydını oluştur")).toBe(false);
  });

  it("opens a receivable's payment history from the list", async () => {
    const server = await renderDesk("STAFF");
    await press("Anlaşmalar ve avanslar");
    expect(screen.getByText("Hizmet anlaşmaları ve avanslar")).toBeTruthy();
    await press("Ödeme takibi");
    await press("Tahsilat kaydet");
    await press("Ödeme geçmişini aç");
    await screen.findByText("01.10.2026 · 100,00 TL net");
    expect(screen.getByText("Ekim ücreti · Ödeme geçmişi")).toBeTruthy();
    expect(server.sent.map((entry) => entry.path)).toContain("/collections/receivables/r-1/payments?page=1&limit=10");
  });

  it("lets staff open the calendar, refuses a range over 93 days and cancels only a pending reminder", async () => {
    const server = await renderDesk("STAFF");
    await press("Hatırlatmalar");
    await press("Takvimi aç");
    await screen.findByText("Sağlayıcı: NETGSM");
    expect(screen.getAllByLabelText("Bekleyen hatırlatmayı iptal et")).toHaveLength(1);
    await type("Takvim sonu (YYYY-AA-GG)", "2099-12-31");
    await press("Takvimi filtrele");
    expect(screen.getByText(CALENDAR_FILTER_ERROR)).toBeTruthy();
    await press("Bekleyen hatırlatmayı iptal et");
    expect(server.writes()).toEqual([expect.objectContaining({ path: `/collections/reminders/${calendarItem(1).id}/cancel`, manager: false, body: {} })]);
  });

  it("pages the calendar forward and back, and neither way while a write is held", async () => {
    const server = await renderDesk("STAFF");
    await press("Hatırlatmalar");
    await press("Takvimi aç");
    await screen.findByText("Sağlayıcı: NETGSM");
    const calendarPages = () => server.sent.filter((entry) => entry.path.startsWith("/collections/calendar?")).map((entry) => new URLSearchParams(entry.path.split("?")[1]).get("page"));
    expect(disabled("Önceki takvim sayfası")).toBe(true);
    await press("Sonraki takvim sayfası");
    expect(calendarPages()).toEqual(["1", "2"]);
    await screen.findByLabelText("Sonraki takvim sayfası");
    expect(disabled("Sonraki takvim sayfası")).toBe(true);
    expect(disabled("Önceki takvim sayfası")).toBe(false);

    server.failNext("Yanıt alınamadı.");
    await press("Bekleyen hatırlatmayı iptal et");
    await screen.findAllByText("Yanıt alınamadı.");
    expect(disabled("Önceki takvim sayfası")).toBe(true);
    await press("Önceki takvim sayfası");
    expect(calendarPages()).toEqual(["1", "2"]);
  });

  it("asks for a client and a real source before saving consents", async () => {
    const server = await renderDesk("OWNER");
    await press("Otomasyon ve izinler");
    await press("İletişim izinlerini kaydet");
    expect(screen.getByText("İletişim izni için mükellef seçin.")).toBeTruthy();
    await press("İzin kaydı düzenlenecek mükellef: Seçin");
    await act(async () => {
      const sheet = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible === true);
      fireEvent.press(within(sheet as never).getByText("Deniz Ltd."));
    });
    expect(screen.getByLabelText("sms iletişim izni").props.value).toBe(true);
    await type("Mükellefin kayıtlı onayının kaynağı", "ab");
    await press("İletişim izinlerini kaydet");
    expect(screen.getByText("İzin kaydının kaynağını en az 3 karakterle açıklayın.")).toBeTruthy();
    expect(server.writes()).toEqual([]);
    await type("Mükellefin kayıtlı onayının kaynağı", "Onay formu 12");
    await press("İletişim izinlerini kaydet");
    await screen.findByText("Mükellefin iletişim izinleri kaydedildi.");
    expect(server.writes()).toEqual([expect.objectContaining({ method: "PUT", manager: true, body: { sms: true, email: false, aiVoice: false, note: "Onay formu 12" } })]);
  });

  it("keeps an emptied limit field empty and shows the preview's failure", async () => {
    await renderDesk("OWNER");
    await press("Otomasyon ve izinler");
    expect(screen.getByText(/^SMS: Örnek Firma, Aylık müşavirlik ücreti için 1\.250,50 TL/)).toBeTruthy();
    await type("Günlük müşteri temas sınırı (1–10)", "");
    expect(screen.getByLabelText("Günlük müşteri temas sınırı (1–10)").props.value).toBe("");
    expect(screen.getByText(PREVIEW_ERROR)).toBeTruthy();
  });
});

describe("the desk's sections and lists", () => {
  const receivable = (n: number, change: Record<string, unknown> = {}) => ({
    ...overview().receivables[0],
    id: `r-${n}`,
    title: `Dönem ücreti ${n}`,
    ...change,
  });
  const reminder = (n: number, change: Record<string, unknown> = {}) => ({
    id: `m-${n}`,
    clientName: "Deniz Ltd.",
    scheduledAt: "2026-10-20T07:00:00.000Z",
    channel: "SMS",
    status: "SCHEDULED",
    ...change,
  });
  const shown = (text: string) => screen.queryByText(text) !== null;

  /** The desk's 30-second re-read of its overview, with everything it starts settled. */
  async function poll(server: ReturnType<typeof fakeServer>) {
    const before = server.reads();
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(server.reads()).toBe(before + 1);
    await waitFor(() => expect(client.isFetching()).toBe(0));
  }

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it("opens on the receivable list and shows each section's cards only once it is chosen", async () => {
    await renderDesk("OWNER");
    expect(screen.getByRole("header", { name: "Ödeme takibi" })).toBeTruthy();
    expect(shown("Ekim ücreti")).toBe(true);
    expect(shown("Otomatik hatırlatma")).toBe(false);
    expect(shown("Ödeme isteği oluştur")).toBe(false);
    await press("Otomasyon ve izinler");
    expect(shown("Otomatik hatırlatma")).toBe(true);
    expect(shown("Mükellef iletişim izinleri")).toBe(true);
    expect(shown("Ekim ücreti")).toBe(false);
    expect(screen.getByLabelText("Otomasyon ve izinler").props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText("Ödeme takibi").props.accessibilityState).toMatchObject({ selected: false });
  });

  it("keeps what was typed in a section while another one is shown", async () => {
    await renderDesk("ACCOUNTANT");
    await press("Yeni ödeme isteği");
    await type("Açıklama", "Kasım ücreti");
    await press("Otomasyon ve izinler");
    await type("Hatırlatma günleri", "5,2");
    await press("Ödeme takibi");
    await press("Yeni ödeme isteği");
    expect(screen.getByLabelText("Açıklama").props.value).toBe("Kasım ücreti");
    await press("Otomasyon ve izinler");
    expect(screen.getByLabelText("Hatırlatma günleri").props.value).toBe("5,2");
  });

  // The case, the section where it runs, what the user does there, the notice and another section.
  it.each<[string, string, () => Promise<void>, string, string]>([
    [
      "a recorded payment",
      "Ödeme takibi",
      async () => {
        await press("Tahsilat kaydet");
        await type("Tahsil edilen tutar (TL)", "250,25");
        await press("Tahsilatı kaydet");
      },
      PAYMENT_RECORDED,
      "Otomasyon ve izinler",
    ],
    [
      "a created receivable",
      "Yeni ödeme isteği",
      async () => {
        await type("Açıklama", "Kasım ücreti");
        await type("Tutar (TL)", "1.250,50");
        await press("Ödeme kaydını oluştur");
      },
      RECEIVABLE_CREATED,
      "Ödeme takibi",
    ],
    ["saved settings", "Otomasyon ve izinler", () => press("Otomasyon ayarlarını kaydet"), POLICY_SAVED, "Hatırlatmalar"],
  ])("keeps the notice of %s in its section: choosing it again keeps it, another one takes it away", async (_case, section, run, notice, other) => {
    await renderDesk("OWNER");
    await press(section);
    await run();
    await screen.findByText(notice);
    await press(section);
    expect(shown(notice)).toBe(true);
    await press(other);
    expect(shown(notice)).toBe(false);
    await press(section);
    expect(shown(notice)).toBe(false);
  });

  it("lists the reminders with this screen's labels under their own section", async () => {
    const server = fakeServer();
    server.answer((now) => ({
      ...now,
      reminders: [reminder(1, { status: "FAILED", error: "Numara reddedildi." }), reminder(2, { status: "NEEDS_REVIEW", channel: "EMAIL", deliveryStatus: "DELIVERED" })],
    }));
    await renderDesk("STAFF", server);
    expect(shown("SMS · Başarısız")).toBe(false);
    await press("Hatırlatmalar");
    expect(screen.getByRole("header", { name: "Hatırlatma geçmişi" })).toBeTruthy();
    expect(shown("SMS · Başarısız")).toBe(true);
    expect(shown("Numara reddedildi.")).toBe(true);
    expect(shown("E-posta · Sonuç kontrol bekliyor")).toBe(true);
    expect(shown("Henüz planlanan hatırlatma yok.")).toBe(false);
    expect(shown("Ekim ücreti")).toBe(false);
  });

  it.each([
    ["receivables", "Ödeme takibi", "Henüz ödeme kaydı yok."],
    ["reminders", "Hatırlatmalar", "Henüz planlanan hatırlatma yok."],
  ])("says so when there are no %s", async (key, section, empty) => {
    const server = fakeServer();
    server.answer((now) => ({ ...now, [key]: [] }));
    await renderDesk("OWNER", server);
    await press(section);
    expect(shown(empty)).toBe(true);
  });

  const at = (n: number) => `2026-10-2${n}T07:00:00.000Z`;
  it.each([
    {
      list: "receivables",
      section: "Ödeme takibi",
      rows: [1, 2, 3, 4].map((n) => receivable(n)),
      // A receivable's card reads its balance's tone once per drawing.
      drawing: () => jest.spyOn(receivableRules, "balanceTone"),
      rowOf: (call: unknown[]) => (call[0] as { id: string }).id,
      changed: { title: "Düzeltilmiş ücret" },
      seen: "Düzeltilmiş ücret",
    },
    {
      list: "reminders",
      section: "Hatırlatmalar",
      rows: [1, 2, 3, 4].map((n) => reminder(n, { scheduledAt: at(n) })),
      // A reminder's card writes its time once per drawing.
      drawing: () => jest.spyOn(workspaceRules, "istanbulTime"),
      rowOf: (call: unknown[]) => `m-${[1, 2, 3, 4].find((n) => at(n) === call[0])}`,
      changed: { status: "SENT" },
      seen: "SMS · Sağlayıcıya iletildi",
    },
  ])("draws no $list row again on a re-read that changed nothing, and only the changed row on one that did", async ({ list, section, rows, drawing, rowOf, changed, seen }) => {
    jest.useFakeTimers();
    const server = fakeServer();
    server.answer((now) => ({ ...now, [list]: rows }));
    const drawn = drawing();
    await renderDesk("OWNER", server);
    await press(section);
    expect(drawn.mock.calls.map(rowOf)).toEqual(expect.arrayContaining(rows.map((row) => row.id)));

    drawn.mockClear();
    await poll(server);
    expect(drawn).not.toHaveBeenCalled();

    const third = rows[2].id;
    server.answer((now) => ({ ...now, [list]: rows.map((row) => (row.id === third ? { ...row, ...changed } : row)) }));
    await poll(server);
    expect(screen.getByText(seen)).toBeTruthy();
    expect(drawn.mock.calls.map(rowOf)).toEqual([third]);
  });

  it("hides the sections after a failed read and drops what their panels held", async () => {
    jest.useFakeTimers();
    const server = await renderDesk("OWNER");
    await press("Otomasyon ve izinler");
    await press("İzin kaydı düzenlenecek mükellef: Seçin");
    await act(async () => {
      const sheet = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible === true);
      fireEvent.press(within(sheet as never).getByText("Deniz Ltd."));
    });
    expect(shown("Mükellefin kayıtlı onayının kaynağı")).toBe(true);

    server.failReads("Tahsilat özeti doğrulanamadı.");
    await poll(server);
    expect(shown("Tahsilat özeti doğrulanamadı.")).toBe(true);
    for (const gone of ["Ödeme takibi", "Otomasyon ve izinler", "Mükellef iletişim izinleri", "Toplam açık yükümlülük"]) expect(shown(gone)).toBe(false);

    await poll(server);
    expect(shown("Tahsilat özeti doğrulanamadı.")).toBe(false);
    await press("Otomasyon ve izinler");
    expect(screen.getByLabelText("İzin kaydı düzenlenecek mükellef: Seçin")).toBeTruthy();
    expect(shown("Mükellefin kayıtlı onayının kaynağı")).toBe(false);
  });
});

describe("what the desk's presses open or report comes into view", () => {
  // The user is this far down the list when pressing. The test renderer lays nothing out: the
  // block of notices says it stands 3,000 points above the list's window (0–844), every other
  // view 2,000 points.
  const SCROLLED = 3_500;
  const NOTICES_TOP = -3_000;
  const OTHERS_TOP = -2_000;
  const TO_NOTICES = SCROLLED + NOTICES_TOP - REVEAL_MARGIN;
  const TO_OTHERS = SCROLLED + OTHERS_TOP - REVEAL_MARGIN;

  function layOutAbove() {
    const place = function (this: { scrollToEnd?: unknown; props?: { children?: ReactNode } }, callback: (x: number, y: number, w: number, h: number) => void) {
      const notices = Children.toArray(this.props?.children).some((child) => isValidElement(child) && child.type === Notice);
      if (typeof this.scrollToEnd === "function") callback(0, 0, 390, 844);
      else callback(0, notices ? NOTICES_TOP : OTHERS_TOP, 390, 60);
    };
    jest.spyOn(View.prototype as unknown as RevealMeasurable, "measureInWindow").mockImplementation(place);
    jest.spyOn(ScrollView.prototype as unknown as RevealMeasurable, "measureInWindow").mockImplementation(place);
    return jest.spyOn(FlatList.prototype, "scrollToOffset").mockImplementation(() => undefined);
  }

  /** Scrolls the list far down, then presses; the offsets scrolled to from then on are given. */
  async function pressFarDown(scrollToOffset: ReturnType<typeof layOutAbove>, label: string): Promise<() => number[]> {
    await act(async () => {
      fireEvent.scroll(screen.UNSAFE_getByType(FlatList), { nativeEvent: { contentOffset: { x: 0, y: SCROLLED } } });
    });
    scrollToOffset.mockClear();
    await press(label);
    return () => scrollToOffset.mock.calls.map(([options]) => options.offset);
  }

  afterEach(() => jest.restoreAllMocks());

  it.each<[string, string[], string]>([
    ["a receivable's payment form", [], "Tahsilat kaydet"],
    ["a receivable's payment history", [], "Ödeme geçmişini aç"],
    ["the section bar, once a section is chosen,", ["Otomasyon ve izinler"], "Ödeme takibi"],
  ])("%s is scrolled to from far down the desk", async (_what, before, action) => {
    const scrollToOffset = layOutAbove();
    await renderDesk("OWNER");
    for (const label of before) await press(label);
    const offsets = await pressFarDown(scrollToOffset, action);
    await waitFor(() => expect(offsets()).toEqual([TO_OTHERS]));
  });

  const HOUR_ERROR = "Gönderim saati bir tam sayı olmalı.";
  const AMOUNT_ERROR = "Tutarı en fazla iki ondalıkla girin (ör. 1250,50).";
  const openForm = async () => {
    await press("Tahsilat kaydet");
    await type("Tahsil edilen tutar (TL)", "abc");
  };
  // The case, what comes before, the press far down the desk, the text it shows, in how many
  // copies, and whether the notices at the top are scrolled to.
  it.each<[string, (server: ReturnType<typeof fakeServer>) => Promise<void>, string, string, number, boolean]>([
    [
      "an error of the settings' save is scrolled to",
      async () => {
        await press("Otomasyon ve izinler");
        await type("Gönderim saati (İstanbul)", "abc");
      },
      "Otomasyon ayarlarını kaydet",
      HOUR_ERROR,
      1,
      true,
    ],
    ["an error that the open payment form repeats beside its buttons leaves the page where it is", openForm, "Tahsilatı kaydet", AMOUNT_ERROR, 2, false],
    [
      "a failed payment's held write, which the form does not repeat, is scrolled to",
      async (server) => {
        await press("Tahsilat kaydet");
        server.failNext("Sunucu geçici olarak yanıt vermiyor.");
      },
      "Tahsilatı kaydet",
      HELD_UNCERTAIN,
      1,
      true,
    ],
  ])("%s", async (_case, setup, action, text, copies, scrolled) => {
    const server = fakeServer();
    const scrollToOffset = layOutAbove();
    await renderDesk("OWNER", server);
    await setup(server);
    const offsets = await pressFarDown(scrollToOffset, action);
    expect(await screen.findAllByText(text)).toHaveLength(copies);
    expect(offsets().includes(TO_NOTICES)).toBe(scrolled);
  });

  it("leaves the error the payment form repeated where it is when another section is chosen", async () => {
    const scrollToOffset = layOutAbove();
    await renderDesk("OWNER");
    await openForm();
    await press("Tahsilatı kaydet");
    const offsets = await pressFarDown(scrollToOffset, "Yeni ödeme isteği");
    expect(await screen.findByText("Ödeme isteği oluştur")).toBeTruthy();
    expect(offsets()).toEqual([TO_OTHERS]);
    // The top notice stays; the form's copy is hidden with its section.
    expect(screen.getByText(AMOUNT_ERROR)).toBeTruthy();
  });
});
