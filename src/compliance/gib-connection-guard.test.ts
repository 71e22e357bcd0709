import type { GuardedSendOptions } from "@/src/kit/guarded-request";
import type { SessionUser } from "@/src/kit/session";
import { freshSessions } from "@/src/kit/testing/guard-test-kit";

import { GIB_CONNECTION_ERROR, matchesInput, parseGibConnection, runGibConnectionRequest, type GibConnectionStatus } from "./gib-connection-guard";
import { officialAccrualScope, type OfficialAccrualScope } from "./official-accrual-guard";

jest.mock("expo-constants", () => jest.requireActual("@/src/kit/testing/expo-constants-fake").expoConstantsFake());

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const CLIENT = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const owner: SessionUser = { id: "u1", role: "OWNER", officeId: OFFICE, isActive: true };
const SCOPE = officialAccrualScope(owner, "OFFICE") as OfficialAccrualScope;
const STAFF_SCOPE = officialAccrualScope({ ...owner, role: "STAFF" }, "OFFICE") as OfficialAccrualScope;

const ROW: GibConnectionStatus = {
  providerKey: "GIB_KDV1",
  configured: true,
  connected: true,
  environment: "LIVE",
  enabled: true,
  version: 3,
  clientTaxId: "9876543210",
  integratorTaxId: "1234567890",
  integratorName: "Ornek Entegrator",
  hasCredential: true,
  supportedOperations: ["READ_APPROVED_KDV1_PDF"],
};
const INPUT = { expectedVersion: 2, environment: "LIVE" as const, enabled: true, integratorTaxId: "1234567890", integratorName: "Ornek Entegrator", token: "s3cr3t-key-abcdefgh" };

function deps(answer: unknown, users: SessionUser[] = [owner]) {
  const sent: { path: string; options: GuardedSendOptions }[] = [];
  return {
    sent,
    deps: {
      current: () => true,
      session: freshSessions(...users),
      send: async (path: string, options: GuardedSendOptions) => {
        sent.push({ path, options });
        return answer;
      },
    },
  };
}

describe("the connection requests", () => {
  it("saves once with the key in the body and takes the record whose version rose by one", async () => {
    const save = deps(ROW);
    await expect(runGibConnectionRequest(SCOPE, CLIENT, INPUT, save.deps)).resolves.toEqual(ROW);
    expect(save.sent.map(({ path, options }) => [path, options.method, options.body])).toEqual([
      [`/gov-providers/clients/${CLIENT}/gib-kdv1`, "PATCH", JSON.stringify(INPUT)],
    ]);
  });

  it.each<[string, OfficialAccrualScope, string, unknown, unknown]>([
    ["a staff user", STAFF_SCOPE, CLIENT, undefined, ROW],
    ["a client id that is not a UUID", SCOPE, "../other", undefined, ROW],
    ["an input the rule refuses", SCOPE, CLIENT, { ...INPUT, token: "short" }, ROW],
  ])("sends nothing for %s", async (_label, scope, clientId, input, answer) => {
    const run = deps(answer);
    await expect(runGibConnectionRequest(scope, clientId, input as typeof INPUT, run.deps)).rejects.toThrow(GIB_CONNECTION_ERROR);
    expect(run.sent).toEqual([]);
  });

  it.each<[string, unknown]>([
    ["the same version", { ...ROW, version: 2 }],
    ["a twelfth key", { ...ROW, token: "s3cr3t-key-abcdefgh" }],
  ])("fails a save answered with %s", async (_label, answer) => {
    await expect(runGibConnectionRequest(SCOPE, CLIENT, { ...INPUT, expectedVersion: 2 }, deps(answer).deps)).rejects.toThrow(GIB_CONNECTION_ERROR);
  });

  it("takes a saved record as matching only when it holds a key", () => {
    expect(matchesInput(ROW, INPUT)).toBe(true);
    expect(matchesInput({ ...ROW, hasCredential: false }, INPUT)).toBe(false);
    expect(() => parseGibConnection({ ...ROW, supportedOperations: [] })).toThrow();
  });
});
