/*
 * Checks which cached reads go stale after each change made from the document desk, and which
 * requests the client's writes send. A query client is seeded with the keys in READS, covering two
 * clients, two users and two jobs; one invalidation or write then runs, and the names of the stale
 * reads are compared with an exact list. The first group calls the invalidation functions
 * directly, and the second goes through `useDocumentAutomationWrites` with a fake API. A read that
 * is stale without being listed fails a case just as a missing one does.
 */
import { QueryClientProvider, type QueryClient, type QueryKey } from "@tanstack/react-query";
import { renderHook } from "@testing-library/react-native";
import { createElement, type ReactNode } from "react";

import { clientKeys, invalidateClientLists } from "@/src/compliance";
import { seededQueryClient, staleReads } from "@/src/kit/testing/query-staleness";
import { accountingKeys } from "./accounting-resource";
import {
  automationKeys,
  invalidateAccountingRules,
  invalidateAfterBatch,
  invalidateDocumentClient,
  invalidateDocumentReads,
  invalidateJobHistory,
  useDocumentAutomationWrites,
  type DocumentAutomationWrites,
} from "./document-automation-resource";
import { INITIAL_JOB_FILTERS } from "./document-automation-rules";

/**
 * B's reads are seeded next to A's but appear in no expected list, so an invalidation that reaches
 * past its client is caught.
 */
const A = "client-a";
const B = "client-b";
const ME = "office-1:user-1";
/**
 * Same office as ME but another user. This separates invalidations that cover the whole client
 * from those limited to one user's reads.
 */
const COLLEAGUE = "office-1:user-2";
const JOB = "job-1";
const OTHER_JOB = "job-2";

/** Every read the desk and its panels cache, for two clients and two users. */
const READS: Record<string, QueryKey> = {
  "client list": clientKeys.ofIdentity(ME),
  "A jobs": automationKeys.jobs(A, ME, 2, { ...INITIAL_JOB_FILTERS, state: "FAILED" }),
  "A job": automationKeys.job(A, ME, JOB),
  "A linked job": automationKeys.linkedJob(A, ME, JOB),
  "A settings": automationKeys.settings(A, ME),
  "A jobs of a colleague": automationKeys.jobs(A, COLLEAGUE, 1, INITIAL_JOB_FILTERS),
  "A accounts": accountingKeys.accounts(A, ME),
  "A dimensions": accountingKeys.dimensions(A, ME),
  "A accounts of a colleague": accountingKeys.accounts(A, COLLEAGUE),
  "A reviewers": automationKeys.reviewers(A, ME),
  "A history page 1": automationKeys.history(A, ME, JOB, 1, 2),
  "A history page 2, later version": automationKeys.history(A, ME, JOB, 2, 3),
  "A history of another job": automationKeys.history(A, ME, OTHER_JOB, 1, 1),
  "A rules": automationKeys.rulePage(A, ME, 1, ""),
  "A rules searched": automationKeys.rulePage(A, ME, 2, "1234567890"),
  "B jobs": automationKeys.jobs(B, ME, 1, INITIAL_JOB_FILTERS),
  "B accounts": accountingKeys.accounts(B, ME),
  "B history": automationKeys.history(B, ME, JOB, 1, 2),
  "B rules": automationKeys.rulePage(B, ME, 1, ""),
};

const seeded = () => seededQueryClient(READS);
const staleIn = (client: QueryClient) => staleReads(client, READS);

/**
 * Each call seeds a fresh client, so cases cannot affect each other. The result of `invalidate` is
 * not awaited, so the stale marks must be in place by the time it returns.
 */
function staleAfter(invalidate: (client: QueryClient) => unknown): string[] {
  const client = seeded();
  invalidate(client);
  return staleIn(client);
}

describe("the desk's invalidations", () => {
  // The flag passed to `invalidateDocumentClient` decides whether accounting reads are included:
  // true adds the accounts and dimensions, for the colleague too where seeded, and false leaves
  // them fresh. Reviewers, history and rules stay fresh in both cases.
  it.each<[string, (client: QueryClient) => unknown, string[]]>([
    [
      "a saved review: every document read of the client, for every user, and its accounting reads",
      (client) => invalidateDocumentClient(client, A, true),
      ["A jobs", "A job", "A linked job", "A settings", "A jobs of a colleague", "A accounts", "A dimensions", "A accounts of a colleague"],
    ],
    ["a re-read: the client's document reads only", (client) => invalidateDocumentClient(client, A, false), ["A jobs", "A job", "A linked job", "A settings", "A jobs of a colleague"]],
    ["an upload or a review action: the user's document reads of the client", (client) => invalidateDocumentReads(client, A, ME), ["A jobs", "A job", "A linked job", "A settings"]],
    [
      "a batch of drafts: the user's document and accounting reads of the client",
      (client) => invalidateAfterBatch(client, A, ME),
      ["A jobs", "A job", "A linked job", "A settings", "A accounts", "A dimensions"],
    ],
    ["a review action's history: every page and version of that job", (client) => invalidateJobHistory(client, A, ME, JOB), ["A history page 1", "A history page 2, later version"]],
    ["a saved rule: every page and search of the client's rules", (client) => invalidateAccountingRules(client, A, ME), ["A rules", "A rules searched"]],
    // The client book invalidates the clients' root after an add; the desk's chooser keys under it.
    ["an added client in the client book", invalidateClientLists, ["client list"]],
  ])("%s", (_case, invalidate, expected) => {
    // `toEqual` also compares order, so the expected names follow the order in which READS
    // declares them.
    expect(staleAfter(invalidate)).toEqual(expected);
  });

  // Entries such as "A job" and "A linked job" share client, user and job id, so their keys must
  // differ in some other part. Two equal texts would make the set smaller than the list.
  it("keys every read apart, so that no two reads share a cache entry", () => {
    const texts = Object.values(READS).map((key) => JSON.stringify(key));
    expect(new Set(texts).size).toBe(texts.length);
  });
});

describe("the client's writes", () => {
  type Sent = { path: string; method: string; body?: string };

  /** Runs one write of client A for ME against an answering (or failing) server; what it sent and left stale. */
  async function write(run: (writes: DocumentAutomationWrites) => Promise<unknown> | void, fails = false) {
    const client = seeded();
    const sent: Sent[] = [];
    const api = jest.fn(async (path: string, init?: RequestInit) => {
      // Recorded before the failure below, so a request shows up even when the server fails. A
      // call without a method is noted as GET, and the body is added only when one was given.
      sent.push({ path, method: init?.method ?? "GET", ...(init?.body === undefined ? {} : { body: String(init.body) }) });
      if (fails) throw new Error("Sunucuya ulaşılamadı.");
      // One answer serves every write, with an id, a version and an enabled flag, so the cases
      // need no server of their own.
      return { id: JOB, version: 3, enabled: true };
    });
    const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
    // The hook is bound to client A and ME, which is why the runs below pass only job or rule ids.
    const { result } = renderHook(() => useDocumentAutomationWrites(api as never, { clientId: A, identityKey: ME }), { wrapper });
    // `Promise.resolve` lets a run that returns nothing be awaited like one that returns a
    // promise. The rejection is swallowed on purpose, because what matters after a failure is the
    // stale list that is read next.
    await Promise.resolve(run(result.current)).catch(() => undefined);
    return { sent, stale: staleIn(client) };
  }

  // A saved review and a re-read affect the job for everyone, so this list includes the
  // colleague's jobs; the next one stops at ME's own reads.
  const ALL_OF_A = ["A jobs", "A job", "A linked job", "A settings", "A jobs of a colleague"];
  const MINE_OF_A = ["A jobs", "A job", "A linked job", "A settings"];

  // An empty request list means that the method only marks reads stale and sends nothing itself,
  // as with `reviewActionSent`. The two plain reads are the reverse: one GET and nothing stale.
  // The rule id "rule/1" must arrive as "rule%2F1", since a bare slash would split it into two
  // path segments.
  it.each<[string, (writes: DocumentAutomationWrites) => Promise<unknown> | void, Sent[], string[]]>([
    [
      "a saved review",
      (writes) => writes.saveReview(JOB, { status: "DRAFT" }),
      [{ path: `/document-automation/${A}/jobs/${JOB}/review`, method: "PUT", body: '{"status":"DRAFT"}' }],
      [...ALL_OF_A, "A accounts", "A dimensions", "A accounts of a colleague"],
    ],
    ["a re-read", (writes) => writes.reread(JOB), [{ path: `/document-automation/${A}/jobs/${JOB}/process`, method: "POST", body: "{}" }], ALL_OF_A],
    ["a saved rule", (writes) => writes.saveAccountingRule("rule/1", { enabled: true }), [{ path: `/document-automation/${A}/accounting-rules/rule%2F1`, method: "PUT", body: '{"enabled":true}' }], ["A rules", "A rules searched"]],
    ["a review action the server took", (writes) => writes.reviewActionSent(JOB), [], [...MINE_OF_A, "A history page 1", "A history page 2, later version"]],
    ["a batch's answer", (writes) => writes.batchAnswered(), [], [...MINE_OF_A, "A accounts", "A dimensions"]],
    ["an uploaded job", (writes) => writes.jobUploaded(), [], MINE_OF_A],
    ["a read of the job", (writes) => writes.readJob(JOB), [{ path: `/document-automation/${A}/jobs/${JOB}`, method: "GET" }], []],
    ["a read of the source file", (writes) => writes.sourceFile(JOB), [{ path: `/document-automation/${A}/jobs/${JOB}/file`, method: "GET" }], []],
  ])("%s: its request, and exactly the reads it leaves stale", async (_case, run, requests, expected) => {
    const { sent, stale } = await write(run);
    expect(sent).toEqual(requests);
    expect(stale).toEqual(expected);
  });

  // A failed review save or re-read leaves the cache as it was, so invalidation there depends on
  // success. The rule save marks its pages whether or not the request succeeds.
  it.each<[string, (writes: DocumentAutomationWrites) => Promise<unknown>, string[]]>([
    ["review save", (writes) => writes.saveReview(JOB, {}), []],
    ["re-read", (writes) => writes.reread(JOB), []],
    // The rule may have been saved before the answer was lost, so its pages are read again.
    ["rule save", (writes) => writes.saveAccountingRule("rule-1", {}), ["A rules", "A rules searched"]],
  ])("a failed %s leaves only what it may have changed stale", async (_case, run, expected) => {
    // Passing true makes the fake API throw after noting the request, so only the stale list is
    // compared here.
    expect((await write(run, true)).stale).toEqual(expected);
  });
});
