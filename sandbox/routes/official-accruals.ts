/*
 * Plays the accrual API in memory for a sandbox store: seeding builds accruals with their PDFs,
 * and the routes move them from pending to approved. Import needs the client's enabled connection
 * and leaves amount and due date open, review fills them in, and approval records a receivable
 * here and at the collections desk. Review and approval rebuild the record through `withVerdicts`
 * and raise its version, which the next write must quote. The three accrual writes share one map
 * of answered request ids. Office routes look only within the caller's office, portal routes only
 * within the caller's client.
 */
import { createHash, randomUUID } from "node:crypto";

import type { Context } from "hono";
import {
  gibConnectionInputSchema,
  gibConnectionStatusSchema,
  type GibConnectionStatus,
} from "../../domain/compliance/gib-connection";
import {
  approveOfficialAccrualSchema,
  importOfficialAccrualSchema,
  officialAccrualApprovalResultSchema,
  officialAccrualClientsQuerySchema,
  officialAccrualClientsSchema,
  officialAccrualFileSchema,
  officialAccrualListSchema,
  officialAccrualProvidersSchema,
  officialAccrualQuerySchema,
  officialAccrualSchema,
  portalOfficialAccrualQuerySchema,
  reviewOfficialAccrualSchema,
  type OfficialAccrual,
  type OfficialAccrualApprovalResult,
} from "../../domain/compliance/official-accruals";
import { slicePage } from "../../domain/core/pages";
import { answer, checkedRecord } from "../answer";
import { demoPdf } from "../demo-files";
import { requireClientUser, requireOfficeUser, type ApiEnv, type SandboxRoutes } from "../context";
import { jsonBody, NOT_FOUND, queryRecord, refuse } from "../request-input";
import type { SandboxStore } from "../store";
import { collectionRecordsOf } from "./collections";

// Official accrual documents as the platform keeps them, with the revenue administration's
// provider played here: an import by declaration id yields a new accrual with a small real PDF.
// Approval ties an accrual to exactly one receivable; until the collections desk's own store
// takes them, the receivables made by approval are kept here (`accrualReceivables`).

type Json = Record<string, unknown>;

/**
 * What an approval owes and to whom, copied from the accrual and the approver's input at that
 * moment. `amount` stays decimal text such as "2750.40", while the collections desk gets the same
 * sum as a whole number of kuruş.
 */
export interface AccrualReceivable {
  id: string;
  officeId: string;
  clientId: string;
  /**
   * Approval searches by this id before adding a row, which is what keeps an accrual to one
   * receivable.
   */
  accrualId: string;
  kind: "TAX" | "SGK";
  title: string;
  amount: string;
  currency: "TRY";
  dueDate: string;
  period: string;
  payeeName: string;
  paymentTarget: string;
  paymentReference: string | null;
  note: string | null;
  createdAt: string;
}

/**
 * The GİB settings of one client. No entry at all means "not connected", which the status answer
 * shows as version 0; the first save stores version 1.
 */
interface StoredConnection {
  /**
   * The stored key belongs to this environment: changing it demands a new key. It also becomes the
   * `sourceEnvironment` of accruals imported through the connection.
   */
  environment: "TEST" | "LIVE";
  enabled: boolean;
  integratorTaxId: string;
  integratorName: string;
  /** Kept only to show it exists; never answered. */
  token: string;
  version: number;
}

export interface OfficialAccrualStore {
  /**
   * Newest import first, followed by the seeded ones. `officeId` is added for lookups and must be
   * stripped with `publicRecord` before a record is answered.
   */
  accruals: (OfficialAccrual & { officeId: string })[];
  /**
   * PDF bytes under the id of their accrual, so an accrual and its file have to be created with
   * the same id.
   */
  files: Map<string, Uint8Array>;
  /**
   * Keyed by client id, at most one connection for each client.
   */
  connections: Map<string, StoredConnection>;
  receivables: AccrualReceivable[];
  /** Answers of writes by request id, so that a retried write is answered alike and applied once. */
  answered: Map<string, { status: 200 | 201; body: Json }>;
}

/**
 * Lets code outside the routes reach the state that belongs to a given sandbox store. The keys are
 * weak, so a discarded store takes its accruals with it.
 */
const STORES = new WeakMap<SandboxStore, OfficialAccrualStore>();

const FILES_PATH = "/official-accrual-files";
const FILE_LINK_MS = 120_000;

/**
 * Gives undefined until the routes have been registered for this store, since registration is what
 * seeds and files the state.
 */
export function officialAccrualsOf(store: SandboxStore): OfficialAccrualStore | undefined {
  return STORES.get(store);
}

/** Declaration ids that the played provider knows. */
export const DEMO_DECLARATION_ID = "KDV1-2026-000123";


/**
 * The month before `now` as "YYYY-MM", in UTC. In January the month index becomes -1, which
 * Date.UTC rolls back a year: 2026-01-15 gives "2025-12". The day is fixed at 1 so that a date
 * such as 31 March can't spill over from a shorter February into the wrong month.
 */
function previousMonth(now: Date): string {
  const month = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
  return `${month.getUTCFullYear()}-${String(month.getUTCMonth() + 1).padStart(2, "0")}`;
}

/**
 * Lists the reasons shown to the office why a pending accrual can't become a debt. The two checks
 * are independent, so an import through a TEST connection carries both messages at first. A review
 * can clear the second but not the first, because it leaves `sourceEnvironment` alone.
 */
function blockersOf(record: OfficialAccrual): string[] {
  const blockers: string[] = [];
  if (record.sourceEnvironment !== "LIVE") blockers.push("Canlı kaynaktan gelmeyen belgeden borç oluşturulamaz.");
  if (record.amount === null || record.dueDate === null || record.period === null) {
    blockers.push("Tutar, vade ve dönem insan incelemesiyle girilmeli.");
  }
  return blockers;
}

/** The server's own verdicts, recomputed whenever a record changes. */
function withVerdicts(record: OfficialAccrual): OfficialAccrual {
  // Once approved, a record has neither blockers nor `canApprove`. That is what makes a second
  // approval under a new request id fail.
  const pending = record.state === "PENDING_REVIEW";
  const blockers = pending ? blockersOf(record) : [];
  const canApprove =
    pending && blockers.length === 0 && record.verification === "VERIFIED_ORIGINAL_PDF" && record.fieldsOrigin !== "MISSING";
  // Spread first, so verdicts already on the record are overwritten and can't go stale.
  return { ...record, blockers, canApprove };
}

/** A new pending accrual of a client with its PDF; `fields` set what the source delivered. */
function buildAccrual(
  client: { id: string; name: string },
  at: string,
  pdf: Uint8Array,
  fields: Partial<OfficialAccrual> & { period: string | null },
  id: string = randomUUID(),
): OfficialAccrual {
  // `fields` is spread last and beats the defaults, so an explicit null, as the import passes for
  // `amount`, replaces "1000.00". The `canApprove` and `blockers` given here only complete the
  // type; `withVerdicts` works out the real ones from the merged record. Size and hash are taken
  // from the actual bytes, so they match the file that is served.
  return withVerdicts({
    id,
    clientId: client.id,
    clientName: client.name,
    authority: "GIB",
    kind: "TAX",
    provider: "GIB_EBEYAN_KDV1",
    sourceEnvironment: "LIVE",
    verification: "VERIFIED_ORIGINAL_PDF",
    fieldsOrigin: "PROVIDER",
    verifiedAt: at,
    reviewedAt: null,
    state: "PENDING_REVIEW",
    version: 1,
    title: "Tahakkuk",
    externalAccrualId: `SEED-${id.slice(0, 8)}`,
    amount: "1000.00",
    currency: "TRY",
    issuedDate: at.slice(0, 10),
    dueDate: at.slice(0, 10),
    fileName: "tahakkuk.pdf",
    contentType: "application/pdf",
    size: pdf.byteLength,
    sha256: createHash("sha256").update(pdf).digest("hex"),
    scanStatus: "CLEAN",
    canDownload: true,
    canApprove: false,
    blockers: [],
    approvedAt: null,
    receivableId: null,
    createdAt: at,
    updatedAt: at,
    ...fields,
  });
}

/**
 * Builds the starting state: two approvable LIVE accruals for the first client and one TEST
 * accrual for the second, which its source keeps from approval. The store must already hold at
 * least two clients, since their names and ids are read. `newId` can be passed in to get
 * predictable ids.
 */
export function seedOfficialAccruals(store: SandboxStore, now: () => Date, newId: () => string = randomUUID): OfficialAccrualStore {
  const [first, second] = store.clients;
  const at = now().toISOString();
  const files = new Map<string, Uint8Array>();
  const make = (client: typeof first, fields: Partial<OfficialAccrual>): OfficialAccrual & { officeId: string } => {
    // Drawn once and used for both the file and the record, because downloads find the PDF by
    // accrual id.
    const id = newId();
    const pdf = demoPdf(["Tahakkuk fisi (sandbox)", client.name, String(fields.title ?? "")]);
    files.set(id, pdf);
    // The previous month is only a default; a `period` in `fields` would win.
    const record = buildAccrual(client, at, pdf, { period: previousMonth(now()), ...fields }, id);
    // The schema check runs before `officeId` is added, so the office id is not part of what is
    // checked. A seed that breaks the contract shows up at start, not in some later answer.
    return { ...checkedRecord(`seeded accrual ${record.title}`, officialAccrualSchema, record), officeId: store.office.id };
  };
  const accruals = [
    make(first, { title: "KDV1 tahakkuk fişi", amount: "18450.75" }),
    make(first, {
      title: "SGK prim tahakkuku",
      authority: "SGK",
      kind: "SGK",
      provider: "SGK_EBILDIRGE",
      amount: "48210.40",
    }),
    make(second, { title: "Muhtasar tahakkuk (test verisi)", sourceEnvironment: "TEST", provider: "GIB_EBEYAN_KDV1", amount: "3200.00" }),
  ];
  return { accruals, files, connections: new Map(), receivables: [], answered: new Map() };
}

/**
 * Those who may import, review, approve and handle connections. Any other office role can still
 * read accruals.
 */
function isManager(role: string): boolean {
  return role === "OWNER" || role === "ACCOUNTANT";
}

/**
 * Drops the internal `officeId` from a copy and leaves the stored record as it was. The `void`
 * line only marks the unused variable as intended.
 */
function publicRecord(record: OfficialAccrual & { officeId?: string }): OfficialAccrual {
  const { officeId, ...rest } = record;
  void officeId;
  return rest;
}

/**
 * Registers the routes around one shared `state`. Handlers call `refuse` and then use the checked
 * value without testing it again, so they rely on `refuse` never returning.
 */
export const officialAccrualsRoutes: SandboxRoutes = (api, { store, now }) => {
  const state = seedOfficialAccruals(store, now);
  STORES.set(store, state);
  // Signed links as a storage host would hand them out: an unguessable token, two minutes long.
  const links = new Map<string, { id: string; expiresAt: number }>();

  // An accrual of another office is simply not found, so the caller gets the same 404 as for an
  // unknown id. The id from the path is lowered because generated UUIDs are lowercase.
  const officeRecord = (officeId: string, id: string) => state.accruals.find((row) => row.officeId === officeId && row.id === id.toLowerCase());
  // Swaps a record in place, so its position in the lists doesn't change. `next` must be built
  // from a record that was just found, as there is no branch for a missing id.
  const replace = (next: OfficialAccrual & { officeId: string }) => {
    const index = state.accruals.findIndex((row) => row.id === next.id);
    state.accruals[index] = next;
  };
  // Read at each call from the sandbox clock, so timestamps follow a clock that a test sets.
  const stamp = () => now().toISOString();

  // Shared by the office and portal lists. Callers must already have narrowed `rows` to what the
  // user may see; here a filter left undefined lets everything through. Filtering comes before
  // slicing, so pages are cut from the matches alone. The row type hides `officeId`, but it is
  // there at run time, hence `publicRecord`.
  const list = (c: Context<ApiEnv>, rows: OfficialAccrual[], query: { page: number; limit: number; authority?: string; state?: string; sourceEnvironment?: string }) => {
    const matching = rows.filter(
      (row) =>
        (query.authority === undefined || row.authority === query.authority) &&
        (query.state === undefined || row.state === query.state) &&
        (query.sourceEnvironment === undefined || row.sourceEnvironment === query.sourceEnvironment),
    );
    return answer(c, officialAccrualListSchema, slicePage(matching.map(publicRecord), query.page, query.limit));
  };

  // Makes a fresh link for an accrual id that the caller has already checked against the user.
  // Each call adds its own token, so an earlier link keeps working until its own time is up.
  const fileLink = (c: Context<ApiEnv>, id: string) => {
    const token = randomUUID();
    const expiresAt = now().getTime() + FILE_LINK_MS;
    links.set(token, { id, expiresAt });
    return answer(c, officialAccrualFileSchema, {
      url: `${new URL(c.req.url).origin}/api${FILES_PATH}/${token}`,
      expiresAt: new Date(expiresAt).toISOString(),
    });
  };

  // The PDF itself, opened outside the app without the session: the link is the permission.
  api.get(`${FILES_PATH}/:token`, (c) => {
    const link = links.get(c.req.param("token"));
    // The comparison is strict: a link made at 12:00:00 works until just before 12:02:00 and is
    // refused at that instant. It may be opened repeatedly within that time.
    const pdf = link && link.expiresAt > now().getTime() ? state.files.get(link.id) : undefined;
    const record = link && state.accruals.find((row) => row.id === link.id);
    // An unknown token, an expired link and a missing file or record all end in the same answer.
    if (!pdf || !record) refuse(404, "Bağlantının süresi doldu.");
    return c.body(pdf as Uint8Array<ArrayBuffer>, 200, {
      "content-type": "application/pdf",
      "content-disposition": `inline; filename*=UTF-8''${encodeURIComponent(record.fileName)}`,
    });
  });

  /** A write answered before under the same request id gets the same answer again. */
  const replay = (c: Context, requestId: string) => {
    const earlier = state.answered.get(requestId);
    return earlier ? c.json(earlier.body, 200) : null;
  };
  // Called only after a write has succeeded. A refused request leaves no entry, so the same
  // request id can be sent again once the cause is gone.
  const remember = (requestId: string, body: Json, status: 200 | 201) => {
    state.answered.set(requestId, { status, body });
  };

  // ---- office reads -------------------------------------------------------------------------

  api.get("/official-accruals", (c) => {
    const { officeId } = requireOfficeUser(c);
    const query = officialAccrualQuerySchema.safeParse(queryRecord(c));
    if (!query.success) refuse(400, "Geçersiz sorgu.");
    const rows = state.accruals.filter((row) => row.officeId === officeId && (query.data.clientId === undefined || row.clientId === query.data.clientId));
    return list(c, rows, query.data);
  });

  // Has to be registered before `/official-accruals/:id`, as do the `clients` and `receivables`
  // routes: handlers match in order of registration, and `:id` would otherwise take "providers"
  // for an accrual id.
  api.get("/official-accruals/providers", (c) => {
    requireOfficeUser(c);
    return answer(c, officialAccrualProvidersSchema, {
      items: [
        { key: "GIB_KDV1", provider: "GIB e-Beyan KDV1 PDF", authority: "GIB", environment: null, configured: true },
        { key: "SGK_EBILDIRGE", provider: "SGK e-Bildirge", authority: "SGK", environment: null, configured: false },
      ],
    });
  });

  api.get("/official-accruals/clients", (c) => {
    const { officeId } = requireOfficeUser(c);
    const query = officialAccrualClientsQuerySchema.safeParse(queryRecord(c));
    if (!query.success) refuse(400, "Geçersiz sorgu.");
    // Both sides are lowered by Turkish rules, where "I" becomes "ı" and "İ" becomes "i". With the
    // default rules, typing "ticaret" would miss "TİCARET". An empty needle matches every client
    // of the office.
    const needle = query.data.q.toLocaleLowerCase("tr-TR");
    const clients = store.clients
      .filter((client) => client.officeId === officeId && client.name.toLocaleLowerCase("tr-TR").includes(needle))
      .map((client) => ({ id: client.id, name: client.name }));
    return answer(c, officialAccrualClientsSchema, slicePage(clients, query.data.page, query.data.limit));
  });

  /** The receivables that approvals made; the collections desk's list once the two stores meet. */
  api.get("/official-accruals/receivables", (c) => {
    const { officeId } = requireOfficeUser(c);
    return c.json({ items: state.receivables.filter((row) => row.officeId === officeId) });
  });

  api.get("/official-accruals/:id", (c) => {
    const { officeId } = requireOfficeUser(c);
    const record = officeRecord(officeId, c.req.param("id"));
    if (!record) refuse(404, NOT_FOUND);
    return answer(c, officialAccrualSchema, publicRecord(record));
  });

  api.get("/official-accruals/:id/file", (c) => {
    const { officeId } = requireOfficeUser(c);
    const record = officeRecord(officeId, c.req.param("id"));
    if (!record) refuse(404, NOT_FOUND);
    return fileLink(c, record.id);
  });

  // ---- office writes ------------------------------------------------------------------------

  api.post("/official-accruals/import", async (c) => {
    const { officeId, role } = requireOfficeUser(c);
    if (!isManager(role)) refuse(403, "Bu işlem için yetkiniz yok.");
    const command = importOfficialAccrualSchema.safeParse(await jsonBody(c));
    if (!command.success) refuse(400, "Geçersiz alım isteği.");
    // Looked up before any check on the current state, so a retry gets its first answer even if
    // the connection has been disabled since.
    const earlier = replay(c, command.data.requestId);
    if (earlier) return earlier;
    const client = store.clients.find((row) => row.officeId === officeId && row.id === command.data.clientId);
    if (!client) refuse(404, NOT_FOUND);
    if (command.data.providerKey !== "GIB_KDV1") refuse(400, "Sağlayıcı desteklenmiyor.");
    const connection = state.connections.get(client.id);
    // A client without a connection, a disabled one and one without a key are answered alike, as a
    // conflict with the present settings.
    if (!connection || !connection.enabled || connection.token === "") refuse(409, "Mükellefin GİB bağlantısı etkin değil.");
    if (command.data.externalId !== DEMO_DECLARATION_ID) refuse(404, NOT_FOUND);
    const id = randomUUID();
    const at = stamp();
    const pdf = demoPdf(["KDV1 tahakkuk fisi (sandbox)", client.name, `Beyanname: ${command.data.externalId}`]);
    // The file is stored under the same id that the record receives below.
    state.files.set(id, pdf);
    const period = previousMonth(now());
    // Amount and due date start as null and `fieldsOrigin` as MISSING, so the new accrual can't be
    // approved until someone reviews it. The period is already filled with the previous month, for
    // example "2026-05" when imported in June 2026.
    const record = buildAccrual(
      client,
      at,
      pdf,
      {
        sourceEnvironment: connection.environment,
        fieldsOrigin: "MISSING",
        title: `KDV1 tahakkuku ${period}`,
        period,
        externalAccrualId: command.data.externalId,
        amount: null,
        dueDate: null,
        fileName: `kdv1-${period}.pdf`,
      },
      id,
    );
    // Put in front so that the latest import leads the list.
    state.accruals.unshift({ ...record, officeId });
    const body = officialAccrualSchema.parse(record);
    remember(command.data.requestId, body, 201);
    return answer(c, officialAccrualSchema, body, 201);
  });

  // Records the amount, due date and period that a person read from the document. It may be
  // repeated while the accrual is pending, and each round raises the version, so an approver who
  // still holds the older version gets a 409 instead of approving figures they haven't seen.
  api.post("/official-accruals/:id/review", async (c) => {
    const { officeId, role } = requireOfficeUser(c);
    if (!isManager(role)) refuse(403, "Bu işlem için yetkiniz yok.");
    const command = reviewOfficialAccrualSchema.safeParse(await jsonBody(c));
    if (!command.success) refuse(400, "Geçersiz inceleme.");
    const earlier = replay(c, command.data.requestId);
    if (earlier) return earlier;
    const record = officeRecord(officeId, c.req.param("id"));
    if (!record) refuse(404, NOT_FOUND);
    if (record.state !== "PENDING_REVIEW") refuse(409, "Onaylanmış belge incelenemez.");
    if (record.version !== command.data.expectedVersion) refuse(409, "Belge değişti; güncel sürümü yükleyin.");
    // The new values are merged before `withVerdicts` looks at them, otherwise the verdicts would
    // describe the old record. `officeId` is taken off first and put back after, since the public
    // type doesn't have it.
    const next = {
      ...withVerdicts({
        ...publicRecord(record),
        amount: command.data.amount,
        dueDate: command.data.dueDate,
        period: command.data.period,
        fieldsOrigin: "HUMAN_REVIEW",
        reviewedAt: stamp(),
        version: record.version + 1,
        updatedAt: stamp(),
      }),
      officeId,
    };
    replace(next);
    const body = officialAccrualSchema.parse(publicRecord(next));
    remember(command.data.requestId, body, 200);
    return answer(c, officialAccrualSchema, body);
  });

  api.post("/official-accruals/:id/approve", async (c) => {
    const { officeId, role } = requireOfficeUser(c);
    if (!isManager(role)) refuse(403, "Bu işlem için yetkiniz yok.");
    const command = approveOfficialAccrualSchema.safeParse(await jsonBody(c));
    if (!command.success) refuse(400, "Geçersiz onay.");
    // Must come before the version check. A retried approval still quotes version 2, while the
    // first attempt has already moved the accrual to 3.
    const earlier = replay(c, command.data.requestId);
    if (earlier) return earlier;
    const record = officeRecord(officeId, c.req.param("id"));
    if (!record) refuse(404, NOT_FOUND);
    if (record.version !== command.data.expectedVersion) refuse(409, "Belge değişti; güncel sürümü yükleyin.");
    // `canApprove` already implies that the three values are present; the null tests let the
    // compiler treat them as strings below. An approved accrual stops here too.
    if (!record.canApprove || record.amount === null || record.dueDate === null || record.period === null) {
      refuse(409, "Belge onaya hazır değil.");
    }
    // One receivable per accrual, whichever request asks.
    let receivable = state.receivables.find((row) => row.accrualId === record.id);
    // Taken before the receivable is made, as afterwards the variable is set in either case. The
    // answer uses it to tell a new receivable from one found.
    const created = receivable === undefined;
    if (!receivable) {
      receivable = {
        id: randomUUID(),
        officeId,
        clientId: record.clientId,
        accrualId: record.id,
        kind: record.kind,
        title: record.title,
        amount: record.amount,
        currency: "TRY",
        dueDate: record.dueDate,
        period: record.period,
        payeeName: command.data.payeeName,
        paymentTarget: command.data.paymentTarget,
        paymentReference: command.data.paymentReference ?? null,
        note: command.data.note ?? null,
        createdAt: stamp(),
      };
      state.receivables.push(receivable);
      // The desk's own receivable, so the collections desk lists what the approval made.
      collectionRecordsOf(store, now).receivables.push({
        id: receivable.id,
        officeId,
        clientId: record.clientId,
        kind: record.kind,
        status: "OPEN",
        title: record.title,
        amount: BigInt(record.amount.replace(".", "")),
        paid: 0n,
        dueDate: record.dueDate,
        paymentUrl: null,
        payeeName: command.data.payeeName,
        paymentTarget: command.data.paymentTarget,
        paymentReference: command.data.paymentReference ?? null,
        billingPeriod: null,
        version: 1,
      });
    }
    // With the state now APPROVED, `withVerdicts` clears the blockers and sets `canApprove` to
    // false. `receivableId` ties the accrual to the row kept above.
    const next = {
      ...withVerdicts({
        ...publicRecord(record),
        state: "APPROVED",
        approvedAt: stamp(),
        receivableId: receivable.id,
        version: record.version + 1,
        updatedAt: stamp(),
      }),
      officeId,
    };
    replace(next);
    const result: OfficialAccrualApprovalResult = officialAccrualApprovalResultSchema.parse({
      accrual: publicRecord(next),
      receivableId: receivable.id,
      created,
    });
    remember(command.data.requestId, result as unknown as Json, 200);
    return answer(c, officialAccrualApprovalResultSchema, result);
  });

  // ---- the client's own accruals -----------------------------------------------------------

  const clientRecord = (officeId: string, clientId: string, id: string) =>
    state.accruals.find((row) => row.officeId === officeId && row.clientId === clientId && row.id === id.toLowerCase());

  // Client and office come from the session, not from the query, so a client can't ask for another
  // company's rows.
  api.get("/portal/official-accruals", (c) => {
    const { officeId, clientId } = requireClientUser(c);
    const query = portalOfficialAccrualQuerySchema.safeParse(queryRecord(c));
    if (!query.success) refuse(400, "Geçersiz sorgu.");
    return list(c, state.accruals.filter((row) => row.officeId === officeId && row.clientId === clientId), query.data);
  });

  api.get("/portal/official-accruals/:id", (c) => {
    const { officeId, clientId } = requireClientUser(c);
    const record = clientRecord(officeId, clientId, c.req.param("id"));
    if (!record) refuse(404, NOT_FOUND);
    return answer(c, officialAccrualSchema, publicRecord(record));
  });

  api.get("/portal/official-accruals/:id/file", (c) => {
    const { officeId, clientId } = requireClientUser(c);
    const record = clientRecord(officeId, clientId, c.req.param("id"));
    if (!record) refuse(404, NOT_FOUND);
    return fileLink(c, record.id);
  });

  // ---- the revenue-administration connection -----------------------------------------------

  const status = (clientId: string): GibConnectionStatus => {
    const client = store.clients.find((row) => row.id === clientId);
    const connection = state.connections.get(clientId);
    return {
      providerKey: "GIB_KDV1",
      configured: true,
      connected: connection !== undefined,
      environment: connection?.environment ?? null,
      enabled: connection?.enabled ?? false,
      version: connection?.version ?? 0,
      clientTaxId: client?.taxId ?? "0000000000",
      integratorTaxId: connection?.integratorTaxId ?? null,
      integratorName: connection?.integratorName ?? null,
      hasCredential: connection !== undefined && connection.token !== "",
      supportedOperations: ["READ_APPROVED_KDV1_PDF"],
    };
  };
  // Gate for both connection routes, so even reading the settings takes a manager. A client of
  // another office gets the same 404 as an unknown one.
  const connectionClient = (c: Context<ApiEnv>) => {
    const { officeId, role } = requireOfficeUser(c);
    if (!isManager(role)) refuse(403, "Bu işlem için yetkiniz yok.");
    const client = store.clients.find((row) => row.officeId === officeId && row.id === (c.req.param("clientId") ?? "").toLowerCase());
    if (!client) refuse(404, NOT_FOUND);
    return client;
  };

  api.get("/gov-providers/clients/:clientId/gib-kdv1", (c) => {
    const client = connectionClient(c);
    return answer(c, gibConnectionStatusSchema, status(client.id));
  });

  api.patch("/gov-providers/clients/:clientId/gib-kdv1", async (c) => {
    const client = connectionClient(c);
    const input = gibConnectionInputSchema.safeParse(await jsonBody(c));
    if (!input.success) refuse(400, "Geçersiz bağlantı ayarı.");
    const existing = state.connections.get(client.id);
    // A missing connection counts as version 0. Two people who both opened the empty form
    // therefore can't both save: the second finds version 1 and gets a 409.
    if ((existing?.version ?? 0) !== input.data.expectedVersion) refuse(409, "Bağlantı değişti; yenileyin.");
    // A stored key is kept only within its environment. Saving a LIVE connection again without a
    // key is fine, but switching it to TEST without one is refused.
    const keepsKey = existing !== undefined && existing.environment === input.data.environment && existing.token !== "";
    if (input.data.token === undefined && !keepsKey) refuse(400, "Yeni bağlantı veya ortam için anahtar gerekir.");
    state.connections.set(client.id, {
      environment: input.data.environment,
      enabled: input.data.enabled,
      integratorTaxId: input.data.integratorTaxId,
      integratorName: input.data.integratorName,
      token: input.data.token ?? existing?.token ?? "",
      version: (existing?.version ?? 0) + 1,
    });
    return answer(c, gibConnectionStatusSchema, status(client.id));
  });
};
