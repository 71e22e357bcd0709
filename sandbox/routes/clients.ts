import { randomUUID } from "node:crypto";

import { z } from "zod";

import { clientProfileSchema, deriveObligations, taxIdKind } from "../../domain/compliance/client-card";
import { planClientDeadlines } from "../../domain/compliance/client-deadline-plan";
import { inferLegalForm } from "../../domain/compliance/client-import";
import { clientNameRefusal } from "../../domain/compliance/client-name";
import type { TaxCalendarObligation, TaxCalendarRule } from "../../domain/compliance/tax-calendar";
import { addDays, periodLabel } from "../../domain/compliance/tax-deadlines";
import { clientSchema, createClientSchema, deadlineSchema } from "../../domain/core/entities";
import { collectionToday } from "../../domain/collections/collections";
import { can } from "../../domain/core/roles";
import { uuidSchema } from "../../domain/core/schema-parts";
import { answer, checkedRecord } from "../answer";
import { requireOfficeUser, type SandboxRoutes } from "../context";
import { jsonBody, refuse } from "../request-input";
import type { SandboxClientCompany, SandboxStore } from "../store";

// The office's client book: the client list, the new-client write and the deadline rows of the
// checklist. A new client that carries a request id is created once: a resend with the same id
// gets the first answer, so a retry after a lost answer makes no second client. A new client's
// first deadlines join the checklist as the platform plans them: a card with the legal form its
// name or national id shows, monthly VAT and withholding, planned on a small tax calendar. Like the
// platform, the book refuses a name that the records carrying client names would refuse, and a
// tax number that another client of the office already holds.

type DeadlineRow = z.input<typeof deadlineSchema>;

const clientListSchema = z.array(clientSchema);
const deadlineListSchema = z.array(deadlineSchema);
const newClientSchema = createClientSchema.extend({ requestId: uuidSchema.optional() });

export const TAX_ID_TAKEN = "Bu vergi numarasıyla ofisinizde kayıtlı bir mükellef var. Mükellef listesini kontrol edin.";

function previousMonth(day: string): string {
  const year = Number(day.slice(0, 4));
  const month = Number(day.slice(5, 7));
  return month === 1 ? `${year - 1}-12` : `${year}-${String(month - 1).padStart(2, "0")}`;
}

/** Rows around today: late, due today, tomorrow, this week, next week and later, one of them done. */
function seedDeadlines(store: SandboxStore, now: Date): DeadlineRow[] {
  const today = collectionToday(now);
  const createdAt = now.toISOString();
  const [textile, food] = store.clients;
  const row = (offset: number, title: string, clientId: string | null, module: DeadlineRow["module"], isDone = false): DeadlineRow => {
    const day = addDays(today, offset);
    return checkedRecord("seeded deadline", deadlineSchema, {
      id: randomUUID(),
      officeId: store.office.id,
      clientId,
      module,
      title,
      period: periodLabel(previousMonth(day)),
      // Mid-morning in Istanbul, so the row's day is the same on a phone in Turkey and in the browser.
      dueDate: `${day}T07:00:00.000Z`,
      isDone,
      doneAt: isDone ? createdAt : null,
      createdAt,
    });
  };
  return [
    row(-3, `Ba-Bs formları — ${food.name}`, food.id, "KONTROL_LISTESI", true),
    row(-1, `Damga vergisi — ${textile.name}`, textile.id, "E_BEYANNAME"),
    row(0, `Muhtasar ve prim hizmet — ${textile.name}`, textile.id, "E_BILDIRGE"),
    row(1, `KDV beyannamesi — ${food.name}`, food.id, "E_BEYANNAME"),
    row(7, `e-Defter berat yükleme — ${textile.name}`, textile.id, "KONTROL_LISTESI"),
    row(8, "Ofis içi kapanış kontrolü", null, null),
  ];
}

const LEGACY = { origin: "LEGACY", revisionId: null } as const;

function calendarRule(periodicity: TaxCalendarRule["periodicity"], monthsAfter: number, day: number, periodEndMonths: number[] = []): TaxCalendarRule {
  return { id: randomUUID(), periodicity, monthsAfter, day, periodEndMonths, maliTatil: true, effectiveFrom: "2020-01-01", effectiveTo: null, source: null, provenance: LEGACY };
}

function calendarEntry(code: string, name: string, authority: "GIB" | "SGK", rule: TaxCalendarRule, sortOrder: number): TaxCalendarObligation {
  return { id: randomUUID(), code, name, authority, periodicity: rule.periodicity, description: null, isActive: true, sortOrder, provenance: LEGACY, rules: [rule], extensions: [] };
}

const TAX_CALENDAR: readonly TaxCalendarObligation[] = [
  calendarEntry("KDV1", "KDV Beyannamesi", "GIB", calendarRule("MONTHLY", 1, 28), 1),
  calendarEntry("MUHTASAR_MPHB", "Muhtasar ve Prim Hizmet Beyannamesi", "GIB", calendarRule("MONTHLY", 1, 26), 2),
  calendarEntry("SGK_PRIM", "SGK Prim Ödemesi", "SGK", calendarRule("MONTHLY", 1, 0), 3),
  calendarEntry("BA_BS", "Ba-Bs Formları", "GIB", calendarRule("MONTHLY", 1, 0), 4),
  calendarEntry("GECICI_KURUMLAR", "Geçici Vergi (Kurumlar)", "GIB", calendarRule("QUARTERLY", 2, 17, [3, 6, 9]), 5),
  calendarEntry("GECICI_GELIR", "Geçici Vergi (Gelir)", "GIB", calendarRule("QUARTERLY", 2, 17, [3, 6, 9]), 6),
  calendarEntry("KURUMLAR", "Kurumlar Vergisi Beyannamesi", "GIB", calendarRule("YEARLY", 4, 30), 7),
  calendarEntry("YILLIK_GELIR", "Yıllık Gelir Vergisi Beyannamesi", "GIB", calendarRule("YEARLY", 3, 31), 8),
];

/** How far ahead a new client's deadlines are planned. */
const PLAN_DAYS = 45;

function firstDeadlines(client: SandboxClientCompany, now: Date): DeadlineRow[] {
  const legalForm = inferLegalForm(client.name, taxIdKind(client.taxId));
  const card = clientProfileSchema.parse({
    legalForm,
    incomeRegime: legalForm === "SAHIS" ? "ISLETME" : null,
    vatPeriod: "MONTHLY",
    withholdingPeriod: "MONTHLY",
  });
  const catalog = new Map(TAX_CALENDAR.map((entry) => [entry.code, entry.periodicity]));
  const { obligations } = deriveObligations(card, { hasEmployees: false, catalog });
  const today = collectionToday(now);
  const plan = planClientDeadlines(obligations, TAX_CALENDAR, [], { from: today, to: addDays(today, PLAN_DAYS), province: null, forceMajeure: [] });
  const createdAt = now.toISOString();
  return plan.deadlines.map((deadline) =>
    checkedRecord("planned deadline", deadlineSchema, {
      id: randomUUID(),
      officeId: client.officeId,
      clientId: client.id,
      module: deadline.obligationCode === "SGK_PRIM" || deadline.obligationCode === "MUHTASAR_MPHB" ? "E_BILDIRGE" : "E_BEYANNAME",
      title: `${deadline.name} — ${client.name}`,
      period: deadline.periodLabel,
      dueDate: `${deadline.dueDate}T07:00:00.000Z`,
      isDone: false,
      doneAt: null,
      createdAt,
    }),
  );
}

export const clientsRoutes: SandboxRoutes = (api, { store, now }) => {
  const deadlines = seedDeadlines(store, now());
  /** Answers of adds by request id, kept with the user who sent them. */
  const adds = new Map<string, { userId: string; client: SandboxClientCompany }>();

  const officeClients = (officeId: string) => store.clients.filter((client) => client.officeId === officeId);

  api.get("/clients", (c) => {
    const { officeId } = requireOfficeUser(c);
    return answer(c, clientListSchema, officeClients(officeId));
  });

  api.post("/clients", async (c) => {
    const caller = requireOfficeUser(c);
    if (!can(caller.role, "clients.create")) refuse(403, "Bu işlem için yetkiniz yok.");
    const parsed = newClientSchema.safeParse(await jsonBody(c));
    if (!parsed.success) refuse(400, parsed.error.issues.map((issue) => issue.message));
    const { requestId, ...fields } = parsed.data;
    const key = requestId === undefined ? undefined : `${caller.officeId}:${requestId}`;
    const earlier = key === undefined ? undefined : adds.get(key);
    if (earlier) {
      if (earlier.userId !== caller.userId) refuse(409, "Bu istek kimliği başka bir işlemde kullanıldı.");
      return answer(c, clientSchema, earlier.client, 201);
    }
    const nameRefusal = clientNameRefusal(fields.name);
    if (nameRefusal !== null) refuse(400, nameRefusal);
    if (officeClients(caller.officeId).some((client) => client.taxId === fields.taxId)) refuse(409, TAX_ID_TAKEN);
    const client: SandboxClientCompany = checkedRecord("new client", clientSchema, {
      id: randomUUID(),
      officeId: caller.officeId,
      name: fields.name,
      taxId: fields.taxId,
      ...(fields.email === undefined ? {} : { email: fields.email }),
      ...(fields.phone === undefined ? {} : { phone: fields.phone }),
      createdAt: now().toISOString(),
    });
    store.clients.push(client);
    deadlines.push(...firstDeadlines(client, now()));
    if (key !== undefined) adds.set(key, { userId: caller.userId, client });
    return answer(c, clientSchema, client, 201);
  });

  api.get("/kontrol-listesi", (c) => {
    const { officeId } = requireOfficeUser(c);
    return answer(c, deadlineListSchema, deadlines.filter((row) => row.officeId === officeId));
  });
};
