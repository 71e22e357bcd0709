import { createHash, randomUUID } from "node:crypto";

import type { Context } from "hono";

import {
  AUTOMATION_PROVIDERS,
  automationRuntimePolicyResponseSchema,
  DEFAULT_AUTOMATION_RUNTIME_POLICY,
  officeMonitoringAccessQuerySchema,
  officeMonitoringAccessSchema,
  officeMonitoringHashInput,
  officeMonitoringQuerySchema,
  officeMonitoringSnapshotSchema,
  saveAutomationRuntimePolicySchema,
  type AutomationRuntimePolicy,
  type OfficeMonitoringIncident,
  type OfficeMonitoringSnapshot,
} from "../../domain/office/office-monitoring";
import { answer } from "../answer";
import { type ApiEnv, requireOfficeUser, type SandboxRoutes } from "../context";
import { bodyOf, queryOf, refuse } from "../request-input";
import { paged } from "./portal";

// Automation monitoring: seeded counters and incidents of the document and collection automations,
// the month's provider usage against the runtime policy, and the policy itself. Every snapshot
// carries the SHA-256 of its canonical text, as the app recomputes it.

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

const USAGE = { OCR: [42, 610], SMS: [18, 240], EMAIL: [65, 1320], VOICE: [2, 31], PUSH: [120, 2800] } as const;
const UNIT_COSTS = { OCR: "0.40", SMS: "0.25", EMAIL: "0.01", VOICE: "3.50", PUSH: "0.00" } as const;

export const officeMonitoringRoutes: SandboxRoutes = (api, { store, now }) => {
  const stamp = (secondsAgo = 0) => new Date(now().getTime() - secondsAgo * 1000).toISOString().replace(/\.\d{3}Z$/, ".000Z");
  let policy: AutomationRuntimePolicy = {
    ...DEFAULT_AUTOMATION_RUNTIME_POLICY,
    monthlyBudget: "1500.00",
    providers: Object.fromEntries(
      AUTOMATION_PROVIDERS.map((provider) => [provider, { dailyLimit: 1000, minIntervalSeconds: 0, unitCost: UNIT_COSTS[provider] }]),
    ) as AutomationRuntimePolicy["providers"],
  };
  let policyVersion = 1;
  let policyUpdatedAt: string | null = null;
  const replies = new Map<string, { text: string; value: unknown }>();
  const clientId = store.clients[0].id;
  const incidents: OfficeMonitoringIncident[] = [
    { kind: "DOCUMENT", referenceId: randomUUID(), clientId, state: "FAILED", genericCode: "DOCUMENT_FAILED", createdAt: stamp(7200), updatedAt: stamp(3600), ageSeconds: 7200, recoveryHint: "REUPLOAD_OR_REVIEW" },
    { kind: "DOCUMENT", referenceId: randomUUID(), clientId, state: "NEEDS_REVIEW", genericCode: "DOCUMENT_REVIEW_REQUIRED", createdAt: stamp(1800), updatedAt: stamp(1800), ageSeconds: 1800, recoveryHint: "CHECK_SOURCE" },
    { kind: "VOICE", referenceId: randomUUID(), clientId, state: "UNCERTAIN", genericCode: "CALL_ACCEPTANCE_UNCERTAIN", createdAt: stamp(5400), updatedAt: stamp(5000), ageSeconds: 5400, recoveryHint: "VERIFY_PROVIDER" },
  ];

  function reader(c: Context<ApiEnv>) {
    const caller = requireOfficeUser(c);
    return { officeId: caller.officeId, userId: caller.userId, role: caller.role };
  }

  api.get("/office-monitoring/access", (c) => {
    const scope = reader(c);
    const { domain } = queryOf(c, officeMonitoringAccessQuerySchema);
    if (domain === "USAGE" && scope.role === "STAFF") refuse(403, "Bu işlem için yetkiniz yok.");
    return answer(c, officeMonitoringAccessSchema, { ...scope, domain });
  });

  api.get("/office-monitoring/overview", (c) => {
    const scope = reader(c);
    const query = queryOf(c, officeMonitoringQuerySchema);
    if (query.domain === "USAGE" && scope.role === "STAFF") refuse(403, "Bu işlem için yetkiniz yok.");
    const inDomain = query.domain === "USAGE" ? [] : incidents.filter((incident) => (incident.kind === "DOCUMENT") === (query.domain === "DOCUMENTS"));
    const metrics =
      query.domain === "DOCUMENTS"
        ? [
            { key: "DOCUMENTS_RECEIVED_WINDOW", value: 86, unit: "COUNT" as const },
            { key: "DOCUMENT_BACKLOG", value: 4, unit: "COUNT" as const },
            { key: "OLDEST_DOCUMENT_WAIT", value: 7200, unit: "SECONDS" as const },
            { key: "OCR_PROCESSING_LATENCY", value: 2450, unit: "MILLISECONDS" as const },
          ]
        : query.domain === "COLLECTIONS"
          ? [
              { key: "REMINDERS_SCHEDULED", value: 12, unit: "COUNT" as const },
              { key: "VOICE_UNCERTAIN", value: 1, unit: "COUNT" as const },
            ]
          : [];
    const month = now().toISOString().slice(0, 7);
    const estimate = (units: number, cost: string) => {
      const kurus = BigInt(units) * BigInt(cost.replace(".", ""));
      return `${kurus / 100n}.${String(kurus % 100n).padStart(2, "0")}`;
    };
    const rows = AUTOMATION_PROVIDERS.map((provider) => ({
      provider,
      dayUnits: USAGE[provider][0],
      monthUnits: USAGE[provider][1],
      estimatedReserved: policy.providers[provider].unitCost === null ? null : estimate(USAGE[provider][1], policy.providers[provider].unitCost ?? "0.00"),
      unpricedReservations: 0,
      dailyLimit: policy.providers[provider].dailyLimit,
      minIntervalSeconds: policy.providers[provider].minIntervalSeconds,
      unitCost: policy.providers[provider].unitCost,
    }));
    const total = rows.reduce((sum, row) => sum + (row.estimatedReserved === null ? 0n : BigInt(row.estimatedReserved.replace(".", ""))), 0n);
    const usage =
      query.domain === "USAGE"
        ? {
            monthKey: month,
            dayKey: now().toISOString().slice(0, 10),
            policyVersion,
            enabled: policy.enabled,
            monthlyBudget: policy.monthlyBudget,
            estimatedReserved: `${total / 100n}.${String(total % 100n).padStart(2, "0")}`,
            unpricedReservations: 0,
            actualCost: null,
            providers: rows,
          }
        : null;
    const page = paged(inDomain, query);
    const draft: OfficeMonitoringSnapshot = {
      ...scope,
      domain: query.domain,
      windowDays: query.windowDays,
      page: page.page,
      limit: page.limit,
      total: page.total,
      hasMore: page.hasMore,
      generatedAt: stamp(),
      sourceHash: "0".repeat(64),
      metrics,
      incidents: page.items,
      usage,
      limitations: ["Gerçek sağlayıcı faturası ölçülmez; tutarlar birim tahminlerinden hesaplanır."],
    };
    return answer(c, officeMonitoringSnapshotSchema, { ...draft, sourceHash: sha256(officeMonitoringHashInput(draft)) });
  });

  const policyAnswer = (scope: ReturnType<typeof reader>) => ({ ...scope, version: policyVersion, policy, updatedAt: policyUpdatedAt });

  api.get("/automation-runtime/policy", (c) => {
    const scope = reader(c);
    if (scope.role === "STAFF") refuse(403, "Bütçe yönetimi ofis yöneticisine aittir.");
    return answer(c, automationRuntimePolicyResponseSchema, policyAnswer(scope));
  });

  api.put("/automation-runtime/policy", async (c) => {
    const scope = reader(c);
    if (scope.role === "STAFF") refuse(403, "Bütçe yönetimi ofis yöneticisine aittir.");
    const { value, text } = await bodyOf(c, saveAutomationRuntimePolicySchema);
    const earlier = replies.get(value.requestId);
    if (earlier) {
      if (earlier.text !== text) refuse(409, "İstek kimliği başka bir işlem için kullanılmış.");
      return answer(c, automationRuntimePolicyResponseSchema, earlier.value as never);
    }
    if (value.expectedVersion !== policyVersion) refuse(409, "Ayarların sürümü değişti.");
    policy = value.policy;
    policyVersion += 1;
    policyUpdatedAt = stamp();
    const saved = policyAnswer(scope);
    replies.set(value.requestId, { text, value: saved });
    return answer(c, automationRuntimePolicyResponseSchema, saved);
  });
};
