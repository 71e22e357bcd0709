import { beyannameSchema, bildirgeSchema, raporSchema, tebligatSchema } from "@/domain/core/entities";

import { GOV_LIVE_CAUTION, GOV_OTHER_CAUTION, govRecordSourceLines, recordBodyLines } from "./gov-record-display";
import type { GovRecordResource, GovRecordRow } from "./gov-record-guard";

const BASE = {
  id: "9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a",
  officeId: "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0",
  clientId: "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60",
  externalId: "EXT-1",
  issuedAt: "2026-03-05T10:00:00.000Z",
  isRead: false,
  createdAt: "2026-03-05T10:00:00.000Z",
};

// TZ=UTC: the device's time zone is UTC under the test runner.
describe("recordBodyLines", () => {
  it.each<[string, GovRecordResource, GovRecordRow, { heading: string; line: string; muted: string | null }]>([
    [
      "a tax return without amount or due date",
      "beyanname",
      beyannameSchema.parse({ ...BASE, kind: "KDV1", period: "2026-02", amount: null, dueDate: null, tesvik: "hidden" }),
      { heading: "KDV1 · 2026-02", line: "Kayıt tutarı: — · Kayıt tarihi: 05.03.2026", muted: "Vade belirtilmedi" },
    ],
    [
      "a tax return with its amount and due date",
      "beyanname",
      beyannameSchema.parse({ ...BASE, kind: "MUHSGK", period: "2026-02", amount: "12345.5", dueDate: "2026-03-26T20:59:59.000Z" }),
      { heading: "MUHSGK · 2026-02", line: "Kayıt tutarı: ₺12.345,50 · Kayıt tarihi: 05.03.2026", muted: "Kaydedilmiş vade: 26.03.2026" },
    ],
    [
      "a premium declaration",
      "bildirge",
      bildirgeSchema.parse({ ...BASE, kind: "APHB", period: "2026-02", employeeCount: 12, amount: 48210.75, matrah: 1, tesvikKodu: "05510", tesvikTutari: 9 }),
      { heading: "APHB · 2026-02", line: "12 personel · Kayıt tutarı: ₺48.210,75", muted: "Kayıt tarihi: 05.03.2026" },
    ],
    [
      "a notification",
      "etebligat",
      tebligatSchema.parse({ ...BASE, subject: "Ödeme emri", source: "GİB" }),
      { heading: "Ödeme emri", line: "GİB · Kayıt tarihi: 05.03.2026", muted: null },
    ],
    [
      "an unread sick-leave report",
      "rapor",
      raporSchema.parse({ ...BASE, employeeName: "Ali Veli", employeeTckn: "10000000146", startDate: "2026-03-02T00:00:00.000Z", endDate: "2026-03-06T00:00:00.000Z", kind: "İstirahat", urgency: "HIGH" }),
      { heading: "Ali Veli", line: "İstirahat · 02.03.2026 — 06.03.2026", muted: "Bitiş bugün/yarın · Resmi süre doğrulaması değildir." },
    ],
    [
      "a read sick-leave report",
      "rapor",
      raporSchema.parse({ ...BASE, isRead: true, employeeName: "Ali Veli", employeeTckn: "10000000146", startDate: "2026-03-02T00:00:00.000Z", endDate: "2026-03-06T00:00:00.000Z", kind: "İstirahat", urgency: "CRITICAL" }),
      { heading: "Ali Veli", line: "İstirahat · 02.03.2026 — 06.03.2026", muted: null },
    ],
  ])("shows %s", (_label, resource, row, expected) => {
    expect(recordBodyLines(resource, row)).toEqual(expected);
  });

  it("never shows the premium base, incentive, national id or external id", () => {
    const texts = JSON.stringify([
      recordBodyLines("bildirge", bildirgeSchema.parse({ ...BASE, kind: "APHB", period: "2026-02", employeeCount: 1, amount: 1, matrah: 777777, tesvikKodu: "05510", tesvikTutari: 888888 })),
      recordBodyLines("rapor", raporSchema.parse({ ...BASE, employeeName: "A", employeeTckn: "10000000146", startDate: BASE.issuedAt, endDate: BASE.issuedAt, kind: "K", urgency: "LOW" })),
    ]);
    for (const hidden of ["777", "888", "05510", "10000000146", "EXT-1"]) expect(texts).not.toContain(hidden);
  });
});

describe("govRecordSourceLines", () => {
  it.each([
    [{ sourceEnvironment: "LIVE" as const, sourceProvider: "GIB" }, { label: "Canlı kaynak", live: true, provider: "Sağlayıcı: GIB", caution: GOV_LIVE_CAUTION }],
    [{ sourceEnvironment: "TEST" as const, sourceProvider: "" }, { label: "Test verisi", live: false, provider: "Sağlayıcı belirtilmedi", caution: GOV_OTHER_CAUTION }],
    [{ sourceProvider: null }, { label: "Kaynağı doğrulanmadı", live: false, provider: "Sağlayıcı belirtilmedi", caution: GOV_OTHER_CAUTION }],
  ])("labels %j", (row, expected) => {
    expect(govRecordSourceLines(row)).toEqual(expected);
  });
});
