/*
 * Checks the portal's schemas at their edges: what queries, commands and records they accept,
 * refuse, trim or fill in. Builders supply valid records, and a test overrides the one field it is
 * about, so that a refusal can be traced to that field. Refusals are read from `safeParse`, while
 * `parse` is used where the resulting value matters. Many limits are tested from both sides, so
 * changing a bound in a schema should fail a test here. The constants and builders are shared, and
 * no test alters them.
 */
import {
  acknowledgePortalNoticeSchema,
  actionPortalThreadSchema,
  createPortalThreadSchema,
  managePortalMembershipSchema,
  portalClientsQuerySchema,
  portalCompaniesSchema,
  portalNoticeAcknowledgementSchema,
  portalNoticeSchema,
  portalNoticesSchema,
  portalPageQuerySchema,
  portalPreferencesSchema,
  portalThreadDetailSchema,
  portalThreadMessageSchema,
  portalThreadQuerySchema,
  portalThreadSchema,
  portalThreadsSchema,
  portalWorkspaceSummarySchema,
  replyPortalThreadSchema,
  savePortalPreferencesSchema,
  switchPortalCompanySchema,
  withdrawPortalNoticeSchema,
} from "./portal";

/**
 * The identifiers contain lower-case letters, which matters below: upper-casing CLIENT yields a
 * truly different text for the test that accepts upper-case identifiers.
 */
const REQUEST = "9b2f7c4e-1a3d-4e5f-8a6b-7c8d9e0f1a2b";
const CLIENT = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const OTHER = "5c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f";
const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const THREAD = "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
/**
 * 64 lower-case hexadecimal digits. The letters make the upper-case variant differ, and cutting or
 * adding one character gives the lengths 63 and 65.
 */
const HASH = "ab".repeat(32);

const client = { id: CLIENT, name: "Deniz Gıda Ltd. Şti." };

/**
 * A valid open question. Overrides are spread last and so win over the defaults, but they can only
 * replace or add a key, not remove one. `createdAt` has no fraction of a second and `updatedAt`
 * has one, so a test that accepts this record covers both forms.
 */
function thread(overrides: Record<string, unknown> = {}) {
  return {
    id: THREAD,
    clientId: CLIENT,
    kind: "QUESTION",
    status: "OPEN",
    version: 3,
    subject: "KDV beyannamesi",
    description: "Eylül dönemi için hangi belgeler eksik?",
    dueDate: null,
    createdBy: "user-17",
    createdAt: "2026-10-01T08:00:00Z",
    updatedAt: "2026-10-02T08:00:00.250Z",
    ...overrides,
  };
}

/**
 * A published notice that has not been withdrawn, which is why both withdrawal fields are null;
 * the withdrawal tests set them together.
 */
function notice(overrides: Record<string, unknown> = {}) {
  return {
    id: OTHER,
    clientId: CLIENT,
    kind: "PRIVACY",
    title: "Aydınlatma metni",
    revision: "2026-1",
    body: "Kişisel verileriniz …",
    version: 2,
    contentHash: HASH,
    createdBy: "office-user",
    publishedAt: "2026-09-01T00:00:00Z",
    withdrawnAt: null,
    withdrawalNote: null,
    ...overrides,
  };
}

/**
 * Its notice id, version and hash match the defaults of `notice`, so the two can be nested in one
 * page as a consistent pair.
 */
function acknowledgement(overrides: Record<string, unknown> = {}) {
  return {
    id: REQUEST,
    clientId: CLIENT,
    noticeId: OTHER,
    noticeVersion: 2,
    noticeHash: HASH,
    actorId: "user-17",
    acknowledgedAt: "2026-09-02T10:00:00Z",
    ...overrides,
  };
}

/**
 * The state before a first save: version 0 and no update time. `requested` and `effective` differ
 * on SMS on purpose, because a wish may be recorded without being in force. An override replaces a
 * nested object whole, without merging.
 */
function preferences(overrides: Record<string, unknown> = {}) {
  return {
    clientId: CLIENT,
    version: 0,
    requested: { sms: true, email: false, aiVoice: false },
    effective: { sms: false, email: false, aiVoice: false },
    updatedAt: null,
    ...overrides,
  };
}

/**
 * Page fields for a response holding one item; tests with other counts write their own.
 */
const page = { page: 1, limit: 10, total: 1, hasMore: false };

describe("portal queries", () => {
  it("fills page 1 and limit 20 when both are left out", () => {
    expect(portalPageQuerySchema.parse({})).toEqual({ page: 1, limit: 20 });
    expect(portalClientsQuerySchema.parse({ q: "  deniz " })).toEqual({ page: 1, limit: 20, q: "deniz" });
    // The numbers arrive as text, as in a query string, and must come out as numbers.
    expect(portalThreadQuerySchema.parse({ page: "2", limit: "10", kind: "QUESTION" })).toEqual({
      page: 2,
      limit: 10,
      kind: "QUESTION",
    });
  });

  // Each row sets a single key and leaves the rest to the defaults, so the refusal comes from that
  // key. The empty limit matters because Number("") is 0: it must neither pass as a number nor
  // fall back to 20.
  it.each([
    { limit: "0" },
    { limit: "51" },
    { page: "100001" },
    { page: "0" },
    { page: "1.5" },
    { limit: "1.5" },
    { page: "abc" },
    { limit: "" },
    { extra: "1" },
  ])("refuses the page query %o", (query) => {
    expect(portalPageQuerySchema.safeParse(query).success).toBe(false);
  });

  it("takes only the two thread kinds, never the workspace's ALL", () => {
    expect(portalThreadQuerySchema.safeParse({ kind: "ALL" }).success).toBe(false);
    expect(portalThreadQuerySchema.safeParse({ status: "ALL" }).success).toBe(false);
    // The counterpart that succeeds: it shows that `status` and `kind` are known keys, so the
    // refusals above are due to the value ALL.
    expect(portalThreadQuerySchema.safeParse({ status: "SUBMITTED", kind: "DOCUMENT_REQUEST" }).success).toBe(true);
  });

  it("bounds the client search at 100 UTF-16 units after trimming", () => {
    // 102 characters before trimming, 100 after, so this passes only when the trim comes before
    // the length check.
    expect(portalClientsQuerySchema.safeParse({ q: ` ${"a".repeat(100)} ` }).success).toBe(true);
    // 50 emoji are 50 code points but 100 units; one more letter crosses the bound.
    expect(portalClientsQuerySchema.safeParse({ q: "😀".repeat(50) }).success).toBe(true);
    // Counting code points would see 51 here and let it through; counting units sees 101.
    expect(portalClientsQuerySchema.safeParse({ q: `${"😀".repeat(50)}a` }).success).toBe(false);
  });
});

describe("portal commands", () => {
  it("trims texts, fills defaults and keeps the schema's key order in the JSON text", () => {
    // The keys are given in the reverse of the expected order, and `dueDate` is left out to show
    // its default of null.
    const parsed = createPortalThreadSchema.parse({
      description: "  Açıklama  ",
      subject: "  Konu  ",
      kind: "QUESTION",
      expectedClientId: CLIENT,
      requestId: REQUEST,
    });
    // Compared as JSON text because `toEqual` ignores key order. Reordering the fields of the
    // schema would change this text and fail here.
    expect(JSON.stringify(parsed)).toBe(
      JSON.stringify({
        requestId: REQUEST,
        expectedClientId: CLIENT,
        kind: "QUESTION",
        subject: "Konu",
        description: "Açıklama",
        dueDate: null,
      }),
    );
    const reply = replyPortalThreadSchema.parse({ requestId: REQUEST, expectedClientId: CLIENT, expectedVersion: 3, text: " ok " });
    expect(reply).toEqual({ requestId: REQUEST, expectedClientId: CLIENT, expectedVersion: 3, text: "ok", submissionId: null });
  });

  // The two fields shared by most commands. The company switch writes its own, since its expected
  // client may be null.
  const head = { requestId: REQUEST, expectedClientId: CLIENT };

  // Each row is meant to break one rule in an otherwise valid command; a row that broke two would
  // still pass after one of the rules was lost. The three hash rows separate letter case from
  // length, 63 and 65 digits lying on either side of 64.
  it.each([
    ["a subject of spaces only", createPortalThreadSchema, { ...head, kind: "QUESTION", subject: "   ", description: "x" }],
    ["a subject of 181 units", createPortalThreadSchema, { ...head, kind: "QUESTION", subject: "ş".repeat(181), description: "x" }],
    ["a due date of 29 February in a common year", createPortalThreadSchema, { ...head, kind: "QUESTION", subject: "a", description: "b", dueDate: "2027-02-29" }],
    ["a due date written with one-digit month", createPortalThreadSchema, { ...head, kind: "QUESTION", subject: "a", description: "b", dueDate: "2026-9-01" }],
    ["a withdrawal note that is empty after trimming", withdrawPortalNoticeSchema, { ...head, expectedVersion: 1, note: "  " }],
    ["an expected version above the bound", replyPortalThreadSchema, { ...head, expectedVersion: 2147483647, text: "a" }],
    ["an upper-case expected hash", acknowledgePortalNoticeSchema, { ...head, expectedVersion: 1, expectedHash: HASH.toUpperCase() }],
    ["an expected hash of 63 digits", acknowledgePortalNoticeSchema, { ...head, expectedVersion: 1, expectedHash: HASH.slice(1) }],
    ["an expected hash of 65 digits", acknowledgePortalNoticeSchema, { ...head, expectedVersion: 1, expectedHash: `${HASH}a` }],
    ["a switch to no company", switchPortalCompanySchema, { requestId: REQUEST, expectedClientId: CLIENT, clientId: null }],
    ["a thread action outside close and reopen", actionPortalThreadSchema, { ...head, expectedVersion: 1, action: "DELETE", note: "x" }],
    ["a command without its head", savePortalPreferencesSchema, { expectedVersion: 0, sms: true, email: false, aiVoice: false }],
    ["a command with an undeclared key", savePortalPreferencesSchema, { ...head, expectedVersion: 0, sms: true, email: false, aiVoice: false, push: true }],
    ["a membership command with a client head", managePortalMembershipSchema, { ...head, expectedVersion: 0, active: true }],
    ["a request id that is not an identifier", replyPortalThreadSchema, { ...head, requestId: "req-1", expectedVersion: 0, text: "a" }],
  ] as const)("refuses %s", (_label, schema, value) => {
    expect(schema.safeParse(value).success).toBe(false);
  });

  // Partners of the refusals above: 29 February passes in 2028 but not in 2027, and 2147483646
  // passes where 2147483647 fails. A switch may start from no company but not lead to none.
  // Identifiers are accepted in upper case, unlike hashes.
  it.each([
    ["a due date of 29 February in a leap year", createPortalThreadSchema, { ...head, kind: "DOCUMENT_REQUEST", subject: "a", description: "b", dueDate: "2028-02-29" }],
    ["an expected version of 2147483646", replyPortalThreadSchema, { ...head, expectedVersion: 2147483646, text: "a" }],
    ["an expected version of 0", acknowledgePortalNoticeSchema, { ...head, expectedVersion: 0, expectedHash: HASH }],
    ["a switch from no company", switchPortalCompanySchema, { requestId: REQUEST, expectedClientId: null, clientId: CLIENT }],
    ["upper-case identifiers", replyPortalThreadSchema, { ...head, expectedClientId: CLIENT.toUpperCase(), expectedVersion: 0, text: "a" }],
  ] as const)("takes %s", (_label, schema, value) => {
    expect(schema.safeParse(value).success).toBe(true);
  });
});

describe("portal records", () => {
  it("takes a thread whose due date is null and refuses one without the key", () => {
    expect(portalThreadSchema.safeParse(thread()).success).toBe(true);
    // The key has to be taken out by destructuring; an override of undefined would leave it
    // present. The record schema demands `dueDate`, whereas the create command fills it with null.
    const { dueDate: _dropped, ...withoutDueDate } = thread();
    expect(portalThreadSchema.safeParse(withoutDueDate).success).toBe(false);
  });

  // These records are built while the tests are being collected, before any test runs, so the
  // constants used by the builder must be initialised above this block. The instant with +03:00 is
  // the same moment as 08:00Z and is refused for its notation alone.
  it.each([
    ["an extra key", thread({ assignee: "office-user" })],
    ["version 0", thread({ version: 0 })],
    ["an instant with a numeric offset", thread({ createdAt: "2026-10-01T11:00:00+03:00" })],
    ["an instant without seconds", thread({ createdAt: "2026-10-01T08:00Z" })],
    ["a created-by of 201 units", thread({ createdBy: "x".repeat(201) })],
    ["an empty created-by", thread({ createdBy: "" })],
    ["a status outside the enumeration", thread({ status: "ALL" })],
  ])("refuses a thread with %s", (_label, value) => {
    expect(portalThreadSchema.safeParse(value).success).toBe(false);
  });

  // `createdBy` identifies an account, and trimming it could make it differ from the stored
  // identifier; the subject is ordinary text.
  it("keeps actor texts as they are and trims the others", () => {
    const parsed = portalThreadSchema.parse(thread({ createdBy: " user-17 ", subject: " KDV " }));
    expect(parsed.createdBy).toBe(" user-17 ");
    expect(parsed.subject).toBe("KDV");
  });

  // Records are more lenient than commands here: withdrawPortalNoticeSchema refuses a note that is
  // blank after trimming, while a stored empty note must still be readable and come back
  // unchanged.
  it("takes an empty withdrawal note untrimmed and refuses one of 2001 units", () => {
    const withdrawn = { withdrawnAt: "2026-10-03T00:00:00Z" };
    expect(portalNoticeSchema.parse(notice({ ...withdrawn, withdrawalNote: "" })).withdrawalNote).toBe("");
    expect(portalNoticeSchema.parse(notice({ ...withdrawn, withdrawalNote: " not " })).withdrawalNote).toBe(" not ");
    expect(portalNoticeSchema.safeParse(notice({ ...withdrawn, withdrawalNote: "x".repeat(2001) })).success).toBe(false);
  });

  // Notices count from version 1, and so does the version an acknowledgement refers to;
  // preferences, tested next, may stand at 0.
  it.each([
    ["a notice", portalNoticeSchema, notice({ version: 0 })],
    ["an acknowledgement", portalNoticeAcknowledgementSchema, acknowledgement({ noticeVersion: 0 })],
  ] as const)("refuses %s of version 0", (_label, schema, value) => {
    expect(schema.safeParse(value).success).toBe(false);
  });

  it("takes preferences of version 0", () => {
    expect(portalPreferencesSchema.safeParse(preferences()).success).toBe(true);
    // The override drops `aiVoice` from `requested`, so a missing channel is refused and not read
    // as false.
    expect(portalPreferencesSchema.safeParse(preferences({ requested: { sms: true, email: false } })).success).toBe(false);
  });

  // The added "0" is itself a valid digit, so the last row can fail on length alone.
  it.each([
    ["upper-case", HASH.toUpperCase()],
    ["63 digits", HASH.slice(1)],
    ["65 digits", `${HASH}0`],
  ])("refuses a content hash in %s", (_label, contentHash) => {
    expect(portalNoticeSchema.safeParse(notice({ contentHash })).success).toBe(false);
  });

  it("refuses a page of 51 threads even when its limit says 50", () => {
    // The 51 threads are copies with the same id. Fifty of them are accepted below, so the page
    // schema does not look for duplicates.
    const items = Array.from({ length: 51 }, () => thread());
    expect(portalThreadsSchema.safeParse({ client, items, page: 1, limit: 50, total: 51, hasMore: false }).success).toBe(false);
    // The same client and limit with one item fewer, which shows that the refusal above comes from
    // the number of items.
    expect(portalThreadsSchema.safeParse({ client, items: items.slice(1), page: 1, limit: 50, total: 51, hasMore: true }).success).toBe(
      true,
    );
  });

  it("refuses a whole page when one nested record carries an extra key", () => {
    // The valid page is checked first; without that, the refusals below could have some other
    // cause.
    const good = { client, items: [{ notice: notice(), acknowledgements: [acknowledgement()] }], ...page };
    expect(portalNoticesSchema.safeParse(good).success).toBe(true);
    // The extra key sits two levels down, inside an acknowledgement. The last case puts one on the
    // entry that joins a notice to its acknowledgements, a level with a key check of its own.
    const bad = { ...good, items: [{ notice: notice(), acknowledgements: [acknowledgement({ ip: "10.0.0.1" })] }] };
    expect(portalNoticesSchema.safeParse(bad).success).toBe(false);
    const badEntry = { ...good, items: [{ notice: notice(), acknowledgements: [], pinned: true }] };
    expect(portalNoticesSchema.safeParse(badEntry).success).toBe(false);
  });

  it("reads thread details, messages, companies and the summary", () => {
    const message = {
      id: REQUEST,
      clientId: CLIENT,
      threadId: THREAD,
      actorId: "office-user",
      actorName: "Ayşe Yılmaz",
      audience: "OFFICE",
      text: "Faturaları yükleyin.",
      submissionId: null,
      createdAt: "2026-10-02T08:00:00Z",
    };
    // The same message with audience OFFICE is accepted inside the thread detail on the next
    // check, so STAFF is what fails here.
    expect(portalThreadMessageSchema.safeParse({ ...message, audience: "STAFF" }).success).toBe(false);
    expect(portalThreadDetailSchema.safeParse({ client, thread: thread(), messages: [message], ...page }).success).toBe(true);
    // A login may have linked companies and still have none active, so `activeClientId` may be
    // null beside a filled list.
    expect(
      portalCompaniesSchema.safeParse({ userId: "user-17", officeId: OFFICE, activeClientId: null, items: [client], ...page }).success,
    ).toBe(true);
    // The remaining fields are valid, so the negative count of unread notices is the cause of the
    // refusal.
    expect(
      portalWorkspaceSummarySchema.safeParse({ client, openThreads: 2, unreadNotices: -1, preferences: preferences() }).success,
    ).toBe(false);
  });
});
