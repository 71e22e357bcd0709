import { createHash } from "node:crypto";

import type { Context } from "hono";

import {
  OFFICE_ASSISTANT_RULES_VERSION,
  officeAssistantAccountQuerySchema,
  officeAssistantClientQuerySchema,
  officeAssistantClientsQuerySchema,
  officeAssistantClientsSchema,
  officeAssistantCollectionQuerySchema,
  officeAssistantDocumentsQuerySchema,
  officeAssistantHashInput,
  officeAssistantMissingWorkQuerySchema,
  officeAssistantResultSchema,
  type OfficeAssistantItem,
  type OfficeAssistantRequest,
  type OfficeAssistantResult,
  type OfficeAssistantSource,
} from "../../domain/office/office-assistant";
import { officeClientSchema } from "../../domain/office/office-operations";
import { pageHasMore } from "../../domain/core/pages";
import { answer } from "../answer";
import { type ApiEnv, requireOfficeUser, type SandboxRoutes } from "../context";
import { seedLinkedJob } from "../document-jobs";
import type { SandboxClientCompany } from "../store";
import { queryOf, refuse } from "../request-input";
import { paged } from "./portal";

// The rule-based office assistant: fixed rules over seeded records of the first client company,
// every answer citing its sources and carrying the digest of its canonical text. No model is called.

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

// The rent invoice that a document search finds, one per client, kept on the document desk so
// that the cited source opens it.
const RENT_INVOICE = {
  label: "Kira faturası · FTR2026000123",
  fileName: "kira-faturasi-FTR2026000123.pdf",
  version: 2,
  fields: {
    kind: "INVOICE",
    direction: "INCOMING",
    date: "2026-12-01",
    documentNumber: "FTR2026000123",
    counterpartyName: "Yıldız Gayrimenkul Ltd. Şti.",
    counterpartyTaxId: "7382910459",
    currency: "TRY",
    netAmount: "10416.67",
    taxAmount: "2083.33",
    totalAmount: "12500.00",
  },
} as const;
const TASKS = [
  { id: "4d6f8ba2-3c5e-4a71-9b2d-0f1c3e5a7b94", title: "Muhtasar ve prim hizmet beyannamesi", dueDay: "26", label: "Muhtasar · eksik bordro belgeleri" },
  { id: "5e7a9cb3-4d6f-4b82-8c3e-1a2d4f6b8ca5", title: "Banka ekstresi mutabakatı", dueDay: "10", label: "Banka ekstresi · yüklenmedi" },
];
const RECEIVABLE_ID = "6f8badc4-5e7a-4c93-9d4f-2b3e5a7c9db6";

export const officeAssistantRoutes: SandboxRoutes = (api, { store, now }) => {
  const stamp = () => now().toISOString().replace(/\.\d{3}Z$/, ".000Z");
  const rentInvoices = new Map<string, string>();
  /** The id of the client's rent invoice on the document desk; a client added later gets one too. */
  const rentInvoiceOf = (client: Pick<SandboxClientCompany, "id" | "officeId">): string => {
    const held = rentInvoices.get(client.id);
    if (held !== undefined) return held;
    const { id } = seedLinkedJob(store.documentJobs, {
      clientId: client.id,
      officeId: client.officeId,
      fileName: RENT_INVOICE.fileName,
      contentType: "application/pdf",
      fields: { ...RENT_INVOICE.fields },
      version: RENT_INVOICE.version,
      period: RENT_INVOICE.fields.date.slice(0, 7),
      createdAt: new Date(now().getTime() - 3 * 3_600_000).toISOString(),
    });
    rentInvoices.set(client.id, id);
    return id;
  };
  for (const client of store.clients) rentInvoiceOf(client);

  function target(c: Context<ApiEnv>) {
    const caller = requireOfficeUser(c);
    const client = store.clients.find((entry) => entry.id === c.req.param("clientId") && entry.officeId === caller.officeId);
    if (!client) refuse(404, "Mükellef bulunamadı.");
    return { caller, client: { id: client.id, name: client.name } };
  }

  function respond(
    c: Context<ApiEnv>,
    request: OfficeAssistantRequest,
    body: { summary: string; items: OfficeAssistantItem[]; sources: OfficeAssistantSource[]; total: number; page: number; limit: number; suggestion?: OfficeAssistantResult["suggestion"] },
  ) {
    const { caller, client } = target(c);
    const draft: OfficeAssistantResult = {
      officeId: caller.officeId,
      userId: caller.userId,
      role: caller.role,
      mode: "RULE_BASED",
      readOnly: true,
      rulesVersion: OFFICE_ASSISTANT_RULES_VERSION,
      client,
      request,
      generatedAt: stamp(),
      asOf: now().toISOString().slice(0, 10),
      sourceHash: "0".repeat(64),
      summary: body.summary,
      limitations: ["Yalnız sistemdeki kesinleşmiş kayıtlar dikkate alındı."],
      items: body.items,
      sources: body.sources.map((source) => ({ ...source, clientId: client.id })),
      page: body.page,
      limit: body.limit,
      total: body.total,
      hasMore: pageHasMore(body),
      suggestion: body.suggestion ?? null,
    };
    return answer(c, officeAssistantResultSchema, { ...draft, sourceHash: sha256(officeAssistantHashInput(draft)) });
  }

  const source = (key: string, kind: OfficeAssistantSource["kind"], id: string, label: string, version: number | null): OfficeAssistantSource => ({
    key,
    kind,
    id,
    clientId: "",
    version,
    updatedAt: null,
    digest: sha256(`${kind}:${id}:${version ?? ""}`),
    label,
    excerpt: "",
  });

  api.get("/office-assistant/clients", (c) => {
    const caller = requireOfficeUser(c);
    const query = queryOf(c, officeAssistantClientsQuerySchema);
    const needle = query.q.toLocaleLowerCase("tr");
    const clients = store.clients
      .filter((client) => client.officeId === caller.officeId && client.name.toLocaleLowerCase("tr").includes(needle))
      .sort((a, b) => a.name.localeCompare(b.name, "tr"))
      .map((client) => ({ id: client.id, name: client.name }));
    return answer(c, officeAssistantClientsSchema, { officeId: caller.officeId, userId: caller.userId, role: caller.role, ...paged(clients, query) });
  });

  api.get("/office-assistant/clients/:clientId", (c) => {
    queryOf(c, officeAssistantClientQuerySchema);
    return answer(c, officeClientSchema, target(c).client);
  });

  api.get("/office-assistant/clients/:clientId/missing-work", (c) => {
    const query = queryOf(c, officeAssistantMissingWorkQuerySchema);
    const all = TASKS.map((task, index) => ({
      item: {
        key: `eksik-${index + 1}`,
        title: task.title,
        explanation: "İş aşaması tamamlanmadı; eksik belge talebi açık.",
        severity: index === 0 ? ("URGENT" as const) : ("ATTENTION" as const),
        sourceKeys: [`is-${index + 1}`],
        amount: null,
        dueDate: `${query.month}-${task.dueDay}`,
      },
      source: source(`is-${index + 1}`, "TASK", task.id, task.label, 1),
    }));
    const shown = paged(all, query).items;
    return respond(c, { intent: "MISSING_WORK", ...query }, {
      summary: `${query.month} ayında ${all.length} iş tamamlanmamış.`,
      items: shown.map((entry) => entry.item),
      sources: shown.map((entry) => entry.source),
      total: all.length,
      page: query.page,
      limit: query.limit,
    });
  });

  api.get("/office-assistant/clients/:clientId/documents", (c) => {
    const query = queryOf(c, officeAssistantDocumentsQuerySchema);
    const { caller, client } = target(c);
    const documentId = rentInvoiceOf({ id: client.id, officeId: caller.officeId });
    const found = query.page === 1 ? [source("belge-1", "DOCUMENT_JOB", documentId, RENT_INVOICE.label, RENT_INVOICE.version)] : [];
    return respond(c, { intent: "DOCUMENT_SEARCH", ...query }, {
      summary: `"${query.q}" için 1 belge bulundu.`,
      items: found.map((entry) => ({
        key: "sonuc-1",
        title: entry.label,
        explanation: "Belge numarası ve dosya adı aramayla eşleşti.",
        severity: "INFO" as const,
        sourceKeys: [entry.key],
        amount: RENT_INVOICE.fields.totalAmount,
        dueDate: RENT_INVOICE.fields.date,
      })),
      sources: found,
      total: 1,
      page: query.page,
      limit: query.limit,
    });
  });

  api.get("/office-assistant/clients/:clientId/documents/:documentId/accounting-suggestion", (c) => {
    const query = queryOf(c, officeAssistantAccountQuerySchema);
    const documentId = c.req.param("documentId");
    const cited = source("belge", "DOCUMENT_JOB", documentId, RENT_INVOICE.label, query.expectedVersion);
    return respond(c, { intent: "ACCOUNT_SUGGESTION", documentId, expectedVersion: query.expectedVersion }, {
      summary: "Belge için kaydedilmiş bir eşleme kuralı yok; varsayılan hesaplar önerildi.",
      items: [{ key: "oneri", title: "Hesap önerisi", explanation: "Mükellefin varsayılan hesapları kullanıldı.", severity: "ATTENTION", sourceKeys: ["belge"], amount: null, dueDate: null }],
      sources: [cited],
      total: 1,
      page: 1,
      limit: 1,
      suggestion: {
        source: "DEFAULT",
        accounts: null,
        category: null,
        allocation: {},
        sourceRuleId: null,
        sourceRuleVersion: null,
        historyCount: 0,
        reasons: ["Mükellef kartındaki varsayılan gider hesabı seçildi."],
        warnings: ["Kaydetmeden önce hesapları kontrol edin."],
        policy: { automation: "REVIEW_ONLY", maxAutoPostAmount: null, requiresHumanReview: true, requiresValidation: true },
      },
    });
  });

  api.get("/office-assistant/clients/:clientId/collection-priority", (c) => {
    const query = queryOf(c, officeAssistantCollectionQuerySchema);
    const cited = query.page === 1 ? [source("alacak-1", "RECEIVABLE", RECEIVABLE_ID, "Kasım hizmet bedeli", 1)] : [];
    return respond(c, { intent: "COLLECTION_PRIORITY", ...query }, {
      summary: "1 açık alacak vadesi geçmiş.",
      items: cited.map((entry) => ({
        key: "oncelik-1",
        title: entry.label,
        explanation: "Vadesi 27 gün önce geçti.",
        severity: "URGENT" as const,
        sourceKeys: [entry.key],
        amount: "4250.00",
        dueDate: "2026-12-01",
      })),
      sources: cited,
      total: 1,
      page: query.page,
      limit: query.limit,
    });
  });
};
