/*
 * Tests the schema of an office's integration report and the schema of one integration inside it.
 * Both suites start from the valid `ocr` record: the first wraps it in a report and varies the
 * report's fields, the second overrides fields of the record itself. The spreads build new
 * objects, so no case alters the shared values.
 */
import { integrationStatusSchema, officeIntegrationInventorySchema } from "./integrations";

const ocr = {
  key: "ocr",
  label: "Belge okuma",
  provider: "",
  status: "MISSING",
  message: "",
  module: "muhasebe",
  enabled: false,
  actionHref: "/otomasyon",
};

/**
 * The second item takes null for both nullable fields, so one report covers the filled and the
 * null form.
 */
const inventory = {
  checkedAt: "2025-06-10T08:15:30.123Z",
  verification: "CONFIGURATION_ONLY",
  integrations: [ocr, { ...ocr, key: "sms", status: "DEMO", module: null, actionHref: null, enabled: true }],
};

describe("office integration inventory", () => {
  it("accepts a report and keeps the server's order", () => {
    const parsed = officeIntegrationInventorySchema.parse(inventory);
    expect(parsed).toEqual(inventory);
    expect(parsed.integrations.map((item) => item.key)).toEqual(["ocr", "sms"]);
  });

  // `z.object` strips unknown keys by default, so a sender can add a field without breaking the
  // parse, and code that uses the parsed value does not see it.
  it("drops undeclared keys at both levels instead of refusing them", () => {
    const parsed = officeIntegrationInventorySchema.parse({
      ...inventory,
      extra: 1,
      integrations: [{ ...ocr, secret: "x" }],
    });
    expect(parsed).not.toHaveProperty("extra");
    expect(parsed.integrations[0]).not.toHaveProperty("secret");
  });

  it.each([
    ["2025-06-10T08:15:30Z"],
    ["2025-06-10T08:15:30.1Z"],
    ["2025-06-10T08:15:30.123456789Z"],
    ["2024-02-29T23:59:59Z"],
  ])("accepts checkedAt %s", (checkedAt) => {
    expect(officeIntegrationInventorySchema.safeParse({ ...inventory, checkedAt }).success).toBe(true);
  });

  // Each case breaks one thing: an offset, no zone, no seconds, a space for the T, a day missing
  // from 2025, no time, and a number instead of text.
  it.each([
    ["2025-06-10T11:15:30+03:00"],
    ["2025-06-10T08:15:30"],
    ["2025-06-10T08:15Z"],
    ["2025-06-10 08:15:30Z"],
    ["2025-02-29T08:15:30Z"],
    ["2025-06-10"],
    [1749543330000],
  ])("refuses checkedAt %p", (checkedAt) => {
    expect(officeIntegrationInventorySchema.safeParse({ ...inventory, checkedAt }).success).toBe(false);
  });

  it.each([["CONNECTED"], ["configuration_only"], [undefined]])("refuses verification %p", (verification) => {
    expect(officeIntegrationInventorySchema.safeParse({ ...inventory, verification }).success).toBe(false);
  });

  it("accepts an empty list of integrations", () => {
    expect(officeIntegrationInventorySchema.safeParse({ ...inventory, integrations: [] }).success).toBe(true);
  });
});

describe("integration status", () => {
  it.each([
    ["module null", { module: null }],
    ["actionHref null", { actionHref: null }],
    ["every key", { key: "eInvoice" }],
    ["not implemented", { status: "NOT_IMPLEMENTED", actionHref: "/efatura", module: "efatura" }],
    ["empty texts", { label: "", provider: "", message: "" }],
  ])("accepts %s", (_case, change) => {
    expect(integrationStatusSchema.safeParse({ ...ocr, ...change }).success).toBe(true);
  });

  it.each([
    ["an off-list link", { actionHref: "/finans" }, "actionHref"],
    ["a route spelling of a module", { module: "toplu-mesaj" }, "module"],
    ["an unknown key", { key: "whatsapp" }, "key"],
    ["an unknown status", { status: "OK" }, "status"],
    ["a text flag", { enabled: "true" }, "enabled"],
    ["a missing message", { message: undefined }, "message"],
  ])("refuses %s at its field", (_case, change, field) => {
    // An `undefined` in `change` overwrites the field from `ocr`, which is how the missing message
    // is made.
    const result = integrationStatusSchema.safeParse({ ...ocr, ...change });
    expect(result.success).toBe(false);
    // The whole list of paths is compared, so a second issue beside the expected one also fails
    // the case.
    expect(result.error?.issues.map((issue) => issue.path)).toEqual([[field]]);
  });
});
