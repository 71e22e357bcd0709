import { gibConnectionInputSchema } from "./gib-connection";

const input = { expectedVersion: 0, environment: "TEST", enabled: true, integratorTaxId: "1234567890", integratorName: "Ornek Entegrator" };

describe("gibConnectionInputSchema", () => {
  it("trims the integrator name and keeps a 16-character key", () => {
    expect(gibConnectionInputSchema.parse({ ...input, integratorName: "  Ornek Entegrator ", token: "A".repeat(16) })).toEqual({
      ...input,
      token: "A".repeat(16),
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ["a key of 15 characters", { token: "A".repeat(15) }],
    ["a key with a space", { token: "abcdefgh ijklmnop" }],
    ["a Turkish letter in the name", { integratorName: "Entegratör" }],
    ["a tax number with a space", { integratorTaxId: "1234567890 " }],
    ["a tax number of 12 digits", { integratorTaxId: "123456789012" }],
    ["an undeclared key", { clientId: "x" }],
    ["another environment", { environment: "DEMO" }],
  ])("refuses %s", (_label, overrides) => {
    expect(gibConnectionInputSchema.safeParse({ ...input, ...overrides }).success).toBe(false);
  });
});
