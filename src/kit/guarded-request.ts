import type { z } from "zod";

import type { UserRole } from "@/domain/core/enums";
import { UUID_PATTERN } from "@/domain/core/schema-parts";

import type { SessionUser } from "./session";

// Reads and writes whose access must be proven on the device go through one machinery: a path is
// frozen once against its family's allow-list, and a run sends it only between two fresh session
// reads that still prove the same scope, within a time limit that cancels what is in flight.
// A family is a configuration of this unit (allow-list, scope function, rules, time limit and
// texts), never a copy of it.

// ---------------------------------------------------------------------------------------------
// Records

/** The identity a guarded request is made for; each family fixes which members it carries. */
export interface RequestScope {
  readonly officeId: string;
  readonly userId: string;
  readonly role?: UserRole;
  readonly clientId?: string | null;
  readonly access?: "OFFICE" | "PORTAL";
}

export type GuardedMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** The immutable request a freeze returns; every send and every retry uses these same texts. */
export interface FrozenAttempt {
  /** Path and query text as the address parser resolved them. */
  readonly path: string;
  readonly method: GuardedMethod;
  /** The JSON text of a write's body, made once; absent for a read. */
  readonly body?: string;
}

/** The one write a screen or panel holds until its outcome is certain. */
export interface HeldAttempt<T = unknown, A extends FrozenAttempt = FrozenAttempt> {
  readonly label: string;
  readonly attempt: A;
  readonly parse: (response: unknown) => T | Promise<T>;
}

/** A fresh session read as the authentication client answers it. */
export interface FreshSessionAnswer {
  readonly data?: { readonly user?: SessionUser | null } | null;
  readonly error?: unknown;
}

export interface GuardedSendOptions {
  readonly method: GuardedMethod;
  readonly body?: string;
  readonly signal: AbortSignal;
  /** Set for a family whose every request bypasses the fetch cache. */
  readonly cache?: "no-store";
}

export interface GuardedRequestDeps<T, C = undefined> {
  /** The caller still wants the result. */
  readonly current: () => boolean;
  /** A session read that bypasses every cache, cancelled through the signal. */
  readonly session: (signal: AbortSignal) => Promise<FreshSessionAnswer>;
  /** The API request; resolves to the decoded answer. */
  readonly send: (path: string, options: GuardedSendOptions) => Promise<unknown>;
  /** The caller's strict check of the answer; its value is the run's result. */
  readonly parse: (response: unknown) => T | Promise<T>;
  /** Overrides the family's time limit. */
  readonly timeoutMs?: number;
  /** The caller's own cancellation; it ends the run at once. */
  readonly signal?: AbortSignal;
  /** The caller's part of the family's after-read proof: what this run is about (a client, say). */
  readonly claim?: C;
}

/** Why a guarded step failed. `sent` tells whether the request had left the device. */
export type GuardedFailureReason = "stale" | "access" | "timeout" | "request" | "response";

export class GuardedRequestError extends Error {
  readonly reason: GuardedFailureReason;
  readonly sent: boolean;

  constructor(message: string, reason: GuardedFailureReason, sent: boolean) {
    super(message);
    this.name = "GuardedRequestError";
    this.reason = reason;
    this.sent = sent;
  }
}

// ---------------------------------------------------------------------------------------------
// Freeze

/** The fixed origin that relative paths are resolved against; it must survive the resolution. */
export const GUARDED_PLACEHOLDER_ORIGIN = "https://guarded-request.invalid";

/** 8-4-4-4-12 hexadecimal digits of either case, and nothing else: the identifier form. */
export const IDENTIFIER_SEGMENT = UUID_PATTERN;

export interface ResolvedGuardedPath {
  /** Resolved path and query text: what a frozen attempt carries. */
  readonly path: string;
  readonly pathname: string;
  /** The query keys in order; none repeats. */
  readonly queryKeys: readonly string[];
  /** The query as a plain record of texts. */
  readonly query: Readonly<Record<string, string>>;
  readonly hasQuery: boolean;
}

/**
 * Resolves a relative path against the placeholder origin. Refuses a path that does not begin
 * with "/", names another origin ("//host", "/\host", an absolute address), has a fragment,
 * contains ".." anywhere, or repeats a query key. Throws `Error(refusal)`.
 */
export function resolveGuardedPath(path: string, refusal: string): ResolvedGuardedPath {
  if (typeof path !== "string" || !path.startsWith("/")) throw new Error(refusal);
  let url: URL;
  try {
    url = new URL(path, GUARDED_PLACEHOLDER_ORIGIN);
  } catch {
    throw new Error(refusal);
  }
  if (url.origin !== GUARDED_PLACEHOLDER_ORIGIN) throw new Error(refusal);
  // An empty fragment ("/a#") resolves to no hash at all, so the text is read as well.
  if (url.hash !== "" || path.includes("#")) throw new Error(refusal);
  if (path.includes("..")) throw new Error(refusal);
  const queryKeys: string[] = [];
  // Without a prototype, a key such as "__proto__" stays an own key that a strict schema refuses.
  const query: Record<string, string> = Object.create(null);
  url.searchParams.forEach((value, key) => {
    if (Object.prototype.hasOwnProperty.call(query, key)) throw new Error(refusal);
    queryKeys.push(key);
    query[key] = value;
  });
  return { path: `${url.pathname}${url.search}`, pathname: url.pathname, queryKeys, query, hasQuery: url.search !== "" };
}

/** One allowed request form. */
export interface GuardedRoute {
  readonly method: GuardedMethod;
  /**
   * A template such as "/portal/workspace/threads/{threadId}", where each braced name stands for
   * one segment that passes the allow-list's segment rule, or a pattern for the whole path.
   */
  readonly path: string | RegExp;
  /** Reads: the schema of the query record. Absent: the read takes no query at all. */
  readonly query?: z.ZodType;
  /** Writes: the schema of the body. */
  readonly body?: z.ZodType;
  /** A further rule on the validated body; false refuses the request. */
  readonly accept?: (body: unknown) => boolean;
}

export interface GuardedAllowList {
  readonly routes: readonly GuardedRoute[];
  /** The text of every refusal that is not a schema's. */
  readonly refusal: string;
  /** The rule of a braced segment; identifiers by default. */
  readonly segment?: RegExp;
  /** Query keys that may never be sent (compared in lower case): scope comes from the session. */
  readonly refusedQueryKeys?: readonly string[];
}

/** Whether a path name has a template's form: its fixed segments, and a braced one where `segment` holds. */
export function matchesTemplate(template: string, pathname: string, segment: RegExp): boolean {
  const expected = template.split("/");
  const actual = pathname.split("/");
  if (expected.length !== actual.length) return false;
  return expected.every((part, index) => {
    const value = actual[index];
    if (part.startsWith("{") && part.endsWith("}")) return segment.test(value);
    return part === value;
  });
}

function routeMatches(route: GuardedRoute, method: string, pathname: string, segment: RegExp): boolean {
  if (route.method !== method) return false;
  if (typeof route.path === "string") return matchesTemplate(route.path, pathname, segment);
  route.path.lastIndex = 0;
  return route.path.test(pathname);
}

/** Makes the immutable record; the body is turned into text here and nowhere else. */
export function frozenAttempt(path: string, method: GuardedMethod, body?: unknown): FrozenAttempt {
  return Object.freeze(body === undefined ? { path, method } : { path, method, body: JSON.stringify(body) });
}

/**
 * Checks a request against an allow-list and freezes it. A read has no body, a write has a body
 * and no query; the query record or the body must pass its row's schema (a schema failure throws
 * the validator's error, every other refusal `Error(list.refusal)`). A read keeps its query text
 * unchanged; a write carries the JSON text of its validated body.
 */
export function freezeGuardedAttempt(list: GuardedAllowList, path: string, method: GuardedMethod = "GET", body?: unknown): FrozenAttempt {
  const resolved = resolveGuardedPath(path, list.refusal);
  const isRead = method === "GET";
  if (isRead !== (body === undefined)) throw new Error(list.refusal);
  const segment = list.segment ?? IDENTIFIER_SEGMENT;
  if (!isRead && resolved.hasQuery) throw new Error(list.refusal);
  const refused = list.refusedQueryKeys?.map((key) => key.toLowerCase()) ?? [];
  if (resolved.queryKeys.some((key) => refused.includes(key.toLowerCase()))) throw new Error(list.refusal);
  const route = list.routes.find((row) => routeMatches(row, method, resolved.pathname, segment));
  if (!route) throw new Error(list.refusal);
  if (isRead) {
    if (route.query === undefined) {
      if (resolved.hasQuery) throw new Error(list.refusal);
    } else {
      route.query.parse(resolved.query);
    }
    return frozenAttempt(resolved.path, method);
  }
  if (route.body === undefined) throw new Error(list.refusal);
  const validated = route.body.parse(body);
  if (route.accept && !route.accept(validated)) throw new Error(list.refusal);
  return frozenAttempt(resolved.path, method, validated);
}

/** Reads a frozen write's body back as a value; undefined for a read. */
export function attemptBody(attempt: FrozenAttempt): unknown {
  return attempt.body === undefined ? undefined : JSON.parse(attempt.body);
}

// ---------------------------------------------------------------------------------------------
// Run

/** Field-by-field equality over the members either scope carries. */
export function sameRequestScope(a: RequestScope, b: RequestScope): boolean {
  const left = a as unknown as Record<string, unknown>;
  const right = b as unknown as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) {
    if (left[key] !== right[key]) return false;
  }
  return true;
}

export type SessionPhase = "before" | "after";

/** The texts of the guard's own steps, for a family that passes every other failure on. */
export interface GuardStepTexts {
  /** The caller is no longer current or the run was cancelled. */
  readonly stale: string;
  /** The session, scope, role or attempt no longer proves access. */
  readonly access: string;
  readonly timeout: string;
}

/** What a failed run tells a family that makes its own errors. */
export interface GuardedRunFailure<A extends FrozenAttempt = FrozenAttempt> {
  /** The guard's own refusal, or the step under way when another error arose. */
  readonly reason: GuardedFailureReason;
  readonly sent: boolean;
  /** The failing step's own error (session reader, server, check, proof); undefined when the guard refused. */
  readonly cause: unknown;
  /** The caller's own signal has been cancelled. */
  readonly cancelledByCaller: boolean;
  readonly attempt: A;
}

/**
 * `fixed`: every failure becomes this one text and nothing of the cause is passed on.
 * `steps`: the guard's own steps fail with these texts; the session reader's, the server's and the
 * response check's errors reach the caller unchanged.
 * `classify`: the family makes the error of every failure from its reason code and its cause.
 */
export type GuardFailure<A extends FrozenAttempt = FrozenAttempt> =
  | { readonly fixed: string }
  | { readonly steps: GuardStepTexts }
  | { readonly classify: (failure: GuardedRunFailure<A>) => unknown };

/** What a family's after-read proof is given. */
export interface SessionRead<S extends RequestScope, A extends FrozenAttempt, C = undefined> {
  readonly phase: SessionPhase;
  readonly scope: S;
  readonly attempt: A;
  /** The caller's part of the proof, as the run was given it. */
  readonly claim: C | undefined;
  /** After the send, the checked answer when the proof takes it; undefined otherwise. */
  readonly answer: unknown;
  /** The run's own send, for the proof's reads. */
  readonly send: (path: string, options: GuardedSendOptions) => Promise<unknown>;
  readonly signal: AbortSignal;
}

/**
 * What a family proves after each admitted session read, beyond the scope: a client still its
 * own, the owner of the answer, a server-side access check.
 */
export interface AfterReadProof<S extends RequestScope, A extends FrozenAttempt, C = undefined> {
  /**
   * False refuses the run as an access failure; a rejection is the run's failure under the family's
   * failure rule. Currency is tested again afterwards.
   */
  readonly prove: (read: SessionRead<S, A, C>) => Promise<boolean | void>;
  /** The answer is checked before the read after the send, so that the proof can name what it holds. */
  readonly takesAnswer?: boolean;
  /** The session is read afresh once more after each proof, so that every proof sits between two reads. */
  readonly readsAgain?: boolean;
}

export interface GuardedFamily<S extends RequestScope, A extends FrozenAttempt = FrozenAttempt, C = undefined> {
  /** The family's scope of a session user; null means no access. */
  readonly scopeOf: (user: SessionUser | null | undefined) => S | null;
  /** The time limit when the caller gives none, armed with the first session read. */
  readonly timeoutMs: number;
  readonly failure: GuardFailure<A>;
  /** Freeze the attempt again; path and body text must come out identical. */
  readonly refreeze?: (attempt: A) => FrozenAttempt;
  /** Rules of the scope and the attempt (roles, client), checked before anything is read or sent. */
  readonly admitsAttempt?: (scope: S, attempt: A) => boolean;
  /**
   * Whether a fresh session's scope still proves the run's; field-by-field equality by default.
   * `answer` is the session read as it came, for what the scope does not carry.
   */
  readonly admitsSession?: (fresh: S, scope: S, phase: SessionPhase, attempt: A, answer: FreshSessionAnswer) => boolean;
  /** The family's one after-read proof. */
  readonly afterRead?: AfterReadProof<S, A, C>;
  /** Every request of the run, the proof's included, bypasses the fetch cache. */
  readonly noStore?: boolean;
  /**
   * Whether the run's controller is cancelled when the run ends, so that nothing it started
   * outlives it. True unless the family's rules leave it as it is.
   */
  readonly cancelAtEnd?: boolean;
}

class Refusal extends Error {
  readonly reason: GuardedFailureReason;

  constructor(reason: GuardedFailureReason) {
    super(reason);
    this.reason = reason;
  }
}

/**
 * Sends a frozen attempt under its family's rules: re-freeze and compare, attempt rules, then,
 * raced against the time limit, a fresh session read, the send, a second fresh read, the parse and
 * a last currency test; the family's after-read proof follows each session read. At expiry the
 * controller is cancelled, which cancels the session read or request in flight. The timer is
 * cleared whichever way the run ends, and the controller cancelled unless the family keeps it.
 */
export async function runGuardedAttempt<S extends RequestScope, A extends FrozenAttempt, T, C = undefined>(
  family: GuardedFamily<S, A, C>,
  scope: S,
  attempt: A,
  deps: GuardedRequestDeps<T, C>,
): Promise<T> {
  const controller = new AbortController();
  let sent = false;
  // The step under way, which names a failure that is not the guard's own.
  let stage: GuardedFailureReason = "access";
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopOuter: (() => void) | undefined;
  const proof = family.afterRead;
  const send: GuardedRequestDeps<T, C>["send"] = family.noStore
    ? (path, options) => deps.send(path, { ...options, cache: "no-store" })
    : deps.send;

  const ensure = (): void => {
    if (!deps.current() || controller.signal.aborted) throw new Refusal("stale");
  };

  const readSession = async (phase: SessionPhase): Promise<void> => {
    ensure();
    const answer = await deps.session(controller.signal);
    if (answer.error !== undefined && answer.error !== null) throw new Refusal("access");
    const freshScope = family.scopeOf(answer.data?.user);
    if (freshScope === null) throw new Refusal("access");
    const admits = family.admitsSession
      ? family.admitsSession(freshScope, scope, phase, attempt, answer)
      : sameRequestScope(freshScope, scope);
    if (!admits) throw new Refusal("access");
    ensure();
  };

  const fresh = async (phase: SessionPhase, answer?: T): Promise<void> => {
    await readSession(phase);
    if (!proof) return;
    const proven = await proof.prove({ phase, scope, attempt, claim: deps.claim, answer, send, signal: controller.signal });
    ensure();
    if (proven === false) throw new Refusal("access");
    if (proof.readsAgain) await readSession(phase);
  };

  const work = async (): Promise<T> => {
    await fresh("before");
    const options: GuardedSendOptions =
      attempt.body === undefined
        ? { method: attempt.method, signal: controller.signal }
        : { method: attempt.method, body: attempt.body, signal: controller.signal };
    sent = true;
    stage = "request";
    const response = await send(attempt.path, options);
    if (proof?.takesAnswer) {
      stage = "response";
      const parsed = await deps.parse(response);
      stage = "access";
      await fresh("after", parsed);
      return parsed;
    }
    stage = "access";
    await fresh("after");
    stage = "response";
    const value = await deps.parse(response);
    ensure();
    return value;
  };

  try {
    ensure();
    if (family.refreeze) {
      const again = family.refreeze(attempt);
      if (again.path !== attempt.path || again.body !== attempt.body || again.method !== attempt.method) {
        throw new Refusal("access");
      }
    }
    if (family.admitsAttempt && !family.admitsAttempt(scope, attempt)) throw new Refusal("access");

    const ending = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new Refusal("timeout"));
        controller.abort();
      }, deps.timeoutMs ?? family.timeoutMs);
      const outer = deps.signal;
      if (outer) {
        const onAbort = () => {
          reject(new Refusal("stale"));
          controller.abort();
        };
        if (outer.aborted) onAbort();
        else {
          outer.addEventListener("abort", onAbort);
          stopOuter = () => outer.removeEventListener("abort", onAbort);
        }
      }
    });
    const running = work();
    // The loser of the race settles later; its outcome is not wanted.
    running.catch(() => undefined);
    ending.catch(() => undefined);
    return await Promise.race([running, ending]);
  } catch (failure) {
    const own = failure instanceof Refusal;
    const run: GuardedRunFailure<A> = {
      reason: own ? failure.reason : stage,
      sent,
      cause: own ? undefined : failure,
      cancelledByCaller: deps.signal?.aborted === true,
      attempt,
    };
    throw guardedFailure(family.failure, run, own);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    stopOuter?.();
    if (family.cancelAtEnd !== false) controller.abort();
  }
}

function guardedFailure<A extends FrozenAttempt>(rule: GuardFailure<A>, failure: GuardedRunFailure<A>, own: boolean): unknown {
  if ("classify" in rule) return rule.classify(failure);
  const { reason, sent, cause } = failure;
  if (own) {
    const text = "fixed" in rule ? rule.fixed : stepText(rule.steps, reason);
    return new GuardedRequestError(text, reason, sent);
  }
  // A new error, so that neither the server's text nor any other cause travels with it.
  if ("fixed" in rule) return new GuardedRequestError(rule.fixed, reason, sent);
  return cause;
}

function stepText(steps: GuardStepTexts, reason: GuardedFailureReason): string {
  if (reason === "timeout") return steps.timeout;
  if (reason === "stale") return steps.stale;
  return steps.access;
}

// ---------------------------------------------------------------------------------------------
// Response checks

/**
 * A response check: the strict schema first, then the answer's comparison with its request.
 * Either failure throws `Error(refusal)`; the schema's issues are not passed on.
 */
export function checkedResponse<T>(schema: z.ZodType<T>, refusal: string, echoes?: (value: T) => boolean): (response: unknown) => T {
  return (response) => {
    const parsed = schema.safeParse(response);
    if (!parsed.success || (echoes && !echoes(parsed.data))) throw new Error(refusal);
    return parsed.data;
  };
}

// ---------------------------------------------------------------------------------------------
// Held write

export interface HeldWriteState<H extends HeldAttempt> {
  readonly held: H | null;
  readonly sending: boolean;
}

export type HeldSendOutcome<H extends HeldAttempt> =
  | { readonly status: "sent"; readonly held: H; readonly value: unknown }
  | { readonly status: "failed"; readonly held: H; readonly error: unknown }
  | { readonly status: "idle" };

export interface HeldWrite<H extends HeldAttempt> {
  state(): HeldWriteState<H>;
  /** For `useSyncExternalStore`: called after every change of state. */
  subscribe(listener: () => void): () => void;
  /** Holds a write; refused (false) while another is held or on the wire. */
  hold(held: H): boolean;
  /** Sends or resends the held write unchanged. Success releases it; a failure keeps it. */
  send(): Promise<HeldSendOutcome<H>>;
  /** Drops the held write locally (nothing is undone on the server); refused while it is on the wire. */
  drop(): H | null;
}

/**
 * One write at a time, kept until its outcome is certain. `run` sends a held attempt with its
 * check (a family's request wrapper); every resend hands it the identical frozen record.
 */
export function createHeldWrite<H extends HeldAttempt>(
  run: (attempt: H["attempt"], parse: H["parse"]) => Promise<unknown>,
  initial: H | null = null,
): HeldWrite<H> {
  let state: HeldWriteState<H> = { held: initial, sending: false };
  const listeners = new Set<() => void>();
  const set = (next: HeldWriteState<H>) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };

  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    hold(held) {
      if (state.held !== null || state.sending) return false;
      set({ held, sending: false });
      return true;
    },
    async send() {
      const held = state.held;
      if (held === null || state.sending) return { status: "idle" };
      set({ held, sending: true });
      try {
        const value = await run(held.attempt, held.parse);
        set({ held: null, sending: false });
        return { status: "sent", held, value };
      } catch (error) {
        set({ held, sending: false });
        return { status: "failed", held, error };
      }
    },
    drop() {
      if (state.sending || state.held === null) return null;
      const dropped = state.held;
      set({ held: null, sending: false });
      return dropped;
    },
  };
}
