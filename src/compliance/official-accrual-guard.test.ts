import { accrualFixture } from "@/domain/compliance/official-accruals.fixture";
import { officialAccrualDownload } from "@/domain/compliance/official-accrual-values";
import type { MobileAppEnvironment } from "@/src/kit/environment";
import type { FreshSessionAnswer, FrozenAttempt, GuardedSendOptions } from "@/src/kit/guarded-request";
import { isOpenableUrl } from "@/src/kit/link-rule";
import type { SessionUser } from "@/src/kit/session";

import {
  canApproveOfficialAccrual,
  freezeOfficialAccrualApproval,
  freezeOfficialAccrualImport,
  freezeOfficialAccrualRead,
  freezeOfficialAccrualReview,
  OFFICIAL_ACCRUAL_ERROR,
  officialAccrualScope,
  parseOfficialAccrual,
  parseOfficialAccrualApproval,
  parseOfficialAccrualList,
  parseOfficialAccrualReview,
  runOfficialAccrualRequest,
  type OfficialAccrualScope,
} from "./official-accrual-guard";

jest.mock("expo-constants", () => jest.requireActual("@/src/kit/testing/expo-constants-fake").expoConstantsFake());

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const CLIENT = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const OTHER = "5c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f";
const REQUEST = "9b2f7c4e-1a3d-4e5f-8a6b-7c8d9e0f1a2b";
const RECEIVABLE = "6a5b4c3d-2e1f-4a0b-9c8d-7e6f5a4b3c2d";

const owner: SessionUser = { id: "u1", role: "OWNER", officeId: OFFICE, isActive: true };
const staff: SessionUser = { ...owner, role: "STAFF" };
const clientUser: SessionUser = { id: "u9", role: "CLIENT", officeId: OFFICE, clientId: CLIENT, isActive: true };
const OWNER_SCOPE = officialAccrualScope(owner, "OFFICE") as OfficialAccrualScope;
const STAFF_SCOPE = officialAccrualScope(staff, "OFFICE") as OfficialAccrualScope;
const PORTAL_SCOPE = officialAccrualScope(clientUser, "PORTAL") as OfficialAccrualScope;

const ROW = accrualFixture();
const review = { requestId: REQUEST, expectedVersion: ROW.version, amount: "18450.75", dueDate: "2026-03-26", period: "2026-02", note: "Kontrol edildi" };

describe("freezeOfficialAccrualRead", () => {
  it("keeps the query text as given and writes no defaults into it", () => {
    expect(freezeOfficialAccrualRead("/official-accruals?page=2&limit=20&authority=SGK")).toEqual({ path: "/official-accruals?page=2&limit=20&authority=SGK", method: "GET" });
    expect(freezeOfficialAccrualRead("/official-accruals").path).toBe("/official-accruals");
    expect(freezeOfficialAccrualRead(`/portal/official-accruals/${ROW.id.toUpperCase()}/file`).path).toBe(`/portal/official-accruals/${ROW.id.toUpperCase()}/file`);
  });

  it.each<[string, string, string | null]>([
    ["a repeated query key", "/official-accruals?page=1&page=2", "Tahakkuk belge hedefi geçersiz."],
    ["another origin", "//evil.example/official-accruals", "Tahakkuk belge hedefi geçersiz."],
    ["a fragment", "/official-accruals#x", "Tahakkuk belge hedefi geçersiz."],
    ["a trailing slash on the provider path", "/official-accruals/providers/", "Tahakkuk belge hedefi geçersiz."],
    ["the portal client picker", "/portal/official-accruals/clients", "Portal hedefi desteklenmiyor."],
    ["a query on a detail", `/official-accruals/${ROW.id}?x=1`, "Belge hedefinde sorgu kullanılamaz."],
    ["a query on the providers", "/official-accruals/providers?page=1", "Belge hedefinde sorgu kullanılamaz."],
    ["a client naming a client", `/portal/official-accruals?clientId=${CLIENT}`, null],
    ["a limit of 101", "/official-accruals?limit=101", null],
    ["page 0", "/official-accruals/clients?page=0", null],
  ])("refuses %s", (_label, path, text) => {
    const freeze = () => freezeOfficialAccrualRead(path);
    if (text) expect(freeze).toThrow(text);
    else expect(freeze).toThrow();
  });
});

describe("freezing writes", () => {
  it("writes the validated command once, fields in order and texts trimmed", () => {
    const attempt = freezeOfficialAccrualReview(ROW.id, { note: "  Kontrol edildi ", period: "2026-02", dueDate: "2026-03-26", amount: "18450.75", expectedVersion: 3, requestId: REQUEST });
    expect(attempt).toEqual({ path: `/official-accruals/${ROW.id}/review`, method: "POST", body: JSON.stringify(review) });
    expect(freezeOfficialAccrualImport({ requestId: REQUEST, clientId: CLIENT, providerKey: "GIB_KDV1", externalId: " 2026-KDV1-77 " }).body).toBe(
      JSON.stringify({ requestId: REQUEST, clientId: CLIENT, providerKey: "GIB_KDV1", externalId: "2026-KDV1-77" }),
    );
    expect(() => freezeOfficialAccrualApproval("not-an-id", {})).toThrow("Belge kimliği geçersiz.");
  });
});

describe("answer checks", () => {
  const page = (items: ReturnType<typeof accrualFixture>[], meta: { page: number; limit: number; total: number; hasMore: boolean }) => ({ items, ...meta });
  const rows = (count: number) => Array.from({ length: count }, (_, i) => accrualFixture({ id: `3f2b1c4d-5e6f-4a7b-8c9d-${String(i).padStart(12, "0")}` }));

  it.each([
    [45, 5, false, true],
    [60, 20, false, true],
    [61, 20, true, true],
    [30, 0, false, true],
    [45, 5, true, false],
    [61, 19, true, false],
  ])("page 3 of 20 with total %i holds %i items, hasMore %s: accepted %s", (total, count, hasMore, accepted) => {
    const check = () => parseOfficialAccrualList(page(rows(count), { page: 3, limit: 20, total, hasMore }), OWNER_SCOPE, { page: 3, limit: 20 });
    if (accepted) expect(check().items).toHaveLength(count);
    else expect(check).toThrow("Tahakkuk sayfası doğrulanamadı.");
  });

  it.each<[string, unknown, OfficialAccrualScope, { page: number; limit: number; state?: string }, string]>([
    ["a pending row on an approved page", page([ROW], { page: 1, limit: 20, total: 1, hasMore: false }), OWNER_SCOPE, { page: 1, limit: 20, state: "APPROVED" }, "Tahakkuk filtresi doğrulanamadı."],
    ["a client's page with another client's row", page([accrualFixture({ clientId: OTHER })], { page: 1, limit: 20, total: 1, hasMore: false }), PORTAL_SCOPE, { page: 1, limit: 20 }, "Belge kapsamı doğrulanamadı."],
    ["an SGK authority on a tax", page([accrualFixture({ authority: "SGK" })], { page: 1, limit: 20, total: 1, hasMore: false }), OWNER_SCOPE, { page: 1, limit: 20 }, "Belge durumu doğrulanamadı."],
    ["an approved row without its approval time", page([accrualFixture({ state: "APPROVED", receivableId: RECEIVABLE })], { page: 1, limit: 20, total: 1, hasMore: false }), OWNER_SCOPE, { page: 1, limit: 20 }, "Belge durumu doğrulanamadı."],
  ])("refuses %s", (_label, answer, scope, query, text) => {
    expect(() => parseOfficialAccrualList(answer, scope, query)).toThrow(text);
  });

  it("refuses one record asked for by another id", () => {
    expect(() => parseOfficialAccrual(ROW, OWNER_SCOPE, OTHER)).toThrow("Belge kapsamı doğrulanamadı.");
  });

  const reviewed = (overrides: Partial<typeof ROW> = {}) =>
    accrualFixture({ version: 4, fieldsOrigin: "HUMAN_REVIEW", reviewedAt: "2026-03-21T08:00:00.000Z", ...overrides });

  it.each<[string, Partial<typeof ROW>, boolean]>([
    ["a changed title and client name", { title: "Yeni başlık", clientName: "Yeni ad" }, true],
    ["a changed file name", { fileName: "baska.pdf" }, false],
    ["a changed verification time", { verifiedAt: "2026-03-22T08:00:00.000Z" }, false],
    ["a version not raised by one", { version: 5 }, false],
    ["another amount", { amount: "18450.70" }, false],
  ])("a review result with %s passes: %s", (_label, overrides, passes) => {
    const check = () => parseOfficialAccrualReview(reviewed(overrides), OWNER_SCOPE, ROW, review);
    if (passes) expect(check().version).toBe(4);
    else expect(check).toThrow("İnsan incelemesi sonucu doğrulanamadı.");
  });

  const approved = (overrides: Partial<typeof ROW> = {}, receivableId = RECEIVABLE) => ({
    accrual: accrualFixture({ state: "APPROVED", version: 4, receivableId: RECEIVABLE, approvedAt: "2026-03-22T08:00:00.000Z", ...overrides }),
    receivableId,
    created: true,
  });

  it.each<[string, ReturnType<typeof approved>, boolean]>([
    ["a changed review time", approved({ reviewedAt: "2026-03-22T07:00:00.000Z" }), true],
    ["another amount", approved({ amount: "1.00" }), false],
    ["a test source", approved({ sourceEnvironment: "TEST" }), false],
    ["the accrual tied to another receivable", approved({}, OTHER), false],
  ])("an approval result with %s passes: %s", (_label, answer, passes) => {
    const check = () => parseOfficialAccrualApproval(answer, OWNER_SCOPE, ROW.id, ROW.version, ROW);
    if (passes) expect(check().receivableId).toBe(RECEIVABLE);
    else expect(check).toThrow("Onay sonucu doğrulanamadı.");
  });
});

describe("canApproveOfficialAccrual", () => {
  it("offers approval of the ready record to a manager only", () => {
    expect(canApproveOfficialAccrual(OWNER_SCOPE, ROW)).toBe(true);
    expect(canApproveOfficialAccrual(STAFF_SCOPE, ROW)).toBe(false);
    expect(canApproveOfficialAccrual(PORTAL_SCOPE, ROW)).toBe(false);
  });

  it.each<[string, Partial<typeof ROW>]>([
    ["the server's refusal", { canApprove: false }],
    ["a test source", { sourceEnvironment: "TEST" }],
    ["an unverified PDF", { verification: "UNVERIFIED" }],
    ["two blockers", { blockers: ["Vade eksik", "Tutar eksik"] }],
    ["missing fields", { fieldsOrigin: "MISSING" }],
    ["a zero amount", { amount: "0.00" }],
    ["no period", { period: null }],
  ])("withholds it on %s", (_label, overrides) => {
    expect(canApproveOfficialAccrual(OWNER_SCOPE, accrualFixture(overrides))).toBe(false);
  });
});

describe("runOfficialAccrualRequest", () => {
  function harness(users: (SessionUser | null)[], answer: unknown) {
    const sent: { path: string; options: GuardedSendOptions }[] = [];
    let reads = 0;
    return {
      sent,
      reads: () => reads,
      deps: {
        current: () => true,
        parse: (value: unknown) => value,
        session: async (): Promise<FreshSessionAnswer> => {
          const user = users[Math.min(reads, users.length - 1)];
          reads += 1;
          return { data: user ? { user } : null };
        },
        send: async (path: string, options: GuardedSendOptions) => {
          sent.push({ path, options });
          return answer;
        },
      },
    };
  }

  const write = freezeOfficialAccrualReview(ROW.id, review);

  it.each<[string, OfficialAccrualScope, FrozenAttempt]>([
    ["a client's write", PORTAL_SCOPE, write],
    ["a staff write", STAFF_SCOPE, write],
    ["an office scope on a portal path", OWNER_SCOPE, freezeOfficialAccrualRead("/portal/official-accruals")],
    ["a client scope on an office path", PORTAL_SCOPE, freezeOfficialAccrualRead("/official-accruals")],
    ["a body text that differs from its frozen form", OWNER_SCOPE, { ...write, body: write.body?.replace(":", ": ") }],
    ["a read with a body", OWNER_SCOPE, { path: "/official-accruals", method: "GET", body: "{}" }],
    ["another method", OWNER_SCOPE, { ...write, method: "PUT" }],
  ])("refuses %s before any session read or request", async (_label, scope, attempt) => {
    const run = harness([owner], ROW);
    await expect(runOfficialAccrualRequest(scope, attempt, run.deps)).rejects.toThrow(OFFICIAL_ACCRUAL_ERROR);
    expect(run.sent).toEqual([]);
    expect(run.reads()).toBe(0);
  });

  it("sends a manager's write with its frozen body and fails when the role changes before the answer is used", async () => {
    const sound = harness([owner], ROW);
    await runOfficialAccrualRequest(OWNER_SCOPE, write, sound.deps);
    expect(sound.sent.map(({ path, options }) => [path, options.method, options.body])).toEqual([[write.path, "POST", write.body]]);

    const demoted = harness([owner, staff], ROW);
    await expect(runOfficialAccrualRequest(OWNER_SCOPE, write, demoted.deps)).rejects.toThrow(OFFICIAL_ACCRUAL_ERROR);
    expect(demoted.sent).toHaveLength(1);

    const early = harness([staff], ROW);
    await expect(runOfficialAccrualRequest(OWNER_SCOPE, write, early.deps)).rejects.toThrow(OFFICIAL_ACCRUAL_ERROR);
    expect(early.sent).toEqual([]);
  });
});

describe("the accrual PDF link under the build's link rule", () => {
  const NOW = Date.parse("2026-03-22T08:00:00.000Z");
  const answer = { url: "http://localhost:8787/api/official-accrual-files/t1", expiresAt: new Date(NOW + 60_000).toISOString() };

  it.each<[MobileAppEnvironment, boolean]>([
    ["development", true],
    ["staging", false],
    ["production", false],
  ])("opens a plain http link to the loopback sandbox in a %s build: %s", (environment, accepted) => {
    const read = () => officialAccrualDownload(answer, NOW, (url) => isOpenableUrl(url, environment));
    if (accepted) expect(read()).toBe(answer.url);
    else expect(read).toThrow("Arşiv bağlantısı doğrulanamadı.");
  });
});
