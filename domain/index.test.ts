import * as apiContract from "./api-contract";
import * as audit from "./audit";
import * as authErrors from "./auth-errors";
import * as billing from "./billing";
import * as clientSubmissions from "./client-submissions";
import * as dates from "./dates";
import * as documentAccounting from "./document-accounting";
import * as fieldSuggestion from "./field-suggestion";
import * as ocr from "./ocr";
import * as ocrMerge from "./ocr-merge";
import * as reviewWorkflow from "./review-workflow";
import * as documentAutomation from "./document-automation";
import * as documentFinancials from "./document-financials";
import * as entities from "./entities";
import * as enums from "./enums";
import * as featureModules from "./feature-modules";
import * as financialValidation from "./financial-validation";
import * as govSource from "./gov-source";
import * as portal from "./portal";
import * as offlineDocument from "./offline-document";
import * as helpArticles from "./help-articles";
import * as index from "./index";
import * as integrations from "./integrations";
import * as ledger from "./ledger";
import * as money from "./money";
import * as personalData from "./personal-data";
import * as phone from "./phone";
import * as provinces from "./provinces";
import * as roles from "./roles";
import * as search from "./search";
import * as supportChat from "./support-chat";

const MEMBERS: [string, Record<string, unknown>][] = [
  ["enums", enums],
  ["entities", entities],
  ["auth-errors", authErrors],
  ["api-contract", apiContract],
  ["money", money],
  ["dates", dates],
  ["ledger", ledger],
  ["field-suggestion", fieldSuggestion],
  ["document-automation", documentAutomation],
  ["document-accounting", documentAccounting],
  ["review-workflow", reviewWorkflow],
  ["client-submissions", clientSubmissions],
  ["ocr", ocr],
  ["ocr-merge", ocrMerge],
  ["document-financials", documentFinancials],
  ["financial-validation", financialValidation],
  ["provinces", provinces],
  ["feature-modules", featureModules],
  ["roles", roles],
  ["billing", billing],
  ["phone", phone],
  ["support-chat", supportChat],
  ["help-articles", helpArticles],
  ["search", search],
  ["audit", audit],
  ["personal-data", personalData],
  ["integrations", integrations],
  ["gov-source", govSource],
  ["portal", portal],
  ["offline-document", offlineDocument],
];

const indexNames = Object.keys(index);

describe("domain index", () => {
  it.each(MEMBERS)("offers every name of %s as the member's own binding", (_file, member) => {
    const names = Object.keys(member);
    expect(names.length).toBeGreaterThan(0);
    names.forEach((name) => {
      expect(indexNames).toContain(name);
      expect((index as Record<string, unknown>)[name]).toBe(member[name]);
    });
  });

  it("offers no name that no member offers", () => {
    const offered = new Set(MEMBERS.flatMap(([, member]) => Object.keys(member)));
    expect(indexNames.filter((name) => !offered.has(name))).toEqual([]);
  });

  it("never receives one name from two members", () => {
    const owners = new Map<string, string>();
    const repeated: string[] = [];
    MEMBERS.forEach(([file, member]) => {
      Object.keys(member).forEach((name) => {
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
  });
});
