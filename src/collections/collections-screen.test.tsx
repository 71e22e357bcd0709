import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Modal } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { calendarItem, CLIENT } from "@/domain/collections/collection-test-kit";
import { DEFAULT_COLLECTION_POLICY } from "@/domain/collections/collections";

import type { CollectionRequest, CollectionScope, FrozenCollectionAttempt } from "./collection-guard";
import { CONSENT_MANAGERS_ONLY, POLICY_MANAGERS_ONLY } from "./automation-cards";
import { CollectionsWorkspace, HELD_UNCERTAIN } from "./collections-screen";
import { PAYMENT_RECORDED, RECEIVABLE_CREATED } from "./receivables";
import { PREVIEW_ERROR } from "./calendar-policy";
import { CALENDAR_FILTER_ERROR } from "./reminder-calendar";
import { disabled, press, type } from "@/src/core/screen-test-kit";


function overview(policy = DEFAULT_COLLECTION_POLICY) {
  return {
    clients: [{ id: CLIENT, name: "Deniz Ltd.", consent: { sms: true, email: false, aiVoice: false, note: "Form" } }],
    receivables: [
      { id: "r-1", clientId: CLIENT, kind: "SERVICE", status: "OPEN", currency: "TRY", amount: 1250.5, paidAmount: 0, balance: 1250.5, balanceExact: "1250.50", title: "Ekim ücreti", clientName: "Deniz Ltd.", dueDate: "2099-10-31" },
    ],
    providers: [{ channel: "SMS", configured: true }],
    reminders: [],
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
  const run: CollectionRequest = async (_scope, attempt: FrozenCollectionAttempt, parse) => {
    const body = attempt.body === undefined ? undefined : JSON.parse(attempt.body);
    sent.push({ method: attempt.method, path: attempt.path, body, manager: attempt.manager });
    if (attempt.method !== "GET" && failures.length > 0) throw failures.shift();
    if (attempt.path === "/collections/overview") return parse(state);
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
      return parse({ items, page: Number(query.get("page")), limit: 10, total: 2, hasMore: false });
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
  return { run, sent, failNext: (message: string) => failures.push(new Error(message)), writes: () => sent.filter((entry) => entry.method !== "GET") };
}

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let ids = 0;
const newRequestId = () => `00000000-0000-4000-8000-${String((ids += 1)).padStart(12, "0")}`;

async function renderDesk(role: CollectionScope["role"], server = fakeServer()) {
  // No cache timers, so nothing outlives a test.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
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
    for (const label of ["Otomasyon ayarlarını kaydet", "Hatırlatma planını yenile", "İletişim izinlerini kaydet"]) expect(disabled(label)).toBe(true);
    expect(screen.getByLabelText("Otomatik ödeme hatırlatma").props.disabled).toBe(true);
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
    for (const text of [POLICY_MANAGERS_ONLY, CONSENT_MANAGERS_ONLY]) expect(screen.queryByText(text) !== null).toBe(told);
  });

  it("saves the days typed with a trailing comma as the days typed", async () => {
    const server = await renderDesk("ACCOUNTANT");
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
    expect(disabled("Ödeme kaydını oluştur")).toBe(false);
  });

  it("opens a receivable's payment history from the list", async () => {
    const server = await renderDesk("STAFF");
    expect(screen.getByText("Hizmet anlaşmaları ve avanslar")).toBeTruthy();
    await press("Tahsilat kaydet");
    await press("Ödeme geçmişini aç");
    await screen.findByText("2026-10-01 · 100,00 TL net");
    expect(screen.getByText("Ekim ücreti · Ödeme geçmişi")).toBeTruthy();
    expect(server.sent.map((entry) => entry.path)).toContain("/collections/receivables/r-1/payments?page=1&limit=10");
  });

  it("lets staff open the calendar, refuses a range over 93 days and cancels only a pending reminder", async () => {
    const server = await renderDesk("STAFF");
    await press("Takvimi aç");
    await screen.findByText("Sağlayıcı: NETGSM");
    expect(screen.getAllByLabelText("Bekleyen hatırlatmayı iptal et")).toHaveLength(1);
    await type("Takvim sonu (YYYY-AA-GG)", "2099-12-31");
    await press("Takvimi filtrele");
    expect(screen.getByText(CALENDAR_FILTER_ERROR)).toBeTruthy();
    await press("Bekleyen hatırlatmayı iptal et");
    expect(server.writes()).toEqual([expect.objectContaining({ path: `/collections/reminders/${calendarItem(1).id}/cancel`, manager: false, body: {} })]);
  });

  it("asks for a client and a real source before saving consents", async () => {
    const server = await renderDesk("OWNER");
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
    expect(screen.getByText(/^SMS: Örnek Firma, Aylık müşavirlik ücreti için 1\.250,50 TL/)).toBeTruthy();
    await type("Günlük müşteri temas sınırı (1–10)", "");
    expect(screen.getByLabelText("Günlük müşteri temas sınırı (1–10)").props.value).toBe("");
    expect(screen.getByText(PREVIEW_ERROR)).toBeTruthy();
  });
});
