export * from "./core/enums";
export * from "./core/entities";
export * from "./payroll/incentives";
export * from "./core/auth-errors";
export * from "./core/api-contract";
export * from "./core/money";
export * from "./core/dates";
export * from "./core/ledger";
export * from "./documents/field-suggestion";
export * from "./documents/document-automation";
export * from "./documents/document-accounting";
export * from "./documents/review-workflow";
export * from "./documents/client-submissions";
export * from "./documents/ocr";
export * from "./documents/ocr-merge";
export * from "./documents/document-financials";
export * from "./documents/financial-validation";
export * from "./core/provinces";
export * from "./core/feature-modules";
export * from "./core/roles";
export * from "./core/billing";
export * from "./core/phone";
export * from "./core/support-chat";
export * from "./core/help-articles";
export * from "./compliance/tax-deadlines";
export * from "./compliance/tax-calendar";
export * from "./payroll/payroll-engine";
export * from "./payroll/payroll-year";
export * from "./payroll/sgk-codes";
export * from "./payroll/mphb-draft";
export * from "./office/work-stages";
export * from "./office/work-digest";
export * from "./office/office-settings";
export * from "./core/search";
export * from "./core/audit";
export * from "./personal-data/personal-data";
export * from "./core/integrations";
export * from "./compliance/gov-source";
export * from "./finance/finance-money";
export * from "./office/office-operations";
export * from "./office/office-assistant";
export * from "./office/office-monitoring";
export * from "./portal/portal";
export * from "./documents/offline-document";

/*
 * Units that join the index at their place once they exist, in this order:
 * - journal transfer contract; ledger text readers; bank-statement import; dimensions,
 *   approvals, month-end closing and recurring entries; after the ledger
 * - uniform chart of accounts, before the provinces
 * - client card; client import; client deadline planning; deadline calendar file; after the
 *   withholding return draft and before the work stages
 * - collections core; billing, agreements and advances; reminder templates, sending calendar and
 *   the monthly-billing system scope; AI voice calls and their system scope; payment links, bank
 *   matching and payment claims; after personal data
 * - finance reports and bank review; e-invoice; after the integration inventory
 * - revenue-administration connection input; official accrual documents; personnel and payroll
 *   contract; after government-record provenance
 */
