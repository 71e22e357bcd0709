import { randomUUID } from "node:crypto";

import type { Context } from "hono";
import { z } from "zod";

import { beyannameSchema, bildirgeSchema, raporSchema, tebligatSchema } from "../../domain/core/entities";
import { answer, checkedRecord } from "../answer";
import { NOT_FOUND, refuse } from "../request-input";
import { requireClientUser, requireOfficeUser, type ApiEnv, type SandboxRoutes } from "../context";
import type { SandboxStore } from "../store";

// The four government-record lists of the office's clients, as the platform collects them: rows
// of every source environment (and one without any), some unread, and one row of another office
// that no caller here may see or mark. Only the in-app read mark ever changes a row.

export const GOV_RECORD_KINDS = ["beyanname", "bildirge", "etebligat", "rapor"] as const;
export type GovRecordKind = (typeof GOV_RECORD_KINDS)[number];

const SCHEMAS = { beyanname: beyannameSchema, bildirge: bildirgeSchema, etebligat: tebligatSchema, rapor: raporSchema } as const;

export type StoredGovRecord = Record<string, unknown> & { id: string; officeId: string; clientId: string; isRead: boolean };

export type GovRecordStore = Record<GovRecordKind, StoredGovRecord[]>;

/** Texts the journeys look for. */
export const GOV_DEMO = {
  unreadNotice: "Vergi inceleme daveti",
  secondUnreadNotice: "KDV iadesi eksiklik yazısı",
  readNotice: "Ödeme emri tebliği",
  foreignNotice: "Başka ofisin tebligatı",
} as const;

function day(base: Date, offsetDays: number, hour = 9): string {
  const value = new Date(Date.UTC(base.getUTCFullYear(), base.getUTCMonth(), base.getUTCDate() + offsetDays, hour));
  return value.toISOString();
}

export function seedGovRecords(store: SandboxStore, now: () => Date, newId: () => string = randomUUID): GovRecordStore {
  const today = now();
  const [first, second] = store.clients;
  const officeId = store.office.id;
  const foreignOffice = newId();
  const base = (clientId: string, externalId: string, issuedOffset: number, isRead: boolean, source: Record<string, unknown>) => ({
    ...source,
    id: newId(),
    officeId,
    clientId,
    externalId,
    issuedAt: day(today, issuedOffset),
    isRead,
    createdAt: day(today, issuedOffset, 10),
  });
  const live = { sourceEnvironment: "LIVE", sourceProvider: "GIB_EBEYAN" };
  const test = { sourceEnvironment: "TEST", sourceProvider: "GIB_TEST" };
  const demo = { sourceEnvironment: "DEMO", sourceProvider: "" };
  const legacy = { sourceEnvironment: "LEGACY", sourceProvider: null };
  const sgk = { sourceEnvironment: "LIVE", sourceProvider: "SGK_EBILDIRGE" };

  const records: GovRecordStore = {
    beyanname: [
      { ...base(first.id, "BYN-2026-02-KDV1", -6, false, live), kind: "KDV1", period: "2026-02", amount: 18450.75, dueDate: day(today, 20, 20) },
      { ...base(first.id, "BYN-2026-02-MUHSGK", -8, true, test), kind: "MUHSGK", period: "2026-02", amount: null, dueDate: null },
      { ...base(second.id, "BYN-2026-Q1-GECICI", -3, false, {}), kind: "GEÇİCİ VERGİ", period: "2026-Q1", amount: "3200.00", dueDate: day(today, 40, 20) },
    ],
    bildirge: [
      { ...base(first.id, "APHB-2026-02", -5, false, sgk), kind: "APHB", period: "2026-02", employeeCount: 12, amount: 48210.4, matrah: 160000, tesvikKodu: "05510", tesvikTutari: 8000 },
      { ...base(second.id, "APHB-2026-02-B", -5, true, demo), kind: "APHB", period: "2026-02", employeeCount: 3, amount: null, matrah: null, tesvikKodu: null, tesvikTutari: null },
    ],
    etebligat: [
      { ...base(first.id, "TBL-1001", -1, false, live), subject: GOV_DEMO.unreadNotice, source: "GİB e-Tebligat" },
      { ...base(second.id, "TBL-1002", -2, false, test), subject: GOV_DEMO.secondUnreadNotice, source: "GİB e-Tebligat" },
      { ...base(first.id, "TBL-0990", -9, true, legacy), subject: GOV_DEMO.readNotice, source: "Vergi dairesi" },
      { ...base(first.id, "TBL-FOREIGN", -1, false, live), officeId: foreignOffice, subject: GOV_DEMO.foreignNotice, source: "GİB e-Tebligat" },
    ],
    rapor: [
      { ...base(first.id, "RPR-501", -2, false, sgk), employeeName: "Ali Veli", employeeTckn: "10000000146", startDate: day(today, -2, 0), endDate: day(today, 1, 0), kind: "İstirahat", urgency: "HIGH" },
      { ...base(second.id, "RPR-502", -10, true, demo), employeeName: "Ayşe Demir", employeeTckn: "10000000078", startDate: day(today, -10, 0), endDate: day(today, -4, 0), kind: "İş kazası", urgency: "CRITICAL" },
    ],
  } as GovRecordStore;
  for (const kind of GOV_RECORD_KINDS) {
    const schema: z.ZodType = SCHEMAS[kind];
    for (const record of records[kind]) checkedRecord(`seeded ${kind} ${String(record.externalId)}`, schema, record);
  }
  return records;
}

const STORES = new WeakMap<SandboxStore, GovRecordStore>();

/** The rows that one sandbox serves, for its tests. */
export function govRecordsOf(store: SandboxStore): GovRecordStore | undefined {
  return STORES.get(store);
}


export const govRecordsRoutes: SandboxRoutes = (api, { store, now }) => {
  const records = seedGovRecords(store, now);
  STORES.set(store, records);
  for (const kind of GOV_RECORD_KINDS) {
    const schema: z.ZodType = SCHEMAS[kind];
    api.get(`/${kind}`, (c: Context<ApiEnv>) => {
      const { officeId } = requireOfficeUser(c);
      return answer(c, z.array(schema), records[kind].filter((row) => row.officeId === officeId));
    });
    api.post(`/${kind}/:id/read`, (c: Context<ApiEnv>) => {
      const { officeId } = requireOfficeUser(c);
      const id = (c.req.param("id") ?? "").toLowerCase();
      const row = records[kind].find((record) => record.id === id && record.officeId === officeId);
      if (!row) refuse(404, NOT_FOUND);
      row.isRead = true;
      return answer(c, schema, row);
    });
    api.get(`/portal/${kind}`, (c: Context<ApiEnv>) => {
      const { officeId, clientId } = requireClientUser(c);
      const own = records[kind].filter((row) => row.officeId === officeId && row.clientId === clientId);
      return answer(c, z.array(schema), own);
    });
  }
};
