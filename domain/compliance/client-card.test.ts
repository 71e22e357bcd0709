/*
 * Checks the tax number check digit, what the card and contact schemas accept, fill in or refuse,
 * and which obligations follow from a card. Raw fields pass through the real schema before they
 * reach deriveObligations, so the derivation tests work on profiles with the defaults already in
 * place. Where a test needs a profile the schema refuses, it spreads the bad field over a parsed
 * card. Turkish messages and list order are mostly compared exactly, so a reworded text or a
 * reordered step in the derivation shows up here as a failure.
 */
import {
  clientContactSchema,
  clientProfileSchema,
  deriveObligations,
  isValidVkn,
  obligationCodeSchema,
  taxIdKind,
  type ClientProfile,
  type DerivationContext,
} from "./client-card";

/**
 * The derivation looks up just the hand-added codes in this catalog. Derived codes such as
 * KURUMLAR or BA_BS appear in results although they have no entry here.
 */
const CATALOG: DerivationContext["catalog"] = new Map([
  ["KDV1", "MONTHLY"],
  ["DAMGA", "MONTHLY"],
  ["OIV", "MONTHLY"],
]);
const NO_STAFF: DerivationContext = { hasEmployees: false, catalog: CATALOG };

/**
 * A refused value throws and fails the test at once, but a misspelt key is silently dropped and
 * its field falls back to the default, so check key names when a result looks too empty.
 */
function card(fields: Record<string, unknown> = {}): ClientProfile {
  return clientProfileSchema.parse(fields);
}

/**
 * List positions become part of the path, as in "obligationOverrides.include.0". A successful
 * parse gives an empty array, so comparing with a single message fails both when nothing was
 * refused and when a second issue appears.
 */
function messages(result: { success: boolean; error?: { issues: { path: PropertyKey[]; message: string }[] } }) {
  return (result.error?.issues ?? []).map((issue) => `${issue.path.join(".")}: ${issue.message}`);
}

function codes(fields: Record<string, unknown>, context: DerivationContext = NO_STAFF) {
  return deriveObligations(card(fields), context).obligations.map((item) => `${item.code}/${item.periodicity}`);
}

describe("tax identities", () => {
  // For 1234567890 each digit plus its weight ends in 0, so the sum is 0 and the check digit is 0;
  // this covers the case where 10 minus the remainder must wrap to 0. For nine zeros the terms are
  // 9, 5, 5, 6, 7, 1, 6, 8 and 2, which add up to 49, so the last digit must be 1. The remaining
  // rows have a wrong length, a letter or a leading space, none of which is repaired.
  it.each([
    ["0000000001", true],
    ["0000000002", false],
    ["1234567890", true],
    ["1234567891", false],
    ["9876543210", false],
    ["000000001", false],
    ["00000000011", false],
    ["000000000a", false],
    [" 000000001", false],
  ])("isValidVkn(%j) is %s", (text, valid) => {
    expect(isValidVkn(text)).toBe(valid);
  });

  // The check digit depends on the first nine digits alone, so of the ten possible endings just
  // one can match. The stem of zeros is included because there the terms come from the positions
  // only.
  it("passes exactly one last digit for each nine-digit stem", () => {
    for (const stem of ["123456789", "987654321", "000000000", "555555555"]) {
      const passing = [..."0123456789"].filter((digit) => isValidVkn(stem + digit));
      expect(passing).toHaveLength(1);
    }
  });

  // Length separates the two kinds: ten digits are tested as VKN, eleven as TCKN. The text is not
  // normalized first, so the dotted form gives null even though its digits alone are a valid VKN.
  it.each([
    ["0000000001", "VKN"],
    ["10000000146", "TCKN"],
    ["01000000146", null],
    ["10000000147", null],
    ["0000000002", null],
    ["", null],
    ["000.000.0001", null],
  ])("taxIdKind(%j) is %s", (text, kind) => {
    expect(taxIdKind(text)).toBe(kind);
  });
});

describe("clientProfileSchema", () => {
  // Text that is blank after trimming is stored as null, the same as a missing field, so later
  // code has a single "not filled in" value to test for.
  it("fills the defaults and drops undeclared keys", () => {
    const parsed = card({ unknownKey: 1, taxOffice: "  Kadıköy  ", address: "   " });
    expect(parsed).toMatchObject({ taxOffice: "Kadıköy", address: null, legalForm: null, status: "ACTIVE", obligationOverrides: { include: [], exclude: [] } });
    expect(parsed).not.toHaveProperty("unknownKey");
  });

  // The fee stays text and is only trimmed: the leading zeros of 0012500.00 survive, and they
  // count towards the seven digits allowed before the point.
  it.each([
    [{ fee: "12500" }, "12500"],
    [{ fee: "12500.5" }, "12500.5"],
    [{ fee: " 0012500.00 " }, "0012500.00"],
  ])("accepts the fee %j", (fields, fee) => {
    expect(card(fields).fee).toBe(fee);
  });

  // Each row must produce exactly one issue. The city is compared untrimmed, so a leading space is
  // enough to refuse it. The two bad dates fail for different reasons, one for its shape and one
  // because February has no 30th day. A code listed twice under include is also named twice in the
  // conflict message, and a malformed code is reported at its own position in the list.
  it.each([
    [{ fee: "12.500,00" }, "fee: Ücret 12500.00 biçiminde ve en fazla 9.999.999,99 TL olmalı."],
    [{ fee: "12500.123" }, "fee: Ücret 12500.00 biçiminde ve en fazla 9.999.999,99 TL olmalı."],
    [{ fee: "12345678" }, "fee: Ücret 12500.00 biçiminde ve en fazla 9.999.999,99 TL olmalı."],
    [{ naceCode: "471101" }, "naceCode: NACE kodu 99.99.99 biçiminde olmalı (ör. 47.11.01)."],
    [{ mersisNo: "123456789012345" }, "mersisNo: MERSİS numarası 16 hane olmalı."],
    [{ city: "istanbul" }, "city: Geçerli bir il seçin."],
    [{ city: " İstanbul" }, "city: Geçerli bir il seçin."],
    [{ eInvoiceSince: "2026-2-01" }, "eInvoiceSince: Tarih YYYY-AA-GG biçiminde olmalı."],
    [{ eInvoiceSince: "2026-02-30" }, "eInvoiceSince: Geçersiz tarih."],
    [{ legalForm: "LTD", incomeRegime: "ISLETME" }, "incomeRegime: Kurumlar bilanço esasındadır."],
    [{ eLedgerSince: "2026-01-01" }, "eLedgerPeriod: e-Defter berat yükleme dönemini seçin."],
    [{ obligationOverrides: { include: ["KDV1", "BA_BS", "KDV1"], exclude: ["KDV1", "BA_BS"] } }, "obligationOverrides: KDV1, BA_BS, KDV1 hem eklenmiş hem çıkarılmış."],
    [{ obligationOverrides: { include: ["kdv1"] } }, "obligationOverrides.include.0: Geçersiz yükümlülük kodu."],
  ])("refuses %j", (fields, message) => {
    expect(messages(clientProfileSchema.safeParse(fields))).toEqual([message]);
  });

  // Three bad fields give three issues in one pass, so a form can mark them together. An empty
  // regime is fine on a corporate card because the derivation treats such a card as balance-sheet
  // anyway.
  it("reports every issue at once and lets a corporate card leave the regime empty", () => {
    expect(messages(clientProfileSchema.safeParse({ fee: "x", mersisNo: "1", city: "Ankara " }))).toHaveLength(3);
    expect(clientProfileSchema.safeParse({ legalForm: "AS" }).success).toBe(true);
    expect(card({ mersisNo: "  0123456789012345 " }).mersisNo).toBe("0123456789012345");
  });

  // The codes fail on length at both ends, 1 and 41 characters against a range of 2 to 40, and on
  // the hyphen.
  it.each([["A"], ["ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789_ABCD"], ["KDV-1"]])("refuses the obligation code %j", (code) => {
    expect(obligationCodeSchema.safeParse(code).success).toBe(false);
  });
});

describe("clientContactSchema", () => {
  // A blank phone becomes an empty string while a blank email becomes null, so code that reads
  // contacts must treat both values as absent.
  it.each([
    [{ name: "  Ayşe Yılmaz ", phone: "   " }, { name: "Ayşe Yılmaz", phone: "", email: null, isPrimary: false }],
    [{ name: "Ali Veli", phone: " 0532 123 45 67 ", email: "  " }, { phone: "0532 123 45 67", email: null }],
    [{ name: "Ali Veli", email: " ali@example.com " }, { email: "ali@example.com" }],
  ])("accepts %j", (fields, expected) => {
    expect(clientContactSchema.parse(fields)).toMatchObject(expected);
  });

  // The name is measured after trimming, so " A " counts as one character and falls short of two.
  it.each([
    [{ name: " A " }, "name: Ad en az 2 karakter."],
    [{ name: "Ali Veli", phone: "12345" }, "phone: Telefon numarası tanınmadı (ör. 0532 123 45 67)."],
    [{ name: "Ali Veli", email: "ali@" }, "email: Geçersiz e-posta."],
  ])("refuses %j", (fields, message) => {
    expect(messages(clientContactSchema.safeParse(fields))).toEqual([message]);
  });
});

describe("deriveObligations", () => {
  // The card is filled in completely and has staff, which shows that the status is decided before
  // any other field is read. The "*" entry stands for the whole card instead of one code.
  it.each(["PASSIVE", "TRANSFERRED"])("derives nothing for a %s card", (status) => {
    const result = deriveObligations(
      card({ status, legalForm: "LTD", vatPeriod: "MONTHLY", withholdingPeriod: "MONTHLY", eLedgerSince: "2025-01-01", eLedgerPeriod: "MONTHLY" }),
      { hasEmployees: true, catalog: CATALOG },
    );
    const label = status === "PASSIVE" ? "pasif" : "devredildi";
    expect(result).toEqual({ obligations: [], missing: [], excluded: [{ code: "*", reason: `Mükellef ${label}: son tarih üretilmez.` }] });
  });

  it("derives a limited company without staff", () => {
    const result = deriveObligations(card({ legalForm: "LTD", vatPeriod: "MONTHLY", withholdingPeriod: "NONE" }), NO_STAFF);
    // The order follows the steps of the derivation: VAT, withholding, income tax, then BA_BS. The
    // regime is left empty here, yet BA_BS appears because a corporate form implies the
    // balance-sheet regime.
    expect(result.obligations.map(({ code, periodicity, reason, source }) => [code, periodicity, reason, source])).toEqual([
      ["KDV1", "MONTHLY", "KDV dönemi aylık.", "PROFILE"],
      ["KURUMLAR", "YEARLY", "Kurumlar vergisi mükellefi (Limited şirket).", "PROFILE"],
      ["GECICI_KURUMLAR", "QUARTERLY", "Kurumlar vergisi mükellefi (Limited şirket).", "PROFILE"],
      ["BA_BS", "MONTHLY", "Bilanço/işletme esası ya da serbest meslek: eşik üstü alım-satım varsa.", "PROFILE"],
    ]);
    expect(result.excluded).toEqual([{ code: "MUHTASAR_MPHB", reason: "Çalışanı ve stopajı yok (kartta)." }]);
    expect(result.missing).toEqual([]);
  });

  it("derives an LTD card with a wrong regime as balance-sheet", () => {
    const fields = { legalForm: "LTD", incomeRegime: "ISLETME", vatPeriod: "QUARTERLY", withholdingPeriod: "MONTHLY" };
    // The schema refuses LTD with ISLETME, so the regime is put in after parsing. This stands for
    // a card that reaches the derivation without having been checked.
    const profile = { ...card({ legalForm: "LTD", vatPeriod: "QUARTERLY", withholdingPeriod: "MONTHLY" }), incomeRegime: "ISLETME" as const };
    expect(clientProfileSchema.safeParse(fields).success).toBe(false);
    expect(deriveObligations(profile, NO_STAFF).obligations.map((item) => item.code)).toEqual([
      "KDV1",
      "MUHTASAR_MPHB",
      "KURUMLAR",
      "GECICI_KURUMLAR",
      "BA_BS",
    ]);
  });

  // The columns are the card, the obligations with their periodicity, the excluded codes and the
  // missing answers. A period of NONE gives an exclusion, whereas an absent one lands in missing.
  // A partnership excludes both income tax codes even before its regime is known. Without a legal
  // form BA_BS still follows from the regime, but the e-ledger code is left out because its KV or
  // GV part depends on the form.
  it.each<[string, Record<string, unknown>, string[], string[], string[]]>([
    ["a simple-method sole trader", { legalForm: "SAHIS", incomeRegime: "BASIT_USUL", vatPeriod: "NONE", withholdingPeriod: "NONE" }, [], ["KDV1", "MUHTASAR_MPHB", "YILLIK_GELIR"], []],
    ["a landlord", { legalForm: "SAHIS", incomeRegime: "GMSI", vatPeriod: "NONE", withholdingPeriod: "NONE" }, ["YILLIK_GELIR/YEARLY"], ["KDV1", "MUHTASAR_MPHB"], []],
    ["a freelancer", { legalForm: "SAHIS", incomeRegime: "SERBEST_MESLEK", vatPeriod: "MONTHLY", withholdingPeriod: "QUARTERLY" }, ["KDV1/MONTHLY", "MUHTASAR_MPHB/QUARTERLY", "YILLIK_GELIR/YEARLY", "GECICI_GELIR/QUARTERLY", "BA_BS/MONTHLY"], [], []],
    ["a sole trader without regime", { legalForm: "SAHIS" }, [], [], ["KDV dönemi", "Muhtasar dönemi (çalışanı yoksa)", "Kazanç türü"]],
    ["a partnership without regime", { legalForm: "ADI_ORTAKLIK", vatPeriod: "MONTHLY", withholdingPeriod: "NONE" }, ["KDV1/MONTHLY"], ["MUHTASAR_MPHB", "YILLIK_GELIR", "GECICI_GELIR"], ["Kazanç türü (defter esası)"]],
    ["a partnership company on the books", { legalForm: "SAHIS_SIRKETI", incomeRegime: "ISLETME", vatPeriod: "MONTHLY", withholdingPeriod: "NONE" }, ["KDV1/MONTHLY", "BA_BS/MONTHLY"], ["MUHTASAR_MPHB", "YILLIK_GELIR", "GECICI_GELIR"], []],
    ["a card without legal form", { incomeRegime: "ISLETME", vatPeriod: "MONTHLY", withholdingPeriod: "NONE", eLedgerSince: "2025-01-01", eLedgerPeriod: "MONTHLY" }, ["KDV1/MONTHLY", "BA_BS/MONTHLY"], ["MUHTASAR_MPHB"], ["Hukuki yapı"]],
  ])("derives %s", (_name, fields, obligations, excluded, missing) => {
    const result = deriveObligations(card(fields), NO_STAFF);
    expect(result.obligations.map((item) => `${item.code}/${item.periodicity}`)).toEqual(obligations);
    expect(result.excluded.map((item) => item.code)).toEqual(excluded);
    expect(result.missing).toEqual(missing);
  });

  // Either source of staff is enough: the context flag with a count of 0, or a count of 3 with the
  // flag off. Both rows also carry a withholding period that must lose to the monthly rule.
  it.each<[Record<string, unknown>, boolean]>([
    [{ employeeCount: 0, withholdingPeriod: "NONE" }, true],
    [{ employeeCount: 3, withholdingPeriod: "QUARTERLY" }, false],
  ])("gives staff obligations monthly for %j (has employees: %s)", (fields, hasEmployees) => {
    // The slice skips KDV1 at the front and leaves out the corporate tax entries that follow the
    // two staff codes.
    expect(codes({ legalForm: "AS", vatPeriod: "MONTHLY", ...fields }, { hasEmployees, catalog: CATALOG }).slice(1, 3)).toEqual([
      "MUHTASAR_MPHB/MONTHLY",
      "SGK_PRIM/MONTHLY",
    ]);
  });

  it.each<[string, string, string, string]>([
    ["AS", "QUARTERLY", "EDEFTER_KV_3AYLIK", "e-Defter kullanıcısı (3 aylık berat)."],
    ["KOOPERATIF", "MONTHLY", "EDEFTER_KV", "e-Defter kullanıcısı (aylık berat)."],
    ["SAHIS", "QUARTERLY", "EDEFTER_GV_3AYLIK", "e-Defter kullanıcısı (3 aylık berat)."],
    ["ADI_ORTAKLIK", "MONTHLY", "EDEFTER_GV", "e-Defter kullanıcısı (aylık berat)."],
  ])("gives a %s with %s e-ledger the code %s", (legalForm, eLedgerPeriod, code, reason) => {
    // The schema would accept a sole trader without a regime too; BILANCO just completes that
    // card. The partnership has none, which shows that the e-ledger code depends on the form and
    // the period, not on the regime.
    const result = deriveObligations(card({ legalForm, incomeRegime: legalForm === "SAHIS" ? "BILANCO" : null, eLedgerSince: "2025-05-15", eLedgerPeriod }), NO_STAFF);
    expect(result.obligations.at(-1)).toEqual({ code, periodicity: eLedgerPeriod, reason, source: "PROFILE", since: "2025-05-15" });
  });

  it("reports a missing e-ledger period on an unchecked card", () => {
    // A start date without a period cannot get through the schema, so it is spread over a parsed
    // card to reach the branch that reports it.
    const profile = { ...card({ legalForm: "AS" }), eLedgerSince: "2025-01-01" };
    expect(deriveObligations(profile, NO_STAFF).missing).toContain("e-Defter berat yükleme dönemi");
  });

  it("applies the hand-made exclusions and additions in order", () => {
    const result = deriveObligations(
      card({
        legalForm: "LTD",
        vatPeriod: "MONTHLY",
        withholdingPeriod: "NONE",
        obligationOverrides: { include: ["KDV1", "OIV", "YOK_BOYLE", "DAMGA", "OIV"], exclude: ["BA_BS", "GECICI_GELIR"] },
      }),
      NO_STAFF,
    );
    // KDV1 keeps its PROFILE source because a derived obligation wins over an addition of the same
    // code. OIV is listed twice but added once, and the additions follow the order of the include
    // list.
    expect(result.obligations.map((item) => `${item.code}/${item.source}`)).toEqual([
      "KDV1/PROFILE",
      "KURUMLAR/PROFILE",
      "GECICI_KURUMLAR/PROFILE",
      "OIV/OVERRIDE",
      "DAMGA/OVERRIDE",
    ]);
    expect(result.obligations[3]).toMatchObject({ periodicity: "MONTHLY", reason: "Elle eklendi." });
    // GECICI_GELIR was never derived for this company, so excluding it by hand leaves no entry.
    // Hand-made exclusions come after those made from the card.
    expect(result.excluded).toEqual([
      { code: "MUHTASAR_MPHB", reason: "Çalışanı ve stopajı yok (kartta)." },
      { code: "BA_BS", reason: "Elle çıkarıldı." },
    ]);
    expect(result.missing).toEqual(['Elle eklenen "YOK_BOYLE" vergi takviminde yok']);
  });

  it("reads a plain object as the catalog, not its inherited members", () => {
    const profile = card({ legalForm: "AS", vatPeriod: "NONE", withholdingPeriod: "NONE", obligationOverrides: { include: ["DAMGA", "CONSTRUCTOR"] } });
    // Here the catalog is a plain object instead of a Map, so the lookup takes its other branch.
    const result = deriveObligations(profile, { hasEmployees: false, catalog: { DAMGA: "MONTHLY" } });
    expect(result.obligations.at(-1)).toMatchObject({ code: "DAMGA", source: "OVERRIDE" });
    expect(result.missing).toEqual(['Elle eklenen "CONSTRUCTOR" vergi takviminde yok']);
  });
});
