import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";

import "@/src/kit/domain-settings";

import { DocumentAccountingRules } from "./accounting-rules-panel";
import { DocumentReviewBatchPanel } from "./review-batch-panel";
import { DocumentReviewWorkflow } from "./review-workflow-panel";
import { DOCUMENT_REVIEW_DEADLINE_MESSAGE } from "./review-workflow-rules";
import { BATCH_CHANGED, BATCH_FULL, type DocumentReviewBatchHandle } from "./use-review-batch";
import { REVIEW_CHANGED } from "./use-review-workflow";
import { documentJob as job, JOB_CLIENT } from "./testing/document-job";

const CLIENT = JOB_CLIENT;
const CARI = "11111111-1111-4111-8111-111111111111";
const NET = "22222222-2222-4222-8222-222222222222";
const CHART = [
  { id: CARI, code: "320.01", name: "Satıcılar", canPost: true },
  { id: NET, code: "770.01", name: "Giderler", canPost: false },
];

function withQueries(element: ReactElement) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  return render(<QueryClientProvider client={client}>{element}</QueryClientProvider>);
}

let serial = 0;
function uuid(): string {
  serial += 1;
  return `0f8fad5b-d9cb-469f-a165-${String(serial).padStart(12, "0")}`;
}

describe("DocumentReviewWorkflow", () => {
  function mount(confirm: () => Promise<boolean> = async () => true, send?: jest.Mock) {
    const bodies: string[] = [];
    const post = send ?? jest.fn(async () => job({ version: 3 }));
    const api = jest.fn(async (path: string, init?: RequestInit) => {
      if (path.endsWith("/reviewers")) return { items: [{ id: "u2", name: "Zeynep Kaya", role: "STAFF" }] };
      if (path.includes("/history")) return { items: [], page: 1, limit: 10, total: 0, hasMore: false };
      bodies.push(String(init?.body));
      return post(init);
    });
    const onUpdated = jest.fn();
    const props = { clientId: CLIENT, identityKey: "o:u1", job: job(), role: "OWNER", userId: "u1", disabled: false, onUpdated, onBusyChange: jest.fn(), onFrozenChange: jest.fn(), deps: { api: api as never, confirm: jest.fn(confirm), newRequestId: uuid } };
    const view = withQueries(<DocumentReviewWorkflow {...props} />);
    return { ...view, props, bodies, onUpdated };
  }

  it("refuses a note action without a note and sends nothing", async () => {
    const { bodies } = mount();
    fireEvent.press(screen.getByLabelText("İnceleme işlemini kaydet"));
    await screen.findByText("Bu işlem için açıklama gerekir.");
    expect(bodies).toEqual([]);
  });

  it("sends nothing when the version rises while the dialog is open", async () => {
    let answer: (yes: boolean) => void = () => undefined;
    const { props, rerender, bodies } = mount(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.changeText(screen.getByLabelText("İç açıklama (zorunlu)"), "Kontrol edildi");
    fireEvent.press(screen.getByLabelText("İnceleme işlemini kaydet"));
    rerender(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } })}>
        <DocumentReviewWorkflow {...props} job={job({ version: 3 })} />
      </QueryClientProvider>,
    );
    await act(async () => answer(true));
    expect(screen.getByText(REVIEW_CHANGED)).toBeTruthy();
    expect(bodies).toEqual([]);
  });

  it("keeps a timed-out action frozen and resends the same bytes", async () => {
    jest.useFakeTimers();
    try {
      let first = true;
      const send = jest.fn(() => {
        if (first) {
          first = false;
          return new Promise(() => undefined);
        }
        return Promise.resolve(job({ version: 3 }));
      });
      const { bodies, onUpdated } = mount(async () => true, send);
      fireEvent.changeText(screen.getByLabelText("İç açıklama (zorunlu)"), "Kontrol edildi");
      fireEvent.press(screen.getByLabelText("İnceleme işlemini kaydet"));
      await act(async () => jest.advanceTimersByTimeAsync(60_000));
      expect(screen.getByText(DOCUMENT_REVIEW_DEADLINE_MESSAGE)).toBeTruthy();
      fireEvent.press(screen.getByLabelText("Aynı inceleme isteğini tekrar dene"));
      await act(async () => jest.advanceTimersByTimeAsync(0));
      expect(bodies).toHaveLength(2);
      expect(bodies[1]).toBe(bodies[0]);
      expect(JSON.parse(bodies[0])).toMatchObject({ action: "ADD_NOTE", note: "Kontrol edildi", expectedVersion: 2 });
      expect(onUpdated).toHaveBeenCalledWith(expect.objectContaining({ version: 3 }));
    } finally {
      jest.useRealTimers();
    }
  });

  it("after a held action is dropped, saves anew under a new request id with the same note", async () => {
    let failNext = true;
    const send = jest.fn(async () => {
      if (failNext) {
        failNext = false;
        throw new Error("Sunucuya ulaşılamadı.");
      }
      return job({ version: 3 });
    });
    const { bodies, onUpdated, props } = mount(async () => true, send);
    fireEvent.changeText(screen.getByLabelText("İç açıklama (zorunlu)"), "Kontrol edildi");
    fireEvent.press(screen.getByLabelText("İnceleme işlemini kaydet"));
    await screen.findByText("Sunucuya ulaşılamadı.");
    expect(props.onFrozenChange).toHaveBeenLastCalledWith(true);
    expect(screen.queryByLabelText("İnceleme işlemini kaydet")).toBeNull();

    fireEvent.press(screen.getByLabelText("Geçmişi kontrol ettim; yeni işlem hazırla"));
    await screen.findByLabelText("İnceleme işlemini kaydet");
    expect(props.onFrozenChange).toHaveBeenLastCalledWith(false);
    fireEvent.press(screen.getByLabelText("İnceleme işlemini kaydet"));
    await act(async () => undefined);
    expect(bodies).toHaveLength(2);
    const [first, second] = bodies.map((body) => JSON.parse(body));
    expect(second.requestId).not.toBe(first.requestId);
    expect(second).toMatchObject({ note: "Kontrol edildi", action: "ADD_NOTE", expectedVersion: 2 });
    expect(onUpdated).toHaveBeenCalledTimes(1);
  });
});

describe("DocumentReviewBatchPanel", () => {
  const accounts = { counterpartyAccountId: CARI, netAccountId: NET };
  const item = (index: number, documentNumber = `A-${index}`) => ({
    jobId: `7c9e6679-7425-40de-944b-${String(index).padStart(12, "0")}`,
    expectedVersion: 2,
    status: "DRAFT",
    fields: { ...job().fields, documentNumber },
    accounts,
  });

  /** `completedAt`: the answer from which on the server reports the batch as completed; the ones before report it unfinished. */
  function mount(confirm: () => Promise<boolean> = async () => true, completedAt = 1) {
    const bodies: string[] = [];
    const api = jest.fn(async (_path: string, init?: RequestInit) => {
      bodies.push(String(init?.body));
      const sent = JSON.parse(String(init?.body));
      const completed = bodies.length >= completedAt;
      return {
        requestId: sent.requestId,
        items: sent.items.map((row: { jobId: string }, index: number) => (completed || index === 0 ? { jobId: row.jobId, outcome: "DRAFTED", entryId: null, error: null } : null)).filter(Boolean),
        completed,
      };
    });
    let handle: DocumentReviewBatchHandle | null = null;
    const onResult = jest.fn();
    const onBusyChange = jest.fn();
    const onFrozenChange = jest.fn();
    render(
      <DocumentReviewBatchPanel
        scopeKey="k"
        clientId={CLIENT}
        disabled={false}
        onBusyChange={onBusyChange}
        onFrozenChange={onFrozenChange}
        onResult={onResult}
        onHandle={(next) => (handle = next)}
        deps={{ api: api as never, confirm: jest.fn(confirm), newRequestId: uuid }}
      />,
    );
    const reported = () => ({ busy: onBusyChange.mock.calls.at(-1)?.[0], frozen: onFrozenChange.mock.calls.at(-1)?.[0] });
    return { handle: () => handle as unknown as DocumentReviewBatchHandle, bodies, onResult, reported };
  }

  it("keeps one entry in its first place when a job is staged again", async () => {
    const { handle } = mount();
    act(() => {
      handle().stage(item(1), "önizleme 1");
      handle().stage(item(2), "önizleme 2");
      handle().stage(item(1, "A-1b"), "önizleme 1b");
    });
    expect(screen.getByText("Belge 1 · İncelendi; gönderilmeyi bekliyor")).toBeTruthy();
    expect(screen.getByText("önizleme 1b")).toBeTruthy();
    expect(screen.queryByText("önizleme 1")).toBeNull();
    expect(screen.getByLabelText("2 incelenmiş belgeyi taslağa aktar")).toBeTruthy();
  });

  it("refuses a 26th job but takes a re-staged one", () => {
    const { handle } = mount();
    act(() => {
      for (let index = 1; index <= 25; index += 1) handle().stage(item(index), `önizleme ${index}`);
    });
    expect(() => handle().stage(item(26), "fazla")).toThrow(BATCH_FULL);
    expect(BATCH_FULL).toBe("Toplu taslak listesi en fazla 25 belge alır.");
    expect(screen.getByText(/Liste en fazla 25 belge alır; cihazda bu oturum boyunca tutulur\.$/)).toBeTruthy();
    expect(() => act(() => handle().stage(item(3, "A-3b"), "yeniden"))).not.toThrow();
  });

  it("sends nothing when the list changed while the dialog was open", async () => {
    let answer: (yes: boolean) => void = () => undefined;
    const { handle, bodies } = mount(() => new Promise((resolve) => (answer = resolve)));
    act(() => {
      handle().stage(item(1), "önizleme 1");
      handle().stage(item(2), "önizleme 2");
    });
    fireEvent.press(screen.getByLabelText("2 incelenmiş belgeyi taslağa aktar"));
    fireEvent.press(screen.getAllByLabelText("Bu belgeyi toplu listeden çıkar")[0]);
    await act(async () => answer(true));
    expect(screen.getByText(BATCH_CHANGED)).toBeTruthy();
    expect(bodies).toEqual([]);
  });

  it("drafts the frozen list and holds its result until a new list is started", async () => {
    const { handle, bodies, onResult } = mount();
    act(() => handle().stage(item(1), "önizleme 1"));
    fireEvent.press(screen.getByLabelText("1 incelenmiş belgeyi taslağa aktar"));
    await screen.findByText("Belge 1 · Muhasebe taslağı oluşturuldu");
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(JSON.parse(bodies[0]).items[0]).toMatchObject({ jobId: item(1).jobId, status: "DRAFT" });
    expect(() => handle().stage(item(2), "önizleme 2")).toThrow("Mevcut toplu işlemi sonuçlandırmadan liste değiştirilemez.");
    fireEvent.press(screen.getByLabelText("Yeni toplu liste hazırla"));
    await screen.findByText("Henüz insan kontrolüyle eklenmiş belge yok.");
  });

  it("reports the batch frozen after a completed answer, and free once a new list is started", async () => {
    const { handle, reported } = mount();
    act(() => handle().stage(item(1), "önizleme 1"));
    expect(reported()).toEqual({ busy: false, frozen: false });
    fireEvent.press(screen.getByLabelText("1 incelenmiş belgeyi taslağa aktar"));
    await screen.findByText("Belge 1 · Muhasebe taslağı oluşturuldu");
    expect(reported()).toEqual({ busy: false, frozen: true });
    expect(handle().busy).toBe(true);
    fireEvent.press(screen.getByLabelText("Yeni toplu liste hazırla"));
    await screen.findByText("Henüz insan kontrolüyle eklenmiş belge yok.");
    expect(reported()).toEqual({ busy: false, frozen: false });
    expect(handle().busy).toBe(false);
  });

  it("keeps an unfinished batch for a retry of the same bytes, which completes it", async () => {
    const { handle, bodies, onResult } = mount(async () => true, 2);
    act(() => {
      handle().stage(item(1), "önizleme 1");
      handle().stage(item(2), "önizleme 2");
    });
    fireEvent.press(screen.getByLabelText("2 incelenmiş belgeyi taslağa aktar"));
    await screen.findByText("Belge 1 · Muhasebe taslağı oluşturuldu");
    expect(screen.getByText("Belge 2 · Sonuç bekleniyor")).toBeTruthy();
    expect(() => handle().stage(item(3), "önizleme 3")).toThrow("Mevcut toplu işlemi sonuçlandırmadan liste değiştirilemez.");
    fireEvent.press(screen.getByLabelText("Aynı toplu isteği tekrar dene / sonucu al"));
    await screen.findByText("Belge 2 · Muhasebe taslağı oluşturuldu");
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toBe(bodies[0]);
    expect(onResult).toHaveBeenCalledTimes(2);
    expect(screen.queryByLabelText("Aynı toplu isteği tekrar dene / sonucu al")).toBeNull();
  });
});

describe("DocumentAccountingRules", () => {
  function mount(chart = CHART, prefill: { fields: object; choice: object } | null = null) {
    const saved: { path: string; body: unknown }[] = [];
    const api = jest.fn(async (path: string, init?: RequestInit) => {
      if (init?.method === "PUT") {
        const body = JSON.parse(String(init.body));
        saved.push({ path, body });
        return { ...body, id: path.split("/").pop(), clientId: CLIENT, version: 1, createdAt: "2026-12-01T00:00:00Z", updatedAt: "2026-12-01T00:00:00Z", valid: true, issues: [] };
      }
      return { items: [], total: 0, page: 1, hasMore: false };
    });
    withQueries(<DocumentAccountingRules clientId={CLIENT} identityKey="o:u1" chart={chart} dimensions={[]} ready prefill={prefill as never} deps={{ api: api as never, confirm: async () => true, newRuleId: () => "3c4d5e6f-7a8b-4c9d-8e0f-1a2b3c4d5e6f" }} />);
    return { saved };
  }

  async function blankRuleWith(taxId: string) {
    fireEvent.press(screen.getByLabelText("Yeni boş kural"));
    await screen.findByText("Yeni eşleme kuralı");
    fireEvent.changeText(screen.getByLabelText("Tam eşleşecek VKN / TCKN"), taxId);
  }

  it("refuses a blank rule before a request", async () => {
    const { saved } = mount();
    fireEvent.press(screen.getByLabelText("Yeni boş kural"));
    await screen.findByText("Yeni eşleme kuralı");
    fireEvent.press(screen.getByLabelText("Kuralı kaydet"));
    // The tax id and both accounts are refused by the rule's schema, in the app's language.
    const notice = await screen.findByRole("alert");
    expect(String(notice.props.children).split("\n")).toHaveLength(3);
    expect(String(notice.props.children)).not.toMatch(/Invalid/);
    expect(saved).toEqual([]);
  });

  it("refuses an enabled rule whose account cannot be posted to, and saves it disabled", async () => {
    const choice = { accounts: { counterpartyAccountId: CARI, netAccountId: NET }, category: null, allocation: {} };
    const { saved } = mount(CHART, { fields: job().fields, choice });
    fireEvent.press(screen.getByLabelText("Seçili belgenin hesaplarıyla yeni kural hazırla"));
    await screen.findByText("Yeni eşleme kuralı");
    fireEvent.press(screen.getByLabelText("Kuralı kaydet"));
    await screen.findByText("Seçili muhasebe hesabı bu mükellefin kullanılabilir hesap planında bulunmuyor.");
    expect(saved).toEqual([]);
    fireEvent(screen.getByLabelText("Eşleme kuralı etkin"), "valueChange", false);
    fireEvent.press(screen.getByLabelText("Kuralı kaydet"));
    await screen.findByText("Kural sürüm 1 kaydedildi. Devre dışı.");
    expect(saved[0].body).toMatchObject({ counterpartyTaxId: "1234567890", enabled: false, accounts: { netAccountId: NET } });
  });

  it("saves a new rule and fixes its key as version 1", async () => {
    const { saved } = mount([CHART[0], { ...CHART[1], canPost: true }]);
    await blankRuleWith("1234567890");
    fireEvent.press(screen.getByLabelText("Cari hesap: Seçin"));
    fireEvent.press(screen.getAllByText("320.01 · Satıcılar").at(-1)!);
    fireEvent.press(screen.getByLabelText("Net tutar hesabı — gider / varlık / gelir: Seçin"));
    fireEvent.press(screen.getAllByText("770.01 · Giderler").at(-1)!);
    fireEvent.press(screen.getByLabelText("Kuralı kaydet"));
    await screen.findByText("Kural sürüm 1 kaydedildi. Etkin.");
    expect(saved[0].body).toMatchObject({ counterpartyTaxId: "1234567890", automation: "REVIEW_ONLY", expectedVersion: 0 });
    expect(screen.getByText("Kural düzenle · sürüm 1")).toBeTruthy();
  });
});
