import { frozenAttempt } from "@/src/kit/guarded-request";

import { PORTAL_WORKSPACE_ERROR, type PortalWorkspaceScope } from "./portal-guard";
import { companiesCheck, detailCheck, noticesCheck, threadsCheck, writeCheck } from "./workspace-checks";

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const A = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const B = "5c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f";
const THREAD = "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
const OTHER_THREAD = "2a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
const NOTICE = "3a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
const OTHER_NOTICE = "4a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
const ID = "6a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
const HASH = "0f".repeat(32);
const AT = "2026-03-02T09:00:00.000Z";

const scope: PortalWorkspaceScope = { userId: "user-17", officeId: OFFICE, clientId: A };
const pageFields = (page = 1) => ({ page, limit: 10, total: 1, hasMore: false });

const thread = (overrides: Record<string, unknown> = {}) => ({
  id: THREAD,
  clientId: A,
  kind: "QUESTION",
  status: "OPEN",
  version: 3,
  subject: "KDV",
  description: "Soru",
  dueDate: null,
  createdBy: "user-17",
  createdAt: AT,
  updatedAt: AT,
  ...overrides,
});

const notice = (overrides: Record<string, unknown> = {}) => ({
  id: NOTICE,
  clientId: A,
  kind: "PRIVACY",
  title: "Aydınlatma",
  revision: "1",
  body: "Metin",
  version: 3,
  contentHash: HASH,
  createdBy: "office",
  publishedAt: AT,
  withdrawnAt: null,
  withdrawalNote: null,
  ...overrides,
});

const ack = (overrides: Record<string, unknown> = {}) => ({
  id: ID,
  clientId: A,
  noticeId: NOTICE,
  noticeVersion: 3,
  noticeHash: HASH,
  actorId: "user-17",
  acknowledgedAt: AT,
  ...overrides,
});

const noticesPage = (noticeFields: Record<string, unknown>, ackFields: Record<string, unknown>) => ({
  client: { id: A, name: "Anadolu" },
  items: [{ notice: notice(noticeFields), acknowledgements: [ack(ackFields)] }],
  ...pageFields(),
});

describe("the notices page", () => {
  it.each<[string, boolean, Record<string, unknown>, Record<string, unknown>]>([
    ["this user's acknowledgement of the shown text", true, {}, {}],
    ["an older version's acknowledgement on a withdrawn notice", true, { withdrawnAt: AT }, { noticeVersion: 2 }],
    ["an older version's acknowledgement on a live notice", false, {}, { noticeVersion: 2 }],
    ["a later version's acknowledgement on a withdrawn notice", false, { withdrawnAt: AT }, { noticeVersion: 4 }],
    ["another user's acknowledgement", false, {}, { actorId: "user-18" }],
    ["an acknowledgement of another notice", false, {}, { noticeId: OTHER_NOTICE }],
    ["an acknowledgement of another text", false, {}, { noticeHash: "1f".repeat(32) }],
    ["an acknowledgement of another company", false, {}, { clientId: B }],
    ["a notice of another company", false, { clientId: B }, { clientId: B }],
  ])("with %s: accepted %s", (_case, accepted, noticeFields, ackFields) => {
    const check = () => noticesCheck(scope, 1)(noticesPage(noticeFields, ackFields));
    if (accepted) expect(check().items).toHaveLength(1);
    else expect(check).toThrow(PORTAL_WORKSPACE_ERROR);
  });
});

describe("pages", () => {
  it.each<[string, () => unknown]>([
    ["a threads page for page 2 that reports page 1", () => threadsCheck(scope, 2)({ client: { id: A, name: "A" }, items: [], ...pageFields(1) })],
    ["a threads page of another company", () => threadsCheck(scope, 1)({ client: { id: B, name: "B" }, items: [], ...pageFields() })],
    ["a thread of another company on the page", () => threadsCheck(scope, 1)({ client: { id: A, name: "A" }, items: [thread({ clientId: B })], ...pageFields() })],
    [
      "51 threads",
      () => threadsCheck(scope, 1)({ client: { id: A, name: "A" }, items: Array.from({ length: 51 }, () => thread()), ...pageFields(), limit: 50 }),
    ],
    [
      "a detail of another thread",
      () => detailCheck(scope, OTHER_THREAD, 1)({ client: { id: A, name: "A" }, thread: thread(), messages: [], ...pageFields() }),
    ],
    [
      "a message of another thread",
      () =>
        detailCheck(scope, THREAD, 1)({
          client: { id: A, name: "A" },
          thread: thread(),
          messages: [
            { id: ID, clientId: A, threadId: OTHER_THREAD, actorId: "o", actorName: "Ofis", audience: "OFFICE", text: "x", submissionId: null, createdAt: AT },
          ],
          ...pageFields(),
        }),
    ],
    [
      "companies of another user",
      () => companiesCheck(scope, 1)({ userId: "user-18", officeId: OFFICE, activeClientId: A, items: [], ...pageFields(), limit: 20 }),
    ],
    [
      "companies naming another active company",
      () => companiesCheck(scope, 1)({ userId: "user-17", officeId: OFFICE, activeClientId: B, items: [], ...pageFields(), limit: 20 }),
    ],
    [
      "a page with a key the contract lacks",
      () => threadsCheck(scope, 1)({ client: { id: A, name: "A" }, items: [], ...pageFields(), cursor: "x" }),
    ],
  ])("refuses %s with the family's message", (_case, check) => {
    expect(check).toThrow(PORTAL_WORKSPACE_ERROR);
  });

  it("takes a companies page of a login without an active company when it says so (null equals null)", () => {
    const none: PortalWorkspaceScope = { ...scope, clientId: null };
    const page = { userId: "user-17", officeId: OFFICE, activeClientId: null, items: [{ id: A, name: "A" }], ...pageFields(), limit: 20 };
    expect(companiesCheck(none, 1)(page).items).toHaveLength(1);
    expect(() => companiesCheck(scope, 1)(page)).toThrow(PORTAL_WORKSPACE_ERROR);
  });
});

describe("write answers", () => {
  const switchHeld = frozenAttempt("/portal/account/switch", "POST", { requestId: ID, expectedClientId: A, clientId: B });
  const ackHeld = frozenAttempt(`/portal/workspace/notices/${NOTICE}/acknowledge`, "POST", {
    requestId: ID,
    expectedClientId: A,
    expectedVersion: 3,
    expectedHash: HASH,
  });
  const switched = { userId: "user-17", officeId: OFFICE, previousClientId: A, clientId: B };

  it.each<[string, boolean, () => unknown]>([
    ["a switch that repeats the request", true, () => writeCheck(scope, { kind: "SWITCH", attempt: switchHeld })(switched)],
    ["a switch from another company", false, () => writeCheck(scope, { kind: "SWITCH", attempt: switchHeld })({ ...switched, previousClientId: null })],
    ["a switch to another company", false, () => writeCheck(scope, { kind: "SWITCH", attempt: switchHeld })({ ...switched, clientId: A })],
    ["an acknowledgement of the shown text", true, () => writeCheck(scope, { kind: "ACK", attempt: ackHeld, target: NOTICE })(ack())],
    ["an acknowledgement of another version", false, () => writeCheck(scope, { kind: "ACK", attempt: ackHeld, target: NOTICE })(ack({ noticeVersion: 2 }))],
    ["an acknowledgement of another notice", false, () => writeCheck(scope, { kind: "ACK", attempt: ackHeld, target: OTHER_NOTICE })(ack())],
    ["a reply answered with another thread", false, () => writeCheck(scope, { kind: "REPLY", attempt: ackHeld, target: OTHER_THREAD })(thread())],
    ["a question answered with a thread of another company", false, () => writeCheck(scope, { kind: "QUESTION", attempt: ackHeld })(thread({ clientId: B }))],
  ])("%s: accepted %s", (_case, accepted, check) => {
    if (accepted) expect(check()).toBeTruthy();
    else expect(check).toThrow(PORTAL_WORKSPACE_ERROR);
  });
});
