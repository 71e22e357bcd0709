import { z } from "zod";

import { accountingDateSchema } from "../core/dates";
import { accountingRangeSchema } from "../core/ledger";
import { coercedInteger } from "../core/coercion";
import { minorToMoney, moneySchema, moneyToMinor } from "../core/money";
import { fieldsReadable, isMoneyText, isRecord } from "../core/refine";
import { MAX_VERSION, uuidSchema } from "../core/schema-parts";
import { maxUnits, minUnits } from "../core/text-bounds";
import { turkishLowerCase } from "../core/unicode-text";
import { normalizeAmount, normalizeDate, parseCsv, type ImportIssue } from "./ledger-csv";

/** A money text above zero; a text off the money pattern reports the pattern and then this message. */
export function positiveMoneySchema(message: string) {
  return moneySchema.refine((text) => isMoneyText(text) && moneyToMinor(text) > 0n, { error: message });
}

export function trimmedBetween(min: number, max: number) {
  return z.string().trim().check(minUnits(min), maxUnits(max));
}

export const bankVersionSchema = z.number().int().min(1).max(MAX_VERSION);

export const bankMovementSchema = z.object({
  date: accountingDateSchema,
  reference: z.string().trim().check(minUnits(1, "Banka işlem referansı zorunludur."), maxUnits(100)),
  description: z.string().trim().check(maxUnits(250)),
  direction: z.enum(["IN", "OUT"]),
  amount: positiveMoneySchema("Tutar sıfırdan büyük olmalıdır."),
});
export type BankMovement = z.infer<typeof bankMovementSchema>;

export const bankImportSchema = z.object({
  accountId: uuidSchema,
  rows: z.array(bankMovementSchema).min(1).max(50),
  commit: z.boolean(),
});

export const bankRangeSchema = z.intersection(
  accountingRangeSchema,
  z.object({
    accountId: uuidSchema,
    status: z.enum(["ALL", "OPEN", "PARTIAL", "MATCHED", "EXCLUDED"]).default("ALL"),
    ledgerPage: coercedInteger(1, 100000).default(1),
  }),
);

const BANK_ACTION_LINE_MESSAGE = "Eşleştirme için bir fiş satırı seçin; diğer işlemlerde satır seçilmez.";

// An empty text from a form stands for no line.
function emptyTextAsAbsent(value: unknown): unknown {
  return value === "" ? undefined : value;
}

export const bankActionKindSchema = z.enum(["MATCH", "UNMATCH", "EXCLUDE", "RESTORE"]);
export type BankActionKind = z.infer<typeof bankActionKindSchema>;

export const bankActionSchema = z
  .object({
    version: bankVersionSchema,
    action: bankActionKindSchema,
    lineId: z.preprocess(emptyTextAsAbsent, uuidSchema.optional()).optional(),
    note: trimmedBetween(3, 300),
  })
  .refine((body) => (body.action === "MATCH") === (body.lineId !== undefined), {
    error: BANK_ACTION_LINE_MESSAGE,
    path: ["lineId"],
    when: fieldsReadable({ action: bankActionKindSchema }),
  });
export type BankAction = z.infer<typeof bankActionSchema>;

const COMPARISON_RANGE_MESSAGE = "Her tarih aralığı kendi içinde aynı mali yılda ve doğru sırada olmalıdır.";

function rangeInOrder(from: unknown, to: unknown): boolean {
  if (typeof from !== "string" || typeof to !== "string") return true;
  return from <= to && from.slice(0, 4) === to.slice(0, 4);
}

export const comparisonSchema = z
  .object({
    from: accountingDateSchema,
    to: accountingDateSchema,
    compareFrom: accountingDateSchema,
    compareTo: accountingDateSchema,
    level: z.enum(["detail", "main", "group"]).default("detail"),
  })
  .superRefine(
    (query, ctx) => {
      for (const [from, to] of [
        [query.from, query.to],
        [query.compareFrom, query.compareTo],
      ]) {
        if (!rangeInOrder(from, to)) ctx.addIssue({ code: "custom", message: COMPARISON_RANGE_MESSAGE, path: [] });
      }
    },
    { when: ({ value }) => isRecord(value) },
  );

// Statement files

const BANK_HEADER = ["tarih", "referans", "açıklama", "giriş", "çıkış"] as const;
const BANK_ROW_LIMIT = 2000;

const BANK_MESSAGES = {
  limit: "En fazla 2000 hareket yüklenebilir.",
  header: "Başlık: tarih;referans;açıklama;giriş;çıkış olmalıdır.",
  columns: "Beş sütun bekleniyor: tarih, referans, açıklama, giriş, çıkış.",
  unreadable: "Tarih veya tutar geçersiz. GG.AA.YYYY ve 1.234,56 biçimini kullanabilirsiniz.",
  oneSide: "Yalnızca giriş veya çıkış pozitif olmalıdır.",
  duplicate: "Aynı yılda banka işlem referansı tekrarlanıyor; bankanın benzersiz işlem numarasını kullanın.",
  empty: "Dosyada hareket yok.",
} as const;

function isBankHeader(row: readonly string[] | undefined): boolean {
  return row !== undefined && row.length === BANK_HEADER.length && row.every((cell, index) => turkishLowerCase(cell) === BANK_HEADER[index]);
}

type BankRowVerdict = { readonly message: string } | { readonly movement: BankMovement };

function judgeBankRow(row: readonly string[]): BankRowVerdict {
  if (row.length !== BANK_HEADER.length) return { message: BANK_MESSAGES.columns };
  const [dateCell, reference, description, inCell, outCell] = row;
  const date = normalizeDate(dateCell);
  const moneyIn = normalizeAmount(inCell);
  const moneyOut = normalizeAmount(outCell);
  if (date === null || moneyIn === null || moneyOut === null || !isMoneyText(moneyIn) || !isMoneyText(moneyOut)) {
    return { message: BANK_MESSAGES.unreadable };
  }
  const inMinor = moneyToMinor(moneyIn);
  const outMinor = moneyToMinor(moneyOut);
  if (inMinor > 0n === outMinor > 0n) return { message: BANK_MESSAGES.oneSide };
  const parsed = bankMovementSchema.safeParse({
    date,
    reference,
    description,
    direction: inMinor > 0n ? "IN" : "OUT",
    amount: minorToMoney(inMinor > 0n ? inMinor : outMinor),
  });
  if (!parsed.success) return { message: parsed.error.issues[0].message };
  return { movement: parsed.data };
}

/**
 * A bank statement of the fixed header "tarih;referans;açıklama;giriş;çıkış" and one movement a
 * row; a reference may occur once a year. Never throws.
 */
export function parseBankCsv(text: string): { rows: BankMovement[]; issues: ImportIssue[] } {
  const table = parseCsv(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text, ";", BANK_ROW_LIMIT + 1);
  if (table.length > BANK_ROW_LIMIT + 1) return { rows: [], issues: [{ row: 1, message: BANK_MESSAGES.limit }] };
  if (!isBankHeader(table[0])) return { rows: [], issues: [{ row: 1, message: BANK_MESSAGES.header }] };
  const rows: BankMovement[] = [];
  const issues: ImportIssue[] = [];
  const keys = new Set<string>();
  for (let index = 1; index < table.length; index += 1) {
    const verdict = judgeBankRow(table[index]);
    if ("message" in verdict) {
      issues.push({ row: index + 1, message: verdict.message });
      continue;
    }
    const key = `${verdict.movement.date.slice(0, 4)}:${verdict.movement.reference}`;
    if (keys.has(key)) {
      issues.push({ row: index + 1, message: BANK_MESSAGES.duplicate });
      continue;
    }
    keys.add(key);
    rows.push(verdict.movement);
  }
  if (rows.length === 0 && issues.length === 0) issues.push({ row: 2, message: BANK_MESSAGES.empty });
  return { rows, issues };
}
