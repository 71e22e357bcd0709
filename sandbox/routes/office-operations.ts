import { createHash, randomUUID } from "node:crypto";

import type { Context } from "hono";
import type { z } from "zod";

import {
  createOfficeTaskSchema,
  escalateOfficeTaskSchema,
  materializeOfficeRecurrenceSchema,
  officeAssigneesSchema,
  officeCapacitiesSchema,
  officeCapacitySchema,
  officeClientSchema,
  officeClientsQuerySchema,
  officeClientsSchema,
  officeClosureSchema,
  officeEscalationSchema,
  officePageQuerySchema,
  officePeriodQuerySchema,
  officePeriodSchema,
  officeReconciliationAccountsSchema,
  officeReconciliationSchema,
  officeReconciliationSourceQuerySchema,
  officeReconciliationSourceSchema,
  officeReconciliationsSchema,
  officeRecurrenceSchema,
  officeRecurrencesSchema,
  officeTaskSchema,
  publishOfficeReconciliationSchema,
  respondOfficeReconciliationSchema,
  saveOfficeCapacitySchema,
  saveOfficeClosureSchema,
  saveOfficeRecurrenceSchema,
  updateOfficeTaskSchema,
  withdrawOfficeReconciliationSchema,
  type OfficeCapacity,
  type OfficeClosure,
  type OfficeReconciliation,
  type OfficeReconciliationSnapshot,
  type OfficeRecurrence,
  type OfficeTask,
} from "../../domain/office/office-operations";
import { answer, checkedRecord } from "../answer";
import { type ApiEnv, requireClientUser, requireOfficeUser, type SandboxRoutes } from "../context";
import type { SandboxClientCompany } from "../store";
import { bodyOf, noQuery, queryOf, refuse } from "../request-input";
import { paged } from "./portal";

// The office's work records: one client's month of tasks with its closure, recurring tasks, staff
// capacity, and ledger-balance reconciliations with the client's answers. The month in progress is
// the current UTC month. Writes are idempotent by request id; a stale version or digest is refused
// with 409, as the platform does.

const STAFF = [
  { id: "velkar-ofis-sahip", name: "Ayşe Yılmaz" },
  { id: "velkar-ofis-muhasebe", name: "Mehmet Demir" },
  { id: "velkar-ofis-personel", name: "Zeynep Kaya" },
];

const ACCOUNTS = [
  { id: "5f0c8a52-9d1e-4c7b-8a3f-2e6d4b1c9a70", code: "120.01", name: "Alıcılar", debitKurus: 4_825_000n, creditKurus: 3_210_050n },
  { id: "6a1d9b63-0e2f-4d8c-9b4a-3f7e5c2d0b81", code: "320.01", name: "Satıcılar", debitKurus: 1_200_000n, creditKurus: 1_450_000n },
];

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

function money(kurus: bigint): string {
  const sign = kurus < 0n ? "-" : "";
  const absolute = kurus < 0n ? -kurus : kurus;
  return `${sign}${absolute / 100n}.${String(absolute % 100n).padStart(2, "0")}`;
}

interface Records {
  tasks: OfficeTask[];
  closures: Map<string, OfficeClosure>;
  recurrences: OfficeRecurrence[];
  capacity: Map<string, OfficeCapacity>;
  reconciliations: OfficeReconciliation[];
  replies: Map<string, { userId: string; text: string; value: unknown }>;
}

export const officeOperationsRoutes: SandboxRoutes = (api, { store, now }) => {
  const stamp = () => now().toISOString().replace(/\.\d{3}Z$/, ".000Z");
  const month = () => now().toISOString().slice(0, 7);
  const today = () => now().toISOString().slice(0, 10);
  const [first] = store.clients as [SandboxClientCompany];

  function snapshotOf(accountId: string, asOf: string): OfficeReconciliationSnapshot | undefined {
    const account = ACCOUNTS.find((entry) => entry.id === accountId);
    if (!account) return undefined;
    return {
      source: "POSTED_LEDGER_ACCOUNT",
      accountId: account.id,
      accountCode: account.code,
      accountName: account.name,
      currency: "TRY",
      from: `${asOf.slice(0, 4)}-01-01`,
      asOf,
      debit: money(account.debitKurus),
      credit: money(account.creditKurus),
      balance: money(account.debitKurus - account.creditKurus),
      postedEntries: 14,
    };
  }
  const sourceHashOf = (clientId: string, snapshot: OfficeReconciliationSnapshot) => sha256(JSON.stringify({ clientId, snapshot }));

  const records: Records = { tasks: [], closures: new Map(), recurrences: [], capacity: new Map(), reconciliations: [], replies: new Map() };
  const seedTask = (title: string, day: string, stage: OfficeTask["stage"], assigneeId: string | null) =>
    records.tasks.push(
      checkedRecord("seeded office task", officeTaskSchema, {
        id: randomUUID(),
        clientId: first.id,
        title,
        dueDate: `${month()}-${day}`,
        stage,
        assigneeId,
        estimateMinutes: 90,
        version: 1,
        doneAt: stage === "DONE" ? stamp() : null,
        cancelledAt: null,
        recurrenceId: null,
        recurrenceMonth: null,
      }),
    );
  seedTask("KDV beyannamesi", "26", "DONE", STAFF[1].id);
  seedTask("Muhtasar ve prim hizmet beyannamesi", "26", "REVIEWED", STAFF[1].id);
  records.recurrences.push(
    checkedRecord("seeded recurrence", officeRecurrenceSchema, {
      id: randomUUID(),
      clientId: first.id,
      title: "Banka ekstresi mutabakatı",
      dueDay: 10,
      assigneeId: STAFF[2].id,
      estimateMinutes: 45,
      startMonth: "2026-01",
      endMonth: null,
      active: true,
      version: 1,
      createdAt: stamp(),
      updatedAt: stamp(),
    }),
  );
  const seededSnapshot = snapshotOf(ACCOUNTS[0].id, today()) as OfficeReconciliationSnapshot;
  records.reconciliations.push(
    checkedRecord("seeded reconciliation", officeReconciliationSchema, {
      id: randomUUID(),
      clientId: first.id,
      title: "Yıl içi cari bakiye mutabakatı",
      note: "Alıcılar hesabının bakiyesini kontrol ediniz.",
      version: 1,
      status: "SENT",
      snapshot: seededSnapshot,
      sourceHash: sourceHashOf(first.id, seededSnapshot),
      publishedBy: STAFF[1].id,
      publishedAt: stamp(),
      withdrawnAt: null,
      withdrawalNote: null,
      response: null,
    }),
  );

  // ---- helpers ------------------------------------------------------------------------------

  function officeClient(c: Context<ApiEnv>) {
    const caller = requireOfficeUser(c);
    const client = store.clients.find((entry) => entry.id === c.req.param("clientId") && entry.officeId === caller.officeId);
    if (!client) refuse(404, "Mükellef bulunamadı.");
    return { caller, client, record: { id: client.id, name: client.name } };
  }
  function manager(role: string) {
    if (role === "STAFF") refuse(403, "Bu işlem için yetkiniz yok.");
  }
  function replayed(c: Context<ApiEnv>, userId: string, requestId: string, text: string, schema: z.ZodType): Response | null {
    const earlier = records.replies.get(requestId);
    if (!earlier) return null;
    if (earlier.userId !== userId || earlier.text !== text) refuse(409, "İstek kimliği başka bir işlem için kullanılmış.");
    return answer(c, schema, earlier.value as never);
  }
  function remember<S extends z.ZodType>(c: Context<ApiEnv>, userId: string, requestId: string, text: string, schema: S, value: z.input<S>) {
    records.replies.set(requestId, { userId, text, value });
    return answer(c, schema, value);
  }
  async function command<S extends z.ZodType>(c: Context<ApiEnv>, userId: string, schema: S, clientId: string | null) {
    const { value, text } = await bodyOf(c, schema);
    const body = value as { requestId: string; expectedClientId?: string };
    if (clientId !== null && body.expectedClientId !== clientId) refuse(409, "Mükellef bu arada değişmiş.");
    return { value, text, requestId: body.requestId, earlier: (out: z.ZodType) => replayed(c, userId, body.requestId, text, out) };
  }

  const tasksOf = (clientId: string, forMonth: string) => records.tasks.filter((task) => task.clientId === clientId && task.dueDate.startsWith(forMonth));
  const periodHash = (clientId: string, forMonth: string) =>
    sha256(JSON.stringify(tasksOf(clientId, forMonth).map((task) => [task.id, task.version, task.stage])));
  function closureOf(clientId: string, forMonth: string): OfficeClosure {
    return (
      records.closures.get(`${clientId}:${forMonth}`) ?? {
        clientId,
        month: forMonth,
        version: 0,
        status: "OPEN",
        closedAt: null,
        closedBy: null,
        note: "",
        sourceHash: null,
      }
    );
  }
  function capacityOf(member: (typeof STAFF)[number], forMonth: string): OfficeCapacity {
    const saved = records.capacity.get(`${member.id}:${forMonth}`);
    const open = records.tasks.filter((task) => task.assigneeId === member.id && task.dueDate.startsWith(forMonth) && task.stage !== "DONE");
    return {
      id: member.id,
      name: member.name,
      version: saved?.version ?? 0,
      availableMinutes: saved?.availableMinutes ?? null,
      allocatedMinutes: open.reduce((sum, task) => sum + task.estimateMinutes, 0),
      openTasks: open.length,
      unestimatedTasks: open.filter((task) => task.estimateMinutes === 0).length,
      overdueTasks: open.filter((task) => task.dueDate < today()).length,
    };
  }

  // ---- reads --------------------------------------------------------------------------------

  api.get("/office-operations/clients", (c) => {
    const caller = requireOfficeUser(c);
    const query = queryOf(c, officeClientsQuerySchema);
    const needle = query.q.toLocaleLowerCase("tr");
    const clients = store.clients
      .filter((client) => client.officeId === caller.officeId && client.name.toLocaleLowerCase("tr").includes(needle))
      .sort((a, b) => a.name.localeCompare(b.name, "tr"))
      .map((client) => ({ id: client.id, name: client.name }));
    return answer(c, officeClientsSchema, paged(clients, query));
  });

  api.get("/office-operations/clients/:clientId", (c) => {
    noQuery(c);
    return answer(c, officeClientSchema, officeClient(c).record);
  });

  api.get("/office-operations/clients/:clientId/period", (c) => {
    const { client, record } = officeClient(c);
    const query = queryOf(c, officePeriodQuerySchema);
    const tasks = tasksOf(client.id, query.month);
    const done = tasks.filter((task) => task.stage === "DONE");
    const closure = closureOf(client.id, query.month);
    const sourceHash = periodHash(client.id, query.month);
    return answer(c, officePeriodSchema, {
      client: record,
      month: query.month,
      today: today(),
      ...paged(tasks, query),
      blockers: { openTasks: tasks.length - done.length, unresolvedDocuments: 0, missingDocumentRequests: 0 },
      performance: {
        totalTasks: tasks.length,
        completedTasks: done.length,
        onTimeCompletedTasks: done.filter((task) => (task.doneAt ?? "").slice(0, 10) <= task.dueDate).length,
        overdueTasks: tasks.filter((task) => task.stage !== "DONE" && task.dueDate < today()).length,
        unassignedTasks: tasks.filter((task) => task.assigneeId === null).length,
        estimatedMinutes: tasks.reduce((sum, task) => sum + task.estimateMinutes, 0),
      },
      closure,
      sourceHash,
      closureCurrent: closure.status !== "CLOSED" || closure.sourceHash === sourceHash,
    });
  });

  api.get("/office-operations/clients/:clientId/assignees", (c) => {
    const { record } = officeClient(c);
    return answer(c, officeAssigneesSchema, { client: record, ...paged(STAFF, queryOf(c, officePageQuerySchema)) });
  });

  api.get("/office-operations/clients/:clientId/recurrences", (c) => {
    const { client, record } = officeClient(c);
    const items = records.recurrences.filter((item) => item.clientId === client.id);
    return answer(c, officeRecurrencesSchema, { client: record, ...paged(items, queryOf(c, officePageQuerySchema)) });
  });

  api.get("/office-operations/clients/:clientId/accounts", (c) => {
    const { caller, record } = officeClient(c);
    manager(caller.role);
    const items = ACCOUNTS.map(({ id, code, name }) => ({ id, code, name }));
    return answer(c, officeReconciliationAccountsSchema, { client: record, ...paged(items, queryOf(c, officePageQuerySchema)) });
  });

  api.get("/office-operations/clients/:clientId/reconciliation-source", (c) => {
    const { caller, client, record } = officeClient(c);
    manager(caller.role);
    const query = queryOf(c, officeReconciliationSourceQuerySchema);
    const snapshot = snapshotOf(query.accountId, query.asOf);
    if (!snapshot) refuse(404, "Hesap bulunamadı.");
    return answer(c, officeReconciliationSourceSchema, { client: record, snapshot, sourceHash: sourceHashOf(client.id, snapshot) });
  });

  api.get("/office-operations/clients/:clientId/reconciliations", (c) => {
    const { client, record } = officeClient(c);
    const items = records.reconciliations.filter((item) => item.clientId === client.id).sort((a, b) => b.publishedAt.localeCompare(a.publishedAt));
    return answer(c, officeReconciliationsSchema, { client: record, ...paged(items, queryOf(c, officePageQuerySchema)) });
  });

  api.get("/office-operations/capacity", (c) => {
    const caller = requireOfficeUser(c);
    const query = queryOf(c, officePeriodQuerySchema);
    const rows = STAFF.map((member) => capacityOf(member, query.month));
    return answer(c, officeCapacitiesSchema, {
      month: query.month,
      scope: caller.role === "STAFF" ? "ASSIGNED_CLIENTS" : "OFFICE",
      ...paged(rows, query),
    });
  });

  // ---- writes -------------------------------------------------------------------------------

  api.post("/office-operations/clients/:clientId/tasks", async (c) => {
    const { caller, client } = officeClient(c);
    manager(caller.role);
    const { value, text, requestId, earlier } = await command(c, caller.userId, createOfficeTaskSchema, client.id);
    const replay = earlier(officeTaskSchema);
    if (replay) return replay;
    const task: OfficeTask = {
      id: randomUUID(),
      clientId: client.id,
      title: value.title,
      dueDate: value.dueDate,
      stage: "DOCS_PENDING",
      assigneeId: value.assigneeId,
      estimateMinutes: value.estimateMinutes,
      version: 1,
      doneAt: null,
      cancelledAt: null,
      recurrenceId: null,
      recurrenceMonth: null,
    };
    records.tasks.push(task);
    return remember(c, caller.userId, requestId, text, officeTaskSchema, task);
  });

  api.put("/office-operations/clients/:clientId/tasks/:taskId", async (c) => {
    const { caller, client } = officeClient(c);
    const { value, text, requestId, earlier } = await command(c, caller.userId, updateOfficeTaskSchema, client.id);
    const replay = earlier(officeTaskSchema);
    if (replay) return replay;
    const index = records.tasks.findIndex((task) => task.id === c.req.param("taskId") && task.clientId === client.id);
    if (index < 0) refuse(404, "İş bulunamadı.");
    const task = records.tasks[index];
    if (task.version !== value.expectedVersion) refuse(409, "İş bu arada değişmiş.");
    const updated: OfficeTask = {
      ...task,
      stage: value.stage,
      assigneeId: value.assigneeId,
      estimateMinutes: value.estimateMinutes,
      version: task.version + 1,
      doneAt: value.stage === "DONE" ? (task.doneAt ?? stamp()) : null,
    };
    records.tasks[index] = updated;
    return remember(c, caller.userId, requestId, text, officeTaskSchema, updated);
  });

  api.post("/office-operations/clients/:clientId/tasks/:taskId/escalate", async (c) => {
    const { caller, client } = officeClient(c);
    manager(caller.role);
    const { value, text, requestId, earlier } = await command(c, caller.userId, escalateOfficeTaskSchema, client.id);
    const replay = earlier(officeEscalationSchema);
    if (replay) return replay;
    const task = records.tasks.find((entry) => entry.id === c.req.param("taskId") && entry.clientId === client.id);
    if (!task) refuse(404, "İş bulunamadı.");
    if (task.version !== value.expectedVersion) refuse(409, "İş bu arada değişmiş.");
    return remember(c, caller.userId, requestId, text, officeEscalationSchema, {
      taskId: task.id,
      clientId: client.id,
      recipientIds: [task.assigneeId ?? STAFF[0].id],
      escalatedAt: stamp(),
    });
  });

  api.put("/office-operations/clients/:clientId/closure", async (c) => {
    const { caller, client } = officeClient(c);
    manager(caller.role);
    const { value, text, requestId, earlier } = await command(c, caller.userId, saveOfficeClosureSchema, client.id);
    const replay = earlier(officeClosureSchema);
    if (replay) return replay;
    const closure = closureOf(client.id, value.month);
    if (closure.version !== value.expectedVersion) refuse(409, "Kapanış bu arada değişmiş.");
    if (periodHash(client.id, value.month) !== value.expectedSourceHash) refuse(409, "Ayın kaynakları bu arada değişmiş. Güncel kayıtları yenileyin.");
    const closing = value.action === "CLOSE";
    if (closing !== (closure.status === "OPEN")) refuse(409, "Kapanış durumu bu arada değişmiş.");
    if (closing && tasksOf(client.id, value.month).some((task) => task.stage !== "DONE")) refuse(409, "Ayda açık iş var.");
    const saved: OfficeClosure = {
      clientId: client.id,
      month: value.month,
      version: closure.version + 1,
      status: closing ? "CLOSED" : "OPEN",
      closedAt: closing ? stamp() : null,
      closedBy: closing ? caller.userId : null,
      note: value.note,
      sourceHash: value.expectedSourceHash,
    };
    records.closures.set(`${client.id}:${value.month}`, saved);
    return remember(c, caller.userId, requestId, text, officeClosureSchema, saved);
  });

  async function saveRecurrence(c: Context<ApiEnv>, recurrenceId: string | null) {
    const { caller, client } = officeClient(c);
    manager(caller.role);
    const { value, text, requestId, earlier } = await command(c, caller.userId, saveOfficeRecurrenceSchema, client.id);
    const replay = earlier(officeRecurrenceSchema);
    if (replay) return replay;
    const index = recurrenceId === null ? -1 : records.recurrences.findIndex((item) => item.id === recurrenceId && item.clientId === client.id);
    if (recurrenceId !== null && index < 0) refuse(404, "Tekrar bulunamadı.");
    const existing = index < 0 ? undefined : records.recurrences[index];
    if ((existing?.version ?? 0) !== value.expectedVersion) refuse(409, "Tekrar bu arada değişmiş.");
    const { requestId: _request, expectedClientId: _client, expectedVersion: _version, ...fields } = value;
    const saved: OfficeRecurrence = {
      id: existing?.id ?? randomUUID(),
      clientId: client.id,
      ...fields,
      version: value.expectedVersion + 1,
      createdAt: existing?.createdAt ?? stamp(),
      updatedAt: stamp(),
    };
    if (existing) records.recurrences[index] = saved;
    else records.recurrences.push(saved);
    return remember(c, caller.userId, requestId, text, officeRecurrenceSchema, saved);
  }
  api.post("/office-operations/clients/:clientId/recurrences", (c) => saveRecurrence(c, null));
  api.put("/office-operations/clients/:clientId/recurrences/:recurrenceId", (c) => saveRecurrence(c, c.req.param("recurrenceId")));

  api.post("/office-operations/clients/:clientId/recurrences/:recurrenceId/materialize", async (c) => {
    const { caller, client } = officeClient(c);
    manager(caller.role);
    const { value, text, requestId, earlier } = await command(c, caller.userId, materializeOfficeRecurrenceSchema, client.id);
    const replay = earlier(officeTaskSchema);
    if (replay) return replay;
    const recurrence = records.recurrences.find((item) => item.id === c.req.param("recurrenceId") && item.clientId === client.id);
    if (!recurrence) refuse(404, "Tekrar bulunamadı.");
    if (recurrence.version !== value.expectedVersion) refuse(409, "Tekrar bu arada değişmiş.");
    const task: OfficeTask = {
      id: randomUUID(),
      clientId: client.id,
      title: recurrence.title,
      dueDate: `${value.month}-${String(recurrence.dueDay).padStart(2, "0")}`,
      stage: "DOCS_PENDING",
      assigneeId: recurrence.assigneeId,
      estimateMinutes: recurrence.estimateMinutes,
      version: 1,
      doneAt: null,
      cancelledAt: null,
      recurrenceId: recurrence.id,
      recurrenceMonth: value.month,
    };
    records.tasks.push(task);
    return remember(c, caller.userId, requestId, text, officeTaskSchema, task);
  });

  api.put("/office-operations/capacity/:memberId", async (c) => {
    const caller = requireOfficeUser(c);
    manager(caller.role);
    const member = STAFF.find((entry) => entry.id === c.req.param("memberId"));
    if (!member) refuse(404, "Personel bulunamadı.");
    const { value, text, requestId, earlier } = await command(c, caller.userId, saveOfficeCapacitySchema, null);
    const replay = earlier(officeCapacitySchema);
    if (replay) return replay;
    const current = capacityOf(member, value.month);
    if (current.version !== value.expectedVersion) refuse(409, "Kapasite bu arada değişmiş.");
    const saved = { ...current, version: current.version + 1, availableMinutes: value.availableMinutes };
    records.capacity.set(`${member.id}:${value.month}`, saved);
    return remember(c, caller.userId, requestId, text, officeCapacitySchema, saved);
  });

  api.post("/office-operations/clients/:clientId/reconciliations", async (c) => {
    const { caller, client } = officeClient(c);
    manager(caller.role);
    const { value, text, requestId, earlier } = await command(c, caller.userId, publishOfficeReconciliationSchema, client.id);
    const replay = earlier(officeReconciliationSchema);
    if (replay) return replay;
    const snapshot = snapshotOf(value.accountId, value.asOf);
    if (!snapshot) refuse(404, "Hesap bulunamadı.");
    if (sourceHashOf(client.id, snapshot) !== value.expectedSourceHash) refuse(409, "Defter görüntüsü bu arada değişmiş.");
    const created: OfficeReconciliation = {
      id: randomUUID(),
      clientId: client.id,
      title: value.title,
      note: value.note,
      version: 1,
      status: "SENT",
      snapshot,
      sourceHash: value.expectedSourceHash,
      publishedBy: caller.userId,
      publishedAt: stamp(),
      withdrawnAt: null,
      withdrawalNote: null,
      response: null,
    };
    records.reconciliations.push(created);
    return remember(c, caller.userId, requestId, text, officeReconciliationSchema, created);
  });

  api.post("/office-operations/clients/:clientId/reconciliations/:id/withdraw", async (c) => {
    const { caller, client } = officeClient(c);
    manager(caller.role);
    const { value, text, requestId, earlier } = await command(c, caller.userId, withdrawOfficeReconciliationSchema, client.id);
    const replay = earlier(officeReconciliationSchema);
    if (replay) return replay;
    const index = records.reconciliations.findIndex((item) => item.id === c.req.param("id") && item.clientId === client.id);
    if (index < 0) refuse(404, "Mutabakat bulunamadı.");
    const current = records.reconciliations[index];
    if (current.version !== value.expectedVersion || current.status !== "SENT") refuse(409, "Mutabakat bu arada değişmiş.");
    const withdrawn: OfficeReconciliation = { ...current, status: "WITHDRAWN", version: current.version + 1, withdrawnAt: stamp(), withdrawalNote: value.note };
    records.reconciliations[index] = withdrawn;
    return remember(c, caller.userId, requestId, text, officeReconciliationSchema, withdrawn);
  });

  // ---- the client's own reconciliations -----------------------------------------------------------

  api.get("/portal/reconciliations", (c) => {
    const caller = requireClientUser(c);
    const client = store.clients.find((entry) => entry.id === caller.clientId && entry.officeId === caller.officeId);
    if (!client) refuse(403, "Bu firma için portal bağlantınız yok.");
    const items = records.reconciliations.filter((item) => item.clientId === client.id).sort((a, b) => b.publishedAt.localeCompare(a.publishedAt));
    return answer(c, officeReconciliationsSchema, { client: { id: client.id, name: client.name }, ...paged(items, queryOf(c, officePageQuerySchema)) });
  });

  api.post("/portal/reconciliations/:id/respond", async (c) => {
    const caller = requireClientUser(c);
    const { value, text, requestId, earlier } = await command(c, caller.userId, respondOfficeReconciliationSchema, caller.clientId);
    const replay = earlier(officeReconciliationSchema);
    if (replay) return replay;
    const index = records.reconciliations.findIndex((item) => item.id === c.req.param("id") && item.clientId === caller.clientId);
    if (index < 0) refuse(404, "Mutabakat bulunamadı.");
    const current = records.reconciliations[index];
    if (current.version !== value.expectedVersion || current.sourceHash !== value.expectedHash || current.status !== "SENT") {
      refuse(409, "Mutabakat bu arada değişmiş.");
    }
    const answered: OfficeReconciliation = {
      ...current,
      status: value.decision,
      version: current.version + 1,
      response: {
        id: randomUUID(),
        clientId: current.clientId,
        reconciliationId: current.id,
        sourceVersion: current.version,
        sourceHash: current.sourceHash,
        actorId: caller.userId,
        decision: value.decision,
        note: value.note,
        respondedAt: stamp(),
      },
    };
    records.reconciliations[index] = answered;
    return remember(c, caller.userId, requestId, text, officeReconciliationSchema, answered);
  });
};
