/*
 * Sends a table of requests that are to be refused with 401, 403, 404 or 409, and compares the
 * status and the whole JSON answer with the row's. The rows share one sandbox and reach it either
 * without a session or with a demo account's cookie. The last row rests on the sandbox's starting
 * state, in which the reminder policy is off.
 */
import { randomUUID } from "node:crypto";

import type { DemoAccountKey } from "../seed";
import { setUpSandbox } from "./route-test-kit";

// Every refusal of the sandbox has one shape, the message list the app reads, whichever route
// file or layer refuses: the session checks, the API's and the control surface's unknown paths,
// and one refusal of each route file that once wrote its own.

const kit = setUpSandbox(8812);

/**
 * A null account sends no session cookie. The path function runs inside the test, since no sandbox
 * exists yet while the table is built.
 */
type Row = [what: string, account: DemoAccountKey | null, method: string, path: () => string, status: number, message: string];

const NOT_FOUND = "Kayıt bulunamadı.";
const unknown = randomUUID();

/**
 * Where two refusals could apply, the row fixes which one wins: staff asking for an unknown
 * client's connection get 403, not 404.
 */
const ROWS: Row[] = [
  ["a request without a session", null, "GET", () => "/api/collections/overview", 401, "Oturum bulunamadı."],
  ["a client user on an office route", "client", "GET", () => "/api/collections/overview", 403, "Bu işlem için yetkiniz yok."],
  ["an unknown API path", "owner", "GET", () => "/api/yok", 404, NOT_FOUND],
  ["an unknown control path", null, "GET", () => "/__sandbox/yok", 404, NOT_FOUND],
  ["an unknown client's chart", "owner", "GET", () => `/api/accounting/${unknown}/accounts`, 404, NOT_FOUND],
  ["an unknown client record", "owner", "GET", () => `/api/clients/${unknown}`, 404, NOT_FOUND],
  ["an unknown client's jobs", "owner", "GET", () => `/api/document-automation/${unknown}/jobs`, 404, NOT_FOUND],
  ["an unknown client's reviewers", "owner", "GET", () => `/api/document-automation/${unknown}/reviewers`, 404, NOT_FOUND],
  ["an unknown record to mark read", "owner", "POST", () => `/api/beyanname/${unknown}/read`, 404, NOT_FOUND],
  ["an unknown accrual", "owner", "GET", () => `/api/official-accruals/${unknown}`, 404, NOT_FOUND],
  ["an accrual connection for staff", "staff", "GET", () => `/api/gov-providers/clients/${unknown}/gib-kdv1`, 403, "Bu işlem için yetkiniz yok."],
  ["an expired accrual file link", null, "GET", () => `/api/official-accrual-files/${unknown}`, 404, "Bağlantının süresi doldu."],
  ["an expired e-invoice file link", null, "GET", () => `/api/efatura-dosyalari/${unknown}`, 404, "Bağlantının süresi doldu."],
  ["an unknown portal thread", "client", "GET", () => `/api/portal/workspace/threads/${unknown}`, 404, NOT_FOUND],
  ["an unknown payroll client", "owner", "GET", () => `/api/personnel/clients/${unknown}`, 404, "Mükellef bulunamadı."],
  ["a plan under a policy that is off", "owner", "POST", () => "/api/collections/plan", 409, "Otomatik hatırlatma kapalı."],
];

describe("every refusal", () => {
  it.each(ROWS)("answers %s as a message list", async (_what, account, method, path, status, message) => {
    // A GET request may not carry a body, so only the other methods send an empty JSON object.
    const init: RequestInit = method === "GET" ? { method } : { method, body: "{}" };
    const response = account === null ? await kit.request(path(), init) : await kit.as(account, path(), init);
    // Comparing the whole object makes a second message or an extra field fail too.
    expect({ status: response.status, json: await response.json() }).toEqual({ status, json: { message: [message] } });
  });
});
