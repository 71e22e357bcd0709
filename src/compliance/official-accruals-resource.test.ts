/*
 * Checks that the path builders and the read guard agree. Each row builds a path under an office
 * or a portal scope and compares it with the expected text, which is then frozen by the guard.
 */
import type { SessionUser } from "@/src/kit/session";

import { freezeOfficialAccrualRead, officialAccrualScope, type OfficialAccrualScope } from "./official-accrual-guard";
import { officialAccrualFileRead, officialAccrualListPath } from "./official-accruals-resource";

// The factory loads its fake with requireActual because Jest hoists this call above the imports.
jest.mock("expo-constants", () => jest.requireActual("@/src/kit/testing/expo-constants-fake").expoConstantsFake());

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const CLIENT = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const RECORD = "3f2b1c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
const owner: SessionUser = { id: "u1", role: "OWNER", officeId: OFFICE, isActive: true };
const clientUser: SessionUser = { id: "u9", role: "CLIENT", officeId: OFFICE, clientId: CLIENT, isActive: true };
const OFFICE_SCOPE = officialAccrualScope(owner, "OFFICE") as OfficialAccrualScope;
const PORTAL_SCOPE = officialAccrualScope(clientUser, "PORTAL") as OfficialAccrualScope;
const NO_FILTERS = { state: "", source: "", authority: "" };

describe("the accrual reads' paths", () => {
  // Each path is built inside a function, so an error in a builder fails its own row instead of
  // the collection of the tests.
  it.each<[string, () => string, string]>([
    [
      "an office list with every filter",
      () => officialAccrualListPath(OFFICE_SCOPE, { page: 2, state: "APPROVED", source: "LIVE", authority: "GIB" }),
      "/official-accruals?page=2&limit=20&state=APPROVED&sourceEnvironment=LIVE&authority=GIB",
    ],
    ["a client's list", () => officialAccrualListPath(PORTAL_SCOPE, { page: 1, ...NO_FILTERS }), "/portal/official-accruals?page=1&limit=20"],
    ["an office record's file", () => officialAccrualFileRead(OFFICE_SCOPE, RECORD).path, `/official-accruals/${RECORD}/file`],
    ["a client's record's file", () => officialAccrualFileRead(PORTAL_SCOPE, RECORD).path, `/portal/official-accruals/${RECORD}/file`],
  ])("%s is built under the scope's own base and passes the accrual guard", (_name, build, path) => {
    expect(build()).toBe(path);
    // Freezing must neither throw nor alter the path, so the parameter names and their order have
    // to survive the guard as written.
    expect(freezeOfficialAccrualRead(path).path).toBe(path);
  });
});
