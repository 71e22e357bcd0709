import { z } from "zod";

import { isCalendarDay } from "../core/calendar-day";
import { coercedInteger } from "../core/coercion";
import { pageFields, pageOf } from "../core/pages";
import { hexDigestSchema, MAX_VERSION, uuidSchema } from "../core/schema-parts";
import { maxUnits, unitsBetween } from "../core/text-bounds";

// The client portal's records and commands. Every object refuses keys it does not declare, and
// none carries a message of its own: the portal screens show their own texts, never these issues.
// Validated commands keep the schema's key order, because their JSON text is compared byte for
// byte between a freeze and its re-freeze.

/** Any 8-4-4-4-12 hexadecimal text; version and variant bits are not read. */const actorText = z.string().check(unitsBetween(1, 200));
const expectedVersion = z.int().min(0).max(MAX_VERSION);
const version = z.int().min(1).max(MAX_VERSION);
/** UTC with the trailing "Z"; a numeric offset is refused. */
const instant = z.iso.datetime();
const contentHash = hexDigestSchema;

function textOf(max: number) {
  return z.string().trim().check(unitsBetween(1, max));
}

// A real day of the fixed form, so 2023-02-30 is refused.
const calendarDate = z.string().refine(isCalendarDay);

// The portal's lists hold at most 50 a page.
const PORTAL_PAGE = { maxLimit: 50, maxItems: 50 } as const;

const commandHead = {
  requestId: uuidSchema,
  expectedClientId: uuidSchema,
};

// Enumerations.

export const portalThreadKindSchema = z.enum(["DOCUMENT_REQUEST", "QUESTION"]);
export type PortalThreadKind = z.infer<typeof portalThreadKindSchema>;

export const portalThreadStatusSchema = z.enum(["OPEN", "SUBMITTED", "CLOSED"]);
export type PortalThreadStatus = z.infer<typeof portalThreadStatusSchema>;

export const portalNoticeKindSchema = z.enum(["SERVICE_TERMS", "PRIVACY", "RETENTION"]);
export type PortalNoticeKind = z.infer<typeof portalNoticeKindSchema>;

const messageAudience = z.enum(["CLIENT", "OFFICE"]);
const threadAction = z.enum(["CLOSE", "REOPEN"]);

// Queries: every value arrives as text.

const pageQuery = {
  page: coercedInteger(1, 100_000).default(1),
  limit: coercedInteger(1, 50).default(20),
};

export const portalPageQuerySchema = z.strictObject(pageQuery);
export type PortalPageQuery = z.infer<typeof portalPageQuerySchema>;

export const portalClientsQuerySchema = z.strictObject({
  ...pageQuery,
  q: z.string().trim().check(maxUnits(100)).default(""),
});
export type PortalClientsQuery = z.infer<typeof portalClientsQuerySchema>;

export const portalThreadQuerySchema = z.strictObject({
  ...pageQuery,
  status: portalThreadStatusSchema.optional(),
  kind: portalThreadKindSchema.optional(),
});
export type PortalThreadQuery = z.infer<typeof portalThreadQuerySchema>;

// Records.

export const portalClientSchema = z.strictObject({
  id: uuidSchema,
  name: textOf(300),
});
export type PortalClient = z.infer<typeof portalClientSchema>;

export const portalClientsSchema = pageOf(portalClientSchema, PORTAL_PAGE);
export type PortalClients = z.infer<typeof portalClientsSchema>;

export const portalThreadSchema = z.strictObject({
  id: uuidSchema,
  clientId: uuidSchema,
  kind: portalThreadKindSchema,
  status: portalThreadStatusSchema,
  version,
  subject: textOf(180),
  description: textOf(4000),
  dueDate: calendarDate.nullable(),
  createdBy: actorText,
  createdAt: instant,
  updatedAt: instant,
});
export type PortalThread = z.infer<typeof portalThreadSchema>;

export const portalThreadMessageSchema = z.strictObject({
  id: uuidSchema,
  clientId: uuidSchema,
  threadId: uuidSchema,
  actorId: actorText,
  actorName: textOf(300),
  audience: messageAudience,
  text: textOf(4000),
  submissionId: uuidSchema.nullable(),
  createdAt: instant,
});
export type PortalThreadMessage = z.infer<typeof portalThreadMessageSchema>;

export const portalThreadsSchema = z.strictObject({
  client: portalClientSchema,
  ...pageOf(portalThreadSchema, PORTAL_PAGE).shape,
});
export type PortalThreads = z.infer<typeof portalThreadsSchema>;

export const portalThreadDetailSchema = z.strictObject({
  client: portalClientSchema,
  thread: portalThreadSchema,
  messages: z.array(portalThreadMessageSchema).max(50),
  ...pageFields(PORTAL_PAGE),
});
export type PortalThreadDetail = z.infer<typeof portalThreadDetailSchema>;

export const portalNoticeSchema = z.strictObject({
  id: uuidSchema,
  clientId: uuidSchema,
  kind: portalNoticeKindSchema,
  title: textOf(180),
  revision: textOf(60),
  body: textOf(20000),
  version,
  contentHash,
  createdBy: actorText,
  publishedAt: instant,
  withdrawnAt: instant.nullable(),
  withdrawalNote: z.string().check(maxUnits(2000)).nullable(),
});
export type PortalNotice = z.infer<typeof portalNoticeSchema>;

export const portalNoticeAcknowledgementSchema = z.strictObject({
  id: uuidSchema,
  clientId: uuidSchema,
  noticeId: uuidSchema,
  noticeVersion: version,
  noticeHash: contentHash,
  actorId: actorText,
  acknowledgedAt: instant,
});
export type PortalNoticeAcknowledgement = z.infer<typeof portalNoticeAcknowledgementSchema>;

export const portalNoticesSchema = z.strictObject({
  client: portalClientSchema,
  items: z
    .array(
      z.strictObject({
        notice: portalNoticeSchema,
        acknowledgements: z.array(portalNoticeAcknowledgementSchema).max(50),
      }),
    )
    .max(50),
  ...pageFields(PORTAL_PAGE),
});
export type PortalNotices = z.infer<typeof portalNoticesSchema>;

export const portalChannelsSchema = z.strictObject({
  sms: z.boolean(),
  email: z.boolean(),
  aiVoice: z.boolean(),
});
export type PortalChannels = z.infer<typeof portalChannelsSchema>;

export const portalPreferencesSchema = z.strictObject({
  clientId: uuidSchema,
  version: expectedVersion,
  requested: portalChannelsSchema,
  effective: portalChannelsSchema,
  updatedAt: instant.nullable(),
});
export type PortalPreferences = z.infer<typeof portalPreferencesSchema>;

export const portalWorkspaceSummarySchema = z.strictObject({
  client: portalClientSchema,
  openThreads: z.int().min(0),
  unreadNotices: z.int().min(0),
  preferences: portalPreferencesSchema,
});
export type PortalWorkspaceSummary = z.infer<typeof portalWorkspaceSummarySchema>;

export const portalCompaniesSchema = z.strictObject({
  userId: actorText,
  officeId: uuidSchema,
  activeClientId: uuidSchema.nullable(),
  ...pageOf(portalClientSchema, PORTAL_PAGE).shape,
});
export type PortalCompanies = z.infer<typeof portalCompaniesSchema>;

export const portalCompanySwitchSchema = z.strictObject({
  userId: actorText,
  officeId: uuidSchema,
  previousClientId: uuidSchema.nullable(),
  clientId: uuidSchema,
});
export type PortalCompanySwitch = z.infer<typeof portalCompanySwitchSchema>;

export const portalMembershipSchema = z.strictObject({
  id: uuidSchema,
  userId: actorText,
  clientId: uuidSchema,
  clientName: textOf(300),
  version,
  active: z.boolean(),
  createdAt: instant,
  updatedAt: instant,
});
export type PortalMembership = z.infer<typeof portalMembershipSchema>;

export const portalMembershipsSchema = pageOf(portalMembershipSchema, PORTAL_PAGE);
export type PortalMemberships = z.infer<typeof portalMembershipsSchema>;

// Commands.

export const createPortalThreadSchema = z.strictObject({
  ...commandHead,
  kind: portalThreadKindSchema,
  subject: textOf(180),
  description: textOf(4000),
  dueDate: calendarDate.nullable().default(null),
});
export type CreatePortalThread = z.infer<typeof createPortalThreadSchema>;

export const replyPortalThreadSchema = z.strictObject({
  ...commandHead,
  expectedVersion,
  text: textOf(4000),
  submissionId: uuidSchema.nullable().default(null),
});
export type ReplyPortalThread = z.infer<typeof replyPortalThreadSchema>;

export const actionPortalThreadSchema = z.strictObject({
  ...commandHead,
  expectedVersion,
  action: threadAction,
  note: textOf(2000),
});
export type ActionPortalThread = z.infer<typeof actionPortalThreadSchema>;

export const publishPortalNoticeSchema = z.strictObject({
  ...commandHead,
  kind: portalNoticeKindSchema,
  title: textOf(180),
  revision: textOf(60),
  body: textOf(20000),
});
export type PublishPortalNotice = z.infer<typeof publishPortalNoticeSchema>;

export const withdrawPortalNoticeSchema = z.strictObject({
  ...commandHead,
  expectedVersion,
  note: textOf(2000),
});
export type WithdrawPortalNotice = z.infer<typeof withdrawPortalNoticeSchema>;

export const acknowledgePortalNoticeSchema = z.strictObject({
  ...commandHead,
  expectedVersion,
  expectedHash: contentHash,
});
export type AcknowledgePortalNotice = z.infer<typeof acknowledgePortalNoticeSchema>;

export const savePortalPreferencesSchema = z.strictObject({
  ...commandHead,
  expectedVersion,
  sms: z.boolean(),
  email: z.boolean(),
  aiVoice: z.boolean(),
});
export type SavePortalPreferences = z.infer<typeof savePortalPreferencesSchema>;

export const switchPortalCompanySchema = z.strictObject({
  requestId: uuidSchema,
  // A login may have no active company yet.
  expectedClientId: uuidSchema.nullable(),
  clientId: uuidSchema,
});
export type SwitchPortalCompany = z.infer<typeof switchPortalCompanySchema>;

export const managePortalMembershipSchema = z.strictObject({
  requestId: uuidSchema,
  expectedVersion,
  active: z.boolean(),
});
export type ManagePortalMembership = z.infer<typeof managePortalMembershipSchema>;
