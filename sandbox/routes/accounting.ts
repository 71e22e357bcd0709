import type { Context } from "hono";
import { z } from "zod";

import { uuidSchema } from "../../domain/core/schema-parts";
import {
  documentAccountingRuleQuerySchema,
  documentAccountingRuleSchema,
  saveDocumentAccountingRuleSchema,
  type DocumentAccountingRule,
} from "../../domain/documents/document-accounting";
import { slicePage } from "../../domain/core/pages";
import { type ApiEnv, requireOfficeUser, type SandboxRoutes } from "../context";
import { answer } from "../answer";
import { jsonBody, NOT_FOUND, queryRecord, refuse } from "../request-input";

// The client's chart of accounts and accounting dimensions as the document desk reads them, and
// its mapping rules, saved only by owners and accountants under an expected version.

export const SANDBOX_ACCOUNTS = {
  counterpartyAccountId: "0b8e1f7a-1c2d-4e3f-8a4b-5c6d7e8f9a01",
  netAccountId: "0b8e1f7a-1c2d-4e3f-8a4b-5c6d7e8f9a02",
  taxAccountId: "0b8e1f7a-1c2d-4e3f-8a4b-5c6d7e8f9a03",
} as const;

const chartRowSchema = z.strictObject({ id: uuidSchema, code: z.string().min(3), name: z.string().min(2), canPost: z.boolean() });
const dimensionRowSchema = z.strictObject({ id: uuidSchema, code: z.string().min(1), name: z.string().min(1), kind: z.enum(["COST_CENTER", "PROJECT"]), active: z.boolean() });

const CHART = [
  { id: "0b8e1f7a-1c2d-4e3f-8a4b-5c6d7e8f9a00", code: "320", name: "Satıcılar", canPost: false },
  { id: SANDBOX_ACCOUNTS.counterpartyAccountId, code: "320.01", name: "Satıcılar - Yurt içi", canPost: true },
  { id: SANDBOX_ACCOUNTS.netAccountId, code: "770.01", name: "Genel Yönetim Giderleri", canPost: true },
  { id: SANDBOX_ACCOUNTS.taxAccountId, code: "191.01", name: "İndirilecek KDV", canPost: true },
  { id: "0b8e1f7a-1c2d-4e3f-8a4b-5c6d7e8f9a04", code: "120.01", name: "Alıcılar - Yurt içi", canPost: true },
  { id: "0b8e1f7a-1c2d-4e3f-8a4b-5c6d7e8f9a05", code: "600.01", name: "Yurt İçi Satışlar", canPost: true },
];

const DIMENSIONS = [
  { id: "6a7b8c9d-0e1f-4a2b-9c3d-4e5f6a7b8c01", code: "MM-01", name: "Merkez ofis", kind: "COST_CENTER" as const, active: true },
  { id: "6a7b8c9d-0e1f-4a2b-9c3d-4e5f6a7b8c02", code: "MM-02", name: "Eski şube", kind: "COST_CENTER" as const, active: false },
  { id: "6a7b8c9d-0e1f-4a2b-9c3d-4e5f6a7b8c03", code: "PRJ-01", name: "Yeni mağaza", kind: "PROJECT" as const, active: true },
];

const rulePageSchema = z.strictObject({ items: z.array(documentAccountingRuleSchema), page: z.int().min(1), total: z.int().min(0), hasMore: z.boolean() });

export const accountingRoutes: SandboxRoutes = (api, { store, now }) => {
  const rules = new Map<string, DocumentAccountingRule>();
  const known = (c: Context<ApiEnv>) => {
    const { officeId } = requireOfficeUser(c);
    return store.clients.some((client) => client.id === c.req.param("clientId") && client.officeId === officeId);
  };
  const requireKnown = (c: Context<ApiEnv>) => {
    if (!known(c)) refuse(404, NOT_FOUND);
  };

  api.get("/accounting/:clientId/accounts", (c) => {
    requireKnown(c);
    return answer(c, z.array(chartRowSchema), CHART);
  });
  api.get("/accounting/:clientId/dimensions", (c) => {
    requireKnown(c);
    return answer(c, z.array(dimensionRowSchema), DIMENSIONS);
  });

  api.get("/document-automation/:clientId/accounting-rules", (c) => {
    if (!known(c)) refuse(404, NOT_FOUND);
    const query = documentAccountingRuleQuerySchema.safeParse(queryRecord(c));
    if (!query.success) refuse(400, query.error.issues.map((issue) => issue.message));
    const { page, limit, q } = query.data;
    const needle = q?.toLocaleLowerCase("tr") ?? "";
    const clientId = c.req.param("clientId");
    const matching = [...rules.values()]
      .filter((rule) => rule.clientId === clientId)
      .filter((rule) => needle === "" || rule.counterpartyTaxId.includes(needle) || (rule.category ?? "").toLocaleLowerCase("tr").includes(needle));
    // This page carries no limit.
    const { limit: _limit, ...shown } = slicePage(matching, page, limit);
    return answer(c, rulePageSchema, shown);
  });

  api.put("/document-automation/:clientId/accounting-rules/:ruleId", async (c) => {
    const { role } = requireOfficeUser(c);
    if (!known(c)) refuse(404, NOT_FOUND);
    if (role !== "OWNER" && role !== "ACCOUNTANT") refuse(403, ["Eşleme kurallarını yalnız ofis sahibi veya müşavir kaydedebilir."]);
    const body = saveDocumentAccountingRuleSchema.safeParse(await jsonBody(c));
    if (!body.success) refuse(400, body.error.issues.map((issue) => issue.message));
    const ruleId = uuidSchema.safeParse(c.req.param("ruleId"));
    if (!ruleId.success) refuse(404, NOT_FOUND);
    const stored = rules.get(ruleId.data);
    const { expectedVersion, ...fields } = body.data;
    if ((stored?.version ?? 0) !== expectedVersion) refuse(409, ["Kural başka bir kullanıcı tarafından değiştirildi. Güncel sürümü açın."]);
    const at = now().toISOString();
    const rule: DocumentAccountingRule = {
      ...fields,
      id: ruleId.data,
      clientId: c.req.param("clientId"),
      version: expectedVersion + 1,
      createdAt: stored?.createdAt ?? at,
      updatedAt: at,
      valid: CHART.some((row) => row.canPost && row.id === fields.accounts.counterpartyAccountId) && CHART.some((row) => row.canPost && row.id === fields.accounts.netAccountId),
      issues: [],
    };
    rules.set(rule.id, rule);
    return answer(c, documentAccountingRuleSchema, rule);
  });
};
