import { z } from "zod";

import {
  GOV_SOURCES_LIVE_FIRST,
  govRecordSourceFields,
  govSourceEnvironmentSchema,
  govSourceLabel,
  govSourceProvenanceSchema,
  isLiveGovSource,
} from "./gov-source";

describe("GOV_SOURCES_LIVE_FIRST", () => {
  it("offers the live source first and the unverified legacy one last", () => {
    expect(GOV_SOURCES_LIVE_FIRST).toEqual(["LIVE", "TEST", "DEMO", "LEGACY"]);
  });
});

describe("govSourceEnvironmentSchema", () => {
  it("lists LEGACY, DEMO, TEST and LIVE in order", () => {
    expect(govSourceEnvironmentSchema.options).toEqual(["LEGACY", "DEMO", "TEST", "LIVE"]);
  });

  it.each(["live", "PROD", "", null])("refuses %p", (value) => {
    expect(govSourceEnvironmentSchema.safeParse(value).success).toBe(false);
  });
});

describe("govSourceProvenanceSchema", () => {
  it.each([
    [{ environment: "LIVE", provider: "gib" }, { environment: "LIVE", provider: "gib" }],
    [{ environment: "TEST", provider: "  sgk.e-bildirge_v2  " }, { environment: "TEST", provider: "sgk.e-bildirge_v2" }],
    [{ environment: "DEMO", provider: "a".repeat(100) }, { environment: "DEMO", provider: "a".repeat(100) }],
    [{ environment: "DEMO", provider: ` ${"a".repeat(100)}\n` }, { environment: "DEMO", provider: "a".repeat(100) }],
  ])("accepts %p and gives it back trimmed", (input, output) => {
    expect(govSourceProvenanceSchema.parse(input)).toEqual(output);
  });

  it.each([
    ["LEGACY as environment", { environment: "LEGACY", provider: "gib" }],
    ["a lower-case environment", { environment: "live", provider: "gib" }],
    ["a provider of only spaces", { environment: "LIVE", provider: "   " }],
    ["an empty provider", { environment: "LIVE", provider: "" }],
    ["a space inside the provider", { environment: "LIVE", provider: "gib portal" }],
    ["a letter outside ASCII", { environment: "LIVE", provider: "gİb" }],
    ["a slash", { environment: "LIVE", provider: "gib/portal" }],
    ["a provider of 101 characters", { environment: "LIVE", provider: "a".repeat(101) }],
    ["a missing provider", { environment: "LIVE" }],
    ["a numeric provider", { environment: "LIVE", provider: 7 }],
    ["an undeclared key", { environment: "LIVE", provider: "gib", fetchedAt: "2024-01-01" }],
  ])("refuses %s", (_label, input) => {
    expect(govSourceProvenanceSchema.safeParse(input).success).toBe(false);
  });
});

describe("govRecordSourceFields", () => {
  const record = z.object({ ...govRecordSourceFields, id: z.string() });

  it.each([
    [{ id: "r1" }],
    [{ id: "r1", sourceProvider: null }],
    [{ id: "r1", sourceEnvironment: "LEGACY", sourceProvider: "any provider text, untouched " }],
    [{ id: "r1", sourceEnvironment: "LIVE", sourceProvider: "x".repeat(100) }],
    [{ id: "r1", sourceProvider: "x".repeat(98) + "😀" }],
  ])("accepts %p unchanged", (input) => {
    expect(record.parse(input)).toEqual(input);
  });

  it.each([
    [{ id: "r1", sourceEnvironment: "live" }],
    [{ id: "r1", sourceEnvironment: null }],
    [{ id: "r1", sourceProvider: "x".repeat(101) }],
    // 100 characters, but 101 UTF-16 units: the bound counts units.
    [{ id: "r1", sourceProvider: "x".repeat(99) + "😀" }],
    [{ id: "r1", sourceProvider: 3 }],
  ])("refuses %p", (input) => {
    expect(record.safeParse(input).success).toBe(false);
  });

  it("comes first in a record built from it", () => {
    expect(Object.keys(record.shape)).toEqual(["sourceEnvironment", "sourceProvider", "id"]);
  });

  it("labels a record without provenance as unverified", () => {
    const parsed = record.parse({ id: "r1" });
    expect(govSourceLabel(parsed.sourceEnvironment)).toBe("Kaynağı doğrulanmadı");
  });
});

describe("govSourceLabel and isLiveGovSource", () => {
  it.each([
    ["LIVE", "Canlı kaynak", true],
    ["TEST", "Test verisi", false],
    ["DEMO", "Demo verisi", false],
    ["LEGACY", "Kaynağı doğrulanmadı", false],
    ["live", "Kaynağı doğrulanmadı", false],
    ["", "Kaynağı doğrulanmadı", false],
    ["toString", "Kaynağı doğrulanmadı", false],
    ["__proto__", "Kaynağı doğrulanmadı", false],
    [undefined, "Kaynağı doğrulanmadı", false],
    [null, "Kaynağı doğrulanmadı", false],
    [42, "Kaynağı doğrulanmadı", false],
    [{ environment: "LIVE" }, "Kaynağı doğrulanmadı", false],
  ])("%p is labelled %p (live: %p)", (environment, label, live) => {
    expect(govSourceLabel(environment)).toBe(label);
    expect(isLiveGovSource(environment)).toBe(live);
  });

  it("labels nothing at all as unverified", () => {
    expect(govSourceLabel()).toBe("Kaynağı doğrulanmadı");
    expect(isLiveGovSource()).toBe(false);
  });
});
