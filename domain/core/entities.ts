import { z } from "zod";

import { coercedDate, coercedInteger, coercedNumber } from "./coercion";
import {
  DocumentType,
  FaturaDirection,
  FaturaKind,
  GovModule,
  MutabakatKind,
  MutabakatStatus,
  NotificationChannel,
  NotificationStatus,
  Urgency,
  UserRole,
} from "./enums";
import { govRecordSourceFields } from "./gov-source";
import { isTRProvince } from "./provinces";
import { uuidSchema } from "./schema-parts";
import { maxUnits, minUnits } from "./text-bounds";

const emailSchema = z.email();

/** Every device token that the push service hands out begins with this word. */
export const PUSH_TOKEN_PREFIX = "ExponentPushToken[";

// Tax identity

/** A VKN (10 digits) or a TCKN (11 digits), as typed: no trimming and no checksum here. */
export const taxIdSchema = z
  .string()
  .regex(/^\d{10,11}$/, { error: "VKN (10) veya TCKN (11) hane olmalı" });

// Offices and users

export const officeSchema = z.object({
  id: uuidSchema,
  name: z.string().check(minUnits(2)),
  taxId: taxIdSchema,
  createdAt: coercedDate(),
});

export const createOfficeSchema = officeSchema.pick({ name: true, taxId: true }).extend({
  city: z.string().refine(isTRProvince, { error: "Geçerli bir il seçin" }).optional(),
  district: z.string().trim().check(maxUnits(80)).optional(),
});

export const userSchema = z.object({
  id: uuidSchema,
  officeId: uuidSchema,
  email: emailSchema,
  name: z.string().check(minUnits(2)),
  role: UserRole,
  createdAt: coercedDate(),
});

export const createPortalUserSchema = z.object({
  clientId: uuidSchema,
  email: emailSchema,
  password: z.string().check(minUnits(8)).optional(),
});

// Clients

export const clientSchema = z.object({
  id: uuidSchema,
  officeId: uuidSchema,
  name: z.string().check(minUnits(2)),
  taxId: taxIdSchema,
  email: emailSchema.optional(),
  phone: z.string().optional(),
  createdAt: coercedDate(),
});

export const createClientSchema = clientSchema.pick({
  name: true,
  taxId: true,
  email: true,
  phone: true,
});

// Stored government documents

export const documentSchema = z.object({
  id: uuidSchema,
  officeId: uuidSchema,
  clientId: uuidSchema,
  module: GovModule,
  type: DocumentType,
  title: z.string(),
  storageKey: z.string(),
  period: z.string().optional(),
  createdAt: coercedDate(),
});

export const createDocumentSchema = z.object({
  clientId: uuidSchema,
  module: GovModule,
  type: DocumentType,
  title: z.string().check(minUnits(1)),
  period: z.string().optional(),
  fileName: z.string().check(minUnits(1)),
  contentType: z.string().check(minUnits(1)).default("application/octet-stream"),
});

// Notifications

export const notificationSchema = z.object({
  id: uuidSchema,
  officeId: uuidSchema,
  clientId: uuidSchema.optional(),
  channel: NotificationChannel,
  status: NotificationStatus,
  subject: z.string(),
  body: z.string(),
  sentAt: coercedDate().optional(),
  createdAt: coercedDate(),
});

export const notificationPreferenceInputSchema = z.object({
  channel: NotificationChannel,
  enabled: z.boolean(),
});

export const topluMesajSchema = z.object({
  channel: NotificationChannel,
  clientIds: z.array(uuidSchema).optional(),
  subject: z.string().check(minUnits(1), maxUnits(200)),
  body: z.string().check(minUnits(1), maxUnits(4000)),
});

export const pushTokenSchema = z.object({
  token: z.string().check(minUnits(1)).startsWith(PUSH_TOKEN_PREFIX),
  platform: z.enum(["ios", "android"]),
});

// Government records and the payloads that portal adapters deliver

export const govRecordBaseFields = {
  ...govRecordSourceFields,
  id: uuidSchema,
  officeId: uuidSchema,
  clientId: uuidSchema,
  externalId: z.string(),
  issuedAt: coercedDate(),
  isRead: z.boolean(),
  createdAt: coercedDate(),
};

// A notification keeps the base fields, with its subject and source right after the external id.
const { issuedAt, isRead, createdAt, ...leadingBaseFields } = govRecordBaseFields;

export const tebligatSchema = z.object({
  ...leadingBaseFields,
  subject: z.string(),
  source: z.string(),
  issuedAt,
  isRead,
  createdAt,
});

export const remoteTebligatSchema = z.object({
  externalId: z.string(),
  subject: z.string(),
  source: z.string(),
  issuedAt: coercedDate(),
});

export const beyannameSchema = z.object({
  ...govRecordBaseFields,
  kind: z.string(),
  period: z.string(),
  amount: coercedNumber().nullable(),
  dueDate: coercedDate().nullable(),
});

export const remoteBeyannameSchema = z.object({
  externalId: z.string(),
  kind: z.string(),
  period: z.string(),
  amount: z.number().nullable(),
  issuedAt: coercedDate(),
  dueDate: coercedDate().nullable(),
});

export const bildirgeSchema = z.object({
  ...govRecordBaseFields,
  kind: z.string(),
  period: z.string(),
  employeeCount: z.number().int(),
  amount: coercedNumber().nullable(),
  matrah: coercedNumber().nullable(),
  tesvikKodu: z.string().nullable(),
  tesvikTutari: coercedNumber().nullable(),
});

export const remoteBildirgeSchema = z.object({
  externalId: z.string(),
  kind: z.string(),
  period: z.string(),
  employeeCount: z.number().int(),
  amount: z.number().nullable(),
  matrah: z.number().nullable(),
  tesvikKodu: z.string().nullable(),
  tesvikTutari: z.number().nullable(),
  issuedAt: coercedDate(),
});

// What a sick-leave report says, stored or as the portal delivers it.
const raporFields = {
  employeeName: z.string(),
  employeeTckn: z.string(),
  startDate: coercedDate(),
  endDate: coercedDate(),
  kind: z.string(),
};

export const raporSchema = z.object({
  ...govRecordBaseFields,
  ...raporFields,
  urgency: Urgency,
});

export const remoteRaporSchema = z.object({
  externalId: z.string(),
  ...raporFields,
  issuedAt: coercedDate(),
});

export const portalCredentialInputSchema = z.object({
  clientId: uuidSchema,
  module: GovModule,
  secret: z.string().check(minUnits(1)),
});

// Reconciliations

export const mutabakatSchema = z.object({
  id: uuidSchema,
  officeId: uuidSchema,
  clientId: uuidSchema,
  kind: MutabakatKind,
  status: MutabakatStatus,
  period: z.string(),
  counterpartyName: z.string(),
  counterpartyTaxId: taxIdSchema,
  counterpartyEmail: emailSchema.nullable(),
  amount: coercedNumber(),
  sentAt: coercedDate().nullable(),
  respondedAt: coercedDate().nullable(),
  responseNote: z.string().nullable(),
  createdAt: coercedDate(),
});

export const createMutabakatSchema = z.object({
  clientId: uuidSchema,
  kind: MutabakatKind,
  period: z.string().check(minUnits(1)),
  counterpartyName: z.string().check(minUnits(2)),
  counterpartyTaxId: taxIdSchema,
  counterpartyEmail: emailSchema.optional(),
  amount: z.number(),
});

export const respondMutabakatSchema = z.object({
  accepted: z.boolean(),
  note: z.string().check(maxUnits(1000)).optional(),
});

// Deadlines

export const deadlineSchema = z.object({
  id: uuidSchema,
  officeId: uuidSchema,
  clientId: uuidSchema.nullable(),
  module: GovModule.nullable(),
  title: z.string(),
  period: z.string(),
  dueDate: coercedDate(),
  isDone: z.boolean(),
  doneAt: coercedDate().nullable(),
  createdAt: coercedDate(),
});

export const createDeadlineSchema = z.object({
  clientId: uuidSchema.optional(),
  module: GovModule.optional(),
  title: z.string().check(minUnits(2)),
  period: z.string().check(minUnits(1)),
  dueDate: coercedDate(),
});

// Client portal counters and paging

export const portalSummarySchema = z.object({
  tebligat: z.number().int(),
  beyanname: z.number().int(),
  bildirge: z.number().int(),
  rapor: z.number().int(),
  deadline: z.number().int(),
});

export const paginationSchema = z.object({
  page: coercedInteger(1).default(1),
  pageSize: coercedInteger(1, 100).default(20),
});

// E-invoices

// What an e-invoice says, stored or as the integrator delivers it; the stored amounts may come as text.
const faturaFields = {
  externalId: z.string(),
  invoiceNumber: z.string(),
  direction: FaturaDirection,
  kind: FaturaKind,
  profile: z.string(),
  issueDate: coercedDate(),
  counterpartyName: z.string(),
  counterpartyTaxId: z.string(),
  currency: z.string(),
};

export const faturaSchema = z.object({
  id: uuidSchema,
  officeId: uuidSchema,
  clientId: uuidSchema,
  ...faturaFields,
  totalAmount: coercedNumber(),
  taxAmount: coercedNumber(),
  integrator: z.string(),
  xmlKey: z.string().nullable(),
  pdfKey: z.string().nullable(),
  createdAt: coercedDate(),
});

export const remoteFaturaSchema = z.object({
  ...faturaFields,
  totalAmount: z.number(),
  taxAmount: z.number(),
});
