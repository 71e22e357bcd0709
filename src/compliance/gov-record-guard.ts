import type { z } from "zod";

import { beyannameSchema, bildirgeSchema, raporSchema, tebligatSchema } from "@/domain/core/entities";
import type { MobileAuth } from "@/src/kit/auth-client";
import { guardedRequestWith, type GuardedSend } from "@/src/kit/guarded-binding";
import {
  IDENTIFIER_SEGMENT,
  runGuardedAttempt,
  type FreshSessionAnswer,
  type FrozenAttempt,
  type GuardedFamily,
  type GuardedSendOptions,
} from "@/src/kit/guarded-request";
import type { SessionUser } from "@/src/kit/session";
import { officeRequestScope } from "@/src/kit/office-scope";

// Government records are read only; the one write is the office's in-app read mark. A request is
// a small descriptor (resource, method, record id) from which the path is built, never a path
// handed in from outside.

export const GOV_RECORD_RESOURCES = Object.freeze(["beyanname", "bildirge", "etebligat", "rapor"] as const);
export type GovRecordResource = (typeof GOV_RECORD_RESOURCES)[number];

export const GOV_RECORD_ERROR =
  "Kayıt erişimi doğrulanamadı. Önceki özel veriler gizlendi. Oturumu ve erişim yetkisini kontrol edin.";
export const GOV_RECORD_INVALID = "Kayıt işlemi geçersiz.";
export const GOV_RECORD_TIMEOUT_MS = 60_000;

export type GovRecordAccess = "OFFICE" | "PORTAL";

export interface GovRecordScope {
  readonly officeId: string;
  readonly userId: string;
  readonly role: NonNullable<SessionUser["role"]>;
  readonly access: GovRecordAccess;
  readonly clientId: string | null;
}

export type GovRecordAttempt =
  | { readonly resource: GovRecordResource; readonly method: "GET" }
  | { readonly resource: GovRecordResource; readonly method: "POST"; readonly id: string };

export type BeyannameRow = z.output<typeof beyannameSchema>;
export type BildirgeRow = z.output<typeof bildirgeSchema>;
export type TebligatRow = z.output<typeof tebligatSchema>;
export type RaporRow = z.output<typeof raporSchema>;

export interface GovRecordRowOf {
  beyanname: BeyannameRow;
  bildirge: BildirgeRow;
  etebligat: TebligatRow;
  rapor: RaporRow;
}
export type GovRecordRow = GovRecordRowOf[GovRecordResource];

const ROW_SCHEMAS: { readonly [R in GovRecordResource]: z.ZodType<GovRecordRowOf[R]> } = {
  beyanname: beyannameSchema,
  bildirge: bildirgeSchema,
  etebligat: tebligatSchema,
  rapor: raporSchema,
};

/** The office form for an active office user; the client form only for the access "PORTAL". */
export function govRecordScope(user: SessionUser | null | undefined, access: GovRecordAccess): GovRecordScope | null {
  if (access === "OFFICE") {
    const office = officeRequestScope(user);
    return office ? { ...office, access: "OFFICE", clientId: null } : null;
  }
  if (!user) return null;
  const { id, officeId, clientId, role, isActive } = user;
  const present = (value: unknown): value is string => typeof value === "string" && value !== "";
  if (!present(id) || !present(officeId) || !present(clientId) || role !== "CLIENT" || isActive !== true) return null;
  return { officeId, userId: id, role: "CLIENT", clientId, access };
}

function isResource(value: unknown): value is GovRecordResource {
  return (GOV_RECORD_RESOURCES as readonly unknown[]).includes(value);
}

/** Freezes a descriptor: a GET without any id, or a POST read mark of one record's UUID. */
export function govRecordRequest(resource: GovRecordResource, method: "GET" | "POST" = "GET", id?: string): GovRecordAttempt {
  if (!isResource(resource)) throw new Error(GOV_RECORD_INVALID);
  // A GET asked with an id key, even an undefined one, is not a list read.
  if (method === "GET" && arguments.length < 3) return Object.freeze({ resource, method });
  if (method === "POST" && typeof id === "string" && IDENTIFIER_SEGMENT.test(id)) return Object.freeze({ resource, method, id });
  throw new Error(GOV_RECORD_INVALID);
}

function refreeze(attempt: GovRecordAttempt): GovRecordAttempt {
  return attempt.method === "POST"
    ? govRecordRequest(attempt.resource, attempt.method, attempt.id)
    : govRecordRequest(attempt.resource, attempt.method);
}

function govRecordPath(access: GovRecordAccess, attempt: GovRecordAttempt): string {
  const base = `${access === "PORTAL" ? "/portal/" : "/"}${attempt.resource}`;
  return attempt.method === "POST" ? `${base}/${attempt.id}/read` : base;
}

class GovRecordCheckFailure extends Error {}

const NUMERIC_FIELDS = ["amount", "matrah", "tesvikTutari"] as const;

/** The family's answer check; every failure fails the whole answer, with no text of its own. */
export function parseGovRecordRows<R extends GovRecordResource>(
  resource: R,
  body: unknown,
  scope: GovRecordScope,
  markedId?: string,
): GovRecordRowOf[R][] {
  if (!Array.isArray(body)) throw new GovRecordCheckFailure();
  const schema = ROW_SCHEMAS[resource];
  const rows = body.map((element) => {
    const parsed = schema.safeParse(element);
    if (!parsed.success) throw new GovRecordCheckFailure();
    return parsed.data;
  });
  const ids = new Set(rows.map((row) => row.id));
  if (ids.size !== rows.length) throw new GovRecordCheckFailure();
  for (const row of rows) {
    if (row.officeId !== scope.officeId) throw new GovRecordCheckFailure();
    if (scope.access === "PORTAL" && row.clientId !== scope.clientId) throw new GovRecordCheckFailure();
    if (markedId !== undefined && (row.id !== markedId || !row.isRead)) throw new GovRecordCheckFailure();
    const values = row as unknown as Record<string, unknown>;
    for (const field of NUMERIC_FIELDS) {
      const value = values[field];
      if (value !== undefined && value !== null && !Number.isFinite(value)) throw new GovRecordCheckFailure();
    }
  }
  return rows;
}

export interface GovRecordDeps {
  readonly current: () => boolean;
  readonly session: (signal: AbortSignal) => Promise<FreshSessionAnswer>;
  readonly send: (path: string, options: GuardedSendOptions) => Promise<unknown>;
  readonly timeoutMs?: number;
}

type GovFrozen = FrozenAttempt & { readonly descriptor: GovRecordAttempt };

function family(access: GovRecordAccess): GuardedFamily<GovRecordScope, GovFrozen> {
  return {
    scopeOf: (user) => govRecordScope(user, access),
    timeoutMs: GOV_RECORD_TIMEOUT_MS,
    failure: { fixed: GOV_RECORD_ERROR },
    refreeze: (attempt) => ({ path: govRecordPath(access, refreeze(attempt.descriptor)), method: attempt.descriptor.method }),
    admitsAttempt: (scope, attempt) => scope.access !== "PORTAL" || attempt.method === "GET",
  };
}

interface GovRecordCall<R extends GovRecordResource> {
  readonly frozen: GovFrozen;
  readonly parse: (body: unknown) => GovRecordRowOf[R][];
}

function govRecordCall<R extends GovRecordResource>(scope: GovRecordScope, attempt: GovRecordAttempt & { readonly resource: R }): GovRecordCall<R> {
  const markedId = attempt.method === "POST" ? attempt.id : undefined;
  return {
    frozen: {
      // The descriptor's own path; the family freezes it again before anything is read or sent.
      path: isResource(attempt.resource) ? govRecordPath(scope.access, attempt) : "",
      method: attempt.method,
      descriptor: attempt,
    },
    parse: (body) => parseGovRecordRows(attempt.resource, markedId === undefined ? body : [body], scope, markedId),
  };
}

/** Sends a descriptor between two fresh session proofs; every failure is `GOV_RECORD_ERROR`. */
export function runGovRecordRequest<R extends GovRecordResource>(
  scope: GovRecordScope,
  attempt: GovRecordAttempt & { readonly resource: R },
  deps: GovRecordDeps,
): Promise<GovRecordRowOf[R][]> {
  const { frozen, parse } = govRecordCall(scope, attempt);
  return runGuardedAttempt(family(scope.access), scope, frozen, {
    current: deps.current,
    session: deps.session,
    send: deps.send,
    timeoutMs: deps.timeoutMs,
    parse,
  });
}

/** The run bound to the authentication client's uncached session read and `apiFetch` (or a stand-in `send`). */
export function fetchGovRecords<R extends GovRecordResource>(
  scope: GovRecordScope,
  attempt: GovRecordAttempt & { readonly resource: R },
  current: () => boolean,
  auth?: Pick<MobileAuth, "getSession">,
  send?: GuardedSend,
): Promise<GovRecordRowOf[R][]> {
  const { frozen, parse } = govRecordCall(scope, attempt);
  return guardedRequestWith(family(scope.access), auth, send)(scope, frozen, parse, current);
}
