import type { z } from "zod";

import {
  PUSH_TOKEN_PREFIX,
  beyannameSchema,
  bildirgeSchema,
  clientSchema,
  createClientSchema,
  createDocumentSchema,
  createMutabakatSchema,
  createOfficeSchema,
  deadlineSchema,
  mutabakatSchema,
  paginationSchema,
  pushTokenSchema,
  raporSchema,
  remoteBeyannameSchema,
  remoteBildirgeSchema,
  respondMutabakatSchema,
  taxIdSchema,
  tebligatSchema,
  topluMesajSchema,
  userSchema,
} from "./entities";

const TAX_ID_MESSAGE = "VKN (10) veya TCKN (11) hane olmalı";

const ID = "3f1c8a52-7d2e-4b9a-9c41-2a6e5d7b8f10";
const OFFICE = "00000000-0000-4000-8000-000000000000";
const ISSUED = "2026-03-15T09:30:00.000Z";

function issuesOf(schema: z.ZodType, value: unknown) {
  const result = schema.safeParse(value);
  if (result.success) throw new Error("expected the value to be refused");
  return result.error.issues.map(({ path, message }) => ({ path, message }));
}

const baseRecord = {
  id: ID,
  officeId: OFFICE,
  clientId: ID,
  externalId: "GIB-1",
  issuedAt: ISSUED,
  isRead: false,
  createdAt: ISSUED,
};

const beyanname = { ...baseRecord, kind: "KDV1", period: "2026-02", amount: 1250.5, dueDate: null };

const bildirge = {
  ...baseRecord,
  kind: "APHB",
  period: "2026-02",
  employeeCount: 3,
  amount: null,
  matrah: "30000.5",
  tesvikKodu: null,
  tesvikTutari: 0,
};

describe("taxIdSchema", () => {
  it.each(["1234567890", "12345678901", "00000000000"])("accepts %s", (taxId) => {
    expect(taxIdSchema.parse(taxId)).toBe(taxId);
  });

  it("accepts an 11-digit text that fails the national-id checksum", () => {
    expect(taxIdSchema.safeParse("10000000000").success).toBe(true);
  });

  it.each([
    "123456789",
    "123456789012",
    "12345 67890",
    "1234567890\n",
    "\n1234567890",
    " 1234567890",
    "١٢٣٤٥٦٧٨٩٠",
  ])("refuses %j with its message", (taxId) => {
    expect(issuesOf(taxIdSchema, taxId)).toEqual([{ path: [], message: TAX_ID_MESSAGE }]);
  });

  it("refuses a number with the type message", () => {
    const [issue] = issuesOf(taxIdSchema, 1234567890);
    expect(issue.message).not.toBe(TAX_ID_MESSAGE);
  });
});

describe("createOfficeSchema", () => {
  const office = { name: "Ak Müşavirlik", taxId: "1234567890" };

  it("accepts an office without a city and one in İzmir", () => {
    expect(createOfficeSchema.parse(office)).toEqual(office);
    expect(createOfficeSchema.parse({ ...office, city: "İzmir" }).city).toBe("İzmir");
  });

  it.each(["izmir", "IZMIR", " İzmir", "Smyrna"])("refuses the city %j", (city) => {
    expect(issuesOf(createOfficeSchema, { ...office, city })).toEqual([
      { path: ["city"], message: "Geçerli bir il seçin" },
    ]);
  });

  it("trims the district before its bound of 80", () => {
    expect(createOfficeSchema.parse({ ...office, district: `  ${"a".repeat(80)}  ` }).district)
      .toHaveLength(80);
    expect(issuesOf(createOfficeSchema, { ...office, district: ` ${"a".repeat(81)} ` }).map((i) => i.path))
      .toEqual([["district"]]);
  });

  it("counts the name in UTF-16 units, so one emoji is long enough", () => {
    expect(createOfficeSchema.safeParse({ ...office, name: "😀" }).success).toBe(true);
    expect(issuesOf(createOfficeSchema, { ...office, district: "a".repeat(79) + "😀" }).map((i) => i.path))
      .toEqual([["district"]]);
  });

  it("takes its name and tax id from the office record", () => {
    expect(issuesOf(createOfficeSchema, { name: "A", taxId: "123" }).map((i) => i.path)).toEqual([
      ["name"],
      ["taxId"],
    ]);
  });
});

describe("clients", () => {
  const client = { name: "Deniz Gıda Ltd.", taxId: "1234567890", email: "muhasebe@deniz.com.tr" };

  it("createClientSchema keeps the four fields and drops the rest", () => {
    expect(createClientSchema.parse({ ...client, phone: "0532 123 45 67", id: ID, officeId: OFFICE }))
      .toEqual({ ...client, phone: "0532 123 45 67" });
  });

  it("createClientSchema applies the client record's rules", () => {
    expect(
      issuesOf(createClientSchema, { name: "D", taxId: "12345", email: "deniz" }).map((i) => i.path),
    ).toEqual([["name"], ["taxId"], ["email"]]);
    expect(issuesOf(createClientSchema, { name: "Deniz", taxId: "12345" })).toEqual([
      { path: ["taxId"], message: TAX_ID_MESSAGE },
    ]);
  });

  it("clientSchema reads its creation time into a point in time", () => {
    const parsed = clientSchema.parse({ ...client, id: ID, officeId: OFFICE, createdAt: ISSUED });
    expect(parsed.createdAt).toEqual(new Date(ISSUED));
    expect("phone" in parsed).toBe(false);
  });
});

describe("coerced dates", () => {
  const user = { id: ID, officeId: OFFICE, email: "a@b.co", name: "Ayşe", role: "STAFF" };
  const at = new Date("2026-03-15T09:30:00.000Z");

  it.each([
    ["an ISO date-time text", ISSUED, at],
    ["an ISO date-time text with an offset", "2026-03-15T12:30:00+03:00", at],
    ["an ISO date text", "2026-03-15", new Date(Date.UTC(2026, 2, 15))],
    ["a millisecond count", at.getTime(), at],
    ["a point in time", at, at],
  ])("reads %s", (_, createdAt, expected) => {
    expect(userSchema.parse({ ...user, createdAt }).createdAt).toEqual(expected);
  });

  it.each([
    ["null", null],
    ["a boolean", true],
    ["an empty text", ""],
    ["a text that is no ISO time", "15.03.2026"],
    ["a date text of a day that does not exist", "2026-02-30"],
    ["a date-time text on a day that does not exist", "2026-02-31T09:30:00.000Z"],
    ["an invalid point in time", new Date(Number.NaN)],
    ["an unbounded count", Number.POSITIVE_INFINITY],
  ])("refuses %s", (_, createdAt) => {
    expect(issuesOf(userSchema, { ...user, createdAt }).map((i) => i.path)).toEqual([["createdAt"]]);
  });

  it("keeps a null where a record allows one", () => {
    const deadline = deadlineSchema.parse({
      id: ID,
      officeId: OFFICE,
      clientId: null,
      module: null,
      title: "KDV beyannamesi",
      period: "2026-02",
      dueDate: "2026-03-26",
      isDone: false,
      doneAt: null,
      createdAt: ISSUED,
    });
    expect(deadline).toMatchObject({ clientId: null, module: null, doneAt: null });
    expect(deadline.dueDate).toEqual(new Date(Date.UTC(2026, 2, 26)));
  });
});

describe("government records", () => {
  it.each([
    ["the text of a number", "1250.50", 1250.5],
    ["a number", 0, 0],
    ["null", null, null],
  ])("beyannameSchema reads an amount given as %s", (_, amount, expected) => {
    expect(beyannameSchema.parse({ ...beyanname, amount }).amount).toBe(expected);
  });

  it.each([
    ["a text that reads as no number", "1.250,50"],
    ["a blank text", " "],
    ["a boolean", true],
    ["an endless number", "Infinity"],
  ])("beyannameSchema refuses an amount given as %s", (_, amount) => {
    expect(issuesOf(beyannameSchema, { ...beyanname, amount }).map((i) => i.path)).toEqual([["amount"]]);
  });

  it("beyannameSchema requires the amount and due-date keys", () => {
    const { amount: _a, dueDate: _d, ...rest } = beyanname;
    expect(issuesOf(beyannameSchema, rest).map((i) => i.path)).toEqual([["amount"], ["dueDate"]]);
  });

  it("remoteBeyannameSchema refuses an amount given as text", () => {
    const remote = { externalId: "GIB-1", kind: "KDV1", period: "2026-02", issuedAt: ISSUED, dueDate: null };
    expect(remoteBeyannameSchema.parse({ ...remote, amount: 10 }).amount).toBe(10);
    expect(issuesOf(remoteBeyannameSchema, { ...remote, amount: "10" }).map((i) => i.path)).toEqual([
      ["amount"],
    ]);
  });

  it("bildirgeSchema reads its amounts from texts", () => {
    expect(bildirgeSchema.parse(bildirge)).toMatchObject({ amount: null, matrah: 30000.5, tesvikTutari: 0 });
  });

  it.each([
    ["text", "3"],
    ["a fraction", 2.5],
  ])("bildirgeSchema refuses an employee count given as %s", (_, employeeCount) => {
    expect(issuesOf(bildirgeSchema, { ...bildirge, employeeCount }).map((i) => i.path)).toEqual([
      ["employeeCount"],
    ]);
  });

  it("remoteBildirgeSchema takes plain numbers only", () => {
    const { id: _i, officeId: _o, clientId: _c, isRead: _r, createdAt: _t, ...remote } = bildirge;
    expect(issuesOf(remoteBildirgeSchema, remote).map((i) => i.path)).toEqual([["matrah"]]);
    expect(remoteBildirgeSchema.parse({ ...remote, matrah: 30000.5 }).matrah).toBe(30000.5);
  });

  it("drops undeclared keys and keeps the declared order", () => {
    const parsed = tebligatSchema.parse({
      secret: "x",
      ...baseRecord,
      source: "GİB",
      subject: "Ödeme emri",
      sourceProvider: null,
      sourceEnvironment: "LIVE",
    });
    expect(Object.keys(parsed)).toEqual([
      "sourceEnvironment",
      "sourceProvider",
      "id",
      "officeId",
      "clientId",
      "externalId",
      "subject",
      "source",
      "issuedAt",
      "isRead",
      "createdAt",
    ]);
  });

  it("leaves absent provenance keys absent and refuses an unknown environment", () => {
    const parsed = beyannameSchema.parse(beyanname);
    expect("sourceEnvironment" in parsed || "sourceProvider" in parsed).toBe(false);
    expect(issuesOf(beyannameSchema, { ...beyanname, sourceEnvironment: "live" }).map((i) => i.path))
      .toEqual([["sourceEnvironment"]]);
  });

  it("raporSchema requires an urgency of its set", () => {
    const rapor = {
      ...baseRecord,
      employeeName: "Ali Veli",
      employeeTckn: "123",
      startDate: "2026-03-01",
      endDate: "2026-03-03",
      kind: "İstirahat",
      urgency: "HIGH",
    };
    expect(raporSchema.parse(rapor).urgency).toBe("HIGH");
    expect(issuesOf(raporSchema, { ...rapor, urgency: "URGENT" }).map((i) => i.path)).toEqual([
      ["urgency"],
    ]);
  });
});

describe("reconciliations", () => {
  it("mutabakatSchema reads its amount from text; createMutabakatSchema does not", () => {
    const stored = {
      id: ID,
      officeId: OFFICE,
      clientId: ID,
      kind: "BA",
      status: "SENT",
      period: "2026-02",
      counterpartyName: "Deniz Gıda",
      counterpartyTaxId: "1234567890",
      counterpartyEmail: null,
      amount: "5000",
      sentAt: ISSUED,
      respondedAt: null,
      responseNote: null,
      createdAt: ISSUED,
    };
    expect(mutabakatSchema.parse(stored).amount).toBe(5000);
    const created = {
      clientId: ID,
      kind: "BA",
      period: "2026-02",
      counterpartyName: "Deniz Gıda",
      counterpartyTaxId: "1234567890",
      amount: "5000",
    };
    expect(issuesOf(createMutabakatSchema, created).map((i) => i.path)).toEqual([["amount"]]);
  });

  it.each([
    [{ accepted: true }, true],
    [{ accepted: false, note: "x".repeat(1000) }, true],
    [{ accepted: false, note: "x".repeat(1001) }, false],
    [{ accepted: false, note: "x".repeat(999) + "😀" }, false],
  ])("respondMutabakatSchema of %#", (answer, passes) => {
    expect(respondMutabakatSchema.safeParse(answer).success).toBe(passes);
  });
});

describe("createDocumentSchema", () => {
  it("defaults the content type", () => {
    expect(
      createDocumentSchema.parse({
        clientId: ID,
        module: "E_BEYANNAME",
        type: "TAHAKKUK",
        title: "Tahakkuk fişi",
        fileName: "tahakkuk.pdf",
      }).contentType,
    ).toBe("application/octet-stream");
  });
});

describe("paginationSchema", () => {
  it("gives page 1 of 20 for an empty query", () => {
    expect(paginationSchema.parse({})).toEqual({ page: 1, pageSize: 20 });
  });

  it("converts texts of numbers", () => {
    expect(paginationSchema.parse({ page: "7", pageSize: "100" })).toEqual({ page: 7, pageSize: 100 });
  });

  it.each([
    [{ pageSize: 101 }, "pageSize"],
    [{ pageSize: "0" }, "pageSize"],
    [{ page: 0 }, "page"],
    [{ page: "2.5" }, "page"],
  ])("refuses %j", (query, path) => {
    expect(issuesOf(paginationSchema, query).map((i) => i.path.join())).toEqual([path]);
  });
});

describe("topluMesajSchema", () => {
  const message = { channel: "SMS", subject: "Hatırlatma", body: "Beyanname son günü yarın." };

  it.each([
    [{ subject: "ş".repeat(200) }, true],
    [{ subject: "ş".repeat(201) }, false],
    // Bounds count UTF-16 units: an emoji is two of them.
    [{ subject: "ş".repeat(198) + "😀" }, true],
    [{ subject: "ş".repeat(199) + "😀" }, false],
    [{ subject: "" }, false],
    [{ body: "" }, false],
    [{ body: "x".repeat(4001) }, false],
    [{ clientIds: [ID, OFFICE] }, true],
    [{ clientIds: ["x"] }, false],
    [{ channel: "FAX" }, false],
  ])("of %j passes: %p", (change, passes) => {
    expect(topluMesajSchema.safeParse({ ...message, ...change }).success).toBe(passes);
  });
});

describe("pushTokenSchema", () => {
  const token = `${PUSH_TOKEN_PREFIX}xxxxxxxxxxxxxxxxxxxxxx]`;

  it("accepts a device token of the push service from Android and iOS", () => {
    expect(pushTokenSchema.parse({ token, platform: "android" })).toEqual({ token, platform: "android" });
    expect(pushTokenSchema.safeParse({ token, platform: "ios" }).success).toBe(true);
  });

  it.each([
    [{ token: "fcm:abc", platform: "android" }, "token"],
    [{ token: "", platform: "android" }, "token"],
    [{ token, platform: "web" }, "platform"],
    [{ token, platform: "ANDROID" }, "platform"],
  ])("refuses %j", (body, path) => {
    expect(issuesOf(pushTokenSchema, body).every((i) => i.path.join() === path)).toBe(true);
  });
});
