// The canonical JSON text over which answer digests are made: object keys sorted, array order
// kept, no spaces, a missing value written as null.

export function canonicalText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (Array.isArray(value)) return `[${value.map(canonicalText).join(",")}]`;
  if (typeof value === "object") {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record).sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalText(record[key])}`).join(",")}}`;
  }
  return JSON.stringify(value);
}

/** The canonical text of a record without the given keys. */
export function canonicalTextWithout(record: Record<string, unknown>, omitted: readonly string[]): string {
  const kept: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    if (!omitted.includes(key)) kept[key] = record[key];
  }
  return canonicalText(kept);
}
