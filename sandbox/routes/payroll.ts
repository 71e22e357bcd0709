/*
 * Seeds one company's personnel months and payroll runs in memory when the routes are registered,
 * then serves reads and writes over them. A month and its run are separate records tied by the
 * run's preparedVersion and hash: saving a month makes its run stale, recomputing ties them again,
 * review pins the run's hash on the month, and finalize accepts that pinned run. Write handlers
 * look up the caller and company, parse the body, then do their state checks and changes inside a
 * callback passed to once. The request-id map, the month history and the records are shared by all
 * these routes through one closure.
 */
import { createHash, randomUUID } from "node:crypto";

import type { Context } from "hono";

import { compareTr } from "../../domain/core/turkish-text";
import { trFold } from "../../domain/core/search";
import { slicePage } from "../../domain/core/pages";
import { calculatePayroll, prorateByDays, type PayrollSector } from "../../domain/payroll/payroll-engine";
import { ALL_YEAR_2026 } from "../../domain/payroll/payroll-parameters.fixture";
import {
  createPersonnelCaseSchema,
  payrollSectorSchema,
  personnelCaseActionSchema,
  personnelCaseSchema,
  personnelClientSchema,
  personnelClientsQuerySchema,
  personnelClientsSchema,
  personnelPayrollRunSchema,
  personnelPeriodQuerySchema,
  personnelWorkflowPeriodSchema,
  personnelWorkflowSchema,
  reviewPersonnelPeriodSchema,
  savePersonnelPeriodSchema,
  updatePersonnelCaseSchema,
  type PersonnelCase,
  type PersonnelEmployee,
  type PersonnelPayrollRun,
  type PersonnelPeriodData,
  type PersonnelWorkflow,
  type PersonnelWorkflowPeriod,
} from "../../domain/payroll/personnel";
import { personnelCanonical } from "../../domain/payroll/personnel-canonical";
import { answer, checkedRecord } from "../answer";
import { type ApiEnv, type OfficeCaller, requireOfficeUser, type SandboxRoutes } from "../context";
import { jsonBody, parsed, queryRecord, refuse } from "../request-input";
import type { SandboxStore } from "../store";

// The office's personnel months and payroll runs. The first client company has four employees and
// a month in every state (January finalised, February reviewed with a draft run, March prepared
// with a draft run, every other month empty); the second has no employees. Runs are computed with
// the payroll engine under the 2026 parameters, with no earlier tax base. Writes carry a request
// id and are applied once; versions are checked, so a save against an older version is refused.

const PARAMETER_SET_ID = "0c4f1e2d-9b8a-4c7d-8e6f-5a4b3c2d1e0f";
const PARAMETER_SOURCE = "2026 asgari ücret ve SGK parametreleri (sandbox)";

/**
 * The two extra fields serve filtering and calculation inside the sandbox. snapshot removes both
 * before employees are sent, so a new internal field added here has to be removed there as well.
 */
interface Employee extends PersonnelEmployee {
  readonly clientId: string;
  readonly monthlyGrossKurus: number;
}

/**
 * computedAt is kept next to the run because the month snapshot shows it, while runAnswer takes it
 * off before a run is sent on its own.
 */
interface StoredRun extends PersonnelPayrollRun {
  computedAt: string;
}

interface HistoryEntry {
  id: string;
  actorId: string;
  kind: string;
  createdAt: string;
}

/**
 * Runs are changed in place, while periods is reassigned to a new array on each save, so read it
 * through records and do not hold on to the array. Every write route shares the one writes map, so
 * a request id used for a case cannot be used again for a run.
 */
interface PayrollRecords {
  employees: Employee[];
  periods: PersonnelWorkflowPeriod[];
  runs: StoredRun[];
  cases: PersonnelCase[];
  history: Map<string, HistoryEntry[]>;
  writes: Map<string, { userId: string; value: unknown }>;
}

/**
 * The month is not zero-padded here: March 2026 gives "<client>:2026:3". Writers and readers of
 * the history must both pass numbers, or they would build different keys.
 */
const monthKey = (clientId: string, year: number, month: number) => `${clientId}:${year}:${month}`;

/**
 * Hashes the canonical text and not the object itself, so two values share a digest when
 * personnelCanonical writes them alike.
 */
function digest(value: unknown): string {
  return createHash("sha256").update(personnelCanonical(value)).digest("hex");
}

/**
 * Ids are random, so they differ at each start and must be read from the API. Amounts are whole
 * kuruş: 3_303_000 stands for 33,030 lira. The order of the rows matters, because the seeded
 * attendance picks out the first and the fourth employee by index.
 */
function seedEmployees(clientId: string, at: string): Employee[] {
  const rows: [string, string, number][] = [
    ["Ayşe Yılmaz", "2023-04-03", 3_303_000],
    ["İsmail Çelik", "2024-09-16", 4_500_000],
    ["Gülşen Öztürk", "2025-01-06", 5_250_000],
    ["Ömer Şahin", "2026-01-05", 3_800_000],
  ];
  return rows.map(([fullName, startDate, monthlyGrossKurus]) => ({
    id: randomUUID(),
    clientId,
    fullName,
    startDate,
    endDate: null,
    version: 1,
    updatedAt: at,
    monthlyGrossKurus,
  }));
}

/**
 * Builds a complete run from the month's attendance without storing it; callers push it or copy it
 * over the old one. With a base run the id is kept and the version rises by one, so a run at
 * version 2 comes back at version 3. Without a base it gets a new id and version 1. The status is
 * DRAFT in both cases.
 */
function computeRun(records: PayrollRecords, period: PersonnelWorkflowPeriod, sector: PayrollSector, at: string, base?: StoredRun): StoredRun {
  const employees = records.employees.filter((employee) => employee.clientId === period.clientId);
  const totals = { grossKurus: 0, netKurus: 0, sgkPayableKurus: 0, incomeTaxPayableKurus: 0, stampTaxPayableKurus: 0, employerCostKurus: 0, treasuryDiscountKurus: 0 };
  const lines: PersonnelPayrollRun["lines"] = [];
  // Attendance drives the loop, so an employee without a row gets no payroll line here; blockersOf
  // is what reports such a person.
  for (const line of period.data.attendance) {
    const employee = employees.find((each) => each.id === line.employeeId);
    // Rows for an employee outside this company, or with less than one day, are skipped. A run can
    // therefore have fewer lines than the month has attendance rows, and its totals cover the
    // calculated lines alone.
    if (!employee || line.days < 1) continue;
    // The monthly salary is prorated before the engine sees it, and the days are passed on as
    // well. The cumulative base is zero for each month, so one month's result does not depend on
    // another month's run.
    const result = calculatePayroll(
      { year: period.year, month: period.month, grossKurus: prorateByDays(employee.monthlyGrossKurus, line.days), days: line.days, previousCumulativeTaxBaseKurus: 0, sector },
      ALL_YEAR_2026,
    );
    lines.push({ employeeId: employee.id, employeeName: employee.fullName, days: line.days, result: { grossKurus: result.grossKurus, netKurus: result.netKurus } });
    totals.grossKurus += result.grossKurus;
    totals.netKurus += result.netKurus;
    // Adds the employee and employer shares of both contributions, then takes off the treasury
    // discount. With shares of 140, 10, 200 and 20 and a discount of 50, the amount payable is
    // 320. The discount is also totalled separately below.
    totals.sgkPayableKurus +=
      result.employeeSgkKurus + result.employeeUnemploymentKurus + result.employerSgkKurus + result.employerUnemploymentKurus - result.treasuryDiscountKurus;
    totals.incomeTaxPayableKurus += result.incomeTaxPayableKurus;
    totals.stampTaxPayableKurus += result.stampTaxPayableKurus;
    totals.employerCostKurus += result.employerCostKurus;
    totals.treasuryDiscountKurus += result.treasuryDiscountKurus;
  }
  // This version number is what later shows whether the run still matches its month. Review and
  // reopen raise the month's version without touching attendance and move this number along with
  // it.
  const attendance = { periodId: period.id, preparedVersion: period.version };
  // The hash covers the inputs of the calculation, not its amounts. Since the month's version is
  // one of them, saving identical attendance again and recomputing still gives a new hash, and a
  // review of the earlier run no longer fits.
  const hash = digest({ attendance: period.data.attendance, sector, parameterSet: PARAMETER_SET_ID, preparedVersion: period.version });
  const run: StoredRun = {
    id: base?.id ?? randomUUID(),
    clientId: period.clientId,
    year: period.year,
    month: period.month,
    version: base ? base.version + 1 : 1,
    status: "DRAFT",
    sector,
    calculationHash: hash,
    totals,
    calculationSource: {
      state: "CAPTURED",
      hash,
      parameterSets: [{ id: PARAMETER_SET_ID, effectiveFrom: "2026-01-01", effectiveTo: "2026-12-31", source: PARAMETER_SOURCE }],
      attendance,
    },
    lines,
    computedAt: at,
  };
  return checkedRecord("computed payroll run", personnelPayrollRunSchema, run);
}

/**
 * The months are added after the employees because their attendance rows need the generated
 * employee ids. History starts empty, so seeded months show no entries until something is written
 * to them.
 */
function seedRecords(store: SandboxStore, at: string): PayrollRecords {
  const client = store.clients[0];
  const records: PayrollRecords = { employees: seedEmployees(client.id, at), periods: [], runs: [], cases: [], history: new Map(), writes: new Map() };
  // The fourth employee starts on 2026-01-05, and 5 to 31 January counted inclusively is 27 days,
  // so that row has 27 days and a reason code. All other rows use 30 days whatever the length of
  // the month.
  const data = (month: number): PersonnelPeriodData => ({
    sourceReference: `İşveren puantaj dosyası 2026-${String(month).padStart(2, "0")}`,
    note: "Aylık puantaj",
    attendance: records.employees.map((employee, index) => ({
      employeeId: employee.id,
      days: index === 3 && month === 1 ? 27 : 30,
      missingDayReason: index === 3 && month === 1 ? "01" : null,
      overtimeHours: index === 0 ? 4.5 : 0,
    })),
    checklist: { attendanceConfirmed: true, leavesConfirmed: true, incentivesReviewed: true, totalsConfirmed: true },
  });
  // Each run is computed while its month is still a version 1 draft, and the review fields are
  // filled in afterwards from that run. The month's version is left at 1 so that it still equals
  // the run's preparedVersion. January's run ends at version 2, because finalizing counts as a
  // change, while its month records version 1 as the one reviewed.
  for (const [month, state] of [[1, "FINALIZED"], [2, "REVIEWED"], [3, "DRAFT"]] as const) {
    const period: PersonnelWorkflowPeriod = {
      year: 2026, month, id: randomUUID(), clientId: client.id, version: 1, status: "DRAFT", data: data(month),
      reviewedRunHash: null, reviewedRunVersion: null, reviewedHash: null, reviewedBy: null, reviewedAt: null, createdAt: at, updatedAt: at,
    };
    const run = computeRun(records, period, "NONE", at);
    if (state !== "DRAFT") {
      Object.assign(period, { status: "REVIEWED", reviewedRunHash: run.calculationHash, reviewedRunVersion: run.version, reviewedHash: digest(period.data), reviewedBy: "seed", reviewedAt: at });
    }
    if (state === "FINALIZED") Object.assign(run, { status: "FINALIZED", version: run.version + 1 });
    records.periods.push(checkedRecord("seeded personnel month", personnelWorkflowPeriodSchema, period));
    records.runs.push(run);
  }
  return records;
}

/**
 * The seed is made once per registration and lives in this closure, so all changes disappear when
 * the routes are set up again.
 */
export const payrollRoutes: SandboxRoutes = (api, { store, now }) => {
  const records = seedRecords(store, now().toISOString());
  const stamp = () => now().toISOString();

  // A company of another office gets the same 404 as an unknown id, so the answer does not reveal
  // that it exists. Routes call this before using a client id from the path.
  const officeClient = (caller: OfficeCaller, clientId: string) => {
    const client = store.clients.find((each) => each.id === clientId && each.officeId === caller.officeId);
    if (!client) refuse(404, "Mükellef bulunamadı.");
    return client;
  };
  // Refuses STAFF and lets the other office roles through. It guards review, finalize and reopen,
  // and runs before the body is read.
  const managerOnly = (caller: OfficeCaller) => {
    if (caller.role === "STAFF") refuse(403, "Bu işlem için yetkiniz yok.");
  };
  // Runs apply the first time a request id is seen and returns the stored value afterwards. State
  // and version checks belong inside apply: a resend then skips them, where outside they would
  // refuse it because its own first run had raised the version. If apply refuses, nothing is
  // stored and the same id can be tried again. apply must stay synchronous, which keeps other
  // requests from slipping in between its check and its change.
  const once = (requestId: string, userId: string, apply: () => unknown): unknown => {
    const earlier = records.writes.get(requestId);
    if (earlier) {
      // The id is tied to the user who first used it, so one user cannot read another's stored
      // answer by sending the same id.
      if (earlier.userId !== userId) refuse(409, "Bu istek kimliği başka bir işlemde kullanıldı.");
      return earlier.value;
    }
    const value = apply();
    records.writes.set(requestId, { userId, value });
    return value;
  };
  // Entries are kept newest first and cut to 25, so the 26th write drops the oldest one.
  const remember = (clientId: string, year: number, month: number, actorId: string, kind: string) => {
    const key = monthKey(clientId, year, month);
    const list = records.history.get(key) ?? [];
    list.unshift({ id: randomUUID(), actorId, kind, createdAt: stamp() });
    records.history.set(key, list.slice(0, 25));
  };
  // Returns null and not undefined for a month never saved, which is the value the snapshot
  // carries and blockersOf tests for.
  const periodOf = (clientId: string, year: number, month: number) =>
    records.periods.find((each) => each.clientId === clientId && each.year === year && each.month === month) ?? null;
  const runOf = (clientId: string, year: number, month: number) =>
    records.runs.find((each) => each.clientId === clientId && each.year === year && each.month === month) ?? null;
  // A run id carries no office, so the run's company is checked against the caller before the run
  // is handed out.
  const officeRun = (caller: OfficeCaller, runId: string) => {
    const run = records.runs.find((each) => each.id === runId);
    if (!run) refuse(404, "Bordro bulunamadı.");
    officeClient(caller, run.clientId);
    return run;
  };

  // Lists the reasons that keep a month from being finalized. A month with no attendance gives one
  // reason and stops, as there are no rows to compare. A missing run adds nothing.
  const blockersOf = (clientId: string, period: PersonnelWorkflowPeriod | null, run: StoredRun | null): string[] => {
    if (period === null) return ["Dönem puantajı kaydedilmedi."];
    const lined = new Set(period.data.attendance.map((line) => line.employeeId));
    const blockers = records.employees
      .filter((employee) => employee.clientId === clientId && !lined.has(employee.id))
      .map((employee) => `${employee.fullName} için puantaj satırı yok.`);
    // Example: the run was prepared from version 1 and the month was saved again as version 2, so
    // this blocker stays until the run is recomputed.
    if (run !== null && run.calculationSource.attendance?.preparedVersion !== period.version) blockers.push("Bordro güncel puantajla hesaplanmadı.");
    return blockers;
  };

  // Puts the month's whole state together on each call and stores none of it, so blockers and
  // canReview follow directly from the current records. The review route uses the same canReview,
  // which keeps the flag shown to the caller and the rule enforced on the server the same.
  const snapshot = (clientId: string, year: number, month: number): PersonnelWorkflow => {
    const period = periodOf(clientId, year, month);
    const run = runOf(clientId, year, month);
    return {
      year,
      month,
      clientId,
      period,
      employees: records.employees.filter((employee) => employee.clientId === clientId).map(({ clientId: _c, monthlyGrossKurus: _g, ...employee }) => employee),
      cases: records.cases.filter((kase) => kase.clientId === clientId && kase.startsOn.startsWith(`${year}-${String(month).padStart(2, "0")}`)),
      run: run && { id: run.id, version: run.version, status: run.status, calculationHash: run.calculationHash, computedAt: run.computedAt },
      blockers: blockersOf(clientId, period, run),
      canReview:
        period !== null &&
        period.status === "DRAFT" &&
        run !== null &&
        run.status === "DRAFT" &&
        run.calculationSource.attendance?.preparedVersion === period.version,
      history: records.history.get(monthKey(clientId, year, month)) ?? [],
    };
  };

  api.get("/personnel/clients", (c) => {
    const caller = requireOfficeUser(c);
    const query = parsed(personnelClientsQuerySchema, queryRecord(c));
    const search = trFold(query.q);
    // filter makes a new array, so sorting it leaves store.clients in its own order; the seed
    // relies on the first entry there. Both the name and the search text are folded before they
    // are compared.
    const matching = store.clients
      .filter((client) => client.officeId === caller.officeId && trFold(client.name).includes(search))
      .sort((a, b) => compareTr(a.name, b.name));
    const shown = matching.map((client) => ({ id: client.id, name: client.name }));
    return answer(c, personnelClientsSchema, slicePage(shown, query.page, query.limit));
  });

  api.get("/personnel/clients/:clientId", (c) => {
    const client = officeClient(requireOfficeUser(c), c.req.param("clientId"));
    return answer(c, personnelClientSchema, { id: client.id, name: client.name });
  });

  api.get("/personnel/clients/:clientId/period", (c) => {
    const caller = requireOfficeUser(c);
    const client = officeClient(caller, c.req.param("clientId"));
    const query = parsed(personnelPeriodQuerySchema, queryRecord(c));
    return answer(c, personnelWorkflowSchema, snapshot(client.id, query.year, query.month));
  });

  api.post("/personnel/clients/:clientId/period", async (c) => {
    const caller = requireOfficeUser(c);
    const client = officeClient(caller, c.req.param("clientId"));
    const command = parsed(savePersonnelPeriodSchema, await jsonBody(c));
    const value = once(command.requestId, caller.userId, () => {
      const existing = periodOf(client.id, command.year, command.month);
      // A month never saved counts as version 0. The first save therefore sends 0 and stores
      // version 1, and the next one must send 1.
      if ((existing?.version ?? 0) !== command.expectedVersion) refuse(409, "Dönem başka bir kullanıcı tarafından değiştirildi.");
      // A finalized run locks its month. It has to be reopened first, which brings both records
      // back to draft.
      if (runOf(client.id, command.year, command.month)?.status === "FINALIZED") refuse(409, "Kesinleşmiş bordronun puantajı değiştirilemez.");
      // The two control fields are taken off, and what remains of the command becomes the month's
      // data.
      const { requestId: _r, expectedVersion: _v, year, month, ...data } = command;
      const at = stamp();
      // A save replaces the whole month and clears the review, since the earlier review covered
      // other data. The id and creation time carry over. An existing run is left alone, so it is
      // stale until recomputed.
      const next: PersonnelWorkflowPeriod = {
        year, month, id: existing?.id ?? randomUUID(), clientId: client.id, version: (existing?.version ?? 0) + 1, status: "DRAFT", data,
        reviewedRunHash: null, reviewedRunVersion: null, reviewedHash: null, reviewedBy: null, reviewedAt: null,
        createdAt: existing?.createdAt ?? at, updatedAt: at,
      };
      records.periods = [...records.periods.filter((each) => each !== existing), next];
      remember(client.id, year, month, caller.userId, "personnel.period.save");
      return next;
    });
    return answer(c, personnelWorkflowPeriodSchema, value as PersonnelWorkflowPeriod);
  });

  api.post("/personnel/clients/:clientId/period/review", async (c) => {
    const caller = requireOfficeUser(c);
    managerOnly(caller);
    const client = officeClient(caller, c.req.param("clientId"));
    const command = parsed(reviewPersonnelPeriodSchema, await jsonBody(c));
    const value = once(command.requestId, caller.userId, () => {
      const period = periodOf(client.id, command.year, command.month);
      const run = runOf(client.id, command.year, command.month);
      if (!period || period.version !== command.expectedVersion) refuse(409, "Dönem başka bir kullanıcı tarafından değiştirildi.");
      // canReview needs a draft month and a draft run prepared from exactly this version. A stale
      // run has to be recomputed before the month can be reviewed.
      if (!snapshot(client.id, command.year, command.month).canReview) refuse(409, "Dönem şu an incelenemez.");
      // The caller names the run it looked at by id, version and hash, so a recompute done in the
      // meantime is refused and not approved unseen.
      if (!run || run.id !== command.expectedRunId || run.version !== command.expectedRunVersion || run.calculationHash !== command.expectedRunHash) {
        refuse(409, "İncelenen bordro güncel değil.");
      }
      const at = stamp();
      // The run's hash is pinned on the month, and finalize later compares it with the run's
      // current hash. The note sent with the review replaces the one saved with the attendance.
      Object.assign(period, {
        version: period.version + 1,
        status: "REVIEWED",
        data: { ...period.data, note: command.note },
        reviewedRunHash: run.calculationHash,
        reviewedRunVersion: run.version,
        reviewedHash: digest(period.data),
        reviewedBy: caller.userId,
        reviewedAt: at,
        updatedAt: at,
      });
      // The run was computed from the version just reviewed.
      if (run.calculationSource.attendance) run.calculationSource.attendance.preparedVersion = period.version;
      remember(client.id, command.year, command.month, caller.userId, "personnel.period.review");
      // A copy is stored for resends, because a later reopen changes this month object in place
      // and would otherwise change the remembered status and version.
      return { ...period };
    });
    return answer(c, personnelWorkflowPeriodSchema, value as PersonnelWorkflowPeriod);
  });

  const runAnswer = (c: Context<ApiEnv>, run: StoredRun) => {
    const { computedAt: _at, ...read } = run;
    return answer(c, personnelPayrollRunSchema, read);
  };

  api.get("/payroll/runs/:runId", (c) => runAnswer(c, officeRun(requireOfficeUser(c), c.req.param("runId"))));

  api.post("/payroll/clients/:clientId/runs", async (c) => {
    const caller = requireOfficeUser(c);
    const client = officeClient(caller, c.req.param("clientId"));
    const body = (await jsonBody(c)) as Record<string, unknown>;
    // The body is not parsed by a single schema here, so the request id borrows its rule from the
    // case schema.
    const requestId = parsed(createPersonnelCaseSchema.shape.requestId, body.requestId);
    // A missing or unreadable year or month becomes NaN, which equals no stored month, so the
    // request ends in the refusal for a month without attendance.
    const year = Number(body.year);
    const month = Number(body.month);
    const sector = parsed(payrollSectorSchema, body.sector);
    const value = once(requestId, caller.userId, () => {
      const period = periodOf(client.id, year, month);
      if (!period) refuse(409, "Önce dönem puantajını kaydedin.");
      // A month holds one run at most. Changes go through recompute, which keeps the run's id.
      if (runOf(client.id, year, month)) refuse(409, "Bu ay için bordro zaten var.");
      const run = computeRun(records, period, sector, stamp());
      records.runs.push(run);
      return run;
    });
    return runAnswer(c, value as StoredRun);
  });

  // A missing expectedVersion becomes NaN. That differs from any version, so the routes answer
  // with a conflict and do not go on without a check.
  const versioned = async (c: Context<ApiEnv>) => {
    const body = (await jsonBody(c)) as Record<string, unknown>;
    return { requestId: parsed(createPersonnelCaseSchema.shape.requestId, body.requestId), expectedVersion: Number(body.expectedVersion), body };
  };

  api.post("/payroll/runs/:runId/recompute", async (c) => {
    const caller = requireOfficeUser(c);
    const run = officeRun(caller, c.req.param("runId"));
    const { requestId, expectedVersion, body } = await versioned(c);
    const sector = parsed(payrollSectorSchema, body.sector);
    const value = once(requestId, caller.userId, () => {
      if (run.version !== expectedVersion || run.status !== "DRAFT") refuse(409, "Bordro başka bir kullanıcı tarafından değiştirildi.");
      const period = periodOf(run.clientId, run.year, run.month);
      if (!period) refuse(409, "Önce dönem puantajını kaydedin.");
      // Passing the old run keeps its id and raises its version. Copying the result onto the same
      // object leaves its place in records.runs unchanged. If the sector or the month's version
      // has changed, the hash changes too, and an earlier review no longer lets the run be
      // finalized.
      const next = computeRun(records, period, sector, stamp(), run);
      Object.assign(run, next);
      return { ...run };
    });
    return runAnswer(c, value as StoredRun);
  });

  // Follows March from the seed: review takes the month to version 2, finalize takes the run to
  // version 2, and reopen takes the run to 3 and the month to 3 as drafts. Both actions raise the
  // run's version; finalize leaves the month's version alone.
  for (const action of ["finalize", "reopen"] as const) {
    api.post(`/payroll/runs/:runId/${action}`, async (c) => {
      const caller = requireOfficeUser(c);
      managerOnly(caller);
      const run = officeRun(caller, c.req.param("runId"));
      const { requestId, expectedVersion } = await versioned(c);
      const value = once(requestId, caller.userId, () => {
        if (run.version !== expectedVersion) refuse(409, "Bordro başka bir kullanıcı tarafından değiştirildi.");
        const period = periodOf(run.clientId, run.year, run.month);
        if (action === "finalize") {
          // Needs a draft run, a reviewed month and the hash pinned at review. The hash test
          // catches a run that was recomputed with other inputs after the review.
          if (run.status !== "DRAFT" || period?.status !== "REVIEWED" || period.reviewedRunHash !== run.calculationHash) {
            refuse(409, "Bordro müşavir incelemesinden geçmedi.");
          }
          if (blockersOf(run.clientId, period, run).length > 0) refuse(409, "Dönemde çözülmemiş engeller var.");
          run.status = "FINALIZED";
        } else {
          if (run.status !== "FINALIZED") refuse(409, "Bordro kesinleşmemiş.");
          // Multiplying the year by 12 puts months on one line across year ends: December 2025 is
          // 24312 and January 2026 is 24313. Finalized months of the same company must be reopened
          // from the latest backwards.
          const later = records.runs.some((each) => each.clientId === run.clientId && each.status === "FINALIZED" && each.year * 12 + each.month > run.year * 12 + run.month);
          if (later) refuse(409, "Sonraki kesinleşmiş aylar önce geri açılmalıdır.");
          run.status = "DRAFT";
          // The month returns to draft, so a new review is needed before the run can be finalized
          // again.
          if (period) Object.assign(period, { status: "DRAFT", version: period.version + 1, updatedAt: stamp() });
          // The attendance has not changed, so the run follows the new version and can be reviewed
          // again without a recompute.
          if (period && run.calculationSource.attendance) run.calculationSource.attendance.preparedVersion = period.version;
        }
        run.version += 1;
        return { ...run };
      });
      return runAnswer(c, value as StoredRun);
    });
  }

  // Reads the digits by position: "2026-03-15" gives year 2026 and month 3. Number drops the
  // leading zero, which makes the result match monthKey.
  const monthOfCase = (kase: { startsOn: string }) => ({ year: Number(kase.startsOn.slice(0, 4)), month: Number(kase.startsOn.slice(5, 7)) });
  // The case must belong to the company in the path, so an id from another company answers 404.
  const clientCase = (clientId: string, caseId: string) => {
    const kase = records.cases.find((each) => each.id === caseId && each.clientId === clientId);
    if (!kase) refuse(404, "Personel görevi bulunamadı.");
    return kase;
  };

  api.post("/personnel/clients/:clientId/cases", async (c) => {
    const caller = requireOfficeUser(c);
    const client = officeClient(caller, c.req.param("clientId"));
    const command = parsed(createPersonnelCaseSchema, await jsonBody(c));
    const value = once(command.requestId, caller.userId, () => {
      // An employee of another company is treated as unknown, which keeps a case from joining a
      // person to the wrong company.
      if (!records.employees.some((employee) => employee.id === command.employeeId && employee.clientId === client.id)) refuse(404, "Çalışan bulunamadı.");
      const { requestId: _r, ...data } = command;
      const at = stamp();
      const kase: PersonnelCase = {
        ...data, id: randomUUID(), clientId: client.id, status: "OPEN", version: 1, createdBy: caller.userId,
        completedBy: null, completedAt: null, createdAt: at, updatedAt: at,
      };
      records.cases.push(kase);
      // The history entry goes to the month the case starts in, not the month in which it was
      // created.
      const { year, month } = monthOfCase(kase);
      remember(client.id, year, month, caller.userId, "personnel.case.create");
      return kase;
    });
    return answer(c, personnelCaseSchema, value as PersonnelCase);
  });

  api.put("/personnel/clients/:clientId/cases/:caseId", async (c) => {
    const caller = requireOfficeUser(c);
    const client = officeClient(caller, c.req.param("clientId"));
    const command = parsed(updatePersonnelCaseSchema, await jsonBody(c));
    const value = once(command.requestId, caller.userId, () => {
      const kase = clientCase(client.id, c.req.param("caseId"));
      // Only open cases can be edited; a finished or cancelled case gets the same conflict as a
      // stale version.
      if (kase.version !== command.expectedVersion || kase.status !== "OPEN") refuse(409, "Görev başka bir kullanıcı tarafından değiştirildi.");
      const { requestId: _r, expectedVersion: _v, ...data } = command;
      Object.assign(kase, data, { version: kase.version + 1, updatedAt: stamp() });
      // Read after the new data is applied, so a case whose start date moved is logged under its
      // new month.
      const { year, month } = monthOfCase(kase);
      remember(client.id, year, month, caller.userId, "personnel.case.update");
      return { ...kase };
    });
    return answer(c, personnelCaseSchema, value as PersonnelCase);
  });

  api.post("/personnel/clients/:clientId/cases/:caseId/action", async (c) => {
    const caller = requireOfficeUser(c);
    const client = officeClient(caller, c.req.param("clientId"));
    const command = parsed(personnelCaseActionSchema, await jsonBody(c));
    const value = once(command.requestId, caller.userId, () => {
      const kase = clientCase(client.id, c.req.param("caseId"));
      if (kase.version !== command.expectedVersion || kase.status !== "OPEN") refuse(409, "Görev başka bir kullanıcı tarafından değiştirildi.");
      // This depends on the kind of the stored case, so it can be tested only after the case is
      // found. STAFF may still close cases of the other kinds.
      if (caller.role === "STAFF" && (kase.kind === "HIRE" || kase.kind === "EXIT")) refuse(403, "Bu işlem için yetkiniz yok.");
      const at = stamp();
      // Both outcomes are final, as nothing here sets a case back to OPEN. The completed fields
      // are filled for a cancellation too, so read them together with the status.
      Object.assign(kase, {
        status: command.action === "DONE" ? "DONE" : "CANCELLED",
        version: kase.version + 1,
        completedBy: caller.userId,
        completedAt: at,
        updatedAt: at,
      });
      const { year, month } = monthOfCase(kase);
      remember(client.id, year, month, caller.userId, "personnel.case.action");
      return { ...kase };
    });
    return answer(c, personnelCaseSchema, value as PersonnelCase);
  });
};
