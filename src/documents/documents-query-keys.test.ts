import { QueryClient } from "@tanstack/react-query";

import { clientDocumentKeys, invalidateSubmissionLists } from "./documents-query-keys";

const QUEUE_A = "https://api.example.invalid|office-1|user-1|company-1|PORTAL|CLIENT";
const QUEUE_B = "https://api.example.invalid|office-1|user-1|company-2|PORTAL|CLIENT";

const KEYS: Record<string, readonly unknown[]> = {
  "A, page 1 of all": clientDocumentKeys.submissions(QUEUE_A, 1, "ALL", null),
  "A, page 3 of all": clientDocumentKeys.submissions(QUEUE_A, 3, "ALL", null),
  "A, outgoing only": clientDocumentKeys.submissions(QUEUE_A, 1, "ALL", "OUTGOING"),
  "A, profile": clientDocumentKeys.profile(QUEUE_A),
  "A, one submission": clientDocumentKeys.submission(QUEUE_A, "5ab0c0de-0000-4000-8000-000000000001"),
  "B, page 1 of all": clientDocumentKeys.submissions(QUEUE_B, 1, "ALL", null),
  "B, profile": clientDocumentKeys.profile(QUEUE_B),
};

describe("the client document query keys", () => {
  it("are all distinct", () => {
    const texts = Object.values(KEYS).map((key) => JSON.stringify(key));
    expect(new Set(texts).size).toBe(texts.length);
  });

  it.each<[string, string, string[]]>([
    ["A", QUEUE_A, ["A, page 1 of all", "A, page 3 of all", "A, outgoing only"]],
    ["B", QUEUE_B, ["B, page 1 of all"]],
  ])("an upload to queue %s reloads every page and route of its list and nothing else", async (_queue, queueKey, expected) => {
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    for (const key of Object.values(KEYS)) client.setQueryData(key, "read");
    await invalidateSubmissionLists(client, queueKey);
    expect(Object.keys(KEYS).filter((name) => client.getQueryState(KEYS[name])?.isInvalidated === true)).toEqual(expected);
  });
});
