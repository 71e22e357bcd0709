import { personnelCanonical } from "../payroll/personnel-canonical";

// The assistant's and the monitoring snapshot's digests are made over the same canonical text as
// the personnel records, so the device and the server hash one text.
export const canonicalText = personnelCanonical;

/** The canonical text of a record without the given keys. */
export function canonicalTextWithout(record: Record<string, unknown>, omitted: readonly string[]): string {
  const kept: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    if (!omitted.includes(key)) kept[key] = record[key];
  }
  return personnelCanonical(kept);
}
