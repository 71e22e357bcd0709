import { MobileApiError } from "@/src/kit/api";
import type { SessionUser } from "@/src/kit/session";
import { callerLeavesDuringSend, expectCancelledAtLimit, guardDeps, type GuardDepsOverrides } from "@/src/kit/testing/guard-test-kit";

import {
  freezePortalPaymentAttempt,
  PORTAL_PAYMENT_ACCESS_ERROR,
  PORTAL_PAYMENT_BODY_ERROR,
  PORTAL_PAYMENT_SCOPE_KEY_ERROR,
  PORTAL_PAYMENT_STALE_ERROR,
  PORTAL_PAYMENT_TARGET_ERROR,
  PORTAL_PAYMENT_TIMEOUT_ERROR,
  portalPaymentScope,
  runPortalPaymentAttempt,
  type PortalPaymentScope,
} from "./portal-payment-guard";

const CLIENT_USER: SessionUser = { id: "u-9", name: "Deniz", email: "d@example.com", role: "CLIENT", officeId: "o-1", clientId: "c-1", isActive: true };

const deps = (overrides?: GuardDepsOverrides) => guardDeps(CLIENT_USER, overrides);

const scope = portalPaymentScope(CLIENT_USER) as PortalPaymentScope;
const read = freezePortalPaymentAttempt("/portal/collections/receivables?page=1&limit=10", "GET");

describe("client payments scope", () => {
  it.each([
    ["an active client user", CLIENT_USER, { officeId: "o-1", userId: "u-9", clientId: "c-1", role: "CLIENT" }],
    ["a client user without a company", { ...CLIENT_USER, clientId: null }, null],
    ["an inactive client user", { ...CLIENT_USER, isActive: false }, null],
    ["an office owner", { ...CLIENT_USER, role: "OWNER" }, null],
    ["nobody", null, null],
  ])("%s", (_name, user, expected) => {
    expect(portalPaymentScope(user as SessionUser | null)).toEqual(expected);
  });
});

describe("freezing a client payments request", () => {
  it("takes a paged read", () => {
    expect(freezePortalPaymentAttempt("/portal/collections/receivables?page=2&limit=10", "GET")).toEqual({
      path: "/portal/collections/receivables?page=2&limit=10",
      method: "GET",
    });
  });

  it.each([
    ["the client", "/portal/collections/receivables?page=1&clientId=c-2"],
    ["the client in capitals", "/portal/collections/receivables?CLIENTID=c-2"],
    ["the office", "/portal/collections/payments?officeId=o-2"],
    ["the user", "/portal/collections/claims?userid=u-2"],
  ])("refuses %s in the query", (_name, path) => {
    expect(() => freezePortalPaymentAttempt(path, "GET")).toThrow(PORTAL_PAYMENT_SCOPE_KEY_ERROR);
  });

  it.each([
    "/portal/collections/Receivables",
    "/portal/collections/receivables.json",
    "/portal/collections//receivables",
    "/portal/collections/receivables#x",
    "/portal/collections/",
    "/portal/collections/receivables?page=1&page=2",
    "/collections/receivables",
    "/portal/collections/a b",
  ])("refuses the path %s", (path) => {
    expect(() => freezePortalPaymentAttempt(path, "GET")).toThrow(PORTAL_PAYMENT_TARGET_ERROR);
  });

  it("refuses another method and a body on the wrong side", () => {
    expect(() => freezePortalPaymentAttempt("/portal/collections/receivables", "PUT" as "GET")).toThrow(PORTAL_PAYMENT_TARGET_ERROR);
    expect(() => freezePortalPaymentAttempt("/portal/collections/receivables", "GET", {})).toThrow(PORTAL_PAYMENT_BODY_ERROR);
    expect(() => freezePortalPaymentAttempt("/portal/collections/receivables/r-1/claim", "POST")).toThrow(PORTAL_PAYMENT_BODY_ERROR);
  });

  it("freezes the body text once", () => {
    const body = { requestId: "q-1", expectedClientId: "c-1", note: "Havale" };
    const attempt = freezePortalPaymentAttempt("/portal/collections/receivables/r-1/claim", "POST", body);
    body.note = "Başka";
    expect(attempt.body).toBe('{"requestId":"q-1","expectedClientId":"c-1","note":"Havale"}');
    expect(Object.isFrozen(attempt)).toBe(true);
  });
});

describe("running a client payments request", () => {
  it("answers with the check's result", async () => {
    await expect(runPortalPaymentAttempt(scope, read, deps())).resolves.toEqual({ ok: true });
  });

  it("refuses an answer after the session moved to another company of the same user", async () => {
    const run = deps({ users: [CLIENT_USER, { ...CLIENT_USER, clientId: "c-2" }] });
    await expect(runPortalPaymentAttempt(scope, read, run)).rejects.toThrow(PORTAL_PAYMENT_ACCESS_ERROR);
    expect(run.send).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["another company", { ...CLIENT_USER, clientId: "c-2" }],
    ["another office", { ...CLIENT_USER, officeId: "o-2" }],
    ["a signed-out session", null],
  ])("sends nothing for a fresh session of %s", async (_name, user) => {
    const run = deps({ users: [user as SessionUser | null] });
    await expect(runPortalPaymentAttempt(scope, read, run)).rejects.toThrow(PORTAL_PAYMENT_ACCESS_ERROR);
    expect(run.send).not.toHaveBeenCalled();
  });

  it("passes the server's own error on unchanged", async () => {
    const failure = new MobileApiError("Borç bulunamadı.", 404);
    const run = deps({ send: jest.fn(async () => Promise.reject(failure)) });
    await expect(runPortalPaymentAttempt(scope, read, run)).rejects.toBe(failure);
  });

  it("refuses a result for a screen that closed", async () => {
    await expect(runPortalPaymentAttempt(scope, read, deps(callerLeavesDuringSend()))).rejects.toThrow(PORTAL_PAYMENT_STALE_ERROR);
  });

  it("times out at 60 seconds and cancels the request", async () => {
    await expectCancelledAtLimit((send) => runPortalPaymentAttempt(scope, read, deps({ send })), 60_000, PORTAL_PAYMENT_TIMEOUT_ERROR);
  });
});
