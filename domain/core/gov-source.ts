import { z } from "zod";

import { maxUnits, minUnits } from "./text-bounds";

/** LEGACY marks a record whose source is not verified; the other three name a real source. */
export const govSourceEnvironmentSchema = z.enum(["LEGACY", "DEMO", "TEST", "LIVE"]);
export type GovSourceEnvironment = z.infer<typeof govSourceEnvironmentSchema>;
/** The environments as a filter offers them: the live source first. */
export const GOV_SOURCES_LIVE_FIRST: readonly GovSourceEnvironment[] = Object.freeze([...govSourceEnvironmentSchema.options].reverse());

/** New provenance always names a real environment, so LEGACY is not accepted here. */
export const govSourceProvenanceSchema = z.strictObject({
  environment: govSourceEnvironmentSchema.exclude(["LEGACY"]),
  provider: z
    .string()
    .trim()
    .check(minUnits(1), maxUnits(100))
    .regex(/^[A-Za-z0-9_.-]+$/),
});
export type GovSourceProvenance = z.infer<typeof govSourceProvenanceSchema>;

/** The provenance fields that lead every stored government record's schema. */
export const govRecordSourceFields = {
  sourceEnvironment: govSourceEnvironmentSchema.optional(),
  sourceProvider: z.string().check(maxUnits(100)).nullable().optional(),
};

export function govSourceLabel(environment?: unknown): string {
  switch (environment) {
    case "LIVE":
      return "Canlı kaynak";
    case "TEST":
      return "Test verisi";
    case "DEMO":
      return "Demo verisi";
    default:
      return "Kaynağı doğrulanmadı";
  }
}

export function isLiveGovSource(environment?: unknown): boolean {
  return environment === "LIVE";
}
