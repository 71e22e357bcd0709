import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { CLIENT, entry, intent, movement, page, RECEIVABLE, receivable, settlement } from "@/domain/collections/collection-test-kit";
import { PAYMENT_SENSITIVE_ERROR } from "@/domain/collections/payment-checks";
import { type } from "@/src/ui/testing/screen-test-kit";

import { BANK_LINES_EMPTY } from "./bank-matching";
import { useCollectionFinance } from "./collection-finance";
import type { CollectionRequest, CollectionScope, FrozenCollectionAttempt } from "./collection-guard";
import type { PaymentDeps } from "./payment-deps";
import { CHECKOUT_OPEN_ERROR } from "./payment-rules";
import { SETTLEMENTS_EMPTY } from "./payment-cards";
import { CollectionPayments, PAYMENT_READ_ERROR } from "./payment-workspace";

const NOW = Date.parse("2026-10-15T09:00:00Z");
const LATER = "2026-10-15T09:30:00.000Z";
const READY_LINK = "https://sandbox-cpp.iyzipay.com/?token=abcdefghijklmnop";

interface Sent {
  method: string;
  path: string;
  body?: Record<string, unknown>;
}

interface ServerLists {
  settlements?: unknown[];
  bankLines?: unknown[];
}

function fakeServer(fresh: Record<string, unknown> = {}, lists: ServerLists = {}) {
  const sent: Sent[] = [];
  const failures: Error[] = [];
  const failingReads = new Set<string>();
  const rows = [
    receivable({ status: "OPEN", paidAmount: "0.00", balance: "100.00", checkout: null }),
    receivable({ id: "77777777-7777-4777-8777-777777777777", title: "Kasım ücreti", status: "OPEN", paidAmount: "0.00", balance: "100.00", checkout: intent({ receivableId: "77777777-7777-4777-8777-777777777777", expiresAt: LATER }) }),
    receivable({ id: "88888888-8888-4888-8888-888888888888", kind: "TAX", title: "KDV", status: "OPEN", paidAmount: "0.00", balance: "100.00" }),
  ];
  const run: CollectionRequest = async (_scope, attempt: FrozenCollectionAttempt, parse) => {
    const body = attempt.body === undefined ? undefined : JSON.parse(attempt.body);
    sent.push({ method: attempt.method, path: attempt.path, body });
    if (attempt.method !== "GET" && failures.length > 0) throw failures.shift();
    const path = attempt.path.split("?")[0];
    if (attempt.method === "GET" && failingReads.has(path)) throw new Error("okunamadı");
    if (path === "/collections/payments/provider-status") {
      return parse({ provider: "IYZICO", configured: true, environment: "SANDBOX", livePaymentsEnabled: false, merchantBound: true, serviceOnly: true, reason: null });
    }
    if (path === "/collections/payments/receivables") return parse(page(rows));
    if (path === "/collections/payments") return parse({ ...page([entry()]), totals: { original: "100.00", reversed: "15.00", net: "85.00", officeFeeNet: "85.00" } });
    if (path === "/collections/provider-settlements") return parse(page(lists.settlements ?? []));
    if (path === "/collections/payment-claims") return parse(page([]));
    if (path.startsWith("/collections/clients/")) return parse(page(lists.bankLines ?? []));
    if (path === `/collections/receivables/${RECEIVABLE}/checkout-intents`) return parse(intent({ expiresAt: LATER }));
    if (path.startsWith("/collections/checkout-intents/")) {
      return parse(intent({ receivableId: "77777777-7777-4777-8777-777777777777", expiresAt: LATER, ...fresh }));
    }
    throw new Error(`unexpected ${attempt.method} ${attempt.path}`);
  };
  return {
    run,
    sent,
    failNext: (message: string) => failures.push(new Error(message)),
    failReads: (path: string, failing: boolean) => (failing ? failingReads.add(path) : failingReads.delete(path)),
    writes: () => sent.filter((item) => item.method !== "GET"),
  };
}

function Panel({ scope, run, deps }: { scope: CollectionScope; run: CollectionRequest; deps: PaymentDeps }) {
  const finance = useCollectionFinance(scope, run);
  return (
    <>
      {finance.error !== "" ? <Text>{finance.error}</Text> : null}
      <CollectionPayments scope={scope} finance={finance} clients={[{ id: CLIENT, name: "Deniz Ltd.", consent: { sms: false, email: false, aiVoice: false, note: "" } }]} deps={deps} />
    </>
  );
}

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function renderPanel(role: CollectionScope["role"], server = fakeServer()) {
  const deps: PaymentDeps = {
    confirm: jest.fn(async () => true),
    share: jest.fn(async () => undefined),
    openUrl: jest.fn(async () => undefined),
    now: () => NOW,
    newRequestId: () => "00000000-0000-4000-8000-000000000001",
    hosts: { sandbox: "sandbox-cpp.iyzipay.com", live: "cpp.iyzipay.com" },
  };
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={client}>
        <Panel scope={{ officeId: "o-1", userId: "u-1", role }} run={server.run} deps={deps} />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  await press("Ödeme doğrulama panelini aç");
  await press("Ödeme doğrulaması için mükellef: Seçin");
  await press("Deniz Ltd.");
  await screen.findByText("Ekim ücreti · 100,00 TL kalan");
  return { server, deps, client };
}

async function press(label: string) {
  await act(async () => {
    const target = screen.queryAllByLabelText(label).at(-1) ?? screen.getAllByText(label).at(-1);
    fireEvent.press(target as NonNullable<typeof target>);
  });
}

const BUYER: [string, string][] = [
  ["Ad", "Ayşe"],
  ["Soyad", "Yılmaz"],
  ["Ödeyecek kişinin T.C. kimlik numarası", "10000000146"],
  ["E-posta", "ayse@example.com"],
  ["Telefon", "0532 111 22 33"],
  ["Adres", "Bağdat Cad. 1"],
  ["Şehir", "İstanbul"],
  ["Ülke", "Türkiye"],
];

describe("the payment verification panel", () => {
  it("shows staff the links and the open action but no prepare or check action", async () => {
    await renderPanel("STAFF");
    expect(screen.getByText("Bağlantı, banka onayı ve iade işlemlerini ofis sahibi/muhasebeci yönetir.")).toBeTruthy();
    expect(screen.getByLabelText("Mevcut ödeme bağlantısını aç")).toBeTruthy();
    expect(screen.queryByLabelText("Hizmet ücreti için bağlantı hazırla")).toBeNull();
    expect(screen.queryByLabelText("Bağlantının ödeme sonucunu kontrol et")).toBeNull();
    expect(screen.queryByLabelText("Ofis kaydını düzelt")).toBeNull();
  });

  it("offers a link for an open service fee only, and none beside a live one", async () => {
    await renderPanel("OWNER");
    const prepare = screen.getAllByLabelText("Hizmet ücreti için bağlantı hazırla");
    // The open fee and the fee with a ready link; the tax offers none.
    expect(prepare).toHaveLength(2);
    expect(prepare[1].props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByText("Mevcut işlem sonuçlanmadan ikinci ödeme bağlantısı oluşturulmaz.")).toBeTruthy();
  });

  it("empties the buyer form once the link request is frozen, and keeps the request held after a failure", async () => {
    const server = fakeServer();
    server.failNext("sunucu ayrıntısı");
    await renderPanel("OWNER", server);
    await act(async () => {
      fireEvent.press(screen.getAllByLabelText("Hizmet ücreti için bağlantı hazırla")[0]);
    });
    for (const [label, value] of BUYER) await type(label, value);
    expect(screen.getByLabelText("Ödeyecek kişinin T.C. kimlik numarası").props.secureTextEntry).toBe(true);
    await press("Ödeme bağlantısını oluştur");
    const [write] = server.writes();
    expect(write.path).toBe(`/collections/receivables/${RECEIVABLE}/checkout-intents`);
    expect(write.body).toMatchObject({ expectedVersion: 3, buyer: { identityNumber: "10000000146", name: "Ayşe" } });
    // Only the fixed text, never the server's.
    expect(screen.getByText(PAYMENT_SENSITIVE_ERROR)).toBeTruthy();
    expect(screen.queryByText("sunucu ayrıntısı")).toBeNull();
    expect(screen.getByLabelText("Ad").props.value).toBe("");
    expect(screen.getByLabelText("Ödeyecek kişinin T.C. kimlik numarası").props.value).toBe("");
    // While the request is held nothing else may be started or dropped.
    expect(screen.getByLabelText("Bağlantı hazırlamaktan vazgeç").props.accessibilityState?.disabled).toBe(true);
  });

  it("refuses an empty buyer form with the check text and sends nothing", async () => {
    const { server } = await renderPanel("OWNER");
    await act(async () => {
      fireEvent.press(screen.getAllByLabelText("Hizmet ücreti için bağlantı hazırla")[0]);
    });
    await type("Ad", "Ayşe");
    await press("Ödeme bağlantısını oluştur");
    expect(screen.getByText("Tutar, hedef, sürüm ve açıklamayı kontrol edin.")).toBeTruthy();
    expect(server.writes()).toEqual([]);
    expect(screen.getByLabelText("Ad").props.value).toBe("Ayşe");
  });

  it.each<[string, ServerLists, boolean, boolean]>([
    ["neither provider results nor bank lines", {}, true, true],
    ["a provider result and no bank line", { settlements: [settlement()] }, false, true],
    ["a bank line and no provider result", { bankLines: [movement(501, "2026-10-10")] }, true, false],
  ])("says so where a read brought nothing, with %s", async (_case, lists, noSettlements, noLines) => {
    await renderPanel("OWNER", fakeServer({}, lists));
    expect(screen.getByText("Ödeme kuruluşu sonuçları")).toBeTruthy();
    expect(screen.queryByText(SETTLEMENTS_EMPTY) !== null).toBe(noSettlements);
    expect(screen.queryByText("Sağlayıcı referansı ref-1 · net 70,00 TL · iade 30,00 TL") !== null).toBe(!noSettlements);
    // The lines were read: the review form stands below them either way.
    expect(screen.getByLabelText("Alıcı ve ekstre inceleme açıklaması")).toBeTruthy();
    expect(screen.queryByText(BANK_LINES_EMPTY) !== null).toBe(noLines);
  });

  it("opens the freshly read link only", async () => {
    const { deps } = await renderPanel("STAFF");
    await press("Mevcut ödeme bağlantısını aç");
    expect(deps.openUrl).toHaveBeenCalledWith(READY_LINK);
  });

  it.each([
    ["expired a second ago", { expiresAt: "2026-10-15T08:59:59.000Z" }],
    ["on another host", { checkoutUrl: "https://pay.example.com/?token=abcdefghijklmnop" }],
    ["no longer ready", { status: "FAILED", checkoutUrl: null }],
  ])("opens nothing when the fresh intent is %s", async (_name, change) => {
    const { deps } = await renderPanel("STAFF", fakeServer(change));
    await press("Mevcut ödeme bağlantısını aç");
    expect(deps.openUrl).not.toHaveBeenCalled();
    expect(screen.getByText(CHECKOUT_OPEN_ERROR)).toBeTruthy();
  });

  it("confirms a correction typed the Turkish way and sends the exact amount", async () => {
    const server = fakeServer();
    const { deps } = await renderPanel("OWNER", server);
    await press("Ofis kaydını düzelt");
    await type("Düzeltilecek tutar", "1.250,50");
    await type("Düzeltme nedeni", "Fazla kayıt");
    await press("Kayıt düzeltmesini incele");
    expect(deps.confirm).toHaveBeenCalledWith("Tahsilat kaydını düzelt", "1.250,50 TL tutarında kayıt düzeltilecek. Banka hesabından para gönderilmez.");
    expect(server.writes()[0].body).toMatchObject({ amount: "1250.50", reason: "Fazla kayıt", expectedVersion: 1 });
  });

  it("hides everything behind the read error and brings the typed correction back once the reads are clean", async () => {
    const server = fakeServer();
    const { client } = await renderPanel("OWNER", server);
    await press("Ofis kaydını düzelt");
    await type("Düzeltilecek tutar", "15,00");
    await type("Düzeltme nedeni", "Fazla kayıt");

    server.failReads("/collections/provider-settlements", true);
    await act(async () => client.invalidateQueries());
    await screen.findByText(PAYMENT_READ_ERROR);
    expect(screen.queryByLabelText("Düzeltme nedeni")).toBeNull();
    expect(screen.queryByText("Ekim ücreti · 100,00 TL kalan")).toBeNull();

    server.failReads("/collections/provider-settlements", false);
    await act(async () => client.invalidateQueries());
    await screen.findByLabelText("Düzeltilecek tutar");
    expect(screen.queryByText(PAYMENT_READ_ERROR)).toBeNull();
    expect(screen.getByLabelText("Düzeltilecek tutar").props.value).toBe("15,00");
    expect(screen.getByLabelText("Düzeltme nedeni").props.value).toBe("Fazla kayıt");
  });
});
