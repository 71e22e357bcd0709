import type { z } from "zod";

import {
  portalCompaniesSchema,
  portalCompanySwitchSchema,
  portalNoticeAcknowledgementSchema,
  portalNoticesSchema,
  portalPreferencesSchema,
  portalThreadDetailSchema,
  portalThreadSchema,
  portalThreadsSchema,
  portalWorkspaceSummarySchema,
  type PortalCompanies,
  type PortalNotices,
  type PortalThreadDetail,
} from "@/domain/portal/portal";
import { attemptBody, checkedResponse } from "@/src/kit/guarded-request";

import type { PortalHeldWrite } from "./held-switch";
import { PORTAL_WORKSPACE_ERROR, portalPageCheck, type PortalWorkspaceScope } from "./portal-guard";

// The checks that every answer of the workspace must pass before the screen uses it. A refused
// answer fails with the family's one message; nothing of the answer is shown.

function refuse(): never {
  throw new Error(PORTAL_WORKSPACE_ERROR);
}

/** The companies page: it must name this user, office and active company (null equals null). */
export function companiesCheck(scope: PortalWorkspaceScope, page: number): (response: unknown) => PortalCompanies {
  return checkedResponse(
    portalCompaniesSchema,
    PORTAL_WORKSPACE_ERROR,
    (value) =>
      value.userId === scope.userId &&
      value.officeId === scope.officeId &&
      value.activeClientId === scope.clientId &&
      value.page === page,
  );
}

export function summaryCheck(scope: PortalWorkspaceScope) {
  return checkedResponse(
    portalWorkspaceSummarySchema,
    PORTAL_WORKSPACE_ERROR,
    (value) => scope.clientId !== null && value.client.id === scope.clientId && value.preferences.clientId === scope.clientId,
  );
}

export function threadsCheck(scope: PortalWorkspaceScope, page: number) {
  return portalPageCheck(portalThreadsSchema, { page, clientId: scope.clientId }, (value) => value.items.map((thread) => thread.clientId));
}

export function detailCheck(scope: PortalWorkspaceScope, threadId: string, page: number): (response: unknown) => PortalThreadDetail {
  const pageCheck = portalPageCheck(portalThreadDetailSchema, { page, clientId: scope.clientId }, (value) => [
    value.thread.clientId,
    ...value.messages.map((message) => message.clientId),
  ]);
  return (response) => {
    const value = pageCheck(response);
    if (value.thread.id !== threadId || value.messages.some((message) => message.threadId !== threadId)) refuse();
    return value;
  };
}

/**
 * Every acknowledgement must be this user's, of its own notice and text; an older version is
 * accepted only on a withdrawn notice, whose last text may never have been acknowledged.
 */
export function noticesCheck(scope: PortalWorkspaceScope, page: number): (response: unknown) => PortalNotices {
  const pageCheck = portalPageCheck(portalNoticesSchema, { page, clientId: scope.clientId }, (value) =>
    value.items.flatMap(({ notice, acknowledgements }) => [notice.clientId, ...acknowledgements.map((ack) => ack.clientId)]),
  );
  return (response) => {
    const value = pageCheck(response);
    const sound = value.items.every(({ notice, acknowledgements }) =>
      acknowledgements.every(
        (ack) =>
          ack.actorId === scope.userId &&
          ack.noticeId === notice.id &&
          ack.noticeHash === notice.contentHash &&
          (ack.noticeVersion === notice.version || (notice.withdrawnAt !== null && ack.noticeVersion <= notice.version)),
      ),
    );
    if (!sound) refuse();
    return value;
  };
}

export function preferencesCheck(scope: PortalWorkspaceScope) {
  return checkedResponse(portalPreferencesSchema, PORTAL_WORKSPACE_ERROR, (value) => scope.clientId !== null && value.clientId === scope.clientId);
}

interface CommandFields {
  clientId?: unknown;
  expectedClientId?: unknown;
  expectedVersion?: unknown;
  expectedHash?: unknown;
}

function commandOf(held: PortalHeldWrite): CommandFields {
  const body = attemptBody(held.attempt);
  return typeof body === "object" && body !== null ? (body as CommandFields) : {};
}

function checked<T>(schema: z.ZodType<T>, echoes: (value: T) => boolean) {
  return checkedResponse(schema, PORTAL_WORKSPACE_ERROR, echoes);
}

/** The answer check of a held write, by its kind; the answer must repeat what was asked. */
export function writeCheck(scope: PortalWorkspaceScope, held: PortalHeldWrite): (response: unknown) => unknown {
  const body = commandOf(held);
  switch (held.kind) {
    case "SWITCH":
      return checked(
        portalCompanySwitchSchema,
        (value) =>
          value.userId === scope.userId &&
          value.officeId === scope.officeId &&
          value.clientId === body.clientId &&
          value.previousClientId === body.expectedClientId,
      );
    case "ACK":
      return checked(
        portalNoticeAcknowledgementSchema,
        (value) =>
          value.clientId === scope.clientId &&
          value.noticeId === held.target &&
          value.noticeVersion === body.expectedVersion &&
          value.noticeHash === body.expectedHash &&
          value.actorId === scope.userId,
      );
    case "PREFERENCES":
      return checked(portalPreferencesSchema, (value) => value.clientId === scope.clientId);
    case "QUESTION":
      return checked(portalThreadSchema, (value) => value.clientId === scope.clientId);
    case "REPLY":
      return checked(portalThreadSchema, (value) => value.clientId === scope.clientId && value.id === held.target);
  }
}
