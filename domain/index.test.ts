import * as apiContract from "./core/api-contract";
import * as audit from "./core/audit";
import * as authErrors from "./core/auth-errors";
import * as billing from "./core/billing";
import * as clientCard from "./compliance/client-card";
import * as clientDeadlinePlan from "./compliance/client-deadline-plan";
import * as clientImport from "./compliance/client-import";
import * as clientSubmissions from "./documents/client-submissions";
import * as collectionBilling from "./collections/collection-billing";
import * as collectionChecks from "./collections/collection-checks";
import * as collectionPayments from "./collections/collection-payments";
import * as collections from "./collections/collections";
import * as collectionSystemScopes from "./core/collection-system-scopes";
import * as collectionTemplates from "./collections/collection-templates";
import * as collectionVoice from "./collections/collection-voice";
import * as paymentChecks from "./collections/payment-checks";
import * as dates from "./core/dates";
import * as display from "./core/display";
import * as pages from "./core/pages";
import * as deadlineCalendarFile from "./compliance/deadline-calendar-file";
import * as einvoice from "./finance/einvoice";
import * as documentAccounting from "./documents/document-accounting";
import * as fieldSuggestion from "./documents/field-suggestion";
import * as ocr from "./documents/ocr";
import * as ocrMerge from "./documents/ocr-merge";
import * as reviewWorkflow from "./documents/review-workflow";
import * as documentAutomation from "./documents/document-automation";
import * as documentFinancials from "./documents/document-financials";
import * as entities from "./core/entities";
import * as enums from "./core/enums";
import * as featureModules from "./core/feature-modules";
import * as financialValidation from "./documents/financial-validation";
import * as govSource from "./core/gov-source";
import * as gibConnection from "./compliance/gib-connection";
import * as officialAccruals from "./compliance/official-accruals";
import * as personnel from "./payroll/personnel";
import * as personnelCanonical from "./payroll/personnel-canonical";
import * as officeOperations from "./office/office-operations";
import * as officeAssistant from "./office/office-assistant";
import * as officeMonitoring from "./office/office-monitoring";
import * as portal from "./portal/portal";
import * as offlineDocument from "./documents/offline-document";
import * as helpArticles from "./core/help-articles";
import * as index from "./index";
import * as integrations from "./core/integrations";
import * as ledger from "./core/ledger";
import * as journalTransfer from "./finance/journal-transfer";
import * as ledgerCsv from "./finance/ledger-csv";
import * as bankStatement from "./finance/bank-statement";
import * as ledgerClosing from "./finance/ledger-closing";
import * as chartOfAccounts from "./finance/chart-of-accounts";
import * as financeReports from "./finance/finance-reports";
import * as financeReportChecks from "./finance/finance-report-checks";
import * as money from "./core/money";
import * as personalData from "./personal-data/personal-data";
import * as phone from "./core/phone";
import * as provinces from "./core/provinces";
import * as roles from "./core/roles";
import * as search from "./core/search";
import * as supportChat from "./core/support-chat";
import * as incentives from "./payroll/incentives";
import * as mphbDraft from "./payroll/mphb-draft";
import * as payrollEngine from "./payroll/payroll-engine";
import * as payrollYear from "./payroll/payroll-year";
import * as sgkCodes from "./payroll/sgk-codes";
import * as taxCalendar from "./compliance/tax-calendar";
import * as taxDeadlines from "./compliance/tax-deadlines";
import * as officeSettings from "./office/office-settings";
import * as workDigest from "./office/work-digest";
import * as workStages from "./office/work-stages";

const MEMBERS: [string, Record<string, unknown>][] = [
  ["enums", enums],
  ["entities", entities],
  ["incentives", incentives],
  ["auth-errors", authErrors],
  ["api-contract", apiContract],
  ["money", money],
  ["dates", dates],
  ["display", display],
  ["pages", pages],
  ["ledger", ledger],
  ["journal-transfer", journalTransfer],
  ["ledger-csv", ledgerCsv],
  ["bank-statement", bankStatement],
  ["ledger-closing", ledgerClosing],
  ["field-suggestion", fieldSuggestion],
  ["document-automation", documentAutomation],
  ["document-accounting", documentAccounting],
  ["review-workflow", reviewWorkflow],
  ["client-submissions", clientSubmissions],
  ["ocr", ocr],
  ["ocr-merge", ocrMerge],
  ["document-financials", documentFinancials],
  ["financial-validation", financialValidation],
  ["chart-of-accounts", chartOfAccounts],
  ["provinces", provinces],
  ["feature-modules", featureModules],
  ["roles", roles],
  ["billing", billing],
  ["phone", phone],
  ["support-chat", supportChat],
  ["help-articles", helpArticles],
  ["tax-deadlines", taxDeadlines],
  ["tax-calendar", taxCalendar],
  ["payroll-engine", payrollEngine],
  ["payroll-year", payrollYear],
  ["sgk-codes", sgkCodes],
  ["mphb-draft", mphbDraft],
  ["client-card", clientCard],
  ["client-import", clientImport],
  ["client-deadline-plan", clientDeadlinePlan],
  ["deadline-calendar-file", deadlineCalendarFile],
  ["work-stages", workStages],
  ["work-digest", workDigest],
  ["office-settings", officeSettings],
  ["search", search],
  ["audit", audit],
  ["personal-data", personalData],
  ["collections", collections],
  ["collection-checks", collectionChecks],
  ["collection-system-scopes", collectionSystemScopes],
  ["collection-billing", collectionBilling],
  ["collection-templates", collectionTemplates],
  ["collection-voice", collectionVoice],
  ["collection-payments", collectionPayments],
  ["payment-checks", paymentChecks],
  ["integrations", integrations],
  ["finance-reports", financeReports],
  ["finance-report-checks", financeReportChecks],
  ["einvoice", einvoice],
  ["gov-source", govSource],
  ["gib-connection", gibConnection],
  ["official-accruals", officialAccruals],
  ["personnel", personnel],
  ["personnel-canonical", personnelCanonical],
  ["office-operations", officeOperations],
  ["office-assistant", officeAssistant],
  ["office-monitoring", officeMonitoring],
  ["portal", portal],
  ["offline-document", offlineDocument],
];

const indexNames = Object.keys(index);

// Names two members share, offered by the index under another name: [member, name, index name].
const RENAMED: [string, string, string][] = [["ledger-csv", "normalizeAmount", "normalizeLedgerAmount"]];

function indexNameOf(file: string, name: string): string {
  return RENAMED.find(([member, original]) => member === file && original === name)?.[2] ?? name;
}

describe("domain index", () => {
  it.each(MEMBERS)("offers every name of %s as the member's own binding", (file, member) => {
    const names = Object.keys(member);
    expect(names.length).toBeGreaterThan(0);
    names.forEach((name) => {
      const offeredAs = indexNameOf(file, name);
      expect(indexNames).toContain(offeredAs);
      expect((index as Record<string, unknown>)[offeredAs]).toBe(member[name]);
    });
  });

  it("offers no name that no member offers", () => {
    const offered = new Set(MEMBERS.flatMap(([file, member]) => Object.keys(member).map((name) => indexNameOf(file, name))));
    expect(indexNames.filter((name) => !offered.has(name))).toEqual([]);
  });

  it("never receives one name from two members", () => {
    const owners = new Map<string, string>();
    const repeated: string[] = [];
    MEMBERS.forEach(([file, member]) => {
      Object.keys(member).forEach((original) => {
        const name = indexNameOf(file, original);
        const earlier = owners.get(name);
        if (earlier !== undefined) repeated.push(`${name}: ${earlier}, ${file}`);
        else owners.set(name, file);
      });
    });
    expect(repeated).toEqual([]);
  });

  it("reaches the shared names that the app relies on", () => {
    expect(index.API_CONTRACT_HEADER).toBe("X-VelkarMM-Contract-Version");
    expect(index.govSourceLabel("LIVE")).toBe("Canlı kaynak");
    expect(index.moneyToMinor("1.5")).toBe(150n);
    expect(index.UserRole.options).toEqual(["OWNER", "ACCOUNTANT", "STAFF", "CLIENT"]);
    expect(index.isValidTckn("10000000146")).toBe(true);
    expect(index.formatKurus(123456)).toBe("1.234,56");
    expect(index.TR_MONTHS[0]).toBe("Ocak");
  });
});
