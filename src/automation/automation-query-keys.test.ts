import { QueryClient, type QueryKey } from "@tanstack/react-query";

import {
  automationKeys,
  invalidateAccountingRules,
  invalidateAfterBatch,
  invalidateDocumentClient,
  invalidateDocumentReads,
  invalidateJobHistory,
} from "./automation-query-keys";
import { INITIAL_JOB_FILTERS } from "./document-automation-rules";

const A = "client-a";
const B = "client-b";
const ME = "office-1:user-1";
const COLLEAGUE = "office-1:user-2";
const JOB = "job-1";
const OTHER_JOB = "job-2";

/** Every read the desk and its panels cache, for two clients and two users. */
const READS: Record<string, QueryKey> = {
  "client list": automationKeys.clients(ME),
  "A jobs": automationKeys.jobs(A, ME, 2, { ...INITIAL_JOB_FILTERS, state: "FAILED" }),
  "A job": automationKeys.job(A, ME, JOB),
  "A linked job": automationKeys.linkedJob(A, ME, JOB),
  "A settings": automationKeys.settings(A, ME),
  "A jobs of a colleague": automationKeys.jobs(A, COLLEAGUE, 1, INITIAL_JOB_FILTERS),
  "A accounts": automationKeys.accounts(A, ME),
  "A dimensions": automationKeys.dimensions(A, ME),
  "A accounts of a colleague": automationKeys.accounts(A, COLLEAGUE),
  "A reviewers": automationKeys.reviewers(A, ME),
  "A history page 1": automationKeys.history(A, ME, JOB, 1, 2),
  "A history page 2, later version": automationKeys.history(A, ME, JOB, 2, 3),
  "A history of another job": automationKeys.history(A, ME, OTHER_JOB, 1, 1),
  "A rules": automationKeys.rulePage(A, ME, 1, ""),
  "A rules searched": automationKeys.rulePage(A, ME, 2, "1234567890"),
  "B jobs": automationKeys.jobs(B, ME, 1, INITIAL_JOB_FILTERS),
  "B accounts": automationKeys.accounts(B, ME),
  "B history": automationKeys.history(B, ME, JOB, 1, 2),
  "B rules": automationKeys.rulePage(B, ME, 1, ""),
};

function staleAfter(invalidate: (client: QueryClient) => unknown): string[] {
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  for (const key of Object.values(READS)) client.setQueryData(key, { read: true });
  invalidate(client);
  return Object.entries(READS)
    .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
    .map(([name]) => name);
}

describe("the desk's invalidations", () => {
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
    // The client book invalidates its own root after an add; the desk's chooser follows it.
    ["an added client in the client book", (client) => client.invalidateQueries({ queryKey: ["clients"] }), ["client list"]],
  ])("%s", (_case, invalidate, expected) => {
    expect(staleAfter(invalidate)).toEqual(expected);
  });

  it("keys every read apart, so that no two reads share a cache entry", () => {
    const texts = Object.values(READS).map((key) => JSON.stringify(key));
    expect(new Set(texts).size).toBe(texts.length);
  });
});
