/*
 * Builds, re-checks and runs the requests for official accrual records. A caller freezes a read or
 * a write into a FrozenAttempt, then hands it with its scope and a parse function to the runner,
 * which works from the family object at the end. That object ties the pieces together: the same
 * freeze functions serve the caller and the refreeze step, so both apply one set of path, id and
 * body rules. The parse functions judge the answer against the scope and, for writes, against the
 * command or the record as it stood before. Nothing here keeps state between calls.
 */
import type { z } from "zod";

import {
  approveOfficialAccrualSchema,
  importOfficialAccrualSchema,
  officialAccrualApprovalResultSchema,
  officialAccrualClientsQuerySchema,
  officialAccrualClientsSchema,
  officialAccrualListSchema,
  officialAccrualQuerySchema,
  officialAccrualSchema,
  portalOfficialAccrualQuerySchema,
  reviewOfficialAccrualSchema,
  type OfficialAccrual,
  type OfficialAccrualApprovalResult,
  type OfficialAccrualClients,
  type OfficialAccrualList,
  type ReviewOfficialAccrual,
} from "@/domain/compliance/official-accruals";
import { officialAccrualTemplates } from "@/domain/compliance/official-accrual-paths";
import { pageEchoes } from "@/domain/core/pages";
import { guardedRequestWith, type GuardedRequest } from "@/src/kit/guarded-binding";
import {
  attemptBody,
  frozenAttempt,
  IDENTIFIER_SEGMENT,
  matchesTemplate,
  resolveGuardedPath,
  runGuardedAttempt,
  type FrozenAttempt,
  type GuardedFamily,
  type GuardedRequestDeps,
} from "@/src/kit/guarded-request";

import { govRecordScope, type GovRecordAccess, type GovRecordScope } from "./gov-record-guard";

// Official accrual documents: eleven request forms, reads for office users and clients, writes
// (review, approval, import) for managers only. Every answer is checked field by field against
// the request it answers before anything of it is shown.

export const OFFICIAL_ACCRUAL_ERROR =
  "Tahakkuk belgesi erişimi veya işlem sonucu doğrulanamadı. Önceki özel veriler gizlendi; belirsiz onayı aynı istekle yeniden deneyin.";
/**
 * One minute, handed to the runner through the family object.
 */
export const OFFICIAL_ACCRUAL_TIMEOUT_MS = 60_000;

const INVALID_TARGET = "Tahakkuk belge hedefi geçersiz.";
const PORTAL_UNSUPPORTED = "Portal hedefi desteklenmiyor.";
const NO_QUERY = "Belge hedefinde sorgu kullanılamaz.";
const INVALID_ID = "Belge kimliği geçersiz.";

export type OfficialAccrualScope = GovRecordScope;

/** The government-record scope under the accrual family's name. */
export const officialAccrualScope = govRecordScope;

/**
 * A missing scope, a portal scope and an office scope with any other role all give false. Both the
 * write admission in family and canApproveOfficialAccrual rest on this answer.
 */
export function officialAccrualManager(scope: OfficialAccrualScope | null | undefined): boolean {
  return !!scope && scope.access === "OFFICE" && (scope.role === "OWNER" || scope.role === "ACCOUNTANT");
}

// ---------------------------------------------------------------------------------------------
// Freeze

const T = officialAccrualTemplates;
/**
 * Put in place of a real id, this turns a path builder into a template. writtenId later looks for
 * this exact text to find the id's position.
 */
const ID = "{id}";

type ReadForm = "office-list" | "office-detail" | "office-file" | "providers" | "clients" | "portal-list" | "portal-detail" | "portal-file";

/**
 * The first fitting row wins, so the order matters wherever two templates could fit one path. The
 * fixed office paths therefore stand ahead of those that contain an id.
 */
const READ_FORMS: readonly (readonly [ReadForm, string])[] = [
  ["office-list", T.list("OFFICE")],
  ["providers", T.providers("OFFICE")],
  ["clients", T.clients("OFFICE")],
  ["office-detail", T.record("OFFICE", ID)],
  ["office-file", T.file("OFFICE", ID)],
  ["portal-list", T.list("PORTAL")],
  ["portal-detail", T.record("PORTAL", ID)],
  ["portal-file", T.file("PORTAL", ID)],
];
// The import's pickers are an office's; asked for under the portal, they are refused by name.
const PORTAL_REFUSED: readonly string[] = [T.clients("PORTAL"), T.providers("PORTAL")];

const fits = (template: string, pathname: string) => matchesTemplate(template, pathname, IDENTIFIER_SEGMENT);

/**
 * The refused portal paths are tested before the table, so they get their own message instead of
 * being taken for another form. Null means that no template fits.
 */
function readForm(pathname: string): ReadForm | "portal-refused" | null {
  if (PORTAL_REFUSED.some((template) => fits(template, pathname))) return "portal-refused";
  return READ_FORMS.find(([, template]) => fits(template, pathname))?.[0] ?? null;
}

/**
 * A form without an entry here takes no query at all, as freezeOfficialAccrualRead enforces.
 */
const QUERY_SCHEMAS: Partial<Record<ReadForm, z.ZodType>> = {
  "office-list": officialAccrualQuerySchema,
  clients: officialAccrualClientsQuerySchema,
  "portal-list": portalOfficialAccrualQuerySchema,
};

/** Freezes a read of one of the eight read forms; the query keeps its own text, defaults unwritten. */
export function freezeOfficialAccrualRead(path: string): FrozenAttempt {
  const resolved = resolveGuardedPath(path, INVALID_TARGET);
  const form = readForm(resolved.pathname);
  if (form === null) throw new Error(INVALID_TARGET);
  if (form === "portal-refused") throw new Error(PORTAL_UNSUPPORTED);
  const schema = QUERY_SCHEMAS[form];
  // The call is made for its throw alone. The parsed result is dropped, and the path goes on as
  // resolveGuardedPath returned it.
  if (schema) schema.parse(resolved.query);
  else if (resolved.hasQuery) throw new Error(NO_QUERY);
  return frozenAttempt(resolved.path, "GET");
}

function accrualIdOrThrow(id: string): string {
  // The type is tested first because a regular expression turns its argument into text: undefined
  // would be matched as the word "undefined".
  if (typeof id !== "string" || !IDENTIFIER_SEGMENT.test(id)) throw new Error(INVALID_ID);
  return id;
}

export function freezeOfficialAccrualReview(id: string, input: unknown): FrozenAttempt {
  // The id is checked while the path is being built, so a bad id throws before the input is
  // parsed.
  const path = T.review(accrualIdOrThrow(id));
  return frozenAttempt(path, "POST", reviewOfficialAccrualSchema.parse(input));
}

export function freezeOfficialAccrualApproval(id: string, input: unknown): FrozenAttempt {
  const path = T.approve(accrualIdOrThrow(id));
  return frozenAttempt(path, "POST", approveOfficialAccrualSchema.parse(input));
}

/**
 * The path is fixed, so only the body needs checking. What the schema returns is frozen, not the
 * raw input.
 */
export function freezeOfficialAccrualImport(input: unknown): FrozenAttempt {
  return frozenAttempt(T.providerImport, "POST", importOfficialAccrualSchema.parse(input));
}

/** The id a write's path names where its template says "{id}". */
function writtenId(template: string, path: string): string {
  // Both texts are split at the slashes and the id is read at the placeholder's index. With a
  // template "/a/{id}/b" the pieces are "", "a", "{id}" and "b", so piece 2 of the path is
  // returned. This holds only for a path that already fits the template, which refreezeAttempt
  // tests first.
  return path.split("/")[template.split("/").indexOf(ID)];
}

/** The attempt frozen again by the freeze of its own kind; throws when it is none of the forms. */
function refreezeAttempt(attempt: FrozenAttempt): FrozenAttempt {
  if (attempt.method === "GET") {
    // A read carries no body and a write must carry one. Either mismatch is refused before the
    // path is looked at.
    if (attempt.body !== undefined) throw new Error(INVALID_TARGET);
    return freezeOfficialAccrualRead(attempt.path);
  }
  if (attempt.method !== "POST" || attempt.body === undefined) throw new Error(INVALID_TARGET);
  const body = attemptBody(attempt);
  if (attempt.path === T.providerImport) return freezeOfficialAccrualImport(body);
  const review = T.review(ID);
  // The id is taken back out of the path and the body goes through the schema again, so a write
  // passes the same checks here as when it was first frozen.
  if (fits(review, attempt.path)) return freezeOfficialAccrualReview(writtenId(review, attempt.path), body);
  const approve = T.approve(ID);
  if (fits(approve, attempt.path)) return freezeOfficialAccrualApproval(writtenId(approve, attempt.path), body);
  throw new Error(INVALID_TARGET);
}

// ---------------------------------------------------------------------------------------------
// Answer checks

function fail(text: string): never {
  throw new Error(text);
}

/**
 * Two rules tie the fields together. GIB goes with TAX and with no other kind, so GIB with another
 * kind fails, and so does TAX under another authority. An APPROVED record needs both a receivable
 * id and an approval time, while a record in any other state must have neither.
 */
function consistent(record: OfficialAccrual): boolean {
  if ((record.authority === "GIB") !== (record.kind === "TAX")) return false;
  if (record.state === "APPROVED") return record.receivableId !== null && record.approvedAt !== null;
  return record.receivableId === null && record.approvedAt === null;
}

/**
 * The record must be the one asked for, and under a portal scope it must also belong to that
 * scope's client. The single-record, list and approval parsers all pass through here.
 */
function checkRecord(record: OfficialAccrual, scope: OfficialAccrualScope, id: string): OfficialAccrual {
  if (record.id !== id || (scope.access === "PORTAL" && record.clientId !== scope.clientId)) fail("Belge kapsamı doğrulanamadı.");
  if (!consistent(record)) fail("Belge durumu doğrulanamadı.");
  return record;
}

export function parseOfficialAccrual(answer: unknown, scope: OfficialAccrualScope, id: string): OfficialAccrual {
  return checkRecord(officialAccrualSchema.parse(answer), scope, id);
}

/**
 * A filter left undefined was not asked for, so the list parser does not compare it.
 */
export interface OfficialAccrualListEcho {
  readonly page: number;
  readonly limit: number;
  readonly state?: string;
  readonly sourceEnvironment?: string;
  readonly authority?: string;
}

export function parseOfficialAccrualList(answer: unknown, scope: OfficialAccrualScope, query: OfficialAccrualListEcho): OfficialAccrualList {
  const page = officialAccrualListSchema.parse(answer);
  const echoes = pageEchoes(page, { page: query.page, limit: query.limit, counted: true, idOf: (item) => item.id });
  if (!echoes) fail("Tahakkuk sayfası doğrulanamadı.");
  for (const item of page.items) {
    // The item's own id is passed, so the id comparison cannot fail here. What counts is the
    // client and the state rules.
    checkRecord(item, scope, item.id);
    const filtered =
      (query.state !== undefined && item.state !== query.state) ||
      (query.sourceEnvironment !== undefined && item.sourceEnvironment !== query.sourceEnvironment) ||
      (query.authority !== undefined && item.authority !== query.authority);
    // One stray item rejects the whole page: a query for APPROVED that brings back a single
    // PENDING_REVIEW record throws, and no items are returned.
    if (filtered) fail("Tahakkuk filtresi doğrulanamadı.");
  }
  return page;
}

export function parseOfficialAccrualClients(answer: unknown, page: number, limit = 20): OfficialAccrualClients {
  const clients = officialAccrualClientsSchema.parse(answer);
  if (!pageEchoes(clients, { page, limit, counted: true, idOf: (item) => item.id })) fail("Mükellef sayfası doğrulanamadı.");
  return clients;
}

/**
 * Typing the two lists below by the record's keys makes the compiler refuse a name that is not a
 * field.
 */
type AccrualField = keyof OfficialAccrual;

/**
 * Amount, due date, period and fieldsOrigin are left out because a review may change them. The
 * review parser checks those against the command instead.
 */
const REVIEW_UNCHANGED: readonly AccrualField[] = [
  "sha256",
  "provider",
  "sourceEnvironment",
  "verification",
  "externalAccrualId",
  "clientId",
  "authority",
  "kind",
  "verifiedAt",
  "issuedDate",
  "fileName",
  "contentType",
  "size",
];

/**
 * Unlike a review, an approval may not alter the amount, due date, period or fieldsOrigin, so they
 * are listed here.
 */
const APPROVAL_UNCHANGED: readonly AccrualField[] = [
  "clientId",
  "authority",
  "kind",
  "provider",
  "sourceEnvironment",
  "verification",
  "verifiedAt",
  "sha256",
  "externalAccrualId",
  "amount",
  "dueDate",
  "period",
  "fieldsOrigin",
];

/**
 * Compares with strict equality, so null matches only null and text must be identical.
 */
const unchanged = (after: OfficialAccrual, before: OfficialAccrual, fields: readonly AccrualField[]) =>
  fields.every((field) => after[field] === before[field]);

export function parseOfficialAccrualReview(
  answer: unknown,
  scope: OfficialAccrualScope,
  before: OfficialAccrual,
  command: ReviewOfficialAccrual,
): OfficialAccrual {
  const after = parseOfficialAccrual(answer, scope, before.id);
  // The version must have moved by exactly one: a command that expected version 3 accepts only
  // version 4. The record also stays in PENDING_REVIEW, since a review does not approve it.
  const sound =
    after.version === command.expectedVersion + 1 &&
    after.state === "PENDING_REVIEW" &&
    after.fieldsOrigin === "HUMAN_REVIEW" &&
    after.reviewedAt !== null &&
    after.amount === command.amount &&
    after.dueDate === command.dueDate &&
    after.period === command.period &&
    unchanged(after, before, REVIEW_UNCHANGED);
  if (!sound) fail("İnsan incelemesi sonucu doğrulanamadı.");
  return after;
}

export function parseOfficialAccrualApproval(
  answer: unknown,
  scope: OfficialAccrualScope,
  id: string,
  expectedVersion: number,
  before?: OfficialAccrual,
): OfficialAccrualApprovalResult {
  const result = officialAccrualApprovalResultSchema.parse(answer);
  const accrual = checkRecord(result.accrual, scope, id);
  // The receivable id stands both on the result and on its record, and the two must agree. It
  // cannot be null here, because checkRecord has already required one for an APPROVED record.
  // Without a `before` record the comparison of unchanged fields is skipped, and the other
  // conditions still apply.
  const sound =
    accrual.state === "APPROVED" &&
    accrual.version === expectedVersion + 1 &&
    accrual.receivableId === result.receivableId &&
    accrual.sourceEnvironment === "LIVE" &&
    accrual.verification === "VERIFIED_ORIGINAL_PDF" &&
    (before === undefined || unchanged(accrual, before, APPROVAL_UNCHANGED));
  if (!sound) fail("Onay sonucu doğrulanamadı.");
  return result;
}

/** Whether approval may be offered now: the server's verdict and every rule of the record. */
export function canApproveOfficialAccrual(scope: OfficialAccrualScope | null | undefined, record: OfficialAccrual): boolean {
  // The order matters for the last condition: the amount must be known not to be null before its
  // text is used. Removing the point turns "1234.56" into 123456n, which passes, and "0.00" into
  // 0n, which does not. This compares whole numbers without floating-point rounding.
  return (
    officialAccrualManager(scope) &&
    record.canApprove &&
    record.state === "PENDING_REVIEW" &&
    record.sourceEnvironment === "LIVE" &&
    record.verification === "VERIFIED_ORIGINAL_PDF" &&
    record.verifiedAt !== null &&
    record.receivableId === null &&
    record.blockers.length === 0 &&
    record.fieldsOrigin !== "MISSING" &&
    record.amount !== null &&
    record.dueDate !== null &&
    record.period !== null &&
    BigInt(record.amount.replace(".", "")) > 0n
  );
}

// ---------------------------------------------------------------------------------------------
// Run

function family(access: GovRecordAccess): GuardedFamily<OfficialAccrualScope> {
  return {
    // The scope is worked out from the session's user under the same access that the family was
    // built for.
    scopeOf: (user) => officialAccrualScope(user, access),
    timeoutMs: OFFICIAL_ACCRUAL_TIMEOUT_MS,
    failure: { fixed: OFFICIAL_ACCRUAL_ERROR },
    refreeze: refreezeAttempt,
    admitsAttempt: (scope, attempt) => {
      // The two sides must agree: a portal path needs a portal scope, and any other path needs an
      // office scope. A mismatch is refused for reads as well as writes.
      if (attempt.path.startsWith(T.list("PORTAL")) !== (scope.access === "PORTAL")) return false;
      // Any scope that passed the path test may read. A write also needs a manager, so an office
      // user with the STAFF role is turned away here.
      return attempt.method === "GET" || officialAccrualManager(scope);
    },
  };
}

/** Sends a frozen attempt between two fresh session proofs; every failure is `OFFICIAL_ACCRUAL_ERROR`. */
export function runOfficialAccrualRequest<T>(scope: OfficialAccrualScope, attempt: FrozenAttempt, deps: GuardedRequestDeps<T>): Promise<T> {
  return runGuardedAttempt(family(scope.access), scope, attempt, deps);
}

/** The run bound to the authentication client's uncached session read and `apiFetch`. */
export const officialAccrualRequest: GuardedRequest<OfficialAccrualScope, FrozenAttempt> = (scope, attempt, parse, current) =>
  guardedRequestWith(family(scope.access))(scope, attempt, parse, current);
