import { z } from "zod";

import { coercedInteger } from "../core/coercion";
import { accountingDateSchema } from "../core/dates";
import { pageOf } from "../core/pages";
import { hexDigestSchema, MAX_VERSION, uuidSchema } from "../core/schema-parts";
import { CONTROL_CHARACTER, CONTROL_CHARACTER_ERROR, maxUnits, unitsBetween } from "../core/text-bounds";
import type { PayrollSector } from "./payroll-engine";
import { EKSIK_GUN_KODLARI } from "./sgk-codes";

// The office's monthly personnel work on the wire: a client-month's attendance sheet and its
// checklist, personnel cases, the workflow snapshot and the payroll run as the app reads it. The
// server validates with these same schemas. Objects refuse undeclared keys, except the payroll
// run, which drops them. Validated requests keep the schema's key order: their JSON text is what
// a freeze compares with its re-freeze.

export const OVERTIME_DECIMALS_MESSAGE = "Saat en fazla iki ondalık olmalı.";
export const DUPLICATE_ATTENDANCE_MESSAGE = "Çalışan aynı puantajda bir kez bulunabilir.";
export const CASE_DATE_ORDER_MESSAGE = "Bitiş tarihi başlangıçtan önce olamaz.";
export const RUN_SOURCE_MESSAGE = "Bordro kaynak kimliği doğrulanamadı.";
export const LEGACY_RUN_SOURCE_MESSAGE = "Eski bordro kaynağı yeni doğrulama gibi gösterilemez.";
export const RUN_TOTALS_MESSAGE = "Bordro satırları ve kontrol toplamları eşleşmiyor.";

// ---------------------------------------------------------------------------------------------
// Field shapes

/** Trimmed first, then 1 to `max` UTF-16 code units without a control character. */
function boundedText(max: number) {
  return z
    .string()
    .trim()
    .check(unitsBetween(1, max))
    .refine((text) => !CONTROL_CHARACTER.test(text), { error: CONTROL_CHARACTER_ERROR });
}

const versionSchema = z.int().min(0).max(MAX_VERSION);
const instant = z.iso.datetime();
const kurus = z.int().min(0).max(Number.MAX_SAFE_INTEGER);

const periodFields = {
  year: coercedInteger(2020, 2100),
  month: coercedInteger(1, 12),
};

// ---------------------------------------------------------------------------------------------
// Queries

export const personnelPeriodQuerySchema = z.strictObject(periodFields);
export type PersonnelPeriodQuery = z.infer<typeof personnelPeriodQuerySchema>;

export const personnelClientsQuerySchema = z.strictObject({
  page: coercedInteger(1, 10_000).default(1),
  limit: coercedInteger(1, 100).default(20),
  q: z.string().trim().check(maxUnits(100)).default(""),
});
export type PersonnelClientsQuery = z.infer<typeof personnelClientsQuerySchema>;

// ---------------------------------------------------------------------------------------------
// Clients

export const personnelClientSchema = z.strictObject({ id: uuidSchema, name: boundedText(300) });
export type PersonnelClient = z.infer<typeof personnelClientSchema>;

export const personnelClientsSchema = pageOf(personnelClientSchema);
export type PersonnelClients = z.infer<typeof personnelClientsSchema>;

// ---------------------------------------------------------------------------------------------
// Attendance

/** At most two decimals, allowing for the error of a binary double. */
function hasAtMostTwoDecimals(value: number): boolean {
  const hundredths = value * 100;
  return Math.abs(hundredths - Math.round(hundredths)) < 1e-9;
}

export const personnelAttendanceSchema = z.strictObject({
  employeeId: uuidSchema,
  days: z.int().min(0).max(30),
  missingDayReason: z
    .string()
    .refine((code) => EKSIK_GUN_KODLARI.has(code))
    .nullable(),
  overtimeHours: z.number().min(0).max(300).refine(hasAtMostTwoDecimals, { error: OVERTIME_DECIMALS_MESSAGE }),
});
export type PersonnelAttendance = z.infer<typeof personnelAttendanceSchema>;

export const personnelChecklistSchema = z.strictObject({
  attendanceConfirmed: z.boolean(),
  leavesConfirmed: z.boolean(),
  incentivesReviewed: z.boolean(),
  totalsConfirmed: z.boolean(),
});
export type PersonnelChecklist = z.infer<typeof personnelChecklistSchema>;

const attendanceList = z
  .array(personnelAttendanceSchema)
  .max(2000)
  .refine((lines) => new Set(lines.map((line) => line.employeeId)).size === lines.length, {
    error: DUPLICATE_ATTENDANCE_MESSAGE,
  });

const periodDataFields = {
  sourceReference: boundedText(500),
  note: boundedText(1000),
  attendance: attendanceList,
  checklist: personnelChecklistSchema,
};

export const personnelPeriodDataSchema = z.strictObject(periodDataFields);
export type PersonnelPeriodData = z.infer<typeof personnelPeriodDataSchema>;

export const savePersonnelPeriodSchema = z.strictObject({
  ...periodFields,
  requestId: uuidSchema,
  expectedVersion: versionSchema,
  ...periodDataFields,
});
export type SavePersonnelPeriod = z.infer<typeof savePersonnelPeriodSchema>;

export const reviewPersonnelPeriodSchema = z.strictObject({
  ...periodFields,
  requestId: uuidSchema,
  expectedVersion: versionSchema,
  expectedRunId: uuidSchema,
  expectedRunVersion: versionSchema,
  expectedRunHash: hexDigestSchema,
  note: boundedText(1000),
});
export type ReviewPersonnelPeriod = z.infer<typeof reviewPersonnelPeriodSchema>;

// ---------------------------------------------------------------------------------------------
// Cases

export const personnelCaseKindSchema = z.enum(["HIRE", "EXIT", "LEAVE", "SICK_REPORT"]);
export type PersonnelCaseKind = z.infer<typeof personnelCaseKindSchema>;

export const personnelCaseStatusSchema = z.enum(["OPEN", "DONE", "CANCELLED"]);
export type PersonnelCaseStatus = z.infer<typeof personnelCaseStatusSchema>;

const caseDataFields = {
  employeeId: uuidSchema,
  kind: personnelCaseKindSchema,
  startsOn: accountingDateSchema,
  endsOn: accountingDateSchema.nullable(),
  dueDate: accountingDateSchema,
  assigneeId: boundedText(200).nullable(),
  reference: boundedText(500),
  note: boundedText(1000),
};

export const personnelCaseDataSchema = z.strictObject(caseDataFields);
export type PersonnelCaseData = z.infer<typeof personnelCaseDataSchema>;

// Dates of the fixed form compare as texts in calendar order.
function endsNotBeforeStart(value: { startsOn: string; endsOn: string | null }): boolean {
  return value.endsOn === null || value.endsOn >= value.startsOn;
}
const dateOrderIssue = { error: CASE_DATE_ORDER_MESSAGE, path: ["endsOn"] };

export const createPersonnelCaseSchema = z
  .strictObject({ ...caseDataFields, requestId: uuidSchema })
  .refine(endsNotBeforeStart, dateOrderIssue);
export type CreatePersonnelCase = z.infer<typeof createPersonnelCaseSchema>;

export const updatePersonnelCaseSchema = z
  .strictObject({ ...caseDataFields, requestId: uuidSchema, expectedVersion: versionSchema })
  .refine(endsNotBeforeStart, dateOrderIssue);
export type UpdatePersonnelCase = z.infer<typeof updatePersonnelCaseSchema>;

export const personnelCaseActionSchema = z.strictObject({
  requestId: uuidSchema,
  expectedVersion: versionSchema,
  action: z.enum(["DONE", "CANCEL"]),
  note: boundedText(1000),
});
export type PersonnelCaseAction = z.infer<typeof personnelCaseActionSchema>;

export const personnelCaseSchema = z.strictObject({
  ...caseDataFields,
  id: uuidSchema,
  clientId: uuidSchema,
  status: personnelCaseStatusSchema,
  version: versionSchema,
  createdBy: boundedText(200),
  completedBy: boundedText(200).nullable(),
  completedAt: instant.nullable(),
  createdAt: instant,
  updatedAt: instant,
});
export type PersonnelCase = z.infer<typeof personnelCaseSchema>;

// ---------------------------------------------------------------------------------------------
// The month

export const personnelWorkflowPeriodSchema = z.strictObject({
  ...periodFields,
  id: uuidSchema,
  clientId: uuidSchema,
  version: versionSchema,
  status: z.enum(["DRAFT", "REVIEWED"]),
  data: personnelPeriodDataSchema,
  reviewedRunHash: hexDigestSchema.nullable(),
  reviewedRunVersion: versionSchema.nullable(),
  reviewedHash: hexDigestSchema.nullable(),
  reviewedBy: boundedText(200).nullable(),
  reviewedAt: instant.nullable(),
  createdAt: instant,
  updatedAt: instant,
});
export type PersonnelWorkflowPeriod = z.infer<typeof personnelWorkflowPeriodSchema>;

export const personnelEmployeeSchema = z.strictObject({
  id: uuidSchema,
  fullName: boundedText(120),
  startDate: accountingDateSchema,
  endDate: accountingDateSchema.nullable(),
  version: versionSchema,
  updatedAt: instant,
});
export type PersonnelEmployee = z.infer<typeof personnelEmployeeSchema>;

const runStatusSchema = z.enum(["DRAFT", "FINALIZED"]);

export const personnelWorkflowSchema = z.strictObject({
  ...periodFields,
  clientId: uuidSchema,
  period: personnelWorkflowPeriodSchema.nullable(),
  employees: z.array(personnelEmployeeSchema).max(2000),
  cases: z.array(personnelCaseSchema).max(2000),
  run: z
    .strictObject({
      id: uuidSchema,
      version: versionSchema,
      status: runStatusSchema,
      calculationHash: hexDigestSchema.nullable(),
      computedAt: instant,
    })
    .nullable(),
  blockers: z.array(z.string().check(maxUnits(500))).max(2500),
  canReview: z.boolean(),
  history: z
    .array(z.strictObject({ id: uuidSchema, actorId: boundedText(200), kind: boundedText(100), createdAt: instant }))
    .max(25),
});
export type PersonnelWorkflow = z.infer<typeof personnelWorkflowSchema>;

// ---------------------------------------------------------------------------------------------
// The payroll run

export const payrollSectorSchema = z.enum(["MANUFACTURING", "OTHER", "NONE"] satisfies PayrollSector[]);

const runShape = z.object({
  id: uuidSchema,
  clientId: uuidSchema,
  year: z.int(),
  month: z.int(),
  version: versionSchema,
  status: runStatusSchema,
  sector: payrollSectorSchema,
  calculationHash: hexDigestSchema.nullable(),
  totals: z.object({
    grossKurus: kurus,
    netKurus: kurus,
    sgkPayableKurus: kurus,
    incomeTaxPayableKurus: kurus,
    stampTaxPayableKurus: kurus,
    employerCostKurus: kurus,
    treasuryDiscountKurus: kurus,
  }),
  calculationSource: z.object({
    state: z.enum(["CAPTURED", "LEGACY_UNVERIFIED"]),
    hash: hexDigestSchema.nullable(),
    parameterSets: z.array(
      z.object({
        id: uuidSchema,
        effectiveFrom: accountingDateSchema,
        effectiveTo: accountingDateSchema.nullable(),
        source: z.string().nullable(),
      }),
    ),
    attendance: z.object({ periodId: uuidSchema, preparedVersion: versionSchema }).nullable(),
  }),
  lines: z
    .array(
      z.object({
        employeeId: uuidSchema,
        employeeName: boundedText(120),
        days: z.int().min(1).max(30),
        result: z.object({ grossKurus: kurus, netKurus: kurus }),
      }),
    )
    .max(2000),
});

type RunShape = z.infer<typeof runShape>;

function sourceProven(run: RunShape): boolean {
  const source = run.calculationSource;
  return run.calculationHash !== null && source.hash === run.calculationHash && source.parameterSets.length > 0;
}

function legacyHonest(run: RunShape): boolean {
  const source = run.calculationSource;
  return source.hash === null && source.parameterSets.length === 0 && source.attendance === null;
}

function linesAddUp(run: RunShape): boolean {
  let gross = 0;
  let net = 0;
  for (const line of run.lines) {
    gross += line.result.grossKurus;
    net += line.result.netKurus;
  }
  if (!Number.isSafeInteger(gross) || !Number.isSafeInteger(net)) return false;
  if (new Set(run.lines.map((line) => line.employeeId)).size !== run.lines.length) return false;
  return gross === run.totals.grossKurus && net === run.totals.netKurus;
}

export const personnelPayrollRunSchema = runShape.superRefine((run, context) => {
  if (run.calculationSource.state === "CAPTURED" && !sourceProven(run)) {
    context.addIssue({ code: "custom", message: RUN_SOURCE_MESSAGE, path: ["calculationSource"] });
  }
  if (run.calculationSource.state === "LEGACY_UNVERIFIED" && !legacyHonest(run)) {
    context.addIssue({ code: "custom", message: LEGACY_RUN_SOURCE_MESSAGE, path: ["calculationSource"] });
  }
  if (!linesAddUp(run)) context.addIssue({ code: "custom", message: RUN_TOTALS_MESSAGE, path: ["lines"] });
});
export type PersonnelPayrollRun = z.infer<typeof personnelPayrollRunSchema>;
