import { officialAccrualDownload, officialAccrualMoney } from "./official-accrual-values";

describe("display and file links", () => {
  it.each([
    ["1234567.89", "1.234.567,89 ₺"],
    ["999.00", "999,00 ₺"],
    ["0.50", "0,50 ₺"],
    [null, "Belgeden girilmedi"],
  ])("shows %s as %s", (amount, text) => {
    expect(officialAccrualMoney(amount)).toBe(text);
  });

  it("refuses an amount not of the record's form", () => {
    expect(() => officialAccrualMoney("12.5")).toThrow("Tutar doğrulanamadı.");
  });

  const NOW = Date.parse("2026-03-22T08:00:00.000Z");
  const link = (url: string, offsetMs: number) => ({ url, expiresAt: new Date(NOW + offsetMs).toISOString() });

  it.each<[string, { url: string; expiresAt: string }, boolean]>([
    ["an expiry exactly now", link("https://files.velkar.example/a.pdf", 0), false],
    ["an expiry 180 s away", link("https://files.velkar.example/a.pdf", 180_000), true],
    ["an expiry one millisecond further", link("https://files.velkar.example/a.pdf", 180_001), false],
    ["a user name", link("https://user@files.velkar.example/a.pdf", 60_000), false],
    ["plain http", link("http://files.velkar.example/a.pdf", 60_000), false],
  ])("a link with %s is accepted: %s", (_label, answer, accepted) => {
    if (accepted) expect(officialAccrualDownload(answer, NOW)).toBe("https://files.velkar.example/a.pdf");
    else expect(() => officialAccrualDownload(answer, NOW)).toThrow("Arşiv bağlantısı doğrulanamadı.");
  });

  it.each<[string, boolean]>([
    ["a build whose rule admits the loopback sandbox", true],
    ["a build whose rule admits https only", false],
  ])("a plain http link to the loopback sandbox in %s is accepted: %s", (_build, admitted) => {
    const answer = link("http://localhost:8787/api/official-accrual-files/t1", 60_000);
    const rule = (url: URL) => url.protocol === "https:" || (admitted && url.hostname === "localhost");
    if (admitted) expect(officialAccrualDownload(answer, NOW, rule)).toBe(answer.url);
    else expect(() => officialAccrualDownload(answer, NOW, rule)).toThrow("Arşiv bağlantısı doğrulanamadı.");
  });
});
