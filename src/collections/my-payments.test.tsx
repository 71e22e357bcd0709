import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { entry, intent, PAYMENT, page, receipt, RECEIVABLE, receivable, uuid } from "@/domain/collections/collection-test-kit";
import type { FrozenAttempt } from "@/src/kit/guarded-request";
import { press } from "@/src/ui/testing/screen-test-kit";

import { MyPaymentsWorkspace } from "./my-payments";
import { MY_PAYMENTS_TEXT } from "./my-payments-rules";
import type { MyPaymentsDeps } from "./use-my-payments";
import type { PortalPaymentRequest, PortalPaymentScope } from "./portal-payment-guard";

jest.mock("expo-router", () => ({ Link: ({ children }: { children: unknown }) => children, Redirect: () => null }));

const NOW = Date.parse("2026-10-15T09:00:00Z");
const SCOPE: PortalPaymentScope = { officeId: "o-1", userId: "u-9", clientId: uuid(31), role: "CLIENT" };

function portalRow(change: Record<string, unknown> = {}) {
  const { clientId: _c, clientName: _n, version: _v, ...row } = receivable({ status: "OPEN", paidAmount: "0.00", balance: "100.00", ...change });
  return row;
}

function portalIntent(change: Record<string, unknown> = {}) {
  const { clientId: _c, errorCode: _e, ...rest } = intent({ expiresAt: "2026-10-15T09:30:00.000Z", ...change });
  return rest;
}

function portalEntry() {
  const { clientId: _c, clientName: _n, bankMovementId: _b, version: _v, ...rest } = entry();
  return rest;
}

function fakeServer(rows: unknown[] = [portalRow({ checkout: portalIntent() })]) {
  const sent: { method: string; path: string; body?: unknown }[] = [];
  const failures: Error[] = [];
  const run: PortalPaymentRequest = async (_scope, attempt: FrozenAttempt, parse) => {
    sent.push({ method: attempt.method, path: attempt.path, ...(attempt.body === undefined ? {} : { body: JSON.parse(attempt.body) }) });
    if (attempt.method === "POST" && failures.length > 0) throw failures.shift();
    const path = attempt.path.split("?")[0];
    if (path === "/portal/collections/receivables") return parse(page(rows));
    if (path === "/portal/collections/payments") return parse(page([portalEntry()]));
    if (path === "/portal/collections/claims") return parse(page([]));
    if (path === `/portal/collections/payments/${PAYMENT}/receipt`) {
      const { original: _o, reversals, ...head } = receipt();
      return parse({ ...head, original: portalEntry(), reversals: reversals.map(({ reason: _r, ...rest }) => rest) });
    }
    if (path.startsWith("/portal/collections/intents/")) return parse(portalIntent());
    if (path === `/portal/collections/receivables/${RECEIVABLE}/claim`) {
      return parse({ id: uuid(50), receivableId: RECEIVABLE, receivableTitle: "Ekim ücreti", source: "PORTAL", status: "OPEN", result: null, createdAt: "2026-10-15T09:00:00Z", resolvedAt: null });
    }
    throw new Error(`unexpected ${attempt.method} ${attempt.path}`);
  };
  return { run, sent, failNext: (message: string) => failures.push(new Error(message)), writes: () => sent.filter((item) => item.method === "POST") };
}

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function renderScreen(server = fakeServer()) {
  const deps: MyPaymentsDeps = {
    share: jest.fn(async () => undefined),
    openUrl: jest.fn(async () => undefined),
    now: () => NOW,
    newRequestId: () => uuid(77),
    hosts: { sandbox: "sandbox-cpp.iyzipay.com", live: "cpp.iyzipay.com" },
  };
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={client}>
        <MyPaymentsWorkspace scope={SCOPE} run={server.run} deps={deps} />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  return { server, deps };
}

describe("the client's payments screen", () => {
  it("keeps every list on screen after a failed claim, shows only its own text, and resends the same request", async () => {
    const server = fakeServer();
    server.failNext("Sunucu iç hatası ayrıntısı");
    await renderScreen(server);
    await screen.findByText("Ekim ücreti · 100,00 TL kalan");
    await press("Bu borç için ödeme yaptığımı bildir");
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText("Ödeme bildirimi açıklaması (isteğe bağlı)"), "  Havale  ");
    });
    await press("Ödedim bildirimini ofise ilet");
    expect(screen.getByText(MY_PAYMENTS_TEXT.claimError)).toBeTruthy();
    expect(screen.queryByText("Sunucu iç hatası ayrıntısı")).toBeNull();
    expect(screen.getByText("Ekim ücreti · 100,00 TL kalan")).toBeTruthy();
    expect(screen.getByText(MY_PAYMENTS_TEXT.held)).toBeTruthy();

    await press("Aynı ödeme bildirimini tekrar dene");
    const [first, second] = server.writes();
    // The retry is the same frozen request.
    expect(second).toEqual(first);
    expect(first.body).toEqual({ requestId: uuid(77), expectedClientId: uuid(31), note: "Havale" });
    expect(screen.getByText(MY_PAYMENTS_TEXT.claimDone)).toBeTruthy();
  });

  it("drops a held claim without asking the server", async () => {
    const server = fakeServer();
    server.failNext("zaman aşımı");
    await renderScreen(server);
    await screen.findByText("Ekim ücreti · 100,00 TL kalan");
    await press("Bu borç için ödeme yaptığımı bildir");
    await press("Ödedim bildirimini ofise ilet");
    await press("Tekrar denemeyi bırak ve geçmişi yenile");
    expect(screen.queryByText(MY_PAYMENTS_TEXT.held)).toBeNull();
    expect(screen.queryByText(MY_PAYMENTS_TEXT.claimError)).toBeNull();
    expect(server.writes()).toHaveLength(1);
  });

  it("names the debt the claim form reports, and follows the choice to another debt", async () => {
    const november = portalRow({ id: uuid(40), title: "Kasım ücreti", amount: "1250.50", balance: "1250.50", dueDate: "2026-11-30", checkout: null });
    await renderScreen(fakeServer([portalRow({ checkout: null }), november]));
    await screen.findByText("Kasım ücreti · 1.250,50 TL kalan");
    expect(screen.queryByLabelText("Ödedim bildirimini ofise ilet")).toBeNull();

    const [october, second] = screen.getAllByLabelText("Bu borç için ödeme yaptığımı bildir");
    await act(async () => {
      fireEvent.press(second);
    });
    expect(screen.getByText("Ödeme bildirimi · Kasım ücreti")).toBeTruthy();
    expect(screen.getByText("Vade 30.11.2026 · 1.250,50 TL kalan")).toBeTruthy();
    expect(screen.queryByText("Ödeme bildirimi · Ekim ücreti")).toBeNull();

    await act(async () => {
      fireEvent.press(october);
    });
    expect(screen.getByText("Ödeme bildirimi · Ekim ücreti")).toBeTruthy();
    expect(screen.getByText("Vade 31.10.2026 · 100,00 TL kalan")).toBeTruthy();
    expect(screen.queryByText("Ödeme bildirimi · Kasım ücreti")).toBeNull();
  });

  it("refuses a note over 500 characters before anything is held", async () => {
    const { server } = await renderScreen();
    await screen.findByText("Ekim ücreti · 100,00 TL kalan");
    await press("Bu borç için ödeme yaptığımı bildir");
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText("Ödeme bildirimi açıklaması (isteğe bağlı)"), `${"a".repeat(501)} `);
    });
    await press("Ödedim bildirimini ofise ilet");
    expect(screen.getByText(MY_PAYMENTS_TEXT.noteError)).toBeTruthy();
    expect(server.writes()).toEqual([]);
  });

  it("hides every list when a page's balance does not hold", async () => {
    await renderScreen(fakeServer([portalRow({ balance: "99.00" })]));
    expect(await screen.findByText(MY_PAYMENTS_TEXT.readError)).toBeTruthy();
    expect(screen.queryByText("Tahsilatlar ve kayıt belgesi")).toBeNull();
  });

  it("opens the fresh link and shares the nine-line receipt with the client's label", async () => {
    const { deps } = await renderScreen();
    await screen.findByText("Ekim ücreti · 100,00 TL kalan");
    await press("Ödeme kuruluşunun güvenli ekranını aç");
    expect(deps.openUrl).toHaveBeenCalledWith("https://sandbox-cpp.iyzipay.com/?token=abcdefghijklmnop");
    expect(screen.getByText("TEST bağlantısıdır. Gerçek ödeme veya borç kapatma işlemi yapılmaz.")).toBeTruthy();

    await press("Firmamın tahsilat belgesini aç");
    await screen.findByText("Velkar Müşavirlik · Tahsilat kayıt belgesi");
    await press("Firmamın tahsilat kaydını paylaş");
    const text = jest.mocked(deps.share).mock.calls[0][0];
    expect(text.split("\n")).toHaveLength(9);
    expect(text.split("\n")[6]).toBe("İade/düzeltme: 15,00 TL");
  });
});
