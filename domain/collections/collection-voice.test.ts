/*
 * Runs the voice schemas, path builders and answer checks against fixtures from the test kit, with
 * no network call. Most tables start from one valid record, change a single field and compare the
 * outcome with an expected message or a pass flag. The path tests pin the exact query string,
 * including its parameter order. The answer tests hand a parser both the answer and what was asked
 * for, so a well-formed answer about another client, call or state must still be refused. Where a
 * message is given, it shows which check stopped the answer.
 */
import {
  collectionVoicePolicySchema,
  collectionVoiceTaskSchema,
  parseResolvedVoiceTask,
  parseVoiceCallDetail,
  parseVoiceCalls,
  parseVoiceProfiles,
  parseVoiceTaskDetail,
  parseVoiceTasks,
  saveCollectionVoicePolicySchema,
  setCollectionVoiceVerificationSchema,
  voiceCallsPath,
  voiceTasksPath,
} from "./collection-voice";
import {
  CLIENT,
  OTHER_CLIENT,
  page,
  REQUEST,
  uuid,
  VOICE_CALL,
  VOICE_TASK,
  voiceCall,
  voiceEvent,
  voicePolicy,
  voiceProfile,
  voiceTask,
} from "./collection-test-kit";

const CALL = VOICE_CALL;
const TASK = VOICE_TASK;
const policy = voicePolicy;
const profile = voiceProfile;
const call = voiceCall;
const event = voiceEvent;
const task = voiceTask;

describe("voice policy and commands", () => {
  it.each([
    ["the fixed identity rules", {}, true],
    ["four tries a call", { maxAttemptsPerCall: 4 }, false],
    ["a ten-minute wait", { cooldownMinutes: 10 }, false],
    ["another identity method", { identityMethod: "SMS_CODE" }, false],
  ])("a policy with %s passes: %s", (_name, change, passes) => {
    // The empty change proves that the fixture itself passes, so the three refusals can only come
    // from the field that was changed.
    expect(collectionVoicePolicySchema.safeParse(policy(change)).success).toBe(passes);
  });

  const PIN_ERROR = "Ofisle kararlaştırılmış 6–12 haneli doğrulama kodu gerekli.";

  // The bounds are tested from outside: 5 digits and 13 digits fail, while 6 pass. The
  // Arabic-Indic digits fail because \d without further flags matches only 0 to 9 in JavaScript.
  // Null passes because the field is nullable.
  it.each([
    ["12345", PIN_ERROR],
    ["1234567890123", PIN_ERROR],
    ["12345a", PIN_ERROR],
    ["١٢٣٤٥٦", PIN_ERROR],
    ["123456", null],
    [null, null],
  ])("a code %j gives %s", (pin, message) => {
    const result = setCollectionVoiceVerificationSchema.safeParse({ requestId: REQUEST, expectedVersion: 0, pin });
    // A successful parse has no error, so the optional chain yields undefined and ?? turns it into
    // the null used in the table.
    expect(result.error?.issues[0].message ?? null).toBe(message);
  });

  const PHONE_ERROR = "Geçerli Türkiye telefon numarası gerekli.";

  // The blank text is trimmed to an empty string first and must then fail as a phone number,
  // whereas null is an accepted value.
  it.each([
    ["0 132 123 45 67", PHONE_ERROR],
    ["   ", PHONE_ERROR],
    [null, null],
    [" 0212 123 45 67 ", null],
  ])("a representative phone %j gives %s", (transferPhone, message) => {
    const result = saveCollectionVoicePolicySchema.safeParse({ requestId: REQUEST, expectedVersion: 0, enabled: true, transferPhone });
    expect(result.error?.issues[0].message ?? null).toBe(message);
    // The parsed value is the trimmed text with its inner spaces kept. Normalising serves only as
    // a test of validity and does not rewrite what is sent.
    if (result.success && transferPhone !== null) expect(result.data.transferPhone).toBe("0212 123 45 67");
  });

  it.each([
    ["version 0", { version: 0 }],
    ["a promised date that does not exist", { promisedDate: "2025-02-30" }],
  ])("refuses a task of %s", (_name, change) => {
    expect(collectionVoiceTaskSchema.safeParse(task(change)).success).toBe(false);
  });
});

describe("voice paths", () => {
  it("writes page, limit, then client and state", () => {
    expect(voiceCallsPath({ clientId: CLIENT, page: 2, limit: 10, state: "UNCERTAIN" }).path).toBe(
      `/collections/voice/calls?page=2&limit=10&clientId=${CLIENT}&state=UNCERTAIN`,
    );
    expect(voiceCallsPath({}).path).toBe("/collections/voice/calls?page=1&limit=25");
    // The page arrives as the text "3" and comes back as the number 3, and the missing limit
    // becomes 25. The returned query therefore differs from the input.
    expect(voiceTasksPath({ status: "OPEN", page: "3" })).toEqual({
      query: { page: 3, limit: 25, status: "OPEN" },
      path: "/collections/voice/tasks?page=3&limit=25&status=OPEN",
    });
  });

  it("refuses a query the schema refuses", () => {
    expect(() => voiceCallsPath({ state: "DONE" })).toThrow();
    expect(() => voiceTasksPath({ limit: 101 })).toThrow();
  });
});

describe("voice answer checks", () => {
  const PAGE_ERROR = "Arama takip sayfası veya mükellefi eşleşmedi.";

  // The first row uses ids numbered 10 to 20, so it is the count of eleven that breaks the limit
  // rather than a repeat. The FAILED row passes the page check and is stopped by the later state
  // check, hence its different message.
  it.each([
    ["eleven calls for a limit of 10", page(Array.from({ length: 11 }, (_, n) => call({ id: uuid(n + 10) }))), { page: 1, limit: 10 }, PAGE_ERROR],
    ["a repeated id", page([call(), call()]), { page: 1, limit: 10 }, PAGE_ERROR],
    ["another client's call", page([call({ clientId: OTHER_CLIENT })]), { page: 1, limit: 10, clientId: CLIENT }, PAGE_ERROR],
    ["a FAILED call asked for UNCERTAIN", page([call({ state: "FAILED" })]), { page: 1, limit: 10, state: "UNCERTAIN" as const }, "Arama durumu eşleşmedi."],
    ["calls that match", page([call()]), { page: 1, limit: 10, clientId: CLIENT, state: "COMPLETED" as const }, null],
  ])("a calls page with %s", (_name, answer, query, message) => {
    // The call is wrapped in a function so that toThrow can run it and catch the error itself.
    const run = () => parseVoiceCalls(answer, query);
    if (message === null) expect(run().items).toHaveLength(1);
    else expect(run).toThrow(message);
  });

  it("checks the tasks page's status", () => {
    expect(() => parseVoiceTasks(page([task()]), { page: 1, limit: 10, status: "RESOLVED" })).toThrow("Takip işinin durumu eşleşmedi.");
  });

  it.each([
    ["no profile", [], "Mükellef doğrulama durumu alınamadı."],
    ["two profiles", [profile(), profile()], "Mükellef doğrulama durumu alınamadı."],
    ["another client's profile", [profile({ clientId: OTHER_CLIENT })], "Doğrulama kodu mükellefi eşleşmedi."],
    ["the client's profile", [profile()], null],
  ])("a profile list with %s", (_name, items, message) => {
    const run = () => parseVoiceProfiles({ items }, CLIENT);
    if (message === null) expect(run().version).toBe(4);
    else expect(run).toThrow(message);
  });

  it.each([
    ["an event of the call", { call: call(), events: [event(1)] }, null],
    ["an event of another call", { call: call(), events: [event(1, { callId: uuid(9) })] }, "Arama ayrıntısının hedefi eşleşmedi."],
    ["another client", { call: call({ clientId: OTHER_CLIENT }), events: [] }, "Arama ayrıntısının hedefi eşleşmedi."],
  ])("a call detail with %s", (_name, answer, message) => {
    const run = () => parseVoiceCallDetail(answer, CLIENT, CALL);
    if (message === null) expect(run().events).toHaveLength(1);
    else expect(run).toThrow(message);
  });

  // An event with a null callId fits the event schema but fails the comparison with the call's id.
  // The 101 events fail earlier, at the schema's limit of 100, so only a throw is expected here
  // and no shared message.
  it.each([
    ["an event without a call", { call: call(), events: [event(1, { callId: null })] }],
    ["101 events", { call: call(), events: Array.from({ length: 101 }, (_, n) => event(n)) }],
  ])("refuses a call detail with %s", (_name, answer) => {
    expect(() => parseVoiceCallDetail(answer, CLIENT, CALL)).toThrow();
  });

  it("ties a task's events to the call that opened it", () => {
    expect(parseVoiceTaskDetail({ task: task(), events: [event(1)] }, CLIENT, TASK).task.id).toBe(TASK);
    expect(() => parseVoiceTaskDetail({ task: task(), events: [event(1, { callId: uuid(9) })] }, CLIENT, TASK)).toThrow(
      "Takip işi ayrıntısının hedefi eşleşmedi.",
    );
  });

  // Version 2 fits because the parser below is told that the task stood at version 1 before it was
  // resolved.
  const resolved = { status: "RESOLVED", version: 2, resolvedAt: "2026-10-01T09:00:00Z", resolvedBy: "Ayşe Yıldız", resolutionNote: "Arandı" };

  it.each([
    ["a version raised by one", resolved, true],
    ["a version raised by two", { ...resolved, version: 3 }, false],
    ["an empty resolver", { ...resolved, resolvedBy: "" }, false],
    ["a task still open", { ...resolved, status: "OPEN" }, false],
  ])("a resolve answer with %s", (_name, change, passes) => {
    const run = () => parseResolvedVoiceTask(task(change), CLIENT, TASK, 1);
    if (passes) expect(run().status).toBe("RESOLVED");
    else expect(run).toThrow("Takip işi kapatma sonucu doğrulanamadı.");
  });
});
