// The offline document contract: limits of offline capture, the queue scope and its key, the
// metadata of one queued document and the server's upload receipt. Pure: no device and no app code.
import { z } from "zod";

import { DOCUMENT_AUTOMATION_MAX_BYTES, documentAutomationSourceSchema, isDocumentFileSize } from "./document-automation";
import {
  documentContentTypeSchema,
  documentDirectionSchema,
  documentKindSchema,
  HEX_DIGEST_PATTERN,
  hexDigestSchema,
  isUuidText,
  PERIOD_PATTERN,
  uuidSchema,
} from "../core/schema-parts";
import { megabytesText } from "../core/display";
import { UserRole } from "../core/enums";
import { LOOPBACK_HOST_PATTERN } from "../core/loopback";
import { unitsBetween } from "../core/text-bounds";

export const OFFLINE_DOCUMENT_MAX_BYTES = DOCUMENT_AUTOMATION_MAX_BYTES;
export const OFFLINE_QUEUE_MAX_BYTES = 104_857_600;
/** The two size limits as a person reads them: "10 MB" a document, "100 MB" the device's whole queue. */
export const OFFLINE_DOCUMENT_LIMIT_TEXT = `${megabytesText(OFFLINE_DOCUMENT_MAX_BYTES, 0)} MB`;
export const OFFLINE_QUEUE_LIMIT_TEXT = `${megabytesText(OFFLINE_QUEUE_MAX_BYTES, 0)} MB`;
export const OFFLINE_QUEUE_MAX_DOCUMENTS = 20;
export const OFFLINE_CAPTURE_LEASE_MS = 86_400_000;

export const OFFLINE_DOCUMENT_RECEIPT_MISMATCH = "Belge alındısı kayıtlı cihaz kuyruğuyla eşleşmedi. Yerel kopya korundu.";

/** Whoever may hold a device queue: every user role. */
export const OFFLINE_ACTOR_ROLES = UserRole.options;
export type OfflineActorRole = UserRole;

/** One device document queue. `clientId` is "" only in the office-wide scope. */
export interface OfflineQueueScope {
  origin: string;
  officeId: string;
  userId: string;
  clientId: string;
  access?: "PORTAL";
  /** The role the queue was opened under; absent or "" for a role-less (older) scope. */
  role?: OfflineActorRole | "";
}

/**
 * The queue key: compact JSON of [origin, officeId, userId, clientId, "PORTAL"?, "ROLE:<role>"?].
 * JSON.stringify writes exactly the compact form (no blanks, short escapes, lowercase \u00xx).
 */
export function documentQueueKey(scope: OfflineQueueScope): string {
  const parts: string[] = [scope.origin, scope.officeId, scope.userId, scope.clientId];
  if (scope.access === "PORTAL") parts.push("PORTAL");
  if (typeof scope.role === "string" && scope.role !== "") parts.push(`ROLE:${scope.role}`);
  return JSON.stringify(parts);
}

// Host: ASCII letters, digits, dots and hyphens; loopback: the three loopback hosts only.
const HTTPS_API_BASE = /^https:\/\/[A-Za-z0-9.-]+(?::[0-9]{1,5})?\/api$/;
const LOOPBACK_API_BASE = new RegExp(`^http://(?:${LOOPBACK_HOST_PATTERN})(?::[0-9]{1,5})?/api$`);

export { isUuidText };

export function isOfflineDocumentHash(value: unknown): value is string {
  return typeof value === "string" && HEX_DIGEST_PATTERN.test(value);
}

export function isOfflineDocumentPeriod(value: unknown): value is string {
  return typeof value === "string" && PERIOD_PATTERN.test(value);
}

function isUrlText(value: string): boolean {
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

export const OFFLINE_DOCUMENT_FILE_NAME_MAX_LENGTH = 200;

/** The one size rule of an offline document: whole bytes from 1 to `OFFLINE_DOCUMENT_MAX_BYTES`. */
export const isOfflineDocumentSize = isDocumentFileSize;

/**
 * The one rule of an offline document's file name, for the device's queue and the server's
 * receipt alike: 1 to 200 UTF-16 code units, not blank, no separators, no control characters.
 */
export function isOfflineDocumentFileName(value: unknown): value is string {
  if (typeof value !== "string" || value.length < 1 || value.length > OFFLINE_DOCUMENT_FILE_NAME_MAX_LENGTH) return false;
  if (value.trim().length === 0) return false;
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (code < 32 || code === 127 || code === 47 || code === 92) return false;
  }
  return true;
}

export const offlineActorRoleSchema = z.enum(OFFLINE_ACTOR_ROLES);
export const offlineDocumentHashSchema = hexDigestSchema;
export const offlineDocumentPeriodSchema = z.string().regex(PERIOD_PATTERN).nullable();

const metadataShape = {
  requestId: uuidSchema,
  hash: offlineDocumentHashSchema,
  fileName: z.string().refine(isOfflineDocumentFileName),
  contentType: documentContentTypeSchema,
  size: z.number().refine(isOfflineDocumentSize),
  kind: documentKindSchema,
  direction: documentDirectionSchema,
  source: documentAutomationSourceSchema,
  period: offlineDocumentPeriodSchema,
};

export const offlineDocumentMetadataSchema = z.strictObject(metadataShape);

export const offlineQueueScopeSchema = z.strictObject({
  apiBase: z
    .string()
    .refine((value) => isUrlText(value) && (HTTPS_API_BASE.test(value) || LOOPBACK_API_BASE.test(value))),
  officeId: uuidSchema,
  userId: z.string().check(unitsBetween(1, 200)),
  clientId: uuidSchema,
  role: offlineActorRoleSchema,
});

export const offlineDocumentReceiptSchema = z.strictObject({
  ...metadataShape,
  officeId: uuidSchema,
  clientId: uuidSchema,
  actorId: z.string().check(unitsBetween(1, 200)),
  actorRole: offlineActorRoleSchema,
  outcome: z.enum(["PENDING_UPLOAD", "STORED"]),
  referenceId: uuidSchema,
});

export const offlineReceiptQuerySchema = z.strictObject({ expectedClientId: uuidSchema });

export type OfflineDocumentMetadata = z.infer<typeof offlineDocumentMetadataSchema>;
/** The receipt form of a queue scope: {apiBase, officeId, userId, clientId, role}. */
export type OfflineQueueReceiptScope = z.infer<typeof offlineQueueScopeSchema>;
export type OfflineDocumentReceipt = z.infer<typeof offlineDocumentReceiptSchema>;

const METADATA_MEMBERS = Object.keys(metadataShape) as (keyof OfflineDocumentMetadata)[];

/** Accepts a receipt only when it speaks of exactly this document, office, client and actor. */
export function verifyOfflineDocumentReceipt(receipt: unknown, scope: unknown, metadata: unknown): OfflineDocumentReceipt {
  const parsedReceipt = offlineDocumentReceiptSchema.parse(receipt);
  const parsedScope = offlineQueueScopeSchema.parse(scope);
  const parsedMetadata = offlineDocumentMetadataSchema.parse(metadata);
  const sameActor =
    parsedReceipt.officeId === parsedScope.officeId &&
    parsedReceipt.clientId === parsedScope.clientId &&
    parsedReceipt.actorId === parsedScope.userId &&
    parsedReceipt.actorRole === parsedScope.role;
  const sameDocument = METADATA_MEMBERS.every((member) => parsedReceipt[member] === parsedMetadata[member]);
  if (!sameActor || !sameDocument) throw new Error(OFFLINE_DOCUMENT_RECEIPT_MISMATCH);
  return parsedReceipt;
}
