import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Dimensions } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { DocumentAutomationJob } from "@/domain/documents/document-automation";

import { MobileAuthProvider } from "@/src/kit/auth-context";
import { createFakeAuth } from "@/src/kit/testing/fake-auth-client";
import type { SessionUser } from "@/src/kit/session";
import { fakeQueue } from "@/src/documents/testing/client-documents-kit";
import { DocumentAutomationWorkspace } from "./document-automation-screen";
import { documentJob as job, JOB_CLIENT } from "./testing/document-job";
import type { DocumentAutomationDeps } from "./document-desk-deps";

const OFFICE = "office-1";
const CLIENT = JOB_CLIENT;
const CARI = "11111111-1111-4111-8111-111111111111";
const NET = "22222222-2222-4222-8222-222222222222";

type Answers = Record<string, unknown>;

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function mount(user: SessionUser, answers: Answers = {}, failing: Record<string, Error> = {}) {
  const calls: { path: string; init?: RequestInit }[] = [];
  const api = jest.fn(async (path: string, init?: RequestInit) => {
    calls.push({ path, init });
    const key = Object.keys(failing).find((prefix) => path.startsWith(prefix));
    if (key) throw failing[key];
    const match = Object.keys(answers).find((prefix) => path.startsWith(prefix));
    if (!match) throw new Error(`no answer for ${path}`);
    const value = answers[match];
    return typeof value === "function" ? (value as (init: RequestInit | undefined, path: string) => unknown)(init, path) : value;
  });
  const queue = fakeQueue();
  const deps: Partial<DocumentAutomationDeps> = { api: api as unknown as DocumentAutomationDeps["api"], useQueue: (() => queue) as unknown as DocumentAutomationDeps["useQueue"], origin: "https://api.example.test", confirm: async () => true };
  const auth = createFakeAuth({ user });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
    <MobileAuthProvider auth={auth}>
      <QueryClientProvider client={client}>
        <DocumentAutomationWorkspace user={user} routeClient="" routeJob="" deps={deps} />
      </QueryClientProvider>
    </MobileAuthProvider>
    </SafeAreaProvider>,
  );
  return { calls, queue };
}

const accountant: SessionUser = { id: "u1", officeId: OFFICE, role: "ACCOUNTANT", isActive: true };
const staff: SessionUser = { ...accountant, id: "u2", role: "STAFF" };

function desk(jobs: DocumentAutomationJob[], extra: Answers = {}): Answers {
  return {
    "/clients": [{ id: CLIENT, name: "Örnek Tekstil Ltd. Şti.", taxId: "9876543210", officeId: OFFICE }],
    [`/document-automation/${CLIENT}/jobs?`]: { items: jobs, page: 1, total: jobs.length, hasMore: false, provider: { configured: true } },
    [`/document-automation/${CLIENT}/settings`]: { minConfidence: 0.95, accounts: { counterpartyAccountId: CARI, netAccountId: NET } },
    [`/accounting/${CLIENT}/accounts`]: [
      { id: CARI, code: "320.01", name: "Satıcılar", canPost: true },
      { id: NET, code: "770.01", name: "Giderler", canPost: true },
    ],
    [`/accounting/${CLIENT}/dimensions`]: [],
    ...extra,
  };
}

describe("DocumentAutomationWorkspace", () => {
  it("saves the reviewed fields as a draft with the client's default accounts", async () => {
    const saved = job({ state: "DRAFTED", version: 3 });
    const { calls } = mount(accountant, desk([job()], { [`/document-automation/${CLIENT}/jobs/`]: saved }));
    fireEvent.press(await screen.findByLabelText("Tedarikçi A.Ş. · Kontrol bekliyor"));
    fireEvent.changeText(await screen.findByLabelText("Belge numarası"), "A-2");
    await waitFor(() => expect(screen.getByLabelText("Muhasebe taslağını kaydet").props.accessibilityState.disabled).toBe(false));
    fireEvent.press(screen.getByLabelText("Muhasebe taslağını kaydet"));
    await screen.findByText("Belgenin muhasebe taslağı kaydedildi.");
    const put = calls.find((call) => call.init?.method === "PUT");
    expect(put?.path).toBe(`/document-automation/${CLIENT}/jobs/${job().id}/review`);
    expect(JSON.parse(String(put?.init?.body))).toMatchObject({ expectedVersion: 2, status: "DRAFT", fields: { documentNumber: "A-2" }, accounts: { counterpartyAccountId: CARI, netAccountId: NET } });
  });

  it("keeps one suggestion panel through window changes and edits, and an edit after a fetch makes the suggestion stale", async () => {
    const suggestion = { source: "DEFAULT", accounts: { counterpartyAccountId: CARI, netAccountId: NET }, category: null, allocation: {}, sourceRuleId: null, sourceRuleVersion: null, historyCount: 0, reasons: ["Mükellefin varsayılan hesapları kullanıldı."], warnings: [], policy: { automation: "REVIEW_ONLY", maxAutoPostAmount: null } };
    const { calls } = mount(accountant, desk([job()], { [`/document-automation/${CLIENT}/jobs/${job().id}/accounting-suggestion`]: suggestion }));
    fireEvent.press(await screen.findByLabelText("Tedarikçi A.Ş. · Kontrol bekliyor"));
    await screen.findByText("Hesap önerisi");
    for (const width of [800, 390, 1024, 360]) {
      await act(async () => Dimensions.set({ window: { width, height: 844, scale: 2, fontScale: 1 }, screen: { width, height: 844, scale: 2, fontScale: 1 } }));
    }
    expect(screen.getAllByText("Hesap önerisi")).toHaveLength(1);

    fireEvent.press(screen.getByLabelText("Güncel alanlarla hesap önerisi al"));
    await screen.findByText("Mükellefin varsayılan hesapları kullanıldı.");
    expect(calls.some((call) => call.path.endsWith("/accounting-suggestion") && call.init?.method === "POST")).toBe(true);
    const apply = () => screen.getByLabelText("Öneriyi uygula");
    await waitFor(() => expect(apply().props.accessibilityState.disabled).toBe(false));

    fireEvent.changeText(screen.getByLabelText("Belge numarası"), "A-2");
    await screen.findByText("Öneri alındıktan sonra belge alanları veya sürümü değişti. Uygulamak için güncel öneriyi yeniden alın.");
    expect(screen.getAllByText("Hesap önerisi")).toHaveLength(1);
    expect(screen.getAllByLabelText("Öneriyi uygula")).toHaveLength(1);
    expect(apply().props.accessibilityState.disabled).toBe(true);

    fireEvent.press(screen.getByLabelText("Güncel alanlarla hesap önerisi al"));
    await waitFor(() => expect(apply().props.accessibilityState.disabled).toBe(false));
    expect(screen.queryByText("Öneri alındıktan sonra belge alanları veya sürümü değişti. Uygulamak için güncel öneriyi yeniden alın.")).toBeNull();
  });

  it("offers a staff user no posting", async () => {
    mount(staff, desk([job()]));
    fireEvent.press(await screen.findByLabelText("Tedarikçi A.Ş. · Kontrol bekliyor"));
    await screen.findByText("Personel muhasebe taslağı hazırlayabilir; kesin kayıt onayı müşavir veya ofis sahibine aittir.");
    expect(screen.queryByLabelText("Onayla ve muhasebeleştir")).toBeNull();
  });

  it("closes the review card on a filter change", async () => {
    mount(accountant, desk([job()]));
    fireEvent.press(await screen.findByLabelText("Tedarikçi A.Ş. · Kontrol bekliyor"));
    await screen.findByText("Belge kontrolü");
    fireEvent.press(screen.getByLabelText("Hatalı okumalar"));
    await waitFor(() => expect(screen.queryByText("Belge kontrolü")).toBeNull());
  });

  it("pages through the job list under its own labels, offering only the way there is, and keeps the open job", async () => {
    const older = job({ id: "0c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f", fields: { ...job().fields, counterpartyName: "Eski Tedarikçi Ltd." } });
    const pageOf = (_init: unknown, path: string) =>
      new URLSearchParams(path.split("?")[1]).get("page") === "2"
        ? { items: [older], page: 2, total: 26, hasMore: false, provider: { configured: true } }
        : { items: [job()], page: 1, total: 26, hasMore: true, provider: { configured: true } };
    const { calls } = mount(accountant, desk([], { [`/document-automation/${CLIENT}/jobs?`]: pageOf }));
    fireEvent.press(await screen.findByLabelText("Tedarikçi A.Ş. · Kontrol bekliyor"));
    await screen.findByText("Belge kontrolü");
    expect(screen.getByText("Sayfa 1 · Toplam 26 belge")).toBeTruthy();
    expect(screen.queryByLabelText("Daha yeni belgeler")).toBeNull();

    fireEvent.press(screen.getByLabelText("Daha eski belgeler"));
    await screen.findByLabelText("Eski Tedarikçi Ltd. · Kontrol bekliyor");
    expect(screen.getByText("Sayfa 2 · Toplam 26 belge")).toBeTruthy();
    expect(calls.some((call) => call.path === `/document-automation/${CLIENT}/jobs?page=2&limit=25&archive=ACTIVE`)).toBe(true);
    expect(screen.queryByLabelText("Daha eski belgeler")).toBeNull();
    expect(screen.getByText("Belge kontrolü")).toBeTruthy();

    fireEvent.press(screen.getByLabelText("Daha yeni belgeler"));
    await screen.findByText("Sayfa 1 · Toplam 26 belge");
    expect(screen.getByText("Belge kontrolü")).toBeTruthy();
  });

  it("refuses to open a file link that is not http or https", async () => {
    mount(accountant, desk([job()], { [`/document-automation/${CLIENT}/jobs/`]: { url: "javascript:alert(1)" } }));
    fireEvent.press(await screen.findByLabelText("Tedarikçi A.Ş. · Kontrol bekliyor"));
    fireEvent.press(await screen.findByLabelText("Asıl belgeyi görüntüle"));
    expect((await screen.findAllByText("Belge bağlantısı geçersiz.")).length).toBeGreaterThan(0);
  });

  it("states the device queue's limits on its card", async () => {
    mount(accountant, desk([]));
    expect(await screen.findByText("Yükleme kuyruğu · 0/20")).toBeTruthy();
    expect(screen.getByText("Her fotoğraf JPEG olarak hazırlanır; dosya başına en fazla 10 MB.")).toBeTruthy();
  });

  it("hides the chooser, the queue and the list when the client list fails", async () => {
    mount(accountant, desk([job()]), { "/clients": new Error("Mükellef listesi okunamadı.") });
    await screen.findByText("Mükellef listesi okunamadı.");
    expect(screen.queryByText("Son belgeler")).toBeNull();
    expect(screen.queryByText(/^Yükleme kuyruğu/)).toBeNull();
    expect(screen.queryByLabelText(/^Mükellef:/)).toBeNull();
  });

  it("tells a user without an office and offers no client", async () => {
    mount({ ...accountant, officeId: null }, {});
    await screen.findByText("Ofis bağlantınız bulunamadı. Web uygulamasından ofis kurulumunu tamamlayıp yeniden giriş yapın.");
    await act(async () => undefined);
    expect(screen.getByLabelText("Mükellef: Seçin")).toBeTruthy();
  });
});
