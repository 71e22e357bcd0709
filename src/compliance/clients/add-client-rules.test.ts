/*
 * Checks the rules behind the add-client form without drawing it: which texts make a candidate,
 * when a write is reused, and which failures leave the outcome open.
 */
import { MobileApiError, MobileTransportError } from "@/src/kit/api";
import { addClientCandidate, addMayHaveLanded, addToSend } from "./add-client-rules";

describe("addClientCandidate", () => {
  it.each([
    ["  Deniz Ltd. ", " 0000000001 ", { name: "Deniz Ltd.", taxId: "0000000001" }],
    ["De", "10000000146", { name: "De", taxId: "10000000146" }],
    ["D", "0000000001", null],
    ["Deniz", "123456789", null],
    ["Deniz", "123456789012", null],
  ])("takes %j and %j as %j", (name, taxId, candidate) => {
    expect(addClientCandidate(name, taxId)).toEqual(candidate);
  });
});

describe("addToSend", () => {
  // A queue that shows how many ids were drawn. The first add takes "a", the repeat takes none,
  // and so the changed number gets "b"; an extra draw would shift it to "c".
  const ids = ["a", "b", "c"];
  const next = () => ids.shift() ?? "z";

  it("keeps the request id and body for the same candidate and starts anew for another", () => {
    const first = addToSend(null, { name: "Deniz", taxId: "0000000001" }, next);
    expect(first.attempt).toEqual({ path: "/clients", method: "POST", body: '{"name":"Deniz","taxId":"0000000001","requestId":"a"}' });
    expect(Object.isFrozen(first.attempt)).toBe(true);
    // Must be the same object, not an equal one, because the form compares by identity to decide
    // whether to replace the held write.
    expect(addToSend(first, { name: "Deniz", taxId: "0000000001" }, next)).toBe(first);
    expect(addToSend(first, { name: "Deniz", taxId: "10000000146" }, next).requestId).toBe("b");
  });
});

describe("addMayHaveLanded", () => {
  // The dividing line is whether the server may have applied the add: 408 is a 4xx, yet it counts
  // with the missing answers and server faults.
  it.each<[string, unknown, boolean]>([
    ["a time-out", new MobileTransportError("timeout", "x"), true],
    ["no network", new MobileTransportError("unreachable", "x"), true],
    ["a server fault", new MobileApiError("x", 502), true],
    ["a gateway time-out", new MobileApiError("x", 504), true],
    ["a request time-out", new MobileApiError("x", 408), true],
    ["a validation refusal", new MobileApiError("x", 400), false],
    ["an expired session", new MobileApiError("x", 401), false],
    ["a conflict", new MobileApiError("x", 409), false],
  ])("%s: %s", (_case, failure, landed) => {
    expect(addMayHaveLanded(failure)).toBe(landed);
  });
});
