import { z } from "zod";

import {
  COLLECTION_MONTHLY_BILLING_SYSTEM_SCOPE,
  COLLECTION_VOICE_SYSTEM_SCOPE,
} from "./collection-system-scopes";
import type { ModuleKey } from "./feature-modules";
import { maxUnits } from "./text-bounds";

export const API_CONTRACT_VERSION = "5.0.0";
export const API_CONTRACT_HEADER = "X-VelkarMM-Contract-Version";

/** major.minor.patch, each number without sign or leading zero, no suffix. */
export const apiContractVersionSchema = z
  .string()
  .check(maxUnits(32))
  .regex(/^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/);

function majorOf(version: string): string {
  return version.slice(0, version.indexOf("."));
}

/**
 * A request without a version is accepted; otherwise only the major number must match, since
 * breaking changes raise the major number alone.
 */
export function isCompatibleApiContractVersion(version?: unknown): boolean {
  if (version === undefined) return true;
  const parsed = apiContractVersionSchema.safeParse(version);
  return parsed.success && majorOf(parsed.data) === majorOf(API_CONTRACT_VERSION);
}

export interface AutomationSystemScope {
  readonly key?: string;
  readonly module: ModuleKey;
  readonly clientScope?: string;
  readonly capabilities: readonly string[];
}

const DOCUMENT_PROCESSOR_CAPABILITIES = [
  "READ_SOURCE_DOCUMENT",
  "CREATE_ACCOUNTING_DRAFT",
  "POST_IF_APPROVER_AND_POLICY",
] as const;

const COLLECTION_PROCESSOR_CAPABILITIES = [
  "PLAN_REMINDERS",
  "DELIVER_IF_POLICY_AND_CONSENT",
  "UPDATE_DELIVERY_RESULT",
] as const;

const COLLECTION_PAYMENTS_CAPABILITIES = [
  "RETRIEVE_EXISTING_INTENT_WITH_CONFIGURED_PROVIDER",
  "APPLY_VERIFIED_PROVIDER_SETTLEMENT",
  "RECORD_SANDBOX_RESULT_WITHOUT_LEDGER_CHANGE",
] as const;

/** What each unattended job of the platform may do, and which clients it may touch. */
export const AUTOMATION_SYSTEM_SCOPES = {
  documentProcessor: {
    module: "muhasebe",
    clientScope: "SOURCE_USER_ASSIGNMENTS",
    capabilities: DOCUMENT_PROCESSOR_CAPABILITIES,
  },
  collectionProcessor: {
    module: "odeme",
    clientScope: "SCHEDULED_RECEIVABLE_CLIENT",
    capabilities: COLLECTION_PROCESSOR_CAPABILITIES,
  },
  collectionMonthlyBilling: COLLECTION_MONTHLY_BILLING_SYSTEM_SCOPE,
  collectionVoice: COLLECTION_VOICE_SYSTEM_SCOPE,
  collectionPayments: {
    key: "collectionPayments",
    module: "odeme",
    capabilities: COLLECTION_PAYMENTS_CAPABILITIES,
  },
} as const satisfies Record<string, AutomationSystemScope>;

export const apiMetadataSchema = z.object({
  service: z.literal("VelkarMüşavir API"),
  apiContractVersion: apiContractVersionSchema,
  apiBasePath: z.literal("/api"),
  contractVersions: z.object({
    documentAutomation: apiContractVersionSchema,
    collectionAutomation: apiContractVersionSchema,
  }),
  versionPolicy: z.object({
    strategy: z.literal("SEMVER"),
    versionHeader: z.literal(API_CONTRACT_HEADER),
    clientsWithoutVersion: z.literal("ACCEPTED"),
    breakingChanges: z.literal("MAJOR"),
  }),
  systemScopes: z.object({
    collectionPayments: z
      .object({
        key: z.literal("collectionPayments"),
        module: z.literal("odeme"),
        capabilities: z.array(z.enum(COLLECTION_PAYMENTS_CAPABILITIES)),
      })
      .optional(),
    documentProcessor: z.object({
      module: z.literal("muhasebe"),
      clientScope: z.literal("SOURCE_USER_ASSIGNMENTS"),
      capabilities: z.array(z.enum(DOCUMENT_PROCESSOR_CAPABILITIES)),
    }),
    collectionProcessor: z.object({
      module: z.literal("odeme"),
      clientScope: z.literal("SCHEDULED_RECEIVABLE_CLIENT"),
      capabilities: z.array(z.enum(COLLECTION_PROCESSOR_CAPABILITIES)),
    }),
    collectionMonthlyBilling: z
      .object({
        key: z.literal(COLLECTION_MONTHLY_BILLING_SYSTEM_SCOPE.key),
        module: z.literal("odeme"),
        capabilities: z.array(z.literal(COLLECTION_MONTHLY_BILLING_SYSTEM_SCOPE.capabilities[0])),
      })
      .optional(),
    collectionVoice: z
      .object({
        key: z.literal(COLLECTION_VOICE_SYSTEM_SCOPE.key),
        module: z.literal("odeme"),
        capabilities: z.array(z.enum(COLLECTION_VOICE_SYSTEM_SCOPE.capabilities)),
      })
      .optional(),
  }),
});
export type ApiMetadata = z.infer<typeof apiMetadataSchema>;

// Parsed at load so that a constant that drifts from the schema stops the load at once.
export const API_METADATA: ApiMetadata = apiMetadataSchema.parse({
  service: "VelkarMüşavir API",
  apiContractVersion: API_CONTRACT_VERSION,
  apiBasePath: "/api",
  contractVersions: { documentAutomation: "1.0.0", collectionAutomation: "1.0.0" },
  versionPolicy: {
    strategy: "SEMVER",
    versionHeader: API_CONTRACT_HEADER,
    clientsWithoutVersion: "ACCEPTED",
    breakingChanges: "MAJOR",
  },
  systemScopes: AUTOMATION_SYSTEM_SCOPES,
});
