import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { FrozenAttempt } from "@/src/kit/guarded-request";

import type { FinanceDeps } from "./finance-deps";
import { FinanceWorkspace } from "./finance-centre";
import type { FinanceScope } from "./finance-guard";
import { FINANCE_TEXTS } from "./use-finance-centre";

jest.mock("expo-constants", () => jest.requireActual("@/src/kit/testing/expo-constants-fake").expoConstantsFake());

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const CLIENT = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const TODAY = "2026-03-10";
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function officeAnswer(query: URLSearchParams, scope: string, client: string) {
  return {
    from: query.get("from"),
    to: query.get("to"),
    referenceDate: TODAY,
    generatedAt: "2026-03-10T08:00:00Z",
    scope,
    totals: {
      cash: "-250.00",
      bank: "1000.00",
      serviceOpen: "500.00",
      serviceOverdue: "200.00",
      servicePaymentOriginal: "100.00",
      servicePaymentReversed: "0.00",
      servicePaymentNet: "100.00",
      advanceAvailable: "0.00",
    },
    items: [{ id: client, name: "Anka Gıda", cash: "-250.00", bank: "1000.00", serviceOpen: "500.00", serviceOverdue: "200.00" }],
    page: 1,
    limit: 20,
    total: 1,
    hasMore: false,
  };
}

function fakeDeps(officeScope = "OFFICE", client = CLIENT) {
  const paths: string[] = [];
  const deps: FinanceDeps = {
    async request<T>(_scope: FinanceScope, attempt: FrozenAttempt, parse: (response: unknown) => T) {
      paths.push(attempt.path);
      const url = new URL(attempt.path, "https://x.invalid");
      if (url.pathname === "/finance/clients") {
        return parse({ items: [{ id: client, name: "Anka Gıda" }], page: 1, limit: 20, total: 1, hasMore: false });
      }
      if (url.pathname === "/finance/office") return parse(officeAnswer(url.searchParams, officeScope, client));
      throw new Error(`unexpected ${attempt.path}`);
    },
    share: jest.fn(async () => undefined),
    confirm: jest.fn(async () => true),
    today: () => TODAY,
  };
  return { deps, paths };
}

const clients: QueryClient[] = [];

afterEach(() => {
  // The reads refetch every 30 s; a cleared cache leaves no timer behind.
  for (const client of clients.splice(0)) client.clear();
});

function renderWorkspace(role: FinanceScope["role"], deps: FinanceDeps) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  clients.push(client);
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={client}>
        <FinanceWorkspace scope={{ officeId: OFFICE, userId: "user-1", role }} deps={deps} />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}

describe("finance centre", () => {
  it("starts on the year to today, sends the empty search, and shows the office totals signed", async () => {
    const { deps, paths } = fakeDeps();
    renderWorkspace("OWNER", deps);
    expect(await screen.findByText("Ofisin mükellefleri")).toBeTruthy();
    expect(screen.getByText("Mükellef kasaları / dönem sonu: -250,00 TL")).toBeTruthy();
    expect(screen.getByText("Uygulanan dönem: 01.01.2026 – 10.03.2026")).toBeTruthy();
    expect(paths).toContain("/finance/clients?q=&page=1&limit=20");
    expect(paths).toContain("/finance/office?from=2026-01-01&to=2026-03-10&page=1&limit=20");
  });

  it.each([
    ["no version digit", "11111111-1111-1111-1111-111111111111"],
    ["capital letters", CLIENT.toUpperCase()],
  ])("shows the reports of a client whose id has %s", async (_case, client) => {
    const { deps } = fakeDeps("OFFICE", client);
    renderWorkspace("OWNER", deps);
    expect(await screen.findByText("Ofisin mükellefleri")).toBeTruthy();
    expect(screen.queryByText(FINANCE_TEXTS.hidden)).toBeNull();
  });

  it("keeps a typed range until it is applied and refuses one across two years", async () => {
    const { deps, paths } = fakeDeps();
    renderWorkspace("OWNER", deps);
    await screen.findByText("Ofisin mükellefleri");
    fireEvent.changeText(screen.getByLabelText("Dönem başlangıcı"), "2025-12-01");
    expect(screen.getByText(FINANCE_TEXTS.applyHint)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText("Finans dönemini uygula")));
    expect(screen.getByText(FINANCE_TEXTS.badRange)).toBeTruthy();
    expect(paths.some((path) => path.includes("2025-12-01"))).toBe(false);
  });

  it("hides the figures of a staff member whose summary claims the whole office", async () => {
    const { deps } = fakeDeps("OFFICE");
    renderWorkspace("STAFF", deps);
    expect(await screen.findByText(FINANCE_TEXTS.hidden)).toBeTruthy();
    expect(screen.queryByText("Ofisin mükellefleri")).toBeNull();
  });

  it("hides every report when a search text cannot be sent", async () => {
    const { deps, paths } = fakeDeps();
    renderWorkspace("OWNER", deps);
    await screen.findByText("Ofisin mükellefleri");
    fireEvent.changeText(screen.getByLabelText("Mükellef ara"), "a*b");
    await act(async () => fireEvent.press(screen.getByLabelText("Mükellefleri ara")));
    expect(await screen.findByText(FINANCE_TEXTS.hidden)).toBeTruthy();
    expect(screen.queryByText("Ofisin mükellefleri")).toBeNull();
    expect(paths.some((path) => path.includes("a*b") || path.includes("a%2Ab"))).toBe(false);
  });
});
