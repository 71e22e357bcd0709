/*
 * Checks which cached answers go stale when an upload is received. A query client is filled with
 * one entry per sample key, the lists of one queue are invalidated, directly or through the
 * screens' hook, and the names of the stale entries are compared with the expected ones. No
 * request is made, since nothing observes the entries.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook } from "@testing-library/react-native";
import { createElement, type ReactNode } from "react";

import { clientDocumentKeys, invalidateSubmissionLists, useClientDocumentWrites } from "./client-documents-resource";

const QUEUE_A = "https://api.example.invalid|office-1|user-1|company-1|PORTAL|CLIENT";
/**
 * Differs from QUEUE_A in the company alone, the closest two queues of one user can be.
 */
const QUEUE_B = "https://api.example.invalid|office-1|user-1|company-2|PORTAL|CLIENT";

/**
 * The order counts: `staleIn` reports names in this order and the expectations compare whole
 * arrays.
 */
const KEYS: Record<string, readonly unknown[]> = {
  "A, page 1 of all": clientDocumentKeys.submissions(QUEUE_A, 1, "ALL", null),
  "A, page 3 of all": clientDocumentKeys.submissions(QUEUE_A, 3, "ALL", null),
  "A, outgoing only": clientDocumentKeys.submissions(QUEUE_A, 1, "ALL", "OUTGOING"),
  "A, profile": clientDocumentKeys.profile(QUEUE_A),
  "A, one submission": clientDocumentKeys.submission(QUEUE_A, "5ab0c0de-0000-4000-8000-000000000001"),
  "B, page 1 of all": clientDocumentKeys.submissions(QUEUE_B, 1, "ALL", null),
  "B, profile": clientDocumentKeys.profile(QUEUE_B),
};

function seeded(): QueryClient {
  // Nothing observes these entries, so an endless `gcTime` keeps them from being collected and
  // leaves no collection timer behind.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  for (const key of Object.values(KEYS)) client.setQueryData(key, "read");
  return client;
}

const staleIn = (client: QueryClient) => Object.keys(KEYS).filter((name) => client.getQueryState(KEYS[name])?.isInvalidated === true);

describe("the client document query keys", () => {
  it("are all distinct", () => {
    const texts = Object.values(KEYS).map((key) => JSON.stringify(key));
    expect(new Set(texts).size).toBe(texts.length);
  });

  it.each<[string, string, string[]]>([
    ["A", QUEUE_A, ["A, page 1 of all", "A, page 3 of all", "A, outgoing only"]],
    ["B", QUEUE_B, ["B, page 1 of all"]],
  ])("an upload to queue %s reloads every page and route of its list and nothing else", async (_queue, queueKey, expected) => {
    const client = seeded();
    await invalidateSubmissionLists(client, queueKey);
    expect(staleIn(client)).toEqual(expected);
  });

  it("an upload the screen of queue A learns of leaves exactly A's list pages stale, its profile and opened submission polling on", async () => {
    // The hook takes its client from the provider, so the seeded one has to be the one in the
    // wrapper.
    const client = seeded();
    const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
    const { result } = renderHook(() => useClientDocumentWrites(QUEUE_A), { wrapper });
    await result.current.submissionReceived();
    expect(staleIn(client)).toEqual(["A, page 1 of all", "A, page 3 of all", "A, outgoing only"]);
  });
});
