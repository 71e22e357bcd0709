import { CONTROL_CHARACTER_ERROR } from "../core/text-bounds";
import {
  CASE_DATE_ORDER_MESSAGE,
  DUPLICATE_ATTENDANCE_MESSAGE,
  LEGACY_RUN_SOURCE_MESSAGE,
  OVERTIME_DECIMALS_MESSAGE,
  RUN_SOURCE_MESSAGE,
  RUN_TOTALS_MESSAGE,
  createPersonnelCaseSchema,
  personnelAttendanceSchema,
  personnelCaseSchema,
  personnelClientsQuerySchema,
  personnelPayrollRunSchema,
  personnelPeriodDataSchema,
  personnelPeriodQuerySchema,
  personnelWorkflowSchema,
  reviewPersonnelPeriodSchema,
} from "./personnel";
import { FIXTURE_CLIENT_ID, FIXTURE_EMPLOYEES, FIXTURE_HASH, FIXTURE_TIME, fixturePeriod, fixtureRun, fixtureWorkflow } from "./personnel.fixture";

const EMPLOYEE = FIXTURE_EMPLOYEES[0].id;
const REQUEST = "0d9c8b7a-6f5e-4d4c-8b3a-291807f6e5d4";

function messages(result: { success: boolean; error?: { issues: { message: string }[] } }): string[] {
  return result.success ? [] : (result.error?.issues.map((issue) => issue.message) ?? []);
}

describe("queries", () => {
  it("fills the clients query's defaults and converts texts", () => {
    expect(personnelClientsQuerySchema.parse({})).toEqual({ page: 1, limit: 20, q: "" });
    expect(personnelClientsQuerySchema.parse({ page: "3", limit: "100", q: "  ayşe " })).toEqual({ page: 3, limit: 100, q: "ayşe" });
  });

  it.each([
    [{ limit: "101" }],
    [{ page: "0" }],
    [{ sort: "name" }],
  ])("refuses the clients query %j", (query) => {
    expect(personnelClientsQuerySchema.safeParse(query).success).toBe(false);
  });

  it.each([
    [{ year: "2026", month: "3" }, true],
    [{ year: "2019", month: "3" }, false],
    [{ year: "2101", month: "1" }, false],
    [{ year: "2026" }, false],
    [{ year: "2026", month: "13" }, false],
    [{ year: "2026", month: "1.5" }, false],
  ])("period query %j admitted: %s", (query, admitted) => {
    expect(personnelPeriodQuerySchema.safeParse(query).success).toBe(admitted);
  });
});

describe("attendance", () => {
  const line = { employeeId: EMPLOYEE, days: 30, missingDayReason: null, overtimeHours: 0 };

  it.each([
    [{ days: 0, overtimeHours: 300 }, true, null],
    [{ days: 30, missingDayReason: "01" }, true, null],
    [{ overtimeHours: 1.23 }, true, null],
    [{ overtimeHours: 0.29 }, true, null],
    [{ days: 31 }, false, null],
    [{ overtimeHours: 1.234 }, false, OVERTIME_DECIMALS_MESSAGE],
    [{ overtimeHours: 300.01 }, false, null],
    [{ missingDayReason: "99" }, false, null],
    [{ missingDayReason: "" }, false, null],
  ])("line %j admitted: %s", (change, admitted, message) => {
    const result = personnelAttendanceSchema.safeParse({ ...line, ...change });
    expect(result.success).toBe(admitted);
    if (message) expect(messages(result)).toContain(message);
  });

  it("refuses an employee twice and more than 2,000 lines", () => {
    const data = fixturePeriod().data;
    const twice = { ...data, attendance: [data.attendance[0], { ...data.attendance[0], days: 10 }] };
    expect(messages(personnelPeriodDataSchema.safeParse(twice))).toContain(DUPLICATE_ATTENDANCE_MESSAGE);
    const lines = Array.from({ length: 2001 }, (_, index) => ({
      ...line,
      employeeId: `00000000-0000-4000-8000-${String(index).padStart(12, "0")}`,
    }));
    expect(personnelPeriodDataSchema.safeParse({ ...data, attendance: lines }).success).toBe(false);
    expect(personnelPeriodDataSchema.safeParse({ ...data, attendance: lines.slice(0, 2000) }).success).toBe(true);
  });

  it.each([
    ["   ", false, null],
    ["x".repeat(501), false, null],
    ["x".repeat(500), true, null],
    ["Dosya 12\n", true, null],
    ["Dosya\n12", false, CONTROL_CHARACTER_ERROR],
    ["Dosya\t12", false, CONTROL_CHARACTER_ERROR],
    ["Dosya\u007f", false, CONTROL_CHARACTER_ERROR],
  ])("source reference %j admitted: %s", (sourceReference, admitted, message) => {
    const result = personnelPeriodDataSchema.safeParse({ ...fixturePeriod().data, sourceReference });
    expect(result.success).toBe(admitted);
    if (message) expect(messages(result)).toContain(message);
    if (result.success) expect(result.data.sourceReference).toBe(sourceReference.trim());
  });
});

describe("review and cases", () => {
  const review = {
    year: 2026,
    month: 3,
    requestId: REQUEST,
    expectedVersion: 1,
    expectedRunId: fixtureRun().id,
    expectedRunVersion: 1,
    expectedRunHash: FIXTURE_HASH,
    note: "İncelendi",
  };

  it("keeps the review's field order and refuses an upper-case hash", () => {
    const parsed = reviewPersonnelPeriodSchema.parse({ ...review, note: " İncelendi " });
    expect(Object.keys(parsed)).toEqual(["year", "month", "requestId", "expectedVersion", "expectedRunId", "expectedRunVersion", "expectedRunHash", "note"]);
    expect(reviewPersonnelPeriodSchema.safeParse({ ...review, expectedRunHash: "A".repeat(64) }).success).toBe(false);
    expect(reviewPersonnelPeriodSchema.safeParse({ ...review, expectedVersion: 2147483647 }).success).toBe(false);
  });

  const kase = {
    employeeId: EMPLOYEE,
    kind: "LEAVE",
    startsOn: "2026-03-10",
    endsOn: "2026-03-12",
    dueDate: "2026-03-31",
    assigneeId: null,
    reference: "İzin dilekçesi",
    note: "Yıllık izin",
    requestId: REQUEST,
  };

  it.each([
    [{}, true, null],
    [{ endsOn: "2026-03-10" }, true, null],
    [{ endsOn: null }, true, null],
    [{ endsOn: "2026-03-09" }, false, CASE_DATE_ORDER_MESSAGE],
    [{ dueDate: "2026-02-30" }, false, "Geçerli bir tarih girin."],
    [{ kind: "TRANSFER" }, false, null],
    [{ extra: 1 }, false, null],
  ])("case %j admitted: %s", (change, admitted, message) => {
    const result = createPersonnelCaseSchema.safeParse({ ...kase, ...change });
    expect(result.success).toBe(admitted);
    if (message) expect(messages(result)).toContain(message);
  });

  it("accepts a stored case whose end precedes its start", () => {
    const { requestId: _ignored, ...data } = kase;
    const stored = {
      ...data,
      endsOn: "2026-03-01",
      id: REQUEST,
      clientId: FIXTURE_CLIENT_ID,
      status: "OPEN",
      version: 0,
      createdBy: "kullanici",
      completedBy: null,
      completedAt: null,
      createdAt: FIXTURE_TIME,
      updatedAt: FIXTURE_TIME,
    };
    expect(personnelCaseSchema.safeParse(stored).success).toBe(true);
  });
});

describe("snapshot and run", () => {
  it("refuses a snapshot with an undeclared key, and a timestamp with an offset", () => {
    expect(personnelWorkflowSchema.safeParse(fixtureWorkflow()).success).toBe(true);
    expect(personnelWorkflowSchema.safeParse({ ...fixtureWorkflow(), extra: true }).success).toBe(false);
    const offset = fixtureWorkflow({ history: [{ id: REQUEST, actorId: "u", kind: "personnel.period.save", createdAt: "2026-03-31T09:00:00+03:00" }] });
    expect(personnelWorkflowSchema.safeParse(offset).success).toBe(false);
  });

  it("drops an undeclared key of a run's totals", () => {
    const run = fixtureRun();
    const parsed = personnelPayrollRunSchema.parse({ ...run, note: "x", totals: { ...run.totals, bonusKurus: 5 } });
    expect(parsed.totals).toEqual(run.totals);
    expect("note" in parsed).toBe(false);
  });

  const run = fixtureRun();
  const legacySource = { state: "LEGACY_UNVERIFIED" as const, hash: null, parameterSets: [], attendance: null };
  it.each([
    ["a captured run", {}, null],
    ["a legacy run with nothing captured", { calculationHash: null, calculationSource: legacySource }, null],
    ["no parameter sets", { calculationSource: { ...run.calculationSource, parameterSets: [] } }, RUN_SOURCE_MESSAGE],
    ["no calculation hash", { calculationHash: null }, RUN_SOURCE_MESSAGE],
    ["a source hash that differs", { calculationSource: { ...run.calculationSource, hash: "b".repeat(64) } }, RUN_SOURCE_MESSAGE],
    ["a legacy run with attendance", { calculationSource: { ...legacySource, attendance: run.calculationSource.attendance } }, LEGACY_RUN_SOURCE_MESSAGE],
    ["net one kuruş short", { totals: { ...run.totals, netKurus: run.totals.netKurus - 1 } }, RUN_TOTALS_MESSAGE],
    ["an employee twice", { lines: [run.lines[0], run.lines[0]], totals: { ...run.totals, grossKurus: 2 * run.lines[0].result.grossKurus, netKurus: 2 * run.lines[0].result.netKurus } }, RUN_TOTALS_MESSAGE],
    [
      "sums beyond 2^53 − 1",
      {
        lines: [
          { ...run.lines[0], result: { grossKurus: Number.MAX_SAFE_INTEGER, netKurus: 0 } },
          { ...run.lines[1], result: { grossKurus: 2, netKurus: 0 } },
        ],
        totals: { ...run.totals, grossKurus: Number.MAX_SAFE_INTEGER, netKurus: 0 },
      },
      RUN_TOTALS_MESSAGE,
    ],
  ])("%s", (_name, change, message) => {
    const result = personnelPayrollRunSchema.safeParse({ ...run, ...change });
    expect(result.success).toBe(message === null);
    if (message) expect(messages(result)).toEqual([message]);
  });
});
