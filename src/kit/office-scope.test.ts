import { officeRequestScope } from "./office-scope";
import type { SessionUser } from "./session";

const USER: SessionUser = { id: "u1", officeId: "office-1", role: "ACCOUNTANT", isActive: true, clientId: null };
const CLIENT = "0f8fad5b-d9cb-469f-a165-70867728950e";

describe("officeRequestScope", () => {
  it.each<[string, SessionUser | null]>([
    ["an active client user", { ...USER, role: "CLIENT", clientId: CLIENT }],
    ["a user whose active flag is missing", { ...USER, isActive: undefined }],
    ["an inactive user", { ...USER, isActive: false }],
    ["a user without an office", { ...USER, officeId: null }],
    ["a user without an id", { ...USER, id: "" }],
    ["a user without a role", { ...USER, role: undefined }],
    ["no user", null],
  ])("is null for %s", (_label, user) => {
    expect(officeRequestScope(user)).toBeNull();
  });

  it("carries office, user and role and no client", () => {
    expect(officeRequestScope({ ...USER, clientId: CLIENT })).toEqual({ officeId: "office-1", userId: "u1", role: "ACCOUNTANT" });
  });
});
