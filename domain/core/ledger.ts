import { z } from "zod";

import { coercedInteger } from "./coercion";
import { accountingDateSchema } from "./dates";
import { moneySchema, moneyToMinor } from "./money";
import { isMoneyText, isRecord } from "./refine";
import { hexDigestSchema, MAX_VERSION, uuidSchema } from "./schema-parts";
import { maxUnits, minUnits } from "./text-bounds";

const LINE_SIDE_MESSAGE = "Her satırda yalnızca borç veya alacak tutarı girin.";
const ENTRY_BALANCE_MESSAGE = "Borç ve alacak toplamları eşit ve sıfırdan büyük olmalıdır.";
const RANGE_ORDER_MESSAGE = "Başlangıç tarihi bitiş tarihinden sonra olamaz.";
const RANGE_YEAR_MESSAGE = "Rapor tarihleri aynı mali yıl içinde olmalıdır.";
const REVIEW_RANGE_MESSAGE = "Tarihler aynı mali yılda ve doğru sırada olmalıdır.";
const IMPORT_LINES_MESSAGE = "En fazla 2000 fiş satırı aktarılabilir.";

const IMPORT_LINES_MAX = 2000;

// A template has no request id or date of its own; these stand in while it is tested as an entry.
const TEMPLATE_REQUEST_ID = "00000000-0000-4000-8000-000000000000";
const TEMPLATE_DATE = "2026-01-01";

// Cross-field rules read the partly parsed value, so they check the shape of what they read
// themselves: a field that failed only a pattern or a bound still lets them run.

function hasMoneyAmounts(line: unknown): boolean {
  return isRecord(line) && isMoneyText(line.debit) && isMoneyText(line.credit);
}

function hasTextDates(value: unknown): boolean {
  return isRecord(value) && typeof value.from === "string" && typeof value.to === "string";
}

function inOneYearInOrder(range: { from: string; to: string }): boolean {
  return range.from <= range.to && range.from.slice(0, 4) === range.to.slice(0, 4);
}

function trimmedText(min: number, max: number) {
  return z.string().trim().check(minUnits(min), maxUnits(max));
}

const fingerprintSchema = hexDigestSchema;

const versionSchema = z.number().int().min(0).max(MAX_VERSION);

// Accounts

export const ledgerAccountSchema = z.object({
  code: z.string().regex(/^[1-9]\d{2}(?:\.\d{2,4}){0,4}$/, {
    error: "Hesap kodu 100 veya 100.01 biçiminde olmalıdır.",
  }),
  name: trimmedText(2, 150),
});

export const importAccountsSchema = z.object({
  accounts: z.array(ledgerAccountSchema).min(1).max(2000),
  commit: z.boolean().default(false),
});

// Journal entries

export const journalLineSchema = z
  .object({
    accountId: uuidSchema,
    costCenterId: uuidSchema.nullable().optional(),
    projectId: uuidSchema.nullable().optional(),
    description: z.string().trim().check(maxUnits(250)).default(""),
    debit: moneySchema,
    credit: moneySchema,
  })
  .refine((line) => moneyToMinor(line.debit) > 0n !== moneyToMinor(line.credit) > 0n, {
    error: LINE_SIDE_MESSAGE,
    path: ["debit"],
    when: ({ value }) => hasMoneyAmounts(value),
  });

function isBalanced(lines: readonly { debit: string; credit: string }[]): boolean {
  let debit = 0n;
  let credit = 0n;
  for (const line of lines) {
    debit += moneyToMinor(line.debit);
    credit += moneyToMinor(line.credit);
  }
  return debit === credit && debit > 0n;
}

export const createJournalSchema = z
  .object({
    requestId: uuidSchema,
    copiedFromEntryId: uuidSchema.optional(),
    date: accountingDateSchema,
    description: trimmedText(2, 500),
    documentNumber: z.string().trim().check(maxUnits(100)).default(""),
    status: z.enum(["DRAFT", "POSTED"]).default("POSTED"),
    kind: z.enum(["GENERAL", "OPENING"]).default("GENERAL"),
    lines: z.array(journalLineSchema).min(2).max(1000),
  })
  .refine((entry) => isBalanced(entry.lines), {
    error: ENTRY_BALANCE_MESSAGE,
    path: ["lines"],
    when: ({ value }) =>
      isRecord(value) && Array.isArray(value.lines) && value.lines.every(hasMoneyAmounts),
  });

export const updateJournalSchema = z.intersection(
  createJournalSchema,
  z.object({
    status: z.literal("DRAFT"),
    expectedFingerprint: fingerprintSchema,
    reason: trimmedText(3, 500),
  }),
);

export const reversalSchema = z.object({
  requestId: uuidSchema,
  date: accountingDateSchema,
  reason: trimmedText(3, 400),
});

export const cancelJournalSchema = z.object({
  reason: trimmedText(3, 400),
});

export const journalHistorySchema = z.object({
  page: coercedInteger(1, 100000).default(1),
});

export const importJournalsSchema = z
  .object({
    entries: z.array(createJournalSchema).min(1).max(100),
    commit: z.boolean().default(false),
  })
  .refine(
    (request) =>
      request.entries.reduce((count, entry) => count + entry.lines.length, 0) <= IMPORT_LINES_MAX,
    {
      error: IMPORT_LINES_MESSAGE,
      when: ({ value }) =>
        isRecord(value) &&
        Array.isArray(value.entries) &&
        value.entries.every((entry) => isRecord(entry) && Array.isArray(entry.lines)),
    },
  );

export const invoiceDraftSchema = z.object({
  requestId: uuidSchema,
  counterpartyAccountId: uuidSchema,
  netAccountId: uuidSchema,
  taxAccountId: uuidSchema.optional(),
});

// Attachments of an entry

export const JOURNAL_FILE_MAX_BYTES = 10485760;

export const journalFileSchema = z.object({
  requestId: uuidSchema,
  // Separators and control characters would let a stored name step out of its folder or break
  // the headers it is sent in.
  name: trimmedText(1, 150).regex(/^[^/\\\u0000-\u001f\u007f]*$/, {
    error: "Geçersiz dosya adı.",
  }),
  contentType: z.enum(["application/pdf", "image/png", "image/jpeg"]),
  size: z.number().int().min(1).max(JOURNAL_FILE_MAX_BYTES),
});

export const removeJournalFileSchema = z.object({
  reason: trimmedText(3, 500),
});

// Report ranges and lists

export const accountingRangeSchema = z
  .object({
    from: accountingDateSchema,
    to: accountingDateSchema,
    page: coercedInteger(1, 100000).default(1),
    level: z.enum(["detail", "main", "group"]).default("detail"),
    mode: z.enum(["period", "cumulative"]).default("period"),
  })
  // Dates of the fixed form compare as texts in calendar order.
  .refine((range) => range.from <= range.to, {
    error: RANGE_ORDER_MESSAGE,
    path: ["to"],
    when: ({ value }) => hasTextDates(value),
  })
  .refine((range) => range.from.slice(0, 4) === range.to.slice(0, 4), {
    error: RANGE_YEAR_MESSAGE,
    path: ["to"],
    when: ({ value }) => hasTextDates(value),
  });

export const journalViewSchema = z.enum([
  "ALL",
  "DRAFT",
  "POSTED",
  "CANCELLED",
  "EDITING",
  "SUBMITTED",
  "REVIEWED",
  "RETURNED",
  "MISSING_DOCUMENT_NUMBER",
  "MISSING_ATTACHMENT",
]);

export const journalQuerySchema = z.intersection(
  accountingRangeSchema,
  z.object({
    view: journalViewSchema.default("ALL"),
    search: z.string().trim().check(maxUnits(120)).default(""),
  }),
);

export const ACCOUNTING_CONTROL_KINDS = [
  "NEGATIVE_CASH",
  "UNEXPECTED_BALANCE",
  "DUPLICATE_DOCUMENT",
  "MISSING_DOCUMENT_NUMBER",
] as const;

export const accountingControlsSchema = z.intersection(
  accountingRangeSchema,
  z.object({
    kind: z.enum(["ALL", ...ACCOUNTING_CONTROL_KINDS]).default("ALL"),
  }),
);

export const accountingReviewSchema = z
  .object({
    from: accountingDateSchema,
    to: accountingDateSchema,
    issueKey: z.string().check(minUnits(1), maxUnits(300)),
    fingerprint: fingerprintSchema,
    version: versionSchema,
    status: z.enum(["OPEN", "IN_PROGRESS", "REVIEWED"]),
    assigneeId: z.string().check(minUnits(1), maxUnits(100)).nullable(),
    note: trimmedText(3, 500),
  })
  .refine(inOneYearInOrder, {
    error: REVIEW_RANGE_MESSAGE,
    when: ({ value }) => hasTextDates(value),
  });

// Presets

export const accountingMappingSchema = z.object({
  direction: z.enum(["INCOMING", "OUTGOING"]),
  taxId: z
    .string()
    .trim()
    .regex(/^\d{10,11}$/, { error: "VKN 10 veya TCKN 11 rakam olmalıdır." }),
  counterpartyAccountId: uuidSchema,
  netAccountId: uuidSchema,
  taxAccountId: uuidSchema.optional(),
});

export const accountingTemplateSchema = z
  .object({
    description: trimmedText(2, 500),
    lines: z.array(journalLineSchema).min(2).max(100),
  })
  // A template must become a valid entry once it is given a date, so it is tested as one; what
  // its own fields already reported is reported again by that test, by design.
  .superRefine(
    (template, ctx) => {
      const asEntry = createJournalSchema.safeParse({
        ...template,
        requestId: TEMPLATE_REQUEST_ID,
        date: TEMPLATE_DATE,
      });
      if (asEntry.success) return;
      for (const issue of asEntry.error.issues) {
        ctx.addIssue({ code: "custom", message: issue.message, path: [...issue.path] });
      }
    },
    {
      when: ({ value }) =>
        isRecord(value) && typeof value.description === "string" && Array.isArray(value.lines),
    },
  );

const presetFields = {
  name: trimmedText(2, 150),
  active: z.boolean().default(true),
  version: versionSchema,
};

export const accountingPresetSchema = z.discriminatedUnion("kind", [
  z.object({ ...presetFields, kind: z.literal("MAPPING"), payload: accountingMappingSchema }),
  z.object({ ...presetFields, kind: z.literal("TEMPLATE"), payload: accountingTemplateSchema }),
]);

// Years and periods

export const yearSchema = coercedInteger(1900, 9998);

export const seedPlanSchema = z.object({
  method: z.enum(["7A", "7B"]).default("7A"),
  year: yearSchema,
});

export const periodSchema = z.object({
  year: yearSchema,
  lockedThrough: z.number().int().min(0).max(12),
  reason: trimmedText(3, 500),
});

export const carrySchema = z.object({
  year: yearSchema.pipe(z.number().min(1901)),
  fingerprint: z.string().check(minUnits(1), maxUnits(100000)).optional(),
});

// Fixed tables of the uniform chart

export const ACCOUNT_CLASSES = {
  "1": "Dönen Varlıklar",
  "2": "Duran Varlıklar",
  "3": "Kısa Vadeli Yabancı Kaynaklar",
  "4": "Uzun Vadeli Yabancı Kaynaklar",
  "5": "Özkaynaklar",
  "6": "Gelir Tablosu Hesapları",
  "7": "Maliyet Hesapları",
  "8": "Serbest Hesaplar",
  "9": "Nazım Hesaplar",
} as const;

export const STARTER_ACCOUNTS = [
  { code: "100", name: "Kasa" },
  { code: "101", name: "Alınan Çekler" },
  { code: "102", name: "Bankalar" },
  { code: "103", name: "Verilen Çekler ve Ödeme Emirleri (-)" },
  { code: "108", name: "Diğer Hazır Değerler" },
  { code: "120", name: "Alıcılar" },
  { code: "121", name: "Alacak Senetleri" },
  { code: "126", name: "Verilen Depozito ve Teminatlar" },
  { code: "131", name: "Ortaklardan Alacaklar" },
  { code: "153", name: "Ticari Mallar" },
  { code: "159", name: "Verilen Sipariş Avansları" },
  { code: "180", name: "Gelecek Aylara Ait Giderler" },
  { code: "190", name: "Devreden KDV" },
  { code: "191", name: "İndirilecek KDV" },
  { code: "255", name: "Demirbaşlar" },
  { code: "257", name: "Birikmiş Amortismanlar (-)" },
  { code: "300", name: "Banka Kredileri" },
  { code: "320", name: "Satıcılar" },
  { code: "321", name: "Borç Senetleri" },
  { code: "331", name: "Ortaklara Borçlar" },
  { code: "335", name: "Personele Borçlar" },
  { code: "340", name: "Alınan Sipariş Avansları" },
  { code: "360", name: "Ödenecek Vergi ve Fonlar" },
  { code: "361", name: "Ödenecek Sosyal Güvenlik Kesintileri" },
  { code: "391", name: "Hesaplanan KDV" },
  { code: "400", name: "Banka Kredileri" },
  { code: "500", name: "Sermaye" },
  { code: "501", name: "Ödenmemiş Sermaye (-)" },
  { code: "570", name: "Geçmiş Yıllar Kârları" },
  { code: "580", name: "Geçmiş Yıllar Zararları (-)" },
  { code: "590", name: "Dönem Net Kârı" },
  { code: "591", name: "Dönem Net Zararı (-)" },
  { code: "600", name: "Yurtiçi Satışlar" },
  { code: "601", name: "Yurtdışı Satışlar" },
  { code: "610", name: "Satıştan İadeler (-)" },
  { code: "621", name: "Satılan Ticari Mallar Maliyeti (-)" },
  { code: "690", name: "Dönem Kârı veya Zararı" },
  { code: "770", name: "Genel Yönetim Giderleri" },
  { code: "780", name: "Finansman Giderleri" },
] as const;
