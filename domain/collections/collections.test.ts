/*
 * Pins the rules of the reminder policy, the receivable and payment commands, and the Istanbul
 * date helpers. The schema tests reduce a failed parse to pairs of field path and message, so they
 * fix which field is blamed and not merely that the input failed. The date tests pass fixed UTC
 * instants or calendar days, which keeps the results independent of the day on which they run.
 * Boundary values sit on both sides of a limit, so moving a limit by one step breaks a row.
 */
import {
  collectionDayOffsetsInput,
  collectionPolicySchema,
  collectionScheduleDate,
  collectionToday,
  collectionWithinHours,
  createReceivableSchema,
  DEFAULT_COLLECTION_POLICY,
  normalizeCollectionPolicy,
  recordCollectionPaymentSchema,
} from "./collections";
import { DEFAULT_COLLECTION_TEMPLATES } from "./collection-templates";

const CLIENT = "5b0c7f3e-1d2a-4c6b-9e8f-0a1b2c3d4e5f";
const REQUEST = "8d2f4a6b-3c1e-4f7a-8b9c-1d2e3f4a5b6c";

/**
 * Turns a parse result into [path, message] pairs, with nested paths joined by dots: the first bad
 * offset reads "dayOffsets.0". A successful parse gives an empty list, so one comparison covers
 * both outcomes.
 */
function issuesOf(result: { success: boolean; error?: { issues: { path: PropertyKey[]; message: string }[] } }) {
  return (result.error?.issues ?? []).map((issue) => [issue.path.join("."), issue.message]);
}

describe("reminder policy", () => {
  it("fills an empty record with the defaults and drops undeclared keys", () => {
    expect(DEFAULT_COLLECTION_POLICY).toEqual({
      enabled: false,
      channels: ["SMS", "EMAIL"],
      dayOffsets: [7, 3, 1, 0, -3],
      sendHour: 10,
      quietHourStart: 9,
      quietHourEnd: 18,
      skipWeekends: true,
      holidayDates: [],
      nonBusinessDayBehavior: "NEXT_BUSINESS_DAY",
      dailyContactLimit: 1,
      weeklyContactLimit: 3,
      autoMonthlyBilling: false,
      monthlyBillingDay: 1,
      templates: { ...DEFAULT_COLLECTION_TEMPLATES },
      emailSubjectTemplate: "Ödeme hatırlatması",
    });
    // Here an undeclared key is dropped without an error, unlike the receivable command further
    // down, which refuses one.
    expect(normalizeCollectionPolicy({ status: "x", enabled: true })).not.toHaveProperty("status");
  });

  // Fields left out of a row take their defaults, so a lone sendHour of 18 is judged against the
  // window 9 to 18 and fails, because the end hour is excluded. A window of 12 to 12 holds no hour
  // at all. The last row shows that one rule does not stop the next, and fixes the order of the
  // issues.
  it.each([
    [{ dailyContactLimit: 3, weeklyContactLimit: 2 }, [["weeklyContactLimit", "Haftalık limit günlük limitten az olamaz."]]],
    [{ channels: ["SMS", "SMS"] }, [["channels", "Kanal tekrarlanamaz."]]],
    [{ dayOffsets: [0, 0] }, [["dayOffsets", "Hatırlatma günü tekrarlanamaz."]]],
    [{ sendHour: 18 }, [["sendHour", "Gönderim saati izin verilen saatler içinde olmalı."]]],
    [{ sendHour: 8 }, [["sendHour", "Gönderim saati izin verilen saatler içinde olmalı."]]],
    [{ quietHourStart: 12, quietHourEnd: 12, sendHour: 12 }, [["sendHour", "Gönderim saati izin verilen saatler içinde olmalı."]]],
    [
      { channels: ["SMS", "SMS"], dayOffsets: [1, 1], dailyContactLimit: 4, weeklyContactLimit: 2 },
      [
        ["weeklyContactLimit", "Haftalık limit günlük limitten az olamaz."],
        ["channels", "Kanal tekrarlanamaz."],
        ["dayOffsets", "Hatırlatma günü tekrarlanamaz."],
      ],
    ],
  ])("reports the cross-field rule of %j", (input, expected) => {
    expect(issuesOf(collectionPolicySchema.safeParse(input))).toEqual(expected);
  });

  // These values sit just inside the limits: equal daily and weekly limits, the first allowed hour
  // 9 and the last allowed hour 17.
  it.each([
    [{ dailyContactLimit: 3, weeklyContactLimit: 3 }],
    [{ sendHour: 9 }],
    [{ sendHour: 17 }],
  ])("accepts %j", (input) => {
    expect(collectionPolicySchema.safeParse(input).success).toBe(true);
  });

  it.each([
    ["an empty channel list", { channels: [] }, "channels"],
    ["four channels", { channels: ["SMS", "EMAIL", "AI_VOICE", "SMS"] }, "channels"],
    ["an offset of 31", { dayOffsets: [31] }, "dayOffsets.0"],
    ["nine offsets", { dayOffsets: [1, 2, 3, 4, 5, 6, 7, 8, 9] }, "dayOffsets"],
  ])("refuses %s on its bounds", (_name, input, path) => {
    // Only the path is compared, and extra issues are tolerated. The row with four channels needs
    // this, as it also repeats SMS.
    expect(issuesOf(collectionPolicySchema.safeParse(input)).map(([at]) => at)).toContain(path);
  });

  // A limit of 11 is out of range, and that must not hide the separate fault in the hour. Both
  // fields have to be reported in one pass, so the user need not correct them one at a time.
  it("still runs the hour rule when a limit failed its range", () => {
    const paths = issuesOf(collectionPolicySchema.safeParse({ dailyContactLimit: 11, sendHour: 19 })).map(([at]) => at);
    expect(paths).toEqual(expect.arrayContaining(["dailyContactLimit", "sendHour"]));
  });
});

describe("day offsets typed as text", () => {
  // Empty pieces must be dropped before conversion, because Number("") is 0 in JavaScript and 0 is
  // the offset of the due date itself. A trailing comma would otherwise add a reminder that nobody
  // typed.
  it.each([
    ["7,3,1,0,-3", [7, 3, 1, 0, -3]],
    ["7, 3", [7, 3]],
    ["7,3,", [7, 3]],
    ["7, 3,", [7, 3]],
    [",,5", [5]],
    ["", []],
  ])("reads %j as %j without inventing a due-date reminder", (text, offsets) => {
    expect(collectionDayOffsetsInput(text)).toEqual(offsets);
  });

  // With a semicolon the text stays one piece that is not a number. It is kept in the list so the
  // policy can refuse it; dropping it would silently lose what the user typed.
  it("keeps a piece that is no number so the policy refuses it", () => {
    const offsets = collectionDayOffsetsInput("7;3");
    expect(offsets).toHaveLength(1);
    expect(collectionPolicySchema.safeParse({ dayOffsets: offsets }).success).toBe(false);
  });
});

describe("receivable command", () => {
  const base = { clientId: CLIENT, title: "Ekim ücreti", amount: 12.34, dueDate: "2026-10-31" };

  it("defaults a service fee and needs no payee for it", () => {
    expect(createReceivableSchema.parse(base)).toEqual({ ...base, kind: "SERVICE", currency: "TRY" });
  });

  // Both missing fields are reported together, and only because the kind is TAX. The same base
  // without a kind passes as a service fee.
  it("reports both payee messages for a tax without them", () => {
    expect(issuesOf(createReceivableSchema.safeParse({ ...base, kind: "TAX" }))).toEqual([
      ["payeeName", "Ödeme yapılacak kişi veya kurum gerekli."],
      ["paymentTarget", "Ödeme hedefi gerekli."],
    ]);
  });

  // The upper bound is inclusive: 999999999 passes and one hundredth more fails. Zero, empty text
  // and NaN share a single issue with the same message as too many decimals, so a refused amount
  // shows one line to the user.
  it.each([
    [0.005, false],
    [12.34, true],
    ["12.34", true],
    [0, false],
    [999999999, true],
    [999999999.01, false],
    ["", false],
    [Number.NaN, false],
  ])("amount %j passes: %s", (amount, passes) => {
    const result = createReceivableSchema.safeParse({ ...base, amount });
    expect(result.success).toBe(passes);
    if (!passes) expect(issuesOf(result)).toEqual([["amount", "Tutar en fazla iki ondalık basamak içermeli."]]);
  });

  it("sends a typed amount as a JSON number", () => {
    expect(createReceivableSchema.parse({ ...base, amount: "12.34" }).amount).toBe(12.34);
  });

  // 2026 is not a leap year and 2028 is, so the same day and month fails in one and passes in the
  // other.
  it.each([
    ["2026-02-29", [["dueDate", "Geçerli bir tarih girin."]]],
    ["2028-02-29", []],
  ])("due date %s", (dueDate, expected) => {
    expect(issuesOf(createReceivableSchema.safeParse({ ...base, dueDate }))).toEqual(expected);
  });

  // A date without zero padding fails on its shape alone. Exactly one issue is expected, so the
  // check for a real day must not add a second message for the same field.
  it("refuses a date off the pattern without the real-day message", () => {
    const issues = issuesOf(createReceivableSchema.safeParse({ ...base, dueDate: "2026-2-9" }));
    expect(issues.map(([at]) => at)).toEqual(["dueDate"]);
    expect(issues[0][1]).not.toBe("Geçerli bir tarih girin.");
  });

  it("needs an HTTPS payment link and refuses undeclared keys", () => {
    expect(issuesOf(createReceivableSchema.safeParse({ ...base, paymentUrl: "http://pay.example/x" }))).toEqual([
      ["paymentUrl", "Ödeme bağlantısı HTTPS olmalı."],
    ]);
    expect(createReceivableSchema.safeParse({ ...base, paymentUrl: "https://pay.example/x" }).success).toBe(true);
    expect(createReceivableSchema.safeParse({ ...base, status: "OPEN" }).success).toBe(false);
  });
});

describe("payment command", () => {
  const base = { amount: "50", requestId: REQUEST };

  // A bank payment needs an event id and other payments must not carry one. The second row leaves
  // the source out and is still refused, so a missing source is treated as not being a bank
  // record.
  it.each([
    [{ source: "BANK" }, [["sourceEventId", "Banka hareketi kimliği gerekli."]]],
    [{ sourceEventId: "hareket-1" }, [["sourceEventId", "Hareket kimliği yalnız banka kaydı içindir."]]],
    [{ source: "MANUAL", sourceEventId: "hareket-1" }, [["sourceEventId", "Hareket kimliği yalnız banka kaydı içindir."]]],
    [{ source: "BANK", sourceEventId: "hareket-1" }, []],
    [{}, []],
  ])("source rule of %j", (extra, expected) => {
    expect(issuesOf(recordCollectionPaymentSchema.safeParse({ ...base, ...extra }))).toEqual(expected);
  });

  it("requires its request id", () => {
    expect(recordCollectionPaymentSchema.safeParse({ amount: 5 }).success).toBe(false);
  });
});

describe("Istanbul calendar helpers", () => {
  // Istanbul is three hours ahead of UTC on these dates. 21:30Z is already 00:30 on the next day,
  // while 20:59Z is 23:59 on the same day. The last row crosses into a new year at local midnight.
  it.each([
    ["2026-10-30T21:30:00Z", "2026-10-31"],
    ["2026-10-30T20:59:00Z", "2026-10-30"],
    ["2026-12-31T21:00:00Z", "2027-01-01"],
  ])("today of %s is %s", (instant, day) => {
    expect(collectionToday(new Date(instant))).toBe(day);
  });

  // A positive offset counts days before the due date and a negative one days after it. For
  // October 31, offset 3 gives October 28 and offset -3 gives November 3; 10 o'clock in Istanbul
  // is 07:00Z. The last row steps back over the end of February.
  it.each([
    ["2026-10-31", 3, 10, "2026-10-28T07:00:00.000Z"],
    ["2026-10-31", -3, 10, "2026-11-03T07:00:00.000Z"],
    ["2026-03-01", 1, 9, "2026-02-28T06:00:00.000Z"],
  ])("reminder of %s at offset %i, %i o'clock", (due, offset, hour, instant) => {
    expect(collectionScheduleDate(due, offset, hour).toISOString()).toBe(instant);
  });

  // The date must throw rather than roll over, since JavaScript's own date arithmetic would turn
  // February 30 into March 2.
  it("refuses a due date that does not exist", () => {
    expect(() => collectionScheduleDate("2026-02-30", 1, 10)).toThrow();
  });

  // The instants are local 09:00, 18:00 and 08:59. The start hour is included and the end hour is
  // not, which agrees with the policy refusing a sendHour of 18.
  it.each([
    ["2026-10-31T06:00:00Z", true],
    ["2026-10-31T15:00:00Z", false],
    ["2026-10-31T05:59:00Z", false],
  ])("within the allowed hours at %s: %s", (instant, within) => {
    expect(collectionWithinHours(new Date(instant), { quietHourStart: 9, quietHourEnd: 18 })).toBe(within);
  });
});
