/*
 * Sends unreadable, wrongly typed and oversized bodies to a table of write routes, and the first
 * two kinds to the test-control surface as well, expecting one fixed answer for each kind: 400,
 * 415 or 413. Paths are worked out inside the tests, because they need the running sandbox; two of
 * them first read seeded records through the API. The tests share one sandbox, so a request that
 * is refused must leave its data as it was.
 */
import { randomUUID } from "node:crypto";

import { freshVkn } from "../../domain/compliance/tax-id.fixture";
import type { DemoAccountKey } from "../seed";
import { SEEDED_HISTORY_JOB_ID } from "./document-automation";
import { setUpSandbox } from "./route-test-kit";

// A body that is not JSON gets one refusal on every route that takes a JSON body, whatever the
// route answers to a well-formed but invalid one. One write per route file, by a caller who
// passes the route's checks that come before its body is read.

const kit = setUpSandbox(8811);

/**
 * Must be called inside a test: kit.sandbox() throws until beforeAll has made the sandbox.
 */
const clientId = () => kit.sandbox().demo.accounts.client.fields.clientId ?? "";

async function getJson<T>(account: DemoAccountKey, path: string): Promise<T> {
  const { status, json } = await kit.call<T>(await kit.sessionOf(account), "GET", path);
  // Stops at a failed lookup with its path and status, instead of a later error about a missing
  // field. Paths here leave out "/api", which kit.call adds.
  if (status !== 200) throw new Error(`GET ${path} answered ${status}`);
  return json;
}

/**
 * Needs at least one seeded receivable for the client account; with an empty page, items[0].id
 * throws before the request under test is sent.
 */
async function aPortalReceivable(): Promise<string> {
  const page = await getJson<{ items: { id: string }[] }>("client", "/portal/collections/receivables?page=1&limit=10");
  return `/portal/collections/receivables/${page.items[0].id}/claim`;
}

async function aBankMovement(): Promise<string> {
  const today = new Date().toISOString().slice(0, 10);
  // The range runs from 1 January of the current UTC year to today, so on 14 March it covers 1
  // January to 14 March.
  const dates = `from=${today.slice(0, 4)}-01-01&to=${today}`;
  const report = await getJson<{ bankAccounts: { id: string }[] }>("owner", `/finance/clients/${clientId()}?${dates}&page=1&limit=20&section=ALL`);
  // The movements are listed per bank account, so the report above has to supply an account id
  // first.
  const bank = await getJson<{ items: { id: string }[] }>(
    "owner",
    `/finance/clients/${clientId()}/bank?${dates}&accountId=${report.bankAccounts[0].id}&page=1&ledgerPage=1&status=ALL`,
  );
  return `/finance/clients/${clientId()}/bank-movements/${bank.items[0].id}/actions`;
}

/**
 * The account is one that gets past the route's session and role checks; otherwise a 401 or 403
 * would hide the answer about the body.
 */
type Row = [file: string, account: DemoAccountKey, method: string, path: () => string | Promise<string>];

const ROUTES: Row[] = [
  ["accounting", "owner", "PUT", () => `/document-automation/${clientId()}/accounting-rules/${randomUUID()}`],
  ["clients", "owner", "POST", () => "/clients"],
  ["collection-billing", "owner", "POST", () => `/collections/clients/${clientId()}/billing-periods`],
  ["collection-payments", "client", "POST", aPortalReceivable],
  ["collection-voice", "owner", "PUT", () => "/collections/voice/policy"],
  ["collections", "owner", "POST", () => "/collections/receivables"],
  ["document-automation", "owner", "PUT", () => `/document-automation/${clientId()}/jobs/${SEEDED_HISTORY_JOB_ID}/review`],
  ["document-review", "owner", "POST", () => `/document-automation/${clientId()}/review-batch`],
  ["efatura", "owner", "PUT", () => `/efatura/clients/${clientId()}/connection`],
  ["finance", "owner", "POST", aBankMovement],
  ["office-monitoring", "owner", "PUT", () => "/automation-runtime/policy"],
  ["office-operations", "owner", "POST", () => `/office-operations/clients/${clientId()}/tasks`],
  ["official-accruals", "owner", "POST", () => "/official-accruals/import"],
  ["payroll", "owner", "POST", () => `/personnel/clients/${clientId()}/period`],
  ["portal", "client", "POST", () => "/portal/account/switch"],
  ["push", "owner", "POST", () => "/push-tokens"],
];

const UNREADABLE = { status: 400, json: { message: ["İstek gövdesi okunamadı."] } };

describe("a request body that is not JSON", () => {
  it.each(ROUTES)("is refused alike by the %s routes", async (_file, account, method, path) => {
    const address = `/api${await path()}`;
    // A cut-off object, an empty body and form-style text. All three are strings, so kit.request
    // labels them as JSON, and the refusal comes from reading the body, not from its type.
    for (const body of ['{"requestId": ', "", "requestId=1"]) {
      const response = await kit.as(account, address, { method, body });
      expect({ status: response.status, json: await response.json() }).toEqual(UNREADABLE);
    }
  });

  it("is refused alike by the test-control surface", async () => {
    // This surface lies outside "/api" and is called without a session.
    const response = await kit.request("/__sandbox/refusals", { method: "POST", body: "{" });
    expect({ status: response.status, json: await response.json() }).toEqual(UNREADABLE);
  });

  it.each(ROUTES)("is told apart from a JSON body the %s routes refuse on its merits", async (_file, account, method, path) => {
    const response = await kit.as(account, `/api${await path()}`, { method, body: "{}" });
    // The status is 400 here as well, so only the message shows that the body was read and then
    // refused for its content.
    expect(response.status).toBe(400);
    expect(await response.json()).not.toEqual(UNREADABLE.json);
  });
});

describe("a JSON route's body that is not sent as JSON or is too large", () => {
  const NOT_JSON = { status: 415, json: { message: ["İstek gövdesi JSON (application/json) olarak gönderilmelidir."] } };
  const TOO_LARGE = { status: 413, json: { message: ["İstek gövdesi çok büyük."] } };
  const answerOf = async (response: Response) => ({ status: response.status, json: await response.json() });

  // The types a page of any site may send without asking first.
  it.each(ROUTES)("is refused by the %s routes when sent as a form or as text", async (_file, account, method, path) => {
    const address = `/api${await path()}`;
    // The body is valid JSON and the type is set explicitly, which keeps kit.request from adding
    // its own. An answer of 415 instead of 400 shows that the type is checked before the content.
    for (const type of ["text/plain", "text/plain;charset=UTF-8", "application/x-www-form-urlencoded", "multipart/form-data; boundary=x"]) {
      expect(await answerOf(await kit.as(account, address, { method, headers: { "content-type": type }, body: "{}" }))).toEqual(NOT_JSON);
    }
  });

  it.each(ROUTES)("is refused by the %s routes when over the JSON limit", async (_file, account, method, path) => {
    // The note alone is 2 * 1024 * 1024 = 2,097,152 bytes, so the whole body is slightly over 2
    // MiB. It is well-formed JSON, which leaves its size as the reason for a 413.
    const body = JSON.stringify({ requestId: randomUUID(), note: "a".repeat(2 * 1024 * 1024) });
    expect(await answerOf(await kit.as(account, `/api${await path()}`, { method, body }))).toEqual(TOO_LARGE);
  });

  it("creates no client from a whole client sent as plain text, which as JSON it would create", async () => {
    // Counted before the refused request, so that a client stored despite the 415 would show.
    const count = kit.sandbox().deps.store.clients.length;
    const client = JSON.stringify({ name: "Düz Metin Ltd.", taxId: freshVkn(), requestId: randomUUID() });
    expect(await answerOf(await kit.as("owner", "/api/clients", { method: "POST", headers: { "content-type": "text/plain" }, body: client }))).toEqual(NOT_JSON);
    expect(kit.sandbox().deps.store.clients).toHaveLength(count);
    // The same string is accepted once it goes as JSON, which proves that only its type caused the
    // refusal. This comes last because it adds a client.
    expect((await kit.as("owner", "/api/clients", { method: "POST", body: client })).status).toBe(201);
  });

  it("is refused alike by the test-control surface", async () => {
    const rule = JSON.stringify({ path: "/api/clients", answer: { kind: "unauthorized" } });
    expect(await answerOf(await kit.request("/__sandbox/refusals", { method: "POST", headers: { "content-type": "text/plain" }, body: rule }))).toEqual(NOT_JSON);
    // An empty list shows that the refused rule was not stored. It also relies on no earlier test
    // in the file leaving a rule behind.
    expect(kit.sandbox().deps.controls.list()).toEqual([]);
  });
});
