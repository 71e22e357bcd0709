/*
 * Renders the billing panel and the payment history over an in-memory request function, then
 * checks what is on screen and what was sent. The fake enters below `useCollectionFinance`, so the
 * real hooks, forms, query cache and answer checks all take part: each answer goes through the
 * caller's own `parse`. A billing test renders with its own server and query client, chooses a
 * client, which mounts that client's cards, and waits for a read or acts on a form. Writes are
 * then compared through the server's record of requests. The history tests need no server, as one
 * function answers their single kind of read.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Modal, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { advance, agreement, CLIENT, OTHER_CLIENT, page, uuid } from "@/domain/collections/collection-test-kit";
import type { CollectionOverview } from "@/domain/collections/collection-checks";
import { collectionToday, DEFAULT_COLLECTION_POLICY } from "@/domain/collections/collections";
import { disabled, press, type } from "@/src/ui/testing/screen-test-kit";

import { CollectionBilling } from "./billing-panel";
import { AGREEMENT_MISMATCH } from "./billing-rules";
import { ADVANCE_ALLOCATED, AGREEMENT_SAVED, FEE_EXISTED } from "./billing-state";
import { useCollectionFinance } from "./collection-finance";
import type { CollectionRequest, CollectionScope, FrozenCollectionAttempt } from "./collection-guard";
import { CollectionPaymentHistory } from "./payment-history";

const consent = { sms: false, email: false, aiVoice: false, note: "" };
const SERVICE_FEE = uuid(500);

/**
 * Without changes this is a wholly unpaid service fee of the first client. `change` is spread
 * last, so it can replace any field, and an explicit `undefined` there blanks one. The fake server
 * builds its answers from it too.
 */
function overviewReceivable(id: string, change: Record<string, unknown> = {}) {
  return {
    id,
    clientId: CLIENT,
    kind: "SERVICE",
    status: "OPEN",
    currency: "TRY",
    amount: 2500,
    paidAmount: 0,
    balance: 2500,
    balanceExact: "2500.00",
    title: `Borç ${id.slice(-3)}`,
    clientName: "Deniz Ltd.",
    dueDate: "2026-10-15",
    ...change,
  };
}

/**
 * Only the first receivable can be offset against an advance. Each of the others fails on one
 * point: it is paid, it is a tax, or it belongs to the other client. The first has no
 * `balanceExact`, so its balance has to come from the number 1250.5. The cast is needed because
 * these rows are not checked against the full overview type.
 */
const OVERVIEW = {
  clients: [
    { id: CLIENT, name: "Deniz Ltd.", consent },
    { id: OTHER_CLIENT, name: "Mavi A.Ş.", consent },
  ],
  receivables: [
    overviewReceivable(SERVICE_FEE, { title: "Ekim hizmet ücreti", status: "PARTIAL", balanceExact: undefined, balance: 1250.5 }),
    overviewReceivable(uuid(501), { title: "Eylül hizmet ücreti", status: "PAID", balance: 0, balanceExact: "0.00" }),
    overviewReceivable(uuid(502), { title: "KDV ödemesi", kind: "TAX" }),
    overviewReceivable(uuid(503), { title: "Başka firmanın ücreti", clientId: OTHER_CLIENT }),
  ],
  providers: [],
  reminders: [],
  policy: DEFAULT_COLLECTION_POLICY,
  summary: { openAmount: 0, overdueAmount: 0, openCount: 0, scheduledCount: 0 },
} as unknown as CollectionOverview;

/**
 * A request as the fake received it, with the body parsed back from its JSON text so that tests
 * can compare fields.
 */
interface Sent {
  method: string;
  path: string;
  body?: Record<string, unknown>;
  manager: boolean;
}

interface ServerOptions {
  /** Agreement pages of the first client. */
  agreements?: unknown[][];
  /**
   * A single page for the first client; the other client has none.
   */
  advances?: unknown[];
  /**
   * Replaces the answer to an agreement save, given the id from the path and the sent body. When
   * it is absent, or returns null or undefined, the save is echoed back.
   */
  saved?: (id: string, body: Record<string, unknown>) => unknown;
  /**
   * False answers that the month's fee was there already; left out, it counts as true.
   */
  created?: boolean;
  /** Holds a read until the test lets it go. */
  gate?: (path: string) => Promise<void> | undefined;
}

/**
 * Answers by path and keeps nothing between requests but the record of them: a saved agreement or
 * an offset does not change what later reads return. A test that needs changed lists has to supply
 * them itself.
 */
function fakeServer(options: ServerOptions = {}) {
  const sent: Sent[] = [];
  const run: CollectionRequest = async (_scope, attempt: FrozenCollectionAttempt, parse) => {
    // The attempt carries its body as JSON text, and reads carry none.
    const body = attempt.body === undefined ? undefined : JSON.parse(attempt.body);
    // Recorded before the gate, so a request that is still held already counts as sent.
    sent.push({ method: attempt.method, path: attempt.path, body, manager: attempt.manager });
    // Without a gate, or when it returns undefined for this path, the answer goes on at once.
    await options.gate?.(attempt.path);
    const [path, query = ""] = attempt.path.split("?");
    const params = new URLSearchParams(query);
    // Pages count from 1, so page 2 reads index 1 below. A path without a page gives 0, which only
    // matters to the paged agreements read.
    const pageNumber = Number(params.get("page"));
    if (path === "/collections/agreements") {
      // A client other than the first gets one empty page. With two pages, page 1 has more (1 < 2)
      // and page 2 does not.
      const pages = params.get("clientId") === CLIENT ? (options.agreements ?? [[]]) : [[]];
      return parse(page(pages[pageNumber - 1] ?? [], { page: pageNumber, hasMore: pageNumber < pages.length }));
    }
    if (attempt.method === "GET" && path.endsWith("/advances")) return parse(page(path.includes(CLIENT) ? (options.advances ?? []) : []));
    // The query was cut off above, so the last segment is exactly the agreement's id.
    const saving = /^\/collections\/clients\/[^/]+\/agreements\/([^/]+)$/.exec(path);
    if (saving) {
      // What remains after these two are taken out is the agreement itself, echoed back as the
      // stored record. The version moves on by one: a first save expects 0 and is answered with 1.
      const { requestId: _request, expectedVersion, ...fields } = body;
      return parse(options.saved?.(saving[1], body) ?? agreement(0, { ...fields, id: saving[1], version: expectedVersion + 1 }));
    }
    if (path.endsWith("/billing-periods")) {
      // `??` keeps an explicit false, which `||` would turn into true.
      return parse({ receivable: overviewReceivable(uuid(600), { billingPeriod: body.period }), created: options.created ?? true });
    }
    const allocating = /\/advances\/([^/]+)\/allocations$/.exec(path);
    if (allocating) {
      // Built once, so that the payment and the allocation agree on id, receivable and amount.
      const payment = { id: uuid(700), clientId: CLIENT, receivableId: body.receivableId, source: "ADVANCE", paidAt: "2026-10-02", amount: body.amount };
      // The balance is fixed, so the answer adds up only for an offset of 150.00: 400.00 - 150.00
      // = 250.00. A test that offsets another amount needs another balance here.
      return parse({
        advance: advance(Number(allocating[1].slice(-3)), { amount: "400.00", allocatedAmount: body.amount, balance: "250.00" }),
        receivable: overviewReceivable(body.receivableId),
        allocation: { advanceId: allocating[1], receivableId: body.receivableId, paymentId: payment.id, amount: body.amount },
        payment,
      });
    }
    // A request no branch knows is rejected, so it cannot pass as an empty success.
    throw new Error(`unexpected ${attempt.method} ${attempt.path}`);
  };
  // `writes` filters when it is called, so it also sees requests sent after the server was made.
  return { run, sent, writes: () => sent.filter((item) => item.method !== "GET") };
}

/**
 * The finance hook has to run inside a component under the query provider. Its own error is drawn
 * here, beside the panel's notices, so that tests can find it by text.
 */
function Panel({ scope, run, newId }: { scope: CollectionScope; run: CollectionRequest; newId: () => string }) {
  const finance = useCollectionFinance(scope, run);
  return (
    <>
      {finance.error !== "" ? <Text>{finance.error}</Text> : null}
      <CollectionBilling scope={scope} finance={finance} overview={OVERVIEW} newId={newId} />
    </>
  );
}

/**
 * Given up front because the provider otherwise waits for a native measurement before it draws its
 * children, and none arrives in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderPanel(role: CollectionScope["role"], server: ReturnType<typeof fakeServer>) {
  // Raised before use, so the first id handed out is `uuid(101)` and no id repeats within one
  // render.
  let ids = 100;
  // A new client per render keeps cached answers from leaking between tests. The infinite `gcTime`
  // sets no clean-up timer that could outlive the test.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={client}>
        <Panel scope={{ officeId: "o-1", userId: "u-1", role }} run={server.run} newId={() => uuid((ids += 1))} />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  return server;
}

/**
 * Looks for the one modal that is visible now, since closed ones may be mounted as well. Call it
 * again after each opening; a sheet found earlier is not carried over to another picker.
 */
const openSheet = () => within(screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible === true) as never);

/** Opens a picker; the options it offers, by their first line. */
async function offers(label: string): Promise<ReturnType<typeof openSheet>> {
  // A picker's accessible label is its label, a colon and the current choice, so matching the
  // start finds it whatever is chosen. The label goes into the pattern unescaped and must hold no
  // special characters such as brackets.
  await act(async () => {
    fireEvent.press(screen.getByLabelText(new RegExp(`^${label}: `)));
  });
  return openSheet();
}

/**
 * The option is looked up inside the open sheet only, because the same title can also stand on the
 * panel behind it.
 */
async function pick(label: string, option: string) {
  const sheet = await offers(label);
  await act(async () => {
    fireEvent.press(sheet.getByText(option));
  });
}

/**
 * Every billing test starts here, as the cards and their reads exist only for a chosen client.
 */
async function chooseClient(name = "Deniz Ltd.") {
  await pick("Ücret ve avans için mükellef", name);
}

describe("the billing panel", () => {
  it("shows staff both lists with their pagers and none of the writes", async () => {
    // 600.00 used and 400.00 left make up the advance's full 1000.00.
    renderPanel("STAFF", fakeServer({ agreements: [[agreement(1, { endPeriod: "2026-12" })]], advances: [advance(2, { allocatedAmount: "600.00", balance: "400.00", reference: "EFT-9" })] }));
    await chooseClient();
    // Waiting for a loaded row first gives the absence checks below their meaning: they cannot
    // pass just because nothing has been drawn yet.
    await screen.findByText("Anlaşma 1 · 2.500,00 TL");
    expect(screen.getByText("2026-01 – 2026-12 · Vade günü 15 · Etkin")).toBeTruthy();
    expect(screen.getByText("01.10.2026 · 1.000,00 TL · Manuel")).toBeTruthy();
    expect(screen.getByText("Mahsup: 600,00 TL · Kullanılabilir: 400,00 TL")).toBeTruthy();
    expect(screen.getByText("EFT-9")).toBeTruthy();
    for (const label of ["Önceki anlaşmalar", "Sonraki anlaşmalar", "Önceki avanslar", "Sonraki avanslar"]) expect(screen.getByLabelText(label)).toBeTruthy();
    for (const text of ["Anlaşma 1 anlaşmasını düzenle", "Hizmet anlaşmasını kaydet", "Dönem ücretini oluştur", "Avansı kaydet", "Avansı mahsup et"]) {
      expect(screen.queryByLabelText(text)).toBeNull();
    }
    for (const heading of ["Yeni hizmet anlaşması", "Aylık ücret oluştur", "Alınan avansı kaydet", "Avansı hizmet ücretine mahsup et"]) {
      expect(screen.queryByText(heading)).toBeNull();
    }
  });

  it("creates an agreement under a device-made id, then saves the next version under the same id", async () => {
    const server = renderPanel("ACCOUNTANT", fakeServer());
    await chooseClient();
    await screen.findByText("Bu mükellefin hizmet anlaşması yok.");
    expect(screen.getByText("Yeni hizmet anlaşması")).toBeTruthy();
    // The Turkish form, with a dot for thousands and a comma for decimals, has to be sent as
    // "1250.50".
    await type("Aylık ücret (TL)", "1.250,50");
    // A payee of blanks only has to be sent as null, not as spaces.
    await type("Ödemeyi alacak kişi / kurum", "   ");
    await press("Hizmet anlaşmasını kaydet");
    await screen.findByText(AGREEMENT_SAVED);
    expect(screen.getByText("Anlaşmayı düzenle")).toBeTruthy();
    // After the save the field shows the stored amount in place of the typed text.
    expect(screen.getByLabelText("Aylık ücret (TL)").props.value).toBe("1250.50");
    // Saved again without any edit, so the two writes differ only in what the form keeps about the
    // record: its version and a new request id.
    await press("Hizmet anlaşmasını kaydet");
    await screen.findByText(AGREEMENT_SAVED);

    const [created, updated] = server.writes();
    expect(created).toMatchObject({ method: "PUT", manager: true });
    // The whole body is compared, so an extra field fails, and an optional field left blank must
    // be present as null.
    expect(created.body).toEqual({
      requestId: expect.any(String),
      expectedVersion: 0,
      title: "Aylık müşavirlik hizmeti",
      monthlyAmount: "1250.50",
      startPeriod: collectionToday().slice(0, 7),
      endPeriod: null,
      dueDay: 15,
      payeeName: null,
      paymentTarget: null,
      paymentReference: null,
      status: "ACTIVE",
    });
    // The id is already in the path of the first save: the device makes it, and the server does
    // not assign one.
    expect(created.path).toMatch(new RegExp(`^/collections/clients/${CLIENT}/agreements/[0-9a-f-]{36}$`));
    expect(updated.path).toBe(created.path);
    expect(updated.body).toMatchObject({ expectedVersion: 1 });
    // A new request id marks the second save as a request of its own and not a repeat of the
    // first.
    expect(updated.body?.requestId).not.toBe(created.body?.requestId);
  });

  it("keeps the save held when the answer is another agreement", async () => {
    // The answer is a well-formed agreement with the typed amount, but its id is not the one in
    // the request's path.
    const server = renderPanel("OWNER", fakeServer({ saved: (_id, body) => agreement(9, { version: 1, monthlyAmount: body.monthlyAmount }) }));
    await chooseClient();
    await type("Aylık ücret (TL)", "900");
    await press("Hizmet anlaşmasını kaydet");
    await screen.findByText(AGREEMENT_MISMATCH);
    expect(screen.queryByText(AGREEMENT_SAVED)).toBeNull();
    expect(screen.getByText("Yeni hizmet anlaşması")).toBeTruthy();
    // The hold reaches past the form that was saved: the advance form, the pagers and even the
    // client picker stay disabled.
    for (const label of ["Hizmet anlaşmasını kaydet", "Avansı kaydet", "Önceki anlaşmalar", "Ücret ve avans için mükellef: Deniz Ltd."]) expect(disabled(label)).toBe(true);
    expect(screen.getByLabelText("Aylık ücret (TL)").props.editable).toBe(false);
    // The save was sent once; a mismatched answer does not make it go out again.
    expect(server.writes()).toHaveLength(1);
  });

  // Each row gives a name, the texts to type and the message expected. "1.250" is refused because
  // a lone dot is not taken as a thousands mark, and so three decimals remain. "2026-01 " is
  // refused because periods are not trimmed.
  it.each([
    ["an amount with a thousands dot only", { "Aylık ücret (TL)": "1.250" }, "Tutarı en fazla iki ondalıkla girin (ör. 1250,50)."],
    ["a start period with a trailing blank", { "Aylık ücret (TL)": "100", "Başlangıç dönemi (YYYY-AA)": "2026-01 " }, "Dönem YYYY-AA biçiminde olmalı (2000–2100)."],
    ["an end before the start", { "Aylık ücret (TL)": "100", "Başlangıç dönemi (YYYY-AA)": "2026-04", "Bitiş dönemi (isteğe bağlı, YYYY-AA)": "2026-03" }, "Bitiş dönemi başlangıçtan önce olamaz."],
  ])("sends no agreement for %s", async (_name, typed, message) => {
    const server = renderPanel("OWNER", fakeServer());
    await chooseClient();
    for (const [label, text] of Object.entries(typed)) await type(label, text);
    await press("Hizmet anlaşmasını kaydet");
    // Looked up without waiting: the refusal is made on the device, before any request.
    expect(screen.getByText(message)).toBeTruthy();
    expect(server.writes()).toEqual([]);
    // A refused form stays usable, unlike a save whose answer could not be matched.
    expect(disabled("Hizmet anlaşmasını kaydet")).toBe(false);
  });

  it("refuses an empty due day and keeps what was typed", async () => {
    const server = renderPanel("OWNER", fakeServer());
    await chooseClient();
    await type("Aylık ücret (TL)", "100");
    await type("Vade günü (1–31)", "");
    await press("Hizmet anlaşmasını kaydet");
    // Exactly one alert, so the refusal is not announced twice.
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    expect(server.writes()).toEqual([]);
    expect(screen.getByLabelText("Aylık ücret (TL)").props.value).toBe("100");
  });

  it("offers for a fee only the active agreements of the page on screen", async () => {
    // The first page holds one agreement of each status and the second another active one, so
    // status and page are tested apart. `created: false` makes the server say that the fee existed
    // already.
    const server = renderPanel("OWNER", fakeServer({
      agreements: [[agreement(1), agreement(2, { status: "PAUSED" }), agreement(3, { status: "ENDED" })], [agreement(4)]],
      created: false,
    }));
    await chooseClient();
    await screen.findByText("Anlaşma 1 · 2.500,00 TL");
    // Loaded agreements are not enough; one has to be picked before a fee can be made.
    expect(disabled("Dönem ücretini oluştur")).toBe(true);
    let sheet = await offers("Ücretin hizmet anlaşması");
    expect(sheet.getByText("Anlaşma 1")).toBeTruthy();
    for (const title of ["Anlaşma 2", "Anlaşma 3", "Anlaşma 4"]) expect(sheet.queryByText(title)).toBeNull();
    // The sheet is closed without a choice, so the next page starts with nothing picked.
    await act(async () => {
      fireEvent.press(sheet.getByLabelText("Kapat"));
    });

    await press("Sonraki anlaşmalar");
    await screen.findByText("Anlaşma 4 · 2.500,00 TL");
    sheet = await offers("Ücretin hizmet anlaşması");
    // Turning the page takes the first page's agreement out of the offer, although it is still
    // active.
    expect(sheet.queryByText("Anlaşma 1")).toBeNull();
    await act(async () => {
      fireEvent.press(sheet.getByText("Anlaşma 4"));
    });
    await press("Dönem ücretini oluştur");
    await screen.findByText(FEE_EXISTED);
    // The list is compared as a whole, which also proves that a single write was sent.
    expect(server.writes()).toEqual([
      expect.objectContaining({ path: `/collections/clients/${CLIENT}/billing-periods`, manager: true, body: expect.objectContaining({ agreementId: uuid(4), period: collectionToday().slice(0, 7) }) }),
    ]);
    // The picked agreement stays chosen after the answer.
    expect(screen.getByLabelText("Ücretin hizmet anlaşması: Anlaşma 4")).toBeTruthy();
  });

  it("offsets only an advance with a balance against an open service fee of the client", async () => {
    // The first advance is fully used (1000.00 of 1000.00) and must not be offered; the second
    // still has all of its 400.00.
    const server = renderPanel("OWNER", fakeServer({ advances: [advance(1, { allocatedAmount: "1000.00", balance: "0.00" }), advance(2, { amount: "400.00", balance: "400.00" })] }));
    await chooseClient();
    await screen.findByText("01.10.2026 · 400,00 TL · Manuel");
    let sheet = await offers("Kullanılacak avans");
    // Compares the complete list of matching labels, so a used-up advance would show as an extra
    // entry.
    expect(sheet.getAllByText(/^01\.10\.2026 · /).map((node) => node.props.children)).toEqual(["01.10.2026 · 400,00 TL"]);
    await act(async () => {
      fireEvent.press(sheet.getByText("01.10.2026 · 400,00 TL"));
    });
    sheet = await offers("Hizmet ücreti borcu");
    // This fee has no exact balance text, so the number's own form is shown.
    expect(sheet.getByText("1250.5")).toBeTruthy();
    for (const title of ["Eylül hizmet ücreti", "KDV ödemesi", "Başka firmanın ücreti"]) expect(sheet.queryByText(title)).toBeNull();
    await act(async () => {
      fireEvent.press(sheet.getByText("Ekim hizmet ücreti"));
    });
    // Typed as "150" and sent as "150.00", the amount that the fake's fixed balance fits.
    await type("Mahsup tutarı (TL)", "150");
    await press("Avansı mahsup et");
    await screen.findByText(ADVANCE_ALLOCATED);
    expect(server.writes()).toEqual([
      expect.objectContaining({
        path: `/collections/clients/${CLIENT}/advances/${uuid(2)}/allocations`,
        manager: true,
        body: { requestId: expect.any(String), receivableId: SERVICE_FEE, amount: "150.00" },
      }),
    ]);
    // Only the amount is cleared. The advance stays picked, and its label still reads 400,00 TL
    // because the fake lists the same advances throughout.
    expect(screen.getByLabelText("Mahsup tutarı (TL)").props.value).toBe("");
    expect(screen.getByLabelText("Kullanılacak avans: 01.10.2026 · 400,00 TL")).toBeTruthy();
  });

  it("shows only the new client's loading texts when the client changes while reads run", async () => {
    const waiting: (() => void)[] = [];
    // Reads of the first client wait until released, while those of the other client never finish,
    // so its loading texts must stay.
    const gate = (path: string) => (path.includes(CLIENT) ? new Promise<void>((resolve) => waiting.push(resolve)) : new Promise<void>(() => undefined));
    renderPanel("OWNER", fakeServer({ agreements: [[agreement(1)]], advances: [advance(2)], gate }));
    await chooseClient();
    expect(screen.getByText("Anlaşmalar yükleniyor…")).toBeTruthy();
    await chooseClient("Mavi A.Ş.");
    // The first client's answers are let go only after the switch, which is the late arrival this
    // test is about.
    await act(async () => {
      for (const resolve of waiting) resolve();
      // Long enough for the first client's answers to land in the cache.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // One text of each kind: the old client's cards are gone and did not stay beside the new ones.
    expect(screen.getAllByText("Anlaşmalar yükleniyor…")).toHaveLength(1);
    expect(screen.getAllByText("Avanslar yükleniyor…")).toHaveLength(1);
    expect(screen.queryByText("Anlaşma 1 · 2.500,00 TL")).toBeNull();
    expect(screen.queryByText("01.10.2026 · 1.000,00 TL · Manuel")).toBeNull();
  });

  it("hides the client's records behind a failed read until both read again", async () => {
    let failing = true;
    const server = fakeServer({ agreements: [[agreement(1)]] });
    // Only the advances read fails and the agreements read succeeds, yet the agreements have to be
    // hidden as well. The flag is read at each request, so changing it later affects the retry.
    const run: CollectionRequest = async (scope, attempt, parse, current) => {
      if (failing && attempt.path.includes("/advances")) throw new Error("Avanslar okunamadı.");
      return server.run(scope, attempt, parse, current);
    };
    renderPanel("OWNER", { ...server, run });
    await chooseClient();
    await screen.findByText("Avanslar okunamadı.");
    expect(screen.queryByText("Anlaşma 1 · 2.500,00 TL")).toBeNull();
    expect(screen.queryByLabelText("Hizmet anlaşmasını kaydet")).toBeNull();
    // Has to change before the press, because the retry sends its reads at once.
    failing = false;
    await press("Müşteri finans kayıtlarını yenile");
    await screen.findByText("Anlaşma 1 · 2.500,00 TL");
    expect(screen.getByText("Avans kaydı yok.")).toBeTruthy();
  });
});

describe("the payment history", () => {
  // The totals are fixed and not summed: the rows of the first test net 70 + 50 + 100 = 220, but
  // the screen must show the 120 that the answer states.
  const paymentsPage = (items: unknown[]) => ({ ...page(items), totals: { received: "120.00", officeFeeReceived: "120.00" } });
  // The bare row has no evidence, reversal or net amount; a test adds just the ones it is about.
  const payment = (n: number, change: Record<string, unknown>) => ({ id: uuid(n), clientId: CLIENT, receivableId: SERVICE_FEE, source: "MANUAL", paidAt: "2026-10-01", amount: "100.00", ...change });

  // Runs as staff, so the history is shown to need no manager role.
  function History({ run }: { run: CollectionRequest }) {
    const scope: CollectionScope = { officeId: "o-1", userId: "u-1", role: "STAFF" };
    const finance = useCollectionFinance(scope, run);
    return <CollectionPaymentHistory item={{ id: SERVICE_FEE, clientId: CLIENT, title: "Ekim hizmet ücreti" }} scope={scope} finance={finance} />;
  }

  // The answer goes through the real `parse`, so a malformed page is rejected as it would be in
  // use.
  function renderHistory(answer: () => unknown) {
    const run: CollectionRequest = async (_scope, _attempt, parse) => parse(answer());
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } })}>
        <History run={run} />
      </QueryClientProvider>,
    );
  }

  it("shows a reversed payment's net and first amount, and each payment's evidence", async () => {
    // The first payment is partly reversed, 100.00 - 30.00 = 70.00. The second has a source but no
    // evidence, and the third has an evidence and an empty reference.
    renderHistory(() =>
      paymentsPage([
        payment(1, { evidence: "MANUAL_DECLARATION", reference: "EFT-1", reversedAmount: "30.00", netAmount: "70.00", note: "Fazla kayıt düzeltildi" }),
        payment(2, { source: "ADVANCE", amount: "50.00" }),
        payment(3, { source: "BANK", evidence: "ADVANCE_ALLOCATION", reference: "" }),
      ]),
    );
    expect(screen.getByText("Ekim hizmet ücreti · Ödeme geçmişi")).toBeTruthy();
    await screen.findByText("Net kaydedilen ödeme: 120,00 TL");
    expect(screen.getByText("Net hizmet ücreti tahsilatı: 120,00 TL")).toBeTruthy();
    expect(screen.getByText("01.10.2026 · 70,00 TL net")).toBeTruthy();
    expect(screen.getByText("Ofisin elle kaydettiği tahsilat · EFT-1")).toBeTruthy();
    expect(screen.getByText("İlk kayıt 100,00 TL · düzeltme/iade 30,00 TL")).toBeTruthy();
    expect(screen.getByText("Fazla kayıt düzeltildi")).toBeTruthy();
    expect(screen.getByText("01.10.2026 · 50,00 TL net")).toBeTruthy();
    expect(screen.getByText("Avanstan mahsup")).toBeTruthy();
    expect(screen.getByText("Kayıtlı avanstan mahsup")).toBeTruthy();
    // Only the reversed payment shows its first amount; the other two have nothing to set apart
    // from their net.
    expect(screen.getAllByText(/^İlk kayıt /)).toHaveLength(1);
  });

  it("shows no rows of an answer that fails its check", async () => {
    // A net of 70.00 on a payment of 100.00 with no reversed amount does not add up, so the whole
    // answer is refused and not just this row.
    renderHistory(() => paymentsPage([payment(1, { netAmount: "70.00" })]));
    await screen.findByText("Tahsilat yanıtı doğrulanamadı. İşlem geçmişini kontrol edin.");
    expect(screen.queryByText(/^Net kaydedilen ödeme/)).toBeNull();
    // The failed read also has to end the loading text.
    expect(screen.queryByText("Ödemeler yükleniyor…")).toBeNull();
  });
});
