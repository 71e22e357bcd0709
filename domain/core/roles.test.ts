import { UserRole } from "./enums";
import { can, isOfficeRole, OFFICE_PERMISSIONS, OFFICE_ROLES, permissionDeniedMessage, ROLE_PERMISSIONS } from "./roles";

// Who holds what, read across: OWNER ACCOUNTANT STAFF.
const GRANTS: readonly [string, boolean, boolean, boolean][] = [
  ["users.read", true, true, false],
  ["users.manage", true, false, false],
  ["clients.create", true, true, true],
  ["clients.update", true, true, true],
  ["clients.assign", true, true, false],
  ["portal_users.manage", true, true, false],
  ["account_template.manage", true, true, false],
  ["payroll.finalize", true, true, false],
  ["clients.fees", true, true, false],
  ["work.configure", true, true, false],
  ["office.settings", true, true, false],
  ["office.security", true, false, false],
  ["kvkk.manage", true, true, false],
];

describe("office roles and permissions", () => {
  it("lists the office roles without CLIENT and the thirteen permissions in order", () => {
    expect(OFFICE_ROLES).toEqual(["OWNER", "ACCOUNTANT", "STAFF"]);
    expect(OFFICE_ROLES.every((role) => UserRole.safeParse(role).success)).toBe(true);
    expect(OFFICE_PERMISSIONS).toEqual(GRANTS.map(([permission]) => permission));
  });

  it.each(GRANTS)("%s: OWNER %s, ACCOUNTANT %s, STAFF %s", (permission, owner, accountant, staff) => {
    expect([can("OWNER", permission), can("ACCOUNTANT", permission), can("STAFF", permission)]).toEqual([
      owner,
      accountant,
      staff,
    ]);
  });

  it("keeps each role's list in the order of the permissions", () => {
    for (const role of OFFICE_ROLES) {
      const expected = GRANTS.filter((grant) => grant[1 + OFFICE_ROLES.indexOf(role)]).map(([permission]) => permission);
      expect(ROLE_PERMISSIONS[role]).toEqual(expected);
    }
    expect(ROLE_PERMISSIONS.ACCOUNTANT).toHaveLength(11);
  });

  it.each([
    ["CLIENT", "clients.create"],
    ["owner", "clients.create"],
    [" OWNER", "clients.create"],
    [undefined, "clients.create"],
    [null, "clients.create"],
    [0, "clients.create"],
    ["OWNER", "clients.delete"],
    ["OWNER", "CLIENTS.CREATE"],
    ["OWNER", ""],
    ["toString", "clients.create"],
    ["__proto__", "clients.create"],
    ["OWNER", "length"],
    ["OWNER", "includes"],
  ])("refuses role %p with %p", (role, permission) => {
    expect(can(role, permission)).toBe(false);
  });

  it.each([
    ["OWNER", true],
    ["STAFF", true],
    ["CLIENT", false],
    ["Owner", false],
    ["constructor", false],
    [["OWNER"], false],
    [undefined, false],
  ])("isOfficeRole(%p) is %p", (value, expected) => {
    expect(isOfficeRole(value)).toBe(expected);
  });
});

describe("permissionDeniedMessage", () => {
  const OWNER_ONLY = "Bu işlem için ofis sahibi yetkisi gerekir.";
  const OWNER_OR_ACCOUNTANT = "Bu işlem için ofis sahibi ya da muhasebeci yetkisi gerekir.";
  const ANY_OFFICE_ROLE = "Bu işlem için ofis sahibi ya da muhasebeci ya da personel yetkisi gerekir.";

  it.each(
    GRANTS.map(([permission, , accountant, staff]) => [
      permission,
      staff ? ANY_OFFICE_ROLE : accountant ? OWNER_OR_ACCOUNTANT : OWNER_ONLY,
    ]),
  )("names the roles that hold %s", (permission, message) => {
    expect(permissionDeniedMessage(permission)).toBe(message);
  });

  it.each(["clients.delete", "", "toString", "Users.read"])("gives the general refusal for %p", (permission) => {
    expect(permissionDeniedMessage(permission)).toBe("Bu işlem için yetkiniz yok.");
  });
});
