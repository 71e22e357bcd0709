// Valid collections records for the tests; each test changes one field.

export const CLIENT = "11111111-1111-4111-8111-111111111111";
export const OTHER_CLIENT = "22222222-2222-4222-8222-222222222222";
export const RECEIVABLE = "33333333-3333-4333-8333-333333333333";
export const PAYMENT = "44444444-4444-4444-8444-444444444444";
export const SETTLEMENT = "55555555-5555-4555-8555-555555555555";
export const REQUEST = "66666666-6666-4666-8666-666666666666";
const AT = "2026-10-01T08:00:00.000Z";

export function uuid(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
}

export function intent(change: Record<string, unknown> = {}) {
  return {
    id: uuid(900),
    clientId: CLIENT,
    receivableId: RECEIVABLE,
    amount: "100.00",
    currency: "TRY",
    environment: "SANDBOX",
    status: "READY",
    checkoutUrl: "https://sandbox-cpp.iyzipay.com/?token=abcdefghijklmnop",
    expiresAt: AT,
    settlementId: null,
    errorCode: null,
    createdAt: AT,
    updatedAt: AT,
    ...change,
  };
}

export function receivable(change: Record<string, unknown> = {}) {
  return {
    id: RECEIVABLE,
    clientId: CLIENT,
    clientName: "Deniz Ltd.",
    kind: "SERVICE",
    title: "Ekim ücreti",
    amount: "100.00",
    paidAmount: "40.00",
    balance: "60.00",
    currency: "TRY",
    dueDate: "2026-10-31",
    status: "PARTIAL",
    version: 3,
    payeeName: null,
    paymentTarget: null,
    paymentReference: null,
    ...change,
  };
}

export function entry(change: Record<string, unknown> = {}) {
  return {
    id: PAYMENT,
    clientId: CLIENT,
    clientName: "Deniz Ltd.",
    receivableId: RECEIVABLE,
    receivableTitle: "Ekim ücreti",
    kind: "SERVICE",
    amount: "100.00",
    reversedAmount: "15.00",
    netAmount: "85.00",
    currency: "TRY",
    source: "MANUAL",
    evidence: "MANUAL_DECLARATION",
    providerSettlementId: null,
    bankMovementId: null,
    paidAt: "2026-10-01",
    version: 1,
    createdAt: AT,
    ...change,
  };
}

export function reversal(n: number, amount: string, change: Record<string, unknown> = {}) {
  return { id: uuid(n), paymentId: PAYMENT, amount, kind: "CORRECTION", evidence: "OFFICE_RECORDED", reason: "Fazla kayıt", createdAt: AT, ...change };
}

export function receipt(change: Record<string, unknown> = {}) {
  return {
    id: uuid(700),
    paymentId: PAYMENT,
    officeName: "Velkar Müşavirlik",
    clientName: "Deniz Ltd.",
    receivableTitle: "Ekim ücreti",
    payeeName: null,
    paymentTarget: null,
    paymentReference: null,
    original: entry(),
    reversals: [reversal(1, "10.00"), reversal(2, "5.00")],
    totals: { original: "100.00", reversed: "15.00", net: "85.00" },
    notice: "Bu belge ofis kaydına dayanır.",
    createdAt: AT,
    ...change,
  };
}

export function operation(change: Record<string, unknown> = {}) {
  return {
    id: uuid(800),
    settlementId: SETTLEMENT,
    kind: "REFUND",
    amount: "30.00",
    currency: "TRY",
    status: "CONFIRMED",
    providerReference: null,
    createdAt: AT,
    completedAt: AT,
    ...change,
  };
}

export function settlement(change: Record<string, unknown> = {}) {
  return {
    id: SETTLEMENT,
    intentId: uuid(900),
    clientId: CLIENT,
    receivableId: RECEIVABLE,
    provider: "IYZICO",
    environment: "PRODUCTION",
    providerPaymentReference: "ref-1",
    amount: "100.00",
    refundedAmount: "30.00",
    netAmount: "70.00",
    currency: "TRY",
    appliedPaymentId: PAYMENT,
    unappliedReason: null,
    latestOperation: operation(),
    version: 1,
    occurredAt: AT,
    createdAt: AT,
    ...change,
  };
}

export function movement(n: number, date: string, change: Record<string, unknown> = {}) {
  return {
    id: uuid(n),
    clientId: CLIENT,
    date,
    reference: "EFT",
    description: "Ekim ödemesi",
    direction: "IN",
    amount: "100.00",
    version: 1,
    available: true,
    unavailableReason: null,
    evidence: "IMPORTED_STATEMENT",
    ...change,
  };
}

export function page<T>(items: T[], change: Record<string, unknown> = {}) {
  return { items, page: 1, limit: 10, total: items.length, hasMore: false, ...change };
}

export function calendarItem(n: number, change: Record<string, unknown> = {}) {
  return {
    id: uuid(n),
    receivableId: RECEIVABLE,
    clientId: CLIENT,
    clientName: "Deniz Ltd.",
    title: "Ekim",
    balanceExact: "1250.50",
    dueDate: "2026-10-31",
    channel: "SMS",
    dayOffset: 3,
    scheduledAt: "2026-10-28T07:00:00.000Z",
    status: "SCHEDULED",
    error: null,
    sentAt: null,
    providerId: null,
    providerName: null,
    deliveryStatus: "UNKNOWN",
    providerAcceptedAt: null,
    deliveredAt: null,
    deliveryUpdatedAt: null,
    deliveryErrorCode: null,
    eligibilityReason: null,
    ...change,
  };
}

export function agreement(n: number, change: Record<string, unknown> = {}) {
  return {
    id: uuid(n),
    clientId: CLIENT,
    clientName: "Deniz Ltd.",
    version: 1,
    createdAt: AT,
    updatedAt: AT,
    title: `Anlaşma ${n}`,
    monthlyAmount: "2500.00",
    startPeriod: "2026-01",
    endPeriod: null,
    dueDay: 15,
    payeeName: null,
    paymentTarget: null,
    paymentReference: null,
    status: "ACTIVE",
    ...change,
  };
}

export function advance(n: number, change: Record<string, unknown> = {}) {
  return {
    id: uuid(n),
    clientId: CLIENT,
    currency: "TRY",
    source: "MANUAL",
    paidAt: "2026-10-01",
    amount: "1000.00",
    allocatedAmount: "0.00",
    balance: "1000.00",
    ...change,
  };
}

// AI voice calls. Their time stamps carry six fraction digits, which the contract allows.

export const VOICE_CALL = uuid(601);
export const VOICE_TASK = uuid(602);
const VOICE_AT = "2026-10-01T08:00:00.123456Z";

export function voicePolicy(change: Record<string, unknown> = {}) {
  return {
    enabled: true,
    transferPhone: null,
    version: 2,
    updatedAt: VOICE_AT,
    providerConfigured: true,
    providerReason: null,
    identityMethod: "OFFICE_PIN",
    maxAttemptsPerCall: 3,
    cooldownMinutes: 15,
    ...change,
  };
}

export function voiceProfile(change: Record<string, unknown> = {}) {
  return {
    clientId: CLIENT,
    clientName: "Deniz Ltd.",
    configured: true,
    version: 4,
    updatedAt: VOICE_AT,
    suppressed: false,
    suppressionReason: null,
    optOutAt: null,
    reactivatedAt: null,
    lockedUntil: null,
    ...change,
  };
}

export function voiceCall(change: Record<string, unknown> = {}) {
  return {
    id: VOICE_CALL,
    clientId: CLIENT,
    clientName: "Deniz Ltd.",
    receivableId: RECEIVABLE,
    reminderId: uuid(603),
    state: "COMPLETED",
    verificationStatus: "VERIFIED",
    verificationAttempts: 1,
    outcome: "PROMISE_TO_PAY",
    providerStatus: "ENDED",
    acceptedAt: VOICE_AT,
    verifiedAt: VOICE_AT,
    endedAt: VOICE_AT,
    lastProviderEventAt: VOICE_AT,
    createdAt: VOICE_AT,
    ...change,
  };
}

export function voiceEvent(n: number, change: Record<string, unknown> = {}) {
  return { id: uuid(610 + n), callId: VOICE_CALL, action: "CALL_ENDED", actorType: "PROVIDER", actorId: null, note: "Arama bitti", createdAt: VOICE_AT, ...change };
}

export function voiceTask(change: Record<string, unknown> = {}) {
  return {
    id: VOICE_TASK,
    clientId: CLIENT,
    callId: VOICE_CALL,
    clientName: "Deniz Ltd.",
    title: "Ödeme sözü",
    kind: "PAYMENT_PROMISE",
    status: "OPEN",
    dueAt: null,
    promisedDate: "2026-10-15",
    promisedAmount: "0.00",
    version: 1,
    createdAt: VOICE_AT,
    resolvedAt: null,
    resolvedBy: null,
    resolutionNote: null,
    ...change,
  };
}
