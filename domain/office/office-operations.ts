import { z } from "zod";

import { isCalendarDay } from "../core/calendar-day";
import { coercedInteger } from "../core/coercion";
import { pageOf } from "../core/pages";
import { isRecord } from "../core/refine";
import { hexDigestSchema, MAX_VERSION, uuidSchema } from "../core/schema-parts";
import { unitsBetween } from "../core/text-bounds";
import { financeCents, financeMoneySchema } from "../finance/finance-reports";
import { WORK_STAGES } from "./work-stages";

// The office's work records: tasks by stage, the month closure, recurring tasks, staff capacity
// and ledger-balance reconciliations. Every object refuses keys it does not declare. Commands keep
// their key order, because a freeze and its re-freeze compare their JSON texts byte for byte.
const userId = z.string().check(unitsBetween(1, 200));
const recordVersion = z.int().min(1).max(MAX_VERSION);
const versionFromZero = z.int().min(0).max(MAX_VERSION);
const count = z.int().min(0).max(Number.MAX_SAFE_INTEGER);
/** UTC with the suffix Z; an offset is refused. */
const timestamp = z.iso.datetime();
const digest = hexDigestSchema;

function shortText(max: number) {
  return z.string().trim().check(unitsBetween(1, max));
}
const note = z.string().trim().check(unitsBetween(0, 2000));
const reason = shortText(2000);

function minutes(min: number) {
  return z.int().min(min).max(44_640);
}

/** YYYY-MM of the years 2000 to 2099. */
export const officeMonthSchema = z.string().regex(/^20\d{2}-(?:0[1-9]|1[0-2])$/);
/** A real calendar day of the years 2000 to 2099. */
export const officeDateSchema = z
  .string()
  .regex(/^20\d{2}-\d{2}-\d{2}$/)
  .refine(isCalendarDay);

const money = financeMoneySchema;
const unsignedMoney = financeMoneySchema.refine((text) => !text.startsWith("-"));

// The office's lists hold at most 50 a page.
const OFFICE_PAGE = { maxLimit: 50, maxItems: 50 } as const;

const envelope = { requestId: uuidSchema, expectedClientId: uuidSchema };

// Queries: every value arrives as text.

const pageQuery = {
  page: coercedInteger(1, 100_000).default(1),
  limit: coercedInteger(1, 50).default(20),
};

export const officePageQuerySchema = z.strictObject(pageQuery);
export const officeClientsQuerySchema = z.strictObject({
  ...pageQuery,
  q: z.string().trim().check(unitsBetween(0, 100)).default(""),
});
export const officePeriodQuerySchema = z.strictObject({ ...pageQuery, month: officeMonthSchema });
export const officeReconciliationSourceQuerySchema = z.strictObject({ accountId: uuidSchema, asOf: officeDateSchema });

// Clients and assignees.

export const officeClientSchema = z.strictObject({ id: uuidSchema, name: shortText(300) });
export type OfficeClient = z.infer<typeof officeClientSchema>;

export const officeClientsSchema = pageOf(officeClientSchema, OFFICE_PAGE);
export type OfficeClients = z.infer<typeof officeClientsSchema>;

export const officeAssigneeSchema = z.strictObject({ id: userId, name: shortText(300) });
export type OfficeAssignee = z.infer<typeof officeAssigneeSchema>;

export const officeAssigneesSchema = z.strictObject({
  client: officeClientSchema,
  ...pageOf(officeAssigneeSchema, OFFICE_PAGE).shape,
});
export type OfficeAssignees = z.infer<typeof officeAssigneesSchema>;

// Tasks.

const stage = z.enum(WORK_STAGES);

export const officeTaskSchema = z.strictObject({
  id: uuidSchema,
  clientId: uuidSchema,
  title: shortText(300),
  dueDate: officeDateSchema,
  stage,
  assigneeId: userId.nullable(),
  estimateMinutes: minutes(0),
  version: recordVersion,
  doneAt: timestamp.nullable(),
  cancelledAt: timestamp.nullable(),
  recurrenceId: uuidSchema.nullable(),
  recurrenceMonth: officeMonthSchema.nullable(),
});
export type OfficeTask = z.infer<typeof officeTaskSchema>;

export const createOfficeTaskSchema = z.strictObject({
  ...envelope,
  title: shortText(300),
  dueDate: officeDateSchema,
  assigneeId: userId.nullable(),
  estimateMinutes: minutes(1),
});
export type CreateOfficeTask = z.infer<typeof createOfficeTaskSchema>;

export const updateOfficeTaskSchema = z.strictObject({
  ...envelope,
  expectedVersion: recordVersion,
  stage,
  assigneeId: userId.nullable(),
  estimateMinutes: minutes(0),
  note,
});
export type UpdateOfficeTask = z.infer<typeof updateOfficeTaskSchema>;

export const escalateOfficeTaskSchema = z.strictObject({ ...envelope, expectedVersion: recordVersion, note: reason });

export const officeEscalationSchema = z.strictObject({
  taskId: uuidSchema,
  clientId: uuidSchema,
  recipientIds: z.array(userId).min(1).max(1000),
  escalatedAt: timestamp,
});
export type OfficeEscalation = z.infer<typeof officeEscalationSchema>;

// The month of one client.

export const officeClosureSchema = z.strictObject({
  clientId: uuidSchema,
  month: officeMonthSchema,
  version: versionFromZero,
  status: z.enum(["OPEN", "CLOSED"]),
  closedAt: timestamp.nullable(),
  closedBy: userId.nullable(),
  note,
  sourceHash: digest.nullable(),
});
export type OfficeClosure = z.infer<typeof officeClosureSchema>;

export const officeBlockersSchema = z.strictObject({
  openTasks: count,
  unresolvedDocuments: count,
  missingDocumentRequests: count,
});
export type OfficeBlockers = z.infer<typeof officeBlockersSchema>;

export const officePerformanceSchema = z.strictObject({
  totalTasks: count,
  completedTasks: count,
  onTimeCompletedTasks: count,
  overdueTasks: count,
  unassignedTasks: count,
  estimatedMinutes: count,
});
export type OfficePerformance = z.infer<typeof officePerformanceSchema>;

export const officePeriodSchema = z.strictObject({
  client: officeClientSchema,
  month: officeMonthSchema,
  today: officeDateSchema,
  ...pageOf(officeTaskSchema, OFFICE_PAGE).shape,
  blockers: officeBlockersSchema,
  performance: officePerformanceSchema,
  closure: officeClosureSchema,
  sourceHash: digest,
  closureCurrent: z.boolean(),
});
export type OfficePeriod = z.infer<typeof officePeriodSchema>;

export const saveOfficeClosureSchema = z.strictObject({
  ...envelope,
  month: officeMonthSchema,
  expectedVersion: versionFromZero,
  expectedSourceHash: digest,
  action: z.enum(["CLOSE", "REOPEN"]),
  note: reason,
});
export type SaveOfficeClosure = z.infer<typeof saveOfficeClosureSchema>;

// Recurrences.

const recurrenceFields = {
  title: shortText(300),
  dueDay: z.int().min(1).max(28),
  assigneeId: userId.nullable(),
  estimateMinutes: minutes(1),
  startMonth: officeMonthSchema,
  endMonth: officeMonthSchema.nullable(),
  active: z.boolean(),
};

export const officeRecurrenceSchema = z.strictObject({
  id: uuidSchema,
  clientId: uuidSchema,
  ...recurrenceFields,
  version: recordVersion,
  createdAt: timestamp,
  updatedAt: timestamp,
});
export type OfficeRecurrence = z.infer<typeof officeRecurrenceSchema>;

export const officeRecurrencesSchema = z.strictObject({
  client: officeClientSchema,
  ...pageOf(officeRecurrenceSchema, OFFICE_PAGE).shape,
});
export type OfficeRecurrences = z.infer<typeof officeRecurrencesSchema>;

export const saveOfficeRecurrenceSchema = z
  .strictObject({ ...envelope, expectedVersion: versionFromZero, ...recurrenceFields })
  .refine((value) => value.endMonth === null || value.endMonth >= value.startMonth, {
    error: "Bitiş ayı başlangıçtan önce olamaz.",
    path: ["endMonth"],
  });
export type SaveOfficeRecurrence = z.infer<typeof saveOfficeRecurrenceSchema>;

export const materializeOfficeRecurrenceSchema = z.strictObject({
  ...envelope,
  expectedVersion: recordVersion,
  month: officeMonthSchema,
});

// Capacity.

export const officeCapacitySchema = z.strictObject({
  id: userId,
  name: shortText(300),
  version: versionFromZero,
  availableMinutes: minutes(0).nullable(),
  allocatedMinutes: count,
  openTasks: count,
  unestimatedTasks: count,
  overdueTasks: count,
});
export type OfficeCapacity = z.infer<typeof officeCapacitySchema>;

export const officeCapacitiesSchema = z.strictObject({
  month: officeMonthSchema,
  scope: z.enum(["OFFICE", "ASSIGNED_CLIENTS"]),
  ...pageOf(officeCapacitySchema, OFFICE_PAGE).shape,
});
export type OfficeCapacities = z.infer<typeof officeCapacitiesSchema>;

export const saveOfficeCapacitySchema = z.strictObject({
  requestId: uuidSchema,
  expectedVersion: versionFromZero,
  month: officeMonthSchema,
  availableMinutes: minutes(0),
});

// Reconciliations.

export const officeReconciliationAccountSchema = z.strictObject({ id: uuidSchema, code: shortText(30), name: shortText(300) });
export type OfficeReconciliationAccount = z.infer<typeof officeReconciliationAccountSchema>;

export const officeReconciliationAccountsSchema = z.strictObject({
  client: officeClientSchema,
  ...pageOf(officeReconciliationAccountSchema, OFFICE_PAGE).shape,
});
export type OfficeReconciliationAccounts = z.infer<typeof officeReconciliationAccountsSchema>;

const SNAPSHOT_START = "Kaynak aynı mali yılın başından başlamalıdır.";
const SNAPSHOT_BALANCE = "Mutabakat bakiyesi kaynak borç/alacak toplamına uymalıdır.";

function centsOrNull(value: unknown): bigint | null {
  return typeof value === "string" && money.safeParse(value).success ? financeCents(value) : null;
}

export const officeReconciliationSnapshotSchema = z
  .strictObject({
    source: z.literal("POSTED_LEDGER_ACCOUNT"),
    accountId: uuidSchema,
    accountCode: shortText(30),
    accountName: shortText(300),
    currency: z.literal("TRY"),
    from: officeDateSchema,
    asOf: officeDateSchema,
    debit: unsignedMoney,
    credit: unsignedMoney,
    balance: money,
    postedEntries: count,
  })
  // Both rules run even when a field failed, so each is reported on the snapshot as a whole.
  .superRefine((value, context) => {
    const raw: unknown = value;
    if (!isRecord(raw)) return;
    const asOf = typeof raw.asOf === "string" ? raw.asOf : "";
    if (raw.from !== `${asOf.slice(0, 4)}-01-01`) context.addIssue({ code: "custom", message: SNAPSHOT_START });
    const debit = centsOrNull(raw.debit);
    const credit = centsOrNull(raw.credit);
    const balance = centsOrNull(raw.balance);
    if (debit === null || credit === null || balance === null || debit - credit !== balance) {
      context.addIssue({ code: "custom", message: SNAPSHOT_BALANCE });
    }
  }, { when: (payload) => isRecord(payload.value) });
export type OfficeReconciliationSnapshot = z.infer<typeof officeReconciliationSnapshotSchema>;

export const officeReconciliationSourceSchema = z.strictObject({
  client: officeClientSchema,
  snapshot: officeReconciliationSnapshotSchema,
  sourceHash: digest,
});
export type OfficeReconciliationSource = z.infer<typeof officeReconciliationSourceSchema>;

export const publishOfficeReconciliationSchema = z.strictObject({
  ...envelope,
  accountId: uuidSchema,
  asOf: officeDateSchema,
  expectedSourceHash: digest,
  title: shortText(180),
  note,
});

export const withdrawOfficeReconciliationSchema = z.strictObject({ ...envelope, expectedVersion: recordVersion, note: reason });

const decision = z.enum(["ACCEPTED", "DISPUTED"]);
export type OfficeReconciliationDecision = z.infer<typeof decision>;

export const respondOfficeReconciliationSchema = z.strictObject({
  ...envelope,
  expectedVersion: recordVersion,
  expectedHash: digest,
  decision,
  note: reason,
});

export const officeReconciliationResponseSchema = z.strictObject({
  id: uuidSchema,
  clientId: uuidSchema,
  reconciliationId: uuidSchema,
  sourceVersion: recordVersion,
  sourceHash: digest,
  actorId: userId,
  decision,
  note: reason,
  respondedAt: timestamp,
});
export type OfficeReconciliationResponse = z.infer<typeof officeReconciliationResponseSchema>;

export const OFFICE_RECONCILIATION_STATUSES = Object.freeze(["SENT", "ACCEPTED", "DISPUTED", "WITHDRAWN"] as const);
export type OfficeReconciliationStatus = (typeof OFFICE_RECONCILIATION_STATUSES)[number];

const RECONCILIATION_CONSISTENCY = "Mutabakat durumu, kaynak sürümü ve yanıt kanıtı tutarlı olmalıdır.";

interface ConsistencyFields {
  id: string;
  clientId: string;
  version: number;
  status: OfficeReconciliationStatus;
  sourceHash: string;
  withdrawnAt: string | null;
  withdrawalNote: string | null;
  response: OfficeReconciliationResponse | null;
}

function consistent(record: ConsistencyFields): boolean {
  const { response } = record;
  if (record.status === "ACCEPTED" || record.status === "DISPUTED") {
    return (
      response !== null &&
      response.clientId === record.clientId &&
      response.reconciliationId === record.id &&
      response.sourceHash === record.sourceHash &&
      response.sourceVersion + 1 === record.version &&
      response.decision === record.status &&
      record.withdrawnAt === null &&
      record.withdrawalNote === null
    );
  }
  if (response !== null) return false;
  if (record.status === "WITHDRAWN") {
    return record.withdrawnAt !== null && record.withdrawalNote !== null && record.withdrawalNote.trim() !== "";
  }
  return record.withdrawnAt === null && record.withdrawalNote === null;
}

export const officeReconciliationSchema = z
  .strictObject({
    id: uuidSchema,
    clientId: uuidSchema,
    title: shortText(180),
    note,
    version: recordVersion,
    status: z.enum(OFFICE_RECONCILIATION_STATUSES),
    snapshot: officeReconciliationSnapshotSchema,
    sourceHash: digest,
    publishedBy: userId,
    publishedAt: timestamp,
    withdrawnAt: timestamp.nullable(),
    withdrawalNote: note.nullable(),
    response: officeReconciliationResponseSchema.nullable(),
  })
  .refine(consistent, { error: RECONCILIATION_CONSISTENCY });
export type OfficeReconciliation = z.infer<typeof officeReconciliationSchema>;

export const officeReconciliationsSchema = z.strictObject({
  client: officeClientSchema,
  ...pageOf(officeReconciliationSchema, OFFICE_PAGE).shape,
});
export type OfficeReconciliations = z.infer<typeof officeReconciliationsSchema>;
