import type { FreshSessionAnswer } from "@/src/kit/guarded-request";
import type { SessionUser } from "@/src/kit/session";

import {
  ASSISTANT_ACCESS_ERROR,
  assistantRequestPage,
  assistantScope,
  assistantSourceLink,
  freezeAssistantClients,
  freezeAssistantRead,
  runAssistantRead,
  type AssistantAttempt,
} from "./assistant-guard";

jest.mock("expo-constants", () => jest.requireActual("@/src/kit/testing/expo-constants-fake").expoConstantsFake());

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const CLIENT = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const OTHER = "5c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f";
const TASK = "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
const user: SessionUser = { id: "user-1", role: "ACCOUNTANT", officeId: OFFICE, isActive: true };
const scope = { officeId: OFFICE, userId: "user-1", role: "ACCOUNTANT" as const };
const missing = { intent: "MISSING_WORK", month: "2026-12" };

const result = {
  ...scope,
  mode: "RULE_BASED",
  readOnly: true,
  rulesVersion: "2026-10-v1",
  client: { id: CLIENT, name: "Örnek" },
  request: { intent: "MISSING_WORK", month: "2026-12", page: 1, limit: 20 },
  generatedAt: "2026-12-28T07:00:00Z",
  asOf: "2026-12-28",
  sourceHash: "a".repeat(64),
  summary: "Bir iş eksik.",
  limitations: [],
  items: [{ key: "i1", title: "KDV", explanation: "Belge bekleniyor", severity: "URGENT", sourceKeys: ["t1"], amount: null, dueDate: "2026-12-26" }],
  sources: [{ key: "t1", kind: "TASK", id: TASK, clientId: CLIENT, version: 1, updatedAt: null, digest: "b".repeat(64), label: "KDV", excerpt: "" }],
  page: 1,
  limit: 20,
  total: 1,
  hasMore: false,
  suggestion: null,
};

function harness(options: { sessions?: FreshSessionAnswer[]; targets?: string[]; answer?: unknown } = {}) {
  const paths: string[] = [];
  const sessions = [...(options.sessions ?? [])];
  const targets = [...(options.targets ?? [])];
  let sessionReads = 0;
  const run = (given: AssistantAttempt) =>
    runAssistantRead(scope, given, {
      current: () => true,
      session: async () => {
        sessionReads += 1;
        return sessions.shift() ?? { data: { user } };
      },
      send: async (path, request) => {
        expect(request.cache).toBe("no-store");
        paths.push(path);
        if (path.includes("?intent=")) return { id: targets.shift() ?? CLIENT, name: "Örnek" };
        return options.answer ?? result;
      },
    });
  return { paths, run, sessionReads: () => sessionReads };
}

describe("assistantScope", () => {
  it.each<[string, SessionUser | null, boolean]>([
    ["an accountant", user, true],
    ["a client", { ...user, role: "CLIENT", clientId: CLIENT }, false],
    ["an office id that is no identifier", { ...user, officeId: "ofis" }, false],
    ["an inactive user", { ...user, isActive: false }, false],
    ["nobody", null, false],
  ])("gives %s a scope: %s", (_label, input, has) => {
    expect(assistantScope(input) !== null).toBe(has);
  });
});

describe("freezing", () => {
  it("keeps an empty search key and writes form encoding", () => {
    expect(freezeAssistantClients({ q: "   " }).path).toBe("/office-assistant/clients?page=1&limit=20&q=");
    expect(freezeAssistantRead(CLIENT, { intent: "DOCUMENT_SEARCH", q: "kira faturası" }).path).toBe(
      `/office-assistant/clients/${CLIENT}/documents?q=kira+faturas%C4%B1&page=1&limit=20`,
    );
    expect(freezeAssistantRead(CLIENT, { intent: "ACCOUNT_SUGGESTION", documentId: TASK, expectedVersion: "4" }).path).toBe(
      `/office-assistant/clients/${CLIENT}/documents/${TASK}/accounting-suggestion?expectedVersion=4`,
    );
  });

  it.each<[string, string, unknown]>([
    ["an empty search", CLIENT, { intent: "DOCUMENT_SEARCH", q: " " }],
    ["a month of 2100", CLIENT, { intent: "MISSING_WORK", month: "2100-01" }],
    ["an unknown intent", CLIENT, { intent: "TAX_ADVICE" }],
    ["a client id that is no identifier", "müşteri", missing],
  ])("refuses %s", (_label, clientId, request) => {
    expect(() => freezeAssistantRead(clientId, request)).toThrow();
  });
});

describe("runAssistantRead", () => {
  it("reads the target around the main read, between four session reads", async () => {
    const run = harness();
    const value = await run.run(freezeAssistantRead(CLIENT, missing));
    expect(value).toMatchObject({ summary: "Bir iş eksik." });
    expect(run.paths).toEqual([
      `/office-assistant/clients/${CLIENT}?intent=MISSING_WORK`,
      `/office-assistant/clients/${CLIENT}/missing-work?month=2026-12&page=1&limit=20`,
      `/office-assistant/clients/${CLIENT}?intent=MISSING_WORK`,
    ]);
    expect(run.sessionReads()).toBe(4);
  });

  const frozen = freezeAssistantRead(CLIENT, missing);
  const clientsPage = { ...scope, items: [{ id: CLIENT, name: "Örnek" }], page: 1, limit: 20, total: 1, hasMore: false };
  it.each<[string, AssistantAttempt, Parameters<typeof harness>[0]]>([
    ["an altered path", { ...frozen, path: frozen.path.replace("page=1", "page=2") }, {}],
    ["an altered question", { ...frozen, request: JSON.stringify({ ...missing, month: "2026-11", page: 1, limit: 20 }) }, {}],
    ["a client-list path with an extra key", { ...freezeAssistantClients(), path: "/office-assistant/clients?page=1&limit=20&q=&x=1" }, { answer: clientsPage }],
    ["a client-list path with a repeated key", { ...freezeAssistantClients(), path: "/office-assistant/clients?page=2&page=1&limit=20&q=" }, { answer: clientsPage }],
    ["an impersonated session", frozen, { sessions: [{ data: { user, session: { impersonatedByAdminId: "admin-1" } } as never }] }],
    ["a role changed before the last session read", frozen, { sessions: [{ data: { user } }, { data: { user } }, { data: { user } }, { data: { user: { ...user, role: "STAFF" } } }] }],
    ["another target after the read", frozen, { targets: [CLIENT, OTHER] }],
    ["an answer for another page", frozen, { answer: { ...result, request: { ...result.request, page: 2 }, page: 2, total: 21, items: [result.items[0]] } }],
  ])("fails on %s", async (_label, given, options) => {
    const run = harness(options);
    await expect(run.run(given)).rejects.toThrow(ASSISTANT_ACCESS_ERROR);
  });

  it("refuses an altered attempt before any session read", async () => {
    const run = harness();
    await expect(run.run({ ...frozen, path: `${frozen.path}&x=1` })).rejects.toThrow(ASSISTANT_ACCESS_ERROR);
    expect(run.sessionReads()).toBe(0);
    expect(run.paths).toEqual([]);
  });

  it("reads the client list for this reader only", async () => {
    const run = harness({ answer: clientsPage });
    await expect(run.run(freezeAssistantClients())).resolves.toMatchObject({ items: [{ id: CLIENT }] });
    const other = harness({ answer: { ...clientsPage, userId: "user-2" } });
    await expect(other.run(freezeAssistantClients())).rejects.toThrow(ASSISTANT_ACCESS_ERROR);
  });
});

describe("links and pages", () => {
  it.each<[string, string, string, string | null]>([
    ["a document in upper case", "DOCUMENT_JOB", TASK.toUpperCase(), `/belge-otomasyonu?clientId=${CLIENT}&jobId=${TASK.toUpperCase()}`],
    ["a task", "TASK", TASK, null],
    ["a receivable", "RECEIVABLE", TASK, null],
    ["a malformed document id", "DOCUMENT_JOB", "belge", null],
  ])("links %s", (_label, kind, id, link) => {
    expect(assistantSourceLink({ kind: kind as never, id, clientId: CLIENT })).toBe(link);
  });

  it("pages every question but an account suggestion", () => {
    const suggestion = { intent: "ACCOUNT_SUGGESTION" as const, documentId: TASK, expectedVersion: 1 };
    expect(assistantRequestPage(suggestion, 5)).toBe(suggestion);
    expect(assistantRequestPage({ intent: "COLLECTION_PRIORITY", page: 1, limit: 20 }, 3)).toEqual({ intent: "COLLECTION_PRIORITY", page: 3, limit: 20 });
    expect(() => assistantRequestPage({ intent: "COLLECTION_PRIORITY", page: 1, limit: 20 }, 0)).toThrow();
  });
});
