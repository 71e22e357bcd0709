// Payroll parameters of 2026 for tests and benches: the gross minimum wage of 33,030.00 TL as the
// SGK floor, nine times it as the ceiling, the income-tax tariff on wages and the SGK rates.
import type { PayrollParameters, PayrollParametersByMonth } from "./payroll-engine";

export const PARAMETERS_2026: PayrollParameters = {
  effectiveFrom: "2026-01-01",
  effectiveTo: "2026-12-31",
  minimumWageGrossKurus: 3_303_000,
  sgkFloorKurus: 3_303_000,
  sgkCeilingKurus: 29_727_000,
  employee: { sgkPcm: 14_000, unemploymentPcm: 1_000, sgdpPcm: 7_500 },
  employer: { pensionPcm: 11_000, healthPcm: 7_500, shortTermPcm: 2_250, unemploymentPcm: 2_000, sgdpPcm: 22_500 },
  treasuryDiscountPcm: { MANUFACTURING: 5_000, OTHER: 2_000 },
  stampTaxPcm: 759,
  incomeTaxBrackets: [
    { upToKurus: 19_000_000, ratePcm: 15_000 },
    { upToKurus: 40_000_000, ratePcm: 20_000 },
    { upToKurus: 150_000_000, ratePcm: 27_000 },
    { upToKurus: 530_000_000, ratePcm: 35_000 },
    { upToKurus: null, ratePcm: 40_000 },
  ],
  disabilityDeductionKurus: { "1": 1_200_000, "2": 690_000, "3": 290_000 },
};

export const ALL_YEAR_2026: PayrollParametersByMonth = () => PARAMETERS_2026;
