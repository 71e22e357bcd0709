import {
  COLLECTION_MONTHLY_BILLING_SYSTEM_SCOPE,
  COLLECTION_VOICE_SYSTEM_SCOPE,
} from "./collection-system-scopes";

describe("collection system scopes", () => {
  it("lets monthly billing create the current month's receivable only", () => {
    expect(COLLECTION_MONTHLY_BILLING_SYSTEM_SCOPE).toEqual({
      key: "collectionMonthlyBilling",
      module: "odeme",
      capabilities: ["CREATE_CURRENT_MONTH_SERVICE_RECEIVABLE_IF_ACTIVE_MANAGER_POLICY"],
    });
  });

  it("lists the voice job's capabilities in order", () => {
    expect(COLLECTION_VOICE_SYSTEM_SCOPE).toEqual({
      key: "collectionVoice",
      module: "odeme",
      capabilities: [
        "VERIFY_OFFICE_PIN",
        "READ_CURRENT_DEBT_AFTER_VERIFICATION",
        "RECORD_CALL_OUTCOME",
        "SUPPRESS_FUTURE_AI_CALLS",
        "CREATE_OFFICE_FOLLOW_UP",
        "REQUEST_TRUSTED_HANDOFF",
      ],
    });
  });
});
