/*
 * Checks the portal workspace's cache keys, read paths and writes without sending a request. The
 * key and path tests call plain functions and compare their results. The write tests go through
 * `render`, which mounts the writes hook over a query cache already filled with the entries in
 * `READS`. A write is then either frozen and its request inspected, or reported as taken through
 * `sent`, after which the cache is asked which entries went stale. Each call of `render` builds
 * its own client, so staleness never leaks from one case into the next.
 */
import { QueryClient, QueryClientProvider, type QueryKey } from "@tanstack/react-query";
import { renderHook } from "@testing-library/react-native";
import { createElement, type ReactNode } from "react";

import { attemptBody } from "@/src/kit/guarded-request";

import type { PortalWriteKind } from "./held-switch";
import type { PortalWorkspaceScope } from "./portal-guard";
import { portalReadPaths, portalWorkspaceKeys, usePortalWorkspaceWrites, type PortalWorkspaceWrites } from "./portal-workspace-resource";
import { COMPANY_A, COMPANY_B, OFFICE, USER_ID } from "./testing/fake-portal-server";

const A = COMPANY_A.id;
const B = COMPANY_B.id;
const THREAD = "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
/**
 * Differs from THREAD in its first digit alone, so a notice's id in a thread's place would still
 * fail the comparison.
 */
const NOTICE = "3a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
const REQUEST = "9b2f7c4e-1a3d-4e5f-8a6b-000000000001";
const HASH = "0f".repeat(32);

const ME_ON_A: PortalWorkspaceScope = { userId: USER_ID, officeId: OFFICE, clientId: A };
const ME_ON_B: PortalWorkspaceScope = { ...ME_ON_A, clientId: B };
/**
 * With no active company the key's prefix ends in null, which keeps it apart from company A's
 * prefix.
 */
const ME_WITHOUT: PortalWorkspaceScope = { ...ME_ON_A, clientId: null };
/**
 * Same office and company, another user: this entry staying fresh shows that the user is part of
 * the prefix.
 */
const COLLEAGUE_ON_A: PortalWorkspaceScope = { ...ME_ON_A, userId: "user-18" };

/** Every read the workspace caches, for the scope the writes run in and for three others. */
const READS: Record<string, QueryKey> = {
  companies: portalWorkspaceKeys.companies(ME_ON_A, 2),
  summary: portalWorkspaceKeys.summary(ME_ON_A),
  threads: portalWorkspaceKeys.threads(ME_ON_A, 1, "QUESTION", "OPEN"),
  detail: portalWorkspaceKeys.detail(ME_ON_A, THREAD, 2),
  notices: portalWorkspaceKeys.notices(ME_ON_A, 1),
  preferences: portalWorkspaceKeys.preferences(ME_ON_A),
  documents: portalWorkspaceKeys.documents(ME_ON_A, 3),
  "summary on B": portalWorkspaceKeys.summary(ME_ON_B),
  "companies without a company": portalWorkspaceKeys.companies(ME_WITHOUT, 1),
  "threads of a colleague": portalWorkspaceKeys.threads(COLLEAGUE_ON_A, 1, "ALL", "ALL"),
};
/**
 * Must keep the order of `READS`: `stale` lists names in that order and `toEqual` compares arrays
 * position by position.
 */
const OWN = ["companies", "summary", "threads", "detail", "notices", "preferences", "documents"];

function render() {
  // No component observes the seeded entries, so an infinite `gcTime` keeps them from being
  // collected before they are inspected.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  // Invalidation marks only entries that exist; a read that was not seeded would have no state and
  // count as fresh.
  for (const key of Object.values(READS)) client.setQueryData(key, { read: true });
  const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
  // The fixed request id lets the tests compare whole request bodies.
  const { result } = renderHook(() => usePortalWorkspaceWrites(ME_ON_A, () => REQUEST), { wrapper });
  const stale = () => Object.keys(READS).filter((name) => client.getQueryState(READS[name])?.isInvalidated === true);
  return { writes: result.current, stale };
}

describe("the workspace's keys and read paths", () => {
  it("keep every read apart, so that no two reads share a cache entry", () => {
    // Arrays in a Set are compared by identity, so two equal keys would count as two; their JSON
    // text makes equal keys collide.
    const texts = Object.values(READS).map((key) => JSON.stringify(key));
    expect(new Set(texts).size).toBe(texts.length);
  });

  it.each<[string, string, string]>([
    ["no filter", portalReadPaths.threads(1, "ALL", "ALL"), "/portal/workspace/threads?page=1&limit=10"],
    ["both filters", portalReadPaths.threads(2, "QUESTION", "CLOSED"), "/portal/workspace/threads?page=2&limit=10&kind=QUESTION&status=CLOSED"],
    ["the status alone", portalReadPaths.threads(1, "ALL", "SUBMITTED"), "/portal/workspace/threads?page=1&limit=10&status=SUBMITTED"],
    ["a thread's messages", portalReadPaths.detail(THREAD, 3), `/portal/workspace/threads/${THREAD}?page=3&limit=10`],
    ["the companies", portalReadPaths.companies(2), "/portal/account/companies?page=2&limit=20"],
  ])("ask with %s for exactly the set parts, never for ALL", (_case, path, expected) => {
    expect(path).toBe(expected);
  });
});

describe("the workspace's writes", () => {
  const channels = { sms: true, email: false, aiVoice: true };

  // Each row gives the kind, the call that freezes the write, then the expected path, method, body
  // and target. The call is a function because the writes exist only once the hook is rendered.
  it.each<[PortalWriteKind, (writes: PortalWorkspaceWrites) => ReturnType<PortalWorkspaceWrites["ask"]>, string, string, Record<string, unknown>, string | undefined]>([
    ["SWITCH", (writes) => writes.switchCompany(B), "/portal/account/switch", "POST", { requestId: REQUEST, expectedClientId: A, clientId: B }, undefined],
    [
      "QUESTION",
      (writes) => writes.ask("KDV iadesi", "Süreç ne kadar sürer?"),
      "/portal/workspace/threads",
      "POST",
      { requestId: REQUEST, expectedClientId: A, kind: "QUESTION", subject: "KDV iadesi", description: "Süreç ne kadar sürer?", dueDate: null },
      undefined,
    ],
    [
      "REPLY",
      (writes) => writes.reply(THREAD, 4, "Ekstre ekte.", null),
      `/portal/workspace/threads/${THREAD}/replies`,
      "POST",
      { requestId: REQUEST, expectedClientId: A, expectedVersion: 4, text: "Ekstre ekte.", submissionId: null },
      THREAD,
    ],
    [
      "ACK",
      (writes) => writes.acknowledge({ id: NOTICE, version: 3, contentHash: HASH }),
      `/portal/workspace/notices/${NOTICE}/acknowledge`,
      "POST",
      { requestId: REQUEST, expectedClientId: A, expectedVersion: 3, expectedHash: HASH },
      NOTICE,
    ],
    [
      "PREFERENCES",
      (writes) => writes.savePreferences(2, channels),
      "/portal/workspace/preferences",
      "PUT",
      { requestId: REQUEST, expectedClientId: A, expectedVersion: 2, ...channels },
      undefined,
    ],
  ])("%s is frozen into the request its retries repeat, aimed at its target", (kind, freeze, path, method, body, target) => {
    const held = freeze(render().writes);
    expect(held.kind).toBe(kind);
    expect(held.target).toBe(target);
    // A partial match: the attempt may carry further fields.
    expect(held.attempt).toMatchObject({ path, method });
    // `toEqual` skips undefined properties but not null ones, so `dueDate: null` and
    // `submissionId: null` must really be in the body.
    expect(attemptBody(held.attempt)).toEqual(body);
  });

  it.each<[string, (writes: PortalWorkspaceWrites) => unknown]>([
    ["a question without a subject", (writes) => writes.ask("", "Açıklama")],
    ["a reply before the thread's version was read", (writes) => writes.reply(THREAD, null, "Yanıt", null)],
  ])("refuses to freeze %s", (_case, freeze) => {
    // Freezing throws synchronously, so the call is wrapped in a function for `expect` to catch
    // it.
    expect(() => freeze(render().writes)).toThrow();
  });

  // The three reads of other scopes appear in no row, so marking one of them stale fails the case.
  it.each<[PortalWriteKind, string[]]>([
    ["QUESTION", OWN],
    ["REPLY", OWN],
    ["ACK", OWN],
    ["PREFERENCES", OWN],
    // The new company's workspace reads its own; the old one is not read again.
    ["SWITCH", []],
  ])("after a %s the server took, exactly these reads are stale", async (kind, expected) => {
    const { writes, stale } = render();
    // Invalidation runs with `refetchType: "none"`, so the entries are only flagged and need no
    // query function.
    await writes.sent(kind);
    expect(stale()).toEqual(expected);
  });
});
