/*
 * Assembles the sandbox as one Hono app and can put it behind a real port. `createSandbox` wires
 * mailbox, auth, store and refusal controls into shared `deps`, seeds the demo data and then
 * registers routes; `startSandbox` adds the listening server and a way to close it. Registration
 * order is the control flow: site pages, the refusal middleware, the authentication service, the
 * versioned API, the test controls and last the web export. A request under `/api/` thus passes
 * the armed rules on its way in and a possible alteration on its way out.
 */
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { extname, join } from "node:path";

import { serve } from "@hono/node-server";
import { serveStatic } from "@hono/node-server/serve-static";
import { type Context, Hono } from "hono";
import { HTTPException } from "hono/http-exception";
import type { ContentfulStatusCode } from "hono/utils/http-status";

import { API_CONTRACT_HEADER, isCompatibleApiContractVersion } from "../domain/core/api-contract";
import { createSandboxAuth } from "./auth";
import { withTurkishAuthErrors } from "./auth-texts";
import { createRefusalControls, ownOriginsOnly, type RefusalAnswer, type RefusalControls, refusalRuleSchema } from "./control";
import type { ApiEnv, SandboxDeps } from "./context";
import { createMailbox } from "./mailbox";
import { registerPages, sandboxSiteOrigin } from "./pages";
import { JSON_BODY_LIMIT, jsonBody, limitedRequest, NOT_FOUND, refusal, refuse } from "./request-input";
import { FEATURE_ROUTES } from "./routes";
import { registerCollectionScaleControl } from "./routes/collection-scale";
import { type DemoData, seedDemoData } from "./seed";
import { type SandboxSettings, sandboxOrigin } from "./settings";
import { createStore } from "./store";

export interface SandboxOptions {
  settings: SandboxSettings;
  /** Folder of the web export; without it the sandbox serves only the API. */
  webDir?: string;
  log?: (line: string) => void;
  /**
   * Clock handed to the mailbox, the store and the feature routes, so that a caller can fix the
   * time.
   */
  now?: () => Date;
}

export interface Sandbox {
  origin: string;
  app: Hono;
  deps: SandboxDeps;
  demo: DemoData;
}

export interface RunningSandbox extends Sandbox {
  close(): Promise<void>;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A hanging request is held until its caller goes away, and at most this long.
const HANG_LIMIT_MS = 600_000;

function untilAborted(signal: AbortSignal, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    // A signal that has already aborted fires no further event, so without this check the wait
    // would last until the limit.
    if (signal.aborted) return resolve();
    // A held request never keeps the process alive by itself (a test worker, a stopping server).
    const timer = setTimeout(done, limitMs);
    timer.unref?.();
    // Runs for whichever comes first, abort or limit, and releases the other, so neither a timer
    // nor a listener stays behind.
    function done() {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    }
    signal.addEventListener("abort", done);
  });
}

/** Replaces members of a successful JSON object answer when an armed alteration matches. */
async function alteredAnswer(c: Context, controls: RefusalControls, log: (line: string) => void): Promise<void> {
  if (!c.res.ok || !(c.res.headers.get("content-type") ?? "").includes("application/json")) return;
  if (!controls.list().some((rule) => rule.answer.kind === "alter")) return;
  // Reads a clone because a body can be consumed once, and the original must still be sendable
  // when nothing is altered. Invalid JSON becomes undefined and leaves the answer untouched.
  const body: unknown = await c.res
    .clone()
    .json()
    .catch(() => undefined);
  if (typeof body !== "object" || body === null || Array.isArray(body)) return;
  // Asked for after the checks above, so a failed, non-JSON or array answer never claims an
  // alteration.
  const alteration = controls.alteration(c.req.method, c.req.path);
  if (!alteration) return;
  log(`[control] ${c.req.method} ${c.req.path} → alter ${Object.keys(alteration.set).join(", ")}`);
  const headers = new Headers(c.res.headers);
  // The new body usually has another length; the old header would make clients cut it short or
  // wait for more.
  headers.delete("content-length");
  // A shallow merge: `set` wins over members of the same name, and a nested object is replaced
  // whole.
  c.res = new Response(JSON.stringify({ ...body, ...alteration.set }), { status: c.res.status, headers });
}

function refusalResponse(answer: Exclude<RefusalAnswer, { kind: "slow" | "hang" | "alter" }>): Response {
  switch (answer.kind) {
    case "unauthorized":
      return Response.json({ message: "Unauthorized", code: "UNAUTHORIZED" }, { status: 401 });
    case "messages":
      return refusal(answer.status as ContentfulStatusCode, answer.messages);
    case "status":
      // A 204 may not carry a body, and the Response constructor throws if given one, so a
      // configured body is dropped here.
      if (answer.body === undefined || answer.status === 204) return new Response(null, { status: answer.status });
      return Response.json(answer.body, { status: answer.status });
  }
}

export async function createSandbox(options: SandboxOptions): Promise<Sandbox> {
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? (() => new Date());
  const origin = sandboxOrigin(options.settings.port);
  const mailbox = createMailbox(log, now);
  const auth = createSandboxAuth({ origin, secret: options.settings.authSecret, mailbox, log });
  const store = createStore(now);
  const controls = createRefusalControls();
  const deps: SandboxDeps = { auth, store, mailbox, controls, log, now };
  const demo = await seedDemoData(auth, store, options.settings);

  const app = new Hono();

  // An HTTPException already carries its answer. Anything else is logged with its stack, while the
  // caller gets a general 500 text.
  app.onError((error, c) => {
    if (error instanceof HTTPException) return error.getResponse();
    log(`[error] ${c.req.method} ${c.req.path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return refusal(500, "Sandbox sunucu hatası; ayrıntısı sandbox günlüğünde.");
  });

  registerPages(app, origin);

  // Armed refusals come first, so they reach the authentication service's paths too.
  app.use("/api/*", async (c, next) => {
    // Taken before `next`, so a refused request never reaches a handler and changes no data.
    const armed = controls.take(c.req.method, c.req.path);
    if (armed) {
      log(`[control] ${c.req.method} ${c.req.path} → ${armed.kind}`);
      if (armed.kind === "hang") {
        await untilAborted(c.req.raw.signal, HANG_LIMIT_MS);
        return refusal(504, "Sandbox isteği bekletti.");
      }
      if (armed.kind !== "slow") return refusalResponse(armed);
      // Slow is the one kind that falls through: after the delay the request is served normally
      // and may still be altered.
      await delay(armed.delayMs);
    }
    await next();
    await alteredAnswer(c, controls, log);
  });

  // Registered ahead of the API router, whose version check and catch-all would otherwise handle
  // these paths.
  app.all("/api/auth/*", async (c) => withTurkishAuthErrors(await auth.handler(await limitedRequest(c, JSON_BODY_LIMIT)), log));

  const api = new Hono<ApiEnv>();
  api.use("*", async (c, next) => {
    if (!isCompatibleApiContractVersion(c.req.header(API_CONTRACT_HEADER))) {
      refuse(400, "Uygulama sürümü sunucuyla uyumlu değil. Uygulamayı güncelleyin.");
    }
    // A missing session is not refused here; the feature routes have to decide that themselves.
    c.set("session", await auth.api.getSession({ headers: c.req.raw.headers, query: { disableCookieCache: true } }));
    await next();
  });
  for (const register of FEATURE_ROUTES) register(api, deps);
  // Must follow the feature routes, since Hono runs matching handlers in the order of
  // registration.
  api.all("*", () => refuse(404, NOT_FOUND));
  app.route("/api", api);

  // Test-control surface: present only in this stand-in, never in the platform it imitates.
  app.use("/__sandbox/*", ownOriginsOnly([origin, sandboxSiteOrigin(origin)]));
  app.get("/__sandbox/mails", (c) => c.json(mailbox.list()));
  app.get("/__sandbox/refusals", (c) => c.json(controls.list()));
  app.get("/__sandbox/document-drafts", (c) => c.json(Object.fromEntries(store.draftsCreated)));
  app.post("/__sandbox/refusals", async (c) => {
    const parsed = refusalRuleSchema.safeParse(await jsonBody(c));
    // Each issue becomes one line of path and message, so a caller sees all the problems of a rule
    // at once.
    if (!parsed.success) refuse(400, parsed.error.issues.map((issue) => `${issue.path.join(".")}: ${issue.message}`));
    return c.json(controls.arm(parsed.data), 201);
  });
  app.delete("/__sandbox/refusals", (c) => {
    controls.clear();
    return c.body(null, 204);
  });
  registerCollectionScaleControl(app, store, now);
  app.all("/__sandbox/*", () => refuse(404, NOT_FOUND));

  const webDir = options.webDir;
  if (webDir !== undefined) {
    const indexFile = join(webDir, "index.html");
    // Fails at start-up, not on the first page request.
    if (!existsSync(indexFile)) throw new Error(`No web export at ${webDir} (index.html missing).`);
    app.use("*", serveStatic({ root: webDir }));
    // Deep links: any page address that is not a file opens the app, which routes it itself.
    app.get("*", async (c) => {
      // `/missing.js` without an HTML Accept header gets 404, while `/login` has no extension and
      // gets the page.
      if (extname(c.req.path) !== "" && !(c.req.header("accept") ?? "").includes("text/html")) {
        return c.text("Dosya bulunamadı.", 404);
      }
      // Read on each request, so a rebuilt index.html shows without a restart.
      return c.html(await readFile(indexFile, "utf8"));
    });
  }

  return { origin, app, deps, demo };
}

export async function startSandbox(options: SandboxOptions): Promise<RunningSandbox> {
  const sandbox = await createSandbox(options);
  // Settles on the first of two events: listening resolves it, and an error such as a port in use
  // rejects it.
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const started = serve({ fetch: sandbox.app.fetch, port: options.settings.port, hostname: options.settings.host }, () =>
      resolve(started),
    );
    started.once("error", reject);
  });
  return {
    ...sandbox,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // `close` waits for open connections, so a held request would delay it. The `in` check is
        // there because not every server type that `serve` can return has this method.
        if ("closeAllConnections" in server) server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
