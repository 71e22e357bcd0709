import type { UserRole } from "./enums";

/** The office members of `UserRole`; `CLIENT` is not one of them. The order names roles in refusals. */
export const OFFICE_ROLES = Object.freeze(["OWNER", "ACCOUNTANT", "STAFF"] as const) satisfies readonly UserRole[];

export type OfficeRole = (typeof OFFICE_ROLES)[number];

export const OFFICE_PERMISSIONS = Object.freeze([
  "users.read",
  "users.manage",
  "clients.create",
  "clients.update",
  "clients.assign",
  "portal_users.manage",
  "account_template.manage",
  "payroll.finalize",
  "clients.fees",
  "work.configure",
  "office.settings",
  "office.security",
  "kvkk.manage",
] as const);

export type OfficePermission = (typeof OFFICE_PERMISSIONS)[number];

// The owner holds every permission; an accountant all but these two.
const OWNER_ONLY: readonly OfficePermission[] = ["users.manage", "office.security"];

export const ROLE_PERMISSIONS: Readonly<Record<OfficeRole, readonly OfficePermission[]>> = Object.freeze({
  OWNER: OFFICE_PERMISSIONS,
  ACCOUNTANT: Object.freeze(OFFICE_PERMISSIONS.filter((permission) => !OWNER_ONLY.includes(permission))),
  STAFF: Object.freeze(["clients.create", "clients.update"] as const),
});

const ROLE_NAMES: Readonly<Record<OfficeRole, string>> = Object.freeze({
  OWNER: "ofis sahibi",
  ACCOUNTANT: "muhasebeci",
  STAFF: "personel",
});

const GENERIC_REFUSAL = "Bu işlem için yetkiniz yok.";

export function isOfficeRole(value: unknown): value is OfficeRole {
  return typeof value === "string" && (OFFICE_ROLES as readonly string[]).includes(value);
}

export function can(role: unknown, permission: string): boolean {
  if (!isOfficeRole(role)) return false;
  return (ROLE_PERMISSIONS[role] as readonly string[]).includes(permission);
}

export function permissionDeniedMessage(permission: string): string {
  const holders = OFFICE_ROLES.filter((role) => (ROLE_PERMISSIONS[role] as readonly string[]).includes(permission));
  if (holders.length === 0) return GENERIC_REFUSAL;
  return `Bu işlem için ${holders.map((role) => ROLE_NAMES[role]).join(" ya da ")} yetkisi gerekir.`;
}
