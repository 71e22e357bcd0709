/*
 * These tests pin the rules that turn a workflow snapshot into an attendance draft, the draft into
 * a save body, and a server answer into an accepted or refused value. Nearly every case starts
 * from fixture builders and overrides the one part under test, so an expected value such as
 * version 1 or "Mart puantajı" comes from the fixture's defaults. The attendance cases follow the
 * order of use: build a draft, edit its values, compare it with a later snapshot, then build the
 * body. Refusals show in two ways: body builders return null, while answer checks throw
 * PAYROLL_ACCESS_ERROR.
 */
import { FIXTURE_CLIENT_ID, FIXTURE_EMPLOYEES, fixturePeriod, fixtureRun, fixtureWorkflow } from "@/domain/payroll/personnel.fixture";

import { PAYROLL_ACCESS_ERROR } from "./payroll-guard";
import {
  attendanceBody,
  attendanceDraft,
  canDecideCase,
  caseBody,
  clientPageCheck,
  emptyChecklist,
  firstDraft,
  historyLabel,
  historyTime,
  isDirty,
  isStale,
  panelYear,
  reloadedDraft,
  runReadCheck,
  type CaseFormValues,
} from "./personnel-rules";

const REQUEST = "9b2f7c4e-1a3d-4e5f-8a6b-7c8d9e0f1a2b";
/**
 * Copies a fixture employee and changes only the id and the name, so this person matches no saved
 * attendance line.
 */
const NEW_EMPLOYEE = { ...FIXTURE_EMPLOYEES[0], id: "4b5a6f7e-8d9c-4ab1-8d3e-4f5a6b7c8d9e", fullName: "Deniz Aksoy" };

describe("attendanceDraft", () => {
  it("starts a month never saved with empty days, no reason, zero overtime, clean; saving at once fails", () => {
    const snapshot = fixtureWorkflow({ period: null, run: null });
    const draft = attendanceDraft(snapshot);
    expect(draft.values).toEqual({
      source: "",
      note: "",
      rows: FIXTURE_EMPLOYEES.map((employee) => ({ employeeId: employee.id, days: "", missingDayReason: "", overtimeHours: "0" })),
      checklist: emptyChecklist(),
    });
    expect(draft.periodVersion).toBe(0);
    // With no saved period the draft stores the canonical text of null, so a first save by someone
    // else later counts as changed data on reload.
    expect(draft.periodSource).toBe("null");
    expect(isDirty(draft, draft.values)).toBe(false);
    // Source and note are filled in here, so the empty days are what is left to stop the save: ""
    // fails the digit pattern before any number is made from it.
    expect(attendanceBody(draft, { ...draft.values, source: "Dosya", note: "Not" }, snapshot, REQUEST)).toBeNull();
  });

  it("leaves out a saved line of an employee who has gone and gives a new one an empty row", () => {
    // The list keeps one employee who has a saved line and adds one who has none; the other
    // fixture employees drop out although their lines are still in the saved period.
    const snapshot = fixtureWorkflow({ employees: [FIXTURE_EMPLOYEES[0], NEW_EMPLOYEE] });
    const draft = attendanceDraft(snapshot);
    expect(draft.values.rows).toEqual([
      { employeeId: FIXTURE_EMPLOYEES[0].id, days: "30", missingDayReason: "", overtimeHours: "1.5" },
      { employeeId: NEW_EMPLOYEE.id, days: "", missingDayReason: "", overtimeHours: "0" },
    ]);
    // Typing 30 days into each row makes the draft complete, which shows that the body too is
    // built from the draft's rows and not from the saved lines.
    const body = attendanceBody(draft, { ...draft.values, rows: draft.values.rows.map((row) => ({ ...row, days: "30" })) }, snapshot, REQUEST);
    expect(body?.attendance.map((line) => line.employeeId)).toEqual([FIXTURE_EMPLOYEES[0].id, NEW_EMPLOYEE.id]);
  });

  it("is clean again once the saved value is typed back", () => {
    const draft = attendanceDraft(fixtureWorkflow());
    const typed = { ...draft.values, rows: draft.values.rows.map((row, index) => (index === 0 ? { ...row, days: "29" } : row)) };
    expect(isDirty(draft, typed)).toBe(true);
    // The values object here is a new one, so this passes only because isDirty compares canonical
    // text and not object identity.
    expect(isDirty(draft, { ...typed, rows: draft.values.rows })).toBe(false);
  });

  it("takes a newer saved period of the panel over the snapshot's", () => {
    const snapshot = fixtureWorkflow();
    // The snapshot's period is at version 1, so version 2 wins and its note is used. The second
    // case offers version 1 again: an equal version is not newer, and the snapshot's own note
    // stays.
    const newer = fixturePeriod({ version: 2, data: { ...fixturePeriod().data, note: "Yeni" } });
    expect(firstDraft(snapshot, newer).values.note).toBe("Yeni");
    expect(firstDraft(snapshot, fixturePeriod({ version: 1, data: { ...fixturePeriod().data, note: "Eski" } })).values.note).toBe("Mart puantajı");
  });
});

describe("stale and reload", () => {
  it("goes stale when another save moves the version, or the employee list changes", () => {
    const snapshot = fixtureWorkflow();
    const draft = attendanceDraft(snapshot);
    expect(isStale(draft, snapshot)).toBe(false);
    // Only the version differs in this case, yet the draft is stale, because its save would carry
    // the old base version.
    expect(isStale(draft, fixtureWorkflow({ period: fixturePeriod({ version: 2 }) }))).toBe(true);
    expect(isStale(draft, fixtureWorkflow({ employees: [...FIXTURE_EMPLOYEES, NEW_EMPLOYEE] }))).toBe(true);
  });

  // The third column says whether the ticks must go. They go when the employee list or the saved
  // data differs; version 2 with the data of version 1 keeps them, since what the user confirmed
  // has not changed.
  it.each([
    ["the same record", fixtureWorkflow(), false],
    ["a new employee", fixtureWorkflow({ employees: [...FIXTURE_EMPLOYEES, NEW_EMPLOYEE] }), true],
    ["changed saved data", fixtureWorkflow({ period: fixturePeriod({ version: 2, data: { ...fixturePeriod().data, note: "Düzeltildi" } }) }), true],
    ["a new version of the same data", fixtureWorkflow({ period: fixturePeriod({ version: 2 }) }), false],
  ])("loading %s clears the checklist: %s", (_name, next, cleared) => {
    const draft = reloadedDraft(attendanceDraft(fixtureWorkflow()), next);
    expect(draft.values.checklist).toEqual(cleared ? emptyChecklist() : fixturePeriod().data.checklist);
    // A cleared checklist that had a flag on must be saved again.
    expect(isDirty(draft, draft.values)).toBe(cleared);
    // Whatever happened to the checklist, the reloaded draft takes its version and employee text
    // from the new snapshot, so it can't be stale against that same snapshot.
    expect(isStale(draft, next)).toBe(false);
  });
});

describe("attendanceBody", () => {
  const snapshot = fixtureWorkflow();
  const draft = attendanceDraft(snapshot);
  // Changes the first row only and leaves the others valid, so a refusal can be put down to the
  // one changed entry.
  const withRow = (change: Partial<(typeof draft.values.rows)[number]>) => ({
    ...draft.values,
    rows: draft.values.rows.map((row, index) => (index === 0 ? { ...row, ...change } : row)),
  });

  // Both decimal marks are read: "1,5" has its comma turned into a point before Number sees it and
  // gives 1.5.
  it.each([
    [{ overtimeHours: "1,5" }, 1.5],
    [{ overtimeHours: "12.25" }, 12.25],
    [{ overtimeHours: "0" }, 0],
  ])("reads overtime %j as %d", (change, hours) => {
    expect(attendanceBody(draft, withRow(change), snapshot, REQUEST)?.attendance[0].overtimeHours).toBe(hours);
  });

  // Two layers refuse these. "1.234", "1.", "-1", "3 0" and the empty days fail the text patterns;
  // "301", "31" and reason "99" have the right form and are refused by the schema.
  it.each([
    [{ overtimeHours: "1.234" }],
    [{ overtimeHours: "1." }],
    [{ overtimeHours: "-1" }],
    [{ overtimeHours: "301" }],
    [{ days: "31" }],
    [{ days: "3 0" }],
    [{ days: "" }],
    [{ missingDayReason: "99" }],
  ])("refuses %j", (change) => {
    expect(attendanceBody(draft, withRow(change), snapshot, REQUEST)).toBeNull();
  });

  it.each([
    ["a line break inside the note", { note: "Mart\npuantajı" }],
    ["a blank source", { source: "  " }],
  ])("refuses %s", (_name, change) => {
    expect(attendanceBody(draft, { ...draft.values, ...change }, snapshot, REQUEST)).toBeNull();
  });

  it("carries the draft's own base version, even against a newer snapshot", () => {
    // The draft was built on version 1 and the snapshot has moved to 5. Sending 5 would claim that
    // the user had seen data they never loaded, so the body must still say 1.
    const newer = fixtureWorkflow({ period: fixturePeriod({ version: 5 }) });
    const body = attendanceBody(draft, draft.values, newer, REQUEST);
    expect(body?.expectedVersion).toBe(1);
    // The third row shows the change from form text to typed values: days and overtime become
    // numbers, while the reason code stays text.
    expect(body?.attendance[2]).toEqual({ employeeId: FIXTURE_EMPLOYEES[2].id, days: 22, missingDayReason: "12", overtimeHours: 0 });
  });
});

describe("caseBody", () => {
  const values: CaseFormValues = {
    employeeId: FIXTURE_EMPLOYEES[1].id,
    kind: "LEAVE",
    startsOn: "2026-03-10",
    endsOn: "2026-03-12",
    dueDate: "2026-03-31",
    reference: "Dilekçe",
    note: "Yıllık izin",
    assignToMe: false,
  };

  // Each row changes the valid leave above. Expected objects are partial, as toMatchObject looks
  // only at the fields named; null means the whole body is refused. The hire row still has
  // 2026-03-12 as its end, which must be sent as null.
  it.each<[string, Partial<CaseFormValues>, Record<string, unknown> | null]>([
    ["a leave", {}, { endsOn: "2026-03-12", assigneeId: null }],
    ["an end equal to the start", { endsOn: "2026-03-10" }, { endsOn: "2026-03-10" }],
    ["an empty end", { endsOn: "" }, { endsOn: null }],
    ["a hire with an end typed for a leave before", { kind: "HIRE" }, { kind: "HIRE", endsOn: null }],
    ["a case assigned to the user", { assignToMe: true }, { assigneeId: "user-3" }],
    ["an end before the start", { endsOn: "2026-03-09" }, null],
    ["a due date of 30 February", { dueDate: "2026-02-30" }, null],
    ["a line break in the note", { note: "a\nb" }, null],
    ["no employee", { employeeId: "" }, null],
  ])("%s", (_name, change, expected) => {
    const body = caseBody({ ...values, ...change }, "user-3", REQUEST);
    if (expected === null) expect(body).toBeNull();
    else expect(body).toMatchObject({ requestId: REQUEST, ...expected });
  });

  it.each([
    ["HIRE", false],
    ["EXIT", false],
    ["LEAVE", true],
    ["SICK_REPORT", true],
  ] as const)("an open %s case is decided by staff: %s, by a manager always, and a closed one by nobody", (kind, staffDecides) => {
    const kase = {
      employeeId: FIXTURE_EMPLOYEES[0].id, kind, startsOn: "2026-03-01", endsOn: null, dueDate: "2026-03-05", assigneeId: null, reference: "r", note: "n",
      id: REQUEST, clientId: FIXTURE_CLIENT_ID, status: "OPEN" as const, version: 1, createdBy: "u", completedBy: null, completedAt: null,
      createdAt: "2026-03-01T00:00:00Z", updatedAt: "2026-03-01T00:00:00Z",
    };
    // The flag is false for staff and true for a manager, so only the staff answer depends on the
    // kind; the last line shows that being a manager doesn't reopen a closed case.
    expect(canDecideCase(kase, false)).toBe(staffDecides);
    expect(canDecideCase(kase, true)).toBe(true);
    expect(canDecideCase({ ...kase, status: "DONE" }, true)).toBe(false);
  });
});

describe("answers", () => {
  const target = { clientId: FIXTURE_CLIENT_ID, year: 2026, month: 3 };
  const brief = fixtureWorkflow().run;
  // Throwing here fails the suite early and narrows brief to a non-null value for the callbacks
  // below.
  if (!brief) throw new Error("the fixture names a run");

  // The hash row changes both places where the run holds its hash, so the run still agrees with
  // itself and differs only from the one the snapshot names.
  it.each([
    ["the run the snapshot names", {}, true],
    ["another version", { version: 2 }, false],
    ["another hash", { calculationHash: "b".repeat(64), calculationSource: { ...fixtureRun().calculationSource, hash: "b".repeat(64) } }, false],
    ["another month", { month: 4 }, false],
  ])("a run read of %s passes: %s", (_name, change, passes) => {
    // The check is wrapped in a function because toThrow has to make the call itself to catch the
    // error.
    const check = () => runReadCheck(target, brief)({ ...fixtureRun(), ...change });
    if (passes) expect(check().id).toBe(brief.id);
    else expect(check).toThrow(PAYROLL_ACCESS_ERROR);
  });

  // Pads the index to twelve digits, so client(1) ends in 000000000001 and the id keeps the form
  // of a UUID.
  const client = (index: number) => ({ id: `00000000-0000-4000-8000-${String(index).padStart(12, "0")}`, name: `Firma ${index}` });
  // A total of 21 at 20 a page leaves one client for page 2, so hasMore must be true on page 1;
  // the second row sends the same numbers with false and is refused.
  it.each([
    ["a first page of more", { items: [client(1)], page: 1, limit: 20, total: 21, hasMore: true }, true],
    ["a wrong hasMore", { items: [client(1)], page: 1, limit: 20, total: 21, hasMore: false }, false],
    ["another limit", { items: [client(1)], page: 1, limit: 50, total: 1, hasMore: false }, false],
    ["an id twice", { items: [client(1), client(1)], page: 1, limit: 20, total: 2, hasMore: false }, false],
    ["another page", { items: [], page: 2, limit: 20, total: 0, hasMore: false }, false],
  ])("a client page with %s passes: %s", (_name, page, passes) => {
    const check = () => clientPageCheck(1)(page);
    if (passes) expect(check().items).toHaveLength(1);
    else expect(check).toThrow(PAYROLL_ACCESS_ERROR);
  });
});

describe("labels and the year", () => {
  // "constructor" is a property that plain objects inherit, so a bare lookup would find a function
  // instead of the fallback label.
  it.each([
    ["personnel.period.save", "Puantaj kaydı"],
    ["personnel.case.action", "Görev kararı"],
    ["payroll.run.finalize", "Ofis işlemi"],
    ["constructor", "Ofis işlemi"],
  ])("history kind %s reads %s", (kind, label) => {
    expect(historyLabel(kind)).toBe(label);
  });

  it("shows a history time as sent, in UTC", () => {
    // This time is 15 minutes before midnight in UTC, so a conversion to a zone ahead of UTC would
    // show 1 April.
    expect(historyTime("2026-03-31T23:45:10.000Z")).toBe("2026-03-31 23:45");
  });

  // The last text is 2026 in full-width digits, which the pattern's [0-9] doesn't match.
  it.each([["2019", 2019], ["2100", 2100], ["2101", null], ["26", null], ["1999", null], ["２０２６", null]])("year text %s opens %p", (text, year) => {
    expect(panelYear(text)).toBe(year);
  });
});
