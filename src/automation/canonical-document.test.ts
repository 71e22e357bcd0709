/*
 * Exercises the read of one linked document job through `runCanonicalDocumentRead`, with no
 * network and no real session. A fake hands out prepared answers and records every session read
 * and path in one `calls` list, so a test can check the order of requests as well as the outcome.
 * A successful read goes session, client list, job, session, client list, and the length of
 * `calls` shows how far a failing one got. The failure cases expect the same fixed message
 * whatever went wrong.
 */
import type { FreshSessionAnswer } from "@/src/kit/guarded-request";
import type { SessionUser } from "@/src/kit/session";

import {
  CANONICAL_DOCUMENT_ERROR,
  parseCanonicalDocumentJob,
  runCanonicalDocumentRead,
  type CanonicalDocumentDeps,
} from "./canonical-document";

const OFFICE = "office-1";
const CLIENT = "0f8fad5b-d9cb-469f-a165-70867728950e";
const JOB = "7c9e6679-7425-40de-944b-e07fc1f90ae7";
const USER: SessionUser = { id: "u1", officeId: OFFICE, role: "ACCOUNTANT", isActive: true, clientId: null };
/**
 * Agrees with USER on office, user id and role. A session that answers with another office or role
 * no longer fits this scope, and the read fails.
 */
const SCOPE = { officeId: OFFICE, userId: "u1", role: "ACCOUNTANT" as const };

function jobAnswer(overrides: Record<string, unknown> = {}) {
  return {
    id: JOB,
    clientId: CLIENT,
    fileName: "belge.jpg",
    state: "NEEDS_REVIEW",
    version: 3,
    fields: { kind: "INVOICE", direction: "INCOMING" },
    issues: [],
    ...overrides,
  };
}

/**
 * `sessions` and `clients` hold one answer per successive read, so a second entry describes the
 * state after the job was fetched. `job` answers any path other than "/clients".
 */
interface Fake {
  sessions?: (SessionUser | null | "error")[];
  clients?: unknown[];
  job?: unknown;
  current?: () => boolean;
}

function fake({ sessions = [USER, USER], clients = [[{ id: CLIENT, officeId: OFFICE }]], job = jobAnswer(), current = () => true }: Fake = {}) {
  const calls: string[] = [];
  let sessionIndex = 0;
  let clientIndex = 0;
  const deps: CanonicalDocumentDeps = {
    current,
    session: async (): Promise<FreshSessionAnswer> => {
      calls.push("session");
      // The index stops at the last entry, so a one-entry list gives the same answer to both
      // proofs: reads 0 and 1 both take entry 0.
      const next = sessions[Math.min(sessionIndex++, sessions.length - 1)];
      return next === "error" ? { data: null, error: { message: "x" } } : { data: { user: next } };
    },
    send: async (path) => {
      calls.push(path);
      if (path === "/clients") return clients[Math.min(clientIndex++, clients.length - 1)];
      return job;
    },
    parse: parseCanonicalDocumentJob,
  };
  return { deps, calls };
}

const TARGET = { clientId: CLIENT, jobId: JOB };

describe("runCanonicalDocumentRead", () => {
  it("proves before and after, in five requests, and delivers the server's object itself", async () => {
    const answer = jobAnswer();
    const { deps, calls } = fake({ job: answer });
    const job = await runCanonicalDocumentRead(SCOPE, TARGET, deps);
    // `toBe` checks identity: the parser validates the answer and returns that object, not a copy.
    expect(job).toBe(answer);
    expect(calls).toEqual(["session", "/clients", `/document-automation/${CLIENT}/jobs/${JOB}`, "session", "/clients"]);
  });

  // The first id keeps its 36 characters and only moves a hyphen, and the second ends in "g", so a
  // check of length alone would let both through. The empty `calls` shows that the target is
  // refused before the first session read.
  it.each([
    ["hyphens in other places", { clientId: "0f8fad5bd-9cb-469f-a165-70867728950e", jobId: JOB }],
    ["a letter that is not hexadecimal", { clientId: CLIENT, jobId: "7c9e6679-7425-40de-944b-e07fc1f90aeg" }],
    ["a path segment", { clientId: "../clients", jobId: JOB }],
  ])("refuses %s without a request", async (_label, target) => {
    const { deps, calls } = fake();
    await expect(runCanonicalDocumentRead(SCOPE, target, deps)).rejects.toThrow(CANONICAL_DOCUMENT_ERROR);
    expect(calls).toEqual([]);
  });

  // The number is the count of requests made before the failure: 1 stops at the first session, 2
  // at the first client list, 4 at the second session, 5 at the second client list. The malformed
  // or mismatched jobs also show 5, because the job's content is judged only after the second
  // proof has passed.
  it.each<[string, Fake, number]>([
    ["a failing session read before", { sessions: ["error"] }, 1],
    ["a changed role before", { sessions: [{ ...USER, role: "STAFF" }] }, 1],
    ["a client listed under another office", { clients: [[{ id: CLIENT, officeId: "office-2" }]] }, 2],
    ["a client list that is not a list", { clients: [{ items: [{ id: CLIENT, officeId: OFFICE }] }] }, 2],
    ["an office changed between the proofs", { sessions: [USER, { ...USER, officeId: "office-2" }] }, 4],
    ["a user who became inactive after the job", { sessions: [USER, { ...USER, isActive: false }] }, 4],
    ["a client dropped from the office after the job", { clients: [[{ id: CLIENT, officeId: OFFICE }], []] }, 5],
    ["a job of another client", { job: jobAnswer({ clientId: "0f8fad5b-d9cb-469f-a165-70867728950f" }) }, 5],
    ["a job of another id", { job: jobAnswer({ id: CLIENT }) }, 5],
    ["a negative version", { job: jobAnswer({ version: -1 }) }, 5],
    ["a fractional version", { job: jobAnswer({ version: 1.5 }) }, 5],
    ["an unknown state", { job: jobAnswer({ state: "ARCHIVED" }) }, 5],
    ["fields that fail their schema", { job: jobAnswer({ fields: { kind: "INVOICE", direction: "INCOMING", currency: "try" } }) }, 5],
    ["no file name", { job: jobAnswer({ fileName: undefined }) }, 5],
    ["no issues list", { job: jobAnswer({ issues: "yok" }) }, 5],
  ])("fails on %s with the one sentence", async (_label, setup, requests) => {
    const { deps, calls } = fake(setup);
    // An Error object makes `toThrow` compare the whole message. A plain string would also accept
    // a longer message that merely contains the sentence.
    await expect(runCanonicalDocumentRead(SCOPE, TARGET, deps)).rejects.toThrow(new Error(CANONICAL_DOCUMENT_ERROR));
    expect(calls).toHaveLength(requests);
  });

  it("accepts version 0", async () => {
    const { deps } = fake({ job: jobAnswer({ version: 0 }) });
    await expect(runCanonicalDocumentRead(SCOPE, TARGET, deps)).resolves.toMatchObject({ version: 0 });
  });

  it("fails when upper-case ids in the link meet the server's lower-case ids", async () => {
    const { deps, calls } = fake();
    const upper = { clientId: CLIENT.toUpperCase(), jobId: JOB.toUpperCase() };
    // The client list repeats the upper-case id so that the membership proof passes. The job
    // answer keeps its lower-case ids, which leaves the exact id comparison as the step that
    // fails.
    const answer = [{ id: upper.clientId, officeId: OFFICE }];
    await expect(runCanonicalDocumentRead(SCOPE, upper, { ...deps, send: async (path, signal) => (path === "/clients" ? answer : deps.send(path, signal)) })).rejects.toThrow(CANONICAL_DOCUMENT_ERROR);
    expect(calls).toContain(`/document-automation/${upper.clientId}/jobs/${upper.jobId}`);
  });

  it("never passes the server's words on", async () => {
    const { deps } = fake();
    const failing = { ...deps, send: async () => Promise.reject(new Error("Sunucu iç hatası: tablo kilitli")) };
    await expect(runCanonicalDocumentRead(SCOPE, TARGET, failing)).rejects.toThrow(new Error(CANONICAL_DOCUMENT_ERROR));
  });

  it("does not deliver a job once the caller stopped wanting it", async () => {
    let wanted = true;
    const { deps } = fake({ current: () => wanted });
    const send = deps.send;
    const failure = runCanonicalDocumentRead(SCOPE, TARGET, {
      ...deps,
      send: async (path, signal) => {
        // The flag flips as the job request goes out, after the first proof has passed, so the job
        // itself arrives but must not be delivered.
        if (path.includes("/jobs/")) wanted = false;
        return send(path, signal);
      },
    });
    await expect(failure).rejects.toThrow(CANONICAL_DOCUMENT_ERROR);
  });

  it("fails after 60000 ms and cancels what is in flight", async () => {
    jest.useFakeTimers();
    try {
      let seen: AbortSignal | undefined;
      const { deps } = fake();
      const hanging: CanonicalDocumentDeps = {
        ...deps,
        send: (path, signal) => {
          // The client list still answers, so the first proof completes and the job request is the
          // one that hangs with its signal captured.
          if (path === "/clients") return deps.send(path, signal);
          seen = signal;
          return new Promise(() => undefined);
        },
      };
      const failure = runCanonicalDocumentRead(SCOPE, TARGET, hanging);
      // The rejection handler is attached before the clock moves; otherwise the failure would
      // occur during the advance with nothing handling it.
      const settled = failure.then(() => null, (error: Error) => error);
      // One millisecond short of the limit the signal must still be open, and the next
      // millisecond, 60000 in total, must both reject the read and abort the signal.
      await jest.advanceTimersByTimeAsync(59_999);
      expect(seen?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect((await settled)?.message).toBe(CANONICAL_DOCUMENT_ERROR);
      expect(seen?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
