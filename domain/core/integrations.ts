import { z } from "zod";

import { MODULE_KEYS } from "./feature-modules";

export const integrationStatusSchema = z.object({
  key: z.enum(["archive", "scanner", "ocr", "sms", "email", "aiVoice", "eInvoice"]),
  label: z.string(),
  provider: z.string(),
  status: z.enum(["CONFIGURED", "MISSING", "DEMO", "NOT_IMPLEMENTED"]),
  message: z.string(),
  module: z.enum(MODULE_KEYS).nullable(),
  enabled: z.boolean(),
  actionHref: z.enum(["/otomasyon", "/tahsilat", "/efatura"]).nullable(),
});

export type IntegrationStatus = z.infer<typeof integrationStatusSchema>;

export const officeIntegrationInventorySchema = z.object({
  // UTC only, seconds required, any fractional precision; an offset is refused.
  checkedAt: z.iso.datetime(),
  // The statuses say whether each integration is set up, not whether its provider answered.
  verification: z.literal("CONFIGURATION_ONLY"),
  integrations: z.array(integrationStatusSchema),
});

export type OfficeIntegrationInventory = z.infer<typeof officeIntegrationInventorySchema>;
