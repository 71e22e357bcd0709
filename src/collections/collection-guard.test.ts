import { MobileApiError } from "@/src/kit/api";
import type { SessionUser } from "@/src/kit/session";
import { callerLeavesDuringSend, expectCancelledAtLimit, guardDeps, type GuardDepsOverrides } from "@/src/kit/testing/guard-test-kit";

import {
  COLLECTION_ACCESS_ERROR,
  COLLECTION_BODY_ERROR,
  COLLECTION_STALE_ERROR,
  COLLECTION_TARGET_ERROR,
  COLLECTION_TIMEOUT_ERROR,
  collectionFinancialScope,
  freezeCollectionAttempt,
  runCollectionAttempt,
  type CollectionScope,
} from "./collection-guard";

const OWNER: SessionUser = { id: "u-1", name: "Ayşe", email: "a@example.com", role: "OWNER", officeId: "o-1", clientId: null, isActive: true };
const STAFF: SessionUser = { ...OWNER, role: "STAFF" };

const deps = (overrides?: GuardDepsOverrides) => guardDeps(OWNER, overrides);

const ownerScope = collectionFinancialScope(OWNER) as CollectionScope;

describe("collections scope", () => {
  it.each([
    ["an active owner", OWNER, { officeId: "o-1", userId: "u-1", role: "OWNER" }],
    ["an active staff member", STAFF, { officeId: "o-1", userId: "u-1", role: "STAFF" }],
    ["a client user", { ...OWNER, role: "CLIENT" }, null],
    ["an inactive accountant", { ...OWNER, role: "ACCOUNTANT", isActive: false }, null],
    ["a user without an office", { ...OWNER, officeId: "" }, null],
    ["nobody", null, null],
  ])("%s", (_name, user, scope) => {
    expect(collectionFinancialScope(user as SessionUser | null)).toEqual(scope);
  });
});

describe("freezing a collections request", () => {
  it.each([
    "/collections/Receivables",
    "/collections//overview",
    "/collections/calendar?from=2026-10-01T10:00",
    "/collections",
    "/collections/",
    "/finance/overview",
    "/collections/../finance",
    "/collections/overview#x",
    "collections/overview",
  ])("refuses the path %s", (path) => {
    expect(() => freezeCollectionAttempt(path, "GET")).toThrow(COLLECTION_TARGET_ERROR);
  });

  it.each(["/collections/overview/", "/collections/calendar?from=2026-10-01&to=2026-10-31&page=1&limit=10"])(
    "takes the path %s",
    (path) => {
      expect(freezeCollectionAttempt(path, "GET").path).toBe(path);
    },
  );

  it("refuses another method and a body on the wrong side", () => {
    expect(() => freezeCollectionAttempt("/collections/overview", "DELETE" as "GET")).toThrow(COLLECTION_TARGET_ERROR);
    expect(() => freezeCollectionAttempt("/collections/overview", "GET", {})).toThrow(COLLECTION_BODY_ERROR);
    expect(() => freezeCollectionAttempt("/collections/plan", "POST")).toThrow(COLLECTION_BODY_ERROR);
  });

  it("freezes the body text once and the record for good", () => {
    const body = { requestId: "r-1", amount: 5 };
    const attempt = freezeCollectionAttempt("/collections/receivables", "POST", body, false);
    body.amount = 6;
    expect(attempt).toEqual({ path: "/collections/receivables", method: "POST", body: '{"requestId":"r-1","amount":5}', manager: false });
    expect(Object.isFrozen(attempt)).toBe(true);
  });

  it("reads a long refused path in linear time", () => {
    const path = `/collections/${"a/".repeat(50_000)}A`;
    const started = Date.now();
    expect(() => freezeCollectionAttempt(path, "GET")).toThrow(COLLECTION_TARGET_ERROR);
    expect(Date.now() - started).toBeLessThan(200);
  });
});

describe("running a collections request", () => {
  const policySave = freezeCollectionAttempt("/collections/policy", "PUT", { enabled: true }, true);
  const payment = freezeCollectionAttempt("/collections/receivables/r-1/payments", "POST", { requestId: "q" });

  it("lets staff record a payment but stops its manager write before anything is sent", async () => {
    const staffScope = collectionFinancialScope(STAFF) as CollectionScope;
    const allowed = deps({ users: [STAFF] });
    await expect(runCollectionAttempt(staffScope, payment, allowed)).resolves.toEqual({ ok: true });
    const refused = deps({ users: [STAFF] });
    await expect(runCollectionAttempt(staffScope, policySave, refused)).rejects.toThrow(COLLECTION_ACCESS_ERROR);
    expect(refused.send).not.toHaveBeenCalled();
  });

  it("proves the manager role again after the answer", async () => {
    const demoted = deps({ users: [OWNER, STAFF] });
    await expect(runCollectionAttempt(ownerScope, policySave, demoted)).rejects.toThrow(COLLECTION_ACCESS_ERROR);
    expect(demoted.send).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["another user", { ...OWNER, id: "u-2" }],
    ["another office", { ...OWNER, officeId: "o-2" }],
    ["a signed-out session", null],
  ])("refuses a fresh session of %s", async (_name, user) => {
    const run = deps({ users: [user as SessionUser | null] });
    await expect(runCollectionAttempt(ownerScope, payment, run)).rejects.toThrow(COLLECTION_ACCESS_ERROR);
    expect(run.send).not.toHaveBeenCalled();
  });

  it("passes the server's and the check's own texts on", async () => {
    const conflict = deps({ send: jest.fn(async () => Promise.reject(new MobileApiError("Bu kayıt değişti.", 409))) });
    await expect(runCollectionAttempt(ownerScope, payment, conflict)).rejects.toThrow("Bu kayıt değişti.");
    const badAnswer = deps({
      parse: () => {
        throw new Error("Tahsilat yanıtı doğrulanamadı. İşlem geçmişini kontrol edin.");
      },
    });
    await expect(runCollectionAttempt(ownerScope, payment, badAnswer)).rejects.toThrow("Tahsilat yanıtı doğrulanamadı.");
  });

  it("refuses a result for a caller that went away", async () => {
    await expect(runCollectionAttempt(ownerScope, payment, deps(callerLeavesDuringSend()))).rejects.toThrow(COLLECTION_STALE_ERROR);
  });

  it("times out after 60 seconds and cancels the request", async () => {
    await expectCancelledAtLimit((send) => runCollectionAttempt(ownerScope, payment, deps({ send })), 60_000, COLLECTION_TIMEOUT_ERROR);
  });
});
