/*
 * Drives the accruals screen through its visible labels against a small in-memory server. Each
 * test seeds records, opens the screen as an owner, a staff member or a client, and lets pending
 * work settle after each press. Requests still pass through runOfficialAccrualRequest, so the fake
 * answers have to satisfy the guard's checks. The tests then look at both the text shown and the
 * log of requests sent, which proves what was held back, repeated or never sent.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { Slot } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";

import { accrualFixture } from "@/domain/compliance/official-accruals.fixture";
import type { OfficialAccrual } from "@/domain/compliance/official-accruals";
import { MobileAuthProvider } from "@/src/kit/auth-context";
import { createFakeAuth } from "@/src/kit/testing/fake-auth-client";
import type { GuardedSendOptions } from "@/src/kit/guarded-request";
import type { SessionUser } from "@/src/kit/session";
import { confirmDestructive } from "@/src/platform/confirm";

import { APPROVAL_REFUSED, READ_ONLY_LINE, REVIEW_REFUSED } from "./accrual-detail";
import { OFFICIAL_ACCRUAL_ERROR, runOfficialAccrualRequest } from "./official-accrual-guard";
import { OfficialAccrualsScreen } from "./official-accruals-screen";
import { ACCRUAL_APPROVED_NOTICE, ACCRUAL_DROPPED_NOTICE, type OfficialAccrualRequester } from "./use-official-accruals";

// Confirmation answers yes unless a test says otherwise, so presses run through without a dialog.
jest.mock("@/src/platform/confirm", () => ({ confirmDestructive: jest.fn(async () => true) }));

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const CLIENT = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const RECEIVABLE = "6a5b4c3d-2e1f-4a0b-9c8d-7e6f5a4b3c2d";
const owner: SessionUser = { id: "u1", name: "Ayşe", role: "OWNER", officeId: OFFICE, isActive: true };
const staff: SessionUser = { ...owner, id: "u2", role: "STAFF" };
const clientUser: SessionUser = { id: "u9", name: "Elif", role: "CLIENT", officeId: OFFICE, clientId: CLIENT, isActive: true };
const confirmMock = confirmDestructive as jest.MockedFunction<typeof confirmDestructive>;

/**
 * This state is shared between a test and its fake server: a test changes failWrites or writeGate
 * midway, and the next write sees the new value.
 */
interface Server {
  records: OfficialAccrual[];
  sent: { path: string; method: string; body?: string }[];
  /** Failures to give the next writes, in order. */
  failWrites: number;
  /** While set, a write waits for it before it is answered. */
  writeGate: Promise<void> | null;
}

function serverFor(records: OfficialAccrual[]): { server: Server; request: OfficialAccrualRequester } {
  const server: Server = { records, sent: [], failWrites: 0, writeGate: null };
  const send = async (path: string, options: GuardedSendOptions) => {
    // Every request is logged before it is answered, so a write that fails or is still waiting
    // already counts in `sent`.
    server.sent.push({ path, method: options.method, ...(options.body ? { body: options.body } : {}) });
    // The path has no host, and URL needs one to parse it. The host is never contacted.
    const url = new URL(path, "https://sandbox.invalid");
    const parts = url.pathname.split("/").filter(Boolean);
    // Dropping the portal prefix lets one set of positions serve both sides: the id is at index 1
    // and the action at index 2.
    const base = parts[0] === "portal" ? parts.slice(1) : parts;
    if (options.method === "POST") {
      // Awaiting null simply continues, so writes wait only in a test that sets the gate.
      await server.writeGate;
      // The failure comes before any record is touched, so a failed write leaves the stored data
      // as it was and a retry with the same expected version can still succeed.
      if (server.failWrites > 0) {
        server.failWrites -= 1;
        throw new Error("bağlantı koptu");
      }
      const index = server.records.findIndex((row) => row.id === base[1]);
      const before = server.records[index];
      if (base[2] === "approve") {
        // The answer meets the guard's approval rules: the version goes up by one, an approval
        // time is set, and the same receivable id stands on the record and on the result.
        const next = { ...before, state: "APPROVED" as const, version: before.version + 1, receivableId: RECEIVABLE, approvedAt: "2026-03-22T08:00:00.000Z", canApprove: false };
        server.records[index] = next;
        return { accrual: next, receivableId: RECEIVABLE, created: true };
      }
      const command = JSON.parse(options.body ?? "{}");
      // The state is carried over from the stored record, and the reviewed values come from the
      // request body, as the guard's review check expects.
      const next = { ...before, version: before.version + 1, amount: command.amount, dueDate: command.dueDate, period: command.period, fieldsOrigin: "HUMAN_REVIEW" as const, reviewedAt: "2026-03-21T08:00:00.000Z" };
      server.records[index] = next;
      return next;
    }
    if (base.length === 1) {
      const page = Number(url.searchParams.get("page"));
      const limit = Number(url.searchParams.get("limit"));
      // With 25 records and a limit of 20, page 2 slices from 20 to 40 and gets the last five.
      // hasMore is then false because 40 is not below 25.
      const items = server.records.slice((page - 1) * limit, page * limit);
      return { items, page, limit, total: server.records.length, hasMore: page * limit < server.records.length };
    }
    return server.records.find((row) => row.id === base[1]);
  };
  // Only the session and the transport are replaced. Freezing again, admission and parsing run as
  // in the guard.
  const request: OfficialAccrualRequester = (scope, attempt, parse, current) =>
    runOfficialAccrualRequest(scope, attempt, {
      current,
      parse,
      // The session must yield a user who matches the scope the screen asked under, so the user is
      // picked from the scope's access and role.
      session: async () => ({ data: { user: scope.access === "PORTAL" ? clientUser : scope.role === "STAFF" ? staff : owner } }),
      send,
    });
  return { server, request };
}

function open(user: SessionUser, portal: boolean, request: OfficialAccrualRequester) {
  const auth = createFakeAuth({ user });
  // An infinite gcTime keeps React Query from scheduling clean-up timers for unused queries during
  // a test.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const Layout = () => (
    <MobileAuthProvider auth={auth}>
      <QueryClientProvider client={client}>
        <Slot />
      </QueryClientProvider>
    </MobileAuthProvider>
  );
  // The request function is handed to the screen through deps, which puts the fake server behind
  // everything the screen sends.
  renderRouter({ _layout: Layout, index: () => <OfficialAccrualsScreen portal={portal} deps={{ request }} /> }, { initialUrl: "/" });
}

async function flush() {
  // Several short rounds let chained promises and the renders they cause settle one after another.
  // The total is 60 ms of fake time, far short of the 30-second refresh interval, and it needs
  // Jest's fake timers to be on.
  for (let i = 0; i < 12; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5);
    });
  }
}

const press = async (label: string) => {
  // getByRole throws when several buttons share the label, so this helper suits only a label that
  // appears once.
  fireEvent.press(screen.getByRole("button", { name: label }));
  await flush();
};

/** Types the approval's payee and target, and any further fields given by label. */
function fillApproval(more: Record<string, string> = {}) {
  // The extra fields are spread last, so a test can also override the two defaults.
  const fields = { "Alıcı adı": "Vergi Dairesi", "Ödeme hedefi": "GİB Hazır Ödeme", ...more };
  for (const [label, value] of Object.entries(fields)) fireEvent.changeText(screen.getByLabelText(label), value);
}

/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = (label: string) => screen.getByRole("button", { name: label }).props.accessibilityState?.disabled === true;

/** `count` pending accruals with their own ids and titles, in list order. */
function numberedAccruals(count: number): OfficialAccrual[] {
  // The padded index fills the last four places of the id, so ids stay unique and equally long.
  // Index 19 ends in 0019 and is titled "Tahakkuk 20".
  return Array.from({ length: count }, (_, index) =>
    accrualFixture({ id: `3f2b1c4d-5e6f-4a7b-8c9d-0e1f2a3b${String(index).padStart(4, "0")}`, title: `Tahakkuk ${index + 1}` }),
  );
}

/**
 * The pattern needs the question mark straight after the base path, so reads of single records and
 * portal lists are left out.
 */
const listPages = (server: Server) =>
  server.sent.filter((entry) => /^\/official-accruals\?/.test(entry.path)).map((entry) => new URL(entry.path, "https://x.invalid").searchParams.get("page"));

// mockReset also drops the default answer and any unused one-time answer, so yes has to be set
// again before each test.
beforeEach(() => confirmMock.mockReset().mockResolvedValue(true));

describe("the official accruals screen", () => {
  it("gives a client its own company's accruals read only, through the portal paths alone", async () => {
    // The empty fields let this test also cover the texts shown in place of a missing amount, due
    // date and period.
    const { server, request } = serverFor([accrualFixture({ amount: null, dueDate: null, period: null, fieldsOrigin: "MISSING" })]);
    open(clientUser, true, request);
    await flush();
    expect(screen.getByText("Firmamın tahakkuk belgeleri")).toBeTruthy();
    expect(screen.getByText("Firmamın belgelerine dön →")).toBeTruthy();
    expect(screen.getByText("Örnek Tekstil Ltd. Şti. · GIB · Dönem girilmedi")).toBeTruthy();
    expect(screen.getByText("Belgeden girilmedi · Vade: Belgeden girilmedi")).toBeTruthy();
    expect(screen.getByText("Sayfa 1 · 1 belge")).toBeTruthy();
    expect(screen.queryByText("Sağlayıcıdan özgün PDF al")).toBeNull();
    await press("Belgeyi incele");
    expect(screen.getByText(READ_ONLY_LINE)).toBeTruthy();
    expect(screen.queryByText("İncelemeyi kaydet")).toBeNull();
    // Covers every request of the test, including the one made by opening the record.
    expect(server.sent.every((entry) => entry.path.startsWith("/portal/official-accruals") && entry.method === "GET")).toBe(true);
  });

  it("keeps a failed approval held, hides the data and resends the identical request", async () => {
    const { server, request } = serverFor([accrualFixture()]);
    open(owner, false, request);
    await flush();
    await press("Belgeyi incele");
    // A reference of spaces only must count as none, which the check on the request body below
    // confirms.
    fillApproval({ "Ödeme referansı (isteğe bağlı)": "   " });
    server.failWrites = 1;
    await press("Tek yükümlülük oluştur");
    expect(screen.getByText(OFFICIAL_ACCRUAL_ERROR)).toBeTruthy();
    expect(screen.getByText("Yükümlülük oluşturma onayı: sonuç kesinleşene kadar hedef ve istek sabit. Yeni istek oluşturmayın.")).toBeTruthy();
    // The record's title must be gone while the outcome of the write is unknown.
    expect(screen.queryByText("KDV1 tahakkuk fişi 2026-02")).toBeNull();

    // The one-time no applies to the next confirmation only. Declining it must leave the held
    // request in place, ready to be retried.
    confirmMock.mockResolvedValueOnce(false);
    await press("Yerel isteği bırak");
    expect(screen.getByText("Aynı isteği yeniden dene")).toBeTruthy();

    await press("Aynı isteği yeniden dene");
    const writes = server.sent.filter((entry) => entry.method === "POST");
    expect(writes).toHaveLength(2);
    // Path, method and body must all match, so the retry carries the same requestId and is not a
    // new approval.
    expect(writes[1]).toEqual(writes[0]);
    expect(JSON.parse(writes[0].body ?? "{}")).not.toHaveProperty("paymentReference");
    expect(screen.getByText(ACCRUAL_APPROVED_NOTICE)).toBeTruthy();
    expect(screen.getByText("Tahakkuk yükümlülüğe bağlandı. Bu, ödendi bilgisi değildir.")).toBeTruthy();
  });

  it("drops a held approval on the device only, keeps the data hidden until a fresh read and then takes a new write", async () => {
    const { server, request } = serverFor([accrualFixture()]);
    open(owner, false, request);
    await flush();
    await press("Belgeyi incele");
    fillApproval();
    server.failWrites = 1;
    await press("Tek yükümlülük oluştur");
    await press("Yerel isteği bırak");
    expect(screen.getByText(ACCRUAL_DROPPED_NOTICE)).toBeTruthy();
    expect(screen.queryByText("Aynı isteği yeniden dene")).toBeNull();
    expect(screen.queryByText("KDV1 tahakkuk fişi 2026-02")).toBeNull();
    // Still one write: dropping the held request sends nothing to the server.
    expect(server.sent.filter((entry) => entry.method === "POST")).toHaveLength(1);

    // The data comes back only after this refresh, and the approval form then has to be filled in
    // again.
    await press("Belgeleri yenile");
    expect(screen.queryAllByText("KDV1 tahakkuk fişi 2026-02").length).toBeGreaterThan(0);
    await press("Belgeyi incele");
    fillApproval();
    await press("Tek yükümlülük oluştur");
    const writes = server.sent.filter((entry) => entry.method === "POST").map((entry) => JSON.parse(entry.body ?? "{}"));
    expect(writes).toHaveLength(2);
    // After a drop the next approval is a new request, so it must have an id of its own. This is
    // the opposite of the retry in the test above.
    expect(writes[1].requestId).not.toBe(writes[0].requestId);
    expect(screen.getByText(ACCRUAL_APPROVED_NOTICE)).toBeTruthy();
  });

  // Each row breaks one rule of the review form, either through the format of a value, its size, a
  // date missing from the calendar or an empty note.
  it.each<[string, Record<string, string>, string]>([
    ["an amount in Turkish notation", { "Tahakkuk tutarı (TL)": "1.234,56", "İnceleme notu": "Kontrol" }, REVIEW_REFUSED],
    ["a zero amount", { "Tahakkuk tutarı (TL)": "0.00", "İnceleme notu": "Kontrol" }, REVIEW_REFUSED],
    ["a day that does not exist", { "Vade (YYYY-AA-GG)": "2026-02-30", "İnceleme notu": "Kontrol" }, REVIEW_REFUSED],
    ["an empty note", { "İnceleme notu": "" }, REVIEW_REFUSED],
  ])("refuses a review with %s before anything is sent", async (_label, fields, text) => {
    const { server, request } = serverFor([accrualFixture({ fieldsOrigin: "MISSING", provider: "GIB_EBEYAN_KDV1" })]);
    open(owner, false, request);
    await flush();
    await press("Belgeyi incele");
    for (const [label, value] of Object.entries(fields)) fireEvent.changeText(screen.getByLabelText(label), value);
    await press("İncelemeyi kaydet");
    expect(screen.getByText(text)).toBeTruthy();
    expect(server.sent.some((entry) => entry.method === "POST")).toBe(false);
    // The refusal comes before the confirmation step, so the user is not asked to confirm an
    // invalid review.
    expect(confirmMock).not.toHaveBeenCalled();
    // Missing fields keep the approval step closed.
    expect(screen.getByRole("button", { name: "Tek yükümlülük oluştur" }).props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByLabelText("Dönem (YYYY-AA)").props.editable).toBe(false);
  });

  // 25 records make one full page of 20 and a second of five, enough to test both ends of the
  // pager.
  it("moves through the list twenty at a time and holds the pager still while a write is held", async () => {
    const { server, request } = serverFor(numberedAccruals(25));
    open(owner, false, request);
    await flush();
    expect(screen.getByText("Sayfa 1 · 25 belge")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: "Belgeyi incele" })).toHaveLength(20);
    expect([disabled("Önceki sayfa"), disabled("Sonraki sayfa")]).toEqual([true, false]);

    await press("Sonraki sayfa");
    expect(screen.getByText("Sayfa 2 · 25 belge")).toBeTruthy();
    expect(screen.getByText("Tahakkuk 21")).toBeTruthy();
    expect(screen.queryByText("Tahakkuk 20")).toBeNull();
    expect([disabled("Önceki sayfa"), disabled("Sonraki sayfa")]).toEqual([false, true]);
    expect(listPages(server)).toContain("2");

    // Page 2 shows five buttons with this label, so the press helper cannot be used and the first
    // one is picked by index.
    fireEvent.press(screen.getAllByRole("button", { name: "Belgeyi incele" })[0]);
    await flush();
    fillApproval();
    let answer = () => undefined as void;
    // A promise runs its executor at once, so `answer` already holds the resolver when this line
    // ends. The gate has to be set before the press, or the write would be answered straight away.
    server.writeGate = new Promise((resolve) => (answer = resolve));
    await press("Tek yükümlülük oluştur");
    expect(screen.getByText("Yükümlülük oluşturma onayı: sonuç kesinleşene kadar hedef ve istek sabit. Yeni istek oluşturmayın.")).toBeTruthy();
    // Page 2 has a previous page, so a disabled back button here can only come from the held
    // write.
    expect([disabled("Önceki sayfa"), disabled("Sonraki sayfa")]).toEqual([true, true]);

    answer();
    await flush();
    expect(screen.getByText(ACCRUAL_APPROVED_NOTICE)).toBeTruthy();
    // Once the write is answered, the pager returns to its usual state for the last page.
    expect([disabled("Önceki sayfa"), disabled("Sonraki sayfa")]).toEqual([false, true]);
    await press("Önceki sayfa");
    expect(screen.getByText("Sayfa 1 · 25 belge")).toBeTruthy();
  });

  it("lets staff read without any write control", async () => {
    // The session for this scope answers with the staff user, whose role the guard does not count
    // as a manager.
    const { request } = serverFor([accrualFixture()]);
    open(staff, false, request);
    await flush();
    expect(screen.queryByText("Sağlayıcıdan özgün PDF al")).toBeNull();
    await press("Belgeyi incele");
    expect(screen.getByText(READ_ONLY_LINE)).toBeTruthy();
    expect(screen.queryByLabelText("Alıcı adı")).toBeNull();
  });

  it("refuses an approval whose payment reference is too long, sending nothing", async () => {
    const { server, request } = serverFor([accrualFixture()]);
    open(owner, false, request);
    await flush();
    await press("Belgeyi incele");
    // The reference is 201 characters long. The approval as a whole must be refused, not sent with
    // a shortened reference.
    fillApproval({ "Ödeme referansı (isteğe bağlı)": "R".repeat(201) });
    await press("Tek yükümlülük oluştur");
    expect(screen.getByText(APPROVAL_REFUSED)).toBeTruthy();
    expect(server.sent.some((entry) => entry.method === "POST")).toBe(false);
  });
});
