import { randomUUID } from "node:crypto";

import type { Context } from "hono";
import { HTTPException } from "hono/http-exception";
import { z } from "zod";

import { addDays, periodLabel } from "../../domain/compliance/tax-deadlines";
import { clientSchema, createClientSchema, deadlineSchema } from "../../domain/core/entities";
import { collectionToday } from "../../domain/collections/collections";
import { can } from "../../domain/core/roles";
import { uuidSchema } from "../../domain/core/schema-parts";
import { answer, checkedRecord } from "../answer";
import { type ApiEnv, requireOfficeUser, type SandboxRoutes } from "../context";
import type { SandboxClientCompany, SandboxStore } from "../store";

// The office's client book: the client list, the new-client write and the deadline rows of the
// checklist. A new client that carries a request id is created once: a resend with the same id
// gets the first answer, so a retry after a lost answer makes no second client.

type DeadlineRow = z.input<typeof deadlineSchema>;

const clientListSchema = z.array(clientSchema);
const deadlineListSchema = z.array(deadlineSchema);
const newClientSchema = createClientSchema.extend({ requestId: uuidSchema.optional() });

function refuse(status: 400 | 403 | 409, message: string | string[]): never {
  throw new HTTPException(status, { res: Response.json({ message }, { status }) });
}

async function jsonBody(c: Context<ApiEnv>): Promise<unknown> {
  try {
    return await c.req.json();
  } catch {
    refuse(400, "İstek gövdesi okunamadı.");
  }
}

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
    if (key !== undefined) adds.set(key, { userId: caller.userId, client });
    return answer(c, clientSchema, client, 201);
  });

  api.get("/kontrol-listesi", (c) => {
    const { officeId } = requireOfficeUser(c);
    return answer(c, deadlineListSchema, deadlines.filter((row) => row.officeId === officeId));
  });
};
