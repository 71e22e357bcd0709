import type { BrowserContext, Page } from "playwright-core";

import type { SandboxMail } from "../sandbox/mailbox";
import type { DemoAccount, DemoData } from "../sandbox/seed";

// What a journey gets: a fresh browser context on the sandbox's origin, the seeded demo data and
// the sandbox's test-control surface.

export interface SandboxControl {
  /** Arms a refusal (see sandbox/control.ts for the rule's form). */
  arm(rule: Record<string, unknown>): Promise<void>;
  clear(): Promise<void>;
  mails(): Promise<SandboxMail[]>;
  /** Gives the demo office this many more receivables; answers how many it holds then. */
  addReceivables(count: number): Promise<number>;
  /** Takes the added receivables away again. */
  dropReceivables(): Promise<void>;
}

export interface JourneyContext {
  origin: string;
  context: BrowserContext;
  page: Page;
  demo: DemoData;
  sandbox: SandboxControl;
}

export interface Journey {
  name: string;
  run(journey: JourneyContext): Promise<void>;
  timeoutMs?: number;
}

export interface JourneyArea {
  area: string;
  journeys: readonly Journey[];
}

export class JourneyFailure extends Error {
  override name = "JourneyFailure";
}

export function expect(condition: unknown, message: string): asserts condition {
  if (!condition) throw new JourneyFailure(message);
}

export function createSandboxControl(apiOrigin: string): SandboxControl {
  async function call(method: string, path: string, body?: unknown): Promise<Response> {
    const response = await fetch(`${apiOrigin}${path}`, {
      method,
      headers: body === undefined ? undefined : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
    return response;
  }
  return {
    async arm(rule) {
      await call("POST", "/__sandbox/refusals", rule);
    },
    async clear() {
      await call("DELETE", "/__sandbox/refusals");
    },
    async mails() {
      return (await (await call("GET", "/__sandbox/mails")).json()) as SandboxMail[];
    },
    async addReceivables(count) {
      return ((await (await call("POST", "/__sandbox/collections/receivables", { count })).json()) as { receivables: number }).receivables;
    },
    async dropReceivables() {
      await call("DELETE", "/__sandbox/collections/receivables");
    },
  };
}

/** Records every page the app opens outside itself (the system browser is a new page here). */
export function openedPages(journey: Pick<JourneyContext, "context">): string[] {
  const opened: string[] = [];
  journey.context.on("page", (page) => opened.push(page.url()));
  return opened;
}

/** Signs in through the authentication service itself, so the browser holds a stored session. */
export async function storeSession(journey: JourneyContext, account: DemoAccount): Promise<void> {
  const response = await journey.context.request.post(`${journey.origin}/api/auth/sign-in/email`, {
    headers: { origin: journey.origin },
    data: { email: account.email, password: account.password },
  });
  expect(response.ok(), `sign-in of ${account.email} answered ${response.status()}`);
}
