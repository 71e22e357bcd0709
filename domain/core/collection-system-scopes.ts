// The system scopes of the collections jobs. They sit with the API contract, whose table of
// unattended jobs takes them as they are.

/** The automatic monthly billing job may only create the current month's service-fee receivable. */
export const COLLECTION_MONTHLY_BILLING_SYSTEM_SCOPE = {
  key: "collectionMonthlyBilling",
  module: "odeme",
  capabilities: ["CREATE_CURRENT_MONTH_SERVICE_RECEIVABLE_IF_ACTIVE_MANAGER_POLICY"],
} as const;

/** What the AI voice call job may do, in the order a call goes through it. */
export const COLLECTION_VOICE_SYSTEM_SCOPE = {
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
} as const;
