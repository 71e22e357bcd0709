export * from "./core/enums";
export * from "./core/entities";
export * from "./payroll/incentives";
export * from "./core/auth-errors";
export * from "./core/api-contract";
export * from "./core/money";
export * from "./core/dates";
export * from "./core/display";
export * from "./core/pages";
export * from "./core/ledger";
export * from "./finance/journal-transfer";
// The document reader has a normalizeAmount of its own; the ledger files' one is offered as
// normalizeLedgerAmount.
export {
  ACCOUNT_CODE_PATTERN,
  LEDGER_FILE_ROW_LIMIT,
  normalizeAmount as normalizeLedgerAmount,
  normalizeDate,
  parseAccountsCsv,
  parseCsv,
  parseJournalCsv,
  type CsvAccount,
  type CsvJournalEntry,
  type CsvJournalLine,
  type ImportIssue,
} from "./finance/ledger-csv";
export * from "./finance/bank-statement";
export * from "./finance/ledger-closing";
export * from "./documents/field-suggestion";
export * from "./documents/document-automation";
export * from "./documents/document-accounting";
export * from "./documents/review-workflow";
export * from "./documents/client-submissions";
export * from "./documents/ocr";
export * from "./documents/ocr-merge";
export * from "./documents/document-financials";
export * from "./documents/financial-validation";
export * from "./finance/chart-of-accounts";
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
export * from "./compliance/client-card";
export * from "./compliance/client-import";
export * from "./compliance/client-deadline-plan";
export * from "./compliance/deadline-calendar-file";
export * from "./office/work-stages";
export * from "./office/work-digest";
export * from "./office/office-settings";
export * from "./core/search";
export * from "./core/audit";
export * from "./personal-data/personal-data";
export * from "./collections/collections";
export * from "./collections/collection-checks";
export * from "./core/collection-system-scopes";
export * from "./collections/collection-billing";
export * from "./collections/collection-templates";
export * from "./collections/collection-voice";
export * from "./collections/collection-payments";
export * from "./collections/payment-checks";
export * from "./core/integrations";
export * from "./finance/finance-reports";
export * from "./finance/finance-report-checks";
export * from "./finance/einvoice";
export * from "./core/gov-source";
export * from "./compliance/gib-connection";
export * from "./compliance/official-accruals";
export * from "./payroll/personnel";
export * from "./payroll/personnel-canonical";
export * from "./office/office-operations";
export * from "./office/office-assistant";
export * from "./office/office-monitoring";
export * from "./portal/portal";
export * from "./documents/offline-document";

