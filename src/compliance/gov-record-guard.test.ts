import type { FreshSessionAnswer, GuardedSendOptions } from "@/src/kit/guarded-request";
import type { SessionUser } from "@/src/kit/session";

import {
  GOV_RECORD_ERROR,
  GOV_RECORD_INVALID,
  govRecordRequest,
  govRecordScope,
  parseGovRecordRows,
  runGovRecordRequest,
  type GovRecordResource,
  type GovRecordScope,
} from "./gov-record-guard";

jest.mock("expo-constants", () => jest.requireActual("@/src/kit/testing/expo-constants-fake").expoConstantsFake());

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const OTHER_OFFICE = "1e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c1";
const CLIENT = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const OTHER_CLIENT = "5c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f";
const RECORD = "9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a";
const SECOND = "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";

const accountant: SessionUser = { id: "user-3", name: "Mehmet", role: "ACCOUNTANT", officeId: OFFICE, isActive: true };
const clientUser: SessionUser = { id: "user-9", name: "Elif", role: "CLIENT", officeId: OFFICE, clientId: CLIENT, isActive: true };
const OFFICE_SCOPE = govRecordScope(accountant, "OFFICE") as GovRecordScope;
const PORTAL_SCOPE = govRecordScope(clientUser, "PORTAL") as GovRecordScope;

function beyanname(overrides: Record<string, unknown> = {}) {
  return {
    sourceEnvironment: "LIVE",
    sourceProvider: "GIB",
    id: RECORD,
    officeId: OFFICE,
    clientId: CLIENT,
    externalId: "BYN-1",
    issuedAt: "2026-03-20T09:00:00.000Z",
    isRead: false,
    createdAt: "2026-03-20T09:00:00.000Z",
    kind: "KDV1",
    period: "2026-02",
    amount: "1250.40",
    dueDate: null,
    ...overrides,
  };
}

function bildirge(overrides: Record<string, unknown> = {}) {
  const { kind, period, amount, dueDate, ...base } = beyanname();
  void dueDate;
  return { ...base, kind, period, amount, employeeCount: 4, matrah: null, tesvikKodu: null, tesvikTutari: "0", ...overrides };
}

describe("govRecordScope", () => {
  it("gives the office form and the client form with their keys in order", () => {
    expect(JSON.stringify(OFFICE_SCOPE)).toBe(
      JSON.stringify({ officeId: OFFICE, userId: "user-3", role: "ACCOUNTANT", access: "OFFICE", clientId: null }),
    );
    expect(JSON.stringify(PORTAL_SCOPE)).toBe(
      JSON.stringify({ officeId: OFFICE, userId: "user-9", role: "CLIENT", clientId: CLIENT, access: "PORTAL" }),
    );
  });

  it.each<[string, SessionUser | null, "OFFICE" | "PORTAL"]>([
    ["an inactive office user", { ...accountant, isActive: false }, "OFFICE"],
    ["an office user without an office", { ...accountant, officeId: null }, "OFFICE"],
    ["a client asking for office access", clientUser, "OFFICE"],
    ["an office user asking for portal access", accountant, "PORTAL"],
    ["a client without a company", { ...clientUser, clientId: null }, "PORTAL"],
    ["a client whose active flag is missing", { ...clientUser, isActive: undefined }, "PORTAL"],
    ["nobody", null, "OFFICE"],
  ])("gives %s no scope", (_label, user, access) => {
    expect(govRecordScope(user, access)).toBeNull();
  });
});

describe("govRecordRequest", () => {
  it("freezes a list read without any id key and a read mark with its id in its own case", () => {
    const list = govRecordRequest("beyanname");
    expect(list).toEqual({ resource: "beyanname", method: "GET" });
    expect("id" in list).toBe(false);
    expect(Object.isFrozen(list)).toBe(true);
    expect(govRecordRequest("rapor", "POST", RECORD.toUpperCase())).toEqual({ resource: "rapor", method: "POST", id: RECORD.toUpperCase() });
  });

  it.each<[string, () => unknown]>([
    ["an unknown resource", () => govRecordRequest("fatura" as GovRecordResource)],
    ["a GET with an id", () => govRecordRequest("beyanname", "GET", RECORD)],
    ["a GET with an undefined id", () => govRecordRequest("beyanname", "GET", undefined)],
    ["a POST without an id", () => govRecordRequest("etebligat", "POST")],
    ["a POST whose id is not a UUID", () => govRecordRequest("etebligat", "POST", "../beyanname")],
    ["another method", () => govRecordRequest("bildirge", "DELETE" as "POST", RECORD)],
  ])("refuses %s", (_label, freeze) => {
    expect(freeze).toThrow(GOV_RECORD_INVALID);
  });
});

describe("parseGovRecordRows", () => {
  it("reads dates into points in time and numeric texts into numbers, and accepts an empty list", () => {
    const [row] = parseGovRecordRows("beyanname", [beyanname()], OFFICE_SCOPE);
    expect(row.amount).toBe(1250.4);
    expect(row.issuedAt).toEqual(new Date("2026-03-20T09:00:00.000Z"));
    expect(parseGovRecordRows("etebligat", [], OFFICE_SCOPE)).toEqual([]);
    expect(parseGovRecordRows("bildirge", [bildirge()], OFFICE_SCOPE)[0].matrah).toBeNull();
  });

  it.each<[string, GovRecordResource, unknown, GovRecordScope, string | undefined]>([
    ["a body that is not a list", "beyanname", { items: [] }, OFFICE_SCOPE, undefined],
    ["a row that fails its schema", "beyanname", [beyanname({ kind: 7 })], OFFICE_SCOPE, undefined],
    ["two rows with one id", "beyanname", [beyanname(), beyanname({ externalId: "BYN-2" })], OFFICE_SCOPE, undefined],
    ["a row of another office", "beyanname", [beyanname(), beyanname({ id: SECOND, officeId: OTHER_OFFICE })], OFFICE_SCOPE, undefined],
    ["a portal row of another client", "beyanname", [beyanname({ clientId: OTHER_CLIENT })], PORTAL_SCOPE, undefined],
    ["a read mark answered unread", "beyanname", [beyanname()], OFFICE_SCOPE, RECORD],
    ["a read mark answered with another record", "beyanname", [beyanname({ id: SECOND, isRead: true })], OFFICE_SCOPE, RECORD],
    ["an amount that reads as an infinity", "bildirge", [bildirge({ amount: "Infinity" })], OFFICE_SCOPE, undefined],
    ["an incentive amount that overflows to an infinity", "bildirge", [bildirge({ tesvikTutari: "1e400" })], OFFICE_SCOPE, undefined],
  ])("fails whole on %s", (_label, resource, body, scope, markedId) => {
    expect(() => parseGovRecordRows(resource, body, scope, markedId)).toThrow();
  });
});

interface Harness {
  sent: { path: string; options: GuardedSendOptions }[];
  sessions: number;
}

function deps(answer: unknown, users: (SessionUser | null)[] = [accountant], extra: { current?: () => boolean; timeoutMs?: number; hang?: boolean } = {}) {
  const harness: Harness = { sent: [], sessions: 0 };
  const run = {
    current: extra.current ?? (() => true),
    timeoutMs: extra.timeoutMs,
    session: async (): Promise<FreshSessionAnswer> => {
      const user = users[Math.min(harness.sessions, users.length - 1)];
      harness.sessions += 1;
      return { data: user ? { user } : null, error: null };
    },
    send: (path: string, options: GuardedSendOptions) => {
      harness.sent.push({ path, options });
      if (extra.hang) {
        return new Promise((_, reject) => options.signal.addEventListener("abort", () => reject(new Error("aborted"))));
      }
      return Promise.resolve(answer);
    },
  };
  return { harness, run };
}

describe("runGovRecordRequest", () => {
  it("reads the list between two fresh sessions and marks a record read under its own path", async () => {
    const list = deps([beyanname()]);
    await expect(runGovRecordRequest(OFFICE_SCOPE, govRecordRequest("beyanname"), list.run)).resolves.toHaveLength(1);
    expect(list.harness.sent.map((entry) => [entry.path, entry.options.method, entry.options.body])).toEqual([["/beyanname", "GET", undefined]]);
    expect(list.harness.sessions).toBe(2);

    const id = RECORD.toUpperCase();
    const mark = deps(beyanname({ id, isRead: true }));
    const rows = await runGovRecordRequest(OFFICE_SCOPE, govRecordRequest("beyanname", "POST", id), mark.run);
    expect(rows.map((row) => row.isRead)).toEqual([true]);
    expect(mark.harness.sent[0].path).toBe(`/beyanname/${id}/read`);
    expect(mark.harness.sent[0].options.signal.aborted).toBe(true);
  });

  it("reads a client's records under the portal path", async () => {
    const portal = deps([], [clientUser]);
    await expect(runGovRecordRequest(PORTAL_SCOPE, govRecordRequest("rapor"), portal.run)).resolves.toEqual([]);
    expect(portal.harness.sent[0].path).toBe("/portal/rapor");
  });

  it("refuses a portal read mark before any session read or request", async () => {
    const portal = deps(beyanname({ isRead: true }), [clientUser]);
    await expect(runGovRecordRequest(PORTAL_SCOPE, govRecordRequest("beyanname", "POST", RECORD), portal.run)).rejects.toThrow(GOV_RECORD_ERROR);
    expect(portal.harness).toEqual({ sent: [], sessions: 0 });
  });

  it("refuses a descriptor that was not frozen by the family", async () => {
    const forged = deps([]);
    const attempt = { resource: "beyanname", method: "POST", id: "../../admin" } as const;
    await expect(runGovRecordRequest(OFFICE_SCOPE, attempt, forged.run)).rejects.toThrow(GOV_RECORD_ERROR);
    expect(forged.harness.sent).toEqual([]);
  });

  it.each<[string, (SessionUser | null)[], GovRecordScope, unknown]>([
    ["a sign-out before the send", [null], OFFICE_SCOPE, []],
    ["a role changed after the send", [accountant, { ...accountant, role: "STAFF" }], OFFICE_SCOPE, []],
    ["a portal session that now carries another company", [clientUser, { ...clientUser, clientId: OTHER_CLIENT }], PORTAL_SCOPE, []],
    ["a server error", [accountant], OFFICE_SCOPE, Promise.reject(new Error("Sunucu: ayrıntılı iç hata"))],
    ["an answer that fails the check", [accountant], OFFICE_SCOPE, [beyanname({ officeId: OTHER_OFFICE })]],
  ])("fails with the fixed text on %s", async (_label, users, scope, answer) => {
    if (answer instanceof Promise) answer.catch(() => undefined);
    const failing = deps(answer, users);
    const failure = await runGovRecordRequest(scope, govRecordRequest("beyanname"), failing.run).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(GOV_RECORD_ERROR);
  });

  it("drops the answer of a caller that is no longer current", async () => {
    let wanted = true;
    const late = deps([beyanname()], [accountant], { current: () => wanted });
    const running = runGovRecordRequest(OFFICE_SCOPE, govRecordRequest("beyanname"), {
      ...late.run,
      send: async (path, options) => {
        wanted = false;
        return late.run.send(path, options);
      },
    });
    await expect(running).rejects.toThrow(GOV_RECORD_ERROR);
  });

  it("cancels a request that does not answer in time", async () => {
    jest.useFakeTimers();
    try {
      const hanging = deps(undefined, [accountant], { hang: true });
      const running = runGovRecordRequest(OFFICE_SCOPE, govRecordRequest("etebligat", "POST", RECORD), hanging.run);
      const outcome = running.catch((error: Error) => error.message);
      await jest.advanceTimersByTimeAsync(59_999);
      expect(hanging.harness.sent[0].options.signal.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe(GOV_RECORD_ERROR);
      expect(hanging.harness.sent[0].options.signal.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
