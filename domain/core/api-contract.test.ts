import {
  API_CONTRACT_HEADER,
  API_CONTRACT_VERSION,
  API_METADATA,
  apiContractVersionSchema,
  apiMetadataSchema,
  AUTOMATION_SYSTEM_SCOPES,
  isCompatibleApiContractVersion,
} from "./api-contract";
import {
  COLLECTION_MONTHLY_BILLING_SYSTEM_SCOPE,
  COLLECTION_VOICE_SYSTEM_SCOPE,
} from "./collection-system-scopes";

// A loose copy of the constant, free to be broken field by field.
type Doc = any;

function metadataDocument(): Record<string, unknown> {
  return JSON.parse(JSON.stringify(API_METADATA));
}

describe("contract version", () => {
  it("is 5.0.0 under the contract header", () => {
    expect(API_CONTRACT_VERSION).toBe("5.0.0");
    expect(API_CONTRACT_HEADER).toBe("X-VelkarMM-Contract-Version");
    expect(apiContractVersionSchema.parse(API_CONTRACT_VERSION)).toBe("5.0.0");
  });

  it.each([
    ["absent", undefined],
    ["the current version", "5.0.0"],
    ["a later minor and patch", "5.12.3"],
    ["a later patch", "5.0.17"],
    ["a long but valid version", `5.${"1".repeat(15)}.${"2".repeat(13)}`],
  ])("is compatible when %s", (_label, version) => {
    expect(isCompatibleApiContractVersion(version)).toBe(true);
  });

  it.each([
    ["an older major", "4.9.9"],
    ["a newer major", "6.0.0"],
    ["a leading zero in the major", "05.0.0"],
    ["a leading zero in the patch", "5.0.01"],
    ["two numbers only", "5.0"],
    ["a suffix", "5.0.0-beta"],
    ["build metadata", "5.0.0+1"],
    ["a v prefix", "v5.0.0"],
    ["surrounding space", " 5.0.0"],
    ["a major of 50", "50.0.0"],
    ["the empty text", ""],
    ["null", null],
    ["a number", 5],
    ["33 characters", `5.0.${"1".repeat(29)}`],
  ])("is incompatible with %s", (_label, version) => {
    expect(isCompatibleApiContractVersion(version)).toBe(false);
  });

  it("refuses a version of 33 characters that otherwise fits and accepts one of 32", () => {
    const thirtyThree = `5.0.${"1".repeat(29)}`;
    expect(thirtyThree).toHaveLength(33);
    expect(apiContractVersionSchema.safeParse(thirtyThree).success).toBe(false);
    expect(apiContractVersionSchema.safeParse(thirtyThree.slice(0, 32)).success).toBe(true);
  });
});

describe("AUTOMATION_SYSTEM_SCOPES", () => {
  it("keys its five entries in order", () => {
    expect(Object.keys(AUTOMATION_SYSTEM_SCOPES)).toEqual([
      "documentProcessor",
      "collectionProcessor",
      "collectionMonthlyBilling",
      "collectionVoice",
      "collectionPayments",
    ]);
  });

  it("takes the collections records as they are", () => {
    expect(AUTOMATION_SYSTEM_SCOPES.collectionMonthlyBilling).toBe(COLLECTION_MONTHLY_BILLING_SYSTEM_SCOPE);
    expect(AUTOMATION_SYSTEM_SCOPES.collectionVoice).toBe(COLLECTION_VOICE_SYSTEM_SCOPE);
  });

  it("gives each keyed entry its own key", () => {
    Object.entries(AUTOMATION_SYSTEM_SCOPES).forEach(([name, scope]) => {
      if ("key" in scope) expect(scope.key).toBe(name);
    });
  });

  it("holds the document and collection processors with their client scopes and capabilities", () => {
    expect(AUTOMATION_SYSTEM_SCOPES.documentProcessor).toEqual({
      module: "muhasebe",
      clientScope: "SOURCE_USER_ASSIGNMENTS",
      capabilities: ["READ_SOURCE_DOCUMENT", "CREATE_ACCOUNTING_DRAFT", "POST_IF_APPROVER_AND_POLICY"],
    });
    expect(AUTOMATION_SYSTEM_SCOPES.collectionProcessor).toEqual({
      module: "odeme",
      clientScope: "SCHEDULED_RECEIVABLE_CLIENT",
      capabilities: ["PLAN_REMINDERS", "DELIVER_IF_POLICY_AND_CONSENT", "UPDATE_DELIVERY_RESULT"],
    });
    expect(AUTOMATION_SYSTEM_SCOPES.collectionPayments).toEqual({
      key: "collectionPayments",
      module: "odeme",
      capabilities: [
        "RETRIEVE_EXISTING_INTENT_WITH_CONFIGURED_PROVIDER",
        "APPLY_VERIFIED_PROVIDER_SETTLEMENT",
        "RECORD_SANDBOX_RESULT_WITHOUT_LEDGER_CHANGE",
      ],
    });
  });
});

describe("API_METADATA", () => {
  it("describes the service, its versions and its policy", () => {
    expect(API_METADATA).toMatchObject({
      service: "VelkarMüşavir API",
      apiContractVersion: "5.0.0",
      apiBasePath: "/api",
      contractVersions: { documentAutomation: "1.0.0", collectionAutomation: "1.0.0" },
      versionPolicy: {
        strategy: "SEMVER",
        versionHeader: "X-VelkarMM-Contract-Version",
        clientsWithoutVersion: "ACCEPTED",
        breakingChanges: "MAJOR",
      },
    });
  });

  it("lists the automation system scopes, collectionPayments keyed and documentProcessor not", () => {
    expect(API_METADATA.systemScopes).toEqual(AUTOMATION_SYSTEM_SCOPES);
    expect(API_METADATA.systemScopes.collectionPayments?.key).toBe("collectionPayments");
    expect(API_METADATA.systemScopes.documentProcessor).not.toHaveProperty("key");
  });
});

describe("apiMetadataSchema", () => {
  it("accepts a document without the three optional scopes", () => {
    const document = metadataDocument();
    const scopes = document.systemScopes as Record<string, unknown>;
    delete scopes.collectionPayments;
    delete scopes.collectionMonthlyBilling;
    delete scopes.collectionVoice;
    expect(apiMetadataSchema.safeParse(document).success).toBe(true);
  });

  it("accepts capability lists in any order and number, the empty list included", () => {
    const document = metadataDocument();
    const scopes = document.systemScopes as Record<string, { capabilities: string[] }>;
    scopes.documentProcessor.capabilities = [];
    scopes.collectionVoice.capabilities = ["REQUEST_TRUSTED_HANDOFF", "VERIFY_OFFICE_PIN", "VERIFY_OFFICE_PIN"];
    scopes.collectionMonthlyBilling.capabilities = [
      "CREATE_CURRENT_MONTH_SERVICE_RECEIVABLE_IF_ACTIVE_MANAGER_POLICY",
      "CREATE_CURRENT_MONTH_SERVICE_RECEIVABLE_IF_ACTIVE_MANAGER_POLICY",
    ];
    expect(apiMetadataSchema.safeParse(document).success).toBe(true);
  });

  it("drops undeclared keys at every level", () => {
    const document = metadataDocument();
    document.extra = 1;
    (document.versionPolicy as Record<string, unknown>).extra = 2;
    const scopes = document.systemScopes as Record<string, Record<string, unknown>>;
    scopes.documentProcessor.key = "documentProcessor";
    scopes.unknownJob = { module: "odeme", capabilities: [] };
    const parsed = apiMetadataSchema.parse(document);
    expect(parsed).not.toHaveProperty("extra");
    expect(parsed.versionPolicy).not.toHaveProperty("extra");
    expect(parsed.systemScopes).not.toHaveProperty("unknownJob");
    expect(parsed.systemScopes.documentProcessor).not.toHaveProperty("key");
  });

  it.each([
    ["documentProcessor missing", ["systemScopes", "documentProcessor"], (d: Doc) => delete d.systemScopes.documentProcessor],
    ["collectionProcessor missing", ["systemScopes", "collectionProcessor"], (d: Doc) => delete d.systemScopes.collectionProcessor],
    [
      "a capability outside the document processor's set",
      ["systemScopes", "documentProcessor", "capabilities", 0],
      (d: Doc) => (d.systemScopes.documentProcessor.capabilities = ["PLAN_REMINDERS"]),
    ],
    [
      "a capability outside the monthly billing set",
      ["systemScopes", "collectionMonthlyBilling", "capabilities", 1],
      (d: Doc) => d.systemScopes.collectionMonthlyBilling.capabilities.push("PLAN_REMINDERS"),
    ],
    [
      "a wrong key on the voice scope",
      ["systemScopes", "collectionVoice", "key"],
      (d: Doc) => (d.systemScopes.collectionVoice.key = "collectionPayments"),
    ],
    [
      "a wrong module",
      ["systemScopes", "collectionPayments", "module"],
      (d: Doc) => (d.systemScopes.collectionPayments.module = "muhasebe"),
    ],
    [
      "a wrong client scope",
      ["systemScopes", "collectionProcessor", "clientScope"],
      (d: Doc) => (d.systemScopes.collectionProcessor.clientScope = "ALL_CLIENTS"),
    ],
    ["another service name", ["service"], (d: Doc) => (d.service = "VelkarMusavir API")],
    ["another base path", ["apiBasePath"], (d: Doc) => (d.apiBasePath = "/api/v5")],
    [
      "a sub-contract version off the pattern",
      ["contractVersions", "collectionAutomation"],
      (d: Doc) => (d.contractVersions.collectionAutomation = "1.0"),
    ],
    [
      "clients without a version refused",
      ["versionPolicy", "clientsWithoutVersion"],
      (d: Doc) => (d.versionPolicy.clientsWithoutVersion = "REJECTED"),
    ],
  ])("refuses a document with %s, at the field's path", (_label, path, change) => {
    const document = metadataDocument();
    change(document);
    const result = apiMetadataSchema.safeParse(document);
    expect(result.success).toBe(false);
    expect(result.error?.issues.map((issue) => issue.path)).toContainEqual(path);
  });
});
