import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import type { GibConnectionInput } from "@/domain/compliance/gib-connection";
import type { SessionUser } from "@/src/kit/session";

import { GibClient, OfficialAccrualImport } from "./accrual-import";
import type { GibConnectionStatus } from "./gib-connection-guard";
import { officialAccrualScope, type OfficialAccrualScope } from "./official-accrual-guard";
import { GIB_INPUT_REFUSED, GIB_SAVED_NOTICE } from "./gib-connection-resource";
import type { OfficialAccrualRequester, OfficialAccrualsHandle } from "./use-official-accruals";

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const CLIENT = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const KEY = "gizli-erisim-anahtari-01";
const owner: SessionUser = { id: "u1", role: "OWNER", officeId: OFFICE, isActive: true };
const SCOPE = officialAccrualScope(owner, "OFFICE") as OfficialAccrualScope;

function status(overrides: Partial<GibConnectionStatus> = {}): GibConnectionStatus {
  return {
    providerKey: "GIB_KDV1",
    configured: true,
    connected: false,
    environment: null,
    enabled: false,
    version: 0,
    clientTaxId: "9876543210",
    integratorTaxId: null,
    integratorName: null,
    hasCredential: false,
    supportedOperations: ["READ_APPROVED_KDV1_PDF"],
    ...overrides,
  };
}

type ConnectionRequest = (scope: OfficialAccrualScope, clientId: string, input: GibConnectionInput | null | undefined) => Promise<GibConnectionStatus>;

/** One client's panel over a server that keeps the saved connection, or over the given request. */
function mount(initial: GibConnectionStatus, given?: ConnectionRequest) {
  let row = initial;
  const saves: GibConnectionInput[] = [];
  const busy: boolean[] = [];
  const kept: ConnectionRequest = async (_scope, _client, input) => {
    if (input) {
      saves.push(input);
      row = {
        ...row,
        connected: true,
        environment: input.environment,
        enabled: input.enabled,
        integratorTaxId: input.integratorTaxId,
        integratorName: input.integratorName,
        hasCredential: row.hasCredential || input.token !== undefined,
        version: row.version + 1,
      };
    }
    return row;
  };
  const accruals = { scope: SCOPE, controlsLocked: false, pending: false, setExternalBusy: (value: boolean) => busy.push(value) } as unknown as OfficialAccrualsHandle;
  const view = render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } })}>
      <GibClient
        accruals={accruals}
        clientId={CLIENT}
        clientName="Örnek Tekstil"
        visible
        declarationId=""
        setDeclarationId={() => undefined}
        providerConfigured
        onImport={() => undefined}
        connectionRequest={given ?? kept}
      />
    </QueryClientProvider>,
  );
  return { saves, busy, view };
}

// The query cache tells its observers on a timer, so the steps wait a little real time.
async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
}

async function fillAndSave(values: { taxId?: string; name?: string; key?: string }) {
  if (values.taxId !== undefined) fireEvent.changeText(screen.getByLabelText("Entegratör VKN/TCKN"), values.taxId);
  if (values.name !== undefined) fireEvent.changeText(screen.getByLabelText("Entegratör adı (ASCII)"), values.name);
  if (values.key !== undefined) fireEvent.changeText(screen.getByLabelText("GİB erişim anahtarı"), values.key);
  fireEvent.press(screen.getByRole("button", { name: "Bağlantı ayarlarını kaydet" }));
  await settle();
}

describe("a client's revenue-administration connection", () => {
  it("refuses a first connection without a key, sending nothing", async () => {
    const { saves } = mount(status());
    await settle();
    await fillAndSave({ taxId: "1234567890", name: "Ornek Entegrator" });
    expect(screen.getByText(GIB_INPUT_REFUSED)).toBeTruthy();
    expect(saves).toEqual([]);
  });

  it("sends the key once, clears it, and keeps the stored key on a later save of the same environment", async () => {
    const { saves, busy } = mount(status());
    await settle();
    await fillAndSave({ taxId: "1234567890", name: "  Ornek Entegrator ", key: KEY });
    expect(saves).toEqual([
      { expectedVersion: 0, environment: "TEST", enabled: false, integratorTaxId: "1234567890", integratorName: "Ornek Entegrator", token: KEY },
    ]);
    expect(screen.getByText(GIB_SAVED_NOTICE)).toBeTruthy();
    expect(screen.getByLabelText("GİB erişim anahtarı").props.value).toBe("");
    expect(screen.getByText("Sağlayıcı sunucuda yapılandırılmış · Mükellef bağlantısı kayıtlı · Anahtar kayıtlı (gösterilmez) · Sürüm 1")).toBeTruthy();
    expect(busy).toEqual([true, false]);

    await fillAndSave({});
    expect(saves[1]).toEqual({ expectedVersion: 1, environment: "TEST", enabled: false, integratorTaxId: "1234567890", integratorName: "Ornek Entegrator" });
  });

  it.each<[string, { taxId?: string; name?: string; key?: string }]>([
    ["a key of 15 characters", { key: "A".repeat(15) }],
    ["a key with a space", { key: "abcdefgh ijklmnop" }],
    ["a Turkish letter in the name", { name: "Entegratör Ltd" }],
    ["a tax number with a space", { taxId: "1234567890 " }],
  ])("refuses %s locally and empties the key field", async (_label, values) => {
    const { saves } = mount(
      status({ connected: true, environment: "TEST", hasCredential: true, version: 2, integratorTaxId: "1234567890", integratorName: "Ornek Entegrator" }),
    );
    await settle();
    await fillAndSave(values);
    expect(screen.getByText(GIB_INPUT_REFUSED)).toBeTruthy();
    expect(screen.getByLabelText("GİB erişim anahtarı").props.value).toBe("");
    expect(saves).toEqual([]);
  });
});

describe("a connection panel that goes while its save runs", () => {
  it("gives the workspace's lock back at once, and only once when the late answer comes", async () => {
    let answer: (row: GibConnectionStatus) => void = () => undefined;
    const request = jest.fn((_scope: OfficialAccrualScope, _client: string, input: GibConnectionInput | null | undefined) =>
      input ? new Promise<GibConnectionStatus>((resolve) => (answer = resolve)) : Promise.resolve(status()),
    );
    const { busy, view } = mount(status(), request);
    await settle();
    await fillAndSave({ taxId: "1234567890", name: "Ornek Entegrator", key: KEY });
    expect(busy).toEqual([true]);
    view.unmount();
    expect(busy).toEqual([true, false]);
    await act(async () => answer(status({ connected: true, hasCredential: true, version: 1 })));
    expect(busy).toEqual([true, false]);
    expect(request.mock.calls.filter(([, , input]) => input)).toHaveLength(1);
  });
});

describe("the import's client picker", () => {
  const TOTAL = 45;
  const clientId = (index: number) => `0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a${String(index).padStart(4, "0")}`;

  function mountImport() {
    const pages: number[] = [];
    const request = (async (_scope, attempt, parse) => {
      const url = new URL(attempt.path, "https://x.invalid");
      if (url.pathname.endsWith("/providers")) {
        return parse({ items: [{ key: "GIB_KDV1", provider: "GİB", authority: "GIB", environment: null, configured: true }] });
      }
      const page = Number(url.searchParams.get("page"));
      pages.push(page);
      const first = (page - 1) * 20;
      const items = Array.from({ length: Math.min(20, TOTAL - first) }, (_, i) => ({ id: clientId(first + i), name: `Mükellef ${first + i + 1}` }));
      return parse({ items, page, limit: 20, total: TOTAL, hasMore: first + 20 < TOTAL });
    }) as OfficialAccrualRequester;
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    const tree = (controlsLocked: boolean) => {
      const accruals = {
        scope: SCOPE,
        privateReady: true,
        controlsLocked,
        pending: false,
        workspaceCurrent: () => true,
        setExternalBusy: () => undefined,
      } as unknown as OfficialAccrualsHandle;
      return (
        <QueryClientProvider client={client}>
          <OfficialAccrualImport accruals={accruals} request={request} connectionRequest={async () => status()} />
        </QueryClientProvider>
      );
    };
    const { rerender } = render(tree(false));
    return { pages, lock: () => rerender(tree(true)) };
  }

  const disabled = (label: string) => screen.getByRole("button", { name: label }).props.accessibilityState?.disabled === true;
  const pagerState = () => [disabled("Önceki mükellefler"), disabled("Sonraki mükellefler")];

  it("pages the clients under its own labels and forgets the chosen client on a page change", async () => {
    const { pages } = mountImport();
    fireEvent.press(screen.getByRole("button", { name: "Sağlayıcıdan özgün PDF al" }));
    await settle();
    expect(pagerState()).toEqual([true, false]);
    fireEvent.press(screen.getByRole("button", { name: "Belgenin mükellefi: Seçin" }));
    fireEvent.press(screen.getByText("Mükellef 2"));
    await settle();
    expect(screen.getByText("Mükellef 2 · GİB KDV1 bağlantısı")).toBeTruthy();
    // One declaration id a row: two fields over one value would leave the user guessing which counts.
    expect(screen.getAllByLabelText("Beyanname kimliği (sağlayıcıdaki)")).toHaveLength(1);

    for (const expected of [2, 3]) {
      fireEvent.press(screen.getByRole("button", { name: "Sonraki mükellefler" }));
      await settle();
      expect(pages.at(-1)).toBe(expected);
    }
    expect(screen.queryByText("Mükellef 2 · GİB KDV1 bağlantısı")).toBeNull();
    expect(screen.getByRole("button", { name: "Belgenin mükellefi: Seçin" })).toBeTruthy();
    expect(pagerState()).toEqual([false, true]);
    fireEvent.press(screen.getByRole("button", { name: "Önceki mükellefler" }));
    await settle();
    expect(pages.at(-1)).toBe(2);
    expect(pagerState()).toEqual([false, false]);
  });

  it("holds both page buttons while the workspace is locked", async () => {
    const { pages, lock } = mountImport();
    fireEvent.press(screen.getByRole("button", { name: "Sağlayıcıdan özgün PDF al" }));
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "Sonraki mükellefler" }));
    await settle();
    expect(pagerState()).toEqual([false, false]);
    lock();
    expect(pagerState()).toEqual([true, true]);
    fireEvent.press(screen.getByRole("button", { name: "Önceki mükellefler" }));
    await settle();
    expect(pages).toEqual([1, 2]);
  });
});
