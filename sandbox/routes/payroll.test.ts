/*
 * Runs the personnel and payroll routes through the same request freeze and answer checks that the
 * app uses, so the sandbox must satisfy the real screens. `call` sends everything, and
 * `snapshotOf` reads one month and checks it. The tests use separate months of 2026: January to
 * April are only read, May is taken through save, draft, review, finalise and reopen, and June
 * receives a case. In the May test each step quotes versions returned by earlier ones, so the
 * order matters.
 */
import { periodCheck, runReadCheck, runWriteCheck, snapshotCheck } from "../../src/payroll/personnel-rules";
import { freezePayrollAttempt } from "../../src/payroll/payroll-guard";
import type { PersonnelWorkflow } from "../../domain/payroll/personnel";
import { answerOf, setUpSandbox } from "./route-test-kit";

// The personnel and payroll answers, read back with the screen's own checks, and every body sent
// through the app's freeze first.

const { sandbox, request, cookieOf } = setUpSandbox(8823);

/**
 * Path and body are taken from the frozen attempt, not from the arguments, so what is sent is what
 * the app would send. Without a body the key is left out of the request altogether.
 */
async function call(cookie: string, method: "GET" | "POST" | "PUT", path: string, body?: unknown) {
  const attempt = freezePayrollAttempt(path, method, body);
  return answerOf(await request(`/api${attempt.path}`, { method, headers: { cookie }, ...(attempt.body === undefined ? {} : { body: attempt.body }) }));
}

/**
 * A function, so the store is read when a test runs and not while the file loads.
 */
const clientId = () => sandbox().deps.store.clients[0].id;
const month = (year: number, number: number) => ({ clientId: clientId(), year, month: number });

/**
 * The check is first bound to the client and month that were asked for, then applied to the
 * answer, and it returns the typed snapshot the tests go on with.
 */
async function snapshotOf(cookie: string, year: number, number: number): Promise<PersonnelWorkflow> {
  const read = await call(cookie, "GET", `/personnel/clients/${clientId()}/period?year=${year}&month=${number}`);
  return snapshotCheck(month(year, number))(read.json);
}

describe("the payroll sandbox", () => {
  it("lists the office's clients and seeds a run in every state", async () => {
    const owner = await cookieOf("owner");
    const page = (await call(owner, "GET", "/personnel/clients?page=1&limit=20&q=tekst")).json as { items: { id: string }[] };
    expect(page.items.map((item) => item.id)).toEqual([clientId()]);
    const states = [];
    for (const number of [1, 2, 3]) {
      const snapshot = await snapshotOf(owner, 2026, number);
      expect(snapshot.employees.length).toBeGreaterThan(2);
      const brief = snapshot.run;
      // Fails with a clear reason and also lets the compiler treat `brief` as present from here
      // on.
      if (!brief) throw new Error("no run");
      const run = runReadCheck(month(2026, number), brief)((await call(owner, "GET", `/payroll/runs/${brief.id}`)).json);
      // The run and the month's staff list have to agree: one line for each employee.
      expect(run.lines).toHaveLength(snapshot.employees.length);
      states.push(`${snapshot.period?.status}/${run.status}`);
    }
    expect(states).toEqual(["REVIEWED/FINALIZED", "REVIEWED/DRAFT", "DRAFT/DRAFT"]);
    // April has no seeded run, which must read as null and not as an error.
    expect((await snapshotOf(owner, 2026, 4)).run).toBeNull();
  });

  it("walks a month from attendance to a finalised run and back, refusing a stale save and staff's finalise", async () => {
    const accountant = await cookieOf("accountant");
    const staff = await cookieOf("staff");
    const target = month(2026, 5);
    const empty = await snapshotOf(accountant, 2026, 5);
    // Builds a new request id on every call, so two saves are never taken for a resend and only
    // `expectedVersion` decides between them.
    const save = (expectedVersion: number) => ({
      year: 2026,
      month: 5,
      requestId: crypto.randomUUID(),
      expectedVersion,
      sourceReference: "Mayıs puantajı",
      note: "Mayıs",
      attendance: empty.employees.map((employee) => ({ employeeId: employee.id, days: 30, missingDayReason: null, overtimeHours: 0 })),
      checklist: { attendanceConfirmed: true, leavesConfirmed: true, incentivesReviewed: true, totalsConfirmed: true },
    });
    const periodPath = `/personnel/clients/${clientId()}/period`;
    const saved = periodCheck(target)((await call(accountant, "POST", periodPath, save(0))).json);
    expect(saved.version).toBe(1);
    // The month is at version 1 by now, so a save that expects 0 is stale. The answer is 409 and
    // not 403, which shows that staff are stopped by the version here and not by their role.
    expect((await call(staff, "POST", periodPath, save(0))).status).toBe(409);

    // There is no run id to compare with yet, hence null; the later checks pass `draft.id` to make
    // sure they get the same run back.
    const draft = runWriteCheck(target, null)((await call(accountant, "POST", `/payroll/clients/${clientId()}/runs`, { requestId: crypto.randomUUID(), year: 2026, month: 5, sector: "OTHER" })).json);
    expect(draft.totals.netKurus).toBeGreaterThan(0);
    expect(draft.totals.treasuryDiscountKurus).toBeGreaterThan(0);
    expect((await snapshotOf(accountant, 2026, 5)).canReview).toBe(true);

    // The review names the period version and also the run's id, version and calculation hash, so
    // it is tied to the figures the reviewer saw.
    const reviewed = periodCheck(target)(
      (
        await call(accountant, "POST", `${periodPath}/review`, {
          year: 2026, month: 5, requestId: crypto.randomUUID(), expectedVersion: 1, expectedRunId: draft.id, expectedRunVersion: draft.version, expectedRunHash: draft.calculationHash, note: "Kontrol edildi",
        })
      ).json,
    );
    expect(reviewed.status).toBe("REVIEWED");
    const ready = await snapshotOf(accountant, 2026, 5);
    expect(ready.blockers).toEqual([]);

    const finalizePath = `/payroll/runs/${draft.id}/finalize`;
    // The accountant sends the same run version just below and succeeds, so this refusal is about
    // the role.
    expect((await call(staff, "POST", finalizePath, { requestId: crypto.randomUUID(), expectedVersion: draft.version })).status).toBe(403);
    const finalized = runWriteCheck(target, draft.id)((await call(accountant, "POST", finalizePath, { requestId: crypto.randomUUID(), expectedVersion: draft.version })).json);
    expect(finalized.status).toBe("FINALIZED");
    // The save carries the version the review returned, not an old one; the conflict expected here
    // is with the finalised run.
    expect((await call(accountant, "POST", periodPath, save(reviewed.version))).status).toBe(409);

    const reopened = runWriteCheck(target, draft.id)((await call(accountant, "POST", `/payroll/runs/${draft.id}/reopen`, { requestId: crypto.randomUUID(), expectedVersion: finalized.version })).json);
    expect(reopened.status).toBe("DRAFT");
    // Newest first. The refused saves and the run's own steps (draft, finalise, reopen) add no
    // entries to this history.
    expect((await snapshotOf(accountant, 2026, 5)).history.map((entry) => entry.kind)).toEqual(["personnel.period.review", "personnel.period.save"]);
  });

  it("answers a resend with the first answer", async () => {
    const owner = await cookieOf("owner");
    const snapshot = await snapshotOf(owner, 2026, 6);
    const body = {
      employeeId: snapshot.employees[0].id, kind: "EXIT", startsOn: "2026-06-15", endsOn: null, dueDate: "2026-06-25",
      assigneeId: null, reference: "SGK çıkış kodu 04", note: "İşveren feshi", requestId: crypto.randomUUID(),
    };
    const first = await call(owner, "POST", `/personnel/clients/${clientId()}/cases`, body);
    // The very same body, request id included. Equal answers alone wouldn't rule out a second
    // write, so the cases are counted afterwards.
    const again = await call(owner, "POST", `/personnel/clients/${clientId()}/cases`, body);
    expect(again.json).toEqual(first.json);
    expect((await snapshotOf(owner, 2026, 6)).cases).toHaveLength(1);
  });
});
