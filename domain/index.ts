export * from "./enums";
export * from "./entities";
export * from "./auth-errors";
export * from "./api-contract";
export * from "./money";
export * from "./dates";
export * from "./ledger";
export * from "./field-suggestion";
export * from "./document-automation";
export * from "./document-accounting";
export * from "./review-workflow";
export * from "./client-submissions";
export * from "./ocr";
export * from "./ocr-merge";
export * from "./document-financials";
export * from "./financial-validation";
export * from "./provinces";
export * from "./feature-modules";
export * from "./roles";
export * from "./billing";
export * from "./phone";
export * from "./support-chat";
export * from "./help-articles";
export * from "./search";
export * from "./audit";
export * from "./personal-data";
export * from "./integrations";
export * from "./gov-source";
export * from "./portal";
export * from "./offline-document";

/*
 * Units that join the index at their place once they exist, in this order:
 * - social-security incentive checks, after the entity schemas
 * - journal transfer contract; ledger text readers; bank-statement import; dimensions,
 *   approvals, month-end closing and recurring entries; after the ledger
 * - uniform chart of accounts, before the provinces
 * - tax-deadline engine; tax-calendar contract; payroll engine; social-security code tables and
 *   the withholding return draft; client card; client import; client deadline planning; deadline
 *   calendar file; work stages; notification kinds and daily digest; office settings; after help
 *   articles
 * - collections core; billing, agreements and advances; reminder templates, sending calendar and
 *   the monthly-billing system scope; AI voice calls and their system scope; payment links, bank
 *   matching and payment claims; after personal data
 * - finance reports and bank review; e-invoice; after the integration inventory
 * - revenue-administration connection input; official accrual documents; personnel and payroll
 *   contract; office operations contract;
 *   office assistant; automation monitoring and runtime policy; after government-record provenance
 */
