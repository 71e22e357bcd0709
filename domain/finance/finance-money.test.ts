import { financeCents, financeMoneySchema } from "./finance-money";

describe("financeMoneySchema", () => {
  it.each(["0.00", "-1.00", "12.34", "-150.50", `${"9".repeat(30)}.99`])("accepts %s unchanged", (text) => {
    expect(financeMoneySchema.parse(text)).toBe(text);
  });

  it.each(["-0.00", "1", "1.5", "1.005", "01.00", "+1.00", "1,00", ` 1.00`, `1${"0".repeat(30)}.00`, ""])("refuses %j", (text) => {
    expect(financeMoneySchema.safeParse(text).success).toBe(false);
  });
});

describe("financeCents", () => {
  it.each([
    ["0.00", 0n],
    ["-150.50", -15050n],
    ["100.07", 10007n],
    [`${"9".repeat(30)}.99`, BigInt(`${"9".repeat(30)}99`)],
  ])("reads %s as %s kuruş", (text, cents) => {
    expect(financeCents(text)).toBe(cents);
  });

  it("throws on a refused text", () => {
    expect(() => financeCents("1.5")).toThrow();
  });
});
