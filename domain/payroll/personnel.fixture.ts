// A client-month of three employees for tests and the sandbox: its saved month, a computed run
// whose lines add up to its totals, and a snapshot that names the run.
import type {
  CreatePersonnelCase,
  PersonnelEmployee,
  PersonnelPayrollRun,
  PersonnelWorkflow,
  PersonnelWorkflowPeriod,
  SavePersonnelPeriod,
} from "./personnel";

export const FIXTURE_CLIENT_ID = "5f0c1d2e-3a4b-4c5d-8e6f-7a8b9c0d1e2f";
export const FIXTURE_PERIOD_ID = "6a1b2c3d-4e5f-4a6b-9c7d-8e9f0a1b2c3d";
export const FIXTURE_RUN_ID = "7b2c3d4e-5f6a-4b7c-8d9e-0f1a2b3c4d5e";
export const FIXTURE_PARAMETER_SET_ID = "8c3d4e5f-6a7b-4c8d-9e0f-1a2b3c4d5e6f";
export const FIXTURE_HASH = "a".repeat(64);
export const FIXTURE_TIME = "2026-03-31T09:00:00.000Z";

export const FIXTURE_EMPLOYEES: readonly PersonnelEmployee[] = [
  { id: "1e2d3c4b-5a69-4788-9a0b-1c2d3e4f5a6b", fullName: "Ayşe Yılmaz", startDate: "2024-02-01", endDate: null, version: 1, updatedAt: FIXTURE_TIME },
  { id: "2f3e4d5c-6b7a-4899-8b1c-2d3e4f5a6b7c", fullName: "İsmail Çelik", startDate: "2025-06-15", endDate: null, version: 1, updatedAt: FIXTURE_TIME },
  { id: "3a4f5e6d-7c8b-49a0-9c2d-3e4f5a6b7c8d", fullName: "Gülşen Öztürk", startDate: "2026-03-02", endDate: null, version: 2, updatedAt: FIXTURE_TIME },
];

export function fixturePeriod(overrides: Partial<PersonnelWorkflowPeriod> = {}): PersonnelWorkflowPeriod {
  return {
    year: 2026,
    month: 3,
    id: FIXTURE_PERIOD_ID,
    clientId: FIXTURE_CLIENT_ID,
    version: 1,
    status: "DRAFT",
    data: {
      sourceReference: "İşveren puantaj dosyası 2026-03",
      note: "Mart puantajı",
      attendance: FIXTURE_EMPLOYEES.map((employee, index) => ({
        employeeId: employee.id,
        days: index === 2 ? 22 : 30,
        missingDayReason: index === 2 ? "12" : null,
        overtimeHours: index === 0 ? 1.5 : 0,
      })),
      checklist: { attendanceConfirmed: true, leavesConfirmed: true, incentivesReviewed: false, totalsConfirmed: false },
    },
    reviewedRunHash: null,
    reviewedRunVersion: null,
    reviewedHash: null,
    reviewedBy: null,
    reviewedAt: null,
    createdAt: FIXTURE_TIME,
    updatedAt: FIXTURE_TIME,
    ...overrides,
  };
}

export function fixtureRun(overrides: Partial<PersonnelPayrollRun> = {}): PersonnelPayrollRun {
  const lines = [
    { employeeId: FIXTURE_EMPLOYEES[0].id, employeeName: FIXTURE_EMPLOYEES[0].fullName, days: 30, result: { grossKurus: 3_303_000, netKurus: 2_807_550 } },
    { employeeId: FIXTURE_EMPLOYEES[1].id, employeeName: FIXTURE_EMPLOYEES[1].fullName, days: 30, result: { grossKurus: 4_500_000, netKurus: 3_612_345 } },
    { employeeId: FIXTURE_EMPLOYEES[2].id, employeeName: FIXTURE_EMPLOYEES[2].fullName, days: 22, result: { grossKurus: 2_422_200, netKurus: 2_058_870 } },
  ];
  return {
    id: FIXTURE_RUN_ID,
    clientId: FIXTURE_CLIENT_ID,
    year: 2026,
    month: 3,
    version: 1,
    status: "DRAFT",
    sector: "NONE",
    calculationHash: FIXTURE_HASH,
    totals: {
      grossKurus: lines.reduce((sum, line) => sum + line.result.grossKurus, 0),
      netKurus: lines.reduce((sum, line) => sum + line.result.netKurus, 0),
      sgkPayableKurus: 3_835_000,
      incomeTaxPayableKurus: 612_000,
      stampTaxPayableKurus: 52_000,
      employerCostKurus: 12_100_000,
      treasuryDiscountKurus: 0,
    },
    calculationSource: {
      state: "CAPTURED",
      hash: FIXTURE_HASH,
      parameterSets: [{ id: FIXTURE_PARAMETER_SET_ID, effectiveFrom: "2026-01-01", effectiveTo: null, source: "2026 asgari ücret tebliği" }],
      attendance: { periodId: FIXTURE_PERIOD_ID, preparedVersion: 1 },
    },
    lines,
    ...overrides,
  };
}

export function fixtureWorkflow(overrides: Partial<PersonnelWorkflow> = {}): PersonnelWorkflow {
  const run = fixtureRun();
  return {
    year: 2026,
    month: 3,
    clientId: FIXTURE_CLIENT_ID,
    period: fixturePeriod(),
    employees: [...FIXTURE_EMPLOYEES],
    cases: [],
    run: { id: run.id, version: run.version, status: run.status, calculationHash: run.calculationHash, computedAt: FIXTURE_TIME },
    blockers: [],
    canReview: true,
    history: [],
    ...overrides,
  };
}

/** A save of the month's attendance for the first employee, as the panel sends it. */
export function fixtureAttendanceSave(requestId: string, overrides: Partial<SavePersonnelPeriod> = {}): SavePersonnelPeriod {
  return {
    year: 2026,
    month: 3,
    requestId,
    expectedVersion: 0,
    sourceReference: "Dosya",
    note: "Mart",
    attendance: [{ employeeId: FIXTURE_EMPLOYEES[0].id, days: 30, missingDayReason: null, overtimeHours: 0 }],
    checklist: { attendanceConfirmed: true, leavesConfirmed: false, incentivesReviewed: false, totalsConfirmed: false },
    ...overrides,
  };
}

/** A new leave case of the first employee. */
export function fixtureCaseRequest(requestId: string, overrides: Partial<CreatePersonnelCase> = {}): CreatePersonnelCase {
  return {
    employeeId: FIXTURE_EMPLOYEES[0].id,
    kind: "LEAVE",
    startsOn: "2026-03-10",
    endsOn: "2026-03-12",
    dueDate: "2026-03-31",
    assigneeId: null,
    reference: "Dilekçe",
    note: "İzin",
    requestId,
    ...overrides,
  };
}
