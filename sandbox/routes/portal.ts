/*
 * Serves a client login's companies, request threads, notices and channel preferences from records
 * seeded in memory. Workspace routes first resolve the active company and show that company's
 * records alone, while the account routes also work for a login without one. A write parses its
 * body, looks for an earlier answer to the same request id, checks the expected company and any
 * expected version, changes the records and then stores its answer. That order matters: a resend
 * must be recognised before the checks its own first run has made fail.
 */
import { createHash, randomUUID } from "node:crypto";

import type { Context } from "hono";
import type { z } from "zod";

import {
  acknowledgePortalNoticeSchema,
  createPortalThreadSchema,
  portalCompaniesSchema,
  portalCompanySwitchSchema,
  portalNoticeAcknowledgementSchema,
  portalNoticesSchema,
  portalPageQuerySchema,
  portalPreferencesSchema,
  portalThreadDetailSchema,
  portalThreadQuerySchema,
  portalThreadSchema,
  portalThreadsSchema,
  portalWorkspaceSummarySchema,
  replyPortalThreadSchema,
  savePortalPreferencesSchema,
  switchPortalCompanySchema,
  type PortalChannels,
  type PortalNotice,
  type PortalNoticeAcknowledgement,
  type PortalPreferences,
  type PortalThread,
  type PortalThreadMessage,
} from "../../domain/portal/portal";
import { slicePage } from "../../domain/core/pages";
import { answer, checkedRecord } from "../answer";
import { bodyOf, noQuery, NOT_FOUND, queryOf, refuse } from "../request-input";
import { type ApiEnv, requireClientUser, requireSession, type SandboxRoutes } from "../context";
import type { SandboxClientCompany, SandboxStore } from "../store";

// The client portal's workspace: the companies a client login is linked to and the switch of its
// active company, the office's request threads with their messages, the office's notices with
// read acknowledgements, and the reminder-channel preferences. Writes are idempotent by request
// id; a stale version or company is refused with 409, as the platform does.

const OFFICE_ACTOR = { id: "velkar-ofis-muhasebe", name: "Mehmet Demir (Ofis)" };

/**
 * Threads, messages, notices and acknowledgements of all companies share flat lists, so each read
 * has to filter by company or by an owner already checked. Preferences are keyed by client id,
 * with one record per company.
 */
interface PortalRecords {
  threads: PortalThread[];
  messages: PortalThreadMessage[];
  notices: PortalNotice[];
  acknowledgements: PortalNoticeAcknowledgement[];
  preferences: Map<string, PortalPreferences>;
  /** Answers of writes by request id, so that a resend gets the first answer. */
  replies: Map<string, { userId: string; body: string; value: unknown }>;
}

/**
 * The output type is the query after parsing, so page and limit already have the form the schema
 * gives them.
 */
type PageQuery = z.output<typeof portalPageQuerySchema>;


/** An active client login with an office; it may have no active company yet. */
function requirePortalLogin(c: Context<ApiEnv>) {
  const session = requireSession(c);
  const { role, isActive, officeId, clientId } = session.user;
  // isActive has to be exactly true, so a login where the flag is missing is refused like an
  // inactive one.
  if (role !== "CLIENT" || isActive !== true || !officeId) refuse(403, "Bu işlem için yetkiniz yok.");
  // A missing company becomes null, the value a first switch has to send as expectedClientId.
  return { session, userId: session.user.id, officeId, clientId: clientId ? clientId : null };
}



export function paged<T>(all: readonly T[], { page, limit }: PageQuery) {
  return slicePage(all, page, limit);
}

/**
 * Threads are dated by updatedAt and notices by publishedAt. The dates are toISOString texts in
 * UTC, so comparing them as text orders them by time, and putting b first gives the newest at the
 * top.
 */
const newestFirst = <T extends { updatedAt?: string; publishedAt?: string }>(a: T, b: T) =>
  (b.updatedAt ?? b.publishedAt ?? "").localeCompare(a.updatedAt ?? a.publishedAt ?? "");

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

/**
 * Fills both companies with records that differ in state, so the summary counts and list filters
 * have something to tell apart. Dates are relative to the clock passed in, while the due date is a
 * fixed day.
 */
function seedRecords(store: SandboxStore, now: () => Date): PortalRecords {
  // 86_400_000 is the number of milliseconds in a day, so at(6) is the moment six days ago.
  const at = (daysAgo: number) => new Date(now().getTime() - daysAgo * 86_400_000).toISOString();
  const records: PortalRecords = { threads: [], messages: [], notices: [], acknowledgements: [], preferences: new Map(), replies: new Map() };
  const [first, second] = store.clients as [SandboxClientCompany, SandboxClientCompany | undefined];

  // Creation and update get the same time. The record is returned so that a message can be
  // attached to it.
  const thread = (clientId: string, fields: Pick<PortalThread, "kind" | "status" | "subject" | "description" | "dueDate">, daysAgo: number, version = 1) => {
    const record = checkedRecord("seeded portal thread", portalThreadSchema, {
      id: randomUUID(),
      clientId,
      version,
      createdBy: OFFICE_ACTOR.id,
      createdAt: at(daysAgo),
      updatedAt: at(daysAgo),
      ...fields,
    });
    records.threads.push(record);
    return record;
  };
  const message = (owner: PortalThread, text: string, daysAgo: number) => {
    records.messages.push(
      checkedRecord("seeded portal message", portalThreadMessageRecord, {
        id: randomUUID(),
        clientId: owner.clientId,
        threadId: owner.id,
        actorId: OFFICE_ACTOR.id,
        actorName: OFFICE_ACTOR.name,
        audience: "OFFICE",
        text,
        submissionId: null,
        createdAt: at(daysAgo),
      }),
    );
  };
  // The hash comes from the body text, and acknowledging a notice later compares against it. A
  // withdrawn notice is taken back one day after publication: published 40 days ago, it is
  // withdrawn 39 days ago.
  const notice = (clientId: string, fields: Pick<PortalNotice, "kind" | "title" | "revision" | "body">, daysAgo: number, withdrawn = false) => {
    records.notices.push(
      checkedRecord("seeded portal notice", portalNoticeRecord, {
        id: randomUUID(),
        clientId,
        version: 1,
        contentHash: sha256(fields.body),
        createdBy: OFFICE_ACTOR.id,
        publishedAt: at(daysAgo),
        withdrawnAt: withdrawn ? at(daysAgo - 1) : null,
        withdrawalNote: withdrawn ? "Güncel metin hazırlanıyor." : null,
        ...fields,
      }),
    );
  };

  // This is the first company's one open thread, so its summary starts with one open thread; the
  // closed one below is not counted.
  const statement = thread(
    first.id,
    {
      kind: "DOCUMENT_REQUEST",
      status: "OPEN",
      subject: "Mart ayı banka ekstresi",
      description: "Mart ayı işletme hesabınızın banka ekstresini PDF olarak yükleyin.",
      dueDate: "2026-04-15",
    },
    6,
  );
  message(statement, "Ekstre gelmeden Mart beyannamesini kapatamıyoruz; ayın 15'ine kadar yüklemenizi rica ederiz.", 6);
  thread(
    first.id,
    {
      kind: "DOCUMENT_REQUEST",
      status: "CLOSED",
      subject: "Şubat satış faturaları",
      description: "Şubat ayında kesilen satış faturalarının kopyaları.",
      dueDate: null,
    },
    30,
    3,
  );
  notice(
    first.id,
    {
      kind: "SERVICE_TERMS",
      title: "Hizmet sözleşmesi bilgilendirmesi",
      revision: "2026/1",
      body: "Ofisimiz defter ve beyan hizmetlerini imzalı hizmet sözleşmesine göre yürütür. Belgelerinizi her ayın 5'ine kadar iletmeniz gerekir.",
    },
    10,
  );
  notice(
    first.id,
    {
      kind: "PRIVACY",
      title: "Kişisel verilerin işlenmesi aydınlatma metni",
      revision: "2025/2",
      body: "Gönderdiğiniz belgelerdeki kişisel veriler yalnızca muhasebe ve beyan hizmetleri için işlenir.",
    },
    40,
    true,
  );
  // SMS is requested but not in effect, which shows a channel still waiting, while email is both
  // requested and in effect.
  records.preferences.set(
    first.id,
    checkedRecord("seeded portal preferences", portalPreferencesSchema, {
      clientId: first.id,
      version: 1,
      requested: { sms: true, email: true, aiVoice: false },
      effective: { sms: false, email: true, aiVoice: false },
      updatedAt: at(20),
    }),
  );

  // The store may hold a single company, in which case the second set of records is left out.
  if (second) {
    const cash = thread(
      second.id,
      {
        kind: "DOCUMENT_REQUEST",
        status: "OPEN",
        subject: "Nisan ayı kasa fişleri",
        description: "Nisan ayındaki kasa fişlerinin fotoğraflarını gönderin.",
        dueDate: null,
      },
      2,
    );
    message(cash, "Fişleri Gelen Evrak ekranından tek tek çekebilirsiniz.", 2);
    notice(
      second.id,
      {
        kind: "RETENTION",
        title: "Belge saklama süreleri",
        revision: "2026/1",
        body: "Muhasebe belgeleri yasal saklama süresi boyunca ofisimizin arşivinde tutulur.",
      },
      5,
    );
    // Has the same content as the record preferencesOf makes for a company without one: version 0
    // and no update time.
    records.preferences.set(
      second.id,
      checkedRecord("seeded portal preferences", portalPreferencesSchema, {
        clientId: second.id,
        version: 0,
        requested: { sms: false, email: false, aiVoice: false },
        effective: { sms: false, email: false, aiVoice: false },
        updatedAt: null,
      }),
    );
  }
  return records;
}

// Records are checked one by one with the list schemas' item shapes.
const portalThreadMessageRecord = portalThreadDetailSchema.shape.messages.element;
/**
 * Although seedRecords stands above these two constants, it runs when portalRoutes is called,
 * after the module has loaded and both have their values.
 */
const portalNoticeRecord = portalNoticesSchema.shape.items.element.shape.notice;

/**
 * The records live in this closure for as long as the routes do. The active company is not among
 * them: it belongs to the user record held by auth.
 */
export const portalRoutes: SandboxRoutes = (api, { auth, store, now }) => {
  const records = seedRecords(store, now);

  // Matches the office as well as the id, so a link to another office's company finds nothing and
  // linkedCompanies drops it.
  const companyOf = (officeId: string, clientId: string) =>
    store.clients.find((client) => client.id === clientId && client.officeId === officeId);
  // Links are resolved on each call, so a removed link takes effect at the next request. The sort
  // works on a filtered copy and leaves the store's order alone.
  const linkedCompanies = (userId: string, officeId: string) =>
    store.portalLinks
      .filter((link) => link.userId === userId)
      .map((link) => companyOf(officeId, link.clientId))
      .filter((company): company is SandboxClientCompany => company !== undefined)
      .sort((a, b) => a.name.localeCompare(b.name, "tr"));
  const clientRecord = (company: SandboxClientCompany) => ({ id: company.id, name: company.name });

  /** The caller's active company, which must still be one of its links. */
  function activeCompany(c: Context<ApiEnv>) {
    const caller = requireClientUser(c);
    // The session may still name a company whose link has since been removed, so its company id is
    // not enough without this check.
    const company = linkedCompanies(caller.userId, caller.officeId).find((entry) => entry.id === caller.clientId);
    if (!company) refuse(403, "Bu firma için portal bağlantınız yok.");
    return { ...caller, company };
  }

  // The first read creates and stores an empty record at version 0, so a first save for a company
  // without preferences has to expect version 0.
  function preferencesOf(clientId: string): PortalPreferences {
    const found = records.preferences.get(clientId);
    if (found) return found;
    const empty: PortalPreferences = {
      clientId,
      version: 0,
      requested: { sms: false, email: false, aiVoice: false },
      effective: { sms: false, email: false, aiVoice: false },
      updatedAt: null,
    };
    records.preferences.set(clientId, empty);
    return empty;
  }

  // Includes acknowledgements of earlier versions of the notice; a caller that needs the current
  // text must compare version and hash itself.
  const acknowledgementsOf = (notice: PortalNotice, userId: string) =>
    records.acknowledgements.filter((ack) => ack.noticeId === notice.id && ack.actorId === userId);

  /** A write answered once per request id; a resend with the same body gets the same answer. */
  function replay(c: Context<ApiEnv>, userId: string, requestId: string, text: string, schema: z.ZodType): Response | null {
    // Request ids are shared by all the write routes here, so an id used for a switch cannot be
    // used for a reply.
    const earlier = records.replies.get(requestId);
    if (!earlier) return null;
    // The body is compared as raw text, so the same fields in another order or with other spacing
    // count as a different request.
    if (earlier.userId !== userId || earlier.body !== text) refuse(409, "Bu istek kimliği başka bir işleme ait.");
    // A resend answers 200 where the first write answered 201, so a caller can tell the two apart
    // although the body is the same.
    return answer(c, schema, earlier.value, 200);
  }
  function remember<S extends z.ZodType>(c: Context<ApiEnv>, userId: string, requestId: string, text: string, schema: S, value: z.input<S>) {
    // Call this last, once the change is made. A write refused earlier leaves no entry, so its id
    // can be sent again. The value is held by reference, which is why the reply route passes a
    // copy of its thread.
    records.replies.set(requestId, { userId, body: text, value });
    return answer(c, schema, value, 201);
  }

  // ---- account --------------------------------------------------------------------------------

  api.get("/portal/account/companies", (c) => {
    // Uses the login check and not activeCompany, because a login without an active company must
    // still see which companies it can choose.
    const { userId, officeId, clientId } = requirePortalLogin(c);
    const query = queryOf(c, portalPageQuerySchema);
    const companies = linkedCompanies(userId, officeId).map(clientRecord);
    return answer(c, portalCompaniesSchema, { userId, officeId, activeClientId: clientId, ...paged(companies, query) });
  });

  api.post("/portal/account/switch", async (c) => {
    const { userId, officeId, clientId } = requirePortalLogin(c);
    const { value, text } = await bodyOf(c, switchPortalCompanySchema);
    const earlier = replay(c, userId, value.requestId, text, portalCompanySwitchSchema);
    if (earlier) return earlier;
    // Catches a switch made elsewhere, such as in another tab, since the caller last read its
    // active company.
    if (value.expectedClientId !== clientId) refuse(409, "Aktif firma bu arada değişmiş. Güncel kayıtları yenileyin.");
    // The target has to be one of the login's own links; belonging to the same office is not
    // enough.
    if (!linkedCompanies(userId, officeId).some((company) => company.id === value.clientId)) {
      refuse(403, "Bu firma için portal bağlantınız yok.");
    }
    const context = await auth.$context;
    // The new company is written to the user through the auth library, where later sessions read
    // it. The answer is stored after this succeeds, so a failed update can be retried with the
    // same request id.
    await context.internalAdapter.updateUser(userId, { clientId: value.clientId });
    return remember(c, userId, value.requestId, text, portalCompanySwitchSchema, {
      userId,
      officeId,
      previousClientId: clientId,
      clientId: value.clientId,
    });
  });

  // ---- workspace ------------------------------------------------------------------------------

  api.get("/portal/workspace/summary", (c) => {
    noQuery(c);
    const { userId, company } = activeCompany(c);
    // Counts OPEN alone, so a thread the client has answered, now SUBMITTED, leaves the count.
    const openThreads = records.threads.filter((thread) => thread.clientId === company.id && thread.status === "OPEN").length;
    // A notice counts as read when this user acknowledged its current version and hash; a changed
    // text becomes unread again. Withdrawn notices are left out, so the first company starts with
    // one unread notice from its two seeded ones.
    const unreadNotices = records.notices.filter(
      (notice) =>
        notice.clientId === company.id &&
        notice.withdrawnAt === null &&
        !acknowledgementsOf(notice, userId).some((ack) => ack.noticeVersion === notice.version && ack.noticeHash === notice.contentHash),
    ).length;
    return answer(c, portalWorkspaceSummarySchema, {
      client: clientRecord(company),
      openThreads,
      unreadNotices,
      preferences: preferencesOf(company.id),
    });
  });

  api.get("/portal/workspace/threads", (c) => {
    const { company } = activeCompany(c);
    const query = queryOf(c, portalThreadQuerySchema);
    // A filter that was not given lets all values through; given together, kind and status must
    // both match.
    const threads = records.threads
      .filter(
        (thread) =>
          thread.clientId === company.id && (!query.kind || thread.kind === query.kind) && (!query.status || thread.status === query.status),
      )
      .sort(newestFirst);
    return answer(c, portalThreadsSchema, { client: clientRecord(company), ...paged(threads, query) });
  });

  // A thread of another company answers 404 like an unknown id, so the path cannot be used to find
  // out that it exists.
  const threadOf = (clientId: string, id: string) => {
    const thread = records.threads.find((entry) => entry.id === id && entry.clientId === clientId);
    if (!thread) refuse(404, NOT_FOUND);
    return thread;
  };

  api.get("/portal/workspace/threads/:threadId", (c) => {
    const { company } = activeCompany(c);
    const query = queryOf(c, portalPageQuerySchema);
    const thread = threadOf(company.id, c.req.param("threadId"));
    // Messages keep the order in which they were added, so page 1 holds the oldest. The thread's
    // company was checked above, which makes its id enough here.
    const messages = records.messages.filter((entry) => entry.threadId === thread.id);
    const { items, ...page } = paged(messages, query);
    return answer(c, portalThreadDetailSchema, { client: clientRecord(company), thread, messages: items, ...page });
  });

  api.post("/portal/workspace/threads", async (c) => {
    const { userId, company } = activeCompany(c);
    const { value, text } = await bodyOf(c, createPortalThreadSchema);
    const earlier = replay(c, userId, value.requestId, text, portalThreadSchema);
    if (earlier) return earlier;
    // Without this check, a question written for one company would be filed under another after a
    // switch in a second tab.
    if (value.expectedClientId !== company.id) refuse(409, "Aktif firma bu arada değişmiş. Güncel kayıtları yenileyin.");
    // A client may open a question without a due date; the other kinds and deadlines are refused.
    if (value.kind !== "QUESTION" || value.dueDate !== null) refuse(403, "Mükellef yalnızca soru açabilir.");
    const createdAt = now().toISOString();
    const thread: PortalThread = {
      id: randomUUID(),
      clientId: company.id,
      kind: "QUESTION",
      status: "OPEN",
      version: 1,
      subject: value.subject,
      description: value.description,
      dueDate: null,
      createdBy: userId,
      createdAt,
      updatedAt: createdAt,
    };
    records.threads.push(thread);
    return remember(c, userId, value.requestId, text, portalThreadSchema, thread);
  });

  api.post("/portal/workspace/threads/:threadId/replies", async (c) => {
    const { userId, session, company } = activeCompany(c);
    const { value, text } = await bodyOf(c, replyPortalThreadSchema);
    const earlier = replay(c, userId, value.requestId, text, portalThreadSchema);
    if (earlier) return earlier;
    if (value.expectedClientId !== company.id) refuse(409, "Aktif firma bu arada değişmiş. Güncel kayıtları yenileyin.");
    const thread = threadOf(company.id, c.req.param("threadId"));
    if (thread.status === "CLOSED") refuse(409, "Bu konu kapalı.");
    // Each reply raises the version, so a reply written before the latest message arrived is
    // refused until the thread is loaded again.
    if (thread.version !== value.expectedVersion) refuse(409, "Konu bu arada değişmiş. Güncel mesajları yükleyin.");
    const createdAt = now().toISOString();
    // The name is copied into the message as it is now. A missing or blank name falls back to a
    // general label.
    records.messages.push({
      id: randomUUID(),
      clientId: company.id,
      threadId: thread.id,
      actorId: userId,
      actorName: session.user.name?.trim() ? session.user.name.trim() : "Mükellef",
      audience: "CLIENT",
      text: value.text,
      submissionId: value.submissionId,
      createdAt,
    });
    // A reply marks the thread as submitted even if it was a question, and the new update time
    // moves it to the top of the list.
    Object.assign(thread, { version: thread.version + 1, status: "SUBMITTED", updatedAt: createdAt });
    // A later reply changes the thread in place; the copy keeps this reply's stored answer at its
    // own version and status.
    return remember(c, userId, value.requestId, text, portalThreadSchema, { ...thread });
  });

  api.get("/portal/workspace/notices", (c) => {
    const { userId, company } = activeCompany(c);
    const query = queryOf(c, portalPageQuerySchema);
    // Withdrawn notices stay in this list, though the summary does not count them.
    // Acknowledgements are added in time order, so slice(-50) keeps the latest 50 of this user.
    const notices = records.notices
      .filter((notice) => notice.clientId === company.id)
      .sort(newestFirst)
      .map((notice) => ({ notice, acknowledgements: acknowledgementsOf(notice, userId).slice(-50) }));
    return answer(c, portalNoticesSchema, { client: clientRecord(company), ...paged(notices, query) });
  });

  api.post("/portal/workspace/notices/:noticeId/acknowledge", async (c) => {
    const { userId, company } = activeCompany(c);
    const { value, text } = await bodyOf(c, acknowledgePortalNoticeSchema);
    const earlier = replay(c, userId, value.requestId, text, portalNoticeAcknowledgementSchema);
    if (earlier) return earlier;
    if (value.expectedClientId !== company.id) refuse(409, "Aktif firma bu arada değişmiş. Güncel kayıtları yenileyin.");
    const notice = records.notices.find((entry) => entry.id === c.req.param("noticeId") && entry.clientId === company.id);
    if (!notice) refuse(404, NOT_FOUND);
    // Tested before version and hash, so a withdrawn notice gets its own message even when the
    // caller's copy is current.
    if (notice.withdrawnAt !== null) refuse(409, "Bu metin yayından kaldırılmış.");
    // Version and hash must both match, so an acknowledgement applies to exactly the text the
    // caller was shown.
    if (notice.version !== value.expectedVersion || notice.contentHash !== value.expectedHash) {
      refuse(409, "Metin bu arada güncellenmiş. Güncel metni okuyun.");
    }
    // Records the version and hash that were read, which lets the summary tell this
    // acknowledgement from one for a later text.
    const acknowledgement: PortalNoticeAcknowledgement = {
      id: randomUUID(),
      clientId: company.id,
      noticeId: notice.id,
      noticeVersion: notice.version,
      noticeHash: notice.contentHash,
      actorId: userId,
      acknowledgedAt: now().toISOString(),
    };
    records.acknowledgements.push(acknowledgement);
    return remember(c, userId, value.requestId, text, portalNoticeAcknowledgementSchema, acknowledgement);
  });

  api.get("/portal/workspace/preferences", (c) => {
    noQuery(c);
    const { company } = activeCompany(c);
    return answer(c, portalPreferencesSchema, preferencesOf(company.id));
  });

  api.put("/portal/workspace/preferences", async (c) => {
    const { userId, company } = activeCompany(c);
    const { value, text } = await bodyOf(c, savePortalPreferencesSchema);
    const earlier = replay(c, userId, value.requestId, text, portalPreferencesSchema);
    if (earlier) return earlier;
    if (value.expectedClientId !== company.id) refuse(409, "Aktif firma bu arada değişmiş. Güncel kayıtları yenileyin.");
    const current = preferencesOf(company.id);
    // A save sends the state of all three channels, so one based on an older version could
    // silently undo another change.
    if (current.version !== value.expectedVersion) refuse(409, "Tercihler bu arada değişmiş. Güncel tercihleri yükleyin.");
    const requested: PortalChannels = { sms: value.sms, email: value.email, aiVoice: value.aiVoice };
    // Turning a channel off applies at once; turning one on waits for the office.
    const effective: PortalChannels = {
      sms: current.effective.sms && requested.sms,
      email: current.effective.email && requested.email,
      aiVoice: current.effective.aiVoice && requested.aiVoice,
    };
    // A new object replaces the old record, so answers stored for earlier saves keep their own
    // values.
    const saved: PortalPreferences = { clientId: company.id, version: current.version + 1, requested, effective, updatedAt: now().toISOString() };
    records.preferences.set(company.id, saved);
    return remember(c, userId, value.requestId, text, portalPreferencesSchema, saved);
  });
};
