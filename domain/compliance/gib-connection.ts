import { z } from "zod";

// A client's connection to the revenue administration's VAT-return PDFs through an integrator.
// The access key is written only: it travels in a save and is never read back.

export const gibConnectionInputSchema = z.strictObject({
  expectedVersion: z.number().int().min(0),
  environment: z.enum(["TEST", "LIVE"]),
  enabled: z.boolean(),
  integratorTaxId: z.string().regex(/^(?:[0-9]{10}|[0-9]{11})$/),
  integratorName: z
    .string()
    .trim()
    .regex(/^[\x20-\x7e]{2,150}$/),
  token: z
    .string()
    .regex(/^[\x21-\x7e]{16,8192}$/)
    .optional(),
});
export type GibConnectionInput = z.infer<typeof gibConnectionInputSchema>;

const taxNumber = z.string().regex(/^(?:[0-9]{10}|[0-9]{11})$/);

/** The connection as both requests answer it: exactly these keys, never the key itself. */
export const gibConnectionStatusSchema = z.strictObject({
  providerKey: z.literal("GIB_KDV1"),
  configured: z.boolean(),
  connected: z.boolean(),
  environment: z.enum(["TEST", "LIVE"]).nullable(),
  enabled: z.boolean(),
  version: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
  clientTaxId: taxNumber,
  integratorTaxId: taxNumber.nullable(),
  integratorName: z
    .string()
    .regex(/^[\x20-\x7e]{2,150}$/)
    .nullable(),
  hasCredential: z.boolean(),
  supportedOperations: z.tuple([z.literal("READ_APPROVED_KDV1_PDF")]),
});
export type GibConnectionStatus = z.infer<typeof gibConnectionStatusSchema>;
