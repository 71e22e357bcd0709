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
