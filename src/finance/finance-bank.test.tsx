import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { FrozenAttempt } from "@/src/kit/guarded-request";
import { press } from "@/src/ui/testing/screen-test-kit";

import { FinanceBank } from "./finance-bank";
import { BANK_TEXTS } from "./finance-bank-state";
import type { FinanceDeps } from "./finance-deps";
import type { FinanceScope } from "./finance-guard";

jest.mock("expo-constants", () => jest.requireActual("@/src/kit/testing/expo-constants-fake").expoConstantsFake());

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const CLIENT = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const ACCOUNT = "4a2d9b63-8e3f-4cab-8d52-3b7f6e8c9a21";
const MOVEMENT = "5c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f";
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const RANGE = { from: "2026-01-01", to: "2026-03-31" };

function line(n: number, direction: "IN" | "OUT", amount: string, remaining?: string) {
  return {
    id: id(n),
    entryId: id(n + 50),
    date: "2026-02-01",
    number: n,
    description: "Tahsilat",
    documentNumber: `D-${n}`,
    amount,
    direction,
    ...(remaining === undefined ? {} : { remaining }),
  };
}

const bankReport = {
  clientId: CLIENT,
  accountId: ACCOUNT,
  ...RANGE,
  page: 1,
  ledgerPage: 1,
  source: "IMPORTED_STATEMENT",
  items: [
    {
      id: MOVEMENT,
      date: "2026-02-01",
      reference: "EFT-1",
      description: "Havale",
      amount: "100.00",
      direction: "IN",
      version: 4,
      excluded: false,
      matchedLineId: null,
      note: "",
      match: null,
      needsReview: false,
    },
  ],
  total: 1,
  hasMore: false,
  ledger: [],
  ledgerHasMore: false,
  summary: {
    incoming: "100.00",
    outgoing: "0.00",
    ledgerIncoming: "0.00",
    ledgerOutgoing: "0.00",
    movementDifference: "100.00",
    open: 1,
    matched: 0,
    excluded: 0,
    needsReview: 0,
    ledgerOpen: 0,
  },
};

const candidates = {
  clientId: CLIENT,
  movementId: MOVEMENT,
  page: 1,
  items: [line(1, "IN", "120.00", "100.00"), line(2, "IN", "150.00"), line(3, "OUT", "100.00", "100.00"), line(4, "IN", "120.00", "99.99")],
  hasMore: false,
};

function fakeDeps(actionAnswer: (attempt: FrozenAttempt) => unknown, confirmed = true) {
  const writes: FrozenAttempt[] = [];
  const deps: FinanceDeps = {
    async request<T>(_scope: FinanceScope, attempt: FrozenAttempt, parse: (response: unknown) => T) {
      const { pathname } = new URL(attempt.path, "https://x.invalid");
      if (attempt.method === "POST") {
        writes.push(attempt);
        return parse(await actionAnswer(attempt));
      }
      if (pathname.endsWith("/bank")) return parse(bankReport);
      if (pathname.endsWith("/candidates")) return parse(candidates);
      if (pathname.endsWith("/bank-events")) return parse({ clientId: CLIENT, items: [], page: 1, limit: 20, total: 0, hasMore: false });
      throw new Error(`unexpected ${attempt.path}`);
    },
    share: jest.fn(async () => undefined),
    confirm: jest.fn(async () => confirmed),
    today: () => "2026-03-10",
  };
  return { deps, writes };
}

const clients: QueryClient[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});

function renderPanel(role: FinanceScope["role"], deps: FinanceDeps, refresh = jest.fn(), setBankLock = jest.fn()) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  clients.push(client);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={client}>
        <FinanceBank
          scope={{ officeId: OFFICE, userId: "user-1", role }}
          clientId={CLIENT}
          range={RANGE}
          bankAccounts={[{ id: ACCOUNT, code: "102.01", name: "Ziraat TL" }]}
          refresh={refresh}
          setBankLock={setBankLock}
          deps={deps}
        />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  return { refresh, setBankLock };
}

async function choose(field: string, option: string | RegExp) {
  const picker = await screen.findByLabelText(new RegExp(`^${field}: `));
  await act(async () => fireEvent.press(picker));
  await act(async () => fireEvent.press(screen.getAllByText(option).at(-1)!));
}

async function openMovement() {
  await choose("Banka hesabı", "102.01 Ziraat TL");
  await choose("İncelenecek banka hareketi", "01.02.2026 Giriş 100,00 TL");
  await screen.findByText("Hareket sürümü 4 · Eşleşen 0,00 TL · Kalan 100,00 TL");
}

describe("bank reconciliation panel", () => {
  it("offers only lines of the movement's direction with enough left on them", async () => {
    renderPanel("OWNER", fakeDeps(() => ({})).deps);
    await openMovement();
    await act(async () => fireEvent.press(await screen.findByLabelText(/^Otomatik bulunan fiş adayları: /)));
    expect(screen.getByText("Fiş 1 · 01.02.2026 · 100,00 TL")).toBeTruthy();
    expect(screen.getByText("Fiş 2 · 01.02.2026 · 150,00 TL")).toBeTruthy();
    expect(screen.queryByText(/^Fiş 3 /)).toBeNull();
    expect(screen.queryByText(/^Fiş 4 /)).toBeNull();
  });

  it("lets a staff member look but not act", async () => {
    renderPanel("STAFF", fakeDeps(() => ({})).deps);
    await openMovement();
    expect(screen.getByText(BANK_TEXTS.readOnly)).toBeTruthy();
    expect(screen.queryByLabelText("Ekstre hareketini hariç tut")).toBeNull();
    expect((await screen.findByLabelText(/^Otomatik bulunan fiş adayları: /)).props.accessibilityState.disabled).toBe(true);
  });

  it("refuses a reason of two characters and sends nothing", async () => {
    const { deps, writes } = fakeDeps(() => ({}));
    renderPanel("OWNER", deps);
    await openMovement();
    fireEvent.changeText(screen.getByLabelText("Banka inceleme gerekçesi"), "  ab ");
    await press("Ekstre hareketini hariç tut");
    expect(screen.getByText(BANK_TEXTS.refused)).toBeTruthy();
    expect(deps.confirm).not.toHaveBeenCalled();
    expect(writes).toEqual([]);
  });

  it("sends nothing and holds nothing when the confirmation is cancelled", async () => {
    const { deps, writes } = fakeDeps(() => ({}), false);
    const { setBankLock } = renderPanel("OWNER", deps);
    await openMovement();
    fireEvent.changeText(screen.getByLabelText("Banka inceleme gerekçesi"), "Mükerrer hareket");
    await press("Ekstre hareketini hariç tut");
    expect(deps.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: "Banka incelemesini onayla", cancel: "Vazgeç", confirm: "Onayla" }));
    expect(writes).toEqual([]);
    expect(screen.queryByText(BANK_TEXTS.held)).toBeNull();
    expect(setBankLock).not.toHaveBeenCalledWith(true);
  });

  it("keeps a write whose answer skips a version, resends the same bytes and drops it on request", async () => {
    const { deps, writes } = fakeDeps(() => ({ clientId: CLIENT, movementId: MOVEMENT, version: 6 }));
    const { refresh, setBankLock } = renderPanel("OWNER", deps);
    await openMovement();
    await choose("Otomatik bulunan fiş adayları", "Fiş 1 · 01.02.2026 · 100,00 TL");
    fireEvent.changeText(screen.getByLabelText("Banka inceleme gerekçesi"), " Tutar ve referans aynı ");
    await press("Seçilen fiş satırıyla tam eşleştir");
    expect(await screen.findByText(BANK_TEXTS.unproven)).toBeTruthy();
    expect(screen.getByText(BANK_TEXTS.held)).toBeTruthy();
    expect(setBankLock).toHaveBeenLastCalledWith(true);
    expect(JSON.parse(writes[0].body ?? "")).toEqual({ version: 4, action: "MATCH", lineId: id(1), note: "Tutar ve referans aynı" });

    await press(BANK_TEXTS.retry);
    expect(writes).toHaveLength(2);
    expect(writes[1]).toBe(writes[0]);

    await press(BANK_TEXTS.drop);
    expect(screen.queryByText(BANK_TEXTS.held)).toBeNull();
    expect(setBankLock).toHaveBeenLastCalledWith(false);
    expect(refresh).toHaveBeenCalled();
  });

  it("releases the write on the version plus one and says that no entry was made", async () => {
    const { deps } = fakeDeps(() => ({ clientId: CLIENT, movementId: MOVEMENT, version: 5 }));
    const { refresh, setBankLock } = renderPanel("OWNER", deps);
    await openMovement();
    fireEvent.changeText(screen.getByLabelText("Banka inceleme gerekçesi"), "Mükerrer hareket");
    await press("Ekstre hareketini hariç tut");
    expect(await screen.findByText(BANK_TEXTS.saved)).toBeTruthy();
    expect(screen.queryByText(BANK_TEXTS.held)).toBeNull();
    expect(setBankLock).toHaveBeenLastCalledWith(false);
    expect(refresh).toHaveBeenCalled();
  });

  it("keeps a review on the wire: neither a retry nor a drop moves until its answer comes", async () => {
    let answer: (value: unknown) => void = () => undefined;
    const { deps, writes } = fakeDeps(() => new Promise((resolve) => (answer = resolve)));
    const { refresh, setBankLock } = renderPanel("OWNER", deps);
    await openMovement();
    fireEvent.changeText(screen.getByLabelText("Banka inceleme gerekçesi"), "Mükerrer hareket");
    await press("Ekstre hareketini hariç tut");
    expect(screen.getByText(BANK_TEXTS.held)).toBeTruthy();
    expect(setBankLock).toHaveBeenLastCalledWith(true);
    expect(screen.getByLabelText(BANK_TEXTS.retry).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByLabelText(BANK_TEXTS.drop).props.accessibilityState.disabled).toBe(true);
    expect(writes).toHaveLength(1);

    await act(async () => answer({ clientId: CLIENT, movementId: MOVEMENT, version: 5 }));
    expect(await screen.findByText(BANK_TEXTS.saved)).toBeTruthy();
    expect(screen.queryByText(BANK_TEXTS.held)).toBeNull();
    expect(setBankLock).toHaveBeenLastCalledWith(false);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
