import type { OfflineQueueScope } from "@/domain/documents/offline-document";

import { canUploadMobileDocuments, isOfficeMobileRole, mobileSessionIdentity, type SessionUser } from "./session";

describe("mobileSessionIdentity", () => {
  it("gives four empty texts and null without a user", () => {
    expect(mobileSessionIdentity(null)).toBe('["","","","",null]');
    expect(mobileSessionIdentity(undefined)).toBe('["","","","",null]');
  });

  it("lists id, office, client, role and active flag", () => {
    expect(mobileSessionIdentity({ id: "u1", officeId: "o1", role: "OWNER", isActive: true })).toBe('["u1","o1","","OWNER",true]');
    expect(mobileSessionIdentity({ id: "u1", officeId: null, clientId: "c1", role: "CLIENT", isActive: null })).toBe(
      '["u1","","c1","CLIENT",null]',
    );
  });

  it("tells an absent active flag from a false one", () => {
    const user = { id: "u1", officeId: "o1", role: "STAFF" } as const;
    expect(mobileSessionIdentity(user)).not.toBe(mobileSessionIdentity({ ...user, isActive: false }));
    expect(mobileSessionIdentity(user)).toBe('["u1","o1","","STAFF",null]');
  });
});

describe("isOfficeMobileRole", () => {
  it.each([
    ["OWNER", true],
    ["ACCOUNTANT", true],
    ["STAFF", true],
    ["CLIENT", false],
    [undefined, false],
    ["owner", false],
  ])("%s → %s", (role, expected) => {
    expect(isOfficeMobileRole(role)).toBe(expected);
  });
});

describe("canUploadMobileDocuments", () => {
  const office: OfflineQueueScope = { origin: "https://api.example.test", officeId: "o1", userId: "u1", clientId: "c9" };
  const portal: OfflineQueueScope = { ...office, clientId: "c1", access: "PORTAL", role: "CLIENT" };
  const staff: SessionUser = { id: "u1", officeId: "o1", role: "STAFF", isActive: true };
  const client: SessionUser = { id: "u1", officeId: "o1", clientId: "c1", role: "CLIENT", isActive: true };

  it.each<[string, SessionUser | null, OfflineQueueScope, boolean]>([
    ["no user", null, office, false],
    ["an active staff user, scope without role and access", staff, office, true],
    ["an active client user, portal scope of the same client", client, portal, true],
    ["an inactive user", { ...staff, isActive: false }, office, false],
    ["a user without an active flag", { ...staff, isActive: undefined }, office, false],
    ["a client user and a scope without portal access", client, { ...office, clientId: "c1" }, false],
    ["an office user and a portal scope", staff, { ...portal, role: undefined }, false],
    ["a client user and a portal scope of another client", client, { ...portal, clientId: "c2" }, false],
    ["a scope of another role", staff, { ...office, role: "OWNER" }, false],
    ["a scope of the same role", staff, { ...office, role: "STAFF" }, true],
    ["another user", { ...staff, id: "u2" }, office, false],
    ["another office", { ...staff, officeId: "o2" }, office, false],
    ["an absent office against an empty one", { ...staff, officeId: undefined }, { ...office, officeId: "" }, false],
    ["another origin", staff, { ...office, origin: "https://other.example.test" }, true],
  ])("%s → %s", (_case, user, scope, expected) => {
    expect(canUploadMobileDocuments(user, scope)).toBe(expected);
  });
});
