import type { MobileAppEnvironment } from "@/src/kit/environment";
import type { SessionUser } from "@/src/kit/session";

import {
  canManageEfatura,
  efaturaMoney,
  efaturaPage,
  efaturaQueryText,
  efaturaSafeDownload,
  efaturaScope,
  efaturaSourceLabel,
  istanbulToday,
  monthStart,
} from "./einvoice-rules";

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";

const user = (overrides: SessionUser = {}): SessionUser => ({
  id: "user-4",
  name: "Ayşe Yılmaz",
  role: "ACCOUNTANT",
  officeId: OFFICE,
  clientId: null,
  isActive: true,
  ...overrides,
});

describe("efaturaScope and canManageEfatura", () => {
  it.each<[string, SessionUser | null, boolean]>([
    ["an active accountant", user(), true],
    ["an active staff member", user({ role: "STAFF" }), true],
    ["an inactive owner", user({ role: "OWNER", isActive: false }), false],
    ["an owner without the active flag", user({ role: "OWNER", isActive: undefined }), false],
    ["a client user", user({ role: "CLIENT", clientId: "c-1" }), false],
    ["a user without an office", user({ officeId: "" }), false],
    ["a user without an id", user({ id: null }), false],
    ["nobody", null, false],
  ])("%s", (_case, given, scoped) => {
    const scope = efaturaScope(given);
    expect(scope).toEqual(scoped ? { officeId: OFFICE, userId: "user-4", role: given?.role } : null);
  });

  it.each([
    ["OWNER", true],
    ["ACCOUNTANT", true],
    ["STAFF", false],
    ["CLIENT", false],
    [undefined, false],
  ])("the role %s manages: %s", (role, manages) => {
    expect(canManageEfatura({ role })).toBe(manages);
  });
});

describe("efaturaMoney", () => {
  it.each([
    ["1234567.50", "TRY", "1.234.567,50 TRY"],
    ["0.05", "EUR", "0,05 EUR"],
    ["-1234.00", "USD", "-1.234,00 USD"],
    ["0.00", "TRY", "0,00 TRY"],
    ["999.99", "TRY", "999,99 TRY"],
    ["12345678901234567890.10", "TRY", "12.345.678.901.234.567.890,10 TRY"],
  ])("%s %s reads %s", (amount, currency, text) => {
    expect(efaturaMoney(amount, currency)).toBe(text);
  });

  it.each(["-0.00", "1.5", "01.00", "1,00", "", "+1.00", "1.000"])("refuses %j", (amount) => {
    expect(() => efaturaMoney(amount, "TRY")).toThrow("Tutar doğrulanamadı.");
  });
});

describe("efaturaSourceLabel", () => {
  it.each([
    ["LIVE", "EDM · Canlı"],
    ["TEST", "EDM · Test"],
    ["DEMO", "Demo veri"],
    ["LEGACY", "Eski kayıt · kaynak doğrulanmadı"],
    ["PROD", "Kaynak doğrulanmadı"],
    ["toString", "Kaynak doğrulanmadı"],
    [null, "Kaynak doğrulanmadı"],
  ])("%s is labelled %s", (source, label) => {
    expect(efaturaSourceLabel(source)).toBe(label);
  });
});

describe("efaturaSafeDownload", () => {
  const now = Date.parse("2026-03-20T10:00:00.000Z");
  const at = (ms: number) => new Date(now + ms).toISOString();

  it.each([
    ["https://dosya.example/a.xml?imza=1", at(180_000), "https://dosya.example/a.xml?imza=1"],
    ["http://127.0.0.1:8787/dosya/a.pdf", at(1), "http://127.0.0.1:8787/dosya/a.pdf"],
    ["HTTPS://Dosya.Example/a b.xml", at(60_000), "https://dosya.example/a%20b.xml"],
  ])("opens %s", (url, expiresAt, opened) => {
    expect(efaturaSafeDownload({ url, expiresAt }, now)).toBe(opened);
  });

  it.each([
    ["one millisecond too far ahead", "https://dosya.example/a.xml", at(180_001)],
    ["an expiry equal to now", "https://dosya.example/a.xml", at(0)],
    ["an expiry in the past", "https://dosya.example/a.xml", at(-5_000)],
    ["a user name", "https://ofis@dosya.example/a.xml", at(60_000)],
    ["a password", "https://:gizli@dosya.example/a.xml", at(60_000)],
    ["another scheme", "ftp://dosya.example/a.xml", at(60_000)],
    ["a script", "javascript:alert(1)", at(60_000)],
    ["no address", "dosya/a.xml", at(60_000)],
    ["an unreadable expiry", "https://dosya.example/a.xml", "yarın"],
    ["plain http to a host other than loopback", "http://example.com/a.pdf", at(60_000)],
  ])("refuses %s", (_case, url, expiresAt) => {
    expect(() => efaturaSafeDownload({ url, expiresAt }, now)).toThrow("Belge bağlantısı doğrulanamadı.");
  });

  it.each<MobileAppEnvironment>(["staging", "production"])("refuses plain http even to loopback in a %s build", (environment) => {
    const link = { url: "http://127.0.0.1:8787/dosya/a.pdf", expiresAt: at(1) };
    expect(() => efaturaSafeDownload(link, now, environment)).toThrow("Belge bağlantısı doğrulanamadı.");
    expect(efaturaSafeDownload({ ...link, url: "https://dosya.example/a.pdf" }, now, environment)).toBe("https://dosya.example/a.pdf");
  });
});

describe("efaturaPage", () => {
  const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `id-${from + i}` }));
  const page = (page: number, limit: number, total: number, list: { id: string }[], hasMore: boolean) => ({ page, limit, total, hasMore, items: list });

  it.each([
    ["the last of three pages", page(3, 20, 45, items(5), false), 3],
    ["a full middle page", page(2, 20, 45, items(20), true), 2],
    ["an empty first page", page(1, 20, 0, [], false), 1],
  ])("takes %s", (_case, answer, asked) => {
    expect(efaturaPage(answer, asked)).toBe(answer);
  });

  it.each([
    ["another page", page(2, 20, 45, items(20), true), 3],
    ["another limit", page(3, 25, 45, items(5), false), 3],
    ["too few items", page(3, 20, 45, items(4), false), 3],
    ["a wrong hasMore", page(2, 20, 45, items(20), false), 2],
    ["a repeated id", page(3, 20, 45, [...items(4), { id: "id-0" }], false), 3],
  ])("refuses %s", (_case, answer, asked) => {
    expect(() => efaturaPage(answer, asked)).toThrow("Sayfa yanıtı doğrulanamadı.");
  });
});

describe("query text, today and the month's first day", () => {
  it("form-encodes the values that are set, in their order", () => {
    expect(efaturaQueryText({ page: 1, limit: 20, q: "Çiçek evi A.Ş." })).toBe("page=1&limit=20&q=%C3%87i%C3%A7ek+evi+A.%C5%9E.");
    expect(efaturaQueryText({ clientId: "c", from: "", to: undefined, direction: "INCOMING" })).toBe("clientId=c&direction=INCOMING");
    expect(efaturaQueryText({ q: "a*b" })).toBe("q=a*b");
  });

  it.each([
    ["2026-03-31T20:59:59.999Z", "2026-03-31"],
    ["2026-03-31T21:00:00.000Z", "2026-04-01"],
    ["2026-12-31T22:30:00.000Z", "2027-01-01"],
  ])("at %s it is %s in Istanbul", (instant, day) => {
    expect(istanbulToday(Date.parse(instant))).toBe(day);
  });

  it("starts the month on its first day", () => {
    expect(monthStart("2026-03-17")).toBe("2026-03-01");
    expect(monthStart("2026-03-01")).toBe("2026-03-01");
  });
});
